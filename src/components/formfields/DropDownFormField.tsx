import { useId, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useViewContext } from '../../toolkit/viewState';
import { InkWell } from '../buttons/InkWell';
import { activateOnKey } from '../buttons/keys';
import { platformShowMenu, type PopupMenuItem } from '../popupmenus/popupMenu';
import { InputDecorator, LABELLED_PADDING, MIN_BOX_HEIGHT } from './InputDecorator';
import { useFormField } from './Form';
import { unawaited } from '../../toolkit/errorReport';

/** One choice of a drop-down: its value and the text shown for it. */
export interface DropdownMenuItem<T> {
  value: T;
  text: string;
  /** Drawn instead of the text when given. */
  child?: ReactNode;
}

export interface DropDownFormFieldProps<T> {
  initialValue: T | null;
  items: readonly DropdownMenuItem<T>[];
  labelText?: string | null;
  onSaved?: ((value: T | null) => void) | null;
}

const ITEM_HEIGHT = 48;
/** The value line's height inside the decoration. */
const VALUE_HEIGHT = 24;

/**
 * A filled, labelled drop-down in a form: it starts with `initialValue`, offers `items` in a menu
 * over the field, never validates and hands its value to `onSaved` when the form is saved.
 */
export function DropDownFormField<T>(props: DropDownFormFieldProps<T>): ReactElement {
  const context = useViewContext();
  const field = useFormField<T | null>({ initialValue: props.initialValue, onSaved: props.onSaved });
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const id = useId();
  const current = props.items.find((i) => Object.is(i.value, field.value)) ?? null;

  const choose = async (): Promise<void> => {
    const el = box.current;
    if (!el || props.items.length === 0 || open) return;
    const r = el.getBoundingClientRect();
    const entries: PopupMenuItem<T>[] = props.items.map((item) => ({
      kind: 'item',
      value: item.value,
      height: ITEM_HEIGHT,
      enabled: true,
      label: item.text,
      child: (
        <div
          style={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            fontWeight: Object.is(item.value, field.value) ? 600 : undefined,
          }}
        >
          {item.child ?? item.text}
        </div>
      ),
    }));
    setOpen(true);
    const chosen = await platformShowMenu(
      context,
      entries,
      { left: r.left, top: r.top, width: r.width, height: r.height },
      { width: r.width },
    );
    setOpen(false);
    if (chosen !== undefined) field.didChange(chosen);
  };

  return (
    <InputDecorator labelText={props.labelText} focused={open} isEmpty={false} htmlFor={id}>
      <div
        ref={box}
        id={id}
        role="combobox"
        aria-label={props.labelText ?? undefined}
        aria-expanded={open}
        aria-haspopup="listbox"
        tabIndex={0}
        onKeyDown={(e) => activateOnKey(e, () => unawaited(choose()))}
        style={{ margin: '-25px -12px -8px', paddingTop: 25 }}
      >
        <InkWell
          onTap={() => unawaited(choose())}
          style={{
            display: 'flex',
            alignItems: 'center',
            minHeight: VALUE_HEIGHT,
            padding: '0 12px 8px',
            fontSize: 16,
          }}
        >
          <span
            data-part="value"
            style={{
              flex: 1,
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {current ? (current.child ?? current.text) : ''}
          </span>
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
            <path d="M7 10l5 5 5-5z" fill="currentColor" opacity={0.6} />
          </svg>
        </InkWell>
      </div>
    </InputDecorator>
  );
}

/**
 * The room a labelled drop-down field takes, drawn empty (no label, no value): for a field whose
 * choices are still on their way, so that what comes after it stays where the finger aims when
 * they arrive.
 */
export function DropDownFormFieldBox(): ReactElement {
  return (
    <div
      aria-hidden="true"
      style={{
        visibility: 'hidden',
        padding: LABELLED_PADDING,
        minHeight: MIN_BOX_HEIGHT,
        borderBottom: '1px solid transparent',
      }}
    >
      <div style={{ height: VALUE_HEIGHT }} />
    </div>
  );
}
