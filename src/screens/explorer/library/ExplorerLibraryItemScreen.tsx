/*
 * Shows one library collection as a collapsing header over a tab per sublist. `tabTable` decides
 * by kind which sublists, tab titles and name fields apply; `initState` turns that into panels,
 * and `buildHeader` fills the header fields that the base class's `build` then draws, so it runs
 * first on each render. The artwork is requested through a memoizer, and the one promise goes to
 * `HeaderArtwork`, which decodes and paints it. An album tapped in a sublist comes back through
 * `pushLibraryItemScreen` as a further screen of this same type.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { OpenValueNotifier } from '../../../components/globals/openValueNotifier';
import { AsyncMemoizer } from '../../../components/lists/artworkMemo';
import { NavigationPanelInfo } from '../../../components/panels/NavigationPanelInfo';
import {
  getAlbumArtwork,
  getArtistArtwork,
  getGenreArtwork,
  getPodcastArtwork,
  type HostMap,
} from '../../../components/platforms/libraryRequests';
import { t } from '../../../toolkit/i18n';
import { useMediaQueryData } from '../../../toolkit/mediaQuery';
import { PageRoute, type NavigatorState } from '../../../toolkit/navigator';
import { ViewKey, ViewScope, useViewState } from '../../../toolkit/viewState';
import { NavigationPanelScreenState } from '../../navigation/NavigationPanelScreen';
import { nameText } from './libraryItems';
import {
  LibraryItemSublistPanel,
  type LibraryItemSublistPanelState,
  type SublistType,
} from './LibraryItemSublistPanel';
import { unawaited } from '../../../toolkit/errorReport';

export type LibraryItemKind = 'album' | 'artist' | 'genre' | 'podcast';

/**
 * `titles` and `sublists` are matched by index, so they must have the same length and order.
 * `title` and `subtitle` are keys into the item map, not texts. A kind that has no entry gets no
 * tabs and an empty header.
 */
const tabTable: Readonly<
  Record<string, { titles: string[]; sublists: SublistType[]; title: string; subtitle: string | null }>
> = {
  album: {
    titles: ['explorer.tracks'],
    sublists: ['albumTracks'],
    title: 'albumName',
    subtitle: 'albumArtistName',
  },
  artist: {
    titles: ['explorer.albums', 'explorer.allSongs'],
    sublists: ['artistAlbums', 'artistSongs'],
    title: 'artistName',
    subtitle: null,
  },
  genre: {
    titles: ['explorer.albums', 'explorer.allSongs'],
    sublists: ['genreAlbums', 'genreSongs'],
    title: 'genreName',
    subtitle: null,
  },
  podcast: {
    titles: ['explorer.allSongs'],
    sublists: ['podcastSongs'],
    title: 'podcastName',
    subtitle: null,
  },
};

const MAX_ARTWORK_SIZE = 1024;

export interface ExplorerLibraryItemScreenProps {
  kind: string;
  /** The album, artist, genre or podcast, without view keys. */
  item: HostMap;
  viewKey?: ViewKey<ExplorerLibraryItemScreenState>;
}

/** Pushes the item screen of `item` on `navigator`, kept alive while covered. */
export function pushLibraryItemScreen(
  navigator: NavigatorState,
  name: string,
  kind: LibraryItemKind,
  item: HostMap,
): void {
  unawaited(
    navigator.push(
      new PageRoute({
        settings: { name },
        maintainState: true,
        builder: () => <ExplorerLibraryItemScreen kind={kind} item={item} />,
      }),
    ),
  );
}

/**
 * One album, artist, genre or podcast: a collapsing header with its artwork and name over one tab
 * per sublist (an album's tracks; an artist's or genre's albums and songs; a podcast's episodes).
 */
export class ExplorerLibraryItemScreenState extends NavigationPanelScreenState<ExplorerLibraryItemScreenProps> {
  /**
   * Message keys, not texts: `buildHeader` translates them on each build, so a change of language
   * reaches the tab bar without new state.
   */
  tabTitleKeys: string[] = [];
  sublistTypes: SublistType[] = [];
  /**
   * Holds the artwork promise for the life of this state. `buildHeader` asks for it on each
   * render, and a new promise each time would restart the effect in `HeaderArtwork`.
   */
  readonly mainImageMemoizer = new AsyncMemoizer<Uint8Array | null>();

  initState(): void {
    super.initState();
    this.id = 'libraryItem';
    this.collapsingHeader = true;
    const row = tabTable[this.props.kind];
    if (row) {
      this.tabTitleKeys = row.titles;
      this.sublistTypes = row.sublists;
    }
    // The sublist panel supplies the navigator when it calls this, so the album page goes on the
    // stack the panel chooses.
    const openAlbum = (navigator: NavigatorState, album: HostMap): void =>
      pushLibraryItemScreen(navigator, `/album/${nameText(album, 'albumName')}`, 'album', album);
    // Navigator key, panel and notifier are pushed in the same pass, so one index means the same
    // tab in the three arrays. `initializeTabs` follows once they are filled.
    for (const sublistType of this.sublistTypes) {
      const notifier = new OpenValueNotifier(new NavigationPanelInfo());
      this.navigatorKeys.push(null);
      this.panels.push(
        <LibraryItemSublistPanel
          key={sublistType}
          viewKey={new ViewKey<LibraryItemSublistPanelState>(sublistType)}
          infoNotifier={notifier}
          sublistType={sublistType}
          item={this.props.item}
          openAlbum={openAlbum}
        />,
      );
      this.panelInfoNotifiers.push(notifier);
    }
    this.initializeTabs({ storeIndex: false });
  }

  /** The large artwork of the header, asked for once per screen. */
  fetchMainImage(): Promise<Uint8Array | null> {
    // Errors are turned into null inside the memoized call, so the promise does not reject and a
    // failed request looks the same as an item without a picture: the header keeps its plain
    // colour. A kind outside the switch gives null without a request.
    return this.mainImageMemoizer.runOnce(async () => {
      const item = this.props.item;
      try {
        switch (this.props.kind) {
          case 'album':
            return await getAlbumArtwork(
              { albumName: item.albumName, albumArtistName: item.albumArtistName },
              true,
            );
          case 'artist':
            return await getArtistArtwork({ artistName: item.artistName }, true);
          case 'genre':
            return await getGenreArtwork({ genreName: item.genreName }, true);
          case 'podcast':
            return await getPodcastArtwork(
              { representativeItemIPodSongIdentifier: item.representativeItemIPodSongIdentifier },
              true,
            );
          default:
            return null;
        }
      } catch {
        return null;
      }
    });
  }

  /** The header's size in pixels of a screen `width` wide: its width, at most 1024. */
  static cacheSize(width: number): number {
    // The result serves as a pixel count for decoding and for the canvas, so a fractional width is
    // rounded: 411.6 gives 412, while 1280 is capped to 1024.
    return Math.min(MAX_ARTWORK_SIZE, Math.round(width));
  }

  /**
   * Runs during render, so it assigns fields directly; a `setState` here would ask for another
   * build from within the build. Height and widgets start from nothing each time, or they would
   * grow with every render.
   */
  buildHeader(screenWidth: number): void {
    const row = tabTable[this.props.kind];
    const title = row ? nameText(this.props.item, row.title) : '';
    const subtitle = row?.subtitle ? nameText(this.props.item, row.subtitle) : '';
    // One tab needs no bar: an album or a podcast has a single sublist and goes without, an artist
    // or a genre has two and shows it.
    this.showTabBarInHeader = (this.tabController?.length ?? 0) >= 2;
    this.headerHeight = 0;
    this.headerWidgets = [];
    if (title !== '') {
      // Must equal the height in `titleStyle`, as the 20 below must equal the one in
      // `subtitleStyle`; with both lines the header asks for 46.
      this.headerHeight += 26;
      this.headerWidgets.push(
        <div key="title" data-part="header-title" style={titleStyle}>
          {title}
        </div>,
      );
    }
    if (subtitle !== '') {
      this.headerHeight += 20;
      this.headerWidgets.push(
        <div key="subtitle" data-part="header-subtitle" style={subtitleStyle}>
          {subtitle}
        </div>,
      );
    }
    this.headerBackground = (
      <HeaderArtwork
        source={this.fetchMainImage()}
        size={ExplorerLibraryItemScreenState.cacheSize(screenWidth)}
      />
    );
    this.tabs = this.tabTitleKeys.map((key) => ({ text: t(key) }));
  }
}

export function ExplorerLibraryItemScreen(props: ExplorerLibraryItemScreenProps): ReactElement {
  const s = useViewState(() => new ExplorerLibraryItemScreenState(), props, props.viewKey);
  const width = useMediaQueryData().size.width;
  return (
    <ViewScope state={s}>
      {() => {
        // The header fields must be set before `build` reads them, otherwise the screen would draw
        // those of the previous render.
        s.buildHeader(width);
        return s.build();
      }}
    </ViewScope>
  );
}

/**
 * The header's picture, decoded at `size` square and scaled to cover the header; the primary
 * colour while there is none (or it cannot be decoded).
 */
function HeaderArtwork({ source, size }: { source: Promise<Uint8Array | null>; size: number }): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  const [bitmap, setBitmap] = useState<ImageBitmap | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    // Cleared by the cleanup when the component goes away or gets another source or size, so that
    // bytes arriving late do not set state for an effect that has ended.
    let live = true;
    let made: string | null = null;
    unawaited(
      source.then(async (bytes) => {
        if (!live || !bytes) return;
        const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
        // Where the browser has `createImageBitmap`, the picture is decoded straight to `size` by
        // `size`. Elsewhere an object URL is shown in an `img`, and the browser scales it.
        if (typeof createImageBitmap === 'function') {
          try {
            const b = await createImageBitmap(blob, {
              resizeWidth: size,
              resizeHeight: size,
              resizeQuality: 'high',
            });
            // Checked a second time because the cleanup may have run while the decoding was
            // awaited.
            if (live) setBitmap(b);
            return;
          } catch {
            return;
          }
        }
        // Kept in the outer variable so that the cleanup can revoke it; an object URL holds its
        // blob in memory until then.
        made = URL.createObjectURL(blob);
        setUrl(made);
      }),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [source, size]);
  // The canvas is rendered only once `bitmap` is set, so the drawing has to wait for an effect
  // after that render. Canvas and bitmap are both `size` square, so no scaling is needed here.
  useEffect(() => {
    const c = canvas.current;
    if (!c || !bitmap) return;
    c.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  return (
    <div data-part="header-artwork" data-decode-size={size} style={artworkBoxStyle}>
      {bitmap ? (
        <canvas ref={canvas} width={size} height={size} style={coverStyle} />
      ) : url ? (
        <img alt="" src={url} width={size} height={size} style={coverStyle} onError={() => setUrl(null)} />
      ) : null}
    </div>
  );
}

const artworkBoxStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  background: 'var(--primary-color)',
};
/**
 * `cover` fills a box of another shape by cropping: a square picture in a wide, low header loses
 * its top and bottom but is not distorted.
 */
const coverStyle: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
const oneLine: CSSProperties = {
  color: '#ffffff',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  display: 'flex',
  alignItems: 'center',
};
/**
 * `display: 'block'` overrides the flex of `oneLine`, since an ellipsis does not apply to bare
 * text in a flex container. The line height, equal to the height, centres the text instead.
 */
const titleStyle: CSSProperties = {
  ...oneLine,
  display: 'block',
  height: 26,
  lineHeight: '26px',
  fontSize: 16,
  fontWeight: 600,
};
const subtitleStyle: CSSProperties = {
  ...oneLine,
  display: 'block',
  height: 20,
  lineHeight: '20px',
  fontSize: 13,
};
