/*
 * Checks the requests and typed reads of the "setting" channel against a simulated host, from the
 * call through its reply to the echoed event. The shared `sim` is started anew without storage
 * before each test, so no test counts on what an earlier one wrote, and `events` gathers what the
 * channel delivers once a test has called `listening`. Failures and odd replies are armed on the
 * host just before the request they are meant for. The persistence tests swap `sim` for hosts that
 * share one storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost, type SimHostHooks } from '../../../simulated-host/index';
import { DEFAULT_SETTINGS } from '../../../simulated-host/device/settings';
import { resetForTests } from './eventChannel';
import { listenEvents, readSettingEvent, settingChannel } from './events';
import { PlatformException } from './platformException';
import { checkSettings, getSetting, getSettings, setSetting, SettingMethods } from './settingMethods';

/** A page storage kept in memory, shared by the hosts of one test as by reloads of a page. */
class MemoryStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    // A Map gives undefined for a missing key, while the Storage contract asks for null.
    return this.m.get(k) ?? null;
  }
  key(i: number) {
    // A Map keeps its keys in insertion order, which gives each index a stable meaning; an index
    // past the end yields null.
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
}

let sim: SimHostHooks;
let events: Record<string, unknown>[];

/**
 * Needed before a test looks at `events`: an echo sent before the listener is in place could go
 * unheard.
 */
async function listening(): Promise<void> {
  listenEvents(settingChannel, readSettingEvent, (e) => events.push(e));
  // The handshake goes out first; every later request is answered after it.
  await getSetting('theme');
}

beforeEach(() => {
  sim = startSimulatedHost({ storage: null });
  events = [];
});

afterEach(() => {
  resetForTests();
  // By now `sim` may be a host the test itself started, not the one from `beforeEach`; whoever
  // replaces it stops the earlier one first.
  sim.stop();
});

describe('the setting channel', () => {
  it('answers checkSettings with one event holding exactly the keys asked for', async () => {
    await listening();
    await checkSettings(['displayLanguage', 'theme', '', 'effectSharingLanguage']);
    // Comparing the whole array also proves that a single event came. The nulls are spelled out
    // because `toEqual` tells a null value from a missing key.
    expect(events).toEqual([
      { displayLanguage: 'system', theme: 'system', '': null, effectSharingLanguage: null },
    ]);
    expect(sim.log.at(-1)).toEqual({
      channel: 'setting',
      method: 'checkSettings',
      args: { keys: ['displayLanguage', 'theme', '', 'effectSharingLanguage'] },
    });
  });

  it('stores with setSetting and echoes {key: value}, integers and reals kept apart', async () => {
    await listening();
    await setSetting('lyricsTextSize', 15);
    await setSetting('audioSpeedControlUnit', 0.1);
    await setSetting('viewStyleAlbums', 'grid');
    expect(events).toEqual([
      { lyricsTextSize: 15 },
      { audioSpeedControlUnit: 0.1 },
      { viewStyleAlbums: 'grid' },
    ]);
    // The key "nothing" was not written here, yet it has to appear in the reply with null.
    expect(
      await getSettings(['lyricsTextSize', 'audioSpeedControlUnit', 'viewStyleAlbums', 'nothing']),
    ).toEqual({
      lyricsTextSize: 15,
      audioSpeedControlUnit: 0.1,
      viewStyleAlbums: 'grid',
      nothing: null,
    });
  });

  it('reads the stored value as it is, and null for an unset key', async () => {
    expect(await getSetting('showBottomMiniPlayer')).toBe(true);
    expect(await getSetting('gestureDoubleTap')).toBeNull();
    expect(await getSetting('lyricsTextSize')).toBe(14);
  });

  it('seeds every key of the store but the three left unset', () => {
    expect(Object.keys(DEFAULT_SETTINGS)).toHaveLength(70);
    // `has` tells a key the store lacks from one stored with null; a read gives null for both.
    for (const unset of ['effectSharingLanguage', 'gestureDoubleTap', 'showPlayerLyricsPanel']) {
      expect(sim.settings.has(unset)).toBe(false);
    }
  });

  it('ignores the failure of a request nobody awaits, and shows it to one that does', async () => {
    sim.failNext('setting', 'checkSettings', { kind: 'error', code: 'storeBusy' });
    // `checkSettings` is droppable, so its rejection is already caught; otherwise it would surface
    // as an unhandled rejection and fail the run. The awaited call below still rejects, because
    // `droppable` returns the same promise.
    void checkSettings(['theme']);
    sim.failNext('setting', 'checkSettings', { kind: 'error', code: 'storeBusy' });
    await expect(checkSettings(['theme'])).rejects.toBeInstanceOf(PlatformException);
  });

  it('reads a null getSettings reply as an empty map', async () => {
    sim.failNext('setting', 'getSettings', { kind: 'null' });
    expect(await getSettings(['theme'])).toEqual({});
  });

  it('reads a getSettings reply of another kind loosely, as an empty map', async () => {
    // A list is no plain map and no `Map`, so `getSettings` falls through to {} where `invokeMap`
    // would throw a `ReplyTypeError`.
    sim.failNext('setting', 'getSettings', { kind: 'wrongKind', value: ['theme', 'dark'] });
    expect(await getSettings(['theme'])).toEqual({});
  });
});

describe('SettingMethods', () => {
  // Each row is a name, the stored value, the read and its result. The static reads can be passed
  // bare because they call the module's `getSetting` and do not use `this`.
  it.each<[string, unknown, (k: string) => Promise<unknown>, unknown]>([
    ['a truth value as text', 'true', SettingMethods.getBoolSetting, true],
    ['an unreadable truth value', 'yes', SettingMethods.getBoolSetting, null],
    ['a real as text', '1.5', SettingMethods.getDoubleSetting, 1.5],
    ['a whole number written as a real', 16.0, SettingMethods.getIntSetting, 16],
    ['a half rounded away from zero', 15.5, SettingMethods.getIntSetting, 16],
    ['a number as text', 3, SettingMethods.getStringSetting, '3'],
    ['an unset key as text', null, SettingMethods.getStringSetting, ''],
  ])('reads %s', async (_name, stored, read, expected) => {
    await SettingMethods.setSetting('probe', stored);
    // `toBe` compares without conversion, so '3' and 3 stay apart.
    expect(await read('probe')).toBe(expected);
  });

  it('serves "lyricsTextSize" and "effectSharingLanguage" by default', async () => {
    expect(await SettingMethods.getIntSetting()).toBe(14);
    expect(await SettingMethods.getStringSetting()).toBe('');
    await SettingMethods.setSetting('effectSharingLanguage', 'ja');
    expect(await SettingMethods.getStringSetting()).toBe('ja');
  });

  it('lets a failed read reach the caller', async () => {
    sim.failNext('setting', 'getSetting', { kind: 'error', code: 'storeBroken' });
    // The read awaits the reply before converting it, so the rejection skips the converter and
    // keeps the host's code.
    await expect(SettingMethods.getBoolSetting('theme')).rejects.toMatchObject({ code: 'storeBroken' });
  });
});

describe('persistence', () => {
  it('keeps written and unset values across a reload, defaults for the rest', async () => {
    // The host from `beforeEach` has no storage, so it gives way to one that can save.
    sim.stop();
    const storage = new MemoryStorage();
    sim = startSimulatedHost({ storage });
    await setSetting('theme', 'dark');
    // The default here is true, so reading null after the restart shows that a stored null wins
    // over the default.
    await setSetting('showBottomMiniPlayer', null);
    await setSetting('effectSharingLanguage', 'ko');
    sim.stop();
    sim = startSimulatedHost({ storage });
    expect(
      await getSettings(['theme', 'showBottomMiniPlayer', 'effectSharingLanguage', 'lyricsTextSize']),
    ).toEqual({
      theme: 'dark',
      showBottomMiniPlayer: null,
      effectSharingLanguage: 'ko',
      lyricsTextSize: 14,
    });
  });

  it('starts from the defaults when the stored text is damaged', async () => {
    sim.stop();
    const storage = new MemoryStorage();
    // The key has to match the one the host reads; under another name this text would not be read
    // at all.
    storage.setItem('vantorell.simHost.settings', '{not json');
    sim = startSimulatedHost({ storage });
    expect(await getSetting('theme')).toBe('system');
  });
});
