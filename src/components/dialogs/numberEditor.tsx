/**
 * The parts of a number editor shared by the slider dialog and the equaliser's band editors: the
 * snapping of a value to its grid, the number field and its keyboard, the minus and plus buttons,
 * and the state that ties value, field and focus together.
 */
import type { CSSProperties, ReactElement } from 'react';
import { FocusNode } from '../../toolkit/focusNode';
import { t } from '../../toolkit/i18n';
import { ViewState, useListenable } from '../../toolkit/viewState';
import { IconButton } from '../buttons/IconButton';
import { Icon } from '../styles/Icon';
import { TextEditingController } from './textEditingController';
import { Icons } from '../styles/icons';

/** Rounds half away from zero (Math.round rounds halves up). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Digits for `toFixed`: 0 to 100. */
export function digitsOf(decimals: number): number {
  return Number.isFinite(decimals) ? Math.min(100, Math.max(0, Math.trunc(decimals))) : 0;
}

export interface SnapRange {
  min: number;
  max: number;
  /** The grid from `min`; none when 0 or less. */
  step: number;
  decimals: number;
}

/**
 * A value on the grid of `step` from `min` (halves away from zero), rounded to `decimals` and
 * clamped to the range; `fallback` (then clamped) when the result is no finite number.
 */
export function snapValue(value: number, r: SnapRange, fallback: number): number {
  let v = value;
  if (r.step > 0) v = r.min + roundHalfAwayFromZero((v - r.min) / r.step) * r.step;
  // Rounded to what the field shows; a value that is no finite number changes nothing.
  const shown = Number(v.toFixed(digitsOf(r.decimals)));
  v = Number.isFinite(shown) ? shown : fallback;
  if (v < r.min) v = r.min;
  if (v > r.max) v = r.max;
  return v;
}

/** A plain decimal number as typed ("-3", "3.14", ".5", "2.", "1e3"); null for anything else. */
export function readTypedNumber(text: string): number | null {
  const s = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s)) return null;
  const v = Number(s);
  return Number.isFinite(v) ? v : null;
}

/** How the number field's keyboard is asked for. */
export function numberInputMode(min: number, decimals: number): 'text' | 'decimal' | 'numeric' {
  // Phone number pads have no minus key: a range below zero gets the keyboard that has one.
  if (min < 0) return 'text';
  return decimals > 0 ? 'decimal' : 'numeric';
}

export interface NumberFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  label?: string | null;
  /** The range's minimum and the decimals choose the keyboard (`numberInputMode`). */
  min: number;
  decimals: number;
  onChanged: (text: string) => void;
  /** Enter, and with `completeOnBlur` a focus that leaves the field. */
  onEditingComplete: () => void;
  completeOnBlur?: boolean;
  style?: CSSProperties;
}

/** An outlined one-line number field, centred bold text; shared by the slider dialog and the band editors. */
export function NumberField(p: NumberFieldProps): ReactElement {
  useListenable(p.controller);
  useListenable(p.focusNode);
  const focused = p.focusNode.hasFocus;
  const style: CSSProperties = {
    display: 'block',
    width: '100%',
    minWidth: 0,
    margin: 0,
    padding: 8,
    fontSize: 14,
    fontWeight: 600,
    lineHeight: '20px',
    textAlign: 'center',
    color: 'var(--text-color)',
    background: 'transparent',
    borderRadius: 4,
    border: `1px solid ${focused ? 'var(--primary-color)' : 'color-mix(in srgb, var(--on-surface-color) 38%, transparent)'}`,
    boxShadow: focused ? 'inset 0 0 0 1px var(--primary-color)' : 'none',
    outline: 'none',
    ...p.style,
  };
  return (
    <input
      ref={p.focusNode.ref}
      type="text"
      data-part="number-field"
      aria-label={p.label ?? undefined}
      inputMode={numberInputMode(p.min, p.decimals)}
      enterKeyHint="done"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      value={p.controller.text}
      onChange={(e) => p.onChanged(e.target.value)}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
        e.preventDefault();
        p.onEditingComplete();
      }}
      onBlur={p.completeOnBlur ? () => p.onEditingComplete() : undefined}
      style={style}
    />
  );
}

/** The field of a number editor's state: it follows the typing and completes with Enter. */
export function NumberEditorField<P extends NumberEditorProps>(p: {
  state: NumberEditorState<P>;
  label?: string | null;
  completeOnBlur?: boolean;
  style?: CSSProperties;
}): ReactElement {
  const s = p.state;
  return (
    <NumberField
      controller={s.textEditingController}
      focusNode={s.focusNode}
      label={p.label}
      min={s.props.min}
      decimals={s.props.decimals}
      onChanged={(text) => s.onTextChanged(text)}
      onEditingComplete={() => s.onEditingComplete()}
      completeOnBlur={p.completeOnBlur}
      style={p.style}
    />
  );
}

const MINUS = Icons.minus;
const PLUS = Icons.plus;

/** The 36 px minus or plus button of a number editor. */
export function StepperButton(p: {
  direction: 1 | -1;
  className?: string;
  onPressed: () => void;
}): ReactElement {
  return (
    <IconButton
      icon={<Icon codePoint={p.direction < 0 ? MINUS : PLUS} size={28} />}
      width={36}
      height={36}
      className={p.className}
      semanticLabel={t(p.direction < 0 ? 'operation.decrease' : 'operation.increase')}
      onPressed={p.onPressed}
    />
  );
}

export interface NumberEditorProps extends SnapRange {
  initialValue: number;
  onChanged?: ((value: number) => void) | null;
}

/** A number shown in a field: every change goes through `setValue`, which snaps, shows and reports. */
export class NumberEditorState<P extends NumberEditorProps> extends ViewState<P> {
  value = 0;
  textEditingController!: TextEditingController;
  focusNode!: FocusNode;

  initState(): void {
    this.textEditingController = new TextEditingController();
    this.focusNode = new FocusNode();
    this.value = this.props.initialValue;
    this.updateTextValue();
  }

  dispose(): void {
    this.textEditingController.dispose();
    this.focusNode.dispose();
  }

  /** The slider's divisions: one per step, none when continuous. */
  get divisions(): number | null {
    const { min, max, step } = this.props;
    if (!(step > 0)) return null;
    const d = roundHalfAwayFromZero((max - min) / step);
    return d > 0 ? d : null;
  }

  updateTextValue(): void {
    this.textEditingController.text = this.value.toFixed(digitsOf(this.props.decimals));
  }

  /** Snaps, rounds and clamps `v`, shows it and, with `notify`, reports it. */
  setValue(v: number, { notify = true, updateTextField = true } = {}): void {
    this.setState(() => {
      this.value = snapValue(v, this.props, this.value);
      if (updateTextField) this.updateTextValue();
    });
    if (notify) this.props.onChanged?.(this.value);
  }

  /** The value follows every keystroke that reads as a number; the text stays as typed. */
  onTextChanged(text: string): void {
    this.textEditingController.text = text;
    const v = readTypedNumber(text);
    if (v !== null) this.setValue(v, { updateTextField: false });
  }

  onEditingComplete(): void {
    this.setState(() => this.updateTextValue());
    this.focusNode.unfocus();
  }
}
