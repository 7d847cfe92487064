// The database side of voice input: the farm's vocabulary for the parser, the plans made of parsed
// entries (crop links and permission problems), the one-transaction save with the source "voice",
// and taking a save back while nothing of it has reached the server. It writes only through the
// planting and activity stores; only undo deletes rows and queued operations directly.
import { ActivityFormData, type FormPlanting } from '../activity/activity-form-data.ts';
import { RecordNotAllowed } from '../activity/activity-form-writes.ts';
import { cropStores } from '../crop-stores.ts';
import type { AppDatabase } from '../db/app-database.ts';
import type { SqlValue } from '../db/table-family.ts';
import { WriteContext } from '../sync/write-context.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { MeasureUnitRepository } from '../units/measure-unit-repository.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { ActivityException, UserError } from '../../domain/errors/user-error.ts';
import { PlantMethods } from '../../domain/planting/plant-methods.ts';
import {
  VoiceProblem,
  VoiceType,
  type VoiceContext,
  type VoiceEntry,
  type VoicePlace,
  type VoicePlaceType,
  type VoicePlant,
  type VoicePlantingRule,
} from '../../domain/voice/model.ts';

/** One entry prepared for saving; it can be saved only when `problems` is empty. */
export interface VoicePlan {
  readonly entry: VoiceEntry;
  readonly places: readonly VoicePlace[];
  readonly plantingUid?: string;
  readonly plantingLabel?: string;
  readonly plantName?: string;
  /** Saving creates a new crop together with its start activity. */
  readonly newPlanting: boolean;
  readonly problems: readonly VoiceProblem[];
}

/** An existing crop a save changed (a done sowing starts a planned crop): its row before and after. */
export interface VoiceChangedPlanting {
  readonly uid: string;
  readonly before: Readonly<Record<string, SqlValue>>;
  readonly after: Readonly<Record<string, SqlValue>>;
}

/** What one save created and changed: the input of undo. */
export interface VoiceSaved {
  readonly activityUids: readonly string[];
  readonly plantingUids: readonly string[];
  /** Existing crops the save changed, to be put back on undo. */
  readonly changedPlantings: readonly VoiceChangedPlanting[];
  /** The status history rows the save wrote, on its own activities and crops or on changed ones. */
  readonly activityStatusChangeUids: readonly string[];
  readonly plantingStatusChangeUids: readonly string[];
  /** Ids of every operation the save queued. */
  readonly operationIds: readonly number[];
}

/** How an undo ended: everything removed, refused because part of it was sent, or refused because a changed crop has changed again. */
export type VoiceUndo = 'undone' | 'sent' | 'changed';

/** What undo needs of the sync engine: a way to wait until no sync is running. */
export interface VoiceSyncSettle {
  settled(): Promise<void>;
}

const START_CODES: ReadonlySet<string | undefined> = new Set(['sow', 'plant']);
const PLACE_TYPES: ReadonlySet<string> = new Set(['plot', 'sector', 'bed', 'section']);
const RULES: ReadonlySet<string> = new Set(['required', 'optional', 'none']);

const str = (v: SqlValue | undefined): string | null => (typeof v === 'string' ? v : null);

/** The day key of the local day `offset` days after `now`. */
function dayAfter(now: Date, offset: number): string {
  return dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12));
}

export interface VoiceRepositoryOptions {
  /** The sync engine undo waits for; none waits for nothing. */
  readonly sync?: VoiceSyncSettle | null;
  /** Whether the member may record activities, asked at every save; the container points it at the team. */
  readonly mayRecord?: () => boolean;
  /** Whether the member may plan, asked when a save holds planned work. */
  readonly mayPlan?: () => boolean;
}

export class VoiceRepository {
  private readonly sync: VoiceSyncSettle | null;
  private readonly mayRecord: () => boolean;
  private readonly mayPlan: () => boolean;

  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock = systemClock,
    options: VoiceRepositoryOptions = {},
  ) {
    this.sync = options.sync ?? null;
    this.mayRecord = options.mayRecord ?? (() => true);
    this.mayPlan = options.mayPlan ?? (() => true);
  }

  private today(): string {
    return dayOf(this.clock.now());
  }

  /** The farm's vocabulary: types, open places, live plants and the quantity units of its unit system. */
  async context(): Promise<VoiceContext> {
    const db = this.db;
    const typeRows = await db.customSelect('SELECT * FROM "activity_types" WHERE "is_deleted" = 0 ORDER BY "sort_order", "id"');
    const types = typeRows
      .map((r) => db.activityTypes.map(r))
      .map(
        (t) =>
          new VoiceType({
            uid: t.uid,
            code: t.code ?? undefined,
            label: t.label,
            isQuantityRequired: t.isQuantityRequired,
            plantingRule: (RULES.has(t.plantingRule) ? t.plantingRule : 'optional') as VoicePlantingRule,
          }),
      );
    const today = this.today();
    const sites = (await db.select(db.sites, (eb) => eb('is_deleted', '=', 0))).filter(
      (s) => PLACE_TYPES.has(s.siteTypeCode) && (s.validTo === null || s.validTo > today),
    );
    const open = new Map(sites.map((s) => [s.uid, s]));
    const places: VoicePlace[] = sites.map((s) => {
      const parent = s.parentUid === null ? undefined : open.get(s.parentUid);
      const place: { -readonly [K in keyof VoicePlace]: VoicePlace[K] } = { uid: s.uid, type: s.siteTypeCode as VoicePlaceType, code: s.code };
      if (s.name !== null) place.name = s.name;
      if (parent?.siteTypeCode === 'sector') place.sectorUid = parent.uid;
      if (s.siteTypeCode === 'section' && s.parentUid !== null) {
        place.bedUid = s.parentUid;
        if (parent !== undefined) place.bedCode = parent.code;
      }
      return place;
    });
    const plantRows = await db.select(db.plants, (eb) => eb('is_deleted', '=', 0));
    const [farm] = await db.customSelect('SELECT "unit_system" FROM "farms" ORDER BY "id" LIMIT 1');
    const system = str(farm?.['unit_system']) || 'metric';
    const unitRows = await new MeasureUnitRepository(db).forSystem(system);
    const products = await db.select(db.plantProducts, (eb) => eb('is_deleted', '=', 0));
    const productNames = new Map<string, (string | null)[]>();
    for (const p of products) {
      const list = productNames.get(p.plantUid) ?? [];
      list.push(p.name, p.synonyms);
      productNames.set(p.plantUid, list);
    }
    const plants: VoicePlant[] = plantRows.map((p) => ({
      uid: p.uid,
      name: p.name,
      otherNames: [p.synonyms, ...(productNames.get(p.uid) ?? [])].filter((n): n is string => n !== null && n.trim() !== '').join(', '),
    }));
    return {
      types,
      places,
      plants,
      units: new Set(unitRows.map((u) => u.code)),
      unitLabels: new Map(unitRows.map((u) => [u.code, u.label])),
    };
  }

  /** One plan per entry, in order: permission problems, the crop each entry refers to, its places. */
  async prepare(entries: readonly VoiceEntry[], canPlan: boolean, canRecord: boolean, context: VoiceContext, year: number): Promise<VoicePlan[]> {
    const form = await ActivityFormData.load(this.db, year, { clock: this.clock });
    const endOf = new Map((await this.db.select(this.db.plantings, (eb) => eb('is_deleted', '=', 0))).map((p) => [p.uid, p.endedOn]));
    const placeOf = new Map(context.places.map((p) => [p.uid, p]));
    const today = this.today();
    return entries.map((entry) => {
      const problems = [...entry.problems];
      if (!canRecord || (entry.planned && !canPlan)) problems.push(new VoiceProblem('notAllowed'));
      const plantName = entry.plantUid === undefined ? undefined : context.plants.find((p) => p.uid === entry.plantUid)?.name;
      let placeUids: readonly string[] = entry.places;
      let link: FormPlanting | undefined;
      let newPlanting = false;
      const type = entry.type;
      if (type !== undefined && type.plantingRule !== 'none' && problems.length === 0) {
        const lookFor = entry.plantUid !== undefined || type.isHarvest || type.plantingRule === 'required';
        if (lookFor) {
          let candidates = entry.places.length > 0 ? form.plantingsIn(entry.places) : [...form.plantings];
          if (entry.plantUid !== undefined) candidates = candidates.filter((c) => c.plantUid === entry.plantUid);
          const live = candidates.filter((c) => {
            const end = endOf.get(c.uid) ?? null;
            return end === null || end >= today;
          });
          if (live.length > 0) candidates = live;
          const startWithoutPlant = START_CODES.has(type.code) && entry.plantUid === undefined;
          if (candidates.length === 1 && !startWithoutPlant) {
            link = candidates[0]!;
            if (entry.places.length === 0) placeUids = [...link.shares.keys()];
          } else if (candidates.length >= 2 && !startWithoutPlant) {
            problems.push(new VoiceProblem('ambiguousPlanting', plantName));
          } else if (START_CODES.has(type.code) && entry.plantUid !== undefined && candidates.length === 0) {
            if (entry.places.length > 0) newPlanting = true;
            else problems.push(new VoiceProblem('noPlace'));
          } else if (type.isHarvest || type.plantingRule === 'required') {
            problems.push(new VoiceProblem('noPlanting', plantName));
          } else if (entry.places.length === 0) {
            problems.push(new VoiceProblem('noPlace'));
          }
        }
      }
      const plan: { -readonly [K in keyof VoicePlan]: VoicePlan[K] } = {
        entry,
        places: placeUids.map((uid) => placeOf.get(uid)).filter((p): p is VoicePlace => p !== undefined),
        newPlanting,
        problems,
      };
      if (link !== undefined) {
        plan.plantingUid = link.uid;
        plan.plantingLabel = link.label;
      }
      if (plantName !== undefined) plan.plantName = plantName;
      return plan;
    });
  }

  /**
   * Records every plan in one transaction with the source "voice"; refuses before writing a member
   * who may not record activities (`RecordNotAllowed`), planned work of one who may not plan, and
   * any unclear plan.
   */
  async save(plans: readonly VoicePlan[], year: number): Promise<VoiceSaved> {
    // The plans carry the screen's view of the permissions; the store asks the team itself.
    if (!this.mayRecord()) throw new RecordNotAllowed();
    if (plans.some((p) => p.entry.planned) && !this.mayPlan()) throw new ActivityException(UserError.planNotAllowed);
    if (plans.length === 0 || plans.some((p) => p.problems.length > 0)) throw new ActivityException(UserError.voiceUnclearPlaces);
    return this.db.transaction(async (tx) => {
      const now = this.clock.now();
      const stores = cropStores(new WriteContext(this.db, { clock: this.clock }).within(tx));
      const marks = await this.marks(tx);
      const activityUids: string[] = [];
      const plantingUids: string[] = [];
      const before = new Map<string, Record<string, SqlValue>>();
      for (const plan of plans) {
        const entry = plan.entry;
        const type = entry.type!;
        const offset = entry.dayOffset ?? 0;
        const day = dayAfter(now, offset);
        const siteUids = plan.places.map((p) => p.uid);
        if (plan.newPlanting) {
          const [plant] = await tx.select(tx.plants, (eb) => eb('uid', '=', entry.plantUid ?? ''));
          const method =
            type.code === 'sow' ? 'sowing' : (PlantMethods.decode(plant?.plantingMethods ?? '').find((m) => m !== 'sowing') ?? 'planting');
          const row = await stores.plantings.addWithActivity(entry.plantUid!, method, siteUids.map((siteUid) => ({ siteUid })), {
            done: !entry.planned,
            day: entry.planned && entry.dayOffset === undefined ? null : day,
            year,
            source: 'voice',
          });
          plantingUids.push(row.uid);
          const started = await tx.select(tx.activities, (eb) => eb.and([eb('planting_uid', '=', row.uid), eb('is_deleted', '=', 0)]));
          activityUids.push(...started.map((a) => a.uid));
          continue;
        }
        const linked = plan.plantingUid;
        if (linked !== undefined && !before.has(linked) && !plantingUids.includes(linked)) {
          const [row] = await tx.customSelect('SELECT * FROM "plantings" WHERE "uid" = ?', [linked]);
          if (row !== undefined) before.set(linked, row);
        }
        const planned = entry.planned;
        const row = await stores.activities.record({
          activityTypeUid: type.uid,
          status: planned ? 'planned' : 'done',
          siteUids,
          occurredAt: planned ? null : offset !== 0 ? new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12, 0, 0) : now,
          plantingUid: linked ?? null,
          quantity: entry.quantity ?? null,
          measureUnitCode: entry.quantity === undefined ? null : (entry.unit ?? null),
          plannedOn: planned && entry.dayOffset !== undefined ? day : null,
          plannedUntil: planned && entry.dayOffset !== undefined && entry.dayOffsetEnd !== undefined ? dayAfter(now, entry.dayOffsetEnd) : null,
          material: entry.material ?? null,
          harvestKind: type.isHarvest ? 'partial' : null,
          source: 'voice',
        });
        activityUids.push(row.uid);
      }
      const changedPlantings: VoiceChangedPlanting[] = [];
      for (const [uid, row] of before) {
        const [after] = await tx.customSelect('SELECT * FROM "plantings" WHERE "uid" = ?', [uid]);
        if (after !== undefined && !sameRow(row, after)) changedPlantings.push({ uid, before: row, after });
      }
      return { activityUids, plantingUids, changedPlantings, ...(await this.since(tx, marks)) };
    });
  }

  /** Takes a save back while nothing of it was sent: true when everything was removed, false when nothing was. */
  async discard(saved: VoiceSaved): Promise<boolean> {
    return (await this.undo(saved)) === 'undone';
  }

  /**
   * As `discard`, telling why it refused. Waits first for a running sync to end: a push in flight
   * may be carrying the save, and deleting under it would lose what the server then applies.
   */
  async undo(saved: VoiceSaved): Promise<VoiceUndo> {
    if (this.sync !== null) await this.sync.settled();
    return this.db.transaction(async (tx) => {
      const activities = await tx.select(tx.activities, (eb) => eb('uid', 'in', orNone(saved.activityUids)));
      const plantings = await tx.select(tx.plantings, (eb) => eb('uid', 'in', orNone(saved.plantingUids)));
      if ([...activities, ...plantings].some((r) => r.rowVersion !== null)) return 'sent';
      const activitySites = await tx.select(tx.activitySites, (eb) => eb('activity_uid', 'in', orNone(saved.activityUids)));
      const plantingSites = await tx.select(tx.plantingSites, (eb) => eb('planting_uid', 'in', orNone(saved.plantingUids)));
      if ([...activitySites, ...plantingSites].some((r) => r.rowVersion !== null)) return 'sent';
      const activityChanges = await tx.select(tx.activityStatusChanges, (eb) => eb('uid', 'in', orNone(saved.activityStatusChangeUids)));
      const plantingChanges = await tx.select(tx.plantingStatusChanges, (eb) => eb('uid', 'in', orNone(saved.plantingStatusChangeUids)));
      if ([...activityChanges, ...plantingChanges].some((r) => r.rowVersion !== null)) return 'sent';
      // An operation of the save that left the queue was pushed.
      const queued = await tx.select(tx.pendingOperations, (eb) => eb('id', 'in', orNone(saved.operationIds)));
      if (queued.length !== saved.operationIds.length) return 'sent';
      for (const changed of saved.changedPlantings) {
        const [now] = await tx.customSelect('SELECT * FROM "plantings" WHERE "uid" = ?', [changed.uid]);
        if (now === undefined) return 'changed';
        if (now['row_version'] !== changed.after['row_version']) return 'sent';
        if (!sameRow(now, changed.after)) return 'changed';
      }
      const linkUids = [...activitySites, ...plantingSites].map((r) => r.uid);
      const entityUids = [...saved.activityUids, ...saved.plantingUids, ...linkUids, ...saved.activityStatusChangeUids, ...saved.plantingStatusChangeUids];
      await tx.delete(tx.pendingOperations, (eb) => eb.or([eb('id', 'in', orNone(saved.operationIds)), eb('entity_uid', 'in', orNone(entityUids))]));
      await tx.delete(tx.activitySites, (eb) => eb('activity_uid', 'in', orNone(saved.activityUids)));
      await tx.delete(tx.activityStatusChanges, (eb) =>
        eb.or([eb('uid', 'in', orNone(saved.activityStatusChangeUids)), eb('activity_uid', 'in', orNone(saved.activityUids))]),
      );
      await tx.delete(tx.activities, (eb) => eb('uid', 'in', orNone(saved.activityUids)));
      await tx.delete(tx.plantingSites, (eb) => eb('planting_uid', 'in', orNone(saved.plantingUids)));
      await tx.delete(tx.plantingStatusChanges, (eb) =>
        eb.or([eb('uid', 'in', orNone(saved.plantingStatusChangeUids)), eb('planting_uid', 'in', orNone(saved.plantingUids))]),
      );
      await tx.delete(tx.plantings, (eb) => eb('uid', 'in', orNone(saved.plantingUids)));
      for (const changed of saved.changedPlantings) await restoreRow(tx, changed.before);
      return 'undone';
    });
  }

  private async marks(tx: AppDatabase): Promise<Marks> {
    const max = async (table: string): Promise<number> => Number((await tx.customSelect(`SELECT COALESCE(MAX("id"), 0) AS m FROM "${table}"`))[0]?.['m'] ?? 0);
    return { operations: await max('pending_operations'), activityChanges: await max('activity_status_changes'), plantingChanges: await max('planting_status_changes') };
  }

  private async since(tx: AppDatabase, marks: Marks): Promise<Pick<VoiceSaved, 'operationIds' | 'activityStatusChangeUids' | 'plantingStatusChangeUids'>> {
    const operations = await tx.customSelect('SELECT "id" FROM "pending_operations" WHERE "id" > ? ORDER BY "id"', [marks.operations]);
    const activityChanges = await tx.customSelect('SELECT "uid" FROM "activity_status_changes" WHERE "id" > ? ORDER BY "id"', [marks.activityChanges]);
    const plantingChanges = await tx.customSelect('SELECT "uid" FROM "planting_status_changes" WHERE "id" > ? ORDER BY "id"', [marks.plantingChanges]);
    return {
      operationIds: operations.map((r) => Number(r['id'])),
      activityStatusChangeUids: activityChanges.map((r) => String(r['uid'])),
      plantingStatusChangeUids: plantingChanges.map((r) => String(r['uid'])),
    };
  }
}

interface Marks {
  readonly operations: number;
  readonly activityChanges: number;
  readonly plantingChanges: number;
}

// `in ()` is not SQL; a list that can be empty gets a uid no row has.
function orNone<T extends string | number>(values: readonly T[]): readonly (T | string)[] {
  return values.length > 0 ? values : ['\u0000'];
}

function sameRow(a: Readonly<Record<string, SqlValue>>, b: Readonly<Record<string, SqlValue>>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) if (a[k] !== b[k]) return false;
  return true;
}

/** Writes a crop row back as it was read; the column names are those SQLite gave for the row. */
async function restoreRow(tx: AppDatabase, row: Readonly<Record<string, SqlValue>>): Promise<void> {
  const columns = Object.keys(row).filter((c) => c !== 'id' && /^[a-z_]+$/.test(c));
  await tx.customUpdate(
    `UPDATE "plantings" SET ${columns.map((c) => `"${c}" = ?`).join(', ')} WHERE "id" = ?`,
    [...columns.map((c) => row[c] ?? null), row['id'] ?? null],
    ['plantings'],
  );
}
