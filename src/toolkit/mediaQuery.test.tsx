/*
 * Counts the renders of a probe component to show that screen events cause a new one only when a
 * value differs. The fake viewport starts at the window's own size, which makes the keyboard inset
 * 0.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMediaQueryData, type MediaQueryData } from './mediaQuery';

class FakeViewport extends EventTarget {
  width = window.innerWidth;
  height = window.innerHeight;
  offsetTop = 0;
}

afterEach(() => {
  Reflect.deleteProperty(window, 'visualViewport');
  vi.restoreAllMocks();
});

describe('useMediaQueryData', () => {
  it('re-renders only when a value changed, and reads no styles on a viewport scroll', () => {
    const vv = new FakeViewport();
    // Must be in place before the render, since the hook picks up the viewport once, when it
    // subscribes; `configurable` lets the cleanup delete it.
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    const seen: MediaQueryData[] = [];
    function Probe(): null {
      seen.push(useMediaQueryData());
      return null;
    }
    render(<Probe />);
    expect(seen).toHaveLength(1);
    // Spied on only after mounting, because the first read does call `getComputedStyle`.
    const styles = vi.spyOn(window, 'getComputedStyle');
    act(() => {
      for (let i = 0; i < 20; i++) vv.dispatchEvent(new Event('scroll'));
    });
    expect(styles).not.toHaveBeenCalled();
    act(() => {
      window.dispatchEvent(new Event('resize'));
      vv.dispatchEvent(new Event('resize'));
    });
    expect(seen).toHaveLength(1);

    // The keyboard comes up: the visual viewport shrinks.
    act(() => {
      vv.height = window.innerHeight - 300;
      vv.dispatchEvent(new Event('scroll'));
      vv.dispatchEvent(new Event('scroll'));
    });
    expect(seen).toHaveLength(2);
    expect(seen[1]!.viewInsets.bottom).toBe(300);
    expect(seen[1]!.size).toEqual(seen[0]!.size);
  });
});
