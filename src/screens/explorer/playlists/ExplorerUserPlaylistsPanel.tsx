/*
 * Lists playlists and lets the user open, create, rename, delete and reorder them. The route's
 * type decides between two host lists, and whether rows have a menu, can be dragged and are
 * followed by an add row. Creating, renaming and deleting send a request and then reload, so the
 * rows show what the host holds; a drag changes the local order first and sends one pair of ids at
 * the drop. Opening pushes a route that ExplorerUserPlaylistPanel reads when it starts.
 */
import type { ReactElement, ReactNode } from 'react';
import { showTextFieldDialog } from '../../../components/dialogs/textFieldDialog';
import { ListActionItemWidget } from '../../../components/lists/ListActionItemWidget';
import { ListItem } from '../../../components/lists/ListItem';
import { ListItemWidget } from '../../../components/lists/ListItemWidget';
import {
  createPlaylist,
  deletePlaylist,
  getIOSMediaLibraryPlaylistList,
  getPlaylistList,
  movePlaylist,
  renamePlaylist,
  type HostMap,
} from '../../../components/platforms/fileRequests';
import { popupMenuItem } from '../../../components/popupmenus/popupMenu';
import type { ReorderKey } from '../../../components/reorderablelist/reorderLogic';
import { t } from '../../../toolkit/i18n';
import { ViewScope, useViewState } from '../../../toolkit/viewState';
import { itemKey, itemWithoutInternalData } from '../explorerItems';
import { explorerTabPanelToken } from '../tabpanel/explorerTabPanelToken';
import { useRepublishOnLocaleChange } from '../../navigation/NavigationPanel';
import type { ExplorerSubPanelProps } from '../tabsubpanel/ExplorerTabSubPanelState';
import { ListSubPanelState, badgeOf, textOf } from './listSubPanel';
import { dropByIds, emptyMoveBookkeeping, reorderByIds, type MoveBookkeeping } from './moveRule';
import { unawaited } from '../../../toolkit/errorReport';
import { Icons } from '../../../components/styles/icons';

export type ExplorerUserPlaylistsPanelProps = ExplorerSubPanelProps;

/**
 * Used to read this panel's route and to write the next one, so a playlist opens with the same
 * type its list had.
 */
const OWN = 'vantorell';
const IOS = 'iOSMediaLibrary';

/**
 * The app's own playlists (created, renamed, deleted and reordered here) or, read-only, the iOS
 * media library's; a tap opens one in the same tab. The host keeps them; the panel reloads after
 * each of its own changes and keeps its local order after a move.
 */
export class ExplorerUserPlaylistsPanelState extends ListSubPanelState<ExplorerUserPlaylistsPanelProps> {
  /**
   * Carries the two ids of the current drag from step to step; onReorderDone empties it once the
   * move is sent.
   */
  move: MoveBookkeeping = emptyMoveBookkeeping();

  get type(): string {
    return textOf(this.routeInfo.type);
  }

  get isOwn(): boolean {
    return this.type === OWN;
  }

  initState(): void {
    super.initState();
    // There is no stored offset to wait for here, so the controller can be made before the first
    // load.
    this.initializeScrollController();
  }

  protected fetchList(): Promise<unknown[] | null> {
    if (this.type === OWN) return getPlaylistList();
    if (this.type === IOS) return getIOSMediaLibraryPlaylistList();
    // An unknown type counts as an empty list and not as a failure, so no error message appears.
    return Promise.resolve(null);
  }

  loadPlaylistList(): Promise<void> {
    return this.loadItemList();
  }

  protected searchTextOf(item: HostMap): string {
    return textOf(item.name);
  }

  newPlaylistItem(): Promise<void> {
    return showTextFieldDialog(
      this.context,
      (name) => {
        // An empty name is turned down with false. Otherwise true goes back at once, while the
        // request is still running, so the dialog can't learn whether it succeeded.
        if (name === '') return false;
        unawaited(this.create(name));
        return true;
      },
      t('explorer.newPlaylist'),
      { placeholderText: t('common.name') },
    );
  }

  private async create(name: string): Promise<void> {
    try {
      await createPlaylist({ name }, { readId: false });
    } catch {
      // A failed request leaves the rows as they are and skips the reload; nothing is reported
      // from here.
      return;
    }
    // The user may have left the panel during the request, and then there is no indicator to show.
    if (this.mounted) this.showRefreshIndicator();
  }

  renamePlaylistItem(playlist: HostMap): void {
    const current = textOf(playlist.name);
    unawaited(
      showTextFieldDialog(
        this.context,
        (name) => {
          if (name === '') return false;
          // An unchanged name is accepted but sends nothing, which saves a request and a reload.
          if (name !== current) unawaited(this.rename(playlist, name));
          return true;
        },
        t('operation.rename'),
        { initialValue: current },
      ),
    );
  }

  private async rename(playlist: HostMap, name: string): Promise<void> {
    try {
      // The host gets the whole entry without the view's own data, not just the id;
      // deletePlaylistItem does the same.
      await renamePlaylist({ info: itemWithoutInternalData(playlist), name });
    } catch {
      return;
    }
    if (this.mounted) this.showRefreshIndicator();
  }

  async deletePlaylistItem(playlist: HostMap): Promise<void> {
    const info = itemWithoutInternalData(playlist);
    // The entry is stripped before the question is asked, so the request carries the playlist as
    // it was when the user chose to delete it, even if the list reloads meanwhile.
    await this.confirmDelete(
      () => deletePlaylist({ info }),
      () => this.loadPlaylistList(),
    );
  }

  openPlaylist(playlist: HostMap): void {
    // In edit mode rows are there to be arranged, so a tap opens nothing.
    if (this.editMode) return;
    const name = playlist.name;
    let routeInfo: HostMap;
    if (this.type === OWN) {
      // The id must travel under the key the opened panel looks up for this type: playlistId here,
      // iPodPlaylistId in the other branch. Under the wrong key its loader would ask for an
      // undefined id.
      routeInfo = { routeType: 'userPlaylist', type: OWN, name, playlistId: playlist.playlistId };
    } else if (this.type === IOS) {
      routeInfo = { routeType: 'userPlaylist', type: IOS, name, iPodPlaylistId: playlist.iPodPlaylistId };
    } else return;
    // Does nothing when no tab panel encloses this one.
    explorerTabPanelToken.maybeOf(this.context)?.pushSubPanel(routeInfo);
  }

  onReorder(draggedKey: ReorderKey, newPositionKey: ReorderKey): boolean {
    // A drag that turns back needs care, because the rows have shifted. With ids 7, 8, 9, dragging
    // 7 to the end gives 8, 9, 7 and the pair 7 to 9. One step back up targets index 1, where 9
    // now stands, but index 1 held 8 at the start; moveStep therefore reads index 0 and notes 7 to
    // 8.
    return reorderByIds(this, 'playlistId', draggedKey, newPositionKey, (from, to) =>
      this.list.moveItem(from, to),
    );
  }

  onReorderDone(): void {
    dropByIds(this, (m) => movePlaylist({ fromPlaylistId: m.fromId, toPlaylistId: m.toId }));
  }

  listItemOf(playlist: HostMap): ListItem {
    // Media library playlists are read-only: they get no menu and can't be dragged. Own ones can't
    // be dragged during a search either, as the visible rows are then just part of the order.
    const own = this.isOwn;
    return new ListItem({
      key: itemKey(playlist),
      title: textOf(playlist.name),
      badge: badgeOf(playlist.numSongs),
      navigable: true,
      checkable: false,
      checked: false,
      highlighted: false,
      reorderable: own && this.searchKeyword === null,
      menuItemBuilder: own
        ? (c) => [
            popupMenuItem(c, t('operation.rename'), 'rename', { iconData: Icons.edit }),
            popupMenuItem(c, t('operation.delete'), 'delete', { iconData: Icons.delete }),
          ]
        : null,
      onMenuSelected: (value) => {
        if (value === 'rename') this.renamePlaylistItem(playlist);
        else if (value === 'delete') unawaited(this.deletePlaylistItem(playlist));
      },
      onTap: () => this.openPlaylist(playlist),
    });
  }

  build(): ReactElement {
    // buildList counts this row after the visible entries: 3 matches give 4 rows, with index 3 as
    // the add row. It has no key in the items, so it is no place to drop a playlist. Null leaves
    // it out of the count.
    const lastRow: ReactNode = this.isOwn ? (
      <ListActionItemWidget
        text={t('explorer.newPlaylist')}
        iconData={Icons.add}
        onPressed={() => unawaited(this.newPlaylistItem())}
      />
    ) : null;
    return this.buildList(
      'userPlaylists',
      (i) => (
        <ListItemWidget insetDivider={false} editMode={this.editMode} item={this.listItemOf(this.items[i])} />
      ),
      { lastRow },
    );
  }
}

export function ExplorerUserPlaylistsPanel(props: ExplorerUserPlaylistsPanelProps): ReactElement {
  const s = useViewState(() => new ExplorerUserPlaylistsPanelState(), props);
  // Texts handed to the surrounding navigation panel are not redrawn by build, so a locale change
  // is passed on to the state as well.
  useRepublishOnLocaleChange(() => s.didChangeLocale());
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}
