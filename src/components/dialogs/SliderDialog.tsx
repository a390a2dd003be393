import type { CSSProperties, ReactElement } from 'react';
import { FocusNode } from '../../toolkit/focusNode';
import { t } from '../../toolkit/i18n';
import { ViewScope, ViewState, useListenable, useViewState, type ViewContext } from '../../toolkit/viewState';
import { IconButton } from '../buttons/IconButton';
import { Slider } from '../sliders/Slider';
import { basicSliderRoundedThemeData } from '../sliders/sliderLooks';
import { Icon } from '../styles/Icon';
import { AlertDialog } from './AlertDialog';
import { DialogTextButton } from './DialogTextButton';
import { materialDialogRoute, pushDialogRoute } from './dialogRoutes';
import { closeDialog } from './platformDialog';
import { TextEditingController } from './textEditingController';

export interface SliderDialogProps {
  title: string | null;
  description?: string | null;
  initialValue: number;
  min: number;
  max: number;
  /** The grid values snap to, from `min`; none when 0. */
  step: number;
  /** What minus and plus move the value by; `step` when absent. */
  stepperStep?: number | null;
  /** Digits after the decimal point. */
  decimals: number;
  onChanged?: ((value: number) => void) | null;
  onOK: (value: number) => void;
  onCanceled?: (() => void) | null;
}

/** Rounds half away from zero (Math.round rounds halves up). */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function digitsOf(decimals: number): number {
  return Number.isFinite(decimals) ? Math.min(100, Math.max(0, Math.trunc(decimals))) : 0;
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

export class SliderDialogState extends ViewState<SliderDialogProps> {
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

  get stepperStep(): number {
    return this.props.stepperStep ?? this.props.step;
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

  setValue(number: number, updateText: boolean): void {
    const { min, max, step, decimals } = this.props;
    let v = number;
    if (step > 0) v = min + roundHalfAwayFromZero((v - min) / step) * step;
    // Rounded to what the field shows; a value that is no finite number changes nothing.
    const shown = Number(v.toFixed(digitsOf(decimals)));
    v = Number.isFinite(shown) ? shown : this.value;
    if (v < min) v = min;
    if (v > max) v = max;
    this.value = v;
    if (updateText) this.updateTextValue();
    this.setState();
    this.props.onChanged?.(this.value);
  }

  onTextChanged(text: string): void {
    this.textEditingController.text = text;
    const v = readTypedNumber(text);
    if (v !== null) this.setValue(v, false);
  }

  onTextSubmitted(): void {
    this.updateTextValue();
    this.focusNode.unfocus();
  }

  cancel(): void {
    this.props.onCanceled?.();
    closeDialog(this.context);
  }

  ok(): void {
    this.props.onOK(this.value);
    closeDialog(this.context);
  }
}

const MINUS = 0xe904;
const PLUS = 0xe905;

function NumberField({ s }: { s: SliderDialogState }): ReactElement {
  useListenable(s.textEditingController);
  useListenable(s.focusNode);
  const focused = s.focusNode.hasFocus;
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
  };
  return (
    <input
      ref={s.focusNode.ref}
      type="text"
      data-part="number-field"
      aria-label={s.props.title ?? undefined}
      inputMode={numberInputMode(s.props.min, s.props.decimals)}
      enterKeyHint="done"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      value={s.textEditingController.text}
      onChange={(e) => s.onTextChanged(e.target.value)}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
        e.preventDefault();
        s.onTextSubmitted();
      }}
      style={style}
    />
  );
}

const sliderLook = basicSliderRoundedThemeData();

/** Sets a number with a slider, minus and plus buttons and a number field; Material look. */
export function SliderDialog(props: SliderDialogProps): ReactElement {
  const s = useViewState(() => new SliderDialogState(), props);
  return (
    <ViewScope state={s}>
      {() => {
        const p = s.props;
        const step = s.stepperStep;
        return (
          <AlertDialog
            title={p.title ?? ''}
            content={
              <div
                className="app-slider-dialog-body"
                style={{
                  width: 400,
                  maxWidth: '100%',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'stretch',
                }}
              >
                <Slider
                  value={s.value}
                  min={p.min}
                  max={p.max}
                  divisions={s.divisions}
                  look={sliderLook}
                  aria-label={p.title ?? undefined}
                  onChanged={(v) => s.setValue(v, true)}
                />
                <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                  <IconButton
                    icon={<Icon codePoint={MINUS} size={28} />}
                    width={36}
                    height={36}
                    className="app-slider-dialog-minus"
                    semanticLabel={t('operation.decrease')}
                    onPressed={() => s.setValue(s.value - step, true)}
                  />
                  <div style={{ flex: 1, minWidth: 0, margin: '0 8px' }}>
                    <NumberField s={s} />
                  </div>
                  <IconButton
                    icon={<Icon codePoint={PLUS} size={28} />}
                    width={36}
                    height={36}
                    className="app-slider-dialog-plus"
                    semanticLabel={t('operation.increase')}
                    onPressed={() => s.setValue(s.value + step, true)}
                  />
                </div>
                {p.description != null && (
                  <div data-part="description" style={{ marginTop: 16, fontSize: 14, lineHeight: '20px' }}>
                    {p.description}
                  </div>
                )}
              </div>
            }
            actions={[
              <DialogTextButton key="cancel" text={t('operation.cancel')} onPressed={() => s.cancel()} />,
              <DialogTextButton key="ok" text={t('operation.ok')} onPressed={() => s.ok()} />,
            ]}
          />
        );
      }}
    </ViewScope>
  );
}

export interface ShowSliderDialogOptions {
  description?: string | null;
  onCanceled?: (() => void) | null;
  onChanged?: ((value: number) => void) | null;
}

/**
 * Shows the slider dialog; resolves when it closes. A tap outside closes it without `onOK` or
 * `onCanceled`, so a caller that applied values through `onChanged` keeps the last one.
 */
export async function showSliderDialog(
  context: ViewContext | null,
  decimals: number,
  initialValue: number,
  max: number,
  min: number,
  onOK: (value: number) => void,
  step: number,
  stepperStep: number | null,
  title: string | null,
  opts: ShowSliderDialogOptions = {},
): Promise<void> {
  await pushDialogRoute(
    context,
    materialDialogRoute<void>(
      () => (
        <SliderDialog
          title={title}
          description={opts.description}
          initialValue={initialValue}
          min={min}
          max={max}
          step={step}
          stepperStep={stepperStep}
          decimals={decimals}
          onChanged={opts.onChanged}
          onOK={onOK}
          onCanceled={opts.onCanceled}
        />
      ),
      true,
    ),
  );
}
