import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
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

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | null;
  long: boolean;
}

/**
 * A transparent touch area with the Material ripple: taps arrive as clicks (so keyboard and
 * assistive activation work the same), long presses by a timer while the pointer rests.
 */
export function InkWell(props: InkWellProps): ReactElement {
  const { enabled = true, borderRadius } = props;
  const [splashes, setSplashes] = useState<Splash[]>([]);
  const press = useRef<Press | null>(null);
  const suppressClick = useRef(false);
  const splashId = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
      if (press.current?.timer) clearTimeout(press.current.timer);
    };
  }, []);

  const later = (ms: number, cb: () => void): ReturnType<typeof setTimeout> => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      cb();
    }, ms);
    timers.current.add(t);
    return t;
  };

  const fadeSplashes = (): void => {
    setSplashes((list) => (list.some((s) => !s.fading) ? list.map((s) => ({ ...s, fading: true })) : list));
    later(SPLASH_FADE_MS, () => setSplashes((list) => list.filter((s) => !s.fading)));
  };

  const endPress = (cancelled: boolean): void => {
    const p = press.current;
    if (!p) return;
    press.current = null;
    if (p.timer) clearTimeout(p.timer);
    fadeSplashes();
    if (p.long) {
      suppressClick.current = !cancelled;
      latest.current.onLongPressEnd?.();
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if ((e.pointerType === 'mouse' && e.button !== 0) || taken.has(e.nativeEvent)) return;
    const { onTap, onLongPress, onLongPressUnhandled } = latest.current;
    if (!(enabled && onTap) && !onLongPress && !onLongPressUnhandled && !props.onTapDown) return;
    taken.add(e.nativeEvent);
    if (press.current) endPress(true);
    suppressClick.current = false;
    const p: Press = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, timer: null, long: false };
    press.current = p;
    p.timer = later(LONG_PRESS_MS, () => {
      if (press.current !== p) return;
      p.timer = null;
      p.long = true;
      const { onLongPress, onLongPressUnhandled } = latest.current;
      if (onLongPress) {
        Feedback.forLongPress();
        onLongPress();
      } else {
        onLongPressUnhandled?.();
      }
    });
    if (enabled) props.onTapDown?.(e);
    if (enabled && onTap) {
      const rect = e.currentTarget.getBoundingClientRect();
      const x = e.clientX - rect.left;
      const y = e.clientY - rect.top;
      const r = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
      const id = ++splashId.current;
      setSplashes((list) => [...list, { id, x, y, r, fading: false }]);
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId || p.long) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) {
      if (p.timer) clearTimeout(p.timer);
      p.timer = null;
      fadeSplashes();
    }
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>): void => {
    if (press.current?.pointerId === e.pointerId) endPress(false);
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>): void => {
    if (press.current?.pointerId === e.pointerId) endPress(true);
  };

  const onClick = (e: MouseEvent<HTMLDivElement>): void => {
    if (taken.has(e.nativeEvent)) return;
    if (suppressClick.current) {
      suppressClick.current = false;
      taken.add(e.nativeEvent);
      return;
    }
    const { onTap } = latest.current;
    if (!enabled || !onTap) return;
    taken.add(e.nativeEvent);
    Feedback.forTap();
    onTap();
  };

  return (
    <div
      className={props.className ? `app-ink ${props.className}` : 'app-ink'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onPointerLeave={(e) => {
        if (e.pointerType === 'mouse') {
          onPointerCancel(e);
          latest.current.onHoverChange?.(false);
        }
      }}
      onPointerEnter={(e) => {
        if (e.pointerType === 'mouse') latest.current.onHoverChange?.(true);
      }}
      onClick={onClick}
      onContextMenu={(e) => e.preventDefault()}
      style={{ borderRadius, cursor: enabled && props.onTap ? 'pointer' : undefined, ...props.style }}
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
