// Runs in the page: paints a ten-band equaliser graph on a 358 × 180 canvas at the device pixel
// ratio, as the components panel does, and times each paint (a new graph object each time).
import { Context2DPaintCanvas } from '../../../src/toolkit/customPaint';
import { EQGraph } from '../../../src/screens/effects/EQGraph';

const SIZE = { width: 358, height: 180 };
const bands = Array.from({ length: 10 }, (_, i) => ({
  center: 32 * 2 ** i,
  bandwidth: 12,
  gain: ((i * 7) % 11) - 5 || 1.5,
}));

function paintOnce(ctx, gridOnly) {
  const ratio = window.devicePixelRatio || 1;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, SIZE.width, SIZE.height);
  const graph = new EQGraph(null, bands);
  const canvas = new Context2DPaintCanvas(ctx, 'sans-serif');
  if (gridOnly) graph.drawBackgrounds(canvas, SIZE, 36);
  else graph.paint(canvas, SIZE);
  // Reading a pixel waits for the drawing to be done.
  ctx.getImageData(0, 0, 1, 1);
}

/**
 * The time of one paint, from `paints` of them in a row: the page's clock moves in steps of
 * 0.1 ms, which a single paint of the grid alone hardly spans.
 */
function timePaints(ctx, gridOnly, paints) {
  const t0 = performance.now();
  for (let i = 0; i < paints; i++) paintOnce(ctx, gridOnly);
  return (performance.now() - t0) / paints;
}

/** `samples` samples of each, interleaved, each the mean of `paints` paints. */
export function run(samples, paints, warmup) {
  const el = document.createElement('canvas');
  const ratio = window.devicePixelRatio || 1;
  el.width = SIZE.width * ratio;
  el.height = SIZE.height * ratio;
  document.body.appendChild(el);
  const ctx = el.getContext('2d', { willReadFrequently: false });
  const graph = [];
  const grid = [];
  for (let i = 0; i < warmup + samples; i++) {
    const g = timePaints(ctx, false, paints);
    const b = timePaints(ctx, true, paints);
    if (i >= warmup) {
      graph.push(g);
      grid.push(b);
    }
  }
  return { graph, grid };
}
