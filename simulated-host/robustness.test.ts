/**
 * Fuzzes every request method of the simulated host with bad arguments through the real codec and
 * transport: each call must settle with a reply or an error envelope, no handler may trip over the
 * arguments (a fault other than `HostError`), no event may carry garbage, and the model must still
 * answer known-good calls afterwards.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENT_CHANNELS, channelName } from '../src/components/platforms/channelNames';
import { decodeEnvelope } from '../src/components/platforms/codec';
import { getHostTransport } from '../src/components/platforms/hostTransport';
import { invoke, isPlainMap, PlatformException } from '../src/components/platforms/methodChannel';
import { startSimulatedHost, type SimHostHooks } from './index';

const sources = import.meta.glob<string>('./device/*.ts', { query: '?raw', import: 'default', eager: true });

/** The argument keys the device modules read, taken from their argument readers. */
const KEYS = [
  ...new Set(
    Object.entries(sources)
      .filter(([file]) => !file.endsWith('.test.ts'))
      .flatMap(([, text]) => [
        ...text.matchAll(/\b(?:req|opt)(?:String|Bool|Int|Number|List|Map)\(\s*\w+\s*,\s*'(\w+)'/g),
        ...text.matchAll(/\.\w+\('(\w+)'/g),
      ])
      .map((m) => m[1]!),
  ),
].sort();

const ODD_KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', ''];

const key = fc.oneof(fc.constantFrom(...KEYS), fc.constantFrom(...ODD_KEYS), fc.string({ maxLength: 6 }));

const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.integer({ min: -2, max: 5 }),
  fc.constantFrom(-1, 0, 1, 2 ** 31, -(2 ** 53), Number.MAX_SAFE_INTEGER, 1e300, 0.5, -0.0),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY),
  fc.double(),
  fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
  fc.string({ maxLength: 8 }),
  fc.constantFrom('', '/', '..', '../../x', 'theme', '\u0000', 'file:///', 'webdav', 'local'),
  fc.uint8Array({ maxLength: 8 }),
  fc.constantFrom(new Int32Array([1, -1]), new Float64Array([Number.NaN, 0.5]), new BigInt64Array([1n])),
  fc.constantFrom(
    new Map<unknown, unknown>([
      [1, 'one'],
      ['key', 'theme'],
    ]),
    new Map<unknown, unknown>([[null, null]]),
  ),
);

const { value } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, leaf, tie('list'), tie('map')),
  list: fc.array(tie('value'), { maxLength: 4 }),
  map: fc.dictionary(key, tie('value'), { maxKeys: 5 }),
}));

/** A value nested far deeper than any real argument. */
const deep = fc.tuple(fc.integer({ min: 20, max: 400 }), fc.boolean(), leaf).map(([n, asList, inner]) => {
  let v: unknown = inner;
  for (let i = 0; i < n; i++) v = asList ? [v] : { [KEYS[i % KEYS.length]!]: v };
  return v;
});

/** Every key the modules read at once, each of a random kind: every method meets its own keys. */
const allKeys = fc
  .tuple(...KEYS.map(() => fc.oneof(leaf, fc.array(leaf, { maxLength: 3 }), fc.dictionary(key, leaf))))
  .map((vals) => Object.fromEntries(KEYS.map((k, i) => [k, vals[i]])));

const someKeys = fc
  .subarray(KEYS, { minLength: 1, maxLength: 6 })
  .chain((ks) =>
    fc.tuple(...ks.map(() => value)).map((vals) => Object.fromEntries(ks.map((k, i) => [k, vals[i]]))),
  );

/** A map the host itself handed out (a storage, an item, an effect...) with one key spoilt. */
function spoilt(samples: Record<string, unknown>[]): fc.Arbitrary<unknown> {
  if (samples.length === 0) return value;
  return fc
    .tuple(fc.constantFrom(...samples), fc.nat(), fc.option(value, { nil: undefined }))
    .map(([sample, n, v]) => {
      const keys = Object.keys(sample);
      const copy = { ...sample };
      const k = keys.length > 0 ? keys[n % keys.length]! : 'x';
      if (v === undefined) delete copy[k];
      else copy[k] = v;
      return copy;
    });
}

/** A value of the kind an "invalidArguments" message asks for. */
function valueForKind(kind: string, samples: Record<string, unknown>[], attempt: number): unknown {
  const sample = samples.length > 0 ? samples[attempt % samples.length] : {};
  const oneOf = /one of\W*(\w+)/.exec(kind);
  if (oneOf) return oneOf[1];
  const either = /^"?(\w+)"? or /.exec(kind);
  if (either) return either[1];
  if (/list of integers/.test(kind)) return [0];
  if (/list of texts/.test(kind)) return ['theme'];
  if (/list|maps/.test(kind)) return [sample];
  if (/map/.test(kind)) return sample;
  if (/integer|number/.test(kind)) return attempt % 2;
  if (/truth/.test(kind)) return attempt % 2 === 1;
  return 'x';
}

/**
 * Learns an argument map the method accepts by following its "invalidArguments" messages, so the
 * fuzz can start from it and spoil one key at a time; the last map tried when none is accepted.
 */
async function learnSeed(
  channel: string,
  method: string,
  samples: Record<string, unknown>[],
): Promise<Record<string, unknown>> {
  const seed: Record<string, unknown> = {};
  const attempts = new Map<string, number>();
  for (let i = 0; i < 16; i++) {
    const r = await settle(channel, method, seed);
    if (!('error' in r)) break;
    const e = r.error as PlatformException;
    const m = e.code === 'invalidArguments' ? /"(\w+)" (?:must be|is)\s*(.*)/.exec(e.message ?? '') : null;
    if (!m) break;
    const k = m[1]!;
    const n = attempts.get(k) ?? 0;
    if (n > 3) break;
    attempts.set(k, n + 1);
    seed[k] = valueForKind(m[2] ?? '', samples, n);
  }
  return seed;
}

function argsFor(samples: Record<string, unknown>[], seed: Record<string, unknown>): fc.Arbitrary<unknown> {
  const real = spoilt(samples);
  const near = fc.oneof(real, fc.array(real, { minLength: 1, maxLength: 3 }), leaf);
  // Every key set to a near-real value: a method gets past its first checks to the deeper ones.
  const allNear = fc
    .tuple(...KEYS.map(() => near))
    .map((vals) => Object.fromEntries(KEYS.map((k, i) => [k, vals[i]])));
  const seedKeys = Object.keys(seed);
  // The accepted map with one or two keys spoilt (or one added), maps also spoilt within.
  const nearSeed = fc
    .tuple(
      fc.constantFrom(...seedKeys, ...KEYS),
      fc.constantFrom(...seedKeys, ...KEYS),
      fc.oneof(value, near, deep, real),
      fc.option(fc.oneof(value, near), { nil: undefined }),
    )
    .map(([k1, k2, v1, v2]) => {
      const out: Record<string, unknown> = { ...seed, [k1]: v1 };
      if (v2 !== undefined) out[k2] = v2;
      return out;
    });
  const parts: fc.Arbitrary<unknown>[] = [leaf, value, deep, allKeys, someKeys, allNear];
  return seedKeys.length > 0
    ? fc.oneof(...parts, nearSeed, nearSeed, nearSeed, nearSeed)
    : fc.oneof(...parts);
}

interface Trouble {
  what: string;
  detail: unknown;
}

let sim: SimHostHooks;
let troubles: Trouble[];
const onRejection = (reason: unknown) => troubles.push({ what: 'unhandled rejection', detail: reason });
const onUncaught = (error: unknown) => troubles.push({ what: 'uncaught error', detail: error });

function hasNonFinite(v: unknown, depth = 0): boolean {
  if (depth > 100) return false;
  if (typeof v === 'number') return !Number.isFinite(v);
  if (Array.isArray(v)) return v.some((x) => hasNonFinite(x, depth + 1));
  if (isPlainMap(v)) return Object.values(v).some((x) => hasNonFinite(x, depth + 1));
  return false;
}

/** The kinds each event field has carried (channel, key path): one field, one kind, or null. */
let eventKinds: Map<string, Set<string>>;

function noteKinds(path: string, v: unknown, depth = 0): void {
  const kind = kindOf(v);
  if (kind !== 'null') {
    const seen = eventKinds.get(path) ?? new Set<string>();
    seen.add(kind);
    eventKinds.set(path, seen);
  }
  if (depth < 2 && isPlainMap(v))
    for (const [k, x] of Object.entries(v)) noteKinds(`${path}.${k}`, x, depth + 1);
}

async function start(): Promise<void> {
  sim = startSimulatedHost({ storage: null, scenario: 'plain', songCount: 40, jobDurationMs: 200 });
  const transport = getHostTransport();
  for (const ch of EVENT_CHANNELS) {
    transport.setMessageHandler(channelName(ch), (m) => {
      let event: unknown;
      try {
        event = decodeEnvelope(m);
      } catch (e) {
        troubles.push({ what: `undecodable event on ${ch}`, detail: e });
        return;
      }
      // Settings echo what was stored, whatever its kind.
      if (ch === 'setting/event') return;
      if (hasNonFinite(event))
        troubles.push({ what: `event with a non-finite number on ${ch}`, detail: event });
      noteKinds(ch, event);
    });
    await invoke(ch, 'listen');
  }
}

/** Calls and lets due timers run until the call settles (or gives up: a hang). */
async function settle(
  channel: string,
  method: string,
  a: unknown,
): Promise<{ value?: unknown; error?: unknown }> {
  let outcome: { value?: unknown; error?: unknown } | null = null;
  invoke(channel, method, a).then(
    (v) => (outcome = { value: v }),
    (e: unknown) => (outcome = { error: e }),
  );
  for (let i = 0; i < 40 && outcome === null; i++) await vi.advanceTimersByTimeAsync(250);
  if (outcome === null) throw new Error(`${channel}.${method} did not settle`);
  return outcome;
}

async function good<T>(channel: string, method: string, a?: unknown): Promise<T> {
  const r = await settle(channel, method, a);
  if ('error' in r) throw new Error(`${channel}.${method} failed after the fuzz: ${String(r.error)}`);
  return r.value as T;
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (v instanceof Uint8Array) return 'bytes';
  if (isPlainMap(v)) return 'map';
  return typeof v;
}

/** What each argument-free getter answers: a reply kind, or its error code. */
async function getterKinds(samples: Record<string, unknown>[] = []): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const [channel, method] of METHODS.filter(([, m]) => /^(get|is)[A-Z]/.test(m))) {
    const r = await settle(channel, method, null);
    if ('error' in r) out.set(`${channel}.${method}`, `error ${(r.error as PlatformException).code}`);
    else {
      if (hasNonFinite(r.value))
        troubles.push({ what: `${channel}.${method} gave a non-finite number`, detail: r.value });
      out.set(`${channel}.${method}`, kindOf(r.value));
      const found = isPlainMap(r.value)
        ? [r.value, ...Object.values(r.value)]
        : Array.isArray(r.value)
          ? r.value
          : [];
      for (const m of found.flatMap((x) => (Array.isArray(x) ? x.slice(0, 3) : [x])).slice(0, 6)) {
        if (isPlainMap(m)) samples.push(m);
      }
    }
  }
  return out;
}

let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  vi.useFakeTimers();
  troubles = [];
  eventKinds = new Map();
  process.on('unhandledRejection', onRejection);
  process.on('uncaughtException', onUncaught);
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  await start();
});

afterEach(() => {
  sim.stop();
  consoleError.mockRestore();
  process.off('unhandledRejection', onRejection);
  process.off('uncaughtException', onUncaught);
  vi.useRealTimers();
});

const probe = startSimulatedHost({ storage: null, songCount: 0 });
const METHODS = probe.host.methodNames();
probe.stop();

// Hundreds of calls per method with the timers stepped between them: generous for a loaded machine.
describe('simulated host under bad arguments', { timeout: 60_000 }, () => {
  it('reads argument keys from the modules and serves every request channel', () => {
    expect(KEYS.length).toBeGreaterThan(50);
    expect(new Set(METHODS.map(([c]) => c))).toEqual(
      new Set(['activity', 'setting', 'api', 'audio', 'library', 'file']),
    );
  });

  it.each(METHODS)('%s.%s settles on every argument and stays usable', async (channel, method) => {
    const samples: Record<string, unknown>[] = [];
    const before = await getterKinds(samples);
    const storages = await good<Record<string, unknown>[]>('file', 'getOriginalLocalStorageList');
    const root = storages[0] ?? {};
    const explore = { info: root, forceAllowMobileNetwork: false };
    const rootListing = await good<{ list: Record<string, unknown>[] }>(
      'file',
      'getDirectoryListForExplorer',
      explore,
    );
    samples.unshift(root, ...rootListing.list.slice(0, 3));
    const seed = await learnSeed(channel, method, samples);
    await fc.assert(
      fc.asyncProperty(argsFor(samples, seed), async (a) => {
        const r = await settle(channel, method, a);
        if ('error' in r) expect(r.error).toBeInstanceOf(PlatformException);
      }),
      { numRuns: 12, endOnFailure: true },
    );
    await vi.advanceTimersByTimeAsync(2000);

    expect(sim.host.faults.map((f) => `${f.channel}.${f.method}: ${String(f.error)}`)).toEqual([]);
    expect(troubles).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
    const mixed = [...eventKinds].filter(([, kinds]) => kinds.size > 1);
    expect(mixed.map(([path, kinds]) => `${path}: ${[...kinds].join('/')}`)).toEqual([]);

    // Known-good calls still answer as they should: every getter as before (null may become a
    // value and back as the fuzz plays or logs in, but no other change of kind)...
    const after = await getterKinds();
    const changed = [...after].filter(([m, k]) => {
      const was = before.get(m)!;
      return k !== was && k !== 'null' && was !== 'null';
    });
    expect(changed.map(([m, k]) => `${m}: ${before.get(m)} -> ${k}`)).toEqual([]);
    expect(troubles).toEqual([]);
    await good('setting', 'setSetting', { key: 'theme', value: 'dark' });
    expect(await good('setting', 'getSetting', { key: 'theme' })).toBe('dark');
    expect(Array.isArray(await good('audio', 'getPlaylist'))).toBe(true);
    const listing = await good<unknown>('file', 'getDirectoryListForExplorer', explore);
    expect(isPlainMap(listing) && Array.isArray(listing.list)).toBe(true);
    expect(sim.host.faults).toEqual([]);
  });
});
