import type { ViewContext } from '../../../toolkit/viewState';
import type { ExplorerTabPanelState } from './ExplorerTabPanel';

/**
 * Carried by `ExplorerTabPanelState`. The sub panels' base finds its tab through it, so that the
 * base does not import the tab panel, which imports every sub panel.
 */
export const EXPLORER_TAB_PANEL = Symbol('explorerTabPanel');

/** The nearest browse tab above `context`, or null. */
export function explorerTabPanelOf(context: ViewContext | null | undefined): ExplorerTabPanelState | null {
  for (let c = context ?? null; c; c = c.parent) {
    const s = c.state;
    if (s && EXPLORER_TAB_PANEL in s) return s as unknown as ExplorerTabPanelState;
  }
  return null;
}
