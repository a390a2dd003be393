/*
 * Draws a text input whose value and error live in the form binding, not in the DOM. Each
 * keystroke goes to the binding, which renders it back into the input, and the enclosing form
 * reads the same value when it validates or saves. Focus is tracked here only for the look: it
 * moves the label, colours the underline and reveals the hint.
 */
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type Ref,
} from 'react';
import { InputDecorator } from './InputDecorator';
import { useFormField } from './Form';

export type TextInputKind = 'text' | 'number' | 'email' | 'url';

export interface TextFormFieldProps {
  /**
   * Null counts as ''. A later change of this prop leaves the typed text alone and shows only at
   * the next reset.
   */
  initialValue?: string | null;
  labelText?: string | null;
  hintText?: string | null;
  /** Error text for the value, or null when it passes; run only when the form validates. */
  validator?: ((value: string) => string | null | undefined) | null;
  onSaved?: ((value: string) => void) | null;
  onChanged?: ((value: string) => void) | null;
  autofocus?: boolean;
  autocorrect?: boolean;
  /**
   * Has no effect with `multiline`, since a textarea has no password type.
   */
  obscureText?: boolean;
  keyboardType?: TextInputKind;
  /** Grows with its text instead of keeping to one line. */
  multiline?: boolean;
  /**
   * A disabled field stays registered with its form, so it is still validated and saved.
   */
  enabled?: boolean;
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
}

const inputStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: 0,
  fontSize: 16,
  lineHeight: '24px',
  color: 'var(--text-color)',
  resize: 'none',
};

/**
 * Chooses the on-screen keyboard only. The input's type stays text, so 'number' does not stop
 * letters; a validator has to.
 */
const inputMode: Record<TextInputKind, 'text' | 'numeric' | 'email' | 'url'> = {
  text: 'text',
  number: 'numeric',
  email: 'email',
  url: 'url',
};

/** A filled, labelled text field in a form; the text is handed over as typed (not trimmed). */
export function TextFormField(props: TextFormFieldProps): ReactElement {
  const field = useFormField<string>({
    initialValue: props.initialValue ?? '',
    validator: props.validator,
    onSaved: props.onSaved,
  });
  const [focused, setFocused] = useState(false);
  const own = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const id = useId();
  const enabled = props.enabled ?? true;

  // React attaches refs before it runs layout effects, so `own` already holds the element here.
  useLayoutEffect(() => {
    if (props.autofocus) own.current?.focus();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- focus on opening only
  }, []);

  // The element is needed both here, for autofocus, and by the caller, whose ref may be a function
  // or an object.
  const setRefs = (el: (HTMLInputElement & HTMLTextAreaElement) | null): void => {
    own.current = el;
    const r = props.inputRef;
    if (typeof r === 'function') r(el);
    else if (r) r.current = el;
  };

  // With a label, the hint waits for focus, because the label of an empty, unfocused field lies
  // where the hint would be. A textarea gets one row per line of text: 'a\nb' gives 2, '' gives 1.
  const common = {
    id,
    ref: setRefs,
    value: field.value,
    disabled: !enabled,
    placeholder: focused || !props.labelText ? (props.hintText ?? undefined) : undefined,
    autoCorrect: props.autocorrect === false ? 'off' : undefined,
    autoCapitalize: props.autocorrect === false ? 'none' : undefined,
    spellCheck: props.autocorrect === false ? false : undefined,
    inputMode: inputMode[props.keyboardType ?? 'text'],
    'aria-invalid': field.errorText != null || undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onChange: (e: { target: { value: string } }) => {
      // Goes first: the binding takes the value at once, so an `onChanged` that validates or saves
      // the form already works on the new text.
      field.didChange(e.target.value);
      props.onChanged?.(e.target.value);
    },
  };

  return (
    <InputDecorator
      labelText={props.labelText}
      errorText={field.errorText}
      focused={focused}
      isEmpty={field.value === ''}
      enabled={enabled}
      htmlFor={id}
    >
      {props.multiline ? (
        <textarea
          {...common}
          rows={Math.max(1, field.value.split('\n').length)}
          style={{ ...inputStyle, fieldSizing: 'content' } as CSSProperties}
        />
      ) : (
        <input {...common} type={props.obscureText ? 'password' : 'text'} style={inputStyle} />
      )}
    </InputDecorator>
  );
}
