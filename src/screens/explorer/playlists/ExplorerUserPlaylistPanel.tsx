/*
 * Lists the items of one playlist and plays, adds, deletes or reorders them. The route's type
 * picks a loader and a scroll key in initState; the first completed load then creates the scroll
 * controller at the stored offset, and build shows the list from that point on. Row menus and the
 * actions on checked items meet in the same handlers, which take entries stripped of view data.
 * Drags are counted into move by the functions of moveRule and reach the host as one pair of item
 * ids at the drop.
 */
import type { ReactElement } from 'react';
import { GlobalItems } from '../../../components/globals/globalItems';
import {
  getSongArtworkArgumentsFromPlaylistItem,
  parseTitleAndSubtitleFromPlaylistItem,
} from '../../../components/helpers/displayHelpers';
import { showSnackBar } from '../../../components/helpers/snackBar';
import { FileMethods } from '../../../components/jobs/fileMethods';
import { ListItem } from '../../../components/lists/ListItem';
import { ListItemWidget } from '../../../components/lists/ListItemWidget';
import { NavigationPanelAction } from '../../../components/panels/NavigationPanelAction';
import type { NavigationPanelInfo } from '../../../components/panels/NavigationPanelInfo';
import { NoItemToShowPanel } from '../../../components/panels/NoItemToShowPanel';
import { varToDouble } from '../../../components/platforms/converters';
import {
  deletePlaylistItems,
  getIOSMediaLibraryPlaylistItemList,
  getPlaylistItemList,
  movePlaylistItem,
  type HostMap,
} from '../../../components/platforms/fileRequests';
import { getSongArtwork, toHostMap } from '../../../components/platforms/libraryRequests';
import { popupMenuDivider, popupMenuItem } from '../../../components/popupmenus/popupMenu';
import type { ReorderKey } from '../../../components/reorderablelist/reorderLogic';
import { t } from '../../../toolkit/i18n';
import { ViewScope, useViewState } from '../../../toolkit/viewState';
import { checkedItems, isChecked } from '../../../components/panels/ListPanelModel';
import { itemKey, itemWithoutInternalData } from '../explorerItems';
import { PlaylistItems } from '../playlistitems';
import { SongArtworkPlaceholder } from '../songArtworkPlaceholder';
import { useRepublishOnLocaleChange } from '../../navigation/NavigationPanel';
import type { ExplorerSubPanelProps } from '../tabsubpanel/ExplorerTabSubPanelState';
import { ListSubPanelState, fill, textOf } from './listSubPanel';
import { dropByIds, emptyMoveBookkeeping, reorderByIds, type MoveBookkeeping } from './moveRule';
import { unawaited } from '../../../toolkit/errorReport';
import { Icons } from '../../../components/styles/icons';
import { libraryEditActions } from '../library/libraryListing';

export type ExplorerUserPlaylistPanelProps = ExplorerSubPanelProps;

/**
 * Both values are compared with the type in the route that ExplorerUserPlaylistsPanel pushes, so
 * the two files must use the same strings.
 */
const OWN = 'vantorell';
const IOS = 'iOSMediaLibrary';

/**
 * The title and artwork details sit in a nested map. An entry without a usable one gives an empty
 * map, so the parsers below still get a map to read.
 */
const infoOf = (item: HostMap): HostMap => toHostMap(item.playlistInfo) ?? {};

/**
 * The items of one playlist: the app's own (reordered and thinned here) or, read-only, one of the
 * iOS media library. A tap plays the whole playlist from that item; checked items are played,
 * added elsewhere or deleted. The scroll position is kept per playlist for the process's life.
 */
export class ExplorerUserPlaylistPanelState extends ListSubPanelState<ExplorerUserPlaylistPanelProps> {
  /**
   * Chosen once in initState from the route. It stays null for a type that is neither of the two,
   * and fetchList then answers null, which counts as an empty list.
   */
  itemListLoader: (() => Promise<unknown[] | null>) | null = null;
  scrollPositionId: string | null = null;
  move: MoveBookkeeping = emptyMoveBookkeeping();
  /**
   * Stores the offset when a scroll comes to rest, not on each movement. It is an arrow function
   * in a field so that it keeps its this when the controller calls it.
   */
  private readonly onScrollActivity = (scrolling: boolean): void => {
    const controller = this.scrollController;
    if (!scrolling && controller && this.scrollPositionId !== null) {
      GlobalItems.pageStorageBucket.writeState(this.context, controller.offset, this.scrollPositionId);
    }
  };

  get type(): string {
    return textOf(this.routeInfo.type);
  }

  get isOwn(): boolean {
    return this.type === OWN;
  }

  /**
   * No scroll controller is made here, unlike in the sibling panels: willApplyLoad makes it once
   * there are rows to scroll. The source is part of the scroll key because ids of the two sources
   * may coincide: playlist 5 gives keys ending in vantorell-5 and iosmedia-5, so neither takes
   * over the other's position.
   */
  initState(): void {
    super.initState();
    const info = this.routeInfo;
    if (this.type === OWN) {
      this.itemListLoader = () => getPlaylistItemList({ playlistId: info.playlistId });
      this.scrollPositionId = `explorerUserPlaylistScrollPos-vantorell-${String(info.playlistId)}`;
    } else if (this.type === IOS) {
      this.itemListLoader = () => getIOSMediaLibraryPlaylistItemList({ iPodPlaylistId: info.iPodPlaylistId });
      this.scrollPositionId = `explorerUserPlaylistScrollPos-iosmedia-${String(info.iPodPlaylistId)}`;
    }
  }

  protected fillPanelInfo(info: NavigationPanelInfo): void {
    // The base call adds the refresh entry of the context menu, which would be lost without it.
    super.fillPanelInfo(info);
    info.editActions = [
      ...libraryEditActions(this),
      ...(this.isOwn
        ? [
            new NavigationPanelAction({
              icon: Icons.delete,
              title: t('operation.delete'),
              onPressed: () => unawaited(this.deleteCheckedItems()),
            }),
          ]
        : []),
    ];
  }

  protected fetchList(): Promise<unknown[] | null> {
    return this.itemListLoader ? this.itemListLoader() : Promise.resolve(null);
  }

  protected searchTextOf(item: HostMap): string {
    // A search looks at the title alone; the subtitle, second in the pair, is not matched.
    return parseTitleAndSubtitleFromPlaylistItem(infoOf(item))[0];
  }

  /** The first load puts the list where the user left this playlist. */
  protected willApplyLoad(): void {
    // True from the second load on. Making a new controller then would throw the user back to the
    // stored offset at each refresh.
    if (this.loaded) return;
    const saved =
      this.scrollPositionId === null
        ? null
        : varToDouble(GlobalItems.pageStorageBucket.readState(this.context, this.scrollPositionId));
    // The offset has to be given when the controller is created, before the list view first
    // appears; build holds the list back until loaded is true for this reason. With nothing stored
    // the list starts at the top.
    this.initializeScrollController({ initialScrollOffset: saved ?? 0 });
    this.scrollController?.addActivityListener(this.onScrollActivity);
  }

  /** The checked items as they go to the host, or null (after saying so) when there is none. */
  private checkedOrSay(): HostMap[] | null {
    const checked = checkedItems(this.items).map(itemWithoutInternalData);
    if (checked.length > 0) return checked;
    showSnackBar(t('message.nothingSelected'));
    return null;
  }

  async playCheckedItems(): Promise<void> {
    const checked = this.checkedOrSay();
    // False means play and not append; addToCheckedItems ends in the same playOrAppend with true.
    if (checked) await this.playOrAppend(checked, false);
  }

  async addToCheckedItems(): Promise<void> {
    const checked = this.checkedOrSay();
    if (checked) await this.handleAddToItems(checked);
  }

  async deleteCheckedItems(): Promise<void> {
    const checked = this.checkedOrSay();
    if (checked) await this.handleDeleteItems(checked);
  }

  /** A start that fails is not reported here. */
  private async playOrAppend(
    items: HostMap[],
    isAppend: boolean,
    options: Parameters<typeof FileMethods.playOrAppendPlaylistItems>[4] = {},
  ): Promise<void> {
    try {
      await FileMethods.playOrAppendPlaylistItems(this.context, this.type, items, isAppend, options);
    } catch {
      /* nothing started */
    }
  }

  async handleAddToItems(items: HostMap[]): Promise<void> {
    // The dialog gets two callbacks, and both append. The one without an argument names no target,
    // while the other passes the chosen playlist as appendTarget.
    await PlaylistItems.showAddToDialog(
      this.context,
      () => unawaited(this.playOrAppend(items, true)),
      (playlistId) =>
        unawaited(this.playOrAppend(items, true, { appendTarget: { type: 'playlist', playlistId } })),
    );
  }

  async handleDeleteItems(items: HostMap[]): Promise<void> {
    await this.confirmDelete(
      () => deletePlaylistItems({ list: items }),
      () => this.showRefreshIndicator(),
    );
  }

  onItemTap(item: HostMap): void {
    // In edit mode a tap belongs to the selection and must not start playback.
    if (this.editMode) {
      this.handleItemPressForEdit(item);
      return;
    }
    unawaited(
      this.playOrAppend(this.items.map(itemWithoutInternalData), false, {
        item: itemWithoutInternalData(item),
        showMessage: false,
      }),
    );
  }

  onReorder(draggedKey: ReorderKey, newPositionKey: ReorderKey): boolean {
    // The ids are read before the row moves. With ids 10, 20, 30, 40, dragging 40 up two places
    // first notes 40 to 30, then 40 to 20, as 20 now stands at the target. The drop sends that
    // last pair. Dragging 40 back to its old place empties the bookkeeping, and nothing is sent.
    return reorderByIds(this, 'playlistItemId', draggedKey, newPositionKey, (from, to) =>
      this.list.moveItem(from, to),
    );
  }

  onReorderDone(): void {
    // Sends one request at most, and none when either id is missing. No reload follows: the rows
    // already stand in the new order.
    dropByIds(this, (m) =>
      movePlaylistItem({ playlistId: this.routeInfo.playlistId, fromItemId: m.fromId, toItemId: m.toId }),
    );
  }

  listItemOf(item: HostMap): ListItem {
    const info = infoOf(item);
    const [title, subtitle] = parseTitleAndSubtitleFromPlaylistItem(info);
    const artwork = getSongArtworkArgumentsFromPlaylistItem(info);
    // Deleting and dragging change the playlist, so they are offered for the app's own playlists
    // only. Dragging also needs the full list, since a search hides rows between the visible ones.
    const own = this.isOwn;
    return new ListItem({
      key: itemKey(item),
      title,
      subtitle,
      navigable: false,
      checkable: true,
      checked: isChecked(item),
      highlighted: false,
      reorderable: own && this.searchKeyword === null,
      thumbnail: false,
      menuAlways: false,
      menuItemBuilder: (c) => [
        popupMenuItem(c, `${t('operation.addTo')}...`, 'addTo', { iconData: Icons.add }),
        ...(own
          ? [
              popupMenuDivider(),
              popupMenuItem(c, t('operation.delete'), 'delete', { iconData: Icons.delete }),
            ]
          : []),
      ],
      onMenuSelected: (value) => {
        // A single entry goes in as a list of one, so the menu shares its handlers with the
        // checked items.
        const one = [itemWithoutInternalData(item)];
        if (value === 'addTo') unawaited(this.handleAddToItems(one));
        else if (value === 'delete') unawaited(this.handleDeleteItems(one));
      },
      onTap: () => this.onItemTap(item),
      imageFetcher: Object.keys(artwork).length === 0 ? null : () => getSongArtwork(artwork),
      // With no artwork arguments the fetcher is null, so no image is requested and this
      // placeholder is what the row has to show.
      placeholderBuilder: () => <SongArtworkPlaceholder />,
    });
  }

  /**
   * Until the first load the list is left out, and so is the notice about an empty playlist, which
   * would otherwise show before the host has answered. The notice tests all items, not the visible
   * ones, so a search without matches doesn't bring it up.
   */
  build(): ReactElement {
    return this.buildList(
      'userPlaylist',
      (i) => (
        <ListItemWidget insetDivider={false} editMode={this.editMode} item={this.listItemOf(this.items[i])} />
      ),
      {
        list: this.loaded,
        over:
          this.loaded && this.items.length === 0 ? (
            <div style={fill}>
              <NoItemToShowPanel />
            </div>
          ) : null,
      },
    );
  }
}

export function ExplorerUserPlaylistPanel(props: ExplorerUserPlaylistPanelProps): ReactElement {
  // The state takes its props from useViewState; the factory passes none, so initState is the
  // first place that can read the route.
  const s = useViewState(() => new ExplorerUserPlaylistPanelState(), props);
  useRepublishOnLocaleChange(() => s.didChangeLocale());
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}
