// The rules every edit of a plot's plan must pass: where sectors and beds may lie, which sector
// holds a bed, which bed codes are free, the plan order, sector letters and what moving a unit
// does to the units inside it. Stateless; every refusal is a PlanException and changes nothing.
import { BedCodes, sectorNumber } from './plan-codes.ts';
import { PlanPolygon } from './plan-polygon.ts';
import { PlanRect } from './plan-rect.ts';
import type { Site, SiteUnit } from './plan-records.ts';
import { PlanException, UserError } from '../errors/user-error.ts';

export { FOREIGN_SECTOR_NUMBER } from './plan-codes.ts';

// Below this a side is refused; not 0.3, so that a 30 cm side computed in doubles passes.
const MIN_SIDE = 0.299;
// Move-or-resize and the minimum side must not flip on the last bit of a subtraction.
const EPS = 1e-9;

export type PlacedKind = 'sector' | 'bed';

function parentOf(unit: SiteUnit, plotUid: string): string {
  return unit.parentUid === null || unit.parentUid === '' ? plotUid : unit.parentUid;
}

function rectOf(unit: SiteUnit): PlanRect {
  return new PlanRect(unit.x, unit.y, unit.width, unit.length);
}

function shapeOf(unit: SiteUnit): PlanPolygon {
  return unit.outline ?? PlanPolygon.rect(rectOf(unit));
}

function sectorCode(number: number): string {
  let text = '';
  let n = Math.trunc(number);
  while (n > 0) {
    text = String.fromCharCode(65 + ((n - 1) % 26)) + text;
    n = Math.floor((n - 1) / 26);
  }
  return text;
}

function sectorName(sector: SiteUnit): string {
  return sector.name !== null && sector.name.trim() !== '' ? sector.name : sector.code;
}

function inSector(rect: PlanRect, sector: SiteUnit): boolean {
  return sector.outline !== null ? sector.outline.containsRect(rect) : rect.isInside(rectOf(sector));
}

function parentFor(rect: PlanRect, units: readonly SiteUnit[], plotUid: string): string {
  for (const u of units) if (u.type === 'sector' && inSector(rect, u)) return u.uid;
  return plotUid;
}

function sectorCodeOf(units: readonly SiteUnit[], parentUid: string, plotUid: string): string | null {
  if (parentUid === plotUid) return null;
  return units.find((u) => u.uid === parentUid)?.code ?? null;
}

function bedsOf(units: readonly SiteUnit[], parentUid: string, plotUid: string): SiteUnit[] {
  return units.filter((u) => u.type === 'bed' && parentOf(u, plotUid) === parentUid);
}

function unitOf(units: readonly SiteUnit[], uid: string): SiteUnit {
  const unit = units.find((u) => u.uid === uid);
  if (unit === undefined) throw new PlanException(UserError.unitNotFound);
  return unit;
}

function requireSector(rect: PlanRect, units: readonly SiteUnit[], plotUid: string, requiredUid: string | null = null): void {
  const parent = parentFor(rect, units, plotUid);
  if (requiredUid !== null && parent !== requiredUid) {
    const required = units.find((u) => u.uid === requiredUid);
    if (required === undefined) throw new PlanException(UserError.bedMustBeInSector);
    throw new PlanException(UserError.bedMustBeInSectorNamed, { sector: sectorName(required) });
  }
  if (parent === plotUid) throw new PlanException(UserError.bedNeedsSectorFirst);
}

function validateRect(
  plot: Site,
  rect: PlanRect,
  units: readonly SiteUnit[],
  kind: PlacedKind,
  options: { readonly ignoreUid?: string | null; readonly ignoreUids?: ReadonlySet<string> } = {},
): void {
  const sector = kind === 'sector';
  if (rect.width < MIN_SIDE - EPS || rect.length < MIN_SIDE - EPS) {
    throw new PlanException(sector ? UserError.sectorMinSize : UserError.bedMinSize);
  }
  if (!plot.boundary.containsRect(rect)) {
    throw new PlanException(sector ? UserError.sectorOutsidePlot : UserError.bedOutsidePlot);
  }
  const ignoreUid = options.ignoreUid ?? null;
  const ignoreUids = options.ignoreUids ?? new Set<string>();
  for (const u of units) {
    if (u.uid === ignoreUid || ignoreUids.has(u.uid)) continue;
    const other = rectOf(u);
    if (!rect.overlaps(other)) continue;
    if (sector && u.type === 'sector') throw new PlanException(UserError.sectorOverlapsSector, { label: u.label });
    if (sector && u.type === 'bed') throw new PlanException(UserError.sectorOverlapsBed, { label: u.label });
    if (!sector && u.type === 'bed') throw new PlanException(UserError.bedOverlaps, { label: u.label });
    if (!sector && u.type === 'sector' && !inSector(rect, u)) {
      throw new PlanException(UserError.bedCrossesBorder, { label: u.label });
    }
  }
}

function checkBedCode(
  units: readonly SiteUnit[],
  parentUid: string,
  plotUid: string,
  code: string,
  options: { readonly ignoreUid?: string | null } = {},
): void {
  const key = BedCodes.key(code);
  const ignoreUid = options.ignoreUid ?? null;
  for (const bed of bedsOf(units, parentUid, plotUid)) {
    if (bed.uid === ignoreUid || BedCodes.key(bed.code) !== key) continue;
    if (parentUid === plotUid) throw new PlanException(UserError.codeTakenOutside, { code: bed.code });
    throw new PlanException(UserError.codeTakenInSector, {
      code: bed.code,
      sector: sectorCodeOf(units, parentUid, plotUid) ?? '',
    });
  }
}

function suggestCode(units: readonly SiteUnit[], parentUid: string, plotUid: string): string {
  const beds = bedsOf(units, parentUid, plotUid);
  const keys = new Set(beds.map((b) => BedCodes.key(b.code)));
  let n = beds.length + 1;
  while (keys.has(`g${n}`)) n++;
  return `G${n}`;
}

function sorted(units: readonly SiteUnit[]): SiteUnit[] {
  const sectors = units.filter((u) => u.type === 'sector');
  sectors.sort((a, b) => sectorNumber(a.code) - sectorNumber(b.code));
  const beds = units.filter((u) => u.type === 'bed');
  beds.sort((a, b) => BedCodes.compare(a.code, b.code));
  return [...sectors, ...beds];
}

function move(plot: Site, units: readonly SiteUnit[], uid: string, wanted: PlanRect): Map<string, PlanRect> {
  const rect = wanted.snapped();
  const unit = unitOf(units, uid);
  if (unit.type === 'bed') {
    validateRect(plot, rect, units, 'bed', { ignoreUid: uid });
    const sector = units.find((u) => u.uid === unit.parentUid);
    if (sector !== undefined && inSector(rect, sector)) return new Map([[uid, rect]]);
    if (sector === undefined) throw new PlanException(UserError.bedCannotLeaveSector);
    throw new PlanException(UserError.bedCannotLeaveSectorNamed, { sector: sectorName(sector) });
  }
  if (unit.outline !== null) throw new PlanException(UserError.sectorFollowsOutline);
  const beds = units.filter((u) => u.type === 'bed' && u.parentUid === uid);
  validateRect(plot, rect, units, 'sector', { ignoreUids: new Set([uid, ...beds.map((b) => b.uid)]) });
  const present = rectOf(unit);
  const same = (a: number, b: number): boolean => Math.abs(a - b) < 0.001 - EPS;
  if (same(rect.width, present.width) && same(rect.length, present.length)) {
    const dx = rect.x - present.x;
    const dy = rect.y - present.y;
    const result = new Map([[uid, rect]]);
    for (const b of beds) result.set(b.uid, rectOf(b).translate(dx, dy).snapped());
    return result;
  }
  for (const b of beds) {
    if (!rectOf(b).isInside(rect)) throw new PlanException(UserError.unitMustContainBeds, { unit: unit.label, bed: b.label });
  }
  return new Map([[uid, rect]]);
}

function sectorFillingPlot(plot: Site, units: readonly SiteUnit[]): SiteUnit | null {
  const bounds = plot.boundary.bounds;
  // Beside the sector only strips of the plot stay free; a new sector needs one at least MIN_SIDE wide.
  const tooNarrow = (free: number) => free < MIN_SIDE - EPS;
  for (const u of units) {
    if (u.type !== 'sector' || u.outline !== null) continue;
    const r = rectOf(u);
    if (tooNarrow(r.x - bounds.x) && tooNarrow(r.y - bounds.y) && tooNarrow(bounds.x + bounds.width - r.x - r.width) && tooNarrow(bounds.y + bounds.length - r.y - r.length)) {
      return u;
    }
  }
  return null;
}

/** The plan's rules, as static functions over a plot, its units and rectangles. */
export const PlanRules = Object.freeze({
  /** The unit's rectangle. */
  rectOf,
  /** The unit's outline, or the polygon of its (unsnapped) rectangle. */
  shapeOf,
  /** Sectors by their letters, then beds in the natural order of their codes; nothing else. */
  sorted,
  /** Bijective base 26: "A" 1, "Z" 26, "AA" 27; "" 0; anything but A–Z 2^20. */
  sectorNumber,
  /** The letters of a sector number; "" for 0 or less. */
  sectorCode,
  /** The letters of the parent sector; null when the parent is the plot. */
  sectorCodeOf,
  /** A sector's name when it is not blank (as stored), else its code. */
  sectorName,
  /** The first sector in list order that holds the rectangle, else the plot. */
  parentFor,
  /** Whether the sector (its outline, else its rectangle with 1 mm to spare) holds the rectangle. */
  inSector,
  /** Refuses a rectangle that lies in no sector, or not in the required one. */
  requireSector,
  /** Refuses a sector or bed that is too small, leaves the plot, overlaps or crosses a sector edge. */
  validateRect,
  /** Refuses a code another bed of the same parent already has (compared by key). */
  checkBedCode,
  /** The next free "G" + number among the beds of the parent. */
  suggestCode,
  /** The new rectangles a move gives: the unit's and, for a moved sector, its beds'. */
  move,
  /** A sector (one drawn as a rectangle) that leaves no room for another sector on the plot, else none. */
  sectorFillingPlot,
});
