/*
 * Draws a dimmed glyph over a translated message, centred in whatever room the parent gives.
 */
import type { ReactElement } from 'react';
import { useTranslation } from '../../toolkit/i18n';
import { Icon } from '../styles/Icon';
import { Icons } from '../styles/icons';

/** What an empty list shows in place of its rows. */
export function NoItemToShowPanel(): ReactElement {
  // Taken from the hook so that a panel already on screen re-renders when the translations change.
  const { t } = useTranslation();
  // The opacity sits on the inner column, so glyph and text fade alike.
  return (
    <div
      className="app-no-item-to-show"
      style={{
        width: '100%',
        height: '100%',
        padding: 16,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', opacity: 0.75 }}>
        <Icon codePoint={Icons.emptyList} size={48} />
        <div style={{ height: 16 }} />
        <div style={{ fontSize: 15, textAlign: 'center' }}>{t('message.noItemToShow')}</div>
      </div>
    </div>
  );
}
