/**
 * The list page with React's own cost only, for the benchmark: the production page's markup
 * (read from its DOM once the first rows show) rendered as plain React elements, no components
 * in the rows, no view states, and rows added and removed over the same extents and overscan by
 * a scroll handler that renders synchronously, as the production list does. A row that stays
 * keeps its element, so React skips it.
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
interface Markup {
  tag: string;
  props: Record<string, unknown>;
  children: (Markup | string)[];
}

export interface ListMarkup {
  /** The page from the root's child down, the rows' box empty. */
  shell: Markup;
  /** The first row, with its box (`.list-view-row`). */
  row: Markup;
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

function markupOf(el: Element): Markup {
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

/** The markup of the list page shown in `container`. */
export function readListMarkup(container: Element): ListMarkup {
  const first = container.querySelector('.list-view-row');
  const page = container.firstElementChild?.cloneNode(true) as Element | undefined;
  if (!first || !page) throw new Error('the list has no rows yet');
  page.querySelector('.list-view-rows')?.replaceChildren();
  return { shell: markupOf(page), row: markupOf(first) };
}

type Fill = (m: Markup, props: Record<string, unknown>) => ReactNode[] | null;

/** `m` as React elements; `fill` may change each element's props and give its children. */
function build(m: Markup, fill: Fill | null, key?: string): ReactElement {
  const props: Record<string, unknown> = key === undefined ? { ...m.props } : { ...m.props, key };
  const own = fill?.(m, props) ?? null;
  const children = own ?? m.children.map((c) => (typeof c === 'string' ? c : build(c, fill)));
  return createElement(m.tag, props, ...children);
}

export interface FloorOptions {
  rows: number;
  extent: number;
  overscan: number;
}

function rowFill(i: number, extent: number): Fill {
  return (m, props) => {
    if (m.props.className === 'list-view-row') {
      props['data-index'] = String(i);
      props.style = { ...(m.props.style as CSSProperties), transform: `translateY(${i * extent}px)` };
    }
    if ('data-reorder-key' in m.props) props['data-reorder-key'] = `s${i}`;
    if (m.props['data-part'] === 'title') return [`Song ${i + 1}`];
    if (m.props['data-part'] === 'subtitle') return [`Artist ${(i % 97) + 1} — Album ${(i % 389) + 1}`];
    return null;
  };
}

function FloorRows({ box, row, o }: { box: Markup; row: Markup; o: FloorOptions }): ReactElement {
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
      const top = scroller.scrollTop;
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
  }, [o]);
  const next = new Map<number, ReactElement>();
  const out: ReactElement[] = [];
  for (let i = range[0]; i <= range[1]; i++) {
    const el = cache.current.get(i) ?? build(row, rowFill(i, o.extent), String(i));
    next.set(i, el);
    out.push(el);
  }
  cache.current = next;
  return createElement(box.tag, { ...box.props, ref }, ...out);
}

/** The page of `markup`, its rows rendered as plain React elements. */
export function FloorPage({ markup, o }: { markup: ListMarkup; o: FloorOptions }): ReactElement {
  // The rows' box is FloorRows' own element: the shell above it renders once.
  const shell = (m: Markup): ReactElement =>
    m.props.className === 'list-view-rows' ? (
      <FloorRows box={m} row={markup.row} o={o} />
    ) : (
      createElement(m.tag, m.props, ...m.children.map((c) => (typeof c === 'string' ? c : shell(c))))
    );
  return shell(markup.shell);
}
