/*
 * Checks what a page shows and reports while it starts: the language of its texts, the background
 * before and under the intro, and an unhandled rejection turning up as a window error event.
 * Locale, colour scheme, blocked scripts and the stopped clock have to be in force before the page
 * loads, so they are set ahead of `goto`.
 */
import { expect, test } from '@playwright/test';
import { expectMainScreen, installStoppedClock } from './helpers';

test.describe('translations follow the device locale', () => {
  test.use({ locale: 'ja-JP' });

  test('a Japanese device shows Japanese texts while the display language is "system"', async ({ page }) => {
    await page.goto('/');
    await expectMainScreen(page);
    await expect(page.getByRole('button', { name: 'エクスプローラー', exact: true })).toBeVisible();
  });

  test('the locale of the page environment wins over the browser', async ({ page }) => {
    await page.goto('/?locale=es_ES');
    await expectMainScreen(page);
    await expect(page.getByRole('button', { name: 'Explorador', exact: true })).toBeVisible();
  });
});

test.describe('the first paint', () => {
  test.use({ colorScheme: 'dark' });

  test('is the intro colour in dark mode, before any script runs and under the intro', async ({ page }) => {
    // Reads html and body in that order, so a wrong colour on either one fails the comparison.
    const background = () =>
      page.evaluate(() =>
        [document.documentElement, document.body].map((e) => getComputedStyle(e).backgroundColor),
      );
    // Without its scripts the page shows what its first frame shows.
    await page.route('**/*.js', (route) => route.abort());
    await page.route('**/*.tsx', (route) => route.abort());
    await page.goto('/');
    expect(await background()).toEqual(['rgb(0, 102, 255)', 'rgb(0, 102, 255)']);
    // Without lifting the routes, the second load would run without its scripts too.
    await page.unrouteAll();
    // The intro stays while the page's clock stands: the start-up round waits on a timer.
    await installStoppedClock(page);
    await page.goto('/');
    const intro = page.locator('[data-screen="intro"]');
    await expect(intro).toBeVisible();
    const introColour = await intro.evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(await background()).toEqual([introColour, introColour]);
  });
});

test('a rejection nobody handles reaches the error report, host secrets masked', async ({ page }) => {
  await page.goto('/');
  await expectMainScreen(page);
  const reported = await page.evaluate(async () => {
    const seen: string[] = [];
    window.addEventListener('error', (e) => {
      seen.push(e.error instanceof Error ? e.error.message : String(e.error));
      e.preventDefault();
    });
    void Promise.reject(new Error('lost at https://x.invalid/cb?token=t1&state=s'));
    // The browser reports an unhandled rejection in a later task, so the result is handed back
    // only after a pause.
    await new Promise((r) => setTimeout(r, 100));
    return seen;
  });
  // Just the token's value is masked: `token=t1` becomes `token=***` and `state=s` stays.
  // Comparing the whole array also proves a single report.
  expect(reported).toEqual(['lost at https://x.invalid/cb?token=***&state=s']);
});
