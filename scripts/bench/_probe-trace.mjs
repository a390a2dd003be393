/*
 * Traces one fling through a library list of the built app and breaks the main thread's time down
 * by frame. It opens the album grid or the song list by taps, records the trace, picks the busiest
 * renderer main thread and cuts its timeline at the start of each frame. From these frames it
 * prints the median and 95th percentile of busy time, event totals for the heavy frames, averages
 * over all kept frames, and the tasks of up to three heavy frames.
 */
import { launchBrowser, openPhonePage, serveDir, flingElement, simHost, cliArg, quantile } from './shared/trace.mjs';
import { resolve } from 'node:path';
const dist = resolve(cliArg('dist', 'dist-e2e'));
const which = cliArg('which', 'grid');
const PANEL = '[data-stack-index="1"] [role="tabpanel"]:not([hidden]) [data-sub-panel="libraryList"]';
const SCROLLER = `${PANEL} [data-list-view]`;
const server = await serveDir(dist);
const base = `http://127.0.0.1:${server.address().port}`;
const browser = await launchBrowser();
const grid = which === 'grid';
const title = grid ? 'Albums' : 'All songs';
try {
  const o = await openPhonePage(browser, `${base}/index.html?locale=en_US&scenario=large`, { throttle: Number(cliArg('throttle', 1)) });
  const { page, cdp } = o;
  await page.locator('[data-screen="main"]').waitFor();
  await page.locator('[data-screen="intro"]').waitFor({ state: 'detached' });
  // This comes before the taps that open the list, so the grid is there when the list first shows.
  if (grid) await simHost(page, (h) => h.settings.set('viewStyleAlbums', 'grid'));
  await page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Explorer', exact: true }).tap();
  await page.locator('[data-stack-index="1"] [role="tab"]').nth(1).tap();
  await page.locator('[data-stack-index="1"] [data-sub-panel="home"] .list-item').first().waitFor();
  await page.locator('[data-stack-index="1"] [data-sub-panel="home"] .list-item').filter({ has: page.locator('[data-part="title"]', { hasText: title }) }).first().tap();
  await page.locator(`${SCROLLER} [data-index]`).first().waitFor();
  // The wait keeps much of the work of opening the list out of the trace.
  await page.waitForTimeout(1500);
  const events = [];
  // Both listeners are attached before tracing starts, so neither a chunk of data nor the
  // completion event can be missed.
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  const complete = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.frame,v8,blink,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await flingElement(page, SCROLLER);
  // The events are complete once this promise resolves; the analysis below must not start earlier.
  await cdp.send('Tracing.end'); await complete;
  const runs = new Map();
  // Sums the task time of each thread under its process and thread id, for the choice of the main
  // thread below.
  for (const e of events) if (e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask') runs.set(`${e.pid}:${e.tid}`, (runs.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
  // The trace can hold several renderer processes, each with a main thread of this name. The one
  // with the most task time is taken, because the page being flung is expected to be the busiest.
  const main = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').sort((a, b) => (runs.get(`${b.pid}:${b.tid}`) ?? 0) - (runs.get(`${a.pid}:${a.tid}`) ?? 0))[0];
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const frames = on.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts);
  // These are the frame boundaries. They are sorted because the loop below pairs each start with
  // the next one, and events need not arrive in order of time.
  const begin = events.filter((e) => e.name === 'BeginMainThreadFrame' && e.pid === main.pid && e.tid === main.tid).map((e) => e.ts).sort((a, b) => a - b);
  const tasks = on.filter((e) => e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts);
  // Timestamps are in microseconds, so this skips the frames that begin in the first second after
  // the first frame.
  const warm = begin[0] + 1e6;
  const perFrame = [];
  // A frame runs from its own start to the next one's, so the last start, which has no successor,
  // makes no frame.
  for (let i = 0; i + 1 < begin.length; i++) {
    const a = begin[i], b = begin[i + 1];
    if (a < warm) continue;
    // Takes the tasks that overlap the frame, including one that began before it or runs on past
    // it.
    const ts = tasks.filter((t) => t.ts < b && t.ts + t.dur > a);
    // Counts just the part of a task that lies inside the frame: for a frame from 10000 to 26000,
    // a task from 8000 to 13000 adds 3000 microseconds, which is 3 ms.
    const busy = ts.reduce((s, t) => s + Math.max(0, Math.min(b, t.ts + t.dur) - Math.max(a, t.ts)), 0) / 1000;
    perFrame.push({ a, b, busy, ts });
  }
  const p95 = quantile(perFrame.map((f) => f.busy), 0.95);
  console.log(which, 'frames', perFrame.length, 'p95', p95.toFixed(2), 'median', quantile(perFrame.map((f) => f.busy), 0.5).toFixed(2));
  // breakdown of heavy frames by inner event names (self-ish: direct children of RunTask)
  const heavy = perFrame.filter((f) => f.busy >= p95 * 0.8);
  const agg = new Map();
  const names = ['FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'Commit', 'ParseHTML', 'V8.GC_SCAVENGER', 'MinorGC', 'MajorGC', 'V8.GCScavenger', 'Decode Image', 'ImageDecodeTask', 'Decode LazyPixelRef', 'ResourceReceivedData', 'ResourceFinish', 'HitTest', 'RunMicrotasks', 'v8.run', 'ScheduleStyleRecalculation', 'UpdateLayer', 'PaintImage', 'BlinkGC.AtomicPhase', 'V8.GCFinalizeMC', 'V8.GCIncrementalMarking', 'XHRReadyStateChange', 'v8.callFunction', 'ProfileCall', 'GPUTask', 'EventTiming', 'BeginMainThreadFrame', 'ThreadControllerImpl::RunTask'];
  const inFrames = new Map();
  for (const f of heavy) {
    for (const e of on) {
      // An event belongs to the frame it starts in and counts with its full length, unlike the
      // clipped busy time. Nested events count again under their own names: a 10 ms task holding a
      // 6 ms function call adds 10 to one name and 6 to the other, so the sums can exceed the
      // total busy time.
      if (e.ts >= f.a && e.ts < f.b) inFrames.set(e.name, (inFrames.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
  }
  console.log('heavy frames', heavy.length, 'total busy', heavy.reduce((s, f) => s + f.busy, 0).toFixed(1));
  for (const [n, d] of [...inFrames.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log('  ', d.toFixed(1).padStart(8), n);
  // task kinds in heavy frames: first child name
  const allFrames = new Map();
  // The same tally over all frames kept after the first second, as a baseline for the heavy ones.
  for (const f of perFrame) for (const e of on) if (e.ts >= f.a && e.ts < f.b) allFrames.set(e.name, (allFrames.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  console.log('all frames per frame:');
  // Divided by the number of frames, so a name with 120 ms over 60 frames prints as 2.000 ms a
  // frame.
  for (const [n, d] of [...allFrames.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log('  ', (d / perFrame.length).toFixed(3).padStart(8), n);
  // sample heavy frame timeline
  for (const f of heavy.slice(0, 3)) {
    console.log('frame busy', f.busy.toFixed(2));
    for (const t of f.ts) {
      // Lists what started within the task and took more than 300 microseconds, at any depth of
      // nesting, so a parent and its child can both appear.
      const kids = on.filter((e) => e.ts >= t.ts && e.ts < t.ts + t.dur && e !== t && (e.dur ?? 0) > 300).map((e) => `${e.name}:${(e.dur / 1000).toFixed(1)}`);
      // The first number is the task's start relative to the frame in milliseconds, negative for a
      // task that was already running when the frame began. The second is its whole length, not
      // clipped to the frame.
      console.log('   task', ((t.ts - f.a) / 1000).toFixed(1), (t.dur / 1000).toFixed(2), kids.slice(0, 60).join(' '));
    }
  }
  await o.context.close();
} finally { await browser.close(); server.close(); }
