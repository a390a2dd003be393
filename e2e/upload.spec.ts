/*
 * Takes custom effects through the upload wizard on a simulated host: as a new effect in two
 * languages, as an update of an earlier upload, and refused for lack of components. The effect is
 * made directly on the host, then the interface is used from the effects stack to the wizard, and
 * the host's log shows what was really sent. Tests need a loaded page and a logged-in host before
 * they start. Screenshots are written along the way, and a last pair of tests checks readability
 * by platform and theme.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectMainScreen, expectStill, hostLog, pressBack, shownStack, simHost } from './helpers';
import { expectReadable } from './readable';

const SHOTS = '.tmp/screens';

const effectsStack = (page: Page) => page.locator('[data-stack-index="2"]');
const wizard = (page: Page) => page.locator('[data-screen="effectSharingUpload"]');
const languageRows = (page: Page) => wizard(page).locator('[data-part="languages"] [data-part="title"]');
const metadataPage = (page: Page, lang: string) =>
  page.locator(`[data-screen="effectSharingUploadMetadata"][data-lang="${lang}"]`);
const snackBar = (page: Page) => page.locator('[data-snack-bar]');

/** A custom effect made on the host: a description and the given component types. */
async function makeEffect(page: Page, name: string, types: number[]): Promise<number> {
  return simHost(
    page,
    (h, [n, ts]) => {
      const effects = h.audio.effects;
      const id = effects.create(n as string);
      // For 'Room' this gives 'Room: a warm room.', the very text later expected in the metadata
      // sent.
      effects.describe(id, `${n as string}: a warm room.`);
      // An empty list leaves the effect without components, which the refusal case depends on.
      for (const t of ts as number[]) effects.addComponent(id, t);
      return id;
    },
    [name, types] as const,
  );
}

async function openEffects(page: Page): Promise<void> {
  // The button belongs to stack 0; the poll then waits until stack 2 is the only one shown.
  await page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Effects', exact: true }).tap();
  await expect.poll(() => shownStack(page)).toEqual([2]);
}

/** Opens the custom effect's own screen from the custom list and starts its upload. */
async function startUpload(page: Page, id: number, name: string): Promise<void> {
  // Choosing the tab and the custom list explicitly lets this start from whichever tab the effects
  // stack was left on. It does need the stack itself in view, without an effect's screen over it.
  await effectsStack(page).getByRole('tab', { name: 'Sound Effects' }).tap();
  await effectsStack(page).locator('[data-part="switch-row"]').getByText('Custom', { exact: true }).tap();
  // `hasText` finds parts of a text, regardless of case: 'Room' would also match a row 'Echo
  // Room'. Effects within one test therefore need names that do not contain each other, or the tap
  // below finds two rows and fails.
  const row = effectsStack(page)
    .locator('[data-effect-list="custom"] [data-index]')
    .filter({ hasText: name });
  await row.locator('[data-part="action"]').tap();
  const custom = page.locator(`[data-route="/customeffect/${id}"]`);
  await expect(custom.locator('[data-part="header-name"]')).toHaveText(name);
  await custom.locator('.navigation-panel-context-menu').tap();
  await page.getByText('Upload Effect', { exact: true }).tap();
  await expect(wizard(page).getByText('Upload as a New Effect')).toBeVisible();
}

/**
 * Fits only a wizard whose texts are complete: with a description missing, the upload button
 * brings up a message in the snack bar, so that step taps the button directly.
 */
async function confirmUpload(page: Page): Promise<void> {
  await wizard(page).locator('.upload-button').tap();
  await page.getByRole('button', { name: 'Yes' }).tap();
}

test.describe('the effect upload wizard', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expectMainScreen(page);
    // The login is set on the host of the page just loaded, so a test that navigates again has to
    // repeat it.
    await simHost(page, (h) => h.api.setLoggedIn(true));
  });

  test('a new upload in two languages; "view in sharing" and the recent list show it', async ({ page }) => {
    const id = await makeEffect(page, 'Room', [2]);
    await openEffects(page);
    // The recent list is loaded before the upload, so the final check also shows that a list
    // already filled takes in the new effect.
    await effectsStack(page).getByRole('tab', { name: 'Sharing' }).tap();
    await expect(
      effectsStack(page).locator('[data-effect-sharing-list="recent"] [data-part="title"]').first(),
    ).toBeVisible();
    await startUpload(page, id, 'Room');

    // The box is compared exactly, so the wizard must have finished moving first.
    await expectStill(page, wizard(page));
    expect(await wizard(page).boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await expect(wizard(page).locator('[data-part="my-uploads"] [data-part="title"]')).toHaveText([
      'Night Drive',
      'ソフトコーラス',
    ]);
    await page.screenshot({ path: `${SHOTS}/upload-select.png` });

    await wizard(page).getByText('Upload as a New Effect').tap();
    // A new upload starts with English alone, its name taken from the effect.
    await expect(languageRows(page)).toHaveText(['English']);
    await expect(wizard(page).locator('[data-part="languages"] [data-part="subtitle"]')).toHaveText(['Room']);

    await wizard(page).getByText('Add', { exact: true }).tap();
    const options = page.locator('[role="dialog"] [role="option"]');
    await expect(options.first()).toHaveText('العربية (Arabic)');
    await options.getByText('日本語 (Japanese)').tap();
    const ja = metadataPage(page, 'ja');
    await expect(ja.getByLabel('Name*')).toBeFocused();
    await ja.getByLabel('Name*').fill('ルーム');
    // Leaving with back keeps what was typed: the language appears in the list, and its name is
    // still there when the page is opened again.
    await pressBack(page);
    await expect(ja).toHaveCount(0);
    await expect(languageRows(page)).toHaveText(['English', '日本語 (Japanese)']);

    // Japanese has a name but no description yet, so the upload stops here and the message names
    // the language concerned.
    await wizard(page).locator('.upload-button').tap();
    await expect(snackBar(page)).toContainText('日本語 (Japanese) - Description is required.');

    await languageRows(page).nth(1).tap();
    await ja.getByText('Replace with Current Effect Description').tap();
    await page.getByRole('button', { name: 'Yes' }).tap();
    await expect(ja.getByLabel('Description*')).toHaveValue('Room: a warm room.');
    // The replacement touches the description alone; the name typed earlier must survive it.
    await expect(ja.getByLabel('Name*')).toHaveValue('ルーム');
    await page.screenshot({ path: `${SHOTS}/upload-metadata.png` });
    await pressBack(page);
    await expect(ja).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/upload-edit.png` });

    await confirmUpload(page);
    await expect(snackBar(page)).toContainText('The effect has been uploaded.');
    await expect(wizard(page)).toHaveCount(0);
    // The first code is taken to be the new effect's; the shared screen opened with it confirms
    // this by its 'Room' header.
    const code = await simHost(page, (h) => h.api.effectCodes()[0]);
    const [upload] = await hostLog(page, 'effectsUpload');
    // The English texts were never typed in this test, so they must have come from the effect
    // itself.
    expect(upload.args).toMatchObject({
      metadata: {
        en: { name: 'Room', description: 'Room: a warm room.' },
        ja: { name: 'ルーム', description: 'Room: a warm room.' },
      },
    });

    const custom = page.locator(`[data-route="/customeffect/${id}"]`);
    await custom.locator('.navigation-panel-context-menu').tap();
    await page.getByText('View in Sharing').tap();
    const shared = page.locator(`[data-route="/sharing/${code}"]`);
    await expect(shared.locator('[data-part="header-name"]')).toHaveText('Room');
    // Two screens lie over the list. Each back waits for its screen to be gone, so the second one
    // cannot hit a screen still closing.
    await pressBack(page);
    await expect(shared).toHaveCount(0);
    await pressBack(page);
    await expect(custom).toHaveCount(0);
    await effectsStack(page).getByRole('tab', { name: 'Sharing' }).tap();
    await expect(
      effectsStack(page).locator('[data-effect-sharing-list="recent"] [data-part="title"]').first(),
    ).toHaveText('Room');
  });

  test('an update keeps the languages and the code; an effect without components is refused', async ({
    page,
  }) => {
    const id = await makeEffect(page, 'Echo Room', [3]);
    // Made second, so it is found at index 1 of the custom order further down.
    await makeEffect(page, 'Empty', []);
    await openEffects(page);
    await startUpload(page, id, 'Echo Room');
    await wizard(page).locator('[data-part="my-uploads"]').getByText('Night Drive').tap();
    await expect(languageRows(page)).toHaveText(['English', 'Español (Spanish)']);
    await expect(wizard(page).getByText(/Its code and link stay the same/)).toBeVisible();
    // Picking 'Night Drive' made the wizard ask for that effect's details, and the code in this
    // request is the one the upload has to carry.
    const [info] = await hostLog(page, 'effectsInfo');
    const code = (info.args as { effectCode: string }).effectCode;
    await confirmUpload(page);
    await expect(snackBar(page)).toContainText('The effect has been uploaded.');
    await expect(wizard(page)).toHaveCount(0);
    expect((await hostLog(page, 'effectsUpload'))[0].args).toMatchObject({ effectCode: code });
    // Beyond the request, the local effect must now be linked to the same code.
    const linked = await simHost(
      page,
      (h, eid) => (h.audio.effects.info('custom', eid) as { serverEffectCode: string }).serverEffectCode,
      id,
    );
    expect(linked).toBe(code);

    // Leaves the screen of 'Echo Room', since `startUpload` begins at the custom list.
    await pressBack(page);
    const emptyId = await simHost(page, (h) => h.audio.effects.customOrder()[1]);
    await startUpload(page, emptyId, 'Empty');
    await wizard(page).getByText('Upload as a New Effect').tap();
    // The refusal comes as soon as the kind of upload is chosen, and the wizard stays on that
    // choice, so it is closed by hand.
    await expect(snackBar(page)).toContainText('An error occurred. (Code: emptyEffect)');
    await expect(wizard(page).getByText('Upload as a New Effect')).toBeVisible();
    await wizard(page).locator('.navigation-close-button').tap();
    await expect(wizard(page)).toHaveCount(0);
  });

  // Two pairs instead of all four combinations: each platform and each theme is seen once.
  for (const [platform, theme] of [
    ['android', 'dark'],
    ['ios', 'light'],
  ] as const) {
    test(`the wizard's pages read whole on ${platform} in the ${theme} theme`, async ({ page }) => {
      // Loads the page again, because the shared setup opened it without a platform.
      await page.goto(`/?platform=${platform}`);
      await expectMainScreen(page);
      await simHost(page, (h) => h.api.setLoggedIn(true));
      await simHost(page, (h, t) => h.settings.set('theme', t), theme);
      const id = await makeEffect(page, 'Room', [2]);
      await openEffects(page);
      await startUpload(page, id, 'Room');
      await expectStill(page, wizard(page));
      await expectReadable(page, 'the choice of upload');
      // Platform and theme are part of the name, so the two runs do not overwrite each other's
      // pictures.
      await page.screenshot({ path: `${SHOTS}/upload-select-${platform}-${theme}.png` });
      await wizard(page).getByText('Upload as a New Effect').tap();
      await expect(languageRows(page)).toHaveText(['English']);
      await expectReadable(page, 'the languages');
      await page.screenshot({ path: `${SHOTS}/upload-edit-${platform}-${theme}.png` });
      await languageRows(page).first().tap();
      // Waiting for the filled name ensures that the texts are in place before they are judged.
      await expect(metadataPage(page, 'en').getByLabel('Name*')).toHaveValue('Room');
      await expectReadable(page, 'the texts of a language');
      await page.screenshot({ path: `${SHOTS}/upload-metadata-${platform}-${theme}.png` });
    });
  }
});
