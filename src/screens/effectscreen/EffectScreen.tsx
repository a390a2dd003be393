/*
 * Sets up a page with three tabs and leaves the drawing to the base class, which it feeds through
 * inherited fields. Keys, notifiers and panels are made once in `initState`, while the title and
 * tab labels are set again on each build before the base class draws.
 */
import type { ReactElement, ReactNode } from 'react';
import { t } from '../../toolkit/i18n';
import { ViewKey, ViewScope, useViewState } from '../../toolkit/viewState';
import { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import { NavigationPanelScreenState } from '../navigation/NavigationPanelScreen';
import { EffectsAdditionalPanel, type EffectsAdditionalPanelState } from '../effects/EffectsAdditionalPanel';
import { EffectsPanel, type EffectsPanelState } from '../effects/EffectsPanel';
import { EffectsSharingPanel, type EffectsSharingPanelState } from '../effects/EffectsSharingPanel';
import { Icons } from '../../components/styles/icons';

export interface EffectScreenProps {
  viewKey?: ViewKey<EffectScreenState>;
}

/**
 * The root page of the effects stack: the sound effects (preset and custom lists), the
 * additional effects and the sharing catalogue. The main screen tells it `handleShown` and
 * `handleHidden`, which go on to the current tab's panel.
 */
export class EffectScreenState extends NavigationPanelScreenState<EffectScreenProps> {
  /**
   * The lists filled here and the tabs in `build` belong together by position: 0 is the effects
   * panel, 1 the additional one, 2 the sharing one. A new tab needs an entry in each of them, in
   * the same place.
   */
  initState(): void {
    super.initState();
    this.id = 'effects';
    const effectsKey = new ViewKey<EffectsPanelState>('effectsPanel');
    const additionalKey = new ViewKey<EffectsAdditionalPanelState>('effectsAdditionalPanel');
    const sharingKey = new ViewKey<EffectsSharingPanelState>('effectsSharingPanel');
    // One notifier per panel, so each has its own `NavigationPanelInfo` and does not overwrite
    // another's.
    const notifiers = [0, 1, 2].map(() => new OpenValueNotifier(new NavigationPanelInfo()));
    this.navigatorKeys = [null, null, null];
    this.panelKeys = [effectsKey, additionalKey, sharingKey];
    this.panelInfoNotifiers = notifiers;
    this.panels = [
      <EffectsPanel key="effects" viewKey={effectsKey} infoNotifier={notifiers[0]} />,
      <EffectsAdditionalPanel key="additional" viewKey={additionalKey} infoNotifier={notifiers[1]} />,
      <EffectsSharingPanel key="sharing" viewKey={sharingKey} infoNotifier={notifiers[2]} />,
    ];
    // Comes last, once the inherited fields it may rely on are filled.
    this.initializeTabs();
  }

  build(): ReactNode {
    // Looked up on each build rather than stored once, so a rebuild picks up the texts `t` gives
    // at that time.
    this.title = t('menu.effects');
    this.tabs = [
      { icon: Icons.effects, text: t('effects.soundEffects') },
      { icon: Icons.headphones, text: t('effects.additionalEffects') },
      { icon: Icons.upload, text: t('effects.sharing') },
    ];
    return super.build();
  }
}

export function EffectScreen(props: EffectScreenProps): ReactElement {
  const s = useViewState(() => new EffectScreenState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

export { SHARING_ROUTE_PREFIX, showEffectSharingItemScreen } from '../effects/EffectItemScreen';
