/*
 * Tests the file-side jobs from the call that starts them to the message at their end, against a
 * simulated host. Some tests let that host run the job, while others register a job under a
 * made-up id and inject its "progressChanged" and "finished" events. Results are read where a user
 * or the host would notice them: progress dialogs, snack bars, the request log and the job
 * manager's counts. Each test creates its own harness before it registers or starts anything.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JobManager } from './jobManager';
import {
  dialogTexts,
  endJobsTest,
  startJobsHarness,
  startJobsTest,
  step,
  type JobsHarness,
} from './jobsTestHarness';
import { FileMethods } from './fileMethods';
import {
  getDirectoryListForExplorer,
  getOriginalLocalStorageList,
  type HostMap,
} from '../platforms/fileRequests';
import { PlatformException } from '../platforms/platformException';

let h: JobsHarness;

beforeEach(startJobsTest);
afterEach(endJobsTest);

const manager = () => JobManager.instance;
/**
 * Keeps just the method and arguments of each logged request, so that `toEqual` can compare whole
 * lists. The prefix leaves out the listing requests made by `download`.
 */
const requests = (prefix: string) =>
  h.sim.log.filter((e) => e.method.startsWith(prefix)).map(({ method, args }) => ({ method, args }));

/**
 * Walks from the first storage to its "Download" folder by way of real listing requests, so the
 * entries have the shape the simulated host hands out and can be sent back to it.
 */
async function download(): Promise<{ folder: HostMap; entries: HostMap[] }> {
  const storage = (await getOriginalLocalStorageList())[0]!;
  const root = await getDirectoryListForExplorer({ info: storage, forceAllowMobileNetwork: false });
  const folder = root.list.find((e) => e.name === 'Download')!;
  const entries = (await getDirectoryListForExplorer({ info: folder, forceAllowMobileNetwork: false })).list;
  return { folder, entries };
}

describe('file-operation progress', () => {
  // In the first row 4 + 1 = 5 items are done and 3 remain, so the sixth of 8 is in work; 1536
  // bytes are 1.5 KB. The second row gives 0 + 0 done and 5 left, hence "1 / 5". In the third the
  // failure count is missing, so the left text stays empty while the bytes are still shown.
  it.each([
    [
      'items and bytes',
      {
        name: 'a.mp3',
        numSuccessful: 4,
        numFailed: 1,
        numRemaining: 3,
        currentBytes: 1536,
        totalBytes: 1048576,
      },
      { left: '6 / 8', right: '1.5 KB / 1.0 MB', description: 'a.mp3' },
    ],
    [
      'counts as texts and no bytes',
      { name: 'b', numSuccessful: '0', numFailed: '0', numRemaining: '5' },
      { left: '1 / 5', right: '', description: 'b' },
    ],
    [
      'bytes without a failure count',
      { name: 'c', numSuccessful: 2, numRemaining: 1, currentBytes: 0, totalBytes: 2048 },
      { left: '', right: '0 B / 2.0 KB', description: 'c' },
    ],
  ])('shows %s', async (_, info, expected) => {
    h = await startJobsHarness();
    // Registering directly skips the start request, so the id is free to choose as long as the
    // injected events carry the same one.
    act(() => FileMethods.registerCopyJob(h.context, 77, () => {}));
    await step(250);
    await h.inject({ type: 'progressChanged', jobId: 77, progress: 0.4, info });
    const d = h.progressDialogs()[0]!;
    expect(dialogTexts(d)).toEqual({ title: 'Copy', ...expected });
  });

  it('keeps the texts shown while a progress event brings no info', async () => {
    h = await startJobsHarness();
    act(() => FileMethods.registerMoveJob(h.context, 78, () => {}));
    await step(250);
    // One item done and one remaining gives "2 / 2": the item in work is counted on the left.
    await h.inject({
      type: 'progressChanged',
      jobId: 78,
      info: { name: 'x', numSuccessful: 1, numFailed: 0, numRemaining: 1 },
    });
    // With no info the config returns null instead of texts, and the dialog must keep what it
    // shows.
    await h.inject({ type: 'progressChanged', jobId: 78, progress: 0.9 });
    expect(dialogTexts(h.progressDialogs()[0]!)).toMatchObject({
      title: 'Move',
      left: '2 / 2',
      description: 'x',
    });
    // An info without a name moves the counts on and keeps the name shown.
    await h.inject({
      type: 'progressChanged',
      jobId: 78,
      info: { numSuccessful: 1, numFailed: 1, numRemaining: 1 },
    });
    expect(dialogTexts(h.progressDialogs()[0]!)).toMatchObject({ left: '3 / 3', description: 'x' });
  });

  it('a play job keeps the item shown while an info brings no name', async () => {
    h = await startJobsHarness();
    act(() => FileMethods.registerPlayOrAppendJob(h.context, false, 79, false));
    await step(250);
    await h.inject({ type: 'progressChanged', jobId: 79, info: { name: 'song.mp3' } });
    // An empty info is not the same case as a missing one: the callback gets an object, but finds
    // no name in it.
    await h.inject({ type: 'progressChanged', jobId: 79, progress: 0.5, info: {} });
    expect(dialogTexts(h.progressDialogs()[0]!)).toMatchObject({ title: 'Play', description: 'song.mp3' });
  });
});

describe('file-operation results', () => {
  it('deleting 3 entries of which 1 fails reports both counts for 5000 ms, then calls onDone', async () => {
    h = await startJobsHarness(300);
    const { entries } = await download();
    // This entry is not in the folder listing, so the simulated host counts it as failed beside
    // the two real ones.
    const gone = { name: 'gone.mp3', source: 'local', path: '/storage/emulated/0/Download/gone.mp3' };
    const list = [...entries.slice(0, 2), gone];
    const onDone = vi.fn();
    const id = await act(() => FileMethods.deleteDirectoryItems(h.context, list, onDone));
    expect(requests('startDelete')).toEqual([{ method: 'startDeleteDirectoryItemsJob', args: { list } }]);
    expect(manager().getJobIdsWithJobType('fileOperation')).toEqual([id]);
    // No event is injected in this test; the simulated host finishes the job by itself within this
    // step.
    await step(400);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(h.snackBars()).toEqual(['2 items were deleted. 1 item failed.']);
    // The bar outlasts the 3000 ms of a plain success because one entry failed, which raises its
    // time to 5000 ms.
    await step(250 + 4800);
    expect(h.snackBars()).toHaveLength(1);
    await step(600);
    expect(h.snackBars()).toEqual([]);
    expect(manager().runningJobCount.value).toBe(0);
  });

  // A cancel count above 0 decides the message, even when items were done. In the last row the
  // counts come as texts and `numCanceled` is left out, which reads as 0; its two failures give
  // the 5000 ms.
  it.each([
    [
      'move',
      'partly cancelled',
      { numSuccessful: 2, numFailed: 0, numCanceled: 2 },
      'The operation was aborted.',
      5000,
    ],
    [
      'copy',
      'cancelled before anything was done',
      { numSuccessful: 0, numFailed: 0, numCanceled: 3 },
      'The operation was aborted.',
      5000,
    ],
    ['copy', 'all copied', { numSuccessful: 3, numFailed: 0, numCanceled: 0 }, '3 items were copied.', 3000],
    [
      'move',
      'counts as texts',
      { numSuccessful: '1', numFailed: '2' },
      '1 item was moved. 2 items failed.',
      5000,
    ],
  ] as const)('a %s whose end is %s shows one message for its time', async (kind, _, info, text, ms) => {
    h = await startJobsHarness();
    const onDone = vi.fn();
    // The method is taken off the class and called on its own. That works because the static
    // methods refer to `FileMethods` by name and not through `this`.
    const register = kind === 'move' ? FileMethods.registerMoveJob : FileMethods.registerCopyJob;
    act(() => register(h.context, 50, onDone));
    await h.inject({ type: 'finished', jobId: 50, info });
    expect(h.snackBars()).toEqual([text]);
    // A cancel still refreshes when something was done before it, so no listing shows stale entries.
    expect(onDone).toHaveBeenCalledTimes(Number(info.numSuccessful) > 0 ? 1 : 0);
    // For 5000 ms this stops at 5150, before the slide out begins at 5250. The 500 ms that follow
    // cover the whole slide.
    await step(250 + ms - 100);
    expect(h.snackBars()).toEqual([text]);
    await step(500);
    expect(h.snackBars()).toEqual([]);
  });

  // Each operation has its own cancel method on the host, so a mix-up in the table of operations
  // would show here as the wrong method name.
  it.each([
    ['move', FileMethods.registerMoveJob, 'Move', 'cancelMoveDirectoryItemsJob'],
    ['copy', FileMethods.registerCopyJob, 'Copy', 'cancelCopyDirectoryItemsJob'],
    ['delete', FileMethods.registerDeleteJob, 'Delete', 'cancelDeleteDirectoryItemsJob'],
  ])('a confirmed abort of a %s sends its own cancel request', async (_, register, title, method) => {
    h = await startJobsHarness();
    act(() => register(h.context, 60, () => {}));
    await step(250);
    expect(dialogTexts(h.progressDialogs()[0]!).title).toBe(title);
    // The first tap only asks for confirmation; the second one answers it.
    await h.tap('Abort');
    await h.tap('Yes');
    expect(requests('cancel')).toEqual([{ method, args: { jobId: 60 } }]);
    // The dialog waits for the job's "finished".
    expect(h.progressDialogs()).toHaveLength(1);
  });
});

describe('starting file operations', () => {
  it('sends both folders with the entries and completes with the job id', async () => {
    h = await startJobsHarness(300);
    const { folder, entries } = await download();
    const storage = (await getOriginalLocalStorageList())[0]!;
    // `act` passes on what the callback resolves with, here the job id.
    const id = await act(() =>
      FileMethods.copyDirectoryItems(h.context, folder, storage, entries.slice(0, 1), () => {}),
    );
    expect(requests('startCopy')).toEqual([
      {
        method: 'startCopyDirectoryItemsJob',
        args: { source: folder, dest: storage, list: entries.slice(0, 1) },
      },
    ]);
    expect(manager().getJobIdsWithJobType('fileOperation')).toEqual([id]);
  });

  // Both failures reject the start call before the job is registered. The rejection reaches the
  // caller, and no job or dialog is left behind.
  it.each([
    ['an error', { kind: 'error', code: 'busy' } as const, PlatformException],
    ['a reply that is no job id', { kind: 'wrongKind', value: 'x' } as const, Error],
  ])('registers nothing when the start gets %s', async (_, failure, type) => {
    h = await startJobsHarness();
    h.sim.failNext('file', 'startMoveDirectoryItemsJob', failure);
    const onDone = vi.fn();
    await expect(
      act(() => FileMethods.moveDirectoryItems(h.context, {}, {}, [], onDone)),
    ).rejects.toBeInstanceOf(type);
    expect(manager().runningJobCount.value).toBe(0);
    // Dialogs of registered jobs are up after 250 ms in the other tests, so 300 ms is long enough
    // for a wrongly registered one to show.
    await step(300);
    expect(h.progressDialogs()).toHaveLength(0);
  });
});

describe('play and append', () => {
  const items = [{ name: 'a' }, { name: 'b' }];

  // A null method marks a type without a start function: no request goes out and no job is
  // counted.
  it.each([
    ['nowPlayingList', 'startPlayOrAppendNowPlayingListItemsJob'],
    ['vantorell', 'startPlayOrAppendPlaylistItemsJob'],
    ['iOSMediaLibrary', 'startPlayOrAppendIOSMediaLibraryPlaylistItemsJob'],
    ['other', null],
  ])('playlist items of type %s start %s', async (type, method) => {
    h = await startJobsHarness();
    await act(() => FileMethods.playOrAppendPlaylistItems(h.context, type, items, false, { item: items[1] }));
    expect(requests('start')).toEqual(
      method ? [{ method, args: { list: items, item: items[1], isAppend: false, appendTarget: null } }] : [],
    );
    expect(manager().runningJobCount.value).toBe(method ? 1 : 0);
  });

  it('a tap on a URL stream plays its list from it and shows no result', async () => {
    h = await startJobsHarness(300);
    const streams = [
      { name: 'One', path: 'https://one.example/live' },
      { name: 'Two', path: 'https://two.example/live' },
    ];
    // The call passes only the list and the tapped item. The `isAppend: false` and `appendTarget:
    // null` expected below are filled in on the way to the host.
    await act(() => FileMethods.playOrAppendUrlStreamingItems(h.context, streams, streams[1]!));
    expect(requests('start')).toEqual([
      {
        method: 'startPlayOrAppendUrlStreamingItemsJob',
        args: { list: streams, item: streams[1], isAppend: false, appendTarget: null },
      },
    ]);
    await step(250);
    expect(dialogTexts(h.progressDialogs()[0]!).title).toBe('Play');
    // The job has ended by now. Its message was switched off at registration, so the end leaves no
    // snack bar.
    await step(400);
    expect(h.progressDialogs()).toHaveLength(0);
    expect(manager().runningJobCount.value).toBe(0);
    expect(h.snackBars()).toEqual([]);
  });

  it('shows the item in work and, by default, the count of a folder play', async () => {
    h = await startJobsHarness();
    // The last argument asks for the count at the end, which is also what `playOrAppend` passes
    // when the caller leaves `showMessage` out.
    act(() => FileMethods.registerPlayOrAppendJob(h.context, false, 30, true));
    await step(250);
    await h.inject({ type: 'progressChanged', jobId: 30, progress: 0.5, info: { name: 'Track 1' } });
    expect(dialogTexts(h.progressDialogs()[0]!)).toMatchObject({ title: 'Play', description: 'Track 1' });
    await h.inject({ type: 'finished', jobId: 30, info: { numItems: 12 } });
    expect(h.snackBars()).toEqual(['Playing 12 items.']);
  });
});
