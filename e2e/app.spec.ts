import { expect, test, type Page } from '@playwright/test';
import {
  clearHostLog,
  expectMainScreen,
  hostLog,
  injectEvent,
  pressBack,
  setHostSetting,
  shownStack,
  touchLongPress,
} from './helpers';

const SHOTS = '.tmp/screens';

/** Starts with these values in the host's settings store (kept in the page's storage). */
async function withStoredSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.addInitScript((s) => {
    localStorage.setItem('vantorell.simHost.settings', JSON.stringify(s));
  }, settings);
}

const stack = (page: Page, i: number) => page.locator(`[data-stack-index="${i}"]`);

test.describe('start-up', () => {
  test('the intro hands over to the main screen, which opens on the player', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-screen="intro"]')).toBeVisible();
    await expectMainScreen(page);
    await expect(page.getByRole('heading', { name: 'Player' })).toBeVisible();
    expect(await shownStack(page)).toEqual([0]);
    const methods = (await hostLog(page)).map((e) => e.method);
    expect(methods.indexOf('initializeFinal')).toBeGreaterThan(methods.lastIndexOf('checkSettings'));
  });

  test('missing permissions are asked for with the button, then the main screen follows', async ({
    page,
  }) => {
    await page.goto('/?scenario=permissions');
    await expect(page.getByText('App permissions')).toBeVisible();
    await page.waitForTimeout(300); // the block is scrolled into view
    await page.screenshot({ path: `${SHOTS}/intro-permissions.png` });
    await page.getByRole('button', { name: 'OK' }).tap();
    await expectMainScreen(page);
    expect(await hostLog(page, 'acquireEssentialPermissions')).toHaveLength(1);
  });

  test('a data migration shows its progress, then the main screen follows', async ({ page }) => {
    await page.goto('/?scenario=migration');
    await expect(page.locator('[data-part="progress"]')).toHaveText('2 / 5 (50%)');
    await page.screenshot({ path: `${SHOTS}/intro-migration.png` });
    await expectMainScreen(page);
    await expect(page.locator('[data-snack-bar]')).toHaveCount(0);
  });

  test('a migration that failed is reported in a snack bar', async ({ page }) => {
    await page.goto('/?scenario=migrationError');
    await expect(page.locator('[data-snack-bar]')).toContainText(
      'An error occurred. (Code: migrationFailed)',
    );
    await expectMainScreen(page);
  });
});

test.describe('themes and language', () => {
  const pageBackground = (page: Page) =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--page-background-color').trim(),
    );

  for (const [setting, scheme, theme] of [
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
  ] as const) {
    test(`the theme setting "${setting}" on a device in ${scheme} mode shows the ${theme} theme`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await withStoredSettings(page, { theme: setting });
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      if (setting !== 'system') await page.screenshot({ path: `${SHOTS}/intro-${theme}.png` });
      await expectMainScreen(page);
      expect(await pageBackground(page)).toBe(theme === 'dark' ? '#0f0f0f' : '#ffffff');
      if (setting === 'system') {
        await page.emulateMedia({ colorScheme: scheme === 'dark' ? 'light' : 'dark' });
        await expect(page.locator('html')).toHaveAttribute(
          'data-theme',
          scheme === 'dark' ? 'light' : 'dark',
        );
        return;
      }
      await page.screenshot({ path: `${SHOTS}/main-player-${theme}.png` });
      await page.getByRole('button', { name: 'Explorer' }).tap();
      await expect(page.getByRole('heading', { name: 'Explorer' })).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/main-explorer-${theme}.png` });
    });
  }

  test('switching the theme and the display language while running re-renders the app', async ({ page }) => {
    await page.goto('/');
    await expectMainScreen(page);
    await setHostSetting(page, 'theme', 'dark');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await setHostSetting(page, 'displayLanguage', 'ja');
    await expect(page.getByRole('heading', { name: 'プレーヤー' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'エクスプローラー' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
    await setHostSetting(page, 'displayLanguage', 'zh-Hant');
    await expect(page.getByRole('heading', { name: '播放器' })).toBeVisible();
  });
});

test.describe('the main screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expectMainScreen(page);
  });

  test('stack switches are unwound by the back key, which then sends the app home', async ({ page }) => {
    await page.getByRole('button', { name: 'Explorer' }).tap();
    await expect(page.getByRole('heading', { name: 'Explorer' })).toBeVisible();
    await page.getByRole('button', { name: 'Effects' }).tap();
    await expect(page.getByRole('heading', { name: 'Effects' })).toBeVisible();
    await stack(page, 2).getByRole('button', { name: 'Settings' }).tap();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    const seen: number[][] = [];
    for (let i = 0; i < 3; i++) {
      await pressBack(page);
      await page.waitForTimeout(450);
      seen.push(await shownStack(page));
    }
    expect(seen).toEqual([[2], [1], [0]]);
    await clearHostLog(page);
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await hostLog(page, 'backToHome')).length).toBe(1);
    expect(await shownStack(page)).toEqual([0]);
  });

  test('during a switch only the incoming stack takes a tap', async ({ page }) => {
    await page.getByRole('button', { name: 'Explorer' }).tap();
    // The explorer's buttons lie where the player's were; the player is still fading out.
    const hit = await page.evaluate(() => {
      const at = document.elementFromPoint(195, 422);
      return at?.closest('[data-stack-index]')?.getAttribute('data-stack-index');
    });
    expect(hit).toBe('1');
    expect(await stack(page, 0).isHidden()).toBe(false);
    await page.waitForTimeout(450);
    expect(await stack(page, 0).isHidden()).toBe(true);
  });

  test('the mini player plays, pauses and seeks on the host, and a tap on it goes back to the player', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Explorer' }).tap();
    const bar = stack(page, 1).locator('[role="progressbar"]').locator('..');
    await expect(bar).toBeVisible();
    await clearHostLog(page);
    await bar.getByRole('button', { name: 'Play' }).tap();
    await expect(bar.getByRole('button', { name: 'Pause' })).toBeVisible();
    expect(await hostLog(page, 'playOrPause')).toEqual([
      { channel: 'audio', method: 'playOrPause', args: { immediately: false } },
    ]);
    await bar.getByRole('button', { name: 'Pause' }).tap();
    await expect(bar.getByRole('button', { name: 'Play' })).toBeVisible();

    await clearHostLog(page);
    await touchLongPress(page, bar.getByRole('button', { name: 'Next' }), 1200);
    await expect.poll(async () => (await hostLog(page, 'stopContinuousSeek')).length).toBe(1);
    const seek = (await hostLog(page)).filter((e) => /ContinuousSeek|playNext/.test(e.method));
    expect(seek.map((e) => [e.method, e.args])).toEqual([
      ['startContinuousSeek', { forwardDirection: true }],
      ['stopContinuousSeek', {}],
    ]);

    await bar.locator('[data-part="title"]').tap();
    await page.waitForTimeout(450);
    expect(await shownStack(page)).toEqual([0]);
  });

  test('a shared link opens the shared effect 500 ms after it arrives, and the back key closes it', async ({
    page,
  }) => {
    await injectEvent(page, 'activity/sharedLink', { type: 'received', link: 'effects/ABC123' });
    const route = page.locator('[data-route="/sharing/ABC123"]');
    await page.waitForTimeout(300);
    await expect(route).toHaveCount(0);
    await expect(route).toBeVisible();
    await expect(route.locator('[data-part="effectCode"]')).toHaveText('ABC123');
    await pressBack(page);
    await expect(route).toHaveCount(0);
    expect(await shownStack(page)).toEqual([0]);
  });
});
