import { isValidElement, startTransition, type ReactElement, type ReactNode } from 'react';
import { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import { RectangularButton } from '../../components/buttons/RectangularButton';
import { showErrorSnackBar, showMobileNetworkRestrictedSnackBar } from '../../components/helpers/snackBar';
import { FileMethods } from '../../components/jobs/fileMethods';
import { JobManager } from '../../components/jobs/jobManager';
import { NavigationPanelAction, type PanelMenuEntry } from '../../components/panels/NavigationPanelAction';
import { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import type { NavigationPanelTabProps } from '../../components/panels/NavigationPanelTab';
import {
  addBrowseTabList,
  checkCopyOrMoveDirectoryItemsJob,
  getAllBrowseTabList,
  removeBrowseTab,
  type HostMap,
} from '../../components/platforms/fileRequests';
import { popupMenuDivider, popupMenuItem } from '../../components/popupmenus/popupMenu';
import { plural, t } from '../../toolkit/i18n';
import { useMediaQueryData } from '../../toolkit/mediaQuery';
import { maybeNavigatorOf, type NavigatorState } from '../../toolkit/navigator';
import {
  ViewKey,
  ViewScope,
  findAncestorState,
  useViewState,
  type ViewContext,
} from '../../toolkit/viewState';
import {
  ExplorerTabPanel,
  ExplorerTabPanelState,
  type ExplorerTabPanelProps,
} from '../explorer/tabpanel/ExplorerTabPanel';
import type { NavigationPanelState } from '../navigation/NavigationPanel';
import {
  ExplorerNowPlayingPanel,
  newNowPlayingInfoNotifier,
  type ExplorerNowPlayingPanelState,
} from '../explorer/nowplaying/ExplorerNowPlayingPanel';
import { NavigationPanelScreenState } from '../navigation/NavigationPanelScreen';
import { explorerScreenToken } from './explorerScreenToken';
import type { ExplorerTabSubPanelState } from '../explorer/tabsubpanel/ExplorerTabSubPanelState';
import { ExplorerFolderPanelState } from '../explorer/folders/ExplorerFolderPanel';
import { errorCodeOf } from '../explorer/explorerItems';
import { unawaited } from '../../toolkit/errorReport';
import { Icons } from '../../components/styles/icons';

export interface ExplorerScreenProps {
  viewKey?: ViewKey<ExplorerScreenState>;
}

/** The most tabs the menu still adds one to: the now-playing tab and four browse tabs. */
const MAX_TABS_FOR_NEW_TAB = 5;
const NOW_PLAYING_ICON = Icons.nowPlayingList;
const CLIPBOARD_ICON = Icons.cutCopy;

/** The widest a browse tab's entry in the tab bar may be on a screen `width` px wide. */
export function browseTabMaxWidth(width: number): number {
  return Math.min(200, Math.max(100, width * 0.3));
}

function tabPanelProps(panel: ReactNode): ExplorerTabPanelProps | null {
  return isValidElement(panel) && panel.type === ExplorerTabPanel
    ? (panel.props as ExplorerTabPanelProps)
    : null;
}

/**
 * The root page of the explorer stack: tab 0 and, after it, the browse tabs the host keeps, each
 * a stack of pages under a breadcrumb bar. The app bar's menu adds and closes browse tabs.
 */
export class ExplorerScreenState extends NavigationPanelScreenState<ExplorerScreenProps> {
  clipboardAction: NavigationPanelAction | null = null;
  clipboardSourceItem: HostMap | null = null;
  clipboardItems: HostMap[] | null = null;
  clipboardCanCut = false;
  jobActions: NavigationPanelAction[] = [];
  jobActionIds: number[] = [];
  /** The screen's width, for the tabs' widest entry. */
  screenWidth = 0;
  private browseTabCount = 0;
  private readonly closingTabs = new Set<ViewKey<NavigationPanelState> | null>();
  private addingTabs = 0;
  private tabChanges: Promise<void> = Promise.resolve();

  initState(): void {
    super.initState();
    this.id = 'explorer';
    unawaited(this.initializeAsync());
  }

  async initializeAsync(): Promise<void> {
    this.setFirstTab();
    let tabs: { list: HostMap[] }[];
    try {
      tabs = await getAllBrowseTabList();
    } catch {
      // Without the stored tabs the screen still offers tab 0 and a new tab from its menu.
      if (!this.mounted) return;
      this.setState(() => this.initializeTabs({ defaultInitialIndex: 0 }));
      this.afterFrame(() => this.initializeClipboardAndJobs());
      return;
    }
    if (!this.mounted) return;
    for (const tab of tabs) this.addTabPanel({ initialBrowseList: [...tab.list] });
    this.setState(() => this.initializeTabs({ defaultInitialIndex: 0 }));
    this.afterFrame(() => this.initializeClipboardAndJobs());
  }

  private readonly onRunningJobCount = (): void => this.updateFileOperationActions();

  private initializeClipboardAndJobs(): void {
    if (this.clipboardAction) return;
    this.clipboardAction = new NavigationPanelAction({
      icon: CLIPBOARD_ICON,
      title: t('operation.cutCopy'),
      popupItemBuilder: (context) => this.clipboardMenuEntries(context),
      popupOnSelected: (value) => unawaited(this.pasteClipboard(value)),
    });
    JobManager.instance.runningJobCount.addListener(this.onRunningJobCount);
    this.updateFileOperationActions();
  }

  dispose(): void {
    JobManager.instance.runningJobCount.removeListener(this.onRunningJobCount);
    super.dispose();
  }

  // ---- clipboard ----

  /** Holds `items` from the folder `sourceItem` for a later paste; null empties the clipboard. */
  holdItemsForCutCopy(
    items: HostMap[] | null,
    { sourceItem = null, canCut = false }: { sourceItem?: HostMap | null; canCut?: boolean } = {},
  ): void {
    this.clipboardItems = items;
    this.clipboardSourceItem = sourceItem;
    this.clipboardCanCut = canCut;
    this.updateFromPanelInfo();
  }

  /** The folder panel on top of the current browse tab, if that is one. */
  private currentFolderPanel(): ExplorerFolderPanelState | null {
    const panel = this.getCurrentTabSubPanelState();
    return panel instanceof ExplorerFolderPanelState ? panel : null;
  }

  clipboardMenuEntries(context: ViewContext): PanelMenuEntry[] {
    const entries: PanelMenuEntry[] = [];
    if (this.currentFolderPanel()?.canCreateFile) {
      entries.push(popupMenuItem(context, t('operation.copyHere'), 'copy', { iconData: Icons.copyHere }));
      if (this.clipboardCanCut) {
        entries.push(popupMenuItem(context, t('operation.moveHere'), 'move', { iconData: Icons.moveHere }));
      }
      entries.push(popupMenuDivider());
    }
    entries.push(popupMenuItem(context, t('operation.deselect'), 'deselect', { iconData: Icons.close }));
    return entries;
  }

  async pasteClipboard(value: string): Promise<void> {
    if (value === 'deselect') {
      this.holdItemsForCutCopy(null);
      return;
    }
    const source = this.clipboardSourceItem;
    const items = this.clipboardItems;
    let refusal: string;
    try {
      refusal = await checkCopyOrMoveDirectoryItemsJob({ source });
    } catch (e) {
      refusal = errorCodeOf(e);
    }
    if (!this.mounted) return;
    if (refusal === 'mobileNetworkRestricted') {
      await showMobileNetworkRestrictedSnackBar(null);
      return;
    }
    if (refusal !== '') {
      await showErrorSnackBar(refusal);
      return;
    }
    const dest = this.currentFolderPanel();
    if (!dest) return;
    if ((value !== 'copy' && value !== 'move') || !source || !items) {
      this.holdItemsForCutCopy(null);
      return;
    }
    const onDone = (): void => {
      if (this.currentFolderPanel() === dest) unawaited(dest.refreshList());
    };
    const start = value === 'copy' ? FileMethods.copyDirectoryItems : FileMethods.moveDirectoryItems;
    try {
      await start(this.context, source, dest.info, items, onDone);
    } catch (e) {
      // A job that did not start moved nothing: the clipboard keeps its items for another try.
      await showErrorSnackBar(errorCodeOf(e));
      return;
    }
    // Emptied only if nothing newer was held meanwhile.
    if (this.clipboardItems === items) this.holdItemsForCutCopy(null);
  }

  // ---- running file operations ----

  /** One progress action per running file operation; a job's action stays the same object. */
  updateFileOperationActions(): void {
    if (!this.mounted) return;
    const ids = JobManager.instance.getJobIdsWithJobType('fileOperation');
    const actions = ids.map((id) => {
      const at = this.jobActionIds.indexOf(id);
      if (at >= 0) return this.jobActions[at];
      return new NavigationPanelAction({
        icon: CLIPBOARD_ICON,
        isProgress: true,
        title: t('explorer.fileOperation'),
        onPressed: () => JobManager.instance.showJobDialog(id, this.context),
      });
    });
    this.jobActions = actions;
    this.jobActionIds = ids;
    this.updateFromPanelInfo();
  }

  /** Tab 0 of the per-tab lists. */
  private setFirstTab(): void {
    const panelKey = new ViewKey<ExplorerNowPlayingPanelState>('explorerNowPlayingPanel');
    const notifier = newNowPlayingInfoNotifier();
    this.navigatorKeys = [null];
    this.panelKeys = [panelKey];
    this.panelInfoNotifiers = [notifier];
    this.panels = [<ExplorerNowPlayingPanel key="nowPlaying" viewKey={panelKey} infoNotifier={notifier} />];
  }

  /** Appends a browse tab; null makes it fetch its stored stack from the host. Callers rebuild. */
  addTabPanel({ initialBrowseList = null }: { initialBrowseList?: HostMap[] | null } = {}): void {
    const navigatorKey = new ViewKey<NavigatorState>('explorerTabNavigator');
    const panelKey = new ViewKey<ExplorerTabPanelState>('explorerTabPanel');
    const infoNotifier = new OpenValueNotifier(new NavigationPanelInfo());
    this.navigatorKeys.push(navigatorKey);
    this.panelKeys.push(panelKey);
    this.panels.push(
      <ExplorerTabPanel
        key={`browseTab${++this.browseTabCount}`}
        viewKey={panelKey}
        navigatorKey={navigatorKey}
        infoNotifier={infoNotifier}
        initialBrowseList={initialBrowseList}
      />,
    );
    this.panelInfoNotifiers.push(infoNotifier);
  }

  /** Removes the current tab and selects the one now at its place, or the last. */
  removeCurrentTab(): void {
    const c = this.tabController;
    if (!c) return;
    this.removeTabAt(c.index);
  }

  /** Removes the tab at `index`; the current tab stays current unless it is the one removed. */
  private removeTabAt(index: number): void {
    const c = this.tabController;
    if (!c || index < 0 || index >= this.panelKeys.length) return;
    const current = c.index;
    this.navigatorKeys.splice(index, 1);
    this.panelKeys.splice(index, 1);
    this.panels.splice(index, 1);
    this.panelInfoNotifiers.splice(index, 1);
    let newIndex = current > index ? current - 1 : current;
    if (newIndex >= this.panelKeys.length) newIndex = this.panelKeys.length - 1;
    this.setState(() => this.initializeTabs({ newIndex }));
  }

  /** Closes whatever covers the explorer and shows tab 0. */
  showNowPlayingList(): void {
    maybeNavigatorOf(this.context)?.popUntil((r) => r.isFirst);
    this.setState(() => this.initializeTabs({ newIndex: 0 }));
  }

  /** The browse index of the tab whose panel key is `key`; -1 for tab 0 or an unknown key. */
  getBrowseTabIndex(key: ViewKey<NavigationPanelState> | null): number {
    const i = this.panelKeys.indexOf(key) - 1;
    return i < 0 ? -1 : i;
  }

  /** The top sub panel of the current browse tab, if it reported its state. */
  getCurrentTabSubPanelState(): ExplorerTabSubPanelState | null {
    const c = this.tabController;
    if (!c || c.index < 0 || c.index >= this.panelKeys.length) return null;
    const state = this.panelKeys[c.index]?.currentState;
    if (!(state instanceof ExplorerTabPanelState)) return null;
    return state.subPanelStates[state.subPanelStates.length - 1] ?? null;
  }

  handleShown(): void {
    super.handleShown();
    // The new tab controller renders the whole screen again while the switch still animates: in
    // a transition, which yields to the switch's frames (a tab tapped meanwhile is not lost).
    startTransition(() => this.setState(() => this.initializeTabs()));
  }

  updateFromPanelInfo(): void {
    if (!this.mounted) return;
    const additionalActions = [...this.jobActions];
    if (this.clipboardItems && this.clipboardAction) {
      this.clipboardAction.title = plural('common.items', this.clipboardItems.length);
      additionalActions.push(this.clipboardAction);
    }
    super.updateFromPanelInfo({
      additionalActions,
      onContextMenuAppend: (context) => this.tabMenuEntries(context),
      onContextMenuAppendSelected: (value) => this.onTabMenuSelected(value),
    });
  }

  tabMenuEntries(context: ViewContext): PanelMenuEntry[] {
    const entries: PanelMenuEntry[] = [];
    if (this.panelKeys.length <= MAX_TABS_FOR_NEW_TAB) {
      entries.push(popupMenuItem(context, t('explorer.newTab'), 'newTab', { iconData: Icons.add }));
    }
    if ((this.tabController?.index ?? 0) >= 1) {
      entries.push(
        popupMenuItem(context, t('explorer.closeCurrentTab'), 'closeCurrentTab', { iconData: Icons.close }),
      );
    }
    return entries;
  }

  async onTabMenuSelected(value: string): Promise<void> {
    if (value === 'newTab') {
      await this.queueTabChange(() => this.addBrowseTab());
    } else if (value === 'closeCurrentTab') {
      const c = this.tabController;
      if (!c || c.index - 1 < 0) return;
      // The tab is taken now: the user may switch tabs while the host removes it. A second close
      // of the same tab meanwhile would remove the one after it in the host.
      const key = this.panelKeys[c.index];
      if (this.closingTabs.has(key)) return;
      this.closingTabs.add(key);
      await this.queueTabChange(async () => {
        try {
          await this.closeBrowseTab(key);
        } finally {
          this.closingTabs.delete(key);
        }
      });
    }
  }

  /**
   * Adding and closing tabs move the host's tab positions: they run one after the other, each
   * reading the positions the ones before it left.
   */
  private queueTabChange(change: () => Promise<void>): Promise<void> {
    const run = this.tabChanges.then(change);
    this.tabChanges = run.catch(() => {});
    return run;
  }

  /** Resolves once the tab changes under way are done; null when there are none. */
  whenTabsSettled(): Promise<void> | null {
    return this.closingTabs.size > 0 || this.addingTabs > 0 ? this.tabChanges : null;
  }

  private async addBrowseTab(): Promise<void> {
    this.addingTabs++;
    try {
      await addBrowseTabList();
    } catch {
      return;
    } finally {
      this.addingTabs--;
    }
    if (!this.mounted) return;
    this.addTabPanel();
    this.setState(() => this.initializeTabs({ newIndex: this.panelKeys.length - 1 }));
  }

  private async closeBrowseTab(key: ViewKey<NavigationPanelState> | null): Promise<void> {
    const index = this.getBrowseTabIndex(key);
    if (!this.mounted || index < 0) return;
    try {
      await removeBrowseTab({ index });
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.removeTabAt(this.panelKeys.indexOf(key));
  }

  build(): ReactNode {
    this.title = t('menu.explorer');
    if (this.tabController) {
      const maxWidth = browseTabMaxWidth(this.screenWidth);
      this.tabs = this.panels.map((panel): NavigationPanelTabProps => {
        const props = tabPanelProps(panel);
        if (!props) return { hidden: true };
        return {
          icon: ExplorerTabPanel.getTabIconData(props),
          text: ExplorerTabPanel.getTabTitle(props) ?? '-',
          maxWidth,
        };
      });
    }
    const nowPlayingCurrent = (this.tabController?.index ?? 0) === 0;
    this.tabBarLeading = (
      <div style={{ padding: 2, flex: 'none' }}>
        <RectangularButton
          className="explorer-now-playing-button"
          minimumSize={{ width: 44, height: 32 }}
          padding={0}
          elevation={0}
          iconData={NOW_PLAYING_ICON}
          tooltip={t('explorer.nowPlayingList')}
          backgroundColor={nowPlayingCurrent ? 'var(--primary-color)' : 'transparent'}
          foregroundColor={nowPlayingCurrent ? '#ffffff' : 'var(--tab-unselected-label-color)'}
          onPressed={() => this.showNowPlayingList()}
        />
      </div>
    );
    return super.build();
  }
}

export function ExplorerScreen(props: ExplorerScreenProps): ReactElement {
  const s = useViewState(() => new ExplorerScreenState(), props, props.viewKey);
  s.screenWidth = useMediaQueryData().size.width;
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

/** The nearest explorer screen above `context`, or null. */
ExplorerScreen.maybeOf = (context: ViewContext | null): ExplorerScreenState | null =>
  findAncestorState(context, ExplorerScreenState);

// The browse tabs and their panels sit below this screen and cannot import it.
explorerScreenToken.provide(ExplorerScreenState);
