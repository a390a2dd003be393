import { useCallback, useLayoutEffect, useState } from 'react';

export interface ElementMeasureOptions {
  /** Reads only while true; the last value stands meanwhile. */
  active?: boolean;
  /** Reads again when this changes (content the box does not show in its size, such as a text). */
  again?: unknown;
}

/**
 * Follows what `read` gives of an element at every layout: once it is placed, whenever its box
 * changes size, and when `again` changes. `read` answers null to keep the last value (a hidden
 * element measures 0). An answer equal to the last one (a primitive, or a plain object key by
 * key) renders nothing. `read` should be a module-level function: a new one reads again.
 * Gives the ref for the element and the value (`initial` before the first read).
 */
export function useElementMeasure<E extends Element, T>(
  read: (el: E) => T | null,
  initial: T | (() => T),
  { active = true, again }: ElementMeasureOptions = {},
): [(el: E | null) => void, T] {
  const [node, setNode] = useState<E | null>(null);
  const [value, setValue] = useState<T>(initial);
  const ref = useCallback((el: E | null) => setNode(el), []);
  useLayoutEffect(() => {
    if (!node || !active) return;
    const measure = (): void => {
      const next = read(node);
      if (next !== null) setValue((old) => (sameValue(old, next) ? old : next));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [node, active, read, again]);
  return [ref, value];
}

function sameValue<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}

/** The element's laid-out size; null while it measures nothing (hidden, or not laid out). */
export function elementSize(el: Element): { width: number; height: number } | null {
  const r = el.getBoundingClientRect();
  return r.width === 0 && r.height === 0 ? null : { width: r.width, height: r.height };
}

/** The element's laid-out height; null while it has none. */
export function elementHeight(el: Element): number | null {
  const h = el.getBoundingClientRect().height;
  return h > 0 ? h : null;
}
