// Changing an existing activity: its status, a full edit, its notes and the correction of done
// work. Each operation reads the stored row at its start, makes its checks in a fixed order and
// writes the row, its "activity" upsert and its status change in one transaction.
import type { ActivityPlantingStart } from './activity-planting-start.ts';
import { storedSeconds, type ActivityCore } from './activity-store.ts';
import type { AppDatabase } from '../db/app-database.ts';
import type { ActivityRow } from '../db/tables/activity-tables.ts';
import { PlantingRule, plantingRuleOf, ActivityStatus } from '../../domain/activity/activity-model.ts';
import { ActivityRules } from '../../domain/activity/activity-rules.ts';
import {
  intensityRefusal,
  kindRefusal,
  memberIdFault,
  quantityRefusal,
  sitesRefusal,
  typeRefusal,
  untilFits,
  untilRefusal,
  whenRefusal,
  type TypedActivity,
} from '../../domain/activity/record-rules.ts';
import { refuseActivity as refuse, throwIfRefused } from '../../domain/errors/refusals.ts';
import { UserError } from '../../domain/errors/user-error.ts';

/** Passed for `plannedUntil` or `intensityCode` of an edit: keep the stored value. */
export const KEEP_TEXT = '\u0000keep';
/** Passed for `assignedToUserId` or `performedByUserId` of an edit: keep the stored member. */
export const KEEP_NUMBER = -1;

/** Every field of an edit; the store writes them all. */
export interface ActivityEdit {
  readonly activityTypeUid: string | null;
  readonly activityTypeCode: string | null;
  readonly status: string;
  readonly plannedOn: string | null;
  readonly plannedUntil: string | null;
  /**
   * An edit does not fall back on the stored time as changeStatus does: null here is written as
   * null, and an edit to done without a time is refused.
   */
  readonly occurredAt: Date | null;
  readonly plantingUid: string | null;
  /**
   * Needs measureUnitCode beside it whenever it is not null.
   */
  readonly quantity: number | null;
  readonly isQuantityPerSite: boolean;
  readonly measureUnitCode: string | null;
  readonly material: string | null;
  readonly harvestKind: string | null;
  readonly intensityCode: string | null;
  readonly title: string | null;
  readonly notes: string | null;
  /**
   * Null clears the member and KEEP_NUMBER keeps the stored one. The same holds for
   * performedByUserId.
   */
  readonly assignedToUserId: number | null;
  readonly performedByUserId: number | null;
  /**
   * Must name at least one place, none of them twice and none together with its parent. The list
   * is written only while the stored status is planned or proposed.
   */
  readonly siteUids: readonly string[];
}

/** The stored activity for the type rules: its crop kept, no new intensity. */
function kept(stored: ActivityRow): Omit<TypedActivity, 'status'> {
  // Giving the stored crop as the previous one too makes it count as unchanged, so typeRefusal
  // does not treat it as newly added. Callers add the status they want to judge.
  return { harvestKind: stored.harvestKind, plantingUid: stored.plantingUid, quantity: stored.quantity, intensityCode: null, previousPlantingUid: stored.plantingUid };
}

function isOpenForPlaces(status: string): boolean {
  return status === ActivityStatus.planned || status === ActivityStatus.proposed;
}

/**
 * Methods whose names end in In work on a transaction handed to them, so that a caller can join
 * them with other writes. The other operations open their own, and a refusal thrown at any step
 * undoes what was written before it.
 */
export class ActivityChanges {
  constructor(
    private readonly core: ActivityCore,
    private readonly start: ActivityPlantingStart,
  ) {}

  private get db(): AppDatabase {
    return this.core.db;
  }

  /** Cancelled and done activities are read-only. */
  ensureEditable(stored: ActivityRow): void {
    const refusal = ActivityRules.editRefusal(stored.status);
    if (refusal !== null) throw refusal;
  }

  /** A removed activity takes no more writes: an upsert after its delete would bring it back. */
  ensureLive(stored: ActivityRow): void {
    if (stored.isDeleted) refuse(UserError.activityGone);
  }

  /** Moves an open activity to a status `nextStatuses` allows, with its occurred time. */
  changeStatus(uid: string, status: string, options: { occurredAt?: Date | null } = {}): Promise<ActivityRow> {
    return this.db.transaction((tx) => this.changeStatusIn(tx, uid, status, options.occurredAt ?? null));
  }

  async changeStatusIn(tx: AppDatabase, uid: string, status: string, occurredAt: Date | null): Promise<ActivityRow> {
    const stored = await this.core.stored(tx, uid);
    this.ensureLive(stored);
    this.ensureEditable(stored);
    ActivityRules.ensureAllowed(stored.status, { kind: 'changeStatus', toStatus: status });
    // Null means no new time, so this path cannot clear a stored one. The fallback must come
    // before whenRefusal, or finishing work that already has a time would be refused.
    const when = occurredAt ?? stored.occurredAt;
    throwIfRefused(whenRefusal(status, when, this.core.clock.now()));
    const type = await this.core.typeOf(tx, stored.activityTypeUid, stored.activityTypeCode);
    throwIfRefused(typeRefusal(type, { ...kept(stored), status }));
    const row = await this.core.writeActivity(tx, stored, { status, occurredAt: when });
    // Passes the version read at the start, not one from the written row, as the base of the
    // upsert. The returned uid then links the status change and the planting start to this
    // operation.
    const changeUid = await this.core.queueActivity(tx, row, stored.rowVersion);
    // A call with the unchanged status may still carry a new time. The row is queued then, but the
    // history gets no entry.
    if (status !== stored.status) {
      await this.core.recordStatus(tx, uid, stored.status, status, changeUid, ActivityRules.statusChangeReason(stored.status, status));
    }
    await this.start.syncPlantingStart(tx, row, changeUid);
    return row;
  }

  /** Writes every field of an open activity; an activity in progress keeps its locked fields. */
  update(uid: string, edit: ActivityEdit): Promise<ActivityRow> {
    return this.db.transaction(async (tx) => {
      // Looks at the raw ids before the row is read, so it has to let the marker -1 pass.
      throwIfRefused(memberIdFault('assignedToUserId', edit.assignedToUserId));
      throwIfRefused(memberIdFault('performedByUserId', edit.performedByUserId));
      const stored = await this.core.stored(tx, uid);
      // The stored end is measured against the new first day. With 2025-06-15 stored, a first day
      // of 2025-06-12 keeps it, while 2025-06-16 turns it into null.
      const plannedUntil =
        edit.plannedUntil === KEEP_TEXT
          ? untilFits(edit.plannedOn, stored.plannedUntil)
            ? stored.plannedUntil
            : null
          : edit.plannedUntil;
      const intensityCode = edit.intensityCode === KEEP_TEXT ? stored.intensityCode : edit.intensityCode;
      const assignedToUserId = edit.assignedToUserId === KEEP_NUMBER ? stored.assignedToUserId : edit.assignedToUserId;
      const performedByUserId = edit.performedByUserId === KEEP_NUMBER ? stored.performedByUserId : edit.performedByUserId;
      // Compares after the marker is resolved, so keeping the member never counts as a change. It
      // stands before the live and read-only checks, which is why a new assignee on done work gets
      // assignOnlyPlanned.
      if (assignedToUserId !== stored.assignedToUserId) ActivityRules.ensureAllowed(stored.status, { kind: 'changeAssignee' });
      this.ensureLive(stored);
      this.ensureEditable(stored);
      ActivityRules.ensureAllowed(stored.status, { kind: 'update', toStatus: edit.status });
      if (edit.activityTypeUid === null && edit.activityTypeCode === null) refuse(UserError.pickActivityType);
      if (edit.siteUids.length === 0) refuse(UserError.pickPlace);
      if (stored.status === ActivityStatus.inProgress) {
        // Places are stored in rows of their own and must be added for the comparison. The edit is
        // passed with the resolved range end, since the marker text would look like a changed day.
        const lockedNow = { ...stored, siteUids: await this.core.siteUidsOf(uid, tx) };
        const refusal = ActivityRules.inProgressEditRefusal(lockedNow, { ...edit, plannedUntil });
        if (refusal !== null) throw refusal;
      }
      throwIfRefused(whenRefusal(edit.status, edit.occurredAt, this.core.clock.now()));
      throwIfRefused(untilRefusal(edit.plannedOn, plannedUntil));
      throwIfRefused(quantityRefusal(edit.quantity));
      if (edit.quantity !== null && edit.measureUnitCode === null) refuse(UserError.quantityNeedsUnit);
      throwIfRefused(kindRefusal(edit.harvestKind));
      throwIfRefused(intensityRefusal(intensityCode));
      // Needs the parent of each place to refuse a list such as S with B2, where one place already
      // contains the other.
      throwIfRefused(sitesRefusal(edit.siteUids, await this.core.placeParents(tx)));
      const type = await this.core.typeOf(tx, edit.activityTypeUid, edit.activityTypeCode);
      // With the stored crop as the previous one, a crop kept from before passes even if the new
      // type takes none, while a new crop does not.
      throwIfRefused(typeRefusal(type, { ...edit, intensityCode, previousPlantingUid: stored.plantingUid }));
      // The four fields that accept a marker are written from their resolved values. Taking them
      // from the edit would store the marker itself.
      const row = await this.core.writeActivity(tx, stored, {
        activityTypeUid: edit.activityTypeUid,
        activityTypeCode: edit.activityTypeCode,
        status: edit.status,
        plannedOn: edit.plannedOn,
        plannedUntil,
        occurredAt: edit.occurredAt,
        plantingUid: edit.plantingUid,
        quantity: edit.quantity,
        isQuantityPerSite: edit.isQuantityPerSite,
        measureUnitCode: edit.measureUnitCode,
        material: edit.material,
        harvestKind: edit.harvestKind,
        intensityCode,
        title: edit.title,
        notes: edit.notes,
        assignedToUserId,
        performedByUserId,
      });
      const changeUid = await this.core.queueActivity(tx, row, stored.rowVersion);
      // An edit records no reason, not even when it cancels a proposal.
      if (edit.status !== stored.status) await this.core.recordStatus(tx, uid, stored.status, edit.status, changeUid);
      // Asks for the stored status, not the new one, so an edit that moves planned work to done
      // still brings its places along. It runs after the activity is queued, which puts the
      // activity upsert ahead of the place operations.
      if (isOpenForPlaces(stored.status)) await this.core.bringSitesTo(tx, uid, edit.siteUids);
      await this.start.syncPlantingStart(tx, row, changeUid);
      return row;
    });
  }

  /** Replaces the notes (trimmed; blank clears them); done work takes notes too. */
  updateNotes(uid: string, text: string): Promise<ActivityRow> {
    return this.db.transaction(async (tx) => {
      const stored = await this.core.stored(tx, uid);
      this.ensureLive(stored);
      ActivityRules.ensureAllowed(stored.status, { kind: 'replaceNotes' });
      const trimmed = text.trim();
      const notes = trimmed === '' ? null : trimmed;
      // Compared after trimming, so a stored "kept" and a given "  kept " are equal. The row keeps
      // its state and nothing is queued.
      if (notes === stored.notes) return stored;
      const row = await this.core.writeActivity(tx, stored, { notes });
      await this.core.queueActivity(tx, row, stored.rowVersion);
      return row;
    });
  }

  /** Corrects the type and time of done work; the crop's start follows the earliest remaining start. */
  correct(uid: string, activityTypeUid: string | null, occurredAt: Date | null, options: { activityTypeCode?: string | null } = {}): Promise<ActivityRow> {
    return this.db.transaction((tx) => this.correctIn(tx, uid, activityTypeUid, occurredAt, options.activityTypeCode ?? null));
  }

  async correctIn(
    tx: AppDatabase,
    uid: string,
    activityTypeUid: string | null,
    occurredAt: Date | null,
    activityTypeCode: string | null,
  ): Promise<ActivityRow> {
    const stored = await this.core.stored(tx, uid);
    // Deleted work gets the same refusal as work that is not done, unlike the other operations,
    // which answer activityGone.
    if (stored.isDeleted) refuse(UserError.correctOnlyDone);
    ActivityRules.ensureAllowed(stored.status, { kind: 'correct' });
    // The status is fixed to done, so a null time is refused here and does not fall back on the
    // stored one.
    throwIfRefused(whenRefusal(ActivityStatus.done, occurredAt, this.core.clock.now()));
    const type = (await this.core.typeOf(tx, activityTypeUid, activityTypeCode)) ?? refuse(UserError.pickActivityType);
    // Has to be asked separately: kept presents the crop as unchanged, and typeRefusal lets an
    // unchanged crop pass on a type that takes none.
    if (plantingRuleOf(type) === PlantingRule.none && stored.plantingUid !== null) refuse(UserError.typeNoPlantingButHasOne);
    throwIfRefused(typeRefusal(type, { ...kept(stored), status: ActivityStatus.done }));
    // Uses the uid of the type that was found, so a correction given only by code is compared as
    // well. Times are compared in whole seconds: 400 milliseconds more on the same second is no
    // change.
    if (type.uid === stored.activityTypeUid && storedSeconds(occurredAt) === storedSeconds(stored.occurredAt)) return stored;
    const row = await this.core.writeActivity(tx, stored, { activityTypeUid: type.uid, activityTypeCode: type.code, occurredAt });
    const changeUid = await this.core.queueActivity(tx, row, stored.rowVersion);
    // Runs after the row is written, because both steps must see the corrected type and time. The
    // recalculation is needed since a later time or another type can leave a different activity as
    // the earliest start.
    if (row.plantingUid !== null) {
      await this.start.syncPlantingStart(tx, row, changeUid);
      await this.start.recalculatePlantingStart(tx, row.plantingUid);
    }
    return row;
  }
}
