// Test support for the activity store: a database with a small place tree, activity types of
// every rule and a crop, a clock that tests move, counted uids and operation uids, readers of
// the queue, and activities written directly in any status. Imported by tests only.
import type { ActivityRepository, NewActivity } from '../data/activity/activity-repository.ts';
import { cropStores } from '../data/crop-stores.ts';
import type { AppDatabase } from '../data/db/app-database.ts';
import { memoryDatabase } from '../data/db/node-database.ts';
import { ActivitiesCompanion, ActivitySitesCompanion, ActivityStatusChangesCompanion, type ActivityRow } from '../data/db/tables/activity-tables.ts';
import { ActivityTypesCompanion } from '../data/db/tables/activity-type-tables.ts';
import { SitesCompanion } from '../data/db/tables/farm-tables.ts';
import { PlantsCompanion } from '../data/db/tables/plant-tables.ts';
import { PlantingsCompanion, type PlantingRow } from '../data/db/tables/planting-tables.ts';
import { OperationQueue } from '../data/sync/operation-queue.ts';
import { WriteContext } from '../data/sync/write-context.ts';
import { sequentialIds } from '../platform/clock.ts';
import { ActivityException } from '../domain/errors/user-error.ts';
import type { RevertActor } from '../domain/activity/status-revert.ts';
import { Team } from '../data/account/team.ts';

/** 2025-06-10 12:00 in Warsaw. */
export const NOON = new Date(2025, 5, 10, 12, 0, 0);
export const TODAY = '2025-06-10';

/** An owner of a farm with no member list yet: may undo any change. */
export const OWNER: RevertActor = { userId: 1, rights: new Team('owner', [], false, null, []) };

/** A local time on a June 2025 day. */
export function june(day: number, hour = 9, minute = 0, second = 0): Date {
  return new Date(2025, 5, day, hour, minute, second);
}

export interface ActivityFixture {
  readonly db: AppDatabase;
  readonly repo: ActivityRepository;
  readonly clock: { now(): Date };
  /** The store's context: the fixture's clock, counted uids ("u1", …) and operation uids ("op1", …). */
  readonly ctx: WriteContext;
  /** The clock's instant; tests move it. */
  time: Date;
  /** Queued operations as "kind entity entityUid base data", oldest first. */
  ops(): Promise<string[]>;
  /** Forgets the queue, as after a push. */
  clearOps(): Promise<void>;
  /** The stored activity (deleted or not). */
  activity(uid: string): Promise<ActivityRow>;
  /** The stored planting. */
  crop(uid: string): Promise<PlantingRow>;
  /** A planting written directly: planned (or active with a start day), with the given windows. */
  addCrop(uid: string, values?: Partial<Pick<PlantingRow, 'status' | 'startedOn' | 'plannedStartDateFrom' | 'plannedStartDateTo'>>): Promise<void>;
  /** An activity as a sync could leave it: row, places and (unless told otherwise) a first status change. */
  put(uid: string, status: string, values?: Partial<ActivityValues>, options?: { sites?: string[]; history?: boolean }): Promise<void>;
  /** A valid planned weeding on B1 with the overrides. */
  valid(overrides?: Partial<NewActivity>): NewActivity;
  /** The code of the ActivityException the call throws, or "ok". */
  codeOf(run: () => Promise<unknown>): Promise<string>;
  close(): Promise<void>;
}

type ActivityValues = Omit<ConstructorParameters<typeof ActivitiesCompanion>[0], 'uid' | 'status'>;

/**
 * Places: plot P (sector S (beds B1 (section B1a), B2, B3; deleted bed X)), plot Q (bed Q1).
 * Types: ts "sow", tp "plant", th "harvest", tr "prune", tw "weed" (rule none), tq "water"
 * (quantity required), tc "compost" (rule required), tx "mulch" (rule none, deleted), to own.
 * Plant: "carrot".
 */
export async function activityFixture(): Promise<ActivityFixture> {
  const db = memoryDatabase();
  const clock = { now: () => fixture.time };
  const ctx = new WriteContext(db, {
    clock,
    ids: sequentialIds('u'),
    queue: new OperationQueue(db, { clock, ids: sequentialIds('op') }),
  });
  const fixture: ActivityFixture = {
    db,
    repo: cropStores(ctx).activities,
    clock,
    ctx,
    time: NOON,
    async ops() {
      const rows = await db.select(db.pendingOperations);
      return rows.map((o) => `${o.kind} ${o.entity} ${o.entityUid} ${o.baseRowVersion ?? '-'} ${o.dataJson}`);
    },
    async clearOps() {
      await db.delete(db.pendingOperations);
    },
    async activity(uid) {
      const [row] = await db.select(db.activities, (eb) => eb('uid', '=', uid));
      if (row === undefined) throw new Error(`no activity ${uid}`);
      return row;
    },
    async crop(uid) {
      const row = await cropStores(new WriteContext(db)).plantings.byUid(uid);
      if (row === null) throw new Error(`no crop ${uid}`);
      return row;
    },
    async addCrop(uid, values = {}) {
      await db.insert(
        db.plantings,
        PlantingsCompanion.insert({ uid, plantUid: 'carrot', plantingMethod: 'sowing', status: 'planned', updatedAt: NOON, ...values }),
      );
    },
    async put(uid, status, values = {}, { sites = ['B1'], history = true } = {}) {
      await db.insert(
        db.activities,
        ActivitiesCompanion.insert({ uid, status, activityTypeUid: 'tw', createdAt: NOON, updatedAt: NOON, ...values }),
      );
      let i = 0;
      for (const siteUid of sites) {
        await db.insert(db.activitySites, ActivitySitesCompanion.insert({ uid: `${uid}-s${++i}`, activityUid: uid, siteUid, updatedAt: NOON }));
      }
      if (history) {
        await db.insert(
          db.activityStatusChanges,
          ActivityStatusChangesCompanion.insert({ uid: `${uid}-c0`, activityUid: uid, statusFrom: null, statusTo: status, changedAt: NOON, updatedAt: NOON }),
        );
      }
    },
    valid(overrides = {}) {
      return {
        activityTypeUid: 'tw',
        status: 'planned',
        siteUids: ['B1'],
        occurredAt: null,
        plantingUid: null,
        quantity: null,
        measureUnitCode: null,
        ...overrides,
      };
    },
    async codeOf(run) {
      try {
        await run();
        return 'ok';
      } catch (e) {
        if (e instanceof ActivityException) return e.error;
        throw e;
      }
    },
    close: () => db.close(),
  };
  const t = NOON;
  const site = (uid: string, parentUid: string | null, type: string, isDeleted = false) =>
    db.insert(db.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: type, code: uid, validFrom: '2020-01-01', updatedAt: t, isDeleted }));
  await site('P', null, 'plot');
  await site('S', 'P', 'sector');
  for (const b of ['B1', 'B2', 'B3']) await site(b, 'S', 'bed');
  await site('B1a', 'B1', 'section');
  await site('X', 'S', 'bed', true);
  await site('Q', null, 'plot');
  await site('Q1', 'Q', 'bed');
  await db.insert(db.plants, PlantsCompanion.insert({ uid: 'carrot', name: 'Carrot', updatedAt: t }));
  const type = (uid: string, code: string | null, extra: Partial<{ plantingRule: string; isQuantityRequired: boolean; isDeleted: boolean; isOwn: boolean }> = {}) =>
    db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid, code, label: code ?? uid, updatedAt: t, ...extra }));
  await type('ts', 'sow');
  await type('tp', 'plant');
  await type('th', 'harvest', { plantingRule: 'optional' });
  await type('tr', 'prune');
  await type('tw', 'weed', { plantingRule: 'none' });
  await type('tq', 'water', { isQuantityRequired: true });
  await type('tc', 'compost', { plantingRule: 'required' });
  await type('tx', 'mulch', { plantingRule: 'none', isDeleted: true });
  await type('to', null, { isOwn: true });
  return fixture;
}
