/** Requests of the "setting" channel and `SettingMethods`, the typed reads of the host's store. */
import { varToBool, varToDouble, varToInt, varToString } from './converters';
import { droppable, invoke, invokeVoid, isPlainMap, type Droppable } from './methodChannel';

const CHANNEL = 'setting';

/**
 * The host answers with one "setting/event" holding exactly these keys with their current values.
 * Usually not awaited; the intro awaits it.
 */
export function checkSettings(keys: readonly string[]): Droppable<void> {
  return droppable(invokeVoid(CHANNEL, 'checkSettings', { keys: [...keys] }));
}

/** The stored value as it is, of any kind (null when the store holds none). */
export function getSetting(key: string): Promise<unknown> {
  return invoke(CHANNEL, 'getSetting', { key });
}

/**
 * A map from the keys asked for to their values, the shape of a "setting/event". Read loosely:
 * a reply that is not a map gives the empty map, so every key reads as missing.
 */
export async function getSettings(keys: readonly string[]): Promise<Record<string, unknown>> {
  const v = await invoke(CHANNEL, 'getSettings', { keys: [...keys] });
  if (isPlainMap(v)) return v;
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [String(k), x]));
  return {};
}

/** Stores a value; the host echoes {key: value} on "setting/event". Awaited or not. */
export function setSetting(key: string, value: unknown): Droppable<void> {
  return droppable(invokeVoid(CHANNEL, 'setSetting', { key, value }));
}

export class SettingMethods {
  private constructor() {}

  static getSetting(key: string): Promise<unknown> {
    return getSetting(key);
  }

  static async getBoolSetting(key: string): Promise<boolean | null> {
    return varToBool(await getSetting(key));
  }

  static async getDoubleSetting(key: string): Promise<number | null> {
    return varToDouble(await getSetting(key));
  }

  /** Serves "lyricsTextSize". */
  static async getIntSetting(key = 'lyricsTextSize'): Promise<number | null> {
    return varToInt(await getSetting(key));
  }

  /** Serves "effectSharingLanguage"; the empty text when the key is unset. */
  static async getStringSetting(key = 'effectSharingLanguage'): Promise<string> {
    return varToString(await getSetting(key));
  }

  static setSetting(key: string, value: unknown): Droppable<void> {
    return setSetting(key, value);
  }
}
