/*
 * Drives the media library in the browser, from the explorer's second tab to a list and on to an
 * album or artist screen. Shared steps bring a test to a loaded list or pick an entry of its
 * context menu, and the tests then compare what the page shows with the calls kept in the host
 * log. The snack bar test opens its list by hand, since its failure has to be arranged after the
 * start and before the list is requested.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectMainScreen, expectStill, hostLog, pressBack, simHost, touchDriver } from './helpers';
import { explorer, shownPage, tabs } from './explorerPage';

const itemScreen = (page: Page) => page.locator('[data-panel-screen="libraryItem"]').last();
/**
 * The title is matched as a part of the text and without regard to case, so it must fit one row
 * only or the tap fails on several matches. The inner locator starts from the page because `has`
 * looks it up inside each row; one built from `scope` would search for the scope within the row.
 */
const rowTitled = (scope: ReturnType<Page['locator']>, title: string) =>
  scope
    .locator('.list-item, .grid-item')
    .filter({ has: scope.page().locator('[data-part="title"]', { hasText: title }) });
/**
 * Without LIBRARY_SHOTS in the environment this is a resolved promise, so callers can await it
 * either way.
 */
const shot = (page: Page, name: string) =>
  process.env.LIBRARY_SHOTS ? page.screenshot({ path: `/tmp/library-${name}.png` }) : Promise.resolve();

/**
 * `query` is appended right behind the locale parameter, so it has to be empty or start with `&`,
 * as `&platform=ios` does.
 */
async function openLibraryList(page: Page, query: string, title: string): Promise<void> {
  await page.goto(`/?locale=en_US${query}`);
  await expectMainScreen(page);
  await page.getByRole('button', { name: 'Explorer', exact: true }).first().tap();
  await tabs(page).nth(1).tap();
  await rowTitled(shownPage(page).locator('[data-sub-panel="home"]'), title).tap();
  // Waiting for the loaded mark lets callers read or tap rows at once.
  await expect(shownPage(page).locator('[data-sub-panel="libraryList"][data-loaded]')).toHaveCount(1);
}

async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await explorer(page).locator('.navigation-panel-context-menu').tap();
  await page.getByRole('menuitem', { name: entry }).tap();
}

test.describe('media library', () => {
  test('the edit button rises over a snack bar that would cover it, and comes back down after', async ({
    page,
  }) => {
    await page.goto('/?locale=en_US');
    await expectMainScreen(page);
    // A long error code takes three lines.
    const code = 'E_LIBRARY_DATABASE_LOCKED_BY_ANOTHER_PROCESS_WHILE_READING_ALBUMS_0x8004';
    // Has to be set before the tap on Albums, so that the list request it causes is the one that
    // fails.
    await simHost(page, (h, c) => h.failNext('library', 'getAlbumList', { kind: 'error', code: c }), code);
    await page.getByRole('button', { name: 'Explorer', exact: true }).first().tap();
    await tabs(page).nth(1).tap();
    const fab = explorer(page).locator('.app-fab');
    // `rest` is the baseline for both later checks. Measured while the button still moved, it
    // would make the gap and the final position wrong.
    await expectStill(page, fab);
    const rest = (await fab.boundingBox())!;
    await rowTitled(shownPage(page).locator('[data-sub-panel="home"]'), 'Albums').tap();
    const bar = page.locator('[data-snack-bar]');
    // The first 20 characters are enough to tell that this error is the one shown.
    await expect(bar).toContainText(code.slice(0, 20));
    // Distance from the button's lower edge to the bar's top. With the bar at 600 and a 56 px
    // button at 528 it is 600 - (528 + 56) = 16. Rounding absorbs fractions of a pixel.
    const gap = async () =>
      Math.round((await bar.boundingBox())!.y - ((await fab.boundingBox())!.y + rest.height));
    // Once the bar stands still, 16 px lie between them.
    await expect.poll(gap).toBe(16);
    await page.locator('[data-snack-bar] [role="button"]').last().tap();
    await expect(bar).toHaveCount(0);
    await expect.poll(async () => (await fab.boundingBox())!.y).toBe(rest.y);
  });

  test('albums switch to the grid on the echo; an album screen collapses its header and plays a track', async ({
    page,
  }) => {
    await openLibraryList(page, '', 'Albums');
    const list = shownPage(page).locator('[data-sub-panel="libraryList"]');
    await shot(page, 'albums-list');
    await chooseFromMenu(page, 'View style');
    await page.getByRole('dialog').getByText('Grid view').tap();
    await expect(list).toHaveAttribute('data-view-style', 'grid');
    // Other settings may have been written too; it is enough that this one is among them.
    expect((await hostLog(page, 'setSetting')).map((e) => e.args)).toContainEqual({
      key: 'viewStyleAlbums',
      value: 'grid',
    });
    await expect(list.locator('[data-list-view="grid"] .grid-item').first()).toBeVisible();
    await shot(page, 'albums-grid');

    const first = list.locator('.grid-item').first();
    // Read before the tap, since the name is what the opened screen's header is compared with.
    const albumName = (await first.locator('[data-part="title"]').textContent()) ?? '';
    await first.tap();
    const screen = itemScreen(page);
    await expect(screen.locator('[data-part="header-title"]')).toHaveText(albumName);
    await expect(screen.locator('[data-part="header-subtitle"]')).not.toHaveText('');
    await expect(screen.locator('[role="tab"]')).toHaveCount(0);
    const tracks = screen.locator('[data-sublist="albumTracks"] .list-item');
    await expect(tracks.nth(2)).toBeVisible();
    await shot(page, 'album-screen');

    await tracks.nth(2).tap();
    // The call reaches the log some time after the tap, so its arrival is polled before the entry
    // is read.
    await expect.poll(async () => (await hostLog(page, 'startPlayOrAppendAlbumItemsJob')).length).toBe(1);
    const [job] = await hostLog(page, 'startPlayOrAppendAlbumItemsJob');
    const args = job.args as { list: unknown[]; item: { name: string }; isAppend: boolean };
    // Tapping a track hands over that single track, not the whole album.
    expect(args.list).toEqual([args.item]);
    expect(args.isAppend).toBe(false);
    await expect(page.locator('[data-mini-player] [data-part="title"]').first()).toHaveText(args.item.name);

    const title = screen.locator('[data-part="header-title"]');
    const scroller = screen.locator('[data-sublist="albumTracks"] [data-list-view]');
    // The drag has to start from an expanded header, so the tracks go back to the top first.
    await scroller.evaluate((e) => e.scrollTo(0, 0));
    // A title without a box counts as 0 here and as 999 after the drag. Both values fail their
    // comparison, so a missing header cannot pass for an expanded or a collapsed one.
    await expect.poll(async () => (await title.boundingBox())?.y ?? 0).toBeGreaterThan(150);
    const touch = await touchDriver(page);
    // The finger goes from y 700 up to y 300, which scrolls the tracks towards their end.
    await touch.down(200, 700);
    await touch.moveBy(0, -400);
    await touch.up();
    await touch.detach();
    // The header's views move up under the toolbar as the tracks scroll.
    await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
    await expect.poll(async () => (await title.boundingBox())?.y ?? 999).toBeLessThan(120);
    await shot(page, 'album-collapsed');

    await pressBack(page);
    // The item screen must leave the document, not merely be hidden, and uncover the list it was
    // opened from.
    await expect(page.locator('[data-panel-screen="libraryItem"]')).toHaveCount(0);
    await expect(list).toBeVisible();
  });

  test('an artist shows two tabs; search and play among all songs', async ({ page }) => {
    await openLibraryList(page, '&platform=ios', 'Artists');
    const list = shownPage(page).locator('[data-sub-panel="libraryList"]');
    await list.locator('.list-item').first().tap();
    const screen = itemScreen(page);
    await expect(screen.locator('[role="tab"]')).toHaveText(['Albums', 'All songs']);
    // An artist's header has no subtitle element at all, while an album's must have one with text
    // in it.
    await expect(screen.locator('[data-part="header-subtitle"]')).toHaveCount(0);
    await screen.locator('[role="tab"]').nth(1).tap();
    const songs = screen.locator('[data-sublist="artistSongs"] .list-item');
    await expect(songs.first()).toBeVisible();
    // The second song supplies the search word, so a list left unfiltered and tapped at its first
    // row is less likely to look right.
    const name = (await songs.nth(1).locator('[data-part="title"]').textContent()) ?? '';
    await shot(page, 'artist-songs');

    await screen.locator('.navigation-panel-search-button').tap();
    // The keys go to whatever has the focus, so this also needs the search button to have put the
    // focus into the field.
    await page.keyboard.type(name.slice(0, 6));
    await expect(songs.filter({ hasText: name }).first()).toBeVisible();
    await songs.filter({ hasText: name }).first().tap();
    await expect.poll(async () => (await hostLog(page, 'startPlayOrAppendArtistItemsJob')).length).toBe(1);
    await shot(page, 'artist-search');
  });

  test('songs sorted by artist, descending, come back in that order', async ({ page }) => {
    await openLibraryList(page, '', 'All songs');
    await chooseFromMenu(page, 'Sort order');
    const dialog = page.getByRole('dialog');
    // The direction is picked first and the target last. The settings are nevertheless expected in
    // the order target, then direction.
    await dialog.getByText('↓ Descending').tap();
    await dialog.getByText('Artist name').tap();
    // One call is the load that opened the list, the second is the reload with the new order.
    await expect.poll(async () => (await hostLog(page, 'getSongList')).length).toBe(2);
    const writes = (await hostLog(page, 'setSetting')).map((e) => e.args);
    // Compares the whole log, so a further or repeated settings write fails the test.
    expect(writes).toEqual([
      { key: 'explorerSortingTargetSongs', value: 'artistName' },
      { key: 'explorerSortingOrderSongs', value: 'descending' },
    ]);
    const subtitles = await shownPage(page)
      .locator('[data-sub-panel="libraryList"] .list-item [data-part="subtitle"]')
      .allTextContents();
    // The artist is what stands before the first ` - `: `Abba - Gold` gives `Abba`.
    const artists = subtitles.map((s) => s.split(' - ')[0]);
    // An empty or very short list would pass the order check below without proving anything.
    expect(artists.length).toBeGreaterThan(3);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Equal names keep their places, so several songs by one artist do no harm.
    expect([...artists].sort((a, b) => b.localeCompare(a))).toEqual(artists);
    await shot(page, 'songs-sorted');
  });
});
