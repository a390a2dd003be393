/** Shared steps of the end-to-end tests of the app. */
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import type { SimHostHooks } from '../simulated-host/index';
import { longPress, tapTwice as tapTwiceBy, touchFinger, type Finger } from './touch.mjs';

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

export { FRAME_MS, fingerRest, longPress } from './touch.mjs';
export type { Finger, Point } from './touch.mjs';

export interface TouchDriver extends Finger {
  detach(): Promise<void>;
}

/**
 * One finger on the page (see touch.mjs). Its moves go one a page frame; `frame` paces them
 * otherwise, e.g. by the page's installed clock.
 */
export async function touchDriver(
  page: Page,
  { frame = () => nextFrame(page) }: { frame?: () => Promise<unknown> } = {},
): Promise<TouchDriver> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  return Object.assign(touchFinger(cdp, { frame }), { detach: () => cdp.detach() });
}

/** Holds a finger on the middle of `target` for `ms` milliseconds. */
export async function touchLongPress(page: Page, target: Locator, ms: number): Promise<void> {
  const { x, y } = await pointOf(target);
  const touch = await touchDriver(page);
  await longPress(touch, x, y, ms);
  await touch.detach();
}

/** How long the app holds back the click that follows a long press. */
const RELEASE_CLICK_MS = 350;

/**
 * Long-presses `target` to open its menu and taps `entry` in it. The page's clock must be installed
 * before it loaded (`page.clock.install()`): the click held back after the lift is let through by
 * moving that clock on, not by waiting.
 */
export async function longPressMenu(page: Page, target: Locator, entry: string): Promise<void> {
  expect(await page.evaluate(() => 'isFake' in Date), 'install the clock before the page loads').toBe(true);
  await touchLongPress(page, target, 700);
  const item = page.getByRole('menuitem', { name: entry });
  await expect(item).toBeVisible();
  await page.clock.runFor(RELEASE_CLICK_MS);
  await item.tap();
}

/** Any fixed moment: a clock installed stopped starts there. */
const CLOCK_START = Date.UTC(2026, 0, 1, 8);

/**
 * Installs the page's clock stopped, before the page loads: its timers wait for `page.clock.runFor`
 * or `page.clock.resume()` (the intro, for one, stays until then).
 */
export async function installStoppedClock(page: Page): Promise<void> {
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START + 1000);
}

/**
 * Stops the page's installed clock a moment ahead of its time (what falls due in that moment runs),
 * so that from here on its time moves only by `page.clock.runFor`.
 */
export async function pauseClock(page: Page): Promise<void> {
  // Ahead of the page's time, so that no read of it in the meantime is left in the past.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** The page's own time (its installed clock's, when paused an exact figure). */
export function pageTime(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/**
 * Scrolls the element to `top` (its end when absent) and resolves once its scroll event has been
 * handled; at once when it is there already.
 */
export function scrollListTo(target: Locator, top?: number): Promise<void> {
  return target.evaluate(
    (el, to) =>
      new Promise<void>((done) => {
        const goal = Math.min(to ?? el.scrollHeight, el.scrollHeight - el.clientHeight);
        if (Math.abs(el.scrollTop - goal) < 1) return done();
        el.addEventListener('scroll', () => done(), { once: true });
        el.scrollTo({ top: goal });
      }),
    top,
  );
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
/** The main screen's stack at `index` (0 the player, 1 the explorer, 2 the effects, 3 the settings). */
export const stack = (page: Page, index: number) => page.locator(`[data-stack-index="${index}"]`);

export async function shownStack(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-stack-index]')]
      .filter((e) => !e.hidden && e.getAttribute('aria-hidden') !== 'true')
      .map((e) => Number(e.dataset.stackIndex)),
  );
}

/** Taps the player stack's button `name` and waits until stack `index` is the one shown. */
export async function openStack(page: Page, name: string, index: number): Promise<void> {
  await stack(page, 0).getByRole('button', { name, exact: true }).tap();
  await expect.poll(() => shownStack(page)).toEqual([index]);
}

/** Two finger taps as a quick double tap lands (see `tapTwice` of touch.mjs). */
export async function tapTwice(
  page: Page,
  at: { x: number; y: number },
  gapMs: number,
  offset?: { dx: number; dy: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await tapTwiceBy(cdp, at, gapMs, offset);
  await cdp.detach();
}
