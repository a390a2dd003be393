/*
 * Walks through the app's screens with axe and fails on serious or critical findings and on broken
 * landmarks. There is one test for each pair of platform look and colour scheme, and it visits the
 * player, the explorer, the effects and the settings in that order. The walkers share one auditor,
 * which collects findings instead of throwing, so a single run reports the whole walk when the
 * list is compared with an empty one at the end. Each of the first three walkers ends on the
 * player stack, where the next one starts.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { expectMainScreen, expectStill, openStack, pressBack, shownStack, simHost, stack } from './helpers';

// Left as they are: the palette and the iOS system blue are given, and pinch zoom would fight the
// app's own gestures.
const ACCEPTED = new Set(['color-contrast', 'meta-viewport']);
// Whatever their weight: one main landmark (the shown screen's), app bars as top-level banners.
const LANDMARK_RULES = new Set([
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-banner-is-top-level',
  'landmark-no-duplicate-banner',
]);

interface Finding {
  screen: string;
  rule: string;
  /**
   * Selectors of the first three offending nodes at most, which keeps a failure readable.
   */
  nodes: string[];
}

const settingsPage = (page: Page, route: string) => stack(page, 3).locator(`[data-setting-page="${route}"]`);

class Auditor {
  readonly found: Finding[] = [];
  constructor(private readonly page: Page) {}

  /** Runs axe on what is shown; `modal` while a dialog covers every landmark. */
  async audit(screen: string, opts: { modal?: boolean } = {}): Promise<void> {
    // Routes come in over 300 to 400 ms: half way, two pages are seen.
    await expect.poll(() => this.page.evaluate(() => document.getAnimations().length)).toBe(0);
    // The landmark rules carry no WCAG tag in axe, so without `best-practice` they would not run
    // at all.
    const result = await new AxeBuilder({ page: this.page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
      .analyze();
    for (const v of result.violations) {
      if (ACCEPTED.has(v.id)) continue;
      const heavy = v.impact === 'serious' || v.impact === 'critical';
      // A light finding is kept only if it is a landmark rule and no dialog is open. A moderate
      // `landmark-one-main` is recorded for the player but dropped with `modal`, while a serious
      // finding is recorded in both cases.
      if (!heavy && !(LANDMARK_RULES.has(v.id) && !opts.modal)) continue;
      this.found.push({ screen, rule: v.id, nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) });
    }
  }
}

/**
 * Waits for the player to be the one stack shown, since the next walker starts from there.
 */
async function backToPlayer(page: Page): Promise<void> {
  await pressBack(page);
  await expect.poll(() => shownStack(page)).toEqual([0]);
}

async function player(page: Page, a: Auditor): Promise<void> {
  await a.audit('player');
  const p = stack(page, 0);
  // Both over-art panels open: the step and text-size buttons show.
  await p.getByRole('button', { name: 'Playback controls' }).tap();
  await p.getByRole('button', { name: 'Lyrics' }).tap();
  await expect(p.getByRole('button', { name: 'Decrease speed' })).toBeVisible();
  await a.audit('player with controls and lyrics');
  // The same two buttons are tapped again to close the panels, so that the next audit sees the
  // now-playing list without them.
  await p.getByRole('button', { name: 'Playback controls' }).tap();
  await p.getByRole('button', { name: 'Lyrics' }).tap();
  await p.locator('[data-part="now-playing-indicator"]').tap();
  await a.audit('player with the now-playing list');
  // The second tap on the indicator puts the list away and leaves the player as the walk found it.
  await p.locator('[data-part="now-playing-indicator"]').tap();
}

async function explorer(page: Page, a: Auditor): Promise<void> {
  await openStack(page, 'Explorer', 1);
  const screen = page.locator('[data-panel-screen="explorer"]');
  // The panel of a tab that is not selected carries `hidden`, so lookups go through the one
  // without it.
  const shown = screen.locator('[role="tabpanel"]:not([hidden])');
  await a.audit('explorer now-playing tab');
  await screen.getByRole('tab', { name: 'Home' }).tap();
  await expect(shown.locator('[data-sub-panel="home"]')).toBeVisible();
  await a.audit('explorer home');
  const crumbs = shown.locator('[data-part="breadcrumb"]');
  // The storage row is named differently on iOS, so the label is chosen from the page's own query
  // string.
  const storage = (await page.evaluate(() => location.search.includes('platform=ios')))
    ? 'Vantorell files'
    : 'Internal storage';
  for (const [row, atEnd] of [
    [storage, false],
    ['Albums', false],
    ['Vantorell playlists', true],
  ] as const) {
    const home = shown.locator('[data-sub-panel="home"]');
    // The playlist rows lie at the end of the list, out of sight.
    if (atEnd) await home.locator('.list-view').evaluate((e) => (e.scrollTop = e.scrollHeight));
    await home.getByText(row, { exact: true }).tap();
    // An array must match the full list of crumbs, so `Home, Albums` shows that exactly one level
    // was entered. After the back key the list must be `Home` alone before the next row is looked
    // for.
    await expect(crumbs).toHaveText(['Home', row]);
    await a.audit(`explorer ${row}`);
    await pressBack(page);
    await expect(crumbs).toHaveText(['Home']);
  }
  await screen.locator('.navigation-panel-context-menu').tap();
  await expect(page.getByRole('menu')).toBeVisible();
  await a.audit('explorer menu', { modal: true });
  await pressBack(page);
  await expect(page.getByRole('menu')).toHaveCount(0);
  await backToPlayer(page);
}

async function effects(page: Page, a: Auditor): Promise<void> {
  // Seeded in the host before the stack is opened, so that the custom list has a row with a known
  // name to open.
  await simHost(page, (h) => h.audio.effects.seedTenBandEqualiser('Ten Bands'));
  await openStack(page, 'Effects', 2);
  const s = stack(page, 2);
  await expect(s.locator('[data-effect-list="preset"]')).toBeVisible();
  await s.locator('[data-part="switch-row"]').getByText('Custom', { exact: true }).tap();
  const custom = s.locator('[data-effect-list="custom"]');
  await expect(custom.getByText('Ten Bands')).toBeVisible();
  await a.audit('effects custom');
  for (const tab of ['Additional Effects', 'Sharing']) {
    await s.getByRole('tab', { name: tab }).tap();
    await a.audit(`effects ${tab}`);
  }
  // The loop above ended on `Sharing`; the first tab brings back the effect list with the seeded
  // row.
  await s.getByRole('tab').first().tap();
  // The row's trailing button opens the effect's screen.
  const row = custom.locator('[data-index]').filter({ hasText: 'Ten Bands' });
  await row.getByRole('button', { name: 'Details' }).tap();
  const item = s.locator('[data-route^="/customeffect/"]').first();
  await expect(item).toBeVisible();
  await item.getByRole('tab', { name: 'Components' }).tap();
  await a.audit('effect item components');
  await item.getByRole('button', { name: 'Edit', exact: true }).tap();
  await item.locator('[data-component-row="0"] [data-part="badge"]').tap();
  const editor = s.locator('[data-route$="/0"]');
  await expect(editor).toBeVisible();
  await expectStill(page, editor.locator('[data-part="body"]'));
  await a.audit('component editor');
  await pressBack(page);
  await expect(editor).toHaveCount(0);
  // The item page is still in the edit mode turned on above, and it is expected to be gone only
  // after two backs.
  await pressBack(page);
  await pressBack(page);
  await expect(item).toHaveCount(0);
  await backToPlayer(page);
}

/**
 * The last walker: it may end on the login page, because nothing after it needs the player stack.
 */
async function settings(page: Page, a: Auditor): Promise<void> {
  await openStack(page, 'Settings', 3);
  await expect(settingsPage(page, '/')).toBeVisible();
  await a.audit('settings');
  await settingsPage(page, '/').getByText('Playback environment', { exact: true }).tap();
  // The root page is covered here, not closed, so it is checked for being hidden. A page left with
  // the back key, such as `/aboutApp` below, is expected to be gone from the document.
  await expect(settingsPage(page, '/')).toBeHidden();
  await settingsPage(page, '/playbackEnvironment').locator('[data-setting-key="theme"]').tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await a.audit('dialog', { modal: true });
  await pressBack(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await pressBack(page);
  await settingsPage(page, '/').getByText('Version', { exact: true }).tap();
  await expect(settingsPage(page, '/aboutApp')).toBeVisible();
  await a.audit('about');
  await pressBack(page);
  await expect(settingsPage(page, '/aboutApp')).toHaveCount(0);
  await settingsPage(page, '/').locator('.setting-main-item').first().tap();
  await expect(settingsPage(page, '/accounts/login')).toBeVisible();
  await a.audit('login');
}

for (const [look, query] of [
  ['android', ''],
  ['iOS', '?platform=ios'],
] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`axe finds nothing serious on the main screens: ${look}, ${scheme} theme`, async ({ page }) => {
      // About 18 audits of 1 to 3 s each, more on a loaded machine.
      test.setTimeout(180_000);
      const a = new Auditor(page);
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(`/${query}`);
      await expectMainScreen(page);
      await player(page, a);
      await explorer(page, a);
      await effects(page, a);
      await settings(page, a);
      expect(a.found).toEqual([]);
    });
  }
}
