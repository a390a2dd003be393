import { Suspense, memo, type CSSProperties, type ReactElement } from 'react';
import { lazyScreen } from '../../toolkit/lazyScreen';
import { Curves } from '../../toolkit/animation';
import { elementSize, useElementMeasure } from '../../toolkit/elementMeasure';
import { AnimatedOpacity } from '../../toolkit/implicitAnimations';
import { useMediaQueryData } from '../../toolkit/mediaQuery';
import { useListenable } from '../../toolkit/viewState';
import type { PlayerScreenState } from '../playerscreen/PlayerScreen';
import { PlayerAppBar } from './PlayerAppBar';
import { PlayerArtView, PlayerBackground } from './PlayerArt';
import { PlayerControlsArea } from './PlayerControlsArea';
import { PlayerControlsPanel } from './PlayerControlsPanel';
import { PlayerGesturePanel } from './PlayerGesturePanel';
import { PlayerLyricsPanel } from './PlayerLyricsPanel';
import { PlayerInfoOverlayPanel } from './PlayerInfoOverlayPanel';
import { artDecodeSize, isPortraitBody } from './playerLayout';

// The now-playing panel (the explorer's list) joins once the player is in view: its code too.
export const PlayerNowPlayingPanelView = lazyScreen(() =>
  import('./PlayerNowPlayingPanel').then((m) => m.PlayerNowPlayingPanel),
);

/**
 * The body's size before its first layout: the window's. A hidden stack measures 0: its last
 * layout stands until it shows again.
 */
function windowSize(): { width: number; height: number } {
  return typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The panel area: the art with its panels' slots, faded out under the now-playing list. */
function PanelArea({
  state: s,
  decodeSize,
  portrait,
}: {
  state: PlayerScreenState;
  decodeSize: number;
  portrait: boolean;
}): ReactElement {
  useListenable(s.panelsShown);
  return (
    <div data-part="panel-area" style={{ position: 'relative', flex: 1, minHeight: 0, minWidth: 0 }}>
      <AnimatedOpacity
        opacity={s.isNowPlayingPanelShown ? 0 : 1}
        ignorePointer={s.isNowPlayingPanelShown}
        duration={250}
        curve={Curves.easeOutCubic}
        style={{ ...fill, display: 'flex', flexDirection: 'column' }}
      >
        <ArtLayer
          state={s}
          art={s.albumArt}
          version={s.albumArtVersion}
          decodeSize={decodeSize}
          playbackState={s.playbackState}
          lyricsShown={s.isLyricsPanelShown}
          controlsShown={s.isControlsPanelShown}
          portrait={portrait}
        />
      </AnimatedOpacity>
      <div style={{ ...fill, pointerEvents: s.isNowPlayingPanelShown ? undefined : 'none' }}>
        {s.nowPlayingPanelBuilt ? (
          <Suspense fallback={null}>
            <PlayerNowPlayingPanelView
              viewKey={s.nowPlayingPanelKey}
              portrait={portrait}
              onShownChanged={(shown) => s.onNowPlayingPanelShownChanged(shown)}
            />
          </Suspense>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The art layer's content, which the now-playing panel's toggle leaves as it is (only the layer's
 * fade changes): it renders again only when one of the values it shows does.
 */
const ArtLayer = memo(function ArtLayer(p: {
  state: PlayerScreenState;
  art: Uint8Array | null;
  version: number;
  decodeSize: number;
  playbackState: number;
  lyricsShown: boolean;
  controlsShown: boolean;
  portrait: boolean;
}): ReactElement {
  const s = p.state;
  return (
    <>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PlayerArtView
          art={p.art}
          version={p.version}
          decodeSize={p.decodeSize}
          playbackState={p.playbackState}
          lyricsShown={p.lyricsShown}
        />
        <div style={{ ...fill, pointerEvents: p.lyricsShown ? 'none' : undefined }}>
          <PlayerGesturePanel overAlbumArt />
        </div>
        <PlayerLyricsPanel
          viewKey={s.lyricsPanelKey}
          fadeBottom={p.portrait && !p.controlsShown}
          onShownChanged={(shown) => s.onLyricsPanelShownChanged(shown)}
        />
      </div>
      <div style={{ flex: 'none' }}>
        <PlayerControlsPanel
          viewKey={s.controlsPanelKey}
          portrait={p.portrait}
          onShownChanged={(shown) => s.onControlsPanelShownChanged(shown)}
        />
      </div>
    </>
  );
});

/**
 * The player's page: the blurred art and its tint behind everything, the content in portrait or
 * landscape by the body's shape, the information overlay in front, and the app bar over the top.
 */
export function PlayerBody({ state: s }: { state: PlayerScreenState }): ReactElement {
  const screen = useMediaQueryData().size;
  const [bodyRef, body] = useElementMeasure(elementSize, windowSize);
  const portrait = isPortraitBody(body.width, body.height);
  const decodeSize = artDecodeSize(screen.width, screen.height);
  return (
    <div data-screen="player" data-layout={portrait ? 'portrait' : 'landscape'} style={pageStyle}>
      {/* The app bar after it is the banner. */}
      <main ref={bodyRef} style={fill}>
        <PlayerBackground art={s.albumArt} version={s.albumArtVersion} />
        <div
          style={{ ...fill, background: 'color-mix(in srgb, var(--background-color) 85%, transparent)' }}
        />
        {portrait ? (
          <div style={portraitStyle}>
            <PanelArea state={s} decodeSize={decodeSize} portrait={portrait} />
            <div style={{ height: 216, flex: 'none' }}>
              <PlayerControlsArea state={s} portrait />
            </div>
          </div>
        ) : (
          <div style={landscapeStyle}>
            <div style={{ flex: 4, minWidth: 0, display: 'flex' }}>
              <PanelArea state={s} decodeSize={decodeSize} portrait={portrait} />
            </div>
            <div style={{ flex: 5, minWidth: 0, display: 'flex', alignItems: 'center' }}>
              <div style={{ width: '100%', maxHeight: 260, height: '100%' }}>
                <PlayerControlsArea state={s} portrait={false} />
              </div>
            </div>
          </div>
        )}
        <PlayerInfoOverlayPanel viewKey={s.infoOverlayPanelKey} />
      </main>
      <AppBar state={s} />
    </div>
  );
}

/** The app bar, also rebuilt when a panel opens or closes. */
function AppBar({ state: s }: { state: PlayerScreenState }): ReactElement {
  useListenable(s.panelsShown);
  return (
    <PlayerAppBar
      state={s}
      currentIndex={s.currentIndex}
      playlistSize={s.playlistSize}
      lyricsShown={s.isLyricsPanelShown}
      controlsShown={s.isControlsPanelShown}
      nowPlayingShown={s.isNowPlayingPanelShown}
    />
  );
}

const pageStyle: CSSProperties = {
  ...fill,
  overflow: 'hidden',
  background: 'var(--page-background-color)',
  color: 'var(--text-color)',
};
// The content starts below the app bar, which the body extends behind.
const portraitStyle: CSSProperties = {
  ...fill,
  display: 'flex',
  flexDirection: 'column',
  paddingTop: 'calc(var(--safe-area-top) + 56px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
};
const landscapeStyle: CSSProperties = {
  ...fill,
  display: 'flex',
  flexDirection: 'row',
  paddingTop: 'calc(var(--safe-area-top) + 56px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
};
