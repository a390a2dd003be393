/*
 * Drives the main screen's four stacks the way a user and the host would: pushes, back presses and
 * taps go in, and the results are read from the DOM, from the state object's history and
 * secondaryIndex, and from the requests logged by the harness's sim. Time moves through the
 * harness's step, so a check placed between two steps sees a switch halfway through. Most tests
 * mount the screen alone with startMain; the idle test starts the whole app instead. Both ways
 * leave the harness in the shared h, which later request checks read.
 */
import { act, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  pressBack,
  requests,
  settle,
  startApp,
  startPage,
  step,
  stopRunningApp,
  tap,
  type Harness,
} from '../../appTestHarness';
import { PageRoute } from '../../toolkit/navigator';
import { ViewKey } from '../../toolkit/viewState';
import { EffectScreenState } from '../effectscreen/EffectScreen';
import { ExplorerScreenState } from '../explorerscreen/ExplorerScreen';
import { PlayerScreenState } from '../playerscreen/PlayerScreen';
import { MainScreen, MainScreenState } from './MainScreen';

let h: Harness | null = null;
let key: ViewKey<MainScreenState>;

afterEach(stopRunningApp);

async function startMain(): Promise<MainScreenState> {
  // A new key for each mount. Its currentState is read after startPage has resolved, since the
  // screen must be mounted to fill it.
  key = new ViewKey<MainScreenState>();
  h = await startPage(() => <MainScreen viewKey={key} />);
  return key.currentState!;
}

/**
 * The lookup runs again on each call, so no stale element is kept. All four slots must exist in
 * the document, built or not: the helpers below read them without a null check.
 */
const slot = (i: number) => document.querySelector<HTMLElement>(`[data-stack-index="${i}"]`)!;
/** Which stacks have content (an unbuilt stack is an empty box). */
const built = () => [0, 1, 2, 3].map((i) => slot(i).firstElementChild !== null);
/** The stack that is shown and takes touches (the others are hidden from assistive technology). */
const shownStack = () =>
  [0, 1, 2, 3].filter((i) => !slot(i).hidden && slot(i).getAttribute('aria-hidden') !== 'true');
/** A shield over the stacks: no stack takes a touch. */
const shielded = () => document.querySelector('[data-stack-shield]') !== null;

/**
 * Pushes and then waits 400 ms, which outlasts the 350 ms switch, so callers see a finished state.
 * An index that pushStack refuses passes through here unchanged.
 */
async function push(main: MainScreenState, index: number): Promise<void> {
  act(() => main.pushStack(index));
  await step(400);
}

/** Shows stack `index` and pushes a page "/detail" on its navigator, which it gives. */
async function pushDetailInStack(main: MainScreenState, index: 1 | 2 | 3) {
  // The stack has to be shown first: its navigation screen, and so the nested navigator, exists
  // only once the stack is built. Index 0 is excluded by type because its key holds the player,
  // not a navigation screen.
  await push(main, index);
  const nested = main.stackKeys[index].currentState!.navigatorKey.currentState!;
  act(() => void nested.push(new PageRoute({ settings: { name: '/detail' }, builder: () => <p>detail</p> })));
  await step(400);
  return nested;
}

describe('the main screen', () => {
  it('starts on the player stack with only that stack built', async () => {
    const main = await startMain();
    expect(shownStack()).toEqual([0]);
    expect(main.history).toEqual([0]);
    expect(built()).toEqual([true, false, false, false]);
  });

  it('records stack switches and unwinds them with the back key, sending the app home on the player', async () => {
    const main = await startMain();
    await push(main, 1);
    await push(main, 2);
    await push(main, 1);
    // A revisited stack gets an entry of its own, so three back presses shorten the list to [0, 1,
    // 2], [0, 1] and [0], showing 2, 1 and 0.
    expect(main.history).toEqual([0, 1, 2, 1]);
    const seen: number[][] = [];
    for (let i = 0; i < 3; i++) {
      await pressBack();
      await step(400);
      seen.push(shownStack());
    }
    expect(seen).toEqual([[2], [1], [0]]);
    expect(main.history).toEqual([0]);
    expect(requests(h!.sim, 'backToHome')).toEqual([]);
    await pressBack();
    expect(requests(h!.sim, 'backToHome')).toEqual([{}]);
    // With the history already at its first entry, a refused request must leave both the stack and
    // the history as they were.
    h!.sim.failNext('activity', 'backToHome', { kind: 'error', code: 'gone' });
    await pressBack();
    await step(400);
    expect(shownStack()).toEqual([0]);
    expect(main.history).toEqual([0]);
  });

  // Index 0 equals the current stackIndex, while 4 and 1.5 fail the check for a whole number from
  // 0 to 3. pushStack returns before it switches or records, so the player gets no hidden notice
  // either.
  it.each([
    ['the shown stack', 0],
    ['an index past the last stack', 4],
    ['a fraction', 1.5],
  ])('does nothing when asked to show %s', async (_name, index) => {
    const main = await startMain();
    const hidden = vi.spyOn(PlayerScreenState.prototype, 'handleHidden');
    await push(main, index);
    expect(main.history).toEqual([0]);
    expect(shownStack()).toEqual([0]);
    expect(hidden).not.toHaveBeenCalled();
  });

  it('goes back to the first stack at once with toFirst', async () => {
    const main = await startMain();
    await push(main, 1);
    await push(main, 2);
    // The history is cut from [0, 1, 2] to [0] before one switch from 2 to 0; stack 1 is not shown
    // on the way.
    act(() => main.popStack({ toFirst: true }));
    await step(400);
    expect(main.history).toEqual([0]);
    expect(shownStack()).toEqual([0]);
  });

  it('lets the back key pop a page inside a stack before it leaves the stack', async () => {
    const main = await startMain();
    const nested = await pushDetailInStack(main, 1);
    await pressBack();
    await step(400);
    // The nested page took the first back press, so the stack reported nothing left to unwind and
    // the history kept [0, 1]. The second press finds only "/" and goes back to the player.
    expect(nested.routes.map((r) => r.settings.name)).toEqual(['/']);
    expect(shownStack()).toEqual([1]);
    expect(main.history).toEqual([0, 1]);
    await pressBack();
    await step(400);
    expect(shownStack()).toEqual([0]);
  });

  it('leaves the pages of a hidden stack alone when the back key unwinds another stack', async () => {
    // Every built stack's navigation screen guards the main route too; only the shown one may answer.
    const main = await startMain();
    const nested = await pushDetailInStack(main, 1);
    await push(main, 3);
    await pressBack();
    await step(400);
    expect(shownStack()).toEqual([1]);
    expect(main.history).toEqual([0, 1]);
    expect(nested.routes.map((r) => r.settings.name)).toEqual(['/', '/detail']);
  });

  it('builds a stack the first time it is shown and keeps it afterwards', async () => {
    const main = await startMain();
    act(() => main.pushStack(3));
    // Read right after the push, with no time stepped: this holds when the settings chunk is
    // already loaded, since otherwise the build waits for its preload.
    expect(built()).toEqual([true, false, false, true]);
    await step(400);
    const settings = slot(3).firstElementChild;
    await push(main, 0);
    // Same element, not merely equal content: a remount would lose the screen's state and fail
    // here.
    expect(slot(3).firstElementChild).toBe(settings);
    expect(slot(3).hidden).toBe(true);
  });

  it('builds no other stack while the app idles on the player; each is built and asks the host when first shown', async () => {
    h = await startApp({ scenario: 'plain' });
    // Up to the player's now-playing panel, which joins once the main screen is in.
    for (let i = 0; i < 30; i++) await step(50);
    await settle();
    const sim = h.sim;
    const asked = (from: number) => sim.log.slice(from).map((e) => `${e.channel} ${e.method}`);
    // Marks the log's length so that later slices hold just what was asked from here on.
    const idleFrom = sim.log.length;
    for (let i = 0; i < 3; i++) {
      act(() => sim.audio.playback.playNext());
      await step(2000);
    }
    expect(built()).toEqual([true, false, false, false]);
    // The player alone follows the track changes (the intro's streams close meanwhile).
    const idle = asked(idleFrom).filter((r) => !r.endsWith(' cancel'));
    // Sets, because three track changes repeat the same requests.
    expect(new Set(idle)).toEqual(new Set(['audio getCurrentTag', 'audio getCurrentAlbumArt']));
    const ownRequests: [string, number, string[]][] = [
      ['Explorer', 1, ['file getAllBrowseTabList', 'audio getPlaylist']],
      ['Effects', 2, ['audio/customEffect listen', 'audio getEffectList']],
      ['Settings', 3, ['api/account listen', 'api notifyAccountStatus']],
    ];
    for (const [name, index, own] of ownRequests) {
      const from = sim.log.length;
      // The button is looked up inside the player's slot, so every round must begin on the player;
      // the back press at the end of the round restores that.
      tap(within(slot(0)).getByRole('button', { name }));
      await settle();
      await step(400);
      expect(shownStack()).toEqual([index]);
      expect(asked(from)).toEqual(expect.arrayContaining(own));
      // Looks at the whole log before the tap, for the first request only. Passing the full list
      // would prove less: the negated match succeeds as soon as one entry is absent.
      expect(asked(0).slice(0, from)).not.toEqual(expect.arrayContaining(own.slice(0, 1)));
      await pressBack();
      await step(400);
    }
  });

  it('keeps the stack left in view and the new one unseen and untouchable until the new one is built', async () => {
    const main = await startMain();
    act(() => main.pushStack(1));
    // Each row reads built, hidden, visibility, shielded. During the build the new stack is laid
    // out but invisible, with the shield up; once the build is done both restrictions go.
    const seen = [[built()[1], slot(1).hidden, slot(1).style.visibility, shielded()]];
    expect(slot(0).hidden).toBe(false);
    await settle();
    seen.push([built()[1], slot(1).hidden, slot(1).style.visibility, shielded()]);
    await step(400);
    expect(seen).toEqual([
      [true, false, 'hidden', true],
      [true, false, '', false],
    ]);
    expect(shownStack()).toEqual([1]);
    expect(slot(0).hidden).toBe(true);
  });

  it('draws the leaving stack below the incoming one during a switch, touchable only the incoming one', async () => {
    const main = await startMain();
    act(() => main.pushStack(1));
    // 100 ms falls inside the 350 ms switch; the 300 ms step further down brings the total to 400
    // and ends it.
    await step(100);
    expect(slot(0).hidden).toBe(false);
    expect(slot(0).getAttribute('aria-hidden')).toBe('true');
    expect(shielded()).toBe(false);
    expect(shownStack()).toEqual([1]);
    expect(Number(slot(1).style.zIndex)).toBeGreaterThan(Number(slot(0).style.zIndex));
    await step(300);
    expect(slot(0).hidden).toBe(true);
    expect(main.secondaryIndex).toBeNull();
  });

  it('lets a stack that is still coming in carry on, and ends the switch with the latest one', async () => {
    const main = await startMain();
    act(() => main.pushStack(1));
    await step(100);
    act(() => main.pushStack(2));
    // Also time for stack 2's first build to finish. Were it still pending, pushing 1 again would
    // merely call it off and leave secondaryIndex null, not 2.
    await step(50);
    const before = main.inControllers[1].value;
    expect(before).toBeGreaterThan(0);
    act(() => main.pushStack(1));
    // runSwitch resets an incoming controller only when it is not animating, so stack 1 goes on
    // from its current value instead of jumping back to 0.
    expect(main.inControllers[1].value).toBe(before);
    await step(200);
    // The first run into stack 1 would have ended by now; the latest switch has not.
    expect(main.secondaryIndex).toBe(2);
    await step(200);
    // 400 ms after the latest switch, its own end clears secondaryIndex; the ends of superseded
    // switches are ignored by their generation.
    expect(main.secondaryIndex).toBeNull();
    expect(main.inControllers[1].value).toBe(1);
    expect(main.history).toEqual([0, 1, 2, 1]);
  });

  it('tells the screens when their stack is left at once and when it is shown after the frame', async () => {
    const calls: string[] = [];
    const record = (name: string) => () => void calls.push(name);
    // The spies replace the prototype methods before the screens mount and record names without
    // running the real handlers.
    vi.spyOn(PlayerScreenState.prototype, 'handleHidden').mockImplementation(record('player hidden'));
    vi.spyOn(PlayerScreenState.prototype, 'handleShown').mockImplementation(record('player shown'));
    vi.spyOn(ExplorerScreenState.prototype, 'handleHidden').mockImplementation(record('explorer hidden'));
    vi.spyOn(ExplorerScreenState.prototype, 'handleShown').mockImplementation(record('explorer shown'));
    vi.spyOn(EffectScreenState.prototype, 'handleHidden').mockImplementation(record('effects hidden'));
    vi.spyOn(EffectScreenState.prototype, 'handleShown').mockImplementation(record('effects shown'));
    const main = await startMain();
    // Every stack built once, so that each screen exists when its stack comes back.
    for (const i of [1, 2, 3, 0]) await push(main, i);
    // Emptied in place, because the recorders hold on to this very array.
    calls.length = 0;
    act(() => main.pushStack(1));
    expect(calls).toEqual(['player hidden']);
    await settle();
    // Settling alone must not deliver the shown notice: it waits for an animation frame and then a
    // zero-delay timer, which the 20 ms step covers.
    expect(calls).toEqual(['player hidden']);
    // Once the frame that shows it has been drawn.
    await step(20);
    expect(calls).toEqual(['player hidden', 'explorer shown']);
    await step(400);
    await push(main, 2);
    await push(main, 3);
    await push(main, 0);
    // Going 2, 3, 0 gives one notice per switch: the settings stack's entry in screenKeys is null,
    // so neither showing nor leaving it is reported.
    expect(calls).toEqual([
      'player hidden',
      'explorer shown',
      'explorer hidden',
      'effects shown',
      'effects hidden',
      // The settings screen gets no notices.
      'player shown',
    ]);
  });

  it('returns to the player when the mini player is tapped', async () => {
    const main = await startMain();
    await push(main, 1);
    await push(main, 2);
    // Its buttons are taps of their own, not of the bar.
    tap(slot(2).querySelector('[data-mini-player] [role="button"]')!);
    await settle();
    await step(400);
    expect(requests(h!.sim, 'playPrevious')).toEqual([{ immediately: false }]);
    expect(shownStack()).toEqual([2]);
    tap(slot(2).querySelector('[data-mini-player]')!);
    await settle();
    await step(400);
    // The tap cuts [0, 1, 2] back to [0]; a plain push of the player would have left [0, 1, 2, 0].
    expect(main.history).toEqual([0]);
    expect(shownStack()).toEqual([0]);
  });
});
