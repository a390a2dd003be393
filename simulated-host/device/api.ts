/**
 * The "api" channel: the account and the effect-sharing catalogue of the web service, which
 * the host talks to. Web-service methods answer {"error": code} on failure and
 * {"error": "", "response": ...} on success; arguments of the wrong shape fail the call
 * ("invalidArguments"). Passwords and tokens are never logged.
 */
import { argMap, optBool, optInt, optString, reqMap, reqString } from '../host';
import { HostError, type SimHost, type HostMap, type WireValue } from '../types';

/**
 * The one account that can log in. The email must stay in lower case, because login lowers the
 * typed address before comparing; userCode decides which effects the account may edit or delete.
 */
export const TEST_ACCOUNT = Object.freeze({
  email: 'tester@vantorell.example',
  password: 'vantorell-test',
  username: 'Tester',
  userCode: 'U7TESTER',
});

/**
 * Codes returned in the "error" field of an answer. Arguments of the wrong shape are thrown as a
 * HostError instead and have no code here.
 */
export const API_ERRORS = Object.freeze({
  invalidCredentials: 'invalidCredentials',
  notLoggedIn: 'notLoggedIn',
  effectNotFound: 'effectNotFound',
  permissionDenied: 'permissionDenied',
  duplicateEffect: 'duplicateEffect',
  emptyEffect: 'emptyEffect',
  invalidEffectData: 'invalidEffectData',
  invalidMetadata: 'invalidMetadata',
  mobileNetworkRestricted: 'mobileNetworkRestricted',
});

/**
 * Offsets count effects, not pages: the 45 seeded effects, unfiltered, come as 20, 20 and 5 at
 * offsets 0, 20 and 40.
 */
export const PAGE_SIZE = 20;
export const REPORT_REASONS = ['sexual', 'ad', 'duplicate', 'others'] as const;
const SHARE_BASE = 'https://share.vantorell.example/effects/';

interface Metadata {
  lang: string;
  name: string;
  description: string;
}

/**
 * metadata must hold at least one entry, since metadataIn falls back to the first. The two times
 * share one fixed-width format, so they can be compared as text.
 */
interface SharedEffect {
  effectCode: string;
  userCode: string;
  username: string;
  featured: boolean;
  downCount: number;
  createdAt: string;
  updatedAt: string;
  metadata: Metadata[];
  effectData: HostMap;
}

const OTHER_USERS = [
  { userCode: 'U1AIKO00', username: 'Aiko' },
  { userCode: 'U2BRUNO0', username: 'Bruno' },
  { userCode: 'U3CHEN00', username: 'Chen' },
  { userCode: 'U4DANA00', username: 'Dana' },
];

/** Base names with their Japanese and Spanish titles. */
const NAMES: [string, string, string][] = [
  ['Warm Hall', '暖かいホール', 'Sala cálida'],
  ['Bass Boost', '低音強調', 'Refuerzo de graves'],
  ['Vocal Clarity', 'ボーカル明瞭', 'Claridad vocal'],
  ['Concert Stage', 'コンサートステージ', 'Escenario de concierto'],
  ['Night Drive', 'ナイトドライブ', 'Conducción nocturna'],
  ['Acoustic Room', 'アコースティックルーム', 'Sala acústica'],
  ['Vinyl Warmth', 'レコードの温もり', 'Calidez de vinilo'],
  ['Podcast Voice', 'ポッドキャスト音声', 'Voz de pódcast'],
  ['Cathedral', '大聖堂', 'Catedral'],
  ['Tape Echo', 'テープエコー', 'Eco de cinta'],
  ['Bright Treble', '明るい高音', 'Agudos brillantes'],
  ['Lo-Fi Haze', 'ローファイ', 'Neblina lo-fi'],
  ['Club Punch', 'クラブパンチ', 'Golpe de club'],
  ['Soft Chorus', 'ソフトコーラス', 'Coro suave'],
  ['Jet Flanger', 'ジェットフランジャー', 'Flanger a reacción'],
];
/**
 * Each suffix is applied to all 15 names before the next one, which gives 3 × 15 = 45 effects.
 */
const VARIANTS = ['', ' II', ' Live'];
/**
 * Exactly 32 characters, to match the five-bit index in makeCode; a shorter set would put
 * "undefined" into codes.
 */
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Six characters from a well-mixed hash of the seed (mulberry32), top bits first. */
function makeCode(seed: number): string {
  // Wraps the seed to 32 bits, which matters for uploads, whose seed includes the current time in
  // milliseconds.
  let t = seed >>> 0;
  let out = '';
  for (let i = 0; i < 6; i++) {
    t = (t + 0x6d2b79f5) >>> 0;
    let x = Math.imul(t ^ (t >>> 15), t | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // The shift by 27 leaves the top five bits, an index from 0 to 31.
    out += CODE_CHARS[((x ^ (x >>> 14)) >>> 27) & 31];
  }
  return out;
}

/**
 * Drops the milliseconds, so 2025-06-01T12:00:00.000Z becomes 2025-06-01T12:00:00Z. Times within
 * the same second therefore become equal.
 */
function isoDate(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Derives everything from the index, so the seeded data is the same on each run. Index 1 gets 3 +
 * 1 = 4 bands, the first with gain (7 % 13) - 6 + 0.5 = 1.5. Index 4 gets all three effects, index
 * 5 just the first.
 */
function effectDataFor(i: number): HostMap {
  const bands = [60, 250, 1000, 4000, 12000].slice(0, 3 + (i % 3)).map((center, b) => ({
    center,
    bandwidth: 12,
    gain: Math.round((((i * 7 + b * 5) % 13) - 6) * 10) / 10 + 0.5,
  }));
  const effectArray: HostMap[] = [{ effectType: 1, eqData: bands }];
  if (i % 2 === 0) {
    effectArray.push({
      effectType: 2,
      effectData: {
        inGain: 0.0,
        reverbMix: -10.0 - (i % 5),
        reverbTime: 1000.0 + i * 10,
        highFreqRTRatio: 0.5,
      },
    });
  }
  if (i % 3 === 1) {
    effectArray.push({
      effectType: 3,
      effectData: { wetDryMix: 30.5, feedback: 20.5, leftDelay: 250.5, rightDelay: 260.5 },
    });
  }
  return { effectDataInfo: { preVolume: 0.0, postVolume: i % 4 === 0 ? -1.5 : 0.0 }, effectArray };
}

/** The catalogue as the service holds it: 45 effects, "ABC123" first, two of the test account. */
function seedCatalogue(): SharedEffect[] {
  const out: SharedEffect[] = [];
  // A fixed start, so seeded times do not depend on the clock. Months count from zero: 5 is June.
  const base = Date.UTC(2025, 5, 1, 12, 0, 0);
  const seen = new Set<string>();
  let n = 0;
  for (const variant of VARIANTS) {
    for (const [en, ja, es] of NAMES) {
      const i = n++;
      let code = i === 0 ? 'ABC123' : makeCode(i);
      // On a collision the seed jumps by 1000 until the code is unused; lookups by code rely on
      // codes being unique.
      for (let salt = 1; seen.has(code); salt++) code = makeCode(i + 1000 * salt);
      seen.add(code);
      // Indexes 4 and 13 give the test account effects to edit and delete; the rest rotate through
      // the other four users.
      const owner = i === 4 || i === 13 ? TEST_ACCOUNT : OTHER_USERS[i % OTHER_USERS.length];
      const metadata: Metadata[] = [];
      // A few effects exist only in Japanese, so the all-languages switch matters.
      if (i % 7 !== 6) {
        metadata.push({
          lang: 'en',
          name: en + variant,
          description: `${en}${variant}: a shared effect by ${owner.username}.`,
        });
      }
      // The second condition gives a Japanese title to the effects that got no English one, so
      // none is left without metadata. Index 6 has Japanese alone, index 12 has all three
      // languages.
      if (i % 3 === 0 || i % 7 === 6)
        metadata.push({ lang: 'ja', name: ja + variant, description: `${ja}${variant}のエフェクト` });
      if (i % 4 === 0)
        metadata.push({ lang: 'es', name: es + variant, description: `Efecto ${es}${variant}.` });
      // Each effect is 37 hours older than the one before. An update adds at most 15 hours, so the
      // seeded effects sorted by update time keep their index order, "ABC123" first.
      const created = base - i * 37 * 3600_000;
      out.push({
        effectCode: code,
        userCode: owner.userCode,
        username: owner.username,
        featured: i % 5 === 0,
        downCount: (i * 37) % 500,
        createdAt: isoDate(created),
        updatedAt: isoDate(created + (i % 4) * 5 * 3600_000),
        metadata,
        effectData: effectDataFor(i),
      });
    }
  }
  return out;
}

/**
 * Tries the wanted language, then English, then whatever comes first: index 6 asked for in Spanish
 * answers in Japanese.
 */
function metadataIn(e: SharedEffect, lang: string): Metadata {
  return e.metadata.find((m) => m.lang === lang) ?? e.metadata.find((m) => m.lang === 'en') ?? e.metadata[0];
}

/** Canonical text of a value, for comparing effect data regardless of key order. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  // Keys are sorted at each level while arrays keep their order, so {b: 1, a: [2]} and {a: [2], b:
  // 1} both become {"a":[2],"b":1}.
  if (typeof v === 'object' && v !== null && !ArrayBuffer.isView(v)) {
    const entries = Object.entries(v as HostMap).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, x]) => `${JSON.stringify(k)}:${canonical(x)}`).join(',')}}`;
  }
  // JSON.stringify throws on a bigint, so it gets its own text, distinct from the number: 1n
  // against 1. For undefined it returns no text, hence the 'null'.
  return typeof v === 'bigint' ? `${v}n` : (JSON.stringify(v) ?? 'null');
}

/**
 * A deep copy keeps a caller's later changes out of the catalogue, and unlike a trip through JSON
 * it preserves bigints and typed arrays.
 */
function copy<T>(v: T): T {
  return structuredClone(v);
}

export interface ApiDevice {
  readonly testAccount: typeof TEST_ACCOUNT;
  readonly loggedIn: boolean;
  /** Logs the test account in or out, as the service would, and reports it on "api/account". */
  setLoggedIn(loggedIn: boolean): void;
  /** Whether the device is on the mobile network (off by default). */
  readonly onMobileNetwork: boolean;
  setOnMobileNetwork(on: boolean): void;
  /** Reports received, in order. */
  readonly reports: readonly { effectCode: string; reason: string }[];
  /** The codes of the catalogue, newest first. */
  effectCodes(): string[];
}

/**
 * Each call seeds its own catalogue and login state, shared by the handlers below, so uploads,
 * deletions and download counts last as long as this installation. Catalogue methods read their
 * arguments before any refusal, then check the network, then the login where one is needed, then
 * the effect and its owner.
 */
export function install(host: SimHost): ApiDevice {
  const catalogue = seedCatalogue();
  const reports: { effectCode: string; reason: string }[] = [];
  let loggedIn = false;
  let onMobileNetwork = false;

  const ok = (response: WireValue = {}): HostMap => ({ error: '', response });
  const fail = (code: string): HostMap => ({ error: code });

  // Reads loggedIn when called, so change the flag first. It emits even if the state is the same
  // as before.
  const accountEvent = (): void => {
    host.emit('api/account', {
      isLogged: loggedIn,
      userInfo: loggedIn ? { username: TEST_ACCOUNT.username, email: TEST_ACCOUNT.email } : null,
    });
  };

  /** The service's refusal to use the mobile network, unless allowed once or by the setting. */
  const restricted = (args: WireValue): boolean => {
    // The setting is read on each call, so a change applies to the next request. Without a
    // settings service the value is undefined, which counts as not allowed.
    if (!onMobileNetwork || optBool(args, 'forceAllowMobileNetwork')) return false;
    return host.services.settings?.get('mobileNetworkOnEffectSharing') !== 'allow';
  };

  const find = (code: string): SharedEffect | undefined => catalogue.find((e) => e.effectCode === code);
  // Sorts a copy, leaving the catalogue's own order alone; effects with equal times keep that
  // order.
  const newestFirst = (list: SharedEffect[]): SharedEffect[] =>
    [...list].sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));

  // Leaves out the effect data. "lang" is the language actually found, which may differ from the
  // one asked for.
  const listItem = (e: SharedEffect, lang: string): HostMap => {
    const m = metadataIn(e, lang);
    return {
      effectCode: e.effectCode,
      name: m.name,
      description: m.description,
      lang: m.lang,
      username: e.username,
      userCode: e.userCode,
      downCount: e.downCount,
      createdAt: e.createdAt,
      updatedAt: e.updatedAt,
    };
  };

  // Unlike a list entry it carries the effect data and share link, but not the language chosen;
  // the texts in all languages come only on request.
  const info = (e: SharedEffect, lang: string, allLangInfo: boolean): HostMap => {
    const m = metadataIn(e, lang);
    const out: HostMap = {
      effectCode: e.effectCode,
      name: m.name,
      description: m.description,
      username: e.username,
      userCode: e.userCode,
      downCount: e.downCount,
      createdAt: e.createdAt,
      updatedAt: e.updatedAt,
      sharableLink: SHARE_BASE + e.effectCode,
      effectData: copy(e.effectData),
    };
    if (allLangInfo) out.metadata = e.metadata.map((x) => ({ ...x }));
    return out;
  };

  /** The effect data of an upload, or an error code when the service refuses its shape. */
  const readEffectData = (args: WireValue): HostMap | string => {
    // A string result is an error code and a map is the data. Callers test for the string after
    // the network and login checks, so those refusals come first.
    const data = reqMap(args, 'effectData');
    const dataInfo = data.effectDataInfo;
    const array = data.effectArray;
    if (
      typeof dataInfo !== 'object' ||
      dataInfo === null ||
      Array.isArray(dataInfo) ||
      !Array.isArray(array)
    ) {
      return API_ERRORS.invalidEffectData;
    }
    // Needs its own test, because every() is true for an empty array and would let it through as
    // valid.
    if (array.length === 0) return API_ERRORS.emptyEffect;
    // Accepts up to six effects whose type is a whole number from 1 to 6, so 2.5 and 7 are
    // refused.
    const valid =
      array.length <= 6 &&
      array.every(
        (c) =>
          typeof c === 'object' &&
          c !== null &&
          typeof (c as HostMap).effectType === 'number' &&
          Number.isInteger((c as HostMap).effectType) &&
          ((c as HostMap).effectType as number) >= 1 &&
          ((c as HostMap).effectType as number) <= 6,
      );
    if (!valid) return API_ERRORS.invalidEffectData;
    // Keeps just these two keys, so extra ones in the upload neither get stored nor hide a
    // duplicate.
    return { effectDataInfo: copy(dataInfo), effectArray: copy(array) };
  };

  // exclude lets an effect under edit match itself; with null the whole catalogue is compared.
  const isDuplicate = (data: HostMap, exclude: string | null): boolean => {
    const text = canonical(data);
    return catalogue.some((e) => e.effectCode !== exclude && canonical(e.effectData) === text);
  };

  const refreshLists = (): void => host.emit('api/effects', { type: 'sharingListShouldBeRefreshed' });

  // -- account ---------------------------------------------------------------------------

  // Methods without keys still want an argument map (or none).
  host.handle('api', 'isLogged', (args) => (argMap(args), loggedIn));
  // The comma expression runs argMap for its check alone and returns the second value, null while
  // logged out.
  host.handle('api', 'getLoggedUserCode', (args) => (argMap(args), loggedIn ? TEST_ACCOUNT.userCode : null));
  host.handle('api', 'getLoggedUsername', (args) => (argMap(args), loggedIn ? TEST_ACCOUNT.username : null));
  // The status goes out as an event; the call itself answers null.
  host.handle('api', 'notifyAccountStatus', (args) => {
    argMap(args);
    accountEvent();
    return null;
  });

  host.handle('api', 'accountsLogin', (args) => {
    const email = optString(args, 'email');
    const password = optString(args, 'password');
    // The email is compared without outer spaces or case, the password exactly. A missing field
    // gives the same refusal as a wrong one.
    const matches =
      email !== null &&
      password !== null &&
      email.trim().toLowerCase() === TEST_ACCOUNT.email &&
      password === TEST_ACCOUNT.password;
    if (!matches) return fail(API_ERRORS.invalidCredentials);
    loggedIn = true;
    accountEvent();
    return ok();
  });
  host.handle('api', 'accountsLogout', (args) => {
    argMap(args);
    loggedIn = false;
    accountEvent();
    return ok();
  });
  host.handle('api', 'accountsCreateWebAccessToken', (args) => {
    argMap(args);
    if (!loggedIn) return fail(API_ERRORS.notLoggedIn);
    // Twelve random bytes become 24 hex digits; the padding writes 5 as "05" so the length stays
    // fixed.
    const token = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
    return ok({ accessToken: token });
  });

  // -- catalogue -------------------------------------------------------------------------

  host.handle('api', 'effectsList', (args) => {
    const type = optString(args, 'type') ?? 'recent';
    const allLang = optBool(args, 'allLang');
    const keyword = (optString(args, 'keyword') ?? '').trim().toLowerCase();
    // A negative offset would make slice count from the end of the list, so it is raised to 0.
    const offset = Math.max(0, optInt(args, 'offset') ?? 0);
    const myUploadList = optBool(args, 'myUploadList');
    const lang = optString(args, 'effectLang') ?? 'en';
    if (restricted(args)) return fail(API_ERRORS.mobileNetworkRestricted);

    let list: SharedEffect[];
    // The account's own uploads skip the type, language and keyword filters.
    if (myUploadList) {
      if (!loggedIn) return fail(API_ERRORS.notLoggedIn);
      list = catalogue.filter((e) => e.userCode === TEST_ACCOUNT.userCode);
    } else {
      // Any type but 'featured' lists everything.
      list = catalogue.filter((e) => (type === 'featured' ? e.featured : true));
      // Filters on the language itself, before any fallback: with 'en', the effects titled only in
      // other languages disappear.
      if (!allLang) list = list.filter((e) => e.metadata.some((m) => m.lang === lang));
      // Looks through the texts of all languages, so a hit may be in one that the answer does not
      // show.
      if (keyword) {
        list = list.filter(
          (e) =>
            e.username.toLowerCase().includes(keyword) ||
            e.metadata.some(
              (m) => m.name.toLowerCase().includes(keyword) || m.description.toLowerCase().includes(keyword),
            ),
        );
      }
    }
    // Sorting must precede the cut, or pages would overlap in time. An offset past the end gives
    // an empty page, not an error.
    const page = newestFirst(list).slice(offset, offset + PAGE_SIZE);
    return ok({ items: page.map((e) => listItem(e, lang)) });
  });

  host.handle('api', 'effectsInfo', (args) => {
    const code = reqString(args, 'effectCode');
    const allLangInfo = optBool(args, 'allLangInfo');
    const lang = optString(args, 'effectLang') ?? 'en';
    if (restricted(args)) return fail(API_ERRORS.mobileNetworkRestricted);
    const e = find(code);
    return e ? ok({ info: info(e, lang, allLangInfo) }) : fail(API_ERRORS.effectNotFound);
  });

  host.handle('api', 'effectsDownload', (args) => {
    const code = reqString(args, 'effectCode');
    const lang = optString(args, 'effectLang') ?? 'en';
    if (restricted(args)) return fail(API_ERRORS.mobileNetworkRestricted);
    const e = find(code);
    if (!e) return fail(API_ERRORS.effectNotFound);
    // Counted before the answer is built, so the returned downCount includes this download: the
    // first seeded effect goes from 0 to 1.
    e.downCount++;
    return ok({ info: info(e, lang, false) });
  });

  // Runs the upload's checks on the effect data without storing anything; excludeEffectCode names
  // the effect being edited, which must be the account's own.
  host.handle('api', 'effectsUploadVerify', (args) => {
    const exclude = optString(args, 'excludeEffectCode');
    const data = readEffectData(args);
    if (restricted(args)) return fail(API_ERRORS.mobileNetworkRestricted);
    if (!loggedIn) return fail(API_ERRORS.notLoggedIn);
    if (typeof data === 'string') return fail(data);
    if (exclude !== null) {
      const old = find(exclude);
      if (!old) return fail(API_ERRORS.effectNotFound);
      if (old.userCode !== TEST_ACCOUNT.userCode) return fail(API_ERRORS.permissionDenied);
    }
    return isDuplicate(data, exclude) ? fail(API_ERRORS.duplicateEffect) : ok();
  });

  host.handle('api', 'effectsUpload', (args) => {
    const metadataArg = reqMap(args, 'metadata');
    const code = optString(args, 'effectCode');
    const data = readEffectData(args);
    if (restricted(args)) return fail(API_ERRORS.mobileNetworkRestricted);
    if (!loggedIn) return fail(API_ERRORS.notLoggedIn);
    if (typeof data === 'string') return fail(data);

    const metadata: Metadata[] = [];
    // One entry per language. A blank name or description refuses the whole upload, before
    // anything has been stored.
    for (const [lang, entry] of Object.entries(metadataArg)) {
      const m = typeof entry === 'object' && entry !== null ? (entry as HostMap) : {};
      const name = typeof m.name === 'string' ? m.name : '';
      const description = typeof m.description === 'string' ? m.description : '';
      if (!name.trim() || !description.trim()) return fail(API_ERRORS.invalidMetadata);
      metadata.push({ lang, name, description });
    }
    // An empty map passes the loop above untouched, and storing it would leave metadataIn nothing
    // to return.
    if (metadata.length === 0) return fail(API_ERRORS.invalidMetadata);
    // Passing the code lets an edit change just the titles. This runs before the code is looked
    // up, so a duplicate is reported ahead of an unknown code.
    if (isDuplicate(data, code)) return fail(API_ERRORS.duplicateEffect);

    const now = isoDate(Date.now());
    if (code !== null) {
      const old = find(code);
      if (!old) return fail(API_ERRORS.effectNotFound);
      if (old.userCode !== TEST_ACCOUNT.userCode) return fail(API_ERRORS.permissionDenied);
      // An edit keeps the code, creation time, download count and featured flag; the new update
      // time moves the effect up the list.
      old.metadata = metadata;
      old.effectData = data;
      old.updatedAt = now;
      refreshLists();
      return ok({ effectCode: old.effectCode });
    }
    let newCode = makeCode(catalogue.length + Date.now());
    // Tries further seeds until no effect in the catalogue has the code.
    for (let salt = 1; find(newCode); salt++) newCode = makeCode(catalogue.length + Date.now() + 7919 * salt);
    catalogue.push({
      effectCode: newCode,
      userCode: TEST_ACCOUNT.userCode,
      username: TEST_ACCOUNT.username,
      featured: false,
      downCount: 0,
      createdAt: now,
      updatedAt: now,
      metadata,
      effectData: data,
    });
    refreshLists();
    return ok({ effectCode: newCode });
  });

  host.handle('api', 'effectsReport', (args) => {
    const code = reqString(args, 'effectCode');
    const reason = reqString(args, 'reason');
    // An unknown reason is an argument fault, so it is thrown rather than answered with an error
    // code.
    if (!(REPORT_REASONS as readonly string[]).includes(reason)) {
      throw new HostError('invalidArguments', `"reason" must be one of ${REPORT_REASONS.join(', ')}`);
    }
    if (restricted(args)) return fail(API_ERRORS.mobileNetworkRestricted);
    if (!find(code)) return fail(API_ERRORS.effectNotFound);
    // Reporting needs no login, and repeated reports are all kept.
    reports.push({ effectCode: code, reason });
    return ok();
  });

  host.handle('api', 'effectsDelete', (args) => {
    const code = reqString(args, 'effectCode');
    if (restricted(args)) return fail(API_ERRORS.mobileNetworkRestricted);
    if (!loggedIn) return fail(API_ERRORS.notLoggedIn);
    const e = find(code);
    if (!e) return fail(API_ERRORS.effectNotFound);
    if (e.userCode !== TEST_ACCOUNT.userCode) return fail(API_ERRORS.permissionDenied);
    // Removes the effect in place, because the handlers share this one array.
    catalogue.splice(catalogue.indexOf(e), 1);
    refreshLists();
    return ok();
  });

  return {
    testAccount: TEST_ACCOUNT,
    // A getter, so the holder sees the current state; a plain property would stay at its value
    // from installation.
    get loggedIn() {
      return loggedIn;
    },
    setLoggedIn(v: boolean) {
      loggedIn = v;
      accountEvent();
    },
    get onMobileNetwork() {
      return onMobileNetwork;
    },
    // Emits no event; the next catalogue request simply sees the new network.
    setOnMobileNetwork(on: boolean) {
      onMobileNetwork = on;
    },
    reports,
    effectCodes: () => newestFirst(catalogue).map((e) => e.effectCode),
  };
}
