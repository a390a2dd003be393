/**
 * The twenty event streams of the host and a typed reader per kind of event.
 *
 * Readers never throw: an event that a reader cannot take (a strict key of another kind, a
 * missing key it needs, an unknown "type") gives null, and `listenEvents` drops it for that
 * listener only.
 */
import type { EventChannelName } from './channelNames';
import { varToBool, varToInt, varToString } from './converters';
import {
  EventChannel,
  type BroadcastStream,
  type ListenOptions,
  type StreamSubscription,
} from './eventChannel';
import { isPlainMap, type HostMap } from './methodChannel';

export type { HostMap } from './methodChannel';

/** A stream global: the registry's stream of the channel, made when first listened to. */
function lazyStream(name: EventChannelName): BroadcastStream<unknown> {
  const channel = new EventChannel(name);
  return { listen: (onData, options) => channel.receiveBroadcastStream().listen(onData, options) };
}

export const mainInitializationChannel = lazyStream('activity/initialization');
export const mainV3MigrationChannel = lazyStream('activity/v3Migration');
export const mainJobStateChannel = lazyStream('activity/job');
export const mainSharedLinkStateChannel = lazyStream('activity/sharedLink');
export const settingChannel = lazyStream('setting/event');
export const audioPlaybackStateChannel = lazyStream('audio/playbackState');
export const audioPlaybackInfoChannel = lazyStream('audio/playbackInfo');
export const audioPlaybackPositionChannel = lazyStream('audio/playbackPosition');
export const audioPlaybackABRepeatChannel = lazyStream('audio/playbackABRepeat');
export const audioSettingChannel = lazyStream('audio/setting');
export const audioPlaylistChannel = lazyStream('audio/playlist');
export const audioSleepTimerChannel = lazyStream('audio/sleepTimer');
export const audioCurrentFileErrorChannel = lazyStream('audio/currentFileError');
export const audioCustomEffectChannel = lazyStream('audio/customEffect');
export const apiAccountChannel = lazyStream('api/account');
export const apiEffectsChannel = lazyStream('api/effects');
export const fileNetworkStorageChannel = lazyStream('file/network');
export const fileUrlStreamingChannel = lazyStream('file/urlstreaming');
export const fileWiFiServerChannel = lazyStream('file/wifiserver');
export const libraryChannel = lazyStream('library/event');

/**
 * Subscribes a typed handler: each event goes through `reader`; what it cannot take (null) is
 * dropped for this listener, and a failure of the reader or handler reaches nobody else.
 */
export function listenEvents<T>(
  stream: BroadcastStream<unknown>,
  reader: (event: unknown) => T | null,
  handler: (record: T) => void,
  options?: ListenOptions,
): StreamSubscription {
  return stream.listen((event) => {
    let record: T | null;
    try {
      record = reader(event);
    } catch {
      record = null;
    }
    if (record !== null) handler(record);
  }, options);
}

// ---------------------------------------------------------------------------------------------
// Reading keys

/** The event as a map with text keys, or null. A map with other keys keeps its text keys only. */
export function asEventMap(event: unknown): HostMap | null {
  if (isPlainMap(event)) return event;
  if (event instanceof Map) {
    const out: HostMap = {};
    for (const [k, v] of event) if (typeof k === 'string') out[k] = v;
    return out;
  }
  return null;
}

function has(m: HostMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(m, key);
}

/** What a strict read gives for a value of the wrong kind. */
const WRONG = Symbol('wrong kind');
type Strict<T> = T | typeof WRONG;

/** Strict integer: any integer-valued number; a bigint counts as an integer. */
function strictInt(v: unknown): Strict<number> {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  return WRONG;
}

/** Strict floating-point number: any finite number (an integer on the wire is a number too). */
function strictDouble(v: unknown): Strict<number> {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  return WRONG;
}

function strictBool(v: unknown): Strict<boolean> {
  return typeof v === 'boolean' ? v : WRONG;
}

function strictString(v: unknown): Strict<string> {
  return typeof v === 'string' ? v : WRONG;
}

/** A map value, or null for anything else. */
function mapOrNull(v: unknown): HostMap | null {
  return asEventMap(v);
}

/** A text value kept as text; null stays null (an absent or null key). */
function textOrNull(v: unknown): string | null {
  return v === null || v === undefined ? null : varToString(v);
}

function typeOf(m: HostMap): string {
  return varToString(m.type);
}

// ---------------------------------------------------------------------------------------------
// activity

export interface InitializationEvent {
  type: 'stateChanged';
  /** "permissions", "v3Migration", "finished" or anything the host sends. */
  state: string;
}

export function readInitializationEvent(event: unknown): InitializationEvent | null {
  const m = asEventMap(event);
  if (!m || typeOf(m) !== 'stateChanged') return null;
  return { type: 'stateChanged', state: varToString(m.state) };
}

export type V3MigrationEvent =
  | { type: 'progress'; currentStep: number; numSteps: number; subProgress: number }
  /** `error`: null when the key is missing (shown as an empty code), else its text. */
  | { type: 'completed'; error: string | null };

export function readV3MigrationEvent(event: unknown): V3MigrationEvent | null {
  const m = asEventMap(event);
  if (!m) return null;
  switch (typeOf(m)) {
    case 'progress': {
      const currentStep = strictInt(m.currentStep);
      const numSteps = strictInt(m.numSteps);
      const subProgress = strictDouble(m.subProgress);
      if (currentStep === WRONG || numSteps === WRONG || subProgress === WRONG) return null;
      return { type: 'progress', currentStep, numSteps, subProgress };
    }
    case 'completed':
      return { type: 'completed', error: textOrNull(m.error) };
    default:
      return null;
  }
}

export type JobEvent =
  | { type: 'progressChanged'; jobId: number; progress: number | null; info: HostMap | null }
  | { type: 'finished'; jobId: number; info: HostMap };

export function readJobEvent(event: unknown): JobEvent | null {
  const m = asEventMap(event);
  if (!m) return null;
  const type = typeOf(m);
  if (type !== 'progressChanged' && type !== 'finished') return null;
  const jobId = varToInt(m.jobId);
  if (jobId === null) return null;
  if (type === 'progressChanged') {
    // An amount or info that is there but of another kind says nothing: the event is dropped whole.
    const progress = m.progress == null ? null : strictDouble(m.progress);
    const info = mapOrNull(m.info);
    if (progress === WRONG || (m.info != null && info === null)) return null;
    return { type, jobId, progress, info };
  }
  // The host always sends the info of a finished job; an empty one still ends the job.
  return { type, jobId, info: mapOrNull(m.info) ?? {} };
}

export interface SharedLinkEvent {
  type: 'received';
  link: string;
}

export function readSharedLinkEvent(event: unknown): SharedLinkEvent | null {
  const m = asEventMap(event);
  if (!m || typeOf(m) !== 'received') return null;
  return { type: 'received', link: varToString(m.link) };
}

// ---------------------------------------------------------------------------------------------
// setting

/** The setting values of one event; a listener takes the keys it knows only if present. */
export function readSettingEvent(event: unknown): HostMap | null {
  return asEventMap(event);
}

/** Whether a setting event carries a key (its value may be anything, null included). */
export function settingEventHas(values: HostMap, key: string): boolean {
  return has(values, key);
}

// ---------------------------------------------------------------------------------------------
// audio

export interface PlaybackStateEvent {
  /** 2 means playing. */
  playbackState: number;
}

export const PLAYBACK_STATE_PLAYING = 2;

export function readPlaybackStateEvent(event: unknown): PlaybackStateEvent | null {
  const m = asEventMap(event);
  if (!m) return null;
  const playbackState = strictInt(m.playbackState);
  return playbackState === WRONG ? null : { playbackState };
}

/** The payload is not read: the event only says that the current item or its tag changed. */
export function readPlaybackInfoEvent(_event: unknown): Record<string, never> {
  return {};
}

export interface PlaybackPositionEvent {
  position: number;
  length: number;
  downloadProgress: number;
  byUser: boolean;
}

export function readPlaybackPositionEvent(event: unknown): PlaybackPositionEvent | null {
  const m = asEventMap(event);
  if (!m) return null;
  const position = strictDouble(m.position);
  const length = strictDouble(m.length);
  const downloadProgress = strictDouble(m.downloadProgress);
  if (position === WRONG || length === WRONG || downloadProgress === WRONG) return null;
  return { position, length, downloadProgress, byUser: varToBool(m.byUser) ?? false };
}

export interface PlaybackABRepeatEvent {
  /** Whole seconds (any fraction dropped), or null when the point is not set. */
  aPos: number | null;
  bPos: number | null;
}

function wholeSecondsOrNull(v: unknown): Strict<number | null> {
  if (v === null || v === undefined) return null;
  const n = strictDouble(v);
  return n === WRONG ? WRONG : Math.trunc(n);
}

export function readPlaybackABRepeatEvent(event: unknown): PlaybackABRepeatEvent | null {
  const m = asEventMap(event);
  if (!m) return null;
  const aPos = wholeSecondsOrNull(m.aPos);
  const bPos = wholeSecondsOrNull(m.bPos);
  if (aPos === WRONG || bPos === WRONG) return null;
  return { aPos, bPos };
}

export interface AudioSettingEvent {
  /** null when the key is absent. 0 no repeat, 1 repeat one, 2 repeat all, 3 repeat one and stop. */
  repeatType: number | null;
  /** null when the key is absent. 0 in order, any other shuffled. */
  shuffleType: number | null;
}

export function readAudioSettingEvent(event: unknown): AudioSettingEvent | null {
  const m = asEventMap(event);
  if (!m) return null;
  const repeatType = has(m, 'repeatType') ? strictInt(m.repeatType) : null;
  const shuffleType = has(m, 'shuffleType') ? strictInt(m.shuffleType) : null;
  if (repeatType === WRONG || shuffleType === WRONG) return null;
  return { repeatType, shuffleType };
}

export type PlaylistEvent =
  /** `currentIndex` is any number taken as an integer; `size` null unless an integer. */
  { type: 'position'; currentIndex: number; size: number | null } | { type: 'change'; reason: string };

/** The now-playing list's reading of "audio/playlist". */
export function readPlaylistEvent(event: unknown): PlaylistEvent | null {
  const m = asEventMap(event);
  if (!m) return null;
  if (has(m, 'currentIndex')) {
    const n = strictDouble(m.currentIndex);
    if (n === WRONG) return null;
    const size = strictInt(m.size);
    return { type: 'position', currentIndex: Math.trunc(n), size: size === WRONG ? null : size };
  }
  if (typeOf(m) !== 'change') return null;
  return { type: 'change', reason: varToString(m.reason) };
}

export interface PlaylistPositionEvent {
  currentIndex: number;
  size: number;
}

/** The player's reading of "audio/playlist": both keys present and integers. */
export function readPlaylistPositionEvent(event: unknown): PlaylistPositionEvent | null {
  const m = asEventMap(event);
  if (!m || !has(m, 'currentIndex') || !has(m, 'size')) return null;
  const currentIndex = strictInt(m.currentIndex);
  const size = strictInt(m.size);
  if (currentIndex === WRONG || size === WRONG) return null;
  return { currentIndex, size };
}

export interface SleepTimerEvent {
  isRunning: boolean;
  /** Whole minutes. */
  remaining: number;
  /** null when the key is absent; when present, only the truth value true counts as ended. */
  isEnded: boolean | null;
  isEndedByTimer: boolean;
}

export function readSleepTimerEvent(event: unknown): SleepTimerEvent | null {
  const m = asEventMap(event);
  if (!m) return null;
  const isRunning = m.isRunning === null || m.isRunning === undefined ? false : strictBool(m.isRunning);
  const remaining = m.remaining === null || m.remaining === undefined ? 0 : strictInt(m.remaining);
  if (isRunning === WRONG || remaining === WRONG) return null;
  // Only the running state and the minutes are strict: an odd "isEnded" must not lose them.
  const isEnded = has(m, 'isEnded') ? m.isEnded === true : null;
  return { isRunning, remaining, isEnded, isEndedByTimer: m.isEndedByTimer === true };
}

export interface CurrentFileErrorEvent {
  /** The empty text for no error, "mobileNetworkRestricted", or an error code. */
  error: string;
}

export function readCurrentFileErrorEvent(event: unknown): CurrentFileErrorEvent | null {
  const m = asEventMap(event);
  if (!m) return null;
  return { error: varToString(m.error) };
}

export type CustomEffectEvent =
  { type: 'listChanged' } | { type: 'itemChanged'; effectId: number; effect: HostMap | null };

export function readCustomEffectEvent(event: unknown): CustomEffectEvent | null {
  const m = asEventMap(event);
  if (!m) return null;
  switch (typeOf(m)) {
    case 'listChanged':
      return { type: 'listChanged' };
    case 'itemChanged': {
      const effectId = varToInt(m.effectId);
      if (effectId === null) return null;
      return { type: 'itemChanged', effectId, effect: mapOrNull(m.effect) };
    }
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------------------------
// api

export interface AccountEvent {
  isLogged: boolean;
  /** With "username" and "email"; null when the host sends none. */
  userInfo: HostMap | null;
}

export function readAccountEvent(event: unknown): AccountEvent | null {
  const m = asEventMap(event);
  if (!m) return null;
  return { isLogged: m.isLogged === true, userInfo: mapOrNull(m.userInfo) };
}

export interface EffectsEvent {
  type: 'sharingListShouldBeRefreshed';
}

export function readEffectsEvent(event: unknown): EffectsEvent | null {
  const m = asEventMap(event);
  if (!m || typeOf(m) !== 'sharingListShouldBeRefreshed') return null;
  return { type: 'sharingListShouldBeRefreshed' };
}

// ---------------------------------------------------------------------------------------------
// file and library

export type NetworkStorageEvent =
  | { type: 'networkStorageListChanged' }
  | { type: 'cloudAuthPageRequired'; source: string; pageUrl: string | null; redirectUrl: string | null }
  | { type: 'cloudAuthFinished'; source: string; success: boolean; error: string | null };

export function readNetworkStorageEvent(event: unknown): NetworkStorageEvent | null {
  const m = asEventMap(event);
  if (!m) return null;
  switch (typeOf(m)) {
    case 'networkStorageListChanged':
      return { type: 'networkStorageListChanged' };
    case 'cloudAuthPageRequired':
      return {
        type: 'cloudAuthPageRequired',
        source: varToString(m.source),
        pageUrl: textOrNull(m.pageUrl),
        redirectUrl: textOrNull(m.redirectUrl),
      };
    case 'cloudAuthFinished':
      return {
        type: 'cloudAuthFinished',
        source: varToString(m.source),
        success: m.success === true,
        error: textOrNull(m.error),
      };
    default:
      return null;
  }
}

export interface UrlStreamingEvent {
  type: 'urlStreamingListChanged';
}

export function readUrlStreamingEvent(event: unknown): UrlStreamingEvent | null {
  const m = asEventMap(event);
  if (!m || typeOf(m) !== 'urlStreamingListChanged') return null;
  return { type: 'urlStreamingListChanged' };
}

export interface WiFiServerEvent {
  isHTTPRunning: boolean;
  /** The address at which the transfer server is reached; empty when there is none. */
  HTTPAccessPath: string;
}

export function readWiFiServerEvent(event: unknown): WiFiServerEvent | null {
  const m = asEventMap(event);
  if (!m) return null;
  const running =
    m.isHTTPRunning === null || m.isHTTPRunning === undefined ? false : strictBool(m.isHTTPRunning);
  const path =
    m.HTTPAccessPath === null || m.HTTPAccessPath === undefined ? '' : strictString(m.HTTPAccessPath);
  if (running === WRONG || path === WRONG) return null;
  return { isHTTPRunning: running, HTTPAccessPath: path };
}

export interface LibraryEvent {
  isUpdating: boolean;
}

/** Null (nothing changes) when "isUpdating" is absent or the converter cannot read it. */
export function readLibraryEvent(event: unknown): LibraryEvent | null {
  const m = asEventMap(event);
  if (!m || !has(m, 'isUpdating')) return null;
  const isUpdating = varToBool(m.isUpdating);
  return isUpdating === null ? null : { isUpdating };
}
