/*
 * Turns one kind of sublist (an album's tracks, an artist's albums and so on) into a scrolling
 * list or grid. A table entry chosen by the sublistType prop says how to load the rows, what a tap
 * does and which field a search reads. The state looks that entry up at start, publishes its edit
 * actions after the first frame and then loads, with rows arriving part by part in the list model.
 * Search, edit mode and checked items all live in that model, so build reads rows through its
 * filtered indices. Setting events can switch the view style at any time.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { OpenValueNotifier } from '../../../components/globals/openValueNotifier';
import { LibraryMethods } from '../../../components/jobs/libraryMethods';
import { GridItemWidget } from '../../../components/lists/GridItemWidget';
import { GridView } from '../../../components/lists/GridView';
import { ListItem } from '../../../components/lists/ListItem';
import { ListItemWidget } from '../../../components/lists/ListItemWidget';
import { ListView } from '../../../components/lists/ListView';
import { ListPanelModel } from '../../../components/panels/ListPanelModel';
import type { NavigationPanelInfo } from '../../../components/panels/NavigationPanelInfo';
import type { StreamSubscription } from '../../../components/platforms/eventChannel';
import { listenEvents, readSettingEvent, settingChannel } from '../../../components/platforms/events';
import {
  getAlbumSongList,
  getArtistAlbumList,
  getArtistSongList,
  getGenreAlbumList,
  getGenreSongList,
  getPodcastSongList,
  type HostMap,
  type MapListPart,
} from '../../../components/platforms/libraryRequests';
import { checkSettings } from '../../../components/platforms/settingMethods';
import { maybeNavigatorOf, type NavigatorState } from '../../../toolkit/navigator';
import { ViewKey, ViewScope, ViewState, useViewState } from '../../../toolkit/viewState';
import { useNestedScrollBody, type NestedScrollBody } from '../../navigation/NavigationPanelNestedScroll';
import { itemKey, itemWithoutInternalData } from '../explorerItems';
import { LibraryItems, type SongListSource } from './libraryItems';
import {
  SearchTexts,
  addToCheckedLibraryItems,
  libraryEditActions,
  playCheckedLibraryItems,
  showListInParts,
  settingText,
} from './libraryListing';
import { unawaited } from '../../../toolkit/errorReport';
import { drop } from '../../../components/platforms/methodChannel';

export type SublistType =
  'albumTracks' | 'artistAlbums' | 'artistSongs' | 'genreAlbums' | 'genreSongs' | 'podcastSongs';

/**
 * What sets one kind of sublist apart from the others. In the table, from and play are either both
 * set (song rows) or both null (album rows), and getListItem and onItemTap rely on that pairing.
 */
interface SublistRow {
  /**
   * Rows are delivered through onPart; the resolved value is not used by loadItemList.
   */
  load: (item: HostMap, onPart: MapListPart) => Promise<unknown>;
  /** The song rows' list; null for album rows. */
  from: SongListSource | null;
  /** The job a tapped song starts, with that song as list and item. */
  play: PlayMethod | null;
  /**
   * Passed with the checked items to the shared play and add-to actions, so it has to name what
   * the rows are, not the collection they belong to.
   */
  itemType: string;
  searchField: string;
  viewStyleKey: string;
}

/**
 * These strings index LibraryMethods directly in onItemTap, so each must stay the exact name of a
 * method there.
 */
type PlayMethod =
  | 'playOrAppendAlbumItems'
  | 'playOrAppendArtistItems'
  | 'playOrAppendGenreItems'
  | 'playOrAppendPodcastItems';

/**
 * The Record type makes the compiler demand an entry for each SublistType, so a new kind cannot be
 * added to the union and forgotten here.
 */
const sublistTable: Readonly<Record<SublistType, SublistRow>> = {
  albumTracks: {
    // Both names are sent, so albums that share a title but have different album artists can be
    // told apart.
    load: (i, onPart) =>
      getAlbumSongList({ albumName: i.albumName, albumArtistName: i.albumArtistName }, onPart),
    from: 'albums',
    play: 'playOrAppendAlbumItems',
    itemType: 'songs',
    searchField: 'name',
    viewStyleKey: '',
  },
  artistAlbums: {
    // The rows here are albums, not artists: the search field and item type describe the loaded
    // rows, while the request is built from the screen's own item.
    load: (i, onPart) => getArtistAlbumList({ artistName: i.artistName }, onPart),
    from: null,
    play: null,
    itemType: 'albums',
    searchField: 'albumName',
    viewStyleKey: 'viewStyleAlbums',
  },
  artistSongs: {
    load: (i, onPart) => getArtistSongList({ artistName: i.artistName }, onPart),
    from: 'artists',
    play: 'playOrAppendArtistItems',
    itemType: 'songs',
    searchField: 'name',
    viewStyleKey: '',
  },
  genreAlbums: {
    load: (i, onPart) => getGenreAlbumList({ genreName: i.genreName }, onPart),
    from: null,
    play: null,
    itemType: 'albums',
    searchField: 'albumName',
    viewStyleKey: 'viewStyleAlbums',
  },
  genreSongs: {
    load: (i, onPart) => getGenreSongList({ genreName: i.genreName }, onPart),
    from: 'genres',
    play: 'playOrAppendGenreItems',
    itemType: 'songs',
    searchField: 'name',
    viewStyleKey: '',
  },
  podcastSongs: {
    // The item type differs from the other song lists: LibraryItems.playOrAppendItems maps
    // podcastSongs to its own job method.
    load: (i, onPart) => getPodcastSongList({ podcastName: i.podcastName }, onPart),
    from: 'podcasts',
    play: 'playOrAppendPodcastItems',
    itemType: 'podcastSongs',
    searchField: 'name',
    viewStyleKey: '',
  },
};

/**
 * Extra height under the last row outside edit mode, so that it can be scrolled clear of the
 * bottom edge.
 */
const FLOATING_BUTTON_SPACE = 88;
const GRID_PADDING = 10;

export interface LibraryItemSublistPanelProps {
  infoNotifier: OpenValueNotifier<NavigationPanelInfo>;
  /**
   * A plain string rather than SublistType, so a value without a table entry is possible; the
   * panel then loads nothing and stays empty.
   */
  sublistType: string;
  item: HostMap;
  /** Opens an album's own item screen on the navigator that holds this screen. */
  openAlbum: (navigator: NavigatorState, album: HostMap) => void;
  viewKey?: ViewKey<LibraryItemSublistPanelState>;
}

/**
 * One tab of a library item screen: its sublist, loaded once after the first frame, as rows or
 * (for albums) tiles under the screen's collapsing header, with its own search and edit mode.
 * It stays mounted while other tabs are shown.
 */
export class LibraryItemSublistPanelState extends ViewState<LibraryItemSublistPanelProps> {
  settingSubscription: StreamSubscription | null = null;
  /**
   * The style shown until a setting event says otherwise. A value other than list or grid makes
   * build draw no rows.
   */
  viewStyle = 'list';
  viewStyleKey = '';
  itemType = 'songs';
  searchField = 'name';
  /** The nested-scroll body of the tab page, taken at each render. */
  body: NestedScrollBody | null = null;

  /**
   * Stays null when sublistType has no table entry; each reader has to allow for that.
   */
  private row: SublistRow | null = null;
  /**
   * The field name is read through a function because initState may change it after this
   * initializer has run.
   */
  private readonly searchTexts = new SearchTexts(() => this.searchField);
  /** A search filters in place: the list keeps its scroll position. */
  readonly list: ListPanelModel<HostMap> = new ListPanelModel<HostMap>(this, {
    // Read on demand, since props are not yet available while the class fields are being set up.
    infoNotifier: () => this.props.infoNotifier,
    filter: (items, keyword, from) => this.searchTexts.filter(items, keyword, from),
  });

  get infoNotifier(): OpenValueNotifier<NavigationPanelInfo> {
    return this.props.infoNotifier;
  }

  get items(): HostMap[] {
    return this.list.items;
  }

  /**
   * Positions in items that pass the current search, in display order. With [0, 4, 7], the second
   * visible row shows items[4].
   */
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

  initState(): void {
    const row = (sublistTable as Record<string, SublistRow | undefined>)[this.props.sublistType];
    if (row) {
      this.row = row;
      this.viewStyleKey = row.viewStyleKey;
      this.itemType = row.itemType;
      this.searchField = row.searchField;
    }
    // Subscribed before checkSettings is called, so a setting event that follows the request finds
    // the listener in place.
    this.settingSubscription = listenEvents(settingChannel, readSettingEvent, (e) => this.onSettingEvent(e));
    if (this.viewStyleKey !== '') drop(checkSettings([this.viewStyleKey]));
    this.afterFrame(() => this.didFirstFrame());
  }

  /**
   * Without the cancel, later setting events would still call setState on a state that is no
   * longer in use.
   */
  dispose(): void {
    this.settingSubscription?.cancel();
    this.settingSubscription = null;
  }

  publishInfo(): void {
    this.list.publishInfo((info) => {
      info.editActions = libraryEditActions(this);
    });
  }

  /**
   * The frame callback can run after the tab has gone, hence the mounted test. Info is published
   * before loading starts, so the edit actions do not wait for the rows.
   */
  private didFirstFrame(): void {
    if (!this.mounted) return;
    this.publishInfo();
    unawaited(this.loadItemList());
  }

  /** A long sublist shows its first rows while the rest is read, as the library lists do. */
  async loadItemList(): Promise<void> {
    // The mounted test goes along because parts can arrive after the tab has been removed.
    const onPart = showListInParts(this.list, () => this.mounted);
    try {
      if (this.row) await this.row.load(this.props.item, onPart);
      else onPart([], 0);
    } catch {
      // The tab keeps what it shows.
      this.list.dropPartial();
    }
  }

  /**
   * A null from settingText means the event holds no style for this panel, and it is ignored
   * without a redraw.
   */
  onSettingEvent(event: Record<string, unknown>): void {
    const style = settingText(event, this.viewStyleKey);
    if (style === null) return;
    this.setState(() => {
      this.viewStyle = style;
    });
  }

  applySearchKeyword(keyword: string | null): void {
    this.list.applySearchKeyword(keyword);
  }

  toggleEditMode(): void {
    this.list.toggleEditMode();
  }

  notifyNumCheckedItems(): void {
    this.list.notifyNumCheckedItems();
  }

  handleItemPressForEdit(item: HostMap): void {
    this.list.toggleChecked(item);
  }

  toggleSelectAll(): void {
    this.list.toggleSelectAll();
  }

  playCheckedItems(): void {
    playCheckedLibraryItems(this.context, this.list, this.itemType);
  }

  addToCheckedItems(): Promise<void> {
    return addToCheckedLibraryItems(this.context, this.list, this.itemType);
  }

  /**
   * Gives null only when there is no table entry. A null source selects an album row; otherwise
   * the source also shapes the song row's subtitle, track number and artwork.
   */
  getListItem(item: HostMap): ListItem | null {
    const row = this.row;
    if (!row) return null;
    const onTap = (): void => this.onItemTap(item);
    if (row.from === null) return LibraryItems.getAlbumListItem(this.context, item, onTap);
    return LibraryItems.getSongListItem(this.context, item, onTap, { from: row.from });
  }

  /**
   * A tap has three outcomes: in edit mode it toggles the check mark, for a song it starts
   * playback, and for an album it opens the album's screen. The edit case comes first and uses the
   * original map, because the stripped copy below is a different object without the view keys.
   */
  onItemTap(item: HostMap): void {
    if (this.editMode) {
      this.handleItemPressForEdit(item);
      return;
    }
    const s = itemWithoutInternalData(item);
    const play = this.row?.play;
    if (play) {
      // A failed job is swallowed here, so a tap never ends in an unhandled rejection.
      unawaited(LibraryMethods[play](this.context, [s], false, s, false).catch(() => undefined));
      return;
    }
    // Without an enclosing navigator the tap does nothing.
    const navigator = maybeNavigatorOf(this.context);
    if (navigator) this.props.openAlbum(navigator, s);
  }

  /**
   * Takes a position among the visible rows, not an index in items. The blank ListItem covers the
   * null from getListItem, as the row widgets need an item.
   */
  private rowItem(position: number): ListItem {
    return this.getListItem(this.items[this.filteredIndices[position]]) ?? new ListItem();
  }

  /** The bottom space below the last row or tile. */
  get bottomPadding(): number {
    // A list gets 88 normally and 0 in edit mode; a grid adds its padding, giving 98 and 10.
    const free = this.editMode ? 0 : FLOATING_BUTTON_SPACE;
    return this.viewStyle === 'grid' ? GRID_PADDING + free : free;
  }

  build(): ReactNode {
    const body = this.body;
    const common = {
      itemCount: this.filteredIndices.length,
      // Keys follow the item rather than its position, so rows keep their identity while a search
      // changes the filtered positions. The position is the fallback for an item without a key.
      itemKey: (p: number) => itemKey(this.items[this.filteredIndices[p]]) ?? p,
      trailing: <div data-part="bottom-space" style={{ height: this.bottomPadding }} />,
      controller: body?.controller ?? null,
      minContentHeight: body?.minContentHeight,
      style: fill,
    };
    let content: ReactNode = null;
    if (this.viewStyle === 'list') {
      content = (
        <ListView
          {...common}
          topInset={body?.overlap ?? 0}
          itemBuilder={(p) => (
            <ListItemWidget insetDivider={false} editMode={this.editMode} item={this.rowItem(p)} />
          )}
        />
      );
    } else if (this.viewStyle === 'grid') {
      // The top inset adds the grid padding to the header overlap: an overlap of 50 puts the first
      // tiles at 60.
      content = (
        <GridView
          {...common}
          topInset={(body?.overlap ?? 0) + GRID_PADDING}
          horizontalPadding={GRID_PADDING}
          itemBuilder={(p) => <GridItemWidget editMode={this.editMode} item={this.rowItem(p)} />}
        />
      );
    }
    return (
      <div data-sublist={this.props.sublistType} data-view-style={this.viewStyle} style={boxStyle}>
        {content}
      </div>
    );
  }
}

export function LibraryItemSublistPanel(props: LibraryItemSublistPanelProps): ReactElement {
  const s = useViewState(() => new LibraryItemSublistPanelState(), props, props.viewKey);
  // Stored before ViewScope runs build, which reads the controller, overlap and minimum height
  // from it. The hook must run on every render, so keep it outside any condition.
  s.body = useNestedScrollBody();
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

/**
 * Must stay above boxStyle, which spreads it while the module is loading.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };
const boxStyle: CSSProperties = { ...fill, background: 'var(--background-color)' };
