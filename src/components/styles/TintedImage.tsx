import type { ReactElement } from 'react';

export interface TintedImageProps {
  /** The image's SVG markup (an asset imported with `?raw`). */
  svg: string;
  width: number;
  height: number;
  /** Any CSS colour. */
  color: string;
}

/**
 * An SVG image drawn as a silhouette in one colour: every stroke and fill it paints takes the
 * colour (styles.css). The markup goes into the page itself: an SVG shown as an image (an `<img>`
 * or a CSS mask) gets a document of its own, which costs a phone several milliseconds each.
 */
export function TintedImage({ svg, width, height, color }: TintedImageProps): ReactElement {
  return (
    <div
      aria-hidden="true"
      className="app-tinted-image"
      style={{ width, height, flex: 'none', color }}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
