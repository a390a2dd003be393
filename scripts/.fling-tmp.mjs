/*
 * Drives a touch swipe over the list page at 100,000 rows with raw DevTools input events, then
 * prints scrollTop at release and five more times, 300 ms apart, which shows whether the list
 * moves on by itself. It then scrolls again with the browser's own synthesized gesture and prints
 * the new position.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
const p = await ctx.newPage();
await p.goto('http://127.0.0.1:4391/e2e/pages/lists.html?rows=100000');
await p.waitForTimeout(500);
const cdp = await ctx.newCDPSession(p);
const st = () => p.evaluate(() => document.querySelector('[data-testid=scroller]').scrollTop);
let y = 750;
await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 150, y, id: 1 }] });
// Ten steps of 50 pixels take the finger from 750 up to 250. The wait for a frame after each step
// keeps the moves apart, so the page doesn't see them as one jump.
for (let i = 0; i < 10; i++) { y -= 50; await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 150, y, id: 1 }] }); await p.evaluate(() => new Promise(r => requestAnimationFrame(r))); }
await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
console.log('swipe', await st());
for (let i = 0; i < 5; i++) { await p.waitForTimeout(300); console.log('after', await st()); }
// A rejected gesture is logged and passed over, so the last position is still printed and the
// browser still closes.
await cdp.send('Input.synthesizeScrollGesture', { x: 150, y: 700, yDistance: -3000, speed: 3000, gestureSourceType: 'touch', preventFling: false, repeatCount: 1 }).catch(e => console.log('err', e.message));
console.log('synth touch', await st());
await b.close();
