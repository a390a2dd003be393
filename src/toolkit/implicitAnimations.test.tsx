/*
 * Runs the implicit animations along both of their paths and then the switcher. Without
 * `Element.prototype.animate`, styles are stepped by script, so fake timers and `step` move them
 * and the tests read the styles midway. The second test installs a fake `animate` that records
 * each run, and sets `currentTime` by hand to say how far a run has got.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedOpacity, AnimatedScale, AnimatedSwitcher } from './implicitAnimations';
import { step } from '../testing/ui';
import { Curves, type Curve } from './animation';

/**
 * The part of `Animation` that the compositor path touches: it reads `currentTime`, sets
 * `onfinish` and calls `cancel`.
 */
interface FakeRun {
  currentTime: number;
  cancelled: boolean;
  onfinish: (() => void) | null;
  cancel(): void;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A fade (200 ms, linear) around a scale of `scaleMs` along `curve`, around one text. */
const faded = (opacity: number, scale: number, scaleMs: number, curve: Curve) => (
  <AnimatedOpacity opacity={opacity} duration={200} ignorePointer={opacity === 0}>
    <AnimatedScale scale={scale} duration={scaleMs} curve={curve}>
      <span>x</span>
    </AnimatedScale>
  </AnimatedOpacity>
);

/**
 * The element directly around the span with this text: the scale's element in `faded`, whose
 * parent is the fade's, or a child's layer in the switcher. It is undefined once the span is gone,
 * which is how the last test sees a child dropped.
 */
const layer = (text: string) =>
  [...document.querySelectorAll('span')].find((s) => s.textContent === text)?.parentElement;

describe('implicit animations', () => {
  it('run from where they stand to each new target, starting at the first value at once', async () => {
    const view = (opacity: number, scale: number) => faded(opacity, scale, 200, Curves.linear);
    const { rerender } = render(view(1, 0.9));
    const fade = layer('x')!.parentElement!;
    const scaled = layer('x')!;
    expect([fade.style.opacity, scaled.style.transform]).toEqual(['1', 'scale(0.9)']);
    rerender(view(0, 1));
    await step(100);
    expect(Number(fade.style.opacity)).toBeCloseTo(0.5, 1);
    expect(fade.style.pointerEvents).toBe('none');
    rerender(view(1, 1));
    await step(100);
    // The second run starts at 0.5, not at 0, so half of its 200 ms gives 0.5 + 0.5 * 0.5 = 0.75.
    expect(Number(fade.style.opacity)).toBeCloseTo(0.75, 1);
    await step(150);
    // A scale of 1 is written as an empty transform, not as "scale(1)".
    expect([fade.style.opacity, scaled.style.transform]).toEqual(['1', '']);
  });

  it('hand each run to the compositor from where the view stands, writing nothing per frame', async () => {
    const runs: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; fake: FakeRun }[] = [];
    const animate = vi.fn(function (this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const fake: FakeRun = {
        currentTime: 0,
        cancelled: false,
        onfinish: null,
        cancel: () => (fake.cancelled = true),
      };
      runs.push({ keyframes, options, fake });
      return fake as unknown as Animation;
    });
    Element.prototype.animate = animate as unknown as Element['animate'];
    try {
      const view = (opacity: number, scale: number) => faded(opacity, scale, 300, Curves.easeOutBack);
      const { rerender } = render(view(1, 0.9));
      const fade = layer('x')!.parentElement!;
      const scaled = layer('x')!;
      expect(animate).not.toHaveBeenCalled();
      rerender(view(0, 1));
      // The element holds where the run ends; the browser draws the way there.
      expect([fade.style.opacity, scaled.style.transform, fade.style.pointerEvents]).toEqual([
        '0',
        '',
        'none',
      ]);
      // The scale's run comes first because React runs a child's layout effects before its
      // parent's. Its resting end, an empty style, has to be "none" as a keyframe.
      expect(runs.map((r) => [r.keyframes, r.options.duration, r.options.easing])).toEqual([
        [[{ transform: 'scale(0.9)' }, { transform: 'none' }], 300, Curves.easeOutBack.css],
        [[{ opacity: 1 }, { opacity: 0 }], 200, 'linear'],
      ]);
      await step(100);
      expect(fade.style.opacity).toBe('0');
      // Turned back halfway: the old run stops and the new one starts from where it stood.
      runs[1].fake.currentTime = 100;
      rerender(view(1, 1));
      expect(runs[1].fake.cancelled).toBe(true);
      // Only the fade adds a run here: the scale's target is still 1, and an unchanged target
      // returns early.
      expect(runs).toHaveLength(3);
      const [from, to] = runs[2].keyframes;
      // At 100 of 200 ms the linear fade from 1 to 0 stands at 1 - 0.5 = 0.5.
      expect(Number(from.opacity)).toBeCloseTo(0.5, 5);
      expect(to.opacity).toBe(1);
      expect(fade.style.opacity).toBe('1');
    } finally {
      // The choice of path is made at each render from this prototype, so a fake left in place
      // would switch later tests to the compositor path.
      delete (Element.prototype as { animate?: unknown }).animate;
    }
  });

  it('cross-fade a new key in and the old child out, then drop the old one', async () => {
    const view = (k: number, text: string) => (
      <AnimatedSwitcher switchKey={k} duration={350} reverseDuration={400}>
        <span>{text}</span>
      </AnimatedSwitcher>
    );
    const { rerender } = render(view(1, 'one'));
    expect(layer('one')!.style.opacity).toBe('1');
    // With the key unchanged, the shown entry just takes the new child; this is also the text that
    // later fades out.
    rerender(view(1, 'one again'));
    expect(layer('one again')).toBeTruthy();
    rerender(view(2, 'two'));
    await step(200);
    const incoming = Number(layer('two')!.style.opacity);
    const outgoing = Number(layer('one again')!.style.opacity);
    // Loose bounds around 200 / 350, about 0.57; the outgoing layer is at 1 - 200 / 400 = 0.5.
    expect(incoming).toBeGreaterThan(0.4);
    expect(incoming).toBeLessThan(0.9);
    expect(outgoing).toBeCloseTo(0.5, 1);
    // At 450 ms in total both fades, of 350 and 400 ms, have ended, and the old entry is removed
    // when its reverse run completes.
    await step(250);
    expect(layer('one again')).toBeUndefined();
    expect(layer('two')!.style.opacity).toBe('1');
  });
});
