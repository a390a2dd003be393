import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { showErrorSnackBar } from '../../../components/helpers/snackBar';
import { LIST_ITEM_EXTENT } from '../../../components/lists/ListItemWidget';
import { ListView } from '../../../components/lists/ListView';
import type { ScrollViewReorder } from '../../../components/lists/VirtualScrollView';
import type { NavigationPanelInfo } from '../../../components/panels/NavigationPanelInfo';
import { varToString } from '../../../components/platforms/converters';
import type { HostMap } from '../../../components/platforms/fileRequests';
import { popupMenuItem } from '../../../components/popupmenus/popupMenu';
import { defaultDecoratePlaceholder } from '../../../components/reorderablelist/ReorderableList';
import type { ReorderKey } from '../../../components/reorderablelist/reorderLogic';
import { t } from '../../../toolkit/i18n';
import { RefreshIndicator } from '../../../toolkit/RefreshIndicator';
import { errorCodeOf, getFilteredItemIndexList, itemKey, withViewKeys } from '../explorerItems';
import {
  ExplorerTabSubPanelState,
  type ExplorerSubPanelProps,
} from '../tabsubpanel/ExplorerTabSubPanelState';
import { unawaited } from '../../../toolkit/errorReport';
import { Icons } from '../../../components/styles/icons';

const FLOATING_BUTTON_SPACE = 88;

/**
 * What the playlists, a playlist's items and the URL streams share: the host's list with the
 * view keys, the search over one text of each entry, the refresh entry of the context menu, the
 * reorder hooks and the list view with its refresh indicator.
 */
export abstract class ListSubPanelState<
  P extends ExplorerSubPanelProps = ExplorerSubPanelProps,
> extends ExplorerTabSubPanelState<P> {
  protected readonly reorder: ScrollViewReorder = {
    onReorder: (dragged, target) => this.onReorder(dragged, target),
    onReorderDone: (dragged) => this.onReorderDone(dragged),
    decoratePlaceholder: defaultDecoratePlaceholder,
  };

  /** The host's list; null counts as empty. */
  protected abstract fetchList(): Promise<unknown[] | null>;

  /** The text a search looks at. */
  protected abstract searchTextOf(item: HostMap): string;

  abstract onReorder(draggedKey: ReorderKey, newPositionKey: ReorderKey): boolean;
  abstract onReorderDone(draggedKey: ReorderKey): void;

  /** Runs in the state change of a completed load, before `loaded` turns true. */
  protected willApplyLoad(): void {}

  protected filterItems(items: readonly HostMap[], keyword: string | null): number[] {
    return getFilteredItemIndexList(items, keyword, (item) => this.searchTextOf(item));
  }

  protected fillPanelInfo(info: NavigationPanelInfo): void {
    info.hasContextMenu = true;
    info.contextMenuBuilder = (context) => [
      popupMenuItem(context, t('operation.refresh'), 'refresh', { iconData: Icons.refresh }),
    ];
    info.onContextMenuSelected = (value) => {
      if (value === 'refresh') this.showRefreshIndicator();
    };
  }

  /**
   * (Re)loads the list; only the latest started load applies. A failed one keeps the rows and
   * says so in a snack bar (the host's code, or "invalidReply"): an unchanged or empty list with
   * no word would pass for the host's answer.
   */
  async loadItemList(): Promise<void> {
    const generation = this.list.startLoad();
    let reply: unknown[] | null;
    try {
      reply = await this.fetchList();
    } catch (e) {
      if (this.list.applies(generation)) unawaited(showErrorSnackBar(errorCodeOf(e)));
      return;
    }
    if (!this.list.applies(generation)) return;
    this.list.applyItems(withViewKeys(reply), () => {
      this.willApplyLoad();
      this.loaded = true;
    });
    this.list.publishItemCount();
  }

  indexOfKey(key: ReorderKey): number {
    return this.list.indexOfKey(key);
  }

  get bottomPadding(): number {
    return this.editMode ? 0 : FLOATING_BUTTON_SPACE;
  }

  /**
   * The panel's list under its refresh indicator: one row per visible entry, then `lastRow` (the
   * add row) when given. `list` false shows no list (before a first load).
   */
  protected buildList(
    name: string,
    buildRow: (index: number) => ReactNode,
    {
      lastRow = null,
      list = true,
      over = null,
    }: { lastRow?: ReactNode; list?: boolean; over?: ReactNode } = {},
  ): ReactElement {
    const count = this.filteredIndices.length;
    return (
      <div data-sub-panel={name} data-loaded={this.loaded || undefined} style={boxStyle}>
        <RefreshIndicator
          viewKey={this.refreshIndicatorKey}
          onRefresh={() => this.loadItemList()}
          style={fill}
        >
          {list ? (
            <ListView
              itemCount={count + (lastRow ? 1 : 0)}
              itemKey={(i) => (i < count ? (itemKey(this.items[this.filteredIndices[i]]) ?? i) : 'lastRow')}
              itemExtent={LIST_ITEM_EXTENT}
              itemBuilder={(i) => (i < count ? buildRow(this.filteredIndices[i]) : lastRow)}
              reorder={this.reorder}
              trailing={<div style={{ height: this.bottomPadding }} />}
              controller={this.scrollController}
              style={fill}
            />
          ) : (
            <div style={fill} />
          )}
          {over}
        </RefreshIndicator>
      </div>
    );
  }
}

/** A host text; anything else shows empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The badge of a count as the host sent it. */
export function badgeOf(value: unknown): string {
  return varToString(value);
}

export const fill: CSSProperties = { position: 'absolute', inset: 0 };
const boxStyle: CSSProperties = { ...fill, background: 'var(--background-color)' };
