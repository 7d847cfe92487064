// Harvests are done activities of the type "harvest" on a crop and all its places. This records
// one through the activity store, behind the member's "record_activity" permission, and sums a
// crop's harvests for the harvest sheet: per unit, masses in kg and volumes in l where the farm
// has those units.
import { RecordNotAllowed } from '../activity/activity-form-writes.ts';
import type { ActivityRepository } from '../activity/activity-repository.ts';
import type { AppDatabase } from '../db/app-database.ts';
import type { ActivityRow } from '../db/tables/activity-tables.ts';
import { MeasureUnitRepository } from '../units/measure-unit-repository.ts';
import { ActivityException, UserError } from '../../domain/errors/user-error.ts';

/** An amount harvested in one unit. */
export interface HarvestTotal {
  readonly amount: number;
  readonly unitCode: string;
  /** The unit's label, or its code when the farm has no such unit. */
  readonly unitLabel: string;
}

/** A crop's harvests so far. */
export interface HarvestSummary {
  /** One total per unit, in the order the units were first met. */
  readonly totals: readonly HarvestTotal[];
  /** Done harvests, with or without a quantity. */
  readonly count: number;
  /** The unit of the latest harvest that has one: the sheet's default unit. */
  readonly lastUnitCode: string | null;
  readonly plantCount: number | null;
}

const HARVEST = 'harvest';
// Masses and volumes are summed in these units when the farm has them.
const SUM_UNIT: Readonly<Record<string, string>> = { mass: 'kg', volume: 'l' };

export class HarvestRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly activities: ActivityRepository,
    /** Whether the member may record activities, asked at every harvest; the container points it at the team. */
    private readonly mayRecord: () => boolean,
  ) {}

  /** Records a done harvest of the whole crop on all its places; throws `RecordNotAllowed` and `ActivityException`. */
  async record(plantingUid: string, quantity: number, measureUnitCode: string | null, harvestKind: string | null, occurredAt: Date): Promise<ActivityRow> {
    if (!this.mayRecord()) throw new RecordNotAllowed();
    if (!(quantity > 0)) throw new ActivityException(UserError.quantityPositive);
    const sites = await this.db.customSelect(
      'SELECT "site_uid" FROM "planting_sites" WHERE "planting_uid" = ? AND "is_deleted" = 0 ORDER BY "id"',
      [plantingUid],
    );
    if (sites.length === 0) throw new ActivityException(UserError.plantingNoPlaces);
    // A live type before a withdrawn one: the activity store refuses work of a deleted type.
    const type = await this.db.customSelect('SELECT "uid" FROM "activity_types" WHERE "code" = ? ORDER BY "is_deleted", "id" LIMIT 1', [HARVEST]);
    const typeUid = type[0] === undefined ? null : String(type[0]['uid']);
    return this.activities.record({
      activityTypeUid: typeUid,
      ...(typeUid === null ? { activityTypeCode: HARVEST } : {}),
      status: 'done',
      siteUids: sites.map((s) => String(s['site_uid'])),
      occurredAt,
      plantingUid,
      quantity,
      measureUnitCode,
      harvestKind,
      notes: null,
    });
  }

  /** The crop's done harvests summed per unit. */
  async summary(plantingUid: string): Promise<HarvestSummary> {
    const harvests = await this.db.customSelect(
      `SELECT a."quantity", a."measure_unit_code", a."is_quantity_per_site",
         (SELECT COUNT(*) FROM "activity_sites" s WHERE s."activity_uid" = a."uid" AND s."is_deleted" = 0) AS "sites"
       FROM "activities" a
       WHERE a."planting_uid" = ? AND a."status" = 'done' AND a."is_deleted" = 0
         AND (a."activity_type_code" = ? OR a."activity_type_uid" IN (SELECT "uid" FROM "activity_types" WHERE "code" = ?))
       ORDER BY a."occurred_at", a."id"`,
      [plantingUid, HARVEST, HARVEST],
    );
    const units = await new MeasureUnitRepository(this.db).byCode();
    const totals = new Map<string, number>();
    let lastUnitCode: string | null = null;
    for (const h of harvests) {
      const unitCode = h['measure_unit_code'] === null ? null : String(h['measure_unit_code']);
      if (unitCode !== null) lastUnitCode = unitCode;
      if (h['quantity'] === null || unitCode === null) continue;
      let amount = Number(h['quantity']);
      if (Number(h['is_quantity_per_site']) !== 0) amount *= Math.max(1, Number(h['sites']));
      const sumUnit = SUM_UNIT[units.get(unitCode)?.dimension ?? ''];
      let target = sumUnit !== undefined && units.has(sumUnit) ? sumUnit : unitCode;
      const converted = MeasureUnitRepository.convert(unitCode, target, units, amount);
      if (converted === null) target = unitCode;
      else amount = converted;
      totals.set(target, (totals.get(target) ?? 0) + amount);
    }
    const planting = await this.db.customSelect('SELECT "plant_count" FROM "plantings" WHERE "uid" = ?', [plantingUid]);
    const plantCount = planting[0]?.['plant_count'];
    return {
      totals: [...totals].map(([unitCode, amount]) => ({ amount, unitCode, unitLabel: units.get(unitCode)?.label ?? unitCode })),
      count: harvests.length,
      lastUnitCode,
      plantCount: plantCount === null || plantCount === undefined ? null : Number(plantCount),
    };
  }
}
