import type { CSSProperties, ReactElement } from 'react';
import { CircularProgressIndicator } from './CircularProgressIndicator';
import { InkWell } from './InkWell';
import { usePressable } from './pressable';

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
  const p = usePressable({ enabled, onPressed, tooltip: props.tooltip });
  return (
    <div
      {...p.shell}
      className={props.className ? `app-progress-button ${props.className}` : 'app-progress-button'}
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
          {...p.ink}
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
      {p.bubble}
    </div>
  );
}
