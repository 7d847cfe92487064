// Test fixtures of the plan store: a fresh in-memory database with a settable clock, numbered
// uids, places and shapes seeded as the pull would store them, and the queue read back plainly.
import type { AppDatabase } from '../data/db/app-database.ts';
import type { LiveQuery } from '../data/db/live-query.ts';
import { executeEach, type SqlDriver, type Statement, type StatementResult } from '../data/db/driver.ts';
import { memoryDatabase } from '../data/db/node-database.ts';
import { NodeSqliteDriver } from '../data/db/node-driver.ts';
import { ActivitiesCompanion, ActivitySitesCompanion } from '../data/db/tables/activity-tables.ts';
import { SiteShapesCompanion, SitesCompanion } from '../data/db/tables/farm-tables.ts';
import { ObservationsCompanion } from '../data/db/tables/observation-tables.ts';
import { PlantsCompanion } from '../data/db/tables/plant-tables.ts';
import { PlantingSitesCompanion, PlantingsCompanion } from '../data/db/tables/planting-tables.ts';
import type { JsonValue, SqlValue } from '../data/db/table-family.ts';
import { OperationQueue } from '../data/sync/operation-queue.ts';
import { WriteContext } from '../data/sync/write-context.ts';
import { DeviceSettings } from '../data/settings/device-settings.ts';
import { sequentialIds } from '../platform/clock.ts';
import { PlanRepository } from '../data/plan/plan-repository.ts';
import { planStoreParts } from '../data/plan/plan-store-parts.ts';
import { PlanPolygon } from '../domain/plan/plan-polygon.ts';
import { PlanRect } from '../domain/plan/plan-rect.ts';
import { PlanException } from '../domain/errors/user-error.ts';

export interface QueuedOp {
  readonly entity: string;
  readonly uid: string;
  readonly kind: string;
  readonly base: number | null;
  readonly data: Record<string, JsonValue>;
}

export interface SeedSite {
  readonly uid: string;
  readonly type?: string;
  readonly parent?: string | null;
  readonly code?: string;
  readonly name?: string | null;
  readonly validFrom?: string;
  readonly validTo?: string | null;
  readonly rowVersion?: number | null;
  readonly isDeleted?: boolean;
  readonly sortOrder?: number;
  /** x, y, width, length of a current rectangular shape; none for a place without a shape. */
  readonly rect?: readonly [number, number, number, number];
  readonly extra?: ConstructorParameters<typeof SitesCompanion>[0];
}

/** Collects a live query's values; `next(n)` resolves once n values have arrived. */
export function record<T>(query: LiveQuery<T>) {
  const values: T[] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  const stop = query.subscribe((state) => {
    if (state.loading) return;
    values.push(state.data as T);
    for (const w of waiters.filter((w) => values.length >= w.n)) w.resolve();
  });
  const next = (n: number) => new Promise<void>((resolve) => (values.length >= n ? resolve() : waiters.push({ n, resolve })));
  return { values, next, stop };
}

/**
 * The in-memory driver with a budget of statements: the first one past it fails, the rest run (so
 * a transaction can still roll back). The driver answers without giving timers a turn, so a test's
 * time limit cannot stop a walk that loops through the database; this budget can.
 */
class BudgetDriver implements SqlDriver {
  private readonly inner = new NodeSqliteDriver(':memory:');

  constructor(private readonly budget: { left: number }) {}

  execute(sql: string, params: readonly SqlValue[]): Promise<StatementResult> {
    if (--this.budget.left === -1) return Promise.reject(new Error(`statement budget spent at: ${sql}`));
    return this.inner.execute(sql, params);
  }

  executeBatch(statements: readonly Statement[]) {
    return executeEach((sql, params) => this.execute(sql, params), statements);
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

/** The plan store's refusal that `run` ends in, as its code and arguments; fails when it ends otherwise. */
export async function planRefusal(run: () => Promise<unknown>): Promise<[string, Record<string, unknown>]> {
  try {
    await run();
  } catch (e) {
    if (e instanceof PlanException) return [e.error, { ...e.args }];
    throw e;
  }
  throw new Error('not refused');
}

export class PlanFixture {
  private readonly budget = { left: Number.POSITIVE_INFINITY };
  readonly db: AppDatabase = memoryDatabase(() => new BudgetDriver(this.budget));
  clock: Date;
  readonly queue: OperationQueue;
  /** The context the store writes through: the fixture's clock, numbered uids and queue. */
  readonly ctx: WriteContext;
  readonly repo: PlanRepository;

  constructor(today = '2024-05-10') {
    this.clock = PlanFixture.noonOf(today);
    const clock = { now: () => this.clock };
    this.queue = new OperationQueue(this.db, { clock, ids: sequentialIds('op') });
    this.ctx = new WriteContext(this.db, { clock, ids: sequentialIds('n'), queue: this.queue });
    this.repo = new PlanRepository(this.ctx, new DeviceSettings(this.db), planStoreParts);
  }

  /** Local noon of a day, so the day is the same in every time zone rule. */
  static noonOf(day: string): Date {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    return new Date(y, m - 1, d, 12, 0, 0);
  }

  /** Lets only `count` more statements run before one fails: a bound for walks that might not end. */
  limitStatements(count: number): void {
    this.budget.left = count;
  }

  setToday(day: string): void {
    this.clock = PlanFixture.noonOf(day);
  }

  /** Stores a place (and its shape) directly, as synced data: row version 1 unless given. */
  async site(s: SeedSite): Promise<void> {
    const type = s.type ?? 'bed';
    await this.db.insert(
      this.db.sites,
      SitesCompanion.insert({
        uid: s.uid,
        siteTypeCode: type,
        parentUid: s.parent ?? null,
        code: s.code ?? s.uid,
        name: s.name ?? null,
        validFrom: s.validFrom ?? '2024-01-01',
        validTo: s.validTo ?? null,
        rowVersion: s.rowVersion === undefined ? 1 : s.rowVersion,
        isDeleted: s.isDeleted ?? false,
        sortOrder: s.sortOrder ?? 0,
        updatedAt: new Date(0),
        ...s.extra,
      }),
    );
    if (s.rect) await this.shape(`${s.uid}-shape`, s.uid, s.rect, { validFrom: s.validFrom ?? '2024-01-01', rowVersion: s.rowVersion === undefined ? 1 : s.rowVersion });
  }

  async shape(
    uid: string,
    siteUid: string,
    rect: readonly [number, number, number, number],
    o: { validFrom?: string; validTo?: string | null; rowVersion?: number | null; vertices?: string | null; isDeleted?: boolean } = {},
  ): Promise<void> {
    const polygon = PlanPolygon.rect(new PlanRect(...rect));
    await this.db.insert(
      this.db.siteShapes,
      SiteShapesCompanion.insert({
        uid,
        siteUid,
        shapeWkt: polygon.toWkt(),
        x: rect[0],
        y: rect[1],
        width: rect[2],
        height: rect[3],
        area: rect[2] * rect[3],
        validFrom: o.validFrom ?? '2024-01-01',
        validTo: o.validTo ?? null,
        vertices: o.vertices ?? null,
        rowVersion: o.rowVersion === undefined ? 1 : o.rowVersion,
        isDeleted: o.isDeleted ?? false,
        updatedAt: new Date(0),
      }),
    );
  }

  /** Two plots, the first with a sector "A" holding bed "G1"; all synced. */
  async smallFarm(): Promise<void> {
    await this.site({ uid: 'p1', type: 'plot', code: 'Działka1', rect: [0, 0, 20, 10] });
    await this.site({ uid: 'p2', type: 'plot', code: 'Działka2', rect: [0, 0, 8, 8] });
    await this.site({ uid: 'sA', type: 'sector', parent: 'p1', code: 'A', rect: [0, 0, 10, 10] });
    await this.site({ uid: 'b1', type: 'bed', parent: 'sA', code: 'G1', rect: [1, 1, 1, 5] });
  }

  /** A live (or deleted) observation of a place. */
  async observation(uid: string, siteUid: string, o: { deleted?: boolean } = {}): Promise<void> {
    const at = new Date(0);
    await this.db.insert(
      this.db.observations,
      ObservationsCompanion.insert({ uid, siteUid, observedAt: at, createdAt: at, updatedAt: at, isDeleted: o.deleted ?? false }),
    );
  }

  /** An activity linked to a place; the activity or only its link may be deleted. */
  async activity(uid: string, siteUid: string, o: { status?: string; deleted?: boolean; linkDeleted?: boolean; plannedOn?: string; occurredAt?: Date } = {}): Promise<void> {
    const at = new Date(0);
    await this.db.insert(
      this.db.activities,
      ActivitiesCompanion.insert({
        uid,
        status: o.status ?? 'done',
        createdAt: at,
        updatedAt: at,
        isDeleted: o.deleted ?? false,
        plannedOn: o.plannedOn ?? null,
        occurredAt: o.occurredAt ?? null,
      }),
    );
    await this.db.insert(
      this.db.activitySites,
      ActivitySitesCompanion.insert({ uid: `${uid}-at-${siteUid}`, activityUid: uid, siteUid, updatedAt: at, isDeleted: o.linkDeleted ?? false }),
    );
  }

  /** A planting on a place; the planting or only its link may be deleted. */
  async planting(
    uid: string,
    siteUid: string,
    o: {
      deleted?: boolean;
      linkDeleted?: boolean;
      startedOn?: string;
      endedOn?: string;
      plantUid?: string;
      plannedStart?: readonly [string, string];
    } = {},
  ): Promise<void> {
    const at = new Date(0);
    await this.db.insert(
      this.db.plantings,
      PlantingsCompanion.insert({
        uid,
        plantUid: o.plantUid ?? 'plant',
        plantingMethod: 'sowing',
        updatedAt: at,
        isDeleted: o.deleted ?? false,
        startedOn: o.startedOn ?? null,
        endedOn: o.endedOn ?? null,
        plannedStartDateFrom: o.plannedStart?.[0] ?? null,
        plannedStartDateTo: o.plannedStart?.[1] ?? null,
      }),
    );
    await this.link(uid, siteUid, { deleted: o.linkDeleted ?? false });
  }

  /** A further link of a planting to a place, as synced (row version 1). */
  async link(plantingUid: string, siteUid: string, o: { deleted?: boolean } = {}): Promise<void> {
    await this.db.insert(
      this.db.plantingSites,
      PlantingSitesCompanion.insert({
        uid: `${plantingUid}-at-${siteUid}`,
        plantingUid,
        siteUid,
        updatedAt: new Date(0),
        isDeleted: o.deleted ?? false,
        rowVersion: 1,
      }),
    );
  }

  /** A plant of the dictionary. */
  async plant(uid: string, name: string): Promise<void> {
    await this.db.insert(this.db.plants, PlantsCompanion.insert({ uid, name, updatedAt: new Date(0) }));
  }

  /** The live links of a planting, as "planting → place". */
  async liveLinks(): Promise<string[]> {
    const rows = await this.db.select(this.db.plantingSites, (eb) => eb('is_deleted', '=', 0));
    return rows.map((r) => `${r.plantingUid} → ${r.siteUid}`);
  }

  /** The queued operations, oldest first, with their data parsed. */
  async ops(): Promise<QueuedOp[]> {
    return (await this.queue.all()).map((o) => ({
      entity: o.entity,
      uid: o.entityUid,
      kind: o.kind,
      base: o.baseRowVersion,
      data: JSON.parse(o.dataJson) as Record<string, JsonValue>,
    }));
  }

  /** "kind entity uid" of each queued operation, oldest first. */
  async opLines(): Promise<string[]> {
    return (await this.ops()).map((o) => `${o.kind} ${o.entity} ${o.uid}`);
  }

  async siteRow(uid: string) {
    const [row] = await this.db.select(this.db.sites, (eb) => eb('uid', '=', uid));
    return row ?? null;
  }

  async shapesOf(siteUid: string) {
    return this.db.select(this.db.siteShapes, (eb) => eb('site_uid', '=', siteUid));
  }

  /** Runs `body` on the store's view of one transaction. */
  inTx<T>(body: (repo: PlanRepository) => Promise<T>): Promise<T> {
    return this.db.transaction((tx) => body(this.repo.within(tx)));
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
