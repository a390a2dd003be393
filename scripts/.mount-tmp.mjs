/*
 * Opens the list page with 100 rows and calls the page's own `mountRows(100)` hook six times,
 * printing the milliseconds it returns, so that the first call can be compared with the later
 * ones.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
const p = await ctx.newPage();
await p.goto('http://127.0.0.1:4391/e2e/pages/lists.html?rows=100');
await p.locator('[data-reorder-key="s0"]').waitFor();
for (let i = 0; i < 6; i++) console.log((await p.evaluate(() => window.__lists.mountRows(100))).toFixed(1), 'ms / 100 rows');
await b.close();
