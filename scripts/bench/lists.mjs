// Frame cost of the production list (ListView) in headless Chromium, on the e2e test page, at
// each CPU rate in one run (unthrottled, and 4x slower, the rate taken for a mid-range phone):
//   - a 100,000-row list flung up and down;
//   - a row dragged by its handle into the bottom edge, so the list auto-scrolls under it;
//   - the time to first paint of that list (against a 10-row list loaded the same way).
// Per frame: main-thread work (top-level tasks of the renderer's main thread between two
// main-frame starts, from a performance trace; median and p95; targets: p95 within one 120 Hz
// frame unthrottled and within one 60 Hz frame at 4x, no frame over 50 ms), and the frame
// intervals the page saw (requestAnimationFrame; late = over 16.7 ms, after the first second).
// Each scenario runs --repeat times (3) and the medians are printed: a busy machine varies.
//
//   node scripts/bench/lists.mjs [--throttle 1,4] [--repeat 3] [--rows N] [--rebuild]
// Reuses dist-e2e when it holds the test page (the e2e build); builds it when it does not.
import {
  ensureE2EBuild,
  e2eDist as dist,
  frameFigures,
  launchBrowser,
  measureFrames,
  median,
  medianFigures,
  ms,
  openPhonePage,
  reportFrames,
  serveDir,
  flingElement,
  cliArg,
  dragIntoBottomEdge,
} from './shared/trace.mjs';

const RATES = String(cliArg('throttle', '1,4'))
  .split(',')
  .map(Number)
  .filter((x) => x >= 1);
const REPEAT = Math.max(1, Number(cliArg('repeat', 3)) || 1);
const ROWS = Number(cliArg('rows', 100_000));
/** Unthrottled the list keeps within a 120 Hz frame; on a slowed CPU within a 60 Hz one. */
const p95Target = (rate) => (rate > 1 ? 16.7 : 8.3);

const SCROLLER = '[data-list-view]';

async function openPage(browser, url, throttle) {
  const opened = await openPhonePage(browser, url, { throttle });
  await opened.page.locator('[data-reorder-key="s0"]').waitFor();
  return opened;
}

async function fling(browser, base, throttle) {
  const { context, page, cdp } = await openPage(browser, `${base}?rows=${ROWS}`, throttle);
  const r = await measureFrames(page, cdp, () => flingElement(page, SCROLLER));
  const top = await page.locator(SCROLLER).evaluate((e) => e.scrollTop);
  await context.close();
  return { ...r, top };
}

async function dragWithAutoScroll(browser, base, throttle) {
  const { context, page, cdp } = await openPage(browser, `${base}?rows=${ROWS}`, throttle);
  const handle = await page.locator('[data-reorder-key="s3"] [data-reorder-handle]').first().boundingBox();
  const bottom = await page.locator(SCROLLER).evaluate((e) => e.getBoundingClientRect().bottom);
  const r = await measureFrames(page, cdp, async () => {
    await dragIntoBottomEdge(cdp, {
      x: handle.x + handle.width / 2,
      y: handle.y + handle.height / 2,
      bottom,
    });
    await page.waitForFunction(() => window.__lists.done.length === 1);
  });
  const moved = await page.locator(SCROLLER).evaluate((e) => ({
    top: e.scrollTop,
    at: window.__lists.order().indexOf('s3'),
    asked: window.__lists.accepted.length,
  }));
  await context.close();
  return { ...r, moved };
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

ensureE2EBuild('e2e/pages/lists.html', [
  'src/components/lists',
  'src/components/reorderablelist',
  'e2e/pages',
]);
const server = await serveDir(dist);
const base = `http://127.0.0.1:${server.address().port}/e2e/pages/lists.html`;
const browser = await launchBrowser();
/** Runs `scenario` REPEAT times; the median figures, and the last run's extras. */
async function repeated(scenario) {
  const figures = [];
  let last = null;
  for (let i = 0; i < REPEAT; i++) {
    last = await scenario();
    figures.push(frameFigures(last));
  }
  return { f: medianFigures(figures), last };
}

try {
  for (const rate of RATES) {
    console.log(
      `\nlists: ${ROWS.toLocaleString('en')} rows, 390 x 844 phone viewport, ${rate > 1 ? `CPU ${rate}x slower` : 'CPU unthrottled'}`,
    );
    const runs = REPEAT;
    const p95 = p95Target(rate);
    const fl = await repeated(() => fling(browser, base, rate));
    reportFrames('fling (4 flings, down and up)', fl.f, {
      extra: `, ended at ${Math.round(fl.last.top)} px`,
      p95Target: p95,
      runs,
    });
    const dr = await repeated(() => dragWithAutoScroll(browser, base, rate));
    const m = dr.last.moved;
    reportFrames('drag into the bottom edge with auto-scroll', dr.f, {
      extra: `, scrolled ${Math.round(m.top)} px, row carried to #${m.at} in ${m.asked} moves`,
      p95Target: p95,
      runs,
    });
    const big = await firstPaint(browser, base, ROWS, rate);
    const small = await firstPaint(browser, base, 10, rate);
    console.log(
      `first paint of the list (median of 5 loads): rows painted at ${ms(big.rows)} (first contentful paint ${ms(big.fcp)});` +
        ` 10-row baseline ${ms(small.rows)}; ratio ${(big.rows / small.rows).toFixed(2)}`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
