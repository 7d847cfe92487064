// The shared core of the activity store, handed to each of its parts: the write context, the
// reads every operation makes (the facts its rules are asked about), and the writes that run
// inside a caller's transaction (queueing an activity, recording a status change,
// bringing the place rows to a list). Nothing here opens a transaction of its own.
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import { updatedRow } from '../db/table-family.ts';
import {
  ActivitiesCompanion,
  ActivitySitesCompanion,
  ActivityStatusChangesCompanion,
  type ActivityRow,
  type ActivitySiteRow,
  type ActivityStatusChangeRow,
} from '../db/tables/activity-tables.ts';
import type { ActivityTypeRow } from '../db/tables/activity-type-tables.ts';
import type { WriteContext } from '../sync/write-context.ts';
import { ActivityOperations, type QueuedDelete, type QueuedUpsert } from '../../domain/activity/activity-operations.ts';
import { refuseActivity as refuse } from '../../domain/errors/refusals.ts';
import { UserError } from '../../domain/errors/user-error.ts';

/** Whole seconds, as instants are stored. */
export function storedSeconds(time: Date | null): number | null {
  return time === null ? null : Math.trunc(time.getTime() / 1000);
}

export class ActivityCore {
  /** Built over a transaction's view, every operation joins that transaction. */
  constructor(readonly ctx: WriteContext) {}

  get db(): AppDatabase {
    return this.ctx.db;
  }

  get clock(): WriteContext['clock'] {
    return this.ctx.clock;
  }

  /** A new record uid. */
  uuid(): string {
    return this.ctx.uuid();
  }

  /** The activity row with that uid, marked deleted or not, or none. */
  async byUid(uid: string, db: AppDatabase = this.db): Promise<ActivityRow | null> {
    const [row] = await db.select(db.activities, (eb) => eb('uid', '=', uid));
    return row ?? null;
  }

  /** The place uids of the activity's live place rows, in row order. */
  async siteUidsOf(uid: string, db: AppDatabase = this.db): Promise<string[]> {
    return (await this.liveSites(db, uid)).map((r) => r.siteUid);
  }

  /** The newest live status change of the activity, or none. */
  async lastStatusChange(uid: string, db: AppDatabase = this.db): Promise<ActivityStatusChangeRow | null> {
    const [row] = await this.history(db, uid, 1);
    return row ?? null;
  }

  /** The activity's live status changes, newest first, again after every write to them. */
  watchStatusHistory(uid: string): LiveQuery<ActivityStatusChangeRow[]> {
    return this.db.watch(['activity_status_changes'], (db) => this.history(db, uid));
  }

  private async history(db: AppDatabase, uid: string, limit?: number): Promise<ActivityStatusChangeRow[]> {
    const rows = await db.customSelect(
      `SELECT * FROM "activity_status_changes" WHERE "activity_uid" = ? AND "is_deleted" = 0
       ORDER BY "changed_at" DESC, "id" DESC${limit === undefined ? '' : ' LIMIT ?'}`,
      limit === undefined ? [uid] : [uid, limit],
    );
    return rows.map((r) => db.activityStatusChanges.map(r));
  }

  liveSites(db: AppDatabase, activityUid: string): Promise<ActivitySiteRow[]> {
    return db.select(db.activitySites, (eb) => eb.and([eb('activity_uid', '=', activityUid), eb('is_deleted', '=', 0)]));
  }

  /** The stored row, or `activityNotFound`. */
  async stored(tx: AppDatabase, uid: string): Promise<ActivityRow> {
    return (await this.byUid(uid, tx)) ?? refuse(UserError.activityNotFound);
  }

  /** The type by uid when one is given, else by code; deleted types count. */
  async typeOf(tx: AppDatabase, typeUid: string | null, typeCode: string | null): Promise<ActivityTypeRow | null> {
    if (typeUid !== null) {
      const [row] = await tx.select(tx.activityTypes, (eb) => eb('uid', '=', typeUid));
      return row ?? null;
    }
    if (typeCode === null) return null;
    const [row] = await tx.select(tx.activityTypes, (eb) => eb('code', '=', typeCode));
    return row ?? null;
  }

  /** `typeOf` the activity's type as stored, read by the activity's uid: it can go with the read of the activity itself. */
  async typeOfActivity(tx: AppDatabase, activityUid: string): Promise<ActivityTypeRow | null> {
    const [row] = await tx.customSelect(
      'SELECT t.* FROM "activity_types" t, "activities" a WHERE a."uid" = ? AND (t."uid" = a."activity_type_uid" ' +
        'OR (a."activity_type_uid" IS NULL AND t."code" = a."activity_type_code")) ORDER BY t."id" LIMIT 1',
      [activityUid],
    );
    return row === undefined ? null : tx.activityTypes.map(row);
  }

  /** The live activities of the crop of the activity `activityUid`, in table order; none when it has no crop. */
  async activitiesOfCropOf(tx: AppDatabase, activityUid: string): Promise<ActivityRow[]> {
    const rows = await tx.customSelect(
      'SELECT * FROM "activities" WHERE "planting_uid" = (SELECT "planting_uid" FROM "activities" WHERE "uid" = ?) AND "is_deleted" = 0 ORDER BY "id"',
      [activityUid],
    );
    return rows.map((r) => tx.activities.map(r));
  }

  /** Place uid → its parent's uid, for every place the device knows, deleted ones too. */
  async placeParents(tx: AppDatabase): Promise<Map<string, string | null>> {
    const rows = await tx.customSelect('SELECT "uid", "parent_uid" FROM "sites"');
    const parents = new Map<string, string | null>();
    for (const r of rows) parents.set(String(r['uid']), r['parent_uid'] === null ? null : String(r['parent_uid']));
    return parents;
  }

  /** Queues the "activity" upsert of the row as stored; the operation uid is the change uid. */
  queueActivity(tx: AppDatabase, row: ActivityRow, baseVersion: number | null): Promise<string> {
    return this.put(tx, ActivityOperations.activityUpsert(row, baseVersion));
  }

  /** Writes a status change under the change uid; status changes are never queued themselves. */
  async recordStatus(
    tx: AppDatabase,
    activityUid: string,
    statusFrom: string | null,
    statusTo: string,
    changeUid: string,
    reason: string | null = null,
  ): Promise<void> {
    const now = this.clock.now();
    await tx.insert(
      tx.activityStatusChanges,
      ActivityStatusChangesCompanion.insert({ uid: changeUid, activityUid, statusFrom, statusTo, changedAt: now, updatedAt: now, reason }),
    );
  }

  /**
   * Writes the activity row's members and reads it back. `unchanged`: `row` is as this
   * transaction read it, nothing written to it since; the written row is then made from it.
   */
  async writeActivity(
    tx: AppDatabase,
    row: ActivityRow,
    values: ConstructorParameters<typeof ActivitiesCompanion>[0],
    unchanged = false,
  ): Promise<ActivityRow> {
    const change = new ActivitiesCompanion({ ...values, updatedAt: this.clock.now() });
    // Sent with the read of the row as written, or with the transaction's next request: one request.
    await tx.updateLater(tx.activities, change, (eb) => eb('id', '=', row.id));
    if (unchanged) return updatedRow(tx.activities, row, change);
    return (await this.byUid(row.uid, tx))!;
  }

  /** Adds a place row and queues it. */
  async addSite(tx: AppDatabase, activityUid: string, siteUid: string): Promise<void> {
    const uid = this.uuid();
    await tx.insert(tx.activitySites, ActivitySitesCompanion.insert({ uid, activityUid, siteUid, updatedAt: this.clock.now() }));
    await this.put(tx, ActivityOperations.siteUpsert({ uid, activityUid, siteUid }));
  }

  /** Marks a place row deleted and queues its deletion. */
  async removeSite(tx: AppDatabase, site: ActivitySiteRow): Promise<void> {
    await tx.update(tx.activitySites, new ActivitySitesCompanion({ isDeleted: true, updatedAt: this.clock.now() }), (eb) => eb('id', '=', site.id));
    await this.put(tx, ActivityOperations.siteDelete(site));
  }

  /** Brings the live place rows to the list: removed ones first, then the new ones in list order. */
  async bringSitesTo(tx: AppDatabase, activityUid: string, siteUids: readonly string[]): Promise<void> {
    const current = await this.liveSites(tx, activityUid);
    const wanted = new Set(siteUids);
    for (const row of current) if (!wanted.has(row.siteUid)) await this.removeSite(tx, row);
    const had = new Set(current.map((r) => r.siteUid));
    for (const siteUid of siteUids) if (!had.has(siteUid)) await this.addSite(tx, activityUid, siteUid);
  }

  put(tx: AppDatabase, op: QueuedUpsert | QueuedDelete): Promise<string> {
    const queue = this.ctx.within(tx).queue;
    return op.kind === 'upsert'
      ? queue.upsert(op.entity, op.entityUid, op.baseRowVersion, op.data, op.keepNulls)
      : queue.delete(op.entity, op.entityUid, op.baseRowVersion);
  }
}
