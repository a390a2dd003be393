/*
 * Drives the settings page in the app harness, injects account events as the host would send them,
 * and reads the rows back from the DOM. The cases cover the account row before and after an event,
 * the version row, and a language change made while another page covers this one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  pressBack,
  pushRootPage,
  requests,
  settle,
  startPage,
  step,
  stopRunningApp,
  untilLocale,
  type Harness,
} from '../../appTestHarness';
import { changeToLocale } from '../../toolkit/i18n';
import { SettingScreen } from './SettingScreen';

let h: Harness | null = null;

afterEach(stopRunningApp);

/** The account row: the row after the account header. */
function accountRow(): { title: string | null; subtitle: string | null } {
  // Index 0 is the account header. A null subtitle means the row has no such element, while ''
  // means an element without text; that separates a logged-out row from a user without an email.
  const row = document.querySelectorAll('[data-part="setting-list"] > [role="listitem"]')[1];
  return {
    title: row.querySelector('[data-part="title"]')?.textContent ?? null,
    subtitle: row.querySelector('[data-part="subtitle"]')?.textContent ?? null,
  };
}

describe('the settings page', () => {
  it('asks for the account state and shows the log-in row until a user is logged in', async () => {
    h = await startPage(() => <SettingScreen />);
    // Exactly one request, with empty arguments. No event has been injected yet, so the row below
    // shows the state's initial logged-out value.
    expect(requests(h.sim, 'notifyAccountStatus')).toEqual([{}]);
    expect(accountRow()).toEqual({ title: 'Log in', subtitle: null });
    const version = [...document.querySelectorAll('.setting-main-item')].find((r) =>
      r.textContent?.startsWith('Version'),
    );
    expect(version!.querySelector('[data-part="value"]')!.textContent).toBe('4.2.2');
  });

  // A logged-in user lacking a name or email still gets the account row, with empty texts. The
  // string 'true' does not count as logged in.
  it.each([
    [
      { isLogged: true, userInfo: { username: 'Tester', email: 't@x.example' } },
      { title: 'Tester', subtitle: 't@x.example' },
    ],
    [
      { isLogged: true, userInfo: { email: 't@x.example' } },
      { title: '', subtitle: 't@x.example' },
    ],
    [
      { isLogged: true, userInfo: null },
      { title: '', subtitle: '' },
    ],
    [
      { isLogged: 'true', userInfo: { username: 'Tester', email: 't@x.example' } },
      { title: 'Log in', subtitle: null },
    ],
    [
      { isLogged: false, userInfo: null },
      { title: 'Log in', subtitle: null },
    ],
  ])('an account event %j shows %j', async (event, shown) => {
    h = await startPage(() => <SettingScreen />);
    h.sim.inject('api/account', event as never);
    await settle();
    expect(accountRow()).toEqual(shown);
  });

  it('follows a change of language made on a page above it', async () => {
    // Its stack builds it once and hands the same element to every build of its route.
    const view = <SettingScreen />;
    h = await startPage(() => view);
    await pushRootPage('/regionsLanguages', () => <p>languages</p>);
    void changeToLocale('ja');
    await untilLocale('ja');
    await pressBack();
    await step(600);
    const titles = [...document.querySelectorAll('.setting-main-item [data-part="title"]')].map(
      (e) => e.textContent,
    );
    expect(titles).not.toContain('Playback environment');
    // One account row, five sub-pages, the version row and three web rows make 10, so the check
    // above cannot pass on an empty list.
    expect(titles).toHaveLength(10);
  });
});
