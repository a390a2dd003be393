/*
 * Checks `useElementMeasure` without a real browser layout. The fake observer only records what is
 * watched, the stubbed `getBoundingClientRect` answers from `box`, and `layOut` runs the recorded
 * callbacks by hand. A test therefore sets the box, renders, calls `layOut` and only then looks at
 * the value.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { elementSize, useElementMeasure } from './elementMeasure';

/** Observed elements with their observer's callback, in the order observed. */
let observed: [Element, ResizeObserverCallback][] = [];
class FakeResizeObserver {
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element): void {
    observed.push([el, this.cb]);
  }
  unobserve(el: Element): void {
    // Assigns a new list instead of changing the old one, so a loop running in `layOut` is not
    // disturbed when a write renders and restarts a watch.
    observed = observed.filter(([e]) => e !== el);
  }
}
/** A frame's layout: every observed element's callback, as the browser calls it after layout. */
function layOut(): void {
  act(() => {
    // The entry carries no `borderBoxSize`, so `elementSize` falls back to `getBoundingClientRect`
    // and reads `box`.
    for (const [el, cb] of observed) cb([{ target: el } as ResizeObserverEntry], {} as ResizeObserver);
  });
}

let box = { width: 0, height: 0 };
beforeEach(() => {
  observed = [];
  box = { width: 0, height: 0 };
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ ...box, top: 0, left: 0, right: box.width, bottom: box.height, x: 0, y: 0 }) as DOMRect,
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('useElementMeasure', () => {
  it('follows the box, keeps the last size while it measures nothing, and keeps the value for an equal reading', () => {
    const seen: unknown[] = [];
    function Probe({ active }: { active: boolean }) {
      const [ref, size] = useElementMeasure(elementSize, { width: 1, height: 1 }, { active });
      seen.push(size);
      return <div ref={ref} />;
    }
    box = { width: 300, height: 200 };
    const { rerender } = render(<Probe active />);
    expect(seen.at(-1)).toEqual({ width: 1, height: 1 }); // nothing read during the commit
    layOut();
    expect(seen.at(-1)).toEqual({ width: 300, height: 200 });

    const first = seen.at(-1);
    layOut(); // same size again: the same object, for memoised views
    expect(seen.at(-1)).toBe(first);

    box = { width: 0, height: 0 }; // hidden
    // 0 × 0 reads as null, so no write is made and 300 × 200 stands.
    layOut();
    expect(seen.at(-1)).toEqual({ width: 300, height: 200 });

    // Turning it off unobserves the element; turning it on again starts a fresh watch, whose first
    // layout reads 120 × 80.
    rerender(<Probe active={false} />);
    expect(observed).toHaveLength(0);
    box = { width: 120, height: 80 };
    rerender(<Probe active />);
    layOut();
    expect(seen.at(-1)).toEqual({ width: 120, height: 80 });
  });

  it('reads again when `again` changes, though the box kept its size', () => {
    let wide = false;
    function Probe({ text }: { text: string }) {
      const [ref, overflowing] = useElementMeasure(() => wide, false, { again: text });
      return <span ref={ref} data-overflowing={String(overflowing)} />;
    }
    const { container, rerender } = render(<Probe text="a" />);
    // Only the answer of the read changes; `box` stays 0 × 0 and plays no part here.
    wide = true;
    rerender(<Probe text="a long text" />);
    layOut();
    expect(container.querySelector('span')?.dataset.overflowing).toBe('true');
  });
});
