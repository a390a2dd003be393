/**
 * Views whose style follows animations. Styles are written straight to the element on every
 * tick, so an animation never re-renders the tree it moves.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { Animation } from './animation';
import type { Listenable } from './viewState';

export const fillStyle: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * Numbers for these properties are written bare, any other number gets px: opacity 0.5 becomes
 * "0.5", width 12 becomes "12px". A unitless property must be listed here before a style passes it
 * as a number.
 */
const unitless = new Set([
  'opacity',
  'zIndex',
  'flexGrow',
  'flexShrink',
  'flex',
  'order',
  'scale',
  'lineHeight',
]);

/**
 * Touches only the keys present in `style`: a key left out keeps its last value, so a style
 * function clears a property by returning it as undefined or ''.
 */
function writeStyle(el: HTMLElement, style: CSSProperties): void {
  const target = el.style as unknown as Record<string, string>;
  for (const [k, v] of Object.entries(style)) {
    if (v === undefined || v === null) target[k] = '';
    else if (typeof v === 'number' && !unitless.has(k)) target[k] = `${v}px`;
    else target[k] = String(v);
  }
}

export interface AnimatedStyleProps {
  /** Re-apply `style` whenever one of these notifies. */
  listenables: readonly Listenable[];
  style: () => CSSProperties;
  baseStyle?: CSSProperties;
  className?: string;
  children?: ReactNode;
}

export function AnimatedStyle(p: AnimatedStyleProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  // Holds the latest style function, so the listeners can stay subscribed across renders and still
  // call the newest closure.
  const styleFn = useRef(p.style);
  // Runs after every render and must stay above the subscribing effect, whose first apply reads
  // this ref.
  useLayoutEffect(() => {
    styleFn.current = p.style;
  });
  // Spread as the effect's dependencies: a new array with the same objects does not resubscribe,
  // but its length must stay the same between renders.
  const deps = p.listenables;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = (): void => writeStyle(el, styleFn.current());
    // Catches a change made between the render and the subscription, which no listener would
    // report.
    apply();
    for (const l of deps) l.addListener(apply);
    return () => {
      for (const l of deps) l.removeListener(apply);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the listenables are compared one by one, not as an array
  }, deps);
  // Rendering the current style too gives the first paint the right value; `style` wins over
  // `baseStyle`.
  return (
    <div ref={ref} className={p.className} style={{ ...p.baseStyle, ...p.style() }}>
      {p.children}
    </div>
  );
}

interface TransitionProps {
  animation: Animation;
  children?: ReactNode;
  baseStyle?: CSSProperties;
}

export function FadeTransition(p: TransitionProps & { from?: number; to?: number }): ReactElement {
  const from = p.from ?? 0;
  const to = p.to ?? 1;
  return (
    <AnimatedStyle
      listenables={[p.animation]}
      baseStyle={p.baseStyle}
      style={() => ({ opacity: from + (to - from) * p.animation.value })}
    >
      {p.children}
    </AnimatedStyle>
  );
}

/** Moves the child by fractions of its own size: `begin` at 0, `end` at 1. */
export function SlideTransition(
  p: TransitionProps & { begin: [number, number]; end?: [number, number] },
): ReactElement {
  const end = p.end ?? [0, 0];
  return (
    <AnimatedStyle
      listenables={[p.animation]}
      baseStyle={p.baseStyle}
      style={() => {
        const t = p.animation.value;
        const x = p.begin[0] + (end[0] - p.begin[0]) * t;
        const y = p.begin[1] + (end[1] - p.begin[1]) * t;
        // With begin [1, 0], the default end and t = 0.25, x is 0.75, giving translate(75%, 0%).
        // At rest the transform is cleared, since even an identity one creates a stacking context
        // and a containing block for fixed descendants.
        return { transform: x === 0 && y === 0 ? '' : `translate(${x * 100}%, ${y * 100}%)` };
      }}
    >
      {p.children}
    </AnimatedStyle>
  );
}

export function ScaleTransition(p: TransitionProps & { from: number; to?: number }): ReactElement {
  const to = p.to ?? 1;
  return (
    <AnimatedStyle
      listenables={[p.animation]}
      baseStyle={p.baseStyle}
      style={() => {
        const s = p.from + (to - p.from) * p.animation.value;
        // From 0.8 to 1 at value 0.5 gives scale(0.9); at exactly 1 the empty string removes the
        // transform.
        return { transform: s === 1 ? '' : `scale(${s})` };
      }}
    >
      {p.children}
    </AnimatedStyle>
  );
}
