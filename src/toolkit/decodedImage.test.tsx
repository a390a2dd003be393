import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitInside, useDecodedImage, type DecodedImage } from './decodedImage';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('decoding pictures at a size', () => {
  it.each([
    [{ width: 1600, height: 1600 }, 800, { width: 800, height: 800 }],
    [{ width: 1000, height: 500 }, 800, { width: 800, height: 400 }],
    [{ width: 300, height: 600 }, 30, { width: 15, height: 30 }],
    [{ width: 0, height: 0 }, 30, { width: 30, height: 30 }],
  ])('fits %j into a square of %i pixels as %j', (natural, size, fitted) => {
    expect(fitInside(natural, size, size)).toEqual(fitted);
  });

  it('decodes at the size asked for, and closes each picture when replaced or gone', async () => {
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
    await act(async () => {});
    expect(seen!.bitmap).toBe(made[0]);
    expect(made[0]!.width).toBe(30);
    rerender(<View bytes={new Uint8Array([2])} />);
    await act(async () => {});
    expect(made[0]!.close).toHaveBeenCalled();
    expect(seen!.bitmap).toBe(made[1]);
    rerender(<View bytes={null} />);
    expect(seen).toEqual({ bitmap: null, failed: false });
    unmount();
    expect(made.every((b) => (b.close as ReturnType<typeof vi.fn>).mock.calls.length === 1)).toBe(true);
  });

  it('reports bytes it cannot decode as failed', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => Promise.reject(new Error('not a picture'))),
    );
    let seen: DecodedImage | null = null;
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
