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
import { existsSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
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
  dragIntoBottomEdge,
  simHost,
  buildE2E,
  recordTrace,
  mainThreadOf,
  perFrameByKind,
  KINDS,
} from './shared/trace.mjs';
import { load, loadNote, profileRun, range, RatioTable, rotated } from './shared/rounds.mjs';
import { staticCopy } from './shared/reference.mjs';
import { touchFinger } from '../../e2e/touch.mjs';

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
  await page.evaluate((panel) => {
    const w = window;
    w.__shown = null;
    const button = [...document.querySelectorAll('[data-stack-index="0"] [role="button"]')].find(
      (b) => b.getAttribute('aria-label') === 'Explorer' || b.textContent === 'Explorer',
    );
    button.addEventListener(
      'pointerdown',
      () => {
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
          // Painted: the frame after the one in which it is laid out.
          if (ready) requestAnimationFrame(() => (w.__shown = performance.now() - t0));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      { once: true, capture: true },
    );
  }, PANEL);
  await page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Explorer', exact: true }).tap();
  await page.waitForFunction(() => window.__shown !== null, null, { timeout: 60_000 });
  return page.evaluate(() => window.__shown);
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

/** The drag the bench makes on `page`: the third row on screen, by its handle, into the bottom edge. */
async function dragOf(page, cdp) {
  const { top: listTop, bottom } = await page.locator(SCROLLER).evaluate((e) => e.getBoundingClientRect());
  // The third row on screen (rows above the viewport are mounted too).
  const boxes = await page
    .locator(`${SCROLLER} [data-part="handle"]`)
    .evaluateAll((els) =>
      els
        .map((e) => e.getBoundingClientRect())
        .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
    );
  const handle = boxes.filter((b) => b.y >= listTop).sort((a, b) => a.y - b.y)[2];
  return () =>
    dragIntoBottomEdge(cdp, { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2, bottom });
}

/** The app in edit mode with the drag ready to run. */
async function prepareDrag(browser, base) {
  const { context, page, cdp } = await openApp(browser, base, BIG);
  await showExplorer(page);
  await page.locator('[data-stack-index="1"] .app-fab').tap();
  await page.locator(`${PANEL} [data-part="handle"]`).first().waitFor();
  return { context, page, cdp, drive: await dragOf(page, cdp) };
}

/** The reference page (`referencePage`) with its drag ready to run. */
async function prepareReferenceDrag(browser, url) {
  const { context, page, cdp } = await openPhonePage(browser, url, { throttle: THROTTLE });
  await page.locator(`${SCROLLER} [data-part="handle"]`).first().waitFor();
  await page.waitForTimeout(300);
  return { context, page, cdp, drive: await dragOf(page, cdp) };
}

/** One drag on a page made ready by `prepare`, measured; with how far the list scrolled. */
async function measuredDrag(prepare) {
  const { context, page, cdp, drive } = await prepare();
  const startTop = await page.locator(SCROLLER).evaluate((e) => e.scrollTop);
  const r = await measureFrames(page, cdp, drive);
  const top = await page.locator(SCROLLER).evaluate((e) => e.scrollTop);
  await context.close();
  return { ...frameFigures(r), scrolled: top - startTop };
}

/** Screenshots of each page mid-drag (held at the bottom edge for a second), to `prefix`-NAME.png. */
async function dragShots(pages, prefix) {
  for (const [name, prepare] of Object.entries(pages)) {
    const { context, page, cdp } = await prepare();
    const { bottom } = await page.locator(SCROLLER).evaluate((e) => e.getBoundingClientRect());
    const top = await page.locator(SCROLLER).evaluate((e) => e.getBoundingClientRect().top);
    const handle = (
      await page
        .locator(`${SCROLLER} [data-part="handle"]`)
        .evaluateAll((els) =>
          els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, h: r.height })),
        )
    )
      .filter((b) => b.y >= top)
      .sort((a, b) => a.y - b.y)[2];
    const finger = touchFinger(cdp);
    const x = handle.x + 10;
    let y = handle.y + handle.h / 2;
    await finger.down(x, y);
    while (y < bottom - 2) await finger.moveTo(x, (y = Math.min(bottom - 2, y + 12)));
    for (let n = 0; n < 60; n++) await finger.moveTo(x, bottom - 2 - (n % 2));
    await page.screenshot({ path: `${prefix}-${name}.png` });
    await finger.up();
    await context.close();
  }
}

const DRAG_ROUNDS = Math.max(1, Number(cliArg('rounds', 5)) || 1);
const DRAG_RATIOS = [
  ['production / reference', 'production', 'reference'],
  ['production / against', 'production', 'against'],
];

/**
 * The drag on the app beside its reference (and another build's app with --against), in
 * interleaved rounds, the page order rotating; prints each round and the medians.
 */
async function dragRounds(pages) {
  const names = Object.keys(pages);
  const ratios = new RatioTable(DRAG_RATIOS, names);
  const got = Object.fromEntries(names.map((n) => [n, []]));
  const loads = [load()];
  for (let round = 0; round < DRAG_ROUNDS; round++) {
    const order = rotated(names, round);
    const one = {};
    for (const n of order) one[n] = await measuredDrag(pages[n]);
    for (const n of names) got[n].push(one[n]);
    loads.push(load());
    console.log(
      `  round ${round + 1} (${order[0]} first): ` +
        names.map((n) => `${n} p95 ${ms(one[n].p95)} (thread ${ms(one[n].cpuP95)})`).join(', ') +
        `; ${ratios.add(one)}; load ${load().toFixed(2)}`,
    );
  }
  for (const n of names) {
    const p = got[n].map((f) => f.p95);
    const c = got[n].map((f) => f.cpuP95);
    console.log(
      `  ${n.padEnd(10)} p95 ${ms(median(p))} (${range(p)}), thread time p95 ${ms(median(c))} (${range(c)}),` +
        ` scrolled ${Math.round(median(got[n].map((f) => f.scrolled)))} px`,
    );
  }
  for (const line of ratios.summary()) console.log(line);
  console.log(`  ${loadNote(loads)}`);
  return got;
}

/** Rows of the reference past the ones on screen at the drag's start: what the drag scrolls to. */
const REFERENCE_ROWS_AHEAD = 40;

/**
 * The reference of the drag: the app's page in edit mode, copied without its scripts (the same
 * markup and stylesheet), the now-playing rows as the app rendered them (read from it over the
 * range the drag reaches), and the least any implementation must do under the same finger:
 * rows added and removed by a scroll handler, the proxy (the app's own, read mid-drag) moved
 * with the finger, a row passed placed by arithmetic (one DOM write per moved row, its slide on
 * the compositor), and the same auto-scroll (one scroll write a frame).
 */
async function referencePage(browser, base) {
  const { context, page, cdp } = await openApp(browser, base, BIG);
  await showExplorer(page);
  await page.locator('[data-stack-index="1"] .app-fab').tap();
  await page.locator(`${PANEL} [data-part="handle"]`).first().waitFor();
  await page.waitForTimeout(300);
  const startTop = await page.locator(SCROLLER).evaluate((e) => e.scrollTop);
  // Each row's markup by index, over the rows the drag scrolls through.
  const rows = {};
  for (let ahead = 0; ahead <= REFERENCE_ROWS_AHEAD * ROW_EXTENT; ahead += 6 * ROW_EXTENT) {
    await page.locator(SCROLLER).evaluate((e, top) => (e.scrollTop = top), startTop + ahead);
    await page.waitForTimeout(250);
    Object.assign(
      rows,
      await page.locator(SCROLLER).evaluate((e) => {
        const out = {};
        for (const r of e.querySelectorAll('.list-view-row')) out[r.dataset.index] = r.outerHTML;
        return out;
      }),
    );
  }
  await page.locator(SCROLLER).evaluate((e, top) => (e.scrollTop = top), startTop);
  await page.waitForTimeout(300);
  // The proxy as the app draws it: a drag held still on the row the bench drags.
  const { x, y } = await page.locator(SCROLLER).evaluate((e) => {
    const top = e.getBoundingClientRect().top;
    const handles = [...e.querySelectorAll('[data-part="handle"]')]
      .map((h) => h.getBoundingClientRect())
      .filter((r) => r.y >= top)
      .sort((a, b) => a.y - b.y);
    return { x: handles[2].x + handles[2].width / 2, y: handles[2].y + handles[2].height / 2 };
  });
  const finger = touchFinger(cdp);
  await finger.down(x, y);
  await finger.moveTo(x, y + 3);
  await page.locator(`${PANEL} [data-drag-proxy]`).waitFor();
  const proxyHtml = await page.locator(`${PANEL} [data-drag-proxy]`).evaluate((e) => e.outerHTML);
  await finger.up();
  await page.locator(`${PANEL} [data-drag-proxy]`).waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  const html = await page.evaluate(staticCopy, SCROLLER);
  await context.close();
  const args = { rows, startTop, extent: ROW_EXTENT, overscan: 4, rowCount: BIG, proxyHtml, decoration: 10 };
  return html.replace('</body>', `<script>(${referenceDrag})(${JSON.stringify(args)});</script></body>`);
}

/** In the page: the plain-script list and drag of the reference (see `referencePage`). */
function referenceDrag(a) {
  const E = a.extent;
  const el = document.querySelector('[data-reference-scroller]');
  const list = el.closest('[data-reorderable-list]');
  const box = el.querySelector('.list-view-rows');
  const template = document.createElement('template');
  const parse = (html) => {
    template.innerHTML = html;
    return template.content.firstElementChild;
  };
  const known = Object.keys(a.rows).map(Number);
  // The row shown at each index (by the index it was read at): a move swaps two.
  const order = new Map();
  const itemAt = (i) => order.get(i) ?? i;
  const shown = new Map();
  const setTrack = (row, i) => {
    const span = row.querySelector('[data-part="track-strip"] span');
    if (span) span.textContent = String(i + 1);
  };
  const place = (row, i) => {
    row.dataset.index = String(i);
    row.style.transform = `translateY(${i * E}px)`;
  };
  const make = (i) => {
    const item = itemAt(i);
    const row = parse(a.rows[item] ?? a.rows[known[item % known.length]]);
    place(row, i);
    setTrack(row, i);
    return row;
  };
  let viewport = el.clientHeight;
  let position = a.startTop;
  let max = 0;
  let first = 0;
  let last = -1;
  const update = () => {
    const top = position;
    const from = Math.max(0, Math.floor(top / E) - a.overscan);
    const to = Math.min(a.rowCount - 1, Math.ceil((top + viewport) / E) - 1 + a.overscan);
    if (from === first && to === last) return;
    for (const [i, row] of shown) {
      if (i < from || i > to) {
        row.remove();
        shown.delete(i);
      }
    }
    for (let i = from; i <= to; i++) {
      if (!shown.has(i)) {
        const row = make(i);
        shown.set(i, row);
        box.append(row);
      }
    }
    first = from;
    last = to;
  };
  el.addEventListener(
    'scroll',
    () => {
      position = el.scrollTop;
      update();
      check();
    },
    { passive: true },
  );
  el.scrollTop = position;
  update();
  new ResizeObserver(() => {
    viewport = el.clientHeight;
    max = el.scrollHeight - viewport;
  }).observe(el);

  let dragged = -1;
  let proxy = null;
  let proxyTop = 0;
  let lastY = 0;
  let pending = false;
  let frame = 0;
  const moveProxy = () => (proxy.style.transform = `translateY(${proxyTop - a.decoration}px)`);
  const swap = (from, to) => {
    const moving = shown.get(from);
    const other = shown.get(to);
    const item = itemAt(from);
    order.set(from, itemAt(to));
    order.set(to, item);
    shown.set(to, moving);
    if (other) shown.set(from, other);
    else shown.delete(from);
    place(moving, to);
    setTrack(moving, to);
    setTrack(proxy, to);
    if (other) {
      place(other, from);
      setTrack(other, from);
      other.firstElementChild.firstElementChild.animate(
        [{ transform: `translateY(${(to - from) * E}px)` }, { transform: 'none' }],
        { duration: 300, easing: 'ease-in-out' },
      );
    }
    dragged = to;
    pending = true;
    requestAnimationFrame(() => (pending = false));
  };
  // Once a frame at most: the row passed takes the dragged row's place.
  const check = () => {
    if (dragged < 0 || pending) return;
    const own = dragged * E - position;
    if (proxyTop >= own && dragged + 1 < a.rowCount && proxyTop + E > (dragged + 1) * E + E / 2 - position)
      swap(dragged, dragged + 1);
    else if (proxyTop < own && dragged > 0 && proxyTop < (dragged - 1) * E + E / 2 - position)
      swap(dragged, dragged - 1);
  };
  const autoScroll = () => {
    frame = 0;
    if (dragged < 0) return;
    let to = position;
    if (proxyTop + E > viewport && position < max)
      to = Math.min(max, position + Math.max(proxyTop + E - viewport, 20) / 10);
    else if (proxyTop < 0 && position > 0) to = Math.max(0, position - Math.max(-proxyTop, 20) / 10);
    if (Math.abs(to - position) >= 1) {
      el.scrollTop = to;
      position = to;
      check();
    }
    frame = requestAnimationFrame(autoScroll);
  };
  document.addEventListener(
    'pointerdown',
    (e) => {
      const handle = e.target.closest?.('[data-reorder-handle]');
      const row = handle?.closest('.list-view-row');
      if (!row || dragged >= 0) return;
      dragged = Number(row.dataset.index);
      row.querySelector('.list-item').classList.add('list-item-placeholder');
      proxy = parse(a.proxyHtml);
      proxyTop = dragged * E - position;
      moveProxy();
      list.append(proxy);
      lastY = e.clientY;
      frame = requestAnimationFrame(autoScroll);
    },
    true,
  );
  window.addEventListener(
    'pointermove',
    (e) => {
      if (dragged < 0) return;
      proxyTop += e.clientY - lastY;
      lastY = e.clientY;
      moveProxy();
      check();
    },
    { passive: true },
  );
  window.addEventListener('pointerup', () => {
    if (dragged < 0) return;
    shown.get(dragged)?.querySelector('.list-item').classList.remove('list-item-placeholder');
    proxy.remove();
    dragged = -1;
    cancelAnimationFrame(frame);
  });
}

const SCRIPT_EVENTS = new Set(KINDS.script);

/**
 * One drag, traced: the main thread's self time per frame by kind, and the layouts and style
 * recalculations that script forced (nested in a script event) beside those of the frames.
 */
async function dragBreakdown(name, prepare) {
  const { context, cdp, drive } = await prepare();
  const { events } = await recordTrace(
    cdp,
    'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.frame,blink,v8' +
      (process.env.DRAG_TRACE ? ',disabled-by-default-v8.cpu_profiler' : ''),
    drive,
  );
  await context.close();
  if (process.env.DRAG_TRACE) writeFileSync(`${process.env.DRAG_TRACE}.${name}.json`, JSON.stringify(events));
  const main = mainThreadOf(events);
  const onMain = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const frames =
    events.filter((e) => e.name === 'BeginMainThreadFrame' && `${e.pid}:${e.tid}` === main).length || 1;
  const counts = {
    forced: { Layout: [0, 0], UpdateLayoutTree: [0, 0] },
    frame: { Layout: [0, 0], UpdateLayoutTree: [0, 0] },
  };
  const stack = [];
  for (const e of onMain) {
    while (stack.length && stack.at(-1).end <= e.ts) stack.pop();
    if (e.name in counts.frame) {
      const inScript = stack.some((s) => SCRIPT_EVENTS.has(s.name));
      const c = counts[inScript ? 'forced' : 'frame'][e.name];
      c[0] += 1;
      c[1] += (e.dur ?? 0) / 1000;
    }
    stack.push({ name: e.name, end: e.ts + (e.dur ?? 0) });
  }
  console.log(`${name}: ${perFrameByKind(events, frames)}`);
  for (const where of ['forced', 'frame']) {
    const c = counts[where];
    console.log(
      `  ${where === 'forced' ? 'forced by script' : 'in the frames'}: layout ${c.Layout[0]} (${ms(c.Layout[1])}),` +
        ` style ${c.UpdateLayoutTree[0]} (${ms(c.UpdateLayoutTree[1])})`,
    );
  }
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
      prepareReferenceDrag(browser, `${base}/nowplaying-drag-reference.html`),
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
      reference: () => prepareReferenceDrag(browser, `${base}/nowplaying-drag-reference.html`),
    };
    if (againstBase) pages.against = () => prepareDrag(browser, againstBase);
    console.log(
      `drag into the bottom edge with auto-scroll, beside the reference (the page's markup and styles` +
        ` moved by plain script under the same finger and auto-scroll), ${DRAG_ROUNDS} rounds:`,
    );
    if (SHOTS) await dragShots(pages, SHOTS);
    const got = await dragRounds(pages);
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
