/*
 * Exercises the list views on a page of their own, whose query string picks the view and the
 * number of rows. Touches and scroll offsets go in from outside; the results are read from the
 * document and from `window.__lists`, where the page exposes the order, the finished drags, the
 * stored offsets and the scroll activity. Many of the numbers rest on rows of 65 px. Results that
 * settle over several frames are polled, and plain reads follow once a poll has shown that the
 * change arrived.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { tapAt, touchDriver } from './helpers';

/** Lets the page run `n` animation frames. */
const frames = (page: Page, n: number) =>
  page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        // Counts down once per callback: with 12 the promise resolves in the twelfth frame. Zero
        // and one both wait for a single frame.
        let left = count;
        const tick = () => (--left <= 0 ? done() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );

/**
 * Gives the point where a finger takes the handle. It is measured at the time of the call, so it
 * no longer holds once the list has scrolled or the row has moved.
 */
async function handleCentre(page: Page, key: string) {
  const box = await page
    .locator(`[data-reorderable-list] [data-reorder-key="${key}"] [data-reorder-handle]`)
    .boundingBox();
  expect(box).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

test.describe('reorderable list of 10,000 rows', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/e2e/pages/lists.html?rows=10000');
    await expect(page.locator('[data-reorder-key="s0"]')).toBeVisible();
  });

  test('dragging the first row by its handle to position 3 leaves the order the owner accepted', async ({
    page,
  }) => {
    const touch = await touchDriver(page);
    const start = await handleCentre(page, 's0');
    await touch.down(start.x, start.y);
    // Three rows of 65 px are 195 px, which takes s0 from index 0 to index 3.
    await touch.moveBy(0, 65 * 3, 39);
    await touch.up();
    // The key appears here when the drag is finished, so the order read afterwards is the final
    // one.
    await expect.poll(() => page.evaluate(() => window.__lists!.done)).toEqual(['s0']);

    const order = await page.evaluate(() => window.__lists!.order().slice(0, 6));
    expect(order).toEqual(['s1', 's2', 's3', 's0', 's4', 's5']);
    const accepted = await page.evaluate(() => window.__lists!.accepted);
    // Each entry pairs the dragged key with another row's. Moves on the way may add entries of
    // their own, so only the last is pinned to s3, the row whose place s0 takes, while all must
    // name s0 as the dragged one.
    expect(accepted.at(-1)).toEqual(['s0', 's3']);
    expect(accepted.every(([dragged]) => dragged === 's0')).toBe(true);

    // The rows on screen follow the owner's order, with no proxy left over.
    const shown = await page.locator('[data-index]').evaluateAll((els) =>
      els
        .map((e) => ({
          i: Number((e as HTMLElement).dataset.index),
          k: e.querySelector('[data-reorder-key]')?.getAttribute('data-reorder-key'),
        }))
        .sort((a, b) => a.i - b.i)
        .slice(0, 5)
        .map((r) => r.k),
    );
    // The keys were sorted by `data-index` before the comparison, because the order of elements in
    // the document need not be the order of the rows.
    expect(shown).toEqual(['s1', 's2', 's3', 's0', 's4']);
    await expect(page.locator('[data-drag-proxy]')).toHaveCount(0);
  });

  test('a row the drag passes slides from its old place into its new one on the compositor, ease-in-out over 300 ms', async ({
    page,
  }) => {
    const touch = await touchDriver(page);
    const start = await handleCentre(page, 's0');
    await touch.down(start.x, start.y);
    // 40 px is more than half a row of 65 px but less than a whole one, so s0 passes s1 and no
    // further row.
    await touch.moveBy(0, 40, 8);
    // Read in the first frame after the move, while the slide runs.
    const slide = await page.evaluate(
      () =>
        new Promise((done) => {
          // Runs inside the page and tries again each frame until s1 leads the order. Polling from
          // the test would need a round trip per try and could miss a slide of 300 ms.
          const read = () => {
            if (window.__lists!.order()[0] !== 's1') return requestAnimationFrame(read);
            // The animation belongs to the row's inner content, not to the element that carries
            // the key.
            const content = document.querySelector('[data-reorder-key="s1"]')!.firstElementChild!;
            done(
              content.getAnimations().map((a) => {
                // The general effect type has no `getKeyframes`, hence the cast.
                const effect = a.effect as KeyframeEffect;
                const timing = effect.getTiming();
                return {
                  frames: effect.getKeyframes().map((k) => k.transform),
                  duration: timing.duration,
                  easing: timing.easing,
                  inline: (content as HTMLElement).style.transform,
                };
              }),
            );
          };
          read();
        }),
    );
    // s1 moved up a row: it starts where it stood, a row lower, and the browser draws the rest.
    expect(slide).toEqual([
      {
        frames: ['translateY(65px)', 'none'],
        duration: 300,
        easing: 'cubic-bezier(0.42, 0, 0.58, 1)',
        inline: '',
      },
    ]);
    // The finger stays down until the slide has been read, so that the drop cannot disturb it.
    await touch.up();
    await expect.poll(() => page.evaluate(() => window.__lists!.done)).toEqual(['s0']);
  });

  test('holding a dragged row past the bottom edge scrolls the list and carries the row along', async ({
    page,
  }) => {
    const touch = await touchDriver(page);
    const scroller = page.locator('[data-list-view]');
    const bottom = await scroller.evaluate((e) => e.getBoundingClientRect().bottom);
    const start = await handleCentre(page, 's2');
    await touch.down(start.x, start.y);
    // The finger stops 8 px above the list's lower edge. With the edge at 800 and the handle at
    // 250 that is a move of 542 px, and the last argument becomes 28, growing with the distance.
    await touch.moveBy(0, bottom - 8 - start.y, Math.ceil((bottom - 8 - start.y) / 20));
    // Held still in the edge zone, the list goes on scrolling by itself.
    await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(120);
    await touch.up();
    await expect.poll(() => page.evaluate(() => window.__lists!.done)).toEqual(['s2']);

    const at = await page.evaluate(() => window.__lists!.order().indexOf('s2'));
    // The row started at index 2, so an index above 10 shows that it travelled with the scrolling
    // list.
    expect(at).toBeGreaterThan(10);
    // The dropped row is on screen in its new slot.
    await expect(page.locator('[data-reorderable-list] [data-reorder-key="s2"]')).toBeInViewport();
    // The auto-scroll's scrolling has ended (a slow machine may let it rest between two steps, so
    // it can count as more than one scroll); the list stays put from then on.
    await expect
      .poll(async () => {
        // Entries must alternate from true to false and end on false: `[true, false, true, false]`
        // passes, `[true, false, true]` is still scrolling, and an empty log has not begun.
        const activity = await page.evaluate(() => window.__lists!.activity);
        return (
          activity.length > 0 && activity.length % 2 === 0 && activity.every((a, i) => a === (i % 2 === 0))
        );
      })
      .toBe(true);
    // Taken once the activity has ended, then compared after 12 more frames to catch a scroll that
    // goes on late.
    const after = await scroller.evaluate((e) => e.scrollTop);
    await frames(page, 12);
    expect(await scroller.evaluate((e) => e.scrollTop)).toBe(after);
  });
});

test.describe('list and grid in a panel screen', () => {
  const songs = (page: Page) => page.locator('[data-list-view="list"]');
  const albums = (page: Page) => page.locator('[data-list-view="grid"]');
  // Sets the offset in one jump. The page hears of it through a later scroll event, which is why
  // the tests poll the stored offset.
  const scrollTo = (list: Locator, y: number) =>
    list.evaluate((e, to) => {
      e.scrollTop = to;
    }, y);
  const offsetOf = (list: Locator) => list.evaluate((e) => e.scrollTop);
  const statusBarTap = (page: Page) => tapAt(page, { x: 195, y: 10 });

  test.beforeEach(async ({ page }) => {
    await page.goto('/e2e/pages/lists.html?view=panel&rows=10000');
    await expect(songs(page).locator('[data-index="0"]')).toBeVisible();
  });

  test('a status-bar tap scrolls the shown list or grid to its top; the hidden one keeps its place', async ({
    page,
  }) => {
    await scrollTo(songs(page), 3000);
    // Waiting for the stored value makes sure the page has taken in the scroll before the tap is
    // to undo it.
    await expect.poll(() => page.evaluate(() => window.__lists!.stored('lists-songs'))).toBe(3000);
    await statusBarTap(page);
    await expect.poll(() => offsetOf(songs(page))).toBe(0);

    await scrollTo(songs(page), 2000);
    await page.getByRole('tab', { name: 'Albums' }).tap();
    await expect(songs(page)).toBeHidden();
    await expect(albums(page).locator('[data-index="0"]')).toBeVisible();
    await scrollTo(albums(page), 1500);
    await expect.poll(() => page.evaluate(() => window.__lists!.stored('lists-albums'))).toBe(1500);
    await statusBarTap(page);
    await expect.poll(() => offsetOf(albums(page))).toBe(0);
    // The tap came while the albums were shown, so the hidden songs must still have 2000 stored.
    expect(await page.evaluate(() => window.__lists!.stored('lists-songs'))).toBe(2000);

    // Shown again, the list is where it was and is again the one a tap scrolls.
    await page.getByRole('tab', { name: 'Songs' }).tap();
    await expect.poll(() => offsetOf(songs(page))).toBe(2000);
    // 2000 / 65 gives 30 whole rows, so row 30 is cut by the upper edge and row 31, at 2015 px, is
    // the first one below it.
    await expect(songs(page).locator(`[data-index="${Math.floor(2000 / 65) + 1}"]`)).toBeInViewport();
    await statusBarTap(page);
    await expect.poll(() => offsetOf(songs(page))).toBe(0);
    await page.getByRole('tab', { name: 'Albums' }).tap();
    // The earlier tap left the albums at the top, and the taps meant for the songs must not have
    // changed that.
    expect(await offsetOf(albums(page))).toBe(0);
  });

  test('a page covered and shown again goes back to the offset kept in the page storage', async ({
    page,
  }) => {
    await scrollTo(songs(page), 5000);
    await expect.poll(() => page.evaluate(() => window.__lists!.stored('lists-songs'))).toBe(5000);
    // Row 76 starts at 4940 px and is cut at the top; two further on, row 78 starts at 5070 px and
    // can be tapped clear of the edge.
    const row = Math.floor(5000 / 65) + 2;
    await songs(page).locator(`[data-index="${row}"]`).tap();
    await expect(page.getByTestId('back')).toBeVisible();
    await expect(songs(page)).toBeHidden();
    // Another view under the same id moved on meanwhile: the list follows the storage.
    await page.evaluate(() => window.__lists!.store('lists-songs', 1300));
    await page.getByTestId('back').tap();
    await expect.poll(() => offsetOf(songs(page))).toBe(1300);
    // 1300 is exactly 20 rows, so row 21 starts 65 px below the upper edge.
    await expect(songs(page).locator(`[data-index="${Math.floor(1300 / 65) + 1}"]`)).toBeInViewport();
    // A status-bar tap still reaches it.
    await statusBarTap(page);
    await expect.poll(() => offsetOf(songs(page))).toBe(0);
  });
});

test('a list of mixed fixed extents places each row after the ones before it, at its own height', async ({
  page,
}) => {
  // Sections of a 49 px header, ten 65 px rows, a 1 px divider, a 48 px action row and 16 px.
  const section = 49 + 10 * 65 + 1 + 48 + 16;
  await page.goto('/e2e/pages/lists.html?view=mixed&rows=1000');
  const list = page.locator('[data-list-view="list"]');
  await expect(list.locator('[data-index="0"]')).toBeVisible();
  // A section adds up to 764 px, so the whole list must be 764,000 px high.
  expect(await list.evaluate((e) => e.scrollHeight)).toBe(1000 * section);

  // Puts the first row of section 500 at the upper edge, with the section's header scrolled just
  // out of sight.
  await list.evaluate((e, to) => (e.scrollTop = to), 500 * section + 49);
  // Each section has 14 views: the header is 0, the rows are 1 to 10, then come divider, action
  // row and gap. Index 7003 is therefore the third row of section 500.
  const row = list.locator(`[data-index="${500 * 14 + 3}"]`);
  await expect(row).toBeInViewport();
  // Both tops move with the scrolling, so their difference is the row's place in the content:
  // 382,000 + 49 + 130 = 382,179 px.
  const placed = await row.evaluate(
    (e) => e.getBoundingClientRect().top - e.parentElement!.getBoundingClientRect().top,
  );
  expect(placed).toBe(500 * section + 49 + 2 * 65);
  // Every view takes exactly the extent its slot was given.
  const sizes = await list
    .locator('[data-index]')
    .evaluateAll((els) =>
      els.map((e) => [e.getBoundingClientRect().height, e.firstElementChild!.getBoundingClientRect().height]),
    );
  // Without this guard the loop below would pass on an empty result.
  expect(sizes.length).toBeGreaterThan(10);
  for (const [slot, view] of sizes) expect(view).toBe(slot);

  // The browser limits the value to the largest possible offset, so this lands at the very end,
  // where index 13,999 is the last view.
  await list.evaluate((e) => (e.scrollTop = e.scrollHeight));
  await expect(list.locator(`[data-index="${1000 * 14 - 1}"]`)).toBeInViewport();
});

test('a track number shrinks to fit its strip, once laid out, and a short one is left as it is', async ({
  page,
}) => {
  await page.goto('/e2e/pages/lists.html?view=kit');
  // The pattern is anchored at both ends, so `12` does not also find `1234567`.
  const strip = (text: string) =>
    page.locator('[data-part="track-strip"] > span').filter({ hasText: new RegExp(`^${text}$`) });
  await expect(strip('1234567')).toBeVisible();
  // The strip is 40 px wide with 2 px of padding on each side.
  const fit = (text: string) =>
    strip(text).evaluate((span) => ({
      width: span.getBoundingClientRect().width,
      own: (span as HTMLElement).offsetWidth,
      transform: (span as HTMLElement).style.transform,
    }));
  // The scale is set only after layout, so its appearance is polled before anything is measured.
  await expect.poll(async () => (await fit('1234567')).transform).toMatch(/^scale\(/);
  const long = await fit('1234567');
  // `offsetWidth` ignores the transform while the bounding box includes it. The strip leaves 40 -
  // 2 * 2 = 36 px: text 60 px wide needs a scale of 0.6 to be drawn 36 px wide.
  expect(long.own).toBeGreaterThan(36);
  expect(long.width).toBeCloseTo(36, 0);
  // Text that fits must carry no transform at all, not even a scale of 1.
  expect(await fit('12')).toMatchObject({ transform: '' });
});
