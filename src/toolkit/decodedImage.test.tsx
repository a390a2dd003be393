/*
 * Checks how pictures are fitted into a box, measured from their first bytes and decoded at a
 * chosen size. The headers are built byte by byte and hold no pixels. Decoding tests replace
 * createImageBitmap with functions that record or refuse the request, and the stubs are removed
 * after each test. The hook runs inside a small component that leaves its latest result in `seen`.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  decodeImageAtSize,
  encodedImageSize,
  fitInside,
  useDecodedImage,
  type DecodedImage,
} from './decodedImage';

/** The first bytes of a PNG of w × h pixels: the signature and the IHDR chunk's start. */
const pngHeader = (w: number, h: number) =>
  new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    13,
    10,
    26,
    10,
    0,
    0,
    0,
    13,
    0x49,
    0x48,
    0x44,
    0x52,
    0,
    0,
    w >> 8,
    w & 255,
    0,
    0,
    h >> 8,
    h & 255,
  ]);
/** A JPEG's start: SOI, fill bytes, an APP0 segment of 16 bytes, then a baseline frame of w × h. */
const jpegHeader = (w: number, h: number) =>
  new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xff,
    0xe0,
    0,
    16,
    ...new Array<number>(14).fill(0),
    0xff,
    0xc0,
    0,
    17,
    8,
    h >> 8,
    h & 255,
    w >> 8,
    w & 255,
    3,
  ]);

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('decoding pictures at a size', () => {
  // The smaller ratio wins: 300 × 600 into 30 gives min(0.1, 0.05) = 0.05, so 15 × 30. A picture
  // without a size gets the whole box, which avoids dividing by zero.
  it.each([
    [{ width: 1600, height: 1600 }, 800, { width: 800, height: 800 }],
    [{ width: 1000, height: 500 }, 800, { width: 800, height: 400 }],
    [{ width: 300, height: 600 }, 30, { width: 15, height: 30 }],
    [{ width: 0, height: 0 }, 30, { width: 30, height: 30 }],
  ])('fits %j into a square of %i pixels as %j', (natural, size, fitted) => {
    expect(fitInside(natural, size, size)).toEqual(fitted);
  });

  // The PNG width lies in bytes 16 to 19 and the height in 20 to 23, so a cut at 20 loses the
  // height. The JPEG cut at 23 ends right after the frame marker, before any dimension.
  it.each([
    ['a PNG', pngHeader(300, 200), { width: 300, height: 200 }],
    ['a JPEG after fill bytes and an APP0 segment', jpegHeader(1200, 900), { width: 1200, height: 900 }],
    ['a PNG cut short', pngHeader(300, 200).subarray(0, 20), null],
    ['a JPEG with no frame', jpegHeader(10, 10).subarray(0, 23), null],
    ['no picture', new Uint8Array([1, 2, 3]), null],
  ])('reads the size of %s from its header', (_name, bytes, size) => {
    expect(encodedImageSize(bytes)).toEqual(size);
  });

  it('takes a picture no larger than asked for as it is, and brings a larger one down', async () => {
    const asked = vi.fn(async (_source: unknown, opts?: { resizeWidth?: number }) => ({
      width: opts?.resizeWidth ?? 300,
      height: opts?.resizeWidth ?? 300,
      close: () => {},
    }));
    vi.stubGlobal('createImageBitmap', asked);
    await decodeImageAtSize(pngHeader(300, 300), 800, 800);
    await decodeImageAtSize(pngHeader(1600, 1600), 800, 800);
    // null stands for a call without a resize width: 300 already fits into 800, while 1600 does
    // not.
    expect(asked.mock.calls.map(([, opts]) => opts?.resizeWidth ?? null)).toEqual([null, 800]);
  });

  it('decodes at the size asked for, and closes each picture when replaced or gone', async () => {
    // Keeps the bitmaps in the order they were made, so made[0] belongs to the first bytes.
    const made: { width: number; height: number; close: () => void }[] = [];
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async (_source: unknown, opts: { resizeWidth: number }) => {
        const bitmap = { width: opts.resizeWidth, height: opts.resizeWidth, close: vi.fn() };
        made.push(bitmap);
        return bitmap;
      }),
    );
    let seen: DecodedImage | null = null;
    function View({ bytes }: { bytes: Uint8Array | null }) {
      seen = useDecodedImage(bytes, 30, 30);
      return null;
    }
    const { rerender, unmount } = render(<View bytes={new Uint8Array([1])} />);
    // An empty async act lets the pending decode settle and its render happen.
    await act(async () => {});
    expect(seen!.bitmap).toBe(made[0]);
    expect(made[0]!.width).toBe(30);
    rerender(<View bytes={new Uint8Array([2])} />);
    await act(async () => {});
    expect(made[0]!.close).toHaveBeenCalled();
    expect(seen!.bitmap).toBe(made[1]);
    rerender(<View bytes={null} />);
    // Checked without waiting: null bytes must give the empty result in the same render.
    expect(seen).toEqual({ bitmap: null, failed: false });
    unmount();
    // Exactly one close for each bitmap; a missing or a repeated one fails.
    expect(made.every((b) => (b.close as ReturnType<typeof vi.fn>).mock.calls.length === 1)).toBe(true);
  });

  it('reports bytes it cannot decode as failed', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => Promise.reject(new Error('not a picture'))),
    );
    let seen: DecodedImage | null = null;
    // Created outside the component, because the hook compares bytes by identity: a new array in
    // each render would start the decode again every time.
    const bytes = new Uint8Array([9]);
    function View() {
      seen = useDecodedImage(bytes, 30, 30);
      return null;
    }
    render(<View />);
    await act(async () => {});
    expect(seen).toEqual({ bitmap: null, failed: true });
  });
});
