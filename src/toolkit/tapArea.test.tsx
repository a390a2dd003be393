/*
 * Drives tap areas with hand-built pointer, touch and click sequences and checks how many taps
 * come out. A tap can count at the lift, so the click a browser sends afterwards must neither
 * count again nor act on whatever now lies under the finger. The table cases count callback calls
 * for one press each, and the later cases follow the same lift-then-click order through focus, the
 * status-bar strip and a dialog's barrier. Each test runs between the clock and platform setup and
 * its undoing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusBarTapArea, onStatusBarTap } from './mediaQuery';
import {
  Navigator,
  NavigatorState,
  PageRoute,
  showDialog,
  type Route,
  type RouteSettings,
} from './navigator';
import { tapArea } from './tapArea';
import { ViewKey, useViewContext } from './viewState';
import { fakeClockOnAndroid, realClockAndPlatform, step, touch } from '../testing/ui';

/**
 * A `detail` of 1 marks the click as the end of a real press; `HTMLElement.click()`, used in the
 * table's last row, sends 0, as a key or screen reader does.
 */
const clickOf = (el: Element) => fireEvent.click(el, { detail: 1, clientX: 4, clientY: 4 });
/**
 * Down and up share `pointerId` 1, so they read as one pointer; each down adds its own `button`.
 */
const mouse = { pointerId: 1, pointerType: 'mouse', clientX: 4, clientY: 4 };

beforeEach(fakeClockOnAndroid);
afterEach(realClockAndPlatform);

describe('a plain tap area', () => {
  // Each row holds a title, the press to play and the taps expected; `other` serves the rows whose
  // press and click land on different elements.
  const presses: [string, (area: Element, other: Element) => void, number][] = [
    ['a touch that lifts in place, its click landing elsewhere', (a, o) => (touch(a).lift(), clickOf(o)), 1],
    [
      'a mouse press and its click',
      (a) => {
        fireEvent.pointerDown(a, { ...mouse, button: 0 });
        fireEvent.pointerUp(a, mouse);
        clickOf(a);
      },
      1,
    ],
    [
      'a right-button press',
      (a) => {
        fireEvent.pointerDown(a, { ...mouse, button: 2 });
        fireEvent.pointerUp(a, mouse);
      },
      0,
    ],
    [
      'a press that slid past the slop',
      (a) => {
        const f = touch(a);
        // 19 one way and 19 back end where the press began, so the refusal has to come from the
        // path, not from the lift's position.
        f.moveBy(0, 19);
        f.moveBy(0, -19);
        f.lift();
        clickOf(a);
      },
      0,
    ],
    ['a press taken by a scroll', (a) => touch(a).cancel(), 0],
    ['a press elsewhere whose click lands here', (a, o) => (touch(o).lift(), clickOf(a)), 0],
    [
      'a mouse press let go elsewhere, then a lift here',
      (a, o) => {
        // The area sees this down but not its up. The last up comes from a press begun on `other`,
        // and must not complete the one left over here.
        fireEvent.pointerDown(a, { ...mouse, button: 0 });
        fireEvent.pointerUp(o, mouse);
        fireEvent.pointerDown(o, { ...mouse, button: 0 });
        fireEvent.pointerUp(a, mouse);
      },
      0,
    ],
    ['a click with no press (a key, a screen reader)', (a) => act(() => (a as HTMLElement).click()), 1],
  ];

  it.each(presses)('%s: %s taps', (_, press, expected) => {
    const onTap = vi.fn();
    render(
      <>
        <div data-testid="area" {...tapArea(onTap)} />
        <div data-testid="other" />
      </>,
    );
    press(screen.getByTestId('area'), screen.getByTestId('other'));
    expect(onTap).toHaveBeenCalledTimes(expected);
  });

  it.each([
    [true, 'field'],
    [false, 'body'],
  ])(
    'with keepFocus %s the focus after a tap is on the %s; the mouse down the lift brings moves none',
    (keepFocus, on) => {
      render(
        <>
          <input aria-label="field" />
          <div data-testid="clear" {...tapArea(() => {}, { keepFocus })} />
        </>,
      );
      const field = screen.getByLabelText('field');
      act(() => field.focus());
      touch(screen.getByTestId('clear')).lift();
      // The clear button has gone; the browser's mouse down lands on the field's box.
      expect(fireEvent.mouseDown(document.body, { detail: 1 })).toBe(false);
      clickOf(document.body);
      expect(document.activeElement).toBe(on === 'field' ? field : document.body);
      // `fireEvent` returns false when a listener prevented the default. Only the mouse down
      // belonging to the tap is held back; after its click the next one passes, giving true.
      expect(fireEvent.mouseDown(document.body, { detail: 1 })).toBe(true);
    },
  );

  it('the status-bar strip counts a tap once', () => {
    const listener = vi.fn();
    const off = onStatusBarTap(listener);
    const { container } = render(<StatusBarTapArea />);
    const strip = container.querySelector('[data-status-bar]')!;
    touch(strip).lift();
    clickOf(strip);
    expect(listener).toHaveBeenCalledTimes(1);
    off();
  });
});

describe('a barrier', () => {
  function Opener(): ReactElement {
    const context = useViewContext();
    // Opens at the lift, as every tap of the toolkit does: the same press's click then lands on
    // the barrier that has just come in.
    return <div data-testid="open" {...tapArea(() => void showDialog(context, () => <p>dialog</p>))} />;
  }

  it('stays shut to the click of the tap that opened its dialog, and takes a tap of its own', async () => {
    const key = new ViewKey<NavigatorState>();
    const routes = (s: RouteSettings): Route => new PageRoute({ settings: s, builder: () => <Opener /> });
    render(<Navigator viewKey={key} initialRoute="/" onGenerateRoute={routes} />);
    await step(0);
    // The lift alone brings the barrier in, so the query below finds it before any click is sent.
    act(() => touch(screen.getByTestId('open')).lift());
    const barrier = document.querySelector('[data-modal-barrier]')!;
    act(() => void clickOf(barrier));
    await step(500);
    // Two routes are the page and its dialog. The 500 step comes first, so that a dialog wrongly
    // closing would have had time to go.
    expect(key.currentState!.routes).toHaveLength(2);
    act(() => touch(barrier, { x: 200, y: 400 }).lift());
    await step(500);
    expect(key.currentState!.routes).toHaveLength(1);
  });
});
