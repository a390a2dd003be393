import { AncestorToken } from '../../../toolkit/viewState';
import type { ExplorerTabPanelState } from './ExplorerTabPanel';

/**
 * The browse tab above a view. The sub panels' base reaches its tab through it, since the tab
 * panel's module imports every sub panel; the tab panel's module provides it.
 */
export const explorerTabPanelToken = new AncestorToken<ExplorerTabPanelState>('ExplorerTabPanel');
