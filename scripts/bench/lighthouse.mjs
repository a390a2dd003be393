// Lighthouse's mobile audit (its default simulated throttling: 4× CPU, a slow 4G network) of the
// production build served by `vite preview`, against the blank React page built the same way, in
// interleaved rounds (the page order rotating). Prints the performance score, the total blocking
// time and the paints, and the app's longest tasks as Lighthouse saw them.
// Targets: performance at least 90, total blocking time at most 200 ms.
//
//   node scripts/bench/lighthouse.mjs [--runs N] [--dist DIR] [--against DIR]
// --dist audits a production build made before (another commit's) instead of building;
// --against DIR audits another build too, in the same interleaved rounds (an A/B).
// Lighthouse itself is installed on first use with npm into node_modules/.cache (it is not one of
// the project's dependencies); Chromium is the one on PATH.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { buildBlankPage } from './shared/blankPage.mjs';
import { chromiumPath, cliArg, median, root } from './shared/trace.mjs';

const LIGHTHOUSE_VERSION = '12.2.3';
const RUNS = Number(cliArg('runs', 3));
const DIST = cliArg('dist', null);
const AGAINST = cliArg('against', null);
const SCORE_TARGET = 90;
const TBT_TARGET_MS = 200;
const prefix = join(root, 'node_modules', '.cache', `lighthouse-${LIGHTHOUSE_VERSION}`);
const cli = join(prefix, 'node_modules', 'lighthouse', 'cli', 'index.js');

function ensureLighthouse() {
  if (existsSync(cli)) return;
  console.log(`installing lighthouse ${LIGHTHOUSE_VERSION} into ${prefix}…`);
  execFileSync(
    'npm',
    [
      'install',
      '--prefix',
      prefix,
      '--no-save',
      '--no-audit',
      '--no-fund',
      `lighthouse@${LIGHTHOUSE_VERSION}`,
    ],
    { stdio: 'inherit' },
  );
}

function freePort() {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

/** `vite preview` of a built directory; resolves once it answers. */
async function preview(outDir) {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      // The app's and the blank page's servers run side by side.
      '--bypass-lock',
    ],
    { cwd: root, stdio: ['pipe', 'ignore', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      /* not up yet */
    }
    if (Date.now() > deadline) throw new Error(`vite preview did not answer on ${url}`);
    await new Promise((ok) => setTimeout(ok, 200));
  }
  return { url, stop: () => child.kill() };
}

function lighthouse(url, chromium) {
  // Chromium refuses to start as root with its sandbox on.
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const out = execFileSync(
    process.execPath,
    [
      cli,
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromium }, maxBuffer: 64 * 1024 * 1024, encoding: 'utf8' },
  );
  const r = JSON.parse(out);
  const a = (id) => r.audits[id]?.numericValue ?? NaN;
  return {
    score: (r.categories.performance.score ?? NaN) * 100,
    tbt: a('total-blocking-time'),
    fcp: a('first-contentful-paint'),
    lcp: a('largest-contentful-paint'),
    si: a('speed-index'),
    tti: a('interactive'),
    cls: a('cumulative-layout-shift'),
    longTasks: (r.audits['long-tasks']?.details?.items ?? []).map((t) => ({
      url: String(t.url).replace(/^https?:\/\/[^/]+/, ''),
      start: t.startTime,
      duration: t.duration,
    })),
  };
}

const load = () => loadavg()[0].toFixed(2);
const fmt = (n, d = 0) => (Number.isFinite(n) ? n.toFixed(d) : 'n/a');
const range = (xs, d = 0) => `${fmt(Math.min(...xs), d)}-${fmt(Math.max(...xs), d)}`;

async function main() {
  ensureLighthouse();
  const chromium = chromiumPath();
  const work = mkdtempSync(join(tmpdir(), 'vantorell-lighthouse-'));
  const servers = [];
  try {
    console.log('building the app and a blank React page…');
    const appDir = DIST ?? join(work, 'app');
    if (!DIST)
      await build({
        root,
        mode: 'production',
        logLevel: 'warn',
        build: { outDir: appDir, emptyOutDir: true },
      });
    const blankDir = join(work, 'blank');
    await buildBlankPage(root, join(work, 'blank-src'), blankDir);
    const app = await preview(appDir);
    servers.push(app);
    const blank = await preview(blankDir);
    servers.push(blank);
    const pages = [
      ['app', `${app.url}?scenario=plain`],
      ['blank', blank.url],
    ];
    const results = { app: [], blank: [], against: [] };
    if (AGAINST) {
      const against = await preview(AGAINST);
      servers.push(against);
      pages.push(['against', `${against.url}?scenario=plain`]);
    }
    const loads = [load()];
    for (let i = 0; i < RUNS; i++) {
      // The order rotates: each page goes first in turn.
      const order = [...pages.slice(i % pages.length), ...pages.slice(0, i % pages.length)];
      for (const [name, url] of order) results[name].push(lighthouse(url, chromium));
      loads.push(load());
    }
    console.log(`\nload average (1 min) over the run: ${loads.join(', ')}`);
    console.log(
      `Lighthouse ${LIGHTHOUSE_VERSION}, mobile, simulated throttling; ${RUNS} interleaved rounds (median, range)` +
        (AGAINST ? `; against: ${AGAINST}` : ''),
    );
    const row = (label, key, d = 0, unit = ' ms') => {
      const a = results.app.map((r) => r[key]);
      const b = results.blank.map((r) => r[key]);
      const c = results.against.map((r) => r[key]);
      console.log(
        `  ${label.padEnd(26)} app ${fmt(median(a), d)}${unit} (${range(a, d)})   blank ${fmt(median(b), d)}${unit} (${range(b, d)})` +
          (AGAINST ? `   against ${fmt(median(c), d)}${unit} (${range(c, d)})` : ''),
      );
      return median(a);
    };
    const score = row('performance', 'score', 0, '');
    const tbt = row('total blocking time', 'tbt');
    row('first contentful paint', 'fcp');
    row('largest contentful paint', 'lcp');
    row('speed index', 'si');
    row('time to interactive', 'tti');
    row('cumulative layout shift', 'cls', 3, '');
    console.log(
      `  performance ${score >= SCORE_TARGET ? 'ok' : 'UNDER TARGET'} (>= ${SCORE_TARGET}); ` +
        `total blocking time ${tbt <= TBT_TARGET_MS ? 'ok' : 'OVER TARGET'} (<= ${TBT_TARGET_MS} ms)`,
    );
    // The round nearest the median blocking time: its long tasks, as Lighthouse saw them.
    const mid = [...results.app].sort((x, y) => x.tbt - y.tbt)[Math.floor(RUNS / 2)];
    console.log('  long tasks of the median round (start, duration, script):');
    for (const t of mid.longTasks.slice(0, 10))
      console.log(`    ${fmt(t.start).padStart(6)} ms  ${fmt(t.duration).padStart(4)} ms  ${t.url}`);
  } finally {
    for (const s of servers) s.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
