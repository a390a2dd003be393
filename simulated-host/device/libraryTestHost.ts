/**
 * For tests: the real host core with the settings, library and file modules, reached through the
 * in-page transport and the real codec, listening on the job, library and file event channels.
 * The player is a recorder of what the jobs hand it.
 */
import { vi } from 'vitest';
import { channelName } from '../../src/components/platforms/channelNames';
import { decodeEnvelope, encodeMethodCall } from '../../src/components/platforms/codec';
import { setHostTransport } from '../../src/components/platforms/hostTransport';
import { SimHostCore } from '../host';
import { InPageTransport } from '../transport';
import type { SimOptions, HostMap } from '../types';
import { install as installFiles } from './files';
import { install as installLibrary } from './library';
import { install as installSettings } from './settings';

export const LISTENED = [
  'activity/job',
  'library/event',
  'file/network',
  'file/urlstreaming',
  'file/wifiserver',
];

export interface PlaybackCall {
  kind: 'replace' | 'append';
  items: HostMap[];
  index?: number;
  play?: boolean;
}

export interface LibraryTestHost {
  core: SimHostCore;
  events: { channel: string; event: HostMap }[];
  /** The events of one channel received so far, removed from `events`. */
  take(channel: string): HostMap[];
  playback: PlaybackCall[];
  /** Lets queued replies, events and due timers run (fake timers must be on). */
  flush(ms?: number): Promise<void>;
  dispose(): void;
}

export function testOptions(options: Partial<SimOptions> = {}): SimOptions {
  return {
    scenario: 'plain',
    platform: 'android',
    locale: 'en_US',
    songCount: 300,
    jobDurationMs: 1000,
    storage: null,
    ...options,
  };
}

// The host started last: what endLibraryTest disposes.
let last: LibraryTestHost | null = null;

/** A test file's `beforeEach(startLibraryTest)`: fake timers, which the host needs. */
export function startLibraryTest(): void {
  vi.useFakeTimers();
}

/** Its `afterEach(endLibraryTest)`: the host started last disposed, the real clock back. */
export function endLibraryTest(): void {
  last?.dispose();
  vi.useRealTimers();
}

export async function startLibraryTestHost(
  options: Partial<SimOptions> = {},
  { withSettings = true, withPlayback = true } = {},
): Promise<LibraryTestHost> {
  const core = new SimHostCore(testOptions(options));
  if (withSettings) installSettings(core);
  const playback: PlaybackCall[] = [];
  if (withPlayback) {
    core.provide('playback', {
      replaceQueue: (items, index, play) => playback.push({ kind: 'replace', items, index, play }),
      appendToQueue: (items) => playback.push({ kind: 'append', items }),
    });
  }
  installLibrary(core);
  installFiles(core);
  const transport = new InPageTransport(core);
  setHostTransport(transport);
  const events: { channel: string; event: HostMap }[] = [];
  for (const channel of LISTENED) {
    transport.setMessageHandler(channelName(channel), (m) =>
      events.push({ channel, event: decodeEnvelope(m) as HostMap }),
    );
    await transport.send(channelName(channel), encodeMethodCall('listen', null));
  }
  last = {
    core,
    events,
    playback,
    take(channel) {
      const out: HostMap[] = [];
      for (let i = 0; i < events.length;) {
        if (events[i]!.channel === channel) out.push(events.splice(i, 1)[0]!.event);
        else i++;
      }
      return out;
    },
    async flush(ms = 0) {
      await vi.advanceTimersByTimeAsync(ms);
    },
    dispose() {
      transport.close();
      setHostTransport(null);
    },
  };
  return last;
}
