// Test support for the activity form's places and plants: sections of a bed and plants written
// directly into the activity fixture's database. Imported by tests only.
import type { AppDatabase } from '../data/db/app-database.ts';
import { SitesCompanion } from '../data/db/tables/farm-tables.ts';
import { PlantsCompanion } from '../data/db/tables/plant-tables.ts';
import { NOON } from './activity-test-kit.ts';

/** A section of the bed with its order, ended on `validTo` when given. */
export function addSection(db: AppDatabase, uid: string, bedUid: string, sortOrder: number, validTo: string | null = null): Promise<unknown> {
  return db.insert(db.sites, SitesCompanion.insert({ uid, parentUid: bedUid, siteTypeCode: 'section', code: uid, sortOrder, validFrom: '2020-01-01', validTo, updatedAt: NOON }));
}

/** A live plant. */
export function addPlant(db: AppDatabase, uid: string, name: string): Promise<unknown> {
  return db.insert(db.plants, PlantsCompanion.insert({ uid, name, updatedAt: NOON }));
}
