import { useState, type CSSProperties, type ReactElement } from 'react';
import { useTranslation } from '../../toolkit/i18n';
import { Icon } from '../styles/Icon';
import { elevationShadow } from '../styles/theme';
import { Feedback } from './feedback';
import { InkWell } from './InkWell';
import { activateOnKey } from './keys';
import { useTooltip } from './tooltip';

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
  const label = t('operation.edit');
  const tooltip = useTooltip(label);
  const [pressed, setPressed] = useState(false);
  const { onPressed } = props;
  const press = (): void => {
    if (!onPressed) return;
    Feedback.forTap();
    onPressed();
  };
  return (
    <div
      role="button"
      tabIndex={onPressed ? 0 : -1}
      aria-disabled={onPressed ? undefined : true}
      aria-label={label}
      className={props.className ? `app-fab ${props.className}` : 'app-fab'}
      onKeyDown={(e) => activateOnKey(e, press)}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={
        {
          position: 'relative',
          width: 56,
          height: 56,
          flex: 'none',
          borderRadius: 28,
          background: 'var(--fab-background-color)',
          color: 'var(--fab-foreground-color)',
          boxShadow: elevationShadow(pressed && onPressed ? 12 : 6),
          transition: 'box-shadow 200ms cubic-bezier(0.4, 0, 0.2, 1)',
          '--ink-color': 'rgba(255, 255, 255, 0.24)',
          ...props.style,
        } as CSSProperties
      }
    >
      <InkWell
        enabled={onPressed != null}
        onTap={onPressed}
        onLongPressUnhandled={tooltip.onLongPressUnhandled}
        onHoverChange={tooltip.onHoverChange}
        borderRadius={28}
        style={{ width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon codePoint={0xe91c} size={24} color="var(--fab-foreground-color)" />
      </InkWell>
      {tooltip.bubble}
    </div>
  );
}
