/**
 * The simulated device's music: a collection generated from a fixed seed, so that every start
 * with the same options shows the same songs. The device holds the song count asked for, and they
 * make the media library; the FTP, WebDAV and cloud storages hold a few albums of their own on
 * top. Provides the `collection` service.
 */
import { sampleLyrics } from './lyrics';
import type { CollectionService, SimHost, HostMap } from '../types';
import { ARTWORK_DESIGN_COUNT, artworkPng } from './libraryArtwork';
import { intOf, mapOf, perHost, textOf } from './libraryWire';
import {
  ADJECTIVES,
  FIRST,
  GENRES,
  LAST,
  LONG_SONGS,
  NOUNS,
  PLURALS,
  SPECIAL_ARTISTS,
  SPECIAL_TITLES,
} from './collectionWords';

export type StorageKind = 'local' | 'ftp' | 'webdav' | 'cloud';

export interface Song {
  index: number;
  /** The library's id; episodes follow the songs. */
  songId: number;
  title: string;
  artist: number;
  album: number;
  genre: number;
  track: number;
  disc: number;
  year: number;
  /** Seconds. */
  duration: number;
  ext: string;
  size: number;
  /** Milliseconds since the epoch. */
  mtime: number;
  /** False for a file without a tag: its title then comes from the file name. */
  tagged: boolean;
  fileName: string;
  /** The song's id in the iOS media library (iOS only). */
  iPodSongIdentifier: number | null;
  /** Guest artists named after the song's artist in its tag ("feat. ..."). */
  featuring?: string;
}

export interface Album {
  index: number;
  name: string;
  albumArtist: number;
  genre: number;
  year: number;
  songs: number[];
  discs: number;
  /** The artwork design, or -1 for an album without artwork. */
  art: number;
  storage: StorageKind;
  /** Its files lie loose in the storage's download folder instead of an album folder. */
  flat: boolean;
}

export interface Podcast {
  name: string;
  author: string;
  episodes: Song[];
  art: number;
}

export const VARIOUS_ARTISTS = 'Various Artists';

/** Root of each storage's tree; every path of that storage starts with it. */
export function storageRoot(kind: StorageKind, platform: 'android' | 'ios'): string {
  switch (kind) {
    case 'local':
      return platform === 'ios' ? 'iosdoc:///' : '/storage/emulated/0';
    case 'ftp':
      return 'ftp://192.168.1.20/';
    case 'webdav':
      return 'https://dav.example.invalid/webdav/';
    case 'cloud':
      return '/';
  }
}

export function joinPath(base: string, ...parts: string[]): string {
  let out = base;
  for (const p of parts) out = out.endsWith('/') ? out + p : `${out}/${p}`;
  return out;
}

/** Small, fast and seedable; the same seed gives the same sequence everywhere. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const EXTENSIONS: readonly [string, number][] = [
  ['mp3', 40000],
  ['mp3', 40000],
  ['mp3', 40000],
  ['flac', 110000],
  ['m4a', 32000],
];

const NOW = Date.UTC(2024, 5, 1, 12, 0, 0);
const DAY = 86400000;
const SEED = 0x5eed1234;

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)] as T;
}

export class Collection {
  readonly songs: Song[] = [];
  readonly albums: Album[] = [];
  readonly artists: string[] = [];
  readonly podcasts: Podcast[] = [];
  /**
   * Indices of the songs in the media library: those on the device, exactly the song count asked
   * for, in generation order. The network and cloud albums come after them.
   */
  readonly librarySongs: number[] = [];
  private readonly bySongId = new Map<number, Song>();
  private readonly albumByKey = new Map<string, Album>();
  private byHomePath: Map<string, Song> | null = null;
  private records: HostMap[] | null = null;

  constructor(
    songCount: number,
    readonly platform: 'android' | 'ios',
  ) {
    const rnd = mulberry32(SEED);
    this.makeArtists(rnd, Math.max(1, Math.ceil(songCount / 30)));
    this.makeAlbums(rnd, 'local', Infinity, songCount);
    // The network and cloud storages hold albums of their own, beyond the device's songs.
    const perStorage = songCount === 0 ? 0 : Math.max(1, Math.round(this.albums.length / 25));
    for (const kind of ['ftp', 'webdav', 'cloud'] as const) this.makeAlbums(rnd, kind, perStorage, Infinity);
    if (platform === 'ios' && songCount > 0) this.makePodcasts(rnd);
  }

  private makeArtists(rnd: () => number, count: number): void {
    const seen = new Set<string>();
    const add = (name: string): void => {
      seen.add(name);
      this.artists.push(name);
    };
    for (let i = 0; i < count; i++) {
      if (i % 40 === 7 && i / 40 < SPECIAL_ARTISTS.length) {
        add(SPECIAL_ARTISTS[Math.floor(i / 40)] as string);
        continue;
      }
      let name = '';
      for (let tries = 0; tries < 6 && (name === '' || seen.has(name)); tries++) {
        const form = rnd();
        if (form < 0.35) name = `The ${pick(rnd, ADJECTIVES)} ${pick(rnd, PLURALS)}`;
        else if (form < 0.7) name = `${pick(rnd, FIRST)} ${pick(rnd, LAST)}`;
        else name = `${pick(rnd, ADJECTIVES)} ${pick(rnd, NOUNS)}`;
      }
      for (let n = 2; seen.has(name); n++) name = `${name.replace(/ \d+$/, '')} ${n}`;
      add(name);
    }
    add(VARIOUS_ARTISTS);
  }

  private albumTitle(rnd: () => number): string {
    const form = rnd();
    if (form < 0.4) return `${pick(rnd, ADJECTIVES)} ${pick(rnd, NOUNS)}`;
    if (form < 0.7) return `${pick(rnd, NOUNS)} of ${pick(rnd, PLURALS)}`;
    return `${pick(rnd, ADJECTIVES)} ${pick(rnd, PLURALS)}`;
  }

  private songTitle(rnd: () => number, n: number): string {
    if (n % 97 === 13) return SPECIAL_TITLES[Math.floor(n / 97) % SPECIAL_TITLES.length] as string;
    const form = rnd();
    if (form < 0.3) return `${pick(rnd, NOUNS)}`;
    if (form < 0.6) return `${pick(rnd, ADJECTIVES)} ${pick(rnd, NOUNS)}`;
    if (form < 0.8) return `${pick(rnd, NOUNS)} and ${pick(rnd, NOUNS)}`;
    return `The ${pick(rnd, ADJECTIVES)} ${pick(rnd, NOUNS)}`;
  }

  /** Makes up to `albumLimit` albums on one storage, stopping when the collection holds `songLimit` songs. */
  private makeAlbums(rnd: () => number, storage: StorageKind, albumLimit: number, songLimit: number): void {
    const various = this.artists.length - 1;
    const pool = various; // artists other than "Various Artists"
    for (let made = 0; made < albumLimit && this.songs.length < songLimit; made++) {
      const a = this.albums.length;
      const compilation = pool > 3 && rnd() < 0.05;
      const albumArtist = compilation ? various : Math.floor(rnd() * pool);
      let name = this.albumTitle(rnd);
      const artistName = this.artists[albumArtist] as string;
      for (let n = 2; this.albumByKey.has(`${name}\u0000${artistName}`); n++) {
        name = `${name.replace(/ Vol\. \d+$/, '')} Vol. ${n}`;
      }
      const album: Album = {
        index: a,
        name,
        albumArtist,
        genre: Math.floor(rnd() * GENRES.length),
        year: 1965 + Math.floor(rnd() * 60),
        songs: [],
        discs: rnd() < 0.05 ? 2 : 1,
        art: rnd() < 0.88 ? Math.floor(rnd() * ARTWORK_DESIGN_COUNT) : -1,
        storage,
        flat: storage === 'local' && a % 5 === 4,
      };
      this.albums.push(album);
      this.albumByKey.set(`${name}\u0000${artistName}`, album);
      const tracks = Math.min(songLimit - this.songs.length, 8 + Math.floor(rnd() * 7));
      const perDisc = Math.ceil(tracks / album.discs);
      const [ext, rate] = pick(rnd, EXTENSIONS);
      const albumTime = NOW - Math.floor(rnd() * 2000) * DAY;
      for (let t = 0; t < tracks; t++) {
        const index = this.songs.length;
        const disc = Math.floor(t / perDisc) + 1;
        const track = (t % perDisc) + 1;
        // The generator runs for every song, so that the songs after a long one stay the same.
        const generated = this.songTitle(rnd, index);
        const long = LONG_SONGS.get(index);
        const title = long?.title ?? generated;
        const artist = compilation ? Math.floor(rnd() * pool) : albumArtist;
        const duration = 90 + Math.floor(rnd() * 390);
        const tagged = !album.flat || rnd() >= 0.1;
        const num = String(track).padStart(2, '0');
        const fileName = album.flat
          ? tagged
            ? `${this.artists[artist]} - ${title}.${ext}`
            : `Track ${index + 1}.${ext}`
          : `${album.discs > 1 ? `${disc}-` : ''}${num} ${title}.${ext}`;
        const song: Song = {
          index,
          songId: index + 1,
          title,
          artist,
          album: a,
          genre: album.genre,
          track,
          disc,
          year: album.year,
          duration,
          ext,
          size: duration * rate + Math.floor(rnd() * 50000),
          mtime: albumTime + t * 60000,
          tagged,
          fileName,
          iPodSongIdentifier: this.platform === 'ios' ? 6_000_000_000_000 + index + 1 : null,
        };
        if (long) song.featuring = long.featuring;
        this.songs.push(song);
        this.bySongId.set(song.songId, song);
        album.songs.push(index);
        if (storage === 'local') this.librarySongs.push(index);
      }
    }
  }

  private makePodcasts(rnd: () => number): void {
    const shows: [string, string][] = [
      ['Night Signals', 'Studio Vale'],
      ['The Long Listen', 'Harbor Media'],
      ['Science Hour', 'Lena Brandt'],
    ];
    let nextId = this.songs.length + 1;
    shows.forEach(([name, author], p) => {
      const episodes: Song[] = [];
      for (let e = 0; e < 6; e++) {
        const songId = nextId++;
        const episode: Song = {
          index: -1,
          songId,
          title: `Episode ${6 - e}: ${pick(rnd, ADJECTIVES)} ${pick(rnd, NOUNS)}`,
          artist: -1,
          album: -1,
          genre: -1,
          track: 6 - e,
          disc: 1,
          year: 2024,
          duration: 1200 + Math.floor(rnd() * 2400),
          ext: 'mp3',
          size: 0,
          mtime: NOW - (e * 7 + p) * DAY,
          tagged: true,
          fileName: `episode${songId}.mp3`,
          iPodSongIdentifier: 7_000_000_000_000 + songId,
        };
        episodes.push(episode);
        this.bySongId.set(songId, episode);
      }
      this.podcasts.push({ name, author, episodes, art: p });
    });
  }

  songById(id: number): Song | null {
    return this.bySongId.get(id) ?? null;
  }

  album(name: string, albumArtistName: string): Album | null {
    return this.albumByKey.get(`${name}\u0000${albumArtistName}`) ?? null;
  }

  podcastOf(song: Song): Podcast | null {
    return this.podcasts.find((p) => p.episodes.includes(song)) ?? null;
  }

  artistName(song: Song): string {
    if (song.index < 0) return this.podcastOf(song)?.author ?? '';
    return this.artists[song.artist] as string;
  }

  albumName(song: Song): string {
    if (song.index < 0) return this.podcastOf(song)?.name ?? '';
    return (this.albums[song.album] as Album).name;
  }

  albumArtistName(album: Album): string {
    return this.artists[album.albumArtist] as string;
  }

  inLibrary(song: Song): boolean {
    return song.index < 0 || (this.albums[song.album] as Album).storage === 'local';
  }

  /** The library's name of a song: its title, or the file name without extension for an untagged file. */
  libraryTitle(song: Song): string {
    return song.tagged ? song.title : song.fileName.replace(/\.[^.]+$/, '');
  }

  /** Where the generated tree first puts the song's file. */
  homePath(song: Song): string {
    if (song.index < 0) return `ipod-library://item/${song.fileName}`;
    const album = this.albums[song.album] as Album;
    const root = storageRoot(album.storage, this.platform);
    if (album.flat) return joinPath(root, 'Download', song.fileName);
    if (album.storage === 'cloud') return joinPath(root, 'Music', album.name, song.fileName);
    return joinPath(root, 'Music', this.albumArtistName(album), album.name, song.fileName);
  }

  /** The artwork design of a song, or -1. */
  artOf(song: Song): number {
    if (song.index < 0) return this.podcastOf(song)?.art ?? -1;
    return (this.albums[song.album] as Album).art;
  }

  /**
   * The playable-item record of a song: "dbInfo" for songs of the library, the file's "tagInfo"
   * and "fileInfo" at `path` (where the song's file is now).
   */
  record(song: Song, path: string = this.homePath(song)): HostMap {
    const album = song.index >= 0 ? (this.albums[song.album] as Album) : null;
    const artistName = this.artistName(song);
    const albumName = this.albumName(song);
    const slash = path.lastIndexOf('/', path.length - 2);
    const parentPath = slash >= 0 ? path.slice(0, slash) : '';
    const parentName = parentPath.slice(parentPath.lastIndexOf('/') + 1);
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    let dbInfo: HostMap | null = null;
    if (this.inLibrary(song)) {
      dbInfo = {
        name: this.libraryTitle(song),
        artistName,
        albumName,
        songId: song.songId,
        duration: song.duration,
      };
      if (song.iPodSongIdentifier !== null) dbInfo.iPodSongIdentifier = song.iPodSongIdentifier;
    }
    const tagInfo: HostMap = song.tagged
      ? {
          title: song.title,
          artist: song.featuring ? `${artistName} feat. ${song.featuring}` : artistName,
          albumTitle: albumName,
          albumArtist: album ? this.albumArtistName(album) : artistName,
          genre: album ? GENRES[album.genre] : 'Podcast',
          year: song.year,
          track: song.track,
          disc: song.disc,
          fileName,
          fileParentName: parentName,
          duration: song.duration,
        }
      : {
          title: '',
          artist: '',
          albumTitle: '',
          fileName,
          fileParentName: parentName,
          duration: song.duration,
        };
    const lyrics = song.tagged ? sampleLyrics(song.songId) : null;
    if (lyrics !== null) tagInfo.lyrics = lyrics;
    const source = album ? (album.storage === 'cloud' ? 'dropbox' : album.storage) : 'local';
    return { dbInfo, tagInfo, fileInfo: { name: fileName, parentName, path, source } };
  }

  /** Every song as a playable-item record; made once, shared: callers must not change them. */
  allRecords(): HostMap[] {
    if (!this.records) this.records = this.songs.map((s) => this.record(s));
    return this.records;
  }

  songAtHomePath(path: string): Song | null {
    if (!this.byHomePath) {
      this.byHomePath = new Map();
      for (const s of this.songs) this.byHomePath.set(this.homePath(s), s);
    }
    return this.byHomePath.get(path) ?? null;
  }

  /** The song a playable-item record (or a library song map) stands for, if any. */
  songOfRecord(item: HostMap): Song | null {
    const db = mapOf(item, 'dbInfo');
    const id = intOf(db, 'songId') ?? intOf(item, 'songId');
    if (id !== null) return this.songById(id);
    const ipod = intOf(db, 'iPodSongIdentifier');
    if (ipod !== null && ipod >= 6_000_000_000_000) return this.songById(ipod % 1_000_000_000_000);
    const path = textOf(mapOf(item, 'fileInfo'), 'path');
    return path === null ? null : this.songAtHomePath(path);
  }
}

function songCountOf(host: SimHost): number {
  const { scenario, songCount } = host.options;
  if (scenario === 'empty') return 0;
  const n = Number.isFinite(songCount) ? Math.max(0, Math.floor(songCount)) : 300;
  return scenario === 'large' ? Math.max(n, 100000) : n;
}

/** The host's collection, generated on first use. */
export const getCollection = perHost(
  (host: SimHost) => new Collection(songCountOf(host), host.options.platform),
);

export function install(host: SimHost): void {
  const service: CollectionService = {
    allSongs: () => getCollection(host).allRecords(),
    artworkOf: (item) => {
      const c = getCollection(host);
      const song = c.songOfRecord(item);
      const art = song ? c.artOf(song) : -1;
      return art < 0 ? null : artworkPng(art, true);
    },
  };
  host.provide('collection', service);
}
