/*
 * Covers the track and thumb shapes, the two theme looks, the mapping from a track fraction to a
 * value, and the slider's response to pointers and keys. The slider is controlled: it reports
 * values through its callbacks and draws the `value` prop, so a test has to rerender to move it.
 * Pointer positions become values through the box's bounding rectangle, which the tests replace
 * with fixed numbers before firing events. Expected values follow from those numbers, the range
 * and the divisions.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Slider, sliderValueAt } from './Slider';
import {
  NoHorizontalPaddingRectangularSliderTrackShape,
  NoHorizontalPaddingRoundedRectSliderTrackShape,
  OverlappingRoundSliderThumbShape,
  basicSliderRoundedThemeData,
  basicSmallSliderRoundedThemeData,
} from './sliderLooks';

/**
 * jsdom does no layout and reports a zero-sized box, for which the slider takes fraction 0 at any
 * position. Overriding the method on this one element gives the horizontal maths a real left edge
 * and width.
 */
function layOut(el: HTMLElement, left: number, width: number): void {
  el.getBoundingClientRect = () =>
    ({ left, top: 0, width, height: 48, right: left + width, bottom: 48, x: left, y: 0 }) as DOMRect;
}

/**
 * Down, move and up must share one `pointerId`, because the slider drops moves and releases from a
 * pointer other than the one that started the drag.
 */
const pointer = (clientX: number) => ({ pointerId: 1, clientX, button: 0, pointerType: 'touch' });

describe('slider shapes', () => {
  it.each([
    new NoHorizontalPaddingRoundedRectSliderTrackShape(),
    new NoHorizontalPaddingRectangularSliderTrackShape(),
  ])('a 300 px slider gets a full-width, vertically centred track (%o)', (shape) => {
    // The top is the 30 px offset plus half the spare height, (48 - 8) / 2 = 20. Left and width
    // pass through unchanged, so the track gives up no room at its ends.
    expect(
      shape.getPreferredRect({
        offsetX: 12,
        offsetY: 30,
        sliderWidth: 300,
        sliderHeight: 48,
        trackHeight: 8,
      }),
    ).toEqual({
      left: 12,
      top: 50,
      width: 300,
      height: 8,
    });
  });

  it('uses a 10 px track when the look sets no height', () => {
    const rect = new NoHorizontalPaddingRectangularSliderTrackShape().getPreferredRect({
      offsetX: 0,
      offsetY: 0,
      sliderWidth: 200,
      sliderHeight: 40,
    });
    expect(rect).toEqual({ left: 0, top: 15, width: 200, height: 10 });
  });

  // The slider centres the thumb on the value's point of the track, so at either end half the
  // thumb hangs over the edge instead of the track being shortened.
  it('has a thumb that reserves no room', () => {
    expect(new OverlappingRoundSliderThumbShape({ enabledThumbRadius: 10 }).getPreferredSize()).toEqual({
      width: 0,
      height: 0,
    });
  });

  it('gives the normal and the small look their sizes', () => {
    const normal = basicSliderRoundedThemeData();
    const small = basicSmallSliderRoundedThemeData();
    expect([
      normal.trackHeight,
      normal.thumbShape.enabledThumbRadius,
      normal.thumbShape.disabledThumbRadius,
    ]).toEqual([8, 10, 10]);
    expect([
      small.trackHeight,
      small.thumbShape.enabledThumbRadius,
      small.thumbShape.disabledThumbRadius,
    ]).toEqual([5, 7, 7]);
    expect([normal.thumbShape.elevation, normal.thumbShape.pressedElevation]).toEqual([1, 6]);
    expect(normal.tickMarkColor).toBe('transparent');
    // Callers hand in their context, as with every theme look.
    const context = { parent: null, state: null, route: null };
    expect(basicSliderRoundedThemeData(context).trackHeight).toBe(8);
    expect(basicSmallSliderRoundedThemeData(context).trackHeight).toBe(5);
  });
});

describe('Slider', () => {
  it.each([
    [0.5, 0, 1, null, 0.5],
    [0.26, 0, 10, 4, 2.5],
    [-0.3, 2, 4, null, 2],
    [1.7, 2, 4, null, 4],
  ])('fraction %s of %s..%s with %s divisions is %s', (f, min, max, div, expected) => {
    // 0.26 of four divisions is 1.04, which rounds to step 1, a quarter of 0..10, hence 2.5.
    // Fractions outside 0..1 are clamped first, so -0.3 and 1.7 land on the ends of 2..4.
    expect(sliderValueAt(f, min, max, div)).toBeCloseTo(expected);
  });

  it('draws the track over the full width, centred, with the thumb at the value', () => {
    render(<Slider value={0.25} onChanged={() => {}} />);
    const slider = screen.getByRole('slider');
    // The default box is 48 px high and the track 8 px, which leaves 20 px above it.
    const track = slider.querySelector<HTMLElement>('[data-part="inactive-track"]')!;
    expect([track.style.left, track.style.right, track.style.top, track.style.height]).toEqual([
      '0px',
      '0px',
      '20px',
      '8px',
    ]);
    const thumb = slider.querySelector<HTMLElement>('[data-part="thumb"]')!;
    // Subtracting the 10 px radius puts the thumb's centre, not its left edge, at 25 %.
    expect(thumb.style.left).toBe('calc(25% - 10px)');
    expect(thumb.style.width).toBe('20px');
  });

  it('jumps to a tap, follows a drag and reports start, changes and end', () => {
    const onChanged = vi.fn();
    const onChangeStart = vi.fn();
    const onChangeEnd = vi.fn();
    render(
      <Slider
        value={0}
        min={0}
        max={100}
        divisions={10}
        onChanged={onChanged}
        onChangeStart={onChangeStart}
        onChangeEnd={onChangeEnd}
      />,
    );
    const slider = screen.getByRole('slider');
    layOut(slider, 50, 300);
    // The box spans 50 to 350, so 200 is its middle and the press alone already reports 50.
    fireEvent.pointerDown(slider, pointer(200));
    // 205 is still nearest to step 5, so no second 50 is reported. The `value` prop stays 0
    // throughout; the repeat is caught by the last value kept for the drag.
    fireEvent.pointerMove(slider, pointer(205));
    fireEvent.pointerMove(slider, pointer(290));
    // 500 lies beyond the right edge and is clamped to 100.
    fireEvent.pointerMove(slider, pointer(500));
    fireEvent.pointerUp(slider, pointer(500));
    expect(onChangeStart).toHaveBeenCalledExactlyOnceWith(0);
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([50, 80, 100]);
    expect(onChangeEnd).toHaveBeenCalledExactlyOnceWith(100);
  });

  it('runs from the bottom up when vertical, and lets sideways pans through', () => {
    const onChanged = vi.fn();
    render(
      <Slider vertical height={30} value={15} min={-10} max={10} divisions={200} onChanged={onChanged} />,
    );
    const slider = screen.getByRole('slider');
    slider.getBoundingClientRect = () =>
      ({ left: 0, top: 100, width: 30, height: 200, right: 30, bottom: 300, x: 0, y: 100 }) as DOMRect;
    // A value beyond the range pins the thumb at the top.
    expect(slider.querySelector<HTMLElement>('[data-part="thumb"]')!.style.bottom).toBe('calc(100% - 10px)');
    // When vertical, `height` is the thickness of the touch box and so becomes its width.
    expect([slider.style.width, slider.style.touchAction]).toEqual(['30px', 'pan-x']);
    fireEvent.pointerDown(slider, { ...pointer(5), clientY: 250 });
    fireEvent.pointerMove(slider, { ...pointer(5), clientY: 100 });
    // The fraction is measured up from the bottom edge at 300: a press at 250 is 50 / 200, a
    // quarter of -10..10, which is -5. The top edge at 100 gives the maximum.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([-5, 10]);
  });

  it('ignores pointers and keys when disabled', () => {
    const onChangeStart = vi.fn();
    // Leaving out `onChanged` is what disables the slider. `onChangeStart` is still passed, so
    // that it would show a press or key that got through.
    render(<Slider value={0.5} onChangeStart={onChangeStart} />);
    const slider = screen.getByRole('slider');
    layOut(slider, 0, 100);
    fireEvent.pointerDown(slider, pointer(10));
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(onChangeStart).not.toHaveBeenCalled();
    expect(slider.getAttribute('aria-disabled')).toBe('true');
  });

  it('steps by one division with the arrow keys and stops at the ends', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<Slider value={4} min={0} max={5} divisions={5} onChanged={onChanged} />);
    const slider = screen.getByRole('slider');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(onChanged).toHaveBeenLastCalledWith(5);
    // The next key steps from the `value` prop, so the reported 5 has to be handed back first.
    rerender(<Slider value={5} min={0} max={5} divisions={5} onChanged={onChanged} />);
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // The step past the end is clamped back to 5, equal to the current value, so no callback runs.
    expect(onChanged).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(onChanged).toHaveBeenLastCalledWith(4);
  });
});
