/*
 * Drives the scroll and tab controllers, the refresh indicator and the back key on a fake clock,
 * so that time passes only when a test advances it. Scroll tests give a bare element made-up
 * sizes, move it and dispatch its events by hand, then compare what the controller remembers with
 * what the element reads. Listeners push what they are told into arrays, which makes both the
 * order and the number of notifications part of each check. Indicator and navigator tests render
 * real components and reach their state through a ViewKey. Back key tests must call the returned
 * stop function, because installs are counted across the whole module.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBackKey } from './backKey';
import { resetTranslationsForTests, setTranslationsForTests } from './i18n';
import { Navigator, NavigatorState, PageRoute, usePopGuard } from './navigator';
import { RefreshIndicator, RefreshIndicatorState } from './RefreshIndicator';
import { ScrollController } from './scroll';
import { TabController } from './tabController';
import { ViewKey } from './viewState';
import { step } from '../testing/ui';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** jsdom has no layout: give an element the sizes a browser would measure. */
function fakeLayout(el: HTMLElement, viewport: number, content: number) {
  // The last position written, kept even while the box is hidden and the getter answers 0.
  let top = 0;
  const box = { viewport };
  Object.defineProperty(el, 'clientHeight', { get: () => box.viewport, configurable: true });
  Object.defineProperty(el, 'scrollHeight', { get: () => content, configurable: true });
  Object.defineProperty(el, 'scrollTop', {
    get: () => (box.viewport === 0 ? 0 : top),
    set: (v: number) => {
      // Clamped as a browser does: with a viewport of 100 over 1000, writing 5000 stores 900 and
      // writing -5 stores 0.
      top = Math.max(0, Math.min(content - box.viewport, v));
    },
    configurable: true,
  });
  // The getters read this object on each access, so a test can hide or resize the element later by
  // changing `viewport`.
  return box;
}

describe('ScrollController', () => {
  it('keeps its offset while the element is hidden', () => {
    const el = document.createElement('div');
    const box = fakeLayout(el, 100, 1000);
    const c = new ScrollController();
    c.attach(el);
    el.scrollTop = 420;
    // Writing the faked scrollTop fires no event, so the test has to send the scroll itself.
    el.dispatchEvent(new Event('scroll'));
    expect(c.offset).toBe(420);
    expect(c.maxScrollExtent).toBe(900);
    box.viewport = 0; // hidden: the element reads 0 and may report a scroll
    el.dispatchEvent(new Event('scroll'));
    // The element reads 0 by now, so 420 can only come from what the controller remembered.
    expect(c.offset).toBe(420);
    expect(c.maxScrollExtent).toBe(900);
  });

  it('touches no layout while it is attached in a commit: a kept offset goes back after the layout', () => {
    // Collects the observer callbacks, so that the test decides when a layout is reported.
    const reports: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly cb: () => void) {}
        observe(): void {
          reports.push(this.cb);
        }
        disconnect(): void {}
      },
    );
    try {
      const el = document.createElement('div');
      fakeLayout(el, 100, 1000);
      const touched: string[] = [];
      for (const name of ['clientHeight', 'clientWidth', 'scrollHeight', 'scrollTop'] as const) {
        // clientWidth was not faked and is no own property of the element, so it falls back to a
        // getter that answers 0.
        const d = Object.getOwnPropertyDescriptor(el, name) ?? { get: () => 0 };
        Object.defineProperty(el, name, {
          // The comma expression logs the access first and then answers the wrapped value.
          get: () => (touched.push(`read ${name}`), d.get?.call(el) as number),
          set: (v: number) => (touched.push(`write ${name}`), d.set?.call(el, v)),
          configurable: true,
        });
      }
      const c = new ScrollController({ initialScrollOffset: 500 });
      c.attach(el);
      c.jumpTo(500); // where it stands already
      // The log has to be empty before the offset is compared, since neither attach() nor a jump
      // to the current offset may force a layout during a commit.
      expect(touched).toEqual([]);
      expect(c.offset).toBe(500);
      for (const report of reports) report(); // after the next layout
      expect(el.scrollTop).toBe(500);
      expect(c.maxScrollExtent).toBe(900);
    } finally {
      // Runs even when an expectation fails, so the fake observer cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it('animates to an offset along the curve, clamped to the extent', async () => {
    const el = document.createElement('div');
    fakeLayout(el, 100, 1000);
    const c = new ScrollController({ initialScrollOffset: 500 });
    c.attach(el);
    expect(el.scrollTop).toBe(500);
    let done = false;
    void c.animateTo(0, 300).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(150);
    // Half of the 300 ms has passed on the way from 500 to 0. A straight line would stand at 250;
    // the band of 150 to 350 leaves room for the curve and for frame timing.
    expect(el.scrollTop).toBeGreaterThan(150);
    expect(el.scrollTop).toBeLessThan(350);
    // 150 + 200 = 350 ms, past the end of the 300 ms animation.
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
    expect(c.offset).toBe(0);
    c.jumpTo(5000);
    expect(c.offset).toBe(900);
  });
});

/** A controller on a 100 px box over `contentHeight`, and the scroll starts and ends it reports. */
function watchedScroll(contentHeight: number) {
  const el = document.createElement('div');
  fakeLayout(el, 100, contentHeight);
  const c = new ScrollController();
  c.attach(el);
  // One entry for each notification: true for a start, false for an end.
  const seen: boolean[] = [];
  c.addActivityListener((scrolling) => seen.push(scrolling));
  return { el, c, seen };
}

describe('ScrollController activity', () => {
  it('tells one start for a run of scroll events and one end once the scroll has come to rest', async () => {
    const { el, c, seen } = watchedScroll(1000);
    // Three steps of 40 px end at 120. The 30 ms between them must be too short to count as rest,
    // or `seen` would hold more than one start.
    for (let i = 0; i < 3; i++) {
      el.scrollTop += 40;
      el.dispatchEvent(new Event('scroll'));
      await vi.advanceTimersByTimeAsync(30);
    }
    expect(seen).toEqual([true]);
    expect(c.isScrolling).toBe(true);
    el.dispatchEvent(new Event('scrollend'));
    await vi.advanceTimersByTimeAsync(200);
    expect(seen).toEqual([true, false]);
    expect(c.offset).toBe(120);
    // Taken off its element mid-scroll, the scroll is over.
    el.dispatchEvent(new Event('scroll'));
    c.detach();
    // No time is advanced after detach(), so the end has to be told within that call.
    expect(seen).toEqual([true, false, true, false]);
  });

  it('takes a run of steps, each ending with its own scrollend, as one scroll ending two frames after the last', async () => {
    const { el, seen } = watchedScroll(10_000);
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    for (let i = 0; i < 20; i++) {
      // About one frame passes between steps, so an end reported too eagerly after a scrollend
      // would show up as an extra false.
      await vi.advanceTimersByTimeAsync(16);
      el.scrollTop += 40;
      el.dispatchEvent(new Event('scroll'));
      el.dispatchEvent(new Event('scrollend'));
    }
    expect(seen).toEqual([true]);
    // One frame callback at a time, however many steps end.
    expect(frames.mock.calls.length).toBeLessThanOrEqual(21);
    // The first frame after the last step is still part of the scroll; the second one ends it.
    await vi.advanceTimersByTimeAsync(16);
    expect(seen).toEqual([true]);
    await vi.advanceTimersByTimeAsync(16);
    expect(seen).toEqual([true, false]);
  });
});

describe('TabController', () => {
  it('tells listeners when the index changes and when the switch ends', async () => {
    const t = new TabController({ length: 3 });
    const seen: [number, boolean][] = [];
    // Both values are read at the moment of the call, which shows that the index is already the
    // target while the switch still runs.
    t.addListener(() => seen.push([t.index, t.indexIsChanging]));
    void t.animateTo(2);
    await vi.advanceTimersByTimeAsync(400);
    t.index = 0;
    // Out of range for three tabs, so it lands on the last index, 2, and the 0 set before becomes
    // previousIndex.
    t.index = 7;
    expect(seen).toEqual([
      [2, true],
      [2, false],
      [0, false],
      [2, false],
    ]);
    expect(t.previousIndex).toBe(0);
  });
});

describe('RefreshIndicator', () => {
  it('spins from show() until the refresh settles, and shows once at a time', async () => {
    // Replaced by the promise's resolver once onRefresh runs, so the test ends the refresh by
    // hand.
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const key = new ViewKey<RefreshIndicatorState>();
    render(
      <RefreshIndicator viewKey={key} onRefresh={onRefresh}>
        <div>list</div>
      </RefreshIndicator>,
    );
    let settled = false;
    act(() => {
      void key.currentState!.show().then(() => (settled = true));
    });
    // A second show() during a refresh starts no other one, yet its promise must settle too: it is
    // awaited below.
    const again = key.currentState!.show();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar').hasAttribute('data-refreshing')).toBe(true);
    await step(5000);
    // show() waits for the promise of onRefresh, not for a fixed time.
    expect(settled).toBe(false);
    await act(async () => finish());
    expect(settled).toBe(true);
    await again;
    expect(screen.getByRole('progressbar').hasAttribute('data-refreshing')).toBe(false);
  });

  it('is named in the display language', () => {
    setTranslationsForTests('ja', { operation: { refresh: '更新' } });
    render(<RefreshIndicator onRefresh={() => Promise.resolve()} />);
    // `hidden: true` also finds elements outside the accessibility tree; no refresh is running
    // here.
    expect(screen.getByRole('progressbar', { hidden: true }).getAttribute('aria-label')).toBe('更新');
    resetTranslationsForTests();
  });

  it('settles show() even when the refresh fails', async () => {
    const key = new ViewKey<RefreshIndicatorState>();
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    render(<RefreshIndicator viewKey={key} onRefresh={() => Promise.reject(new Error('x'))} />);
    // A rejection from show() would fail this await; the error is expected at reportError instead.
    await act(() => key.currentState!.show());
    expect(reported).toHaveBeenCalled();
    expect(key.currentState!.mode).not.toBe('refresh');
    vi.unstubAllGlobals();
  });
});

describe('back key', () => {
  // Only the route named 'g' builds the guarded page, so `answer` is never asked in tests that
  // push 'a'.
  function mountWithGuard(answer: () => Promise<boolean>) {
    const key = new ViewKey<NavigatorState>();
    function Guarded() {
      usePopGuard(answer);
      return <div>guarded</div>;
    }
    render(
      <Navigator
        viewKey={key}
        initialRoute="/"
        onGenerateRoute={(s) =>
          new PageRoute({ settings: s, builder: () => (s.name === 'g' ? <Guarded /> : <div>{s.name}</div>) })
        }
      />,
    );
    return key;
  }

  // The popstate is dispatched without moving the history. The handler looks at history.state, not
  // at the state the event carries.
  it.each([
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the history back', () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))],
    ['the wrapped app', () => window.__deviceBack!()],
  ])('%s asks the root navigator to pop', async (_name, press) => {
    const key = mountWithGuard(async () => true);
    const stop = installBackKey();
    act(() => void key.currentState!.pushNamed('a', undefined, { animated: false }));
    // deviceBack() hands back no promise, so the async act is what lets the pop finish before the
    // check.
    await act(async () => press());
    expect(key.currentState!.currentRoute?.settings.name).toBe('/');
    // Nothing left to pop: the app stays.
    await act(async () => press());
    expect(key.currentState!.routes).toHaveLength(1);
    // A leftover install would keep the count above zero, and the next installBackKey() would not
    // listen afresh.
    stop();
    expect(window.__deviceBack).toBeUndefined();
  });

  it('puts the history sentinel back after each back press', async () => {
    const key = mountWithGuard(async () => true);
    const stop = installBackKey();
    act(() => void key.currentState!.pushNamed('a', undefined, { animated: false }));
    const length = history.length;
    await act(async () => {
      history.back();
      // The popstate arrives after history.back() has returned, so the clock must move for it.
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(key.currentState!.currentRoute?.settings.name).toBe('/');
    // Going back leaves the old sentinel as a forward entry; pushing a new one replaces it, so the
    // length stays the same.
    expect(history.length).toBe(length);
    expect(history.state).toEqual({ deviceBackSentinel: true });
    stop();
  });

  it('respects a refusing guard', async () => {
    const guard = vi.fn(async () => false);
    const key = mountWithGuard(guard);
    const stop = installBackKey();
    act(() => void key.currentState!.pushNamed('g', undefined, { animated: false }));
    await act(async () => window.__deviceBack!());
    // One press asks the guard once, and its false keeps the page.
    expect(guard).toHaveBeenCalledTimes(1);
    expect(key.currentState!.currentRoute?.settings.name).toBe('g');
    stop();
  });
});
