// Frame cost of the virtualised list kit in headless Chromium, on the e2e test page:
//   - a 100,000-row list flung up and down;
//   - a row dragged by its handle into the bottom edge, so the list auto-scrolls under it;
//   - the time to first paint of that list (against a 10-row list loaded the same way).
// Per frame: main-thread work (top-level tasks of the renderer's main thread between two
// main-frame starts, from a performance trace; median and p95; target p95 < 8.3 ms) and the
// frame intervals (requestAnimationFrame; target: none over 16.7 ms after the first second).
//
//   node scripts/bench/lists.mjs [--throttle N] [--rows N] [--rebuild]
// Reuses dist-e2e when it holds the test page (the e2e build); builds it when it does not.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const dist = join(root, 'dist-e2e');
const pagePath = join(dist, 'e2e/pages/lists.html');

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : fallback;
};
const THROTTLE = arg('throttle', 1);
const ROWS = arg('rows', 100_000);
const FRAME_MS = 1000 / 60;
// The headless begin-frame timer wanders by a few hundredths of a millisecond around 16.67 ms.
const FRAME_SLACK_MS = 0.5;
const WARM_UP_MS = 1000;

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
  console.log('building the e2e bundle (dist-e2e)…');
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (r.status !== 0 || !existsSync(pagePath)) throw new Error('the e2e build failed');
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

function serve() {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const file = normalize(join(dist, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dist + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

const median = (xs) => quantile(xs, 0.5);
function quantile(xs, q) {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1));
  return s[i];
}
const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(2)} ms` : 'n/a');

async function openPage(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url);
  await page.locator('[data-reorder-key="s0"]').waitFor();
  return { context, page, cdp };
}

/** Records a trace and the page's frame times while `drive` runs; returns the per-frame figures. */
async function measure(page, cdp, drive) {
  const events = [];
  const onData = (d) => events.push(...d.value);
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.frame',
    transferMode: 'ReportEvents',
  });
  await page.evaluate(() => {
    const w = window;
    w.__frames = [];
    w.__loaf = 0;
    w.__framesOn = true;
    const loop = (t) => {
      w.__frames.push(t);
      if (w.__framesOn) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    try {
      new PerformanceObserver((l) => (w.__loaf += l.getEntries().length)).observe({
        type: 'long-animation-frame',
      });
    } catch {
      w.__loaf = -1;
    }
  });
  await drive();
  const { frames, loaf } = await page.evaluate(() => {
    window.__framesOn = false;
    return { frames: window.__frames, loaf: window.__loaf };
  });
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);

  // Frame intervals, after the warm-up.
  const t0 = frames[0];
  const intervals = [];
  for (let i = 1; i < frames.length; i++) {
    if (frames[i - 1] - t0 >= WARM_UP_MS) intervals.push(frames[i] - frames[i - 1]);
  }
  const over = intervals.filter((x) => x > FRAME_MS + FRAME_SLACK_MS);

  // Main-thread work per frame from the trace.
  const mainTid = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = (e) => mainTid && e.pid === mainTid.pid && e.tid === mainTid.tid;
  const starts = events
    .filter((e) => e.name === 'BeginMainThreadFrame' && onMain(e))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && onMain(e))
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)])
    .sort((a, b) => a[0] - b[0]);
  const work = [];
  let k = 0;
  const warm = (starts[0] ?? 0) + WARM_UP_MS * 1000;
  for (let i = 0; i + 1 < starts.length; i++) {
    const a = starts[i];
    const b = starts[i + 1];
    while (k < tasks.length && tasks[k][1] <= a) k++;
    let busy = 0;
    for (let j = k; j < tasks.length && tasks[j][0] < b; j++) {
      busy += Math.max(0, Math.min(b, tasks[j][1]) - Math.max(a, tasks[j][0]));
    }
    if (a >= warm) work.push(busy / 1000);
  }
  return { work, intervals, over, loaf };
}

function report(name, r, extra = '') {
  const p95 = quantile(r.work, 0.95);
  console.log(`${name}${extra}`);
  console.log(
    `  main-thread work per frame: median ${ms(median(r.work))}, p95 ${ms(p95)}, max ${ms(Math.max(...r.work))}` +
      ` over ${r.work.length} frames  [target p95 < 8.3 ms: ${p95 < 8.3 ? 'met' : 'MISSED'}]`,
  );
  console.log(
    `  frame intervals after the first second: ${r.intervals.length}, median ${ms(median(r.intervals))},` +
      ` max ${ms(Math.max(...r.intervals))}; over 16.7 ms: ${r.over.length}` +
      `  [target none: ${r.over.length === 0 ? 'met' : 'MISSED'}]`,
  );
  if (r.loaf >= 0) console.log(`  long animation frames (over 50 ms): ${r.loaf}`);
}

async function fling(browser, base) {
  const { context, page, cdp } = await openPage(browser, `${base}?rows=${ROWS}`);
  const r = await measure(page, cdp, () =>
    // A fling as the platform runs one: a start velocity that decays each frame, down and back up.
    page.evaluate(
      () =>
        new Promise((done) => {
          const el = document.querySelector('[data-testid="scroller"]');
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
    ),
  );
  const top = await page.evaluate(() => document.querySelector('[data-testid="scroller"]').scrollTop);
  await context.close();
  return { ...r, top };
}

async function dragWithAutoScroll(browser, base) {
  const { context, page, cdp } = await openPage(browser, `${base}?rows=${ROWS}`);
  const handle = await page.locator('[data-reorder-key="s3"] [data-reorder-handle]').first().boundingBox();
  const bottom = await page.getByTestId('scroller').evaluate((e) => e.getBoundingClientRect().bottom);
  const x = handle.x + handle.width / 2;
  let y = handle.y + handle.height / 2;
  const touch = (type) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  // Paced by the clock, not by asking the page: a round trip per frame would be work of its own.
  const nextFrame = () => new Promise((ok) => setTimeout(ok, FRAME_MS));
  const r = await measure(page, cdp, async () => {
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
  const moved = await page.evaluate(() => ({
    top: document.querySelector('[data-testid="scroller"]').scrollTop,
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
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    if (THROTTLE > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    }
    await page.goto(`${base}?rows=${rows}`);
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
const server = await serve();
const base = `http://127.0.0.1:${server.address().port}/e2e/pages/lists.html`;
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu'],
});
try {
  console.log(
    `lists: ${ROWS.toLocaleString('en')} rows, 390 x 844 phone viewport${THROTTLE > 1 ? `, CPU ${THROTTLE}x slower` : ''}`,
  );
  const f = await fling(browser, base);
  report('fling (4 flings, down and up)', f, `, ended at ${Math.round(f.top)} px`);
  const d = await dragWithAutoScroll(browser, base);
  report(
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
