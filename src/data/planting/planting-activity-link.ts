// What the planting store needs of the activity store: the places of an activity, moving a
// planned activity's places, and undoing a planned activity. The activity store itself serves
// it, built over the planting store's transaction so both commit together.
import type { ActivityRepository } from '../activity/activity-repository.ts';
import type { AppDatabase } from '../db/app-database.ts';

/** The activity store's operations the planting store calls, on the caller's transaction. */
export interface PlantingActivities {
  /** The site uids of the activity's live place rows, in row order. */
  siteUidsOf(activityUid: string): Promise<string[]>;
  /** Brings a planned or proposed activity's place rows to the list and queues them. */
  moveSites(activityUid: string, siteUids: readonly string[]): Promise<void>;
  /** Marks a planned activity, its places and its status changes deleted and queues the deletes. */
  undo(activityUid: string): Promise<void>;
}

/** The activity operations over a database handle (a transaction's view inside one). */
export type PlantingActivitiesFor = (db: AppDatabase) => PlantingActivities;

// The activity store builds on the planting store, so this way round it is loaded when first used:
// a static import would close a loop of modules that each need the other's classes to load.
async function activityStore(db: AppDatabase, now: () => Date, uuid: () => string): Promise<ActivityRepository> {
  const { ActivityRepository } = await import('../activity/activity-repository.ts');
  return new ActivityRepository(db, { now }, { uuid });
}

/** The activity store over the handle, with the planting store's clock and uids. */
export function localPlantingActivities(now: () => Date, uuid: () => string): PlantingActivitiesFor {
  return (db) => ({
    siteUidsOf: async (activityUid) => (await activityStore(db, now, uuid)).siteUidsOf(activityUid),
    moveSites: async (activityUid, siteUids) => (await activityStore(db, now, uuid)).moveSites(activityUid, siteUids),
    undo: async (activityUid) => (await activityStore(db, now, uuid)).undo(activityUid),
  });
}
