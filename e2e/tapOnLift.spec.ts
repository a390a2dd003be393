import { expect, test, type Page } from '@playwright/test';
import { clearHostLog, expectMainScreen, expectStill, hostLog, pointOf, shownStack, stack } from './helpers';

/**
 * The page shifts by `dx` as the finger lifts (a slow phone's late layout, a reply that came in):
 * the browser's click after the lift is hit-tested where the page is by then.
 */
async function shiftOnLift(page: Page, dx: number): Promise<void> {
  await page.evaluate((dx) => {
    addEventListener(
      'pointerup',
      () => {
        document.getElementById('root')!.style.transform = `translateX(${dx}px)`;
      },
      { capture: true, once: true },
    );
  }, dx);
}

async function unshift(page: Page): Promise<void> {
  await page.evaluate(() => (document.getElementById('root')!.style.transform = ''));
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`a tap on ${platform} is the press's own`, () => {
    test('a button that moves away as the finger lifts still takes its tap, and nothing else does', async ({
      page,
    }) => {
      await page.goto(`/?locale=en_US&platform=${platform}`);
      await expectMainScreen(page);
      const explorer = stack(page, 0).getByRole('button', { name: 'Explorer', exact: true });
      await expectStill(page, explorer);
      const at = await pointOf(explorer);
      // What the click would find under the finger once the page has moved 85 px to the left.
      const under = await page.evaluate(
        ({ x, y }) =>
          document
            .elementFromPoint(x + 85, y)
            ?.closest('[role="button"]')
            ?.getAttribute('aria-label'),
        at,
      );
      expect(under).toBe('Previous');
      await clearHostLog(page);
      await shiftOnLift(page, -85);
      await page.touchscreen.tap(at.x, at.y);
      await unshift(page);
      await expect.poll(() => shownStack(page)).toEqual([1]);
      expect(await hostLog(page, 'playPrevious')).toEqual([]);
    });

    test('a tapped button takes the focus as a press gives it: with no ring', async ({ page }) => {
      await page.goto(`/?locale=en_US&platform=${platform}`);
      await expectMainScreen(page);
      const shuffle = stack(page, 0).getByRole('button', { name: 'Shuffle', exact: true });
      await expectStill(page, shuffle);
      await shuffle.tap();
      await expect(shuffle).toBeFocused();
      expect(await shuffle.evaluate((e) => e.matches(':focus-visible'))).toBe(false);
    });
  });
}
