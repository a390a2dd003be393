/** Tile geometry of a grid for one cross-axis extent. */
export interface AlbumGridLayout {
  columns: number;
  tileWidth: number;
  tileHeight: number;
  /** Distance from one row's start to the next one's. */
  rowStride: number;
  /** Distance from one column's start to the next one's. */
  columnStride: number;
  /** Columns run right to left (or bottom to top) when the cross axis is reversed. */
  reverseCrossAxis: boolean;
}

export interface AlbumGridConstraints {
  crossAxisExtent: number;
  /** The cross axis points up or to the left. */
  crossAxisReversed?: boolean;
}

/** Square artwork tiles with a caption under each, as many columns as fit `minTileWidth`. */
export class AlbumSliverGridDelegate {
  constructor(
    readonly minTileWidth: number,
    readonly mainAxisSpacing: number,
    readonly crossAxisSpacing: number,
    readonly captionHeight: number,
  ) {}

  getLayout(constraints: AlbumGridConstraints): AlbumGridLayout {
    const w = Math.max(0, constraints.crossAxisExtent);
    const columns = Math.max(
      1,
      Math.floor((w + this.crossAxisSpacing) / (this.minTileWidth + this.crossAxisSpacing)),
    );
    const tileWidth = Math.max(0, (w - this.crossAxisSpacing * (columns - 1)) / columns);
    const tileHeight = tileWidth + this.captionHeight;
    return {
      columns,
      tileWidth,
      tileHeight,
      rowStride: tileHeight + this.mainAxisSpacing,
      columnStride: tileWidth + this.crossAxisSpacing,
      reverseCrossAxis: constraints.crossAxisReversed === true,
    };
  }

  /** Position of tile `index` within the grid, for absolutely placed (virtualised) tiles. */
  tileOffset(layout: AlbumGridLayout, index: number): { x: number; y: number } {
    const row = Math.floor(index / layout.columns);
    let column = index % layout.columns;
    if (layout.reverseCrossAxis) column = layout.columns - 1 - column;
    return { x: column * layout.columnStride, y: row * layout.rowStride };
  }

  /** Number of tile rows for `count` tiles. */
  rowCount(layout: AlbumGridLayout, count: number): number {
    return Math.ceil(Math.max(0, count) / layout.columns);
  }
}

/** The grid every album-like view of the app uses. */
export const albumGridDelegate = new AlbumSliverGridDelegate(120, 0, 0, 44);
