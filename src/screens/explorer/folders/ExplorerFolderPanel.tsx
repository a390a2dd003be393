/*
 * Shows one folder of a storage and carries out what can be done with its entries. A load asks for
 * the capabilities and then the listing, and hands both to the listing base, so menus and edit bar
 * follow what the host granted for that folder. Taps, row menu and edit bar meet in the same
 * handlers, which take items without view keys and pass them to jobs, the screen's clipboard or a
 * dialog. Changes made here, such as a rename, a new folder or another sort order, show up through
 * a reload and not by editing the rows. The sort setting itself comes back as a setting event.
 */
import type { ReactElement } from 'react';
import {
  showListSelectDialog,
  type ListSelectDialogItem,
} from '../../../components/dialogs/listSelectDialog';
import { showYesNoDialog } from '../../../components/dialogs/platformDialog';
import { showTextFieldDialog } from '../../../components/dialogs/textFieldDialog';
import { formatBytes, localizeDateString } from '../../../components/helpers/displayHelpers';
import { showErrorSnackBar, showSnackBar } from '../../../components/helpers/snackBar';
import { FileMethods } from '../../../components/jobs/fileMethods';
import { ListItem, type ListMenuEntry } from '../../../components/lists/ListItem';
import { NavigationPanelAction, type PanelMenuEntry } from '../../../components/panels/NavigationPanelAction';
import type { NavigationPanelInfo } from '../../../components/panels/NavigationPanelInfo';
import { varToString } from '../../../components/platforms/converters';
import type { StreamSubscription } from '../../../components/platforms/eventChannel';
import {
  listenEvents,
  readSettingEvent,
  settingChannel,
  settingEventHas,
} from '../../../components/platforms/events';
import {
  createDirectory,
  getDirectoryListForExplorer,
  getFileCapabilities,
  rename,
  type HostMap,
  type ListingReply,
} from '../../../components/platforms/fileRequests';
import { checkSettings, setSetting } from '../../../components/platforms/settingMethods';
import { popupMenuDivider, popupMenuItem } from '../../../components/popupmenus/popupMenu';
import { plural, t } from '../../../toolkit/i18n';
import { isIOS } from '../../../toolkit/platform';
import { ViewScope, useViewState, type ViewContext } from '../../../toolkit/viewState';
import { explorerScreenToken } from '../../explorerscreen/explorerScreenToken';
import { errorCodeOf, itemWithoutInternalData } from '../explorerItems';
import { explorerTabPanelToken } from '../tabpanel/explorerTabPanelToken';
import { useRepublishOnLocaleChange } from '../../navigation/NavigationPanel';
import type { ExplorerSubPanelProps } from '../tabsubpanel/ExplorerTabSubPanelState';
import { ExplorerListingPanelState } from './ExplorerListingPanelState';
import { WiFiServerPanel } from './WiFiServerPanel';
import { unawaited } from '../../../toolkit/errorReport';
import { drop } from '../../../components/platforms/methodChannel';
import { Icons } from '../../../components/styles/icons';

export type ExplorerFolderPanelProps = ExplorerSubPanelProps;

/**
 * The same two keys are used to ask for the settings, to read them from events and to write them;
 * they have to stay identical in all three places.
 */
const SORT_TARGET_KEY = 'explorerSortingTargetFolders';
const SORT_ORDER_KEY = 'explorerSortingOrderFolders';
const ICON_FOLDER = Icons.folder;
const ICON_SELECT_ALL = Icons.check;
const ICON_PLAY = Icons.play;
const ICON_ADD = Icons.add;
const ICON_CUT_COPY = Icons.cutCopy;
const ICON_DELETE = Icons.delete;
const ICON_RENAME = Icons.edit;
const ICON_REFRESH = Icons.refresh;
const ICON_SORT = Icons.sortOrder;
const ICON_WIFI = Icons.wifiFileTransfer;

/** Exactly true counts; anything else the host sends withholds the capability. */
function granted(capabilities: HostMap, key: string): boolean {
  // An absent key gives undefined and the string 'true' is not `true`, so both withhold the
  // capability.
  return capabilities[key] === true;
}

/**
 * One folder of a storage: its entries as the host sorts them, filtered by name, checked in edit
 * mode; sub-folders and playlist files open in the same tab, a file plays the folder from it.
 * Play, add to, cut or copy, delete, rename and a new folder follow the folder's capabilities.
 */
export class ExplorerFolderPanelState extends ExplorerListingPanelState<ExplorerFolderPanelProps> {
  /** The sort targets with the keys of their titles. */
  static readonly sortingTargetMap: Readonly<Record<string, { title: string }>> = {
    lastModified: { title: 'common.date' },
    name: { title: 'explorer.fileName' },
    size: { title: 'common.size' },
  };

  /**
   * Held from `initState` to `dispose`, null outside that time.
   */
  settingSubscription: StreamSubscription | null = null;
  /**
   * Empty until a listing has been taken over, so until then neither creating nor deleting is
   * offered.
   */
  capabilities: HostMap = {};
  /**
   * Target and order stay empty until a setting event brings them; only `onSettingEvent` sets
   * them.
   */
  sortingTarget = '';
  sortingOrder = '';

  /** The folder's route-information map, sent as "info" with every request about it. */
  get info(): HostMap {
    return this.routeInfo;
  }

  get canCreateFile(): boolean {
    return granted(this.capabilities, 'canCreateFile');
  }

  get canDeleteFile(): boolean {
    return granted(this.capabilities, 'canDeleteFile');
  }

  initState(): void {
    super.initState();
    // Listening has to begin before the settings are asked for: the result of `checkSettings` is
    // dropped, and the values are taken from events alone.
    this.settingSubscription = listenEvents(settingChannel, readSettingEvent, (e) => this.onSettingEvent(e));
    drop(checkSettings([SORT_TARGET_KEY, SORT_ORDER_KEY]));
  }

  dispose(): void {
    // Cancelled before the base is disposed, so that no later event calls `setState` on a state
    // that is gone.
    this.settingSubscription?.cancel();
    this.settingSubscription = null;
    super.dispose();
  }

  /**
   * An event may hold either key, both or neither. A key it does not have leaves its field as it
   * was.
   */
  onSettingEvent(event: Record<string, unknown>): void {
    if (settingEventHas(event, SORT_TARGET_KEY)) {
      this.setState(() => {
        this.sortingTarget = varToString(event[SORT_TARGET_KEY]);
      });
    }
    if (settingEventHas(event, SORT_ORDER_KEY)) {
      this.setState(() => {
        this.sortingOrder = varToString(event[SORT_ORDER_KEY]);
      });
    }
  }

  /**
   * The edit actions are not set here but in `updateEditActions`, because they depend on the
   * capabilities.
   */
  protected fillPanelInfo(info: NavigationPanelInfo): void {
    info.actions = this.offersWiFi
      ? [
          new NavigationPanelAction({
            icon: ICON_WIFI,
            title: t('explorer.wifiFileTransfer'),
            onPressed: () => WiFiServerPanel.show(this.context),
          }),
        ]
      : null;
    info.hasContextMenu = true;
    info.contextMenuBuilder = (context) => this.getPanelPopupMenuEntryList(context);
    info.onContextMenuSelected = (value) => this.onContextMenuSelected(value);
  }

  /**
   * Decides for both the panel's button and the context menu entry, so the two cannot disagree.
   */
  private get offersWiFi(): boolean {
    return isIOS() && this.info.source === 'local';
  }

  // ---- loading ----

  loadDirectoryList(): Promise<void> {
    return this.loadItemList();
  }

  /**
   * The capabilities are not stored at once but in the returned step, so they change together with
   * the rows they belong to. If either request fails, the whole load fails and the old
   * capabilities stay. `force` concerns the listing only.
   */
  protected async requestListing(force: boolean): Promise<[ListingReply, () => void]> {
    const capabilities = await getFileCapabilities({ info: this.info });
    const reply = await getDirectoryListForExplorer({ info: this.info, forceAllowMobileNetwork: force });
    return [reply, () => (this.capabilities = capabilities)];
  }

  /** After a paste into this folder; nothing in edit mode, where it would uncheck the entries. */
  async refreshList(): Promise<void> {
    if (this.editMode) return;
    await this.loadDirectoryList();
  }

  protected searchText(item: HostMap): string {
    return varToString(item.name);
  }

  /**
   * Has to run again whenever the capabilities change: Delete is there only when granted, while
   * the cut or copy button stays and changes its title.
   */
  protected updateEditActions(): void {
    const canDelete = this.canDeleteFile;
    // Wraps each handler so that plain and async ones fit the same callback; the promise is
    // dropped.
    const action = (icon: number, title: string, run: () => unknown) =>
      new NavigationPanelAction({ icon, title, onPressed: () => void run() });
    this.infoNotifier.value.editActions = [
      action(ICON_SELECT_ALL, t('operation.selectAll'), () => this.toggleSelectAll()),
      action(ICON_PLAY, t('operation.play'), () => this.playCheckedItems()),
      action(ICON_ADD, `${t('operation.addTo')}...`, () => this.addToCheckedItems()),
      action(ICON_CUT_COPY, this.cutCopyTitle, () => this.cutCopyCheckedItems()),
      ...(canDelete ? [action(ICON_DELETE, t('operation.delete'), () => this.deleteCheckedItems())] : []),
    ];
  }

  /**
   * Shared by edit bar and row menu. Without the right to delete, an entry can be copied but not
   * moved away.
   */
  private get cutCopyTitle(): string {
    return t(this.canDeleteFile ? 'operation.cutCopy' : 'operation.copy');
  }

  // ---- rows ----

  protected listItemOf(item: HostMap): ListItem {
    // Only exactly true makes a folder; an entry without the flag is treated as a file.
    const isDirectory = item.isDirectory === true;
    let subtitle: string | null = null;
    // A folder keeps a null subtitle. A file gets the parts the host sent in a usable type: a size
    // of 2048 with a date gives "2.0 KB, " and the date, while a size of 'big' without a date
    // gives an empty text.
    if (!isDirectory) {
      const parts: string[] = [];
      if (typeof item.size === 'number') parts.push(formatBytes(item.size));
      if (typeof item.lastModified === 'string' && item.lastModified !== '')
        parts.push(localizeDateString(item.lastModified));
      subtitle = parts.join(', ');
    }
    // The key is the number given by `withViewKeys`. Playlist files count as navigable along with
    // folders, matching what a tap does with them.
    return new ListItem({
      key: typeof item.key === 'number' ? item.key : null,
      icon: isDirectory ? ICON_FOLDER : null,
      title: varToString(item.name),
      subtitle,
      navigable: isDirectory || item.isPlaylist === true,
      checkable: true,
      checked: item.checked === true,
      onTap: () => unawaited(this.onItemTap(item)),
      menuItemBuilder: (context) => this.rowMenuEntries(context),
      onMenuSelected: (value) => unawaited(this.onRowMenuSelected(item, value)),
    });
  }

  /**
   * Edit mode comes first, so that a tap on a folder there does not open it.
   */
  async onItemTap(item: HostMap): Promise<void> {
    if (this.editMode) {
      this.handleItemPressForEdit(item);
      return;
    }
    if (item.isDirectory === true || item.isPlaylist === true) {
      // `routeType` stands after the spread so that it wins over a value of the same name in the
      // entry. Without a tab panel around this one, nothing is opened.
      explorerTabPanelToken.maybeOf(this.context)?.pushSubPanel({
        ...itemWithoutInternalData(item),
        routeType: 'folders',
      });
      return;
    }
    // Built from all loaded items, not from the filtered rows. Folders are left out but playlist
    // files stay in: from Sub, b.mp3, list.m3u and c.flac a tap on b.mp3 sends the last three,
    // with b.mp3 as the start.
    const list = this.items.filter((e) => e.isDirectory !== true).map(itemWithoutInternalData);
    await this.run(() =>
      FileMethods.playOrAppendDirectoryItems(this.context, list, false, {
        item: itemWithoutInternalData(item),
        showMessage: false,
      }),
    );
  }

  /** Runs a request whose failure is only told to the user. */
  private async run(request: () => Promise<unknown>): Promise<void> {
    try {
      await request();
    } catch (e) {
      await showErrorSnackBar(errorCodeOf(e));
    }
  }

  /**
   * Rename needs both capabilities, create and delete. Play, add to and cut or copy are offered
   * regardless.
   */
  rowMenuEntries(context: ViewContext): ListMenuEntry[] {
    const canDelete = this.canDeleteFile;
    return [
      popupMenuItem(context, t('operation.play'), 'play', { iconData: ICON_PLAY }),
      popupMenuItem(context, `${t('operation.addTo')}...`, 'addTo', { iconData: ICON_ADD }),
      popupMenuDivider(),
      ...(this.canCreateFile && canDelete
        ? [popupMenuItem(context, t('operation.rename'), 'rename', { iconData: ICON_RENAME })]
        : []),
      popupMenuItem(context, this.cutCopyTitle, 'cutCopy', { iconData: ICON_CUT_COPY }),
      ...(canDelete
        ? [popupMenuItem(context, t('operation.delete'), 'delete', { iconData: ICON_DELETE })]
        : []),
    ];
  }

  async onRowMenuSelected(item: HostMap, value: string | null): Promise<void> {
    // Most branches work on lists, so the row becomes a list of one and shares the handlers of the
    // edit bar. Rename takes the row itself.
    const list = [itemWithoutInternalData(item)];
    // The values are those given in `rowMenuEntries`; null or an unknown value does nothing.
    switch (value) {
      case 'play':
        await this.run(() => FileMethods.playOrAppendDirectoryItems(this.context, list, false));
        break;
      case 'addTo':
        await this.handleAddToItems(list);
        break;
      case 'rename':
        await this.showRenameDialog(item);
        break;
      case 'cutCopy':
        this.handleCutCopyItems(list);
        break;
      case 'delete':
        this.handleDeleteItems(list);
        break;
    }
  }

  // ---- operations ----

  async playCheckedItems(): Promise<void> {
    // `checkedForHost` gives no list when nothing is checked, and then no request is sent. The
    // three methods below rely on the same check.
    const list = this.checkedForHost();
    if (list) await this.run(() => FileMethods.playOrAppendDirectoryItems(this.context, list, false));
  }

  async addToCheckedItems(): Promise<void> {
    const list = this.checkedForHost();
    if (list) await this.handleAddToItems(list);
  }

  cutCopyCheckedItems(): void {
    const list = this.checkedForHost();
    if (list) this.handleCutCopyItems(list);
  }

  deleteCheckedItems(): void {
    const list = this.checkedForHost();
    if (list) this.handleDeleteItems(list);
  }

  /**
   * The map is the target for the now-playing list. The last argument gets the target chosen in
   * the dialog and starts the job with the append flag on.
   */
  handleAddToItems(items: HostMap[]): Promise<void> {
    return this.showAddToDialog(items, { type: 'nowPlayingList' }, (list, appendTarget) =>
      FileMethods.playOrAppendDirectoryItems(this.context, list, true, { appendTarget }),
    );
  }

  handleCutCopyItems(items: HostMap[]): void {
    // The clipboard belongs to the screen, so it outlasts this panel and can be pasted in another
    // folder. `canCut` is stored with it because the right to move depends on the source folder,
    // not on the target.
    explorerScreenToken.maybeOf(this.context)?.holdItemsForCutCopy(items, {
      sourceItem: this.info,
      canCut: this.canDeleteFile,
    });
    showSnackBar(plural('message.numItemsSelected', items.length));
  }

  handleDeleteItems(items: HostMap[]): void {
    // A single folder among the items is enough for the warning about folders.
    const message = items.some((e) => e.isDirectory === true)
      ? 'message.deleteDirectoryConfirm'
      : 'message.deleteConfirm';
    // Read once, so that the dialog and the job started from it later use the same context.
    const context = this.context;
    unawaited(
      showYesNoDialog(context, t(message), () => {
        // The answer is returned at once and does not wait for the job. The list is reloaded
        // through the callback handed to the job.
        unawaited(
          this.run(() => FileMethods.deleteDirectoryItems(context, items, () => this.showRefreshIndicator())),
        );
        return true;
      }),
    );
  }

  showRenameDialog(item: HostMap): Promise<void> {
    const name = varToString(item.name);
    return showTextFieldDialog(
      this.context,
      (text) => {
        // An empty name is turned down before any request.
        if (text === '') return false;
        unawaited(this.rename(item, text));
        return true;
      },
      t('operation.rename'),
      { initialValue: name },
    );
  }

  /**
   * Both ways to fail end in `error`: a code in the host's reply, or a thrown error turned into
   * one. An empty text means success.
   */
  async rename(item: HostMap, text: string): Promise<void> {
    // Compared exactly, so a change of case such as "Music" to "music" is still sent.
    if (text === varToString(item.name)) return;
    let error: string;
    try {
      error = await rename({ info: itemWithoutInternalData(item), name: text });
    } catch (e) {
      error = errorCodeOf(e);
    }
    // The panel may have closed while the request ran, so the reload needs `mounted`. After an
    // error the list is not reloaded, as nothing was renamed.
    if (error !== '') await showErrorSnackBar(error);
    else if (this.mounted) this.showRefreshIndicator();
  }

  // ---- context menu ----

  /** The current target's title and the order's arrow, as the sort entry's detail. */
  sortingDetail(): string {
    // An unknown or still empty target gives no title, and any order but 'ascending' shows the
    // down arrow: 'size' with 'descending' reads "Size↓", while before the first event there is
    // only "↓".
    const target = ExplorerFolderPanelState.sortingTargetMap[this.sortingTarget];
    return `${target ? t(target.title) : ''}${this.sortingOrder === 'ascending' ? '↑' : '↓'}`;
  }

  /**
   * Each optional group brings its own divider, so leaving a group out does not leave two dividers
   * side by side.
   */
  getPanelPopupMenuEntryList(context: ViewContext): PanelMenuEntry[] {
    return [
      popupMenuItem(context, t('operation.refresh'), 'refresh', { iconData: ICON_REFRESH }),
      ...(this.canCreateFile
        ? [
            popupMenuDivider(),
            popupMenuItem(context, t('explorer.newFolder'), 'newFolder', { iconData: ICON_ADD }),
          ]
        : []),
      popupMenuDivider(),
      popupMenuItem(context, t('explorer.sortOrder'), 'sortOrder', {
        iconData: ICON_SORT,
        detail: this.sortingDetail(),
      }),
      ...(this.offersWiFi
        ? [
            popupMenuDivider(),
            popupMenuItem(context, t('explorer.wifiFileTransfer'), 'wifiServer', { iconData: ICON_WIFI }),
          ]
        : []),
    ];
  }

  /**
   * Handles the values given in `getPanelPopupMenuEntryList`; a new entry there needs a case here.
   */
  async onContextMenuSelected(value: string): Promise<void> {
    switch (value) {
      case 'refresh':
        this.showRefreshIndicator();
        break;
      case 'newFolder':
        await this.showNewFolderDialog();
        break;
      case 'sortOrder':
        await this.showSortDialog();
        break;
      case 'wifiServer':
        WiFiServerPanel.show(this.context);
        break;
    }
  }

  showNewFolderDialog(): Promise<void> {
    return showTextFieldDialog(
      this.context,
      (text) => {
        if (text === '') return false;
        unawaited(this.createDirectory(text));
        return true;
      },
      t('explorer.newFolder'),
      { placeholderText: t('common.name') },
    );
  }

  /**
   * Like `rename`, an empty text is success and a code is shown. It differs when the request
   * throws: then it ends silently.
   */
  async createDirectory(name: string): Promise<void> {
    let error: string;
    try {
      error = await createDirectory({ info: this.info, name });
    } catch {
      // The request itself failed: nothing to show, nothing changed.
      return;
    }
    // The new folder appears through the reload, at the place the host's sorting gives it.
    if (error !== '') await showErrorSnackBar(error);
    else if (this.mounted) this.showRefreshIndicator();
  }

  async showSortDialog(): Promise<void> {
    // The list fixes the order of the rows in the dialog, and each name must be a key of
    // `sortingTargetMap`, or reading its title would throw.
    const rows: ListSelectDialogItem<string>[] = ['name', 'size', 'lastModified'].map((target) => ({
      name: t(ExplorerFolderPanelState.sortingTargetMap[target].title),
      selected: target === this.sortingTarget,
      value: target,
    }));
    const header: ListSelectDialogItem<string>[] = [
      { name: `↑ ${t('common.ascendingOrder')}`, value: 'ascending' },
      { name: `↓ ${t('common.descendingOrder')}`, value: 'descending' },
    ];
    // The order is chosen in the header and the target in the rows. The header starts at the
    // current order, or at ascending when that is not known yet.
    await showListSelectDialog<string, string>(this.context, rows, t('explorer.sortOrder'), {
      headerItemList: header,
      headerInitialIndex: this.sortingOrder === 'descending' ? 1 : 0,
      onSelectWithHeader: (headerItem, row) => {
        // Tapping a row is what applies the choice, together with whatever the header shows at
        // that moment.
        if (row.value !== undefined)
          unawaited(this.updateSortOrder(row.value, headerItem?.value ?? 'ascending'));
        return true;
      },
    });
  }

  /**
   * The writes run one after the other, and the reload waits for both, so that the host sorts by
   * the new pair and not by a mix of new target and old order. If a write fails there is no
   * reload; when it is the second, the target has already been written.
   */
  async updateSortOrder(target: string, order: string): Promise<void> {
    try {
      await setSetting(SORT_TARGET_KEY, target);
      await setSetting(SORT_ORDER_KEY, order);
    } catch {
      return;
    }
    if (this.mounted) this.showRefreshIndicator();
  }
}

export function ExplorerFolderPanel(props: ExplorerFolderPanelProps): ReactElement {
  const s = useViewState(() => new ExplorerFolderPanelState(), props);
  // Titles in the panel info are stored as translated text, so a change of language has to publish
  // them again.
  useRepublishOnLocaleChange(() => s.didChangeLocale());
  return <ViewScope state={s}>{() => s.build('folder')}</ViewScope>;
}
