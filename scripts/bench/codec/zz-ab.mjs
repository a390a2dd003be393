/*
 * Times two builds of the codec, A from the work tree and B from /tmp/variant, beside JSON, first
 * in Node and then in headless Chromium. One generated entry is bundled in two formats, so both
 * engines run the same source. The first argument chooses encoding with 'encode'; anything else
 * measures decoding.
 */
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync, readFileSync } from 'node:fs';
const out = mkdtempSync('/tmp/ab-');
// The entry lies outside the tree, so its imports are absolute. B must decode A's bytes to the
// same JSON before anything is timed, or the run throws. Figures of 12 for A and 10 for JSON print
// as a ratio of 1.20.
writeFileSync(out + '/entry.mjs', `
import * as A from '/work/main/src/components/platforms/codec.ts';
import * as B from '/tmp/variant/codec.ts';
import { makeSongReply } from '/work/main/scripts/bench/codec/songs.mjs';
import { timeInTurns } from '/work/main/scripts/bench/codec/harness.mjs';
export function run(gc, mode) {
  const reply = makeSongReply(20000);
  const bytes = A.encodeSuccessEnvelope(reply); const json = JSON.stringify(reply);
  if (JSON.stringify(B.decodeEnvelope(bytes)) !== json) throw new Error('B differs');
  if (mode === 'encode') { const d = timeInTurns({ A: () => A.encodeSuccessEnvelope(reply), B: () => B.encodeSuccessEnvelope(reply), json: () => JSON.stringify(reply) }, 5, 31, gc);
    return 'enc A ' + d.A.toFixed(1) + ' B ' + d.B.toFixed(1) + ' json ' + d.json.toFixed(1) + ' A/json ' + (d.A/d.json).toFixed(2) + ' B/json ' + (d.B/d.json).toFixed(2); }
  const d = timeInTurns({ A: () => A.decodeEnvelope(bytes), B: () => B.decodeEnvelope(bytes), json: () => JSON.parse(json) }, 5, 31, gc);
  return 'dec A ' + d.A.toFixed(1) + ' B ' + d.B.toFixed(1) + ' json ' + d.json.toFixed(1) + ' A/json ' + (d.A/d.json).toFixed(2) + ' B/json ' + (d.B/d.json).toFixed(2);
}`);
// Node imports the es file; the page loads the iife file, which puts the exports on a global named
// ab.
await build({ configFile: false, logLevel: 'warn', root: '/work/main', build: { outDir: out + '/dist', minify: false, lib: { entry: out + '/entry.mjs', name: 'ab', formats: ['es', 'iife'], fileName: (f) => 'ab.' + f + '.js' } } });
const mode = process.argv[2] ?? 'decode';
// The call blocks until the child process ends, so the Node timings never overlap the browser's.
process.stdout.write(execFileSync(process.execPath, ['--expose-gc', '--input-type=module', '-e', `import { run } from '${out}/dist/ab.es.js'; console.log('node     ' + run(globalThis.gc, '${mode}'));`], { encoding: 'utf8' }));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox','--disable-gpu','--js-flags=--expose-gc'] });
const page = await browser.newPage();
await page.setContent('<html></html>');
await page.addScriptTag({ content: readFileSync(out + '/dist/ab.iife.js', 'utf8') });
console.log('chromium ' + await page.evaluate((mode) => ab.run(globalThis.gc, mode), mode));
await browser.close();
