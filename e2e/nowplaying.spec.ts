/*
 * Checks the explorer's now-playing list against the queue of the simulated host. Each test starts
 * the app with a chosen current item, acts on rows found by the track number they show, and
 * compares the page with the host's queue and its log of calls. Expected orders after a drag are
 * computed from the queue or the titles read beforehand, so those reads have to come before the
 * gesture.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectMainScreen, hostLog, longPressMenu, shownStack, simHost, touchDriver } from './helpers';

/** Moves item `from` of a list to `to`. */
function moved<T>(list: readonly T[], from: number, to: number): T[] {
  // Works on a copy, so the list read before the drag stays as it was. `to` counts in the list
  // without the item: moving 0 to 2 in a, b, c, d gives b, c, a, d.
  const out = [...list];
  const [item] = out.splice(from, 1);
  out.splice(to, 0, item);
  return out;
}

// The explorer opens on the host's now-playing list.

const explorer = (page: Page) => page.locator('[data-stack-index="1"]');
const nowPlaying = (page: Page) => explorer(page).locator('[data-panel="nowPlaying"]');
/**
 * Proxy rows are left out, so that they neither add to a count nor match a second time.
 */
const rows = (page: Page) => nowPlaying(page).locator('.list-item:not(.list-item-proxy)');
/** The row of the item at `index` of the whole list (its track number is index + 1). */
const rowAt = (page: Page, index: number) =>
  rows(page).filter({
    has: page.locator('[data-part="track-strip"]', { hasText: new RegExp(`^${index + 1}$`) }),
  });
/**
 * Goes by the number shown, so after a move or a delete the same index gives the title of the row
 * that stands there now.
 */
const titleOf = (page: Page, index: number) => rowAt(page, index).locator('[data-part="title"]').innerText();

/** The host's queue, in order. */
const hostQueue = (page: Page) => simHost(page, (h) => h.audio.playback.playlist() ?? []);

/** The name a search looks at: the library record's, else the file's. */
function searchName(item: Record<string, unknown>): string {
  // The library record wins whenever there is one. If it has no name the result is empty; the
  // file's name is not tried.
  const part = (item.dbInfo ?? item.fileInfo) as { name?: string } | undefined;
  return part?.name ?? '';
}

/** Starts the app, makes item `current` of the queue current and opens the explorer. */
async function openExplorer(page: Page, current = 0): Promise<void> {
  // Has to come before the page loads, so that the page's timers run on the clock the tests can
  // advance.
  await page.clock.install();
  await page.goto('/?locale=en_US');
  await expectMainScreen(page);
  await simHost(page, (h, i) => h.audio.playback.playAtIndex(i), current);
  await page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Explorer', exact: true }).tap();
  // Waits until the explorer's stack is the only one shown, since both may hold elements with the
  // same names.
  await expect.poll(() => shownStack(page)).toEqual([1]);
  await expect(nowPlaying(page).locator('.list-item-highlighted')).toBeVisible();
}

test.describe('now-playing list', () => {
  test('shows the current row one row below the top, and a tap plays another row', async ({ page }) => {
    await openExplorer(page, 10);
    await expect(rowAt(page, 10).locator('.list-item-highlighted')).toBeVisible();
    // Measured once the stack switch (which scales the stack) has ended.
    const rowTop = async () => {
      const list = await nowPlaying(page).locator('[data-list-view]').boundingBox();
      const row = await rowAt(page, 10).boundingBox();
      return Math.round(row!.y - list!.y);
    };
    // One row of 65 px lies above the current one, so its predecessor, index 9, stays in view.
    await expect.poll(rowTop).toBe(65);
    await expect(explorer(page).locator('.explorer-now-playing-button')).toBeVisible();

    const next = await titleOf(page, 12);
    await rowAt(page, 12).tap();
    await expect(explorer(page).locator('[data-mini-player] [data-part="title"]')).toHaveText(next);
    await expect(rowAt(page, 12).locator('.list-item-highlighted')).toBeVisible();
    // The whole log holds just the tap's call; making item 10 current beforehand has left no entry
    // in it.
    expect((await hostLog(page, 'playAtIndex')).map((e) => e.args)).toEqual([
      { index: 12, immediately: false },
    ]);
  });

  test('a long-press delete removes the row at once with its snack bar', async ({ page }) => {
    await openExplorer(page);
    const queue = await hostQueue(page);
    // Index 3 moves up to index 2 when the row before it goes, so this title is what must show
    // there afterwards.
    const third = await titleOf(page, 3);
    await longPressMenu(page, rowAt(page, 2), 'Delete');
    await expect(page.locator('[data-snack-bar]')).toContainText('1 item was deleted.');
    await expect.poll(async () => (await hostQueue(page)).length).toBe(queue.length - 1);
    await expect(rowAt(page, 2).locator('[data-part="title"]')).toHaveText(third);
  });

  test('search narrows the list to the matching rows', async ({ page }) => {
    await openExplorer(page);
    const queue = await hostQueue(page);
    const name = searchName(queue[5]);
    // The expected rows come from the host's own queue with the same disregard of case that the
    // search should show.
    const matching = queue.filter((m) => searchName(m).toLowerCase().includes(name.toLowerCase()));
    // A name that matched every item would let a search that does nothing pass.
    expect(matching.length).toBeLessThan(queue.length);
    await explorer(page).locator('.navigation-panel-search-button').tap();
    // Typed in capitals to prove that case does not matter.
    await page.keyboard.type(name.toUpperCase());
    await expect(rows(page)).toHaveCount(matching.length);
    // The row is found by its track number, so a narrowed list must keep the numbers of the whole
    // one.
    await expect(rowAt(page, 5)).toBeVisible();
    await explorer(page).locator('.navigation-panel-search-close').tap();
    await expect(rowAt(page, 0)).toBeVisible();
  });

  test('checked rows go into a playlist created in the dialog', async ({ page }) => {
    await openExplorer(page);
    const queue = await hostQueue(page);
    // Switches to edit mode, in which a tap checks a row instead of playing it.
    await explorer(page).locator('.app-fab').tap();
    await rowAt(page, 1).tap();
    await rowAt(page, 3).tap();
    await expect(explorer(page).locator('[data-part="selected-count"]')).toHaveText('2');
    await explorer(page).locator('[data-part="edit-bar"]').getByRole('button', { name: 'Add to...' }).tap();
    await page.getByText('Vantorell playlists', { exact: true }).tap();
    await page.getByText('New Playlist', { exact: true }).tap();
    await page.locator('[role="dialog"] input').fill('Road');
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect(page.locator('[data-snack-bar]')).toContainText('2 items were added.', { timeout: 10_000 });
    const [created] = await hostLog(page, 'createPlaylist');
    expect(created.args).toEqual({ name: 'Road' });
    const [job] = await hostLog(page, 'startPlayOrAppendNowPlayingListItemsJob');
    // The items are handed over in queue order and must equal the host's own. Further arguments
    // are allowed here, unlike in the check of the playlist's name.
    expect(job.args).toMatchObject({ list: [queue[1], queue[3]], isAppend: true });
  });

  test('in edit mode a drag by the handle moves the row on the host too, without a reload', async ({
    page,
  }) => {
    await openExplorer(page);
    const queue = await hostQueue(page);
    // Seven titles take in the rows that shift, indices 2 to 5, and neighbours on both sides that
    // must stay.
    const titles = await Promise.all([0, 1, 2, 3, 4, 5, 6].map((i) => titleOf(page, i)));
    await explorer(page).locator('.app-fab').tap();
    const handle = await rowAt(page, 2).locator('[data-part="handle"]').boundingBox();
    // A baseline, as the list has been loaded before; only loads after this point count.
    const loads = (await hostLog(page, 'getPlaylist')).length;
    // A reload would build the rows again: this one stays the same element.
    await rowAt(page, 0).evaluate((e) => ((e as HTMLElement).dataset.kept = 'yes'));

    const touch = await touchDriver(page);
    await touch.down(handle!.x + handle!.width / 2, handle!.y + handle!.height / 2);
    // 195 px is three rows, from index 2 to index 5.
    await touch.moveBy(0, 65 * 3, 39);
    await touch.up();
    await touch.detach();

    await expect
      .poll(async () => (await hostLog(page, 'movePlaylistItem')).map((e) => e.args))
      .toEqual([{ oldIndex: 2, newIndex: 5 }]);
    // `newIndex` counts in the list without the moved item, the same way `moved` does, so both
    // take 2 and 5.
    expect(await hostQueue(page)).toEqual(moved(queue, 2, 5));
    const shown = await Promise.all([0, 1, 2, 3, 4, 5, 6].map((i) => titleOf(page, i)));
    expect(shown).toEqual(moved(titles, 2, 5));
    await expect(rowAt(page, 0)).toHaveAttribute('data-kept', 'yes');
    // The one load is the player's own copy of the list, which did not make the move.
    await expect.poll(async () => (await hostLog(page, 'getPlaylist')).length).toBe(loads + 1);
    // Advances the page's clock by 300 ms, so that a second load waiting on a short timer would
    // show up in the count.
    await page.clock.runFor(300);
    expect((await hostLog(page, 'getPlaylist')).length).toBe(loads + 1);
  });
});
