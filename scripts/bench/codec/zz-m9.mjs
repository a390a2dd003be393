/*
 * Times decoding against JSON.parse on the full reply and on two copies of the same shape with
 * simpler values, which shows how much of the ratio comes from the strings and numbers rather than
 * the structure.
 */
import { encodeValue, decodeValue } from '../../../src/components/platforms/codec.ts';
import { makeSongReply } from './songs.mjs';
const r = makeSongReply(20000);
// Same shapes, strings replaced by ints / short cached text.
const numsOnly = JSON.parse(JSON.stringify(r, (k, v) => (typeof v === 'string' ? 7 : typeof v === 'number' ? 7 : v)));
/**
 * The replacer changes values only; keys and numbers stay.
 */
const shortStr = JSON.parse(JSON.stringify(r, (k, v) => (typeof v === 'string' ? 'local' : v)));
const cases = { full: r, numsOnly, shortStr };
/**
 * Returns the median as a number, since the ratio needs it.
 */
function bench(f) { for (let i=0;i<5;i++) f(); const t=[]; for (let i=0;i<21;i++){ globalThis.gc?.(); const t0=performance.now(); f(); t.push(performance.now()-t0);} t.sort((a,b)=>a-b); return t[10]; }
const out = [];
for (const [name, v] of Object.entries(cases)) {
  const b = encodeValue(v), j = JSON.stringify(v);
  const a = bench(() => decodeValue(b)), c = bench(() => JSON.parse(j));
  out.push(`${name} codec ${a.toFixed(1)} json ${c.toFixed(1)} ratio ${(a / c).toFixed(2)}`);
}
const res = out.join(' | ');
if (typeof process !== 'undefined') console.log('node', res); else globalThis.result = res;
