/*
 * Tests the slider dialog and the number helpers it re-exports. `open` mounts a dialog from a
 * small setup and returns its field, its slider value and the recorded callbacks. The tests type
 * numbers, press the stepper buttons or close the dialog, then compare three things that can
 * differ: the text in the field, the slider's value and the changes reported to the caller.
 */
import { fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endDialogTest, mountHarness, startDialogTest, step } from './dialogTestHarness';
import { numberInputMode, readTypedNumber, showSliderDialog } from './SliderDialog';
import { tap, type } from '../../testing/ui';

beforeEach(startDialogTest);

afterEach(endDialogTest);

/**
 * The numeric settings of one dialog, named here because `showSliderDialog` takes them by
 * position.
 */
interface Setup {
  min: number;
  max: number;
  step: number;
  decimals: number;
  initial: number;
  /**
   * Absent is passed on as null, which makes the stepper buttons use `step`.
   */
  stepperStep?: number | null;
}

/**
 * Opens a dialog with fresh recorders, so counts of calls never carry over from an earlier `open`
 * in the same test.
 */
async function open(s: Setup) {
  const changes: number[] = [];
  const onOK = vi.fn();
  const onCanceled = vi.fn();
  const h = mountHarness();
  const d = await h.open((c) =>
    showSliderDialog(c, s.decimals, s.initial, s.max, s.min, onOK, s.step, s.stepperStep ?? null, 'Gain', {
      description: 'In decibels.',
      // Keeps each report in order, including repeated values, so the tests can also prove that
      // nothing was reported.
      onChanged: (v) => changes.push(v),
      onCanceled,
    }),
  );
  const box = h.top();
  const input = box.querySelector<HTMLInputElement>('[data-part="number-field"]')!;
  // A function, since the slider's value changes with typing; the field element is looked up once
  // and its `value` read live.
  const slider = () => Number(box.querySelector('[role="slider"]')!.getAttribute('aria-valuenow'));
  const typeNumber = (text: string) => type(input, text);
  const stepper = (cls: string) => tap(box.querySelector(`.${cls}`)!);
  return { h, d, box, input, slider, stepper, typeNumber, changes, onOK, onCanceled };
}

/**
 * A range with a negative lower bound and a fine step, so minus signs, decimals and snapping all
 * come into play.
 */
const gain: Setup = { min: -15, max: 15, step: 0.1, decimals: 1, initial: 0 };

describe('showSliderDialog', () => {
  it('a typed number moves the slider to the step grid while the field keeps the typed text', async () => {
    const t = await open(gain);
    expect(t.input.value).toBe('0.0');
    t.typeNumber('3.14');
    // On the grid that starts at -15, 3.14 lies 181.4 steps up; rounding to 181 gives 3.1. The
    // field is left alone so that typing is not disturbed.
    expect(t.slider()).toBe(3.1);
    expect(t.input.value).toBe('3.14');
    fireEvent.keyDown(t.input, { key: 'Enter' });
    // Enter replaces the typed text with the formatted value. The value itself was already 3.1, so
    // no second change is reported below.
    expect(t.input.value).toBe('3.1');
    expect(t.changes).toEqual([3.1]);
  });

  // Texts a loose number parse would take ("NaN", "Infinity") change nothing, like a lone minus.
  it.each(['', '-', '.', 'NaN', 'Infinity', '-Infinity', '1e400', '0x10', '3,5', 'abc'])(
    'typing %j changes nothing',
    async (text) => {
      // Starts at 2 so that a text wrongly read as 0 would show up as a moved slider.
      const t = await open({ ...gain, initial: 2 });
      t.typeNumber(text);
      expect(t.slider()).toBe(2);
      expect(t.changes).toEqual([]);
      expect(t.input.value).toBe(text);
    },
  );

  it.each<[string, number | null]>([
    ['-3', -3],
    ['+2.5', 2.5],
    ['.5', 0.5],
    ['2.', 2],
    [' 7 ', 7],
    ['1e1', 10],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
    ['--1', null],
  ])('reads %j as %s', (text, expected) => {
    // Surrounding spaces, a leading plus, a bare decimal point at either end and exponents are
    // accepted. "1e999" overflows to infinity and is refused like the word itself.
    expect(readTypedNumber(text)).toBe(expected);
  });

  it.each<[Setup, string, number]>([
    // Snaps to the grid that starts at min (halves go up it), then clamps.
    [{ min: 0, max: 10, step: 0.5, decimals: 1, initial: 0 }, '2.25', 2.5],
    [{ min: -10, max: 10, step: 0.5, decimals: 1, initial: 0 }, '-2.25', -2],
    [{ min: 0.2, max: 10, step: 0.5, decimals: 1, initial: 0.2 }, '1', 1.2],
    [{ min: 0, max: 10, step: 0.5, decimals: 1, initial: 0 }, '12', 10],
    [{ min: 0, max: 10, step: 0.5, decimals: 1, initial: 5 }, '-4', 0],
    // Without a step no snapping: only the shown precision and the bounds.
    [{ min: 0, max: 1, step: 0, decimals: 2, initial: 0 }, '0.337', 0.34],
    [{ min: 0, max: 100, step: 0, decimals: 0, initial: 0 }, '42.5', 43],
  ])('with %j typing %j gives %s', async (setup, text, expected) => {
    // From min 0, 2.25 is 4.5 steps of 0.5 and goes up to 5, giving 2.5. From -10, -2.25 is 15.5
    // steps, goes up to 16 and gives -2. From 0.2, the number 1 is 1.6 steps, rounded to 2, giving
    // 1.2.
    const t = await open(setup);
    t.typeNumber(text);
    expect(t.slider()).toBe(expected);
    // The caller receives the adjusted number, never the typed one, and exactly once.
    expect(t.changes).toEqual([expected]);
  });

  it('minus and plus move by the stepper step and stop at the bounds, still reporting the change', async () => {
    // The stepper step of 1 differs from the grid of 0.5 to show which one the buttons use: 9
    // becomes 10, and the second press would give 11 but is held at 10.
    const t = await open({ min: 0, max: 10, step: 0.5, decimals: 1, initial: 9, stepperStep: 1 });
    t.stepper('app-slider-dialog-plus');
    t.stepper('app-slider-dialog-plus');
    expect(t.changes).toEqual([10, 10]);
    expect(t.input.value).toBe('10.0');
    t.stepper('app-slider-dialog-minus');
    expect(t.slider()).toBe(9);
    // Icon-only, they are named for assistive technology.
    expect(within(t.box).getByRole('button', { name: 'Decrease' }).className).toContain('minus');
    // Looking the buttons up by role and name ties each name to the right button through its
    // class.
    expect(within(t.box).getByRole('button', { name: 'Increase' }).className).toContain('plus');
  });

  it('without a stepper step minus moves by the step', async () => {
    // 1 - 0.1 leads to 0.9 on both the slider and the field, with the field showing one decimal.
    const t = await open({ ...gain, initial: 1 });
    t.stepper('app-slider-dialog-minus');
    expect(t.slider()).toBe(0.9);
    expect(t.input.value).toBe('0.9');
  });

  it.each<[number, number, string]>([
    [0, 0, 'numeric'],
    [0, 2, 'decimal'],
    [-15, 1, 'text'],
    [-5, 0, 'text'],
  ])('min %s and %s decimals ask for the %s keyboard', (min, decimals, mode) => {
    // A minimum below zero asks for the text keyboard whatever the decimals, as number keyboards
    // may lack a minus key. Otherwise the decimals choose between "decimal" and "numeric".
    expect(numberInputMode(min, decimals)).toBe(mode);
  });

  it('OK hands over the value; Cancel calls onCanceled; both close', async () => {
    let t = await open({ ...gain, initial: 1 });
    // Goes straight from typing to OK without Enter, so the value must already have been taken
    // over from the field.
    t.typeNumber('-2');
    tap(within(t.box).getByText('OK'));
    await step(400);
    expect(t.onOK).toHaveBeenCalledExactlyOnceWith(-2);
    expect(t.d.closed()).toBe(true);

    // A second dialog with its own recorders, so the check that `onOK` was not called concerns
    // Cancel alone.
    t = await open(gain);
    tap(within(t.box).getByText('Cancel'));
    await step(400);
    expect(t.onCanceled).toHaveBeenCalledOnce();
    expect(t.onOK).not.toHaveBeenCalled();
    expect(t.d.closed()).toBe(true);
  });

  it('a tap outside closes it without onOK or onCanceled', async () => {
    const t = await open(gain);
    t.typeNumber('4');
    await t.h.tapBarrier();
    expect(t.d.closed()).toBe(true);
    expect(t.onOK).not.toHaveBeenCalled();
    expect(t.onCanceled).not.toHaveBeenCalled();
    // The 4 was reported while typing, and closing by an outside tap sends nothing further to undo
    // it.
    expect(t.changes).toEqual([4]);
  });
});
