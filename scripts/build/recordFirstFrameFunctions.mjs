// Records which functions of React's renderer run before the intro's first frame, as the
// fingerprints the build marks for compilation ahead (compileHints.mjs, vite.config.ts):
//
//   node scripts/build/recordFirstFrameFunctions.mjs
//
// It builds the app with the renderer hinted whole (VANTORELL_COMPILE_HINTS=whole, where no
// function is moved), loads it in Chromium in both looks with V8's coverage on until the intro's
// first frame, and writes the fingerprints of the renderer's functions that had run. Run it
// again after an update of React or of the build's tools: the build warns when it finds too few
// of them.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath, serveDir } from '../bench/shared/trace.mjs';
import { functionFingerprints } from './compileHints.mjs';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const OUT = join(root, 'scripts/build/firstFrameFunctions.json');
const HINT = '//# allFunctionsCalledOnLoad\n';
const LOOKS = ['android', 'ios'];

const dir = mkdtempSync(join(tmpdir(), 'vantorell-first-frame-'));
process.env.VANTORELL_COMPILE_HINTS = 'whole';
try {
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // The renderer is the page's first preload (see preloadRenderer in vite.config.ts).
  const renderer = /<link rel="modulepreload" crossorigin href="\/([^"]+)">/.exec(html)?.[1];
  if (!renderer) throw new Error('the page preloads no renderer');
  const text = readFileSync(join(dir, renderer), 'utf8');
  const shift = text.startsWith(HINT) ? HINT.length : 0;
  const functions = functionFingerprints(text.slice(shift));
  const server = await serveDir(dir);
  const url = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const ran = new Set();
  try {
    for (const look of LOOKS) {
      const page = await browser.newPage({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      await page.coverage.startJSCoverage({ resetOnNavigation: false });
      await page.goto(`${url}/index.html?scenario=plain&platform=${look}`);
      // The frame after the intro is in the page.
      await page.waitForFunction(() => !!document.querySelector('[data-screen="intro"]'), null, {
        polling: 'raf',
      });
      await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => ok())));
      const entry = (await page.coverage.stopJSCoverage()).find((e) => e.url.endsWith(`/${renderer}`));
      if (!entry) throw new Error('no coverage of the renderer');
      const ends = new Set(
        entry.functions.filter((f) => f.ranges[0].count > 0).map((f) => f.ranges[0].endOffset - shift),
      );
      for (const [, end, fingerprint] of functions) if (ends.has(end)) ran.add(fingerprint);
      await page.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  writeFileSync(OUT, `${JSON.stringify({ functions: [...ran].sort() }, null, 2)}\n`);
  console.log(
    `${ran.size} of the renderer's ${functions.length} functions ran before the first frame: ${OUT}`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
