/**
 * The album grid with React's own cost only, for the grid benchmark. The bench serves this
 * script inside a copy of the running grid page's DOM (scripts removed, the rows' box emptied,
 * the scroll element marked `data-reference-scroller`) with `window.__gridFloor` set: the
 * production tile row's markup and the grid's extents. The scroll element and its rows are then
 * rendered by React as plain elements, no components and no view states, rows added and removed
 * over the same extents and overscan, each tile with the texts and pictures the plain-DOM
 * reference gives it.
 */
import type { CSSProperties, ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { build, FloorRows, markupOf, Shell, type Fill } from './reactFloor';

interface GridFloorArgs {
  rowHtml: string;
  rows: number;
  start: number;
  extent: number;
  overscan: number;
  pictures: string[];
}

declare global {
  interface Window {
    __gridFloor?: GridFloorArgs;
  }
}

function tileFill(i: number, pictures: string[]): Fill {
  return (m, props) => {
    if (m.props['data-part'] === 'title') return [`Album ${i + 1}`];
    if (m.props['data-part'] === 'subtitle') return [`Artist ${(i % 97) + 1}`];
    if (String(m.props.className ?? '').includes('list-badge')) return [String((i % 17) + 1)];
    if (m.tag === 'img') props.src = pictures[i % pictures.length];
    return null;
  };
}

function rowFill(r: number, a: GridFloorArgs): Fill {
  return (m, props) => {
    if (m.props.className === 'list-view-row') {
      props['data-index'] = String(r);
      props.style = {
        ...(m.props.style as CSSProperties),
        transform: `translateY(${a.start + r * a.extent}px)`,
      };
    }
    if (m.props.className !== 'grid-view-row') return null;
    const columns = m.children.length;
    return m.children.map((c, k) =>
      typeof c === 'string' ? c : build(c, tileFill(r * columns + k, a.pictures)),
    );
  };
}

const args = window.__gridFloor;
const scroller = document.querySelector('[data-reference-scroller]');
const host = scroller?.parentElement;
if (!args || !scroller || !host || host.childElementCount !== 1) throw new Error('no grid to replace');
const template = document.createElement('template');
template.innerHTML = args.rowHtml;
const row = markupOf(template.content.firstElementChild!);
const shell = markupOf(scroller);
const o = { rows: args.rows, extent: args.extent, start: args.start, overscan: args.overscan };
host.replaceChildren();

function GridFloor(): ReactElement {
  return (
    <Shell
      shell={shell}
      rows={(box) => <FloorRows box={box} row={row} o={o} fill={(r) => rowFill(r, args!)} />}
    />
  );
}

createRoot(host).render(<GridFloor />);
