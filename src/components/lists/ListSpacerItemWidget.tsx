import type { ReactElement } from 'react';
import './listSections.css';

/** The spacer's extent in a list (its class's height). */
export const LIST_SPACER_ITEM_EXTENT = 16;

/** 16 px of empty space between rows. */
export function ListSpacerItemWidget(): ReactElement {
  return <div className="list-spacer-item" />;
}
