// Frame cost of the player screen in headless Chromium at 390 × 844, on the app with the
// simulated host, side by side in one run:
//   - idle: paused, a title that fits its line (the baseline);
//   - playing: the 300 ms position poll and the title marquee of a song too long for its line;
//   - a track change every 1.5 s while playing (tag, art decode and the cross-fades);
//   - the panels: the now-playing list sliding in over a 100,000-item queue and a fling of it, the
//     time from a tap on the indicator to the current row painted (beside the explorer tab's own
//     jump), the 2,000-line lyrics scrolling at text size 20, and the controls strip opening.
//     The slide's reference, in the same rounds: the page's own markup and stylesheet at rest,
//     closed and open, on a page of its own where a plain script makes the same tap do what any
//     way of building it must: the ink, the DOM changes from closed to open (worked out before
//     the tap), the same slide and fade animations; so its frames are the floor of the slide's.
// Per frame: main-thread work (from a performance trace; median and p95; target p95 < 8.3 ms while
// playing and changing tracks), with its ratio to idle. Memory: the JS heap after 200 track
// changes against after 20 (after a garbage collection each; target at most 1.1 ×).
//
//   node scripts/bench/player.mjs [--throttle N] [--rebuild] [--dist DIR] [--only=panels|slide]
//       [--rounds N] [--profile FILE] [--breakdown [--light] [--by-name] [--all-events]]
// Reuses dist-e2e (the e2e build); builds it when it is missing. --dist serves another e2e build
// instead (an A/B of two builds); --only=panels runs the panels' rows alone, --only=slide the
// now-playing panel's slide and fling; --rounds sets the slide's rounds (3); --profile
// writes CPU profiles of the slide and the fling beside FILE and stops (an unminified build
// through --dist names the functions); --breakdown runs the slide on the app and its reference
// for --rounds rounds, printing each one's work per frame in order and, from a detailed trace,
// its four heaviest frames by kind of work with their longest events (--by-name: self time by
// event name instead; --all-events: every event of 0.3 ms or more; --light: the first part only).
import { resolve } from 'node:path';
import { load, loadNote, profileRun, range, rotated } from './shared/rounds.mjs';
import { touchFinger } from '../../e2e/touch.mjs';
import { armRowShown, rowShown } from './shared/rowShown.mjs';
import {
  KINDS,
  mainThreadOf,
  recordTrace,
  selfTimeByKind,
  cliArg,
  e2eDist,
  ensureE2EBuild,
  launchBrowser,
  frameFigures,
  measureFrames,
  median,
  medianFigures,
  ms,
  openPhonePage,
  quantile,
  reportFrames,
  serveDir,
  flingElement,
  simHost,
} from './shared/trace.mjs';

const THROTTLE = Number(cliArg('throttle', 1));
const DIST = cliArg('dist', null);
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice(7) ?? null;
const PROFILE = cliArg('profile', null);
const ROUNDS = Number(cliArg('rounds', 3));
const BREAKDOWN = process.argv.includes('--breakdown');
const ALL_EVENTS = process.argv.includes('--all-events');
const LIGHT = process.argv.includes('--light');
const BY_NAME = process.argv.includes('--by-name');

const IDLE_MS = 5000;
const PLAYING_MS = 8000;
const CHANGES_MS = 10_500;
const CHANGE_EVERY_MS = 1500;
/** The queue's song whose title and artist line overflow a phone's line. */
const LONG_SONG = 3;
/** The player's title (the embedded now-playing list has titles too). */
const TITLE = '[data-screen="player"] [data-part="title-block"] [data-part="title"]';

async function openPlayer(browser, base) {
  const { context, page, cdp } = await openPhonePage(browser, base, { throttle: THROTTLE });
  await page.locator('[data-screen="player"] [data-part="album-art"][data-art="image"] canvas').waitFor();
  await page.waitForTimeout(800); // the first cross-fade and the stack warm-up are over
  return { context, page, cdp };
}

const host = simHost;

const BIG_QUEUE = 100_000;
/** What the slide of the now-playing panel takes after its current row shows, and a frame or two. */
const SLIDE_TAIL_MS = 500;
const NOW_PLAYING = '[data-screen="player"] [data-part="now-playing-panel"]';
const EXPLORER_LIST = '[data-stack-index="1"] [data-panel="nowPlaying"]';

/** The player on a queue of `size` with its middle item current, every panel closed. */
async function openOnQueue(browser, base, size) {
  const opened = await openPhonePage(browser, `${base}?scenario=large&queue=${size}`, { throttle: THROTTLE });
  const { page } = opened;
  await page.locator('[data-screen="main"]').waitFor();
  await page.locator('[data-screen="intro"]').waitFor({ state: 'detached' });
  await host(page, (h, i) => h.audio.playback.playAtIndex(i), Math.floor(size / 2));
  await page.waitForTimeout(800);
  return opened;
}

/** How long a finger rests on the glass in a tap: the press and the lift come in frames of their own. */
const TAP_HOLD_MS = 60;

/** A finger's tap on the middle of `box`, by touch input alone (no checks of Playwright's in the page). */
async function fingerTap(cdp, box) {
  const finger = touchFinger(cdp);
  await finger.down(box.x + box.width / 2, box.y + box.height / 2);
  await finger.rest(TAP_HOLD_MS);
  await finger.up();
}

const INDICATOR = '[data-screen="player"] [data-part="now-playing-indicator"]';

/** The tap on the indicator and the slide's frames until its tail; resolves with them and the time to the row. */
async function slideFrames(page, cdp) {
  const box = await page.locator(INDICATOR).boundingBox();
  await armRowShown(page, NOW_PLAYING);
  let toRow = 0;
  const slide = await measureFrames(
    page,
    cdp,
    async () => {
      await fingerTap(cdp, box);
      toRow = await rowShown(cdp);
      await page.waitForTimeout(SLIDE_TAIL_MS);
    },
    { warmUpMs: 0 },
  );
  return { slide, toRow };
}

async function nowPlayingPanel(browser, base) {
  const { context, page, cdp } = await openOnQueue(browser, base, BIG_QUEUE);
  const { slide, toRow } = await slideFrames(page, cdp);
  const fling = await measureFrames(page, cdp, () => flingElement(page, `${NOW_PLAYING} [data-list-view]`));
  await context.close();
  return { slide, fling, toRow };
}

/**
 * The page as it stands, for a page of its own: the head without scripts, the root's attributes
 * and the body, with each canvas's picture and each scrolled element's offsets in attributes.
 */
function snapshot(page) {
  return page.evaluate(() => {
    for (const c of document.querySelectorAll('canvas')) {
      if (c.width > 0 && c.height > 0) c.dataset.refImage = c.toDataURL();
    }
    for (const e of document.querySelectorAll('*')) {
      if (e.scrollTop || e.scrollLeft) e.dataset.refScroll = `${e.scrollTop},${e.scrollLeft}`;
    }
    const head = [...document.head.children]
      .filter((e) => e.tagName !== 'SCRIPT' && !(e.tagName === 'LINK' && e.rel === 'modulepreload'))
      .map((e) => e.outerHTML)
      .join('');
    const attrs = [...document.documentElement.attributes].map(
      (a) => `${a.name}="${a.value.replace(/"/g, '&quot;')}"`,
    );
    const body = [...document.body.childNodes]
      .filter((n) => n.nodeName !== 'SCRIPT')
      .map((n) => (n.nodeType === 1 ? n.outerHTML : ''))
      .join('');
    return { head, attrs: attrs.join(' '), body };
  });
}

/** The player on the big queue, closed and then open at rest, as markup. */
async function slideMarkup(browser, base) {
  const { context, page, cdp } = await openOnQueue(browser, base, BIG_QUEUE);
  const closed = await snapshot(page);
  const box = await page.locator(INDICATOR).boundingBox();
  await armRowShown(page, NOW_PLAYING);
  await fingerTap(cdp, box);
  await rowShown(cdp);
  await page.waitForTimeout(SLIDE_TAIL_MS + 300);
  const open = await snapshot(page);
  await context.close();
  return { closed, open };
}

/**
 * The reference page's script: the canvases and offsets put back; the changes from closed to
 * open worked out at load; on the indicator the same ink as the app's, and on its tap the
 * changes made at once and the app's two animations started (the list's slide along 16 samples
 * of an ease-out cubic curve, and the art layer's fade).
 */
function referenceScript({ open, panel, indicator }) {
  for (const c of document.querySelectorAll('canvas[data-ref-image]')) {
    const img = new Image();
    img.onload = () => c.getContext('2d').drawImage(img, 0, 0);
    img.src = c.dataset.refImage;
  }
  for (const e of document.querySelectorAll('[data-ref-scroll]')) {
    const [top, left] = e.dataset.refScroll.split(',').map(Number);
    e.scrollTop = top;
    e.scrollLeft = left;
  }
  const changes = [];
  const plan = (have, want) => {
    if (have.nodeType !== want.nodeType || have.nodeName !== want.nodeName) {
      changes.push(() => have.replaceWith(document.importNode(want, true)));
      return;
    }
    if (have.nodeType === 3) {
      if (have.data !== want.data) changes.push(() => (have.data = want.data));
      return;
    }
    if (have.nodeType !== 1) return;
    for (const a of want.attributes) {
      if (have.getAttribute(a.name) !== a.value) changes.push(() => have.setAttribute(a.name, a.value));
    }
    for (const a of have.attributes) {
      if (!want.hasAttribute(a.name)) changes.push(() => have.removeAttribute(a.name));
    }
    const a = [...have.childNodes];
    const b = [...want.childNodes];
    if (a.length !== b.length) {
      changes.push(() => have.replaceChildren(...b.map((n) => document.importNode(n, true))));
      return;
    }
    a.forEach((n, i) => plan(n, b[i]));
  };
  plan(
    document.getElementById('root'),
    new DOMParser().parseFromString(open, 'text/html').getElementById('root'),
  );
  window.__changes = changes.length;
  const ink = document.querySelector(`${indicator} .app-ink`);
  const slide = document.querySelector(`${panel} > div`);
  const art = document.querySelector('[data-screen="player"] [data-part="panel-area"] > div');
  const easeOutCubic = (t) => 1 - Math.pow(1 - t, 3);
  const frames = [];
  for (let k = 0; k <= 16; k++) {
    const v = easeOutCubic(k / 16);
    frames.push({ transform: `translateY(${(v - 1) * 100}%)`, opacity: v });
  }
  // The ink well's own work: a splash span grown on the press and faded on the lift by compositor
  // animations, removed once faded, and the long-press timer the press sets and the lift clears.
  let splash = null;
  let longPress = 0;
  ink.addEventListener('pointerdown', (e) => {
    longPress = setTimeout(() => {}, 500);
    const rect = ink.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    const r = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    splash = document.createElement('span');
    splash.className = 'app-ink-splash';
    splash.style.cssText = `left:${x - r}px;top:${y - r}px;width:${r * 2}px;height:${r * 2}px`;
    ink.append(splash);
    splash.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
      duration: 280,
      easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
      fill: 'forwards',
    });
  });
  ink.addEventListener('pointerup', () => {
    clearTimeout(longPress);
    const s = splash;
    s?.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 220, easing: 'linear', fill: 'forwards' });
    setTimeout(() => s?.remove(), 250);
  });
  ink.addEventListener('click', () => {
    for (const change of changes) change();
    slide.animate(frames, { duration: 250, easing: 'linear' });
    art.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: 250,
      easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    });
  });
}

/** The reference page made of `markup` (of `slideMarkup`). */
function referencePage({ closed, open }) {
  const data = JSON.stringify({ open: open.body, panel: NOW_PLAYING, indicator: INDICATOR }).replace(
    /</g,
    '\\u003c',
  );
  return (
    `<!doctype html><html ${closed.attrs}><head>${closed.head}</head><body>${closed.body}` +
    `<script>(${referenceScript.toString()})(${data});</script></body></html>`
  );
}

const REFERENCE_PATH = '/slide-reference.html';

async function slideReference(browser, origin) {
  const { context, page, cdp } = await openPhonePage(browser, `${origin}${REFERENCE_PATH}`, {
    throttle: THROTTLE,
  });
  await page.waitForLoadState('load');
  await page.waitForTimeout(800);
  const changes = await page.evaluate(() => window.__changes);
  const { slide, toRow } = await slideFrames(page, cdp);
  await context.close();
  return { slide, toRow, changes };
}

/** The app's slide and the reference's in interleaved rounds (the order rotating); the fling in each app round. */
async function slideRounds(browser, base, origin, pages) {
  pages.set(REFERENCE_PATH, referencePage(await slideMarkup(browser, base)));
  const got = { app: [], reference: [] };
  const flings = [];
  const rows = { app: [], reference: [] };
  const loads = [];
  let changes = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const which of rotated(['app', 'reference'], round)) {
      loads.push(load());
      if (which === 'app') {
        const r = await nowPlayingPanel(browser, base);
        got.app.push(frameFigures(r.slide));
        flings.push(frameFigures(r.fling));
        rows.app.push(r.toRow);
      } else {
        const r = await slideReference(browser, origin);
        got.reference.push(frameFigures(r.slide));
        rows.reference.push(r.toRow);
        changes = r.changes;
      }
    }
  }
  return { got, flings, rows, loads, changes };
}

async function explorerJump(browser, base) {
  const { context, page } = await openOnQueue(browser, base, BIG_QUEUE);
  await armRowShown(page, EXPLORER_LIST);
  await page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Explorer', exact: true }).tap();
  const t = await rowShown(await context.newCDPSession(page));
  await context.close();
  return t;
}

async function lyricsScroll(browser, base) {
  const { context, page, cdp } = await openPlayer(browser, base);
  // The queue's song with the long lyrics.
  await host(page, (h) => {
    const pb = h.audio.playback;
    for (let i = 0; i < pb.size; i++) {
      pb.playAtIndex(i);
      if (String(pb.currentTag()?.lyrics ?? '').split('\n').length >= 2000) return;
    }
    throw new Error('no song with long lyrics');
  });
  await host(page, (h) => h.settings.set('lyricsTextSize', 20));
  await page.locator('[data-screen="player"]').getByRole('button', { name: 'Lyrics', exact: true }).tap();
  await page.locator('[data-part="lyrics-line"]').nth(1999).waitFor({ state: 'attached' });
  await page.waitForTimeout(600);
  const scroller = '[data-part="lyrics-area"] > div';
  const r = await measureFrames(page, cdp, () => flingElement(page, scroller));
  await context.close();
  return r;
}

async function controlsOpening(browser, base) {
  const { context, page, cdp } = await openPlayer(browser, base);
  const toggle = page
    .locator('[data-screen="player"]')
    .getByRole('button', { name: 'Playback controls', exact: true });
  const r = await measureFrames(page, cdp, async () => {
    for (let i = 0; i < 4; i++) {
      await toggle.tap();
      await page.waitForTimeout(700);
    }
  });
  await context.close();
  return r;
}

async function idle(browser, base) {
  const { context, page, cdp } = await openPlayer(browser, base);
  const r = await measureFrames(page, cdp, () => page.waitForTimeout(IDLE_MS));
  await context.close();
  return r;
}

async function playing(browser, base) {
  const { context, page, cdp } = await openPlayer(browser, base);
  await host(page, (h, i) => h.audio.playback.playAtIndex(i), LONG_SONG);
  await host(page, (h) => h.audio.playback.play());
  // Past the marquee's first rest at the start, so that the lines are moving.
  await page.waitForTimeout(3200);
  const r = await measureFrames(page, cdp, () => page.waitForTimeout(PLAYING_MS));
  const offset = await page.locator('[data-part="title-line"]').evaluate((e) => e.scrollLeft);
  await context.close();
  return { ...r, offset };
}

async function trackChanges(browser, base) {
  const { context, page, cdp } = await openPlayer(browser, base);
  await host(page, (h) => h.audio.playback.play());
  const r = await measureFrames(page, cdp, async () => {
    const end = Date.now() + CHANGES_MS;
    while (Date.now() < end) {
      await page.waitForTimeout(CHANGE_EVERY_MS);
      await host(page, (h) => h.audio.playback.playNext());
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
      const before = await page.locator(TITLE).textContent();
      await host(page, (h) => h.audio.playback.playNext());
      // Each change is taken in (tag shown, art cross-faded) before the next.
      await page.waitForFunction(
        ([sel, t]) => document.querySelector(sel)?.textContent !== t,
        [TITLE, before],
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

async function screenRows(browser, base) {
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
}

async function panelRows(browser, base, origin, pages) {
  const s = await slideRounds(browser, base, origin, pages);
  const app = medianFigures(s.got.app);
  const ref = medianFigures(s.got.reference);
  reportFrames(`the now-playing list sliding in over ${BIG_QUEUE.toLocaleString('en')} items`, app, {
    runs: ROUNDS,
  });
  reportFrames(
    `  its reference: the same tap on the same markup and stylesheet, by plain script (${s.changes} DOM changes, the same animations)`,
    ref,
    { runs: ROUNDS },
  );
  const ratios = s.got.app.map((a, i) => a.p95 / s.got.reference[i].p95);
  const cpu = (runs) => range(runs.map((f) => f.cpuP95));
  console.log(
    `  p95 app / reference per round: ${ratios.map((r) => r.toFixed(2)).join(', ')}; median ${median(ratios).toFixed(2)}x` +
      ` (range ${range(ratios)}); reference p95 ${range(s.got.reference.map((f) => f.p95))} ms;` +
      ` p95 of the thread time per frame: app ${cpu(s.got.app)} ms, reference ${cpu(s.got.reference)} ms`,
  );
  console.log(`  ${loadNote(s.loads)}`);
  reportFrames('a fling of that list', medianFigures(s.flings), { runs: ROUNDS });
  if (ONLY === 'slide') return;
  const jump = await explorerJump(browser, base);
  console.log(
    `tap to the current row painted: ${ms(median(s.rows.app))} from the player's indicator` +
      ` (the reference's ${ms(median(s.rows.reference))}), ${ms(jump)} from the explorer button`,
  );
  reportFrames('the 2,000-line lyrics scrolling at size 20', frameFigures(await lyricsScroll(browser, base)));
  reportFrames('the controls strip opening and closing', frameFigures(await controlsOpening(browser, base)));
}

/** CPU profiles of the now-playing panel's slide and of its fling, one run each. */
async function profilePanel(browser, base, file) {
  const { context, page, cdp } = await openOnQueue(browser, base, BIG_QUEUE);
  const box = await page.locator(INDICATOR).boundingBox();
  await armRowShown(page, NOW_PLAYING);
  await profileRun(
    cdp,
    async () => {
      await fingerTap(cdp, box);
      await rowShown(cdp);
      await page.waitForTimeout(SLIDE_TAIL_MS);
    },
    { file, which: 'slide', label: 'the slide' },
  );
  await profileRun(cdp, () => flingElement(page, `${NOW_PLAYING} [data-list-view]`), {
    file,
    which: 'fling',
    label: 'a fling',
  });
  await context.close();
}

/** Self time per trace event name within [a, b), the largest first. */
function selfByName(events, a, b) {
  const inside = events
    .filter((e) => e.ph === 'X' && e.ts >= a && e.ts < b)
    .sort((x, y) => x.ts - y.ts || y.dur - x.dur);
  const stack = [];
  const self = new Map();
  for (const e of inside) {
    while (stack.length && stack.at(-1).end <= e.ts) stack.pop();
    const top = stack.at(-1);
    if (top) self.set(top.name, (self.get(top.name) ?? 0) - (e.dur ?? 0));
    self.set(e.name, (self.get(e.name) ?? 0) + (e.dur ?? 0));
    stack.push({ end: e.ts + (e.dur ?? 0), name: e.name });
  }
  return [...self.entries()]
    .filter(([, t]) => t >= 100)
    .sort((x, y) => y[1] - x[1])
    .map(([n, t]) => `${n} ${(t / 1000).toFixed(2)}`)
    .join(', ');
}

/** The slide's heaviest frames on `open`'s page, each by kind of work and its longest events. */
async function slideBreakdown(label, open) {
  const light = await open();
  const { slide } = await slideFrames(light.page, light.cdp);
  await light.context.close();
  const top = [...slide.work].sort((a, b) => b - a).slice(0, 5);
  console.log(
    `${label}: ${slide.work.length} frames, the heaviest ${top.map((w) => w.toFixed(2)).join(', ')} ms;` +
      ` in order: ${slide.work.map((w) => w.toFixed(1)).join(' ')}`,
  );
  const cpuTop = [...slide.cpuWork].sort((a, b) => b - a).slice(0, 5);
  console.log(
    `  thread time, the heaviest ${cpuTop.map((w) => w.toFixed(2)).join(', ')} ms;` +
      ` in order: ${slide.cpuWork.map((w) => w.toFixed(1)).join(' ')}`,
  );
  if (LIGHT) return;
  const { context, page, cdp } = await open();
  const box = await page.locator(INDICATOR).boundingBox();
  await armRowShown(page, NOW_PLAYING);
  const { events } = await recordTrace(
    cdp,
    'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.frame,blink,v8',
    async () => {
      await fingerTap(cdp, box);
      await rowShown(cdp);
      await page.waitForTimeout(SLIDE_TAIL_MS);
    },
  );
  await context.close();
  const main = mainThreadOf(events);
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main);
  const starts = onMain
    .filter((e) => e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const named = new Set(Object.values(KINDS).flat());
  const spans = starts.slice(0, -1).map((a, i) => {
    const b = starts[i + 1];
    const kinds = selfTimeByKind(events, { from: a, to: b });
    return { a, b, kinds, busy: [...kinds.values()].reduce((x, y) => x + y, 0) };
  });
  console.log(`${label}: ${spans.length} frames; the heaviest:`);
  for (const f of [...spans].sort((x, y) => y.busy - x.busy).slice(0, 4)) {
    const kinds = [...f.kinds.entries()]
      .sort((x, y) => y[1] - x[1])
      .map(([k, t]) => `${k} ${(t / 1000).toFixed(2)}`)
      .join(', ');
    console.log(
      `  frame at ${((f.a - starts[0]) / 1000).toFixed(0)} ms: ${(f.busy / 1000).toFixed(2)} ms: ${kinds}`,
    );
    if (BY_NAME) {
      console.log(`    self time by event: ${selfByName(onMain, f.a, f.b)}`);
      continue;
    }
    const inFrame = onMain
      .filter(
        (e) =>
          e.ph === 'X' &&
          e.ts >= f.a &&
          e.ts < f.b &&
          (e.dur ?? 0) >= 300 &&
          (ALL_EVENTS || named.has(e.name)),
      )
      .sort((x, y) => x.ts - y.ts);
    for (const e of inFrame) {
      const what =
        e.args?.data?.type ?? e.args?.data?.functionName ?? e.args?.data?.url?.split('/').pop() ?? '';
      console.log(
        `    +${((e.ts - f.a) / 1000).toFixed(2)} ${e.name} ${what} ${(e.dur / 1000).toFixed(2)} ms`,
      );
    }
  }
}

if (!DIST) ensureE2EBuild('index.html', ['src/screens/player', 'src/screens/playerscreen', 'src/toolkit']);
const pages = new Map();
const server = await serveDir(DIST ? resolve(DIST) : e2eDist, pages);
const origin = `http://127.0.0.1:${server.address().port}`;
const base = `${origin}/index.html`;
const browser = await launchBrowser();
try {
  console.log(`player: 390 x 844 phone viewport${THROTTLE > 1 ? `, CPU ${THROTTLE}x slower` : ''}`);
  if (PROFILE) {
    await profilePanel(browser, base, resolve(PROFILE));
  } else if (BREAKDOWN) {
    pages.set(REFERENCE_PATH, referencePage(await slideMarkup(browser, base)));
    for (let round = 0; round < ROUNDS; round++) {
      await slideBreakdown('app', () => openOnQueue(browser, base, BIG_QUEUE));
      await slideBreakdown('reference', async () => {
        const opened = await openPhonePage(browser, `${origin}${REFERENCE_PATH}`, { throttle: THROTTLE });
        await opened.page.waitForLoadState('load');
        await opened.page.waitForTimeout(800);
        return opened;
      });
    }
  } else {
    if (ONLY === null) await screenRows(browser, base);
    if (ONLY === null || ONLY === 'panels' || ONLY === 'slide') await panelRows(browser, base, origin, pages);
  }
} finally {
  await browser.close();
  server.close();
}
