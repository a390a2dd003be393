/*
 * Renders a fixed, scrollable list of audio output settings as one tab page. The function
 * component obtains a state object and wraps it in a scope. After the first frame that state fills
 * in the panel description owned by the parent and announces it, and on being shown it registers
 * its scroll controller for status-bar taps. The list view asks for the rows again at every
 * render, so texts and platform-dependent rows follow the current locale and platform. The rows
 * carry setting keys; this code neither reads nor writes the values itself.
 */
import type { ReactElement, ReactNode } from 'react';
import type { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import type { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import { t, useLocaleVersion } from '../../toolkit/i18n';
import { isIOS } from '../../toolkit/platform';
import { ScrollController } from '../../toolkit/scroll';
import { ViewKey, ViewScope, useViewState, type ViewContext } from '../../toolkit/viewState';
import {
  SettingMainItem,
  SettingSectionHeaderItem,
  SettingSectionSpacerItem,
  type SettingListItem,
} from '../setting/SettingListItem';
import { SettingListItems } from '../setting/SettingListItems';
import { settingListRow, settingSliderRow } from '../setting/settingKeys';
import { NavigationPanelState } from '../navigation/NavigationPanel';
import { attachPrimaryScroll, detachPrimaryScroll, panelScrollStyle } from './effectPanels';

export interface EffectsAdditionalPanelProps {
  infoNotifier: OpenValueNotifier<NavigationPanelInfo>;
  viewKey?: ViewKey<EffectsAdditionalPanelState>;
}

/**
 * The output-stage settings that apply whatever effect is chosen. Kept mounted while other tabs
 * are shown; its list scrolls to the top on a status-bar tap while it is on screen.
 */
export class EffectsAdditionalPanelState extends NavigationPanelState<EffectsAdditionalPanelProps> {
  /**
   * Identifies this list to the primary scroll controller. Attach and detach must pass this same
   * object, or the list registered in handleShown is not the one withdrawn in dispose.
   */
  readonly scrollKey = new ViewKey<EffectsAdditionalPanelState>('effectsAdditionalScroll');
  readonly scrollController = new ScrollController();

  initState(): void {
    // The description object is changed in place and the notifier keeps the same value, so
    // listeners learn of the new flags only through the notify() call at the end. Set further
    // flags before that call.
    this.afterFrame(() => {
      const info = this.props.infoNotifier.value;
      info.initialized = true;
      info.searchable = false;
      info.editMode = false;
      this.props.infoNotifier.notify();
    });
  }

  dispose(): void {
    // Withdraw first, dispose second: in the other order the primary controller would for a moment
    // hold a disposed scroll controller.
    detachPrimaryScroll(this, this.scrollKey);
    this.scrollController.dispose();
  }

  handleShown(): void {
    // The registration is itself postponed by one frame, so the list is not yet attached when this
    // method returns.
    attachPrimaryScroll(this, this.scrollKey, this.scrollController);
  }

  /**
   * Hiding changes nothing here; in this class the registration is withdrawn only by dispose.
   */
  handleHidden(): void {}

  build(): ReactNode {
    return <AdditionalList state={this} />;
  }
}

export function EffectsAdditionalPanel(props: EffectsAdditionalPanelProps): ReactElement {
  const s = useViewState(() => new EffectsAdditionalPanelState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

/** The rows of the panel, made anew at every build; the output method is Android's only. */
export function effectsAdditionalItems(context: ViewContext | null, ios: boolean): SettingListItem[] {
  // Already translated, and passed as the dialog description of the two rows whose change restarts
  // audio: the output method and the buffer length.
  const reinitialize = t('message.settingChangeReinitializeAudio');
  const header = (key: string) => new SettingSectionHeaderItem(t(key));
  const spacer = () => new SettingSectionSpacerItem();
  // Title and subtitle are message keys translated here, while dialogDescription must arrive as
  // finished text. A missing subtitle becomes null, as in the fade duration rows.
  const slider = (key: string, title: string, subtitle?: string, dialogDescription?: string) =>
    settingSliderRow(context, key, t(title), {
      subtitle: subtitle ? t(subtitle) : null,
      dialogDescription,
    });
  // Unlike the slider and list rows, a switch row takes no view context and must have a subtitle.
  const switchRow = (key: string, title: string, subtitle: string) =>
    SettingMainItem.switchSelector(key, t(title), { subtitle: t(subtitle) });
  const list = (key: string, title: string, subtitle?: string, dialogDescription?: string) =>
    settingListRow(context, key, t(title), { subtitle: subtitle ? t(subtitle) : null, dialogDescription });
  return [
    header('effects.outputVolumeControl'),
    slider('effectDefaultVolume', 'settings.defaultVolume', 'settings.defaultVolumeDescription'),
    list('effectClippingPrevention', 'settings.clippingPrevention', 'settings.clippingPreventionDescription'),
    list('effectApplyReplayGain', 'settings.applyReplayGain', 'settings.applyReplayGainDescription'),
    spacer(),
    header('effects.headphoneOptimization'),
    switchRow('enableBS2B', 'settings.enableOptimization', 'settings.bs2bDescription'),
    list('bs2bCrossfeedProfile', 'settings.optimizationProfile'),
    spacer(),
    header('settings.fadingDuringPlayPause'),
    switchRow(
      'enableFadingDuringPlayPause',
      'settings.enableFading',
      'settings.fadingDuringPlayPauseDescription',
    ),
    slider('fadingDuringPlayPauseDuration', 'settings.fadeDuration'),
    spacer(),
    header('settings.crossfade'),
    switchRow('enableCrossfade', 'settings.enableFading', 'settings.crossfadeDescription'),
    slider('crossfadeDuration', 'settings.fadeDuration'),
    spacer(),
    header('settings.advancedSettings'),
    slider(
      'audioOutputLeftRightBalance',
      'settings.leftRightBalance',
      'settings.audioOutputLeftRightBalanceDescription',
    ),
    ...(ios
      ? []
      : [
          list(
            'audioOutputMethod',
            'settings.audioOutputMethod',
            'settings.audioOutputMethodDescription',
            reinitialize,
          ),
        ]),
    slider(
      'audioBufferLength',
      'settings.audioBufferLength',
      'settings.audioBufferLengthDescription',
      reinitialize,
    ),
    spacer(),
  ];
}

function AdditionalList({ state }: { state: EffectsAdditionalPanelState }): ReactElement {
  // The rows hold translated strings, not keys, so this component has to render again when the
  // locale changes.
  useLocaleVersion();
  // Gives 22 rows, or 21 on iOS, where the output method is left out. The order is fixed and the
  // platform does not change while running, so the index is a stable key for a row.
  const items = effectsAdditionalItems(state.context, isIOS());
  return (
    <div ref={state.scrollController.ref} data-effects-additional="" style={panelScrollStyle}>
      {items.map((item, i) => (
        <div key={i}>{SettingListItems.getItemWidget(state.context, item)}</div>
      ))}
    </div>
  );
}
