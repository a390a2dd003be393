import type { ViewContext } from '../../toolkit/viewState';
import type { ExplorerScreenState } from './ExplorerScreen';

/**
 * Carried by `ExplorerScreenState`. The browse tabs find their screen through it, so that the tab
 * panel does not import the screen, which imports the tab panel.
 */
export const EXPLORER_SCREEN = Symbol('explorerScreen');

/** The nearest explorer screen above `context`, or null. */
export function explorerScreenOf(context: ViewContext | null | undefined): ExplorerScreenState | null {
  for (let c = context ?? null; c; c = c.parent) {
    const s = c.state;
    if (s && EXPLORER_SCREEN in s) return s as unknown as ExplorerScreenState;
  }
  return null;
}
