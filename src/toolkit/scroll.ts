/**
 * Scroll controllers. The offset is cached from scroll events, because an element that is hidden
 * (a covered route, a hidden tab) reads 0; when the element is shown again its offset is put back.
 * Activity listeners hear when a scroll starts (the first scroll event after rest) and when it has
 * come to rest (the DOM's `scrollend`, after the finger has lifted and any fling has settled).
 */
import { Curves, type Curve } from './animation';
import { ChangeNotifier } from './viewState';

export type ScrollAxis = 'vertical' | 'horizontal';

export interface ScrollControllerOptions {
  initialScrollOffset?: number;
  axis?: ScrollAxis;
}

interface ScrollRun {
  frame: number;
  done: () => void;
}

/** Gets true when a scroll starts and false when it has come to rest. */
export type ScrollActivityListener = (scrolling: boolean) => void;

/** Where `scrollend` is missing, a scroll counts as over after this long without a scroll event. */
const SCROLL_END_QUIET_MS = 150;
const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

export class ScrollController extends ChangeNotifier {
  private el: HTMLElement | null = null;
  private cachedOffset: number;
  private cachedMax = 0;
  private cachedViewport = 0;
  private readonly axis: ScrollAxis;
  private run: ScrollRun | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private wasVisible = false;
  private scrolling = false;
  private readonly activityListeners = new Set<ScrollActivityListener>();
  private quietTimer: ReturnType<typeof setTimeout> | null = null;
  private endFrame = 0;
  private endCountdown = 0;

  /** Pass as the scrolling element's `ref`. */
  readonly ref = (el: HTMLElement | null): void => {
    if (el) this.attach(el);
    else this.detach();
  };

  constructor(opts: ScrollControllerOptions = {}) {
    super();
    this.cachedOffset = opts.initialScrollOffset ?? 0;
    this.axis = opts.axis ?? 'vertical';
  }

  get hasClients(): boolean {
    return this.el !== null;
  }

  get element(): HTMLElement | null {
    return this.el;
  }

  /** The last known offset, kept while the element is hidden. */
  get offset(): number {
    return this.cachedOffset;
  }

  /** Between a scroll's first event and its end. */
  get isScrolling(): boolean {
    return this.scrolling;
  }

  addActivityListener(f: ScrollActivityListener): void {
    this.activityListeners.add(f);
  }

  removeActivityListener(f: ScrollActivityListener): void {
    this.activityListeners.delete(f);
  }

  get maxScrollExtent(): number {
    this.measure();
    return this.cachedMax;
  }

  get viewportDimension(): number {
    this.measure();
    return this.cachedViewport;
  }

  attach(el: HTMLElement): void {
    if (this.el === el) return;
    this.detach();
    this.el = el;
    el.addEventListener('scroll', this.onScroll, { passive: true });
    el.addEventListener('scrollend', this.onScrollEnd, { passive: true });
    el.addEventListener('touchstart', this.onUserScroll, { passive: true });
    el.addEventListener('wheel', this.onUserScroll, { passive: true });
    if (typeof ResizeObserver === 'function') {
      this.resizeObserver = new ResizeObserver(this.onResize);
      this.resizeObserver.observe(el);
    }
    // The observer's first report comes after the next layout and before its paint: it puts a
    // kept offset back and takes the sizes then, without forcing a layout during the commit.
    if (!this.resizeObserver) {
      this.wasVisible = this.visible();
      if (this.wasVisible && this.cachedOffset !== 0) this.write(this.cachedOffset);
      this.measure();
    }
  }

  detach(el?: HTMLElement): void {
    const old = this.el;
    if (!old || (el && el !== old)) return;
    this.stopRun();
    old.removeEventListener('scroll', this.onScroll);
    old.removeEventListener('scrollend', this.onScrollEnd);
    old.removeEventListener('touchstart', this.onUserScroll);
    old.removeEventListener('wheel', this.onUserScroll);
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    this.el = null;
    this.setScrolling(false);
  }

  jumpTo(offset: number): void {
    this.stopRun();
    // Already there: no write, so no layout forced in a commit (a new list jumping to its top).
    if (offset === this.cachedOffset) return;
    this.setOffset(offset);
  }

  /** Scrolls to `offset` over `ms` milliseconds along `curve`; resolves when done or interrupted. */
  animateTo(offset: number, ms: number, curve: Curve = Curves.linear): Promise<void> {
    this.stopRun();
    const el = this.el;
    if (!el || !this.visible() || ms <= 0) {
      this.setOffset(offset);
      return Promise.resolve();
    }
    const from = this.read(el);
    const to = this.clamp(offset);
    if (from === to) return Promise.resolve();
    const start = performance.now();
    return new Promise<void>((resolve) => {
      const run: ScrollRun = { frame: 0, done: resolve };
      const step = (): void => {
        if (this.run !== run) return;
        const t = Math.min(1, (performance.now() - start) / ms);
        const moved = this.write(from + (to - from) * curve.transform(t));
        if (t >= 1) {
          this.run = null;
          // The last step's own `scrollend` ends the scroll; a step that moved nothing gets none.
          if (!moved) this.setScrolling(false);
          resolve();
          return;
        }
        run.frame = requestAnimationFrame(step);
      };
      this.run = run;
      run.frame = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    this.detach();
    this.activityListeners.clear();
    super.dispose();
  }

  private visible(): boolean {
    const el = this.el;
    return !!el && (el.clientHeight > 0 || el.clientWidth > 0);
  }

  private read(el: HTMLElement): number {
    return this.axis === 'vertical' ? el.scrollTop : el.scrollLeft;
  }

  /** Writes the offset; true when the element moved. */
  private write(v: number): boolean {
    const el = this.el;
    if (!el) return false;
    const before = this.read(el);
    if (this.axis === 'vertical') el.scrollTop = v;
    else el.scrollLeft = v;
    const after = this.read(el);
    this.update(after);
    return after !== before;
  }

  private clamp(v: number): number {
    this.measure();
    const max = this.visible() ? this.cachedMax : Number.POSITIVE_INFINITY;
    return Math.max(0, Math.min(max, v));
  }

  private setOffset(v: number): void {
    if (this.el && this.visible()) this.write(this.clamp(v));
    else this.update(Math.max(0, v));
  }

  private measure(): void {
    const el = this.el;
    if (!el || !this.visible()) return;
    const vertical = this.axis === 'vertical';
    this.cachedViewport = vertical ? el.clientHeight : el.clientWidth;
    this.cachedMax = Math.max(0, (vertical ? el.scrollHeight : el.scrollWidth) - this.cachedViewport);
  }

  private update(v: number): void {
    if (v === this.cachedOffset) return;
    this.cachedOffset = v;
    this.notifyListeners();
  }

  private stopRun(): void {
    const r = this.run;
    if (!r) return;
    this.run = null;
    cancelAnimationFrame(r.frame);
    r.done();
  }

  private readonly onScroll = (): void => {
    const el = this.el;
    if (!el) return;
    const offset = this.read(el);
    // A hidden element reports 0; keep the position it had. Only a 0 needs the visibility read.
    if (offset === 0 && !this.visible()) return;
    this.setScrolling(true);
    if (!hasScrollEnd) {
      if (this.quietTimer !== null) clearTimeout(this.quietTimer);
      this.quietTimer = setTimeout(() => {
        this.quietTimer = null;
        if (!this.run) this.setScrolling(false);
      }, SCROLL_END_QUIET_MS);
    }
    this.update(offset);
  };

  // Every programmatic step (of `animateTo`, of a drag's auto-scroll) ends a scroll of its own to
  // the DOM: a scroll counts as over only when no step follows within two frames. One frame
  // callback at a time counts the frames down, so a run of steps asks for one frame per frame.
  private readonly onScrollEnd = (): void => {
    if (this.run) return;
    this.endCountdown = 2;
    if (this.endFrame === 0) this.endFrame = requestAnimationFrame(this.endTick);
  };

  private readonly endTick = (): void => {
    this.endFrame = 0;
    if (this.endCountdown === 0) return;
    if (--this.endCountdown > 0) {
      this.endFrame = requestAnimationFrame(this.endTick);
      return;
    }
    this.setScrolling(false);
  };

  /** The pending frame callback stays (a step's scroll event would only ask for it again). */
  private cancelPendingEnd(): void {
    this.endCountdown = 0;
  }

  private setScrolling(on: boolean): void {
    this.cancelPendingEnd();
    if (!on && this.quietTimer !== null) {
      clearTimeout(this.quietTimer);
      this.quietTimer = null;
    }
    if (this.scrolling === on) return;
    this.scrolling = on;
    for (const f of [...this.activityListeners]) f(on);
  }

  private readonly onUserScroll = (): void => this.stopRun();

  private readonly onResize = (): void => {
    const shown = this.visible();
    if (shown && !this.wasVisible && this.el && this.read(this.el) !== this.cachedOffset) {
      this.write(this.cachedOffset);
    }
    this.wasVisible = shown;
    this.measure();
  };
}
