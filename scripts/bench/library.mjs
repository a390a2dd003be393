// The front end's side of the media library's largest replies, with 100,000 songs: decoding the
// reply bytes and reading them into rows, for `getSongList` and two folder listings (the loose
// downloads folder and the artists of "Music"). JSON.parse of the same value is the baseline.
// Run alone with `node scripts/bench/library.mjs` (SONGS=, RUNS= to change the load).
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const opts = {
  songs: Number(process.env.SONGS ?? 100_000),
  warmup: Number(process.env.WARMUP ?? 3),
  runs: Number(process.env.RUNS ?? 10),
};

async function bundle() {
  const outDir = mkdtempSync(join(tmpdir(), 'library-bench-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      minify: false,
      lib: {
        entry: join(root, 'scripts/bench/library/harness.mjs'),
        formats: ['es'],
        fileName: () => 'harness.js',
      },
    },
  });
  return { dir: outDir, file: join(outDir, 'harness.js') };
}

const ms = (x) => `${x.toFixed(1).padStart(7)} ms`;
const mb = (x) => `${(x / 1048576).toFixed(1)} MB`;

const bundled = await bundle();
try {
  const { runBench } = await import(pathToFileURL(bundled.file).href);
  const gc = typeof globalThis.gc === 'function' ? () => globalThis.gc() : undefined;
  const r = await runBench(opts, { gc });
  console.log(
    `library replies, ${r.songs.toLocaleString('en')} songs in the collection; median of ${opts.runs} runs (min)`,
  );
  console.log(
    `  host: first answer (generation included) ${ms(r.firstAnswerMs)}; getSongList again ${ms(r.hostMs)}`,
  );
  for (const c of r.results) {
    console.log(`  ${c.name}: ${c.rows.toLocaleString('en')} rows, ${mb(c.bytes)}`);
    console.log(
      `    decode ${ms(c.decode.median)} (${c.decode.min.toFixed(1)})   JSON.parse ${ms(c.json.median)} (${c.json.min.toFixed(1)})` +
        `   ratio ${(c.decode.median / c.json.median).toFixed(2)}`,
    );
    console.log(
      `    front end (request, decode, view keys, row texts) ${ms(c.frontEnd.median)} (${c.frontEnd.min.toFixed(1)})` +
        `   ratio to JSON.parse ${(c.frontEnd.median / c.json.median).toFixed(2)}`,
    );
  }
  try {
    mkdirSync(join(root, 'bench-results'), { recursive: true });
    writeFileSync(join(root, 'bench-results', 'library.json'), JSON.stringify({ opts, ...r }, null, 2));
  } catch {
    /* the figures above are the result; the file is a convenience */
  }
} finally {
  rmSync(bundled.dir, { recursive: true, force: true });
}
