/*
 * Records a DevTools trace of two seconds in which a dragged row is held at the list's bottom
 * edge, then prints the 45 event names with the most time on the renderer's main thread. The drag
 * reaches the edge before tracing starts, so the approach isn't recorded.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
const p = await ctx.newPage();
await p.goto('http://127.0.0.1:4391/e2e/pages/lists.html?rows=100000');
await p.locator('[data-reorder-key="s0"]').waitFor();
const cdp = await ctx.newCDPSession(p);
const handle = await p.locator('[data-reorder-key="s3"] [data-reorder-handle]').first().boundingBox();
const bottom = await p.getByTestId('scroller').evaluate((e) => e.getBoundingClientRect().bottom);
const x = handle.x + handle.width / 2; let y = handle.y + handle.height / 2;
const touch = (type) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));
await touch('touchStart');
while (y < bottom - 2) { y = Math.min(bottom - 2, y + 12); await touch('touchMove'); await sleep(16); }
/**
 * Trace data comes in several chunks, so the listener collects them into one array and is in place
 * before tracing starts.
 */
const events = []; cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.start', { categories: process.env.CATS ?? 'toplevel,blink,cc,devtools.timeline,v8,input,benchmark', transferMode: 'ReportEvents' });
const until = Date.now() + 2000; let n = 0;
while (Date.now() < until) { y = bottom - 2 - (n++ % 2); await touch('touchMove'); await sleep(16); }
// Ending the trace merely starts the delivery of its data. The completion event follows the last
// chunk, so reading the events before it would miss some.
await cdp.send('Tracing.end'); await done;
await touch('touchEnd');
const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
/**
 * Phase X marks events that carry their own duration. Process and thread id together identify the
 * thread.
 */
const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
const by = {};
// Durations are in microseconds and are summed as milliseconds. An event's time includes that of
// the events nested in it, so the totals overlap and don't add up to the thread's time.
for (const e of on) by[e.name] = (by[e.name] ?? 0) + (e.dur ?? 0) / 1000;
for (const [k, v] of Object.entries(by).sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(v.toFixed(1).padStart(8), k);
await b.close();
