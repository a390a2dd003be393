/*
 * Mounts the whole player screen against a simulated host and checks what it draws, what it asks
 * the host for, and when. A test acts by taps, by host events pushed in through `inject`, or by
 * calling the live state object that `key` gives access to. Results are read back from DOM parts,
 * from the simulator's request log and from the fields of that state. The page has to be mounted
 * before the helpers are used, because they read the shared `h`, `key` and the document. Timed
 * behaviour is checked by moving the clock with `step` to just before and just after the expected
 * moment.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  pressBack,
  requests,
  settle,
  snackBarTexts,
  startPage,
  step,
  stopRunningApp,
  tap,
  untilLocale,
  type Harness,
} from '../../appTestHarness';
import { changeToLocale } from '../../toolkit/i18n';
import { setApplicationExitHandler, setPlatformForTests } from '../../toolkit/platform';
import { ViewKey } from '../../toolkit/viewState';
import { PlayerScreen, PlayerScreenState } from './PlayerScreen';

/**
 * Set by each mount and not cleared afterwards, so `inject` and `polls` may only be used once the
 * same test has mounted its own page.
 */
let h: Harness | null = null;
const key = new ViewKey<PlayerScreenState>('player');

// The app is stopped first, so it is torn down under the platform and exit handler it ran with.
// Clearing those two afterwards keeps an override from reaching the next test.
afterEach(async () => {
  await stopRunningApp();
  setPlatformForTests(null);
  setApplicationExitHandler(null);
});

/**
 * The options type is derived from `startPage` itself, so the two cannot drift apart. A test that
 * needs the moment before the now-playing panel joins must call `startPage` directly, because this
 * helper has already stepped past it.
 */
async function start(options: Parameters<typeof startPage>[1] = {}): Promise<Harness> {
  h = await startPage(() => <PlayerScreen viewKey={key} />, options);
  // The now-playing panel joins after the player's first frame.
  await step(20);
  await settle();
  return h;
}

/**
 * A function rather than a constant, because the state object exists only while a screen is
 * mounted and differs from test to test.
 */
const player = (): PlayerScreenState => key.currentState!;
// The player's own parts, not the rows of the now-playing list it embeds.
const part = (name: string) =>
  document.querySelector<HTMLElement>(`[data-part="${name}"]:not([data-part="now-playing-panel"] *)`);
/**
 * Null means the part is not in the document, while an empty string would mean it is there without
 * text. The overlay tests rely on this: null from `overlayText` says that no overlay is drawn.
 */
const text = (name: string) => part(name)?.textContent ?? null;
const overlayText = () => text('info-text');
const overlayIcon = () => part('info-icon')?.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null;
const button = (name: string) => screen.getByRole('button', { name });

/**
 * The cast lets a test send payloads that the channel's type would refuse, such as a repeat mode
 * of 'two'. Settling afterwards gives the screen time to react before the caller looks.
 */
async function inject(channel: string, event: Record<string, unknown>): Promise<void> {
  h!.sim.inject(channel, event as never);
  await settle();
}

/**
 * Counts every poll logged so far, so tests take a base value first and compare the difference.
 */
const polls = () => requests(h!.sim, 'notifyCurrentPlaybackPosition').length;

describe('the player screen at start-up', () => {
  it('asks for the states, the marquee setting, the tag, the art and keep-screen-on, and shows the song', async () => {
    const { sim } = await start();
    // Comparing the whole list checks the number of requests as well as their arguments: a second
    // request would fail here.
    expect(requests(sim, 'notifyPlayerScreenStates')).toEqual([{}]);
    // Its panels ask for their own keys and the lyrics panel for the tag too.
    expect(requests(sim, 'checkSettings')).toContainEqual({ keys: ['scrollPlayerPlaybackInfo'] });
    expect(requests(sim, 'getCurrentTag')).toEqual([{}, {}]);
    for (const method of ['getCurrentAlbumArt', 'isKeepingScreenOn']) {
      expect(requests(sim, method)).toEqual([{}]);
    }
    expect(text('title')).toBe(sim.audio.playback.currentTag()!.title);
    expect(text('playlist-position')).toBe(`1 / ${sim.audio.playback.size}`);
    // Its name carries what it shows; its tooltip stays the list's name.
    expect(part('now-playing-indicator')!.getAttribute('aria-label')).toBe(
      `Now playing 1 / ${sim.audio.playback.size}`,
    );
    expect(player().albumArtVersion).toBe(1);
    expect(player().albumArt).toBeInstanceOf(Uint8Array);
  });

  // With a stored value of true, a tap handled as a plain toggle would close the panel. Both rows
  // therefore expect the same end state, open, whatever was stored.
  it.each([false, true])(
    'adds the now-playing panel after its first frame; a tap before that opens it (stored open: %s)',
    async (storedOpen) => {
      h = await startPage(
        () => <PlayerScreen viewKey={key} />,
        {},
        (sim) => sim.settings.set('showPlayerNowPlayingPanel', storedOpen),
      );
      const panel = () => document.querySelector('[data-part="now-playing-panel"]');
      expect(text('title')).not.toBeNull();
      expect(panel()).toBeNull();
      tap(part('now-playing-indicator')!);
      await step(20);
      await settle();
      expect(panel()?.getAttribute('data-shown')).toBe('true');
      expect(player().isNowPlayingPanelShown).toBe(true);
      // Opened by the tap, the stored state says so too.
      expect(h.sim.settings.get('showPlayerNowPlayingPanel')).toBe(true);
    },
  );

  it('shows the app name and tagline without a song, and "0 / 0" with an empty bar', async () => {
    await start({ scenario: 'empty' });
    expect([text('title'), text('subtitle')]).toEqual(['Vantorell', 'Play your music, shape your sound']);
    expect(text('playlist-position')).toBe('0 / 0');
    // An empty list gives no ratio to compute, so the bar needs a defined width of its own.
    expect(part('playlist-bar')!.style.width).toBe('0%');
    expect(part('album-art')!.dataset.art).toBe('none');
  });

  it('applies only the latest tag reply: a late one never shows an earlier song', async () => {
    const { sim } = await start();
    // Each event asks twice, the screen first, then the lyrics panel.
    sim.failNext('audio', 'getCurrentTag', { kind: 'delayMs', ms: 500 });
    // Prepared replies are used up in request order. The 500 ms delay goes to the screen's first
    // request, this one to the lyrics panel's, and 'Second' to the screen's next request, which is
    // thus answered while the first is still out.
    sim.failNext('audio', 'getCurrentTag', { kind: 'delayMs', ms: 0 });
    sim.failNext('audio', 'getCurrentTag', { kind: 'wrongKind', value: { title: 'Second', artist: 'B' } });
    await inject('audio/playbackInfo', {});
    await inject('audio/playbackInfo', {});
    expect(text('title')).toBe('Second');
    // By now the delayed reply has come in. A screen that applied replies in order of arrival
    // would fall back to the earlier song here.
    await step(600);
    expect(text('title')).toBe('Second');
  });

  it('reads an art reply of another kind as none, and raises the version with every reply', async () => {
    const { sim } = await start();
    sim.failNext('audio', 'getCurrentAlbumArt', { kind: 'wrongKind', value: 'not bytes' });
    await inject('audio/playbackInfo', {});
    expect(player().albumArt).toBeNull();
    await inject('audio/playbackInfo', {});
    // Start-up gave version 1, the reply that was not bytes gave 2 and this one gives 3, so a
    // reply without usable art counts too.
    expect(player().albumArtVersion).toBe(3);
    expect(player().albumArt).toBeInstanceOf(Uint8Array);
  });
});

describe('the position poll', () => {
  it('asks every 300 ms while playing; a new "playing" restarts the period', async () => {
    await start();
    await inject('audio/playbackState', { playbackState: 2 });
    // Taken after the "playing" event, so that requests made at start-up or by the event itself do
    // not count.
    const base = polls();
    await step(290);
    expect(polls()).toBe(base);
    await step(10);
    expect(polls()).toBe(base + 1);
    // Halfway into a period, "playing" comes again. Had the old timer survived, it would fire 150
    // ms later, inside the following 290 ms step, and the count would already have risen.
    await step(150);
    await inject('audio/playbackState', { playbackState: 2 });
    await step(290);
    expect(polls()).toBe(base + 1);
    await step(10);
    expect(polls()).toBe(base + 2);
  });

  it.each([0, 1, 3])('stops on the state %i and asks exactly once more', async (state) => {
    await start();
    await inject('audio/playbackState', { playbackState: 2 });
    const base = polls();
    await inject('audio/playbackState', { playbackState: state });
    expect(polls()).toBe(base + 1);
    // Five periods of 300 ms, so a poll left running would show up as several extra requests.
    await step(1500);
    expect(polls()).toBe(base + 1);
  });
});

describe('the seek bar', () => {
  const seeks = () => requests(h!.sim, 'changePlaybackPositionByProgress');

  it('sends the latest fraction 200 ms after the first change, one request at a time', async () => {
    const { sim } = await start();
    // The slow answer keeps the first seek out long enough for another change to arrive meanwhile.
    sim.setDelay('changePlaybackPositionByProgress', 300);
    const drag = (f: number) => player().changePlaybackPositionByProgress(f);
    drag(0.1);
    await step(50);
    drag(0.2);
    await step(100);
    // The changes come at about 0, 50 and 150 ms and share the wait begun by the first. A wait
    // restarted by each change would not end until about 350 ms.
    drag(0.3);
    await settle();
    expect(seeks()).toEqual([]);
    // The slider follows the drag at once, before anything has been sent.
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('0.3');
    await step(45);
    expect(seeks()).toEqual([{ byUser: true, progress: 0.3 }]);
    drag(0.5); // while the request is out: never sent
    await step(300);
    expect(seeks()).toHaveLength(1);
    await step(500);
    expect(seeks()).toHaveLength(1); // letting go sends nothing by itself
    // The earlier request has been answered, so this change starts a new 200 ms wait. The 0.5 made
    // in between never appears in the log.
    drag(0.6);
    await step(200);
    expect(seeks()).toEqual([
      { byUser: true, progress: 0.3 },
      { byUser: true, progress: 0.6 },
    ]);
  });

  it('seeks again after a failed request', async () => {
    const { sim } = await start();
    // A failure has to end the "request is out" condition just as an answer does, otherwise 0.7
    // would never be sent. The log also holds the failed request, hence both values below.
    sim.failNext('audio', 'changePlaybackPositionByProgress', { kind: 'error', code: 'busy' });
    player().changePlaybackPositionByProgress(0.4);
    await step(250);
    player().changePlaybackPositionByProgress(0.7);
    await step(250);
    expect(seeks().map((a) => (a as { progress: number }).progress)).toEqual([0.4, 0.7]);
  });

  // 30 / 120 gives 0.25, 200 / 120 is cut to 1 and a negative position to 0. A length of 0 needs
  // its own case: 10 / 0 is Infinity, which clamping alone would turn into 1 instead of 0.
  it.each([
    [{ position: 30, length: 120 }, '0.25'],
    [{ position: 200, length: 120 }, '1'],
    [{ position: -5, length: 120 }, '0'],
    [{ position: 10, length: 0 }, '0'],
  ])('stands within 0..1 for %j', async (event, value) => {
    await start();
    await inject('audio/playbackPosition', { ...event, downloadProgress: 1 });
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe(value);
  });

  // Seconds are cut, not rounded: 130.9 is shown as 2:10. With neither point set, the label goes
  // back to the song's length, which is why a position event with length 180 is sent first.
  it.each([
    [{ aPos: 65.2, bPos: null }, '(1:05 - )'],
    [{ aPos: 65, bPos: 130.9 }, '(1:05 - 2:10)'],
    [{ aPos: null, bPos: null }, '3:00'],
  ])('shows the A-B points %j as "%s"', async (event, shown) => {
    await start();
    await inject('audio/playbackPosition', { position: 1, length: 180, downloadProgress: 1 });
    await inject('audio/playbackABRepeat', event);
    expect(text('length')).toBe(shown);
  });
});

describe('the information overlay', () => {
  // The text 'true' counts as a user's action just like the boolean. Fractions are dropped, so
  // 65.7 reads 1:05, and 3600 seconds brings in the hours field.
  it.each([
    [{ position: 65.7, length: 3600, byUser: true }, '1:05 / 1:00:00'],
    [{ position: 5, length: 200, byUser: 'true' }, '0:05 / 3:20'],
    [{ position: 5, length: 200, byUser: false }, null],
  ])('shows a position reported with %j as %s', async (event, shown) => {
    await start();
    await inject('audio/playbackPosition', { ...event, downloadProgress: 1 });
    await step(250);
    expect(overlayText()).toBe(shown);
    // The position label follows the event in all rows, including the one that shows no overlay.
    expect(text('position')).toBe(event.position > 60 ? '1:05' : '0:05');
  });

  it('is gone 1500 ms after the last of two messages, and never takes a touch', async () => {
    await start();
    player().showInfoOverlay('first');
    await step(1000);
    player().showInfoOverlay('second', { icon: 0xe918 });
    await settle();
    expect([overlayText(), overlayIcon()]).toEqual(['second', 'e918']);
    // This is 2400 ms after the first message, well past its 1500 ms. The second message must
    // therefore have replaced the first one's timer, or it would be gone by now.
    await step(1400);
    expect(overlayText()).toBe('second');
    const veil = part('info-overlay')!.parentElement!;
    expect(veil.style.pointerEvents).toBe('none');
    await step(400);
    expect(part('info-overlay')).toBeNull();
  });
});

describe('repeat and shuffle', () => {
  // Makes the request behind the press fail, so that the event injected afterwards decides the
  // mode. The press itself leaves a flag that lets the next setting event show a message, and that
  // flag has to outlive the failed request.
  async function pressAndReport(buttonName: string, event: Record<string, unknown>): Promise<void> {
    h!.sim.failNext('audio', buttonName === 'Repeat' ? 'changeRepeatType' : 'changeShuffleType', {
      kind: 'error',
    });
    tap(button(buttonName));
    await settle();
    await inject('audio/setting', event);
    await step(250);
  }

  // Modes 0 and 2 share the icon e91b and differ only in colour, dimmed against full white, so the
  // colour is checked as well.
  it.each([
    [0, 'No repeat', 'e91b', 'rgba(255, 255, 255, 0.376)'],
    [1, 'Repeat one', 'e919', '#ffffff'],
    [2, 'Repeat all', 'e91b', '#ffffff'],
    [3, 'Play one, then stop', 'e91a', '#ffffff'],
  ])('the repeat mode %i after a press shows "%s"', async (mode, shown, icon, colour) => {
    await start();
    await pressAndReport('Repeat', { repeatType: mode });
    expect([overlayText(), overlayIcon()]).toEqual([shown, icon]);
    // jsdom gives a hex colour back in rgb() form, while the rgba() text comes back as written.
    expect(part('info-icon')!.querySelector('svg')!.style.color).toBe(
      colour === '#ffffff' ? 'rgb(255, 255, 255)' : colour,
    );
    expect(button('Repeat').querySelector('[data-icon]')!.getAttribute('data-icon')).toBe(icon);
  });

  // The last row changes both modes in one event: the repeat message wins although Shuffle was
  // pressed, and only one message is shown.
  it.each([
    [{ shuffleType: 1 }, 'Shuffle'],
    [{ shuffleType: 0 }, 'In order'],
    [{ repeatType: 2, shuffleType: 1 }, 'Repeat all'],
  ])('a shuffle press then %j shows "%s" only', async (event, shown) => {
    await start();
    await pressAndReport('Shuffle', event);
    expect(overlayText()).toBe(shown);
  });

  it('shows nothing for a mode that no press asked for, or one the player does not know', async () => {
    await start();
    await inject('audio/setting', { repeatType: 1 });
    await step(250);
    expect(overlayText()).toBeNull();
    // Mode 1 was drawn with e919, so finding e91b below shows that the unknown 7 is not just
    // ignored: the button falls back to the icon that modes 0 and 2 use.
    await pressAndReport('Repeat', { repeatType: 7 });
    expect(overlayText()).toBeNull();
    expect(button('Repeat').querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('e91b');
    // The flag was taken: a later mode change from elsewhere shows nothing.
    await inject('audio/setting', { shuffleType: 1 });
    await step(250);
    expect(overlayText()).toBeNull();
  });

  it('keeps the modes on events it cannot read', async () => {
    await start();
    await inject('audio/setting', { repeatType: 2, shuffleType: 1 });
    await inject('audio/setting', { repeatType: 'two' });
    await inject('audio/playlist', { type: 'change', reason: 'move' });
    expect([player().repeatType, player().shuffleType]).toEqual([2, 1]);
    expect(text('playlist-position')).toMatch(/^1 \/ /);
  });
});

describe('snack bars', () => {
  // `1 - 60 / length` seeks to one minute before the end, so timer and song run out together; a
  // 240 second song gives 0.75, or 180 seconds. The optional third entry moves to the last song of
  // the list.
  it.each([
    ['in the middle of a song', (_length: number) => 0.2],
    ['as the song ends', (length: number) => 1 - 60 / length],
    ['as the last song ends', (length: number) => 1 - 60 / length, true],
  ])('the end of a one-minute sleep timer is told %s', async (_name, progress, last = false) => {
    const { sim } = await start();
    const playback = sim.audio.playback;
    // Has to come before the length is read, because the seek fraction depends on the song that is
    // current.
    if (last) playback.playAtIndex(playback.size - 1);
    playback.play();
    const length = Number(playback.positionEvent().length);
    playback.seekByProgress(progress(length), false);
    playback.startSleepTimer(1);
    await settle();
    await step(59_000);
    expect(snackBarTexts()).toEqual([]);
    // 60.5 seconds in total, just past the timer's minute. Exactly one message is expected, even
    // where the song ends at the same moment.
    await step(1_500);
    expect(snackBarTexts()).toEqual(['Playback was stopped by the sleep timer.']);
    expect(player().sleepTimerRunning).toBe(false);
  });

  it('reports a playback error for 5000 ms, and the end by the sleep timer for 10000 ms', async () => {
    await start();
    // An empty error text means there is no error, so no snack bar appears.
    await inject('audio/currentFileError', { error: '' });
    expect(snackBarTexts()).toEqual([]);
    await inject('audio/currentFileError', { error: 'decodeFailed' });
    expect(snackBarTexts()).toEqual(['Could not play the audio. (Code: decodeFailed)']);
    // A timer that ended without stopping the playback says nothing, and the error already on show
    // stays.
    await inject('audio/sleepTimer', {
      isRunning: false,
      remaining: 0,
      isEnded: true,
      isEndedByTimer: false,
    });
    expect(snackBarTexts()).toEqual(['Could not play the audio. (Code: decodeFailed)']);
    // The new message takes the place of the error instead of queueing behind it.
    await inject('audio/sleepTimer', { isRunning: false, remaining: 0, isEnded: true, isEndedByTimer: true });
    expect(snackBarTexts()).toEqual(['Playback was stopped by the sleep timer.']);
    await step(9500);
    expect(snackBarTexts()).toEqual(['Playback was stopped by the sleep timer.']);
    await step(1500);
    expect(snackBarTexts()).toEqual([]);
  });

  it('offers allow-once on the mobile network, which allows it then plays, unless already playing', async () => {
    const { sim } = await start();
    sim.settings.set('mobileNetworkOnPlayback', 'alwaysAsk');
    await settle();
    await inject('audio/currentFileError', { error: 'mobileNetworkRestricted' });
    // Clearing the log here leaves just what the tap causes. The order matters: the allowance has
    // to reach the host before `play` does.
    sim.clearLog();
    tap(button('Allow once'));
    await settle();
    expect(sim.log.map((e) => [e.method, e.args])).toEqual([
      ['tempAllowMobileNetworkPlay', {}],
      ['play', {}],
    ]);
    // While playing, the button is still offered, but pressing it no longer asks for the
    // allowance.
    await inject('audio/playbackState', { playbackState: 2 });
    await inject('audio/currentFileError', { error: 'mobileNetworkRestricted' });
    sim.clearLog();
    tap(button('Allow once'));
    await settle();
    expect(requests(sim, 'tempAllowMobileNetworkPlay')).toEqual([]);
  });
});

describe('the right menu', () => {
  async function openMenu(): Promise<{ items: string[]; separators: number }> {
    tap(document.querySelector('.app-popup-menu-button')!);
    await step(400);
    const items = screen.getAllByRole('menuitem').map((e) => e.textContent ?? '');
    return { items, separators: screen.getAllByRole('separator').length };
  }

  // Exit exists only on Android and brings its own separator, which accounts for the count of 2
  // against 1.
  it.each([
    ['android', ['Keep the screen on', 'Sleep timer', 'Exit'], 2],
    ['ios', ['Keep the screen on', 'Sleep timer'], 1],
  ] as const)('on %s holds %j', async (platform, items, separators) => {
    setPlatformForTests(platform);
    await start();
    expect(await openMenu()).toEqual({ items, separators });
  });

  it('keeps the screen on only as the host says, and shows the running timer', async () => {
    const { sim } = await start();
    await openMenu();
    expect(document.querySelector('[role="menuitem"] [data-icon="e90f"]')).toBeNull();
    tap(screen.getByRole('menuitem', { name: 'Keep the screen on' }));
    await step(400);
    expect(sim.activity.keepScreenOn).toBe(true);
    await inject('audio/sleepTimer', { isRunning: true, remaining: 30 });
    // The menu is opened anew to read the current state. `textContent` joins the label and the
    // remaining time without a space, hence 'Sleep timer0:30'.
    const menu = await openMenu();
    expect(menu.items[1]).toBe('Sleep timer0:30');
    expect(document.querySelector('[role="menuitem"] [data-icon="e90f"]')).not.toBeNull();
  });

  it('exits through the host, then leaves the app', async () => {
    const exit = vi.fn();
    setApplicationExitHandler(exit);
    const { sim } = await start();
    // The host's answer is held for 100 ms to prove the order: at 50 ms the app must not have left
    // yet. The promise is awaited only after the steps that let the answer through.
    sim.failNext('activity', 'exitApp', { kind: 'delayMs', ms: 100 });
    const done = player().handleRightPopupMenu('exit');
    await step(50);
    expect(exit).not.toHaveBeenCalled();
    await step(100);
    await done;
    expect(requests(sim, 'exitApp')).toEqual([{}]);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  // The calls are wrapped in functions because the table is built before any screen is mounted,
  // when `player()` would have no state to return.
  it.each([
    ['activity', 'isKeepingScreenOn', () => player().updateMainSettings()],
    ['activity', 'toggleKeepScreenOn', () => player().toggleKeepScreenOn()],
    ['audio', 'getCurrentTag', () => player().updatePlaybackInfo()],
    ['audio', 'getCurrentAlbumArt', () => player().updateAlbumArt()],
    ['activity', 'backToHome', () => player().maybePop()],
    ['audio', 'tempAllowMobileNetworkPlay', () => player().playAllowingMobileNetwork()],
  ] as const)('a failing %s %s leaves what is shown', async (channel, method, run) => {
    const { sim } = await start();
    const before = [text('title'), player().albumArtVersion, player().keepScreenOn];
    sim.failNext(channel, method, { kind: 'error', code: 'failed' });
    await expect(run()).resolves.not.toThrow();
    await settle();
    // The art version stays as it was: a failed request does not raise it, unlike a reply of the
    // wrong kind.
    expect([text('title'), player().albumArtVersion, player().keepScreenOn]).toEqual(before);
  });
});

describe('a change of language', () => {
  it('reaches every part of the player, also those that rebuild only with what they show', async () => {
    // Without a song the subtitle is the app's own tagline, which is translated; a song's own text
    // would not change with the language.
    await start({ scenario: 'empty' });
    void changeToLocale('ja');
    await untilLocale('ja');
    for (const name of ['歌詞', 'リピート', 'シャッフル', '再生', '次の曲', '設定']) {
      expect(screen.getAllByRole('button', { name }).length).toBeGreaterThan(0);
    }
    expect(text('subtitle')).not.toBe('Play your music, shape your sound');
  });
});

describe('the back key', () => {
  it('sends backToHome and keeps the route', async () => {
    const { sim } = await start();
    await pressBack();
    expect(requests(sim, 'backToHome')).toEqual([{}]);
    expect(player()).not.toBeNull();
  });
});

describe('the title marquee', () => {
  /** Makes a line overflow by `px` pixels (jsdom lays nothing out). */
  function overflow(line: 'title-line' | 'subtitle-line', px: number): void {
    const el = part(line)!;
    // Own properties on the element hide the values jsdom would report. The overflow is the scroll
    // width less the client width: 292 + 100 against 292 gives 100.
    for (const [name, value] of [
      ['clientWidth', 292],
      ['clientHeight', 30],
      ['scrollWidth', 292 + px],
    ] as const) {
      Object.defineProperty(el, name, { configurable: true, value });
    }
  }

  // Taken after the mount, since the controllers belong to the live state, and before the timer is
  // restarted, so that no scroll is missed. The spies still call the real methods.
  function spies() {
    const s = player();
    return [
      vi.spyOn(s.titleScrollController!, 'animateTo'),
      vi.spyOn(s.subtitleScrollController!, 'animateTo'),
    ];
  }

  // Both lines share the duration set by the longer overflow, so 20 px beside 100 px also take
  // 4000 ms. That is 40 ms a pixel, while 10 px get 1000 ms instead of 400.
  it.each([
    [10, 0, 1000],
    [100, 0, 4000],
    [100, 20, 4000],
    [0, 0, null],
  ])('with overflows of %i and %i px scrolls both lines in %s ms', async (title, subtitle, d) => {
    await start();
    overflow('title-line', title);
    overflow('subtitle-line', subtitle);
    const [titleScroll, subtitleScroll] = spies();
    player().restartPlaybackInfoScrollTimer();
    await settle();
    // The two steps straddle the 3000 ms pause before the first scroll.
    await step(2990);
    expect(titleScroll).not.toHaveBeenCalled();
    await step(20);
    if (d === null) {
      expect(titleScroll).not.toHaveBeenCalled();
      expect(player().playbackInfoScrollTimer).toBeNull();
      return;
    }
    expect(titleScroll.mock.calls[0]!.slice(0, 2)).toEqual([title, d]);
    expect(subtitleScroll.mock.calls[0]!.slice(0, 2)).toEqual([subtitle, d]);
    // The scroll out lasts `d`, then another pause of 3000 ms follows. This stops just short of
    // its end, and the next 20 ms bring the scroll back to 0.
    await step(d + 2980);
    expect(titleScroll).toHaveBeenCalledTimes(1);
    await step(20);
    expect(titleScroll.mock.calls[1]!.slice(0, 2)).toEqual([0, d]);
  });

  it('stops when hidden, when the setting is off, and starts over with a new title', async () => {
    const { sim } = await start();
    overflow('title-line', 100);
    overflow('subtitle-line', 0);
    const [titleScroll] = spies();
    const jump = vi.spyOn(player().titleScrollController!, 'jumpTo');
    player().handleHidden();
    // A restart requested while hidden must not start the scrolling; it begins only after
    // `handleShown`, again with the 3000 ms pause.
    player().restartPlaybackInfoScrollTimer();
    await settle();
    await step(5000);
    expect(titleScroll).not.toHaveBeenCalled();
    player().handleShown();
    await settle();
    await step(3000);
    expect(titleScroll).toHaveBeenCalledTimes(1);
    // Forgets earlier jumps, so that the next check sees only what the new playback information
    // causes.
    jump.mockClear();
    await inject('audio/playbackInfo', {});
    expect(jump).toHaveBeenCalledWith(0);
    // Lines that have not moved since are left alone: putting them back reads the layout.
    jump.mockClear();
    await inject('audio/playbackInfo', {});
    expect(jump).not.toHaveBeenCalled();
    sim.settings.set('scrollPlayerPlaybackInfo', false);
    await settle();
    // Long enough for the return scroll and a further round, so an unchanged count of 1 shows that
    // switching the setting off ended the cycle.
    await step(10_000);
    expect(titleScroll).toHaveBeenCalledTimes(1);
    expect(player().playbackInfoScrollTimer).toBeNull();
  });
});
