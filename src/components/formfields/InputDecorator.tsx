import type { ReactElement, ReactNode } from 'react';

export const ERROR_COLOR = '#d32f2f';
/** The box's padding with a label over the value, and without one. */
export const LABELLED_PADDING = '25px 12px 8px';
const UNLABELLED_PADDING = '16px 12px';
export const MIN_BOX_HEIGHT = 56;

export interface InputDecoratorProps {
  labelText?: string | null;
  errorText?: string | null;
  focused: boolean;
  /** An empty field shows its label inside the box until it is focused. */
  isEmpty: boolean;
  enabled?: boolean;
  /** The id of the control the label names. */
  htmlFor?: string;
  children?: ReactNode;
}

/** Material's filled input decoration: a tinted box, a floating label and an underline. */
export function InputDecorator(props: InputDecoratorProps): ReactElement {
  const { labelText, errorText, focused, isEmpty, enabled = true } = props;
  const floating = focused || !isEmpty;
  const error = errorText != null;
  const accent = error ? ERROR_COLOR : focused ? 'var(--primary-color)' : 'var(--hint-color)';
  return (
    <div className="app-input" style={{ opacity: enabled ? 1 : 0.6 }}>
      <div
        style={{
          position: 'relative',
          background: 'var(--input-fill-color)',
          borderRadius: '4px 4px 0 0',
          padding: labelText ? LABELLED_PADDING : UNLABELLED_PADDING,
          minHeight: MIN_BOX_HEIGHT,
          borderBottom: `${focused || error ? 2 : 1}px solid ${error || focused ? accent : 'var(--hint-color)'}`,
        }}
      >
        {labelText && (
          <label
            htmlFor={props.htmlFor}
            style={{
              position: 'absolute',
              left: 12,
              right: 12,
              top: floating ? 8 : 18,
              fontSize: floating ? 12 : 16,
              lineHeight: floating ? '16px' : '20px',
              color: accent,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              pointerEvents: 'none',
              transition: 'top 150ms, font-size 150ms',
            }}
          >
            {labelText}
          </label>
        )}
        {props.children}
      </div>
      {error && (
        <div
          role="alert"
          style={{ color: ERROR_COLOR, fontSize: 12, lineHeight: '16px', padding: '4px 12px 0' }}
        >
          {errorText}
        </div>
      )}
    </div>
  );
}
