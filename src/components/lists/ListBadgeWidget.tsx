import type { ReactElement } from 'react';
import './lists.css';

export interface ListBadgeWidgetProps {
  text: string;
  /** Places the badge (a tile's sits in its artwork's corner). */
  className?: string;
}

/** A count or short label in a small primary-coloured box. */
export function ListBadgeWidget({ text, className }: ListBadgeWidgetProps): ReactElement {
  return <div className={className ? `list-badge ${className}` : 'list-badge'}>{text}</div>;
}
