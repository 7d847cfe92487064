// Test support for the planting store: a database with a small place tree, plants and activity
// types, a clock that tests move, counted uids, and readers of the queue. Imported by tests only.
import type { AppDatabase } from '../data/db/app-database.ts';
import { memoryDatabase } from '../data/db/node-database.ts';
import { ActivitiesCompanion, ActivitySitesCompanion } from '../data/db/tables/activity-tables.ts';
import { ActivityTypesCompanion } from '../data/db/tables/activity-type-tables.ts';
import { SitesCompanion } from '../data/db/tables/farm-tables.ts';
import { PlantProductsCompanion, PlantsCompanion } from '../data/db/tables/plant-tables.ts';
import { cropStores } from '../data/crop-stores.ts';
import type { PlantingRepository } from '../data/planting/planting-repository.ts';
import { OperationQueue } from '../data/sync/operation-queue.ts';
import { WriteContext } from '../data/sync/write-context.ts';
import { sequentialIds } from '../platform/clock.ts';
import { PlantingException } from '../domain/errors/user-error.ts';

/** 2025-06-10 12:00 in Warsaw. */
export const NOON = new Date(2025, 5, 10, 12, 0, 0);
export const TODAY = '2025-06-10';

export interface PlantingFixture {
  readonly db: AppDatabase;
  readonly repo: PlantingRepository;
  /** The clock's instant; tests move it. */
  time: Date;
  /** Queued operations as "kind entity entityUid base data", oldest first. */
  ops(): Promise<string[]>;
  /** The queued data of the operations, parsed. */
  payloads(entity?: string): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

/**
 * Places: plot P (sector S (beds B1, B2, B3)), plot Q (bed Q1), X deleted, OLD archived yesterday,
 * ENDS valid until today, LATER until tomorrow.
 * Plants: "carrot" (no products), "onion" (product "leaves"), "leek" (transplant, planting).
 * Activity types: "sow" (ts), "plant" (tp).
 */
export async function plantingFixture(): Promise<PlantingFixture> {
  const db = memoryDatabase();
  const fixture: PlantingFixture = {
    db,
    repo: undefined as unknown as PlantingRepository,
    time: NOON,
    async ops() {
      const rows = await db.select(db.pendingOperations);
      return rows.map((o) => `${o.kind} ${o.entity} ${o.entityUid} ${o.baseRowVersion ?? '-'} ${o.dataJson}`);
    },
    async payloads(entity) {
      const rows = await db.select(db.pendingOperations);
      return rows.filter((o) => entity === undefined || o.entity === entity).map((o) => JSON.parse(o.dataJson) as Record<string, unknown>);
    },
    close: () => db.close(),
  };
  // The planting store numbers its operations with its record uids: one counter for both.
  const ids = sequentialIds('u');
  const clock = { now: () => fixture.time };
  const ctx = new WriteContext(db, { clock, ids, queue: new OperationQueue(db, { clock, ids }) });
  (fixture as { repo: PlantingRepository }).repo = cropStores(ctx).plantings;
  const t = NOON;
  const site = (uid: string, parentUid: string | null, type: string, extra: Partial<{ isDeleted: boolean; validTo: string }> = {}) =>
    db.insert(db.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: type, code: uid, validFrom: '2020-01-01', updatedAt: t, ...extra }));
  await site('P', null, 'plot');
  await site('S', 'P', 'sector');
  for (const b of ['B1', 'B2', 'B3']) await site(b, 'S', 'bed');
  await site('Q', null, 'plot');
  await site('Q1', 'Q', 'bed');
  await site('X', 'S', 'bed', { isDeleted: true });
  await site('OLD', 'S', 'bed', { validTo: '2025-06-09' });
  await site('ENDS', 'S', 'bed', { validTo: '2025-06-10' });
  await site('LATER', 'S', 'bed', { validTo: '2025-06-11' });
  await db.insert(db.plants, PlantsCompanion.insert({ uid: 'carrot', name: 'Carrot', updatedAt: t }));
  await db.insert(db.plants, PlantsCompanion.insert({ uid: 'onion', name: 'Onion', updatedAt: t }));
  await db.insert(db.plants, PlantsCompanion.insert({ uid: 'leek', name: 'Leek', plantingMethods: 'transplant,planting', updatedAt: t }));
  await db.insert(db.plantProducts, PlantProductsCompanion.insert({ uid: 'leaves', plantUid: 'onion', name: 'Leaves', updatedAt: t }));
  await db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid: 'ts', code: 'sow', label: 'Sow', isGeneral: false, updatedAt: t }));
  await db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid: 'tp', code: 'plant', label: 'Plant', isGeneral: false, updatedAt: t }));
  await db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid: 'tw', code: 'weed', label: 'Weed', updatedAt: t }));
  return fixture;
}

/** An activity of the planting on the places, written directly as the activity store would leave it. */
export async function activityOn(
  db: AppDatabase,
  uid: string,
  plantingUid: string,
  status: string,
  siteUids: readonly string[],
  type: { uid?: string; code?: string } = { uid: 'tw' },
): Promise<void> {
  await db.insert(
    db.activities,
    ActivitiesCompanion.insert({
      uid, plantingUid, status, activityTypeUid: type.uid ?? null, activityTypeCode: type.code ?? null, createdAt: NOON, updatedAt: NOON,
    }),
  );
  let i = 0;
  for (const siteUid of siteUids) {
    await db.insert(db.activitySites, ActivitySitesCompanion.insert({ uid: `${uid}-s${++i}`, activityUid: uid, siteUid, updatedAt: NOON }));
  }
}

/** Marks every queued operation sent and every record accepted at row version 1, as a sync would. */
export async function acceptAll(db: AppDatabase): Promise<void> {
  await db.delete(db.pendingOperations);
  for (const table of ['plantings', 'planting_sites', 'planting_status_changes', 'plant_counts', 'planting_yield_estimates', 'activities', 'activity_sites']) {
    await db.customUpdate(`UPDATE "${table}" SET "row_version" = 1`, [], [table]);
  }
}

/** The code of the PlantingException the run fails with; none when it succeeds. */
export async function codeOf(run: () => Promise<unknown>): Promise<string | null> {
  try {
    await run();
    return null;
  } catch (e) {
    if (e instanceof PlantingException) return e.error;
    throw e;
  }
}

/** Adds a bed straight on a plot, outside every sector. */
export async function bedOnPlot(db: AppDatabase, uid: string, plotUid: string): Promise<void> {
  await db.insert(db.sites, SitesCompanion.insert({ uid, parentUid: plotUid, siteTypeCode: 'bed', code: uid, validFrom: '2020-01-01', updatedAt: NOON }));
}
