// Which crops count on a place: those lying directly on it and those inherited from the places
// above it, unless a crop lower down overlaps them in time. An in-memory index built once per
// load from rows the caller read; it reads nothing itself.
import { DayRange, type PlantingDates } from '../calendar/day-range.ts';

/** The place tree is walked at most this far: the place itself and 19 places above it. */
export const MAX_WALK = 20;

/** A planting-site row as the index reads it. */
export interface InheritanceSite {
  readonly plantingUid: string;
  readonly siteUid: string;
  readonly isDeleted: boolean;
}

/** A planting row as the index reads it (a `PlantingRow` satisfies it). */
export interface InheritancePlanting extends PlantingDates {
  readonly uid: string;
  readonly isDeleted: boolean;
  readonly endedOn: string | null;
}

/** A planting's time on its places; either end may be open. */
export interface CropTime {
  readonly start: string | null;
  readonly end: string | null;
}

const OPEN: CropTime = { start: null, end: null };

/** The span of a planting: its actual days once started, else its planned windows. */
function cropTimeOf(p: InheritancePlanting): CropTime {
  if (p.startedOn !== null) return { start: p.startedOn, end: p.endedOn };
  const plannedStart = DayRange.of(p.plannedStartDateFrom, p.plannedStartDateTo);
  if (plannedStart === null) return { start: null, end: p.endedOn };
  const plannedEnd = DayRange.of(p.plannedEndDateFrom, p.plannedEndDateTo);
  const end = p.endedOn ?? plannedEnd?.to ?? (plannedStart.isWholeYear ? plannedStart.to : null);
  return { start: plannedStart.from, end };
}

export class CropInheritance {
  private constructor(
    readonly parents: ReadonlyMap<string, string | null>,
    readonly spans: ReadonlyMap<string, CropTime>,
    readonly byPlace: ReadonlyMap<string, ReadonlySet<string>>,
  ) {}

  /** The index of the live plantings on their live place rows, in the order of the rows given. */
  static of(
    plantingSites: Iterable<InheritanceSite>,
    parents: ReadonlyMap<string, string | null>,
    plantings: Iterable<InheritancePlanting>,
  ): CropInheritance {
    const spans = new Map<string, CropTime>();
    for (const p of plantings) if (!p.isDeleted) spans.set(p.uid, cropTimeOf(p));
    const byPlace = new Map<string, Set<string>>();
    for (const s of plantingSites) {
      if (s.isDeleted || !spans.has(s.plantingUid)) continue;
      let set = byPlace.get(s.siteUid);
      if (set === undefined) byPlace.set(s.siteUid, (set = new Set()));
      set.add(s.plantingUid);
    }
    return new CropInheritance(parents, spans, byPlace);
  }

  /** The plantings that count on the place: its own first, then each ancestor's not overridden. */
  at(placeUid: string): Set<string> {
    const result = new Set<string>();
    let first = true;
    for (const place of this.walk(placeUid)) {
      for (const p of this.directAt(place)) if (first || !this.overridden(p, placeUid)) result.add(p);
      first = false;
    }
    return result;
  }

  /** The plantings lying directly on the place. */
  directAt(placeUid: string): ReadonlySet<string> {
    return this.byPlace.get(placeUid) ?? new Set();
  }

  /** True when a planting lower than its own place, on the way down to `placeUid`, overlaps it. */
  overridden(plantingUid: string, placeUid: string): boolean {
    const lower = new Set<string>();
    for (const place of this.walk(placeUid)) {
      const direct = this.directAt(place);
      if (direct.has(plantingUid)) {
        for (const other of lower) if (other !== plantingUid && this._overlap(plantingUid, other)) return true;
        return false;
      }
      for (const p of direct) lower.add(p);
    }
    return false;
  }

  /** a.start < b.end and b.start < a.end, an open end always counting as overlapping. */
  _overlap(a: string, b: string): boolean {
    const x = this.spans.get(a) ?? OPEN;
    const y = this.spans.get(b) ?? OPEN;
    if (x.start !== null && y.end !== null && x.start >= y.end) return false;
    return y.start === null || x.end === null || y.start < x.end;
  }

  private *walk(placeUid: string): Generator<string> {
    let place: string | null | undefined = placeUid;
    for (let i = 0; i < MAX_WALK && place !== null && place !== undefined; i++) {
      yield place;
      place = this.parents.get(place);
    }
  }
}
