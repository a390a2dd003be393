/*
 * Drives the folder and playlist-file panels through the whole explorer screen on the simulated
 * host, and checks both what the user sees and which requests were sent. Each test first calls
 * `openFolder`, which stores a tab, starts the screen and leaves it in `h`; the helpers below read
 * that variable and fail without it. Replies are bent with `failNext` and `setDelay` before the
 * action under test, and `clearLog` limits the request checks to what follows it. The steps in
 * milliseconds are chosen against those delays, so changing one number usually means changing its
 * partner.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { HostMap } from '../../../../simulated-host/types';
import { requests, settle, snackBarTexts, step, tap, tapAndWait } from '../../../appTestHarness';
import { JobManager } from '../../../components/jobs/jobManager';
import type { PlatformName } from '../../../toolkit/platform';
import {
  entryLabels,
  selectTab,
  startExplorer,
  stopExplorer,
  type ExplorerHarness,
} from '../explorerTestHarness';
import { ExplorerFilePlaylistPanelState } from './ExplorerFilePlaylistPanel';
import { ExplorerFolderPanelState } from './ExplorerFolderPanel';

/**
 * Set by `openFolder` and read by the helpers. It is not cleared between tests, so a test that
 * skips `openFolder` would see the stopped screen of the one before.
 */
let h: ExplorerHarness | null = null;

// Also puts back the platform and the layout spies, which would otherwise leak into the next test.
afterEach(stopExplorer);

const home = { routeType: 'home', routeName: '/' };
const internal = {
  routeType: 'folders',
  source: 'local',
  path: '/storage/emulated/0',
  name: 'Internal storage',
  routeName: '/local//storage/emulated/0',
};

/** Opens a browse tab whose stored stack ends in `folder`; `before` gets the host first. */
async function openFolder(
  folder: HostMap = internal,
  before?: Parameters<typeof startExplorer>[2],
  platform: PlatformName = 'android',
): Promise<ExplorerHarness> {
  // One tab with a stack of two panels, home below and the folder on top.
  h = await startExplorer([[home, folder]], platform, before);
  // The root view starts the job manager in the app.
  JobManager.instance.initialize();
  // The stored tab sits at bar position 1, and its state exists only once it has been shown.
  await selectTab(h, 1);
  await step(600);
  return h;
}

/**
 * The cast is not checked at run time; a test that depends on the panel's class has to assert it
 * itself.
 */
function top<T>(): T {
  return h!.tab(1).subPanelStates.at(-1) as T;
}

/**
 * A function and not a value, because the top panel changes: after a sub-folder opens it returns
 * that folder's state.
 */
const folder = () => top<ExplorerFolderPanelState>();

/** The panel the user sees: not under a hidden layer. */
function shownPanel(): Element {
  // Panels lower in the stack can still be in the document, so those under a hidden element are
  // left out and the last of the rest is taken.
  const panels = [...document.querySelectorAll('[data-sub-panel]')].filter((e) => !e.closest('[hidden]'));
  return panels.at(-1)!;
}

function titles(): string[] {
  return [...shownPanel().querySelectorAll('.list-item [data-part="title"]')].map((e) => e.textContent ?? '');
}

/**
 * Needs the exact title and throws when there is none, so that a wrong title fails here and not
 * later at a tap on nothing.
 */
function row(title: string): Element {
  const r = [...shownPanel().querySelectorAll('.list-item')].find(
    (e) => e.querySelector('[data-part="title"]')?.textContent === title,
  );
  if (!r) throw new Error(`no row ${title}`);
  return r;
}

/**
 * Counts from the last `clearLog`, or from the start of the screen if there was none.
 */
function listingRequests(): HostMap[] {
  return requests(h!.sim, 'getDirectoryListForExplorer') as HostMap[];
}

/** Taps the button of the dialog or menu shown with `text`. */
const DIALOGS_AND_MENUS = '[role="dialog"], [role="menu"]';

/**
 * Joins the text of all open dialogs, so a check for a phrase does not depend on which of them
 * holds it.
 */
function dialogText(): string {
  return [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
    .map((e) => e.textContent ?? '')
    .join('|');
}

/**
 * One entry for each way a row can differ: a folder, a file with size and date, a playlist, a size
 * that is not a number and an entry without a name.
 */
const mixed = {
  list: [
    { name: 'Sub', isDirectory: true, id: 1 },
    { name: 'b.mp3', size: 2048, lastModified: '2024-05-01T10:00:00', id: 2 },
    { name: 'list.m3u', isPlaylist: true, id: 3 },
    { name: 'c.flac', size: 'big', id: 4 },
    { isDirectory: false, id: 5 },
  ],
  error: '',
};

describe('folder panel', { timeout: 20_000 }, () => {
  it('lists the folder as the host sorted it, opens sub-folders and filters by name', async () => {
    await openFolder();
    expect(titles()).toEqual(['Download', 'Music', 'Playlists', 'Ringtones']);
    // Folders get a null subtitle, which draws no element at all.
    expect(row('Music').querySelector('[data-part="subtitle"]')).toBeNull();
    act(() => tap(row('Download')));
    await step(800);
    // Home and the opened folder make two; Download is pushed on top as the third.
    expect(h!.tab(1).subPanelStates).toHaveLength(3);
    const download = titles();
    expect(download.length).toBeGreaterThan(3);
    expect(download).toContain('readme.txt');
    // Upper case on purpose: the filter has to find "readme.txt" regardless of case.
    act(() => folder().applySearchKeyword('README'));
    await settle();
    expect(titles()).toEqual(['readme.txt']);
    // The count stays that of the whole folder while the filter shows a single row.
    expect(folder().infoNotifier.value.itemCount).toBe(download.length);
    act(() => folder().applySearchKeyword(null));
    await settle();
    expect(titles()).toEqual(download);
  });

  // The columns are the name, the capabilities reply, then the expected titles of the edit bar,
  // the row menu and the context menu. In the first case `canDeleteFile` is the string 'true',
  // which must not count: no Delete, and "Copy" in place of "Cut / Copy". Rename appears only when
  // both capabilities are granted.
  it.each([
    [
      'no delete',
      { canCreateFile: true, canDeleteFile: 'true' },
      ['Select all', 'Play', 'Add to...', 'Copy'],
      ['Play', 'Add to...', 'Copy'],
      ['Refresh', 'New folder', 'Sort order'],
    ],
    [
      'delete only',
      { canDeleteFile: true },
      ['Select all', 'Play', 'Add to...', 'Cut / Copy', 'Delete'],
      ['Play', 'Add to...', 'Cut / Copy', 'Delete'],
      ['Refresh', 'Sort order'],
    ],
    [
      'both',
      { canCreateFile: true, canDeleteFile: true },
      ['Select all', 'Play', 'Add to...', 'Cut / Copy', 'Delete'],
      ['Play', 'Add to...', 'Rename', 'Cut / Copy', 'Delete'],
      ['Refresh', 'New folder', 'Sort order'],
    ],
  ])('capabilities %s: edit bar, row menu and context menu', async (_, caps, edit, rowMenu, menu) => {
    // The reply has to be queued before the screen is made, because the capabilities are asked for
    // with the first listing.
    await openFolder(internal, (sim) =>
      sim.failNext('file', 'getFileCapabilities', { kind: 'wrongKind', value: caps }),
    );
    const s = folder();
    expect(s.infoNotifier.value.editActions!.map((a) => a.title)).toEqual(edit);
    // The builders only hand the context on to the menu items, so the test gets by without one.
    expect(entryLabels(s.rowMenuEntries(null as never))).toEqual(rowMenu);
    expect(entryLabels(s.getPanelPopupMenuEntryList(null as never))).toEqual(menu);
    // The clipboard must take its right to cut from the same capability as the menu title.
    s.handleCutCopyItems([{ name: 'x' }]);
    expect(h!.screen().clipboardCanCut).toBe(caps.canDeleteFile === true);
  });

  it("a tap on a file plays the folder's non-folder entries from it; bad entries read safely", async () => {
    await openFolder(internal, (sim) =>
      sim.failNext('file', 'getDirectoryListForExplorer', { kind: 'wrongKind', value: mixed }),
    );
    // The host's order is kept, and the entry without a name becomes a row with an empty title.
    expect(titles()).toEqual(['Sub', 'b.mp3', 'list.m3u', 'c.flac', '']);
    // A size of 'big' is skipped and there is no date, so no part is left for the subtitle.
    expect(row('c.flac').querySelector('[data-part="subtitle"]')?.textContent ?? '').toBe('');
    // 2048 bytes are 2 × 1024, hence "2.0 KB"; the date follows after the comma.
    expect(row('b.mp3').querySelector('[data-part="subtitle"]')?.textContent).toMatch(/^2\.0 KB, /);
    // Leaves only b.mp3 in view. The request below must still hold all four entries that are not
    // folders, since the filter does not narrow what is played.
    act(() => folder().applySearchKeyword('b.'));
    await settle();
    h!.sim.clearLog();
    act(() => tap(row('b.mp3')));
    await step(50);
    expect(requests(h!.sim, 'startPlayOrAppendDirectoryItemsJob')).toEqual([
      {
        list: [mixed.list[1], mixed.list[2], mixed.list[3], mixed.list[4]],
        item: mixed.list[1],
        isAppend: false,
        appendTarget: null,
      },
    ]);
    // Leaves time for a late message, as a tap plays with `showMessage` off.
    await step(3000);
    expect(snackBarTexts()).toEqual([]);
  });

  // `ms` is how long the snack bar is expected to stay, and `allow` whether it carries a button to
  // go on anyway.
  it.each([
    ['alwaysAsk', 10000, true],
    ['disallow', 5000, false],
  ])('a restricted mobile network with the setting %s', async (setting, ms, allow) => {
    const ftp = { routeType: 'folders', source: 'ftp', identifier: 'ftp-1', path: '/', name: 'Home NAS' };
    // Network state and setting are put in place before the first listing, which is the request
    // that gets refused.
    await openFolder(ftp, (sim) => {
      sim.setOnMobileNetwork(true);
      sim.settings.set('mobileNetworkOnExplorer', setting as never);
    });
    await settle();
    const texts = snackBarTexts();
    expect(texts).toEqual(['Use of the mobile network is restricted by your settings.']);
    const action = document.querySelector('[data-snack-bar] [data-part="action"]');
    expect(Boolean(action)).toBe(allow);
    // Just before its time is up the message must still be there; in the second case 4500 ms have
    // passed here, and the 1000 ms below take it past 5000.
    await step(ms - 500);
    expect(snackBarTexts()).toHaveLength(1);
    if (allow) {
      act(() => tap(action!));
      await step(600);
      folder().showRefreshIndicator();
      await step(600);
      // The button forces one listing only: the refresh after it asks without force again.
      expect(listingRequests().map((r) => r.forceAllowMobileNetwork)).toEqual([false, true, false]);
    } else {
      await step(1000);
      expect(snackBarTexts()).toEqual([]);
    }
  });

  it('the sort dialog writes the target, then the order, then reloads once', async () => {
    await openFolder();
    // Both settings come in one event, so the panel has to take each of them from it.
    h!.sim.inject('setting/event', {
      explorerSortingOrderFolders: 'descending',
      explorerSortingTargetFolders: 'size',
    });
    await settle();
    const s = folder();
    expect(entryLabels(s.getPanelPopupMenuEntryList(null as never))).toEqual([
      'Refresh',
      'New folder',
      'Sort order',
    ]);
    expect(s.sortingDetail()).toBe('Size↓');
    // Makes the order of the writes visible. After the tap, 400 ms are too short for the first
    // write to finish, so only one request is out and nothing has reloaded; 800 ms more cover both
    // writes of 500 ms each.
    h!.sim.setDelay('setSetting', 500);
    h!.sim.clearLog();
    act(() => void s.onContextMenuSelected('sortOrder'));
    await step(400);
    // The header starts at "descending".
    expect(document.querySelector('[role="dialog"] .app-header-selected')?.textContent).toContain(
      'Descending',
    );
    await tapAndWait('File name', 400, DIALOGS_AND_MENUS);
    expect(requests(h!.sim, 'setSetting')).toHaveLength(1);
    expect(listingRequests()).toHaveLength(0);
    await step(800);
    // Only the target was tapped; "descending" comes from the header, which started at the current
    // order.
    expect(requests(h!.sim, 'setSetting')).toEqual([
      { key: 'explorerSortingTargetFolders', value: 'name' },
      { key: 'explorerSortingOrderFolders', value: 'descending' },
    ]);
    await step(600);
    expect(listingRequests()).toHaveLength(1);
  });

  it('rename: the same name sends nothing; an error reply shows its code and keeps the list', async () => {
    await openFolder();
    const s = folder();
    const music = s.items.find((e) => e.name === 'Music')!;
    h!.sim.clearLog();
    // An unchanged name has to return before any request.
    await act(() => s.rename(music, 'Music'));
    expect(requests(h!.sim, 'rename')).toEqual([]);
    // The host answers normally here, but with an error code in the reply; that is a different
    // path from a request that throws.
    h!.sim.failNext('file', 'rename', { kind: 'wrongKind', value: { error: 'alreadyExists' } });
    await act(() => s.rename(music, 'Download'));
    await settle();
    // The info sent is the row without its view keys, with the new name beside it.
    expect(requests(h!.sim, 'rename')).toEqual([
      { info: { name: 'Music', ...pick(music) }, name: 'Download' },
    ]);
    expect(snackBarTexts()).toEqual(['An error occurred. (Code: alreadyExists)']);
    // Long enough for a reload to show up in the log if the error had started one.
    await step(600);
    expect(listingRequests()).toEqual([]);
  });

  it('creates a folder and deletes it after the folder warning; two jobs show two actions', async () => {
    await openFolder();
    const s = folder();
    await act(() => s.createDirectory('New one'));
    await step(800);
    expect(titles()).toContain('New one');
    const ids = () => h!.screen().jobActionIds;
    h!.sim.setDelay('startDeleteDirectoryItemsJob', 0);
    // Reads the row from `items` after the reload, as the new folder was not in the list before.
    act(() => s.handleDeleteItems([{ ...pick(s.items.find((e) => e.name === 'New one')!) }]));
    await step(400);
    // One folder in the selection is enough for the stronger warning.
    expect(dialogText()).toContain('The selection includes folders');
    await tapAndWait('Yes', 400, DIALOGS_AND_MENUS);
    await step(800);
    await step(3000);
    expect(titles()).not.toContain('New one');
    expect(ids()).toEqual([]);
    // Two file operations at once, as the job manager holds them.
    act(() => {
      // Registered directly with the manager, without a host job behind them, so that their ids
      // are known.
      JobManager.instance.registerJob(901, h!.screen().context, fileOp(), 'x');
      JobManager.instance.registerJob(902, h!.screen().context, fileOp(), 'y');
    });
    await settle();
    expect(ids()).toEqual([901, 902]);
    const second = h!.screen().jobActions[1];
    h!.sim.inject('activity/job', { type: 'finished', jobId: 901, info: {} });
    await step(300);
    expect(ids()).toEqual([902]);
    // Compared by identity: the action of job 902 has to be the same object after 901 is gone, not
    // one made anew.
    expect(h!.screen().jobActions[0]).toBe(second);
  });

  it('nothing checked: "message.nothingSelected" and nothing sent', async () => {
    await openFolder();
    h!.sim.clearLog();
    // Nothing was checked beforehand, so the panel must stop at its message.
    await act(() => folder().playCheckedItems());
    expect(snackBarTexts()).toEqual(['Nothing is selected.']);
    expect(requests(h!.sim, 'startPlayOrAppendDirectoryItemsJob')).toEqual([]);
  });
});

describe('overlapping and bad listings', { timeout: 20_000 }, () => {
  it('an older listing that answers last is dropped; a reply of the wrong kind keeps the rows', async () => {
    await openFolder();
    const s = folder();
    h!.sim.setDelay('getDirectoryListForExplorer', 1500);
    // The two queued replies are used in order: the first belongs to the older listing, which
    // keeps the 1500 ms delay, and the second lets the reload after `createDirectory` answer at
    // once.
    h!.sim.failNext('file', 'getDirectoryListForExplorer', {
      kind: 'wrongKind',
      value: { list: [{ name: 'Old' }], error: 'stale' },
    });
    h!.sim.failNext('file', 'getDirectoryListForExplorer', { kind: 'delayMs', ms: 0 });
    // Left pending on purpose, so that the newer listing overtakes it; it is awaited further down.
    const older = s.loadItemList();
    await act(() => s.createDirectory('Fresh'));
    await step(800);
    expect(titles()).toContain('Fresh');
    // 800 and 1000 ms together pass the 1500 ms, so the older reply has come in by now. Neither
    // its row "Old" nor its error "stale" may appear.
    await step(1000);
    await act(() => older);
    expect(titles()).toContain('Fresh');
    expect(titles()).not.toContain('Old');
    expect(snackBarTexts()).toEqual([]);
    h!.sim.setDelay('getDirectoryListForExplorer', 0);
    // Without a value the reply has the wrong type altogether, which `errorCodeOf` reports as
    // "invalidReply". The rows stay as they were.
    h!.sim.failNext('file', 'getDirectoryListForExplorer', { kind: 'wrongKind' });
    await act(() => s.loadItemList());
    await settle();
    expect(snackBarTexts()).toEqual(['An error occurred. (Code: invalidReply)']);
    expect(titles()).toContain('Fresh');
  });
});

describe('Wi-Fi transfer', { timeout: 20_000 }, () => {
  const iosLocal = { routeType: 'folders', source: 'local', path: 'iosdoc:///', name: 'Files' };
  // The panel's state as the page shows it, or null when the panel is not open.
  const layout = () => document.querySelector('[data-wifi-server]')?.getAttribute('data-wifi-server') ?? null;

  it('shows what the host last reported; closing leaves the server running', async () => {
    await openFolder(iosLocal, undefined, 'ios');
    const s = folder();
    expect(s.infoNotifier.value.actions!.map((a) => a.title)).toEqual(['Wi-Fi file transfer']);
    expect(entryLabels(s.getPanelPopupMenuEntryList(null as never)).at(-1)).toBe('Wi-Fi file transfer');
    // The start takes 500 ms: 400 ms after the tap the panel must still say "stopped", and 400 ms
    // later "running".
    h!.sim.setDelay('startWiFiHTTPServer', 500);
    act(() => void s.onContextMenuSelected('wifiServer'));
    await step(400);
    // Opening the panel makes it ask for the status once.
    expect(requests(h!.sim, 'notifyWiFiServerStatus')).toHaveLength(1);
    expect(layout()).toBe('stopped');
    await tapAndWait('Start', 400, DIALOGS_AND_MENUS);
    expect(layout()).toBe('stopped');
    await step(400);
    expect(layout()).toBe('running');
    expect(document.querySelector('[data-part="accessPath"]')?.textContent).not.toBe('');
    await tapAndWait('Close', 400, DIALOGS_AND_MENUS);
    expect(layout()).toBeNull();
    // Closing the panel must not send a stop.
    expect(requests(h!.sim, 'stopWiFiHTTPServer')).toEqual([]);
    // With the status held back for 300 ms, the reopened panel shows "stopped" at 150 ms and the
    // reported "running" only afterwards.
    h!.sim.setDelay('notifyWiFiServerStatus', 300);
    act(() => void s.onContextMenuSelected('wifiServer'));
    await step(150);
    expect(layout()).toBe('stopped');
    await step(400);
    expect(layout()).toBe('running');
  });

  it('is offered only on iOS for local folders', async () => {
    await openFolder();
    // The harness starts on Android here, where the panel sets its actions to null although the
    // folder is local.
    expect(folder().infoNotifier.value.actions ?? []).toEqual([]);
  });
});

describe('clipboard', { timeout: 20_000 }, () => {
  it('a refused paste check keeps the clipboard; a failed start keeps it too', async () => {
    await openFolder();
    const screen = h!.screen();
    // "Move here" is offered below because `canCut` is true.
    act(() => screen.holdItemsForCutCopy([{ name: 'a' }], { sourceItem: { ...internal }, canCut: true }));
    expect(entryLabels(screen.clipboardMenuEntries(null as never))).toEqual([
      'Copy here',
      'Move here',
      'Deselect',
    ]);
    // The check answers with a reason and does not throw, so the paste has to stop on the reply's
    // content.
    h!.sim.failNext('file', 'checkCopyOrMoveDirectoryItemsJob', {
      kind: 'wrongKind',
      value: 'mobileNetworkRestricted',
    });
    await act(() => screen.pasteClipboard('move'));
    await settle();
    expect(snackBarTexts()).toEqual(['Use of the mobile network is restricted by your settings.']);
    // Unlike the same message for a refused listing, this one has no button to go on.
    expect(document.querySelector('[data-snack-bar] [data-part="action"]')).toBeNull();
    expect(screen.clipboardItems).toHaveLength(1);
    expect(requests(h!.sim, 'startMoveDirectoryItemsJob')).toEqual([]);
    // This time the check passes and the start itself throws; its code is shown as the host gave
    // it.
    h!.sim.failNext('file', 'startMoveDirectoryItemsJob', { kind: 'error', code: 'busy' });
    await act(() => screen.pasteClipboard('move'));
    await settle();
    expect(snackBarTexts()).toEqual(['An error occurred. (Code: busy)']);
    expect(screen.clipboardItems).toHaveLength(1);
    // Deselecting is what empties the clipboard, after both failures left its one item in place.
    act(() => void screen.pasteClipboard('deselect'));
    expect(screen.clipboardItems).toBeNull();
  });
});

describe('playlist-file panel', { timeout: 20_000 }, () => {
  it('plays all items from a tapped one and adds to the now-playing list without a target', async () => {
    // The route type is that of a folder; `isPlaylist` is what tells the two panels apart.
    const favourites = {
      routeType: 'folders',
      source: 'local',
      path: '/storage/emulated/0/Playlists/Favourites.m3u',
      name: 'Favourites.m3u',
      isPlaylist: true,
    };
    await openFolder(favourites);
    const s = top<ExplorerFilePlaylistPanelState>();
    // `top` only casts, so the class is checked here.
    expect(s).toBeInstanceOf(ExplorerFilePlaylistPanelState);
    expect(s.infoNotifier.value.editActions!.map((a) => a.title)).toEqual([
      'Select all',
      'Play',
      'Add to...',
    ]);
    const all = titles();
    expect(all.length).toBeGreaterThan(2);
    h!.sim.clearLog();
    // Taps the second row, to show that the rows before it are sent as well.
    act(() => tap(row(all[1]!)));
    await step(50);
    const [play] = requests(h!.sim, 'startPlayOrAppendFilePlaylistItemsJob') as HostMap[];
    expect((play!.list as unknown[]).length).toBe(s.items.length);
    expect(play!.isAppend).toBe(false);
    h!.sim.clearLog();
    act(() => void s.handleAddToItems([pick(s.items[0]!)]));
    await step(400);
    await tapAndWait('Now playing', 400, DIALOGS_AND_MENUS);
    await step(100);
    const [append] = requests(h!.sim, 'startPlayOrAppendFilePlaylistItemsJob') as HostMap[];
    expect(append!.isAppend).toBe(true);
    // The playlist panel stands for the now-playing list with null.
    expect(append!.appendTarget).toBeNull();
  });
});

/**
 * Takes off the two keys every loaded row gets. It leaves `routeName` in place, which
 * `itemWithoutInternalData` removes as well.
 */
function pick(item: HostMap): HostMap {
  const { key: _k, checked: _c, ...rest } = item;
  return rest;
}

/**
 * The least a job needs to be held as a file operation; its end has no effect of its own.
 */
function fileOp() {
  return { jobType: 'fileOperation' as const, canGoBackground: true, onFinished: () => {} };
}
