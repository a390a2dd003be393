/**
 * The intro's blocks below the logo: the permission request and the migration progress, and the
 * error a migration can end with. The intro's first frame shows none of them, so they are a
 * chunk of their own, fetched once that frame is drawn.
 */
import type { CSSProperties, ReactElement } from 'react';
import { CircularProgressIndicator } from '../../components/buttons/CircularProgressIndicator';
import { RectangularButton } from '../../components/buttons/RectangularButton';
import { t } from '../../toolkit/i18n';

export { showErrorSnackBar } from '../../components/helpers/snackBar';

export function PermissionBlock({ onPressed }: { onPressed: () => void }): ReactElement {
  return (
    <div data-part="permissions" style={blockStyle}>
      <h1 style={blockTitleStyle}>{t('intro.appPermissions')}</h1>
      <div style={{ height: 16 }} />
      <p style={blockTextStyle}>{t('intro.appPermissionsDescription')}</p>
      <div style={{ height: 16 }} />
      <RectangularButton text={t('operation.ok')} onPressed={onPressed} />
    </div>
  );
}

export function MigrationBlock({ progress }: { progress: string }): ReactElement {
  return (
    <div data-part="migration" style={blockStyle}>
      <div style={{ width: 21, height: 20, paddingLeft: 1 }}>
        <CircularProgressIndicator size={20} strokeWidth={2} color="#ffffff" />
      </div>
      <div style={{ height: 16 }} />
      <h1 style={blockTitleStyle}>{t('message.dataMigrationInProgress')}</h1>
      <div style={{ height: 16 }} />
      <p data-part="progress" style={blockTextStyle}>
        {progress}
      </p>
    </div>
  );
}

const blockStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  alignSelf: 'stretch',
  paddingTop: 32,
  overflowWrap: 'anywhere',
};
const blockTitleStyle: CSSProperties = { color: '#ffffff', fontSize: 18, fontWeight: 600, lineHeight: 1.3 };
const blockTextStyle: CSSProperties = { color: '#ffffff', fontSize: 15, lineHeight: 1.4 };
