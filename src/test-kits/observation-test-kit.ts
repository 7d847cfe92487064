// Test support for observations: observed properties and measure units written as a pull leaves
// them. Imported by tests only.
import type { AppDatabase } from '../data/db/app-database.ts';
import { MeasureUnitsCompanion, ObservedPropertiesCompanion } from '../data/db/tables/observation-tables.ts';

export interface PropertySeed {
  readonly uid: string;
  readonly valueType: string;
  readonly label?: string;
  readonly code?: string;
  readonly measureUnitCode?: string;
  readonly categories?: string | null;
  readonly sortOrder?: number;
  readonly isDeleted?: boolean;
}

export async function seedProperties(db: AppDatabase, properties: readonly PropertySeed[], at: Date): Promise<void> {
  for (const p of properties) {
    await db.insert(db.observedProperties, ObservedPropertiesCompanion.insert({ label: p.uid, groupCode: 'g', updatedAt: at, ...p }));
  }
}

/** Units as [code, label, base unit code], in sort order. */
export async function seedUnits(db: AppDatabase, units: readonly (readonly [string, string, string | null])[]): Promise<void> {
  let order = 0;
  for (const [code, label, baseUnitCode] of units) {
    await db.insert(db.measureUnits, MeasureUnitsCompanion.insert({ code, label, dimension: 'x', baseUnitCode, sortOrder: order++ }));
  }
}
