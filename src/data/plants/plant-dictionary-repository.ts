// The farm's local plant dictionary: its own plants and varieties (added, edited, deleted here),
// the catalogue's plants and varieties (read-only here) and the ticks of activity types per plant.
// Every write is one transaction with the sync operation it queues; a record the server never
// accepted is removed with its queued operations instead of being queued for deletion. Every
// write is refused to a member who may not plan, before anything is read.
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import { PlantActivityTypesCompanion, type PlantActivityTypeRow } from '../db/tables/activity-type-tables.ts';
import { PlantsCompanion, VarietiesCompanion, type PlantRow, type VarietyRow } from '../db/tables/plant-tables.ts';
import { OperationQueue } from '../sync/operation-queue.ts';
import { systemClock, systemIds, type Clock, type Ids } from '../../platform/clock.ts';
import { YearRange } from '../../domain/calendar/year-range.ts';
import { UserError } from '../../domain/errors/user-error.ts';
import { PlantMethods } from '../../domain/planting/plant-methods.ts';
import { byLowerName, nameProblem, storedText, type NameKind, type NamedEntry } from '../../domain/planting/plant-names.ts';
import { PlantTypeRules } from '../../domain/planting/plant-type-rules.ts';
import { refusePlantDictionary as refuse } from '../../domain/errors/refusals.ts';

export type { PlantRow, VarietyRow };

export interface PlantDictionaryOptions {
  readonly clock?: Clock;
  readonly ids?: Ids;
  /** Whether the signed-in member holds the "plan" permission, asked at every write; the service container points it at the team. */
  readonly mayPlan?: () => boolean;
}

function checkName(kind: NameKind, name: string, entries: readonly NamedEntry[], ignoreUid: string | null = null): void {
  const problem = nameProblem(kind, name, entries, ignoreUid);
  if (problem !== null) refuse(problem.error, problem.args);
}

export class PlantDictionaryRepository {
  private readonly clock: Clock;
  private readonly ids: Ids;
  private readonly queue: OperationQueue;
  private readonly mayPlan: () => boolean;

  constructor(
    private readonly db: AppDatabase,
    options: PlantDictionaryOptions = {},
  ) {
    this.mayPlan = options.mayPlan ?? (() => true);
    this.clock = options.clock ?? systemClock;
    this.ids = options.ids ?? systemIds;
    this.queue = new OperationQueue(db, { clock: this.clock });
  }

  // ---- plants ----

  /** Adds an own plant; the methods are checked before anything else. */
  async addPlant(name: string, latinName: string | null, synonyms: string | null, methods: readonly string[]): Promise<PlantRow> {
    this.checkMayPlan();
    const trimmed = name.trim();
    const codes = this.methods(methods);
    return this.db.transaction(async (tx) => {
      checkName('plant', trimmed, await this.livePlants(tx));
      const uid = this.ids.uuid();
      await tx.insert(
        tx.plants,
        PlantsCompanion.insert({
          uid,
          name: trimmed,
          latinName: storedText(latinName),
          synonyms: storedText(synonyms),
          isOwn: true,
          plantingMethods: codes.join(','),
          updatedAt: this.clock.now(),
        }),
      );
      const row = (await this.plantByUid(tx, uid))!;
      await this.queuePlant(tx, row, null);
      return row;
    });
  }

  /** Changes an own plant's names and methods; its own mark and family stay. */
  async updatePlant(
    plantUid: string,
    name: string,
    latinName: string | null,
    synonyms: string | null,
    methods: readonly string[],
  ): Promise<PlantRow> {
    this.checkMayPlan();
    const trimmed = name.trim();
    const codes = this.methods(methods);
    return this.db.transaction(async (tx) => {
      const plant = await this.ownPlant(tx, plantUid);
      checkName('plant', trimmed, await this.livePlants(tx), plant.uid);
      await tx.update(
        tx.plants,
        new PlantsCompanion({
          name: trimmed,
          latinName: storedText(latinName),
          synonyms: storedText(synonyms),
          plantingMethods: codes.join(','),
          updatedAt: this.clock.now(),
        }),
        (eb) => eb('id', '=', plant.id),
      );
      const row = (await this.plantByUid(tx, plantUid))!;
      await this.queuePlant(tx, row, row.rowVersion);
      return row;
    });
  }

  /**
   * Deletes an own plant without crops, with its varieties. A synced plant is marked deleted and
   * its delete queued, and so are its synced varieties: unqueued, a later pull would bring them back.
   */
  async deletePlant(plantUid: string): Promise<void> {
    this.checkMayPlan();
    await this.db.transaction(async (tx) => {
      const plant = await this.ownPlant(tx, plantUid);
      if ((await this.plantingCount({ plantUid }, tx)) > 0) refuse(UserError.plantHasPlantings, { name: plant.name });
      for (const variety of await this.liveVarieties(tx, plantUid)) await this.removeVariety(tx, variety);
      const queue = this.queue.within(tx);
      if (plant.rowVersion === null) {
        await this.dropOperations(tx, plant.uid);
        await tx.delete(tx.plants, (eb) => eb('id', '=', plant.id));
        const links = await tx.select(tx.plantActivityTypes, (eb) => eb('plant_uid', '=', plant.uid));
        for (const link of links) await this.dropOperations(tx, link.uid);
        await tx.delete(tx.plantActivityTypes, (eb) => eb('plant_uid', '=', plant.uid));
        return;
      }
      await tx.update(tx.plants, new PlantsCompanion({ isDeleted: true, updatedAt: this.clock.now() }), (eb) => eb('id', '=', plant.id));
      await queue.delete('plant', plant.uid, plant.rowVersion);
    });
  }

  // ---- varieties ----

  /** Adds an own variety to any live plant, catalogue plants included. */
  async addVariety(plantUid: string, name: string): Promise<VarietyRow> {
    this.checkMayPlan();
    const trimmed = name.trim();
    return this.db.transaction(async (tx) => {
      const plant = await this.plantByUid(tx, plantUid);
      if (plant === null || plant.isDeleted) refuse(UserError.plantNotFound);
      checkName('variety', trimmed, await this.liveVarieties(tx, plantUid));
      const uid = this.ids.uuid();
      await tx.insert(tx.varieties, VarietiesCompanion.insert({ uid, plantUid, name: trimmed, isOwn: true, updatedAt: this.clock.now() }));
      const row = (await this.varietyByUid(tx, uid))!;
      await this.queue.within(tx).upsert('variety', uid, null, { plantUid, name: row.name });
      return row;
    });
  }

  /** Renames an own variety; the same name again writes nothing, another case of it is a rename. */
  async renameVariety(varietyUid: string, name: string): Promise<VarietyRow> {
    this.checkMayPlan();
    const trimmed = name.trim();
    return this.db.transaction(async (tx) => {
      const variety = await this.ownVariety(tx, varietyUid);
      if (trimmed === variety.name) return variety;
      checkName('variety', trimmed, await this.liveVarieties(tx, variety.plantUid), variety.uid);
      await tx.update(tx.varieties, new VarietiesCompanion({ name: trimmed, updatedAt: this.clock.now() }), (eb) => eb('id', '=', variety.id));
      await this.queue.within(tx).upsert('variety', variety.uid, variety.rowVersion, { plantUid: variety.plantUid, name: trimmed });
      return (await this.varietyByUid(tx, varietyUid))!;
    });
  }

  /** Deletes an own variety without crops. */
  async deleteVariety(varietyUid: string): Promise<void> {
    this.checkMayPlan();
    await this.db.transaction(async (tx) => {
      const variety = await this.ownVariety(tx, varietyUid);
      if ((await this.plantingCount({ varietyUid }, tx)) > 0) refuse(UserError.varietyHasPlantings, { name: variety.name });
      await this.removeVariety(tx, variety);
    });
  }

  // ---- activity types of a plant ----

  /** Ticks or unticks a type for a plant; a link keeps only its newest queued operation. */
  async setTypeAssigned(plantUid: string, activityTypeUid: string, assigned: boolean): Promise<void> {
    this.checkMayPlan();
    await this.db.transaction(async (tx) => {
      const uid = PlantTypeRules.uidFor(plantUid, activityTypeUid);
      const [link] = await tx.select(tx.plantActivityTypes, (eb) => eb('uid', '=', uid));
      const now = this.clock.now();
      if (link === undefined) {
        await tx.insert(
          tx.plantActivityTypes,
          PlantActivityTypesCompanion.insert({ uid, plantUid, activityTypeUid, isAssigned: assigned, updatedAt: now }),
        );
      } else {
        if (link.isAssigned === assigned && !link.isDeleted) return;
        await tx.update(
          tx.plantActivityTypes,
          new PlantActivityTypesCompanion({ isDeleted: false, isAssigned: assigned, updatedAt: now }),
          (eb) => eb('id', '=', link.id),
        );
      }
      await tx.delete(tx.pendingOperations, (eb) => eb.and([eb('entity', '=', 'plant_activity_type'), eb('entity_uid', '=', uid)]));
      await this.queue.within(tx).upsert('plant_activity_type', uid, null, { plantUid, activityTypeUid, isAssigned: assigned });
    });
  }

  // ---- reads ----

  /** The live plants, own and catalogue, by name. */
  async plants(db: AppDatabase = this.db): Promise<PlantRow[]> {
    return (await this.livePlants(db)).sort(byLowerName);
  }

  watchPlants(): LiveQuery<PlantRow[]> {
    return this.db.watch(['plants'], (db) => this.plants(db));
  }

  /** One plant by uid, deleted or not; none when missing. */
  watchPlant(plantUid: string): LiveQuery<PlantRow | null> {
    return this.db.watch(['plants'], (db) => this.plantByUid(db, plantUid));
  }

  /** A plant's live varieties: the catalogue's first, then the farm's own, each group by name. */
  watchVarieties(plantUid: string): LiveQuery<VarietyRow[]> {
    return this.db.watch(['varieties'], async (db) =>
      (await this.liveVarieties(db, plantUid)).sort((a, b) => (a.isOwn !== b.isOwn ? (a.isOwn ? 1 : -1) : byLowerName(a, b))),
    );
  }

  /** Every live plant-to-type link, unordered. */
  watchTypeChoices(): LiveQuery<PlantActivityTypeRow[]> {
    return this.db.watch(['plant_activity_types'], (db) => db.select(db.plantActivityTypes, (eb) => eb('is_deleted', '=', 0)));
  }

  /** The live plantings, of the plant and/or the variety when given. */
  async plantingCount(filter: { plantUid?: string; varietyUid?: string } = {}, db: AppDatabase = this.db): Promise<number> {
    const where = ['"is_deleted" = 0'];
    const params: string[] = [];
    if (filter.plantUid !== undefined) {
      where.push('"plant_uid" = ?');
      params.push(filter.plantUid);
    }
    if (filter.varietyUid !== undefined) {
      where.push('"variety_uid" = ?');
      params.push(filter.varietyUid);
    }
    const [row] = await db.customSelect(`SELECT COUNT(*) AS n FROM "plantings" WHERE ${where.join(' AND ')}`, params);
    return Number(row?.['n'] ?? 0);
  }

  /** The plants the plant field lists first: crops of the year and the year before, and the farm's own plants. */
  async used(year: number, db: AppDatabase = this.db): Promise<Set<string>> {
    const years = [new YearRange(year - 1), new YearRange(year)];
    const used = new Set<string>();
    for (const p of await db.select(db.plantings, (eb) => eb('is_deleted', '=', 0))) {
      if (years.some((y) => y.includesPlanting(p))) used.add(p.plantUid);
    }
    for (const p of await db.select(db.plants, (eb) => eb.and([eb('is_deleted', '=', 0), eb('is_own', '=', 1)]))) used.add(p.uid);
    return used;
  }

  watchUsed(year: number): LiveQuery<Set<string>> {
    return this.db.watch(['plantings', 'plants'], (db) => this.used(year, db));
  }

  // ---- inside a transaction ----

  private checkMayPlan(): void {
    if (!this.mayPlan()) refuse(UserError.planNotAllowed);
  }

  private methods(methods: readonly string[]): string[] {
    const codes = PlantMethods.clean(methods);
    if (codes.length === 0) refuse(UserError.pickGrowingMethod);
    return codes;
  }

  private livePlants(db: AppDatabase): Promise<PlantRow[]> {
    return db.select(db.plants, (eb) => eb('is_deleted', '=', 0));
  }

  private liveVarieties(db: AppDatabase, plantUid: string): Promise<VarietyRow[]> {
    return db.select(db.varieties, (eb) => eb.and([eb('plant_uid', '=', plantUid), eb('is_deleted', '=', 0)]));
  }

  private async plantByUid(db: AppDatabase, uid: string): Promise<PlantRow | null> {
    const [row] = await db.select(db.plants, (eb) => eb('uid', '=', uid));
    return row ?? null;
  }

  private async varietyByUid(db: AppDatabase, uid: string): Promise<VarietyRow | null> {
    const [row] = await db.select(db.varieties, (eb) => eb('uid', '=', uid));
    return row ?? null;
  }

  private async ownPlant(tx: AppDatabase, uid: string): Promise<PlantRow> {
    const plant = await this.plantByUid(tx, uid);
    if (plant === null || plant.isDeleted) refuse(UserError.plantNotFound);
    if (!plant.isOwn) refuse(UserError.catalogPlantsReadOnly);
    return plant;
  }

  private async ownVariety(tx: AppDatabase, uid: string): Promise<VarietyRow> {
    const variety = await this.varietyByUid(tx, uid);
    if (variety === null || variety.isDeleted) refuse(UserError.varietyNotFound);
    if (!variety.isOwn) refuse(UserError.catalogVarietiesReadOnly);
    return variety;
  }

  private async queuePlant(tx: AppDatabase, row: PlantRow, base: number | null): Promise<void> {
    await this.queue.within(tx).upsert('plant', row.uid, base, {
      name: row.name,
      latinName: row.latinName,
      synonyms: row.synonyms,
      plantingMethods: PlantMethods.of(row),
    });
  }

  private async removeVariety(tx: AppDatabase, variety: VarietyRow): Promise<void> {
    if (variety.rowVersion === null) {
      await this.dropOperations(tx, variety.uid);
      await tx.delete(tx.varieties, (eb) => eb('id', '=', variety.id));
      return;
    }
    await tx.update(tx.varieties, new VarietiesCompanion({ isDeleted: true, updatedAt: this.clock.now() }), (eb) => eb('id', '=', variety.id));
    await this.queue.within(tx).delete('variety', variety.uid, variety.rowVersion);
  }

  private async dropOperations(tx: AppDatabase, entityUid: string): Promise<void> {
    await tx.delete(tx.pendingOperations, (eb) => eb('entity_uid', '=', entityUid));
  }
}
