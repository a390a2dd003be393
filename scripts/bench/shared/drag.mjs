// What the drag benches share: a row dragged by its handle into the bottom edge of a list, so
// that the list auto-scrolls under it, measured beside a reference: the page the app drew,
// copied without its scripts (the same markup and stylesheet), with the rows as the app
// rendered them and the least any implementation must do under the same finger and auto-scroll
// (rows added and removed by a scroll handler, the proxy moved with the finger, a row passed
// placed by arithmetic and slid on the compositor, the auto-scroll's steps with one scroll write
// a frame, the drop's glide).
// The functions marked "in the page" go there as their source.
import { writeFileSync } from 'node:fs';
import { touchFinger } from '../../../e2e/touch.mjs';
import {
  dragIntoBottomEdge,
  frameFigures,
  KINDS,
  mainThreadOf,
  measureFrames,
  median,
  ms,
  openPhonePage,
  p95FramesByKind,
  perFrameByKind,
  recordTrace,
} from './trace.mjs';
import { load, loadNote, range, RatioTable, rotated } from './rounds.mjs';
import { staticCopy } from './reference.mjs';

const HANDLE = '[data-part="handle"]';
/** The length of one auto-scroll step, the reorderable list's own (reorderLogic.ts). */
const AUTO_SCROLL_STEP_MS = 14;

/** In the page: the boxes of the handles in the scroll element `scroller` that sit in view, top first. */
function handlesInView({ scroller, handle }) {
  const e = document.querySelector(scroller);
  const top = e.getBoundingClientRect().top;
  return [...e.querySelectorAll(handle)]
    .map((h) => h.getBoundingClientRect())
    .filter((r) => r.y >= top)
    .sort((a, b) => a.y - b.y)
    .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
}

/**
 * The drag a bench makes on `page`: the `nth` handle in view of the scroll element `scroller`
 * (from 0), into the list's bottom edge. Resolves with the function that runs it.
 */
export async function dragOf(page, cdp, { scroller, nth }) {
  const bottom = await page.locator(scroller).evaluate((e) => e.getBoundingClientRect().bottom);
  const handle = (await page.evaluate(handlesInView, { scroller, handle: HANDLE }))[nth];
  return () =>
    dragIntoBottomEdge(cdp, { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2, bottom });
}

/**
 * Reads, from a page the app has drawn in edit mode (list at rest), what the reference needs:
 * the markup of the rows over the `rowsAhead` rows past those in view (by index), the proxy as
 * the app draws it (a drag held still on the `nth` handle in view), the offset, and the page
 * copied without its scripts.
 */
async function readDragPage(page, cdp, { scroller, nth, extent, rowsAhead }) {
  const list = page.locator(scroller);
  const startTop = await list.evaluate((e) => e.scrollTop);
  const rows = {};
  for (let ahead = 0; ahead <= rowsAhead * extent; ahead += 6 * extent) {
    await list.evaluate((e, top) => (e.scrollTop = top), startTop + ahead);
    await page.waitForTimeout(250);
    Object.assign(
      rows,
      await list.evaluate((e) => {
        const out = {};
        for (const r of e.querySelectorAll('.list-view-row')) out[r.dataset.index] = r.outerHTML;
        return out;
      }),
    );
  }
  await list.evaluate((e, top) => (e.scrollTop = top), startTop);
  await page.waitForTimeout(300);
  const handle = (await page.evaluate(handlesInView, { scroller, handle: HANDLE }))[nth];
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  const finger = touchFinger(cdp);
  const proxy = (s) =>
    document.querySelector(s).closest('[data-reorderable-list]').querySelector('[data-drag-proxy]');
  await finger.down(x, y);
  await finger.moveTo(x, y + 3);
  const proxyHtml = await (
    await page.waitForFunction(`(${proxy})(${JSON.stringify(scroller)})?.outerHTML`)
  ).jsonValue();
  await finger.up();
  await page.waitForFunction(`!(${proxy})(${JSON.stringify(scroller)})`);
  await page.waitForTimeout(300);
  const html = await page.evaluate(staticCopy, scroller);
  return { rows, startTop, proxyHtml, html };
}

/**
 * The reference page of a drag, from a page the app drew (see `readDragPage`): its copy with the
 * plain-script list and drag of `referenceDrag`. `fill(row, item, index)` (in the page, optional)
 * writes an item's own texts on a row made from another item's markup (past the rows read);
 * `renumber(row, index)` (optional) what a row shows of its place, after each move.
 */
export async function dragReferencePage(
  page,
  cdp,
  { scroller, nth, extent, rowsAhead, overscan, rowCount, decoration, fill = null, renumber = null },
) {
  const { rows, startTop, proxyHtml, html } = await readDragPage(page, cdp, {
    scroller,
    nth,
    extent,
    rowsAhead,
  });
  const args = {
    rows,
    startTop,
    extent,
    overscan,
    rowCount,
    proxyHtml,
    decoration,
    stepMs: AUTO_SCROLL_STEP_MS,
  };
  return html.replace(
    '</body>',
    `<script>(${referenceDrag})(${JSON.stringify(args)}, ${fill}, ${renumber});</script></body>`,
  );
}

/** In the page: the plain-script list and drag of the reference (see `dragReferencePage`). */
function referenceDrag(a, fill, renumber) {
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
  // The item shown at each index (by the index it was read at): a move swaps two.
  const order = new Map();
  const itemAt = (i) => order.get(i) ?? i;
  const shown = new Map();
  const place = (row, i) => {
    row.dataset.index = String(i);
    row.style.transform = `translateY(${i * E}px)`;
  };
  const make = (i) => {
    const item = itemAt(i);
    const read = a.rows[item];
    const row = parse(read ?? a.rows[known[item % known.length]]);
    if (!read) fill?.(row, item, i);
    place(row, i);
    renumber?.(row, i);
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
    renumber?.(moving, to);
    renumber?.(proxy, to);
    if (other) {
      place(other, from);
      renumber?.(other, from);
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
  // The auto-scroll in steps, as a list that follows the platform's does: each step goes a tenth
  // of the proxy's overdrag (at least 20 px) past the edge in `stepMs` of the clock, one write a
  // frame, and the next starts as the last ends (or with the next move, once the proxy is past).
  let step = null;
  const nextStep = () => {
    let to = position;
    if (proxyTop + E > viewport && position < max)
      to = Math.min(max, position + Math.max(proxyTop + E - viewport, 20) / 10);
    else if (proxyTop < 0 && position > 0) to = Math.max(0, position - Math.max(-proxyTop, 20) / 10);
    step = Math.abs(to - position) >= 1 ? { from: position, to, start: performance.now() } : null;
  };
  const autoScroll = () => {
    frame = 0;
    if (dragged < 0) return;
    if (step) {
      const t = Math.min(1, (performance.now() - step.start) / a.stepMs);
      const at = step.from + (step.to - step.from) * t;
      if (at !== position) {
        el.scrollTop = at;
        position = at;
        check();
      }
      if (t >= 1) nextStep();
    }
    frame = requestAnimationFrame(autoScroll);
  };
  window.__referenceDrops = 0;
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
      if (!step) nextStep();
    },
    { passive: true },
  );
  // The drop: the proxy glides into the row's place on the compositor, then the row shows again.
  window.addEventListener('pointerup', () => {
    if (dragged < 0) return;
    cancelAnimationFrame(frame);
    step = null;
    const row = shown.get(dragged);
    const going = proxy;
    const at = `translateY(${dragged * E - position - a.decoration}px)`;
    dragged = -1;
    going
      .animate([{ transform: going.style.transform }, { transform: at }], {
        duration: 300,
        easing: 'ease-out',
      })
      .finished.then(() => {
        row?.querySelector('.list-item').classList.remove('list-item-placeholder');
        going.remove();
        window.__referenceDrops++;
      });
  });
}

/** The reference page at `url` with its drag ready to run; `dropped` waits for its drop's end. */
export async function prepareReferenceDrag(browser, url, { scroller, nth, throttle }) {
  const { context, page, cdp } = await openPhonePage(browser, url, { throttle });
  await page.locator(`${scroller} ${HANDLE}`).first().waitFor();
  await page.waitForTimeout(300);
  return {
    context,
    page,
    cdp,
    drive: await dragOf(page, cdp, { scroller, nth }),
    dropped: () => page.waitForFunction(() => window.__referenceDrops === 1),
  };
}

/**
 * One drag on a page made ready by `prepare` (`{context, page, cdp, drive, dropped}`), measured
 * until the lift, or with `untilDropped` until `dropped()` says its drop is over; with how far
 * the list scrolled and what `after(page)` reads.
 */
export async function measuredDrag(prepare, { scroller, untilDropped = false, after = null }) {
  const { context, page, cdp, drive, dropped } = await prepare();
  const startTop = await page.locator(scroller).evaluate((e) => e.scrollTop);
  const r = await measureFrames(page, cdp, async () => {
    await drive();
    if (untilDropped) await dropped();
  });
  const top = await page.locator(scroller).evaluate((e) => e.scrollTop);
  const extra = after ? await after(page) : {};
  await context.close();
  return { ...frameFigures(r), scrolled: top - startTop, ...extra };
}

const DRAG_RATIOS = [
  ['production / reference', 'production', 'reference'],
  ['production / against', 'production', 'against'],
];

/**
 * The drag on each page of `pages` (name: prepare) in `rounds` interleaved rounds, the order
 * rotating (see `measuredDrag`); prints each round with its ratios and load, then the medians;
 * resolves with each page's figures by round. `after` (by page name) reads what a page reports
 * after its drag.
 */
export async function dragRounds(pages, { rounds, scroller, untilDropped = false, after = {} }) {
  const names = Object.keys(pages);
  const ratios = new RatioTable(DRAG_RATIOS, names);
  const got = Object.fromEntries(names.map((n) => [n, []]));
  const loads = [load()];
  for (let round = 0; round < rounds; round++) {
    const order = rotated(names, round);
    const one = {};
    for (const n of order) one[n] = await measuredDrag(pages[n], { scroller, untilDropped, after: after[n] });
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

/**
 * Screenshots of each page mid-drag (the `nth` handle in view, held at the bottom edge for a
 * second), to `prefix`-NAME.png.
 */
export async function dragShots(pages, prefix, { scroller, nth }) {
  for (const [name, prepare] of Object.entries(pages)) {
    const { context, page, cdp } = await prepare();
    const { bottom } = await page.locator(scroller).evaluate((e) => e.getBoundingClientRect());
    const handle = (await page.evaluate(handlesInView, { scroller, handle: HANDLE }))[nth];
    const finger = touchFinger(cdp);
    const x = handle.x + 10;
    let y = handle.y + handle.height / 2;
    await finger.down(x, y);
    while (y < bottom - 2) await finger.moveTo(x, (y = Math.min(bottom - 2, y + 12)));
    for (let n = 0; n < 60; n++) await finger.moveTo(x, bottom - 2 - (n % 2));
    await page.screenshot({ path: `${prefix}-${name}.png` });
    await finger.up();
    await context.close();
  }
}

const SCRIPT_EVENTS = new Set(KINDS.script);

/**
 * One drag, traced: the main thread's self time per frame by kind, and the layouts and style
 * recalculations that script forced (nested in a script event) beside those of the frames.
 * With DRAG_TRACE=PREFIX in the environment, the trace is written to PREFIX.NAME.json.
 */
export async function dragBreakdown(name, prepare) {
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
  console.log(`  ${p95FramesByKind(events)}`);
  for (const where of ['forced', 'frame']) {
    const c = counts[where];
    console.log(
      `  ${where === 'forced' ? 'forced by script' : 'in the frames'}: layout ${c.Layout[0]} (${ms(c.Layout[1])}),` +
        ` style ${c.UpdateLayoutTree[0]} (${ms(c.UpdateLayoutTree[1])})`,
    );
  }
}
