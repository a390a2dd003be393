import type { ReactElement } from 'react';

export const LIST_DIVIDER_ITEM_EXTENT = 1;

export interface ListDividerItemWidgetProps {
  /** Inset 16 px on both sides; the full width when absent. */
  insetDivider?: boolean;
}

/** A 1 px line in the disabled colour. */
export function ListDividerItemWidget({ insetDivider = false }: ListDividerItemWidgetProps): ReactElement {
  return (
    <div
      className="list-divider-item"
      style={{
        height: LIST_DIVIDER_ITEM_EXTENT,
        margin: insetDivider ? '0 16px' : 0,
        background: 'var(--disabled-color)',
      }}
    />
  );
}
