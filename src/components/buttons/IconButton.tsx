import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { InkWell } from './InkWell';
import { usePressable } from './pressable';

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
  const ink = props.inkSize ?? Math.max(width, height);
  const p = usePressable({ enabled, onPressed, tooltip: props.tooltip, label: props.semanticLabel });

  return (
    <div
      {...p.shell}
      className={props.className ? `app-icon-button ${props.className}` : 'app-icon-button'}
      style={{ position: 'relative', flex: 'none', minWidth: width, minHeight: height, ...props.style }}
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
        <div data-part="icon" style={{ display: 'flex', opacity: enabled ? 1 : 0.5 }}>
          {props.icon}
        </div>
        <InkWell
          {...p.ink}
          onLongPress={props.onLongPress}
          onLongPressEnd={props.onLongPressEnd}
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
