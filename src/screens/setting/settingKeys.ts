/**
 * The keys of the host's settings store that settings rows offer, with their choices, the name
 * each choice shows and the value assumed while the store holds none. Names are translated when
 * `settingListChoices` is called, so a page built after a language change shows the new language.
 */
import { encodingI18nMap, languageCodeI18nMap, languageCodeList } from '../../components/helpers/codeTables';
import { plural, t } from '../../toolkit/i18n';
import type { ViewContext } from '../../toolkit/viewState';
import {
  SettingMainItem,
  type ListSelectorOptions,
  type SettingValueNames,
  type SliderSelectorOptions,
} from './SettingListItem';

export interface SettingListChoices {
  /** The values offered, in dialog order; null when the host lists them. */
  values: readonly unknown[] | null;
  names: SettingValueNames;
  /** Assumed while the store holds none; absent when the host's store is expected to hold one. */
  defaultValue?: unknown;
}

export interface SettingSliderSpec {
  min: number;
  max: number;
  step: number;
  /** A translation key, or a plain text. */
  postfix?: { key: string } | { text: string };
  defaultValue?: number;
}

/** Each entry: the value and its name, given as a translation key or as a text shown unchanged. */
type Choice = readonly [value: unknown, name: { key: string } | { text: string }];

const k = (key: string): { key: string } => ({ key });
const txt = (text: string): { text: string } => ({ text });

function nameOf(n: { key: string } | { text: string }): string {
  return 'key' in n ? t(n.key) : n.text;
}

function offered(choices: readonly Choice[], defaultValue?: unknown): SettingListChoices {
  return {
    values: choices.map(([v]) => v),
    names: new Map(choices.map(([v, n]) => [v, nameOf(n)])),
    ...(defaultValue !== undefined ? { defaultValue } : {}),
  };
}

export const GESTURE_ACTIONS: readonly Choice[] = [
  ['', k('settings.notSet')],
  ['playPause', k('player.playPause')],
  ['playPrevious', k('player.playPrevious')],
  ['playNext', k('player.playNext')],
  ['seekBackward1', k('player.seekBackwardSetting1')],
  ['seekBackward2', k('player.seekBackwardSetting2')],
  ['seekForward1', k('player.seekForwardSetting1')],
  ['seekForward2', k('player.seekForwardSetting2')],
  ['volumeUp', k('player.volumeUp')],
  ['volumeDown', k('player.volumeDown')],
];

/** Named but never offered: a row whose key holds one shows its name. */
const GESTURE_DRAG_ACTIONS: readonly Choice[] = [
  ['seekBackwardDrag', k('settings.seekBackwardDrag')],
  ['seekForwardDrag', k('settings.seekForwardDrag')],
  ['volumeUpDrag', k('settings.volumeUpDrag')],
  ['volumeDownDrag', k('settings.volumeDownDrag')],
];

function gestureChoices(defaultValue?: unknown): SettingListChoices {
  const c = offered(GESTURE_ACTIONS, defaultValue);
  return {
    ...c,
    names: new Map([...c.names, ...GESTURE_DRAG_ACTIONS.map(([v, n]) => [v, nameOf(n)] as const)]),
  };
}

const MOBILE_NETWORK_THREE: readonly Choice[] = [
  ['disallow', k('operation.disallow')],
  ['allow', k('operation.allow')],
  ['alwaysAsk', k('settings.askWhetherToAllow')],
];

/** The display languages, in the order the row offers them after "system". */
export const DISPLAY_LANGUAGE_CODES = [
  'zh-Hans',
  'zh-Hant',
  'en',
  'hi',
  'ja',
  'ko',
  'ru',
  'es',
  'tr',
] as const;

/** The language table as the rows show it (it names "system" once the languages page has opened). */
function languageNames(): SettingValueNames {
  return new Map(languageCodeI18nMap);
}

const LIST_CHOICES: Readonly<Record<string, () => SettingListChoices>> = {
  theme: () =>
    offered([
      ['system', k('settings.systemSetting')],
      ['light', k('settings.themeLight')],
      ['dark', k('settings.themeDark')],
    ]),
  displayLanguage: () => ({ values: ['system', ...DISPLAY_LANGUAGE_CODES], names: languageNames() }),
  effectSharingLanguage: () => ({
    values: ['system', ...languageCodeList],
    names: languageNames(),
    defaultValue: 'system',
  }),
  tagEncoding: () => ({ values: null, names: new Map(encodingI18nMap) }),
  randomPlaybackMethod: () =>
    offered([
      [1, k('settings.shuffleTypeRandomlySelect')],
      [2, k('settings.shuffleTypeReorder')],
    ]),
  openExternalAddingPosition: () =>
    offered([
      ['top', k('common.top')],
      ['bottom', k('common.bottom')],
    ]),
  gestureSwipeLeft: () => gestureChoices(),
  gestureSwipeRight: () => gestureChoices(),
  gestureSwipeUp: () => gestureChoices(),
  gestureSwipeDown: () => gestureChoices(),
  // Double tap does nothing while the key is empty or unset.
  gestureDoubleTap: () => gestureChoices(''),
  audioSpeedControlUnit: () =>
    offered(
      [0.01, 0.02, 0.05, 0.1, 0.2, 0.5].map((v) => [v, txt(`${v}x`)] as const),
      0.05,
    ),
  audioPitchControlUnit: () =>
    offered(
      [0.1, 0.2, 0.5, 1, 2].map((v) => [v, txt(`${v} ${plural('common.semitones', v)}`)] as const),
      1,
    ),
  explorerFoldersSortingMethod: () =>
    offered([
      ['case', k('settings.caseSensitive')],
      ['nocase', k('settings.caseInsensitive')],
      ['naturalCase', k('settings.naturalCaseSensitive')],
      ['naturalNocase', k('settings.naturalCaseInsensitive')],
    ]),
  mobileNetworkOnExplorer: () => offered(MOBILE_NETWORK_THREE),
  mobileNetworkOnPlayback: () => offered(MOBILE_NETWORK_THREE),
  mobileNetworkOnDownloadFiles: () => offered(MOBILE_NETWORK_THREE.slice(0, 2)),
  mobileNetworkOnEffectSharing: () => offered(MOBILE_NETWORK_THREE),
  networkFileCacheMaxSize: () =>
    offered([
      [0, k('common.disabled')],
      [64, txt('64MB')],
      [128, txt('128MB')],
      [256, txt('256MB')],
      [512, txt('512MB')],
      [1024, txt('1GB')],
      [2048, txt('2GB')],
      [4096, txt('4GB')],
    ]),
  networkFileCacheMaxPeriod: () =>
    offered([
      ...[1, 3, 7, 30, 90].map((days) => [days * 24, txt(plural('common.days', days))] as const),
      [-1, k('common.unlimited')],
    ]),
  effectClippingPrevention: () =>
    offered([
      ['', k('common.disabled')],
      ['low', k('common.lowStrength')],
      ['medium', k('common.mediumStrength')],
      ['high', k('common.highStrength')],
    ]),
  effectApplyReplayGain: () =>
    offered([
      ['', k('common.disabled')],
      ['album', k('settings.applyAlbumGain')],
      ['track', k('settings.applyTrackGain')],
    ]),
  bs2bCrossfeedProfile: () =>
    offered([
      ['default', txt('Default (700 Hz, 4.5 dB)')],
      ['cmoy', txt('Chu Moy (700 Hz, 6.0 dB)')],
      ['jmeier', txt('Jan Meier (650 Hz, 9.5 dB)')],
    ]),
  audioOutputMethod: () =>
    offered([
      ['auto', k('common.auto')],
      ['audiotrack', txt('AudioTrack')],
      ['opensles', txt('OpenSL ES')],
      ['aaudio', txt('AAudio')],
    ]),
};

const SECONDS = { key: 'common.secondPostfixShort' };
const MILLISECONDS = { key: 'common.msPostfix' };
const PERCENT = { text: '%' };

const SLIDERS: Readonly<Record<string, SettingSliderSpec>> = {
  lyricsTextSize: { min: 8, max: 20, step: 1, defaultValue: 14 },
  audioSeekTime1: { min: 1, max: 100, step: 1, postfix: SECONDS, defaultValue: 5 },
  audioSeekTime2: { min: 1, max: 100, step: 1, postfix: SECONDS, defaultValue: 10 },
  effectDefaultVolume: { min: 0, max: 100, step: 1, postfix: PERCENT },
  fadingDuringPlayPauseDuration: { min: 100, max: 3000, step: 100, postfix: MILLISECONDS },
  crossfadeDuration: { min: 100, max: 3000, step: 100, postfix: MILLISECONDS },
  audioOutputLeftRightBalance: { min: -100, max: 100, step: 1, postfix: PERCENT },
  audioBufferLength: { min: 200, max: 3000, step: 10, postfix: MILLISECONDS },
};

/** The choices of a list row's key, names translated now; null for a key no list row offers. */
export function settingListChoices(key: string): SettingListChoices | null {
  const build = Object.prototype.hasOwnProperty.call(LIST_CHOICES, key) ? LIST_CHOICES[key] : undefined;
  return build ? build() : null;
}

/** The range of a slider row's key; null for a key no slider row offers. */
export function settingSliderSpec(key: string): SettingSliderSpec | null {
  return Object.prototype.hasOwnProperty.call(SLIDERS, key) ? SLIDERS[key] : null;
}

/** A slider's postfix, translated now. */
export function settingSliderPostfix(spec: SettingSliderSpec): string | null {
  return spec.postfix ? nameOf(spec.postfix) : null;
}

/** A list row of a key of the table, with its choices, names and default. */
export function settingListRow(
  context: ViewContext | null,
  key: string,
  title: string,
  opts: Omit<ListSelectorOptions, 'values' | 'defaultValue'> = {},
): SettingMainItem {
  const c: SettingListChoices = settingListChoices(key) ?? { values: [], names: new Map() };
  return SettingMainItem.listSelector(context, key, title, c.names, {
    ...opts,
    values: c.values,
    defaultValue: c.defaultValue,
  });
}

/** A slider row of a key of the table, with its range, step, postfix and default. */
export function settingSliderRow(
  context: ViewContext | null,
  key: string,
  title: string,
  opts: Omit<SliderSelectorOptions, 'valuePostfix' | 'defaultValue'> = {},
): SettingMainItem {
  const s = settingSliderSpec(key) ?? { min: 0, max: 100, step: 1 };
  return SettingMainItem.sliderSelector(context, s.max, s.min, key, s.step, title, {
    ...opts,
    valuePostfix: settingSliderPostfix(s),
    defaultValue: s.defaultValue,
  });
}
