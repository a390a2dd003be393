import { useLayoutEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { nextFrame, oneShot, type Timer } from '../../toolkit/timers';
import { fillStyle } from '../../toolkit/transitions';
import './CustomIndexedStack.css';

export interface CustomIndexedStackProps {
  /** The child shown, the only one that takes touches and is exposed to assistive technology. */
  index: number;
  /** A child drawn below `index` (the stack leaving during a switch); it takes no touches. */
  secondaryIndex?: number | null;
  /** Children being built for their first showing: laid out but not seen; they take no touches. */
  buildingIndices?: readonly number[];
  children: readonly ReactNode[];
}

const stackStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
const shieldStyle: CSSProperties = { ...fillStyle, zIndex: 3 };

/**
 * Children laid over each other, all kept mounted: the child at `index` on top, the one at
 * `secondaryIndex` below it, those at `buildingIndices` laid out but invisible, every other one
 * hidden. Only `index` is exposed to assistive technology and takes touches: it covers the one
 * below, and while it is being built a shield covers both.
 *
 * No child is made `inert`: that attribute restyles the whole subtree each time it changes, a
 * cost every switch would pay on both stacks. Hidden children are skipped instead (see the
 * stylesheet), and a child being built is invisible, which keeps it from touches and focus too.
 * The child below stays focusable while it is drawn, so the focus is kept out of it: a switch
 * takes the focus from it, and focus arriving in it (a Tab) goes to the child shown.
 */
export function CustomIndexedStack({
  index,
  secondaryIndex,
  buildingIndices = [],
  children,
}: CustomIndexedStackProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  // The child that may hold the focus; none while the one shown is still being built.
  const focusable = buildingIndices.includes(index) ? null : index;
  const focusableRef = useRef(focusable);
  focusableRef.current = focusable;
  const pending = useRef<Timer | null>(null);

  useLayoutEffect(() => {
    const el = box.current;
    const active = el?.ownerDocument.activeElement;
    if (!el || !(active instanceof HTMLElement) || !el.contains(active)) return;
    if (focusable !== null && childAt(el, focusable)?.contains(active)) return;
    // Only blurred now: focusing the child shown would restyle it in this task, before the
    // frame does. Once that frame is drawn, the focus goes into it.
    active.blur();
    pending.current?.cancel();
    pending.current = nextFrame(() => {
      pending.current = oneShot(0, () => {
        pending.current = null;
        const doc = el.ownerDocument;
        if (el.isConnected && (doc.activeElement === null || doc.activeElement === doc.body))
          focusIn(el, focusableRef.current);
      });
    });
  }, [focusable]);
  useLayoutEffect(() => () => pending.current?.cancel(), []);

  return (
    <div
      ref={box}
      data-indexed-stack=""
      tabIndex={-1}
      style={stackStyle}
      onFocus={(e) => {
        const to = focusableRef.current;
        const el = e.currentTarget;
        if (e.target === el || (to !== null && childAt(el, to)?.contains(e.target))) return;
        focusIn(el, to);
      }}
    >
      {children.map((child, i) => {
        const building = buildingIndices.includes(i);
        const shown = i === index && !building;
        const below = i !== index && i === secondaryIndex;
        return (
          <div
            key={i}
            data-stack-index={i}
            data-building={building || undefined}
            hidden={!shown && !below && !building}
            aria-hidden={shown ? undefined : true}
            tabIndex={-1}
            style={{
              ...fillStyle,
              zIndex: i === index ? 2 : below ? 1 : 0,
              visibility: building ? 'hidden' : undefined,
            }}
          >
            {child}
          </div>
        );
      })}
      {buildingIndices.includes(index) ? <div data-stack-shield="" style={shieldStyle} /> : null}
    </div>
  );
}

function childAt(box: HTMLElement, index: number): HTMLElement | null {
  return box.querySelector<HTMLElement>(`:scope > [data-stack-index="${index}"]`);
}

/** Focuses the child `index` itself (the next Tab goes on from there), or the box when none. */
function focusIn(box: HTMLElement, index: number | null): void {
  const target = (index !== null ? childAt(box, index) : null) ?? box;
  target.focus({ preventScroll: true });
}
