// The crops of a year as lists show them, and the plantings whose planned end has passed.
// Reads only; "today" is the clock's local date, taken once per load.
import type { AppDatabase } from '../db/app-database.ts';
import type { PlantingRow } from '../db/tables/planting-tables.ts';
import type { SiteRow } from '../db/tables/farm-tables.ts';
import { PlantLabel } from '../planting/planting-labels.ts';
import { systemClock, type Clock } from '../sync/write-context.ts';
import { loadPlotScope } from '../work/plot-scope-reads.ts';
import { LISTED_ACTIVITY_TABLES, WorkRepository } from '../work/work-repository.ts';
import { AppLifecycle } from '../../platform/app-lifecycle.ts';
import { dayChanges } from '../../platform/day-changes.ts';
import type { EventStream } from '../../platform/event-stream.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { YearRange } from '../../domain/calendar/year-range.ts';
import { CropSummary, type CropPlace, type EndReminder } from '../../domain/planting/crop-summary.ts';
import { AreaActivities, AreaPlace, type AreaActivity } from '../../domain/work/area-activity.ts';
import type { LiveQuery } from '../db/live-query.ts';

export interface CropReadOptions {
  readonly clock?: Clock;
  /** The plot-filter key of the screen ("crops", "start"); none for no plot filter. */
  readonly scopeKey?: string | null;
  /** When today may have changed; by default local midnight of the clock and the page's resumes. */
  readonly dayChanges?: EventStream<void> | null;
}

/** What the crop reads share: the clock, the plot key and the day-change notices. */
export function cropReadOptions(options: CropReadOptions): Required<CropReadOptions> {
  const clock = options.clock ?? systemClock;
  return {
    clock,
    scopeKey: options.scopeKey ?? null,
    dayChanges: options.dayChanges !== undefined ? options.dayChanges : dayChanges(() => clock.now(), AppLifecycle.ofPage),
  };
}

export const CROP_TABLES = ['planting_sites', 'varieties', ...LISTED_ACTIVITY_TABLES] as const;

/** The crops read of one load: planting rows of the year, their places and activities. */
export interface YearCrops {
  readonly crops: readonly CropSummary[];
  readonly plantings: ReadonlyMap<string, PlantingRow>;
  /** The activities of those plantings. */
  readonly activities: readonly AreaActivity[];
}

const nameMap = async (db: AppDatabase, sqlText: string, column = 'name') =>
  new Map((await db.customSelect(sqlText)).map((r) => [String(r['uid']), r[column] === null ? null : String(r[column])]));

export class CropsRepository {
  private readonly options: Required<CropReadOptions>;

  constructor(
    readonly database: AppDatabase,
    options: CropReadOptions = {},
  ) {
    this.options = cropReadOptions(options);
  }

  /** The year's crops in the plot filter, what needs attention first. */
  async load(year: number): Promise<CropSummary[]> {
    return [...(await this._loadYear(year)).crops];
  }

  /** `load` with the planting rows it kept, for the calendar. */
  async _loadYear(year: number): Promise<YearCrops> {
    const db = this.database;
    const range = new YearRange(year);
    const today = dayOf(this.options.clock.now());
    const scope = await loadPlotScope(db, this.options.scopeKey, this.options.clock);
    const links = await db.select(db.plantingSites, (eb) => eb('is_deleted', '=', 0));
    const sitesOf = new Map<string, string[]>();
    for (const l of links) sitesOf.set(l.plantingUid, [...(sitesOf.get(l.plantingUid) ?? []), l.siteUid]);
    const kept = (await db.select(db.plantings, (eb) => eb('is_deleted', '=', 0))).filter(
      (p) => range.includesPlanting(p) && scope.keeps(sitesOf.get(p.uid) ?? []),
    );
    if (kept.length === 0) return { crops: [], plantings: new Map(), activities: [] };
    const plants = new Map((await db.customSelect('SELECT "uid", "name", "synonyms" FROM "plants"')).map((r) => [String(r['uid']), r]));
    const products = await PlantLabel.productNames(db);
    const varieties = await nameMap(db, 'SELECT "uid", "name" FROM "varieties"');
    const sites = new Map<string, SiteRow>((await db.select(db.sites, (eb) => eb('is_deleted', '=', 0))).map((s) => [s.uid, s]));
    const byUid = new Map(kept.map((p) => [p.uid, p]));
    const places = new Map<string, CropPlace[]>();
    for (const l of links) {
      const site = sites.get(l.siteUid);
      if (!byUid.has(l.plantingUid) || site === undefined) continue;
      const list = places.get(l.plantingUid) ?? [];
      list.push({ place: AreaPlace.ofRow(site, sites, scope.labelOf(site.uid)), sharePct: l.sharePct });
      places.set(l.plantingUid, list);
    }
    const listed = await WorkRepository.activitiesWhere(db, (row) => row.plantingUid !== null && byUid.has(row.plantingUid));
    const activities = AreaActivities.byPlanting(listed);
    const crops = kept.map((p) => {
      const plant = plants.get(p.plantUid);
      const product = p.plantProductUid === null ? null : (products.get(p.plantProductUid) ?? null);
      return CropSummary.of(
        p,
        {
          plantLabel: PlantLabel.of(plant === undefined ? '' : String(plant['name']), product),
          varietyName: p.varietyUid === null ? null : (varieties.get(p.varietyUid) ?? null),
          synonyms: plant === undefined || plant['synonyms'] === null ? null : String(plant['synonyms']),
        },
        places.get(p.uid) ?? [],
        activities.get(p.uid) ?? [],
        today,
      );
    });
    return { crops: crops.sort(CropSummary.listOrder), plantings: byUid, activities: listed };
  }

  /** `load` again after each commit to a table it reads, and when the local day changes. */
  watch(year: number): LiveQuery<CropSummary[]> {
    const tables: string[] = [...CROP_TABLES];
    if (this.options.scopeKey !== null) tables.push('sync_state');
    return this.database.watch(tables, () => this.load(year), this.options.dayChanges);
  }

  static forStart(crops: readonly CropSummary[], n: number): CropSummary[] {
    return CropSummary.forStart(crops, n);
  }

  /** Live plantings without an end whose planned end lies before today, earliest first. */
  async endReminders(): Promise<EndReminder[]> {
    const db = this.database;
    const today = dayOf(this.options.clock.now());
    const rows = await db.customSelect(
      'SELECT "uid", "plant_uid", "plant_product_uid", "variety_uid", "planned_end_date_to" FROM "plantings" ' +
        'WHERE "is_deleted" = 0 AND "ended_on" IS NULL AND "planned_end_date_to" < ? ORDER BY "planned_end_date_to", "id"',
      [today],
    );
    if (rows.length === 0) return [];
    const plants = await nameMap(db, 'SELECT "uid", "name" FROM "plants"');
    const products = await PlantLabel.productNames(db);
    const varieties = await nameMap(db, 'SELECT "uid", "name" FROM "varieties"');
    const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
    return rows.map((r) => {
      const productUid = text(r['plant_product_uid']);
      const varietyUid = text(r['variety_uid']);
      return Object.freeze({
        uid: String(r['uid']),
        label: PlantLabel.of(plants.get(String(r['plant_uid'])) ?? '', productUid === null ? null : (products.get(productUid) ?? null)),
        varietyName: varietyUid === null ? null : (varieties.get(varietyUid) ?? null),
        plannedEnd: String(r['planned_end_date_to']),
      });
    });
  }

  /** `endReminders` again after each commit to plantings, plants, products or varieties, and on a new day. */
  watchEndReminders(): LiveQuery<EndReminder[]> {
    return this.database.watch(['plantings', 'plants', 'plant_products', 'varieties'], () => this.endReminders(), this.options.dayChanges);
  }
}
