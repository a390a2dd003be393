/*
 * Drives the simulated audio device through the client functions in audioMethods and checks both
 * the replies and the events the host sends back. Every test starts from a new host holding a
 * three-song queue that is not playing, with the record of events emptied. Functions called
 * without await need h.flush() before their effects can be checked. h.take() hands over the events
 * of one channel and removes them, so a second take on that channel shows only what came since.
 * The bad-argument cases use invoke directly, which lets them send values the typed functions
 * would not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as audio from '../../src/components/platforms/audioMethods';
import { invoke, PlatformException } from '../../src/components/platforms/methodChannel';
import type { HostMap } from '../types';
import { PAUSED, PLAYING } from './audio';
import { song, startAudioTestHost, type AudioTestHost } from './audioTestHost';

let h: AudioTestHost;

beforeEach(async () => {
  // The fake clock has to be in place before the host starts, otherwise timers the host sets
  // during start would run on the real one.
  vi.useFakeTimers();
  h = await startAudioTestHost();
  // Index 0 with false as the last argument loads the songs without starting them, which is why
  // the tests begin at state 0 and position 0.
  h.core.services.playback?.replaceQueue([song('one', 100), song('two', 200), song('three', 300)], 0, false);
  await h.flush();
  // Loading the queue sends events of its own. Emptying the array in place drops them, so a test
  // sees only what its own requests cause.
  h.events.length = 0;
});

afterEach(() => {
  // Disposing comes before the real clock returns, so that timers made under the fake clock are
  // also cleared under it. The variable h may by now hold a second host that the test itself
  // started.
  h.dispose();
  vi.useRealTimers();
});

describe('playback requests', () => {
  it('re-sends the player screen states on their channels', async () => {
    // Nothing is changed first, so each of the six channels must repeat the loaded state once: the
    // first song, 100 long, in a list of three.
    audio.notifyPlayerScreenStates();
    await h.flush();
    expect(h.take('audio/playbackState')).toEqual([{ playbackState: 0 }]);
    expect(h.take('audio/playbackPosition')).toEqual([
      { position: 0, length: 100, downloadProgress: 1, byUser: false },
    ]);
    expect(h.take('audio/playbackABRepeat')).toEqual([{ aPos: null, bPos: null }]);
    expect(h.take('audio/setting')).toEqual([{ repeatType: 0, shuffleType: 0 }]);
    expect(h.take('audio/playlist')).toEqual([{ currentIndex: 0, size: 3 }]);
    expect(h.take('audio/sleepTimer')).toEqual([{ isRunning: false, remaining: 0 }]);
  });

  it('answers the single re-sends each with one event', async () => {
    audio.notifyCurrentPlaybackState();
    audio.notifyCurrentPlaybackPosition();
    audio.notifySleepTimerState();
    await h.flush();
    // Comparing the channel names of the whole record, not one channel at a time, also proves the
    // order and that no extra event was sent.
    expect(h.events.map((e) => e.channel)).toEqual([
      'audio/playbackState',
      'audio/playbackPosition',
      'audio/sleepTimer',
    ]);
  });

  it('gives the current tag and encoded album art', async () => {
    expect(await audio.getCurrentTag()).toMatchObject({ title: 'one', artist: 'Artist' });
    const art = await audio.getCurrentAlbumArt();
    expect(art).toBeInstanceOf(Uint8Array);
    // The four bytes are the PNG signature, so the art must arrive as an encoded image file and
    // not as raw pixels.
    expect(Array.from(art?.slice(0, 4) ?? [])).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('plays an index of the list, then pauses and resumes with the new state as the reply', async () => {
    await audio.playAtIndex(1);
    // The song is already playing after playAtIndex, so this play must add nothing: the checks
    // below still find one info event and one state event.
    await audio.play({ immediately: false });
    expect(h.take('audio/playbackInfo')).toHaveLength(1);
    expect(h.take('audio/playlist')).toEqual([{ currentIndex: 1, size: 3 }]);
    expect(h.take('audio/playbackState')).toEqual([{ playbackState: PLAYING }]);
    expect(await audio.playOrPause()).toBe(PAUSED);
    expect(await audio.playOrPause()).toBe(PLAYING);
    await audio.playNext();
    await audio.playPrevious();
    // From index 1, next goes to 2 and previous comes back to 1.
    expect(h.device.playback.currentIndex).toBe(1);
  });

  it('seeks, reporting the new position with byUser', async () => {
    // Half of the 100 long song is position 50, and the relative step of -10 then gives 40. The
    // handler falls back to false when byUser is absent, so the true in the events comes with the
    // request.
    await audio.changePlaybackPositionByProgress(0.5);
    await audio.changePlaybackRelativePosition(-10);
    audio.startContinuousSeek(true);
    await h.flush(500);
    audio.stopContinuousSeek();
    await h.flush();
    const positions = h.take('audio/playbackPosition');
    expect(positions.slice(0, 2)).toEqual([
      { position: 50, length: 100, downloadProgress: 1, byUser: true },
      { position: 40, length: 100, downloadProgress: 1, byUser: true },
    ]);
    // The continuous seek starts at 40 and has reached 42 when it is stopped. Only the last event
    // is checked, so the number of steps between them is left open.
    expect(positions.at(-1)).toMatchObject({ position: 42, byUser: true });
  });

  it('reports speed and pitch as the settings "audioSpeed" and "audioPitch"', async () => {
    // The relative forms add to the current value: 1 + 0.05 gives 1.05 for speed and 0 - 1 gives
    // -1 for pitch. The absolute forms then set both back to their starting values.
    audio.changePlaybackRelativeSpeed(0.05);
    audio.changePlaybackRelativePitch(-1);
    audio.changePlaybackSpeed(1.0);
    audio.changePlaybackPitch(0.0);
    await h.flush();
    expect(h.take('setting/event')).toEqual([
      { audioSpeed: 1.05 },
      { audioPitch: -1 },
      { audioSpeed: 1 },
      { audioPitch: 0 },
    ]);
  });

  it('steps the modes and A-B repeat, each on its own channel', async () => {
    audio.changeRepeatType();
    audio.changeShuffleType();
    // A-B repeat takes two marks. The first toggle sets only A, at the current position 0, and
    // leaves B null.
    audio.toggleABRepeat();
    await h.flush();
    expect(h.take('audio/setting')).toEqual([{ repeatType: 1 }, { shuffleType: 1 }]);
    expect(h.take('audio/playbackABRepeat')).toEqual([{ aPos: 0, bPos: null }]);
  });

  it('steps the device volume by fifteenths on Android and sixteenths on iOS', async () => {
    // The volume starts at step 8, so one step up is 9/15 and one down is back at 8/15. Comparing
    // with toBeCloseTo allows for rounding in the fractions.
    expect(await audio.increaseDeviceVolume()).toBeCloseTo(9 / 15);
    expect(await audio.decreaseDeviceVolume()).toBeCloseTo(8 / 15);
    // The Android host is disposed here because afterEach only reaches the host that h holds at
    // the end.
    h.dispose();
    h = await startAudioTestHost({ platform: 'ios' });
    expect(await audio.increaseDeviceVolume()).toBeCloseTo(9 / 16);
  });

  it('runs the sleep timer; its stop goes without an argument value', async () => {
    await audio.startSleepTimer(2);
    await audio.stopSleepTimer();
    // Stopping by request ends the timer with isEnded true but isEndedByTimer false, which tells
    // it apart from a timer that ran out.
    expect(h.take('audio/sleepTimer')).toEqual([
      { isRunning: true, remaining: 2 },
      { isRunning: false, remaining: 0, isEnded: true, isEndedByTimer: false },
    ]);
    // The host log shows the arguments as received. They must be null here, not an empty map, and
    // the handler still has to accept them.
    expect(h.core.log.filter((e) => e.method === 'stopSleepTimer')).toEqual([
      { channel: 'audio', method: 'stopSleepTimer', args: null },
    ]);
  });

  it('lets a network item play after the one-time allowance', async () => {
    // The true asks for playback at once, but a webdav song is held back on the mobile network and
    // reports an error instead.
    h.core.services.playback?.replaceQueue([song('radio', 100, 'webdav')], 0, true);
    await h.flush();
    expect(h.take('audio/currentFileError')).toEqual([{ error: 'mobileNetworkRestricted' }]);
    await audio.tempAllowMobileNetworkPlay();
    await audio.play();
    expect(h.device.playback.playbackState).toBe(PLAYING);
    // The first error was already taken above, so an empty list means that playing after the
    // allowance raised no new one.
    expect(h.take('audio/currentFileError')).toEqual([]);
  });
});

describe('now-playing list requests', () => {
  it('gives the list and the current index with the size', async () => {
    const list = (await audio.getPlaylist()) as HostMap[];
    expect(list.map((i) => (i.tagInfo as HostMap).title)).toEqual(['one', 'two', 'three']);
    expect(await audio.getPlaylistIndexAndSize()).toEqual({ currentIndex: 0, size: 3 });
  });

  it('reports each change with its reason, a move also when nothing moved', async () => {
    audio.movePlaylistItem(0, 2);
    // A null old index is a valid request that moves nothing, yet it still has to be answered with
    // a "move" event.
    audio.movePlaylistItem(null, 1);
    audio.removePlaylistItems([1]);
    audio.shufflePlaylist();
    audio.reversePlaylist();
    await h.flush();
    // Events without a reason are skipped, so the list holds one entry for each of the five
    // requests, in the order they were sent.
    const reasons = h.take('audio/playlist').flatMap((e) => ('reason' in e ? [e.reason] : []));
    expect(reasons).toEqual(['move', 'move', 'remove', 'shuffle', 'reverse']);
    expect(await audio.getPlaylistIndexAndSize()).toMatchObject({ size: 2 });
  });
});

describe('effect requests', () => {
  it('lists the presets and applies one through the settings, echoed on "setting/event"', async () => {
    const presets = (await audio.getEffectList('preset')) as HostMap[];
    expect(presets.length).toBeGreaterThanOrEqual(3);
    expect(presets[0]).toEqual({ name: 'Flat', effectId: 0 });
    const info = await audio.getEffectInfo('preset', presets[1]?.effectId as number);
    expect(info).toMatchObject({ effectDataInfo: { preVolume: 0, postVolume: 0 } });
    expect((info?.effectArray as HostMap[])[0]).toMatchObject({ effectType: 1 });
    await audio.changeEffect('preset', 1);
    // Applying an effect sends two settings events, the source first and then the id.
    expect(h.take('setting/event')).toEqual([{ effectSource: 'preset' }, { effectId: 1 }]);
    // An id that does not exist is an ordinary null reply, not an error.
    expect(await audio.getEffectInfo('custom', 99)).toBeNull();
  });

  it('builds a custom effect of at most six components, reporting every change', async () => {
    const id = (await audio.createCustomEffect('Mine')) as number;
    expect(typeof id).toBe('number');
    expect(h.take('audio/customEffect')).toEqual([{ type: 'listChanged' }]);
    expect(await audio.getEffectList('custom')).toEqual([{ name: 'Mine', effectId: id }]);

    const indices = [];
    // Seven components are tried. The first six get the indices 0 to 5; the seventh gets null and
    // must send no event, hence six events below.
    for (const type of [1, 2, 3, 4, 5, 6, 2] as const)
      indices.push(await audio.addCustomEffectComponent(id, type));
    expect(indices).toEqual([0, 1, 2, 3, 4, 5, null]);
    const added = h.take('audio/customEffect');
    expect(added).toHaveLength(6);
    expect(added[5]).toMatchObject({ type: 'itemChanged', effectId: id });
    expect(((added[5]?.effect as HostMap).effectArray as HostMap[]).map((c) => c.effectType)).toEqual([
      1, 2, 3, 4, 5, 6,
    ]);

    // The order starts as 1, 2, 3, 4, 5, 6. Moving index 1 up gives 2, 1, 3, 4, 5, 6; moving index
    // 4 down gives 2, 1, 3, 4, 6, 5; deleting index 5 leaves 2, 1, 3, 4, 6. The new data belongs
    // to type 2 and must travel with it to index 0.
    audio.modifyCustomEffectComponentData(id, 1, {
      effectType: 2,
      effectData: { inGain: -3, reverbTime: 500 },
    });
    audio.moveUpCustomEffectComponent(id, 1);
    audio.moveDownCustomEffectComponent(id, 4);
    audio.deleteCustomEffectComponent(id, 5);
    await audio.modifyCustomEffectDataInfo(id, 'postVolume', -4.5);
    await h.flush();
    const info = (await audio.getEffectInfo('custom', id)) as HostMap;
    const array = info.effectArray as HostMap[];
    expect(array.map((c) => c.effectType)).toEqual([2, 1, 3, 4, 6]);
    expect(array[0]?.effectData).toEqual({ inGain: -3, reverbTime: 500 });
    expect(info.effectDataInfo).toEqual({ preVolume: 0, postVolume: -4.5 });
    // Five events match the five edits: the data change, the two moves, the deletion and the
    // postVolume change.
    expect(h.take('audio/customEffect').map((e) => e.type)).toEqual(Array(5).fill('itemChanged'));

    await audio.renameCustomEffect(info, 'Renamed');
    await audio.changeCustomEffectDescription(info, 'About it');
    expect(await audio.getEffectInfo('custom', id)).toMatchObject({
      name: 'Renamed',
      description: 'About it',
    });
  });

  it('moves and deletes custom effects; deleting the applied one falls back to a preset', async () => {
    const a = (await audio.createCustomEffect('A')) as number;
    const b = (await audio.createCustomEffect('B')) as number;
    // The first id is the effect to move and the second names the place to take, so A, B becomes
    // B, A.
    audio.moveCustomEffect(b, a);
    await h.flush();
    expect(await audio.getEffectList('custom')).toEqual([
      { name: 'B', effectId: b },
      { name: 'A', effectId: a },
    ]);
    // B has to be the applied effect for the fallback to show. The events of applying it are
    // dropped so that only those of the deletion remain.
    await audio.changeEffect('custom', b);
    h.events.length = 0;
    await audio.deleteCustomEffect({ name: 'B', effectId: b });
    expect(h.take('setting/event')).toEqual([{ effectSource: 'preset' }, { effectId: 0 }]);
    // Deletion is reported twice: the list has changed, and the item itself now has a null effect.
    expect(h.take('audio/customEffect')).toEqual([
      { type: 'listChanged' },
      { type: 'itemChanged', effectId: b, effect: null },
    ]);
  });

  it('saves a shared effect as a custom one and remembers its server information', async () => {
    // Of the three array entries only type 3 is kept; the unknown type 42 and the plain string are
    // dropped without failing the whole save.
    const id = await audio.saveSharingEffect({
      effectCode: 'ABC123',
      name: 'Shared',
      username: 'someone',
      userCode: 'u1',
      effectData: {
        effectDataInfo: { preVolume: 2, postVolume: -1 },
        effectArray: [{ effectType: 3, effectData: { wetDryMix: 20 } }, { effectType: 42 }, 'junk'],
      },
    });
    expect(typeof id).toBe('number');
    const info = (await audio.getEffectInfo('custom', id as number)) as HostMap;
    expect(info).toMatchObject({
      name: 'Shared',
      serverEffectCode: 'ABC123',
      username: 'someone',
      userCode: 'u1',
    });
    expect((info.effectArray as HostMap[]).map((c) => c.effectType)).toEqual([3]);
    // Without effectData there is nothing to build an effect from, so the reply is null.
    expect(await audio.saveSharingEffect({ name: 'no data' })).toBeNull();

    // A null code is stored as an empty string, while the user code is replaced and the author
    // added.
    await audio.changeCustomEffectServerInfo(id as number, null, 'u2', 'Author');
    expect(await audio.getEffectInfo('custom', id as number)).toMatchObject({
      serverEffectCode: '',
      userCode: 'u2',
      author: 'Author',
    });
  });

  it('keeps previews apart from the applied effect', async () => {
    audio.applyEffectPreview('preset', 2);
    await h.flush();
    expect(h.device.effects.previewing).toEqual({ source: 'preset', effectId: 2 });
    // The second preview starts while the first is still active, and a single finish must end
    // previewing altogether.
    audio.applyEffectPreviewByData({ effectArray: [] });
    audio.finishEffectPreview();
    await h.flush();
    expect(h.device.effects.previewing).toBeNull();
    // A preview must never look like a change of the applied effect, so no settings event may
    // appear.
    expect(h.take('setting/event')).toEqual([]);
  });

  it('keeps custom effects in the device storage across restarts', async () => {
    h.dispose();
    const storage = new Map<string, string>();
    // Only getItem and setItem are provided. Like the real Storage, getItem gives null for a
    // missing key. The map outlives both hosts, which is what makes the second start a restart.
    const fake = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
    } as unknown as Storage;
    h = await startAudioTestHost({ storage: fake });
    const id = (await audio.createCustomEffect('Kept')) as number;
    await audio.addCustomEffectComponent(id, 1);
    h.dispose();
    h = await startAudioTestHost({ storage: fake });
    const info = await audio.getEffectInfo('custom', id);
    expect(info).toMatchObject({ name: 'Kept' });
    expect((info?.effectArray as HostMap[])[0]?.eqData).toHaveLength(10);
    // The next id follows on from the saved effect, so a restart must not hand out an id that is
    // already in use.
    expect(await audio.createCustomEffect('Next')).toBe(id + 1);
  });
});

describe('bad arguments', () => {
  // Each row is a method with arguments that are missing, of the wrong type or out of range.
  // Methods appear several times where they have several ways to fail.
  it.each<[string, unknown]>([
    ['playAtIndex', {}],
    ['playAtIndex', { index: 'one' }],
    ['playAtIndex', { index: 1.5 }],
    ['play', [1]],
    ['playOrPause', { immediately: 'no' }],
    ['startContinuousSeek', {}],
    ['changePlaybackPositionByProgress', { byUser: true }],
    ['changePlaybackRelativePosition', { positionDiff: '5' }],
    ['changePlaybackSpeed', { speed: null }],
    ['changePlaybackRelativePitch', {}],
    ['startSleepTimer', { minutes: 0 }],
    ['startSleepTimer', {}],
    // So long that its end is no time the timer can reach.
    ['startSleepTimer', { minutes: Number.MAX_SAFE_INTEGER }],
    ['movePlaylistItem', { newIndex: 1 }],
    ['movePlaylistItem', { oldIndex: 0 }],
    ['removePlaylistItems', { indexList: [1, 'x'] }],
    ['removePlaylistItems', {}],
    ['getEffectList', {}],
    ['getEffectInfo', { source: 'preset' }],
    ['changeEffect', { source: 1, effectId: 1 }],
    ['createCustomEffect', {}],
    ['renameCustomEffect', { info: 'x', name: 'n' }],
    ['renameCustomEffect', { info: {}, name: 'n' }],
    ['deleteCustomEffect', {}],
    ['moveCustomEffect', { fromEffectId: 1 }],
    ['applyEffectPreviewByData', { effectData: [] }],
    ['addCustomEffectComponent', { effectId: 1 }],
    ['modifyCustomEffectComponentData', { effectId: 1, componentIndex: 0, componentData: null }],
    ['modifyCustomEffectDataInfo', { effectId: 1, key: 'volume', value: 1 }],
    ['modifyCustomEffectDataInfo', { effectId: 1, key: 'preVolume' }],
    ['deleteCustomEffectComponent', { effectId: 1 }],
    ['saveSharingEffect', { serverEffectInfo: 5 }],
    ['changeCustomEffectServerInfo', { effectId: 1, effectCode: 3, userCode: 'u', author: 'a' }],
  ])('%s with %j gets an error reply', async (method, args) => {
    // The catch turns a rejection into a value. If the call were to succeed, its reply would land
    // here instead and fail the type check on the next line.
    const error = await invoke('audio', method, args).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('invalidArguments');
    // The host goes on answering.
    expect(await audio.getPlaylistIndexAndSize()).toEqual({ currentIndex: 0, size: 3 });
  });

  it('a value that is merely unknown gets an ordinary reply', async () => {
    // Index 99 has the right type but lies outside the three-song list, so the request passes the
    // argument checks and simply does nothing.
    await expect(invoke('audio', 'playAtIndex', { index: 99 })).resolves.toBeNull();
    await expect(invoke('audio', 'getEffectList', { source: 'sharing' })).resolves.toEqual([]);
    await expect(
      invoke('audio', 'addCustomEffectComponent', { effectId: 1, componentType: 9 }),
    ).resolves.toBeNull();
    await expect(
      invoke('audio', 'renameCustomEffect', { info: { effectId: 77 }, name: 'x' }),
    ).resolves.toBeNull();
  });
});
