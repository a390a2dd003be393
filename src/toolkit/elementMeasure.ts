import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * What an element's watcher does once the browser has laid the element out: it reads, and gives
 * back what it writes (or nothing). All reads of a frame run before its writes.
 */
export type LayoutWatcher = (entry: ResizeObserverEntry) => (() => void) | void;

const watchers = new Map<Element, LayoutWatcher>();
let observer: ResizeObserver | null = null;
/** The class `observer` was made of (tests put in their own). */
let observerClass: typeof ResizeObserver | null = null;

/**
 * One observer for every watched element: its callback comes after the frame's layout and before
 * its paint, so reading a size there forces no layout of its own, and writing then still shows in
 * that frame. The writes run as one synchronous React update.
 */
function sharedObserver(): ResizeObserver | null {
  if (typeof ResizeObserver !== 'function') return null;
  if (observer && observerClass === ResizeObserver) return observer;
  observerClass = ResizeObserver;
  observer = new ResizeObserver((entries) => {
    const writes: (() => void)[] = [];
    for (const entry of entries) {
      const write = watchers.get(entry.target)?.(entry);
      if (write) writes.push(write);
    }
    if (writes.length > 0) flushSync(() => writes.forEach((w) => w()));
  });
  return observer;
}

/**
 * Calls `watcher` after the layout that first places `el` and after every layout that resizes
 * it; gives the function that stops it. Nothing happens where the browser has no
 * `ResizeObserver` (jsdom). One watcher per element.
 */
export function watchLayout(el: Element, watcher: LayoutWatcher): () => void {
  const o = sharedObserver();
  if (!o) return () => {};
  watchers.set(el, watcher);
  o.observe(el);
  return () => {
    if (watchers.get(el) !== watcher) return;
    watchers.delete(el);
    o.unobserve(el);
  };
}

export interface ElementMeasureOptions {
  /** Reads only while true; the last value stands meanwhile. */
  active?: boolean;
  /** Reads again when this changes (content the box does not show in its size, such as a text). */
  again?: unknown;
}

/** The element a measure follows, and how; outlives renders. */
class Measure<E extends Element, T> {
  el: E | null = null;
  read: ((el: E, entry?: ResizeObserverEntry) => T | null) | null = null;
  active = false;
  again: unknown = undefined;
  private stop: (() => void) | null = null;

  constructor(private readonly set: (f: (old: T) => T) => void) {}

  readonly ref = (el: E | null): void => {
    if (el === this.el) return;
    this.el = el;
    this.restart();
  };

  configure(read: (el: E, entry?: ResizeObserverEntry) => T | null, active: boolean, again: unknown): void {
    if (read === this.read && active === this.active && Object.is(again, this.again)) return;
    this.read = read;
    this.active = active;
    this.again = again;
    this.restart();
  }

  /** A fresh watch: a newly watched element is read after the next layout, resized or not. */
  restart(): void {
    this.stop?.();
    this.stop = null;
    const { el, read } = this;
    if (!el || !read || !this.active) return;
    this.stop = watchLayout(el, (entry) => {
      const next = read(el, entry);
      if (next === null) return;
      return () => this.set((old) => (sameValue(old, next) ? old : next));
    });
  }
}

/**
 * Follows what `read` gives of an element after every layout: once it is placed, whenever its
 * box changes size, and when `again` changes. The reads come after the browser's own layout of
 * the frame (never forcing one) and before its paint; a changed value renders at once, in that
 * frame. `read` gets the element and the observer's entry; it answers null to keep the last value (a hidden element measures 0). An answer
 * equal to the last one (a primitive, or a plain object key by key) renders nothing. `read`
 * should be a module-level function: a new one reads again.
 * Gives the ref for the element and the value (`initial` until the first read).
 */
export function useElementMeasure<E extends Element, T>(
  read: (el: E, entry?: ResizeObserverEntry) => T | null,
  initial: T | (() => T),
  { active = true, again }: ElementMeasureOptions = {},
): [(el: E | null) => void, T] {
  const [value, setValue] = useState<T>(initial);
  const [measure] = useState(() => new Measure<E, T>(setValue));
  useLayoutEffect(() => measure.configure(read, active, again), [measure, read, active, again]);
  return [measure.ref, value];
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

/**
 * The element's laid-out size, untransformed (a page scaled while it comes in measures its own
 * size); null while it measures nothing (hidden, or not laid out).
 */
export function elementSize(
  el: Element,
  entry?: ResizeObserverEntry,
): { width: number; height: number } | null {
  const box = entry?.borderBoxSize?.[0];
  const { width, height } = box
    ? { width: box.inlineSize, height: box.blockSize }
    : el.getBoundingClientRect();
  return width === 0 && height === 0 ? null : { width, height };
}
