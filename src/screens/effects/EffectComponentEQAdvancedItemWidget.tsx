/*
 * Renders one editable number of an equaliser band and keeps its text field, slider and two step
 * buttons on the same value. The state object turns slider positions and button presses into calls
 * of the inherited `setValue`, and the component redraws from that state through `ViewScope`. On
 * the logarithmic scale the slider sees logarithms while the stored value stays in plain units, so
 * `sliderRange` and `onSliderChanged` must remain inverses of each other.
 */
import type { CSSProperties, ReactElement } from 'react';
import { NumberEditorField, NumberEditorState, StepperButton } from '../../components/dialogs/numberEditor';
import { Slider } from '../../components/sliders/Slider';
import { basicSliderRoundedThemeData } from '../../components/sliders/sliderLooks';
import { ViewKey, ViewScope, useViewState } from '../../toolkit/viewState';

export interface EffectComponentEQAdvancedItemWidgetProps {
  title: string;
  initialValue: number;
  min: number;
  max: number;
  /** The grid values snap to, counted from `min`; 0 or less turns snapping off. */
  step: number;
  /** What minus and plus add or take. */
  stepperStep: number;
  decimals: number;
  /** The slider works on the natural logarithm of the value. */
  logScale?: boolean;
  onChanged: (value: number) => void;
  viewKey?: ViewKey<EffectComponentEQAdvancedItemWidgetState>;
}

/**
 * One number of an equaliser band, offered three ways: a field, a slider (logarithmic for the
 * centre frequency) and minus and plus. Every way goes through `setValue`.
 */
export class EffectComponentEQAdvancedItemWidgetState extends NumberEditorState<EffectComponentEQAdvancedItemWidgetProps> {
  /** The slider's divisions: one per step; none on the logarithmic scale. */
  get divisions(): number | null {
    // Equal divisions of a logarithmic range would not fall on the linear grid counted from `min`,
    // so the slider runs without stops there.
    return this.props.logScale ? null : super.divisions;
  }

  sliderRange(): { value: number; min: number; max: number } {
    const { min, max, logScale } = this.props;
    if (!logScale) return { value: this.value, min, max };
    // Needs `value` and `min` above 0: the logarithm of 0 is -Infinity and that of a negative
    // number NaN. A value of 1024 goes to the slider as about 6.93.
    return { value: Math.log(this.value), min: Math.log(min), max: Math.log(max) };
  }

  onSliderChanged(sliderValue: number): void {
    // Undoes the logarithm before storing; a slider position of 6.93 reaches `setValue` as about
    // 1022.5.
    this.setValue(this.props.logScale ? Math.exp(sliderValue) : sliderValue);
  }

  stepBy(direction: 1 | -1): void {
    // The step is taken on the plain value in both scales, so with a `stepperStep` of 10 a press
    // on plus asks for 1034 from 1024, however far that moves the thumb.
    this.setValue(this.value + direction * this.props.stepperStep);
  }
}

const sliderLook = basicSliderRoundedThemeData();

export function EffectComponentEQAdvancedItemWidget(
  props: EffectComponentEQAdvancedItemWidgetProps,
): ReactElement {
  const s = useViewState(() => new EffectComponentEQAdvancedItemWidgetState(), props, props.viewKey);
  return (
    <ViewScope state={s}>
      {() => {
        const p = s.props;
        // Value and both ends come from one call, so the slider cannot receive a logarithm for one
        // and a plain number for another.
        const range = s.sliderRange();
        return (
          <div className="eq-advanced-item" style={{ padding: 16 }}>
            <div style={rowStyle}>
              <div data-part="title" style={titleStyle}>
                {p.title}
              </div>
              <div style={{ flex: 1, minWidth: 8 }} />
              <div style={{ width: 120, height: 36, flex: 'none' }}>
                <NumberEditorField state={s} label={p.title} completeOnBlur style={fieldStyle} />
              </div>
            </div>
            <div style={{ height: 4 }} />
            <div style={rowStyle}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <Slider
                  value={range.value}
                  min={range.min}
                  max={range.max}
                  divisions={s.divisions}
                  look={sliderLook}
                  aria-label={p.title}
                  onChanged={(v) => s.onSliderChanged(v)}
                />
              </div>
              <div style={{ width: 16, flex: 'none' }} />
              <StepperButton
                direction={-1}
                className="eq-advanced-item-minus"
                onPressed={() => s.stepBy(-1)}
              />
              <div style={{ width: 8, flex: 'none' }} />
              <StepperButton direction={1} className="eq-advanced-item-plus" onPressed={() => s.stepBy(1)} />
            </div>
          </div>
        );
      }}
    </ViewScope>
  );
}

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', minWidth: 0 };
const titleStyle: CSSProperties = {
  flex: '0 1 auto',
  minWidth: 0,
  fontSize: 15,
  fontWeight: 600,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const fieldStyle: CSSProperties = { height: 36, padding: '2px 8px', boxSizing: 'border-box' };
