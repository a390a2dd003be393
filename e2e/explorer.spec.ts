/*
 * Drives the explorer's browse tabs by touch and checks both what the page shows and which
 * requests reached the simulated host. One test builds two different tab stacks, reloads and sees
 * them restored; another grants and deletes a storage on the home page; the last goes back by an
 * edge swipe. Each test loads its own page and enters through openExplorer, and the home rows are
 * looked up within the shown tab page only.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  expectMainScreen,
  expectStill,
  fingerRest,
  hostLog,
  longPressMenu,
  pressBack,
  touchDriver,
} from './helpers';
import { crumbs, explorer, shownPage, tabs } from './explorerPage';

/** Past the double-tap interval: a deliberate next tap, not a twin. */
const TWIN_INTERVAL_MS = 350;

const home = (page: Page) => shownPage(page).locator('[data-sub-panel="home"]');
/**
 * The title matches as a case-insensitive substring, so a title contained in another row's title
 * would select both rows.
 */
const homeRow = (page: Page, title: string) =>
  home(page)
    .locator('.list-item')
    .filter({ has: page.locator('[data-part="title"]', { hasText: title }) });

async function openExplorer(page: Page): Promise<void> {
  await expectMainScreen(page);
  await page.getByRole('button', { name: 'Explorer', exact: true }).first().tap();
  await expect(explorer(page).locator('[data-part="title-row"] [data-part="title"]')).toHaveText('Explorer');
}

/**
 * Taps a tab and waits until it is the selected one: a later miss then tells a lost tap from a
 * page that never loaded.
 */
async function openTab(page: Page, index: number): Promise<void> {
  await tabs(page).nth(index).tap();
  await expect(tabs(page).nth(index)).toHaveAttribute('aria-selected', 'true');
}

/**
 * The menu button is sought inside the explorer but the entry in the whole page, so this does not
 * depend on where the menu is rendered.
 */
async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await explorer(page).locator('.navigation-panel-context-menu').tap();
  await page.getByRole('menuitem', { name: entry }).tap();
}

test.describe('explorer browse tabs', () => {
  test('two tabs keep their stacks over a restart, load below the top only when uncovered, and close', async ({
    page,
  }) => {
    await page.goto('/?locale=en_US');
    await openExplorer(page);
    await expect(tabs(page)).toHaveCount(2);

    await openTab(page, 1);
    await homeRow(page, 'Internal storage').tap();
    await expect(crumbs(page)).toHaveText(['Home', 'Internal storage']);
    await expect(tabs(page).nth(1)).toHaveText('Internal storage');

    await chooseFromMenu(page, 'New tab');
    await expect(tabs(page)).toHaveCount(3);
    await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
    // The new tab's "Albums" opens where the menu's entry was: a tap there within the double-tap
    // interval would be that tap's twin, which the closed menu absorbs.
    await fingerRest(TWIN_INTERVAL_MS);
    await homeRow(page, 'Albums').tap();
    await expect(crumbs(page)).toHaveText(['Home', 'Albums']);
    await expect(tabs(page).nth(2)).toHaveText('Albums');
    // The saves reach the host after the screen has changed, so the reload waits for them;
    // otherwise it could restore an older list of tabs.
    await expect
      .poll(async () => (await hostLog(page, 'saveBrowseTabList')).length)
      .toBeGreaterThanOrEqual(4);

    await page.reload();
    await openExplorer(page);
    await expect(tabs(page).nth(1)).toHaveText('Internal storage');
    await expect(tabs(page).nth(2)).toHaveText('Albums');
    await tabs(page).nth(2).tap();
    await expect(crumbs(page)).toHaveText(['Home', 'Albums']);
    await tabs(page).nth(1).tap();
    await expect(crumbs(page)).toHaveText(['Home', 'Internal storage']);
    // The crumbs already name Home, yet only the folder on top has loaded. The host log confirms
    // it: no getFolderCapabilities request until going back uncovers the home page, then exactly
    // one.
    await expect(shownPage(page).locator('[data-sub-panel="folder"][data-loaded]')).toHaveCount(1);
    expect(await hostLog(page, 'getFolderCapabilities')).toHaveLength(0);

    await pressBack(page);
    await expect(crumbs(page)).toHaveText(['Home']);
    await expect.poll(async () => (await hostLog(page, 'getFolderCapabilities')).length).toBe(1);
    await expect(homeRow(page, 'Internal storage')).toBeVisible();

    await chooseFromMenu(page, 'Close this tab');
    await expect(tabs(page)).toHaveCount(2);
    await expect(tabs(page).nth(1)).toHaveText('Albums');
    // The host counts browse tabs without the fixed first tab, so the second tab of the strip,
    // nth(1), is removed as index 0.
    expect((await hostLog(page, 'removeBrowseTab')).map((e) => e.args)).toEqual([{ index: 0 }]);
  });

  test('grants the SD card and removes it after its confirmation', async ({ page }) => {
    // Must come before the page loads: longPressMenu checks for the installed clock and moves it
    // on to let its tap on the entry through.
    await page.clock.install();
    await page.goto('/?locale=en_US');
    await openExplorer(page);
    await openTab(page, 1);
    await expect(homeRow(page, 'Internal storage')).toBeVisible();
    await home(page).getByRole('button', { name: 'Add' }).first().tap();
    await expect(homeRow(page, 'SD card')).toBeVisible();

    await longPressMenu(page, homeRow(page, 'SD card'), 'Delete');
    await page.getByText('Yes', { exact: true }).tap();
    await expect(homeRow(page, 'SD card')).toHaveCount(0);
    expect(await hostLog(page, 'deleteGrantedLocalStorage')).toHaveLength(1);
  });

  test('on iOS a swipe from the left edge goes back in a browse tab', async ({ page }) => {
    await page.goto('/?locale=en_US&platform=ios');
    await openExplorer(page);
    await openTab(page, 1);
    await homeRow(page, 'Albums').tap();
    await expect(crumbs(page)).toHaveText(['Home', 'Albums']);
    // The page must have finished sliding in before the finger goes down, or the swipe would meet
    // a moving panel.
    await expectStill(page, shownPage(page).locator('[data-sub-panel="libraryList"]'));

    const touch = await touchDriver(page);
    // The finger lands 5 px from the left edge and travels right to x = 255 before it lifts.
    await touch.down(5, 500);
    await touch.moveBy(250, 0);
    await touch.up();
    await touch.detach();
    await expect(crumbs(page)).toHaveText(['Home']);
  });
});
