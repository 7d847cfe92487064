// The planting feature's stores and read models as the service container builds them, once, over
// its write context: the crop store, harvests, what the crop screen reads and saves, the Crops
// tab's reads and the crop history.
import { PlantingDetailsRepository } from './planting-details-repository.ts';
import { CropsTabReads } from '../crops/crops-tab-reads.ts';
import { PlantingInfoSave, type InfoStoresOn } from './planting-info-save.ts';
import type { ActivityRepository } from '../activity/activity-repository.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import type { WriteContext } from '../sync/write-context.ts';
import { HarvestRepository } from './harvest-repository.ts';
import { PlaceTimelineRepository } from './place-timeline-repository.ts';
import type { PlantingRepository } from './planting-repository.ts';
import { PlantingHistory } from './planting-history.ts';
import { PlantingTipsRepository } from './planting-tips-repository.ts';

export interface PlantingServices {
  /** The crop store, refusing new crops to a member who may not plan. */
  readonly plantings: PlantingRepository;
  /** Harvests of a crop, refused to a member who may not record activities. */
  readonly harvests: HarvestRepository;
  /** One crop with its places and work, for the crop screen. */
  readonly details: PlantingDetailsRepository;
  /** The cultivation tips of a crop. */
  readonly tips: PlantingTipsRepository;
  /** The crops a place held over time, for the places of a new crop. */
  readonly timeline: PlaceTimelineRepository;
  /** The Crops tab's list, schedule and timeline. */
  readonly cropsTab: CropsTabReads;
  /** The past crops of the crop history page. */
  readonly history: PlantingHistory;
  /** The crop screen's save of a crop's details with the move of its start, in one transaction. */
  readonly infoSave: PlantingInfoSave;
}

export interface PlantingServicesDeps {
  /** The container's planting and activity stores; harvests are written through its activity store. */
  readonly stores: { readonly plantings: PlantingRepository; readonly activities: ActivityRepository };
  /** The same stores over another context (a transaction's), for the writes that span both. */
  readonly storesOn: InfoStoresOn;
  readonly mayPlan: () => boolean;
  readonly mayRecord: () => boolean;
  readonly settings: DeviceSettings;
}

export function createPlantingServices(ctx: WriteContext, deps: PlantingServicesDeps): PlantingServices {
  const { plantings, activities } = deps.stores;
  plantings.mayPlan = deps.mayPlan;
  const { db, clock } = ctx;
  return Object.freeze({
    plantings,
    harvests: new HarvestRepository(db, activities, deps.mayRecord),
    details: new PlantingDetailsRepository(db, { clock }),
    tips: new PlantingTipsRepository(db),
    timeline: new PlaceTimelineRepository(db, clock),
    cropsTab: new CropsTabReads(db, deps.settings, clock),
    history: new PlantingHistory(ctx, (c) => deps.storesOn(c).plantings),
    infoSave: new PlantingInfoSave(ctx, deps.storesOn),
  });
}
