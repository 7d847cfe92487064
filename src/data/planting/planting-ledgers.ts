// The three small ledgers of a planting: plant count changes (whose live sum is the planting's
// `plant_count`), yield estimates, and the farm's names and colours of the planting statuses.
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import {
  PlantCountsCompanion,
  PlantingStatusNamesCompanion,
  PlantingYieldEstimatesCompanion,
  type PlantCountRow,
  type PlantingStatusNameRow,
  type PlantingYieldEstimateRow,
} from '../db/tables/planting-tables.ts';
import type { PlantingCore } from './planting-store.ts';
import { plantCountPayload, PlantingRules, yieldPayload } from '../../domain/planting/planting-rules.ts';
import { UserError } from '../../domain/errors/user-error.ts';
import { refusePlanting as refuse } from '../../domain/errors/refusals.ts';

const COLOR = /^#[0-9A-Fa-f]{6}$/;
const NAME_MAX = 40;

export class PlantingLedgers {
  constructor(private readonly core: PlantingCore) {}

  private get db(): AppDatabase {
    return this.core.db;
  }

  /** Records a change of the number of plants; the reason fixes the sign. */
  async addCount(plantingUid: string, day: string, delta: number, note: string | null, reason: string): Promise<PlantCountRow> {
    PlantingRules.checkCount(delta, reason, note);
    return this.db.transaction(async (tx) => {
      await this.core.livePlanting(tx, plantingUid);
      return this.core.insertCount(tx, plantingUid, delta, reason, day, PlantingRules.note(note));
    });
  }

  /** Records a counted total as the "counted" change that brings the count to it. */
  async addCounted(plantingUid: string, day: string, total: number, note: string | null): Promise<PlantCountRow> {
    if (total < 0) refuse(UserError.plantCountNotNegative);
    return this.db.transaction(async (tx) => {
      await this.core.livePlanting(tx, plantingUid);
      // From the changes, not the planting's count: a pull stores the server's count, which lacks
      // the changes this device has not sent yet, and a total counted from it would add them twice.
      const current = (await this.core.countSum(tx, plantingUid)) ?? 0;
      if (total === current) refuse(UserError.plantCountUnchanged);
      const delta = total - current;
      PlantingRules.checkCount(delta, 'counted', note);
      return this.core.insertCount(tx, plantingUid, delta, 'counted', day, PlantingRules.note(note));
    });
  }

  /** Corrects a count change; the planting's count follows. */
  async updateCount(changeUid: string, day: string, delta: number, note: string | null, reason: string): Promise<PlantCountRow> {
    PlantingRules.checkCount(delta, reason, note);
    return this.db.transaction(async (tx) => {
      const row = await this.core.countByUid(changeUid, tx);
      const cleaned = PlantingRules.note(note);
      if (row.delta === delta && row.reason === reason && row.changedOn === day && row.note === cleaned) return row;
      await tx.update(
        tx.plantCounts,
        new PlantCountsCompanion({ changedOn: day, delta, reason, note: cleaned, updatedAt: this.core.ctx.clock.now() }),
        (eb) => eb('id', '=', row.id),
      );
      const data = plantCountPayload({ plantingUid: row.plantingUid, changedOn: day, delta, reason, note: cleaned });
      await this.core.queueOf(tx).upsert('plant_count', row.uid, row.rowVersion, data);
      await this.core.recalcCount(tx, row.plantingUid);
      return this.core.countByUid(changeUid, tx);
    });
  }

  /** Deletes a count change; refused when the count would fall below zero. */
  async deleteCount(changeUid: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      const row = await this.core.countByUid(changeUid, tx);
      await tx.update(tx.plantCounts, new PlantCountsCompanion({ isDeleted: true, updatedAt: this.core.ctx.clock.now() }), (eb) => eb('id', '=', row.id));
      await this.core.queueOf(tx).delete('plant_count', row.uid, row.rowVersion);
      await this.core.recalcCount(tx, row.plantingUid);
    });
  }

  /** The live estimate with that uid. */
  async yieldByUid(estimateUid: string, db: AppDatabase = this.db): Promise<PlantingYieldEstimateRow> {
    const [row] = await db.select(db.plantingYieldEstimates, (eb) => eb.and([eb('uid', '=', estimateUid), eb('is_deleted', '=', 0)]));
    return row ?? refuse(UserError.entryNotFound);
  }

  /** Records a yield estimate in a unit of mass, dated today or earlier. */
  async addYieldEstimate(plantingUid: string, day: string, note: string | null, unit: string, quantity: number): Promise<PlantingYieldEstimateRow> {
    PlantingRules.checkYield(unit, day, note, quantity, this.core.today());
    return this.db.transaction(async (tx) => {
      await this.core.livePlanting(tx, plantingUid);
      const uid = this.core.ctx.uuid();
      const cleaned = PlantingRules.note(note);
      await tx.insert(
        tx.plantingYieldEstimates,
        PlantingYieldEstimatesCompanion.insert({
          uid, plantingUid, estimatedOn: day, quantity, measureUnitCode: unit, note: cleaned, updatedAt: this.core.ctx.clock.now(),
        }),
      );
      await this.core.queueOf(tx).upsert('planting_yield_estimate', uid, null, yieldPayload(plantingUid, day, unit, cleaned, quantity));
      return this.yieldByUid(uid, tx);
    });
  }

  /** Corrects a yield estimate; nothing is written when nothing differs. */
  async updateYieldEstimate(estimateUid: string, day: string, note: string | null, unit: string, quantity: number): Promise<PlantingYieldEstimateRow> {
    PlantingRules.checkYield(unit, day, note, quantity, this.core.today());
    return this.db.transaction(async (tx) => {
      const row = await this.yieldByUid(estimateUid, tx);
      const cleaned = PlantingRules.note(note);
      if (row.quantity === quantity && row.measureUnitCode === unit && row.estimatedOn === day && row.note === cleaned) return row;
      await tx.update(
        tx.plantingYieldEstimates,
        new PlantingYieldEstimatesCompanion({ estimatedOn: day, quantity, measureUnitCode: unit, note: cleaned, updatedAt: this.core.ctx.clock.now() }),
        (eb) => eb('id', '=', row.id),
      );
      const data = yieldPayload(row.plantingUid, day, unit, cleaned, quantity);
      await this.core.queueOf(tx).upsert('planting_yield_estimate', row.uid, row.rowVersion, data);
      return this.yieldByUid(estimateUid, tx);
    });
  }

  /** Deletes a yield estimate. */
  async deleteYieldEstimate(estimateUid: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      const row = await this.yieldByUid(estimateUid, tx);
      await tx.update(
        tx.plantingYieldEstimates,
        new PlantingYieldEstimatesCompanion({ isDeleted: true, updatedAt: this.core.ctx.clock.now() }),
        (eb) => eb('id', '=', row.id),
      );
      await this.core.queueOf(tx).delete('planting_yield_estimate', row.uid, row.rowVersion);
    });
  }

  /** Renames and recolours a status; the rows come from the server, so an unknown status is refused. */
  async updateStatusName(status: string, color: string | null, name: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      const rows = await tx.select(tx.plantingStatusNames, (eb) => eb('status', '=', status));
      // Like the live map: the last live row of a status wins; a deleted one only when none is live.
      const row = rows.filter((r) => !r.isDeleted).at(-1) ?? rows.at(-1);
      if (row === undefined) refuse(UserError.statusDictFromServer);
      const cleaned = PlantingRules.note(name);
      if (cleaned !== null && cleaned.length > NAME_MAX) refuse(UserError.statusNameTooLong);
      if (color !== null && !COLOR.test(color)) refuse(UserError.invalidColor);
      if (row.name === cleaned && row.color === color) return;
      await tx.update(
        tx.plantingStatusNames,
        new PlantingStatusNamesCompanion({ name: cleaned, color, updatedAt: this.core.ctx.clock.now() }),
        (eb) => eb('id', '=', row.id),
      );
      await this.core.queueOf(tx).upsert('planting_status_name', row.uid, row.rowVersion, { name: cleaned, color }, new Set(['name', 'color']));
    });
  }

  /** The planting's live count changes, newest day first. */
  watchCountHistory(plantingUid: string): LiveQuery<PlantCountRow[]> {
    return this.db.watch(['plant_counts'], async (db) => {
      const rows = await db.customSelect(
        'SELECT * FROM "plant_counts" WHERE "planting_uid" = ? AND "is_deleted" = 0 ORDER BY "changed_on" DESC, "id" DESC',
        [plantingUid],
      );
      return rows.map((r) => db.plantCounts.map(r));
    });
  }

  /** The planting's live yield estimates, newest day first. */
  watchYieldEstimates(plantingUid: string): LiveQuery<PlantingYieldEstimateRow[]> {
    return this.db.watch(['planting_yield_estimates'], async (db) => {
      const rows = await db.customSelect(
        'SELECT * FROM "planting_yield_estimates" WHERE "planting_uid" = ? AND "is_deleted" = 0 ORDER BY "estimated_on" DESC, "id" DESC',
        [plantingUid],
      );
      return rows.map((r) => db.plantingYieldEstimates.map(r));
    });
  }

  /** The farm's status names by status code; a later row of a code replaces an earlier one. */
  watchStatusNames(): LiveQuery<Map<string, PlantingStatusNameRow>> {
    return this.db.watch(['planting_status_names'], async (db) => {
      const rows = await db.select(db.plantingStatusNames, (eb) => eb('is_deleted', '=', 0));
      return new Map(rows.map((r) => [r.status, r]));
    });
  }
}
