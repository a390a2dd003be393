/**
 * The storages of the simulated device and their folder trees. A tree is made lazily: a folder
 * lists its children only when first looked at, so that a collection of 100,000 songs costs
 * nothing until it is browsed. Copy, move, rename, delete and new folders change the trees.
 */
import type { HostMap } from '../types';
import { type Album, type Collection, joinPath, storageRoot, type StorageKind } from './collection';
import { compareText, textOf } from './libraryWire';

/**
 * A folder has two states: unmade, with `make` set and `children` null, or made, with `make` null
 * and `children` holding the live array that attach and detachKeepingIds change in place. Read
 * children through childrenOf, which turns the first state into the second.
 */
export interface DirNode {
  kind: 'dir';
  id: string;
  name: string;
  parent: DirNode | null;
  mtime: number;
  children: Node[] | null;
  /** Makes the children on first use. */
  make: (() => Node[]) | null;
}

/** A playlist file's content: song indices and paths of entries whose file is gone. */
export interface PlaylistContent {
  /**
   * Indices into the collection's `songs` array, not node ids, so they stay valid when files are
   * moved or renamed in a tree.
   */
  songs: number[];
  missing: string[];
  /**
   * When set, playlistFile gives the file a fixed size instead of working one out from the
   * entries.
   */
  broken?: boolean;
}

export interface FileNode {
  kind: 'file';
  id: string;
  name: string;
  parent: DirNode | null;
  mtime: number;
  size: number;
  /** The collection's song this file holds, if it is one. */
  song: number | null;
  playlist: PlaylistContent | null;
}

export type Node = DirNode | FileNode;

export type StorageType = 'local' | 'network' | 'cloud';

export interface Storage {
  type: StorageType;
  source: string;
  /** The host's id of a network or cloud storage; null for local ones. */
  identifier: string | null;
  name: string;
  /**
   * Path prefix of the storage. pathOf joins node names onto it and relativeParts strips it again,
   * with or without a trailing slash.
   */
  root: string;
  /**
   * The root folder has an empty name and its `parent` stays null. Upward walks stop at it, and
   * rename, delete and move refuse it for want of a parent.
   */
  tree: DirNode;
  canCreate: boolean;
  canDelete: boolean;
  /** Cloud storages address entries by file id. */
  byId: Map<string, Node> | null;
}

const PLAYLIST_EXT = /\.(m3u8?|pls)$/i;
const AUDIO_EXT = /\.(mp3|flac|m4a|aac|ogg|opus|wav|aiff?|wma|alac|ape|dsf)$/i;

export function isPlaylistName(name: string): boolean {
  return PLAYLIST_EXT.test(name);
}

/**
 * One counter serves every storage, so ids never clash between them. Since folders are made
 * lazily, the id a node gets depends on the order in which folders are first opened.
 */
let nextNodeId = 1;

/**
 * Pass either `make` for a lazy folder or `children` for a ready one; with `make` given,
 * `children` is ignored. Nodes handed over in `children` are not adopted here and would keep a
 * null parent, so callers pass an empty array and add to it through attach.
 */
function dir(
  name: string,
  mtime: number,
  make: (() => Node[]) | null,
  children: Node[] | null = null,
): DirNode {
  return {
    kind: 'dir',
    id: `n${nextNodeId++}`,
    name,
    parent: null,
    mtime,
    children: make ? null : (children ?? []),
    make,
  };
}

function file(
  name: string,
  mtime: number,
  size: number,
  song: number | null = null,
  playlist: PlaylistContent | null = null,
): FileNode {
  return { kind: 'file', id: `n${nextNodeId++}`, name, parent: null, mtime, size, song, playlist };
}

/** The children of a folder, made now if they were not yet. */
export function childrenOf(storage: Storage, d: DirNode): Node[] {
  // Only null means "not made yet"; an empty array is a folder known to be empty and is not made
  // again.
  if (d.children === null) {
    const made = d.make ? d.make() : [];
    d.make = null;
    d.children = made;
    // Makers return nodes without a parent. Adopting them here links them upwards for pathOf and
    // isAttached and, on cloud storages, registers their ids, so a file id can be looked up only
    // once its parent folder has been opened.
    for (const c of made) adopt(storage, d, c);
  }
  return d.children;
}

function adopt(storage: Storage, parent: DirNode, child: Node): void {
  child.parent = parent;
  storage.byId?.set(child.id, child);
}

export function makeStorage(
  type: StorageType,
  source: string,
  identifier: string | null,
  name: string,
  root: string,
  rights: { canCreate: boolean; canDelete: boolean },
  make: () => Node[],
): Storage {
  const tree = dir('', Date.UTC(2024, 0, 1), make);
  // The root is never adopted, so on cloud storages its id is put into `byId` by hand; otherwise
  // looking up the root by file id would find nothing.
  const storage: Storage = {
    type,
    source,
    identifier,
    name,
    root,
    tree,
    ...rights,
    byId: type === 'cloud' ? new Map([[tree.id, tree]]) : null,
  };
  return storage;
}

// -- generated content -------------------------------------------------------------------------

function songFile(c: Collection, index: number): FileNode {
  const s = c.songs[index]!;
  return file(s.fileName, s.mtime, s.size, index);
}

function albumFolder(c: Collection, album: Album, name = album.name): DirNode {
  // An album without songs looks up index -1, which gives undefined, and the folder then takes the
  // fixed date below.
  const first = c.songs[album.songs[0] ?? -1];
  const mtime = first ? first.mtime : Date.UTC(2024, 0, 1);
  return dir(name, mtime, () => {
    const files: Node[] = album.songs.map((i) => songFile(c, i));
    // Albums 0, 3, 6 and so on hold a cover image. Adding the index makes the sizes differ: album
    // 3 gets 48216 bytes.
    if (album.index % 3 === 0) files.push(file('cover.jpg', mtime, 48213 + album.index));
    return files;
  });
}

/** "Music" of one storage: a folder per album artist holding a folder per album. */
function byArtistFolder(c: Collection, albums: Album[]): DirNode {
  return dir('Music', Date.UTC(2024, 4, 20), () => {
    // The Map keeps insertion order, so artists appear in the order of their first album. Grouping
    // happens only when "Music" is opened, and each artist and album folder below is lazy in turn.
    const byArtist = new Map<string, Album[]>();
    for (const a of albums) {
      const n = c.albumArtistName(a);
      const list = byArtist.get(n);
      if (list) list.push(a);
      else byArtist.set(n, [a]);
    }
    return [...byArtist].map(([artist, list]) => {
      // The artist folder is as new as the newest of its albums, each judged by its first song.
      // `list` holds at least one album, so Math.max has an argument; an album without songs
      // counts as 0.
      const mtime = Math.max(...list.map((a) => c.songs[a.songs[0] ?? -1]?.mtime ?? 0));
      return dir(artist, mtime, () => list.map((a) => albumFolder(c, a)));
    });
  });
}

/**
 * Adds one to the length of each entry's path, on top of a base of 8. A list with a single missing
 * path of 10 characters gives 8 + 11 = 19.
 */
function playlistSize(c: Collection, content: PlaylistContent): number {
  let n = 8;
  for (const i of content.songs) n += c.homePath(c.songs[i]!).length + 1;
  for (const p of content.missing) n += p.length + 1;
  return n;
}

function playlistFile(c: Collection, name: string, content: PlaylistContent, mtime: number): FileNode {
  return file(name, mtime, content.broken ? 1375 : playlistSize(c, content), null, content);
}

/**
 * Picks every `step`-th element from `offset` on, at most `count` of them. With 30 songs, step 7,
 * count 20 and offset 3 it takes indices 3, 10, 17 and 24, then stops at the end of the list.
 */
function every(list: readonly number[], step: number, count: number, offset = 0): number[] {
  const out: number[] = [];
  for (let i = offset; i < list.length && out.length < count; i += step) out.push(list[i]!);
  return out;
}

/**
 * The two values of `flat` split a storage's albums without overlap: localContent shows the flat
 * ones as loose files in "Download" and the others under "Music".
 */
export function albumsOn(c: Collection, kind: StorageKind, flat = false): Album[] {
  return c.albums.filter((a) => a.storage === kind && a.flat === flat);
}

/** The device's own storage: music by artist, loose downloads, playlist files. */
export function localContent(c: Collection, platform: 'android' | 'ios'): () => Node[] {
  return () => {
    const lib = c.librarySongs;
    const root = storageRoot('local', platform);
    const out: Node[] = [
      byArtistFolder(c, albumsOn(c, 'local')),
      dir('Download', Date.UTC(2024, 5, 1), () => {
        const files: Node[] = [];
        for (const a of albumsOn(c, 'local', true)) for (const i of a.songs) files.push(songFile(c, i));
        files.push(file('readme.txt', Date.UTC(2023, 2, 3), 734));
        return files;
      }),
      dir('Playlists', Date.UTC(2024, 3, 2), () =>
        lib.length === 0
          ? []
          : [
              playlistFile(
                c,
                'Favourites.m3u',
                { songs: every(lib, 7, 20, 3), missing: [] },
                Date.UTC(2024, 3, 2),
              ),
              playlistFile(
                c,
                'Road trip.m3u8',
                { songs: every(lib, 11, 12, 5), missing: [joinPath(root, 'Music', 'Old', 'lost track.mp3')] },
                Date.UTC(2024, 1, 14),
              ),
              playlistFile(c, 'Empty.m3u', { songs: [], missing: [] }, Date.UTC(2023, 11, 24)),
              playlistFile(c, 'Broken.m3u', { songs: [], missing: [], broken: true }, Date.UTC(2023, 10, 5)),
            ],
      ),
      dir('Ringtones', Date.UTC(2022, 8, 9), null, []),
    ];
    return out;
  };
}

export function sdCardContent(c: Collection): () => Node[] {
  return () => [
    dir('Audiobooks', Date.UTC(2023, 6, 1), null, []),
    dir('Music', Date.UTC(2024, 2, 8), () => [
      dir('Favourites', Date.UTC(2024, 2, 8), () => every(c.librarySongs, 3, 10).map((i) => songFile(c, i))),
    ]),
  ];
}

export function networkContent(c: Collection, kind: 'ftp' | 'webdav'): () => Node[] {
  return () => {
    const albums = albumsOn(c, kind);
    const out: Node[] = [byArtistFolder(c, albums)];
    if (kind === 'ftp') {
      // Takes the first 15 songs across all the albums, in album order, or fewer if there are
      // fewer.
      const songs = albums.flatMap((a) => a.songs).slice(0, 15);
      out.push(playlistFile(c, 'Mixes.m3u', { songs, missing: [] }, Date.UTC(2024, 2, 30)));
    }
    return out;
  };
}

export function cloudContent(c: Collection): () => Node[] {
  return () => [
    dir('Music', Date.UTC(2024, 4, 2), () => albumsOn(c, 'cloud').map((a) => albumFolder(c, a))),
    dir('Shared', Date.UTC(2024, 1, 1), null, []),
  ];
}

/** A storage added by the user: a small folder of its own. */
export function freshContent(): () => Node[] {
  // The dates are read when the root is first opened, not when freshContent is called.
  return () => [dir('Public', Date.now(), null, []), file('readme.txt', Date.now(), 512)];
}

// -- paths and look-up ---------------------------------------------------------------------------

export function pathOf(storage: Storage, node: Node): string {
  const parts: string[] = [];
  // Collects names from the node upwards and leaves out the nameless root, hence the reversal
  // afterwards. A detached node still yields a path, made from the folders it has left, so use
  // isAttached where that matters.
  for (let n: Node | null = node; n && n !== storage.tree; n = n.parent) parts.push(n.name);
  return joinPath(storage.root, ...parts.reverse());
}

/** Whether the node is still part of the storage's tree (not deleted or moved away). */
export function isAttached(storage: Storage, node: Node): boolean {
  // Removing a folder clears only that folder's own `parent`. Nodes inside it still climb to it,
  // then reach null instead of the root, and so count as detached too.
  let n: Node | null = node;
  while (n && n !== storage.tree) n = n.parent;
  return n === storage.tree;
}

/**
 * Gives the names below the root, an empty list for the root itself and null for a path outside.
 * With root "/sd/", "/sd/Music//a.mp3" gives "Music" and "a.mp3", while "/sdcard/a.mp3" gives null
 * because the prefix compared ends in a slash.
 */
function relativeParts(root: string, path: string): string[] | null {
  const bare = root.endsWith('/') ? root.slice(0, -1) : root;
  if (path === root || path === bare) return [];
  const prefix = `${bare}/`;
  if (!path.startsWith(prefix)) return null;
  return path
    .slice(prefix.length)
    .split('/')
    .filter((p) => p !== '');
}

/** Whether a path lies in the storage (for choosing among local storages). */
export function containsPath(storage: Storage, path: string): boolean {
  return relativeParts(storage.root, path) !== null;
}

export function nodeAtPath(storage: Storage, path: string): Node | null {
  const parts = relativeParts(storage.root, path);
  if (parts === null) return null;
  // Descends one name at a time, opening lazy folders on the way. Names must match exactly,
  // including case, and a path that goes on below a file gives null.
  let node: Node = storage.tree;
  for (const p of parts) {
    if (node.kind !== 'dir') return null;
    const next: Node | undefined = childrenOf(storage, node).find((c) => c.name === p);
    if (!next) return null;
    node = next;
  }
  return node;
}

/** The node an entry or folder information names: by "fileId" on cloud storages, else by "path". */
export function nodeOfInfo(storage: Storage, info: HostMap): Node | null {
  const fileId = textOf(info, 'fileId');
  // A file id decides alone: if it is unknown or its node detached, the result is null and the
  // path is not tried. With neither id nor path the info stands for the root folder.
  if (storage.byId && fileId) {
    const n = storage.byId.get(fileId);
    return n && isAttached(storage, n) ? n : null;
  }
  const path = textOf(info, 'path');
  return path === null ? storage.tree : nodeAtPath(storage, path);
}

// -- listing -----------------------------------------------------------------------------------

export type SortTarget = 'name' | 'size' | 'lastModified';

export function entryOf(storage: Storage, node: Node): HostMap {
  const m: HostMap = {
    name: node.name,
    isDirectory: node.kind === 'dir',
    isPlaylist: node.kind === 'file' && isPlaylistName(node.name),
    lastModified: new Date(node.mtime).toISOString(),
    source: storage.source,
    path: pathOf(storage, node),
  };
  // Optional fields are left out rather than set to null: folders carry no size, local storages no
  // identifier, and only cloud entries a file id.
  if (node.kind === 'file') m.size = node.size;
  if (storage.identifier !== null) m.identifier = storage.identifier;
  if (storage.byId) m.fileId = node.id;
  return m;
}

/** A folder's entries: folders first, each group in the chosen order. */
export function listFolder(storage: Storage, d: DirNode, target: SortTarget, descending: boolean): HostMap[] {
  const kids = childrenOf(storage, d);
  // Equal values fall back to the name, as do folders when sorting by size. Descending flips the
  // fallback too: sizes a=10, b=10, c=30 come out as c, b, a.
  const cmp = (a: Node, b: Node): number => {
    let r = 0;
    if (target === 'size' && a.kind === 'file' && b.kind === 'file') r = a.size - b.size;
    else if (target === 'lastModified') r = a.mtime - b.mtime;
    if (r === 0) r = compareText(a.name, b.name);
    return descending ? -r : r;
  };
  // filter returns a new array, so sorting leaves the folder's own child order alone.
  const dirs = kids.filter((k) => k.kind === 'dir').sort(cmp);
  const files = kids.filter((k) => k.kind === 'file').sort(cmp);
  return [...dirs, ...files].map((n) => entryOf(storage, n));
}

export function isAudioName(name: string): boolean {
  return AUDIO_EXT.test(name);
}

/** Song files below a folder, in name order, folders before files at each level. */
export function songsBelow(storage: Storage, d: DirNode, out: FileNode[] = []): FileNode[] {
  // Sorts a copy, since childrenOf hands out the live array.
  const kids = [...childrenOf(storage, d)].sort((a, b) => compareText(a.name, b.name));
  for (const k of kids) if (k.kind === 'dir') songsBelow(storage, k, out);
  // Both conditions count: a song file renamed to "x.txt" drops out, and so does an audio name
  // with no song behind it.
  for (const k of kids) if (k.kind === 'file' && k.song !== null && isAudioName(k.name)) out.push(k);
  return out;
}

/**
 * Folders add nothing of their own. The recursion opens every folder below, so asking for the size
 * of a large tree makes all of it.
 */
export function sizeOf(storage: Storage, node: Node): number {
  if (node.kind === 'file') return node.size;
  let n = 0;
  for (const c of childrenOf(storage, node)) n += sizeOf(storage, c);
  return n;
}

// -- changes -----------------------------------------------------------------------------------

/** The host's error codes for failed file operations. */
export const FILE_ERRORS = {
  invalidName: 'invalidName',
  alreadyExists: 'alreadyExists',
  permissionDenied: 'permissionDenied',
  notFound: 'fileNotFound',
  intoItself: 'destinationInsideSource',
} as const;

export function validName(name: string): boolean {
  // Trimming serves the checks only; the name is stored as given, outer spaces included. Slashes
  // are refused because nodeAtPath splits on "/" and could not find such a node again.
  const t = name.trim();
  return t !== '' && t !== '.' && t !== '..' && !/[/\\]/.test(name) && !name.includes('\u0000');
}

/**
 * `except` leaves the node being renamed out of the search, so giving it its present name is no
 * clash.
 */
function sibling(storage: Storage, d: DirNode, name: string, except?: Node): Node | undefined {
  return childrenOf(storage, d).find((c) => c.name === name && c !== except);
}

function attach(storage: Storage, d: DirNode, node: Node): void {
  // childrenOf must run before the push: on an unopened folder it first makes the generated
  // children, which the new node then joins.
  childrenOf(storage, d).push(node);
  adopt(storage, d, node);
  d.mtime = Date.now();
}

function detach(storage: Storage, node: Node): void {
  if (!node.parent) return;
  detachKeepingIds(storage, node);
  // Forgets the ids of the whole subtree, so byId does not hold on to removed nodes.
  if (storage.byId) forEachNode(storage, node, (n) => storage.byId?.delete(n.id));
}

function forEachNode(storage: Storage, node: Node, fn: (n: Node) => void): void {
  fn(node);
  // Goes only into children already made. Unopened folders have registered no ids below them, and
  // opening them here would create nodes just to drop them.
  if (node.kind === 'dir' && node.children) for (const c of node.children) forEachNode(storage, c, fn);
}

/** The empty text on success, else an error code. */
export function createFolder(storage: Storage, d: DirNode, name: string): string {
  // The order of the checks decides which error is reported: missing rights first, then a bad
  // name, then a clash.
  if (!storage.canCreate) return FILE_ERRORS.permissionDenied;
  if (!validName(name)) return FILE_ERRORS.invalidName;
  if (sibling(storage, d, name)) return FILE_ERRORS.alreadyExists;
  attach(storage, d, dir(name, Date.now(), null, []));
  return '';
}

export function renameNode(storage: Storage, node: Node, name: string): string {
  // Renaming needs both rights, as it takes one name away and creates another.
  if (!storage.canCreate || !storage.canDelete) return FILE_ERRORS.permissionDenied;
  if (!node.parent) return FILE_ERRORS.permissionDenied;
  if (!validName(name)) return FILE_ERRORS.invalidName;
  if (sibling(storage, node.parent, name, node)) return FILE_ERRORS.alreadyExists;
  node.name = name;
  node.parent.mtime = Date.now();
  return '';
}

export function deleteNode(storage: Storage, node: Node): string {
  if (!storage.canDelete || !node.parent) return FILE_ERRORS.permissionDenied;
  detach(storage, node);
  return '';
}

/**
 * True when `node` is `d` itself or one of the folders above it, which is when placing `node` in
 * `d` would put it inside itself.
 */
function isWithin(node: Node, d: DirNode): boolean {
  for (let n: Node | null = d; n; n = n.parent) if (n === node) return true;
  return false;
}

function cloneInto(src: Storage, node: Node, dest: Storage, d: DirNode, name: string): void {
  if (node.kind === 'file') {
    // The copy gets a new id but shares the source's playlist object, so a change made in place to
    // that content would show in both files.
    attach(dest, d, file(name, node.mtime, node.size, node.song, node.playlist));
    return;
  }
  const copy = dir(name, node.mtime, null, []);
  // The copy is attached while still empty and filled afterwards. Each child attached sets its
  // date to now, so only a folder without children keeps the source's date.
  attach(dest, d, copy);
  for (const c of [...childrenOf(src, node)]) cloneInto(src, c, dest, copy, c.name);
}

/** "name (2).ext", "name (3).ext"... the first that the folder does not hold. */
function freeName(storage: Storage, d: DirNode, name: string): string {
  if (!sibling(storage, d, name)) return name;
  // `dot > 0` keeps a leading dot in the stem: "song.mp3" becomes "song (2).mp3", but ".hidden"
  // becomes ".hidden (2)". Folder names are split the same way.
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 2; ; n++) {
    const candidate = `${stem} (${n})${ext}`;
    if (!sibling(storage, d, candidate)) return candidate;
  }
}

export function copyNode(src: Storage, node: Node, dest: Storage, d: DirNode): string {
  if (!dest.canCreate) return FILE_ERRORS.permissionDenied;
  // Without this check a folder copied into itself would be cloned into its own subtree. Separate
  // storages have separate trees, so only the same storage matters.
  if (src === dest && isWithin(node, d)) return FILE_ERRORS.intoItself;
  // A name already taken never fails a copy: freeName numbers it, so copying a file into its own
  // folder gives "name (2)".
  cloneInto(src, node, dest, d, freeName(dest, d, node.name));
  return '';
}

export function moveNode(src: Storage, node: Node, dest: Storage, d: DirNode): string {
  if (!src.canDelete || !dest.canCreate || !node.parent) return FILE_ERRORS.permissionDenied;
  // Must come before the name check, which would find the node itself and report that it already
  // exists.
  if (node.parent === d) return '';
  if (src === dest && isWithin(node, d)) return FILE_ERRORS.intoItself;
  // Unlike copyNode, a move does not pick a free name but refuses the clash.
  if (sibling(dest, d, node.name)) return FILE_ERRORS.alreadyExists;
  if (src === dest) {
    // The same node object is attached again, so its descendants and their ids in `byId` stay as
    // they are.
    detachKeepingIds(src, node);
    attach(dest, d, node);
    return '';
  }
  // Between storages a move is a copy followed by removal: the clones get new ids from the
  // destination, and detach then drops the old ones.
  cloneInto(src, node, dest, d, node.name);
  detach(src, node);
  return '';
}

/** Within one storage a moved entry keeps its id (a cloud drive's file id does not change). */
function detachKeepingIds(storage: Storage, node: Node): void {
  const p = node.parent;
  if (!p) return;
  // Removes by object identity, not by name. The node is left without a parent, so a move must
  // attach it again straight afterwards.
  const kids = childrenOf(storage, p);
  const i = kids.indexOf(node);
  if (i >= 0) kids.splice(i, 1);
  node.parent = null;
  p.mtime = Date.now();
}
