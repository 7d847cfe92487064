// A bed's split into 2 to 10 sections by parallel borders, with border positions in whole
// centimetres from the bed's start edge. Pure values over at most ten sections; they run
// during drags, so nothing here touches storage.
import { roundFixed, roundHalfAway } from '../numbers/number-format.ts';
import { PlanRect } from './plan-rect.ts';

/** The borders cross the bed's long side (`across`) or run along it (`along`). */
export const SectionCut = {
  across: 'across',
  along: 'along',
} as const;
export type SectionCut = (typeof SectionCut)[keyof typeof SectionCut];

/** Whether the borders are measured along x for this direction; a bed at least as wide as long is wide. */
function cutsOnXFor(bed: PlanRect, cut: SectionCut): boolean {
  return bed.width >= bed.length === (cut === SectionCut.across);
}

/** The direction that the flag means for this bed. */
export function sectionCutOf(bed: PlanRect, cutsOnX: boolean): SectionCut {
  return cutsOnX === bed.width >= bed.length ? SectionCut.across : SectionCut.along;
}

/** A call the callers should never make: names the argument and carries its value. */
export class InvalidArgumentError extends Error {
  override readonly name = 'InvalidArgumentError';

  constructor(
    readonly argument: string,
    readonly value: unknown,
    message: string,
  ) {
    super(`${argument} = ${String(value)}: ${message}`);
  }
}

/** The shortest section the editor lets a border leave, in centimetres. */
export const MIN_SECTION_CM = 10;
export const MAX_SECTIONS = 10;
const CUT_STEP_CM = 5;
// Stored sections may miss the bed's cross-axis edges by up to 5 mm.
const CROSS_SLACK = 0.006;

function axisCm(bed: PlanRect, cutsOnX: boolean): number {
  return roundHalfAway((cutsOnX ? bed.width : bed.length) * 100);
}

/** The bed's rectangle, the axis of the borders and their positions in centimetres. */
export class BedDivision {
  readonly cutsCm: readonly number[];

  constructor(
    readonly bed: PlanRect,
    /** true: vertical borders measured from the left edge; false: horizontal, from the top. */
    readonly cutsOnX: boolean,
    cutsCm: readonly number[],
  ) {
    this.cutsCm = Object.freeze([...cutsCm]);
    Object.freeze(this);
  }

  /** `count` sections in whole centimetres; the last (total mod count) get one centimetre more. */
  static equal(bed: PlanRect, cut: SectionCut, count: number): BedDivision {
    const cutsOnX = cutsOnXFor(bed, cut);
    const total = axisCm(bed, cutsOnX);
    if (!Number.isInteger(count) || count < 2 || count > MAX_SECTIONS) {
      throw new InvalidArgumentError('count', count, `a bed splits into 2 to ${MAX_SECTIONS} sections`);
    }
    const base = Math.floor(total / count);
    if (base < MIN_SECTION_CM) {
      throw new InvalidArgumentError('count', count, `${total} cm leaves sections under ${MIN_SECTION_CM} cm`);
    }
    const longer = total % count;
    const cuts: number[] = [];
    let sum = 0;
    for (let k = 0; k < count - 1; k++) {
      sum += k < count - longer ? base : base + 1;
      cuts.push(sum);
    }
    return new BedDivision(bed, cutsOnX, cuts);
  }

  /** The most sections the bed allows that way: 10 cm each, at most 10. */
  static maxCountFor(bed: PlanRect, cut: SectionCut): number {
    return Math.min(MAX_SECTIONS, Math.floor(axisCm(bed, cutsOnXFor(bed, cut)) / MIN_SECTION_CM));
  }

  /** The division that stored section rectangles form, or null when they are no clean split. */
  static fromSections(bed: PlanRect, sections: readonly PlanRect[]): BedDivision | null {
    if (sections.length < 2) return null;
    for (const cutsOnX of [true, false]) {
      const cuts = cleanCuts(bed, sections, cutsOnX);
      if (cuts !== null) return new BedDivision(bed, cutsOnX, cuts);
    }
    return null;
  }

  /** The first problem: (i, i) for a rectangle outside the bed, (i, j) for two that overlap. */
  static conflict(bed: PlanRect, rects: readonly PlanRect[]): readonly [number, number] | null {
    for (let i = 0; i < rects.length; i++) {
      const r = rects[i] as PlanRect;
      if (!r.isInside(bed)) return [i, i];
      for (let j = i + 1; j < rects.length; j++) {
        if (r.overlaps(rects[j] as PlanRect)) return [i, j];
      }
    }
    return null;
  }

  /** The bed's length along the axis in whole centimetres. */
  get totalCm(): number {
    return axisCm(this.bed, this.cutsOnX);
  }

  /** The section lengths in centimetres from the start edge. */
  get lengthsCm(): number[] {
    const lengths: number[] = [];
    let prev = 0;
    for (const c of this.cutsCm) {
      lengths.push(c - prev);
      prev = c;
    }
    lengths.push(this.totalCm - prev);
    return lengths;
  }

  /** The section rectangles from the start edge; the last one ends exactly at the bed's far edge. */
  get rects(): PlanRect[] {
    const b = this.bed;
    const start0 = this.cutsOnX ? b.x : b.y;
    const size = this.cutsOnX ? b.width : b.length;
    const n = this.cutsCm.length;
    const result: PlanRect[] = [];
    for (let k = 0; k <= n; k++) {
      const start = start0 + (k === 0 ? 0 : this.cut(k - 1)) / 100;
      const end = k === n ? start0 + size : start0 + this.cut(k) / 100;
      const s = roundFixed(start, 3);
      const d = roundFixed(end - start, 3);
      result.push(this.cutsOnX ? new PlanRect(s, b.y, d, b.length) : new PlanRect(b.x, s, b.width, d));
    }
    return result;
  }

  /** The same split carried over to a resized bed, every section keeping at least 1 cm while room allows. */
  scaledTo(newBed: PlanRect): BedDivision {
    const old = this.totalCm;
    const total = axisCm(newBed, this.cutsOnX);
    if (old === total) return new BedDivision(newBed, this.cutsOnX, this.cutsCm);
    const n = this.cutsCm.length;
    const cuts: number[] = [];
    let prev = 0;
    for (let i = 0; i < n; i++) {
      const q = roundHalfAway((this.cut(i) * total) / old);
      const lo = prev + 1;
      prev = Math.min(Math.max(q, lo), Math.max(lo, total - (n - i)));
      cuts.push(prev);
    }
    return new BedDivision(newBed, this.cutsOnX, cuts);
  }

  /** Where border i may lie so that both of its sections keep 10 cm; lower may exceed upper. */
  limitsOf(i: number): readonly [number, number] {
    this.cut(i);
    const before = i === 0 ? 0 : this.cut(i - 1);
    const after = i === this.cutsCm.length - 1 ? this.totalCm : this.cut(i + 1);
    return [before + MIN_SECTION_CM, after - MIN_SECTION_CM];
  }

  /** Border i dragged to `cm`: on the 5 cm grid, within its limits. */
  moveCut(i: number, cm: number): BedDivision {
    const [lower, upper] = this.limitsOf(i);
    const wanted = roundHalfAway(cm / CUT_STEP_CM) * CUT_STEP_CM;
    const cuts = [...this.cutsCm];
    cuts[i] = Math.min(Math.max(wanted, lower), Math.max(lower, upper));
    return new BedDivision(this.bed, this.cutsOnX, cuts);
  }

  private cut(i: number): number {
    const c = this.cutsCm[i];
    if (!Number.isInteger(i) || c === undefined) throw new RangeError(`border ${i} of ${this.cutsCm.length}`);
    return c;
  }
}

function cleanCuts(bed: PlanRect, sections: readonly PlanRect[], cutsOnX: boolean): number[] | null {
  const along = (r: PlanRect): [number, number] => (cutsOnX ? [r.x, r.width] : [r.y, r.length]);
  const across = (r: PlanRect): [number, number] => (cutsOnX ? [r.y, r.length] : [r.x, r.width]);
  const [bedStart, bedSize] = along(bed);
  const [crossStart, crossSize] = across(bed);
  const ordered = [...sections].sort((a, b) => along(a)[0] - along(b)[0]);
  for (const r of ordered) {
    const [s, size] = across(r);
    if (!(Math.abs(s - crossStart) < CROSS_SLACK && Math.abs(size - crossSize) < CROSS_SLACK)) return null;
  }
  const ends: number[] = [];
  let prevEnd = 0;
  for (const r of ordered) {
    const [s, size] = along(r);
    const start = roundHalfAway((s - bedStart) * 100);
    const end = roundHalfAway((s + size - bedStart) * 100);
    if (start !== prevEnd || start >= end) return null;
    ends.push(end);
    prevEnd = end;
  }
  if (prevEnd !== roundHalfAway(bedSize * 100)) return null;
  return ends.slice(0, -1);
}
