/*
 * Draws a filled, raised button from two nested boxes. The outer one carries the colours, the
 * shadow, the minimum size and the `shell` props from `usePressable`; the `InkWell` inside it
 * takes the presses, ripples over the padding and holds the glyph and text. `usePressable` turns
 * the enabled flag, handler and tooltip into props for both boxes, and reports the `interactive`
 * and `pressed` states that pick the default look.
 */
import type { CSSProperties, ReactElement } from 'react';
import { Icon } from '../styles/Icon';
import { elevationShadow } from '../styles/theme';
import { InkWell } from './InkWell';
import { usePressable } from './pressable';

export type Padding = number | { left?: number; top?: number; right?: number; bottom?: number };

export interface RectangularButtonProps {
  onPressed?: (() => void) | null;
  backgroundColor?: string | null;
  elevation?: number | null;
  enabled?: boolean;
  foregroundColor?: string | null;
  iconData?: number | null;
  minimumSize?: { width: number; height: number } | null;
  padding?: Padding | null;
  text?: string | null;
  tooltip?: string | null;
  className?: string;
  style?: CSSProperties;
}

/**
 * CSS order is top, right, bottom, left, and a side left out counts as 0: the default `{ left: 16,
 * right: 16 }` gives `0px 16px 0px 16px`.
 */
function paddingCss(p: Padding): string {
  if (typeof p === 'number') return `${p}px`;
  return `${p.top ?? 0}px ${p.right ?? 0}px ${p.bottom ?? 0}px ${p.left ?? 0}px`;
}

/**
 * The app's raised button (Material's elevated button). Given colours, elevation, padding and
 * minimum size hold in every state; absent ones keep the theme's. A disabled button takes the
 * Material disabled look.
 */
export function RectangularButton(props: RectangularButtonProps): ReactElement {
  const { enabled = true, onPressed, iconData, text } = props;
  // `trackPressed` is asked for because the default shadow below depends on `pressed`.
  const p = usePressable({ enabled, onPressed, tooltip: props.tooltip, trackPressed: true });
  const { interactive, pressed } = p;
  // Given values hold in every state; only the theme's defaults change when disabled or pressed.
  const background =
    props.backgroundColor ?? (interactive ? 'var(--primary-color)' : 'var(--disabled-button-background)');
  const foreground =
    props.foregroundColor ?? (interactive ? 'var(--on-primary-color)' : 'var(--disabled-button-foreground)');
  // `??` keeps a given 0, so a flat button stays flat. With none given, the elevation is 2 at
  // rest, 8 while pressed and 0 when not interactive.
  const elevation = props.elevation ?? (interactive ? (pressed ? 8 : 2) : 0);
  // A given size replaces both default numbers. It is a lower bound, so longer content can still
  // widen the button.
  const min = props.minimumSize ?? { width: 64, height: 36 };
  // Null and undefined count as absent. An empty string counts as text, so it still gets the 6 px
  // gap after a glyph.
  const hasIcon = iconData != null;
  const hasText = text != null;

  return (
    <div
      {...p.shell}
      className={props.className ? `app-rectangular-button ${props.className}` : 'app-rectangular-button'}
      style={
        {
          position: 'relative',
          display: 'inline-flex',
          minWidth: min.width,
          minHeight: min.height,
          borderRadius: 4,
          background,
          color: foreground,
          boxShadow: elevationShadow(elevation),
          transition: 'box-shadow 200ms cubic-bezier(0.4, 0, 0.2, 1)',
          fontSize: 14,
          fontWeight: 500,
          letterSpacing: 1.25,
          lineHeight: '16px',
          '--ink-color': 'color-mix(in srgb, currentColor 24%, transparent)',
          ...props.style,
        } as CSSProperties
      }
    >
      <InkWell
        {...p.ink}
        borderRadius={4}
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minWidth: 0,
          padding: paddingCss(props.padding ?? { left: 16, right: 16 }),
        }}
      >
        <span
          data-part="content"
          style={{ display: 'inline-flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}
        >
          {hasIcon && <Icon codePoint={iconData} size={16} color={props.foregroundColor ?? 'currentColor'} />}
          {hasIcon && hasText && <span data-part="gap" style={{ width: 6, flex: 'none' }} />}
          <span
            data-part="text"
            style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
          >
            {text ?? ''}
          </span>
        </span>
      </InkWell>
      {p.bubble}
    </div>
  );
}
