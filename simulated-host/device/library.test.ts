/*
 * Exercises the library channel from the app's request functions through to the simulated host,
 * and checks the answers against that host's own collection. Every test first starts its host and
 * stores it in one shared variable, which the job helper also reads, so nothing can be asked
 * before that. Status and job events are read after time has been flushed, and playback calls are
 * recorded on the test host for inspection. The tests go from lists and sort settings to artwork,
 * update status and play jobs, and end with a collection of 100,000 songs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as lib from '../../src/components/platforms/libraryRequests';
import * as files from '../../src/components/platforms/fileRequests';
import { invoke, PlatformException } from '../../src/components/platforms/methodChannel';
import type { HostMap } from '../types';
import { getCollection } from './collection';
import { LIBRARY_UPDATE_MS } from './library';
import {
  endLibraryTest,
  startLibraryTest,
  startLibraryTestHost,
  type LibraryTestHost,
} from './libraryTestHost';

/**
 * Assigned inside each test and not in `beforeEach`, because the tests differ in platform and
 * scenario.
 */
let t: LibraryTestHost;

beforeEach(startLibraryTest);
afterEach(endLibraryTest);

/**
 * A PNG begins with one non-ASCII byte followed by the letters PNG, so bytes 1 to 3 identify it.
 * Null gives false.
 */
const isPng = (b: Uint8Array | null): boolean =>
  b !== null && Buffer.from(b.subarray(1, 4)).toString() === 'PNG';
/**
 * Anything that is not text becomes '', so a missing name can still be lower-cased and sorted.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const lower = (v: unknown): string => text(v).toLowerCase();

/**
 * Turns every outcome into a text: the code of a platform error, "other: …" for a different
 * exception, or "no error" on success. A failed expectation then shows what really happened.
 */
async function errorCode(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof PlatformException ? e.code : `other: ${String(e)}`;
  }
  return 'no error';
}

describe('library lists', () => {
  it('lists albums, artists, genres and songs with the keys the explorer reads, sorted by name', async () => {
    t = await startLibraryTestHost();
    const albums = await lib.getAlbumList();
    const artists = await lib.getArtistList();
    const genres = await lib.getGenreList();
    const songs = await lib.getSongList();
    const c = getCollection(t.core);
    expect(songs).toHaveLength(c.librarySongs.length);
    // Compares the whole key set, so an extra key fails the test just as a missing one does.
    expect(Object.keys(songs[0]!).sort()).toEqual(['albumName', 'artistName', 'duration', 'name', 'songId']);
    expect(Object.keys(albums[0]!).sort()).toEqual(['albumArtistName', 'albumName', 'numSongs']);
    expect(Object.keys(artists[0]!).sort()).toEqual(['artistName', 'numSongs']);
    expect(Object.keys(genres[0]!).sort()).toEqual(['genreName', 'numSongs']);
    for (const [list, key] of [
      [albums, 'albumName'],
      [artists, 'artistName'],
      [genres, 'genreName'],
      [songs, 'name'],
    ] as const) {
      // Both sides are lower-cased first, so the check is about alphabetical order and not about
      // capitals sorting before small letters.
      const names = list.map((m) => lower(m[key]));
      expect(names).toEqual([...names].sort());
    }
    // A song is filed under exactly one artist, so the artists' counts must add up to the length
    // of the song list.
    expect(artists.reduce((n, a) => n + (a.numSongs as number), 0)).toBe(songs.length);
    expect(await lib.getPodcastList()).toEqual([]);
  });

  it('follows the sort settings, read when each list is asked for', async () => {
    t = await startLibraryTestHost();
    const settings = t.core.services.settings!;
    const byName = await lib.getSongList();
    settings.set('explorerSortingOrderSongs', 'descending');
    // Descending is the exact mirror of ascending, ties included, because the host reverses the
    // sorted list and does not negate the comparison.
    expect(await lib.getSongList()).toEqual([...byName].reverse());
    settings.set('explorerSortingOrderSongs', 'ascending');
    settings.set('explorerSortingTargetSongs', 'artistName');
    const byArtist = (await lib.getSongList()).map((s) => lower(s.artistName));
    // Only the sort key is compared. The order among songs of the same artist is not checked here.
    expect(byArtist).toEqual([...byArtist].sort());
    settings.set('explorerSortingTargetAlbums', 'albumArtistName');
    settings.set('explorerSortingOrderAlbums', 'descending');
    const albums = (await lib.getAlbumList()).map((a) => lower(a.albumArtistName));
    expect(albums).toEqual([...albums].sort().reverse());
    settings.set('explorerSortingOrderGenres', 'descending');
    const genres = (await lib.getGenreList()).map((g) => lower(g.genreName));
    expect(genres).toEqual([...genres].sort().reverse());
  });

  it('serves the sublists of an album, an artist and a genre', async () => {
    t = await startLibraryTestHost();
    // Takes an album with at least four songs, so that the track order has something to show.
    const album = (await lib.getAlbumList()).find((a) => (a.numSongs as number) > 3)!;
    const tracks = await lib.getAlbumSongList({
      albumName: album.albumName,
      albumArtistName: album.albumArtistName,
    });
    expect(tracks).toHaveLength(album.numSongs as number);
    expect(tracks.every((s) => s.albumName === album.albumName && typeof s.trackNo === 'string')).toBe(true);
    // Plain "1" fits an album on a single disc. With several discs the first track would read
    // "1-1".
    expect(tracks[0]!.trackNo).toBe('1');

    const artist = (await lib.getArtistList())[0]!;
    const artistSongs = await lib.getArtistSongList({ artistName: artist.artistName });
    expect(artistSongs).toHaveLength(artist.numSongs as number);
    expect(artistSongs.every((s) => s.artistName === artist.artistName)).toBe(true);
    const artistAlbums = await lib.getArtistAlbumList({ artistName: artist.artistName });
    // Only a lower bound, since an artist's albums also include those that merely carry the name
    // as album artist.
    expect(artistAlbums.length).toBeGreaterThan(0);

    const genre = (await lib.getGenreList())[0]!;
    expect(await lib.getGenreSongList({ genreName: genre.genreName })).toHaveLength(genre.numSongs as number);
    expect((await lib.getGenreAlbumList({ genreName: genre.genreName })).length).toBeGreaterThan(0);
  });

  it('answers unknown or absent names with empty lists, and names of the wrong kind with an error', async () => {
    t = await startLibraryTestHost();
    // Album lookup needs both names, so an absent album artist gives an empty list just as an
    // unknown album does.
    expect(await lib.getAlbumSongList({ albumName: 'No such album', albumArtistName: undefined })).toEqual(
      [],
    );
    expect(await lib.getArtistSongList({ artistName: null })).toEqual([]);
    expect(await lib.getPodcastSongList({ podcastName: 'nothing' })).toEqual([]);
    // A number is refused and not treated as an absent name. Likewise a list in place of the
    // argument map is refused, even for a method that reads no arguments.
    expect(await errorCode(invoke('library', 'getArtistSongList', { artistName: 7 }))).toBe(
      'invalidArguments',
    );
    expect(await errorCode(invoke('library', 'getAlbumList', [1, 2]))).toBe('invalidArguments');
  });

  it('lists podcasts and their episodes on iOS', async () => {
    t = await startLibraryTestHost({ platform: 'ios' });
    const podcasts = await lib.getPodcastList();
    expect(podcasts.length).toBeGreaterThan(0);
    const p = podcasts[0]!;
    // The identifier comes from the first episode and would be null for a podcast without any, so
    // a number also shows that there is one.
    expect(typeof p.representativeItemIPodSongIdentifier).toBe('number');
    const episodes = await lib.getPodcastSongList({ podcastName: p.podcastName });
    expect(episodes).toHaveLength(p.numSongs as number);
    expect(
      isPng(
        await lib.getPodcastArtwork({
          representativeItemIPodSongIdentifier: p.representativeItemIPodSongIdentifier,
        }),
      ),
    ).toBe(true);
  });

  it('is empty in the empty scenario', async () => {
    t = await startLibraryTestHost({ scenario: 'empty' });
    expect(await lib.getSongList()).toEqual([]);
    // Albums are gathered from the library's songs, so without songs there are no albums either.
    expect(await lib.getAlbumList()).toEqual([]);
  });
});

describe('library artwork', () => {
  it('gives a PNG for albums with artwork, a larger one in high resolution, null for the others', async () => {
    t = await startLibraryTestHost();
    const c = getCollection(t.core);
    // A negative `art` means no artwork, while 0 is a valid design. Storage "local" keeps the
    // choice to albums the library lists.
    const withArt = c.albums.find((a) => a.storage === 'local' && a.art >= 0)!;
    // The collection may have no such album, so the check for null further down is conditional.
    const without = c.albums.find((a) => a.storage === 'local' && a.art < 0);
    const keys = { albumName: withArt.name, albumArtistName: c.albumArtistName(withArt) };
    const small = await lib.getAlbumArtwork(keys);
    const large = await lib.getAlbumArtwork(keys, true);
    expect(isPng(small) && isPng(large)).toBe(true);
    // Compares the size of the encoded files, not their pixel dimensions.
    expect(large!.length).toBeGreaterThan(small!.length);
    if (without) {
      expect(
        await lib.getAlbumArtwork({ albumName: without.name, albumArtistName: c.albumArtistName(without) }),
      ).toBeNull();
    }
    // An album holds indexes into `c.songs`, not the songs themselves. The song's artwork must
    // equal its album's byte for byte.
    const song = c.songs[withArt.songs[0]!]!;
    expect(await lib.getSongArtwork({ songId: song.songId })).toEqual(small);
    // With neither kind of identifier there is no song to look up, which is answered with null and
    // not with an error.
    expect(await lib.getSongArtwork({})).toBeNull();
    const artist = (await lib.getArtistList())[0]!;
    // Only shows that an answer arrives. Null passes too, since none of this artist's albums need
    // have artwork.
    expect(await lib.getArtistArtwork({ artistName: artist.artistName })).not.toBeUndefined();
    expect(await lib.getGenreArtwork({ genreName: 'No genre' })).toBeNull();
  });

  it("finds a playlist item's artwork by its iOS song identifier", async () => {
    t = await startLibraryTestHost({ platform: 'ios' });
    const c = getCollection(t.core);
    // The song must have artwork and be in the library, otherwise a null answer would prove
    // nothing.
    const song = c.songs.find((s) => c.artOf(s) >= 0 && c.inLibrary(s))!;
    expect(isPng(await lib.getSongArtwork({ iPodSongIdentifier: song.iPodSongIdentifier }))).toBe(true);
  });
});

describe('library status', () => {
  it('reports the update on "library/event": true at once, false when it ends', async () => {
    t = await startLibraryTestHost();
    lib.notifyLibraryStatus();
    await t.flush();
    expect(t.take('library/event')).toEqual([{ isUpdating: false }]);
    await lib.restartLibraryUpdate();
    await t.flush();
    // `take` hands over only the events since the last call, so a single entry means a single
    // event.
    expect(t.take('library/event')).toEqual([{ isUpdating: true }]);
    lib.notifyLibraryStatus();
    await t.flush();
    // Asking during an update repeats the current state and does not disturb the running timer.
    expect(t.take('library/event')).toEqual([{ isUpdating: true }]);
    await t.flush(LIBRARY_UPDATE_MS);
    expect(t.take('library/event')).toEqual([{ isUpdating: false }]);
  });
});

/** Runs a job to its end and gives its events. */
async function runJob(id: number): Promise<{ progress: HostMap[]; finished: HostMap }> {
  // The time must outlast the job, because `finished` is returned without a check. Taking the
  // events also discards those of other jobs, so jobs have to be run one after another.
  await t.flush(5000);
  const events = t.take('activity/job').filter((e) => e.jobId === id);
  const finished = events.find((e) => e.type === 'finished')!;
  return { progress: events.filter((e) => e.type === 'progressChanged'), finished };
}

const dbName = (r: HostMap): unknown => (r.dbInfo as HostMap).name;

describe('library play-or-append jobs', () => {
  it('plays the whole song list from a tapped song (no list sent)', async () => {
    t = await startLibraryTestHost();
    const songs = await lib.getSongList();
    const tapped = songs[5]!;
    // A null list with a tapped item stands for the whole song list. Tapping the sixth song gives
    // start index 5 while all songs are still sent.
    const id = await lib.startPlayOrAppendSongItemsJob({
      list: null,
      item: tapped,
      isAppend: false,
      appendTarget: null,
    });
    const { progress, finished } = await runJob(id);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((p) => typeof (p.info as HostMap).name === 'string')).toBe(true);
    expect(finished.info).toEqual({ numItems: songs.length });
    expect(t.playback).toHaveLength(1);
    const call = t.playback[0]!;
    expect(call).toMatchObject({ kind: 'replace', index: 5, play: true });
    // The records must follow the order in which the explorer showed the list, or the index would
    // point to another song.
    expect(call.items.map(dbName)).toEqual(songs.map((s) => s.name));
  });

  it('plays an album from its tapped track, and appends albums to the now-playing list', async () => {
    t = await startLibraryTestHost();
    const album = (await lib.getAlbumList()).find((a) => (a.numSongs as number) > 4)!;
    const tracks = await lib.getAlbumSongList({
      albumName: album.albumName,
      albumArtistName: album.albumArtistName,
    });
    const third = tracks[2]!;
    // Only the tapped track is sent, yet a song entry stands for its whole album. All tracks are
    // played, starting at index 2.
    await runJob(
      await lib.startPlayOrAppendAlbumItemsJob({
        list: [third],
        item: third,
        isAppend: false,
        appendTarget: null,
      }),
    );
    expect(t.playback[0]).toMatchObject({ kind: 'replace', index: 2 });
    expect(t.playback[0]!.items.map(dbName)).toEqual(tracks.map((s) => s.name));

    const { finished } = await runJob(
      await lib.startPlayOrAppendAlbumItemsJob({
        list: [album, album],
        item: null,
        isAppend: true,
        appendTarget: { type: 'nowPlayingList' },
      }),
    );
    expect(finished.info).toEqual({ numItems: tracks.length });
    expect(t.playback[1]).toMatchObject({ kind: 'append' });
  });

  it.each([
    ['artists', lib.getArtistList, lib.startPlayOrAppendArtistItemsJob],
    ['genres', lib.getGenreList, lib.startPlayOrAppendGenreItemsJob],
  ] as const)('plays every song of the checked %s', async (_, list, start) => {
    t = await startLibraryTestHost();
    // The first two groups cannot share a song, as each song has one artist and one genre, so the
    // two counts simply add up.
    const [a, b] = await list();
    const { finished } = await runJob(
      await start({ list: [a!, b!], item: null, isAppend: false, appendTarget: null }),
    );
    expect(finished.info).toEqual({ numItems: (a!.numSongs as number) + (b!.numSongs as number) });
    // Without a tapped item, playing starts at the first song.
    expect(t.playback[0]!.index).toBe(0);
  });

  it("adds songs to one of the app's playlists", async () => {
    t = await startLibraryTestHost();
    const [playlist] = await files.getPlaylistList();
    const before = playlist!.numSongs as number;
    const songs = (await lib.getSongList()).slice(0, 3);
    const { finished } = await runJob(
      await lib.startPlayOrAppendSongItemsJob({
        list: songs,
        item: null,
        isAppend: true,
        appendTarget: { type: 'playlist', playlistId: playlist!.playlistId as number },
      }),
    );
    expect(finished.info).toEqual({ numItems: 3 });
    // Read again from the files channel, so the check sees the stored playlist and not just the
    // job's own report.
    expect((await files.getPlaylistList())[0]!.numSongs).toBe(before + 3);
    const items = await files.getPlaylistItemList({ playlistId: playlist!.playlistId });
    // The new songs go to the end, in the order they were sent.
    expect(items.slice(-3).map((i) => dbName(i.playlistInfo as HostMap))).toEqual(songs.map((s) => s.name));
    // A playlist as target leaves the player alone.
    expect(t.playback).toEqual([]);
  });

  it('plays podcast episodes (episode job) and a podcast from a tapped episode (podcast job)', async () => {
    t = await startLibraryTestHost({ platform: 'ios' });
    const p = (await lib.getPodcastList())[0]!;
    const episodes = await lib.getPodcastSongList({ podcastName: p.podcastName });
    const { finished } = await runJob(
      await lib.startPlayOrAppendPodcastSongItemsJob({
        list: episodes.slice(0, 2),
        isAppend: false,
        appendTarget: null,
      }),
    );
    expect(finished.info).toEqual({ numItems: 2 });
    // The fourth episode. Sent to the podcast job it stands for its whole podcast, so all episodes
    // play from index 3, whereas the episode job above played just the two it was given.
    const e = episodes[3]!;
    await runJob(
      await lib.startPlayOrAppendPodcastItemsJob({ list: [e], item: e, isAppend: false, appendTarget: null }),
    );
    expect(t.playback[1]).toMatchObject({ kind: 'replace', index: 3 });
    expect(t.playback[1]!.items).toHaveLength(episodes.length);
  });

  // Each row spoils one argument. A refusal must come as the reply to the start itself, not as a
  // job that fails later.
  it.each([
    [
      'an unknown playlist',
      { list: [], item: null, isAppend: true, appendTarget: { type: 'playlist', playlistId: 999 } },
    ],
    ['an unknown target type', { list: [], item: null, isAppend: true, appendTarget: { type: 'elsewhere' } }],
    ['no isAppend', { list: [], item: null, appendTarget: null }],
    ['a list of texts', { list: ['a'], item: null, isAppend: false, appendTarget: null }],
  ])('refuses a start with %s', async (_, args) => {
    t = await startLibraryTestHost();
    expect(await errorCode(invoke('library', 'startPlayOrAppendSongItemsJob', args))).toBe(
      'invalidArguments',
    );
    // Waits as long as `runJob` does, to prove that a refused start leaves no job behind that
    // reports later.
    await t.flush(5000);
    expect(t.take('activity/job')).toEqual([]);
  });
});

describe('a collection of 100,000 songs', () => {
  // Building the collection takes about a second alone and far longer on a machine under load:
  // the limit only guards against a hang.
  it('answers the song list and a folder listing', { timeout: 60_000 }, async () => {
    t = await startLibraryTestHost({ scenario: 'large' });
    const songs = await lib.getSongList();
    const c = getCollection(t.core);
    expect(songs).toHaveLength(c.librarySongs.length);
    // The comparison above only ties the list to the collection. This one makes sure the scenario
    // really has the full size.
    expect(songs).toHaveLength(100000);
    const [storage] = await files.getOriginalLocalStorageList();
    const root = await files.getDirectoryListForExplorer({ info: storage!, forceAllowMobileNetwork: false });
    const download = root.list.find((e) => e.name === 'Download')!;
    const listing = await files.getDirectoryListForExplorer({
      info: download,
      forceAllowMobileNetwork: false,
    });
    expect(listing.error).toBe('');
    // One folder must return more than 10,000 entries in a single reply, so listings have to cope
    // with flat folders as well as deep ones.
    expect(listing.list.length).toBeGreaterThan(10000);
    const music = root.list.find((e) => e.name === 'Music')!;
    expect(
      (await files.getDirectoryListForExplorer({ info: music, forceAllowMobileNetwork: false })).list.length,
    ).toBeGreaterThan(1000);
  });
});
