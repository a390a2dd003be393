/*
 * Keeps a running job's button pressable while it spins: the press state from usePressable goes
 * into the frame shared with the icon button, which lays the ink area over the spinner.
 */
import type { CSSProperties, ReactElement } from 'react';
import { CircularProgressIndicator } from './CircularProgressIndicator';
import { circularInkButton } from './IconButton';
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
  const { enabled, onPressed } = props;
  const p = usePressable({ enabled, onPressed, tooltip: props.tooltip });
  // No value is passed, so the indicator spins without end, and its size stays 20 whatever width,
  // height and inkSize are.
  return circularInkButton(
    p,
    { baseClass: 'app-progress-button', ...props },
    <CircularProgressIndicator size={20} strokeWidth={props.strokeWidth} color={props.color} />,
  );
}
