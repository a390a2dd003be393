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
  it('lists the 33 sharing languages in order, each with a display name', () => {
    expect(languageCodeList).toHaveLength(33);
    expect(languageCodeList.slice(0, 4)).toEqual(['ar', 'ca', 'zh-Hans', 'zh-Hant']);
    expect(languageCodeList.at(-1)).toBe('vn');
    expect([...languageCodeI18nMap.keys()]).toEqual(languageCodeList);
    expect(languageCodeI18nMap.get('en')).toBe('English');
  });

  it('lists the encodings in order, with "Central" spelt right', () => {
    expect(encodingI18nMap.size).toBe(38);
    expect([...encodingI18nMap.keys()].slice(0, 2)).toEqual(['ascii', 'big5']);
    expect(encodingI18nMap.get('windows-1250')).toBe('Win-1250 (Central Europe)');
    expect([...encodingI18nMap.values()].join()).not.toContain('Centeral');
  });

  it.each<[string, string]>([
    ['ja_JP', 'ja'],
    ['fr-CA', 'fr'],
    ['iw_IL', 'he'],
    ['in_ID', 'id'],
    ['pt_BR', 'pt'],
    ['zh_CN', 'en'],
    ['zh_Hant_TW', 'en'],
    ['vi_VN', 'en'],
    ['sw_KE', 'en'],
  ])('a device in %s shares in %s', async (device, expected) => {
    setDeviceLocaleForTests(device);
    await expect(resolveSystemLanguageCode()).resolves.toBe(expected);
  });
});

describe('sourceIconImage', () => {
  it('gives an image for the four cloud storages and none for others', () => {
    for (const id of ['box', 'dropbox', 'googledrive', 'onedrive']) {
      expect(sourceIconImage(id)).toMatch(/\.svg|^data:image\/svg/);
    }
    expect(new Set(['box', 'dropbox', 'googledrive', 'onedrive'].map(sourceIconImage)).size).toBe(4);
    expect(sourceIconImage('local')).toBeNull();
    expect(sourceIconImage(null)).toBeNull();
    expect(sourceIconImage('toString')).toBeNull();
  });
});
