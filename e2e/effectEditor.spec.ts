/*
 * Exercises the editor of a single effect component through the app's own screens, against a
 * simulated host inside the page. Tests seed an effect straight into that host, walk to its editor
 * by tapping, and change values by drag, typing, buttons or dialogs. The results are read from
 * three places: the controls, the pixels of the drawn curve, and the write calls in the host's
 * log. Since writes are held back for a while, checks on them poll, and the log is cleared just
 * before the action under test.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  clearHostLog,
  expectMainScreen,
  expectStill,
  hostLog,
  pressBack,
  shownStack,
  simHost,
  touchDriver,
} from './helpers';
import { expectReadable } from './readable';

const SHOTS = '.tmp/screens';

/**
 * Matches the whole attribute, so the effect's page is not confused with its component editor,
 * whose route has the component's index added.
 */
const itemRoute = (page: Page, id: number) => page.locator(`[data-route="/customeffect/${id}"]`);
const editor = (page: Page, id: number, index = 0) =>
  page.locator(`[data-route="/customeffect/${id}/${index}"]`);

/**
 * The arguments of one logged write. Equaliser writes are read through `eqData`, one entry per
 * band; other components through `effectData`, keyed by parameter name.
 */
interface Write {
  effectId: number;
  componentIndex: number;
  componentData: {
    eqData?: { center: number; bandwidth: number; gain: number }[];
    effectData?: Record<string, number>;
  };
}

/**
 * Keeps the order of the log, so the last element is the latest write.
 */
const writes = async (page: Page): Promise<Write[]> =>
  (await hostLog(page, 'modifyCustomEffectComponentData')).map((e) => e.args as Write);

/** Opens the effect's components tab in edit mode and taps component `index`: its editor comes in. */
async function openEditor(page: Page, id: number, name: string, index = 0): Promise<void> {
  await page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Effects', exact: true }).tap();
  await expect.poll(() => shownStack(page)).toEqual([2]);
  await page.locator('[data-part="switch-row"]').getByText('Custom', { exact: true }).tap();
  const row = page.locator('[data-effect-list="custom"] [data-index]').filter({ hasText: name });
  await row.locator('[data-part="action"] [role="button"]').tap();
  await itemRoute(page, id).getByRole('tab', { name: 'Components' }).tap();
  await itemRoute(page, id).getByRole('button', { name: 'Edit', exact: true }).tap();
  const components = itemRoute(page, id).locator('[data-effect-item-panel="components"]');
  await components.locator(`[data-component-row="${index}"] [data-part="badge"]`).tap();
  await expect(editor(page, id, index)).toBeVisible();
  // Later steps measure the position of controls, which would be off if the page were still
  // sliding in.
  await expectStill(page, editor(page, id, index).locator('[data-part="body"]'));
}

/**
 * Reads what the number fields show, in page order; in the advanced equaliser that is centre,
 * bandwidth and gain. It looks at the component at index 0 alone.
 */
const values = (page: Page, id: number) =>
  editor(page, id)
    .locator('[data-part="number-field"]')
    .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

async function seedEqualiser(page: Page): Promise<number> {
  return simHost(page, (h) => h.audio.effects.seedTenBandEqualiser('Ten Bands'));
}

/** Blue pixels of the curve in the upper half of the graph's canvas. */
async function curvePixelsAbove(page: Page, id: number): Promise<number> {
  return editor(page, id)
    .locator('[data-part="eq-graph"] canvas')
    .evaluate((c: HTMLCanvasElement) => {
      // Reads the top 30 percent of the canvas, well above the middle, so a flat curve adds
      // nothing and a raised band does.
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, Math.floor(c.height * 0.3)).data;
      let n = 0;
      // Four bytes make up a pixel: red, green, blue, alpha. Strong blue with little red and
      // near-full opacity leaves out the grey grid and faint edges.
      for (let i = 0; i < d.length; i += 4) if (d[i + 2] > 150 && d[i] < 100 && d[i + 3] > 200) n++;
      return n;
    });
}

test.describe('the component editor', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expectMainScreen(page);
  });

  test('the simple equaliser: a drag on the 1K slider lifts the curve and writes at most every 350 ms', async ({
    page,
  }) => {
    const id = await seedEqualiser(page);
    await openEditor(page, id, 'Ten Bands');
    const route = editor(page, id);
    await expect(route.locator('[data-part="app-bar"] [data-part="title"]')).toHaveText('Parametric EQ');
    await expect(route.locator('[data-part="band-label"]')).toHaveText([
      '32',
      '64',
      '128',
      '256',
      '512',
      '1K',
      '2K',
      '4K',
      '8K',
      '16K',
    ]);
    // All gains start at zero, so this is the baseline for the pixel count after the drag.
    expect(await curvePixelsAbove(page, id)).toBe(0);
    await clearHostLog(page);
    const slider = route.locator('[data-band="5"] [role="slider"]');
    const box = (await slider.boundingBox())!;
    // Wraps the host's write method to note the time of each call by the page's own clock, which
    // spares the measurement the delay of the test's round trips. The original is bound first
    // because it would lose its `this` when called on its own.
    await simHost(page, (h) => {
      const effects = h.audio.effects;
      const original = effects.modifyComponent.bind(effects);
      const times: number[] = [];
      (globalThis as unknown as { __writeTimes: number[] }).__writeTimes = times;
      effects.modifyComponent = (...a) => {
        times.push(performance.now());
        original(...a);
      };
    });
    const touch = await touchDriver(page);
    await touch.down(box.x + box.width / 2, box.y + box.height / 2);
    await touch.moveBy(0, -box.height * 0.45, 40);
    await touch.up();
    await touch.detach();
    await expect.poll(async () => (await writes(page)).length).toBeGreaterThan(0);
    // Read after the finger has lifted, so it is the final position the last write has to match.
    const thumbGain = Number(await slider.getAttribute('aria-valuenow'));
    // The write still pending when the finger lifted carries where the thumb stopped.
    await expect.poll(async () => (await writes(page)).at(-1)!.componentData.eqData![5].gain).toBe(thumbGain);
    const all = await writes(page);
    expect(thumbGain).toBeGreaterThan(7);
    expect(all.at(-1)!.componentData.eqData![5].gain).toBe(thumbGain);
    expect(all.every((w) => w.effectId === id && w.componentIndex === 0)).toBe(true);
    const stamps = await simHost(
      page,
      () => (globalThis as unknown as { __writeTimes: number[] }).__writeTimes,
    );
    // As many times as logged writes means that the spacing check below covers all of them.
    expect(stamps.length).toBe(all.length);
    // Allows 10 ms less than the nominal 350, because timers and the clock do not agree to the
    // millisecond.
    for (let i = 1; i < stamps.length; i++) expect(stamps[i] - stamps[i - 1]).toBeGreaterThanOrEqual(340);
    expect(await curvePixelsAbove(page, id)).toBeGreaterThan(20);
  });

  test('the advanced equaliser: tabs, remove and add, a typed gain, and a change made just before closing', async ({
    page,
  }) => {
    const id = await seedEqualiser(page);
    await openEditor(page, id, 'Ten Bands');
    const route = editor(page, id);
    await route.getByText('Switch to Advanced Mode').tap();
    await expect(route.getByRole('tab')).toHaveText(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    // At ten bands the add button is gone; it comes back once a band is removed.
    await expect(route.locator('.eq-add-band')).toHaveCount(0);
    const fields = route.locator('[data-part="number-field"]');
    await expect.poll(() => values(page, id)).toEqual(['32.00', '12.0', '0.0']);

    await route.locator('.eq-remove-band').tap();
    await expect(route.getByRole('tab')).toHaveCount(9);
    await route.locator('.eq-add-band').tap();
    await expect(route.getByRole('tab')).toHaveCount(10);
    // Tabs are numbered by position, so after removing the first band the rest become 1 to 9 and
    // the added one is 10, selected at once with a centre of 1024.
    await expect(route.getByRole('tab', { selected: true })).toHaveText('10');
    await expect.poll(() => values(page, id)).toEqual(['1024.00', '12.0', '0.0']);

    await clearHostLog(page);
    await fields.nth(2).tap();
    await fields.nth(2).fill('-4.5');
    // The gain is written while the text is still being typed, before Enter. Tab 10 is index 9 in
    // the data.
    await expect.poll(async () => (await writes(page)).at(-1)?.componentData.eqData?.[9].gain).toBe(-4.5);
    await fields.nth(2).press('Enter');
    await expect(fields.nth(2)).toHaveValue('-4.5');

    await clearHostLog(page);
    // The third plus button belongs to the gain: one step of 0.1 takes -4.5 to -4.4. Going back
    // straight after it leaves the write little time, and it must still go out when the editor
    // closes.
    await route.locator('.eq-advanced-item-plus').nth(2).tap();
    await pressBack(page);
    await expect(route).toHaveCount(0);
    await expect.poll(async () => (await writes(page)).at(-1)?.componentData.eqData?.[9].gain).toBe(-4.4);
    // Asks the host for its stored effect as well, since a logged call alone does not show that
    // the value was taken over.
    await expect
      .poll(() =>
        simHost(
          page,
          (h, eid) =>
            (
              h.audio.effects.info('custom', eid) as {
                effectArray: { eqData: { gain: number }[] }[];
              }
            ).effectArray[0].eqData[9].gain,
          id,
        ),
      )
      .toBe(-4.4);
  });

  test('parameter rows: the reverb time steps by 10 and Cancel writes the old value; the chorus waveform is a list', async ({
    page,
  }) => {
    // The two components are added by type number: 2 opens as "Reverb" at index 0, and 4 lands at
    // index 1 with the waveform setting.
    const id = await simHost(page, (h) => {
      const e = h.audio.effects;
      const eid = e.create('Space');
      e.addComponent(eid, 2);
      e.addComponent(eid, 4);
      return eid;
    });
    await openEditor(page, id, 'Space');
    const route = editor(page, id);
    await expect(route.locator('[data-part="app-bar"] [data-part="title"]')).toHaveText('Reverb');
    const time = route.locator('.setting-main-item[aria-label="Reverb Time"]');
    await expect(time.locator('[data-part="value"]')).toHaveText('1000.0 ms');
    await clearHostLog(page);
    await time.tap();
    // Not tied to one dialog: the same locator serves the slider dialog here and the waveform list
    // further down.
    const dialog = page.locator('[role="dialog"]');
    await dialog.locator('.app-slider-dialog-plus').tap();
    await expect(dialog.locator('input')).toHaveValue('1010.00');
    // The row behind the dialog follows before anything is confirmed. The step of 10 takes 1000 to
    // 1010, shown with two decimals in the dialog and one in the row.
    await expect(time.locator('[data-part="value"]')).toHaveText('1010.0 ms');
    // Lets the first write go out before cancelling, so that restoring the old value is seen as a
    // second write.
    await expect.poll(async () => (await writes(page)).length).toBe(1);
    await dialog.getByText('Cancel', { exact: true }).tap();
    await expect(time.locator('[data-part="value"]')).toHaveText('1000.0 ms');
    // Cancel cannot merely drop the change, as the host already has 1010; it has to send 1000
    // again.
    await expect
      .poll(async () => (await writes(page)).map((w) => w.componentData.effectData!.reverbTime))
      .toEqual([1010, 1000]);

    await pressBack(page);
    await expect(route).toHaveCount(0);
    const components = itemRoute(page, id).locator('[data-effect-item-panel="components"]');
    await components.locator('[data-component-row="1"] [data-part="badge"]').tap();
    const chorus = editor(page, id, 1);
    await expectStill(page, chorus.locator('[data-part="body"]'));
    await chorus.locator('.setting-main-item[aria-label="Waveform"]').tap();
    await expect(dialog.getByText('Triangle', { exact: true })).toBeVisible();
    await dialog.getByText('Triangle', { exact: true }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(chorus.locator('.setting-main-item[aria-label="Waveform"] [data-part="value"]')).toHaveText(
      'Triangle',
    );
  });

  for (const [look, theme] of [
    ['android', 'light'],
    ['android', 'dark'],
    ['ios', 'light'],
    ['ios', 'dark'],
  ] as const) {
    test(`the simple and advanced editors read whole on ${look} in the ${theme} theme`, async ({ page }) => {
      if (look === 'ios') {
        // The reload comes first because the theme and the effect are set on the page that is
        // loaded at that moment.
        await page.goto('/?platform=ios');
        await expectMainScreen(page);
      }
      await simHost(page, (h, t) => h.settings.set('theme', t), theme);
      const id = await simHost(page, (h) =>
        h.audio.effects.seedTenBandEqualiser('Ten Bands', [4, 3, 1, 0, -2, -1, 0, 2, 3, 12]),
      );
      await openEditor(page, id, 'Ten Bands');
      const route = editor(page, id);
      await expectReadable(page, 'the simple editor');
      await page.screenshot({ path: `${SHOTS}/effect-editor-simple-${look}-${theme}.png` });
      await route.getByText('Switch to Advanced Mode').tap();
      await route.getByRole('tab', { name: '6' }).tap();
      // Band 6 is the sixth in a row that doubles from 32: 32 * 2^5 = 1024. The value shows that
      // the tab has switched before the picture is taken.
      await expect(route.locator('[data-part="number-field"]').first()).toHaveValue('1024.00');
      await expectReadable(page, 'the advanced editor');
      await page.screenshot({ path: `${SHOTS}/effect-editor-advanced-${look}-${theme}.png` });
    });
  }
});
