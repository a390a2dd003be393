/*
 * Draws progress as one stroked SVG circle: an arc whose length follows the value, or a spinner
 * styled through the app-spinner class.
 */
import type { CSSProperties, ReactElement } from 'react';

export interface CircularProgressIndicatorProps {
  size?: number;
  strokeWidth?: number;
  color?: string;
  /** 0 to 1; spins without end when absent. */
  value?: number | null;
  /** The accessible name: what is in progress. */
  label?: string | null;
  style?: CSSProperties;
}

/** Material's circular progress indicator, indeterminate unless given a value. */
export function CircularProgressIndicator(props: CircularProgressIndicatorProps): ReactElement {
  const { size = 36, strokeWidth = 4, color = 'var(--primary-color)', value } = props;
  // A stroke straddles its path, so half its width is taken off at either side: 36 with a stroke
  // of 4 gives r = 16, and the outer edge lands at 18, just inside the box.
  const r = (size - strokeWidth) / 2;
  // Null and undefined both mean indeterminate, while 0 is a real value and draws an empty arc.
  const determinate = value != null;
  // With pathLength 100 the dash reads as a percentage whatever the radius: 0.25 gives "25 100",
  // and 1.3 is clamped to "100 100". An SVG circle starts at three o'clock, so the quarter turn
  // back makes the arc begin at the top; a transform in props.style replaces that turn.
  return (
    <svg
      className={determinate ? 'app-progress' : 'app-progress app-spinner'}
      role="progressbar"
      aria-label={props.label || undefined}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(Math.min(1, Math.max(0, value)) * 100) : undefined}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ flex: 'none', transform: determinate ? 'rotate(-90deg)' : undefined, ...props.style }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        pathLength={100}
        strokeDasharray={determinate ? `${Math.min(1, Math.max(0, value)) * 100} 100` : undefined}
      />
    </svg>
  );
}
