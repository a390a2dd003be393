import {
  useLayoutEffect,
  useState,
  type CSSProperties,
  type Dispatch,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { TOUCH_SLOP } from '../../toolkit/gestureDetector';
import { Feedback } from './feedback';

/** How long a finger has to rest before a press becomes a long press. */
export const LONG_PRESS_MS = 500;
const SPLASH_FADE_MS = 250;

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

// Events an inner well has taken: an enclosing well (a row around its buttons) leaves them alone
// without stopping their propagation, which page-level gestures rely on.
const taken = new WeakSet<Event>();

/** Takes a press for an element inside a well that handles it itself (a drag handle in a row). */
export function claimPress(e: Event): void {
  taken.add(e);
}

interface Splash {
  id: number;
  x: number;
  y: number;
  r: number;
  fading: boolean;
}

const noSplashes: Splash[] = [];

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | null;
  long: boolean;
}

/**
 * What a well keeps between renders: the press, its timers and the latest props. Its handlers
 * keep their identity for the well's life, so a re-render leaves the element's listeners alone.
 */
class InkWellCore {
  props: InkWellProps = {};
  press: Press | null = null;
  suppressClick = false;
  splashId = 0;
  readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly setSplashes: Dispatch<SetStateAction<Splash[]>>) {}

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.press?.timer) clearTimeout(this.press.timer);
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

  private fadeSplashes(): void {
    this.setSplashes((list) =>
      list.some((s) => !s.fading) ? list.map((s) => ({ ...s, fading: true })) : list,
    );
    this.later(SPLASH_FADE_MS, () => this.setSplashes((list) => list.filter((s) => !s.fading)));
  }

  private endPress(cancelled: boolean): void {
    const p = this.press;
    if (!p) return;
    this.press = null;
    if (p.timer) clearTimeout(p.timer);
    this.fadeSplashes();
    if (p.long) {
      this.suppressClick = !cancelled;
      this.props.onLongPressEnd?.();
    }
  }

  readonly onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if ((e.pointerType === 'mouse' && e.button !== 0) || taken.has(e.nativeEvent)) return;
    const { onTap, onLongPress, onLongPressUnhandled, onTapDown } = this.props;
    const enabled = this.enabled;
    if (!(enabled && onTap) && !onLongPress && !onLongPressUnhandled && !onTapDown) return;
    taken.add(e.nativeEvent);
    if (this.press) this.endPress(true);
    this.suppressClick = false;
    const p: Press = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, timer: null, long: false };
    this.press = p;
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
    if (enabled && onTap) {
      const rect = e.currentTarget.getBoundingClientRect();
      const x = e.clientX - rect.left;
      const y = e.clientY - rect.top;
      const r = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
      const id = ++this.splashId;
      this.setSplashes((list) => [...list, { id, x, y, r, fading: false }]);
    }
  };

  readonly onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const p = this.press;
    if (!p || p.pointerId !== e.pointerId || p.long) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) {
      if (p.timer) clearTimeout(p.timer);
      p.timer = null;
      this.fadeSplashes();
    }
  };

  readonly onPointerUp = (e: PointerEvent<HTMLDivElement>): void => {
    if (this.press?.pointerId === e.pointerId) this.endPress(false);
  };

  readonly onPointerCancel = (e: PointerEvent<HTMLDivElement>): void => {
    if (this.press?.pointerId === e.pointerId) this.endPress(true);
  };

  readonly onPointerLeave = (e: PointerEvent<HTMLDivElement>): void => {
    if (e.pointerType !== 'mouse') return;
    this.onPointerCancel(e);
    this.props.onHoverChange?.(false);
  };

  readonly onPointerEnter = (e: PointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === 'mouse') this.props.onHoverChange?.(true);
  };

  readonly onClick = (e: MouseEvent<HTMLDivElement>): void => {
    if (taken.has(e.nativeEvent)) return;
    if (this.suppressClick) {
      this.suppressClick = false;
      taken.add(e.nativeEvent);
      return;
    }
    const { onTap } = this.props;
    if (!this.enabled || !onTap) return;
    taken.add(e.nativeEvent);
    Feedback.forTap();
    onTap();
  };
}

const preventDefault = (e: MouseEvent<HTMLDivElement>): void => e.preventDefault();

/**
 * A transparent touch area with the Material ripple: taps arrive as clicks (so keyboard and
 * assistive activation work the same), long presses by a timer while the pointer rests.
 */
export function InkWell(props: InkWellProps): ReactElement {
  const { enabled = true, borderRadius } = props;
  const [splashes, setSplashes] = useState<Splash[]>(noSplashes);
  const [core] = useState(() => new InkWellCore(setSplashes));
  core.props = props;
  // A layout effect rather than a passive one: rows mount in every scroll frame, and a passive
  // effect makes React schedule and run a pass of its own after each such commit.
  useLayoutEffect(() => () => core.dispose(), [core]);

  const cursor = enabled && props.onTap ? 'pointer' : undefined;
  const style =
    borderRadius === undefined && cursor === undefined && !props.style
      ? undefined
      : { borderRadius, cursor, ...props.style };
  return (
    <div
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
      {splashes.map((s) => (
        <span
          key={s.id}
          className={s.fading ? 'app-ink-splash app-ink-fading' : 'app-ink-splash'}
          style={{ left: s.x - s.r, top: s.y - s.r, width: s.r * 2, height: s.r * 2 }}
        />
      ))}
    </div>
  );
}
