// The explorer's now-playing list in the app, in headless Chromium, with a 100,000-item queue
// beside a 200-item one (the same collection, the current item in the middle of the queue):
//   - from the tap on the explorer button to the first rows painted with the current row in view;
//   - main-thread work per frame while flinging the list and while dragging a row into the bottom
//     edge in edit mode, so that the list auto-scrolls under it (target p95 < 8.3 ms);
//   - from the debounced keyword (500 ms after the last key) to the filtered rows painted
//     (target 50 ms).
//
//   node scripts/bench/nowplaying.mjs [--throttle N] [--rebuild] [--dist DIR] [--only=first|fling|drag|search]
//       [--profile FILE] [--breakdown]
// Reuses dist-e2e when it holds the app (the e2e build); builds it when it does not. --dist serves
// another e2e build instead (an A/B of two builds). --profile writes a CPU profile of one drag
// beside FILE (an unminified build through --dist names the functions); --breakdown prints where
// one drag's main thread went per frame and the layouts that script forced; both then stop.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { armRowShown, rowShown } from './shared/rowShown.mjs';
import {
  frameFigures,
  medianFigures,
  launchBrowser,
  measureFrames,
  median,
  ms,
  openPhonePage,
  reportFrames,
  serveDir,
  flingElement,
  cliArg,
  simHost,
  buildE2E,
} from './shared/trace.mjs';
import { profileRun } from './shared/rounds.mjs';
import {
  dragBreakdown,
  dragOf,
  dragReferencePage,
  dragRounds,
  dragShots,
  prepareReferenceDrag,
} from './shared/drag.mjs';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const DIST = cliArg('dist', null);
const dist = DIST ? resolve(DIST) : join(root, 'dist-e2e');

const THROTTLE = Number(cliArg('throttle', 1));
const BIG = 100_000;
const SMALL = 200;
const SEARCH_DEBOUNCE_MS = 500;
const ROW_EXTENT = 65;
const RUNS = 3;
// The simulated host draws every artwork in the page; without it only the app's own work is measured.
const NO_ARTWORK = process.argv.includes('--no-artwork');
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice(7) ?? null;
const PROFILE = cliArg('profile', null);
const BREAKDOWN = process.argv.includes('--breakdown');
const SHOTS = cliArg('shots', null);

function ensureBuild() {
  if (DIST) return;
  if (existsSync(join(dist, 'index.html')) && !process.argv.includes('--rebuild')) return;
  buildE2E();
}

const PANEL = '[data-stack-index="1"] [data-panel="nowPlaying"]';
const SCROLLER = `${PANEL} [data-list-view]`;
/** The drag: the third row on screen (rows above the viewport are mounted too), by its handle. */
const DRAG = { scroller: SCROLLER, nth: 2 };

/** The app on the large collection with a queue of `size`, its current item in the middle. */
async function openApp(browser, base, size) {
  const opened = await openPhonePage(
    browser,
    `${base}/index.html?locale=en_US&scenario=large&queue=${size}`,
    {
      throttle: THROTTLE,
    },
  );
  const { page } = opened;
  await page.locator('[data-screen="main"]').waitFor();
  await page.locator('[data-screen="intro"]').waitFor({ state: 'detached' });
  await simHost(
    page,
    (h, [i, noArtwork]) => {
      h.audio.playback.playAtIndex(i);
      if (noArtwork) h.setFailure('library', 'getSongArtwork', { kind: 'null' });
    },
    [Math.floor(size / 2), NO_ARTWORK],
  );
  return opened;
}

/** Taps the explorer button; resolves with the time until the current row is painted in view. */
async function showExplorer(page) {
  await armRowShown(page, PANEL);
  await page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Explorer', exact: true }).tap();
  return rowShown(page);
}

async function firstRows(browser, base, size) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openApp(browser, base, size);
    times.push(await showExplorer(page));
    await context.close();
  }
  return median(times);
}

async function fling(browser, base) {
  const { context, page, cdp } = await openApp(browser, base, BIG);
  await showExplorer(page);
  const r = await measureFrames(page, cdp, () => flingElement(page, SCROLLER));
  await context.close();
  return r;
}

/** The app in edit mode with the drag ready to run. */
async function prepareDrag(browser, base) {
  const { context, page, cdp } = await openApp(browser, base, BIG);
  await showExplorer(page);
  await page.locator('[data-stack-index="1"] .app-fab').tap();
  await page.locator(`${PANEL} [data-part="handle"]`).first().waitFor();
  return { context, page, cdp, drive: await dragOf(page, cdp, DRAG) };
}

const DRAG_ROUNDS = Math.max(1, Number(cliArg('rounds', 5)) || 1);

/** Rows of the reference past the ones on screen at the drag's start: what the drag scrolls to. */
const REFERENCE_ROWS_AHEAD = 40;

/**
 * The reference of the drag: the app's page in edit mode, copied without its scripts (the same
 * markup and stylesheet), the now-playing rows as the app rendered them (read from it over the
 * range the drag reaches), and the least any implementation must do under the same finger:
 * rows added and removed by a scroll handler, the proxy (the app's own, read mid-drag) moved
 * with the finger, a row passed placed by arithmetic (one DOM write per moved row, its slide on
 * the compositor), and the same auto-scroll steps (one scroll write a frame).
 */
async function referencePage(browser, base) {
  const { context, page, cdp } = await openApp(browser, base, BIG);
  await showExplorer(page);
  await page.locator('[data-stack-index="1"] .app-fab').tap();
  await page.locator(`${PANEL} [data-part="handle"]`).first().waitFor();
  await page.waitForTimeout(300);
  const html = await dragReferencePage(page, cdp, {
    ...DRAG,
    extent: ROW_EXTENT,
    rowsAhead: REFERENCE_ROWS_AHEAD,
    overscan: 4,
    rowCount: BIG,
    decoration: 10,
    renumber: showTrackNumber,
  });
  await context.close();
  return html;
}

/** In the page: the track number a now-playing row shows, after a move. */
function showTrackNumber(row, i) {
  const span = row.querySelector('[data-part="track-strip"] span');
  if (span) span.textContent = String(i + 1);
}

/** A CPU profile of one drag, written beside `file`. */
async function profileDrag(browser, base, file) {
  const { context, cdp, drive } = await prepareDrag(browser, base);
  await profileRun(cdp, drive, { file, which: 'drag', label: 'the drag into the bottom edge' });
  await context.close();
}

/** Types a keyword; the time from the debounce's end to the filtered rows painted. */
async function search(browser, base, size) {
  const { context, page } = await openApp(browser, base, size);
  await showExplorer(page);
  await page.locator('[data-stack-index="1"] .navigation-panel-search-button').tap();
  const times = [];
  for (const keyword of ['amber', 'river', 'night']) {
    await page.evaluate((panel) => {
      const w = window;
      w.__filtered = null;
      const list = () => document.querySelector(`${panel} [data-list-view]`);
      const before = list().scrollHeight;
      let lastInput = 0;
      const input = document.querySelector('[data-stack-index="1"] input[type="search"]');
      input.addEventListener('input', () => (lastInput = performance.now()));
      const check = () => {
        if (list().scrollHeight !== before) {
          requestAnimationFrame(() => (w.__filtered = performance.now() - lastInput - 500));
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, PANEL);
    await page.locator('[data-stack-index="1"] input[type="search"]').fill('');
    await page.keyboard.type(keyword);
    await page.waitForFunction(() => window.__filtered !== null, null, { timeout: 30_000 });
    times.push(await page.evaluate(() => window.__filtered));
    await page.locator('[data-stack-index="1"] input[type="search"]').fill('');
    await page.waitForTimeout(SEARCH_DEBOUNCE_MS + 200);
  }
  await context.close();
  return median(times);
}

ensureBuild();
const made = new Map();
const server = await serveDir(dist, made);
const base = `http://127.0.0.1:${server.address().port}`;
const AGAINST = cliArg('against', null);
const againstServer = AGAINST ? await serveDir(resolve(AGAINST)) : null;
const againstBase = againstServer ? `http://127.0.0.1:${againstServer.address().port}` : null;
const browser = await launchBrowser();
try {
  console.log(
    `now-playing list: ${BIG.toLocaleString('en')} items beside ${SMALL}, 390 x 844 phone viewport` +
      `${THROTTLE > 1 ? `, CPU ${THROTTLE}x slower` : ''}${NO_ARTWORK ? ', no artwork' : ''}`,
  );
  if (PROFILE) await profileDrag(browser, base, resolve(PROFILE));
  if (BREAKDOWN) {
    made.set('/nowplaying-drag-reference.html', await referencePage(browser, base));
    await dragBreakdown('production', () => prepareDrag(browser, base));
    await dragBreakdown('reference', () =>
      prepareReferenceDrag(browser, `${base}/nowplaying-drag-reference.html`, {
        ...DRAG,
        throttle: THROTTLE,
      }),
    );
  }
  const run = (name) => !PROFILE && !BREAKDOWN && (ONLY === null || ONLY === name);
  if (run('first')) {
    const big = await firstRows(browser, base, BIG);
    const small = await firstRows(browser, base, SMALL);
    console.log(
      `explorer shown to first rows painted, current item in view (median of ${RUNS}): ` +
        `${ms(big)} with ${BIG.toLocaleString('en')} items; ${ms(small)} with ${SMALL}; ratio ${(big / small).toFixed(2)}`,
    );
  }
  if (run('fling')) reportFrames('fling (4 flings, down and up)', frameFigures(await fling(browser, base)));
  if (run('drag')) {
    made.set('/nowplaying-drag-reference.html', await referencePage(browser, base));
    const pages = {
      production: () => prepareDrag(browser, base),
      reference: () =>
        prepareReferenceDrag(browser, `${base}/nowplaying-drag-reference.html`, {
          ...DRAG,
          throttle: THROTTLE,
        }),
    };
    if (againstBase) pages.against = () => prepareDrag(browser, againstBase);
    console.log(
      `drag into the bottom edge with auto-scroll, beside the reference (the page's markup and styles` +
        ` moved by plain script under the same finger and auto-scroll), ${DRAG_ROUNDS} rounds:`,
    );
    if (SHOTS) await dragShots(pages, SHOTS, DRAG);
    const got = await dragRounds(pages, { rounds: DRAG_ROUNDS, scroller: SCROLLER });
    const f = medianFigures(got.production);
    reportFrames('drag into the bottom edge with auto-scroll', f, {
      extra: `, scrolled ${Math.round(f.scrolled)} px`,
      runs: DRAG_ROUNDS,
    });
    const floor = median(got.reference.map((r) => r.p95));
    console.log(`  the reference's own p95 (what any implementation must do): ${ms(floor)}`);
  }
  if (run('search')) {
    for (const size of [BIG, SMALL]) {
      const t = await search(browser, base, size);
      console.log(
        `debounced keyword to filtered rows painted, ${size.toLocaleString('en')} items (median of 3): ${ms(t)}` +
          `  [target 50 ms: ${t <= 50 ? 'met' : 'MISSED'}]`,
      );
    }
  }
} finally {
  await browser.close();
  server.close();
  againstServer?.close();
}
