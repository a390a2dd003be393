import { createContext, useContext } from 'react';
import { Curves, type Curve } from '../../toolkit/animation';
import { ScrollController } from '../../toolkit/scroll';

/**
 * What a tab page of a screen with a collapsing header gets: its own scroll controller, which the
 * header follows while the page is current, and how much room the header takes above the list.
 */
export interface NestedScrollBody {
  /** Put `controller.ref` on the page's vertical scroll element. */
  readonly controller: ScrollController;
  /** Pixels at the top of the list that lie under the expanded header (the list starts below). */
  readonly overlap: number;
  /** How far the list scrolls before the header stops shrinking. */
  readonly collapseRange: number;
  /**
   * Minimum height of the list's content (a CSS length), so that even a short list can scroll far
   * enough to collapse the header.
   */
  readonly minContentHeight: string;
}

export const NestedScrollBodyContext = createContext<NestedScrollBody | null>(null);

/** The nested-scroll body of the calling page, or null outside a collapsing-header screen. */
export function useNestedScrollBody(): NestedScrollBody | null {
  return useContext(NestedScrollBodyContext);
}

/**
 * The header's scroll controller: the header collapses with the current page's list, so moving it
 * moves that list.
 */
export class NestedHeaderScrollController extends ScrollController {
  constructor(private readonly currentBody: () => ScrollController | null) {
    super();
  }

  get offset(): number {
    return this.currentBody()?.offset ?? 0;
  }

  jumpTo(offset: number): void {
    this.currentBody()?.jumpTo(offset);
  }

  animateTo(offset: number, ms: number, curve: Curve = Curves.linear): Promise<void> {
    return this.currentBody()?.animateTo(offset, ms, curve) ?? Promise.resolve();
  }
}
