/*
 * Turns touches on an invisible layer into the playback and volume actions picked in the settings.
 * Setting events fill a table from gesture name to action string. The drag callbacks add up a
 * distance that is classified when the drag ends, and the resulting swipe, or a double tap, is
 * looked up in that table and carried out through the audio methods. Some actions then put a
 * message on the player screen's info overlay. A single tap takes its own path and asks the player
 * screen for the lyrics panel.
 */
import type { ReactElement } from 'react';
import {
  changePlaybackRelativePosition,
  decreaseDeviceVolume,
  increaseDeviceVolume,
  playNext,
  playOrPause,
  playPrevious,
} from '../../components/platforms/audioMethods';
import { varToDouble, varToInt, varToString } from '../../components/platforms/converters';
import type { StreamSubscription } from '../../components/platforms/eventChannel';
import {
  PLAYBACK_STATE_PLAYING,
  listenEvents,
  readSettingEvent,
  settingChannel,
  settingEventHas,
  type HostMap,
} from '../../components/platforms/events';
import { checkSettings } from '../../components/platforms/settingMethods';
import { GestureDetector } from '../../toolkit/gestureDetector';
import { t } from '../../toolkit/i18n';
import { ViewScope, ViewState, useViewState, type ViewKey } from '../../toolkit/viewState';
import { playerScreenToken, tapTogglesLyricsOf } from './PlayerOverArtPanel';
import { unawaited } from '../../toolkit/errorReport';
import { drop } from '../../components/platforms/methodChannel';
import { Icons } from '../../components/styles/icons';

export interface PlayerGesturePanelProps {
  viewKey?: ViewKey<PlayerGesturePanelState>;
  overAlbumArt: boolean;
}

export type GestureName = 'left' | 'right' | 'up' | 'down' | 'doubleTap';
/** A drag at least this far along its axis is a swipe. */
export const SWIPE_DISTANCE = 60;

/**
 * Both the requested keys and the event handler work from this table, so a new gesture needs a row
 * here besides its name in GestureName and a start value in gestureActions.
 */
const GESTURE_KEYS: [string, GestureName][] = [
  ['gestureSwipeLeft', 'left'],
  ['gestureSwipeRight', 'right'],
  ['gestureSwipeUp', 'up'],
  ['gestureSwipeDown', 'down'],
  ['gestureDoubleTap', 'doubleTap'],
];
const TAP_KEY = 'togglePlayerLyricsPanelOnTap';
/** Every key the surface reads, asked for at start. */
const SETTING_KEYS = [TAP_KEY, ...GESTURE_KEYS.map(([k]) => k), 'audioSeekTime1', 'audioSeekTime2'];

/** A device volume reply (0..1) as the overlay's text; null when it does not convert. */
export function volumeText(reply: unknown): string | null {
  const v = varToDouble(reply);
  // NaN and the infinities would otherwise end up in the text. Finite values round to the nearest
  // percent: 0.256 becomes 25.6, then 26.1, and shows as 26%.
  if (v === null || !Number.isFinite(v)) return null;
  return `${Math.floor(v * 100 + 0.5)}%`;
}

/** Which swipe a finished drag was, if any; the thresholds count. */
export function swipeOf(horizontal: boolean, vertical: boolean, distance: number): GestureName | null {
  // Distances are signed, negative meaning left or up. A horizontal drag of -75 is 'left', while
  // one of 59 falls through to null.
  if (horizontal && distance <= -SWIPE_DISTANCE) return 'left';
  if (horizontal && distance >= SWIPE_DISTANCE) return 'right';
  if (vertical && distance <= -SWIPE_DISTANCE) return 'up';
  if (vertical && distance >= SWIPE_DISTANCE) return 'down';
  return null;
}

/** An invisible surface turning swipes, double taps and taps into the actions the user chose. */
export class PlayerGesturePanelState extends ViewState<PlayerGesturePanelProps> {
  settingSubscription: StreamSubscription | null = null;
  /**
   * An empty string means no action, so every gesture does nothing until a setting event names
   * one.
   */
  gestureActions: Record<string, string> = { left: '', right: '', up: '', down: '', doubleTap: '' };
  tapTogglesLyrics = true;
  isHorizontalDrag = false;
  isVerticalDrag = false;
  dragDistance = 0;
  /**
   * Amounts for the relative seek, negated for the backward actions. These defaults hold until an
   * event brings a value that converts.
   */
  seekTime1 = 5;
  seekTime2 = 10;

  initState(): void {
    // The result of the request below is dropped, so values reach this state only through the
    // listener, which is therefore in place first.
    this.settingSubscription = listenEvents(settingChannel, readSettingEvent, (e) => this.onSettingEvent(e));
    drop(checkSettings(SETTING_KEYS));
  }

  dispose(): void {
    this.settingSubscription?.cancel();
  }

  onSettingEvent(values: HostMap): void {
    if (!SETTING_KEYS.some((key) => settingEventHas(values, key))) return;
    // Rebuilt at once, so a new double-tap or tap setting holds from the next touch.
    this.setState(() => {
      if (settingEventHas(values, TAP_KEY)) {
        this.tapTogglesLyrics = tapTogglesLyricsOf(values[TAP_KEY], this.tapTogglesLyrics);
      }
      for (const [key, name] of GESTURE_KEYS) {
        // Only keys present in the event are written, so a partial event leaves the other gestures
        // as they were.
        if (settingEventHas(values, key)) this.gestureActions[name] = varToString(values[key]);
      }
      // A value that does not convert keeps the previous time; a converted 0 is taken, because ??
      // replaces only null and undefined.
      if (settingEventHas(values, 'audioSeekTime1'))
        this.seekTime1 = varToInt(values.audioSeekTime1) ?? this.seekTime1;
      if (settingEventHas(values, 'audioSeekTime2'))
        this.seekTime2 = varToInt(values.audioSeekTime2) ?? this.seekTime2;
    });
  }

  clearGesture(): void {
    // With both flags off, swipeOf returns null whatever the distance, until the next drag start
    // sets one.
    this.isHorizontalDrag = false;
    this.isVerticalDrag = false;
    this.dragDistance = 0;
  }

  determineSwipeGesture(): void {
    const swipe = swipeOf(this.isHorizontalDrag, this.isVerticalDrag, this.dragDistance);
    // The swipe is passed by value, so clearing the drag fields right after does not affect the
    // action still running.
    if (swipe) unawaited(this.triggerGesture(swipe));
    this.clearGesture();
  }

  async triggerGesture(gesture: GestureName): Promise<void> {
    const action = this.gestureActions[gesture] ?? '';
    // Filled in only after the awaited call succeeds, so a failed action shows no message. The
    // seek actions leave it null and stay silent.
    let overlay: [string, number] | null = null;
    try {
      switch (action) {
        case 'playPause': {
          // The message follows the state the call returns, not the state before it. Any reply
          // other than playing, even one that does not convert, shows as pause.
          const state = varToInt(await playOrPause());
          overlay =
            state === PLAYBACK_STATE_PLAYING
              ? [t('operation.play'), Icons.play]
              : [t('operation.pause'), Icons.pause];
          break;
        }
        case 'playPrevious':
          await playPrevious();
          overlay = [t('player.playPrevious'), Icons.previous];
          break;
        case 'playNext':
          await playNext();
          overlay = [t('player.playNext'), Icons.next];
          break;
        case 'seekBackward1':
          await changePlaybackRelativePosition(-this.seekTime1);
          break;
        case 'seekBackward2':
          await changePlaybackRelativePosition(-this.seekTime2);
          break;
        case 'seekForward1':
          await changePlaybackRelativePosition(this.seekTime1);
          break;
        case 'seekForward2':
          await changePlaybackRelativePosition(this.seekTime2);
          break;
        case 'volumeUp':
        case 'volumeDown': {
          const text = volumeText(
            await (action === 'volumeUp' ? increaseDeviceVolume() : decreaseDeviceVolume()),
          );
          // The volume call has already been made here; a reply without a usable number only drops
          // the message.
          if (text !== null) overlay = [text, Icons.volume];
          break;
        }
        // Covers the empty action and any string this switch does not know.
        default:
          return;
      }
    } catch {
      return;
    }
    // The view may have been disposed during the await, and its context must not be used after
    // that.
    if (!overlay || !this.mounted) return;
    playerScreenToken.maybeOf(this.context)?.showInfoOverlay(overlay[0], { icon: overlay[1] });
  }

  onTap(): void {
    if (this.props.overAlbumArt && this.tapTogglesLyrics)
      playerScreenToken.maybeOf(this.context)?.showLyricsPanel();
  }

  build(): ReactElement {
    // The handlers depend on fields of this state, so a change to the settings takes effect here
    // only through the rebuild that setState triggers.
    const doubleTap = (this.gestureActions.doubleTap ?? '') !== '';
    const tap = this.props.overAlbumArt && this.tapTogglesLyrics;
    return (
      <GestureDetector
        data-part={this.props.overAlbumArt ? 'art-gestures' : 'info-gestures'}
        style={{ position: 'absolute', inset: 0 }}
        onTap={tap ? () => this.onTap() : null}
        onDoubleTap={doubleTap ? () => unawaited(this.triggerGesture('doubleTap')) : null}
        onHorizontalDragStart={() => {
          // Each start sets one axis, clears the other and zeroes the distance, so nothing left
          // from an earlier drag counts towards this one.
          this.isHorizontalDrag = true;
          this.isVerticalDrag = false;
          this.dragDistance = 0;
        }}
        onHorizontalDragUpdate={(d) => (this.dragDistance += d)}
        onHorizontalDragEnd={() => this.determineSwipeGesture()}
        onVerticalDragStart={() => {
          this.isVerticalDrag = true;
          this.isHorizontalDrag = false;
          this.dragDistance = 0;
        }}
        onVerticalDragUpdate={(d) => (this.dragDistance += d)}
        onVerticalDragEnd={() => this.determineSwipeGesture()}
      />
    );
  }
}

export function PlayerGesturePanel(props: PlayerGesturePanelProps): ReactElement {
  const s = useViewState(() => new PlayerGesturePanelState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}
