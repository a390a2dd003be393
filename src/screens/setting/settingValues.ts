import type { StreamSubscription } from '../../components/platforms/eventChannel';
import { listenEvents, readSettingEvent, settingChannel } from '../../components/platforms/events';
import { getSettings } from '../../components/platforms/settingMethods';
import { unawaited } from '../../toolkit/errorReport';

/**
 * The setting values the settings stack has seen, so that a page it opens shows its rows' values
 * in its first frame instead of one host round trip later. Each row still reads its own value and
 * follows the events; this only seeds what the row shows until then. Kept only while someone
 * follows (the settings screen), since without the events it could go stale.
 */
const known = new Map<string, unknown>();
let subscription: StreamSubscription | null = null;
let followers = 0;
let generation = 0;

export const NO_KNOWN_VALUE: unique symbol = Symbol('no known value');

/** The last value seen for `key`, or NO_KNOWN_VALUE. */
export function knownSettingValue(key: string): unknown {
  return known.has(key) ? known.get(key) : NO_KNOWN_VALUE;
}

/** Keeps a value read from the host, while the values are followed. */
export function rememberSettingValue(key: string, value: unknown): void {
  if (followers > 0) known.set(key, value);
}

/**
 * Follows the setting events into the kept values and reads `keys` ahead in one request. The
 * values are dropped when the last follower cancels.
 */
export function followSettingValues(keys: readonly string[]): StreamSubscription {
  if (followers++ === 0) {
    subscription = listenEvents(settingChannel, readSettingEvent, (values) => {
      for (const key of Object.keys(values)) known.set(key, values[key]);
    });
  }
  const asked = generation;
  if (keys.length > 0) {
    unawaited(
      getSettings(keys).then(
        (values) => {
          // An event or a row's own read is newer than this reply.
          if (followers === 0 || asked !== generation) return;
          for (const key of keys) if (key in values && !known.has(key)) known.set(key, values[key]);
        },
        () => undefined,
      ),
    );
  }
  let cancelled = false;
  return {
    cancel: () => {
      if (cancelled) return;
      cancelled = true;
      if (--followers > 0) return;
      subscription?.cancel();
      subscription = null;
      known.clear();
      generation++;
    },
  };
}
