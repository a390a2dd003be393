/*
 * Runs the player's panels in a started app whose host is simulated, and compares what they show,
 * call back and request. Settings and playback news go in as injected events, while replies to
 * requests are queued beforehand where a case needs a special one. The first group puts three
 * panels through the same open-and-close rules; the later groups cover the controls, gestures,
 * lyrics and now-playing list one by one. The view keys give the tests the live panel states, so
 * that they can call their methods and read their animation values directly. The last group checks
 * the button names in nine languages.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import hi from '../../assets/i18n/hi.json';
import ja from '../../assets/i18n/ja.json';
import ko from '../../assets/i18n/ko.json';
import ru from '../../assets/i18n/ru.json';
import tr from '../../assets/i18n/tr.json';
import zhHans from '../../assets/i18n/zh_Hans.json';
import zhHant from '../../assets/i18n/zh_Hant.json';
import { requests, settle, startPage, step, stopRunningApp, tap, type Harness } from '../../appTestHarness';
import { tapAt } from '../../testing/ui';
import type { ReactNode } from 'react';
import { changeToLocale } from '../../toolkit/i18n';
import { ViewKey, ViewScope, ViewState, useViewState } from '../../toolkit/viewState';
import { PlayerControlsPanel, PlayerControlsPanelState } from './PlayerControlsPanel';
import { PlayerGesturePanel, PlayerGesturePanelState, swipeOf, volumeText } from './PlayerGesturePanel';
import { PlayerLyricsPanel, PlayerLyricsPanelState, lyricsExtraSpace } from './PlayerLyricsPanel';
import { PlayerNowPlayingPanel, PlayerNowPlayingPanelState } from './PlayerNowPlayingPanel';
import { bottomFadeStops, playerScreenToken, type PlayerScreenLink } from './PlayerOverArtPanel';

let h: Harness | null = null;

afterEach(stopRunningApp);

/** Stands in for the player screen above the panels, passing what they ask of it to `link`. */
class PlayerScreenStandInState
  extends ViewState<{ link: PlayerScreenLink; children: () => ReactNode }>
  implements PlayerScreenLink
{
  showInfoOverlay(text: string, opts?: { icon?: number | null }): void {
    this.props.link.showInfoOverlay(text, opts);
  }
  showLyricsPanel(): void {
    this.props.link.showLyricsPanel();
  }
}
playerScreenToken.provide(PlayerScreenStandInState);

function PlayerScreenStandIn(p: { link: PlayerScreenLink; children: () => ReactNode }) {
  // The scope makes this state an ancestor of the children, which are passed as a function so that
  // they are built inside it.
  const s = useViewState(() => new PlayerScreenStandInState(), p);
  return <ViewScope state={s}>{p.children}</ViewScope>;
}

type OpenPanel = PlayerControlsPanelState | PlayerLyricsPanelState | PlayerNowPlayingPanelState;

/**
 * Each row holds a name, the setting that stores the open state, and a builder. The key is typed
 * `ViewKey<never>` so that one signature serves three different state classes.
 */
const PANELS: [string, string, (key: ViewKey<never>, cb: (b: boolean) => void) => React.ReactNode][] = [
  [
    'controls',
    'showPlayerControlsPanel',
    (k, cb) => <PlayerControlsPanel viewKey={k} portrait onShownChanged={cb} />,
  ],
  [
    'lyrics',
    'showPlayerLyricsPanel',
    (k, cb) => <PlayerLyricsPanel viewKey={k} fadeBottom onShownChanged={cb} />,
  ],
  [
    'now-playing',
    'showPlayerNowPlayingPanel',
    (k, cb) => <PlayerNowPlayingPanel viewKey={k} portrait onShownChanged={cb} />,
  ],
];

/** Mounts a panel whose own setting request fails, so that the test sends its first event. */
async function mountPanel(build: (typeof PANELS)[number][2]) {
  const key = new ViewKey<OpenPanel>('panel');
  // Collects the arguments of `onShownChanged` in order, so a repeated call shows up as well as a
  // wrong one.
  const shown: boolean[] = [];
  // The failure is handed to the start of the page because the panel sends `checkSettings` as soon
  // as it mounts; set later, it would miss that request.
  h = await startPage(
    () => build(key as ViewKey<never>, (b) => shown.push(b)),
    {},
    (sim) => sim.setFailure('setting', 'checkSettings', { kind: 'error' }),
  );
  return { key, shown, sim: h.sim };
}

/**
 * Needs a page that was already started, since it sends through the harness in `h`.
 */
async function inject(channel: string, event: Record<string, unknown>): Promise<void> {
  h!.sim.inject(channel, event as never);
  await settle();
}

describe.each(PANELS)('the %s panel remembers whether it was open', (_name, settingKey, build) => {
  // The value "x" does not convert to a boolean and counts as closed. The callback comes even when
  // the panel was closed already, so that the owner learns the first state in either case.
  it.each([
    [true, [true], 1],
    [false, [false], 0],
    ['x', [false], 0],
  ])('a first event with %j calls back %j at once, writing nothing', async (value, calls, v) => {
    const { key, shown, sim } = await mountPanel(build);
    expect(key.currentState!.animationController.value).toBe(0);
    await inject('setting/event', { [settingKey]: value });
    expect(shown).toEqual(calls);
    // No time is stepped before this check: a state taken from the setting jumps to its end value
    // instead of animating.
    expect(key.currentState!.animationController.value).toBe(v);
    expect(requests(sim, 'setSetting')).toEqual([]);
  });

  it('rebuilds on no setting event that carries none of the keys it still reads, nor on its echoes', async () => {
    const { key } = await mountPanel(build);
    // Spied after the mount, so that only rebuilds caused by the injected events count.
    const rebuilds = vi.spyOn(key.currentState!, 'setState');
    await inject('setting/event', { other: 1, showBottomMiniPlayer: true });
    expect(rebuilds).not.toHaveBeenCalled();
    // The first event with the panel's own key is still awaited and must rebuild, even though
    // false leaves the panel closed.
    await inject('setting/event', { other: 2, [settingKey]: false });
    expect(rebuilds).toHaveBeenCalled();
    rebuilds.mockClear();
    // The key has been applied, so the panel no longer reads it: the opposite value causes neither
    // a change nor a rebuild.
    await inject('setting/event', { [settingKey]: true });
    expect(rebuilds).not.toHaveBeenCalled();
  });

  it('waits for the key, ignores later events (its echoes too) and writes every toggle', async () => {
    const { key, shown, sim } = await mountPanel(build);
    // An event without the key does not use up the wait; the next one still sets the panel.
    await inject('setting/event', { other: 1 });
    expect(shown).toEqual([]);
    await inject('setting/event', { [settingKey]: true });
    // This one comes too late to close the panel: from here on only `showPanel` and `hidePanel`
    // move it.
    await inject('setting/event', { [settingKey]: false });
    expect(shown).toEqual([true]);
    act(() => key.currentState!.hidePanel());
    await step(400);
    expect(key.currentState!.animationController.value).toBe(0);
    act(() => key.currentState!.showPanel());
    // Showing an open panel is not filtered out: it calls back and writes again, which gives the
    // second true in both lists below.
    act(() => key.currentState!.showPanel());
    await step(400);
    expect(shown).toEqual([true, false, true, true]);
    expect(requests(sim, 'setSetting')).toEqual([
      { key: settingKey, value: false },
      { key: settingKey, value: true },
      { key: settingKey, value: true },
    ]);
  });
});

describe('the controls panel', () => {
  const part = (name: string) => document.querySelector<HTMLElement>(`[data-part="${name}"]`)!;

  // Speed 1 and pitch 0 are neutral and carry no colour of their own; other values are coloured. A
  // speed that is no number falls back to 1.00x, and the pitch is written with its sign.
  it.each([
    [{ audioSpeed: 1.0, audioPitch: 0.0 }, '1.00x', false, '+0.00', false],
    [{ audioSpeed: 0.95, audioPitch: -0.5 }, '0.95x', true, '-0.50', true],
    [{ audioSpeed: 'x', audioPitch: 1 }, '1.00x', false, '+1.00', true],
  ])('shows %j as the speed %s and the pitch %s', async (event, speed, speedPrimary, pitch, pitchPrimary) => {
    await mountPanel(PANELS[0][2]);
    // Opens the panel in the same event, because a closed one has no labels to read.
    await inject('setting/event', { showPlayerControlsPanel: true, ...event });
    const label = (name: string) => part(`${name}-label`).querySelector('span')!;
    expect([label('speed').textContent, label('pitch').textContent]).toEqual([speed, pitch]);
    expect(label('speed').style.color !== '').toBe(speedPrimary);
    expect(label('pitch').style.color !== '').toBe(pitchPrimary);
  });

  it('sends each control its request, from the steps the host reports', async () => {
    const { sim } = await mountPanel(PANELS[0][2]);
    // The pitch step "x" is no number, so the requests below are expected with a step of 1, while
    // the speed uses the reported 0.1.
    await inject('setting/event', {
      showPlayerControlsPanel: true,
      audioSeekTime1: 10,
      audioSeekTime2: 30,
      audioSpeedControlUnit: 0.1,
      audioPitchControlUnit: 'x',
    });
    const cells = [...document.querySelectorAll('[data-part="seek-cell"]')];
    // The cells mirror each other: back by the second time, back by the first, forward by the
    // first, forward by the second.
    expect(cells.map((c) => c.textContent)).toEqual(["30''", "10''", "10''", "30''"]);
    for (const c of cells) tap(c);
    tap(part('ab-button'));
    for (const name of ['Decrease speed', 'Increase speed', 'Lower pitch', 'Raise pitch'])
      tap(screen.getByRole('button', { name }));
    // A tap on a label asks for the neutral value: speed 1, pitch 0.
    tap(part('speed-label'));
    tap(part('pitch-label'));
    await settle();
    // The differences are compared in the order of the taps, so a swapped pair of cells would fail
    // here.
    expect(
      requests(sim, 'changePlaybackRelativePosition').map(
        (a) => (a as { positionDiff: number }).positionDiff,
      ),
    ).toEqual([-30, -10, 10, 30]);
    expect(requests(sim, 'toggleABRepeat')).toEqual([{}]);
    expect(requests(sim, 'changePlaybackRelativeSpeed')).toEqual([{ speedDiff: -0.1 }, { speedDiff: 0.1 }]);
    expect(requests(sim, 'changePlaybackRelativePitch')).toEqual([{ pitchDiff: -1 }, { pitchDiff: 1 }]);
    expect(requests(sim, 'changePlaybackSpeed')).toEqual([{ speed: 1 }]);
    expect(requests(sim, 'changePlaybackPitch')).toEqual([{ pitch: 0 }]);
    // The labels wait for the host's echo.
    expect(part('speed-label').textContent).toBe('1.00x');
  });

  it('lays nothing out while closed', async () => {
    await mountPanel(PANELS[0][2]);
    await inject('setting/event', { showPlayerControlsPanel: false });
    // The panel's outer element stays in the document; it is its content that is left out.
    expect(part('controls-panel').childElementCount).toBe(0);
  });
});

describe('the gesture panel', () => {
  // A swipe needs at least 60 pixels, with no rounding up from 59.9. The sign picks the direction,
  // and without an axis even 200 pixels give none.
  it.each([
    [true, false, -59, null],
    [true, false, -60, 'left'],
    [true, false, 59, null],
    [true, false, 60, 'right'],
    [false, true, -59.9, null],
    [false, true, -60, 'up'],
    [false, true, 60, 'down'],
    [false, false, 200, null],
  ])('horizontal %s vertical %s by %d is %s', (horizontal, vertical, distance, swipe) => {
    expect(swipeOf(horizontal, vertical, distance)).toBe(swipe);
  });

  // 0.125 is 12.5 percent and rounds up to 13; a reply that is no number gives no text.
  it.each([
    [0.456, '46%'],
    [0.125, '13%'],
    [1, '100%'],
    ['x', null],
  ])('a volume reply %j reads %j', (reply, text) => {
    expect(volumeText(reply)).toBe(text);
  });

  async function mountGestures(settings: Record<string, unknown>) {
    const overlays: [string, number | null | undefined][] = [];
    const lyrics = vi.fn();
    const link: PlayerScreenLink = {
      showInfoOverlay: (text, opts) => overlays.push([text, opts?.icon]),
      showLyricsPanel: lyrics,
    };
    const key = new ViewKey<PlayerGesturePanelState>('gestures');
    h = await startPage(() => (
      <PlayerScreenStandIn link={link}>
        {() => <PlayerGesturePanel viewKey={key} overAlbumArt />}
      </PlayerScreenStandIn>
    ));
    await inject('setting/event', settings);
    return { key, overlays, lyrics, sim: h.sim };
  }

  // The reply decides the overlay: after `playOrPause`, 2 shows Play while 3 and null show Pause.
  // An error shows nothing, and neither does a volume that is no number or a seek.
  it.each([
    ['playPause', 'playOrPause', { kind: 'wrongKind', value: 2 }, [['Play', 0xe909]]],
    ['playPause', 'playOrPause', { kind: 'wrongKind', value: 3 }, [['Pause', 0xe908]]],
    ['playPause', 'playOrPause', { kind: 'null' }, [['Pause', 0xe908]]],
    ['playNext', 'playNext', { kind: 'null' }, [['Next', 0xe916]]],
    ['playPrevious', 'playPrevious', { kind: 'error' }, []],
    ['volumeUp', 'increaseDeviceVolume', { kind: 'wrongKind', value: 0.456 }, [['46%', 0xe92b]]],
    ['volumeDown', 'decreaseDeviceVolume', { kind: 'wrongKind', value: 'x' }, []],
    ['seekBackward2', 'changePlaybackRelativePosition', { kind: 'null' }, []],
  ] as const)('"%s" sends "%s" and after a reply %j shows %j', async (action, method, reply, shown) => {
    const { key, overlays, sim } = await mountGestures({ gestureSwipeLeft: action, audioSeekTime2: 30 });
    // Queued before the gesture, whose request takes it as its reply; "wrongKind" hands over the
    // given value as it is.
    sim.failNext('audio', method, reply as never);
    await act(() => key.currentState!.triggerGesture('left'));
    await settle();
    expect(requests(sim, method)).toHaveLength(1);
    // The action ending in 2 uses the second seek time, 30, and the backward direction makes it
    // -30.
    if (action === 'seekBackward2')
      expect(requests(sim, method)).toEqual([{ byUser: true, positionDiff: -30 }]);
    expect(overlays).toEqual(shown);
  });

  it.each([
    [-59, 0, 0],
    [-60, 0, 1],
    [0, -59, 0],
    [0, -60, 1],
  ])('a drag by (%d, %d) from the press runs the swipe %d times', async (dx, dy, runs) => {
    // Both directions run the same action, so one count of requests serves the horizontal and the
    // vertical rows.
    const { sim } = await mountGestures({ gestureSwipeLeft: 'playNext', gestureSwipeUp: 'playNext' });
    const surface = document.querySelector<HTMLElement>('[data-part="art-gestures"]')!;
    // One pointer id ties the three events into a single drag, and bubbling lets handlers further
    // up hear them.
    const at = (type: string, x: number, y: number) =>
      surface.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: y }));
    act(() => {
      at('pointerdown', 100, 100);
      // Past the slop in one move: the whole way from the press counts.
      at('pointermove', 100 + dx, 100 + dy);
      at('pointerup', 100 + dx, 100 + dy);
    });
    await settle();
    expect(requests(sim, 'playNext')).toHaveLength(runs);
  });

  it('taps open the lyrics only while allowed; a double tap waits for a second tap only with an action', async () => {
    // A null setting counts as on, so taps may open the lyrics here.
    const { lyrics, sim } = await mountGestures({ togglePlayerLyricsPanelOnTap: null });
    const surface = document.querySelector<HTMLElement>('[data-part="art-gestures"]')!;
    const tapOnce = () => {
      surface.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, clientX: 5, clientY: 5 }),
      );
      surface.dispatchEvent(
        new PointerEvent('pointerup', { bubbles: true, pointerId: 1, clientX: 5, clientY: 5 }),
      );
    };
    act(tapOnce);
    // Without a double-tap action there is nothing to wait for: the tap opens the lyrics with no
    // time stepped.
    expect(lyrics).toHaveBeenCalledTimes(1);
    await inject('setting/event', { gestureDoubleTap: 'playPause' });
    // Two taps with no time between them run the double-tap action once and must not open the
    // lyrics, whose count stays at 1.
    act(tapOnce);
    act(tapOnce);
    await settle();
    expect(requests(sim, 'playOrPause')).toHaveLength(1);
    expect(lyrics).toHaveBeenCalledTimes(1);
    act(tapOnce);
    // Once a double tap has an action, a single tap is held until no second one can follow; 350 ms
    // is past that wait.
    await step(350);
    expect(lyrics).toHaveBeenCalledTimes(2);
    await inject('setting/event', { togglePlayerLyricsPanelOnTap: false, gestureDoubleTap: '' });
    act(tapOnce);
    // Steps the same time as above, so that a tap merely held back would have been counted by now.
    await step(350);
    expect(lyrics).toHaveBeenCalledTimes(2);
  });
});

describe('the lyrics panel', () => {
  // Unlike `mountPanel`, this lets the host answer the setting request, so the panel opens from
  // the stored value. The tag reply is queued in the same callback, before the page asks for it.
  async function mountLyrics(tag: unknown) {
    const key = new ViewKey<PlayerLyricsPanelState>('lyrics');
    h = await startPage(
      () => <PlayerLyricsPanel viewKey={key} fadeBottom />,
      {},
      (sim) => {
        sim.settings.set('showPlayerLyricsPanel', true);
        sim.failNext('audio', 'getCurrentTag', { kind: 'wrongKind', value: tag as never });
      },
    );
    await settle();
    return { key, sim: h.sim };
  }
  const lines = () => [...document.querySelectorAll('[data-part="lyrics-line"]')].map((e) => e.textContent);

  // Text of nothing but white space counts as no lyrics, and both kinds of line break split.
  // Lyrics that are no string, or a tag that is no map, also end in the "no lyrics" text with the
  // size button disabled.
  it.each([
    [{ lyrics: ' \n\r\n  ' }, []],
    [{ lyrics: 'a\r\nb\nc' }, ['a', 'b', 'c']],
    [{ lyrics: 7 }, []],
    ['not a map', []],
  ])('a tag %j shows the lines %j', async (tag, shown) => {
    await mountLyrics(tag);
    expect(lines()).toEqual(shown);
    const noLyrics = document.querySelector('[data-part="no-lyrics"]');
    expect(noLyrics?.textContent ?? null).toBe(shown.length ? null : 'No lyrics for this song.');
    const sizeUp = screen.getByRole('button', { name: 'Larger text' });
    expect(sizeUp.getAttribute('aria-disabled')).toBe(shown.length ? null : 'true');
  });

  it('keeps the scroll for the same lyrics and goes back to the top for new ones; a late reply never wins', async () => {
    const { key, sim } = await mountLyrics({ lyrics: 'a\nb' });
    key.currentState!.scrollController.jumpTo(120); // read down a little
    // Set after the test's own jump, so that the spy sees only jumps made by the panel.
    const jump = vi.spyOn(key.currentState!.scrollController, 'jumpTo');
    // Differs from the shown lyrics only in the white space around them, which does not make them
    // new: the reader's place is kept.
    sim.failNext('audio', 'getCurrentTag', { kind: 'wrongKind', value: { lyrics: ' a\nb ' } });
    await inject('audio/playbackInfo', {});
    expect(jump).not.toHaveBeenCalled();
    // Replies are used in the order they are queued: the first of the next two requests is held
    // for 500 ms, and the second is answered at once with "new".
    sim.failNext('audio', 'getCurrentTag', { kind: 'delayMs', ms: 500 });
    sim.failNext('audio', 'getCurrentTag', { kind: 'wrongKind', value: { lyrics: 'new' } });
    await inject('audio/playbackInfo', {});
    await inject('audio/playbackInfo', {});
    expect(lines()).toEqual(['new']);
    expect(jump).toHaveBeenCalledWith(0);
    // Passes the 500 ms of the older request. Its reply arrives after the newer one and must be
    // dropped.
    await step(600);
    expect(lines()).toEqual(['new']);
    // A failed request leaves the last lyrics standing instead of clearing them.
    sim.failNext('audio', 'getCurrentTag', { kind: 'error' });
    await inject('audio/playbackInfo', {});
    expect(lines()).toEqual(['new']);
  });

  // A step is 1 and the unset size is 14, hence 15 and 13. At 20 and 8 the buttons go no further
  // but still write the size. A stored 25 is shown as it is and steps down to 24, not to 20.
  it.each([
    [20, true, 20],
    [8, false, 8],
    [null, true, 15],
    [null, false, 13],
    [25, false, 24],
  ])('stored size %j, %s writes %d; the shown size follows the echo only', async (stored, up, written) => {
    const { key, sim } = await mountLyrics({ lyrics: 'a' });
    sim.settings.set('lyricsTextSize', stored);
    await settle();
    // Read before the tap and compared last, to show which size the step started from.
    const before = key.currentState!.textSize;
    tap(screen.getByRole('button', { name: up ? 'Larger text' : 'Smaller text' }));
    await settle();
    expect(requests(sim, 'setSetting')).toEqual([{ key: 'lyricsTextSize', value: written }]);
    expect(key.currentState!.textSize).toBe(written);
    expect(before).toBe(stored ?? 14);
  });

  // Zero, negative and non-numeric sizes all fall back to 14.
  it.each([
    [{ lyricsTextSize: 0 }, 14],
    [{ lyricsTextSize: -3 }, 14],
    [{ lyricsTextSize: 'x' }, 14],
    [{ lyricsTextSize: 18.0 }, 18],
  ])('a size event %j shows size %d', async (event, size) => {
    const { key } = await mountLyrics({ lyrics: 'a' });
    await inject('setting/event', event);
    expect(key.currentState!.textSize).toBe(size);
  });

  it('closes on a tap only while the setting allows it', async () => {
    const { key } = await mountLyrics({ lyrics: 'a' });
    await inject('setting/event', { togglePlayerLyricsPanelOnTap: false });
    const area = document.querySelector('[data-part="lyrics-area"]')!;
    tapAt(area, { x: 5, y: 5 });
    // Long enough for a closing to finish, so the value 1 below means that none was started.
    await step(300);
    expect(key.currentState!.animationController.value).toBe(1);
    await inject('setting/event', { togglePlayerLyricsPanelOnTap: true });
    // A click alone is the lift of a press that began elsewhere (the tap on the art that opened it).
    act(() => void fireEvent.click(area));
    await step(300);
    expect(key.currentState!.animationController.value).toBe(1);
    // A full tap, press and lift on the area itself, is what closes the panel.
    tapAt(area, { x: 5, y: 5 });
    await step(300);
    expect(key.currentState!.animationController.value).toBe(0);
  });

  // Over 24 px the first stop would be 8 / 24, so its least value of 0.5 holds, while the second
  // is 20 / 24. Over 400 px both come from the distance to the bottom edge: 384 / 400 and 396 /
  // 400.
  it.each([
    [24, 0.5, 0.8333],
    [400, 0.96, 0.99],
  ])('a fade over %d px stops at %d and %d', (height, a, b) => {
    const [x, y] = bottomFadeStops(height);
    expect(x).toBeCloseTo(a, 4);
    expect(y).toBeCloseTo(b, 4);
  });

  // The space shrinks as the text grows: 6 at size 10, nothing at size 20.
  it.each([
    [10, 6],
    [20, 0],
  ])('size %d leaves %d below the last line', (size, space) => {
    expect(lyricsExtraSpace(size)).toBe(space);
  });
});

describe('the now-playing panel', () => {
  it('tells the list it is shown or hidden only while open, and jumps it on every show', async () => {
    const key = new ViewKey<PlayerNowPlayingPanelState>('np');
    h = await startPage(() => <PlayerNowPlayingPanel viewKey={key} portrait />);
    await settle();
    // The list's state exists while the panel is still closed, so it can be spied on before the
    // first opening.
    const list = key.currentState!.nowPlayingListKey.currentState!;
    const shown = vi.spyOn(list, 'handleShown');
    const hidden = vi.spyOn(list, 'handleHidden');
    const jump = vi.spyOn(list, 'jumpToNowPlayingIndex');
    const panel = key.currentState!;
    // The panel is closed, so news that the screen was shown or hidden must not reach the list.
    act(() => panel.handleShown());
    act(() => panel.handleHidden());
    expect([shown.mock.calls.length, hidden.mock.calls.length]).toEqual([0, 0]);
    act(() => panel.showPanel());
    // Showing an open panel tells the list and jumps it again. These two calls and the later
    // `handleShown` make the 3 counted below.
    act(() => panel.showPanel());
    expect(jump.mock.calls).toEqual([[{ fetch: false }], [{ fetch: false }]]);
    act(() => panel.handleHidden());
    act(() => panel.handleShown());
    expect([shown.mock.calls.length, hidden.mock.calls.length]).toEqual([3, 1]);
    act(() => panel.hidePanel());
    // No time has passed since `hidePanel`, yet the panel already counts as closed: the list heard
    // of the hiding, the second in the count, and hears nothing more.
    act(() => panel.handleShown());
    expect([shown.mock.calls.length, hidden.mock.calls.length]).toEqual([3, 2]);
  });
});

describe('the step and text-size buttons', () => {
  it.each([
    ['en_US', en],
    ['es', es],
    ['hi', hi],
    ['ja', ja],
    ['ko', ko],
    ['ru', ru],
    ['tr', tr],
    ['zh_Hans', zhHans],
    ['zh_Hant', zhHant],
  ])('are named in the display language: %s', async (locale, table) => {
    h = await startPage(
      () => (
        <>
          <PlayerControlsPanel portrait onShownChanged={() => {}} />
          <PlayerLyricsPanel fadeBottom onShownChanged={() => {}} />
        </>
      ),
      {},
      (sim) => {
        // Both panels are stored as open, because a closed controls panel has no buttons to find.
        sim.settings.set('showPlayerControlsPanel', true);
        sim.settings.set('showPlayerLyricsPanel', true);
      },
    );
    // The language changes after the panels are built, so they must rename their buttons while on
    // screen.
    await act(() => changeToLocale(locale));
    const p = table.player;
    const names = [p.speedDown, p.speedUp, p.pitchDown, p.pitchUp, p.textSizeUp, p.textSizeDown];
    // `getByRole` throws on two matches as well as on none, so the six names must also differ from
    // one another in each language.
    for (const name of names) expect(screen.getByRole('button', { name })).toBeTruthy();
    // Puts the language back, so that the next row does not start in this one's.
    await act(() => changeToLocale('en_US'));
  });
});
