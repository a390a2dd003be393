import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOUBLE_TAP_TIMEOUT_MS } from './gestureDetector';
import {
  Navigator,
  NavigatorState,
  PageRoute,
  navigatorOf,
  showDialog,
  showPopup,
  type Route,
  type RouteSettings,
} from './navigator';
import { deviceBack, installBackKey } from './backKey';
import { TWIN_TAP_RADIUS } from './twinTap';
import { ViewKey, useViewContext } from './viewState';
import { fakeClockOnAndroid, realClockAndPlatform, step, tapAt } from '../testing/ui';

// The opening tap lands on "open" at (100, 200); the page below has it, every route above has a
// "pressed" button that counts its presses.
const AT = { x: 100, y: 200 };
let presses = 0;

function Pressed(): ReactNode {
  return (
    <button data-testid="pressed" style={{ pointerEvents: 'auto' }} onClick={() => presses++}>
      pressed
    </button>
  );
}

type Opener = 'dialog' | 'menu' | 'page';

function Home({ opener }: { opener: Opener }): ReactNode {
  const context = useViewContext();
  const open = () => {
    if (opener === 'dialog') void showDialog(context, () => <Pressed />);
    else if (opener === 'menu') void showPopup(context, () => <Pressed />);
    else void navigatorOf(context).push(new PageRoute({ builder: () => <Pressed /> }));
  };
  return (
    <button data-testid="open" onClick={open}>
      open
    </button>
  );
}

function mount(opener: Opener) {
  const key = new ViewKey<NavigatorState>();
  const routes = (s: RouteSettings): Route =>
    new PageRoute({ settings: s, builder: () => <Home opener={opener} /> });
  render(<Navigator viewKey={key} initialRoute="/" onGenerateRoute={routes} />);
  const nav = () => key.currentState!;
  const top = () => {
    const layers = document.querySelectorAll('[data-route]');
    return layers[layers.length - 1];
  };
  /** Where a tap on the top route lands: the barrier of a modal route, else the page's button. */
  const target = (on: 'barrier' | 'pressed') =>
    on === 'barrier'
      ? top().querySelector('[data-modal-barrier]')!
      : top().querySelector('[data-testid="pressed"]')!;
  return { nav, target };
}

beforeEach(() => {
  fakeClockOnAndroid();
  presses = 0;
});

afterEach(realClockAndPlatform);

describe('the twin of a tap that opened a route', () => {
  const open = () => act(() => tapAt(document.querySelector('[data-testid="open"]')!, { x: AT.x, y: AT.y }));

  // The twin comes 80 ms after the opening tap, a few pixels away; then a deliberate tap comes
  // at the same point once the interval is over, or far away at once.
  const cases = [
    { opener: 'dialog', on: 'barrier', then: 'later' },
    { opener: 'dialog', on: 'pressed', then: 'far' },
    { opener: 'menu', on: 'barrier', then: 'far' },
    { opener: 'menu', on: 'pressed', then: 'later' },
    { opener: 'page', on: 'pressed', then: 'later' },
    { opener: 'page', on: 'pressed', then: 'far' },
  ] as const;

  it.each(cases)('$opener: the twin on $on is absorbed, a tap $then acts', async ({ opener, on, then }) => {
    const { nav, target } = mount(opener);
    await step(0);
    open();
    expect(nav().routes).toHaveLength(2);
    // A barrier tap closes the dialog or menu; the button counts.
    const acted = () => (on === 'barrier' ? nav().routes.length === 1 : presses === 1);
    await step(80);
    act(() => tapAt(target(on), { x: AT.x + 5, y: AT.y + 2 }));
    await step(20);
    expect(acted()).toBe(false);
    if (then === 'later') await step(DOUBLE_TAP_TIMEOUT_MS);
    const dx = then === 'far' ? TWIN_TAP_RADIUS + 6 : 5;
    act(() => tapAt(target(on), { x: AT.x + dx, y: AT.y + 2 }));
    await step(500);
    expect(acted()).toBe(true);
  });

  it('absorbs a third quick tap too; a press elsewhere ends the double tap', async () => {
    const { target } = mount('dialog');
    await step(0);
    open();
    for (let i = 0; i < 2; i++) {
      await step(60);
      act(() => tapAt(target('pressed'), { x: AT.x, y: AT.y }));
    }
    expect(presses).toBe(0);
    act(() => tapAt(target('pressed'), { x: AT.x + 100, y: AT.y }));
    act(() => tapAt(target('pressed'), { x: AT.x, y: AT.y }));
    expect(presses).toBe(2);
  });

  it('is armed only by a route that animates in right after a tap', async () => {
    const { nav, target } = mount('page');
    await step(0);
    const push = (animated: boolean) =>
      act(() => void nav().push(new PageRoute({ builder: () => <Pressed /> }), { animated }));
    // A tap that opened nothing; a route pushed by code once the interval is over.
    act(() => tapAt(document.body, { x: AT.x, y: AT.y }));
    await step(DOUBLE_TAP_TIMEOUT_MS + 1);
    push(true);
    act(() => tapAt(target('pressed'), { x: AT.x, y: AT.y }));
    expect(presses).toBe(1);
    // Right after a tap: a route put in without a transition (a restore), then one coming in.
    await step(500);
    act(() => tapAt(document.body, { x: AT.x, y: AT.y }));
    push(false);
    act(() => tapAt(target('pressed'), { x: AT.x, y: AT.y }));
    expect(presses).toBe(2);
    await step(500);
    act(() => tapAt(document.body, { x: AT.x, y: AT.y }));
    push(true);
    act(() => tapAt(target('pressed'), { x: AT.x, y: AT.y }));
    expect(presses).toBe(2);
  });

  it('holds back the click of an absorbed mouse press, but not a keyboard click after it', async () => {
    const { target } = mount('page');
    await step(0);
    open();
    const button = target('pressed');
    const mouse = { pointerId: 1, pointerType: 'mouse', clientX: AT.x, clientY: AT.y };
    act(() => {
      fireEvent.pointerDown(button, { ...mouse, button: 0 });
      fireEvent.pointerUp(button, mouse);
      fireEvent.click(button, { clientX: AT.x, clientY: AT.y });
    });
    expect(presses).toBe(0);
    act(() => {
      fireEvent.pointerDown(button, { ...mouse, pointerId: 2, button: 0 });
      fireEvent.pointerUp(button, { ...mouse, pointerId: 2 });
      fireEvent.keyDown(button, { key: 'Enter' });
      fireEvent.click(button);
    });
    expect(presses).toBe(1);
  });
});

describe('the twin of a tap that popped a page', () => {
  // Three pages, each with its back arrow at the same point: a double tap on the top one's must
  // not pop the page it uncovers too.
  function BackArrow(): ReactNode {
    const context = useViewContext();
    return (
      <button data-testid="back" onClick={() => void navigatorOf(context).maybePop()}>
        back
      </button>
    );
  }

  function mountThree() {
    const key = new ViewKey<NavigatorState>();
    const routes = (s: RouteSettings): Route => new PageRoute({ settings: s, builder: () => <BackArrow /> });
    const uninstall = installBackKey(() => key.currentState);
    render(<Navigator viewKey={key} initialRoute="/" onGenerateRoute={routes} />);
    const nav = () => key.currentState!;
    const push = () => act(() => void nav().push(new PageRoute({ builder: () => <BackArrow /> })));
    const back = (dx = 0) => {
      const layers = document.querySelectorAll('[data-route]');
      const button = layers[layers.length - 1].querySelector('[data-testid="back"]')!;
      act(() => tapAt(button, { x: AT.x + dx, y: AT.y }));
    };
    return { nav, push, back, uninstall };
  }

  it("absorbs the twin of a back arrow's tap; a later tap, or one after the back key, pops", async () => {
    const { nav, push, back, uninstall } = mountThree();
    await step(0);
    push();
    push();
    await step(1000);
    back();
    await step(80);
    back(5);
    await step(20);
    expect(nav().routes).toHaveLength(2);
    await step(DOUBLE_TAP_TIMEOUT_MS);
    back(5);
    await step(500);
    expect(nav().routes).toHaveLength(1);
    // The back key is no tap: a tap right after the page it uncovered acts.
    push();
    push();
    await step(1000);
    act(() => tapAt(document.body, AT));
    act(() => deviceBack());
    await step(80);
    back();
    await step(500);
    expect(nav().routes).toHaveLength(1);
    uninstall();
  });
});
