// The shared core of the planting store, handed to each of its parts: the write context, the reads
// every operation makes, the place checks, and the writes that run inside a caller's transaction
// (queueing a planting, recording a status change, the count ledger). Nothing here opens a
// transaction of its own.
import type { AppDatabase } from '../db/app-database.ts';
import { updatedRow, type SqlValue } from '../db/table-family.ts';
import type { ActivityRow } from '../db/tables/activity-tables.ts';
import {
  PlantCountsCompanion,
  PlantingStatusChangesCompanion,
  PlantingsCompanion,
  type PlantCountRow,
  type PlantingRow,
  type PlantingSiteRow,
} from '../db/tables/planting-tables.ts';
import { OperationQueue } from '../sync/operation-queue.ts';
import type { WriteContext } from '../sync/write-context.ts';
import { listedWithAncestor } from '../../domain/plan/place-selection.ts';
import { plantCountPayload, plantingPayload, PlantingChangeReason } from '../../domain/planting/planting-rules.ts';
import { UserError } from '../../domain/errors/user-error.ts';
import { refusePlanting as refuse } from '../../domain/errors/refusals.ts';
import { dayOf } from '../../domain/calendar/day.ts';

export interface StatusRecord {
  readonly endedOn?: string | null;
  readonly endedOnBefore?: string | null;
  readonly reason?: string;
}

const WITH_PRODUCTS =
  'SELECT *, EXISTS(SELECT 1 FROM "plant_products" WHERE "plant_uid" = "plantings"."plant_uid" AND "is_deleted" = 0) AS "has_products" FROM "plantings" ';
const PLANTING_WITH_PRODUCTS_SQL = `${WITH_PRODUCTS}WHERE "uid" = ? ORDER BY "id"`;
const CROP_OF_ACTIVITY_SQL = `${WITH_PRODUCTS}WHERE "uid" = (SELECT "planting_uid" FROM "activities" WHERE "uid" = ?) ORDER BY "id"`;

export class PlantingCore {
  /** Whether a row's plant has products, as read with the row by `writePlanting`. */
  private readonly productsOf = new WeakMap<PlantingRow, boolean>();

  /** Built over a transaction's view, every operation joins that transaction. */
  constructor(readonly ctx: WriteContext) {}

  get db(): AppDatabase {
    return this.ctx.db;
  }

  /** The device's local calendar day, taken anew for each operation. */
  today(): string {
    return dayOf(this.ctx.clock.now());
  }

  /** The planting with that uid, also when it is marked deleted. */
  async byUid(plantingUid: string, db: AppDatabase = this.db): Promise<PlantingRow | null> {
    const [row] = await db.select(db.plantings, (eb) => eb('uid', '=', plantingUid));
    return row ?? null;
  }

  /**
   * The planting as `byUid` gives it, read with whether its plant has products: its queued
   * operation needs that, and a write need not read it again. `ofActivity`: the uid is that of an
   * activity, whose crop is read.
   */
  async byUidForWrite(plantingUid: string, tx: AppDatabase, ofActivity = false): Promise<PlantingRow | null> {
    const [stored] = await tx.customSelect(ofActivity ? CROP_OF_ACTIVITY_SQL : PLANTING_WITH_PRODUCTS_SQL, [plantingUid]);
    if (stored === undefined) return null;
    const row = tx.plantings.map(stored);
    this.productsOf.set(row, stored['has_products'] === 1);
    return row;
  }

  /** The planting, refused when missing or marked deleted. */
  async livePlanting(db: AppDatabase, plantingUid: string): Promise<PlantingRow> {
    const row = await this.byUid(plantingUid, db);
    if (row === null || row.isDeleted) refuse(UserError.plantingNotFound);
    return row;
  }

  /** The planting's live place rows in row order. */
  sitesOf(plantingUid: string, db: AppDatabase = this.db): Promise<PlantingSiteRow[]> {
    return db.select(db.plantingSites, (eb) => eb.and([eb('planting_uid', '=', plantingUid), eb('is_deleted', '=', 0)]));
  }

  /** The planting's live activities. */
  activitiesOf(plantingUid: string, db: AppDatabase = this.db): Promise<ActivityRow[]> {
    return db.select(db.activities, (eb) => eb.and([eb('planting_uid', '=', plantingUid), eb('is_deleted', '=', 0)]));
  }

  /** The queue over the transaction's view. */
  queueOf(tx: AppDatabase): OperationQueue {
    return this.ctx.within(tx).queue;
  }

  /** Queues the "planting" upsert of the row as stored; returns the operation uid. */
  async queuePlanting(tx: AppDatabase, row: PlantingRow, baseRowVersion: number | null): Promise<string> {
    let hasProducts = this.productsOf.get(row);
    if (hasProducts === undefined) {
      const products = await tx.customSelect(
        'SELECT 1 AS one FROM "plant_products" WHERE "plant_uid" = ? AND "is_deleted" = 0 LIMIT 1',
        [row.plantUid],
      );
      hasProducts = products.length > 0;
    }
    const { data, keepNulls } = plantingPayload(row, hasProducts);
    return this.queueOf(tx).upsert('planting', row.uid, baseRowVersion, data, keepNulls);
  }

  /** Inserts a status change row unless one with that uid exists; queues nothing. */
  async recordStatus(
    tx: AppDatabase,
    plantingUid: string,
    statusFrom: string | null,
    statusTo: string,
    uid: string,
    extra: StatusRecord = {},
  ): Promise<void> {
    const now = this.ctx.clock.now();
    // A pulled copy of the change may already be here under the same uid; then it stays as it is.
    await tx.insertLater(
      tx.plantingStatusChanges,
      PlantingStatusChangesCompanion.insert({
        uid,
        plantingUid,
        statusFrom,
        statusTo,
        endedOn: extra.endedOn ?? null,
        endedOnBefore: extra.endedOnBefore ?? null,
        reason: extra.reason ?? PlantingChangeReason.manual,
        changedAt: now,
        updatedAt: now,
      }),
      { onConflictKeep: tx.plantingStatusChanges.uid },
    );
  }

  /**
   * Writes the planting row and reads it back; the update travels with the read, and the read
   * brings along whether the plant has products, which queueing the row needs next. `read`: the
   * row as this transaction read it, nothing written to it since; the written row is then made
   * from it, not read.
   */
  async writePlanting(
    tx: AppDatabase,
    plantingUid: string,
    values: ConstructorParameters<typeof PlantingsCompanion>[0],
    read: PlantingRow | null = null,
  ): Promise<PlantingRow> {
    const change = new PlantingsCompanion({ ...values, updatedAt: this.ctx.clock.now() });
    await tx.updateLater(tx.plantings, change, (eb) => eb('uid', '=', plantingUid));
    if (read?.uid === plantingUid) {
      // Not read back: the update goes with the transaction's next request, its commit maybe.
      const row = updatedRow(tx.plantings, read, change);
      const products = values?.plantUid === undefined ? this.productsOf.get(read) : undefined;
      if (products !== undefined) this.productsOf.set(row, products);
      return row;
    }
    const [stored] = await tx.customSelect(PLANTING_WITH_PRODUCTS_SQL, [plantingUid]);
    if (stored === undefined) refuse(UserError.plantingNotFound);
    const row = tx.plantings.map(stored);
    this.productsOf.set(row, stored['has_products'] === 1);
    return row;
  }

  /**
   * Refuses places that are missing, deleted or archived (only `fresh` are checked for that, so
   * a crop keeps a place archived under it) and a list holding a place with one above it.
   */
  async checkPlaces(tx: AppDatabase, siteUids: readonly string[], fresh: readonly string[] = siteUids): Promise<void> {
    const rows = await tx.customSelect('SELECT "uid", "parent_uid", "is_deleted", "valid_to" FROM "sites"');
    const byUid = new Map<string, Record<string, SqlValue>>();
    const parents = new Map<string, string | null>();
    for (const r of rows) {
      byUid.set(String(r['uid']), r);
      parents.set(String(r['uid']), r['parent_uid'] === null ? null : String(r['parent_uid']));
    }
    const today = this.today();
    for (const uid of fresh) {
      const site = byUid.get(uid);
      const validTo = site?.['valid_to'];
      if (site === undefined || Number(site['is_deleted']) !== 0 || (validTo !== null && validTo !== undefined && String(validTo) <= today)) {
        refuse(UserError.unitNotFound);
      }
    }
    if (listedWithAncestor(siteUids, parents) !== null) refuse(UserError.placeAndParent);
  }

  /** The live count change with that uid. */
  async countByUid(changeUid: string, db: AppDatabase = this.db): Promise<PlantCountRow> {
    const [row] = await db.select(db.plantCounts, (eb) => eb.and([eb('uid', '=', changeUid), eb('is_deleted', '=', 0)]));
    return row ?? refuse(UserError.entryNotFound);
  }

  /** Inserts a count change, queues it and brings the planting's count to the new sum. */
  async insertCount(tx: AppDatabase, plantingUid: string, delta: number, reason: string, day: string, note: string | null): Promise<PlantCountRow> {
    const uid = this.ctx.uuid();
    await tx.insert(
      tx.plantCounts,
      PlantCountsCompanion.insert({ uid, plantingUid, changedOn: day, delta, reason, note, updatedAt: this.ctx.clock.now() }),
    );
    await this.queueOf(tx).upsert('plant_count', uid, null, plantCountPayload({ plantingUid, changedOn: day, delta, reason, note }));
    await this.recalcCount(tx, plantingUid);
    return this.countByUid(uid, tx);
  }

  /** The sum of the planting's live count changes; null without any. */
  async countSum(db: AppDatabase, plantingUid: string): Promise<number | null> {
    const [sum] = await db.customSelect(
      'SELECT COUNT(*) AS n, SUM("delta") AS total FROM "plant_counts" WHERE "planting_uid" = ? AND "is_deleted" = 0',
      [plantingUid],
    );
    return Number(sum?.['n'] ?? 0) === 0 ? null : Number(sum?.['total']);
  }

  /** Sets the planting's count to the sum of its live changes (none without any); never below zero. */
  async recalcCount(tx: AppDatabase, plantingUid: string): Promise<void> {
    const total = await this.countSum(tx, plantingUid);
    if (total !== null && total < 0) refuse(UserError.countBelowZero);
    await tx.update(tx.plantings, new PlantingsCompanion({ plantCount: total, updatedAt: this.ctx.clock.now() }), (eb) => eb('uid', '=', plantingUid));
  }
}
