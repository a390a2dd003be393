import type { CSSProperties, ReactElement } from 'react';
import { Feedback } from '../buttons/feedback';
import { InkWell } from '../buttons/InkWell';
import { activateOnKey } from '../buttons/keys';

export interface DialogTextButtonProps {
  text: string;
  /** Without it the button is drawn disabled and takes no taps. */
  onPressed?: (() => void) | null;
  className?: string;
  style?: CSSProperties;
}

/** The flat text button of Material dialogs' action rows. */
export function DialogTextButton(props: DialogTextButtonProps): ReactElement {
  const { text, onPressed } = props;
  const interactive = onPressed != null;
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
      className={props.className ? `app-dialog-text-button ${props.className}` : 'app-dialog-text-button'}
      onKeyDown={(e) => activateOnKey(e, interactive ? press : null)}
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
        enabled={interactive}
        onTap={onPressed}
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
