import type { ReactElement } from 'react';
import { CircularProgressIndicator } from '../buttons/CircularProgressIndicator';
import { UnderlinedButton } from '../buttons/UnderlinedButton';

export const LIST_ACTION_ITEM_EXTENT = 48;

export interface ListActionItemWidgetProps {
  text: string;
  iconData: number;
  onPressed: () => void;
  /** The action's request is on its way: a spinner stands before the button, which is disabled. */
  busy?: boolean;
}

/** A row holding one underlined button at its right end. */
export function ListActionItemWidget({
  text,
  iconData,
  onPressed,
  busy = false,
}: ListActionItemWidgetProps): ReactElement {
  return (
    <div
      className="list-action-item"
      aria-busy={busy || undefined}
      style={{
        boxSizing: 'border-box',
        height: LIST_ACTION_ITEM_EXTENT,
        padding: '2px 12px',
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'flex-end',
      }}
    >
      {busy ? (
        <CircularProgressIndicator
          size={18}
          strokeWidth={2}
          label={text}
          style={{ margin: '0 6px 10px 0' }}
        />
      ) : null}
      <UnderlinedButton
        large={false}
        iconData={iconData}
        text={text}
        color="var(--primary-color)"
        enabled={!busy}
        onPressed={onPressed}
      />
    </div>
  );
}
