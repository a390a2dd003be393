/*
 * Measures the codec against JSON, decoding and encoding, in Node and in headless Chromium from
 * one harness bundle. Both engines run the same measuring text and report one line each.
 */
import { bundleHarness } from '/work/main/scripts/bench/codec/bundle.mjs';
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
const b = await bundleHarness();
/**
 * h is the name the harness has where the text runs: the import h in Node, the global codecBench
 * in the page. The text leaves its result in line, which each caller must print or return.
 */
const body = (h) => `const r = ${h}.makeData(20000);
const d = ${h}.timeInTurns({ codec: () => ${h}.decodeEnvelope(r.bytes), json: () => JSON.parse(r.json) }, 5, 21, globalThis.gc);
const e = ${h}.timeInTurns({ codec: () => ${h}.encodeSuccessEnvelope(r.reply), json: () => JSON.stringify(r.reply) }, 5, 21, globalThis.gc);
const line = 'decode ' + d.codec.toFixed(1) + ' json ' + d.json.toFixed(1) + ' ratio ' + (d.codec/d.json).toFixed(2) + ' | encode ' + e.codec.toFixed(1) + ' json ' + e.json.toFixed(1) + ' ratio ' + (e.codec/e.json).toFixed(2);`;
// Any non-empty value skips this half, even 0.
if (!process.env.NONODE) {
const out = execFileSync(process.execPath, ['--expose-gc', '--input-type=module', '-e', `import * as h from '${b.esm}'; ${body('h')} console.log('node     ' + line);`], { encoding: 'utf8' });
process.stdout.write(out);
}
if (!process.env.NOCHROME) {
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox','--disable-gpu','--js-flags=--expose-gc'] });
const page = await browser.newPage();
await page.setContent('<html></html>');
await page.addScriptTag({ content: b.iife });
console.log('chromium ' + await page.evaluate(`(() => { ${body('codecBench')} return line; })()`));
await browser.close();
}
