/*
 * Drives the explorer's home list against a simulated host and checks both sides: what the DOM
 * shows and which requests the host received. The opener starts the explorer, selects the tab at
 * index 1 and stores the harness in a shared variable that the tests and helpers read. Host
 * failures are scripted either before the start, to shape the first load, or later, followed by an
 * injected event that triggers a reload. Taps and events are followed by a wait, because the
 * assertions read the document as it stands at that moment.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getFilesDevice } from '../../../../simulated-host/device/files';
import { requests, rootRouteNames, settle, snackBarTexts, step, tap } from '../../../appTestHarness';
import type { PlatformName } from '../../../toolkit/platform';
import { selectTab, startExplorer, stopExplorer, type ExplorerHarness } from '../explorerTestHarness';

/**
 * Set by openHome and read as h! in the tests, so each test calls openHome before anything else.
 */
let h: ExplorerHarness | null = null;

afterEach(stopExplorer);

/**
 * A function rather than a constant, so that each use finds the panel as currently rendered. The
 * selector skips hidden tab panels, which may stay in the document.
 */
const homePanel = () => document.querySelector('[role="tabpanel"]:not([hidden]) [data-sub-panel="home"]')!;

/** The home list from top to bottom: headers as "# text", rows by title, "+" for an add row. */
function homeEntries(): string[] {
  // One combined selector returns matches in document order, whatever the order of its parts, so
  // headers, rows and add rows come out as they stand on screen.
  return [
    ...homePanel().querySelectorAll('.list-header-item, .list-item, .list-action-item, [data-part="hint"]'),
  ].map((e) => {
    if (e.classList.contains('list-header-item')) return `# ${e.textContent}`;
    if (e.classList.contains('list-action-item')) return '+';
    if (e.getAttribute('data-part') === 'hint') return 'hint';
    return e.querySelector('[data-part="title"]')?.textContent ?? '';
  });
}

function row(title: string): Element {
  const r = [...homePanel().querySelectorAll('.list-item')].find(
    (e) => e.querySelector('[data-part="title"]')?.textContent === title,
  );
  // Failing here names the missing row, where an undefined element would only cause an unclear
  // error in a later tap.
  if (!r) throw new Error(`no row ${title}`);
  return r;
}

async function openHome(platform: PlatformName = 'android', before?: Parameters<typeof startExplorer>[2]) {
  // The before callback receives the simulator ahead of the first load, which is the only way to
  // make that load meet scripted replies.
  h = await startExplorer([[]], platform, before);
  await selectTab(h, 1);
  return h;
}

/** The entries of a row's menu, opened from its button in edit mode. */
async function menuOf(title: string): Promise<string[]> {
  const button = row(title).querySelector('[data-part="menu"]');
  // A row without a menu button gives an empty list, which is how the built-in storage is shown to
  // offer nothing.
  if (!button) return [];
  tap(button);
  await step(400);
  const items = [...document.querySelectorAll('[role="menuitem"]')].map((e) => e.textContent ?? '');
  // The menu is closed again because its entries are looked up in the whole document; one left
  // open would add its entries to the next call's result.
  tap(document.querySelector('[data-modal-barrier]')!);
  await step(400);
  return items;
}

/**
 * Route names of the tab's own navigator, bottom first. Forms opened over the whole app appear in
 * rootRouteNames instead.
 */
const stackOf = (hh: ExplorerHarness) =>
  hh.tab(1).props.navigatorKey.currentState!.routes.map((r) => r.settings.name);

// Whole screens on the host: generous for a loaded machine, never a speed check.
describe('storage home', { timeout: 20_000 }, () => {
  it('lists the library, the storages with their add rows and the playlists, and opens them in the tab', async () => {
    await openHome();
    // Opening the tab loads once. The reload test below counts loads by this same request.
    expect(requests(h!.sim, 'getFolderCapabilities')).toHaveLength(1);
    expect(homeEntries()).toEqual([
      '# Library',
      'Albums',
      'Artists',
      'Genres',
      'All songs',
      '# Local storage',
      'Internal storage',
      '+',
      '# Network storage',
      'Home NAS',
      'Office share',
      'Dropbox',
      '+',
      '# Playlists',
      'Vantorell playlists',
      'URL streams',
    ]);
    expect(h!.screen().currentInfo.searchable).toBe(false);
    expect(h!.screen().currentInfo.editable).toBe(true);

    tap(row('Internal storage'));
    await step(500);
    // The double slash is the route prefix "/local/" followed by a path that itself begins with a
    // slash.
    expect(stackOf(h!)).toEqual(['/', '/local//storage/emulated/0']);
    // The last save holds the state after the tap, and index 1 is the tab that openHome selected.
    const saved = requests(h!.sim, 'saveBrowseTabList').at(-1) as { list: Record<string, unknown>[] };
    expect(saved.list[1]).toEqual({
      path: '/storage/emulated/0',
      name: 'Internal storage',
      source: 'local',
      canDelete: false,
      routeType: 'folders',
      routeName: '/local//storage/emulated/0',
    });
  });

  it("on iOS lists the podcasts and the media-library playlists and names the app's own storage", async () => {
    await openHome('ios');
    const entries = homeEntries();
    expect(entries).toContain('Podcasts');
    expect(entries).toContain('Music library playlists');
    expect(entries).toContain('Vantorell files');
  });

  it('without capabilities or storages shows no add rows and the hint', async () => {
    await openHome('android', (sim) => {
      sim.failNext('file', 'getFolderCapabilities', {
        kind: 'wrongKind',
        value: { addNativeLocalStoragePath: false, addCloudStoragePath: false },
      });
      sim.failNext('file', 'getOriginalLocalStorageList', { kind: 'null' });
      sim.failNext('file', 'getNetworkStorageList', { kind: 'wrongKind', value: [{ source: 'ftp' }, 7] });
    });
    // The library header and its four rows fill indices 0 to 4, so the slice starts at the local
    // storage header. The two empty strings are network rows without a title, matching the two
    // malformed entries in the scripted reply.
    expect(homeEntries().slice(5, 12)).toEqual([
      '# Local storage',
      'hint',
      '# Network storage',
      '',
      '',
      '# Playlists',
      'Vantorell playlists',
    ]);
  });

  it('offers edit and delete for FTP, delete only for a cloud storage, nothing for a built-in one', async () => {
    await openHome();
    act(() => h!.screen().toggleEditMode());
    await settle();
    expect(await menuOf('Home NAS')).toEqual(['Edit', 'Delete']);
    expect(await menuOf('Dropbox')).toEqual(['Delete']);
    expect(await menuOf('Internal storage')).toEqual([]);
    // In edit mode a row opens nothing and the list keeps no room for the edit button.
    tap(row('Albums'));
    await step(500);
    expect(stackOf(h!)).toEqual(['/']);
  });

  it('grants a storage and removes it after its confirmation', async () => {
    await openHome();
    // Add rows follow the order of their sections, so index 0 belongs to local storage and index 1
    // to network storage.
    tap(homePanel().querySelectorAll('.list-action-item')[0]!);
    await step(100);
    expect(requests(h!.sim, 'requestGrantLocalStorage')).toHaveLength(1);
    expect(homeEntries()).toContain('SD card');
    act(() => h!.screen().toggleEditMode());
    await settle();
    expect(await menuOf('SD card')).toEqual(['Delete']);
    // menuOf closed the menu after reading it, so it is opened again here. Its only entry is
    // Delete, which makes the first menu item the right one.
    tap(row('SD card').querySelector('[data-part="menu"]')!);
    await step(400);
    tap(document.querySelector('[role="menuitem"]')!);
    await step(400);
    tap(screen.getByText('Yes'));
    await step(400);
    // Comparing the whole array also proves that exactly one delete request was sent, carrying the
    // complete item.
    expect(requests(h!.sim, 'deleteGrantedLocalStorage')).toEqual([
      { item: { path: '/storage/1A2B-3C4D', name: 'SD card', source: 'local', canDelete: true } },
    ]);
    expect(homeEntries()).not.toContain('SD card');
  });

  it('opens the forms of a new storage, a cloud sign-in and an FTP storage on the root navigator', async () => {
    await openHome();
    const addNetwork = () => homePanel().querySelectorAll('.list-action-item')[1]!;
    const choose = async (name: string) => {
      tap(addNetwork());
      await step(400);
      // The selector limits the text search to the dialog, so an equal text in the list behind it
      // cannot be tapped.
      tap(name, '[role="dialog"], [data-dialog]');
      await step(600);
    };
    await choose('WebDAV');
    // The last segment is the storage's identifier: empty for a new storage, "ftp-1" when the
    // existing one is edited further down.
    expect(rootRouteNames().at(-1)).toBe('/networkConfigure/webdav/');
    expect(document.querySelector('[data-screen="networkAuth"][data-source="webdav"]')).not.toBeNull();
    await closeStorageScreen();
    expect(rootRouteNames()).toHaveLength(1);
    await choose('Google Drive');
    expect(rootRouteNames().at(-1)).toBe('/cloudAuth/googledrive');
    expect(requests(h!.sim, 'requestGrantCloudStorage')).toEqual([{ source: 'googledrive' }]);
    await closeStorageScreen();
    expect(rootRouteNames()).toHaveLength(1);

    act(() => h!.screen().toggleEditMode());
    await settle();
    tap(row('Home NAS').querySelector('[data-part="menu"]')!);
    await step(400);
    // For an FTP storage the first entry is Edit, unlike the granted storage above, where it is
    // Delete.
    tap(document.querySelector('[role="menuitem"]')!);
    await step(600);
    expect(requests(h!.sim, 'getNetworkStorageConfig')).toEqual([{ identifier: 'ftp-1' }]);
    expect(rootRouteNames().at(-1)).toBe('/networkConfigure/ftp/ftp-1');

    // The host's configuration has no identifier: the form saves this storage, not a new one.
    const name = screen.getByLabelText<HTMLInputElement>('Name*');
    expect(name.value).toBe('Home NAS');
    fireEvent.change(name, { target: { value: 'Attic NAS' } });
    tap(document.querySelector('.network-auth-save-button')!);
    await step(800);
    expect(rootRouteNames()).toHaveLength(1);
    // toMatchObject allows further fields in the config but still requires a single request. The
    // identifier shows that the existing storage was updated.
    expect(requests(h!.sim, 'addOrEditNetworkStorage')).toMatchObject([
      { config: { identifier: 'ftp-1', name: 'Attic NAS', hostAddress: '192.168.1.20', source: 'ftp' } },
    ]);
    // Both the old and the new name end in "NAS", so a single match proves that the row was
    // renamed and not added beside the old one.
    expect(homeEntries().filter((e) => e.endsWith('NAS'))).toEqual(['Attic NAS']);
  });

  it('reloads on a changed storage list or a finished sign-in, covered or not, and not on a sign-in page', async () => {
    await openHome();
    const loads = () => requests(h!.sim, 'getFolderCapabilities').length;
    // A sign-in page request leaves the count at 1, while the finished sign-in below raises it to
    // 2 although it reports no success.
    act(() => void h!.sim.inject('file/network', { type: 'cloudAuthPageRequired', source: 'box' }));
    await step(100);
    expect(loads()).toBe(1);
    act(
      () => void h!.sim.inject('file/network', { type: 'cloudAuthFinished', source: 'box', success: false }),
    );
    await step(100);
    expect(loads()).toBe(2);
    // Covers the home panel with another sub-panel, so the third load has to happen while home is
    // not on top.
    act(() => h!.tab(1).pushSubPanel({ routeType: 'libraryGenres' }));
    await step(500);
    // The device drops the storage before the event is injected, so the reload triggered by the
    // event already reads the shorter list.
    getFilesDevice(h!.sim.host).removeNetwork('webdav-1');
    act(() => void h!.sim.inject('file/network', { type: 'networkStorageListChanged' }));
    await step(100);
    expect(loads()).toBe(3);
    act(() => h!.tab(1).props.navigatorKey.currentState!.pop());
    await step(500);
    expect(homeEntries()).not.toContain('Office share');
  });

  it("reports a failed load once with the host's code, keeps its rows, and drops a stale failure", async () => {
    await openHome();
    h!.sim.failNext('file', 'getGrantedLocalStorageList', { kind: 'error', code: 'busy' });
    act(() => void h!.sim.inject('file/network', { type: 'networkStorageListChanged' }));
    await step(100);
    // The exact array shows one message for one failed load, even though a load sends several
    // requests.
    expect(snackBarTexts()).toEqual(['An error occurred. (Code: busy)']);
    expect(homeEntries()).toContain('Internal storage');

    // With no value given, this reply counts as a failure and is reported as invalidReply, whereas
    // the malformed list in the earlier test still produced rows.
    h!.sim.failNext('file', 'getNetworkStorageList', { kind: 'wrongKind' });
    act(() => void h!.sim.inject('file/network', { type: 'networkStorageListChanged' }));
    await step(100);
    expect(snackBarTexts().at(-1)).toBe('An error occurred. (Code: invalidReply)');

    tap(document.querySelector('[data-snack-bar]')!);
    await step(6000);
    // Holds the first load's failing reply for 300 ms. The delay is then removed and a second load
    // started, so the failure arrives when its load is no longer the latest.
    h!.sim.setDelay('getFolderCapabilities', 300);
    h!.sim.failNext('file', 'getFolderCapabilities', { kind: 'error', code: 'stale' });
    act(() => void h!.sim.inject('file/network', { type: 'networkStorageListChanged' }));
    await settle();
    h!.sim.setDelay('getFolderCapabilities', 0);
    act(() => void h!.sim.inject('file/network', { type: 'networkStorageListChanged' }));
    // The wait exceeds the 300 ms delay, so the old failure has had time to arrive and the check
    // below is not passing too early.
    await step(500);
    expect(snackBarTexts().join()).not.toContain('stale');
  });
});

/** Leaves the form or sign-in on top by its close button, confirming where it asks. */
async function closeStorageScreen(): Promise<void> {
  tap(document.querySelector('[data-screen] .navigation-close-button')!);
  await step(400);
  // queryByText gives null where getByText would throw, which lets one helper serve screens that
  // ask for confirmation and screens that close at once.
  const yes = screen.queryByText('Yes');
  if (yes) tap(yes);
  await step(600);
}
