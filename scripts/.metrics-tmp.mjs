/*
 * Prints the main thread's cost per frame on the list page in three phases: idle, a row held at
 * the bottom edge during a drag, and a scripted fling. The browser's counters are cumulative, so
 * each phase takes a snapshot before and after and prints the difference. The touches read the
 * shared x and y when they are sent, so y has to be set before the call.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
const p = await ctx.newPage();
await p.goto('http://127.0.0.1:4391/e2e/pages/lists.html?rows=' + (process.env.ROWS ?? 100000));
await p.locator('[data-reorder-key="s0"]').waitFor();
const cdp = await ctx.newCDPSession(p);
await cdp.send('Performance.enable');
const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
const handle = await p.locator('[data-reorder-key="s3"] [data-reorder-handle]').first().boundingBox();
const bottom = await p.getByTestId('scroller').evaluate((e) => e.getBoundingClientRect().bottom);
const x = handle.x + handle.width / 2; let y = handle.y + handle.height / 2;
const touch = (type) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));
/**
 * The counters are in seconds, and the frame count is taken as 60 per second rather than measured:
 * over 3 s that is 180 frames, so 0.36 s of TaskDuration prints as 2.00ms/frame.
 */
const show = (name, a, z, secs) => { const f = secs * 60; console.log(name, ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'].map((k) => `${k.replace('Duration', '')} ${(((z[k] - a[k]) * 1000) / f).toFixed(2)}ms/frame`).join('  ')); };
let a = await metrics(); await sleep(2000); show('idle', a, await metrics(), 2);
await touch('touchStart');
// The finger goes down 12 pixels at a time and stops 2 pixels short of the scroller's bottom edge,
// still inside it.
while (y < bottom - 2) { y = Math.min(bottom - 2, y + 12); await touch('touchMove'); await sleep(16); }
a = await metrics(); const t0 = Date.now(); let n = 0;
// The position alternates between 2 and 3 pixels above the edge, so successive moves differ while
// the finger in effect stays put.
while (Date.now() < t0 + 3000) { y = bottom - 2 - (n++ % 2); await touch('touchMove'); await sleep(16); }
show('drag+autoscroll', a, await metrics(), (Date.now() - t0) / 1000);
await touch('touchEnd'); await sleep(500);
a = await metrics(); const t1 = Date.now();
// The speed starts at 9000 pixels a second, drops to 12% of itself within each second and ends the
// fling below 60, after about 2.4 s. A frame counts for at most 50 ms, so a stall can't cause a
// big jump.
await p.evaluate(() => new Promise((done) => { const el = document.querySelector('[data-testid="scroller"]'); let v = 9000, last = 0; const step = (t) => { if (!last) last = t; const dt = Math.min(50, t - last) / 1000; last = t; el.scrollTop += v * dt; v *= Math.pow(0.12, dt); if (Math.abs(v) < 60) return done(); requestAnimationFrame(step); }; requestAnimationFrame(step); }));
show('fling', a, await metrics(), (Date.now() - t1) / 1000);
await b.close();
