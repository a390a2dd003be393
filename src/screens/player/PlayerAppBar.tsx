/*
 * Draws the bar across the top of the player: two panel buttons on the left, a button with the
 * playlist position in the middle, settings and a popup menu on the right. The values it shows
 * come in as props, while taps call methods on the player's state object, which then decides what
 * changes. Because the bar is memoised, a change inside that state object reaches the screen only
 * when one of the other props changes with it.
 */
import { memo, type CSSProperties, type ReactElement } from 'react';
import { IconButton } from '../../components/buttons/IconButton';
import { InkWell } from '../../components/buttons/InkWell';
import { usePressable } from '../../components/buttons/pressable';
import { RoundedButton } from '../../components/buttons/RoundedButton';
import { PlatformPopupMenuButton } from '../../components/popupmenus/popupMenu';
import { Icon } from '../../components/styles/Icon';
import { t, useLocaleVersion } from '../../toolkit/i18n';
import type { PlayerScreenState } from '../playerscreen/PlayerScreen';
import { playlistFraction } from './playerLayout';
import { unawaited } from '../../toolkit/errorReport';
import { Icons } from '../../components/styles/icons';

/** The fill of a panel button: its panel's state, paler while the now-playing list covers it. */
function panelButtonColor(panelShown: boolean, nowPlayingShown: boolean): string {
  // A panel that is not shown has the same faint fill whether or not the list covers it, so this
  // case is settled first. Only a shown panel drops from the full primary colour to 60 percent of
  // it.
  if (!panelShown) return 'color-mix(in srgb, var(--background-color) 10%, transparent)';
  return nowPlayingShown
    ? 'color-mix(in srgb, var(--primary-color) 60%, transparent)'
    : 'var(--primary-color)';
}

/**
 * The whole indicator is one button that toggles the now-playing list. The index counts from zero
 * and is shown plus one, so index 2 of 10 reads "3 / 10", both on screen and in the accessible
 * label.
 */
function NowPlayingIndicator(p: {
  state: PlayerScreenState;
  currentIndex: number;
  playlistSize: number;
}): ReactElement {
  const s = p.state;
  const button = usePressable({
    tooltip: t('explorer.nowPlayingList'),
    // The name carries the count the indicator shows.
    label: `${t('explorer.nowPlayingList')} ${p.currentIndex + 1} / ${p.playlistSize}`,
    onPressed: () => s.toggleNowPlayingPanel(),
  });
  // The fraction sets the bar's width unrounded but is rounded for the progress value: 0.256 draws
  // 25.6% and is announced as 26.
  const fraction = playlistFraction(p.currentIndex, p.playlistSize);
  return (
    <div
      {...button.shell}
      data-part="now-playing-indicator"
      style={{ position: 'relative', flex: 'none', borderRadius: 4 }}
    >
      <InkWell
        {...button.ink}
        borderRadius={4}
        style={{ padding: 6, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div data-part="playlist-position" style={indicatorTextStyle}>
          <span style={{ fontSize: 13 }}>{p.currentIndex + 1}</span>
          <span style={{ fontSize: 11 }}> / </span>
          <span style={{ fontSize: 13 }}>{p.playlistSize}</span>
        </div>
        <div style={{ height: 2 }} />
        <div
          role="progressbar"
          aria-label={t('explorer.nowPlayingList')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fraction * 100)}
          style={indicatorTrackStyle}
        >
          <div data-part="playlist-bar" style={{ ...indicatorBarStyle, width: `${fraction * 100}%` }} />
        </div>
      </InkWell>
      {button.bubble}
    </div>
  );
}

/**
 * The memo compares these by reference or value, so anything new that the bar displays has to be
 * passed here as its own prop; reading it from the state object while rendering could leave it
 * stale.
 */
export interface PlayerAppBarProps {
  state: PlayerScreenState;
  currentIndex: number;
  playlistSize: number;
  lyricsShown: boolean;
  controlsShown: boolean;
  nowPlayingShown: boolean;
}

/**
 * The player's app bar: panel buttons, the now-playing indicator, settings and the menu. Memoised
 * on what it shows: the player rebuilds on every position report.
 */
export const PlayerAppBar = memo(function PlayerAppBar(p: PlayerAppBarProps): ReactElement {
  // The texts are looked up during render and no prop changes with the language, so this
  // subscription is what redraws the memoised bar after a language change.
  useLocaleVersion();
  const s = p.state;
  // While the now-playing list is open both panel buttons are disabled, but the indicator is not,
  // so the list can still be toggled from here.
  const panelsEnabled = !p.nowPlayingShown;
  return (
    <header data-part="player-app-bar" style={barStyle}>
      <div style={{ ...sideStyle, justifyContent: 'flex-start' }}>
        <div style={{ width: 10, flex: 'none' }} />
        <RoundedButton
          width={34}
          height={34}
          iconData={Icons.lyrics}
          tooltip={t('player.lyrics')}
          enabled={panelsEnabled}
          backgroundColor={panelButtonColor(p.lyricsShown, p.nowPlayingShown)}
          onPressed={() => s.toggleLyricsPanel()}
        />
        <div style={{ width: 4, flex: 'none' }} />
        <RoundedButton
          width={34}
          height={34}
          iconData={Icons.playbackControls}
          tooltip={t('player.playbackControls')}
          enabled={panelsEnabled}
          backgroundColor={panelButtonColor(p.controlsShown, p.nowPlayingShown)}
          onPressed={() => s.toggleControlsPanel()}
        />
      </div>
      <div style={{ width: 8, flex: 'none' }} />
      <NowPlayingIndicator state={s} currentIndex={p.currentIndex} playlistSize={p.playlistSize} />
      <div style={{ width: 8, flex: 'none' }} />
      <div style={{ ...sideStyle, justifyContent: 'flex-end' }}>
        <IconButton
          width={36}
          height={36}
          icon={<Icon codePoint={Icons.settings} size={18} color="#ffffff" />}
          tooltip={t('menu.settings')}
          onPressed={() => s.showSettingScreen()}
        />
        <PlatformPopupMenuButton<string>
          child={
            <IconButton
              width={36}
              height={36}
              icon={<Icon codePoint={Icons.more} size={18} color="#ffffff" />}
            />
          }
          semanticLabel={t('operation.moreOptions')}
          itemBuilder={(context) => s.getRightPopupMenuList(context)}
          onSelected={(value) => unawaited(s.handleRightPopupMenu(value))}
        />
        <div style={{ width: 8, flex: 'none' }} />
      </div>
    </header>
  );
});

/**
 * With content-box the safe-area padding is added to the 56 px instead of eating into it: a top
 * inset of 24 px makes the bar 80 px tall and leaves the buttons their full row.
 */
const barStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  boxSizing: 'content-box',
  height: 56,
  paddingTop: 'var(--safe-area-top)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  display: 'flex',
  alignItems: 'center',
  background: 'color-mix(in srgb, var(--app-bar-color) 75%, transparent)',
  color: 'var(--app-bar-foreground-color)',
};
/**
 * Both sides grow from a zero basis, so they get equal widths whatever they hold, and this keeps
 * the indicator centred. With 400 px available, a 92 px indicator and two 8 px gaps, each side
 * gets 146 px.
 */
const sideStyle: CSSProperties = { flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center' };
/**
 * Digits of equal width keep the text from shifting as the position changes, for instance from 3
 * to 4.
 */
const indicatorTextStyle: CSSProperties = {
  height: 18,
  lineHeight: '18px',
  color: '#ffffff',
  fontVariantNumeric: 'tabular-nums',
  whiteSpace: 'nowrap',
};
/**
 * The track is at most 80 px wide, and hiding the overflow keeps the filled part from being drawn
 * beyond it.
 */
const indicatorTrackStyle: CSSProperties = {
  width: 80,
  maxWidth: '100%',
  height: 3,
  background: 'var(--disabled-color)',
  overflow: 'hidden',
};
const indicatorBarStyle: CSSProperties = { height: '100%', background: 'var(--primary-color)' };
