/**
 * The app's alerts. On iOS they take the iOS look (unless the caller forces the Material one),
 * elsewhere the Material look. Results reach the caller through the actions' handlers; the
 * returned promise only tells when the dialog has closed.
 */
import type { ReactNode } from 'react';
import { DialogRoute, navigatorOf } from '../../toolkit/navigator';
import { t } from '../../toolkit/i18n';
import { isIOS } from '../../toolkit/platform';
import { unawaited } from '../../toolkit/errorReport';
import type { ViewContext } from '../../toolkit/viewState';
import { AlertDialog, alertDialogShape } from './AlertDialog';
import { CupertinoAlertDialog } from './CupertinoAlertDialog';
import { DialogTextButton } from './DialogTextButton';
import { RefuseBackKey, materialDialogRoute, pushDialogRoute } from './dialogRoutes';

/** One button of an alert. `onPressed` gets the dialog's own context and closes it when it wants to. */
export class DialogAction {
  constructor(
    readonly text: string,
    readonly isDefault: boolean,
    readonly onPressed: (dialogContext: ViewContext) => void,
  ) {}
}

export interface ShowPlatformDialogOptions {
  /** Material look only: whether a tap outside closes the dialog (true when absent). */
  barrierDismissible?: boolean | null;
  /** Replaces the message. */
  contentBuilder?: ((dialogContext: ViewContext) => ReactNode) | null;
  forceMaterial?: boolean;
  message?: string | null;
  title?: string | null;
}

/** Whether the dialogs of `showPlatformDialog` take the iOS look. */
export function usesCupertinoLook(forceMaterial: boolean): boolean {
  return isIOS() && !forceMaterial;
}

/**
 * Closes the dialog whose context is given (not whatever lies on top of it), with `result`.
 * Nothing happens once it is closing.
 */
export function closeDialog(dialogContext: ViewContext, result?: unknown): void {
  const route = dialogContext.route;
  const nav = route?.navigator ?? navigatorOf(dialogContext);
  if (!route) {
    nav.pop(result);
    return;
  }
  if (!route.isActive) return;
  if (route.isCurrent) nav.pop(result);
  else nav.removeRoute(route);
}

export function showPlatformDialog<T = unknown>(
  actions: readonly DialogAction[],
  context: ViewContext | null,
  opts: ShowPlatformDialogOptions = {},
): Promise<T | undefined> {
  const { barrierDismissible, contentBuilder, forceMaterial = false, message, title } = opts;
  const content = (dialogContext: ViewContext): ReactNode =>
    contentBuilder ? contentBuilder(dialogContext) : <p data-part="message">{message ?? ''}</p>;

  if (usesCupertinoLook(forceMaterial)) {
    // Neither a tap outside nor the back key closes an iOS alert.
    const route = new DialogRoute<T>({
      barrierDismissible: false,
      builder: (dialogContext) => (
        <RefuseBackKey>
          <CupertinoAlertDialog
            title={title ?? null}
            content={content(dialogContext)}
            actions={actions.map((a) => ({
              text: a.text,
              isDefault: a.isDefault,
              onPressed: () => a.onPressed(dialogContext),
            }))}
          />
        </RefuseBackKey>
      ),
    });
    return pushDialogRoute(context, route);
  }

  const route = materialDialogRoute<T>(
    (dialogContext) => (
      <AlertDialog
        title={title ?? null}
        content={content(dialogContext)}
        actions={actions.map((a, i) => (
          <DialogTextButton key={i} text={a.text} onPressed={() => a.onPressed(dialogContext)} />
        ))}
      />
    ),
    barrierDismissible ?? true,
  );
  return pushDialogRoute(context, route);
}

/** A message with one "OK" button. */
export async function showOKDialog(context: ViewContext | null, message: string): Promise<void> {
  await showPlatformDialog([new DialogAction(t('operation.ok'), true, (c) => closeDialog(c))], context, {
    message,
  });
}

/** A confirmation: "No" closes it; "Yes" runs `onYes`, which returns true to close it. */
export async function showYesNoDialog(
  context: ViewContext | null,
  message: string,
  onYes: () => boolean,
): Promise<void> {
  await showPlatformDialog(
    [
      new DialogAction(t('operation.no'), true, (c) => closeDialog(c)),
      new DialogAction(t('operation.yes'), false, (dialogContext) => {
        if (onYes() === true) closeDialog(dialogContext);
      }),
    ],
    context,
    { message },
  );
}

/**
 * A Material dialog around a live panel (the sleep timer, the Wi-Fi transfer) with one "Close"
 * button; a tap outside closes it too. Does not wait for it to close.
 */
export function showCloseOnlyDialog(
  context: ViewContext | null,
  { title, content, className }: { title: string; content: ReactNode; className?: string },
): void {
  const route = materialDialogRoute<void>(
    (dialogContext) => (
      <AlertDialog
        className={className}
        title={title}
        shape={alertDialogShape}
        content={content}
        actions={[
          <DialogTextButton
            key="close"
            text={t('operation.close')}
            onPressed={() => closeDialog(dialogContext)}
          />,
        ]}
      />
    ),
    true,
  );
  unawaited(pushDialogRoute(context, route));
}
