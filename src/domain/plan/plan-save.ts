// What saving a plan draft writes, worked out from the draft and the few stored facts it depends
// on. Nothing here reads the database: the plan store gathers the facts, asks for the steps and
// applies them in order; each step's write queues the operation its write primitive queues.
import { BedDivision } from './bed-division.ts';
import { isDayKey } from '../calendar/day.ts';
import { BedCodes } from './plan-codes.ts';
import { PlanDraft } from './plan-draft.ts';
import { PlanPolygon } from './plan-polygon.ts';
import { PlanRect } from './plan-rect.ts';
import type { BedSection, SiteUnit } from './plan-records.ts';
import { PlanRules } from './plan-rules.ts';
import { PlanException, UserError } from '../errors/user-error.ts';

/** The stored facts a save depends on besides the draft. */
export interface PlanSaveFacts {
  /** The device's day. */
  readonly today: string;
  /** The first day of the plot's current version. */
  readonly currentVersionFrom: string;
  /** The first day of a new version, or null to correct the current one. */
  readonly newVersionFrom: string | null;
  /** Those of `removedPlaces` whose subtree has history: they are archived, not deleted. */
  readonly withHistory: ReadonlySet<string>;
  /** The current sections of each of `bedsToFollow`, in the store's section order. */
  readonly sections: ReadonlyMap<string, readonly BedSection[]>;
}

/** One write of a save; the store applies them in the order given. */
export type PlanSaveStep =
  /** The place and its live subtree are archived from `on`. */
  | { readonly kind: 'archive'; readonly uid: string; readonly on: string }
  /** The place's live subtree is removed, then the place: marked deleted ('mark') or its rows removed ('remove'). */
  | { readonly kind: 'delete'; readonly uid: string; readonly how: 'mark' | 'remove' }
  /** A new place under `parentUid` with its first shape, both from `from`. */
  | {
      readonly kind: 'insert';
      readonly uid: string;
      readonly type: string;
      readonly code: string;
      readonly name: string | null;
      readonly parentUid: string;
      readonly sortOrder: number;
      readonly polygon: PlanPolygon;
      readonly from: string;
    }
  /** The place's geometry from `from`; a place without a current shape gets its first. */
  | { readonly kind: 'shape'; readonly uid: string; readonly polygon: PlanPolygon; readonly from: string }
  /** A section's current shape follows its bed from `from`; a section without one is left alone. */
  | { readonly kind: 'section'; readonly uid: string; readonly polygon: PlanPolygon; readonly from: string }
  /** New code and name; the sort order too unless null (kept). */
  | { readonly kind: 'attributes'; readonly uid: string; readonly code: string; readonly name: string | null; readonly sortOrder: number | null };

/** Equal to within a millimetre on every side. */
export function sameRect(a: PlanRect, b: PlanRect): boolean {
  const t = 0.001;
  return Math.abs(a.x - b.x) < t && Math.abs(a.y - b.y) < t && Math.abs(a.width - b.width) < t && Math.abs(a.length - b.length) < t;
}

/** A copy sorted left to right (side by side along x) or top to bottom. */
export function sectionsByPosition(sections: readonly BedSection[], cutsOnX: boolean): BedSection[] {
  return [...sections].sort((a, b) => (cutsOnX ? a.rect.x - b.rect.x : a.rect.y - b.rect.y));
}

/** The loaded places the save takes away: removed beds outside removed sectors, then removed sectors. */
export function removedPlaces(draft: PlanDraft): string[] {
  const kept = new Set(draft.units.map((u) => u.uid));
  const removedSectors = new Set(draft.loadedUnits.filter((u) => u.type === 'sector' && !kept.has(u.uid)).map((u) => u.uid));
  const beds = draft.loadedUnits.filter(
    (u) => u.type === 'bed' && !kept.has(u.uid) && !(u.parentUid !== null && removedSectors.has(u.parentUid)),
  );
  return [...beds.map((u) => u.uid), ...removedSectors];
}

/** The loaded beds moved or resized by the draft, whose sections follow them. */
export function bedsToFollow(draft: PlanDraft): string[] {
  const loaded = new Map(draft.loadedUnits.map((u) => [u.uid, u]));
  return draft.units
    .filter((bed) => {
      const was = loaded.get(bed.uid);
      return bed.type === 'bed' && was !== undefined && PlanDraft.shapeChanged(bed, was) && !sameRect(PlanRules.rectOf(was), PlanRules.rectOf(bed).snapped());
    })
    .map((bed) => bed.uid);
}

/**
 * The writes of saving `draft`: as a correction of the current version, or as a new version from
 * `facts.newVersionFrom` (after the current version's first day, at most today). Refuses a
 * wrong day and sectors that could only be written over one another.
 */
export function planSaveSteps(draft: PlanDraft, facts: PlanSaveFacts): PlanSaveStep[] {
  const { newVersionFrom, currentVersionFrom: current } = facts;
  // A text that is no calendar day would sort between real days and date a version nowhere.
  if (newVersionFrom !== null && !(isDayKey(newVersionFrom) && newVersionFrom > current && newVersionFrom <= facts.today)) {
    throw new PlanException(UserError.newVersionDateRange, { date: current });
  }
  const changeDay = newVersionFrom ?? current;
  const removalDay = newVersionFrom ?? facts.today;
  const steps: PlanSaveStep[] = [];

  const loadedSectors = new Set(draft.loadedUnits.filter((u) => u.type === 'sector').map((u) => u.uid));
  for (const uid of removedPlaces(draft)) {
    if (facts.withHistory.has(uid)) steps.push({ kind: 'archive', uid, on: removalDay });
    else steps.push({ kind: 'delete', uid, how: loadedSectors.has(uid) ? 'remove' : 'mark' });
  }

  const plotUid = draft.loadedSite.uid;
  if (!PlanDraft.sameSize(draft.site, draft.loadedSite)) {
    const polygon = PlanPolygon.rect(new PlanRect(0, 0, draft.site.width, draft.site.length).snapped());
    steps.push({ kind: 'shape', uid: plotUid, polygon, from: changeDay });
  }

  const units = draft.units;
  const loadedByUid = new Map(draft.loadedUnits.map((u) => [u.uid, u]));
  const unitSteps = (unit: SiteUnit): PlanSaveStep => {
    const polygon = unit.outline ?? PlanPolygon.rect(PlanRules.rectOf(unit).snapped());
    if (loadedByUid.has(unit.uid)) return { kind: 'shape', uid: unit.uid, polygon, from: changeDay };
    const sector = unit.type === 'sector';
    const parentUid = sector || unit.parentUid === null || unit.parentUid === '' ? draft.site.uid : unit.parentUid;
    const sortOrder = sector ? PlanRules.sectorNumber(unit.code) : (BedCodes.number(unit.code) ?? 0);
    return { kind: 'insert', uid: unit.uid, type: unit.type, code: unit.code, name: unit.name, parentUid, sortOrder, polygon, from: changeDay };
  };

  // No sector is written over a place another sector still holds.
  const placed = new Map<string, PlanRect>();
  for (const u of units) {
    const was = loadedByUid.get(u.uid);
    if (u.type === 'sector' && was !== undefined) placed.set(u.uid, PlanRules.rectOf(was));
  }
  const pending = units.filter((u) => {
    const was = loadedByUid.get(u.uid);
    return u.type === 'sector' && (was === undefined || PlanDraft.shapeChanged(u, was));
  });
  while (pending.length > 0) {
    const index = pending.findIndex((s) => {
      const r = PlanRules.rectOf(s);
      for (const [uid, other] of placed) if (uid !== s.uid && r.overlaps(other)) return false;
      return true;
    });
    if (index < 0) throw new PlanException(UserError.sectorsSwap);
    const [sector] = pending.splice(index, 1) as [SiteUnit];
    steps.push(unitSteps(sector));
    placed.set(sector.uid, PlanRules.rectOf(sector));
  }

  for (const bed of units) {
    if (bed.type !== 'bed') continue;
    const was = loadedByUid.get(bed.uid);
    if (was !== undefined && !PlanDraft.shapeChanged(bed, was)) continue;
    steps.push(unitSteps(bed));
    if (was === undefined) continue;
    const oldRect = PlanRules.rectOf(was);
    const newRect = PlanRules.rectOf(bed).snapped();
    if (sameRect(oldRect, newRect)) continue;
    for (const [section, rect] of followed(oldRect, newRect, facts.sections.get(bed.uid) ?? [])) {
      if (!sameRect(section.rect, rect)) steps.push({ kind: 'section', uid: section.uid, polygon: PlanPolygon.rect(rect), from: changeDay });
    }
  }

  for (const u of units) {
    const was = loadedByUid.get(u.uid);
    if (was === undefined || (u.code === was.code && u.name === was.name)) continue;
    steps.push({ kind: 'attributes', uid: u.uid, code: u.code, name: u.name, sortOrder: u.type === 'bed' ? (BedCodes.number(u.code) ?? 0) : null });
  }
  return steps;
}

// A bed's sections moved and scaled with the bed: a clean split stays a split, anything else in proportion.
function followed(oldRect: PlanRect, newRect: PlanRect, sections: readonly BedSection[]): (readonly [BedSection, PlanRect])[] {
  if (sections.length === 0) return [];
  const division = BedDivision.fromSections(oldRect, sections.map((s) => s.rect));
  if (division !== null) {
    const rects = division.scaledTo(newRect).rects;
    return sectionsByPosition(sections, division.cutsOnX).map((s, i) => [s, rects[i] as PlanRect] as const);
  }
  const sx = newRect.width / oldRect.width;
  const sy = newRect.length / oldRect.length;
  return sections.map((s) => {
    const r = s.rect;
    const x = newRect.x + (r.x - oldRect.x) * sx;
    const right = newRect.x + (r.x + r.width - oldRect.x) * sx;
    const y = newRect.y + (r.y - oldRect.y) * sy;
    const bottom = newRect.y + (r.y + r.length - oldRect.y) * sy;
    return [s, new PlanRect(x, y, right - x, bottom - y).snapped(0.01)] as const;
  });
}
