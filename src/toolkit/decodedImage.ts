/**
 * Encoded image bytes (PNG, JPEG...) decoded at a chosen pixel size, so that a large picture
 * costs only the pixels it is shown with. The result is an object URL of the resized picture;
 * it is revoked when the bytes or the size change and when the view goes away.
 */
import { useLayoutEffect, useState } from 'react';

/** The largest size that keeps the picture's aspect ratio inside `width` × `height`. */
export function fitInside(
  natural: { width: number; height: number },
  width: number,
  height: number,
): { width: number; height: number } {
  if (!(natural.width > 0 && natural.height > 0)) return { width, height };
  const scale = Math.min(width / natural.width, height / natural.height);
  return {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  };
}

function canvasOf(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

async function encode(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/**
 * Decodes `bytes` to at most `width` × `height` pixels (aspect ratio kept) and answers an object
 * URL of the result. Where the page cannot resize pictures, the bytes themselves are used.
 * Throws when the bytes are not a picture.
 */
export async function decodeImageAtSize(bytes: Uint8Array, width: number, height: number): Promise<string> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  if (typeof createImageBitmap !== 'function') return URL.createObjectURL(blob);
  const full = await createImageBitmap(blob);
  const size = fitInside(full, width, height);
  let resized: ImageBitmap;
  try {
    resized = await createImageBitmap(full, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
  } finally {
    full.close();
  }
  try {
    const canvas = canvasOf(size.width, size.height);
    const ctx = canvas.getContext('2d') as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) return URL.createObjectURL(blob);
    ctx.drawImage(resized, 0, 0);
    const out = await encode(canvas);
    return URL.createObjectURL(out ?? blob);
  } finally {
    resized.close();
  }
}

function revoke(url: string | null): void {
  if (url !== null && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
}

export interface DecodedImage {
  /** The picture at the size asked for; null while decoding or without one. */
  url: string | null;
  /** The bytes are no picture this page can read. */
  failed: boolean;
}

const NONE: DecodedImage = { url: null, failed: false };

/**
 * `bytes` decoded at `width` × `height` pixels. A late result for bytes replaced meanwhile is
 * dropped, and each URL is revoked when it is replaced.
 */
export function useDecodedImage(bytes: Uint8Array | null, width: number, height: number): DecodedImage {
  const [image, setImage] = useState<DecodedImage>(NONE);
  useLayoutEffect(() => {
    if (bytes === null) return;
    if (typeof URL.createObjectURL !== 'function') {
      setImage({ url: null, failed: true });
      return () => setImage(NONE);
    }
    let live = true;
    let made: string | null = null;
    decodeImageAtSize(bytes, width, height).then(
      (u) => {
        if (!live) {
          revoke(u);
          return;
        }
        made = u;
        setImage({ url: u, failed: false });
      },
      () => {
        if (live) setImage({ url: null, failed: true });
      },
    );
    return () => {
      live = false;
      revoke(made);
      setImage(NONE);
    };
  }, [bytes, width, height]);
  return bytes === null ? NONE : image;
}
