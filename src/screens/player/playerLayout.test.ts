/*
 * Checks the pure measures and texts of the player's layout with tables of inputs and results. The
 * rows sit mostly at limits, where rounding, clamping or a fallback changes the answer.
 */
import { describe, expect, it } from 'vitest';
import {
  artDecodeSize,
  isPortraitBody,
  marqueeDuration,
  playlistFraction,
  repeatIcon,
  seekBarEndText,
  seekBarValue,
} from './playerLayout';

describe('the player layout', () => {
  it.each([
    [1000, 1100, true],
    [1000, 1099, false],
    [390, 844, true],
    [844, 390, false],
  ])('a body of %i × %i is portrait: %s', (w, h, portrait) => {
    expect(isPortraitBody(w, h)).toBe(portrait);
  });

  // 320.4 × 480.6 rounds its larger side to 481; the two tall screens stop at the cap of 800.
  it.each([
    [360, 640, 640],
    [1080, 2280, 800],
    [390.4, 844.6, 800],
    [320.4, 480.6, 481],
  ])('a screen of %d × %d decodes the art at %i pixels', (w, h, size) => {
    expect(artDecodeSize(w, h)).toBe(size);
  });

  // 24.9 px would take 996 ms and is raised to 1000; 25.1 px takes 1004.
  it.each([
    [10, 1000],
    [24.9, 1000],
    [25.1, 1004],
    [100, 4000],
  ])('an overflow of %d px scrolls in %i ms', (px, ms) => {
    expect(marqueeDuration(px)).toBe(ms);
  });

  // A pending NaN gives 0 and does not fall back to the position; a length of 0 gives 0 without
  // dividing.
  it.each([
    [null, 30, 120, 0.25],
    [0.7, 30, 120, 0.7],
    [null, 130, 120, 1],
    [null, -3, 120, 0],
    [null, 30, 0, 0],
    [Number.NaN, 30, 120, 0],
    [1.5, 30, 120, 1],
  ])('the seek bar with a pending %s, %d s of %d s stands at %d', (pending, position, length, value) => {
    expect(seekBarValue(pending, position, length)).toBe(value);
  });

  it('shows the A-B range in place of the length while an A point is set', () => {
    expect(seekBarEndText('3:00', null, null)).toBe('3:00');
    expect(seekBarEndText('3:00', '1:05', null)).toBe('(1:05 - )');
    expect(seekBarEndText('3:00', '1:05', '2:10')).toBe('(1:05 - 2:10)');
  });

  // Index 2 of 10 is (2 + 1) / 10. An empty list counts as size 1, so index 0 fills the bar.
  it.each([
    [2, 10, 0.3],
    [-1, 0, 0],
    [12, 10, 1],
    [0, 0, 1],
  ])('the now-playing bar at index %i of %i is %d full', (index, size, fraction) => {
    expect(playlistFraction(index, size)).toBeCloseTo(fraction);
  });

  it.each([
    [0, 0xe91b],
    [1, 0xe919],
    [2, 0xe91b],
    [3, 0xe91a],
    [-4, 0xe91b],
  ])('the repeat mode %i has the glyph %i', (mode, icon) => {
    expect(repeatIcon(mode)).toBe(icon);
  });
});
