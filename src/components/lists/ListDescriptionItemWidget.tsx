/*
 * Renders a padded paragraph whose length is limited by CSS alone, without measuring the text.
 */
import type { ReactElement } from 'react';

export interface ListDescriptionItemWidgetProps {
  text: string;
}

/** A paragraph between rows: at most ten lines. */
export function ListDescriptionItemWidget({ text }: ListDescriptionItemWidgetProps): ReactElement {
  // The padding stays on the outer box: inside the clamped one, its bottom strip could show part
  // of the eleventh line.
  return (
    <div className="list-description-item" style={{ padding: 16 }}>
      <div
        style={{
          fontSize: 13,
          fontWeight: 400,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 10,
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </div>
    </div>
  );
}
