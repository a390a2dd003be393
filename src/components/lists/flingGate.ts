/**
 * Whether the page is being scrolled fast (a fling), for work that can wait until it slows: a
 * tile's artwork request and picture, which would otherwise be made for every tile that flies
 * past and be thrown away a few frames later, all on the frames the fling needs.
 *
 * Any scroll in the document counts: the speed is read from each scroll event against the same
 * element's previous one. A scroll that stops without a slow event (the finger held still, the
 * end of a programmatic jump) counts as slow once no scroll event has come for `REST_MS`.
 */

/** Faster than this (CSS pixels a second) is a fling: a tile row passes in under about 7 frames. */
export const FLING_SPEED = 1500;
/** No scroll event for this long ends a fling. */
export const REST_MS = 100;
/** Two scroll events further apart than this give no speed (a new scroll starts). */
const MAX_GAP_MS = 200;

interface LastScroll {
  top: number;
  at: number;
}

const last = new WeakMap<EventTarget, LastScroll>();
const waiting: (() => void)[] = [];
let fast = false;
/** When the last scroll event came, by `performance.now()`; -Infinity before the first. */
let lastScrollAt = -Infinity;
let restTimer: ReturnType<typeof setTimeout> | null = null;
let listening: Document | null = null;

function onScroll(e: Event): void {
  const el = e.target;
  const top = el instanceof Element ? el.scrollTop : el instanceof Document ? window.scrollY : null;
  if (top === null || el === null) return;
  const now = performance.now();
  lastScrollAt = now;
  const before = last.get(el);
  let speed = 0;
  if (before) {
    const dt = now - before.at;
    if (dt > 0 && dt <= MAX_GAP_MS) speed = (Math.abs(top - before.top) * 1000) / dt;
    // One record per element, kept: nothing is allocated on a scroll event.
    before.top = top;
    before.at = now;
  } else {
    last.set(el, { top, at: now });
  }
  if (speed > FLING_SPEED) {
    fast = true;
    // One timer for the whole fling, not one made and cleared per event: it looks again when due.
    restTimer ??= setTimeout(restCheck, REST_MS);
  } else if (fast && before) {
    slowed();
  }
}

function restCheck(): void {
  restTimer = null;
  const quiet = performance.now() - lastScrollAt;
  if (quiet >= REST_MS) slowed();
  else restTimer = setTimeout(restCheck, REST_MS - quiet);
}

function slowed(): void {
  if (restTimer !== null) clearTimeout(restTimer);
  restTimer = null;
  fast = false;
  for (const run of waiting.splice(0)) run();
}

function listen(): void {
  if (typeof document === 'undefined' || listening === document) return;
  listening?.removeEventListener('scroll', onScroll, true);
  listening = document;
  document.addEventListener('scroll', onScroll, { capture: true, passive: true });
}

/** True while a scroll in the page runs faster than `FLING_SPEED`. */
export function isFlinging(): boolean {
  listen();
  return fast;
}

/** True while the page scrolls at any speed: a scroll event came less than `REST_MS` ago. */
export function isScrolling(): boolean {
  listen();
  return performance.now() - lastScrollAt < REST_MS;
}

/** Runs `run` now when nothing is flung, else once the fling has slowed or come to rest. */
export function whenNotFlinging(run: () => void): void {
  if (!isFlinging()) run();
  else waiting.push(run);
}

/** Forgets what was measured (tests that scroll start from rest). */
export function resetFlingGateForTests(): void {
  if (restTimer !== null) clearTimeout(restTimer);
  restTimer = null;
  fast = false;
  lastScrollAt = -Infinity;
  waiting.length = 0;
}
