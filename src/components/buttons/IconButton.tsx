import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { InkWell } from './InkWell';
import { usePressable, type Pressable } from './pressable';

export interface IconButtonProps {
  icon: ReactNode;
  width: number;
  height: number;
  enabled?: boolean;
  /** Diameter of the circular ripple; the larger of width and height when absent. */
  inkSize?: number | null;
  onLongPress?: (() => void) | null;
  onLongPressEnd?: (() => void) | null;
  onPressed?: (() => void) | null;
  tooltip?: string | null;
  /** The accessible name of a button without a tooltip. */
  semanticLabel?: string | null;
  className?: string;
  style?: CSSProperties;
}

/**
 * The app's icon button: a box of at least width × height with the icon centred (half opaque
 * while disabled) under a circular ink area. Long presses are reported even while disabled (the
 * mini player seeks with them).
 */
export function IconButton(props: IconButtonProps): ReactElement {
  const { width, height, enabled = true, onPressed } = props;
  const p = usePressable({ enabled, onPressed, tooltip: props.tooltip, label: props.semanticLabel });
  return circularInkButton(
    p,
    {
      baseClass: 'app-icon-button',
      ...props,
      inkSize: props.inkSize ?? Math.max(width, height),
    },
    <div data-part="icon" style={{ display: 'flex', opacity: enabled ? 1 : 0.5 }}>
      {props.icon}
    </div>,
  );
}

export interface CircularInkFrame {
  /** The class every such button has; `className` is added to it. */
  baseClass: string;
  className?: string;
  width: number;
  height: number;
  /** Diameter of the circular ripple, centred in the box. */
  inkSize: number;
  onLongPress?: (() => void) | null;
  onLongPressEnd?: (() => void) | null;
  style?: CSSProperties;
}

/**
 * The icon button's frame, shared with the other round buttons: a box of at least width × height
 * with `content` centred in it under a circular ink area of `inkSize`.
 */
export function circularInkButton(p: Pressable, f: CircularInkFrame, content: ReactNode): ReactElement {
  const ink = f.inkSize;
  return (
    <div
      {...p.shell}
      className={f.className ? `${f.baseClass} ${f.className}` : f.baseClass}
      style={{ position: 'relative', flex: 'none', minWidth: f.width, minHeight: f.height, ...f.style }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {content}
        <InkWell
          {...p.ink}
          onLongPress={f.onLongPress}
          onLongPressEnd={f.onLongPressEnd}
          borderRadius={ink / 2}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: ink,
            height: ink,
            marginLeft: -ink / 2,
            marginTop: -ink / 2,
            flex: 'none',
          }}
        />
      </div>
      {p.bubble}
    </div>
  );
}
