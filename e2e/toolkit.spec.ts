/*
 * Drives a toolkit page through the `tk` object on its window, covering routes, dialogs, the snack
 * bar, scrolling, pull to refresh and the iOS edge swipe. Commands and queries go in as
 * expressions through `call`, and `settle` waits out the transitions before results are read. Each
 * test loads the page afresh, so its counters can be compared with exact numbers. Taps and swipes
 * at fixed coordinates reach whatever lies on top there, which is the very thing many checks are
 * about.
 */
import { expect, test, type Page } from '@playwright/test';
import { tapAt, touchDriver } from './helpers';

/**
 * `expr` must be a single expression, since it is placed in parentheses after `return`: `tk.pop()`
 * becomes `return (tk.pop())`, with `tk` bound to `window.__tk`. The result has to survive the
 * trip from the page to the test.
 */
async function call(page: Page, expr: string): Promise<unknown> {
  return page.evaluate((e) => new Function('tk', `return (${e})`)(window.__tk), expr);
}

/** Waits until no route is coming, going or animating. */
async function settle(page: Page) {
  await expect.poll(() => call(page, 'tk.idle()')).toBe(true);
}

test.describe('toolkit: routes, barriers and the snack bar', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/e2e/pages/toolkit.html');
    await expect(page.getByTestId('home-button')).toBeVisible();
  });

  test('a covered page is hidden and takes no taps; it is back with its state after the pop', async ({
    page,
  }) => {
    await call(page, "tk.push('detail')");
    await settle(page);
    await expect(page.getByTestId('home-button')).toBeHidden();
    await tapAt(page, { x: 100, y: 50 }); // where the home button lies underneath
    expect(await call(page, 'tk.homeTaps')).toBe(0);
    await call(page, 'tk.pop()');
    await settle(page);
    await page.getByTestId('home-button').tap();
    // The count goes from 0 to 1, so the earlier tap on the covered button was not merely counted
    // late.
    expect(await call(page, 'tk.homeTaps')).toBe(1);
  });

  test('a page in its entrance takes the taps, not the page below it', async ({ page }) => {
    await call(page, "tk.push('detail')");
    // There is deliberately no `settle` before this tap: it has to land while the entrance is
    // still running.
    await tapAt(page, { x: 100, y: 50 });
    await settle(page);
    expect(await call(page, 'tk.homeTaps')).toBe(0);
  });

  test('a dialog barrier blocks the page; a tap outside closes a dismissible dialog', async ({ page }) => {
    await call(page, 'tk.dialog(true)');
    await settle(page);
    await tapAt(page, { x: 100, y: 50 });
    await settle(page);
    expect(await call(page, 'tk.homeTaps')).toBe(0);
    // Closing by a tap outside yields null as the dialog's result.
    expect(await call(page, 'tk.dialogResults')).toEqual([null]);
    await expect(page.getByTestId('dialog')).toHaveCount(0);

    await call(page, 'tk.dialog(false)');
    await settle(page);
    await tapAt(page, { x: 100, y: 50 });
    await settle(page);
    await expect(page.getByTestId('dialog')).toBeVisible();
    await page.getByTestId('dialog-ok').tap();
    await settle(page);
    // Results add up over both dialogs: null from the first, 'ok' from the second. The outside tap
    // on the second one left no entry.
    expect(await call(page, 'tk.dialogResults')).toEqual([null, 'ok']);
  });

  test('the snack bar lies at the bottom, over the pages and under the dialogs', async ({ page }) => {
    await call(page, "tk.snack('hello')");
    const bar = page.locator('[data-snack-bar]');
    const viewport = page.viewportSize()!;
    // In once its bottom reaches the screen's.
    await expect
      .poll(async () => {
        // The box is null while the bar is not laid out; null does not equal the viewport height,
        // so the poll simply tries again. Rounding absorbs fractions of a pixel.
        const b = await bar.boundingBox();
        return b && Math.round(b.y + b.height);
      })
      .toBe(viewport.height);
    const box = (await bar.boundingBox())!;
    expect(box.width).toBe(viewport.width);
    // Names the topmost layer at a point. `elementFromPoint` returns what a tap would meet there,
    // so this tests the stacking order, which visibility alone would not show.
    const hit = (x: number, y: number) =>
      page.evaluate(
        ([px, py]) => {
          const el = document.elementFromPoint(px, py);
          return el?.closest('[data-snack-bar]')
            ? 'snack'
            : el?.closest('[data-modal-barrier]')
              ? 'barrier'
              : 'page';
        },
        [x, y] as const,
      );
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    expect(await hit(cx, cy)).toBe('snack');
    await call(page, 'tk.dialog(true)');
    await settle(page);
    // The same point as before now meets the barrier, so the dialog layer lies above the bar.
    expect(await hit(cx, cy)).toBe('barrier');
  });

  test('the back key pops through Escape and the history back, and the app stays on the first page', async ({
    page,
  }) => {
    await call(page, "tk.push('detail')");
    await settle(page);
    await page.keyboard.press('Escape');
    await settle(page);
    expect(await call(page, 'tk.routes()')).toEqual(['/']);
    await call(page, "tk.push('detail')");
    await settle(page);
    await page.goBack();
    await settle(page);
    expect(await call(page, 'tk.routes()')).toEqual(['/']);
    // This back arrives with a single route left: the document must stay loaded and '/' must
    // remain.
    await page.goBack();
    await settle(page);
    expect(page.url()).toContain('/e2e/pages/toolkit.html');
    expect(await call(page, 'tk.routes()')).toEqual(['/']);
  });
});

test.describe('toolkit: scrolling and pull to refresh', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/e2e/pages/toolkit.html');
    await expect(page.getByTestId('list')).toBeVisible();
  });

  test('a list keeps its offset while its page is covered and shows it again after the pop', async ({
    page,
  }) => {
    await page.getByTestId('list').evaluate((el) => (el.scrollTop = 1000));
    // Scroll events arrive after the assignment, so the offset is polled and not read at once.
    await expect.poll(() => call(page, 'tk.offset()')).toBe(1000);
    expect(await call(page, 'tk.maxScrollExtent()')).toBe(2600);
    await call(page, "tk.push('detail')");
    await settle(page);
    expect(await page.getByTestId('list').evaluate((el) => el.scrollTop)).toBe(0); // hidden reads 0
    // The element itself reads 0 while hidden, so the 1000 and the extent of 2600 must come from
    // remembered values.
    expect(await call(page, 'tk.offset()')).toBe(1000);
    expect(await call(page, 'tk.maxScrollExtent()')).toBe(2600);
    await call(page, 'tk.pop()');
    await settle(page);
    await expect.poll(() => page.getByTestId('list').evaluate((el) => el.scrollTop)).toBe(1000);
  });

  test('pulling down at the top refreshes once and spins until the refresh ends', async ({ page }) => {
    const touch = await touchDriver(page);
    await touch.down(195, 150);
    await touch.moveBy(0, 250);
    await touch.up();
    await expect(page.locator('[role="progressbar"][data-refreshing]')).toHaveCount(1);
    // Read while the indicator still spins, so the refresh is counted when it starts.
    expect(await call(page, 'tk.refreshes')).toBe(1);
    await expect(page.locator('[role="progressbar"][data-refreshing]')).toHaveCount(0, { timeout: 3000 });
  });

  test('a short pull does not refresh', async ({ page }) => {
    const touch = await touchDriver(page);
    await touch.down(195, 150);
    // Only 60 px, against 250 px in the pull that refreshes.
    await touch.moveBy(0, 60);
    await touch.up();
    await settle(page);
    expect(await call(page, 'tk.refreshes')).toBe(0);
  });
});

test.describe('toolkit: the iOS edge swipe', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/e2e/pages/toolkit.html?platform=ios');
    // A second route is needed, or the swipe would have nothing to go back to.
    await call(page, "tk.push('detail')");
    await settle(page);
  });

  test('a swipe from the left edge past the middle goes back', async ({ page }) => {
    const touch = await touchDriver(page);
    await touch.down(5, 400);
    await touch.moveBy(100, 0);
    // The page follows the finger one to one.
    expect((await page.getByTestId('detail').boundingBox())!.x).toBeCloseTo(100, 0);
    // Brings the swipe to 100 + 150 = 250 px before the lift decides.
    await touch.moveBy(150, 0);
    await touch.up();
    await settle(page);
    expect(await call(page, 'tk.routes()')).toEqual(['/']);
  });

  test('a short slow swipe settles the page back', async ({ page }) => {
    const touch = await touchDriver(page);
    await touch.down(5, 400);
    // 80 px in 40 moves is 2 px a move, slow and well short of the 250 px that goes back.
    await touch.moveBy(80, 0, 40);
    await touch.rest(300); // before it lifts: no fling
    await touch.up();
    await settle(page);
    expect(await call(page, 'tk.routes()')).toEqual(['/', 'detail']);
    // A working button shows that the abandoned swipe left nothing lying over the page.
    await page.getByTestId('detail-button').tap();
    expect(await call(page, 'tk.detailTaps')).toBe(1);
  });
});
