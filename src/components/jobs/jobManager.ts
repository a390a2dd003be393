/**
 * The app's one registry of running host jobs. Each registered job has a progress dialog, shown
 * only when the job is still running 200 ms after it started, and the starter's `JobConfig`,
 * which turns the job's events into dialog texts and its end into a result message.
 *
 * The registry is kept at once; the dialogs come from a chunk of their own (`loadJobDialogs`),
 * and what is asked of them before it arrives is done, in order, when it does.
 */
import type { ReactNode } from 'react';
import { t } from '../../toolkit/i18n';
import { maybeNavigatorOf, rootNavigator, type NavigatorState, type Route } from '../../toolkit/navigator';
import { oneShot, type Timer } from '../../toolkit/timers';
import type { ViewContext } from '../../toolkit/viewState';
import type { ProgressDialog, ProgressDialogUpdate } from '../dialogs/ProgressDialog';
import { OpenValueNotifier } from '../globals/openValueNotifier';
import type { StreamSubscription } from '../platforms/eventChannel';
import { listenEvents, mainJobStateChannel, readJobEvent, type HostMap } from '../platforms/events';
import { unawaited } from '../../toolkit/errorReport';

type JobDialogs = typeof import('./jobDialogs');
let jobDialogs: JobDialogs | null = null;
let jobDialogsLoad: Promise<JobDialogs> | null = null;
/** Work on the dialogs asked for before their chunk arrived, in the order asked. */
const waiting: ((m: JobDialogs) => void)[] = [];

/** Fetches the job dialogs' chunk (the same promise every time, unless a fetch fails). */
export function loadJobDialogs(): Promise<JobDialogs> {
  jobDialogsLoad ??= import('./jobDialogs').then(
    (m) => {
      jobDialogs = m;
      for (const work of waiting.splice(0)) work(m);
      return m;
    },
    (error: unknown) => {
      // A later use tries again; the work asked for stays queued.
      jobDialogsLoad = null;
      throw error;
    },
  );
  return jobDialogsLoad;
}

/** Runs `work` now if the dialogs are here, else once they arrive. */
function withDialogs(work: (m: JobDialogs) => void): void {
  if (jobDialogs) {
    work(jobDialogs);
    return;
  }
  waiting.push(work);
  unawaited(loadJobDialogs().catch(() => {}));
}

export type JobType = 'playOrAppend' | 'fileOperation';

/** The dialog's texts for one progress event; a missing or null entry keeps the text shown. */
export interface JobProgressTexts {
  description?: string | null;
  progressLeftDescription?: string | null;
  progressRightDescription?: string | null;
}

export interface JobConfig {
  jobType: JobType;
  /** The dialog offers "operation.background". */
  canGoBackground: boolean;
  /** One text (the description), the three texts, or nothing. */
  onProgress?: (
    progress: number | null,
    info: HostMap | null,
  ) => string | JobProgressTexts | null | undefined;
  /** Runs once when the job ends. */
  onFinished?: (info: HostMap) => void;
  /** Asks the host to cancel the job; set exactly for jobs that can be aborted. */
  onAbort?: () => void;
}

let single: JobManager | null = null;

export class JobManager {
  jobSubscription: StreamSubscription | null = null;
  readonly dialogs = new Map<number, ProgressDialog>();
  readonly configs = new Map<number, JobConfig>();
  readonly runningJobCount = new OpenValueNotifier<number>(0);
  /** The 200 ms delay of each job's first showing. */
  private readonly showTimers = new Map<number, Timer>();
  /** The abort confirmation open for a job, closed with it should the job end first. */
  private readonly abortConfirmations = new Map<number, Route>();

  private constructor() {}

  static get instance(): JobManager {
    single ??= new JobManager();
    return single;
  }

  /**
   * Drops the manager with its subscription and timers; the next `instance` is a new one, and
   * the dialogs' chunk counts as not fetched yet.
   */
  static resetForTests(): void {
    waiting.length = 0;
    jobDialogs = null;
    jobDialogsLoad = null;
    if (!single) return;
    single.dispose();
    for (const timer of single.showTimers.values()) timer.cancel();
    single = null;
  }

  initialize(): void {
    if (this.jobSubscription) return;
    this.jobSubscription = listenEvents(
      mainJobStateChannel,
      (e) => e,
      (e) => this.onJobEvent(e),
    );
  }

  dispose(): void {
    this.jobSubscription?.cancel();
    this.jobSubscription = null;
  }

  private isRegistered(jobId: number): boolean {
    return this.configs.has(jobId);
  }

  registerJob(jobId: number, context: ViewContext, config: JobConfig, title: string): void {
    // A second registration of an id replaces the first; its dialog must not stay up unowned.
    this.showTimers.get(jobId)?.cancel();
    this.closeAbortConfirmation(jobId);
    withDialogs((m) => {
      const dialog = new m.ProgressDialog(
        context,
        title,
        (dialogContext: ViewContext, enabled: boolean): ReactNode[] =>
          m.buildJobDialogActions({
            background: config.canGoBackground ? () => this.requestGoBackground(jobId) : null,
            abort: config.onAbort ? () => this.requestAbortJob(jobId, dialogContext) : null,
            enabled,
          }),
      );
      this.dialogs.get(jobId)?.finish();
      this.dialogs.set(jobId, dialog);
    });
    this.configs.set(jobId, config);
    this.runningJobCount.value = this.configs.size;
    this.showTimers.set(
      jobId,
      oneShot(200, () => {
        this.showTimers.delete(jobId);
        this.showJobDialog(jobId, context);
      }),
    );
  }

  getJobIdsWithJobType(jobType: string): number[] {
    const ids: number[] = [];
    for (const [id, config] of this.configs) {
      if (config.jobType === jobType) ids.push(id);
    }
    return ids;
  }

  showJobDialog(jobId: number, context: ViewContext): void {
    if (!this.isRegistered(jobId)) return;
    withDialogs(() => {
      const dialog = this.dialogs.get(jobId);
      if (dialog) unawaited(dialog.show(context));
    });
  }

  requestGoBackground(jobId: number): void {
    withDialogs(() => this.dialogs.get(jobId)?.hide());
  }

  requestAbortJob(jobId: number, context: ViewContext): void {
    if (!this.isRegistered(jobId) || this.abortConfirmations.has(jobId)) return;
    withDialogs((m) => {
      // Checked again: the job may have ended while the dialogs were on their way.
      if (!this.isRegistered(jobId) || this.abortConfirmations.has(jobId)) return;
      const nav = rootOf(context);
      const below = nav?.currentRoute ?? null;
      const closed = m.showYesNoDialog(context, t('message.abortConfirm'), () => {
        const dialog = this.dialogs.get(jobId);
        const config = this.configs.get(jobId);
        if (!dialog || !config) return true;
        dialog.update({ actionsEnabled: false });
        config.onAbort?.();
        return true;
      });
      const route = nav?.currentRoute ?? null;
      if (!route || route === below) return;
      this.abortConfirmations.set(jobId, route);
      unawaited(
        closed.finally(() => {
          if (this.abortConfirmations.get(jobId) === route) this.abortConfirmations.delete(jobId);
        }),
      );
    });
  }

  /** The handler of the job events; anything unreadable or for an unknown job is ignored. */
  onJobEvent(event: unknown): void {
    const e = readJobEvent(event);
    if (!e || !this.isRegistered(e.jobId)) return;
    const jobId = e.jobId;
    const config = this.configs.get(jobId)!;
    const update = (u: ProgressDialogUpdate) => withDialogs(() => this.dialogs.get(jobId)?.update(u));
    if (e.type === 'progressChanged') {
      let result: ReturnType<NonNullable<JobConfig['onProgress']>>;
      try {
        result = config.onProgress?.(e.progress, e.info) ?? null;
      } catch {
        // A failing description keeps the texts shown; the bar still moves.
        result = null;
      }
      const value = e.progress ?? undefined;
      if (result !== null && typeof result === 'object') {
        update({
          value,
          description: result.description ?? undefined,
          progressLeftDescription: result.progressLeftDescription ?? undefined,
          progressRightDescription: result.progressRightDescription ?? undefined,
        });
      } else {
        update({ value, description: typeof result === 'string' ? result : undefined });
      }
      return;
    }
    try {
      config.onFinished?.(e.info);
    } catch {
      // The job is over whatever its callback did.
    }
    this.closeAbortConfirmation(jobId);
    withDialogs(() => {
      this.dialogs.get(jobId)?.finish();
      this.dialogs.delete(jobId);
    });
    this.showTimers.get(jobId)?.cancel();
    this.showTimers.delete(jobId);
    this.configs.delete(jobId);
    this.runningJobCount.value = this.configs.size;
  }

  /** A confirmation left over the finished job's dialog would answer for nothing: take it away. */
  private closeAbortConfirmation(jobId: number): void {
    const route = this.abortConfirmations.get(jobId);
    if (!route) return;
    this.abortConfirmations.delete(jobId);
    route.navigator?.removeRoute(route);
  }
}

function rootOf(context: ViewContext): NavigatorState | null {
  return maybeNavigatorOf(context, { rootNavigator: true }) ?? rootNavigator();
}
