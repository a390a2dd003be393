/** Sizes and timings of the panel screens. */

export const SEARCH_DEBOUNCE_MS = 500;
/** The edit-actions bar scrolls to its end this fast when edit mode comes on. */
export const EDIT_BAR_SCROLL_MS = 300;
/** A tap on the status bar scrolls the latest list to its top this fast (linear). */
export const STATUS_BAR_SCROLL_MS = 300;

export const TOOLBAR_HEIGHT = 56;
export const EDIT_BAR_HEIGHT = 48;
export const HEADER_EXPANDED_HEIGHT = 240;
export const HEADER_TAB_BAR_HEIGHT = 40;

/** How wide the app bar's actions may get: half the screen, 64 to 200 px. */
export function actionsAreaWidth(screenWidth: number): number {
  return Math.min(200, Math.max(64, 0.5 * screenWidth));
}

export interface CollapsingHeaderMetrics {
  /** Height of the bottom area (header views, gap, tab bar). */
  bottom: number;
  /** Height once fully collapsed: status bar, toolbar and bottom area. */
  collapsed: number;
  /** Height fully expanded. */
  expanded: number;
  /** How far the lists scroll before the header stops shrinking. */
  range: number;
}

export function collapsingHeaderMetrics(
  statusBarHeight: number,
  headerHeight: number,
  showTabBarInHeader: boolean,
): CollapsingHeaderMetrics {
  const bottom = Math.max(0, headerHeight) + 8 + (showTabBarInHeader ? HEADER_TAB_BAR_HEIGHT : 0);
  const collapsed = statusBarHeight + TOOLBAR_HEIGHT + bottom;
  const expanded = Math.max(statusBarHeight + HEADER_EXPANDED_HEIGHT, collapsed);
  return { bottom, collapsed, expanded, range: expanded - collapsed };
}
