/*
 * Opens the explorer on the empty scenario, once in a light and once in a dark colour scheme, and
 * checks that the message and its 48 px glyph are there and readable. Readability is measured in
 * the page: the computed colours are blended at the panel's opacity and turned into a contrast
 * ratio, which must reach 3.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectMainScreen, shownStack } from './helpers';

/** Contrast ratio of a colour drawn at `opacity` over the opaque background behind it. */
function contrastOf(page: Page, selector: string, opacity: number): Promise<number> {
  // The callback runs in the browser and cannot see this function's variables, so selector and
  // opacity travel as its argument.
  return page.evaluate(
    ([sel, alpha]) => {
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 4).map(Number);
      const el = document.querySelector(sel as string)!;
      let bg: number[] = [255, 255, 255];
      // The nearest ancestor with an opaque background counts, the element itself included;
      // transparent ones are passed over, and white stands in when none is opaque.
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = rgb(getComputedStyle(e).backgroundColor);
        if (c.length === 3 || (c.length === 4 && c[3] === 1)) {
          bg = c.slice(0, 3);
          break;
        }
      }
      // Black at 0.75 over white gives 0 * 0.75 + 255 * 0.25 = 63.75 a channel, for a ratio of
      // about 10.4.
      const fg = rgb(getComputedStyle(el).color)
        .slice(0, 3)
        .map((v, i) => v * (alpha as number) + bg[i] * (1 - (alpha as number)));
      const lum = (c: number[]) => {
        const [r, g, b] = c.map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // Lighter first, so the ratio is at least 1 in the dark theme too.
      const [hi, lo] = [lum(fg), lum(bg)].sort((a, b) => b - a);
      return (hi + 0.05) / (lo + 0.05);
    },
    [selector, opacity] as const,
  );
}

test.describe('an empty list', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`in the ${scheme} theme shows its message and glyph, both readable`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/?scenario=empty');
      await expectMainScreen(page);
      await page
        .locator('[data-stack-index="0"]')
        .getByRole('button', { name: 'Explorer', exact: true })
        .tap();
      await expect.poll(() => shownStack(page)).toEqual([1]);
      const empty = page.locator('[data-stack-index="1"] .app-no-item-to-show').first();
      await expect(empty).toHaveText('No items to show');
      const glyph = empty.locator('svg');
      await expect(glyph).toBeVisible();
      expect(await glyph.boundingBox()).toMatchObject({ width: 48, height: 48 });
      expect(await glyph.locator('path').count()).toBeGreaterThan(0);
      // The panel is drawn at 75% opacity over the page.
      const at = '[data-stack-index="1"] .app-no-item-to-show';
      expect(await contrastOf(page, `${at} svg`, 0.75)).toBeGreaterThanOrEqual(3);
      expect(await contrastOf(page, `${at} svg + div + div`, 0.75)).toBeGreaterThanOrEqual(3);
    });
  }
});
