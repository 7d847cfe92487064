// One crop as its screen shows it: details, places, derived state and the work on it. Pure value.
import type { DayRange } from '../calendar/day-range.ts';
import { AreaActivities, type AreaActivity } from '../work/area-activity.ts';
import type { CropStatus } from './crop-status.ts';
import type { CropPlace } from './crop-summary.ts';

export class PlantingDetails {
  constructor(
    readonly status: CropStatus,
    readonly isEditable: boolean,
    readonly uid: string,
    readonly label: string,
    readonly varietyName: string | null,
    readonly plantingMethod: string,
    readonly startedOn: string | null,
    readonly endedOn: string | null,
    readonly statusCode: string,
    readonly plannedEnd: DayRange | null,
    readonly plantCount: number | null,
    readonly notes: string | null,
    readonly places: readonly CropPlace[],
    readonly activities: readonly AreaActivity[],
  ) {
    Object.freeze(this);
  }

  /** The crop's own open work, without the calendar's proposals. */
  get todo(): AreaActivity[] {
    return this.activities.filter(
      (a) => AreaActivities.isOpen(a) && !AreaActivities.isCalendarProposal(a) && a.plantingUid === this.uid,
    );
  }

  /** Done and cancelled work, on the crop or on its places. */
  get history(): AreaActivity[] {
    return this.activities.filter((a) => !AreaActivities.isOpen(a));
  }
}
