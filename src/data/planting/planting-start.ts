// The writes through which a crop's start follows its start activity: activating a planned crop,
// the start day, the planned start window. What to write is decided in domain/activity/crop-start;
// the activity store reaches these writes through the crop-store factory, never by importing them.
import type { AppDatabase } from '../db/app-database.ts';
import type { PlantingRow } from '../db/tables/planting-tables.ts';
import type { PlantingCore } from './planting-store.ts';
import {
  activation,
  plannedStartChange,
  startDayChange,
  type CropStartChange,
  type CropStartState,
} from '../../domain/activity/crop-start.ts';
import { type DayRange, PlantingPlan } from '../../domain/calendar/day-range.ts';
import { PlantingChangeReason, PlantingStatus } from '../../domain/planting/planting-rules.ts';

/** The crop's start as the decisions read it; none without a row. */
export function cropStartOf(row: PlantingRow | null): CropStartState | null {
  if (row === null) return null;
  return { status: row.status, isDeleted: row.isDeleted, startedOn: row.startedOn, endedOn: row.endedOn, plannedStart: PlantingPlan.plannedStart(row) };
}

export class PlantingStart {
  constructor(private readonly core: PlantingCore) {}

  /** The crop's start as stored, or none when there is no such crop. */
  async cropStart(plantingUid: string): Promise<CropStartState | null> {
    return cropStartOf(await this.core.byUid(plantingUid));
  }

  /** The crop as a write of its start reads it, to be handed back to `apply`; none when there is no such crop. */
  readForWrite(plantingUid: string): Promise<PlantingRow | null> {
    return this.core.byUidForWrite(plantingUid, this.core.db);
  }

  /** `readForWrite` of the crop of the activity `activityUid`. */
  readCropOf(activityUid: string): Promise<PlantingRow | null> {
    return this.core.byUidForWrite(activityUid, this.core.db, true);
  }

  /**
   * Writes a decided change, in the order activation, start day, planned start. `read`: the row
   * the decision was made from, read in this transaction with nothing written to it since.
   */
  async apply(plantingUid: string, change: CropStartChange, read: PlantingRow | null = null): Promise<void> {
    await this.core.db.transaction(async (tx) => {
      // The row as read serves the first write only: each write changes it.
      let known = read;
      if (change.activateWith !== undefined) {
        await this.activate(tx, plantingUid, change.activateWith);
        known = null;
      }
      if (change.startedOn !== undefined) {
        await this.writeStartDay(tx, plantingUid, change.startedOn, known);
        known = null;
      }
      if (change.plannedStart !== undefined) {
        await this.writePlannedStart(tx, plantingUid, change.plannedStart.window, change.plannedStart.clearStart, known);
      }
    });
  }

  /** Activates a planned crop because its start activity is done or in progress; queues nothing. */
  async activateFromStart(plantingUid: string, changeUid: string): Promise<void> {
    await this.core.db.transaction(async (tx) => {
      if (activation(cropStartOf(await this.core.byUid(plantingUid, tx)))) await this.activate(tx, plantingUid, changeUid);
    });
  }

  /** Sets the start day from the start activity; never past the end day. */
  async setStartedOn(plantingUid: string, day: string): Promise<void> {
    await this.core.db.transaction(async (tx) => {
      const row = await this.core.byUidForWrite(plantingUid, tx);
      const next = startDayChange(cropStartOf(row), day);
      if (next !== null) await this.writeStartDay(tx, plantingUid, next, row);
    });
  }

  /** Sets the planned start from the start activity; without a window, the whole year of the current one. */
  async setPlannedStart(plantingUid: string, window: DayRange | null, clearStart: boolean): Promise<void> {
    await this.core.db.transaction(async (tx) => {
      const row = await this.core.byUidForWrite(plantingUid, tx);
      const next = plannedStartChange(cropStartOf(row), window, clearStart);
      if (next !== null) await this.writePlannedStart(tx, plantingUid, next.window, next.clearStart, row);
    });
  }

  private async activate(tx: AppDatabase, plantingUid: string, changeUid: string): Promise<void> {
    await this.core.writePlanting(tx, plantingUid, { status: PlantingStatus.active });
    await this.core.recordStatus(tx, plantingUid, PlantingStatus.planned, PlantingStatus.active, changeUid, {
      reason: PlantingChangeReason.startActivity,
    });
  }

  private async writeStartDay(tx: AppDatabase, plantingUid: string, day: string, read: PlantingRow | null = null): Promise<void> {
    const before = read !== null && !read.isDeleted ? read : await this.core.livePlanting(tx, plantingUid);
    const next = await this.core.writePlanting(tx, plantingUid, { startedOn: day }, before);
    await this.core.queuePlanting(tx, next, before.rowVersion);
  }

  /** `read`: the row as this transaction read it, nothing written to it since; it is not read again. */
  private async writePlannedStart(tx: AppDatabase, plantingUid: string, window: DayRange, clearStart: boolean, read: PlantingRow | null = null): Promise<void> {
    const before = read !== null && !read.isDeleted ? read : await this.core.livePlanting(tx, plantingUid);
    const next = await this.core.writePlanting(tx, plantingUid, {
      plannedStartDateFrom: window.from,
      plannedStartDateTo: window.to,
      ...(clearStart ? { startedOn: null } : {}),
    }, before);
    await this.core.queuePlanting(tx, next, before.rowVersion);
  }
}
