// The farm's activity types: system types come by sync and stay as they are; own types are added
// and renamed on the device. Every change is one transaction with its "activity_type" upsert, and
// is refused to a member who may not plan.
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import { ActivityTypesCompanion, type ActivityTypeRow } from '../db/tables/activity-type-tables.ts';
import { OperationQueue } from '../sync/operation-queue.ts';
import { systemClock, systemIds, type Clock, type Ids } from '../../platform/clock.ts';
import { ActivityTypeException, UserError } from '../../domain/errors/user-error.ts';
import { refuseActivityType as refuse } from '../../domain/errors/refusals.ts';

export type { ActivityTypeRow };

/** The longest name of a type, in UTF-16 code units. */
export const TYPE_NAME_MAX = 80;
/** Own types sort by name alone; the number only places them after the server's in other lists. */
export const OWN_TYPE_SORT_ORDER = 100;

export interface ActivityTypeStoreOptions {
  readonly ids?: Ids;
  readonly queue?: OperationQueue;
  /** Whether the signed-in member holds "plan", asked at every write; the service container points it at the team. */
  readonly mayPlan?: () => boolean;
}

/** Code-unit order of the lower-cased texts; locale collation would differ between phones. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** System types first by their order, then by name; own types after them by name. */
export function compareActivityTypes(a: ActivityTypeRow, b: ActivityTypeRow): number {
  if (a.isOwn !== b.isOwn) return a.isOwn ? 1 : -1;
  if (!a.isOwn && a.sortOrder !== b.sortOrder) return a.sortOrder - b.sortOrder;
  return compareText(a.label.toLowerCase(), b.label.toLowerCase());
}

export class ActivityTypeRepository {
  private readonly queue: OperationQueue;
  private readonly ids: Ids;
  private readonly mayPlan: () => boolean;

  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock = systemClock,
    options: ActivityTypeStoreOptions = {},
  ) {
    this.ids = options.ids ?? systemIds;
    this.mayPlan = options.mayPlan ?? (() => true);
    this.queue = options.queue ?? new OperationQueue(db, { clock });
  }

  /** The live types in display order. */
  async all(): Promise<ActivityTypeRow[]> {
    return this._sorted(await this.live(this.db));
  }

  /** The live types in display order, again after every change of the table. */
  watchAll(): LiveQuery<ActivityTypeRow[]> {
    return this.db.watch(['activity_types'], async (db) => this._sorted(await this.live(db)));
  }

  /** A copy of the rows in display order. */
  _sorted(rows: readonly ActivityTypeRow[]): ActivityTypeRow[] {
    return [...rows].sort(compareActivityTypes);
  }

  /** Adds an own type with the trimmed name; returns the stored row. */
  addOwn(name: string): Promise<ActivityTypeRow> {
    if (!this.mayPlan()) return Promise.reject(new ActivityTypeException(UserError.planNotAllowed));
    const label = name.trim();
    return this.db.transaction(async (tx) => {
      await this._validate(tx, label, null);
      const uid = this.ids.uuid();
      await tx.insert(
        tx.activityTypes,
        ActivityTypesCompanion.insert({ uid, label, sortOrder: OWN_TYPE_SORT_ORDER, isOwn: true, updatedAt: this.clock.now() }),
      );
      const row = (await this.byUid(tx, uid))!;
      await this.queueType(tx, row, null);
      return row;
    });
  }

  /** Renames an own type and sets its general flag; an unchanged name and flag write nothing. */
  rename(uid: string, name: string, isGeneral: boolean): Promise<ActivityTypeRow> {
    if (!this.mayPlan()) return Promise.reject(new ActivityTypeException(UserError.planNotAllowed));
    const label = name.trim();
    return this.db.transaction(async (tx) => {
      const stored = (await this.byUid(tx, uid)) ?? refuse(UserError.typeNotFound);
      if (!stored.isOwn) refuse(UserError.systemTypesReadOnly);
      if (label === stored.label && isGeneral === stored.isGeneral) return stored;
      await this._validate(tx, label, uid);
      await tx.update(
        tx.activityTypes,
        new ActivityTypesCompanion({ label, isGeneral, updatedAt: this.clock.now() }),
        (eb) => eb('id', '=', stored.id),
      );
      const row = (await this.byUid(tx, uid))!;
      await this.queueType(tx, row, stored.rowVersion);
      return row;
    });
  }

  /** Refuses an empty or too long name and one a live type already has, ignoring case. */
  async _validate(tx: AppDatabase, name: string, ignoreUid: string | null): Promise<void> {
    if (name === '') refuse(UserError.typeNameRequired);
    if (name.length > TYPE_NAME_MAX) refuse(UserError.typeNameTooLong);
    const wanted = name.toLowerCase();
    for (const type of this._sorted(await this.live(tx))) {
      if (type.uid === ignoreUid) continue;
      if (type.label.toLowerCase() === wanted) refuse(UserError.typeExists, { name: type.label });
    }
  }

  private live(db: AppDatabase): Promise<ActivityTypeRow[]> {
    return db.select(db.activityTypes, (eb) => eb('is_deleted', '=', 0));
  }

  private async byUid(db: AppDatabase, uid: string): Promise<ActivityTypeRow | null> {
    const [row] = await db.select(db.activityTypes, (eb) => eb('uid', '=', uid));
    return row ?? null;
  }

  private queueType(tx: AppDatabase, row: ActivityTypeRow, baseVersion: number | null): Promise<string> {
    // The code and the own flag are the device's business; the server keeps its own.
    return this.queue.within(tx).upsert('activity_type', row.uid, baseVersion, {
      name: row.label,
      isQuantityRequired: row.isQuantityRequired,
      sortOrder: row.sortOrder,
      plantingRule: row.plantingRule,
      isGeneral: row.isGeneral,
    });
  }
}
