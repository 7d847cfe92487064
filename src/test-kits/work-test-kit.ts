// Test support for the work and crop read models: an empty database and short writers of the
// rows they read (places, plants, crops, activities with their places, status changes).
// Imported by tests and benchmarks only.
import type { AppDatabase } from '../data/db/app-database.ts';
import { memoryDatabase } from '../data/db/node-database.ts';
import { ActivitiesCompanion, ActivitySitesCompanion, ActivityStatusChangesCompanion } from '../data/db/tables/activity-tables.ts';
import { ActivityTypesCompanion } from '../data/db/tables/activity-type-tables.ts';
import { SitesCompanion } from '../data/db/tables/farm-tables.ts';
import { PlantProductsCompanion, PlantsCompanion, VarietiesCompanion } from '../data/db/tables/plant-tables.ts';
import { PlantingSitesCompanion, PlantingsCompanion } from '../data/db/tables/planting-tables.ts';

/** 2025-06-10 12:00 in Warsaw. */
export const NOON = new Date(2025, 5, 10, 12, 0, 0);
/**
 * The calendar day of `NOON`, whose month index 5 means June. Change the two together.
 */
export const TODAY = '2025-06-10';

/**
 * The argument type of a companion's `insert`, so `extra` is checked against the real columns. The
 * `never` parameter lets the constraint accept an `insert` with any argument type.
 */
type Cols<C extends { insert(v: never): unknown }> = Parameters<C['insert']>[0];

/**
 * Each writer stamps its rows with `NOON`. Where a writer takes `extra` columns, they are spread
 * last and so replace the defaults; `plant` instead reads its three options one by one.
 */
export class WorkSeed {
  /**
   * Counts across three kinds of rows: a crop on two places and then an activity on one give
   * `ps1`, `ps2` and `as3`. The numbers are unique within one seed, so two seeds over the same
   * database would repeat them.
   */
  private n = 0;
  readonly db: AppDatabase;

  constructor(db: AppDatabase = memoryDatabase()) {
    this.db = db;
  }

  site(uid: string, parentUid: string | null, type: string, extra: Partial<Cols<typeof SitesCompanion>> = {}) {
    // The uid serves as the code as well, unless `extra` carries a `code`.
    return this.db.insert(this.db.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: type, code: uid, validFrom: '2020-01-01', updatedAt: NOON, ...extra }));
  }

  type(uid: string, code: string | null, label: string) {
    return this.db.insert(this.db.activityTypes, ActivityTypesCompanion.insert({ uid, code, label, updatedAt: NOON }));
  }

  async plant(uid: string, name: string, extra: { product?: string; variety?: string; synonyms?: string } = {}) {
    await this.db.insert(this.db.plants, PlantsCompanion.insert({ uid, name, synonyms: extra.synonyms ?? null, updatedAt: NOON }));
    // Compared with undefined, so an empty string still writes a row. The uids `-p` and `-v` leave
    // room for one product and one variety per plant.
    if (extra.product !== undefined) {
      await this.db.insert(this.db.plantProducts, PlantProductsCompanion.insert({ uid: `${uid}-p`, plantUid: uid, name: extra.product, updatedAt: NOON }));
    }
    if (extra.variety !== undefined) {
      await this.db.insert(this.db.varieties, VarietiesCompanion.insert({ uid: `${uid}-v`, plantUid: uid, name: extra.variety, updatedAt: NOON }));
    }
  }

  /** A crop of `plantUid` on the places, in planting-site order. */
  async crop(uid: string, plantUid: string, siteUids: readonly string[], extra: Partial<Cols<typeof PlantingsCompanion>> = {}) {
    await this.db.insert(this.db.plantings, PlantingsCompanion.insert({ uid, plantUid, plantingMethod: 'sowing', updatedAt: NOON, ...extra }));
    for (const siteUid of siteUids) {
      // Written one after another, so the numbers in the uids rise in the order of `siteUids`.
      await this.db.insert(this.db.plantingSites, PlantingSitesCompanion.insert({ uid: `ps${++this.n}`, plantingUid: uid, siteUid, updatedAt: NOON }));
    }
  }

  /** An activity on the places; the type by uid unless `activityTypeCode` is given. */
  async activity(uid: string, status: string, siteUids: readonly string[], extra: Partial<Cols<typeof ActivitiesCompanion>> = {}) {
    // No type is set by default: an activity has one when `extra` names it by uid or by code.
    await this.db.insert(this.db.activities, ActivitiesCompanion.insert({ uid, status, createdAt: NOON, updatedAt: NOON, ...extra }));
    for (const siteUid of siteUids) {
      await this.db.insert(this.db.activitySites, ActivitySitesCompanion.insert({ uid: `as${++this.n}`, activityUid: uid, siteUid, updatedAt: NOON }));
    }
  }

  /**
   * Writes the history row alone and leaves the activity's own status as it is. Every change has
   * the same `changedAt`, so two changes of one activity cannot be told apart by time.
   */
  statusChange(activityUid: string, reason: string, isDeleted = false) {
    return this.db.insert(
      this.db.activityStatusChanges,
      ActivityStatusChangesCompanion.insert({ uid: `sc${++this.n}`, activityUid, statusTo: 'cancelled', changedAt: NOON, reason, isDeleted, updatedAt: NOON }),
    );
  }
}
