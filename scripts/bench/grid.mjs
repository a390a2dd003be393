// The album grid of the media library (the large collection, Albums in the grid view style) flung
// in headless Chromium, in the production e2e build, beside others in the same run:
//   - the reference: the same page with no framework, whose scroll handler adds and removes copies
//     of the production tile row's markup (read from the running app, its artwork included) over
//     the same extents and overscan, under the same stylesheets;
//   - the React floor: that page with the scroll element and its rows rendered by React as plain
//     elements (no components, no view states; e2e/pages/gridFloor.tsx), rows added and removed
//     by a scroll handler over the same extents and overscan, each tile as the reference fills it;
//   - the song list's fling ("All songs" of the same collection) in the same app.
// Rounds are interleaved, the page order rotating. Per round: the p95 main-thread work per frame
// of each (and the p95 of each frame's thread time, which a loaded machine moves less), and the ratios grid / reference, grid / floor and floor / reference of it and of the
// thread (CPU) time per frame, which a busy machine moves less. Goals for the grid: p95 <= 8.3 ms,
// no frame over 50 ms.
//
//   node scripts/bench/grid.mjs [--rounds 5] [--throttle N] [--dist DIR] [--against DIR]
//       [--pages a,b] [--profile FILE] [--breakdown] [--rebuild]
// Reuses dist-e2e when it holds the app (the e2e build); builds it when it does not. --against DIR
// adds the grid of another e2e build to the rounds (an A/B: grid / against per round); --pages
// keeps only the pages named (grid, reference, floor, songs, against). --profile writes CPU
// profiles of one fling of each page beside FILE and stops (an unminified build through --dist
// names the functions); --breakdown prints where each page's main thread went per frame
// (script, style, layout, paint, layers, ...) over one fling of each, and over the frames that
// set the p95 (those ranked from the 90th to the 98th percentile), and stops.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  cliArg,
  e2eDist,
  ensureE2EBuild,
  flingElement,
  frameFigures,
  launchBrowser,
  LONG_FRAME_MS,
  p95FramesByKind,
  measureFrames,
  median,
  medianFigures,
  ms,
  openPhonePage,
  reportFrames,
  serveDir,
  perFrameByKind,
  simHost,
  mainThreadOf,
  recordTrace,
} from './shared/trace.mjs';
import { load, loadNote, profileRun, range, RatioTable, rotated } from './shared/rounds.mjs';
import { staticCopy, withReferenceRows } from './shared/reference.mjs';

const THROTTLE = Number(cliArg('throttle', 1));
const ROUNDS = Math.max(1, Number(cliArg('rounds', 5)) || 1);
const DIST = cliArg('dist', null);
const PROFILE = cliArg('profile', null);
const AGAINST = cliArg('against', null);
const ONLY = cliArg('pages', null)?.split(',') ?? null;
const BREAKDOWN = process.argv.includes('--breakdown');
const P95_GOAL = 8.3;
const PANEL = '[data-stack-index="1"] [role="tabpanel"]:not([hidden]) [data-sub-panel="libraryList"]';
const SCROLLER = `${PANEL} [data-list-view]`;
/** The virtualiser's overscan, in rows (VirtualScrollView's default). */
const OVERSCAN = 4;

/** The app on the large collection with the explorer's library home list `title` open. */
async function openLibraryList(browser, base, title, { grid }) {
  const opened = await openPhonePage(browser, `${base}/index.html?locale=en_US&scenario=large`, {
    throttle: THROTTLE,
  });
  const { page } = opened;
  await page.locator('[data-screen="main"]').waitFor();
  await page.locator('[data-screen="intro"]').waitFor({ state: 'detached' });
  if (grid) await simHost(page, (h) => h.settings.set('viewStyleAlbums', 'grid'));
  await page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Explorer', exact: true }).tap();
  await page.locator('[data-stack-index="1"] [role="tab"]').nth(1).tap();
  const home = page.locator('[data-stack-index="1"] [data-sub-panel="home"] .list-item');
  await home.first().waitFor();
  await home
    .filter({ has: page.locator('[data-part="title"]', { hasText: title }) })
    .first()
    .tap();
  await page.locator(`${SCROLLER} [data-index]`).first().waitFor();
  if (grid) await page.locator(`${SCROLLER} [data-index="0"] img`).first().waitFor();
  // The first screen's artwork and the idle work after a load.
  await page.waitForTimeout(1500);
  return opened;
}

/** The texts and picture of each tile of reference row `r` (in the page). */
function fillGridRow(row, r, { pictures }) {
  const tiles = row.querySelectorAll('.grid-item');
  tiles.forEach((tile, c) => {
    const i = r * tiles.length + c;
    tile.querySelector('[data-part="title"]').textContent = `Album ${i + 1}`;
    tile.querySelector('[data-part="subtitle"]').textContent = `Artist ${(i % 97) + 1}`;
    const badge = tile.querySelector('.list-badge');
    if (badge) badge.textContent = String((i % 17) + 1);
    const img = tile.querySelector('img');
    if (img) img.src = pictures[i % pictures.length];
  });
}

/** The module script and preloads of the grid floor's entry in `dir`'s build. */
function floorScripts(dir) {
  const html = readFileSync(join(dir, 'e2e/pages/gridFloor.html'), 'utf8');
  return (html.match(/<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>/g) ?? []).join(
    '',
  );
}

/**
 * The reference and floor pages: the running grid page's DOM without its scripts and rows, and
 * its extents, tile row and pictures.
 */
async function staticPages(browser, base) {
  const { context, page } = await openLibraryList(browser, base, 'Albums', { grid: true });
  const html = await page.evaluate(staticCopy, SCROLLER);
  const args = await page.evaluate(
    ([scroller, overscan]) => {
      const rowsBox = document.querySelector(`${scroller} .list-view-rows`);
      const rowAt = (i) => rowsBox.querySelector(`.list-view-row[data-index="${i}"]`);
      const offset = (row) => Number(/translateY\(([-\d.]+)px\)/.exec(row.style.transform)[1]);
      const start = offset(rowAt(0));
      const extent = offset(rowAt(1)) - start;
      return {
        scroller: '[data-reference-scroller]',
        rowHtml: rowAt(0).outerHTML,
        rows: Math.round((rowsBox.offsetHeight - start) / extent),
        start,
        extent,
        overscan,
        pictures: [...new Set([...rowsBox.querySelectorAll('img')].map((i) => i.src))],
      };
    },
    [SCROLLER, OVERSCAN],
  );
  await context.close();
  const floor = `<script>window.__gridFloor = ${JSON.stringify(args)};</script>${floorScripts(dist)}`;
  return {
    reference: withReferenceRows(html, args, fillGridRow),
    floor: html.replace('</body>', `${floor}</body>`),
    pictures: args.pictures.length,
  };
}

/** A page the bench made from the grid page, once its rows show. */
async function openStatic(b, base, path, ready) {
  const opened = await openPhonePage(b, `${base}${path}`, { throttle: THROTTLE });
  await opened.page.locator(ready).first().waitFor();
  await opened.page.waitForTimeout(500);
  return opened;
}

const PAGES = {
  grid: { label: 'album grid', open: (b, base) => openLibraryList(b, base, 'Albums', { grid: true }) },
  reference: {
    label: 'reference grid',
    open: (b, base) =>
      openStatic(b, base, '/grid-reference.html', '[data-reference-scroller] .list-view-row'),
    scroller: '[data-reference-scroller]',
  },
  floor: {
    label: 'React floor grid',
    open: (b, base) =>
      openStatic(b, base, '/grid-floor.html', '[data-reference-scroller] .list-view-row img'),
    scroller: '[data-reference-scroller]',
  },
  songs: { label: 'song list', open: (b, base) => openLibraryList(b, base, 'All songs', { grid: false }) },
  against: {
    label: 'album grid of --against',
    open: (b) => openLibraryList(b, againstBase, 'Albums', { grid: true }),
  },
};

/** The ratios printed per round and over the rounds: [label, numerator page, denominator page]. */
const RATIOS = [
  ['grid / reference', 'grid', 'reference'],
  ['grid / floor', 'grid', 'floor'],
  ['floor / reference', 'floor', 'reference'],
  ['grid / against', 'grid', 'against'],
];

async function flingRun(browser, base, which) {
  const { context, page, cdp } = await PAGES[which].open(browser, base);
  const sel = PAGES[which].scroller ?? SCROLLER;
  const r = await measureFrames(page, cdp, () => flingElement(page, sel));
  await context.close();
  return frameFigures(r);
}

async function profileFling(browser, base, names, file) {
  for (const which of names) {
    const { context, page, cdp } = await PAGES[which].open(browser, base);
    await profileRun(cdp, () => flingElement(page, PAGES[which].scroller ?? SCROLLER), {
      file,
      which,
      label: 'a fling',
    });
    await context.close();
  }
}

/** One fling of `which`, traced: the main thread's self time per frame by kind. */
async function breakdown(browser, base, which) {
  const { context, page, cdp } = await PAGES[which].open(browser, base);
  const { events } = await recordTrace(
    cdp,
    'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.frame,blink,v8',
    () => flingElement(page, PAGES[which].scroller ?? SCROLLER),
  );
  await context.close();
  const main = mainThreadOf(events);
  const frames =
    events.filter((e) => e.name === 'BeginMainThreadFrame' && `${e.pid}:${e.tid}` === main).length || 1;
  console.log(`${PAGES[which].label}: ${perFrameByKind(events, frames)}`);
  console.log(`  ${p95FramesByKind(events)}`);
}

const dist = DIST ? resolve(DIST) : e2eDist;
if (!DIST) ensureE2EBuild('e2e/pages/gridFloor.html', ['src', 'simulated-host', 'e2e/pages']);
const made = new Map();
const server = await serveDir(dist, made);
const base = `http://127.0.0.1:${server.address().port}`;
const againstServer = AGAINST ? await serveDir(resolve(AGAINST)) : null;
const againstBase = againstServer ? `http://127.0.0.1:${againstServer.address().port}` : null;
const names = Object.keys(PAGES).filter((n) => (n !== 'against' || AGAINST) && (!ONLY || ONLY.includes(n)));
const browser = await launchBrowser();
try {
  const pages = await staticPages(browser, base);
  made.set('/grid-reference.html', pages.reference);
  made.set('/grid-floor.html', pages.floor);
  if (PROFILE) {
    await profileFling(browser, base, names, resolve(PROFILE));
  } else if (BREAKDOWN) {
    for (const which of names) await breakdown(browser, base, which);
  } else {
    console.log(
      `album grid, large collection: fling (4 flings, down and up), 390 x 844 phone viewport` +
        `${THROTTLE > 1 ? `, CPU ${THROTTLE}x slower` : ', CPU unthrottled'}; beside a reference grid with` +
        ` no framework (the same tile markup, styles and ${pages.pictures} pictures), the React floor` +
        ` (that markup as plain React elements) and the song list's fling`,
    );
    const got = Object.fromEntries(names.map((k) => [k, []]));
    const ratios = new RatioTable(RATIOS, names);
    const loads = [load()];
    for (let round = 0; round < ROUNDS; round++) {
      const turn = rotated(names, round);
      const f = {};
      for (const which of turn) f[which] = await flingRun(browser, base, which);
      for (const which of names) got[which].push(f[which]);
      loads.push(load());
      console.log(
        `  round ${round + 1} (${turn.join(', ')}): p95 ${names.map((n) => `${n} ${ms(f[n].p95)}`).join(', ')};` +
          ` thread-time p95 ${names.map((n) => `${n} ${ms(f[n].cpuP95)}`).join(', ')};` +
          ` ${ratios.add(f)}; frames over ${LONG_FRAME_MS} ms ${names.map((n) => f[n].overLong).join(' / ')};` +
          ` load ${load().toFixed(2)}`,
      );
    }
    for (const which of names) {
      reportFrames(PAGES[which].label, medianFigures(got[which]), { runs: ROUNDS, p95Target: P95_GOAL });
    }
    const p95s = (k) => got[k].map((f) => f.p95);
    const cpus = (k) => got[k].map((f) => f.cpu);
    console.log(`medians of ${ROUNDS} rounds:`);
    console.log(`  p95 ${names.map((n) => `${n} ${ms(median(p95s(n)))} (${range(p95s(n))})`).join(', ')}`);
    const cpuP95s = (k) => got[k].map((f) => f.cpuP95);
    console.log(
      `  p95 of thread (CPU) time per frame, which a loaded machine moves less: ` +
        `${names.map((n) => `${n} ${ms(median(cpuP95s(n)))} (${range(cpuP95s(n))})`).join(', ')}`,
    );
    console.log(
      `  thread (CPU) time per frame: ${names.map((n) => `${n} ${ms(median(cpus(n)))} (${range(cpus(n))})`).join(', ')}`,
    );
    for (const line of ratios.summary()) console.log(line);
    if (got.grid) {
      const worst = Math.max(...got.grid.map((f) => f.overLong));
      console.log(
        `  album grid: p95 <= ${P95_GOAL} ms [${median(p95s('grid')) <= P95_GOAL ? 'met' : 'MISSED'}],` +
          ` no frame over ${LONG_FRAME_MS} ms in any round [${worst === 0 ? 'met' : 'MISSED'}]`,
      );
    }
    console.log(`  ${loadNote(loads)}`);
  }
} finally {
  await browser.close();
  server.close();
  againstServer?.close();
}
