/*
 * Checks that the play-or-append operations send their host start calls with a full argument
 * object, and that the registered jobs end with the right message or with none. Every test builds
 * its own harness into the shared `h` between the two hooks, then calls an operation. What reached
 * the simulated host is read back from its log through `starts`, while `step` lets the job run on
 * so that the dialog and the snack bar can be looked at.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JobManager } from './jobManager';
import {
  dialogTexts,
  endJobsTest,
  startJobsHarness,
  startJobsTest,
  step,
  type JobsHarness,
} from './jobsTestHarness';
import { LibraryMethods } from './libraryMethods';
import { getAlbumList, getSongList, type AppendTarget, type HostMap } from '../platforms/libraryRequests';

let h: JobsHarness;

beforeEach(startJobsTest);
afterEach(endJobsTest);

/**
 * Keeps only the entries whose method begins with `start`, so other host calls cannot upset the
 * exact comparisons, and picks three fields so that anything else in an entry does not matter.
 */
const starts = () =>
  h.sim.log
    .filter((e) => e.method.startsWith('start'))
    .map(({ channel, method, args }) => ({ channel, method, args }));

/**
 * The signature the five operations of the table share; without the cast to it, the rows would
 * widen to arrays of mixed strings and functions.
 */
type Operation = (
  c: Parameters<typeof LibraryMethods.playOrAppendSongItems>[0],
  items: HostMap[],
  isAppend: boolean,
  item: HostMap | null,
  showMessage: boolean,
  o: { appendTarget?: AppendTarget | null },
) => Promise<void>;

describe('library play and append', () => {
  it.each([
    ['albums', LibraryMethods.playOrAppendAlbumItems, 'startPlayOrAppendAlbumItemsJob'],
    ['artists', LibraryMethods.playOrAppendArtistItems, 'startPlayOrAppendArtistItemsJob'],
    ['genres', LibraryMethods.playOrAppendGenreItems, 'startPlayOrAppendGenreItemsJob'],
    ['songs', LibraryMethods.playOrAppendSongItems, 'startPlayOrAppendSongItemsJob'],
    ['podcasts', LibraryMethods.playOrAppendPodcastItems, 'startPlayOrAppendPodcastItemsJob'],
  ] as [string, Operation, string][])('%s send %s with all four keys', async (_, op, method) => {
    h = await startJobsHarness();
    const item = { name: 'x' };
    const target: AppendTarget = { type: 'playlist', playlistId: 3 };
    await act(() => op(h.context, [item], true, item, false, { appendTarget: target }));
    // Leaves the target out: the default in `playOrAppendWith` must turn it into null, since
    // `toEqual` tells null from a missing key.
    await act(() => op(h.context, [item], false, null, false, {}));
    expect(starts()).toEqual([
      { channel: 'library', method, args: { list: [item], item, isAppend: true, appendTarget: target } },
      { channel: 'library', method, args: { list: [item], item: null, isAppend: false, appendTarget: null } },
    ]);
    expect(JobManager.instance.getJobIdsWithJobType('playOrAppend')).toHaveLength(2);
  });

  it('starts podcast episodes without a tapped item and always reports their count', async () => {
    h = await startJobsHarness(300);
    const episodes = [{ name: 'e1' }, { name: 'e2' }];
    // The target comes before the append flag here, while the other operations take the flag third
    // and the target in their options.
    await act(() => LibraryMethods.playOrAppendPodcastSongItems(h.context, episodes, null, false));
    // The wrapper passes no `item` at all, yet the logged call must hold `item: null`.
    expect(starts()).toEqual([
      {
        channel: 'library',
        method: 'startPlayOrAppendPodcastSongItemsJob',
        args: { list: episodes, item: null, isAppend: false, appendTarget: null },
      },
    ]);
    await step(400);
    // The operation has no `showMessage` parameter and registers with true, so one message appears
    // without being asked for.
    expect(h.snackBars()).toHaveLength(1);
  });

  it('appending songs to the now-playing list reports the count the host gives, under the title "Add"', async () => {
    h = await startJobsHarness(400);
    const songs = (await getSongList()).slice(0, 5);
    await act(() =>
      LibraryMethods.playOrAppendSongItems(h.context, songs, true, null, true, {
        appendTarget: { type: 'nowPlayingList' },
      }),
    );
    // The dialog is looked up between the two steps, because `[0]!` needs one to be open; the
    // message is read only after the second.
    await step(250);
    expect(dialogTexts(h.progressDialogs()[0]!).title).toBe('Add');
    await step(400);
    expect(h.snackBars()).toEqual(['5 items were added.']);
  });

  it('a tap that plays an album list shows no result message', async () => {
    h = await startJobsHarness(100);
    const albums = (await getAlbumList()).slice(0, 2);
    await act(() => LibraryMethods.playOrAppendAlbumItems(h.context, albums, false, albums[1]!, false));
    await step(400);
    // Shows that the job has ended: while it still ran, the list of snack bars would be empty in
    // any case.
    expect(JobManager.instance.runningJobCount.value).toBe(0);
    expect(h.snackBars()).toEqual([]);
  });
});
