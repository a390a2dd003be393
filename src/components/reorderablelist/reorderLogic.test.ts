/*
 * Checks the list's DOM-free decisions with plain numbers: which row a dragged one displaces,
 * where the rows stand afterwards, where a shift starts, how far an auto-scroll step goes and when
 * a press turns into a drag. Row boxes are handed in relative to the list's top, so nothing has to
 * be rendered. The placement cases feed the result of `findReorderTarget` into `placesAfterMove`,
 * which tests the two as a pair. The arming cases run on fake timers, installed before a
 * `DragArming` is built because its constructor starts the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  autoScrollTarget,
  DragArming,
  findReorderTarget,
  placesAfterMove,
  shiftStart,
  type RowExtent,
} from './reorderLogic';

/**
 * Stacks 64 px rows without gaps, so the middles that decide a pass lie at 32, 96, 160 and 224.
 */
const rows = (...keys: string[]): RowExtent[] => keys.map((key, i) => ({ key, top: i * 64, height: 64 }));

describe('findReorderTarget', () => {
  const abc = rows('A', 'B', 'C', 'D');

  it.each([
    // proxy top, expected target, expected shifted rows
    [0, null, []],
    [31, null, []], // A's bottom at 95 < B's middle 96
    [33, 'B', ['B']],
    [97, 'C', ['B', 'C']], // past B and C in one go: the nearest one is reported, both shift
  ])('dragging A down to %d reports %s', (proxyTop, target, shifted) => {
    const d = findReorderTarget(abc, 'A', 0, 64, proxyTop);
    expect(d?.target ?? null).toBe(target);
    expect(d?.shifts.map((s) => s.key) ?? []).toEqual(shifted);
    for (const s of d?.shifts ?? []) expect(s.delta).toBe(64);
  });

  it('moving up passes rows above whose middle lies below the proxy top, with a negative shift', () => {
    // Going up, the proxy's top is the leading edge: 90 lies above the middles of B (96) and C
    // (160) but below that of A (32). B is nearer, 6 px against 70, so it becomes the target.
    const d = findReorderTarget(abc, 'D', 192, 64, 90);
    expect(d).toEqual({
      target: 'B',
      shifts: [
        { key: 'B', delta: -64 },
        { key: 'C', delta: -64 },
      ],
    });
    expect(findReorderTarget(abc, 'D', 192, 64, 161)).toBeNull();
  });

  it('never offers the dragged row itself and takes rows of other heights by their own middle', () => {
    const mixed: RowExtent[] = [
      { key: 'A', top: 0, height: 64 },
      { key: 'B', top: 64, height: 200 },
    ];
    expect(findReorderTarget(mixed, 'A', 0, 64, 99)).toBeNull(); // 163 < 164
    expect(findReorderTarget(mixed, 'A', 0, 64, 101)?.target).toBe('B');
  });
});

describe('placesAfterMove', () => {
  // A 64 px row among rows of 40, 100 and 64 px, laid out one after another from 0.
  const mixed = (): RowExtent[] => [
    { key: 'A', top: 0, height: 40 },
    { key: 'B', top: 40, height: 64 },
    { key: 'C', top: 104, height: 100 },
    { key: 'D', top: 204, height: 64 },
  ];
  const placesAfter = (rows: RowExtent[], dragged: string, proxyTop: number) => {
    const own = rows.find((r) => r.key === dragged)!;
    // The case must pass at least one row, since a null decision would make `placesAfterMove`
    // throw.
    const decision = findReorderTarget(rows, dragged, own.top, own.height, proxyTop)!;
    // `placesAfterMove` changes the entries in place, so each gets a fresh object and the input
    // rows keep their tops.
    const places = new Map(rows.map((r) => [r.key, { top: r.top, height: r.height }]));
    placesAfterMove(places, dragged, decision);
    // The map keeps its insertion order through the move, so sorting by `top` is what reveals the
    // new order.
    return [...places].sort((a, b) => a[1].top - b[1].top).map(([k, p]) => `${k}@${p.top}`);
  };

  it.each([
    // dragged, proxy top, the rows as the owner lays them out after the move
    ['B', 100, ['A@0', 'C@40', 'B@140', 'D@204']], // down past C
    ['B', 210, ['A@0', 'C@40', 'D@140', 'B@204']], // down past C and D in one go
    ['D', 150, ['A@0', 'B@40', 'D@104', 'C@168']], // up past C
    ['D', 10, ['D@0', 'A@64', 'B@104', 'C@168']], // up past all
  ])('dragging %s to %d places the rows as a list laid out row after row', (dragged, proxyTop, order) => {
    // With B at 100, its bottom at 164 passes C's middle at 154: C rises by B's 64 px to 40, and B
    // drops by C's 100 px to 140.
    expect(placesAfter(mixed(), dragged, proxyTop)).toEqual(order);
  });
});

describe('shiftStart', () => {
  it.each([
    [0, 64, 64, 64],
    [0, -64, 64, -64],
    [40, 64, 64, 64], // continues from 40 + 64, clamped to the extent
    [40, -64, 64, -24],
    [-10, 5, 64, -5],
  ])('current %d + delta %d within %d starts at %d', (current, delta, extent, expected) => {
    expect(shiftStart(current, delta, extent)).toBe(expected);
  });
});

describe('autoScrollTarget', () => {
  const base = { proxyHeight: 65, top: 0, bottom: 600, position: 500, minExtent: 0, maxExtent: 10000 };

  it.each([
    ['50 px above the top', { proxyTop: -50 }, 495],
    ['5 px above the top', { proxyTop: -5 }, 498],
    ['at the list start', { proxyTop: -50, position: 0 }, null],
    ['near the start, clamped', { proxyTop: -50, position: 3 }, 0],
    ['inside the viewport', { proxyTop: 200 }, null],
    ['30 px past the bottom', { proxyTop: 600 - 65 + 30 }, 503],
    ['at the end', { proxyTop: 600, position: 10000 }, null],
    ['less than a pixel to go', { proxyTop: 600, position: 9999.5 }, null],
  ])('%s', (_name, over, expected) => {
    // A step is a tenth of the overdrag, which counts as at least 20 px: 50 px gives 5, while 5 px
    // still gives 2. At 9999.5 the clamp to 10000 leaves half a pixel, too little for a step.
    expect(autoScrollTarget({ ...base, ...over })).toBe(expected);
  });
});

describe('DragArming', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a press held still becomes a drag after 150 ms', () => {
    const accept = vi.fn();
    new DragArming(accept);
    vi.advanceTimersByTime(149);
    expect(accept).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(accept).toHaveBeenCalledWith(0);
  });

  it('a mostly sideways move waits for the timer; a mostly vertical one starts at once', () => {
    const sideways = vi.fn();
    const a = new DragArming(sideways);
    expect(a.move(10, 3)).toBe(false);
    vi.advanceTimersByTime(149);
    expect(sideways).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sideways).toHaveBeenCalledWith(3);

    const vertical = vi.fn();
    const b = new DragArming(vertical);
    expect(b.move(3, 4)).toBe(true);
    expect(vertical).toHaveBeenCalledWith(4);
    // Accepting on the move cancelled the timer, so running past 150 ms must not accept a second
    // time.
    vi.advanceTimersByTime(200);
    expect(vertical).toHaveBeenCalledTimes(1);
  });

  it('sums the movement: small steps add up to a vertical drag', () => {
    const accept = vi.fn();
    const a = new DragArming(accept);
    expect(a.move(4, 0)).toBe(false);
    expect(a.move(0, 4)).toBe(false); // |4| is not more than |4|
    expect(a.move(0, 1)).toBe(true);
    // The callback gets the whole vertical sum, 4 + 1, not just the step that tipped the balance.
    expect(accept).toHaveBeenCalledWith(5);
  });

  it('a press released before arming starts nothing', () => {
    const accept = vi.fn();
    const a = new DragArming(accept);
    vi.advanceTimersByTime(100);
    a.close();
    vi.advanceTimersByTime(500);
    // A closed press ignores even a clearly vertical move.
    expect(a.move(0, 50)).toBe(false);
    expect(accept).not.toHaveBeenCalled();
  });
});
