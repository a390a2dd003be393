/**
 * Requests of the "library" channel: the media library's lists, sublists and artwork, its status,
 * and the play-or-append jobs of library items. One function per method; the job wrappers with
 * their progress dialogs (`LibraryMethods`) are built on top of these.
 */
import {
  invoke,
  invokeBytes,
  invokeInt,
  invokeList,
  invokeListInParts,
  isPlainMap,
  ReplyTypeError,
  send,
  type HostMap,
} from './methodChannel';

const CHANNEL = 'library';

/** A map with text keys as the host sends it, read key by key through the converters. */
export type { HostMap } from './methodChannel';

/** Where appended items go: the now-playing list, or one of the app's playlists. */
export type AppendTarget = { type: 'nowPlayingList' } | { type: 'playlist'; playlistId: number };

/** The arguments of every play-or-append job start; the item maps are sent without view keys. */
export interface JobStartArguments {
  list: HostMap[] | null;
  item: HostMap | null;
  isAppend: boolean;
  appendTarget: AppendTarget | null;
}

/**
 * A list reply as maps. Null is an empty list; an element that is not a map becomes an empty map,
 * so that positions (which some lists use as the entry's address) stay as the host sent them.
 */
export function asMapList(reply: unknown[] | null): HostMap[] {
  if (reply === null) return [];
  return reply.map((e) => toHostMap(e) ?? {});
}

/** A map reply as a plain map, or null; a `Map` with non-text keys is read by their text form. */
export function toHostMap(v: unknown): HostMap | null {
  if (isPlainMap(v)) return v;
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [String(k), x]));
  return null;
}

/** Starts a job: the reply must be the integer job id, anything else (null too) fails the start. */
export async function invokeJobStart(channel: string, method: string, args: unknown): Promise<number> {
  const id = await invokeInt(channel, method, args);
  if (id === null) throw new ReplyTypeError(method, 'integer job id', null);
  return id;
}

/** Exactly the four keys, whatever else the caller's object holds. */
export function jobStartArgumentMap(a: JobStartArguments): HostMap {
  return { list: a.list, item: a.item, isAppend: a.isAppend, appendTarget: a.appendTarget };
}

/** Maps of a list as they are read; `total` is the whole list's length. */
export type MapListPart = (part: HostMap[], total: number) => void;

/**
 * With `onPart`, the maps go to it as they are read (a null reply as one empty part), and the
 * promise resolves once all of them have.
 */
async function mapList(method: string, args: HostMap, onPart?: MapListPart): Promise<HostMap[]> {
  if (!onPart) return asMapList(await invokeList(CHANNEL, method, args));
  const all: HostMap[] = [];
  const reply = await invokeListInParts(CHANNEL, method, args, (list, from, total) => {
    const part = asMapList(list.slice(from));
    for (const m of part) all.push(m);
    onPart(part, total);
  });
  if (reply === null) onPart(all, 0);
  return all;
}

/** Values taken from a host map are sent back as they are; an absent one is sent as null. */
function orNull(v: unknown): unknown {
  return v === undefined ? null : v;
}

// Lists, in the order to show (the host sorts them by the explorer's sort settings); `onPart`
// hears a long one while it is read.

export function getAlbumList(onPart?: MapListPart): Promise<HostMap[]> {
  return mapList('getAlbumList', {}, onPart);
}

export function getArtistList(onPart?: MapListPart): Promise<HostMap[]> {
  return mapList('getArtistList', {}, onPart);
}

export function getGenreList(onPart?: MapListPart): Promise<HostMap[]> {
  return mapList('getGenreList', {}, onPart);
}

export function getSongList(onPart?: MapListPart): Promise<HostMap[]> {
  return mapList('getSongList', {}, onPart);
}

export function getPodcastList(onPart?: MapListPart): Promise<HostMap[]> {
  return mapList('getPodcastList', {}, onPart);
}

export function getAlbumSongList(
  a: { albumName: unknown; albumArtistName: unknown },
  onPart?: MapListPart,
): Promise<HostMap[]> {
  return mapList(
    'getAlbumSongList',
    { albumName: orNull(a.albumName), albumArtistName: orNull(a.albumArtistName) },
    onPart,
  );
}

export function getArtistAlbumList(a: { artistName: unknown }, onPart?: MapListPart): Promise<HostMap[]> {
  return mapList('getArtistAlbumList', { artistName: orNull(a.artistName) }, onPart);
}

export function getArtistSongList(a: { artistName: unknown }, onPart?: MapListPart): Promise<HostMap[]> {
  return mapList('getArtistSongList', { artistName: orNull(a.artistName) }, onPart);
}

export function getGenreAlbumList(a: { genreName: unknown }, onPart?: MapListPart): Promise<HostMap[]> {
  return mapList('getGenreAlbumList', { genreName: orNull(a.genreName) }, onPart);
}

export function getGenreSongList(a: { genreName: unknown }, onPart?: MapListPart): Promise<HostMap[]> {
  return mapList('getGenreSongList', { genreName: orNull(a.genreName) }, onPart);
}

export function getPodcastSongList(a: { podcastName: unknown }, onPart?: MapListPart): Promise<HostMap[]> {
  return mapList('getPodcastSongList', { podcastName: orNull(a.podcastName) }, onPart);
}

// Artwork: the bytes of an encoded picture, or null when there is none.

/**
 * List rows (normal size) read the reply typed: bytes or null, another kind fails. The item
 * screen's large picture (`highResolution`) is read loosely: another kind shows no picture.
 */
async function artwork(method: string, keys: HostMap, highResolution: boolean): Promise<Uint8Array | null> {
  if (!highResolution) return invokeBytes(CHANNEL, method, keys);
  const v = await invoke(CHANNEL, method, { highResolution: true, ...keys });
  return v instanceof Uint8Array ? v : null;
}

/** Rows ask for the normal size; the item screen's header passes `highResolution`. */
export function getAlbumArtwork(
  a: { albumName: unknown; albumArtistName: unknown },
  highResolution = false,
): Promise<Uint8Array | null> {
  return artwork(
    'getAlbumArtwork',
    { albumName: orNull(a.albumName), albumArtistName: orNull(a.albumArtistName) },
    highResolution,
  );
}

export function getArtistArtwork(
  a: { artistName: unknown },
  highResolution = false,
): Promise<Uint8Array | null> {
  return artwork('getArtistArtwork', { artistName: orNull(a.artistName) }, highResolution);
}

export function getGenreArtwork(
  a: { genreName: unknown },
  highResolution = false,
): Promise<Uint8Array | null> {
  return artwork('getGenreArtwork', { genreName: orNull(a.genreName) }, highResolution);
}

export function getPodcastArtwork(
  a: { representativeItemIPodSongIdentifier: unknown },
  highResolution = false,
): Promise<Uint8Array | null> {
  return artwork(
    'getPodcastArtwork',
    { representativeItemIPodSongIdentifier: orNull(a.representativeItemIPodSongIdentifier) },
    highResolution,
  );
}

/**
 * A library song sends {"songId"}; a playlist item sends "songId" and "iPodSongIdentifier" as far
 * as its "dbInfo" holds them. Exactly the keys given are sent; with neither there is nothing to
 * ask for, so no request goes out and there is no picture.
 */
export function getSongArtwork(a: {
  songId?: unknown;
  iPodSongIdentifier?: unknown;
}): Promise<Uint8Array | null> {
  const keys: HostMap = {};
  if ('songId' in a) keys.songId = orNull(a.songId);
  if ('iPodSongIdentifier' in a) keys.iPodSongIdentifier = orNull(a.iPodSongIdentifier);
  if (Object.keys(keys).length === 0) return Promise.resolve(null);
  return invokeBytes(CHANNEL, 'getSongArtwork', keys);
}

// Status.

/** The host answers on "library/event". Not awaited. */
export function notifyLibraryStatus(): void {
  send(CHANNEL, 'notifyLibraryStatus', {});
}

/** The host scans the media library again; "library/event" reports the update. */
export async function restartLibraryUpdate(): Promise<void> {
  await invoke(CHANNEL, 'restartLibraryUpdate', {});
}

// Play-or-append jobs; each resolves with the job id.

export function startPlayOrAppendSongItemsJob(a: JobStartArguments): Promise<number> {
  return invokeJobStart(CHANNEL, 'startPlayOrAppendSongItemsJob', jobStartArgumentMap(a));
}

export function startPlayOrAppendAlbumItemsJob(a: JobStartArguments): Promise<number> {
  return invokeJobStart(CHANNEL, 'startPlayOrAppendAlbumItemsJob', jobStartArgumentMap(a));
}

export function startPlayOrAppendArtistItemsJob(a: JobStartArguments): Promise<number> {
  return invokeJobStart(CHANNEL, 'startPlayOrAppendArtistItemsJob', jobStartArgumentMap(a));
}

export function startPlayOrAppendGenreItemsJob(a: JobStartArguments): Promise<number> {
  return invokeJobStart(CHANNEL, 'startPlayOrAppendGenreItemsJob', jobStartArgumentMap(a));
}

export function startPlayOrAppendPodcastItemsJob(a: JobStartArguments): Promise<number> {
  return invokeJobStart(CHANNEL, 'startPlayOrAppendPodcastItemsJob', jobStartArgumentMap(a));
}

/** Episodes are started without a tapped item. */
export function startPlayOrAppendPodcastSongItemsJob(a: Omit<JobStartArguments, 'item'>): Promise<number> {
  return invokeJobStart(
    CHANNEL,
    'startPlayOrAppendPodcastSongItemsJob',
    jobStartArgumentMap({ ...a, item: null }),
  );
}
