// What the planting store needs of the activity store, and a small stand-in for it until the
// activity store exists: the places of an activity, moving a planned activity's places, and
// undoing a planned activity. The activity store replaces `localPlantingActivities` with its own
// repository (which satisfies `PlantingActivities`) and absorbs this file.
import type { AppDatabase } from './db/app-database.ts';
import { ActivitiesCompanion, ActivitySitesCompanion, ActivityStatusChangesCompanion } from './db/tables/activity-tables.ts';
import { OperationQueue } from './operation-queue.ts';
import { ActivityOperations, type QueuedDelete, type QueuedUpsert } from '../domain/activity-operations.ts';
import { PlaceSelection } from '../domain/place-selection.ts';
import { ActivityException, UserError } from '../domain/user-error.ts';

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

/** The stand-in: just what the planting store asks, with the activity store's own refusals. */
export function localPlantingActivities(now: () => Date, uuid: () => string): PlantingActivitiesFor {
  return (db) => new LocalPlantingActivities(db, now, uuid);
}

function refuse(error: UserError): never {
  throw new ActivityException(error);
}

class LocalPlantingActivities implements PlantingActivities {
  private readonly queue: OperationQueue;

  constructor(
    private readonly db: AppDatabase,
    private readonly now: () => Date,
    private readonly uuid: () => string,
  ) {
    this.queue = new OperationQueue(db, { now, newUuid: uuid });
  }

  async siteUidsOf(activityUid: string): Promise<string[]> {
    return (await this.liveSites(this.db, activityUid)).map((r) => r.siteUid);
  }

  moveSites(activityUid: string, siteUids: readonly string[]): Promise<void> {
    return this.db.transaction(async (tx) => {
      const [activity] = await tx.select(tx.activities, (eb) => eb('uid', '=', activityUid));
      if (activity === undefined) refuse(UserError.activityNotFound);
      if (activity.isDeleted || (activity.status !== 'planned' && activity.status !== 'proposed')) refuse(UserError.placesOnlyPlanned);
      if (siteUids.length === 0) refuse(UserError.pickPlace);
      await checkSites(tx, siteUids);
      const queue = this.queue.within(tx);
      const current = await this.liveSites(tx, activityUid);
      const wanted = new Set(siteUids);
      for (const row of current) {
        if (wanted.has(row.siteUid)) continue;
        await tx.update(tx.activitySites, new ActivitySitesCompanion({ isDeleted: true, updatedAt: this.now() }), (eb) => eb('id', '=', row.id));
        await put(queue, ActivityOperations.siteDelete(row));
      }
      const had = new Set(current.map((r) => r.siteUid));
      for (const siteUid of siteUids) {
        if (had.has(siteUid)) continue;
        const uid = this.uuid();
        await tx.insert(tx.activitySites, ActivitySitesCompanion.insert({ uid, activityUid, siteUid, updatedAt: this.now() }));
        await put(queue, ActivityOperations.siteUpsert({ uid, activityUid, siteUid }));
      }
    });
  }

  undo(activityUid: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      const [activity] = await tx.select(tx.activities, (eb) => eb('uid', '=', activityUid));
      if (activity === undefined) refuse(UserError.activityNotFound);
      if (activity.isDeleted) return;
      if (activity.status !== 'planned') refuse(undoRefusal(activity.status));
      const queue = this.queue.within(tx);
      const gone = { isDeleted: true, updatedAt: this.now() };
      await tx.update(tx.activities, new ActivitiesCompanion(gone), (eb) => eb('id', '=', activity.id));
      await put(queue, ActivityOperations.activityDelete(activity));
      for (const row of await this.liveSites(tx, activityUid)) {
        await tx.update(tx.activitySites, new ActivitySitesCompanion(gone), (eb) => eb('id', '=', row.id));
        await put(queue, ActivityOperations.siteDelete(row));
      }
      await tx.update(tx.activityStatusChanges, new ActivityStatusChangesCompanion(gone), (eb) => eb('activity_uid', '=', activityUid));
    });
  }

  private liveSites(db: AppDatabase, activityUid: string) {
    return db.select(db.activitySites, (eb) => eb.and([eb('activity_uid', '=', activityUid), eb('is_deleted', '=', 0)]));
  }
}

function undoRefusal(status: string): UserError {
  if (status === 'in_progress') return UserError.inProgressNoUndo;
  if (status === 'proposed') return UserError.proposalRejectNotUndo;
  if (status === 'cancelled') return UserError.cancelledKeptInHistory;
  return UserError.doneKeptInHistory;
}

// The activity store's place rules: no place twice, none with a place above it; unknown places pass.
async function checkSites(db: AppDatabase, siteUids: readonly string[]): Promise<void> {
  if (new Set(siteUids).size !== siteUids.length) refuse(UserError.placeTwice);
  const rows = await db.customSelect('SELECT "uid", "parent_uid" FROM "sites"');
  const parents = new Map(rows.map((r) => [String(r['uid']), r['parent_uid'] === null ? null : String(r['parent_uid'])]));
  const tree = new PlaceSelection(parents);
  const listed = new Set(siteUids);
  for (const uid of siteUids) {
    for (const above of tree.ancestors(uid)) if (listed.has(above)) refuse(UserError.placeAndParent);
  }
}

function put(queue: OperationQueue, op: QueuedUpsert | QueuedDelete): Promise<string> {
  return op.kind === 'upsert'
    ? queue.upsert(op.entity, op.entityUid, op.baseRowVersion, op.data, op.keepNulls)
    : queue.delete(op.entity, op.entityUid, op.baseRowVersion);
}
