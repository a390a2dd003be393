/*
 * Opens the app in a phone-sized touch page in Chromium, waits for the main screen, runs an
 * optional script from the command line and saves a screenshot.
 */
import { chromium } from '@playwright/test';
const [,, query = '', out = '/tmp/effects-a.png', script = ''] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
const page = await ctx.newPage();
page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
page.on('console', (m) => { if (m.type() === 'error') console.log('CONSOLE', m.text()); });
await page.goto('http://127.0.0.1:5208/' + query);
await page.waitForSelector('[data-screen="main"]');
await page.waitForTimeout(800);
const tap = async (sel) => { await page.locator(sel).first().tap(); await page.waitForTimeout(700); };
// The script text becomes the body of an async function, so it can await `page` and `tap`
// directly.
if (script) { const f = new Function('page', 'tap', `return (async () => { ${script} })()`); await f(page, tap); }
await page.screenshot({ path: out });
await browser.close();
