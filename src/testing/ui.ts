/**
 * The one way component tests drive the app in jsdom: a finger's taps, long presses and drags on
 * the ink wells the views put under their content, typing into fields, and the fake clock.
 * jsdom has no layout, so a finger lands where a test says (its default point sits inside any box).
 */
import { act, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import { setPlatformForTests } from '../toolkit/platform';

/** Moves the fake clock on by `ms`, letting every timer, frame and reply due meanwhile run. */
export async function step(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** A component test's usual start: `beforeEach(fakeClockOnAndroid)`, the fake clock on Android. */
export function fakeClockOnAndroid(): void {
  vi.useFakeTimers();
  setPlatformForTests('android');
}

/** Its clean-up: `afterEach(realClockAndPlatform)`, the real clock and the device's platform. */
export function realClockAndPlatform(): void {
  vi.useRealTimers();
  setPlatformForTests(null);
}

/** Lets replies, events and lazily loaded chunks arrive without moving the clock much. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await step(1);
}

export interface Point {
  x: number;
  y: number;
}

const FINGER = { pointerId: 3, pointerType: 'touch', button: 0 } as const;
const DEFAULT_POINT: Point = { x: 4, y: 4 };

const CONTROL_ROLES = new Set(['button', 'checkbox', 'link', 'menuitem', 'option', 'switch', 'tab']);
const isControl = (e: Element): boolean =>
  ['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA'].includes(e.tagName) ||
  CONTROL_ROLES.has(e.getAttribute('role') ?? '');

/**
 * The element a finger on `target` presses: the ink well it is, holds or lies in, else the ink
 * well of the control it lies in, else the target itself (a barrier, a plain element).
 */
export function inkOf(target: Element): Element {
  if (target.classList.contains('app-ink')) return target;
  const own = target.querySelector('.app-ink') ?? target.closest('.app-ink');
  if (own) return own;
  for (let e = target.parentElement; e; e = e.parentElement) {
    if (isControl(e)) return e.querySelector('.app-ink') ?? e;
  }
  return target;
}

function isShown(e: Element): boolean {
  return !e.closest('[hidden]');
}

/** Where to look for a text: an element, or a selector of the boxes to look in. */
export type Scope = ParentNode | string;

/**
 * The element a user would find by its text: the last shown element inside `within` whose whole
 * text is `text` (the last, since a dialog or menu opened later comes later in the document).
 */
export function byText(text: string, within: Scope = document.body): Element {
  const candidates =
    typeof within === 'string'
      ? within
          .split(',')
          .flatMap((scope) => [...document.querySelectorAll(`${scope.trim()}, ${scope.trim()} *`)])
      : [...within.querySelectorAll('*')];
  const found = [...new Set(candidates)]
    .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
    .filter((e) => e.textContent?.trim() === text && isShown(e))
    .at(-1);
  if (!found) throw new Error(`nothing shows "${text}"`);
  return found;
}

type Target = Element | string;

/**
 * What a finger on a text a user sees presses: its ink well as `inkOf` finds it, else the ink
 * well nearest around the text (a row's content sits beside its ink well, not inside it).
 */
function inkAroundText(text: Element): Element {
  const ink = inkOf(text);
  if (ink !== text) return ink;
  for (let e = text.parentElement; e; e = e.parentElement) {
    const inner = e.querySelector('.app-ink');
    if (inner) return inner;
  }
  return text;
}

const resolve = (target: Target, within?: Scope): Element =>
  typeof target === 'string' ? inkAroundText(byText(target, within)) : target;

/** A quick tap on `target` (an element, or the text it shows) through its ink well. */
export function tap(target: Target, within?: Scope): void {
  fireEvent.click(inkOf(resolve(target, within)));
}

let pointerIds = 100;

/**
 * A finger's whole tap on `target` itself at a point of the screen, as the browser sends it:
 * down, up and the click, each finger new (for taps whose place and order count).
 */
export function tapAt(target: Element, at: Point): void {
  const pointer = { ...FINGER, pointerId: ++pointerIds, isPrimary: true, clientX: at.x, clientY: at.y };
  fireEvent.pointerDown(target, pointer);
  fireEvent.pointerUp(target, pointer);
  fireEvent.click(target, { clientX: at.x, clientY: at.y });
}

/** A tap, then `ms` of the clock (a route's transition, say), or a settle when `ms` is absent. */
export async function tapAndWait(target: Target, ms?: number, within?: Scope): Promise<void> {
  tap(target, within);
  if (ms === undefined) await settle();
  else await step(ms);
}

/** A finger held down on an element until lifted: `moveBy` and `lift` as the test goes. */
export interface Finger {
  readonly at: Point;
  moveBy(dx: number, dy: number): void;
  /** Lifts the finger; the browser's click follows when `click` is set (a tap, not a drag). */
  lift(options?: { click?: boolean }): void;
  /** The system takes the touch away (a scroll or a gesture of its own). */
  cancel(): void;
}

/**
 * Puts a finger down on `target` itself (the press goes where a test aims it: an ink well, a
 * handle, a slider) at `at`. Its moves and lift go to the same element and bubble to the window,
 * as a captured pointer's do.
 */
export function touch(target: Element, at: Point = DEFAULT_POINT): Finger {
  const point = { ...at };
  const init = () => ({ ...FINGER, clientX: point.x, clientY: point.y });
  // A row that the drag has taken out of the page no longer passes events on: the window gets them.
  const send = (type: 'pointermove' | 'pointerup' | 'pointercancel'): void => {
    if (target.isConnected) fireEvent(target, new PointerEvent(type, { ...init(), bubbles: true }));
    else act(() => void window.dispatchEvent(new PointerEvent(type, init())));
  };
  fireEvent.pointerDown(target, init());
  return {
    get at() {
      return { ...point };
    },
    moveBy(dx, dy) {
      point.x += dx;
      point.y += dy;
      send('pointermove');
    },
    lift({ click = false } = {}) {
      send('pointerup');
      if (click) fireEvent.click(target);
    },
    cancel() {
      send('pointercancel');
    },
  };
}

/**
 * Holds a finger on `target`'s ink well (or the element itself with `onElement`) for `ms`, then
 * lifts it; the browser's click follows the lift unless `click` is false.
 */
export async function longPress(
  target: Target,
  ms: number,
  options: { at?: Point; click?: boolean; onElement?: boolean } = {},
): Promise<void> {
  const el = resolve(target);
  const finger = touch(options.onElement ? el : inkOf(el), options.at);
  await step(ms);
  finger.lift({ click: options.click ?? true });
  await settle();
}

/** A finger put down on `target`, moved through `path` (steps from where it is), and lifted. */
export function drag(target: Element, path: readonly [number, number][], at: Point = DEFAULT_POINT): void {
  const finger = touch(target, at);
  for (const [dx, dy] of path) finger.moveBy(dx, dy);
  finger.lift();
}

/** Types `text` into a field, replacing what it held. */
export function type(field: Element, text: string): void {
  fireEvent.change(field, { target: { value: text } });
}
