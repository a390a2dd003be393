import type { HostMap } from '../../components/platforms/fileRequests';

/** The keys the explorer's lists add to the host's maps for their own use. */
const INTERNAL_KEYS = ['key', 'checked', 'routeName'];

/** A copy of `item` without the list's own keys, as it goes back to the host or into a pushed panel. */
export function itemWithoutInternalData(item: HostMap): HostMap {
  const copy: HostMap = {};
  for (const [k, v] of Object.entries(item)) {
    // A "__proto__" key from the host is data: defined, never assigned.
    if (!INTERNAL_KEYS.includes(k))
      Object.defineProperty(copy, k, { value: v, enumerable: true, writable: true, configurable: true });
  }
  return copy;
}
