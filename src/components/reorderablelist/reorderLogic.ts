/**
 * The decisions of the reorderable list that need no DOM: which row the drag proxy takes the
 * place of, how a row's shift restarts, where an auto-scroll step goes, and when a press on a
 * handle turns into a drag.
 */

/** Identity of a row within one list; also the React key of the row. */
export type ReorderKey = string | number;

/** A mounted row's layout box, relative to the list's top, without its own shift. */
export interface RowExtent {
  key: ReorderKey;
  top: number;
  height: number;
}

export interface RowShift {
  key: ReorderKey;
  delta: number;
}

export interface ReorderDecision {
  /** The row whose place the dragged row takes. */
  target: ReorderKey;
  /** Every row the proxy has passed, with the shift that lets it slide into its new place. */
  shifts: RowShift[];
}

/**
 * Finds the row nearest the proxy's leading edge among the rows the proxy has passed.
 * `draggedTop`/`draggedHeight` are the dragged row's own layout box, `proxyTop` the proxy's top.
 */
export function findReorderTarget(
  rows: Iterable<RowExtent>,
  draggedKey: ReorderKey,
  draggedTop: number,
  draggedHeight: number,
  proxyTop: number,
): ReorderDecision | null {
  const movingUp = proxyTop < draggedTop;
  const shifts: RowShift[] = [];
  let target: ReorderKey | null = null;
  let best = Infinity;
  for (const row of rows) {
    if (row.key === draggedKey) continue;
    const middle = row.top + row.height / 2;
    if (movingUp) {
      if (row.top > draggedTop || !(proxyTop < middle)) continue;
      shifts.push({ key: row.key, delta: -draggedHeight });
      const distance = middle - proxyTop;
      if (distance < best) {
        best = distance;
        target = row.key;
      }
    } else {
      if (row.top < draggedTop || !(proxyTop + draggedHeight > middle)) continue;
      shifts.push({ key: row.key, delta: draggedHeight });
      const distance = proxyTop + draggedHeight - middle;
      if (distance < best) {
        best = distance;
        target = row.key;
      }
    }
  }
  return target === null ? null : { target, shifts };
}

/**
 * Where the rows stand once the owner has taken the decision's move: the passed rows close the
 * dragged row's gap and the dragged row fills the space they left, as a list laid out row after
 * row does. `top` of every entry, the dragged row's included, is updated in `places`.
 */
export function placesAfterMove(
  places: Map<ReorderKey, { top: number; height: number }>,
  draggedKey: ReorderKey,
  decision: ReorderDecision,
): void {
  const dragged = places.get(draggedKey);
  if (!dragged) return;
  let passed = 0;
  for (const s of decision.shifts) {
    const row = places.get(s.key);
    if (!row) continue;
    // A row shifted down by the dragged row's extent now stands that much higher, and back.
    row.top -= s.delta;
    passed += s.delta > 0 ? row.height : -row.height;
  }
  dragged.top += passed;
}

/**
 * The start of a row's new shift: its current shift plus the delta, clamped to the dragged row's
 * extent on the side the value lies (the shift then animates to 0).
 */
export function shiftStart(current: number, delta: number, extent: number): number {
  const value = current + delta;
  return value < 0 ? Math.max(-extent, value) : Math.min(extent, value);
}

export const AUTO_SCROLL_STEP_MS = 14;
const AUTO_SCROLL_STEP_FACTOR = 1.0;
const AUTO_SCROLL_MIN_OVERDRAG = 20;
const AUTO_SCROLL_DIVISOR = 10;

export interface AutoScrollInput {
  /** Proxy top and height, relative to the list. */
  proxyTop: number;
  proxyHeight: number;
  /** The edges of the visible area, relative to the list. */
  top: number;
  bottom: number;
  position: number;
  minExtent: number;
  maxExtent: number;
}

/** The scroll position one auto-scroll step goes to, or null while the proxy is off the edges. */
export function autoScrollTarget(s: AutoScrollInput): number | null {
  let target: number | null = null;
  if (s.proxyTop < s.top && s.position > s.minExtent) {
    const overdrag = Math.max(s.top - s.proxyTop, AUTO_SCROLL_MIN_OVERDRAG);
    target = Math.max(s.minExtent, s.position - (AUTO_SCROLL_STEP_FACTOR * overdrag) / AUTO_SCROLL_DIVISOR);
  } else if (s.proxyTop + s.proxyHeight > s.bottom && s.position < s.maxExtent) {
    const overdrag = Math.max(s.proxyTop + s.proxyHeight - s.bottom, AUTO_SCROLL_MIN_OVERDRAG);
    target = Math.min(s.maxExtent, s.position + (AUTO_SCROLL_STEP_FACTOR * overdrag) / AUTO_SCROLL_DIVISOR);
  }
  if (target === null || Math.abs(target - s.position) < 1) return null;
  return target;
}

export const ARMING_DELAY_MS = 150;

export interface ArmingTimers {
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const defaultTimers: ArmingTimers = {
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * One press on a drag handle until it becomes a drag: after 150 ms held, or as soon as the
 * movement summed since the press is more vertical than horizontal. `onAccept` gets the
 * vertical movement made while arming, so the drag can start at the press position and catch up.
 */
export class DragArming {
  private dx = 0;
  private dy = 0;
  private timer: unknown = null;
  private state: 'arming' | 'accepted' | 'closed' = 'arming';

  constructor(
    private readonly onAccept: (pendingDy: number) => void,
    private readonly timers: ArmingTimers = defaultTimers,
    delayMs: number = ARMING_DELAY_MS,
  ) {
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.accept();
    }, delayMs);
  }

  get accepted(): boolean {
    return this.state === 'accepted';
  }

  get arming(): boolean {
    return this.state === 'arming';
  }

  /** Movement of the pointer while arming; returns true once the press has become a drag. */
  move(dx: number, dy: number): boolean {
    if (this.state !== 'arming') return this.state === 'accepted';
    this.dx += dx;
    this.dy += dy;
    if (Math.abs(this.dy) > Math.abs(this.dx)) this.accept();
    return this.accepted;
  }

  /** The press ended or was taken away before or after it became a drag. */
  close(): void {
    this.cancelTimer();
    if (this.state === 'arming') this.state = 'closed';
  }

  private accept(): void {
    if (this.state !== 'arming') return;
    this.cancelTimer();
    this.state = 'accepted';
    this.onAccept(this.dy);
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      this.timers.clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
