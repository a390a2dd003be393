import { getDeviceLocaleName } from '../toolkit/platform';

/** A language code and an optional region (or script) code, as the platform names them. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

// Deprecated language subtags and their preferred values (IANA language subtag registry).
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

// Deprecated region subtags and their preferred values.
const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The current code of a language, with deprecated codes replaced ("iw" gives "he"). */
export function canonicalLanguageCode(code: string): string {
  return own(DEPRECATED_LANGUAGES, code) ?? code;
}

export function canonicalCountryCode(code: string): string {
  return own(DEPRECATED_REGIONS, code) ?? code;
}

export function makeLocale(languageCode: string, countryCode?: string | null): Locale {
  // An empty region is no region: "en_" reads as "en".
  return { languageCode, countryCode: countryCode ? countryCode : null };
}

/**
 * Reads a locale name: split at "_" when it has one, else at "-", else the whole text is the
 * language. Parts after the second are ignored ("zh_Hant_TW" gives zh, Hant).
 */
export function _localeFromString(text: string): Locale {
  const separator = text.includes('_') ? '_' : text.includes('-') ? '-' : null;
  if (separator === null) return makeLocale(text);
  const parts = text.split(separator);
  return makeLocale(parts[0] ?? '', parts[1]);
}

/** The device locale, read from the platform's locale name. */
export function getCurrentLocale(): Locale {
  return _localeFromString(getDeviceLocaleName());
}

/** The text form of a locale: language, "_" and region, deprecated codes replaced. */
export function localeToString(locale: Locale): string {
  const language = canonicalLanguageCode(locale.languageCode);
  return locale.countryCode ? `${language}_${canonicalCountryCode(locale.countryCode)}` : language;
}

/**
 * The locale code for a "displayLanguage" setting value: "system" takes the device locale,
 * any other value is the code with "-" replaced by "_" ("zh-Hant" gives "zh_Hant").
 */
export function localeCodeFromDisplayLanguage(setting: string): string {
  if (setting === 'system') return localeToString(getCurrentLocale());
  return setting.replaceAll('-', '_');
}
