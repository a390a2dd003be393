// The album grid of the media library (the large collection, Albums in the grid view style) flung
// in headless Chromium, in the production e2e build, beside two others in the same run:
//   - the reference: the same page with no framework, whose scroll handler adds and removes copies
//     of the production tile row's markup (read from the running app, its artwork included) over
//     the same extents and overscan, under the same stylesheets;
//   - the song list's fling ("All songs" of the same collection) in the same app.
// Rounds are interleaved, the page order rotating. Per round: the p95 main-thread work per frame
// of each, the ratio grid / reference of it and of the thread (CPU) time per frame, which a busy
// machine moves less. Goals for the grid: p95 <= 8.3 ms, no frame over 50 ms.
//
//   node scripts/bench/grid.mjs [--rounds 5] [--throttle N] [--dist DIR] [--profile FILE]
//       [--breakdown] [--rebuild]
// Reuses dist-e2e when it holds the app (the e2e build); builds it when it does not. --profile
// writes CPU profiles of one fling of the grid and of the reference beside FILE and stops;
// --breakdown prints where each page's main thread went per frame (script, style, layout,
// paint, layers, ...) over one fling of each and stops.
import { loadavg } from 'node:os';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  cliArg,
  e2eDist,
  ensureE2EBuild,
  flingElement,
  frameFigures,
  launchBrowser,
  LONG_FRAME_MS,
  measureFrames,
  median,
  medianFigures,
  ms,
  openPhonePage,
  reportFrames,
  serveDir,
  selfTimeByKind,
  selfTimes,
  simHost,
  mainThreadOf,
} from './shared/trace.mjs';

const THROTTLE = Number(cliArg('throttle', 1));
const ROUNDS = Math.max(1, Number(cliArg('rounds', 5)) || 1);
const DIST = cliArg('dist', null);
const PROFILE = cliArg('profile', null);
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

/**
 * The reference grid, run in the page: rows are copies of the production tile row, placed by the
 * same extents and overscan, added and removed by a scroll handler, each tile with its texts and
 * one of the pictures the production grid showed.
 */
function referenceGrid({ scroller, rowHtml, rows, start, stride, overscan, pictures }) {
  const el = document.querySelector(scroller);
  const box = el.querySelector('.list-view-rows');
  const template = document.createElement('template');
  template.innerHTML = rowHtml;
  const proto = template.content.firstElementChild;
  const shown = new Map();
  let viewport = el.clientHeight;
  let first = 0;
  let last = -1;
  const make = (r) => {
    const row = proto.cloneNode(true);
    row.dataset.index = String(r);
    row.style.transform = `translateY(${start + r * stride}px)`;
    row.querySelectorAll('.grid-item').forEach((tile, c) => {
      const i = r * 3 + c;
      tile.querySelector('[data-part="title"]').textContent = `Album ${i + 1}`;
      tile.querySelector('[data-part="subtitle"]').textContent = `Artist ${(i % 97) + 1}`;
      const badge = tile.querySelector('.list-badge');
      if (badge) badge.textContent = String((i % 17) + 1);
      const img = tile.querySelector('img');
      if (img) img.src = pictures[i % pictures.length];
    });
    return row;
  };
  const update = () => {
    const top = el.scrollTop - start;
    const a = Math.max(0, Math.floor(top / stride) - overscan);
    const b = Math.min(rows - 1, Math.ceil((top + viewport) / stride) - 1 + overscan);
    if (a === first && b === last) return;
    for (const [r, row] of shown) {
      if (r < a || r > b) {
        row.remove();
        shown.delete(r);
      }
    }
    for (let r = a; r <= b; r++) {
      if (shown.has(r)) continue;
      const row = make(r);
      shown.set(r, row);
      box.append(row);
    }
    first = a;
    last = b;
  };
  new ResizeObserver(() => {
    viewport = el.clientHeight;
    update();
  }).observe(el);
  el.addEventListener('scroll', update, { passive: true });
  update();
}

/** The reference page: the running grid page's DOM without its scripts and rows, and the grid above. */
async function referencePage(browser, base) {
  const { context, page } = await openLibraryList(browser, base, 'Albums', { grid: true });
  const made = await page.evaluate(
    ([scroller, overscan]) => {
      const el = document.querySelector(scroller);
      const rowsBox = el.querySelector('.list-view-rows');
      const rowAt = (i) => rowsBox.querySelector(`.list-view-row[data-index="${i}"]`);
      const offset = (row) => Number(/translateY\(([-\d.]+)px\)/.exec(row.style.transform)[1]);
      const start = offset(rowAt(0));
      const stride = offset(rowAt(1)) - start;
      const pictures = [...new Set([...rowsBox.querySelectorAll('img')].map((i) => i.src))];
      const rowHtml = rowAt(0).outerHTML;
      const rows = Math.round((rowsBox.offsetHeight - start) / stride);
      el.dataset.referenceScroller = '';
      const doc = document.documentElement.cloneNode(true);
      for (const e of doc.querySelectorAll('script, link[rel="modulepreload"]')) e.remove();
      doc.querySelector('[data-reference-scroller] .list-view-rows').replaceChildren();
      delete el.dataset.referenceScroller;
      return {
        html: `<!doctype html>\n${doc.outerHTML}`,
        args: { scroller: '[data-reference-scroller]', rowHtml, rows, start, stride, overscan, pictures },
      };
    },
    [SCROLLER, OVERSCAN],
  );
  await context.close();
  const script = `<script>(${referenceGrid})(${JSON.stringify(made.args)});</script>`;
  return { html: made.html.replace('</body>', `${script}</body>`), pictures: made.args.pictures.length };
}

const PAGES = {
  grid: { label: 'album grid', open: (b, base) => openLibraryList(b, base, 'Albums', { grid: true }) },
  reference: {
    label: 'reference grid',
    open: async (b, base) => {
      const opened = await openPhonePage(b, `${base}/grid-reference.html`, { throttle: THROTTLE });
      await opened.page.locator('[data-reference-scroller] .list-view-row').first().waitFor();
      await opened.page.waitForTimeout(500);
      return opened;
    },
    scroller: '[data-reference-scroller]',
  },
  songs: { label: 'song list', open: (b, base) => openLibraryList(b, base, 'All songs', { grid: false }) },
};

async function flingRun(browser, base, which) {
  const { context, page, cdp } = await PAGES[which].open(browser, base);
  const sel = PAGES[which].scroller ?? SCROLLER;
  const r = await measureFrames(page, cdp, () => flingElement(page, sel));
  await context.close();
  return frameFigures(r);
}

async function profileFling(browser, base, file) {
  for (const which of ['grid', 'reference']) {
    const { context, page, cdp } = await PAGES[which].open(browser, base);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await flingElement(page, PAGES[which].scroller ?? SCROLLER);
    const { profile } = await cdp.send('Profiler.stop');
    await context.close();
    const out = file.replace(/(\.[^./]*)?$/, (ext) => `.${which}${ext || '.cpuprofile'}`);
    writeFileSync(out, JSON.stringify(profile));
    const times = selfTimes(profile).filter(([n]) => !n.startsWith('(idle)'));
    const busy = times.reduce((a, [, t]) => a + t, 0);
    console.log(
      `\n${which}: CPU profile of a fling in ${out}: busy ${ms(busy)}; self time of the top functions:`,
    );
    for (const [name, t] of times.slice(0, 25)) console.log(`  ${ms(t).padStart(10)}  ${name}`);
  }
}

/** One fling of `which`, traced: the main thread's self time per frame by kind. */
async function breakdown(browser, base, which) {
  const { context, page, cdp } = await PAGES[which].open(browser, base);
  const events = [];
  const onData = (d) => events.push(...d.value);
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.frame,blink,v8',
    transferMode: 'ReportEvents',
  });
  await flingElement(page, PAGES[which].scroller ?? SCROLLER);
  await cdp.send('Tracing.end');
  await complete;
  await context.close();
  const main = mainThreadOf(events);
  const frames =
    events.filter((e) => e.name === 'BeginMainThreadFrame' && `${e.pid}:${e.tid}` === main).length || 1;
  const self = selfTimeByKind(events);
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  const parts = [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([k, t]) => `${k} ${(t / 1000 / frames).toFixed(2)}`);
  console.log(
    `${PAGES[which].label}: ${(total / 1000 / frames).toFixed(2)} ms a frame over ${frames} frames: ${parts.join(', ')}`,
  );
}

const range = (xs) => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`;
const load = () => loadavg()[0];

const dist = DIST ? resolve(DIST) : e2eDist;
if (!DIST) ensureE2EBuild('index.html', ['src', 'simulated-host']);
const made = new Map();
const server = await serveDir(dist, made);
const base = `http://127.0.0.1:${server.address().port}`;
const browser = await launchBrowser();
try {
  const ref = await referencePage(browser, base);
  made.set('/grid-reference.html', ref.html);
  if (PROFILE) {
    await profileFling(browser, base, resolve(PROFILE));
  } else if (BREAKDOWN) {
    for (const which of Object.keys(PAGES)) await breakdown(browser, base, which);
  } else {
    console.log(
      `album grid, large collection: fling (4 flings, down and up), 390 x 844 phone viewport` +
        `${THROTTLE > 1 ? `, CPU ${THROTTLE}x slower` : ', CPU unthrottled'}; beside a reference grid with` +
        ` no framework (the same tile markup, styles and ${ref.pictures} pictures) and the song list's fling`,
    );
    const order = Object.keys(PAGES);
    const got = Object.fromEntries(order.map((k) => [k, []]));
    const ratio = [];
    const cpuRatio = [];
    const loads = [load()];
    for (let round = 0; round < ROUNDS; round++) {
      const turn = order.map((_, i) => order[(i + round) % order.length]);
      const f = {};
      for (const which of turn) f[which] = await flingRun(browser, base, which);
      for (const which of order) got[which].push(f[which]);
      ratio.push(f.grid.p95 / f.reference.p95);
      cpuRatio.push(f.grid.cpu / f.reference.cpu);
      loads.push(load());
      console.log(
        `  round ${round + 1} (${turn.join(', ')}): p95 grid ${ms(f.grid.p95)}, reference ${ms(f.reference.p95)}` +
          ` (${ratio.at(-1).toFixed(2)}x; cpu ${ms(f.grid.cpu)} / ${ms(f.reference.cpu)} a frame = ${cpuRatio.at(-1).toFixed(2)}x),` +
          ` song list ${ms(f.songs.p95)} (cpu ${ms(f.songs.cpu)});` +
          ` frames over ${LONG_FRAME_MS} ms ${f.grid.overLong} / ${f.reference.overLong} / ${f.songs.overLong}; load ${load().toFixed(2)}`,
      );
    }
    const runs = ROUNDS;
    for (const which of order) {
      reportFrames(PAGES[which].label, medianFigures(got[which]), { runs, p95Target: P95_GOAL });
    }
    const p95s = (k) => got[k].map((f) => f.p95);
    const cpus = (k) => got[k].map((f) => f.cpu);
    console.log(
      `album grid against the reference, median of ${runs} rounds: p95 ${median(ratio).toFixed(2)}x (range ${range(ratio)}x),` +
        ` thread (CPU) time per frame ${median(cpuRatio).toFixed(2)}x (range ${range(cpuRatio)}x)`,
    );
    console.log(
      `  p95 grid ${ms(median(p95s('grid')))} (${range(p95s('grid'))}), reference ${ms(median(p95s('reference')))}` +
        ` (${range(p95s('reference'))}), song list ${ms(median(p95s('songs')))} (${range(p95s('songs'))})`,
    );
    console.log(
      `  thread (CPU) time per frame: grid ${ms(median(cpus('grid')))} (${range(cpus('grid'))}),` +
        ` reference ${ms(median(cpus('reference')))}, song list ${ms(median(cpus('songs')))}`,
    );
    const worst = Math.max(...got.grid.map((f) => f.overLong));
    console.log(
      `  album grid: p95 <= ${P95_GOAL} ms [${median(p95s('grid')) <= P95_GOAL ? 'met' : 'MISSED'}],` +
        ` no frame over ${LONG_FRAME_MS} ms in any round [${worst === 0 ? 'met' : 'MISSED'}]`,
    );
    console.log(
      `  load average (1 min) during the rounds: ${range(loads)}${Math.max(...loads) >= 4 ? ' (over 4: not a fair judge)' : ''}`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
