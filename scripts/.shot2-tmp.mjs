/*
 * Drags the handle of row s1 down the list page and takes a screenshot while the finger is still
 * down, so the picture shows the row in mid-drag.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
const p = await ctx.newPage();
p.on('pageerror', (e) => console.log('pageerror:', e.message));
await p.goto('http://127.0.0.1:4391/e2e/pages/lists.html');
await p.waitForTimeout(500);
const cdp = await ctx.newCDPSession(p);
const box = await p.locator('[data-reorder-key="s1"] [data-reorder-handle]').first().boundingBox();
const x = box.x + box.width / 2; let y = box.y + box.height / 2;
await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
// Twenty steps of 5 pixels move the finger 100 pixels down, about a 60 Hz frame apart.
for (let i = 0; i < 20; i++) { y += 5; await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] }); await p.waitForTimeout(16); }
await p.waitForTimeout(100);
// No touchEnd is sent before this, as a release would end the drag. The clip keeps the top 400
// pixels of the screen.
await p.screenshot({ path: '/tmp/shot-drag.png', clip: { x: 0, y: 0, width: 390, height: 400 } });
await b.close();
