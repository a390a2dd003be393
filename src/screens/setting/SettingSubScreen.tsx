/*
 * Builds the settings sub-pages: a route name is turned into a translated title and a flat list of
 * headers, rows and spacers. The screen state keeps that list between builds and makes it anew
 * when the display language differs, then hands title and list view to the base screen. The same
 * list builder also supplies the keys to read ahead, so a row added to a page is covered there
 * without further work. Some sections depend on the platform, and library switches ask for consent
 * before they are turned off.
 */
import type { ReactElement } from 'react';
import { showYesNoDialog } from '../../components/dialogs/platformDialog';
import { languageCodeI18nMap } from '../../components/helpers/codeTables';
import { getSupportedEncodings } from '../../components/platforms/fileRequests';
import { currentLocale, t } from '../../toolkit/i18n';
import { getPlatform } from '../../toolkit/platform';
import { ViewScope, ownContextOf, useViewState, type ViewContext } from '../../toolkit/viewState';
import { SettingBaseScreenState } from './SettingBaseScreen';
import {
  SettingMainItem,
  SettingSectionHeaderItem,
  SettingSectionSpacerItem,
  settingSubPage,
  type SettingListItem,
} from './SettingListItem';
import { SettingListItems } from './SettingListItems';
import { settingListRow, settingSliderRow } from './settingKeys';

/**
 * Maps route names to translation keys, which are translated at each call. subPageSettingKeys
 * walks these names too, so a page handled in getListItems but absent here would have an empty
 * title and no keys read ahead.
 */
const TITLES: Readonly<Record<string, string>> = {
  '/playbackEnvironment': 'settings.playbackEnvironment',
  '/playerFeatures': 'settings.playerFeatures',
  '/explorer': 'menu.explorer',
  '/network': 'common.network',
  '/regionsLanguages': 'settings.regionsAndLanguages',
};

/** The title of the sub-page pushed under `name`; the empty text for any other name. */
export function getTitle(name: string | null): string {
  // The own-property check keeps inherited names such as "toString" from being taken for a page.
  return name !== null && Object.prototype.hasOwnProperty.call(TITLES, name) ? t(TITLES[name]) : '';
}

const header = (key: string): SettingListItem => new SettingSectionHeaderItem(t(key));
const spacer = (): SettingListItem => new SettingSectionSpacerItem();
/**
 * Without onPressed the switch gets undefined there and so has no question of its own; the library
 * switches pass one.
 */
const toggle = (key: string, titleKey: string, onPressed?: LibraryConfirm): SettingListItem =>
  SettingMainItem.switchSelector(key, t(titleKey), { onPressed });

type LibraryConfirm = (current: boolean | null, next: boolean) => Promise<boolean>;

/**
 * Turning a library source off asks first; turning one on asks nothing. Resolves with whether the
 * switch may be written.
 */
export async function confirmLibrarySource(
  context: ViewContext | null,
  _current: boolean | null,
  next: boolean,
): Promise<boolean> {
  if (next) return true;
  // Stays false unless the dialog runs the callback, so closing it without consent resolves with
  // false and the switch is not written.
  let consent = false;
  await showYesNoDialog(context, t('message.disableRetrieveLibraryConfirm'), () => {
    consent = true;
    return true;
  });
  return consent;
}

/** Puts "system" into the shared language-name table, in the current language. */
function nameSystemLanguage(): void {
  // Setting replaces an earlier entry, so building the languages page again after a change of
  // language renews the name.
  languageCodeI18nMap.set('system', t('settings.systemSetting'));
}

/** The items of the sub-page `name`, texts translated now; none for an unknown name. */
export function getListItems(context: ViewContext | null, name: string | null): SettingListItem[] {
  const list = (key: string, titleKey: string): SettingListItem => settingListRow(context, key, t(titleKey));
  // Read at each call and not when the module loads, so the lists follow the platform in force
  // when they are built.
  const platform = getPlatform();
  const onLibraryPressed: LibraryConfirm = (current, next) => confirmLibrarySource(context, current, next);
  // Each section is a header, its rows and a closing spacer; the platform sections below are
  // appended in the same form.
  switch (name) {
    case '/playbackEnvironment':
      return [
        header('settings.theme'),
        list('theme', 'settings.theme'),
        spacer(),
        header('explorer.nowPlayingList'),
        toggle('rememberNowPlayingList', 'settings.rememberNowPlayingList'),
        toggle('rememberPlaybackPosition', 'settings.rememberPlaybackPosition'),
        list('randomPlaybackMethod', 'settings.randomPlaybackMethod'),
        spacer(),
        header('settings.errorHandling'),
        toggle('autoSkipCurrentSongOnError', 'settings.autoSkipOnError'),
        spacer(),
        header('settings.openFromOtherApps'),
        toggle('openExternalPlayImmediately', 'settings.playImmediately'),
        toggle('openExternalKeepNowPlayingList', 'settings.keepNowPlayingList'),
        list('openExternalAddingPosition', 'settings.positionToBeAdded'),
        spacer(),
      ];
    case '/playerFeatures': {
      // Both seek rows share this text and differ by a number, as in "Seek step 1" and "Seek step
      // 2".
      const seekTitle = t('player.playbackSeekTime');
      const items: SettingListItem[] = [
        header('settings.playbackInformation'),
        toggle('scrollPlayerPlaybackInfo', 'settings.scrollPlayerPlaybackInfo'),
        spacer(),
        header('player.lyrics'),
        toggle('togglePlayerLyricsPanelOnTap', 'settings.tapOrClickToToggle'),
        settingSliderRow(context, 'lyricsTextSize', t('settings.lyricsTextSize')),
        toggle('showLyricsTextSizeControls', 'settings.showLyricsTextSizeControls'),
        spacer(),
        header('settings.gestures'),
        list('gestureSwipeLeft', 'settings.swipeLeft'),
        list('gestureSwipeRight', 'settings.swipeRight'),
        list('gestureSwipeUp', 'settings.swipeUp'),
        list('gestureSwipeDown', 'settings.swipeDown'),
        list('gestureDoubleTap', 'settings.doubleTapOrClick'),
        spacer(),
        header('player.playbackControls'),
        settingSliderRow(context, 'audioSeekTime1', `${seekTitle} 1`),
        settingSliderRow(context, 'audioSeekTime2', `${seekTitle} 2`),
        list('audioSpeedControlUnit', 'settings.speedControlUnit'),
        list('audioPitchControlUnit', 'settings.pitchControlUnit'),
        spacer(),
        header('settings.miniPlayer'),
        toggle('showBottomMiniPlayer', 'settings.showBottomMiniPlayer'),
        spacer(),
      ];
      // Other platforms get no album art section, and their list ends after the mini player.
      // Android and iOS each get one switch, under a different key.
      if (platform === 'android' || platform === 'ios') {
        items.push(header('settings.showAlbumArt'));
        if (platform === 'android') {
          items.push(toggle('showAlbumArtInNotificationBar', 'common.notificationBar'));
        } else {
          items.push(toggle('showAlbumArtInLockScreen', 'common.lockScreen'));
        }
        items.push(spacer());
      }
      return items;
    }
    case '/explorer': {
      const items: SettingListItem[] = [
        header('explorer.folders'),
        list('explorerFoldersSortingMethod', 'settings.sortingMethod'),
        toggle('showAllTypesOfFiles', 'settings.showAllTypesOfFiles'),
        toggle('showHiddenFiles', 'settings.showHiddenFiles'),
        spacer(),
      ];
      // Elsewhere the page holds the folders section alone. iOS gets two library sources and
      // Android one, each asking through onLibraryPressed before it is turned off.
      if (platform === 'android' || platform === 'ios') {
        items.push(header('explorer.library'));
        if (platform === 'ios') {
          items.push(
            toggle(
              'retrieveLibraryItemsFromIOSMediaLibrary',
              'settings.retrieveLibraryItemsFromInternalMediaLibrary',
              onLibraryPressed,
            ),
            toggle(
              'retrieveLibraryItemsFromVantorellFileStorage',
              'settings.retrieveLibraryItemsFromVantorellFileStorage',
              onLibraryPressed,
            ),
          );
        } else {
          items.push(
            toggle(
              'retrieveLibraryItemsFromFileSystem',
              'settings.retrieveLibraryItemsFromFileSystem',
              onLibraryPressed,
            ),
          );
        }
        items.push(spacer());
      }
      return items;
    }
    case '/network':
      return [
        header('settings.useMobileNetwork'),
        list('mobileNetworkOnExplorer', 'menu.explorer'),
        list('mobileNetworkOnPlayback', 'common.playback'),
        list('mobileNetworkOnDownloadFiles', 'explorer.downloadFiles'),
        list('mobileNetworkOnEffectSharing', 'effects.effectSharing'),
        spacer(),
        header('settings.networkFileCaching'),
        list('networkFileCacheMaxSize', 'settings.allocatedCapacity'),
        list('networkFileCacheMaxPeriod', 'settings.retentionPeriod'),
        spacer(),
      ];
    case '/regionsLanguages':
      // The language rows look up the name of "system" in the shared table, so it has to be there
      // before they are asked for their text. subPageSettingKeys builds this page as well, so the
      // entry can appear before the page is ever opened.
      nameSystemLanguage();
      return [
        header('common.language'),
        list('displayLanguage', 'settings.displayLauguage'),
        list('effectSharingLanguage', 'settings.effectSharingLanguage'),
        spacer(),
        header('common.encoding'),
        settingListRow(context, 'tagEncoding', t('settings.tagEncoding'), {
          // Passed as a function, so building the rows, or merely collecting their keys, requests
          // no encodings.
          valuesAsync: () => getSupportedEncodings(),
        }),
        spacer(),
      ];
    default:
      return [];
  }
}

/** The keys that the sub-pages' rows show, read ahead by the settings screen. */
export function subPageSettingKeys(): string[] {
  // The set drops a key that occurs on more than one page and keeps the order of first appearance.
  // The items are built only for their keys, hence the null context, and only the current
  // platform's rows are included.
  const keys = new Set<string>();
  for (const name of Object.keys(TITLES))
    for (const item of getListItems(null, name))
      if (item instanceof SettingMainItem && item.key) keys.add(item.key);
  return [...keys];
}

/**
 * One of the five sub-pages of the settings page; the route name it was pushed under picks its
 * title and rows. The rows are built once, and again after a change of the display language, so
 * that the page never shows two languages at once.
 */
export class SettingSubScreenState extends SettingBaseScreenState {
  listItems: SettingListItem[] | null = null;
  /** The language the items were built in. */
  private itemsLocale: string | null = null;

  /** Builds the items when there are none yet, or when the display language has changed. */
  loadListItems(context: ViewContext, name: string | null): void {
    const locale = currentLocale();
    // Returning the same item objects lets the mounted rows skip their update. After a change of
    // language, say from "en" to "ja", new items with the same keys arrive, and each row applies
    // its last value again without another read. The name is not compared, so a state must keep
    // one route name for its whole life.
    if (this.listItems !== null && this.itemsLocale === locale) return;
    this.listItems = getListItems(context, name);
    this.itemsLocale = locale;
  }

  build(): ReactElement {
    const name = this.routeName;
    const context = ownContextOf(this);
    // Built during the build, so that the first frame shows the rows and a new language never
    // shares a frame with the old one.
    this.loadListItems(context, name);
    // Translated on every build, unlike the rows; both still agree, since the rows have just been
    // brought to the current language.
    this.title = getTitle(name);
    const items = this.listItems ?? [];
    // The title and list view are set before the base class builds, so that it works with the
    // values of this build.
    this.listView = SettingListItems.buildListView(context, items);
    return super.build();
  }
}

export function SettingSubScreen(): ReactElement {
  const s = useViewState(() => new SettingSubScreenState(), {});
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

// Runs when this module is loaded, so the module has to be imported before a sub-page is shown
// through settingSubPage.
settingSubPage.view = () => <SettingSubScreen />;
