/*
 * Checks the icon button and the ink area beneath it through simulated touches and keys: sizes,
 * taps, long presses, tooltips, ripples and nesting. Presses are timed, so the tests run on fake
 * timers and move the clock with step or longPress. A touch that has to be held is kept as a
 * finger object and lifted or cancelled later. Some cases render a bare InkWell, because the
 * behaviour they pin down belongs to it and not to the button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Icon } from '../styles/Icon';
import { Feedback } from './feedback';
import { IconButton } from './IconButton';
import { InkWell } from './InkWell';
import { inkOf, longPress, step, tap, tapAt, touch } from '../../testing/ui';

describe('IconButton', () => {
  beforeEach(() => {
    // Set before anything renders, so that the timers a press starts are fake ones that step can
    // advance.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The columns are width, height, inkSize and the expected diameter. Undefined and null both fall
  // back to the larger side, so 36 × 65 gives 65 and 40 × 20 gives 40, while an explicit 32 wins
  // over both sides.
  it.each([
    [36, 65, undefined, 65],
    [36, 65, 32, 32],
    [40, 20, null, 40],
  ])(
    'a %s × %s button with ink %s has a circular ink area %s px across',
    (width, height, inkSize, expected) => {
      render(
        <IconButton icon={<Icon codePoint={0xe909} />} width={width} height={height} inkSize={inkSize} />,
      );
      const button = screen.getByRole('button');
      expect([button.style.minWidth, button.style.minHeight]).toEqual([`${width}px`, `${height}px`]);
      const area = inkOf(button) as HTMLElement;
      expect([area.style.width, area.style.height, area.style.borderRadius]).toEqual([
        `${expected}px`,
        `${expected}px`,
        `${expected / 2}px`,
      ]);
    },
  );

  it('calls onPressed on a tap with feedback', () => {
    const onPressed = vi.fn();
    const forTap = vi.spyOn(Feedback, 'forTap');
    render(<IconButton icon={null} width={36} height={36} onPressed={onPressed} tooltip="Play" />);
    const button = screen.getByRole('button', { name: 'Play' });
    tap(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(forTap).toHaveBeenCalledTimes(1);
    // The keyboard takes another path to the same callback, hence the second call. Feedback was
    // counted before this key press, so the test says nothing about feedback for keys.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('when disabled shows the icon at half opacity, ignores taps but still reports long presses', async () => {
    const onPressed = vi.fn();
    const onLongPress = vi.fn();
    const onLongPressEnd = vi.fn();
    const forTap = vi.spyOn(Feedback, 'forTap');
    render(
      <IconButton
        icon={<Icon codePoint={0xe916} />}
        width={36}
        height={36}
        enabled={false}
        onPressed={onPressed}
        onLongPress={onLongPress}
        onLongPressEnd={onLongPressEnd}
      />,
    );
    const button = screen.getByRole('button');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.querySelector<HTMLElement>('[data-part="icon"]')!.style.opacity).toBe('0.5');
    tap(button);
    // Both ways of pressing are tried, since a disabled button has to refuse the key as well as
    // the touch.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onPressed).not.toHaveBeenCalled();
    expect(forTap).not.toHaveBeenCalled();

    const finger = touch(inkOf(button));
    // Steps to either side of the threshold: nothing at 499 ms, the long press at 500 ms while the
    // finger is still down, and its end at the lift.
    await step(499);
    expect(onLongPress).not.toHaveBeenCalled();
    await step(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onLongPressEnd).not.toHaveBeenCalled();
    finger.lift();
    expect(onLongPressEnd).toHaveBeenCalledTimes(1);
  });

  it('does not count a long press as a tap, and ends it when the pointer is cancelled', async () => {
    const onPressed = vi.fn();
    const onLongPressEnd = vi.fn();
    render(
      <IconButton
        icon={null}
        width={36}
        height={36}
        onPressed={onPressed}
        onLongPress={() => {}}
        onLongPressEnd={onLongPressEnd}
      />,
    );
    const area = inkOf(screen.getByRole('button')) as HTMLElement;
    // Held for 600 ms, past the 500 ms threshold, so the lift ends a long press and must not press
    // the button too.
    await longPress(area, 600);
    expect(onPressed).not.toHaveBeenCalled();
    expect(onLongPressEnd).toHaveBeenCalledTimes(1);

    const finger = touch(area);
    await step(600);
    // A cancelled pointer never lifts, yet the end must still be reported, or a caller that
    // started something on the long press would never stop it. The count goes from 1 to 2.
    finger.cancel();
    expect(onLongPressEnd).toHaveBeenCalledTimes(2);
    // An ordinary tap afterwards must work, which shows that the cancelled press left no state
    // behind.
    tap(area);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('drops the long press when the finger wanders off', async () => {
    const onLongPress = vi.fn();
    render(<IconButton icon={null} width={36} height={36} onLongPress={onLongPress} />);
    const area = inkOf(screen.getByRole('button')) as HTMLElement;
    // The finger moves 35 px before the threshold and stays down; the 1000 ms wait is twice the
    // hold a long press needs.
    touch(area).moveBy(35, 0);
    await step(1000);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('shows its tooltip after a long press when no long-press handler takes it', async () => {
    render(<IconButton icon={null} width={36} height={36} onPressed={() => {}} tooltip="Search" />);
    const area = inkOf(screen.getByRole('button')) as HTMLElement;
    const finger = touch(area);
    // With no onLongPress handler, the same 500 ms hold brings up the tooltip instead.
    await step(500);
    expect(screen.getByRole('tooltip').textContent).toBe('Search');
    finger.lift();
    // The tooltip may outlast the lift, but has to be gone 1600 ms later.
    await step(1600);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('keeps a slow tap a tap where nothing takes the long press', async () => {
    const onTap = vi.fn();
    const { container } = render(<InkWell onTap={onTap} />);
    // 900 ms would be a long press if a handler took it; without one the lift still counts as a
    // tap.
    await longPress(container.firstElementChild!, 900);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("draws a tap's ripple without rendering: the splash grows, fades once lifted and goes", async () => {
    const onTap = vi.fn();
    const commits = vi.fn();
    const { container } = render(
      <Profiler id="well" onRender={commits}>
        <InkWell onTap={onTap}>
          <span>row</span>
        </InkWell>
      </Profiler>,
    );
    // Mounting commits once by itself; clearing that leaves just the commits caused by the touches
    // below.
    commits.mockClear();
    const well = container.querySelector('.app-ink')!;
    const finger = touch(well);
    expect(well.querySelectorAll('.app-ink-splash')).toHaveLength(1);
    finger.lift();
    // The splash outlives the lift: still present after 100 ms, removed by 300 ms.
    await step(100);
    expect(well.querySelectorAll('.app-ink-splash')).toHaveLength(1);
    await step(200);
    expect(well.querySelectorAll('.app-ink-splash')).toHaveLength(0);
    tapAt(well, { x: 5, y: 5 });
    await step(300);
    // The row's text is checked too, so that removing the splash is seen to leave the children in
    // place.
    expect([well.querySelectorAll('.app-ink-splash').length, well.textContent]).toEqual([0, 'row']);
    // Both presses are taps: a tap is decided at its lift, with or without the click after it.
    expect(onTap).toHaveBeenCalledTimes(2);
    // No commit in the whole sequence means the splash elements come and go outside React's
    // rendering.
    expect(commits).not.toHaveBeenCalled();
  });

  it('takes a tap from an enclosing tap area (a row around its button)', () => {
    const row = vi.fn();
    const onPressed = vi.fn();
    const { container } = render(
      <InkWell onTap={row}>
        <IconButton icon={null} width={36} height={36} onPressed={onPressed} />
      </InkWell>,
    );
    // The button lies inside the row's ink area, so one touch could fire both handlers; the inner
    // one must win alone.
    tap(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(row).not.toHaveBeenCalled();
    // The row's own tap still works, so its silence above came from the button taking the touch.
    tap(container);
    expect(row).toHaveBeenCalledTimes(1);
  });
});
