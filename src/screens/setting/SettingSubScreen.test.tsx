/*
 * Checks the rows that the settings sub-pages are built from, without rendering anything. Item
 * lists are reduced to short text outlines, so one comparison covers order, kind and key together.
 * Translations are loaded afresh for each test because the items take their texts at the moment
 * they are built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { languageCodeI18nMap } from '../../components/helpers/codeTables';
import { loadTranslations, resetTranslationsForTests } from '../../toolkit/i18n';
import { setPlatformForTests } from '../../toolkit/platform';
import { SettingMainItem, SettingSectionHeaderItem, type SettingListItem } from './SettingListItem';
import { getListItems, getTitle } from './SettingSubScreen';

beforeEach(async () => {
  resetTranslationsForTests();
  await loadTranslations();
});

afterEach(() => {
  setPlatformForTests(null);
  resetTranslationsForTests();
  // The table is shared by the whole module graph, and the last test expects it to start without
  // this entry.
  languageCodeI18nMap.delete('system');
});

/** Headers as "# text", rows as their key (or title), spacers as "-". */
function outline(items: SettingListItem[]): string[] {
  // A row without a key is shown by its title; whatever is neither header nor row counts as a
  // spacer.
  return items.map((i) =>
    i instanceof SettingSectionHeaderItem
      ? `# ${i.text}`
      : i instanceof SettingMainItem
        ? (i.key ?? i.title)
        : '-',
  );
}

describe('the sub-pages', () => {
  it.each([
    ['/playerFeatures', 'android', ['# Show album art', 'showAlbumArtInNotificationBar', '-']],
    ['/playerFeatures', 'ios', ['# Show album art', 'showAlbumArtInLockScreen', '-']],
    ['/explorer', 'android', ['# Library', 'retrieveLibraryItemsFromFileSystem', '-']],
    [
      '/explorer',
      'ios',
      [
        '# Library',
        'retrieveLibraryItemsFromIOSMediaLibrary',
        'retrieveLibraryItemsFromVantorellFileStorage',
        '-',
      ],
    ],
  ] as const)('%s on %s ends with its platform section', (route, platform, tail) => {
    setPlatformForTests(platform);
    // Only the last entries are compared, as many as the tail has: a tail of three checks the last
    // three items and leaves the sections before them open.
    expect(outline(getListItems(null, route)).slice(-tail.length)).toEqual(tail);
  });

  it('lists every row of a page in order, with its kind', () => {
    const items = getListItems(null, '/playerFeatures');
    expect(outline(items).slice(0, 8)).toEqual([
      '# Playback information',
      'scrollPlayerPlaybackInfo',
      '-',
      '# Lyrics',
      'togglePlayerLyricsPanelOnTap',
      'lyricsTextSize',
      'showLyricsTextSizeControls',
      '-',
    ]);
    const seek = items.filter((i) => i instanceof SettingMainItem && i.key?.startsWith('audioSeekTime'));
    expect(seek.map((i) => (i as SettingMainItem).title)).toEqual(['Seek step 1', 'Seek step 2']);
    expect(outline(getListItems(null, '/network'))).toEqual([
      '# Use of the mobile network',
      'mobileNetworkOnExplorer',
      'mobileNetworkOnPlayback',
      'mobileNetworkOnDownloadFiles',
      'mobileNetworkOnEffectSharing',
      '-',
      '# Caching of network files',
      'networkFileCacheMaxSize',
      'networkFileCacheMaxPeriod',
      '-',
    ]);
    // Five sections of 3, 5, 3 and 5 items, headers and spacers included, make up the 16.
    expect(getListItems(null, '/playbackEnvironment')).toHaveLength(16);
  });

  it('shows an empty title and no rows under an unknown route', () => {
    // An unknown route and a missing one are both answered with empty results instead of an error.
    expect([getTitle('/elsewhere'), getTitle(null), getListItems(null, '/elsewhere')]).toEqual(['', '', []]);
    expect(getTitle('/network')).toBe('Network');
  });

  it('names "system" in the shared language table once the languages page is built', () => {
    expect(languageCodeI18nMap.has('system')).toBe(false);
    const items = getListItems(null, '/regionsLanguages') as SettingMainItem[];
    expect(languageCodeI18nMap.get('system')).toBe('System setting');
    const sharing = items.find((i) => i.key === 'effectSharingLanguage')!;
    // A stored null reads as the system choice, and its name comes from the entry that building
    // the page has just added.
    expect(sharing.valueTextOf(null)).toBe('System setting');
    expect(items.find((i) => i.key === 'displayLanguage')!.valueTextOf('ja')).toBe('日本語 (Japanese)');
  });
});
