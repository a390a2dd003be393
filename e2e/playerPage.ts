/** The player screen's parts, shared by its end-to-end tests. */
import { expect, type Page } from '@playwright/test';
import { expectMainScreen } from './helpers';

export const player = (page: Page) => page.locator('[data-screen="player"]');

/** The player's own parts, not the rows of the now-playing list it embeds. */
export const playerPart = (page: Page, name: string) =>
  player(page).locator(`[data-part="${name}"]:not([data-part="now-playing-panel"] *)`);

/** The app at `/{query}`, on the player once its track's title is in. */
export async function openPlayer(page: Page, query = ''): Promise<void> {
  await page.goto(`/${query}`);
  await expectMainScreen(page);
  await expect(playerPart(page, 'title')).not.toHaveText('Vantorell');
}
