import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { fillStyle } from '../../toolkit/transitions';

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

/**
 * Children laid over each other, all kept mounted: the child at `index` on top, the one at
 * `secondaryIndex` below it, those at `buildingIndices` laid out but invisible, every other one
 * hidden. Everything but `index` is inert, and `index` too while it is being built.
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
            inert={!shown}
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
    </div>
  );
}
