// The sections of a bed: their own colours, dashed inner edges and codes, fitted to where the bed
// is drawn and clipped to its shape.
import { PlanRect, PLAN_TOLERANCE } from '../../../domain/plan/plan-rect.ts';
import type { BedSection, SiteUnit } from '../../../domain/plan/plan-records.ts';
import { withAlpha, type ColorPair } from '../../theme/plan-palette.ts';
import { boxHeight, boxWidth, type CanvasBox } from '../plan-canvas.ts';
import { fontOf, LINE_HEIGHT } from '../plan-text-layout.ts';
import type { PlacedBed } from './beds.ts';
import { addBox, addTo, fillByColour, paint, type ByColour, type Frame } from './frame.ts';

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

/** The k-th sections of all beds: their fills, dashed edges and codes, each by colour. */
interface SectionRound {
  readonly fills: ByColour;
  readonly edges: Map<number, SectionPart[]>;
  readonly codes: Map<number, SectionPart[]>;
}

function push<T>(m: Map<number, T[]>, key: number, item: T): void {
  const list = m.get(key);
  if (list === undefined) m.set(key, [item]);
  else list.push(item);
}

/**
 * The sections of beds that do not overlap, under one clip to the shapes of the beds that have
 * any. The first sections of all beds are drawn before their second ones, each round with one
 * path per colour for the fills and for the dashed edges, so each bed's sections keep their
 * order where they meet.
 */
export function paintAllSections(f: Frame, beds: readonly PlacedBed[]): void {
  const { ctx, p, input: i } = f;
  const sectioned = beds.filter(({ bed }) => (i.sections?.get(bed.uid)?.length ?? 0) > 0);
  if (sectioned.length === 0) return;
  ctx.save();
  ctx.beginPath();
  for (const { b } of sectioned) f.addRoundBox(b, p.s(8));
  ctx.clip();
  const rounds: SectionRound[] = [];
  for (const { bed, rect, b, pair } of sectioned) {
    sectionParts(f, i.sections!.get(bed.uid)!, rect, b).forEach((part, k) => {
      const round = (rounds[k] ??= { fills: new Map(), edges: new Map(), codes: new Map() });
      if (part.own !== undefined) addTo(round.fills, part.own.fill, part.sb);
      if (part.leftEdge || part.topEdge) push(round.edges, withAlpha(pair.text, 0.7), part);
      if (part.coded) push(round.codes, part.own?.text ?? pair.text, part);
    });
  }
  ctx.lineWidth = p.s(1.5);
  ctx.font = sectionCodeFont(f).css;
  for (const round of rounds) {
    fillByColour(ctx, round.fills);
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
  ctx.restore();
}
