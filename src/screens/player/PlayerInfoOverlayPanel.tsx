/*
 * Fades a short message in and out over the player. Showing one stores its contents, runs the
 * animation forward and restarts a one-shot timer, whose expiry runs the animation backward. A
 * listener on the controller decides whether elements exist at all, while the opacity follows the
 * eased animation through a style, so the frames of a fade need no rebuild.
 */
import type { CSSProperties, ReactElement } from 'react';
import { Icon } from '../../components/styles/Icon';
import { AnimationController, CurvedAnimation, Curves } from '../../toolkit/animation';
import { oneShot, type Timer } from '../../toolkit/timers';
import { AnimatedStyle } from '../../toolkit/transitions';
import { ViewScope, ViewState, useViewState, type ViewKey } from '../../toolkit/viewState';
import { unawaited } from '../../toolkit/errorReport';

export interface PlayerInfoOverlayPanelProps {
  viewKey?: ViewKey<PlayerInfoOverlayPanelState>;
}

/** Milliseconds the overlay stays after its last message. */
export const INFO_OVERLAY_HIDE_MS = 1500;
/**
 * The fade-in counts towards the hide delay: from hidden, 200 ms of fading leaves about 1300 ms at
 * full opacity before the fade-out begins.
 */
const FADE_MS = 200;

/** A short message over the whole player: a large text, optionally under an icon in a circle. */
export class PlayerInfoOverlayPanelState extends ViewState<PlayerInfoOverlayPanelProps> {
  animationController: AnimationController | null = null;
  animation: CurvedAnimation | null = null;
  /**
   * Null shows the text alone, without the circle and the gap below it.
   */
  icon: number | null = null;
  isDisabledIcon = false;
  text = '';
  hideTimer: Timer | null = null;
  /** Whether the overlay is built at all (the animation's value is above 0). */
  private built = false;

  initState(): void {
    const controller = new AnimationController({ duration: FADE_MS });
    this.animationController = controller;
    this.animation = new CurvedAnimation(controller, Curves.easeInOutCubic);
    // Built only while visible: the switch between 0 and above rebuilds, the rest is a style.
    controller.addListener(() => {
      // Only crossing 0 matters: going from 0 to 0.1 rebuilds, 0.1 to 0.2 does not, and the return
      // to 0 rebuilds once more.
      const visible = controller.value > 0;
      if (visible !== this.built) this.setState(() => (this.built = visible));
    });
  }

  dispose(): void {
    // A timer left pending would call hide() on a controller that has been disposed.
    this.hideTimer?.cancel();
    this.hideTimer = null;
    this.animationController?.dispose();
  }

  get isShown(): boolean {
    // Stays true during the fade-out, until the animation value is back at 0.
    return this.built;
  }

  show(icon: number | null, isDisabledIcon: boolean, text: string): void {
    // All three fields change in one update, so a message arriving while another is visible
    // replaces it in place.
    this.setState(() => {
      this.icon = icon;
      this.isDisabledIcon = isDisabledIcon;
      this.text = text;
    });
    unawaited(this.animationController?.forward());
    // Without this the earlier timer would cut the new message short. A second message 1000 ms
    // after the first stays until 2500 ms, not 1500.
    this.hideTimer?.cancel();
    this.hideTimer = oneShot(INFO_OVERLAY_HIDE_MS, () => this.hide());
  }

  hide(): void {
    this.hideTimer?.cancel();
    this.hideTimer = null;
    // The icon and text are kept, so the old message remains readable while it fades.
    unawaited(this.animationController?.reverse());
  }

  build(): ReactElement | null {
    const animation = this.animation;
    if (!this.built || !animation) return null;
    return (
      <AnimatedStyle
        listenables={[animation]}
        baseStyle={veilStyle}
        style={() => ({ opacity: animation.value })}
      >
        <div data-part="info-overlay" aria-live="polite" style={columnStyle}>
          {this.icon !== null && (
            <>
              <div data-part="info-icon" style={circleStyle}>
                <Icon
                  codePoint={this.icon}
                  size={40}
                  color={this.isDisabledIcon ? 'rgba(255, 255, 255, 0.376)' : '#ffffff'}
                />
              </div>
              <div style={{ height: 16, flex: 'none' }} />
            </>
          )}
          <div data-part="info-text" style={textStyle}>
            {this.text}
          </div>
        </div>
      </AnimatedStyle>
    );
  }
}

/**
 * With pointerEvents set to none, touches pass through to whatever lies beneath, even while a
 * message covers the player.
 */
const veilStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  padding: 32,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.125)',
  pointerEvents: 'none',
};
const columnStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  minWidth: 0,
  maxWidth: '100%',
};
const circleStyle: CSSProperties = {
  width: 48,
  height: 48,
  flex: 'none',
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxShadow: '0 0 16px 4px rgba(0, 0, 0, 0.188)',
};
/**
 * The two-line limit needs the -webkit-box display, the vertical orientation and the hidden
 * overflow together; dropping one of them breaks the clamp.
 */
const textStyle: CSSProperties = {
  color: '#ffffff',
  fontSize: 32,
  fontWeight: 600,
  lineHeight: 1.25,
  textAlign: 'center',
  textShadow: '0 0 16px rgba(0, 0, 0, 0.8)',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

export function PlayerInfoOverlayPanel(props: PlayerInfoOverlayPanelProps): ReactElement {
  const s = useViewState(() => new PlayerInfoOverlayPanelState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}
