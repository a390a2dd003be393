import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ViewScope,
  ViewState,
  findAncestorState,
  useViewContext,
  useViewState,
  type ViewContext,
  type ViewKey,
} from '../../toolkit/viewState';

/** What a form asks of each of its fields. */
export interface FormFieldHandle {
  /** Runs the field's validator and shows its error text; true when valid. */
  validate(): boolean;
  /** Hands the field's current value to its save handler. */
  save(): void;
  /** Puts the field back to its (current) initial value and clears its error. */
  reset(): void;
}

export interface FormProps {
  viewKey?: ViewKey<FormState> | null;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** A group of fields that are validated, saved and reset together; never validates by itself. */
export class FormState extends ViewState<FormProps> {
  private readonly fields = new Set<FormFieldHandle>();

  /** @internal */
  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (each shows its own error); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const f of this.fields) valid = f.validate() && valid;
    return valid;
  }

  save(): void {
    for (const f of this.fields) f.save();
  }

  reset(): void {
    for (const f of this.fields) f.reset();
  }

  static maybeOf(context: ViewContext | null): FormState | null {
    return findAncestorState(context, FormState);
  }
}

export function Form(props: FormProps): ReactElement {
  const s = useViewState(() => new FormState(), props, props.viewKey);
  return (
    <ViewScope state={s}>
      {() => (
        <form className={props.className} style={props.style} noValidate onSubmit={(e) => e.preventDefault()}>
          {props.children}
        </form>
      )}
    </ViewScope>
  );
}

export interface FormFieldOptions<T> {
  initialValue: T;
  validator?: ((value: T) => string | null | undefined) | null;
  onSaved?: ((value: T) => void) | null;
}

export interface FormFieldBinding<T> {
  value: T;
  errorText: string | null;
  /** A change by the user: the form sees the new value. */
  didChange(value: T): void;
}

/** Joins a field to the enclosing `Form` (a field outside any form just keeps its value). */
export function useFormField<T>(
  opts: FormFieldOptions<T>,
  onReset?: (value: T) => void,
): FormFieldBinding<T> {
  const context = useViewContext();
  const [value, setValue] = useState<T>(opts.initialValue);
  const [errorText, setErrorText] = useState<string | null>(null);
  const current = useRef({ value, opts, onReset });
  current.current.opts = opts;
  current.current.onReset = onReset;

  useLayoutEffect(() => {
    const form = FormState.maybeOf(context);
    if (!form) return;
    return form.register({
      validate() {
        const { opts: o, value: v } = current.current;
        const error = o.validator?.(v) ?? null;
        setErrorText(error);
        return error === null;
      },
      save() {
        const { opts: o, value: v } = current.current;
        o.onSaved?.(v);
      },
      reset() {
        const { opts: o, onReset: r } = current.current;
        current.current.value = o.initialValue;
        setValue(o.initialValue);
        setErrorText(null);
        r?.(o.initialValue);
      },
    });
  }, [context]);

  return {
    value,
    errorText,
    didChange(v: T) {
      current.current.value = v;
      setValue(v);
    },
  };
}
