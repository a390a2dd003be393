/**
 * The rows of the media library's items (albums, artists, genres, podcasts, songs and episodes),
 * their menus, and the play, append and add-to actions of a list of items of one type.
 */
import { parseTitleAndSubtitleFromDBInfo, secString } from '../../../components/helpers/displayHelpers';
import { LibraryMethods } from '../../../components/jobs/libraryMethods';
import { ListItem } from '../../../components/lists/ListItem';
import { varToInt, varToString } from '../../../components/platforms/converters';
import {
  getAlbumArtwork,
  getArtistArtwork,
  getGenreArtwork,
  getPodcastArtwork,
  getSongArtwork,
  type AppendTarget,
  type HostMap,
} from '../../../components/platforms/libraryRequests';
import { popupMenuItem } from '../../../components/popupmenus/popupMenu';
import { t } from '../../../toolkit/i18n';
import type { ViewContext } from '../../../toolkit/viewState';
import { isChecked } from '../../../components/panels/ListPanelModel';
import { itemKey, itemWithoutInternalData } from '../explorerItems';
import { PlaylistItems } from '../playlistitems';
import { ArtworkPlaceholder as Placeholder } from '../songArtworkPlaceholder';
import { unawaited } from '../../../toolkit/errorReport';
import { Icons } from '../../../components/styles/icons';

/** What a list of library maps carries, which picks the host job. */
export type LibraryItemType = 'albums' | 'artists' | 'genres' | 'songs' | 'podcasts' | 'podcastSongs';

/** The list a song row is shown in: an album's tracks, an artist's, genre's or podcast's songs. */
export type SongListSource = 'albums' | 'artists' | 'genres' | 'podcasts';

const ICON_PLAY = Icons.play;
const ICON_ADD = Icons.add;
export const ICON_ALBUM = Icons.album;
export const ICON_ARTIST = Icons.artist;
export const ICON_GENRE = Icons.genre;
export const ICON_PODCAST = Icons.podcast;
const ICON_SONG = Icons.song;

/** A name key read as text: another kind (or none) shows and searches as the empty text. */
export function nameText(item: HostMap, key: string): string {
  const v = item[key];
  return typeof v === 'string' ? v : '';
}

/**
 * A function rather than a started request, so creating a row loads no image; that waits until the
 * fetcher is called.
 */
type Fetcher = () => Promise<Uint8Array | null>;

/**
 * The parts in which album, artist, genre and podcast rows differ; collectionItem supplies
 * everything they share.
 */
interface CollectionRow {
  title: string;
  subtitle?: string | null;
  /**
   * Handed to the play and add-to actions as the item type. The song types are excluded because
   * getSongListItem builds those rows.
   */
  type: Exclude<LibraryItemType, 'songs' | 'podcastSongs'>;
  glyph: number;
  fetcher: Fetcher;
}

export class LibraryItems {
  /**
   * Private because the class only groups static methods and is not meant to be instantiated.
   */
  private constructor() {}

  static getAlbumListItem(context: ViewContext, item: HostMap, onTap: () => void): ListItem {
    return collectionItem(context, item, onTap, {
      title: nameText(item, 'albumName'),
      subtitle: nameText(item, 'albumArtistName'),
      type: 'albums',
      glyph: ICON_ALBUM,
      // The request carries the raw values of the map, not the texts made by nameText, so a name
      // that is not a string still reaches the lookup unchanged.
      fetcher: () => getAlbumArtwork({ albumName: item.albumName, albumArtistName: item.albumArtistName }),
    });
  }

  static getArtistListItem(context: ViewContext, item: HostMap, onTap: () => void): ListItem {
    return collectionItem(context, item, onTap, {
      title: nameText(item, 'artistName'),
      type: 'artists',
      glyph: ICON_ARTIST,
      fetcher: () => getArtistArtwork({ artistName: item.artistName }),
    });
  }

  static getGenreListItem(context: ViewContext, item: HostMap, onTap: () => void): ListItem {
    return collectionItem(context, item, onTap, {
      title: nameText(item, 'genreName'),
      type: 'genres',
      glyph: ICON_GENRE,
      fetcher: () => getGenreArtwork({ genreName: item.genreName }),
    });
  }

  static getPodcastListItem(context: ViewContext, item: HostMap, onTap: () => void): ListItem {
    return collectionItem(context, item, onTap, {
      title: nameText(item, 'podcastName'),
      type: 'podcasts',
      glyph: ICON_PODCAST,
      // The artwork is requested by an identifier from the podcast's map, not by podcastName as
      // the title might suggest.
      fetcher: () =>
        getPodcastArtwork({
          representativeItemIPodSongIdentifier: item.representativeItemIPodSongIdentifier,
        }),
    });
  }

  /**
   * The subtitle leaves out what the surrounding list already tells: an artist's list shows the
   * album, an album's list shows the artist. Genre and podcast lists, and a row with no source,
   * combine both.
   */
  static getSongListItem(
    context: ViewContext,
    item: HostMap,
    onTap: () => void,
    { from = null }: { from?: SongListSource | null } = {},
  ): ListItem {
    let subtitle: string;
    if (from === 'artists') subtitle = nameText(item, 'albumName');
    else if (from === 'albums') subtitle = nameText(item, 'artistName');
    else {
      // Index 1 is the subtitle of the returned pair; for example, Yuki Moreau and Dream of Drums
      // give "Yuki Moreau - Dream of Drums".
      subtitle = parseTitleAndSubtitleFromDBInfo({
        artistName: nameText(item, 'artistName'),
        albumName: nameText(item, 'albumName'),
      })[1];
    }
    const noArtwork = from === 'albums' || from === 'podcasts';
    // Compared with undefined and null explicitly, so that a duration of 0 still counts as a
    // duration.
    const hasDuration = item.duration !== undefined && item.duration !== null;
    return new ListItem({
      key: itemKey(item),
      title: nameText(item, 'name'),
      subtitle,
      trackNo: from === 'albums' ? varToString(item.trackNo) : null,
      rightText: hasDuration ? secString(varToInt(item.duration)) : null,
      navigable: false,
      checkable: true,
      checked: isChecked(item),
      onTap,
      // There is no play entry, unlike the collection rows. The menu is built with the context it
      // is given, while the chosen action runs with the row's own context.
      menuItemBuilder: (c) => [addToEntry(c)],
      onMenuSelected: (value) => {
        // A dismissed menu passes null, which matches nothing. The type is songs even for a
        // podcast's episodes, so they go through the song job. View keys are stripped first, as
        // the map is sent on to the host.
        if (value === 'addTo')
          unawaited(LibraryItems.handleAddToItems(context, [itemWithoutInternalData(item)], 'songs'));
      },
      imageFetcher: noArtwork ? null : () => getSongArtwork({ songId: item.songId }),
      placeholderBuilder: () => <Placeholder glyph={ICON_SONG} />,
    });
  }

  /** Starts the job of `itemType` for `items` (maps without view keys); nothing for another type. */
  static async playOrAppendItems(
    context: ViewContext,
    items: HostMap[],
    isAppend: boolean,
    itemType: string,
    { appendTarget = null }: { appendTarget?: AppendTarget | null } = {},
  ): Promise<void> {
    // Most of the jobs take the target inside this object; a null target is what a plain play
    // passes.
    const options = { appendTarget };
    // The fourth argument is the item to start with, null here because no single item was tapped.
    // The true after it requests the result message.
    switch (itemType) {
      case 'albums':
        return LibraryMethods.playOrAppendAlbumItems(context, items, isAppend, null, true, options);
      case 'artists':
        return LibraryMethods.playOrAppendArtistItems(context, items, isAppend, null, true, options);
      case 'genres':
        return LibraryMethods.playOrAppendGenreItems(context, items, isAppend, null, true, options);
      case 'songs':
        return LibraryMethods.playOrAppendSongItems(context, items, isAppend, null, true, options);
      case 'podcasts':
        return LibraryMethods.playOrAppendPodcastItems(context, items, isAppend, null, true, options);
      case 'podcastSongs':
        // The argument order differs here: the target comes before isAppend and is passed
        // directly, with no start item or options object.
        return LibraryMethods.playOrAppendPodcastSongItems(context, items, appendTarget, isAppend);
      default:
        return;
    }
  }

  /** Asks where to add `items`: the now-playing list, or (after the dialog) one of the app's playlists. */
  static async handleAddToItems(context: ViewContext, items: HostMap[], itemType: string): Promise<void> {
    // The job is started without being awaited, so handleAddToItems finishes with the dialog call
    // and does not wait for the job. A failure is swallowed.
    const append = (appendTarget: AppendTarget): void => {
      unawaited(
        LibraryItems.playOrAppendItems(context, items, true, itemType, { appendTarget }).catch(
          () => undefined,
        ),
      );
    };
    // Each callback only fixes the append target; the items and their type are the same for both
    // choices.
    await PlaylistItems.showAddToDialog(
      context,
      () => append({ type: 'nowPlayingList' }),
      (playlistId) => append({ type: 'playlist', playlistId }),
    );
  }
}

/**
 * The value addTo must match the string tested in both onMenuSelected handlers; changing it in one
 * place makes the entry do nothing.
 */
function addToEntry(context: ViewContext) {
  return popupMenuItem(context, `${t('operation.addTo')}...`, 'addTo', { iconData: ICON_ADD });
}

/**
 * Shared by the four collection rows, so a change here affects albums, artists, genres and
 * podcasts alike. The badge is the song count as text: 12 becomes "12", and a missing count
 * becomes an empty text.
 */
function collectionItem(
  context: ViewContext,
  item: HostMap,
  onTap: () => void,
  row: CollectionRow,
): ListItem {
  return new ListItem({
    key: itemKey(item),
    title: row.title,
    subtitle: row.subtitle ?? null,
    badge: varToString(item.numSongs),
    navigable: true,
    checkable: true,
    checked: isChecked(item),
    onTap,
    menuItemBuilder: (c) => [
      popupMenuItem(c, t('operation.play'), 'play', { iconData: ICON_PLAY }),
      addToEntry(c),
    ],
    // The item is wrapped in a list of one because the jobs work on lists, and its view keys are
    // removed. Play passes false for isAppend and no target; add-to asks for the target first. The
    // null from a dismissed menu matches neither branch.
    onMenuSelected: (value) => {
      const list = [itemWithoutInternalData(item)];
      if (value === 'play')
        unawaited(LibraryItems.playOrAppendItems(context, list, false, row.type).catch(() => undefined));
      else if (value === 'addTo') unawaited(LibraryItems.handleAddToItems(context, list, row.type));
    },
    imageFetcher: row.fetcher,
    placeholderBuilder: () => <Placeholder glyph={row.glyph} />,
  });
}
