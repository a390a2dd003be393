/*
 * Renders a round edit button whose shadow deepens under the finger. usePressable supplies the
 * handlers, the pressed flag and the tooltip bubble; the outer box takes the shell props and the
 * shadow, and the InkWell inside takes the ink props.
 */
import type { CSSProperties, ReactElement } from 'react';
import { useTranslation } from '../../toolkit/i18n';
import { Icon } from '../styles/Icon';
import { elevationShadow } from '../styles/theme';
import { InkWell } from './InkWell';
import { usePressable } from './pressable';
import { Icons } from '../styles/icons';

export interface FloatingEditButtonProps {
  /** Paired the button with its twin during page transitions; kept for callers, not drawn. */
  heroTag?: string;
  onPressed?: (() => void) | null;
  className?: string;
  style?: CSSProperties;
}

/** Material's regular floating action button with the edit glyph. The caller places it. */
export function FloatingEditButton(props: FloatingEditButtonProps): ReactElement {
  const { t } = useTranslation();
  // trackPressed goes with the p.pressed read below, which picks elevation 12 while pressed and 6
  // otherwise. The tooltip is looked up on every render, so it follows the display language.
  const p = usePressable({ onPressed: props.onPressed, tooltip: t('operation.edit'), trackPressed: true });
  // A radius of 28 is half of 56, which makes the box a circle; the InkWell repeats size and
  // radius so that its area matches. The caller's style is spread last and can therefore replace
  // any of these values, position included.
  return (
    <div
      {...p.shell}
      className={props.className ? `app-fab ${props.className}` : 'app-fab'}
      style={
        {
          position: 'relative',
          width: 56,
          height: 56,
          flex: 'none',
          borderRadius: 28,
          background: 'var(--fab-background-color)',
          color: 'var(--fab-foreground-color)',
          boxShadow: elevationShadow(p.pressed ? 12 : 6),
          transition: 'box-shadow 200ms cubic-bezier(0.4, 0, 0.2, 1)',
          '--ink-color': 'rgba(255, 255, 255, 0.24)',
          ...props.style,
        } as CSSProperties
      }
    >
      <InkWell
        {...p.ink}
        borderRadius={28}
        style={{ width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon codePoint={Icons.edit} size={24} color="var(--fab-foreground-color)" />
      </InkWell>
      {p.bubble}
    </div>
  );
}
