// Where a planting lies and what it is: moving its places (its planned activities follow),
// editing its details, the reads the crop forms need, and deleting a crop that never started.
// Which activities follow a change of places is decided in domain/planting/places-follow; the
// activity writes go through the activity operations the crop-store factory hands in.
import type { AppDatabase } from '../db/app-database.ts';
import { PlantingSitesCompanion, PlantingsCompanion, type PlantingRow } from '../db/tables/planting-tables.ts';
import type { PlantProductRow, PlantRow, VarietyRow } from '../db/tables/plant-tables.ts';
import type { PlantingActivities, PlantingActivitiesFor } from './planting-activity-link.ts';
import type { PlantingCore } from './planting-store.ts';
import { isStartCode } from '../../domain/activity/crop-start.ts';
import { type DayRange, PlantingPlan } from '../../domain/calendar/day-range.ts';
import { PlantMethods } from '../../domain/planting/plant-methods.ts';
import { activitiesFollowingPlaces, type ActivityFollow, type CropActivityPlaces } from '../../domain/planting/places-follow.ts';
import { PlantingRules } from '../../domain/planting/planting-rules.ts';
import { UserError } from '../../domain/errors/user-error.ts';
import { refusePlanting as refuse } from '../../domain/errors/refusals.ts';

/** The details the crop screen edits. */
export interface PlantingInfo {
  readonly plantUid: string;
  readonly plantProductUid: string | null;
  readonly varietyUid: string | null;
  readonly plannedStart: DayRange | null;
  readonly plannedEnd: DayRange | null;
  /** Whether the planned start window is written at all (ignored while a start activity exists). */
  readonly writePlannedStart: boolean;
}

export class PlantingPlaces {
  constructor(
    private readonly core: PlantingCore,
    private readonly activities: PlantingActivitiesFor,
  ) {}

  private get db(): AppDatabase {
    return this.core.db;
  }

  /** Moves the crop to other places; its planned activities on removed places follow. Returns how many moved. */
  async changePlaces(plantingUid: string, siteUids: readonly string[]): Promise<number> {
    const wanted = [...new Set(siteUids)];
    if (wanted.length === 0) refuse(UserError.pickAtLeastOnePlace);
    return this.db.transaction(async (tx) => {
      const row = await this.core.livePlanting(tx, plantingUid);
      if (row.endedOn !== null) refuse(UserError.plantingEndedNoPlaceChange);
      const rows = await this.core.sitesOf(plantingUid, tx);
      const current = new Set(rows.map((r) => r.siteUid));
      const wantedSet = new Set(wanted);
      const removed = new Set([...current].filter((s) => !wantedSet.has(s)));
      const added = wanted.filter((s) => !current.has(s));
      if (removed.size === 0 && added.length === 0) return 0;
      await this.core.checkPlaces(tx, wanted, added);
      const queue = this.core.queueOf(tx);
      const now = this.core.ctx.clock.now();
      for (const r of rows) {
        if (!removed.has(r.siteUid)) continue;
        await tx.update(tx.plantingSites, new PlantingSitesCompanion({ isDeleted: true, updatedAt: now }), (eb) => eb('id', '=', r.id));
        await queue.delete('planting_site', r.uid, r.rowVersion);
      }
      for (const siteUid of added) {
        const uid = this.core.ctx.uuid();
        await tx.insert(tx.plantingSites, PlantingSitesCompanion.insert({ uid, plantingUid, siteUid, sharePct: null, updatedAt: now }));
        await queue.upsert('planting_site', uid, null, { plantingUid, siteUid });
      }
      const follows = await this.followPlaces(tx, this.activities(this.core.ctx.within(tx)), plantingUid, [...current], wanted);
      return follows.length;
    });
  }

  /** Writes what the crop's activities do when it moves from the old places to the new. */
  private async followPlaces(
    tx: AppDatabase,
    activities: PlantingActivities,
    plantingUid: string,
    oldPlaces: readonly string[],
    newPlaces: readonly string[],
  ): Promise<ActivityFollow[]> {
    const own: CropActivityPlaces[] = [];
    for (const a of await this.core.activitiesOf(plantingUid, tx)) {
      own.push({ uid: a.uid, status: a.status, siteUids: await activities.siteUidsOf(a.uid) });
    }
    const follows = activitiesFollowingPlaces(oldPlaces, newPlaces, own);
    for (const follow of follows) {
      if (follow.kind === 'move') await activities.moveSites(follow.activityUid, follow.siteUids);
      else await activities.undo(follow.activityUid);
    }
    return follows;
  }

  /** Edits plant, product, variety and windows of a crop that has not ended. */
  async updateInfo(plantingUid: string, info: PlantingInfo): Promise<PlantingRow> {
    const row = (await this.core.byUid(plantingUid)) ?? refuse(UserError.plantingNotFound);
    if (row.endedOn !== null) refuse(UserError.plantingEnded);
    const plantChanged = info.plantUid !== row.plantUid;
    const productChanged = row.plantProductUid !== null && info.plantProductUid !== row.plantProductUid;
    if ((plantChanged || productChanged) && (await this.isPlantLocked(plantingUid))) refuse(UserError.plantLocked);
    const writeStart = info.writePlannedStart && !(await this.hasStartActivity(plantingUid));
    const plannedStart = writeStart ? info.plannedStart : PlantingPlan.plannedStart(row);
    if (writeStart && plannedStart === null && row.startedOn === null) refuse(UserError.plannedDateOrYear);
    PlantingRules.checkWindow(plannedStart);
    PlantingRules.checkWindow(info.plannedEnd);
    PlantingRules.checkPlannedEnd(info.plannedEnd, plannedStart, row.startedOn);
    let method = row.plantingMethod;
    if (plantChanged) {
      const [plant] = await this.db.select(this.db.plants, (eb) => eb('uid', '=', info.plantUid));
      const allowed: readonly string[] = plant === undefined ? PlantMethods.all : PlantMethods.of(plant);
      if (!allowed.includes(method)) method = allowed[0]!;
    }
    return this.db.transaction(async (tx) => {
      const before = (await this.core.byUid(plantingUid, tx)) ?? refuse(UserError.plantingNotFound);
      const next = await this.core.writePlanting(tx, plantingUid, {
        plantUid: info.plantUid,
        plantProductUid: info.plantProductUid,
        varietyUid: info.varietyUid,
        plantingMethod: method,
        plannedStartDateFrom: plannedStart?.from ?? null,
        plannedStartDateTo: plannedStart?.to ?? null,
        plannedEndDateFrom: info.plannedEnd?.from ?? null,
        plannedEndDateTo: info.plannedEnd?.to ?? null,
      });
      await this.core.queuePlanting(tx, next, before.rowVersion);
      return next;
    });
  }

  /** True when a live start activity ("sow" or "plant") that is not cancelled exists. */
  async hasStartActivity(plantingUid: string): Promise<boolean> {
    const live = (await this.core.activitiesOf(plantingUid)).filter((a) => a.status !== 'cancelled');
    if (live.length === 0) return false;
    const codes = new Map<string, string | null>();
    for (const t of await this.db.customSelect('SELECT "uid", "code" FROM "activity_types" ORDER BY "id" DESC')) {
      codes.set(String(t['uid']), t['code'] === null ? null : String(t['code']));
    }
    return live.some((a) => {
      // The activity's own code names its type; else the type row's code.
      const code = a.activityTypeCode ?? (a.activityTypeUid === null ? '' : codes.get(a.activityTypeUid) ?? null);
      return isStartCode(code);
    });
  }

  /** True when a live activity of the crop is done or in progress. */
  async isPlantLocked(plantingUid: string): Promise<boolean> {
    return (await this.core.activitiesOf(plantingUid)).some((a) => a.status === 'done' || a.status === 'in_progress');
  }

  /** True when every live activity of the crop is still planned. */
  async isEditable(plantingUid: string): Promise<boolean> {
    return (await this.core.activitiesOf(plantingUid)).every((a) => a.status === 'planned');
  }

  /**
   * Deletes a crop whose activities are all planned, undoing them. A crop the server never saw
   * leaves no trace: its rows and every queued operation about it or its records are removed.
   */
  async deletePlanned(plantingUid: string): Promise<void> {
    if (!(await this.isEditable(plantingUid))) refuse(UserError.plantingLocked);
    await this.db.transaction(async (tx) => {
      // A crop that leaves every place takes its activities with it.
      const places = (await this.core.sitesOf(plantingUid, tx)).map((r) => r.siteUid);
      await this.followPlaces(tx, this.activities(this.core.ctx.within(tx)), plantingUid, places, []);
      const row = (await this.core.byUid(plantingUid, tx)) ?? refuse(UserError.plantingNotFound);
      if (row.rowVersion === null) {
        await this.removeUnsynced(tx, plantingUid);
        return;
      }
      const gone = { isDeleted: true, updatedAt: this.core.ctx.clock.now() };
      await tx.update(tx.plantingSites, new PlantingSitesCompanion(gone), (eb) => eb('planting_uid', '=', plantingUid));
      await tx.update(tx.plantings, new PlantingsCompanion(gone), (eb) => eb('id', '=', row.id));
      await this.core.queueOf(tx).delete('planting', row.uid, row.rowVersion);
    });
  }

  private async removeUnsynced(tx: AppDatabase, plantingUid: string): Promise<void> {
    const owned = ['planting_sites', 'planting_status_changes', 'plant_counts', 'planting_yield_estimates'] as const;
    const uids = [plantingUid];
    for (const table of owned) {
      const rows = await tx.customSelect(`SELECT "uid" FROM "${table}" WHERE "planting_uid" = ?`, [plantingUid]);
      uids.push(...rows.map((r) => String(r['uid'])));
    }
    for (let i = 0; i < uids.length; i += 500) {
      const batch = uids.slice(i, i + 500);
      await tx.delete(tx.pendingOperations, (eb) => eb('entity_uid', 'in', batch));
    }
    await tx.delete(tx.plantingSites, (eb) => eb('planting_uid', '=', plantingUid));
    await tx.delete(tx.plantingStatusChanges, (eb) => eb('planting_uid', '=', plantingUid));
    await tx.delete(tx.plantCounts, (eb) => eb('planting_uid', '=', plantingUid));
    await tx.delete(tx.plantingYieldEstimates, (eb) => eb('planting_uid', '=', plantingUid));
    await tx.delete(tx.plantings, (eb) => eb('uid', '=', plantingUid));
  }

  /** The plant's live varieties by name. */
  async varietiesOf(plantUid: string): Promise<VarietyRow[]> {
    const rows = await this.db.customSelect(
      'SELECT * FROM "varieties" WHERE "plant_uid" = ? AND "is_deleted" = 0 ORDER BY "name"',
      [plantUid],
    );
    return rows.map((r) => this.db.varieties.map(r));
  }

  /** The plant's live products by sort order, then name. */
  async productsOf(plantUid: string): Promise<PlantProductRow[]> {
    const rows = await this.db.customSelect(
      'SELECT * FROM "plant_products" WHERE "plant_uid" = ? AND "is_deleted" = 0 ORDER BY "sort_order", "name"',
      [plantUid],
    );
    return rows.map((r) => this.db.plantProducts.map(r));
  }

  /** Every live plant by name. */
  async catalogPlants(): Promise<PlantRow[]> {
    const rows = await this.db.customSelect('SELECT * FROM "plants" WHERE "is_deleted" = 0 ORDER BY "name"');
    return rows.map((r) => this.db.plants.map(r));
  }
}
