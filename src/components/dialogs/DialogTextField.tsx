/*
 * Draws a one-line or multi-line input in one of two looks around the same field and placeholder.
 * The text lives in the controller: typing and the clear button write to it, and each render reads
 * it back. The component's own state is only whether the field has the focus, which colours the
 * Material underline and decides whether the iOS look offers its clear button.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import { tapArea } from '../../toolkit/tapArea';
import { useListenable } from '../../toolkit/viewState';
import { cupertinoColors } from './CupertinoAlertDialog';
import type { TextEditingController } from './textEditingController';

export interface DialogTextFieldProps {
  controller: TextEditingController;
  /** The iOS-style field instead of the Material one. */
  cupertino: boolean;
  /**
   * Also serves as the field's accessible name, which it keeps while text hides the visible
   * placeholder.
   */
  placeholderText?: string | null;
  multiLine?: boolean;
  /** The keyboard's completion action (Enter on a one-line field). */
  onSubmitted: () => void;
}

type Editable = HTMLInputElement | HTMLTextAreaElement;

/**
 * The text input of the text-field dialog. It takes the focus as it appears, so the keyboard
 * opens at once. The placeholder is drawn over the empty field in the look's own colour.
 */
export function DialogTextField(props: DialogTextFieldProps): ReactElement {
  const { controller, cupertino, multiLine = false } = props;
  // The input is controlled by `controller.text`, so this subscription is what brings a change of
  // the controller, from here or from outside, onto the screen.
  useListenable(controller);
  const input = useRef<Editable | null>(null);
  const [focused, setFocused] = useState(false);

  // Runs once, at mount, in the same commit that inserts the field. `preventScroll` keeps the
  // browser from scrolling the surroundings to bring the field into view.
  useLayoutEffect(() => {
    input.current?.focus({ preventScroll: true });
  }, []);

  const text = controller.text;
  // Shared by the field and the placeholder so that their first lines coincide. It also sets the
  // least height of a multi-line field, three lines: 66 px in the iOS look, 72 px in the Material
  // one.
  const lineHeight = cupertino ? 22 : 24;
  const fieldStyle: CSSProperties = {
    display: 'block',
    width: '100%',
    margin: 0,
    padding: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    resize: 'none',
    fontSize: cupertino ? 17 : 16,
    lineHeight: `${lineHeight}px`,
    textAlign: 'left',
    color: cupertino ? cupertinoColors().label : 'var(--text-color)',
    ...(multiLine ? ({ fieldSizing: 'content', minHeight: lineHeight * 3 } as CSSProperties) : null),
  };
  // The props that the `input` and the `textarea` have in common. The callback ref accepts either
  // element, so the focus calls need not know which one is mounted.
  const common = {
    ref: (el: Editable | null) => {
      input.current = el;
    },
    value: text,
    'aria-label': props.placeholderText ?? undefined,
    autoComplete: 'off',
    enterKeyHint: multiLine ? ('enter' as const) : ('done' as const),
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onChange: (e: { target: { value: string } }) => {
      controller.text = e.target.value;
    },
    onKeyDown: (e: KeyboardEvent) => {
      // Enter adds a line in a multi-line field, so `onSubmitted` is called from one-line fields
      // only. While an input method is composing, Enter confirms the composed text and must not
      // submit the dialog.
      if (multiLine || e.key !== 'Enter' || e.nativeEvent.isComposing) return;
      // Stops the browser's own reaction to Enter, such as submitting a surrounding form, from
      // running besides `onSubmitted`.
      e.preventDefault();
      props.onSubmitted();
    },
  };
  const field = multiLine ? (
    <textarea {...common} rows={3} style={fieldStyle} />
  ) : (
    <input {...common} type="text" inputMode="text" style={fieldStyle} />
  );
  // Lies over the field, so it lets pointer events through to it; otherwise a tap on the hint
  // would not reach the input. It is hidden from assistive technology because the field already
  // has the same text as its label.
  const placeholder =
    text === '' && props.placeholderText ? (
      <span
        data-part="placeholder"
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          pointerEvents: 'none',
          whiteSpace: multiLine ? 'normal' : 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'left',
          fontSize: cupertino ? 17 : 16,
          lineHeight: `${lineHeight}px`,
          fontWeight: 400,
          color: cupertino ? cupertinoColors().placeholder : 'var(--hint-color)',
        }}
      >
        {props.placeholderText}
      </span>
    ) : null;

  if (cupertino) {
    const colors = cupertinoColors();
    // Losing the focus removes the clear button. A press that blurred the field could therefore
    // take the button away before the tap completes, which is why its handlers prevent the default
    // action on press.
    const showClear = focused && text !== '';
    return (
      <div
        data-part="text-field"
        data-look="ios"
        style={{
          marginTop: 8,
          display: 'flex',
          alignItems: multiLine ? 'flex-start' : 'center',
          padding: 7,
          borderRadius: 5,
          background: colors.fieldBackground,
          border: `0.5px solid ${colors.fieldBorder}`,
        }}
      >
        <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
          {field}
          {placeholder}
        </div>
        {showClear && (
          <div
            role="button"
            tabIndex={-1}
            data-part="clear"
            aria-label="Clear"
            // Keeps the focus (and the keyboard) in the field, also once the button has gone.
            onMouseDown={(e) => e.preventDefault()}
            {...tapArea(
              () => {
                // Emptying the text also makes `showClear` false, so the button goes with the next
                // render. The focus call keeps the field ready for typing.
                controller.text = '';
                input.current?.focus({ preventScroll: true });
              },
              { keepFocus: true, also: { onPointerDown: (e) => e.preventDefault() } },
            )}
            style={{ flex: 'none', marginLeft: 6, display: 'flex', cursor: 'pointer' }}
          >
            <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden="true">
              <circle cx={9} cy={9} r={9} fill={colors.clearButton} />
              <path
                d="M6 6l6 6M12 6l-6 6"
                stroke={colors.clearGlyph}
                strokeWidth={1.8}
                strokeLinecap="round"
              />
            </svg>
          </div>
        )}
      </div>
    );
  }

  // When focused, the 1 px inset shadow sits right above the 1 px border, so the underline looks 2
  // px thick without changing the field's height.
  return (
    <div
      data-part="text-field"
      data-look="material"
      style={{
        position: 'relative',
        padding: '8px 0 7px',
        borderBottom: `1px solid ${focused ? 'var(--primary-color)' : 'color-mix(in srgb, var(--on-surface-color) 42%, transparent)'}`,
        boxShadow: focused ? 'inset 0 -1px 0 var(--primary-color)' : 'none',
      }}
    >
      <div style={{ position: 'relative' }}>
        {field}
        {placeholder}
      </div>
    </div>
  );
}
