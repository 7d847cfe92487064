// The store of plantings (crops): creation, the status life cycle and the three writes through
// which the activity store keeps a crop's start in step with its start activity. Places, details
// and deletion come from PlantingPlaces, the ledgers (counts, estimates, status names) from
// PlantingLedgers. Every write is one transaction with the operations it queues; checks that need
// no stored data come first.
import type { LiveQuery } from '../db/live-query.ts';
import {
  PlantingSitesCompanion,
  PlantingStatusChangesCompanion,
  PlantingsCompanion,
  type PlantingRow,
  type PlantingStatusChangeRow,
} from '../db/tables/planting-tables.ts';
import { PlantingPlaces } from './planting-places.ts';
import { DayRange, PlantingPlan } from '../../domain/calendar/day-range.ts';
import {
  isPlantingMethod,
  isPlantingStatus,
  PlantingChangeReason,
  PlantingRules,
  PlantingStatus,
} from '../../domain/planting/planting-rules.ts';
import { PlantingException, UserError } from '../../domain/errors/user-error.ts';

export { type Clock, type PlantingStoreOptions, systemClock } from './planting-store.ts';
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


function refuse(error: UserError): never {
  throw new PlantingException(error);
}

export class PlantingRepository extends PlantingPlaces {
  static readonly checkWindow = PlantingRules.checkWindow;
  static readonly checkPlannedEnd = PlantingRules.checkPlannedEnd;
  static readonly startActivityCode = PlantingRules.startActivityCode;
  static readonly _note = PlantingRules.note;

  /** "planned" without a start day or with one after today, else "active". */
  initialStatus(startedOn: string | null): PlantingStatus {
    return PlantingRules.initialStatus(startedOn, this.today());
  }

  /** Creates a planting on its places with its first status and, when given, its first count. */
  async add(plantUid: string, method: string, places: readonly PlantingPlace[], options: NewPlanting = {}): Promise<PlantingRow> {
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
    const plantCount = options.plantCount ?? null;
    if (plantCount !== null && !(plantCount > 0)) refuse(UserError.plantCountPositive);
    if (startedOn === null && plannedStart === null) refuse(UserError.plannedDateOrYear);
    if (places.length === 0) refuse(UserError.pickAtLeastOnePlace);
    const siteUids = places.map((p) => p.siteUid);
    if (new Set(siteUids).size !== siteUids.length) refuse(UserError.placeTwice);
    for (const p of places) {
      const share = p.sharePct ?? null;
      if (share !== null && !(share > 0 && share <= 100)) refuse(UserError.shareRange);
    }

    return this.db.transaction(async (tx) => {
      await this.checkPlaces(tx, siteUids);
      const uid = this.uuid();
      const now = this.clock.now();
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
      const operationUid = await this._queuePlanting(tx, row, null);
      await this._recordStatus(tx, uid, null, row.status, operationUid, { reason: PlantingChangeReason.initial });
      if (plantCount !== null) {
        await this._insertCount(tx, uid, plantCount, 'planted', startedOn ?? plannedStart?.from ?? today, null);
      }
      const queue = this.queue.within(tx);
      for (const place of places) {
        const placeUid = this.uuid();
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
      const next = await this.writePlanting(tx, plantingUid, {
        status,
        endedOn: newEnd,
        ...(startToday ? { startedOn: this.today() } : {}),
      });
      const operationUid = await this._queuePlanting(tx, next, row.rowVersion);
      await this._recordStatus(tx, plantingUid, row.status, status, operationUid, {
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
      const next = await this.writePlanting(tx, plantingUid, {
        status: change.statusFrom,
        endedOn: change.statusFrom === PlantingStatus.ended ? change.endedOnBefore : null,
      });
      await tx.update(
        tx.plantingStatusChanges,
        new PlantingStatusChangesCompanion({ isDeleted: true, updatedAt: this.clock.now() }),
        (eb) => eb('id', '=', change.id),
      );
      await this.queue.within(tx).delete('planting_status_change', change.uid, change.rowVersion);
      // Without the planting's own new state, other devices and a later pull keep the undone status.
      await this._queuePlanting(tx, next, row.rowVersion);
      return next;
    });
  }

  /** Activates a planned crop because its start activity is done or in progress; queues nothing. */
  async activateFromStart(plantingUid: string, changeUid: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      const row = await this.byUid(plantingUid, tx);
      if (row === null || row.status !== PlantingStatus.planned) return;
      await this.writePlanting(tx, plantingUid, { status: PlantingStatus.active });
      await this._recordStatus(tx, plantingUid, PlantingStatus.planned, PlantingStatus.active, changeUid, {
        reason: PlantingChangeReason.startActivity,
      });
    });
  }

  /** Sets the start day from the start activity; never past the end day. */
  async setStartedOn(plantingUid: string, day: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      const row = await this.byUid(plantingUid, tx);
      if (row === null || row.isDeleted || row.startedOn === day) return;
      if (row.endedOn !== null && row.endedOn < day) return;
      const next = await this.writePlanting(tx, plantingUid, { startedOn: day });
      await this._queuePlanting(tx, next, row.rowVersion);
    });
  }

  /** Sets the planned start from the start activity; without a window, the whole year of the current one. */
  async setPlannedStart(plantingUid: string, window: DayRange | null, clearStart: boolean): Promise<void> {
    await this.db.transaction(async (tx) => {
      const row = await this.byUid(plantingUid, tx);
      if (row === null || row.isDeleted) return;
      if (row.startedOn !== null && !clearStart) return;
      const current = PlantingPlan.plannedStart(row);
      const target = window ?? (current === null ? null : DayRange.year(current.year));
      if (target === null) return;
      if (target.equals(current) && row.startedOn === null) return;
      const next = await this.writePlanting(tx, plantingUid, {
        plannedStartDateFrom: target.from,
        plannedStartDateTo: target.to,
        ...(clearStart ? { startedOn: null } : {}),
      });
      await this._queuePlanting(tx, next, row.rowVersion);
    });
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
}
