// Frame cost of the production list (ListView) in headless Chromium, on the e2e test page:
//   - a 100,000-row list flung up and down;
//   - a row dragged by its handle into the bottom edge, so the list auto-scrolls under it;
//   - the time to first paint of that list (against a 10-row list loaded the same way).
// Per frame: main-thread work (top-level tasks of the renderer's main thread between two
// main-frame starts, from a performance trace; median and p95; target p95 < 8.3 ms) and the
// frame intervals (requestAnimationFrame; target: none over 16.7 ms after the first second).
//
//   node scripts/bench/lists.mjs [--throttle N] [--rows N] [--rebuild]
// Reuses dist-e2e when it holds the test page (the e2e build); builds it when it does not.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  FRAME_MS,
  buildE2E,
  numberArg,
  launchBrowser,
  measureFrames,
  median,
  ms,
  openPhonePage,
  reportFrames,
  serveDir,
} from './shared/trace.mjs';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const dist = join(root, 'dist-e2e');
const pagePath = join(dist, 'e2e/pages/lists.html');

const THROTTLE = numberArg('throttle', 1);
const ROWS = numberArg('rows', 100_000);

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(p));
    else newest = Math.max(newest, statSync(p).mtimeMs);
  }
  return newest;
}

function ensureBuild() {
  const rebuild = process.argv.includes('--rebuild');
  if (existsSync(pagePath) && !rebuild) {
    const kit = Math.max(
      newestMtime(join(root, 'src/components/lists')),
      newestMtime(join(root, 'src/components/reorderablelist')),
      newestMtime(join(root, 'e2e/pages')),
    );
    if (kit > statSync(pagePath).mtimeMs)
      console.log('note: dist-e2e is older than the list kit; --rebuild to refresh it');
    return;
  }
  buildE2E(root);
  if (!existsSync(pagePath)) throw new Error('the e2e build has no test page');
}

const SCROLLER = '[data-list-view]';

async function openPage(browser, url) {
  const opened = await openPhonePage(browser, url, { throttle: THROTTLE });
  await opened.page.locator('[data-reorder-key="s0"]').waitFor();
  return opened;
}

async function fling(browser, base) {
  const { context, page, cdp } = await openPage(browser, `${base}?rows=${ROWS}`);
  const r = await measureFrames(page, cdp, () =>
    // A fling as the platform runs one: a start velocity that decays each frame, down and back up.
    page.evaluate(
      (sel) =>
        new Promise((done) => {
          const el = document.querySelector(sel);
          const flings = [9000, -7000, 12000, -9000];
          let i = 0;
          let v = 0;
          let last = 0;
          const step = (t) => {
            if (v === 0) {
              if (i >= flings.length) return done(el.scrollTop);
              v = flings[i++];
              last = t;
            }
            const dt = Math.min(50, t - last) / 1000;
            last = t;
            el.scrollTop += v * dt;
            v *= Math.pow(0.12, dt); // about 1.6 s to come down to a crawl
            if (Math.abs(v) < 60) v = 0;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      SCROLLER,
    ),
  );
  const top = await page.locator(SCROLLER).evaluate((e) => e.scrollTop);
  await context.close();
  return { ...r, top };
}

async function dragWithAutoScroll(browser, base) {
  const { context, page, cdp } = await openPage(browser, `${base}?rows=${ROWS}`);
  const handle = await page.locator('[data-reorder-key="s3"] [data-reorder-handle]').first().boundingBox();
  const bottom = await page.locator(SCROLLER).evaluate((e) => e.getBoundingClientRect().bottom);
  const x = handle.x + handle.width / 2;
  let y = handle.y + handle.height / 2;
  const touch = (type) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  // Paced by the clock, not by asking the page: a round trip per frame would be work of its own.
  const nextFrame = () => new Promise((ok) => setTimeout(ok, FRAME_MS));
  const r = await measureFrames(page, cdp, async () => {
    await touch('touchStart');
    while (y < bottom - 2) {
      y = Math.min(bottom - 2, y + 12);
      await touch('touchMove');
      await nextFrame();
    }
    // Held in the edge zone with a trembling finger: the list scrolls and the row follows.
    const until = Date.now() + 4000;
    let n = 0;
    while (Date.now() < until) {
      y = bottom - 2 - (n++ % 2);
      await touch('touchMove');
      await nextFrame();
    }
    await touch('touchEnd');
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

async function firstPaint(browser, base, rows, runs = 5) {
  const rowsPainted = [];
  const fcp = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await openPhonePage(browser, `${base}?rows=${rows}`, { throttle: THROTTLE });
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

ensureBuild();
const server = await serveDir(dist);
const base = `http://127.0.0.1:${server.address().port}/e2e/pages/lists.html`;
const browser = await launchBrowser();
try {
  console.log(
    `lists: ${ROWS.toLocaleString('en')} rows, 390 x 844 phone viewport${THROTTLE > 1 ? `, CPU ${THROTTLE}x slower` : ''}`,
  );
  const f = await fling(browser, base);
  reportFrames('fling (4 flings, down and up)', f, `, ended at ${Math.round(f.top)} px`);
  const d = await dragWithAutoScroll(browser, base);
  reportFrames(
    'drag into the bottom edge with auto-scroll',
    d,
    `, scrolled ${Math.round(d.moved.top)} px, row carried to #${d.moved.at} in ${d.moved.asked} moves`,
  );
  const big = await firstPaint(browser, base, ROWS);
  const small = await firstPaint(browser, base, 10);
  console.log(
    `first paint of the list (median of 5 loads): rows painted at ${ms(big.rows)} (first contentful paint ${ms(big.fcp)});` +
      ` 10-row baseline ${ms(small.rows)}; ratio ${(big.rows / small.rows).toFixed(2)}`,
  );
} finally {
  await browser.close();
  server.close();
}
