/*
 * Drives a mounted band editor by typing, by its stepper buttons and through its state object, and
 * checks both what it reports and what its field shows. The ranges are the ones the equaliser
 * screen really uses, so a changed limit or step there shows up here. `editor` mounts a fresh
 * widget and returns the helpers; reports are gathered by a mock callback, repeated values
 * included.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { tap } from '../../appTestHarness';
import { ViewKey } from '../../toolkit/viewState';
import {
  EffectComponentEQAdvancedItemWidget,
  type EffectComponentEQAdvancedItemWidgetProps,
  type EffectComponentEQAdvancedItemWidgetState,
} from './EffectComponentEQAdvancedItemWidget';
import { BAND_EDITORS } from './EQEditors';
import { type } from '../../testing/ui';

/**
 * Relies on the order of BAND_EDITORS: centre, bandwidth, gain.
 */
const [CENTER, BANDWIDTH, GAIN] = BAND_EDITORS.map((e) => e.range);

type Range = Omit<EffectComponentEQAdvancedItemWidgetProps, 'title' | 'onChanged' | 'viewKey'>;

function editor(range: Range) {
  const onChanged = vi.fn();
  const key = new ViewKey<EffectComponentEQAdvancedItemWidgetState>();
  const view = render(
    <EffectComponentEQAdvancedItemWidget title="T" viewKey={key} onChanged={onChanged} {...range} />,
  );
  const field = view.container.querySelector<HTMLInputElement>('[data-part="number-field"]')!;
  // Read through the key at each call, so it gives the state current at that moment.
  const s = () => key.currentState!;
  const typeText = (text: string) => act(() => type(field, text));
  const stepper = (which: 'minus' | 'plus') =>
    act(() => tap(view.container.querySelector(`.eq-advanced-item-${which}`)!));
  const reported = () => onChanged.mock.calls.map((c) => c[0] as number);
  return { view, field, s, typeText, stepper, reported, onChanged };
}

describe('the band editor', () => {
  // The value is clamped to the range and rounded to the step: 25000 becomes 20000, and 3.14
  // becomes 3.1.
  it.each([
    ['centre', CENTER, '1234.567', 1234.57, '1234.567'],
    ['centre', CENTER, '25000', 20000, '25000'],
    ['gain', GAIN, '3.14', 3.1, '3.14'],
    ['gain', GAIN, '-4.5', -4.5, '-4.5'],
    ['bandwidth', BANDWIDTH, '0.5', 1.0, '0.5'],
    ['bandwidth', BANDWIDTH, '12.34', 12.3, '12.34'],
  ])(
    '%s: typing %s reports %s and keeps the text as typed until the edit completes',
    (_n, range, text, value, shown) => {
      const e = editor(range);
      e.typeText(text);
      expect(e.reported()).toEqual([value]);
      expect(e.field.value).toBe(shown);
      // Enter completes the edit, and the field then shows the reported value with the range's
      // decimals, such as 1234.57.
      act(() => void fireEvent.keyDown(e.field, { key: 'Enter' }));
      expect(e.field.value).toBe(value.toFixed(range.decimals));
    },
  );

  it('follows each keystroke that reads as a number, clamped, and ignores the rest', () => {
    const e = editor(CENTER);
    for (const text of ['1', '12', '123', '1234']) e.typeText(text);
    // 1 and 12 lie below the minimum, so each reports 20 while typing goes on.
    expect(e.reported()).toEqual([20, 20, 123, 1234]);
    // '1e400' overflows to Infinity and is ignored like the texts that are no number.
    for (const text of ['', '.', '-', 'NaN', '1e400']) e.typeText(text);
    expect(e.reported()).toEqual([20, 20, 123, 1234]);
    act(() => void fireEvent.blur(e.field));
    // Leaving the field brings back the last accepted value in place of the unusable text.
    expect(e.field.value).toBe('1234.00');
  });

  it('steps with minus and plus and still reports at the ends', () => {
    const gain = editor({ ...GAIN, initialValue: 15 });
    gain.stepper('plus');
    expect(gain.reported()).toEqual([15]);
    const bw = editor({ ...BANDWIDTH, initialValue: 35.9 });
    bw.stepper('plus');
    bw.stepper('plus');
    bw.stepper('minus');
    // The second plus is already at the maximum and still reports 36. The comparison is exact, so
    // no rounding residue may remain.
    expect(bw.reported()).toEqual([36, 36, 35.9]);
    expect(bw.field.value).toBe('35.9');
  });

  it('shows a value without reporting it when asked', () => {
    const e = editor(GAIN);
    act(() => e.s().setValue(2.25, { notify: false }));
    expect(e.field.value).toBe('2.3');
    expect(e.onChanged).not.toHaveBeenCalled();
  });

  it('has one division per step, and a logarithmic slider whose ends give the range exactly', () => {
    // (36 - 1) / 0.1 = 350 and (15 + 15) / 0.1 = 300.
    expect(editor(BANDWIDTH).s().divisions).toBe(350);
    expect(editor(GAIN).s().divisions).toBe(300);
    const e = editor(CENTER);
    expect(e.s().divisions).toBeNull();
    // The slider works in natural logarithms. Converting back may miss 20 or 20000 by a tiny
    // fraction, yet the reports must be exact.
    act(() => e.s().onSliderChanged(Math.log(20)));
    act(() => e.s().onSliderChanged(Math.log(20000)));
    expect(e.reported()).toEqual([20, 20000]);
    const slider = e.view.container.querySelector('[role="slider"]')!;
    expect(Number(slider.getAttribute('aria-valuenow'))).toBeCloseTo(Math.log(20000));
  });
});
