/**
 * Host jobs: started with an integer id, they report "progressChanged" on "activity/job" every
 * tick and end with one "finished" event, `options.jobDurationMs` after the start. Provides the
 * `jobs` service.
 */
import type { JobsService, SimHost, HostMap } from '../types';
import { perHost } from './libraryWire';

/** Milliseconds between two progress events. */
export const JOB_TICK_MS = 100;

export type JobSpec = Parameters<JobsService['start']>[0];

interface RunningJob {
  spec: JobSpec;
  timer: ReturnType<typeof setTimeout> | null;
  ended: boolean;
}

export class Jobs implements JobsService {
  private nextId = 1;
  private readonly running = new Map<number, RunningJob>();

  constructor(private readonly host: SimHost) {}

  private get duration(): number {
    const d = this.host.options.jobDurationMs;
    return Number.isFinite(d) && d > 0 ? d : 0;
  }

  start(spec: JobSpec): number {
    const id = this.nextId++;
    const job: RunningJob = { spec, timer: null, ended: false };
    this.running.set(id, job);
    const duration = this.duration;
    let elapsed = 0;
    const tick = (): void => {
      job.timer = null;
      elapsed = Math.min(duration, elapsed + JOB_TICK_MS);
      if (elapsed >= duration) {
        this.end(id, false);
        return;
      }
      this.progress(id, elapsed / duration);
      job.timer = setTimeout(tick, Math.min(JOB_TICK_MS, duration - elapsed));
    };
    // Even a job of no duration reports after the start's reply, never before it.
    job.timer = setTimeout(tick, Math.min(JOB_TICK_MS, duration));
    return id;
  }

  private progress(id: number, fraction: number): void {
    const job = this.running.get(id);
    if (!job || job.ended) return;
    let info: HostMap | null = null;
    try {
      info = job.spec.step?.(fraction) ?? null;
    } catch (e) {
      console.error('simulated host: job step failed', e);
    }
    const event: HostMap = { type: 'progressChanged', jobId: id, progress: fraction };
    if (info) event.info = info;
    this.host.emit('activity/job', event);
  }

  private end(id: number, cancelled: boolean): void {
    const job = this.running.get(id);
    if (!job || job.ended) return;
    job.ended = true;
    if (job.timer !== null) clearTimeout(job.timer);
    this.running.delete(id);
    let info: HostMap = {};
    try {
      info = job.spec.finish(cancelled);
    } catch (e) {
      // The front end still learns that the job is over.
      console.error('simulated host: job finish failed', e);
    }
    this.host.emit('activity/job', { type: 'finished', jobId: id, info });
  }

  /** Ends the job as cancelled after the current request has been answered; unknown ids are ignored. */
  cancel(jobId: number): void {
    const job = this.running.get(jobId);
    if (!job || job.ended) return;
    if (job.timer !== null) clearTimeout(job.timer);
    job.timer = setTimeout(() => this.end(jobId, true), 0);
  }

  /**
   * A cancel request: only the job's own cancel method cancels it. Returns false when the method
   * does not belong to a running job of that id.
   */
  cancelWith(method: string, jobId: number): boolean {
    const job = this.running.get(jobId);
    if (!job || job.ended || job.spec.cancelMethod !== method) return false;
    this.cancel(jobId);
    return true;
  }

  isRunning(jobId: number): boolean {
    return this.running.has(jobId);
  }
}

export const getJobs = perHost((host: SimHost) => new Jobs(host));

export function install(host: SimHost): void {
  host.provide('jobs', getJobs(host));
}
