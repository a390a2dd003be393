import type { ReactElement } from 'react';

export interface ListBadgeWidgetProps {
  text: string;
}

/** A count or short label in a small primary-coloured box. */
export function ListBadgeWidget({ text }: ListBadgeWidgetProps): ReactElement {
  return (
    <div
      className="list-badge"
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        height: 20,
        padding: '0 4px',
        borderRadius: 4,
        background: 'var(--primary-color)',
        color: '#ffffff',
        fontSize: 11,
        fontWeight: 600,
        fontFeatureSettings: '"tnum"',
        lineHeight: '20px',
        textAlign: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </div>
  );
}
