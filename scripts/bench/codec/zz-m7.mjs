/*
 * Compares five ways of reading ASCII strings out of one byte buffer: TextDecoder, three uses of
 * String.fromCharCode, and slices of a string decoded beforehand. All walk the same offset and
 * length pairs.
 */
import { makeSongReply } from './songs.mjs';
const r = makeSongReply(20000);
const longS = [];
(function walk(v) { if (typeof v === 'string') { if (v.length > 16 && /^[\x00-\x7f]*$/.test(v)) longS.push(v); } else if (v && typeof v === 'object') for (const k in v) walk(v[k]); })(r);
const enc = new TextEncoder();
const parts = longS.map((s) => enc.encode(s));
const total = parts.reduce((a, p) => a + p.length, 0);
const buf = new Uint8Array(total); const offs = []; let o = 0; for (const p of parts) { offs.push(o, p.length); buf.set(p, o); o += p.length; }
/**
 * With fatal set, malformed bytes throw instead of becoming replacement characters; ignoreBOM
 * keeps a leading byte order mark in the text.
 */
const td = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const codes = []; for (let n = 0; n <= 256; n++) codes.push(new Array(n).fill(0));
let sink;
function viaTD() { for (let i = 0; i < offs.length; i += 2) sink = td.decode(buf.subarray(offs[i], offs[i] + offs[i + 1])); }
function viaApply() { for (let i = 0; i < offs.length; i += 2) { const p = offs[i], n = offs[i + 1]; const c = codes[n]; for (let j = 0; j < n; j++) c[j] = buf[p + j]; sink = String.fromCharCode.apply(null, c); } }
/**
 * The subarray is a view on buf, passed as the argument list directly, which saves the copy into
 * an array that viaApply makes.
 */
function viaApplyTA() { for (let i = 0; i < offs.length; i += 2) sink = String.fromCharCode.apply(null, buf.subarray(offs[i], offs[i] + offs[i + 1])); }
function viaConcat() { for (let i = 0; i < offs.length; i += 2) { const p = offs[i], n = offs[i + 1]; let s = ''; let j = 0; for (; j + 8 <= n; j += 8) s += String.fromCharCode(buf[p+j], buf[p+j+1], buf[p+j+2], buf[p+j+3], buf[p+j+4], buf[p+j+5], buf[p+j+6], buf[p+j+7]); for (; j < n; j++) s += String.fromCharCode(buf[p+j]); sink = s; } }
/**
 * Each ASCII byte becomes one character, so byte offsets also serve as string indices. This decode
 * runs once, outside the clock, so the slice figure leaves its cost out.
 */
const big = new TextDecoder('latin1').decode(buf);
function viaSlice() { for (let i = 0; i < offs.length; i += 2) sink = big.slice(offs[i], offs[i] + offs[i + 1]); }
/**
 * Five warm-up runs, then 21 samples; t[10] is their median. Where gc is exposed, it runs before
 * the clock starts.
 */
function bench(name, f) { for (let i=0;i<5;i++) f(); const t=[]; for (let i=0;i<21;i++){ globalThis.gc?.(); const t0=performance.now(); f(); t.push(performance.now()-t0);} t.sort((a,b)=>a-b); return name + ' ' + t[10].toFixed(1); }
const res = [`${longS.length} strings ${total} bytes`, bench('TextDecoder', viaTD), bench('apply', viaApply), bench('applyTA', viaApplyTA), bench('concat8', viaConcat), bench('slice', viaSlice)].join(' | ');
if (typeof process !== 'undefined') console.log('node', res); else globalThis.result = res;
