/*
 * Registers the handlers of the "audio" channel and connects them to two models, one for playback
 * and one for effects. A handler reads and checks its arguments, throwing a HostError when one
 * does not fit, then calls the model and returns its result or null as the reply. Playback and
 * effect state stays in the models; the handlers keep none of their own. The same playback model
 * also backs the service that other host code uses to fill the queue.
 */
import { isPlainMap } from '../../src/components/platforms/methodChannel';
import {
  argMap,
  hasArg,
  optBool,
  optInt,
  optString,
  reqBool,
  reqInt,
  reqList,
  reqMap,
  reqNumber,
  reqString,
} from '../host';
import { HostError, type SimHost, type HostMap, type WireValue } from '../types';
import { EffectStore } from './audioEffects';
import { PlaybackModel, type PlaybackOptions } from './audioPlayback';

export { PAUSED, PLAYING, STOPPED } from './audioPlayback';

/** What `install` leaves behind: the models (for test hooks) and the way to stop their timers. */
export interface AudioDevice {
  /**
   * Both models are exposed so that a test can read state that no reply carries, such as
   * playback.currentIndex or effects.previewing.
   */
  readonly playback: PlaybackModel;
  readonly effects: EffectStore;
  dispose(): void;
}

/**
 * Returns the error instead of throwing it, so callers write "throw invalid(...)" and the compiler
 * sees that the path ends there. The message reads like: startSleepTimer: "minutes" must be at
 * least 1.
 */
function invalid(method: string, what: string): HostError {
  return new HostError('invalidArguments', `${method}: ${what}`);
}

/**
 * The whole list is checked before it is returned, so one entry that is not a map refuses the call
 * and the queue stays as it was. An empty list passes.
 */
function items(method: string, list: unknown): HostMap[] {
  if (!Array.isArray(list) || !list.every(isPlainMap)) throw invalid(method, 'the items must be maps');
  return list;
}

/**
 * Fractions and strings are refused, not rounded or converted: [1, 'x'] throws and no part of the
 * list is used.
 */
function intList(method: string, args: HostMap, key: string): number[] {
  return reqList(args, key).map((v) => {
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    throw invalid(method, `"${key}" must be a list of integers`);
  });
}

/**
 * The "audio" request channel: transport, modes, the sleep timer and the device volume, the
 * now-playing list and the effects. Provides the `playback` service to the play jobs.
 */
export function install(host: SimHost, options: PlaybackOptions = {}): AudioDevice {
  const playback = new PlaybackModel(host, options);
  const effects = new EffectStore(host);

  // The lists reach this service without passing through the channel handlers, so their entries
  // are checked here before the model sees them.
  host.provide('playback', {
    replaceQueue: (list, index, play) => playback.replaceQueue(items('replaceQueue', list), index, play),
    appendToQueue: (list) => playback.appendToQueue(items('appendToQueue', list)),
  });

  // A call without an argument value reads as the empty map; any other non-map is refused.
  const on = (method: string, handler: (a: HostMap) => WireValue) =>
    host.handle('audio', method, (args) => handler(argMap(args)));
  // The handler gets no arguments, but on() still runs argMap first, so a value that is not a map
  // is refused here too.
  const onPlain = (method: string, handler: () => WireValue) => on(method, () => handler());
  // Used for its type check alone: callers discard the result. It has to run before the model
  // call, so that { immediately: 'no' } is refused with playback unchanged.
  const immediately = (a: HostMap) => optBool(a, 'immediately', false);

  // Re-sends
  onPlain('notifyCurrentPlaybackState', () => (playback.notifyState(), null));
  // The comma expression runs the model call and then gives null as the reply; the data itself
  // travels as an event.
  onPlain('notifyCurrentPlaybackPosition', () => (playback.notifyPosition(), null));
  onPlain('notifyPlayerScreenStates', () => (playback.notifyPlayerScreenStates(), null));
  onPlain('notifySleepTimerState', () => (playback.notifySleepTimer(), null));
  onPlain('getCurrentTag', () => playback.currentTag());
  onPlain('getCurrentAlbumArt', () => playback.currentAlbumArt());

  // Transport and modes
  on('play', (a) => (immediately(a), playback.play(), null));
  on('playAtIndex', (a) => {
    immediately(a);
    playback.playAtIndex(reqInt(a, 'index'));
    return null;
  });
  // Unlike the other transport requests this one replies with a value, the playback state after
  // the switch.
  on('playOrPause', (a) => (immediately(a), playback.playOrPause()));
  on('playPrevious', (a) => (immediately(a), playback.playPrevious(), null));
  on('playNext', (a) => (immediately(a), playback.playNext(), null));
  // The direction has no default, so a request without it is refused and no seek starts.
  on('startContinuousSeek', (a) => {
    playback.startContinuousSeek(reqBool(a, 'forwardDirection'));
    return null;
  });
  onPlain('stopContinuousSeek', () => (playback.stopContinuousSeek(), null));
  on('changePlaybackPositionByProgress', (a) => {
    playback.seekByProgress(reqNumber(a, 'progress'), optBool(a, 'byUser', false));
    return null;
  });
  on('changePlaybackRelativePosition', (a) => {
    playback.seekRelative(reqNumber(a, 'positionDiff'), optBool(a, 'byUser', false));
    return null;
  });
  // The difference is added to the current speed and goes through the same setter as an absolute
  // change, so both follow one path in the model.
  on('changePlaybackRelativeSpeed', (a) => {
    playback.setSpeed(playback.speed + reqNumber(a, 'speedDiff'));
    return null;
  });
  on('changePlaybackSpeed', (a) => (playback.setSpeed(reqNumber(a, 'speed')), null));
  on('changePlaybackRelativePitch', (a) => {
    playback.setPitch(playback.pitch + reqNumber(a, 'pitchDiff'));
    return null;
  });
  on('changePlaybackPitch', (a) => (playback.setPitch(reqNumber(a, 'pitch')), null));
  onPlain('toggleABRepeat', () => (playback.toggleABRepeat(), null));
  onPlain('changeRepeatType', () => (playback.changeRepeatType(), null));
  onPlain('changeShuffleType', () => (playback.changeShuffleType(), null));
  onPlain('tempAllowMobileNetworkPlay', () => (playback.allowMobileNetworkOnce(), null));
  onPlain('increaseDeviceVolume', () => playback.stepVolume(true));
  onPlain('decreaseDeviceVolume', () => playback.stepVolume(false));
  on('startSleepTimer', (a) => {
    const minutes = reqInt(a, 'minutes');
    if (minutes < 1) throw invalid('startSleepTimer', '"minutes" must be at least 1');
    // The end must be a time the timer can count down to.
    if (!Number.isSafeInteger(minutes * 60_000)) throw invalid('startSleepTimer', '"minutes" is too large');
    playback.startSleepTimer(minutes);
    return null;
  });
  // The one request sent without an argument value.
  onPlain('stopSleepTimer', () => (playback.stopSleepTimer(), null));

  // Now-playing list
  onPlain('getPlaylist', () => playback.playlist());
  onPlain('getPlaylistIndexAndSize', () => playback.indexAndSize());
  on('movePlaylistItem', (a) => {
    // A null "oldIndex" is allowed and handed on as null, while leaving the key out is an error.
    // optInt alone would not make that difference, so presence is tested first.
    if (!hasArg(a, 'oldIndex')) throw invalid('movePlaylistItem', '"oldIndex" is required');
    playback.moveItem(optInt(a, 'oldIndex'), reqInt(a, 'newIndex'));
    return null;
  });
  on(
    'removePlaylistItems',
    (a) => (playback.removeItems(intList('removePlaylistItems', a, 'indexList')), null),
  );
  onPlain('shufflePlaylist', () => (playback.shuffleList(), null));
  onPlain('reversePlaylist', () => (playback.reverseList(), null));

  // Effects
  on('getEffectList', (a) => effects.list(reqString(a, 'source')));
  on('getEffectInfo', (a) => effects.info(reqString(a, 'source'), reqInt(a, 'effectId')));
  on('changeEffect', (a) => {
    effects.change(reqString(a, 'source'), reqInt(a, 'effectId'));
    return null;
  });
  on('createCustomEffect', (a) => effects.create(reqString(a, 'name')));
  // Only effectId is read from the info map; its other fields, an old name for instance, have no
  // influence.
  on('renameCustomEffect', (a) => {
    return effects.rename(reqInt(reqMap(a, 'info'), 'effectId'), reqString(a, 'name'));
  });
  on('changeCustomEffectDescription', (a) => {
    return effects.describe(reqInt(reqMap(a, 'info'), 'effectId'), reqString(a, 'description'));
  });
  on('deleteCustomEffect', (a) => {
    effects.delete(reqInt(reqMap(a, 'info'), 'effectId'));
    return null;
  });
  on('moveCustomEffect', (a) => {
    effects.move(reqInt(a, 'fromEffectId'), reqInt(a, 'toEffectId'));
    return null;
  });
  on('applyEffectPreview', (a) => {
    const source = reqString(a, 'source');
    const effectId = reqInt(a, 'effectId');
    // The lookup serves as a test: a source and id that find no effect leave the current preview
    // alone and still get a null reply. The cast below relies on it.
    if (effects.info(source, effectId))
      effects.startPreview({ source: source as 'preset' | 'custom', effectId });
    return null;
  });
  on('applyEffectPreviewByData', (a) => {
    effects.startPreview({ effectData: reqMap(a, 'effectData') });
    return null;
  });
  onPlain('finishEffectPreview', () => (effects.finishPreview(), null));
  on('addCustomEffectComponent', (a) => {
    return effects.addComponent(reqInt(a, 'effectId'), reqInt(a, 'componentType'));
  });
  on('modifyCustomEffectComponentData', (a) => {
    effects.modifyComponent(reqInt(a, 'effectId'), reqInt(a, 'componentIndex'), reqMap(a, 'componentData'));
    return null;
  });
  on('modifyCustomEffectDataInfo', (a) => {
    const m = 'modifyCustomEffectDataInfo';
    const key = reqString(a, 'key');
    // The test also narrows the string to the two names that modifyDataInfo accepts, so it must
    // come before that call.
    if (key !== 'preVolume' && key !== 'postVolume')
      throw invalid(m, '"key" must be preVolume or postVolume');
    return effects.modifyDataInfo(reqInt(a, 'effectId'), key, reqNumber(a, 'value'));
  });
  // Shared by the three requests that need only an effect and a component index. The act callback
  // gets both as checked integers, and the reply is null whatever it does.
  const componentStep = (method: string, act: (effectId: number, index: number) => void) =>
    on(method, (a) => (act(reqInt(a, 'effectId'), reqInt(a, 'componentIndex')), null));
  // A step of -1 moves the component towards the front of the array and 1 towards its end.
  componentStep('moveUpCustomEffectComponent', (id, i) => effects.moveComponent(id, i, -1));
  componentStep('moveDownCustomEffectComponent', (id, i) => effects.moveComponent(id, i, 1));
  componentStep('deleteCustomEffectComponent', (id, i) => effects.deleteComponent(id, i));
  on('saveSharingEffect', (a) => effects.saveSharing(reqMap(a, 'serverEffectInfo')));
  on('changeCustomEffectServerInfo', (a) => {
    effects.changeServerInfo(
      reqInt(a, 'effectId'),
      optString(a, 'effectCode'),
      reqString(a, 'userCode'),
      reqString(a, 'author'),
    );
    return null;
  });

  return {
    playback,
    effects,
    // Passes on to the playback model alone, since the effect store has nothing to stop here.
    dispose: () => playback.dispose(),
  };
}
