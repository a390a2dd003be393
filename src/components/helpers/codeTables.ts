/**
 * Code tables shown in pickers: the languages of effect sharing and the text encodings of tags,
 * each with its display name, in the order the pickers list them.
 */
import { canonicalLanguageCode, getCurrentLocale } from '../../utils/locale';

const LANGUAGES: readonly (readonly [code: string, name: string])[] = [
  ['ar', 'العربية (Arabic)'],
  ['ca', 'Català (Catalan)'],
  ['zh-Hans', '简体中文 (Chinese, Simplified)'],
  ['zh-Hant', '繁體中文 (Chinese, Traditional)'],
  ['hr', 'Hrvatski (Croatian)'],
  ['cs', 'Čeština (Czech)'],
  ['da', 'Dansk (Danish)'],
  ['nl', 'Nederlands (Dutch)'],
  ['en', 'English'],
  ['fi', 'Suomi (Finnish)'],
  ['fr', 'Français (French)'],
  ['de', 'Deutsch (German)'],
  ['el', 'Ελληνικά (Greek)'],
  ['he', 'עברית (Hebrew)'],
  ['hi', 'हिन्दी (Hindi)'],
  ['hu', 'Magyar (Hungarian)'],
  ['id', 'Bahasa Indonesia (Indonesian)'],
  ['it', 'Italiano (Italian)'],
  ['ja', '日本語 (Japanese)'],
  ['ko', '한국어 (Korean)'],
  ['ms', 'Bahasa Melayu (Malay)'],
  ['nb', 'Norsk bokmål (Norwegian Bokmål)'],
  ['pl', 'Polski (Polish)'],
  ['pt', 'Português (Portuguese)'],
  ['ro', 'Română (Romanian)'],
  ['ru', 'Русский (Russian)'],
  ['sk', 'Slovenčina (Slovak)'],
  ['es', 'Español (Spanish)'],
  ['sv', 'Svenska (Swedish)'],
  ['th', 'ไทย (Thai)'],
  ['tr', 'Türkçe (Turkish)'],
  ['uk', 'Українська (Ukrainian)'],
  // The sharing service names Vietnamese "vn", not "vi".
  ['vn', 'Tiếng Việt (Vietnamese)'],
];

const ENCODINGS: readonly (readonly [id: string, name: string])[] = [
  ['ascii', 'ASCII (English)'],
  ['big5', 'Big5 (Traditional Chinese)'],
  ['euc-jp', 'EUC-JP (Japanese)'],
  ['euc-kr', 'EUC-KR (Korean)'],
  ['gb2312', 'GB2312 (Simplified Chinese)'],
  ['gbk', 'GBK (Simplified Chinese)'],
  ['iso-2022-cn', 'ISO-2022-CN (Chinese)'],
  ['iso-2022-jp', 'ISO-2022-JP (Japanese)'],
  ['iso-2022-kr', 'ISO-2022-KR (Korean)'],
  ['iso-8859-1', 'ISO 8859-1 (Western Europe)'],
  ['iso-8859-2', 'ISO 8859-2 (Central Europe)'],
  ['iso-8859-3', 'ISO 8859-3 (Southern Europe)'],
  ['iso-8859-4', 'ISO 8859-4 (Northern Europe)'],
  ['iso-8859-5', 'ISO 8859-5 (Cyrillic)'],
  ['iso-8859-6', 'ISO 8859-6 (Arabic)'],
  ['iso-8859-7', 'ISO 8859-7 (Greek)'],
  ['iso-8859-8', 'ISO 8859-8 (Hebrew)'],
  ['iso-8859-9', 'ISO 8859-9 (Turkish)'],
  ['iso-8859-10', 'ISO 8859-10 (Nordic)'],
  ['iso-8859-13', 'ISO 8859-13 (Baltic)'],
  ['iso-8859-14', 'ISO 8859-14 (Celtic)'],
  ['iso-8859-15', 'ISO 8859-15 (Western Europe)'],
  ['iso-8859-16', 'ISO 8859-16 (South-Eastern Europe)'],
  ['koi8-r', 'KOI8-R (Russian)'],
  ['koi8-u', 'KOI8-U (Ukrainian)'],
  ['mac-os-roman', 'Mac OS Roman'],
  ['shift-jis', 'Shift JIS (Japanese)'],
  ['tis-620', 'TIS-620 (Thai)'],
  ['utf-8', 'UTF-8 (Unicode)'],
  ['windows-1250', 'Win-1250 (Central Europe)'],
  ['windows-1251', 'Win-1251 (Cyrillic)'],
  ['windows-1252', 'Win-1252 (Western)'],
  ['windows-1253', 'Win-1253 (Greek)'],
  ['windows-1254', 'Win-1254 (Turkish)'],
  ['windows-1255', 'Win-1255 (Hebrew)'],
  ['windows-1256', 'Win-1256 (Arabic)'],
  ['windows-1257', 'Win-1257 (Baltic)'],
  ['windows-1258', 'Win-1258 (Vietnamese)'],
];

/** The 33 effect-sharing language codes, in picker order. */
export const languageCodeList: readonly string[] = Object.freeze(LANGUAGES.map(([code]) => code));

/** Effect-sharing language code → display name, in picker order; the languages page adds "system". */
export const languageCodeI18nMap: Map<string, string> = new Map(LANGUAGES);

/** Tag text-encoding id → display name, in picker order. */
export const encodingI18nMap: ReadonlyMap<string, string> = new Map(ENCODINGS);

/**
 * The effect-sharing language of the device: its language code (deprecated codes replaced) when
 * the list holds it, else "en". Chinese and Vietnamese devices get "en" too: the device locale
 * carries no script, and the list knows Vietnamese only as "vn".
 */
export async function resolveSystemLanguageCode(): Promise<string> {
  const code = canonicalLanguageCode(getCurrentLocale().languageCode);
  return languageCodeList.includes(code) ? code : 'en';
}
