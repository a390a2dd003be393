// Frame cost of the production list (ListView) in headless Chromium, on the e2e test page, at
// each CPU rate in one run (unthrottled, and 4x slower, the rate taken for a mid-range phone):
//   - a 100,000-row list flung up and down, and scrolled by a fixed step (120 px a frame), each
//     beside two references: the same page with no framework, whose scroll handler adds and
//     removes copies of the production row's markup (read from the running test page) over the
//     same extents, under the same stylesheet; and the React floor, the same markup rendered by
//     React as plain elements (no components, no view states; rows added and removed over the
//     same extents and overscan, a row that stays keeping its element). Rounds are interleaved,
//     the page order rotating, and each round gives the ratio production / reference of the p95
//     work per frame (goal <= 1.15x at every rate; the ratio is judged in a run whose load
//     average stays under 4), production / floor and floor / reference beside it, and the same
//     ratios of the thread (CPU) time per frame, which a busy machine moves less; then the same
//     ratios of the pooled p95, over every frame of every round of a page (a round's p95 is its
//     17th slowest frame of about 340, and this machine runs a whole page faster or slower by up
//     to a fifth from one run to the next: the pooled p95 weighs every frame of the rounds alike);
//   - a row dragged by its handle into the bottom edge, so the list auto-scrolls under it, until
//     its drop's glide ends, beside its reference: the test page copied without its scripts, the
//     rows as it drew them, moved by plain script under the same finger and auto-scroll (see
//     scripts/bench/shared/drag.mjs), in --repeat interleaved rounds (5) with per-round ratios;
//   - the time to first paint of that list (against a 10-row list loaded the same way).
// Per frame: main-thread work (top-level tasks of the renderer's main thread between two
// main-frame starts, from a performance trace; median and p95; targets: p95 within one 120 Hz
// frame unthrottled and within one 60 Hz frame at 4x, no frame over 50 ms), and the frame
// intervals the page saw (requestAnimationFrame; late = over 16.7 ms, after the first second).
//
//   node scripts/bench/lists.mjs [--throttle 1,4] [--rounds 7] [--repeat 5] [--rows N] [--rebuild]
//       [--dist DIR] [--against DIR] [--pages a,b] [--scrolls fling,step] [--scrolls-only] [--profile FILE]
//       [--fling-by frame|clock] [--drag-only] [--breakdown] [--shots PREFIX] [--frames-out FILE]
// Reuses dist-e2e when it holds the test page (the e2e build); builds it when it does not.
// --dist serves another e2e build (an unminified one, say: vite build --mode e2e --minify false);
// --against DIR adds the production page of another e2e build to the rounds (an A/B of two
// builds: production / against per round); --pages keeps only the pages named (production,
// reference, floor, against: a quicker A/B); --scrolls keeps only the scrolls named (fling, step);
// --scrolls-only leaves out the drag and first paint; --frames-out FILE writes every round's work per
// frame of every page (JSON) for a closer look; --fling-by frame moves the fling by a 60 Hz
// frame's time in every frame, however late it comes (by default, by the time since the last frame:
// a late frame then brings more rows to the next one, so a slow run can only get slower);
// --profile writes CPU profiles of one fixed-step scroll of each page at the first rate beside
// FILE (open them in the DevTools' Performance panel), prints where the time went and stops;
// with --drag-only, of one drag instead. --drag-only leaves out the scrolls and first paint;
// --breakdown prints where one drag's main thread went per frame on each page (and the layouts
// script forced), --shots PREFIX screenshots each page mid-drag; both then stop.
import {
  ensureE2EBuild,
  e2eDist,
  frameFigures,
  launchBrowser,
  measureFrames,
  median,
  medianFigures,
  quantile,
  ms,
  openPhonePage,
  reportFrames,
  serveDir,
  flingElement,
  cliArg,
  stepElement,
} from './shared/trace.mjs';
import { load, loadNote, profileRun, range, RatioTable, rotated } from './shared/rounds.mjs';
import { staticCopy, withReferenceRows } from './shared/reference.mjs';
import {
  dragBreakdown,
  dragOf,
  dragReferencePage,
  dragRounds,
  dragShots,
  prepareReferenceDrag,
} from './shared/drag.mjs';
import { resolve } from 'node:path';
import { writeFileSync } from 'node:fs';

const RATES = String(cliArg('throttle', '1,4'))
  .split(',')
  .map(Number)
  .filter((x) => x >= 1);
const DRAG_ROUNDS = Math.max(1, Number(cliArg('repeat', 5)) || 1);
const ROUNDS = Math.max(1, Number(cliArg('rounds', 7)) || 1);
const DIST = cliArg('dist', null);
const PROFILE = cliArg('profile', null);
const AGAINST = cliArg('against', null);
const SCROLLS_ONLY = process.argv.includes('--scrolls-only');
const DRAG_ONLY = process.argv.includes('--drag-only');
const BREAKDOWN = process.argv.includes('--breakdown');
const SHOTS = cliArg('shots', null);
const PAGES = cliArg('pages', null)?.split(',') ?? null;
const SCROLL_NAMES = cliArg('scrolls', null)?.split(',') ?? null;
const FRAMES_OUT = cliArg('frames-out', null);
const framesOut = [];
/** Production over the reference, p95 work per frame, at every rate. */
const RATIO_GOAL = 1.15;
/** The rows the test page lays out: its extent and the virtualiser's overscan. */
const ROW_EXTENT = 65;
const OVERSCAN = 4;
const ROWS = Number(cliArg('rows', 100_000));
/** Unthrottled the list keeps within a 120 Hz frame; on a slowed CPU within a 60 Hz one. */
const p95Target = (rate) => (rate > 1 ? 16.7 : 8.3);

const SCROLLER = '[data-list-view]';

const FIRST_ROW = '[data-reorder-key="s0"]';

async function openPage(browser, url, throttle, ready = FIRST_ROW) {
  const opened = await openPhonePage(browser, url, { throttle });
  await opened.page.locator(ready).waitFor();
  return opened;
}

/** The drag: the fourth row (s3), by its handle, into the bottom edge. */
const DRAG = { scroller: SCROLLER, nth: 3 };

/** The test page with the drag ready to run; `dropped` waits for the drop's glide to end. */
async function prepareDrag(browser, base, throttle) {
  const { context, page, cdp } = await openPage(browser, `${base}?rows=${ROWS}`, throttle);
  return {
    context,
    page,
    cdp,
    drive: await dragOf(page, cdp, DRAG),
    dropped: () => page.waitForFunction(() => window.__lists.done.length === 1),
  };
}

/** What the test page says of the drag once it is over. */
const movedOnPage = (page) =>
  page.evaluate(() => ({ at: window.__lists.order().indexOf('s3'), asked: window.__lists.accepted.length }));

/**
 * The reference of the drag (see scripts/bench/shared/drag.mjs): the test page copied without its
 * scripts, the rows as it rendered them (and past those read, a row's markup with the item's
 * texts), moved by plain script under the same finger and auto-scroll.
 */
async function dragReference(browser, base) {
  const { context, page, cdp } = await openPage(browser, `${base}?rows=${ROWS}`, 1);
  await page.waitForTimeout(300);
  const html = await dragReferencePage(page, cdp, {
    ...DRAG,
    extent: ROW_EXTENT,
    rowsAhead: 20,
    overscan: OVERSCAN,
    rowCount: ROWS,
    decoration: 10,
    fill: fillListRow,
  });
  await context.close();
  return html;
}

async function firstPaint(browser, base, rows, throttle, runs = 5) {
  const rowsPainted = [];
  const fcp = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await openPhonePage(browser, `${base}?rows=${rows}`, { throttle });
    await page.waitForFunction(() => performance.getEntriesByName('lists:first-rows-painted').length > 0);
    const t = await page.evaluate(() => ({
      rows: performance.getEntriesByName('lists:first-rows-painted')[0].startTime,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }));
    rowsPainted.push(t.rows);
    fcp.push(t.fcp);
    await context.close();
  }
  return { rows: median(rowsPainted), fcp: median(fcp) };
}

/** The texts the test page gives row `i`, in the references (in the page). */
function fillListRow(row, i) {
  row.querySelector('[data-reorder-key]').dataset.reorderKey = `s${i}`;
  row.querySelector('[data-part="title"]').textContent = `Song ${i + 1}`;
  row.querySelector('[data-part="subtitle"]').textContent = `Artist ${(i % 97) + 1} — Album ${(i % 389) + 1}`;
}

/** The reference page: the running test page's DOM without its scripts and rows, and the list above. */
async function referencePage(browser, base) {
  const { context, page } = await openPage(browser, `${base}?rows=${ROWS}`, 1);
  const html = await page.evaluate(staticCopy, SCROLLER);
  const rowHtml = await page.evaluate(
    () => document.querySelector('.list-view-row[data-index="0"]').outerHTML,
  );
  await context.close();
  const args = {
    scroller: '[data-reference-scroller]',
    rowHtml,
    rows: ROWS,
    start: 0,
    extent: ROW_EXTENT,
    overscan: OVERSCAN,
  };
  return withReferenceRows(html, args, fillListRow);
}

/**
 * The fling moves each frame by the time since the last one, as a platform fling does (`--fling-by
 * clock`, the default): a late frame brings more rows to the next one. `--fling-by frame` moves it
 * by a 60 Hz frame's time whenever the frame comes, so that every page gets the same offsets frame
 * by frame, however late its frames are.
 */
const FLING_BY = cliArg('fling-by', 'clock');
const FLING_FRAME_MS = FLING_BY === 'frame' ? 1000 / 60 : null;

const ALL_SCROLLS = {
  fling: {
    label: `fling (4 flings, down and up${FLING_FRAME_MS ? ', moved by the frame' : ''})`,
    drive: (page) => flingElement(page, SCROLLER, { frameMs: FLING_FRAME_MS }),
  },
  step: {
    label: 'fixed step (120 px a frame, 200 frames down and up)',
    drive: (page) => stepElement(page, SCROLLER, { step: 120, frames: 200 }),
  },
};
const SCROLLS = SCROLL_NAMES
  ? Object.fromEntries(Object.entries(ALL_SCROLLS).filter(([name]) => SCROLL_NAMES.includes(name)))
  : ALL_SCROLLS;

async function scrollRun(browser, { url, ready }, throttle, scroll, frames = null) {
  const { context, page, cdp } = await openPage(browser, url, throttle, ready);
  const r = await measureFrames(page, cdp, () => SCROLLS[scroll].drive(page));
  await context.close();
  frames?.push({ work: r.work, cpuWork: r.cpuWork });
  return frameFigures(r);
}

/** The ratios printed per round and over the rounds: [label, numerator page, denominator page]. */
const RATIOS = [
  ['production / reference', 'production', 'reference'],
  ['production / floor', 'production', 'floor'],
  ['floor / reference', 'floor', 'reference'],
  ['production / against', 'production', 'against'],
];

/**
 * ROUNDS interleaved rounds of each scroll on every page, the order of the pages rotating every
 * round; prints each round's ratios and the medians and ranges.
 */
async function againstReference(browser, pages, rate) {
  const names = Object.keys(pages);
  const out = {};
  const loads = [load()];
  for (const scroll of Object.keys(SCROLLS)) {
    out[scroll] = { ratios: new RatioTable(RATIOS, names), frames: {} };
    for (const n of names) {
      out[scroll][n] = [];
      out[scroll].frames[n] = [];
    }
  }
  for (let round = 0; round < ROUNDS; round++) {
    const order = rotated(names, round);
    const line = [];
    for (const scroll of Object.keys(SCROLLS)) {
      const got = {};
      const o = out[scroll];
      for (const which of order)
        got[which] = await scrollRun(browser, pages[which], rate, scroll, o.frames[which]);
      for (const n of names) o[n].push(got[n]);
      line.push(
        `${scroll} p95 ${names.map((n) => `${n} ${ms(got[n].p95)}`).join(', ')}; ${o.ratios.add(got)}` +
          ` (late ${names.map((n) => got[n].late).join(' / ')})`,
      );
    }
    loads.push(load());
    console.log(
      `  round ${round + 1} (${order[0]} first): ${line.join(';\n    ')}; load ${load().toFixed(2)}`,
    );
  }
  for (const scroll of Object.keys(SCROLLS)) {
    const o = out[scroll];
    console.log(`${SCROLLS[scroll].label}, p95 work per frame, medians of ${ROUNDS} rounds:`);
    for (const n of names) {
      const p = o[n].map((f) => f.p95);
      console.log(
        `  ${n.padEnd(10)} p95 ${ms(median(p))} (${range(p)}), late frames median ${median(o[n].map((f) => f.late))}`,
      );
    }
    for (const line of o.ratios.summary({ 'production / reference': RATIO_GOAL })) console.log(line);
    for (const line of pooledSummary(o.frames, { 'production / reference': RATIO_GOAL })) console.log(line);
  }
  if (FRAMES_OUT)
    framesOut.push({ rate, frames: Object.fromEntries(Object.keys(SCROLLS).map((k) => [k, out[k].frames])) });
  console.log(`  ${loadNote(loads)}`);
  return out;
}

/**
 * The p95 of every frame of every round of each page, pooled, and their ratios: a round's p95 is
 * its 17th slowest frame of about 340, so one garbage collection more or less moves it; the pooled
 * p95 weighs every frame of the rounds alike (the rounds stay interleaved).
 */
function pooledSummary(frames, goals) {
  const pooled = (n, kind) =>
    quantile(
      frames[n].flatMap((r) => r[kind]),
      0.95,
    );
  const lines = [];
  const names = Object.keys(frames).filter((n) => frames[n].length);
  lines.push(
    `  pooled p95 (every frame of the rounds): ${names.map((n) => `${n} ${ms(pooled(n, 'work'))}`).join(', ')}`,
  );
  for (const [label, a, b] of RATIOS) {
    if (!names.includes(a) || !names.includes(b)) continue;
    const r = pooled(a, 'work') / pooled(b, 'work');
    const c = pooled(a, 'cpuWork') / pooled(b, 'cpuWork');
    const goal = goals[label];
    const mark = goal === undefined ? '' : `  [goal <= ${goal}x: ${r <= goal ? 'met' : 'MISSED'}]`;
    lines.push(
      `  ${`${label}, pooled`.padEnd(30)} ${r.toFixed(2)}x; thread (CPU) time p95 ${c.toFixed(2)}x${mark}`,
    );
  }
  return lines;
}

/** A CPU profile of one fixed-step scroll of each page, written beside `file` (see `profileRun`). */
async function profileStep(browser, pages, rate, file) {
  for (const [which, { url, ready }] of Object.entries(pages)) {
    const { context, page, cdp } = await openPage(browser, url, rate, ready);
    await profileRun(cdp, () => ALL_SCROLLS.step.drive(page), {
      file,
      which,
      label: `a fixed-step scroll (${rate}x)`,
    });
    await context.close();
  }
}

const dist = DIST ? resolve(DIST) : e2eDist;
if (!DIST)
  ensureE2EBuild('e2e/pages/lists.html', [
    'src/components/lists',
    'src/components/reorderablelist',
    'src/toolkit',
    'e2e/pages',
  ]);
const made = new Map();
const server = await serveDir(dist, made);
const base = `http://127.0.0.1:${server.address().port}/e2e/pages/lists.html`;
const browser = await launchBrowser();
let againstServer = null;
try {
  const pages = {
    production: { url: `${base}?rows=${ROWS}` },
    reference: { url: `${base.replace(/lists\.html$/, 'lists-reference.html')}` },
    floor: { url: `${base}?rows=${ROWS}&view=floor`, ready: `[data-lists-floor] ${FIRST_ROW}` },
  };
  made.set(new URL(pages.reference.url).pathname, await referencePage(browser, base));
  const DRAG_REFERENCE = base.replace(/lists\.html$/, 'lists-drag-reference.html');
  if (AGAINST) {
    againstServer = await serveDir(resolve(AGAINST));
    const port = againstServer.address().port;
    pages.against = { url: `http://127.0.0.1:${port}/e2e/pages/lists.html?rows=${ROWS}` };
  }
  if (PAGES) for (const name of Object.keys(pages)) if (!PAGES.includes(name)) delete pages[name];
  const dragPages = (rate) => {
    const out = {
      production: () => prepareDrag(browser, base, rate),
      reference: () => prepareReferenceDrag(browser, DRAG_REFERENCE, { ...DRAG, throttle: rate }),
    };
    if (pages.against) out.against = () => prepareDrag(browser, pages.against.url.split('?')[0], rate);
    return out;
  };
  if (!SCROLLS_ONLY) made.set(new URL(DRAG_REFERENCE).pathname, await dragReference(browser, base));
  if (PROFILE && DRAG_ONLY) {
    const { context, cdp, drive } = await dragPages(RATES[0] ?? 1).production();
    await profileRun(cdp, drive, { file: resolve(PROFILE), which: 'drag', label: 'the drag' });
    await context.close();
  } else if (PROFILE) await profileStep(browser, pages, RATES[0] ?? 1, resolve(PROFILE));
  if (BREAKDOWN)
    for (const [n, prepare] of Object.entries(dragPages(RATES[0] ?? 1))) await dragBreakdown(n, prepare);
  if (SHOTS) await dragShots(dragPages(1), SHOTS, DRAG);
  for (const rate of PROFILE || BREAKDOWN || SHOTS ? [] : RATES) {
    console.log(
      `\nlists: ${ROWS.toLocaleString('en')} rows, 390 x 844 phone viewport, ${rate > 1 ? `CPU ${rate}x slower` : 'CPU unthrottled'}`,
    );
    const p95 = p95Target(rate);
    if (!DRAG_ONLY) {
      console.log(
        `against the reference (a list with no framework, the same row markup and styles) and the React floor (that markup as plain React elements):`,
      );
      const vs = await againstReference(browser, pages, rate);
      if (vs.fling && pages.production) {
        reportFrames('production fling (4 flings, down and up)', medianFigures(vs.fling.production), {
          p95Target: p95,
          runs: ROUNDS,
        });
      }
    }
    if (SCROLLS_ONLY) continue;
    console.log(
      `drag into the bottom edge with auto-scroll, until the drop's glide ends, beside its reference (the` +
        ` page's markup and styles moved by plain script under the same finger and auto-scroll), ${DRAG_ROUNDS} rounds:`,
    );
    const got = await dragRounds(dragPages(rate), {
      rounds: DRAG_ROUNDS,
      scroller: SCROLLER,
      untilDropped: true,
      after: { production: movedOnPage },
    });
    const f = medianFigures(got.production);
    reportFrames('drag into the bottom edge with auto-scroll', f, {
      extra: `, scrolled ${Math.round(f.scrolled)} px, row carried to #${f.at} in ${f.asked} moves`,
      p95Target: p95,
      runs: DRAG_ROUNDS,
    });
    const ref = median(got.reference.map((r) => r.p95));
    console.log(
      `  the reference's own p95 (what any implementation must do): ${ms(ref)}` +
        `${ref > p95 ? `, over the ${p95} ms target: the floor is above it` : ''}`,
    );
    if (DRAG_ONLY) continue;
    const big = await firstPaint(browser, base, ROWS, rate);
    const small = await firstPaint(browser, base, 10, rate);
    console.log(
      `first paint of the list (median of 5 loads): rows painted at ${ms(big.rows)} (first contentful paint ${ms(big.fcp)});` +
        ` 10-row baseline ${ms(small.rows)}; ratio ${(big.rows / small.rows).toFixed(2)}`,
    );
  }
  if (FRAMES_OUT) writeFileSync(resolve(FRAMES_OUT), JSON.stringify(framesOut));
} finally {
  await browser.close();
  server.close();
  againstServer?.close();
}
