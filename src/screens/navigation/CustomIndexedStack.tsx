import type { CSSProperties, ReactElement, ReactNode } from 'react';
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
 */
export function CustomIndexedStack({
  index,
  secondaryIndex,
  buildingIndices = [],
  children,
}: CustomIndexedStackProps): ReactElement {
  return (
    <div data-indexed-stack="" style={stackStyle}>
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
