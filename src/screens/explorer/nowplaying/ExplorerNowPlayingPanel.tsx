import { memo, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { showListSelectDialog } from '../../../components/dialogs/listSelectDialog';
import { showYesNoDialog } from '../../../components/dialogs/platformDialog';
import { afterNextFrame } from '../../../components/dialogs/postFrame';
import { OpenValueNotifier } from '../../../components/globals/openValueNotifier';
import {
  getSongArtworkArgumentsFromPlaylistItem,
  parseSearchableStringFromPlaylistItem,
  parseTitleAndSubtitleFromPlaylistItem,
} from '../../../components/helpers/displayHelpers';
import { showErrorSnackBar, showSnackBar } from '../../../components/helpers/snackBar';
import { ListItem } from '../../../components/lists/ListItem';
import { LIST_ITEM_EXTENT, ListItemWidget } from '../../../components/lists/ListItemWidget';
import { ListView } from '../../../components/lists/ListView';
import type { ScrollViewReorder } from '../../../components/lists/VirtualScrollView';
import { GlobalPrimaryScrollController } from '../../../components/panels/GlobalPrimaryScrollController';
import { ListPanelModel, checkedItems, isChecked } from '../../../components/panels/ListPanelModel';
import { NavigationPanelAction } from '../../../components/panels/NavigationPanelAction';
import { NavigationPanelInfo } from '../../../components/panels/NavigationPanelInfo';
import { NoItemToShowPanel } from '../../../components/panels/NoItemToShowPanel';
import {
  getPlaylist,
  getPlaylistIndexAndSize,
  movePlaylistItem,
  play,
  playAtIndex,
  removePlaylistItems,
  reversePlaylist,
  shufflePlaylist,
} from '../../../components/platforms/audioMethods';
import type { StreamSubscription } from '../../../components/platforms/eventChannel';
import {
  audioPlaylistChannel,
  listenEvents,
  readPlaylistEvent,
  type PlaylistEvent,
} from '../../../components/platforms/events';
import { FileMethods } from '../../../components/jobs/fileMethods';
import { getSongArtwork, type HostMap } from '../../../components/platforms/libraryRequests';
import { popupMenuItem } from '../../../components/popupmenus/popupMenu';
import { defaultDecoratePlaceholder } from '../../../components/reorderablelist/ReorderableList';
import type { ReorderKey } from '../../../components/reorderablelist/reorderLogic';
import { Curves } from '../../../toolkit/animation';
import { plural, t } from '../../../toolkit/i18n';
import { ScrollController } from '../../../toolkit/scroll';
import { whenIdle, type Timer } from '../../../toolkit/timers';
import { ViewKey, ViewScope, useViewState, type ViewContext } from '../../../toolkit/viewState';
import { NavigationPanelState, useRepublishOnLocaleChange } from '../../navigation/NavigationPanel';
import { errorCodeOf, itemKey, itemWithoutInternalData, withViewKeys } from '../explorerItems';
import { ListKeywordSearch } from '../keywordSearch';
import { PlaylistItems } from '../playlistitems';
import { SongArtworkPlaceholder } from '../songArtworkPlaceholder';
import { unawaited } from '../../../toolkit/errorReport';
import { Icons } from '../../../components/styles/icons';
import { addToAction, selectAllAction } from '../library/libraryListing';

/** Rows are this high, so the place of the current item is computed, not measured. */
export const ROW_EXTENT = LIST_ITEM_EXTENT;
/** A target farther than this is jumped to; a nearer one is scrolled to. */
const ANIMATE_LIMIT = 300;
const ANIMATE_MS = 300;
/** Whole seconds after the user's last touch during which the list does not follow playback. */
const TOUCH_HOLD_SECONDS = 30;
const FLOATING_BUTTON_SPACE = 88;
const ROW_CACHE_MAX = 400;

interface CachedRow {
  index: number;
  checked: boolean;
  highlighted: boolean;
  reorderable: boolean;
  row: ListItem;
}

/** A row that renders again only when its record or the edit mode changes. */
const NowPlayingRow = memo(function NowPlayingRow(p: { item: ListItem; editMode: boolean }): ReactElement {
  return <ListItemWidget insetDivider={false} editMode={p.editMode} item={p.item} />;
});
const PLAYER_BOTTOM_PADDING = 16;

export interface ExplorerNowPlayingPanelProps {
  viewKey?: ViewKey<ExplorerNowPlayingPanelState>;
  /** The variant inside the player: no background of its own and a small bottom padding. */
  fromPlayer?: boolean;
  /** The panel's app-bar description; the explorer passes the one its tab listens to. */
  infoNotifier?: OpenValueNotifier<NavigationPanelInfo>;
}

/** The description a new now-playing panel starts with: every flag off. */
export function newNowPlayingInfoNotifier(): OpenValueNotifier<NavigationPanelInfo> {
  return new OpenValueNotifier(new NavigationPanelInfo());
}

/**
 * The host's now-playing list: the current item highlighted and kept in view while playback
 * moves on, a tap plays a row, edit mode reorders, deletes and adds rows to a playlist, the menu
 * shuffles or reverses, search filters. The host owns the list: every change is a request, and
 * the list reloads whole when the host reports a change.
 *
 * The panel stays mounted while its tab is hidden, so a tab switch does not reload it.
 */
export class ExplorerNowPlayingPanelState extends NavigationPanelState<ExplorerNowPlayingPanelProps> {
  readonly scrollKey = new ViewKey<ExplorerNowPlayingPanelState>('nowPlayingScroll');
  playlistSubscription: StreamSubscription | null = null;
  scrollController!: ScrollController;
  isShown = false;
  isFirstLoad = false;
  isListReady = false;
  /** "move" after the panel's own drag until the host reports it; "" when nothing is pending. */
  pendingChangeReason = '';
  currentIndex = -1;
  lastAutoScrollOffset = -1;
  isScrolling = false;
  /** Milliseconds since the epoch of the user's last scroll or row tap, or null. */
  lastTouchTime: number | null = null;
  dragOriginIndex: number | null = null;
  /** Where the dragged row stands after the last reorder step; -1 when not known. */
  private dragIndex = -1;

  /** The lower-cased text a search looks at, per item map: made once, not on every keyword. */
  private readonly searchTexts = new WeakMap<HostMap, string>();
  private readonly searchText = (item: HostMap): string => {
    let text = this.searchTexts.get(item);
    if (text === undefined) {
      text = parseSearchableStringFromPlaylistItem(item).toLowerCase();
      this.searchTexts.set(item, text);
    }
    return text;
  };
  /** The keyword's search over the list, its texts made ahead when a list comes. */
  private readonly search = new ListKeywordSearch(this.searchText);
  /** Where the last jump left the list, and for which current item, row count and padding. */
  private placed: { index: number; count: number; padding: number; offset: number } | null = null;
  private placeAhead: Timer | null = null;
  /** The rows made last, by item map (a load makes new maps, so it starts afresh). */
  private readonly rows = new Map<HostMap, CachedRow>();
  private readonly reorder: ScrollViewReorder = {
    onReorder: (dragged, target) => this.onReorder(dragged, target),
    onReorderDone: (dragged) => this.onReorderDone(dragged),
    decoratePlaceholder: defaultDecoratePlaceholder,
  };
  private readonly onScrollActivity = (scrolling: boolean): void => {
    if (scrolling) this.onScrollStart();
    else this.onScrollEnd(this.scrollController.offset);
  };
  private ownInfoNotifier: OpenValueNotifier<NavigationPanelInfo> | null = null;
  readonly list: ListPanelModel<HostMap> = new ListPanelModel<HostMap>(this, {
    infoNotifier: () => this.infoNotifier,
    filter: (items, keyword) => this.search.filter(items, keyword),
    scrollController: () => this.scrollController,
  });

  get items(): HostMap[] {
    return this.list.items;
  }

  get filteredIndices(): number[] {
    return this.list.filteredIndices;
  }

  get searchKeyword(): string | null {
    return this.list.searchKeyword;
  }

  get editMode(): boolean {
    return this.list.editMode;
  }

  get numCheckedItems(): number {
    return this.list.numCheckedItems;
  }

  get infoNotifier(): OpenValueNotifier<NavigationPanelInfo> {
    if (this.props.infoNotifier) return this.props.infoNotifier;
    this.ownInfoNotifier ??= newNowPlayingInfoNotifier();
    return this.ownInfoNotifier;
  }

  initState(): void {
    this.scrollController = new ScrollController();
    this.scrollController.addActivityListener(this.onScrollActivity);
    this.infoNotifier.value.onSearch = (keyword) => this.applySearchKeyword(keyword);
    this.playlistSubscription = listenEvents(audioPlaylistChannel, readPlaylistEvent, (e) =>
      this.onAudioPlaylistEvent(e),
    );
    this.isFirstLoad = true;
    unawaited(this.updatePlaylist());
    this.afterFrame(() => this.publishInfo());
  }

  dispose(): void {
    this.playlistSubscription?.cancel();
    this.playlistSubscription = null;
    try {
      GlobalPrimaryScrollController.maybeOf(this.context)?.detach(this.scrollKey);
    } catch {
      /* nothing was registered */
    }
    this.scrollController.dispose();
    this.ownInfoNotifier?.dispose();
    this.placeAhead?.cancel();
    this.search.dispose();
  }

  /** Fills the app-bar description: search, edit mode and its actions, the shuffle/reverse menu. */
  publishInfo(): void {
    this.list.publishInfo((info) => this.fillPanelInfo(info));
  }

  private fillPanelInfo(info: NavigationPanelInfo): void {
    info.editActions = [
      selectAllAction(this),
      addToAction(this),
      new NavigationPanelAction({
        icon: Icons.delete,
        title: t('operation.delete'),
        onPressed: () => this.deleteCheckedItems(),
      }),
    ];
    info.hasContextMenu = true;
    info.contextMenuBuilder = (context) => [
      popupMenuItem(context, t('explorer.shuffleList'), 'shuffle', { iconData: Icons.shuffle }),
      popupMenuItem(context, t('explorer.reverseList'), 'reverse', { iconData: Icons.reverseList }),
    ];
    info.onContextMenuSelected = (value) => {
      if (value === 'shuffle') shufflePlaylist();
      else if (value === 'reverse') reversePlaylist();
    };
  }

  handleShown(): void {
    this.isShown = true;
    const show = (): void => {
      if (!this.mounted) return;
      GlobalPrimaryScrollController.maybeOf(this.context)?.attach(this.scrollKey, this.scrollController);
      unawaited(this.jumpToNowPlayingIndex({ fetch: false }));
    };
    // A list already standing at its item has no jump that waits for a layout: it needs no
    // rebuild, only the end of the handler that showed it.
    if (this.standsAtCurrentItem) queueMicrotask(show);
    else this.afterFrame(show);
  }

  handleHidden(): void {
    this.isShown = false;
  }

  // ---- loading ----

  /** Reloads the whole list; only the latest started load is applied. */
  async updatePlaylist(): Promise<void> {
    const generation = this.list.startLoad();
    let reply: unknown[];
    try {
      reply = await getPlaylist();
    } catch (e) {
      if (!this.list.applies(generation)) return;
      // The list keeps what it had and shows it; the next change event loads again.
      this.setState(() => {
        this.isListReady = true;
      });
      unawaited(showErrorSnackBar(errorCodeOf(e)));
      return;
    }
    if (!this.list.applies(generation)) return;
    const firstLoad = this.isFirstLoad;
    this.rows.clear();
    this.list.applyItems(withViewKeys(reply), () => {
      if (firstLoad) this.isListReady = false;
    });
    if (firstLoad) {
      this.afterFrame(() => unawaited(this.finishFirstLoad()));
    }
    this.isFirstLoad = false;
    this.list.publishItemCount();
    // The player's list has no search box.
    if (!this.props.fromPlayer) this.search.prepareWhenIdle(this.items, () => this.items);
    if (!firstLoad) this.placeWhenIdle();
  }

  /** Shows the list once it stands at the current item, also when that could not be asked for. */
  private async finishFirstLoad(): Promise<void> {
    try {
      await this.jumpToNowPlayingIndex();
    } catch (e) {
      if (this.mounted) unawaited(showErrorSnackBar(errorCodeOf(e)));
    }
    this.setState(() => {
      this.isListReady = true;
    });
  }

  onAudioPlaylistEvent(event: PlaylistEvent): void {
    if (event.type === 'position') {
      this.setState(() => {
        this.currentIndex = event.currentIndex;
      });
      if (this.isShown) unawaited(this.animateToNowPlayingIndex());
      else this.placeWhenIdle();
      return;
    }
    if (event.reason === this.pendingChangeReason) {
      // The panel's own drag, already shown.
      this.pendingChangeReason = '';
      return;
    }
    unawaited(this.updatePlaylist());
  }

  // ---- following the current item ----

  /** The offset that puts the current item one row below the top; with `fetch`, asks the host first. */
  async getNowPlayingIndexScrollOffset(fetch: boolean): Promise<number> {
    let index = this.currentIndex;
    if (fetch) {
      const reply = await getPlaylistIndexAndSize();
      const fetched = reply?.currentIndex;
      if (typeof fetched === 'number' && Number.isFinite(fetched)) {
        index = Math.trunc(fetched);
        this.setState(() => {
          this.currentIndex = index;
        });
      }
    }
    return Math.max(0, ROW_EXTENT * index - ROW_EXTENT);
  }

  private clampToExtent(offset: number): number {
    return Math.min(offset, this.scrollController.maxScrollExtent);
  }

  async jumpToNowPlayingIndex({ fetch = true }: { fetch?: boolean } = {}): Promise<void> {
    const offset = await this.getNowPlayingIndexScrollOffset(fetch);
    if (!this.mounted || !this.scrollController.hasClients) return;
    // Still where the last jump for this item left it: no layout to read, no rows to build.
    if (this.placed && this.standsAtCurrentItem) {
      this.lastAutoScrollOffset = Math.trunc(this.placed.offset);
      return;
    }
    const place = {
      index: this.currentIndex,
      count: this.filteredIndices.length,
      padding: this.bottomPadding,
    };
    const target = this.clampToExtent(offset);
    if (target < 0) return;
    this.lastAutoScrollOffset = Math.trunc(target);
    this.scrollController.jumpTo(target);
    // Only a jump that landed where it was sent vouches for the place.
    this.placed = this.scrollController.offset === target ? { ...place, offset: target } : null;
  }

  /** The list stands where the last jump for the current item left it. */
  private get standsAtCurrentItem(): boolean {
    const placed = this.placed;
    return (
      placed !== null &&
      placed.index === this.currentIndex &&
      placed.count === this.filteredIndices.length &&
      placed.padding === this.bottomPadding &&
      placed.offset === this.scrollController.offset
    );
  }

  /**
   * The player's list, while closed, goes to the current item when the main thread is idle, so
   * that it opens on rows already built and drawn rather than building them while it slides in.
   */
  private placeWhenIdle(): void {
    if (!this.props.fromPlayer) return;
    this.placeAhead?.cancel();
    this.placeAhead = whenIdle(() => {
      this.placeAhead = null;
      if (!this.isShown && this.isListReady) unawaited(this.jumpToNowPlayingIndex({ fetch: false }));
    }, 1000);
  }

  async animateToNowPlayingIndex(): Promise<void> {
    const offset = await this.getNowPlayingIndexScrollOffset(false);
    if (!this.mounted || !this.scrollController.hasClients) return;
    const target = this.clampToExtent(offset);
    if (target < 0 || this.isScrolling || this.editMode) return;
    if (
      this.lastTouchTime !== null &&
      Math.floor((Date.now() - this.lastTouchTime) / 1000) <= TOUCH_HOLD_SECONDS
    ) {
      return;
    }
    this.lastAutoScrollOffset = Math.trunc(target);
    if (Math.abs(this.scrollController.offset - target) > ANIMATE_LIMIT) {
      this.scrollController.jumpTo(target);
    } else {
      unawaited(this.scrollController.animateTo(target, ANIMATE_MS, Curves.easeOutCubic));
    }
  }

  onScrollStart(): void {
    this.isScrolling = true;
  }

  /** A scroll that ends where the panel itself sent the list was not the user's. */
  onScrollEnd(offset: number): void {
    this.isScrolling = false;
    this.lastTouchTime = Math.trunc(offset) === this.lastAutoScrollOffset ? null : Date.now();
  }

  // ---- search and edit mode ----

  applySearchKeyword(keyword: string | null): void {
    this.list.applySearchKeyword(keyword);
  }

  toggleEditMode(): void {
    this.list.toggleEditMode();
  }

  notifyNumCheckedItems(): void {
    this.list.notifyNumCheckedItems();
  }

  toggleSelectAll(): void {
    this.list.toggleSelectAll();
  }

  indexOfKey(key: ReorderKey): number {
    return this.list.indexOfKey(key);
  }

  itemWithoutInternalData(item: HostMap): HostMap {
    return itemWithoutInternalData(item);
  }

  // ---- rows ----

  async onItemTap(index: number): Promise<void> {
    const item = this.items[index];
    if (!item) return;
    if (this.editMode) {
      this.list.toggleChecked(item);
      return;
    }
    this.lastTouchTime = Date.now();
    try {
      await playAtIndex(index);
      await play({ immediately: false });
    } catch {
      /* the list stays as it is */
    }
  }

  /** One reorder step: the row moves in the list at once; the host hears of it at the drop. */
  onReorder(draggedKey: ReorderKey, newPositionKey: ReorderKey): boolean {
    // Each step moves the row by a place or a few: look for it where the last step left it.
    const from = this.list.indexOfKey(draggedKey, this.dragIndex);
    const to = this.list.indexOfKey(newPositionKey, from);
    if (from < 0 || to < 0) return false;
    this.dragOriginIndex ??= from;
    this.list.moveItem(from, to);
    this.dragIndex = to;
    return true;
  }

  onReorderDone(draggedKey: ReorderKey): void {
    const newIndex = this.list.indexOfKey(draggedKey, this.dragIndex);
    this.dragIndex = -1;
    this.pendingChangeReason = 'move';
    movePlaylistItem(this.dragOriginIndex, newIndex);
    this.setState(() => {
      this.dragOriginIndex = null;
    });
  }

  deleteItem(index: number): void {
    removePlaylistItems([index]);
    showSnackBar(plural('message.numItemsDeleted', 1));
  }

  deleteCheckedItems(): void {
    const indexList: number[] = [];
    this.items.forEach((item, i) => {
      if (isChecked(item)) indexList.push(i);
    });
    if (indexList.length === 0) {
      showSnackBar(t('message.nothingSelected'));
      return;
    }
    unawaited(
      showYesNoDialog(this.context, t('message.deleteConfirm'), () => {
        removePlaylistItems(indexList);
        showSnackBar(plural('message.numItemsDeleted', indexList.length));
        return true;
      }),
    );
  }

  async addToCheckedItems(): Promise<void> {
    const checked = checkedItems(this.items);
    if (checked.length === 0) {
      showSnackBar(t('message.nothingSelected'));
      return;
    }
    await this.handleAddToItems(checked.map(itemWithoutInternalData));
  }

  async handleAddToItems(items: HostMap[]): Promise<void> {
    const context = this.context;
    await showListSelectDialog(
      context,
      [{ iconData: Icons.playlists, name: t('explorer.vantorellPlaylists'), value: 'vantorellPlaylists' }],
      t('operation.addTo'),
      {
        onSelect: (row) => {
          if (row.value === 'vantorellPlaylists') {
            afterNextFrame(() =>
              unawaited(
                PlaylistItems.createOrSelectVantorellPlaylist(context, (playlistId) => {
                  unawaited(
                    FileMethods.playOrAppendPlaylistItems(context, 'nowPlayingList', items, true, {
                      appendTarget: { type: 'playlist', playlistId },
                    }).catch((e: unknown) => showErrorSnackBar(errorCodeOf(e))),
                  );
                }),
              ),
            );
          }
          return true;
        },
      },
    );
  }

  /**
   * The row of the item at `index`. A row whose inputs have not changed is the same record, so
   * that a drag step or a scroll re-renders only the rows that changed.
   */
  listItemAt(index: number): ListItem {
    const item = this.items[index];
    const checked = isChecked(item);
    const highlighted = this.dragOriginIndex === null && index === this.currentIndex;
    const reorderable = this.searchKeyword === null;
    const cached = this.rows.get(item);
    if (
      cached &&
      cached.index === index &&
      cached.checked === checked &&
      cached.highlighted === highlighted &&
      cached.reorderable === reorderable
    ) {
      return cached.row;
    }
    const row = this.makeListItem(item, index, checked, highlighted, reorderable);
    // Rows scrolled past are made again when they come back.
    if (this.rows.size >= ROW_CACHE_MAX) this.rows.clear();
    this.rows.set(item, { index, checked, highlighted, reorderable, row });
    return row;
  }

  private makeListItem(
    item: HostMap,
    index: number,
    checked: boolean,
    highlighted: boolean,
    reorderable: boolean,
  ): ListItem {
    const [title, subtitle] = parseTitleAndSubtitleFromPlaylistItem(item);
    return new ListItem({
      key: itemKey(item),
      trackNo: String(index + 1),
      title,
      subtitle,
      navigable: false,
      checkable: true,
      checked,
      highlighted,
      reorderable,
      thumbnail: true,
      menuAlways: false,
      menuItemBuilder: (context: ViewContext) => [
        popupMenuItem(context, t('operation.delete'), 'delete', { iconData: Icons.delete }),
      ],
      onMenuSelected: (value) => {
        if (value === 'delete') this.deleteItem(index);
      },
      onTap: () => unawaited(this.onItemTap(index)),
      imageFetcher: () => {
        const args = getSongArtworkArgumentsFromPlaylistItem(item);
        return Object.keys(args).length === 0 ? Promise.resolve(null) : getSongArtwork(args);
      },
      placeholderBuilder: () => <SongArtworkPlaceholder />,
    });
  }

  get bottomPadding(): number {
    if (this.props.fromPlayer) return PLAYER_BOTTOM_PADDING;
    return this.editMode ? 0 : FLOATING_BUTTON_SPACE;
  }

  /** The list stays laid out but unseen and untouchable until it stands at the current item. */
  build(): ReactNode {
    const layerStyle: CSSProperties = {
      ...fillStyle,
      visibility: this.isListReady ? 'visible' : 'hidden',
      pointerEvents: this.isListReady ? undefined : 'none',
    };
    return (
      <div
        data-panel="nowPlaying"
        style={{
          ...panelStyle,
          background: this.props.fromPlayer ? 'transparent' : 'var(--background-color)',
        }}
      >
        <div style={layerStyle}>
          <ListView
            itemCount={this.filteredIndices.length}
            itemKey={(p) => itemKey(this.items[this.filteredIndices[p]]) ?? p}
            itemBuilder={(p) => (
              <NowPlayingRow editMode={this.editMode} item={this.listItemAt(this.filteredIndices[p])} />
            )}
            reorder={this.reorder}
            trailing={<div style={{ height: this.bottomPadding }} />}
            controller={this.scrollController}
            primaryScrollKey={this.scrollKey}
            style={fillStyle}
          />
        </div>
        {this.items.length === 0 && !this.isFirstLoad ? (
          <div style={fillStyle}>
            <NoItemToShowPanel />
          </div>
        ) : null}
      </div>
    );
  }
}

export function ExplorerNowPlayingPanel(props: ExplorerNowPlayingPanelProps): ReactElement {
  const s = useViewState(() => new ExplorerNowPlayingPanelState(), props, props.viewKey);
  useRepublishOnLocaleChange(() => s.publishInfo());
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

const panelStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
const fillStyle: CSSProperties = { position: 'absolute', inset: 0 };
