import type { ReactElement } from 'react';
import { UnderlinedButton } from '../buttons/UnderlinedButton';

export const LIST_ACTION_ITEM_EXTENT = 48;

export interface ListActionItemWidgetProps {
  text: string;
  iconData: number;
  onPressed: () => void;
}

/** A row holding one underlined button at its right end. */
export function ListActionItemWidget({ text, iconData, onPressed }: ListActionItemWidgetProps): ReactElement {
  return (
    <div
      className="list-action-item"
      style={{
        boxSizing: 'border-box',
        height: LIST_ACTION_ITEM_EXTENT,
        padding: '2px 12px',
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'flex-end',
      }}
    >
      <UnderlinedButton
        large={false}
        iconData={iconData}
        text={text}
        color="var(--primary-color)"
        enabled
        onPressed={onPressed}
      />
    </div>
  );
}
