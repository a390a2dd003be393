/*
 * Shows the preset and the custom effect lists as one tab with a switch row above them. The state
 * makes both lists up front, giving each its own description notifier and view key, and hands them
 * to its base class. The view then draws the switch from the base's index and lists, and a press
 * goes back through select() to the tab controller, whose change renders the view again.
 */
import type { ReactElement } from 'react';
import { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import type { EffectSource } from '../../components/platforms/audioMethods';
import { t, useLocaleVersion } from '../../toolkit/i18n';
import { ViewKey, ViewScope, useListenable, useViewState } from '../../toolkit/viewState';
import { EffectListPanel, type EffectListPanelState } from './EffectListPanel';
import { EffectListSwitch, EffectListSwitchPanelState } from './EffectListSwitch';

export const EFFECTS_TAB_INDEX_ID = 'effectEffectsTabIndex';

export interface EffectsPanelProps {
  infoNotifier: OpenValueNotifier<NavigationPanelInfo>;
  viewKey?: ViewKey<EffectsPanelState>;
}

/**
 * Matched by position with SWITCH_KEYS: index 0 is the preset list and its label, index 1 the
 * custom one. Reorder or extend both together.
 */
const SOURCES: readonly EffectSource[] = ['preset', 'custom'];
const SWITCH_KEYS = ['effects.presetEffects', 'effects.customEffects'];

/**
 * The sound-effects tab: the preset and custom lists under a switch row of their own. The app
 * bar shows the list on screen: its very description object is handed up.
 */
export class EffectsPanelState extends EffectListSwitchPanelState<EffectsPanelProps, EffectListPanelState> {
  get tabIndexStorageId(): string {
    return EFFECTS_TAB_INDEX_ID;
  }

  makeLists(): void {
    for (const source of SOURCES) {
      // The same notifier and key go to the panel element and to addList, which is how the base
      // class can reach the panel's state and description.
      const notifier = new OpenValueNotifier(new NavigationPanelInfo());
      const key = new ViewKey<EffectListPanelState>(`effectList-${source}`);
      this.addList(
        key,
        notifier,
        <EffectListPanel key={source} viewKey={key} infoNotifier={notifier} source={source} />,
      );
    }
  }
}

export function EffectsPanel(props: EffectsPanelProps): ReactElement {
  const s = useViewState(() => new EffectsPanelState(), props, props.viewKey);
  return <ViewScope state={s}>{() => <EffectsPanelView state={s} />}</ViewScope>;
}

function EffectsPanelView({ state }: { state: EffectsPanelState }): ReactElement {
  useLocaleVersion();
  // The index is read from the state during render, so without this subscription a new selection
  // would not redraw the switch.
  useListenable(state.tabController);
  return (
    <EffectListSwitch
      labels={SWITCH_KEYS.map((key) => t(key))}
      index={state.index}
      onSelect={(i) => state.select(i)}
      lists={state.lists}
      stripPadding="0 8px"
      labelPadding="0 8px"
    />
  );
}
