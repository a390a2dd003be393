import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { OpenValueNotifier } from '../../../components/globals/openValueNotifier';
import { InkWell } from '../../../components/buttons/InkWell';
import type { NavigationPanelInfo } from '../../../components/panels/NavigationPanelInfo';
import {
  getBrowseTabList,
  saveBrowseTabList as sendBrowseTabList,
  type HostMap,
} from '../../../components/platforms/fileRequests';
import { Curves } from '../../../toolkit/animation';
import {
  Navigator,
  PageRoute,
  RouteObserver,
  type NavigatorState,
  type Route,
  type RouteSettings,
} from '../../../toolkit/navigator';
import { isIOS } from '../../../toolkit/platform';
import { ScrollController } from '../../../toolkit/scroll';
import {
  ViewKey,
  ViewScope,
  findAncestorState,
  useViewState,
  type ViewContext,
} from '../../../toolkit/viewState';
import { explorerScreenToken } from '../../explorerscreen/explorerScreenToken';
import { NavigationPanelState } from '../../navigation/NavigationPanel';
import type { ExplorerTabSubPanelState } from '../tabsubpanel/ExplorerTabSubPanelState';
import { applyRouteTable, getSubPanelIconData, getSubPanelTitle, routeTypeOf } from './explorerRoutes';
import { explorerTabPanelToken } from './explorerTabPanelToken';
import { buildSubPanel } from './subPanelViews';
import { unawaited } from '../../../toolkit/errorReport';

/** The pages of a browse tab keep their state while covered; iOS keeps its edge swipe on them. */
class ExplorerTabPageRouteBase extends PageRoute {
  get hasScopedWillPopCallback(): boolean {
    return isIOS() ? false : super.hasScopedWillPopCallback;
  }
}

/** A page pushed by the user. */
export class _ExplorerTabPageRoute extends ExplorerTabPageRouteBase {}

/**
 * A page pushed by a restore (and the placeholder): pushed without animation outside iOS, so a
 * restored tab shows its whole stack at once; going back animates as usual.
 */
export class _NoPushTransitionPageRoute extends ExplorerTabPageRouteBase {}

export interface ExplorerTabPanelProps {
  /** The tab's description: a copy of its top sub panel's once one has reported. */
  infoNotifier: OpenValueNotifier<NavigationPanelInfo>;
  navigatorKey: ViewKey<NavigatorState>;
  /** The stored route stack to restore; null fetches it from the host. */
  initialBrowseList: HostMap[] | null;
  viewKey?: ViewKey<ExplorerTabPanelState>;
}

const BREADCRUMB_SCROLL_MS = 300;
const homeRouteInfo: Readonly<HostMap> = Object.freeze({ routeType: 'home' });

/**
 * One browse tab: a stack of sub panels on a navigator of its own under a breadcrumb bar. The
 * stack is kept as the sub panels' route maps, saved in the host after every push and pop and
 * rebuilt from there when the tab is made.
 */
export class ExplorerTabPanelState extends NavigationPanelState<ExplorerTabPanelProps> {
  readonly routeObserver = new RouteObserver();
  routeInfoList: HostMap[] = [];
  subPanelStates: (ExplorerTabSubPanelState | null)[] = [];
  subPanelInfoNotifiers: OpenValueNotifier<NavigationPanelInfo>[] = [];
  routeListScrollController!: ScrollController;
  /** Sub panels pushed by the restore that have not reported yet. */
  pendingRestoreCount = 0;
  private readonly infoListeners = new Map<OpenValueNotifier<NavigationPanelInfo>, () => void>();
  readonly generateRoute = (settings: RouteSettings): Route | null =>
    new _NoPushTransitionPageRoute({ settings, maintainState: true, builder: () => null });

  initState(): void {
    this.routeListScrollController = new ScrollController({ axis: 'horizontal' });
    this.afterFrame(() => unawaited(this.restoreBrowseTabList()));
  }

  dispose(): void {
    for (const [n, l] of this.infoListeners) n.removeListener(l);
    this.infoListeners.clear();
    this.routeListScrollController.dispose();
  }

  handleShown(): void {
    this.subPanelStates[this.subPanelStates.length - 1]?.handleShown();
  }

  handleHidden(): void {}

  /** Pushes the sub panel of `routeInfo`, completing the map's "name" and "routeName". */
  pushSubPanel(
    routeInfo: HostMap,
    { isRestore = false, isLastRestore = false }: { isRestore?: boolean; isLastRestore?: boolean } = {},
  ): void {
    if (routeTypeOf(routeInfo) === null) return;
    const deferLoad = isRestore && !isLastRestore;
    routeInfo.name = getSubPanelTitle(routeInfo);
    const kind = applyRouteTable(routeInfo);
    if (kind === null) return;
    const navigator = this.props.navigatorKey.currentState;
    if (!navigator) return;
    const options = {
      settings: { name: typeof routeInfo.routeName === 'string' ? routeInfo.routeName : undefined },
      maintainState: true,
      builder: () => buildSubPanel(kind, routeInfo, deferLoad),
    };
    const route = isRestore ? new _NoPushTransitionPageRoute(options) : new _ExplorerTabPageRoute(options);
    unawaited(navigator.push(route, { animated: !isRestore || isIOS() }));
    if (!isRestore) explorerScreenToken.maybeOf(this.context)?.toggleSearchMode({ desiredMode: false });
  }

  /** A sub panel is shown: it joins the stack, which is saved unless a restore is still coming in. */
  didPushSubPanel(
    routeInfo: HostMap,
    infoNotifier: OpenValueNotifier<NavigationPanelInfo>,
    { state = null }: { state?: ExplorerTabSubPanelState | null } = {},
  ): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.subPanelStates.push(state);
      this.routeInfoList.push(routeInfo);
      this.subPanelInfoNotifiers.push(infoNotifier);
    });
    if (this.pendingRestoreCount > 0) this.pendingRestoreCount--;
    // A restore saves once, when its last panel is in: a save midway would cut the stored stack.
    if (this.pendingRestoreCount === 0) {
      this.updateFromPanelInfo();
      unawaited(this.saveBrowseTabList());
    }
    if (!this.infoListeners.has(infoNotifier)) {
      // The breadcrumb shows the panels' names, which follow the language.
      const listener = (): void => {
        this.updateFromPanelInfo();
        this.setState();
      };
      this.infoListeners.set(infoNotifier, listener);
      infoNotifier.addListener(listener);
    }
    this.afterFrame(() => {
      const bar = this.routeListScrollController;
      unawaited(bar.animateTo(bar.maxScrollExtent, BREADCRUMB_SCROLL_MS, Curves.ease));
      this.handleShown();
    });
  }

  /** A sub panel's route was popped: it leaves the stack, which is saved. */
  didPopSubPanel(routeInfo: HostMap): void {
    if (!this.mounted) return;
    const name = routeInfo.routeName;
    // The popped page is the topmost of its name.
    let at = -1;
    for (let i = this.routeInfoList.length - 1; i >= 0; i--) {
      if (this.routeInfoList[i].routeName === name) {
        at = i;
        break;
      }
    }
    if (at < 0) return;
    const notifier = this.subPanelInfoNotifiers[at];
    this.setState(() => {
      this.subPanelStates.splice(at, 1);
      this.routeInfoList.splice(at, 1);
      this.subPanelInfoNotifiers.splice(at, 1);
    });
    if (!this.subPanelInfoNotifiers.includes(notifier)) {
      const listener = this.infoListeners.get(notifier);
      if (listener) notifier.removeListener(listener);
      this.infoListeners.delete(notifier);
    }
    this.updateFromPanelInfo();
    unawaited(this.saveBrowseTabList());
  }

  /** The tab's description becomes a copy of its top sub panel's. */
  updateFromPanelInfo(): void {
    if (!this.mounted) return;
    const top = this.subPanelInfoNotifiers[this.subPanelInfoNotifiers.length - 1];
    if (!top) return;
    this.props.infoNotifier.value = top.value.clone();
  }

  /** The tab's position among the browse tabs; -1 without a key or an explorer screen. */
  getBrowseTabIndex(): number {
    const key = this.props.viewKey;
    if (!key) return -1;
    return explorerScreenToken.maybeOf(this.context)?.getBrowseTabIndex(key) ?? -1;
  }

  async saveBrowseTabList(): Promise<void> {
    const key = this.props.viewKey;
    if (!key) return;
    const screen = explorerScreenToken.maybeOf(this.context);
    // While tabs are added or closed the host's positions move: save at the position they leave.
    const settling = screen?.whenTabsSettled();
    if (settling) {
      await settling;
      if (!this.mounted) return;
    }
    const index = screen ? screen.getBrowseTabIndex(key) : null;
    // A closed tab has no place left to save to.
    if (index === -1) return;
    try {
      await sendBrowseTabList({ index, list: this.routeInfoList });
    } catch {
      /* the stack is saved again on the next change */
    }
  }

  /** Rebuilds the stack from the stored list: home first, only the top panel loading at once. */
  async restoreBrowseTabList(): Promise<void> {
    if (!this.mounted) return;
    const index = this.getBrowseTabIndex();
    let saved = this.props.initialBrowseList;
    if (saved === null) {
      try {
        saved = await getBrowseTabList({ index });
      } catch {
        return;
      }
      if (!this.mounted) return;
    }
    const list = saved.map((m) => ({ ...m }));
    const navigator = this.props.navigatorKey.currentState;
    const placeholder = navigator?.currentRoute ?? null;
    this.pendingRestoreCount++;
    this.pushSubPanel({ ...homeRouteInfo }, { isRestore: true, isLastRestore: list.length <= 1 });
    const rest = list.slice(1);
    rest.forEach((m, i) => {
      this.pendingRestoreCount++;
      this.pushSubPanel(m, { isRestore: true, isLastRestore: i === rest.length - 1 });
    });
    if (placeholder && navigator) navigator.removeRoute(placeholder);
  }

  /** Pops the tab navigator back to the page of `routeName`. */
  popToRoute(routeName: unknown): void {
    this.props.navigatorKey.currentState?.popUntil((r) => r.settings.name === routeName);
  }

  build(): ReactElement {
    return (
      <div data-browse-tab="" style={panelStyle}>
        <Breadcrumbs state={this} />
        <div style={navigatorBoxStyle}>
          <Navigator
            viewKey={this.props.navigatorKey}
            initialRoute=""
            onGenerateRoute={this.generateRoute}
            observers={[this.routeObserver]}
          />
        </div>
      </div>
    );
  }
}

export function ExplorerTabPanel(props: ExplorerTabPanelProps): ReactElement {
  const s = useViewState(() => new ExplorerTabPanelState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

ExplorerTabPanel.homeRouteInfo = homeRouteInfo;
ExplorerTabPanel.getSubPanelTitle = getSubPanelTitle;
ExplorerTabPanel.getSubPanelIconData = getSubPanelIconData;
/** The nearest browse tab above `context`, or null. */
ExplorerTabPanel.maybeOf = (context: ViewContext | null): ExplorerTabPanelState | null =>
  findAncestorState(context, ExplorerTabPanelState);

// The sub panels sit below the tab and cannot import it.
explorerTabPanelToken.provide(ExplorerTabPanelState);

/** The last stored map, or the home map for an empty list, until the top panel has reported. */
function initialTop(props: ExplorerTabPanelProps): HostMap | null {
  const list = props.initialBrowseList;
  if (!list) return null;
  return list[list.length - 1] ?? homeRouteInfo;
}

/** The tab's title: its description's, else that of the stored top map. */
ExplorerTabPanel.getTabTitle = (props: ExplorerTabPanelProps): string | null => {
  const title = props.infoNotifier.value.title;
  if (title !== null) return title;
  const top = initialTop(props);
  return top ? getSubPanelTitle(top) : null;
};

ExplorerTabPanel.getTabIconData = (props: ExplorerTabPanelProps): number | null => {
  const icon = props.infoNotifier.value.icon;
  if (icon !== null) return icon;
  const top = initialTop(props);
  return top ? getSubPanelIconData(top) : null;
};

function Breadcrumbs({ state }: { state: ExplorerTabPanelState }): ReactElement {
  const list = state.routeInfoList;
  const entries: ReactNode[] = [];
  list.forEach((info, i) => {
    const last = i === list.length - 1;
    if (i > 0) entries.push(<div key={`rule${i}`} aria-hidden="true" style={ruleStyle} />);
    const name = typeof info.name === 'string' ? info.name : '-';
    entries.push(
      <InkWell
        key={`entry${i}`}
        className="explorer-breadcrumb"
        onTap={() => state.popToRoute(info.routeName)}
        style={{ ...entryStyle, maxWidth: last ? 140 : 100 }}
      >
        <FadingText text={name} last={last} />
      </InkWell>,
    );
  });
  return (
    <div
      ref={state.routeListScrollController.ref}
      data-part="breadcrumbs"
      className="explorer-breadcrumbs"
      style={barStyle}
    >
      <div style={barInnerStyle}>{entries}</div>
    </div>
  );
}

const fadeMask = 'linear-gradient(to right, #000 calc(100% - 12px), transparent)';

/** One line that fades out at its end when it does not fit. */
function FadingText({ text, last }: { text: string; last: boolean }): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  const [overflowing, setOverflowing] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setOverflowing(el.scrollWidth > el.clientWidth + 0.5);
  }, [text, last]);
  return (
    <span
      ref={ref}
      data-part="breadcrumb"
      aria-current={last ? 'page' : undefined}
      style={{
        ...entryTextStyle,
        color: last ? 'var(--primary-color)' : 'var(--text-color)',
        ...(overflowing ? { maskImage: fadeMask, WebkitMaskImage: fadeMask } : null),
      }}
    >
      {text}
    </span>
  );
}

const panelStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--background-color)',
};
const navigatorBoxStyle: CSSProperties = { position: 'relative', flex: 1, minHeight: 0 };
const barStyle: CSSProperties = {
  flex: 'none',
  height: 44,
  boxSizing: 'border-box',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
  overscrollBehaviorX: 'contain',
};
const barInnerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'stretch',
  height: '100%',
  width: 'max-content',
  boxSizing: 'border-box',
  padding: '2px 10px',
};
const entryStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  padding: '4px 6px',
  minWidth: 0,
};
const entryTextStyle: CSSProperties = {
  fontSize: 15,
  fontWeight: 600,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  minWidth: 0,
};
const ruleStyle: CSSProperties = {
  flex: 'none',
  width: 1,
  margin: '12px 2px',
  background: '#9e9e9e',
};
