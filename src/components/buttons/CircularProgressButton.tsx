import type { CSSProperties, ReactElement } from 'react';
import { Feedback } from './feedback';
import { InkWell } from './InkWell';
import { activateOnKey } from './keys';
import { CircularProgressIndicator } from './CircularProgressIndicator';
import { useTooltip } from './tooltip';

export interface CircularProgressButtonProps {
  width: number;
  height: number;
  strokeWidth: number;
  inkSize: number;
  color: string;
  tooltip: string;
  enabled: boolean;
  onPressed?: (() => void) | null;
  className?: string;
  style?: CSSProperties;
}

/** A spinning 20 px indicator under a circular ink area: a running job's action button. */
export function CircularProgressButton(props: CircularProgressButtonProps): ReactElement {
  const { width, height, inkSize, enabled, onPressed } = props;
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
      aria-disabled={onPressed != null ? undefined : true}
      aria-label={props.tooltip}
      className={props.className ? `app-progress-button ${props.className}` : 'app-progress-button'}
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
        <CircularProgressIndicator size={20} strokeWidth={props.strokeWidth} color={props.color} />
        <InkWell
          enabled={enabled}
          onTap={onPressed}
          onLongPressUnhandled={tooltip.onLongPressUnhandled}
          onHoverChange={tooltip.onHoverChange}
          borderRadius={inkSize / 2}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: inkSize,
            height: inkSize,
            marginLeft: -inkSize / 2,
            marginTop: -inkSize / 2,
          }}
        />
      </div>
      {tooltip.bubble}
    </div>
  );
}
