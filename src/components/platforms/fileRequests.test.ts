/*
 * Runs the file request functions against a simulated host and checks both directions: which
 * arguments reach the host, and how each reply is turned into a result or a rejection. A test
 * usually arms one replacement reply with `failNext`, makes the request, and then looks at the
 * settled promise or at the host's call log. Requests without an armed reply are answered by the
 * simulated host itself. The cases mark out how tolerant each reader is: some replace null with an
 * empty value, others reject with `ReplyTypeError`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  endLibraryTest,
  startLibraryTest,
  startLibraryTestHost,
  type LibraryTestHost,
} from '../../../simulated-host/device/libraryTestHost';
import * as files from './fileRequests';
import { ReplyTypeError } from './methodChannel';

/**
 * Reassigned before each test, so helpers must read it when called, not when the file loads.
 */
let t: LibraryTestHost;

// The hook awaits the host, so `t` is set before a test body runs. No expectation here depends on
// the number 60.
beforeEach(async () => {
  startLibraryTest();
  t = await startLibraryTestHost({ songCount: 60 });
});
afterEach(endLibraryTest);

/**
 * Calls answered by an armed failure are logged too, so this also works after `failNext`. It needs
 * at least one earlier call: on an empty log the `!` only quiets the type checker.
 */
const lastCall = (): { channel: string; method: string; args: unknown } => t.core.log.at(-1)!;
const info = { source: 'local', path: '/storage/emulated/0' };

describe('listings', () => {
  it.each([
    ['a null reply', null, { list: [], error: '' }],
    ['a reply without keys', {}, { list: [], error: '' }],
    ['a null error', { list: [{ name: 'a' }], error: null }, { list: [{ name: 'a' }], error: '' }],
    ['an error text', { list: [], error: 'fileNotFound' }, { list: [], error: 'fileNotFound' }],
  ])('reads %s', async (_, value, expected) => {
    // The kind "wrongKind" hands over `value` as it stands, so it also serves for well-formed
    // replies such as the "fileNotFound" row.
    t.core.failNext('file', 'getDirectoryListForExplorer', { kind: 'wrongKind', value });
    await expect(
      files.getDirectoryListForExplorer({ info, forceAllowMobileNetwork: false }),
    ).resolves.toEqual(expected);
  });

  // An absent or null key gets its default, but a key present with another type rejects: error
  // null reads as '', error 3 fails.
  it.each([
    ['a "list" that is not a list', { list: 'x', error: '' }],
    ['an "error" that is not a text', { list: [], error: 3 }],
    ['a reply that is not a map', ['x']],
  ])('fails on %s', async (_, value) => {
    t.core.failNext('file', 'getFilePlaylistItemList', { kind: 'wrongKind', value });
    await expect(
      files.getFilePlaylistItemList({ info, forceAllowMobileNetwork: true }),
    ).rejects.toBeInstanceOf(ReplyTypeError);
  });

  it('sends the folder information and the mobile-network permission', async () => {
    await files.getDirectoryListForExplorer({ info, forceAllowMobileNetwork: true });
    expect(lastCall()).toEqual({
      channel: 'file',
      method: 'getDirectoryListForExplorer',
      args: { info, forceAllowMobileNetwork: true },
    });
  });

  it('reads capabilities, create and rename replies with their defaults', async () => {
    t.core.failNext('file', 'getFileCapabilities', { kind: 'null' });
    await expect(files.getFileCapabilities({ info })).resolves.toEqual({});
    // An armed reply is used up by one call. The first `createDirectory` reads null as '', while
    // the second reaches the host, which refuses "a/b" with the text "invalidName". Such refusals
    // resolve as texts and do not reject.
    t.core.failNext('file', 'createDirectory', { kind: 'null' });
    await expect(files.createDirectory({ info, name: 'x' })).resolves.toBe('');
    await expect(files.createDirectory({ info, name: 'a/b' })).resolves.toBe('invalidName');
    await expect(
      files.rename({ info: { source: 'local', path: '/storage/emulated/0/none' }, name: 'y' }),
    ).resolves.toBe('fileNotFound');
  });
});

describe('browse tabs', () => {
  // One bad tab fails the whole list: in the last row the first tab is valid, yet nothing is
  // returned.
  it.each([
    ['not a list', { kind: 'wrongKind', value: 'x' } as const],
    ['null', { kind: 'null' } as const],
    ['a tab without "list"', { kind: 'wrongKind', value: [{ list: [] }, { other: 1 }] } as const],
  ])('fails getAllBrowseTabList on a reply that is %s', async (_, failure) => {
    t.core.failNext('file', 'getAllBrowseTabList', failure);
    await expect(files.getAllBrowseTabList()).rejects.toBeInstanceOf(ReplyTypeError);
  });

  // Unlike `getAllBrowseTabList`, where null rejects.
  it('reads a null tab stack as empty', async () => {
    t.core.failNext('file', 'getBrowseTabList', { kind: 'null' });
    await expect(files.getBrowseTabList({ index: 0 })).resolves.toEqual([]);
  });
});

describe('other file requests', () => {
  it('reads the paste check as a text, null as the empty text', async () => {
    await expect(files.checkCopyOrMoveDirectoryItemsJob({ source: info })).resolves.toBe('');
    t.core.failNext('file', 'checkCopyOrMoveDirectoryItemsJob', { kind: 'null' });
    await expect(files.checkCopyOrMoveDirectoryItemsJob({ source: info })).resolves.toBe('');
    // The number is not converted: 42 rejects instead of becoming "42".
    t.core.failNext('file', 'checkCopyOrMoveDirectoryItemsJob', { kind: 'wrongKind', value: 42 });
    await expect(files.checkCopyOrMoveDirectoryItemsJob({ source: info })).rejects.toBeInstanceOf(
      ReplyTypeError,
    );
  });

  it('plays URL streams, never appending', async () => {
    const streams = await files.getUrlStreamingItemList();
    // The caller gives only the list and the item; the request function adds `isAppend` and
    // `appendTarget`. The host's list must not be empty, since its first entry is the item played.
    await files.startPlayOrAppendUrlStreamingItemsJob({ list: streams, item: streams[0]! });
    expect(lastCall().args).toEqual({ list: streams, item: streams[0], isAppend: false, appendTarget: null });
  });

  it('sends "index" only when editing a stream', async () => {
    await files.addOrEditUrlStreamingItem({ config: { name: 'a', path: 'b' } });
    expect(lastCall().args).toEqual({ config: { name: 'a', path: 'b' } });
    // Index 0 is the telling case: a truthiness check would drop it and turn an edit of the first
    // stream into an addition.
    await files.addOrEditUrlStreamingItem({ config: { name: 'a', path: 'c' }, index: 0 });
    expect(lastCall().args).toEqual({ config: { name: 'a', path: 'c' }, index: 0 });
  });

  it('reads the encoding and cloud-source lists as texts, null as empty', async () => {
    t.core.failNext('file', 'getSupportedEncodings', { kind: 'null' });
    await expect(files.getSupportedEncodings()).resolves.toEqual([]);
    // Entries are converted one by one, so 7 comes back as "7" and does not fail the list.
    t.core.failNext('file', 'getAvailableGrantCloudStorageList', { kind: 'wrongKind', value: ['box', 7] });
    await expect(files.getAvailableGrantCloudStorageList()).resolves.toEqual(['box', '7']);
  });

  it('reads the encoding list loosely: a reply that is not a list is empty', async () => {
    t.core.failNext('file', 'getSupportedEncodings', { kind: 'wrongKind', value: { utf8: true } });
    await expect(files.getSupportedEncodings()).resolves.toEqual([]);
  });

  it("reads a created playlist's id as an integer", async () => {
    await expect(files.createPlaylist({ name: 'n' })).resolves.toEqual(expect.any(Number));
    t.core.failNext('file', 'createPlaylist', { kind: 'wrongKind', value: 'id' });
    await expect(files.createPlaylist({ name: 'n' })).rejects.toBeInstanceOf(ReplyTypeError);
  });

  // The same reply "id" that rejects above resolves to null here. `readId` stays on this side and
  // is not among the arguments sent.
  it("leaves the created playlist's reply unread when asked, whatever its kind", async () => {
    t.core.failNext('file', 'createPlaylist', { kind: 'wrongKind', value: 'id' });
    await expect(files.createPlaylist({ name: 'n' }, { readId: false })).resolves.toBeNull();
    expect(lastCall()).toEqual({ channel: 'file', method: 'createPlaylist', args: { name: 'n' } });
  });

  it('sends the fire-and-forget requests without awaiting, ignoring failures', async () => {
    // Failures are armed per method, so all four can wait at once.
    for (const m of [
      'movePlaylist',
      'moveUrlStreamingItem',
      'cancelDeleteDirectoryItemsJob',
      'startWiFiHTTPServer',
    ]) {
      t.core.failNext('file', m, { kind: 'error', code: 'boom' });
    }
    // With no promise returned, a caller has nothing to catch, so the request function must absorb
    // the rejection itself.
    expect(files.movePlaylist({ fromPlaylistId: 1, toPlaylistId: 2 })).toBeUndefined();
    files.moveUrlStreamingItem({ oldIndex: null, newIndex: 1 });
    files.cancelDeleteDirectoryItemsJob({ jobId: 5 });
    files.startWiFiHTTPServer();
    await t.flush();
    // Compares the last four log entries in call order, so another request made in between would
    // break it. A null `oldIndex` is sent as null, and a request without parameters sends an empty
    // map.
    expect(t.core.log.slice(-4).map((e) => [e.method, e.args])).toEqual([
      ['movePlaylist', { fromPlaylistId: 1, toPlaylistId: 2 }],
      ['moveUrlStreamingItem', { oldIndex: null, newIndex: 1 }],
      ['cancelDeleteDirectoryItemsJob', { jobId: 5 }],
      ['startWiFiHTTPServer', {}],
    ]);
  });
});
