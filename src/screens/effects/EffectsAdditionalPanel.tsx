import type { ReactElement, ReactNode } from 'react';
import type { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import type { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import { useLocaleVersion } from '../../toolkit/i18n';
import { ScrollController } from '../../toolkit/scroll';
import { ViewKey, ViewScope, useViewState } from '../../toolkit/viewState';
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
  readonly scrollKey = new ViewKey<EffectsAdditionalPanelState>('effectsAdditionalScroll');
  readonly scrollController = new ScrollController();

  initState(): void {
    this.afterFrame(() => {
      const info = this.props.infoNotifier.value;
      info.initialized = true;
      info.searchable = false;
      info.editMode = false;
      this.props.infoNotifier.notify();
    });
  }

  dispose(): void {
    detachPrimaryScroll(this, this.scrollKey);
    this.scrollController.dispose();
  }

  handleShown(): void {
    attachPrimaryScroll(this, this.scrollKey, this.scrollController);
  }

  handleHidden(): void {}

  build(): ReactNode {
    return <AdditionalList state={this} />;
  }
}

export function EffectsAdditionalPanel(props: EffectsAdditionalPanelProps): ReactElement {
  const s = useViewState(() => new EffectsAdditionalPanelState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

function AdditionalList({ state }: { state: EffectsAdditionalPanelState }): ReactElement {
  useLocaleVersion();
  return <div ref={state.scrollController.ref} data-effects-additional="" style={panelScrollStyle} />;
}
