/*
 * Drives the explorer screen against a simulated host and checks that the screen's tabs and the
 * host's stored stacks stay in step. Cases start the screen with a list of stacks, act through its
 * state object and its menu, then compare its tabs with the requests the host received. Tab 0 has
 * no stored stack, so browse tab n on the screen is position n - 1 in the host. Time moves by
 * explicit steps, which lets a case act while a delayed request is still pending.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getFilesStore } from '../../../simulated-host/device/filesStore';
import { requests, step } from '../../appTestHarness';
import { rootNavigator } from '../../toolkit/navigator';
import {
  entryLabels,
  selectTab,
  startExplorer,
  stopExplorer,
  type ExplorerHarness,
} from '../explorer/explorerTestHarness';
import { browseTabMaxWidth } from './ExplorerScreen';

let h: ExplorerHarness | null = null;

afterEach(stopExplorer);

const songs = { routeType: 'librarySongs', name: 'All songs', routeName: '/librarySongs' };
const home = { routeType: 'home', name: 'Home', routeName: '/' };

/** The screen's own entries of the app bar's menu. */
const menu = (hh: ExplorerHarness) => entryLabels(hh.screen().tabMenuEntries(rootNavigator()!.context));

/**
 * The promise is dropped on purpose, so that `act` stays synchronous and the clock can then be
 * moved by hand. With `ms` 0 the host's delayed answer is still outstanding on return.
 */
async function choose(hh: ExplorerHarness, value: string, ms = 600): Promise<void> {
  act(() => void hh.screen().onTabMenuSelected(value));
  await step(ms);
}

// Whole screens on the host: generous for a loaded machine, never a speed check.
describe('explorer screen', { timeout: 20_000 }, () => {
  it('opens a tab per stored stack, titled by its top page until that page reports', async () => {
    h = await startExplorer([[home, songs], [], [home]]);
    const screen = h.screen();
    expect(screen.panelKeys).toHaveLength(4);
    expect(screen.tabs.slice(1).map((tab) => [tab.text, tab.icon])).toEqual([
      ['All songs', 0xe92a],
      ['Home', 0xe943],
      ['Home', 0xe943],
    ]);
    // Key 3 sits at place 3, less one for tab 0, giving 2; tab 0 itself gives -1.
    expect(screen.getBrowseTabIndex(screen.panelKeys[3])).toBe(2);
    expect(screen.getBrowseTabIndex(screen.panelKeys[0])).toBe(-1);
    expect(screen.getCurrentTabSubPanelState()).toBeNull();
    await selectTab(h, 1);
    expect(screen.getCurrentTabSubPanelState()).toBe(h.tab(1).subPanelStates[1]);
    expect(screen.title).toBe('Explorer');
  });

  // Below the floor, 300 * 0.3 = 90 is raised to 100; 500 gives 150 as it is; 800 gives 240, cut
  // to 200.
  it.each([
    [300, 100],
    [500, 150],
    [800, 200],
  ])('on a screen %i px wide a browse tab is at most %i px wide', (width, max) => {
    expect(browseTabMaxWidth(width)).toBe(max);
  });

  it.each([
    ['a failed', { kind: 'error', code: 'noTabs' }],
    ['a malformed', { kind: 'wrongKind', value: [{ name: 'no list' }] }],
  ] as const)('with %s tab list the screen still has tab 0 and can add a tab', async (_, failure) => {
    // The host does hold one stack, so a single panel key shows that it was not opened. The
    // malformed reply has to make the request itself reject: the loop that spreads each tab's list
    // runs outside the `try`.
    h = await startExplorer([[]], 'android', (sim) => sim.failNext('file', 'getAllBrowseTabList', failure));
    expect(h.screen().panelKeys).toHaveLength(1);
    expect(h.screen().tabController).not.toBeNull();
    expect(menu(h)).toEqual(['New tab']);
  });

  it('offers a new tab up to five browse tabs and closing only on a browse tab', async () => {
    h = await startExplorer([[], [], [], []]);
    expect(menu(h)).toEqual(['New tab']);
    await selectTab(h, 2);
    expect(menu(h)).toEqual(['New tab', 'Close this tab']);
    await choose(h, 'newTab');
    expect(requests(h.sim, 'addBrowseTabList')).toHaveLength(1);
    expect(h.screen().tabController!.index).toBe(5);
    expect(h.screen().panelKeys).toHaveLength(6);
    // The four stored tabs got their stacks from the start-up list. The added one starts without a
    // stack and fetches it, at screen place 5, host position 4.
    expect(requests(h.sim, 'getBrowseTabList')).toEqual([{ index: 4 }]);
    expect(menu(h)).toEqual(['Close this tab']);
  });

  it('closes the tab it was asked to close, even after a tab switch during the request', async () => {
    h = await startExplorer([[], [], [], []]);
    await selectTab(h, 3);
    const closing = h.screen().panelKeys[3];
    const other = h.screen().panelKeys[1];
    h.sim.setDelay('removeBrowseTab', 300);
    await choose(h, 'closeCurrentTab', 0);
    // A second close of the same tab while the host works would remove another tab there.
    await choose(h, 'closeCurrentTab', 0);
    await selectTab(h, 1, 100);
    await step(400);
    h.sim.setDelay('removeBrowseTab', 0);
    // Screen tab 3 is host position 2. One request for two calls shows that the second close was
    // dropped while the first was pending.
    expect(requests(h.sim, 'removeBrowseTab')).toEqual([{ index: 2 }]);
    expect(h.screen().panelKeys).not.toContain(closing);
    expect(h.screen().panelKeys).toHaveLength(4);
    // Removing place 3 leaves the current place 1 alone, since it lies before the gap.
    expect(h.screen().panelKeys[h.screen().tabController!.index]).toBe(other);

    // Closing the last tab selects the one before it; a refused close keeps the tab.
    await selectTab(h, 3);
    h.sim.failNext('file', 'removeBrowseTab', { kind: 'error', code: 'busy' });
    await choose(h, 'closeCurrentTab');
    expect(h.screen().panelKeys).toHaveLength(4);
    await choose(h, 'closeCurrentTab');
    expect(h.screen().panelKeys).toHaveLength(3);
    // Place 3 no longer exists among three keys, so the index is clamped to 2.
    expect(h.screen().tabController!.index).toBe(2);
  });

  it('saves and closes at the positions an earlier close leaves in the host', async () => {
    const stackOf = (type: string) => [{ routeType: 'home' }, { routeType: type }];
    h = await startExplorer([stackOf('librarySongs'), stackOf('libraryAlbums'), stackOf('libraryGenres')]);
    const hostTabs = () => getFilesStore(h!.sim.host).tabs.map((t) => t.map((m) => m.routeType));
    await selectTab(h, 3);
    await selectTab(h, 1);
    // An in-order host: each request waits as long as the one before it.
    h.sim.setDelay('removeBrowseTab', 300);
    h.sim.setDelay('saveBrowseTabList', 300);
    await choose(h, 'closeCurrentTab', 0);
    await selectTab(h, 3, 50);
    // This page is pushed while the close of host position 0 is pending. The genres stack moves
    // from position 2 to 1 by then, so a save at the old position would miss it.
    act(() => h!.tab(3).pushSubPanel({ routeType: 'libraryArtists' }));
    await step(2000);
    expect(hostTabs()).toEqual([
      ['home', 'libraryAlbums'],
      ['home', 'libraryGenres', 'libraryArtists'],
    ]);

    await selectTab(h, 1);
    await choose(h, 'closeCurrentTab', 0);
    await selectTab(h, 2, 50);
    await choose(h, 'closeCurrentTab', 0);
    await step(2000);
    // The last close was chosen when its tab stood at position 1, but the index is read once the
    // close queued before it is done, hence 0 again.
    expect(requests(h.sim, 'removeBrowseTab')).toEqual([{ index: 0 }, { index: 0 }, { index: 0 }]);
    expect(hostTabs()).toEqual([]);
    expect(h.screen().panelKeys).toHaveLength(1);
  });

  it('goes back to tab 0 over whatever covers the explorer', async () => {
    h = await startExplorer([[]]);
    await selectTab(h, 1);
    act(() => h!.screen().showNowPlayingList());
    await step(100);
    expect(h.screen().tabController!.index).toBe(0);
    expect(menu(h)).toEqual(['New tab']);
  });
});
