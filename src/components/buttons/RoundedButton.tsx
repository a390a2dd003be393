/*
 * Wraps an `IconButton` in a coloured circle: the outer div paints the fill and sets the ripple
 * colour, while the inner button is given the handler, tooltip and enabled flag.
 */
import type { CSSProperties, ReactElement } from 'react';
import { Icon } from '../styles/Icon';
import { IconButton } from './IconButton';

export interface RoundedButtonProps {
  backgroundColor: string;
  iconData: number;
  onPressed?: (() => void) | null;
  tooltip?: string | null;
  enabled?: boolean;
  height?: number;
  width?: number;
  className?: string;
  style?: CSSProperties;
}

/** A round icon button filled with a colour; the glyph is white at 0.4 of the width. */
export function RoundedButton(props: RoundedButtonProps): ReactElement {
  // Radius, glyph and ink size follow the width, so a circle needs an equal height. At 56 the
  // radius is 28 and the glyph 56 * 2 / 5 = 22.4; multiplying by 0.4 instead would give
  // 22.400000000000002.
  const { width = 56, height = 56, enabled = true } = props;
  return (
    <div
      className={props.className ? `app-rounded-button ${props.className}` : 'app-rounded-button'}
      style={
        {
          width,
          height,
          flex: 'none',
          borderRadius: width / 2,
          background: props.backgroundColor,
          '--ink-color': 'rgba(255, 255, 255, 0.24)',
          ...props.style,
        } as CSSProperties
      }
    >
      <IconButton
        icon={<Icon codePoint={props.iconData} size={(width * 2) / 5} color="white" />}
        width={width}
        height={height}
        inkSize={width}
        enabled={enabled}
        onPressed={props.onPressed}
        tooltip={props.tooltip}
      />
    </div>
  );
}
