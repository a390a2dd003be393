/*
 * Serves a ready-built copy of the list page from a local folder, drags a row to the bottom edge,
 * holds it there for three seconds under the CPU profiler and prints the 40 functions with the
 * most self time. The profiler starts once the finger has reached the edge, which keeps the
 * approach out of the samples.
 */
import { chromium } from '@playwright/test';
import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { join, extname } from 'node:path';
const dist = '/tmp/dist-prof';
const T = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
/**
 * Taking the pathname drops the query, so `lists.html?rows=100000` finds its file. The base
 * address serves to parse the relative request URL. A path that is absent or is a directory gets a
 * 404.
 */
const server = createServer((req, res) => { const f = join(dist, new URL(req.url, 'http://x').pathname); if (!existsSync(f) || !statSync(f).isFile()) { res.writeHead(404).end(); return; } res.writeHead(200, { 'content-type': T[extname(f)] ?? 'application/octet-stream' }); createReadStream(f).pipe(res); });
// Port 0 lets the system pick a free port, which is read back from the server's address for the
// page's URL.
await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
const p = await ctx.newPage();
await p.goto(`http://127.0.0.1:${server.address().port}/e2e/pages/lists.html?rows=100000`);
await p.locator('[data-reorder-key="s0"]').waitFor();
const cdp = await ctx.newCDPSession(p);
const handle = await p.locator('[data-reorder-key="s3"] [data-reorder-handle]').first().boundingBox();
const bottom = await p.getByTestId('scroller').evaluate((e) => e.getBoundingClientRect().bottom);
const x = handle.x + handle.width / 2; let y = handle.y + handle.height / 2;
const touch = (type) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
/**
 * Pacing the moves by the page's own frames, not by a timer, sends the next one after the page has
 * reached a new frame.
 */
const nextFrame = () => p.evaluate(() => new Promise((ok) => requestAnimationFrame(() => ok(null))));
await touch('touchStart');
while (y < bottom - 2) { y = Math.min(bottom - 2, y + 12); await touch('touchMove'); await nextFrame(); }
// The interval is in microseconds, so 100 asks for a sample every 0.1 ms. It has to be set before
// the profiler starts.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start');
const until = Date.now() + 3000; let n = 0;
while (Date.now() < until) { y = bottom - 2 - (n++ % 2); await touch('touchMove'); await nextFrame(); }
const { profile } = await cdp.send('Profiler.stop');
const self = new Map(); const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const dt = profile.timeDeltas; const counts = new Map();
// Each sample names the node on top of the stack, and its time delta is added to that node:
// samples 5, 5, 7 with deltas 100, 120, 90 give node 5 220 microseconds and node 7 90.
profile.samples.forEach((id, i) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)));
let total = 0;
// A function reached through different callers has several nodes in the call tree. Keying by name,
// file and line adds them into one figure.
for (const [id, us] of counts) { const n = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + us); total += us; }
console.log('total ms', (total / 1000).toFixed(0));
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log((v / 1000).toFixed(1).padStart(8), k);
// The server is closed too, since a listening server would keep the process alive.
await touch('touchEnd'); await b.close(); server.close();
