/** The file channel's browse tabs and the list of storages, with the grants of local ones. */
import type { HostMap } from '../types';
import { Args, deepCopy, invalid, textOf } from './libraryWire';
import type { Storage } from './storageTree';
import type { FileChannel } from './filesDevice';

export function installBrowseTabsAndStorages({ dev, store, on }: FileChannel): void {
  // -- browse tabs ---------------------------------------------------------------------------

  const tabIndex = (a: Args): number => {
    // Valid indexes run from 0 to one less than the number of tabs, so with no tabs left every
    // index is refused.
    const i = a.int('index');
    if (i < 0 || i >= store().tabs.length) throw invalid(a.method, `no browse tab ${i}`);
    return i;
  };
  on('getAllBrowseTabList', () => store().tabs.map((list) => ({ list: deepCopy(list) })));
  on('getBrowseTabList', (a) => deepCopy(store().tabs[tabIndex(a)]!));
  on('saveBrowseTabList', (a) => {
    const list = a.maps('list');
    // Without an index there is no tab to write to, so the call succeeds and stores nothing.
    if (a.optInt('index') === null) return null;
    // Replaces the tab's whole stack. The copy keeps the stored stack independent of the caller's
    // objects, just as reading returns copies.
    store().tabs[tabIndex(a)] = deepCopy(list);
    store().save();
    return null;
  });
  on('addBrowseTabList', () => {
    // A new tab goes to the end with an empty stack, so existing indexes stay valid.
    store().tabs.push([]);
    store().save();
    return null;
  });
  on('removeBrowseTab', (a) => {
    // Later tabs move down by one: after removing index 1 of three tabs, the former index 2
    // answers to 1. The last remaining tab can be removed too.
    store().tabs.splice(tabIndex(a), 1);
    store().save();
    return null;
  });

  // -- storages ------------------------------------------------------------------------------

  const localMap = (s: Storage): HostMap => ({ path: s.root, name: s.name, source: s.source });
  on('getFolderCapabilities', () => ({ addNativeLocalStoragePath: true, addCloudStoragePath: true }));
  on('getOriginalLocalStorageList', () => dev().originals.map(localMap));
  on('getGrantedLocalStorageList', () => dev().granted.map(localMap));
  on('getNetworkStorageList', () => dev().network.map((s) => dev().networkStorageMap(s)));
  on('requestGrantLocalStorage', () => {
    // The answer carries no storage; a caller learns of a new grant by reading the granted list.
    dev().grantNext();
    return null;
  });
  on('deleteGrantedLocalStorage', (a) => {
    const path = textOf(a.obj('item'), 'path');
    const list = dev().granted;
    // Matches on root, the value that localMap hands out as "path". A path that was not granted is
    // ignored.
    const i = list.findIndex((s) => s.root === path);
    if (i >= 0) list.splice(i, 1);
    return null;
  });
}
