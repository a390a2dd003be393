import { useMemo, type CSSProperties, type ReactElement } from 'react';
import type { AnimationStatus } from '../../toolkit/animation';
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

/** Samples of the curve along a run: the compositor eases linearly between them. */
const SLIDE_STEPS = 16;

/** The list at animation value v: moved up by (1 - v) of its height, at opacity v. */
function slideStyle(v: number): Keyframe {
  return { transform: `translateY(${(v - 1) * 100}%)`, opacity: v };
}

/**
 * The now-playing list sliding down over the art; the list stays built while closed. The slide
 * runs on the compositor: the panel rebuilds when a run starts and ends, not on every frame.
 */
export class PlayerNowPlayingPanelState extends PlayerOverArtPanelState<PlayerNowPlayingPanelProps> {
  readonly nowPlayingListKey = new ViewKey<ExplorerNowPlayingPanelState>('playerNowPlayingList');
  isShown = false;
  private slideElement: HTMLElement | null = null;
  private slide: { cancel(): void } | null = null;
  readonly slideRef = (el: HTMLDivElement | null): void => {
    this.slideElement = el;
  };

  initState(): void {
    super.initState();
    this.animationController.addStatusListener((status) => this.onSlideStatus(status));
  }

  dispose(): void {
    this.slide?.cancel();
    this.slide = null;
    super.dispose();
  }

  onAnimationTick(): void {}

  /** A run starts (its frames go to the compositor) or ends (the list stands still). */
  private onSlideStatus(status: AnimationStatus): void {
    this.slide?.cancel();
    this.slide = status === 'forward' || status === 'reverse' ? this.playSlide(status === 'forward') : null;
    this.setState();
  }

  /** The run starting now, as the controller will make it: from its value to the end, eased by the curve. */
  private playSlide(forward: boolean): { cancel(): void } | null {
    const el = this.slideElement;
    if (!el || typeof el.animate !== 'function') return null;
    const c = this.animationController;
    const from = c.value;
    const to = forward ? 1 : 0;
    const ms = Math.abs(to - from) * (forward ? c.duration : (c.reverseDuration ?? c.duration));
    if (!(ms > 0)) return null;
    const frames: Keyframe[] = [];
    for (let k = 0; k <= SLIDE_STEPS; k++) {
      frames.push(slideStyle(this.animation.valueAt(from + ((to - from) * k) / SLIDE_STEPS)));
    }
    return el.animate(frames, { duration: ms, easing: 'linear' });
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
        status={this.animationController.status}
        portrait={this.props.portrait}
      />
    );
  }
}

function NowPlayingPanelBody(p: {
  state: PlayerNowPlayingPanelState;
  status: AnimationStatus;
  portrait: boolean;
}): ReactElement {
  const mask = p.portrait ? BOTTOM_FADE_MASK : undefined;
  // While a run lasts its animation draws over these, the styles of where it ends.
  const end = slideStyle(p.status === 'forward' || p.status === 'completed' ? 1 : 0) as CSSProperties;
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
          visibility: p.status === 'dismissed' ? 'hidden' : 'visible',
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
