// What the benchmark runs, bundled with the TypeScript sources: the simulated host answers once,
// then the front end's request functions read the same reply bytes again and again through a
// transport that hands them back at once, so only the front end's work is timed.
import { channelName } from '../../../src/components/platforms/channelNames';
import { decodeEnvelope, encodeMethodCall } from '../../../src/components/platforms/codec';
import { varToInt, varToString } from '../../../src/components/platforms/converters';
import { setHostTransport } from '../../../src/components/platforms/hostTransport';
import * as files from '../../../src/components/platforms/fileRequests';
import * as lib from '../../../src/components/platforms/libraryRequests';
import { SimHostCore } from '../../../simulated-host/host';
import { install as installFiles } from '../../../simulated-host/device/files';
import { install as installLibrary } from '../../../simulated-host/device/library';
import { install as installSettings } from '../../../simulated-host/device/settings';

/** The panels' load: a new list of the same maps, each given a fresh key and unchecked. */
function addViewKeys(list) {
  // Only the array is new: the maps are changed in place, so the caller's list carries the keys
  // and flags too.
  const out = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const m = list[i];
    m.key = {};
    m.checked = false;
    out[i] = m;
  }
  return out;
}

/** A song row's texts, as the list rows read them. */
function readSongRows(list) {
  // Text lengths and durations are summed into the result, so every value read here is used.
  let n = 0;
  for (const m of list) {
    const artist = varToString(m.artistName);
    const album = varToString(m.albumName);
    const title = varToString(m.name);
    // Both names give "artist - album"; a missing one leaves the other alone, without the dash.
    const subtitle = artist && album ? `${artist} - ${album}` : artist || album;
    const d = varToInt(m.duration);
    n += title.length + subtitle.length + (d ?? 0);
  }
  return n;
}

/**
 * The folder listing's counterpart of readSongRows: it reads name, kind, size and modification
 * time, and counts a missing size as 0.
 */
function readEntryRows(list) {
  let n = 0;
  for (const m of list) {
    const name = varToString(m.name);
    const dir = m.isDirectory === true;
    const size = varToInt(m.size);
    n += name.length + (dir ? 1 : 0) + (size ?? 0) + varToString(m.lastModified).length;
  }
  return n;
}

/**
 * For an even count this takes the upper of the middle two: with ten runs, index 5, the sixth
 * smallest.
 */
function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Runs `fn` untimed `warmup` times, then times each run alone. Awaiting lets synchronous and
 * asynchronous functions share it.
 */
async function time(fn, { warmup, runs, gc }) {
  for (let i = 0; i < warmup; i++) await fn();
  const out = [];
  for (let i = 0; i < runs; i++) {
    // Collecting before the clock starts keeps the garbage of the previous run out of this one's
    // time; without a `gc` the step is skipped.
    gc?.();
    const t0 = performance.now();
    await fn();
    out.push(performance.now() - t0);
  }
  return { median: median(out), min: Math.min(...out) };
}

export async function runBench(opts, env = {}) {
  // Started before the host is built, so the first answer's time includes construction and
  // installation as well as the request.
  const t0 = performance.now();
  const core = new SimHostCore({
    scenario: 'large',
    platform: 'android',
    locale: 'en_US',
    songCount: opts.songs,
    jobDurationMs: 0,
    storage: null,
  });
  installSettings(core);
  installLibrary(core);
  installFiles(core);
  // Calls the host core directly rather than through the front end's transport, so replies can
  // still be fetched once that transport is replaced.
  const ask = async (channel, method, args) =>
    core.receive(channelName(channel), encodeMethodCall(method, args));
  const songBytes = await ask('library', 'getSongList', {});
  const firstAnswerMs = performance.now() - t0;

  const [storage] = decodeEnvelope(await ask('file', 'getOriginalLocalStorageList', {}));
  const listing = async (info) =>
    ask('file', 'getDirectoryListForExplorer', { info, forceAllowMobileNetwork: false });
  const root = decodeEnvelope(await listing(storage)).list;
  // Both folders must be in the first storage's root listing, since their `name` is read when the
  // cases are built.
  const folders = ['Download', 'Music'].map((name) => root.find((e) => e.name === name));

  // Uses its own small counts, not those in `opts`; the first answer above has already been given,
  // so this measures repeated requests.
  const hostMs = (await time(() => ask('library', 'getSongList', {}), { warmup: 1, runs: 3, gc: env.gc }))
    .median;

  // Replays a prepared reply for every request.
  let reply = null;
  setHostTransport({
    send: () => Promise.resolve(reply),
    setMessageHandler: () => {},
  });

  // Each case pairs reply bytes with the front-end path that reads them. The folder listings are
  // fetched here, before any timing of the cases starts.
  const cases = [
    {
      name: 'getSongList',
      bytes: songBytes,
      frontEnd: async () => readSongRows(addViewKeys(await lib.getSongList())),
    },
    ...(await Promise.all(
      folders.map(async (info) => ({
        name: `folder listing "${info.name}"`,
        bytes: await listing(info),
        frontEnd: async () =>
          readEntryRows(
            addViewKeys(
              (await files.getDirectoryListForExplorer({ info, forceAllowMobileNetwork: false })).list,
            ),
          ),
      })),
    )),
  ];

  const results = [];
  for (const c of cases) {
    const decoded = decodeEnvelope(c.bytes);
    // The song reply decodes to a bare array, a folder reply to an object holding `list`.
    const rows = Array.isArray(decoded) ? decoded.length : decoded.list.length;
    const json = JSON.stringify(decoded);
    // The transport hands back whatever `reply` holds, so it must be set before `frontEnd` runs,
    // and the cases must go one after another: in parallel, one would read another's bytes.
    reply = c.bytes;
    const t = { warmup: opts.warmup, runs: opts.runs, gc: env.gc };
    results.push({
      name: c.name,
      rows,
      bytes: c.bytes.length,
      decode: await time(() => decodeEnvelope(c.bytes), t),
      json: await time(() => JSON.parse(json), t),
      frontEnd: await time(c.frontEnd, t),
    });
  }
  setHostTransport(null);
  return { songs: core.services.collection.allSongs().length, firstAnswerMs, hostMs, results };
}
