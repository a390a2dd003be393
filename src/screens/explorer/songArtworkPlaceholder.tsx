import { memo, type ReactElement } from 'react';
import { appDarkTheme, appTheme } from '../../components/styles/theme';
import { ICON_GLYPHS, Icons } from '../../components/styles/icons';
import './songArtworkPlaceholder.css';

const GLYPH_SIZE = 20;

/** The glyph as a picture in `color`: the same drawing as its inline icon. */
function glyphPicture(glyph: number, color: string): string {
  const g = ICON_GLYPHS[glyph];
  const fill = g?.fill !== undefined ? `<path d="${g.fill}" fill="${color}"/>` : '';
  const stroke =
    g?.stroke !== undefined
      ? `<path d="${g.stroke}" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`
      : '';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${GLYPH_SIZE}" height="${GLYPH_SIZE}" viewBox="0 0 24 24">` +
    `${fill}${stroke}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

const ruled = new Set<number>();
let sheet: CSSStyleSheet | null = null;

/**
 * The class that draws `glyph` in the disabled colour of the theme shown. The rules for a glyph
 * are added once, on its first use.
 */
function glyphClass(glyph: number): string {
  const name = `artwork-placeholder-${glyph.toString(16)}`;
  if (ruled.has(glyph) || typeof document === 'undefined') return name;
  ruled.add(glyph);
  if (!sheet) {
    const style = document.createElement('style');
    document.head.appendChild(style);
    sheet = style.sheet;
  }
  sheet?.insertRule(
    `.${name}::after { background-image: ${glyphPicture(glyph, appTheme.disabledColor)}; }`,
    sheet.cssRules.length,
  );
  sheet?.insertRule(
    `[data-theme="dark"] .${name}::after { background-image: ${glyphPicture(glyph, appDarkTheme.disabledColor)}; }`,
    sheet.cssRules.length,
  );
  return name;
}

/**
 * What a row shows until (or instead of) its artwork: the item's glyph on a faint box. Tiles show
 * it through a whole fling, so it is one box whose faint fill is its background (no layer of
 * its own for an opacity), and its glyph is a picture of the icon drawn by its `::after` (an
 * inline icon is an SVG document of its own in every tile, laid out and painted each time).
 */
export const ArtworkPlaceholder = memo(function ArtworkPlaceholder({
  glyph,
}: {
  glyph: number;
}): ReactElement {
  return (
    <div
      data-part="artwork-placeholder"
      data-icon={glyph.toString(16)}
      className={`artwork-placeholder ${glyphClass(glyph)}`}
    />
  );
});

/** The song glyph's placeholder. */
export function SongArtworkPlaceholder(): ReactElement {
  return <ArtworkPlaceholder glyph={Icons.song} />;
}
