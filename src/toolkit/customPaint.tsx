/**
 * Custom painting: a canvas at the device pixel ratio, drawn by a painter through a narrow
 * canvas interface (so that tests record the drawing where there is no 2D canvas). The canvas
 * repaints when its size changes, when the theme changes, and when a new painter says so.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

export interface Paint {
  readonly color: string;
  readonly strokeWidth: number;
  readonly strokeCap?: 'butt' | 'round';
}

export interface PaintTextStyle {
  readonly color: string;
  readonly fontSize: number;
}

export interface TextMetricsBox {
  readonly width: number;
  readonly height: number;
}

/** What a painter may do: lines, a connected run of points, and texts placed by their top left. */
export interface PaintCanvas {
  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint): void;
  /** The points joined in order by straight lines. */
  drawPolyline(points: readonly number[], paint: Paint): void;
  measureText(text: string, style: PaintTextStyle): TextMetricsBox;
  drawText(text: string, x: number, y: number, style: PaintTextStyle): void;
}

export interface CustomPainter {
  paint(canvas: PaintCanvas, size: PaintSize): void;
  /** Whether this painter draws differently from `old`, the one painted last. */
  shouldRepaint(old: this): boolean;
}

/** Text lines are laid out this much taller than the font size. */
const LINE_HEIGHT = 1.17;

/** The narrow canvas over a 2D context; coordinates in CSS pixels. */
export class Context2DPaintCanvas implements PaintCanvas {
  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly fontFamily: string,
  ) {}

  private stroke(paint: Paint): void {
    const c = this.ctx;
    c.strokeStyle = paint.color;
    c.lineWidth = paint.strokeWidth;
    c.lineCap = paint.strokeCap ?? 'butt';
    c.lineJoin = paint.strokeCap === 'round' ? 'round' : 'miter';
    c.stroke();
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint): void {
    const c = this.ctx;
    c.beginPath();
    c.moveTo(x1, y1);
    c.lineTo(x2, y2);
    this.stroke(paint);
  }

  drawPolyline(points: readonly number[], paint: Paint): void {
    if (points.length < 4) return;
    const c = this.ctx;
    c.beginPath();
    c.moveTo(points[0], points[1]);
    for (let i = 2; i + 1 < points.length; i += 2) c.lineTo(points[i], points[i + 1]);
    this.stroke(paint);
  }

  private font(style: PaintTextStyle): string {
    return `${style.fontSize}px ${this.fontFamily}`;
  }

  measureText(text: string, style: PaintTextStyle): TextMetricsBox {
    this.ctx.font = this.font(style);
    return { width: this.ctx.measureText(text).width, height: style.fontSize * LINE_HEIGHT };
  }

  drawText(text: string, x: number, y: number, style: PaintTextStyle): void {
    const c = this.ctx;
    c.font = this.font(style);
    c.fillStyle = style.color;
    c.textBaseline = 'middle';
    c.textAlign = 'left';
    c.fillText(text, x, y + (style.fontSize * LINE_HEIGHT) / 2);
  }
}

export interface CustomPaintProps {
  painter: CustomPainter;
  className?: string;
  style?: CSSProperties;
}

/** A box that fills its parent, painted by `painter`. */
export function CustomPaint({ painter, className, style }: CustomPaintProps): ReactElement {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: CustomPainter; width: number; height: number; ratio: number } | null>(
    null,
  );
  const current = useRef(painter);
  current.current = painter;

  // Size and theme changes repaint with the painter of the last render.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const repaint = (): void => paintInto(canvas, current.current, painted, true);
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(repaint);
    resize?.observe(canvas);
    const theme = typeof MutationObserver === 'undefined' ? null : new MutationObserver(repaint);
    theme?.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
    return () => {
      resize?.disconnect();
      theme?.disconnect();
    };
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas) paintInto(canvas, painter, painted, false);
  }, [painter]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      style={{ display: 'block', width: '100%', height: '100%', ...style }}
    />
  );
}

function paintInto(
  canvas: HTMLCanvasElement,
  painter: CustomPainter,
  painted: { current: { painter: CustomPainter; width: number; height: number; ratio: number } | null },
  force: boolean,
): void {
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const ratio = globalThis.devicePixelRatio || 1;
  const last = painted.current;
  const sameBox = last !== null && last.width === width && last.height === height && last.ratio === ratio;
  if (!force && sameBox && last.painter !== painter && !painter.shouldRepaint(last.painter)) {
    // Keep the one painted last: the next painter is compared against what is on screen.
    return;
  }
  if (!force && sameBox && last.painter === painter) return;
  const ctx = width > 0 && height > 0 ? canvas.getContext('2d') : null;
  painted.current = { painter, width, height, ratio };
  if (!ctx) return;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  const family = getComputedStyle(canvas).fontFamily || 'sans-serif';
  painter.paint(new Context2DPaintCanvas(ctx, family), { width, height });
}
