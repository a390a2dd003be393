// One paint of a ten-band equaliser graph (201 points per band, the total curve and the grid)
// on a 358 × 180 canvas at device pixel ratio 2 in headless Chromium: median and p95 over
// samples of many paints each (the page's clock is too coarse for one), against the grid alone
// painted the same way, interleaved. Run alone with `node scripts/bench/eqgraph.mjs` (RUNS=
// samples, PAINTS= paints per sample).
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const RUNS = Number(process.env.RUNS ?? 60);
const PAINTS = Number(process.env.PAINTS ?? 25);
const WARMUP = 5;

async function bundle() {
  const outDir = mkdtempSync(join(tmpdir(), 'eqgraph-bench-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    // The canvas module shares a file with its React view.
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      lib: {
        entry: join(root, 'scripts/bench/eqgraph/harness.mjs'),
        name: 'eqGraphBench',
        formats: ['iife'],
        fileName: () => 'harness.js',
      },
    },
  });
  const code = readFileSync(join(outDir, 'harness.js'), 'utf8');
  rmSync(outDir, { recursive: true, force: true });
  return code;
}

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
};
const ms = (x) => `${x.toFixed(3)} ms`;

const code = await bundle();
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: code });
  const r = await page.evaluate(
    ([runs, paints, warmup]) => window.eqGraphBench.run(runs, paints, warmup),
    [RUNS, PAINTS, WARMUP],
  );
  const g = { median: quantile(r.graph, 0.5), p95: quantile(r.graph, 0.95) };
  const b = { median: quantile(r.grid, 0.5), p95: quantile(r.grid, 0.95) };
  console.log(
    `ten-band graph paint, ${RUNS} samples of ${PAINTS} paints: median ${ms(g.median)}, p95 ${ms(g.p95)}`,
  );
  console.log(`grid alone (baseline):       median ${ms(b.median)}, p95 ${ms(b.p95)}`);
  console.log(
    `ratio to the grid: median ${(g.median / b.median).toFixed(2)}×, p95 ${(g.p95 / b.p95).toFixed(2)}×`,
  );
} finally {
  await browser.close();
}
