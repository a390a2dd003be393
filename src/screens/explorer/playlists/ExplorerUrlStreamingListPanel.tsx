/*
 * Shows the host's URL streams as rows and turns taps, menu choices and drags into host requests.
 * Rows come from loadItemList in the base class, which calls fetchList here; build then draws each
 * visible entry through listItemOf. Saved edits and drops start no reload here: they rely on the
 * urlStreamingListChanged event, subscribed in initState and cancelled in dispose. Requests that
 * edit, delete or move a stream name it by its index in the unfiltered list, so that order has to
 * match the host's.
 */
import type { ReactElement } from 'react';
import { afterNextFrame } from '../../../components/dialogs/postFrame';
import { FileMethods } from '../../../components/jobs/fileMethods';
import { ListActionItemWidget } from '../../../components/lists/ListActionItemWidget';
import { ListItem } from '../../../components/lists/ListItem';
import { ListItemWidget } from '../../../components/lists/ListItemWidget';
import type { StreamSubscription } from '../../../components/platforms/eventChannel';
import {
  fileUrlStreamingChannel,
  listenEvents,
  readUrlStreamingEvent,
  type UrlStreamingEvent,
} from '../../../components/platforms/events';
import {
  deleteUrlStreamingItem,
  getUrlStreamingItem,
  getUrlStreamingItemList,
  moveUrlStreamingItem,
  type HostMap,
} from '../../../components/platforms/fileRequests';
import { popupMenuItem } from '../../../components/popupmenus/popupMenu';
import type { ReorderKey } from '../../../components/reorderablelist/reorderLogic';
import { t } from '../../../toolkit/i18n';
import { ViewScope, useViewState } from '../../../toolkit/viewState';
import { itemKey, itemWithoutInternalData } from '../explorerItems';
import { useRepublishOnLocaleChange } from '../../navigation/NavigationPanel';
import type { ExplorerSubPanelProps } from '../tabsubpanel/ExplorerTabSubPanelState';
import { ListSubPanelState, textOf } from './listSubPanel';
import { showUrlStreamingEditScreen } from './urlStreamingRoutes';
import { unawaited } from '../../../toolkit/errorReport';
import { Icons } from '../../../components/styles/icons';

export type ExplorerUrlStreamingListPanelProps = ExplorerSubPanelProps;

/**
 * The host's URL streams: a tap plays one, the menu edits or deletes it, the last row adds one,
 * edit mode reorders. A stream is addressed by its position in the whole list; the list reloads
 * on every change the host announces.
 */
export class ExplorerUrlStreamingListPanelState extends ListSubPanelState<ExplorerUrlStreamingListPanelProps> {
  urlStreamingSubscription: StreamSubscription | null = null;
  /**
   * Index the dragged row had before its first step; null until a drag takes one.
   */
  dragOrigin: number | null = null;

  initState(): void {
    super.initState();
    this.initializeScrollController();
    // Kept so that dispose can cancel it; otherwise events would go on starting loads for a panel
    // that is gone.
    this.urlStreamingSubscription = listenEvents(fileUrlStreamingChannel, readUrlStreamingEvent, (e) =>
      this.onUrlStreamingEvent(e),
    );
  }

  dispose(): void {
    this.urlStreamingSubscription?.cancel();
    this.urlStreamingSubscription = null;
    super.dispose();
  }

  onUrlStreamingEvent(event: UrlStreamingEvent): void {
    // Overlapping loads do no harm: if two events come close together, loadItemList applies just
    // the reply of the load started last.
    if (event.type === 'urlStreamingListChanged') unawaited(this.loadItemList());
  }

  protected fetchList(): Promise<unknown[] | null> {
    return getUrlStreamingItemList();
  }

  protected searchTextOf(item: HostMap): string {
    return textOf(item.name);
  }

  async deleteItem(index: number): Promise<void> {
    await this.confirmDelete(
      () => deleteUrlStreamingItem({ index }),
      () => this.loadItemList(),
    );
  }

  /** Opens the editor once the stream's settings are in (a new stream has none). */
  async showEditScreen({ index = null }: { index?: number | null } = {}): Promise<void> {
    let config: HostMap | null = null;
    // Compared with null and not by truthiness, because 0 is the index of the first stream.
    if (index !== null) {
      try {
        config = await getUrlStreamingItem({ index });
      } catch {
        // Without its settings an existing stream would open as an empty form, and saving that
        // would send just the typed fields under the same index. So a failed read opens nothing.
        return;
      }
      // The panel can go away while the request runs, and its context is needed below.
      if (!this.mounted) return;
    }
    const context = this.context;
    afterNextFrame(() => showUrlStreamingEditScreen(context, index, config));
  }

  onItemTap(item: HostMap): void {
    if (this.editMode) return;
    const stream = itemWithoutInternalData(item);
    unawaited(
      FileMethods.playOrAppendUrlStreamingItems(this.context, [stream], stream).catch(() => undefined),
    );
  }

  onReorder(draggedKey: ReorderKey, newPositionKey: ReorderKey): boolean {
    const from = this.indexOfKey(draggedKey);
    const to = this.indexOfKey(newPositionKey);
    if (from < 0 || to < 0) return false;
    // The host wants the whole move, not the steps. Dragging row 4 up to 2 may come as 4 to 3,
    // then 3 to 2: ??= keeps 4, and onReorderDone finds the row at 2, so the request says oldIndex
    // 4, newIndex 2.
    this.dragOrigin ??= from;
    this.list.moveItem(from, to);
    return true;
  }

  /** Sent also without a step (no old index): the host's change event then shows its order again. */
  onReorderDone(draggedKey: ReorderKey): void {
    const newIndex = this.indexOfKey(draggedKey);
    if (newIndex < 0) return;
    moveUrlStreamingItem({ oldIndex: this.dragOrigin, newIndex });
    // Cleared so that the next drag records its own start; a value left here would be sent as the
    // old index of a different row.
    this.dragOrigin = null;
  }

  listItemOf(index: number): ListItem {
    // The index counts in the whole list even during a search, since buildList maps visible rows
    // through filteredIndices. With matches at 2 and 5, the second row gets index 5 and its menu
    // acts on stream 5. Dragging is off during a search, because rows that look adjacent need not
    // be adjacent in the host's list.
    const item = this.items[index];
    return new ListItem({
      key: itemKey(item),
      title: textOf(item.name),
      navigable: false,
      checkable: false,
      checked: false,
      highlighted: false,
      reorderable: this.searchKeyword === null,
      thumbnail: false,
      menuAlways: false,
      menuItemBuilder: (c) => [
        popupMenuItem(c, t('operation.edit'), 'edit', { iconData: Icons.edit }),
        popupMenuItem(c, t('operation.delete'), 'delete', { iconData: Icons.delete }),
      ],
      onMenuSelected: (value) => {
        if (value === 'edit') unawaited(this.showEditScreen({ index }));
        else if (value === 'delete') unawaited(this.deleteItem(index));
      },
      onTap: () => this.onItemTap(item),
    });
  }

  build(): ReactElement {
    return this.buildList(
      'urlStreamingList',
      (i) => <ListItemWidget insetDivider={false} editMode={this.editMode} item={this.listItemOf(i)} />,
      {
        lastRow: (
          <ListActionItemWidget
            text={t('operation.newItem')}
            iconData={Icons.add}
            onPressed={() => unawaited(this.showEditScreen())}
          />
        ),
      },
    );
  }
}

export function ExplorerUrlStreamingListPanel(props: ExplorerUrlStreamingListPanelProps): ReactElement {
  const s = useViewState(() => new ExplorerUrlStreamingListPanelState(), props);
  useRepublishOnLocaleChange(() => s.didChangeLocale());
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}
