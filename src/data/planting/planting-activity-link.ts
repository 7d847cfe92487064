// What the planting store needs of the activity store: the places of an activity, moving a
// planned activity's places, and undoing a planned activity. The crop-store factory hands it in,
// built over the planting store's transaction so both commit together.
import type { WriteContext } from '../sync/write-context.ts';

/** The activity store's operations the planting store calls, on the caller's transaction. */
export interface PlantingActivities {
  /** The site uids of the activity's live place rows, in row order. */
  siteUidsOf(activityUid: string): Promise<string[]>;
  /** Brings a planned or proposed activity's place rows to the list and queues them. */
  moveSites(activityUid: string, siteUids: readonly string[]): Promise<void>;
  /** Marks a planned activity, its places and its status changes deleted and queues the deletes. */
  undo(activityUid: string): Promise<void>;
}

/** The activity operations over a write context (a transaction's inside one). */
export type PlantingActivitiesFor = (ctx: WriteContext) => PlantingActivities;
