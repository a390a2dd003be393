/**
 * The app's one snack-bar messenger. It keeps a queue and shows one snack bar at a time; the root
 * navigator draws it above its pages and below dialog and menu routes (`SnackBarOutlet`).
 */
import {
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { AnimationController, Curves } from './animation';
import { oneShot, type Timer } from './timers';
import { AnimatedStyle } from './transitions';
import {
  ChangeNotifier,
  ViewScope,
  ViewState,
  findAncestorState,
  useListenable,
  useViewContext,
  useViewState,
  type ViewKey,
} from './viewState';
import { unawaited } from './errorReport';

export type SnackBarClosedReason = 'action' | 'dismiss' | 'hide' | 'remove' | 'timeout';

export interface SnackBar {
  content: ReactNode;
  /** Milliseconds the snack bar stays once it is fully shown. */
  duration: number;
  padding?: CSSProperties['padding'];
  backgroundColor?: string;
}

export interface SnackBarHandle {
  /** Settles when the snack bar has left the screen. */
  readonly closed: Promise<SnackBarClosedReason>;
  /** Lets this snack bar slide out (nothing once it is leaving or gone). */
  close(reason?: SnackBarClosedReason): void;
}

const enterMs = 250;

class Entry {
  readonly controller = new AnimationController({ duration: enterMs });
  timer: Timer | null = null;
  resolve!: (r: SnackBarClosedReason) => void;
  readonly closed = new Promise<SnackBarClosedReason>((r) => (this.resolve = r));
  constructor(
    readonly id: number,
    readonly bar: SnackBar,
  ) {}
}

class Changes extends ChangeNotifier {
  emit(): void {
    this.notifyListeners();
  }
}

export interface SnackBarMessengerProps {
  children?: ReactNode;
  viewKey?: ViewKey<SnackBarMessengerState>;
}

export class SnackBarMessengerState extends ViewState<SnackBarMessengerProps> {
  readonly changes = new Changes();
  /** A snack bar moved, came or went: what floats over the pages follows (`useClearOfSnackBar`). */
  readonly motion = new Changes();
  private readonly bars = new Set<HTMLElement>();
  private readonly floors = new Map<HTMLElement, () => boolean>();
  /** @internal how far above the screen's bottom the bar stands: over the bottom bar in view. */
  floor = 0;
  private queue: Entry[] = [];
  private leaving: Entry | null = null;
  private ids = 0;

  /** The snack bar on screen (or coming in), if any. */
  get current(): SnackBar | null {
    return this.queue[0]?.bar ?? null;
  }

  /** @internal what the outlet draws: the leaving one under the current one. */
  get visible(): Entry[] {
    const v: Entry[] = [];
    if (this.leaving) v.push(this.leaving);
    if (this.queue[0]) v.push(this.queue[0]);
    return v;
  }

  /** @internal a snack bar drawn by the outlet, from its mount to its unmount. */
  attachBar(el: HTMLElement, controller: AnimationController): () => void {
    const moved = (): void => this.motion.emit();
    // Mounts and unmounts are commits, where nothing reads the layout: the followers wait a frame.
    const later = (): void => void requestAnimationFrame(moved);
    this.bars.add(el);
    controller.addListener(moved);
    later();
    return () => {
      this.bars.delete(el);
      controller.removeListener(moved);
      later();
    };
  }

  /**
   * @internal a bar at the bottom of a page (an edit bar) that a snack bar must leave clear while
   * `inView` says the page is shown; from its mount to its unmount.
   */
  attachFloor(el: HTMLElement, inView: () => boolean): () => void {
    this.floors.set(el, inView);
    this.placeFloorLater();
    return () => {
      this.floors.delete(el);
      this.placeFloorLater();
    };
  }

  // Read after the commit that changed it, in the next frame.
  private placeFloorLater(): void {
    if (this.queue.length > 0 || this.leaving) requestAnimationFrame(() => this.placeFloor());
  }

  private placeFloor(): void {
    if (!this.mounted) return;
    let floor = 0;
    const bottom = document.documentElement.clientHeight;
    for (const [el, inView] of this.floors) {
      if (!el.isConnected || !inView()) continue;
      if (el.offsetHeight > 0) floor = Math.max(floor, Math.round(bottom - layoutTop(el)));
    }
    if (floor === this.floor) return;
    this.floor = floor;
    this.changes.emit();
    this.motion.emit();
  }

  /** The top edge of the highest snack bar on screen, in the viewport's coordinates; null with none. */
  barTop(): number | null {
    let top: number | null = null;
    for (const el of this.bars) {
      const r = el.getBoundingClientRect();
      if (r.height > 0) top = top === null ? r.top : Math.min(top, r.top);
    }
    return top;
  }

  get hasBars(): boolean {
    return this.bars.size > 0;
  }

  showSnackBar(bar: SnackBar): SnackBarHandle {
    const e = new Entry(++this.ids, bar);
    this.queue.push(e);
    if (this.queue.length === 1 && !this.leaving) this.start(e);
    this.changes.emit();
    return { closed: e.closed, close: (reason = 'hide') => this.closeEntry(e, reason) };
  }

  /** Takes the current snack bar away at once, without its closing animation. */
  removeCurrentSnackBar(reason: SnackBarClosedReason = 'remove'): void {
    // One sliding out is still the one on screen: it goes, and the next comes in without waiting.
    if (this.leaving) {
      this.finish(this.leaving, reason);
      this.leaving = null;
      this.next();
      return;
    }
    const e = this.queue.shift();
    if (!e) return;
    this.finish(e, reason);
    this.next();
  }

  /** Lets the current snack bar slide out; the next one in the queue follows. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    const e = this.queue[0];
    if (!e) return;
    this.closeEntry(e, reason);
  }

  private closeEntry(e: Entry, reason: SnackBarClosedReason): void {
    const at = this.queue.indexOf(e);
    if (at < 0) return;
    this.queue.splice(at, 1);
    if (at > 0 || !this.mounted) {
      this.finish(e, reason);
      if (at === 0) this.next();
      return;
    }
    e.timer?.cancel();
    if (this.leaving) this.finish(this.leaving, 'remove');
    this.leaving = e;
    this.changes.emit();
    unawaited(
      e.controller.reverse().then(() => {
        if (this.leaving !== e) return;
        this.leaving = null;
        this.finish(e, reason);
        this.next();
      }),
    );
  }

  private start(e: Entry): void {
    if (!this.mounted) return;
    if (this.floors.size > 0) this.placeFloor();
    else this.floor = 0;
    unawaited(
      e.controller.forward().then(() => {
        if (this.queue[0] !== e || !e.controller.isCompleted) return;
        e.timer = oneShot(e.bar.duration, () => this.closeEntry(e, 'timeout'));
      }),
    );
  }

  private next(): void {
    this.startQueued();
    this.changes.emit();
  }

  private finish(e: Entry, reason: SnackBarClosedReason): void {
    e.timer?.cancel();
    e.controller.dispose();
    e.resolve(reason);
  }

  /**
   * @internal the first in the queue comes in unless it is in already, or one is still leaving;
   * also one asked for before the messenger was mounted (from a child's layout effect). No
   * `initState`: the messenger renders its content in its first pass, one pass fewer to the
   * app's first frame.
   */
  startQueued(): void {
    const e = this.queue[0];
    if (e && !this.leaving && e.controller.isDismissed && !e.controller.isAnimating) this.start(e);
  }

  dispose(): void {
    if (this.leaving) this.finish(this.leaving, 'remove');
    for (const e of this.queue) this.finish(e, 'remove');
    this.leaving = null;
    this.queue = [];
    this.changes.dispose();
    this.motion.dispose();
  }
}

/**
 * The element's top in the viewport as laid out, transforms left out: a page still sliding in
 * has its floor measured where it comes to rest.
 */
function layoutTop(el: HTMLElement): number {
  let top = el.offsetTop;
  for (let p = el.offsetParent as HTMLElement | null; p; p = p.offsetParent as HTMLElement | null) {
    top += p.offsetTop + p.clientTop - p.scrollTop;
  }
  return top;
}

export function SnackBarMessenger(props: SnackBarMessengerProps): ReactElement {
  const s = useViewState(() => new SnackBarMessengerState(), props, props.viewKey);
  // After the view state's own layout effect, which mounts it.
  useLayoutEffect(() => s.startQueued(), [s]);
  return <ViewScope state={s}>{() => props.children}</ViewScope>;
}

const barStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  boxSizing: 'border-box',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  color: 'var(--snack-bar-text-color, #fff)',
  fontSize: 14,
  boxShadow: '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px rgba(0,0,0,.14), 0 1px 18px rgba(0,0,0,.12)',
};

/** Drawn by the root navigator between its pages and its dialog and menu routes. */
export function SnackBarOutlet(): ReactElement | null {
  const messenger = findAncestorState(useViewContext(), SnackBarMessengerState);
  useListenable(messenger?.changes ?? null);
  if (!messenger) return null;
  return (
    <>
      {messenger.visible.map((e) => (
        <SnackBarView key={e.id} entry={e} messenger={messenger} />
      ))}
    </>
  );
}

interface BarProps {
  entry: Entry;
  messenger: SnackBarMessengerState;
}

function SnackBarView({ entry, messenger }: BarProps): ReactElement {
  return (
    <AnimatedBar entry={entry} messenger={messenger}>
      <div style={{ padding: entry.bar.padding ?? '14px 16px', display: 'flex', alignItems: 'center' }}>
        {entry.bar.content}
      </div>
    </AnimatedBar>
  );
}

function AnimatedBar({ entry, messenger, children }: BarProps & { children: ReactNode }): ReactElement {
  const c = entry.controller;
  const ref = useRef<HTMLDivElement>(null);
  // After the bar's own style effect: on each tick its followers see where it stands now.
  useLayoutEffect(() => (ref.current ? messenger.attachBar(ref.current, c) : undefined), [messenger, c]);
  return (
    <AnimatedStyle
      listenables={[c]}
      baseStyle={{
        ...barStyle,
        bottom: messenger.floor,
        // On a floor the bar is clear of the screen's bottom inset already.
        ...(messenger.floor > 0 ? { paddingBottom: 0 } : null),
        background: entry.bar.backgroundColor ?? 'var(--snack-bar-background-color, #323232)',
      }}
      style={() => {
        const t = Curves.fastOutSlowIn.transform(c.value);
        return { transform: t === 1 ? '' : `translateY(${(1 - t) * 100}%)`, opacity: Math.min(1, t * 2) };
      }}
    >
      <div ref={ref} role="status" aria-live="polite" data-snack-bar="">
        {children}
      </div>
    </AnimatedStyle>
  );
}

/** How far a floating button stays above a snack bar, as from the bottom of its page. */
export const SNACK_BAR_CLEARANCE = 16;

/**
 * Keeps the element (a floating button) clear of the snack bar: while a bar would come nearer its
 * bottom than `SNACK_BAR_CLEARANCE`, the element moves up with it, and back down as it leaves, as
 * a floating action button rises over a snack bar. A bar low enough to pass below it moves
 * nothing. The element's own transform is the toolkit's.
 */
export function useClearOfSnackBar<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  const messenger = findAncestorState(useViewContext(), SnackBarMessengerState);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !messenger) return;
    let lift = 0;
    const follow = (): void => {
      const top = messenger.barTop();
      let next = 0;
      if (top !== null) {
        const r = el.getBoundingClientRect();
        if (r.height > 0) next = Math.max(0, Math.round(r.bottom + lift + SNACK_BAR_CLEARANCE - top));
      }
      if (next === lift) return;
      lift = next;
      el.style.transform = next === 0 ? '' : `translateY(${-next}px)`;
    };
    messenger.motion.addListener(follow);
    // Shown while a bar is up (edit mode left, a page come in): placed in the next frame.
    const frame = messenger.hasBars ? requestAnimationFrame(follow) : 0;
    return () => {
      cancelAnimationFrame(frame);
      messenger.motion.removeListener(follow);
    };
  }, [messenger]);
  return ref;
}

/**
 * Keeps snack bars clear of the element, a bar at the bottom of a page (the panel screens' edit
 * bar): while `inView()` says its page is shown, a snack bar stands on top of it instead of over
 * it, as a snack bar stands over a bottom app bar.
 */
export function useSnackBarFloor<T extends HTMLElement>(inView: () => boolean): RefObject<T | null> {
  const ref = useRef<T>(null);
  const messenger = findAncestorState(useViewContext(), SnackBarMessengerState);
  const shown = useRef(inView);
  useLayoutEffect(() => {
    shown.current = inView;
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !messenger) return;
    return messenger.attachFloor(el, () => shown.current());
  }, [messenger]);
  return ref;
}
