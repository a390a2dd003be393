/*
 * Shows the current song's lyrics as scrollable lines, or a notice when there are none. Startup
 * and each playback info event request the current tag, and a generation counter decides whether
 * the reply may still replace the text. Settings arrive through applySettings, and the size
 * buttons write the stored setting instead of the field, so a new size appears once an event
 * carries it back. Opening and closing are left to the base class, which gets its keys, duration
 * and animated element from here.
 */
import type { ReactElement } from 'react';
import { IconButton } from '../../components/buttons/IconButton';
import { getCurrentTag } from '../../components/platforms/audioMethods';
import { varToBool, varToDouble } from '../../components/platforms/converters';
import type { StreamSubscription } from '../../components/platforms/eventChannel';
import {
  audioPlaybackInfoChannel,
  listenEvents,
  readPlaybackInfoEvent,
  settingEventHas,
  type HostMap,
} from '../../components/platforms/events';
import { SettingMethods } from '../../components/platforms/settingMethods';
import { Icon } from '../../components/styles/Icon';
import { getAppliedTheme } from '../../components/styles/theme';
import { t } from '../../toolkit/i18n';
import { ScrollController } from '../../toolkit/scroll';
import { tapArea } from '../../toolkit/tapArea';
import { ViewScope, useViewState, type ViewKey } from '../../toolkit/viewState';
import { LoadGeneration } from '../../toolkit/loadGeneration';
import {
  PlayerOverArtPanelState,
  BOTTOM_FADE_MASK,
  tapTogglesLyricsOf,
  type PlayerOverArtPanelProps,
  type SlidePart,
} from './PlayerOverArtPanel';
import { unawaited } from '../../toolkit/errorReport';
import { Icons } from '../../components/styles/icons';

export interface PlayerLyricsPanelProps extends PlayerOverArtPanelProps {
  viewKey?: ViewKey<PlayerLyricsPanelState>;
  /**
   * Masks the lower edge of the lyrics, adds the extra space after the last line and shrinks the
   * gap under the area from 16 to 4.
   */
  fadeBottom: boolean;
}

export const LYRICS_TEXT_SIZE_DEFAULT = 14;
/**
 * The minimum and maximum bind only the size buttons; applySettings accepts any positive finite
 * size, even one outside them.
 */
export const LYRICS_TEXT_SIZE_MIN = 8;
export const LYRICS_TEXT_SIZE_MAX = 20;

/** The lyrics of a tag reply: trimmed text, or null for none, blanks or a value of another kind. */
export function lyricsOf(tag: Record<string, unknown> | null): string | null {
  // A null tag gives undefined here and fails the string check below, so it needs no branch of its
  // own.
  const v = tag?.lyrics;
  if (typeof v !== 'string') return null;
  const text = v.trim();
  return text === '' ? null : text;
}

export function lyricsLines(lyrics: string): string[] {
  // Splits at LF and CRLF and keeps blank lines as empty strings, so the gaps between verses
  // survive.
  return lyrics.split(/\r?\n/);
}

/** The size the buttons write, from the stored one (none counts as the default). */
export function steppedTextSize(stored: number | null, up: boolean): number {
  // With nothing stored, up gives 15 and down gives 13. At the limits 20 stays 20 going up and 8
  // stays 8 going down, and a stored 30 drops to 20 on an up press.
  const base = stored ?? LYRICS_TEXT_SIZE_DEFAULT;
  return up ? Math.min(LYRICS_TEXT_SIZE_MAX, base + 1) : Math.max(LYRICS_TEXT_SIZE_MIN, base - 1);
}

/** The space after the last line while the bottom fades. */
export function lyricsExtraSpace(textSize: number): number {
  // Each line already has a bottom margin equal to the text size, so this tops the end up to 16:
  // size 14 adds 2, and 16 or more adds nothing.
  return Math.max(0, 16 - textSize);
}

/** The current song's lyrics over the art, with text-size buttons; a tap closes them. */
export class PlayerLyricsPanelState extends PlayerOverArtPanelState<PlayerLyricsPanelProps> {
  scrollController!: ScrollController;
  audioPlaybackInfoSubscription: StreamSubscription | null = null;
  /**
   * Null is the only form of "no lyrics", since lyricsOf never returns an empty string.
   */
  lyrics: string | null = null;
  tapTogglesLyrics = true;
  textSize = LYRICS_TEXT_SIZE_DEFAULT;
  showTextSizeControls = true;
  /** Only the latest tag request's reply applies: a late one never shows the previous song's. */
  private readonly tagLoads = new LoadGeneration();
  private panelElement: HTMLElement | null = null;
  /**
   * Kept as a field so its identity is stable; a new function on each build would make React
   * detach and reattach the element every time.
   */
  readonly panelRef = (el: HTMLDivElement | null): void => {
    this.panelElement = el;
  };

  slideParts(): SlidePart[] {
    return [{ element: this.panelElement, style: (v) => ({ opacity: v }) }];
  }

  get panelSettingKey(): string {
    return 'showPlayerLyricsPanel';
  }
  get animationDuration(): number {
    return 250;
  }
  /**
   * Has to contain the panel's own show key as well as each key that applySettings reads.
   */
  get settingKeys(): string[] {
    return [
      'showPlayerLyricsPanel',
      'togglePlayerLyricsPanelOnTap',
      'lyricsTextSize',
      'showLyricsTextSizeControls',
    ];
  }

  initState(): void {
    // The field has no initial value, so the controller is created before any other startup step
    // can lead to code that reads it.
    this.scrollController = new ScrollController();
    this.audioPlaybackInfoSubscription = listenEvents(audioPlaybackInfoChannel, readPlaybackInfoEvent, () =>
      this.onAudioPlaybackInfoEvent(),
    );
    super.initState();
    // The first load does not wait for a playback event, so a song that is already current gets
    // its lyrics.
    unawaited(this.updatePlaybackInfo());
  }

  dispose(): void {
    super.dispose();
    this.audioPlaybackInfoSubscription?.cancel();
    this.scrollController.dispose();
  }

  applySettings(values: HostMap): void {
    if (settingEventHas(values, 'togglePlayerLyricsPanelOnTap')) {
      this.tapTogglesLyrics = tapTogglesLyricsOf(values.togglePlayerLyricsPanelOnTap, this.tapTogglesLyrics);
    }
    if (settingEventHas(values, 'lyricsTextSize')) {
      const size = varToDouble(values.lyricsTextSize);
      // A size of 0, a negative one or no number at all keeps the text readable.
      if (size !== null && Number.isFinite(size) && size > 0) this.textSize = size;
    }
    // A value that does not convert to a boolean leaves the controls as they are.
    if (settingEventHas(values, 'showLyricsTextSizeControls')) {
      this.showTextSizeControls = varToBool(values.showLyricsTextSizeControls) ?? this.showTextSizeControls;
    }
  }

  onAudioPlaybackInfoEvent(): void {
    unawaited(this.updatePlaybackInfo());
  }

  async updatePlaybackInfo(): Promise<void> {
    // Taken before the await. If two events come quickly and the first reply arrives last, its
    // number is no longer current and it is discarded below.
    const generation = this.tagLoads.next();
    let tag: Record<string, unknown> | null;
    try {
      tag = await getCurrentTag();
    } catch {
      // A failed request leaves the lyrics already on screen untouched.
      return;
    }
    if (!this.mounted || !this.tagLoads.isCurrent(generation)) return;
    const lyrics = lyricsOf(tag);
    // Playback events also arrive without a change of lyrics; stopping here avoids a rebuild and
    // keeps the reader's scroll position.
    if (lyrics === this.lyrics) return;
    this.setState(() => (this.lyrics = lyrics));
    // Deferred so that the scroll position is examined after the new lines have had their turn to
    // render, not against the old text.
    this.afterFrame(() => {
      // Already at the top (the first lyrics): moving it would only lay the player out for it.
      if (this.scrollController.offset === 0) return;
      try {
        this.scrollController.jumpTo(0);
      } catch {
        /* nothing laid out to move */
      }
    });
  }

  async changeTextSize(up: boolean): Promise<void> {
    try {
      // Steps from the stored value, not from textSize, which this method never touches.
      const stored = await SettingMethods.getIntSetting('lyricsTextSize');
      await SettingMethods.setSetting('lyricsTextSize', steppedTextSize(stored, up));
    } catch {
      /* the size stays as it is */
    }
  }

  /**
   * A press began on the panel. A tap on the art opens the panel at its lift, and the click that
   * follows the lift then lands on the panel: that tap is not one on the lyrics.
   */
  private pressedOnPanel = false;

  didShow(): void {
    // Forgets a press made before the panel opened, so only one that begins while it is open can
    // close it.
    this.pressedOnPanel = false;
  }

  onTap(): void {
    if (!this.pressedOnPanel) return;
    // Each press is used up by one tap, so a later click needs a new press on the panel before it
    // counts.
    this.pressedOnPanel = false;
    if (this.tapTogglesLyrics) this.hidePanel();
  }

  build(): ReactElement {
    // Also disables the size buttons, which would have no visible text to act on.
    const hasLyrics = this.lyrics !== null;
    const fade = this.props.fadeBottom;
    return (
      <div
        ref={this.panelRef}
        data-part="lyrics-panel"
        onPointerDown={() => (this.pressedOnPanel = true)}
        // Closed, the content stays (with its scroll position) but is not laid out.
        style={{
          position: 'absolute',
          inset: 0,
          opacity: this.endValue,
          paddingTop: 16,
          display: this.laidOut ? 'flex' : 'none',
          flexDirection: 'column',
        }}
      >
        {this.showTextSizeControls ? (
          <div style={{ display: 'flex', padding: '0 12px 8px', flex: 'none' }}>
            <IconButton
              width={36}
              height={36}
              semanticLabel={t('player.textSizeUp')}
              enabled={hasLyrics}
              icon={<Icon codePoint={Icons.plus} size={28} />}
              onPressed={() => unawaited(this.changeTextSize(true))}
            />
            <IconButton
              width={36}
              height={36}
              semanticLabel={t('player.textSizeDown')}
              enabled={hasLyrics}
              icon={<Icon codePoint={Icons.minus} size={28} />}
              onPressed={() => unawaited(this.changeTextSize(false))}
            />
          </div>
        ) : null}
        {hasLyrics ? (
          <LyricsArea state={this} lyrics={this.lyrics!} fadeBottom={fade} />
        ) : (
          <div
            data-part="no-lyrics"
            {...tapArea(() => this.onTap())}
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              padding: '0 16px',
              color: 'var(--primary-color)',
              fontSize: 14,
              lineHeight: 1.6,
            }}
          >
            {t('message.noLyrics')}
          </div>
        )}
        <div style={{ height: fade ? 4 : 16, flex: 'none' }} />
      </div>
    );
  }
}

/**
 * Draws the lyrics inside two nested boxes. The outer one takes the taps and carries the fade
 * mask, the inner one scrolls, so the fade stays at the bottom edge while the lines move under it.
 * Lines are keyed by index because they have no identity of their own and may repeat.
 */
function LyricsArea(p: { state: PlayerLyricsPanelState; lyrics: string; fadeBottom: boolean }): ReactElement {
  const s = p.state;
  const size = s.textSize;
  // Spread into the style before fontSize, so the chosen size wins over the theme's.
  const body = getAppliedTheme().textTheme.body2;
  const mask = p.fadeBottom ? BOTTOM_FADE_MASK : undefined;
  return (
    <div
      data-part="lyrics-area"
      {...tapArea(() => s.onTap())}
      style={{ flex: 1, minHeight: 0, padding: '0 16px', maskImage: mask, WebkitMaskImage: mask }}
    >
      <div
        ref={s.scrollController.ref}
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', ...body, fontSize: size }}
      >
        {lyricsLines(p.lyrics).map((line, i) => (
          <div
            key={i}
            data-part="lyrics-line"
            style={{ marginBottom: size, textAlign: 'start', whiteSpace: 'pre-wrap' }}
          >
            {line}
          </div>
        ))}
        {p.fadeBottom ? <div style={{ height: lyricsExtraSpace(size) }} /> : null}
      </div>
    </div>
  );
}

export function PlayerLyricsPanel(props: PlayerLyricsPanelProps): ReactElement {
  const s = useViewState(() => new PlayerLyricsPanelState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}
