import type { CSSProperties, ReactElement } from 'react';
import { Icon } from '../../components/styles/Icon';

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

/** What a song row shows until (or instead of) its artwork: the song glyph on a faint box. */
export function SongArtworkPlaceholder(): ReactElement {
  return (
    <div data-part="artwork-placeholder" style={boxStyle}>
      <div style={shadeStyle} />
      <Icon codePoint={0xe946} size={20} color="var(--disabled-color)" />
    </div>
  );
}
