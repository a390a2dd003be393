/*
 * Checks the easing curves, the animation controller with its proxy and curved views, and the
 * one-shot and periodic timers, all on a fake clock. A controller or timer is started, the clock
 * is moved by a chosen number of milliseconds, and the value, status or call count is read at that
 * moment. The async clock calls also let promise callbacks run, which the flags set in `then`
 * depend on. Values move in frames, so mid-run checks use ranges rather than exact numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, CurvedAnimation, Curves, ProxyAnimation } from './animation';
import { oneShot, periodic } from './timers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('curves', () => {
  it.each(Object.entries(Curves))('%s runs from 0 to 1', (_name, c) => {
    expect(c.transform(0)).toBe(0);
    expect(c.transform(1)).toBe(1);
  });

  it('match their cubic Béziers', () => {
    expect(Curves.ease.css).toBe('cubic-bezier(0.25, 0.1, 0.25, 1)');
    // Known points of the CSS curves.
    expect(Curves.ease.transform(0.5)).toBeCloseTo(0.8024, 3);
    expect(Curves.easeInOut.transform(0.5)).toBeCloseTo(0.5, 5);
    expect(Curves.linear.transform(0.3)).toBe(0.3);
    // The curve stands for 1 - (1 - t)², so half the time gives 1 - 0.25 = 0.75.
    expect(Curves.decelerate.transform(0.5)).toBeCloseTo(1 - 0.25, 5);
  });
});

describe('AnimationController', () => {
  it('runs forward over its duration and reports status changes', async () => {
    const c = new AnimationController({ duration: 300 });
    const statuses: string[] = [];
    c.addStatusListener((s) => statuses.push(s));
    let done = false;
    void c.forward().then(() => (done = true));
    expect(c.isAnimating).toBe(true);
    await vi.advanceTimersByTimeAsync(150);
    // The value is that of the last frame, not of this instant: with 16 ms frames it dates from
    // 144 ms, so it is 0.48 rather than 0.5.
    expect(c.value).toBeGreaterThan(0.3);
    expect(c.value).toBeLessThan(0.7);
    await vi.advanceTimersByTimeAsync(200);
    expect(c.value).toBe(1);
    expect(done).toBe(true);
    expect(statuses).toEqual(['forward', 'completed']);
  });

  it('continues from where it stands, taking the rest of the time', async () => {
    const c = new AnimationController({ duration: 400 });
    void c.forward();
    await vi.advanceTimersByTimeAsync(200);
    const mid = c.value;
    let reversed = false;
    void c.reverse().then(() => (reversed = true));
    // Going back from the middle takes about half the duration.
    await vi.advanceTimersByTimeAsync(mid * 400 - 40);
    expect(reversed).toBe(false);
    // With `mid` at 0.48 the way back takes 192 ms: still running after 152 ms, over by 232 ms.
    await vi.advanceTimersByTimeAsync(80);
    expect(reversed).toBe(true);
    expect(c.value).toBe(0);
    expect(c.status).toBe('dismissed');
  });

  it('resolves a stopped run and leaves the value where it is', async () => {
    const c = new AnimationController({ duration: 300 });
    let done = false;
    void c.forward().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(100);
    c.stop();
    // Moving the clock by nothing still runs the promise callbacks; without it `done` would be
    // unset here.
    await vi.advanceTimersByTimeAsync(0);
    const v = c.value;
    expect(done).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(c.value).toBe(v);
    expect(c.isAnimating).toBe(false);
  });

  it('jumps with a zero duration', () => {
    const c = new AnimationController();
    void c.forward();
    expect(c.value).toBe(1);
    c.reset();
    expect(c.value).toBe(0);
  });

  it('drives proxies and curved views of it', async () => {
    const c = new AnimationController({ duration: 100 });
    const proxy = new ProxyAnimation();
    const seen: number[] = [];
    proxy.addListener(() => seen.push(proxy.value));
    proxy.parent = c;
    c.value = 0.5;
    // Attaching the parent added no entry, because its value of 0 equals what a proxy without a
    // parent reports.
    expect(seen).toEqual([0.5]);
    proxy.parent = null;
    expect(proxy.value).toBe(0);
    // Created after the parent already reported 'forward', so it has no direction fixed yet and
    // the later `reverse()` can select the ease-out curve.
    const curved = new CurvedAnimation(c, Curves.easeIn, Curves.easeOut);
    c.value = 0.5;
    expect(curved.value).toBeCloseTo(Curves.easeIn.transform(0.5));
    void c.reverse();
    await vi.advanceTimersByTimeAsync(16);
    expect(curved.value).toBeCloseTo(Curves.easeOut.transform(c.value));
  });
});

describe('timers', () => {
  it('one-shot fires once and can be cancelled', async () => {
    const cb = vi.fn();
    const t = oneShot(300, cb);
    expect(t.isActive).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(t.isActive).toBe(false);
    const cancelled = oneShot(300, cb);
    cancelled.cancel();
    await vi.advanceTimersByTimeAsync(300);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cancelled.isActive).toBe(false);
  });

  it('periodic fires until cancelled', async () => {
    const cb = vi.fn();
    const t = periodic(100, cb);
    await vi.advanceTimersByTimeAsync(350);
    // Ticks fall at 100, 200 and 300 ms; the fourth would come at 400.
    expect(cb).toHaveBeenCalledTimes(3);
    t.cancel();
    await vi.advanceTimersByTimeAsync(300);
    expect(cb).toHaveBeenCalledTimes(3);
    expect(t.isActive).toBe(false);
  });
});
