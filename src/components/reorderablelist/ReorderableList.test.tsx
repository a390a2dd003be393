/*
 * Drives a reorderable list through simulated presses, moves and drops, and checks which moves it
 * reports, how rows and the proxy shift, when it scrolls and when it says the drag is over. Row
 * positions come from a fake geometry computed from DOM order and a scroll offset, so expected
 * pixels follow from 64 px rows. The setup helper renders an owner that really reorders its keys
 * and returns finger actions plus shared arrays recording the calls. Time is faked, so holds,
 * glides and scroll steps advance only when a test steps a frame, and reads queued for after a
 * layout wait until the fake layout is run.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { StrictMode, useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReorderableItem } from './ReorderableItem';
import { ReorderableList, ReorderableItemState, type ReorderableListProps } from './ReorderableList';
import { ReorderableListener } from './ReorderableListener';
import type { ReorderGeometry, ReorderScrollable } from './reorderGeometry';
import type { ReorderKey } from './reorderLogic';
import { step, touch, type Finger } from '../../testing/ui';

/**
 * Rows stack without gaps, so row n covers n * 64 to n * 64 + 64 and its middle is at n * 64 + 32.
 * The distances in the tests are chosen against those middles: 96 for B, 160 for C, 224 for D.
 */
const ROW = 64;

/**
 * Lays rows out by their order in the DOM, 64 px each, under a scroll view of `viewport` px.
 * `reads` counts the passes that read rows; `afterLayout` callbacks wait in `laidOut` until a
 * test runs them.
 */
function fakeLayout(viewport: number) {
  const listeners = new Set<() => void>();
  let position = 0;
  // Refreshed only when a measurer is created, so the scroll range stays 0 until the list has
  // measured its rows once.
  let rowCount = 0;
  const reads = { rows: 0 };
  const laidOut: Array<() => void> = [];
  const scrollable: ReorderScrollable = {
    get position() {
      return position;
    },
    minExtent: 0,
    get maxExtent() {
      // 40 rows in a 320 px viewport give 2560 - 320 = 2240. Five rows in the default 10000 px
      // viewport give 0, so tests that set no viewport have nowhere to scroll.
      return Math.max(0, rowCount * ROW - viewport);
    },
    viewportEdges: () => ({ top: 0, bottom: viewport }),
    jumpTo(p) {
      position = p;
      // Iterates over a copy, because a listener may add or remove listeners while it runs, and a
      // Set being iterated would also visit the newly added ones.
      for (const f of [...listeners]) f();
    },
    addListener: (f) => listeners.add(f),
    removeListener: (f) => listeners.delete(f),
  };
  const geometry: ReorderGeometry = {
    rowMeasurer(list) {
      // The order is captured once per measurer, so all rows measured through it share one
      // snapshot. A changed DOM order shows only after the list asks for a new measurer.
      const rows = [...list.querySelectorAll('[data-reorder-key]')];
      rowCount = rows.length;
      return (element) => {
        // Adds one for each row measured, so a full pass over 40 rows adds 40.
        reads.rows++;
        // Tops are relative to the viewport, as the edges are: row 3 is at 192 unscrolled and at
        // 182 after scrolling 10 px.
        return { top: rows.indexOf(element) * ROW - position, left: 0, width: 360, height: ROW };
      };
    },
    scrollableOf: () => scrollable,
    afterLayout(_list, read) {
      laidOut.push(read);
      // Cancels a read that is still waiting. If it has already run, indexOf gives -1, which >>> 0
      // turns into 4294967295, so splice removes nothing; a plain -1 would drop the last waiting
      // read, which belongs to someone else.
      return () => laidOut.splice(laidOut.indexOf(read) >>> 0, 1);
    },
  };
  const layOut = (): void => {
    // Empties the queue before running it, so a read queued by one of these callbacks waits for
    // the next layout instead of running in this one.
    for (const read of laidOut.splice(0)) read();
  };
  return { geometry, scrollable, listeners, reads, layOut };
}

interface OwnerProps {
  keys: string[];
  /**
   * Decides whether a move is accepted; without it each move is.
   */
  answer?: (dragged: ReorderKey, target: ReorderKey) => boolean;
  layout: ReturnType<typeof fakeLayout>;
  /**
   * Receives each reported pair of dragged and target keys, refused ones included.
   */
  calls: Array<[ReorderKey, ReorderKey]>;
  done: ReorderKey[];
  order: { current: string[] };
}

/**
 * Holds the keys as state and applies accepted moves, so the list sees its rows re-rendered in the
 * new order as in real use. The test's arrays are written directly, which lets a test read them
 * without querying the DOM.
 */
function Owner(p: OwnerProps): ReactElement {
  const [keys, setKeys] = useState(p.keys);
  p.order.current = keys;
  const onReorder: ReorderableListProps['onReorder'] = (dragged, target) => {
    // Recorded outside the state updater: StrictMode runs updaters twice in development, which
    // would record a move twice.
    p.calls.push([dragged, target]);
    if (p.answer && !p.answer(dragged, target)) return false;
    setKeys((ks) => {
      const next = ks.filter((k) => k !== dragged);
      // The target's index is taken from the list before the dragged key is removed, so the
      // dragged row takes the target's old place in both directions. Moving A to C in A B C D E
      // inserts at 2 into B C D E and gives B C A D E; moving C to A inserts at 0 and gives C A B
      // D E.
      next.splice(ks.indexOf(String(target)), 0, String(dragged));
      return next;
    });
    return true;
  };
  return (
    <ReorderableList
      geometry={p.layout.geometry}
      onReorder={onReorder}
      onReorderDone={(k) => p.done.push(k)}
      child={
        <div>
          {keys.map((k) => (
            <ReorderableItem
              key={k}
              itemKey={k}
              childBuilder={(_c, state) => (
                <div data-testid={`row-${k}`} data-state={state}>
                  {k}
                  <ReorderableListener child={<span data-testid={`handle-${k}`} />} />
                </div>
              )}
            />
          ))}
        </div>
      }
    />
  );
}

/**
 * Renders the owner over a fresh fake layout and returns the helpers the tests act with. The
 * default viewport is far taller than five rows, so auto-scroll comes into play only in tests that
 * pass a smaller one.
 */
function setup(
  opts: { keys?: string[]; viewport?: number; answer?: OwnerProps['answer']; strict?: boolean } = {},
) {
  const layout = fakeLayout(opts.viewport ?? 10_000);
  const calls: Array<[ReorderKey, ReorderKey]> = [];
  const done: ReorderKey[] = [];
  const order = { current: [] as string[] };
  const keys = opts.keys ?? ['A', 'B', 'C', 'D', 'E'];
  const owner = (
    <Owner keys={keys} answer={opts.answer} layout={layout} calls={calls} done={done} order={order} />
  );
  const view = render(opts.strict ? <StrictMode>{owner}</StrictMode> : owner);
  // One finger on a handle: `grab`, then `move` (down by dy, and dx to the side of where it went
  // down), then `drop`.
  let finger: Finger | null = null;
  // The sideways offset already applied. dy is relative to the last move but dx is relative to the
  // press, so move(0, 10) followed by move(40) brings the finger 10 px back as it goes down.
  let side = 0;
  const grab = (key: string, at = 10): void => {
    side = 0;
    finger = touch(view.getByTestId(`handle-${key}`), { x: 5, y: at });
  };
  const move = (dy: number, dx = 0): void => {
    finger!.moveBy(dx - side, dy);
    side = dx;
  };
  const drop = (): void => finger!.lift();
  // A frame lays the page out: the list's reads waiting for a layout run then.
  const frame = async (ms = 16) => {
    await step(ms);
    layout.layOut();
  };
  // The list's own row comes first; the proxy's copy follows it.
  const row = (key: string) => view.getAllByTestId(`row-${key}`)[0];
  // The row view's parent is the inner box that the list shifts, so slide transforms are read from
  // here.
  const content = (key: string) => row(key).parentElement as HTMLElement;
  const proxy = () => view.container.querySelector<HTMLElement>('[data-drag-proxy]');
  return { view, layout, calls, done, order, grab, move, drop, frame, row, content, proxy };
}

describe('ReorderableList', () => {
  // The 150 ms hold and the 300 ms glides are timed, so tests step through them exactly instead of
  // waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports a move once the proxy passes the middle of the next row, and B slides up over 300 ms', async () => {
    const t = setup();
    t.grab('A');
    t.move(1); // more vertical than horizontal: a drag at once
    expect(t.row('A').dataset.state).toBe(ReorderableItemState.placeholder);
    expect(t.proxy()).not.toBeNull();
    t.move(30); // A's bottom at 95, B's middle at 96
    expect(t.calls).toEqual([]);
    t.move(2);
    expect(t.calls).toEqual([['A', 'B']]);
    expect(t.order.current).toEqual(['B', 'A', 'C', 'D', 'E']);
    // B's slot went from 64 to 0, so it starts shifted by 64 px, looking as if it had not moved,
    // and slides to no shift.
    expect(t.content('B').style.transform).toBe('translateY(64px)');
    await t.frame(150);
    const mid = parseFloat(t.content('B').style.transform.replace('translateY(', ''));
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(64);
    await t.frame(200);
    expect(t.content('B').style.transform).toBe('');
    // Further down past C's middle (A now sits at 64): A is asked to take C's place.
    t.move(64);
    expect(t.calls).toEqual([
      ['A', 'B'],
      ['A', 'C'],
    ]);
  });

  it('reads the rows when the drag starts and after a layout, never on a move or a scroll step', async () => {
    const keys = Array.from({ length: 40 }, (_, i) => `r${i}`);
    const t = setup({ keys, viewport: 320 });
    t.grab('r3', 200);
    t.move(1);
    const atStart = t.layout.reads.rows;
    expect(atStart).toBeGreaterThanOrEqual(keys.length);
    t.move(20);
    t.move(-10);
    expect(t.layout.reads.rows).toBe(atStart);
    // Into the bottom edge: the list scrolls under the proxy and rows pass it on the way.
    t.move(113);
    // Steps time without laying out, so queued reads stay queued and any rise in the count would
    // come from the scroll steps themselves.
    for (let i = 0; i < 3; i++) await step(16);
    expect(t.layout.scrollable.position).toBeGreaterThan(0);
    expect(t.calls.length).toBeGreaterThan(0);
    expect(t.layout.reads.rows).toBe(atStart);
    // The rows the moves changed (here every row: the owner renders them all) are read again
    // once the page has been laid out.
    t.layout.layOut();
    expect(t.layout.reads.rows).toBeGreaterThan(atStart);
    t.drop();
    await t.frame(400);
    expect(t.done).toEqual(['r3']);
  });

  it('asks at most once per frame, and a fast move past two rows reports the nearest, shifting both', async () => {
    const t = setup();
    t.grab('A');
    t.move(100); // bottom at 164: past B's middle (96) and C's (160)
    expect(t.calls).toEqual([['A', 'C']]);
    expect(t.content('B').style.transform).toBe('translateY(64px)');
    expect(t.content('C').style.transform).toBe('translateY(64px)');
    // The bottom is now at 228, past D's middle at 224, so only the once-per-frame limit holds the
    // question back. After the frame, one more pixel is enough to ask.
    t.move(64); // same frame: not asked
    expect(t.calls).toHaveLength(1);
    await t.frame();
    t.move(1);
    expect(t.calls).toEqual([
      ['A', 'C'],
      ['A', 'D'],
    ]);
  });

  it('after a "no" the same row is not offered again until another row becomes the target', async () => {
    const t = setup({ answer: (_d, target) => target !== 'B' });
    t.grab('A');
    t.move(40);
    expect(t.calls).toEqual([['A', 'B']]);
    expect(t.content('B').style.transform).toBe('');
    // The bottom swings between 104 and 84, crossing B's middle at 96 each time. A frame passes
    // before each move, so the once-per-frame limit cannot be what keeps B from being asked again.
    for (const dy of [-20, 20, -20, 20]) {
      await t.frame();
      t.move(dy);
    }
    expect(t.calls).toEqual([['A', 'B']]);
    await t.frame();
    t.move(64); // bottom at 168, past C's middle
    expect(t.calls).toEqual([
      ['A', 'B'],
      ['A', 'C'],
    ]);
    // B is passed over although it refused: taking C's place puts A behind both.
    expect(t.order.current).toEqual(['B', 'C', 'A', 'D', 'E']);
  });

  it('calls onReorderDone exactly once, after the 300 ms drop glide; the proxy then goes', async () => {
    const t = setup();
    t.grab('A');
    t.move(40);
    await t.frame();
    t.drop();
    expect(t.done).toEqual([]);
    await t.frame(150);
    expect(t.done).toEqual([]);
    expect(t.proxy()).not.toBeNull();
    await t.frame(200);
    expect(t.done).toEqual(['A']);
    expect(t.proxy()).toBeNull();
    expect(t.row('A').dataset.state).toBe(ReorderableItemState.normal);
    // Waits well past the glide, so a second report from a leftover timer would show.
    await t.frame(1000);
    expect(t.done).toEqual(['A']);
  });

  it('works the same under StrictMode', async () => {
    const t = setup({ strict: true });
    t.grab('A');
    t.move(40);
    expect(t.calls).toEqual([['A', 'B']]);
    await t.frame();
    t.drop();
    await t.frame(400);
    expect(t.done).toEqual(['A']);
  });

  it('a list that goes away mid-drop still tells its owner once that the drag is over', async () => {
    const t = setup();
    t.grab('A');
    t.move(40);
    await t.frame();
    t.drop();
    // 100 ms into the 300 ms glide, so the end is still unreported when the list unmounts. The
    // check follows another 500 ms and catches both a lost and a repeated report.
    await t.frame(100);
    t.view.unmount();
    await t.frame(500);
    expect(t.done).toEqual(['A']);
  });

  it('glides the proxy from where it was dropped to the row slot', async () => {
    const t = setup({ answer: () => false });
    // The press is at y 100 though C starts at 128: the proxy follows the distance moved from the
    // row's top, not the pointer's absolute position.
    t.grab('C', 100);
    t.move(20);
    await t.frame();
    // parseFloat stops at the trailing unit, so only the number remains; without a proxy the
    // result is NaN, which equals no expected position.
    const transform = () => parseFloat((t.proxy()?.style.transform ?? '').replace('translateY(', ''));
    // Proxy top = row top (128) + 20, drawn 10 px higher for the decoration.
    expect(transform()).toBe(138);
    t.drop();
    await t.frame(400);
    expect(t.done).toEqual(['C']);
  });

  it('a drop during a reported frame waits for the frame to end', async () => {
    const t = setup();
    t.grab('A');
    t.move(40);
    t.drop(); // same frame as the report
    await t.frame(400);
    expect(t.done).toEqual(['A']);
  });

  it('ignores a press on another handle during the drop glide', async () => {
    const t = setup();
    t.grab('A');
    t.move(5);
    t.drop();
    await t.frame(100);
    t.grab('C', 200);
    // 30 px straight down would start a drag at once, and the 400 ms after it would also complete
    // a hold, so neither way of starting may take effect.
    t.move(30);
    await t.frame(400);
    expect(t.done).toEqual(['A']);
    expect(t.row('C').dataset.state).toBe(ReorderableItemState.normal);
    expect(t.calls).toEqual([]);
  });

  it('a press held still becomes a drag after 150 ms; one released earlier starts nothing', async () => {
    const t = setup();
    t.grab('B', 80);
    await t.frame(100);
    t.drop();
    await t.frame(500);
    expect(t.proxy()).toBeNull();
    expect(t.done).toEqual([]);

    t.grab('B', 80);
    t.move(0, 10); // sideways only: still arming
    await t.frame(140);
    expect(t.row('B').dataset.state).toBe(ReorderableItemState.normal);
    // 160 ms in total, just past the 150 ms hold.
    await t.frame(20);
    expect(t.row('B').dataset.state).toBe(ReorderableItemState.placeholder);
    t.drop();
    await t.frame(400);
    expect(t.done).toEqual(['B']);
  });

  it("the click a drag's release brings reaches nothing; a press released before the drag clicks as usual", async () => {
    const t = setup();
    const clicks: EventTarget[] = [];
    const onClick = (e: Event): void => void clicks.push(e.target!);
    window.addEventListener('click', onClick);
    // A mouse: its click comes right after the lift, on what lies under it by then.
    const mouse = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', el: Element, y: number) =>
      fireEvent[type](el, { pointerId: 9, pointerType: 'mouse', button: 0, clientX: 5, clientY: y });
    try {
      const handle = t.view.getByTestId('handle-B');
      mouse('pointerDown', handle, 80);
      await t.frame(200);
      mouse('pointerMove', handle, 140);
      await t.frame();
      mouse('pointerUp', handle, 140);
      // Dispatched on C because the reordering has put another row under the mouse by the time it
      // is released.
      fireEvent.click(t.row('C'));
      await t.frame(400);
      expect(t.done).toEqual(['B']);
      expect(clicks).toEqual([]);
      const again = t.view.getAllByTestId('handle-B')[0];
      mouse('pointerDown', again, 80);
      // Shorter than the hold and without movement, so no drag starts and the following click must
      // get through.
      await t.frame(50);
      mouse('pointerUp', again, 80);
      fireEvent.click(t.row('B'));
      expect(clicks).toEqual([t.row('B')]);
    } finally {
      // The window outlives the rendered view, so the listener is removed even when an expectation
      // fails, or it would stay for later tests.
      window.removeEventListener('click', onClick);
    }
  });

  it("a drag's moves stop at the window: nothing below sees them until the drop; an arming press passes its moves on", async () => {
    const t = setup();
    const below: string[] = [];
    const onMove = (e: Event): void => void below.push(e.type);
    document.body.addEventListener('pointermove', onMove);
    document.body.addEventListener('touchmove', onMove);
    const oneFinger = (): void =>
      void fireEvent(t.row('B'), new TouchEvent('touchmove', { bubbles: true, touches: [{} as Touch] }));
    try {
      t.grab('B', 80);
      t.move(0, 10); // sideways only: still arming
      oneFinger();
      expect(below).toEqual(['pointermove', 'touchmove']);
      await t.frame(160);
      expect(t.row('B').dataset.state).toBe(ReorderableItemState.placeholder);
      // Clears the array in place, since the listener keeps pushing into this same one.
      below.length = 0;
      t.move(40);
      oneFinger();
      expect(below).toEqual([]);
      // The drag still follows the finger.
      expect(t.calls).toEqual([['B', 'C']]);
      t.drop();
      await t.frame(400);
      expect(t.done).toEqual(['B']);
      fireEvent.pointerMove(document.body);
      oneFinger();
      expect(below).toEqual(['pointermove', 'touchmove']);
    } finally {
      document.body.removeEventListener('pointermove', onMove);
      document.body.removeEventListener('touchmove', onMove);
    }
  });

  it('auto-scrolls while the proxy is past the bottom edge, faster the further it is', async () => {
    const keys = Array.from({ length: 40 }, (_, i) => `r${i}`);
    const t = setup({ keys, viewport: 320, answer: () => false });
    t.grab('r3', 200);
    t.move(1);
    // Row r3 sits at 192..256; move its bottom 50 px past the 320 px edge.
    t.move(113);
    const positions: number[] = [];
    for (let i = 0; i < 4; i++) {
      await t.frame();
      positions.push(t.layout.scrollable.position);
    }
    const steps = positions.map((p, i) => p - (i === 0 ? 0 : positions[i - 1]));
    // The bottom stays at 256 + 114 = 370, 50 px past the edge, and each frame scrolls 5 px. The
    // tolerance absorbs floating-point error in the summed positions.
    expect(steps.every((s) => Math.abs(s - 5) < 1e-6)).toBe(true);
    t.drop();
    await t.frame(400);
    expect(t.done).toEqual(['r3']);
    const stopped = t.layout.scrollable.position;
    await t.frame(100);
    expect(t.layout.scrollable.position).toBe(stopped);
  });

  it('a drop during an auto-scroll step ends after the step, reporting once, and scrolling stops', async () => {
    const keys = Array.from({ length: 40 }, (_, i) => `r${i}`);
    const t = setup({ keys, viewport: 320, answer: () => false });
    t.grab('r3', 200);
    t.move(1);
    t.move(113); // a step starts at once
    t.drop();
    expect(t.done).toEqual([]);
    await t.frame(400);
    expect(t.done).toEqual(['r3']);
    expect(t.proxy()).toBeNull();
    expect(t.row('r3').dataset.state).toBe(ReorderableItemState.normal);
    const stopped = t.layout.scrollable.position;
    // At most the one step already under way may finish after the drop.
    expect(stopped).toBeLessThanOrEqual(5 + 1e-6);
    await t.frame(100);
    expect(t.layout.scrollable.position).toBe(stopped);
  });

  it('does not scroll above the list start', async () => {
    // Five rows are 320 px high, so a 200 px viewport leaves 120 px to scroll; the position stays
    // 0 because it is at the start, not because the list cannot scroll.
    const t = setup({ viewport: 200 });
    t.grab('A');
    t.move(-60, 0);
    await t.frame(100);
    expect(t.layout.scrollable.position).toBe(0);
    t.drop();
    await t.frame(400);
  });

  it('ends the drag when the dragged row leaves the tree, so later presses work', async () => {
    function Switch({ show }: { show: boolean }): ReactElement {
      return (
        <ReorderableList
          geometry={fakeLayout(1000).geometry}
          onReorder={() => false}
          onReorderDone={(k) => done.push(k)}
          child={
            <div>
              {(show ? ['A', 'B'] : ['B']).map((k) => (
                <ReorderableItem
                  key={k}
                  itemKey={k}
                  childBuilder={(_c, s) => (
                    <div data-testid={`row-${k}`} data-state={s}>
                      <ReorderableListener child={<span data-testid={`handle-${k}`} />} />
                    </div>
                  )}
                />
              ))}
            </div>
          }
        />
      );
    }
    const done: ReorderKey[] = [];
    const v = render(<Switch show />);
    fireEvent.pointerDown(v.getByTestId('handle-A'), { pointerId: 2, clientX: 0, clientY: 0 });
    act(() => {
      // Sent to the window, as is the later release, because the handle that was pressed is gone
      // from the tree by then. 5 px down with no sideways movement starts the drag at once.
      window.dispatchEvent(new PointerEvent('pointermove', { pointerId: 2, clientX: 0, clientY: 5 }));
    });
    v.rerender(<Switch show={false} />);
    await act(() => vi.advanceTimersByTimeAsync(16));
    act(() => {
      window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 2, clientX: 0, clientY: 5 }));
    });
    await act(() => vi.advanceTimersByTimeAsync(16));
    expect(done).toEqual(['A']);
    expect(v.container.querySelector('[data-drag-proxy]')).toBeNull();
    fireEvent.pointerDown(v.getByTestId('handle-B'), { pointerId: 3, clientX: 0, clientY: 70 });
    await act(() => vi.advanceTimersByTimeAsync(200));
    // The hold on B can become a drag only if the list has let go of the drag of A.
    expect(v.getAllByTestId('row-B')[0].dataset.state).toBe(ReorderableItemState.placeholder);
  });
});
