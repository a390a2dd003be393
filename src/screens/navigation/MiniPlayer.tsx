/*
 * Shows a bar with the current song, a thin progress line and three transport buttons. The state
 * object listens to three host channels: state and position events carry the values to show, while
 * an information event only sets off a new tag fetch. What arrives is stored through `setState`,
 * and `build` draws from those fields. Presses go out through `transportActions` and change
 * nothing here directly; the play button's icon follows the next playback state event.
 */
import type { CSSProperties, ReactElement } from 'react';
import { IconButton } from '../../components/buttons/IconButton';
import { InkWell } from '../../components/buttons/InkWell';
import {
  notifyCurrentPlaybackPosition,
  notifyCurrentPlaybackState,
} from '../../components/platforms/audioMethods';
import { fetchCurrentTitleAndSubtitle, titleOrAppName, transportActions } from './transport';
import type { StreamSubscription } from '../../components/platforms/eventChannel';
import {
  PLAYBACK_STATE_PLAYING,
  audioPlaybackInfoChannel,
  audioPlaybackPositionChannel,
  audioPlaybackStateChannel,
  readPlaybackPositionEvent,
  readPlaybackStateEvent,
} from '../../components/platforms/events';
import { Icon } from '../../components/styles/Icon';
import { t, useLocaleVersion } from '../../toolkit/i18n';
import { maybeNavigatorOf } from '../../toolkit/navigator';
import { ViewScope, ViewState, useViewState } from '../../toolkit/viewState';
import { LoadGeneration } from '../../toolkit/loadGeneration';
import { mainScreenToken } from '../../components/globals/mainScreenToken';
import { unawaited } from '../../toolkit/errorReport';
import { Icons } from '../../components/styles/icons';

/**
 * The bar takes no props; this type refuses any property.
 */
export type MiniPlayerProps = Record<string, never>;

export class MiniPlayerState extends ViewState<MiniPlayerProps> {
  audioPlaybackStateSubscription: StreamSubscription | null = null;
  audioPlaybackInfoSubscription: StreamSubscription | null = null;
  audioPlaybackPositionSubscription: StreamSubscription | null = null;
  /**
   * The starting value is not the playing state, so the bar offers Play until an event says
   * otherwise.
   */
  playbackState = 0;
  /**
   * Only the ratio of `position` to `length` is used, so both must be in the same unit. A `length`
   * of 0 means there is no progress to show.
   */
  position = 0;
  length = 0;
  title = '';
  subtitle = '';
  /** A tag fetch that a newer one has overtaken is dropped. */
  private readonly tagLoads = new LoadGeneration();
  /** A continuous seek started by a held skip button and not yet stopped. */
  private seeking = false;

  /**
   * The subscriptions come before the two requests, because the answers arrive as events on those
   * channels and one that came before its listener could be missed. The tag is different: its
   * fetch returns the texts directly.
   */
  initState(): void {
    this.audioPlaybackStateSubscription = audioPlaybackStateChannel.listen((e) =>
      this.onAudioPlaybackStateEvent(e),
    );
    this.audioPlaybackInfoSubscription = audioPlaybackInfoChannel.listen((e) =>
      this.onAudioPlaybackInfoEvent(e),
    );
    this.audioPlaybackPositionSubscription = audioPlaybackPositionChannel.listen((e) =>
      this.onAudioPlaybackPositionEvent(e),
    );
    notifyCurrentPlaybackState();
    notifyCurrentPlaybackPosition();
    unawaited(this.updatePlaybackInfo());
  }

  startSeek(forwardDirection: boolean): void {
    // Marks the seek as running, so that the end of the press or `dispose` knows there is one to
    // stop.
    this.seeking = true;
    transportActions.startSeek(forwardDirection);
  }

  stopSeek(): void {
    // Both the end of a long press and `dispose` come here. The first one sends the stop and
    // clears the flag, so the second does nothing, and a bar removed without a held button sends
    // no stop at all.
    if (!this.seeking) return;
    this.seeking = false;
    transportActions.stopSeek();
  }

  dispose(): void {
    // The bar can go away under a held button (the keyboard opens): the host must not seek on.
    this.stopSeek();
    // Ends the listeners, so later events no longer reach a state that has been disposed.
    this.audioPlaybackStateSubscription?.cancel();
    this.audioPlaybackInfoSubscription?.cancel();
    this.audioPlaybackPositionSubscription?.cancel();
  }

  onAudioPlaybackStateEvent(event: unknown): void {
    const e = readPlaybackStateEvent(event);
    // An event that cannot be read is dropped whole, and the last known state stays on display.
    if (!e) return;
    this.setState(() => {
      this.playbackState = e.playbackState;
    });
  }

  /**
   * The event's content is ignored; it only signals that the current item may have changed, and
   * the texts are then fetched anew.
   */
  onAudioPlaybackInfoEvent(_event: unknown): void {
    unawaited(this.updatePlaybackInfo());
  }

  onAudioPlaybackPositionEvent(event: unknown): void {
    const e = readPlaybackPositionEvent(event);
    if (!e) return;
    // Both values change in one update, so a new position is never drawn against the previous
    // song's length.
    this.setState(() => {
      this.position = e.position;
      this.length = e.length;
    });
  }

  async updatePlaybackInfo(): Promise<void> {
    // Taken before the wait, so each fetch knows its place in the order. If two events come
    // quickly and the first fetch answers last, it is no longer current, and its older song does
    // not replace the newer one.
    const generation = this.tagLoads.next();
    // A failure keeps what is shown; the next playback-information event asks again.
    const texts = await fetchCurrentTitleAndSubtitle();
    // Checked after the wait because the bar may have been removed, or a newer fetch begun, in the
    // meantime.
    if (!texts || !this.mounted || !this.tagLoads.isCurrent(generation)) return;
    const [title, subtitle] = texts;
    this.setState(() => {
      this.title = title;
      this.subtitle = subtitle;
    });
  }

  /** A tap on the bar: back to the player stack, or to the main route outside the main screen. */
  onTap(): void {
    // Found only when the bar sits inside the main screen; there the tap goes back within its
    // stacks and leaves the routes alone.
    const main = mainScreenToken.maybeOf(this.context);
    if (main) {
      main.popStack({ toFirst: true });
      return;
    }
    // Closes routes until the one named `/main` is on top; with no navigator around, the tap does
    // nothing.
    maybeNavigatorOf(this.context)?.popUntil((r) => r.settings.name === '/main');
  }

  /**
   * The played part as a fraction from 0 to 1; `build` uses it for both the width and the value
   * given to assistive technology.
   */
  get progress(): number {
    // Written as a negated comparison so that NaN is caught along with zero and negative lengths.
    if (!(this.length > 0)) return 0;
    // 30 of 120 gives 0.25. The limits keep the line within its track: 200 of 120 gives 1, and a
    // negative position gives 0.
    return Math.min(1, Math.max(0, this.position / this.length));
  }

  build(): ReactElement {
    // With no current song the bar shows the app's name and its tagline (in the current language).
    const [title, subtitle] = titleOrAppName(this.title, this.subtitle);
    // Decides both the glyph and the tooltip of the middle button, so the two cannot disagree.
    const playing = this.playbackState === PLAYBACK_STATE_PLAYING;
    return (
      <div data-mini-player="" style={{ flex: 'none' }}>
        <InkWell onTap={() => this.onTap()} style={barStyle}>
          <div
            role="progressbar"
            aria-label={t('player.playbackPosition')}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(this.progress * 100)}
            style={trackStyle}
          >
            <div data-part="progress" style={{ ...valueStyle, width: `${this.progress * 100}%` }} />
          </div>
          <div style={rowStyle}>
            <div style={textColumnStyle}>
              <div style={{ height: 2 }} />
              <div data-part="title" style={titleStyle}>
                {title}
              </div>
              <div data-part="subtitle" style={subtitleStyle}>
                {subtitle}
              </div>
              <div style={{ height: 2 }} />
            </div>
            <div style={{ width: 4, flex: 'none' }} />
            <IconButton
              icon={<Icon codePoint={Icons.previous} size={20} />}
              width={42}
              height={42}
              tooltip={t('player.playPrevious')}
              onPressed={transportActions.previous}
              onLongPress={() => this.startSeek(false)}
              onLongPressEnd={() => this.stopSeek()}
            />
            <IconButton
              icon={<Icon codePoint={playing ? Icons.pause : Icons.play} size={20} />}
              width={42}
              height={42}
              tooltip={t(playing ? 'operation.pause' : 'operation.play')}
              onPressed={transportActions.playOrPause}
            />
            <IconButton
              icon={<Icon codePoint={Icons.next} size={20} />}
              width={42}
              height={42}
              tooltip={t('player.playNext')}
              onPressed={transportActions.next}
              onLongPress={() => this.startSeek(true)}
              onLongPressEnd={() => this.stopSeek()}
            />
          </div>
        </InkWell>
      </div>
    );
  }
}

/**
 * The side insets keep the content clear of screen cutouts, and the background still reaches the
 * edges. Of the 56px height the track takes 2px, which leaves 54px for the row.
 */
const barStyle: CSSProperties = {
  height: 56,
  flex: 'none',
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--background-color)',
  color: 'var(--text-color)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
};
const trackStyle: CSSProperties = { height: 2, flex: 'none', background: 'var(--disabled-color)' };
const valueStyle: CSSProperties = { height: '100%', background: 'var(--primary-color)' };
const rowStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  paddingLeft: 16,
  paddingRight: 8,
};
/**
 * `minWidth: 0` lets the column become narrower than its text. Without it a long title, which
 * cannot wrap, would push the buttons out of the bar.
 */
const textColumnStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'stretch',
};
// One line that fades out at its end rather than breaking off.
const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textAlign: 'left',
  maskImage: 'linear-gradient(to right, #000 calc(100% - 24px), transparent)',
  WebkitMaskImage: 'linear-gradient(to right, #000 calc(100% - 24px), transparent)',
};
const titleStyle: CSSProperties = { ...oneLine, fontSize: 15, fontWeight: 600, lineHeight: '24px' };
/**
 * The line heights of 24px and 18px and the two 2px spacers add up to 46px, which fits the 54px
 * row; larger text has to stay within that.
 */
const subtitleStyle: CSSProperties = {
  ...oneLine,
  fontSize: 11,
  fontWeight: 600,
  lineHeight: '18px',
  color: 'var(--primary-color)',
};

export function MiniPlayer(props: MiniPlayerProps): ReactElement {
  const s = useViewState(() => new MiniPlayerState(), props);
  // Called for its effect only: a change of language renders the bar again, so the tooltips and
  // the tagline follow it.
  useLocaleVersion();
  // `build` is passed as a function, so it runs when `ViewScope` calls it and not while this
  // component renders.
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}
