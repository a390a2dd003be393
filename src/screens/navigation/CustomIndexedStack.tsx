import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { fillStyle } from '../../toolkit/transitions';

export interface CustomIndexedStackProps {
  /** The child shown, the only one that takes touches and is exposed to assistive technology. */
  index: number;
  /** A child drawn below `index` (the stack leaving during a switch); it takes no touches. */
  secondaryIndex?: number | null;
  /** A child laid out but not seen (built ahead of its first showing); it takes no touches. */
  warmingIndex?: number | null;
  children: readonly ReactNode[];
}

const stackStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

/**
 * Children laid over each other, all kept mounted: the child at `index` on top, the one at
 * `secondaryIndex` below it, the one at `warmingIndex` laid out but invisible, every other one
 * hidden. Everything but `index` is inert.
 */
export function CustomIndexedStack({
  index,
  secondaryIndex,
  warmingIndex,
  children,
}: CustomIndexedStackProps): ReactElement {
  return (
    <div data-indexed-stack="" style={stackStyle}>
      {children.map((child, i) => {
        const shown = i === index;
        const below = !shown && i === secondaryIndex;
        const warming = !shown && !below && i === warmingIndex;
        return (
          <div
            key={i}
            data-stack-index={i}
            data-warming={warming || undefined}
            hidden={!shown && !below && !warming}
            inert={!shown}
            aria-hidden={shown ? undefined : true}
            style={{
              ...fillStyle,
              zIndex: shown ? 2 : below ? 1 : 0,
              visibility: warming ? 'hidden' : undefined,
            }}
          >
            {child}
          </div>
        );
      })}
    </div>
  );
}
