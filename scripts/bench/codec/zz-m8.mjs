/**
 * Times a character loop, encodeInto and JSON.stringify on one ASCII string of 9,750,000
 * characters.
 */
const big = 'abcdefghijklmnopqrstuvwxyz0123456789/ .'.repeat(250000);
const flat = JSON.parse(JSON.stringify(big));
/**
 * 16,777,216 bytes hold the whole text, so encodeInto does not stop early and the loop stays
 * within bounds.
 */
const buf = new Uint8Array(16 << 20);
function loop(s) { const b = buf; let p = 0; const n = s.length; for (let i = 0; i < n; i++) { const c = s.charCodeAt(i); if (c < 0x80) b[p++] = c; else b[p++] = 0; } return p; }
const enc = new TextEncoder();
/**
 * The median of 11 samples, after three warm-up runs.
 */
function bench(name, f) { for (let i=0;i<3;i++) f(); const t=[]; for (let i=0;i<11;i++){ const t0=performance.now(); f(); t.push(performance.now()-t0);} t.sort((a,b)=>a-b); return name + ' ' + t[5].toFixed(1); }
const res = [flat.length, bench('jsloop', () => loop(flat)), bench('encodeInto', () => enc.encodeInto(flat, buf)), bench('stringify', () => JSON.stringify(flat))].join(' | ');
if (typeof process !== 'undefined') console.log('node', res); else globalThis.result = res;
