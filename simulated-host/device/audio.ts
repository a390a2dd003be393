import type { MethodHandler, SimHost, WireMap, WireValue } from '../types';
import {
  argMap,
  invalid,
  isWireMap,
  optBool,
  optInt,
  optString,
  reqInt,
  reqIntList,
  reqMap,
  reqNumber,
  reqBool,
  reqPresent,
  reqString,
} from './audioArgs';
import { EffectStore } from './audioEffects';
import { PlaybackModel, type PlaybackOptions } from './audioPlayback';
import { audioSettings } from './audioSettings';

export { PAUSED, PLAYING, STOPPED } from './audioPlayback';

/** What `install` leaves behind: the models (for test hooks) and the way to stop their timers. */
export interface AudioDevice {
  readonly playback: PlaybackModel;
  readonly effects: EffectStore;
  dispose(): void;
}

function items(method: string, list: unknown): WireMap[] {
  if (!Array.isArray(list) || !list.every(isWireMap)) throw invalid(method, 'the items must be maps');
  return list;
}

/**
 * The "audio" request channel: transport, modes, the sleep timer and the device volume, the
 * now-playing list and the effects. Provides the `playback` service to the play jobs.
 */
export function install(host: SimHost, options: PlaybackOptions = {}): AudioDevice {
  const settings = audioSettings(host);
  const playback = new PlaybackModel(host, settings, options);
  const effects = new EffectStore(host, settings);

  host.provide('playback', {
    replaceQueue: (list, index, play) => playback.replaceQueue(items('replaceQueue', list), index, play),
    appendToQueue: (list) => playback.appendToQueue(items('appendToQueue', list)),
  });

  const on = (method: string, handler: (a: WireMap) => WireValue) => {
    const h: MethodHandler = (args) => handler(argMap(method, args));
    host.handle('audio', method, h);
  };
  /** Methods without argument keys accept a call without an argument value too. */
  const onPlain = (method: string, handler: () => WireValue) => {
    host.handle('audio', method, (args) => {
      argMap(method, args, true);
      return handler();
    });
  };
  const immediately = (method: string, a: WireMap) => optBool(method, a, 'immediately', false);

  // Re-sends
  onPlain('notifyCurrentPlaybackState', () => (playback.notifyState(), null));
  onPlain('notifyCurrentPlaybackPosition', () => (playback.notifyPosition(), null));
  onPlain('notifyPlayerScreenStates', () => (playback.notifyPlayerScreenStates(), null));
  onPlain('notifySleepTimerState', () => (playback.notifySleepTimer(), null));
  onPlain('getCurrentTag', () => playback.currentTag());
  onPlain('getCurrentAlbumArt', () => playback.currentAlbumArt());

  // Transport and modes
  on('play', (a) => (immediately('play', a), playback.play(), null));
  on('playAtIndex', (a) => {
    immediately('playAtIndex', a);
    playback.playAtIndex(reqInt('playAtIndex', a, 'index'));
    return null;
  });
  on('playOrPause', (a) => (immediately('playOrPause', a), playback.playOrPause()));
  on('playPrevious', (a) => (immediately('playPrevious', a), playback.playPrevious(), null));
  on('playNext', (a) => (immediately('playNext', a), playback.playNext(), null));
  on('startContinuousSeek', (a) => {
    playback.startContinuousSeek(reqBool('startContinuousSeek', a, 'forwardDirection'));
    return null;
  });
  onPlain('stopContinuousSeek', () => (playback.stopContinuousSeek(), null));
  on('changePlaybackPositionByProgress', (a) => {
    const m = 'changePlaybackPositionByProgress';
    playback.seekByProgress(reqNumber(m, a, 'progress'), optBool(m, a, 'byUser', false));
    return null;
  });
  on('changePlaybackRelativePosition', (a) => {
    const m = 'changePlaybackRelativePosition';
    playback.seekRelative(reqNumber(m, a, 'positionDiff'), optBool(m, a, 'byUser', false));
    return null;
  });
  on('changePlaybackRelativeSpeed', (a) => {
    playback.setSpeed(playback.speed + reqNumber('changePlaybackRelativeSpeed', a, 'speedDiff'));
    return null;
  });
  on('changePlaybackSpeed', (a) => (playback.setSpeed(reqNumber('changePlaybackSpeed', a, 'speed')), null));
  on('changePlaybackRelativePitch', (a) => {
    playback.setPitch(playback.pitch + reqNumber('changePlaybackRelativePitch', a, 'pitchDiff'));
    return null;
  });
  on('changePlaybackPitch', (a) => (playback.setPitch(reqNumber('changePlaybackPitch', a, 'pitch')), null));
  onPlain('toggleABRepeat', () => (playback.toggleABRepeat(), null));
  onPlain('changeRepeatType', () => (playback.changeRepeatType(), null));
  onPlain('changeShuffleType', () => (playback.changeShuffleType(), null));
  onPlain('tempAllowMobileNetworkPlay', () => (playback.allowMobileNetworkOnce(), null));
  onPlain('increaseDeviceVolume', () => playback.stepVolume(true));
  onPlain('decreaseDeviceVolume', () => playback.stepVolume(false));
  on('startSleepTimer', (a) => {
    const minutes = reqInt('startSleepTimer', a, 'minutes');
    if (minutes < 1) throw invalid('startSleepTimer', '"minutes" must be at least 1');
    playback.startSleepTimer(minutes);
    return null;
  });
  // Sent without an argument value; anything else is ignored as well.
  host.handle('audio', 'stopSleepTimer', () => (playback.stopSleepTimer(), null));

  // Now-playing list
  onPlain('getPlaylist', () => playback.playlist());
  onPlain('getPlaylistIndexAndSize', () => playback.indexAndSize());
  on('movePlaylistItem', (a) => {
    reqPresent('movePlaylistItem', a, 'oldIndex');
    playback.moveItem(optInt('movePlaylistItem', a, 'oldIndex'), reqInt('movePlaylistItem', a, 'newIndex'));
    return null;
  });
  on(
    'removePlaylistItems',
    (a) => (playback.removeItems(reqIntList('removePlaylistItems', a, 'indexList')), null),
  );
  onPlain('shufflePlaylist', () => (playback.shuffleList(), null));
  onPlain('reversePlaylist', () => (playback.reverseList(), null));

  // Effects
  on('getEffectList', (a) => effects.list(reqString('getEffectList', a, 'source')));
  on('getEffectInfo', (a) =>
    effects.info(reqString('getEffectInfo', a, 'source'), reqInt('getEffectInfo', a, 'effectId')),
  );
  on('changeEffect', (a) => {
    effects.change(reqString('changeEffect', a, 'source'), reqInt('changeEffect', a, 'effectId'));
    return null;
  });
  on('createCustomEffect', (a) => effects.create(reqString('createCustomEffect', a, 'name')));
  on('renameCustomEffect', (a) => {
    const m = 'renameCustomEffect';
    return effects.rename(reqInt(m, reqMap(m, a, 'info'), 'effectId'), reqString(m, a, 'name'));
  });
  on('changeCustomEffectDescription', (a) => {
    const m = 'changeCustomEffectDescription';
    return effects.describe(reqInt(m, reqMap(m, a, 'info'), 'effectId'), reqString(m, a, 'description'));
  });
  on('deleteCustomEffect', (a) => {
    effects.delete(reqInt('deleteCustomEffect', reqMap('deleteCustomEffect', a, 'info'), 'effectId'));
    return null;
  });
  on('moveCustomEffect', (a) => {
    const m = 'moveCustomEffect';
    effects.move(reqInt(m, a, 'fromEffectId'), reqInt(m, a, 'toEffectId'));
    return null;
  });
  on('applyEffectPreview', (a) => {
    const source = reqString('applyEffectPreview', a, 'source');
    const effectId = reqInt('applyEffectPreview', a, 'effectId');
    if (effects.info(source, effectId))
      effects.startPreview({ source: source as 'preset' | 'custom', effectId });
    return null;
  });
  on('applyEffectPreviewByData', (a) => {
    effects.startPreview({ effectData: reqMap('applyEffectPreviewByData', a, 'effectData') });
    return null;
  });
  onPlain('finishEffectPreview', () => (effects.finishPreview(), null));
  on('addCustomEffectComponent', (a) => {
    const m = 'addCustomEffectComponent';
    return effects.addComponent(reqInt(m, a, 'effectId'), reqInt(m, a, 'componentType'));
  });
  on('modifyCustomEffectComponentData', (a) => {
    const m = 'modifyCustomEffectComponentData';
    effects.modifyComponent(
      reqInt(m, a, 'effectId'),
      reqInt(m, a, 'componentIndex'),
      reqMap(m, a, 'componentData'),
    );
    return null;
  });
  on('modifyCustomEffectDataInfo', (a) => {
    const m = 'modifyCustomEffectDataInfo';
    const key = reqString(m, a, 'key');
    if (key !== 'preVolume' && key !== 'postVolume')
      throw invalid(m, '"key" must be preVolume or postVolume');
    return effects.modifyDataInfo(reqInt(m, a, 'effectId'), key, reqNumber(m, a, 'value'));
  });
  const componentStep = (method: string, act: (effectId: number, index: number) => void) =>
    on(method, (a) => (act(reqInt(method, a, 'effectId'), reqInt(method, a, 'componentIndex')), null));
  componentStep('moveUpCustomEffectComponent', (id, i) => effects.moveComponent(id, i, -1));
  componentStep('moveDownCustomEffectComponent', (id, i) => effects.moveComponent(id, i, 1));
  componentStep('deleteCustomEffectComponent', (id, i) => effects.deleteComponent(id, i));
  on('saveSharingEffect', (a) => effects.saveSharing(reqMap('saveSharingEffect', a, 'serverEffectInfo')));
  on('changeCustomEffectServerInfo', (a) => {
    const m = 'changeCustomEffectServerInfo';
    effects.changeServerInfo(
      reqInt(m, a, 'effectId'),
      optString(m, a, 'effectCode'),
      reqString(m, a, 'userCode'),
      reqString(m, a, 'author'),
    );
    return null;
  });

  return {
    playback,
    effects,
    dispose: () => playback.dispose(),
  };
}
