import type { ReactElement } from 'react';
import './listSections.css';

/** The header's extent in a list (its class's height). */
export const LIST_HEADER_ITEM_EXTENT = 49;

export interface ListHeaderItemWidgetProps {
  text: string;
}

/** A section header: the text over a primary-coloured line, at the bottom of a 49 px block. */
export function ListHeaderItemWidget({ text }: ListHeaderItemWidgetProps): ReactElement {
  return (
    <div className="list-header-item">
      <div className="list-header-item-text">{text}</div>
      <div className="list-header-item-gap" />
      <div className="list-header-item-line" />
    </div>
  );
}
