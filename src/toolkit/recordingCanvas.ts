import type { Paint, PaintCanvas, PaintTextStyle, TextMetricsBox } from './customPaint';

export type PaintCall =
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number; paint: Paint }
  | { op: 'polyline'; points: number[]; paint: Paint }
  | { op: 'text'; text: string; x: number; y: number; style: PaintTextStyle };

/**
 * A canvas that records what a painter draws, for tests. Texts measure `charWidth` times the
 * font size per character and 1.2 times the font size high.
 */
export class RecordingCanvas implements PaintCanvas {
  readonly calls: PaintCall[] = [];

  constructor(private readonly charWidth = 0.6) {}

  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint): void {
    this.calls.push({ op: 'line', x1, y1, x2, y2, paint });
  }

  drawPolyline(points: readonly number[], paint: Paint): void {
    this.calls.push({ op: 'polyline', points: [...points], paint });
  }

  measureText(text: string, style: PaintTextStyle): TextMetricsBox {
    return { width: text.length * style.fontSize * this.charWidth, height: style.fontSize * 1.2 };
  }

  drawText(text: string, x: number, y: number, style: PaintTextStyle): void {
    this.calls.push({ op: 'text', text, x, y, style });
  }
}
