/** Shared steps of the end-to-end tests of the app. */
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import type { SimHostHooks } from '../simulated-host/index';

export interface LoggedRequest {
  channel: string;
  method: string;
  args: unknown;
}

/**
 * Runs `fn` with the simulated host's test hooks where the host runs (its worker), and resolves
 * with its result. Like `page.evaluate`, `fn` is sent as its source: it sees only `h` and `arg`.
 */
export function simHost<R, A = undefined>(
  page: Page,
  fn: (h: SimHostHooks, arg: A) => R,
  arg?: A,
): Promise<Awaited<R>> {
  return page.evaluate(([source, a]) => window.__simHost!.run(source, a), [
    fn.toString(),
    arg,
  ] as const) as Promise<Awaited<R>>;
}

/** The requests the simulated host received, in order (optionally of one method). */
export async function hostLog(page: Page, method?: string): Promise<LoggedRequest[]> {
  const log = await simHost(page, (h) => JSON.parse(JSON.stringify(h.log)) as LoggedRequest[]);
  return method ? log.filter((e) => e.method === method) : log;
}

export async function clearHostLog(page: Page): Promise<void> {
  await simHost(page, (h) => h.clearLog());
}

/** Sends an event as the host would. */
export async function injectEvent(
  page: Page,
  channel: string,
  event: Record<string, unknown>,
): Promise<void> {
  const sent = await simHost(page, (h, [c, e]) => h.inject(c, e), [channel, event] as const);
  expect(sent, `nobody listens on ${channel}`).toBe(true);
}

/** Writes a setting in the host's store, which echoes it to the app as a setting event. */
export async function setHostSetting(page: Page, key: string, value: unknown): Promise<void> {
  await simHost(page, (h, [k, v]) => h.settings.set(k, v), [key, value] as const);
}

/** The device back key, as the browser's history back. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Resolves after the page's next animation frame. */
export function nextFrame(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
}

/** The point `fromLeft` px from the left edge of `target` (its middle when absent), half-way down. */
export async function pointOf(target: Locator, fromLeft?: number): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return { x: box.x + (fromLeft ?? box.width / 2), y: box.y + box.height / 2 };
}

/**
 * A finger tap at a point of the viewport, or on `target` once it stands still (at its middle, or
 * `fromLeft` px from its left edge); the tap fails when something else lies over that point.
 */
export async function tapAt(page: Page, where: Locator | { x: number; y: number }, fromLeft?: number) {
  if (!('boundingBox' in where)) return page.touchscreen.tap(where.x, where.y);
  if (fromLeft === undefined) return where.tap();
  const box = await where.boundingBox();
  if (!box) throw new Error('the element to tap is not on screen');
  await where.tap({ position: { x: fromLeft, y: box.height / 2 } });
}

export interface TouchDriver {
  down(x: number, y: number): Promise<void>;
  /** Moves in small steps, one per frame, as a finger does. */
  moveBy(dx: number, dy: number, steps?: number): Promise<void>;
  up(): Promise<void>;
  detach(): Promise<void>;
}

/** One finger through real touch input (CDP): Playwright's touchscreen only taps. */
export async function touchDriver(page: Page): Promise<TouchDriver> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let at = { x: 0, y: 0 };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  return {
    async down(x, y) {
      at = { x, y };
      await send('touchStart');
    },
    async moveBy(dx, dy, steps = 20) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps };
        await send('touchMove');
        await nextFrame(page);
      }
    },
    async up() {
      await send('touchEnd');
    },
    async detach() {
      await cdp.detach();
    },
  };
}

/** Holds a finger on the middle of `target` for `ms` milliseconds. */
export async function touchLongPress(page: Page, target: Locator, ms: number): Promise<void> {
  const { x, y } = await pointOf(target);
  const touch = await touchDriver(page);
  await touch.down(x, y);
  await page.waitForTimeout(ms);
  await touch.up();
  await touch.detach();
}

/** Waits until `target` stands still: the same box on two reads a frame or more apart. */
export async function expectStill(page: Page, target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      await nextFrame(page);
      const box = JSON.stringify(await target.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/** Waits until the app shows the main screen and the intro has gone. */
export async function expectMainScreen(page: Page): Promise<void> {
  await expect(page.locator('[data-screen="main"]')).toBeVisible();
  await expect(page.locator('[data-screen="intro"]')).toHaveCount(0);
}

/** The index of the stack that is shown and takes touches. */
export async function shownStack(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-stack-index]')]
      .filter((e) => !e.hidden && !e.hasAttribute('inert'))
      .map((e) => Number(e.dataset.stackIndex)),
  );
}

/**
 * Two finger taps, the second `gapMs` after the first lifts and `offset` px away from it, as a
 * quick double tap lands. The touches carry their own times, so a slow machine stretches nothing.
 */
export async function tapTwice(
  page: Page,
  at: { x: number; y: number },
  gapMs: number,
  offset: { dx: number; dy: number } = { dx: 3, dy: 2 },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchEnd', ms: number, x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      timestamp: start + ms / 1000,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  const second = { x: at.x + offset.dx, y: at.y + offset.dy };
  await touch('touchStart', 0, at.x, at.y);
  await touch('touchEnd', 10, at.x, at.y);
  await page.waitForTimeout(gapMs);
  await touch('touchStart', 10 + gapMs, second.x, second.y);
  await touch('touchEnd', 20 + gapMs, second.x, second.y);
  await cdp.detach();
}
