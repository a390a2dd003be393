import type { ReactElement } from 'react';

export const LIST_SPACER_ITEM_EXTENT = 16;

/** 16 px of empty space between rows. */
export function ListSpacerItemWidget(): ReactElement {
  return <div className="list-spacer-item" style={{ height: LIST_SPACER_ITEM_EXTENT }} />;
}
