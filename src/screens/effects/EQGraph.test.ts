/*
 * Checks the equaliser graph through its figures and through the canvas calls it makes, with no
 * real drawing surface. The first test pins the response computation to exact numbers; the drawing
 * tests then use that same function to work out which curves to expect. `paint` runs a fresh graph
 * on a RecordingCanvas and returns its calls in order, from which grid lines and curves are picked
 * by operation. The last test compares graphs with each other, first unpainted and then after a
 * paint and a change in place.
 */
import { describe, expect, it } from 'vitest';
import { appTheme } from '../../components/styles/theme';
import { RecordingCanvas, type PaintCall } from '../../toolkit/recordingCanvas';
import { EQGraph, getEQGraphData, makeLogFrequencies } from './EQGraph';

const lines = (calls: PaintCall[]) => calls.filter((c) => c.op === 'line');
const curves = (calls: PaintCall[]) => calls.filter((c) => c.op === 'polyline');
const round2 = (v: number) => Math.round(v * 100) / 100;

/**
 * The default size leaves a plot 164 high and 322 wide, once the 16 px label strip and the 36 px
 * margin are taken off.
 */
function paint(eqData: unknown[], size = { width: 358, height: 180 }, currentEQIndex: number | null = null) {
  const canvas = new RecordingCanvas();
  new EQGraph(null, eqData, { currentEQIndex }).paint(canvas, size);
  return canvas.calls;
}

describe('the equaliser graph', () => {
  it('computes the band response against exact figures', () => {
    const f = makeLogFrequencies();
    expect(f).toHaveLength(201);
    expect(f[0]).toBe(4);
    expect(f[200]).toBe(14.965784284662085);
    // Zero gain must give exact zeros: the general formula would divide 0 by 0.
    expect(getEQGraphData(1000, 12, 0)).toEqual(new Array(201).fill(0));
    const up = getEQGraphData(1000, 12, 6);
    const peak = up.indexOf(Math.max(...up));
    // Point 109 is the one nearest to 1000 Hz. It lies at about 1007 Hz, slightly off the centre,
    // which is why the peak is 5.99888 dB and not 6.
    expect(peak).toBe(109);
    expect(2 ** f[109]).toBeCloseTo(1007.35, 1);
    expect(Math.abs(up[109] - 5.99888)).toBeLessThan(1e-5);
    const down = getEQGraphData(1000, 12, -6);
    // A cut is the mirror image of the same boost, point by point.
    down.forEach((v, i) => expect(v).toBeCloseTo(-up[i], 9));
  });

  it.each([
    [
      'taller than 120',
      180,
      36,
      [27.33, 54.67, 82, 109.33, 136.67],
      ['10 dB', '5 dB', '0 dB', '-5 dB', '-10 dB'],
    ],
    ['120 high', 120, 0, [52], []],
  ])('draws the grid %s', (_n, height, margin, ys, dbLabels) => {
    const calls = paint([], { width: 358, height });
    const horizontal = lines(calls).filter((c) => c.op === 'line' && c.y1 === c.y2);
    expect(horizontal.map((c) => c.op === 'line' && round2(c.y1))).toEqual(ys);
    expect(horizontal.map((c) => c.op === 'line' && c.x1)).toEqual(ys.map(() => margin));
    expect(horizontal.map((c) => c.op === 'line' && c.paint.strokeWidth)).toEqual(
      ys.length === 5 ? [0.5, 0.5, 1, 0.5, 0.5] : [0.5],
    );
    const vertical = lines(calls).filter((c) => c.op === 'line' && c.x1 === c.x2);
    expect(vertical).toHaveLength(10);
    expect(vertical[0].op === 'line' && round2(vertical[0].x1)).toBe(round2(margin + (358 - margin) / 11));
    const texts = calls.filter((c) => c.op === 'text').map((c) => c.op === 'text' && c.text);
    expect(texts).toEqual([...dbLabels, '32', '64', '128', '256', '512', '1K', '2K', '4K', '8K', '16K']);
    expect(curves(calls)).toEqual([]);
    if (height === 180) expect(round2(vertical[0].op === 'line' ? vertical[0].x1 : 0)).toBe(65.27);
  });

  it('draws grey bands, the selected one red and last, then the total; missing keys take defaults', () => {
    const bands = [
      { center: 100, bandwidth: 12, gain: 3 },
      { gain: 6 },
      { center: 'x', bandwidth: Number.NaN, gain: -2 },
    ];
    // Band 0 is selected, so bands 1 and 2 come first. Both fall back to 4096 Hz and bandwidth 12,
    // one for missing keys and one for unusable values.
    const calls = curves(paint(bands, undefined, 0));
    expect(calls.map((c) => c.op === 'polyline' && [c.paint.color, c.paint.strokeWidth])).toEqual([
      [appTheme.disabledColor, 1.5],
      [appTheme.disabledColor, 1.5],
      ['#F44336', 1.5],
      [appTheme.primaryColor, 3],
    ]);
    const ys = (i: number) => {
      const c = calls[i];
      return c.op === 'polyline' ? c.points.filter((_, k) => k % 2 === 1) : [];
    };
    // 15 dB maps to 0, 0 dB to 82 and -15 dB to 164.
    const y = (db: number) => (164 * (15 - db)) / 30;
    const f = makeLogFrequencies();
    const second = getEQGraphData(4096, 12, 6, f);
    expect(ys(0)).toEqual(second.map(y));
    expect(ys(1)).toEqual(getEQGraphData(4096, 12, -2, f).map(y));
    // Added in drawing order, the selected band last.
    const sum = getEQGraphData(100, 12, 3, f).map(
      (v, k) => second[k] + getEQGraphData(4096, 12, -2, f)[k] + v,
    );
    ys(3).forEach((v, k) => expect(v).toBeCloseTo(y(sum[k]), 9));
    const xs = calls[3].op === 'polyline' ? calls[3].points.filter((_, k) => k % 2 === 0) : [];
    expect([xs[0], xs[200]]).toEqual([36, 358]);
  });

  it('decides on repainting from the values last drawn', () => {
    const bands = [{ center: 100, bandwidth: 12, gain: 3 }];
    const old = new EQGraph(null, bands);
    // '12' reads as the number 12, so it is no change, while a missing gain is one.
    const cases: Array<[string, () => EQGraph, boolean]> = [
      ['same values, new list', () => new EQGraph(null, [{ center: 100, bandwidth: 12, gain: 3 }]), false],
      [
        'an int read as a real',
        () => new EQGraph(null, [{ center: 100.0, bandwidth: '12', gain: 3 }]),
        false,
      ],
      ['another gain', () => new EQGraph(null, [{ center: 100, bandwidth: 12, gain: 4 }]), true],
      ['a missing key', () => new EQGraph(null, [{ center: 100, bandwidth: 12 }]), true],
      ['one band more', () => new EQGraph(null, [...bands, {}]), true],
      ['a selection', () => new EQGraph(null, bands, { currentEQIndex: 0 }), true],
    ];
    for (const [name, make, expected] of cases)
      expect([name, make().shouldRepaint(old)]).toEqual([name, expected]);
    // Both graphs share the list, so the change shows only against the values stored by this
    // paint: 3 then, 5 now.
    old.paint(new RecordingCanvas(), { width: 100, height: 100 });
    bands[0].gain = 5;
    expect(new EQGraph(null, bands).shouldRepaint(old)).toBe(true);
  });
});
