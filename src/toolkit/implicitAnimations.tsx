/**
 * Implicit animations: a view is given a target value (an opacity, a scale, a key) and animates
 * to it by itself whenever the target changes. A running animation never re-renders the tree it
 * moves: opacity and scale are handed to the compositor (`element.animate`), and where the browser
 * cannot animate elements their styles are written straight to the element on each tick, as the
 * transitions do.
 */
import {
  useLayoutEffect,
  useReducer,
  useRef,
  type RefObject,
  type CSSProperties,
  type Key,
  type ReactElement,
  type ReactNode,
} from 'react';
import { AnimationController, Curves, type Curve } from './animation';
import { AnimatedStyle } from './transitions';
import { ChangeNotifier } from './viewState';
import { unawaited } from './errorReport';

/** A value that runs from where it stands to each new target over `duration` along `curve`. */
export class ImplicitTween extends ChangeNotifier {
  private readonly controller: AnimationController;
  private begin: number;
  private end: number;
  private curve: Curve;

  constructor(value: number, duration: number, curve: Curve) {
    super();
    this.begin = value;
    this.end = value;
    this.curve = curve;
    this.controller = new AnimationController({ duration, value: 1 });
    this.controller.addListener(() => this.notifyListeners());
  }

  get value(): number {
    const t = this.controller.value;
    return this.begin + (this.end - this.begin) * this.curve.transform(t);
  }

  get target(): number {
    return this.end;
  }

  get isAnimating(): boolean {
    return this.controller.isAnimating;
  }

  retarget(target: number, duration: number, curve: Curve): void {
    if (target === this.end) return;
    this.begin = this.value;
    this.end = target;
    this.curve = curve;
    this.controller.duration = duration;
    unawaited(this.controller.forward(0));
  }

  /** Stops where it stands (the view went away); a later target starts it again. */
  stop(): void {
    this.controller.stop();
  }
}

function useImplicitTween(target: number, duration: number, curve: Curve): ImplicitTween {
  const ref = useRef<ImplicitTween | null>(null);
  if (ref.current === null) ref.current = new ImplicitTween(target, duration, curve);
  const tween = ref.current;
  useLayoutEffect(() => {
    tween.retarget(target, duration, curve);
  }, [tween, target, duration, curve]);
  useLayoutEffect(() => () => tween.stop(), [tween]);
  return tween;
}

interface ImplicitProps {
  /** Milliseconds of a change. */
  duration: number;
  curve?: Curve;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
}

/** An element at the style `styleOf` gives for `value`, moving to each new value by itself. */
interface ImplicitViewProps {
  value: number;
  duration: number;
  curve: Curve;
  styleOf: (v: number) => CSSProperties;
  baseStyle?: CSSProperties;
  className?: string;
  children?: ReactNode;
}

/** Whether this browser animates elements itself (jsdom does not). */
function browserAnimates(): boolean {
  return typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';
}

/** One run of the compositor's: from where the view stood to its target, along `curve`. */
interface CompositorRun {
  from: number;
  to: number;
  duration: number;
  curve: Curve;
  animation: Animation;
}

/** Where `run` stands now: its value at the animation's current time. */
function runValue(run: CompositorRun): number {
  const time = Number(run.animation.currentTime ?? 0);
  const t = run.duration > 0 ? Math.min(1, Math.max(0, time / run.duration)) : 1;
  return run.from + (run.to - run.from) * run.curve.transform(t);
}

/**
 * An element at `value`'s style, each change of `value` played by the browser from where the
 * element stands, as `ImplicitTween` runs it: over `duration` along `curve`. The element keeps
 * the target's style, so the end of a run writes nothing.
 */
function CompositorImplicit(p: ImplicitViewProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const state = useRef<{ target: number; run: CompositorRun | null } | null>(null);
  if (state.current === null) state.current = { target: p.value, run: null };
  const styleOf = useRef(p.styleOf);
  styleOf.current = p.styleOf;
  useLayoutEffect(() => {
    retargetOnCompositor(ref, state.current!, p.value, p.duration, p.curve, styleOf.current);
  }, [p.value, p.duration, p.curve]);
  return (
    <div ref={ref} className={p.className} style={{ ...p.baseStyle, ...p.styleOf(p.value) }}>
      {p.children}
    </div>
  );
}

function retargetOnCompositor(
  ref: RefObject<HTMLDivElement | null>,
  at: { target: number; run: CompositorRun | null },
  target: number,
  duration: number,
  curve: Curve,
  styleOf: (v: number) => CSSProperties,
): void {
  if (target === at.target) return;
  const from = at.run ? runValue(at.run) : at.target;
  at.run?.animation.cancel();
  at.run = null;
  at.target = target;
  const el = ref.current;
  if (!el || !(duration > 0)) return;
  const keyframes = [styleOf(from), styleOf(target)].map((style) => {
    // An empty transform (at rest) is none as a keyframe.
    const frame = { ...style } as Keyframe;
    if (frame.transform === '') frame.transform = 'none';
    return frame;
  });
  const animation = el.animate(keyframes, { duration, easing: curve.css });
  const run: CompositorRun = { from, to: target, duration, curve, animation };
  at.run = run;
  animation.onfinish = () => {
    if (at.run === run) at.run = null;
  };
}

/** The same as a tween stepped by script, writing the element's style on each tick. */
function SteppedImplicit(p: ImplicitViewProps): ReactElement {
  const tween = useImplicitTween(p.value, p.duration, p.curve);
  return (
    <AnimatedStyle
      listenables={[tween]}
      className={p.className}
      baseStyle={p.baseStyle}
      style={() => p.styleOf(tween.value)}
    >
      {p.children}
    </AnimatedStyle>
  );
}

const opacityStyle = (v: number): CSSProperties => ({ opacity: v });
const scaleStyle = (s: number): CSSProperties => ({ transform: s === 1 ? '' : `scale(${s})` });

/** Fades its child to `opacity`; with `ignorePointer`, touches pass through it meanwhile. */
export function AnimatedOpacity(
  p: ImplicitProps & { opacity: number; ignorePointer?: boolean },
): ReactElement {
  const Implicit = browserAnimates() ? CompositorImplicit : SteppedImplicit;
  return (
    <Implicit
      value={p.opacity}
      duration={p.duration}
      curve={p.curve ?? Curves.linear}
      styleOf={opacityStyle}
      className={p.className}
      baseStyle={{ ...p.style, pointerEvents: p.ignorePointer ? 'none' : undefined }}
    >
      {p.children}
    </Implicit>
  );
}

/** Scales its child about its centre to `scale`. */
export function AnimatedScale(p: ImplicitProps & { scale: number }): ReactElement {
  const Implicit = browserAnimates() ? CompositorImplicit : SteppedImplicit;
  return (
    <Implicit
      value={p.scale}
      duration={p.duration}
      curve={p.curve ?? Curves.linear}
      styleOf={scaleStyle}
      className={p.className}
      baseStyle={p.style}
    >
      {p.children}
    </Implicit>
  );
}

interface SwitcherEntry {
  key: Key;
  node: ReactNode;
  controller: AnimationController;
}

export interface AnimatedSwitcherProps {
  /** A new value cross-fades from the child shown to the one given now. */
  switchKey: Key;
  /** Milliseconds of the incoming child's fade. */
  duration: number;
  /** Milliseconds of the outgoing child's fade; `duration` when absent. */
  reverseDuration?: number;
  switchInCurve?: Curve;
  switchOutCurve?: Curve;
  /** Each child is drawn in a layer of this style (filling the switcher by default). */
  layerStyle?: CSSProperties;
  style?: CSSProperties;
  children?: ReactNode;
}

const fillLayer: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * Cross-fades between children told apart by `switchKey`: the new child fades in over `duration`
 * while the old ones fade out over `reverseDuration` and are dropped once gone. The first child
 * shows at once.
 */
export function AnimatedSwitcher(p: AnimatedSwitcherProps): ReactElement {
  const [, force] = useReducer((n: number) => n + 1, 0);
  const entries = useRef<SwitcherEntry[] | null>(null);
  if (entries.current === null) {
    entries.current = [
      { key: p.switchKey, node: p.children, controller: new AnimationController({ value: 1 }) },
    ];
  }
  const list = entries.current;
  const current = list[list.length - 1];
  const switched = current.key !== p.switchKey;
  // The shown child follows the props; a new key is taken in the layout effect below.
  if (!switched) current.node = p.children;
  const latest = useRef(p);
  latest.current = p;

  useLayoutEffect(() => {
    const props = latest.current;
    const all = entries.current!;
    const top = all[all.length - 1];
    if (top.key === props.switchKey) return;
    for (const old of all) {
      old.controller.reverseDuration = props.reverseDuration ?? props.duration;
      unawaited(
        old.controller.reverse().then(() => {
          if (old.controller.value > 0 || !entries.current) return;
          entries.current = entries.current.filter((e) => e !== old);
          old.controller.dispose();
          force();
        }),
      );
    }
    const incoming: SwitcherEntry = {
      key: props.switchKey,
      node: props.children,
      controller: new AnimationController({ duration: props.duration }),
    };
    all.push(incoming);
    unawaited(incoming.controller.forward());
    force();
  }, [p.switchKey]);

  // Nothing is disposed at unmount: a remount (StrictMode) carries on with the same entries.
  useLayoutEffect(
    () => () => {
      for (const e of entries.current ?? []) e.controller.stop();
    },
    [],
  );

  const inCurve = p.switchInCurve ?? Curves.linear;
  const outCurve = p.switchOutCurve ?? Curves.linear;
  return (
    <div style={{ position: 'relative', ...p.style }}>
      {list.map((e) => (
        <AnimatedStyle
          key={e.key}
          listenables={[e.controller]}
          baseStyle={p.layerStyle ?? fillLayer}
          style={() => {
            const c = e.controller;
            const curve = c.status === 'reverse' || c.status === 'dismissed' ? outCurve : inCurve;
            return { opacity: curve.transform(c.value) };
          }}
        >
          {e.node}
        </AnimatedStyle>
      ))}
    </div>
  );
}
