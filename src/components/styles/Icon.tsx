import type { CSSProperties, ReactElement } from 'react';
import { ICON_GLYPHS } from './icons';

export interface IconProps {
  codePoint: number;
  /** Width and height in CSS pixels; 24 when absent. */
  size?: number;
  /**
   * Any CSS colour. When absent the icon takes `--icon-color`, which the theme sets and a
   * container may override for its subtree (the app bar sets it to white).
   */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * One glyph of the app's icon set, as an inline SVG of `size` × `size`. A code point the set does
 * not know draws an empty box of the same size, so layouts never shift.
 */
export function Icon({ codePoint, size = 24, color, className, style }: IconProps): ReactElement {
  const glyph = ICON_GLYPHS[codePoint];
  return (
    <svg
      className={className ? `app-icon ${className}` : 'app-icon'}
      data-icon={codePoint.toString(16)}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{
        display: 'inline-block',
        flex: 'none',
        verticalAlign: 'middle',
        color: color ?? 'var(--icon-color, currentColor)',
        ...style,
      }}
    >
      {glyph?.fill !== undefined && <path d={glyph.fill} fill="currentColor" />}
      {glyph?.stroke !== undefined && (
        <path
          d={glyph.stroke}
          fill="none"
          stroke="currentColor"
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}
