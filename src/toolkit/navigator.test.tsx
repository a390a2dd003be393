/*
 * Drives navigators through pushes, pops, replacements, back swipes and dialogs, and checks the
 * stack, the rendered layers, the results and the lifetime of page state. Most tests mount a
 * navigator, act on it through its key, let promise callbacks run, and then step the fake clock
 * past the transition. Results are checked before that step and disposal after it, because a route
 * settles at the pop but leaves only when its exit ends. Pages write their start and end to the
 * shared `log`, which is emptied before each test.
 */
import { Profiler, StrictMode, type ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DialogRoute,
  Navigator,
  NavigatorState,
  PageRoute,
  RouteObserver,
  navigatorOf,
  type NavigatorObserver,
  showDialog,
  usePopGuard,
  type Route,
  type RouteAware,
  type RouteSettings,
} from './navigator';
import { setPlatformForTests } from './platform';
import { SnackBarMessenger, SnackBarMessengerState } from './snackBarMessenger';
import { ViewKey, ViewScope, ViewState, useViewContext, useViewState } from './viewState';
import { step, tap } from '../testing/ui';

let log: string[] = [];

/**
 * Logs the start and end of a page's state, so a covered page that is kept alive adds nothing to
 * `log`, while one that was rebuilt would add a second `init`.
 */
class PageState extends ViewState<{ name: string }> {
  initState(): void {
    log.push(`init ${this.props.name}`);
  }
  dispose(): void {
    log.push(`dispose ${this.props.name}`);
  }
}

function Page(p: { name: string; children?: ReactNode }) {
  const s = useViewState(() => new PageState(), p);
  return <ViewScope state={s}>{() => <div data-testid={`page-${p.name}`}>{p.children}</div>}</ViewScope>;
}

/**
 * The route and its page share one name, so a test can find the layer by the page's test id and
 * compare the same name in `routes`.
 */
function page(name: string, content?: ReactNode): PageRoute {
  return new PageRoute({ settings: { name }, builder: () => <Page name={name}>{content}</Page> });
}

function factory(s: RouteSettings): Route | null {
  return page(s.name ?? '');
}

function mount(extra: { observers?: RouteObserver[]; initial?: string } = {}) {
  const key = new ViewKey<NavigatorState>();
  const r = render(
    <div style={{ width: 400, height: 800 }}>
      <Navigator
        viewKey={key}
        initialRoute={extra.initial ?? '/'}
        onGenerateRoute={factory}
        observers={extra.observers}
      />
    </div>,
  );
  // `nav` is a function so that the key is read at each call, after the navigator has mounted, not
  // while the result object is made.
  return { ...r, nav: () => key.currentState! };
}

/**
 * Climbs from the page to the nearest route layer, the element on which the navigator sets
 * `hidden` and `inert`; the page itself carries neither.
 */
const layerOf = (name: string) => screen.getByTestId(`page-${name}`).closest('[data-route]')!;

beforeEach(() => {
  vi.useFakeTimers();
  // Has to come before any route is made: `PageRoute` reads the platform in its constructor to
  // choose 300 ms here or 400 ms on iOS, and again when it builds its transition.
  setPlatformForTests('android');
  log = [];
});

afterEach(() => {
  vi.useRealTimers();
  setPlatformForTests(null);
});

describe('Navigator', () => {
  it('resolves push with the popped result at the pop and disposes the route after its exit', async () => {
    const { nav } = mount();
    let result: unknown = 'pending';
    // The push promise settles only when the route leaves, so awaiting it here would never reach
    // the pop. The value is caught with `then`, and the callback returns nothing, which keeps
    // `act` synchronous.
    void act(() => {
      void nav()
        .push(page('a'))
        .then((v) => (result = v));
    });
    await step(400);
    // Once the entrance has ended the new page is `idle` and opaque, and only then does `build`
    // count the page below as covered.
    expect(layerOf('/').hasAttribute('hidden')).toBe(true);
    expect(layerOf('/').hasAttribute('inert')).toBe(true);
    act(() => nav().pop('done'));
    // The pop settles the promise synchronously, but its `then` callback runs in a microtask; this
    // empty `act` lets it run without moving the clock.
    await act(async () => {});
    expect(result).toBe('done');
    // Still on screen for its exit transition, and the page below is shown again.
    expect(screen.getByTestId('page-a')).toBeTruthy();
    // A route in the `exiting` phase covers nothing, so the page below is visible for the whole
    // exit.
    expect(layerOf('/').hasAttribute('hidden')).toBe(false);
    expect(log).not.toContain('dispose a');
    await step(400);
    expect(screen.queryByTestId('page-a')).toBeNull();
    expect(log).toContain('dispose a');
  });

  it('keeps covered routes mounted with their state, hidden and inert', async () => {
    const { nav } = mount();
    // Without animation the route goes straight to `idle` with its animation at 1, so it covers
    // the page below without a wait. `void` keeps the pending push promise from being returned to
    // `act`.
    act(() => void nav().push(page('a'), { animated: false }));
    act(() => void nav().push(page('b'), { animated: false }));
    expect(layerOf('/').hasAttribute('hidden')).toBe(true);
    expect(layerOf('a').hasAttribute('inert')).toBe(true);
    expect(layerOf('b').hasAttribute('hidden')).toBe(false);
    expect(log).toEqual(['init /', 'init a', 'init b']);
    // Each pop marks its route `exiting`, which makes the next one current at once, so the loop
    // takes off `b` and then `a` without waiting for either exit.
    act(() => nav().popUntil((r) => r.settings.name === '/'));
    await step(400);
    // The first three entries are the starts. The rest are sorted because both exits run together
    // and the order in which they finish is not part of the check.
    expect(log.slice(3).sort()).toEqual(['dispose a', 'dispose b']);
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['/']);
    expect(nav().canPop()).toBe(false);
  });

  it('pops nothing when only the first route is left', async () => {
    const { nav } = mount();
    act(() => nav().pop());
    await step(400);
    expect(nav().routes).toHaveLength(1);
    // False means the back key was not handled: no guard refused, but there was nothing to pop. A
    // refusal would give true.
    await expect(act(() => nav().maybePop())).resolves.toBe(false);
  });

  it('asks guards outermost first, stops at the first refusal, and ignores inactive guards', async () => {
    // Read each time a guard is asked, so changing an entry later changes the answer without a new
    // render.
    const answers: Record<string, boolean> = { outer: true, inner: false };
    const asked: string[] = [];
    function Guard(p: { id: string; active?: boolean; children?: ReactNode }) {
      // Null registers no guard at all, so the inactive one is neither asked nor counted as a
      // guard of the route.
      usePopGuard(
        p.active === false
          ? null
          : async () => {
              asked.push(p.id);
              return answers[p.id];
            },
      );
      return <>{p.children}</>;
    }
    const guarded = new PageRoute({
      settings: { name: 'g' },
      builder: () => (
        <Page name="g">
          <Guard id="outer">
            <Page name="g2">
              <Guard id="inner" />
              <Guard id="off" active={false} />
            </Page>
          </Guard>
        </Page>
      ),
    });
    const { nav } = mount();
    act(() => void nav().push(guarded, { animated: false }));
    await act(async () => {});
    // True although the page stays: a refusal counts as the back key having been handled. `outer`
    // is asked first because guards are sorted by depth, not by the order in which they
    // registered.
    await expect(act(() => nav().maybePop())).resolves.toBe(true);
    expect(asked).toEqual(['outer', 'inner']);
    expect(nav().currentRoute).toBe(guarded);

    // Emptied in place, because the guards hold this same array.
    asked.length = 0;
    answers.outer = false;
    await act(() => nav().maybePop());
    // The first refusal ends the loop in `willPop`, so `inner` is not asked.
    expect(asked).toEqual(['outer']);

    answers.outer = true;
    answers.inner = true;
    await act(() => nav().maybePop());
    // With both agreeing the page is popped, and the route below is current at once, although the
    // exit has not finished.
    expect(nav().currentRoute?.settings.name).toBe('/');
  });

  it('calls route observers in the fixed order', async () => {
    const observer = new RouteObserver();
    const calls: string[] = [];
    const aware = (id: string): RouteAware => ({
      didPush: () => calls.push(`${id}.didPush`),
      didPushNext: () => calls.push(`${id}.didPushNext`),
      didPopNext: () => calls.push(`${id}.didPopNext`),
      didPop: () => calls.push(`${id}.didPop`),
    });
    const { nav } = mount({ observers: [observer] });
    observer.subscribe(aware('root'), nav().currentRoute!);
    // This call comes from `subscribe` itself, which reports `didPush` at once; the observer was
    // told of the initial route before anyone had subscribed.
    expect(calls).toEqual(['root.didPush']);
    const a = page('a');
    let resultAtPop: unknown = 'pending';
    act(() => {
      void nav()
        .push(a)
        .then((v) => (resultAtPop = v));
    });
    // Subscribed after the push, so `root.didPushNext` comes before `a.didPush`: the push tells
    // only the route below, and `a` hears of its own through `subscribe`.
    observer.subscribe(aware('a'), a);
    await step(400);
    act(() => nav().pop(7));
    await act(async () => {});
    // On a pop the observer tells the uncovered route first and the popped one second. Swapping
    // its two loops would break this order.
    expect(calls).toEqual(['root.didPush', 'root.didPushNext', 'a.didPush', 'root.didPopNext', 'a.didPop']);
    expect(resultAtPop).toBe(7);
    expect(log).not.toContain('dispose a');
    await step(400);
    expect(log).toContain('dispose a');
  });

  it('renders its first route in its own first pass; observers hear of it before what follows', async () => {
    const calls: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (r, previous) => calls.push(`push ${r.settings.name} over ${previous?.settings.name ?? '-'}`),
    };
    // The first page pushes a route as it starts, before the navigator's own start.
    class OpeningState extends ViewState<Record<string, never>> {
      initState(): void {
        // This push reads the navigator's `observers`, whose getter reports the initial route
        // first if that has not happened yet. The navigator's own start then finds nothing left to
        // tell, so `/` is reported once and before `next`.
        void navigatorOf(this.context).push(page('next'), { animated: false });
      }
    }
    function Opening(p: Record<string, never>) {
      const s = useViewState(() => new OpeningState(), p);
      return <ViewScope state={s}>{() => <div data-testid="opening" />}</ViewScope>;
    }
    const first = (s: RouteSettings) =>
      new PageRoute({ settings: s, builder: () => <b data-testid="first">{s.name}</b> });
    const opening = (s: RouteSettings) => new PageRoute({ settings: s, builder: () => <Opening /> });
    // Each row pairs a route factory with the calls expected after the initial push: none for the
    // plain page, one for the page that pushes another.
    for (const [generate, expected] of [
      [first, []],
      [opening, ['push next over /']],
    ] as const) {
      calls.length = 0;
      let commits = 0;
      const r = render(
        <Profiler id="navigator" onRender={() => commits++}>
          <Navigator initialRoute="/" onGenerateRoute={generate} observers={[observer]} />
        </Profiler>,
      );
      // Commits are counted only for the plain page, as the other one changes the stack while
      // starting and so asks for another render.
      if (generate === first) {
        // The page is in the first commit: no second pass to bring it in.
        expect(screen.getByTestId('first').textContent).toBe('/');
        expect(commits).toBe(1);
      }
      expect(calls).toEqual(['push / over -', ...expected]);
      // Both rounds share one document, so the first navigator has to go before the next is
      // rendered.
      r.unmount();
    }
  });

  it('removes a route at once without telling observers', async () => {
    const observer = new RouteObserver();
    const calls: string[] = [];
    const { nav } = mount({ observers: [observer] });
    const a = page('a');
    const b = page('b');
    let aResult: unknown = 'pending';
    act(() => {
      void nav()
        .push(a, { animated: false })
        .then((v) => (aResult = v));
      void nav().push(b, { animated: false });
    });
    // Subscribed without a `didPush`, so the immediate call on subscribing adds nothing and
    // `calls` can stay empty.
    observer.subscribe({ didPopNext: () => calls.push('popNext') }, nav().routes[0]);
    act(() => nav().removeRoute(a));
    await act(async () => {});
    // Starting from `pending`, undefined proves that the promise settled: disposing of a route
    // completes it with no result.
    expect(aResult).toBeUndefined();
    expect(screen.queryByTestId('page-a')).toBeNull();
    expect(log).toContain('dispose a');
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['/', 'b']);
    // Now the top route is removed, which uncovers `/` just as a pop would. The navigator reports
    // it as `didRemove`, which `RouteObserver` does not implement, so `didPopNext` stays silent.
    act(() => nav().removeRoute(b));
    expect(nav().currentRoute?.settings.name).toBe('/');
    expect(layerOf('/').hasAttribute('hidden')).toBe(false);
    expect(calls).toEqual([]);
  });

  it('replaces by name: the old route settles at once and leaves after the new one is in', async () => {
    const { nav } = mount();
    const first = nav().currentRoute!;
    let firstResult: unknown = 'pending';
    void first.popped.then((v) => (firstResult = v));
    // The third argument is the result for the route being replaced, not for the new one; the
    // second would be the new route's arguments.
    act(() => void nav().pushReplacementNamed('/main', undefined, 'replaced'));
    await act(async () => {});
    expect(firstResult).toBe('replaced');
    // The old page is out of the stack but still drawn beneath the new one, so the entrance does
    // not play over an empty background.
    expect(screen.getByTestId('page-/')).toBeTruthy();
    await step(400);
    expect(screen.queryByTestId('page-/')).toBeNull();
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['/main']);
    // The new page starts before the old one is disposed of, as the old route is dropped only in
    // the callback that ends the entrance.
    expect(log).toEqual(['init /', 'init /main', 'dispose /']);
  });

  // Three ways for the replacement to leave early. Each must drop the waiting route itself, since
  // the callback that ends the entrance returns early once the phase is no longer `entering`.
  it.each([
    ['popped', (nav: NavigatorState) => nav.pop()],
    ['removed', (nav: NavigatorState, r: Route) => nav.removeRoute(r)],
    ['replaced', (nav: NavigatorState, r: Route) => nav.replace(r, page('d'))],
  ])('drops the replaced route when its replacement is %s during its entrance', async (_, leave) => {
    const { nav } = mount();
    // With `/` below, two routes stay active after `b` is replaced, which the popped case needs:
    // `pop` does nothing when only one is left.
    act(() => void nav().push(page('b'), { animated: false }));
    await act(async () => {});
    const c = page('c');
    act(() => void nav().pushReplacement(c));
    // 100 of the 300 ms entrance have passed, so `c` is still `entering` and `b` waits below it as
    // `replaced`.
    await step(100);
    act(() => leave(nav(), c));
    await step(400);
    expect(screen.queryByTestId('page-b')).toBeNull();
    expect(log).toContain('dispose b');
  });
});

describe('Navigator under StrictMode and on iOS', () => {
  it('pushes the initial route once and pops cleanly under StrictMode', async () => {
    const key = new ViewKey<NavigatorState>();
    render(
      <StrictMode>
        <Navigator viewKey={key} initialRoute="/" onGenerateRoute={factory} />
      </StrictMode>,
    );
    await act(async () => {});
    expect(key.currentState!.routes).toHaveLength(1);
    act(() => void key.currentState!.push(page('a')));
    await step(400);
    act(() => key.currentState!.pop());
    await step(400);
    // StrictMode repeats renders and effects in development, yet each page must start once, and
    // only the popped page may be disposed of.
    expect(log).toEqual(['init /', 'init a', 'dispose a']);
  });

  it('drags the top page back with a swipe from the left edge', async () => {
    setPlatformForTests('ios');
    const { nav } = mount();
    let result: unknown = 'pending';
    act(() => {
      void nav()
        .push(page('a'))
        .then((v) => (result = v));
    });
    // The swipe is offered only once the entrance is complete, which takes 400 ms on iOS.
    await step(500);
    const edge = layerOf('a').querySelector('[data-back-swipe]')!;
    const width = window.innerWidth;
    fireEvent.pointerDown(edge, { pointerId: 1, clientX: 5, timeStamp: 0 });
    // A press alone is no swipe; the page below shows once the finger drags sideways.
    expect(layerOf('/').hasAttribute('hidden')).toBe(true);
    fireEvent.pointerMove(edge, { pointerId: 1, clientX: 5 + width * 0.3, timeStamp: 1000 });
    expect(layerOf('/').hasAttribute('hidden')).toBe(false);
    // The page has been dragged 0.3 of the width, so its animation stands at 1 - 0.3 = 0.7.
    expect(nav().currentRoute!.animation.value).toBeCloseTo(0.7, 2);
    // Collects the clicks that get as far as the window; a click stopped on its way leaves no
    // entry.
    const clicks: EventTarget[] = [];
    const onClick = (e: Event): void => void clicks.push(e.target!);
    window.addEventListener('click', onClick);
    fireEvent.pointerUp(edge, {
      pointerId: 1,
      clientX: 5 + width * 0.3,
      timeStamp: 2000,
      pointerType: 'mouse',
    });
    // A mouse's click after the swipe reaches nothing; a keyboard's later one does.
    fireEvent.click(edge);
    await step(500);
    fireEvent.keyDown(edge, { key: 'Enter' });
    fireEvent.click(edge);
    window.removeEventListener('click', onClick);
    expect(clicks).toEqual([edge]);
    // Released before the middle: the page settles back.
    expect(nav().currentRoute?.settings.name).toBe('a');
    expect(layerOf('/').hasAttribute('hidden')).toBe(true);

    // Dragging 0.6 of the width leaves the animation near 0.4, past the middle, so this release
    // pops the page.
    fireEvent.pointerDown(edge, { pointerId: 2, clientX: 5, timeStamp: 3000 });
    fireEvent.pointerMove(edge, { pointerId: 2, clientX: 5 + width * 0.6, timeStamp: 4000 });
    fireEvent.pointerUp(edge, { pointerId: 2, clientX: 5 + width * 0.6, timeStamp: 5000 });
    await step(500);
    expect(nav().currentRoute?.settings.name).toBe('/');
    // No longer `pending`: the swipe settles the push, with no value.
    expect(result).toBeUndefined();
  });

  it('offers no swipe back on a guarded page', async () => {
    setPlatformForTests('ios');
    function Guarded() {
      usePopGuard(async () => false);
      return null;
    }
    const { nav } = mount();
    const r = new PageRoute({ builder: () => <Guarded /> });
    act(() => void nav().push(r, { animated: false }));
    // The route is on top, not the first and fully in, so the guard is what turns the swipe off.
    // It was registered by a layout effect within the `act` above.
    expect(r.popGestureEnabled).toBe(false);
    // A route that was never pushed has no navigator and offers no swipe either.
    expect(page('x').popGestureEnabled).toBe(false);
  });
});

describe('dialogs', () => {
  // Nests one navigator inside a page of another, so the nearest and the outermost navigator
  // differ for anything rendered in `inner`.
  function App(p: { inner?: ReactNode }) {
    return (
      <SnackBarMessenger>
        <Navigator
          initialRoute="/"
          onGenerateRoute={() =>
            new PageRoute({
              builder: () => (
                <Navigator
                  initialRoute="in"
                  onGenerateRoute={() =>
                    new PageRoute({ builder: () => <Page name="inner">{p.inner}</Page> })
                  }
                />
              ),
            })
          }
        />
      </SnackBarMessenger>
    );
  }

  it('shows dialogs on the root navigator above the snack bar, and returns what they pop with', async () => {
    let ctx: ReturnType<typeof useViewContext> | null = null;
    function Probe() {
      ctx = useViewContext();
      return null;
    }
    render(<App inner={<Probe />} />);
    let result: unknown = 'pending';
    act(() => {
      // The dialog's context hangs below the root navigator, where the dialog was pushed, so
      // `navigatorOf` finds that one and the pop closes the dialog, not the inner page.
      void showDialog<string>(ctx, (dialogContext) => (
        <button onClick={() => navigatorOf(dialogContext).pop('ok')}>close</button>
      )).then((v) => (result = v));
    });
    await step(300);
    // Dialog routes live on the root navigator, not the inner one that asked.
    const root = navigatorOf(ctx, { rootNavigator: true });
    expect(root.routes).toHaveLength(2);
    expect(navigatorOf(ctx).routes).toHaveLength(1);
    expect(document.querySelector('[data-modal-barrier]')).toBeTruthy();
    tap(screen.getByText('close'));
    await act(async () => {});
    expect(result).toBe('ok');
    await step(300);
    expect(screen.queryByText('close')).toBeNull();
  });

  // Each row gives the flag, the push result and the number of routes left. A dismissing tap pops
  // without a value, so the result turns undefined; otherwise the promise stays pending and the
  // dialog remains.
  it.each([
    [true, undefined, 1],
    [false, 'pending', 2],
  ])('a barrier tap with barrierDismissible %s', async (dismissible, expected, routesLeft) => {
    const key = new ViewKey<NavigatorState>();
    render(<Navigator viewKey={key} initialRoute="/" onGenerateRoute={() => page('root')} />);
    let result: unknown = 'pending';
    act(() => {
      // With a null context there is nothing to search upwards from, so the dialog goes to the
      // root navigator mounted last, here the one just rendered.
      void showDialog(null, () => <div>dialog</div>, { barrierDismissible: dismissible }).then(
        (v) => (result = v),
      );
    });
    await step(300);
    tap(document.querySelector('[data-modal-barrier]')!);
    await step(300);
    expect(result).toBe(expected);
    expect(key.currentState!.routes).toHaveLength(routesLeft);
  });

  it('draws the snack bar between the pages and the dialogs', async () => {
    const key = new ViewKey<SnackBarMessengerState>();
    const navKey = new ViewKey<NavigatorState>();
    render(
      <SnackBarMessenger viewKey={key}>
        <Navigator viewKey={navKey} initialRoute="/" onGenerateRoute={() => page('root')} />
      </SnackBarMessenger>,
    );
    act(() => {
      key.currentState!.showSnackBar({ content: <span>hello</span>, duration: 3000 });
      void navKey.currentState!.push(new DialogRoute({ builder: () => <div>dialog</div> }));
    });
    // The query returns elements in document order, which is the order of the navigator's layers;
    // a route layer holding a barrier counts as a dialog.
    const order = [...document.querySelectorAll('[data-route], [data-snack-bar]')].map((e) =>
      e.hasAttribute('data-snack-bar')
        ? 'snack'
        : e.querySelector('[data-modal-barrier]')
          ? 'dialog'
          : 'page',
    );
    // With the entries page and dialog, the snack bar's slot starts at 2, steps back over the
    // dialog to 1 and stops at the page, so the bar is placed between them.
    expect(order).toEqual(['page', 'snack', 'dialog']);
  });
});
