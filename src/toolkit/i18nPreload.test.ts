import { afterEach, describe, expect, it, vi } from 'vitest';
import { localeTables, startLocaleTable } from '../../vite.config';
import { _localeFromString } from '../utils/locale';
import { SUPPORTED_LOCALES, matchLocale } from './i18n';

afterEach(() => {
  history.replaceState(null, '', '/');
});

// The build's tables, as the plugin finds them among the chunks (in the bundle's own order).
const bundle = Object.fromEntries(
  [...SUPPORTED_LOCALES]
    .reverse()
    .map((code) => [
      `assets/${code}-x.js`,
      { type: 'chunk', moduleIds: [`/app/src/assets/i18n/${code}.json`], fileName: `assets/${code}-x.js` },
    ]),
);
/**
 * The extra chunk carries no `moduleIds`, so the order test also shows that such a chunk adds no
 * table.
 */
const tables = localeTables({ ...bundle, 'assets/start-x.js': { type: 'chunk' } }, '/');

function preloaded(): string | null {
  return /^\/assets\/(.+)-x\.js$/.exec(startLocaleTable(tables))?.[1] ?? null;
}

describe("the page head's guess at the first locale table", () => {
  it('lists the tables in the order of the supported locales', () => {
    expect(tables.map(([code]) => code)).toEqual(SUPPORTED_LOCALES);
  });

  it.each([
    'en',
    'en-US',
    'en_GB',
    'ja-JP',
    'ja',
    'zh',
    'zh-TW',
    'zh-Hant-TW',
    'zh_Hant',
    'zh-Hans',
    'pt-BR',
    'EN',
    'es-419',
    'tr_',
    '',
  ])('picks the table the app loads for the device locale "%s"', (name) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(name);
    // An empty browser language is matched as "en_US", which has no exact entry and so lands on
    // "en" by language.
    const app = matchLocale(_localeFromString(name || 'en_US'), SUPPORTED_LOCALES);
    expect(preloaded()).toBe(app);
  });

  it('reads the "locale" query parameter before the browser language, as the app does', () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('ja-JP');
    history.replaceState(null, '', '/?scenario=plain&locale=ko_KR');
    expect(preloaded()).toBe('ko');
  });
});
