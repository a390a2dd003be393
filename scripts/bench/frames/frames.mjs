// The trace-based frame measure of the benchmarks: main-thread work per frame in headless
// Chromium, and a static server of the e2e build.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The script's own directory is three levels below the root, so the climb works from any working
 * directory.
 */
export const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../..');
export const dist = join(root, 'dist-e2e');

/**
 * Reads the word after `--name` as a number. The fallback stands in when the flag is absent or is
 * the last word; `--throttle 0` still gives 0, because the string '0' is truthy.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : fallback;
};
export const THROTTLE = arg('throttle', 1);
export const FRAME_MS = 1000 / 60;
const WARM_UP_MS = 1000;

/**
 * Walks the tree recursively, so `dir` must be a directory. An empty one answers 0 and never
 * counts as newer than a build.
 */
function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(p));
    else newest = Math.max(newest, statSync(p).mtimeMs);
  }
  return newest;
}

/** Builds dist-e2e when it is missing (or with --rebuild); notes when `sources` are newer. */
export function ensureE2EBuild(sources) {
  const index = join(dist, 'index.html');
  if (existsSync(index) && !process.argv.includes('--rebuild')) {
    const newest = Math.max(...sources.map((s) => newestMtime(join(root, s))));
    // A stale build only gets a note and is still used; a rebuild happens here only through the
    // flag.
    if (newest > statSync(index).mtimeMs)
      console.log('note: dist-e2e is older than the sources; --rebuild to refresh it');
    return;
  }
  console.log('building the e2e bundle (dist-e2e)…');
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  // The status is null when the process could not start or was killed by a signal, so comparing
  // with 0 catches that too.
  if (r.status !== 0 || !existsSync(index)) throw new Error('the e2e build failed');
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** Serves dist-e2e on a free port ("/" is its index.html). */
export function serveDist() {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname.endsWith('/') ? `${url.pathname}index.html` : url.pathname;
    const file = normalize(join(dist, decodeURIComponent(path)));
    // The separator matters: without it a sibling directory such as dist-e2e-old would pass the
    // prefix test.
    if (!file.startsWith(dist + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, so callers read it from server.address() after the
  // promise resolves.
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

export const median = (xs) => quantile(xs, 0.5);
/**
 * Nearest-rank quantile, without interpolation: for ten values, 0.95 gives index ceil(9.5) - 1 =
 * 9, the largest, and 0.5 gives index 4, the lower of the middle two. An empty list gives NaN,
 * which `ms` prints as n/a.
 */
export function quantile(xs, q) {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1));
  return s[i];
}
export const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(2)} ms` : 'n/a');

/**
 * Records a trace while `drive` runs, with a requestAnimationFrame loop so that every frame is
 * drawn; answers the main thread's busy time between two main-frame starts, after a warm-up.
 */
export async function measureFrames(page, cdp, drive) {
  const events = [];
  const onData = (d) => events.push(...d.value);
  cdp.on('Tracing.dataCollected', onData);
  // Subscribed before tracing ends, so the completion event cannot slip by; the buffered events
  // arrive ahead of it.
  const complete = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.frame',
    transferMode: 'ReportEvents',
  });
  await page.evaluate(() => {
    window.__framesOn = true;
    const loop = () => {
      if (window.__framesOn) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  await drive();
  await page.evaluate(() => (window.__framesOn = false));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);

  const mainTid = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Thread ids are matched together with the process id. With no renderer main thread in the trace
  // nothing matches, and `work` comes back empty.
  const onMain = (e) => mainTid && e.pid === mainTid.pid && e.tid === mainTid.tid;
  const starts = events
    .filter((e) => e.name === 'BeginMainThreadFrame' && onMain(e))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && onMain(e))
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)])
    .sort((a, b) => a[0] - b[0]);
  const work = [];
  let k = 0;
  // Trace timestamps are in microseconds, hence the factor of 1000.
  const warm = (starts[0] ?? 0) + WARM_UP_MS * 1000;
  for (let i = 0; i + 1 < starts.length; i++) {
    const a = starts[i];
    const b = starts[i + 1];
    // Frame starts only increase, so tasks that ended by this one can be dropped for good.
    while (k < tasks.length && tasks[k][1] <= a) k++;
    let busy = 0;
    for (let j = k; j < tasks.length && tasks[j][0] < b; j++) {
      // Clips a task to the frame: with a frame from 1000 to 17000 and a task from 15000 to 20000,
      // 2000 counts here and the other 3000 in later frames.
      busy += Math.max(0, Math.min(b, tasks[j][1]) - Math.max(a, tasks[j][0]));
    }
    if (a >= warm) work.push(busy / 1000);
  }
  return { work };
}
