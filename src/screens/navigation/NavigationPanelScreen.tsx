import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { TextEditingController } from '../../components/dialogs/textEditingController';
import { GlobalItems } from '../../components/globals/globalItems';
import type { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import { GlobalPrimaryScrollController } from '../../components/panels/GlobalPrimaryScrollController';
import type { NavigationPanelAction, PanelMenuEntry } from '../../components/panels/NavigationPanelAction';
import { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import type { NavigationPanelTabProps } from '../../components/panels/NavigationPanelTab';
import { varToInt } from '../../components/platforms/converters';
import { popupMenuDivider } from '../../components/popupmenus/popupMenu';
import { Curves } from '../../toolkit/animation';
import { FocusNode } from '../../toolkit/focusNode';
import { useLocaleVersion } from '../../toolkit/i18n';
import { useMediaQueryData } from '../../toolkit/mediaQuery';
import { usePopGuard, type NavigatorState } from '../../toolkit/navigator';
import { ScrollController } from '../../toolkit/scroll';
import { TabController } from '../../toolkit/tabController';
import { absorbTwinTap } from '../../toolkit/twinTap';
import { oneShot, type Timer } from '../../toolkit/timers';
import { ViewKey, ViewState, useListenable, useViewContext, type ViewContext } from '../../toolkit/viewState';
import type { NavigationPanelState } from './NavigationPanel';
import { EDIT_BAR_SCROLL_MS, SEARCH_DEBOUNCE_MS } from './NavigationPanelLayout';
import { NestedHeaderScrollController } from './NavigationPanelNestedScroll';
import { NavigationPanelScaffold, type NavigationPanelScaffoldState } from './NavigationPanelScaffold';
import './NavigationPanelScreen.css';
import { unawaited } from '../../toolkit/errorReport';

export interface InitializeTabsOptions {
  defaultInitialIndex?: number;
  /** Selected after the frame, without animation. */
  newIndex?: number | null;
  /** Start on (and remember) the index kept in the page storage under the screen id. */
  storeIndex?: boolean;
}

export interface UpdateFromPanelInfoOptions {
  /** Appended to the panel's own app-bar actions. */
  additionalActions?: readonly NavigationPanelAction[] | null;
  /** The screen's own context-menu entries, shown after the panel's. */
  onContextMenuAppend?: ((context: ViewContext) => PanelMenuEntry[]) | null;
  /** Gets every context-menu choice, after the panel's own handler. */
  onContextMenuAppendSelected?: ((value: string) => unknown) | null;
}

let pageIds = 0;
const pageIdOf = new WeakMap<object, number>();

/**
 * The state of a panel screen: an app bar with title and counts, actions, search box and context
 * menu, a tab bar, one panel per tab, edit mode with its bar and floating button, an optional
 * collapsing header and bottom view, and the back key (search, then edit mode, then the tab's own
 * navigator). What each panel shows in the app bar comes from its `NavigationPanelInfo`.
 *
 * A subclass sets `id` in its `initState` (after calling this one), fills `navigatorKeys`,
 * `panels`, `panelInfoNotifiers` and, for the shown/hidden calls, `panelKeys` (all in tab order),
 * and calls `initializeTabs`. Its `build` sets `title`, `tabs` and the header fields and returns
 * `super.build()`; its `dispose` calls `super.dispose()`.
 */
export class NavigationPanelScreenState<P = unknown> extends ViewState<P> {
  /** The page frame's key; also the header controller's key with the global scroll controller. */
  readonly scaffoldKey = new ViewKey<NavigationPanelScaffoldState>('navigationPanelScaffold');
  /** Prefix of the remembered tab index and of the floating button's tag. */
  id = '';
  title = '';
  tabController: TabController | null = null;
  /** The tab that is told `handleHidden` on the next tab change. */
  lastTabIndex = -1;
  searchEditingController!: TextEditingController;
  editActionsScrollController!: ScrollController;
  /** Per tab, the navigator shown in that tab, if it has one. */
  navigatorKeys: (ViewKey<NavigatorState> | null)[] = [];
  tabs: NavigationPanelTabProps[] = [];
  panels: ReactElement[] = [];
  /** Per tab, the panel that is told `handleShown`/`handleHidden`; may be left empty. */
  panelKeys: (ViewKey<NavigationPanelState> | null)[] = [];
  panelInfoNotifiers: OpenValueNotifier<NavigationPanelInfo>[] = [];
  tabBarLeading: ReactNode = null;
  /** False while the current tab is a hidden one. */
  showTabIndicator = true;
  /** The current tab's description, merged with the screen's own additions. */
  currentInfo = new NavigationPanelInfo();
  collapsingHeader = false;
  headerScrollController: ScrollController | null = null;
  /** Height of `headerWidgets` together. */
  headerHeight = 0;
  headerBackground: ReactNode = null;
  headerWidgets: ReactNode[] = [];
  showTabBarInHeader = true;
  /** Shown under the tab pages (a bar of buttons, for example). */
  bottomWidget: ReactNode = null;
  searchMode = false;
  searchTextFieldFocusNode!: FocusNode;
  searchTimer: Timer | null = null;

  /** @internal the search box's input, for selecting its text. */
  searchTextFieldElement: HTMLInputElement | null = null;
  /** @internal tab pages already shown once; they stay mounted while other tabs are current. */
  readonly visitedPages = new Set<number>();
  /** @internal per tab page, the list controller that a collapsing header follows. */
  readonly nestedScrollControllers = new Map<number, ScrollController>();
  private tabStoreIndex = true;
  private readonly listenedNotifiers = new Set<OpenValueNotifier<NavigationPanelInfo>>();
  private readonly panelInfoListener = (): void => this.updateTabPanelInfo();

  initState(): void {
    this.searchTextFieldFocusNode = new FocusNode();
    this.searchEditingController = new TextEditingController();
    this.editActionsScrollController = new ScrollController({ axis: 'horizontal' });
  }

  dispose(): void {
    this.clearSearchTimer();
    for (const n of this.listenedNotifiers) n.removeListener(this.panelInfoListener);
    this.listenedNotifiers.clear();
    this.tabController?.dispose();
    this.searchEditingController.dispose();
    this.searchTextFieldFocusNode.dispose();
    this.editActionsScrollController.dispose();
    const frame = this.scaffoldKey.currentContext;
    if (frame) GlobalPrimaryScrollController.maybeOf(frame)?.detach(this.scaffoldKey);
    this.headerScrollController?.dispose();
    for (const c of this.nestedScrollControllers.values()) c.dispose();
    this.nestedScrollControllers.clear();
  }

  /** The page-storage identifier of the remembered tab index. */
  get tabIndexStorageId(): string {
    return `${this.id}_tabIndex`;
  }

  /**
   * Listens to every panel's description (once each), picks the starting tab (the remembered one
   * when `storeIndex`) and makes a new tab controller; after the frame selects `newIndex`, if
   * given, and runs the tab-change handling. Called at init and whenever the tab list changes.
   */
  initializeTabs({
    defaultInitialIndex = 0,
    newIndex = null,
    storeIndex = true,
  }: InitializeTabsOptions = {}): void {
    const reinitialising = this.tabController !== null;
    for (const n of this.listenedNotifiers) {
      if (!this.panelInfoNotifiers.includes(n)) n.removeListener(this.panelInfoListener);
    }
    this.listenedNotifiers.clear();
    for (const n of this.panelInfoNotifiers) {
      n.removeListener(this.panelInfoListener);
      n.addListener(this.panelInfoListener);
      this.listenedNotifiers.add(n);
    }

    let index = storeIndex
      ? (varToInt(GlobalItems.pageStorageBucket.readState(this.context, this.tabIndexStorageId)) ?? 0)
      : defaultInitialIndex;
    if (index < 0) index = 0;
    if (index >= this.panelKeys.length) index = defaultInitialIndex;

    const old = this.tabController;
    const controller = new TabController({ length: this.panels.length, initialIndex: index });
    this.tabController = controller;
    this.tabStoreIndex = storeIndex;
    // A tap on a tab animates the change; changes made without animation are handled by their makers.
    controller.addListener(() => {
      if (controller.indexIsChanging && this.tabController === controller) this.onTabChange();
    });
    // Until the rebuild the bar on screen still holds the old controller: a tab tapped there
    // meanwhile goes to the current one (the tabs may be set up twice before that rebuild)
    // instead of being lost. The old one goes once the bar has the new one.
    old?.addListener(() => {
      const now = this.tabController;
      if (old.indexIsChanging && now && now !== old) unawaited(now.animateTo(old.index));
    });

    if (!reinitialising && this.collapsingHeader) {
      this.headerScrollController = new NestedHeaderScrollController(() =>
        this.currentNestedScrollController(),
      );
    }

    this.afterFrame(() => {
      old?.dispose();
      if (newIndex !== null && this.tabController) this.tabController.index = newIndex;
      this.onTabChange();
      if (!reinitialising && this.collapsingHeader && this.headerScrollController) {
        GlobalPrimaryScrollController.maybeOf(this.scaffoldKey.currentContext)?.attach(
          this.scaffoldKey,
          this.headerScrollController,
        );
      }
    });
  }

  /** Stores the index, refreshes the app bar and tells the old panel it is hidden, the new one shown. */
  protected onTabChange(): void {
    const controller = this.tabController;
    if (controller && this.tabStoreIndex) {
      GlobalItems.pageStorageBucket.writeState(this.context, controller.index, this.tabIndexStorageId);
    }
    this.updateTabPanelInfo();
    if (!controller || controller.index < 0 || controller.index >= this.panelKeys.length) return;
    const index = controller.index;
    if (this.lastTabIndex >= 0 && this.lastTabIndex < this.panelKeys.length) {
      this.panelKeys[this.lastTabIndex]?.currentState?.handleHidden();
    }
    this.tellShown(index);
    this.setState(() => {
      this.showTabIndicator = !(this.tabs[index]?.hidden ?? false);
    });
    this.lastTabIndex = index;
  }

  /** A tab shown for the first time has no panel state yet: it is told once its page is in. */
  private tellShown(index: number): void {
    const key = this.panelKeys[index];
    if (!key) return;
    const state = key.currentState;
    if (state) {
      state.handleShown();
      return;
    }
    this.afterFrame(() => {
      if (this.tabController?.index === index && this.panelKeys[index] === key)
        key.currentState?.handleShown();
    });
  }

  /** The listener of every panel's description. */
  updateTabPanelInfo(): void {
    this.updateFromPanelInfo();
    this.applySearchKeyword();
  }

  /**
   * Copies the current tab's description into `currentInfo`, adds the screen's actions and
   * context-menu entries, closes the search box of a panel that is not searchable and, when edit
   * mode has just come on, scrolls the edit bar to its end after the frame.
   */
  updateFromPanelInfo({
    additionalActions = null,
    onContextMenuAppend = null,
    onContextMenuAppendSelected = null,
  }: UpdateFromPanelInfoOptions = {}): void {
    if (!this.mounted) return;
    this.setState(() => {
      const controller = this.tabController;
      if (!controller) return;
      const notifier = this.panelInfoNotifiers[controller.index];
      if (!notifier) return;
      const wasEditMode = this.currentInfo.editMode;
      const info = notifier.value.clone();
      if (additionalActions) info.actions = [...(info.actions ?? []), ...additionalActions];
      if (info.contextMenuBuilder || onContextMenuAppend) {
        info.hasContextMenu = true;
        // Read from the panel's description when the menu opens, not from this copy.
        info.contextMenuBuilder = (context) => {
          const own = notifier.value.contextMenuBuilder?.(context) ?? [];
          const extra = onContextMenuAppend?.(context) ?? [];
          return own.length > 0 && extra.length > 0
            ? [...own, popupMenuDivider(), ...extra]
            : [...own, ...extra];
        };
      }
      if (info.onContextMenuSelected || onContextMenuAppendSelected) {
        info.onContextMenuSelected = (value) => {
          notifier.value.onContextMenuSelected?.(value);
          onContextMenuAppendSelected?.(value);
        };
      }
      this.currentInfo = info;
      if (!info.initialized) return;
      if (!info.searchable) this.toggleSearchMode({ desiredMode: false });
      // The switch changed the rows and bars under the finger: the tap's twin must not reach them.
      if (info.editMode !== wasEditMode) absorbTwinTap();
      if (info.editMode && !wasEditMode) {
        this.afterFrame(() => {
          const bar = this.editActionsScrollController;
          unawaited(bar.animateTo(bar.maxScrollExtent, EDIT_BAR_SCROLL_MS, Curves.ease));
        });
      }
    });
  }

  /** Sends the keyword to the current panel: the box's text in search mode, else null. */
  applySearchKeyword(): void {
    this.clearSearchTimer();
    this.currentInfo.onSearch?.(this.searchMode ? this.searchEditingController.text : null);
  }

  clearSearchTimer(): void {
    this.searchTimer?.cancel();
    this.searchTimer = null;
  }

  /** The search box's text changed: the keyword goes out 500 ms after the last change. */
  onSearchTextChanged(text: string): void {
    this.searchEditingController.text = text;
    this.searchTimer?.cancel();
    this.searchTimer = oneShot(SEARCH_DEBOUNCE_MS, () => this.applySearchKeyword());
  }

  /** The keyboard's action key: the keyword goes out at once. */
  onSearchSubmitted(): void {
    this.applySearchKeyword();
  }

  /** Opens (true), closes (false) or flips (absent) the search box. */
  toggleSearchMode({ desiredMode }: { desiredMode?: boolean } = {}): void {
    if (!this.mounted || desiredMode === this.searchMode) return;
    this.setState(() => {
      this.searchMode = desiredMode ?? !this.searchMode;
    });
    this.applySearchKeyword();
    if (this.searchMode) {
      this.afterFrame(() => {
        this.searchTextFieldFocusNode.requestFocus();
        const input = this.searchTextFieldElement;
        input?.setSelectionRange(0, input.value.length);
      });
    }
  }

  toggleEditMode(): void {
    this.currentInfo.toggleEditMode?.();
  }

  /** The main screen switched to this screen's stack. */
  handleShown(): void {
    this.currentPanelState()?.handleShown();
  }

  /** The main screen left this screen's stack. */
  handleHidden(): void {
    this.currentPanelState()?.handleHidden();
  }

  private currentPanelState(): NavigationPanelState | null {
    const c = this.tabController;
    if (!c || c.index < 0 || c.index >= this.panelKeys.length) return null;
    return this.panelKeys[c.index]?.currentState ?? null;
  }

  /** The navigator of the current tab, if the tab has one. */
  get currentNavigatorKey(): ViewKey<NavigatorState> | null {
    const c = this.tabController;
    if (!c) return null;
    return this.navigatorKeys[c.index] ?? null;
  }

  /** The back key is the screen's to decide only in search or edit mode, or over a tab navigator. */
  get backGuardActive(): boolean {
    return this.searchMode || this.currentInfo.editMode || this.currentNavigatorKey !== null;
  }

  /**
   * The back key: leaves search mode, else edit mode, else pops the tab's navigator; true (leave
   * the route) when none of them had anything to undo.
   */
  async onWillPop(): Promise<boolean> {
    if (this.searchMode) {
      this.toggleSearchMode();
      return false;
    }
    if (this.currentInfo.editMode) {
      this.toggleEditMode();
      return false;
    }
    const key = this.currentNavigatorKey;
    if (key) {
      const navigator = key.currentState;
      if (!navigator) return true;
      return !(await navigator.maybePop());
    }
    return true;
  }

  /** @internal a stable identity for the tab page at `index`, so removing a tab keeps the others' state. */
  pageIdAt(index: number): number {
    const owner: object | null | undefined =
      this.panelInfoNotifiers[index] ?? this.panelKeys[index] ?? this.navigatorKeys[index];
    if (!owner) return -1 - index;
    let id = pageIdOf.get(owner);
    if (id === undefined) {
      id = ++pageIds;
      pageIdOf.set(owner, id);
    }
    return id;
  }

  /** @internal the list controller of the tab page at `index` under a collapsing header. */
  nestedScrollControllerAt(index: number): ScrollController {
    const id = this.pageIdAt(index);
    let c = this.nestedScrollControllers.get(id);
    if (!c) {
      c = new ScrollController();
      this.nestedScrollControllers.set(id, c);
    }
    return c;
  }

  private currentNestedScrollController(): ScrollController | null {
    const c = this.tabController;
    if (!c || this.panels.length === 0) return null;
    return this.nestedScrollControllerAt(c.index);
  }

  /** The page: app bar, tabs, panels, bars and buttons, inside the screen's back-key guard. */
  build(): ReactNode {
    return <NavigationPanelScreenFrame screen={this as NavigationPanelScreenState<unknown>} />;
  }
}

/**
 * The frame around the page: re-renders with the locale, the screen size and the tab controller,
 * and holds the back-key guard, which is registered only while the screen has something to undo.
 */
function NavigationPanelScreenFrame({
  screen,
}: {
  screen: NavigationPanelScreenState<unknown>;
}): ReactElement {
  const locale = useLocaleVersion();
  // The subclass sets its texts in its build: a new language builds the whole screen again.
  const shownLocale = useRef(locale);
  useLayoutEffect(() => {
    if (shownLocale.current === locale) return;
    shownLocale.current = locale;
    screen.setState();
  }, [screen, locale]);
  const media = useMediaQueryData();
  const context = useViewContext();
  useListenable(screen.tabController);
  usePopGuard(screen.backGuardActive ? () => screen.onWillPop() : null);
  if (!screen.tabController) return <div data-panel-screen={screen.id} style={emptyStyle} />;
  // A page counts as a root page when its route is "/" (a route without a name never does).
  const isRoot = context.route?.settings.name === '/';
  return (
    <GlobalPrimaryScrollController>
      <NavigationPanelScaffold viewKey={screen.scaffoldKey} screen={screen} media={media} isRoot={isRoot} />
    </GlobalPrimaryScrollController>
  );
}

const emptyStyle = { position: 'absolute', inset: 0, background: 'var(--background-color)' } as const;
