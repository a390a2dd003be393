/*
 * Drives the login page as a user would, over a simulated host, and checks three outcomes: what
 * was sent, which snack bars are up and which routes remain. `openLogin` starts the app and sets
 * the shared handle `h`, so a test must call it before it scripts a delay or failure on `h.sim`.
 * `fillAndSubmit` then types, taps and lets the page settle, and the assertions read the DOM
 * through `page`, `fields` and `errors`. The app is stopped after each test.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_ACCOUNT } from '../../../simulated-host/device/api';
import {
  pressBack,
  pushRootPage,
  requests,
  rootRouteNames,
  settle,
  snackBarTexts,
  startPage,
  step,
  stopRunningApp,
  tap,
  type Harness,
} from '../../appTestHarness';
import { showSnackBar } from '../../components/helpers/snackBar';
import { AccountsLoginScreen } from './AccountsLoginScreen';

let h: Harness | null = null;

afterEach(stopRunningApp);

/** Opens the login page over the first page (and over a second one with `under`). */
async function openLogin(under = false): Promise<void> {
  h = await startPage(() => <p>settings</p>);
  // The extra page goes on before the login page, so that closing one route too many would show up
  // as a missing '/under'.
  if (under) await pushRootPage('/under', () => <p>under</p>);
  await pushRootPage('/accounts/login', () => <AccountsLoginScreen />);
}

const page = () => document.querySelector('[data-setting-page="/accounts/login"]');
/**
 * Callers destructure this by position: the e-mail input comes first and the password second, so
 * the order of the fields on the page matters here.
 */
const fields = () => [...page()!.querySelectorAll('input')];
const errors = () => [...page()!.querySelectorAll('[role="alert"]')].map((e) => e.textContent);

async function fillAndSubmit(email: string, password: string): Promise<void> {
  const [e, p] = fields();
  fireEvent.change(e, { target: { value: email } });
  fireEvent.change(p, { target: { value: password } });
  // The non-null assertion also requires an idle page, because the button is not rendered while a
  // request is running.
  tap(page()!.querySelector('.accounts-login-button')!);
  await settle();
}

describe('the login page', () => {
  it('opens with the e-mail field focused, the password obscured, nothing corrected', async () => {
    await openLogin();
    const [email, password] = fields();
    expect(document.activeElement).toBe(email);
    expect([email.inputMode, password.type, email.autocorrect ?? email.getAttribute('autocorrect')]).toEqual([
      'email',
      'password',
      'off',
    ]);
  });

  it.each([
    ['an empty e-mail address', '', 'x', null, ['This field is required.'], [], false],
    ['an empty password', TEST_ACCOUNT.email, '', null, ['This field is required.'], [], false],
    ['both empty', '', '', null, ['This field is required.', 'This field is required.'], [], false],
    [
      'a wrong password',
      TEST_ACCOUNT.email,
      'nope',
      null,
      [],
      ['An error occurred. (Code: invalidCredentials)'],
      false,
    ],
    [
      'a failed call',
      TEST_ACCOUNT.email,
      'nope',
      'offline',
      [],
      ['An error occurred. (Code: offline)'],
      false,
    ],
    ['the test account', TEST_ACCOUNT.email, TEST_ACCOUNT.password, null, [], [], true],
  ] as const)('%s', async (_name, email, password, failure, fieldErrors, snack, left) => {
    await openLogin();
    // Must be scripted before the form is submitted. The offline row uses the same wrong password
    // as the row before it, so the code in its snack bar proves that the scripted failure was
    // reported and not the credential check.
    if (failure) h!.sim.failNext('api', 'accountsLogin', { kind: 'error', code: failure });
    await fillAndSubmit(email, password);
    await step(400);
    const sent = requests(h!.sim, 'accountsLogin');
    // A field error stops the attempt before anything reaches the host. Otherwise exactly one
    // request is expected, and the log holds the password masked as '***'.
    expect(sent).toEqual(fieldErrors.length ? [] : [{ email, password: '***' }]);
    expect(snackBarTexts()).toEqual(snack);
    expect(rootRouteNames()).toEqual(left ? ['/main'] : ['/main', '/accounts/login']);
    // After a successful log-in the page is gone and `page()` is null, so the field checks apply
    // only while it stays open.
    if (!left) {
      expect(errors()).toEqual(fieldErrors);
      // A failed attempt must leave the typed text in place and the inputs enabled, so that the
      // user can correct it and try again.
      expect(fields().map((f) => [f.value, f.disabled])).toEqual([
        [email, false],
        [password, false],
      ]);
      expect(page()!.querySelector('.accounts-login-button')).not.toBeNull();
    }
  });

  it('is busy during the request: one request, progress in place of the button, nothing enabled', async () => {
    await openLogin();
    // With a reply due after 1000 ms, the page is still busy when `fillAndSubmit` returns; the
    // later step of 1100 ms takes it past the reply.
    h!.sim.setDelay('accountsLogin', 1000);
    await fillAndSubmit(TEST_ACCOUNT.email, TEST_ACCOUNT.password);
    expect(page()!.querySelector('.accounts-login-button')).toBeNull();
    expect(page()!.querySelector('[data-part="progress"] [role="progressbar"]')).not.toBeNull();
    expect(fields().every((f) => f.disabled)).toBe(true);
    const web = [...page()!.querySelectorAll('.accounts-create-button, .accounts-help-button')];
    expect(web.map((b) => b.getAttribute('aria-disabled'))).toEqual(['true', 'true']);
    await step(1100);
    expect(requests(h!.sim, 'accountsLogin')).toHaveLength(1);
    expect(rootRouteNames()).toEqual(['/main']);
  });

  it.each([
    ['takes down the error bar of its own failed attempt', null, []],
    ['leaves a newer snack bar up', 'shown since', ['shown since']],
  ])('a successful log-in after a failed one %s', async (_name, other, left) => {
    await openLogin();
    await fillAndSubmit(TEST_ACCOUNT.email, 'nope');
    expect(snackBarTexts()).toEqual(['An error occurred. (Code: invalidCredentials)']);
    // The newer bar has to appear between the two attempts. The second log-in then closes the
    // handle of its own failure bar, which must not take this one down.
    if (other) showSnackBar(other);
    await step(300);
    await fillAndSubmit(TEST_ACCOUNT.email, TEST_ACCOUNT.password);
    await step(400);
    expect(rootRouteNames()).toEqual(['/main']);
    expect(snackBarTexts()).toEqual(left);
  });

  it('closed by the back key during a slow log-in, it closes nothing else when the reply comes', async () => {
    await openLogin(true);
    h!.sim.setDelay('accountsLogin', 1000);
    await fillAndSubmit(TEST_ACCOUNT.email, TEST_ACCOUNT.password);
    await pressBack();
    // The reply takes 1000 ms, so after these 400 ms the request is still out while the login page
    // has already left. The next step passes the reply: the host is then logged in, yet '/under'
    // must still be there.
    await step(400);
    expect(rootRouteNames()).toEqual(['/main', '/under']);
    await step(1000);
    expect(rootRouteNames()).toEqual(['/main', '/under']);
    expect(h!.sim.api.loggedIn).toBe(true);
  });
});
