/**
 * Where the reorderable list reads layout and scrolls. The DOM source is the default; tests
 * (jsdom lays nothing out) pass their own. The list reads layout when a drag starts and, while it
 * runs, only in `afterLayout` callbacks: a read anywhere else after a write (the proxy's move, a
 * reorder's commit, a scroll step) would lay the page out once more in that frame.
 */

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** The scroll view around the rows, as the drag sees it. */
export interface ReorderScrollable {
  /** Read where layout is clean: at the drag's start, in `afterLayout` and in a listener. */
  readonly position: number;
  readonly minExtent: number;
  readonly maxExtent: number;
  /** Top and bottom of the visible area, relative to the list's top. */
  viewportEdges(): { top: number; bottom: number };
  jumpTo(position: number): void;
  /** Called on every change of the position, before the scroll view's own listeners. */
  addListener(f: () => void): void;
  removeListener(f: () => void): void;
}

export interface ReorderGeometry {
  /**
   * Measures rows relative to `list` (their shifts are applied inside them, so not counted). The
   * measurer is used for one check only: the list's own position is read once for all rows.
   */
  rowMeasurer(list: Element): (element: Element) => Box;
  /** The scroll view that encloses `element` within `list`, if any. */
  scrollableOf(element: Element, list: Element): ReorderScrollable | null;
  /**
   * Calls `read` once the page has next been laid out, before it is painted, where reading
   * layout costs nothing; gives the function that cancels the call. Without it, in the next frame.
   */
  afterLayout?(list: Element, read: () => void): () => void;
}

const SCROLLING = /^(auto|scroll|overlay)$/;

class ElementScrollable implements ReorderScrollable {
  private readonly listeners = new Set<() => void>();
  private readonly onScroll = (): void => {
    for (const f of [...this.listeners]) f();
  };

  constructor(
    private readonly element: HTMLElement,
    private readonly list: Element,
  ) {}

  get position(): number {
    return this.element.scrollTop;
  }

  get minExtent(): number {
    return 0;
  }

  get maxExtent(): number {
    return Math.max(0, this.element.scrollHeight - this.element.clientHeight);
  }

  viewportEdges(): { top: number; bottom: number } {
    const top =
      this.element.getBoundingClientRect().top +
      this.element.clientTop -
      this.list.getBoundingClientRect().top;
    return { top, bottom: top + this.element.clientHeight };
  }

  jumpTo(position: number): void {
    this.element.scrollTop = position;
  }

  // In the capture phase: ahead of the scroll controller's listeners, which may bring rows in (a
  // commit), so that reading the offset here finds the layout as the scroll left it.
  addListener(f: () => void): void {
    if (this.listeners.size === 0)
      this.element.addEventListener('scroll', this.onScroll, { passive: true, capture: true });
    this.listeners.add(f);
  }

  removeListener(f: () => void): void {
    this.listeners.delete(f);
    if (this.listeners.size === 0) this.element.removeEventListener('scroll', this.onScroll, true);
  }
}

export const domGeometry: ReorderGeometry = {
  rowMeasurer(list) {
    const l = list.getBoundingClientRect();
    return (element) => {
      const r = element.getBoundingClientRect();
      return { top: r.top - l.top, left: r.left - l.left, width: r.width, height: r.height };
    };
  },
  afterLayout(list, read) {
    // A newly observed element is reported after the next layout, resized or not.
    if (typeof ResizeObserver !== 'function') {
      const id = requestAnimationFrame(() => read());
      return () => cancelAnimationFrame(id);
    }
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      read();
    });
    observer.observe(list);
    return () => observer.disconnect();
  },
  scrollableOf(element, list) {
    for (let e: Element | null = element.parentElement; e && e !== list.parentElement; e = e.parentElement) {
      if (e instanceof HTMLElement && SCROLLING.test(getComputedStyle(e).overflowY)) {
        return new ElementScrollable(e, list);
      }
    }
    return null;
  },
};
