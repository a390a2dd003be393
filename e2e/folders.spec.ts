/*
 * Exercises folder pages against the simulated host: browsing, searching, playing, moving files as
 * a background job, deleting, edit mode's snack bar and the mobile network restriction. The tests
 * start from a storage row on the first browse tab's home page, mostly through openStorage. Row
 * lookups go through the topmost sub-panel of the shown tab, so pages covered by it never match.
 * Host hooks set up a failure or a network state before the step that meets it, and the host log
 * shows what was requested.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectMainScreen, hostLog, pressBack, simHost } from './helpers';
import { crumbs, explorer, shownPage, tabs } from './explorerPage';

/** The rows of the page on top of the shown tab. */
/** The page on top of the shown tab (pages lie bottom first). */
const topPanel = (page: Page) => shownPage(page).locator('[data-sub-panel]').last();
const rows = (page: Page) => topPanel(page).locator('.list-item');
/**
 * An exact text match, unlike a substring, keeps a name from also selecting a longer one that
 * contains it.
 */
const row = (page: Page, title: string) => rows(page).filter({ has: page.getByText(title, { exact: true }) });
const titles = (page: Page) => rows(page).locator('[data-part="title"]');
const editBar = (page: Page) => explorer(page).locator('[data-part="edit-bar"]');

/**
 * The query is appended after the locale parameter, so it is either empty or starts with "&".
 * Returns once the crumbs show the storage, which may be before its rows arrive.
 */
async function openStorage(page: Page, query: string, storage: string): Promise<void> {
  await page.goto(`/?locale=en_US${query}`);
  await expectMainScreen(page);
  await page.getByRole('button', { name: 'Explorer', exact: true }).first().tap();
  await tabs(page).nth(1).tap();
  await row(page, storage).tap();
  await expect(crumbs(page)).toHaveText(['Home', storage]);
}

test.describe('folders', () => {
  test('browse, search and play; cut two files into another folder as a background job; delete a folder', async ({
    page,
  }) => {
    // The job has to outlast several steps below: its dialog is sent to the background and
    // reopened while the move is still running.
    await openStorage(page, '&jobMs=3000', 'Internal storage');
    await row(page, 'Music').tap();
    await expect(crumbs(page)).toHaveText(['Home', 'Internal storage', 'Music']);
    const artist = (await titles(page).first().textContent()) ?? '';
    await row(page, artist).tap();
    await expect(crumbs(page)).toHaveCount(4);
    const album = (await titles(page).first().textContent()) ?? '';
    await row(page, album).tap();
    await expect(crumbs(page)).toHaveCount(5);
    const songs = await titles(page).allTextContents();
    const song = songs[1]!;
    await explorer(page).locator('.navigation-panel-search-button').tap();
    // The title without its last two characters, in capitals: the single hit shows that the search
    // takes part of a name and ignores case.
    await explorer(page).getByRole('searchbox').fill(song.slice(0, -2).toUpperCase());
    await expect(titles(page)).toHaveText([song]);
    await row(page, song).tap();
    const [play] = await hostLog(page, 'startPlayOrAppendDirectoryItemsJob');
    // Playing from the search result sends every song of the folder, not just the one row the
    // filter left.
    expect((play!.args as { list: unknown[] }).list).toHaveLength(songs.length);
    await expect(
      page.locator('[data-mini-player]:visible').getByRole('button', { name: 'Pause' }),
    ).toBeVisible({
      timeout: 10_000,
    });
    await explorer(page).locator('.navigation-panel-search-close').tap();

    // Two files of Download move into Ringtones.
    for (let i = 0; i < 3; i++) await pressBack(page);
    // Three steps back from five crumbs leave two.
    await expect(crumbs(page)).toHaveText(['Home', 'Internal storage']);
    await row(page, 'Download').tap();
    await expect(crumbs(page)).toHaveCount(3);
    // The crumbs come with the page, its rows with the host's reply.
    await expect(titles(page).nth(1)).toBeVisible();
    const moved = (await titles(page).allTextContents()).slice(0, 2);
    await explorer(page).locator('.app-fab').tap();
    await row(page, moved[0]!).tap();
    await row(page, moved[1]!).tap();
    await editBar(page).getByRole('button', { name: 'Cut / Copy' }).tap();
    await expect(page.locator('[data-snack-bar]')).toContainText('2 items selected.');
    // Leaving edit mode keeps the cut files: the "2 items" button offers them in the target
    // folder.
    await editBar(page).getByRole('button', { name: 'Done' }).tap();
    await pressBack(page);
    await row(page, 'Ringtones').tap();
    await expect(crumbs(page)).toHaveText(['Home', 'Internal storage', 'Ringtones']);
    await explorer(page).getByRole('button', { name: '2 items' }).tap();
    await page.getByRole('menuitem', { name: 'Move here' }).tap();
    const dialog = page.locator('.app-progress-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByText('Background').tap();
    await expect(dialog).toHaveCount(0);
    const jobAction = explorer(page).getByRole('button', { name: 'File operation' });
    await jobAction.tap();
    await expect(dialog).toBeVisible();
    // Nobody closes the dialog this time; it goes when the job ends, hence the longer timeout.
    await expect(dialog).toHaveCount(0, { timeout: 10_000 });
    await expect(jobAction).toHaveCount(0);
    // The whole list is compared, so Ringtones must hold just these two files, in the order
    // Download had them.
    await expect(titles(page)).toHaveText(moved);
    await pressBack(page);
    await row(page, 'Download').tap();
    // Waits for the listing first, since a page still without rows would pass the absence checks
    // below at once.
    await expect(rows(page).first()).toBeVisible();
    for (const name of moved) await expect(row(page, name)).toHaveCount(0);

    // The now empty Ringtones goes after the folder warning.
    await pressBack(page);
    await explorer(page).locator('.app-fab').tap();
    await row(page, 'Ringtones').tap();
    await editBar(page).getByRole('button', { name: 'Delete' }).tap();
    await expect(page.getByRole('dialog')).toContainText('The selection includes folders');
    await page.getByRole('button', { name: 'Yes' }).tap();
    await expect(row(page, 'Ringtones')).toHaveCount(0, { timeout: 10_000 });
  });

  for (const inset of [0, 34]) {
    test(`in edit mode a snack bar stands on the edit bar, and back at the bottom once edit mode is left (bottom inset ${inset} px)`, async ({
      page,
      context,
    }) => {
      if (inset > 0) {
        // A phone's home-indicator strip: on the edit bar the snack bar needs no room for it.
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: inset } });
      }
      await openStorage(page, '', 'Internal storage');
      await explorer(page).locator('.app-fab').tap();
      const code = 'E_STORAGE_DEVICE_WAS_REMOVED_WHILE_READING_THE_FOLDER_LISTING_0x80070015';
      const reply = { kind: 'wrongKind', value: { list: [], error: code } } as const;
      // Set before Refresh so that the refresh's listing request receives this reply. The function
      // is sent as source text and cannot see local variables, so the reply goes along as an
      // argument.
      await simHost(page, (h, r) => h.failNext('file', 'getDirectoryListForExplorer', r), reply);
      await explorer(page).locator('.navigation-panel-context-menu').tap();
      await page.getByRole('menuitem', { name: 'Refresh' }).tap();
      const bar = page.locator('[data-snack-bar]');
      await expect(bar).toContainText(code);
      const bottomOf = async (l: typeof bar) => {
        const b = (await l.boundingBox())!;
        return Math.round(b.y + b.height);
      };
      // The snack bar's lower edge meets the edit bar's upper edge, whatever the inset. Both are
      // rounded because boxes can have fractional pixels.
      await expect.poll(() => bottomOf(bar)).toBe(Math.round((await editBar(page).boundingBox())!.y));
      await editBar(page).getByRole('button', { name: 'Done' }).tap();
      await expect(editBar(page)).toHaveCount(0);
      // Without the edit bar the inset counts again: in a viewport 800 px high, an inset of 34
      // puts the lower edge at 766.
      await expect.poll(() => bottomOf(bar)).toBe(page.viewportSize()!.height - inset);
    });
  }

  test('a restricted mobile network lists an FTP storage once after "Allow once"', async ({ page }) => {
    await page.goto('/?locale=en_US');
    await expectMainScreen(page);
    // Switched on after the start but before the storage is opened, so its first listing already
    // falls under the restriction.
    await simHost(page, (h) => h.setOnMobileNetwork(true));
    await page.getByRole('button', { name: 'Explorer', exact: true }).first().tap();
    await tabs(page).nth(1).tap();
    await row(page, 'Home NAS').tap();
    const bar = page.locator('[data-snack-bar]');
    await expect(bar).toContainText('Use of the mobile network is restricted');
    // An empty list proves nothing while loading, so the page must first report that it has
    // loaded; only then do zero rows mean the listing was held back.
    await expect(topPanel(page)).toHaveAttribute('data-loaded', 'true');
    await expect(rows(page)).toHaveCount(0);
    await bar.getByRole('button', { name: 'Allow once' }).tap();
    await expect(rows(page).first()).toBeVisible();
    const listings = await hostLog(page, 'getDirectoryListForExplorer');
    // Exactly two listings, the refused one without the override and the repeated one with it; a
    // further automatic retry would fail here.
    expect(
      listings.map((e) => (e.args as { forceAllowMobileNetwork: boolean }).forceAllowMobileNetwork),
    ).toEqual([false, true]);
  });
});
