/**
 * Translations: one JSON table per locale under src/assets/i18n, the current one loaded before
 * the root view starts and swapped at run time. Texts are looked up by dotted key; a key the
 * table lacks shows as itself. There is deliberately no fallback to another locale's table.
 */
import {
  Children,
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { LoadGeneration } from './loadGeneration';
import { getDeviceLocaleName } from './platform';
import { textForm } from './textForm';
import {
  _localeFromString,
  canonicalCountryCode,
  canonicalLanguageCode,
  getCurrentLocale,
  localeToString,
  makeLocale,
  type Locale,
} from '../utils/locale';

export const SUPPORTED_LOCALES: readonly string[] = [
  'en',
  'es',
  'hi',
  'ja',
  'ko',
  'ru',
  'tr',
  'zh_Hans',
  'zh_Hant',
];
export const FALLBACK_LOCALE = 'en';

type TranslationTable = Record<string, unknown>;
type FileLoader = () => Promise<unknown>;

export interface TranslationDelegate {
  readonly supportedLocales: readonly string[];
  readonly fallbackLocale: string;
  readonly currentLocale: string;
}

// Each locale file becomes its own chunk; only the current one is fetched.
const bundledFiles: Record<string, FileLoader> = import.meta.glob('../assets/i18n/*.json');

let files: Record<string, FileLoader> = bundledFiles;
let supported: readonly string[] = SUPPORTED_LOCALES;
let current: string | null = null;
let table: TranslationTable = {};
// The locale last asked for: a later request wins over one still loading.
let requested: string | null = null;
const loads = new LoadGeneration();
let pending: Promise<void> | null = null;
let version = 0;
let dateFormatLocale: string | null = null;
const listeners = new Set<() => void>();

const delegate: TranslationDelegate = {
  get supportedLocales() {
    return supported;
  },
  fallbackLocale: FALLBACK_LOCALE,
  get currentLocale() {
    return current ?? FALLBACK_LOCALE;
  },
};

function isTable(v: unknown): v is TranslationTable {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function own(obj: TranslationTable, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** A supported code such as "zh_Hans" read as language "zh", region "Hans". */
function supportedAsLocale(code: string): Locale {
  const i = code.indexOf('_');
  return i < 0 ? makeLocale(code) : makeLocale(code.slice(0, i), code.slice(i + 1));
}

/** The supported locale code that serves a requested locale. */
export function matchLocale(locale: Locale, supportedLocales: readonly string[] = supported): string {
  const language = canonicalLanguageCode(locale.languageCode);
  const country = locale.countryCode ? canonicalCountryCode(locale.countryCode) : null;
  const candidates = supportedLocales.map((code) => ({ code, locale: supportedAsLocale(code) }));
  const exact = candidates.find(
    (c) =>
      canonicalLanguageCode(c.locale.languageCode) === language &&
      (c.locale.countryCode ? canonicalCountryCode(c.locale.countryCode) : null) === country,
  );
  if (exact) return exact.code;
  const sameLanguage = candidates.find((c) => canonicalLanguageCode(c.locale.languageCode) === language);
  return sameLanguage ? sameLanguage.code : FALLBACK_LOCALE;
}

function fileKey(name: string): string {
  return `../assets/i18n/${name}.json`;
}

async function readTable(code: string): Promise<TranslationTable> {
  let loader = own(files as Record<string, unknown>, fileKey(code)) as FileLoader | undefined;
  if (!loader && code.includes('_')) {
    loader = own(files as Record<string, unknown>, fileKey(code.split('_')[0] ?? '')) as
      FileLoader | undefined;
  }
  if (!loader) throw new Error(`no translation file for ${code}`);
  const module = await loader();
  const content = isTable(module) && 'default' in module ? module.default : module;
  if (!isTable(content)) throw new Error(`translation file for ${code} is not an object`);
  return content;
}

function notify(): void {
  version++;
  for (const l of [...listeners]) l();
}

/**
 * Switches to the supported locale that best serves `locale`, loading its table. Nothing happens
 * when that is already the current (or the last requested) locale.
 */
export function changeLocale(locale: Locale | string): Promise<void> {
  const target = matchLocale(typeof locale === 'string' ? _localeFromString(locale) : locale);
  if (target === requested) return pending ?? Promise.resolve();
  requested = target;
  if (target === current) {
    // Back to the shown locale while another was loading: drop that load.
    loads.invalidate();
    pending = null;
    return Promise.resolve();
  }
  const mine = loads.next();
  const load = (async () => {
    let loaded: TranslationTable;
    try {
      loaded = await readTable(target);
    } catch (e) {
      if (loads.isCurrent(mine)) {
        requested = current;
        pending = null;
      }
      throw e;
    }
    if (!loads.isCurrent(mine)) return;
    pending = null;
    current = target;
    table = loaded;
    notify();
  })();
  pending = load;
  return load;
}

/**
 * Loads the translations before the root view starts: switches to the device locale, or to the
 * fallback when that fails. No choice is kept between runs; the display-language setting decides
 * right after start.
 */
export async function loadTranslations(
  supportedLocales: readonly string[] = SUPPORTED_LOCALES,
): Promise<TranslationDelegate> {
  if (!supportedLocales.includes(FALLBACK_LOCALE)) {
    throw new Error(`the fallback locale ${FALLBACK_LOCALE} must be supported`);
  }
  supported = [...supportedLocales];
  try {
    await changeLocale(_localeFromString(getDeviceLocaleName()));
  } catch {
    await changeLocale(FALLBACK_LOCALE);
  }
  return delegate;
}

export function currentLocale(): string {
  return delegate.currentLocale;
}

export function getTranslationDelegate(): TranslationDelegate {
  return delegate;
}

/** Finds a key by its parts: a group of the first part is entered, else the whole key is a name. */
function findEntry(level: TranslationTable, key: string): unknown {
  const dot = key.indexOf('.');
  if (dot >= 0) {
    const group = own(level, key.slice(0, dot));
    if (isTable(group)) return findEntry(group, key.slice(dot + 1));
  }
  return own(level, key);
}

function argumentText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'number' ? String(value) : textForm(value);
}

/** The text of `key` in the current locale, "{name}" replaced by each argument; else the key. */
export function t(key: string, args?: Readonly<Record<string, unknown>>): string {
  const entry = findEntry(table, key);
  if (typeof entry !== 'string') return key;
  if (!args) return entry;
  // One pass over the translation, so that an argument's value (a file name, a host's code) is
  // never searched for the names of the other arguments.
  return entry.replace(/\{([^{}]*)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(args, name) ? argumentText(args[name]) : whole,
  );
}

function pluralForm(count: number): string {
  return count === 0 ? '0' : count === 1 ? '1' : count === 2 ? '2' : 'else';
}

/** The plural form of `key` for `count`, "{{value}}" replaced by the count; else "key.form". */
export function plural(key: string, count: number): string {
  const form = pluralForm(count);
  const entry = findEntry(table, key);
  if (isTable(entry)) {
    const text = own(entry, form) ?? own(entry, 'else');
    if (typeof text === 'string') return text.split('{{value}}').join(String(count));
  }
  return `${key}.${form}`;
}

// Date formatting

/** Sets the locale code (e.g. "ja_JP") that dates are formatted in. */
export function setDateFormatLocale(code: string | null): void {
  dateFormatLocale = code;
}

/** The locale code that dates are formatted in: the display language's, else the device's. */
export function getDateFormatLocale(): string {
  return dateFormatLocale ?? localeToString(getCurrentLocale());
}

/**
 * Applies a display-language code: "-" becomes "_", the code becomes the date-format locale, and
 * the translations switch to the locale read from it.
 */
export function changeToLocale(code: string): Promise<void> {
  const normalized = code.replaceAll('-', '_');
  setDateFormatLocale(normalized);
  return changeLocale(_localeFromString(normalized));
}

/** Applies the device locale as the display language. */
export function changeToDeviceLocale(): Promise<void> {
  return changeToLocale(localeToString(getCurrentLocale()));
}

// React side

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function getVersion(): number {
  return version;
}

const LocaleContext = createContext(0);

/** A number that changes with every locale change; reading it re-renders on a change. */
export function useLocaleVersion(): number {
  useContext(LocaleContext);
  return useSyncExternalStore(subscribe, getVersion, getVersion);
}

export interface Translation {
  t: typeof t;
  plural: typeof plural;
  locale: string;
}

export function useTranslation(): Translation {
  useLocaleVersion();
  return { t, plural, locale: currentLocale() };
}

/**
 * Re-renders everything below it when the locale changes. The children are re-created (not
 * re-mounted), so their state survives; views that bail out of rendering (memo) read
 * `useLocaleVersion` or `useTranslation` to follow the change.
 */
export function TranslationProvider({ children }: { children?: ReactNode }): ReactElement {
  const v = useSyncExternalStore(subscribe, getVersion, getVersion);
  return (
    <LocaleContext.Provider value={v}>
      {Children.map(children, (child) => (isValidElement(child) ? cloneElement(child) : child))}
    </LocaleContext.Provider>
  );
}

// Tests

/** Replaces the locale files (name like "../assets/i18n/ja.json") and forgets the current one. */
export function resetTranslationsForTests(replacementFiles?: Record<string, FileLoader>): void {
  files = replacementFiles ?? bundledFiles;
  supported = SUPPORTED_LOCALES;
  current = null;
  requested = null;
  pending = null;
  table = {};
  loads.invalidate();
  dateFormatLocale = null;
  notify();
}

/** Makes `tableForTests` the current table of `locale` without loading a file. */
export function setTranslationsForTests(locale: string, tableForTests: TranslationTable): void {
  current = locale;
  requested = locale;
  pending = null;
  table = tableForTests;
  loads.invalidate();
  notify();
}
