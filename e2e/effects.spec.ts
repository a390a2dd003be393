/*
 * Covers the effects screen: the preset list, the user's custom list with search, reordering and
 * deletion, and the tab of additional settings. Tests fill the simulated host with effects, reach
 * the screen through the app's navigation, and act by tap or drag. They then compare the list as
 * shown with the calls the host logged, because the list is meant to follow the host's answer. The
 * browser clock is installed before the page loads, so that timers can be run forward on demand.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  clearHostLog,
  expectMainScreen,
  hostLog,
  pressBack,
  shownStack,
  simHost,
  touchDriver,
} from './helpers';
import { expectReadable } from './readable';

const SHOTS = '.tmp/screens';

/**
 * The same number that `shownStack` reports once the effects screen is in front.
 */
const effectsStack = (page: Page) => page.locator('[data-stack-index="2"]');
const list = (page: Page, source: string) => page.locator(`[data-effect-list="${source}"]`);
/**
 * The "New Custom Effect" row is not among these titles, so their count is the number of effects.
 */
const titles = (page: Page, source: string) => list(page, source).locator('[data-part="title"]');
const highlighted = (page: Page, source: string) => list(page, source).locator('.list-item-highlighted');

/**
 * Creates the effects straight in the host, in the order given, which is also the order the custom
 * list shows.
 */
async function seedCustomEffects(page: Page, names: string[]): Promise<void> {
  await simHost(page, (h, ns) => ns.forEach((n) => h.audio.effects.create(n)), names);
}

async function openEffects(page: Page): Promise<void> {
  await page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Effects', exact: true }).tap();
  await expect.poll(() => shownStack(page)).toEqual([2]);
  // The stack can be in front before its list is filled, so this also waits for the first preset.
  await expect(titles(page, 'preset').first()).toBeVisible();
}

async function showCustomList(page: Page): Promise<void> {
  await effectsStack(page).locator('[data-part="switch-row"]').getByText('Custom', { exact: true }).tap();
  await expect(list(page, 'custom')).toBeVisible();
}

test.describe('the effects screen', () => {
  test.beforeEach(async ({ page }) => {
    // Has to come before the page loads, so that the app's timers are set on the controlled clock.
    // Time still passes by itself until a test moves it on.
    await page.clock.install();
    await page.goto('/');
    await expectMainScreen(page);
  });

  test('the applied preset is marked and a tap applies another once the host echoes it', async ({ page }) => {
    await openEffects(page);
    await expect(highlighted(page, 'preset')).toHaveText(['Flat']);
    await clearHostLog(page);
    await list(page, 'preset').getByText('Bass Boost').tap();
    await expect(highlighted(page, 'preset')).toHaveText(['Bass Boost']);
    // One tap sends one call. The mark is awaited first, so by then the call is in the log.
    expect((await hostLog(page, 'changeEffect')).map((e) => e.args)).toEqual([
      { source: 'preset', effectId: 1 },
    ]);
  });

  test('a new custom effect is created, applied and opened; back shows it marked in the custom list', async ({
    page,
  }) => {
    await openEffects(page);
    await showCustomList(page);
    await list(page, 'custom').getByText('New Custom Effect').tap();
    await page.getByLabel('Name').fill('Warm');
    await page.getByRole('button', { name: 'OK' }).tap();
    const id = await simHost(page, (h) => h.audio.effects.customOrder()[0]);
    const route = page.locator(`[data-route="/customeffect/${id}"]`);
    await expect(route).toBeVisible();
    // The new effect opens in edit mode: the first back leaves it, the second leaves the page.
    await expect(route.locator('[data-part="edit-bar"]')).toBeVisible();
    await pressBack(page);
    await expect(route.locator('[data-part="edit-bar"]')).toHaveCount(0);
    await pressBack(page);
    await expect(route).toHaveCount(0);
    await expect(highlighted(page, 'custom')).toHaveText(['Warm']);
    // One effect is applied across both lists: marking the custom one removes the mark from the
    // presets.
    await expect(highlighted(page, 'preset')).toHaveCount(0);
  });

  test('a drag by the handle in edit mode sends one move, and the list reloads in the host order', async ({
    page,
  }) => {
    await seedCustomEffects(page, ['A', 'B', 'C', 'D', 'E']);
    await openEffects(page);
    await showCustomList(page);
    await expect(titles(page, 'custom')).toHaveText(['A', 'B', 'C', 'D', 'E']);
    await effectsStack(page).getByRole('button', { name: 'Edit', exact: true }).tap();
    const handle = list(page, 'custom').locator('[data-reorder-handle]').first();
    await expect(handle).toBeVisible();
    // Read before the drag, because the move changes the order these ids are compared with.
    const ids = await simHost(page, (h) => h.audio.effects.customOrder());
    await clearHostLog(page);
    const box = (await handle.boundingBox())!;
    const touch = await touchDriver(page);
    await touch.down(box.x + box.width / 2, box.y + box.height / 2);
    // Two rows of 65 pixels, 130 in all, carry the first row to the third place.
    await touch.moveBy(0, 65 * 2, 26);
    await touch.up();
    await expect.poll(async () => (await hostLog(page, 'moveCustomEffect')).length).toBe(1);
    // The target is named by the effect that held the place, not by an index: A is sent with the
    // id of C and ends up behind it, giving B, C, A.
    expect((await hostLog(page, 'moveCustomEffect'))[0].args).toEqual({
      fromEffectId: ids[0],
      toEffectId: ids[2],
    });
    await expect(titles(page, 'custom')).toHaveText(['B', 'C', 'A', 'D', 'E']);
    // Runs the timers of the next 300 ms, so that a second move sent late would be in the log for
    // the following check.
    await page.clock.runFor(300);
    expect(await hostLog(page, 'moveCustomEffect')).toHaveLength(1);
  });

  test('a search leaves the matches and the new-effect row without handles; back leaves search, then edit mode', async ({
    page,
  }) => {
    await seedCustomEffects(page, ['Warm Hall', 'Bright', 'Warm Room']);
    await openEffects(page);
    await showCustomList(page);
    await effectsStack(page).getByRole('button', { name: 'Edit', exact: true }).tap();
    // Three effects give three handles; the row for a new effect cannot be moved and has none.
    await expect(list(page, 'custom').locator('[data-reorder-handle]')).toHaveCount(3);
    await effectsStack(page).locator('.navigation-panel-search-button').tap();
    await effectsStack(page).locator('input[type="search"]').fill('WARM');
    // The search ignores case: "WARM" finds both names with "Warm" and drops "Bright".
    await expect(titles(page, 'custom')).toHaveText(['Warm Hall', 'Warm Room']);
    await expect(list(page, 'custom').getByText('New Custom Effect')).toBeVisible();
    // A filtered list does not show the true neighbours, so its rows offer no handles although
    // edit mode is still on.
    await expect(list(page, 'custom').locator('[data-reorder-handle]')).toHaveCount(0);
    const frame = effectsStack(page).locator('[data-panel-screen="effects"]');
    await pressBack(page);
    await expect(frame).not.toHaveAttribute('data-search-mode');
    await expect(titles(page, 'custom')).toHaveCount(3);
    // The first back ends the search and leaves edit mode as it was; the second ends edit mode but
    // stays on the screen.
    await expect(frame).toHaveAttribute('data-edit-mode');
    await pressBack(page);
    await expect(frame).not.toHaveAttribute('data-edit-mode');
    expect(await shownStack(page)).toEqual([2]);
  });

  test('delete asks before it deletes', async ({ page }) => {
    await seedCustomEffects(page, ['Old', 'Keep']);
    await openEffects(page);
    await showCustomList(page);
    await effectsStack(page).getByRole('button', { name: 'Edit', exact: true }).tap();
    // Picks the row by its text, which works because "Keep" does not contain "Old".
    const row = list(page, 'custom').locator('.list-item').filter({ hasText: 'Old' });
    await row.locator('[data-part="menu"] [role="button"]').first().tap();
    await page.getByText('Delete', { exact: true }).tap();
    await expect(page.getByText('Are you sure you want to delete this item?')).toBeVisible();
    // The question is on the screen, yet nothing may have gone to the host until it is answered
    // with "Yes".
    expect(await hostLog(page, 'deleteCustomEffect')).toEqual([]);
    await page.getByRole('button', { name: 'Yes' }).tap();
    await expect(titles(page, 'custom')).toHaveText(['Keep']);
    expect(await hostLog(page, 'deleteCustomEffect')).toHaveLength(1);
  });

  // The expected keys in the order of their rows; iOS has no row for the output method.
  for (const [platform, keys] of [
    ['android', ['audioOutputLeftRightBalance', 'audioOutputMethod', 'audioBufferLength']],
    ['ios', ['audioOutputLeftRightBalance', 'audioBufferLength']],
  ] as const) {
    test(`the additional tab's advanced section on ${platform}`, async ({ page }) => {
      await page.goto(`/?platform=${platform}`);
      await expectMainScreen(page);
      await openEffects(page);
      await effectsStack(page).getByRole('tab', { name: 'Additional Effects' }).tap();
      const panel = effectsStack(page).locator('[data-effects-additional]');
      // The rows are read in one go below, without waiting, so the panel must be there first.
      await expect(panel).toBeVisible();
      // Names all three settings on both platforms, so an output method row showing up on iOS
      // would make the comparison fail.
      const advanced = ['audioOutputLeftRightBalance', 'audioOutputMethod', 'audioBufferLength'];
      const shown = await panel
        .locator('[data-setting-key]')
        .evaluateAll(
          (rows, ks) => rows.map((r) => r.getAttribute('data-setting-key')).filter((k) => ks.includes(k!)),
          advanced,
        );
      // The filter keeps the page's order, so this checks the sequence as well as the presence of
      // the rows.
      expect(shown).toEqual(keys);
      await panel.locator('[data-setting-key="audioBufferLength"]').tap();
      await expect(
        page.getByText('Changing this setting restarts the audio output; playback pauses for a moment.'),
      ).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/effects-additional-${platform}.png` });
    });
  }

  for (const [look, theme] of [
    ['android', 'light'],
    ['ios', 'dark'],
  ] as const) {
    test(`the preset and custom lists read whole on ${look} in the ${theme} theme`, async ({ page }) => {
      if (look === 'ios') {
        await page.goto('/?platform=ios');
        await expectMainScreen(page);
      }
      // Theme and effects are set after the possible reload, on the page that the pictures are
      // taken from.
      await simHost(page, (h, t) => h.settings.set('theme', t), theme);
      await seedCustomEffects(page, ['Warm Hall', 'Bright Room']);
      await openEffects(page);
      await expectReadable(page, 'the preset list');
      await page.screenshot({ path: `${SHOTS}/effects-presets-${look}-${theme}.png` });
      await showCustomList(page);
      // The list is visible before its rows need be, so both effects are awaited before the check
      // and the picture.
      await expect(titles(page, 'custom')).toHaveCount(2);
      await expectReadable(page, 'the custom list');
      await page.screenshot({ path: `${SHOTS}/effects-custom-${look}-${theme}.png` });
    });
  }
});
