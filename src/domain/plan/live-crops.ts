// Which crops still count on a place: the test the plan store applies when places go, kept apart
// from the bed-section rules so that the start-up's repair reads it without them.
import { PlantingPlan, type PlantingDates } from '../calendar/day-range.ts';

/** What the live-crop test reads of a planting. */
export interface CropFacts extends PlantingDates {
  readonly isDeleted: boolean;
  readonly endedOn: string | null;
}

/**
 * A crop that still matters on its place today: not deleted, not ended before today, and started
 * or planned for this year or later (a crop without any plan counts as this year's).
 */
export function isLiveCrop(crop: CropFacts, today: string): boolean {
  if (crop.isDeleted) return false;
  if (crop.endedOn !== null && crop.endedOn < today) return false;
  if (crop.startedOn !== null) return true;
  const plannedYear = (PlantingPlan.plannedStart(crop)?.to ?? today).slice(0, 4);
  return plannedYear >= today.slice(0, 4);
}
