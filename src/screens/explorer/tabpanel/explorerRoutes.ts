/**
 * The route-information maps of a browse tab's sub panels: what each "routeType" is called, its
 * icon, the name of its route in the tab navigator and which panel shows it. These maps are also
 * what the host stores as a tab's route stack, so their keys never change.
 */
import type { HostMap } from '../../../components/platforms/fileRequests';
import { varToString } from '../../../components/platforms/converters';
import { t } from '../../../toolkit/i18n';
import { Icons } from '../../../components/styles/icons';

/** The panels a route type can open. */
export type SubPanelKind =
  'home' | 'folder' | 'filePlaylist' | 'libraryList' | 'userPlaylists' | 'userPlaylist' | 'urlStreamingList';

interface FixedRoute {
  routeName: string;
  titleKey: string;
  icon: number;
  kind: SubPanelKind;
  /** Set into the map's "type" by the push. */
  type?: string;
}

const PLAYLIST_ICON = Icons.playlists;

/** The route types whose name, title and icon do not depend on the map. */
const fixedRoutes: ReadonlyMap<string, FixedRoute> = new Map([
  ['home', { routeName: '/', titleKey: 'common.home', icon: Icons.home, kind: 'home' }],
  [
    'libraryAlbums',
    { routeName: '/libraryAlbums', titleKey: 'explorer.albums', icon: Icons.album, kind: 'libraryList' },
  ],
  [
    'libraryArtists',
    { routeName: '/libraryArtists', titleKey: 'explorer.artists', icon: Icons.artist, kind: 'libraryList' },
  ],
  [
    'libraryGenres',
    { routeName: '/libraryGenres', titleKey: 'explorer.genres', icon: Icons.genre, kind: 'libraryList' },
  ],
  [
    'librarySongs',
    { routeName: '/librarySongs', titleKey: 'explorer.allSongs', icon: Icons.songs, kind: 'libraryList' },
  ],
  [
    'libraryPodcasts',
    {
      routeName: '/libraryPodcasts',
      titleKey: 'explorer.podcasts',
      icon: Icons.podcast,
      kind: 'libraryList',
    },
  ],
  [
    'userPlaylists',
    {
      routeName: '/userPlaylists',
      titleKey: 'explorer.vantorellPlaylists',
      icon: PLAYLIST_ICON,
      kind: 'userPlaylists',
      type: 'vantorell',
    },
  ],
  [
    'iOSMediaLibraryPlaylists',
    {
      routeName: '/iOSMediaLibraryPlaylists',
      titleKey: 'explorer.musicLibraryPlaylists',
      icon: PLAYLIST_ICON,
      kind: 'userPlaylists',
      type: 'iOSMediaLibrary',
    },
  ],
  [
    'urlStreamingList',
    {
      routeName: '/urlStreamingList',
      titleKey: 'explorer.urlStreamingList',
      icon: PLAYLIST_ICON,
      kind: 'urlStreamingList',
    },
  ],
]);

/** The map's "routeType" when it is a text, else null. */
export function routeTypeOf(routeInfo: HostMap): string | null {
  const v = routeInfo.routeType;
  return typeof v === 'string' ? v : null;
}

/** A text "name", else null (a name of another kind is shown as "-"). */
function nameOf(routeInfo: HostMap): string | null {
  const v = routeInfo.name;
  return typeof v === 'string' ? v : null;
}

/** The panel's title: the translated title of its route type, else the map's "name". */
export function getSubPanelTitle(routeInfo: HostMap): string | null {
  const type = routeTypeOf(routeInfo);
  const fixed = type === null ? undefined : fixedRoutes.get(type);
  if (fixed) return t(fixed.titleKey);
  return nameOf(routeInfo);
}

/** The panel's icon by its route type, or null. */
export function getSubPanelIconData(routeInfo: HostMap): number | null {
  const type = routeTypeOf(routeInfo);
  if (type === null) return null;
  const fixed = fixedRoutes.get(type);
  if (fixed) return fixed.icon;
  if (type === 'folders') {
    const source = routeInfo.source;
    return source === 'local' || source === 'mediastore' ? Icons.localStorage : Icons.networkStorage;
  }
  if (type === 'userPlaylist') return PLAYLIST_ICON;
  return null;
}

/** "/" + source + "/" + the file id when there is one, else the path. */
function folderRouteName(routeInfo: HostMap): string {
  const fileId = routeInfo.fileId;
  const id = fileId === undefined || fileId === null ? '' : varToString(fileId);
  const rest = id !== '' ? id : varToString(routeInfo.path);
  return `/${varToString(routeInfo.source)}/${rest}`;
}

/**
 * Sets the map's "routeName" (and the "type" of the playlist lists) and says which panel shows
 * it; null for a route type without a panel, which is then not pushed.
 */
export function applyRouteTable(routeInfo: HostMap): SubPanelKind | null {
  const type = routeTypeOf(routeInfo);
  if (type === null) return null;
  const fixed = fixedRoutes.get(type);
  if (fixed) {
    routeInfo.routeName = fixed.routeName;
    if (fixed.type !== undefined) routeInfo.type = fixed.type;
    return fixed.kind;
  }
  if (type === 'folders') {
    routeInfo.routeName = folderRouteName(routeInfo);
    return routeInfo.isPlaylist === true ? 'filePlaylist' : 'folder';
  }
  if (type === 'userPlaylist') {
    if (routeInfo.type === 'vantorell') {
      routeInfo.routeName = `/userPlaylist/vantorell/${varToString(routeInfo.playlistId)}`;
    } else if (routeInfo.type === 'iOSMediaLibrary') {
      routeInfo.routeName = `/userPlaylist/iOSMediaLibrary/${varToString(routeInfo.iPodPlaylistId)}`;
    }
    return 'userPlaylist';
  }
  return null;
}
