import { expect, test, type Page } from '@playwright/test';
import { touchDriver } from './helpers';

async function handleCentre(page: Page, key: string) {
  const box = await page
    .locator(`[data-reorderable-list] [data-reorder-key="${key}"] [data-reorder-handle]`)
    .boundingBox();
  expect(box).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

test.describe('reorderable list over 10,000 virtualised rows', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/e2e/pages/lists.html?rows=10000');
    await expect(page.locator('[data-reorder-key="s0"]')).toBeVisible();
  });

  test('dragging the first row by its handle to position 3 leaves the order the owner accepted', async ({
    page,
  }) => {
    const touch = await touchDriver(page);
    const start = await handleCentre(page, 's0');
    await touch.down(start.x, start.y);
    await touch.moveBy(65 * 3);
    await touch.up();
    await expect.poll(() => page.evaluate(() => window.__lists!.done)).toEqual(['s0']);

    const order = await page.evaluate(() => window.__lists!.order().slice(0, 6));
    expect(order).toEqual(['s1', 's2', 's3', 's0', 's4', 's5']);
    const accepted = await page.evaluate(() => window.__lists!.accepted);
    expect(accepted.at(-1)).toEqual(['s0', 's3']);
    expect(accepted.every(([dragged]) => dragged === 's0')).toBe(true);

    // The rows on screen follow the owner's order, with no proxy left over.
    const shown = await page.locator('[data-index]').evaluateAll((els) =>
      els
        .map((e) => ({
          i: Number((e as HTMLElement).dataset.index),
          k: e.querySelector('[data-reorder-key]')?.getAttribute('data-reorder-key'),
        }))
        .sort((a, b) => a.i - b.i)
        .slice(0, 5)
        .map((r) => r.k),
    );
    expect(shown).toEqual(['s1', 's2', 's3', 's0', 's4']);
    await expect(page.locator('[data-drag-proxy]')).toHaveCount(0);
  });

  test('holding a dragged row past the bottom edge scrolls the list and carries the row along', async ({
    page,
  }) => {
    const touch = await touchDriver(page);
    const scroller = page.getByTestId('scroller');
    const bottom = await scroller.evaluate((e) => e.getBoundingClientRect().bottom);
    const start = await handleCentre(page, 's2');
    await touch.down(start.x, start.y);
    await touch.moveBy(bottom - 8 - start.y, 20);
    await page.waitForTimeout(1500);
    const scrolled = await scroller.evaluate((e) => e.scrollTop);
    expect(scrolled).toBeGreaterThan(120);
    await touch.up();
    await expect.poll(() => page.evaluate(() => window.__lists!.done)).toEqual(['s2']);

    const at = await page.evaluate(() => window.__lists!.order().indexOf('s2'));
    expect(at).toBeGreaterThan(10);
    // The dropped row is on screen in its new slot.
    await expect(page.locator('[data-reorderable-list] [data-reorder-key="s2"]')).toBeInViewport();
    // The list stops scrolling once the finger is gone.
    const after = await scroller.evaluate((e) => e.scrollTop);
    await page.waitForTimeout(300);
    expect(await scroller.evaluate((e) => e.scrollTop)).toBe(after);
  });
});
