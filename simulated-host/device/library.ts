/**
 * The "library" channel: the media library of the songs on the device (albums, artists, genres,
 * songs and, on iOS, podcasts), sorted by the explorer's sort settings, their artwork, the
 * library update with its "library/event" status, and the play-or-append jobs of library items.
 */
import type { SimHost, HostMap, WireValue } from '../types';
import {
  type Album,
  type Collection,
  getCollection,
  install as installCollection,
  type Song,
} from './collection';
import { GENRES } from './collectionWords';
import { install as installJobs } from './jobs';
import { artworkPng } from './libraryArtwork';
import { indexOfItem, type PlayPlan, type PlayRequest, startPlayJob } from './libraryPlayJob';
import { Args, compareText, intOf, perHost, textOf, textSetting } from './libraryWire';

/** How long a library update takes. */
export const LIBRARY_UPDATE_MS = 2000;

type SongTarget = 'name' | 'albumName' | 'artistName';
type AlbumTarget = 'albumName' | 'albumArtistName';

/**
 * One artist or genre. `albums` is a set because many songs bring in the same album, and it keeps
 * the order in which they first appeared.
 */
interface Group {
  name: string;
  songs: Song[];
  albums: Set<Album>;
}

function addTo(map: Map<string, Group>, name: string, song: Song, album: Album): void {
  let g = map.get(name);
  if (!g) {
    g = { name, songs: [], albums: new Set() };
    map.set(name, g);
  }
  g.songs.push(song);
  g.albums.add(album);
}

/**
 * Disc counts before track, so disc 1 track 12 comes before disc 2 track 1. The song id settles
 * what is left, which keeps the order fixed even for equal track numbers.
 */
function byTrack(a: Song, b: Song): number {
  return a.disc - b.disc || a.track - b.track || a.songId - b.songId;
}

/**
 * Indexes the collection by artist, genre and album. The index is built once in the constructor
 * and does not follow later changes to the collection, while the sort settings are read on every
 * call, so a changed setting needs no rebuild.
 */
export class MediaLibrary {
  readonly albums: Album[];
  readonly artists = new Map<string, Group>();
  readonly genres = new Map<string, Group>();
  isUpdating = false;
  private updateTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Sorted song lists by target and direction, such as "name/false", so at most six. Callers share
   * these arrays and must copy one before changing it.
   */
  private readonly sorted = new Map<string, readonly Song[]>();
  // Lower-cased texts, by song index, so that sorting 100,000 songs compares plain strings.
  private readonly title: string[] = [];
  private readonly artist: string[] = [];
  private readonly album: string[] = [];

  constructor(
    private readonly host: SimHost,
    readonly c: Collection,
  ) {
    const albums = new Set<Album>();
    // `librarySongs` holds indexes into `c.songs`. The lower-cased texts are stored at the same
    // index, so those arrays have gaps for songs outside the library, and only library songs may
    // be compared through them.
    for (const i of c.librarySongs) {
      const s = c.songs[i]!;
      const album = c.albums[s.album]!;
      albums.add(album);
      addTo(this.artists, c.artistName(s), s, album);
      // A library song needs a valid genre index, because the name found here becomes the group's
      // key.
      addTo(this.genres, GENRES[s.genre]!, s, album);
      this.title[i] = c.libraryTitle(s).toLowerCase();
      this.artist[i] = c.artistName(s).toLowerCase();
      this.album[i] = album.name.toLowerCase();
    }
    this.albums = [...albums];
  }

  private order(key: string, allowed: readonly string[], fallback: string): string {
    return textSetting(this.host, key, allowed, fallback);
  }

  private descending(key: string): boolean {
    return this.order(key, ['ascending', 'descending'], 'ascending') === 'descending';
  }

  /** The library's songs in the order of the song list's sort settings. */
  songsInOrder(): readonly Song[] {
    const target = this.order(
      'explorerSortingTargetSongs',
      ['name', 'albumName', 'artistName'],
      'name',
    ) as SongTarget;
    const desc = this.descending('explorerSortingOrderSongs');
    const key = `${target}/${desc}`;
    // Only the first request for a target and direction pays for the sort.
    let list = this.sorted.get(key);
    if (!list) {
      const { title, artist, album } = this;
      // Returns 0 for equal texts, so `||` moves on to the next criterion.
      const lt = (x: string, y: string): number => (x < y ? -1 : x > y ? 1 : 0);
      // Every branch ends with the song id, so the order never depends on the input. The album
      // number comes before the track so that two albums of the same name do not mix: without it,
      // track 1 of both would come first, then track 2 of both.
      const cmp: (a: Song, b: Song) => number =
        target === 'name'
          ? (a, b) =>
              lt(title[a.index]!, title[b.index]!) ||
              lt(artist[a.index]!, artist[b.index]!) ||
              a.songId - b.songId
          : target === 'albumName'
            ? (a, b) => lt(album[a.index]!, album[b.index]!) || a.album - b.album || byTrack(a, b)
            : (a, b) =>
                lt(artist[a.index]!, artist[b.index]!) ||
                lt(album[a.index]!, album[b.index]!) ||
                a.album - b.album ||
                byTrack(a, b);
      // `map` makes a new array, so sorting leaves the collection's own list as it is.
      const sorted = this.c.librarySongs.map((i) => this.c.songs[i]!).sort(cmp);
      // Reversing turns the lesser criteria round as well: in descending album order, an album's
      // tracks run from last to first.
      if (desc) sorted.reverse();
      list = sorted;
      this.sorted.set(key, list);
    }
    return list;
  }

  albumsInOrder(albums: Iterable<Album>): Album[] {
    const target = this.order(
      'explorerSortingTargetAlbums',
      ['albumName', 'albumArtistName'],
      'albumName',
    ) as AlbumTarget;
    const c = this.c;
    // Sorts a copy, since the argument may be the index's own set or array. By album artist, one
    // artist's albums follow by year and then by name.
    const list = [...albums].sort((a, b) =>
      target === 'albumName'
        ? compareText(a.name, b.name) || compareText(c.albumArtistName(a), c.albumArtistName(b))
        : compareText(c.albumArtistName(a), c.albumArtistName(b)) ||
          a.year - b.year ||
          compareText(a.name, b.name),
    );
    if (this.descending('explorerSortingOrderAlbums')) list.reverse();
    return list;
  }

  /**
   * Groups are sorted by name alone. The key names the setting for the direction, which differs
   * between artists and genres.
   */
  groupsInOrder(map: Map<string, Group>, orderKey: string): Group[] {
    const list = [...map.values()].sort((a, b) => compareText(a.name, b.name));
    if (this.descending(orderKey)) list.reverse();
    return list;
  }

  songMap(s: Song, withTrack = false): HostMap {
    const m: HostMap = {
      name: this.c.libraryTitle(s),
      albumName: this.c.albumName(s),
      artistName: this.c.artistName(s),
      duration: s.duration,
      songId: s.songId,
    };
    if (withTrack) {
      // A song with a negative index, such as a podcast episode, has no album to look up. Disc 2
      // track 5 reads "2-5" on an album of several discs and "5" otherwise.
      const album = s.index >= 0 ? this.c.albums[s.album] : null;
      m.trackNo = album && album.discs > 1 ? `${s.disc}-${s.track}` : String(s.track);
    }
    return m;
  }

  albumMap(a: Album): HostMap {
    return { albumName: a.name, albumArtistName: this.c.albumArtistName(a), numSongs: a.songs.length };
  }

  /** A library album by its two names, or null. */
  findAlbum(name: string | null, artist: string | null): Album | null {
    if (name === null || artist === null) return null;
    const a = this.c.album(name, artist);
    // The collection also knows albums in other storages, which are not part of the library.
    return a && a.storage === 'local' ? a : null;
  }

  albumSongs(a: Album): Song[] {
    return a.songs.map((i) => this.c.songs[i]!).sort(byTrack);
  }

  /** The group's songs in the song list's order. */
  groupSongs(g: Group): Song[] {
    // The set keeps this to one lookup per library song. Searching the array instead would cost up
    // to 50 million comparisons for a group of 500 among 100,000 songs.
    const members = new Set(g.songs);
    return this.songsInOrder().filter((s) => members.has(s));
  }

  startUpdate(): void {
    // A restart drops the running timer, so the update ends once, a full period after the latest
    // start. Restarted after 1500 ms, it ends at 3500 ms.
    if (this.updateTimer !== null) clearTimeout(this.updateTimer);
    this.isUpdating = true;
    this.notify();
    this.updateTimer = setTimeout(() => {
      this.updateTimer = null;
      // Must change before `notify`, which sends the current value.
      this.isUpdating = false;
      this.notify();
    }, LIBRARY_UPDATE_MS);
  }

  notify(): void {
    this.host.emit('library/event', { isUpdating: this.isUpdating });
  }
}

export const getMediaLibrary = perHost((host: SimHost) => new MediaLibrary(host, getCollection(host)));

function art(design: number, highResolution: boolean): Uint8Array | null {
  return design < 0 ? null : artworkPng(design, highResolution);
}

function firstArt(albums: Iterable<Album>): number {
  // Tests for >= 0 because 0 is a valid design. The result -1 makes `art` answer null.
  for (const a of albums) if (a.art >= 0) return a.art;
  return -1;
}

/** Each list entry stands for a collection of songs; a song entry stands for the collection it belongs to. */
function expandCollections(
  lib: MediaLibrary,
  req: PlayRequest,
  collectionOf: (entry: HostMap, song: Song | null) => { key: string; songs: Song[] } | null,
): PlayPlan {
  const c = lib.c;
  const seen = new Set<string>();
  const songs: Song[] = [];
  // Without a list, the tapped item alone stands for its collection. With neither, the plan is
  // empty.
  for (const entry of req.list ?? (req.item ? [req.item] : [])) {
    // Only an entry with a song id is looked up as a song. For the others `collectionOf` gets null
    // and goes by the names in the entry.
    const song = intOf(entry, 'songId') !== null ? c.songOfRecord(entry) : null;
    const group = collectionOf(entry, song);
    // Unknown collections are skipped, and one that comes up again adds nothing, so two tracks of
    // the same album bring it in once.
    if (!group || seen.has(group.key)) continue;
    seen.add(group.key);
    songs.push(...group.songs);
  }
  const itemSong = req.item ? c.songOfRecord(req.item) : null;
  // Compares by identity, which relies on `songOfRecord` returning the same objects that the
  // collections hold.
  const start = indexOfItem(songs, req.item, (s) => s === itemSong);
  return { records: songs.map((s) => c.record(s)), start };
}

export function install(host: SimHost): void {
  // A collection or job service that is already there is kept, so installing another channel first
  // does not lead to a second one.
  if (!host.services.collection) installCollection(host);
  if (!host.services.jobs) installJobs(host);
  // Looked up inside the handlers, so installing the channel does not build the index.
  const lib = (): MediaLibrary => getMediaLibrary(host);
  const on = (method: string, fn: (a: Args) => WireValue): void =>
    host.handle('library', method, (args) => fn(Args.of(method, args)));

  on('getAlbumList', () => {
    const l = lib();
    return l.albumsInOrder(l.albums).map((a) => l.albumMap(a));
  });
  on('getArtistList', () => {
    const l = lib();
    return l.groupsInOrder(l.artists, 'explorerSortingOrderArtists').map((g) => ({
      artistName: g.name,
      numSongs: g.songs.length,
    }));
  });
  on('getGenreList', () => {
    const l = lib();
    return l.groupsInOrder(l.genres, 'explorerSortingOrderGenres').map((g) => ({
      genreName: g.name,
      numSongs: g.songs.length,
    }));
  });
  on('getSongList', () => {
    const l = lib();
    return l.songsInOrder().map((s) => l.songMap(s));
  });
  on('getPodcastList', () => {
    const l = lib();
    // Copied first, because sort and reverse work in place and would reorder the collection's
    // podcasts.
    const list = [...l.c.podcasts].sort((a, b) => compareText(a.name, b.name));
    if (
      textSetting(host, 'explorerSortingOrderPodcasts', ['ascending', 'descending'], 'ascending') ===
      'descending'
    ) {
      list.reverse();
    }
    return list.map((p) => ({
      podcastName: p.name,
      representativeItemIPodSongIdentifier: p.episodes[0]?.iPodSongIdentifier ?? null,
      numSongs: p.episodes.length,
    }));
  });

  on('getAlbumSongList', (a) => {
    const l = lib();
    const album = l.findAlbum(a.optText('albumName'), a.optText('albumArtistName'));
    return album ? l.albumSongs(album).map((s) => l.songMap(s, true)) : [];
  });
  on('getArtistAlbumList', (a) => {
    const l = lib();
    // An absent name becomes a NUL character, which no real name is expected to equal, so the
    // lookup finds nothing and the answer is an empty list. The other lookups by name do the same.
    const g = l.artists.get(a.optText('artistName') ?? '\u0000');
    if (!g) return [];
    const name = g.name;
    // Works on a copy so that the additions do not end up in the index. The loop adds albums that
    // carry the name as album artist although their tracks are credited differently, say to the
    // artist with a guest.
    const albums = new Set(g.albums);
    for (const album of l.albums) if (l.c.albumArtistName(album) === name) albums.add(album);
    return l.albumsInOrder(albums).map((x) => l.albumMap(x));
  });
  on('getArtistSongList', (a) => {
    const l = lib();
    const g = l.artists.get(a.optText('artistName') ?? '\u0000');
    return g ? l.groupSongs(g).map((s) => l.songMap(s)) : [];
  });
  on('getGenreAlbumList', (a) => {
    const l = lib();
    const g = l.genres.get(a.optText('genreName') ?? '\u0000');
    return g ? l.albumsInOrder(g.albums).map((x) => l.albumMap(x)) : [];
  });
  on('getGenreSongList', (a) => {
    const l = lib();
    const g = l.genres.get(a.optText('genreName') ?? '\u0000');
    return g ? l.groupSongs(g).map((s) => l.songMap(s)) : [];
  });
  on('getPodcastSongList', (a) => {
    const l = lib();
    const name = a.optText('podcastName');
    const p = l.c.podcasts.find((x) => x.name === name);
    return p ? p.episodes.map((s) => l.songMap(s)) : [];
  });

  on('getAlbumArtwork', (a) => {
    // Goes to the collection directly and so without `findAlbum`'s limit to local albums: an album
    // in another storage can have its artwork served too.
    const album = lib().c.album(a.optText('albumName') ?? '\u0000', a.optText('albumArtistName') ?? '\u0000');
    return art(album?.art ?? -1, a.optBool('highResolution'));
  });
  on('getArtistArtwork', (a) => {
    const g = lib().artists.get(a.optText('artistName') ?? '\u0000');
    return art(g ? firstArt(g.albums) : -1, a.optBool('highResolution'));
  });
  on('getGenreArtwork', (a) => {
    const g = lib().genres.get(a.optText('genreName') ?? '\u0000');
    return art(g ? firstArt(g.albums) : -1, a.optBool('highResolution'));
  });
  on('getPodcastArtwork', (a) => {
    const c = lib().c;
    const id = a.optInt('representativeItemIPodSongIdentifier');
    // Any episode's identifier leads to the podcast, not just the first one's that the podcast
    // list sends.
    const p =
      id === null ? null : c.podcasts.find((x) => x.episodes.some((e) => e.iPodSongIdentifier === id));
    return art(p ? p.art : -1, a.optBool('highResolution'));
  });
  on('getSongArtwork', (a) => {
    const c = lib().c;
    const songId = a.optInt('songId');
    const ipod = a.optInt('iPodSongIdentifier');
    // The song id takes precedence when both are given. The iOS identifier is wrapped in a small
    // record because `songOfRecord` looks songs up by their `dbInfo`.
    const song =
      songId !== null
        ? c.songById(songId)
        : ipod !== null
          ? c.songOfRecord({ dbInfo: { iPodSongIdentifier: ipod } })
          : null;
    return art(song ? c.artOf(song) : -1, a.optBool('highResolution'));
  });

  on('notifyLibraryStatus', () => {
    lib().notify();
    return null;
  });
  on('restartLibraryUpdate', () => {
    lib().startUpdate();
    return null;
  });

  const job = (method: string, plan: (l: MediaLibrary, req: PlayRequest) => PlayPlan): void =>
    host.handle('library', method, (args) => startPlayJob(host, method, args, (req) => plan(lib(), req)));

  job('startPlayOrAppendSongItemsJob', (l, req) => {
    const c = l.c;
    // A tap on one song of the song list sends no list: the whole list plays from that song.
    const songs =
      req.list === null
        ? [...l.songsInOrder()]
        : req.list.map((e) => c.songOfRecord(e)).filter((s) => s !== null);
    // Entries that match no song have been dropped, so the start is a position among those left:
    // for an unknown entry, A and B with B tapped, it is 1 and not 2.
    const itemSong = req.item ? c.songOfRecord(req.item) : null;
    return {
      records: songs.map((s) => c.record(s)),
      start: indexOfItem(songs, req.item, (s) => s === itemSong),
    };
  });
  job('startPlayOrAppendAlbumItemsJob', (l, req) =>
    expandCollections(l, req, (e, song) => {
      // A tapped track leads to its album. A song with a negative index has none, so the entry is
      // skipped.
      const album = song
        ? song.index >= 0
          ? l.c.albums[song.album]!
          : null
        : l.findAlbum(textOf(e, 'albumName'), textOf(e, 'albumArtistName'));
      // The key uses the album's index because two albums can share a name, and both should then
      // be played.
      return album ? { key: `a${album.index}`, songs: l.albumSongs(album) } : null;
    }),
  );
  job('startPlayOrAppendArtistItemsJob', (l, req) =>
    expandCollections(l, req, (e, song) => {
      const g = l.artists.get(song ? l.c.artistName(song) : (textOf(e, 'artistName') ?? '\u0000'));
      return g ? { key: g.name, songs: l.groupSongs(g) } : null;
    }),
  );
  job('startPlayOrAppendGenreItemsJob', (l, req) =>
    expandCollections(l, req, (e, song) => {
      // A negative genre means the song has none. It is mapped to the same unmatched key as an
      // absent name, so the entry is skipped.
      const genre = song
        ? song.genre >= 0
          ? GENRES[song.genre]!
          : '\u0000'
        : (textOf(e, 'genreName') ?? '\u0000');
      const g = l.genres.get(genre);
      return g ? { key: g.name, songs: l.groupSongs(g) } : null;
    }),
  );
  job('startPlayOrAppendPodcastItemsJob', (l, req) =>
    expandCollections(l, req, (e, song) => {
      // An episode leads to the podcast it belongs to, and any other entry is matched by podcast
      // name.
      const p = song ? l.c.podcastOf(song) : l.c.podcasts.find((x) => x.name === textOf(e, 'podcastName'));
      return p ? { key: p.name, songs: p.episodes } : null;
    }),
  );
  job('startPlayOrAppendPodcastSongItemsJob', (l, req) => {
    // Only podcast episodes, which have a negative index, are kept. Unknown entries and ordinary
    // songs are dropped, and an absent list gives an empty plan.
    const songs = (req.list ?? []).map((e) => l.c.songOfRecord(e)).filter((s) => s !== null && s.index < 0);
    return { records: songs.map((s) => l.c.record(s!)), start: 0 };
  });
}
