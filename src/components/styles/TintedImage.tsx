import type { ReactElement } from 'react';

export interface TintedImageProps {
  /** The image's URL (an asset). */
  src: string;
  width: number;
  height: number;
  /** Any CSS colour. */
  color: string;
}

/** An image drawn as a silhouette in one colour (the artwork's shape through a mask). */
export function TintedImage({ src, width, height, color }: TintedImageProps): ReactElement {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <div
      aria-hidden="true"
      data-image={src}
      style={{ width, height, flex: 'none', background: color, mask, WebkitMask: mask }}
    />
  );
}
