import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestureDetector } from '../../toolkit/gestureDetector';
import { CLICK_AFTER_LIFT_MS, claimPress, pressBecameGesture } from '../../toolkit/tapArea';
import { step, touch } from '../../testing/ui';
import { Feedback } from './feedback';
import { InkWell } from './InkWell';

// The browser's click after a lift: hit-tested again at the lift's point, so it lands on what is
// there by then. A click made by a pointer counts one press.
const clickOf = (el: Element) => fireEvent.click(el, { detail: 1, clientX: 4, clientY: 4 });

let taps: string[] = [];
const well = (name: string) => (
  <InkWell onTap={() => taps.push(name)}>
    <span>{name}</span>
  </InkWell>
);
const inkOf = (name: string) => screen.getByText(name).closest('.app-ink')!;

/** A well that gives its place to another one as soon as it is tapped (the page moved on). */
function Replacing(): ReactElement {
  const [moved, setMoved] = useState(false);
  return moved ? (
    well('under')
  ) : (
    <InkWell
      onTap={() => {
        taps.push('button');
        setMoved(true);
      }}
    >
      <span>button</span>
    </InkWell>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  taps = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a tap is decided by the press', () => {
  it('acts at the lift, once, and its click reaches nothing wherever it lands', () => {
    const forTap = vi.spyOn(Feedback, 'forTap');
    render(
      <>
        <Replacing />
        {well('beside')}
      </>,
    );
    const finger = touch(inkOf('button'));
    act(() => finger.lift());
    expect(taps).toEqual(['button']);
    // The click comes once the page has reacted: on the well now in the button's place...
    clickOf(inkOf('under'));
    expect(taps).toEqual(['button']);
    // ...or on another one that the layout moved under the finger.
    touch(inkOf('under')).lift();
    clickOf(inkOf('beside'));
    expect(taps).toEqual(['button', 'under']);
    expect(forTap).toHaveBeenCalledTimes(2);
  });

  it('gives a well no tap from a press that went down elsewhere, nor from one that slid or was cancelled', () => {
    render(
      <>
        <div data-testid="page" />
        {well('row')}
      </>,
    );
    const row = inkOf('row');
    // Down on the page; a row comes in under the finger before the lift.
    touch(screen.getByTestId('page')).lift();
    clickOf(row);
    const slid = touch(row);
    slid.moveBy(0, 30);
    slid.lift();
    clickOf(row);
    touch(row).cancel();
    // A wobble within the slop is still a tap.
    const wobble = touch(row);
    wobble.moveBy(10, 6);
    wobble.lift();
    clickOf(row);
    expect(taps).toEqual(['row']);
  });

  it('takes a click with no press before it (a key, a screen reader, a script) as a tap, once', async () => {
    render(well('row'));
    const row = inkOf('row') as HTMLElement;
    act(() => row.click());
    expect(taps).toEqual(['row']);
    // Right after a tap whose click never came (a finger that slid off a little as it lifted)...
    touch(row).lift();
    expect(taps).toEqual(['row', 'row']);
    // ...the next press starts over, and a key clears it too.
    touch(document.body).cancel();
    act(() => row.click());
    touch(row).lift();
    fireEvent.keyDown(row, { key: 'Enter' });
    act(() => row.click());
    expect(taps).toEqual(['row', 'row', 'row', 'row', 'row']);
    // A stray click is never eaten later.
    touch(row).lift();
    await step(CLICK_AFTER_LIFT_MS + 1);
    act(() => row.click());
    expect(taps).toHaveLength(7);
  });

  it("swallows the click after a long press's lift, and after a gesture detector's tap", async () => {
    const onLongPress = vi.fn();
    const onLongPressEnd = vi.fn();
    const art = vi.fn();
    render(
      <>
        <InkWell onTap={() => taps.push('row')} onLongPress={onLongPress} onLongPressEnd={onLongPressEnd}>
          <span>row</span>
        </InkWell>
        {well('menu entry')}
        <GestureDetector onTap={art}>
          <span>art</span>
        </GestureDetector>
      </>,
    );
    const finger = touch(inkOf('row'));
    await step(600);
    finger.lift();
    clickOf(inkOf('menu entry'));
    expect([onLongPress.mock.calls.length, onLongPressEnd.mock.calls.length, taps]).toEqual([1, 1, []]);
    // The art opens a panel at its lift; the click then lands on the panel.
    touch(screen.getByText('art').parentElement!).lift();
    clickOf(inkOf('menu entry'));
    expect([art.mock.calls.length, taps]).toEqual([1, []]);
  });

  it('takes a tap on a handle inside it as its own, but not a press the handle made a drag', () => {
    render(
      <InkWell onTap={() => taps.push('row')}>
        <span data-testid="handle" onPointerDown={(e) => claimPress(e.nativeEvent)} />
      </InkWell>,
    );
    const handle = screen.getByTestId('handle');
    touch(handle).lift();
    expect(handle.parentElement!.querySelectorAll('.app-ink-splash')).toHaveLength(0);
    const held = touch(handle);
    pressBecameGesture(3);
    held.lift();
    clickOf(handle);
    expect(taps).toEqual(['row']);
  });

  it('moves the focus before it acts, as the press did, and the mouse down after the lift moves none', () => {
    function Opener(): ReactElement {
      const [open, setOpen] = useState(false);
      return (
        <>
          <input aria-label="search" />
          <div role="button" tabIndex={0} aria-label="open">
            <InkWell onTap={() => setOpen(true)} />
          </div>
          {open ? <input aria-label="name" autoFocus /> : null}
        </>
      );
    }
    render(<Opener />);
    const search = screen.getByLabelText('search');
    act(() => search.focus());
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    const finger = touch(screen.getByLabelText('open').firstElementChild!);
    act(() => finger.lift());
    // The button first, with no ring (a press's focus shows none), then the field it opened.
    expect(focus.mock.contexts[0]).toBe(screen.getByLabelText('open'));
    expect(focus.mock.calls[0]).toEqual([{ preventScroll: true, focusVisible: false }]);
    expect(document.activeElement).toBe(screen.getByLabelText('name'));
    // The browser's mouse down of that finger lands on the page, which would take the focus away.
    expect(fireEvent.mouseDown(document.body, { detail: 1 })).toBe(false);
    clickOf(document.body);
    expect(document.activeElement).toBe(screen.getByLabelText('name'));
  });
});
