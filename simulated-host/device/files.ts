/**
 * The "file" channel: the saved browse tabs, the device's local storages with their grants, the
 * network (FTP, WebDAV) and cloud storages with their configurations and sign-in, folder listings
 * and playlist files, new folders, renames and the copy, move and delete jobs, the Wi-Fi transfer
 * server, the app's playlists, the iOS media-library playlists, the URL streams, and the
 * play-or-append jobs of all of these.
 */
import type { SimHost, WireMap, WireValue } from '../types';
import {
  type Collection,
  getCollection,
  install as installCollection,
  joinPath,
  storageRoot,
} from './collection';
import { getFilesStore, iosMediaLibraryPlaylists, type Playlist } from './filesStore';
import { getJobs, install as installJobs } from './jobs';
import { indexOfItem, type PlayPlan, type PlayRequest, startPlayJob } from './libraryPlayJob';
import {
  Args,
  deepCopy,
  intOf,
  invalid,
  mapOf,
  perHost,
  sameValue,
  textOf,
  textSetting,
} from './libraryWire';
import { startFileOperationJob, type OperationItem } from './storageJobs';
import {
  cloudContent,
  containsPath,
  copyNode,
  createFolder,
  deleteNode,
  type DirNode,
  entryOf,
  FILE_ERRORS,
  freshContent,
  isAudioName,
  listFolder,
  localContent,
  makeStorage,
  moveNode,
  networkContent,
  type Node,
  nodeOfInfo,
  pathOf,
  renameNode,
  sdCardContent,
  sizeOf,
  songsBelow,
  type SortTarget,
  type Storage,
} from './storageTree';

export const CLOUD_SOURCES = ['box', 'dropbox', 'googledrive', 'onedrive'] as const;
const CLOUD_NAMES: Record<string, string> = {
  box: 'Box',
  dropbox: 'Dropbox',
  googledrive: 'Google Drive',
  onedrive: 'OneDrive',
};

/** The text encodings the host reads tags and FTP file names in. */
export const SUPPORTED_ENCODINGS = [
  'ascii',
  'big5',
  'euc-jp',
  'euc-kr',
  'gb2312',
  'gbk',
  'iso-2022-cn',
  'iso-2022-jp',
  'iso-2022-kr',
  'iso-8859-1',
  'iso-8859-2',
  'iso-8859-3',
  'iso-8859-4',
  'iso-8859-5',
  'iso-8859-6',
  'iso-8859-7',
  'iso-8859-8',
  'iso-8859-9',
  'iso-8859-10',
  'iso-8859-13',
  'iso-8859-14',
  'iso-8859-15',
  'iso-8859-16',
  'koi8-r',
  'koi8-u',
  'mac-os-roman',
  'shift-jis',
  'tis-620',
  'utf-8',
  'windows-1250',
  'windows-1251',
  'windows-1252',
  'windows-1253',
  'windows-1254',
  'windows-1255',
  'windows-1256',
  'windows-1257',
  'windows-1258',
];

export const WIFI_ACCESS_PATH = 'http://192.168.1.23:8080/';
export const CLOUD_REDIRECT_BASE = 'https://auth.simulated.invalid/';

/** Error texts the file channel returns in its replies. */
export const FILES_ERRORS = {
  ...FILE_ERRORS,
  mobileNetworkRestricted: 'mobileNetworkRestricted',
  storageNotFound: 'storageNotFound',
  invalidPlaylistFile: 'invalidPlaylistFile',
} as const;

const NETWORK_KEYS = ['name', 'connectionType', 'hostAddress', 'port', 'username', 'password', 'encoding'];

interface PendingAuth {
  redirectUrl: string;
  state: string;
}

/** The device's storages and the file channel's live state. */
export class FilesDevice {
  readonly originals: Storage[];
  readonly granted: Storage[] = [];
  /** Network and cloud storages, in the order the user added them. */
  readonly network: Storage[] = [];
  /** FTP and WebDAV configurations by identifier; the password is kept here and nowhere else. */
  private readonly configs = new Map<string, WireMap>();
  private readonly pendingAuth = new Map<string, PendingAuth>();
  private nextStorageId = 1;
  private authCounter = 0;
  wifiRunning = false;
  /** Whether the device is on the mobile network; set by tests (the host starts on Wi-Fi). */
  onMobileNetwork = false;

  constructor(
    private readonly host: SimHost,
    readonly c: Collection,
  ) {
    const platform = host.options.platform;
    const root = storageRoot('local', platform);
    this.originals = [
      makeStorage(
        'local',
        'local',
        null,
        platform === 'ios' ? 'Documents' : 'Internal storage',
        root,
        { canCreate: true, canDelete: true },
        localContent(c, platform),
      ),
    ];
    this.addNetwork('ftp', 'ftp-1', {
      name: 'Home NAS',
      connectionType: 'ftp',
      hostAddress: '192.168.1.20',
      port: 21,
      username: 'music',
      password: 'nas-pass-1234',
      encoding: 'utf-8',
    });
    // A read-only share: nothing can be created or deleted there.
    this.addNetwork(
      'webdav',
      'webdav-1',
      {
        name: 'Office share',
        hostAddress: 'https://dav.example.invalid/webdav/',
        username: 'guest',
        password: 'dav-guest-5678',
      },
      { canCreate: false, canDelete: false },
    );
    this.network.push(
      makeStorage(
        'cloud',
        'dropbox',
        'cloud-1',
        'Dropbox',
        storageRoot('cloud', platform),
        { canCreate: true, canDelete: false },
        cloudContent(c),
      ),
    );
  }

  setOnMobileNetwork(on: boolean): void {
    this.onMobileNetwork = on;
  }

  private addNetwork(
    source: 'ftp' | 'webdav',
    identifier: string,
    config: WireMap,
    rights = { canCreate: true, canDelete: true },
  ): Storage {
    const generated = identifier === 'ftp-1' || identifier === 'webdav-1';
    const s = makeStorage(
      'network',
      source,
      identifier,
      textOf(config, 'name') ?? '',
      networkRoot(source, config),
      rights,
      generated ? networkContent(this.c, source) : freshContent(),
    );
    this.network.push(s);
    // The stored configuration always holds every key of the form, null where unset.
    const stored = deepCopy(config);
    for (const k of NETWORK_KEYS) if (!Object.prototype.hasOwnProperty.call(stored, k)) stored[k] = null;
    this.configs.set(identifier, stored);
    return s;
  }

  storageOf(info: WireMap | null): Storage | null {
    if (!info) return null;
    const identifier = textOf(info, 'identifier');
    if (identifier !== null) return this.network.find((s) => s.identifier === identifier) ?? null;
    const path = textOf(info, 'path');
    if (path === null) return null;
    let best: Storage | null = null;
    for (const s of [...this.originals, ...this.granted]) {
      if (containsPath(s, path) && (!best || s.root.length > best.root.length)) best = s;
    }
    return best;
  }

  /** Whether listing this storage now needs the mobile network that the user's setting refuses. */
  restricted(storage: Storage, forceAllow: boolean): boolean {
    if (storage.type === 'local' || !this.onMobileNetwork || forceAllow) return false;
    return (
      textSetting(this.host, 'mobileNetworkOnExplorer', ['disallow', 'allow', 'alwaysAsk'], 'alwaysAsk') !==
      'allow'
    );
  }

  networkStorageMap(s: Storage): WireMap {
    return {
      source: s.source,
      name: s.name,
      identifier: s.identifier,
      networkType: s.type === 'cloud' ? 'cloud' : 'network',
      path: s.root,
    };
  }

  /** A copy of the stored configuration (the form shows the password, obscured). */
  config(identifier: string): WireMap | null {
    const c = this.configs.get(identifier);
    return c ? deepCopy(c) : null;
  }

  addOrEdit(source: 'ftp' | 'webdav', identifier: string | null, config: WireMap): void {
    if (identifier === null) {
      this.addNetwork(source, `${source}-u${this.nextStorageId++}`, config);
      return;
    }
    const s = this.network.find((x) => x.identifier === identifier && x.type === 'network');
    if (!s) throw invalid('addOrEditNetworkStorage', `no network storage "${identifier}"`);
    s.name = textOf(config, 'name') ?? s.name;
    s.root = networkRoot(source, config);
    s.source = source;
    this.configs.set(identifier, deepCopy(config));
  }

  removeNetwork(identifier: string): void {
    const i = this.network.findIndex((s) => s.identifier === identifier);
    if (i >= 0) this.network.splice(i, 1);
    this.configs.delete(identifier);
  }

  grantNext(): void {
    const ios = this.host.options.platform === 'ios';
    const path = ios ? 'iosbookmark:///Shared' : '/storage/1A2B-3C4D';
    if (this.granted.some((s) => s.root === path)) return;
    this.granted.push(
      makeStorage(
        'local',
        'local',
        null,
        ios ? 'Shared' : 'SD card',
        path,
        { canCreate: true, canDelete: true },
        sdCardContent(this.c),
      ),
    );
  }

  beginCloudAuth(source: string): WireMap {
    const state = `st${++this.authCounter}`;
    const redirectUrl = `${CLOUD_REDIRECT_BASE}${source}/callback`;
    this.pendingAuth.set(source, { redirectUrl, state });
    const name = CLOUD_NAMES[source] ?? source;
    const allow = `${redirectUrl}?code=simcode${this.authCounter}&state=${state}`;
    const deny = `${redirectUrl}?error=access_denied&state=${state}`;
    const page =
      `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>${name}</title></head>` +
      `<body style="font-family:sans-serif;padding:24px"><h2>Sign in to ${name}</h2>` +
      `<p>Allow the app to read your files?</p>` +
      `<p><a id="allow" href="${allow}">Allow</a></p><p><a id="deny" href="${deny}">Deny</a></p></body></html>`;
    return {
      type: 'cloudAuthPageRequired',
      source,
      pageUrl: `data:text/html;charset=utf-8,${encodeURIComponent(page)}`,
      redirectUrl,
    };
  }

  /** Completes a sign-in; gives the error text, or null on success. */
  finishCloudAuth(source: string, resultUrl: string): string | null {
    const pending = this.pendingAuth.get(source);
    if (!pending) return 'authNotStarted';
    if (!resultUrl.startsWith(pending.redirectUrl)) return 'invalidRedirect';
    let params: URLSearchParams;
    try {
      params = new URL(resultUrl).searchParams;
    } catch {
      return 'invalidRedirect';
    }
    const error = params.get('error');
    if (error) {
      this.pendingAuth.delete(source);
      return error;
    }
    if (params.get('state') !== pending.state || !params.get('code')) return 'invalidRedirect';
    this.pendingAuth.delete(source);
    const base = CLOUD_NAMES[source] ?? source;
    const taken = new Set(this.network.map((s) => s.name));
    let name = base;
    for (let n = 2; taken.has(name); n++) name = `${base} ${n}`;
    this.network.push(
      makeStorage(
        'cloud',
        source,
        `cloud-u${this.nextStorageId++}`,
        name,
        '/',
        { canCreate: true, canDelete: true },
        freshContent(),
      ),
    );
    return null;
  }

  wifiStatus(): WireMap {
    return { isHTTPRunning: this.wifiRunning, HTTPAccessPath: this.wifiRunning ? WIFI_ACCESS_PATH : '' };
  }
}

function networkRoot(source: 'ftp' | 'webdav', config: WireMap): string {
  const address = (textOf(config, 'hostAddress') ?? '').trim();
  if (source === 'webdav') {
    const url = /^https?:\/\//i.test(address) ? address : `https://${address}`;
    return url.endsWith('/') ? url : `${url}/`;
  }
  const type = textOf(config, 'connectionType') ?? 'ftp';
  const scheme = type === 'ftp' ? 'ftp' : 'ftps';
  const port = intOf(config, 'port');
  return `${scheme}://${address}${port !== null && port !== 21 ? `:${port}` : ''}/`;
}

export const getFilesDevice = perHost((host: SimHost) => new FilesDevice(host, getCollection(host)));

function folderSort(host: SimHost): { target: SortTarget; descending: boolean } {
  const target = textSetting(host, 'explorerSortingTargetFolders', ['name', 'size', 'lastModified'], 'name');
  const order = textSetting(host, 'explorerSortingOrderFolders', ['ascending', 'descending'], 'ascending');
  return { target: target as SortTarget, descending: order === 'descending' };
}

function missingRecord(path: string): WireMap {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const parent = path.slice(0, path.lastIndexOf('/'));
  return {
    dbInfo: null,
    tagInfo: null,
    fileInfo: { name, parentName: parent.slice(parent.lastIndexOf('/') + 1), path },
  };
}

/** The playable records of a folder entry: a song file, a playlist file's items, a folder's songs. */
function recordsOfNode(d: FilesDevice, storage: Storage, node: Node): WireMap[] {
  const c = d.c;
  if (node.kind === 'dir')
    return songsBelow(storage, node).map((f) => c.record(c.songs[f.song!]!, pathOf(storage, f)));
  if (node.playlist) {
    if (node.playlist.broken) return [];
    return node.playlist.songs.map((i) => c.record(c.songs[i]!));
  }
  if (node.song !== null && isAudioName(node.name))
    return [c.record(c.songs[node.song]!, pathOf(storage, node))];
  return [];
}

function urlStreamRecord(config: WireMap): WireMap {
  const name = textOf(config, 'name') ?? '';
  const path = textOf(config, 'path') ?? '';
  let host: string;
  try {
    host = new URL(path).host;
  } catch {
    host = '';
  }
  return {
    dbInfo: null,
    tagInfo: { showingTitle: name, showingSubtitle: path, title: name },
    fileInfo: { name, parentName: host, path, source: 'url' },
  };
}

/** Records handed over as they are (now-playing items, playlist-file items...), starting at the tapped one. */
function recordsAsSent(req: PlayRequest, recordOf: (e: WireMap) => WireMap | null): PlayPlan {
  const list = req.list ?? (req.item ? [req.item] : []);
  const kept = list.filter((e) => recordOf(e) !== null);
  const start = indexOfItem(kept, req.item, (e, item) => sameValue(e, item));
  return { records: kept.map((e) => deepCopy(recordOf(e)!)), start };
}

export function install(host: SimHost): void {
  if (!host.services.collection) installCollection(host);
  if (!host.services.jobs) installJobs(host);
  const dev = (): FilesDevice => getFilesDevice(host);
  const store = () => getFilesStore(host);
  const on = (method: string, fn: (a: Args) => WireValue): void =>
    host.handle('file', method, (args) => fn(Args.of(method, args)));

  // -- browse tabs ---------------------------------------------------------------------------

  const tabIndex = (a: Args): number => {
    const i = a.int('index');
    if (i < 0 || i >= store().tabs.length) throw invalid(a.method, `no browse tab ${i}`);
    return i;
  };
  on('getAllBrowseTabList', () => store().tabs.map((list) => ({ list: deepCopy(list) })));
  on('getBrowseTabList', (a) => deepCopy(store().tabs[tabIndex(a)]!));
  on('saveBrowseTabList', (a) => {
    const list = a.maps('list');
    if (a.optInt('index') === null) return null;
    store().tabs[tabIndex(a)] = deepCopy(list);
    store().save();
    return null;
  });
  on('addBrowseTabList', () => {
    store().tabs.push([]);
    store().save();
    return null;
  });
  on('removeBrowseTab', (a) => {
    store().tabs.splice(tabIndex(a), 1);
    store().save();
    return null;
  });

  // -- storages ------------------------------------------------------------------------------

  const localMap = (s: Storage): WireMap => ({ path: s.root, name: s.name, source: s.source });
  on('getFolderCapabilities', () => ({ addNativeLocalStoragePath: true, addCloudStoragePath: true }));
  on('getOriginalLocalStorageList', () => dev().originals.map(localMap));
  on('getGrantedLocalStorageList', () => dev().granted.map(localMap));
  on('getNetworkStorageList', () => dev().network.map((s) => dev().networkStorageMap(s)));
  on('requestGrantLocalStorage', () => {
    dev().grantNext();
    return null;
  });
  on('deleteGrantedLocalStorage', (a) => {
    const path = textOf(a.obj('item'), 'path');
    const list = dev().granted;
    const i = list.findIndex((s) => s.root === path);
    if (i >= 0) list.splice(i, 1);
    return null;
  });
  on('deleteNetworkStorage', (a) => {
    dev().removeNetwork(a.text('identifier'));
    return null;
  });
  on('getNetworkStorageConfig', (a) => {
    const config = dev().config(a.text('identifier'));
    if (!config) throw invalid(a.method, 'no network storage with that identifier');
    return config;
  });
  on('addOrEditNetworkStorage', (a) => {
    const config = a.obj('config');
    const c = new Args(a.method, config);
    const source = c.text('source');
    if (source !== 'ftp' && source !== 'webdav')
      throw invalid(a.method, `"source" must be "ftp" or "webdav"`);
    if (!c.optText('name')) throw invalid(a.method, '"name" is required');
    if (!c.optText('hostAddress')) throw invalid(a.method, '"hostAddress" is required');
    for (const k of ['connectionType', 'username', 'password', 'encoding']) c.optText(k);
    c.optInt('port');
    const kept: WireMap = {};
    for (const k of Object.keys(config)) if (k !== 'identifier' && k !== 'source') kept[k] = config[k];
    for (const k of NETWORK_KEYS) if (!(k in kept)) kept[k] = null;
    dev().addOrEdit(source, c.optText('identifier'), kept);
    host.emit('file/network', { type: 'networkStorageListChanged' });
    return null;
  });
  on('getSupportedEncodings', () => [...SUPPORTED_ENCODINGS]);
  on('getAvailableGrantCloudStorageList', () => [...CLOUD_SOURCES]);
  const cloudSource = (a: Args): string => {
    const source = a.text('source');
    if (!(CLOUD_SOURCES as readonly string[]).includes(source))
      throw invalid(a.method, `unknown cloud source "${source}"`);
    return source;
  };
  on('requestGrantCloudStorage', (a) => {
    host.emit('file/network', dev().beginCloudAuth(cloudSource(a)));
    return null;
  });
  on('finalizeGrantCloudStorage', (a) => {
    const source = cloudSource(a);
    const error = dev().finishCloudAuth(source, a.text('resultUrl'));
    host.emit('file/network', { type: 'cloudAuthFinished', source, success: error === null, error });
    return null;
  });

  // -- folders and playlist files ------------------------------------------------------------

  on('getFileCapabilities', (a) => {
    const s = dev().storageOf(a.obj('info'));
    return { canCreateFile: s?.canCreate ?? false, canDeleteFile: s?.canDelete ?? false };
  });
  on('getDirectoryListForExplorer', (a) => {
    const info = a.obj('info');
    const force = a.optBool('forceAllowMobileNetwork');
    const d = dev();
    const s = d.storageOf(info);
    if (!s) return { list: [], error: FILES_ERRORS.storageNotFound };
    if (d.restricted(s, force)) return { list: [], error: FILES_ERRORS.mobileNetworkRestricted };
    const node = nodeOfInfo(s, info);
    if (!node || node.kind !== 'dir') return { list: [], error: FILES_ERRORS.notFound };
    const { target, descending } = folderSort(host);
    return { list: listFolder(s, node, target, descending), error: '' };
  });
  on('getFilePlaylistItemList', (a) => {
    const info = a.obj('info');
    const force = a.optBool('forceAllowMobileNetwork');
    const d = dev();
    const s = d.storageOf(info);
    if (!s) return { list: [], error: FILES_ERRORS.storageNotFound };
    if (d.restricted(s, force)) return { list: [], error: FILES_ERRORS.mobileNetworkRestricted };
    const node = nodeOfInfo(s, info);
    if (!node) return { list: [], error: FILES_ERRORS.notFound };
    if (node.kind !== 'file' || !node.playlist || node.playlist.broken) {
      return { list: [], error: FILES_ERRORS.invalidPlaylistFile };
    }
    const c = d.c;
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
    list: WireMap[],
  ): { entry: WireMap; storage: Storage | null; node: Node | null }[] =>
    list.map((entry) => {
      const storage = dev().storageOf(entry);
      const node = storage ? nodeOfInfo(storage, entry) : null;
      return { entry, storage, node };
    });
  const operation = (list: WireMap[], run: (storage: Storage, node: Node) => string): OperationItem[] =>
    resolveEntries(list).map(({ entry, storage, node }) => ({
      name: node?.name ?? textOf(entry, 'name') ?? '',
      size: storage && node ? sizeOf(storage, node) : 0,
      run: () => (storage && node ? run(storage, node) : FILES_ERRORS.notFound),
    }));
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
    const { storage, dir } = destination(a);
    const items = operation(a.maps('list'), (s, n) => copyNode(s, n, storage, dir));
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
    if (d.restricted(s, false)) return FILES_ERRORS.mobileNetworkRestricted;
    return '';
  });

  // -- play or append ------------------------------------------------------------------------

  const job = (method: string, plan: (req: PlayRequest) => PlayPlan): void =>
    host.handle('file', method, (args) => startPlayJob(host, method, args, plan));

  job('startPlayOrAppendDirectoryItemsJob', (req) => {
    const entries = resolveEntries(req.list ?? (req.item ? [req.item] : []));
    const records: WireMap[] = [];
    let start = 0;
    let startFound = req.item === null;
    for (const { entry, storage, node } of entries) {
      if (!startFound && sameValue(entry, req.item)) {
        start = records.length;
        startFound = true;
      }
      if (storage && node) records.push(...recordsOfNode(dev(), storage, node));
    }
    return { records, start };
  });
  job('startPlayOrAppendFilePlaylistItemsJob', (req) => recordsAsSent(req, (e) => e));
  job('startPlayOrAppendNowPlayingListItemsJob', (req) => recordsAsSent(req, (e) => e));
  job('startPlayOrAppendPlaylistItemsJob', (req) => recordsAsSent(req, (e) => mapOf(e, 'playlistInfo')));
  job('startPlayOrAppendIOSMediaLibraryPlaylistItemsJob', (req) =>
    recordsAsSent(req, (e) => mapOf(e, 'playlistInfo')),
  );
  job('startPlayOrAppendUrlStreamingItemsJob', (req) => {
    const list = req.list ?? (req.item ? [req.item] : []);
    const start = indexOfItem(list, req.item, (e, item) => sameValue(e, item));
    return { records: list.map(urlStreamRecord), start };
  });

  // -- Wi-Fi transfer ------------------------------------------------------------------------

  const wifi = (running: boolean | null): null => {
    if (running !== null) dev().wifiRunning = running;
    host.emit('file/wifiserver', dev().wifiStatus());
    return null;
  };
  on('notifyWiFiServerStatus', () => wifi(null));
  on('startWiFiHTTPServer', () => wifi(true));
  on('stopWiFiHTTPServer', () => wifi(false));

  // -- the app's playlists and the iOS media-library playlists -------------------------------

  const playlistMap = (p: Playlist): WireMap => ({
    name: p.name,
    numSongs: p.items.length,
    playlistId: p.playlistId,
  });
  const playlistOf = (a: Args, info: WireMap): Playlist => {
    const id = intOf(info, 'playlistId');
    const p = id === null ? null : store().playlist(id);
    if (!p) throw invalid(a.method, 'no such playlist');
    return p;
  };
  const newName = (a: Args): string => {
    const name = a.text('name');
    if (name.trim() === '') throw invalid(a.method, 'the name is empty');
    return name;
  };
  on('getPlaylistList', () => store().playlists.map(playlistMap));
  on('getIOSMediaLibraryPlaylistList', () =>
    iosMediaLibraryPlaylists(host).map((p) => ({
      name: p.name,
      numSongs: p.items.length,
      iPodPlaylistId: p.iPodPlaylistId,
    })),
  );
  on('getPlaylistItemList', (a) => {
    const p = store().playlist(a.int('playlistId'));
    return p
      ? p.items.map((e) => ({ playlistItemId: e.playlistItemId, playlistInfo: deepCopy(e.info) }))
      : [];
  });
  on('getIOSMediaLibraryPlaylistItemList', (a) => {
    const id = a.int('iPodPlaylistId');
    const p = iosMediaLibraryPlaylists(host).find((x) => x.iPodPlaylistId === id);
    return p ? p.items.map((info) => ({ playlistInfo: info })) : [];
  });
  on('createPlaylist', (a) => store().addPlaylist(newName(a), []).playlistId);
  on('renamePlaylist', (a) => {
    const p = playlistOf(a, a.obj('info'));
    p.name = newName(a);
    store().save();
    return playlistMap(p);
  });
  on('deletePlaylist', (a) => {
    const id = intOf(a.obj('info'), 'playlistId');
    const list = store().playlists;
    const i = list.findIndex((p) => p.playlistId === id);
    if (i >= 0) list.splice(i, 1);
    store().save();
    return null;
  });
  on('deletePlaylistItems', (a) => {
    const ids = new Set(a.maps('list').map((e) => intOf(e, 'playlistItemId')));
    for (const p of store().playlists) p.items = p.items.filter((e) => !ids.has(e.playlistItemId));
    store().save();
    return null;
  });
  on('movePlaylist', (a) => {
    const list = store().playlists;
    const from = list.findIndex((p) => p.playlistId === a.int('fromPlaylistId'));
    const to = list.findIndex((p) => p.playlistId === a.int('toPlaylistId'));
    if (from < 0 || to < 0) throw invalid(a.method, 'no such playlist');
    list.splice(to, 0, ...list.splice(from, 1));
    store().save();
    return null;
  });
  on('movePlaylistItem', (a) => {
    const p = playlistOf(a, { playlistId: a.int('playlistId') });
    const from = p.items.findIndex((e) => e.playlistItemId === a.int('fromItemId'));
    const to = p.items.findIndex((e) => e.playlistItemId === a.int('toItemId'));
    if (from < 0 || to < 0) throw invalid(a.method, 'no such playlist item');
    p.items.splice(to, 0, ...p.items.splice(from, 1));
    store().save();
    return null;
  });

  // -- URL streams ---------------------------------------------------------------------------

  const streamIndex = (a: Args, key: string): number => {
    const i = a.int(key);
    if (i < 0 || i >= store().streams.length) throw invalid(a.method, `no URL stream at ${i}`);
    return i;
  };
  const streamsChanged = (): null => {
    store().save();
    host.emit('file/urlstreaming', { type: 'urlStreamingListChanged' });
    return null;
  };
  on('getUrlStreamingItemList', () => deepCopy(store().streams));
  on('getUrlStreamingItem', (a) => deepCopy(store().streams[streamIndex(a, 'index')]!));
  on('addOrEditUrlStreamingItem', (a) => {
    const config = a.obj('config');
    const c = new Args(a.method, config);
    if (!c.optText('name') || !c.optText('path')) throw invalid(a.method, '"name" and "path" are required');
    if (a.has('index')) store().streams[streamIndex(a, 'index')] = deepCopy(config);
    else store().streams.push(deepCopy(config));
    return streamsChanged();
  });
  on('deleteUrlStreamingItem', (a) => {
    store().streams.splice(streamIndex(a, 'index'), 1);
    return streamsChanged();
  });
  on('moveUrlStreamingItem', (a) => {
    const newIndex = streamIndex(a, 'newIndex');
    if (a.optInt('oldIndex') !== null) {
      const list = store().streams;
      list.splice(newIndex, 0, ...list.splice(streamIndex(a, 'oldIndex'), 1));
    }
    return streamsChanged();
  });
}

/** The entry map of a path on the device's own storage, as a listing gives it (for tests). */
export function localEntry(host: SimHost, ...parts: string[]): WireMap | null {
  const d = getFilesDevice(host);
  const s = d.originals[0]!;
  const path = joinPath(s.root, ...parts);
  const node = nodeOfInfo(s, { path });
  return node ? entryOf(s, node) : null;
}
