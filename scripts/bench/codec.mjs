// Wire codec against JSON on a reply of song records, in Node and in Chromium, side by side.
// Run alone with `node scripts/bench/codec.mjs` (SONGS=, RUNS= to change the load; --profile adds
// where each side's time goes in each engine, from a CPU profile; --engine node|chromium and
// --side decode|encode run one of them only). A full run ends by timing the module's evaluation and
// first messages in fresh pages at 4x and 1x, which --first-encode does alone (PAGES= pages a rate).
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { bundleFirstEncode, bundleHarness } from './codec/bundle.mjs';
import { chromiumPath, cliArg, quantile, selfTimes } from './shared/trace.mjs';

const opts = {
  songs: Number(process.env.SONGS ?? 20000),
  warmup: Number(process.env.WARMUP ?? 5),
  runs: Number(process.env.RUNS ?? 41),
  profile: process.argv.includes('--profile'),
};
const SIDES = ['decode', 'encode'].filter((s) => cliArg('side', s) === s);
const ENGINES = ['node', 'chromium'].filter((e) => cliArg('engine', e) === e);

/** Both sides' figures as one, each side's profile kept by its name. */
function merged(sides) {
  const res = { heap: {}, profiles: {} };
  for (const [side, r] of sides) {
    Object.assign(res.heap, r.heap);
    res[side] = r[side];
    res.sizes ??= r.sizes;
    if (r.profile) res.profiles[side] = r.profile;
  }
  return res;
}

function runNode(bundle) {
  const runner = fileURLToPath(new URL('./codec/node-run.mjs', import.meta.url));
  // Each side in a process of its own.
  return merged(
    SIDES.map((side) => {
      const out = execFileSync(
        process.execPath,
        ['--expose-gc', runner, bundle.esm, JSON.stringify({ ...opts, side })],
        { encoding: 'utf8', maxBuffer: 1 << 26 },
      );
      return [side, JSON.parse(out)];
    }),
  );
}

async function runChromium(bundle) {
  const sides = [];
  let version = '';
  // Each side in a browser of its own.
  for (const side of SIDES) {
    const r = await runChromiumSide(bundle, side);
    version = r.version;
    sides.push([side, r.res]);
  }
  return { version, res: merged(sides) };
}

async function runChromiumSide(bundle, side) {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--js-flags=--expose-gc',
    '--enable-precise-memory-info',
  ];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: bundle.iife });
    const version = browser.version();
    const o = { ...opts, side };
    const res = await page.evaluate(
      (o) =>
        globalThis.codecBench.runBench(o, {
          gc: () => globalThis.gc(),
          heapUsed: () => performance.memory.usedJSHeapSize,
        }),
      o,
    );
    if (opts.profile) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      // The profiler is driven from outside the page: warm up, then profile the runs alone.
      await page.evaluate((o) => {
        const fn = globalThis.codecBench.profileTargets(o)[o.side];
        for (let i = 0; i < o.warmup; i++) fn();
        globalThis.profileRuns = () => {
          for (let i = 0; i < o.runs; i++) fn();
        };
      }, o);
      await cdp.send('Profiler.start');
      await page.evaluate(() => globalThis.profileRuns());
      res.profile = (await cdp.send('Profiler.stop')).profile;
    }
    return { version, res };
  } finally {
    await browser.close();
  }
}

const f1 = (x) => x.toFixed(1).padStart(7);
const ratio = (a, b) => (a / b).toFixed(2).padStart(5);
const mb = (x) => (x / 1048576).toFixed(1).padStart(6);
const rounds = (r) => `per round ${r.median.toFixed(2)} (${r.min.toFixed(2)}-${r.max.toFixed(2)})`;
const goal = (r, target) => (r.median <= target ? `goal <= ${target}: met` : `goal <= ${target}: MISSED`);

/** The functions that took most of a profile's time, as shares of it. */
function reportProfile(side, profile) {
  // Time outside the scripts (the driver's calls, idle) belongs to neither side.
  const times = selfTimes(profile).filter(([name]) => !/^\((program|idle)\)/.test(name));
  const total = times.reduce((n, [, t]) => n + t, 0);
  const top = times.slice(0, 10).map(([name, t]) => `${((100 * t) / total).toFixed(1)}% ${name}`);
  console.log(`    ${side} profile: ${top.join(', ')}`);
}

function reportDecode(decode, heap, sizes) {
  console.log(
    `    decode  codec ${f1(decode.codec)} ms   JSON.parse ${f1(decode.json)} ms   ratio ${ratio(decode.codec, decode.json)}` +
      `   ${rounds(decode.ratio)}   ${goal(decode.ratio, 0.8)}`,
  );
  console.log(
    `    (JSON.parse from UTF-8 bytes ${f1(decode.jsonFromBytes)} ms, ratio ${ratio(decode.codec, decode.jsonFromBytes)})`,
  );
  console.log(
    `    decode reference (hand-written for this record, no checks) ${f1(decode.reference)} ms: ` +
      `${rounds(decode.ratioReference)} of JSON.parse; codec / reference ${rounds(decode.overReference)}`,
  );
  console.log(
    `    decode floor: each distinct text made once ${f1(decode.textsOnly)} ms, ratio ${ratio(decode.textsOnly, decode.json)} of JSON.parse`,
  );
  console.log(
    `    heap of decoded value  codec ${mb(heap.codecDecoded)} MB   JSON ${mb(heap.jsonDecoded)} MB   ratio ${ratio(heap.codecDecoded, heap.jsonDecoded)}` +
      `   (sizes: ${mb(sizes.codecBytes)} MB bytes, JSON ${sizes.jsonChars} chars / ${mb(sizes.jsonUtf8Bytes)} MB UTF-8)`,
  );
}

function reportEncode(encode, heap) {
  console.log(
    `    encode  codec ${f1(encode.codec)} ms   JSON.stringify ${f1(encode.json)} ms   ratio ${ratio(encode.codec, encode.json)}` +
      `   ${rounds(encode.ratio)}   ${goal(encode.ratio, 1.0)}`,
  );
  console.log(
    `    (the data as made, texts joined from parts: codec ${f1(encode.codecAsMade)} ms, JSON.stringify ${f1(encode.jsonAsMade)} ms, ${rounds(encode.ratioAsMade)})`,
  );
  console.log(
    `    encode floor: each distinct text written once ${f1(encode.textsOnly)} ms, ratio ${ratio(encode.textsOnly, encode.json)} of JSON.stringify`,
  );
  console.log(
    `    encode reference (hand-written for this record, no checks) ${f1(encode.reference)} ms: ` +
      `${rounds(encode.ratioReference)} of JSON.stringify; codec / reference ${rounds(encode.overReference)}; ` +
      `on the data as made ${f1(encode.referenceAsMade)} ms, ${rounds(encode.ratioReferenceAsMade)}`,
  );
  console.log(
    `    heap of encoded form   codec ${mb(heap.codecEncoded)} MB   JSON ${mb(heap.jsonEncoded)} MB`,
  );
}

function report(label, r) {
  console.log(`  ${label}`);
  if (r.decode) reportDecode(r.decode, r.heap, r.sizes);
  if (r.encode) reportEncode(r.encode, r.heap);
  for (const side of SIDES) if (r.profiles[side]) reportProfile(side, r.profiles[side]);
}

/**
 * The codec's start-up cost, which the app pays before its first frame: each sample a fresh page,
 * CPU-throttled, that runs the production-built script once (its evaluation, the event channels'
 * handshakes, then a method call with a map), the throttling rates in turns.
 */
async function firstEncode() {
  const pages = Number(process.env.PAGES ?? 21);
  const script = await bundleFirstEncode();
  const args = ['--disable-gpu', '--no-first-run'];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  const rates = [4, 1];
  const times = Object.fromEntries(rates.map((r) => [r, { evaluate: [], handshakes: [], call: [] }]));
  console.log(
    `codec first encode: ${pages} fresh pages per rate; load ${loadavg()
      .map((x) => x.toFixed(2))
      .join(' ')}`,
  );
  try {
    for (let i = 0; i < pages; i++) {
      for (const rate of i % 2 ? [...rates].reverse() : rates) {
        const page = await browser.newPage();
        await page.setContent('<!doctype html><html><body></body></html>');
        const cdp = await page.context().newCDPSession(page);
        if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.evaluate((src) => {
          globalThis.firstEncodeStart = performance.now();
          const s = document.createElement('script');
          s.textContent = src;
          document.head.append(s);
        }, script);
        const t = await page.evaluate(() => globalThis.firstEncode);
        for (const k of Object.keys(times[rate])) times[rate][k].push(t[k]);
        await page.close();
      }
    }
  } finally {
    await browser.close();
  }
  const fmt = (xs) =>
    `${quantile(xs, 0.5).toFixed(2)} ms (${Math.min(...xs).toFixed(2)}-${Math.max(...xs).toFixed(2)})`;
  for (const rate of rates) {
    const t = times[rate];
    console.log(
      `  ${rate}x  module evaluated ${fmt(t.evaluate)}   "listen" and "cancel" ${fmt(t.handshakes)}   ` +
        `then a call with a map ${fmt(t.call)}`,
    );
  }
  console.log(
    `  load at the end ${loadavg()
      .map((x) => x.toFixed(2))
      .join(' ')}`,
  );
}

if (process.argv.includes('--first-encode')) {
  await firstEncode();
  process.exit(0);
}

const bundle = await bundleHarness();
try {
  console.log(
    `codec: reply of ${opts.songs} song maps, median of ${opts.runs} runs after ${opts.warmup} warm-up, ` +
      `the contenders in turns (the order rotating each round, a full collection before each run); load ${loadavg()
        .map((x) => x.toFixed(2))
        .join(' ')}`,
  );
  if (ENGINES.includes('node')) report(`Node ${process.version}`, runNode(bundle));
  if (ENGINES.includes('chromium')) {
    const c = await runChromium(bundle);
    report(`Chromium ${c.version}`, c.res);
  }
  console.log(
    `  load at the end ${loadavg()
      .map((x) => x.toFixed(2))
      .join(' ')}`,
  );
} finally {
  rmSync(bundle.dir, { recursive: true, force: true });
}
// A full run ends with the start-up cost.
if (SIDES.length === 2 && ENGINES.length === 2) await firstEncode();
