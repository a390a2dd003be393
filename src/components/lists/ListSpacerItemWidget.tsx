import type { ReactElement } from 'react';

/** 16 px of empty space between rows. */
export function ListSpacerItemWidget(): ReactElement {
  return <div className="list-spacer-item" style={{ height: 16 }} />;
}
