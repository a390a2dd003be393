// Start-up of the app in headless Chromium at 390 × 844, against a blank React page built the
// same way in the same run:
//   - navigation to the intro's first frame (against navigation to the blank page's first frame);
//   - navigation to the main screen on the plain start, less the intro's 300 ms wait and the
//     main route's 400 ms transition (against the same blank-page figure);
//   - the JavaScript fetched before the first frame, gzip-compressed: the app's own, the
//     simulated host's chunk apart, and the blank page's.
// Targets: at most 1.3 × the blank page; at most 150 KB of the app's own initial JavaScript.
// Then the first switch to each stack from the player, 2 s after the main screen is in (a
// person's first tap): the longest main-thread task from the tap to the switch's end, from a
// performance trace. Target: under 50 ms, so the 350 ms switch animates.
//
//   node scripts/bench/startup.mjs [--runs N] [--switch-runs N]
// Builds both pages with Vite's API into a temporary directory and serves them from there.
import {
  createReadStream,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { cliArg, longestTask, traceMainThread } from './shared/trace.mjs';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const RUNS = Number(cliArg('runs', 12));
const SWITCH_RUNS = Number(cliArg('switch-runs', 5));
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

/** A page that renders one element with React and nothing else, built with the same tools. */
async function buildBlank() {
  mkdirSync(blankSrc, { recursive: true });
  writeFileSync(
    join(blankSrc, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>blank</title></head>' +
      '<body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>\n',
  );
  writeFileSync(
    join(blankSrc, 'main.jsx'),
    "import { StrictMode } from 'react';\n" +
      "import { createRoot } from 'react-dom/client';\n" +
      'createRoot(document.getElementById(\'root\')).render(<StrictMode><p id="blank">blank</p></StrictMode>);\n',
  );
  const modules = join(root, 'node_modules');
  await build({
    root: blankSrc,
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    resolve: {
      alias: { react: join(modules, 'react'), 'react-dom': join(modules, 'react-dom') },
    },
    build: { outDir: blankDir, emptyOutDir: true, target: 'es2022' },
  });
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
};

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      /* the next name */
    }
  }
  throw new Error('Chromium not found on PATH');
}

async function measure(browser, url, marks) {
  const context = await newPhone(browser);
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const scripts = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto(url);
  await page.waitForFunction((names) => names.every((n) => window.__startup?.[n] != null), marks, {
    timeout: 20_000,
  });
  const at = await page.evaluate(() => ({ ...window.__startup }));
  await context.close();
  return { at, scripts };
}

async function newPhone(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
}

/** The longest task during the first switch to each stack, in one fresh start of the app. */
async function measureSwitches(browser, url) {
  const context = await newPhone(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.locator('[data-screen="main"]').waitFor();
  await page.locator('[data-screen="intro"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(2000);
  const longest = {};
  for (const [name, index] of STACKS) {
    const shown = page.locator(`[data-stack-index="${index}"]:not([hidden]):not([inert])`);
    // Tasks of any length from a trace: the long-task API sees only those over 50 ms.
    const { tasks } = await traceMainThread(cdp, async () => {
      await page.locator('[data-stack-index="0"]').getByRole('button', { name, exact: true }).tap();
      await shown.waitFor();
      await page.waitForTimeout(SWITCH_WINDOW_MS);
    });
    longest[name] = longestTask(tasks);
    // Back to the player, out of the trace.
    await page.evaluate(() => window.__deviceBack?.());
    await page.locator('[data-stack-index="0"]:not([hidden]):not([inert])').waitFor();
    await page.waitForTimeout(SWITCH_WINDOW_MS);
  }
  await context.close();
  return longest;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const gzipKB = (dir, paths) =>
  paths.reduce((sum, p) => sum + gzipSync(readFileSync(join(dir, p)), { level: 9 }).length, 0) / 1024;
const fmt = (n, d = 1) => n.toFixed(d);

async function main() {
  console.log(`building the app and a blank React page into ${work}…`);
  await buildApp();
  await buildBlank();
  const [appServer, blankServer] = await Promise.all([serve(appDir), serve(blankDir)]);
  const appUrl = `http://127.0.0.1:${appServer.address().port}/?scenario=plain`;
  const blankUrl = `http://127.0.0.1:${blankServer.address().port}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const blank = [];
  const intro = [];
  const mainScreen = [];
  let appScripts = [];
  let blankScripts = [];
  const switches = [];
  try {
    // One of each first, not counted: the disk cache of the files and the browser warm up.
    await measure(browser, blankUrl, ['blank']);
    await measure(browser, appUrl, ['intro', 'main']);
    for (let i = 0; i < RUNS; i++) {
      const b = await measure(browser, blankUrl, ['blank']);
      const a = await measure(browser, appUrl, ['intro', 'main']);
      blank.push(b.at.blank);
      intro.push(a.at.intro);
      mainScreen.push(a.at.main - INTRO_WAIT_MS - MAIN_TRANSITION_MS);
      blankScripts = b.scripts;
      appScripts = a.scripts;
    }
    for (let i = 0; i < SWITCH_RUNS; i++) switches.push(await measureSwitches(browser, appUrl));
  } finally {
    await browser.close();
    appServer.close();
    blankServer.close();
  }

  // What the first frame needed: the scripts fetched before the intro showed, the host apart.
  const initial = readFileSync(join(appDir, 'index.html'), 'utf8');
  const entryScripts = [...initial.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const startScripts = [...new Set([...entryScripts, ...appScripts])];
  const hostChunks = startScripts.filter((p) => /simulated-host/.test(p));
  const localeChunks = startScripts.filter((p) =>
    /\/(en|es|hi|ja|ko|ru|tr|zh_Hans|zh_Hant)-[^/]+\.js$/.test(p),
  );
  const firstFrame = [...entryScripts, ...localeChunks];
  const screenChunks = startScripts.filter((p) => !firstFrame.includes(p) && !hostChunks.includes(p));
  const appKB = gzipKB(appDir, firstFrame);
  const hostKB = gzipKB(appDir, hostChunks);
  const screensKB = gzipKB(appDir, screenChunks);
  const blankKB = gzipKB(blankDir, [...new Set(blankScripts)]);

  const b = median(blank);
  const iMed = median(intro);
  const mMed = median(mainScreen);
  const check = (ok) => (ok ? 'ok' : 'OVER TARGET');
  console.log(`\nstart-up, median of ${RUNS} runs (ms from navigation start)`);
  console.log(`  blank React page, first frame          ${fmt(b)}`);
  console.log(
    `  intro, first frame                     ${fmt(iMed)}   ${fmt(iMed / b, 2)} × blank  ${check(iMed / b <= RATIO_TARGET)}`,
  );
  console.log(
    `  main screen, less the ${INTRO_WAIT_MS} + ${MAIN_TRANSITION_MS} ms waits    ${fmt(mMed)}   ${fmt(mMed / b, 2)} × blank  ${check(mMed / b <= RATIO_TARGET)}`,
  );
  console.log('\ninitial JavaScript, gzip-compressed');
  console.log(`  blank React page                       ${fmt(blankKB)} KB`);
  console.log(
    `  app to its first frame                 ${fmt(appKB)} KB   (+${fmt(appKB - blankKB)} KB over blank)  ${check(appKB <= SIZE_TARGET_KB)}`,
  );
  console.log(`  simulated host (apart)                 ${fmt(hostKB)} KB`);
  console.log(
    `  chunks fetched for the main screen     ${fmt(screensKB)} KB  (${screenChunks.length} chunks)`,
  );
  console.log(`\nfirst switch to each stack, longest main-thread task over ${SWITCH_RUNS} fresh starts (ms)`);
  for (const [name] of STACKS) {
    const xs = switches.map((r) => r[name]);
    const worst = Math.max(...xs);
    console.log(
      `  ${name.padEnd(38)} median ${fmt(median(xs))}, max ${fmt(worst)}  ${check(worst < SWITCH_TARGET_MS)}`,
    );
  }
  rmSync(work, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  rmSync(work, { recursive: true, force: true });
  process.exit(1);
});
