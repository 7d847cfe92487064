// How sowing and planting activities move the start of their crop. A start activity is a live
// activity of the crop whose type code is "sow" or "plant"; done or in progress it starts the
// crop on its day, planned it sets the crop's planned start window. The crop's writes go through
// a plantings store built over the same transaction.
import { ActivityStore } from './activity-store.ts';
import type { AppDatabase } from '../db/app-database.ts';
import type { ActivityRow } from '../db/tables/activity-tables.ts';
import { OperationQueue } from '../sync/operation-queue.ts';
import { PlantingRepository } from '../planting/planting-repository.ts';
import { ActivityStatus, ActivityTypeCode } from '../../domain/activity/activity-model.ts';
import { DayRange } from '../../domain/calendar/day-range.ts';

const startCodes: ReadonlySet<string> = new Set([ActivityTypeCode.sow, ActivityTypeCode.plant]);

/** Done and in-progress work has happened; its time is when the crop started. */
export function isWorkStatus(status: string): boolean {
  return status === ActivityStatus.done || status === ActivityStatus.inProgress;
}

export class ActivityPlantingStart extends ActivityStore {
  /** The plantings store over the transaction, sharing this store's clock, uids and queue. */
  protected plantingsOver(tx: AppDatabase): PlantingRepository {
    return new PlantingRepository(tx, this.clock, { uuid: this.uuid, queue: this.queue.within(tx) });
  }

  /** The type code that decides whether an activity starts its crop: the type row's, else its own. */
  protected async startCodeOf(tx: AppDatabase, activity: ActivityRow): Promise<string | null> {
    const type = await this._typeOf(tx, activity.activityTypeUid, activity.activityTypeCode);
    return type?.code ?? activity.activityTypeCode;
  }

  /** The crop's live sowing and planting activities of any status, in table order. */
  async _startActivities(tx: AppDatabase, plantingUid: string): Promise<ActivityRow[]> {
    const rows = await tx.select(tx.activities, (eb) => eb.and([eb('planting_uid', '=', plantingUid), eb('is_deleted', '=', 0)]));
    const starts: ActivityRow[] = [];
    for (const row of rows) {
      const code = await this.startCodeOf(tx, row);
      if (code !== null && startCodes.has(code)) starts.push(row);
    }
    return starts;
  }

  /** The earliest local day of a done or in-progress start of the crop, or none. */
  async _doneStartDay(tx: AppDatabase, plantingUid: string): Promise<string | null> {
    let earliest: string | null = null;
    for (const a of await this._startActivities(tx, plantingUid)) {
      if (!isWorkStatus(a.status) || a.occurredAt === null) continue;
      const day = OperationQueue.day(a.occurredAt);
      if (earliest === null || day < earliest) earliest = day;
    }
    return earliest;
  }

  /** The due day or range as a window; none without a due day. */
  _termWindow(plannedOn: string | null, plannedUntil: string | null): DayRange | null {
    if (plannedOn === null) return null;
    return new DayRange(plannedOn, plannedUntil !== null && plannedUntil > plannedOn ? plannedUntil : plannedOn);
  }

  /** Moves the crop's start after a write of one of its start activities. */
  async _syncPlantingStart(tx: AppDatabase, row: ActivityRow, changeUid: string | null, force = false): Promise<void> {
    const plantingUid = row.plantingUid;
    if (plantingUid === null) return;
    const code = await this.startCodeOf(tx, row);
    if (code === null || !startCodes.has(code)) return;
    const plantings = this.plantingsOver(tx);
    if (isWorkStatus(row.status)) {
      if (changeUid !== null) await plantings.activateFromStart(plantingUid, changeUid);
      // The crop's start follows the start written last, not the earliest one.
      if (row.occurredAt !== null) await plantings.setStartedOn(plantingUid, OperationQueue.day(row.occurredAt));
    } else if (row.status === ActivityStatus.planned) {
      if ((await this._doneStartDay(tx, plantingUid)) !== null) return;
      await plantings.setPlannedStart(plantingUid, this._termWindow(row.plannedOn, row.plannedUntil), force);
    }
  }

  /** Puts the crop's start back on its remaining start activities after one was undone or corrected. */
  async _recalculatePlantingStart(tx: AppDatabase, plantingUid: string): Promise<void> {
    const plantings = this.plantingsOver(tx);
    const doneDay = await this._doneStartDay(tx, plantingUid);
    if (doneDay !== null) {
      await plantings.setStartedOn(plantingUid, doneDay);
      return;
    }
    let first: ActivityRow | null = null;
    for (const a of await this._startActivities(tx, plantingUid)) {
      if (a.status !== ActivityStatus.planned || a.plannedOn === null) continue;
      if (first === null || a.plannedOn < first.plannedOn!) first = a;
    }
    if (first === null) return;
    await plantings.setPlannedStart(plantingUid, this._termWindow(first.plannedOn, first.plannedUntil), true);
  }
}
