/*
 * Shows the login form and runs the log-in behind it. A tap on the button calls `login`, which
 * validates the form, has the fields save into `formValues`, sends them to the host and then
 * either closes the page or shows an error bar. `isBusy` ties the two halves together: the view
 * reads it to disable the inputs and swap the button for a progress indicator, and `login` reads
 * it to refuse a second run. The state object also keeps the last error bar, so that a later
 * success can remove it.
 */
import type { CSSProperties, ReactElement } from 'react';
import { CircularProgressIndicator } from '../../components/buttons/CircularProgressIndicator';
import { RectangularButton } from '../../components/buttons/RectangularButton';
import { Form, type FormState } from '../../components/formfields/Form';
import { TextFormField } from '../../components/formfields/TextFormField';
import { requiredFieldValidator } from '../../components/formfields/validators';
import { showErrorSnackBar } from '../../components/helpers/snackBar';
import { NavigationCloseButton } from '../../components/panels/NavigationCloseButton';
import { PageAppBar } from '../../components/panels/PageAppBar';
import { APIMethods, apiErrorText } from '../../components/platforms/apiMethods';
import { t } from '../../toolkit/i18n';
import { openExternalUrl } from '../../toolkit/platform';
import type { SnackBarHandle } from '../../toolkit/snackBarMessenger';
import { ViewKey, ViewScope, ViewState, ownContextOf, useViewState } from '../../toolkit/viewState';
import { settingPageBodyStyle, settingPageStyle } from './SettingBaseScreen';
import { closeOwnPage } from './SettingListItem';
import { ACCOUNT_CREATION_ADDRESS, ACCOUNT_HELP_ADDRESS } from './webAddresses';
import { unawaited } from '../../toolkit/errorReport';
import { formColumnStyle } from '../../components/formfields/EditFormPage';

const GREY = '#757575';
const WHITE = '#ffffff';

/** Empty text goes to the host as null. */
const orNull = (text: string): string | null => (text === '' ? null : text);

/**
 * Logs in to the account with an e-mail address and a password. The typed values live in the
 * fields and in `formValues` only for the request; nothing of them is kept anywhere else.
 */
export class AccountsLoginScreenState extends ViewState<object> {
  /**
   * Handed to the `Form` in the view, which lets `login` reach the form's validate and save from
   * outside the render. `login` does nothing while no form state is attached to it.
   */
  readonly formKey = new ViewKey<FormState>('accountsLoginForm');
  /**
   * Filled by the fields' `onSaved` callbacks during `form.save()` and replaced by an empty object
   * once the request has ended, whatever its result.
   */
  formValues: { email?: string | null; password?: string | null } = {};
  isBusy = false;
  /** The error bar of this page's last failed attempt, taken down once a log-in succeeds. */
  private failureBar: SnackBarHandle | null = null;

  async login(): Promise<void> {
    const form = this.formKey.currentState;
    // The busy check makes a second call during a request return at once, so one attempt sends one
    // request.
    if (!form || this.isBusy) return;
    // Validation comes before `save` and before the busy flag, so an empty field shows its message
    // while the page stays editable and no request goes out.
    if (!form.validate()) return;
    form.save();
    // Taken before the first await, while the page is still there; after the reply it is needed to
    // close this very page.
    const context = ownContextOf(this);
    this.setState(() => {
      this.isBusy = true;
    });
    try {
      await APIMethods.accountsLogin(this.formValues.email ?? null, this.formValues.password ?? null);
    } catch (e) {
      // Not awaited, so the form is unlocked without waiting for the bar. The handle arrives later
      // and is kept for the next successful attempt to close.
      unawaited(showErrorSnackBar(apiErrorText(e)).then((bar) => (this.failureBar = bar)));
      // Only the failure path clears the flag. After a success the page closes, so its inputs stay
      // disabled until it is gone.
      this.setState(() => {
        this.isBusy = false;
      });
      // The `finally` block still runs on this return, so the typed password is dropped from
      // `formValues` after a failure as well. The input fields keep their own text for a retry.
      return;
    } finally {
      this.formValues = {};
    }
    // A failure shown earlier would tell the user the log-in failed while it has succeeded.
    this.failureBar?.close();
    // Forgets the handle once the bar is closed. Closing goes through the handle rather than
    // through whatever bar is showing, which is why a newer message stays up.
    this.failureBar = null;
    // The page may have been closed during the request: then nothing else is touched.
    if (this.mounted) closeOwnPage(context);
  }
}

export function AccountsLoginScreen(): ReactElement {
  const s = useViewState(() => new AccountsLoginScreenState(), {});
  return (
    <ViewScope state={s}>
      {() => {
        // Read inside the scope's render function, so the rebuild that follows `setState` sees the
        // current flag. The one value governs both inputs and both web buttons.
        const enabled = !s.isBusy;
        return (
          <div className="setting-page" data-setting-page="/accounts/login" style={settingPageStyle}>
            <PageAppBar
              title={t('settings.vantorellAccount')}
              titleSpacing={0}
              actions={<NavigationCloseButton />}
            />
            <Form
              viewKey={s.formKey}
              style={{ ...settingPageBodyStyle, display: 'flex', flexDirection: 'column' }}
            >
              <div data-part="body" style={formColumnStyle}>
                <TextFormField
                  labelText={t('common.email')}
                  keyboardType="email"
                  autofocus
                  autocorrect={false}
                  enabled={enabled}
                  validator={requiredFieldValidator}
                  onSaved={(v) => (s.formValues.email = orNull(v))}
                />
                <div style={{ height: 8 }} />
                <TextFormField
                  labelText={t('common.password')}
                  obscureText
                  autocorrect={false}
                  enabled={enabled}
                  validator={requiredFieldValidator}
                  onSaved={(v) => (s.formValues.password = orNull(v))}
                />
                <div style={{ height: 8 }} />
                {s.isBusy ? (
                  <div data-part="progress" style={progressBoxStyle}>
                    <CircularProgressIndicator size={28} strokeWidth={2} label={t('operation.login')} />
                  </div>
                ) : (
                  <RectangularButton
                    className="accounts-login-button"
                    text={t('operation.login')}
                    onPressed={() => unawaited(s.login())}
                  />
                )}
                <div style={{ height: 8 }} />
                <RectangularButton
                  className="accounts-create-button"
                  text={t('operation.createAccount')}
                  backgroundColor={GREY}
                  foregroundColor={WHITE}
                  enabled={enabled}
                  onPressed={() => unawaited(openExternalUrl(ACCOUNT_CREATION_ADDRESS))}
                />
                {/* The space a raised button's touch margins keep between two of them. */}
                <div style={{ height: 12 }} />
                <RectangularButton
                  className="accounts-help-button"
                  text={t('common.troubleshooting')}
                  backgroundColor={GREY}
                  foregroundColor={WHITE}
                  enabled={enabled}
                  onPressed={() => unawaited(openExternalUrl(ACCOUNT_HELP_ADDRESS))}
                />
              </div>
            </Form>
          </div>
        );
      }}
    </ViewScope>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it at render
 * time, after the module has finished loading. The 10 px margins above and below bring the
 * indicator of size 28 to 48 px.
 */
const progressBoxStyle: CSSProperties = { display: 'flex', justifyContent: 'center', margin: 10 };
