/**
 * Animations driven by requestAnimationFrame and performance.now(). Views read `value` in their
 * listeners and write styles through refs, so an animation can carry on from where it stands.
 */
import { ChangeNotifier, type Listenable } from './viewState';

/**
 * Maps progress from 0 to 1 onto eased progress. The result may leave that range on the way, as an
 * overshooting curve's does, so users must not assume it is clamped.
 */
export interface Curve {
  transform(t: number): number;
  /** The same curve as a CSS easing function. */
  readonly css: string;
}

/** A cubic Bézier from (0, 0) to (1, 1) with control points (a, b) and (c, d). */
export class Cubic implements Curve {
  /**
   * `a` and `c` are the x (time) coordinates and should lie within 0 to 1, so that x only rises
   * and each time has one point on the curve. `b` and `d` may go beyond, which is how a curve
   * overshoots.
   */
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  get css(): string {
    return `cubic-bezier(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }

  /**
   * One coordinate of the curve at parameter `s`. The start point is 0, so its term drops out, and
   * the end point is 1, which leaves the bare s³.
   */
  private static at(p1: number, p2: number, s: number): number {
    return 3 * p1 * (1 - s) * (1 - s) * s + 3 * p2 * (1 - s) * s * s + s * s * s;
  }

  /**
   * The curve gives x and y for a parameter, not y for x, so the parameter whose x equals `t` is
   * searched by halving and y is read there. For `ease` at 0.5: the parameter 0.5 gives x =
   * 0.3125, too small; 0.75 gives 0.5625, too large; the search closes in between them and y comes
   * out near 0.8024.
   */
  transform(t: number): number {
    // The ends are returned exactly, without the search's rounding, and times outside the range
    // are clamped.
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let n = 0; n < 40; n++) {
      const mid = (lo + hi) / 2;
      const x = Cubic.at(this.a, this.c, mid);
      if (Math.abs(x - t) < 1e-6) return Cubic.at(this.b, this.d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return Cubic.at(this.b, this.d, (lo + hi) / 2);
  }
}

class Linear implements Curve {
  readonly css = 'linear';
  transform(t: number): number {
    return Math.min(1, Math.max(0, t));
  }
}

/** `curve` squeezed into [begin, end] of the parent's time; 0 before and 1 after. */
export class Interval implements Curve {
  /**
   * The default refers to `Curves`, declared further down. It is evaluated at each call, so an
   * interval relying on it can only be created once `Curves` exists.
   */
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = Curves.linear,
  ) {}
  /**
   * Describes the inner curve's shape alone; `begin` and `end` are not part of the string.
   */
  get css(): string {
    return this.curve.css;
  }
  transform(t: number): number {
    // These two checks also keep the division below from a zero span when `begin` equals `end`.
    // With the interval 0.5 to 1, a time of 0.75 reaches the inner curve as 0.5.
    if (t <= this.begin) return 0;
    if (t >= this.end) return 1;
    return this.curve.transform((t - this.begin) / (this.end - this.begin));
  }
}

export const Curves = {
  linear: new Linear() as Curve,
  ease: new Cubic(0.25, 0.1, 0.25, 1),
  easeIn: new Cubic(0.42, 0, 1, 1),
  easeOut: new Cubic(0, 0, 0.58, 1),
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
  fastOutSlowIn: new Cubic(0.4, 0, 0.2, 1),
  // 1 - (1 - t)², raised to a cubic.
  decelerate: new Cubic(1 / 3, 2 / 3, 2 / 3, 1),
  easeInCubic: new Cubic(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1),
  easeInOutCubic: new Cubic(0.645, 0.045, 0.355, 1),
  easeOutQuart: new Cubic(0.165, 0.84, 0.44, 1),
  // Overshoots a little before it settles.
  easeOutBack: new Cubic(0.175, 0.885, 0.32, 1.275),
  linearToEaseOut: new Cubic(0.35, 0.91, 0.33, 0.97),
  easeInToLinear: new Cubic(0.67, 0.03, 0.65, 0.09),
  fastLinearToSlowEaseIn: new Cubic(0.18, 1, 0.04, 1),
} as const;

/**
 * 'forward' and 'reverse' also describe a value resting part-way after a stop or a jump, so they
 * do not prove that something is moving; `isAnimating` does.
 */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** What a transition reads: a value from 0 to 1 that notifies on change. */
export interface Animation extends Listenable {
  readonly value: number;
  readonly status: AnimationStatus;
  addStatusListener(f: (s: AnimationStatus) => void): void;
  removeStatusListener(f: (s: AnimationStatus) => void): void;
}

type FrameHandle = { cancel(): void };

/**
 * Reads the clock inside the callback instead of using the frame's own timestamp, which can be
 * earlier than the `performance.now()` taken when a run started and would give negative progress.
 */
function requestFrame(cb: (now: number) => void): FrameHandle {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb(performance.now()));
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(() => cb(performance.now()), 16);
  return { cancel: () => clearTimeout(id) };
}

export interface AnimationControllerOptions {
  /** Milliseconds for a full run from 0 to 1. */
  duration?: number;
  /** Milliseconds for a full run from 1 to 0; `duration` when absent. */
  reverseDuration?: number;
  value?: number;
}

/**
 * One animation in flight. The object's identity also tells a current frame callback from a stale
 * one.
 */
interface Run {
  from: number;
  to: number;
  start: number;
  ms: number;
  curve: Curve;
  frame: FrameHandle | null;
  done: () => void;
}

export class AnimationController extends ChangeNotifier implements Animation {
  duration: number;
  reverseDuration: number | null;
  private current: number;
  private currentStatus: AnimationStatus;
  /**
   * Outlives the run, since it supplies the status of a value that is neither 0 nor 1.
   */
  private direction: 'forward' | 'reverse' = 'forward';
  private run: Run | null = null;
  private statusListeners: ((s: AnimationStatus) => void)[] = [];
  private disposed = false;

  constructor(opts: AnimationControllerOptions = {}) {
    super();
    this.duration = opts.duration ?? 0;
    this.reverseDuration = opts.reverseDuration ?? null;
    this.current = clamp01(opts.value ?? 0);
    this.currentStatus = this.current === 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this.current;
  }

  /** Jumps to `v` and stops any running animation. */
  set value(v: number) {
    // Must come first: a run left going would overwrite the new value on its next frame.
    this.stop();
    this.setValue(clamp01(v));
    this.settleStatus();
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get isCompleted(): boolean {
    return this.currentStatus === 'completed';
  }

  get isDismissed(): boolean {
    return this.currentStatus === 'dismissed';
  }

  /** Runs towards 1; resolves when it gets there or is stopped. */
  forward(from?: number): Promise<void> {
    // The jump goes through the setter, so it ends a current run and notifies before the new run
    // starts: `forward(0)` from 1 reports 'dismissed', then 'forward'.
    if (from !== undefined) this.value = from;
    this.direction = 'forward';
    return this.animate(1, this.duration, Curves.linear);
  }

  /** Runs towards 0; resolves when it gets there or is stopped. */
  reverse(from?: number): Promise<void> {
    if (from !== undefined) this.value = from;
    this.direction = 'reverse';
    return this.animate(0, this.reverseDuration ?? this.duration, Curves.linear);
  }

  /** Runs to `target` in the time a full run would take for that distance, or in `duration`. */
  animateTo(target: number, opts: { duration?: number; curve?: Curve } = {}): Promise<void> {
    // A target equal to the current value counts as forward. Standing at 0.25 with a `duration` of
    // 400, a target of 0.75 takes 200 ms, while an explicit `duration` of 150 takes 150 ms
    // whatever the distance.
    this.direction = target >= this.current ? 'forward' : 'reverse';
    const full = this.direction === 'forward' ? this.duration : (this.reverseDuration ?? this.duration);
    return this.animate(clamp01(target), full, opts.curve ?? Curves.linear, opts.duration);
  }

  reset(): void {
    this.value = 0;
  }

  stop(): void {
    const r = this.run;
    if (!r) return;
    // Cleared before the promise resolves, so the controller already counts as idle. A stop
    // resolves just as an arrival does; callers that care must check the status or value.
    this.run = null;
    r.frame?.cancel();
    r.done();
  }

  dispose(): void {
    // Resolves a pending run, so nobody awaiting it hangs. Runs requested after disposal resolve
    // at once without moving the value.
    this.stop();
    this.disposed = true;
    this.statusListeners = [];
    super.dispose();
  }

  addStatusListener(f: (s: AnimationStatus) => void): void {
    this.statusListeners.push(f);
  }

  removeStatusListener(f: (s: AnimationStatus) => void): void {
    const i = this.statusListeners.indexOf(f);
    if (i >= 0) this.statusListeners.splice(i, 1);
  }

  private animate(target: number, fullMs: number, curve: Curve, exactMs?: number): Promise<void> {
    this.stop();
    if (this.disposed) return Promise.resolve();
    const distance = Math.abs(target - this.current);
    const ms = exactMs ?? fullMs * distance;
    // Nothing to cover or no time to do it in: the value lands synchronously, even when an
    // explicit duration was given for a zero distance.
    if (ms <= 0 || distance === 0) {
      this.setValue(target);
      this.settleStatus();
      return Promise.resolve();
    }
    // Status listeners hear this before the run is recorded, so `isAnimating` is still false for
    // them.
    this.setStatus(this.direction);
    return new Promise<void>((resolve) => {
      const run: Run = {
        from: this.current,
        to: target,
        start: performance.now(),
        ms,
        curve,
        frame: null,
        done: resolve,
      };
      this.run = run;
      const step = (now: number): void => {
        // A value listener may stop the run during a step, after which that step still requests
        // one more frame; this check makes that frame do nothing.
        if (this.run !== run) return;
        // A late frame is capped at the end: 304 ms into a 300 ms run counts as 1.
        const t = Math.min(1, (now - run.start) / run.ms);
        this.setValue(run.from + (run.to - run.from) * run.curve.transform(t));
        if (t >= 1) {
          // Cleared before the listeners hear the final status, so one of them can start the next
          // run from there.
          this.run = null;
          // Lands exactly on the target, as the interpolation may be off by a rounding error and
          // `settleStatus` compares with 0 and 1 exactly.
          this.setValue(run.to);
          this.settleStatus();
          resolve();
          return;
        }
        run.frame = requestFrame(step);
      };
      run.frame = requestFrame(step);
    });
  }

  private setValue(v: number): void {
    // An unchanged value notifies nobody. It is not clamped here, so an overshooting curve can
    // carry it past 1 during a run.
    if (v === this.current) return;
    this.current = v;
    this.notifyListeners();
  }

  private settleStatus(): void {
    if (this.current === 1) this.setStatus('completed');
    else if (this.current === 0) this.setStatus('dismissed');
    else this.setStatus(this.direction);
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this.currentStatus) return;
    this.currentStatus = s;
    // Iterates over a copy, so a listener may add or remove listeners while being called.
    for (const f of [...this.statusListeners]) f(s);
  }
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** A fixed value, for routes that have nothing to animate. */
export class ConstantAnimation implements Animation {
  constructor(readonly value: number) {}
  get status(): AnimationStatus {
    return this.value === 1 ? 'completed' : 'dismissed';
  }
  /**
   * The value and status cannot change, so there is nothing to tell a listener and none is kept.
   */
  addListener(): void {}
  removeListener(): void {}
  addStatusListener(): void {}
  removeStatusListener(): void {}
}

/** Follows another animation, which can be swapped at any time (0 without one). */
export class ProxyAnimation extends ChangeNotifier implements Animation {
  private source: Animation | null = null;
  private statusListeners: ((s: AnimationStatus) => void)[] = [];
  /**
   * The status last passed on, kept so that swapping between parents with the same status stays
   * silent.
   */
  private lastStatus: AnimationStatus = 'dismissed';
  /**
   * A field rather than a method: the same function object must be given to the old parent for
   * removal as was given when adding.
   */
  private readonly onValue = (): void => this.notifyListeners();
  private readonly onStatus = (s: AnimationStatus): void => this.emitStatus(s);

  get parent(): Animation | null {
    return this.source;
  }

  set parent(p: Animation | null) {
    if (p === this.source) return;
    // Read before the swap to decide whether listeners see a change. Going from no parent to one
    // standing at 0.5 notifies; to one standing at 0 it does not.
    const before = this.value;
    this.source?.removeListener(this.onValue);
    this.source?.removeStatusListener(this.onStatus);
    this.source = p;
    p?.addListener(this.onValue);
    p?.addStatusListener(this.onStatus);
    if (this.value !== before) this.notifyListeners();
    this.emitStatus(this.status);
  }

  get value(): number {
    return this.source?.value ?? 0;
  }

  get status(): AnimationStatus {
    return this.source?.status ?? 'dismissed';
  }

  addStatusListener(f: (s: AnimationStatus) => void): void {
    this.statusListeners.push(f);
  }

  removeStatusListener(f: (s: AnimationStatus) => void): void {
    const i = this.statusListeners.indexOf(f);
    if (i >= 0) this.statusListeners.splice(i, 1);
  }

  private emitStatus(s: AnimationStatus): void {
    if (s === this.lastStatus) return;
    this.lastStatus = s;
    for (const f of [...this.statusListeners]) f(s);
  }

  dispose(): void {
    // Detaches from the source while the listeners are still in place, so they hear a last drop to
    // 0 and 'dismissed' if the source stood elsewhere.
    this.parent = null;
    this.statusListeners = [];
    super.dispose();
  }
}

/**
 * `parent` through a curve; `reverseCurve` while it runs back. The direction is fixed when a run
 * starts, so the value does not jump if the parent turns around midway.
 */
export class CurvedAnimation implements Animation {
  /**
   * Null while the parent rests at an end, or until it reports a direction; `valueAt` then goes by
   * the parent's current status.
   */
  private heading: 'forward' | 'reverse' | null = null;

  constructor(
    readonly parent: Animation,
    readonly curve: Curve,
    readonly reverseCurve: Curve | null = null,
  ) {
    if (reverseCurve) {
      parent.addStatusListener((s) => {
        // Only reaching an end clears the direction; a turn midway leaves it. A parent that runs
        // forward to 0.6 and then reverses stays on `curve`, so the value continues from `curve`
        // at 0.6 instead of jumping to `reverseCurve` at 0.6.
        if (s === 'completed' || s === 'dismissed') this.heading = null;
        else this.heading ??= s;
      });
    }
  }

  get value(): number {
    return this.valueAt(this.parent.value);
  }

  /** The value with the parent at `t`, on the curve this animation follows now. */
  valueAt(t: number): number {
    const useReverse = this.reverseCurve && (this.heading ?? this.parent.status) === 'reverse';
    return (useReverse ? this.reverseCurve! : this.curve).transform(t);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  /**
   * Listeners are attached to the parent itself, so they fire when its value changes and are
   * removed from there too.
   */
  addListener(f: () => void): void {
    this.parent.addListener(f);
  }
  removeListener(f: () => void): void {
    this.parent.removeListener(f);
  }
  addStatusListener(f: (s: AnimationStatus) => void): void {
    this.parent.addStatusListener(f);
  }
  removeStatusListener(f: (s: AnimationStatus) => void): void {
    this.parent.removeStatusListener(f);
  }
}

/**
 * `t` is not clamped, so overshoot carries through: from 10 to 20 at 1.2 gives 22.
 */
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
