// The measuring loop, bundled with the codec and run unchanged in Node and in Chromium.
import { decodeEnvelope, encodeSuccessEnvelope } from '../../../src/components/platforms/codec.ts';
import { decodeSongReply, encodeSongReply } from './reference.mjs';
import { makeSongReply } from './songs.mjs';

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Medians of the contenders, timed in turns (the order rotating each round) so that a load that
 * drifts while the benchmark runs weighs on all of them alike; `rounds` keeps every time, by round.
 */
export function timeInTurns(fns, warmup, runs, gc = () => {}) {
  const names = Object.keys(fns);
  const times = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < warmup; i++) for (const n of names) fns[n]();
  for (let i = 0; i < runs; i++) {
    for (let k = 0; k < names.length; k++) {
      const n = names[(i + k) % names.length];
      // Each run starts on a clean heap and pays only for the garbage it makes itself.
      gc();
      const t0 = performance.now();
      fns[n]();
      times[n].push(performance.now() - t0);
    }
  }
  const res = Object.fromEntries(names.map((n) => [n, median(times[n])]));
  res.rounds = times;
  return res;
}

/** `a` / `b` in each round (the two ran next to each other): median, lowest and highest. */
function roundRatios(times, a, b) {
  const r = times[a].map((t, i) => t / times[b][i]);
  return { median: median(r), min: Math.min(...r), max: Math.max(...r) };
}

/** Heap held by what `make` returns, measured after full collections around it. */
function retained(make, env) {
  const hold = [];
  env.gc();
  env.gc();
  const before = env.heapUsed();
  hold.push(make());
  env.gc();
  env.gc();
  const bytes = env.heapUsed() - before;
  hold.length = 0;
  env.gc();
  return bytes;
}

/** Every text value in `v` (map keys not counted: a reader or writer keeps those). */
function textsOf(v, out = []) {
  if (typeof v === 'string') out.push(v);
  else if (Array.isArray(v)) for (const x of v) textsOf(x, out);
  else if (v !== null && typeof v === 'object') for (const x of Object.values(v)) textsOf(x, out);
  return out;
}

/**
 * The part of a decode and of an encode that no codec of this format can skip, done the fastest
 * way found, to show how low the codec could go: making each distinct text of the reply once from
 * its UTF-8 bytes, and writing each distinct text once as UTF-8 (a codec that keeps repeated texts
 * does no more for them than copy what it kept).
 */
function textFloors(reply) {
  const texts = [...new Set(textsOf(reply))];
  const encoder = new TextEncoder();
  const encoded = texts.map((t) => encoder.encode(t));
  const bytes = new Uint8Array(encoded.reduce((n, b) => n + b.length, 0));
  const at = new Int32Array(encoded.length + 1);
  encoded.forEach((b, i) => {
    bytes.set(b, at[i]);
    at[i + 1] = at[i] + b.length;
  });
  const decoder = new TextDecoder('utf-8', { fatal: true });
  // As the codec reads texts: plain bytes through a reused argument list, the rest by the decoder.
  const codes = Array.from({ length: 257 }, (_, n) => new Array(n).fill(0));
  const made = new Array(texts.length);
  const out = new Uint8Array(bytes.length);
  return {
    read: () => {
      for (let i = 0; i < texts.length; i++) {
        const p = at[i];
        const n = at[i + 1] - p;
        const c = codes[n];
        let j = 0;
        if (c !== undefined) for (; j < n && bytes[p + j] < 0x80; j++) c[j] = bytes[p + j];
        made[i] = j === n ? String.fromCharCode.apply(null, c) : decoder.decode(bytes.subarray(p, p + n));
      }
    },
    // As the codec writes texts: a character loop, the encoder for long texts and the rest of others.
    write: () => {
      let o = 0;
      for (let k = 0; k < texts.length; k++) {
        const t = texts[k];
        const n = t.length;
        let i = 0;
        if (n <= 1024) {
          for (; i < n; i++) {
            const c = t.charCodeAt(i);
            if (c >= 0x80) break;
            out[o++] = c;
          }
        }
        if (i < n) o += encoder.encodeInto(i === 0 ? t : t.slice(i), out.subarray(o)).written;
      }
      return o;
    },
  };
}

/**
 * The bench's reply. JSON.stringify's speed depends on how the engine holds the texts: texts
 * joined from parts (as made here) take it about twice as long as flat ones, unless a collection
 * happens to have flattened them, which varies from run to run. So both sides are timed on one copy
 * whose texts are all flat, as JSON.parse leaves them (JSON's fastest case, and the same in every
 * run), and encoding on the data as made too, for comparison.
 */
function makeData(opts) {
  const made = makeSongReply(opts.songs);
  const reply = JSON.parse(JSON.stringify(made));
  const bytes = encodeSuccessEnvelope(reply);
  const json = JSON.stringify(reply);
  // Both sides must agree before any figure means anything.
  if (JSON.stringify(decodeEnvelope(bytes)) !== json) {
    throw new Error('codec round trip differs from the data');
  }
  const ref = encodeSongReply(reply);
  if (ref.length !== bytes.length || ref.some((x, i) => x !== bytes[i])) {
    throw new Error('the reference encoder writes other bytes than the codec');
  }
  if (JSON.stringify(decodeSongReply(bytes)) !== json) {
    throw new Error('the reference decoder reads another value than the codec');
  }
  return { made, reply, bytes, json };
}

/** Decoding and encoding the bench's reply, for a CPU profile of either. */
export function profileTargets(opts) {
  const { reply, bytes } = makeData(opts);
  return { decode: () => decodeEnvelope(bytes), encode: () => encodeSuccessEnvelope(reply) };
}

/** Runs `fn` `runs` times after a warm-up, between `start()` and `stop()` of a profiler. */
export function profiled(fn, { warmup, runs }, start, stop) {
  for (let i = 0; i < warmup; i++) fn();
  start();
  for (let i = 0; i < runs; i++) fn();
  return stop();
}

/**
 * One side (`opts.side`: 'decode' or 'encode') against JSON. Each side runs in an engine of its
 * own, as in the app, where the host encodes large replies in its own thread and the page decodes
 * them: timing one side after the other in one engine made the second depend on what the first
 * left behind (decoding after the encode runs took 0.6-0.7 of JSON.parse alone and 0.8-0.9 after).
 *
 * @param {{songs: number, warmup: number, runs: number, side: string}} opts
 * @param {{gc: () => void, heapUsed: () => number}} env
 */
export function runBench(opts, env) {
  const { made, reply, bytes, json } = makeData(opts);
  const floors = textFloors(reply);
  const res = {};
  if (opts.side === 'encode') {
    res.encode = timeInTurns(
      {
        codec: () => encodeSuccessEnvelope(reply),
        json: () => JSON.stringify(reply),
        codecAsMade: () => encodeSuccessEnvelope(made),
        jsonAsMade: () => JSON.stringify(made),
        textsOnly: floors.write,
        // The reference takes the same turns as the codec, on both copies of the data.
        reference: () => encodeSongReply(reply),
        referenceAsMade: () => encodeSongReply(made),
      },
      opts.warmup,
      opts.runs,
      env.gc,
    );
    res.encode.ratio = roundRatios(res.encode.rounds, 'codec', 'json');
    res.encode.ratioAsMade = roundRatios(res.encode.rounds, 'codecAsMade', 'jsonAsMade');
    res.encode.ratioReference = roundRatios(res.encode.rounds, 'reference', 'json');
    res.encode.overReference = roundRatios(res.encode.rounds, 'codec', 'reference');
    res.encode.ratioReferenceAsMade = roundRatios(res.encode.rounds, 'referenceAsMade', 'jsonAsMade');
    delete res.encode.rounds;
    res.heap = {
      codecEncoded: retained(() => encodeSuccessEnvelope(reply), env),
      jsonEncoded: retained(() => JSON.stringify(reply), env),
    };
    return res;
  }
  const jsonBytes = new TextEncoder().encode(json);
  res.sizes = { codecBytes: bytes.length, jsonChars: json.length, jsonUtf8Bytes: jsonBytes.length };
  const decoder = new TextDecoder();
  res.decode = timeInTurns(
    {
      codec: () => decodeEnvelope(bytes),
      json: () => JSON.parse(json),
      jsonFromBytes: () => JSON.parse(decoder.decode(jsonBytes)),
      textsOnly: floors.read,
      reference: () => decodeSongReply(bytes),
    },
    opts.warmup,
    opts.runs,
    env.gc,
  );
  res.decode.ratio = roundRatios(res.decode.rounds, 'codec', 'json');
  res.decode.ratioReference = roundRatios(res.decode.rounds, 'reference', 'json');
  res.decode.overReference = roundRatios(res.decode.rounds, 'codec', 'reference');
  delete res.decode.rounds;
  res.heap = {
    codecDecoded: retained(() => decodeEnvelope(bytes), env),
    jsonDecoded: retained(() => JSON.parse(json), env),
  };
  return res;
}
