/*
 * Takes a screenshot of the list page for each query string given on the command line, echoing the
 * page's console messages and uncaught errors.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
const p = await ctx.newPage();
p.on('console', (m) => console.log('console:', m.type(), m.text()));
p.on('pageerror', (e) => console.log('pageerror:', e.message));
for (const v of process.argv.slice(2)) {
  await p.goto(`http://127.0.0.1:4391/e2e/pages/lists.html?${v}`);
  await p.waitForTimeout(800);
  // Characters other than letters and digits become underscores, so `rows=100` is saved as
  // shot-rows_100.png.
  await p.screenshot({ path: `/tmp/shot-${v.replace(/[^a-z0-9]/gi, '_')}.png` });
}
await b.close();
