// Bundles the harness with the codec (TypeScript) into one ES module and one browser script.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

export async function bundleHarness() {
  const outDir = mkdtempSync(join(tmpdir(), 'codec-bench-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve(here, '../../..'),
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      minify: false,
      lib: {
        entry: resolve(here, 'harness.mjs'),
        name: 'codecBench',
        formats: ['es', 'iife'],
        fileName: (format) => `harness.${format}.js`,
      },
    },
  });
  return {
    dir: outDir,
    esm: join(outDir, 'harness.es.js'),
    iife: readFileSync(join(outDir, 'harness.iife.js'), 'utf8'),
  };
}
