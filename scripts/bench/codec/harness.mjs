// The measuring loop, bundled with the codec and run unchanged in Node and in Chromium.
import { decodeEnvelope, encodeSuccessEnvelope } from '../../../src/components/platforms/codec.ts';
import { makeSongReply } from './songs.mjs';

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Medians of the contenders, timed in turns (the order rotating each round) so that a load that
 * drifts while the benchmark runs weighs on all of them alike.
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
  return Object.fromEntries(names.map((n) => [n, median(times[n])]));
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

/**
 * @param {{songs: number, warmup: number, runs: number}} opts
 * @param {{gc: () => void, heapUsed: () => number}} env
 */
export function runBench(opts, env) {
  const reply = makeSongReply(opts.songs);
  const bytes = encodeSuccessEnvelope(reply);
  const json = JSON.stringify(reply);
  const jsonBytes = new TextEncoder().encode(json);

  // Both sides must agree before any figure means anything.
  if (JSON.stringify(decodeEnvelope(bytes)) !== json)
    throw new Error('codec round trip differs from the data');

  const res = {};
  res.sizes = { codecBytes: bytes.length, jsonChars: json.length, jsonUtf8Bytes: jsonBytes.length };
  res.encode = timeInTurns(
    { codec: () => encodeSuccessEnvelope(reply), json: () => JSON.stringify(reply) },
    opts.warmup,
    opts.runs,
    env.gc,
  );
  const decoder = new TextDecoder();
  res.decode = timeInTurns(
    {
      codec: () => decodeEnvelope(bytes),
      json: () => JSON.parse(json),
      jsonFromBytes: () => JSON.parse(decoder.decode(jsonBytes)),
    },
    opts.warmup,
    opts.runs,
    env.gc,
  );
  res.heap = {
    codecDecoded: retained(() => decodeEnvelope(bytes), env),
    jsonDecoded: retained(() => JSON.parse(json), env),
    codecEncoded: retained(() => encodeSuccessEnvelope(reply), env),
    jsonEncoded: retained(() => JSON.stringify(reply), env),
  };
  return res;
}
