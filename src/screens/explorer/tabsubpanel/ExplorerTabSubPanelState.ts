import { OpenValueNotifier } from '../../../components/globals/openValueNotifier';
import { GlobalPrimaryScrollController } from '../../../components/panels/GlobalPrimaryScrollController';
import { ListPanelModel } from '../../../components/panels/ListPanelModel';
import { NavigationPanelInfo } from '../../../components/panels/NavigationPanelInfo';
import type { HostMap } from '../../../components/platforms/fileRequests';
import { PageRoute, type RouteAware } from '../../../toolkit/navigator';
import type { RefreshIndicatorState } from '../../../toolkit/RefreshIndicator';
import { ScrollController } from '../../../toolkit/scroll';
import { oneShot, type Timer } from '../../../toolkit/timers';
import { ViewKey, ViewState } from '../../../toolkit/viewState';
import { explorerTabPanelToken } from '../tabpanel/explorerTabPanelToken';
import { getSubPanelIconData, getSubPanelTitle } from '../tabpanel/explorerRoutes';
import { unawaited } from '../../../toolkit/errorReport';
import { showYesNoDialog } from '../../../components/dialogs/platformDialog';
import { t } from '../../../toolkit/i18n';

/** What every sub panel view of a browse tab is made with. */
export interface ExplorerSubPanelProps {
  /** The route-information map it was pushed with. */
  routeInfo: HostMap;
  /** Pushed by a restore under other panels: the first load waits until it is uncovered. */
  deferLoad: boolean;
}

/** How long an uncovered panel that has not loaded yet waits before its first load. */
export const DEFERRED_LOAD_MS = 200;

/**
 * The base of every panel shown in a browse tab. It publishes the panel's app-bar description
 * after the first frame and reports the panel to its tab, follows the tab navigator's route
 * notifications (a pop reports back to the tab), registers the list with the screen's global
 * scroll controller while shown, and runs the first load: at once, or, for a panel restored
 * under others, 200 ms after it is first uncovered.
 *
 * The list itself (items, keyword, edit mode, checks, the load guard, the description) is the
 * `list` model's; the fields of the same names read it. A subclass fills its own description in
 * `fillPanelInfo`, filters in `filterItems`, loads in `loadItemList` (which sets `loaded` once
 * done) and puts a refresh indicator keyed by `refreshIndicatorKey` around its list, whose
 * refresh runs `loadItemList`.
 */
export abstract class ExplorerTabSubPanelState<P extends ExplorerSubPanelProps = ExplorerSubPanelProps>
  extends ViewState<P>
  implements RouteAware
{
  readonly scrollKey = new ViewKey<ViewState<unknown>>('explorerSubPanelScroll');
  readonly infoNotifier = new OpenValueNotifier(new NavigationPanelInfo());
  readonly refreshIndicatorKey = new ViewKey<RefreshIndicatorState>('explorerSubPanelRefresh');
  routeInfo: HostMap = {};
  scrollController: ScrollController | null = null;
  readonly list: ListPanelModel<HostMap> = new ListPanelModel<HostMap>(this, {
    infoNotifier: () => this.infoNotifier,
    filter: (items, keyword, from) => this.filterItems(items, keyword, from),
    scrollController: () => this.scrollController,
  });
  /** True once a load has completed; stays true. */
  loaded = false;
  /** The put-off first load of a panel uncovered before it loaded. */
  loadTimer: Timer | null = null;

  get editMode(): boolean {
    return this.list.editMode;
  }

  get numCheckedItems(): number {
    return this.list.numCheckedItems;
  }

  get items(): HostMap[] {
    return this.list.items;
  }

  get filteredIndices(): number[] {
    return this.list.filteredIndices;
  }

  get searchKeyword(): string | null {
    return this.list.searchKeyword;
  }

  /** Whether the app bar offers the search box (the home panel does not). */
  protected get searchable(): boolean {
    return true;
  }

  /** Whether the panel hands its state to the tab when it reports (the home panel does not). */
  protected get reportsState(): boolean {
    return true;
  }

  initState(): void {
    const info = this.infoNotifier.value;
    info.editMode = this.editMode;
    info.toggleEditMode = () => this.toggleEditMode();
    this.routeInfo = this.props.routeInfo;
    this.afterFrame(() => this.didFirstFrame());
  }

  /** Sets the panel's own action, edit-bar and menu entries into its description. */
  protected fillPanelInfo(_info: NavigationPanelInfo): void {}

  /**
   * The positions of `items` that `keyword` leaves shown, all of them in the base; those before
   * `from` may be left out.
   */
  protected filterItems(items: readonly HostMap[], _keyword: string | null, from = 0): number[] {
    const out: number[] = [];
    for (let i = from; i < items.length; i++) out.push(i);
    return out;
  }

  /** The panel's load; the refresh indicator runs it. */
  abstract loadItemList(): Promise<void>;

  /** Publishes the description, reports to the tab and, unless put off, loads. */
  protected didFirstFrame(): void {
    if (!this.mounted) return;
    this.list.publishInfo(
      (info) => {
        info.title = getSubPanelTitle(this.routeInfo);
        info.icon = getSubPanelIconData(this.routeInfo);
        this.fillPanelInfo(info);
      },
      { searchable: this.searchable },
    );
    explorerTabPanelToken.maybeOf(this.context)?.didPushSubPanel(this.routeInfo, this.infoNotifier, {
      state: this.reportsState ? this : null,
    });
    if (!this.props.deferLoad) this.showRefreshIndicator();
  }

  /** The language changed: the title (and the name the breadcrumb shows) follow it. */
  didChangeLocale(): void {
    if (!this.mounted || !this.infoNotifier.value.initialized) return;
    const title = getSubPanelTitle(this.routeInfo);
    this.routeInfo.name = title;
    this.infoNotifier.value.title = title;
    this.infoNotifier.notify();
  }

  /** Shows the pull-to-refresh indicator, which runs the load; nothing while it is not mounted. */
  showRefreshIndicator(): void {
    unawaited(this.refreshIndicatorKey.currentState?.show());
  }

  /**
   * Asks "message.deleteConfirm"; on yes runs `request`, and once it succeeded `reload` (while
   * still mounted). A failed request changes nothing.
   */
  protected async confirmDelete(
    request: () => Promise<void>,
    reload: () => Promise<void> | void,
  ): Promise<void> {
    let confirmed = false;
    await showYesNoDialog(this.context, t('message.deleteConfirm'), () => {
      confirmed = true;
      return true;
    });
    if (!confirmed || !this.mounted) return;
    try {
      await request();
    } catch {
      return;
    }
    if (this.mounted) await reload();
  }

  /** Makes a new list controller; one already registered for the status-bar scroll is swapped. */
  initializeScrollController({ initialScrollOffset = 0 }: { initialScrollOffset?: number } = {}): void {
    this.scrollController?.dispose();
    const controller = new ScrollController({ initialScrollOffset });
    this.scrollController = controller;
    GlobalPrimaryScrollController.maybeOf(this.context)?.replace(this.scrollKey, controller);
  }

  toggleEditMode(): void {
    this.list.toggleEditMode();
  }

  notifyNumCheckedItems(): void {
    this.list.notifyNumCheckedItems();
  }

  /** A keyword from the search box: a new one filters the rows and puts the list at its top. */
  applySearchKeyword(keyword: string | null): void {
    this.list.applySearchKeyword(keyword);
  }

  /** A tap in edit mode: flips the row's check and publishes the count. */
  handleItemPressForEdit(item: HostMap): void {
    this.list.toggleChecked(item);
  }

  toggleSelectAll(): void {
    this.list.toggleSelectAll();
  }

  /** After the frame, a tap on the status bar scrolls this panel's list. */
  handleShown(): void {
    this.afterFrame(() => {
      const controller = this.scrollController;
      if (!controller) return;
      GlobalPrimaryScrollController.maybeOf(this.context)?.attach(this.scrollKey, controller);
    });
  }

  didChangeDependencies(): void {
    const route = this.context.route;
    if (!(route instanceof PageRoute)) return;
    explorerTabPanelToken.maybeOf(this.context)?.routeObserver.subscribe(this, route);
  }

  didPush(): void {}

  /** A panel was pushed above this one: a put-off load waits for the next uncovering. */
  didPushNext(): void {
    this.loadTimer?.cancel();
    this.loadTimer = null;
  }

  /** The panel above was popped: a panel that has not loaded yet loads 200 ms later. */
  didPopNext(): void {
    if (!this.loaded) {
      this.loadTimer?.cancel();
      this.loadTimer = oneShot(DEFERRED_LOAD_MS, () => {
        this.loadTimer = null;
        this.showRefreshIndicator();
      });
    }
    this.handleShown();
  }

  didPop(): void {
    explorerTabPanelToken.maybeOf(this.context)?.didPopSubPanel(this.routeInfo);
    explorerTabPanelToken.maybeOf(this.context)?.routeObserver.unsubscribe(this);
  }

  dispose(): void {
    this.loadTimer?.cancel();
    this.loadTimer = null;
    // A panel that goes with its whole tab is never popped.
    explorerTabPanelToken.maybeOf(this.context)?.routeObserver.unsubscribe(this);
    try {
      GlobalPrimaryScrollController.maybeOf(this.context)?.detach(this.scrollKey);
    } catch {
      /* nothing was registered */
    }
    this.scrollController?.dispose();
    this.scrollController = null;
  }
}
