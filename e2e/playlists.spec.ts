/*
 * Takes playlists and URL streams through their whole life in the explorer: making, filling,
 * reordering, playing, renaming and deleting them. `openFromHome` leads each test from the app's
 * start to one entry of the home list, and the locators above it find rows by panel and title.
 * After an action the tests check the list on screen and, for many, the arguments the simulated
 * host received. Reordering and picking songs need edit mode, which the floating button turns on
 * and `leaveEditMode` ends.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectMainScreen, expectStill, hostLog, longPressMenu, scrollListTo, touchDriver } from './helpers';
import { explorer, shownPage } from './explorerPage';

const tabs = (page: Page) => explorer(page).locator('[role="tab"]:not([aria-hidden="true"])');
const panel = (page: Page, name: string) => shownPage(page).locator(`[data-sub-panel="${name}"]`);
/**
 * Proxy rows are left out, so that counts and positions cover just the list's own items.
 */
const rows = (page: Page, name: string) => panel(page, name).locator('.list-item:not(.list-item-proxy)');
/**
 * The title has to match from start to end, so 'Night Owl' does not also find 'Night Owls'.
 */
const row = (page: Page, name: string, title: string) =>
  rows(page, name).filter({
    has: page.locator('[data-part="title"]', { hasText: new RegExp(`^${title}$`) }),
  });
const titles = (page: Page, name: string) => rows(page, name).locator('[data-part="title"]');
/**
 * The mini player is looked up within stack 1, where the explorer is.
 */
const miniTitle = (page: Page) =>
  page.locator('[data-stack-index="1"] [data-mini-player] [data-part="title"]');
const dialog = (page: Page) => page.locator('[role="dialog"]');

/** Opens the first browse tab's home and, from it, the row `entry`. */
async function openFromHome(page: Page, query: string, entry: string): Promise<void> {
  // The clock is installed before loading so that the page's timers run on it; one test moves it
  // on by hand later.
  await page.clock.install();
  // `query` is added after the locale, so it has to begin with an ampersand, as in
  // '&platform=ios'.
  await page.goto(`/?locale=en_US${query}`);
  await expectMainScreen(page);
  await page.getByRole('button', { name: 'Explorer', exact: true }).first().tap();
  await tabs(page).nth(0).tap();
  // The playlist entries are the home list's last rows.
  await expect(rows(page, 'home').first()).toBeVisible();
  // The target lies past the end, and the browser stops at the last possible position, so the
  // final rows come into view whatever the list's length.
  await panel(page, 'home')
    .locator('[data-list-view]')
    .evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
  await row(page, 'home', entry).tap();
}

const menuOf = (page: Page, name: string, title: string, entry: string) =>
  longPressMenu(page, row(page, name, title), entry);

const leaveEditMode = (page: Page) => explorer(page).locator('.navigation-panel-edit-done').tap();

/** Drags the row at `from` (edit mode) by its handle down by `by` rows. */
async function dragRow(page: Page, name: string, from: number, by: number): Promise<void> {
  const handle = rows(page, name).nth(from).locator('[data-part="handle"]');
  // The box is measured once, so the handle has to be at rest first, or the finger would go down
  // beside it.
  await expectStill(page, handle);
  const box = await handle.boundingBox();
  const touch = await touchDriver(page);
  await touch.down(box!.x + box!.width / 2, box!.y + box!.height / 2);
  // A row counts as 65 px. Two rows down are 130 px in 26 steps of 5 px; for a move up `by` is
  // negative, and `Math.abs` keeps the number of steps positive.
  await touch.moveBy(0, 65 * by, 13 * Math.abs(by));
  await touch.up();
  await touch.detach();
}

test.describe('playlists and URL streams', () => {
  test('a new playlist gets songs from the now-playing list, is reordered, played, thinned, renamed and deleted', async ({
    page,
  }) => {
    await openFromHome(page, '', 'Vantorell playlists');
    await panel(page, 'userPlaylists').getByRole('button', { name: 'New Playlist' }).tap();
    await dialog(page).locator('input').fill('Road');
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect(row(page, 'userPlaylists', 'Road')).toBeVisible();

    // Four songs from the now-playing list, through its add-to dialog.
    await explorer(page).locator('.explorer-now-playing-button').tap();
    const nowPlaying = explorer(page).locator('[data-panel="nowPlaying"]');
    // The floating button starts edit mode, in which the taps that follow select rows instead of
    // playing them.
    await explorer(page).locator('.app-fab').tap();
    for (let i = 0; i < 4; i++) await nowPlaying.locator('.list-item').nth(i).tap();
    await explorer(page).locator('[data-part="edit-bar"]').getByRole('button', { name: 'Add to...' }).tap();
    await dialog(page).getByText('Vantorell playlists', { exact: true }).tap();
    await dialog(page).getByText('Road', { exact: true }).tap();
    // The message confirms that all four songs were added before edit mode is left, and adding
    // them may take longer than the usual wait.
    await expect(page.locator('[data-snack-bar]')).toContainText('4 items were added.', { timeout: 10_000 });
    await leaveEditMode(page);

    await tabs(page).nth(0).tap();
    // The list of playlists is refreshed so that its badge shows the new number of songs.
    await explorer(page).locator('.navigation-panel-context-menu').tap();
    await page.getByRole('menuitem', { name: 'Refresh' }).tap();
    await expect(row(page, 'userPlaylists', 'Road').locator('[data-part="badge"]')).toHaveText('4');
    await row(page, 'userPlaylists', 'Road').tap();
    await expect(rows(page, 'userPlaylist')).toHaveCount(4);
    // The order is noted after all four rows are in, since `allInnerTexts` does not wait for rows
    // still to come.
    const before = await titles(page, 'userPlaylist').allInnerTexts();

    await explorer(page).locator('.app-fab').tap();
    await dragRow(page, 'userPlaylist', 0, 2);
    await expect.poll(async () => (await hostLog(page, 'movePlaylistItem')).length).toBe(1);
    // Moving the first song down by two turns 0, 1, 2, 3 into 1, 2, 0, 3.
    const expected = [before[1], before[2], before[0], before[3]];
    await expect(titles(page, 'userPlaylist')).toHaveText(expected);
    await explorer(page).locator('.navigation-panel-context-menu').tap();
    await page.getByRole('menuitem', { name: 'Refresh' }).tap();
    // The first request came from opening the playlist and the second from the refresh. Waiting
    // for it means the order checked next was fetched again and is not just what the drag left on
    // screen.
    await expect.poll(async () => (await hostLog(page, 'getPlaylistItemList')).length).toBe(2);
    await expect(titles(page, 'userPlaylist')).toHaveText(expected);
    await leaveEditMode(page);

    await row(page, 'userPlaylist', expected[1]).tap();
    await expect(miniTitle(page)).toHaveText(expected[1]);

    // The song deleted is the last one, so the first three keep their order.
    await menuOf(page, 'userPlaylist', expected[3], 'Delete');
    await page.getByRole('button', { name: 'Yes' }).tap();
    await expect(titles(page, 'userPlaylist')).toHaveText(expected.slice(0, 3));

    // Going back in the history returns to the list of playlists, where the renaming and deleting
    // are done.
    await page.evaluate(() => history.back());
    await expect(row(page, 'userPlaylists', 'Road')).toBeVisible();
    await menuOf(page, 'userPlaylists', 'Road', 'Rename');
    await dialog(page).locator('input').fill('Highway');
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect(row(page, 'userPlaylists', 'Highway')).toBeVisible();
    await menuOf(page, 'userPlaylists', 'Highway', 'Delete');
    await page.getByRole('button', { name: 'Yes' }).tap();
    await expect(row(page, 'userPlaylists', 'Highway')).toHaveCount(0);
  });

  test('a URL stream is added in its editor, edited, dragged, played and deleted', async ({ page }) => {
    await openFromHome(page, '', 'URL streams');
    await expect(rows(page, 'urlStreamingList')).toHaveCount(3);
    await panel(page, 'urlStreamingList').getByRole('button', { name: 'New item' }).tap();
    const editor = page.locator('[data-screen="urlStreamingEdit"]');
    // Saving the empty form must keep the editor open and mark both required fields.
    await editor.getByRole('button', { name: 'Save' }).tap();
    await expect(editor.getByText('This field is required.')).toHaveCount(2);
    await editor.getByLabel('Name*').fill('Night Owl');
    await editor.getByLabel('Path*').fill('https://stream.example.invalid/owl.mp3');
    await editor.getByRole('button', { name: 'Save' }).tap();
    await expect(editor).toHaveCount(0);
    // The new stream is appended after the three existing ones, which gives it index 3.
    await expect(titles(page, 'urlStreamingList')).toHaveText([
      'Jazz Radio',
      'Lo-fi Beats',
      'Morning News',
      'Night Owl',
    ]);

    await menuOf(page, 'urlStreamingList', 'Night Owl', 'Edit');
    await expect(editor.getByLabel('Name*')).toHaveValue('Night Owl');
    await editor.getByLabel('Name*').fill('Night Owls');
    await editor.getByRole('button', { name: 'Save' }).tap();
    await expect(row(page, 'urlStreamingList', 'Night Owls')).toBeVisible();
    // Adding sends no index, while editing sends the item's place. Both calls are compared whole,
    // so a saved edit cannot pass as a second new item.
    expect((await hostLog(page, 'addOrEditUrlStreamingItem')).map((e) => e.args)).toEqual([
      { config: { name: 'Night Owl', path: 'https://stream.example.invalid/owl.mp3' } },
      { config: { name: 'Night Owls', path: 'https://stream.example.invalid/owl.mp3' }, index: 3 },
    ]);

    // The button may still be settling after the editor has gone, and a lift's click lands wherever it is by then.
    await expectStill(page, explorer(page).locator('.app-fab'));
    await explorer(page).locator('.app-fab').tap();
    await dragRow(page, 'urlStreamingList', 0, 2);
    // `newIndex` is the place the item has after the move: Jazz Radio goes from 0 to 2 and ends up
    // behind Morning News.
    await expect
      .poll(async () => (await hostLog(page, 'moveUrlStreamingItem')).map((e) => e.args))
      .toEqual([{ oldIndex: 0, newIndex: 2 }]);
    await expect(titles(page, 'urlStreamingList')).toHaveText([
      'Lo-fi Beats',
      'Morning News',
      'Jazz Radio',
      'Night Owls',
    ]);
    await leaveEditMode(page);

    await row(page, 'urlStreamingList', 'Night Owls').tap();
    await expect(miniTitle(page)).toHaveText('Night Owls');
    await menuOf(page, 'urlStreamingList', 'Night Owls', 'Delete');
    await page.getByRole('button', { name: 'Yes' }).tap();
    await expect(rows(page, 'urlStreamingList')).toHaveCount(3);
    // The drag only changed the order of the first three rows, so the stream is still at index 3
    // when it is deleted.
    expect((await hostLog(page, 'deleteUrlStreamingItem')).map((e) => e.args)).toEqual([{ index: 3 }]);
  });

  test('a playlist reopens where it was left; another opens at the top', async ({ page }) => {
    await openFromHome(page, '', 'Vantorell playlists');
    // The page going back stays for its exit transition: the newest is the last.
    const list = () => panel(page, 'userPlaylist').locator('[data-list-view]').last();
    await row(page, 'userPlaylists', 'Favourites').tap();
    await expect(rows(page, 'userPlaylist').first()).toBeVisible();
    // A small offset is enough here, as long as it differs from the top, where a newly opened list
    // starts.
    await scrollListTo(list(), 100);
    // What the scroll set off in the page has had its time.
    await page.clock.runFor(300);
    await page.evaluate(() => history.back());
    await row(page, 'userPlaylists', 'Favourites').tap();
    // Scroll positions can be fractions of a pixel, so the value is rounded before it is compared.
    await expect.poll(() => list().evaluate((e) => Math.round(e.scrollTop))).toBe(100);
    // The element itself is kept, because both playlists use the same panel name and only its
    // identity tells the old list from the new one.
    const favourites = await list().elementHandle();
    await page.evaluate(() => history.back());
    await row(page, 'userPlaylists', 'Workout').tap();
    // Until the tap is handled, the newest list is still Favourites' leaving one.
    await expect.poll(() => list().evaluate((e, left) => e !== left, favourites)).toBe(true);
    await expect(rows(page, 'userPlaylist').first()).toBeVisible();
    // This is read once and not polled: the new list has to be at the top already when its first
    // row is visible.
    expect(await list().evaluate((e) => e.scrollTop)).toBe(0);
  });

  test('on iOS the media-library playlists open read-only', async ({ page }) => {
    await openFromHome(page, '&platform=ios', 'Music library playlists');
    await expect(rows(page, 'userPlaylists')).toHaveCount(3);
    // A read-only library offers no way to add a playlist, and its rows have no menu through which
    // to rename or delete one.
    await expect(panel(page, 'userPlaylists').getByRole('button', { name: 'New Playlist' })).toHaveCount(0);
    await expect(panel(page, 'userPlaylists').locator('[data-part="menu"]')).toHaveCount(0);
    await row(page, 'userPlaylists', 'Top 25 Most Played').tap();
    await expect(rows(page, 'userPlaylist').first()).toBeVisible();
    // Edit mode can still be entered, but it shows neither handles to drag by nor a Delete button.
    await explorer(page).locator('.app-fab').tap();
    await expect(panel(page, 'userPlaylist').locator('[data-part="handle"]')).toHaveCount(0);
    await expect(
      explorer(page).locator('[data-part="edit-bar"]').getByRole('button', { name: 'Delete' }),
    ).toHaveCount(0);
  });
});
