/**
 * The file channel's folders: listings and playlist files, new folders and renames, the copy, move
 * and delete jobs, and playing or appending folder entries and playlist-file items.
 */
import type { SimHost, HostMap } from '../types';
import { getJobs } from './jobs';
import { Args, invalid, sameValue, textOf, textSetting } from './libraryWire';
import { startFileOperationJob, type OperationItem } from './storageJobs';
import {
  copyNode,
  createFolder,
  deleteNode,
  type DirNode,
  isAudioName,
  listFolder,
  moveNode,
  type Node,
  nodeOfInfo,
  pathOf,
  renameNode,
  sizeOf,
  songsBelow,
  type SortTarget,
  type Storage,
} from './storageTree';
import { FilesDevice, type FileChannel, recordsAsSent, FILES_ERRORS } from './filesDevice';

/**
 * Reads both settings on every call, so a changed sort order applies to the next listing. Each
 * setting is read against a fixed list of allowed texts, and the cast to SortTarget is right only
 * while that list matches the type.
 */
function folderSort(host: SimHost): { target: SortTarget; descending: boolean } {
  const target = textSetting(host, 'explorerSortingTargetFolders', ['name', 'size', 'lastModified'], 'name');
  const order = textSetting(host, 'explorerSortingOrderFolders', ['ascending', 'descending'], 'ascending');
  return { target: target as SortTarget, descending: order === 'descending' };
}

/**
 * Builds a record for a playlist-file item that matches no song, from its path alone; the null
 * dbInfo and tagInfo are what set it apart. For "/music/rock/a.mp3" the name is "a.mp3", the
 * parent path "/music/rock" and so the parentName "rock".
 */
function missingRecord(path: string): HostMap {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const parent = path.slice(0, path.lastIndexOf('/'));
  return {
    dbInfo: null,
    tagInfo: null,
    fileInfo: { name, parentName: parent.slice(parent.lastIndexOf('/') + 1), path },
  };
}

/** The playable records of a folder entry: a song file, a playlist file's items, a folder's songs. */
function recordsOfNode(d: FilesDevice, storage: Storage, node: Node): HostMap[] {
  const c = d.c;
  // Songs found through a folder carry their own path in the record, so two files that hold the
  // same song stay distinct. The assertions rely on songsBelow returning only files that have a
  // song.
  if (node.kind === 'dir')
    return songsBelow(storage, node).map((f) => c.record(c.songs[f.song!]!, pathOf(storage, f)));
  // A broken playlist file adds nothing and raises no error here, so the other entries of a play
  // request still go through. Items listed as missing are left out too, because they have no song
  // to play.
  if (node.playlist) {
    if (node.playlist.broken) return [];
    return node.playlist.songs.map((i) => c.record(c.songs[i]!));
  }
  // Both tests count: a file that holds a song but whose name is not an audio name yields no
  // records.
  if (node.song !== null && isAudioName(node.name))
    return [c.record(c.songs[node.song]!, pathOf(storage, node))];
  return [];
}

/**
 * Registers the handlers on the channel. Each one calls dev() when it runs and not once at
 * installation, so it works with the device that is current at that moment.
 */
export function installFolders({ host, dev, on, job }: FileChannel): void {
  // -- folders and playlist files ------------------------------------------------------------

  on('getFileCapabilities', (a) => {
    // An unknown storage answers false for both capabilities and is not treated as an error.
    const s = dev().storageOf(a.obj('info'));
    return { canCreateFile: s?.canCreate ?? false, canDeleteFile: s?.canDelete ?? false };
  });
  /** The storage and node that a listing's "info" names, or the error the listing answers. */
  const listed = (a: Args): { error: string } | { storage: Storage; node: Node } => {
    const info = a.obj('info');
    const force = a.optBool('forceAllowMobileNetwork');
    const d = dev();
    const storage = d.storageOf(info);
    if (!storage) return { error: FILES_ERRORS.storageNotFound };
    // The restriction is tested before the node is looked up, so a restricted storage answers with
    // the network error even when the path does not exist in it.
    if (d.restricted(storage, force)) return { error: FILES_ERRORS.mobileNetworkRestricted };
    const node = nodeOfInfo(storage, info);
    return node ? { storage, node } : { error: FILES_ERRORS.notFound };
  };
  on('getDirectoryListForExplorer', (a) => {
    const r = listed(a);
    if ('error' in r) return { list: [], error: r.error };
    // A path that leads to a file gets the same answer as one that leads nowhere, since only
    // folders can be listed.
    if (r.node.kind !== 'dir') return { list: [], error: FILES_ERRORS.notFound };
    const { target, descending } = folderSort(host);
    return { list: listFolder(r.storage, r.node, target, descending), error: '' };
  });
  on('getFilePlaylistItemList', (a) => {
    const r = listed(a);
    if ('error' in r) return { list: [], error: r.error };
    const { node } = r;
    // Folders, ordinary files and broken playlist files all get this one error. The test also
    // narrows the type, so the code below can read node.playlist.
    if (node.kind !== 'file' || !node.playlist || node.playlist.broken) {
      return { list: [], error: FILES_ERRORS.invalidPlaylistFile };
    }
    const c = dev().c;
    // Known songs come first and missing ones last, whatever their order in the playlist file:
    // songs [4, 9] with one missing path give three rows, the missing one third.
    const list = [
      ...node.playlist.songs.map((i) => c.record(c.songs[i]!)),
      ...node.playlist.missing.map(missingRecord),
    ];
    return { list, error: '' };
  });
  on('createDirectory', (a) => {
    const info = a.obj('info');
    const name = a.text('name');
    const s = dev().storageOf(info);
    // Without a storage there is no tree to search, so the node is null as well and both cases end
    // in the same notFound answer.
    const node = s ? nodeOfInfo(s, info) : null;
    if (!s || !node || node.kind !== 'dir') return { error: FILES_ERRORS.notFound };
    return { error: createFolder(s, node, name) };
  });
  on('rename', (a) => {
    const info = a.obj('info');
    const name = a.text('name');
    const s = dev().storageOf(info);
    const node = s ? nodeOfInfo(s, info) : null;
    if (!s || !node) return { error: FILES_ERRORS.notFound };
    return { error: renameNode(s, node, name) };
  });

  // -- file operations -----------------------------------------------------------------------

  /** Each entry with its storage and node (null when it is gone). */
  const resolveEntries = (
    list: HostMap[],
  ): { entry: HostMap; storage: Storage | null; node: Node | null }[] =>
    list.map((entry) => {
      // Each entry is resolved by itself, so one list may mix storages. Entries that are gone stay
      // in the result in their place, which lets each caller choose whether to report or skip
      // them.
      const storage = dev().storageOf(entry);
      const node = storage ? nodeOfInfo(storage, entry) : null;
      return { entry, storage, node };
    });
  // Turns the sent entries into job items. Name, size, storage and node are fixed now, while the
  // work itself waits in the closure until the job calls run. A missing entry is kept with size 0
  // and the name the caller sent.
  const operation = (list: HostMap[], run: (storage: Storage, node: Node) => string): OperationItem[] =>
    resolveEntries(list).map(({ entry, storage, node }) => ({
      name: node?.name ?? textOf(entry, 'name') ?? '',
      size: storage && node ? sizeOf(storage, node) : 0,
      // A missing entry fails when its turn comes and not before, so it does not stop the job from
      // starting for the others.
      run: () => (storage && node ? run(storage, node) : FILES_ERRORS.notFound),
    }));
  // Finds the target folder of a copy or move. A bad target throws, in contrast to the error texts
  // of createDirectory and rename, because without it no item of the job could succeed.
  const destination = (a: Args): { storage: Storage; dir: DirNode } => {
    a.obj('source');
    const dest = a.obj('dest');
    const storage = dev().storageOf(dest);
    const node = storage ? nodeOfInfo(storage, dest) : null;
    if (!storage || !node || node.kind !== 'dir')
      throw invalid(a.method, 'the destination folder does not exist');
    return { storage, dir: node };
  };
  on('startCopyDirectoryItemsJob', (a) => {
    // This has to come before the job is started, so that a missing destination ends the request
    // with no job created.
    const { storage, dir } = destination(a);
    // The callback's s and n are the source entry's storage and node; storage and dir are the
    // destination, the same for every item.
    const items = operation(a.maps('list'), (s, n) => copyNode(s, n, storage, dir));
    // The method name passed here ties the job to its cancel call and must be one of the names
    // registered in the loop below.
    return startFileOperationJob(host, 'cancelCopyDirectoryItemsJob', items);
  });
  on('startMoveDirectoryItemsJob', (a) => {
    const { storage, dir } = destination(a);
    const items = operation(a.maps('list'), (s, n) => moveNode(s, n, storage, dir));
    return startFileOperationJob(host, 'cancelMoveDirectoryItemsJob', items);
  });
  on('startDeleteDirectoryItemsJob', (a) => {
    const items = operation(a.maps('list'), (s, n) => deleteNode(s, n));
    return startFileOperationJob(host, 'cancelDeleteDirectoryItemsJob', items);
  });
  for (const method of [
    'cancelCopyDirectoryItemsJob',
    'cancelMoveDirectoryItemsJob',
    'cancelDeleteDirectoryItemsJob',
  ]) {
    // The method name goes along with the job id, so that the cancel is made under the same name
    // the job was started with.
    on(method, (a) => {
      // A job that has just ended is no error: the cancel simply comes too late.
      getJobs(host).cancelWith(method, a.int('jobId'));
      return null;
    });
  }
  on('checkCopyOrMoveDirectoryItemsJob', (a) => {
    const source = a.optObj('source');
    const d = dev();
    const s = d.storageOf(source);
    if (!s) return FILES_ERRORS.storageNotFound;
    // The force flag is fixed to false: this check has no argument to override the restriction,
    // unlike the listings.
    if (d.restricted(s, false)) return FILES_ERRORS.mobileNetworkRestricted;
    return '';
  });

  job('startPlayOrAppendDirectoryItemsJob', (req) => {
    // A list takes precedence, even an empty one; the single item is used only when no list was
    // sent. With neither, the job gets no records.
    const entries = resolveEntries(req.list ?? (req.item ? [req.item] : []));
    const records: HostMap[] = [];
    // An index into records, not into entries, because one entry can expand to many songs. With a
    // folder of three songs followed by the chosen file, records already holds 3 when that file is
    // reached, so start becomes 3.
    let start = 0;
    // With no chosen item the search counts as done and playback starts at 0. The flag also makes
    // the first match win when the same entry is sent twice.
    let startFound = req.item === null;
    for (const { entry, storage, node } of entries) {
      // The comparison must come before the push below, while records.length is still the position
      // of this entry's first song.
      if (!startFound && sameValue(entry, req.item)) {
        start = records.length;
        startFound = true;
      }
      if (storage && node) records.push(...recordsOfNode(dev(), storage, node));
    }
    return { records, start };
  });
  // The items were handed out as plain records by getFilePlaylistItemList, so they need no
  // unwrapping and no lookup in the storage tree.
  job('startPlayOrAppendFilePlaylistItemsJob', (req) => recordsAsSent(req, (e) => e));
}
