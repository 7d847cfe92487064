// The places where crops are growing now (growing or being harvested) in this calendar year, each
// with the labels of its crops: what the frost banner counts and the frost screen lists.
import type { AppDatabase } from '../db/app-database.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import { CropsRepository } from '../crops/crops-repository.ts';
import type { Clock } from '../../platform/clock.ts';
import { loadPlotScope } from '../places/plot-scope-reads.ts';
import { CropStatus } from '../../domain/planting/crop-status.ts';
import type { CropSummary } from '../../domain/planting/crop-summary.ts';
import type { AreaPlace } from '../../domain/work/area-activity.ts';

export interface GrowingPlace {
  readonly place: AreaPlace;
  /** Crop labels, each once. */
  readonly crops: readonly string[];
}

/** The growing places of `crops` in first-seen order; with `plotUid`, only the places of that plot. */
export function growingPlacesOf(crops: readonly CropSummary[], plotOf: ((siteUid: string) => string | null) | null, plotUid: string | null): GrowingPlace[] {
  const byUid = new Map<string, { place: AreaPlace; crops: string[] }>();
  for (const crop of crops) {
    if (crop.status !== CropStatus.growing && crop.status !== CropStatus.harvest) continue;
    for (const { place } of crop.places) {
      if (plotUid !== null && plotOf !== null && plotOf(place.uid) !== plotUid) continue;
      let entry = byUid.get(place.uid);
      if (entry === undefined) byUid.set(place.uid, (entry = { place, crops: [] }));
      if (!entry.crops.includes(crop.label)) entry.crops.push(crop.label);
    }
  }
  return [...byUid.values()];
}

/** The growing places of the farm, or of one plot, as of the clock's day. */
export async function loadGrowingPlaces(db: AppDatabase, settings: DeviceSettings, plotUid: string | null, clock: Clock): Promise<GrowingPlace[]> {
  const crops = await new CropsRepository(db, settings, { clock, dayChanges: null }).load(clock.now().getFullYear());
  const scope = plotUid === null ? null : await loadPlotScope(db, settings, 'all', clock);
  return growingPlacesOf(crops, scope === null ? null : (uid) => scope.plotOf(uid), plotUid);
}
