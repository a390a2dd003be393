/**
 * Play-or-append jobs for items of the media library: each call starts the host job and
 * registers it with the job manager, whose dialog and result message follow the job.
 */
import { plural, t } from '../../toolkit/i18n';
import type { ViewContext } from '../../toolkit/viewState';
import { showSnackBar } from '../helpers/snackBar';
import { JobManager, type JobConfig } from './jobManager';
import { varToInt, varToString } from '../platforms/converters';
import {
  startPlayOrAppendAlbumItemsJob,
  startPlayOrAppendArtistItemsJob,
  startPlayOrAppendGenreItemsJob,
  startPlayOrAppendPodcastItemsJob,
  startPlayOrAppendPodcastSongItemsJob,
  startPlayOrAppendSongItemsJob,
  type AppendTarget,
  type HostMap,
  type JobStartArguments,
} from '../platforms/libraryRequests';

export interface AppendTargetOption {
  appendTarget?: AppendTarget | null;
}

/**
 * The play/append registration shared by the library and the file wrappers: no buttons, the
 * name of the item in work as the description and, when asked for, the count in a snack bar.
 */
export function playOrAppendJobConfig(isAppend: boolean, showMessage: boolean): JobConfig {
  return {
    jobType: 'playOrAppend',
    canGoBackground: false,
    // Without a name the item in work shown so far stays.
    onProgress: (_progress, info) => (info?.name == null ? null : varToString(info.name)),
    onFinished: (info) => {
      if (!showMessage) return;
      const count = varToInt(info.numItems) ?? 0;
      showSnackBar(plural(isAppend ? 'message.numItemsAdded' : 'message.numItemsPlay', count));
    },
  };
}

export function registerPlayOrAppend(
  context: ViewContext,
  isAppend: boolean,
  jobId: number,
  showMessage: boolean,
): void {
  JobManager.instance.registerJob(
    jobId,
    context,
    playOrAppendJobConfig(isAppend, showMessage),
    t(isAppend ? 'operation.add' : 'operation.play'),
  );
}

type Start = (a: JobStartArguments) => Promise<number>;

/** Starts one kind of library job with the tapped item and registers it with the job manager. */
export type PlayOrAppendLibraryItems = (
  context: ViewContext,
  items: HostMap[] | null,
  isAppend: boolean,
  item: HostMap | null,
  showMessage: boolean,
  options?: AppendTargetOption,
) => Promise<void>;

function playOrAppendWith(start: Start): PlayOrAppendLibraryItems {
  return async (context, items, isAppend, item, showMessage, { appendTarget = null } = {}) => {
    const jobId = await start({ list: items, item, isAppend, appendTarget });
    LibraryMethods.registerPlayOrAppendJob(context, isAppend, jobId, showMessage);
  };
}

export class LibraryMethods {
  private constructor() {}

  static readonly playOrAppendAlbumItems = playOrAppendWith(startPlayOrAppendAlbumItemsJob);
  static readonly playOrAppendArtistItems = playOrAppendWith(startPlayOrAppendArtistItemsJob);
  static readonly playOrAppendGenreItems = playOrAppendWith(startPlayOrAppendGenreItemsJob);
  static readonly playOrAppendSongItems = playOrAppendWith(startPlayOrAppendSongItemsJob);
  static readonly playOrAppendPodcastItems = playOrAppendWith(startPlayOrAppendPodcastItemsJob);

  /** Episodes start without a tapped item and always report their count. */
  static async playOrAppendPodcastSongItems(
    context: ViewContext,
    items: HostMap[] | null,
    appendTarget: AppendTarget | null,
    isAppend: boolean,
  ): Promise<void> {
    const jobId = await startPlayOrAppendPodcastSongItemsJob({ list: items, isAppend, appendTarget });
    LibraryMethods.registerPlayOrAppendJob(context, isAppend, jobId, true);
  }

  static readonly registerPlayOrAppendJob = registerPlayOrAppend;
}
