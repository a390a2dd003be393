import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildStacksAheadInTests,
  pressBack,
  requests,
  settle,
  startPage,
  step,
  stopApp,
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

afterEach(async () => {
  await stopApp(h);
  h = null;
});

async function startMain(): Promise<MainScreenState> {
  key = new ViewKey<MainScreenState>();
  h = await startPage(() => <MainScreen viewKey={key} />);
  return key.currentState!;
}

const slot = (i: number) => document.querySelector<HTMLElement>(`[data-stack-index="${i}"]`)!;
/** Which stacks have content (an unbuilt stack is an empty box). */
const built = () => [0, 1, 2, 3].map((i) => slot(i).firstElementChild !== null);
/** The stack that is shown and takes touches. */
const shownStack = () => [0, 1, 2, 3].filter((i) => !slot(i).hidden && !slot(i).hasAttribute('inert'));

async function push(main: MainScreenState, index: number): Promise<void> {
  act(() => main.pushStack(index));
  await step(400);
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
    h!.sim.failNext('activity', 'backToHome', { kind: 'error', code: 'gone' });
    await pressBack();
    await step(400);
    expect(shownStack()).toEqual([0]);
    expect(main.history).toEqual([0]);
  });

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
    act(() => main.popStack({ toFirst: true }));
    await step(400);
    expect(main.history).toEqual([0]);
    expect(shownStack()).toEqual([0]);
  });

  it('lets the back key pop a page inside a stack before it leaves the stack', async () => {
    const main = await startMain();
    await push(main, 1);
    const nested = main.stackKeys[1].currentState!.navigatorKey.currentState!;
    act(
      () => void nested.push(new PageRoute({ settings: { name: '/detail' }, builder: () => <p>detail</p> })),
    );
    await step(400);
    await pressBack();
    await step(400);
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
    await push(main, 1);
    const nested = main.stackKeys[1].currentState!.navigatorKey.currentState!;
    act(
      () => void nested.push(new PageRoute({ settings: { name: '/detail' }, builder: () => <p>detail</p> })),
    );
    await step(400);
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
    expect(built()).toEqual([true, false, false, true]);
    await step(400);
    const settings = slot(3).firstElementChild;
    await push(main, 0);
    expect(slot(3).firstElementChild).toBe(settings);
    expect(slot(3).hidden).toBe(true);
  });

  /** Per stack 1 to 3: unbuilt "-", laid out unseen "w", hidden "h", shown "s". */
  const stackStates = () =>
    [1, 2, 3]
      .map((i) =>
        !built()[i] ? '-' : slot(i).dataset.warming !== undefined ? 'w' : slot(i).hidden ? 'h' : 's',
      )
      .join('');

  it('builds the other stacks one at a time in idle time, laying each out unseen before hiding it', async () => {
    buildStacksAheadInTests();
    await startMain();
    const seen = [stackStates()];
    for (let t = 0; t < 12; t++) {
      await step(50);
      if (stackStates() !== seen[seen.length - 1]) seen.push(stackStates());
      expect(shownStack()).toEqual([0]);
      const warming = document.querySelector<HTMLElement>('[data-warming]');
      if (warming) {
        expect([
          warming.style.visibility,
          warming.hasAttribute('inert'),
          warming.getAttribute('aria-hidden'),
        ]).toEqual(['hidden', true, 'true']);
      }
    }
    expect(seen).toEqual(['---', 'w--', 'h--', 'hw-', 'hh-', 'hhw', 'hhh']);
  });

  it('shows a stack switched to while it is laid out unseen, and builds the rest afterwards', async () => {
    buildStacksAheadInTests();
    const main = await startMain();
    for (let t = 0; t < 20 && stackStates() === '---'; t++) await step(10);
    expect(stackStates()).toBe('w--');
    await push(main, 1);
    expect(shownStack()).toEqual([1]);
    expect([slot(1).hidden, slot(1).style.visibility]).toEqual([false, '']);
    await step(600);
    expect(stackStates()).toBe('shh');
  });

  it('draws the leaving stack below the incoming one during a switch, touchable only the incoming one', async () => {
    const main = await startMain();
    act(() => main.pushStack(1));
    await step(100);
    expect(slot(0).hidden).toBe(false);
    expect(slot(0).hasAttribute('inert')).toBe(true);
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
    await step(50);
    const before = main.inControllers[1].value;
    expect(before).toBeGreaterThan(0);
    act(() => main.pushStack(1));
    expect(main.inControllers[1].value).toBe(before);
    await step(200);
    // The first run into stack 1 would have ended by now; the latest switch has not.
    expect(main.secondaryIndex).toBe(2);
    await step(200);
    expect(main.secondaryIndex).toBeNull();
    expect(main.inControllers[1].value).toBe(1);
    expect(main.history).toEqual([0, 1, 2, 1]);
  });

  it('tells the screens when their stack is left at once and when it is shown after the frame', async () => {
    const calls: string[] = [];
    const record = (name: string) => () => void calls.push(name);
    vi.spyOn(PlayerScreenState.prototype, 'handleHidden').mockImplementation(record('player hidden'));
    vi.spyOn(PlayerScreenState.prototype, 'handleShown').mockImplementation(record('player shown'));
    vi.spyOn(ExplorerScreenState.prototype, 'handleHidden').mockImplementation(record('explorer hidden'));
    vi.spyOn(ExplorerScreenState.prototype, 'handleShown').mockImplementation(record('explorer shown'));
    vi.spyOn(EffectScreenState.prototype, 'handleHidden').mockImplementation(record('effects hidden'));
    vi.spyOn(EffectScreenState.prototype, 'handleShown').mockImplementation(record('effects shown'));
    const main = await startMain();
    // Every stack built once, so that each screen exists when its stack comes back.
    for (const i of [1, 2, 3, 0]) await push(main, i);
    calls.length = 0;
    act(() => main.pushStack(1));
    expect(calls).toEqual(['player hidden']);
    await settle();
    expect(calls).toEqual(['player hidden', 'explorer shown']);
    await step(400);
    await push(main, 2);
    await push(main, 3);
    await push(main, 0);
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
    expect(main.history).toEqual([0]);
    expect(shownStack()).toEqual([0]);
  });
});
