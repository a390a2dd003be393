import { memo, type ReactElement } from 'react';
import { Icon } from '../../components/styles/Icon';
import { Icons } from '../../components/styles/icons';
import './songArtworkPlaceholder.css';

/**
 * What a row shows until (or instead of) its artwork: the item's glyph on a faint box. Tiles show
 * it through a whole fling, so it is one box whose faint fill is its background (no layer of
 * its own for an opacity) around the glyph, and the same glyph renders once.
 */
export const ArtworkPlaceholder = memo(function ArtworkPlaceholder({
  glyph,
}: {
  glyph: number;
}): ReactElement {
  return (
    <div data-part="artwork-placeholder" className="artwork-placeholder">
      <Icon codePoint={glyph} size={20} color="var(--disabled-color)" />
    </div>
  );
});

/** The song glyph's placeholder. */
export function SongArtworkPlaceholder(): ReactElement {
  return <ArtworkPlaceholder glyph={Icons.song} />;
}
