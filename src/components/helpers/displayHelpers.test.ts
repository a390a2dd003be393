/*
 * Feeds tables of host-like values to the display helpers and compares the exact texts, with most
 * rows standing for one fallback or boundary. Only the localized dates and the view-style names
 * depend on i18n state, which their tests set before calling the helper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  formatBytes,
  getSongArtworkArgumentsFromPlaylistItem,
  lastPathComponent,
  localizeDateString,
  minuteString,
  parseIsoDate,
  parseSearchableStringFromPlaylistItem,
  parseTitleAndSubtitleFromDBInfo,
  parseTitleAndSubtitleFromPlaylistItem,
  parseTitleAndSubtitleFromTagInfo,
  pathWithoutLastPathComponent,
  secString,
  viewStyleString,
} from './displayHelpers';
import { resetTranslationsForTests, setDateFormatLocale, setTranslationsForTests } from '../../toolkit/i18n';

afterEach(() => resetTranslationsForTests());

describe('time texts', () => {
  // 61.9 is floored to 61 and -5 is clamped to 0, but NaN is no number of seconds at all and gives
  // null like a missing value. The sum is 39549 seconds: 10 hours, 59 minutes, 9 seconds.
  it.each<[number | null, string | null]>([
    [null, null],
    [0, '0:00'],
    [59, '0:59'],
    [61, '1:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [36000 + 59 * 60 + 9, '10:59:09'],
    [61.9, '1:01'],
    [-5, '0:00'],
    [NaN, null],
  ])('secString(%o) is %o', (seconds, expected) => {
    expect(secString(seconds)).toBe(expected);
  });

  // The input counts minutes here: 1439 is 23 * 60 + 59, the last minute of a day.
  it.each<[number, string]>([
    [125, '2:05'],
    [0, '0:00'],
    [60, '1:00'],
    [1439, '23:59'],
  ])('minuteString(%i) is %s', (n, expected) => {
    expect(minuteString(n)).toBe(expected);
  });
});

describe('formatBytes', () => {
  // Anything below one byte reads "0 B" without a decimal. 1023 stays in bytes, 1536 / 1024 gives
  // 1.5, and the division stops at the last unit, so 1024 ** 9 is left as 1024.0 YB.
  it.each<[number, string]>([
    [0, '0 B'],
    [0.5, '0 B'],
    [-10, '0 B'],
    [1, '1.0 B'],
    [1023, '1023.0 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 ** 2, '1.0 MB'],
    [1024 ** 3, '1.0 GB'],
    [5 * 1024 ** 5, '5.0 PB'],
    [1024 ** 8, '1.0 YB'],
    [1024 ** 9, '1024.0 YB'],
  ])('%d bytes are %s', (bytes, expected) => {
    expect(formatBytes(bytes)).toBe(expected);
  });
});

describe('path parts', () => {
  // A part needs at least one character after its "/", so in "a/b/" the match backs up to "b".
  // "song.mp3" has no slash and "/" has no part; neither pattern matches, and both helpers return
  // the input whole.
  it.each<[string, string, string]>([
    ['a/b/c.mp3', 'c.mp3', 'a/b/'],
    ['/data/album/song.mp3', 'song.mp3', '/data/album/'],
    ['https://host/x/x.mp3?token=1', 'x.mp3', 'https://host/x/'],
    ['a/b/', 'b', 'a/'],
    ['song.mp3', 'song.mp3', 'song.mp3'],
    ['', '', ''],
    ['/', '/', '/'],
  ])('%s: last %s, without last %s', (path, last, without) => {
    expect(lastPathComponent(path)).toBe(last);
    expect(pathWithoutLastPathComponent(path)).toBe(without);
  });
});

describe('titles and subtitles', () => {
  // The " - " appears only when both names have text. A number is turned into text, so artist 42
  // reads "42".
  it.each<[unknown, [string, string]]>([
    [null, ['', '']],
    [{ name: 'Song', artistName: 'Artist', albumName: 'Album' }, ['Song', 'Artist - Album']],
    [{ name: 'Song', artistName: 'Artist' }, ['Song', 'Artist']],
    [{ name: 'Song', artistName: 'Artist', albumName: null }, ['Song', 'Artist']],
    [{ name: 'Song', albumName: 'Album' }, ['Song', 'Album']],
    [{ name: 'Song' }, ['Song', '']],
    [{ artistName: 42 }, ['', '42']],
  ])('library record %o', (db, expected) => {
    expect(parseTitleAndSubtitleFromDBInfo(db)).toEqual(expected);
  });

  // The showing pair counts only when both keys are present, and then even an empty subtitle
  // stands: the second row does not fall back to "y". The third row lacks one key and uses the
  // plain fields. The folder name replaces an empty album, never a filled one.
  it.each<[unknown, [string, string]]>([
    [null, ['', '']],
    [{ showingTitle: 'T', showingSubtitle: '', title: 'x', artist: 'y' }, ['T', '']],
    [{ showingTitle: 'T', title: 'Title', artist: 'A', albumTitle: 'B' }, ['Title', 'A - B']],
    [{ title: '', fileName: 'f.mp3', artist: 'A' }, ['f.mp3', 'A']],
    [{ fileName: 'f.mp3', albumTitle: '', fileParentName: 'folder' }, ['f.mp3', 'folder']],
    [{ title: 'T', artist: 'A', albumTitle: 'B', fileParentName: 'folder' }, ['T', 'A - B']],
    [{ title: 'T', artist: null, albumTitle: null }, ['T', '']],
  ])('tag %o', (tag, expected) => {
    expect(parseTitleAndSubtitleFromTagInfo(tag)).toEqual(expected);
  });

  // Sources apply in the order library record, tag, file. A present tag replaces both texts even
  // where its own are empty, so "Db" is lost and the file name fills the gap; file parts fill only
  // what is still empty. "/data/album/song.mp3" is cut to "/data/album/", whose last part is
  // "album".
  it.each<[string, unknown, [string, string]]>([
    ['nothing', {}, ['', '']],
    ['not a map', 'x', ['', '']],
    ['library record only', { dbInfo: { name: 'Db', artistName: 'DbArtist' } }, ['Db', 'DbArtist']],
    [
      'the tag replaces both texts, then the file name fills the empty title',
      {
        dbInfo: { name: 'Db', artistName: 'DbArtist' },
        tagInfo: { artist: 'TagArtist' },
        fileInfo: { name: 'file.mp3', parentName: 'Parent' },
      },
      ['file.mp3', 'TagArtist'],
    ],
    [
      'file parts fill both when the tag is empty',
      { tagInfo: null, fileInfo: { name: 'file.mp3', parentName: 'Parent' } },
      ['file.mp3', 'Parent'],
    ],
    [
      'the folder from the path when no parent name',
      { fileInfo: { name: 'song.mp3', path: '/data/album/song.mp3' } },
      ['song.mp3', 'album'],
    ],
    [
      'an empty parent name still falls through to the path',
      { fileInfo: { parentName: '', path: '/data/album/song.mp3' } },
      ['', 'album'],
    ],
    ['a null fileInfo changes nothing', { dbInfo: { name: 'Db' }, fileInfo: null }, ['Db', '']],
  ])('playlist item: %s', (_name, item, expected) => {
    expect(parseTitleAndSubtitleFromPlaylistItem(item)).toEqual(expected);
  });

  // The part is chosen by the presence of its key, not by its content: a null or empty dbInfo
  // still wins over fileInfo and gives an empty text.
  it.each<[unknown, string]>([
    [{ dbInfo: { name: 'Db' }, fileInfo: { name: 'file' }, tagInfo: { title: 'Tag' } }, 'Db'],
    [{ fileInfo: { name: 'file' }, tagInfo: { title: 'Tag' } }, 'file'],
    [{ dbInfo: null, fileInfo: { name: 'file' } }, ''],
    [{ dbInfo: {} }, ''],
    [{ tagInfo: { title: 'Tag' } }, ''],
    [null, ''],
  ])('search text of %o is %o', (item, expected) => {
    expect(parseSearchableStringFromPlaylistItem(item)).toBe(expected);
  });

  // Only the two identifying keys are copied, each only if present, so the record's name never
  // reaches the request.
  it.each<[unknown, Record<string, unknown>]>([
    [null, {}],
    [{}, {}],
    [{ dbInfo: null }, {}],
    [{ dbInfo: { name: 'x' } }, {}],
    [{ dbInfo: { songId: 7, name: 'x' } }, { songId: 7 }],
    [{ dbInfo: { songId: 7, iPodSongIdentifier: '123' } }, { songId: 7, iPodSongIdentifier: '123' }],
  ])('artwork arguments of %o', (item, expected) => {
    expect(getSongArtworkArgumentsFromPlaylistItem(item)).toEqual(expected);
  });
});

describe('dates', () => {
  // Expected parts are in UTC with months from 1. An offset is subtracted: 14:05 at +02:00 is
  // 12:05, and 14:05 at -01:30 is 15:35. The fraction ".25" is padded to 250 ms. Month 13, hour 25
  // and 29 February 2023 fit the pattern but fail the range checks.
  it.each<[string, [number, number, number, number, number, number, number] | null]>([
    ['2024-03-07T14:05:09Z', [2024, 3, 7, 14, 5, 9, 0]],
    ['2024-03-07T14:05:09.25Z', [2024, 3, 7, 14, 5, 9, 250]],
    ['2024-03-07 14:05:09+02:00', [2024, 3, 7, 12, 5, 9, 0]],
    ['20240307T140509-0130', [2024, 3, 7, 15, 35, 9, 0]],
    ['2024-02-29T00:00Z', [2024, 2, 29, 0, 0, 0, 0]],
    ['2023-02-29T00:00Z', null],
    ['2024-13-01', null],
    ['2024-01-01T25:00Z', null],
    ['March 7, 2024', null],
    ['', null],
    ['2024', null],
  ])('%s reads as %o (UTC)', (text, expected) => {
    const d = parseIsoDate(text);
    if (expected === null) {
      expect(d).toBeNull();
      return;
    }
    expect(d).not.toBeNull();
    const [y, mo, day, h, mi, s, ms] = expected;
    expect(d?.getTime()).toBe(Date.UTC(y, mo - 1, day, h, mi, s, ms));
  });

  // The built-in Date parser would read the bare date as UTC midnight; here it must be local. Both
  // sides use local time, so the test holds in any zone.
  it('reads a date without a zone as local time', () => {
    expect(parseIsoDate('2024-03-07T14:05')?.getTime()).toBe(new Date(2024, 2, 7, 14, 5).getTime());
    expect(parseIsoDate('2024-03-07')?.getTime()).toBe(new Date(2024, 2, 7).getTime());
  });

  // ICU versions differ in the kind of space before "PM".
  const shown = (text: string) => localizeDateString(text).replace(/\s/g, ' ');

  // The text has no zone, so it is read and formatted as local time, and the hour stays 14:05
  // wherever the test runs. "ja_JP" works because underscores become hyphens before Intl sees the
  // code.
  it('formats in the date-format locale, numeric date then hour and minute', () => {
    const local = '2024-03-07T14:05:00';
    setDateFormatLocale('ja_JP');
    expect(shown(local)).toBe('2024/3/7 14:05');
    setDateFormatLocale('en_US');
    expect(shown(local)).toBe('3/7/2024 2:05 PM');
    setDateFormatLocale('de');
    expect(shown(local)).toBe('7.3.2024 14:05');
  });

  it('returns a text that is not a date unchanged, and survives a bad locale code', () => {
    setDateFormatLocale('ja_JP');
    expect(localizeDateString('yesterday')).toBe('yesterday');
    expect(localizeDateString('')).toBe('');
    // Intl throws on this tag, and the formatters fall back to "en", hence the 12-hour text.
    setDateFormatLocale('not a locale!');
    expect(shown('2024-03-07T14:05:00')).toBe('3/7/2024 2:05 PM');
  });
});

describe('viewStyleString', () => {
  it('names the two styles in the current locale and nothing else', () => {
    setTranslationsForTests('en', { common: { listView: 'List view', gridView: 'Grid view' } });
    expect(viewStyleString('list')).toBe('List view');
    expect(viewStyleString('grid')).toBe('Grid view');
    expect(viewStyleString('tiles')).toBeNull();
    expect(viewStyleString(null)).toBeNull();
  });
});
