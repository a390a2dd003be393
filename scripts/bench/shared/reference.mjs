// The plain-DOM references of the scroll benches: a copy of the running page's DOM without its
// scripts, whose scroll handler adds and removes copies of the production row's markup over the
// same extents and overscan. The functions marked "in the page" go there as their source.

/**
 * In the page: the document as HTML without its scripts, the scroll element `selector` marked
 * `data-reference-scroller` and its rows' box emptied.
 */
export function staticCopy(selector) {
  const el = document.querySelector(selector);
  el.dataset.referenceScroller = '';
  const doc = document.documentElement.cloneNode(true);
  delete el.dataset.referenceScroller;
  for (const e of doc.querySelectorAll('script, link[rel="modulepreload"]')) e.remove();
  doc.querySelector('[data-reference-scroller] .list-view-rows').replaceChildren();
  return `<!doctype html>\n${doc.outerHTML}`;
}

/**
 * In the page: rows are copies of `rowHtml` at `start + i * extent` in the rows' box of
 * `scroller`, added and removed by a scroll handler, `fill(row, i, args)` giving each its texts
 * (`args` may carry what it needs).
 */
export function referenceRows(args, fill) {
  const { scroller, rowHtml, rows, start, extent, overscan } = args;
  const el = document.querySelector(scroller);
  const box = el.querySelector('.list-view-rows');
  const template = document.createElement('template');
  template.innerHTML = rowHtml;
  const proto = template.content.firstElementChild;
  const shown = new Map();
  let viewport = el.clientHeight;
  let first = 0;
  let last = -1;
  const make = (i) => {
    const row = proto.cloneNode(true);
    row.dataset.index = String(i);
    row.style.transform = `translateY(${start + i * extent}px)`;
    fill(row, i, args);
    return row;
  };
  const update = () => {
    const top = el.scrollTop - start;
    const a = Math.max(0, Math.floor(top / extent) - overscan);
    const b = Math.min(rows - 1, Math.ceil((top + viewport) / extent) - 1 + overscan);
    if (a === first && b === last) return;
    for (const [i, row] of shown) {
      if (i < a || i > b) {
        row.remove();
        shown.delete(i);
      }
    }
    for (let i = a; i <= b; i++) {
      if (shown.has(i)) continue;
      const row = make(i);
      shown.set(i, row);
      box.append(row);
    }
    first = a;
    last = b;
  };
  new ResizeObserver(() => {
    viewport = el.clientHeight;
    update();
  }).observe(el);
  el.addEventListener('scroll', update, { passive: true });
  update();
}

/** `html` (of `staticCopy`) with the reference rows of `args` and `fill` (see `referenceRows`). */
export function withReferenceRows(html, args, fill) {
  const script = `<script>(${referenceRows})(${JSON.stringify(args)}, ${fill});</script>`;
  return html.replace('</body>', `${script}</body>`);
}
