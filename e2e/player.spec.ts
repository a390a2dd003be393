/*
 * Checks the player screen in a browser against a simulated host. A test loads the app through
 * `open`, which puts the page's clock under the test's control before anything loads, and then
 * acts by taps, drags, injected events or direct calls on the host. It compares what the screen
 * shows with what the host's log recorded. Where timing matters, the clock is paused and moved on
 * by hand, so those waits are measured in page time. Several tests also leave a screenshot in one
 * shared folder.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  clearHostLog,
  hostLog,
  injectEvent,
  pageTime,
  pauseClock,
  pressBack,
  simHost,
  touchDriver,
} from './helpers';
import { openPlayer, player, playerPart } from './playerPage';

const SHOTS = '.tmp/screens';

const part = playerPart;
const overlay = (page: Page) => part(page, 'info-text');

/**
 * The clock has to be installed before the page loads, so that timers set during loading run on it
 * too. It keeps ticking by itself until a test pauses it.
 */
async function open(page: Page, query = ''): Promise<void> {
  await page.clock.install();
  await openPlayer(page, query);
}

/** Makes the queue's item at `index` current, as the host would after a choice elsewhere. */
async function playAt(page: Page, index: number): Promise<void> {
  await simHost(page, (h, i) => h.audio.playback.playAtIndex(i), index);
}

/**
 * Drags a finger across the element from fraction `from` to `to` of its width, one step a frame of
 * the page's paused clock.
 */
async function touchDrag(
  page: Page,
  selector: string,
  from: number,
  to: number,
  steps: number,
): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the slider has to be on screen
  // before the drag starts.
  const box = (await page.locator(selector).boundingBox())!;
  // With the clock paused no frame would come by itself, so each frame of the driver moves the
  // page on by 16 ms.
  const touch = await touchDriver(page, { frame: () => page.clock.runFor(16) });
  await touch.down(box.x + box.width * from, box.y + box.height / 2);
  // The move is relative to where the finger went down: on a bar 300 px wide, 0.1 to 0.6 is 150 px
  // to the right.
  await touch.moveBy(box.width * (to - from), 0, steps);
  await touch.up();
  await touch.detach();
}

test.describe('the player', () => {
  test('shows the host song and its place, plays and moves its times', async ({ page }) => {
    await open(page);
    const tag = await simHost(page, (h) => h.audio.playback.currentTag());
    // The queue's length is read from the host, so the counter check holds for a queue of another
    // size.
    const size = await simHost(page, (h) => h.audio.playback.size);
    await expect(part(page, 'title')).toHaveText(String(tag!.title));
    await expect(part(page, 'playlist-position')).toHaveText(`1 / ${size}`);
    await expect(part(page, 'position')).toHaveText('0:00');
    // Without `exact` the name would match as a part of longer ones, and 'Play' would also find
    // the 'Playback controls' button.
    await player(page).getByRole('button', { name: 'Play', exact: true }).tap();
    await expect(player(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect(part(page, 'position')).toHaveText('0:01', { timeout: 3000 });
    await expect
      .poll(async () => (await hostLog(page, 'notifyCurrentPlaybackPosition')).length)
      .toBeGreaterThan(3);
    await player(page).getByRole('button', { name: 'Next', exact: true }).tap();
    await expect(part(page, 'playlist-position')).toHaveText(`2 / ${size}`);
    // Finding a Pause button here also proves that going to the next song did not stop the
    // playback.
    await player(page).getByRole('button', { name: 'Pause', exact: true }).tap();
    await expect(player(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  });

  test('a touch drag on the seek bar sends at most one seek per 200 ms and shows the time', async ({
    page,
  }) => {
    await open(page);
    // Seeks are counted from here on, so nothing logged while the app was loading can add to them.
    await clearHostLog(page);
    await pauseClock(page);
    const started = await pageTime(page);
    await touchDrag(page, '[data-part="seek-bar"] [role="slider"]', 0.1, 0.6, 60);
    // The last change's window is still open when the finger lifts.
    await page.clock.runFor(300);
    // One seek may go out at the start and one more for each full 200 ms. Sixty frames of 16 ms
    // are 960 ms, and 300 ms more make 1260: six full windows, plus one, allow seven seeks.
    const windows = Math.floor(((await pageTime(page)) - started) / 200) + 1;
    await expect(overlay(page)).toHaveText(/^\d+:\d\d \/ \d+:\d\d$/);
    const seeks = await hostLog(page, 'changePlaybackPositionByProgress');
    // At least two seeks are needed, so a bar that only reports the finger's final place fails
    // here.
    expect(seeks.length).toBeGreaterThanOrEqual(2);
    expect(seeks.length).toBeLessThanOrEqual(windows);
    const last = (seeks[seeks.length - 1]!.args as { progress: number }).progress;
    expect(last).toBeGreaterThan(0.3);
    // Two digits mean a difference below 0.005, so the last seek has to carry the place where the
    // finger lifted and not that of an earlier window.
    expect(last).toBeCloseTo(0.6, 2);
    // Three more windows pass without a new seek, which shows that no delayed one is left over
    // after the last.
    await page.clock.runFor(600);
    expect(await hostLog(page, 'changePlaybackPositionByProgress')).toHaveLength(seeks.length);
  });

  test('repeat and shuffle confirm the new mode in the overlay, which lets touches through', async ({
    page,
  }) => {
    await open(page);
    await player(page).getByRole('button', { name: 'Repeat', exact: true }).tap();
    await expect(overlay(page)).toHaveText('Repeat one');
    // Past its fade-in.
    await page.clock.runFor(250);
    await page.screenshot({ path: `${SHOTS}/player-overlay.png` });
    // The overlay is over the buttons, and a tap still reaches them.
    await player(page).getByRole('button', { name: 'Shuffle', exact: true }).tap();
    await expect(overlay(page)).toHaveText('Shuffle');
    // It stays 1.5 s after its last message, then fades out.
    await page.clock.runFor(1500 + 250);
    // The overlay has to leave the page altogether; one that is merely transparent would still be
    // counted.
    await expect(overlay(page)).toHaveCount(0, { timeout: 2500 });
  });

  test('a title too long for its line scrolls after 3 s and comes back', async ({ page }) => {
    await open(page);
    // The pause comes before the song changes, so that the title's 3 s wait is measured from its
    // start by `runFor` alone.
    await pauseClock(page);
    await playAt(page, 3);
    await expect(part(page, 'title')).toHaveText(/Lantern-Lit Streets/);
    const offset = () => part(page, 'title-line').evaluate((e) => e.scrollLeft);
    // At 2500 ms of the 3000 the title must not have moved yet.
    await page.clock.runFor(2500);
    expect(await offset()).toBe(0);
    // From here the clock runs in real time again: about half a second of the wait is left, and
    // then the scrolling has to pass 20 px.
    await page.clock.resume();
    await expect.poll(offset, { timeout: 4000 }).toBeGreaterThan(20);
    await page.screenshot({ path: `${SHOTS}/player-marquee.png` });
    // Another song while the line is scrolled must bring it back to its start, or the new title
    // would be shown from its middle.
    await playAt(page, 4);
    await expect.poll(offset).toBe(0);
  });

  test('the sleep timer starts with +30, shows in the menu, and stops without an argument', async ({
    page,
  }) => {
    await open(page);
    const menu = player(page).locator('.app-popup-menu-button');
    await menu.tap();
    await page.getByRole('menuitem', { name: 'Sleep timer' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('textbox')).toHaveCount(2);
    await dialog.getByRole('button', { name: '+30' }).tap();
    // The second box holds the minutes: +30 fills it with 30, and the host is then started with
    // `minutes: 30`.
    await expect(dialog.getByRole('textbox').nth(1)).toHaveValue('30');
    await page.screenshot({ path: `${SHOTS}/player-sleep-timer.png` });
    await dialog.getByRole('button', { name: 'Start' }).tap();
    await expect(dialog.getByRole('button', { name: 'Stop' })).toBeVisible();
    expect((await hostLog(page, 'startSleepTimer')).map((e) => e.args)).toEqual([{ minutes: 30 }]);
    await dialog.getByRole('button', { name: 'Close' }).tap();
    // The dialog has to be gone before the menu is tapped. The time found there afterwards shows
    // that closing the dialog leaves the timer running.
    await expect(dialog).toHaveCount(0);
    await menu.tap();
    await expect(page.getByRole('menuitem', { name: 'Sleep timer' })).toContainText('0:30');
    await page.getByRole('menuitem', { name: 'Sleep timer' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Stop' }).tap();
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Start' })).toBeVisible();
    // The whole list is compared, so stopping has to reach the host exactly once, and with no
    // argument.
    expect((await hostLog(page, 'stopSleepTimer')).map((e) => e.args)).toEqual([null]);
  });

  test('an end by the sleep timer is told in a snack bar', async ({ page }) => {
    await open(page);
    // No timer is started here: the event alone stands for the host's report, so this covers just
    // the page's reaction to it.
    await injectEvent(page, 'audio/sleepTimer', {
      isRunning: false,
      remaining: 0,
      isEnded: true,
      isEndedByTimer: true,
    });
    await expect(page.locator('[data-snack-bar]')).toContainText('Playback was stopped by the sleep timer.');
  });

  test('on the mobile network a network song is allowed once, then played', async ({ page }) => {
    await open(page);
    await simHost(page, (h) => h.setOnMobileNetwork(true));
    const index = await simHost(page, (h) =>
      h.audio.playback
        .playlist()
        .findIndex((item) => (item.fileInfo as { source?: string } | null)?.source === 'ftp'),
    );
    // `findIndex` gives -1 when the queue has no such song. Zero is refused as well, because the
    // first song is the current one after loading and `playAt` would change nothing.
    expect(index).toBeGreaterThan(0);
    await playAt(page, index);
    await player(page).getByRole('button', { name: 'Play', exact: true }).tap();
    const bar = page.locator('[data-snack-bar]');
    await expect(bar).toContainText('Use of the mobile network is restricted');
    // The refused attempt may have left calls in the log; clearing it keeps just those that follow
    // the permission.
    await clearHostLog(page);
    await bar.getByRole('button', { name: 'Allow once' }).tap();
    await expect(player(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    // The log is read whole, in the order of the calls, because the permission has to reach the
    // host before `play` does.
    const methods = (await hostLog(page))
      .map((e) => e.method)
      .filter((m) => m === 'tempAllowMobileNetworkPlay' || m === 'play');
    expect(methods).toEqual(['tempAllowMobileNetworkPlay', 'play']);
  });

  test('the back key sends the app home and keeps the player', async ({ page }) => {
    await open(page);
    await pressBack(page);
    await expect.poll(async () => (await hostLog(page, 'backToHome')).length).toBe(1);
    await expect(player(page)).toBeVisible();
  });

  test('a wide screen takes the landscape layout', async ({ page }) => {
    // The size is set before loading, so the first layout is already the wide one. The later
    // change to portrait happens without a reload.
    await page.setViewportSize({ width: 844, height: 390 });
    await open(page);
    await expect(player(page)).toHaveAttribute('data-layout', 'landscape');
    await page.screenshot({ path: `${SHOTS}/player-landscape.png` });
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(player(page)).toHaveAttribute('data-layout', 'portrait');
  });

  test('the blurred art covers the whole screen, its edges clamped', async ({ page }) => {
    await open(page);
    const canvas = player(page).locator('[data-part="background"][data-art="image"] canvas').last();
    await expect(canvas).toBeAttached();
    // The box reaches three sigmas past every edge, and is drawn (opaque) under each corner.
    await expect
      .poll(() =>
        canvas.evaluate((c: HTMLCanvasElement) => {
          // `box` is in screen pixels and the bitmap has its own size, so a screen point is turned
          // into a fraction of the box before it is looked up. On a screen 390 wide the box is 570
          // wide and starts at -90, so x = 0 lies 90/570 of the way across the bitmap.
          const box = c.getBoundingClientRect();
          const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          const alpha = (x: number, y: number): number => {
            // The row is rounded down before it is multiplied by the width; a fraction left in it
            // would shift the column.
            const i = Math.floor(((y - box.top) / box.height) * c.height) * c.width;
            // Each pixel takes four bytes, red, green, blue and alpha, so the fourth one is its
            // opacity.
            return data[(i + Math.floor(((x - box.left) / box.width) * c.width)) * 4 + 3];
          };
          // The last pixel inside the screen is one less than its size.
          const [w, h] = [innerWidth - 1, innerHeight - 1];
          return {
            margins: [-box.left, box.right - innerWidth, -box.top, box.bottom - innerHeight],
            opaque: [alpha(0, 0), alpha(w, 0), alpha(0, h), alpha(w, h)].every((a) => a >= 250),
          };
        }),
      )
      .toEqual({ margins: [90, 90, 90, 90], opaque: true });
  });

  for (const [scheme, query] of [
    ['light', ''],
    ['dark', '?platform=ios'],
  ] as const) {
    test(`looks finished in the ${scheme} theme${query ? ' on iOS' : ''}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await open(page, query);
      await expect(player(page).locator('[data-part="album-art"][data-art="image"] canvas')).toBeVisible();
      // A single art element may be left, so the screenshot cannot catch two of them over each
      // other.
      await expect(part(page, 'album-art')).toHaveCount(1);
      // Past the art's fade-in.
      await page.clock.runFor(500);
      await page.screenshot({ path: `${SHOTS}/player-${scheme}${query ? '-ios' : ''}.png` });
      await player(page).locator('.app-popup-menu-button').tap();
      const entries = page.getByRole('menuitem');
      // The menu has one entry less on iOS: two instead of three.
      await expect(entries).toHaveCount(query ? 2 : 3);
    });
  }
});
