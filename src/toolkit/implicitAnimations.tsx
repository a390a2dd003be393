/**
 * Implicit animations: a view is given a target value (an opacity, a scale, a key) and animates
 * to it by itself whenever the target changes. Styles are written straight to the element, as the
 * transitions do, so a running animation never re-renders the tree it moves.
 */
import {
  useLayoutEffect,
  useReducer,
  useRef,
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

/** Fades its child to `opacity`; with `ignorePointer`, touches pass through it meanwhile. */
export function AnimatedOpacity(
  p: ImplicitProps & { opacity: number; ignorePointer?: boolean },
): ReactElement {
  const tween = useImplicitTween(p.opacity, p.duration, p.curve ?? Curves.linear);
  return (
    <AnimatedStyle
      listenables={[tween]}
      className={p.className}
      baseStyle={{ ...p.style, pointerEvents: p.ignorePointer ? 'none' : undefined }}
      style={() => ({ opacity: tween.value })}
    >
      {p.children}
    </AnimatedStyle>
  );
}

/** Scales its child about its centre to `scale`. */
export function AnimatedScale(p: ImplicitProps & { scale: number }): ReactElement {
  const tween = useImplicitTween(p.scale, p.duration, p.curve ?? Curves.linear);
  return (
    <AnimatedStyle
      listenables={[tween]}
      className={p.className}
      baseStyle={p.style}
      style={() => {
        const s = tween.value;
        return { transform: s === 1 ? '' : `scale(${s})` };
      }}
    >
      {p.children}
    </AnimatedStyle>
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
