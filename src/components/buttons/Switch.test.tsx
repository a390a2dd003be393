/*
 * Checks that a `Switch` picks its look from the platform, reports the opposite of the value it
 * was given, and keeps its taps from a tappable row around it. The platform is a shared override,
 * set before rendering and cleared after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../../toolkit/platform';
import { InkWell } from './InkWell';
import { Switch } from './Switch';
import { tap } from '../../testing/ui';

afterEach(() => setPlatformForTests(null));

describe('Switch', () => {
  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('on %s takes the platform look and reports the other position', (platform, cupertino) => {
    setPlatformForTests(platform);
    const onChanged = vi.fn();
    render(<Switch value={false} onChanged={onChanged} label="Hidden files" />);
    const sw = screen.getByRole('switch', { name: 'Hidden files' });
    expect(sw.getAttribute('aria-checked')).toBe('false');
    expect(sw.hasAttribute('data-cupertino')).toBe(cupertino);
    tap(sw);
    fireEvent.keyDown(sw, { key: ' ' });
    // Both reports are `true` because the owner leaves `value` at false, so each activation
    // computes `!false` again.
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
    // It shows what its owner gives it, not what was tapped.
    expect(sw.getAttribute('aria-checked')).toBe('false');
  });

  it('inside a tappable row runs only its own handler, and nothing without one', () => {
    const row = vi.fn();
    const onChanged = vi.fn();
    const { rerender } = render(
      <InkWell onTap={row}>
        <Switch value onChanged={onChanged} />
      </InkWell>,
    );
    // Pointer events bubble outwards, so the switch's own well takes the press before the row's
    // well sees it, and the row's handler stays at 0 calls.
    tap(screen.getByRole('switch'));
    expect([onChanged.mock.calls, row.mock.calls.length]).toEqual([[[false]], 0]);
    rerender(
      <InkWell onTap={row}>
        <Switch value />
      </InkWell>,
    );
    expect(screen.getByRole('switch').getAttribute('aria-disabled')).toBe('true');
    fireEvent.keyDown(screen.getByRole('switch'), { key: 'Enter' });
    // The one call is the tap from before the rerender; Enter without a handler added none.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});
