/**
 * A tap is decided by the press itself, as a gesture arena decides it: a press that went down on
 * a tap area and lifts without leaving the slop is that area's tap, acted on at the lift, wherever
 * the area is by then. The browser's own click comes after the lift and is hit-tested again (with
 * touch, at the lift's point once the page has reacted), so a button that moved or a new element
 * that came under the finger would lose the tap or take it. So:
 * - after a lift the toolkit acted on, the click it brings is swallowed wherever it lands, and a
 *   finger's mouse down that comes with that click moves no focus (the tap has moved it already,
 *   before acting, as that mouse down used to);
 * - any other click that follows a press acts on nothing (the press has decided already);
 * - a click with no press before it (Enter or Space on a native control, a screen reader's
 *   activation, `element.click()`) still acts, once.
 */
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';

/** How far a finger may wander before a press stops being a tap and may become a drag. */
export const TOUCH_SLOP = 18;

/**
 * How long after a lift its click may still come. The click carries the input's own time, which a
 * busy page does not delay; a lift that brings none (a finger that slid) leaves no trap behind.
 */
export const CLICK_AFTER_LIFT_MS = 1000;

// Presses an inner tap area has taken as its tap: an enclosing one (a row around its buttons)
// leaves them alone without stopping their propagation, which page-level gestures rely on.
const taken = new WeakSet<Event>();
// Presses on an element that handles them itself (a drag handle in a row): the enclosing tap area
// neither ripples nor long-presses under it, but a press that stays a tap is still its tap.
const handled = new WeakSet<Event>();
/** Pointers whose press has become another gesture (a drag): they make no tap. */
const gestures = new Set<number>();

/** An inner tap area takes this press (or click) as its own tap. */
export function takeTap(e: Event): void {
  taken.add(e);
}

export function isTapTaken(e: Event): boolean {
  return taken.has(e);
}

/** A press on an element inside a tap area that handles it itself (a drag handle in a row). */
export function claimPress(e: Event): void {
  handled.add(e);
}

export function isClaimed(e: Event): boolean {
  return handled.has(e);
}

/** The press of `pointerId` has become a gesture of its own (a drag): its lift is no tap. */
export function pressBecameGesture(pointerId: number): void {
  gestures.add(pointerId);
}

export function isGesture(pointerId: number): boolean {
  return gestures.has(pointerId);
}

interface Lift {
  at: number;
  /** The toolkit acted on this lift: its click is swallowed. */
  acted: boolean;
  /** A finger's lift: the browser's mouse down comes after it, and moves no focus. */
  dropMouseDown: boolean;
}

interface Down {
  area: EventTarget;
  x: number;
  y: number;
  moved: boolean;
}

/** The presses now down on plain tap areas, by pointer. */
const downs = new Map<number, Down>();

/** The latest lift, until its click comes, another press starts or a key goes down. */
let lift: Lift | null = null;
/** Clicks that follow a press: no tap area acts on them. */
const pressClicks = new WeakSet<Event>();
const watched = new WeakSet<Window>();

function timeOf(e: Event): number {
  return e.timeStamp > 0 ? e.timeStamp : performance.now();
}

function fresh(l: Lift, e: Event): boolean {
  return timeOf(e) - l.at <= CLICK_AFTER_LIFT_MS;
}

function stop(e: Event): void {
  e.stopImmediatePropagation();
  if (e.cancelable) e.preventDefault();
}

function onPointerDown(e: PointerEvent): void {
  lift = null;
  gestures.delete(e.pointerId);
  // A press whose lift went elsewhere (a mouse let go outside its area) ends with the next one.
  downs.delete(e.pointerId);
}

function onPointerUp(e: PointerEvent): void {
  lift = { at: timeOf(e), acted: false, dropMouseDown: false };
}

function forget(): void {
  lift = null;
}

function onMouseDown(e: MouseEvent): void {
  if (lift?.dropMouseDown && fresh(lift, e)) e.preventDefault();
}

function onClick(e: MouseEvent): void {
  const l = lift;
  lift = null;
  if (!l || !fresh(l, e)) return;
  if (l.acted) {
    stop(e);
    return;
  }
  // A click made by a pointer counts its presses; one made for a key or by a script counts none.
  if (e.detail > 0) pressClicks.add(e);
}

/** Starts following the presses of `win` (the first tap area pressed there does it; never undone). */
function watch(win: Window): void {
  if (watched.has(win)) return;
  watched.add(win);
  // The window's capture phase, before any view, and before the guards that swallow a click of
  // their own later on (a menu opened by a long press): every click a lift brings is seen here.
  // The twin-tap guard, there since the root navigator came, hides its absorbed presses from it.
  const capture = { capture: true };
  win.addEventListener('pointerdown', onPointerDown, capture);
  win.addEventListener('pointerup', onPointerUp, capture);
  win.addEventListener('pointercancel', forget, capture);
  win.addEventListener('keydown', forget, capture);
  win.addEventListener('mousedown', onMouseDown, capture);
  win.addEventListener('click', onClick, capture);
}

/** A press went down on a tap area: its lift and click are followed from now on. */
export function followPresses(e: Event): void {
  const node = e.currentTarget as Node | null;
  const win = node?.ownerDocument?.defaultView ?? (typeof window === 'undefined' ? null : window);
  if (win) watch(win);
}

const FOCUSABLE =
  '[tabindex], a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [contenteditable="true"], [contenteditable=""]';

/** What a press's mouse down does to the focus: to the focusable element around it, else away. */
function focusAsPressed(el: Element): void {
  const doc = el.ownerDocument;
  const target = el.closest<HTMLElement>(FOCUSABLE);
  if (target) {
    // A press's focus shows no ring, as a mouse down's does not.
    if (doc.activeElement !== target) target.focus({ preventScroll: true, focusVisible: false });
  } else if (doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body) {
    doc.activeElement.blur();
  }
}

/**
 * The toolkit acts on this lift (a tap, the end of a long press): the click that follows it
 * reaches nothing. Called before acting, so that the focus moves first, as it did when the tap
 * came with the click: to the tapped control, or away from a field (unless `keepFocus`: a field's
 * clear button).
 */
export function actedOnLift(e: PointerEvent, area: Element, options: { keepFocus?: boolean } = {}): void {
  // A mouse's own mouse down came before its lift; a finger's comes after it.
  const finger = e.pointerType !== 'mouse';
  if (finger && !options.keepFocus && area.isConnected) {
    const target =
      e.target instanceof Element && e.target.isConnected && area.contains(e.target) ? e.target : area;
    focusAsPressed(target);
  }
  lift = { at: timeOf(e), acted: true, dropMouseDown: finger };
}

/**
 * A press ended here as a gesture of its own (a drag, the back swipe): the click its lift brings
 * reaches nothing, as after a tap. Only a mouse or a pen brings one, at once, on whatever lies
 * under the lift by then; a finger that moved brings none, so nothing is left waiting for it.
 */
export function gestureEndedAtLift(e: PointerEvent): void {
  if (e.pointerType !== 'mouse' && e.pointerType !== 'pen') return;
  watch((e.view as Window | null) ?? window);
  lift = { at: timeOf(e), acted: true, dropMouseDown: false };
}

/** The click follows a press, which has decided whether it was a tap: no tap area acts on it. */
export function isClickOfPress(e: Event): boolean {
  return pressClicks.has(e);
}

export interface TapAreaHandlers {
  onPointerDown(e: ReactPointerEvent): void;
  onPointerMove(e: ReactPointerEvent): void;
  onPointerUp(e: ReactPointerEvent): void;
  onPointerCancel(e: ReactPointerEvent): void;
  onClick(e: ReactMouseEvent): void;
}

/**
 * The pointer and click handlers of a plain element that takes taps (a barrier, a dialog's action,
 * the status-bar strip): `onTap` runs at the lift of a press that went down on it, or on a click
 * with no press before it. `also` are the element's own pointer handlers, called first.
 */
export function tapArea(
  onTap: (() => void) | null | undefined,
  options: { keepFocus?: boolean; also?: Partial<TapAreaHandlers> } = {},
): TapAreaHandlers {
  const also = options.also ?? {};
  return {
    onPointerDown(e) {
      also.onPointerDown?.(e);
      if (!onTap || (e.pointerType === 'mouse' && e.button !== 0) || taken.has(e.nativeEvent)) return;
      taken.add(e.nativeEvent);
      followPresses(e.nativeEvent);
      downs.set(e.pointerId, { area: e.currentTarget, x: e.clientX, y: e.clientY, moved: false });
    },
    onPointerMove(e) {
      also.onPointerMove?.(e);
      const d = downs.get(e.pointerId);
      if (d?.area === e.currentTarget && Math.hypot(e.clientX - d.x, e.clientY - d.y) > TOUCH_SLOP)
        d.moved = true;
    },
    onPointerUp(e) {
      also.onPointerUp?.(e);
      const d = downs.get(e.pointerId);
      if (d?.area !== e.currentTarget) return;
      downs.delete(e.pointerId);
      const slid = d.moved || Math.hypot(e.clientX - d.x, e.clientY - d.y) > TOUCH_SLOP;
      if (slid || !onTap || gestures.has(e.pointerId)) return;
      actedOnLift(e.nativeEvent, e.currentTarget, { keepFocus: options.keepFocus });
      onTap();
    },
    onPointerCancel(e) {
      also.onPointerCancel?.(e);
      if (downs.get(e.pointerId)?.area === e.currentTarget) downs.delete(e.pointerId);
    },
    onClick(e) {
      if (!onTap || taken.has(e.nativeEvent) || isClickOfPress(e.nativeEvent)) return;
      taken.add(e.nativeEvent);
      onTap();
    },
  };
}
