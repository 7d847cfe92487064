// The feature stores the Start tab reads and writes (its work lists and crops card, a task's
// done and skip, a proposal's decision, a harvest), with the crop stores under them: a chunk of
// its own, loaded before the farm's tabs show. The other tabs' stores load with their first screen.
import { createActivityServices } from './activity/activity-services.ts';
import { cropStores } from './crop-stores.ts';
import type { FeatureDeps, FeatureServices } from './feature-services.ts';
import { createHomeServices } from './home/home-services.ts';
import { createPlantingServices } from './planting/planting-services.ts';
import { ProposalsRepository } from './proposals/proposals-repository.ts';
import { MeasureUnitRepository } from './units/measure-unit-repository.ts';
import { createWorkServices } from './work/work-services.ts';

export type StartFeatureServices = Pick<FeatureServices, 'planting' | 'activity' | 'units' | 'work' | 'home' | 'proposals'>;

export function createStartFeatureServices(deps: FeatureDeps): StartFeatureServices {
  const { database, writes, settings, clock, mayPlan, mayRecord } = deps;
  const stores = cropStores(writes);
  return Object.freeze({
    planting: createPlantingServices(writes, { stores, storesOn: cropStores, mayPlan, mayRecord, settings }),
    activity: createActivityServices(writes, { activities: stores.activities, storesOn: cropStores, mayRecord, mayPlan }),
    units: new MeasureUnitRepository(database),
    work: createWorkServices(database, settings, clock),
    home: createHomeServices(database, settings, clock),
    proposals: new ProposalsRepository(database, { activities: stores.activities, mayPlan, settings, clock }),
  });
}
