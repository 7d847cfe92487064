// The shared core of the planting store: its dependencies, the reads every operation makes, the
// place checks, and the writes that run inside a caller's transaction (queueing a planting,
// recording a status change, the count ledger). PlantingRepository builds on it.
import type { AppDatabase } from '../db/app-database.ts';
import type { SqlValue } from '../db/table-family.ts';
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
import { localPlantingActivities, type PlantingActivitiesFor } from './planting-activity-link.ts';
import { PlaceSelection } from '../../domain/plan/place-selection.ts';
import { plantCountPayload, plantingPayload, PlantingChangeReason } from '../../domain/planting/planting-rules.ts';
import { PlantingException, UserError } from '../../domain/errors/user-error.ts';

/** The device clock, as small as its callers need it. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export interface PlantingStoreOptions {
  /** New record uids (random version 4 by default). */
  readonly uuid?: () => string;
  /** The queue the store writes its operations to (one over the same database by default). */
  readonly queue?: OperationQueue;
  /** The activity store as far as plantings need it. */
  readonly activities?: PlantingActivitiesFor;
}

export interface StatusRecord {
  readonly endedOn?: string | null;
  readonly endedOnBefore?: string | null;
  readonly reason?: string;
}

function refuse(error: UserError): never {
  throw new PlantingException(error);
}

export class PlantingStore {
  protected readonly queue: OperationQueue;
  protected readonly uuid: () => string;
  protected readonly activities: PlantingActivitiesFor;

  /** Built over a transaction's view, every operation joins that transaction. */
  constructor(
    protected readonly db: AppDatabase,
    protected readonly clock: Clock = systemClock,
    options: PlantingStoreOptions = {},
  ) {
    this.uuid = options.uuid ?? (() => crypto.randomUUID());
    this.queue = options.queue ?? new OperationQueue(db, { now: () => clock.now(), newUuid: this.uuid });
    this.activities = options.activities ?? localPlantingActivities(() => clock.now(), this.uuid);
  }

  /** The device's local calendar day, taken anew for each operation. */
  protected today(): string {
    return OperationQueue.day(this.clock.now());
  }

  /** The planting with that uid, also when it is marked deleted. */
  async byUid(plantingUid: string, db: AppDatabase = this.db): Promise<PlantingRow | null> {
    const [row] = await db.select(db.plantings, (eb) => eb('uid', '=', plantingUid));
    return row ?? null;
  }

  /** The planting's live place rows in row order. */
  sitesOf(plantingUid: string, db: AppDatabase = this.db): Promise<PlantingSiteRow[]> {
    return db.select(db.plantingSites, (eb) => eb.and([eb('planting_uid', '=', plantingUid), eb('is_deleted', '=', 0)]));
  }

  /** The planting's live activities. */
  activitiesOf(plantingUid: string, db: AppDatabase = this.db): Promise<ActivityRow[]> {
    return db.select(db.activities, (eb) => eb.and([eb('planting_uid', '=', plantingUid), eb('is_deleted', '=', 0)]));
  }

  /** Queues the "planting" upsert of the row as stored; returns the operation uid. */
  async _queuePlanting(tx: AppDatabase, row: PlantingRow, baseRowVersion: number | null): Promise<string> {
    const products = await tx.customSelect(
      'SELECT 1 AS one FROM "plant_products" WHERE "plant_uid" = ? AND "is_deleted" = 0 LIMIT 1',
      [row.plantUid],
    );
    const { data, keepNulls } = plantingPayload(row, products.length > 0);
    return this.queue.within(tx).upsert('planting', row.uid, baseRowVersion, data, keepNulls);
  }

  /** Inserts a status change row unless one with that uid exists; queues nothing. */
  async _recordStatus(
    tx: AppDatabase,
    plantingUid: string,
    statusFrom: string | null,
    statusTo: string,
    uid: string,
    extra: StatusRecord = {},
  ): Promise<void> {
    // A pulled copy of the change may already be here under the same uid.
    const [existing] = await tx.select(tx.plantingStatusChanges, (eb) => eb('uid', '=', uid));
    if (existing !== undefined) return;
    const now = this.clock.now();
    await tx.insert(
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
    );
  }

  /** Writes the planting row and reads it back. */
  protected async writePlanting(tx: AppDatabase, plantingUid: string, values: ConstructorParameters<typeof PlantingsCompanion>[0]): Promise<PlantingRow> {
    await tx.update(tx.plantings, new PlantingsCompanion({ ...values, updatedAt: this.clock.now() }), (eb) => eb('uid', '=', plantingUid));
    const row = await this.byUid(plantingUid, tx);
    if (row === null) refuse(UserError.plantingNotFound);
    return row;
  }

  /**
   * Refuses places that are missing, deleted or archived (only `fresh` are checked for that, so
   * a crop keeps a place archived under it) and a list holding a place with one above it.
   */
  protected async checkPlaces(tx: AppDatabase, siteUids: readonly string[], fresh: readonly string[] = siteUids): Promise<void> {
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
    const listed = new Set(siteUids);
    const tree = new PlaceSelection(parents);
    for (const uid of siteUids) {
      for (const above of tree.ancestors(uid)) if (listed.has(above)) refuse(UserError.placeAndParent);
    }
  }

  /** The live count change with that uid. */
  async _countByUid(changeUid: string, db: AppDatabase = this.db): Promise<PlantCountRow> {
    const [row] = await db.select(db.plantCounts, (eb) => eb.and([eb('uid', '=', changeUid), eb('is_deleted', '=', 0)]));
    return row ?? refuse(UserError.entryNotFound);
  }

  /** Inserts a count change, queues it and brings the planting's count to the new sum. */
  async _insertCount(tx: AppDatabase, plantingUid: string, delta: number, reason: string, day: string, note: string | null): Promise<PlantCountRow> {
    const uid = this.uuid();
    await tx.insert(
      tx.plantCounts,
      PlantCountsCompanion.insert({ uid, plantingUid, changedOn: day, delta, reason, note, updatedAt: this.clock.now() }),
    );
    await this.queue.within(tx).upsert('plant_count', uid, null, plantCountPayload({ plantingUid, changedOn: day, delta, reason, note }));
    await this._recalcCount(tx, plantingUid);
    return this._countByUid(uid, tx);
  }

  /** Sets the planting's count to the sum of its live changes (none without any); never below zero. */
  async _recalcCount(tx: AppDatabase, plantingUid: string): Promise<void> {
    const [sum] = await tx.customSelect(
      'SELECT COUNT(*) AS n, SUM("delta") AS total FROM "plant_counts" WHERE "planting_uid" = ? AND "is_deleted" = 0',
      [plantingUid],
    );
    const total = Number(sum?.['n'] ?? 0) === 0 ? null : Number(sum?.['total']);
    if (total !== null && total < 0) refuse(UserError.countBelowZero);
    await tx.update(tx.plantings, new PlantingsCompanion({ plantCount: total, updatedAt: this.clock.now() }), (eb) => eb('uid', '=', plantingUid));
  }
}

