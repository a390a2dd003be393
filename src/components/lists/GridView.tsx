import type { Key, ReactElement, ReactNode } from 'react';
import { albumGridDelegate } from './AlbumSliverGridDelegate';
import { VirtualScrollView, type ScrollViewOptions } from './VirtualScrollView';

export interface GridViewProps extends ScrollViewOptions {
  itemCount: number;
  /** The tile at an index, usually a `GridItemWidget`. */
  itemBuilder: (index: number) => ReactNode;
  /** The entry's identity at an index (the React key of its tile); the index when absent. */
  itemKey?: (index: number) => Key;
}

const byIndex = (i: number): number => i;

/** The app's grid of album-like tiles, laid out by `albumGridDelegate` and virtualised by rows. */
export function GridView(props: GridViewProps): ReactElement {
  const { itemCount, itemBuilder, itemKey = byIndex, ...rest } = props;
  return (
    <VirtualScrollView
      {...rest}
      kind="grid"
      followsWidth
      layout={(width) => {
        const layout = albumGridDelegate.getLayout({ crossAxisExtent: width });
        return {
          // Nothing is laid out before the width is known.
          rowCount: width > 0 ? albumGridDelegate.rowCount(layout, itemCount) : 0,
          rowExtent: layout.rowStride,
          rowKey: (row) => row,
          buildRow: (row) => {
            const tiles: ReactNode[] = [];
            for (let c = 0; c < layout.columns; c++) {
              const i = row * layout.columns + c;
              if (i >= itemCount) break;
              tiles.push(
                <div key={itemKey(i)} style={{ width: layout.tileWidth, height: layout.tileHeight }}>
                  {itemBuilder(i)}
                </div>,
              );
            }
            return (
              <div
                className="grid-view-row"
                style={layout.reverseCrossAxis ? { flexDirection: 'row-reverse' } : undefined}
              >
                {tiles}
              </div>
            );
          },
        };
      }}
    />
  );
}
