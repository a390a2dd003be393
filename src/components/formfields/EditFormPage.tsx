import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { unawaited } from '../../toolkit/errorReport';
import { t } from '../../toolkit/i18n';
import { useKeyboardInset } from '../../toolkit/mediaQuery';
import { closeOwnPage, usePopGuard } from '../../toolkit/navigator';
import { ownContextOf, type ViewKey, type ViewState } from '../../toolkit/viewState';
import { RectangularButton } from '../buttons/RectangularButton';
import { afterNextFrame } from '../dialogs/postFrame';
import { showYesNoDialog } from '../dialogs/platformDialog';
import { NavigationCloseButton } from '../panels/NavigationCloseButton';
import { PageAppBar, fullScreenPageBodyStyle, fullScreenPageStyle } from '../panels/PageAppBar';
import { Form, type FormState } from './Form';

export interface EditFormPageProps {
  /** Marks the page as `data-screen`, with any other data attributes in `attributes`. */
  screen: string;
  attributes?: Record<`data-${string}`, string>;
  title: string;
  formKey: ViewKey<FormState>;
  /** The back key and the close button: the page never leaves by itself, `onCancel` decides. */
  onCancel: () => void;
  onSave: () => void;
  /** The entry is on its way to the host (`isSavingEditForm`): "Save" waits, disabled. */
  saving?: boolean;
  /** Class of the "Save" button, for tests. */
  saveClassName: string;
  /** The fields, top to bottom. */
  children: ReactNode;
}

/**
 * A full-screen form that edits one entry: the app bar with the title and a close button, the
 * fields in a padded column that stays clear of the keyboard, and "Save" under them.
 */
export function EditFormPage(props: EditFormPageProps): ReactElement {
  usePopGuard(() => {
    props.onCancel();
    return Promise.resolve(false);
  });
  const keyboard = useKeyboardInset();
  return (
    <div data-screen={props.screen} {...props.attributes} style={fullScreenPageStyle}>
      <PageAppBar
        title={props.title}
        titleSpacing={16}
        automaticallyImplyLeading={false}
        actions={
          <NavigationCloseButton
            onClose={() => {
              props.onCancel();
              return false;
            }}
          />
        }
      />
      <div data-part="body" style={{ ...fullScreenPageBodyStyle, paddingBottom: keyboard }}>
        <Form viewKey={props.formKey}>
          <div style={formColumnStyle}>
            {props.children}
            <div style={{ height: 16 }} />
            <RectangularButton
              className={props.saveClassName}
              text={t('operation.save')}
              enabled={!props.saving}
              onPressed={props.onSave}
            />
          </div>
        </Form>
      </div>
    </div>
  );
}

/** A form's fields one above the other, full width, 16 px from the page's edges. */
export const formColumnStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  padding: 16,
};

/** Asks whether to drop the edits; on yes the form's page closes a frame after the dialog. */
export function confirmCancelEditing(state: ViewState<unknown>): void {
  const context = ownContextOf(state);
  unawaited(
    showYesNoDialog(context, t('message.cancelEditConfirm'), () => {
      afterNextFrame(() => {
        if (state.mounted) closeOwnPage(context);
      });
      return true;
    }),
  );
}

const saving = new WeakSet<ViewState<unknown>>();

/** Whether `state`'s form is on its way to the host. */
export function isSavingEditForm(state: ViewState<unknown>): boolean {
  return saving.has(state);
}

/**
 * Validates the form, saves its fields and hands them to the host with `send`; the page closes
 * once the host took them. A failed send leaves the form open with its values. A second tap
 * while the host answers does nothing: it would send the entry twice.
 */
export async function saveEditForm(
  state: ViewState<unknown>,
  formKey: ViewKey<FormState>,
  send: () => Promise<unknown>,
): Promise<void> {
  const form = formKey.currentState;
  if (!form || saving.has(state) || !form.validate()) return;
  form.save();
  const context = ownContextOf(state);
  saving.add(state);
  state.setState();
  try {
    await send();
  } catch {
    return;
  } finally {
    saving.delete(state);
    state.setState();
  }
  if (state.mounted) closeOwnPage(context);
}
