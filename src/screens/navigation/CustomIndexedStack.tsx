import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { fillStyle } from '../../toolkit/transitions';

export interface CustomIndexedStackProps {
  /** The child shown, the only one that takes touches and is exposed to assistive technology. */
  index: number;
  /** A child drawn below `index` (the stack leaving during a switch); it takes no touches. */
  secondaryIndex?: number | null;
  children: readonly ReactNode[];
}

const stackStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

/**
 * Children laid over each other, all kept mounted: the child at `index` on top, the one at
 * `secondaryIndex` below it, every other one hidden. Everything but `index` is inert.
 */
export function CustomIndexedStack({
  index,
  secondaryIndex,
  children,
}: CustomIndexedStackProps): ReactElement {
  return (
    <div data-indexed-stack="" style={stackStyle}>
      {children.map((child, i) => {
        const shown = i === index;
        const below = !shown && i === secondaryIndex;
        return (
          <div
            key={i}
            data-stack-index={i}
            hidden={!shown && !below}
            inert={!shown}
            aria-hidden={shown ? undefined : true}
            style={{ ...fillStyle, zIndex: shown ? 2 : below ? 1 : 0 }}
          >
            {child}
          </div>
        );
      })}
    </div>
  );
}
