import {
  isValidElement,
  memo,
  useLayoutEffect,
  useMemo,
  useReducer,
  useState,
  type CSSProperties,
  type Key,
  type ReactElement,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { elementScroll, Virtualizer } from '@tanstack/react-virtual';
import './lists.css';
import { currentLocale } from '../../toolkit/i18n';
import { ScrollController } from '../../toolkit/scroll';
import { useViewState, ViewScope, ViewState, type ViewKey } from '../../toolkit/viewState';
import { GlobalItems } from '../globals/globalItems';
import {
  GlobalPrimaryScrollController,
  type GlobalPrimaryScrollControllerState,
} from '../panels/GlobalPrimaryScrollController';
import { ReorderableList, type DecoratePlaceholder } from '../reorderablelist/ReorderableList';
import type { ReorderKey } from '../reorderablelist/reorderLogic';

/** What the list and the grid share: scrolling, the status-bar target and the remembered offset. */
export interface ScrollViewOptions {
  /** The owner's controller (offset, `jumpTo`, `animateTo`, scroll activity); else the view makes one. */
  controller?: ScrollController | null;
  /**
   * Attach the controller to the `GlobalPrimaryScrollController` above under this key while the
   * view is shown (a status-bar tap then scrolls it to the top); detached while hidden.
   */
  primaryScrollKey?: unknown;
  /** Remember the offset in the app's page storage under this id and go back to it when shown. */
  storageId?: string | null;
  /** Shown after the last row, at its natural height (a spacer under a floating button, say). */
  trailing?: ReactNode;
  /**
   * Space above the first row: the part of the list under a collapsing header (the `overlap` of
   * `useNestedScrollBody`), or a grid's top padding.
   */
  topInset?: number;
  /** Minimum height of the content (a CSS length), so that a short list can still scroll a header away. */
  minContentHeight?: string;
  /** Space left and right of the rows; a grid lays its columns out in the width between. */
  horizontalPadding?: number;
  /** Rows laid out beyond each edge of the viewport. */
  overscan?: number;
  /** Style of the outer box; by default it fills a flex column (`flex: 1 1 0`). */
  style?: CSSProperties;
  viewKey?: ViewKey<VirtualScrollViewState>;
}

/** Drag-to-reorder by the rows' handles; the owner keeps the data (see `ReorderableList`). */
export interface ScrollViewReorder {
  onReorder: (draggedKey: ReorderKey, newPositionKey: ReorderKey) => boolean;
  onReorderDone: (draggedKey: ReorderKey) => void;
  decoratePlaceholder?: DecoratePlaceholder;
}

/** The rows to lay out, for the viewport's cross-axis extent (its width). */
export interface ScrollViewRows {
  rowCount: number;
  /**
   * Extent of every row, or of the row at an index. Pass a function that keeps its identity while
   * the extents stay: a new one lays every row out again.
   */
  rowExtent: number | ((row: number) => number);
  /** React key of a row: the entry's identity, so that a reorder moves rows rather than rebuilds them. */
  rowKey: (row: number) => Key;
  buildRow: (row: number) => ReactNode;
}

export interface VirtualScrollViewProps extends ScrollViewOptions {
  layout: (crossAxisExtent: number) => ScrollViewRows;
  /** Re-render when the viewport's width changes (the grid's columns follow it). */
  followsWidth?: boolean;
  reorder?: ScrollViewReorder | null;
  /** Marks the scroll element, for tests and benchmarks. */
  kind: 'list' | 'grid';
}

interface ShownRow {
  index: number;
  start: number;
  size: number;
  key: Key;
  /** What `buildRow` gave for it. */
  child: ReactNode;
  element: ReactElement;
}

/** The same element type and key with the same props, prop by prop: React would render nothing new. */
function sameElement(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((k) => Object.is(pa[k], pb[k]));
}

/**
 * The state of a virtualised scroll view: which controller drives it, whether it is shown, and
 * where it is registered for the status-bar tap.
 */
export class VirtualScrollViewState extends ViewState<VirtualScrollViewProps> {
  element: HTMLElement | null = null;
  ownController: ScrollController | null = null;
  shown = false;
  crossAxisExtent = 0;
  private observer: ResizeObserver | null = null;
  private primary: GlobalPrimaryScrollControllerState | null = null;
  private primaryKey: unknown = null;
  private listened: ScrollController | null = null;
  /**
   * The viewport's height as last laid out while shown; until then the screen's (as the root view
   * last read it: reading the element here would lay the page out), so that the first rows render
   * in the view's first pass, not in a second one after the measure.
   */
  viewportExtent = GlobalItems.originalMediaQueryData?.size.height ?? 0;
  /** The rows go through the virtualiser, which follows the scroll element itself. */
  rowsNeedElement = false;
  /** The rows' offset input: fed from the controller, whose offset survives hiding. */
  offsetSink: ((offset: number, isScrolling: boolean) => void) | null = null;
  /** The virtualiser's viewport input (mixed extents), fed from this view's observer. */
  private rectSink: ((rect: { width: number; height: number }) => void) | null = null;
  private rect: { width: number; height: number } | null = null;
  private readonly onOffset = (): void => {
    this.feedOffset();
    this.storeOffset();
  };
  private readonly feedOffset = (): void => {
    const c = this.controller;
    this.offsetSink?.(c.offset, c.isScrolling);
  };

  /**
   * The rows of the last render, by index from `rowCacheStart`, for the rows that stay where they
   * were. While the rows (`ScrollViewRows`) stay the same object, an index keeps its entry; new
   * rows (the owner rendered again) keep it for an index whose key and built row are the same.
   */
  private rowCache: readonly ShownRow[] = [];
  private rowCacheStart = 0;
  private rowCacheOf: ScrollViewRows | null = null;
  /** The locale the cached rows were built in: a row reads its texts as it renders. */
  private rowCacheLocale = '';

  /**
   * The rows' elements, at the indexes given (ascending, without gaps) and the places `placeOf`
   * gives. A row that keeps its index, place and extent keeps its element, so a scroll frame
   * renders and commits only the rows that came into view, and an owner's render (a drag step,
   * a row checked) only the rows whose entry changed; a row is built (its `buildRow` called) only
   * when the rows are new or it gets a new element.
   */
  rowElements(
    rows: ScrollViewRows,
    indexes: readonly number[],
    placeOf: (index: number, at: number) => { readonly start: number; readonly size: number },
  ): ReactElement[] {
    const locale = currentLocale();
    const sameRows = this.rowCacheOf === rows;
    const old = locale === this.rowCacheLocale ? this.rowCache : [];
    const oldStart = this.rowCacheStart;
    const next = new Array<ShownRow>(indexes.length);
    const out = new Array<ReactElement>(indexes.length);
    for (let at = 0; at < indexes.length; at++) {
      const index = indexes[at];
      const { start, size } = placeOf(index, at);
      let row: ShownRow | undefined = old[index - oldStart];
      if (row && (row.index !== index || row.start !== start || row.size !== size)) row = undefined;
      let key: Key | undefined;
      let child: ReactNode = null;
      let built = false;
      if (row && !sameRows) {
        key = rows.rowKey(index);
        child = rows.buildRow(index);
        built = true;
        if (key !== row.key || !sameElement(child, row.child)) row = undefined;
      }
      if (!row) {
        key ??= rows.rowKey(index);
        if (!built) child = rows.buildRow(index);
        row = {
          index,
          start,
          size,
          key,
          child,
          element: (
            <div
              key={key}
              data-index={index}
              className="list-view-row"
              style={{ height: size, transform: `translateY(${start}px)` }}
            >
              {child}
            </div>
          ),
        };
      }
      next[at] = row;
      out[at] = row.element;
    }
    this.rowCache = next;
    this.rowCacheStart = indexes[0] ?? 0;
    this.rowCacheOf = rows;
    this.rowCacheLocale = locale;
    return out;
  }

  get controller(): ScrollController {
    const given = this.props.controller;
    if (given) return given;
    this.ownController ??= new ScrollController();
    return this.ownController;
  }

  /** The scroll element's `ref`. */
  readonly scrollRef = (el: HTMLElement | null): void => {
    if (el === this.element) return;
    this.observer?.disconnect();
    this.observer = null;
    if (this.element) this.controller.detach(this.element);
    this.element = el;
    if (!el) return;
    this.controller.attach(el);
    // The element may come in a commit of an inner view (the reorderable list mounts its child a
    // pass later): the virtualiser hears of it in this view's next render. Fixed extents need no
    // element, and no second render of the view as it mounts.
    if (this.rowsNeedElement) this.setState();
    if (typeof ResizeObserver === 'function') {
      this.observer = new ResizeObserver(() => this.onResize());
      this.observer.observe(el);
    } else {
      this.onResize();
    }
  };

  initState(): void {
    this.restoreOffset();
    this.listen();
  }

  didUpdateProps(old: VirtualScrollViewProps): void {
    const was = old.controller ?? this.ownController;
    const now = this.controller;
    if (was && was !== now) {
      if (this.element) {
        was.detach(this.element);
        now.attach(this.element);
      }
      this.listen();
      if (this.primary && this.primaryKey !== null) this.primary.replace(this.primaryKey, now);
    }
    if (old.primaryScrollKey !== this.props.primaryScrollKey) {
      this.detachPrimary();
      if (this.shown) this.attachPrimary();
    }
  }

  dispose(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.detachPrimary();
    this.listened?.removeListener(this.onOffset);
    this.listened?.removeActivityListener(this.feedOffset);
    this.listened = null;
    if (this.element) this.props.controller?.detach(this.element);
    this.ownController?.dispose();
    this.ownController = null;
  }

  private listen(): void {
    const c = this.controller;
    if (this.listened === c) return;
    this.listened?.removeListener(this.onOffset);
    this.listened?.removeActivityListener(this.feedOffset);
    c.addListener(this.onOffset);
    c.addActivityListener(this.feedOffset);
    this.listened = c;
    this.feedOffset();
  }

  /**
   * The virtualiser's `observeElementRect`, fed from this view's observer after each layout (the
   * virtualiser's own reads the box at once, in the commit that mounts the list). A hidden view (a
   * stack or tab not shown) reads 0 × 0 and keeps the rows it had, so that showing it again mounts
   * none of them anew.
   */
  readonly observeRect = (_: unknown, sink: (rect: { width: number; height: number }) => void) => {
    this.rectSink = sink;
    if (this.rect) sink(this.rect);
    return (): void => {
      if (this.rectSink === sink) this.rectSink = null;
    };
  };

  /** The virtualiser's `observeElementOffset`. */
  readonly observeOffset = (_: unknown, sink: (offset: number, isScrolling: boolean) => void) => {
    this.offsetSink = sink;
    this.feedOffset();
    return (): void => {
      if (this.offsetSink === sink) this.offsetSink = null;
    };
  };

  /** Called after each layout that places or resizes the scroll element: reads cost nothing here. */
  private onResize(): void {
    const el = this.element;
    if (!el) return;
    const width = el.clientWidth;
    const height = el.clientHeight;
    const shown = height > 0 || width > 0;
    if (shown && (this.rect?.width !== width || this.rect.height !== height)) {
      this.rect = { width, height };
      this.viewportExtent = height;
      this.rectSink?.(this.rect);
      this.feedOffset();
    }
    if (shown !== this.shown) {
      this.shown = shown;
      if (shown) {
        this.restoreOffset();
        this.attachPrimary();
      } else {
        this.detachPrimary();
      }
    }
    // A hidden view keeps its width, so the grid does not rebuild for nothing.
    if (shown && this.props.followsWidth && width !== this.crossAxisExtent) {
      this.setState(() => {
        this.crossAxisExtent = width;
      });
    }
  }

  private storeOffset(): void {
    const id = this.props.storageId;
    if (id) GlobalItems.pageStorageBucket.writeState(this.context, this.controller.offset, id);
  }

  private restoreOffset(): void {
    const id = this.props.storageId;
    if (!id) return;
    const stored = GlobalItems.pageStorageBucket.readState(this.context, id);
    if (typeof stored === 'number' && Number.isFinite(stored) && stored !== this.controller.offset) {
      this.controller.jumpTo(stored);
    }
  }

  private attachPrimary(): void {
    const key = this.props.primaryScrollKey;
    if (key === undefined || key === null) return;
    const primary = GlobalPrimaryScrollController.maybeOf(this.context);
    if (!primary) return;
    primary.attach(key, this.controller);
    this.primary = primary;
    this.primaryKey = key;
  }

  private detachPrimary(): void {
    if (this.primary && this.primaryKey !== null) this.primary.detach(this.primaryKey);
    this.primary = null;
    this.primaryKey = null;
  }
}

const boxStyle: CSSProperties = { flex: '1 1 0' };
const NO_RECT = { width: 0, height: 0 };

interface VirtualRowsProps {
  s: VirtualScrollViewState;
  /** The scroll element: the virtualiser hears of a new one in this view's next render. */
  element: HTMLElement | null;
  rows: ScrollViewRows;
  topInset: number;
  side: number;
  overscan: number;
}

type RowsVirtualizer = Virtualizer<HTMLElement, Element>;

const bump = (n: number): number => n + 1;

/** What a `RowsWindow` lays out: the rows, their extents and the space around them. */
interface WindowInputs {
  count: number;
  rowExtent: number | ((row: number) => number);
  overscan: number;
  paddingStart: number;
}

/**
 * Which rows a `VirtualRows` shows, from the controller's offset and the viewport's height. The
 * rows render only when the range of rows changes (not when the scrolling flag flips), so a
 * scroll frame that brings no row in or out runs no React work at all.
 *
 * Rows of one fixed extent are placed and counted by their index, with no virtualiser: a scroll
 * event then costs a few sums. Mixed extents go through the headless virtualiser's core, driven
 * without the React adapter's hook: its options are set only when they change, and it hears of
 * the offset and the viewport from this view rather than reading the element itself.
 */
class RowsWindow {
  rerender: () => void = () => {};
  private virtualizer: RowsVirtualizer | null = null;
  private virtualizerInputs: readonly unknown[] = [];
  private inputs: WindowInputs = { count: 0, rowExtent: 0, overscan: 0, paddingStart: 0 };
  private shownStart = -1;
  private shownEnd = -1;

  constructor(private readonly s: VirtualScrollViewState) {}

  /** The virtualiser, for mixed extents only. */
  get measured(): RowsVirtualizer | null {
    return this.virtualizer;
  }

  /**
   * Takes the inputs of this render. `estimateSize` and `getItemKey` keep their identity while
   * the extents stay (a new key function lays every row out again).
   */
  update(inputs: WindowInputs, estimateSize: (i: number) => number, getItemKey: (i: number) => Key): void {
    this.inputs = inputs;
    const s = this.s;
    if (typeof inputs.rowExtent === 'number') {
      // A virtualiser left from mixed extents unsubscribes in its layout effect's cleanup.
      this.virtualizer = null;
      this.virtualizerInputs = [];
      s.offsetSink = this.onFixedOffset;
      s.rowsNeedElement = false;
      return;
    }
    if (s.offsetSink === this.onFixedOffset) s.offsetSink = null;
    s.rowsNeedElement = true;
    const { count, overscan, paddingStart } = inputs;
    const next = [count, estimateSize, getItemKey, overscan, paddingStart];
    if (this.virtualizer && next.every((x, k) => x === this.virtualizerInputs[k])) return;
    this.virtualizerInputs = next;
    const options = {
      count,
      getScrollElement: () => s.element,
      estimateSize,
      getItemKey,
      overscan,
      // The rows start below the inset; the total size includes it.
      paddingStart,
      initialOffset: () => s.controller.offset,
      initialRect: GlobalItems.originalMediaQueryData?.size ?? NO_RECT,
      // A hidden element reads 0: the rows follow the controller, which keeps the offset.
      observeElementOffset: s.observeOffset,
      observeElementRect: s.observeRect,
      scrollToFn: elementScroll,
      onChange: this.onChange,
    };
    if (this.virtualizer) this.virtualizer.setOptions(options);
    else this.virtualizer = new Virtualizer<HTMLElement, Element>(options);
  }

  /** The first and last row to show of fixed extent `extent`, before the overscan; null for none. */
  private fixedRange(extent: number): [number, number] | null {
    const { count, paddingStart } = this.inputs;
    const height = this.s.viewportExtent;
    if (count === 0 || height <= 0 || !(extent > 0)) return null;
    const last = count - 1;
    const top = this.s.controller.offset - paddingStart;
    const first = Math.min(last, Math.max(0, Math.floor(top / extent)));
    // The last row is the first whose end reaches the viewport's bottom.
    const end = Math.min(last, Math.max(first, Math.ceil((top + height) / extent) - 1));
    return [first, end];
  }

  /** The indexes to render now; remembers their range. */
  indexes(): number[] {
    const v = this.virtualizer;
    if (v) {
      const indexes = v.getVirtualIndexes();
      this.shownStart = v.range?.startIndex ?? -1;
      this.shownEnd = v.range?.endIndex ?? -1;
      return indexes;
    }
    const range = this.fixedRange(this.inputs.rowExtent as number);
    this.shownStart = range?.[0] ?? -1;
    this.shownEnd = range?.[1] ?? -1;
    if (!range) return [];
    const { count, overscan } = this.inputs;
    const a = Math.max(0, range[0] - overscan);
    const b = Math.min(count - 1, range[1] + overscan);
    const out = new Array<number>(b - a + 1);
    for (let i = a; i <= b; i++) out[i - a] = i;
    return out;
  }

  /** The height of the rows' box, the inset above the first row included. */
  totalSize(): number {
    const v = this.virtualizer;
    if (v) return v.getTotalSize();
    const { count, rowExtent, paddingStart } = this.inputs;
    return paddingStart + count * (rowExtent as number);
  }

  /** The places of the rows at `indexes` (from `indexes()`), in that order, for mixed extents. */
  places(): readonly { start: number; size: number }[] {
    return this.virtualizer?.getVirtualItems() ?? [];
  }

  private changed(start: number, end: number, sync: boolean): void {
    if (start === this.shownStart && end === this.shownEnd) return;
    // In a scroll event the rows follow in the same frame.
    if (sync) flushSync(this.rerender);
    else this.rerender();
  }

  private readonly onFixedOffset = (_offset: number, isScrolling: boolean): void => {
    const range = this.fixedRange(this.inputs.rowExtent as number);
    this.changed(range?.[0] ?? -1, range?.[1] ?? -1, isScrolling);
  };

  private readonly onChange = (v: RowsVirtualizer, sync: boolean): void => {
    this.changed(v.range?.startIndex ?? -1, v.range?.endIndex ?? -1, sync);
  };
}

/**
 * The rows' box and the rows in and near the viewport. A scroll that changes the range renders
 * this view alone: the scroll element, the reorderable list around it and the trailing view stay.
 */
const VirtualRows = memo(function VirtualRows({
  s,
  element,
  rows,
  topInset,
  side,
  overscan,
}: VirtualRowsProps): ReactElement {
  const [, rerender] = useReducer(bump, 0);
  const [w] = useState(() => new RowsWindow(s));
  w.rerender = rerender;
  const { rowExtent } = rows;
  const estimateSize = useMemo(
    () => (typeof rowExtent === 'number' ? () => rowExtent : rowExtent),
    [rowExtent],
  );
  // The virtualiser lays its rows out again when its key function changes: new extents do that.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the extents are the reason for a new key function
  const getItemKey = useMemo(() => (i: number) => i, [rowExtent]);
  w.update({ count: rows.rowCount, rowExtent, overscan, paddingStart: topInset }, estimateSize, getItemKey);
  const v = w.measured;
  useLayoutEffect(() => v?._didMount(), [v]);
  // The virtualiser follows the scroll element from the commit that brings it.
  useLayoutEffect(() => v?._willUpdate(), [v, element]);
  const indexes = w.indexes();
  const height = w.totalSize();
  // The same style object while the size stays: React then compares no styles on a scroll.
  const style = useMemo(() => ({ height, margin: side ? `0 ${side}px` : undefined }), [height, side]);
  // Fixed extents place a row by its index; mixed ones by the virtualiser's measurements.
  let placeOf: (index: number, at: number) => { start: number; size: number };
  if (typeof rowExtent === 'number') {
    const place = { start: 0, size: rowExtent };
    placeOf = (i) => {
      place.start = topInset + i * rowExtent;
      return place;
    };
  } else {
    const places = w.places();
    placeOf = (_, at) => places[at];
  }
  return (
    <div className="list-view-rows" style={style}>
      {s.rowElements(rows, indexes, placeOf)}
    </div>
  );
});

/**
 * A scroll view that mounts only the rows in and near its viewport, over fixed row extents. The
 * list (`ListView`) and the grid (`GridView`) are built on it.
 */
export function VirtualScrollView(props: VirtualScrollViewProps): ReactElement {
  const s = useViewState(() => new VirtualScrollViewState(), props, props.viewKey);
  // The props change only when the owner renders again; a scroll renders the rows alone.
  const side = props.horizontalPadding ?? 0;
  const topInset = props.topInset ?? 0;
  const rows = useMemo(
    () => props.layout(Math.max(0, s.crossAxisExtent - 2 * side)),
    [props, s.crossAxisExtent, side],
  );
  const reorder = props.reorder;
  const build = (): ReactNode => {
    // Under a minimum height the rows and the trailing view share one box; else they sit directly
    // in the scroll element.
    const content = (
      <>
        <VirtualRows
          s={s}
          element={s.element}
          rows={rows}
          topInset={topInset}
          side={side}
          overscan={props.overscan ?? 4}
        />
        {props.trailing}
      </>
    );
    const scroller = (
      <div
        ref={s.scrollRef}
        className="list-view"
        // Rows take no focus: the scroller does, so that the keyboard can scroll it.
        tabIndex={0}
        data-list-view={props.kind}
        style={reorder ? boxStyle : { ...boxStyle, ...props.style }}
      >
        {props.minContentHeight ? (
          <div style={{ minHeight: props.minContentHeight }}>{content}</div>
        ) : (
          content
        )}
      </div>
    );
    if (!reorder) return scroller;
    return (
      <ReorderableList
        style={{ ...boxStyle, ...props.style }}
        onReorder={reorder.onReorder}
        onReorderDone={reorder.onReorderDone}
        decoratePlaceholder={reorder.decoratePlaceholder}
        child={scroller}
      />
    );
  };
  return <ViewScope state={s}>{build}</ViewScope>;
}
