import type { CSSProperties, ReactElement } from 'react';
import { isIOS } from '../../toolkit/platform';
import { InkWell } from './InkWell';
import { usePressable } from './pressable';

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

const EASE = '200ms cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * An on/off switch in the platform's look: the iOS-style one on iOS, the Material one elsewhere.
 * It shows `value` only: the owner decides whether a tap changes it.
 */
export function Switch(props: SwitchProps): ReactElement {
  const { value, onChanged } = props;
  const cupertino = props.cupertino ?? isIOS();
  const active = props.activeColor ?? 'var(--toggleable-active-color)';
  const p = usePressable({ onPressed: onChanged ? () => onChanged(!value) : null, label: props.label });
  const look = cupertino ? cupertinoLook(value, active) : materialLook(value, active);
  return (
    <div
      {...p.shell}
      role="switch"
      aria-checked={value}
      data-cupertino={cupertino || undefined}
      className={props.className ? `app-switch ${props.className}` : 'app-switch'}
      style={{ position: 'relative', flex: 'none', width: look.box.width, height: look.box.height }}
    >
      <InkWell
        {...p.ink}
        borderRadius={cupertino ? look.box.height / 2 : '50%'}
        style={
          {
            position: 'absolute',
            ...look.ink,
            '--ink-color': cupertino ? 'transparent' : undefined,
          } as CSSProperties
        }
      />
      <div style={look.track} />
      <div style={look.thumb} />
    </div>
  );
}

interface Look {
  box: { width: number; height: number };
  ink: CSSProperties;
  track: CSSProperties;
  thumb: CSSProperties;
}

const common: CSSProperties = { position: 'absolute', pointerEvents: 'none', boxSizing: 'border-box' };

function materialLook(on: boolean, active: string): Look {
  // A 36 × 14 track with a 20 px thumb, in a 48 px touch box.
  return {
    box: { width: 52, height: 40 },
    ink: { left: on ? 18 : -2, top: 0, width: 40, height: 40, transition: `left ${EASE}` },
    track: {
      ...common,
      left: 8,
      top: 13,
      width: 36,
      height: 14,
      borderRadius: 7,
      background: on ? `color-mix(in srgb, ${active} 50%, transparent)` : 'var(--switch-off-track-color)',
      transition: `background ${EASE}`,
    },
    thumb: {
      ...common,
      left: on ? 28 : 4,
      top: 10,
      width: 20,
      height: 20,
      borderRadius: 10,
      background: on ? active : 'var(--switch-off-thumb-color)',
      boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
      transition: `left ${EASE}, background ${EASE}`,
    },
  };
}

function cupertinoLook(on: boolean, active: string): Look {
  // A 51 × 31 track with a 27 px thumb.
  return {
    box: { width: 51, height: 31 },
    ink: { inset: 0 },
    track: {
      ...common,
      inset: 0,
      borderRadius: 15.5,
      background: on ? active : 'var(--cupertino-switch-off-color)',
      transition: `background ${EASE}`,
    },
    thumb: {
      ...common,
      left: on ? 22 : 2,
      top: 2,
      width: 27,
      height: 27,
      borderRadius: 13.5,
      background: '#ffffff',
      boxShadow: '0 3px 8px rgba(0, 0, 0, 0.15), 0 3px 1px rgba(0, 0, 0, 0.06)',
      transition: `left ${EASE}`,
    },
  };
}
