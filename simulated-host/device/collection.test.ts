/*
 * Checks that the generated music is repeatable, keeps its ordering and naming rules, and can be
 * traced back from a record to its song. Most tests build a Collection straight from a song count
 * and a platform, with no host. The last two go through a host, where the scenario sets the count
 * and the service hands out shared records and artwork.
 */
import { describe, expect, it } from 'vitest';
import { SimHostCore } from '../host';
import { Collection, getCollection, install, storageRoot } from './collection';
import { testOptions } from './libraryTestHost';

describe('the generated collection', () => {
  it('is the same for the same options, with exactly the songs asked for on the device', () => {
    const a = new Collection(500, 'android');
    const b = new Collection(500, 'android');
    expect(a.librarySongs).toHaveLength(500);
    // The FTP, WebDAV and cloud albums come on top of the 500 device songs, so the total is
    // larger.
    expect(a.songs.length).toBeGreaterThan(500);
    expect(a.allRecords()).toEqual(b.allRecords());
    expect(new Collection(0, 'android').songs).toEqual([]);
  });

  it('holds a song among the first ten whose title and artist line are too long for one line', () => {
    const c = new Collection(48, 'android');
    const tag = c.allRecords()[3]!.tagInfo as Record<string, string>;
    expect(tag.title!.length).toBeGreaterThan(60);
    expect(`${tag.artist} - ${tag.albumTitle}`.length).toBeGreaterThan(60);
    expect(c.record(c.songs[4]!).tagInfo).toMatchObject({ artist: c.artistName(c.songs[4]!) });
  });

  it('names every album uniquely by its name and album artist, and keeps tracks in order', () => {
    const c = new Collection(3000, 'android');
    // The null character keeps name and artist apart, as in the collection's own album key.
    const keys = c.albums.map((a) => `${a.name}\u0000${c.albumArtistName(a)}`);
    expect(new Set(keys).size).toBe(keys.length);
    for (const a of c.albums) {
      // Disc comes before track, because track numbers start again at 1 on a second disc.
      const tracks = a.songs.map((i) => [c.songs[i]!.disc, c.songs[i]!.track]);
      expect(tracks).toEqual([...tracks].sort((x, y) => x[0]! - y[0]! || x[1]! - y[1]!));
    }
    expect(new Set(c.artists).size).toBe(c.artists.length);
  });

  it.each([10, 48, 300])(
    'with %i songs, has albums on all four storages and only the device songs in the library',
    (n) => {
      const c = new Collection(n, 'android');
      // Even 10 songs reach all four storages: the few local albums divided by 25 round to 0,
      // which is raised to one album per network storage.
      expect(new Set(c.albums.map((a) => a.storage))).toEqual(new Set(['local', 'ftp', 'webdav', 'cloud']));
      for (const i of c.librarySongs) expect(c.albums[c.songs[i]!.album]!.storage).toBe('local');
      const network = c.songs.find((s) => c.albums[s.album]!.storage === 'ftp')!;
      const rec = c.record(network);
      // Songs off the device are not in the media library, so they have no library record.
      expect(rec.dbInfo).toBeNull();
      expect(rec.fileInfo).toMatchObject({ source: 'ftp', path: c.homePath(network) });
      expect(String((rec.fileInfo as { path: string }).path).startsWith(storageRoot('ftp', 'android'))).toBe(
        true,
      );
    },
  );

  it('gives playable-item records with the three parts and finds the song again from them', () => {
    const c = new Collection(100, 'ios');
    const s = c.songs[c.librarySongs[0]!]!;
    const rec = c.record(s);
    expect(rec.dbInfo).toMatchObject({ songId: s.songId, iPodSongIdentifier: s.iPodSongIdentifier });
    expect(rec.tagInfo).toMatchObject({ duration: s.duration, fileName: s.fileName });
    expect(rec.fileInfo).toMatchObject({ name: s.fileName, path: c.homePath(s) });
    // toBe asks for the same object, found by songId here, then by path, then by iPod id, where
    // 6000000000001 modulo 10^12 gives song 1.
    expect(c.songOfRecord(rec)).toBe(s);
    expect(c.songOfRecord({ fileInfo: { path: c.homePath(s) } })).toBe(s);
    expect(c.songOfRecord({ dbInfo: { iPodSongIdentifier: s.iPodSongIdentifier } })).toBe(s);
    expect(c.podcasts.length).toBeGreaterThan(0);
    expect(new Collection(100, 'android').podcasts).toEqual([]);
  });

  it('follows the scenario: empty has no songs, large at least 100,000', () => {
    expect(
      getCollection(new SimHostCore(testOptions({ scenario: 'empty', songCount: 300 }))).songs,
    ).toHaveLength(0);
    const large = getCollection(new SimHostCore(testOptions({ scenario: 'large', songCount: 10 })));
    // The large scenario raises the 10 asked for to 100,000.
    expect(large.librarySongs).toHaveLength(100000);
  });

  it('provides the collection service with all songs and their artwork', () => {
    const host = new SimHostCore(testOptions({ songCount: 120 }));
    install(host);
    const service = host.services.collection!;
    const c = getCollection(host);
    const songs = service.allSongs();
    expect(songs).toHaveLength(c.songs.length);
    expect(songs.filter((r) => r.dbInfo !== null)).toHaveLength(120);
    const withArt = songs.find((r) => c.artOf(c.songOfRecord(r)!) >= 0)!;
    const withoutArt = songs.find((r) => c.artOf(c.songOfRecord(r)!) < 0);
    // Byte 0 of a PNG signature is not a letter; bytes 1 to 3 spell the name.
    expect(Buffer.from(service.artworkOf(withArt)!.subarray(1, 4)).toString()).toBe('PNG');
    // Artwork is drawn at random per album, so a collection may have no song without it.
    if (withoutArt) expect(service.artworkOf(withoutArt)).toBeNull();
    expect(service.artworkOf({})).toBeNull();
  });
});
