/**
 * Copy, move and delete jobs on the storage trees. Items are worked through one after the other
 * as the job's time passes, so a cancelled job has done the items before the cancel and counts
 * the rest as canceled.
 */
import type { SimHost, HostMap } from '../types';
import { getJobs } from './jobs';

/** One entry of a file operation: `run` does it and gives the empty text or an error code. */
export interface OperationItem {
  name: string;
  size: number;
  run: () => string;
}

export function startFileOperationJob(host: SimHost, cancelMethod: string, items: OperationItem[]): number {
  const total = items.reduce((n, it) => n + it.size, 0);
  let done = 0;
  let numSuccessful = 0;
  let numFailed = 0;
  let currentBytes = 0;
  const runUpTo = (n: number): void => {
    while (done < n) {
      const it = items[done++]!;
      let error: string;
      try {
        error = it.run();
      } catch (e) {
        console.error('simulated host: a file operation failed', e);
        error = 'internalError';
      }
      if (error === '') numSuccessful++;
      else numFailed++;
      currentBytes += it.size;
    }
  };
  const jobs = host.services.jobs ?? getJobs(host);
  return jobs.start({
    cancelMethod,
    step: (fraction): HostMap => {
      runUpTo(Math.min(items.length, Math.floor(fraction * items.length)));
      const current = items[Math.min(done, items.length - 1)];
      return {
        name: current?.name ?? '',
        numSuccessful,
        numFailed,
        numRemaining: items.length - done,
        currentBytes,
        totalBytes: total,
      };
    },
    finish: (cancelled): HostMap => {
      if (!cancelled) runUpTo(items.length);
      return { numSuccessful, numFailed, numCanceled: items.length - done };
    },
  });
}
