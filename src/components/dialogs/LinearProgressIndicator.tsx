/*
 * Draws a progress bar that is either a filled part of the track or an endless animation of two
 * bars. The given value is first normalised, and the result alone chooses between the two. In the
 * indeterminate case the render puts four nested elements into a shared ref array, and a layout
 * effect then starts one Web Animation on each. The effect's cleanup cancels them when a value
 * arrives or the component unmounts.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';

export interface LinearProgressIndicatorProps {
  /** The fraction done, 0 to 1; the indeterminate animation runs while it is null. */
  value: number | null;
  /** The accessible name: what is in progress. */
  label?: string | null;
  className?: string;
  style?: CSSProperties;
}

// Material's indeterminate motion: two bars that travel and stretch out of step, 2 s a round.
const ROUND_MS = 2000;
/**
 * Percentages in `translateX` refer to the element's own width, and each bar is as wide as the
 * track, so 100% is one track width. A keyframe's easing applies from that keyframe to the next.
 * This bar rests for the first 0.2 of the round, 400 ms, before it moves.
 */
const primaryTranslate: Keyframe[] = [
  { offset: 0, transform: 'translateX(0)' },
  { offset: 0.2, transform: 'translateX(0)', easing: 'cubic-bezier(0.5, 0, 0.701732, 0.495819)' },
  {
    offset: 0.5915,
    transform: 'translateX(83.67142%)',
    easing: 'cubic-bezier(0.302435, 0.381352, 0.55, 0.956352)',
  },
  { offset: 1, transform: 'translateX(200.611057%)' },
];
/**
 * The scale is the bar's length as a part of the track: 0.08 is 8%. It holds that length until
 * 0.3665 of the round, 733 ms, then grows to about 66% and shrinks back.
 */
const primaryScale: Keyframe[] = [
  { offset: 0, transform: 'scaleX(0.08)' },
  { offset: 0.3665, transform: 'scaleX(0.08)', easing: 'cubic-bezier(0.334731, 0.12482, 0.785844, 1)' },
  { offset: 0.6915, transform: 'scaleX(0.661479)', easing: 'cubic-bezier(0.06, 0.11, 0.6, 1)' },
  { offset: 1, transform: 'scaleX(0.08)' },
];
const secondaryTranslate: Keyframe[] = [
  { offset: 0, transform: 'translateX(0)', easing: 'cubic-bezier(0.15, 0, 0.515058, 0.409685)' },
  {
    offset: 0.25,
    transform: 'translateX(37.651913%)',
    easing: 'cubic-bezier(0.31033, 0.284058, 0.8, 0.733712)',
  },
  {
    offset: 0.4835,
    transform: 'translateX(84.386165%)',
    easing: 'cubic-bezier(0.4, 0.627035, 0.6, 0.902026)',
  },
  { offset: 1, transform: 'translateX(160.277782%)' },
];
const secondaryScale: Keyframe[] = [
  { offset: 0, transform: 'scaleX(0.08)', easing: 'cubic-bezier(0.205028, 0.057051, 0.57661, 0.453971)' },
  {
    offset: 0.1915,
    transform: 'scaleX(0.457104)',
    easing: 'cubic-bezier(0.152313, 0.196432, 0.648374, 1.004315)',
  },
  {
    offset: 0.4415,
    transform: 'scaleX(0.72796)',
    easing: 'cubic-bezier(0.257759, -0.003163, 0.211762, 1.38179)',
  },
  { offset: 1, transform: 'scaleX(0.08)' },
];

/**
 * The full width matters: the travel keyframes count in widths of this element. It has no colour
 * of its own, as it only carries the inner bar along.
 */
const barStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  width: '100%',
  transformOrigin: 'top left',
};
/**
 * The visible part of a bar. Travel and stretch both animate `transform`, and on a single element
 * one animation would replace the other, so the stretch runs on this nested one.
 */
const innerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'var(--primary-color)',
  transformOrigin: 'top left',
};

/** A 4 px Material progress bar in the primary colour over a lighter track. */
export function LinearProgressIndicator(props: LinearProgressIndicatorProps): ReactElement {
  const raw = props.value;
  // Out-of-range values are clamped, so 1.4 becomes 1 and -0.2 becomes 0. NaN and the infinities,
  // as from a division by a zero total, count as unknown and show the animation. Zero stays a real
  // value: an empty track.
  const value = raw === null || !Number.isFinite(raw) ? null : Math.min(1, Math.max(0, raw));
  // The slots are, in order, the first bar, its inner element, the second bar and its inner
  // element. The refs in the markup and the destructuring in the effect must keep this order, or
  // the keyframes run on the wrong elements.
  const bars = useRef<(HTMLDivElement | null)[]>([]);
  const indeterminate = value === null;

  // Depends on `indeterminate` rather than on the value, so a step from 0.2 to 0.3 does not run it
  // again. React sets the refs before layout effects run, so the slots are filled here. Starting
  // all four runs together keeps the bars in their intended phase.
  useLayoutEffect(() => {
    if (!indeterminate) return;
    const [p, pi, s, si] = bars.current;
    const runs: Animation[] = [];
    const run = (el: HTMLDivElement | null | undefined, frames: Keyframe[]): void => {
      // Where the Web Animations API is absent, the run is skipped instead of throwing.
      if (el && typeof el.animate === 'function') {
        runs.push(el.animate(frames, { duration: ROUND_MS, iterations: Infinity }));
      }
    };
    run(p, primaryTranslate);
    run(pi, primaryScale);
    run(s, secondaryTranslate);
    run(si, secondaryScale);
    // The runs repeat without end, so they have to be cancelled explicitly.
    return () => runs.forEach((a) => a.cancel());
  }, [indeterminate]);

  // Assistive technology gets whole percents while the bar keeps the exact fraction: 0.256 is
  // announced as 26 and drawn 25.6% wide. Without a value, `aria-valuenow` is left out, which
  // marks the progress as indeterminate.
  return (
    <div
      role="progressbar"
      aria-label={props.label || undefined}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value === null ? undefined : Math.round(value * 100)}
      className={props.className ? `app-linear-progress ${props.className}` : 'app-linear-progress'}
      data-indeterminate={indeterminate || undefined}
      style={{
        position: 'relative',
        height: 4,
        overflow: 'hidden',
        background: 'color-mix(in srgb, var(--primary-color) 24%, transparent)',
        ...props.style,
      }}
    >
      {indeterminate ? (
        <>
          <div ref={(el) => void (bars.current[0] = el)} style={{ ...barStyle, left: '-145.166611%' }}>
            <div ref={(el) => void (bars.current[1] = el)} style={innerStyle} />
          </div>
          <div ref={(el) => void (bars.current[2] = el)} style={{ ...barStyle, left: '-54.888891%' }}>
            <div ref={(el) => void (bars.current[3] = el)} style={innerStyle} />
          </div>
        </>
      ) : (
        <div
          data-part="value"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `${value * 100}%`,
            background: 'var(--primary-color)',
          }}
        />
      )}
    </div>
  );
}
