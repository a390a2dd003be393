/**
 * Requests of the "audio" channel: the player's transport and modes, the sleep timer and the
 * device volume, the now-playing list, and the effects.
 *
 * Functions returning `void` send and never look at the reply; those returning a `Droppable` are
 * awaited by some callers and dropped by others; the rest are awaited.
 */
import { varToDouble, varToInt } from './converters';
import {
  droppable,
  invoke,
  invokeInt,
  invokeList,
  invokeMap,
  invokeVoid,
  isPlainMap,
  send,
  type Droppable,
  type HostMap,
} from './methodChannel';

const CHANNEL = 'audio';

export type EffectSource = 'preset' | 'custom';
/** 2 means playing; every other state is "not playing". */
export const PLAYBACK_STATE_PLAYING = 2;

async function call(method: string, args?: HostMap): Promise<unknown> {
  return invoke(CHANNEL, method, args);
}

function droppableCall<T>(method: string, args: HostMap, read: (reply: unknown) => T): Droppable<T> {
  return droppable(invoke(CHANNEL, method, args).then(read));
}

const ignore = (): void => undefined;

// ---- playback, state re-sends ----

export function notifyCurrentPlaybackState(): void {
  send(CHANNEL, 'notifyCurrentPlaybackState', {});
}

export function notifyCurrentPlaybackPosition(): void {
  send(CHANNEL, 'notifyCurrentPlaybackPosition', {});
}

export function notifyPlayerScreenStates(): void {
  send(CHANNEL, 'notifyPlayerScreenStates', {});
}

export function notifySleepTimerState(): void {
  send(CHANNEL, 'notifySleepTimerState', {});
}

/** The tag of the item being played; not typed: a reply that is not a map reads as null. */
export async function getCurrentTag(): Promise<Record<string, unknown> | null> {
  const v = await call('getCurrentTag', {});
  if (isPlainMap(v)) return v;
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [String(k), x]));
  return null;
}

/** The encoded album art, or null; a reply of another kind reads as null. */
export async function getCurrentAlbumArt(): Promise<Uint8Array | null> {
  const v = await call('getCurrentAlbumArt', {});
  return v instanceof Uint8Array ? v : null;
}

// ---- playback, transport and modes ----

/** {} after `tempAllowMobileNetworkPlay`; {"immediately": false} after `playAtIndex`. */
export function play(options?: { immediately: boolean }): Promise<void> {
  return invokeVoid(CHANNEL, 'play', options ? { immediately: options.immediately } : {});
}

export function playAtIndex(index: number): Promise<void> {
  return invokeVoid(CHANNEL, 'playAtIndex', { index, immediately: false });
}

/** Sent by the mini player; awaited by the gestures, which read the new playback state. */
export function playOrPause(): Droppable<number | null> {
  return droppableCall('playOrPause', { immediately: false }, varToInt);
}

export function playPrevious(): Droppable<void> {
  return droppableCall('playPrevious', { immediately: false }, ignore);
}

export function playNext(): Droppable<void> {
  return droppableCall('playNext', { immediately: false }, ignore);
}

export function startContinuousSeek(forwardDirection: boolean): void {
  send(CHANNEL, 'startContinuousSeek', { forwardDirection });
}

export function stopContinuousSeek(): void {
  send(CHANNEL, 'stopContinuousSeek', {});
}

/** Seeks to a fraction (0 to 1) of the item's length. */
export function changePlaybackPositionByProgress(progress: number): Promise<void> {
  return invokeVoid(CHANNEL, 'changePlaybackPositionByProgress', { byUser: true, progress });
}

/** Moves by whole seconds, negative backwards. Sent by buttons, awaited by gestures. */
export function changePlaybackRelativePosition(positionDiff: number): Droppable<void> {
  const args = { byUser: true, positionDiff: Math.trunc(positionDiff) || 0 };
  return droppableCall('changePlaybackRelativePosition', args, ignore);
}

export function changePlaybackRelativeSpeed(speedDiff: number): void {
  send(CHANNEL, 'changePlaybackRelativeSpeed', { speedDiff });
}

export function changePlaybackSpeed(speed: number): void {
  send(CHANNEL, 'changePlaybackSpeed', { speed });
}

export function changePlaybackRelativePitch(pitchDiff: number): void {
  send(CHANNEL, 'changePlaybackRelativePitch', { pitchDiff });
}

export function changePlaybackPitch(pitch: number): void {
  send(CHANNEL, 'changePlaybackPitch', { pitch });
}

export function toggleABRepeat(): void {
  send(CHANNEL, 'toggleABRepeat', {});
}

export function changeRepeatType(): void {
  send(CHANNEL, 'changeRepeatType', {});
}

export function changeShuffleType(): void {
  send(CHANNEL, 'changeShuffleType', {});
}

export function tempAllowMobileNetworkPlay(): Promise<void> {
  return invokeVoid(CHANNEL, 'tempAllowMobileNetworkPlay', {});
}

/** One step up; the new device volume from 0 to 1, read loosely. */
export async function increaseDeviceVolume(): Promise<number | null> {
  return varToDouble(await call('increaseDeviceVolume', {}));
}

/** One step down; the new device volume from 0 to 1, read loosely. */
export async function decreaseDeviceVolume(): Promise<number | null> {
  return varToDouble(await call('decreaseDeviceVolume', {}));
}

export function startSleepTimer(minutes: number): Promise<void> {
  return invokeVoid(CHANNEL, 'startSleepTimer', { minutes: Math.trunc(minutes) || 0 });
}

/** The one request sent without an argument value. */
export function stopSleepTimer(): Promise<void> {
  return invokeVoid(CHANNEL, 'stopSleepTimer', undefined);
}

// ---- now-playing list ----

/** The now-playing list in play order; null reads as empty. */
export async function getPlaylist(): Promise<unknown[]> {
  return (await invokeList(CHANNEL, 'getPlaylist', {})) ?? [];
}

export function getPlaylistIndexAndSize(): Promise<Record<string, unknown> | null> {
  return invokeMap(CHANNEL, 'getPlaylistIndexAndSize', {});
}

/** `oldIndex` is null when a drag ended without a reorder step. */
export function movePlaylistItem(oldIndex: number | null, newIndex: number): void {
  send(CHANNEL, 'movePlaylistItem', { oldIndex, newIndex });
}

export function removePlaylistItems(indexList: readonly number[]): void {
  send(CHANNEL, 'removePlaylistItems', { indexList: [...indexList] });
}

export function shufflePlaylist(): void {
  send(CHANNEL, 'shufflePlaylist', {});
}

export function reversePlaylist(): void {
  send(CHANNEL, 'reversePlaylist', {});
}

// ---- effects ----

/** One {"name", "effectId"} per effect of the source, in display order; null reads as empty. */
export async function getEffectList(source: EffectSource): Promise<unknown[]> {
  return (await invokeList(CHANNEL, 'getEffectList', { source })) ?? [];
}

/** The effect information; null when the effect does not exist. */
export function getEffectInfo(
  source: EffectSource,
  effectId: number,
): Promise<Record<string, unknown> | null> {
  return invokeMap(CHANNEL, 'getEffectInfo', { source, effectId });
}

export function changeEffect(source: EffectSource, effectId: number): Promise<void> {
  return invokeVoid(CHANNEL, 'changeEffect', { source, effectId });
}

/** The new custom effect's id. */
export function createCustomEffect(name: string): Promise<number | null> {
  return invokeInt(CHANNEL, 'createCustomEffect', { name });
}

export async function renameCustomEffect(info: Record<string, unknown>, name: string): Promise<void> {
  await invokeMap(CHANNEL, 'renameCustomEffect', { info, name });
}

export async function changeCustomEffectDescription(
  info: Record<string, unknown>,
  description: string,
): Promise<void> {
  await invokeMap(CHANNEL, 'changeCustomEffectDescription', { info, description });
}

/** `info` is the effect's list entry without the list's own "key" and "checked". */
export function deleteCustomEffect(info: Record<string, unknown>): Promise<void> {
  return invokeVoid(CHANNEL, 'deleteCustomEffect', { info });
}

/** Moves the first effect to the place the second one holds. */
export function moveCustomEffect(fromEffectId: number, toEffectId: number): void {
  send(CHANNEL, 'moveCustomEffect', { fromEffectId, toEffectId });
}

export function applyEffectPreview(source: EffectSource, effectId: number): void {
  send(CHANNEL, 'applyEffectPreview', { source, effectId });
}

/** Previews a shared effect from its "effectData". */
export function applyEffectPreviewByData(effectData: Record<string, unknown>): void {
  send(CHANNEL, 'applyEffectPreviewByData', { effectData });
}

export function finishEffectPreview(): void {
  send(CHANNEL, 'finishEffectPreview', {});
}

/**
 * The new component's index; null means it was not added. `componentType`: 1 equaliser,
 * 2 reverb, 3 echo, 4 chorus, 5 distortion, 6 flanger.
 */
export function addCustomEffectComponent(effectId: number, componentType: number): Promise<number | null> {
  return invokeInt(CHANNEL, 'addCustomEffectComponent', { effectId, componentType });
}

/** `componentData` is the whole component map. */
export function modifyCustomEffectComponentData(
  effectId: number,
  componentIndex: number,
  componentData: Record<string, unknown>,
): void {
  send(CHANNEL, 'modifyCustomEffectComponentData', { effectId, componentIndex, componentData });
}

/** The effect's volume in decibels before or after its components. */
export async function modifyCustomEffectDataInfo(
  effectId: number,
  key: 'preVolume' | 'postVolume',
  value: number,
): Promise<void> {
  await invokeMap(CHANNEL, 'modifyCustomEffectDataInfo', { effectId, key, value });
}

export function moveUpCustomEffectComponent(effectId: number, componentIndex: number): void {
  send(CHANNEL, 'moveUpCustomEffectComponent', { effectId, componentIndex });
}

export function moveDownCustomEffectComponent(effectId: number, componentIndex: number): void {
  send(CHANNEL, 'moveDownCustomEffectComponent', { effectId, componentIndex });
}

export function deleteCustomEffectComponent(effectId: number, componentIndex: number): void {
  send(CHANNEL, 'deleteCustomEffectComponent', { effectId, componentIndex });
}

/** The id of the custom effect made from a downloaded shared one ("info" of the download). */
export function saveSharingEffect(serverEffectInfo: Record<string, unknown>): Promise<number | null> {
  return invokeInt(CHANNEL, 'saveSharingEffect', { serverEffectInfo });
}

export function changeCustomEffectServerInfo(
  effectId: number,
  effectCode: string | null,
  userCode: string,
  author: string,
): Promise<void> {
  return invokeVoid(CHANNEL, 'changeCustomEffectServerInfo', { effectId, effectCode, userCode, author });
}
