/*
 * Mounts the library item screen on the root navigator of a started app and checks its tabs,
 * header, artwork request, track tap and album view style. `open` lays out the lists, starts the
 * app, takes an item, pushes the screen and hands back the screen's state with a reader for the
 * state of a tab. The harness sits in the module variable `h`, through which the tests read logged
 * requests and inject setting events, so `open` has to run before `h!` is used.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  pushRootPage,
  requests,
  rootRouteNames,
  settle,
  startPage,
  step,
  stopRunningApp,
  type Harness,
} from '../../../appTestHarness';
import { LibraryMethods } from '../../../components/jobs/libraryMethods';
import type { HostMap } from '../../../components/platforms/libraryRequests';
import { getAlbumList, getArtistList } from '../../../components/platforms/libraryRequests';
import { ViewKey } from '../../../toolkit/viewState';
import { layOutLists } from '../explorerTestHarness';
import { ExplorerLibraryItemScreen, type ExplorerLibraryItemScreenState } from './ExplorerLibraryItemScreen';
import type { LibraryItemSublistPanelState } from './LibraryItemSublistPanel';

let h: Harness | null = null;

afterEach(async () => {
  await stopRunningApp();
  vi.restoreAllMocks();
});

/**
 * A function `pick` is a host list request and runs only after `startPage`, as it needs the app's
 * simulated host; its first row becomes the item. A map is used as it stands.
 */
async function open(kind: string, pick: (() => Promise<HostMap[]>) | HostMap) {
  layOutLists();
  h = await startPage(() => <div />);
  const item = typeof pick === 'function' ? (await pick())[0] : pick;
  const key = new ViewKey<ExplorerLibraryItemScreenState>('libraryItemUnderTest');
  await pushRootPage(`/test/${kind}`, () => (
    <ExplorerLibraryItemScreen viewKey={key} kind={kind} item={item} />
  ));
  await settle(20);
  const s = key.currentState!;
  // Panels are stored as React elements, so a tab's state is reached through the `viewKey` prop
  // its element was given.
  const tab = (i: number) =>
    (s.panels[i] as { props: { viewKey: ViewKey<LibraryItemSublistPanelState> } }).props.viewKey
      .currentState!;
  return { s, item, tab };
}

const tabTexts = () =>
  [...document.querySelectorAll('[data-panel-screen="libraryItem"] [role="tab"]')].map((e) => e.textContent);

describe('library item screen', { timeout: 20_000 }, () => {
  // The last column is the header height: an album has a title and a subtitle, 26 + 20 = 46; an
  // artist has a title only, 26; the empty maps have no name to show, 0.
  it.each([
    ['album', getAlbumList, ['albumTracks'], false, 46],
    ['artist', getArtistList, ['artistAlbums', 'artistSongs'], true, 26],
    ['genre', {}, ['genreAlbums', 'genreSongs'], true, 0],
    ['other', {}, [], false, 0],
  ] as const)('a %s has its tabs and header', async (kind, pick, sublists, tabBar, height) => {
    const { s } = await open(kind, pick);
    expect(s.sublistTypes).toEqual(sublists);
    expect(s.showTabBarInHeader).toBe(tabBar);
    expect(s.headerHeight).toBe(height);
    if (tabBar) expect(tabTexts()).toEqual(['Albums', 'All songs']);
  });

  it('asks for the large artwork once and decodes it at the screen width, at most 1024', async () => {
    const { s } = await open('album', getAlbumList);
    // A forced rebuild goes through `buildHeader` again, so a single request below shows that the
    // artwork promise is reused.
    act(() => s.setState());
    await settle();
    expect(requests(h!.sim, 'getAlbumArtwork')).toEqual([expect.objectContaining({ highResolution: true })]);
    expect(document.querySelector('[data-part="header-artwork"]')?.getAttribute('data-decode-size')).toBe(
      String(Math.min(1024, window.innerWidth)),
    );
    const size = (s.constructor as typeof ExplorerLibraryItemScreenState).cacheSize;
    expect([size(390), size(1280), size(411.6)]).toEqual([390, 1024, 412]);
  });

  it('plays a tapped track as the album job with only that track, no result message', async () => {
    const play = vi.spyOn(LibraryMethods, 'playOrAppendAlbumItems');
    const { tab } = await open('album', getAlbumList);
    const tracks = tab(0);
    expect(tracks.items.length).toBeGreaterThan(2);
    const third = tracks.items[2];
    act(() => tracks.getListItem(third)!.onTap!());
    await settle();
    const [[, list, isAppend, item, showMessage]] = play.mock.calls;
    expect([list, isAppend, showMessage]).toEqual([[item], false, false]);
    expect(item).toMatchObject({ name: third.name, songId: third.songId });
    expect(item).not.toHaveProperty('key');
    expect(requests(h!.sim, 'checkSettings')).toEqual([]);
  });

  it('follows the album view style on the albums tab only and pads it by edit mode', async () => {
    const { tab } = await open('artist', getArtistList);
    const albums = tab(0);
    // Two tabs are mounted but one request is logged, so the songs tab does not ask for a view
    // style.
    expect(requests(h!.sim, 'checkSettings')).toEqual([{ keys: ['viewStyleAlbums'] }]);
    const space = () =>
      document
        .querySelector('[data-sublist="artistAlbums"] [data-part="bottom-space"]')
        ?.getAttribute('style');
    // The space is 88 outside edit mode and 0 inside it; the grid adds 10 to both, which gives 98
    // and 10 below.
    expect(space()).toContain('height: 88px');
    act(() => albums.toggleEditMode());
    expect(space()).toContain('height: 0px');
    h!.sim.inject('setting/event', { viewStyleAlbums: 'grid' });
    await settle();
    expect(albums.viewStyle).toBe('grid');
    expect(space()).toContain('height: 10px');
    act(() => albums.toggleEditMode());
    expect(space()).toContain('height: 98px');

    // A tap opens the album's own screen on top.
    act(() => albums.getListItem(albums.items[0])!.onTap!());
    await step(600);
    expect(rootRouteNames().at(-1)).toBe(`/album/${String(albums.items[0].albumName)}`);
  });
});
