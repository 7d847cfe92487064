// The bed layer: each bed's fill (its colour, stripes or the empty hatch), border, label, badge
// and padlock; its sections are drawn by bed-sections.ts.
import type { PlanRect } from '../../../domain/plan/plan-rect.ts';
import type { SiteUnit } from '../../../domain/plan/plan-records.ts';
import { PlanColors, withAlpha, type ColorPair } from '../../theme/plan-palette.ts';
import { boxHeight, boxWidth, type CanvasBox, type PaintContext } from '../plan-canvas.ts';
import { fontOf, LINE_HEIGHT } from '../plan-text-layout.ts';
import { addBox, addPart, addTo, cornersOf, fillByColour, Frame, paint, type ByColour } from './frame.ts';
import { bedLabelOf, paintLabel } from './labels.ts';

const HATCH_MAX = 300;

export function paintBed(f: Frame, bed: SiteUnit, b: CanvasBox, pair: ColorPair): void {
  const body = bodyOf(f, bed, pair);
  const { ctx, p } = f;
  const radius = p.s(8);
  if (body.stripes !== null) stripes(f, b, body.stripes);
  else {
    f.roundBox(b, radius);
    ctx.fillStyle = paint(body.fill);
    ctx.fill();
  }
  f.roundBox(b, radius);
  ctx.strokeStyle = paint(body.stroke);
  ctx.lineWidth = p.s(1);
  ctx.stroke();
  paintBedContent(f, bed, b, body.text);
}

/** A bed's body: its fill (or stripes), border and the colour of the texts over it. */
interface BedBody {
  readonly fill: number;
  readonly stripes: readonly ColorPair[] | null;
  readonly stroke: number;
  readonly text: number;
}

function bodyOf(f: Frame, bed: SiteUnit, pair: ColorPair): BedBody {
  const i = f.input;
  const empty = i.emptyBeds?.get(bed.uid);
  const stroke = withAlpha(pair.text, 0.35);
  if (empty !== undefined) {
    return { fill: withAlpha(PlanColors.emptyFill, empty), stripes: null, stroke, text: withAlpha(PlanColors.emptyText, Math.max(empty, 0.45)) };
  }
  const list = i.bedStripes?.get(bed.uid);
  if (list !== undefined && list.length >= 2) return { fill: pair.fill, stripes: list, stroke, text: PlanColors.stripedText };
  return { fill: pair.fill, stripes: null, stroke, text: pair.text };
}

function stripes(f: Frame, b: CanvasBox, list: readonly ColorPair[]): void {
  const { ctx, p } = f;
  ctx.save();
  f.roundBox(b, p.s(8));
  ctx.clip();
  list.forEach((s, k) => {
    ctx.beginPath();
    addBox(ctx, stripeBox(b, list.length, k));
    ctx.fillStyle = paint(s.fill);
    ctx.fill();
  });
  ctx.restore();
}

/** Stripe k of n across the bed's longer side. */
function stripeBox(b: CanvasBox, n: number, k: number): CanvasBox {
  if (boxWidth(b) > boxHeight(b)) {
    const step = boxWidth(b) / n;
    return { left: b.left + k * step, top: b.top, right: b.left + (k + 1) * step, bottom: b.bottom };
  }
  const step = boxHeight(b) / n;
  return { left: b.left, top: b.top + k * step, right: b.right, bottom: b.top + (k + 1) * step };
}

/**
 * The stripes of beds that do not overlap: one fill per stripe position and colour, the first
 * stripes of all beds before their second ones, so each bed's stripes keep their order where they
 * meet. Each stripe is its own path, rounded where it takes a corner of its bed, since a clip costs
 * the rasteriser a mask; the beds whose stripes cannot be cut so go under one clip to their shapes.
 */
function paintAllStripes(f: Frame, beds: readonly { readonly b: CanvasBox; readonly list: readonly ColorPair[] }[]): void {
  const { ctx, p } = f;
  const cut: { parts: [CanvasBox, [number, number, number, number]][]; list: readonly ColorPair[] }[] = [];
  const clipped: typeof beds[number][] = [];
  for (const bed of beds) {
    const corner = Frame.cornerOf(bed.b, p.s(8));
    const parts = bed.list.map((_, k) => {
      const sb = stripeBox(bed.b, bed.list.length, k);
      const radii = cornersOf(bed.b, corner, sb);
      return radii === null ? null : ([sb, radii] as [CanvasBox, [number, number, number, number]]);
    });
    if (parts.every((x) => x !== null)) cut.push({ parts: parts as [CanvasBox, [number, number, number, number]][], list: bed.list });
    else clipped.push(bed);
  }
  const byPlace: Map<number, [CanvasBox, [number, number, number, number]][]>[] = [];
  for (const { parts, list } of cut) {
    list.forEach((s, k) => {
      const m = (byPlace[k] ??= new Map());
      const at = m.get(s.fill);
      if (at === undefined) m.set(s.fill, [parts[k]!]);
      else at.push(parts[k]!);
    });
  }
  for (const colours of byPlace) {
    for (const [colour, parts] of colours) {
      ctx.beginPath();
      for (const [sb, radii] of parts) addPart(ctx, sb, radii);
      ctx.fillStyle = paint(colour);
      ctx.fill();
    }
  }
  if (clipped.length === 0) return;
  ctx.save();
  ctx.beginPath();
  for (const { b } of clipped) f.addRoundBox(b, p.s(8));
  ctx.clip();
  const clippedByPlace: ByColour[] = [];
  for (const { b, list } of clipped) list.forEach((s, k) => addTo((clippedByPlace[k] ??= new Map()), s.fill, stripeBox(b, list.length, k)));
  for (const colours of clippedByPlace) fillByColour(ctx, colours);
  ctx.restore();
}

/** A bed to paint: the unit, where it is drawn, its canvas box and colours. */
export interface PlacedBed {
  readonly bed: SiteUnit;
  readonly rect: PlanRect;
  readonly b: CanvasBox;
  readonly pair: ColorPair;
}

/**
 * The bodies of beds that do not overlap, their fills and borders batched by colour, since one
 * path and fill per colour costs the rasteriser far less than one per bed; returns the colour
 * of each bed's texts. Beds apart from each other look the same whichever order they are filled in.
 */
export function paintBedBodies(f: Frame, beds: readonly PlacedBed[]): number[] {
  const { ctx, p } = f;
  const radius = p.s(8);
  const fills: ByColour = new Map();
  const strokes: ByColour = new Map();
  const striped: { b: CanvasBox; list: readonly ColorPair[] }[] = [];
  const texts = beds.map(({ bed, b, pair }) => {
    const body = bodyOf(f, bed, pair);
    if (body.stripes !== null) striped.push({ b, list: body.stripes });
    else addTo(fills, body.fill, b);
    addTo(strokes, body.stroke, b);
    return body.text;
  });
  paintAllStripes(f, striped);
  for (const [colour, boxes] of fills) {
    ctx.beginPath();
    for (const b of boxes) f.addRoundBox(b, radius);
    ctx.fillStyle = paint(colour);
    ctx.fill();
  }
  ctx.lineWidth = p.s(1);
  for (const [colour, boxes] of strokes) {
    ctx.strokeStyle = paint(colour);
    for (const group of strokeGroups(boxes, p.s(1.5))) {
      ctx.beginPath();
      for (const b of group) f.addRoundBox(b, radius);
      ctx.stroke();
    }
  }
  return texts;
}

/** Beds a border path holds at most: the rasteriser's cost of a stroke grows faster than its path. */
const STROKE_GROUP = 24;

/**
 * The boxes in paths of about STROKE_GROUP, boxes nearer than `near` to each other in the same
 * path, so borders that meet or share a pixel are blended once, as in one path.
 */
export function strokeGroups(boxes: readonly CanvasBox[], near: number): CanvasBox[][] {
  if (boxes.length <= STROKE_GROUP) return [[...boxes]];
  const root = boxes.map((_, k) => k);
  const find = (k: number): number => {
    while (root[k] !== k) k = root[k] = root[root[k]!]!;
    return k;
  };
  const byLeft = boxes.map((_, k) => k).sort((a, b) => boxes[a]!.left - boxes[b]!.left);
  for (let n = 0; n < byLeft.length; n++) {
    const a = boxes[byLeft[n]!]!;
    for (let m = n + 1; m < byLeft.length; m++) {
      const b = boxes[byLeft[m]!]!;
      if (b.left > a.right + near) break;
      if (b.top <= a.bottom + near && a.top <= b.bottom + near) root[find(byLeft[m]!)] = find(byLeft[n]!);
    }
  }
  const parts = new Map<number, CanvasBox[]>();
  boxes.forEach((b, k) => {
    const r = find(k);
    const list = parts.get(r);
    if (list === undefined) parts.set(r, [b]);
    else list.push(b);
  });
  const groups: CanvasBox[][] = [];
  let group: CanvasBox[] = [];
  for (const part of parts.values()) {
    if (group.length > 0 && group.length + part.length > STROKE_GROUP) {
      groups.push(group);
      group = [];
    }
    group.push(...part);
  }
  if (group.length > 0) groups.push(group);
  return groups;
}

/**
 * What is drawn inside and on a bed over its body: the hatch of an empty bed (unless `hatched`
 * already drew it), the label, the badge and the padlock.
 */
export function paintBedContent(f: Frame, bed: SiteUnit, b: CanvasBox, textColour: number, hatched = false): void {
  const { ctx, p, input: i } = f;
  const radius = p.s(8);
  const empty = hatched ? undefined : i.emptyBeds?.get(bed.uid);
  const crops = i.bedCrops?.get(bed.uid);
  const note = i.bedNotes?.get(bed.uid);
  const lines = crops ?? (note !== undefined ? [note] : []);
  const label = bedLabelOf(p, b, bed.code, lines, textColour, f.measure);
  // A clip costs the rasteriser a mask, so a bed with nothing to draw inside goes without.
  if (empty !== undefined || label !== null) {
    ctx.save();
    f.roundBox(b, radius);
    ctx.clip();
    if (empty !== undefined) hatch(f, b, withAlpha(PlanColors.emptyText, 0.22 * empty));
    if (label !== null) paintLabel(ctx, label);
    ctx.restore();
  }

  const badge = i.badges?.get(bed.uid);
  if (badge !== undefined && badge > 0) paintBadge(f, b, badge);
  if (f.isLocked(bed.uid)) lockGlyph(f, b, textColour);
}

/**
 * The hatch of every empty bed among beds that do not overlap, one fill per colour: each line's
 * stroke cut to its bed's rounded shape as a polygon, since a clip to all the beds would cost
 * the rasteriser a mask over the whole plot.
 */
export function paintHatches(f: Frame, beds: readonly PlacedBed[]): void {
  const { ctx, p, input: i } = f;
  const byColour = new Map<number, CanvasBox[]>();
  for (const { bed, b } of beds) {
    const empty = i.emptyBeds?.get(bed.uid);
    if (empty === undefined) continue;
    const colour = withAlpha(PlanColors.emptyText, 0.22 * empty);
    const list = byColour.get(colour);
    if (list === undefined) byColour.set(colour, [b]);
    else list.push(b);
  }
  for (const [colour, boxes] of byColour) {
    ctx.beginPath();
    for (const b of boxes) hatchCut(ctx, b, p.s(8), Frame.cornerOf(b, p.s(8)), p.s(1));
    ctx.fillStyle = paint(colour);
    ctx.fill();
  }
}

type Pt = readonly [number, number];

// The part of a convex polygon where a·x + b·y <= c.
function cutBy(poly: readonly Pt[], a: number, b: number, c: number): Pt[] {
  const out: Pt[] = [];
  for (let k = 0; k < poly.length; k++) {
    const p = poly[k]!;
    const q = poly[(k + 1) % poly.length]!;
    const dp = a * p[0] + b * p[1] - c;
    const dq = a * q[0] + b * q[1] - c;
    if (dp <= 0) out.push(p);
    if ((dp < 0 && dq > 0) || (dp > 0 && dq < 0)) {
      const t = dp / (dp - dq);
      out.push([p[0] + t * (q[0] - p[0]), p[1] + t * (q[1] - p[1])]);
    }
  }
  return out;
}

/** Segments of each rounded corner's quarter arc in its outline, fine enough to match the clip's. */
const ARC_STEPS = 16;

// The rounded box as a polygon in the box's own coordinates, corners from the top left on.
function roundedOutline(w: number, h: number, r: number): Pt[] {
  const out: Pt[] = [];
  const corners: [number, number, number][] = [
    [r, r, Math.PI],
    [w - r, r, 1.5 * Math.PI],
    [w - r, h - r, 0],
    [r, h - r, 0.5 * Math.PI],
  ];
  for (const [cx, cy, from] of corners) {
    for (let k = 0; k <= ARC_STEPS; k++) {
      const a = from + (k / ARC_STEPS) * (Math.PI / 2);
      out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
  }
  return out;
}

/**
 * The hatch of one box as the strokes of its lines (width `lw`, butt ends on the box's edges)
 * cut to the box rounded by `corner`, added to the current path. Only lines that reach a
 * corner's square are cut to the rounded outline; the rest to the plain box.
 */
export function hatchCut(ctx: PaintContext, b: CanvasBox, step: number, corner: number, lw: number): void {
  const w = boxWidth(b);
  const h = boxHeight(b);
  const n = Math.min(Math.ceil((w + h) / step), HATCH_MAX);
  const half = lw / Math.SQRT2;
  const rect: Pt[] = [[0, 0], [w, 0], [w, h], [0, h]];
  let rounded: Pt[] | null = null;
  // Where x + y runs in each corner's square.
  const squares: [number, number][] =
    corner > 0 ? [[0, 2 * corner], [w - corner, w + corner], [h - corner, h + corner], [w + h - 2 * corner, w + h]] : [];
  for (let k = 1; k < n; k++) {
    const d = k * step;
    // The line x + y = d from (x0, d - x0) to (d - y1, y1), as hatchLines draws it.
    const x0 = Math.min(d, w);
    const y1 = Math.min(d, h);
    const inCorner = squares.some(([lo, hi]) => d - half < hi && d + half > lo);
    let poly: Pt[] = inCorner ? (rounded ??= roundedOutline(w, h, corner)) : rect;
    poly = cutBy(poly, 1, 1, d + half);
    poly = cutBy(poly, -1, -1, half - d);
    // The butt ends: across the line through each end point.
    poly = cutBy(poly, 1, -1, x0 - (d - x0));
    poly = cutBy(poly, -1, 1, y1 - (d - y1));
    if (poly.length < 3) continue;
    ctx.moveTo(b.left + poly[0]![0], b.top + poly[0]![1]);
    for (let m = 1; m < poly.length; m++) ctx.lineTo(b.left + poly[m]![0], b.top + poly[m]![1]);
    ctx.closePath();
  }
}

function hatch(f: Frame, b: CanvasBox, colour: number): void {
  const { ctx, p } = f;
  ctx.beginPath();
  hatchLines(f, b);
  ctx.strokeStyle = paint(colour);
  ctx.lineWidth = p.s(1);
  ctx.stroke();
}

// The hatch's diagonal lines across the box, added to the current path.
function hatchLines(f: Frame, b: CanvasBox): void {
  const { ctx, p } = f;
  const step = p.s(8);
  const w = boxWidth(b);
  const h = boxHeight(b);
  const n = Math.min(Math.ceil((w + h) / step), HATCH_MAX);
  for (let k = 1; k < n; k++) {
    const d = k * step;
    ctx.moveTo(b.left + Math.min(d, w), b.top + d - Math.min(d, w));
    ctx.lineTo(b.left + d - Math.min(d, h), b.top + Math.min(d, h));
  }
}

function paintBadge(f: Frame, b: CanvasBox, n: number): void {
  const { ctx, p } = f;
  const font = fontOf(p.t(13), 700);
  const text = String(n);
  const w = f.measure.width(text, font);
  const r = Math.max(p.t(22), w + p.t(10)) / 2;
  const cx = b.right - r - p.s(3);
  const cy = b.top + r + p.s(3);
  f.disc(cx, cy, r, PlanColors.selection);
  ctx.font = font.css;
  ctx.fillStyle = paint(PlanColors.white);
  ctx.fillText(text, cx - w / 2, cy - (p.t(13) * LINE_HEIGHT) / 2);
}

function lockGlyph(f: Frame, b: CanvasBox, colour: number): void {
  const a = f.p.t(14);
  if (boxWidth(b) < 2 * a || boxHeight(b) < 2 * a) return;
  f.padlock(b.left + f.p.s(3), b.top + f.p.s(3), a, colour);
}

/** Whether any two boxes share more than an edge, by a sweep along x. */
export function anyOverlap(boxes: readonly CanvasBox[]): boolean {
  const byLeft = [...boxes].sort((a, b) => a.left - b.left);
  for (let k = 0; k < byLeft.length; k++) {
    const a = byLeft[k] as CanvasBox;
    for (let j = k + 1; j < byLeft.length; j++) {
      const b = byLeft[j] as CanvasBox;
      if (b.left >= a.right) break;
      if (b.top < a.bottom && a.top < b.bottom) return true;
    }
  }
  return false;
}
