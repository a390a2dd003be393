import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { InkWell } from '../../components/buttons/InkWell';
import { GlobalItems } from '../../components/globals/globalItems';
import type { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import type { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import { varToInt } from '../../components/platforms/converters';
import { TabController } from '../../toolkit/tabController';
import type { ViewKey } from '../../toolkit/viewState';
import { NavigationPanelState } from '../navigation/NavigationPanel';
import { unawaited } from '../../toolkit/errorReport';

/**
 * A tab of lists switched by a strip: the chosen list is remembered for the life of the process
 * under `tabIndexStorageId`, and the tab's description is the shown list's very own object, so
 * the app bar shows that list's count, search and menu.
 */
export abstract class EffectListSwitchPanelState<
  P extends { infoNotifier: OpenValueNotifier<NavigationPanelInfo> },
  L extends NavigationPanelState<unknown>,
> extends NavigationPanelState<P> {
  tabController: TabController | null = null;
  lastIndex = -1;
  readonly listKeys: ViewKey<L>[] = [];
  readonly listInfoNotifiers: OpenValueNotifier<NavigationPanelInfo>[] = [];
  lists: ReactElement[] = [];
  private readonly onListInfo = (): void => this.updatePanelInfoNotifier();
  private readonly onTabChange = (): void => this.handleTabChange();

  abstract get tabIndexStorageId(): string;
  /** Adds the lists in order with `addList`. */
  abstract makeLists(): void;

  protected addList(
    key: ViewKey<L>,
    notifier: OpenValueNotifier<NavigationPanelInfo>,
    list: ReactElement,
  ): void {
    this.listKeys.push(key);
    this.listInfoNotifiers.push(notifier);
    this.lists.push(list);
  }

  initState(): void {
    this.makeLists();
    for (const n of this.listInfoNotifiers) n.addListener(this.onListInfo);
    const stored =
      varToInt(GlobalItems.pageStorageBucket.readState(this.context, this.tabIndexStorageId)) ?? 0;
    this.tabController = new TabController({ length: this.lists.length, initialIndex: stored });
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
    GlobalItems.pageStorageBucket.writeState(this.context, controller.index, this.tabIndexStorageId);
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
    unawaited(this.tabController?.animateTo(index));
    this.setState();
  }
}

export interface EffectListSwitchProps {
  /** The lists' names, in order. */
  labels: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  /** The lists, in order; an absent one (never shown yet) is not mounted. */
  lists: readonly (ReactNode | null)[];
  /** Insets of the strip and of each name. */
  stripPadding: string;
  labelPadding: string;
}

/**
 * Two or more lists under a strip of their names, 44 px high, the current one in the primary
 * colour. Lists change only through the strip; the hidden ones stay mounted.
 */
export function EffectListSwitch(props: EffectListSwitchProps): ReactElement {
  const { labels, index } = props;
  return (
    <div data-effects-panel="" style={panelStyle}>
      <div data-part="switch-row" role="tablist" style={{ ...switchRowStyle, padding: props.stripPadding }}>
        {labels.map((label, i) => (
          <InkWell key={i} onTap={() => props.onSelect(i)} className="effects-switch-entry">
            <div
              role="tab"
              aria-selected={i === index}
              style={{
                ...switchTextStyle,
                padding: props.labelPadding,
                color: i === index ? 'var(--primary-color)' : 'var(--text-color)',
              }}
            >
              {label}
            </div>
          </InkWell>
        ))}
      </div>
      <div style={pagesStyle}>
        {props.lists.map((list, i) =>
          list == null ? null : (
            <div key={i} hidden={i !== index} inert={i !== index} style={pageStyle}>
              {list}
            </div>
          ),
        )}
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
  boxSizing: 'border-box',
  height: 44,
  display: 'flex',
  alignItems: 'stretch',
  overflowX: 'auto',
};
const switchTextStyle: CSSProperties = {
  boxSizing: 'border-box',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  fontSize: 15,
  fontWeight: 600,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  maxWidth: 180,
};
const pagesStyle: CSSProperties = { position: 'relative', flex: 1, minHeight: 0 };
const pageStyle: CSSProperties = { position: 'absolute', inset: 0 };
