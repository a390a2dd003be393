/**
 * Requests of the "file" channel: browse tabs, storages, folders and playlist files, file
 * operations, the Wi-Fi transfer server, the app's playlists, the iOS media-library playlists
 * and the URL streams. One function per method; the job wrappers with their progress dialogs
 * (`FileMethods`) are built on top of these.
 */
import { varToString } from './converters';
import {
  invoke,
  invokeInt,
  invokeList,
  invokeMap,
  invokeString,
  invokeVoid,
  ReplyTypeError,
  send,
} from './methodChannel';
import {
  asMapList,
  invokeJobStart,
  jobStartArgumentMap,
  toHostMap,
  type HostMap,
  type JobStartArguments,
} from './libraryRequests';

export type { AppendTarget, HostMap, JobStartArguments } from './libraryRequests';

const CHANNEL = 'file';

/** A folder listing or a playlist file's items, with the host's error text ("" on success). */
export interface ListingReply {
  list: HostMap[];
  error: string;
}

/** The move and copy arguments: folder information of both folders and the held entries. */
export interface TransferArguments {
  source: HostMap;
  dest: HostMap;
  list: HostMap[];
}

async function mapList(method: string, args: HostMap): Promise<HostMap[]> {
  return asMapList(await invokeList(CHANNEL, method, args));
}

async function mapOrEmpty(method: string, args: HostMap): Promise<HostMap> {
  return (await invokeMap(CHANNEL, method, args)) ?? {};
}

/** "list" must be a list and "error" a text; a missing reply or key counts as empty. */
async function listing(method: string, args: HostMap): Promise<ListingReply> {
  const reply = await invokeMap(CHANNEL, method, args);
  const list = reply?.list ?? null;
  const error = reply?.error ?? null;
  if (list !== null && !Array.isArray(list)) throw new ReplyTypeError(method, 'list in "list"', list);
  if (error !== null && typeof error !== 'string') throw new ReplyTypeError(method, 'text in "error"', error);
  return { list: asMapList(list), error: error ?? '' };
}

/** The "error" of a create or rename reply: the empty text on success (also for a null reply). */
async function errorOf(method: string, args: HostMap): Promise<string> {
  const reply = await invokeMap(CHANNEL, method, args);
  return varToString(reply?.error);
}

// Jobs; each start resolves with the job id.

export function startPlayOrAppendDirectoryItemsJob(a: JobStartArguments): Promise<number> {
  return invokeJobStart(CHANNEL, 'startPlayOrAppendDirectoryItemsJob', jobStartArgumentMap(a));
}

export function startPlayOrAppendFilePlaylistItemsJob(a: JobStartArguments): Promise<number> {
  return invokeJobStart(CHANNEL, 'startPlayOrAppendFilePlaylistItemsJob', jobStartArgumentMap(a));
}

export function startPlayOrAppendNowPlayingListItemsJob(a: JobStartArguments): Promise<number> {
  return invokeJobStart(CHANNEL, 'startPlayOrAppendNowPlayingListItemsJob', jobStartArgumentMap(a));
}

export function startPlayOrAppendPlaylistItemsJob(a: JobStartArguments): Promise<number> {
  return invokeJobStart(CHANNEL, 'startPlayOrAppendPlaylistItemsJob', jobStartArgumentMap(a));
}

export function startPlayOrAppendIOSMediaLibraryPlaylistItemsJob(a: JobStartArguments): Promise<number> {
  return invokeJobStart(CHANNEL, 'startPlayOrAppendIOSMediaLibraryPlaylistItemsJob', jobStartArgumentMap(a));
}

/** URL streams are only ever played, never appended. */
export function startPlayOrAppendUrlStreamingItemsJob(a: {
  list: HostMap[] | null;
  item: HostMap | null;
}): Promise<number> {
  return invokeJobStart(CHANNEL, 'startPlayOrAppendUrlStreamingItemsJob', {
    list: a.list,
    item: a.item,
    isAppend: false,
    appendTarget: null,
  });
}

export function startMoveDirectoryItemsJob(a: TransferArguments): Promise<number> {
  return invokeJobStart(CHANNEL, 'startMoveDirectoryItemsJob', {
    source: a.source,
    dest: a.dest,
    list: a.list,
  });
}

export function startCopyDirectoryItemsJob(a: TransferArguments): Promise<number> {
  return invokeJobStart(CHANNEL, 'startCopyDirectoryItemsJob', {
    source: a.source,
    dest: a.dest,
    list: a.list,
  });
}

export function startDeleteDirectoryItemsJob(a: { list: HostMap[] }): Promise<number> {
  return invokeJobStart(CHANNEL, 'startDeleteDirectoryItemsJob', { list: a.list });
}

/** Cancels are fire-and-forget: the job's "finished" event reports the canceled items. */
export function cancelMoveDirectoryItemsJob(a: { jobId: number }): void {
  send(CHANNEL, 'cancelMoveDirectoryItemsJob', { jobId: a.jobId });
}

export function cancelCopyDirectoryItemsJob(a: { jobId: number }): void {
  send(CHANNEL, 'cancelCopyDirectoryItemsJob', { jobId: a.jobId });
}

export function cancelDeleteDirectoryItemsJob(a: { jobId: number }): void {
  send(CHANNEL, 'cancelDeleteDirectoryItemsJob', { jobId: a.jobId });
}

/**
 * The empty text when a paste may go on; "mobileNetworkRestricted" or another error code
 * otherwise. A null reply counts as the empty text.
 */
export async function checkCopyOrMoveDirectoryItemsJob(a: { source: HostMap | null }): Promise<string> {
  return (await invokeString(CHANNEL, 'checkCopyOrMoveDirectoryItemsJob', { source: a.source })) ?? '';
}

// Browse tabs.

/** One map per browse tab, in tab order; the reply must be a list of maps that each hold a "list". */
export async function getAllBrowseTabList(): Promise<{ list: HostMap[] }[]> {
  const method = 'getAllBrowseTabList';
  const reply = await invoke(CHANNEL, method, {});
  if (!Array.isArray(reply)) throw new ReplyTypeError(method, 'list', reply);
  return reply.map((tab) => {
    const m = toHostMap(tab);
    if (m === null || !Array.isArray(m.list)) throw new ReplyTypeError(method, 'map with a "list"', tab);
    return { list: asMapList(m.list) };
  });
}

/** One tab's saved route stack, bottom first; a null reply is an empty list. */
export function getBrowseTabList(a: { index: number }): Promise<HostMap[]> {
  return mapList('getBrowseTabList', { index: a.index });
}

export function saveBrowseTabList(a: { index: number | null; list: HostMap[] }): Promise<void> {
  return invokeVoid(CHANNEL, 'saveBrowseTabList', { index: a.index, list: a.list });
}

export function addBrowseTabList(): Promise<void> {
  return invokeVoid(CHANNEL, 'addBrowseTabList', {});
}

/** The index counts browse tabs only (the explorer's tab position minus 1). */
export function removeBrowseTab(a: { index: number }): Promise<void> {
  return invokeVoid(CHANNEL, 'removeBrowseTab', { index: a.index });
}

// Storages.

/** "addNativeLocalStoragePath" and "addCloudStoragePath"; a null reply is an empty map. */
export function getFolderCapabilities(): Promise<HostMap> {
  return mapOrEmpty('getFolderCapabilities', {});
}

export function getOriginalLocalStorageList(): Promise<HostMap[]> {
  return mapList('getOriginalLocalStorageList', {});
}

export function getGrantedLocalStorageList(): Promise<HostMap[]> {
  return mapList('getGrantedLocalStorageList', {});
}

export function getNetworkStorageList(): Promise<HostMap[]> {
  return mapList('getNetworkStorageList', {});
}

export function requestGrantLocalStorage(): Promise<void> {
  return invokeVoid(CHANNEL, 'requestGrantLocalStorage', {});
}

export function deleteGrantedLocalStorage(a: { item: HostMap }): Promise<void> {
  return invokeVoid(CHANNEL, 'deleteGrantedLocalStorage', { item: a.item });
}

export function deleteNetworkStorage(a: { identifier: unknown }): Promise<void> {
  return invokeVoid(CHANNEL, 'deleteNetworkStorage', { identifier: a.identifier ?? null });
}

/** The stored configuration of an FTP or WebDAV storage, or null. */
export function getNetworkStorageConfig(a: { identifier: unknown }): Promise<HostMap | null> {
  return invokeMap(CHANNEL, 'getNetworkStorageConfig', { identifier: a.identifier ?? null });
}

/** Adds a storage, or replaces the one whose "identifier" the config carries. */
export function addOrEditNetworkStorage(a: { config: HostMap }): Promise<void> {
  return invokeVoid(CHANNEL, 'addOrEditNetworkStorage', { config: a.config });
}

/** The encoding ids the host supports. Read loosely: a reply that is not a list is an empty list. */
export async function getSupportedEncodings(): Promise<string[]> {
  const reply = await invoke(CHANNEL, 'getSupportedEncodings', {});
  return Array.isArray(reply) ? reply.map(varToString) : [];
}

/** Cloud sources that may be added ("box", "dropbox", "googledrive", "onedrive"). */
export async function getAvailableGrantCloudStorageList(): Promise<string[]> {
  const reply = await invokeList(CHANNEL, 'getAvailableGrantCloudStorageList', {});
  return (reply ?? []).map(varToString);
}

/** The host answers with "cloudAuthPageRequired" on "file/network". Not awaited. */
export function requestGrantCloudStorage(a: { source: string }): void {
  send(CHANNEL, 'requestGrantCloudStorage', { source: a.source });
}

/** The address the sign-in page ended at; the host answers with "cloudAuthFinished". Not awaited. */
export function finalizeGrantCloudStorage(a: { source: string; resultUrl: string }): void {
  send(CHANNEL, 'finalizeGrantCloudStorage', { source: a.source, resultUrl: a.resultUrl });
}

// Folders and playlist files.

/** "canCreateFile" and "canDeleteFile"; a null reply is an empty map. */
export function getFileCapabilities(a: { info: HostMap }): Promise<HostMap> {
  return mapOrEmpty('getFileCapabilities', { info: a.info });
}

export function getDirectoryListForExplorer(a: {
  info: HostMap;
  forceAllowMobileNetwork: boolean;
}): Promise<ListingReply> {
  return listing('getDirectoryListForExplorer', {
    info: a.info,
    forceAllowMobileNetwork: a.forceAllowMobileNetwork,
  });
}

/** Each entry is a playable-item record with its "dbInfo", "tagInfo" and "fileInfo" parts. */
export function getFilePlaylistItemList(a: {
  info: HostMap;
  forceAllowMobileNetwork: boolean;
}): Promise<ListingReply> {
  return listing('getFilePlaylistItemList', {
    info: a.info,
    forceAllowMobileNetwork: a.forceAllowMobileNetwork,
  });
}

/** Resolves with the host's error text: the empty text on success. */
export function createDirectory(a: { info: HostMap; name: string }): Promise<string> {
  return errorOf('createDirectory', { info: a.info, name: a.name });
}

/** Resolves with the host's error text: the empty text on success. */
export function rename(a: { info: HostMap; name: string }): Promise<string> {
  return errorOf('rename', { info: a.info, name: a.name });
}

// Wi-Fi transfer; the state follows on "file/wifiserver". None of these is awaited.

export function notifyWiFiServerStatus(): void {
  send(CHANNEL, 'notifyWiFiServerStatus', {});
}

export function startWiFiHTTPServer(): void {
  send(CHANNEL, 'startWiFiHTTPServer', {});
}

export function stopWiFiHTTPServer(): void {
  send(CHANNEL, 'stopWiFiHTTPServer', {});
}

// The app's playlists and the iOS media-library playlists.

export function getPlaylistList(): Promise<HostMap[]> {
  return mapList('getPlaylistList', {});
}

export function getIOSMediaLibraryPlaylistList(): Promise<HostMap[]> {
  return mapList('getIOSMediaLibraryPlaylistList', {});
}

/** Each item is {"playlistItemId", "playlistInfo"}. */
export function getPlaylistItemList(a: { playlistId: unknown }): Promise<HostMap[]> {
  return mapList('getPlaylistItemList', { playlistId: a.playlistId ?? null });
}

/** Each item is {"playlistInfo"}. */
export function getIOSMediaLibraryPlaylistItemList(a: { iPodPlaylistId: unknown }): Promise<HostMap[]> {
  return mapList('getIOSMediaLibraryPlaylistItemList', { iPodPlaylistId: a.iPodPlaylistId ?? null });
}

/**
 * The new playlist's id, or null; a reply of another kind fails (the add-to-playlist flow hands
 * the id on). With `readId` false (the playlist panel, which reloads instead) the reply is not
 * read at all and the result is null.
 */
export async function createPlaylist(
  a: { name: string },
  { readId = true }: { readId?: boolean } = {},
): Promise<number | null> {
  if (readId) return invokeInt(CHANNEL, 'createPlaylist', { name: a.name });
  await invoke(CHANNEL, 'createPlaylist', { name: a.name });
  return null;
}

export async function renamePlaylist(a: { info: HostMap; name: string }): Promise<void> {
  await invokeMap(CHANNEL, 'renamePlaylist', { info: a.info, name: a.name });
}

export function deletePlaylist(a: { info: HostMap }): Promise<void> {
  return invokeVoid(CHANNEL, 'deletePlaylist', { info: a.info });
}

export function deletePlaylistItems(a: { list: HostMap[] }): Promise<void> {
  return invokeVoid(CHANNEL, 'deletePlaylistItems', { list: a.list });
}

/** The playlist moves to the other's place. Not awaited. */
export function movePlaylist(a: { fromPlaylistId: number; toPlaylistId: number }): void {
  send(CHANNEL, 'movePlaylist', { fromPlaylistId: a.fromPlaylistId, toPlaylistId: a.toPlaylistId });
}

/** The item moves to the other item's place within its playlist. Not awaited. */
export function movePlaylistItem(a: { playlistId: unknown; fromItemId: number; toItemId: number }): void {
  send(CHANNEL, 'movePlaylistItem', {
    playlistId: a.playlistId ?? null,
    fromItemId: a.fromItemId,
    toItemId: a.toItemId,
  });
}

// URL streams; an entry is addressed by its position in the whole list.

export function getUrlStreamingItemList(): Promise<HostMap[]> {
  return mapList('getUrlStreamingItemList', {});
}

export function getUrlStreamingItem(a: { index: number }): Promise<HostMap | null> {
  return invokeMap(CHANNEL, 'getUrlStreamingItem', { index: a.index });
}

/** Adds a stream, or, with an index, replaces the one there. */
export function addOrEditUrlStreamingItem(a: { config: HostMap; index?: number | null }): Promise<void> {
  const args: HostMap = { config: a.config };
  if (a.index !== undefined && a.index !== null) args.index = a.index;
  return invokeVoid(CHANNEL, 'addOrEditUrlStreamingItem', args);
}

export function deleteUrlStreamingItem(a: { index: number }): Promise<void> {
  return invokeVoid(CHANNEL, 'deleteUrlStreamingItem', { index: a.index });
}

/** oldIndex is null when a drag ended without a reorder step. Not awaited. */
export function moveUrlStreamingItem(a: { oldIndex: number | null; newIndex: number }): void {
  send(CHANNEL, 'moveUrlStreamingItem', { oldIndex: a.oldIndex, newIndex: a.newIndex });
}
