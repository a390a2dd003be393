import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedOpacity, AnimatedScale, AnimatedSwitcher } from './implicitAnimations';
import { step } from '../testing/ui';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const layer = (text: string) =>
  [...document.querySelectorAll('span')].find((s) => s.textContent === text)?.parentElement;

describe('implicit animations', () => {
  it('run from where they stand to each new target, starting at the first value at once', async () => {
    const view = (opacity: number, scale: number) => (
      <AnimatedOpacity opacity={opacity} duration={200} ignorePointer={opacity === 0}>
        <AnimatedScale scale={scale} duration={200}>
          <span>x</span>
        </AnimatedScale>
      </AnimatedOpacity>
    );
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
    expect(Number(fade.style.opacity)).toBeCloseTo(0.75, 1);
    await step(150);
    expect([fade.style.opacity, scaled.style.transform]).toEqual(['1', '']);
  });

  it('cross-fade a new key in and the old child out, then drop the old one', async () => {
    const view = (k: number, text: string) => (
      <AnimatedSwitcher switchKey={k} duration={350} reverseDuration={400}>
        <span>{text}</span>
      </AnimatedSwitcher>
    );
    const { rerender } = render(view(1, 'one'));
    expect(layer('one')!.style.opacity).toBe('1');
    rerender(view(1, 'one again'));
    expect(layer('one again')).toBeTruthy();
    rerender(view(2, 'two'));
    await step(200);
    const incoming = Number(layer('two')!.style.opacity);
    const outgoing = Number(layer('one again')!.style.opacity);
    expect(incoming).toBeGreaterThan(0.4);
    expect(incoming).toBeLessThan(0.9);
    expect(outgoing).toBeCloseTo(0.5, 1);
    await step(250);
    expect(layer('one again')).toBeUndefined();
    expect(layer('two')!.style.opacity).toBe('1');
  });
});
