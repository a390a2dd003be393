/*
 * Checks how a browse tab turns stored page descriptions into a navigator stack and reports that
 * stack back to the host. The first group calls the route table directly; the second starts whole
 * explorers with stored lists, then pushes, pops and taps while watching route names, breadcrumbs
 * and logged requests. Loads are delayed after a page is uncovered, so the waits between steps are
 * part of what is tested and cannot be shortened or lengthened freely.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { requests, settle, step, tap, untilLocale } from '../../../appTestHarness';
import { changeLocale } from '../../../toolkit/i18n';
import type { HostMap } from '../../../components/platforms/fileRequests';
import {
  breadcrumbs,
  savedRouteNames,
  selectTab,
  startExplorer,
  stopExplorer,
  type ExplorerHarness,
} from '../explorerTestHarness';
import { applyRouteTable, getSubPanelIconData, getSubPanelTitle } from './explorerRoutes';

/**
 * Inside callbacks TypeScript forgets that this variable was assigned, which is why closures use
 * `h!` where the test body uses `h`.
 */
let h: ExplorerHarness | null = null;

afterEach(stopExplorer);

/**
 * Shared by several tests; code that fills in route data should get a copy where the original has
 * to stay unchanged.
 */
const albums = { routeType: 'libraryAlbums', name: 'Albums', routeName: '/libraryAlbums' };
const music = { routeType: 'folders', source: 'local', path: '/music', name: 'music' };

/** The route names of a tab navigator's stack. */
function stack(hh: ExplorerHarness, i: number): (string | undefined)[] {
  return hh.tab(i).props.navigatorKey.currentState!.routes.map((r) => r.settings.name);
}

/**
 * Names the pages of the visible tab from bottom to top, with a "+" on those that have loaded:
 * ['home', 'folder+'] means the covered home has not.
 */
const loadedPanels = () =>
  [...document.querySelectorAll('[role="tabpanel"]:not([hidden]) [data-sub-panel]')].map(
    (e) => `${e.getAttribute('data-sub-panel')}${e.hasAttribute('data-loaded') ? '+' : ''}`,
  );

// A folder's route is its source plus its `fileId`, or its path if that is absent or empty; the
// path brings its own slash, hence the double one in `/local//music`. `isPlaylist` changes the
// kind but not the route. An unknown playlist type keeps the name it came with, and an unknown
// `routeType` gets neither name nor kind.
describe('route table', () => {
  it.each([
    [music, '/local//music', 'folder'],
    [{ ...music, fileId: 'abc' }, '/local/abc', 'folder'],
    [{ ...music, fileId: '' }, '/local//music', 'folder'],
    [{ ...music, isPlaylist: true }, '/local//music', 'filePlaylist'],
    [
      { routeType: 'userPlaylist', type: 'vantorell', playlistId: 12 },
      '/userPlaylist/vantorell/12',
      'userPlaylist',
    ],
    [
      { routeType: 'userPlaylist', type: 'iOSMediaLibrary', iPodPlaylistId: 7 },
      '/userPlaylist/iOSMediaLibrary/7',
      'userPlaylist',
    ],
    [{ routeType: 'userPlaylist', type: 'other', routeName: '/kept' }, '/kept', 'userPlaylist'],
    [{ routeType: 'librarySongs' }, '/librarySongs', 'libraryList'],
    [{ routeType: 'somethingElse' }, undefined, null],
    [{ routeType: 3 }, undefined, null],
  ] as [HostMap, string | undefined, string | null][])('%j gets %s', (info, routeName, kind) => {
    // `applyRouteTable` writes into the map it is given, so it works on a copy and leaves the
    // shared `music` alone.
    const map = { ...info };
    expect(applyRouteTable(map)).toBe(kind);
    expect(map.routeName).toBe(routeName);
  });

  it("sets the playlist lists' type and gives titles and icons", async () => {
    h = await startExplorer();
    const own: HostMap = { routeType: 'userPlaylists' };
    const ios: HostMap = { routeType: 'iOSMediaLibraryPlaylists' };
    applyRouteTable(own);
    applyRouteTable(ios);
    expect([own.type, ios.type]).toEqual(['vantorell', 'iOSMediaLibrary']);
    expect(getSubPanelTitle(own)).toBe('Vantorell playlists');
    expect(getSubPanelTitle({ routeType: 'folders', name: 'Music' })).toBe('Music');
    expect(getSubPanelTitle({ routeType: 'unknown', name: 'Kept' })).toBe('Kept');
    expect(getSubPanelTitle({ routeType: 'folders', name: 42 })).toBeNull();
    // The icon of a folder depends on its source, so changing that alone gives another glyph,
    // while an unknown type has none.
    expect([music, { ...music, source: 'ftp' }, { routeType: 'unknown' }].map(getSubPanelIconData)).toEqual([
      0xe942,
      0xe932,
      null,
    ]);
  });
});

// Whole screens on the host: generous for a loaded machine, never a speed check.
describe('browse tab', { timeout: 20_000 }, () => {
  // The first stored entry has an unknown type and still yields the home: the bottom of the stack
  // does not depend on what was stored there.
  it('restores a stack without animation and loads each page only once it is first uncovered', async () => {
    h = await startExplorer([[{ routeType: 'whatever' }, albums, music]]);
    h.sim.clearLog();
    // A short wait of 50, so that finished animation values show the pages were placed at once and
    // did not merely have time to slide in.
    await selectTab(h, 1, 50);
    expect(stack(h, 1)).toEqual(['/', '/libraryAlbums', '/local//music']);
    const routes = h.tab(1).props.navigatorKey.currentState!.routes;
    expect(routes.map((r) => r.animation.value)).toEqual([1, 1, 1]);
    await step(300);
    expect(loadedPanels()).toEqual(['home', 'libraryList', 'folder+']);
    expect(breadcrumbs()).toEqual(['Home', 'Albums', 'music']);
    // `getFolderCapabilities` is the request the home makes when it loads; none means the home is
    // still waiting beneath the other pages.
    expect(requests(h.sim, 'getFolderCapabilities')).toHaveLength(0);
    // The whole stack is saved once, when its last page is in.
    expect(savedRouteNames(h.sim.log)).toEqual([['/', '/libraryAlbums', '/local//music']]);
    expect(h.screen().tabs[1].text).toBe('music');

    // The uncovered page is unloaded after 150 and loaded after 250, which brackets the delay of
    // 200 from both sides.
    act(() => h!.tab(1).props.navigatorKey.currentState!.pop());
    await step(150);
    expect(loadedPanels()).toContain('libraryList');
    await step(100);
    expect(loadedPanels()).toContain('libraryList+');
    expect(savedRouteNames(h.sim.log).at(-1)).toEqual(['/', '/libraryAlbums']);
    expect(breadcrumbs()).toEqual(['Home', 'Albums']);

    // A push within the 200 ms puts the home's load off again.
    act(() => h!.tab(1).props.navigatorKey.currentState!.pop());
    await step(100);
    act(() => h!.tab(1).pushSubPanel({ routeType: 'librarySongs' }));
    // Long enough for the postponed load to have run if covering the home had not stopped it.
    await step(600);
    expect(requests(h.sim, 'getFolderCapabilities')).toHaveLength(0);
    expect(savedRouteNames(h.sim.log).at(-1)).toEqual(['/', '/librarySongs']);
    act(() => h!.tab(1).props.navigatorKey.currentState!.pop());
    // Now the home stays uncovered for longer than the delay, and its first and single load
    // happens.
    await step(450);
    expect(requests(h.sim, 'getFolderCapabilities')).toHaveLength(1);
  });

  // Both lists lead to the same result. The breadcrumb reads "Home" although "old" was stored, so
  // the stored name of the home is not shown.
  it.each([
    ['empty', []],
    ['home only', [{ routeType: 'home', name: 'old' }]],
  ])('a stored list that is %s restores the home alone, which loads at once', async (_, list) => {
    h = await startExplorer([list]);
    await selectTab(h, 1);
    expect(stack(h, 1)).toEqual(['/']);
    expect(requests(h.sim, 'getFolderCapabilities')).toHaveLength(1);
    expect(breadcrumbs()).toEqual(['Home']);
  });

  it('animates restored pages on iOS and keeps their edge swipe', async () => {
    h = await startExplorer([[{ routeType: 'home' }, albums]], 'ios');
    await selectTab(h, 1, 50);
    const routes = h.tab(1).props.navigatorKey.currentState!.routes;
    // After the same short wait the page is still moving, in contrast to the Android case, where
    // the value is already 1.
    expect(routes[1].animation.value).toBeLessThan(1);
    await step(500);
    expect(routes.map((r) => r.hasScopedWillPopCallback)).toEqual([false, false]);
  });

  it('skips a stored page of an unknown type but counts it until a later report', async () => {
    h = await startExplorer([[{ routeType: 'home' }, { routeType: 'gone' }, albums]]);
    h.sim.clearLog();
    await selectTab(h, 1);
    expect(stack(h, 1)).toEqual(['/', '/libraryAlbums']);
    // Two pages were expected above the home but one arrived, so the count stays at 1, and saving
    // is held back while it does.
    expect(h.tab(1).pendingRestoreCount).toBe(1);
    expect(savedRouteNames(h.sim.log)).toEqual([]);
    act(() => h!.tab(1).pushSubPanel({ routeType: 'librarySongs' }));
    await step(500);
    // The push supplies the report that was outstanding. The stack is then saved as it stands, and
    // the unknown page drops out of the stored list.
    expect(savedRouteNames(h.sim.log)).toEqual([['/', '/libraryAlbums', '/librarySongs']]);
  });

  it('keeps its placeholder when the host cannot give the stored list', async () => {
    h = await startExplorer([[]]);
    // Set before the new tab asks for its list, so that the tab's own request is the one that gets
    // a map where a list belongs.
    h.sim.failNext('file', 'getBrowseTabList', { kind: 'wrongKind', value: { list: [] } });
    act(() => void h!.screen().onTabMenuSelected('newTab'));
    await step(600);
    expect(h.screen().tabController!.index).toBe(2);
    // Browse tabs are counted from 0 on the host, while the screen has one other tab before them:
    // screen tab 2 is browse tab 1.
    expect(requests(h.sim, 'getBrowseTabList')).toEqual([{ index: 1 }]);
    expect(stack(h, 2)).toEqual(['']);
  });

  it('pops back to a tapped breadcrumb, saving each shorter stack, and a tap on the last pops nothing', async () => {
    h = await startExplorer([[]]);
    await selectTab(h, 1);
    const tab = h.tab(1);
    act(() => tab.pushSubPanel({ routeType: 'libraryArtists' }));
    await step(500);
    // Pushed as a copy, because the route table adds a route name to the map.
    act(() => tab.pushSubPanel({ ...music }));
    await step(500);
    expect(breadcrumbs()).toEqual(['Home', 'Artists', 'music']);
    // A function and not a stored list, since the breadcrumbs change with the stack and have to be
    // looked up again before each tap.
    const crumbs = () => [
      ...document.querySelectorAll('[role="tabpanel"]:not([hidden]) .explorer-breadcrumb'),
    ];
    h.sim.clearLog();
    tap(crumbs()[2]);
    await step(500);
    expect(stack(h, 1)).toHaveLength(3);
    tap(crumbs()[0]);
    await step(500);
    expect(stack(h, 1)).toEqual(['/']);
    // The tap on the last breadcrumb saved nothing. The tap on the first took two pages off and
    // saved after each one, so the host also sees the stack in between.
    expect(savedRouteNames(h.sim.log)).toEqual([['/', '/libraryArtists'], ['/']]);
    expect(breadcrumbs()).toEqual(['Home']);
  });

  it('pushes nothing for an unknown type, and an ordinary push leaves search mode', async () => {
    h = await startExplorer([[]]);
    await selectTab(h, 1);
    act(() => h!.screen().toggleSearchMode({ desiredMode: true }));
    // An unknown type must leave everything as it was, search mode included; the push that follows
    // shows that a known type does end it.
    act(() => h!.tab(1).pushSubPanel({ routeType: 'nothing' }));
    await settle();
    expect(stack(h, 1)).toEqual(['/']);
    expect(h.screen().searchMode).toBe(true);
    act(() => h!.tab(1).pushSubPanel({ routeType: 'urlStreamingList' }));
    await step(500);
    expect(stack(h, 1)).toEqual(['/', '/urlStreamingList']);
    expect(h.screen().searchMode).toBe(false);
  });

  it('shows "-" for a page whose name is not a text and follows the top page\'s description', async () => {
    h = await startExplorer([
      [{ routeType: 'home' }, { routeType: 'folders', source: 'local', path: '/x', name: 7 }],
    ]);
    // Checked before the tab is selected: the label comes from the stored description and does not
    // need the page to exist.
    expect(h.screen().tabs[1].text).toBe('-');
    await selectTab(h, 1);
    expect(breadcrumbs()).toEqual(['Home', '-']);
    const tab = h.tab(1);
    const top = tab.subPanelInfoNotifiers.at(-1)!;
    // The description is changed in place, so nothing is passed on until `notify` is called; the
    // tab then copies or forwards it to its own notifier.
    act(() => {
      top.value.itemCount = 5;
      top.notify();
    });
    expect(tab.props.infoNotifier.value.itemCount).toBe(5);
  });

  it('renames its pages, breadcrumb and tab when the language changes', async () => {
    h = await startExplorer([[{ routeType: 'home' }, albums]]);
    await selectTab(h, 1);
    act(() => void changeLocale('es'));
    // The change of language finishes later than the call, so the labels are read once it has
    // taken effect. "Albums" was stored in English, which shows that titles are worked out anew
    // and not taken from the stored name.
    await untilLocale('es');
    expect(breadcrumbs()).toEqual(['Inicio', 'Álbumes']);
    expect(h.screen().tabs[1].text).toBe('Álbumes');
  });
});
