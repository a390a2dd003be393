// One finger through real touch input (CDP `Input.dispatchTouchEvent`), for the end-to-end suite
// (through e2e/helpers.ts) and the benches (plain Node): Playwright's own touchscreen only taps.
// Types in touch.d.mts. A drag or a fling is `down`, `moveBy` and `up`; a rest before the lift
// leaves no fling.

export const FRAME_MS = 1000 / 60;

/** Real time passing with the finger held still: the one sleep a gesture has of its own. */
export const fingerRest = (ms) => new Promise((ok) => setTimeout(ok, ms));

/** One touch event of finger 1 at `at` (none for the lift), with its own time when given (seconds). */
function dispatch(cdp, type, at, timestamp) {
  return cdp.send('Input.dispatchTouchEvent', {
    type,
    ...(timestamp === undefined ? {} : { timestamp }),
    touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
  });
}

/**
 * A finger on the page behind `cdp` (a CDP session). Each move is followed by `frame()`: by
 * default one frame's worth of real time, paced by the clock and not by asking the page, since a
 * round trip per frame would be work of its own for a bench to measure.
 */
export function touchFinger(cdp, { frame = () => fingerRest(FRAME_MS) } = {}) {
  let at = { x: 0, y: 0 };
  const send = (type) => dispatch(cdp, type, at);
  const finger = {
    async down(x, y) {
      at = { x, y };
      await send('touchStart');
    },
    async moveTo(x, y) {
      at = { x, y };
      await send('touchMove');
      await frame();
    },
    async moveBy(dx, dy, steps = 20) {
      const from = at;
      for (let i = 1; i <= steps; i++)
        await finger.moveTo(from.x + (dx * i) / steps, from.y + (dy * i) / steps);
    },
    rest: fingerRest,
    async up() {
      await send('touchEnd');
    },
  };
  return finger;
}

/** Holds the finger still on (x, y) for `holdMs`, then lifts it. */
export async function longPress(finger, x, y, holdMs) {
  await finger.down(x, y);
  await finger.rest(holdMs);
  await finger.up();
}

/**
 * Two taps, the second `gapMs` after the first lifts and (dx, dy) px away from it, as a quick
 * double tap lands. The touches carry their own times, so a slow machine stretches nothing.
 */
export async function tapTwice(cdp, at, gapMs, { dx = 3, dy = 2 } = {}) {
  // The wall clock is the base the browser takes touch times in.
  const start = Date.now() / 1000;
  const second = { x: at.x + dx, y: at.y + dy };
  await dispatch(cdp, 'touchStart', at, start);
  await dispatch(cdp, 'touchEnd', at, start + 0.01);
  await fingerRest(gapMs);
  await dispatch(cdp, 'touchStart', second, start + (10 + gapMs) / 1000);
  await dispatch(cdp, 'touchEnd', second, start + (20 + gapMs) / 1000);
}
