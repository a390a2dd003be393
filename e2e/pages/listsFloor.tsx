/**
 * The list page with React's own cost only, for the benchmark: the production page's markup
 * (read from its DOM once the first rows show) rendered as plain React elements, no components
 * in the rows, no view states, and rows added and removed over the same extents and overscan by
 * a scroll handler that renders synchronously, as the production list does. A row that stays
 * keeps its element, so React skips it.
 */
import type { CSSProperties, ReactElement } from 'react';
import {
  FloorRows,
  markupOf,
  Shell,
  type Fill,
  type FloorOptions,
  type Markup,
  type Touches,
} from './reactFloor';

export interface ListMarkup {
  /** The page from the root's child down, the rows' box empty. */
  shell: Markup;
  /** The first row, with its box (`.list-view-row`). */
  row: Markup;
}

/** The markup of the list page shown in `container`. */
export function readListMarkup(container: Element): ListMarkup {
  const first = container.querySelector('.list-view-row');
  const page = container.firstElementChild?.cloneNode(true) as Element | undefined;
  if (!first || !page) throw new Error('the list has no rows yet');
  page.querySelector('.list-view-rows')?.replaceChildren();
  return { shell: markupOf(page), row: markupOf(first) };
}

/** The elements `rowFill` changes: the rest of a row is made once, as a compiler would hoist it. */
const rowTouches: Touches = (m) =>
  m.props.className === 'list-view-row' ||
  'data-reorder-key' in m.props ||
  m.props['data-part'] === 'title' ||
  m.props['data-part'] === 'subtitle';

function rowFill(i: number, extent: number): Fill {
  return (m, props) => {
    if (m.props.className === 'list-view-row') {
      props['data-index'] = String(i);
      props.style = { ...(m.props.style as CSSProperties), transform: `translateY(${i * extent}px)` };
    }
    if ('data-reorder-key' in m.props) props['data-reorder-key'] = `s${i}`;
    if (m.props['data-part'] === 'title') return [`Song ${i + 1}`];
    if (m.props['data-part'] === 'subtitle') return [`Artist ${(i % 97) + 1} — Album ${(i % 389) + 1}`];
    return null;
  };
}

/** The page of `markup`, its rows rendered as plain React elements. */
export function FloorPage({ markup, o }: { markup: ListMarkup; o: FloorOptions }): ReactElement {
  return (
    <Shell
      shell={markup.shell}
      rows={(box) => (
        <FloorRows box={box} row={markup.row} o={o} fill={(i) => rowFill(i, o.extent)} touches={rowTouches} />
      )}
    />
  );
}
