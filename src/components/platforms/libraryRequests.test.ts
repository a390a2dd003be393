/*
 * Calls the library request functions against a simulated host and checks both directions: the
 * channel, method and arguments that reach the host's log, and how a reply becomes a result or a
 * rejection. The host is started anew before each test with a library of 60 songs. A test that
 * needs an odd reply arms it with `failNext` before the call that is to receive it, then judges
 * the promise or the newest log entry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  endLibraryTest,
  startLibraryTest,
  startLibraryTestHost,
  type LibraryTestHost,
} from '../../../simulated-host/device/libraryTestHost';
import * as lib from './libraryRequests';
import { ReplyTypeError } from './methodChannel';

/**
 * Assigned in `beforeEach`, so it is still unset while the `describe` bodies run; read it only
 * inside hooks and test bodies.
 */
let t: LibraryTestHost;

beforeEach(async () => {
  startLibraryTest();
  t = await startLibraryTestHost({ songCount: 60 });
});
afterEach(endLibraryTest);

/**
 * Reads the newest log entry, so it must follow the request under test with no other request
 * between. On an empty log the result is undefined despite the `!`.
 */
const lastCall = (): { channel: string; method: string; args: unknown } => t.core.log.at(-1)!;

// The table holds arrow functions because it is built while tests are collected, before
// `beforeEach` has installed a host.
describe('library list requests', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['getAlbumList', () => lib.getAlbumList(), {}],
    ['getArtistList', () => lib.getArtistList(), {}],
    ['getGenreList', () => lib.getGenreList(), {}],
    ['getSongList', () => lib.getSongList(), {}],
    ['getPodcastList', () => lib.getPodcastList(), {}],
    [
      'getAlbumSongList',
      () => lib.getAlbumSongList({ albumName: 'A', albumArtistName: undefined }),
      { albumName: 'A', albumArtistName: null },
    ],
    ['getArtistAlbumList', () => lib.getArtistAlbumList({ artistName: 'B' }), { artistName: 'B' }],
    ['getArtistSongList', () => lib.getArtistSongList({ artistName: 'B' }), { artistName: 'B' }],
    ['getGenreAlbumList', () => lib.getGenreAlbumList({ genreName: 'Jazz' }), { genreName: 'Jazz' }],
    ['getGenreSongList', () => lib.getGenreSongList({ genreName: 'Jazz' }), { genreName: 'Jazz' }],
    ['getPodcastSongList', () => lib.getPodcastSongList({ podcastName: undefined }), { podcastName: null }],
  ])('%s sends its arguments and reads a null reply as an empty list', async (method, call, args) => {
    await expect(call()).resolves.toBeInstanceOf(Array);
    // The rows that pass undefined expect null: `toEqual` overlooks a key holding undefined but
    // does not accept undefined for null, so dropping `orNull` fails them.
    expect(lastCall()).toEqual({ channel: 'library', method, args });
    t.core.failNext('library', method, { kind: 'null' });
    await expect(call()).resolves.toEqual([]);
  });

  it('fails on a reply that is not a list, and reads elements that are not maps as empty maps', async () => {
    t.core.failNext('library', 'getSongList', { kind: 'wrongKind', value: { not: 'a list' } });
    await expect(lib.getSongList()).rejects.toBeInstanceOf(ReplyTypeError);
    // Three elements go in and three come out: 3 and null each turn into {} instead of being
    // dropped, so positions 1 and 2 keep their meaning.
    t.core.failNext('library', 'getSongList', { kind: 'wrongKind', value: [{ name: 'a' }, 3, null] });
    await expect(lib.getSongList()).resolves.toEqual([{ name: 'a' }, {}, {}]);
  });
});

describe('library artwork requests', () => {
  it('asks for the large picture with "highResolution" first, and sends exactly the song keys given', async () => {
    await lib.getAlbumArtwork({ albumName: 'A', albumArtistName: 'B' }, true);
    const args = lastCall().args as Record<string, unknown>;
    // Compares the key list because `toEqual` on the object would ignore order; `artwork` spreads
    // the caller's keys after `highResolution`.
    expect(Object.keys(args)).toEqual(['highResolution', 'albumName', 'albumArtistName']);
    await lib.getArtistArtwork({ artistName: 'B' });
    // At normal size the `highResolution` key is left out altogether, not sent as false.
    expect(lastCall().args).toEqual({ artistName: 'B' });
    await lib.getSongArtwork({ songId: 4 });
    expect(lastCall().args).toEqual({ songId: 4 });
    await lib.getSongArtwork({ songId: 4, iPodSongIdentifier: 9007199254740991 });
    expect(lastCall().args).toEqual({ songId: 4, iPodSongIdentifier: 9007199254740991 });
  });

  it('accepts bytes or null and fails on another kind', async () => {
    t.core.failNext('library', 'getGenreArtwork', { kind: 'wrongKind', value: 'png' });
    await expect(lib.getGenreArtwork({ genreName: 'Jazz' })).rejects.toBeInstanceOf(ReplyTypeError);
    await expect(lib.getGenreArtwork({ genreName: 'none' })).resolves.toBeNull();
  });

  it("reads the item screen's large picture loosely: another kind is no picture", async () => {
    t.core.failNext('library', 'getGenreArtwork', { kind: 'wrongKind', value: 'png' });
    await expect(lib.getGenreArtwork({ genreName: 'Jazz' }, true)).resolves.toBeNull();
    // A list of numbers is not a `Uint8Array`, so even byte-like values give null here.
    t.core.failNext('library', 'getAlbumArtwork', { kind: 'wrongKind', value: [1, 2] });
    await expect(lib.getAlbumArtwork({ albumName: 'A', albumArtistName: 'B' }, true)).resolves.toBeNull();
  });

  it('sends no song artwork request without "songId" or "iPodSongIdentifier"', async () => {
    // Emptied first so that the empty log below can only mean that this call sent nothing.
    t.core.clearLog();
    await expect(lib.getSongArtwork({})).resolves.toBeNull();
    expect(t.core.log).toEqual([]);
  });
});

describe('library status and job requests', () => {
  it('sends the status request without awaiting it, and ignores its failure', async () => {
    t.core.failNext('library', 'notifyLibraryStatus', { kind: 'error', code: 'boom' });
    expect(lib.notifyLibraryStatus()).toBeUndefined();
    // The call returns no promise to wait on, so pending work is flushed before the log is read.
    await t.flush();
    expect(lastCall().method).toBe('notifyLibraryStatus');
  });

  it('starts a job with exactly the four argument keys and resolves with the id', async () => {
    const song = (await lib.getSongList())[0]!;
    // Held in a variable, the object may carry `extra` past the type check; `jobStartArgumentMap`
    // then copies just its four keys.
    const args = { list: null, item: song, isAppend: false, appendTarget: null, extra: 1 };
    const id = await lib.startPlayOrAppendSongItemsJob(args);
    expect(Number.isInteger(id)).toBe(true);
    expect(lastCall().args).toEqual({ list: null, item: song, isAppend: false, appendTarget: null });
  });

  it('sends episodes without a tapped item', async () => {
    await expect(
      lib.startPlayOrAppendPodcastSongItemsJob({
        list: [],
        isAppend: true,
        appendTarget: { type: 'nowPlayingList' },
      }),
    ).resolves.toEqual(expect.any(Number));
    // The caller's type has no `item`, yet the key must still arrive, as null.
    expect(lastCall().args).toEqual({
      list: [],
      item: null,
      isAppend: true,
      appendTarget: { type: 'nowPlayingList' },
    });
  });

  // Neither "12" nor 1.5 may be parsed or rounded into a job id, and null, which other requests
  // accept, fails here too.
  it.each([
    ['null', { kind: 'null' } as const],
    ['a text', { kind: 'wrongKind', value: '12' } as const],
    ['a fraction', { kind: 'wrongKind', value: 1.5 } as const],
  ])('fails a start whose reply is %s', async (_, failure) => {
    t.core.failNext('library', 'startPlayOrAppendAlbumItemsJob', failure);
    await expect(
      lib.startPlayOrAppendAlbumItemsJob({ list: [], item: null, isAppend: false, appendTarget: null }),
    ).rejects.toBeInstanceOf(ReplyTypeError);
  });
});
