import type { ReactElement } from 'react';
import { t } from '../../toolkit/i18n';
import type { SnackBarHandle } from '../../toolkit/snackBarMessenger';
import { IconButton } from '../buttons/IconButton';
import { UnderlinedButton } from '../buttons/UnderlinedButton';
import { GlobalItems } from '../globals/globalItems';
import { varToString } from '../platforms/converters';
import { SettingMethods } from '../platforms/settingMethods';
import { Icon } from '../styles/Icon';
import { Icons } from '../styles/icons';

export interface SnackBarOptions {
  actionText?: string;
  /** Milliseconds. */
  duration?: number;
  onAction?: () => void;
}

const white = 'var(--snack-bar-text-color, #ffffff)';

function SnackBarContent(p: {
  text: string;
  actionText?: string;
  onAction?: () => void;
  onClose: () => void;
}): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
      <div data-part="text" style={{ flex: '1 1 0', minWidth: 0, color: white, overflowWrap: 'anywhere' }}>
        {p.text}
      </div>
      <div style={{ width: 8, flex: 'none' }} />
      {p.onAction ? (
        <>
          <div data-part="action" style={{ height: 34, flex: 'none', display: 'flex', alignItems: 'center' }}>
            <UnderlinedButton
              large={false}
              text={p.actionText}
              color={white}
              enabled
              onPressed={p.onAction}
            />
          </div>
          <div style={{ width: 2, flex: 'none' }} />
        </>
      ) : null}
      <IconButton
        icon={<Icon codePoint={Icons.close} size={14} color={white} />}
        width={26}
        height={26}
        inkSize={26}
        tooltip={t('operation.close')}
        onPressed={p.onClose}
      />
    </div>
  );
}

/**
 * Shows `text` at the bottom of the screen, replacing the snack bar shown now at once. The handle
 * closes this snack bar only (null when there is no messenger).
 */
export function showSnackBar(text: string, options: SnackBarOptions = {}): SnackBarHandle | null {
  const messenger = GlobalItems.scaffoldMessengerKey.currentState;
  if (!messenger) return null;
  messenger.removeCurrentSnackBar();
  const { onAction } = options;
  // The buttons close their own snack bar, even if a newer one has come in meanwhile.
  let handle: SnackBarHandle | null = null;
  handle = messenger.showSnackBar({
    duration: options.duration ?? 3000,
    padding: '12px 14px 12px 16px',
    content: (
      <SnackBarContent
        text={text}
        actionText={options.actionText}
        onAction={
          onAction
            ? () => {
                onAction();
                handle?.close('action');
              }
            : undefined
        }
        onClose={() => handle?.close('dismiss')}
      />
    ),
  });
  return handle;
}

/** The host's error code in "message.errorWithCode", for 5000 ms. */
export async function showErrorSnackBar(errorCode: unknown): Promise<SnackBarHandle | null> {
  return showSnackBar(t('message.errorWithCode', { errorCode: varToString(errorCode) }), {
    duration: 5000,
  });
}

/**
 * Tells the user the host refused to use the mobile network. Where the setting under `settingKey`
 * says "alwaysAsk", offers "operation.allowOnce", which calls `onAllowAction`.
 */
export async function showMobileNetworkRestrictedSnackBar(
  settingKey: string | null,
  options: { onAllowAction?: () => void } = {},
): Promise<void> {
  let value = 'disallow';
  if (settingKey !== null) {
    const v = await SettingMethods.getSetting(settingKey);
    if (typeof v !== 'string') return;
    value = v;
  }
  const text = t('message.mobileNetworkRestricted');
  if (value === 'alwaysAsk') {
    showSnackBar(text, {
      actionText: t('operation.allowOnce'),
      onAction: options.onAllowAction,
      duration: 10000,
    });
  } else {
    showSnackBar(text, { duration: 5000 });
  }
}
