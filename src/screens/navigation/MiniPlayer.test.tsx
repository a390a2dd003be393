/*
 * Runs the mini player against a simulated host and checks both directions: the requests it sends,
 * read from the host's log, and the events injected into its channels, seen in the texts, the
 * progress width and the button icons. The harness is kept in `h`, which `inject` and `transport`
 * read, so a test has to start the page before using them. Tests that compare transport requests
 * clear the log after the start, so that only what follows counts.
 */
import { screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  inkOf,
  longPress,
  requests,
  settle,
  startPage,
  step,
  stopRunningApp,
  tap,
  touch,
  type Harness,
} from '../../appTestHarness';
import { MiniPlayer } from './MiniPlayer';

/**
 * Set by `start`, or directly by the test that mounts a wrapper of its own.
 */
let h: Harness | null = null;

afterEach(stopRunningApp);

async function start(options: Parameters<typeof startPage>[1] = {}): Promise<Harness> {
  h = await startPage(() => <MiniPlayer />, options);
  return h;
}

async function inject(channel: string, event: Record<string, unknown>): Promise<void> {
  // The cast lets a test send malformed events that the channel's type would refuse.
  h!.sim.inject(channel, event as never);
  await settle();
}

const text = (part: string) => document.querySelector(`[data-part="${part}"]`)!.textContent;
/**
 * Reads the inline style, such as "25%", so the result does not depend on layout.
 */
const progress = () => document.querySelector<HTMLElement>('[data-part="progress"]')!.style.width;
const button = (name: string) => screen.getByRole('button', { name });
/** The transport requests the host received, in order. */
const transport = () =>
  h!.sim.log
    .filter((e) => /^(play|startContinuousSeek|stopContinuousSeek)/.test(e.method))
    .map((e) => [e.method, e.args]);

describe('the mini player', () => {
  it('asks for the playback state and position, and shows the current song', async () => {
    const { sim } = await start();
    // Exactly one request of each kind, with no arguments, is expected from mounting the bar.
    expect(requests(sim, 'notifyCurrentPlaybackState')).toEqual([{}]);
    expect(requests(sim, 'notifyCurrentPlaybackPosition')).toEqual([{}]);
    expect(requests(sim, 'getCurrentTag')).toEqual([{}]);
    expect(text('title')).not.toBe('');
    // A title other than the app's name shows that the fetched tag is on display and not the
    // fallback.
    expect(text('title')).not.toBe('Vantorell');
  });

  it('shows the app name and tagline when no song is current, and fetches the tag again on a new item', async () => {
    const { sim } = await start({ scenario: 'empty' });
    expect(text('title')).toBe('Vantorell');
    expect(text('subtitle')).toBe('Play your music, shape your sound');
    // Used here to choose the answer to the next tag request: the song given as `value` is what
    // the bar shows afterwards.
    sim.failNext('audio', 'getCurrentTag', {
      kind: 'wrongKind',
      value: { title: 'Night Bus', artist: 'Ro' },
    });
    await inject('audio/playbackInfo', {});
    // One fetch comes from mounting the bar, the second from the injected event.
    expect(requests(sim, 'getCurrentTag')).toHaveLength(2);
    expect([text('title'), text('subtitle')]).toEqual(['Night Bus', 'Ro']);
  });

  // 30 of 120 is a quarter; a length of 0 must give an empty bar and not a division by zero; 200
  // of 120 is cut off at full width.
  it.each([
    [{ position: 30, length: 120, downloadProgress: 0 }, '25%'],
    [{ position: 30, length: 0, downloadProgress: 0 }, '0%'],
    [{ position: 200, length: 120, downloadProgress: 1 }, '100%'],
  ])('shows the position %j as a bar %s long', async (event, width) => {
    await start();
    await inject('audio/playbackPosition', event);
    expect(progress()).toBe(width);
  });

  it('keeps what it shows on events it cannot read', async () => {
    await start();
    await inject('audio/playbackPosition', { position: 30, length: 120, downloadProgress: 0 });
    // The position is a string, so the whole event is dropped; had it been taken, 40 of 120 would
    // show about 33% instead of 25%.
    await inject('audio/playbackPosition', { position: '40', length: 120, downloadProgress: 0 });
    await inject('audio/playbackState', { playbackState: 2 });
    await inject('audio/playbackState', { playbackState: 'stopped' });
    expect(progress()).toBe('25%');
    expect(button('Pause')).toBeTruthy();
  });

  it('switches between play and pause with the playback state', async () => {
    await start();
    await inject('audio/playbackState', { playbackState: 2 });
    // `data-icon` holds the glyph's code point in hexadecimal. State 2 offers Pause, and state 3
    // offers Play again.
    expect(button('Pause').querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('e908');
    await inject('audio/playbackState', { playbackState: 3 });
    expect(button('Play').querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('e909');
  });

  it('drives the transport with taps', async () => {
    await start();
    h!.sim.clearLog();
    tap(button('Previous'));
    tap(button('Play'));
    tap(button('Next'));
    await settle();
    expect(transport()).toEqual([
      ['playPrevious', { immediately: false }],
      ['playOrPause', { immediately: false }],
      ['playNext', { immediately: false }],
    ]);
  });

  it('seeks while a skip button is held, without skipping', async () => {
    await start();
    h!.sim.clearLog();
    // Both holds are long enough to count as long presses. The expected list has no `playNext` or
    // `playPrevious`, so releasing the button must not also act as a tap.
    await longPress(button('Next'), 1500);
    await longPress(button('Previous'), 600);
    expect(transport()).toEqual([
      ['startContinuousSeek', { forwardDirection: true }],
      ['stopContinuousSeek', {}],
      ['startContinuousSeek', { forwardDirection: false }],
      ['stopContinuousSeek', {}],
    ]);
  });

  it('stops a held seek when the bar goes away under the finger', async () => {
    // Replaced with the real setter when `Shown` renders, which lets the test unmount the bar from
    // outside.
    let hide: () => void = () => {};
    function Shown() {
      const [shown, setShown] = useState(true);
      hide = () => setShown(false);
      return shown ? <MiniPlayer /> : null;
    }
    h = await startPage(() => <Shown />);
    h.sim.clearLog();
    // Presses without letting go, so the stop request can only come from the bar being removed,
    // not from the end of the press.
    touch(inkOf(button('Next')));
    await step(1000);
    hide();
    await settle();
    expect(transport()).toEqual([
      ['startContinuousSeek', { forwardDirection: true }],
      ['stopContinuousSeek', {}],
    ]);
  });
});
