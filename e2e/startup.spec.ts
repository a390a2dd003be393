import { expect, test } from '@playwright/test';
import { expectMainScreen } from './helpers';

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
