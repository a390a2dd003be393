import { t } from '../../toolkit/i18n';
import type { ViewContext } from '../../toolkit/viewState';
import { DialogTextField } from './DialogTextField';
import { DialogAction, closeDialog, showPlatformDialog, usesCupertinoLook } from './platformDialog';
import { TextEditingController } from './textEditingController';

export interface ShowTextFieldDialogOptions {
  /** Material look only: whether a tap outside closes the dialog (true when absent). */
  barrierDismissible?: boolean | null;
  forceMaterial?: boolean;
  initialValue?: string | null;
  /** At least three lines that grow with the text; Enter starts a new line. */
  multiLine?: boolean;
  placeholderText?: string | null;
}

/**
 * One text input with "Cancel" and "OK". The text reaches the caller only through `onSubmit`
 * (OK or the keyboard's completion action), which returns true to close the dialog; otherwise
 * the dialog stays open with the text as typed.
 */
export async function showTextFieldDialog(
  context: ViewContext | null,
  onSubmit: (text: string) => boolean,
  title: string | null,
  opts: ShowTextFieldDialogOptions = {},
): Promise<void> {
  const {
    barrierDismissible,
    forceMaterial = false,
    initialValue,
    multiLine = false,
    placeholderText,
  } = opts;
  const controller = new TextEditingController(initialValue ?? '');
  const submit = (dialogContext: ViewContext): void => {
    if (onSubmit(controller.text) === true) closeDialog(dialogContext);
  };
  try {
    await showPlatformDialog(
      [
        new DialogAction(t('operation.cancel'), true, (c) => closeDialog(c)),
        new DialogAction(t('operation.ok'), false, submit),
      ],
      context,
      {
        title,
        barrierDismissible,
        forceMaterial,
        contentBuilder: (dialogContext) => (
          <DialogTextField
            controller={controller}
            cupertino={usesCupertinoLook(forceMaterial)}
            placeholderText={placeholderText}
            multiLine={multiLine}
            onSubmitted={() => submit(dialogContext)}
          />
        ),
      },
    );
  } finally {
    controller.dispose();
  }
}
