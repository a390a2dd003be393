// Start-up of the app in headless Chromium at 390 × 844, against a blank React page built the
// same way, in interleaved rounds (the page order rotating) at 1× and at 4× CPU throttling (a
// mid-range phone):
//   - navigation to the intro's first frame (against navigation to the blank page's first frame);
//   - navigation to the main screen on the plain start, less the intro's 300 ms wait and the
//     main route's 400 ms transition (against the same blank-page figure);
//   - at 4×, the total blocking time from navigation until the main screen is idle (the sum over
//     main-thread tasks of their time beyond 50 ms; idle: no such task for 2 s);
//   - the JavaScript fetched before the first frame, gzip-compressed: the app's own, the
//     simulated host's chunk apart, and the blank page's;
//   - a second reference, the floor of fetching the app's first-frame JavaScript: a page that
//     preloads the same scripts (the entry, its imports and the locale's table) without running
//     them, and shows one element once they have loaded;
//   - the blank page again with the compile hint the app's build puts on each of its code chunks
//     (their first line): what that hint alone does to React's own start (the app's renderer has
//     only the functions of its first frame marked instead: scripts/build/compileHints.mjs);
//   - a fourth, the floor of running them: the app's own page with no root element, so that every
//     first-frame module and the locale's table are fetched and evaluated as in the app, but no
//     view is rendered; one element is shown once they all have been evaluated. The intro's
//     first frame less this page's is what the intro's own render, style and paint cost;
//   - beside them, the floor of showing the intro: the blank React page whose one element takes
//     the intro's markup as its first frame showed it (a copy, scripts left out) under the app's
//     head and stylesheet, in one go: the least that booting React and drawing that frame take
//     (no locale table: that frame shows no translated text; the load-only page fetches it);
//   - a fifth, the floor of showing the main screen: the blank React page whose one element
//     takes the main screen's markup as the app left it once idle (a copy, scripts left out,
//     pictures inlined) under the app's stylesheet, in one go. Its first frame is the least that
//     booting React and drawing that screen take, without building or wiring any of it; its
//     blocking time is that drawing done in one task (the work to split, not a floor of it: the
//     blank page's own blocking time is the part no split removes).
// Targets: at most 1.3 × the blank page; blocking time at most 200 ms; at most 150 KB of the
// app's own initial JavaScript.
// Then, at 1× and 4×, a fresh start, 2 s on the player (a person's first tap), and a first and a
// later switch to each stack (back to the player in between, itself a switch): the longest
// main-thread task from the tap to the switch's end, from a performance trace, and that task's
// thread time. A tap is a finger that rests 80 ms before it lifts, as a person's does, so that
// its down and its lift are input of their own. Target: under 50 ms, so the 350 ms switch
// animates. Beside it, the floor: the page's own DOM, copied once every stack has been shown
// (scripts left out, artwork kept), and switched by a few lines of plain script that change
// what the app changes (the stacks' hidden and z order, the fade and the slide) with the same
// taps; its first switch to a stack is the browser styling, laying out and painting the copied
// stack for the first time.
//
//   node scripts/bench/startup.mjs [--runs N] [--switch-runs N] [--first-frame] [--against DIR]
//                                  [--throttles 1,4] [--no-switches] [--bare-rounds N] [--bare-only]
// Builds both pages with Vite's API into a temporary directory and serves them from there.
// --first-frame: the first frames only, none of them traced (at 4× the full run takes the first
// frame from the same load as the blocking time, whose trace slows every page down); no main
// screen, blocking time or switches. Beside them, the blank page, the intro, the blank page with
// the hint, the modules-only page and the intro's markup once more in a browser driven without
// Playwright, whose pages all run with the DevTools runtime on and pay for it (see
// shared/bareChromium.mjs): the first frames a user's browser shows. Those pages are cheap and
// swing more, so each round runs them --bare-rounds times (3), rotating; --bare-only runs them alone. --against DIR: another build of the app (`vite build
// --outDir DIR`) started in the same rounds, for an A/B of the intro's first frame (and, in the
// full run, of the main screen, the blocking time and the switches). --throttles and
// --no-switches run a part.
import {
  cpSync,
  createReadStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { buildBlankPage } from './shared/blankPage.mjs';
import { chromiumPath, cliArg, traceMainThread } from './shared/trace.mjs';
import { launchBare } from './shared/bareChromium.mjs';
import { touchFinger } from '../../e2e/touch.mjs';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const RUNS = Number(cliArg('runs', 8));
const FIRST_FRAME_ONLY = process.argv.includes('--first-frame');
const AGAINST = cliArg('against', null);
const SWITCH_RUNS = Number(cliArg('switch-runs', 3));
const THROTTLES = String(cliArg('throttles', '1,4')).split(',').map(Number);
const SWITCHES = !process.argv.includes('--no-switches') && !FIRST_FRAME_ONLY;
/** The bare browser's pages are cheap (40-140 ms each): this many of its rounds to each traced one. */
const BARE_ROUNDS = Number(cliArg('bare-rounds', 3));
/** --bare-only: of the first frames, only the bare browser's rows (a quick A/B of what users see). */
const BARE_ONLY = FIRST_FRAME_ONLY && process.argv.includes('--bare-only');
const SWITCH_TARGET_MS = 50;
/** The stack switch (350 ms) and a frame or two after it. */
const SWITCH_WINDOW_MS = 500;
const SWITCH_MS = 350;
/** How long a person's finger rests on a button it taps. */
const TAP_HOLD_MS = 80;
const STACKS = [
  ['Explorer', 1],
  ['Effects', 2],
  ['Settings', 3],
];
const INTRO_WAIT_MS = 300;
const MAIN_TRANSITION_MS = 400;
const RATIO_TARGET = 1.3;
const SIZE_TARGET_KB = 150;
const LONG_TASK_MS = 50;
const TBT_TARGET_MS = 200;
/** The main screen counts as idle once no long task has run for this long. */
const QUIET_MS = 2000;

const work = mkdtempSync(join(tmpdir(), 'vantorell-startup-'));
const appDir = join(work, 'app');
const blankSrc = join(work, 'blank-src');
const blankDir = join(work, 'blank');
/** The floors: built beside the app, so that the app's stylesheet is at hand. */
const FLOOR_PATH = '/main-floor/';
const INTRO_FLOOR_PATH = '/intro-floor/';
const hintedBlankDir = join(work, 'blank-hinted');

async function buildApp() {
  await build({
    root,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
}

async function buildBlank() {
  await buildBlankPage(root, blankSrc, blankDir);
}

/**
 * A copy of the page as it stands, scripts left out and its pictures inlined: the root's
 * attributes, the head, the body and the app root's markup.
 */
const PAGE_COPY = async () => {
  const doc = document.documentElement.cloneNode(true);
  for (const e of doc.querySelectorAll('script, link[rel="modulepreload"]')) e.remove();
  for (const img of doc.querySelectorAll('img[src^="blob:"]')) {
    const blob = await (await fetch(img.getAttribute('src'))).blob();
    img.src = await new Promise((ok) => {
      const reader = new FileReader();
      reader.onload = () => ok(reader.result);
      reader.readAsDataURL(blob);
    });
  }
  // A copied canvas is blank: the pictures drawn (the player's art) come along as images.
  const live = [...document.querySelectorAll('canvas')];
  [...doc.querySelectorAll('canvas')].forEach((canvas, k) => {
    const img = document.createElement('img');
    for (const a of canvas.attributes) img.setAttribute(a.name, a.value);
    img.alt = '';
    if (live[k]?.width > 0 && live[k]?.height > 0) img.src = live[k].toDataURL();
    canvas.replaceWith(img);
  });
  return {
    attributes: [...doc.attributes].map((a) => [a.name, a.value]),
    head: doc.querySelector('head').innerHTML,
    body: doc.querySelector('body').innerHTML,
    markup: doc.querySelector('#root').innerHTML,
  };
};

const attributesOf = (attributes) =>
  attributes.map(([k, v]) => ` ${k}="${v.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`).join('');

/** The page a `PAGE_COPY` holds. */
const pageOf = ({ attributes, head, body }) =>
  `<!doctype html><html${attributesOf(attributes)}><head>${head}</head><body>${body}</body></html>`;

/**
 * A floor: a start of the app (1×) until `mark` (the main screen also idle), its markup copied,
 * and the blank React page built to show that markup (a template cloned into its one element)
 * under the app's head, served from `path`.
 */
async function buildFloor(browser, appUrl, mark, path) {
  const context = await newPhone(browser);
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.goto(appUrl);
  await until(page, (name) => window.__startup?.[name] != null, mark);
  if (mark === 'main')
    await until(page, (quiet) => performance.now() - window.__lastLongTask > quiet, QUIET_MS);
  const { attributes, head, markup } = await page.evaluate(PAGE_COPY);
  await context.close();
  const outDir = join(appDir, path);
  await buildBlankPage(root, join(work, `${mark}-floor-src`), outDir, {
    base: path,
    preamble:
      'const fill = (el) => {\n' +
      "  if (el && !el.firstChild) el.append(document.getElementById('floor-markup').content.cloneNode(true));\n" +
      '};\n',
    shown: '<div id="blank" style={{ display: \'contents\' }} ref={fill} />',
  });
  const built = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [...built.matchAll(/<script type="module"[^>]*><\/script>/g)].map((m) => m[0]).join('');
  const template = `<template id="floor-markup">${markup.replace(/<\/template>/g, '')}</template>`;
  writeFileSync(
    join(outDir, 'index.html'),
    `<!doctype html><html${attributesOf(attributes)}><head>${head}${scripts}</head>` +
      `<body><div id="root"></div>${template}</body></html>`,
  );
}

/**
 * The blank page with the app's compile hint: the first line of the app's first-frame chunks, a
 * V8 magic comment, put at the head of each of the blank page's scripts.
 */
function writeHintedBlank() {
  const firstLines = appFirstFrame().scripts.map(
    (src) => readFileSync(join(appDir, src), 'utf8').split('\n', 1)[0],
  );
  const hint = firstLines.find((line) => line.startsWith('//# '));
  if (!hint) throw new Error("the app's first-frame chunks carry no compile hint");
  cpSync(blankDir, hintedBlankDir, { recursive: true });
  const assets = join(hintedBlankDir, 'assets');
  for (const f of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    writeFileSync(join(assets, f), `${hint}\n${readFileSync(join(assets, f), 'utf8')}`);
  }
}

/** The built app's page and the scripts of its first frame: the entry, its preloads, the locale's table. */
function appFirstFrame() {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const locale = readdirSync(join(appDir, 'assets')).find((f) => /^en-[^/]+\.js$/.test(f));
  const scripts = [
    ...[...html.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map((m) => m[1]),
    `/assets/${locale}`,
  ];
  if (scripts.length < 3 || !locale || !html.includes('<div id="root"></div>'))
    throw new Error('the reference pages could not be made from the app page');
  return { html, scripts };
}

/** A script that appends `<p id="blank">` with `text` once `promise` (an expression) settles. */
const showWhen = (promise, text) =>
  `${promise}.then(() => { const p = document.createElement('p'); p.id = 'blank';` +
  ` p.textContent = '${text}'; document.body.append(p); });`;

/**
 * The load-only reference beside the built app: its page with the module scripts preloaded
 * instead of run (the locale's table too, as the app would load it), and one element shown once
 * all of them have loaded.
 */
function writeLoadOnlyPage() {
  const { html, scripts } = appFirstFrame();
  // The links are made by the script, so that their load events cannot pass before it listens.
  const loaded =
    `Promise.all(${JSON.stringify(scripts)}.map((href) => new Promise((ok) => {` +
    " const l = document.createElement('link'); l.rel = 'modulepreload'; l.crossOrigin = '';" +
    ' l.href = href; l.onload = l.onerror = ok; document.head.append(l); })))';
  const page = html
    .replace(/<script type="module"[^>]*><\/script>\s*/g, '')
    .replace(/<link rel="modulepreload"[^>]*>\s*/g, '')
    .replace('</head>', `<script>${showWhen(loaded, 'loaded')}</script>\n</head>`);
  writeFileSync(join(appDir, 'load-only.html'), page);
}

/**
 * The modules-only reference beside the built app: its own page with the root element renamed, so
 * that the entry and all it loads (the preloaded chunks, the locale's table) run as in the app but
 * find nowhere to render; one element is shown once every one of them has been evaluated.
 */
function writeModulesOnlyPage() {
  const { html, scripts } = appFirstFrame();
  // The entry's own start fails without its root element. That rejection is expected here and
  // stops before the app's error report (which would print it), as the first listener to see it.
  const quiet =
    "<script>addEventListener('unhandledrejection', (e) => { e.preventDefault();" +
    ' e.stopImmediatePropagation(); });</script>';
  const evaluated = `Promise.all(${JSON.stringify(scripts)}.map((src) => import(src)))`;
  const page = html
    .replace('<div id="root"></div>', '<div id="no-root"></div>')
    .replace('</title>', `</title>\n${quiet}`)
    .replace('</body>', `<script type="module">${showWhen(evaluated, 'evaluated')}</script>\n</body>`);
  writeFileSync(join(appDir, 'modules-only.html'), page);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** Serves a directory as it is (no compression: the sizes are reported gzip-compressed apart). */
function serve(dir) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = normalize(join(dir, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      statSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

// Marks, in the page's own clock (0 = navigation start), the first frame after an element appears.
const PROBE = () => {
  const marks = {};
  const pending = new Set();
  window.__startup = marks;
  const frameAfter = (name) => {
    if (name in marks || pending.has(name)) return;
    pending.add(name);
    requestAnimationFrame(() => {
      // After the frame's paint: a task queued from the frame callback.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[name] ??= performance.now();
      };
      channel.port2.postMessage(0);
    });
  };
  const check = () => {
    if (document.getElementById('blank')) frameAfter('blank');
    if (document.querySelector('[data-screen="intro"]')) frameAfter('intro');
    // The main screen is in once the intro is gone (after the transition) and the player shows.
    const player = document.querySelector('[data-stack-index="0"] > div > *');
    if (player && !document.querySelector('[data-screen="intro"]')) frameAfter('main');
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  window.__lastLongTask = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__lastLongTask = Math.max(window.__lastLongTask, e.startTime + e.duration);
  }).observe({ type: 'longtask' });
};

async function measure(browser, url, marks, { throttle = 1, blocking = false } = {}) {
  const context = await newPhone(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(PROBE);
  const scripts = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // The simulated host runs in a worker of its own.
  page.on('worker', (w) => {
    const url = new URL(w.url());
    if (url.protocol.startsWith('http')) scripts.push(url.pathname);
  });
  const load = async () => {
    await page.goto(url);
    // Polled with plain evaluations: Playwright's waiting helpers install a script of their own
    // in the page, whose evaluation would count as the page's start-up work.
    await until(page, (names) => names.every((n) => window.__startup?.[n] != null), marks);
    // Idle: no long task for a while (the long-task API sees just those, which is all that counts).
    if (blocking) await until(page, (quiet) => performance.now() - window.__lastLongTask > quiet, QUIET_MS);
  };
  let tbt = NaN;
  let tbtThread = NaN;
  if (blocking) {
    const { tasks } = await traceMainThread(cdp, load);
    tbt = tasks.reduce((sum, [a, b]) => sum + Math.max(0, (b - a) / 1000 - LONG_TASK_MS), 0);
    // The same over each task's thread time, which the machine's load moves less.
    tbtThread = tasks.reduce((sum, [, , cpu]) => sum + Math.max(0, cpu / 1000 - LONG_TASK_MS), 0);
  } else {
    await load();
  }
  const at = await page.evaluate(() => ({ ...window.__startup }));
  await context.close();
  return { at, scripts, tbt, tbtThread };
}

/** The first frame of `mark` (ms from navigation start) on a page of the bare browser. */
async function measureBare(bare, url, mark, throttle) {
  const page = await bare.newPage({ throttle, initScript: `(${PROBE})()` });
  await page.goto(url);
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Null until the page's own document (and its probe) is there.
    const at = await page.evaluate(`window.__startup?.${mark} ?? null`).catch(() => null);
    if (at != null) {
      await page.close();
      return at;
    }
    if (Date.now() > deadline) throw new Error('timed out waiting for the page');
    await new Promise((ok) => setTimeout(ok, 50));
  }
}

async function until(page, test, arg) {
  const deadline = Date.now() + 60_000;
  while (!(await page.evaluate(test, arg))) {
    if (Date.now() > deadline) throw new Error('timed out waiting for the page');
    await new Promise((ok) => setTimeout(ok, 50));
  }
}

async function newPhone(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
}

/**
 * The longest main-thread task (ms), its thread time, and the thread time of every task in the
 * trace (all the switch's work, its frames and what runs after them included).
 */
function longestWithCpu(tasks) {
  let longest = [0, 0];
  let all = 0;
  for (const [a, b, cpu] of tasks) {
    if (b - a > longest[0]) longest = [b - a, cpu];
    all += cpu;
  }
  return [...longest, all].map((x) => x / 1000);
}

const STACK_SHOWN = (index) =>
  `[data-stack-index="${index}"]:not([hidden]):not([aria-hidden]):not([data-building])`;

/**
 * From the player, a first and then a later switch to each stack, and back to the player after
 * each; the longest task of each switch and its thread time.
 */
async function switchRounds(page, cdp) {
  const finger = touchFinger(cdp);
  const buttons = {};
  for (const [name] of STACKS) {
    const box = await page
      .locator('[data-stack-index="0"]')
      .getByRole('button', { name, exact: true })
      .boundingBox();
    buttons[name] = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  const timed = async (switchTo, index) => {
    // Tasks of any length from a trace: the long-task API sees only those over 50 ms.
    const { tasks } = await traceMainThread(cdp, async () => {
      await switchTo();
      await until(page, (selector) => document.querySelector(selector) !== null, STACK_SHOWN(index));
      await new Promise((ok) => setTimeout(ok, SWITCH_WINDOW_MS));
    });
    return longestWithCpu(tasks);
  };
  const out = { first: {}, later: {}, player: [] };
  for (const when of ['first', 'later']) {
    for (const [name, index] of STACKS) {
      const { x, y } = buttons[name];
      out[when][name] = await timed(async () => {
        await finger.down(x, y);
        await finger.rest(TAP_HOLD_MS);
        await finger.up();
      }, index);
      out.player.push(await timed(() => page.evaluate(() => window.__deviceBack?.()), 0));
      await new Promise((ok) => setTimeout(ok, SWITCH_WINDOW_MS));
    }
  }
  return out;
}

/**
 * The reference's own script: what a switch changes in the app, by hand. In a task of its own
 * after the tap, as the app's; then the 350 ms fade and slide frame by frame, and the stack left
 * hidden at the end. It changes the least a switch can: the stacks' hiding and order and the
 * values of the fade and the slide. Each stack keeps one layer (for its opacity) and one
 * transform throughout, so that no stack but the one coming into view is painted again.
 */
const REFERENCE_SWITCH = (switchMs) => {
  const slots = [...document.querySelectorAll('[data-stack-index]')];
  for (const slot of slots) {
    const stack = slot.firstElementChild;
    if (!stack) continue;
    stack.style.willChange = 'opacity';
    if (!stack.style.transform) stack.style.transform = 'translateY(0%)';
  }
  const names = { Explorer: 1, Effects: 2, Settings: 3 };
  const ease = (t) => 1 - (1 - t) ** 3;
  let shown = slots.findIndex((slot) => !slot.hidden);
  let run = 0;
  const switchTo = (index) => {
    if (index === shown) return;
    const from = shown;
    const mine = ++run;
    shown = index;
    setTimeout(() => {
      slots.forEach((slot, i) => {
        slot.hidden = i !== index && i !== from;
        if (i === index) slot.removeAttribute('aria-hidden');
        else slot.setAttribute('aria-hidden', 'true');
        slot.style.zIndex = i === index ? '2' : i === from ? '1' : '0';
      });
      const incoming = slots[index].firstElementChild;
      const leaving = slots[from].firstElementChild;
      const start = performance.now();
      const frame = (now) => {
        if (mine !== run) return;
        const t = Math.min(1, (now - start) / switchMs);
        const e = ease(t);
        incoming.style.opacity = String(e);
        incoming.style.transform = `translateY(${(1 - e) * 5}%)`;
        leaving.style.opacity = String(1 - e);
        if (t < 1) requestAnimationFrame(frame);
        else slots[from].hidden = true;
      };
      requestAnimationFrame(frame);
    }, 0);
  };
  document.addEventListener('click', (event) => {
    const button = event.target.closest?.('[data-stack-index="0"] [role="button"]');
    const index = names[button?.getAttribute('aria-label') ?? button?.textContent ?? ''];
    if (index) switchTo(index);
  });
  window.__deviceBack = () => switchTo(0);
};

/**
 * One fresh start of the app (`reference`: of the copy of its DOM): 2 s on the player, then the
 * switches. The app's run writes the copy into `referencePath` once every stack has been shown.
 */
async function measureSwitches(browser, url, throttle, { referencePath = null, reference = false } = {}) {
  const context = await newPhone(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url);
  if (reference) {
    await page.evaluate(REFERENCE_SWITCH, SWITCH_MS);
  } else {
    await until(
      page,
      () =>
        !!document.querySelector('[data-screen="main"]') && !document.querySelector('[data-screen="intro"]'),
    );
  }
  await new Promise((ok) => setTimeout(ok, 2000));
  const out = await switchRounds(page, cdp);
  if (referencePath) writeFileSync(referencePath, pageOf(await page.evaluate(PAGE_COPY)));
  await context.close();
  return out;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const gzipKB = (dir, paths) =>
  paths.reduce((sum, p) => sum + gzipSync(readFileSync(join(dir, p)), { level: 9 }).length, 0) / 1024;
const fmt = (n, d = 1) => n.toFixed(d);

const load = () => loadavg()[0].toFixed(2);
const range = (xs, d = 1) => `${fmt(Math.min(...xs), d)}-${fmt(Math.max(...xs), d)}`;
const check = (ok) => (ok ? 'ok' : 'OVER TARGET');

/**
 * One page's first frame: its median and range (ms), its ratio to the blank page of the same
 * round, the goal where it has one, and with `intro` the intro's ratio to this page (`than`).
 */
function firstFrameRow(indent, label, xs, blank, { intro = null, than = 'intro / that', goal = false } = {}) {
  let line = `${indent}${label.padEnd(48 - indent.length)}${fmt(median(xs))}  (${range(xs)})`;
  if (xs !== blank) {
    const perBlank = xs.map((x, i) => x / blank[i]);
    line += `   ${fmt(median(perBlank), 2)} × blank (${range(perBlank, 2)})`;
    if (goal) line += `  ${check(median(perBlank) <= RATIO_TARGET)}`;
  }
  if (intro) {
    const ratios = intro.map((x, i) => x / xs[i]);
    line += `; ${than} ${fmt(median(ratios), 2)} (${range(ratios, 2)})`;
  }
  console.log(line);
}

/** The first-frame rows of one browser at one speed; a page it did not run is left out. */
function firstFrameRows(indent, p) {
  firstFrameRow(indent, 'blank React page, first frame', p.blank, p.blank);
  firstFrameRow(indent, 'intro, first frame', p.intro, p.blank, { goal: true });
  if (p.loadOnly) firstFrameRow(indent, 'load-only page, scripts fetched, not run', p.loadOnly, p.blank);
  firstFrameRow(indent, "blank page with the app's compile hint", p.hinted, p.blank);
  firstFrameRow(indent, 'modules-only page, scripts run, no view', p.modulesOnly, p.blank, {
    intro: p.intro,
  });
  firstFrameRow(indent, "intro's markup on the blank page", p.introFloor, p.blank, { intro: p.intro });
  if (p.against.length > 0) {
    firstFrameRow(indent, `${AGAINST}, intro`, p.against, p.blank, {
      intro: p.intro,
      than: 'this build / that',
    });
  }
}

async function main() {
  console.log(`building the app and a blank React page into ${work}…`);
  await buildApp();
  writeLoadOnlyPage();
  writeModulesOnlyPage();
  await buildBlank();
  writeHintedBlank();
  const [appServer, blankServer, hintedBlankServer, againstServer] = await Promise.all([
    serve(appDir),
    serve(blankDir),
    serve(hintedBlankDir),
    AGAINST ? serve(resolve(AGAINST)) : null,
  ]);
  const appUrl = `http://127.0.0.1:${appServer.address().port}/?scenario=plain`;
  const blankUrl = `http://127.0.0.1:${blankServer.address().port}/`;
  const hintedBlankUrl = `http://127.0.0.1:${hintedBlankServer.address().port}/`;
  const loadOnlyUrl = `http://127.0.0.1:${appServer.address().port}/load-only.html`;
  const modulesOnlyUrl = `http://127.0.0.1:${appServer.address().port}/modules-only.html`;
  const againstUrl = againstServer && `http://127.0.0.1:${againstServer.address().port}/?scenario=plain`;
  const floorUrl = `http://127.0.0.1:${appServer.address().port}${FLOOR_PATH}`;
  const introFloorUrl = `http://127.0.0.1:${appServer.address().port}${INTRO_FLOOR_PATH}`;
  const browserArgs = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
  const bare = FIRST_FRAME_ONLY ? await launchBare(chromiumPath(), browserArgs) : null;
  /** Per throttle: the blank page's first frame, the intro's and the main screen's, per round. */
  const runs = Object.fromEntries(
    THROTTLES.map((t) => [
      t,
      {
        blank: [],
        intro: [],
        main: [],
        tbt: [],
        blankTbt: [],
        loadOnly: [],
        loadOnlyTbt: [],
        modulesOnly: [],
        hintedBlank: [],
        against: [],
        againstMain: [],
        againstTbt: [],
        floor: [],
        floorTbt: [],
        introFloor: [],
        /** The first frames in the bare browser. */
        bareBlank: [],
        bareIntro: [],
        bareHinted: [],
        bareAgainst: [],
        bareIntroFloor: [],
        bareModulesOnly: [],
        /** Blocking time over thread time, per page. */
        thread: { app: [], blank: [], floor: [], against: [] },
      },
    ]),
  );
  let appScripts = [];
  let blankScripts = [];
  const switches = Object.fromEntries(THROTTLES.map((t) => [t, []]));
  const referenceSwitches = Object.fromEntries(THROTTLES.map((t) => [t, []]));
  const againstSwitches = Object.fromEntries(THROTTLES.map((t) => [t, []]));
  const loads = [load()];
  try {
    // One of each first, not counted: the disk cache of the files and the browser warm up.
    await measure(browser, blankUrl, ['blank']);
    await measure(browser, appUrl, ['intro', 'main']);
    if (bare) await measureBare(bare, appUrl, 'intro', 1);
    await buildFloor(browser, appUrl, 'intro', INTRO_FLOOR_PATH);
    if (!FIRST_FRAME_ONLY) await buildFloor(browser, appUrl, 'main', FLOOR_PATH);
    for (let i = 0; i < RUNS; i++) {
      for (const throttle of THROTTLES) {
        const r = runs[throttle];
        const blocking = throttle > 1 && !FIRST_FRAME_ONLY;
        const appMarks = FIRST_FRAME_ONLY ? ['intro'] : ['intro', 'main'];
        const traced = [
          async () => {
            const b = await measure(browser, blankUrl, ['blank'], { throttle, blocking });
            r.blank.push(b.at.blank);
            r.blankTbt.push(b.tbt);
            r.thread.blank.push(b.tbtThread);
            blankScripts = b.scripts;
          },
          async () => {
            const a = await measure(browser, appUrl, appMarks, { throttle, blocking });
            r.intro.push(a.at.intro);
            r.main.push(a.at.main - INTRO_WAIT_MS - MAIN_TRANSITION_MS);
            r.tbt.push(a.tbt);
            r.thread.app.push(a.tbtThread);
            appScripts = a.scripts;
          },
          async () => {
            const l = await measure(browser, loadOnlyUrl, ['blank'], { throttle, blocking });
            r.loadOnly.push(l.at.blank);
            r.loadOnlyTbt.push(l.tbt);
          },
          async () => {
            const m = await measure(browser, modulesOnlyUrl, ['blank'], { throttle });
            r.modulesOnly.push(m.at.blank);
          },
          async () => {
            const h = await measure(browser, hintedBlankUrl, ['blank'], { throttle });
            r.hintedBlank.push(h.at.blank);
          },
          // Traced as the blank page and the intro are, where they are.
          async () => {
            const f = await measure(browser, introFloorUrl, ['blank'], { throttle, blocking });
            r.introFloor.push(f.at.blank);
          },
        ];
        if (!FIRST_FRAME_ONLY) {
          traced.push(async () => {
            const f = await measure(browser, floorUrl, ['blank'], { throttle, blocking });
            r.floor.push(f.at.blank);
            r.floorTbt.push(f.tbt);
            r.thread.floor.push(f.tbtThread);
          });
        }
        if (againstUrl) {
          traced.push(async () => {
            const o = await measure(browser, againstUrl, appMarks, { throttle, blocking });
            r.against.push(o.at.intro);
            r.againstMain.push(o.at.main - INTRO_WAIT_MS - MAIN_TRANSITION_MS);
            r.againstTbt.push(o.tbt);
            r.thread.against.push(o.tbtThread);
          });
        }
        const barePages = [];
        if (bare) {
          barePages.push(
            async () => r.bareBlank.push(await measureBare(bare, blankUrl, 'blank', throttle)),
            async () => r.bareIntro.push(await measureBare(bare, appUrl, 'intro', throttle)),
            async () => r.bareHinted.push(await measureBare(bare, hintedBlankUrl, 'blank', throttle)),
            async () => r.bareIntroFloor.push(await measureBare(bare, introFloorUrl, 'blank', throttle)),
            async () => r.bareModulesOnly.push(await measureBare(bare, modulesOnlyUrl, 'blank', throttle)),
          );
          if (againstUrl)
            barePages.push(async () =>
              r.bareAgainst.push(await measureBare(bare, againstUrl, 'intro', throttle)),
            );
        }
        const pages = BARE_ONLY ? [] : traced;
        // The order rotates: each page goes first, second and last in turn.
        for (let k = 0; k < i % Math.max(1, pages.length); k++) pages.push(pages.shift());
        for (const p of pages) await p();
        // The bare browser's rounds, each rotated one place further.
        for (let j = 0; j < (barePages.length ? BARE_ROUNDS : 0); j++) {
          const order = [...barePages];
          for (let k = 0; k < (i * BARE_ROUNDS + j) % order.length; k++) order.push(order.shift());
          for (const p of order) await p();
        }
      }
      loads.push(load());
    }
    const referencePath = join(appDir, 'switch-reference.html');
    const referenceUrl = `http://127.0.0.1:${appServer.address().port}/switch-reference.html`;
    for (let i = 0; i < (SWITCHES ? SWITCH_RUNS : 0); i++) {
      for (const throttle of i % 2 ? [...THROTTLES].reverse() : THROTTLES) {
        const pages = [
          async () =>
            switches[throttle].push(await measureSwitches(browser, appUrl, throttle, { referencePath })),
          async () =>
            referenceSwitches[throttle].push(
              await measureSwitches(browser, referenceUrl, throttle, { reference: true }),
            ),
        ];
        if (againstUrl) {
          pages.push(async () =>
            againstSwitches[throttle].push(await measureSwitches(browser, againstUrl, throttle)),
          );
        }
        // The first round copies the app's page before its reference can run.
        if (i % 2 && existsSync(referencePath)) pages.reverse();
        for (const p of pages) await p();
      }
      loads.push(load());
    }
  } finally {
    await browser.close();
    await bare?.close();
    appServer.close();
    blankServer.close();
    hintedBlankServer.close();
    againstServer?.close();
  }

  // What the first frame needed: the scripts fetched before the intro showed, the host apart.
  const initial = readFileSync(join(appDir, 'index.html'), 'utf8');
  const entryScripts = [...initial.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const startScripts = [...new Set([...entryScripts, ...appScripts])];
  const hostChunks = startScripts.filter((p) => /simulated-host|worker/i.test(p));
  const localeChunks = startScripts.filter((p) =>
    /\/(en|es|hi|ja|ko|ru|tr|zh_Hans|zh_Hant)-[^/]+\.js$/.test(p),
  );
  const firstFrame = [...entryScripts, ...localeChunks];
  const screenChunks = startScripts.filter((p) => !firstFrame.includes(p) && !hostChunks.includes(p));
  const appKB = gzipKB(appDir, firstFrame);
  const hostKB = gzipKB(appDir, hostChunks);
  const screensKB = gzipKB(appDir, screenChunks);
  const blankKB = gzipKB(blankDir, [...new Set(blankScripts)]);

  console.log(`\nload average (1 min) over the run: ${loads.join(', ')}`);
  // With --runs 0 only the switches ran: no start-up rows.
  for (const throttle of RUNS > 0 ? THROTTLES : []) {
    const r = runs[throttle];
    // Ratios per round (each round's blank page beside its app start), then their median.
    const mainRatios = r.main.map((x, i) => x / r.blank[i]);
    if (!BARE_ONLY) {
      console.log(
        `\nstart-up at ${throttle}× CPU, ${RUNS} interleaved rounds (ms from navigation start; median, range)`,
      );
      firstFrameRows('  ', {
        blank: r.blank,
        intro: r.intro,
        loadOnly: r.loadOnly,
        hinted: r.hintedBlank,
        modulesOnly: r.modulesOnly,
        introFloor: r.introFloor,
        against: r.against,
      });
    }
    if (bare) {
      console.log(
        `  without the DevTools runtime (a browser as users run it), ${throttle}× CPU, ` +
          `${r.bareBlank.length} rounds:`,
      );
      firstFrameRows('    ', {
        blank: r.bareBlank,
        intro: r.bareIntro,
        hinted: r.bareHinted,
        modulesOnly: r.bareModulesOnly,
        introFloor: r.bareIntroFloor,
        against: r.bareAgainst,
      });
    }
    if (FIRST_FRAME_ONLY) continue;
    console.log(
      `  main screen, less the ${INTRO_WAIT_MS} + ${MAIN_TRANSITION_MS} ms waits    ${fmt(median(r.main))}  ` +
        `(${range(r.main)})   ${fmt(median(mainRatios), 2)} × blank`,
    );
    console.log(
      `  main screen's markup on the blank page, first frame  ${fmt(median(r.floor))}  (${range(r.floor)})`,
    );
    const per = (xs, ys) => xs.map((x, i) => x / ys[i]);
    if (againstUrl) {
      console.log(
        `  ${AGAINST}, main screen  ${fmt(median(r.againstMain))}  (${range(r.againstMain)});  this build / that ` +
          `${fmt(median(per(r.main, r.againstMain)), 2)} (${range(per(r.main, r.againstMain), 2)})`,
      );
    }
    if (throttle > 1) {
      console.log(
        `  total blocking time to an idle main screen  ${fmt(median(r.tbt))}  (${range(r.tbt)}); ` +
          `blank page ${fmt(median(r.blankTbt))}, load-only page ${fmt(median(r.loadOnlyTbt))}, ` +
          `main screen's markup on the blank page ${fmt(median(r.floorTbt))} (${range(r.floorTbt)})  ` +
          check(median(r.tbt) <= TBT_TARGET_MS),
      );
      const t = r.thread;
      console.log(
        `    the same over thread time: app ${fmt(median(t.app))} (${range(t.app)}), blank ${fmt(median(t.blank))}, ` +
          `markup ${fmt(median(t.floor))}` +
          (againstUrl ? `, ${AGAINST} ${fmt(median(t.against))} (${range(t.against)})` : ''),
      );
      if (againstUrl) {
        const less = r.tbt.map((x, i) => x - r.againstTbt[i]);
        console.log(
          `  ${AGAINST}, total blocking time  ${fmt(median(r.againstTbt))}  (${range(r.againstTbt)});  ` +
            `this build − that, per round ${fmt(median(less))} (${range(less)})`,
        );
      }
    }
  }
  if (RUNS > 0 && !BARE_ONLY) {
    // The scripts the rounds' loads fetched.
    console.log('\ninitial JavaScript, gzip-compressed');
    console.log(`  blank React page                       ${fmt(blankKB)} KB`);
    console.log(
      `  app to its first frame                 ${fmt(appKB)} KB   (+${fmt(appKB - blankKB)} KB over blank)  ${check(appKB <= SIZE_TARGET_KB)}`,
    );
    console.log(`  simulated host (apart)                 ${fmt(hostKB)} KB`);
    console.log(
      `  chunks fetched for the main screen     ${fmt(screensKB)} KB  (${screenChunks.length} chunks)`,
    );
  }
  for (const throttle of SWITCHES && SWITCH_RUNS > 0 ? THROTTLES : []) {
    console.log(
      `\nstack switches at ${throttle}× CPU, longest main-thread task over ${SWITCH_RUNS} fresh starts ` +
        '(ms; median, max, median thread time; all: median thread time of every task from the tap ' +
        `to ${SWITCH_WINDOW_MS} ms after the switch), against the page's own DOM switched by plain script`,
    );
    const rowsOf = (runs) => [
      ...STACKS.map(([name]) => [`${name}, first`, runs.map((r) => r.first[name])]),
      ...STACKS.map(([name]) => [`${name}, later`, runs.map((r) => r.later[name])]),
      ['Player, back from each', runs.flatMap((r) => r.player)],
    ];
    const reference = rowsOf(referenceSwitches[throttle]);
    rowsOf(switches[throttle]).forEach(([name, xs], k) => {
      const walls = xs.map(([wall]) => wall);
      const refs = reference[k][1].map(([wall]) => wall);
      const refThread = median(reference[k][1].map(([, cpu]) => cpu));
      const worst = Math.max(...walls);
      const all = (ys) => fmt(median(ys.map(([, , total]) => total)));
      console.log(
        `  ${name.padEnd(24)} median ${fmt(median(walls))}, max ${fmt(worst)}, thread ${fmt(median(xs.map(([, cpu]) => cpu)))}, all ${all(xs)}` +
          `   reference median ${fmt(median(refs))}, max ${fmt(Math.max(...refs))}, thread ${fmt(refThread)}, all ${all(reference[k][1])}` +
          `  ${check(worst < SWITCH_TARGET_MS)}`,
      );
      if (againstUrl) {
        const other = rowsOf(againstSwitches[throttle])[k][1];
        console.log(
          `  ${''.padEnd(24)} ${AGAINST}: median ${fmt(median(other.map(([wall]) => wall)))}, ` +
            `max ${fmt(Math.max(...other.map(([wall]) => wall)))}, thread ${fmt(median(other.map(([, cpu]) => cpu)))}, ` +
            `all ${all(other)}`,
        );
      }
    });
  }
  rmSync(work, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  rmSync(work, { recursive: true, force: true });
  process.exit(1);
});
