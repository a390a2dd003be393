/*
 * Drives the dialogs of a test page in a real browser, with the Android and the iOS look, and
 * checks how they open, get answered and get dismissed. The tests send expressions to an object
 * the page keeps on its window, act through taps and keys, then compare the number of open dialogs
 * and the log entries. The opening, tapping and back helpers end by waiting until the dialogs are
 * idle, so the next check sees an outcome and not an animation halfway. A page load before each
 * test starts a new log.
 */
import { expect, test, type Page } from '@playwright/test';
import { nextFrame, tapAt } from './helpers';

type Platform = 'android' | 'ios';

/**
 * The expression travels as text and is compiled inside the page, where `d` stands for the page's
 * dialog object. The evaluation waits for a promise the expression returns, so a call whose
 * promise stays pending has to be wrapped in `void`.
 */
async function call(page: Page, expr: string): Promise<unknown> {
  return page.evaluate((e) => new Function('d', `return (${e})`)(window.__dlg), expr);
}

/** Waits until the input so far has been handled and no dialog is coming, going or animating. */
async function settle(page: Page) {
  // The back key reaches the navigator through a task and its guards' promises.
  await nextFrame(page);
  await nextFrame(page);
  await expect.poll(() => call(page, 'd.idle()')).toBe(true);
}
const openCount = (page: Page) => call(page, 'd.open()');
const log = (page: Page) => call(page, 'd.log') as Promise<string[]>;
/**
 * Takes the last match in document order, so with several dialogs in the page it is the one added
 * latest. The locator is looked up again on each use and follows a reopened dialog.
 */
const dialog = (page: Page) => page.locator('[role="dialog"], [role="alertdialog"]').last();

async function openPage(page: Page, platform: Platform) {
  await page.goto(`/e2e/pages/dialogs.html?platform=${platform}`);
  await expect(page.getByTestId('home')).toBeVisible();
}

async function open(page: Page, expr: string) {
  await call(page, expr);
  // Expects exactly one dialog, so an earlier one must have closed before this is called.
  await expect.poll(() => openCount(page)).toBe(1);
  await settle(page);
}

/** A tap on the barrier, clear of the dialog box. */
async function tapOutside(page: Page) {
  await tapAt(page, { x: 20, y: 20 });
  await settle(page);
}

async function escape(page: Page) {
  await page.keyboard.press('Escape');
  await settle(page);
}

async function historyBack(page: Page) {
  await page.goBack();
  await settle(page);
}

// Registers the whole group twice; `material` then picks the expected outcome wherever the two
// looks differ.
for (const platform of ['android', 'ios'] as const) {
  const material = platform === 'android';

  test.describe(`dialogs on ${platform}`, () => {
    test.beforeEach(async ({ page }) => openPage(page, platform));

    test(`alerts take the ${material ? 'Material' : 'iOS'} look; outside taps and the back key ${
      material ? 'close them' : 'leave them open'
    }`, async ({ page }) => {
      await open(page, 'd.yesNo()');
      await expect(dialog(page)).toHaveAttribute('data-look', material ? 'material' : 'ios');
      await tapOutside(page);
      await expect.poll(() => openCount(page)).toBe(material ? 0 : 1);
      // On Android each way out closes the alert, so it has to be opened again for the next one.
      // On iOS the same alert stays up through all three.
      if (material) await open(page, 'd.yesNo()');
      await escape(page);
      await expect.poll(() => openCount(page)).toBe(material ? 0 : 1);
      if (material) await open(page, 'd.yesNo()');
      await historyBack(page);
      await expect.poll(() => openCount(page)).toBe(material ? 0 : 1);
      // The page stays; the dialog is still answered through its buttons.
      expect(page.url()).toContain('/e2e/pages/dialogs.html');
      // Being dismissed must not count as an answer: none of the three ways out may run the yes
      // callback.
      expect(await log(page)).not.toContain('yes');
      if (!material) {
        await dialog(page).getByText('Yes', { exact: true }).tap();
        await settle(page);
        await expect.poll(() => openCount(page)).toBe(0);
        // The iOS alert was opened once, so the whole log is one answer and one closing.
        expect(await log(page)).toEqual(['yes', 'yesNo closed']);
      }
    });

    test('a yes/no dialog whose onYes refuses stays open; "No" closes it', async ({ page }) => {
      await open(page, 'd.yesNo(false)');
      await dialog(page).getByText('Yes', { exact: true }).tap();
      await settle(page);
      // The tap has already settled here, so a count of 1 means the dialog stayed and was not
      // merely slow to leave.
      await expect.poll(() => openCount(page)).toBe(1);
      await dialog(page).getByText('No', { exact: true }).tap();
      await settle(page);
      await expect.poll(() => openCount(page)).toBe(0);
      // The refused "Yes" still ran its callback and left an entry; "No" adds nothing but the
      // closing.
      expect(await log(page)).toEqual(['yes', 'yesNo closed']);
    });

    test('the text field takes the focus; Enter submits what was typed', async ({ page }) => {
      await open(page, "d.textField({ initialValue: 'Road' })");
      const input = dialog(page).locator('input');
      await expect(input).toBeFocused();
      // Typed without touching the field first: the text lands after "Road", which shows both that
      // the focus is there and that the caret stands at the end.
      await page.keyboard.type(' trip');
      await page.keyboard.press('Enter');
      await settle(page);
      expect(await log(page)).toEqual(['submit:Road trip', 'textField closed']);
    });

    test('a forced Material text field closes on a tap outside unless told otherwise', async ({ page }) => {
      await open(page, 'd.textField({ forceMaterial: true })');
      await expect(dialog(page)).toHaveAttribute('data-look', 'material');
      await tapOutside(page);
      await expect.poll(() => openCount(page)).toBe(0);
      // With `barrierDismissible` false the tap outside does nothing, yet Escape still closes the
      // dialog: the option covers the barrier and not the back key.
      await open(page, 'd.textField({ forceMaterial: true, barrierDismissible: false })');
      await tapOutside(page);
      await expect.poll(() => openCount(page)).toBe(1);
      await escape(page);
      await expect.poll(() => openCount(page)).toBe(0);
      // Neither way of dismissing the field may hand over its text.
      expect((await log(page)).filter((l) => l.startsWith('submit'))).toEqual([]);
    });

    test('the list-select dialog is Material, closes outside and on back, and reports the row', async ({
      page,
    }) => {
      await open(page, 'd.list()');
      await expect(dialog(page)).toHaveAttribute('data-look', 'material');
      await tapOutside(page);
      await expect.poll(() => openCount(page)).toBe(0);
      await open(page, 'd.list()');
      await historyBack(page);
      await expect.poll(() => openCount(page)).toBe(0);
      await open(page, 'd.list({ headers: true })');
      // Choosing a sort order in the header leaves the dialog open, so a row can be tapped next;
      // both choices arrive together in one entry.
      await dialog(page).getByText('Descending').tap();
      await dialog(page).getByText('Recordings').tap();
      await settle(page);
      await expect.poll(() => openCount(page)).toBe(0);
      // The earlier two openings left entries of their own, so the check counts from the end,
      // where one more entry follows the selection.
      expect((await log(page)).at(-2)).toBe('select:desc:3');
    });

    test('the list opens with the initial row second from the top, or scrolled as far as it goes', async ({
      page,
    }) => {
      // Reads the scroll offset together with the largest offset possible, so that a list at its
      // end can be told from one at a computed row.
      const scrollTop = () =>
        dialog(page)
          .locator('[data-part="list"]')
          .evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
      await open(page, 'd.list({ count: 40, initialIndex: 5 })');
      // Rows are 48 pixels high. Row 5 second from the top means row 4 at the top edge, an offset
      // of 4 * 48 = 192.
      expect((await scrollTop()).top).toBe(4 * 48);
      await escape(page);
      await open(page, 'd.list({ count: 40, initialIndex: 39 })');
      const end = await scrollTop();
      // Row 38 at the top would need 1824 pixels, more than the list can scroll. Without this
      // check, a list too short to scroll would pass the next line with 0 equal to 0.
      expect(end.max).toBeGreaterThan(0);
      expect(end.top).toBe(end.max);
      await escape(page);
      await open(page, 'd.list({ count: 40, initialIndex: 1 })');
      // Row 1 is second already when row 0 is at the top, so the offset is 0.
      expect((await scrollTop()).top).toBe(0);
    });

    test('the slider dialog reads typed numbers, ignores non-numbers, and closes outside without OK', async ({
      page,
    }) => {
      await open(page, 'd.slider()');
      const field = dialog(page).locator('[data-part="number-field"]');
      await expect(field).toHaveAttribute('inputmode', 'text'); // a minus sign for a range below zero
      await field.fill('3.14');
      await expect(dialog(page).locator('[role="slider"]')).toHaveAttribute('aria-valuenow', '3.1');
      // While typing, the slider takes the value rounded to one decimal and the field keeps the
      // text as entered. Enter then rewrites the field to 3.1 and gives up the focus.
      await expect(field).toHaveValue('3.14');
      await field.press('Enter');
      await expect(field).toHaveValue('3.1');
      await expect(field).not.toBeFocused();
      await field.fill('NaN');
      await expect(dialog(page).locator('[role="slider"]')).toHaveAttribute('aria-valuenow', '3.1');
      await tapOutside(page);
      await expect.poll(() => openCount(page)).toBe(0);
      // One change in all: neither Enter on the same value, nor the text "NaN", nor the tap
      // outside adds an entry.
      expect(await log(page)).toEqual(['changed:3.1', 'slider closed']);
      await open(page, 'd.slider({ min: 0, decimals: 0, max: 10, step: 1, initialValue: 10 })');
      await expect(dialog(page).locator('[data-part="number-field"]')).toHaveAttribute(
        'inputmode',
        'numeric',
      );
      // The value starts at the maximum, so plus cannot go past it: 10 + 1 stays 10, and OK
      // reports 10.
      await dialog(page).locator('.app-slider-dialog-plus .app-ink').tap();
      await dialog(page).getByText('OK', { exact: true }).tap();
      await settle(page);
      expect((await log(page)).slice(-3)).toEqual(['changed:10', 'ok:10', 'slider closed']);
    });

    test('the progress dialog ignores outside taps and the back key; only its controller closes it', async ({
      page,
    }) => {
      await open(page, 'd.progress({ value: 0.5 })');
      await expect(dialog(page).locator('[role="progressbar"]')).toHaveAttribute('aria-valuenow', '50');
      await tapOutside(page);
      await escape(page);
      await historyBack(page);
      await expect.poll(() => openCount(page)).toBe(1);
      await dialog(page).getByText('Background').tap();
      // The "Background" button reports the tap and nothing else; closing is left to the
      // controller call below.
      expect(await log(page)).toEqual(['background']);
      await call(page, 'd.last.hide()');
      await settle(page);
      await expect.poll(() => openCount(page)).toBe(0);
      // An update sent while the dialog is hidden is kept and appears the next time it is shown.
      await call(page, "d.last.update({ description: 'later.flac' })");
      await open(page, 'void d.last.show(null)');
      await expect(dialog(page).locator('[data-part="description"]')).toHaveText('later.flac');
      await call(page, 'd.last.finish()');
      await settle(page);
      await expect.poll(() => openCount(page)).toBe(0);
      await call(page, 'void d.last.show(null)');
      // Showing after `finish` must open nothing. Settling first gives a dialog time to appear; a
      // count of 0 read at once would prove little.
      await settle(page);
      await expect.poll(() => openCount(page)).toBe(0);
    });
  });
}

test('iOS alert actions sit side by side while they fit', async ({ page }) => {
  await openPage(page, 'ios');
  await open(page, 'd.yesNo()');
  await expect(dialog(page).locator('[data-part="actions"]')).toHaveCSS('flex-direction', 'row');
  await dialog(page).getByText('No', { exact: true }).tap();
  await settle(page);
  await expect.poll(() => openCount(page)).toBe(0);
});
