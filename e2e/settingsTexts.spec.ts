/*
 * Opens the app in each listed language on a 360 px wide screen, visits the sub pages of the
 * settings and gathers the row titles that are wider than their line. Rows are found by the texts
 * in the app's translation files, so the test follows a changed translation. Cut titles are
 * collected over all sub pages and compared once at the end, so one run names every one found in
 * that language.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectMainScreen, pressBack, shownStack } from './helpers';

// The sub pages of the settings screen, with the key of the row that opens each.
const SUB_PAGES = [
  ['/playbackEnvironment', 'settings.playbackEnvironment'],
  ['/playerFeatures', 'settings.playerFeatures'],
  ['/explorer', 'menu.explorer'],
  ['/network', 'common.network'],
  ['/regionsLanguages', 'settings.regionsAndLanguages'],
] as const;
// Languages with the device locale that picks each.
const LANGUAGES = [
  ['en', 'en_US'],
  ['es', 'es_ES'],
  ['hi', 'hi_IN'],
  ['ja', 'ja_JP'],
  ['ko', 'ko_KR'],
  ['ru', 'ru_RU'],
  ['tr', 'tr_TR'],
  ['zh_Hans', 'zh_Hans_CN'],
  ['zh_Hant', 'zh_Hant_TW'],
] as const;

/**
 * Follows the dotted key down the file one part at a time: "menu.explorer" takes the "menu" group,
 * then its "explorer" text. The groups on the way must exist, or the lookup throws.
 */
function translated(language: string, key: string): string {
  const file = JSON.parse(
    readFileSync(new URL(`../src/assets/i18n/${language}.json`, import.meta.url), 'utf8'),
  ) as Record<string, unknown>;
  return key.split('.').reduce<unknown>((node, k) => (node as Record<string, unknown>)[k], file) as string;
}

/** Titles of the shown page's rows that do not fit on their line. */
function cutTitles(page: Page, route: string): Promise<string[]> {
  // Both widths are whole numbers, so one pixel of rounding is let through: in a box of 200, a
  // text of 201 fits and one of 202 is cut. The page for the route must be open.
  return page.evaluate((r) => {
    const shown = document.querySelector(`[data-stack-index="3"] [data-setting-page="${r}"]`)!;
    return [...shown.querySelectorAll<HTMLElement>('.setting-main-item [data-part="title"]')]
      .filter((title) => title.scrollWidth > title.clientWidth + 1)
      .map((title) => title.textContent ?? '');
  }, route);
}

test.describe('settings texts on a small phone', () => {
  test.use({ viewport: { width: 360, height: 780 } });
  for (const [language, locale] of LANGUAGES) {
    test(`in ${language}, every row title of the sub pages fits on its line beside its value`, async ({
      page,
    }) => {
      await page.goto(`/?locale=${locale}`);
      await expectMainScreen(page);
      await page
        .locator('[data-stack-index="0"]')
        .getByRole('button', { name: translated(language, 'menu.settings'), exact: true })
        .tap();
      await expect.poll(() => shownStack(page)).toEqual([3]);
      const stack = page.locator('[data-stack-index="3"]');
      const main = stack.locator('[data-setting-page="/"]');
      const cut: string[] = [];
      for (const [route, key] of SUB_PAGES) {
        await main.getByText(translated(language, key), { exact: true }).tap();
        await expect(main).toBeHidden();
        // Values come from the host after the page is in.
        await expect(
          stack.locator(`[data-setting-page="${route}"] [data-part="value"]`).first(),
        ).not.toBeEmpty();
        cut.push(...(await cutTitles(page, route)).map((t) => `${route}: ${t}`));
        await pressBack(page);
        // The next round taps a row of the main page, so it has to be back first.
        await expect(main).toBeVisible();
      }
      expect(cut).toEqual([]);
    });
  }
});
