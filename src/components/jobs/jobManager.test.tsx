/*
 * Drives the job registry end to end against the simulated host on a fake clock, and checks
 * dialogs, snack bars, the running count and the messages sent to the host. Some tests start real
 * jobs and let the clock carry them to their end, while others register ids by hand and inject the
 * events, so that malformed or oddly ordered ones can be tried. Nothing moves unless a test steps
 * the clock, so the step lengths are chosen around the 200 ms delay before a dialog shows, the
 * job's duration and the dialogs' transitions. The last group holds back the dialogs' module to
 * see requests queue up and then run in order.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getSongList } from '../platforms/libraryRequests';
import { FileMethods } from './fileMethods';
import { LibraryMethods } from './libraryMethods';
import { getDirectoryListForExplorer, getOriginalLocalStorageList } from '../platforms/fileRequests';
import { JobManager, loadJobDialogs, type JobConfig } from './jobManager';
import {
  dialogButtons,
  dialogTexts,
  endJobsTest,
  startJobsHarness,
  startJobsTest,
  step,
  type JobsHarness,
} from './jobsTestHarness';

let h: JobsHarness;

// The fake clock has to be on before a test builds its harness; afterwards the harness is stopped
// and the real clock restored.
beforeEach(startJobsTest);
afterEach(endJobsTest);

/**
 * Looked up on each call because stopping a harness drops the singleton; an instance kept in a
 * constant would belong to an earlier test.
 */
const manager = () => JobManager.instance;
/**
 * The value is the attribute's text, so a progress of 0.5 reads as '50'; null means there is no
 * bar or it carries no value.
 */
const bar = (d: HTMLElement) =>
  d.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') ?? null;

/** Entries of the simulated device's Download folder. */
async function downloads(): Promise<Record<string, unknown>[]> {
  const storage = (await getOriginalLocalStorageList())[0]!;
  const root = await getDirectoryListForExplorer({ info: storage, forceAllowMobileNetwork: false });
  const download = root.list.find((e) => e.name === 'Download')!;
  return (await getDirectoryListForExplorer({ info: download, forceAllowMobileNetwork: false })).list;
}

/** Starts a real delete job of `count` entries; resolves with its id and the onDone spy. */
async function startDelete(count: number): Promise<{ id: number; onDone: ReturnType<typeof vi.fn> }> {
  const entries = (await downloads()).slice(0, count);
  // `slice` quietly returns fewer entries when the folder is too small, so the length is checked
  // before the later item counts rely on it.
  expect(entries).toHaveLength(count);
  const onDone = vi.fn();
  const id = await act(() => FileMethods.deleteDirectoryItems(h.context, entries, onDone));
  return { id, onDone };
}

describe('the delayed dialog', () => {
  // The two durations lie on either side of the 200 ms delay: at 150 ms the end cancels the
  // pending show timer, at 250 ms the timer fires first.
  it.each([
    [150, false],
    [250, true],
  ])('a job that ends after %i ms shows its dialog: %s, and always its result', async (ms, shown) => {
    h = await startJobsHarness(ms);
    const songs = (await getSongList()).slice(0, 3);
    await act(() =>
      LibraryMethods.playOrAppendSongItems(h.context, songs, true, null, true, {
        appendTarget: { type: 'nowPlayingList' },
      }),
    );
    expect(manager().runningJobCount.value).toBe(1);
    // The running job is of type 'playOrAppend', so it counts as running yet is absent from the
    // file operations.
    expect(manager().getJobIdsWithJobType('fileOperation')).toEqual([]);
    // Stops 1 ms short of the delay; the next step of 2 ms brings the clock to 201 ms, just past
    // it.
    await step(199);
    expect(h.progressDialogs()).toHaveLength(0);
    await step(2);
    expect(h.progressDialogs()).toHaveLength(shown ? 1 : 0);
    if (shown) {
      const d = h.progressDialogs()[0]!;
      expect(dialogTexts(d).title).toBe('Add');
      // A play/append job offers no buttons at all.
      expect(d.querySelector('[data-part="actions"]')).toBeNull();
    }
    // Takes the clock to about 600 ms, beyond the end of the longer job and the closing of its
    // dialog.
    await step(400);
    expect(h.progressDialogs()).toHaveLength(0);
    expect(h.snackBars()).toEqual(['3 items were added.']);
    expect(manager().runningJobCount.value).toBe(0);
  });
});

describe('background and abort', () => {
  it('sends a job to the background, keeps it listed, and reopens its dialog with the latest texts', async () => {
    h = await startJobsHarness(2000);
    const counts: number[] = [];
    // Records the count at every notification. Registering writes 1 and finishing writes 0, while
    // hiding and reopening the dialog leave the registry alone, hence [1, 0] at the end.
    manager().runningJobCount.addListener(() => counts.push(manager().runningJobCount.value));
    const { id, onDone } = await startDelete(2);
    await step(250);
    const [d] = h.progressDialogs();
    expect(dialogTexts(d!).title).toBe('Delete');
    expect(dialogButtons(d!)).toEqual([
      ['Background', true],
      ['Abort', true],
    ]);
    await h.tap('Background');
    expect(h.progressDialogs()).toHaveLength(0);
    expect(manager().getJobIdsWithJobType('fileOperation')).toEqual([id]);
    // With the 250 ms before and the tap's own 400 ms, about 1550 of the job's 2000 ms have
    // passed, so at least half the progress is due when the dialog reopens.
    await step(900);
    act(() => manager().showJobDialog(id, h.context));
    await step(200);
    const [again] = h.progressDialogs();
    expect(again).toBeDefined();
    // The progress kept coming while hidden.
    expect(Number(bar(again!))).toBeGreaterThanOrEqual(50);
    expect(dialogButtons(again!)).toEqual([
      ['Background', true],
      ['Abort', true],
    ]);
    await h.tap('Background');
    await step(1500);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(h.snackBars()).toEqual(['2 items were deleted.']);
    expect(manager().getJobIdsWithJobType('fileOperation')).toEqual([]);
    expect(counts).toEqual([1, 0]);
    // A finished job cannot be brought back.
    act(() => manager().showJobDialog(id, h.context));
    // Waits out any showing that might have been started; the request returned early because the
    // id is no longer registered.
    await step(200);
    expect(h.progressDialogs()).toHaveLength(0);
  });

  it('asks before aborting; "No" changes nothing, "Yes" greys out the buttons and sends the cancel', async () => {
    h = await startJobsHarness(4000);
    const { id, onDone } = await startDelete(4);
    await step(250);
    await h.tap('Abort');
    expect(h.otherDialogs()).toEqual(['Do you want to abort this operation?']);
    await h.tap('No');
    expect(h.otherDialogs()).toEqual([]);
    expect(dialogButtons(h.progressDialogs()[0]!)).toEqual([
      ['Background', true],
      ['Abort', true],
    ]);
    // Only the "Yes" callback reaches `onAbort`, so after "No" the host's log holds no cancel
    // call.
    expect(h.sim.log.filter((e) => e.method.startsWith('cancel'))).toEqual([]);

    // A second question can open only because closing the first removed its entry from the open
    // confirmations; a stale entry would make this tap do nothing.
    await h.tap('Abort');
    // Passing 0 keeps the clock still, so the greyed buttons can be seen before the host's answer
    // ends the job and closes the dialog.
    await h.tap('Yes', 0);
    expect(dialogButtons(h.progressDialogs()[0]!)).toEqual([
      ['Background', false],
      ['Abort', false],
    ]);
    expect(h.sim.log.filter((e) => e.method.startsWith('cancel'))).toEqual([
      { channel: 'file', method: 'cancelDeleteDirectoryItemsJob', args: { jobId: id } },
    ]);
    await step(400);
    expect(h.otherDialogs()).toEqual([]);
    expect(h.progressDialogs()).toHaveLength(0);
    expect(h.snackBars()).toEqual(['The operation was aborted.']);
    // The host had deleted an item before the cancel: the listing still follows.
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('closes the abort confirmation together with the dialog when the job ends under it', async () => {
    h = await startJobsHarness(1200);
    const { onDone } = await startDelete(2);
    await step(250);
    await h.tap('Abort');
    expect(h.otherDialogs()).toHaveLength(1);
    // The clock stood at about 650 ms after the tap, so this reaches 1450 ms: the job ends at 1200
    // ms under the open question, with 250 ms left for closing.
    await step(800);
    expect(h.otherDialogs()).toEqual([]);
    expect(h.progressDialogs()).toHaveLength(0);
    // Only the home page's route is left, so neither the progress dialog nor the confirmation
    // lingers in the navigator.
    expect(h.nav.routes).toHaveLength(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(h.snackBars()).toEqual(['2 items were deleted.']);
  });
});

describe('job events', () => {
  // Registers an id without asking the host to start anything, so its events come from `inject`.
  // By default the dialog has no buttons: going to the background is off and there is no
  // `onAbort`.
  const register = (id: number, config: Partial<JobConfig> = {}) =>
    act(() =>
      manager().registerJob(
        id,
        h.context,
        { jobType: 'fileOperation', canGoBackground: false, ...config },
        'Job',
      ),
    );

  it('keeps the description of a failing onProgress and still moves the bar; a failing onFinished still ends the job', async () => {
    h = await startJobsHarness();
    let fail = false;
    register(5, {
      onProgress: (_p, info) => {
        if (fail) throw new Error('bad info');
        return info ? String(info.name) : null;
      },
      // The throw is caught before the dialog is closed and the id removed, so the job still
      // leaves the registry.
      onFinished: () => {
        throw new Error('bad finish');
      },
    });
    await step(250);
    await h.inject({ type: 'progressChanged', jobId: 5, progress: 0.25, info: { name: 'one' } });
    fail = true;
    await h.inject({ type: 'progressChanged', jobId: 5, progress: 0.5, info: { name: 'two' } });
    const d = h.progressDialogs()[0]!;
    expect(dialogTexts(d).description).toBe('one');
    expect(bar(d)).toBe('50');
    // Without a progress value the bar stays where it was.
    fail = false;
    await h.inject({ type: 'progressChanged', jobId: 5, info: { name: 'three' } });
    expect(dialogTexts(d).description).toBe('three');
    expect(bar(d)).toBe('50');
    await h.inject({ type: 'finished', jobId: 5, info: {} });
    await step(400);
    expect(h.progressDialogs()).toHaveLength(0);
    expect(manager().runningJobCount.value).toBe(0);
  });

  it('a second registration of an id replaces the first, dialog included', async () => {
    h = await startJobsHarness();
    const first = vi.fn();
    const second = vi.fn();
    register(9, { onFinished: first });
    // Lets the first dialog reach the screen, so the second registration has a visible dialog to
    // replace and not just a pending timer.
    await step(250);
    register(9, { onFinished: second });
    await step(250);
    expect(h.progressDialogs()).toHaveLength(1);
    expect(manager().runningJobCount.value).toBe(1);
    await h.inject({ type: 'finished', jobId: 9, info: {} });
    await step(400);
    // Replacing a job does not count as its end: the first config is dropped without its
    // `onFinished` being called.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(h.progressDialogs()).toHaveLength(0);
  });

  it('reads the id loosely and ignores events of unknown jobs and unknown types', async () => {
    h = await startJobsHarness();
    const onFinished = vi.fn();
    register(12, { onFinished });
    await h.inject({ type: 'finished', jobId: 13, info: {} });
    await h.inject({ type: 'done', jobId: 12, info: {} });
    await h.inject({ type: 'finished', info: {} });
    expect(onFinished).not.toHaveBeenCalled();
    expect(manager().runningJobCount.value).toBe(1);
    // The registry's map is keyed by number and would not match the text '12', so this passes only
    // if the id is converted before the lookup.
    await h.inject({ type: 'finished', jobId: '12', info: { numItems: 1 } });
    expect(onFinished).toHaveBeenCalledWith({ numItems: 1 });
    expect(manager().runningJobCount.value).toBe(0);
  });

  // One bad field discards the entire event: a valid `info` beside a bad progress changes no text,
  // and a valid 0.5 beside a bad `info` leaves the bar at 25.
  it.each([
    ['a "progress" that is no number', { progress: 'half', info: { name: 'two' } }],
    ['a "progress" that is not finite', { progress: Number.NaN, info: { name: 'two' } }],
    ['a "progress" that is a list', { progress: [0.5], info: { name: 'two' } }],
    ['a "progress" that is a text', { progress: '0.5', info: { name: 'two' } }],
    ['a "progress" that is a truth value', { progress: true, info: { name: 'two' } }],
    ['an "info" that is not a map', { progress: 0.5, info: 'two' }],
  ])('drops a progress event with %s whole', async (_, extra) => {
    h = await startJobsHarness();
    const onProgress = vi.fn((_p: number | null, info: Record<string, unknown> | null) =>
      info ? String(info.name) : null,
    );
    register(7, { onProgress });
    await step(250);
    await h.inject({ type: 'progressChanged', jobId: 7, progress: 0.25, info: { name: 'one' } });
    await h.inject({ type: 'progressChanged', jobId: 7, ...extra });
    const d = h.progressDialogs()[0]!;
    expect(onProgress).toHaveBeenCalledTimes(1);
    expect(dialogTexts(d).description).toBe('one');
    expect(bar(d)).toBe('25');
    // A well-formed event afterwards still gets through, which shows that the bad one neither
    // ended the job nor stopped the listening.
    await h.inject({ type: 'progressChanged', jobId: 7, progress: 0.75, info: { name: 'three' } });
    expect(dialogTexts(d).description).toBe('three');
    expect(bar(d)).toBe('75');
  });

  // Unlike a malformed progress event, a malformed end must not be dropped, or the job would stay
  // registered with its dialog up.
  it.each([
    ['no "info"', {}],
    ['a null "info"', { info: null }],
    ['an "info" that is not a map', { info: 'done' }],
  ])('ends a job whose "finished" has %s as if its info were empty', async (_, extra) => {
    h = await startJobsHarness();
    const onDone = vi.fn();
    act(() => FileMethods.registerDeleteJob(h.context, 40, onDone));
    act(() => LibraryMethods.registerPlayOrAppendJob(h.context, false, 41, true));
    await step(250);
    // Both jobs are registered at the same moment and have a dialog of their own; ending one must
    // leave the other running.
    expect(h.progressDialogs()).toHaveLength(2);
    await h.inject({ type: 'finished', jobId: 40, ...extra });
    await step(400);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(h.snackBars()).toEqual(['No items were deleted.']);
    await h.inject({ type: 'finished', jobId: 41, ...extra });
    await step(400);
    expect(h.snackBars()).toEqual(['No items to play.']);
    expect(h.progressDialogs()).toHaveLength(0);
    expect(manager().runningJobCount.value).toBe(0);
  });
});

describe('before the dialogs have arrived', () => {
  afterEach(() => {
    // A `doMock` registration outlives its test, so without this later imports of the dialogs
    // would go through the delaying factory again.
    vi.doUnmock('./jobDialogs');
  });

  it('keeps the registry at once and does what was asked of the dialogs, in order, when they come', async () => {
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    // The import stays pending until `arrive` is called, then yields the real module. `doMock` is
    // not hoisted, so its factory can use `arrived`.
    vi.doMock('./jobDialogs', async (original) => {
      await arrived;
      return original();
    });
    // The harness must not fetch the dialogs here: it would wait for an import that is released
    // only further down, and the test would hang.
    h = await startJobsHarness(1000, false);
    const register = (id: number, onProgress?: JobConfig['onProgress']) =>
      act(() =>
        manager().registerJob(
          id,
          h.context,
          { jobType: 'fileOperation', canGoBackground: true, onProgress },
          'Job',
        ),
      );
    const onProgress = vi.fn((_p: number | null, info: Record<string, unknown> | null) => String(info?.name));
    register(1, onProgress);
    // Registered and ended before the dialogs came: never shown.
    register(2);
    await h.inject({ type: 'progressChanged', jobId: 1, progress: 0.25, info: { name: 'one' } });
    await h.inject({ type: 'progressChanged', jobId: 1, progress: 0.5, info: { name: 'two' } });
    await h.inject({ type: 'finished', jobId: 2, info: {} });
    // The callback runs as events come in; only the resulting dialog updates are queued.
    expect(onProgress).toHaveBeenCalledTimes(2);
    expect(manager().runningJobCount.value).toBe(1);
    expect(manager().getJobIdsWithJobType('fileOperation')).toEqual([1]);
    // Job 1's timer fires and its show request joins the queue behind the creation and both
    // updates; job 2's timer was cancelled when it ended.
    await step(250);
    expect(h.progressDialogs()).toHaveLength(0);

    arrive();
    // Returns the load already under way. The queue is worked off before this promise resolves, so
    // the dialogs have been built and updated by then.
    await act(() => loadJobDialogs());
    await step(0);
    const [d, ...more] = h.progressDialogs();
    // Job 2's dialog was created and finished within the queue, with no show request in between.
    expect(more).toHaveLength(0);
    expect(dialogTexts(d!)).toMatchObject({ title: 'Job', description: 'two' });
    expect(bar(d!)).toBe('50');
    // There is no "Abort" because this config sets no `onAbort`.
    expect(dialogButtons(d!)).toEqual([['Background', true]]);
    await h.inject({ type: 'finished', jobId: 1, info: {} });
    await step(400);
    expect(h.progressDialogs()).toHaveLength(0);
  });
});
