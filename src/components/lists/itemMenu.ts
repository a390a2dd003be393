import { maybeNavigatorOf, rootNavigator } from '../../toolkit/navigator';
import type { ViewContext } from '../../toolkit/viewState';
import { platformShowMenu } from '../popupmenus/popupMenu';
import type { ListItem } from './ListItem';

/** A point in the coordinates of the overlay that menus open in (the root navigator's, the viewport). */
export interface TapPoint {
  x: number;
  y: number;
}

export interface TapDownHolder {
  tapDownPosition: TapPoint | null;
}

const LONG_PRESS_ANCHOR = 40;

function hasOverlay(context: ViewContext | null): boolean {
  return (maybeNavigatorOf(context, { rootNavigator: true }) ?? rootNavigator()) !== null;
}

/** Keeps the point of a tap-down, so a long press can open the menu under the finger. */
export function recordTapDown(
  holder: TapDownHolder,
  context: ViewContext | null,
  e: { clientX: number; clientY: number },
): void {
  if (!hasOverlay(context)) return;
  holder.tapDownPosition = { x: e.clientX, y: e.clientY };
}

/**
 * The long-press menu of a row or tile: opens at the last tap-down and reports the choice, also
 * when the menu is dismissed without one (then null).
 */
export async function showLongPressMenu(
  holder: TapDownHolder,
  context: ViewContext,
  item: ListItem,
): Promise<void> {
  const at = holder.tapDownPosition;
  if (!at || !hasOverlay(context)) return;
  const entries = item.menuItemBuilder?.(context) ?? [];
  const value = await platformShowMenu(context, entries, {
    left: at.x,
    top: at.y,
    width: LONG_PRESS_ANCHOR,
    height: LONG_PRESS_ANCHOR,
  });
  item.onMenuSelected?.(value ?? null);
}
