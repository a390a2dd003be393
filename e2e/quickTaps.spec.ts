import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  clearHostLog,
  expectMainScreen,
  expectStill,
  fingerRest,
  hostLog,
  openStack,
  pointOf,
  shownStack,
  simHost,
  stack,
  tapAt,
  tapTwice,
} from './helpers';

// A quick double tap on a control that opens something: the second tap comes 80 ms after the
// first and a few pixels away, as a thumb's does. "Later" taps come well after the double-tap
// interval.

const QUICK_MS = 80;
const LATER_MS = 400;
/** Still a double tap, but slow enough for what the first tap opened to be in place. */
const SLOW_TWIN_MS = 250;

const dialog = (page: Page) => page.locator('[role="dialog"], [role="alertdialog"]');
const settingRow = (page: Page, key: string) => stack(page, 3).locator(`[data-setting-key="${key}"]`);
const remembersList = (page: Page) => settingRow(page, 'rememberNowPlayingList').getByRole('switch');

async function openStackOn(page: Page, platform: string, name: string, index: number): Promise<void> {
  await page.goto(`/?locale=en_US&platform=${platform}`);
  await expectMainScreen(page);
  await openStack(page, name, index);
  // The stack scales in: points are measured once it stands still.
  await expectStill(page, stack(page, index));
}

async function openPlaybackEnvironment(page: Page, platform: string): Promise<void> {
  await openStackOn(page, platform, 'Settings', 3);
  await stack(page, 3).getByText('Playback environment', { exact: true }).tap();
  await expect(stack(page, 3).locator('[data-setting-page="/"]')).toBeHidden();
}

/**
 * The finger rests past the double-tap interval before its next tap. The page's clock stays
 * real here: the touches carry their own times, which an installed clock would override.
 */
const later = () => fingerRest(LATER_MS);

async function expectStaysOpen(target: Locator): Promise<void> {
  await later();
  await expect(target).toHaveCount(1);
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`quick second taps on ${platform}`, () => {
    test('a page opened by a double tap takes no tap from it; a later tap on it acts', async ({ page }) => {
      await openStackOn(page, platform, 'Settings', 3);
      await clearHostLog(page);
      const at = await pointOf(stack(page, 3).getByText('Playback environment', { exact: true }));
      // The twin would land on the switch row that the new page has at that point.
      await tapTwice(page, at, QUICK_MS);
      await later();
      await expect(remembersList(page)).toHaveAttribute('aria-checked', 'true');
      expect(await hostLog(page, 'setSetting')).toEqual([]);
      await tapAt(page, at);
      await expect(remembersList(page)).toHaveAttribute('aria-checked', 'false');
    });

    test('a dialog opened by a double tap stays; a tap outside later, or far at once, closes it', async ({
      page,
    }) => {
      await openPlaybackEnvironment(page, platform);
      await clearHostLog(page);
      const at = await pointOf(settingRow(page, 'theme'));
      await tapTwice(page, at, QUICK_MS);
      await expectStaysOpen(dialog(page));
      // The same point is outside the dialog.
      await tapAt(page, at);
      await expect(dialog(page)).toHaveCount(0);
      // Far from the opening tap (on the barrier below the dialog) the second tap is the user's
      // own, however soon.
      await tapTwice(page, at, QUICK_MS, { dx: 0, dy: 600 });
      await expect(dialog(page)).toHaveCount(0);
      await later();
      await expect(dialog(page)).toHaveCount(0);
      expect(await hostLog(page, 'setSetting')).toEqual([]);
    });

    test('the text-field dialog of a new custom effect survives a double tap on its row', async ({
      page,
    }) => {
      await openStackOn(page, platform, 'Effects', 2);
      await stack(page, 2).locator('[data-part="switch-row"]').getByText('Custom', { exact: true }).tap();
      const row = page.locator('[data-effect-list="custom"]').getByText('New Custom Effect');
      await tapTwice(page, await pointOf(row), QUICK_MS);
      await expectStaysOpen(dialog(page));
      await expect(dialog(page).getByRole('textbox')).toBeFocused();
      await tapAt(page, { x: 20, y: 120 });
      // The iOS alert ignores taps outside it.
      await expect(dialog(page)).toHaveCount(platform === 'ios' ? 1 : 0);
    });

    // Under the player's stack buttons lie the mini player of the stack coming in: its bar goes
    // back to the player and its next button skips the song.
    for (const { name, index } of [
      { name: 'Explorer', index: 1 },
      { name: 'Effects', index: 2 },
    ]) {
      test(`the ${name.toLowerCase()} stack opened by a double tap stays, its mini player untouched`, async ({
        page,
      }) => {
        await page.goto(`/?locale=en_US&platform=${platform}`);
        await expectMainScreen(page);
        await clearHostLog(page);
        const at = await pointOf(stack(page, 0).getByRole('button', { name, exact: true }));
        // A slower second tap, once the stack has come in under the finger.
        await tapTwice(page, at, SLOW_TWIN_MS);
        await later();
        await expect.poll(() => shownStack(page)).toEqual([index]);
        const transport = (await hostLog(page)).filter((e) => /^play(Next|Previous|OrPause)$/.test(e.method));
        expect(transport).toEqual([]);
      });
    }

    test('a choice made in a dialog by a double tap leaves the page under it untouched', async ({ page }) => {
      await openPlaybackEnvironment(page, platform);
      await settingRow(page, 'theme').tap();
      const dark = dialog(page).getByText('Dark', { exact: true });
      await expectStill(page, dark);
      await clearHostLog(page);
      // Under "Dark" lies the row that skips a song that cannot be played: the twin would switch it.
      await tapTwice(page, await pointOf(dark), QUICK_MS);
      await later();
      await expect(dialog(page)).toHaveCount(0);
      expect((await hostLog(page, 'setSetting')).map((e) => e.args)).toEqual([
        { key: 'theme', value: 'dark' },
      ]);
    });

    test('a menu opened by a double tap stays; a tap outside later closes it', async ({ page }) => {
      await openStackOn(page, platform, 'Explorer', 1);
      const button = stack(page, 1).locator('.navigation-panel-context-menu');
      await tapTwice(page, await pointOf(button), QUICK_MS);
      await expectStaysOpen(page.getByRole('menu'));
      await tapAt(page, { x: 20, y: 500 });
      await expect(page.getByRole('menu')).toHaveCount(0);
    });

    test('a double tap on a back arrow closes its page alone; later taps act on the page below', async ({
      page,
    }) => {
      await page.goto(`/?locale=en_US&platform=${platform}`);
      await expectMainScreen(page);
      const id = await simHost(page, (h) => h.audio.effects.seedTenBandEqualiser('Ten Bands'));
      const item = page.locator(`[data-route="/customeffect/${id}"]`);
      const editor = page.locator(`[data-route="/customeffect/${id}/0"]`);
      await stack(page, 0).getByRole('button', { name: 'Effects', exact: true }).tap();
      await page.locator('[data-part="switch-row"]').getByText('Custom', { exact: true }).tap();
      const row = page.locator('[data-effect-list="custom"] [data-index]').filter({ hasText: 'Ten Bands' });
      await row.locator('[data-part="action"] [role="button"]').tap();
      await item.getByRole('tab', { name: 'Components' }).tap();
      await item.getByRole('button', { name: 'Edit', exact: true }).tap();
      await item.locator('[data-component-row="0"] [data-part="badge"]').tap();
      await expectStill(page, editor.locator('[data-part="body"]'));
      // The effect's page below has its back arrow at the same point: the twin would close it too.
      const back = editor.getByRole('button', { name: 'Back' });
      const at = await pointOf(back);
      // A slower second tap, once the page has gone from under the finger (the iOS page slides away).
      await tapTwice(page, at, SLOW_TWIN_MS);
      await later();
      await expect(editor).toHaveCount(0);
      const editMode = item.locator('[data-edit-mode]');
      await expect(editMode).toHaveCount(1);
      const itemBack = item.getByRole('button', { name: 'Back' });
      await expectStill(page, itemBack);
      expect(await pointOf(itemBack)).toEqual(at);
      // Deliberate taps later: the first leaves the page's edit mode, the next closes it.
      await tapAt(page, at);
      await expect(editMode).toHaveCount(0);
      await later();
      await tapAt(page, at);
      await expect(item).toHaveCount(0);
    });

    // The edit button lies over the last rows shown and, once edit mode is on, over the edit
    // bar's "Done": its twin would check that row or leave edit mode again.
    for (const { under, dx, dy } of [
      { under: 'a row', dx: 30, dy: 12 },
      { under: 'the Done button', dx: 28, dy: 45 },
    ]) {
      test(`edit mode switched on by a double tap stays, with ${under} under the button untouched`, async ({
        page,
      }) => {
        await openStackOn(page, platform, 'Explorer', 1);
        const screen = stack(page, 1).locator('[data-panel-screen]').first();
        const selected = screen.locator('[data-part="selected-count"]');
        const fab = (await stack(page, 1).locator('.app-fab').boundingBox())!;
        const at = { x: fab.x + dx, y: fab.y + dy };
        await tapTwice(page, at, QUICK_MS);
        await later();
        await expect(screen).toHaveAttribute('data-edit-mode', 'true');
        await expect(selected).toHaveText('0');
        // Deliberate, a moment later: the tap acts on what lies there now.
        await tapAt(page, at);
        if (under === 'a row') await expect(selected).toHaveText('1');
        else await expect(screen).not.toHaveAttribute('data-edit-mode');
      });
    }
  });
}
