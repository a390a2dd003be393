/*
 * Exercises the file requests end to end: a test calls the app's request functions, a simulated
 * host answers them, and the test reads the replies, the events and the playback calls the host
 * recorded. Requests that report through events are not awaited; the test flushes the fake timers
 * first and then takes the events of one channel. Ordinary failures of a listing or a rename come
 * back as an error text in the reply, with an empty text for success, while malformed arguments
 * reject with a PlatformException. Storages, jobs and playlists start from the generated
 * collection, so names and counts are predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeSuccessEnvelope } from '../../src/components/platforms/codec';
import * as files from '../../src/components/platforms/fileRequests';
import { invoke, PlatformException } from '../../src/components/platforms/methodChannel';
import type { HostMap } from '../types';
import { getCollection } from './collection';
import { getFilesDevice, SUPPORTED_ENCODINGS, WIFI_ACCESS_PATH } from './files';
import {
  endLibraryTest,
  startLibraryTest,
  startLibraryTestHost,
  type LibraryTestHost,
} from './libraryTestHost';
import { captureSignInPages } from './signInPageTestHarness';

/**
 * Set inside each test and not in beforeEach, because the platform, scenario, store and job length
 * differ from test to test.
 */
let t: LibraryTestHost;

beforeEach(startLibraryTest);
afterEach(endLibraryTest);

/**
 * Turns the outcome of a request into one text to compare: the code of a PlatformException,
 * "other: ..." for a different error, or "no error" when the promise resolves. A request that
 * wrongly succeeds therefore fails the comparison with a readable value instead of passing
 * unnoticed.
 */
async function errorCode(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof PlatformException ? e.code : `other: ${String(e)}`;
  }
  return 'no error';
}

/**
 * Moves the fake clock on by 5000 ms, then splits the job's events into progress and end. Taking
 * the channel empties it, so events of other jobs waiting there are dropped as well; run one job
 * at a time. If the job needs longer than that, `finished` is undefined despite its type, and
 * reading its info throws.
 */
async function runJob(id: number): Promise<{ progress: HostMap[]; finished: HostMap }> {
  await t.flush(5000);
  const events = t.take('activity/job').filter((e) => e.jobId === id);
  return {
    progress: events.filter((e) => e.type === 'progressChanged'),
    finished: events.find((e) => e.type === 'finished')!,
  };
}

/**
 * Lists with the mobile network not allowed unless `force` is set, so a test has to ask for that
 * exception openly.
 */
const list = async (info: HostMap, force = false): Promise<files.ListingReply> =>
  files.getDirectoryListForExplorer({ info, forceAllowMobileNetwork: force });

/** Walks names from a storage map down to a folder entry. */
async function folder(storage: HostMap, ...names: string[]): Promise<HostMap> {
  // Each entry found is passed on whole as the next request's folder, which keeps the identifier
  // and file id that network and cloud storages need beside the path. A listing that fails has an
  // empty list, so it ends in the "no ..." error below and its own error text is not shown.
  let info = storage;
  for (const n of names) {
    const entry = (await list(info)).list.find((e) => e.name === n);
    if (!entry) throw new Error(`no ${n}`);
    info = entry;
  }
  return info;
}

/**
 * The device's own storage is the first and, by the listing test below, the sole entry of this
 * list.
 */
const local = async (): Promise<HostMap> => (await files.getOriginalLocalStorageList())[0]!;
const networkStorage = async (source: string): Promise<HostMap> =>
  (await files.getNetworkStorageList()).find((s) => s.source === source)!;
/**
 * The names stay in the order of the reply, so comparing them also checks the sorting.
 */
const names = (r: files.ListingReply): unknown[] => r.list.map((e) => e.name);

describe('browse tabs', () => {
  // A new host starts with one empty tab, not with none. Tabs are addressed by position, so
  // removing tab 0 moves the later ones down by one.
  it('keeps one route stack per browse tab', async () => {
    t = await startLibraryTestHost();
    expect(await files.getAllBrowseTabList()).toEqual([{ list: [] }]);
    const stack = [
      { routeType: 'home', name: 'Home', routeName: '/' },
      { routeType: 'libraryAlbums', name: 'Albums', routeName: '/libraryAlbums' },
    ];
    await files.saveBrowseTabList({ index: 0, list: stack });
    // Adds an empty tab at the end, which makes index 1 valid for the reads below.
    await files.addBrowseTabList();
    expect(await files.getBrowseTabList({ index: 0 })).toEqual(stack);
    expect(await files.getBrowseTabList({ index: 1 })).toEqual([]);
    // A null index has to be accepted without an error. Tab 1 was empty already, so one empty tab
    // is left after tab 0 goes.
    await files.saveBrowseTabList({ index: null, list: [] });
    await files.removeBrowseTab({ index: 0 });
    expect(await files.getAllBrowseTabList()).toEqual([{ list: [] }]);
    // One tab is left at this point, so 3 is past the end and -1 before the start; neither is
    // clamped to a valid tab.
    expect(await errorCode(files.getBrowseTabList({ index: 3 }))).toBe('invalidArguments');
    expect(await errorCode(files.removeBrowseTab({ index: -1 }))).toBe('invalidArguments');
  });

  it('survives a restart of the host when it has a store', async () => {
    // A map stands behind the store, so the data outlives the host that wrote it. Just the two
    // methods given here exist, hence the cast; code that calls another Storage method in this
    // test would throw.
    const data = new Map<string, string>();
    const storage = {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
    } as unknown as Storage;
    // The first host writes a second tab and a playlist into the store; the second host, started
    // on the same map after the first is disposed, has to read both back.
    t = await startLibraryTestHost({ storage });
    await files.addBrowseTabList();
    await files.saveBrowseTabList({ index: 1, list: [{ routeType: 'urlStreamingList', name: 'URL' }] });
    await files.createPlaylist({ name: 'Kept' });
    t.dispose();
    t = await startLibraryTestHost({ storage });
    expect(await files.getAllBrowseTabList()).toEqual([
      { list: [] },
      { list: [{ routeType: 'urlStreamingList', name: 'URL' }] },
    ]);
    // toContain, because the playlists a new host starts with are in the list too.
    expect((await files.getPlaylistList()).map((p) => p.name)).toContain('Kept');
  });
});

describe('storages', () => {
  it('lists the device storage, and network and cloud storages without their passwords', async () => {
    t = await startLibraryTestHost();
    expect(await files.getFolderCapabilities()).toEqual({
      addNativeLocalStoragePath: true,
      addCloudStoragePath: true,
    });
    expect(await files.getOriginalLocalStorageList()).toEqual([
      { path: '/storage/emulated/0', name: 'Internal storage', source: 'local' },
    ]);
    // The order is part of the check. The collection's "cloud" storage shows up here under the
    // source "dropbox", the same source its song records carry.
    const network = await files.getNetworkStorageList();
    expect(network.map((s) => [s.source, s.networkType])).toEqual([
      ['ftp', 'network'],
      ['webdav', 'network'],
      ['dropbox', 'cloud'],
    ]);
    expect(network.every((s) => typeof s.identifier === 'string' && typeof s.name === 'string')).toBe(true);
    // The whole list is searched as text, so a password would be found under whatever key or depth
    // it appeared; the key name itself is refused too.
    expect(JSON.stringify(network)).not.toMatch(/password|nas-pass/);
    const config = await files.getNetworkStorageConfig({ identifier: network[0]!.identifier });
    expect(config).toMatchObject({
      name: 'Home NAS',
      connectionType: 'ftp',
      hostAddress: '192.168.1.20',
      port: 21,
    });
    // The configuration request is where the password does come out, so that an edited
    // configuration can be sent back complete.
    expect(typeof config!.password).toBe('string');
    // Every storage's configuration holds all the form's keys, null where unset.
    for (const s of network.filter((x) => x.networkType === 'network')) {
      const c = await files.getNetworkStorageConfig({ identifier: s.identifier });
      expect(Object.keys(c!).sort()).toEqual([
        'connectionType',
        'encoding',
        'hostAddress',
        'name',
        'password',
        'port',
        'username',
      ]);
    }
    expect(await files.getSupportedEncodings()).toEqual(SUPPORTED_ENCODINGS);
    expect(await files.getAvailableGrantCloudStorageList()).toEqual([
      'box',
      'dropbox',
      'googledrive',
      'onedrive',
    ]);
  });

  it('gives the iOS document folder on iOS', async () => {
    t = await startLibraryTestHost({ platform: 'ios' });
    const [doc] = await files.getOriginalLocalStorageList();
    expect(doc!.path).toBe('iosdoc:///');
    // The same four folders as on Android: the platform changes the root of the paths, not the
    // tree below it.
    expect(names(await list(doc!))).toEqual(['Download', 'Music', 'Playlists', 'Ringtones']);
  });

  it('grants and removes a local storage', async () => {
    t = await startLibraryTestHost();
    expect(await files.getGrantedLocalStorageList()).toEqual([]);
    // The grant adds a further local storage with a tree of its own, which is listed through the
    // same request as the built-in one.
    await files.requestGrantLocalStorage();
    const [granted] = await files.getGrantedLocalStorageList();
    expect(granted).toMatchObject({ source: 'local', name: 'SD card' });
    expect(names(await list(granted!))).toEqual(['Audiobooks', 'Music']);
    // The item is sent back with an extra key, which must not keep the storage from being
    // recognised.
    await files.deleteGrantedLocalStorage({ item: { ...granted!, canDelete: true } });
    expect(await files.getGrantedLocalStorageList()).toEqual([]);
  });

  it('adds, edits and deletes an FTP storage, announcing the change; the log never shows the password', async () => {
    t = await startLibraryTestHost();
    await files.addOrEditNetworkStorage({
      config: {
        name: 'Backup',
        connectionType: 'ftpsTLS',
        hostAddress: 'backup.example.invalid',
        port: 2121,
        username: 'me',
        password: 'secret-ftp-pw',
        encoding: 'utf-8',
        source: 'ftp',
      },
    });
    // The announcement is queued and not yet delivered when the request's promise resolves, so the
    // queue has to run before the events are taken.
    await t.flush();
    expect(t.take('file/network')).toEqual([{ type: 'networkStorageListChanged' }]);
    const added = (await files.getNetworkStorageList()).find((s) => s.name === 'Backup')!;
    // The host builds the path from the configuration: "ftpsTLS", the host address and port 2121
    // become an ftps address ending in a slash, while the source stays "ftp".
    expect(added).toMatchObject({
      source: 'ftp',
      networkType: 'network',
      path: 'ftps://backup.example.invalid:2121/',
    });
    const config = (await files.getNetworkStorageConfig({ identifier: added.identifier }))!;
    expect(config.password).toBe('secret-ftp-pw');
    // The identifier makes this an edit. Filtering by it afterwards must give exactly one storage
    // under the new name, which shows that the old entry was replaced and no second one added.
    await files.addOrEditNetworkStorage({
      config: { ...config, name: 'Backup 2', source: 'ftp', identifier: added.identifier },
    });
    const edited = await files.getNetworkStorageList();
    expect(edited.filter((s) => s.identifier === added.identifier).map((s) => s.name)).toEqual(['Backup 2']);
    await files.deleteNetworkStorage({ identifier: added.identifier });
    expect((await files.getNetworkStorageList()).some((s) => s.identifier === added.identifier)).toBe(false);
    // Checked last on purpose: by now the password has been sent twice, in the addition and the
    // edit, and returned once with the configuration.
    expect(JSON.stringify(t.core.log)).not.toContain('secret-ftp-pw');
  });

  // Each row breaks one rule of an otherwise acceptable configuration. A port has to be a number,
  // so the text "21" is not converted; a cloud source has to go through the sign-in; and an
  // identifier that matches no storage is refused instead of adding a new one.
  it.each([
    ['no source', { name: 'x', hostAddress: 'h' }],
    ['a cloud source', { name: 'x', hostAddress: 'h', source: 'box' }],
    ['no name', { name: null, hostAddress: 'h', source: 'ftp' }],
    ['no host address', { name: 'x', hostAddress: null, source: 'webdav' }],
    ['a port as text', { name: 'x', hostAddress: 'h', source: 'ftp', port: '21' }],
    ['an unknown identifier', { name: 'x', hostAddress: 'h', source: 'ftp', identifier: 'nope' }],
  ])('refuses a network storage with %s', async (_, config) => {
    t = await startLibraryTestHost();
    expect(await errorCode(files.addOrEditNetworkStorage({ config }))).toBe('invalidArguments');
  });

  it('signs in to a cloud drive on a page of its own, then gives the result on "file/network"; the log never shows the code', async () => {
    // Set up before the host starts and a sign-in is requested, so that the page can be read and
    // its release seen.
    const pages = captureSignInPages();
    t = await startLibraryTestHost();
    // Returns no result to wait for. The host answers with an event that carries the page to show
    // and the return address; the caller later hands the address the page ended on back through
    // finalizeGrantCloudStorage, and a second event tells the outcome.
    files.requestGrantCloudStorage({ source: 'box' });
    await t.flush();
    const [page] = t.take('file/network');
    expect(page).toMatchObject({ type: 'cloudAuthPageRequired', source: 'box' });
    const redirectUrl = page!.redirectUrl as string;
    const pageUrl = page!.pageUrl as string;
    expect(new URL(pageUrl).origin).toBe(location.origin);
    const links = await pages.linksOf(pageUrl);
    // Allowing and denying both lead back to the return address, with the outcome in the rest of
    // the address, so the caller can tell by that start that the sign-in has ended.
    expect(links.allow!.startsWith(redirectUrl)).toBe(true);
    expect(links.deny!.startsWith(redirectUrl)).toBe(true);
    // The look-alike host: the return address's host followed by more name.
    expect(new URL(links.lookalike!).host).toBe(`${new URL(redirectUrl).host}.evil`);
    // The address is passed on unchanged; the host takes the outcome from it and, on success, adds
    // the storage to the network list.
    files.finalizeGrantCloudStorage({ source: 'box', resultUrl: links.allow! });
    await t.flush();
    expect(t.take('file/network')).toEqual([
      { type: 'cloudAuthFinished', source: 'box', success: true, error: null },
    ]);
    expect((await files.getNetworkStorageList()).filter((s) => s.source === 'box')).toMatchObject([
      { name: 'Box', networkType: 'cloud' },
    ]);
    // The page is released once the sign-in has ended.
    expect(pages.released(pageUrl)).toBe(true);
    // The code is read from the link itself, so the log is searched for the very value that was
    // sent.
    const code = new URL(links.allow!).searchParams.get('code')!;
    expect(JSON.stringify(t.core.log)).not.toContain(code);
  });

  it('reports a refused or unknown sign-in as failed', async () => {
    t = await startLibraryTestHost();
    // No sign-in was requested for this source, so its result has to fail even though an address
    // is given.
    files.finalizeGrantCloudStorage({ source: 'onedrive', resultUrl: 'https://x.invalid/' });
    files.requestGrantCloudStorage({ source: 'dropbox' });
    await t.flush();
    // One flush delivers the events of both requests in the order of the calls: first the failure,
    // then the page for the other source.
    const [notStarted, page] = t.take('file/network');
    expect(notStarted).toMatchObject({ type: 'cloudAuthFinished', source: 'onedrive', success: false });
    // The provider's reason travels in the "error" parameter and reaches the event as it stands.
    files.finalizeGrantCloudStorage({
      source: 'dropbox',
      resultUrl: `${page!.redirectUrl as string}?error=access_denied`,
    });
    await t.flush();
    expect(t.take('file/network')).toEqual([
      { type: 'cloudAuthFinished', source: 'dropbox', success: false, error: 'access_denied' },
    ]);
    // Called through `invoke` so that the rejection itself can be awaited. A plain network storage
    // such as FTP has no sign-in.
    expect(await errorCode(invoke('file', 'requestGrantCloudStorage', { source: 'ftp' }))).toBe(
      'invalidArguments',
    );
  });
});

describe('folders', () => {
  it('lists a folder, folders first, in the order of the folder sort settings', async () => {
    t = await startLibraryTestHost();
    const storage = await local();
    const root = await list(storage);
    expect(root.error).toBe('');
    expect(names(root)).toEqual(['Download', 'Music', 'Playlists', 'Ringtones']);
    // Position 0 relies on the name order checked just above.
    const download = root.list[0]!;
    expect(download).toMatchObject({
      isDirectory: true,
      isPlaylist: false,
      source: 'local',
      path: '/storage/emulated/0/Download',
    });
    const byName = (await list(download)).list;
    // Download holds loose files because every fifth local album of the collection is flat: its
    // songs go there and not into an artist and album folder.
    const file = byName.find((e) => e.isDirectory === false)!;
    expect(typeof file.size).toBe('number');
    // The round trip gives the same text back only if the date is in the full ISO form, in UTC
    // with milliseconds.
    expect(new Date(file.lastModified as string).toISOString()).toBe(file.lastModified);
    const settings = t.core.services.settings!;
    // Changed in the host's settings service between two listings of the same folder; the next
    // listing has to follow without a restart.
    settings.set('explorerSortingTargetFolders', 'size');
    settings.set('explorerSortingOrderFolders', 'descending');
    const sizes = (await list(download)).list.map((e) => e.size as number);
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself and
    // the check could not fail.
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
  });

  // The four storages differ on purpose: local and FTP allow both, WebDAV neither, and Dropbox
  // allows creating but not deleting. The later tests for refused names, renames and jobs lean on
  // these differences. A path that does not exist answers false twice instead of an error.
  it('says what may be done in each storage', async () => {
    t = await startLibraryTestHost();
    const caps = async (info: HostMap): Promise<HostMap> => files.getFileCapabilities({ info });
    expect(await caps(await local())).toEqual({ canCreateFile: true, canDeleteFile: true });
    expect(await caps(await networkStorage('ftp'))).toEqual({ canCreateFile: true, canDeleteFile: true });
    expect(await caps(await networkStorage('webdav'))).toEqual({
      canCreateFile: false,
      canDeleteFile: false,
    });
    expect(await caps(await networkStorage('dropbox'))).toEqual({
      canCreateFile: true,
      canDeleteFile: false,
    });
    expect(await caps({ source: 'local', path: '/nowhere' })).toEqual({
      canCreateFile: false,
      canDeleteFile: false,
    });
  });

  it('addresses cloud entries by file id', async () => {
    t = await startLibraryTestHost();
    // In the cloud storage, Music holds the album folders directly, without the artist level the
    // other storages have.
    const music = await folder(await networkStorage('dropbox'), 'Music');
    expect(typeof music.fileId).toBe('string');
    // Sent without a path or name, so the listing can succeed only if the file id alone leads to
    // the folder.
    const listing = await list({ source: 'dropbox', identifier: music.identifier, fileId: music.fileId });
    expect(listing.list.length).toBeGreaterThan(0);
    expect(listing.list.every((e) => typeof e.fileId === 'string')).toBe(true);
  });

  it('refuses network listings on the mobile network unless allowed once or by the setting', async () => {
    t = await startLibraryTestHost();
    const ftp = await networkStorage('ftp');
    // Switches the simulated device to the mobile network; the settings stay as they were and
    // still refuse.
    getFilesDevice(t.core).setOnMobileNetwork(true);
    expect(await list(ftp)).toEqual({ list: [], error: 'mobileNetworkRestricted' });
    // The permission counts for this one call: the job check two lines further down is refused
    // again.
    expect((await list(ftp, true)).error).toBe('');
    // The device's own storage needs no network and is listed in either case.
    expect((await list(await local())).error).toBe('');
    expect(await files.checkCopyOrMoveDirectoryItemsJob({ source: ftp })).toBe('mobileNetworkRestricted');
    // The setting lifts the refusal for listings and for the check before a copy or move alike,
    // with no force needed.
    t.core.services.settings!.set('mobileNetworkOnExplorer', 'allow');
    expect((await list(ftp)).error).toBe('');
    expect(await files.checkCopyOrMoveDirectoryItemsJob({ source: ftp })).toBe('');
  });

  // Two kinds of failure are kept apart. A well-formed request for something that is gone gets an
  // empty list and an error text; a request whose info is not a map is rejected as a whole.
  it("reports a folder that is gone, or an unknown storage, in the reply's error", async () => {
    t = await startLibraryTestHost();
    expect(await list({ source: 'local', path: '/storage/emulated/0/Gone' })).toEqual({
      list: [],
      error: 'fileNotFound',
    });
    expect(await list({ source: 'ftp', identifier: 'removed' })).toEqual({
      list: [],
      error: 'storageNotFound',
    });
    // Without a source there is no storage to check, which counts as an unknown one and not as an
    // invalid argument.
    expect(await files.checkCopyOrMoveDirectoryItemsJob({ source: null })).toBe('storageNotFound');
    expect(await errorCode(invoke('file', 'getDirectoryListForExplorer', { info: 'x' }))).toBe(
      'invalidArguments',
    );
  });

  it('lists playlist files: their items as playable records, a missing file, an unreadable file', async () => {
    t = await startLibraryTestHost();
    const playlists = await folder(await local(), 'Playlists');
    const entries = (await list(playlists)).list;
    expect(entries.every((e) => e.isPlaylist === true)).toBe(true);
    const get = (name: string) =>
      files.getFilePlaylistItemList({
        info: entries.find((e) => e.name === name)!,
        forceAllowMobileNetwork: false,
      });
    const road = await get('Road trip.m3u8');
    expect(road.error).toBe('');
    // The 13 include the missing file at the end: a line whose file cannot be found stays in the
    // list, with the file's name but no library record or tag, so positions match the playlist.
    expect(road.list.length).toBe(13);
    expect(Object.keys(road.list[0]!).sort()).toEqual(['dbInfo', 'fileInfo', 'tagInfo']);
    expect(road.list.at(-1)).toMatchObject({
      dbInfo: null,
      tagInfo: null,
      fileInfo: { name: 'lost track.mp3' },
    });
    // This and the next reply both have an empty list; the error text alone tells an empty
    // playlist from one that cannot be read.
    expect(await get('Empty.m3u')).toEqual({ list: [], error: '' });
    expect(await get('Broken.m3u')).toEqual({ list: [], error: 'invalidPlaylistFile' });
  });

  it('creates and renames entries, with error texts for what cannot be done', async () => {
    t = await startLibraryTestHost();
    const storage = await local();
    expect(await files.createDirectory({ info: storage, name: 'New folder' })).toBe('');
    // The same call twice: the second has to report the clash and must not number the folder or
    // replace the first.
    expect(await files.createDirectory({ info: storage, name: 'New folder' })).toBe('alreadyExists');
    expect(await files.createDirectory({ info: storage, name: 'a/b' })).toBe('invalidName');
    const created = (await list(storage)).list.find((e) => e.name === 'New folder')!;
    expect(await files.rename({ info: created, name: 'Renamed' })).toBe('');
    // `created` still holds the path from before the rename, and nothing is there any more. An
    // entry has to be listed again after its name changes.
    expect(await files.rename({ info: created, name: 'x' })).toBe('fileNotFound');
    expect(names(await list(storage))).toContain('Renamed');
    // The first entry is Download; giving it a name in use in the same folder is refused, so one
    // folder cannot overwrite another.
    expect(await files.rename({ info: (await list(storage)).list[0]!, name: 'Renamed' })).toBe(
      'alreadyExists',
    );
    const webdav = await networkStorage('webdav');
    expect(await files.createDirectory({ info: webdav, name: 'x' })).toBe('permissionDenied');
    const dropboxMusic = await folder(await networkStorage('dropbox'), 'Music');
    // Dropbox accepts new folders but no deletion, and a rename is refused there like on a storage
    // without write access.
    expect(await files.rename({ info: dropboxMusic, name: 'Tunes' })).toBe('permissionDenied');
  });
});

describe('file operation jobs', () => {
  it('copies entries with progress in counts and bytes, and the copies appear', async () => {
    t = await startLibraryTestHost();
    const storage = await local();
    const download = await folder(storage, 'Download');
    // These are loose song files with sizes; a folder among them would have to carry a size too
    // for the byte total below.
    const entries = (await list(download)).list.slice(0, 4);
    const ringtones = await folder(storage, 'Ringtones');
    // The reply is the job's id at once. The work runs on the fake clock afterwards, and its
    // events carry that id.
    const id = await files.startCopyDirectoryItemsJob({ source: download, dest: ringtones, list: entries });
    const { progress, finished } = await runJob(id);
    expect(progress.length).toBeGreaterThan(0);
    for (const p of progress) {
      const info = p.info as Record<string, number>;
      expect(Object.keys(info).sort()).toEqual(
        ['currentBytes', 'name', 'numFailed', 'numRemaining', 'numSuccessful', 'totalBytes'].sort(),
      );
      // Holds at each step and not just at the end: with 4 entries, 1 copied and 0 failed leave 3
      // remaining. The byte total is likewise fixed from the first event on and does not grow as
      // files are reached.
      expect(info.numSuccessful! + info.numFailed! + info.numRemaining!).toBe(4);
      expect(info.totalBytes).toBe(entries.reduce((n, e) => n + (e.size as number), 0));
    }
    expect(finished.info).toEqual({ numSuccessful: 4, numFailed: 0, numCanceled: 0 });
    // Ringtones was empty before, so its listing is exactly the four copies.
    expect(names(await list(ringtones)).sort()).toEqual(entries.map((e) => e.name).sort());
    // Copying into the same folder again keeps both.
    await runJob(
      await files.startCopyDirectoryItemsJob({
        source: download,
        dest: ringtones,
        list: entries.slice(0, 1),
      }),
    );
    // Four copies and a second one of the first entry: a copy onto a name in use is added beside
    // it instead of replacing it or failing.
    expect((await list(ringtones)).list).toHaveLength(5);
  });

  it('moves folders, and a cancelled move keeps what was done and counts the rest as canceled', async () => {
    t = await startLibraryTestHost({ jobDurationMs: 1000 });
    const storage = await local();
    // These are artist folders. Each counts as one item in the job's numbers, however many songs
    // lie below it.
    const artists = (await list(await folder(storage, 'Music'))).list.slice(0, 4);
    const dest = await folder(storage, 'Ringtones');
    const id = await files.startMoveDirectoryItemsJob({
      source: await folder(storage, 'Music'),
      dest,
      list: artists,
    });
    // If the four folders share the 1000 ms evenly, 250 ms each, two are done at 500 and the third
    // is due at 750. Stopping at 550 keeps clear of both edges; change the job length or the item
    // count and this number has to move too.
    await t.flush(550);
    files.cancelMoveDirectoryItemsJob({ jobId: id });
    const { finished } = await runJob(id);
    const info = finished.info as Record<string, number>;
    expect(info.numSuccessful).toBe(2);
    expect(info.numCanceled).toBe(2);
    // What was moved before the cancel is not taken back, and the folders went in list order. The
    // fourth, checked below, is still in its old place.
    expect(names(await list(dest))).toEqual(artists.slice(0, 2).map((a) => a.name));
    expect(names(await list(await folder(storage, 'Music')))).toContain(artists[3]!.name);
  });

  it('does not cancel a job through another kind of cancel', async () => {
    t = await startLibraryTestHost();
    const download = await folder(await local(), 'Download');
    const id = await files.startDeleteDirectoryItemsJob({ list: (await list(download)).list.slice(0, 2) });
    // The id is right but the kind is wrong: a copy cancel must leave a delete job alone, so both
    // files are deleted and none counts as canceled.
    files.cancelCopyDirectoryItemsJob({ jobId: id });
    const { finished } = await runJob(id);
    expect(finished.info).toEqual({ numSuccessful: 2, numFailed: 0, numCanceled: 0 });
  });

  it('counts as failed what the storage does not allow, and what is already gone', async () => {
    t = await startLibraryTestHost();
    const music = await folder(await networkStorage('webdav'), 'Music');
    // Up to two: the storage holds few albums, so the number expected below is taken from the list
    // and not written as 2.
    const entries = (await list(music)).list.slice(0, 2);
    const gone = { name: 'gone.mp3', source: 'local', path: '/storage/emulated/0/gone.mp3' };
    // Entries of different storages in one job: each is judged on its own, and one that fails does
    // not end the job.
    const { finished } = await runJob(await files.startDeleteDirectoryItemsJob({ list: [...entries, gone] }));
    // Keeps the count below from passing on the missing file alone if the folder were empty.
    expect(entries.length).toBeGreaterThan(0);
    expect(finished.info).toEqual({ numSuccessful: 0, numFailed: entries.length + 1, numCanceled: 0 });
    // A folder into itself, and into a storage that cannot take files.
    const storage = await local();
    const musicFolder = await folder(storage, 'Music');
    // This folder lies inside Music, so moving Music into it would cut the tree off from its root.
    const artist = (await list(musicFolder)).list[0]!;
    const into = await runJob(
      await files.startMoveDirectoryItemsJob({ source: storage, dest: artist, list: [musicFolder] }),
    );
    expect(into.finished.info).toMatchObject({ numFailed: 1 });
    const toWebdav = await runJob(
      await files.startCopyDirectoryItemsJob({ source: musicFolder, dest: music, list: [artist] }),
    );
    expect(toWebdav.finished.info).toMatchObject({ numFailed: 1 });
  });

  // A missing destination rejects the start itself, so there is no job id and no event, unlike an
  // entry that cannot be copied, which the running job counts as failed. The empty list shows that
  // the destination is checked even with nothing to transfer.
  it('refuses a transfer to a folder that does not exist', async () => {
    t = await startLibraryTestHost();
    const storage = await local();
    const code = await errorCode(
      files.startCopyDirectoryItemsJob({
        source: storage,
        dest: { source: 'local', path: '/nope' },
        list: [],
      }),
    );
    expect(code).toBe('invalidArguments');
  });
});

/**
 * Playback gets playable records while listings give plain entries; the file name is what both
 * have in common for comparing.
 */
const fileName = (r: HostMap): unknown => (r.fileInfo as HostMap).name;

describe('file play-or-append jobs', () => {
  it('plays the files of a folder from the tapped one', async () => {
    t = await startLibraryTestHost();
    // Music holds artist folders, and those hold album folders, so the songs are two levels down.
    const album = (await list(await folder(await local(), 'Music'))).list[0]!;
    const albumFolder = (await list(album)).list[0]!;
    const entries = (await list(albumFolder)).list.filter((e) => e.isDirectory !== true);
    // The whole folder is sent, but what is not a song must not be played. The expected count and
    // the start index are therefore taken from this narrower list.
    const songs = entries.filter((e) => /\.(mp3|flac|m4a)$/.test(e.name as string));
    const tapped = songs[2]!;
    const { finished } = await runJob(
      await files.startPlayOrAppendDirectoryItemsJob({
        list: entries,
        item: tapped,
        isAppend: false,
        appendTarget: null,
      }),
    );
    expect(finished.info).toEqual({ numItems: songs.length });
    // Index 2 is the place of the tapped file among the songs, which would differ from its place
    // in the folder if another file came before it.
    expect(t.playback[0]).toMatchObject({ kind: 'replace', index: 2, play: true });
    expect(t.playback[0]!.items.map(fileName)).toEqual(songs.map((e) => e.name));
    expect((t.playback[0]!.items[0]!.fileInfo as HostMap).path).toBe(songs[0]!.path);
  });

  // A folder or a playlist file in the list stands for the songs it leads to. With no tapped item,
  // the job takes what was checked.
  it('plays the songs below checked folders and appends playlist files', async () => {
    t = await startLibraryTestHost();
    const storage = await local();
    const artist = (await list(await folder(storage, 'Music'))).list[0]!;
    const { finished } = await runJob(
      await files.startPlayOrAppendDirectoryItemsJob({
        list: [artist],
        item: null,
        isAppend: false,
        appendTarget: null,
      }),
    );
    expect(finished.info).toMatchObject({ numItems: expect.any(Number) as number });
    expect((finished.info as HostMap).numItems as number).toBeGreaterThan(0);
    const favourites = (await list(await folder(storage, 'Playlists'))).list.find(
      (e) => e.name === 'Favourites.m3u',
    )!;
    await runJob(
      await files.startPlayOrAppendDirectoryItemsJob({
        list: [favourites],
        item: null,
        isAppend: true,
        appendTarget: { type: 'nowPlayingList' },
      }),
    );
    // The second call recorded, as the first was the folder's. It has to add to the list and not
    // replace it.
    expect(t.playback[1]).toMatchObject({ kind: 'append' });
    // The one file sent became its 20 entries, so the playlist was opened by the job.
    expect(t.playback[1]!.items).toHaveLength(20);
  });

  it('plays playlist-file, now-playing, playlist and URL-stream items as sent, from the tapped one', async () => {
    t = await startLibraryTestHost();
    const favourites = (await list(await folder(await local(), 'Playlists'))).list.find(
      (e) => e.name === 'Favourites.m3u',
    )!;
    const items = (await files.getFilePlaylistItemList({ info: favourites, forceAllowMobileNetwork: false }))
      .list;
    // These items are playable records already, so they reach playback as they were sent. The
    // tapped one is found by its content, and its place, 4, becomes the start index.
    await runJob(
      await files.startPlayOrAppendFilePlaylistItemsJob({
        list: items,
        item: items[4]!,
        isAppend: false,
        appendTarget: null,
      }),
    );
    expect(t.playback[0]).toMatchObject({ kind: 'replace', index: 4, items });

    await runJob(
      await files.startPlayOrAppendNowPlayingListItemsJob({
        list: items.slice(0, 2),
        item: null,
        isAppend: false,
        appendTarget: null,
      }),
    );
    // With no tapped item, playback starts at index 0.
    expect(t.playback[1]).toMatchObject({ kind: 'replace', index: 0, items: items.slice(0, 2) });

    const [playlist] = await files.getPlaylistList();
    const entries = await files.getPlaylistItemList({ playlistId: playlist!.playlistId });
    await runJob(
      await files.startPlayOrAppendPlaylistItemsJob({
        list: entries,
        item: entries[1]!,
        isAppend: false,
        appendTarget: null,
      }),
    );
    // A playlist entry wraps the record together with the entry's own id; playback gets the inner
    // record alone.
    expect(t.playback[2]).toMatchObject({ index: 1, items: entries.map((e) => e.playlistInfo) });

    const streams = await files.getUrlStreamingItemList();
    // A stream is just a name and an address, so a record is made for it: the name becomes the
    // tag's showing title and the address the file's path.
    await runJob(await files.startPlayOrAppendUrlStreamingItemsJob({ list: streams, item: streams[1]! }));
    expect(t.playback[3]).toMatchObject({ kind: 'replace', index: 1 });
    expect(t.playback[3]!.items[1]).toMatchObject({
      tagInfo: { showingTitle: streams[1]!.name },
      fileInfo: { path: streams[1]!.path },
    });
  });

  it('keeps sent items as data: a "__proto__" key stays a key and a non-finite number reads as null', async () => {
    t = await startLibraryTestHost();
    const tag: HostMap = { title: 'x', artist: Number.POSITIVE_INFINITY };
    // Defined as a property because a plain assignment to this name would set the object's
    // prototype and leave no key. It has to be enumerable to be sent with the rest.
    Object.defineProperty(tag, '__proto__', { value: ['a'], enumerable: true });
    const item = { dbInfo: { albumName: Number.NaN }, tagInfo: tag };
    await runJob(
      await files.startPlayOrAppendFilePlaylistItemsJob({
        list: [item],
        item: null,
        isAppend: false,
        appendTarget: null,
      }),
    );
    const [sent] = t.playback[0]!.items;
    // The received object must still have the ordinary prototype, and the array must appear among
    // its entries as plain data.
    expect(Object.getPrototypeOf(sent!.tagInfo)).toBe(Object.prototype);
    expect(Object.entries(sent!.tagInfo as HostMap)).toEqual([
      ['title', 'x'],
      ['artist', null],
      ['__proto__', ['a']],
    ]);
    expect(sent!.dbInfo).toEqual({ albumName: null });
    // The items have to survive being encoded again, as happens when the host sends them back to
    // the app.
    expect(() => encodeSuccessEnvelope(t.playback[0]!.items)).not.toThrow();
  });
});

describe('Wi-Fi transfer server', () => {
  // Four calls give four events in call order. Starting and stopping announce the new state by
  // themselves; the notify call repeats the current one. The access path is empty whenever the
  // server is stopped.
  it('reports its state on "file/wifiserver"', async () => {
    t = await startLibraryTestHost();
    files.notifyWiFiServerStatus();
    files.startWiFiHTTPServer();
    files.notifyWiFiServerStatus();
    files.stopWiFiHTTPServer();
    await t.flush();
    expect(t.take('file/wifiserver')).toEqual([
      { isHTTPRunning: false, HTTPAccessPath: '' },
      { isHTTPRunning: true, HTTPAccessPath: WIFI_ACCESS_PATH },
      { isHTTPRunning: true, HTTPAccessPath: WIFI_ACCESS_PATH },
      { isHTTPRunning: false, HTTPAccessPath: '' },
    ]);
  });
});

describe('playlists', () => {
  it('creates, renames, reorders and deletes playlists and their items', async () => {
    t = await startLibraryTestHost();
    const before = await files.getPlaylistList();
    expect(before.map((p) => p.name)).toEqual(['Favourites', 'Workout', 'Empty playlist']);
    const id = (await files.createPlaylist({ name: 'Road' }))!;
    expect(Number.isInteger(id)).toBe(true);
    const road = (await files.getPlaylistList()).find((p) => p.playlistId === id)!;
    // toEqual fixes the full shape: a new playlist has zero songs and no further keys.
    expect(road).toEqual({ name: 'Road', numSongs: 0, playlistId: id });
    await files.renamePlaylist({ info: road, name: 'Road trip' });
    // The playlist takes the place of the one named as target, so moving it from the end onto the
    // first puts it first and shifts the others down.
    files.movePlaylist({ fromPlaylistId: id, toPlaylistId: before[0]!.playlistId as number });
    await t.flush();
    expect((await files.getPlaylistList()).map((p) => p.name)).toEqual([
      'Road trip',
      'Favourites',
      'Workout',
      'Empty playlist',
    ]);

    const fav = before[0]!;
    const items = await files.getPlaylistItemList({ playlistId: fav.playlistId });
    expect(items).toHaveLength(fav.numSongs as number);
    expect(Object.keys(items[0]!).sort()).toEqual(['playlistInfo', 'playlistItemId']);
    // Moving down works the same way: item 0 moved onto item 2 ends up in position 2, so 0, 1, 2
    // becomes 1, 2, 0. It lands after the target here, but before it when moved up.
    files.movePlaylistItem({
      playlistId: fav.playlistId,
      fromItemId: items[0]!.playlistItemId as number,
      toItemId: items[2]!.playlistItemId as number,
    });
    await t.flush();
    const moved = await files.getPlaylistItemList({ playlistId: fav.playlistId });
    expect(moved.map((i) => i.playlistItemId)).toEqual(
      [items[1], items[2], items[0], ...items.slice(3)].map((i) => i!.playlistItemId),
    );
    // The entries are told apart by their own ids, so the same song can be in a playlist twice and
    // just one of them be removed.
    await files.deletePlaylistItems({ list: moved.slice(0, 2) });
    expect(await files.getPlaylistItemList({ playlistId: fav.playlistId })).toHaveLength(items.length - 2);
    // `road` still has the name from before the rename; the playlist is found by its id, so the
    // old name does not matter.
    await files.deletePlaylist({ info: road });
    expect((await files.getPlaylistList()).some((p) => p.playlistId === id)).toBe(false);
    // Asking for the items of a deleted playlist gives an empty list, while renaming an unknown
    // one, tested next, is an error.
    expect(await files.getPlaylistItemList({ playlistId: id })).toEqual([]);
  });

  it('refuses an empty name and an unknown playlist', async () => {
    t = await startLibraryTestHost();
    // A name of nothing but spaces counts as empty.
    expect(await errorCode(files.createPlaylist({ name: ' ' }))).toBe('invalidArguments');
    expect(await errorCode(files.renamePlaylist({ info: { playlistId: 404 }, name: 'x' }))).toBe(
      'invalidArguments',
    );
  });

  it('lists the read-only media-library playlists on iOS only', async () => {
    t = await startLibraryTestHost({ platform: 'ios' });
    const [p] = await files.getIOSMediaLibraryPlaylistList();
    // These playlists have an id key of their own, so they cannot be mistaken for the app's
    // playlists in the requests that change those.
    expect(Object.keys(p!).sort()).toEqual(['iPodPlaylistId', 'name', 'numSongs']);
    const items = await files.getIOSMediaLibraryPlaylistItemList({ iPodPlaylistId: p!.iPodPlaylistId });
    expect(items).toHaveLength(p!.numSongs as number);
    expect((items[0]!.playlistInfo as HostMap).dbInfo).toHaveProperty('iPodSongIdentifier');
    // The file requests take no host argument and reach whichever host is in place, so the first
    // one is put away before the Android host starts.
    t.dispose();
    t = await startLibraryTestHost({ platform: 'android' });
    expect(await files.getIOSMediaLibraryPlaylistList()).toEqual([]);
  });

  it('has no playlists or streams in the empty scenario', async () => {
    // This scenario makes the collection's song count 0 whatever count is asked for, and the
    // playlists and streams a new host would otherwise have are left out with it.
    t = await startLibraryTestHost({ scenario: 'empty' });
    expect(await files.getPlaylistList()).toEqual([]);
    expect(await files.getUrlStreamingItemList()).toEqual([]);
    expect(getCollection(t.core).songs).toEqual([]);
  });
});

describe('URL streams', () => {
  it('adds, edits, moves and deletes streams, announcing each change', async () => {
    t = await startLibraryTestHost();
    const start = await files.getUrlStreamingItemList();
    await files.addOrEditUrlStreamingItem({ config: { name: 'New', path: 'https://s.invalid/new.mp3' } });
    const added = await files.getUrlStreamingItemList();
    // A stream added without an index goes to the end.
    expect(added.at(-1)).toEqual({ name: 'New', path: 'https://s.invalid/new.mp3' });
    const index = added.length - 1;
    const config = (await files.getUrlStreamingItem({ index }))!;
    // With an index the same request replaces the stream at that position and leaves the length as
    // it was.
    await files.addOrEditUrlStreamingItem({ config: { ...config, name: 'Renamed' }, index });
    files.moveUrlStreamingItem({ oldIndex: index, newIndex: 0 });
    // A move without a start position has to leave the order alone; the list expected below is the
    // result of the first move by itself.
    files.moveUrlStreamingItem({ oldIndex: null, newIndex: 0 });
    await t.flush();
    expect((await files.getUrlStreamingItemList()).map((s) => s.name)).toEqual([
      'Renamed',
      ...start.map((s) => s.name),
    ]);
    await files.deleteUrlStreamingItem({ index: 0 });
    expect(await files.getUrlStreamingItemList()).toEqual(start);
    // Five requests that write, an addition, an edit, two moves and a deletion, make five events,
    // so the move that changed nothing is announced too.
    expect(t.take('file/urlstreaming')).toHaveLength(5);
  });

  // The calls are wrapped in functions because the table is built before a host exists; each runs
  // inside its test, once the host has started.
  it.each([
    ['an index out of range', () => files.getUrlStreamingItem({ index: 9 })],
    ['a missing path', () => files.addOrEditUrlStreamingItem({ config: { name: 'x' } })],
    ['an empty name', () => files.addOrEditUrlStreamingItem({ config: { name: '', path: 'p' } })],
    ['a delete out of range', () => files.deleteUrlStreamingItem({ index: -1 })],
  ])('refuses %s', async (_, call) => {
    t = await startLibraryTestHost();
    expect(await errorCode(call())).toBe('invalidArguments');
    // Lets anything queued arrive first, so the empty list shows that a refused request announces
    // no change and not merely that its event was still waiting.
    await t.flush();
    expect(t.take('file/urlstreaming')).toEqual([]);
  });
});
