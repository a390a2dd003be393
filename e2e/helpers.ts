/** Shared steps of the end-to-end tests of the app. */
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

export interface LoggedRequest {
  channel: string;
  method: string;
  args: unknown;
}

/** The requests the simulated host received, in order (optionally of one method). */
export async function hostLog(page: Page, method?: string): Promise<LoggedRequest[]> {
  const log = await page.evaluate(
    () => JSON.parse(JSON.stringify(window.__simHost?.log ?? [])) as LoggedRequest[],
  );
  return method ? log.filter((e) => e.method === method) : log;
}

export async function clearHostLog(page: Page): Promise<void> {
  await page.evaluate(() => window.__simHost?.clearLog());
}

/** Sends an event as the host would. */
export async function injectEvent(
  page: Page,
  channel: string,
  event: Record<string, unknown>,
): Promise<void> {
  const sent = await page.evaluate(([c, e]) => window.__simHost?.inject(c as string, e as never) ?? false, [
    channel,
    event,
  ] as const);
  expect(sent, `nobody listens on ${channel}`).toBe(true);
}

/** Writes a setting in the host's store, which echoes it to the app as a setting event. */
export async function setHostSetting(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([k, v]) => window.__simHost?.settings.set(k as string, v as never), [
    key,
    value,
  ] as const);
}

/** The device back key, as the browser's history back. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Holds a finger on the middle of `target` for `ms` milliseconds (real touch input through CDP). */
export async function touchLongPress(page: Page, target: Locator, ms: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to press is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
  });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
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

// Drags go through real touch input: Playwright's touchscreen only taps.
export async function touchDriver(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let at = { x: 0, y: 0 };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  return {
    async down(x: number, y: number) {
      at = { x, y };
      await send('touchStart', x, y);
    },
    /** Moves in small steps, one per frame, as a finger does. */
    async moveBy(dy: number, step = 5) {
      const n = Math.max(1, Math.ceil(Math.abs(dy) / step));
      const y0 = at.y;
      for (let i = 1; i <= n; i++) {
        at = { x: at.x, y: y0 + (dy * i) / n };
        await send('touchMove', at.x, at.y);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      }
    },
    async up() {
      await send('touchEnd', at.x, at.y);
    },
  };
}
