import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Icon } from '../styles/Icon';
import { Feedback } from './feedback';
import { IconButton } from './IconButton';
import { InkWell } from './InkWell';

const ink = (root: HTMLElement): HTMLElement => root.querySelector<HTMLElement>('.app-ink')!;
const touch = { pointerId: 7, pointerType: 'touch', clientX: 5, clientY: 5, button: 0 };

describe('IconButton', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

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
      const area = ink(button);
      expect([area.style.width, area.style.height, area.style.borderRadius]).toEqual([
        `${expected}px`,
        `${expected}px`,
        `${expected / 2}px`,
      ]);
    },
  );

  it('calls onPressed on a tap with feedback', () => {
    const onPressed = vi.fn();
    const tap = vi.spyOn(Feedback, 'forTap');
    render(<IconButton icon={null} width={36} height={36} onPressed={onPressed} tooltip="Play" />);
    const button = screen.getByRole('button', { name: 'Play' });
    fireEvent.click(ink(button));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(tap).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('when disabled shows the icon at half opacity, ignores taps but still reports long presses', async () => {
    const onPressed = vi.fn();
    const onLongPress = vi.fn();
    const onLongPressEnd = vi.fn();
    const tap = vi.spyOn(Feedback, 'forTap');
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
    fireEvent.click(ink(button));
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onPressed).not.toHaveBeenCalled();
    expect(tap).not.toHaveBeenCalled();

    fireEvent.pointerDown(ink(button), touch);
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(onLongPress).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onLongPressEnd).not.toHaveBeenCalled();
    fireEvent.pointerUp(ink(button), touch);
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
    const area = ink(screen.getByRole('button'));
    fireEvent.pointerDown(area, touch);
    await act(() => vi.advanceTimersByTimeAsync(600));
    fireEvent.pointerUp(area, touch);
    fireEvent.click(area);
    expect(onPressed).not.toHaveBeenCalled();
    expect(onLongPressEnd).toHaveBeenCalledTimes(1);

    fireEvent.pointerDown(area, touch);
    await act(() => vi.advanceTimersByTimeAsync(600));
    fireEvent.pointerCancel(area, touch);
    expect(onLongPressEnd).toHaveBeenCalledTimes(2);
    fireEvent.click(area);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('drops the long press when the finger wanders off', async () => {
    const onLongPress = vi.fn();
    render(<IconButton icon={null} width={36} height={36} onLongPress={onLongPress} />);
    const area = ink(screen.getByRole('button'));
    fireEvent.pointerDown(area, touch);
    fireEvent.pointerMove(area, { ...touch, clientX: 40 });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('shows its tooltip after a long press when no long-press handler takes it', async () => {
    render(<IconButton icon={null} width={36} height={36} onPressed={() => {}} tooltip="Search" />);
    const area = ink(screen.getByRole('button'));
    fireEvent.pointerDown(area, touch);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByRole('tooltip').textContent).toBe('Search');
    fireEvent.pointerUp(area, touch);
    await act(() => vi.advanceTimersByTimeAsync(1600));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('takes a tap from an enclosing tap area (a row around its button)', () => {
    const row = vi.fn();
    const onPressed = vi.fn();
    const { container } = render(
      <InkWell onTap={row}>
        <IconButton icon={null} width={36} height={36} onPressed={onPressed} />
      </InkWell>,
    );
    fireEvent.click(ink(screen.getByRole('button')));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(row).not.toHaveBeenCalled();
    fireEvent.click(container.querySelector('.app-ink')!);
    expect(row).toHaveBeenCalledTimes(1);
  });
});
