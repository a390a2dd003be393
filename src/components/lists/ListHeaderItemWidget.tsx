import type { ReactElement } from 'react';

/** The header's extent in a list. */
export const LIST_HEADER_ITEM_EXTENT = 49;

export interface ListHeaderItemWidgetProps {
  text: string;
}

/** A section header: the text over a primary-coloured line, at the bottom of a 49 px block. */
export function ListHeaderItemWidget({ text }: ListHeaderItemWidgetProps): ReactElement {
  return (
    <div
      className="list-header-item"
      style={{
        boxSizing: 'border-box',
        height: LIST_HEADER_ITEM_EXTENT,
        padding: '16px 16px 0',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <div
        style={{
          color: 'var(--primary-color)',
          fontSize: 13,
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </div>
      <div style={{ height: 8, flex: 'none' }} />
      <div style={{ height: 1, flex: 'none', background: 'var(--primary-color)' }} />
    </div>
  );
}
