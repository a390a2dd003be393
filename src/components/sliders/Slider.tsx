import {
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { elevationShadow } from '../styles/theme';
import { basicSliderRoundedThemeData, type SliderLook } from './sliderLooks';

export interface SliderProps {
  value: number;
  min?: number;
  max?: number;
  /** Number of equal steps between min and max; continuous when absent or 0. */
  divisions?: number | null;
  /** Without it the slider is disabled. */
  onChanged?: ((value: number) => void) | null;
  onChangeStart?: ((value: number) => void) | null;
  onChangeEnd?: ((value: number) => void) | null;
  look?: SliderLook;
  /** Height of the touch box; the track is centred in it. */
  height?: number;
  'aria-label'?: string;
  className?: string;
  style?: CSSProperties;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The value at a fraction of the track, snapped to the divisions. */
export function sliderValueAt(fraction: number, min: number, max: number, divisions?: number | null): number {
  const t = clamp(fraction, 0, 1);
  const snapped = divisions && divisions > 0 ? Math.round(t * divisions) / divisions : t;
  return min + snapped * (max - min);
}

/**
 * A horizontal slider drawn with a `SliderLook`. The thumb's centre runs the full width of the
 * track (the looks reserve no room for it). Pointer-driven, so a drag anywhere on the box moves
 * it; keyboard arrows step by one division (5 % when continuous). Vertical pans pass through.
 */
export function Slider(props: SliderProps): ReactElement {
  const { value, min = 0, max = 1, divisions, onChanged, look = defaultLook, height = 48 } = props;
  const enabled = onChanged != null;
  const [pressed, setPressed] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const dragging = useRef<{ pointerId: number; last: number } | null>(null);
  // The latest props for handlers that outlive a render (pointer capture).
  const latest = useRef(props);
  latest.current = props;

  const range = max - min;
  const fraction = range > 0 ? clamp((value - min) / range, 0, 1) : 0;

  const valueAtClientX = (clientX: number): number => {
    const r = box.current!.getBoundingClientRect();
    const f = r.width > 0 ? (clientX - r.left) / r.width : 0;
    return sliderValueAt(f, min, max, divisions);
  };

  const change = (v: number): void => {
    const d = dragging.current;
    if (d) {
      if (v === d.last) return;
      d.last = v;
    }
    latest.current.onChanged?.(v);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (!enabled || dragging.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    dragging.current = { pointerId: e.pointerId, last: value };
    setPressed(true);
    props.onChangeStart?.(value);
    change(valueAtClientX(e.clientX));
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    if (dragging.current?.pointerId !== e.pointerId) return;
    change(valueAtClientX(e.clientX));
  };

  const finish = (e: PointerEvent<HTMLDivElement>): void => {
    const d = dragging.current;
    if (d?.pointerId !== e.pointerId) return;
    dragging.current = null;
    setPressed(false);
    latest.current.onChangeEnd?.(d.last);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (!enabled || range <= 0) return;
    const unit = divisions && divisions > 0 ? 1 / divisions : 0.05;
    let f: number;
    switch (e.key) {
      case 'ArrowRight':
      case 'ArrowUp':
        f = fraction + unit;
        break;
      case 'ArrowLeft':
      case 'ArrowDown':
        f = fraction - unit;
        break;
      case 'Home':
        f = 0;
        break;
      case 'End':
        f = 1;
        break;
      default:
        return;
    }
    e.preventDefault();
    const v = sliderValueAt(f, min, max, divisions);
    if (v === value) return;
    props.onChangeStart?.(value);
    props.onChanged?.(v);
    props.onChangeEnd?.(v);
  };

  const shape = look.thumbShape;
  const radius = enabled ? shape.enabledThumbRadius : shape.disabledThumbRadius;
  const track = look.trackShape.getPreferredRect({
    offsetX: 0,
    offsetY: 0,
    sliderWidth: 0,
    sliderHeight: height,
    trackHeight: look.trackHeight,
  });
  const activeExtra = look.trackShape.rounded ? 2 : 0;
  const activeHeight = track.height + activeExtra;
  const percent = `${fraction * 100}%`;
  const centreY = height / 2;

  return (
    <div
      ref={box}
      role="slider"
      tabIndex={enabled ? 0 : -1}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-disabled={enabled ? undefined : true}
      aria-label={props['aria-label']}
      className={props.className ? `app-slider ${props.className}` : 'app-slider'}
      data-pressed={pressed || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={finish}
      onPointerCancel={finish}
      onLostPointerCapture={finish}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        height,
        width: '100%',
        touchAction: 'pan-y',
        cursor: enabled ? 'pointer' : 'default',
        ...props.style,
      }}
    >
      <div
        data-part="inactive-track"
        style={{
          position: 'absolute',
          left: track.left,
          right: 0,
          top: track.top,
          height: track.height,
          borderRadius: look.trackShape.rounded ? track.height / 2 : 0,
          background: enabled ? look.inactiveTrackColor : look.disabledInactiveTrackColor,
        }}
      />
      <div
        data-part="active-track"
        style={{
          position: 'absolute',
          left: track.left,
          width: percent,
          top: centreY - activeHeight / 2,
          height: activeHeight,
          borderRadius: look.trackShape.rounded ? `${activeHeight / 2}px 0 0 ${activeHeight / 2}px` : 0,
          background: enabled ? look.activeTrackColor : look.disabledActiveTrackColor,
        }}
      />
      {pressed && (
        <div
          data-part="overlay"
          style={{
            position: 'absolute',
            left: `calc(${percent} - ${look.overlayRadius}px)`,
            top: centreY - look.overlayRadius,
            width: look.overlayRadius * 2,
            height: look.overlayRadius * 2,
            borderRadius: '50%',
            background: look.overlayColor,
            pointerEvents: 'none',
          }}
        />
      )}
      <div
        data-part="thumb"
        style={{
          position: 'absolute',
          left: `calc(${percent} - ${radius}px)`,
          top: centreY - radius,
          width: radius * 2,
          height: radius * 2,
          borderRadius: '50%',
          background: enabled ? look.thumbColor : look.disabledThumbColor,
          boxShadow: elevationShadow(pressed ? shape.pressedElevation : shape.elevation),
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

const defaultLook = basicSliderRoundedThemeData();
