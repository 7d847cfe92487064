// A real database for the voice store and sheet: plot P with sector A (beds G1–G3, section G1a
// of G1) and an ended bed OLD; types irrigate, sow, plant and harvest (quantity required); the
// plants Pomidor, Marchew (sowing only), Por (sowing, transplant) and Czosnek; the units kg and g.
import type { AppDatabase } from '../data/db/app-database.ts';
import { ActivityTypesCompanion } from '../data/db/tables/activity-type-tables.ts';
import { SitesCompanion } from '../data/db/tables/farm-tables.ts';
import { MeasureUnitsCompanion } from '../data/db/tables/observation-tables.ts';
import { PlantsCompanion } from '../data/db/tables/plant-tables.ts';
import { PlantingSitesCompanion, PlantingsCompanion } from '../data/db/tables/planting-tables.ts';

/** 2025-06-10 09:30 local time. */
export const VOICE_NOW = new Date(2025, 5, 10, 9, 30, 0);
/**
 * The same day as VOICE_NOW written as a year-month-day string; the two are separate literals, so
 * moving one means moving the other.
 */
export const VOICE_TODAY = '2025-06-10';

/**
 * The rows go in one awaited insert at a time with fixed uids, not in a transaction of its own, so
 * it expects a database that doesn't hold them yet, and a failed insert leaves the earlier rows in
 * place.
 */
export async function seedVoiceFarm(db: AppDatabase): Promise<void> {
  const t = VOICE_NOW;
  const site = (uid: string, parentUid: string | null, type: string, code: string, validTo: string | null = null) =>
    db.insert(db.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: type, code, validFrom: '2020-01-01', validTo, updatedAt: t }));
  // Parents come before children, so each parentUid names a row already written. Uid and code can
  // differ: the plot is uid P with code 1, and the section is uid G1a with code a.
  await site('P', null, 'plot', '1');
  await site('A', 'P', 'sector', 'A');
  for (const b of ['G1', 'G2', 'G3']) await site(b, 'A', 'bed', b);
  await site('G1a', 'G1', 'section', 'a');
  // Ends nine days before VOICE_TODAY, while the other sites keep a null validTo. Its code G9
  // follows the pattern of the current beds, so only the end date sets it apart from them.
  await site('OLD', 'A', 'bed', 'G9', '2025-06-01');
  // The extra fields are spread last; a field left out there is absent from the insert, as both
  // are for irrigate.
  const type = (uid: string, code: string, label: string, sortOrder: number, extra: { isQuantityRequired?: boolean; plantingRule?: string } = {}) =>
    db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid, code, label, sortOrder, updatedAt: t, ...extra }));
  await type('t-irrigate', 'irrigate', 'Podlewanie', 1);
  await type('t-sow', 'sow', 'Siew', 2, { plantingRule: 'required' });
  await type('t-plant', 'plant', 'Sadzenie', 3, { plantingRule: 'required' });
  await type('t-harvest', 'harvest', 'Zbiór', 4, { isQuantityRequired: true, plantingRule: 'required' });
  const plant = (uid: string, name: string, plantingMethods = 'sowing,transplant,planting') =>
    db.insert(db.plants, PlantsCompanion.insert({ uid, name, plantingMethods, updatedAt: t }));
  // Each plant lists different methods, and putCrop refers to plants by these uids, so a tomato
  // crop needs 'tomato', not 'Pomidor'.
  await plant('tomato', 'Pomidor', 'transplant');
  await plant('carrot', 'Marchew', 'sowing');
  await plant('leek', 'Por', 'sowing,transplant');
  await plant('garlic', 'Czosnek', 'planting');
  await db.insert(db.measureUnits, MeasureUnitsCompanion.insert({ code: 'kg', label: 'kg', dimension: 'mass', sortOrder: 1 }));
  await db.insert(db.measureUnits, MeasureUnitsCompanion.insert({ code: 'g', label: 'g', dimension: 'mass', sortOrder: 2 }));
}

/** A crop written directly: active since the start day (or planned without one) on the beds. */
export async function putCrop(
  db: AppDatabase,
  uid: string,
  plantUid: string,
  beds: readonly string[],
  values: { status?: string; startedOn?: string | null; endedOn?: string | null; plannedStartDateFrom?: string | null; plannedStartDateTo?: string | null } = {},
): Promise<void> {
  const status = values.status ?? 'active';
  // Only an omitted start day gets a default: with no values the crop is active from 2025-04-01,
  // and with status 'planned' it is null. An explicit null stays null even for an active crop,
  // which is why this tests for undefined instead of using ??.
  const startedOn = values.startedOn === undefined ? (status === 'active' ? '2025-04-01' : null) : values.startedOn;
  await db.insert(
    db.plantings,
    PlantingsCompanion.insert({
      uid,
      plantUid,
      plantingMethod: 'sowing',
      status,
      startedOn,
      endedOn: values.endedOn ?? null,
      plannedStartDateFrom: values.plannedStartDateFrom ?? null,
      plannedStartDateTo: values.plannedStartDateTo ?? null,
      updatedAt: VOICE_NOW,
    }),
  );
  // Each bed gets its own link row, written after the planting it points to: crop c1 on G1 and G2
  // gives c1@G1 and c1@G2. Naming a bed twice would repeat a uid, and an empty list leaves the
  // crop without a place.
  for (const bed of beds) {
    await db.insert(db.plantingSites, PlantingSitesCompanion.insert({ uid: `${uid}@${bed}`, plantingUid: uid, siteUid: bed, updatedAt: VOICE_NOW }));
  }
}
