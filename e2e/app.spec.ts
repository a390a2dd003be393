/*
 * Checks the app's frame in the browser: the intro and what can hold it up, the themes and
 * languages, and the main screen's stacks, mini player and shared links. The tests act through
 * touch and keys, and the simulated host stands behind the page. A `scenario` in the address picks
 * how the host starts, settings are stored or changed in it, and its log shows which calls the app
 * made and in what order. Tests of the main screen first wait for the intro to finish.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  clearHostLog,
  expectMainScreen,
  expectStill,
  hostLog,
  injectEvent,
  installStoppedClock,
  openStack,
  pressBack,
  setHostSetting,
  shownStack,
  stack,
  touchLongPress,
} from './helpers';

const SHOTS = '.tmp/screens';

/** Starts with these values in the host's settings store (kept in the page's storage). */
async function withStoredSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  // An init script runs before the page's own scripts, so the values are in place when they are
  // first read. It runs again on a reload and then overwrites what was stored in between.
  await page.addInitScript((s) => {
    localStorage.setItem('vantorell.simHost.settings', JSON.stringify(s));
  }, settings);
}

const miniPlayer = (page: Page, i: number) => stack(page, i).locator('[data-mini-player]');

/** Opens a stack with the player's button for it and waits for the switch to end. */
/** `openStack`, and the player stack is hidden once the other is in. */
async function openStackAway(page: Page, name: string, index: number): Promise<void> {
  // The wait for the player to be hidden matters to callers that take a screenshot next: during a
  // switch both stacks are drawn.
  await openStack(page, name, index);
  await expect(stack(page, 0)).toBeHidden();
}

test.describe('start-up', () => {
  test('the intro hands over to the main screen, which opens on the player', async ({ page }) => {
    // The intro stays while the page's clock stands: the start-up round waits on a timer.
    await installStoppedClock(page);
    await page.goto('/');
    await expect(page.locator('[data-screen="intro"]')).toBeVisible();
    await page.clock.resume();
    await expectMainScreen(page);
    expect(await shownStack(page)).toEqual([0]);
    await expect(stack(page, 0).getByRole('button', { name: 'Explorer', exact: true })).toBeVisible();
    // The start-up's own setting checks (the stacks built later check theirs).
    const log = await hostLog(page);
    // What the root view and then the intro ask the host as they start, in the order they ask it.
    expect(log.slice(0, 6).map((e) => `${e.channel} ${e.method} ${JSON.stringify(e.args)}`)).toEqual([
      'activity/job listen null',
      'activity/sharedLink listen null',
      'setting/event listen null',
      'setting checkSettings {"keys":["displayLanguage","theme"]}',
      'activity/initialization listen null',
      'activity/v3Migration listen null',
    ]);
    // The language is checked more than once during start-up. Taking the last of these checks
    // means that `initializeFinal` has to come after all of them.
    const startCheck = log.findLastIndex(
      (e) => e.method === 'checkSettings' && JSON.stringify(e.args).includes('displayLanguage'),
    );
    // Without this line a check that never ran would give -1, and the comparison below would pass
    // on any logged `initializeFinal`.
    expect(startCheck).toBeGreaterThan(-1);
    expect(log.findIndex((e) => e.method === 'initializeFinal')).toBeGreaterThan(startCheck);
  });

  test('missing permissions are asked for with the button, then the main screen follows', async ({
    page,
  }) => {
    await page.goto('/?scenario=permissions');
    await expect(page.getByText('App permissions')).toBeVisible();
    // The block with the button is scrolled into view.
    await expect(page.getByRole('button', { name: 'OK' })).toBeInViewport({ ratio: 0.9 });
    await expectStill(page, page.getByRole('button', { name: 'OK' }));
    await page.screenshot({ path: `${SHOTS}/intro-permissions.png` });
    await page.getByRole('button', { name: 'OK' }).tap();
    await expectMainScreen(page);
    // A single tap must lead to a single request.
    expect(await hostLog(page, 'acquireEssentialPermissions')).toHaveLength(1);
  });

  test('a data migration shows its progress, then the main screen follows', async ({ page }) => {
    // Each step shows for 300 ms only: every text the progress line takes is recorded in the page.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // Kept on `window` because the script runs inside the page, and the test can fetch the list
      // later only through `evaluate`.
      (window as unknown as { __progress: string[] }).__progress = seen;
      // Watches `document` itself, since the page has no body yet when an init script runs.
      new MutationObserver(() => {
        const text = document.querySelector('[data-part="progress"]')?.textContent;
        // A text equal to the last one recorded is dropped, so unrelated changes in the page do
        // not fill the list with repeats.
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto('/?scenario=migration');
    await expect(page.locator('[data-part="progress"]')).toHaveText(/\d+ \/ 5/);
    await page.screenshot({ path: `${SHOTS}/intro-migration.png` });
    // The migration has to play through all its steps first, so this wait is longer than the usual
    // one.
    await expect(page.locator('[data-screen="main"]')).toBeVisible({ timeout: 15_000 });
    await expectMainScreen(page);
    const seen = await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
    // A half-way text from step 2 and one from step 5 show that the step number moves on and that
    // progress within a step is shown too.
    expect(seen).toContain('2 / 5 (50%)');
    expect(seen).toContain('5 / 5 (50%)');
    // A migration that went well says nothing; the next test covers the one that is reported.
    await expect(page.locator('[data-snack-bar]')).toHaveCount(0);
  });

  test('a migration that failed is reported in a snack bar', async ({ page }) => {
    await page.goto('/?scenario=migrationError');
    await expect(page.locator('[data-snack-bar]')).toContainText(
      'An error occurred. (Code: migrationFailed)',
    );
    // The failure is only reported: the app still goes on to its main screen.
    await expectMainScreen(page);
  });
});

test.describe('themes and language', () => {
  // A custom property comes back as it was written, not as a computed `rgb()` value, so it can be
  // compared with a hex colour once the spaces around it are trimmed.
  const pageBackground = (page: Page) =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--page-background-color').trim(),
    );

  // Each row is the stored setting, the device's scheme and the theme expected. The fixed settings
  // are paired with the opposite scheme, so they pass only if the setting wins over the device;
  // `system` is tried with both.
  for (const [setting, scheme, theme] of [
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
  ] as const) {
    test(`the theme setting "${setting}" on a device in ${scheme} mode shows the ${theme} theme`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await withStoredSettings(page, { theme: setting });
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      // `system` ends up in the same two themes and would write to the same file names, so it
      // takes no screenshots.
      if (setting !== 'system') await page.screenshot({ path: `${SHOTS}/intro-${theme}.png` });
      await expectMainScreen(page);
      expect(await pageBackground(page)).toBe(theme === 'dark' ? '#0f0f0f' : '#ffffff');
      if (setting === 'system') {
        // With `system` the theme must also follow the device while the app runs, so the scheme is
        // flipped without a reload.
        await page.emulateMedia({ colorScheme: scheme === 'dark' ? 'light' : 'dark' });
        await expect(page.locator('html')).toHaveAttribute(
          'data-theme',
          scheme === 'dark' ? 'light' : 'dark',
        );
        return;
      }
      await page.screenshot({ path: `${SHOTS}/main-player-${theme}.png` });
      await openStackAway(page, 'Explorer', 1);
      await page.screenshot({ path: `${SHOTS}/main-explorer-${theme}.png` });
    });
  }

  test('switching the theme and the display language while running re-renders the app', async ({ page }) => {
    // This scenario holds the intro until its button is tapped, which gives time to change the
    // language there before trying it on the main screen.
    await page.goto('/?scenario=permissions');
    await expect(page.getByText('App permissions')).toBeVisible();
    await setHostSetting(page, 'displayLanguage', 'ja');
    await expect(page.getByText('アプリの権限')).toBeVisible();
    await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
    await page.getByRole('button', { name: 'OK' }).tap();
    await expectMainScreen(page);
    await setHostSetting(page, 'theme', 'dark');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // The language is still Japanese, so the stack's button has to be found by its Japanese label.
    await openStackAway(page, 'エクスプローラー', 1);
    await expect(miniPlayer(page, 1).getByRole('button', { name: '次の曲' })).toBeVisible();
    // Changed while the stack is already built and shown, so its existing buttons must take new
    // labels in place.
    await setHostSetting(page, 'displayLanguage', 'zh-Hant');
    await expect(miniPlayer(page, 1).getByRole('button', { name: '下一首' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant');
  });
});

test.describe('the main screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expectMainScreen(page);
  });

  test('each stack is left by the back key, and the player stack then sends the app home', async ({
    page,
  }) => {
    for (const [name, index] of [
      ['Explorer', 1],
      ['Effects', 2],
      ['Settings', 3],
    ] as const) {
      await openStackAway(page, name, index);
      await pressBack(page);
      await expect.poll(() => shownStack(page)).toEqual([0]);
    }
    // The backs so far each closed a stack, and none of them was passed on to the host.
    expect(await hostLog(page, 'backToHome')).toEqual([]);
    // Escape counts as a back as well: on the player stack it brings the count to 1, and the back
    // key then brings it to 2.
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await hostLog(page, 'backToHome')).length).toBe(1);
    await pressBack(page);
    await expect.poll(async () => (await hostLog(page, 'backToHome')).length).toBe(2);
    expect(await shownStack(page)).toEqual([0]);
    await expect(page.locator('[data-screen="main"]')).toBeVisible();
  });

  test('during a switch both stacks are drawn, and only the incoming one takes a tap', async ({ page }) => {
    // The whole switch is started and sampled inside one `evaluate`, because round trips between
    // test and page could miss the few frames that matter.
    const during = await page.evaluate(async () => {
      const button = [...document.querySelectorAll('[data-stack-index="0"] [role="button"]')].find(
        (b) => b.getAttribute('aria-label') === 'Explorer' || b.textContent === 'Explorer',
      );
      (button?.querySelector('.app-ink') as HTMLElement | null)?.click();
      const slot = (i: number) => document.querySelector<HTMLElement>(`[data-stack-index="${i}"]`)!;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      // A first switch runs once the stack is built, and it is built once its code has come in (a
      // loaded machine may still be fetching it).
      const building = () => !slot(1).firstElementChild || slot(1).hasAttribute('data-building');
      // The point is the middle of a 390 by 844 screen. `elementFromPoint` passes over elements
      // that take no pointer events, so the result tells which stack a tap there would reach, not
      // which one is drawn.
      const stackAt = () =>
        document.elementFromPoint(195, 422)?.closest('[data-stack-index]')?.getAttribute('data-stack-index');
      // While the stack is built, the player stays in view and neither stack takes a tap.
      let whileBuilt: string | null | undefined = null;
      // The limit of 600 frames, about 10 s at 60 frames a second, keeps a stack that is never
      // built from hanging the page.
      for (let n = 0; n < 600 && building(); n++) {
        // Keeps the first reading made during the build. `none` means that the point lay in no
        // stack that takes taps, whereas a `null` left at the end would mean that the build was
        // never seen.
        if (slot(1).hasAttribute('data-building')) whileBuilt ??= stackAt() ?? 'none';
        await frame();
      }
      await frame();
      await frame();
      // Read while the switch is still running: the player must still be drawn although the tap
      // already goes to stack 1. The checks after this wait for the player to be hidden.
      return { playerDrawn: !slot(0).hidden, whileBuilt, hit: stackAt() };
    });
    expect(during).toEqual({ playerDrawn: true, whileBuilt: 'none', hit: '1' });
    await expect(stack(page, 0)).toBeHidden();
    expect(await shownStack(page)).toEqual([1]);
  });

  test('the mini player plays, pauses and seeks on the host, and a tap on it goes back to the player', async ({
    page,
  }) => {
    await openStackAway(page, 'Explorer', 1);
    const bar = miniPlayer(page, 1);
    await expect(bar).toBeVisible();
    // Cleared so that the comparison below sees just the calls made by this tap.
    await clearHostLog(page);
    await bar.getByRole('button', { name: 'Play' }).tap();
    await expect(bar.getByRole('button', { name: 'Pause' })).toBeVisible();
    expect(await hostLog(page, 'playOrPause')).toEqual([
      { channel: 'audio', method: 'playOrPause', args: { immediately: false } },
    ]);
    await bar.getByRole('button', { name: 'Pause' }).tap();
    await expect(bar.getByRole('button', { name: 'Play' })).toBeVisible();

    await clearHostLog(page);
    // Held for 1200 ms, the button seeks instead of skipping to the next track.
    await touchLongPress(page, bar.getByRole('button', { name: 'Next' }), 1200);
    await expect.poll(async () => (await hostLog(page, 'stopContinuousSeek')).length).toBe(1);
    // `playNext` is let through the filter on purpose: if letting go of the button also skipped a
    // track, the call would show up here and break the comparison.
    const seek = (await hostLog(page)).filter((e) => /ContinuousSeek|playNext/.test(e.method));
    expect(seek.map((e) => [e.method, e.args])).toEqual([
      ['startContinuousSeek', { forwardDirection: true }],
      ['stopContinuousSeek', {}],
    ]);

    await bar.locator('[data-part="title"]').tap();
    await expect.poll(() => shownStack(page)).toEqual([0]);
    await expect(stack(page, 1)).toBeHidden();
  });

  test('a shared link opens the shared effect 500 ms after it arrives, and the back key closes it', async ({
    page,
  }) => {
    // When the route first shows, measured in the page from the moment the link arrives.
    await page.evaluate(() => {
      // Both times are taken with the page's own clock, so the time the test needs to reach the
      // page does not count as delay once the route shows.
      const w = window as unknown as { __sentAt: number; __shownAt: number | null };
      w.__sentAt = performance.now();
      w.__shownAt = null;
      new MutationObserver((_, observer) => {
        // Changes before the route appears are ignored; the first one that finds it sets the time
        // and ends the watching, so later changes cannot move it.
        if (!document.querySelector('[data-route="/sharing/ABC123"]')) return;
        w.__shownAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await injectEvent(page, 'activity/sharedLink', { type: 'received', link: 'effects/ABC123' });
    // The link `effects/ABC123` arrives as the route `/sharing/ABC123`: the code is kept and the
    // path in front of it is the app's own.
    const route = page.locator('[data-route="/sharing/ABC123"]');
    await expect(route).toBeVisible();
    const delay = await page.evaluate(() => {
      const w = window as unknown as { __sentAt: number; __shownAt: number };
      return w.__shownAt - w.__sentAt;
    });
    // Only the lower bound is checked, 50 ms under the nominal 500 ms: a route shown at once
    // fails, while a slow machine that takes longer does not.
    expect(delay).toBeGreaterThanOrEqual(450);
    await expect(route.locator('[data-part="header-name"]')).toHaveText('Warm Hall');
    await expect(route.locator('[data-mini-player]')).toHaveCount(0);
    await pressBack(page);
    await expect(route).toHaveCount(0);
    // The shared effect lay over the main screen without switching stacks, so closing it shows the
    // player again.
    expect(await shownStack(page)).toEqual([0]);
  });
});
