// The activity store: the one local writer of activities, their places and their status history.
// Every public write is one transaction with the operations it queues, and joins the caller's
// transaction when the store is built over one; a new activity's checks are the record rules. The
// facade composes its parts over one core: the changes of existing activities (ActivityChanges)
// and the crop start that follows start activities (ActivityPlantingStart). Build it through the
// crop-store factory, which hands in the planting operations. The container's store refuses its
// writes to a member who may not record activities, and a planned activity to one who may not plan.
import { ActivityChanges, type ActivityEdit } from './activity-changes.ts';
import { ActivityPlantingStart, type ActivityPlantingsFor } from './activity-planting-start.ts';
import { ActivityCore } from './activity-store.ts';
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import {
  ActivitiesCompanion,
  ActivityStatusChangesCompanion,
  type ActivityRow,
  type ActivityStatusChangeRow,
} from '../db/tables/activity-tables.ts';
import type { WriteContext } from '../sync/write-context.ts';
import { ActivitySource, ActivityStatus, type ActivityStatus as Status } from '../../domain/activity/activity-model.ts';
import { ActivityOperations } from '../../domain/activity/activity-operations.ts';
import { ActivityRules } from '../../domain/activity/activity-rules.ts';
import { refusalOf, untilRefusal, sitesRefusal, type NewActivity } from '../../domain/activity/record-rules.ts';
import { mayUndoChange, type RevertActor } from '../../domain/activity/status-revert.ts';
import { activityRefusal, refuseActivity as refuse, throwIfRefused } from '../../domain/errors/refusals.ts';
import { UserError } from '../../domain/errors/user-error.ts';
import { parseDay } from '../../domain/calendar/day.ts';

export { KEEP_NUMBER, KEEP_TEXT, type ActivityEdit } from './activity-changes.ts';
export type { RevertActor } from '../../domain/activity/status-revert.ts';
export type { NewActivity } from '../../domain/activity/record-rules.ts';

export class ActivityRepository {
  private readonly core: ActivityCore;
  private readonly start: ActivityPlantingStart;
  private readonly changes: ActivityChanges;
  /** Whether the signed-in member holds "record_activity", asked at every write; the service container points it at the team. */
  mayRecord: () => boolean = () => true;
  /** Whether the member holds "plan", asked when a planned activity is recorded. */
  mayPlan: () => boolean = () => true;

  /** Over `ctx.within(tx)`, every operation joins that transaction. */
  constructor(ctx: WriteContext, plantings: ActivityPlantingsFor) {
    this.core = new ActivityCore(ctx);
    this.start = new ActivityPlantingStart(this.core, plantings);
    this.changes = new ActivityChanges(this.core, this.start);
  }

  private get db(): AppDatabase {
    return this.core.db;
  }

  // A write of work, refused before anything is read to a member who may not record activities.
  private recording<T>(write: () => Promise<T>): Promise<T> {
    return this.mayRecord() ? write() : Promise.reject(activityRefusal(UserError.recordNotAllowed));
  }

  /** The statuses an activity with the stored status may be given. */
  static nextStatuses(status: string): ReadonlySet<Status> {
    return ActivityRules.nextStatuses(status);
  }

  /** The activity row with that uid, marked deleted or not, or none. */
  byUid(uid: string, db: AppDatabase = this.db): Promise<ActivityRow | null> {
    return this.core.byUid(uid, db);
  }

  /** The place uids of the activity's live place rows, in row order. */
  siteUidsOf(uid: string, db: AppDatabase = this.db): Promise<string[]> {
    return this.core.siteUidsOf(uid, db);
  }

  /** The newest live status change of the activity, or none. */
  lastStatusChange(uid: string, db: AppDatabase = this.db): Promise<ActivityStatusChangeRow | null> {
    return this.core.lastStatusChange(uid, db);
  }

  /** The activity's live status changes, newest first, again after every write to them. */
  watchStatusHistory(uid: string): LiveQuery<ActivityStatusChangeRow[]> {
    return this.core.watchStatusHistory(uid);
  }

  /** Moves an open activity to a status `nextStatuses` allows, with its occurred time. */
  changeStatus(uid: string, status: string, options: { occurredAt?: Date | null } = {}): Promise<ActivityRow> {
    return this.recording(() => this.changes.changeStatus(uid, status, options));
  }

  /** Writes every field of an open activity; an activity in progress keeps its locked fields. */
  update(uid: string, edit: ActivityEdit): Promise<ActivityRow> {
    return this.recording(() => this.changes.update(uid, edit));
  }

  /** Replaces the notes (trimmed; blank clears them); done work takes notes too. */
  updateNotes(uid: string, text: string): Promise<ActivityRow> {
    return this.recording(() => this.changes.updateNotes(uid, text));
  }

  /** Corrects the type and time of done work; the crop's start follows the earliest remaining start. */
  correct(uid: string, activityTypeUid: string | null, occurredAt: Date | null, options: { activityTypeCode?: string | null } = {}): Promise<ActivityRow> {
    return this.recording(() => this.changes.correct(uid, activityTypeUid, occurredAt, options));
  }

  /** Records a new activity on its places with its first status change; returns the stored row. */
  async record(a: NewActivity): Promise<ActivityRow> {
    const typeCode = a.activityTypeCode ?? null;
    const source = a.source ?? ActivitySource.user;
    const plannedOn = a.plannedOn ?? null;
    const plannedUntil = a.plannedUntil ?? null;
    const harvestKind = a.harvestKind ?? null;
    const intensityCode = a.intensityCode ?? null;
    const assignedToUserId = a.assignedToUserId ?? null;
    const performedByUserId = a.performedByUserId ?? null;

    return this.db.transaction(async (tx) => {
      throwIfRefused(
        refusalOf(a, {
          mayRecord: this.mayRecord(),
          mayPlan: this.mayPlan(),
          now: this.core.clock.now(),
          parents: await this.core.placeParents(tx),
          type: await this.core.typeOf(tx, a.activityTypeUid, typeCode),
        }),
      );
      const uid = this.core.uuid();
      const now = this.core.clock.now();
      await tx.insert(
        tx.activities,
        ActivitiesCompanion.insert({
          uid,
          activityTypeUid: a.activityTypeUid,
          activityTypeCode: typeCode,
          status: a.status,
          source,
          plannedOn,
          plannedUntil,
          occurredAt: a.occurredAt,
          plantingUid: a.plantingUid,
          quantity: a.quantity,
          isQuantityPerSite: a.isQuantityPerSite ?? false,
          measureUnitCode: a.measureUnitCode,
          material: a.material ?? null,
          harvestKind,
          intensityCode,
          notes: a.notes ?? null,
          assignedToUserId,
          performedByUserId,
          createdAt: now,
          updatedAt: now,
        }),
      );
      const row = (await this.core.byUid(uid, tx))!;
      const changeUid = await this.core.queueActivity(tx, row, null);
      await this.core.recordStatus(tx, uid, null, row.status, changeUid);
      for (const siteUid of a.siteUids) await this.core.addSite(tx, uid, siteUid);
      await this.start.syncPlantingStart(tx, row, changeUid);
      return row;
    });
  }

  /** Moves the due day or range of an open activity that has not begun. */
  reschedule(uid: string, plannedOn: string | null, plannedUntil: string | null): Promise<ActivityRow> {
    return this.recording(() => this.db.transaction(async (tx) => {
      // What decides whether and how it moves its crop's start is asked with it.
      const ahead = this.start.readAhead(tx, uid);
      const stored = await this.core.stored(tx, uid);
      this.changes.ensureLive(stored);
      this.changes.ensureEditable(stored);
      ActivityRules.ensureAllowed(stored.status, { kind: 'reschedule' });
      throwIfRefused(untilRefusal(plannedOn, plannedUntil));
      if (plannedOn === stored.plannedOn && plannedUntil === stored.plannedUntil) return stored;
      const row = await this.core.writeActivity(tx, stored, { plannedOn, plannedUntil }, true);
      const changeUid = await this.core.queueActivity(tx, row, stored.rowVersion);
      await this.start.syncPlantingStart(tx, row, changeUid, false, ahead);
      return row;
    }));
  }

  /** Brings the places of a planned activity or a proposal to the list; the activity row stays. */
  moveSites(activityUid: string, siteUids: readonly string[]): Promise<void> {
    return this.recording(() => this.db.transaction(async (tx) => {
      const stored = await this.core.stored(tx, activityUid);
      if (stored.isDeleted) refuse(UserError.placesOnlyPlanned);
      ActivityRules.ensureAllowed(stored.status, { kind: 'changePlaces' });
      if (siteUids.length === 0) refuse(UserError.pickPlace);
      throwIfRefused(sitesRefusal(siteUids, await this.core.placeParents(tx)));
      await this.core.bringSitesTo(tx, activityUid, siteUids);
    }));
  }

  /** The crop's start activity: its earliest done or begun start, else its first planned one, else none. */
  startActivity(plantingUid: string): Promise<ActivityRow | null> {
    return this.startActivityIn(this.db, plantingUid);
  }

  private async startActivityIn(db: AppDatabase, plantingUid: string): Promise<ActivityRow | null> {
    const starts = (await this.start.startActivities(db, plantingUid)).filter((a) => a.status !== ActivityStatus.cancelled);
    let worked: ActivityRow | null = null;
    for (const a of starts) {
      if ((a.status !== ActivityStatus.done && a.status !== ActivityStatus.inProgress) || a.occurredAt === null) continue;
      if (worked === null || a.occurredAt.getTime() < worked.occurredAt!.getTime()) worked = a;
    }
    if (worked !== null) return worked;
    let planned: ActivityRow | null = null;
    for (const a of starts) {
      if (a.status !== ActivityStatus.planned) continue;
      // A planned start without a due day comes after every dated one.
      if (planned === null || (a.plannedOn ?? '9999') < (planned.plannedOn ?? '9999')) planned = a;
    }
    return planned;
  }

  /** Moves the crop's start through its start activity: the due day of a planned one, the day of a done one. */
  moveStart(plantingUid: string, day: string, rangeEnd: string | null): Promise<void> {
    return this.recording(() => this.db.transaction(async (tx) => {
      // A day that does not exist must not be stored, nor roll over into the next month.
      parseDay(day);
      if (rangeEnd !== null) parseDay(rangeEnd);
      const start = await this.startActivityIn(tx, plantingUid);
      if (start === null) return;
      if (start.status === ActivityStatus.planned) {
        if (rangeEnd !== null && !(rangeEnd > day)) refuse(UserError.rangeEndAfterStart);
        if (day === start.plannedOn && rangeEnd === start.plannedUntil) return;
        const row = await this.core.writeActivity(tx, start, { plannedOn: day, plannedUntil: rangeEnd });
        const changeUid = await this.core.queueActivity(tx, row, start.rowVersion);
        await this.start.syncPlantingStart(tx, row, changeUid);
      } else if (start.status === ActivityStatus.done) {
        await this.changes.correctIn(tx, start.uid, start.activityTypeUid, sameTimeOn(day, start.occurredAt!), start.activityTypeCode);
      } else {
        refuse(UserError.inProgressNoMove);
      }
    }));
  }

  /** Removes an activity with its places and status changes (marked deleted); done work only when allowed. */
  undo(uid: string, options: { allowDone?: boolean } = {}): Promise<void> {
    return this.recording(() => this.db.transaction(async (tx) => {
      const stored = await this.core.stored(tx, uid);
      if (stored.isDeleted) return;
      ActivityRules.ensureAllowed(stored.status, { kind: 'undo', allowDone: options.allowDone ?? false });
      const gone = { isDeleted: true, updatedAt: this.core.clock.now() };
      await tx.update(tx.activities, new ActivitiesCompanion(gone), (eb) => eb('id', '=', stored.id));
      await this.core.put(tx, ActivityOperations.activityDelete(stored));
      for (const site of await this.core.liveSites(tx, uid)) await this.core.removeSite(tx, site);
      await tx.update(tx.activityStatusChanges, new ActivityStatusChangesCompanion(gone), (eb) => eb('activity_uid', '=', uid));
      // A planned activity never set the crop's start, so removing it changes nothing there.
      if (stored.status !== ActivityStatus.planned && stored.plantingUid !== null) {
        await this.start.recalculatePlantingStart(tx, stored.plantingUid);
      }
    }));
  }

  /**
   * Sets the activity back to the status before its last change and removes that change, when
   * the actor may undo that change (the same rule the history section offers the undo by).
   */
  revertLastStatus(uid: string, actor: RevertActor): Promise<ActivityRow> {
    return this.db.transaction(async (tx) => {
      const stored = await this.core.stored(tx, uid);
      this.changes.ensureLive(stored);
      const last = await this.core.lastStatusChange(uid, tx);
      ActivityRules.ensureAllowed(stored.status, { kind: 'revertLastStatus' });
      const refusal = ActivityRules.revertRefusal(stored.status, last);
      if (refusal !== null) throw refusal;
      const change = last!;
      if (!mayUndoChange(actor, change)) refuse(UserError.revertNotAllowed);
      const restored = change.statusFrom!;
      const clears = ActivityRules.revertClearsWork(restored);
      const row = await this.core.writeActivity(tx, stored, {
        status: restored,
        ...(clears ? { occurredAt: null, performedByUserId: null } : {}),
      });
      await tx.update(
        tx.activityStatusChanges,
        new ActivityStatusChangesCompanion({ isDeleted: true, updatedAt: this.core.clock.now() }),
        (eb) => eb('id', '=', change.id),
      );
      await this.core.put(tx, ActivityOperations.statusChangeDelete(change));
      await this.start.syncPlantingStart(tx, row, null, true);
      return row;
    });
  }
}

/** The local date-time on the day at the hour and minute of the time; seconds dropped. */
function sameTimeOn(day: string, time: Date): Date {
  const { year, month, day: date } = parseDay(day);
  const at = new Date(year, month - 1, date, time.getHours(), time.getMinutes(), 0, 0);
  // The constructor reads years 0–99 as 1900–1999.
  if (year < 100) at.setFullYear(year);
  return at;
}
