import { memo, type CSSProperties, type ReactElement } from 'react';
import { IconButton } from '../../components/buttons/IconButton';
import { RoundedButton } from '../../components/buttons/RoundedButton';
import { titleOrAppName, transportActions } from '../navigation/transport';
import { PLAYBACK_STATE_PLAYING } from '../../components/platforms/events';
import { Slider } from '../../components/sliders/Slider';
import {
  NoHorizontalPaddingRectangularSliderTrackShape,
  OverlappingRoundSliderThumbShape,
  type SliderLook,
} from '../../components/sliders/sliderLooks';
import { Icon } from '../../components/styles/Icon';
import { t, useLocaleVersion } from '../../toolkit/i18n';
import type { PlayerScreenState } from '../playerscreen/PlayerScreen';
import { PlayerGesturePanel } from './PlayerGesturePanel';
import { ICON_SHUFFLE, repeatIcon, seekBarEndText, seekBarValue } from './playerLayout';
import { Icons } from '../../components/styles/icons';

/** The two title lines, each moved by the marquee's scroll controller; their ends fade out. */
// The components below are memoised on what they show: the player rebuilds on every position report.
const TitleBlock = memo(function TitleBlock(p: {
  state: PlayerScreenState;
  title: string;
  subtitle: string;
}): ReactElement {
  useLocaleVersion();
  const s = p.state;
  const [title, subtitle] = titleOrAppName(p.title, p.subtitle);
  return (
    <div data-part="title-block" style={titleBlockStyle}>
      <div ref={s.titleScrollController?.ref} data-part="title-line" style={{ ...lineStyle, height: 30 }}>
        <span data-part="title" style={{ ...lineTextStyle, fontSize: 18, lineHeight: '30px' }}>
          {title}
        </span>
      </div>
      <div
        ref={s.subtitleScrollController?.ref}
        data-part="subtitle-line"
        style={{ ...lineStyle, height: 26 }}
      >
        <span
          data-part="subtitle"
          style={{ ...lineTextStyle, fontSize: 15, lineHeight: '26px', color: 'var(--primary-color)' }}
        >
          {subtitle}
        </span>
      </div>
      <PlayerGesturePanel overAlbumArt={false} />
    </div>
  );
});

const seekLook: SliderLook = {
  trackHeight: 4,
  activeTrackColor: 'var(--primary-color)',
  inactiveTrackColor: 'transparent',
  disabledActiveTrackColor: 'var(--primary-color)',
  disabledInactiveTrackColor: 'transparent',
  thumbColor: 'transparent',
  disabledThumbColor: 'transparent',
  overlayColor: 'transparent',
  overlayRadius: 0,
  tickMarkColor: 'transparent',
  thumbShape: new OverlappingRoundSliderThumbShape({
    enabledThumbRadius: 0,
    disabledThumbRadius: 0,
    elevation: 0,
    pressedElevation: 0,
  }),
  trackShape: new NoHorizontalPaddingRectangularSliderTrackShape(),
};

function SeekBar({ state: s }: { state: PlayerScreenState }): ReactElement {
  const buffered = Math.min(1, Math.max(0, Number.isFinite(s.downloadProgress) ? s.downloadProgress : 0));
  return (
    <div data-part="seek-bar" style={{ height: 44, flex: 'none', margin: '0 16px', padding: '8px 0' }}>
      <div style={{ position: 'relative', height: 20 }}>
        <div style={{ ...barStyle, left: 0, right: 0, opacity: 0.333 }} />
        <div
          data-part="buffered"
          style={{ ...barStyle, left: 1, width: `calc((100% - 1px) * ${buffered})` }}
        />
        <Slider
          value={seekBarValue(s.pendingProgress, s.position, s.length)}
          height={20}
          look={seekLook}
          aria-label={t('player.playbackPosition')}
          aria-valuetext={s.positionText}
          onChanged={(v) => s.changePlaybackPositionByProgress(v)}
          style={{ position: 'absolute', inset: 0 }}
        />
      </div>
      <div style={timesStyle}>
        <span data-part="position" style={{ ...timeStyle, color: 'var(--primary-color)' }}>
          {s.positionText}
        </span>
        <span data-part="length" style={{ ...timeStyle, marginLeft: 4 }}>
          {seekBarEndText(s.lengthText, s.aPosText, s.bPosText)}
        </span>
      </div>
    </div>
  );
}

const TransportRow = memo(function TransportRow({
  state: s,
  playing,
}: {
  state: PlayerScreenState;
  playing: boolean;
}): ReactElement {
  useLocaleVersion();
  return (
    <div data-part="transport" style={transportStyle}>
      <RoundedButton
        iconData={Icons.explorer}
        tooltip={t('menu.explorer')}
        backgroundColor="var(--primary-color)"
        onPressed={() => s.showExplorerScreen()}
      />
      <div style={{ flex: 3 }} />
      <IconButton
        width={56}
        height={56}
        icon={<Icon codePoint={Icons.previous} size={24} />}
        tooltip={t('player.playPrevious')}
        onPressed={transportActions.previous}
        onLongPress={() => transportActions.startSeek(false)}
        onLongPressEnd={transportActions.stopSeek}
      />
      <div style={{ flex: 1 }} />
      <IconButton
        width={56}
        height={56}
        icon={<Icon codePoint={playing ? Icons.pause : Icons.play} size={28} />}
        tooltip={t(playing ? 'operation.pause' : 'operation.play')}
        onPressed={transportActions.playOrPause}
      />
      <div style={{ flex: 1 }} />
      <IconButton
        width={56}
        height={56}
        icon={<Icon codePoint={Icons.next} size={24} />}
        tooltip={t('player.playNext')}
        onPressed={transportActions.next}
        onLongPress={() => transportActions.startSeek(true)}
        onLongPressEnd={transportActions.stopSeek}
      />
      <div style={{ flex: 3 }} />
      <RoundedButton
        iconData={Icons.effects}
        tooltip={t('menu.effects')}
        backgroundColor="var(--primary-color)"
        onPressed={() => s.showEffectScreen()}
      />
    </div>
  );
});

const modeColor = (on: boolean): string => (on ? 'var(--primary-color)' : 'var(--disabled-color)');

const ModeButtons = memo(function ModeButtons(p: {
  state: PlayerScreenState;
  repeatType: number;
  shuffleType: number;
}): ReactElement {
  useLocaleVersion();
  return (
    <>
      <IconButton
        width={36}
        height={36}
        icon={<Icon codePoint={repeatIcon(p.repeatType)} size={22} color={modeColor(p.repeatType !== 0)} />}
        semanticLabel={t('player.repeat')}
        onPressed={() => p.state.onRepeatPressed()}
      />
      <IconButton
        width={36}
        height={36}
        icon={<Icon codePoint={ICON_SHUFFLE} size={22} color={modeColor(p.shuffleType !== 0)} />}
        semanticLabel={t('player.shuffle')}
        onPressed={() => p.state.onShufflePressed()}
      />
    </>
  );
});

/** Title lines with the mode buttons, the seek bar and the transport, spread over the height. */
export function PlayerControlsArea({
  state: s,
  portrait,
}: {
  state: PlayerScreenState;
  portrait: boolean;
}): ReactElement {
  return (
    <div data-part="controls-area" style={{ ...areaStyle, paddingTop: portrait ? 0 : 16 }}>
      <div style={titleRowStyle}>
        <TitleBlock state={s} title={s.title} subtitle={s.subtitle} />
        <ModeButtons state={s} repeatType={s.repeatType} shuffleType={s.shuffleType} />
      </div>
      <SeekBar state={s} />
      <TransportRow state={s} playing={s.playbackState === PLAYBACK_STATE_PLAYING} />
    </div>
  );
}

const areaStyle: CSSProperties = {
  minWidth: 300,
  boxSizing: 'border-box',
  height: '100%',
  paddingBottom: 16,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  justifyContent: 'space-between',
};
const titleRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  paddingLeft: 16,
  paddingRight: 10,
};
// The right-most 8 px of both lines fade out.
const fadeMask = 'linear-gradient(to right, #000 max(50%, 100% - 8px), transparent)';
const titleBlockStyle: CSSProperties = {
  position: 'relative',
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  maskImage: fadeMask,
  WebkitMaskImage: fadeMask,
};
const lineStyle: CSSProperties = {
  overflow: 'hidden',
  // Its own layer: the marquee moves it every frame without repainting the rest.
  willChange: 'scroll-position',
  whiteSpace: 'nowrap',
  display: 'flex',
  alignItems: 'center',
};
const lineTextStyle: CSSProperties = {
  flex: 'none',
  paddingRight: 8,
  fontWeight: 600,
  textAlign: 'left',
  color: 'var(--text-color)',
};
const barStyle: CSSProperties = {
  position: 'absolute',
  top: 8,
  height: 4,
  background: 'var(--disabled-color)',
};
const timesStyle: CSSProperties = {
  height: 20,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
};
const timeStyle: CSSProperties = {
  fontSize: 13,
  fontWeight: 600,
  fontVariantNumeric: 'tabular-nums',
  lineHeight: '20px',
  whiteSpace: 'nowrap',
};
const transportStyle: CSSProperties = { display: 'flex', alignItems: 'center', padding: '0 16px' };
