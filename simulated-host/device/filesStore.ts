/**
 * What the host keeps for the user across starts: the browse tabs' route stacks, the app's
 * playlists and the URL streams. Kept in `options.storage` when the host has one.
 */
import type { SimHost, HostMap } from '../types';
import { getCollection } from './collection';
import { deepCopy, isMap } from './libraryWire';

/**
 * The id belongs to the entry and not to the song, so the same song can stand in a playlist twice
 * and each copy can be moved or deleted alone.
 */
export interface PlaylistEntry {
  playlistItemId: number;
  info: HostMap;
}

export interface Playlist {
  playlistId: number;
  name: string;
  items: PlaylistEntry[];
}

/**
 * The JSON shape that save writes. The load method reads it as partial, because stored text may
 * lack fields or hold damaged ones.
 */
interface Saved {
  tabs: HostMap[][];
  playlists: Playlist[];
  streams: HostMap[];
  nextPlaylistId: number;
  nextItemId: number;
}

/**
 * Loads the saved state on construction or, failing that, seeds sample data. The public fields are
 * live: code that changes them directly must call save() afterwards, while addPlaylist and
 * addItems save by themselves.
 */
export class FilesStore {
  tabs: HostMap[][] = [[]];
  playlists: Playlist[] = [];
  /** Each stream's stored configuration, with at least "name" and "path". */
  streams: HostMap[] = [];
  /**
   * Both counters only go up and are saved with the data, so the id of a deleted playlist or item
   * is not handed out again.
   */
  private nextPlaylistId = 1;
  private nextItemId = 1;
  private readonly key: string;

  constructor(private readonly host: SimHost) {
    const o = host.options;
    // The options are part of the key, so hosts that differ in scenario, song count or platform
    // keep separate data in the same storage.
    this.key = `simhost.files.v1:${o.scenario}:${o.songCount}:${o.platform}`;
    if (!this.load()) this.seed();
  }

  private seed(): void {
    const c = getCollection(this.host);
    const lib = c.librarySongs;
    if (lib.length === 0) return;
    // Takes every step-th library song from offset on, up to count. The call pick(5, 12, 1) reads
    // positions 1, 6, 11 and so on to 56, so a library of fewer than 57 songs gives a shorter
    // list.
    const pick = (step: number, count: number, offset: number): HostMap[] => {
      const out: HostMap[] = [];
      for (let i = offset; i < lib.length && out.length < count; i += step)
        out.push(c.record(c.songs[lib[i]!]!));
      return out;
    };
    this.addPlaylist('Favourites', pick(5, 12, 1));
    this.addPlaylist('Workout', pick(9, 8, 4));
    this.addPlaylist('Empty playlist', []);
    this.streams = [
      { name: 'Jazz Radio', path: 'https://stream.example.invalid/jazz.mp3' },
      { name: 'Lo-fi Beats', path: 'https://stream.example.invalid/lofi.aac' },
      { name: 'Morning News', path: 'https://stream.example.invalid/news.m3u8' },
    ];
  }

  private load(): boolean {
    const storage = this.host.options.storage;
    if (!storage) return false;
    try {
      const text = storage.getItem(this.key);
      if (!text) return false;
      const s = JSON.parse(text) as Partial<Saved>;
      // Checked before any field is assigned, so rejected data leaves the defaults untouched for
      // seeding.
      if (!Array.isArray(s.tabs) || !Array.isArray(s.playlists) || !Array.isArray(s.streams)) return false;
      // From here on damage is handled piece by piece: unusable entries are dropped and the rest
      // is kept.
      this.tabs = s.tabs.filter(Array.isArray).map((t) => t.filter(isMap));
      this.playlists = s.playlists.filter(isSavedPlaylist);
      this.streams = s.streams.filter(isMap);
      // A missing or zero counter is rebuilt from the highest id in use: playlists 3 and 7 give 8.
      // The 0 passed to Math.max makes an empty list give 1 and not -Infinity.
      this.nextPlaylistId =
        Number(s.nextPlaylistId) || 1 + Math.max(0, ...this.playlists.map((p) => p.playlistId));
      this.nextItemId = Number(s.nextItemId) || 1;
      return true;
    } catch {
      // Reached when the storage throws, when the text is not JSON, or when it parses to null; the
      // constructor then seeds.
      return false;
    }
  }

  /**
   * Writes the complete state each time. Without a storage it does nothing and the data lives in
   * memory only.
   */
  save(): void {
    const storage = this.host.options.storage;
    if (!storage) return;
    const s: Saved = {
      tabs: this.tabs,
      playlists: this.playlists,
      streams: this.streams,
      nextPlaylistId: this.nextPlaylistId,
      nextItemId: this.nextItemId,
    };
    try {
      storage.setItem(this.key, JSON.stringify(s));
    } catch (e) {
      // A full store or a value JSON cannot hold: keep working from memory.
      console.warn('simulated host: the file store could not be saved', e);
    }
  }

  addPlaylist(name: string, items: HostMap[]): Playlist {
    const p: Playlist = { playlistId: this.nextPlaylistId++, name, items: [] };
    // The playlist has to be in the list before addItems runs, since the save in there writes the
    // list as it stands.
    this.playlists.push(p);
    this.addItems(p, items);
    return p;
  }

  playlist(id: number): Playlist | null {
    return this.playlists.find((p) => p.playlistId === id) ?? null;
  }

  addItems(p: Playlist, items: HostMap[]): void {
    // Every entry gets a fresh id and its own copy of the info. Saving waits until the loop is
    // done, so many items cost one write.
    for (const info of items) p.items.push({ playlistItemId: this.nextItemId++, info: deepCopy(info) });
    this.save();
  }
}

/**
 * Accepts or rejects a playlist as a whole: one bad entry drops all of it. Whole-number ids are
 * required because lookups compare them strictly and load computes the next id from them.
 */
function isSavedPlaylist(p: unknown): p is Playlist {
  return (
    isMap(p) &&
    Number.isSafeInteger(p.playlistId) &&
    typeof p.name === 'string' &&
    Array.isArray(p.items) &&
    p.items.every((e) => isMap(e) && Number.isSafeInteger(e.playlistItemId) && isMap(e.info))
  );
}

/**
 * Keyed weakly by host, so a store does not keep a host alive that nothing else refers to.
 */
const stores = new WeakMap<SimHost, FilesStore>();

/**
 * Creates the store on first use and returns that same instance afterwards. Callers depend on
 * this, since they change its fields in place and must all see the same state.
 */
export function getFilesStore(host: SimHost): FilesStore {
  let s = stores.get(host);
  if (!s) {
    s = new FilesStore(host);
    stores.set(host, s);
  }
  return s;
}

/** The playlists of the iOS media library (read-only), made from the collection. */
export interface MediaLibraryPlaylist {
  iPodPlaylistId: number;
  name: string;
  items: HostMap[];
}

export function iosMediaLibraryPlaylists(host: SimHost): MediaLibraryPlaylist[] {
  // Other platforms have no such library, so their list is empty, not an error.
  if (host.options.platform !== 'ios') return [];
  const c = getCollection(host);
  const lib = c.librarySongs;
  if (lib.length === 0) return [];
  // The library holds indexes into c.songs, so each slice is mapped to records; a slice past the
  // end is just shorter. The start for "Recently Added" is clamped to 0 because slice counts
  // negative values from the end: with 24 songs, a start of -1 would return only the last one.
  // With 40 songs it covers positions 15 to 39.
  const records = (from: number, count: number): HostMap[] =>
    lib.slice(from, from + count).map((i) => c.record(c.songs[i]!));
  return [
    {
      iPodPlaylistId: 9_000_000_000_001,
      name: 'Recently Added',
      items: records(Math.max(0, lib.length - 25), 25),
    },
    { iPodPlaylistId: 9_000_000_000_002, name: 'Top 25 Most Played', items: records(0, 25) },
    { iPodPlaylistId: 9_000_000_000_003, name: 'Purchased', items: [] },
  ];
}
