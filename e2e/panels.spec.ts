/*
 * Drives the panel framework's page in a browser and checks the screen as a user meets it. The
 * first group opens the sample variant and goes through search, edit mode, the tab's own navigator
 * and the ways to leave the screen. The second group uses the header and plain variants, where
 * lists are scrolled by script and the header height is read through `window.__panels`. Each test
 * loads its page afresh, and waiting is done by retrying assertions and polls, because most
 * changes take some frames to show.
 */
import { expect, test, type Page } from '@playwright/test';
import { nextFrame, tapAt, touchDriver } from './helpers';

// A panel screen pushed over a home page, with one sample tab whose entries open pages on the
// tab's own navigator.

const sampleScreen = (page: Page) => page.locator('[data-panel-screen="panelsSample"]');
const title = (page: Page) => sampleScreen(page).locator('[data-part="title-row"] [data-part="title"]');
const home = (page: Page) => page.locator('[data-home]');

/**
 * Returns once the title shows, so a test starts with the sample screen already pushed over the
 * home page. `query` is appended as it is and must begin with an ampersand.
 */
async function openSample(page: Page, query = '') {
  await page.goto(`/e2e/pages/panels.html?sample=1&locale=en_US${query}`);
  await expect(title(page)).toHaveText('Languages');
}

/** The device back key; resolves once the guards have answered and the result is drawn. */
async function back(page: Page) {
  // `evaluate` waits for a returned promise, so the guards' answer is in before the two frames are
  // counted. If the hook is absent the call does nothing.
  await page.evaluate(() => window.__deviceBack?.());
  await nextFrame(page);
  await nextFrame(page);
}

/**
 * Indexes are zero-based and follow the order of the sample entries; the locator is resolved again
 * at each use, so it follows filtering.
 */
const rows = (page: Page) => sampleScreen(page).locator('[data-sample-list] .list-item');

test.describe('panel screens', () => {
  test('a panel screen shows its title, count, tab and actions', async ({ page }) => {
    await openSample(page);
    const screen = sampleScreen(page);
    // One for each language in the sample entries.
    await expect(screen.locator('[data-part="item-count"]')).toHaveText('33');
    await expect(screen.getByRole('tab', { selected: true })).toHaveText('Explorer');
    // The icon-only buttons carry names for assistive technology.
    await expect(screen.getByRole('button', { name: 'Search', exact: true })).toHaveClass(
      /navigation-panel-search-button/,
    );
    await expect(screen.getByRole('button', { name: 'More options' })).toHaveClass(
      /navigation-panel-context-menu/,
    );
    await expect(screen.getByRole('button', { name: 'Close' })).toBeVisible();
    await expect(screen.locator('.app-fab')).toBeVisible();
    // The actions keep within half the screen width.
    const actions = await screen.locator('[data-part="app-bar"] [data-part="actions"]').boundingBox();
    // Half of a 390 px wide viewport.
    expect(actions!.width).toBeLessThanOrEqual(195);
  });

  test('search filters the list after the pause and the box closes again', async ({ page }) => {
    await openSample(page);
    await sampleScreen(page).locator('.navigation-panel-search-button').tap();
    const box = sampleScreen(page).getByRole('searchbox');
    await expect(box).toBeFocused();
    // Role names match by substring here, so no button with Close anywhere in its name may remain
    // while the search box is open.
    await expect(sampleScreen(page).getByRole('button', { name: 'Close' })).toHaveCount(0);
    // Keys go to whatever has focus, which is why the box's focus is checked first. Only the title
    // Deutsch (German) matches.
    await page.keyboard.type('deu');
    // The assertion retries, so it spans the pause before the filter applies without a fixed wait.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Deutsch (German)');
    await sampleScreen(page).locator('.navigation-panel-search-close').tap();
    await expect(box).toHaveCount(0);
    // The Arabic entry is first in the unfiltered list, so its return shows that closing the box
    // also dropped the filter.
    await expect(rows(page).first()).toContainText('(Arabic)');
  });

  test('edit mode checks rows, counts them and selects all from its bar', async ({ page }) => {
    await openSample(page);
    await sampleScreen(page).locator('.app-fab').tap();
    const bar = sampleScreen(page).locator('[data-part="edit-bar"]');
    await expect(bar).toBeVisible();
    await expect(title(page)).toHaveText('Edit');
    await expect(sampleScreen(page).locator('.app-fab')).toHaveCount(0);
    // In edit mode a tap checks a row instead of opening its page.
    await rows(page).nth(1).tap();
    await rows(page).nth(3).tap();
    await expect(sampleScreen(page).locator('[data-part="selected-count"]')).toHaveText('2');
    await bar.getByRole('button', { name: 'Select all' }).tap();
    // The total is 33 and not 35: the two rows already checked are not counted twice.
    await expect(sampleScreen(page).locator('[data-part="selected-count"]')).toHaveText('33');
    await bar.getByRole('button', { name: 'Done' }).tap();
    await expect(bar).toHaveCount(0);
    await expect(title(page)).toHaveText('Languages');
  });

  // Search is opened on top of edit mode, so that one press has two things it could close. Each
  // press must undo just the innermost one, and the checks after it confirm that the next layer is
  // still there.
  test('the back key leaves search, then edit mode, then the tab page, then the screen', async ({ page }) => {
    await openSample(page);
    await sampleScreen(page).locator('.app-fab').tap();
    await sampleScreen(page).locator('.navigation-panel-search-button').tap();
    await expect(sampleScreen(page).getByRole('searchbox')).toBeVisible();

    await back(page);
    await expect(sampleScreen(page).getByRole('searchbox')).toHaveCount(0);
    // Edit mode must survive the press that closed the search box.
    await expect(sampleScreen(page).locator('[data-part="edit-bar"]')).toBeVisible();

    await back(page);
    await expect(sampleScreen(page).locator('[data-part="edit-bar"]')).toHaveCount(0);

    // Works only now that edit mode is off; before, the tap would have checked the row. Index 8 is
    // the `en` entry.
    await rows(page).nth(8).tap();
    const entry = sampleScreen(page).locator('[data-sample-entry="en"]');
    await expect(entry).toBeVisible();
    await expect(sampleScreen(page).getByRole('tab', { selected: true })).toHaveText('English');

    await back(page);
    await expect(entry).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible();
    // The press popped the tab's own navigator and not the root one, so the home page must still
    // be covered.
    await expect(home(page)).toBeHidden();

    // The tab is back on its first page with no search or edit mode left, so this press closes the
    // whole screen.
    await back(page);
    await expect(home(page)).toBeVisible();
    await expect(sampleScreen(page)).toHaveCount(0);
  });

  test('on iOS a page opened in the stack swipes back from the edge, and the edge takes taps', async ({
    page,
  }) => {
    await openSample(page, '&platform=ios');
    await rows(page).nth(8).tap();
    const entry = sampleScreen(page).locator('[data-sample-entry="en"]');
    // Fully in once the list below is covered.
    await expect(rows(page).first()).toBeHidden();
    // Measured only after the list is covered, because a box taken during the transition would
    // give a moving left edge.
    const box = (await entry.boundingBox())!;
    const touch = await touchDriver(page);
    // Starts 5 px inside the page's left edge, halfway down, and drags 250 px to the right, far
    // enough for the release to finish the pop.
    await touch.down(box.x + 5, box.y + box.height / 2);
    await touch.moveBy(250, 0);
    await touch.up();
    await expect(entry).toHaveCount(0);
    await expect(sampleScreen(page).getByRole('tab', { selected: true })).toHaveText('Explorer');

    // The leftmost pixels of a row, its check circle and the edit bar's first button take taps.
    await sampleScreen(page).locator('.app-fab').tap();
    const bar = sampleScreen(page).locator('[data-part="edit-bar"]');
    await expect(bar).toBeVisible();
    await tapAt(page, rows(page).nth(1), 4);
    await expect(sampleScreen(page).locator('[data-part="selected-count"]')).toHaveText('1');
    // The count going from 1 to 2 shows that the tap near the circle's left edge checked another
    // row.
    await tapAt(page, rows(page).nth(2).locator('.list-item-check'), 2);
    await expect(sampleScreen(page).locator('[data-part="selected-count"]')).toHaveText('2');
    await tapAt(page, bar.getByRole('button', { name: 'Select all' }), 4);
    await expect(sampleScreen(page).locator('[data-part="selected-count"]')).toHaveText('33');
    await bar.getByRole('button', { name: 'Done' }).tap();
    await expect(bar).toHaveCount(0);
    // With edit mode over, the same kind of edge tap opens the page again, so the finished swipe
    // has not left the edge blocked.
    await tapAt(page, rows(page).nth(8), 4);
    await expect(entry).toBeVisible();
  });

  test('the close button closes the screen', async ({ page }) => {
    await openSample(page);
    // Pops the root navigator's route, not a page within the tab, so the home page is what shows
    // next.
    await sampleScreen(page).getByRole('button', { name: 'Close' }).tap();
    await expect(home(page)).toBeVisible();
    await expect(sampleScreen(page)).toHaveCount(0);
  });
});

test.describe('panel screen test page', () => {
  // -1 stands for a page that has not installed its hook yet; 0 means that the hook is there but
  // no header is drawn. Either way a poll for a real height keeps trying.
  const header = (page: Page) => page.evaluate(() => window.__panels?.headerHeight() ?? -1);
  // Sets the offset directly, without a gesture or fling, so the expected header height can be
  // computed exactly. The list must already exist.
  const scrollList = (page: Page, name: string, top: number) =>
    page.evaluate(
      ([n, y]) => {
        document.querySelector<HTMLElement>(`[data-list="${n}"]`)!.scrollTop = y as number;
      },
      [name, top] as const,
    );
  const listTop = (page: Page, name: string) =>
    page.evaluate((n) => document.querySelector<HTMLElement>(`[data-list="${n}"]`)!.scrollTop, name);

  test('a collapsing header shrinks with the list down to its toolbar and bottom area', async ({ page }) => {
    // Every height includes the 24 px top safe area of the status bar.
    await page.goto('/e2e/pages/panels.html?header=1');
    // Fully expanded height. The header can lose 264 - 174 = 90 px before it reaches its collapsed
    // height.
    await expect.poll(() => header(page)).toBe(264);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveClass(/navigation-panel-back-button/);
    await scrollList(page, 'Songs', 50);
    // Shrinks one for one with the scroll: 264 - 50 = 214.
    await expect.poll(() => header(page)).toBe(214);
    // Far beyond the 90 px of travel, so the height must stop at its minimum.
    await scrollList(page, 'Songs', 2000);
    // 24 safe area + 56 toolbar + 46 header views + 8 + 40 tab bar.
    await expect.poll(() => header(page)).toBe(174);
    // The other tab's list has not moved: its header is expanded.
    await page.getByRole('tab', { name: 'Albums' }).tap();
    await expect.poll(() => header(page)).toBe(264);
    // A drag that starts on the header background scrolls the list under it.
    const touch = await touchDriver(page);
    // 120 px from the top is inside the 264 px header. The finger moves up 100 px, and the Albums
    // list must scroll although the touch did not begin on it.
    await touch.down(200, 120);
    await touch.moveBy(0, -100, 10);
    await touch.up();
    await expect.poll(() => listTop(page, 'Albums')).toBeGreaterThan(30);
    // Looser than the scroll check: more than 30 px of scroll leaves at most 234 px of header, and
    // the limit is 264 - 20 = 244.
    expect(await header(page)).toBeLessThan(244);
    // Let the fling come to rest.
    let last = -1;
    await expect
      .poll(async () => {
        // At rest means two samples in a row with the same offset. The starting value of -1 cannot
        // equal a real offset, so at least two samples are taken.
        const now = await listTop(page, 'Albums');
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    // The status bar brings the list, and so the header, back.
    await page.locator('[data-status-bar]').tap();
    await expect.poll(() => listTop(page, 'Albums')).toBe(0);
    await expect.poll(() => header(page)).toBe(264);
    // The bottom bar is still in place after the header has collapsed and expanded.
    await expect(page.locator('[data-part="bottom"]')).toContainText('Download');
  });

  test('a status-bar tap scrolls the list of the tab shown last to its top', async ({ page }) => {
    await page.goto('/e2e/pages/panels.html');
    await expect(page.locator('[data-list="Songs"]')).toBeVisible();
    // The two lists get different offsets, 900 and 700, so a list that was moved by mistake can be
    // told from one that kept its place.
    await scrollList(page, 'Songs', 900);
    await page.getByRole('tab', { name: 'Albums' }).tap();
    await expect(page.locator('[data-list="Albums"]')).toBeVisible();
    await scrollList(page, 'Albums', 700);
    await page.locator('[data-status-bar]').tap();
    await expect.poll(() => listTop(page, 'Albums')).toBe(0);
    await page.getByRole('tab', { name: 'Songs' }).tap();
    // Still 900, so the tap on the other tab scrolled only the visible list.
    await expect.poll(() => listTop(page, 'Songs')).toBe(900);
    // Showing Songs again attached its own controller to the primary one, so the same tap now
    // moves this list.
    await page.locator('[data-status-bar]').tap();
    await expect.poll(() => listTop(page, 'Songs')).toBe(0);
  });
});
