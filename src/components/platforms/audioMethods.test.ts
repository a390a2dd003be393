/*
 * Runs the request functions of `audioMethods` against a simulated host and checks both
 * directions: the method name and argument map that reach the host, and what the caller gets back
 * from a reply. A fresh host is started for each test; `h.core.log` shows what it received, and
 * `h.core.failNext` plans a reply for a named method. A planned reply has to be set before the
 * call it is meant for. Functions that return void give the test nothing to wait for, so
 * `h.flush()` must run before their effect is looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAudioTestHost, type AudioTestHost } from '../../../simulated-host/device/audioTestHost';
import * as audio from './audioMethods';
import { drop, PlatformException, ReplyTypeError } from './methodChannel';

/**
 * Replaced before each test, so log entries and planned replies left by one test do not reach the
 * next.
 */
let h: AudioTestHost;

// The fake clock goes in before the host starts, so timers the host sets while starting are
// already under the test's control.
beforeEach(async () => {
  vi.useFakeTimers();
  h = await startAudioTestHost();
  // The tests compare the whole log, so a request logged during the start would otherwise count as
  // an extra entry.
  h.core.clearLog();
});

// The host is disposed while the fake clock is still installed, so a timer it clears belongs to
// the same clock that made it.
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

const info = { effectId: 3, name: 'x' };

describe('the wire form of each request', () => {
  // Each row holds the method name, the call and the expected arguments. The calls are wrapped in
  // arrow functions because the table is built when the tests are collected, before `beforeEach`
  // has started a host. Null in a row is significant: `toEqual` tells it from a missing key, so
  // `oldIndex: null` and `effectCode: null` must really be sent. For `stopSleepTimer`, which
  // passes undefined, the log holds null in place of a map.
  it.each<[string, () => unknown, unknown]>([
    ['notifyCurrentPlaybackState', () => audio.notifyCurrentPlaybackState(), {}],
    ['notifyCurrentPlaybackPosition', () => audio.notifyCurrentPlaybackPosition(), {}],
    ['notifyPlayerScreenStates', () => audio.notifyPlayerScreenStates(), {}],
    ['notifySleepTimerState', () => audio.notifySleepTimerState(), {}],
    ['getCurrentTag', () => audio.getCurrentTag(), {}],
    ['getCurrentAlbumArt', () => audio.getCurrentAlbumArt(), {}],
    ['play', () => audio.play(), {}],
    ['play', () => audio.play({ immediately: false }), { immediately: false }],
    ['playAtIndex', () => audio.playAtIndex(4), { index: 4, immediately: false }],
    ['playOrPause', () => audio.playOrPause(), { immediately: false }],
    ['playPrevious', () => audio.playPrevious(), { immediately: false }],
    ['playNext', () => audio.playNext(), { immediately: false }],
    ['startContinuousSeek', () => audio.startContinuousSeek(false), { forwardDirection: false }],
    ['stopContinuousSeek', () => audio.stopContinuousSeek(), {}],
    [
      'changePlaybackPositionByProgress',
      () => audio.changePlaybackPositionByProgress(0.3),
      { byUser: true, progress: 0.3 },
    ],
    [
      'changePlaybackRelativePosition',
      () => audio.changePlaybackRelativePosition(-10),
      { byUser: true, positionDiff: -10 },
    ],
    ['changePlaybackRelativeSpeed', () => audio.changePlaybackRelativeSpeed(-0.1), { speedDiff: -0.1 }],
    ['changePlaybackSpeed', () => audio.changePlaybackSpeed(1.0), { speed: 1 }],
    ['changePlaybackRelativePitch', () => audio.changePlaybackRelativePitch(0.5), { pitchDiff: 0.5 }],
    ['changePlaybackPitch', () => audio.changePlaybackPitch(0.0), { pitch: 0 }],
    ['toggleABRepeat', () => audio.toggleABRepeat(), {}],
    ['changeRepeatType', () => audio.changeRepeatType(), {}],
    ['changeShuffleType', () => audio.changeShuffleType(), {}],
    ['tempAllowMobileNetworkPlay', () => audio.tempAllowMobileNetworkPlay(), {}],
    ['increaseDeviceVolume', () => audio.increaseDeviceVolume(), {}],
    ['decreaseDeviceVolume', () => audio.decreaseDeviceVolume(), {}],
    ['startSleepTimer', () => audio.startSleepTimer(45), { minutes: 45 }],
    ['stopSleepTimer', () => audio.stopSleepTimer(), null],
    ['getPlaylist', () => audio.getPlaylist(), {}],
    ['getPlaylistIndexAndSize', () => audio.getPlaylistIndexAndSize(), {}],
    ['movePlaylistItem', () => audio.movePlaylistItem(3, 7), { oldIndex: 3, newIndex: 7 }],
    ['movePlaylistItem', () => audio.movePlaylistItem(null, 7), { oldIndex: null, newIndex: 7 }],
    ['removePlaylistItems', () => audio.removePlaylistItems([1, 4]), { indexList: [1, 4] }],
    ['shufflePlaylist', () => audio.shufflePlaylist(), {}],
    ['reversePlaylist', () => audio.reversePlaylist(), {}],
    ['getEffectList', () => audio.getEffectList('custom'), { source: 'custom' }],
    ['getEffectInfo', () => audio.getEffectInfo('preset', 2), { source: 'preset', effectId: 2 }],
    ['changeEffect', () => audio.changeEffect('custom', 3), { source: 'custom', effectId: 3 }],
    ['createCustomEffect', () => audio.createCustomEffect('New'), { name: 'New' }],
    ['renameCustomEffect', () => audio.renameCustomEffect(info, 'y'), { info, name: 'y' }],
    [
      'changeCustomEffectDescription',
      () => audio.changeCustomEffectDescription(info, 'd'),
      { info, description: 'd' },
    ],
    ['deleteCustomEffect', () => audio.deleteCustomEffect(info), { info }],
    ['moveCustomEffect', () => audio.moveCustomEffect(1, 2), { fromEffectId: 1, toEffectId: 2 }],
    ['applyEffectPreview', () => audio.applyEffectPreview('preset', 1), { source: 'preset', effectId: 1 }],
    [
      'applyEffectPreviewByData',
      () => audio.applyEffectPreviewByData({ effectArray: [] }),
      { effectData: { effectArray: [] } },
    ],
    ['finishEffectPreview', () => audio.finishEffectPreview(), {}],
    [
      'addCustomEffectComponent',
      () => audio.addCustomEffectComponent(3, 6),
      { effectId: 3, componentType: 6 },
    ],
    [
      'modifyCustomEffectComponentData',
      () => audio.modifyCustomEffectComponentData(3, 0, { effectType: 2 }),
      { effectId: 3, componentIndex: 0, componentData: { effectType: 2 } },
    ],
    [
      'modifyCustomEffectDataInfo',
      () => audio.modifyCustomEffectDataInfo(3, 'preVolume', -2.5),
      { effectId: 3, key: 'preVolume', value: -2.5 },
    ],
    [
      'moveUpCustomEffectComponent',
      () => audio.moveUpCustomEffectComponent(3, 1),
      { effectId: 3, componentIndex: 1 },
    ],
    [
      'moveDownCustomEffectComponent',
      () => audio.moveDownCustomEffectComponent(3, 1),
      { effectId: 3, componentIndex: 1 },
    ],
    [
      'deleteCustomEffectComponent',
      () => audio.deleteCustomEffectComponent(3, 1),
      { effectId: 3, componentIndex: 1 },
    ],
    ['saveSharingEffect', () => audio.saveSharingEffect({ name: 's' }), { serverEffectInfo: { name: 's' } }],
    [
      'changeCustomEffectServerInfo',
      () => audio.changeCustomEffectServerInfo(3, null, 'u', 'a'),
      { effectId: 3, effectCode: null, userCode: 'u', author: 'a' },
    ],
  ])('%s', async (method, call, args) => {
    await call();
    // Awaiting a void function waits for no reply, so the flush lets a request made with `send`
    // arrive before the log is read.
    await h.flush();
    // Comparing the whole array also fails when a call sends its request twice or sends a second
    // one.
    expect(h.core.log).toEqual([{ channel: 'audio', method, args }]);
  });

  // Fractions are cut towards zero, not rounded: 2.9 minutes go out as 2, and -0.4 seconds as 0.
  it('sends whole numbers for the integer keys', async () => {
    await audio.changePlaybackRelativePosition(-0.4);
    await audio.startSleepTimer(2.9);
    expect(h.core.log.map((e) => e.args)).toEqual([{ byUser: true, positionDiff: 0 }, { minutes: 2 }]);
    // `Math.trunc(-0.4)` gives -0, which the `|| 0` in the function turns into plain 0. `===`
    // cannot tell the two apart, `Object.is` can.
    expect(Object.is((h.core.log[0]?.args as { positionDiff: number }).positionDiff, 0)).toBe(true);
  });
});

describe('reading the replies', () => {
  // These functions read through `invokeList`, `invokeMap` or `invokeInt`, and a text is none of
  // those kinds. `renameCustomEffect` belongs here although it resolves with nothing: it still
  // awaits `invokeMap`, so a bad reply rejects.
  it.each<[string, () => Promise<unknown>]>([
    ['getPlaylist', () => audio.getPlaylist()],
    ['getPlaylistIndexAndSize', () => audio.getPlaylistIndexAndSize()],
    ['getEffectList', () => audio.getEffectList('preset')],
    ['getEffectInfo', () => audio.getEffectInfo('preset', 0)],
    ['createCustomEffect', () => audio.createCustomEffect('n')],
    ['renameCustomEffect', () => audio.renameCustomEffect(info, 'n')],
    ['addCustomEffectComponent', () => audio.addCustomEffectComponent(1, 1)],
    ['saveSharingEffect', () => audio.saveSharingEffect({})],
  ])('typed %s fails on a reply of another kind', async (method, call) => {
    // The name in the row must be the one the call sends, or the planned reply would not meet it.
    h.core.failNext('audio', method, { kind: 'wrongKind', value: 'text' });
    await expect(call()).rejects.toBeInstanceOf(ReplyTypeError);
  });

  it('reads null lists as empty and a null effect as none', async () => {
    h.core.failNext('audio', 'getPlaylist', { kind: 'null' });
    h.core.failNext('audio', 'getEffectList', { kind: 'null' });
    expect(await audio.getPlaylist()).toEqual([]);
    expect(await audio.getEffectList('custom')).toEqual([]);
    // No reply is planned here: the host itself answers null for an id it does not have.
    expect(await audio.getEffectInfo('custom', 12345)).toBeNull();
  });

  // Here a reply of the wrong kind does not reject. A list is no tag map and a text is no byte
  // array, so both give null; the number readers turn '2' into 2 and '0.25' into 0.25, while
  // 'loud' gives null.
  it('reads the untyped replies loosely', async () => {
    h.core.failNext('audio', 'getCurrentTag', { kind: 'wrongKind', value: [1, 2] });
    h.core.failNext('audio', 'getCurrentAlbumArt', { kind: 'wrongKind', value: 'png' });
    h.core.failNext('audio', 'playOrPause', { kind: 'wrongKind', value: '2' });
    h.core.failNext('audio', 'increaseDeviceVolume', { kind: 'wrongKind', value: '0.25' });
    h.core.failNext('audio', 'decreaseDeviceVolume', { kind: 'wrongKind', value: 'loud' });
    expect(await audio.getCurrentTag()).toBeNull();
    expect(await audio.getCurrentAlbumArt()).toBeNull();
    expect(await audio.playOrPause()).toBe(2);
    expect(await audio.increaseDeviceVolume()).toBe(0.25);
    expect(await audio.decreaseDeviceVolume()).toBeNull();
  });

  it('a failed awaited request rejects with the host error; a dropped one goes nowhere', async () => {
    h.core.failNext('audio', 'startSleepTimer', { kind: 'error', code: 'busy' });
    await expect(audio.startSleepTimer(5)).rejects.toMatchObject({ code: 'busy' });
    // The success path beside the failure: with no error planned, `stopSleepTimer` resolves with
    // undefined.
    await expect(audio.getPlaylist().then(() => audio.stopSleepTimer())).resolves.toBeUndefined();

    // Any unhandled rejection from these would fail the run.
    for (const method of [
      'playOrPause',
      'playNext',
      'playPrevious',
      'changePlaybackRelativePosition',
      'moveCustomEffect',
    ]) {
      h.core.failNext('audio', method, { kind: 'error', code: 'busy' });
    }
    // The first four return a `Droppable`, which `drop` takes when nobody waits for the result;
    // `moveCustomEffect` returns void, so there is no promise to pass on.
    drop(audio.playOrPause());
    drop(audio.playNext());
    drop(audio.playPrevious());
    drop(audio.changePlaybackRelativePosition(5));
    audio.moveCustomEffect(1, 2);
    // Lets the planned errors come back while this test is still running.
    await h.flush();
    // The same function as dropped above, now awaited: being droppable must not hide the failure
    // from a caller that waits.
    h.core.failNext('audio', 'playNext', { kind: 'error', code: 'busy' });
    await expect(audio.playNext()).rejects.toBeInstanceOf(PlatformException);
  });
});
