/*
 * Checks the picker tables for blank or shared names, follows device locales to the sharing
 * language they resolve to, and looks up cloud icons by storage id. The device locale is
 * overridden in shared state, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceLocaleForTests } from '../../toolkit/platform';
import {
  encodingI18nMap,
  languageCodeI18nMap,
  languageCodeList,
  resolveSystemLanguageCode,
} from './codeTables';
import { sourceIconImage } from './cloudIcons';

afterEach(() => setDeviceLocaleForTests(null));

describe('code tables', () => {
  it.each([
    ['sharing languages', languageCodeI18nMap],
    ['tag encodings', encodingI18nMap],
  ] as const)('a user tells the %s apart by name: each has one, and no two share it', (_name, table) => {
    const names = [...table.values()];
    expect(names.filter((n) => n.trim() === '')).toEqual([]);
    // indexOf gives a name's first position, so what remains are the repeats themselves, which a
    // failure then prints.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
    expect([...languageCodeI18nMap.keys()]).toEqual(languageCodeList);
  });

  it('names the Central European encoding with "Central" spelt right', () => {
    expect(encodingI18nMap.get('windows-1250')).toBe('Win-1250 (Central Europe)');
    expect([...encodingI18nMap.values()].join()).not.toContain('Centeral');
  });

  // The deprecated codes "iw" and "in" become "he" and "id". "zh" is listed only with a script,
  // Vietnamese only as "vn" and "sw" not at all, so these fall back to "en".
  it.each<[string, string, string]>([
    ['ja_JP', 'ja', '日本語 (Japanese)'],
    ['fr-CA', 'fr', 'Français (French)'],
    ['iw_IL', 'he', 'עברית (Hebrew)'],
    ['in_ID', 'id', 'Bahasa Indonesia (Indonesian)'],
    ['pt_BR', 'pt', 'Português (Portuguese)'],
    ['zh_CN', 'en', 'English'],
    ['zh_Hant_TW', 'en', 'English'],
    ['vi_VN', 'en', 'English'],
    ['sw_KE', 'en', 'English'],
  ])('a device in %s shares in %s, which the languages row can name', async (device, expected, name) => {
    setDeviceLocaleForTests(device);
    const code = await resolveSystemLanguageCode();
    expect(code).toBe(expected);
    expect(languageCodeI18nMap.get(code)).toBe(name);
  });
});

describe('sourceIconImage', () => {
  it('gives an image for the four cloud storages and none for others', () => {
    for (const id of ['box', 'dropbox', 'googledrive', 'onedrive']) {
      // The bundler may give a file URL or an inlined data URL.
      expect(sourceIconImage(id)).toMatch(/\.svg|^data:image\/svg/);
    }
    expect(new Set(['box', 'dropbox', 'googledrive', 'onedrive'].map(sourceIconImage)).size).toBe(4);
    expect(sourceIconImage('local')).toBeNull();
    expect(sourceIconImage(null)).toBeNull();
    // A name that plain objects inherit: a lookup in an object literal would find a function here,
    // the Map finds nothing.
    expect(sourceIconImage('toString')).toBeNull();
  });
});
