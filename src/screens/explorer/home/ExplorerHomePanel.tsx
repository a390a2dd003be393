/*
 * Builds the start list of a browse tab from four host requests plus fixed library and playlist
 * routes. loadItemList fills the storage arrays and the two add flags, rows() turns them into a
 * flat list of typed rows, and build() hands those to ListView with a key, a fixed extent and a
 * widget per row. Tapping a row pushes a route map into the surrounding tab. Grants and deletions
 * reload the list themselves, while storages added or edited in the auth screens show up through
 * the host events subscribed to in initState.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { afterNextFrame } from '../../../components/dialogs/postFrame';
import {
  showListSelectDialog,
  type ListSelectDialogItem,
} from '../../../components/dialogs/listSelectDialog';
import { sourceIconImage } from '../../../components/helpers/cloudIcons';
import { showErrorSnackBar } from '../../../components/helpers/snackBar';
import {
  LIST_ACTION_ITEM_EXTENT,
  ListActionItemWidget,
} from '../../../components/lists/ListActionItemWidget';
import {
  LIST_HEADER_ITEM_EXTENT,
  ListHeaderItemWidget,
} from '../../../components/lists/ListHeaderItemWidget';
import { ListItem, type ListMenuEntry } from '../../../components/lists/ListItem';
import { LIST_ITEM_EXTENT, ListItemWidget } from '../../../components/lists/ListItemWidget';
import { ListView } from '../../../components/lists/ListView';
import {
  LIST_SPACER_ITEM_EXTENT,
  ListSpacerItemWidget,
} from '../../../components/lists/ListSpacerItemWidget';
import { varToBool, varToString } from '../../../components/platforms/converters';
import type { StreamSubscription } from '../../../components/platforms/eventChannel';
import {
  fileNetworkStorageChannel,
  listenEvents,
  readNetworkStorageEvent,
} from '../../../components/platforms/events';
import {
  deleteGrantedLocalStorage,
  deleteNetworkStorage,
  getAvailableGrantCloudStorageList,
  getFolderCapabilities,
  getGrantedLocalStorageList,
  getNetworkStorageConfig,
  getNetworkStorageList,
  getOriginalLocalStorageList,
  requestGrantLocalStorage,
  type HostMap,
} from '../../../components/platforms/fileRequests';
import { popupMenuItem } from '../../../components/popupmenus/popupMenu';
import { t } from '../../../toolkit/i18n';
import { isIOS } from '../../../toolkit/platform';
import { RefreshIndicator } from '../../../toolkit/RefreshIndicator';
import { ViewScope, useViewState, type ViewContext } from '../../../toolkit/viewState';
import { errorCodeOf, itemWithoutInternalData } from '../explorerItems';
import { showCloudAuthScreen, showNetworkAuthScreen } from '../networkauth/networkAuthRoutes';
import { useRepublishOnLocaleChange } from '../../navigation/NavigationPanel';
import { explorerTabPanelToken } from '../tabpanel/explorerTabPanelToken';
import {
  ExplorerTabSubPanelState,
  type ExplorerSubPanelProps,
} from '../tabsubpanel/ExplorerTabSubPanelState';
import { unawaited } from '../../../toolkit/errorReport';
import { Icons } from '../../../components/styles/icons';

export type ExplorerHomePanelProps = ExplorerSubPanelProps;

/**
 * Labels for the add dialog. The keys also feed CLOUD_SOURCES, so an id entered here changes how
 * loaded storages of that source are classed: they get the cloud icon and lose the edit entry.
 */
const CLOUD_NAMES: Readonly<Record<string, string>> = {
  box: 'Box',
  dropbox: 'Dropbox',
  googledrive: 'Google Drive',
  onedrive: 'OneDrive',
};
const CLOUD_SOURCES = new Set(Object.keys(CLOUD_NAMES));
/**
 * Compared exactly with the path of a built-in storage to decide which one gets a translated name.
 */
const IOS_DOCUMENTS_PATH = 'iosdoc:///';
const ICON_ADD = Icons.add;
const ICON_DELETE = Icons.delete;
const ICON_EDIT = Icons.edit;
const ICON_LOCAL = Icons.localStorage;
const ICON_NETWORK = Icons.networkStorage;

/**
 * What an entry of the add dialog carries: type picks the auth screen to open, source is handed to
 * it.
 */
interface AddChoice {
  type: 'network' | 'cloud';
  source: string;
}

/** One entry of the home list. */
type HomeRow =
  | { kind: 'header'; key: string; text: string }
  | { kind: 'spacer'; key: string }
  | { kind: 'hint'; key: string }
  | { kind: 'action'; key: string; onPressed: () => void }
  | { kind: 'item'; key: string; item: ListItem };

/**
 * The bottom page of every browse tab: the media library's lists, the local storages (built in
 * and granted), the network and cloud storages and the playlist lists, each opening its panel in
 * the same tab; storages are granted, added, edited and removed from here.
 */
export class ExplorerHomePanelState extends ExplorerTabSubPanelState<ExplorerHomePanelProps> {
  networkStorageSubscription: StreamSubscription | null = null;
  /**
   * Copies of the host's maps with permission flags added, replaced as a whole by each applied
   * load. Built-in storages come first, granted ones after them.
   */
  localStorages: HostMap[] = [];
  networkStorages: HostMap[] = [];
  /**
   * Both flags stay false until a load has succeeded, and they decide whether the two add rows
   * exist.
   */
  canAddLocalStorage = false;
  canAddCloudStorage = false;
  /**
   * The last extent function together with the row kinds it was made for; extentsOf replaces it
   * when the kinds differ.
   */
  private extents: { kinds: string; at: (i: number) => number } | null = null;

  protected get reportsState(): boolean {
    return false;
  }

  protected get searchable(): boolean {
    return false;
  }

  initState(): void {
    super.initState();
    this.initializeScrollController();
    this.networkStorageSubscription = listenEvents(
      fileNetworkStorageChannel,
      readNetworkStorageEvent,
      (e) => {
        // Both events reload everything, capabilities included, rather than patching the one
        // storage concerned; other event types are ignored.
        if (e.type === 'cloudAuthFinished' || e.type === 'networkStorageListChanged')
          unawaited(this.loadItemList());
      },
    );
  }

  dispose(): void {
    // Cancelled ahead of the base class's teardown, so that a host event no longer starts a load
    // on a state that is going away.
    this.networkStorageSubscription?.cancel();
    this.networkStorageSubscription = null;
    super.dispose();
  }

  /** Only the latest load (pull, event, grant) is applied. */
  async loadItemList(): Promise<void> {
    // The number is taken before the first await and checked after the last one. An overtaken load
    // therefore neither replaces newer lists nor shows its error.
    const generation = this.list.startLoad();
    let capabilities: HostMap;
    let originals: HostMap[];
    let granted: HostMap[];
    let network: HostMap[];
    try {
      // The requests run one after another and count as a unit: if one fails, the results of the
      // others are dropped and the list stays as it was.
      capabilities = await getFolderCapabilities();
      originals = await getOriginalLocalStorageList();
      granted = await getGrantedLocalStorageList();
      network = await getNetworkStorageList();
    } catch (e) {
      if (this.list.applies(generation)) unawaited(showErrorSnackBar(errorCodeOf(e)));
      return;
    }
    if (!this.list.applies(generation)) return;
    // Done before the maps are copied below, so the copies carry the translated name.
    for (const s of originals) {
      if (s.path === IOS_DOCUMENTS_PATH) s.name = t('explorer.vantorellFileStorage');
    }
    this.setState(() => {
      // A capability the converter cannot read as a boolean counts as not available.
      this.canAddLocalStorage = varToBool(capabilities.addNativeLocalStoragePath) ?? false;
      this.canAddCloudStorage = varToBool(capabilities.addCloudStoragePath) ?? false;
      // The flag is written after the spread, so it wins over a canDelete key in the host's map.
      // Only granted storages can be removed.
      this.localStorages = [
        ...originals.map((s) => ({ ...s, canDelete: false })),
        ...granted.map((s) => ({ ...s, canDelete: true })),
      ];
      // The source alone decides the class. For example 'dropbox' is in CLOUD_SOURCES and gives
      // networkType 'cloud' with canEdit false, while 'ftp' is not and gives 'network' with
      // canEdit true. Both can be deleted.
      this.networkStorages = network.map((s) => {
        const cloud = CLOUD_SOURCES.has(varToString(s.source));
        return { ...s, networkType: cloud ? 'cloud' : 'network', canEdit: !cloud, canDelete: true };
      });
      // Set in the same update as the data, so rows() never shows the sections with storages still
      // to come. If the first load fails, it is not set here and the list stays empty.
      this.loaded = true;
    });
  }

  /** Opens a storage, library list or playlist list in this tab. */
  push(routeInfo: HostMap): void {
    // Without a surrounding tab panel the call does nothing.
    explorerTabPanelToken.maybeOf(this.context)?.pushSubPanel(routeInfo);
  }

  pushStorage(storage: HostMap): void {
    // routeType comes after the spread, so a key of that name in the storage cannot redirect the
    // push. The flags added on loading, such as canDelete, travel along, since only the list's own
    // keys are stripped.
    this.push({ ...itemWithoutInternalData(storage), routeType: 'folders' });
  }

  async grantLocalStorage(): Promise<void> {
    try {
      // A rejected request ends here without a message or a reload, as nothing was granted.
      await requestGrantLocalStorage();
    } catch {
      return;
    }
    if (this.mounted) await this.loadItemList();
  }

  async showAddNetworkItem(): Promise<void> {
    // FTP and WebDAV are offered whatever the host answers; the clouds it reports are appended
    // below. The dialog waits for that answer, and does not open if the request fails.
    const items: ListSelectDialogItem<AddChoice>[] = [
      { iconData: ICON_NETWORK, name: 'FTP', value: { type: 'network', source: 'ftp' } },
      { iconData: ICON_NETWORK, name: 'WebDAV', value: { type: 'network', source: 'webdav' } },
    ];
    let clouds: string[];
    try {
      clouds = await getAvailableGrantCloudStorageList();
    } catch {
      return;
    }
    // The panel may have been removed while the request was running, and its context is needed for
    // the dialog.
    if (!this.mounted) return;
    // An id without an entry in CLOUD_NAMES is still listed, with its icon and a null name, and is
    // passed on unchanged when chosen.
    for (const id of clouds) {
      items.push({
        image: sourceIconImage(id),
        name: CLOUD_NAMES[id] ?? null,
        value: { type: 'cloud', source: id },
      });
    }
    const context = this.context;
    await showListSelectDialog<AddChoice>(context, items, t('operation.add'), {
      onSelect: (item) => {
        const choice = item.value;
        if (choice) {
          // The callback returns true first and the auth screen opens in a later frame, so the two
          // do not overlap in one step.
          afterNextFrame(() => {
            if (choice.type === 'network') showNetworkAuthScreen(context, { source: choice.source });
            else showCloudAuthScreen(context, choice.source);
          });
        }
        return true;
      },
    });
  }

  async editNetworkItem(item: HostMap): Promise<void> {
    // Cloud storages have no editable configuration here; localized to the same networkType that
    // loadItemList assigns along with canEdit.
    if (item.networkType !== 'network') return;
    let config: HostMap | null;
    try {
      // A null result is allowed: spreading it below adds nothing, and the screen then gets a
      // configuration holding just the identifier.
      config = await getNetworkStorageConfig({ identifier: item.identifier });
    } catch {
      return;
    }
    if (!this.mounted) return;
    // The host's configuration may lack the identifier; without it a save would add a second storage.
    showNetworkAuthScreen(this.context, {
      source: varToString(item.source),
      identifier: item.identifier,
      config: { identifier: item.identifier, ...config },
    });
  }

  deleteNetworkItem(item: HostMap): Promise<void> {
    // The inherited confirmDelete receives the host call and the reload as two separate functions,
    // so neither runs by merely calling this method.
    return this.confirmDelete(
      () => deleteNetworkStorage({ identifier: item.identifier }),
      () => this.loadItemList(),
    );
  }

  deleteLocalItem(item: HostMap): Promise<void> {
    // Granted storages are sent back as the whole map, not by identifier as network storages are,
    // so the list's own keys have to be stripped first.
    return this.confirmDelete(
      () => deleteGrantedLocalStorage({ item: itemWithoutInternalData(item) }),
      () => this.loadItemList(),
    );
  }

  /** Every entry of the list, top to bottom; empty before the first load. */
  rows(): HomeRow[] {
    if (!this.loaded) return [];
    const ios = isIOS();
    // Row keys must be unique across the whole list, because both ListView and the row elements
    // use them. The prefixes keep sections apart: 'local-0' and 'network-0' can exist together.
    // Storage keys follow position, so removing the first storage gives the second one its key.
    const rows: HomeRow[] = [{ kind: 'header', key: 'h-library', text: t('explorer.library') }];
    const library: [string, string, number][] = [
      ['libraryAlbums', 'explorer.albums', Icons.album],
      ['libraryArtists', 'explorer.artists', Icons.artist],
      ['libraryGenres', 'explorer.genres', Icons.genre],
      ['librarySongs', 'explorer.allSongs', Icons.songs],
    ];
    if (ios) library.push(['libraryPodcasts', 'explorer.podcasts', Icons.podcast]);
    for (const [routeType, key, icon] of library) rows.push(this.navigationRow(routeType, t(key), icon));

    rows.push({ kind: 'spacer', key: 's-local' });
    rows.push({ kind: 'header', key: 'h-local', text: t('explorer.localStorages') });
    // Only the local section explains itself when empty; the network section then shows just its
    // header and, if permitted, the add row.
    if (this.localStorages.length === 0) rows.push({ kind: 'hint', key: 'hint-local' });
    this.localStorages.forEach((s, i) =>
      rows.push({ kind: 'item', key: `local-${i}`, item: this.localRow(s, i) }),
    );
    if (this.canAddLocalStorage) {
      rows.push({ kind: 'action', key: 'add-local', onPressed: () => unawaited(this.grantLocalStorage()) });
    }

    rows.push({ kind: 'spacer', key: 's-network' });
    rows.push({ kind: 'header', key: 'h-network', text: t('explorer.networkStorages') });
    this.networkStorages.forEach((s, i) =>
      rows.push({ kind: 'item', key: `network-${i}`, item: this.networkRow(s, i) }),
    );
    if (this.canAddCloudStorage) {
      rows.push({
        kind: 'action',
        key: 'add-network',
        onPressed: () => unawaited(this.showAddNetworkItem()),
      });
    }

    rows.push({ kind: 'spacer', key: 's-playlists' });
    rows.push({ kind: 'header', key: 'h-playlists', text: t('explorer.playlists') });
    rows.push(this.navigationRow('userPlaylists', t('explorer.vantorellPlaylists'), null));
    if (ios)
      rows.push(this.navigationRow('iOSMediaLibraryPlaylists', t('explorer.musicLibraryPlaylists'), null));
    rows.push(this.navigationRow('urlStreamingList', t('explorer.urlStreamingList'), null));
    return rows;
  }

  /**
   * The mode is read when the row is built, so switching it takes effect with the next build. Null
   * leaves the row without a tap action while editing.
   */
  private onTap(open: () => void): (() => void) | null {
    return this.editMode ? null : open;
  }

  /**
   * routeType serves as the row key, the item key and the route that is pushed, so each may appear
   * in the list once.
   */
  private navigationRow(routeType: string, title: string, icon: number | null): HomeRow {
    return {
      kind: 'item',
      key: routeType,
      item: new ListItem({
        key: routeType,
        icon,
        title,
        navigable: true,
        checkable: false,
        onTap: this.onTap(() => this.push({ routeType })),
      }),
    };
  }

  private localRow(storage: HostMap, i: number): ListItem {
    // Needs a string path besides the flag; a granted storage without one gets no menu at all.
    const deletable = storage.canDelete === true && typeof storage.path === 'string';
    return new ListItem({
      key: `local-${i}`,
      icon: ICON_LOCAL,
      image: sourceIconImage(storage.source),
      title: varToString(storage.name),
      navigable: true,
      checkable: false,
      onTap: this.onTap(() => this.pushStorage(storage)),
      menuItemBuilder: deletable ? (c) => [deleteEntry(c)] : null,
      onMenuSelected: (value) => {
        if (value === 'delete') unawaited(this.deleteLocalItem(storage));
      },
    });
  }

  private networkRow(storage: HostMap, i: number): ListItem {
    // Edit and delete both address the storage by identifier, so without one neither is offered.
    // Only null and undefined count as missing; 0 or an empty string would pass.
    const known = storage.identifier !== undefined && storage.identifier !== null;
    const canEdit = known && storage.canEdit === true;
    const canDelete = known && storage.canDelete === true;
    const cloud = storage.networkType !== 'network';
    return new ListItem({
      key: `network-${i}`,
      icon: cloud ? null : ICON_NETWORK,
      image: cloud ? sourceIconImage(storage.source) : null,
      title: varToString(storage.name),
      navigable: true,
      checkable: false,
      onTap: this.onTap(() => this.pushStorage(storage)),
      menuItemBuilder:
        canEdit || canDelete
          ? (c) => [
              ...(canEdit ? [popupMenuItem(c, t('operation.edit'), 'edit', { iconData: ICON_EDIT })] : []),
              ...(canDelete ? [deleteEntry(c)] : []),
            ]
          : null,
      // The values must match the ids given to the menu entries: 'edit' above and 'delete' in
      // deleteEntry.
      onMenuSelected: (value) => {
        if (value === 'edit') unawaited(this.editNetworkItem(storage));
        else if (value === 'delete') unawaited(this.deleteNetworkItem(storage));
      },
    });
  }

  build(): ReactElement {
    // Taken once per build, so that key, extent and widget for an index come from the same array.
    const rows = this.rows();
    return (
      <div data-sub-panel="home" data-loaded={this.loaded || undefined} style={boxStyle}>
        <RefreshIndicator
          viewKey={this.refreshIndicatorKey}
          onRefresh={() => this.loadItemList()}
          style={fill}
        >
          <ListView
            itemCount={rows.length}
            itemKey={(i) => rows[i].key}
            itemExtent={this.extentsOf(rows)}
            itemBuilder={(i) => this.buildRow(rows[i])}
            controller={this.scrollController}
            trailing={<div style={{ height: this.editMode ? 0 : 88 }} />}
            style={fill}
          />
        </RefreshIndicator>
      </div>
    );
  }

  /** The rows' extents, as one function for as long as the kinds of rows stay the same. */
  private extentsOf(rows: HomeRow[]): (i: number) => number {
    // Titles do not count, only the sequence of kinds. Renaming a storage leaves
    // 'header,item,item' as it is and the same function is returned; adding one makes it
    // 'header,item,item,item' and a new function is made.
    const kinds = rows.map((r) => r.kind).join();
    if (this.extents?.kinds !== kinds) {
      const list = rows.map((r) => ROW_EXTENTS[r.kind]);
      this.extents = { kinds, at: (i) => list[i] ?? LIST_ITEM_EXTENT };
    }
    return this.extents.at;
  }

  /**
   * A new kind of row needs a case here and an entry in ROW_EXTENTS, and the widget has to be as
   * tall as that entry says.
   */
  private buildRow(row: HomeRow): ReactNode {
    switch (row.kind) {
      case 'header':
        return <ListHeaderItemWidget key={row.key} text={row.text} />;
      case 'spacer':
        return <ListSpacerItemWidget key={row.key} />;
      case 'hint':
        return (
          <div key={row.key} data-part="hint" style={hintStyle}>
            {t('message.addLocalStorage')}
          </div>
        );
      case 'action':
        return (
          <ListActionItemWidget
            key={row.key}
            text={t('operation.add')}
            iconData={ICON_ADD}
            onPressed={row.onPressed}
          />
        );
      case 'item':
        return <ListItemWidget key={row.key} insetDivider editMode={this.editMode} item={row.item} />;
    }
  }
}

/**
 * Shared by local and network rows; each row's onMenuSelected decides which deletion 'delete'
 * means.
 */
function deleteEntry(context: ViewContext): ListMenuEntry {
  return popupMenuItem(context, t('operation.delete'), 'delete', { iconData: ICON_DELETE });
}

/**
 * Creates the state object, connects it to locale changes and renders its build() inside the
 * scope.
 */
export function ExplorerHomePanel(props: ExplorerHomePanelProps): ReactElement {
  const s = useViewState(() => new ExplorerHomePanelState(), props);
  useRepublishOnLocaleChange(() => s.didChangeLocale());
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

/** Laid out at fixed extents: each kind of row at its view's height. */
const ROW_EXTENTS: Readonly<Record<HomeRow['kind'], number>> = {
  header: LIST_HEADER_ITEM_EXTENT,
  spacer: LIST_SPACER_ITEM_EXTENT,
  hint: 76,
  action: LIST_ACTION_ITEM_EXTENT,
  item: LIST_ITEM_EXTENT,
};

/**
 * Has to stand above boxStyle, which spreads it while the module loads.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };
const boxStyle: CSSProperties = { ...fill, background: 'var(--background-color)' };
/**
 * Reads ROW_EXTENTS while the module loads, so it has to come after it. With border-box the
 * padding counts towards the height: 76 less 2 × 16 leaves 44 pixels for the text, and longer text
 * is cut off rather than spilling into the next row.
 */
const hintStyle: CSSProperties = {
  boxSizing: 'border-box',
  height: ROW_EXTENTS.hint,
  padding: 16,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  fontSize: 15,
  opacity: 0.75,
  overflow: 'hidden',
};
