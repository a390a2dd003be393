import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitInside, useDecodedImage, type DecodedImage } from './decodedImage';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('decoding pictures at a size', () => {
  it.each([
    [{ width: 1600, height: 1600 }, 800, { width: 800, height: 800 }],
    [{ width: 1000, height: 500 }, 800, { width: 800, height: 400 }],
    [{ width: 300, height: 600 }, 30, { width: 15, height: 30 }],
    [{ width: 0, height: 0 }, 30, { width: 30, height: 30 }],
  ])('fits %j into %i × %i pixels as %j', (natural, size, fitted) => {
    expect(fitInside(natural, size, size)).toEqual(fitted);
  });

  it('revokes each URL when its bytes are replaced and when the view goes away', async () => {
    let n = 0;
    const created: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      const url = `blob:${++n}`;
      created.push(url);
      return url;
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    vi.stubGlobal('createImageBitmap', undefined);
    let seen: DecodedImage | null = null;
    function View({ bytes }: { bytes: Uint8Array | null }) {
      seen = useDecodedImage(bytes, 30, 30);
      return null;
    }
    const a = new Uint8Array([1]);
    const b = new Uint8Array([2]);
    const { rerender, unmount } = render(<View bytes={a} />);
    await act(async () => {});
    expect(seen).toEqual({ url: 'blob:1', failed: false });
    rerender(<View bytes={b} />);
    await act(async () => {});
    expect(revoke).toHaveBeenCalledWith('blob:1');
    expect(seen).toEqual({ url: 'blob:2', failed: false });
    rerender(<View bytes={null} />);
    expect(seen).toEqual({ url: null, failed: false });
    unmount();
    expect(revoke.mock.calls.map((c) => c[0])).toEqual(created);
  });
});
