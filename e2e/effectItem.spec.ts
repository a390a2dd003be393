/*
 * Tests the page of a single custom effect: its chain of components, its information tab, and what
 * editing sends to the simulated host. Most steps begin by creating an effect through the list,
 * which opens the page in edit mode, and then add components by tapping or directly in the host.
 * Results are read from the badges of the chain, the drawn graph and the host's log. Opening and
 * closing pages, dialogs and menus is waited for, because their contents can match the same
 * locators.
 */
import { expect, test, type Page } from '@playwright/test';
import { clearHostLog, expectMainScreen, hostLog, pressBack, shownStack, simHost } from './helpers';
import { expectReadable } from './readable';

const SHOTS = '.tmp/screens';

/**
 * Matches by prefix, so an open component editor below the effect's route matches too. Steps that
 * use it wait until that editor has gone.
 */
const itemRoute = (page: Page) => page.locator('[data-route^="/customeffect/"]');
const components = (page: Page) => itemRoute(page).locator('[data-effect-item-panel="components"]');
/**
 * The fixed volume rows at both ends have badges as well, so a chain of n components shows n + 2.
 */
const badges = (page: Page) => components(page).locator('[data-part="badge"]');
const editBar = (page: Page) => itemRoute(page).locator('[data-part="edit-bar"]');

/** Creates "Room" from the custom list: it opens on its components tab in edit mode. */
async function createRoom(page: Page): Promise<number> {
  await page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Effects', exact: true }).tap();
  await expect.poll(() => shownStack(page)).toEqual([2]);
  await page.locator('[data-part="switch-row"]').getByText('Custom', { exact: true }).tap();
  await page.locator('[data-effect-list="custom"]').getByText('New Custom Effect').tap();
  await page.getByLabel('Name').fill('Room');
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(components(page)).toBeVisible();
  await expect(itemRoute(page).locator('[data-part="header-name"]')).toHaveText('Room');
  // No other custom effect exists at this point, so the first id in the order is the new one.
  return simHost(page, (h) => h.audio.effects.customOrder()[0]);
}

async function addComponent(page: Page, name: string): Promise<void> {
  await editBar(page).getByText('New Component').tap();
  await page.locator('[role="dialog"]').getByText(name, { exact: true }).tap();
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  // The new component's editor opens; back leads to the chain again.
  const editor = page.locator('.effect-component-page');
  // Going back before the editor has come in would act on the effect's page and take it out of
  // edit mode.
  await expect(editor).toBeVisible();
  await pressBack(page);
  await expect(editor).toHaveCount(0);
}

test.describe('the custom effect screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expectMainScreen(page);
  });

  test('a new effect is edited on its components tab: add, set a volume, move, delete, leave edit mode', async ({
    page,
  }) => {
    await clearHostLog(page);
    const id = await createRoom(page);
    // Creating and opening the effect must neither start nor finish a preview.
    expect(await hostLog(page, 'applyEffectPreview')).toEqual([]);
    expect(await hostLog(page, 'finishEffectPreview')).toEqual([]);

    await addComponent(page, 'Reverb');
    expect((await hostLog(page, 'addCustomEffectComponent')).map((e) => e.args)).toEqual([
      { effectId: id, componentType: 2 },
    ]);
    // A badge's text is its position joined to the component's name, hence "1Reverb".
    await expect(badges(page)).toHaveText(['Pre-Volume', '1Reverb', 'Post-Volume']);
    await expect(
      components(page).locator('[data-component-row="0"] [data-part="parameter-value"]'),
    ).toHaveText(['0.0 dB', '-10.0 dB', '1000.0 ms', '50.0%']);

    await addComponent(page, 'Parametric EQ');
    const graph = components(page).locator('[data-component-row="1"] canvas');
    await expect(graph).toBeVisible();
    // Changes the effect in the host and not through the editor, so the graph has to follow a
    // change that came from outside the page's own controls. One band with a gain of 9 bends the
    // curve clearly.
    await simHost(
      page,
      (h, [eid]) =>
        h.audio.effects.modifyComponent(eid, 1, {
          effectData: {},
          eqData: [{ center: 250, bandwidth: 12, gain: 9 }],
        }),
      [id],
    );
    await expect
      .poll(() =>
        graph.evaluate((c: HTMLCanvasElement) => {
          const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          let blue = 0;
          // Counts nearly opaque pixels with strong blue and little red, the colour of the curve.
          // Polling is needed because the redraw comes some time after the host's change.
          for (let i = 0; i < d.length; i += 4) if (d[i + 2] > 200 && d[i] < 60 && d[i + 3] > 200) blue++;
          return blue;
        }),
      )
      .toBeGreaterThan(200);
    // A theme change repaints the grid in the new disabled colour.
    const greyPixels = (level: number) =>
      graph.evaluate((c: HTMLCanvasElement, v) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        // A pixel counts when red, green and blue each lie within 7 of the given level. For 0x55,
        // which is 85, that is 78 to 92.
        for (let i = 0; i < d.length; i += 4)
          if (d[i + 3] > 200 && [0, 1, 2].every((k) => Math.abs(d[i + k] - v) < 8)) n++;
        return n;
      }, level);
    // In the light theme hardly any pixel has this grey; the limit of 50 leaves room for blended
    // edges. This is the baseline for the switch to dark and back.
    expect(await greyPixels(0x55)).toBeLessThan(50);
    await simHost(page, (h) => h.settings.set('theme', 'dark'));
    await expect.poll(() => greyPixels(0x55)).toBeGreaterThan(500);
    await simHost(page, (h) => h.settings.set('theme', 'light'));
    await expect.poll(() => greyPixels(0x55)).toBeLessThan(50);

    await components(page).locator('[data-component-row="preVolume"]').tap();
    await page.locator('[role="dialog"] input').fill('3.5');
    await page.locator('[role="dialog"]').getByText('OK', { exact: true }).tap();
    await expect(
      components(page).locator('[data-component-row="preVolume"] [data-part="volume"]'),
    ).toHaveText('3.5 dB');

    await components(page).locator('[data-component-row="1"] [role="button"]').first().tap();
    await page.getByText('Move Up', { exact: true }).tap();
    // The numbers belong to the positions, not the components, so both change when the two swap
    // places.
    await expect(badges(page)).toHaveText(['Pre-Volume', '1Parametric EQ', '2Reverb', 'Post-Volume']);
    // The first menu's entries stay in the page while it closes; its "Delete" would match too.
    await expect(page.getByText('Move Up', { exact: true })).toHaveCount(0);
    // After the move, row 0 is the equaliser, so deleting it leaves the reverb, which becomes
    // number 1 again.
    await components(page).locator('[data-component-row="0"] [role="button"]').first().tap();
    await page.getByText('Delete', { exact: true }).tap();
    await page.getByRole('button', { name: 'Yes' }).tap();
    await expect(badges(page)).toHaveText(['Pre-Volume', '1Reverb', 'Post-Volume']);

    // Cleared here so that the single finish call below can only come from leaving edit mode.
    await clearHostLog(page);
    await editBar(page).getByText('Done').tap();
    await expect(editBar(page)).toHaveCount(0);
    expect(await hostLog(page, 'finishEffectPreview')).toHaveLength(1);
    await expect.poll(() => simHost(page, (h) => h.audio.effects.previewing)).toBeNull();
  });

  test('a seventh component gets the snack bar', async ({ page }) => {
    const id = await createRoom(page);
    await simHost(
      page,
      (h, [eid]) => {
        // Fills the chain in the host, without the page's own button and its limit. Type 2 appears
        // twice, as a chain may hold the same type more than once.
        for (const t of [2, 3, 4, 5, 6, 2]) h.audio.effects.addComponent(eid, t);
      },
      [id],
    );
    // Six components and two volume rows. Waiting for them makes sure the page knows the chain is
    // full before the button is tapped.
    await expect(badges(page)).toHaveCount(8);
    await clearHostLog(page);
    await editBar(page).getByText('New Component').tap();
    await expect(page.locator('[data-snack-bar]')).toContainText('An effect can have up to 6 components.');
    // The limit applies before a type can be chosen: no dialog opens and no call reaches the host.
    await expect(page.locator('[role="dialog"]')).toHaveCount(0);
    expect(await hostLog(page, 'addCustomEffectComponent')).toEqual([]);
  });

  test('a rename reaches the header, and an upload while logged out opens the login page', async ({
    page,
  }) => {
    await createRoom(page);
    // A new effect opens in edit mode, so this leaves it first; the information tab is then put
    // into edit mode separately.
    await editBar(page).getByText('Done').tap();
    await itemRoute(page).getByRole('tab', { name: 'Information' }).tap();
    const info = itemRoute(page).locator('[data-effect-item-panel="info"]');
    await expect(info).toBeVisible();
    await itemRoute(page).getByRole('button', { name: 'Edit', exact: true }).tap();
    // Searched within the panel, since the button tapped just above carries the same word.
    await info.getByText('Edit', { exact: true }).first().tap();
    await page.getByLabel('Name').fill('Hall');
    await page.getByRole('button', { name: 'OK' }).tap();
    // The name is shown in two places, and both have to follow the rename.
    await expect(itemRoute(page).locator('[data-part="header-name"]')).toHaveText('Hall');
    await expect(info.locator('[data-part="value"]').first()).toHaveText('Hall');

    await itemRoute(page).locator('[data-part="edit-bar"]').getByText('Done').tap();
    await itemRoute(page).locator('.navigation-panel-context-menu').tap();
    await page.getByText('Upload Effect', { exact: true }).tap();
    // Nobody is logged in on this page, so the upload leads to the login page, and going back must
    // return to the effect.
    await expect(page.locator('[data-route="/accounts/login"]')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('[data-route="/accounts/login"]')).toHaveCount(0);
  });

  // Two pairs stand in for all four, which still covers both looks and both themes once.
  for (const [look, theme] of [
    ['android', 'light'],
    ['ios', 'dark'],
  ] as const) {
    test(`the effect's screen reads whole in and out of edit mode on ${look} in the ${theme} theme`, async ({
      page,
    }) => {
      if (look === 'ios') {
        await page.goto('/?platform=ios');
        await expectMainScreen(page);
      }
      await simHost(page, (h, t) => h.settings.set('theme', t), theme);
      const id = await createRoom(page);
      await simHost(
        page,
        (h, [eid]) => {
          const e = h.audio.effects;
          e.addComponent(eid, 1);
          // The equaliser was added first and so has index 0; its three bands give the graph peaks
          // and a dip to draw.
          e.modifyComponent(eid, 0, {
            effectData: {},
            eqData: [
              { center: 80, bandwidth: 12, gain: 6 },
              { center: 1000, bandwidth: 6, gain: -4 },
              { center: 8000, bandwidth: 12, gain: 3 },
            ],
          });
          e.addComponent(eid, 4);
        },
        [id],
      );
      // Two components and two volume rows; the checks and pictures wait until the whole chain is
      // there.
      await expect(badges(page)).toHaveCount(4);
      await expectReadable(page, 'the components in edit mode');
      await page.screenshot({ path: `${SHOTS}/effect-item-edit-${look}-${theme}.png` });
      await editBar(page).getByText('Done').tap();
      await expect(editBar(page)).toHaveCount(0);
      await expectReadable(page, 'the components');
      await page.screenshot({ path: `${SHOTS}/effect-item-${look}-${theme}.png` });
    });
  }
});
