/*
 * Opens the app in a phone-sized touch page, plays the steps given on the command line in order
 * and saves a screenshot of where they lead.
 */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
const exe = execSync('command -v chromium').toString().trim();
const [,, query = '', out = '/tmp/settings-a.png', ...steps] = process.argv;
const browser = await chromium.launch({ executablePath: exe });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
const page = await ctx.newPage();
page.on('pageerror', (e) => console.log('pageerror', e.message));
page.on('console', (m) => { if (m.type() === 'error') console.log('console', m.text()); });
await page.goto('http://127.0.0.1:5207/' + query);
await page.waitForSelector('[data-screen="main"]');
await page.waitForTimeout(500);
// A step is `wait:` with milliseconds, `eval:` with an expression whose result is printed, `text:`
// with an exact label to tap, or otherwise a selector to tap. Where several elements match, the
// last is tapped.
for (const s of steps) {
  if (s.startsWith('wait:')) { await page.waitForTimeout(Number(s.slice(5))); continue; }
  if (s.startsWith('eval:')) { console.log(await page.evaluate(s.slice(5))); continue; }
  if (s.startsWith('text:')) { await page.getByText(s.slice(5), { exact: true }).last().tap(); await page.waitForTimeout(700); continue; }
  await page.locator(s).last().tap();
  await page.waitForTimeout(700);
}
await page.screenshot({ path: out });
await browser.close();
