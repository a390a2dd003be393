// Lighthouse's mobile audit (its default simulated throttling: 4× CPU, a slow 4G network) of the
// production build served by `vite preview`, against the blank React page built the same way, in
// interleaved rounds (the page order rotating). Prints the performance score, the total blocking
// time and the paints, and the app's longest tasks as Lighthouse saw them.
// Targets: performance at least 90, total blocking time at most 200 ms.
//
//   node scripts/bench/lighthouse.mjs [--runs N] [--dist DIR] [--against DIR] [--profile]
// --dist audits a production build made before (another commit's) instead of building;
// --against DIR audits another build too, in the same interleaved rounds (an A/B);
// --profile runs the app once more with the CPU profiler in Lighthouse's trace and prints, for
// the longest tasks after the first paint as Lighthouse observed them (unthrottled: it scales
// them by 4, so a task over 12.5 ms counts), the functions that ran longest in each (use an
// unminified build, `vite build --minify false`, for names).
// Lighthouse itself is installed on first use with npm into node_modules/.cache (it is not one of
// the project's dependencies); Chromium is the one on PATH.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { buildBlankPage } from './shared/blankPage.mjs';
import { chromiumPath, cliArg, mainThreadOf, median, root } from './shared/trace.mjs';

const LIGHTHOUSE_VERSION = '12.2.3';
const RUNS = Number(cliArg('runs', 3));
const DIST = cliArg('dist', null);
const AGAINST = cliArg('against', null);
const PROFILE = process.argv.includes('--profile');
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

function lighthouse(url, chromium, { saveTo = null } = {}) {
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
      `--output-path=${saveTo ?? 'stdout'}`,
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
      ...(saveTo
        ? ['--save-assets', '--additional-trace-categories=disabled-by-default-v8.cpu_profiler']
        : []),
    ],
    { env: { ...process.env, CHROME_PATH: chromium }, maxBuffer: 64 * 1024 * 1024, encoding: 'utf8' },
  );
  const r = JSON.parse(saveTo ? readFileSync(saveTo, 'utf8') : out);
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

/**
 * The renderer main thread's tasks in a saved Lighthouse trace that start after the first paint,
 * the longest first, each with the functions that ran longest in it (self time, from the CPU
 * profiler's samples).
 */
function profiledTasks(traceFile, { count = 8, functions = 8 } = {}) {
  const events = JSON.parse(readFileSync(traceFile, 'utf8')).traceEvents;
  const main = mainThreadOf(events);
  const onMain = (e) => `${e.pid}:${e.tid}` === main;
  const start = events.find((e) => e.name === 'navigationStart' && onMain(e))?.ts ?? 0;
  const paint = events.find((e) => e.name === 'firstContentfulPaint' && onMain(e))?.ts ?? start;
  const ids = new Set(events.filter((e) => e.name === 'Profile' && onMain(e)).map((e) => e.id));
  const nodes = new Map();
  const samples = [];
  let t = events.find((e) => e.name === 'Profile' && onMain(e))?.args?.data?.startTime ?? 0;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !ids.has(e.id) || `${e.pid}` !== main.split(':')[0]) continue;
    const d = e.args.data;
    for (const n of d.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ss = d.cpuProfile?.samples ?? [];
    for (let k = 0; k < ss.length; k++) samples.push([(t += d.timeDeltas?.[k] ?? 0), ss[k]]);
  }
  const nameOf = (id) => {
    const f = nodes.get(id)?.callFrame;
    if (!f) return '?';
    const file = String(f.url).split('/').pop();
    return file ? `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}` : f.functionName;
  };
  return events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && onMain(e) && e.ts > paint)
    .sort((a, b) => b.dur - a.dur)
    .slice(0, count)
    .map((task) => {
      const self = new Map();
      for (let i = 0; i < samples.length; i++) {
        const [ts, id] = samples[i];
        if (ts < task.ts || ts >= task.ts + task.dur) continue;
        const w = ((samples[i + 1]?.[0] ?? ts) - ts) / 1000;
        self.set(nameOf(id), (self.get(nameOf(id)) ?? 0) + w);
      }
      const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, functions);
      return { at: (task.ts - start) / 1000, ms: task.dur / 1000, top };
    });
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
    if (PROFILE) {
      const saved = join(work, 'profiled.json');
      const p = lighthouse(`${app.url}?scenario=plain`, chromium, { saveTo: saved });
      console.log(
        `  profiled run (load ${load()}): blocking time ${fmt(p.tbt)} ms; its longest tasks after the ` +
          'first paint, unthrottled, with the functions longest in each (self time):',
      );
      for (const task of profiledTasks(saved.replace(/\.json$/, '-0.trace.json'))) {
        console.log(`    at ${fmt(task.at)} ms: ${fmt(task.ms, 1)} ms`);
        for (const [name, ms] of task.top) console.log(`      ${fmt(ms, 1).padStart(6)} ms  ${name}`);
      }
    }
  } finally {
    for (const s of servers) s.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
