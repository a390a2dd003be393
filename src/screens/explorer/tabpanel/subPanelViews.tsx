/*
 * Maps the panel kind that `applyRouteTable` chose to a React element, handing the route map on by
 * reference and `deferLoad` unchanged; it is called from the route builder in `pushSubPanel`.
 */
import type { ReactNode } from 'react';
import type { HostMap } from '../../../components/platforms/fileRequests';
import { ExplorerFilePlaylistPanel } from '../folders/ExplorerFilePlaylistPanel';
import { ExplorerFolderPanel } from '../folders/ExplorerFolderPanel';
import { ExplorerHomePanel } from '../home/ExplorerHomePanel';
import { ExplorerUrlStreamingListPanel } from '../playlists/ExplorerUrlStreamingListPanel';
import { ExplorerUserPlaylistPanel } from '../playlists/ExplorerUserPlaylistPanel';
import { ExplorerUserPlaylistsPanel } from '../playlists/ExplorerUserPlaylistsPanel';
import { ExplorerSubPanelStandIn } from '../standins/ExplorerSubPanelStandIn';
import type { SubPanelKind } from './explorerRoutes';

/** The view of a sub panel, made from its route map each time its route builds its page. */
export function buildSubPanel(kind: SubPanelKind, routeInfo: HostMap, deferLoad: boolean): ReactNode {
  // Restoring a three-entry stack gives `deferLoad` true for the first two panels and false for
  // the third, so just the top one loads at once.
  switch (kind) {
    case 'home':
      return <ExplorerHomePanel routeInfo={routeInfo} deferLoad={deferLoad} />;
    // Two route types share this panel; the map's "type", set by `applyRouteTable`, tells them
    // apart.
    case 'userPlaylists':
      return <ExplorerUserPlaylistsPanel routeInfo={routeInfo} deferLoad={deferLoad} />;
    case 'userPlaylist':
      return <ExplorerUserPlaylistPanel routeInfo={routeInfo} deferLoad={deferLoad} />;
    case 'urlStreamingList':
      return <ExplorerUrlStreamingListPanel routeInfo={routeInfo} deferLoad={deferLoad} />;
    case 'folder':
      return <ExplorerFolderPanel routeInfo={routeInfo} deferLoad={deferLoad} />;
    // Reached by a "folders" map whose `isPlaylist` is exactly true.
    case 'filePlaylist':
      return <ExplorerFilePlaylistPanel routeInfo={routeInfo} deferLoad={deferLoad} />;
    // Takes `libraryList`, the one kind without its own case, such as for "libraryAlbums".
    default:
      return <ExplorerSubPanelStandIn kind={kind} routeInfo={routeInfo} deferLoad={deferLoad} />;
  }
}
