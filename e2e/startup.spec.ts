import { expect, test } from '@playwright/test';

test.describe('start-up', () => {
  test.use({ locale: 'ja-JP' });

  test('shows a text translated into the device locale', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('greeting')).toHaveText('閉じる');
  });

  test('a locale query switches the language', async ({ page }) => {
    await page.goto('/?locale=es_ES');
    await expect(page.getByTestId('greeting')).toHaveText('Cerrar');
  });
});
