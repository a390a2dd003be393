import type { CSSProperties, ReactElement } from 'react';
import { InkWell } from '../../components/buttons/InkWell';
import { GlobalItems } from '../../components/globals/globalItems';
import { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import type { EffectSource } from '../../components/platforms/audioMethods';
import { varToInt } from '../../components/platforms/converters';
import { t, useLocaleVersion } from '../../toolkit/i18n';
import { TabController } from '../../toolkit/tabController';
import { ViewKey, ViewScope, useListenable, useViewState } from '../../toolkit/viewState';
import { NavigationPanelState } from '../navigation/NavigationPanel';
import { EffectListPanel, type EffectListPanelState } from './EffectListPanel';

export const EFFECTS_TAB_INDEX_ID = 'effectEffectsTabIndex';

export interface EffectsPanelProps {
  infoNotifier: OpenValueNotifier<NavigationPanelInfo>;
  viewKey?: ViewKey<EffectsPanelState>;
}

const SOURCES: readonly EffectSource[] = ['preset', 'custom'];
const SWITCH_KEYS = ['effects.presetEffects', 'effects.customEffects'];

/**
 * The sound-effects tab: the preset and custom lists under a switch row of their own. The app
 * bar shows the list on screen: its very description object is handed up.
 */
export class EffectsPanelState extends NavigationPanelState<EffectsPanelProps> {
  tabController: TabController | null = null;
  lastIndex = -1;
  readonly listKeys: ViewKey<EffectListPanelState>[] = [];
  readonly listInfoNotifiers: OpenValueNotifier<NavigationPanelInfo>[] = [];
  lists: ReactElement[] = [];
  private readonly onListInfo = (): void => this.updatePanelInfoNotifier();
  private readonly onTabChange = (): void => this.handleTabChange();

  initState(): void {
    for (const source of SOURCES) {
      const notifier = new OpenValueNotifier(new NavigationPanelInfo());
      const key = new ViewKey<EffectListPanelState>(`effectList-${source}`);
      this.listKeys.push(key);
      this.listInfoNotifiers.push(notifier);
      this.lists.push(<EffectListPanel key={source} viewKey={key} infoNotifier={notifier} source={source} />);
    }
    for (const n of this.listInfoNotifiers) n.addListener(this.onListInfo);
    const stored = varToInt(GlobalItems.pageStorageBucket.readState(this.context, EFFECTS_TAB_INDEX_ID)) ?? 0;
    this.tabController = new TabController({ length: SOURCES.length, initialIndex: stored });
    this.tabController.addListener(this.onTabChange);
  }

  dispose(): void {
    for (const n of this.listInfoNotifiers) n.removeListener(this.onListInfo);
    this.tabController?.dispose();
  }

  get index(): number {
    return this.tabController?.index ?? 0;
  }

  /** The tab's description becomes the shown list's own object. */
  updatePanelInfoNotifier(): void {
    if (!this.mounted) return;
    const notifier = this.props.infoNotifier;
    const shown = this.listInfoNotifiers[this.index]?.value;
    if (!shown) return;
    if (notifier.value === shown) notifier.notify();
    else notifier.value = shown;
  }

  private handleTabChange(): void {
    const controller = this.tabController;
    if (!controller || controller.index === this.lastIndex) return;
    GlobalItems.pageStorageBucket.writeState(this.context, controller.index, EFFECTS_TAB_INDEX_ID);
    this.updatePanelInfoNotifier();
    if (this.lastIndex >= 0) this.listKeys[this.lastIndex]?.currentState?.handleHidden();
    this.listKeys[controller.index]?.currentState?.handleShown();
    this.lastIndex = controller.index;
    this.setState();
  }

  handleShown(): void {
    this.listKeys[this.index]?.currentState?.handleShown();
  }

  handleHidden(): void {}

  select(index: number): void {
    void this.tabController?.animateTo(index);
    this.setState();
  }
}

export function EffectsPanel(props: EffectsPanelProps): ReactElement {
  const s = useViewState(() => new EffectsPanelState(), props, props.viewKey);
  return <ViewScope state={s}>{() => <EffectsPanelView state={s} />}</ViewScope>;
}

function EffectsPanelView({ state }: { state: EffectsPanelState }): ReactElement {
  useLocaleVersion();
  useListenable(state.tabController);
  const index = state.index;
  return (
    <div data-effects-panel="" style={panelStyle}>
      <div data-part="switch-row" role="tablist" style={switchRowStyle}>
        {SWITCH_KEYS.map((key, i) => (
          <InkWell key={key} onTap={() => state.select(i)} className="effects-switch-entry">
            <div
              role="tab"
              aria-selected={i === index}
              style={{
                ...switchTextStyle,
                color: i === index ? 'var(--primary-color)' : 'var(--text-color)',
              }}
            >
              {t(key)}
            </div>
          </InkWell>
        ))}
      </div>
      <div style={pagesStyle}>
        {state.lists.map((list, i) => (
          <div key={SOURCES[i]} hidden={i !== index} inert={i !== index} style={pageStyle}>
            {list}
          </div>
        ))}
      </div>
    </div>
  );
}

const panelStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--background-color)',
};
const switchRowStyle: CSSProperties = {
  flex: 'none',
  height: 44,
  display: 'flex',
  alignItems: 'stretch',
  overflowX: 'auto',
  padding: '0 8px',
};
const switchTextStyle: CSSProperties = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  padding: '0 8px',
  fontSize: 15,
  fontWeight: 600,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  maxWidth: 180,
};
const pagesStyle: CSSProperties = { position: 'relative', flex: 1, minHeight: 0 };
const pageStyle: CSSProperties = { position: 'absolute', inset: 0 };
