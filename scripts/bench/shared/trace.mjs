// What the browser benchmarks share: serving a build, a phone-sized page, and the main thread's
// work per frame from a performance trace, with the frame intervals the page itself saw.
//
//   const { page, cdp, context } = await openPhonePage(browser, url, { throttle });
//   const r = await measureFrames(page, cdp, async () => { ...drive the page... });
//   reportFrames('fling', frameFigures(r));   // or medianFigures([...]) of repeated runs
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execSync, spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { FRAME_MS, touchFinger } from '../../../e2e/touch.mjs';

export { FRAME_MS };
// The headless begin-frame timer wanders by a few hundredths of a millisecond around 16.67 ms.
const FRAME_SLACK_MS = 0.5;
/** Frames of the first second are left out: they hold the page's own warm-up. */
export const WARM_UP_MS = 1000;

export function quantile(xs, q) {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1));
  return s[i];
}
export const median = (xs) => quantile(xs, 0.5);

/** The value after `--name` on the command line, as given; `fallback` when it is absent. */
export function cliArg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}
export const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(2)} ms` : 'n/a');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

export const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../..');
/** The e2e build: the app and the test pages. */
export const e2eDist = join(root, 'dist-e2e');

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(p));
    else newest = Math.max(newest, statSync(p).mtimeMs);
  }
  return newest;
}

/**
 * Reuses dist-e2e when it holds `page` (a path inside it), else builds it (also with --rebuild);
 * notes when the `sources` (folders of the project) are newer than the build.
 */
export function ensureE2EBuild(page, sources) {
  const pagePath = join(e2eDist, page);
  if (existsSync(pagePath) && !process.argv.includes('--rebuild')) {
    const newest = Math.max(...sources.map((s) => newestMtime(join(root, s))));
    if (newest > statSync(pagePath).mtimeMs)
      console.log('note: dist-e2e is older than its sources; --rebuild to refresh it');
    return;
  }
  buildE2E();
  if (!existsSync(pagePath)) throw new Error(`the e2e build has no ${page}`);
}

/** Builds dist-e2e from the sources as they are. */
export function buildE2E() {
  console.log('building the e2e bundle (dist-e2e)…');
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) throw new Error('the e2e build failed');
}

/**
 * Serves the files under `dir` on a free port; resolves with the server. `pages` maps a path to a
 * page made by the bench itself (read at each request, so it may be filled in later).
 */
export function serveDir(dir, pages = new Map()) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const made = pages.get(url.pathname);
    if (made !== undefined) {
      res.writeHead(200, { 'content-type': TYPES['.html'] }).end(made);
      return;
    }
    const file = normalize(join(dir, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/** Chromium on PATH, or the one CHROMIUM_PATH names. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
}

/**
 * A 390 x 844 touch phone page, its CPU slowed `throttle` times; `init` (a function) runs in the
 * page before its own scripts.
 */
export async function openPhonePage(browser, url, { throttle = 1, init = null } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (init) await page.addInitScript(init);
  await page.goto(url);
  return { context, page, cdp };
}

/**
 * Runs `fn(hooks, arg)` where the simulated host runs (its worker, off the page's thread) and
 * resolves with its result; like `page.evaluate`, `fn` goes as its source.
 */
export function simHost(page, fn, arg) {
  return page.evaluate(([source, a]) => window.__simHost.run(source, a), [fn.toString(), arg]);
}

/** Every trace event of the given categories recorded while `drive` runs, and what it returned. */
export async function recordTrace(cdp, categories, drive) {
  const events = [];
  const onData = (d) => events.push(...d.value);
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  let result;
  try {
    result = await drive();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  return { events, result };
}

/** Trace events of the renderer's main thread, recorded while `drive` runs. */
export async function traceMainThread(cdp, drive) {
  const { events, result } = await recordTrace(
    cdp,
    'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.frame',
    drive,
  );
  // The page's renderer: of the renderer main threads (a navigation may start a new one), the busiest.
  const main = mainThreadOf(events);
  const onMain = (e) => `${e.pid}:${e.tid}` === main;
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && onMain(e))
    // Start and end on the clock, and the thread's own time (what it ran, not what it waited).
    .map((e) => [e.ts, e.ts + (e.dur ?? 0), e.tdur ?? e.dur ?? 0])
    .sort((a, b) => a[0] - b[0]);
  const frameStarts = events
    .filter((e) => e.name === 'BeginMainThreadFrame' && onMain(e))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  return { result, tasks, frameStarts, displayBusy: displayBusy(events, frameStarts) };
}

/** The threads (`pid:tid`) of a trace that go by `name`. */
function threadsNamed(events, name) {
  return new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === name).map((e) => `${e.pid}:${e.tid}`),
  );
}

/**
 * The share of the time between the first and the last frame start that the display compositor's
 * thread spent running tasks (thread time): near 1, it, not the page, sets the frame rate (headless Chromium
 * without a GPU composites in software, and a large scrolled surface can keep it busy).
 */
function displayBusy(events, frameStarts) {
  const from = frameStarts[0];
  const to = frameStarts.at(-1);
  if (!(to > from)) return NaN;
  const viz = threadsNamed(events, 'VizCompositorThread');
  const busy = new Map();
  for (const e of events) {
    const id = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask' || !viz.has(id)) continue;
    if (e.ts < from || e.ts >= to) continue;
    // Its own (thread) time: on a loaded machine the clock also counts its waits for a core.
    busy.set(id, (busy.get(id) ?? 0) + (e.tdur ?? e.dur ?? 0));
  }
  return busy.size ? Math.max(...busy.values()) / (to - from) : NaN;
}

/** Self time per function over a CPU profile's samples, the largest first. */
export function selfTimes(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas ?? [];
  for (let k = 0; k < profile.samples.length; k++) {
    const f = byId.get(profile.samples[k]).callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (dt[k] ?? 0) / 1000);
  }
  return [...self.entries()].sort((a, b) => b[1] - a[1]);
}

/** The longest main-thread task, in milliseconds. */
export function longestTask(tasks) {
  let longest = 0;
  for (const [a, b] of tasks) longest = Math.max(longest, b - a);
  return longest / 1000;
}

/** Main-thread work between each two frame starts, in milliseconds, after the warm-up. */
export function workPerFrame(tasks, frameStarts, warmUpMs = WARM_UP_MS) {
  const work = [];
  let k = 0;
  const warm = (frameStarts[0] ?? 0) + warmUpMs * 1000;
  for (let i = 0; i + 1 < frameStarts.length; i++) {
    const a = frameStarts[i];
    const b = frameStarts[i + 1];
    while (k < tasks.length && tasks[k][1] <= a) k++;
    let busy = 0;
    for (let j = k; j < tasks.length && tasks[j][0] < b; j++) {
      busy += Math.max(0, Math.min(b, tasks[j][1]) - Math.max(a, tasks[j][0]));
    }
    if (a >= warm) work.push(busy / 1000);
  }
  return work;
}

/**
 * The thread time (CPU) of the tasks that start between the warm-up's end and the last frame
 * start, per frame, in milliseconds: on a loaded machine it moves less than the clock does.
 */
export function cpuPerFrame(tasks, frameStarts, warmUpMs = WARM_UP_MS) {
  const from = (frameStarts[0] ?? 0) + warmUpMs * 1000;
  const to = frameStarts.at(-1) ?? 0;
  const frames = frameStarts.filter((t) => t >= from && t < to).length;
  let cpu = 0;
  for (const [a, , t] of tasks) if (a >= from && a < to) cpu += t;
  return frames ? cpu / 1000 / frames : NaN;
}

/**
 * The thread time (CPU) of the tasks that start in each frame (between two main-frame starts)
 * after the warm-up, in milliseconds: `workPerFrame` less the time the thread waited for a core,
 * so that its p95 can be judged on a loaded machine.
 */
export function cpuWorkPerFrame(tasks, frameStarts, warmUpMs = WARM_UP_MS) {
  const work = [];
  const warm = (frameStarts[0] ?? 0) + warmUpMs * 1000;
  let k = 0;
  for (let i = 0; i + 1 < frameStarts.length; i++) {
    const a = frameStarts[i];
    const b = frameStarts[i + 1];
    while (k < tasks.length && tasks[k][0] < a) k++;
    let cpu = 0;
    for (let j = k; j < tasks.length && tasks[j][0] < b; j++) cpu += tasks[j][2];
    if (a >= warm) work.push(cpu / 1000);
  }
  return work;
}

/**
 * Records a trace and the page's own frame times while `drive` runs: main-thread work per frame,
 * frame intervals (and those over one 60 Hz frame), long animation frames and the longest task.
 * Frames of the first `warmUpMs` are left out: 0 where `drive` starts what is measured at once
 * (a tap, typing) on a page that has settled.
 */
export async function measureFrames(page, cdp, drive, { warmUpMs = WARM_UP_MS } = {}) {
  const { tasks, frameStarts, displayBusy } = await traceMainThread(cdp, async () => {
    await page.evaluate(() => {
      const w = window;
      w.__frames = [];
      w.__loaf = 0;
      w.__framesOn = true;
      const loop = (t) => {
        w.__frames.push(t);
        if (w.__framesOn) requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
      try {
        new PerformanceObserver((l) => (w.__loaf += l.getEntries().length)).observe({
          type: 'long-animation-frame',
        });
      } catch {
        w.__loaf = -1;
      }
    });
    await drive();
  });
  const { frames, loaf } = await page.evaluate(() => {
    window.__framesOn = false;
    return { frames: window.__frames, loaf: window.__loaf };
  });
  const t0 = frames[0];
  const intervals = [];
  for (let i = 1; i < frames.length; i++) {
    if (frames[i - 1] - t0 >= warmUpMs) intervals.push(frames[i] - frames[i - 1]);
  }
  const over = intervals.filter((x) => x > FRAME_MS + FRAME_SLACK_MS);
  return {
    work: workPerFrame(tasks, frameStarts, warmUpMs),
    cpu: cpuPerFrame(tasks, frameStarts, warmUpMs),
    cpuWork: cpuWorkPerFrame(tasks, frameStarts, warmUpMs),
    intervals,
    over,
    loaf,
    longestTask: longestTask(tasks),
    displayBusy,
  };
}

/** Frames whose main-thread work ran over this are the ones a user sees as a stutter. */
export const LONG_FRAME_MS = 50;

/** The figures of one `measureFrames` run. */
export function frameFigures(r) {
  return {
    median: median(r.work),
    p95: quantile(r.work, 0.95),
    max: Math.max(...r.work),
    frames: r.work.length,
    overLong: r.work.filter((w) => w > LONG_FRAME_MS).length,
    intervals: r.intervals.length,
    late: r.over.length,
    medianInterval: median(r.intervals),
    maxInterval: Math.max(...r.intervals),
    loaf: r.loaf,
    longestTask: r.longestTask,
    cpu: r.cpu,
    cpuP95: quantile(r.cpuWork, 0.95),
    displayBusy: r.displayBusy,
  };
}

/** The median of each figure over repeated runs (the machine's load varies from run to run). */
export function medianFigures(runs) {
  const out = {};
  for (const k of Object.keys(runs[0])) out[k] = median(runs.map((r) => r[k]));
  return out;
}

/**
 * Prints frame figures (of `frameFigures`, or their `medianFigures`) against a p95 target for the
 * work per frame; `runs` says over how many runs the medians were taken.
 */
export function reportFrames(name, f, { extra = '', p95Target = 8.3, runs = 1 } = {}) {
  const of = runs > 1 ? ` (medians of ${runs} runs)` : '';
  console.log(`${name}${extra}${of}`);
  console.log(
    `  main-thread work per frame: median ${ms(f.median)}, p95 ${ms(f.p95)}, max ${ms(f.max)}` +
      ` over ${f.frames} frames  [target p95 < ${p95Target} ms: ${f.p95 < p95Target ? 'met' : 'MISSED'}]`,
  );
  console.log(
    `  frames with over ${LONG_FRAME_MS} ms of work: ${f.overLong}  [target none: ${f.overLong === 0 ? 'met' : 'MISSED'}]`,
  );
  console.log(
    `  frame intervals after the first second: ${f.intervals}, median ${ms(f.medianInterval)}, max ${ms(f.maxInterval)};` +
      ` late (over 16.7 ms): ${f.late}` +
      (Number.isFinite(f.displayBusy)
        ? `; the display compositor's thread busy ${Math.round(100 * f.displayBusy)}% of the time`
        : ''),
  );
  if (f.loaf >= 0) console.log(`  long animation frames (over 50 ms): ${f.loaf}`);
  console.log(`  longest main-thread task: ${ms(f.longestTask)}`);
}

/**
 * Flings the scroll element `selector` as the platform runs a fling: a start velocity that decays
 * each frame, down and back up, four times; resolves with the end offset. Each frame moves by the
 * time since the last one; with `frameMs`, by that time whenever the frame comes, so that every
 * page is given the same offsets frame by frame (a late frame then brings no more rows to the
 * next one, which would make a slow run slower still).
 */
export function flingElement(page, selector, { frameMs = null } = {}) {
  return page.evaluate(
    ({ sel, frameMs }) =>
      new Promise((done) => {
        const el = document.querySelector(sel);
        const flings = [9000, -7000, 12000, -9000];
        let i = 0;
        let v = 0;
        let last = 0;
        const step = (t) => {
          if (v === 0) {
            if (i >= flings.length) return done(el.scrollTop);
            v = flings[i++];
            last = t;
          }
          const dt = (frameMs ?? Math.min(50, t - last)) / 1000;
          last = t;
          el.scrollTop += v * dt;
          v *= Math.pow(0.12, dt); // about 1.6 s to come down to a crawl
          if (Math.abs(v) < 60) v = 0;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { sel: selector, frameMs },
  );
}

/**
 * Scrolls the element `selector` by a fixed `step` (px) in every animation frame, `frames` frames
 * down and as many back up: the same work in every frame, however late the frames come.
 */
export function stepElement(page, selector, { step = 120, frames = 200 } = {}) {
  return page.evaluate(
    ({ sel, step, frames }) =>
      new Promise((done) => {
        const el = document.querySelector(sel);
        let n = 0;
        const tick = () => {
          el.scrollTop += n < frames ? step : -step;
          if (++n < 2 * frames) requestAnimationFrame(tick);
          else done(el.scrollTop);
        };
        requestAnimationFrame(tick);
      }),
    { sel: selector, step, frames },
  );
}

/**
 * Drags a finger by CDP touch events from (x, y) down into the bottom edge zone of a list (its
 * bottom at `bottom`), then holds it there for 4 s with a small tremble, so the list auto-scrolls
 * under a dragged row; lifts it at the end.
 */
export async function dragIntoBottomEdge(cdp, { x, y, bottom }) {
  const finger = touchFinger(cdp);
  await finger.down(x, y);
  while (y < bottom - 2) {
    y = Math.min(bottom - 2, y + 12);
    await finger.moveTo(x, y);
  }
  const until = Date.now() + 4000;
  let n = 0;
  while (Date.now() < until) await finger.moveTo(x, bottom - 2 - (n++ % 2));
  await finger.up();
}

/** Trace event names by what they are, for the breakdown; the rest counts as other. */
export const KINDS = {
  script: [
    'FunctionCall',
    'EventDispatch',
    'TimerFire',
    'FireAnimationFrame',
    'v8.callFunction',
    'RunMicrotasks',
  ],
  gc: ['MinorGC', 'MajorGC', 'V8.GCScavenger', 'BlinkGC.AtomicPhase', 'V8.GCIncrementalMarking'],
  style: ['UpdateLayoutTree', 'Document::updateStyle', 'Document::recalcStyle'],
  layout: ['Layout', 'LocalFrameView::performLayout'],
  'pre-paint': ['PrePaint'],
  paint: ['Paint'],
  layers: ['Layerize', 'PaintArtifactCompositor::Update'],
  images: [
    'Decode Image',
    'ImageDecodeTask',
    'Decode LazyPixelRef',
    'ResourceReceivedData',
    'ImageResourceContent::updateImage',
  ],
};
const KIND_OF = new Map(Object.entries(KINDS).flatMap(([k, names]) => names.map((n) => [n, k])));

/** The renderer main thread of a trace (`pid:tid`): of the renderers' main threads, the busiest. */
export function mainThreadOf(events) {
  const mains = threadsNamed(events, 'CrRendererMain');
  const busy = new Map();
  for (const e of events) {
    const id = `${e.pid}:${e.tid}`;
    // Lighthouse's traces name the tasks `RunTask`.
    const task = e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask';
    if (e.ph === 'X' && task && (mains.size === 0 || mains.has(id)))
      busy.set(id, (busy.get(id) ?? 0) + (e.dur ?? 0));
  }
  return [...busy.entries()].sort((x, y) => y[1] - x[1])[0]?.[0];
}

/**
 * One line: the main thread's self time per frame over the trace, in all and by kind, heaviest
 * first.
 */
export function perFrameByKind(events, frames) {
  const self = selfTimeByKind(events);
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  const parts = [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([k, t]) => `${k} ${(t / 1000 / frames).toFixed(2)}`);
  return `${(total / 1000 / frames).toFixed(2)} ms a frame over ${frames} frames: ${parts.join(', ')}`;
}

/**
 * The main thread's self time (microseconds) by kind (`KINDS`, else "other") over the trace's
 * events, or those that start within [from, to) in microseconds on the trace's clock.
 */
export function selfTimeByKind(events, { from = -Infinity, to = Infinity } = {}) {
  const main = mainThreadOf(events);
  const onMain = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main && e.ts >= from && e.ts < to)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Self time: each event's duration less that of the events nested in it; an event that is
  // no kind of its own hands its self time to the innermost enclosing one that is.
  const self = new Map();
  const stack = [];
  const items = [];
  for (const e of onMain) {
    while (stack.length && stack.at(-1).end <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) parent.self -= e.dur ?? 0;
    const kind =
      KIND_OF.get(e.name) ?? parent?.kind ?? (e.name === 'ThreadControllerImpl::RunTask' ? 'other' : null);
    const item = { end: e.ts + (e.dur ?? 0), self: e.dur ?? 0, kind };
    stack.push(item);
    items.push(item);
  }
  for (const item of items) if (item.kind) self.set(item.kind, (self.get(item.kind) ?? 0) + item.self);
  return self;
}

/**
 * One line: the self time by kind of the frames that set the p95 of work per frame (those ranked
 * from the 90th to the 98th percentile), after the first `warmUpMs`.
 */
export function p95FramesByKind(events, warmUpMs = WARM_UP_MS) {
  const main = mainThreadOf(events);
  const starts = events
    .filter((e) => e.name === 'BeginMainThreadFrame' && `${e.pid}:${e.tid}` === main)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const warm = starts[0] + warmUpMs * 1000;
  const spans = starts
    .slice(0, -1)
    .map((a, i) => ({ a, b: starts[i + 1] }))
    .filter(({ a }) => a >= warm)
    .map(({ a, b }) => {
      const kinds = selfTimeByKind(events, { from: a, to: b });
      return { kinds, busy: [...kinds.values()].reduce((x, y) => x + y, 0) };
    })
    .sort((x, y) => y.busy - x.busy);
  const worst = spans.slice(Math.floor(spans.length * 0.02), Math.ceil(spans.length * 0.1));
  const sum = new Map();
  for (const w of worst) for (const [k, t] of w.kinds) sum.set(k, (sum.get(k) ?? 0) + t);
  const of = (t) => (t / 1000 / worst.length).toFixed(2);
  return (
    `its ${worst.length} frames ranked 90th to 98th percentile: ${of(worst.reduce((a, w) => a + w.busy, 0))} ms a frame: ` +
    [...sum.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([k, t]) => `${k} ${of(t)}`)
      .join(', ')
  );
}
