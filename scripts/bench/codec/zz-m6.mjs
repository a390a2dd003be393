/*
 * Splits the song reply into short strings, long strings and numbers, and times the codec against
 * JSON.parse on each group. Encoding happens before the timing, so the figures cover decoding
 * alone.
 */
import { encodeValue, decodeValue } from '../../../src/components/platforms/codec.ts';
import { makeSongReply } from './songs.mjs';
const r = makeSongReply(20000);
const shortS = [], longS = [], nums = [];
// The split is by UTF-8 bytes, not characters: '夜明けの空 7' has 7 characters but 17 bytes, so it is
// long. Object keys join the short group whatever their length, once for each occurrence; array
// indices are left out.
(function walk(v) { if (typeof v === 'string') (new TextEncoder().encode(v).length <= 16 ? shortS : longS).push(v); else if (typeof v === 'number') nums.push(v); else if (v && typeof v === 'object') for (const k in v) { if (!Array.isArray(v)) shortS.push(k); walk(v[k]); } })(r);
const bs = encodeValue(shortS), bl = encodeValue(longS), bn = encodeValue(nums);
const js = JSON.stringify(shortS), jl = JSON.stringify(longS), jn = JSON.stringify(nums);
function bench(name, f) { for (let i=0;i<5;i++) f(); const t=[]; for (let i=0;i<21;i++){ globalThis.gc?.(); const t0=performance.now(); f(); t.push(performance.now()-t0);} t.sort((a,b)=>a-b); return name + ' ' + t[10].toFixed(1); }
const res = [`short ${shortS.length} long ${longS.length} nums ${nums.length}`, bench('short', () => decodeValue(bs)), bench('jsonShort', () => JSON.parse(js)), bench('long', () => decodeValue(bl)), bench('jsonLong', () => JSON.parse(jl)), bench('nums', () => decodeValue(bn)), bench('jsonNums', () => JSON.parse(jn))].join(' | ');
if (typeof process !== 'undefined') console.log('node', res); else globalThis.result = res;
