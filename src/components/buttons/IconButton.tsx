import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Feedback } from './feedback';
import { InkWell } from './InkWell';
import { activateOnKey } from './keys';
import { useTooltip } from './tooltip';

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
  const tooltip = useTooltip(props.tooltip);
  const interactive = enabled && onPressed != null;
  const press = (): void => {
    if (!interactive) return;
    Feedback.forTap();
    onPressed();
  };

  return (
    <div
      role="button"
      tabIndex={interactive ? 0 : -1}
      aria-disabled={interactive ? undefined : true}
      aria-label={props.tooltip ?? undefined}
      className={props.className ? `app-icon-button ${props.className}` : 'app-icon-button'}
      onKeyDown={(e) => activateOnKey(e, interactive ? press : null)}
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
          enabled={enabled}
          onTap={onPressed}
          onLongPress={props.onLongPress}
          onLongPressEnd={props.onLongPressEnd}
          onLongPressUnhandled={tooltip.onLongPressUnhandled}
          onHoverChange={tooltip.onHoverChange}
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
      {tooltip.bubble}
    </div>
  );
}
