/*
 * Draws a text button whose outer element carries the role, focus and keys, while the `InkWell`
 * inside takes the taps and the hover. Both halves come from one `usePressable` call, so they
 * agree on whether the button is interactive.
 */
import type { CSSProperties, ReactElement } from 'react';
import { InkWell } from '../buttons/InkWell';
import { usePressable } from '../buttons/pressable';

export interface DialogTextButtonProps {
  text: string;
  /** Without it the button is drawn disabled and takes no taps. */
  onPressed?: (() => void) | null;
  className?: string;
  /**
   * Spread after the defaults, so it can override any of them, `--ink-color` included.
   */
  style?: CSSProperties;
}

/** The flat text button of Material dialogs' action rows. */
export function DialogTextButton(props: DialogTextButtonProps): ReactElement {
  const { text, onPressed } = props;
  // A null or missing `onPressed` makes `interactive` false. The text then takes the disabled
  // colour, the shell gets `aria-disabled` and leaves the tab order, and the ink is switched off.
  const p = usePressable({ onPressed });
  const { interactive } = p;
  return (
    <div
      {...p.shell}
      className={props.className ? `app-dialog-text-button ${props.className}` : 'app-dialog-text-button'}
      style={
        {
          position: 'relative',
          display: 'inline-flex',
          flex: 'none',
          minWidth: 64,
          minHeight: 36,
          borderRadius: 4,
          color: interactive ? 'var(--primary-color)' : 'var(--disabled-button-foreground)',
          fontSize: 14,
          fontWeight: 500,
          letterSpacing: 1.25,
          lineHeight: '16px',
          '--ink-color': 'color-mix(in srgb, var(--primary-color) 16%, transparent)',
          ...props.style,
        } as CSSProperties
      }
    >
      <InkWell
        {...p.ink}
        borderRadius={4}
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 8px',
          minWidth: 0,
        }}
      >
        <span style={{ whiteSpace: 'nowrap' }}>{text}</span>
      </InkWell>
    </div>
  );
}
