/*
 * Runs the account page against a simulated host and replaces `window.open`, so that addresses are
 * recorded in `opened` instead of being visited. `openAccount` sets the log-in state before it
 * pushes the page, and the tests then tap rows by title and check addresses, snack bars and
 * routes. The token encoding is tested directly on `accountManagementAddress`, without a page.
 */
import { within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  pushRootPage,
  rootRouteNames,
  settle,
  snackBarTexts,
  startPage,
  step,
  stopRunningApp,
  tap,
  type Harness,
} from '../../appTestHarness';
import { accountManagementAddress } from './accountAddress';
import { SettingAccountScreen } from './SettingAccountScreen';

let h: Harness | null = null;
const opened: string[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  // Emptied in place because the `window.open` replacement pushes into this same array across
  // tests.
  opened.length = 0;
  await stopRunningApp();
});

async function openAccount(loggedIn = true): Promise<void> {
  h = await startPage(() => <p>settings</p>);
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    // A null result is what a browser gives when no window could be opened; the tests rely on the
    // recorded address alone.
    return null;
  });
  if (loggedIn) h.sim.api.setLoggedIn(true);
  await pushRootPage('/accounts/info', () => <SettingAccountScreen />);
}

const page = () => document.querySelector<HTMLElement>('[data-setting-page="/accounts/info"]')!;
const values = () => [...page().querySelectorAll('[data-part="value"]')].map((e) => e.textContent);
const rowNamed = (title: string) => within(page()).getByText(title).closest('.setting-main-item')!;

describe('the account page', () => {
  it('shows the address and user name from the account events, empty when the event has no user', async () => {
    await openAccount();
    expect(values()).toEqual(['tester@vantorell.example', 'Tester']);
    // An event without `userInfo` must blank both values and leave the page open. The cast lets
    // the test send a payload that the event type would refuse.
    h!.sim.inject('api/account', { isLogged: false } as never);
    await settle();
    expect(values()).toEqual(['', '']);
    expect(rootRouteNames()).toEqual(['/main', '/accounts/info']);
  });

  it.each([
    ['a token', null, true, []],
    ['a reply without "response"', { error: '' }, false, []],
    ['a reply without a token', { error: '', response: {} }, false, []],
  ] as const)('manage account with %s', async (_name, reply, opens, snack) => {
    await openAccount();
    // Makes the next token request answer with this malformed value instead of failing. Such a
    // reply counts as no token, so neither an address nor an error is expected.
    if (reply) h!.sim.failNext('api', 'accountsCreateWebAccessToken', { kind: 'wrongKind', value: reply });
    tap(rowNamed('Manage account'));
    await settle();
    expect(opened).toHaveLength(opens ? 1 : 0);
    if (opens)
      expect(opened[0]).toMatch(/^https:\/\/www\.vantorell\.example\/accounts\/from_app\/[0-9a-f]{24}$/);
    expect(snackBarTexts()).toEqual(snack);
  });

  it('manage account while logged out shows the error and opens nothing', async () => {
    await openAccount(false);
    tap(rowNamed('Manage account'));
    await settle();
    expect(opened).toEqual([]);
    expect(snackBarTexts()).toEqual(['An error occurred. (Code: notLoggedIn)']);
  });

  it.each([
    ['a/b/c', 'a/b/c'],
    ['a?b#c', 'a%3Fb%23c'],
    ['100% ok', '100%25%20ok'],
    ['x\ny', 'x%0Ay'],
    ['AZaz09-._~', 'AZaz09-._~'],
  ])('the token %j goes into the address as %j', (token, tail) => {
    // Slashes stay as path separators while other reserved characters are percent-encoded as
    // UTF-8. In 'a?b#c', an unencoded '?' or '#' would end the path and begin a query or fragment.
    expect(accountManagementAddress(token)).toBe(`https://www.vantorell.example/accounts/from_app/${tail}`);
  });

  it('a log-out answered no changes nothing; yes closes the page, then shows a failure', async () => {
    await openAccount();
    tap(rowNamed('Log out'));
    await settle();
    tap(within(document.querySelector<HTMLElement>('[role="dialog"]')!).getByText('No'));
    await step(400);
    expect(rootRouteNames()).toEqual(['/main', '/accounts/info']);
    expect(h!.sim.api.loggedIn).toBe(true);

    // The 300 ms delay separates the two effects of Yes: 10 ms later the page is already closed
    // with no message, and the failure appears only after the further 400 ms.
    h!.sim.setDelay('accountsLogout', 300);
    h!.sim.failNext('api', 'accountsLogout', { kind: 'error', code: 'offline' });
    tap(rowNamed('Log out'));
    await settle();
    tap(within(document.querySelector<HTMLElement>('[role="dialog"]')!).getByText('Yes'));
    await step(10);
    expect(rootRouteNames()).toEqual(['/main']);
    expect(snackBarTexts()).toEqual([]);
    await step(400);
    expect(snackBarTexts()).toEqual(['An error occurred. (Code: offline)']);
  });
});
