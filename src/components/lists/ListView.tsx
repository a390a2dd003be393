import type { Key, ReactElement, ReactNode } from 'react';
import { LIST_ITEM_EXTENT } from './ListItemWidget';
import {
  VirtualScrollView,
  type ScrollViewOptions,
  type ScrollViewReorder,
  type ScrollViewRows,
} from './VirtualScrollView';

export interface ListViewProps extends ScrollViewOptions {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** The entry's identity at an index (the React key of its row); the index when absent. */
  itemKey?: (index: number) => Key;
  /**
   * Extent of every row (`LIST_ITEM_EXTENT` by default), or of the row at an index for lists that
   * mix in headers, dividers or spacers; keep the function's identity while the extents stay.
   */
  itemExtent?: number | ((index: number) => number);
  /** Rows move by their drag handles (`ListItemWidget` in edit mode with `reorderable` items). */
  reorder?: ScrollViewReorder | null;
}

const byIndex = (i: number): number => i;

/** The app's vertical list: virtualised over fixed row extents. */
export function ListView(props: ListViewProps): ReactElement {
  const { itemCount, itemBuilder, itemKey = byIndex, itemExtent = LIST_ITEM_EXTENT, ...rest } = props;
  const rows: ScrollViewRows = {
    rowCount: itemCount,
    rowExtent: itemExtent,
    rowKey: itemKey,
    buildRow: itemBuilder,
  };
  return <VirtualScrollView {...rest} kind="list" layout={() => rows} />;
}
