/*
 * Checks the library rows at two levels. The first tests build rows with an empty object as
 * context and compare their fields, which works because building a row does not use the context.
 * The later ones start the app, capture a real context from a rendered page, choose menu entries
 * and compare the requests that reached the simulated host.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  requests,
  settle,
  startPage,
  step,
  stopRunningApp,
  tap,
  type Harness,
} from '../../../appTestHarness';
import { LibraryMethods } from '../../../components/jobs/libraryMethods';
import type { ListItem } from '../../../components/lists/ListItem';
import { useViewContext, type ViewContext } from '../../../toolkit/viewState';
import { LibraryItems } from './libraryItems';

let h: Harness | null = null;
/**
 * Set by Page while it renders, so it is valid only after open has finished.
 */
let context: ViewContext;

// Stops the app and restores the spy on LibraryMethods, so neither leaks into the next test.
afterEach(async () => {
  await stopRunningApp();
  vi.restoreAllMocks();
});

function Page() {
  context = useViewContext();
  return <div />;
}

async function open(): Promise<Harness> {
  h = await startPage(() => <Page />);
  return h;
}

/**
 * key and checked are view-only entries that must not reach the host. The duration of 3725 seconds
 * is 3600 + 120 + 5, hence the expected 1:02:05.
 */
const song = {
  key: 1,
  checked: false,
  name: 'Amber Light',
  artistName: 'Yuki Moreau',
  albumName: 'Dream of Drums',
  trackNo: '3',
  duration: 3725,
  songId: 11,
};
const noop = () => undefined;

describe('library rows', () => {
  it('shows a song by the list it is in', () => {
    const fields = (r: ListItem) => [r.subtitle, r.trackNo, r.rightText, r.imageFetcher !== null];
    const c = {} as ViewContext;
    expect(fields(LibraryItems.getSongListItem(c, song, noop))).toEqual([
      'Yuki Moreau - Dream of Drums',
      null,
      '1:02:05',
      true,
    ]);
    // Inside an album the track number replaces the artwork, and the album name is left out of the
    // subtitle.
    expect(fields(LibraryItems.getSongListItem(c, song, noop, { from: 'albums' }))).toEqual([
      'Yuki Moreau',
      '3',
      '1:02:05',
      false,
    ]);
    expect(fields(LibraryItems.getSongListItem(c, song, noop, { from: 'artists' }))).toEqual([
      'Dream of Drums',
      null,
      '1:02:05',
      true,
    ]);
    // A missing duration gives no right-hand text at all rather than a zero time.
    expect(LibraryItems.getSongListItem(c, { ...song, duration: undefined }, noop).rightText).toBeNull();
    expect(LibraryItems.getSongListItem(c, song, noop, { from: 'podcasts' }).imageFetcher).toBeNull();
  });

  it('gives a collection its song count and reads bad names as empty texts', () => {
    const c = {} as ViewContext;
    const album = LibraryItems.getAlbumListItem(
      c,
      { key: 2, albumName: 'A', albumArtistName: 'B', numSongs: 12 },
      noop,
    );
    expect([album.title, album.subtitle, album.badge, album.navigable]).toEqual(['A', 'B', '12', true]);
    // The name is a number and numSongs is absent; both must come out as empty texts.
    const bad = LibraryItems.getArtistListItem(c, { key: 3, artistName: 5 }, noop);
    expect([bad.title, bad.badge]).toEqual(['', '']);
  });

  it('plays an album from its menu with a result message, without view keys', async () => {
    await open();
    const register = vi.spyOn(LibraryMethods, 'registerPlayOrAppendJob');
    const album = { key: 9, checked: false, albumName: 'Dream of Drums', albumArtistName: 'Yuki Moreau' };
    LibraryItems.getAlbumListItem(context, album, noop).onMenuSelected!('play');
    await settle(10);
    expect(requests(h!.sim, 'startPlayOrAppendAlbumItemsJob')).toEqual([
      {
        list: [{ albumName: 'Dream of Drums', albumArtistName: 'Yuki Moreau' }],
        item: null,
        isAppend: false,
        appendTarget: null,
      },
    ]);
    // The final true asks for the result message; the false before it means play, not append.
    expect(register).toHaveBeenCalledWith(context, false, expect.any(Number), true);
    // A dismissed menu starts nothing.
    LibraryItems.getAlbumListItem(context, album, noop).onMenuSelected!(null);
    await settle(10);
    expect(requests(h!.sim, 'startPlayOrAppendAlbumItemsJob')).toHaveLength(1);
  });

  it('adds an episode as a song, to a playlist picked after the dialog has closed', async () => {
    await open();
    LibraryItems.getSongListItem(context, { ...song, key: 4 }, noop, { from: 'podcasts' }).onMenuSelected!(
      'addTo',
    );
    await settle(10);
    tap(screen.getByText('Vantorell playlists'));
    await step(400);
    const rows = [...document.querySelectorAll('[role="dialog"] .app-list-dialog-row')];
    expect(rows[0]?.textContent).toBe('New Playlist');
    // Row 0 creates a new playlist, so row 1 is the first existing one.
    tap(rows[1]);
    await settle(10);
    const [job] = requests(h!.sim, 'startPlayOrAppendSongItemsJob') as {
      appendTarget: unknown;
      isAppend: boolean;
    }[];
    expect(job.isAppend).toBe(true);
    expect(job.appendTarget).toMatchObject({ type: 'playlist', playlistId: expect.any(Number) });
    // An episode row sends its item as a plain song, so the podcast episode job must stay unused.
    expect(requests(h!.sim, 'startPlayOrAppendPodcastSongItemsJob')).toEqual([]);

    LibraryItems.getSongListItem(context, song, noop).onMenuSelected!('addTo');
    await settle(10);
    tap(screen.getByText('Now playing'));
    await settle(10);
    // Index 1, because the playlist choice above already produced the first request of this job.
    expect(requests(h!.sim, 'startPlayOrAppendSongItemsJob')[1]).toMatchObject({
      appendTarget: { type: 'nowPlayingList' },
    });
  });
});
