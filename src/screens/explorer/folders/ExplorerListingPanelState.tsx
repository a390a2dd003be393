import { memo, type CSSProperties, type ReactElement } from 'react';
import {
  showErrorSnackBar,
  showMobileNetworkRestrictedSnackBar,
  showSnackBar,
} from '../../../components/helpers/snackBar';
import type { ListItem } from '../../../components/lists/ListItem';
import { ListItemWidget } from '../../../components/lists/ListItemWidget';
import { ListView } from '../../../components/lists/ListView';
import { checkedItems, isChecked } from '../../../components/panels/ListPanelModel';
import { NoItemToShowPanel } from '../../../components/panels/NoItemToShowPanel';
import type { AppendTarget, HostMap, ListingReply } from '../../../components/platforms/fileRequests';
import { t } from '../../../toolkit/i18n';
import { RefreshIndicator } from '../../../toolkit/RefreshIndicator';
import type { ViewContext } from '../../../toolkit/viewState';
import {
  errorCodeOf,
  getFilteredItemIndexList,
  itemKey,
  itemWithoutInternalData,
  withViewKeys,
} from '../explorerItems';
import { PlaylistItems } from '../playlistitems';
import {
  ExplorerTabSubPanelState,
  type ExplorerSubPanelProps,
} from '../tabsubpanel/ExplorerTabSubPanelState';
import { unawaited } from '../../../toolkit/errorReport';

const FLOATING_BUTTON_SPACE = 88;

/** A row that renders again only when its record or the edit mode changes. */
const ListingRow = memo(function ListingRow(p: { item: ListItem; editMode: boolean }): ReactElement {
  return <ListItemWidget insetDivider={false} editMode={p.editMode} item={p.item} />;
});

/** Starts an append of `items` to `appendTarget` (null: the now-playing list, as the host sees fit). */
export type AppendStart = (items: HostMap[], appendTarget: AppendTarget | null) => Promise<void>;

/**
 * What the folder and playlist-file panels share: a listing asked of the host with the one-shot
 * permission to use the mobile network, the search filter over positions, checking entries in
 * edit mode, the add-to dialog and the list view with its empty-state panel.
 */
export abstract class ExplorerListingPanelState<
  P extends ExplorerSubPanelProps = ExplorerSubPanelProps,
> extends ExplorerTabSubPanelState<P> {
  /** True only from "operation.allowOnce" until the next listing request. */
  forceAllowMobileNetwork = false;
  /** Each entry's row while its check stays the same, so that a scroll makes only the rows it brings in. */
  private rows = new WeakMap<HostMap, { checked: boolean; row: ListItem }>();

  initState(): void {
    super.initState();
    this.initializeScrollController();
  }

  /** The text the search looks in. */
  protected abstract searchText(item: HostMap): string;

  protected filterItems(items: readonly HostMap[], keyword: string | null): number[] {
    return getFilteredItemIndexList(items, keyword, (i) => this.searchText(i));
  }

  /** The row of an entry. */
  protected abstract listItemOf(item: HostMap): ListItem;

  /**
   * Asks the host for the listing with `forceAllowMobileNetwork`; gives what else the panel
   * applies together with the list.
   */
  protected abstract requestListing(forceAllowMobileNetwork: boolean): Promise<[ListingReply, () => void]>;

  /** A pull, `refreshList` and the allow-once retry may overlap: only the latest started applies. */
  async loadItemList(): Promise<void> {
    const generation = this.list.startLoad();
    const force = this.forceAllowMobileNetwork;
    let reply: ListingReply;
    let applyWith: () => void;
    try {
      const pending = this.requestListing(force);
      // Whatever the reply, the permission was for this one request.
      this.forceAllowMobileNetwork = false;
      [reply, applyWith] = await pending;
    } catch (e) {
      // A reply of the wrong kind or a failed request keeps the rows shown.
      if (this.list.loads.isCurrent(generation)) await showErrorSnackBar(errorCodeOf(e));
      return;
    }
    if (!this.list.loads.isCurrent(generation)) return;
    if (reply.error === 'mobileNetworkRestricted') {
      await showMobileNetworkRestrictedSnackBar('mobileNetworkOnExplorer', {
        onAllowAction: () => {
          this.forceAllowMobileNetwork = true;
          this.showRefreshIndicator();
        },
      });
    } else if (reply.error !== '') {
      await showErrorSnackBar(reply.error);
    }
    const items = withViewKeys(reply.list);
    if (!this.list.applies(generation)) return;
    this.list.applyItems(items, () => {
      applyWith();
      this.loaded = true;
    });
    this.updateEditActions();
    this.list.publishItemCount();
  }

  /** The language changed: the app bar's and edit bar's texts follow. */
  didChangeLocale(): void {
    const info = this.infoNotifier.value;
    this.rows = new WeakMap();
    if (this.mounted && info.initialized) {
      this.fillPanelInfo(info);
      if (this.loaded) this.updateEditActions();
    }
    super.didChangeLocale();
  }

  /** Rebuilds the edit bar after a load; the playlist-file panel's stays as set up. */
  protected updateEditActions(): void {}

  /** The checked entries as they go to the host; null (after "message.nothingSelected") when none. */
  checkedForHost(): HostMap[] | null {
    if (this.numCheckedItems <= 0) {
      showSnackBar(t('message.nothingSelected'));
      return null;
    }
    return checkedItems(this.items).map(itemWithoutInternalData);
  }

  /** The add-to dialog: the now-playing list, or after the frame one of the app's playlists. */
  async showAddToDialog(items: HostMap[], nowPlayingTarget: AppendTarget | null, append: AppendStart) {
    const context: ViewContext = this.context;
    const started = (p: Promise<void>) =>
      unawaited(p.catch((e: unknown) => showErrorSnackBar(errorCodeOf(e))));
    await PlaylistItems.showAddToDialog(
      context,
      () => started(append(items, nowPlayingTarget)),
      (playlistId) => started(append(items, { type: 'playlist', playlistId })),
    );
  }

  listItemAt(item: HostMap): ListItem {
    const checked = isChecked(item);
    const cached = this.rows.get(item);
    if (cached && cached.checked === checked) return cached.row;
    const row = this.listItemOf(item);
    this.rows.set(item, { checked, row });
    return row;
  }

  build(panelName: string): ReactElement {
    return (
      <div data-sub-panel={panelName} data-loaded={this.loaded || undefined} style={boxStyle}>
        <RefreshIndicator
          viewKey={this.refreshIndicatorKey}
          onRefresh={() => this.loadItemList()}
          style={fill}
        >
          <ListView
            itemCount={this.filteredIndices.length}
            itemKey={(p) => itemKey(this.items[this.filteredIndices[p]]) ?? p}
            itemBuilder={(p) => (
              <ListingRow
                editMode={this.editMode}
                item={this.listItemAt(this.items[this.filteredIndices[p]])}
              />
            )}
            trailing={<div style={{ height: this.editMode ? 0 : FLOATING_BUTTON_SPACE }} />}
            controller={this.scrollController}
            primaryScrollKey={this.scrollKey}
            style={fill}
          />
          {this.loaded && this.items.length === 0 ? (
            <div style={fill}>
              <NoItemToShowPanel />
            </div>
          ) : null}
        </RefreshIndicator>
      </div>
    );
  }
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const boxStyle: CSSProperties = { ...fill, background: 'var(--background-color)' };
