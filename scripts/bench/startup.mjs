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
//     them, and shows one element once they have loaded.
// Targets: at most 1.3 × the blank page; blocking time at most 200 ms; at most 150 KB of the
// app's own initial JavaScript.
// Then, at 1× and 4×, a fresh start, 2 s on the player (a person's first tap), and a first and a
// later switch to each stack (back to the player in between, itself a switch): the longest
// main-thread task from the tap to the switch's end, from a performance trace. Target: under
// 50 ms, so the 350 ms switch animates.
//
//   node scripts/bench/startup.mjs [--runs N] [--switch-runs N]
// Builds both pages with Vite's API into a temporary directory and serves them from there.
import {
  createReadStream,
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
import { chromiumPath, cliArg, longestTask, traceMainThread } from './shared/trace.mjs';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const RUNS = Number(cliArg('runs', 8));
const SWITCH_RUNS = Number(cliArg('switch-runs', 3));
const THROTTLES = [1, 4];
const SWITCH_TARGET_MS = 50;
/** The stack switch (350 ms) and a frame or two after it. */
const SWITCH_WINDOW_MS = 500;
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
 * The load-only reference beside the built app: its page with the module scripts preloaded
 * instead of run (the locale's table too, as the app would load it), and one element shown once
 * all of them have loaded.
 */
function writeLoadOnlyPage() {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const locale = readdirSync(join(appDir, 'assets')).find((f) => /^en-[^/]+\.js$/.test(f));
  const scripts = [
    ...[...html.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map((m) => m[1]),
    `/assets/${locale}`,
  ];
  // The links are made by the script, so that their load events cannot pass before it listens.
  const preload =
    `<script>Promise.all(${JSON.stringify(scripts)}.map((href) => new Promise((ok) => {` +
    " const l = document.createElement('link'); l.rel = 'modulepreload'; l.crossOrigin = '';" +
    ' l.href = href; l.onload = l.onerror = ok; document.head.append(l); }))).then(() => {' +
    " const p = document.createElement('p'); p.id = 'blank'; p.textContent = 'loaded';" +
    ' document.body.append(p); });</script>';
  const page = html
    .replace(/<script type="module"[^>]*><\/script>\s*/g, '')
    .replace(/<link rel="modulepreload"[^>]*>\s*/g, '')
    .replace('</head>', `${preload}\n</head>`);
  if (scripts.length < 3 || !locale)
    throw new Error('the load-only page could not be made from the app page');
  writeFileSync(join(appDir, 'load-only.html'), page);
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
  if (blocking) {
    const { tasks } = await traceMainThread(cdp, load);
    tbt = tasks.reduce((sum, [a, b]) => sum + Math.max(0, (b - a) / 1000 - LONG_TASK_MS), 0);
  } else {
    await load();
  }
  const at = await page.evaluate(() => ({ ...window.__startup }));
  await context.close();
  return { at, scripts, tbt };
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
 * One fresh start of the app: from the player, a first and then a later switch to each stack, and
 * back to the player after each; the longest task of each switch.
 */
async function measureSwitches(browser, url, throttle) {
  const context = await newPhone(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url);
  await page.locator('[data-screen="main"]').waitFor({ timeout: 60_000 });
  await page.locator('[data-screen="intro"]').waitFor({ state: 'detached', timeout: 60_000 });
  await page.waitForTimeout(2000);
  const shown = (index) => page.locator(`[data-stack-index="${index}"]:not([hidden]):not([inert])`);
  const timed = async (switchTo, index) => {
    // Tasks of any length from a trace: the long-task API sees only those over 50 ms.
    const { tasks } = await traceMainThread(cdp, async () => {
      await switchTo();
      await shown(index).waitFor();
      await page.waitForTimeout(SWITCH_WINDOW_MS);
    });
    return longestTask(tasks);
  };
  const out = { first: {}, later: {}, player: [] };
  for (const when of ['first', 'later']) {
    for (const [name, index] of STACKS) {
      out[when][name] = await timed(
        () => page.locator('[data-stack-index="0"]').getByRole('button', { name, exact: true }).tap(),
        index,
      );
      out.player.push(await timed(() => page.evaluate(() => window.__deviceBack?.()), 0));
      await page.waitForTimeout(SWITCH_WINDOW_MS);
    }
  }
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

async function main() {
  console.log(`building the app and a blank React page into ${work}…`);
  await buildApp();
  writeLoadOnlyPage();
  await buildBlank();
  const [appServer, blankServer] = await Promise.all([serve(appDir), serve(blankDir)]);
  const appUrl = `http://127.0.0.1:${appServer.address().port}/?scenario=plain`;
  const blankUrl = `http://127.0.0.1:${blankServer.address().port}/`;
  const loadOnlyUrl = `http://127.0.0.1:${appServer.address().port}/load-only.html`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  /** Per throttle: the blank page's first frame, the intro's and the main screen's, per round. */
  const runs = Object.fromEntries(
    THROTTLES.map((t) => [
      t,
      { blank: [], intro: [], main: [], tbt: [], blankTbt: [], loadOnly: [], loadOnlyTbt: [] },
    ]),
  );
  let appScripts = [];
  let blankScripts = [];
  const switches = Object.fromEntries(THROTTLES.map((t) => [t, []]));
  const loads = [load()];
  try {
    // One of each first, not counted: the disk cache of the files and the browser warm up.
    await measure(browser, blankUrl, ['blank']);
    await measure(browser, appUrl, ['intro', 'main']);
    for (let i = 0; i < RUNS; i++) {
      for (const throttle of THROTTLES) {
        const r = runs[throttle];
        const blocking = throttle > 1;
        const pages = [
          async () => {
            const b = await measure(browser, blankUrl, ['blank'], { throttle, blocking });
            r.blank.push(b.at.blank);
            r.blankTbt.push(b.tbt);
            blankScripts = b.scripts;
          },
          async () => {
            const a = await measure(browser, appUrl, ['intro', 'main'], { throttle, blocking });
            r.intro.push(a.at.intro);
            r.main.push(a.at.main - INTRO_WAIT_MS - MAIN_TRANSITION_MS);
            r.tbt.push(a.tbt);
            appScripts = a.scripts;
          },
          async () => {
            const l = await measure(browser, loadOnlyUrl, ['blank'], { throttle, blocking });
            r.loadOnly.push(l.at.blank);
            r.loadOnlyTbt.push(l.tbt);
          },
        ];
        // The order rotates: each page goes first, second and last in turn.
        for (let k = 0; k < i % pages.length; k++) pages.push(pages.shift());
        for (const p of pages) await p();
      }
      loads.push(load());
    }
    for (let i = 0; i < SWITCH_RUNS; i++) {
      for (const throttle of i % 2 ? [...THROTTLES].reverse() : THROTTLES)
        switches[throttle].push(await measureSwitches(browser, appUrl, throttle));
      loads.push(load());
    }
  } finally {
    await browser.close();
    appServer.close();
    blankServer.close();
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

  const check = (ok) => (ok ? 'ok' : 'OVER TARGET');
  console.log(`\nload average (1 min) over the run: ${loads.join(', ')}`);
  for (const throttle of THROTTLES) {
    const r = runs[throttle];
    // Ratios per round (each round's blank page beside its app start), then their median.
    const introRatios = r.intro.map((x, i) => x / r.blank[i]);
    const mainRatios = r.main.map((x, i) => x / r.blank[i]);
    console.log(
      `\nstart-up at ${throttle}× CPU, ${RUNS} interleaved rounds (ms from navigation start; median, range)`,
    );
    console.log(`  blank React page, first frame          ${fmt(median(r.blank))}  (${range(r.blank)})`);
    console.log(
      `  intro, first frame                     ${fmt(median(r.intro))}  (${range(r.intro)})   ` +
        `${fmt(median(introRatios), 2)} × blank (${range(introRatios, 2)})  ` +
        check(median(introRatios) <= RATIO_TARGET),
    );
    console.log(
      `  load-only page, scripts fetched, not run  ${fmt(median(r.loadOnly))}  ` +
        `(${range(r.loadOnly)})   ${fmt(median(r.loadOnly.map((x, i) => x / r.blank[i])), 2)} × blank`,
    );
    console.log(
      `  main screen, less the ${INTRO_WAIT_MS} + ${MAIN_TRANSITION_MS} ms waits    ${fmt(median(r.main))}  ` +
        `(${range(r.main)})   ${fmt(median(mainRatios), 2)} × blank`,
    );
    if (throttle > 1) {
      console.log(
        `  total blocking time to an idle main screen  ${fmt(median(r.tbt))}  (${range(r.tbt)}); ` +
          `blank page ${fmt(median(r.blankTbt))}, load-only page ${fmt(median(r.loadOnlyTbt))}  ` +
          check(median(r.tbt) <= TBT_TARGET_MS),
      );
    }
  }
  console.log('\ninitial JavaScript, gzip-compressed');
  console.log(`  blank React page                       ${fmt(blankKB)} KB`);
  console.log(
    `  app to its first frame                 ${fmt(appKB)} KB   (+${fmt(appKB - blankKB)} KB over blank)  ${check(appKB <= SIZE_TARGET_KB)}`,
  );
  console.log(`  simulated host (apart)                 ${fmt(hostKB)} KB`);
  console.log(
    `  chunks fetched for the main screen     ${fmt(screensKB)} KB  (${screenChunks.length} chunks)`,
  );
  for (const throttle of THROTTLES) {
    console.log(
      `\nstack switches at ${throttle}× CPU, longest main-thread task over ${SWITCH_RUNS} fresh starts (ms; median, max)`,
    );
    const rows = [
      ...STACKS.map(([name]) => [`${name}, first`, switches[throttle].map((r) => r.first[name])]),
      ...STACKS.map(([name]) => [`${name}, later`, switches[throttle].map((r) => r.later[name])]),
      ['Player, back from each', switches[throttle].flatMap((r) => r.player)],
    ];
    for (const [name, xs] of rows) {
      const worst = Math.max(...xs);
      console.log(
        `  ${name.padEnd(38)} median ${fmt(median(xs))}, max ${fmt(worst)}  ${check(worst < SWITCH_TARGET_MS)}`,
      );
    }
  }
  rmSync(work, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  rmSync(work, { recursive: true, force: true });
  process.exit(1);
});
