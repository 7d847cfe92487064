// Whether a planting touches a calendar year: its real days once started, else its planned ones.
// Day keys compare as text.
import { PlantingPlan, type PlantingDates } from './day-range.ts';

export interface PlantingYearDates extends PlantingDates {
  readonly endedOn: string | null;
}

/** True when the days from `start` to `end` (none: open) meet the year. */
export function spanMeetsYear(year: number, start: string, end: string | null): boolean {
  // Day keys pad the year to four digits.
  const from = `${String(year).padStart(4, '0')}-01-01`;
  const to = `${String(year).padStart(4, '0')}-12-31`;
  if (start > to) return false;
  return end === null || end >= from;
}

/** Whether the planting counts for the year. */
export function plantingTouchesYear(year: number, p: PlantingYearDates): boolean {
  if (p.startedOn !== null) return spanMeetsYear(year, p.startedOn, p.endedOn);
  const start = PlantingPlan.plannedStart(p);
  if (start === null) return false;
  const end = p.endedOn ?? PlantingPlan.plannedEnd(p)?.to ?? (start.isWholeYear ? start.to : null);
  return spanMeetsYear(year, start.from, end);
}
