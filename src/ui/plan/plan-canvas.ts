// The plan canvas's frame: a metre of margin round the plot, `pxPerMeter` canvas pixels a metre,
// y downwards; and the small set of Canvas 2D calls the plan painter makes, so Node tests can
// hand it a recording context instead of a browser canvas.
import type { PlanRect } from '../../domain/plan/plan-rect.ts';

/** The part of a Canvas 2D context that the plan painters use. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'rect'
  | 'roundRect'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'fillText'
  | 'measureText'
  | 'translate'
  | 'rotate'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

/** A rectangle in canvas pixels, by its edges. */
export interface CanvasBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const box = (left: number, top: number, right: number, bottom: number): CanvasBox => ({ left, top, right, bottom });

export const boxWidth = (b: CanvasBox): number => b.right - b.left;
export const boxHeight = (b: CanvasBox): number => b.bottom - b.top;

/** The canvas rectangle of a plan rectangle: one metre of margin, then `pxPerMeter` a metre. */
export function canvasBoxOf(r: PlanRect, pxPerMeter: number): CanvasBox {
  const left = (r.x + 1) * pxPerMeter;
  const top = (r.y + 1) * pxPerMeter;
  return { left, top, right: left + r.width * pxPerMeter, bottom: top + r.length * pxPerMeter };
}

/** The canvas point of a plan point. */
export function canvasPointOf(x: number, y: number, pxPerMeter: number): readonly [number, number] {
  return [(x + 1) * pxPerMeter, (y + 1) * pxPerMeter];
}

/** The canvas a plot needs: its size plus a metre on every side. */
export function canvasSizeOf(width: number, length: number, pxPerMeter: number): { width: number; height: number } {
  return { width: (width + 2) * pxPerMeter, height: (length + 2) * pxPerMeter };
}

/** Whether two boxes share any area or edge. */
export function boxesMeet(a: CanvasBox, b: CanvasBox): boolean {
  return a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom;
}

export function inflate(b: CanvasBox, d: number): CanvasBox {
  return { left: b.left - d, top: b.top - d, right: b.right + d, bottom: b.bottom + d };
}
