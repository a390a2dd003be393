/*
 * Checks how the host's options come out of a query string, the device's platform and locale, and
 * overrides, then follows the queue size through to the playlist the front end reads. The first
 * group calls `readSimOptions` directly; the second starts a whole host, whose transport is global
 * until stopped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getPlaylist } from '../src/components/platforms/audioMethods';
import { startSimulatedHost } from './index';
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
      queueSize: null,
      storage: null,
    });
  });

  // Rows name only the options they are about, as `toMatchObject` ignores the rest. An explicit
  // `songs=500` beats the large scenario's own count, while unusable values such as `songs=-3`
  // fall back.
  it.each<[string, Record<string, unknown>]>([
    [
      '?scenario=migration&platform=android&locale=ko_KR',
      { scenario: 'migration', platform: 'android', locale: 'ko_KR' },
    ],
    ['?scenario=empty', { songCount: 0 }],
    ['?scenario=large', { songCount: LARGE_SONG_COUNT }],
    ['?scenario=large&songs=500&jobMs=3000', { songCount: 500, jobDurationMs: 3000 }],
    ['?scenario=large&queue=100000', { songCount: LARGE_SONG_COUNT, queueSize: 100_000 }],
    ['?queue=many', { queueSize: null }],
    [
      '?songs=-3&jobMs=abc&platform=windows',
      { songCount: DEFAULT_SONG_COUNT, jobDurationMs: DEFAULT_JOB_MS, platform: 'android' },
    ],
  ])('reads %s', (search, expected) => {
    // The last row needs this: `platform=windows` is expected to give way to the device's
    // platform.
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

describe('the start queue', () => {
  // 300 songs exceed every expected length, so the queue size sets the cut; 0 must mean empty, not
  // unset.
  it.each([
    [undefined, 200],
    [250, 250],
    [0, 0],
  ])('with queue %s holds the first %s songs', async (queueSize, expected) => {
    const sim = startSimulatedHost({ storage: null, songCount: 300, queueSize });
    try {
      const list = await getPlaylist();
      expect(list).toHaveLength(expected);
      expect(list).toEqual(sim.services.collection?.allSongs().slice(0, expected));
    } finally {
      // Runs even after a failed expectation, so the next case doesn't inherit this host's
      // transport.
      sim.stop();
    }
  });
});
