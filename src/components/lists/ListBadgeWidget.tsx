import type { ReactElement } from 'react';
import './lists.css';

export interface ListBadgeWidgetProps {
  text: string;
}

/** A count or short label in a small primary-coloured box. */
export function ListBadgeWidget({ text }: ListBadgeWidgetProps): ReactElement {
  return <div className="list-badge">{text}</div>;
}
