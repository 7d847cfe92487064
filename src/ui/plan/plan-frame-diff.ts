// What changed in the plan's own layers between two frames, place by place, and the part of the
// canvas each change may have drawn on, so the frame cache paints again only there. A place is a
// sector or a bed (with its sections); it changed when anything the painter draws of it differs:
// its rectangle where it is drawn (a drag's preview included), outline, code, name, colours,
// stripes, empty mark, crops or note, badge, lock, sections. Changes that reach every place (the
// plot, the grid, the scale of the canvas, how beds are coloured) and too many changed places
// paint the whole plan. Pure, for Node.
import type { PlanPolygon } from '../../domain/plan/plan-polygon.ts';
import type { PlanRect } from '../../domain/plan/plan-rect.ts';
import type { BedSection, SiteUnit } from '../../domain/plan/plan-records.ts';
import type { ColorPair } from '../theme/plan-palette.ts';
import { box, boxesMeet, inflate, type CanvasBox } from './plan-canvas.ts';
import { bedPair, bedsInOrder, movedOf, PlanPainter, placedRect, sectorPair, type Moved, type PlanPainterInput } from './plan-painter.ts';
import { LINE_HEIGHT } from './plan-text-layout.ts';

/** More changed places than this share of the plan's places are painted as a whole plan. */
const MOST_PLACES = 0.25;
/** Screen pixels round every changed place's drawing for anti-aliasing and glyphs past their line box. */
const EDGE_SLACK = 2;
/** The widest digit of the badge font, in ems, with room to spare. */
const DIGIT_EM = 0.75;
/** The widest a sector tag's padlock, space and shortest text reach, in ems of its font. */
const TAG_EM = 3;

/** Nothing drawn of the plan changed; the whole plan is painted again; or only these places, within these boxes. */
export type PlanChange =
  | { readonly kind: 'same' }
  | { readonly kind: 'whole' }
  | { readonly kind: 'places'; readonly uids: readonly string[]; readonly boxes: readonly CanvasBox[] };

const SAME: PlanChange = Object.freeze({ kind: 'same' });
const WHOLE: PlanChange = Object.freeze({ kind: 'whole' });

/** One side of the comparison: the inputs with what they decide for every place. */
class Side {
  readonly moved: Moved | null;
  readonly byUid = new Map<string, SiteUnit>();
  /** Each sector's place among the sectors, which picks its colours. */
  readonly sectorIndex = new Map<string, number>();
  readonly painter: PlanPainter;

  constructor(
    readonly input: PlanPainterInput,
    scale: number,
  ) {
    this.moved = movedOf(input);
    let k = 0;
    for (const u of input.units) {
      this.byUid.set(u.uid, u);
      if (u.type === 'sector') this.sectorIndex.set(u.uid, k++);
    }
    this.painter = new PlanPainter({ ...input, scale });
  }

  rect(u: SiteUnit): PlanRect {
    return placedRect(u, this.moved);
  }

  /** A sector's outline where it is drawn: a dragged sector is drawn on its preview's rectangle. */
  outline(u: SiteUnit): PlanPolygon | null {
    return this.moved?.unit === u ? null : u.outline;
  }

  locked(uid: string): boolean {
    return this.input.lockedUids?.has(uid) ?? false;
  }

  /** Every pixel the plan's layers may set for a place, in canvas pixels. */
  extent(u: SiteUnit): CanvasBox {
    const p = this.painter;
    const b = p.px(this.rect(u));
    let e: CanvasBox;
    if (u.type === 'sector') {
      const outline = this.outline(u);
      // The dashed border is 2 px wide on the shape's edges; the tag sits across the top edge.
      e = inflate(outline === null ? b : union(b, p.px(outline.bounds)), p.s(1));
      const half = (p.t(14) * LINE_HEIGHT + p.s(4)) / 2 + p.s(0.5);
      e = union(e, box(b.left, b.top - half, Math.max(b.right, b.left + p.s(20) + TAG_EM * p.t(14)), b.top + half));
    } else {
      // The 1 px border straddles the edge; labels, sections and hatching are clipped to the bed.
      e = inflate(b, p.s(0.5));
      const badge = this.input.badges?.get(u.uid);
      if (badge !== undefined && badge > 0) {
        // The badge's disc keeps to the top right corner and may be larger than a small bed.
        const r = Math.max(p.t(22), String(badge).length * DIGIT_EM * p.t(13) + p.t(10)) / 2;
        e = union(e, box(b.right - 2 * r - p.s(3), b.top + p.s(3), b.right - p.s(3), b.top + 2 * r + p.s(3)));
      }
    }
    return inflate(e, p.s(EDGE_SLACK));
  }
}

function union(a: CanvasBox, b: CanvasBox): CanvasBox {
  return box(Math.min(a.left, b.left), Math.min(a.top, b.top), Math.max(a.right, b.right), Math.max(a.bottom, b.bottom));
}

const sameRect = (a: PlanRect, b: PlanRect): boolean => a === b || (a.x === b.x && a.y === b.y && a.width === b.width && a.length === b.length);

const samePair = (a: ColorPair | undefined, b: ColorPair | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.fill === b.fill && a.text === b.text);

function sameList<T>(a: readonly T[] | undefined, b: readonly T[] | undefined, same: (x: T, y: T) => boolean): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) if (!same(a[k]!, b[k]!)) return false;
  return true;
}

function sameOutline(a: PlanPolygon | null, b: PlanPolygon | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return sameList(a.points, b.points, (p, q) => p.x === q.x && p.y === q.y);
}

function sameSections(a: Side, b: Side, uid: string): boolean {
  const x = a.input.sections?.get(uid);
  const y = b.input.sections?.get(uid);
  const same = (s: BedSection, t: BedSection) =>
    (s === t || (s.uid === t.uid && s.code === t.code && sameRect(s.rect, t.rect))) &&
    samePair(a.input.sectionColors?.get(s.uid), b.input.sectionColors?.get(t.uid));
  return sameList(x ?? [], y ?? [], same);
}

/** Whether the plan's layers draw the unit the same on both sides. */
function sameLook(a: Side, u: SiteUnit, b: Side, v: SiteUnit): boolean {
  if (u.type !== v.type || !sameRect(a.rect(u), b.rect(v)) || a.locked(u.uid) !== b.locked(v.uid)) return false;
  if (u !== v && (u.code !== v.code || u.name !== v.name)) return false;
  if (u.type === 'sector') {
    return sameOutline(a.outline(u), b.outline(v)) && samePair(sectorPair(a.sectorIndex.get(u.uid)!), sectorPair(b.sectorIndex.get(v.uid)!));
  }
  const i = a.input;
  const j = b.input;
  const uid = u.uid;
  const texts = (x: readonly string[] | undefined, y: readonly string[] | undefined) => sameList(x, y, (s, t) => s === t);
  return (
    samePair(bedPair(i, u), bedPair(j, v)) &&
    i.emptyBeds?.get(uid) === j.emptyBeds?.get(uid) &&
    sameList(i.bedStripes?.get(uid), j.bedStripes?.get(uid), samePair) &&
    texts(i.bedCrops?.get(uid), j.bedCrops?.get(uid)) &&
    i.bedNotes?.get(uid) === j.bedNotes?.get(uid) &&
    i.badges?.get(uid) === j.badges?.get(uid) &&
    sameSections(a, b, uid)
  );
}

/** Whether the places on both sides that did not change keep their order among themselves. */
function sameOrder(before: readonly SiteUnit[], after: readonly SiteUnit[], kept: ReadonlySet<string>): boolean {
  const a = before.filter((u) => kept.has(u.uid));
  const b = after.filter((u) => kept.has(u.uid));
  return sameList(a, b, (u, v) => u.uid === v.uid);
}

/** Merges boxes that meet until none do, so no area is painted twice. */
export function mergeBoxes(boxes: readonly CanvasBox[]): CanvasBox[] {
  const out = [...boxes];
  for (let merged = true; merged; ) {
    merged = false;
    for (let i = 0; i < out.length && !merged; i++) {
      for (let j = i + 1; j < out.length; j++) {
        if (!boxesMeet(out[i]!, out[j]!)) continue;
        out[i] = union(out[i]!, out[j]!);
        out.splice(j, 1);
        merged = true;
        break;
      }
    }
  }
  return out;
}

/**
 * What the plan's own layers draw differently in `after` than in `before`, both painted at zoom
 * `scale`: nothing, the whole plan, or a few places with the canvas boxes (merged) that hold
 * every pixel either side drew of them.
 */
export function planChange(before: PlanPainterInput, after: PlanPainterInput, scale: number): PlanChange {
  if (PlanPainter.samePlan(before, after)) return SAME;
  if (before.site !== after.site || before.showGrid !== after.showGrid || before.pxPerMeter !== after.pxPerMeter) return WHOLE;
  const a = new Side(before, scale);
  const b = new Side(after, scale);
  const most = MOST_PLACES * Math.max(before.units.length, after.units.length);
  const changed: string[] = [];
  const boxes: CanvasBox[] = [];
  const kept = new Set<string>();
  for (const v of after.units) {
    const u = a.byUid.get(v.uid);
    if (u !== undefined && sameLook(a, u, b, v)) {
      kept.add(v.uid);
      continue;
    }
    changed.push(v.uid);
    if (changed.length > most) return WHOLE;
    if (u !== undefined) boxes.push(a.extent(u));
    boxes.push(b.extent(v));
  }
  for (const u of before.units) {
    if (b.byUid.has(u.uid)) continue;
    changed.push(u.uid);
    if (changed.length > most) return WHOLE;
    boxes.push(a.extent(u));
  }
  // Places that overlap are painted in order: unchanged ones that swap places change pixels too.
  const sectors = (units: readonly SiteUnit[]) => units.filter((u) => u.type === 'sector');
  const reordered =
    before.units !== after.units &&
    (!sameOrder(sectors(before.units), sectors(after.units), kept) || !sameOrder(bedsInOrder(before.units), bedsInOrder(after.units), kept));
  if (reordered) {
    return WHOLE;
  }
  if (changed.length === 0) return SAME;
  return { kind: 'places', uids: changed, boxes: mergeBoxes(boxes) };
}
