/*
 * Drives the login and account pages of the settings stack against the simulated host. Each test
 * gets to the login form through `openLogin`, submits it with `logIn`, and then checks both the
 * page and the log of calls the host received. Where the time between request and answer matters,
 * the host is told to hold its reply to `accountsLogin` and to release it later. The log is also
 * searched for the password and the one-time token, neither of which may appear in it.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectMainScreen, hostLog, pressBack, shownStack, simHost } from './helpers';

/**
 * The simulated host accepts this address with the password below; the same address with the
 * password `wrong` is refused as `invalidCredentials`.
 */
const EMAIL = 'tester@vantorell.example';
const PASSWORD = 'vantorell-test';

const stack = (page: Page) => page.locator('[data-stack-index="3"]');
const settingsPage = (page: Page) => stack(page).locator('[data-setting-page="/"]');
const loginPage = (page: Page) => stack(page).locator('[data-setting-page="/accounts/login"]');
const accountPage = (page: Page) => stack(page).locator('[data-setting-page="/accounts/info"]');
/**
 * What the first settings row does depends on the account. Logged out, it reads `Log in` and opens
 * the login page; logged in, it shows the name and address and opens the account page.
 */
const accountRow = (page: Page) => settingsPage(page).locator('.setting-main-item').first();
const snackBar = (page: Page) => page.locator('[data-snack-bar] [data-part="text"]');
const dialog = (page: Page) => page.locator('[role="dialog"]').last();

/**
 * Needs a logged-out start, because the account row leads to the login page only then.
 */
async function openLogin(page: Page, query = ''): Promise<void> {
  await page.goto(`/${query}`);
  await expectMainScreen(page);
  await page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Settings', exact: true }).tap();
  await expect.poll(() => shownStack(page)).toEqual([3]);
  await accountRow(page).tap();
  await expect(loginPage(page)).toBeVisible();
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  await loginPage(page).getByLabel('E-mail address').fill(email);
  await loginPage(page).getByLabel('Password').fill(password);
  await loginPage(page).locator('.accounts-login-button').tap();
}

test.describe('the account', () => {
  test('the login form checks its fields, shows a refused log-in and logs the test account in', async ({
    page,
  }) => {
    await openLogin(page);
    await expect(loginPage(page).getByLabel('E-mail address')).toBeFocused();
    await loginPage(page).locator('.accounts-login-button').tap();
    await expect(loginPage(page).getByRole('alert')).toHaveText([
      'This field is required.',
      'This field is required.',
    ]);
    // Empty fields are stopped by the form itself: both show their message and no call goes out to
    // the host.
    expect(await hostLog(page, 'accountsLogin')).toEqual([]);

    await logIn(page, EMAIL, 'wrong');
    await expect(snackBar(page)).toHaveText('An error occurred. (Code: invalidCredentials)');
    // A refusal leaves the page open with the address still filled in.
    await expect(loginPage(page).getByLabel('E-mail address')).toHaveValue(EMAIL);

    // With the reply held, the log-in stays pending for as long as the checks need. Otherwise the
    // progress bar and the disabled fields could be gone before they are looked at.
    await simHost(page, (h) => h.holdReplies('accountsLogin'));
    await logIn(page, EMAIL, PASSWORD);
    await expect(loginPage(page).locator('[data-part="progress"] [role="progressbar"]')).toBeVisible();
    await expect(loginPage(page).getByLabel('E-mail address')).toBeDisabled();
    await expect(loginPage(page).getByLabel('Password')).toBeDisabled();
    await simHost(page, (h) => h.releaseReplies('accountsLogin'));
    await expect(loginPage(page)).toHaveCount(0);
    await expect(accountRow(page).locator('[data-part="title"]')).toHaveText('Tester');
    await expect(accountRow(page).locator('[data-part="subtitle"]')).toHaveText(EMAIL);
    // The whole log is searched as text, not just the log-in entry, so the password would be found
    // in the arguments of any call.
    expect(JSON.stringify(await hostLog(page))).not.toContain(PASSWORD);
  });

  for (const platform of ['android', 'ios']) {
    test(`on ${platform}, a log-in that succeeds after a refused one takes the refusal's error bar down`, async ({
      page,
    }) => {
      await openLogin(page, `?platform=${platform}`);
      await logIn(page, EMAIL, 'wrong');
      await expect(snackBar(page)).toHaveText('An error occurred. (Code: invalidCredentials)');
      await logIn(page, EMAIL, PASSWORD);
      await expect(loginPage(page)).toHaveCount(0);
      // The refusal's bar would stay for 5 s; it slides out at once instead.
      await expect(snackBar(page)).toHaveCount(0, { timeout: 2000 });
      await expect(accountRow(page).locator('[data-part="title"]')).toHaveText('Tester');
    });
  }

  test('the account page manages the account with a one-time token and logs out after asking', async ({
    page,
    context,
  }) => {
    // The site is answered locally, so the test needs no network. The route is set on the context
    // because one set on `page` would not cover the popup's requests.
    await context.route('https://www.vantorell.example/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>Account</title>' }),
    );
    await openLogin(page);
    await logIn(page, EMAIL, PASSWORD);
    await expect(loginPage(page)).toHaveCount(0);
    await accountRow(page).tap();
    await expect(accountPage(page).locator('[data-part="value"]')).toHaveText([EMAIL, 'Tester']);

    // The wait starts before the tap and is awaited after it; started later, it could miss a popup
    // that had already opened.
    const popup = page.waitForEvent('popup');
    await accountPage(page).getByText('Manage account', { exact: true }).tap();
    const site = await popup;
    await site.waitForLoadState();
    const url = new URL(site.url());
    // The token is the last part of the path and changes, so it is cut off before comparing:
    // `/accounts/from_app/abc` becomes `/accounts/from_app/`.
    expect(url.origin + url.pathname.replace(/[^/]+$/, '')).toBe(
      'https://www.vantorell.example/accounts/from_app/',
    );
    const token = url.pathname.split('/').pop()!;
    expect(token.length).toBeGreaterThan(8);
    expect(JSON.stringify(await hostLog(page))).not.toContain(token);
    await site.close();

    await accountPage(page).getByText('Log out', { exact: true }).tap();
    await dialog(page).getByText('No', { exact: true }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect(accountPage(page)).toBeVisible();
    // `No` closes the dialog and nothing more: the account page stays and the host has not been
    // asked to log out.
    expect(await hostLog(page, 'accountsLogout')).toEqual([]);

    await accountPage(page).getByText('Log out', { exact: true }).tap();
    await dialog(page).getByText('Yes', { exact: true }).tap();
    await expect(accountPage(page)).toHaveCount(0);
    await expect(accountRow(page)).toHaveText('Log in');
  });

  test('the back key during a slow log-in leaves the login page; the late success closes nothing else', async ({
    page,
  }) => {
    // Installed before the app loads, so that its timers run on this clock and `runFor` below can
    // move them on.
    await page.clock.install();
    await openLogin(page);
    await simHost(page, (h) => h.holdReplies('accountsLogin'));
    await logIn(page, EMAIL, PASSWORD);
    await expect(loginPage(page).locator('[data-part="progress"]')).toBeVisible();
    await pressBack(page);
    await expect(loginPage(page)).toHaveCount(0);
    await simHost(page, (h) => h.releaseReplies('accountsLogin'));
    await expect(accountRow(page).locator('[data-part="title"]')).toHaveText('Tester');
    // Whatever the late success set off in the page has had its time.
    await page.clock.runFor(300);
    await expect(settingsPage(page)).toBeVisible();
    // The login page was already left by hand. Had the late success gone back once more, the
    // settings root or the stack itself would have closed.
    expect(await shownStack(page)).toEqual([3]);
  });
});
