import type { CSSProperties, ReactElement } from 'react';
import { Icon } from '../../components/styles/Icon';
import { Icons } from '../../components/styles/icons';

const boxStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const shadeStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'var(--disabled-color)',
  opacity: 0.5,
};

/** What a row shows until (or instead of) its artwork: the item's glyph on a faint box. */
export function ArtworkPlaceholder({ glyph }: { glyph: number }): ReactElement {
  return (
    <div data-part="artwork-placeholder" style={boxStyle}>
      <div style={shadeStyle} />
      <Icon codePoint={glyph} size={20} color="var(--disabled-color)" />
    </div>
  );
}

/** The song glyph's placeholder. */
export function SongArtworkPlaceholder(): ReactElement {
  return <ArtworkPlaceholder glyph={Icons.song} />;
}
