/*
 * Walks through the sharing catalogue in the effects stack: listing, searching, previewing,
 * downloading, reporting and deleting. Much of it is judged by the effectsList calls in the host's
 * log, whose offset, keyword and language flag show what the page asked for, next to what it
 * displays. Host conditions such as delays, login or the mobile network are set before the sharing
 * tab opens, because opening it starts the first load. The log grows until it is cleared, so a
 * test clears it before it counts the calls of one step.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  clearHostLog,
  expectMainScreen,
  hostLog,
  pressBack,
  scrollListTo,
  shownStack,
  simHost,
} from './helpers';

const SHOTS = '.tmp/screens';

const effectsStack = (page: Page) => page.locator('[data-stack-index="2"]');
/**
 * The type is part of the locator because the "recent" and "featured" lists are told apart by
 * nothing else here.
 */
const list = (page: Page, type: string) => page.locator(`[data-effect-sharing-list="${type}"]`);
const titles = (page: Page, type: string) => list(page, type).locator('[data-part="title"]');
const sharedRoute = (page: Page, code: string) => page.locator(`[data-route="/sharing/${code}"]`);

/**
 * Names just the fields the tests read one by one; the rest stay unknown and are compared as a
 * whole.
 */
type ListArgs = Record<string, unknown> & { offset: number; keyword: string; allLang: boolean };
const listRequests = async (page: Page) =>
  (await hostLog(page, 'effectsList')).map((e) => e.args as ListArgs);

/** Opens the effects stack on its sharing tab and waits for the first page. */
async function openSharing(page: Page): Promise<void> {
  // Must start on the player, where the Effects button is. It returns once a first row shows, so
  // it cannot be used where the first load is held up.
  await page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Effects', exact: true }).tap();
  await expect.poll(() => shownStack(page)).toEqual([2]);
  await effectsStack(page).getByRole('tab', { name: 'Sharing' }).tap();
  await expect(titles(page, 'recent').first()).toBeVisible();
}

/** Scrolls the list to its end, as far as it has rows. */
const scrollToEnd = (page: Page, type: string) =>
  scrollListTo(list(page, type).locator('[data-list-view="list"]'));

test.describe('the sharing catalogue', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the page loads, so that the app's timers run on this clock and runFor can
    // push them on.
    await page.clock.install();
    await page.goto('/');
    await expectMainScreen(page);
  });

  test('loads after the setting echo, pages to the end, searches and switches all languages', async ({
    page,
  }) => {
    await simHost(page, (h) => h.setDelay('checkSettings', 600));
    await openSharing(page);
    const log = await hostLog(page);
    // The last check that names the setting is set against the first list request, so if this pair
    // is in order, all others are too. Without any list request the index is -1 and the comparison
    // fails.
    const check = log.findLastIndex(
      (e) => e.method === 'checkSettings' && JSON.stringify(e.args).includes('effectSharingShowAllLanguages'),
    );
    expect(log.findIndex((e) => e.method === 'effectsList')).toBeGreaterThan(check);
    expect((await listRequests(page))[0]).toEqual({
      type: 'recent',
      allLang: false,
      keyword: '',
      offset: 0,
      forceAllowMobileNetwork: false,
      effectLang: 'en',
    });

    // The catalogue holds 39 English effects: pages of 20, 19, then an empty one.
    for (const expected of [
      [0, 20],
      [0, 20, 39],
    ]) {
      await scrollToEnd(page, 'recent');
      // The offset is the number of rows loaded so far: after the first 20 it is 20, and after 19
      // more it is 39. The request at 39 brings nothing, which tells the list that it has ended.
      await expect.poll(async () => (await listRequests(page)).map((r) => r.offset)).toEqual(expected);
    }
    await expect(titles(page, 'recent').last()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/sharing-list.png` });
    await clearHostLog(page);
    await scrollToEnd(page, 'recent');
    // That nothing is sent cannot be waited for, so time is pushed on before the log is read.
    await page.clock.runFor(300);
    expect(await listRequests(page)).toEqual([]);

    await effectsStack(page).locator('.navigation-panel-search-button').tap();
    await effectsStack(page).locator('input[type="search"]').fill('Hall');
    // The typed "Hall" goes out in lower case, and a search starts again from offset 0.
    await expect
      .poll(async () => (await listRequests(page)).map((r) => [r.keyword, r.offset]))
      .toEqual([['hall', 0]]);
    await expect(titles(page, 'recent').first()).toHaveText('Warm Hall');

    await pressBack(page);
    await clearHostLog(page);
    await effectsStack(page).getByRole('tab', { name: 'Featured' }).tap();
    await expect(titles(page, 'featured').first()).toBeVisible();
    await effectsStack(page).locator('.navigation-panel-context-menu').tap();
    await page.getByText('Show All Languages').tap();
    // Requests without the flag, such as the load from opening Featured, are filtered out. Both
    // lists must reload although only one is in view; sorting makes their order irrelevant.
    await expect
      .poll(async () =>
        (await listRequests(page))
          .filter((r) => r.allLang)
          .map((r) => r.type)
          .sort(),
      )
      .toEqual(['featured', 'recent']);
    const set = await hostLog(page, 'setSetting');
    expect(set.map((e) => e.args)).toEqual([{ key: 'effectSharingShowAllLanguages', value: true }]);
  });

  test('a row opens the shared effect; preview, download, then "view in sharing" from the custom effect', async ({
    page,
  }) => {
    await openSharing(page);
    await titles(page, 'recent').getByText('Warm Hall', { exact: true }).tap();
    const route = sharedRoute(page, 'ABC123');
    await expect(route.locator('[data-part="header-name"]')).toHaveText('Warm Hall');
    await expect(route.locator('[data-part="header-author"]')).toHaveText('Aiko');
    await expect(route.getByText('https://share.vantorell.example/effects/ABC123')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/sharing-item.png` });

    const bar = route.locator('[data-part="sharing-bar"]');
    await bar.getByRole('button', { name: 'Preview' }).tap();
    // The same button starts and stops the preview. Waiting for the start matters: null is also
    // the state before the first tap, so the later check would otherwise prove little.
    await expect.poll(() => simHost(page, (h) => h.audio.effects.previewing)).not.toBeNull();
    await bar.getByRole('button', { name: 'Preview' }).tap();
    await expect.poll(() => simHost(page, (h) => h.audio.effects.previewing)).toBeNull();

    await route.getByRole('tab', { name: 'Components' }).tap();
    await expect(route.locator('[data-part="eq-graph"] canvas')).toBeVisible();
    // The components of a shared effect can be looked at, but there is no bar to edit them.
    await expect(route.locator('[data-part="edit-bar"]')).toHaveCount(0);

    await bar.getByRole('button', { name: 'Download' }).tap();
    await expect(page.getByText('The effect has been downloaded and applied.')).toBeVisible();
    await expect(bar.locator('[aria-disabled="true"]')).toHaveCount(2);
    // The id is made during the download, so it is read back from the host. It serves below to
    // find the custom effect's page.
    const applied = await simHost(page, (h) => {
      const s = h.settings;
      return [s.get('effectSource'), s.get('effectId'), h.audio.effects.customOrder()];
    });
    expect(applied[0]).toBe('custom');
    // The order holds exactly the applied id, so the download added one effect and selected that
    // same one.
    expect(applied[2]).toEqual([applied[1]]);

    await pressBack(page);
    // The effect's page must be gone before the tabs of the stack are tapped.
    await expect(route).toHaveCount(0);
    await effectsStack(page).getByRole('tab', { name: 'Sound Effects' }).tap();
    await effectsStack(page).locator('[data-part="switch-row"]').getByText('Custom', { exact: true }).tap();
    await effectsStack(page).locator('[data-effect-list="custom"] [data-part="action"]').first().tap();
    const custom = page.locator(`[data-route="/customeffect/${applied[1]}"]`);
    await expect(custom).toBeVisible();
    await custom.locator('.navigation-panel-context-menu').tap();
    await page.getByText('View in Sharing').tap();
    // The custom effect still knows the code it was downloaded under, so the menu leads back to
    // the same shared page.
    await expect(sharedRoute(page, 'ABC123').locator('[data-part="header-name"]')).toHaveText('Warm Hall');
  });

  test('a report with a reason closes the screen with the message', async ({ page }) => {
    await openSharing(page);
    await titles(page, 'recent').getByText('Warm Hall', { exact: true }).tap();
    const route = sharedRoute(page, 'ABC123');
    await expect(route.locator('[data-part="header-name"]')).toHaveText('Warm Hall');
    await route.locator('.navigation-panel-context-menu').tap();
    await page.getByText('Report Inappropriate Content').tap();
    await page.getByText('Advertising or spam').tap();
    await expect(page.getByText('Thank you. The effect has been reported.')).toBeVisible();
    await expect(route).toHaveCount(0);
    // The host receives the short code "ad" for the chosen reason, not the text of the menu.
    expect(await simHost(page, (h) => h.api.reports)).toEqual([{ effectCode: 'ABC123', reason: 'ad' }]);
  });

  test('a shared link to an unknown effect says on its page what failed, with the snack bar on its bottom bar', async ({
    page,
  }) => {
    // The link comes in while the player is up, so it has to open the effect's page by itself. Its
    // last part, NOPE99, becomes the code in the route.
    await simHost(page, (h) => h.inject('activity/sharedLink', { type: 'received', link: 'effects/NOPE99' }));
    await page.clock.runFor(600);
    const route = sharedRoute(page, 'NOPE99');
    const text = 'An error occurred. (Code: effectNotFound)';
    await expect(route.locator('[data-part="load-failure"]')).toHaveText(text);
    await expect(route.getByText('Share Link')).toHaveCount(0);
    const bar = page.locator('[data-snack-bar]');
    await expect(bar).toContainText(text);
    // The bottom edge is the top plus the height, rounded because layout can give fractions of a
    // pixel: 700.4 + 47.8 counts as 748.
    const barBottom = async () => {
      const b = (await bar.boundingBox())!;
      return Math.round(b.y + b.height);
    };
    await page.clock.runFor(1000); // the page's entrance ends
    const bottomBar = (await route.locator('[data-part="bottom"]').boundingBox())!;
    // The snack bar may still be moving, so its edge is polled, while the bottom bar is measured
    // once at rest. They match when the snack bar ends where the bottom bar begins.
    await expect.poll(barBottom).toBe(Math.round(bottomBar.y));
  });

  test('logged in, an own upload is deleted and the list refreshes without it', async ({ page }) => {
    await simHost(page, (h) => h.api.setLoggedIn(true));
    await openSharing(page);
    // The row is picked by its author line, which must name the logged-in user, since the test
    // goes on to delete it.
    const row = list(page, 'recent')
      .locator('[data-index]')
      .filter({ has: page.locator('[data-part="subtitle"]', { hasText: 'Tester' }) })
      .first();
    // Read before the row is opened: it identifies the effect on its page and, at the end, its
    // absence from the list.
    const name = (await row.locator('[data-part="title"]').textContent())!;
    await row.tap();
    // The code of this effect is not known here, so the start of the route has to do.
    const route = page.locator('[data-route^="/sharing/"]');
    await expect(route.locator('[data-part="header-name"]')).toHaveText(name);
    await route.locator('.navigation-panel-context-menu').tap();
    await page.getByText('Delete', { exact: true }).tap();
    await page.getByRole('button', { name: 'Yes' }).tap();
    await expect(page.getByText('The effect has been deleted.')).toBeVisible();
    await expect(route).toHaveCount(0);
    await expect(titles(page, 'recent').getByText(name, { exact: true })).toHaveCount(0);
  });

  test('on the mobile network a load offers allow-once and repeats allowed; later pages keep it', async ({
    page,
  }) => {
    await simHost(page, (h) => h.setOnMobileNetwork(true));
    // The steps of openSharing are written out because it waits for a first row, and here none
    // comes until "Allow once" is tapped.
    await page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Effects', exact: true }).tap();
    await expect.poll(() => shownStack(page)).toEqual([2]);
    await effectsStack(page).getByRole('tab', { name: 'Sharing' }).tap();
    await page.getByRole('button', { name: 'Allow once' }).tap();
    await expect(titles(page, 'recent').first()).toBeVisible();
    await scrollToEnd(page, 'recent');
    // The first load goes out without permission, the same offset is repeated with it, and the
    // next page at 20 carries it without asking again.
    await expect
      .poll(async () => (await listRequests(page)).map((r) => [r.offset, r.forceAllowMobileNetwork]))
      .toEqual([
        [0, false],
        [0, true],
        [20, true],
      ]);
  });
});
