/**
 * What every explorer list panel does alike: the view keys each loaded map gets, the copy that
 * goes back to the host and the search filter over positions (the checks and select-all are the
 * list-panel model's, `ListPanelModel`).
 */
import { toHostMap, type HostMap } from '../../components/platforms/libraryRequests';
import { CodecError } from '../../components/platforms/codec';
import { PlatformException, ReplyTypeError } from '../../components/platforms/methodChannel';
import type { ReorderKey } from '../../components/reorderablelist/reorderLogic';

/** The keys only the front end puts into a host map. */
const INTERNAL_KEYS = ['key', 'checked', 'routeName'] as const;

/** A copy of `item` without the keys the lists add ("key", "checked", "routeName"). */
export function itemWithoutInternalData(item: HostMap): HostMap {
  const copy: HostMap = { ...item };
  for (const k of INTERNAL_KEYS) delete copy[k];
  return copy;
}

let nextKey = 0;

/** A row identity never handed out before in this process. */
export function newItemKey(): ReorderKey {
  nextKey += 1;
  return nextKey;
}

/**
 * The host's list as rows: each map as it came, given a fresh "key" and "checked" false (a reply's
 * maps are decoded for the one list that asked, so they take the keys in place: copying 100,000
 * of them held up the first rows). An element that is not a map becomes an empty row, so that
 * positions stay as the host sent them.
 */
export function withViewKeys(list: readonly unknown[] | null): HostMap[] {
  if (!list) return [];
  const rows: HostMap[] = new Array<HostMap>(list.length);
  for (let i = 0; i < list.length; i++) {
    const row = toHostMap(list[i]) ?? {};
    row.key = newItemKey();
    row.checked = false;
    rows[i] = row;
  }
  return rows;
}

/** The row's identity as a list key; a map without one gets none (null). */
export function itemKey(item: HostMap): ReorderKey | null {
  const k = item.key;
  return typeof k === 'string' || typeof k === 'number' ? k : null;
}

/**
 * The positions of the rows whose text matches `keyword` (as `matchesKeyword` of the display
 * helpers says, with the keyword's forms made once), ascending; all of them without one.
 * `lowerCased`: the getter gives its text lower-cased already (a panel that keeps them made).
 * `from`: only the positions from there on (the new part of a list that comes in parts).
 */
export function getFilteredItemIndexList<T>(
  items: readonly T[],
  keyword: string | null,
  textOf: (item: T) => string,
  { lowerCased = false, from = 0 }: { lowerCased?: boolean; from?: number } = {},
): number[] {
  const out: number[] = [];
  if (keyword === null || keyword === '') {
    for (let i = from; i < items.length; i++) out.push(i);
    return out;
  }
  const k = keyword.toLowerCase();
  const nfc = k.normalize('NFC');
  const nfd = k.normalize('NFD');
  for (let i = from; i < items.length; i++) {
    const text = lowerCased ? textOf(items[i]) : textOf(items[i]).toLowerCase();
    if (text.includes(nfc) || (nfd !== nfc && text.includes(nfd))) out.push(i);
  }
  return out;
}

/** The code shown for a failed request: the host's own, or "invalidReply" for a reply of the wrong kind. */
export function errorCodeOf(error: unknown): string {
  if (error instanceof PlatformException) return error.code;
  if (error instanceof ReplyTypeError || error instanceof CodecError) return 'invalidReply';
  return 'unknown';
}
