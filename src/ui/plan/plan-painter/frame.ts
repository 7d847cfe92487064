// One paint of one painter: the context, the measurer, what the inputs decided, and the small
// drawing steps every layer shares.
import type { PlanPolygon } from '../../../domain/plan/plan-polygon.ts';
import type { PlanRect } from '../../../domain/plan/plan-rect.ts';
import type { SiteUnit } from '../../../domain/plan/plan-records.ts';
import { css } from '../../theme/colors.ts';
import { PlanColors } from '../../theme/plan-palette.ts';
import { boxesMeet, boxHeight, boxWidth, canvasPointOf, inflate, type CanvasBox, type PaintContext } from '../plan-canvas.ts';
import { fontOf, LINE_HEIGHT, TextMeasurer } from '../plan-text-layout.ts';
import { movedFrom, NONE_SET, type Moved, type PlanPainterInput } from './painter-input.ts';

/** What a frame asks of its painter: the inputs and the sizes of screen pixels and texts on the canvas. */
export interface PainterScale {
  readonly input: PlanPainterInput;
  s(px: number): number;
  t(n: number): number;
  px(r: PlanRect): CanvasBox;
}

const cssCache = new Map<number, string>();
/** The CSS colour of an ARGB number, made once. */
export function paint(argb: number): string {
  let s = cssCache.get(argb);
  if (s === undefined) {
    s = css(argb);
    cssCache.set(argb, s);
  }
  return s;
}

/** The box added to the current path. */
export function addBox(ctx: PaintContext, b: CanvasBox): void {
  ctx.rect(b.left, b.top, boxWidth(b), boxHeight(b));
}

/** Boxes by the colour they are drawn in. */
export type ByColour = Map<number, CanvasBox[]>;

export function addTo(m: ByColour, colour: number, b: CanvasBox): void {
  const list = m.get(colour);
  if (list === undefined) m.set(colour, [b]);
  else list.push(b);
}

/** One path and fill per colour of the boxes, in the order the colours came. */
export function fillByColour(ctx: PaintContext, m: ByColour): void {
  for (const [colour, boxes] of m) {
    ctx.beginPath();
    for (const b of boxes) addBox(ctx, b);
    ctx.fillStyle = paint(colour);
    ctx.fill();
  }
}

/** Closer than this, in canvas pixels, a part's edge lies on its bed's edge. */
export const ON_EDGE = 1e-6;

/**
 * The corner radii (top-left, top-right, bottom-right, bottom-left) that draw the part `sb` of
 * the box `b` rounded by `corner` as its own path, as a clip to the rounded box would cut it: a
 * corner of the part on a corner of the box is rounded alike, one away from the box's corners is
 * square. None when the part reaches into a rounded corner in another way, and needs the clip.
 */
export function cornersOf(b: CanvasBox, corner: number, sb: CanvasBox): [number, number, number, number] | null {
  const left = Math.abs(sb.left - b.left) < ON_EDGE;
  const right = Math.abs(sb.right - b.right) < ON_EDGE;
  const top = Math.abs(sb.top - b.top) < ON_EDGE;
  const bottom = Math.abs(sb.bottom - b.bottom) < ON_EDGE;
  if (sb.left < b.left - ON_EDGE || sb.right > b.right + ON_EDGE || sb.top < b.top - ON_EDGE || sb.bottom > b.bottom + ON_EDGE) return null;
  if (corner === 0) return [0, 0, 0, 0];
  // Whether the part reaches into the corner square at x of the box's side, y of its top or bottom.
  const into = (atLeft: boolean, atTop: boolean) =>
    (atLeft ? sb.left < b.left + corner : sb.right > b.right - corner) && (atTop ? sb.top < b.top + corner : sb.bottom > b.bottom - corner);
  const radii: [number, number, number, number] = [0, 0, 0, 0];
  const corners: [boolean, boolean, boolean, boolean][] = [
    [true, true, left, top],
    [false, true, right, top],
    [false, false, right, bottom],
    [true, false, left, bottom],
  ];
  for (const [k, [atLeft, atTop, onX, onY]] of corners.entries()) {
    if (!into(atLeft, atTop)) continue;
    // A part that takes the whole corner square is rounded as the box is; any other cut needs the clip.
    if (!onX || !onY || boxWidth(sb) < corner || boxHeight(sb) < corner) return null;
    radii[k] = corner;
  }
  // Radii that do not fit a side would be scaled down, unlike the box's.
  const [tl, tr, br, bl] = radii;
  if (tl + tr > boxWidth(sb) || bl + br > boxWidth(sb) || tl + bl > boxHeight(sb) || tr + br > boxHeight(sb)) return null;
  return radii;
}

/** The part added to the current path with its corner radii. */
export function addPart(ctx: PaintContext, sb: CanvasBox, radii: readonly [number, number, number, number]): void {
  if (radii.every((r) => r === 0)) addBox(ctx, sb);
  else ctx.roundRect(sb.left, sb.top, boxWidth(sb), boxHeight(sb), [...radii]);
}

export class Frame {
  readonly measure: TextMeasurer;
  readonly input: PlanPainterInput;
  readonly moved: Moved | null;
  readonly selected: SiteUnit | null;
  readonly view: CanvasBox | null;

  constructor(
    readonly p: PainterScale,
    readonly ctx: PaintContext,
  ) {
    this.input = p.input;
    this.measure = new TextMeasurer(ctx);
    this.view = this.input.viewport ?? null;
    const i = this.input;
    this.selected = i.selectedUid === null ? null : (i.units.find((u) => u.uid === i.selectedUid) ?? null);
    this.moved = this.selected === null ? null : movedFrom(i, this.selected);
  }

  visible(b: CanvasBox, margin: number): boolean {
    return this.view === null || boxesMeet(inflate(b, margin), this.view);
  }

  isLocked(uid: string): boolean {
    return (this.input.lockedUids ?? NONE_SET).has(uid);
  }

  roundBox(b: CanvasBox, radius: number): void {
    this.ctx.beginPath();
    this.addRoundBox(b, radius);
  }

  /** The rounded box added to the current path. */
  addRoundBox(b: CanvasBox, radius: number): void {
    this.ctx.roundRect(b.left, b.top, boxWidth(b), boxHeight(b), Frame.cornerOf(b, radius));
  }

  /** The corner radius a rounded box of `radius` is drawn with. */
  static cornerOf(b: CanvasBox, radius: number): number {
    return Math.max(0, Math.min(radius, boxWidth(b) / 2, boxHeight(b) / 2));
  }

  polygonPath(polygon: PlanPolygon): void {
    const m = this.input.pxPerMeter;
    this.ctx.beginPath();
    polygon.points.forEach((pt, k) => {
      const [x, y] = canvasPointOf(pt.x, pt.y, m);
      if (k === 0) this.ctx.moveTo(x, y);
      else this.ctx.lineTo(x, y);
    });
    this.ctx.closePath();
  }

  // Dashes of 5 px with 4 px gaps from a to b, added to the current path.
  dashed(ax: number, ay: number, bx: number, by: number): void {
    const dash = this.p.s(5);
    const gap = this.p.s(4);
    const len = Math.hypot(bx - ax, by - ay);
    if (len === 0) return;
    const ux = (bx - ax) / len;
    const uy = (by - ay) / len;
    // Only the stretch inside the viewport, starting on the dash pattern of the whole line.
    const [from, to] = this.view === null ? [0, len] : clipSpan(ax, ay, ux, uy, len, inflate(this.view, dash));
    const period = dash + gap;
    for (let d = Math.floor(from / period) * period; d < to; d += period) {
      const e = Math.min(len, d + dash);
      this.ctx.moveTo(ax + ux * d, ay + uy * d);
      this.ctx.lineTo(ax + ux * e, ay + uy * e);
    }
  }

  disc(x: number, y: number, r: number, colour: number): void {
    this.ctx.beginPath();
    this.ctx.arc(x, y, r, 0, Math.PI * 2);
    this.ctx.fillStyle = paint(colour);
    this.ctx.fill();
  }

  // The padlock in an a × a square: a shackle arc over a rounded body.
  padlock(x: number, y: number, a: number, colour: number): void {
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.arc(x + a / 2, y + a * 0.4, a * 0.22, Math.PI, 0);
    ctx.strokeStyle = paint(colour);
    ctx.lineWidth = a * 0.12;
    ctx.stroke();
    ctx.beginPath();
    ctx.roundRect(x + a * 0.18, y + a * 0.42, a * 0.64, a * 0.5, a * 0.08);
    ctx.fillStyle = paint(colour);
    ctx.fill();
  }

  /** A size label centred on x, its bottom at y. */
  text(text: string, x: number, y: number): void {
    const { ctx, p } = this;
    const font = fontOf(p.t(14));
    const w = this.measure.width(text, font);
    ctx.font = font.css;
    ctx.fillStyle = paint(PlanColors.label);
    ctx.fillText(text, x - w / 2, y - p.t(14) * LINE_HEIGHT);
  }
}

// The stretch [from, to] of the ray a + d·u, 0 ≤ d ≤ len, inside the box (empty: from ≥ to).
function clipSpan(ax: number, ay: number, ux: number, uy: number, len: number, b: CanvasBox): readonly [number, number] {
  let from = 0;
  let to = len;
  const edge = (p: number, u: number, lo: number, hi: number) => {
    if (u === 0) {
      if (p < lo || p > hi) to = -1;
      return;
    }
    const d1 = (lo - p) / u;
    const d2 = (hi - p) / u;
    from = Math.max(from, Math.min(d1, d2));
    to = Math.min(to, Math.max(d1, d2));
  };
  edge(ax, ux, b.left, b.right);
  edge(ay, uy, b.top, b.bottom);
  return [from, to];
}
