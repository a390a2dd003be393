/**
 * Play-or-append jobs of both the library and the file channel: the start arguments are read
 * and expanded into playable-item records at once (bad arguments fail the start), the job then
 * runs for the configured time and hands the records to the player or to a playlist at its end.
 */
import type { SimHost, HostMap, WireValue } from '../types';
import { getFilesStore } from './filesStore';
import { getJobs } from './jobs';
import { Args, invalid, mapOf, textOf } from './libraryWire';

export type AppendTarget = { kind: 'nowPlayingList' } | { kind: 'playlist'; playlistId: number };

export interface PlayRequest {
  method: string;
  list: HostMap[] | null;
  item: HostMap | null;
  isAppend: boolean;
  target: AppendTarget;
}

/** The records to play or append, and the one to start at. */
export interface PlayPlan {
  records: HostMap[];
  start: number;
}

export function readPlayRequest(host: SimHost, method: string, args: WireValue): PlayRequest {
  const a = Args.of(method, args);
  const list = a.optMaps('list');
  const item = a.optObj('item');
  const isAppend = a.bool('isAppend');
  const t = a.optObj('appendTarget');
  let target: AppendTarget = { kind: 'nowPlayingList' };
  if (t !== null) {
    const ta = new Args(method, t);
    const type = ta.text('type');
    if (type === 'playlist') {
      const playlistId = ta.int('playlistId');
      if (!getFilesStore(host).playlist(playlistId)) throw invalid(method, `no playlist ${playlistId}`);
      target = { kind: 'playlist', playlistId };
    } else if (type !== 'nowPlayingList') {
      throw invalid(method, `unknown append target "${type}"`);
    }
  }
  return { method, list, item, isAppend, target };
}

/** The text a job's progress names an item by. */
export function recordTitle(record: HostMap): string {
  const db = mapOf(record, 'dbInfo');
  const tag = mapOf(record, 'tagInfo');
  const file = mapOf(record, 'fileInfo');
  for (const t of [textOf(db, 'name'), textOf(tag, 'title'), textOf(tag, 'fileName'), textOf(file, 'name')]) {
    if (t) return t;
  }
  return '';
}

/** Starts the job; `plan` expands the request (and may refuse it with an error). */
export function startPlayJob(
  host: SimHost,
  method: string,
  args: WireValue,
  plan: (req: PlayRequest) => PlayPlan,
): number {
  const req = readPlayRequest(host, method, args);
  const { records, start } = plan(req);
  const jobs = host.services.jobs ?? getJobs(host);
  return jobs.start({
    step: (fraction) => {
      const r = records[Math.min(records.length - 1, Math.floor(fraction * records.length))];
      return r ? { name: recordTitle(r) } : null;
    },
    finish: (cancelled) => {
      if (cancelled || records.length === 0) return { numItems: 0 };
      if (!req.isAppend) {
        host.services.playback?.replaceQueue(records, Math.max(0, Math.min(start, records.length - 1)), true);
      } else if (req.target.kind === 'nowPlayingList') {
        host.services.playback?.appendToQueue(records);
      } else {
        const store = getFilesStore(host);
        const p = store.playlist(req.target.playlistId);
        // The playlist was deleted while the job ran: nothing is added.
        if (!p) return { numItems: 0 };
        store.addItems(p, records);
      }
      return { numItems: records.length };
    },
  });
}

/** The position of the first element that `matches` the tapped item, or 0. */
export function indexOfItem<T>(
  list: readonly T[],
  item: HostMap | null,
  matches: (e: T, item: HostMap) => boolean,
): number {
  if (!item) return 0;
  const i = list.findIndex((e) => matches(e, item));
  return i < 0 ? 0 : i;
}
