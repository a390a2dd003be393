/*
 * Shows one media library list inside a browse tab and keeps it in step with the host.
 * `routeTable` turns the route type into the loader, setting keys and tap behaviour that
 * `initState` copies into the state. The host owns view style and sorting: the dialogs write
 * settings, setting events bring back the values to show, and a reload fetches the rows in their
 * new order. Loads go through the base class's `list` under a generation number, so a late reply
 * cannot replace a newer one. The render functions reach rows through `filteredIndices`, which
 * index into `items`.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import {
  showListSelectDialog,
  type ListSelectDialogItem,
} from '../../../components/dialogs/listSelectDialog';
import { showOKDialog } from '../../../components/dialogs/platformDialog';
import { GlobalItems } from '../../../components/globals/globalItems';
import { viewStyleString } from '../../../components/helpers/displayHelpers';
import { showErrorSnackBar } from '../../../components/helpers/snackBar';
import { LibraryMethods } from '../../../components/jobs/libraryMethods';
import { GridItemWidget } from '../../../components/lists/GridItemWidget';
import { GridView } from '../../../components/lists/GridView';
import { ListItem } from '../../../components/lists/ListItem';
import { ListItemWidget } from '../../../components/lists/ListItemWidget';
import { ListView } from '../../../components/lists/ListView';
import { NavigationPanelAction } from '../../../components/panels/NavigationPanelAction';
import type { NavigationPanelInfo } from '../../../components/panels/NavigationPanelInfo';
import { NoItemToShowPanel } from '../../../components/panels/NoItemToShowPanel';
import type { StreamSubscription } from '../../../components/platforms/eventChannel';
import {
  libraryChannel,
  listenEvents,
  readLibraryEvent,
  readSettingEvent,
  settingChannel,
} from '../../../components/platforms/events';
import {
  getAlbumList,
  getArtistList,
  getGenreList,
  getPodcastList,
  getSongList,
  notifyLibraryStatus,
  restartLibraryUpdate,
  type HostMap,
  type MapListPart,
} from '../../../components/platforms/libraryRequests';
import { checkSettings, setSetting } from '../../../components/platforms/settingMethods';
import { popupMenuDivider, popupMenuItem } from '../../../components/popupmenus/popupMenu';
import { t } from '../../../toolkit/i18n';
import { maybeNavigatorOf } from '../../../toolkit/navigator';
import { RefreshIndicator } from '../../../toolkit/RefreshIndicator';
import { ViewScope, useViewState, type ViewContext } from '../../../toolkit/viewState';
import { explorerScreenToken } from '../../explorerscreen/explorerScreenToken';
import { useRepublishOnLocaleChange } from '../../navigation/NavigationPanel';
import { errorCodeOf, itemKey, itemWithoutInternalData } from '../explorerItems';
import {
  ExplorerTabSubPanelState,
  type ExplorerSubPanelProps,
} from '../tabsubpanel/ExplorerTabSubPanelState';
import { pushLibraryItemScreen, type LibraryItemKind } from './ExplorerLibraryItemScreen';
import { LibraryItems, nameText } from './libraryItems';
import {
  SearchTexts,
  addToCheckedLibraryItems,
  libraryEditActions,
  playCheckedLibraryItems,
  settingText,
  showListInParts,
} from './libraryListing';
import { unawaited } from '../../../toolkit/errorReport';
import { drop } from '../../../components/platforms/methodChannel';
import { Icons } from '../../../components/styles/icons';

/**
 * What sets one library list apart from another. A list with no choice of sort target has no
 * `sortingTargets` and a blank `sortingTargetKey`, which the code tests for before it asks for or
 * writes that setting.
 */
interface RouteRow {
  itemType: string;
  load: (onPart: MapListPart) => Promise<unknown>;
  searchField: string;
  viewStyleKey: string;
  sortingTargetKey: string;
  sortingOrderKey: string;
  sortingTargets: string[];
  /** The kind of item screen a row opens, and the key of its name; none for songs. */
  opens: { kind: LibraryItemKind; nameKey: string } | null;
}

/**
 * Keyed by route type. A new list needs an entry here and a case in `getListItem`, or its rows
 * come out as blank `ListItem`s. Each sort target must also have a row in `sortingTargetMap`,
 * since the sort dialog looks it up without a check.
 */
const routeTable: Readonly<Record<string, RouteRow>> = {
  libraryAlbums: {
    itemType: 'albums',
    load: getAlbumList,
    searchField: 'albumName',
    viewStyleKey: 'viewStyleAlbums',
    sortingTargetKey: 'explorerSortingTargetAlbums',
    sortingOrderKey: 'explorerSortingOrderAlbums',
    sortingTargets: ['albumName', 'albumArtistName'],
    opens: { kind: 'album', nameKey: 'albumName' },
  },
  libraryArtists: {
    itemType: 'artists',
    load: getArtistList,
    searchField: 'artistName',
    viewStyleKey: 'viewStyleArtists',
    sortingTargetKey: '',
    sortingOrderKey: 'explorerSortingOrderArtists',
    sortingTargets: [],
    opens: { kind: 'artist', nameKey: 'artistName' },
  },
  libraryGenres: {
    itemType: 'genres',
    load: getGenreList,
    searchField: 'genreName',
    viewStyleKey: 'viewStyleGenres',
    sortingTargetKey: '',
    sortingOrderKey: 'explorerSortingOrderGenres',
    sortingTargets: [],
    opens: { kind: 'genre', nameKey: 'genreName' },
  },
  librarySongs: {
    itemType: 'songs',
    load: getSongList,
    searchField: 'name',
    viewStyleKey: 'viewStyleSongs',
    sortingTargetKey: 'explorerSortingTargetSongs',
    sortingOrderKey: 'explorerSortingOrderSongs',
    sortingTargets: ['name', 'albumName', 'artistName'],
    opens: null,
  },
  libraryPodcasts: {
    itemType: 'podcasts',
    load: getPodcastList,
    searchField: 'podcastName',
    viewStyleKey: 'viewStylePodcasts',
    sortingTargetKey: '',
    sortingOrderKey: 'explorerSortingOrderPodcasts',
    sortingTargets: [],
    opens: { kind: 'podcast', nameKey: 'podcastName' },
  },
};

/** The sort dialog's row of each target. */
export const sortingTargetMap: Readonly<Record<string, { title: string; iconData: number }>> = {
  albumArtistName: { title: 'explorer.albumArtistName', iconData: Icons.artist },
  albumName: { title: 'explorer.albumName', iconData: Icons.album },
  artistName: { title: 'explorer.artistName', iconData: Icons.artist },
  name: { title: 'explorer.songName', iconData: Icons.play },
};

/**
 * Free height below the last row, so that it can be scrolled clear of a floating button;
 * `buildContent` drops it in edit mode.
 */
const FLOATING_BUTTON_SPACE = 88;
const GRID_SIDE_PADDING = 10;
export const LIBRARY_SCROLL_POSITION_PREFIX = 'explorerLibraryListScrollPos-';

/**
 * One of the media library's lists (albums, artists, genres, all songs, podcasts) in a browse tab:
 * rows or album tiles by the host's view-style setting, sorted by the host, filtered by the search,
 * checked in edit mode. A collection opens its item screen over the explorer; a song plays.
 */
export class ExplorerLibraryListPanelState extends ExplorerTabSubPanelState {
  settingSubscription: StreamSubscription | null = null;
  librarySubscription: StreamSubscription | null = null;
  routeType: string | null = null;
  itemType = '';
  searchField = '';
  viewStyleKey = '';
  sortingTargetKey = '';
  sortingOrderKey = '';
  sortingTargets: string[] = [];
  viewStyle = 'list';
  sortingTarget = '';
  sortingOrder = '';
  isLibraryUpdating = false;
  libraryUpdateAction: NavigationPanelAction | null = null;

  /**
   * Null for a route type that is not in the table; loading then asks the host for nothing, and a
   * tap takes the path of a list that opens no screen.
   */
  private row: RouteRow | null = null;
  /**
   * Takes a function because this field is set up before `initState` has filled in `searchField`.
   */
  private readonly searchTexts = new SearchTexts(() => this.searchField);
  /**
   * One stored function, so that `dispose` removes the same reference that `loadItemList` added.
   * The offset is saved when scrolling stops, not during it.
   */
  private readonly onScrollActivity = (scrolling: boolean): void => {
    if (!scrolling) this.storeScrollOffset();
  };

  /**
   * Built from the route type alone, so two tabs showing the same kind of list share one
   * remembered offset, and the last to stop scrolling sets it.
   */
  get scrollPositionId(): string {
    return LIBRARY_SCROLL_POSITION_PREFIX + (this.routeType ?? '');
  }

  initState(): void {
    super.initState();
    const type = this.routeInfo.routeType;
    this.routeType = typeof type === 'string' ? type : null;
    const row = this.routeType !== null ? routeTable[this.routeType] : undefined;
    if (row) {
      this.row = row;
      this.itemType = row.itemType;
      this.searchField = row.searchField;
      this.viewStyleKey = row.viewStyleKey;
      this.sortingTargetKey = row.sortingTargetKey;
      this.sortingOrderKey = row.sortingOrderKey;
      this.sortingTargets = row.sortingTargets;
    }
    // Subscribed before `checkSettings` is sent, because the values arrive as events and
    // `onSettingEvent` is the place where they are taken over.
    this.settingSubscription = listenEvents(settingChannel, readSettingEvent, (e) => this.onSettingEvent(e));
    // Blank keys are left out: for artists the request holds `viewStyleArtists` and
    // `explorerSortingOrderArtists`, two keys instead of three.
    const keys = [this.viewStyleKey, this.sortingTargetKey, this.sortingOrderKey].filter((k) => k !== '');
    if (keys.length > 0) drop(checkSettings(keys));
    this.librarySubscription = listenEvents(libraryChannel, readLibraryEvent, (e) =>
      this.onLibraryEvent(e.isUpdating),
    );
  }

  /**
   * Events and scroll activity are cut off before the base class tears down, so no callback
   * reaches a state that is half disposed.
   */
  dispose(): void {
    this.librarySubscription?.cancel();
    this.librarySubscription = null;
    this.settingSubscription?.cancel();
    this.settingSubscription = null;
    this.scrollController?.removeActivityListener(this.onScrollActivity);
    this.searchTexts.dispose();
    super.dispose();
  }

  protected filterItems(items: readonly HostMap[], keyword: string | null, from = 0): number[] {
    return this.searchTexts.filter(items, keyword, from);
  }

  /**
   * Run again after a change of language, because the action's title is translated once, when the
   * action is created. The action object must exist before a library event can put it on show.
   */
  protected fillPanelInfo(info: NavigationPanelInfo): void {
    info.editActions = libraryEditActions(this);
    info.hasContextMenu = true;
    info.contextMenuBuilder = (context) => this.contextMenuEntries(context);
    info.onContextMenuSelected = (value) => this.onContextMenuSelected(value);
    this.libraryUpdateAction = new NavigationPanelAction({
      icon: Icons.libraryUpdate,
      title: t('explorer.libraryUpdate'),
      onPressed: () => unawaited(showOKDialog(this.context, t('message.libraryUpdating'))),
    });
    notifyLibraryStatus();
    // Starts from the last status received; `isLibraryUpdating` changes only in `onLibraryEvent`.
    info.actions = this.isLibraryUpdating ? [this.libraryUpdateAction] : [];
  }

  didChangeLocale(): void {
    super.didChangeLocale();
    // Without initialized info there are no texts to renew.
    if (!this.mounted || !this.infoNotifier.value.initialized) return;
    this.fillPanelInfo(this.infoNotifier.value);
    this.infoNotifier.notify();
  }

  // ---- host events ----

  onSettingEvent(event: Record<string, unknown>): void {
    const viewStyle = settingText(event, this.viewStyleKey);
    const target = settingText(event, this.sortingTargetKey);
    const order = settingText(event, this.sortingOrderKey);
    // Null stands for a setting the event lacks or whose value is not text, so events about other
    // settings cause no rebuild. With `{ viewStyleAlbums: 3 }` the three are null and the view
    // stays as it was.
    if (viewStyle === null && target === null && order === null) return;
    this.setState(() => {
      if (viewStyle !== null) this.viewStyle = viewStyle;
      if (target !== null) this.sortingTarget = target;
      if (order !== null) this.sortingOrder = order;
    });
  }

  onLibraryEvent(isUpdating: boolean): void {
    this.isLibraryUpdating = isUpdating;
    this.updatePanelInfoNotifier();
  }

  updatePanelInfoNotifier(): void {
    if (!this.mounted) return;
    const action = this.libraryUpdateAction;
    // The info object is changed in place, so its listeners learn of the new actions only through
    // `notify`. The array is empty when no update runs, which takes the action away again.
    this.infoNotifier.value.actions = this.isLibraryUpdating && action ? [action] : [];
    this.infoNotifier.notify();
  }

  // ---- loading ----

  /**
   * A long list comes in parts: its first rows show while the rest is read, with the whole count
   * from the first part on. A load that fails on the way puts back what was shown before it.
   */
  async loadItemList(): Promise<void> {
    // Each load gets its own generation. After every wait the code asks whether it still applies,
    // so when a refresh overtakes a slow load, the slow one ends without touching the list or
    // showing an error.
    const generation = this.list.startLoad();
    const onPart = showListInParts(
      this.list,
      () => this.list.applies(generation),
      () => {
        // First load only: the scroll controller is created at the remembered offset, 0 when
        // nothing usable is stored, before `loaded` lets the content render. Later loads keep the
        // controller, so a refresh does not jump to a position another tab has stored since.
        if (!this.loaded) {
          const stored = GlobalItems.pageStorageBucket.readState(this.context, this.scrollPositionId);
          const offset = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
          this.initializeScrollController({ initialScrollOffset: offset });
          this.scrollController?.addActivityListener(this.onScrollActivity);
        }
        this.loaded = true;
      },
    );
    try {
      // An unknown route type reports an empty part of a total of 0 instead of calling the host,
      // so it takes the same path as a list without rows.
      if (this.row) await this.row.load(onPart);
      else onPart([], 0);
    } catch (e) {
      if (this.list.applies(generation)) {
        // `hadList` tells whether a list was shown before this load. If the very first load fails,
        // `loaded` goes back to false and the content stays empty, rather than passing for an
        // empty library.
        this.list.dropPartial((hadList) => {
          this.loaded = hadList;
        });
        // The rows shown stay.
        unawaited(showErrorSnackBar(errorCodeOf(e)));
      }
      return;
    }
    if (!this.list.applies(generation)) return;
    // Reached only by a load that was read to its end and is still the current one. The function
    // gives the rows as they are when it is called, which may by then be those of a newer load.
    this.searchTexts.prepareWhenIdle(this.items, () => this.items);
  }

  storeScrollOffset(): void {
    const c = this.scrollController;
    if (c) GlobalItems.pageStorageBucket.writeState(this.context, c.offset, this.scrollPositionId);
  }

  // ---- checked items ----

  playCheckedItems(): void {
    playCheckedLibraryItems(this.context, this.list, this.itemType);
  }

  addToCheckedItems(): Promise<void> {
    return addToCheckedLibraryItems(this.context, this.list, this.itemType);
  }

  // ---- rows ----

  getListItem(item: HostMap): ListItem | null {
    // Without the explorer screen above it the panel builds no rows; `rowItem` puts a blank item
    // in place of the null.
    if (!explorerScreenToken.maybeOf(this.context)) return null;
    const c = this.context;
    // Whether a tap checks, plays or opens is decided in `onItemTap` at the time of the tap, so an
    // item built before edit mode was switched on still behaves correctly.
    const onTap = (): void => this.onItemTap(item);
    switch (this.routeType) {
      case 'libraryAlbums':
        return LibraryItems.getAlbumListItem(c, item, onTap);
      case 'libraryArtists':
        return LibraryItems.getArtistListItem(c, item, onTap);
      case 'libraryGenres':
        return LibraryItems.getGenreListItem(c, item, onTap);
      case 'librarySongs':
        return LibraryItems.getSongListItem(c, item, onTap);
      case 'libraryPodcasts':
        return LibraryItems.getPodcastListItem(c, item, onTap);
      default:
        return null;
    }
  }

  onItemTap(item: HostMap): void {
    // Edit mode comes first: there a tap changes the check mark and must neither play nor open
    // anything.
    if (this.editMode) {
      this.handleItemPressForEdit(item);
      return;
    }
    // Songs have no `opens` and are played: no list, not appended, just this item, no result
    // message. A rejected call is swallowed, so it does not surface as an unhandled rejection.
    const opens = this.row?.opens;
    if (!opens) {
      unawaited(
        LibraryMethods.playOrAppendSongItems(
          this.context,
          null,
          false,
          itemWithoutInternalData(item),
          false,
        ).catch(() => undefined),
      );
      return;
    }
    // Above the browse tabs: the item screen covers the whole explorer screen.
    const screen = explorerScreenToken.maybeOf(this.context);
    // Looked up from the explorer screen's context, not the panel's, since the panel's own would
    // lie inside the tab. With no navigator the tap does nothing.
    const navigator = maybeNavigatorOf(screen?.context ?? null);
    if (!navigator) return;
    // The item is passed on without the view's own data such as its `key`. The route name joins
    // the list and the item's name, as in `/libraryAlbums/` followed by the album name.
    pushLibraryItemScreen(
      navigator,
      `/${this.routeType ?? ''}/${nameText(item, opens.nameKey)}`,
      opens.kind,
      itemWithoutInternalData(item),
    );
  }

  /**
   * Two steps from screen to data: with `filteredIndices` [0, 4, 8], position 1 is `items[4]`.
   * Using the position on `items` directly would show the wrong row during a search.
   */
  private rowItem(position: number): ListItem {
    return this.getListItem(this.items[this.filteredIndices[position]]) ?? new ListItem();
  }

  // ---- menu ----

  contextMenuEntries(context: ViewContext) {
    const entries = [
      popupMenuItem(context, t('operation.refresh'), 'refresh', { iconData: Icons.refresh }),
      popupMenuDivider(),
      popupMenuItem(context, t('settings.viewStyle'), 'viewStyle', {
        iconData: Icons.viewStyle,
        detail: viewStyleString(this.viewStyle) ?? undefined,
      }),
    ];
    // The detail shows the current target and direction, such as the album artist title followed
    // by ↓. A list without targets shows the arrow alone, and an order that is not 'ascending',
    // even one not yet received, shows ↓.
    if (this.sortingOrderKey !== '') {
      const target = sortingTargetMap[this.sortingTarget];
      const arrow = this.sortingOrder === 'ascending' ? '↑' : '↓';
      entries.push(
        popupMenuItem(context, t('explorer.sortOrder'), 'sortOrder', {
          iconData: Icons.sortOrder,
          detail: `${target ? t(target.title) : ''}${arrow}`,
        }),
      );
    }
    entries.push(
      popupMenuDivider(),
      popupMenuItem(context, t('explorer.restartLibraryUpdate'), 'restartLibraryUpdate', {
        iconData: Icons.libraryUpdate,
      }),
    );
    return entries;
  }

  /**
   * The values are those given to the entries in `contextMenuEntries`; others are ignored. The
   * dialogs are returned, so the promise stays pending while one is open.
   */
  async onContextMenuSelected(value: string): Promise<void> {
    switch (value) {
      case 'refresh':
        // The load is started through the indicator, whose `onRefresh` calls `loadItemList`, so
        // the user sees it running.
        this.showRefreshIndicator();
        return;
      case 'viewStyle':
        return this.showViewStyleDialog();
      case 'sortOrder':
        return this.showSortOrderDialog();
      case 'restartLibraryUpdate':
        try {
          await restartLibraryUpdate();
        } catch {
          /* the host reports the update through its events */
        }
        return;
      default:
        return;
    }
  }

  async showViewStyleDialog(): Promise<void> {
    await showListSelectDialog(
      this.context,
      [
        {
          iconData: Icons.listView,
          name: viewStyleString('list'),
          value: 'list',
          selected: this.viewStyle === 'list',
        },
        {
          iconData: Icons.gridView,
          name: viewStyleString('grid'),
          value: 'grid',
          selected: this.viewStyle === 'grid',
        },
      ],
      t('settings.viewStyle'),
      {
        // Choosing the style already in use still writes it, as there is no comparison with the
        // current value.
        onSelect: (row) => {
          // The view follows the host's echo only.
          if (this.viewStyleKey !== '' && row.value) drop(setSetting(this.viewStyleKey, row.value));
          return true;
        },
      },
    );
  }

  /**
   * `markSelected` is true when these are the dialog's main rows. As header rows they carry no
   * mark, because the dialog is told the current one by index.
   */
  private orderRows(markSelected: boolean): ListSelectDialogItem<string>[] {
    return [
      {
        name: `↑ ${t('common.ascendingOrder')}`,
        value: 'ascending',
        selected: markSelected && this.sortingOrder === 'ascending',
      },
      {
        name: `↓ ${t('common.descendingOrder')}`,
        value: 'descending',
        selected: markSelected && this.sortingOrder === 'descending',
      },
    ];
  }

  async showSortOrderDialog(): Promise<void> {
    // Lists without targets get a plain choice between the two orders. Null for the target tells
    // `updateSortOrder` to leave that setting alone.
    if (this.sortingTargetKey === '') {
      await showListSelectDialog(this.context, this.orderRows(true), t('explorer.sortOrder'), {
        onSelect: (row) => {
          if (row.value) unawaited(this.updateSortOrder(null, row.value));
          return true;
        },
      });
      return;
    }
    // `sortingTargetMap` is indexed without a fallback, so a target missing from it would throw
    // here before the dialog opens.
    const targets: ListSelectDialogItem<string>[] = this.sortingTargets.map((target) => ({
      name: t(sortingTargetMap[target].title),
      iconData: sortingTargetMap[target].iconData,
      selected: target === this.sortingTarget,
      value: target,
    }));
    // `headerInitialIndex` counts into `orderRows`, where 0 is ascending and 1 is descending;
    // changing the order of those rows means changing the index too.
    await showListSelectDialog<string, string>(this.context, targets, t('explorer.sortOrder'), {
      headerItemList: this.orderRows(false),
      headerInitialIndex: this.sortingOrder === 'descending' ? 1 : 0,
      onSelectWithHeader: (header, row) => {
        // Both choices are needed before anything is written, since target and order are sent
        // together.
        if (row.value && header?.value) unawaited(this.updateSortOrder(row.value, header.value));
        return true;
      },
    });
  }

  /** Writes the target (when given), then the order, then reloads once. */
  async updateSortOrder(target: string | null, order: string): Promise<void> {
    // Awaited one after the other, so the order is written only after the target has been
    // accepted. If the first write fails the second is skipped, and the list is reloaded all the
    // same.
    try {
      if (target !== null) await setSetting(this.sortingTargetKey, target);
      await setSetting(this.sortingOrderKey, order);
    } catch {
      /* the list reloads in the order the host has */
    }
    // The panel may have been closed while the writes were awaited.
    if (this.mounted) this.showRefreshIndicator();
  }

  // ---- view ----

  private buildContent(): ReactNode {
    // The list must not mount before the first load has created the scroll controller, or it would
    // miss the remembered offset.
    if (!this.loaded) return null;
    const trailing = <div style={{ height: this.editMode ? 0 : FLOATING_BUTTON_SPACE }} />;
    const common = {
      itemCount: this.filteredIndices.length,
      // Keyed by item, so a row keeps its identity when a search moves it to another position. The
      // position is the fallback for a row without a key.
      itemKey: (p: number) => itemKey(this.items[this.filteredIndices[p]]) ?? p,
      trailing,
      controller: this.scrollController,
      primaryScrollKey: this.scrollKey,
      style: fill,
    };
    // List and grid share the same data and controller, so changing the style leaves filter and
    // checks alone. The strings come from the host, and one that is neither 'list' nor 'grid'
    // draws no rows.
    if (this.viewStyle === 'list') {
      return (
        <ListView
          {...common}
          itemBuilder={(p) => (
            <ListItemWidget insetDivider={false} editMode={this.editMode} item={this.rowItem(p)} />
          )}
        />
      );
    }
    if (this.viewStyle === 'grid') {
      return (
        <GridView
          {...common}
          horizontalPadding={GRID_SIDE_PADDING}
          itemBuilder={(p) => <GridItemWidget editMode={this.editMode} item={this.rowItem(p)} />}
        />
      );
    }
    return null;
  }

  /**
   * The empty notice looks at `items`, not at the filtered rows: a search without a match leaves
   * an empty list, while the notice is kept for a library list that has nothing in it.
   */
  build(): ReactElement {
    return (
      <div
        data-sub-panel="libraryList"
        data-route-type={this.routeType ?? undefined}
        data-view-style={this.viewStyle}
        data-loaded={this.loaded || undefined}
        style={boxStyle}
      >
        <RefreshIndicator
          viewKey={this.refreshIndicatorKey}
          onRefresh={() => this.loadItemList()}
          style={fill}
        >
          <div style={fill}>{this.buildContent()}</div>
        </RefreshIndicator>
        {this.loaded && this.items.length === 0 ? (
          <div style={fill}>
            <NoItemToShowPanel />
          </div>
        ) : null}
      </div>
    );
  }
}

export function ExplorerLibraryListPanel(props: ExplorerSubPanelProps): ReactElement {
  const s = useViewState(() => new ExplorerLibraryListPanelState(), props);
  // Action titles are stored as finished texts in the panel info, outside this render, so a new
  // language needs this explicit call.
  useRepublishOnLocaleChange(() => s.didChangeLocale());
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * Absolutely positioned itself, so the `fill` children inside measure against this box and the
 * notice covers just the panel.
 */
const boxStyle: CSSProperties = { ...fill, background: 'var(--background-color)' };
