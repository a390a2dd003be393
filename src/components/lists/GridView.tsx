import { Fragment, type CSSProperties, type Key, type ReactElement, type ReactNode } from 'react';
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
        // Tiles are the row's own children, sized by the row's style (one for every row of this
        // width): a box of their own and a style each cost every row that a fling brings in.
        const rowStyle = {
          '--grid-tile-width': `${layout.tileWidth}px`,
          ...(layout.reverseCrossAxis ? { flexDirection: 'row-reverse' } : null),
        } as CSSProperties;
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
              tiles.push(<Fragment key={itemKey(i)}>{itemBuilder(i)}</Fragment>);
            }
            return (
              <div className="grid-view-row" style={rowStyle}>
                {tiles}
              </div>
            );
          },
        };
      }}
    />
  );
}
