import type { ReactElement } from 'react';
import { ViewKey, ViewScope, useViewState } from '../../toolkit/viewState';
import {
  ExplorerNowPlayingPanel,
  type ExplorerNowPlayingPanelState,
} from '../explorer/nowplaying/ExplorerNowPlayingPanel';
import {
  BOTTOM_FADE_MASK,
  PlayerOverArtPanelState,
  type PlayerOverArtPanelProps,
} from './PlayerOverArtPanel';
import { unawaited } from '../../toolkit/errorReport';

export interface PlayerNowPlayingPanelProps extends PlayerOverArtPanelProps {
  viewKey?: ViewKey<PlayerNowPlayingPanelState>;
  portrait: boolean;
}

/** The now-playing list sliding down over the art; the list stays built while closed. */
export class PlayerNowPlayingPanelState extends PlayerOverArtPanelState<PlayerNowPlayingPanelProps> {
  readonly nowPlayingListKey = new ViewKey<ExplorerNowPlayingPanelState>('playerNowPlayingList');
  isShown = false;

  get panelSettingKey(): string {
    return 'showPlayerNowPlayingPanel';
  }
  get animationDuration(): number {
    return 250;
  }

  didShow(): void {
    const list = this.nowPlayingListKey.currentState;
    if (list) {
      unawaited(list.jumpToNowPlayingIndex({ fetch: false }));
      list.handleShown();
    }
    this.isShown = true;
  }

  didHide(): void {
    this.nowPlayingListKey.currentState?.handleHidden();
    this.isShown = false;
  }

  /** The player stack came to the front: the list hears it only while the panel is open. */
  handleShown(): void {
    if (this.isShown) this.nowPlayingListKey.currentState?.handleShown();
  }

  handleHidden(): void {
    if (this.isShown) this.nowPlayingListKey.currentState?.handleHidden();
  }

  build(): ReactElement {
    return <NowPlayingPanelBody state={this} v={this.v} portrait={this.props.portrait} />;
  }
}

function NowPlayingPanelBody(p: {
  state: PlayerNowPlayingPanelState;
  v: number;
  portrait: boolean;
}): ReactElement {
  const v = p.v;
  const mask = p.portrait ? BOTTOM_FADE_MASK : undefined;
  return (
    <div
      data-part="now-playing-panel"
      data-shown={p.state.isShown ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', paddingBottom: p.portrait ? 4 : 0 }}
    >
      <div
        style={{
          position: 'relative',
          height: '100%',
          opacity: v,
          // Laid out while closed too, so that the list can be scrolled to its row before it shows.
          visibility: v > 0 ? 'visible' : 'hidden',
          transform: `translateY(${(v - 1) * 100}%)`,
          maskImage: mask,
          WebkitMaskImage: mask,
        }}
      >
        <ExplorerNowPlayingPanel viewKey={p.state.nowPlayingListKey} fromPlayer />
      </div>
    </div>
  );
}

export function PlayerNowPlayingPanel(props: PlayerNowPlayingPanelProps): ReactElement {
  const s = useViewState(() => new PlayerNowPlayingPanelState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}
