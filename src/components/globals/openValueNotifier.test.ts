/*
 * Counts calls on mock listeners to pin down when the notifier speaks up, and that its listener
 * list may change during a round.
 */
import { describe, expect, it, vi } from 'vitest';
import { OpenValueNotifier } from './openValueNotifier';

describe('OpenValueNotifier', () => {
  it('notifies on notify() after an in-place change, and on a different value only', () => {
    const list: number[] = [];
    const n = new OpenValueNotifier(list);
    const listener = vi.fn();
    n.addListener(listener);
    list.push(1);
    n.notify();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(n.value).toBe(list);
    // Still the same array, so the setter's Object.is check stops here although the content has
    // changed.
    n.value = list;
    expect(listener).toHaveBeenCalledTimes(1);
    n.value = [2];
    expect(listener).toHaveBeenCalledTimes(2);
    n.removeListener(listener);
    n.notify();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('lets a listener remove itself while notifying', () => {
    const n = new OpenValueNotifier(0);
    const other = vi.fn();
    const once = (): void => n.removeListener(once);
    n.addListener(once);
    // Registered after the self-removing listener: a removal that shifted the list mid-round would
    // skip this one.
    n.addListener(other);
    n.notify();
    n.notify();
    expect(other).toHaveBeenCalledTimes(2);
  });
});
