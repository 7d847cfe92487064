// A plan canvas's frames through a bitmap of the painted plan. Painting 500 beds at a phone's
// pixel ratio costs more than a frame, while a pan or a pinch changes only where the plan lies:
// the plan's own layers are painted once into an offscreen canvas a little larger than the view,
// and each frame copies that bitmap onto the screen, moved and scaled, and paints the few marks
// over it (selection, marked places, warnings). When a few places of the plan change (a drag, a
// saved edit, another colour) only the part of the bitmap they drew on, before and after, is
// painted again. The whole bitmap is painted again when the plan changes throughout (the plot,
// the grid, colours, fonts), when the view leaves the painted area, when the zoom has moved too far
// from the painted one, and once a zoom holds still, so that a resting view is what a fresh paint
// draws. The rules are pure functions, for Node (the changed places in plan-frame-diff.ts).
import { offscreenCanvas } from '../../platform/offscreen-canvas.ts';
import { TextMeasure } from '../../platform/text-measure.ts';
import { box, inflate, type CanvasBox } from './plan-canvas.ts';
import { planChange, type PlanChange } from './plan-frame-diff.ts';
import { PlanPainter, type PlanPainterInput } from './plan-painter.ts';
import { TextMeasurer } from './plan-text-layout.ts';
import { frameScreenCanvas, type ViewSize, type ViewTransform } from './plan-view.ts';

/** The painted area reaches this share of the view's width and height past each of its edges. */
const AREA_MARGIN = 0.25;
/** A bitmap painted at zoom s serves zooms from s / ZOOM_REACH to s × ZOOM_REACH while the view moves. */
const ZOOM_REACH = 1.5;
/** Screen pixels round the canvas where marks may still be drawn (selection handles, chips, labels). */
const CONTENT_SLACK = 64;
/** Screen pixels round a repainted part within which the painter draws all it would, so culling clips nothing there. */
const REPAINT_SLACK = 48;

/** Where the painted bitmap lies: an area of the canvas in canvas pixels, at one zoom. */
export interface CachedArea {
  readonly area: CanvasBox;
  readonly scale: number;
}

function intersect(a: CanvasBox, b: CanvasBox): CanvasBox | null {
  const r = box(Math.max(a.left, b.left), Math.max(a.top, b.top), Math.min(a.right, b.right), Math.min(a.bottom, b.bottom));
  return r.left < r.right && r.top < r.bottom ? r : null;
}

const covers = (outer: CanvasBox, inner: CanvasBox): boolean =>
  outer.left <= inner.left && outer.top <= inner.top && inner.right <= outer.right && inner.bottom <= outer.bottom;

/** The part of the canvas anything is drawn on at zoom `scale`: the canvas and a screen-sized rim. */
export function contentBox(canvas: ViewSize, scale: number): CanvasBox {
  return inflate(box(0, 0, canvas.width, canvas.height), CONTENT_SLACK / scale);
}

/** The area to paint for a view: the view with its margin, within the content; none when the view shows no content. */
export function areaToPaint(view: CanvasBox, content: CanvasBox): CanvasBox | null {
  const mx = (view.right - view.left) * AREA_MARGIN;
  const my = (view.bottom - view.top) * AREA_MARGIN;
  return intersect(box(view.left - mx, view.top - my, view.right + mx, view.bottom + my), content);
}

/**
 * Whether a bitmap painted over `cached` still serves a view at zoom `scale`: the zoom is within
 * reach (the same zoom when `exact`) and the painted area holds all the content in view.
 */
export function stillServes(cached: CachedArea, view: CanvasBox, content: CanvasBox, scale: number, exact: boolean): boolean {
  const k = scale / cached.scale;
  if (exact ? k !== 1 : k > ZOOM_REACH || k < 1 / ZOOM_REACH) return false;
  const shown = intersect(view, content);
  return shown === null || covers(cached.area, shown);
}

/** What a frame drew its plan from: the inputs, the canvas, the pixel ratio and the fonts' generation. */
interface PlanOf {
  readonly input: PlanPainterInput;
  readonly canvasSize: ViewSize;
  readonly ratio: number;
  readonly fonts: number;
}

const sameCanvas = (a: PlanOf, b: PlanFrame, ratio: number, fonts: number): boolean =>
  a.canvasSize.width === b.canvasSize.width &&
  a.canvasSize.height === b.canvasSize.height &&
  a.ratio === ratio &&
  // Texts painted before a web font came are painted again in it.
  a.fonts === fonts;

const samePlan = (a: PlanOf, b: PlanFrame, ratio: number, fonts: number): boolean =>
  PlanPainter.samePlan(a.input, b.input) && sameCanvas(a, b, ratio, fonts);

/** What changed in a plan painted at a zoom: `planChange`, or a stand-in for tests. */
export type ChangeRule = (before: PlanPainterInput, after: PlanPainterInput, scale: number) => PlanChange;

interface Painted extends CachedArea, PlanOf {
  /** The bitmap's pixel (0, 0) on the screen canvas of the view it was painted for, in device pixels. */
  readonly x: number;
  readonly y: number;
  /** That view's translation in device pixels. */
  readonly tx: number;
  readonly ty: number;
}

/** One frame a host asks for: the plan's inputs (their `scale` and `viewport` are the view's) and the canvas size. */
export interface PlanFrame {
  readonly input: PlanPainterInput;
  readonly canvasSize: ViewSize;
}

/** The frames of one screen canvas; `dispose` when the canvas goes. */
export class PlanFrameCache {
  readonly #changeOf: ChangeRule;
  #bitmap: HTMLCanvasElement | null = null;
  #painted: Painted | null = null;
  #last: PlanOf | null = null;
  #fonts: number | null = null;
  #settle: number | null = null;

  constructor(changeOf: ChangeRule = planChange) {
    this.#changeOf = changeOf;
  }

  /**
   * Draws the plan onto the screen canvas for the view `t` and answers the context, left in the
   * view's transform for marks drawn over the plan, and the part of the canvas in view; none
   * before the canvas is laid out. A frame drawn from a bitmap of another zoom is drawn again,
   * exactly, in the next animation frame unless another frame came first.
   */
  draw(
    canvas: HTMLCanvasElement | null,
    size: ViewSize,
    t: ViewTransform,
    ratio: number,
    frame: PlanFrame,
  ): { readonly ctx: CanvasRenderingContext2D; readonly viewport: CanvasBox } | null {
    this.#cancelSettle();
    const shown = this.#frame(canvas, size, t, ratio, frame, false);
    if (shown === null) return null;
    if (!shown.exact) {
      this.#settle = requestAnimationFrame(() => {
        this.#settle = null;
        this.#frame(canvas, size, t, ratio, frame, true);
      });
    }
    return shown;
  }

  /** Frees the bitmap and drops a pending redraw. */
  dispose(): void {
    this.#cancelSettle();
    if (this.#bitmap !== null) {
      this.#bitmap.width = 0;
      this.#bitmap.height = 0;
    }
    this.#bitmap = null;
    this.#painted = null;
    this.#last = null;
  }

  #cancelSettle(): void {
    if (this.#settle !== null) cancelAnimationFrame(this.#settle);
    this.#settle = null;
  }

  #frame(
    canvas: HTMLCanvasElement | null,
    size: ViewSize,
    t: ViewTransform,
    ratio: number,
    frame: PlanFrame,
    exact: boolean,
  ): { ctx: CanvasRenderingContext2D; viewport: CanvasBox; exact: boolean } | null {
    const screen = frameScreenCanvas(canvas, size, t, ratio);
    if (screen === null) return null;
    const { ctx, viewport } = screen;
    const content = contentBox(frame.canvasSize, t.s);
    const fonts = TextMeasure.instance.fontGeneration();
    if (this.#fonts !== fonts) {
      // Widths measured in a fallback font are measured again in the face that came.
      if (this.#fonts !== null) for (const c of [ctx, this.#bitmap?.getContext('2d')]) if (c != null) TextMeasurer.forget(c);
      this.#fonts = fonts;
    }
    const last = this.#last;
    this.#last = { input: frame.input, canvasSize: frame.canvasSize, ratio, fonts };
    let painted = this.#painted;
    if (painted !== null && sameCanvas(painted, frame, ratio, fonts) && stillServes(painted, viewport, content, t.s, exact)) {
      painted = this.#update(painted, frame);
    }
    if (painted === null || !samePlan(painted, frame, ratio, fonts) || !stillServes(painted, viewport, content, t.s, exact)) {
      const area = areaToPaint(viewport, content);
      // A plan that changed throughout since the last frame may do so again in the next: it is
      // painted straight onto the screen, and the bitmap waits for a frame whose plan is the one
      // before or differs from it in a few places (as a drag's frames do), which later frames
      // then paint again alone.
      if (area === null || last === null || !this.#fewChanged(last, frame, ratio, fonts, t.s)) {
        this.#painted = null;
        new PlanPainter({ ...frame.input, scale: t.s, viewport }).paint(ctx, frame.canvasSize);
        return { ctx, viewport, exact: true };
      }
      painted = this.#paint(area, t, ratio, frame, fonts);
    }
    const k = t.s / painted.scale;
    const bitmap = this.#bitmap!;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (k === 1) {
      // Whole device pixels keep the copy sharp; a pan by whole pixels gives the fresh paint's pixels.
      ctx.drawImage(bitmap, Math.round(painted.x + ratio * t.tx - painted.tx), Math.round(painted.y + ratio * t.ty - painted.ty));
    } else {
      ctx.drawImage(bitmap, k * (painted.x - painted.tx) + ratio * t.tx, k * (painted.y - painted.ty) + ratio * t.ty, bitmap.width * k, bitmap.height * k);
    }
    ctx.restore();
    new PlanPainter({ ...frame.input, scale: t.s, viewport }).paint(ctx, frame.canvasSize, 'marks');
    return { ctx, viewport, exact: k === 1 };
  }

  #fewChanged(last: PlanOf, frame: PlanFrame, ratio: number, fonts: number, scale: number): boolean {
    if (!sameCanvas(last, frame, ratio, fonts)) return false;
    return last.input === frame.input || this.#changeOf(last.input, frame.input, scale).kind !== 'whole';
  }

  /** The bitmap brought to the frame's plan where only a few places changed; as it was otherwise. */
  #update(painted: Painted, frame: PlanFrame): Painted {
    if (painted.input === frame.input) return painted;
    const change = this.#changeOf(painted.input, frame.input, painted.scale);
    if (change.kind === 'whole') return painted;
    if (change.kind === 'places') {
      const bitmap = this.#bitmap!;
      const ctx = bitmap.getContext('2d')!;
      const d = painted.ratio * painted.scale;
      // Bitmap pixel = d × canvas pixel + (ox, oy).
      const ox = painted.tx - painted.x;
      const oy = painted.ty - painted.y;
      for (const b of change.boxes) {
        // Whole bitmap pixels, so every pixel in the part is painted afresh and none beside it is touched.
        const left = Math.max(0, Math.floor(d * b.left + ox));
        const top = Math.max(0, Math.floor(d * b.top + oy));
        const right = Math.min(bitmap.width, Math.ceil(d * b.right + ox));
        const bottom = Math.min(bitmap.height, Math.ceil(d * b.bottom + oy));
        if (left >= right || top >= bottom) continue;
        ctx.save();
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.beginPath();
        ctx.rect(left, top, right - left, bottom - top);
        ctx.clip();
        ctx.clearRect(left, top, right - left, bottom - top);
        ctx.setTransform(d, 0, 0, d, ox, oy);
        const part = box((left - ox) / d, (top - oy) / d, (right - ox) / d, (bottom - oy) / d);
        new PlanPainter({ ...frame.input, scale: painted.scale, viewport: inflate(part, REPAINT_SLACK / painted.scale) }).paint(ctx, frame.canvasSize, 'plan');
        ctx.restore();
      }
    }
    const updated: Painted = { ...painted, input: frame.input };
    this.#painted = updated;
    return updated;
  }

  #paint(area: CanvasBox, t: ViewTransform, ratio: number, frame: PlanFrame, fonts: number): Painted {
    const d = ratio * t.s;
    const tx = ratio * t.tx;
    const ty = ratio * t.ty;
    // The bitmap starts on the whole device pixel of the screen at the area's corner, so its
    // pixels line up with the screen's for this view.
    const x = Math.floor(d * area.left + tx);
    const y = Math.floor(d * area.top + ty);
    const width = Math.ceil(d * area.right + tx) - x;
    const height = Math.ceil(d * area.bottom + ty) - y;
    const bitmap = this.#bitmap ?? offscreenCanvas()!;
    this.#bitmap = bitmap;
    if (bitmap.width !== width) bitmap.width = width;
    if (bitmap.height !== height) bitmap.height = height;
    const ctx = bitmap.getContext('2d')!;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.setTransform(d, 0, 0, d, tx - x, ty - y);
    new PlanPainter({ ...frame.input, scale: t.s, viewport: area }).paint(ctx, frame.canvasSize, 'plan');
    const painted: Painted = { area, scale: t.s, input: frame.input, canvasSize: frame.canvasSize, ratio, fonts, x, y, tx, ty };
    this.#painted = painted;
    return painted;
  }
}
