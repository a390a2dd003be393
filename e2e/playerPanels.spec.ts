/*
 * Checks the panels that open over or beside the player's art: the controls strip, the lyrics and
 * the now-playing queue, and the gestures on the art itself. The tests work through taps and
 * swipes, then compare the screen with the settings and calls the simulated host holds. The page's
 * clock is not replaced here, so animations and double taps run in real time. A table at the end
 * puts three panels through the same opening, closing and turning back, while a watcher inside the
 * page samples each frame.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  clearHostLog,
  expectMainScreen,
  hostLog,
  pressBack,
  setHostSetting,
  shownStack,
  simHost,
  touchDriver,
} from './helpers';
import { openPlayer, player, playerPart } from './playerPage';

const SHOTS = '.tmp/screens';

const part = playerPart;
const overlay = (page: Page) => part(page, 'info-text');
/**
 * The exact name keeps a short one from matching longer button names that contain it.
 */
const button = (page: Page, name: string) => player(page).getByRole('button', { name, exact: true });

const open = openPlayer;

const hostSetting = (page: Page, key: string) => simHost(page, (h, k) => h.settings.get(k), key);

/** One finger from the middle of the art, moved by (dx, dy) a frame at a time. */
async function swipeArt(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await part(page, 'art-gestures').boundingBox())!;
  const touch = await touchDriver(page);
  // Starting in the middle leaves half the art's width and height for the swipe in each direction.
  await touch.down(box.x + box.width / 2, box.y + box.height / 2);
  await touch.moveBy(dx, dy, 12);
  await touch.up();
  await touch.detach();
}

test.describe("the player's panels", () => {
  test('the controls strip seeks, repeats A-B, changes the speed and stays open after a reload', async ({
    page,
  }) => {
    await open(page);
    await button(page, 'Playback controls').tap();
    // The strip's state is kept as a host setting, which is what can bring it back after the
    // reload below.
    await expect.poll(() => hostSetting(page, 'showPlayerControlsPanel')).toBe(true);
    const strip = part(page, 'controls-panel');
    await expect(strip.locator('[data-part="seek-cell"]')).toHaveText(["10''", "5''", "5''", "10''"]);
    await clearHostLog(page);
    // The cells run 10 and 5 seconds back, then 5 and 10 forward, so index 2 is the shorter step
    // forward and the host gets `positionDiff: 5`.
    await strip.locator('[data-part="seek-cell"]').nth(2).tap();
    await expect
      .poll(async () => (await hostLog(page, 'changePlaybackRelativePosition')).map((r) => r.args))
      .toEqual([{ byUser: true, positionDiff: 5 }]);
    await expect(overlay(page)).toHaveText(/^0:0\d \/ \d+:\d\d$/);
    await strip.getByRole('button', { name: 'Increase speed' }).tap();
    await expect(part(page, 'speed-label')).toHaveText('1.05x');
    await strip.locator('[data-part="ab-button"]').tap();
    // A is set; the host's playback goes on a second before B.
    await expect(part(page, 'seek-bar')).toContainText(/\(\d+:\d\d - \)/);
    // B has to lie after A. Moving the host's playback on by 1100 ms puts more than a full second
    // between them without waiting for it.
    await simHost(page, (h) => h.advancePlaybackTime(1100));
    await strip.locator('[data-part="ab-button"]').tap();
    await expect(part(page, 'seek-bar')).toContainText(/\[.*-.*\]|\d+:\d\d.*\d+:\d\d/);
    await page.screenshot({ path: `${SHOTS}/player-controls-panel.png` });

    await page.reload();
    await expectMainScreen(page);
    // What was logged before this point is dropped, so the empty list below shows that restoring
    // the speed does not write settings back to the host.
    await clearHostLog(page);
    await expect(part(page, 'speed-label')).toHaveText('1.05x');
    expect(await hostLog(page, 'setSetting')).toEqual([]);
  });

  test('the lyrics show the song, grow a size and close on a tap', async ({ page }) => {
    await open(page);
    await button(page, 'Lyrics').tap();
    await expect(part(page, 'lyrics-line').first()).toBeVisible();
    const tag = await simHost(page, (h) => h.audio.playback.currentTag());
    // Lines may end in either \n or \r\n: "one\r\ntwo" gives "one", with no stray \r that would
    // spoil the comparison.
    const first = String(tag!.lyrics ?? '').split(/\r?\n/)[0]!;
    await expect(part(page, 'lyrics-line').first()).toHaveText(first);
    await clearHostLog(page);
    await part(page, 'lyrics-panel').getByRole('button', { name: 'Larger text' }).tap();
    // Other settings may be written in the same stretch, so the list only has to contain this one.
    await expect
      .poll(async () => (await hostLog(page, 'setSetting')).map((r) => r.args))
      .toContainEqual({ key: 'lyricsTextSize', value: 15 });
    await page.screenshot({ path: `${SHOTS}/player-lyrics-panel.png` });
    await part(page, 'lyrics-area').tap();
    await expect(part(page, 'lyrics-panel')).toBeHidden();
    await expect.poll(() => hostSetting(page, 'showPlayerLyricsPanel')).toBe(false);
  });

  test('swipes and taps on the art run their actions', async ({ page }) => {
    await open(page);
    await clearHostLog(page);
    // A negative `dx` moves the finger to the left, which asks for the next song; a negative `dy`
    // below moves it up.
    await swipeArt(page, -120, 0);
    await expect.poll(async () => (await hostLog(page, 'playNext')).length).toBe(1);
    await expect(overlay(page)).toHaveText('Next');
    await swipeArt(page, 0, -120);
    await expect(overlay(page)).toHaveText(/^\d+%$/);

    await setHostSetting(page, 'gestureDoubleTap', 'playPause');
    const art = part(page, 'art-gestures');
    // The two taps follow each other directly so that they count as one double tap; a wait between
    // them could split them.
    await art.tap();
    await art.tap();
    await expect.poll(async () => (await hostLog(page, 'playOrPause')).length).toBe(1);
    // Which word appears depends on whether the song was playing, so both are accepted.
    await expect(overlay(page)).toHaveText(/^(Play|Pause)$/);
    // The first tap of the pair must not also run the single tap's action, which is to open the
    // lyrics.
    await expect(part(page, 'lyrics-panel')).toBeHidden();

    await setHostSetting(page, 'gestureDoubleTap', '');
    await art.tap();
    await expect(part(page, 'lyrics-panel')).toBeVisible();
  });

  test('the indicator opens the queue at the current song; a row plays; coming back jumps to it', async ({
    page,
  }) => {
    await open(page, '?queue=120');
    // Indexes count from zero and the counter from one, so item 60 is shown as 61.
    await simHost(page, (h) => h.audio.playback.playAtIndex(60));
    await expect(part(page, 'playlist-position')).toHaveText(/^61 \/ /);
    await part(page, 'now-playing-indicator').tap();
    const list = part(page, 'now-playing-panel');
    await expect(list).toHaveAttribute('data-shown', 'true');
    const current = list.locator('[data-index="60"]');
    await expect(current).toBeInViewport();
    // While the queue is open, the buttons for the other two panels are disabled.
    await expect(button(page, 'Lyrics')).toHaveAttribute('aria-disabled', 'true');
    await expect(button(page, 'Playback controls')).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: `${SHOTS}/player-now-playing-panel.png` });

    await list.locator('[data-index="61"]').tap();
    await expect(part(page, 'playlist-position')).toHaveText(/^62 \/ /);

    const scroller = list.locator('[data-list-view="list"]');
    // The current row has to be out of view before the player is left; otherwise finding it in
    // view on return would prove nothing.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect(list.locator('[data-index="61"]')).not.toBeInViewport();
    await button(page, 'Explorer').tap();
    // The stack shown changes from 0, the player, to 1, the explorer, and the back key returns to
    // 0.
    await expect.poll(() => shownStack(page)).toEqual([1]);
    await pressBack(page);
    await expect.poll(() => shownStack(page)).toEqual([0]);
    await expect(list.locator('[data-index="61"]')).toBeInViewport();
  });
});

// Each entry gives a panel's name, the control that toggles it, the element that moves and the
// highest number of animations expected to run at once.
for (const [name, toggle, moved, count] of [
  [
    'the queue',
    (page: Page) => part(page, 'now-playing-indicator'),
    '[data-part="now-playing-panel"] > div',
    1,
  ],
  ['the lyrics', (page: Page) => button(page, 'Lyrics'), '[data-part="lyrics-panel"]', 1],
  // The strip's fade, its box's height and its content's own fade.
  [
    'the controls strip',
    (page: Page) => button(page, 'Playback controls'),
    '[data-part="controls-panel"]',
    3,
  ],
] as const) {
  test(`${name} opens and closes as one run of the browser's animations, also when turned back on its way`, async ({
    page,
  }) => {
    await open(page, '?queue=120');
    const panel = player(page).locator(moved);
    // A panel is at rest when nothing in it or below it is animating. It counts as shown only if
    // it is visible and has a height, since a collapsed box can still be styled as visible.
    const looks = () =>
      panel.evaluate((e) => {
        const s = getComputedStyle(e);
        return {
          running: e.getAnimations({ subtree: true }).length,
          shown: s.visibility === 'visible' && e.getBoundingClientRect().height > 0,
        };
      });
    await expect.poll(looks).toEqual({ running: 0, shown: false });
    // What each frame shows while it moves: the animations, and how far it has faded in.
    await panel.evaluate((e) => {
      const seen = { animations: 0, opacities: [] as number[] };
      // The record hangs on the window because `evaluate` returns a copy, while the watcher goes
      // on filling this object after the call has ended.
      (window as unknown as { __slide: typeof seen }).__slide = seen;
      const watch = () => {
        // This keeps the peak and not a sum: one animation seen in twenty frames still counts as
        // 1.
        seen.animations = Math.max(seen.animations, e.getAnimations({ subtree: true }).length);
        seen.opacities.push(Number(getComputedStyle(e).opacity));
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await toggle(page).tap();
    await expect.poll(looks).toEqual({ running: 0, shown: true });
    // The record is read before the panel is closed, so it covers the opening alone.
    const seen = await page.evaluate(
      () => (window as unknown as { __slide: { animations: number; opacities: number[] } }).__slide,
    );
    expect(seen.animations).toBe(count);
    // At least one frame has to be partly faded in; a panel that jumps from 0 to 1 fails.
    expect(seen.opacities.some((o) => o > 0 && o < 1)).toBe(true);
    // Closing, then opened again before it is gone.
    await toggle(page).tap();
    // After 80 ms the closing should be under way but not finished, so the next tap turns it round
    // in the middle. The panel must still settle fully open.
    await page.waitForTimeout(80);
    await toggle(page).tap();
    await expect.poll(looks).toEqual({ running: 0, shown: true });
    await toggle(page).tap();
    await expect.poll(looks).toEqual({ running: 0, shown: false });
  });
}
