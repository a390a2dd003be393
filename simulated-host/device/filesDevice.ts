/**
 * The file channel's device: the local storages with their grants, the network (FTP, WebDAV) and
 * cloud storages with their configurations and sign-in, and the Wi-Fi transfer server's state.
 */
import type { SimHost, HostMap, WireValue } from '../types';
import { type Collection, getCollection, joinPath, storageRoot } from './collection';
import { getFilesStore } from './filesStore';
import { indexOfItem, type PlayPlan, type PlayRequest, startPlayJob } from './libraryPlayJob';
import { Args, deepCopy, intOf, invalid, perHost, sameValue, textOf, textSetting } from './libraryWire';
import {
  cloudContent,
  containsPath,
  entryOf,
  FILE_ERRORS,
  freshContent,
  localContent,
  makeStorage,
  networkContent,
  nodeOfInfo,
  sdCardContent,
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

export const NETWORK_KEYS = [
  'name',
  'connectionType',
  'hostAddress',
  'port',
  'username',
  'password',
  'encoding',
];

interface PendingAuth {
  redirectUrl: string;
  state: string;
}

/** The device's storages and the file channel's live state. */
/** The device's storages and the file channel's live state. */
export class FilesDevice {
  readonly originals: Storage[];
  readonly granted: Storage[] = [];
  /** Network and cloud storages, in the order the user added them. */
  readonly network: Storage[] = [];
  /** FTP and WebDAV configurations by identifier; the password is kept here and nowhere else. */
  private readonly configs = new Map<string, HostMap>();
  private readonly pendingAuth = new Map<string, PendingAuth>();
  /** The sign-in page shown for each source, until the sign-in ends or starts again. */
  private readonly pages = new Map<string, string>();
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
    config: HostMap,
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

  storageOf(info: HostMap | null): Storage | null {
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

  networkStorageMap(s: Storage): HostMap {
    return {
      source: s.source,
      name: s.name,
      identifier: s.identifier,
      networkType: s.type === 'cloud' ? 'cloud' : 'network',
      path: s.root,
    };
  }

  /** A copy of the stored configuration (the form shows the password, obscured). */
  config(identifier: string): HostMap | null {
    const c = this.configs.get(identifier);
    return c ? deepCopy(c) : null;
  }

  addOrEdit(source: 'ftp' | 'webdav', identifier: string | null, config: HostMap): void {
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

  beginCloudAuth(source: string): HostMap {
    const state = `st${++this.authCounter}`;
    const redirectUrl = `${CLOUD_REDIRECT_BASE}${source}/callback`;
    this.pendingAuth.set(source, { redirectUrl, state });
    const name = CLOUD_NAMES[source] ?? source;
    const allow = `${redirectUrl}?code=simcode${this.authCounter}&state=${state}`;
    const deny = `${redirectUrl}?error=access_denied&state=${state}`;
    const lookAlike = allow.replace(/^(https:\/\/[^/]+)/, '$1.evil');
    this.releasePage(source);
    const pageUrl = pageAddress(signInPage(name, allow, deny, lookAlike));
    if (pageUrl.startsWith('blob:')) this.pages.set(source, pageUrl);
    return { type: 'cloudAuthPageRequired', source, pageUrl, redirectUrl };
  }

  private releasePage(source: string): void {
    const page = this.pages.get(source);
    if (page) URL.revokeObjectURL(page);
    this.pages.delete(source);
  }

  /** Completes a sign-in; gives the error text, or null on success. */
  finishCloudAuth(source: string, resultUrl: string): string | null {
    const pending = this.pendingAuth.get(source);
    if (!pending) return 'authNotStarted';
    this.releasePage(source);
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

  wifiStatus(): HostMap {
    return { isHTTPRunning: this.wifiRunning, HTTPAccessPath: this.wifiRunning ? WIFI_ACCESS_PATH : '' };
  }
}

/**
 * The provider's page as the stand-in shows it: "Allow" and "Deny" go to the return address, and
 * a third link goes to a look-alike of its host, which the app must let through.
 */
function signInPage(name: string, allow: string, deny: string, lookAlike: string): string {
  const button =
    'display:block;margin:12px 0;padding:14px;border-radius:6px;text-align:center;text-decoration:none';
  return (
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>${name}</title></head>` +
    `<body style="margin:0;padding:24px;font-family:sans-serif;background:#fff;color:#222">` +
    `<h2 style="margin-top:8px">Sign in to ${name}</h2>` +
    `<p>Vantorell wants to read the files in your ${name}.</p>` +
    `<a id="allow" href="${allow}" style="${button};background:#1565c0;color:#fff">Allow</a>` +
    `<a id="deny" href="${deny}" style="${button};border:1px solid #888;color:#222">Deny</a>` +
    `<p style="margin-top:32px;font-size:13px"><a id="lookalike" href="${lookAlike}">Continue on a partner site</a></p>` +
    `</body></html>`
  );
}

/**
 * An address of the page's own origin for the sign-in page, so that the app's frame can watch its
 * navigations (a data: address has none). Outside a browser a data: address stands in.
 */
function pageAddress(html: string): string {
  if (typeof Blob === 'function' && typeof URL.createObjectURL === 'function')
    return URL.createObjectURL(new Blob([html], { type: 'text/html' }));
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

function networkRoot(source: 'ftp' | 'webdav', config: HostMap): string {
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

/** What the file channel's handlers share: the device, the saved store and the registration. */
export interface FileChannel {
  host: SimHost;
  dev(): FilesDevice;
  store(): ReturnType<typeof getFilesStore>;
  on(method: string, fn: (a: Args) => WireValue): void;
  /** A play-or-append job whose records `plan` picks from the request. */
  job(method: string, plan: (req: PlayRequest) => PlayPlan): void;
}

export function fileChannel(host: SimHost): FileChannel {
  return {
    host,
    dev: () => getFilesDevice(host),
    store: () => getFilesStore(host),
    on: (method, fn) => host.handle('file', method, (args) => fn(Args.of(method, args))),
    job: (method, plan) => host.handle('file', method, (args) => startPlayJob(host, method, args, plan)),
  };
}

/** Records handed over as they are (now-playing items, playlist-file items...), starting at the tapped one. */
export function recordsAsSent(req: PlayRequest, recordOf: (e: HostMap) => HostMap | null): PlayPlan {
  const list = req.list ?? (req.item ? [req.item] : []);
  const kept = list.filter((e) => recordOf(e) !== null);
  const start = indexOfItem(kept, req.item, (e, item) => sameValue(e, item));
  return { records: kept.map((e) => deepCopy(recordOf(e)!)), start };
}

/** The entry map of a path on the device's own storage, as a listing gives it (for tests). */
export function localEntry(host: SimHost, ...parts: string[]): HostMap | null {
  const d = getFilesDevice(host);
  const s = d.originals[0]!;
  const path = joinPath(s.root, ...parts);
  const node = nodeOfInfo(s, { path });
  return node ? entryOf(s, node) : null;
}
