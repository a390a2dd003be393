// Frame cost of the player screen in headless Chromium at 390 × 844, on the app with the
// simulated host, side by side in one run:
//   - idle: paused, a title that fits its line (the baseline);
//   - playing: the 300 ms position poll and the title marquee of a song too long for its line;
//   - a track change every 1.5 s while playing (tag, art decode and the cross-fades).
// Per frame: main-thread work (from a performance trace; median and p95; target p95 < 8.3 ms while
// playing and changing tracks), with its ratio to idle. Memory: the JS heap after 200 track
// changes against after 20 (after a garbage collection each; target at most 1.1 ×).
//
//   node scripts/bench/player.mjs [--throttle N] [--rebuild]
// Reuses dist-e2e (the e2e build); builds it when it is missing.
import {
  e2eDist,
  ensureE2EBuild,
  launchBrowser,
  measureFrames,
  median,
  ms,
  openPhonePage,
  quantile,
  serveDir,
} from './shared/trace.mjs';

const i = process.argv.indexOf('--throttle');
const THROTTLE = i > 0 ? Number(process.argv[i + 1]) : 1;

const IDLE_MS = 5000;
const PLAYING_MS = 8000;
const CHANGES_MS = 10_500;
const CHANGE_EVERY_MS = 1500;
/** The queue's song whose title and artist line overflow a phone's line. */
const LONG_SONG = 3;

async function openPlayer(browser, base) {
  const { context, page, cdp } = await openPhonePage(browser, base, { throttle: THROTTLE });
  await page.locator('[data-screen="player"] [data-part="album-art"][data-art="image"] canvas').waitFor();
  await page.waitForTimeout(800); // the first cross-fade and the stack warm-up are over
  return { context, page, cdp };
}

const host = (page, fn, arg) => page.evaluate(fn, arg);

async function idle(browser, base) {
  const { context, page, cdp } = await openPlayer(browser, base);
  const r = await measureFrames(page, cdp, () => page.waitForTimeout(IDLE_MS));
  await context.close();
  return r;
}

async function playing(browser, base) {
  const { context, page, cdp } = await openPlayer(browser, base);
  await host(page, (i) => window.__simHost.audio.playback.playAtIndex(i), LONG_SONG);
  await host(page, () => window.__simHost.audio.playback.play());
  // Past the marquee's first rest at the start, so that the lines are moving.
  await page.waitForTimeout(3200);
  const r = await measureFrames(page, cdp, () => page.waitForTimeout(PLAYING_MS));
  const offset = await page.locator('[data-part="title-line"]').evaluate((e) => e.scrollLeft);
  await context.close();
  return { ...r, offset };
}

async function trackChanges(browser, base) {
  const { context, page, cdp } = await openPlayer(browser, base);
  await host(page, () => window.__simHost.audio.playback.play());
  const r = await measureFrames(page, cdp, async () => {
    const end = Date.now() + CHANGES_MS;
    while (Date.now() < end) {
      await page.waitForTimeout(CHANGE_EVERY_MS);
      await host(page, () => window.__simHost.audio.playback.playNext());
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
      const before = await page.locator('[data-screen="player"] [data-part="title"]').textContent();
      await host(page, () => window.__simHost.audio.playback.playNext());
      // Each change is taken in (tag shown, art cross-faded) before the next.
      await page.waitForFunction(
        (t) => document.querySelector('[data-screen="player"] [data-part="title"]')?.textContent !== t,
        before,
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

ensureE2EBuild('index.html', ['src/screens/player', 'src/screens/playerscreen', 'src/toolkit']);
const server = await serveDir(e2eDist);
const base = `http://127.0.0.1:${server.address().port}/index.html`;
const browser = await launchBrowser();
try {
  console.log(`player: 390 x 844 phone viewport${THROTTLE > 1 ? `, CPU ${THROTTLE}x slower` : ''}`);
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
} finally {
  await browser.close();
  server.close();
}
