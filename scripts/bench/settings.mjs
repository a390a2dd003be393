// The settings sub-page "/playerFeatures" in headless Chromium at 390 × 844: the time from a tap
// on its row to the frame in which every row of the page shows its value, against the time of the
// page's own push transition (tap to the frame in which the page stands still) in the same run.
// Target: at most 1.2 × the transition.
//
//   node scripts/bench/settings.mjs [--runs N]
// Builds the app with Vite's API into a temporary directory and serves it with Vite's preview.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const i = process.argv.indexOf('--runs');
const RUNS = i > 0 ? Number(process.argv[i + 1]) : 15;
const TARGET = 1.2;

// In the page: taps the row, then marks (per frame, after its paint) when every row with a key
// shows its value and when the page and its layers have stopped moving.
const TAP_AND_WATCH = (title) =>
  new Promise((done) => {
    const stack = document.querySelector('[data-stack-index="3"]');
    const row = [...stack.querySelectorAll('[data-setting-page="/"] .setting-main-item')].find(
      (r) => r.querySelector('[data-part="title"]')?.textContent === title,
    );
    const marks = {};
    const t0 = performance.now();
    row.querySelector('.app-ink').click();
    const still = (page) => {
      for (let e = page; e && e !== stack; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (Number(s.opacity) !== 1 || (s.transform !== 'none' && s.transform !== 'matrix(1, 0, 0, 1, 0, 0)'))
          return false;
      }
      return true;
    };
    const check = () => {
      const page = stack.querySelector('[data-setting-page="/playerFeatures"]');
      const now = performance.now() - t0;
      if (page) {
        const rows = [...page.querySelectorAll('.setting-main-item[data-setting-key]')];
        const shown = rows.every((r) =>
          r.querySelector('[role="switch"]') ? true : r.querySelector('[data-part="value"]')?.textContent,
        );
        if (rows.length > 0 && shown) marks.values ??= now;
        if (still(page)) marks.transition ??= now;
      }
      if (marks.values != null && marks.transition != null) done(marks);
      else requestAnimationFrame(() => setTimeout(check, 0));
    };
    requestAnimationFrame(() => setTimeout(check, 0));
  });

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'vantorell-settings-'));
  console.log(`building the app into ${outDir}…`);
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const url = server.resolvedUrls.local[0];
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
    }).trim(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`${url}?scenario=plain`);
    await page.locator('[data-screen="main"]').waitFor();
    await page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Settings', exact: true }).tap();
    await page.locator('[data-stack-index="3"] [data-setting-page="/"]').waitFor();
    await page.waitForTimeout(600);
    const values = [];
    const transitions = [];
    for (let run = 0; run < RUNS + 2; run++) {
      const m = await page.evaluate(TAP_AND_WATCH, 'Player features');
      // The first two warm the page's code up.
      if (run >= 2) {
        values.push(m.values);
        transitions.push(m.transition);
      }
      await page.evaluate(() => history.back());
      await page.locator('[data-setting-page="/playerFeatures"]').waitFor({ state: 'detached' });
      await page.waitForTimeout(200);
    }
    const v = median(values);
    const tr = median(transitions);
    const ratio = v / tr;
    console.log(`tap to every row showing its value: median ${v.toFixed(1)} ms over ${RUNS} runs`);
    console.log(`the page's push transition:         median ${tr.toFixed(1)} ms`);
    console.log(`ratio ${ratio.toFixed(2)} (target ≤ ${TARGET}) ${ratio <= TARGET ? 'ok' : 'OVER'}`);
    process.exitCode = ratio <= TARGET ? 0 : 1;
  } finally {
    await browser.close();
    await new Promise((ok) => server.httpServer.close(ok));
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
