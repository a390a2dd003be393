/**
 * Jobs of the file side: playing or appending files, playlist files, playlists, the now-playing
 * list and URL streams, and moving, copying and deleting folder entries. Each call starts the
 * host job and registers it with the job manager.
 */
import { plural, t } from '../../toolkit/i18n';
import type { ViewContext } from '../../toolkit/viewState';
import { formatBytes } from '../helpers/displayHelpers';
import { showSnackBar } from '../helpers/snackBar';
import { JobManager, type JobConfig, type JobProgressTexts } from './jobManager';
import { varToDouble, varToInt, varToString } from '../platforms/converters';
import {
  cancelCopyDirectoryItemsJob,
  cancelDeleteDirectoryItemsJob,
  cancelMoveDirectoryItemsJob,
  startCopyDirectoryItemsJob,
  startDeleteDirectoryItemsJob,
  startMoveDirectoryItemsJob,
  startPlayOrAppendDirectoryItemsJob,
  startPlayOrAppendFilePlaylistItemsJob,
  startPlayOrAppendIOSMediaLibraryPlaylistItemsJob,
  startPlayOrAppendNowPlayingListItemsJob,
  startPlayOrAppendPlaylistItemsJob,
  startPlayOrAppendUrlStreamingItemsJob,
  type AppendTarget,
  type HostMap,
  type JobStartArguments,
} from '../platforms/fileRequests';
import { registerPlayOrAppend } from './libraryMethods';

/** Moving, copying and deleting entries: the count shown at the end, the progress title, the cancel. */
const fileOperations = {
  move: { result: 'message.numItemsMoved', title: 'operation.move', cancel: cancelMoveDirectoryItemsJob },
  copy: { result: 'message.numItemsCopied', title: 'operation.copy', cancel: cancelCopyDirectoryItemsJob },
  delete: {
    result: 'message.numItemsDeleted',
    title: 'operation.delete',
    cancel: cancelDeleteDirectoryItemsJob,
  },
};

/**
 * Fields left out are filled in by `playOrAppend`: null for `appendTarget` and `item`, true for
 * `showMessage`.
 */
export interface PlayOrAppendOptions {
  appendTarget?: AppendTarget | null;
  item?: HostMap | null;
  /** Whether the count is shown when the job ends; a tap on one row passes false. */
  showMessage?: boolean;
}

/**
 * The keys are the `playlistType` values that `playOrAppendPlaylistItems` accepts; a new kind of
 * playlist needs only an entry here.
 */
const playlistStarts: Readonly<Record<string, (a: JobStartArguments) => Promise<number>>> = {
  nowPlayingList: startPlayOrAppendNowPlayingListItemsJob,
  vantorell: startPlayOrAppendPlaylistItemsJob,
  iOSMediaLibrary: startPlayOrAppendIOSMediaLibraryPlaylistItemsJob,
};

/** The left and right progress texts of a file operation: "6 / 8" and "1.5 KB / 1.0 MB". */
export function fileOperationProgressTexts(info: Record<string, unknown> | null): JobProgressTexts | null {
  // Null means there is nothing new to show, so the texts already in the dialog stay.
  if (!info) return null;
  // Without a name the item in work shown so far stays.
  const texts: JobProgressTexts = { description: info.name == null ? null : varToString(info.name) };
  const numSuccessful = varToInt(info.numSuccessful);
  const numFailed = varToInt(info.numFailed);
  // Both counts are needed, or the left text is not set at all. A missing `numRemaining` reads as
  // 0.
  if (numSuccessful !== null && numFailed !== null) {
    const done = numSuccessful + numFailed;
    const total = done + (varToInt(info.numRemaining) ?? 0);
    // The item in work is the one after those done. With 4 successful, 1 failed and 3 remaining,
    // `done` is 5 and `total` 8, which gives "6 / 8".
    texts.progressLeftDescription = `${done + 1} / ${total}`;
  }
  const currentBytes = varToDouble(info.currentBytes);
  const totalBytes = varToDouble(info.totalBytes);
  // The byte text does not depend on the counts, so an info may bring either one alone. A current
  // value of 0 is valid, which is why the test is against null.
  if (currentBytes !== null && totalBytes !== null) {
    texts.progressRightDescription = `${formatBytes(currentBytes)} / ${formatBytes(totalBytes)}`;
  }
  return texts;
}

/**
 * Builds the callbacks without touching the job manager. `resultKey` names a plural text that
 * takes the number of successful items. `abort` merely asks the host to cancel; the job ends with
 * its "finished" event, where `onFinished` tells a cancelled job by its count.
 */
export function fileOperationJobConfig(resultKey: string, abort: () => void, onDone: () => void): JobConfig {
  return {
    jobType: 'fileOperation',
    canGoBackground: true,
    // The progress number is not used here, only the info that comes with it.
    onProgress: (_progress, info) => fileOperationProgressTexts(info),
    onFinished: (info) => {
      // Counts the host left out read as 0, so a bare "finished" still reports and refreshes.
      if ((varToInt(info.numCanceled) ?? 0) > 0) {
        showSnackBar(t('message.operationAborted'), { duration: 5000 });
        // What was done before the cancel has changed the folders: their listings follow.
        if ((varToInt(info.numSuccessful) ?? 0) > 0) onDone();
        // Leaves before the count message, which would replace the abort message at once, and
        // before the second `onDone` call.
        return;
      }
      const numFailed = varToInt(info.numFailed) ?? 0;
      // With 2 successful and 1 failed delete this reads "2 items were deleted. 1 item failed."
      // The failure sentence is added only above 0, and it also raises the time from 3000 to 5000
      // ms.
      let text = plural(resultKey, varToInt(info.numSuccessful) ?? 0);
      if (numFailed > 0) text += ` ${plural('message.numItemsError', numFailed)}`;
      showSnackBar(text, { duration: numFailed > 0 ? 5000 : 3000 });
      // Reached even when every item failed, unlike the cancel branch, which calls `onDone` only
      // if something succeeded.
      onDone();
    },
    onAbort: abort,
  };
}

/**
 * The shared path of the play and append calls that differ only in their start request. The job
 * can be registered only once the host has replied with its id. If the start rejects, nothing is
 * registered and the caller gets the error. The promise settles after registration, not when the
 * job ends.
 */
async function playOrAppend(
  start: (a: JobStartArguments) => Promise<number>,
  context: ViewContext,
  items: HostMap[] | null,
  isAppend: boolean,
  { appendTarget = null, item = null, showMessage = true }: PlayOrAppendOptions,
): Promise<void> {
  const jobId = await start({ list: items, item, isAppend, appendTarget });
  FileMethods.registerPlayOrAppendJob(context, isAppend, jobId, showMessage);
}

/**
 * The methods call each other through the class name and never through `this`, so they can be
 * handed around as plain functions. Keep it that way when adding one.
 */
export class FileMethods {
  private constructor() {}

  static playOrAppendDirectoryItems(
    context: ViewContext,
    items: HostMap[] | null,
    isAppend: boolean,
    options: PlayOrAppendOptions = {},
  ): Promise<void> {
    return playOrAppend(startPlayOrAppendDirectoryItemsJob, context, items, isAppend, options);
  }

  static playOrAppendFilePlaylistItems(
    context: ViewContext,
    items: HostMap[] | null,
    isAppend: boolean,
    options: PlayOrAppendOptions = {},
  ): Promise<void> {
    return playOrAppend(startPlayOrAppendFilePlaylistItemsJob, context, items, isAppend, options);
  }

  /** `playlistType`: "nowPlayingList", "vantorell" or "iOSMediaLibrary"; any other starts nothing. */
  static async playOrAppendPlaylistItems(
    context: ViewContext,
    playlistType: string,
    items: HostMap[] | null,
    isAppend: boolean,
    options: PlayOrAppendOptions = {},
  ): Promise<void> {
    // Looks at own keys only. A plain index with a type such as "toString" would find a function
    // inherited from `Object.prototype` and call it as a start request.
    const start = Object.prototype.hasOwnProperty.call(playlistStarts, playlistType)
      ? playlistStarts[playlistType]
      : undefined;
    if (!start) return;
    await playOrAppend(start, context, items, isAppend, options);
  }

  /** Plays the streams from the tapped one on, without a result message. */
  static async playOrAppendUrlStreamingItems(
    context: ViewContext,
    items: HostMap[] | null,
    item: HostMap | null,
  ): Promise<void> {
    // Goes past `playOrAppend` because the request takes just the list and the item. The two false
    // values at registration mean playing rather than appending, and no message at the end.
    const jobId = await startPlayOrAppendUrlStreamingItemsJob({ list: items, item });
    FileMethods.registerPlayOrAppendJob(context, false, jobId, false);
  }

  /**
   * Resolves with the job id as soon as the job is registered, while the host may still be moving
   * entries. `onDone` comes later, from the job's end, and is not called when the start is
   * rejected.
   */
  static async moveDirectoryItems(
    context: ViewContext,
    source: HostMap,
    dest: HostMap,
    items: HostMap[],
    onDone: () => void,
  ): Promise<number> {
    const jobId = await startMoveDirectoryItemsJob({ source, dest, list: items });
    FileMethods.registerMoveJob(context, jobId, onDone);
    return jobId;
  }

  /**
   * Takes the same steps as a move, with the copy request and the copy texts.
   */
  static async copyDirectoryItems(
    context: ViewContext,
    source: HostMap,
    dest: HostMap,
    items: HostMap[],
    onDone: () => void,
  ): Promise<number> {
    const jobId = await startCopyDirectoryItemsJob({ source, dest, list: items });
    FileMethods.registerCopyJob(context, jobId, onDone);
    return jobId;
  }

  /**
   * Sends only the entries, as a delete has no source or destination folder to name.
   */
  static async deleteDirectoryItems(
    context: ViewContext,
    items: HostMap[],
    onDone: () => void,
  ): Promise<number> {
    const jobId = await startDeleteDirectoryItemsJob({ list: items });
    FileMethods.registerDeleteJob(context, jobId, onDone);
    return jobId;
  }

  /**
   * The same function that `libraryMethods` exports, offered here so that callers of the file side
   * need one class. Its arguments are the context, `isAppend`, the job id and whether to show the
   * message.
   */
  static readonly registerPlayOrAppendJob = registerPlayOrAppend;

  /**
   * Registers a job whose id is already known and sends no start request; the same holds for the
   * copy and delete versions.
   */
  static registerMoveJob(context: ViewContext, jobId: number, onDone: () => void): void {
    FileMethods.registerFileOperation(context, 'move', jobId, onDone);
  }

  static registerCopyJob(context: ViewContext, jobId: number, onDone: () => void): void {
    FileMethods.registerFileOperation(context, 'copy', jobId, onDone);
  }

  static registerDeleteJob(context: ViewContext, jobId: number, onDone: () => void): void {
    FileMethods.registerFileOperation(context, 'delete', jobId, onDone);
  }

  /**
   * Looks up the texts and the cancel request by operation, so the three cannot be mixed. The
   * cancel is wrapped in a function because it must go out only on an abort, and with this job's
   * id.
   */
  private static registerFileOperation(
    context: ViewContext,
    operation: keyof typeof fileOperations,
    jobId: number,
    onDone: () => void,
  ): void {
    const { result, title, cancel } = fileOperations[operation];
    FileMethods.registerFileOperationJob(context, result, jobId, () => cancel({ jobId }), onDone, title);
  }

  /**
   * The title is translated here, at registration, but the result text only when the job ends.
   * `resultKey` and `titleKey` are therefore both translation keys, not finished texts.
   */
  static registerFileOperationJob(
    context: ViewContext,
    resultKey: string,
    jobId: number,
    abort: () => void,
    onDone: () => void,
    titleKey: string,
  ): void {
    JobManager.instance.registerJob(
      jobId,
      context,
      fileOperationJobConfig(resultKey, abort, onDone),
      t(titleKey),
    );
  }
}
