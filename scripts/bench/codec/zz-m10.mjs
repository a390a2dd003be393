/*
 * Compares ways of turning ASCII bytes into strings through String.fromCharCode. The song reply's
 * longer strings are laid end to end in one buffer, and each candidate walks the same offset and
 * length pairs. fillOnly does the array filling without making a string, so it shows how much of
 * the apply and spread times is copying.
 */
import { makeSongReply } from './songs.mjs';
const r = makeSongReply(20000);
const longS = [];
(function walk(v) { if (typeof v === 'string') { if (v.length > 16 && /^[\x00-\x7f]*$/.test(v)) longS.push(v); } else if (v && typeof v === 'object') for (const k in v) walk(v[k]); })(r);
const enc = new TextEncoder();
const parts = longS.map((s) => enc.encode(s));
const total = parts.reduce((a, p) => a + p.length, 0);
/**
 * offs is flat, two numbers a string: lengths 20 and 30 give 0, 20, 20, 30. That is why the loops
 * step by 2.
 */
const buf = new Uint8Array(total); const offs = []; let o = 0; for (const p of parts) { offs.push(o, p.length); buf.set(p, o); o += p.length; }
/**
 * One reusable array for each length, so no array is allocated while timing and apply gets exactly
 * n codes. A string over 256 bytes would find no array and throw.
 */
const codes = []; for (let n = 0; n <= 256; n++) codes.push(new Array(n).fill(0));
const fcc = String.fromCharCode;
let sink;
function fillOnly() { for (let i = 0; i < offs.length; i += 2) { const p = offs[i], n = offs[i + 1]; const c = codes[n]; for (let j = 0; j < n; j++) c[j] = buf[p + j]; sink = c; } }
function viaApply() { for (let i = 0; i < offs.length; i += 2) { const p = offs[i], n = offs[i + 1]; const c = codes[n]; for (let j = 0; j < n; j++) c[j] = buf[p + j]; sink = fcc.apply(null, c); } }
function viaSpread() { for (let i = 0; i < offs.length; i += 2) { const p = offs[i], n = offs[i + 1]; const c = codes[n]; for (let j = 0; j < n; j++) c[j] = buf[p + j]; sink = fcc(...c); } }
/**
 * For 37 bytes this makes two chunks of 16 and then adds 5 single characters.
 */
function viaChunks16() { for (let i = 0; i < offs.length; i += 2) { const p = offs[i], n = offs[i + 1]; let s = ''; let j = 0;
  for (; j + 16 <= n; j += 16) { const q = p + j; s += fcc(buf[q],buf[q+1],buf[q+2],buf[q+3],buf[q+4],buf[q+5],buf[q+6],buf[q+7],buf[q+8],buf[q+9],buf[q+10],buf[q+11],buf[q+12],buf[q+13],buf[q+14],buf[q+15]); }
  for (; j < n; j++) s += fcc(buf[p+j]); sink = s; } }
function bench(name, f) { for (let i=0;i<5;i++) f(); const t=[]; for (let i=0;i<21;i++){ globalThis.gc?.(); const t0=performance.now(); f(); t.push(performance.now()-t0);} t.sort((a,b)=>a-b); return name + ' ' + t[10].toFixed(1); }
const res = [`${longS.length} strings ${total} bytes`, bench('fillOnly', fillOnly), bench('apply', viaApply), bench('spread', viaSpread), bench('chunks16', viaChunks16)].join(' | ');
if (typeof process !== 'undefined') console.log('node', res); else globalThis.result = res;
