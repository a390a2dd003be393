import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { markFunctions } from './scripts/build/compileHints.mjs';

// The e2e build adds the test pages under e2e/pages as entries of their own; the app never links to them.
function e2ePages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'e2e/pages');
  if (!existsSync(dir)) return {};
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [`e2e-${f.replace(/\.html$/, '')}`, resolve(dir, f)]),
  );
}

/**
 * Start-up modules of which little runs before the first frame (the codec, whose decoders wait
 * for the host, and the event readers): in a chunk of their own with the channel modules they
 * import, left without the compile hint below, so that the page's first script does not wait for
 * all of their functions to be compiled.
 */
const COLD_START_MODULES = /[\\/]src[\\/]components[\\/]platforms[\\/](codec|events)\.ts$/;
const COLD_START_CHUNK = 'start-cold';

const isRendererChunk = (moduleIds: readonly string[]) =>
  moduleIds.some((id) => /react-dom[\\/]client\.js$/.test(id));

/**
 * The renderer's functions that run before the intro's first frame, by fingerprint
 * (scripts/build/recordFirstFrameFunctions.mjs records them); null where there is no list.
 */
function rendererFirstFrameFunctions(): Set<string> | null {
  const file = resolve(import.meta.dirname, 'scripts/build/firstFrameFunctions.json');
  if (!existsSync(file) || process.env.VANTORELL_COMPILE_HINTS === 'whole') return null;
  return new Set((JSON.parse(readFileSync(file, 'utf8')) as { functions: string[] }).functions);
}

/**
 * Marks code chunks for eager compilation (V8's explicit compile hint): nearly every function of
 * the app's chunks runs as soon as the chunk has loaded, and compiled ahead, on the thread that
 * streams the script in, they don't each stop the main thread to compile on their first call.
 * Chunks of data only (the translation tables, the licence texts) and the cold start-up chunk are
 * left as they are. React's renderer is marked function by function instead (compileHints.mjs):
 * only about 40% of it runs before the first frame, and compiling all of it ahead took longer
 * than the page takes to need it, so that at a desktop's speed the first frame waited for it.
 */
function eagerCompileHints(mode: string): Plugin {
  const dataOnly = (ids: string[]) => ids.every((id) => /\.(json|md)(\?|$)/.test(id));
  return {
    name: 'eager-compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || dataOnly(chunk.moduleIds) || chunk.name === COLD_START_CHUNK) continue;
        // Only where the renderer has a chunk of its own (the e2e build's test pages share theirs).
        if (
          isRendererChunk(chunk.moduleIds) &&
          chunk.moduleIds.every((id) => /[\\/]node_modules[\\/]/.test(id))
        ) {
          // The list is recorded from the app's own build; the e2e build splits its chunks apart.
          const wanted = mode === 'e2e' ? null : rendererFirstFrameFunctions();
          const { code, marked, found } = wanted
            ? markFunctions(chunk.code, wanted)
            : { code: '', marked: 0, found: 0 };
          // A new React or minifier changes the functions' code, and with it their fingerprints:
          // then the whole chunk is hinted, as it was before the list.
          const stale = wanted !== null && found < wanted.size * 0.9;
          if (stale) {
            this.warn(
              `${found} of the renderer's ${wanted.size} recorded first-frame functions are in the build: ` +
                'the whole renderer is hinted; run node scripts/build/recordFirstFrameFunctions.mjs',
            );
          }
          if (marked > 0 && !stale) {
            chunk.code = code;
            continue;
          }
        }
        chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  };
}

/**
 * Preloads React's renderer from the page: the entry imports it dynamically, so that the rest of
 * the first frame's code is evaluated while it compiles, and this link starts its fetch and
 * compilation with the entry's own instead of once the entry runs.
 */
function preloadRenderer(): Plugin {
  let base = '/';
  return {
    name: 'preload-renderer',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (c) => c.type === 'chunk' && isRendererChunk(c.moduleIds),
        );
        if (!chunk) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

/**
 * The page head's guess at the locale table the app will load first (called from index.html's
 * inline script, written by the plugin below, so it stands alone: nothing from outside its body
 * but the page's globals). It reads the device locale as `getDeviceLocaleName` does (the "locale"
 * query parameter, else the browser's language) and picks as `matchLocale` does: the same
 * language and region, else the first table with that language, else the first (the fallback).
 * The app still loads its table itself: a wrong guess costs a spare fetch and load, never a
 * wrong text.
 */
export function startLocaleTable(tables: readonly (readonly [code: string, href: string])[]): string {
  const query = location.search;
  const name = (query && new URLSearchParams(query).get('locale')) || navigator.language || 'en_US';
  const separator = name.includes('_') ? '_' : name.includes('-') ? '-' : null;
  const [language = '', region = ''] = separator ? name.split(separator) : [name];
  const table =
    tables.find(([code]) => code === (region ? `${language}_${region}` : language)) ??
    tables.find(([code]) => code.split('_')[0] === language) ??
    tables[0]!;
  return table[1];
}

/** The built locale tables, by code, in the app's order (alphabetical, the fallback "en" first). */
export function localeTables(bundle: Record<string, { type: string }>, base: string): [string, string][] {
  const tables: [string, string][] = [];
  for (const c of Object.values(bundle) as { type: string; moduleIds?: string[]; fileName?: string }[]) {
    if (c.type !== 'chunk' || c.moduleIds?.length !== 1) continue;
    const code = /[\\/]src[\\/]assets[\\/]i18n[\\/]([^\\/]+)\.json$/.exec(c.moduleIds[0])?.[1];
    if (code) tables.push([code, `${base}${c.fileName}`]);
  }
  return tables.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Starts the fetch of the locale table the app will load first from the page's head: otherwise
 * it starts only once the start-up chunks have been compiled and run, and the first render
 * waits for it. After the charset and before the stylesheet (an inline script after a pending
 * stylesheet would wait for it).
 */
function preloadLocaleTable(): Plugin {
  let base = '/';
  return {
    name: 'preload-locale-table',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const tables = localeTables(bundle ?? {}, base);
        if (tables.length === 0 || !html.includes('<title>')) return html;
        // Imported, not preloaded with a link: creating and inserting the element cost the parse
        // more (about 1.3 ms of 8 at a phone's speed). The app's own import finds it loaded.
        const pick = `(${startLocaleTable.toString()})(${JSON.stringify(tables)})`;
        const script = `<script>import(${pick}).catch(() => {});</script>`;
        return html.replace('<title>', `${script}\n    <title>`);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), eagerCompileHints(mode), preloadRenderer(), preloadLocaleTable()],
  // The simulated host's worker is a module, like the page's chunks.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // One stylesheet, loaded with the page: the screens' few styles cost less up front than the
    // links the chunk loader would otherwise add (and wait for) when each screen arrives.
    cssCodeSplit: false,
    modulePreload: {
      // Every browser the app runs in preloads modules itself; the polyfill only cost a check
      // before the first frame.
      polyfill: false,
      // The page preloads what its first frame needs. A screen's chunk loads its own imports as
      // it arrives: the preload links the loader would add for them, a DOM write per chunk, cost
      // a long task at a phone's speed right when the main screen is being built.
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
    },
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), ...(mode === 'e2e' ? e2ePages() : {}) },
      output: {
        // What the page loads at start goes in a few chunks, not in one for each set of screens
        // that shares a module (sixteen requests before): every module script costs the page's
        // thread a task of its own, and beyond six requests they queue for a connection.
        codeSplitting: {
          groups: [
            { name: COLD_START_CHUNK, test: COLD_START_MODULES, tags: ['$initial'], priority: 1 },
            { name: 'start', tags: ['$initial'], maxSize: 250_000 },
          ],
        },
        // Modules in one of those chunks still run in their import order (startup.ts first).
        strictExecutionOrder: true,
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'simulated-host/**/*.test.{ts,tsx}', 'scripts/**/*.test.mjs'],
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    // Hang guards only: a component test under fake timers can take seconds of real time on a
    // loaded machine, and the 5 s default failed sound tests there.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
}));
