/**
 * A quick second tap never acts on what the first one opened. A tap that pushes or pops a route
 * or switches edit mode changes what lies under the finger at once, and the second tap of a
 * double tap lands on the new layer: on a dialog's barrier (the dialog closes before it is seen),
 * on the entry of a menu that opened under the finger, on a row of the page coming in, on the
 * back arrow of the page a back arrow uncovered. That twin is
 * absorbed: a press that starts within the double-tap interval of the opening tap's lift and
 * within `TWIN_TAP_RADIUS` of it reaches nothing, and neither does a third one. Later presses,
 * presses further away and whatever follows another press are untouched.
 */
import { DOUBLE_TAP_TIMEOUT_MS, TOUCH_SLOP } from './gestureDetector';

/**
 * How near the opening tap its twin lands. A thumb's second tap wanders a few pixels, up to
 * about the touch slop; a little more keeps a tap on a 56 px button's edge covered, while two
 * neighbouring 36 px app-bar buttons (42 px apart) stay apart.
 */
export const TWIN_TAP_RADIUS = 24;

interface Point {
  x: number;
  y: number;
}

interface Tap extends Point {
  /** When the finger lifted: the event's own time, which a busy page does not delay. */
  at: number;
  /** When the lift was handled (`performance.now()`). */
  handled: number;
}

let watchers = 0;
let unwatch: (() => void) | null = null;
/** Where each finger now down went down. */
const downs = new Map<number, Point>();
/** The latest tap: a press that lifted without moving past the slop. */
let lastTap: Tap | null = null;
/** The tap whose twin is absorbed, while its interval lasts. */
let armed: Tap | null = null;
/** Pointers of absorbed presses, from their down to their up. */
const absorbing = new Set<number>();
/** The click that an absorbed press may still bring. */
let clickPending = false;

function timeOf(e: Event): number {
  return e.timeStamp > 0 ? e.timeStamp : performance.now();
}

function stop(e: Event): void {
  e.stopImmediatePropagation();
  if (e.cancelable) e.preventDefault();
}

function onPointerDown(e: PointerEvent): void {
  clickPending = false;
  const a = armed;
  const twin =
    a !== null &&
    timeOf(e) - a.at <= DOUBLE_TAP_TIMEOUT_MS &&
    Math.hypot(e.clientX - a.x, e.clientY - a.y) <= TWIN_TAP_RADIUS;
  if (twin) {
    absorbing.add(e.pointerId);
    stop(e);
    return;
  }
  // Any other press ends the double tap: what comes after it is no twin.
  armed = null;
  downs.set(e.pointerId, { x: e.clientX, y: e.clientY });
}

function onPointerMove(e: PointerEvent): void {
  if (absorbing.has(e.pointerId)) stop(e);
}

function onPointerUp(e: PointerEvent): void {
  if (absorbing.delete(e.pointerId)) {
    clickPending = true;
    stop(e);
    return;
  }
  const down = downs.get(e.pointerId);
  downs.delete(e.pointerId);
  const moved = !down || Math.hypot(e.clientX - down.x, e.clientY - down.y) > TOUCH_SLOP;
  lastTap = moved ? null : { x: e.clientX, y: e.clientY, at: timeOf(e), handled: performance.now() };
}

function onPointerCancel(e: PointerEvent): void {
  downs.delete(e.pointerId);
  if (absorbing.delete(e.pointerId)) stop(e);
}

// A cancelled touch end brings no click (nor the focus a tap on a field gives). The event itself
// goes on: views that follow the touch (pull to refresh) see their touch end.
function onTouchEnd(e: TouchEvent): void {
  if (!clickPending || !e.cancelable) return;
  e.preventDefault();
  clickPending = false;
}

function onClick(e: MouseEvent): void {
  if (!clickPending) return;
  clickPending = false;
  stop(e);
}

function onKeyDown(): void {
  clickPending = false;
  lastTap = null;
}

/**
 * Starts watching the taps of `win` (the root navigator does, for the life of the app); the
 * returned function stops. Watchers are counted, the listeners are shared.
 */
export function watchTwinTaps(win: Window = window): () => void {
  if (watchers++ === 0) {
    const capture = { capture: true };
    // A touch end is cancelled to drop its click, so it cannot be passive.
    const listeners: [string, (e: never) => void, AddEventListenerOptions][] = [
      ['pointerdown', onPointerDown, capture],
      ['pointermove', onPointerMove, capture],
      ['pointerup', onPointerUp, capture],
      ['pointercancel', onPointerCancel, capture],
      ['touchend', onTouchEnd, { capture: true, passive: false }],
      ['click', onClick, capture],
      ['keydown', onKeyDown, capture],
    ];
    for (const [type, f, o] of listeners) win.addEventListener(type, f as EventListener, o);
    unwatch = () => {
      for (const [type, f, o] of listeners) win.removeEventListener(type, f as EventListener, o);
      downs.clear();
      absorbing.clear();
      lastTap = armed = null;
      clickPending = false;
    };
  }
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    if (--watchers === 0) {
      unwatch?.();
      unwatch = null;
    }
  };
}

/**
 * What comes now is no tap (the device back key): whatever it opens or closes arms no twin, even
 * right after a tap.
 */
export function forgetLastTap(): void {
  lastTap = null;
}

/**
 * What lies under the finger has just changed (a route came in, edit mode switched). When that
 * follows a tap within the double-tap interval, the tap's twin is absorbed; otherwise (a key, a
 * timer, a host event) nothing is.
 */
export function absorbTwinTap(): void {
  const tap = lastTap;
  if (watchers === 0 || !tap || performance.now() - tap.handled > DOUBLE_TAP_TIMEOUT_MS) return;
  armed = tap;
}
