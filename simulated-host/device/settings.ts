/**
 * The settings store: a flat map from key to value, seeded with the device's defaults, kept in
 * the page's storage across reloads. Every write is echoed on "setting/event".
 */
import { argMap, reqList, reqString } from '../host';
import { HostError, type SettingsService, type SimHost, type HostMap, type WireValue } from '../types';

const STORAGE_KEY = 'vantorell.simHost.settings';

/**
 * The store as a new device has it. Left unset on purpose, so the front end's paths for a
 * missing value run: "effectSharingLanguage" (reads as "system"), "gestureDoubleTap" (double
 * tap does nothing) and "showPlayerLyricsPanel" (hidden).
 */
export const DEFAULT_SETTINGS: Readonly<HostMap> = Object.freeze({
  // Appearance and language
  theme: 'system',
  displayLanguage: 'system',
  tagEncoding: 'utf-8',
  // Playback environment
  rememberNowPlayingList: true,
  rememberPlaybackPosition: true,
  randomPlaybackMethod: 1,
  autoSkipCurrentSongOnError: true,
  openExternalPlayImmediately: true,
  openExternalKeepNowPlayingList: false,
  openExternalAddingPosition: 'bottom',
  // Player features
  scrollPlayerPlaybackInfo: true,
  togglePlayerLyricsPanelOnTap: true,
  lyricsTextSize: 14,
  showLyricsTextSizeControls: true,
  gestureSwipeLeft: 'playNext',
  gestureSwipeRight: 'playPrevious',
  gestureSwipeUp: 'volumeUp',
  gestureSwipeDown: 'volumeDown',
  audioSeekTime1: 5,
  audioSeekTime2: 10,
  audioSpeedControlUnit: 0.05,
  audioPitchControlUnit: 1,
  showBottomMiniPlayer: true,
  showAlbumArtInNotificationBar: true,
  showAlbumArtInLockScreen: true,
  // Player state
  audioSpeed: 1.0,
  audioPitch: 0.0,
  showPlayerControlsPanel: false,
  showPlayerNowPlayingPanel: false,
  // Explorer
  explorerFoldersSortingMethod: 'naturalNocase',
  showAllTypesOfFiles: false,
  showHiddenFiles: false,
  retrieveLibraryItemsFromIOSMediaLibrary: true,
  retrieveLibraryItemsFromVantorellFileStorage: true,
  retrieveLibraryItemsFromFileSystem: true,
  explorerSortingTargetFolders: 'name',
  explorerSortingOrderFolders: 'ascending',
  explorerSortingTargetAlbums: 'albumName',
  explorerSortingTargetSongs: 'name',
  explorerSortingOrderAlbums: 'ascending',
  explorerSortingOrderArtists: 'ascending',
  explorerSortingOrderGenres: 'ascending',
  explorerSortingOrderSongs: 'ascending',
  explorerSortingOrderPodcasts: 'ascending',
  viewStyleAlbums: 'list',
  viewStyleArtists: 'list',
  viewStyleGenres: 'list',
  viewStyleSongs: 'list',
  viewStylePodcasts: 'list',
  // Network
  mobileNetworkOnExplorer: 'alwaysAsk',
  mobileNetworkOnPlayback: 'alwaysAsk',
  mobileNetworkOnDownloadFiles: 'disallow',
  mobileNetworkOnEffectSharing: 'alwaysAsk',
  networkFileCacheMaxSize: 256,
  networkFileCacheMaxPeriod: 168,
  // Effects
  effectSource: 'preset',
  effectId: 0,
  effectSharingShowAllLanguages: false,
  effectDefaultVolume: 100.0,
  effectClippingPrevention: 'medium',
  effectApplyReplayGain: '',
  enableBS2B: false,
  bs2bCrossfeedProfile: 'default',
  enableFadingDuringPlayPause: true,
  fadingDuringPlayPauseDuration: 300.0,
  enableCrossfade: false,
  crossfadeDuration: 1000.0,
  audioOutputLeftRightBalance: 0.0,
  audioOutputMethod: 'auto',
  audioBufferLength: 500.0,
});

/** Values the page's storage can keep (JSON); others live for the session only. */
function persistable(v: WireValue): boolean {
  return (
    v === null ||
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v))
  );
}

export class SettingsStore implements SettingsService {
  private readonly values = new Map<string, WireValue>();

  constructor(
    private readonly storage: Storage | null,
    private readonly echo: (event: HostMap) => void,
  ) {
    for (const [k, v] of Object.entries(DEFAULT_SETTINGS)) this.values.set(k, v);
    this.load();
  }

  get(key: string): WireValue {
    return this.values.has(key) ? this.values.get(key) : null;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Stores the value (null unsets the key) and echoes {key: value}. */
  set(key: string, value: WireValue): void {
    if (value === null || value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    this.save(key, value ?? null);
    this.echo({ [key]: value ?? null });
  }

  /** One event's worth of values: exactly the keys asked for, null where the store has none. */
  snapshot(keys: readonly string[]): HostMap {
    const out: HostMap = {};
    for (const k of keys) {
      Object.defineProperty(out, k, {
        value: this.get(k),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }

  private load(): void {
    if (!this.storage) return;
    let stored: unknown;
    try {
      stored = JSON.parse(this.storage.getItem(STORAGE_KEY) ?? 'null');
    } catch {
      return;
    }
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return;
    for (const [k, v] of Object.entries(stored as Record<string, unknown>)) {
      if (!persistable(v)) continue;
      if (v === null) this.values.delete(k);
      else this.values.set(k, v);
    }
  }

  /** Keeps what differs from the defaults; an unset key is kept as null so it stays unset. */
  private save(key: string, value: WireValue): void {
    if (!this.storage || !persistable(value)) return;
    try {
      const raw = JSON.parse(this.storage.getItem(STORAGE_KEY) ?? '{}') as unknown;
      const stored: Record<string, unknown> =
        typeof raw === 'object' && raw !== null && !Array.isArray(raw)
          ? (raw as Record<string, unknown>)
          : {};
      stored[key] = value;
      this.storage.setItem(STORAGE_KEY, JSON.stringify(stored));
    } catch {
      /* a full or unavailable storage keeps the value for this session */
    }
  }
}

function keyList(args: WireValue): string[] {
  return reqList(args, 'keys').map((k) => {
    if (typeof k !== 'string') throw new HostError('invalidArguments', '"keys" must be a list of texts');
    return k;
  });
}

export function install(host: SimHost): SettingsStore {
  const store = new SettingsStore(host.options.storage, (event) => host.emit('setting/event', event));
  host.provide('settings', store);

  host.handle('setting', 'checkSettings', (args) => {
    host.emit('setting/event', store.snapshot(keyList(args)));
    return null;
  });
  host.handle('setting', 'getSetting', (args) => store.get(reqString(args, 'key')));
  host.handle('setting', 'getSettings', (args) => store.snapshot(keyList(args)));
  host.handle('setting', 'setSetting', (args) => {
    const key = reqString(args, 'key');
    const m = argMap(args);
    if (!Object.prototype.hasOwnProperty.call(m, 'value')) {
      throw new HostError('invalidArguments', '"value" is missing');
    }
    store.set(key, m.value);
    return null;
  });
  return store;
}
