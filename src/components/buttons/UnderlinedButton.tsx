/*
 * Draws text with an optional glyph above a coloured line, and lays an empty `InkWell` over it to
 * take the presses. The well is positioned absolutely against the outer box, so it can be taller
 * than the drawn part without changing the layout around the button.
 */
import type { CSSProperties, ReactElement } from 'react';
import { Icon } from '../styles/Icon';
import { InkWell } from './InkWell';
import { usePressable } from './pressable';

export interface UnderlinedButtonProps {
  large: boolean;
  iconData?: number | null;
  text?: string | null;
  color: string;
  enabled?: boolean;
  onPressed?: (() => void) | null;
  className?: string;
  style?: CSSProperties;
}

/**
 * Pixel sizes of the two variants. `tapHeight` is separate from the drawn box, so the touch area
 * is taller than what is seen: 48 for a 36 box, 34 for a 24 one.
 */
const SIZES = {
  large: { padX: 10, padY: 6, boxHeight: 36, glyph: 15, gap: 6, text: 16, tapHeight: 48 },
  normal: { padX: 6, padY: 4, boxHeight: 24, glyph: 12, gap: 4, text: 14, tapHeight: 34 },
} as const;

/** A text button with a glyph and a line under it: edit bars, snack-bar actions, action rows. */
export function UnderlinedButton(props: UnderlinedButtonProps): ReactElement {
  // The fade follows `enabled` alone: an enabled button without a handler is still drawn at full
  // opacity.
  const { large, iconData, text, color, enabled = true, onPressed } = props;
  // The well is centred by `top: 50%` and a negative margin of half its height, -24 for large and
  // -17 for normal, so it stays centred if `tapHeight` changes.
  const s = large ? SIZES.large : SIZES.normal;
  const p = usePressable({ enabled, onPressed });

  return (
    <div
      {...p.shell}
      className={props.className ? `app-underlined-button ${props.className}` : 'app-underlined-button'}
      style={{
        position: 'relative',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        opacity: enabled ? 1 : 0.5,
        ...props.style,
      }}
    >
      <div style={{ padding: `${s.padY}px ${s.padX}px` }}>
        <div
          data-part="underlined"
          style={{
            minWidth: 40,
            height: s.boxHeight,
            marginBottom: 2,
            borderBottom: `1px solid ${color}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color,
            fontSize: s.text,
            whiteSpace: 'nowrap',
          }}
        >
          {iconData != null && (
            <>
              <Icon codePoint={iconData} size={s.glyph} color={color} />
              <span style={{ width: s.gap, flex: 'none' }} />
            </>
          )}
          <span>{text ?? ''}</span>
        </div>
      </div>
      <InkWell
        {...p.ink}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '50%',
          height: s.tapHeight,
          marginTop: -s.tapHeight / 2,
        }}
      />
    </div>
  );
}
