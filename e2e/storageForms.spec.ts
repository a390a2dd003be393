/*
 * Works through the storage forms on the explorer's home panel against a simulated host: an FTP
 * storage is added, renamed and deleted, and a Dropbox sign-in runs inside an iframe. Each test
 * opens the home panel first, then checks both the screen and the host's log of calls. Replies of
 * the host can be held and released, which pins down states that would otherwise pass too quickly
 * to observe.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  expectMainScreen,
  expectStill,
  hostLog,
  longPressMenu,
  pointOf,
  simHost,
  touchDriver,
} from './helpers';
import { explorer, tabs } from './explorerPage';

/**
 * Looks in the tab panel that is not hidden, so a home list in another tab cannot match.
 */
const home = (page: Page) =>
  explorer(page).locator('[role="tabpanel"]:not([hidden]) [data-sub-panel="home"]');
/**
 * The title must match from start to end: 'Backup' does not find the row 'Backup 2', which the
 * rename check relies on. It goes into the pattern unescaped, so characters special to regular
 * expressions would not be taken literally.
 */
const homeRow = (page: Page, title: string) =>
  home(page)
    .locator('.list-item')
    .filter({ has: page.locator('[data-part="title"]', { hasText: new RegExp(`^${title}$`) }) });
const form = (page: Page) => page.locator('[data-screen="networkAuth"]');
const signIn = (page: Page) => page.locator('[data-screen="cloudAuth"]');
const frame = (page: Page) => signIn(page).locator('iframe').contentFrame();

/**
 * `query` is appended behind the locale, so it has to begin with '&'. Waiting for the 'Home NAS'
 * row means callers start with a filled list.
 */
async function openHome(page: Page, query = ''): Promise<void> {
  await page.goto(`/?locale=en_US${query}`);
  await expectMainScreen(page);
  await page.getByRole('button', { name: 'Explorer', exact: true }).first().tap();
  await tabs(page).nth(1).tap();
  await expect(homeRow(page, 'Home NAS')).toBeVisible();
}

/** The add row of the network storages, then a kind of storage from its dialog. */
async function add(page: Page, kind: string): Promise<void> {
  await home(page).getByRole('button', { name: 'Add' }).last().tap();
  await page.getByRole('dialog').getByText(kind, { exact: true }).tap();
}

const rowMenu = (page: Page, title: string, entry: string) =>
  longPressMenu(page, homeRow(page, title), entry);

/** Everything the host was sent, as one text. */
const logText = async (page: Page) => JSON.stringify(await hostLog(page));

test.describe('network-storage form and cloud sign-in', () => {
  test('adds, edits and deletes an FTP storage; the password never reaches the log', async ({ page }) => {
    // Installed ahead of the first navigation, so the page's timers run on Playwright's clock from
    // the beginning.
    await page.clock.install();
    await openHome(page);
    await add(page, 'FTP');
    await expect(form(page).getByText('New network storage')).toBeVisible();
    await expect(form(page).getByLabel('Name*')).toBeFocused();

    await form(page).getByRole('button', { name: 'Save' }).tap();
    // Saving the empty form marks two fields, matching the starred Name and Host address, and the
    // form sends nothing to the host.
    await expect(form(page).getByText('This field is required.')).toHaveCount(2);
    expect(await hostLog(page, 'addOrEditNetworkStorage')).toEqual([]);

    await form(page).getByLabel('Name*').fill('Backup');
    await form(page).getByLabel('Host address*').fill('backup.example.invalid');
    await form(page).getByLabel('Port').fill('2121');
    await form(page).getByLabel('Password').fill('ftp-secret-987');
    await form(page).getByRole('button', { name: 'Save' }).tap();
    await expect(form(page)).toHaveCount(0);
    await expect(homeRow(page, 'Backup')).toBeVisible();

    await rowMenu(page, 'Backup', 'Edit');
    await expect(form(page).getByText('Edit', { exact: true })).toBeVisible();
    await expect(form(page).getByLabel('Host address*')).toHaveValue('backup.example.invalid');
    await expect(form(page).getByLabel('Port')).toHaveValue('2121');
    await expect(form(page).getByLabel('Password')).toHaveAttribute('type', 'password');
    await expect(form(page).getByLabel('Password')).toHaveValue('ftp-secret-987');
    await form(page).getByLabel('Name*').fill('Backup 2');
    await form(page).getByRole('button', { name: 'Save' }).tap();
    await expect(form(page)).toHaveCount(0);
    await expect(homeRow(page, 'Backup 2')).toBeVisible();
    // The edit must rename the row, not add a second one beside it.
    await expect(homeRow(page, 'Backup')).toHaveCount(0);

    await rowMenu(page, 'Backup 2', 'Delete');
    await page.getByText('Yes', { exact: true }).tap();
    await expect(homeRow(page, 'Backup 2')).toHaveCount(0);
    // Checked last, so the log searched covers the save, the edit and the deletion.
    expect(await logText(page)).not.toContain('ftp-secret-987');
  });

  test('the encodings arriving under a finger on Save move nothing: the tap saves', async ({ page }) => {
    await openHome(page);
    // Held before the form opens, so the encoding field is still absent when the finger goes down.
    await simHost(page, (h) => h.holdReplies('getSupportedEncodings'));
    await add(page, 'FTP');
    const save = form(page).getByRole('button', { name: 'Save' });
    await expectStill(page, save);
    // The point is measured once, after the button has come to rest. The finger then keeps to
    // these coordinates, whereas a locator tap would look the button up again.
    const at = await pointOf(save);
    const finger = await touchDriver(page);
    await finger.down(at.x, at.y);
    // The reply lands between touch and lift, the moment at which a layout shift could take the
    // tap away from Save.
    await simHost(page, (h) => h.releaseReplies('getSupportedEncodings'));
    await expect(form(page).getByRole('combobox', { name: 'Encoding' })).toBeVisible();
    await finger.up();
    await finger.detach();
    // The form is empty, so the two messages are the proof that Save ran; the absence of menu
    // items shows that the lift opened no list.
    await expect(form(page).getByText('This field is required.')).toHaveCount(2);
    await expect(page.getByRole('menuitem')).toHaveCount(0);
  });

  test('signs in to Dropbox on its page in the app; a look-alike return passes, a refusal shows its code', async ({
    page,
  }) => {
    // The look-alike step alone may wait 20 seconds, so the whole test gets a minute.
    test.setTimeout(60_000);
    const warnings: string[] = [];
    // Attached before the first load, so no early warning is missed when the list is checked at
    // the end.
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
    });
    await openHome(page);
    // One Dropbox is there already, which is why the new one is expected as 'Dropbox 2'.
    await expect(homeRow(page, 'Dropbox')).toHaveCount(1);
    await add(page, 'Dropbox');
    await expect(frame(page).getByText('Sign in to Dropbox')).toBeVisible();
    await expect(signIn(page).locator('[data-part="page-loading"]')).toHaveCount(0);

    // A slow host: the screen waits for its verdict.
    await simHost(page, (h) => h.holdReplies('finalizeGrantCloudStorage'));
    await frame(page).getByText('Allow').tap();
    await expect(signIn(page).getByText('Completing sign-in…')).toBeVisible();
    await simHost(page, (h) => h.releaseReplies('finalizeGrantCloudStorage'));
    await expect(signIn(page)).toHaveCount(0);
    await expect(homeRow(page, 'Dropbox 2')).toBeVisible();
    const [finalized] = await hostLog(page, 'finalizeGrantCloudStorage');
    expect(finalized!.args).toMatchObject({ source: 'dropbox' });

    await add(page, 'Dropbox');
    await frame(page).getByText('Deny').tap();
    // A refusal leaves the sign-in screen open with its message, so it has to be closed before the
    // next attempt.
    await expect(signIn(page).getByText('An error occurred. (Code: access_denied)')).toBeVisible();
    await signIn(page).locator('.navigation-close-button').tap();
    await expect(signIn(page)).toHaveCount(0);

    await add(page, 'Dropbox');
    // The successful sign-in has already left an entry, so the look-alike is judged by an
    // unchanged count and not by an empty log.
    const before = (await hostLog(page, 'finalizeGrantCloudStorage')).length;
    const lookAlike = await frame(page).locator('#lookalike').getAttribute('href');
    // This host begins with `auth.simulated.invalid` and goes on with `.evil`: a comparison of the
    // beginning would take it for the return address, a comparison of the whole host does not.
    expect(new URL(lookAlike!).host).toBe('auth.simulated.invalid.evil');
    await frame(page).locator('#lookalike').tap();
    // The look-alike host does not resolve: on a machine without a network the lookup can take a while.
    await expect(frame(page).getByText('Sign in to Dropbox')).toHaveCount(0, { timeout: 20_000 });
    await expect(signIn(page)).toHaveAttribute('data-auth-state', 'page');
    expect(await hostLog(page, 'finalizeGrantCloudStorage')).toHaveLength(before);

    // The one-time codes of the pages shown never reach the log.
    expect(await logText(page)).not.toContain('simcode');
    // The app's own pages load without scripts, so the frame cannot lift its sandbox.
    expect(warnings.filter((w) => /sandbox/i.test(w))).toEqual([]);
  });
});
