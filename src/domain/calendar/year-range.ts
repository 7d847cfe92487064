// One calendar year as two day keys, and the test of days and plantings against it. Pure.
import { PlantingPlan, type PlantingDates } from './day-range.ts';
import { dayKey } from './day.ts';

/** The planting fields the year test reads. */
export interface PlantingYearFields extends PlantingDates {
  readonly endedOn: string | null;
}

/** One calendar year as a pair of day texts; days compare as text. */
export class YearRange {
  readonly from: string;
  readonly to: string;

  constructor(readonly year: number) {
    this.from = dayKey(year, 1, 1);
    this.to = dayKey(year, 12, 31);
    Object.freeze(this);
  }

  contains(day: string): boolean {
    return this.from <= day && day <= this.to;
  }

  /** Whether the days from `start` to `end` meet the year; no end is open. */
  overlaps(start: string, end: string | null): boolean {
    if (start > this.to) return false;
    return end === null || end >= this.from;
  }

  /** Whether a planting counts for the year: its real days, else its planned ones. */
  includesPlanting(planting: PlantingYearFields): boolean {
    if (planting.startedOn !== null) return this.overlaps(planting.startedOn, planting.endedOn);
    const start = PlantingPlan.plannedStart(planting);
    if (start === null) return false;
    const end = planting.endedOn ?? PlantingPlan.plannedEnd(planting)?.to ?? (start.isWholeYear ? start.to : null);
    return this.overlaps(start.from, end);
  }
}
