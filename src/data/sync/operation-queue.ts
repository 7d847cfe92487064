// The queue of local changes waiting to be pushed. A writing store calls
// `upsert` or `delete` inside the transaction that wrote the record, so the
// record and its operation are committed together or not at all.
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import type { JsonValue } from '../db/table-family.ts';
import { PendingOperationsCompanion, type PendingOperation } from '../db/tables/sync-tables.ts';
import { systemClock, systemIds, type Clock, type Ids } from '../../platform/clock.ts';

export type OperationKind = 'upsert' | 'delete';

/** A member value of a queued record; `null` and `undefined` mean "none". */
export type OperationValue = JsonValue | undefined;

/** Sync entity name → local table, in the order the sync engine walks them; "feedback" has none. */
export const entityTables = {
  site: 'sites',
  site_shape: 'site_shapes',
  site_irrigation: 'site_irrigations',
  activity: 'activities',
  activity_site: 'activity_sites',
  activity_status_change: 'activity_status_changes',
  planting_status_change: 'planting_status_changes',
  planting_status_name: 'planting_status_names',
  plant_count: 'plant_counts',
  planting_yield_estimate: 'planting_yield_estimates',
  activity_type: 'activity_types',
  plant: 'plants',
  plant_activity_type: 'plant_activity_types',
  note: 'notes',
  note_photo: 'note_photos',
  variety: 'varieties',
  planting: 'plantings',
  planting_site: 'planting_sites',
  observation: 'observations',
  feedback: null,
} as const;

export type SyncEntity = keyof typeof entityTables;

export interface QueueDeps {
  readonly clock?: Clock;
  readonly ids?: Ids;
}

const counts = new WeakMap<AppDatabase, LiveQuery<number>>();

async function countIn(db: AppDatabase): Promise<number> {
  const rows = await db.customSelect('SELECT COUNT(*) AS n FROM "pending_operations"');
  return Number(rows[0]?.['n'] ?? 0);
}

export class OperationQueue {
  private readonly clock: Clock;
  private readonly ids: Ids;

  constructor(
    private readonly database: AppDatabase,
    deps: QueueDeps = {},
  ) {
    this.clock = deps.clock ?? systemClock;
    this.ids = deps.ids ?? systemIds;
  }

  /** The same queue writing through `tx`, the view of a running transaction. */
  within(tx: AppDatabase): OperationQueue {
    return new OperationQueue(tx, { clock: this.clock, ids: this.ids });
  }

  /** Queues a create-or-change of a record; members with no value are left out unless kept. */
  upsert(
    entity: SyncEntity,
    entityUid: string,
    baseRowVersion: number | null,
    data: Readonly<Record<string, OperationValue>>,
    keepNulls: ReadonlySet<string> = new Set(),
  ): Promise<string> {
    return this.add(entity, entityUid, 'upsert', baseRowVersion, data, keepNulls);
  }

  /** Queues the deletion of a record; its data is always "{}". */
  delete(entity: SyncEntity, entityUid: string, baseRowVersion: number | null): Promise<string> {
    return this.add(entity, entityUid, 'delete', baseRowVersion, {}, new Set());
  }

  private async add(
    entity: SyncEntity,
    entityUid: string,
    kind: OperationKind,
    baseRowVersion: number | null,
    data: Readonly<Record<string, OperationValue>>,
    keepNulls: ReadonlySet<string>,
  ): Promise<string> {
    const operationUid = this.ids.uuid();
    const payload: Record<string, JsonValue> = {};
    for (const [name, value] of Object.entries(data)) {
      if (value !== null && value !== undefined) payload[name] = value;
      else if (keepNulls.has(name)) payload[name] = null;
    }
    // Nobody reads the insert's answer, so inside the writing transaction it goes with the next request.
    await this.database.insertLater(
      this.database.pendingOperations,
      PendingOperationsCompanion.insert({
        operationUid,
        entity,
        entityUid,
        kind,
        baseRowVersion,
        dataJson: kind === 'delete' ? '{}' : JSON.stringify(payload),
        createdAt: this.clock.now(),
      }),
    );
    return operationUid;
  }

  /** Every queued operation, oldest first. */
  all(): Promise<PendingOperation[]> {
    return this.database.select(this.database.pendingOperations);
  }

  /** The number of queued operations. */
  count(): Promise<number> {
    return countIn(this.database);
  }

  /**
   * The number of queued operations, live. Every caller on one handle shares one query (the
   * banner, the header and the sync engine watch it at once), so each write re-runs it once.
   */
  watchCount(): LiveQuery<number> {
    let live = counts.get(this.database);
    if (live === undefined) {
      live = this.database.watch(['pending_operations'], countIn);
      counts.set(this.database, live);
    }
    return live;
  }

  /** The UTC ISO-8601 text of an instant, with milliseconds. */
  static instant(time: Date): string {
    return time.toISOString();
  }
}
