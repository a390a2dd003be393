/*
 * Drives the settings stack (index 3) by taps and compares what the rows show with what the host
 * stored or was asked. A test starts with openSettings, which loads the app anew and goes in from
 * the player, stack 0. From there openSubPage leads to a sub page, and it needs the main page "/"
 * on top, so a test steps back before it opens another one. Pages and rows are found by data
 * attributes, not by their text, which keeps the locators valid when the language changes halfway.
 */
import { expect, test, type Page } from '@playwright/test';
import { clearHostLog, expectMainScreen, hostLog, pressBack, shownStack, simHost } from './helpers';

const settingsStack = (page: Page) => page.locator('[data-stack-index="3"]');
const topPage = (page: Page, name: string) => settingsStack(page).locator(`[data-setting-page="${name}"]`);
const row = (page: Page, key: string) => settingsStack(page).locator(`[data-setting-key="${key}"]`);
/**
 * With several dialogs up this is the last in document order. A count of 0 means that no dialog is
 * left at all.
 */
const dialog = (page: Page) => page.locator('[role="dialog"]').last();

/**
 * The query carries its own question mark, as in "?platform=ios". Waiting for the stack and then
 * for its main page lets callers tap rows straight away.
 */
async function openSettings(page: Page, query = ''): Promise<void> {
  await page.goto(`/${query}`);
  await expectMainScreen(page);
  await page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Settings', exact: true }).tap();
  await expect.poll(() => shownStack(page)).toEqual([3]);
  await expect(topPage(page, '/')).toBeVisible();
}

/**
 * The title is looked up on the main page only, so this fails when another sub page is still open
 * above it.
 */
async function openSubPage(page: Page, title: string, route: string): Promise<void> {
  await topPage(page, '/').getByText(title, { exact: true }).tap();
  await expect(topPage(page, route)).toBeVisible();
  // Fully in once the page below is covered.
  await expect(topPage(page, '/')).toBeHidden();
}

/**
 * Reads the host's own value, so a test can tell a stored change from one that is merely shown.
 */
async function hostSetting(page: Page, key: string): Promise<unknown> {
  return simHost(page, (h, k) => h.settings.get(k), key);
}

test.describe('the settings stack', () => {
  test('the account row invites to log in; the close button goes back to the player', async ({ page }) => {
    await openSettings(page);
    await expect(topPage(page, '/').locator('.setting-main-item').first()).toHaveText('Log in');
    await topPage(page, '/').locator('.navigation-close-button').tap();
    await expect.poll(() => shownStack(page)).toEqual([0]);
  });

  test('choosing Dark turns the app dark, and the row changes only with the echo', async ({ page }) => {
    await openSettings(page);
    await openSubPage(page, 'Playback environment', '/playbackEnvironment');
    const value = row(page, 'theme').locator('[data-part="value"]');
    await expect(value).toHaveText('System setting');
    // With the reply held back, the time between sending the change and its echo lasts as long as
    // the test needs.
    await simHost(page, (h) => h.holdReplies('setSetting'));
    await row(page, 'theme').tap();
    await dialog(page).getByText('Dark', { exact: true }).tap();
    await expect(dialog(page)).toHaveCount(0);
    // The host has the change but has not answered yet.
    await expect
      .poll(async () =>
        (await hostLog(page, 'setSetting')).some((e) => (e.args as { key?: string }).key === 'theme'),
      )
      .toBe(true);
    // This means something only after the wait for the logged call: before it, the old text could
    // be there just because nothing had been sent yet.
    await expect(value).toHaveText('System setting');
    await simHost(page, (h) => h.releaseReplies('setSetting'));
    await expect(value).toHaveText('Dark');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    expect(await hostSetting(page, 'theme')).toBe('dark');
  });

  test('player features: the mini player goes with its switch, the lyrics size is set by the slider', async ({
    page,
  }) => {
    await openSettings(page);
    await openSubPage(page, 'Player features', '/playerFeatures');
    // Seen here first, so that its absence after the switch is tapped is a real change.
    await expect(settingsStack(page).locator('[data-mini-player]')).toBeVisible();
    await row(page, 'showBottomMiniPlayer').scrollIntoViewIfNeeded();
    await row(page, 'showBottomMiniPlayer').getByRole('switch').tap();
    await expect(settingsStack(page).locator('[data-mini-player]')).toHaveCount(0);
    await expect(row(page, 'showBottomMiniPlayer').getByRole('switch')).toHaveAttribute(
      'aria-checked',
      'false',
    );

    await row(page, 'lyricsTextSize').tap();
    const field = dialog(page).locator('[data-part="number-field"]');
    // The field starts at 14 and each tap on plus adds 1, so two taps give 16. The row and the
    // host are checked after OK.
    await expect(field).toHaveValue('14');
    await dialog(page).locator('.app-slider-dialog-plus').tap();
    await dialog(page).locator('.app-slider-dialog-plus').tap();
    await expect(field).toHaveValue('16');
    await dialog(page).getByText('OK', { exact: true }).tap();
    await expect(row(page, 'lyricsTextSize').locator('[data-part="value"]')).toHaveText('16');
    // toBe compares strictly: the host must hold the number 16, not the text "16".
    expect(await hostSetting(page, 'lyricsTextSize')).toBe(16);
  });

  test('choosing a display language re-renders the page in it; "system" brings the device language back', async ({
    page,
  }) => {
    // The device locale is fixed to English, because the last step expects English texts once the
    // choice is back on "system".
    await openSettings(page, '?locale=en_US');
    await openSubPage(page, 'Regions and languages', '/regionsLanguages');
    const languages = topPage(page, '/regionsLanguages');
    await row(page, 'displayLanguage').tap();
    await dialog(page).getByText('日本語 (Japanese)', { exact: true }).tap();
    await expect(languages.locator('[data-part="app-bar"] [data-part="title"]')).toHaveText('地域と言語');
    await expect(row(page, 'displayLanguage').locator('[data-part="title"]')).toHaveText('表示言語');
    // A second row is checked too, title and value, since the whole page has to change and not
    // just the row that was tapped.
    await expect(row(page, 'effectSharingLanguage').locator('[data-part="title"]')).toHaveText(
      '共有エフェクトの言語',
    );
    await expect(row(page, 'effectSharingLanguage').locator('[data-part="value"]')).toHaveText(
      'システム設定',
    );
    // The dialog is in Japanese by now, so its "system" choice has to be found by the Japanese
    // text.
    await row(page, 'displayLanguage').tap();
    await dialog(page).getByText('システム設定', { exact: true }).tap();
    await expect(row(page, 'displayLanguage').locator('[data-part="title"]')).toHaveText('Display language');
    await expect(row(page, 'displayLanguage').locator('[data-part="value"]')).toHaveText('System setting');
  });

  test('the encoding row asks the host for its choices once over two taps', async ({ page }) => {
    await openSettings(page);
    await openSubPage(page, 'Regions and languages', '/regionsLanguages');
    // Cleared once the page is open, so the single request counted at the end must come from the
    // taps and not from opening the page.
    await clearHostLog(page);
    for (let i = 0; i < 2; i++) {
      await row(page, 'tagEncoding').tap();
      await expect(dialog(page).getByText('UTF-8 (Unicode)', { exact: true })).toBeVisible();
      // Cancel closes the dialog, so the second round opens it afresh and must show the choices
      // without asking the host again.
      await dialog(page).getByText('Cancel', { exact: true }).tap();
      await expect(dialog(page)).toHaveCount(0);
    }
    expect(await hostLog(page, 'getSupportedEncodings')).toHaveLength(1);
  });

  test('turning the library source off asks first: no writes nothing, yes writes false', async ({ page }) => {
    await openSettings(page);
    await openSubPage(page, 'Explorer', '/explorer');
    const source = row(page, 'retrieveLibraryItemsFromFileSystem').getByRole('switch');
    await expect(source).toHaveAttribute('aria-checked', 'true');
    // Only writes made from here on count, which lets both answers be checked against exact lists.
    await clearHostLog(page);
    await source.tap();
    await dialog(page).getByText('No', { exact: true }).tap();
    await expect(dialog(page)).toHaveCount(0);
    // Read after the dialog has gone, when the answer has been handled. The log is not cleared
    // afterwards, so the final list also shows that "No" added nothing.
    expect(await hostLog(page, 'setSetting')).toEqual([]);
    await source.tap();
    await dialog(page).getByText('Yes', { exact: true }).tap();
    await expect(source).toHaveAttribute('aria-checked', 'false');
    expect((await hostLog(page, 'setSetting')).map((e) => e.args)).toEqual([
      { key: 'retrieveLibraryItemsFromFileSystem', value: false },
    ]);
  });

  test('the version row opens About; the terms row opens the terms page; the back key unwinds', async ({
    page,
    context,
  }) => {
    // The route is set on the context because the terms open in a new page, whose first request a
    // route on this page would not catch. The test thus needs no network.
    await context.route('https://www.vantorell.example/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>Terms</title>' }),
    );
    await openSettings(page);
    await topPage(page, '/').getByText('Version', { exact: true }).tap();
    const about = topPage(page, '/aboutApp');
    await expect(about.locator('[data-part="version"]')).toHaveText('v 4.2.2');
    await expect(about.locator('[data-part="licence-heading"]').first()).toHaveText(/Open-source licences/);
    // Computed style gives the weight as a number in text form, so bold reads as "700".
    expect(
      await about
        .locator('[data-part="licence-heading"]')
        .first()
        .evaluate((e) => getComputedStyle(e).fontWeight),
    ).toBe('700');
    // The logo's white strokes are drawn in the page's text colour.
    const logo = about.locator('.app-tinted-image').first();
    const [tint, strokes] = await logo.evaluate((e) => [
      getComputedStyle(e).color,
      [...e.querySelectorAll('path, circle')].map((s) => getComputedStyle(s).stroke),
    ]);
    expect(tint).toBe('rgb(34, 34, 34)');
    expect(strokes.length).toBeGreaterThan(0);
    // A set folds equal colours into one, so a single stroke of another colour makes the two sets
    // differ.
    expect(new Set(strokes)).toEqual(new Set([tint]));
    await pressBack(page);
    await expect(about).toHaveCount(0);

    // The wait starts before the tap, as a popup that opened at once would otherwise be missed.
    const popup = page.waitForEvent('popup');
    await topPage(page, '/').getByText('Terms of use', { exact: true }).tap();
    const terms = await popup;
    await terms.waitForLoadState();
    expect(terms.url()).toBe('https://www.vantorell.example/terms/');
    await terms.close();

    await openSubPage(page, 'Network', '/network');
    await pressBack(page);
    await expect(topPage(page, '/network')).toHaveCount(0);
    // The first back press may close the sub page only; the second, from the main page, leaves for
    // the player.
    expect(await shownStack(page)).toEqual([3]);
    await pressBack(page);
    await expect.poll(() => shownStack(page)).toEqual([0]);
  });

  test('on iOS the explorer page offers two library sources and the player page the lock screen', async ({
    page,
  }) => {
    await openSettings(page, '?platform=ios');
    await openSubPage(page, 'Explorer', '/explorer');
    await expect(row(page, 'retrieveLibraryItemsFromIOSMediaLibrary')).toBeVisible();
    await expect(row(page, 'retrieveLibraryItemsFromVantorellFileStorage')).toBeVisible();
    await expect(row(page, 'retrieveLibraryItemsFromFileSystem')).toHaveCount(0);
    // Back to the main page first, where openSubPage looks for its row.
    await pressBack(page);
    await openSubPage(page, 'Player features', '/playerFeatures');
    await expect(row(page, 'showAlbumArtInLockScreen')).toHaveCount(1);
    await expect(row(page, 'showAlbumArtInNotificationBar')).toHaveCount(0);
  });
});
