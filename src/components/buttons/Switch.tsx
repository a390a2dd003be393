import type { CSSProperties, ReactElement } from 'react';
import { isIOS } from '../../toolkit/platform';
import { InkWell } from './InkWell';
import { usePressable } from './pressable';
import './Switch.css';

export interface SwitchProps {
  value: boolean;
  /** Given the position the switch moves to; a switch without it does not react. */
  onChanged?: ((value: boolean) => void) | null;
  /** The track and thumb colour when on; the theme's toggle colour when absent. */
  activeColor?: string | null;
  /** The iOS-style switch; the platform decides when absent. */
  cupertino?: boolean;
  label?: string | null;
  className?: string;
}

/**
 * An on/off switch in the platform's look: the iOS-style one on iOS, the Material one elsewhere.
 * It shows `value` only: the owner decides whether a tap changes it. Its look is in Switch.css,
 * picked by `data-cupertino` and `aria-checked`, so that a page of switches sets no styles.
 */
export function Switch(props: SwitchProps): ReactElement {
  const { value, onChanged } = props;
  const cupertino = props.cupertino ?? isIOS();
  const p = usePressable({ onPressed: onChanged ? () => onChanged(!value) : null, label: props.label });
  return (
    <div
      {...p.shell}
      role="switch"
      aria-checked={value}
      data-cupertino={cupertino || undefined}
      className={props.className ? `app-switch ${props.className}` : 'app-switch'}
      style={
        props.activeColor ? ({ '--switch-active-color': props.activeColor } as CSSProperties) : undefined
      }
    >
      <InkWell {...p.ink} className="app-switch-ink" />
      <div className="app-switch-track" />
      <div className="app-switch-thumb" />
    </div>
  );
}
