// The read side of the measure units the server keeps: the pull replaces the table whole, and
// nothing on the device writes it. Holds only the database; screens take the container's one.
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import type { MeasureUnitRow } from '../db/tables/observation-tables.ts';
import { MeasureUnits, type UnitLike } from '../../domain/units/measure-units.ts';

const ORDERED = 'SELECT * FROM "measure_units" ORDER BY "sort_order", "id"';

function byCodeOf(rows: readonly MeasureUnitRow[]): Map<string, MeasureUnitRow> {
  return new Map(rows.map((r) => [r.code, r]));
}

export class MeasureUnitRepository {
  constructor(private readonly db: AppDatabase) {}

  /** Every unit by sort order, then id. */
  async all(db: AppDatabase = this.db): Promise<MeasureUnitRow[]> {
    const rows = await db.customSelect(ORDERED);
    return rows.map((r) => db.measureUnits.map(r));
  }

  /** The units by code, in the order of `all`. */
  async byCode(): Promise<Map<string, MeasureUnitRow>> {
    return byCodeOf(await this.all());
  }

  /** The units by code, again after every change of the table. */
  watchByCode(): LiveQuery<Map<string, MeasureUnitRow>> {
    return this.db.watch(['measure_units'], async (db) => byCodeOf(await this.all(db)));
  }

  /** The units offered for a quantity in the farm's unit system: that system or none, quantity usage or none. */
  async forSystem(unitSystem: string): Promise<MeasureUnitRow[]> {
    const rows = await this.db.customSelect(
      `SELECT * FROM "measure_units" WHERE ("unit_system" IS NULL OR "unit_system" = ?) AND ("usage" IS NULL OR "usage" = 'quantity')
       ORDER BY "sort_order", "id"`,
      [unitSystem],
    );
    return rows.map((r) => this.db.measureUnits.map(r));
  }

  /** The farm's unit system: that of the farm row, "metric" without a row or a value. */
  async unitSystem(): Promise<string> {
    const [farm] = await this.db.customSelect('SELECT "unit_system" FROM "farms" ORDER BY "id" LIMIT 1');
    const system = farm?.['unit_system'];
    return typeof system === 'string' && system !== '' ? system : 'metric';
  }

  /** `forSystem` of the farm's unit system. */
  async forFarm(): Promise<MeasureUnitRow[]> {
    return this.forSystem(await this.unitSystem());
  }

  /** The value in `toCode`, or none when the two units do not share a base. */
  static convert(fromCode: string, toCode: string, byCode: ReadonlyMap<string, UnitLike>, value: number): number | null {
    return MeasureUnits.convert(fromCode, toCode, byCode, value);
  }

  /** The units offered for a measurement whose natural unit is `unitCode`, that unit first. */
  static measurementChoices<U extends UnitLike>(units: readonly U[], unitCode: string, unitSystem: string): U[] {
    return MeasureUnits.measurementChoices(units, unitCode, unitSystem);
  }
}
