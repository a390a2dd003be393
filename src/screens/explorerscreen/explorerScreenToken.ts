import { AncestorToken } from '../../toolkit/viewState';
import type { ExplorerScreenState } from './ExplorerScreen';

/**
 * The explorer screen above a view. The browse tabs and their panels reach it through it, since
 * the screen's module imports them; the screen's module provides it.
 */
export const explorerScreenToken = new AncestorToken<ExplorerScreenState>('ExplorerScreen');
