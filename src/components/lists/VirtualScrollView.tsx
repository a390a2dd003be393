import {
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
import { elementScroll, observeElementRect, Virtualizer } from '@tanstack/react-virtual';
import './lists.css';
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
  element: ReactElement;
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
  /** The virtualiser's offset input: fed from the controller, whose offset survives hiding. */
  offsetSink: ((offset: number, isScrolling: boolean) => void) | null = null;
  private readonly onOffset = (): void => {
    this.feedOffset();
    this.storeOffset();
  };
  private readonly feedOffset = (): void => {
    const c = this.controller;
    this.offsetSink?.(c.offset, c.isScrolling);
  };

  /** The row elements of the last render by key, for the rows that stay where they were. */
  private rowCache = new Map<Key, ShownRow>();
  private rowCacheOf: ScrollViewRows | null = null;

  /**
   * The rows' elements, at the indexes given and the places `placeOf` gives. A row that keeps its
   * index, place and extent keeps its element, so a scroll frame renders and commits only the rows
   * that came into view; a row is built (its `buildRow` called) only when it gets a new element.
   */
  rowElements(
    rows: ScrollViewRows,
    indexes: readonly number[],
    placeOf: (index: number, at: number) => { readonly start: number; readonly size: number },
  ): ReactElement[] {
    const old = this.rowCacheOf === rows ? this.rowCache : null;
    const next = new Map<Key, ShownRow>();
    const out: ReactElement[] = [];
    for (let at = 0; at < indexes.length; at++) {
      const index = indexes[at];
      const key = rows.rowKey(index);
      const { start, size } = placeOf(index, at);
      let row = old?.get(key);
      if (!row || row.index !== index || row.start !== start || row.size !== size) {
        row = {
          index,
          start,
          size,
          element: (
            <div
              key={key}
              data-index={index}
              className="list-view-row"
              style={{ height: size, transform: `translateY(${start}px)` }}
            >
              {rows.buildRow(index)}
            </div>
          ),
        };
      }
      next.set(key, row);
      out.push(row.element);
    }
    this.rowCache = next;
    this.rowCacheOf = rows;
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
    // pass later): the virtualiser hears of it in this view's next render.
    this.setState();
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
   * The virtualiser's `observeElementRect`: a hidden view (a stack or tab not shown) reads 0 × 0,
   * and keeps the rows it had, so that showing it again mounts none of them anew.
   */
  readonly observeRect = (
    instance: Virtualizer<HTMLElement, Element>,
    sink: (rect: { width: number; height: number }) => void,
  ) =>
    observeElementRect(instance, (rect) => {
      if (rect.width > 0 || rect.height > 0) sink(rect);
    });

  /** The virtualiser's `observeElementOffset`. */
  readonly observeOffset = (_: unknown, sink: (offset: number, isScrolling: boolean) => void) => {
    this.offsetSink = sink;
    this.feedOffset();
    return (): void => {
      if (this.offsetSink === sink) this.offsetSink = null;
    };
  };

  private onResize(): void {
    const el = this.element;
    if (!el) return;
    const shown = el.clientHeight > 0 || el.clientWidth > 0;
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
    if (shown && this.props.followsWidth && el.clientWidth !== this.crossAxisExtent) {
      this.setState(() => {
        this.crossAxisExtent = el.clientWidth;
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

/**
 * The virtualiser of a `VirtualRows`, driven without the React adapter's hook: its options are
 * set only when they change, and a scroll renders the rows only when the range of rows changes
 * (not when the scrolling flag flips; nothing here reads it), so a scroll frame that brings no row
 * in or out runs no React work at all.
 */
class RowsWindow {
  readonly virtualizer: RowsVirtualizer;
  rerender: () => void = () => {};
  private shownStart = -1;
  private shownEnd = -1;
  private inputs: readonly unknown[] = [];

  constructor(private readonly s: VirtualScrollViewState) {
    this.virtualizer = new Virtualizer<HTMLElement, Element>(this.options(0, () => 0, byIndex, 0, 0));
  }

  private options(
    count: number,
    estimateSize: (i: number) => number,
    getItemKey: (i: number) => Key,
    overscan: number,
    paddingStart: number,
  ) {
    const s = this.s;
    return {
      count,
      getScrollElement: () => s.element,
      estimateSize,
      getItemKey,
      overscan,
      // The rows start below the inset; the total size includes it.
      paddingStart,
      initialOffset: () => s.controller.offset,
      // Until it is measured, the viewport is taken as the screen (as the root view last read it;
      // reading the window's size here would lay the page out): the first rows render in the
      // view's first pass, not in a second one after the measure.
      initialRect: GlobalItems.originalMediaQueryData?.size ?? NO_RECT,
      // A hidden element reads 0: the rows follow the controller, which keeps the offset.
      observeElementOffset: s.observeOffset,
      observeElementRect: s.observeRect,
      scrollToFn: elementScroll,
      onChange: this.onChange,
    };
  }

  /** Sets the virtualiser's options, if any differs from the last ones set. */
  update(
    count: number,
    estimateSize: (i: number) => number,
    getItemKey: (i: number) => Key,
    overscan: number,
    paddingStart: number,
  ): void {
    const inputs = [count, estimateSize, getItemKey, overscan, paddingStart];
    if (inputs.every((x, k) => x === this.inputs[k])) return;
    this.inputs = inputs;
    this.virtualizer.setOptions(this.options(count, estimateSize, getItemKey, overscan, paddingStart));
  }

  /** The indexes to render now; remembers their range. */
  indexes(): number[] {
    const v = this.virtualizer;
    const indexes = v.getVirtualIndexes();
    this.shownStart = v.range?.startIndex ?? -1;
    this.shownEnd = v.range?.endIndex ?? -1;
    return indexes;
  }

  /** The places of the rows at `indexes` (from `indexes()`), in that order, for mixed extents. */
  places(): readonly { start: number; size: number }[] {
    return this.virtualizer.getVirtualItems();
  }

  private readonly onChange = (v: RowsVirtualizer, sync: boolean): void => {
    const range = v.range;
    if ((range?.startIndex ?? -1) === this.shownStart && (range?.endIndex ?? -1) === this.shownEnd) {
      return;
    }
    // In a scroll event the rows follow in the same frame.
    if (sync) flushSync(this.rerender);
    else this.rerender();
  };
}

const byIndex = (i: number): number => i;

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
  w.update(rows.rowCount, estimateSize, getItemKey, overscan, topInset);
  const v = w.virtualizer;
  useLayoutEffect(() => v._didMount(), [v]);
  // The virtualiser follows the scroll element from the commit that brings it.
  useLayoutEffect(() => v._willUpdate(), [v, element]);
  const indexes = w.indexes();
  const height = v.getTotalSize();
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
