import type { ReactElement } from 'react';

/** The account page (its content comes with the account work). */
export function SettingAccountScreen(): ReactElement {
  return <div data-setting-page="/accounts/info" />;
}
