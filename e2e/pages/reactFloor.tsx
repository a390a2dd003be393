/**
 * What the React floors of the benchmarks share: markup read from a running page's DOM, rendered
 * again by React as plain elements (no components, no view states), and a box of fixed-extent
 * rows added and removed over the same extents and overscan by a scroll handler that renders
 * synchronously, as the production views do. A row that stays keeps its element, so React skips it.
 */
import {
  createElement,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';

/** An element of the page, as React props and children. */
export interface Markup {
  tag: string;
  props: Record<string, unknown>;
  children: (Markup | string)[];
}

const RENAMED: Record<string, string> = { class: 'className', tabindex: 'tabIndex', for: 'htmlFor' };
const BOOLEAN = new Set(['hidden', 'inert', 'disabled', 'checked']);

function styleObject(text: string): CSSProperties {
  const out: Record<string, string> = {};
  for (const decl of text.split(';')) {
    const at = decl.indexOf(':');
    if (at < 0) continue;
    const name = decl.slice(0, at).trim();
    const key = name.startsWith('--') ? name : name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
    out[key] = decl.slice(at + 1).trim();
  }
  return out;
}

export function markupOf(el: Element): Markup {
  const props: Record<string, unknown> = {};
  for (const a of Array.from(el.attributes)) {
    if (a.name === 'style') props.style = styleObject(a.value);
    else if (BOOLEAN.has(a.name)) props[a.name] = true;
    else props[RENAMED[a.name] ?? a.name] = a.value;
  }
  const children: (Markup | string)[] = [];
  for (const n of Array.from(el.childNodes)) {
    if (n.nodeType === Node.TEXT_NODE) children.push(n.textContent ?? '');
    else if (n instanceof Element) children.push(markupOf(n));
  }
  return { tag: el.tagName.toLowerCase(), props, children };
}

/** Changes an element's props (a copy) and may give its children instead of the markup's. */
export type Fill = (m: Markup, props: Record<string, unknown>) => ReactNode[] | null;

/** The elements a `Fill` may change; a subtree with none of them is the same in every row. */
export type Touches = (m: Markup) => boolean;

/** A subtree that no `Fill` changes, as elements made once (what a compiler hoists out of a row). */
const shared = new WeakMap<Markup, ReactElement | null>();

function sharedElement(m: Markup, touches: Touches): ReactElement | null {
  let el = shared.get(m);
  if (el === undefined) {
    const fixed = (n: Markup): boolean =>
      !touches(n) && n.children.every((c) => typeof c === 'string' || fixed(c));
    el = fixed(m) ? build(m, null) : null;
    shared.set(m, el);
  }
  return el;
}

/**
 * `m` as React elements; `fill` may change each element's props and give its children. With
 * `touches`, a subtree that `fill` leaves alone is made once and shared by every row.
 */
export function build(m: Markup, fill: Fill | null, key?: string, touches?: Touches): ReactElement {
  const props: Record<string, unknown> = key === undefined ? { ...m.props } : { ...m.props, key };
  const own = fill?.(m, props) ?? null;
  const child = (c: Markup): ReactElement =>
    (touches && sharedElement(c, touches)) || build(c, fill, undefined, touches);
  const children = own ?? m.children.map((c) => (typeof c === 'string' ? c : child(c)));
  return createElement(m.tag, props, ...children);
}

export interface FloorOptions {
  rows: number;
  /** From one row's start to the next one's. */
  extent: number;
  /** Where the first row starts in the rows' box (0 by default). */
  start?: number;
  overscan: number;
}

/**
 * The rows' box `box` (its own element: the shell around it renders once) holding row `i` as
 * `build(row, fill(i))` for the rows in and near its scroll parent's viewport.
 */
export function FloorRows(p: {
  box: Markup;
  row: Markup;
  o: FloorOptions;
  fill: (i: number) => Fill;
  /** What every row's `fill` may change (see `build`). */
  touches?: Touches;
}): ReactElement {
  const { box, row, o, fill, touches } = p;
  const start = o.start ?? 0;
  const ref = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<[number, number]>(() => [
    0,
    Math.min(o.rows - 1, Math.ceil(window.innerHeight / o.extent) - 1 + o.overscan),
  ]);
  const cache = useRef(new Map<number, ReactElement>());
  useLayoutEffect(() => {
    const scroller = ref.current?.parentElement;
    if (!scroller) return;
    let viewport = scroller.clientHeight;
    const update = (): void => {
      const top = scroller.scrollTop - start;
      const a = Math.max(0, Math.floor(top / o.extent) - o.overscan);
      const b = Math.min(o.rows - 1, Math.ceil((top + viewport) / o.extent) - 1 + o.overscan);
      setRange((r) => (r[0] === a && r[1] === b ? r : [a, b]));
    };
    const onScroll = (): void => flushSync(update);
    const resize = new ResizeObserver(() => {
      viewport = scroller.clientHeight;
      update();
    });
    resize.observe(scroller);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      resize.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [o, start]);
  const next = new Map<number, ReactElement>();
  const out: ReactElement[] = [];
  for (let i = range[0]; i <= range[1]; i++) {
    const el = cache.current.get(i) ?? build(row, fill(i), String(i), touches);
    next.set(i, el);
    out.push(el);
  }
  cache.current = next;
  return createElement(box.tag, { ...box.props, ref }, ...out);
}

/** The markup `shell` as React elements, its rows' box (`.list-view-rows`) given by `rows`. */
export function Shell({ shell, rows }: { shell: Markup; rows: (box: Markup) => ReactElement }): ReactElement {
  const at = (m: Markup): ReactElement =>
    m.props.className === 'list-view-rows'
      ? rows(m)
      : createElement(m.tag, m.props, ...m.children.map((c) => (typeof c === 'string' ? c : at(c))));
  return at(shell);
}
