/**
 * Encoded image bytes (PNG, JPEG...) decoded at a chosen pixel size, so that a large picture
 * costs only the pixels it is shown with. Decoding runs off the main thread; the result is an
 * `ImageBitmap`, closed when the bytes or the size change and when the view goes away, and drawn
 * by `BitmapImage` without a copy.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';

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

/** The pixel size a PNG or JPEG header gives; null for anything else or a header cut short. */
export function encodedImageSize(bytes: Uint8Array): { width: number; height: number } | null {
  const at = (i: number): number => (bytes[i] << 8) | bytes[i + 1];
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[12] === 0x49) {
    // The IHDR chunk comes first: width and height as 32-bit numbers.
    const width = at(16) * 0x10000 + at(18);
    const height = at(20) * 0x10000 + at(22);
    return width > 0 && height > 0 ? { width, height } : null;
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  for (let i = 2; i + 9 < bytes.length && bytes[i] === 0xff;) {
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i++; // a fill byte before the marker
      continue;
    }
    // A start of frame (not DHT, JPG or DAC, which share the range) holds height, then width.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = at(i + 5);
      const width = at(i + 7);
      return width > 0 && height > 0 ? { width, height } : null;
    }
    i += 2 + at(i + 2);
  }
  return null;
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
  // A picture no larger than asked for is taken as it is: a resize (up) would be done on the
  // main thread, pixel by pixel, for nothing the view could not scale itself.
  const natural = encodedImageSize(bytes);
  if (natural && natural.width <= width && natural.height <= height) return createImageBitmap(blob);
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
  // Started after the commit, in a task of its own: handing the bytes over is not free, and the
  // picture comes in a later frame anyway.
  useEffect(() => {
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

/** Bitmaps already handed to a canvas: they are empty now, and the canvas keeps the picture. */
const shown = new WeakSet<ImageBitmap>();

/**
 * Draws a decoded picture, scaled by its style (`objectFit` applies as for an image). The bitmap
 * is handed to the canvas as it is (no copy, no drawing in the commit); where a canvas cannot
 * take one, it is drawn.
 */
export function BitmapImage({ bitmap, style }: { bitmap: ImageBitmap; style?: CSSProperties }): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c || bitmap.width === 0 || shown.has(bitmap)) return;
    c.width = bitmap.width;
    c.height = bitmap.height;
    const renderer = c.getContext('bitmaprenderer');
    if (renderer) {
      shown.add(bitmap);
      renderer.transferFromImageBitmap(bitmap);
      return;
    }
    c.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  return <canvas ref={canvas} aria-hidden="true" style={{ display: 'block', ...style }} />;
}
