/*
 * Runs the now-playing panel against a simulated host and checks its loading, rows, editing,
 * search and scrolling. A test calls `start`, which fills the host's queue, arranges failures,
 * clears the request log and then opens `gate`, so that `Gate` mounts the panel and the log holds
 * what mounting and the test itself caused. From there a test taps rows, calls the panel's state
 * directly or sends host events through `inject`, and compares the DOM, the snack bars and the
 * logged requests. Because jsdom has no layout, `layOut` supplies the sizes from which the
 * expected scroll offsets follow. The module variables are shared between tests, so `afterEach`
 * puts the gate and `fromPlayer` back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Failure } from '../../../../simulated-host/host';
import type { HostMap } from '../../../../simulated-host/types';
import {
  longPress,
  requests,
  settle,
  snackBarTexts,
  startPage,
  step,
  stopRunningApp,
  tap,
  type Harness,
} from '../../../appTestHarness';
import { OpenValueNotifier } from '../../../components/globals/openValueNotifier';
import { GlobalPrimaryScrollController } from '../../../components/panels/GlobalPrimaryScrollController';
import { ViewKey, useListenable } from '../../../toolkit/viewState';
import { ExplorerNowPlayingPanel, ExplorerNowPlayingPanelState } from './ExplorerNowPlayingPanel';

let h: Harness | null = null;
/**
 * Replaced by `start` for each mount. `Gate` hands it to the panel and the `scrollHeight` stub
 * reads the state through it, so `start` has to assign it before the gate opens.
 */
let key: ViewKey<ExplorerNowPlayingPanelState>;
/**
 * Outlives the single test, unlike the app. Left at true, it would let the next `startPage` mount
 * the panel before the queue and the failures are in place.
 */
const gate = new OpenValueNotifier(false);
/**
 * A plain variable that `Gate` reads when it renders; changing it causes no render, so a test sets
 * it before calling `start`.
 */
let fromPlayer = false;

afterEach(async () => {
  vi.restoreAllMocks();
  await stopRunningApp();
  gate.value = false;
  fromPlayer = false;
});

function Gate() {
  useListenable(gate);
  return gate.value ? (
    <GlobalPrimaryScrollController>
      <ExplorerNowPlayingPanel viewKey={key} fromPlayer={fromPlayer} />
    </GlobalPrimaryScrollController>
  ) : null;
}

const VIEWPORT = 600;
/**
 * Limits the stubbed sizes to the panel's own list; any other element, a dialog's list included,
 * reports 0.
 */
const isList = (el: HTMLElement) => el.matches('[data-panel="nowPlaying"] [data-list-view]');

/**
 * jsdom lays nothing out: the panel's list gets a 390 x 600 viewport over rows of 65 px and the
 * space below them, so that the virtualiser mounts what a phone would show.
 */
function layOut(): void {
  // A `function` and not an arrow, because the getter needs the element it is read from as `this`.
  const sized = (value: number) =>
    function (this: HTMLElement) {
      return isList(this) ? value : 0;
    };
  for (const prop of ['clientHeight', 'offsetHeight'] as const) {
    vi.spyOn(HTMLElement.prototype, prop, 'get').mockImplementation(sized(VIEWPORT));
  }
  for (const prop of ['clientWidth', 'offsetWidth'] as const) {
    vi.spyOn(HTMLElement.prototype, prop, 'get').mockImplementation(sized(390));
  }
  // Computed at each read, since filtering and edit mode change the content height. Twenty rows
  // outside the player give 20 * 65 + 88 = 1388, so the list can scroll by at most 1388 - 600 =
  // 788. Before the state exists the height is 0.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const s = key.currentState;
    return isList(this) && s ? s.filteredIndices.length * 65 + s.bottomPadding : 0;
  });
}

/**
 * `songId` is the length of the name, so it is not unique: "Song 1" and "Song 2" both get 6.
 * `extra` is spread last and replaces whole top-level entries, it does not merge into `dbInfo`.
 */
const song = (name: string, extra: HostMap = {}): HostMap => ({
  dbInfo: { name, artistName: 'Ro', albumName: 'Night', songId: name.length },
  fileInfo: { name: `${name}.mp3` },
  ...extra,
});
const songs = (n: number): HostMap[] => Array.from({ length: n }, (_, i) => song(`Song ${i + 1}`));

interface StartOptions {
  queue?: HostMap[];
  current?: number;
  /** Failures of the first requests, set before the panel mounts. */
  failures?: [method: string, failure: Failure][];
}

/** Mounts the panel on a host whose queue is `queue`, after the given failures are in place. */
async function start({ queue = songs(20), current = 0, failures = [] }: StartOptions = {}) {
  key = new ViewKey<ExplorerNowPlayingPanelState>('nowPlayingTest');
  layOut();
  h = await startPage(() => <Gate />);
  // The queue is set and settled before the failures are queued, so that this change cannot use up
  // a failure meant for the panel's first requests. Clearing the log afterwards lets tests count
  // requests from the mount on.
  h.sim.services.playback!.replaceQueue(queue, current, false);
  await settle();
  for (const [method, failure] of failures) h.sim.failNext('audio', method, failure);
  h.sim.clearLog();
  gate.value = true;
  gate.notify();
  await settle(10);
  return { sim: h.sim, s: key.currentState! };
}

const panel = () => document.querySelector<HTMLElement>('[data-panel="nowPlaying"]')!;
const list = () => panel().querySelector<HTMLElement>('[data-list-view]')!;
/**
 * Holds the mounted rows in DOM order. Positions equal list indices only while the list is
 * unfiltered and the mounted window begins at the top.
 */
const rows = () => [...panel().querySelectorAll<HTMLElement>('.list-item')];
const titles = () => rows().map((r) => r.querySelector('[data-part="title"]')!.textContent);
const trackNos = () => rows().map((r) => r.querySelector('[data-part="track-strip"]')!.textContent);
const emptyNotice = () => panel().querySelector('.app-no-item-to-show');
/**
 * Starts at the list's parent and relies on an ancestor with an inline `visibility`; without one
 * the assertion fails by throwing, not by returning false.
 */
const listShown = () =>
  list().parentElement!.closest<HTMLElement>('[style*="visibility"]')!.style.visibility !== 'hidden';

/**
 * The cast lets tests send events that the host's types forbid, such as a `currentIndex` that is a
 * string.
 */
async function inject(event: Record<string, unknown>): Promise<void> {
  h!.sim.inject('audio/playlist', event as never);
  await settle();
}

describe('loading', () => {
  // With the index reply held back 500 ms, the two requests come apart: the items are there while
  // the jump still waits. Only 14 of the 20 rows are mounted, because the 600 px viewport holds a
  // little over nine and a few more are kept beyond its edge.
  it('keeps the list hidden until the first jump has asked for the current item', async () => {
    const { sim, s } = await start({
      failures: [['getPlaylistIndexAndSize', { kind: 'delayMs', ms: 500 }]],
    });
    // The rows of the viewport are laid out, only not shown yet.
    expect([s.items.length, rows().length]).toEqual([20, 14]);
    expect(listShown()).toBe(false);
    expect(emptyNotice()).toBeNull();
    await step(500);
    await settle();
    expect(listShown()).toBe(true);
    expect(requests(sim, 'getPlaylist')).toEqual([{}]);
    expect(requests(sim, 'getPlaylistIndexAndSize')).toEqual([{}]);
    expect(snackBarTexts()).toEqual([]);
  });

  // In the second case the host does hold three songs, so the empty notice comes from the null
  // reply itself, which counts as an empty list and not as an error.
  it.each<[string, HostMap[], Failure | null]>([
    ['an empty list', [], null],
    ['a null reply', songs(3), { kind: 'null' }],
  ])('shows the empty notice after the first load of %s, without a snack bar', async (_, queue, failure) => {
    await start({ queue, failures: failure ? [['getPlaylist', failure]] : [] });
    expect(rows()).toHaveLength(0);
    expect(emptyNotice()).not.toBeNull();
    expect(snackBarTexts()).toEqual([]);
  });

  // A failure applies to one request, so the injected change gets the host's real 20 songs. The
  // missing empty notice matters: after a failed load the panel does not know that the queue is
  // empty.
  it.each<[string, Failure, string]>([
    ['an error', { kind: 'error', code: 'busy' }, 'busy'],
    ['a reply of another kind', { kind: 'wrongKind', value: 7 }, 'invalidReply'],
  ])(
    'after %s shows the code, a ready list without the empty notice, and loads on the next change',
    async (_, failure, code) => {
      const { s } = await start({ failures: [['getPlaylist', failure]] });
      expect(snackBarTexts()).toEqual([`An error occurred. (Code: ${code})`]);
      expect(listShown()).toBe(true);
      expect(emptyNotice()).toBeNull();
      await inject({ type: 'change', reason: 'add' });
      expect(s.items).toHaveLength(20);
      expect(titles()[0]).toBe('Song 1');
      expect(listShown()).toBe(true);
    },
  );

  // The items come from a separate request, so a failed index request costs the jump but neither
  // the rows nor their visibility.
  it('shows the list after a failing first jump, with the code', async () => {
    const { s } = await start({ failures: [['getPlaylistIndexAndSize', { kind: 'error', code: 'gone' }]] });
    expect(snackBarTexts()).toEqual(['An error occurred. (Code: gone)']);
    expect(listShown()).toBe(true);
    expect(s.items).toHaveLength(20);
  });

  // The failures are used in order: the first reload waits 800 ms, the second is answered at once
  // with one song. When the older reply with 20 songs arrives, it must not replace "Fresh".
  // `wrongKind` serves here just to choose the reply's value.
  it('applies only the latest started load', async () => {
    const { sim } = await start();
    sim.failNext('audio', 'getPlaylist', { kind: 'delayMs', ms: 800 });
    sim.failNext('audio', 'getPlaylist', { kind: 'wrongKind', value: [song('Fresh')] });
    await inject({ type: 'change', reason: 'add' });
    await inject({ type: 'change', reason: 'remove' });
    expect(titles()).toEqual(['Fresh']);
    await step(800);
    await settle();
    expect(titles()).toEqual(['Fresh']);
  });

  // Junk elements keep their place as rows with an empty title, so later indices still agree with
  // the host's. Of the three index events the first sets 2; the string and the null leave it
  // there.
  it('reads elements that are not maps as empty rows, and drops index events without a number', async () => {
    const { s } = await start({
      failures: [['getPlaylist', { kind: 'wrongKind', value: [song('A'), 'junk', { dbInfo: 5 }] }]],
    });
    expect(titles()).toEqual(['A', '', '']);
    await inject({ currentIndex: 2 });
    await inject({ currentIndex: 'two' });
    await inject({ currentIndex: null, size: 3 });
    expect(s.currentIndex).toBe(2);
  });
});

describe('the view', () => {
  // Edit mode removes the 88 px below the rows outside the player, while inside it the 16 px stay
  // in both modes.
  it.each([
    [false, false, 'var(--background-color)', 88],
    [false, true, 'var(--background-color)', 0],
    [true, false, 'transparent', 16],
    [true, true, 'transparent', 16],
  ])(
    'inside the player %s, in edit mode %s: background %s, %s px below the rows',
    async (player, edit, bg, pad) => {
      fromPlayer = player;
      const { s } = await start();
      if (edit) s.toggleEditMode();
      await settle();
      expect(panel().style.background).toBe(bg);
      expect((list().lastElementChild as HTMLElement).style.height).toBe(`${pad}px`);
    },
  );
});

describe('rows and taps', () => {
  it('numbers rows by their place in the whole list and highlights the current one', async () => {
    await start({ current: 2 });
    expect(trackNos().slice(0, 3)).toEqual(['1', '2', '3']);
    const highlighted = () => rows().findIndex((r) => r.querySelector('.list-item-highlighted'));
    expect(highlighted()).toBe(2);
    await inject({ currentIndex: 5, size: 20 });
    expect(highlighted()).toBe(5);
  });

  // Outside edit mode a tap sends two requests, the index first and then play. In edit mode,
  // tapping rows 1, 3 and 1 again leaves row 3 checked, so the count is 1 both in the state and in
  // the published info, and no second `playAtIndex` goes out.
  it('plays a tapped row, and checks it in edit mode', async () => {
    const { sim, s } = await start();
    tap(rows()[4]);
    await settle();
    const transport = sim.log.filter((e) => e.method.startsWith('play')).map((e) => [e.method, e.args]);
    expect(transport).toEqual([
      ['playAtIndex', { index: 4, immediately: false }],
      ['play', { immediately: false }],
    ]);
    expect(s.lastTouchTime).not.toBeNull();
    s.toggleEditMode();
    await settle();
    tap(rows()[1]);
    tap(rows()[3]);
    tap(rows()[1]);
    await settle();
    expect([s.numCheckedItems, s.infoNotifier.value.selectedCount]).toEqual([1, 1]);
    expect(requests(sim, 'playAtIndex')).toHaveLength(1);
  });

  // This path has no confirmation dialog, unlike deleting checked rows.
  it('deletes a row from its long-press menu at once, with the count', async () => {
    const { sim } = await start();
    await longPress(rows()[6], 600);
    // The click of the lifted finger is held back for a moment.
    await step(400);
    tap(screen.getByText('Delete'));
    await settle();
    expect(requests(sim, 'removePlaylistItems')).toEqual([{ indexList: [6] }]);
    expect(snackBarTexts()).toEqual(['1 item was deleted.']);
  });
});

describe('edit mode', () => {
  it('publishes search, edit mode, the edit actions and the shuffle and reverse menu', async () => {
    const { sim, s } = await start();
    const info = s.infoNotifier.value;
    expect([info.initialized, info.searchable, info.editable, info.hasContextMenu]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(info.editActions!.map((a) => [a.icon, a.title])).toEqual([
      [0xe90f, 'Select all'],
      [0xe90a, 'Add to...'],
      [0xe90b, 'Delete'],
    ]);
    const menu = info.contextMenuBuilder!(s.context);
    expect(menu.map((e) => ('value' in e ? e.value : null))).toEqual(['shuffle', 'reverse']);
    // Shuffle and reverse cause one reload each, which with the first load makes three
    // `getPlaylist` requests. The unknown value must send nothing.
    info.onContextMenuSelected!('shuffle');
    info.onContextMenuSelected!('reverse');
    info.onContextMenuSelected!('other');
    await settle();
    expect(sim.log.filter((e) => /^(shuffle|reverse)/.test(e.method)).map((e) => e.method)).toEqual([
      'shufflePlaylist',
      'reversePlaylist',
    ]);
    // The host's change events reload the list.
    expect(requests(sim, 'getPlaylist')).toHaveLength(3);
  });

  it('sends a drag as one move at the drop and does not reload for its own change', async () => {
    const { sim, s } = await start();
    s.toggleEditMode();
    // Keys are captured before the drag because they stay with their rows while positions shift.
    // Stepping over `keys[4]` to `keys[7]` carries "Song 4" from index 3 to 7, one place at a
    // time.
    const keys = s.items.map((m) => m.key as number);
    const dragged = keys[3];
    for (let to = 4; to <= 7; to++) expect(s.onReorder(dragged, keys[to])).toBe(true);
    await settle();
    // No highlight while a drag is pending.
    expect(panel().querySelector('.list-item-highlighted')).toBeNull();
    expect(titles().slice(2, 8)).toEqual(['Song 3', 'Song 5', 'Song 6', 'Song 7', 'Song 8', 'Song 4']);
    // The four steps were local; the drop sends the whole way as one request, from 3 to 7. The
    // load count staying at 1 shows that the panel ignored the change event of its own move.
    s.onReorderDone(dragged);
    await settle();
    expect(requests(sim, 'movePlaylistItem')).toEqual([{ oldIndex: 3, newIndex: 7 }]);
    expect(requests(sim, 'getPlaylist')).toHaveLength(1);
    // A drop without a step still tells the host, with no origin.
    s.onReorderDone(s.items[2].key as number);
    await settle();
    expect(requests(sim, 'movePlaylistItem')[1]).toEqual({ oldIndex: null, newIndex: 2 });
    expect(requests(sim, 'getPlaylist')).toHaveLength(1);
    // A change the panel did not cause must still reload, even right after its own moves. The
    // unchanged titles show that the host holds the same order as the panel.
    await inject({ type: 'change', reason: 'remove' });
    expect(requests(sim, 'getPlaylist')).toHaveLength(2);
    expect(titles().slice(2, 8)).toEqual(['Song 3', 'Song 5', 'Song 6', 'Song 7', 'Song 8', 'Song 4']);
  });

  it('asks before deleting checked rows and sends them in ascending order, hidden ones too', async () => {
    const { sim, s } = await start();
    // With nothing checked, the snack bar appears in place of the question.
    s.deleteCheckedItems();
    await settle();
    expect(snackBarTexts()).toEqual(['Nothing is selected.']);
    s.toggleEditMode();
    await settle();
    tap(rows()[12]);
    tap(rows()[2]);
    // "Song 1" matches eleven names, "Song 1" and "Song 10" to "Song 19". Row 2, "Song 3", is now
    // hidden but keeps its check. The first visible row is index 0, so the taps in the order 12,
    // 2, 0 are sent as 0, 2, 12.
    s.applySearchKeyword('Song 1');
    await settle();
    tap(rows()[0]);
    await settle();
    s.deleteCheckedItems();
    await settle();
    expect(screen.getByText('Are you sure you want to delete this item?')).toBeTruthy();
    tap(screen.getByText('Yes'));
    await settle();
    expect(requests(sim, 'removePlaylistItems')).toEqual([{ indexList: [0, 2, 12] }]);
    expect(snackBarTexts()).toEqual(['3 items were deleted.']);
  });
});

describe('search', () => {
  it('filters by name in any case and form, keeps whole-list numbers, drops handles and selects visible rows only', async () => {
    // The accented names use both the composed and the decomposed form of é, and both keywords
    // must find both. "Milk" stays out although its tag title contains "Café", since the search
    // goes by the displayed name.
    const queue = [
      song('Café Noir'),
      song('Tea'),
      song('CAFE\u0301 Blanc'),
      song('Milk', { tagInfo: { title: 'Café Tag' } }),
    ];
    const { s } = await start({ queue });
    s.toggleEditMode();
    await settle();
    expect(panel().querySelectorAll('[data-part="handle"]')).toHaveLength(4);
    for (const keyword of ['CAFÉ', 'cafe\u0301']) {
      s.applySearchKeyword(null);
      s.applySearchKeyword(keyword);
      await settle();
      expect(trackNos()).toEqual(['1', '3']);
    }
    expect(panel().querySelectorAll('[data-part="handle"]')).toHaveLength(0);
    // Selects by visibility: the two matches at indices 0 and 2 become checked, the hidden rows do
    // not.
    s.toggleSelectAll();
    await settle();
    expect(s.items.map((m) => m.checked)).toEqual([true, false, true, false]);
    // Unchecked rows are hidden: pressing again changes nothing.
    s.toggleSelectAll();
    expect(s.numCheckedItems).toBe(2);
    s.applySearchKeyword(null);
    await settle();
    expect(rows()).toHaveLength(4);
  });
});

describe('adding to a playlist', () => {
  it('adds the checked rows to a playlist created in the dialog', async () => {
    const { sim, s } = await start();
    await s.addToCheckedItems();
    await settle();
    expect(snackBarTexts()).toEqual(['Nothing is selected.']);
    s.toggleEditMode();
    await settle();
    tap(rows()[5]);
    tap(rows()[1]);
    await settle();
    // Not awaited, as the taps that follow are what answer its dialogs.
    void s.addToCheckedItems();
    await settle();
    tap(screen.getByText('Vantorell playlists'));
    await settle(20);
    tap(screen.getByText('New Playlist'));
    await settle(20);
    const input = document.querySelector<HTMLInputElement>('input')!;
    fireEvent.change(input, { target: { value: 'Road' } });
    tap(screen.getByText('OK'));
    await settle(20);
    expect(requests(sim, 'createPlaylist')).toEqual([{ name: 'Road' }]);
    const [job] = requests(sim, 'startPlayOrAppendNowPlayingListItemsJob') as HostMap[];
    // The new playlist's id is read back from the host instead of assumed. The promise is left
    // open across the `settle` below, which lets the reply arrive before it is awaited.
    const road = (await import('../../../components/platforms/fileRequests'))
      .getPlaylistList()
      .then((l) => l.find((p) => p.name === 'Road')!.playlistId);
    await settle();
    expect(job).toEqual({
      list: [songs(20)[1], songs(20)[5]],
      item: null,
      isAppend: true,
      appendTarget: { type: 'playlist', playlistId: await road },
    });
  });
});

describe('following the current item', () => {
  // The jump leaves one row above the current item: index 10 gives 9 * 65 = 585. Indices -1, 0 and
  // 1 end at 0, and index 19 would need 18 * 65 = 1170 but is held at the end of the content, 788.
  it.each([
    [-1, 0],
    [0, 0],
    [1, 0],
    [10, 585],
    // 20 rows and the 88 px below them, less the viewport.
    [19, 20 * 65 + 88 - VIEWPORT],
  ])('index %s puts the list at %s', async (index, offset) => {
    const { sim, s } = await start();
    const el = list();
    sim.audio.playback.playAtIndex(Math.max(0, index));
    await settle();
    // The host is not asked to play index -1; the event hands it straight to the panel. The jump
    // below then runs without `fetch`, as asking the host would bring back its own index 0.
    if (index < 0) act(() => s.onAudioPlaylistEvent({ type: 'position', currentIndex: -1, size: 20 }));
    await act(() => s.jumpToNowPlayingIndex({ fetch: index >= 0 }));
    expect(el.scrollTop).toBe(offset);
    expect(s.lastAutoScrollOffset).toBe(offset);
  });

  // Starting from the top, a target of 4 * 65 = 260 px is reached gradually, one of 6 * 65 = 390
  // px at once. The animated case is sampled in between: still short after 150 ms but past half,
  // and exactly there after 350 ms.
  it.each([
    [5, 'animates', 260],
    [7, 'jumps', 390],
  ])('an index event for item %s %s to %s px while shown', async (index, how, target) => {
    const { s } = await start();
    const el = list();
    act(() => s.handleShown());
    await settle();
    await inject({ currentIndex: index, size: 20 });
    if (how === 'jumps') {
      expect(el.scrollTop).toBe(target);
      return;
    }
    expect(el.scrollTop).toBeLessThan(target);
    await step(150);
    expect(el.scrollTop).toBeGreaterThan(target / 2);
    expect(el.scrollTop).toBeLessThan(target);
    await step(200);
    expect(el.scrollTop).toBe(target);
  });

  // Following the current item must not pull the list away from a user. The touch limit is tested
  // at its edge: 30,999 ms still blocks, 31,000 ms does not, and item 9 then goes to 8 * 65 = 520.
  it.each<[string, (s: ExplorerNowPlayingPanelState) => void, boolean]>([
    ['while the user scrolls', (s) => s.onScrollStart(), false],
    ['in edit mode', (s) => s.toggleEditMode(), false],
    ['30 s after a touch', (s) => (s.lastTouchTime = Date.now() - 30_999), false],
    ['31 s after a touch', (s) => (s.lastTouchTime = Date.now() - 31_000), true],
  ])('an index event %s scrolls: %s', async (_, arrange, scrolls) => {
    const { s } = await start();
    const el = list();
    act(() => s.handleShown());
    await settle();
    // Arranged after the panel is shown, so that the condition bears on the index event and not on
    // the scroll done at showing.
    act(() => arrange(s));
    await inject({ currentIndex: 9, size: 20 });
    expect(el.scrollTop).toBe(scrolls ? 520 : 0);
  });

  it("tells its own scroll from the user's when the list comes to rest", async () => {
    const { s } = await start({ current: 4 });
    const el = list();
    const scroll = async (top: number) => {
      el.scrollTop = top;
      fireEvent.scroll(el);
      expect(s.isScrolling).toBe(true);
      fireEvent(el, new Event('scrollend'));
      await step(50);
    };
    // Item 4 stands at 3 * 65 = 195. Coming to rest at 195.4 still counts as the panel's own
    // scroll, so fractions of a pixel do not register as a touch; resting at 300 does.
    await scroll(195.4);
    expect([s.lastAutoScrollOffset, s.isScrolling, s.lastTouchTime]).toEqual([195, false, null]);
    const before = Date.now();
    await scroll(300);
    expect(s.lastTouchTime).toBeGreaterThanOrEqual(before);
  });

  // Item 12 belongs at 11 * 65 = 715, just within the player's limit of 20 * 65 + 16 - 600 = 716.
  // While hidden, the player's list moves there once a second has passed; the explorer's waits
  // until it is shown.
  it.each([
    ['the explorer', 0, false],
    ["the player's", 715, true],
  ])(
    'while hidden %s list moves the highlight, and then to %s px when idle; shown it stands at the item without asking the host',
    async (_, idleOffset, inPlayer) => {
      fromPlayer = inPlayer;
      const { sim, s } = await start();
      const el = list();
      await inject({ currentIndex: 12, size: 20 });
      expect(el.scrollTop).toBe(0);
      expect(rows()[12].querySelector('.list-item-highlighted')).not.toBeNull();
      await step(1000);
      expect(el.scrollTop).toBe(idleOffset);
      sim.clearLog();
      // A list already standing at the item reads no layout to get there.
      const extent = vi.mocked(Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollHeight')!.get!);
      // Forgets the earlier reads but keeps the stubbed height, so the last check sees just what
      // `handleShown` reads. In a browser, reading `scrollHeight` can force a layout.
      extent.mockClear();
      act(() => s.handleShown());
      await settle();
      expect(el.scrollTop).toBe(715);
      expect(s.lastAutoScrollOffset).toBe(715);
      expect(requests(sim, 'getPlaylistIndexAndSize')).toEqual([]);
      if (inPlayer) expect(extent).not.toHaveBeenCalled();
    },
  );
});
