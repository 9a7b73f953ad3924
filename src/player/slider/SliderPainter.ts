import { hashValues } from './hash';
import { withAlphaLowered, type Argb, type NewFijkSliderColors } from './NewFijkSliderColors';

export interface PaintRRect {
  kind: 'rrect';
  left: number;
  top: number;
  right: number;
  bottom: number;
  radius: number;
  color: Argb;
}
export interface PaintCircle {
  kind: 'circle';
  cx: number;
  cy: number;
  r: number;
  color: Argb;
}
export type PaintOp = PaintRRect | PaintCircle;

/** The one paint object a painter reuses for all of its drawing steps. */
export interface Paint {
  color: Argb;
}

/** Sink of painting: svg, views or a recording in tests. */
export interface SliderCanvas {
  drawRRect(l: number, t: number, r: number, b: number, radius: number, paint: Paint): void;
  drawCircle(cx: number, cy: number, r: number, paint: Paint): void;
}

/**
 * Geometry of the progress slider for one redraw. Fractions are not limited here:
 * callers pass values inside the range.
 */
export class SliderPainter {
  private readonly brush: Paint = { color: 0 };
  readonly hashCode: number;

  constructor(
    readonly valueFraction: number,
    readonly cacheFraction: number,
    readonly dragging: boolean,
    readonly colors: NewFijkSliderColors,
  ) {
    this.hashCode = hashValues(valueFraction, cacheFraction, dragging, colors.hashCode);
  }

  static of(
    value: number,
    cacheValue: number,
    min: number,
    max: number,
    dragging: boolean,
    colors: NewFijkSliderColors,
  ) {
    const range = max - min;
    return new SliderPainter(value / range, cacheValue / range, dragging, colors);
  }

  equals(other: unknown): boolean {
    return other instanceof SliderPainter && other.hashCode === this.hashCode;
  }

  /** Repaint only when something the hash covers changed. */
  shouldRepaint(old: SliderPainter | null | undefined): boolean {
    return !old || old.hashCode !== this.hashCode;
  }

  paint(canvas: SliderCanvas, width: number, height: number): void {
    const W = width;
    const c = height / 2;
    const b = Math.min(2, c);
    const r = Math.min(20, c);
    const x = this.valueFraction * W;
    const cacheX = this.cacheFraction * W;
    const p = this.brush;

    p.color = this.colors.baselineColor;
    canvas.drawRRect(0, c - b, W, c + b, r, p);
    p.color = this.colors.playedColor;
    canvas.drawRRect(0, c - b, x, c + b, r, p);
    if (cacheX > x && cacheX > 0) {
      p.color = this.colors.cacheColor;
      canvas.drawRRect(x, c - b, cacheX, c + b, r, p);
    }
    p.color = withAlphaLowered(this.colors.cursorColor, 50);
    canvas.drawCircle(x, c, Math.min(this.dragging ? 12 : 8, c), p);
    p.color = this.colors.cursorColor;
    canvas.drawCircle(x, c, Math.min(this.dragging ? 12 : 6, c), p);
  }

  /** The drawing steps as plain shapes, for the view to render. */
  ops(width: number, height: number): PaintOp[] {
    const ops: PaintOp[] = [];
    this.paint(
      {
        drawRRect: (left, top, right, bottom, radius, paint) =>
          ops.push({ kind: 'rrect', left, top, right, bottom, radius, color: paint.color }),
        drawCircle: (cx, cy, r, paint) =>
          ops.push({ kind: 'circle', cx, cy, r, color: paint.color }),
      },
      width,
      height,
    );
    return ops;
  }
}
