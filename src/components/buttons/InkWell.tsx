import {
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { TOUCH_SLOP } from '../../toolkit/gestureDetector';
import {
  actedOnLift,
  claimPress,
  followPresses,
  isClaimed,
  isClickOfPress,
  isGesture,
  isTapTaken,
  takeTap,
} from '../../toolkit/tapArea';
import { Feedback } from './feedback';

/** How long a finger has to rest before a press becomes a long press. */
export const LONG_PRESS_MS = 500;
/** The splash grows for this long; on the lift it fades out, and it is gone after `SPLASH_FADE_MS`. */
const SPLASH_GROW_MS = 280;
const SPLASH_FADE_OUT_MS = 220;
const SPLASH_FADE_MS = 250;
const SPLASH_CURVE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

export interface InkWellProps {
  /** Taps, their ripple and their feedback happen only when enabled; long presses always. */
  enabled?: boolean;
  onTap?: (() => void) | null;
  onTapDown?: ((e: PointerEvent<HTMLDivElement>) => void) | null;
  onLongPress?: (() => void) | null;
  onLongPressEnd?: (() => void) | null;
  /** A long press that no `onLongPress` took (tooltips show on it). */
  onLongPressUnhandled?: (() => void) | null;
  onHoverChange?: ((hovering: boolean) => void) | null;
  /** Clips the ripple; a circle for icon buttons. */
  borderRadius?: number | string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

export { claimPress };

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | null;
  long: boolean;
  /** Past the slop: no longer a tap. */
  moved: boolean;
}

/**
 * What a well keeps between renders: the press, its timers and the latest props. Its handlers
 * keep their identity for the well's life, so a re-render leaves the element's listeners alone.
 */
class InkWellCore {
  props: InkWellProps = {};
  press: Press | null = null;
  /** Splashes in the well, and those of them not yet fading. */
  private readonly splashes = new Set<HTMLElement>();
  private readonly growing = new Set<HTMLElement>();
  readonly timers = new Set<ReturnType<typeof setTimeout>>();

  // Disposed as its element leaves: rows mount in every scroll frame, and a ref costs a row's
  // commit less than an effect does (a passive one would even make React run a pass of its own).
  readonly ref = (): (() => void) => () => this.dispose();

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.press?.timer) clearTimeout(this.press.timer);
    for (const span of this.splashes) span.remove();
    this.splashes.clear();
    this.growing.clear();
  }

  private get enabled(): boolean {
    return this.props.enabled ?? true;
  }

  private later(ms: number, cb: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      cb();
    }, ms);
    this.timers.add(t);
    return t;
  }

  /**
   * The ripple is an element of the well's own, outside React, animated by the compositor
   * (transform and opacity only): a press, its lift and the splash's removal render nothing,
   * lay nothing out again and fire no animation events.
   */
  private splash(well: HTMLElement, clientX: number, clientY: number): void {
    const rect = well.getBoundingClientRect();
    const x = clientX - rect.left;
    const y = clientY - rect.top;
    const r = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    const span = well.ownerDocument.createElement('span');
    span.className = 'app-ink-splash';
    span.style.cssText = `left:${x - r}px;top:${y - r}px;width:${r * 2}px;height:${r * 2}px`;
    well.append(span);
    this.splashes.add(span);
    this.growing.add(span);
    animate(span, [{ transform: 'scale(0)' }, { transform: 'scale(1)' }], SPLASH_GROW_MS, SPLASH_CURVE);
  }

  private fadeSplashes(): void {
    if (this.growing.size === 0) return;
    const fading = [...this.growing];
    this.growing.clear();
    for (const span of fading) animate(span, [{ opacity: 1 }, { opacity: 0 }], SPLASH_FADE_OUT_MS, 'linear');
    this.later(SPLASH_FADE_MS, () => {
      for (const span of fading) {
        span.remove();
        this.splashes.delete(span);
      }
    });
  }

  private endPress(): void {
    const p = this.press;
    if (!p) return;
    this.press = null;
    if (p.timer) clearTimeout(p.timer);
    this.fadeSplashes();
    if (p.long) this.props.onLongPressEnd?.();
  }

  /** A tap: the ripple's feedback, then the handler. */
  private tap(e: Event): void {
    const { onTap } = this.props;
    if (!this.enabled || !onTap) return;
    takeTap(e);
    Feedback.forTap();
    onTap();
  }

  readonly onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if ((e.pointerType === 'mouse' && e.button !== 0) || isTapTaken(e.nativeEvent)) return;
    const { onTap, onLongPress, onLongPressUnhandled, onTapDown } = this.props;
    const enabled = this.enabled;
    const taps = enabled && !!onTap;
    // A press on a handle inside the well (a row's drag handle) is the handle's to ripple and
    // hold, but stays the well's tap while it is no drag.
    const onHandle = isClaimed(e.nativeEvent);
    if (!taps && (onHandle || (!onLongPress && !onLongPressUnhandled && !onTapDown))) return;
    takeTap(e.nativeEvent);
    followPresses(e.nativeEvent);
    if (this.press) this.endPress();
    const p: Press = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      timer: null,
      long: false,
      moved: false,
    };
    this.press = p;
    if (onHandle) return;
    p.timer = this.later(LONG_PRESS_MS, () => {
      if (this.press !== p) return;
      p.timer = null;
      const { onLongPress, onLongPressUnhandled, onLongPressEnd } = this.props;
      // With nothing to do on a long press, a slow tap stays a tap (also when a busy thread ran
      // this timer before the lift it had queued).
      if (!onLongPress && !onLongPressUnhandled && !onLongPressEnd) return;
      p.long = true;
      if (onLongPress) {
        Feedback.forLongPress();
        onLongPress();
      } else {
        onLongPressUnhandled?.();
      }
    });
    if (enabled) onTapDown?.(e);
    if (taps) this.splash(e.currentTarget, e.clientX, e.clientY);
  };

  readonly onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const p = this.press;
    if (!p || p.pointerId !== e.pointerId || p.long) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) {
      p.moved = true;
      if (p.timer) clearTimeout(p.timer);
      p.timer = null;
      this.fadeSplashes();
    }
  };

  // The lift decides: a press that stayed within the slop and was no long press is this well's tap,
  // wherever the well is now. The click the browser brings after a tap or a long press then
  // reaches nothing (a long press's click is never a tap).
  readonly onPointerUp = (e: PointerEvent<HTMLDivElement>): void => {
    const p = this.press;
    if (p?.pointerId !== e.pointerId) return;
    this.endPress();
    const slid = p.moved || Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP;
    const tap = !p.long && !slid && !isGesture(e.pointerId);
    // A long press has opened what it opens: the focus stays where that put it.
    if (p.long) actedOnLift(e.nativeEvent, e.currentTarget, { keepFocus: true });
    else if (tap && this.enabled && this.props.onTap) actedOnLift(e.nativeEvent, e.currentTarget);
    if (tap) this.tap(e.nativeEvent);
  };

  readonly onPointerCancel = (e: PointerEvent<HTMLDivElement>): void => {
    if (this.press?.pointerId === e.pointerId) this.endPress();
  };

  readonly onPointerLeave = (e: PointerEvent<HTMLDivElement>): void => {
    if (e.pointerType !== 'mouse') return;
    this.onPointerCancel(e);
    this.props.onHoverChange?.(false);
  };

  readonly onPointerEnter = (e: PointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === 'mouse') this.props.onHoverChange?.(true);
  };

  /** A click with no press before it: a key, a screen reader's activation, a script. */
  readonly onClick = (e: MouseEvent<HTMLDivElement>): void => {
    if (!isTapTaken(e.nativeEvent) && !isClickOfPress(e.nativeEvent)) this.tap(e.nativeEvent);
  };
}

const preventDefault = (e: MouseEvent<HTMLDivElement>): void => e.preventDefault();

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Runs one compositor animation on `el` and holds its end (nothing where there is no `animate`). */
function animate(el: HTMLElement, keyframes: Keyframe[], ms: number, easing: string): void {
  if (typeof el.animate !== 'function') return;
  el.animate(keyframes, { duration: reducedMotion() ? 1 : ms, easing, fill: 'forwards' });
}

/**
 * A transparent touch area with the Material ripple: a tap is decided at the press's lift
 * (src/toolkit/tapArea.ts), a click with no press before it (keyboard, assistive activation) is a
 * tap too, and long presses come by a timer while the pointer rests.
 */
export function InkWell(props: InkWellProps): ReactElement {
  const { enabled = true, borderRadius } = props;
  const [core] = useState(() => new InkWellCore());
  core.props = props;

  const cursor = enabled && props.onTap ? 'pointer' : undefined;
  const style =
    borderRadius === undefined && cursor === undefined && !props.style
      ? undefined
      : { borderRadius, cursor, ...props.style };
  return (
    <div
      ref={core.ref}
      className={props.className ? `app-ink ${props.className}` : 'app-ink'}
      onPointerDown={core.onPointerDown}
      onPointerMove={core.onPointerMove}
      onPointerUp={core.onPointerUp}
      onPointerCancel={core.onPointerCancel}
      onPointerLeave={core.onPointerLeave}
      onPointerEnter={core.onPointerEnter}
      onClick={core.onClick}
      onContextMenu={preventDefault}
      style={style}
    >
      {props.children}
    </div>
  );
}
