/** The file channel's network-storage configurations and the cloud sign-in. */
import type { HostMap } from '../types';
import { Args, invalid } from './libraryWire';
import { type FileChannel, NETWORK_KEYS, CLOUD_SOURCES, SUPPORTED_ENCODINGS } from './filesDevice';

export function installNetworkStorages({ host, dev, on }: FileChannel): void {
  on('deleteNetworkStorage', (a) => {
    dev().removeNetwork(a.text('identifier'));
    return null;
  });
  on('getNetworkStorageConfig', (a) => {
    const config = dev().config(a.text('identifier'));
    if (!config) throw invalid(a.method, 'no network storage with that identifier');
    return config;
  });
  on('addOrEditNetworkStorage', (a) => {
    const config = a.obj('config');
    // Wrapping the nested map gives its fields the same readers as the top-level arguments, with
    // errors under the same method name.
    const c = new Args(a.method, config);
    const source = c.text('source');
    if (source !== 'ftp' && source !== 'webdav')
      throw invalid(a.method, `"source" must be "ftp" or "webdav"`);
    // The negation refuses an absent name and an empty one alike; hostAddress is handled the same
    // way.
    if (!c.optText('name')) throw invalid(a.method, '"name" is required');
    if (!c.optText('hostAddress')) throw invalid(a.method, '"hostAddress" is required');
    // The results are dropped, since the values that are kept are copied from config below. The
    // calls matter only for what the readers themselves refuse.
    for (const k of ['connectionType', 'username', 'password', 'encoding']) c.optText(k);
    c.optInt('port');
    // The identifier and source are taken out because addOrEdit receives them as separate
    // arguments.
    const kept: HostMap = Object.fromEntries(
      Object.entries(config).filter(([k]) => k !== 'identifier' && k !== 'source'),
    );
    // Gives every known key an entry, null when it was not sent. Object.hasOwn leaves sent values
    // alone, including 0, false or an explicit null.
    for (const k of NETWORK_KEYS) if (!Object.hasOwn(kept, k)) kept[k] = null;
    dev().addOrEdit(source, c.optText('identifier'), kept);
    // Sent after the change, so a listener that fetches the list again finds the new state.
    host.emit('file/network', { type: 'networkStorageListChanged' });
    return null;
  });
  // The spread returns a fresh array, so a caller that changes it cannot alter the shared
  // constant.
  on('getSupportedEncodings', () => [...SUPPORTED_ENCODINGS]);
  on('getAvailableGrantCloudStorageList', () => [...CLOUD_SOURCES]);
  const cloudSource = (a: Args): string => {
    const source = a.text('source');
    // The cast widens the element type, as includes would otherwise not accept an arbitrary
    // string.
    if (!(CLOUD_SOURCES as readonly string[]).includes(source))
      throw invalid(a.method, `unknown cloud source "${source}"`);
    return source;
  };
  on('requestGrantCloudStorage', (a) => {
    host.emit('file/network', dev().beginCloudAuth(cloudSource(a)));
    return null;
  });
  on('finalizeGrantCloudStorage', (a) => {
    const source = cloudSource(a);
    const error = dev().finishCloudAuth(source, a.text('resultUrl'));
    // A failed sign-in does not throw: the request still answers null, and the outcome travels in
    // the event, where a null error means success.
    host.emit('file/network', { type: 'cloudAuthFinished', source, success: error === null, error });
    return null;
  });
}
