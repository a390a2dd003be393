/** The explorer screen's parts, shared by its end-to-end tests. */
import type { Page } from '@playwright/test';

export const explorer = (page: Page) => page.locator('[data-panel-screen="explorer"]');
/** Tab 0 comes first, the browse tabs after it. */
export const tabs = (page: Page) => explorer(page).locator('[role="tab"]');
export const shownPage = (page: Page) => explorer(page).locator('[role="tabpanel"]:not([hidden])');
export const crumbs = (page: Page) => shownPage(page).locator('[data-part="breadcrumb"]');
