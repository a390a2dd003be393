/** The file channel's URL streams: the saved list, its edits, and playing them. */
import type { HostMap } from '../types';
import { indexOfItem } from './libraryPlayJob';
import { Args, deepCopy, invalid, sameValue, textOf } from './libraryWire';
import type { FileChannel } from './filesDevice';

/**
 * The saved name and path fill both the tag and the file part of the record. `dbInfo` is null
 * because the record is built from the saved stream alone. A field that `textOf` cannot give
 * becomes ''.
 */
function urlStreamRecord(config: HostMap): HostMap {
  const name = textOf(config, 'name') ?? '';
  const path = textOf(config, 'path') ?? '';
  let host: string;
  try {
    // `new URL` throws on text that is not an absolute URL, such as "radio/live". The record is
    // then built with an empty host, so one odd path does not stop the whole job.
    host = new URL(path).host;
  } catch {
    host = '';
  }
  return {
    dbInfo: null,
    tagInfo: { showingTitle: name, showingSubtitle: path, title: name },
    fileInfo: { name, parentName: host, path, source: 'url' },
  };
}

export function installUrlStreams({ host, store, on, job }: FileChannel): void {
  // -- URL streams ---------------------------------------------------------------------------

  const streamIndex = (a: Args, key: string): number => {
    // Valid positions run from 0 to length - 1. With three streams, 3 is refused, and an empty
    // list refuses every index.
    const i = a.int(key);
    if (i < 0 || i >= store().streams.length) throw invalid(a.method, `no URL stream at ${i}`);
    return i;
  };
  const streamsChanged = (): null => {
    // Saved before the event goes out, so a listener never hears of an edit that has not been
    // saved yet.
    store().save();
    host.emit('file/urlstreaming', { type: 'urlStreamingListChanged' });
    return null;
  };
  on('getUrlStreamingItemList', () => deepCopy(store().streams));
  on('getUrlStreamingItem', (a) => deepCopy(store().streams[streamIndex(a, 'index')]!));
  on('addOrEditUrlStreamingItem', (a) => {
    const config = a.obj('config');
    const c = new Args(a.method, config);
    // An empty text counts as missing here, since the test is for truthiness.
    if (!c.optText('name') || !c.optText('path')) throw invalid(a.method, '"name" and "path" are required');
    if (a.has('index')) store().streams[streamIndex(a, 'index')] = deepCopy(config);
    else store().streams.push(deepCopy(config));
    return streamsChanged();
  });
  on('deleteUrlStreamingItem', (a) => {
    store().streams.splice(streamIndex(a, 'index'), 1);
    return streamsChanged();
  });
  on('moveUrlStreamingItem', (a) => {
    const newIndex = streamIndex(a, 'newIndex');
    if (a.optInt('oldIndex') !== null) {
      const list = store().streams;
      // The inner splice runs first, so `newIndex` is a position in the list after the removal.
      // Moving 0 to 2 in [A, B, C] leaves [B, C], then gives [B, C, A].
      list.splice(newIndex, 0, ...list.splice(streamIndex(a, 'oldIndex'), 1));
    }
    return streamsChanged();
  });
  job('startPlayOrAppendUrlStreamingItemsJob', (req) => {
    const list = req.list ?? (req.item ? [req.item] : []);
    const start = indexOfItem(list, req.item, (e, item) => sameValue(e, item));
    return { records: list.map(urlStreamRecord), start };
  });
}
