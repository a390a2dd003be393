import { memo, useLayoutEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { Icon } from '../../components/styles/Icon';
import { Curves } from '../../toolkit/animation';
import { BitmapImage, useDecodedImage } from '../../toolkit/decodedImage';
import { watchLayout } from '../../toolkit/elementMeasure';
import { AnimatedOpacity, AnimatedScale, AnimatedSwitcher } from '../../toolkit/implicitAnimations';
import { PLAYBACK_STATE_PLAYING } from '../../components/platforms/events';
import { Icons } from '../../components/styles/icons';

/** Milliseconds of the art's cross-fades: the new art in, the old one out. */
const ART_IN_MS = 350;
const ART_OUT_MS = 400;
/** Pixels of the background's decode, blurred over the whole screen. */
const BACKGROUND_DECODE = 30;
const BLUR_SIGMA = 30;

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function BackgroundPicture({ art }: { art: Uint8Array | null }): ReactElement {
  const image = useDecodedImage(art, BACKGROUND_DECODE, BACKGROUND_DECODE);
  if (art === null || image.bitmap === null) {
    return <div data-part="background" data-art="none" style={{ ...fill, background: '#9e9e9e' }} />;
  }
  return (
    <div data-part="background" data-art="image" style={{ ...fill, overflow: 'hidden' }}>
      {/* Drawn past the edges by three sigmas, so the blur keeps its edge colours (clamped). */}
      <BlurredCover
        bitmap={image.bitmap}
        sigma={BLUR_SIGMA}
        style={{
          position: 'absolute',
          inset: -3 * BLUR_SIGMA,
          width: `calc(100% + ${6 * BLUR_SIGMA}px)`,
          height: `calc(100% + ${6 * BLUR_SIGMA}px)`,
          maxWidth: 'none',
        }}
      />
    </div>
  );
}

/**
 * Canvas pixels per CSS pixel of the blurred picture: a blur of sigma 30 holds no detail finer
 * than a few pixels, and the browser's smooth scaling draws it at full size.
 */
const BLUR_SCALE = 1 / 6;

/**
 * Whether a canvas can blur what it draws (WebKit only could from Safari 18): without it, the
 * element's own blur filter blurs the small picture, as before.
 */
const CANVAS_CAN_BLUR =
  typeof CanvasRenderingContext2D !== 'undefined' && 'filter' in CanvasRenderingContext2D.prototype;

/**
 * `bitmap` covering the box, blurred by `sigma` (CSS pixels) with clear edges, as a blur filter on
 * the element draws it; but blurred once into a canvas, at each new size, instead of by the
 * compositor in every frame where anything over it moves (in software, that held the frame rate of
 * every list scrolled over the player).
 */
function BlurredCover(p: { bitmap: ImageBitmap; sigma: number; style: CSSProperties }): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { bitmap, sigma } = p;
  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c) return;
    return watchLayout(c, (entry) => {
      const { width, height } = entry.contentRect;
      if (width > 0 && height > 0) return () => drawBlurredCover(c, bitmap, width, height, sigma);
    });
  }, [bitmap, sigma]);
  const filter = CANVAS_CAN_BLUR ? undefined : `blur(${sigma}px)`;
  return <canvas ref={canvas} aria-hidden="true" style={{ display: 'block', filter, ...p.style }} />;
}

/** Draws `bitmap` into `canvas` to cover a box `width` × `height` (CSS pixels), then blurs it. */
export function drawBlurredCover(
  canvas: HTMLCanvasElement,
  bitmap: ImageBitmap,
  width: number,
  height: number,
  sigma: number,
): void {
  const w = Math.max(1, Math.round(width * BLUR_SCALE));
  const h = Math.max(1, Math.round(height * BLUR_SCALE));
  if (bitmap.width === 0 || bitmap.height === 0) return;
  const cover = document.createElement('canvas');
  cover.width = w;
  cover.height = h;
  const scale = Math.max(w / bitmap.width, h / bitmap.height);
  const dw = bitmap.width * scale;
  const dh = bitmap.height * scale;
  cover.getContext('2d')?.drawImage(bitmap, (w - dw) / 2, (h - dh) / 2, dw, dh);
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  // Covered first and blurred after, so that what lies beyond the box counts as clear.
  if (CANVAS_CAN_BLUR) ctx.filter = `blur(${sigma * BLUR_SCALE}px)`;
  ctx.drawImage(cover, 0, 0);
}

/** The cross-fade of every art reply (also of the same bytes again). */
function ArtCrossFade(p: { version: number; style: CSSProperties; children: ReactNode }): ReactElement {
  return (
    <AnimatedSwitcher
      switchKey={p.version}
      duration={ART_IN_MS}
      reverseDuration={ART_OUT_MS}
      switchInCurve={Curves.easeInOutCubic}
      switchOutCurve={Curves.easeOutCubic}
      style={p.style}
    >
      {p.children}
    </AnimatedSwitcher>
  );
}

/** The blurred art behind the whole screen, cross-faded with every new art. */
// Memoised: the player rebuilds on every position report, the art only with a new reply.
export const PlayerBackground = memo(function PlayerBackground(p: {
  art: Uint8Array | null;
  version: number;
}): ReactElement {
  return (
    <ArtCrossFade version={p.version} style={fill}>
      <BackgroundPicture art={p.art} />
    </ArtCrossFade>
  );
});

function ArtPicture({ art, decodeSize }: { art: Uint8Array | null; decodeSize: number }): ReactElement {
  const image = useDecodedImage(art, decodeSize, decodeSize);
  const hasPicture = art !== null && !image.failed;
  return (
    <div style={centreStyle}>
      <div data-part="album-art" data-art={hasPicture ? 'image' : 'none'} style={artBoxStyle}>
        {hasPicture ? (
          image.bitmap !== null && (
            <BitmapImage
              bitmap={image.bitmap}
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          )
        ) : (
          <div style={placeholderStyle}>
            <Icon codePoint={Icons.noAlbumArt} size={48} color="rgba(255, 255, 255, 0.25)" />
          </div>
        )}
      </div>
    </div>
  );
}

/** The art over the panel area: faded out under the lyrics, a little smaller while not playing. */
export const PlayerArtView = memo(function PlayerArtView(p: {
  art: Uint8Array | null;
  version: number;
  decodeSize: number;
  playbackState: number;
  lyricsShown: boolean;
}): ReactElement {
  return (
    <div style={{ ...fill, padding: 16 }}>
      <AnimatedOpacity
        opacity={p.lyricsShown ? 0 : 1}
        duration={250}
        curve={Curves.easeOutCubic}
        style={{ width: '100%', height: '100%' }}
      >
        <AnimatedScale
          scale={p.playbackState === PLAYBACK_STATE_PLAYING ? 1 : 0.9}
          duration={350}
          curve={Curves.easeOutBack}
          style={{ width: '100%', height: '100%' }}
        >
          <ArtCrossFade version={p.version} style={{ width: '100%', height: '100%', containerType: 'size' }}>
            <ArtPicture art={p.art} decodeSize={p.decodeSize} />
          </ArtCrossFade>
        </AnimatedScale>
      </AnimatedOpacity>
    </div>
  );
});

const centreStyle: CSSProperties = {
  ...fill,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const artBoxStyle: CSSProperties = {
  width: 'min(100cqw, 100cqh, 800px)',
  height: 'min(100cqw, 100cqh, 800px)',
  flex: 'none',
  boxShadow: '0 0 4px 4px rgba(158, 158, 158, 0.15)',
};
const placeholderStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'var(--disabled-color)',
};
