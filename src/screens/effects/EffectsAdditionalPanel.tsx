import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import { GlobalPrimaryScrollController } from '../../components/panels/GlobalPrimaryScrollController';
import type { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import { useLocaleVersion } from '../../toolkit/i18n';
import { ScrollController } from '../../toolkit/scroll';
import { ViewKey, ViewScope, useViewState } from '../../toolkit/viewState';
import { NavigationPanelState } from '../navigation/NavigationPanel';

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
    try {
      GlobalPrimaryScrollController.maybeOf(this.context)?.detach(this.scrollKey);
    } catch {
      // No primary controller above: only the own controller goes.
    }
    this.scrollController.dispose();
  }

  handleShown(): void {
    this.afterFrame(() =>
      GlobalPrimaryScrollController.maybeOf(this.context)?.attach(this.scrollKey, this.scrollController),
    );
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
  return <div ref={state.scrollController.ref} data-effects-additional="" style={scrollStyle} />;
}

const scrollStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'scroll',
  overscrollBehaviorY: 'contain',
  background: 'var(--background-color)',
};
