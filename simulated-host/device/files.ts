/**
 * The "file" channel: the saved browse tabs, the device's local storages with their grants, the
 * network (FTP, WebDAV) and cloud storages with their configurations and sign-in, folder listings
 * and playlist files, new folders, renames and the copy, move and delete jobs, the Wi-Fi transfer
 * server, the app's playlists, the iOS media-library playlists, the URL streams, and the
 * play-or-append jobs of all of these. Each area's handlers live in a module of their own.
 */
import type { SimHost } from '../types';
import { install as installCollection } from './collection';
import { fileChannel } from './filesDevice';
import { installFolders } from './filesFolders';
import { installNetworkStorages } from './filesNetwork';
import { installPlaylists } from './filesPlaylists';
import { installBrowseTabsAndStorages } from './filesStorages';
import { installUrlStreams } from './filesUrlStreams';
import { installWifi } from './filesWifi';
import { install as installJobs } from './jobs';

export {
  CLOUD_REDIRECT_BASE,
  CLOUD_SOURCES,
  FILES_ERRORS,
  FilesDevice,
  getFilesDevice,
  localEntry,
  SUPPORTED_ENCODINGS,
  WIFI_ACCESS_PATH,
} from './filesDevice';

export function install(host: SimHost): void {
  if (!host.services.collection) installCollection(host);
  if (!host.services.jobs) installJobs(host);
  const channel = fileChannel(host);
  installBrowseTabsAndStorages(channel);
  installNetworkStorages(channel);
  installFolders(channel);
  installPlaylists(channel);
  installUrlStreams(channel);
  installWifi(channel);
}
