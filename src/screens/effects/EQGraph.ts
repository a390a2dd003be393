/**
 * The magnitude response of a parametric equaliser: one thin curve per band, the selected band
 * in red, and the sum of all bands as a thick curve, over a decibel and frequency grid.
 */
import { getAppliedTheme } from '../../components/styles/theme';
import { varToDouble } from '../../components/platforms/converters';
import type { CustomPainter, Paint, PaintCanvas, PaintSize, PaintTextStyle } from '../../toolkit/customPaint';
import type { ViewContext } from '../../toolkit/viewState';

/**
 * An odd count: 200 equal steps with a point on both ends.
 */
const POINTS = 201;
const MIN_FREQUENCY = 16;
const MAX_FREQUENCY = 32000;
/**
 * Turns a frequency into an angle, 2π·f / rate. The highest graph frequency, 32000, becomes 0.4π,
 * well below the π where the response would start to mirror itself.
 */
const SAMPLE_RATE = 160000.0;
/**
 * Raised to plus and minus half the bandwidth it gives the band's edges: a bandwidth of 12 reaches
 * from about 0.707 to 1.414 times the centre, one octave.
 */
const SEMITONE_RATIO = 1.05946;
/**
 * The share of the gain, in decibels, that is left at the band's edges: 6 dB at the centre is
 * about 4.24 dB there.
 */
const BAND_EDGE_GAIN = 0.707;
const LABEL_BAND = 16;
const SELECTED_COLOR = '#F44336';
const DB_LABELS = ['10 dB', '5 dB', '0 dB', '-5 dB', '-10 dB'];
const FREQUENCY_LABELS = ['32', '64', '128', '256', '512', '1K', '2K', '4K', '8K', '16K'];

export const DEFAULT_CENTER = 4096;
export const DEFAULT_BANDWIDTH = 12;
export const DEFAULT_GAIN = 0;

/** log2 of 201 frequencies spaced evenly on a log scale from 16 Hz to 32000 Hz. */
export function makeLogFrequencies(): number[] {
  const lo = Math.log(MIN_FREQUENCY);
  const hi = Math.log(MAX_FREQUENCY);
  // The factor is 1 / ln 2, turning natural logarithms into log2; users of the list get the
  // frequency back with `2 ** x`.
  return Array.from({ length: POINTS }, (_, i) => (lo + ((hi - lo) * i) / (POINTS - 1)) * 1.4426950408889634);
}

/** |(p2·z² + p1·z + p0) / (q2·z² + q1·z + q0)| at z = e^(j·w), in complex arithmetic on (re, im) pairs. */
function biquadMagnitude(
  w: number,
  p2: number,
  p1: number,
  p0: number,
  q2: number,
  q1: number,
  q0: number,
): number {
  const re1 = Math.cos(w);
  const im1 = Math.sin(w);
  // z² = (re1 + j·im1)²
  const re2 = re1 * re1 - im1 * im1;
  const im2 = 2 * re1 * im1;
  const numRe = p2 * re2 + p1 * re1 + p0;
  // p0 is real and so adds nothing to the imaginary part; the same holds for q0 below.
  const numIm = p2 * im2 + p1 * im1;
  const denRe = q2 * re2 + q1 * re1 + q0;
  const denIm = q2 * im2 + q1 * im1;
  return Math.hypot(numRe, numIm) / Math.hypot(denRe, denIm);
}

/** One peaking band's response in dB at each of the graph's frequencies. */
export function getEQGraphData(
  center: number,
  bandwidth: number,
  gain: number,
  logFrequencies: readonly number[] = makeLogFrequencies(),
): number[] {
  // Not just a shortcut: at 0 dB both g and gb are 1, and beta below would be the root of 0 / 0,
  // making the whole curve NaN.
  if (gain === 0) return new Array<number>(logFrequencies.length).fill(0);
  // The band's width in Hz: centre 1000 with bandwidth 12 gives about 707.
  const df = center * (SEMITONE_RATIO ** (bandwidth / 2) - SEMITONE_RATIO ** (-bandwidth / 2));
  const g = 10 ** (gain / 20);
  const gb = 10 ** ((BAND_EDGE_GAIN * gain) / 20);
  const g0 = 1;
  const w0 = (2 * center * Math.PI) / SAMPLE_RATE;
  const dw = (2 * df * Math.PI) / SAMPLE_RATE;
  // The quotient is positive for boosts and cuts alike, since both differences change sign
  // together: gb always lies between 1 and g. The tangent needs df below half the sample rate.
  const beta = Math.sqrt((gb * gb - g0 * g0) / (g * g - gb * gb)) * Math.tan(dw / 2);
  const b0 = (g0 + g * beta) / (1 + beta);
  const b1 = -(2 * g0 * Math.cos(w0)) / (1 + beta);
  const b2 = (g0 - g * beta) / (1 + beta);
  const a0 = 1.0;
  const a1 = -(2 * Math.cos(w0)) / (1 + beta);
  const a2 = (1 - beta) / (1 + beta);
  return logFrequencies.map((x) => {
    // Numerator and denominator are both multiplied by z², so b0 and a0 go with the square. On the
    // unit circle |z²| is 1 and the magnitude stays the same.
    const m = biquadMagnitude((2 * 2 ** x * Math.PI) / SAMPLE_RATE, b0, b1, b2, a0, a1, a2);
    // 20·log10 of the magnitude, 0.434… being 1 / ln 10. A magnitude of 0 is passed through, since
    // its logarithm would be -Infinity.
    return m > 0 ? 20 * Math.log(m) * 0.4342944819032518 : m;
  });
}

/** A band's value as a finite real, or null (a missing key, a null, a text, NaN). */
function bandValue(band: unknown, key: string): number | null {
  if (typeof band !== 'object' || band === null) return null;
  return varToDouble((band as Record<string, unknown>)[key]);
}

type BandSnapshot = readonly [number | null, number | null, number | null];

/**
 * Copies the numbers, so a later change inside a band does not reach the snapshot. Unusable values
 * become null, which equals itself; a NaN would differ on every comparison and force a repaint
 * each time.
 */
function snapshotOf(eqData: readonly unknown[]): BandSnapshot[] {
  return eqData.map((b) => [bandValue(b, 'center'), bandValue(b, 'bandwidth'), bandValue(b, 'gain')]);
}

/**
 * The equaliser graph's painter. The band list is only read; `shouldRepaint` compares the
 * values as they were last drawn, so a band changed in place still repaints.
 */
export class EQGraph implements CustomPainter {
  readonly context: ViewContext | null;
  readonly eqData: readonly unknown[];
  readonly currentEQIndex: number | null;
  readonly logFrequencies: readonly number[];
  /** The band values this graph drew last (at first, those it was made with). */
  private drawn: BandSnapshot[];

  constructor(
    context: ViewContext | null,
    eqData: readonly unknown[] | null | undefined,
    { currentEQIndex = null }: { currentEQIndex?: number | null } = {},
  ) {
    this.context = context;
    // Anything but a list counts as no bands, which leaves the bare grid.
    this.eqData = Array.isArray(eqData) ? eqData : [];
    this.currentEQIndex = currentEQIndex;
    this.logFrequencies = makeLogFrequencies();
    this.drawn = snapshotOf(this.eqData);
  }

  getEQGraphData(center: number, bandwidth: number, gain: number): number[] {
    return getEQGraphData(center, bandwidth, gain, this.logFrequencies);
  }

  paint(canvas: PaintCanvas, size: PaintSize): void {
    const { width: w, height: h } = size;
    const margin = h > 120 ? 36 : 0;
    this.drawBackgrounds(canvas, size, margin);
    // Taken again at each paint, because the list may have been changed in place since the
    // constructor ran.
    this.drawn = snapshotOf(this.eqData);
    const theme = getAppliedTheme();
    const total: number[] = [];
    const n = this.eqData.length;
    const selected = this.currentEQIndex;
    // Runs one turn past the end: the selected band is skipped at its own place and drawn in the
    // extra turn, on top of the grey ones. With three bands and 0 selected the order is 1, 2, 0.
    // Without a selection, or with an index beyond the list, the extra turn draws nothing.
    for (let i = 0; i <= n; i++) {
      if (i === selected) continue;
      const band = i < n ? this.eqData[i] : selected === null ? undefined : this.eqData[selected];
      if (i === n && band === undefined) continue;
      const data = this.getEQGraphData(
        bandValue(band, 'center') ?? DEFAULT_CENTER,
        bandValue(band, 'bandwidth') ?? DEFAULT_BANDWIDTH,
        bandValue(band, 'gain') ?? DEFAULT_GAIN,
      );
      // The first curve is copied in and the later ones added point by point; decibels add up
      // because the bands' magnitudes multiply.
      if (total.length === 0) total.push(...data);
      else for (let k = 0; k < data.length; k++) total[k] += data[k];
      canvas.drawPolyline(curvePoints(data, w, h, margin), {
        color: i === n ? SELECTED_COLOR : theme.disabledColor,
        strokeWidth: 1.5,
        strokeCap: 'round',
      });
    }
    if (total.length > 0) {
      canvas.drawPolyline(curvePoints(total, w, h, margin), {
        color: theme.primaryColor,
        strokeWidth: 3.0,
        strokeCap: 'round',
      });
    }
  }

  drawBackgrounds(canvas: PaintCanvas, size: PaintSize, margin: number): void {
    const { width: w, height: h } = size;
    const color = getAppliedTheme().disabledColor;
    const thin: Paint = { color, strokeWidth: 0.5 };
    const thick: Paint = { color, strokeWidth: 1.0 };
    const style: PaintTextStyle = { color, fontSize: 10 };
    const labels = h > 120 ? DB_LABELS : [''];
    labels.forEach((label, k) => {
      // Must agree with `curvePoints`: at height 180 the 10 dB line is at 164 / 6 = 27.33, and the
      // curve puts 10 dB at 164 · 5 / 30, the same place.
      const y = ((h - LABEL_BAND) * (k + 1)) / (labels.length + 1);
      canvas.drawLine(margin, y, w, y, k === 2 ? thick : thin);
      if (label === '') return;
      const box = canvas.measureText(label, style);
      canvas.drawText(label, margin - Math.ceil(box.width) - 5, y - Math.ceil(box.height) / 2, style);
    });
    FREQUENCY_LABELS.forEach((label, k) => {
      // Eleven equal steps, one per octave, for the nearly eleven octaves from 16 to 32000 Hz.
      const x = margin + ((w - margin) * (k + 1)) / 11;
      canvas.drawLine(x, 0, x, h - LABEL_BAND, thin);
      const box = canvas.measureText(label, style);
      canvas.drawText(label, x - Math.ceil(box.width) / 2, h - LABEL_BAND + 5, style);
    });
  }

  /**
   * Compares with what the old graph drew, not with its list, which may be the very same object as
   * this one's.
   */
  shouldRepaint(old: EQGraph): boolean {
    const now = snapshotOf(this.eqData);
    if (old.drawn.length !== now.length) return true;
    if (old.currentEQIndex !== this.currentEQIndex) return true;
    return now.some((band, i) => band.some((v, j) => v !== old.drawn[i]?.[j]));
  }
}

/**
 * Returns x and y alternating in one flat array. The plot spans 15 to -15 dB and nothing is
 * clamped: a total of 20 dB at height 180 lands at y = -27.3, above the plot. At least two points
 * are needed, as x divides by n - 1.
 */
function curvePoints(data: readonly number[], w: number, h: number, margin: number): number[] {
  const n = data.length;
  const out = new Array<number>(n * 2);
  for (let k = 0; k < n; k++) {
    out[2 * k] = margin + ((w - margin) * k) / (n - 1);
    out[2 * k + 1] = ((h - LABEL_BAND) * (15 - data[k])) / 30;
  }
  return out;
}
