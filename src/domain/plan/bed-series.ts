// Rows of equal beds placed into free room of a plot's sectors, their "G" numbers, and the sample
// beds of a new farm. Pure: the plan store hands in the plot and its current units.
import { roundHalfAway } from '../numbers/number-format.ts';
import { BedCodes } from './plan-codes.ts';
import { PlanRect } from './plan-rect.ts';
import type { Site, SiteUnit } from './plan-records.ts';
import { PlanRules } from './plan-rules.ts';
import { PlanException, UserError } from '../errors/user-error.ts';

export const MAX_SERIES_BEDS = 50;
const MIN_BED_SIDE = 0.299;

/** What a series is asked for: `down` stacks the beds downwards, else they run to the right. */
export interface BedSeriesRequest {
  readonly count: number;
  readonly down: boolean;
  /** The sector the series must lie in, or none for any sector. */
  readonly sectorUid: string | null;
  readonly gap: number;
  readonly length: number;
  readonly width: number;
}

/** Refuses a count, size or gap no series can have, in that order. */
export function checkSeriesRequest(r: BedSeriesRequest): void {
  if (!Number.isInteger(r.count) || r.count < 1 || r.count > MAX_SERIES_BEDS) throw new PlanException(UserError.bedCountRange);
  if (!(r.width >= MIN_BED_SIDE) || !(r.length >= MIN_BED_SIDE)) throw new PlanException(UserError.bedMinSize);
  if (!(r.gap >= 0)) throw new PlanException(UserError.gapNegative);
}

const toDecimetre = (v: number): number => roundHalfAway(v * 10) / 10;

function candidates(values: readonly number[]): number[] {
  return [...new Set([0, ...values.map(toDecimetre)])].sort((a, b) => a - b);
}

/** Origins to try: 0 and every unit's edges, a bed's far edges one gap further; each on the 0.1 m grid. */
export function seriesOrigins(units: readonly SiteUnit[], gap: number): { readonly xs: number[]; readonly ys: number[] } {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const u of units) {
    const extra = u.type === 'bed' ? gap : 0;
    xs.push(u.x, u.x + u.width + extra);
    ys.push(u.y, u.y + u.length + extra);
  }
  return { xs: candidates(xs), ys: candidates(ys) };
}

/** The series' rectangles from one origin, snapped to the grid. */
export function seriesRects(x: number, y: number, r: BedSeriesRequest): PlanRect[] {
  return Array.from({ length: r.count }, (_, k) =>
    (r.down
      ? new PlanRect(x, y + k * (r.length + r.gap), r.width, r.length)
      : new PlanRect(x + k * (r.width + r.gap), y, r.width, r.length)
    ).snapped(),
  );
}

/** Whether every bed lies free inside one sector (the required one when given) and clear of the others. */
export function seriesFits(site: Site, rects: readonly PlanRect[], units: readonly SiteUnit[], sectorUid: string | null): boolean {
  let parent: string | null = null;
  for (let i = 0; i < rects.length; i++) {
    const rect = rects[i] as PlanRect;
    try {
      PlanRules.validateRect(site, rect, units, 'bed');
      PlanRules.requireSector(rect, units, site.uid, sectorUid);
    } catch (e) {
      // A refusal only means the series does not fit here.
      if (e instanceof PlanException) return false;
      throw e;
    }
    const own = PlanRules.parentFor(rect, units, site.uid);
    if (parent !== null && own !== parent) return false;
    parent = own;
    for (let j = 0; j < i; j++) if (rect.overlaps(rects[j] as PlanRect)) return false;
  }
  return true;
}

/** The first origin, top row first and leftmost within it, where the series fits; refused when none. */
export function planBedSeries(site: Site, units: readonly SiteUnit[], r: BedSeriesRequest): PlanRect[] {
  checkSeriesRequest(r);
  const { xs, ys } = seriesOrigins(units, r.gap);
  for (const y of ys) {
    for (const x of xs) {
      const rects = seriesRects(x, y, r);
      if (seriesFits(site, rects, units, r.sectorUid)) return rects;
    }
  }
  const sector = r.sectorUid === null ? undefined : units.find((u) => u.uid === r.sectorUid);
  if (sector === undefined) throw new PlanException(UserError.noRoomInSectors, { count: r.count });
  throw new PlanException(UserError.noRoomInSector, { sector: PlanRules.sectorName(sector), count: r.count });
}

/** One more than the largest series number among the codes ("G3", "g12", "7"), or 1. */
export function nextSeriesNumber(codes: Iterable<string>): number {
  let highest = 0;
  for (const code of codes) highest = Math.max(highest, BedCodes.seriesNumber(code) ?? 0);
  return highest + 1;
}

/** Whether a current bed of the parent (a bed without one lies on the plot) already has the code "G" + n. */
export function seriesNumberTaken(units: readonly SiteUnit[], parentUid: string, plotUid: string, n: number): boolean {
  const key = `g${n}`;
  return units.some((u) => u.type === 'bed' && (u.parentUid === null || u.parentUid === '' ? plotUid : u.parentUid) === parentUid && BedCodes.key(u.code) === key);
}

const SAMPLE_MARGIN = 0.5;
const SAMPLE_WIDTH = 1.2;
const SAMPLE_STEP = 1.7;
const SAMPLE_MAX_LENGTH = 5;
const SAMPLE_MAX_BEDS = 4;

/** Up to four beds 1.2 m wide with 0.5 m paths and margins, at most 5 m long, from the plot's top-left corner. */
export function samplePlanBeds(width: number, length: number): PlanRect[] {
  const bedLength = Math.min(Math.max(length - 1, 0), SAMPLE_MAX_LENGTH);
  if (bedLength < 1) return [];
  const n = Math.min(Math.max(Math.floor((width - 1 + 0.5) / SAMPLE_STEP), 0), SAMPLE_MAX_BEDS);
  return Array.from({ length: n }, (_, i) => new PlanRect(SAMPLE_MARGIN + i * SAMPLE_STEP, SAMPLE_MARGIN, SAMPLE_WIDTH, bedLength).snapped());
}
