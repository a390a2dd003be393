/*
 * Checks where the focus ends up when `CustomIndexedStack` is rendered with different props. Three
 * children with one button each serve as stacks, and the helpers find them by `data-stack-index`.
 * The component moves the focus partly at once and partly after a frame, so fake timers let a test
 * look at both moments, with `frames()` in between.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomIndexedStack, type CustomIndexedStackProps } from './CustomIndexedStack';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const stacks = ['player', 'explorer', 'effects'].map((name) => (
  <button key={name} type="button">
    {name}
  </button>
));

/**
 * The same `stacks` elements go in each time, so a rerender keeps the buttons mounted and a
 * focused one can stay focused.
 */
function show(p: Omit<CustomIndexedStackProps, 'children'>) {
  return <CustomIndexedStack {...p}>{stacks}</CustomIndexedStack>;
}

const child = (i: number) => document.querySelector<HTMLElement>(`[data-stack-index="${i}"]`)!;
const button = (i: number) => child(i).querySelector('button')!;
/** The stack holding the focus: its index, "box" for the stacks' own box, or null. */
function focusedStack(): number | 'box' | null {
  const active = document.activeElement;
  if (active?.hasAttribute('data-indexed-stack')) return 'box';
  const stack = active?.closest('[data-stack-index]');
  return stack ? Number(stack.getAttribute('data-stack-index')) : null;
}

async function frames(): Promise<void> {
  // 50 ms is enough for the next frame and the zero-delay timer started from it; the focus moves
  // only after both.
  await act(() => vi.advanceTimersByTimeAsync(50));
}

describe('CustomIndexedStack keeps the focus out of stacks not shown', () => {
  it('takes the focus from the leaving stack at a switch and puts it into the new one after its first frame', async () => {
    const view = render(show({ index: 0 }));
    button(0).focus();
    view.rerender(show({ index: 1, secondaryIndex: 0 }));
    // The blur happens in a layout effect, so it is already done when `rerender` returns, while
    // the new stack has no focus yet.
    expect(focusedStack()).toBeNull();
    await frames();
    expect(document.activeElement).toBe(child(1));
    // The next Tab goes on from there: what it reaches first is the new stack's.
    button(1).focus();
    // The switch ends but `index` stays 1, so the button focused inside that stack must keep the
    // focus.
    view.rerender(show({ index: 1 }));
    expect(document.activeElement).toBe(button(1));
  });

  // Each row gives a label, the props, the stack whose button is focused, and where the focus must
  // end. While stack 2 is shown and still being built, no child may hold the focus, so the box
  // gets it.
  it.each([
    ['the leaving stack during a switch', { index: 1, secondaryIndex: 0 }, 0, 1],
    ['a hidden stack', { index: 1, secondaryIndex: 0 }, 2, 1],
    [
      'the stack left while the new one is built',
      { index: 2, secondaryIndex: 0, buildingIndices: [2] },
      0,
      'box',
    ],
    ['the stack being built', { index: 2, secondaryIndex: 0, buildingIndices: [2] }, 2, 'box'],
  ] as const)('sends focus that lands in %s to the one shown', async (_, props, into, expected) => {
    render(show(props));
    await frames();
    button(into).focus();
    // No frames are needed here: the focus handler redirects within the `focus()` call.
    expect(focusedStack()).toBe(expected);
  });

  it('leaves the focus where it is in the stack shown, and anywhere outside the stacks', async () => {
    const outside = document.createElement('input');
    document.body.append(outside);
    const view = render(show({ index: 0 }));
    button(0).focus();
    view.rerender(show({ index: 0, secondaryIndex: 1 }));
    expect(document.activeElement).toBe(button(0));
    // From here the focus is outside the box, so even a real switch from 0 to 1 must not pull it
    // in.
    outside.focus();
    view.rerender(show({ index: 1, secondaryIndex: 0 }));
    await frames();
    expect(document.activeElement).toBe(outside);
    // The test appended this input itself, so it also has to remove it, or it would stay in the
    // document for later tests.
    outside.remove();
  });
});
