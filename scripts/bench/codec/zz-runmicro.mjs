/*
 * Runs the script named by the first argument in a blank Chromium page and prints what it left in
 * globalThis.result.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox','--disable-gpu'] });
const page = await browser.newPage();
await page.setContent('<html></html>');
await page.addScriptTag({ content: readFileSync(process.argv[2], 'utf8') });
console.log('chromium', await page.evaluate(() => globalThis.result));
await browser.close();
