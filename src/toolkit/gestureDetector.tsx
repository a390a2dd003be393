import {
  useEffect,
  useRef,
  type CSSProperties,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { TOUCH_SLOP, actedOnLift, followPresses } from './tapArea';
import { oneShot, type Timer } from './timers';

export { TOUCH_SLOP };
/** A second tap within this many milliseconds of the first makes a double tap. */
export const DOUBLE_TAP_TIMEOUT_MS = 300;

export interface GestureDetectorProps {
  onTap?: (() => void) | null;
  /** While set, a single tap waits out the double-tap window before it is reported. */
  onDoubleTap?: (() => void) | null;
  onHorizontalDragStart?: (() => void) | null;
  /** The movement along the axis since the last update (the first counts from the press). */
  onHorizontalDragUpdate?: ((delta: number) => void) | null;
  onHorizontalDragEnd?: (() => void) | null;
  onVerticalDragStart?: (() => void) | null;
  onVerticalDragUpdate?: ((delta: number) => void) | null;
  onVerticalDragEnd?: (() => void) | null;
  style?: CSSProperties;
  children?: ReactNode;
  'data-part'?: string;
}

interface Press {
  id: number;
  x: number;
  y: number;
  axis: 'h' | 'v' | null;
  last: number;
}

/**
 * Taps, double taps and drags along one axis from pointer events. A press that moves past the
 * slop becomes a drag along the axis it moved most on, if that axis has handlers; otherwise it is
 * no longer a tap.
 */
export function GestureDetector(props: GestureDetectorProps): ReactElement {
  const latest = useRef(props);
  latest.current = props;
  const press = useRef<Press | null>(null);
  const cancelled = useRef(false);
  const pendingTap = useRef<Timer | null>(null);
  useEffect(() => () => pendingTap.current?.cancel(), []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (press.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, axis: null, last: 0 };
    cancelled.current = false;
    followPresses(e.nativeEvent);
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      /* a synthetic pointer cannot be captured */
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const h = latest.current;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (p.axis === null) {
      if (cancelled.current || Math.max(Math.abs(dx), Math.abs(dy)) <= TOUCH_SLOP) return;
      const horizontal = Math.abs(dx) >= Math.abs(dy);
      const hasH = !!(h.onHorizontalDragStart || h.onHorizontalDragUpdate || h.onHorizontalDragEnd);
      const hasV = !!(h.onVerticalDragStart || h.onVerticalDragUpdate || h.onVerticalDragEnd);
      if (horizontal ? !hasH : !hasV) {
        cancelled.current = true;
        return;
      }
      p.axis = horizontal ? 'h' : 'v';
      (horizontal ? h.onHorizontalDragStart : h.onVerticalDragStart)?.();
    }
    const along = p.axis === 'h' ? dx : dy;
    const delta = along - p.last;
    p.last = along;
    if (delta !== 0) (p.axis === 'h' ? h.onHorizontalDragUpdate : h.onVerticalDragUpdate)?.(delta);
  };

  const finish = (e: PointerEvent<HTMLDivElement>, up: boolean): void => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    const h = latest.current;
    if (p.axis !== null) {
      (p.axis === 'h' ? h.onHorizontalDragEnd : h.onVerticalDragEnd)?.();
      return;
    }
    if (!up || cancelled.current || !(h.onTap || h.onDoubleTap)) return;
    // The tap is this lift's: the click that follows lands on whatever is here by then.
    actedOnLift(e.nativeEvent, e.currentTarget);
    if (!h.onDoubleTap) {
      h.onTap?.();
      return;
    }
    if (pendingTap.current?.isActive) {
      pendingTap.current.cancel();
      pendingTap.current = null;
      h.onDoubleTap();
      return;
    }
    pendingTap.current = oneShot(DOUBLE_TAP_TIMEOUT_MS, () => {
      pendingTap.current = null;
      latest.current.onTap?.();
    });
  };

  return (
    <div
      data-part={props['data-part']}
      style={{ touchAction: 'none', ...props.style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, true)}
      onPointerCancel={(e) => finish(e, false)}
    >
      {props.children}
    </div>
  );
}
