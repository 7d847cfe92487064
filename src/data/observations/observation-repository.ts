// What a user saw on the farm's places: free descriptions and results for the observed
// properties the server defines. Every observation is written with its queued "observation"
// operation in one transaction; a check activity is completed by its observations on all its
// places and its done status, all in one transaction or not at all. Both are refused to a member
// who may not record activities.
import type { ActivityRepository } from '../activity/activity-repository.ts';
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import { ObservationsCompanion, type ObservationRow, type ObservedPropertyRow } from '../db/tables/observation-tables.ts';
import { OperationQueue, type OperationValue } from '../sync/operation-queue.ts';
import { systemClock, systemIds, type Clock, type Ids } from '../../platform/clock.ts';
import { UserError, UserException } from '../../domain/errors/user-error.ts';
import { ObservationValueTypes } from '../../domain/observations/observation-value-types.ts';
import { refuseUser as refuse } from '../../domain/errors/refusals.ts';

/** The result and context of an observation; everything is optional. */
export interface ObservationValues {
  readonly propertyUid?: string | null;
  readonly value?: number | null;
  readonly unitCode?: string | null;
  readonly level?: number | null;
  readonly categoryCode?: string | null;
  readonly sampleSize?: number | null;
  readonly notes?: string | null;
  readonly plantingUid?: string | null;
}

/** The activity store that joins a running transaction: the one over `tx`. */
export type ActivitiesIn = (tx: AppDatabase) => ActivityRepository;

export interface ObservationRepositoryOptions {
  readonly clock?: Clock;
  readonly ids?: Ids;
  readonly queue?: OperationQueue;
  /** Whether the signed-in member holds "record_activity", asked at every write; the service container points it at the team. */
  readonly mayRecord?: () => boolean;
}

// An observation may be dated this far ahead of the clock: phones' clocks differ a little.
const FUTURE_SLACK_MS = 300_000;
const NOTE_LIMIT = 1000;
const LATEST = 10;

const PROPERTIES = 'SELECT * FROM "observed_properties" WHERE "is_deleted" = 0 ORDER BY "sort_order", "label", "id"';

const given = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;

export class ObservationRepository {
  private readonly clock: Clock;
  private readonly ids: Ids;
  private readonly queue: OperationQueue;
  private readonly activitiesIn: ActivitiesIn;
  private readonly mayRecord: () => boolean;

  /**
   * `activities` completes check activities; it must join the transaction it is called in, so
   * a factory over the transaction's view is taken (a store over the shared handle would wait
   * for the transaction it runs in).
   */
  constructor(
    private readonly db: AppDatabase,
    activities: ActivitiesIn,
    options: ObservationRepositoryOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.ids = options.ids ?? systemIds;
    this.queue = options.queue ?? new OperationQueue(db, { clock: this.clock });
    this.activitiesIn = activities;
    this.mayRecord = options.mayRecord ?? (() => true);
  }

  /** Stores one observation with its queued operation; throws `UserException`. */
  add(siteUid: string, observedAt: Date, values: ObservationValues & { readonly activityUid?: string | null } = {}): Promise<ObservationRow> {
    if (!this.mayRecord()) return Promise.reject(new UserException(UserError.recordNotAllowed));
    return this.db.transaction((tx) => this.addIn(tx, siteUid, observedAt, values));
  }

  /** Records the check's observation on every place in order and marks the activity done, in one transaction. */
  completeCheck(activityUid: string, siteUids: readonly string[], observedAt: Date, values: ObservationValues = {}): Promise<ObservationRow[]> {
    if (!this.mayRecord()) return Promise.reject(new UserException(UserError.recordNotAllowed));
    return this.db.transaction(async (tx) => {
      if (siteUids.length === 0) refuse(UserError.pickPlace);
      const rows: ObservationRow[] = [];
      for (const siteUid of siteUids) rows.push(await this.addIn(tx, siteUid, observedAt, { ...values, activityUid }));
      await this.activitiesIn(tx).changeStatus(activityUid, 'done', { occurredAt: observedAt });
      return rows;
    });
  }

  /** The latest observations (at most 10, newest first) on the places, again after every change. */
  watch(siteUids: ReadonlySet<string>): LiveQuery<ObservationRow[]> {
    const uids = [...siteUids];
    return this.db.watch(['observations'], async (db) => {
      if (uids.length === 0) return [];
      const rows = await db.customSelect(
        `SELECT * FROM "observations" WHERE "is_deleted" = 0 AND "site_uid" IN (${uids.map(() => '?').join(', ')})
         ORDER BY "observed_at" DESC, "id" DESC LIMIT ${LATEST}`,
        uids,
      );
      return rows.map((r) => db.observations.map(r));
    });
  }

  /** The live observed properties by sort order, then label. */
  properties(): Promise<ObservedPropertyRow[]> {
    return this._properties(this.db);
  }

  watchProperties(): LiveQuery<ObservedPropertyRow[]> {
    return this.db.watch(['observed_properties'], (db) => this._properties(db));
  }

  /** The property with that uid, deleted or not. */
  propertyByUid(uid: string, db: AppDatabase = this.db): Promise<ObservedPropertyRow | null> {
    return db.select(db.observedProperties, (eb) => eb('uid', '=', uid)).then((rows) => rows[0] ?? null);
  }

  byUid(uid: string, db: AppDatabase = this.db): Promise<ObservationRow | null> {
    return db.select(db.observations, (eb) => eb('uid', '=', uid)).then((rows) => rows[0] ?? null);
  }

  /** The description trimmed; none when nothing is left. */
  static _note(text: string | null | undefined): string | null {
    const trimmed = text?.trim() ?? '';
    return trimmed === '' ? null : trimmed;
  }

  /** Refuses an observation whose result does not fit what was observed; the first broken rule wins. */
  async _check(observedAt: Date, v: ObservationValues, note: string | null, db: AppDatabase = this.db): Promise<void> {
    if (observedAt.getTime() > this.clock.now().getTime() + FUTURE_SLACK_MS) refuse(UserError.observationInFuture);
    // UTF-16 code units, as the text field counts them.
    if (note !== null && note.length > NOTE_LIMIT) refuse(UserError.noteTooLong);
    const value = given(v.value);
    const level = given(v.level);
    const category = given(v.categoryCode);
    if (level && !(v.level! >= 0 && v.level! <= 3)) refuse(UserError.observationNeedsResult);
    if (given(v.unitCode) && !value) refuse(UserError.observationNeedsResult);
    if (!given(v.propertyUid)) {
      if (value || level || category) refuse(UserError.observationNeedsResult);
      if (note === null) refuse(UserError.observationNeedsNotes);
      return;
    }
    const property = await this.propertyByUid(v.propertyUid, db);
    if (property === null || property.isDeleted) refuse(UserError.observationNeedsResult);
    let valid: boolean;
    switch (property.valueType) {
      case ObservationValueTypes.number:
        valid = value && !level && !category;
        break;
      case ObservationValueTypes.level:
        valid = level && !category;
        break;
      case ObservationValueTypes.category:
        valid = category && !value && !level && ObservationValueTypes.categories(property.categories).some((c) => c.code === v.categoryCode);
        break;
      default:
        valid = note !== null && !value && !level && !category;
    }
    if (!valid) refuse(UserError.observationNeedsResult);
  }

  static _checkSample(sampleSize: number | null | undefined): void {
    if (given(sampleSize) && !(sampleSize >= 1)) refuse(UserError.sampleSizeInvalid);
  }

  /** The sync data of a stored observation, in the server's key order. */
  static _data(row: ObservationRow): Record<string, OperationValue> {
    return {
      observedAt: OperationQueue.instant(row.observedAt),
      siteUid: row.siteUid,
      plantingUid: row.plantingUid,
      activityUid: row.activityUid,
      observedPropertyUid: row.observedPropertyUid,
      value: row.measuredValue,
      measureUnitCode: row.measureUnitCode,
      level: row.level,
      categoryCode: row.categoryCode,
      method: row.method,
      sampleSize: row.sampleSize,
      notes: row.notes,
      source: row.source,
    };
  }

  private async _properties(db: AppDatabase): Promise<ObservedPropertyRow[]> {
    const rows = await db.customSelect(PROPERTIES);
    return rows.map((r) => db.observedProperties.map(r));
  }

  private async addIn(tx: AppDatabase, siteUid: string, observedAt: Date, v: ObservationValues & { readonly activityUid?: string | null }): Promise<ObservationRow> {
    const notes = ObservationRepository._note(v.notes);
    await this._check(observedAt, v, notes, tx);
    ObservationRepository._checkSample(v.sampleSize);
    const uid = this.ids.uuid();
    const now = this.clock.now();
    await tx.insert(
      tx.observations,
      ObservationsCompanion.insert({
        uid,
        observedAt,
        siteUid,
        plantingUid: v.plantingUid ?? null,
        activityUid: v.activityUid ?? null,
        observedPropertyUid: v.propertyUid ?? null,
        measuredValue: v.value ?? null,
        measureUnitCode: v.unitCode ?? null,
        level: v.level ?? null,
        categoryCode: v.categoryCode ?? null,
        method: 'visual',
        notes,
        sampleSize: v.sampleSize ?? null,
        source: 'user',
        createdAt: now,
        updatedAt: now,
      }),
    );
    const row = (await this.byUid(uid, tx))!;
    await this.queue.within(tx).upsert('observation', uid, null, ObservationRepository._data(row));
    return row;
  }
}
