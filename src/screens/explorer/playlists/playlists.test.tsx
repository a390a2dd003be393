/*
 * Drives the playlist and URL-stream panels of the explorer through their state objects and the
 * rendered page, on a simulated host, and checks both the screen and the requests the host
 * received. `open` starts an explorer, pushes one panel and returns its state; the tests then call
 * row callbacks, tap dialogs and wait with `step` before looking at the result. The request log
 * gathers from the start of the explorer, so a test that counts loads must either clear it or
 * include the load made on opening. `h` holds the running harness for the helpers and for each
 * test body.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getFilesStore } from '../../../../simulated-host/device/filesStore';
import type { SimHostHooks } from '../../../../simulated-host/index';
import { pressBack, requests, rootRouteNames, snackBarTexts, step, tap } from '../../../appTestHarness';
import type { HostMap } from '../../../components/platforms/fileRequests';
import type { PlatformName } from '../../../toolkit/platform';
import { selectTab, startExplorer, stopExplorer, type ExplorerHarness } from '../explorerTestHarness';
import type { ExplorerUrlStreamingListPanelState } from './ExplorerUrlStreamingListPanel';
import type { ExplorerUserPlaylistPanelState } from './ExplorerUserPlaylistPanel';
import type { ExplorerUserPlaylistsPanelState } from './ExplorerUserPlaylistsPanel';

/**
 * Set by `open` and read as `h!` afterwards, so a test has to await `open` before it touches the
 * harness.
 */
let h: ExplorerHarness | null = null;

afterEach(stopExplorer);

/**
 * The item shape the playlists store: `song('A.mp3')` has the path `/music/A.mp3`. Assertions
 * build their expected values with it too, so a change of shape here changes both sides.
 */
const song = (name: string): HostMap => ({ fileInfo: { name, path: `/music/${name}`, source: 'local' } });
const NAMES = ['A', 'B', 'C', 'D'];

/** Opens `routeInfo` in the first browse tab on a host holding what `seed` puts in its store. */
async function open<S>(
  routeInfo: HostMap,
  { platform = 'android', seed }: { platform?: PlatformName; seed?: (sim: SimHostHooks) => void } = {},
): Promise<S> {
  // One stored tab with an empty list, which restores the home page alone; the pushed panel
  // therefore lies directly above the home.
  h = await startExplorer([[]], platform, seed);
  await selectTab(h, 1);
  act(() => h!.tab(1).pushSubPanel(routeInfo));
  await step(600);
  // The last state belongs to the panel just pushed. The cast is unchecked, so the type argument
  // must match the `routeType` passed in.
  return h.tab(1).subPanelStates.at(-1) as S;
}

const store = (sim: SimHostHooks) => getFilesStore(sim.host);
/** Playlists A to D (ids 1 to 4). */
const fourPlaylists = (sim: SimHostHooks) =>
  NAMES.forEach((n) => store(sim).addPlaylist(n, [song(`${n}.mp3`)]));
/** Playlist 1 with items A to D (ids 1 to 4). */
const fourItems = (sim: SimHostHooks) =>
  void store(sim).addPlaylist(
    'P',
    NAMES.map((n) => song(`${n}.mp3`)),
  );

/**
 * Tabs that are not selected can stay in the document, so the search is limited to the visible tab
 * panel. The `!` hides a missing panel until the caller uses the result.
 */
const shown = (name: string) =>
  document.querySelector(`[role="tabpanel"]:not([hidden]) [data-sub-panel="${name}"]`)!;
const titles = (name: string) =>
  [...shown(name).querySelectorAll('.list-item [data-part="title"]')].map((e) => e.textContent);
const actionRows = (name: string) => shown(name).querySelectorAll('.list-action-item').length;

/**
 * The first wait lets the question appear before its button is looked up, and the second lets the
 * answer take effect and the dialog go.
 */
async function answer(button: 'Yes' | 'No'): Promise<void> {
  await step(400);
  tap(screen.getByText(button));
  await step(400);
}

/**
 * The part shared by the three list states, so that one `reorder` can drive them all. Both
 * callbacks take an entry's key, not its present place in the list.
 */
interface Reorderable {
  items: HostMap[];
  onReorder(dragged: number, target: number): boolean;
  onReorderDone(dragged: number): void;
}

/** Runs the steps (dragged, target) by the entries' places before the drag, then the drop. */
function reorder(s: Reorderable, steps: [number, number][], dropped = steps[0]?.[0] ?? 0): void {
  // Keys are read once, before the first step, because each step may rearrange `items`. In [[0,
  // 1], [0, 2]] the 0 thus means the same entry both times, wherever it has got to.
  const keys = s.items.map((i) => i.key as number);
  act(() => {
    for (const [from, to] of steps) expect(s.onReorder(keys[from], keys[to])).toBe(true);
    // The drop names the dragged entry. With no steps there is no entry to take it from, so
    // `dropped` falls back to 0 unless the caller gives one.
    s.onReorderDone(keys[dropped]);
  });
}

describe('the move rule of the playlist lists', { timeout: 20_000 }, () => {
  const A = 0;
  const B = 1;
  const C = 2;
  const D = 3;
  // Each case holds a title, the steps, and the ids expected in the request as [from, to], or null
  // for no request. Ids are places plus one. In the fourth case A passes B and C and then goes
  // back over C, leaving B A C D, the same as one step down, hence [1, 2].
  const drags: [string, [number, number][], [number, number] | null][] = [
    ['A down one', [[A, B]], [1, 2]],
    [
      'A down two',
      [
        [A, B],
        [A, C],
      ],
      [1, 3],
    ],
    [
      'D up two',
      [
        [D, C],
        [D, B],
      ],
      [4, 2],
    ],
    [
      'A down two, then back over C',
      [
        [A, B],
        [A, C],
        [A, C],
      ],
      [1, 2],
    ],
    [
      'A down one and back',
      [
        [A, B],
        [A, B],
      ],
      null,
    ],
  ];

  it.each(drags)('playlists: %s', async (_, steps, sent) => {
    const s = await open<ExplorerUserPlaylistsPanelState>(
      { routeType: 'userPlaylists' },
      { seed: fourPlaylists },
    );
    // Opening the panel has already requested the list; without clearing, the check below that
    // nothing was reloaded would fail.
    h!.sim.clearLog();
    reorder(s, steps);
    await step(50);
    // However many steps the drag took, one request goes out at the drop, carrying the net move; a
    // drag that ends where it began sends none.
    expect(requests(h!.sim, 'movePlaylist')).toEqual(
      sent ? [{ fromPlaylistId: sent[0], toPlaylistId: sent[1] }] : [],
    );
    expect(requests(h!.sim, 'getPlaylistList')).toEqual([]);
    // The drag's bookkeeping must be empty again after the drop, or the next drag would start from
    // old ids.
    expect(s.move).toEqual({ dragOrigin: null, fromId: null, toId: null });
  });

  // The same drags inside one playlist: the ids now belong to items, and the request also names
  // the playlist that holds them.
  it.each(drags)('playlist items: %s', async (_, steps, sent) => {
    const s = await open<ExplorerUserPlaylistPanelState>(
      { routeType: 'userPlaylist', type: 'vantorell', name: 'P', playlistId: 1 },
      { seed: fourItems },
    );
    h!.sim.clearLog();
    reorder(s, steps);
    await step(50);
    expect(requests(h!.sim, 'movePlaylistItem')).toEqual(
      sent ? [{ playlistId: 1, fromItemId: sent[0], toItemId: sent[1] }] : [],
    );
    expect(requests(h!.sim, 'getPlaylistItemList')).toEqual([]);
  });

  it("the host's order matches the list's after a move", async () => {
    const s = await open<ExplorerUserPlaylistsPanelState>(
      { routeType: 'userPlaylists' },
      { seed: fourPlaylists },
    );
    // D passes C and then B, so A B C D becomes A D B C. The panel does this by itself and the
    // host does it from the request (4 to 2); comparing both catches a differing idea of what the
    // target id means.
    reorder(s, [
      [D, C],
      [D, B],
    ]);
    await step(50);
    expect(titles('userPlaylists')).toEqual(['A', 'D', 'B', 'C']);
    expect(store(h!.sim).playlists.map((p) => p.name)).toEqual(['A', 'D', 'B', 'C']);
  });
});

describe('the playlists panel', { timeout: 20_000 }, () => {
  it('lists with badges and the new-playlist row, creates, and opens a playlist in the tab', async () => {
    const s = await open<ExplorerUserPlaylistsPanelState>(
      { routeType: 'userPlaylists' },
      { seed: fourPlaylists },
    );
    expect(titles('userPlaylists')).toEqual(NAMES);
    // Each seeded playlist holds a single song, so each badge reads 1.
    expect(
      [...shown('userPlaylists').querySelectorAll('[data-part="badge"]')].map((e) => e.textContent),
    ).toEqual(['1', '1', '1', '1']);
    // No name contains "zz", so the rows go, but the new-playlist row is not subject to the search
    // and stays.
    act(() => s.applySearchKeyword('zz'));
    expect([titles('userPlaylists'), actionRows('userPlaylists')]).toEqual([[], 1]);
    act(() => s.applySearchKeyword(null));

    tap(shown('userPlaylists').querySelector('.list-action-item [role="button"]')!);
    await step(400);
    fireEvent.change(document.querySelector('[role="dialog"] input')!, { target: { value: 'Road' } });
    tap(screen.getByText('OK'));
    await step(600);
    expect(requests(h!.sim, 'createPlaylist')).toEqual([{ name: 'Road' }]);
    expect(titles('userPlaylists')).toEqual([...NAMES, 'Road']);

    act(() => s.listItemOf(s.items[1]).onTap!());
    await step(600);
    // `items[1]` is B with id 2, and that id ends the route name. The playlist lies above the list
    // in the tab's own navigator.
    expect(h!.tab(1).props.navigatorKey.currentState!.routes.map((r) => r.settings.name)).toEqual([
      '/',
      '/userPlaylists',
      '/userPlaylist/vantorell/2',
    ]);
    expect(titles('userPlaylist')).toEqual(['B.mp3']);
  });

  // Confirming the dialog with an unchanged name must cost nothing: no rename request and no
  // reload.
  it.each([
    ['the same name', 'B', []],
    ['a new name', 'Bee', [{ info: { name: 'B', numSongs: 1, playlistId: 2 }, name: 'Bee' }]],
  ])('renaming to %s', async (_, name, sent) => {
    const s = await open<ExplorerUserPlaylistsPanelState>(
      { routeType: 'userPlaylists' },
      { seed: fourPlaylists },
    );
    h!.sim.clearLog();
    act(() => s.listItemOf(s.items[1]).onMenuSelected!('rename'));
    await step(400);
    fireEvent.change(document.querySelector('[role="dialog"] input')!, { target: { value: name } });
    tap(screen.getByText('OK'));
    await step(600);
    expect(requests(h!.sim, 'renamePlaylist')).toEqual(sent);
    // `sent.length` doubles as the number of reloads: 0 when nothing was renamed, 1 after a real
    // rename.
    expect(requests(h!.sim, 'getPlaylistList')).toHaveLength(sent.length);
    expect(titles('userPlaylists')[1]).toBe(name);
  });

  it('deletes after asking and reloads', async () => {
    const s = await open<ExplorerUserPlaylistsPanelState>(
      { routeType: 'userPlaylists' },
      { seed: fourPlaylists },
    );
    // Refusing first proves that the menu choice alone sends nothing; the same row is then deleted
    // by answering Yes.
    act(() => s.listItemOf(s.items[0]).onMenuSelected!('delete'));
    await answer('No');
    expect(requests(h!.sim, 'deletePlaylist')).toEqual([]);
    act(() => s.listItemOf(s.items[0]).onMenuSelected!('delete'));
    await answer('Yes');
    expect(requests(h!.sim, 'deletePlaylist')).toEqual([{ info: { name: 'A', numSongs: 1, playlistId: 1 } }]);
    expect(titles('userPlaylists')).toEqual(['B', 'C', 'D']);
  });

  it('shows bad host maps as empty rows that drag without a move, and keeps its rows on a reply of the wrong kind or an error, saying so', async () => {
    const s = await open<ExplorerUserPlaylistsPanelState>(
      { routeType: 'userPlaylists' },
      { seed: fourPlaylists },
    );
    // A number where a list belongs is reported as `invalidReply`, while an error from the host
    // keeps its own code. The exact match on one text also shows that the second failure does not
    // leave the first message beside it.
    for (const [failure, code] of [
      [{ kind: 'wrongKind', value: 7 }, 'invalidReply'],
      [{ kind: 'error', code: 'busy' }, 'busy'],
    ] as const) {
      h!.sim.failNext('file', 'getPlaylistList', failure);
      await act(() => s.loadItemList());
      await step(50);
      expect(titles('userPlaylists')).toEqual(NAMES);
      expect(snackBarTexts()).toEqual([`An error occurred. (Code: ${code})`]);
    }

    // Three kinds of entry: a map whose name and id have the wrong types, something that is not a
    // map, and a good one without a song count. The bad ones keep their places with a blank title,
    // so the row count still matches the reply.
    h!.sim.failNext('file', 'getPlaylistList', {
      kind: 'wrongKind',
      value: [{ name: 5, numSongs: 2, playlistId: 'x' }, 7, { name: 'C', playlistId: 3 }],
    });
    await act(() => s.loadItemList());
    expect(titles('userPlaylists')).toEqual(['', '', 'C']);
    h!.sim.clearLog();
    // `reorder` expects the step itself to be accepted, so the blank row does move on screen; the
    // drop then sends nothing, since its `playlistId` is 'x' and not a number.
    reorder(s, [[0, 2]]);
    await step(50);
    expect(requests(h!.sim, 'movePlaylist')).toEqual([]);
  });

  it('on iOS lists the media library read-only: no new row, menu or handles', async () => {
    const s = await open<ExplorerUserPlaylistsPanelState>(
      { routeType: 'iOSMediaLibraryPlaylists' },
      { platform: 'ios' },
    );
    // Edit mode is turned on first because a missing handle proves little while the list is not
    // being edited.
    act(() => s.toggleEditMode());
    await step(50);
    expect(titles('userPlaylists')).toEqual(['Recently Added', 'Top 25 Most Played', 'Purchased']);
    expect(actionRows('userPlaylists')).toBe(0);
    expect(shown('userPlaylists').querySelectorAll('[data-part="handle"], [data-part="menu"]')).toHaveLength(
      0,
    );
    const row = s.listItemOf(s.items[1]);
    expect([row.menuItemBuilder, row.reorderable]).toEqual([null, false]);
    // Edit mode has to end before the tap, which is meant to open the playlist. The row
    // description made earlier is still used, so its callback must follow the present mode.
    act(() => s.toggleEditMode());
    act(() => row.onTap!());
    await step(600);
    expect(requests(h!.sim, 'getIOSMediaLibraryPlaylistItemList')).toEqual([
      { iPodPlaylistId: 9_000_000_000_002 },
    ]);
  });
});

describe('the playlist panel', { timeout: 20_000 }, () => {
  const own = { routeType: 'userPlaylist', type: 'vantorell', name: 'P', playlistId: 1 };

  // The search narrows what is seen, not what is played: the request carries all four items, with
  // the tapped one as the starting item.
  it('plays the whole playlist from a tapped row while a search hides others, without a result message', async () => {
    const s = await open<ExplorerUserPlaylistPanelState>(own, { seed: fourItems });
    act(() => s.applySearchKeyword('C.MP3'));
    expect(titles('userPlaylist')).toEqual(['C.mp3']);
    // `filteredIndices` maps visible rows to places in `items`: the one row shown is at 2, so
    // `items[2]` is tapped. The upper-case keyword shows that the search ignores case.
    act(() => s.listItemOf(s.items[s.filteredIndices[0]]).onTap!());
    // A long wait, so that a message about the result would have had time to appear before the
    // check that there is none.
    await step(3000);
    const [job] = requests(h!.sim, 'startPlayOrAppendPlaylistItemsJob') as HostMap[];
    const sent = store(h!.sim).playlists[0].items.map((e) => ({
      playlistItemId: e.playlistItemId,
      playlistInfo: e.info,
    }));
    expect(job).toEqual({ list: sent, item: sent[2], isAppend: false, appendTarget: null });
    expect(snackBarTexts()).toEqual([]);
  });

  it('checks rows in edit mode, adds them to the now-playing list and deletes one after asking', async () => {
    const s = await open<ExplorerUserPlaylistPanelState>(own, { seed: fourItems });
    act(() => s.toggleEditMode());
    // The fourth row is checked before the second, yet the list expected below runs second,
    // fourth: checked items go out in list order, not in the order of tapping.
    act(() => s.listItemOf(s.items[3]).onTap!());
    act(() => s.listItemOf(s.items[1]).onTap!());
    expect(h!.screen().currentInfo.selectedCount).toBe(2);
    const [checked] = [
      [s.items[1], s.items[3]].map((i) => ({
        playlistItemId: i.playlistItemId,
        playlistInfo: i.playlistInfo,
      })),
    ];
    // The promise is dropped on purpose: it may wait for the choice of a target, which is made two
    // lines further on, so awaiting it here could block the test.
    act(() => void s.addToCheckedItems());
    await step(400);
    tap(screen.getByText('Now playing'));
    await step(400);
    expect(requests(h!.sim, 'startPlayOrAppendPlaylistItemsJob')).toEqual([
      { list: checked, item: null, isAppend: true, appendTarget: null },
    ]);

    act(() => s.listItemOf(s.items[0]).onMenuSelected!('delete'));
    await answer('Yes');
    // The conditional makes the expectation depend on the list having shrunk to three. If the
    // deleted row were still there, null would be expected and the comparison would fail.
    expect(requests(h!.sim, 'deletePlaylistItems')).toEqual([
      { list: [{ playlistItemId: 1, playlistInfo: s.items.length === 3 ? song('A.mp3') : null }] },
    ]);
    expect(titles('userPlaylist')).toEqual(['B.mp3', 'C.mp3', 'D.mp3']);
    // The log was not cleared: one load came from opening the panel and one from the delete.
    expect(requests(h!.sim, 'getPlaylistItemList')).toHaveLength(2);
  });

  it('on iOS offers no delete and no handles', async () => {
    const s = await open<ExplorerUserPlaylistPanelState>(
      { routeType: 'userPlaylist', type: 'iOSMediaLibrary', name: 'Top', iPodPlaylistId: 9_000_000_000_002 },
      { platform: 'ios' },
    );
    act(() => s.toggleEditMode());
    await step(50);
    expect(h!.screen().currentInfo.editActions!.map((a) => a.title)).toEqual([
      'Select all',
      'Play',
      'Add to...',
    ]);
    expect(shown('userPlaylist').querySelectorAll('[data-part="handle"]')).toHaveLength(0);
    const entries = s.listItemOf(s.items[0]).menuItemBuilder!(s.context)!;
    // Entries of other kinds are dropped and the labels of real items kept, so the check is about
    // what can be chosen.
    expect(entries.flatMap((e) => (e.kind === 'item' ? [e.label] : []))).toEqual(['Add to...']);
  });

  it('shows the empty notice once an empty playlist has loaded', async () => {
    await open<ExplorerUserPlaylistPanelState>(own, { seed: (sim) => void store(sim).addPlaylist('P', []) });
    expect(shown('userPlaylist').querySelector('.app-no-item-to-show')).not.toBeNull();
  });
});

describe('the URL streams', { timeout: 20_000 }, () => {
  const STREAMS = ['Alpha', 'Beta', 'Gamma Rock', 'Delta', 'Epsilon Rock'];
  // Streams have no id, so the host addresses them by index; the number at the end of each path is
  // that index at seeding time.
  const fiveStreams = (sim: SimHostHooks) => {
    store(sim).streams = STREAMS.map((name, i) => ({ name, path: `https://s.example.invalid/${i}` }));
  };
  const openList = () =>
    open<ExplorerUrlStreamingListPanelState>({ routeType: 'urlStreamingList' }, { seed: fiveStreams });

  it('addresses the rows of a search by their index in the whole list', async () => {
    const s = await openList();
    act(() => s.applySearchKeyword('rock'));
    expect([titles('urlStreamingList'), actionRows('urlStreamingList')]).toEqual([
      ['Gamma Rock', 'Epsilon Rock'],
      1,
    ]);
    // "rock" matches the streams at 2 and 4. Rows are described by those whole-list indices, not
    // by 0 and 1, their places among the results.
    const [first, second] = s.filteredIndices.map((i) => s.listItemOf(i));
    // The later stream is deleted first so that the earlier one keeps its index. Removing 2 first
    // would move the other from 4 to 3.
    act(() => second.onMenuSelected!('delete'));
    await answer('Yes');
    expect(requests(h!.sim, 'deleteUrlStreamingItem')).toEqual([{ index: 4 }]);

    act(() => first.onMenuSelected!('edit'));
    await step(600);
    expect(requests(h!.sim, 'getUrlStreamingItem')).toEqual([{ index: 2 }]);
    expect(rootRouteNames().at(-1)).toBe('/urlStreamingConfigure/2/');
  });

  // The columns are title, steps, place of the dropped entry, and request. Unlike the playlists, a
  // stream drag sends a move even if it ends where it began (0 to 0), and a drop without a step
  // sends a null `oldIndex` with its own place as `newIndex`.
  it.each<[string, [number, number][], number, HostMap]>([
    [
      'stream 0 down past two',
      [
        [0, 1],
        [0, 2],
      ],
      0,
      { oldIndex: 0, newIndex: 2 },
    ],
    [
      'stream 0 away and back',
      [
        [0, 1],
        [0, 1],
      ],
      0,
      { oldIndex: 0, newIndex: 0 },
    ],
    ['a drop without a step', [], 3, { oldIndex: null, newIndex: 3 }],
  ])('a drag of %s sends one move', async (_, steps, dropped, sent) => {
    const s = await openList();
    h!.sim.clearLog();
    reorder(s, steps, dropped);
    await step(200);
    expect(requests(h!.sim, 'moveUrlStreamingItem')).toEqual([sent]);
    // The host's change event reloads the list.
    expect(requests(h!.sim, 'getUrlStreamingItemList')).toHaveLength(1);
  });

  it('reloads on a change event only', async () => {
    const s = await openList();
    h!.sim.clearLog();
    act(() => void h!.sim.inject('file/urlstreaming', { type: 'somethingElse' }));
    await step(100);
    expect(requests(h!.sim, 'getUrlStreamingItemList')).toEqual([]);
    // Changes the store behind the panel's back: the list can only get from five rows to four by
    // the reload that the event sets off.
    store(h!.sim).streams.pop();
    act(() => void h!.sim.inject('file/urlstreaming', { type: 'urlStreamingListChanged' }));
    await step(100);
    expect(s.items).toHaveLength(4);
  });

  it('plays a tapped stream alone, and nothing in edit mode', async () => {
    const s = await openList();
    act(() => s.listItemOf(1).onTap!());
    await step(100);
    const stream = { name: 'Beta', path: 'https://s.example.invalid/1' };
    expect(requests(h!.sim, 'startPlayOrAppendUrlStreamingItemsJob')).toMatchObject([
      { list: [stream], item: stream },
    ]);
    act(() => s.toggleEditMode());
    act(() => s.listItemOf(1).onTap!());
    await step(100);
    // Still the one request of the first tap, since the log has not been cleared; the tap in edit
    // mode added none.
    expect(requests(h!.sim, 'startPlayOrAppendUrlStreamingItemsJob')).toHaveLength(1);
  });
});

describe('the URL-stream editor', { timeout: 20_000 }, () => {
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

  async function openEditor(index: number | null): Promise<void> {
    const s = await open<ExplorerUrlStreamingListPanelState>({ routeType: 'urlStreamingList' });
    // Filled after the panel has opened, and before the editor asks the host for the stream at
    // `index`.
    store(h!.sim).streams = [{ name: 'Jazz', path: 'https://j.example.invalid', codec: 'mp3' }];
    await act(() => s.showEditScreen({ index }));
    await step(600);
  }

  // Covers the required check and what it lets through: a name of three spaces counts as filled in
  // and is not trimmed.
  it('a new stream asks for both fields, then sends no index; its name is sent as typed', async () => {
    await openEditor(null);
    expect(rootRouteNames().at(-1)).toBe('/urlStreamingConfigure/new/');
    expect(document.activeElement).toBe(field('Name*'));
    tap(screen.getByText('Save'));
    await step(100);
    expect(screen.getAllByText('This field is required.')).toHaveLength(2);
    fireEvent.change(field('Name*'), { target: { value: '   ' } });
    fireEvent.change(field('Path*'), { target: { value: 'https://n.example.invalid' } });
    tap(screen.getByText('Save'));
    await step(600);
    // The missing `index` is what marks a new stream. `toEqual` treats a key set to undefined like
    // an absent one, so either form passes.
    expect(requests(h!.sim, 'addOrEditUrlStreamingItem')).toEqual([
      { config: { name: '   ', path: 'https://n.example.invalid' } },
    ]);
    expect(rootRouteNames().at(-1)).not.toBe('/urlStreamingConfigure/new/');
  });

  // `codec` has no field in this test's form steps but must survive the edit, so the saved map has
  // to start from the loaded one. Index 0 also catches a truthiness test that would take the first
  // stream for a new one.
  it('an edited stream keeps its other keys and sends its index; leaving asks first', async () => {
    await openEditor(0);
    expect(field('Name*').value).toBe('Jazz');
    expect(document.activeElement).not.toBe(field('Name*'));
    fireEvent.change(field('Name*'), { target: { value: 'Jazz FM' } });
    await pressBack();
    await step(400);
    expect(screen.getByText('Discard your changes?')).toBeTruthy();
    // Answering No keeps the editor open with the typed text, which is then saved without being
    // entered again.
    await answer('No');
    expect(field('Name*').value).toBe('Jazz FM');
    tap(screen.getByText('Save'));
    await step(600);
    expect(requests(h!.sim, 'addOrEditUrlStreamingItem')).toEqual([
      { config: { name: 'Jazz FM', path: 'https://j.example.invalid', codec: 'mp3' }, index: 0 },
    ]);
    expect(rootRouteNames().at(-1)).not.toBe('/urlStreamingConfigure/0/');
  });
});
