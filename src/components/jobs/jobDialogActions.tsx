import type { ReactNode } from 'react';
import { t } from '../../toolkit/i18n';
import { DialogTextButton } from '../dialogs/DialogTextButton';

export interface JobDialogActionHandlers {
  /** Sends the job to the background; null when the job cannot go there. */
  background: (() => void) | null;
  /** Asks to abort the job; null when it cannot be aborted. */
  abort: (() => void) | null;
  /** While false the buttons are drawn disabled and take no taps. */
  enabled: boolean;
}

/** The buttons of a job's progress dialog; none at all leaves the dialog without an action row. */
export function buildJobDialogActions(h: JobDialogActionHandlers): ReactNode[] {
  const actions: ReactNode[] = [];
  if (h.background) {
    actions.push(
      <DialogTextButton
        key="background"
        text={t('operation.background')}
        onPressed={h.enabled ? h.background : null}
      />,
    );
  }
  if (h.abort) {
    actions.push(
      <DialogTextButton key="abort" text={t('operation.abort')} onPressed={h.enabled ? h.abort : null} />,
    );
  }
  return actions;
}
