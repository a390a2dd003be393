// Bundles the harness with the codec (TypeScript) into one ES module and one browser script, and the
// codec's first messages into a browser script built as the app's is.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

/** Builds `entry` (a file here) as a library named `name` into a new directory, which it returns. */
async function buildLibrary(entry, name, formats, minify) {
  const outDir = mkdtempSync(join(tmpdir(), 'codec-bench-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve(here, '../../..'),
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      minify,
      lib: { entry: resolve(here, entry), name, formats, fileName: (format) => `bundle.${format}.js` },
    },
  });
  return outDir;
}

export async function bundleHarness() {
  const outDir = await buildLibrary('harness.mjs', 'codecBench', ['es', 'iife'], false);
  return {
    dir: outDir,
    esm: join(outDir, 'bundle.es.js'),
    iife: readFileSync(join(outDir, 'bundle.iife.js'), 'utf8'),
  };
}

/** The first-encode page script (first-encode.mjs), minified as in production. */
export async function bundleFirstEncode() {
  const outDir = await buildLibrary('first-encode.mjs', 'codecFirstEncode', ['iife'], true);
  try {
    return readFileSync(join(outDir, 'bundle.iife.js'), 'utf8');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
