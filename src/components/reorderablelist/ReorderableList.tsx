import { memo, useLayoutEffect, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useViewState, ViewScope, ViewState, type ViewKey } from '../../toolkit/viewState';
import { AnimationController, Curves } from '../../toolkit/animation';
import { hapticLightImpact } from '../../toolkit/mediaQuery';
import { domGeometry, type Box, type ReorderGeometry, type ReorderScrollable } from './reorderGeometry';
import {
  AUTO_SCROLL_STEP_MS,
  autoScrollTarget,
  findReorderTarget,
  placesAfterMove,
  shiftStart,
  type ReorderKey,
  type RowExtent,
} from './reorderLogic';
import { ReorderDragRecognizer, type ReorderDragTarget } from './reorderRecognizer';
import type { ReorderableRowState } from './ReorderableItem';
import { unawaited } from '../../toolkit/errorReport';

export type { ReorderKey } from './reorderLogic';

/** How a row is drawn; the text form names the member. */
export enum ReorderableItemState {
  normal = 'ReorderableItemState.normal',
  /** The dragged row in its own slot (usually invisible). */
  placeholder = 'ReorderableItemState.placeholder',
  /** The copy that follows the finger. */
  dragProxy = 'ReorderableItemState.dragProxy',
  /** The copy while it glides into its slot. */
  dragProxyFinished = 'ReorderableItemState.dragProxyFinished',
}

export interface DecoratedPlaceholder {
  /** How far the decoration reaches above the row; the proxy is drawn that much higher. */
  offset: number;
  view: ReactNode;
}

export type DecoratePlaceholder = (view: ReactNode, decorationOpacity: number) => DecoratedPlaceholder;

export interface ReorderableListProps {
  /** The list; it contains the scroll view and the `ReorderableItem` rows. */
  child: ReactNode;
  /** True when the owner has moved the dragged row to the place of `newPositionKey` in its data. */
  onReorder: (draggedKey: ReorderKey, newPositionKey: ReorderKey) => boolean;
  /** The drag is over (after the drop glide); owners send the move to the host here. */
  onReorderDone: (draggedKey: ReorderKey) => void;
  decoratePlaceholder?: DecoratePlaceholder;
  /** Layout and scroll source; the DOM unless a test gives another. */
  geometry?: ReorderGeometry;
  className?: string;
  style?: CSSProperties;
  viewKey?: ViewKey<ReorderableListState>;
}

const DECORATION_EXTENT = 10;
const SHIFT_MS = 300;
/** Keyframes of a slide the compositor draws: its curve, sampled. */
const SHIFT_SAMPLES = 12;
const DROP_MS = 300;

function band(edge: 'top' | 'bottom', opacity: number): ReactElement {
  const border = `${1 / (globalThis.devicePixelRatio || 1)}px solid rgba(0, 0, 0, ${0x50 / 255})`;
  const stops = ['rgba(0, 0, 0, 0)', `rgba(0, 0, 0, ${0x10 / 255})`, `rgba(0, 0, 0, ${0x30 / 255})`];
  if (edge === 'bottom') stops.reverse();
  return (
    <div
      style={{
        height: DECORATION_EXTENT,
        boxSizing: 'border-box',
        opacity,
        backgroundImage: `linear-gradient(to bottom, ${stops.join(', ')})`,
        ...(edge === 'top' ? { borderBottom: border } : { borderTop: border }),
      }}
    />
  );
}

/** Soft shadow bands above and below the dragged row. */
export const defaultDecoratePlaceholder: DecoratePlaceholder = (view, decorationOpacity) => ({
  offset: DECORATION_EXTENT,
  view: (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {band('top', decorationOpacity)}
      {view}
      {band('bottom', decorationOpacity)}
    </div>
  ),
});

/**
 * The state of a reorderable list. The owner's data is not held here: the list only asks
 * `onReorder` at most once per frame and animates the rows that made room.
 */
export class ReorderableListState extends ViewState<ReorderableListProps> implements ReorderDragTarget {
  draggedKey: ReorderKey | null = null;
  recognizer: ReorderDragRecognizer | null = null;
  dragProxy: DragProxyState | null = null;
  armedKey: ReorderKey | null = null;
  scrollable: ReorderScrollable | null = null;
  autoScrolling = false;
  reorderPending = false;
  lastReportedKey: ReorderKey | null = null;
  readonly items = new Map<ReorderKey, ReorderableRowState<unknown>>();
  readonly itemTranslations = new Map<ReorderKey, ItemShift>();
  dropAnimation: AnimationController | null = null;

  /** The list's own element: the origin of every offset. */
  element: HTMLDivElement | null = null;
  /** A drop that waits for an auto-scroll step keeps its key here meanwhile. */
  private parkedKey: ReorderKey | null = null;
  private scrollStep: AnimationController | null = null;
  private frameRequests = new Set<number>();
  /**
   * While a drag runs: each measured row's box in the list's content, its top as it would be
   * with the scroll view at 0. Rows move with the content, so a scroll changes none of them, and
   * a check of the drag's position reads no layout: it subtracts the offset.
   */
  private readonly places = new Map<ReorderKey, RowPlace>();
  /** Rows that came in or changed since they were measured: measured after the next layout. */
  private readonly unmeasured = new Set<ReorderKey>();
  private cancelMeasure: (() => void) | null = null;
  private tracking = false;
  /** The scroll view as last read: its offset, largest offset and visible edges. */
  private position = 0;
  private maxExtent = 0;
  private edges = { top: 0, bottom: 0 };
  private readonly onScrollChanged = (): void => {
    this.position = this.scrollable?.position ?? 0;
    this.checkDragPosition();
  };

  get geometry(): ReorderGeometry {
    return this.props.geometry ?? domGeometry;
  }

  override dispose(): void {
    const key = this.draggedKey ?? this.parkedKey;
    for (const id of this.frameRequests) cancelAnimationFrame(id);
    this.frameRequests.clear();
    this.scrollable?.removeListener(this.onScrollChanged);
    this.stopTracking();
    this.scrollStep?.dispose();
    this.scrollStep = null;
    this.dropAnimation?.dispose();
    this.dropAnimation = null;
    for (const a of this.itemTranslations.values()) a.dispose();
    this.itemTranslations.clear();
    this.recognizer?.dispose();
    this.recognizer = null;
    this.draggedKey = null;
    this.parkedKey = null;
    // The owner may already have moved the row in its data: it still hears that the drag is over.
    if (key !== null) this.props.onReorderDone(key);
  }

  registerItem(item: ReorderableRowState<unknown>, key: ReorderKey): void {
    this.items.set(key, item);
    // A row that comes in while it slides takes the rest of its slide.
    this.itemTranslations.get(key)?.attach(item);
    if (this.tracking) this.measureLater(key);
  }

  unregisterItem(item: ReorderableRowState<unknown>, key: ReorderKey): void {
    if (this.items.get(key) !== item) return;
    this.items.delete(key);
    this.places.delete(key);
    this.unmeasured.delete(key);
  }

  /** A row was rendered with new props: its box may have changed. */
  _itemUpdated(key: ReorderKey): void {
    if (this.tracking) this.measureLater(key);
  }

  itemTranslation(key: ReorderKey): number {
    return this.itemTranslations.get(key)?.translation ?? 0;
  }

  /** Top and size of the row's layout box, relative to the list. */
  _itemBox(item: ReorderableRowState<unknown>, measure?: (element: Element) => Box): Box | null {
    const list = this.element;
    const el = item.element;
    if (!list || !el) return null;
    return (measure ?? this.geometry.rowMeasurer(list))(el);
  }

  _itemOffset(item: ReorderableRowState<unknown>): number {
    return this.rowTopOf(item) ?? 0;
  }

  /** The row's top relative to the list: as measured while a drag runs, else read now. */
  private rowTopOf(item: ReorderableRowState<unknown>): number | null {
    const place = this.tracking ? this.places.get(item.key) : undefined;
    if (place) return place.top - this.position;
    return this._itemBox(item)?.top ?? null;
  }

  /** Reads the scroll view and the boxes of `keys` (of every row when null). */
  private measure(keys: ReorderKey[] | null): void {
    const list = this.element;
    if (!list) return;
    const measure = this.geometry.rowMeasurer(list);
    const scroll = this.scrollable;
    this.position = scroll?.position ?? 0;
    if (scroll) {
      this.maxExtent = scroll.maxExtent;
      this.edges = scroll.viewportEdges();
    }
    if (keys === null) this.places.clear();
    for (const key of keys ?? this.items.keys()) {
      const item = this.items.get(key);
      if (!item?.mounted || !item.element) {
        this.places.delete(key);
        continue;
      }
      const box = measure(item.element);
      this.places.set(key, { top: box.top + this.position, height: box.height });
    }
  }

  private measureLater(key: ReorderKey): void {
    this.unmeasured.add(key);
    if (this.cancelMeasure || !this.element) return;
    const read = (): void => {
      this.cancelMeasure = null;
      const keys = [...this.unmeasured];
      this.unmeasured.clear();
      if (this.tracking) this.measure(keys);
    };
    const geometry = this.geometry;
    if (geometry.afterLayout) {
      this.cancelMeasure = geometry.afterLayout(this.element, read);
    } else {
      const id = requestAnimationFrame(read);
      this.cancelMeasure = () => cancelAnimationFrame(id);
    }
  }

  private stopTracking(): void {
    this.tracking = false;
    this.cancelMeasure?.();
    this.cancelMeasure = null;
    this.places.clear();
    this.unmeasured.clear();
  }

  private afterThisFrame(cb: () => void): void {
    const id = requestAnimationFrame(() => {
      this.frameRequests.delete(id);
      cb();
    });
    this.frameRequests.add(id);
  }

  private draggedItem(): ReorderableRowState<unknown> | null {
    if (this.draggedKey === null) return null;
    const item = this.items.get(this.draggedKey);
    return item && item.mounted ? item : null;
  }

  /** A press on a handle of the row `key`; `scrollable` is the scroll view around it. */
  _startDragging(
    key: ReorderKey,
    scrollable: ReorderScrollable | null,
    recognizer: ReorderDragRecognizer,
    press: PointerEvent,
  ): void {
    this.scrollable = scrollable;
    if (this.dropAnimation) {
      this.dropAnimation.dispose();
      this.dropAnimation = null;
    }
    if (this.draggedKey !== null) {
      const old = this.draggedKey;
      this.draggedKey = null;
      this.items.get(old)?.update();
    }
    this.armedKey = key;
    this.lastReportedKey = null;
    this.recognizer?.dispose();
    this.recognizer = recognizer;
    recognizer.addPointer(press);
  }

  dragStart(): void {
    if (this.draggedKey === null) {
      this.draggedKey = this.armedKey;
      this.armedKey = null;
    }
    const item = this.draggedItem();
    const box = item ? this._itemBox(item) : null;
    if (!item || !box || !this.dragProxy) {
      // The row went away before the drag began: nothing to drag.
      this.draggedKey = null;
      this.recognizer?.dispose();
      this.recognizer = null;
      this.scrollable = null;
      return;
    }
    hapticLightImpact();
    // The one read of every row's box; from here on, rows are read only after a layout.
    this.measure(null);
    this.tracking = true;
    item.update();
    this.dragProxy.setWidget(item.buildRow(ReorderableItemState.dragProxy), box);
    this.scrollable?.addListener(this.onScrollChanged);
  }

  dragUpdate(dy: number): void {
    this.update(dy);
  }

  dragEnd(): void {
    unawaited(this.end());
  }

  dragCancel(): void {
    this.cancel();
  }

  update(dy: number): void {
    const proxy = this.dragProxy;
    if (this.draggedKey === null || !proxy) return;
    proxy.moveInFrame(proxy.offset + dy);
    this.checkDragPosition();
    this.maybeScroll();
  }

  /** The measured rows that sit inside the tree, relative to the list as it is scrolled now. */
  private *placedRows(): Generator<RowExtent> {
    const position = this.position;
    for (const [key, place] of this.places) yield { key, top: place.top - position, height: place.height };
  }

  checkDragPosition(): void {
    if (this.reorderPending) return;
    const dragged = this.draggedItem();
    const proxy = this.dragProxy;
    const draggedKey = this.draggedKey;
    if (!dragged || !proxy || draggedKey === null) return;
    const own = this.places.get(draggedKey);
    if (!own) return;
    const decision = findReorderTarget(
      this.placedRows(),
      draggedKey,
      own.top - this.position,
      own.height,
      proxy.offset,
    );
    if (!decision || decision.target === this.lastReportedKey) return;
    this.reorderPending = true;
    this.afterThisFrame(() => {
      this.reorderPending = false;
    });
    this.lastReportedKey = decision.target;
    let accepted = false;
    // The owner's rebuild lands before the shifts, so the rows never show a frame out of place.
    flushSync(() => {
      accepted = this.props.onReorder(draggedKey, decision.target);
    });
    if (!accepted) return;
    for (const s of decision.shifts) this._adjustItemTranslation(s.key, s.delta, own.height);
    this.lastReportedKey = null;
    // The rows' new places follow from the move; they are read again after the next layout.
    placesAfterMove(this.places, draggedKey, decision);
    this.measureLater(draggedKey);
    for (const s of decision.shifts) this.measureLater(s.key);
  }

  _adjustItemTranslation(key: ReorderKey, delta: number, extent: number): void {
    const old = this.itemTranslations.get(key);
    let current = 0;
    if (old) {
      current = old.translation;
      old.dispose();
    }
    const shift = new ItemShift(shiftStart(current, delta, extent), extent);
    // Where the compositor draws the slide, a tick writes nothing (each write would paint the row).
    shift.controller.addListener(() => {
      if (!shift.onCompositor) this.items.get(key)?.applyTranslation(shift.translation);
    });
    this.itemTranslations.set(key, shift);
    const done = shift.controller.animateTo(0, { curve: Curves.easeInOut });
    const item = this.items.get(key);
    if (item) shift.attach(item, true);
    unawaited(
      done.then(() => {
        if (this.itemTranslations.get(key) !== shift) return;
        this.itemTranslations.delete(key);
        shift.dispose();
      }),
    );
  }

  maybeScroll(): void {
    const scroll = this.scrollable;
    const proxy = this.dragProxy;
    if (this.autoScrolling || !scroll || this.draggedKey === null || !proxy) return;
    const position = this.position;
    const target = autoScrollTarget({
      proxyTop: proxy.offset,
      proxyHeight: proxy.size.height,
      top: this.edges.top,
      bottom: this.edges.bottom,
      position,
      minExtent: scroll.minExtent,
      maxExtent: this.maxExtent,
    });
    if (target === null) return;
    this.autoScrolling = true;
    const step = new AnimationController({ duration: AUTO_SCROLL_STEP_MS });
    // One write a frame, and nothing read: the offset is known from it until the scroll event.
    // The step's last frame checks the drag at the offset it is about to write, before writing
    // it: a move the check reports then lands in the layout the write needs anyway, rather than
    // in a second one after it.
    step.addListener(() => {
      const to = position + (target - position) * step.value;
      this.position = to;
      if (step.value === 1 && this.draggedKey !== null) this.checkDragPosition();
      scroll.jumpTo(to);
    });
    this.scrollStep = step;
    unawaited(
      step.forward().then(() => {
        if (this.scrollStep !== step) return;
        this.scrollStep = null;
        step.dispose();
        this.autoScrolling = false;
        if (this.draggedKey !== null && this.mounted) {
          this.checkDragPosition();
          this.maybeScroll();
        }
      }),
    );
  }

  cancel(): void {
    unawaited(this.end());
  }

  async end(): Promise<void> {
    if (this.draggedKey === null) return;
    hapticLightImpact();
    if (this.autoScrolling) {
      // Clearing the key stops the auto-scroll after its current step.
      this.parkedKey = this.draggedKey;
      this.draggedKey = null;
      this.afterThisFrame(() => {
        this.draggedKey = this.parkedKey;
        this.parkedKey = null;
        unawaited(this.end());
      });
      return;
    }
    if (this.reorderPending) {
      this.afterThisFrame(() => {
        if (this.mounted) unawaited(this.end());
      });
      return;
    }
    this.scrollable?.removeListener(this.onScrollChanged);
    const proxy = this.dragProxy;
    const item = this.draggedItem();
    const rowTop = item ? this.rowTopOf(item) : null;
    this.stopTracking();
    this.recognizer?.dispose();
    this.recognizer = null;
    if (!item || rowTop === null || !proxy) {
      // The row left the tree during the drag (scrolled out of a lazily built list): no glide,
      // but the drag still ends, so later presses work and the owner hears of it.
      this.finishDrop();
      return;
    }
    const start = proxy.offset;
    proxy.updateWidget(item.buildRow(ReorderableItemState.dragProxyFinished));
    const drop = new AnimationController({ duration: DROP_MS });
    drop.addListener(() => {
      const t = drop.value;
      proxy.offset = start + (rowTop - start) * t;
      proxy.decorationOpacity = 1 - t;
    });
    this.dropAnimation = drop;
    await drop.animateTo(1, { curve: Curves.easeOut });
    if (this.dropAnimation !== drop) return;
    drop.dispose();
    this.dropAnimation = null;
    this.finishDrop();
  }

  private finishDrop(): void {
    const key = this.draggedKey;
    this.draggedKey = null;
    this.dragProxy?.hide();
    if (key !== null) this.items.get(key)?.update();
    this.scrollable = null;
    if (key !== null) this.props.onReorderDone(key);
  }

  /** The dragged row was rebuilt with new content: the proxy shows it too. */
  _draggedItemUpdated(item: ReorderableRowState<unknown>): void {
    if (!this.dragProxy?.proxyWidget) return;
    this.dragProxy.updateWidget(
      item.buildRow(
        this.dropAnimation ? ReorderableItemState.dragProxyFinished : ReorderableItemState.dragProxy,
      ),
    );
  }
}

interface RowPlace {
  top: number;
  height: number;
}

/**
 * A row sliding back to its layout place: the controller's value is the share of `extent` left.
 * Where the browser animates elements, the compositor draws the slide along the controller's
 * curve, and the controller only keeps the value.
 */
class ItemShift {
  readonly controller: AnimationController;
  private readonly sign: number;
  private readonly from: number;
  private readonly ms: number;
  private readonly startedAt = performance.now();
  private running: Animation | null = null;

  constructor(
    start: number,
    private readonly extent: number,
  ) {
    this.sign = start < 0 ? -1 : 1;
    this.from = extent > 0 ? Math.abs(start) / extent : 0;
    this.ms = SHIFT_MS * this.from;
    this.controller = new AnimationController({ duration: SHIFT_MS, value: this.from });
  }

  get translation(): number {
    return this.sign * this.extent * this.controller.value;
  }

  get onCompositor(): boolean {
    return this.running !== null;
  }

  /**
   * Shows the slide on `item` from where it stands now to its end; `fromStart` when it starts
   * now (two keyframes and the curve itself, where the rest of a slide under way is sampled).
   */
  attach(item: ReorderableRowState<unknown>, fromStart = false): void {
    this.running?.cancel();
    this.running = null;
    const el = item.content;
    if (el && typeof el.animate === 'function' && this.ms > 0) {
      item.applyTranslation(0);
      if (fromStart) {
        const frames = [
          { transform: `translateY(${this.sign * this.extent * this.from}px)` },
          { transform: 'none' },
        ];
        this.running = el.animate(frames, { duration: this.ms, easing: Curves.easeInOut.css });
        return;
      }
      const t = Math.min(1, (performance.now() - this.startedAt) / this.ms);
      const frames: Keyframe[] = [];
      for (let k = 0; k <= SHIFT_SAMPLES; k++) {
        const at = t + ((1 - t) * k) / SHIFT_SAMPLES;
        const share = this.from * (1 - Curves.easeInOut.transform(at));
        frames.push({ transform: `translateY(${this.sign * this.extent * share}px)` });
      }
      this.running = el.animate(frames, { duration: this.ms * (1 - t), easing: 'linear' });
    } else {
      item.applyTranslation(this.translation);
    }
  }

  dispose(): void {
    this.running?.cancel();
    this.running = null;
    this.controller.dispose();
  }
}

export function ReorderableList(props: ReorderableListProps): ReactElement {
  const s = useViewState(() => new ReorderableListState(), props, props.viewKey);
  return (
    <ViewScope state={s}>
      {() => (
        <div
          ref={(el) => {
            s.element = el;
          }}
          className={props.className}
          data-reorderable-list=""
          style={{
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
            ...props.style,
          }}
        >
          {props.child}
          <DragProxy list={s} />
        </div>
      )}
    </ViewScope>
  );
}

interface DragProxyProps {
  list: ReorderableListState;
}

/** The copy of the dragged row above the list. Moves are written to its style, not rendered. */
export class DragProxyState extends ViewState<DragProxyProps> {
  proxyWidget: ReactNode | null = null;
  size = { width: 0, height: 0 };
  offsetX = 0;
  private offsetValue = 0;
  private opacityValue = 1;
  /** Where the decoration puts the row inside the proxy; known after the render. */
  decorationOffset = 0;
  element: HTMLDivElement | null = null;
  private moveFrame = 0;

  override initState(): void {
    this.props.list.dragProxy = this;
  }

  override dispose(): void {
    this.cancelMove();
    if (this.props.list.dragProxy === this) this.props.list.dragProxy = null;
  }

  get offset(): number {
    return this.offsetValue;
  }

  set offset(v: number) {
    this.offsetValue = v;
    this.cancelMove();
    this.applyOffset();
  }

  /**
   * Moves the proxy in the coming frame's callbacks rather than now: a pointer move comes early
   * in the frame, and a style written then would be recalculated again by the reads and the
   * scroll write that follow it (the scroll event's, the auto-scroll step's).
   */
  moveInFrame(v: number): void {
    this.offsetValue = v;
    if (this.moveFrame !== 0) return;
    this.moveFrame = requestAnimationFrame(() => {
      this.moveFrame = 0;
      this.applyOffset();
    });
  }

  private cancelMove(): void {
    if (this.moveFrame === 0) return;
    cancelAnimationFrame(this.moveFrame);
    this.moveFrame = 0;
  }

  get decorationOpacity(): number {
    return this.opacityValue;
  }

  set decorationOpacity(v: number) {
    if (v === this.opacityValue) return;
    this.opacityValue = v;
    this.setState();
  }

  setWidget(view: ReactNode, box: Box): void {
    this.proxyWidget = view;
    this.opacityValue = 1;
    this.size = { width: box.width, height: box.height };
    this.offsetX = box.left;
    this.offsetValue = box.top;
    this.setState();
  }

  /** Replaces the view; shown at the proxy's next render. */
  updateWidget(view: ReactNode): void {
    this.proxyWidget = view;
    this.setState();
  }

  hide(): void {
    this.proxyWidget = null;
    this.setState();
  }

  applyOffset(): void {
    if (this.element)
      this.element.style.transform = `translateY(${this.offsetValue - this.decorationOffset}px)`;
  }
}

// Its own updates come through its state; the list's re-renders (one per scroll frame) skip it.
const DragProxy = memo(function DragProxy(props: DragProxyProps): ReactElement {
  const s = useViewState(() => new DragProxyState(), props);
  const decorate = props.list.props.decoratePlaceholder ?? defaultDecoratePlaceholder;
  const decorated = s.proxyWidget === null ? null : decorate(s.proxyWidget, s.decorationOpacity);
  useLayoutEffect(() => {
    s.decorationOffset = decorated?.offset ?? 0;
    s.applyOffset();
  });
  return (
    <ViewScope state={s}>
      {() =>
        decorated === null ? null : (
          <div
            ref={(el) => {
              s.element = el;
            }}
            data-drag-proxy=""
            style={{
              position: 'absolute',
              top: 0,
              left: s.offsetX,
              width: s.size.width,
              pointerEvents: 'none',
              zIndex: 2,
              willChange: 'transform',
              transform: `translateY(${s.offset - decorated.offset}px)`,
            }}
          >
            {decorated.view}
          </div>
        )
      }
    </ViewScope>
  );
});
