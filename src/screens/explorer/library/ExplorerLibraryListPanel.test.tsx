/*
 * Drives the library list panel in a started explorer, from the settings it requests to the rows
 * it shows, by way of a simulated host. `openList` pushes the panel into a browse tab and returns
 * its state; `shown` and `titles` read the visible tab's DOM, and `choose` works through a menu
 * entry and its dialog. The tests compare state, DOM and the host's request log, and use
 * `failNext` to delay or replace the next reply. The harness in `h` is shared by the `openList`
 * calls of one test and reset after it.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requests, rootRouteNames, settle, snackBarTexts, step, tap } from '../../../appTestHarness';
import { GlobalItems } from '../../../components/globals/globalItems';
import { LibraryMethods } from '../../../components/jobs/libraryMethods';
import { selectTab, startExplorer, stopExplorer, type ExplorerHarness } from '../explorerTestHarness';
import type { ExplorerLibraryListPanelState } from './ExplorerLibraryListPanel';

let h: ExplorerHarness | null = null;

// `h` must go back to null, because `openList` starts an explorer only when there is none; a stale
// harness would be used after it was stopped.
afterEach(async () => {
  await stopExplorer();
  h = null;
});

/** Opens `routeType` in browse tab `tab` (bar position) and gives its panel once loaded. */
async function openList(routeType: string, tab = 1): Promise<ExplorerLibraryListPanelState> {
  // A second call in the same test reuses the explorer, which lets two tabs hold a list side by
  // side.
  h ??= await startExplorer([[], []]);
  await selectTab(h, tab);
  act(() => h!.tab(tab).pushSubPanel({ routeType }));
  await step(600);
  await settle(10);
  const states = h.tab(tab).subPanelStates;
  // The panel just pushed is the top one, so its state is the last in the list.
  return states[states.length - 1] as unknown as ExplorerLibraryListPanelState;
}

/**
 * Panels of hidden tabs stay in the document, so the query is limited to the tab panel that is not
 * hidden.
 */
const shown = () => document.querySelector('[role="tabpanel"]:not([hidden]) [data-sub-panel="libraryList"]')!;
const titles = () =>
  [...shown().querySelectorAll('.list-item [data-part="title"], .grid-item [data-part="title"]')].map(
    (e) => e.textContent,
  );
const setSettings = () => requests(h!.sim, 'setSetting');

async function choose(p: ExplorerLibraryListPanelState, value: string, row: string, header?: string) {
  // Not awaited: the promise is pending while the dialog is open, and the taps below are what
  // close it. The header choice comes before the row, as tapping the row confirms both.
  void p.onContextMenuSelected(value);
  await step(400);
  if (header) tap(screen.getByText(header));
  tap(screen.getByText(row));
  await step(400);
  await settle(10);
}

describe('library list panel', { timeout: 20_000 }, () => {
  it('asks for its settings, follows only their echo and writes the sort target before the order', async () => {
    const p = await openList('libraryAlbums');
    expect(requests(h!.sim, 'checkSettings')).toContainEqual({
      keys: ['viewStyleAlbums', 'explorerSortingTargetAlbums', 'explorerSortingOrderAlbums'],
    });
    expect(titles().length).toBeGreaterThan(0);
    expect(shown().getAttribute('data-view-style')).toBe('list');

    // The same style again is still written; the view stays as the echo says.
    await choose(p, 'viewStyle', 'List view');
    expect(setSettings()).toEqual([{ key: 'viewStyleAlbums', value: 'list' }]);
    expect(shown().getAttribute('data-view-style')).toBe('list');
    await choose(p, 'viewStyle', 'Grid view');
    expect(shown().getAttribute('data-view-style')).toBe('grid');
    expect(shown().querySelector('[data-list-view="grid"]')).not.toBeNull();

    // With the log cleared, the writes and the single `getAlbumList` counted below belong to this
    // one choice: two settings written, one reload.
    h!.sim.clearLog();
    await choose(p, 'sortOrder', 'Album artist', '↓ Descending');
    expect(setSettings()).toEqual([
      { key: 'explorerSortingTargetAlbums', value: 'albumArtistName' },
      { key: 'explorerSortingOrderAlbums', value: 'descending' },
    ]);
    expect(requests(h!.sim, 'getAlbumList')).toHaveLength(1);
    expect([p.sortingTarget, p.sortingOrder]).toEqual(['albumArtistName', 'descending']);

    // A non-text value changes nothing.
    h!.sim.inject('setting/event', { viewStyleAlbums: 3 });
    await settle();
    expect(p.viewStyle).toBe('grid');
  });

  it('writes only the order where there are no targets', async () => {
    const p = await openList('libraryArtists');
    expect(requests(h!.sim, 'checkSettings')).toContainEqual({
      keys: ['viewStyleArtists', 'explorerSortingOrderArtists'],
    });
    h!.sim.clearLog();
    // Without targets the two orders are the dialog's own rows, so no header text is passed.
    await choose(p, 'sortOrder', '↓ Descending');
    expect(setSettings()).toEqual([{ key: 'explorerSortingOrderArtists', value: 'descending' }]);
    expect(requests(h!.sim, 'getArtistList')).toHaveLength(1);
  });

  it('shares one remembered offset per route type, taken over at the first load only', async () => {
    const id = 'explorerLibraryListScrollPos-libraryAlbums';
    // Written before the panel exists, so its first load finds 130. The later 40 is ignored by the
    // open panel, whose refresh keeps its controller, and is picked up by the second tab.
    GlobalItems.pageStorageBucket.writeState(null, 130, id);
    const first = await openList('libraryAlbums', 1);
    expect(first.scrollController?.offset).toBe(130);
    const controller = first.scrollController;
    GlobalItems.pageStorageBucket.writeState(null, 40, id);
    first.showRefreshIndicator();
    await step(600);
    expect(first.scrollController).toBe(controller);
    const second = await openList('libraryAlbums', 2);
    expect(second.scrollController?.offset).toBe(40);
  });

  it('shows the update action while the host updates, and keeps its rows on a bad reply', async () => {
    const p = await openList('librarySongs');
    const count = titles().length;
    h!.sim.inject('library/event', { isUpdating: true });
    await settle();
    expect(p.infoNotifier.value.actions?.map((a) => a.title)).toEqual(['Library update']);
    // Neither a text value nor an event without the field counts as a status, so the action from
    // the `true` event stays until a real `false`.
    h!.sim.inject('library/event', { isUpdating: 'perhaps' });
    h!.sim.inject('library/event', { other: 1 });
    await settle();
    expect(p.infoNotifier.value.actions).toHaveLength(1);
    h!.sim.inject('library/event', { isUpdating: false });
    await settle();
    expect(p.infoNotifier.value.actions).toEqual([]);

    // Overlapping loads: the older reply, arriving last, is dropped.
    h!.sim.failNext('library', 'getSongList', { kind: 'delayMs', ms: 800 });
    void p.loadItemList();
    await settle();
    await p.loadItemList();
    const latest = p.items;
    await step(1000);
    expect(p.items).toBe(latest);

    h!.sim.failNext('library', 'getSongList', { kind: 'wrongKind', value: 'x' });
    p.showRefreshIndicator();
    await step(600);
    await settle(10);
    expect(titles()).toHaveLength(count);
    expect(snackBarTexts().join()).toContain('invalidReply');
  });

  it('shows a long reply as it is read, counted whole, searched and selected over all of it', async () => {
    const p = await openList('librarySongs');
    act(() => p.toggleEditMode());
    // Every fourth row is named Amber, so a search for it must find 5000 / 4 = 1250 rows.
    const long = Array.from({ length: 5000 }, (_, i) => ({
      songId: i,
      name: `${i % 4 === 0 ? 'Amber' : 'Song'} ${i}`,
      path: `/music/library/artist ${i % 50}/album ${i % 300}/${i}.mp3`,
    }));
    // Each reading of the clock moves it on, so that the reply is read in many slices.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 1));
    const until = async (done: () => boolean) => {
      // Bounded at 500 steps, so a condition that is not met ends in a failing assertion rather
      // than an endless wait.
      for (let i = 0; i < 500 && !done(); i++) await step(4);
    };
    const ids = () => p.items.map((e) => e.songId);

    h!.sim.failNext('library', 'getSongList', { kind: 'wrongKind', value: long });
    p.showRefreshIndicator();
    // The first load's row count is the mark: once it changes, the first part of the long reply is
    // showing. The panel then already reports the whole count, 5000, though `partial` is still
    // true.
    await until(() => p.items.length !== 48);
    expect([p.list.partial, p.infoNotifier.value.itemCount]).toEqual([true, 5000]);
    expect(titles()).toContain('Amber 0');
    const screen = h!.screen();
    // Search and select-all are both done while rows are still coming in, so the 1250 checked
    // below show that rows read later were filtered and checked too. The upper-case text also
    // shows that case does not matter.
    act(() => {
      screen.toggleSearchMode({ desiredMode: true });
      screen.onSearchTextChanged('AMBER');
      screen.onSearchSubmitted();
    });
    act(() => p.toggleSelectAll());
    await until(() => !p.list.partial);
    expect(ids()).toEqual(long.map((e) => e.songId));
    expect([p.filteredIndices.length, p.numCheckedItems, p.infoNotifier.value.selectedCount]).toEqual([
      1250, 1250, 1250,
    ]);
    expect(p.items.filter((e) => e.checked).every((e) => String(e.name).startsWith('Amber'))).toBe(true);

    // A newer load started while an older one is still read: only the newer one shows.
    h!.sim.failNext('library', 'getSongList', { kind: 'wrongKind', value: long });
    // Counts the loads that have ended: the superseded one has to settle as well, not only the
    // newer one.
    let done = 0;
    void p.loadItemList().then(() => done++);
    await until(() => p.list.partial);
    // The first 4000 rows in reverse, ids 3999 down to 0, so a row left over from the older reply
    // would show in both the order and the count.
    const newer = long.slice(0, 4000).reverse();
    h!.sim.failNext('library', 'getSongList', { kind: 'wrongKind', value: newer });
    void p.loadItemList().then(() => done++);
    await until(() => done === 2);
    const newerIds = newer.map((e) => e.songId);
    expect([ids(), p.infoNotifier.value.itemCount, p.numCheckedItems]).toEqual([newerIds, 4000, 0]);

    // A long reply of the wrong kind shows no row of it.
    h!.sim.failNext('library', 'getSongList', { kind: 'wrongKind', value: { songs: long } });
    void p.loadItemList().then(() => done++);
    await until(() => done === 3);
    expect([ids(), p.infoNotifier.value.itemCount]).toEqual([newerIds, 4000]);
    expect(snackBarTexts().join()).toContain('invalidReply');
  });

  it('plays a tapped song, opens a tapped album above the tabs and checks rows in edit mode', async () => {
    const play = vi.spyOn(LibraryMethods, 'playOrAppendSongItems');
    const songs = await openList('librarySongs');
    const [first] = songs.items;
    act(() => songs.getListItem(first)!.onTap!());
    // The arguments say: no list, do not append, this song without its view key, no result
    // message.
    expect(play).toHaveBeenCalledWith(
      songs.context,
      null,
      false,
      expect.not.objectContaining({ key: expect.anything() }),
      false,
    );
    expect(play.mock.calls[0][3]).toMatchObject({ name: first.name, songId: first.songId });

    act(() => songs.toggleEditMode());
    await settle();
    expect(shown().querySelector('[data-list-view] > :last-child')?.getAttribute('style')).toContain(
      'height: 0px',
    );
    // The same tap handler that played a song above now checks the row, because the panel is in
    // edit mode.
    act(() => songs.getListItem(songs.items[1])!.onTap!());
    expect([songs.numCheckedItems, songs.infoNotifier.value.selectedCount]).toEqual([1, 1]);

    const albums = await openList('libraryAlbums', 2);
    act(() => albums.getListItem(albums.items[0])!.onTap!());
    await step(600);
    expect(rootRouteNames().at(-1)).toBe(`/libraryAlbums/${String(albums.items[0].albumName)}`);
    expect(document.querySelector('[data-panel-screen="libraryItem"]')).not.toBeNull();
  });
});
