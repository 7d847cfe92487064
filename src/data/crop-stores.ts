// The one place where the planting and activity stores meet: it builds both over one write
// context (a transaction's, inside one) and hands each the other's operations it needs, so
// neither store module imports the other.
import { ActivityRepository } from './activity/activity-repository.ts';
import type { ActivityPlantings } from './activity/activity-planting-start.ts';
import type { PlantingActivities } from './planting/planting-activity-link.ts';
import { PlantingRepository, type FirstActivity } from './planting/planting-repository.ts';
import { cropStartOf, PlantingStart } from './planting/planting-start.ts';
import type { PlantingRow } from './db/tables/planting-tables.ts';
import { PlantingCore } from './planting/planting-store.ts';
import { WriteContext } from './sync/write-context.ts';

export interface CropStores {
  readonly plantings: PlantingRepository;
  readonly activities: ActivityRepository;
}

/** The planting and activity stores over the context; over `ctx.within(tx)` both join that transaction. */
export function cropStores(ctx: WriteContext): CropStores {
  return {
    plantings: new PlantingRepository(ctx, activitiesForPlantings, firstActivityRecorder),
    activities: new ActivityRepository(ctx, plantingsForActivities),
  };
}

/** The crop writes an activity's start makes, on the activity store's context: same clock, uids and queue. */
function plantingsForActivities(ctx: WriteContext): ActivityPlantings {
  const core = new PlantingCore(ctx);
  const starts = new PlantingStart(core);
  // The crop as the decision read it, so that its write need not read it again.
  let read: PlantingRow | null = null;
  return {
    cropStart: async (plantingUid) => cropStartOf((read = await starts.readForWrite(plantingUid))),
    cropOfActivity: async (activityUid) => {
      const row = (read = await starts.readCropOf(activityUid));
      return row === null ? null : { plantingUid: row.uid, start: cropStartOf(row)! };
    },
    applyStart: (plantingUid, change) => starts.apply(plantingUid, change, read?.uid === plantingUid ? read : null),
  };
}

/**
 * The activity writes a change of a crop's places makes. They share the planting store's clock
 * and record uids but not its queue: activity operations have always had random operation uids,
 * while the planting store may number its operations with its record uids.
 */
function activitiesForPlantings(ctx: WriteContext): PlantingActivities {
  const activities = new ActivityRepository(new WriteContext(ctx.db, { clock: ctx.clock, ids: ctx.ids }), plantingsForActivities);
  return {
    siteUidsOf: (activityUid) => activities.siteUidsOf(activityUid),
    moveSites: (activityUid, siteUids) => activities.moveSites(activityUid, siteUids),
    undo: (activityUid) => activities.undo(activityUid),
  };
}

/** A new crop's first activity, recorded by the activity store on the planting store's transaction (with its own operation uids). */
function firstActivityRecorder(ctx: WriteContext): (activity: FirstActivity) => Promise<void> {
  const activities = new ActivityRepository(new WriteContext(ctx.db, { clock: ctx.clock, ids: ctx.ids }), plantingsForActivities);
  return async (a) => {
    await activities.record({ ...a, notes: null });
  };
}
