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
  /** Thickness of the touch box (its height, or its width when vertical); the track is centred in it. */
  height?: number;
  /** Runs bottom (min) to top (max) along the box's height; horizontal pans pass through. */
  vertical?: boolean;
  'aria-label'?: string;
  /** The value as the user reads it, where the number alone says little (a time, say). */
  'aria-valuetext'?: string;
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
 * it; keyboard arrows step by one division (5 % when continuous). Pans across the track pass
 * through. A vertical slider fills its box's height and runs from the bottom up.
 */
export function Slider(props: SliderProps): ReactElement {
  const { value, min = 0, max = 1, divisions, onChanged, look = defaultLook, height = 48 } = props;
  const vertical = props.vertical === true;
  const enabled = onChanged != null;
  const [pressed, setPressed] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const dragging = useRef<{ pointerId: number; last: number } | null>(null);
  // The latest props for handlers that outlive a render (pointer capture).
  const latest = useRef(props);
  latest.current = props;

  const range = max - min;
  const fraction = range > 0 ? clamp((value - min) / range, 0, 1) : 0;

  const valueAt = (e: { clientX: number; clientY: number }): number => {
    const r = box.current!.getBoundingClientRect();
    let f: number;
    if (vertical) f = r.height > 0 ? (r.bottom - e.clientY) / r.height : 0;
    else f = r.width > 0 ? (e.clientX - r.left) / r.width : 0;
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
    change(valueAt(e));
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    if (dragging.current?.pointerId !== e.pointerId) return;
    change(valueAt(e));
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

  // Along the track: left and width, or bottom and height; across it: top and height, or left and width.
  const along = vertical ? { start: 'bottom', size: 'height' } : { start: 'left', size: 'width' };
  const across = vertical ? { start: 'left', size: 'width' } : { start: 'top', size: 'height' };
  const place = (start: number | string, length: number | string, crossStart: number, thickness: number) => ({
    [along.start]: start,
    [along.size]: length,
    [across.start]: crossStart,
    [across.size]: thickness,
  });
  const activeRadius = activeHeight / 2;
  const activeCorners = vertical
    ? `0 0 ${activeRadius}px ${activeRadius}px`
    : `${activeRadius}px 0 0 ${activeRadius}px`;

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
      aria-valuetext={props['aria-valuetext']}
      aria-orientation={vertical ? 'vertical' : undefined}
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
        ...(vertical ? { width: height, height: '100%' } : { height, width: '100%' }),
        touchAction: vertical ? 'pan-x' : 'pan-y',
        cursor: enabled ? 'pointer' : 'default',
        ...props.style,
      }}
    >
      <div
        data-part="inactive-track"
        style={{
          position: 'absolute',
          ...place(track.left, vertical ? '100%' : 'auto', track.top, track.height),
          ...(vertical ? null : { right: 0 }),
          borderRadius: look.trackShape.rounded ? track.height / 2 : 0,
          background: enabled ? look.inactiveTrackColor : look.disabledInactiveTrackColor,
        }}
      />
      <div
        data-part="active-track"
        style={{
          position: 'absolute',
          ...place(track.left, percent, centreY - activeHeight / 2, activeHeight),
          borderRadius: look.trackShape.rounded ? activeCorners : 0,
          background: enabled ? look.activeTrackColor : look.disabledActiveTrackColor,
        }}
      />
      {pressed && (
        <div
          data-part="overlay"
          style={{
            position: 'absolute',
            ...place(
              `calc(${percent} - ${look.overlayRadius}px)`,
              look.overlayRadius * 2,
              centreY - look.overlayRadius,
              look.overlayRadius * 2,
            ),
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
          ...place(`calc(${percent} - ${radius}px)`, radius * 2, centreY - radius, radius * 2),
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
