import { type HostMap } from '../src/components/platforms/methodChannel';
/**
 * The contract between the simulated host's core (routing, events, log, failure injection,
 * scenarios) and its device modules (settings, activity, api, audio, library, file...).
 *
 * Values are plain JavaScript values as the wire codec carries them: null, booleans, numbers,
 * bigint, strings, Uint8Array and typed arrays, arrays, plain objects with text keys, Maps.
 */
export type WireValue = unknown;
export type { HostMap } from '../src/components/platforms/methodChannel';

/** A host-side failure: becomes an error envelope with this code, message and details. */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
  }
}

export type MethodHandler = (args: WireValue, host: SimHost) => WireValue | Promise<WireValue>;

/** What a device module sees of the host. */
export interface SimHost {
  /** Registers the handler of one method on a request channel ("audio", "setting"...). */
  handle(channel: string, method: string, handler: MethodHandler): void;
  /** Registers the hooks run when the front end starts / stops listening on an event channel. */
  onListen(eventChannel: string, onListen: () => void, onCancel?: () => void): void;
  /** Sends an event on an event channel ("audio/playbackState"...); dropped while nobody listens. */
  emit(eventChannel: string, event: WireValue): void;
  isListening(eventChannel: string): boolean;
  /** The start options chosen by the page's query or by a test. */
  readonly options: SimOptions;
  /** Shared services that modules offer each other, looked up by name. */
  readonly services: Partial<SimServices>;
  provide<K extends keyof SimServices>(name: K, service: SimServices[K]): void;
}

export interface SimOptions {
  /** Start scenario: "plain", "permissions", "migration", "migrationError", "empty", "large"... */
  scenario: string;
  platform: 'android' | 'ios';
  /** Device locale name, e.g. "en_US", "ja-JP". */
  locale: string;
  /** Number of songs in the generated collection. */
  songCount: number;
  /** Milliseconds a job takes from start to finish (jobs report progress in between). */
  jobDurationMs: number;
  /** Songs the now-playing list starts with (the first ones of the collection); absent: up to 200. */
  queueSize?: number | null;
  /** Where settings persist; null keeps them in memory only (tests). */
  storage: Storage | null;
}

/** Services modules share; each is provided by the module that owns the model. */
export interface SimServices {
  settings: SettingsService;
  collection: CollectionService;
  playback: PlaybackService;
  jobs: JobsService;
}

export interface SettingsService {
  get(key: string): WireValue;
  /** Stores the value and echoes {key: value} on "setting/event". */
  set(key: string, value: WireValue): void;
  has(key: string): boolean;
}

export interface CollectionService {
  /** Every song of the generated collection as a playlist item map {dbInfo, tagInfo, fileInfo}. */
  allSongs(): HostMap[];
  /** The encoded artwork (PNG or JPEG bytes) of an item, or null. */
  artworkOf(item: HostMap): Uint8Array | null;
}

export interface PlaybackService {
  /** Replaces the now-playing list and makes `index` current; starts playing when `play`. */
  replaceQueue(items: HostMap[], index: number, play: boolean): void;
  /** Appends items to the now-playing list. */
  appendToQueue(items: HostMap[]): void;
}

export interface JobsService {
  /**
   * Starts a job that runs for `options.jobDurationMs`, reporting progress on "activity/job".
   * `step(fraction)` returns the "info" map of a progress event; `finish(cancelled)` applies the
   * job's effect and returns the "info" of the "finished" event. Returns the job id.
   */
  start(job: {
    step?: (fraction: number) => HostMap | null;
    finish: (cancelled: boolean) => HostMap;
    cancelMethod?: string;
  }): number;
  cancel(jobId: number): void;
}
