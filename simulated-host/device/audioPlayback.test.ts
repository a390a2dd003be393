/*
 * Drives the simulated player through a test host under fake timers, so that minutes of playback
 * pass at once. Most tests fill the list, let time pass with flush or call the player directly,
 * then compare its state and the events taken from the host's channels. Taking a channel's events
 * also removes them, so a test can discard what the setup caused and look at just what follows.
 * The cases cover position and seeking, the end of an item, the sleep timer, mobile network
 * limits, list changes and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAUSED, PLAYING, STOPPED } from './audioPlayback';
import { song, startAudioTestHost, type AudioTestHost } from './audioTestHost';

/**
 * The host of the running test, made anew by beforeEach. A test that puts another host here must
 * dispose the old one itself.
 */
let h: AudioTestHost;

/** Replaces the list with songs of these lengths (seconds), the first current, and plays. */
async function queue(lengths: number[], play = true, index = 0): Promise<void> {
  h.core.services.playback?.replaceQueue(
    lengths.map((len, i) => song(`s${i}`, len)),
    index,
    play,
  );
  await h.flush();
}

beforeEach(async () => {
  // The fake clock has to be in place before the host starts, or timers set during the start would
  // be real ones. The constant random source makes shuffles repeatable.
  vi.useFakeTimers();
  h = await startAudioTestHost({}, { random: () => 0 });
});

afterEach(() => {
  // Disposed while the fake clock is still active, so the host clears its timers on the clock that
  // made them.
  h.dispose();
  vi.useRealTimers();
});

describe('position and state', () => {
  it('advances in real time at the set speed and stops advancing when paused', async () => {
    await queue([100]);
    const p = h.device.playback;
    expect(p.playbackState).toBe(PLAYING);
    await h.flush(10_000);
    expect(p.position).toBeCloseTo(10);
    p.setSpeed(2);
    await h.flush(5_000);
    // Ten seconds at normal speed and five at double speed make 10 + 10 = 20.
    expect(p.position).toBeCloseTo(20);
    expect(p.playOrPause()).toBe(PAUSED);
    await h.flush(5_000);
    expect(p.position).toBeCloseTo(20);
    await h.flush();
    expect(h.take('audio/playbackState').map((e) => e.playbackState)).toEqual([PLAYING, PAUSED]);
    expect(h.take('setting/event')).toContainEqual({ audioSpeed: 2 });
  });

  it('moves on with a clock advanced by a test, ending the item that falls due', async () => {
    await queue([10, 10]);
    const p = h.device.playback;
    p.advanceClock(4_000);
    expect(p.position).toBeCloseTo(4);
    // 4 + 7 = 11 seconds pass the end of the 10-second item. The extra second is not carried over:
    // the next item starts at 0.
    p.advanceClock(7_000);
    await h.flush();
    expect(p.currentIndex).toBe(1);
    expect(p.position).toBe(0);
    p.playOrPause();
    // While paused, an advanced clock must not move the position.
    p.advanceClock(3_000);
    expect(p.position).toBe(0);
  });

  it('keeps speed and pitch within their limits, in the settings store', async () => {
    const p = h.device.playback;
    p.setSpeed(9);
    p.setPitch(-30);
    expect(p.speed).toBe(4);
    expect(p.pitch).toBe(-12);
    p.setSpeed(1.05 + 0.05);
    expect(p.speed).toBe(1.1);
    await h.flush();
    expect(h.take('setting/event')).toEqual([{ audioSpeed: 4 }, { audioPitch: -12 }, { audioSpeed: 1.1 }]);
  });

  it('seeks by progress and relatively, clamped to the item, reporting byUser', async () => {
    await queue([200], false);
    // Drops the reports caused by filling the list, so that just the four seeks below are
    // compared.
    h.take('audio/playbackPosition');
    const p = h.device.playback;
    // The seeks build on one another: 0.25 of 200 is 50, 50 - 80 stops at 0, 0 + 500 stops at 200,
    // and a progress of 7 stays at 200. The last one is reported although the position does not
    // change.
    p.seekByProgress(0.25, true);
    p.seekRelative(-80, true);
    p.seekRelative(500, false);
    p.seekByProgress(7, true);
    await h.flush();
    expect(h.take('audio/playbackPosition')).toEqual([
      { position: 50, length: 200, downloadProgress: 1, byUser: true },
      { position: 0, length: 200, downloadProgress: 1, byUser: true },
      { position: 200, length: 200, downloadProgress: 1, byUser: false },
      { position: 200, length: 200, downloadProgress: 1, byUser: true },
    ]);
  });

  it('moves by four seconds a second while seeking continuously, and reports as it goes', async () => {
    await queue([100], false);
    h.take('audio/playbackPosition');
    const p = h.device.playback;
    p.startContinuousSeek(true);
    await h.flush(1000);
    expect(p.position).toBeCloseTo(4);
    // Four reports in one second of seeking. Taking them here leaves just the final report from
    // the stop for the later check.
    expect(h.take('audio/playbackPosition').length).toBe(4);
    p.stopContinuousSeek();
    await h.flush(5000);
    expect(p.position).toBeCloseTo(4);
    expect(h.take('audio/playbackPosition')).toHaveLength(1);
    // Three seconds backwards would take 12 off a position of 4, so it stops at 0.
    p.startContinuousSeek(false);
    await h.flush(3000);
    expect(p.position).toBe(0);
  });

  it('restarts the item on "previous" after three seconds, else goes to the previous item', async () => {
    await queue([100, 100, 100], true, 1);
    const p = h.device.playback;
    await h.flush(5000);
    // At 5 seconds the item restarts. The position is then 0, below the limit of three seconds, so
    // the next call goes to index 0, and the one after wraps round to the last item.
    p.playPrevious();
    expect(p.currentIndex).toBe(1);
    expect(p.position).toBe(0);
    p.playPrevious();
    expect(p.currentIndex).toBe(0);
    p.playPrevious();
    expect(p.currentIndex).toBe(2);
    expect(p.playbackState).toBe(PLAYING);
  });
});

describe('end of an item', () => {
  // Type 1 plays the same item again and type 2 wraps to the first. Types 0 and 3 both stop on the
  // last item, so this table does not tell them apart.
  it.each([
    // repeat type, index after the end of the last of two items, state
    [0, 1, STOPPED],
    [1, 1, PLAYING],
    [2, 0, PLAYING],
    [3, 1, STOPPED],
  ])('repeat type %i at the end of the list: index %i, state %i', async (repeat, index, state) => {
    await queue([10, 10], true, 1);
    const p = h.device.playback;
    // The type can't be set directly. It is stepped on from the initial type 0, one call for each
    // step.
    for (let i = 0; i < repeat; i++) p.changeRepeatType();
    await h.flush(10_000);
    expect(p.currentIndex).toBe(index);
    expect(p.playbackState).toBe(state);
    expect(p.position).toBe(0);
  });

  it('goes on to the next item, telling the item, index and position', async () => {
    await queue([10, 10]);
    // Empties the array in place, so the host and the test go on sharing the same one.
    h.events.length = 0;
    await h.flush(10_000);
    expect(h.take('audio/playbackInfo')).toHaveLength(1);
    expect(h.take('audio/playlist')).toEqual([{ currentIndex: 1, size: 2 }]);
    expect(h.take('audio/playbackPosition').at(-1)).toMatchObject({ position: 0, length: 10 });
    expect(h.device.playback.playbackState).toBe(PLAYING);
  });

  it('follows the shuffled order and ends after every item with no repeat', async () => {
    await queue([10, 10, 10, 10], true, 0);
    const p = h.device.playback;
    p.changeShuffleType();
    const seen = [p.currentIndex];
    for (let i = 0; i < 3; i++) {
      await h.flush(10_000);
      seen.push(p.currentIndex);
    }
    // Four entries with four distinct values mean that no item was played twice.
    expect(new Set(seen).size).toBe(4);
    // The fifth stretch of ten seconds ends the last item of the shuffled order, and without
    // repeat playback stops there.
    await h.flush(10_000);
    expect(p.playbackState).toBe(STOPPED);
    await h.flush();
    expect(h.take('audio/setting')).toEqual([{ shuffleType: 1 }]);
  });

  it('loops between the A and B points and forgets them with the item', async () => {
    await queue([100, 100]);
    const p = h.device.playback;
    await h.flush(10_000);
    // The first toggle sets A at 10 and the second sets B at 15.
    p.toggleABRepeat();
    await h.flush(5_000);
    p.toggleABRepeat();
    await h.flush(6_000);
    // Playback stands at B when the loop is set. It returns to 10, reaches 15 again after five
    // seconds, returns once more and plays the sixth second: 11.
    expect(p.position).toBeCloseTo(11);
    // Changing the item clears both points and reports it, which is the third event below.
    p.playNext();
    p.toggleABRepeat();
    // B is set at the same position as A, yet is reported as 1: the loop is kept at least a second
    // long here.
    p.toggleABRepeat();
    p.toggleABRepeat();
    await h.flush();
    expect(h.take('audio/playbackABRepeat')).toEqual([
      { aPos: 10, bPos: null },
      { aPos: 10, bPos: 15 },
      { aPos: null, bPos: null },
      { aPos: 0, bPos: null },
      { aPos: 0, bPos: 1 },
      { aPos: null, bPos: null },
    ]);
  });
});

describe('sleep timer', () => {
  it('counts down in minutes, then pauses playback and says it ended by the timer', async () => {
    // The item is far longer than the timer, so a pause can't come from reaching its end.
    await queue([100_000]);
    const p = h.device.playback;
    p.startSleepTimer(3);
    await h.flush(60_000);
    // Repeats the current state without affecting the countdown, hence two events with 2 minutes
    // remaining.
    p.notifySleepTimer();
    await h.flush(120_000);
    expect(p.playbackState).toBe(PAUSED);
    expect(h.take('audio/sleepTimer')).toEqual([
      { isRunning: true, remaining: 3 },
      { isRunning: true, remaining: 2 },
      { isRunning: true, remaining: 2 },
      { isRunning: true, remaining: 1 },
      { isRunning: false, remaining: 0, isEnded: true, isEndedByTimer: true },
    ]);
  });

  it('stopped by the user ends without the timer, and leaves playback alone', async () => {
    await queue([100_000]);
    const p = h.device.playback;
    p.startSleepTimer(5);
    p.stopSleepTimer();
    // Runs well past the five minutes, to show that the stopped timer no longer pauses playback.
    await h.flush(10 * 60_000);
    expect(p.playbackState).toBe(PLAYING);
    expect(h.take('audio/sleepTimer')).toEqual([
      { isRunning: true, remaining: 5 },
      { isRunning: false, remaining: 0, isEnded: true, isEndedByTimer: false },
    ]);
  });
});

describe('mobile network', () => {
  it('refuses a network item until allowed once, and again for the next item', async () => {
    h.core.services.playback?.replaceQueue(
      [song('net1', 100, 'webdav'), song('net2', 100, 'webdav')],
      0,
      true,
    );
    await h.flush();
    const p = h.device.playback;
    expect(p.playbackState).not.toBe(PLAYING);
    expect(h.take('audio/currentFileError')).toEqual([{ error: 'mobileNetworkRestricted' }]);
    // The permission does not start playback by itself, so play() has to follow.
    p.allowMobileNetworkOnce();
    p.play();
    expect(p.playbackState).toBe(PLAYING);
    expect(p.positionEvent().downloadProgress).toBe(0);
    await h.flush(10_000);
    // Ten seconds after the permitted start, half of the item counts as downloaded.
    expect(p.positionEvent().downloadProgress).toBeCloseTo(0.5);
    // The permission covered the first item alone, so the second is refused and reported again.
    p.playNext();
    expect(p.playbackState).toBe(PAUSED);
    await h.flush();
    expect(h.take('audio/currentFileError')).toEqual([{ error: 'mobileNetworkRestricted' }]);
  });

  it('plays network items at once off the mobile network', async () => {
    // afterEach disposes just the host held in h, so the one from beforeEach has to go before it
    // is replaced.
    h.dispose();
    let mobile = false;
    h = await startAudioTestHost({}, { onMobileNetwork: () => mobile });
    h.core.services.playback?.replaceQueue(
      [song('net', 100, 'dropbox'), song('net2', 100, 'dropbox')],
      0,
      true,
    );
    await h.flush();
    expect(h.device.playback.playbackState).toBe(PLAYING);
    // The host asks through the function, so flipping the variable takes effect on the next item
    // without a restart.
    mobile = true;
    h.device.playback.playNext();
    expect(h.device.playback.playbackState).toBe(PAUSED);
  });

  it('plays network items at once when the setting allows it', async () => {
    h.core.services.settings?.set('mobileNetworkOnPlayback', 'allow');
    h.core.services.playback?.replaceQueue([song('net', 100, 'ftp')], 0, true);
    await h.flush();
    expect(h.device.playback.playbackState).toBe(PLAYING);
    expect(h.take('audio/currentFileError')).toEqual([]);
  });
});

describe('now-playing list', () => {
  it('keeps the current item current through moves, shuffles and reversals', async () => {
    await queue([10, 20, 30, 40, 50], true, 1);
    const p = h.device.playback;
    // Forgets the events from filling the list, so the final check proves that rearranging it does
    // not report a new current item.
    h.events.length = 0;
    p.moveItem(1, 4);
    // The current item goes from index 1 to 4, and reversing five items then puts it at 0.
    expect(p.currentIndex).toBe(4);
    p.reverseList();
    expect(p.currentIndex).toBe(0);
    p.shuffleList();
    // The lengths are all different, so 20 identifies the same item wherever the shuffle put it.
    expect(p.positionEvent().length).toBe(20);
    p.moveItem(null, 2);
    await h.flush();
    expect(h.take('audio/playlist').filter((e) => 'reason' in e)).toEqual([
      { type: 'change', reason: 'move' },
      { type: 'change', reason: 'reverse' },
      { type: 'change', reason: 'shuffle' },
      { type: 'change', reason: 'move' },
    ]);
    expect(h.take('audio/playbackInfo')).toEqual([]);
  });

  it('removing the current item plays the one that takes its place', async () => {
    await queue([10, 20, 30, 40], true, 1);
    const p = h.device.playback;
    h.events.length = 0;
    // Index 9 is outside the list and is ignored. Removing 0 and 1 leaves the items of 30 and 40
    // seconds, and the one that followed the current item takes over at index 0.
    p.removeItems([0, 1, 9]);
    expect(p.size).toBe(2);
    expect(p.currentIndex).toBe(0);
    expect(p.positionEvent().length).toBe(30);
    expect(p.playbackState).toBe(PLAYING);
    p.removeItems([0, 1]);
    // An empty list has the current index -1, no tag, and playback stopped.
    expect(p.currentIndex).toBe(-1);
    expect(p.playbackState).toBe(STOPPED);
    expect(p.currentTag()).toBeNull();
    await h.flush();
    const playlist = h.take('audio/playlist');
    expect(playlist[0]).toEqual({ type: 'change', reason: 'remove' });
    expect(playlist.at(-1)).toEqual({ currentIndex: -1, size: 0 });
  });

  it('appending to an empty list makes the first new item current without playing', async () => {
    await queue([]);
    const p = h.device.playback;
    h.core.services.playback?.appendToQueue([song('a', 10), song('b', 10)]);
    expect(p.currentIndex).toBe(0);
    expect(p.playbackState).toBe(STOPPED);
    // Adding to a list that already has a current item leaves it current; just the size grows.
    h.core.services.playback?.appendToQueue([song('c', 10)]);
    await h.flush();
    expect(h.take('audio/playlist')).toContainEqual({ currentIndex: 0, size: 3 });
  });
});

describe('lifetime', () => {
  it('leaves no timer running after dispose', async () => {
    await queue([10, 10]);
    const p = h.device.playback;
    p.startSleepTimer(1);
    p.startContinuousSeek(true);
    h.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Calls made after disposal must not start timers again, or they would outlive the host.
    // afterEach then disposes this host a second time, which has to be harmless.
    p.toggleABRepeat();
    p.startContinuousSeek(false);
    p.startSleepTimer(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts with the collection fallback, or empty in the empty scenario', async () => {
    expect(h.device.playback.size).toBe(5);
    const art = h.device.playback.currentAlbumArt();
    // Bytes 1 to 3 of a PNG signature spell its name, so this shows that the artwork is a PNG
    // without decoding it.
    expect(String.fromCharCode(...(art ?? []).slice(1, 4))).toBe('PNG');
    const empty = await startAudioTestHost({ scenario: 'empty' });
    expect(empty.device.playback.size).toBe(0);
    expect(empty.device.playback.currentAlbumArt()).toBeNull();
    // This second host is not held in h, so the test has to dispose it itself.
    empty.dispose();
  });
});
