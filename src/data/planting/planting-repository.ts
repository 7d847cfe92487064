// The store of plantings (crops): creation and the status life cycle, and the facade over its
// parts, each handed the one core over the write context: places, details and deletion
// (PlantingPlaces), the ledgers of counts, estimates and status names (PlantingLedgers), and the
// three writes through which a crop's start follows its start activity (PlantingStart). Every
// write is one transaction with the operations it queues; checks that need no stored data come
// first. Build it through the crop-store factory, which hands in the activity operations.
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import {
  PlantingSitesCompanion,
  PlantingStatusChangesCompanion,
  PlantingsCompanion,
  type PlantCountRow,
  type PlantingRow,
  type PlantingSiteRow,
  type PlantingStatusChangeRow,
  type PlantingStatusNameRow,
  type PlantingYieldEstimateRow,
} from '../db/tables/planting-tables.ts';
import type { ActivityRow } from '../db/tables/activity-tables.ts';
import type { PlantProductRow, PlantRow, VarietyRow } from '../db/tables/plant-tables.ts';
import type { WriteContext } from '../sync/write-context.ts';
import type { PlantingActivitiesFor } from './planting-activity-link.ts';
import { PlantingLedgers } from './planting-ledgers.ts';
import { PlantingPlaces, type PlantingInfo } from './planting-places.ts';
import { PlantingStart } from './planting-start.ts';
import { PlantingCore } from './planting-store.ts';
import { DayRange } from '../../domain/calendar/day-range.ts';
import {
  isPlantingMethod,
  isPlantingStatus,
  PlantingChangeReason,
  PlantingRules,
  PlantingStatus,
} from '../../domain/planting/planting-rules.ts';
import { UserError } from '../../domain/errors/user-error.ts';
import {
  cropStartOf,
  firstActivityFields,
  firstActivityRefusal,
  PIECES_UNIT,
  type FirstActivityFields,
} from '../../domain/activity/crop-first-activity.ts';
import { MeasureUnitRepository } from '../units/measure-unit-repository.ts';
import { refusePlanting as refuse } from '../../domain/errors/refusals.ts';

export type { PlantingStatusNameRow };

export type { PlantingInfo } from './planting-places.ts';

/** A place of a new planting: the site and the part of it the crop takes, in percent. */
export interface PlantingPlace {
  readonly siteUid: string;
  readonly sharePct?: number | null;
}

export interface NewPlanting {
  readonly plantProductUid?: string | null;
  readonly varietyUid?: string | null;
  readonly startedOn?: string | null;
  readonly plannedStart?: DayRange | null;
  readonly plannedEnd?: DayRange | null;
  readonly plantCount?: number | null;
  readonly notes?: string | null;
}

/** A new crop with its sowing or planting: done on a day, or planned for a day or a whole year. */
export interface NewPlantingWithActivity {
  readonly done: boolean;
  readonly day?: string | null;
  readonly year?: number | null;
  readonly plannedEnd?: DayRange | null;
  readonly plantCount?: number | null;
  readonly plantProductUid?: string | null;
  readonly varietyUid?: string | null;
  /** "user" by default; voice input passes "voice". */
  readonly source?: string;
}

/** The first activity of a new crop, as the activity store records it. */
export interface FirstActivity extends FirstActivityFields {
  readonly activityTypeUid: string;
  readonly plantingUid: string;
  readonly siteUids: readonly string[];
  readonly source: string;
}

/** Records a crop's first activity on the context's transaction; the crop-store factory hands it in. */
export type FirstActivityRecorderFor = (ctx: WriteContext) => (activity: FirstActivity) => Promise<void>;

/** A count of plants is a whole number above zero; anything else, endless ones too, is refused. */
function checkedPlantCount(count: number | null | undefined): number | null {
  if (count === undefined || count === null) return null;
  if (!Number.isInteger(count) || count <= 0) refuse(UserError.plantCountPositive);
  return count;
}

export class PlantingRepository {
  static readonly checkWindow = PlantingRules.checkWindow;
  static readonly checkPlannedEnd = PlantingRules.checkPlannedEnd;
  static readonly startActivityCode = PlantingRules.startActivityCode;
  static readonly _note = PlantingRules.note;

  /** Whether the signed-in member may plan; the service container points it at the team. */
  mayPlan: () => boolean = () => true;

  private readonly core: PlantingCore;
  private readonly ledgers: PlantingLedgers;
  private readonly places: PlantingPlaces;
  private readonly starts: PlantingStart;

  /** Over `ctx.within(tx)`, every operation joins that transaction. */
  constructor(
    private readonly ctx: WriteContext,
    private readonly activities: PlantingActivitiesFor,
    private readonly recordFirst: FirstActivityRecorderFor,
  ) {
    this.core = new PlantingCore(ctx);
    this.ledgers = new PlantingLedgers(this.core);
    this.places = new PlantingPlaces(this.core, activities);
    this.starts = new PlantingStart(this.core);
  }

  private get db(): AppDatabase {
    return this.core.db;
  }

  private today(): string {
    return this.core.today();
  }

  /** The planting with that uid, also when it is marked deleted. */
  byUid(plantingUid: string, db: AppDatabase = this.db): Promise<PlantingRow | null> {
    return this.core.byUid(plantingUid, db);
  }

  /** The planting's live place rows in row order. */
  sitesOf(plantingUid: string, db: AppDatabase = this.db): Promise<PlantingSiteRow[]> {
    return this.core.sitesOf(plantingUid, db);
  }

  /** The planting's live activities. */
  activitiesOf(plantingUid: string, db: AppDatabase = this.db): Promise<ActivityRow[]> {
    return this.core.activitiesOf(plantingUid, db);
  }

  /** "planned" without a start day or with one after today, else "active". */
  initialStatus(startedOn: string | null): PlantingStatus {
    return PlantingRules.initialStatus(startedOn, this.today());
  }

  /** Creates a planting on its places with its first status and, when given, its first count. */
  async add(plantUid: string, method: string, places: readonly PlantingPlace[], options: NewPlanting = {}): Promise<PlantingRow> {
    // The server refuses a new crop of a member who may not plan; refusing here keeps it from lingering unsent.
    if (!this.mayPlan()) refuse(UserError.planNotAllowed);
    if (!isPlantingMethod(method)) refuse(UserError.plantingMethodRequired);
    const today = this.today();
    let startedOn = options.startedOn ?? null;
    let plannedStart = options.plannedStart ?? null;
    const plannedEnd = options.plannedEnd ?? null;
    if (startedOn !== null && startedOn > today) {
      // A start still to come is a plan, not a start.
      plannedStart ??= new DayRange(startedOn, startedOn);
      startedOn = null;
    }
    PlantingRules.checkWindow(plannedStart);
    PlantingRules.checkWindow(plannedEnd);
    PlantingRules.checkPlannedEnd(plannedEnd, plannedStart, startedOn);
    const plantCount = checkedPlantCount(options.plantCount);
    if (startedOn === null && plannedStart === null) refuse(UserError.plannedDateOrYear);
    if (places.length === 0) refuse(UserError.pickAtLeastOnePlace);
    const siteUids = places.map((p) => p.siteUid);
    if (new Set(siteUids).size !== siteUids.length) refuse(UserError.placeTwice);
    for (const p of places) {
      const share = p.sharePct ?? null;
      if (share !== null && !(share > 0 && share <= 100)) refuse(UserError.shareRange);
    }

    return this.db.transaction(async (tx) => {
      await this.core.checkPlaces(tx, siteUids);
      const uid = this.core.ctx.uuid();
      const now = this.core.ctx.clock.now();
      await tx.insert(
        tx.plantings,
        PlantingsCompanion.insert({
          uid,
          plantUid,
          plantingMethod: method,
          plantProductUid: options.plantProductUid ?? null,
          varietyUid: options.varietyUid ?? null,
          startedOn,
          plannedStartDateFrom: plannedStart?.from ?? null,
          plannedStartDateTo: plannedStart?.to ?? null,
          plannedEndDateFrom: plannedEnd?.from ?? null,
          plannedEndDateTo: plannedEnd?.to ?? null,
          plantCount,
          notes: options.notes ?? null,
          status: PlantingRules.initialStatus(startedOn, today),
          updatedAt: now,
        }),
      );
      const row = (await this.byUid(uid, tx))!;
      const operationUid = await this.core.queuePlanting(tx, row, null);
      await this.core.recordStatus(tx, uid, null, row.status, operationUid, { reason: PlantingChangeReason.initial });
      if (plantCount !== null) {
        await this.core.insertCount(tx, uid, plantCount, 'planted', startedOn ?? plannedStart?.from ?? today, null);
      }
      const queue = this.core.queueOf(tx);
      for (const place of places) {
        const placeUid = this.core.ctx.uuid();
        const sharePct = place.sharePct ?? null;
        await tx.insert(
          tx.plantingSites,
          PlantingSitesCompanion.insert({ uid: placeUid, plantingUid: uid, siteUid: place.siteUid, sharePct, updatedAt: now }),
        );
        await queue.upsert('planting_site', placeUid, null, { plantingUid: uid, siteUid: place.siteUid, sharePct });
      }
      return row;
    });
  }

  /**
   * Creates a planting with its sowing ("sowing") or planting (other methods) in one transaction.
   * Without a live activity type of that code only the planting is made; a plant count goes with
   * the activity in "szt" when that unit exists.
   */
  async addWithActivity(
    plantUid: string,
    method: string,
    places: readonly PlantingPlace[],
    options: NewPlantingWithActivity,
  ): Promise<PlantingRow> {
    if (!this.mayPlan()) refuse(UserError.planNotAllowed);
    const today = this.today();
    const now = this.core.ctx.clock.now();
    const timing = { done: options.done, day: options.day ?? null, year: options.year ?? null };
    const refusal = firstActivityRefusal(timing, today);
    if (refusal !== null) refuse(refusal);
    // Checked here too, so that the activity store never sees a count the crop would refuse.
    const plantCount = checkedPlantCount(options.plantCount);
    return this.db.transaction(async (tx) => {
      const within = this.ctx.within(tx);
      const inner = new PlantingRepository(within, this.activities, this.recordFirst);
      const row = await inner.add(plantUid, method, places, {
        ...cropStartOf(timing),
        plannedEnd: options.plannedEnd ?? null,
        plantCount,
        plantProductUid: options.plantProductUid ?? null,
        varietyUid: options.varietyUid ?? null,
      });
      const [type] = await tx.select(tx.activityTypes, (eb) =>
        eb.and([eb('code', '=', PlantingRules.startActivityCode(method)), eb('is_deleted', '=', 0)]),
      );
      if (type === undefined) return row;
      const hasPieces = plantCount !== null && (await new MeasureUnitRepository(tx).all(tx)).some((u) => u.code === PIECES_UNIT);
      await this.recordFirst(within)({
        ...firstActivityFields(timing, today, now, plantCount, hasPieces),
        activityTypeUid: type.uid,
        plantingUid: row.uid,
        siteUids: places.map((p) => p.siteUid),
        source: options.source ?? 'user',
      });
      // Recording the start may have moved the crop's days.
      return (await this.byUid(row.uid, tx))!;
    });
  }

  /** Sets the status; "ended" needs an end day not before the start day. */
  async changeStatus(plantingUid: string, status: string, endedOn: string | null = null): Promise<PlantingRow> {
    if (!isPlantingStatus(status)) refuse(UserError.unknownPlantingStatus);
    return this.db.transaction(async (tx) => {
      const row = (await this.byUid(plantingUid, tx)) ?? refuse(UserError.plantingNotFound);
      const newEnd = status === PlantingStatus.ended ? endedOn : null;
      if (status === PlantingStatus.ended) {
        if (newEnd === null) refuse(UserError.endDateRequired);
        if (row.startedOn === null) refuse(UserError.plannedNoDateCannotEnd);
        if (newEnd < row.startedOn) refuse(UserError.endBeforeStart);
      }
      if (row.status === status && row.endedOn === newEnd) return row;
      const startToday = status === PlantingStatus.active && row.startedOn === null;
      // Only the columns that change: a status alone leaves the watchers of the dates be.
      const next = await this.core.writePlanting(tx, plantingUid, {
        status,
        ...(newEnd !== row.endedOn ? { endedOn: newEnd } : {}),
        ...(startToday ? { startedOn: this.today() } : {}),
      });
      const operationUid = await this.core.queuePlanting(tx, next, row.rowVersion);
      await this.core.recordStatus(tx, plantingUid, row.status, status, operationUid, {
        endedOn: newEnd,
        endedOnBefore: row.endedOn,
        reason: PlantingChangeReason.manual,
      });
      return next;
    });
  }

  /** Sets the status back to "planned". */
  plan(plantingUid: string): Promise<PlantingRow> {
    return this.changeStatus(plantingUid, PlantingStatus.planned);
  }

  /** Sets the status to "active"; a crop without a start day starts today. */
  start(plantingUid: string): Promise<PlantingRow> {
    return this.changeStatus(plantingUid, PlantingStatus.active);
  }

  /** Ends the crop on the day. */
  end(plantingUid: string, day: string): Promise<PlantingRow> {
    return this.changeStatus(plantingUid, PlantingStatus.ended, day);
  }

  /** Undoes the last live status change, down to (not including) the first one. */
  async revertLastStatus(plantingUid: string): Promise<PlantingRow> {
    return this.db.transaction(async (tx) => {
      const row = (await this.byUid(plantingUid, tx)) ?? refuse(UserError.plantingNotFound);
      const [last] = await tx.customSelect(
        `SELECT * FROM "planting_status_changes" WHERE "planting_uid" = ? AND "is_deleted" = 0
         ORDER BY "changed_at" DESC, "id" DESC LIMIT 1`,
        [plantingUid],
      );
      if (last === undefined) refuse(UserError.noStatusChangeToRevert);
      const change = tx.plantingStatusChanges.map(last);
      if (change.statusFrom === null) refuse(UserError.firstPlantingStatusNoRevert);
      if (change.statusTo !== row.status) refuse(UserError.plantingStatusChangedMeanwhile);
      const next = await this.core.writePlanting(tx, plantingUid, {
        status: change.statusFrom,
        endedOn: change.statusFrom === PlantingStatus.ended ? change.endedOnBefore : null,
      });
      await tx.update(
        tx.plantingStatusChanges,
        new PlantingStatusChangesCompanion({ isDeleted: true, updatedAt: this.core.ctx.clock.now() }),
        (eb) => eb('id', '=', change.id),
      );
      await this.core.queueOf(tx).delete('planting_status_change', change.uid, change.rowVersion);
      // Without the planting's own new state, other devices and a later pull keep the undone status.
      await this.core.queuePlanting(tx, next, row.rowVersion);
      return next;
    });
  }

  /** Activates a planned crop because its start activity is done or in progress; queues nothing. */
  activateFromStart(plantingUid: string, changeUid: string): Promise<void> {
    return this.starts.activateFromStart(plantingUid, changeUid);
  }

  /** Sets the start day from the start activity; never past the end day. */
  setStartedOn(plantingUid: string, day: string): Promise<void> {
    return this.starts.setStartedOn(plantingUid, day);
  }

  /** Sets the planned start from the start activity; without a window, the whole year of the current one. */
  setPlannedStart(plantingUid: string, window: DayRange | null, clearStart: boolean): Promise<void> {
    return this.starts.setPlannedStart(plantingUid, window, clearStart);
  }

  /** The planting's live status changes, newest first. */
  watchStatusHistory(plantingUid: string): LiveQuery<PlantingStatusChangeRow[]> {
    return this.db.watch(['planting_status_changes'], async (db) => {
      const rows = await db.customSelect(
        `SELECT * FROM "planting_status_changes" WHERE "planting_uid" = ? AND "is_deleted" = 0
         ORDER BY "changed_at" DESC, "id" DESC`,
        [plantingUid],
      );
      return rows.map((r) => db.plantingStatusChanges.map(r));
    });
  }

  // Counts, estimates and status names.

  addCount(plantingUid: string, day: string, delta: number, note: string | null, reason: string): Promise<PlantCountRow> {
    return this.ledgers.addCount(plantingUid, day, delta, note, reason);
  }

  addCounted(plantingUid: string, day: string, total: number, note: string | null): Promise<PlantCountRow> {
    return this.ledgers.addCounted(plantingUid, day, total, note);
  }

  updateCount(changeUid: string, day: string, delta: number, note: string | null, reason: string): Promise<PlantCountRow> {
    return this.ledgers.updateCount(changeUid, day, delta, note, reason);
  }

  deleteCount(changeUid: string): Promise<void> {
    return this.ledgers.deleteCount(changeUid);
  }

  addYieldEstimate(plantingUid: string, day: string, note: string | null, unit: string, quantity: number): Promise<PlantingYieldEstimateRow> {
    return this.ledgers.addYieldEstimate(plantingUid, day, note, unit, quantity);
  }

  updateYieldEstimate(estimateUid: string, day: string, note: string | null, unit: string, quantity: number): Promise<PlantingYieldEstimateRow> {
    return this.ledgers.updateYieldEstimate(estimateUid, day, note, unit, quantity);
  }

  deleteYieldEstimate(estimateUid: string): Promise<void> {
    return this.ledgers.deleteYieldEstimate(estimateUid);
  }

  updateStatusName(status: string, color: string | null, name: string): Promise<void> {
    return this.ledgers.updateStatusName(status, color, name);
  }

  watchCountHistory(plantingUid: string): LiveQuery<PlantCountRow[]> {
    return this.ledgers.watchCountHistory(plantingUid);
  }

  watchYieldEstimates(plantingUid: string): LiveQuery<PlantingYieldEstimateRow[]> {
    return this.ledgers.watchYieldEstimates(plantingUid);
  }

  watchStatusNames(): LiveQuery<Map<string, PlantingStatusNameRow>> {
    return this.ledgers.watchStatusNames();
  }

  // Places, details and deletion.

  changePlaces(plantingUid: string, siteUids: readonly string[]): Promise<number> {
    return this.places.changePlaces(plantingUid, siteUids);
  }

  updateInfo(plantingUid: string, info: PlantingInfo): Promise<PlantingRow> {
    return this.places.updateInfo(plantingUid, info);
  }

  hasStartActivity(plantingUid: string): Promise<boolean> {
    return this.places.hasStartActivity(plantingUid);
  }

  isPlantLocked(plantingUid: string): Promise<boolean> {
    return this.places.isPlantLocked(plantingUid);
  }

  isEditable(plantingUid: string): Promise<boolean> {
    return this.places.isEditable(plantingUid);
  }

  deletePlanned(plantingUid: string): Promise<void> {
    return this.places.deletePlanned(plantingUid);
  }

  varietiesOf(plantUid: string): Promise<VarietyRow[]> {
    return this.places.varietiesOf(plantUid);
  }

  productsOf(plantUid: string): Promise<PlantProductRow[]> {
    return this.places.productsOf(plantUid);
  }

  catalogPlants(): Promise<PlantRow[]> {
    return this.places.catalogPlants();
  }
}
