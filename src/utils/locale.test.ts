/*
 * Covers reading a locale name into language and region, writing it back with deprecated codes
 * replaced, and turning the display-language setting into a locale code. Tests that need a device
 * locale override it, and the override is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceLocaleForTests } from '../toolkit/platform';
import { _localeFromString, getCurrentLocale, localeCodeFromDisplayLanguage, localeToString } from './locale';

afterEach(() => setDeviceLocaleForTests(null));

describe('_localeFromString', () => {
  it.each<[string, string, string | null]>([
    ['en_US', 'en', 'US'],
    ['en-US', 'en', 'US'],
    ['en', 'en', null],
    ['zh_Hant_TW', 'zh', 'Hant'],
    ['zh-Hant-TW', 'zh', 'Hant'],
    // "_" wins over "-" when both are there
    ['sr-Latn_RS', 'sr-Latn', 'RS'],
    ['en_', 'en', null],
  ])('%s reads as language %s, region %s', (text, language, country) => {
    expect(_localeFromString(text)).toEqual({ languageCode: language, countryCode: country });
  });
});

describe('locale text form and the display-language setting', () => {
  it('gives language and region, with deprecated codes replaced', () => {
    expect(localeToString(_localeFromString('ja_JP'))).toBe('ja_JP');
    expect(localeToString(_localeFromString('ja'))).toBe('ja');
    expect(localeToString(_localeFromString('iw_IL'))).toBe('he_IL');
    expect(localeToString(_localeFromString('in'))).toBe('id');
    // Language and region are looked up in separate tables: my has no replacement and stays, while
    // region BU becomes MM.
    expect(localeToString(_localeFromString('my_BU'))).toBe('my_MM');
  });

  it('reads the device locale through the platform', () => {
    setDeviceLocaleForTests('ko-KR');
    expect(getCurrentLocale()).toEqual({ languageCode: 'ko', countryCode: 'KR' });
  });

  // Only system reads the device locale and replaces deprecated codes, so mo gives ro. The other
  // settings ignore the ja-JP device and just have each hyphen turned into an underscore.
  it.each<[string, string, string]>([
    ['system', 'ja-JP', 'ja_JP'],
    ['system', 'mo', 'ro'],
    ['zh-Hans', 'ja-JP', 'zh_Hans'],
    ['zh-Hant', 'ja-JP', 'zh_Hant'],
    ['en', 'ja-JP', 'en'],
  ])('setting %s on a device %s gives %s', (setting, device, expected) => {
    setDeviceLocaleForTests(device);
    expect(localeCodeFromDisplayLanguage(setting)).toBe(expected);
  });
});
