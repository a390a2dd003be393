import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceLocaleForTests, setPlatformForTests } from '../src/toolkit/platform';
import { DEFAULT_JOB_MS, DEFAULT_SONG_COUNT, LARGE_SONG_COUNT, readSimOptions } from './options';

afterEach(() => {
  setPlatformForTests(null);
  setDeviceLocaleForTests(null);
});

describe('readSimOptions', () => {
  it('takes the defaults from the environment', () => {
    setPlatformForTests('ios');
    setDeviceLocaleForTests('ja_JP');
    expect(readSimOptions('', { storage: null })).toEqual({
      scenario: 'plain',
      platform: 'ios',
      locale: 'ja_JP',
      songCount: DEFAULT_SONG_COUNT,
      jobDurationMs: DEFAULT_JOB_MS,
      storage: null,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    [
      '?scenario=migration&platform=android&locale=ko_KR',
      { scenario: 'migration', platform: 'android', locale: 'ko_KR' },
    ],
    ['?scenario=empty', { songCount: 0 }],
    ['?scenario=large', { songCount: LARGE_SONG_COUNT }],
    ['?scenario=large&songs=500&jobMs=3000', { songCount: 500, jobDurationMs: 3000 }],
    [
      '?songs=-3&jobMs=abc&platform=windows',
      { songCount: DEFAULT_SONG_COUNT, jobDurationMs: DEFAULT_JOB_MS, platform: 'android' },
    ],
  ])('reads %s', (search, expected) => {
    setPlatformForTests('android');
    expect(readSimOptions(search, { storage: null })).toMatchObject(expected);
  });

  it('lets a test override the query', () => {
    expect(
      readSimOptions('?scenario=permissions&songs=9', { scenario: 'plain', songCount: 2 }),
    ).toMatchObject({
      scenario: 'plain',
      songCount: 2,
    });
  });
});
