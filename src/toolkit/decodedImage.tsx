/**
 * Encoded image bytes (PNG, JPEG...) decoded at a chosen pixel size, so that a large picture
 * costs only the pixels it is shown with. Decoding runs off the main thread; the result is an
 * `ImageBitmap`, closed when the bytes or the size change and when the view goes away, and drawn
 * by `BitmapImage` without a copy.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';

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

/**
 * Decodes `bytes` to at most `width` × `height` pixels, the aspect ratio kept. Fails when the
 * bytes are no picture or the page cannot decode pictures.
 */
export async function decodeImageAtSize(
  bytes: Uint8Array,
  width: number,
  height: number,
): Promise<ImageBitmap> {
  if (typeof createImageBitmap !== 'function') throw new Error('pictures cannot be decoded here');
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  // Sized by the width in one pass (most art is square); a tall picture is brought down after.
  const first = await createImageBitmap(blob, {
    resizeWidth: Math.max(1, Math.round(width)),
    resizeQuality: 'high',
  });
  if (first.height <= height) return first;
  const size = fitInside(first, width, height);
  try {
    return await createImageBitmap(first, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
  } finally {
    first.close();
  }
}

export interface DecodedImage {
  /** The picture at the size asked for; null while decoding or without one. */
  bitmap: ImageBitmap | null;
  /** The bytes are no picture this page can read. */
  failed: boolean;
}

const NONE: DecodedImage = { bitmap: null, failed: false };

/** `bytes` decoded at `width` × `height` pixels; a late result for bytes replaced meanwhile is dropped. */
export function useDecodedImage(bytes: Uint8Array | null, width: number, height: number): DecodedImage {
  const [image, setImage] = useState<DecodedImage>(NONE);
  useLayoutEffect(() => {
    if (bytes === null) return;
    let live = true;
    let made: ImageBitmap | null = null;
    decodeImageAtSize(bytes, width, height).then(
      (bitmap) => {
        if (!live) {
          bitmap.close();
          return;
        }
        made = bitmap;
        setImage({ bitmap, failed: false });
      },
      () => {
        if (live) setImage({ bitmap: null, failed: true });
      },
    );
    return () => {
      live = false;
      made?.close();
      setImage(NONE);
    };
  }, [bytes, width, height]);
  return bytes === null ? NONE : image;
}

/** Draws a decoded picture, scaled by its style (`objectFit` applies as for an image). */
export function BitmapImage({ bitmap, style }: { bitmap: ImageBitmap; style?: CSSProperties }): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx || bitmap.width === 0) return;
    c.width = bitmap.width;
    c.height = bitmap.height;
    ctx.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  return <canvas ref={canvas} aria-hidden="true" style={{ display: 'block', ...style }} />;
}
