// Frame cost of the player screen in headless Chromium at 390 × 844, on the app with the
// simulated host, side by side in one run:
//   - idle: paused, a title that fits its line (the baseline);
//   - playing: the 300 ms position poll and the title marquee of a song too long for its line;
//   - a track change every 1.5 s while playing (tag, art decode and the cross-fades);
//   - the panels: the now-playing list sliding in over a 100,000-item queue and a fling of it, the
//     time from a tap on the indicator to the current row painted (beside the explorer tab's own
//     jump), the 2,000-line lyrics scrolling at text size 20, and the controls strip opening.
// Per frame: main-thread work (from a performance trace; median and p95; target p95 < 8.3 ms while
// playing and changing tracks), with its ratio to idle. Memory: the JS heap after 200 track
// changes against after 20 (after a garbage collection each; target at most 1.1 ×).
//
//   node scripts/bench/player.mjs [--throttle N] [--rebuild] [--dist DIR] [--only=panels|slide]
//       [--profile FILE]
// Reuses dist-e2e (the e2e build); builds it when it is missing. --dist serves another e2e build
// instead (an A/B of two builds); --only=panels runs the panels' rows alone, --only=slide the now-playing panel's slide and fling; --profile
// writes CPU profiles of the slide and the fling beside FILE and stops (an unminified build
// through --dist names the functions).
import { resolve } from 'node:path';
import { profileRun } from './shared/rounds.mjs';
import {
  cliArg,
  e2eDist,
  ensureE2EBuild,
  launchBrowser,
  frameFigures,
  measureFrames,
  median,
  ms,
  openPhonePage,
  quantile,
  reportFrames,
  serveDir,
  flingElement,
  simHost,
} from './shared/trace.mjs';

const THROTTLE = Number(cliArg('throttle', 1));
const DIST = cliArg('dist', null);
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice(7) ?? null;
const PROFILE = cliArg('profile', null);

const IDLE_MS = 5000;
const PLAYING_MS = 8000;
const CHANGES_MS = 10_500;
const CHANGE_EVERY_MS = 1500;
/** The queue's song whose title and artist line overflow a phone's line. */
const LONG_SONG = 3;
/** The player's title (the embedded now-playing list has titles too). */
const TITLE = '[data-screen="player"] [data-part="title-block"] [data-part="title"]';

async function openPlayer(browser, base) {
  const { context, page, cdp } = await openPhonePage(browser, base, { throttle: THROTTLE });
  await page.locator('[data-screen="player"] [data-part="album-art"][data-art="image"] canvas').waitFor();
  await page.waitForTimeout(800); // the first cross-fade and the stack warm-up are over
  return { context, page, cdp };
}

const host = simHost;

const BIG_QUEUE = 100_000;
/** What the slide of the now-playing panel takes after its current row shows, and a frame or two. */
const SLIDE_TAIL_MS = 500;
const NOW_PLAYING = '[data-screen="player"] [data-part="now-playing-panel"]';
const EXPLORER_LIST = '[data-stack-index="1"] [data-panel="nowPlaying"]';

/** The player on a queue of `size` with its middle item current, every panel closed. */
async function openOnQueue(browser, base, size) {
  const opened = await openPhonePage(browser, `${base}?scenario=large&queue=${size}`, { throttle: THROTTLE });
  const { page } = opened;
  await page.locator('[data-screen="main"]').waitFor();
  await page.locator('[data-screen="intro"]').waitFor({ state: 'detached' });
  await host(page, (h, i) => h.audio.playback.playAtIndex(i), Math.floor(size / 2));
  await page.waitForTimeout(800);
  return opened;
}

/** Runs `tap`; resolves with the time from its press until the highlighted row in `panel` is painted in view. */
async function timeToCurrentRow(page, panel, tap) {
  await page.evaluate((panel) => {
    const w = window;
    w.__shown = null;
    const t0 = performance.now();
    const check = () => {
      const list = document.querySelector(`${panel} [data-list-view]`);
      const row = document.querySelector(`${panel} .list-item-highlighted`);
      const box = list?.getBoundingClientRect();
      const r = row?.getBoundingClientRect();
      const ready =
        list &&
        r &&
        getComputedStyle(list).visibility === 'visible' &&
        r.top >= box.top &&
        r.bottom <= box.bottom;
      if (ready) requestAnimationFrame(() => (w.__shown = performance.now() - t0));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, panel);
  await tap();
  await page.waitForFunction(() => window.__shown !== null, null, { timeout: 60_000 });
  return page.evaluate(() => window.__shown);
}

async function nowPlayingPanel(browser, base) {
  const { context, page, cdp } = await openOnQueue(browser, base, BIG_QUEUE);
  const indicator = page.locator('[data-screen="player"] [data-part="now-playing-indicator"]');
  let toRow = 0;
  // From the tap: the slide is over well within half a second of the row showing.
  const slide = await measureFrames(
    page,
    cdp,
    async () => {
      toRow = await timeToCurrentRow(page, NOW_PLAYING, () => indicator.tap());
      await page.waitForTimeout(SLIDE_TAIL_MS);
    },
    { warmUpMs: 0 },
  );
  const fling = await measureFrames(page, cdp, () => flingElement(page, `${NOW_PLAYING} [data-list-view]`));
  await context.close();
  return { slide, fling, toRow };
}

async function explorerJump(browser, base) {
  const { context, page } = await openOnQueue(browser, base, BIG_QUEUE);
  const t = await timeToCurrentRow(page, EXPLORER_LIST, () =>
    page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Explorer', exact: true }).tap(),
  );
  await context.close();
  return t;
}

async function lyricsScroll(browser, base) {
  const { context, page, cdp } = await openPlayer(browser, base);
  // The queue's song with the long lyrics.
  await host(page, (h) => {
    const pb = h.audio.playback;
    for (let i = 0; i < pb.size; i++) {
      pb.playAtIndex(i);
      if (String(pb.currentTag()?.lyrics ?? '').split('\n').length >= 2000) return;
    }
    throw new Error('no song with long lyrics');
  });
  await host(page, (h) => h.settings.set('lyricsTextSize', 20));
  await page.locator('[data-screen="player"]').getByRole('button', { name: 'Lyrics', exact: true }).tap();
  await page.locator('[data-part="lyrics-line"]').nth(1999).waitFor({ state: 'attached' });
  await page.waitForTimeout(600);
  const scroller = '[data-part="lyrics-area"] > div';
  const r = await measureFrames(page, cdp, () => flingElement(page, scroller));
  await context.close();
  return r;
}

async function controlsOpening(browser, base) {
  const { context, page, cdp } = await openPlayer(browser, base);
  const toggle = page
    .locator('[data-screen="player"]')
    .getByRole('button', { name: 'Playback controls', exact: true });
  const r = await measureFrames(page, cdp, async () => {
    for (let i = 0; i < 4; i++) {
      await toggle.tap();
      await page.waitForTimeout(700);
    }
  });
  await context.close();
  return r;
}

async function idle(browser, base) {
  const { context, page, cdp } = await openPlayer(browser, base);
  const r = await measureFrames(page, cdp, () => page.waitForTimeout(IDLE_MS));
  await context.close();
  return r;
}

async function playing(browser, base) {
  const { context, page, cdp } = await openPlayer(browser, base);
  await host(page, (h, i) => h.audio.playback.playAtIndex(i), LONG_SONG);
  await host(page, (h) => h.audio.playback.play());
  // Past the marquee's first rest at the start, so that the lines are moving.
  await page.waitForTimeout(3200);
  const r = await measureFrames(page, cdp, () => page.waitForTimeout(PLAYING_MS));
  const offset = await page.locator('[data-part="title-line"]').evaluate((e) => e.scrollLeft);
  await context.close();
  return { ...r, offset };
}

async function trackChanges(browser, base) {
  const { context, page, cdp } = await openPlayer(browser, base);
  await host(page, (h) => h.audio.playback.play());
  const r = await measureFrames(page, cdp, async () => {
    const end = Date.now() + CHANGES_MS;
    while (Date.now() < end) {
      await page.waitForTimeout(CHANGE_EVERY_MS);
      await host(page, (h) => h.audio.playback.playNext());
    }
  });
  await context.close();
  return r;
}

async function heapAfterChanges(browser, base) {
  const { context, page, cdp } = await openPlayer(browser, base);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  let done = 0;
  const changeTo = async (n) => {
    for (; done < n; done++) {
      const before = await page.locator(TITLE).textContent();
      await host(page, (h) => h.audio.playback.playNext());
      // Each change is taken in (tag shown, art cross-faded) before the next.
      await page.waitForFunction(
        ([sel, t]) => document.querySelector(sel)?.textContent !== t,
        [TITLE, before],
      );
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(600);
  };
  await cdp.send('HeapProfiler.enable');
  await changeTo(20);
  const after20 = await heap();
  await changeTo(200);
  const after200 = await heap();
  await context.close();
  return { after20, after200 };
}

function report(name, r, idleWork, extra = '') {
  const p95 = quantile(r.work, 0.95);
  const ratio = idleWork ? ` (${(p95 / quantile(idleWork, 0.95)).toFixed(2)} × idle)` : '';
  const target = idleWork ? `  [target p95 < 8.3 ms: ${p95 < 8.3 ? 'met' : 'MISSED'}]` : '';
  console.log(`${name}${extra}`);
  console.log(
    `  main-thread work per frame: median ${ms(median(r.work))}, p95 ${ms(p95)}${ratio}, max ${ms(Math.max(...r.work))}` +
      ` over ${r.work.length} frames${target}`,
  );
}

async function screenRows(browser, base) {
  const still = await idle(browser, base);
  report('idle (paused, the title fits)', still, null);
  const p = await playing(browser, base);
  report(
    'playing with the position poll and the marquee',
    p,
    still.work,
    `, title line at ${Math.round(p.offset)} px`,
  );
  const c = await trackChanges(browser, base);
  report(`a track change every ${CHANGE_EVERY_MS / 1000} s`, c, still.work);
  const m = await heapAfterChanges(browser, base);
  const growth = m.after200 / m.after20;
  console.log(
    `JS heap after 20 track changes ${(m.after20 / 1e6).toFixed(2)} MB, after 200 ${(m.after200 / 1e6).toFixed(2)} MB:` +
      ` ${growth.toFixed(3)} ×  [target at most 1.1 ×: ${growth <= 1.1 ? 'met' : 'MISSED'}]`,
  );
}

async function panelRows(browser, base) {
  const np = await nowPlayingPanel(browser, base);
  reportFrames(
    `the now-playing list sliding in over ${BIG_QUEUE.toLocaleString('en')} items`,
    frameFigures(np.slide),
  );
  reportFrames('a fling of that list', frameFigures(np.fling));
  if (ONLY === 'slide') return;
  const jump = await explorerJump(browser, base);
  console.log(
    `tap to the current row painted: ${ms(np.toRow)} from the player's indicator, ${ms(jump)} from the explorer button`,
  );
  reportFrames('the 2,000-line lyrics scrolling at size 20', frameFigures(await lyricsScroll(browser, base)));
  reportFrames('the controls strip opening and closing', frameFigures(await controlsOpening(browser, base)));
}

/** CPU profiles of the now-playing panel's slide and of its fling, one run each. */
async function profilePanel(browser, base, file) {
  const { context, page, cdp } = await openOnQueue(browser, base, BIG_QUEUE);
  const indicator = page.locator('[data-screen="player"] [data-part="now-playing-indicator"]');
  await profileRun(
    cdp,
    async () => {
      await timeToCurrentRow(page, NOW_PLAYING, () => indicator.tap());
      await page.waitForTimeout(SLIDE_TAIL_MS);
    },
    { file, which: 'slide', label: 'the slide' },
  );
  await profileRun(cdp, () => flingElement(page, `${NOW_PLAYING} [data-list-view]`), {
    file,
    which: 'fling',
    label: 'a fling',
  });
  await context.close();
}

if (!DIST) ensureE2EBuild('index.html', ['src/screens/player', 'src/screens/playerscreen', 'src/toolkit']);
const server = await serveDir(DIST ? resolve(DIST) : e2eDist);
const base = `http://127.0.0.1:${server.address().port}/index.html`;
const browser = await launchBrowser();
try {
  console.log(`player: 390 x 844 phone viewport${THROTTLE > 1 ? `, CPU ${THROTTLE}x slower` : ''}`);
  if (PROFILE) {
    await profilePanel(browser, base, resolve(PROFILE));
  } else {
    if (ONLY === null) await screenRows(browser, base);
    if (ONLY === null || ONLY === 'panels' || ONLY === 'slide') await panelRows(browser, base);
  }
} finally {
  await browser.close();
  server.close();
}
