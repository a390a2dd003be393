// The settings sub-page "/playerFeatures" in headless Chromium at 390 × 844: the time from a tap
// on its row to the frame in which every row of the page shows its value, against a tap on a row
// whose page shows no value ("App version", the About page: tap to the frame in which its content
// shows), interleaved in the same run. Target: at most 1.2 × the page without values. The
// page's push transition (tap to the frame in which it stands still) is printed beside them, and
// how long after the page's own first frame its values show.
//
//   node scripts/bench/settings.mjs [--runs N]
// Builds the app with Vite's API into a temporary directory and serves it with Vite's preview.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const i = process.argv.indexOf('--runs');
const RUNS = i > 0 ? Number(process.argv[i + 1]) : 15;
const TARGET = 1.2;

// In the page: taps the row, then marks (per frame, after its paint) when the page shows what it
// is for (with `values`, every row with a key its value; else its content) and when the page and
// its layers have stopped moving.
const TAP_AND_WATCH = ({ title, name, values }) =>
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
    const ready = (page) => {
      if (!values) return !!page.querySelector('[data-part="version"]')?.textContent;
      const rows = [...page.querySelectorAll('.setting-main-item[data-setting-key]')];
      const shown = rows.every((r) =>
        r.querySelector('[role="switch"]') ? true : r.querySelector('[data-part="value"]')?.textContent,
      );
      return rows.length > 0 && shown;
    };
    const check = () => {
      const page = stack.querySelector(`[data-setting-page="${name}"]`);
      const now = performance.now() - t0;
      if (page) {
        marks.page ??= now;
        if (ready(page)) marks.shown ??= now;
        if (still(page)) marks.transition ??= now;
      }
      if (marks.shown != null && marks.transition != null) done(marks);
      else requestAnimationFrame(() => setTimeout(check, 0));
    };
    requestAnimationFrame(() => setTimeout(check, 0));
  });

const PAGES = {
  values: { title: 'Player features', name: '/playerFeatures', values: true },
  reference: { title: 'Version', name: '/aboutApp', values: false },
};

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
    const shown = { values: [], reference: [] };
    const transitions = [];
    const lags = [];
    for (let run = 0; run < RUNS + 2; run++) {
      // The order alternates; the first two rounds warm the pages' code up.
      const order = run % 2 ? ['reference', 'values'] : ['values', 'reference'];
      for (const which of order) {
        const m = await page.evaluate(TAP_AND_WATCH, PAGES[which]);
        if (run >= 2) {
          shown[which].push(m.shown);
          if (which === 'values') {
            transitions.push(m.transition);
            lags.push(m.shown - m.page);
          }
        }
        await page.evaluate(() => history.back());
        await page.locator(`[data-setting-page="${PAGES[which].name}"]`).waitFor({ state: 'detached' });
        await page.waitForTimeout(200);
      }
    }
    const ratios = shown.values.map((v, k) => v / shown.reference[k]);
    const v = median(shown.values);
    const ref = median(shown.reference);
    const ratio = median(ratios);
    console.log(`load average (1 min): ${loadavg()[0].toFixed(2)}`);
    console.log(`tap to every row showing its value:    median ${v.toFixed(1)} ms over ${RUNS} rounds`);
    console.log(`tap to the About page's content shown: median ${ref.toFixed(1)} ms (reference)`);
    console.log(
      `values shown after the page's first frame: median ${median(lags).toFixed(1)} ms (max ${Math.max(...lags).toFixed(1)})`,
    );
    console.log(`the values page's push transition:     median ${median(transitions).toFixed(1)} ms`);
    console.log(
      `ratio per round, median ${ratio.toFixed(2)} (range ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}; ` +
        `goal <= ${TARGET}x: ${ratio <= TARGET ? 'met' : 'MISSED'})`,
    );
  } finally {
    await browser.close();
    await new Promise((ok) => server.httpServer.close(ok));
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
