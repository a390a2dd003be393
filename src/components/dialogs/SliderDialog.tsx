/*
 * Lets the user set a number in a dialog by slider, stepper buttons or typed text. All three work
 * on one `SliderDialogState`, whose value handling comes from `NumberEditorState`; the slider and
 * the buttons go through `setValue`. OK and Cancel call their callback first and then close the
 * dialog. `showSliderDialog` wraps the view in a route and waits until that route closes.
 */
import type { ReactElement } from 'react';
import { t } from '../../toolkit/i18n';
import { ViewScope, useViewState, type ViewContext } from '../../toolkit/viewState';
import { Slider } from '../sliders/Slider';
import { basicSliderRoundedThemeData } from '../sliders/sliderLooks';
import { AlertDialog } from './AlertDialog';
import { DialogTextButton } from './DialogTextButton';
import { materialDialogRoute, pushDialogRoute } from './dialogRoutes';
import { NumberEditorField, NumberEditorState, StepperButton } from './numberEditor';
import { closeDialog } from './platformDialog';

export { numberInputMode, readTypedNumber } from './numberEditor';

/**
 * The settings of one dialog. `onChanged` follows the value while the dialog is open, whereas
 * `onOK` and `onCanceled` report how it ended.
 */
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
  /**
   * Called as the value changes, before OK is pressed. A press of plus at the upper bound is
   * reported as well, with the bound as its value.
   */
  onChanged?: ((value: number) => void) | null;
  /**
   * Receives the value held by the state, so a typed 3.14 on a grid of 0.1 arrives as 3.1.
   */
  onOK: (value: number) => void;
  onCanceled?: (() => void) | null;
}

/**
 * Adds the stepper distance and the two ways to end the dialog to the shared number editing state.
 */
export class SliderDialogState extends NumberEditorState<SliderDialogProps> {
  get stepperStep(): number {
    // `??` falls back on null and undefined but keeps an explicit 0. With a step of 0.5 and a
    // stepper step of 1 the buttons move by 1; without the latter they move by 0.5.
    return this.props.stepperStep ?? this.props.step;
  }

  /**
   * Tells the caller, if it asked to know, and closes. Values already sent through `onChanged` are
   * not taken back here, so a caller that applied them must restore its own.
   */
  cancel(): void {
    this.props.onCanceled?.();
    closeDialog(this.context);
  }

  ok(): void {
    // Runs before closing, so an exception from the callback leaves the dialog open with its
    // value.
    this.props.onOK(this.value);
    closeDialog(this.context);
  }
}

/**
 * Built once for the module and shared by all slider dialogs, so a redraw does not make a new
 * look.
 */
const sliderLook = basicSliderRoundedThemeData();

/** Sets a number with a slider, minus and plus buttons and a number field; Material look. */
export function SliderDialog(props: SliderDialogProps): ReactElement {
  // The state is created by the factory and gets the props from the second argument, which is
  // where `stepperStep` and the callbacks read them.
  const s = useViewState(() => new SliderDialogState(), props);
  return (
    <ViewScope state={s}>
      {() => {
        const p = s.props;
        // Read at each draw and captured by both button handlers. They add or subtract it from
        // `s.value` at the time of the press, so repeated presses build on the latest value, and
        // `setValue` keeps the result within the bounds.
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
                  onChanged={(v) => s.setValue(v)}
                />
                <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                  <StepperButton
                    direction={-1}
                    className="app-slider-dialog-minus"
                    onPressed={() => s.setValue(s.value - step)}
                  />
                  <div style={{ flex: 1, minWidth: 0, margin: '0 8px' }}>
                    <NumberEditorField state={s} label={p.title} />
                  </div>
                  <StepperButton
                    direction={1}
                    className="app-slider-dialog-plus"
                    onPressed={() => s.setValue(s.value + step)}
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

/**
 * The parts a caller may leave out. Without any of them the dialog has no description and reports
 * through `onOK` alone.
 */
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
  // The values arrive by position with `max` before `min`, and being plain numbers they could be
  // swapped without a type error; here they are matched to named props. The final `true` lets a
  // tap outside close the route, which also ends this wait.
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
