import { useMemo, type CSSProperties, type ReactElement } from 'react';
import { ViewKey, ViewScope, useViewState } from '../../toolkit/viewState';
import {
  ExplorerNowPlayingPanel,
  type ExplorerNowPlayingPanelState,
} from '../explorer/nowplaying/ExplorerNowPlayingPanel';
import {
  BOTTOM_FADE_MASK,
  PlayerOverArtPanelState,
  type PlayerOverArtPanelProps,
  type SlidePart,
} from './PlayerOverArtPanel';
import { unawaited } from '../../toolkit/errorReport';

export interface PlayerNowPlayingPanelProps extends PlayerOverArtPanelProps {
  viewKey?: ViewKey<PlayerNowPlayingPanelState>;
  portrait: boolean;
}

/** The list at animation value v: moved up by (1 - v) of its height, at opacity v. */
function slideStyle(v: number): Keyframe {
  return { transform: `translateY(${(v - 1) * 100}%)`, opacity: v };
}

/** The now-playing list sliding down over the art; the list stays built while closed. */
export class PlayerNowPlayingPanelState extends PlayerOverArtPanelState<PlayerNowPlayingPanelProps> {
  readonly nowPlayingListKey = new ViewKey<ExplorerNowPlayingPanelState>('playerNowPlayingList');
  isShown = false;
  private slideElement: HTMLElement | null = null;
  readonly slideRef = (el: HTMLDivElement | null): void => {
    this.slideElement = el;
  };

  slideParts(): SlidePart[] {
    return [{ element: this.slideElement, style: slideStyle }];
  }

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
    return (
      <NowPlayingPanelBody
        state={this}
        endValue={this.endValue}
        laidOut={this.laidOut}
        portrait={this.props.portrait}
      />
    );
  }
}

function NowPlayingPanelBody(p: {
  state: PlayerNowPlayingPanelState;
  endValue: number;
  laidOut: boolean;
  portrait: boolean;
}): ReactElement {
  const mask = p.portrait ? BOTTOM_FADE_MASK : undefined;
  // While a run lasts its animation draws over these, the styles of where it ends.
  const end = slideStyle(p.endValue) as CSSProperties;
  // The panel's own rebuilds (a run starting, a setting event) leave the list alone.
  const list = useMemo(
    () => <ExplorerNowPlayingPanel viewKey={p.state.nowPlayingListKey} fromPlayer />,
    [p.state.nowPlayingListKey],
  );
  return (
    <div
      data-part="now-playing-panel"
      data-shown={p.state.isShown ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', paddingBottom: p.portrait ? 4 : 0 }}
    >
      <div
        ref={p.state.slideRef}
        style={{
          ...end,
          position: 'relative',
          height: '100%',
          // Laid out while closed too, so that the list can be scrolled to its row before it shows.
          visibility: p.laidOut ? 'visible' : 'hidden',
          maskImage: mask,
          WebkitMaskImage: mask,
        }}
      >
        {list}
      </div>
    </div>
  );
}

export function PlayerNowPlayingPanel(props: PlayerNowPlayingPanelProps): ReactElement {
  const s = useViewState(() => new PlayerNowPlayingPanelState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}
