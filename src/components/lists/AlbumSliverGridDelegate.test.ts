/*
 * Pins the numbers of the shared album grid, which has a minimum tile width of 120, no spacing and
 * a caption of 44.
 */
import { describe, expect, it } from 'vitest';
import { albumGridDelegate } from './AlbumSliverGridDelegate';

describe('albumGridDelegate', () => {
  // At 500, floor(500 / 120) gives 4 columns and the spare 20 widens each tile to 125; below 120
  // one column remains.
  it.each([
    [119, 1, 119, 163],
    [120, 1, 120, 164],
    [360, 3, 120, 164],
    [480, 4, 120, 164],
    [500, 4, 125, 169],
    [0, 1, 0, 44],
  ])('width %d gives %d columns of %d x %d', (w, columns, tileWidth, tileHeight) => {
    const l = albumGridDelegate.getLayout({ crossAxisExtent: w });
    expect(l).toMatchObject({ columns, tileWidth, tileHeight, rowStride: tileHeight });
  });

  it('places tiles row by row, columns reversed when the cross axis is', () => {
    const l = albumGridDelegate.getLayout({ crossAxisExtent: 360 });
    // With 3 columns, index 4 is row 1, column 1.
    expect(albumGridDelegate.tileOffset(l, 4)).toEqual({ x: 120, y: 164 });
    const r = albumGridDelegate.getLayout({ crossAxisExtent: 360, crossAxisReversed: true });
    // Reversed, index 0 moves to column 2, so x is 2 × 120.
    expect(albumGridDelegate.tileOffset(r, 0)).toEqual({ x: 240, y: 0 });
    expect(albumGridDelegate.rowCount(l, 7)).toBe(3);
  });
});
