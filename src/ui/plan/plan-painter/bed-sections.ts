// The sections of a bed: their own colours, dashed inner edges and codes, fitted to where the bed
// is drawn and clipped to its shape.
import { PlanRect, PLAN_TOLERANCE } from '../../../domain/plan/plan-rect.ts';
import type { BedSection, SiteUnit } from '../../../domain/plan/plan-records.ts';
import { withAlpha, type ColorPair } from '../../theme/plan-palette.ts';
import { boxHeight, boxWidth, type CanvasBox } from '../plan-canvas.ts';
import { fontOf, LINE_HEIGHT } from '../plan-text-layout.ts';
import type { PlacedBed } from './beds.ts';
import { addBox, addPart, cornersOf, Frame, ON_EDGE, paint } from './frame.ts';

function differs(a: PlanRect, b: PlanRect): boolean {
  return (
    Math.abs(a.x - b.x) >= PLAN_TOLERANCE ||
    Math.abs(a.y - b.y) >= PLAN_TOLERANCE ||
    Math.abs(a.width - b.width) >= PLAN_TOLERANCE ||
    Math.abs(a.length - b.length) >= PLAN_TOLERANCE
  );
}

/** What one section of a bed draws: its box, its own colours, its dashed inner edges and whether its code fits. */
interface SectionPart {
  readonly code: string;
  readonly sb: CanvasBox;
  readonly own: ColorPair | undefined;
  readonly leftEdge: boolean;
  readonly topEdge: boolean;
  readonly coded: boolean;
}

/** A bed's sections fitted to where the bed is drawn, in their order. */
function sectionParts(f: Frame, list: readonly BedSection[], rect: PlanRect, b: CanvasBox): SectionPart[] {
  const { p, input: i } = f;
  let frame = (list[0] as BedSection).rect;
  for (const s of list) frame = frame.union(s.rect);
  const map = differs(frame, rect) && frame.width > 0 && frame.length > 0;
  const place = (r: PlanRect): PlanRect => {
    if (!map) return r;
    const kx = rect.width / frame.width;
    const ky = rect.length / frame.length;
    return new PlanRect(rect.x + (r.x - frame.x) * kx, rect.y + (r.y - frame.y) * ky, r.width * kx, r.length * ky);
  };
  const codeFont = sectionCodeFont(f);
  const codeHeight = p.t(12) * LINE_HEIGHT;
  const half = 0.5;
  return list.map((s) => {
    const sb = p.px(place(s.rect));
    // The height first: a section too low for its code needs no measuring.
    const coded = boxHeight(sb) >= codeHeight + p.s(4) && boxWidth(sb) >= f.measure.width(s.code, codeFont) + p.s(6);
    return { code: s.code, sb, own: i.sectionColors?.get(s.uid), leftEdge: sb.left > b.left + half, topEdge: sb.top > b.top + half, coded };
  });
}

const sectionCodeFont = (f: Frame) => fontOf(f.p.t(12), 700);

/** The section's dashed inner edges, added to the current path. */
function sectionEdges(f: Frame, { sb, leftEdge, topEdge }: SectionPart): void {
  if (leftEdge) f.dashed(sb.left, sb.top, sb.left, sb.bottom);
  if (topEdge) f.dashed(sb.left, sb.top, sb.right, sb.top);
}

function sectionCode(f: Frame, { code, sb }: SectionPart): void {
  const { ctx, p } = f;
  ctx.fillText(code, sb.left + p.s(3), sb.bottom - p.t(12) * LINE_HEIGHT - p.s(2));
}

/**
 * A bed's sections: their own colours, dashed inner edges and codes, fitted to where the bed is
 * drawn, clipped to the bed's shape (`clipped`: the caller has clipped already).
 */
export function paintSections(f: Frame, bed: SiteUnit, rect: PlanRect, b: CanvasBox, pair: ColorPair, clipped = false): void {
  const list = f.input.sections?.get(bed.uid);
  if (list === undefined || list.length === 0) return;
  const { ctx, p } = f;
  if (!clipped) {
    ctx.save();
    f.roundBox(b, p.s(8));
    ctx.clip();
  }
  for (const part of sectionParts(f, list, rect, b)) {
    if (part.own !== undefined) {
      ctx.beginPath();
      addBox(ctx, part.sb);
      ctx.fillStyle = paint(part.own.fill);
      ctx.fill();
    }
    if (part.leftEdge || part.topEdge) {
      ctx.beginPath();
      sectionEdges(f, part);
      ctx.strokeStyle = paint(withAlpha(pair.text, 0.7));
      ctx.lineWidth = p.s(1.5);
      ctx.stroke();
    }
    if (part.coded) {
      ctx.font = sectionCodeFont(f).css;
      ctx.fillStyle = paint(part.own?.text ?? pair.text);
      sectionCode(f, part);
    }
  }
  if (!clipped) ctx.restore();
}

/** The k-th sections of all beds: their fills (with the corners they are cut with), dashed edges and codes, each by colour. */
interface SectionRound {
  readonly fills: Map<number, { box: CanvasBox; radii: [number, number, number, number] }[]>;
  readonly edges: Map<number, SectionPart[]>;
  readonly codes: Map<number, SectionPart[]>;
}

function push<T>(m: Map<number, T[]>, key: number, item: T): void {
  const list = m.get(key);
  if (list === undefined) m.set(key, [item]);
  else list.push(item);
}

/**
 * Whether a section's dashed inner edges, `half` either side of their line, lie within the bed's
 * shape but where they end on its straight sides: they then need no clip.
 */
function edgesClear(b: CanvasBox, corner: number, { sb, leftEdge, topEdge }: SectionPart, half: number): boolean {
  const within = (lo: number, hi: number, from: number, to: number) => lo >= from - ON_EDGE && hi <= to + ON_EDGE;
  if (leftEdge) {
    if (!within(sb.left - half, sb.left + half, b.left, b.right) || !within(sb.top, sb.bottom, b.top, b.bottom)) return false;
    if (!within(sb.left - half, sb.left + half, b.left + corner, b.right - corner) && !within(sb.top, sb.bottom, b.top + corner, b.bottom - corner)) return false;
  }
  if (topEdge) {
    if (!within(sb.top - half, sb.top + half, b.top, b.bottom) || !within(sb.left, sb.right, b.left, b.right)) return false;
    if (!within(sb.top - half, sb.top + half, b.top + corner, b.bottom - corner) && !within(sb.left, sb.right, b.left + corner, b.right - corner)) return false;
  }
  return true;
}

/**
 * The sections of beds that do not overlap. The first sections of all beds are drawn before their
 * second ones, each round with one path per colour for the fills and for the dashed edges, so each
 * bed's sections keep their order where they meet. A bed whose sections' fills are cut to its
 * shape as their own paths (rounded where they take a corner of the bed), whose edges keep clear
 * of its rounded corners and whose codes do not show needs no clip, which costs the rasteriser a
 * mask; the others go under one clip to their shapes.
 */
export function paintAllSections(f: Frame, beds: readonly PlacedBed[]): void {
  const { ctx, p, input: i } = f;
  const sectioned = beds.filter(({ bed }) => (i.sections?.get(bed.uid)?.length ?? 0) > 0);
  if (sectioned.length === 0) return;
  const half = p.s(1.5) / 2;
  const cut: SectionRound[] = [];
  const clipped: SectionRound[] = [];
  const clippedBeds: CanvasBox[] = [];
  for (const { bed, rect, b, pair } of sectioned) {
    const parts = sectionParts(f, i.sections!.get(bed.uid)!, rect, b);
    const corner = Frame.cornerOf(b, p.s(8));
    const radii = parts.map((part) => (part.own === undefined ? null : cornersOf(b, corner, part.sb)));
    const clear = parts.every((part, k) => !part.coded && (part.own === undefined || radii[k] !== null) && edgesClear(b, corner, part, half));
    if (!clear) clippedBeds.push(b);
    const rounds = clear ? cut : clipped;
    parts.forEach((part, k) => {
      const round = (rounds[k] ??= { fills: new Map(), edges: new Map(), codes: new Map() });
      if (part.own !== undefined) push(round.fills, part.own.fill, { box: part.sb, radii: clear ? radii[k]! : NO_RADII });
      if (part.leftEdge || part.topEdge) push(round.edges, withAlpha(pair.text, 0.7), part);
      if (part.coded) push(round.codes, part.own?.text ?? pair.text, part);
    });
  }
  ctx.save();
  ctx.lineWidth = p.s(1.5);
  ctx.font = sectionCodeFont(f).css;
  paintRounds(f, cut);
  if (clippedBeds.length > 0) {
    ctx.beginPath();
    for (const b of clippedBeds) f.addRoundBox(b, p.s(8));
    ctx.clip();
    paintRounds(f, clipped);
  }
  ctx.restore();
}

const NO_RADII: [number, number, number, number] = [0, 0, 0, 0];

function paintRounds(f: Frame, rounds: readonly SectionRound[]): void {
  const { ctx } = f;
  for (const round of rounds) {
    for (const [colour, parts] of round.fills) {
      ctx.beginPath();
      for (const { box, radii } of parts) addPart(ctx, box, radii);
      ctx.fillStyle = paint(colour);
      ctx.fill();
    }
    for (const [colour, parts] of round.edges) {
      ctx.beginPath();
      for (const part of parts) sectionEdges(f, part);
      ctx.strokeStyle = paint(colour);
      ctx.stroke();
    }
    for (const [colour, parts] of round.codes) {
      ctx.fillStyle = paint(colour);
      for (const part of parts) sectionCode(f, part);
    }
  }
}
