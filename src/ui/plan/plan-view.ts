// The pan and zoom of a plan canvas: a scale and a translation from canvas pixels to screen
// pixels, and the fits the editor makes at layout and from its zoom buttons. Plain values, so
// the rules run on Node.
import type { PlanRect } from '../../domain/plan/plan-rect.ts';
import type { Pinch } from '../widgets/pointer-gestures.ts';
import { canvasSizeOf, type CanvasBox } from './plan-canvas.ts';

export const PX_PER_METER = 40;
export const MIN_ZOOM = 0.05;
export const MAX_ZOOM = 40;
/** Room kept free for the bottom bar when fitting. */
export const BOTTOM_BAR = 64;
/** How far a unit kept visible stays from the left, right and top edges. */
const EDGE_ROOM = 28;
export const ZOOM_STEP = 1.4;

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** screen = canvas × s + (tx, ty). */
export interface ViewTransform {
  readonly s: number;
  readonly tx: number;
  readonly ty: number;
}

export const IDENTITY: ViewTransform = Object.freeze({ s: 1, tx: 0, ty: 0 });

/**
 * Readies a screen canvas for one frame: its pixels fit its area at the device's pixel ratio, it
 * is cleared, and it draws through the view's transform. Answers the context and the part of the
 * canvas in view, or none before the area is laid out.
 */
export function frameScreenCanvas(
  canvas: HTMLCanvasElement | null,
  size: ViewSize,
  t: ViewTransform,
  ratio: number,
): { readonly ctx: CanvasRenderingContext2D; readonly viewport: CanvasBox } | null {
  const ctx = canvas?.getContext('2d');
  if (canvas == null || ctx == null || size.width === 0) return null;
  // Assigning the size clears the canvas even when unchanged, so only a new size is set.
  if (canvas.width !== Math.round(size.width * ratio)) canvas.width = Math.round(size.width * ratio);
  if (canvas.height !== Math.round(size.height * ratio)) canvas.height = Math.round(size.height * ratio);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(ratio * t.s, 0, 0, ratio * t.s, ratio * t.tx, ratio * t.ty);
  return { ctx, viewport: { left: -t.tx / t.s, top: -t.ty / t.s, right: (size.width - t.tx) / t.s, bottom: (size.height - t.ty) / t.s } };
}

export const clampZoom = (s: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, s));

/** The canvas pixel under a screen point. */
export function toCanvas(t: ViewTransform, x: number, y: number): readonly [number, number] {
  return [(x - t.tx) / t.s, (y - t.ty) / t.s];
}

/** The whole plot with its metre of margin, centred above the bottom bar. */
export function fitPlot(plotWidth: number, plotLength: number, view: ViewSize): ViewTransform {
  const { width: w, height: h } = canvasSizeOf(plotWidth, plotLength, PX_PER_METER);
  const available = Math.max(100, view.height - BOTTOM_BAR);
  const s = clampZoom(Math.min(view.width / w, available / h));
  return { s, tx: (view.width - w * s) / 2, ty: (available - h * s) / 2 };
}

/** The rectangle with half a metre of room on each side, centred above the bottom bar. */
export function fitRect(r: PlanRect, view: ViewSize): ViewTransform {
  const a = (r.width + 1) * PX_PER_METER;
  const c = (r.length + 1) * PX_PER_METER;
  const b = Math.max(100, view.height - BOTTOM_BAR);
  const s = clampZoom(Math.min(view.width / a, b / c));
  return {
    s,
    tx: (view.width - a * s) / 2 - (r.x - 0.5 + 1) * PX_PER_METER * s,
    ty: (b - c * s) / 2 - (r.y - 0.5 + 1) * PX_PER_METER * s,
  };
}

/** The view shifted (and zoomed out, to no less than 70 %) so the rectangle shows; null when it already does. */
export function ensureVisible(t: ViewTransform, r: PlanRect, view: ViewSize): ViewTransform | null {
  const { s } = t;
  let { tx, ty } = t;
  const h = Math.max(120, view.height - BOTTOM_BAR - EDGE_ROOM);
  const wanted = Math.min(s, (view.width - 2 * EDGE_ROOM) / (r.width * PX_PER_METER), h / (r.length * PX_PER_METER));
  const s2 = Math.min(MAX_ZOOM, Math.max(Math.max(MIN_ZOOM, 0.7 * s), wanted));
  if (s2 < s) {
    tx += (r.x + r.width / 2 + 1) * PX_PER_METER * (s - s2);
    ty += (r.y + r.length / 2 + 1) * PX_PER_METER * (s - s2);
  }
  const left = (r.x + 1) * PX_PER_METER * s2 + tx;
  const right = left + r.width * PX_PER_METER * s2;
  const top = (r.y + 1) * PX_PER_METER * s2 + ty;
  const bottom = top + r.length * PX_PER_METER * s2;
  const dx = right > view.width - EDGE_ROOM ? view.width - EDGE_ROOM - right : left < EDGE_ROOM ? EDGE_ROOM - left : 0;
  const bottomLimit = view.height - BOTTOM_BAR;
  const dy = bottom > bottomLimit ? bottomLimit - bottom : top < EDGE_ROOM ? EDGE_ROOM - top : 0;
  if (dx === 0 && dy === 0 && s2 === s) return null;
  return { s: s2, tx: tx + dx, ty: ty + dy };
}

/** The view scaled by `factor` (within the zoom limits) about the screen point (x, y). */
export function zoomAbout(t: ViewTransform, factor: number, x: number, y: number): ViewTransform {
  const s2 = clampZoom(t.s * factor);
  const [cx, cy] = toCanvas(t, x, y);
  return { s: s2, tx: x - cx * s2, ty: y - cy * s2 };
}

/** Two fingers' pinch: the view scaled about their old midpoint (within the limits), then moved with it to the new one. */
export function pinchAbout(t: ViewTransform, pinch: Pinch): ViewTransform {
  const zoomed = zoomAbout(t, pinch.scale, pinch.from.x, pinch.from.y);
  return { s: zoomed.s, tx: zoomed.tx + pinch.at.x - pinch.from.x, ty: zoomed.ty + pinch.at.y - pinch.from.y };
}

/** The zoom buttons: the point under the viewport's centre stays there. */
export function zoomView(t: ViewTransform, view: ViewSize, factor: number): ViewTransform {
  return zoomAbout(t, factor, view.width / 2, view.height / 2);
}

/** Screen-size lengths as metres at scale s. */
export const screenMeters = (px: number, s: number): number => px / (s * PX_PER_METER);
