// The crops of a year as lists show them, and the plantings whose planned end has passed.
// Reads only; "today" is the clock's local date, taken once per load.
import type { AppDatabase } from '../db/app-database.ts';
import type { PlantingRow } from '../db/tables/planting-tables.ts';
import { PlantLabel } from '../plants/planting-labels.ts';
import { systemClock, type Clock } from '../sync/write-context.ts';
import { livePlaces, loadPlotScope, type LivePlace } from '../places/plot-scope-reads.ts';
import { inTextList, packedRows, packedTableRows, textList } from '../db/packed-rows.ts';
import { activitiesWhere, LISTED_ACTIVITY_TABLES } from '../activity/listed-activities.ts';
import { AppLifecycle } from '../../platform/app-lifecycle.ts';
import { dayChanges } from '../../platform/day-changes.ts';
import type { EventStream } from '../../platform/event-stream.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { YearRange } from '../../domain/calendar/year-range.ts';
import { CropSummary, type CropPlace, type EndReminder, type StartKey, type SummaryPlanting } from '../../domain/planting/crop-summary.ts';
import { CropStatus, type StatusActivity } from '../../domain/planting/crop-status.ts';
import type { PlantingYearFields } from '../../domain/calendar/year-range.ts';
import type { PlotScope } from '../../domain/plan/plot-scope.ts';
import { DeviceSettings } from '../settings/device-settings.ts';
import { AreaActivities, AreaPlace, type AreaActivity } from '../../domain/work/area-activity.ts';
import type { LiveQuery, SinceLastRun } from '../db/live-query.ts';
import { columnGroup, tableOfWatched } from '../db/connection.ts';
import { changedRows } from '../db/written-rows.ts';
import { plotWord } from '../../l10n/interface-language.ts';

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

const DATE_COLUMNS = [
  'id', 'uid', 'status', 'plant_uid', 'plant_product_uid', 'variety_uid',
  'started_on', 'ended_on', 'planned_start_date_from', 'planned_start_date_to', 'planned_end_date_from', 'planned_end_date_to',
];

type Raw = Record<string, unknown>;
const textOf = (r: Raw, c: string): string | null => (r[c] === null || r[c] === undefined ? null : String(r[c]));

/** The planting fields the year test and the crop state read, of a row of `DATE_COLUMNS`. */
function datesOf(r: Raw): SummaryPlanting & PlantingYearFields {
  return {
    uid: String(r['uid']),
    status: String(r['status']),
    startedOn: textOf(r, 'started_on'),
    endedOn: textOf(r, 'ended_on'),
    plannedStartDateFrom: textOf(r, 'planned_start_date_from'),
    plannedStartDateTo: textOf(r, 'planned_start_date_to'),
    plannedEndDateFrom: textOf(r, 'planned_end_date_from'),
    plannedEndDateTo: textOf(r, 'planned_end_date_to'),
  };
}

/** The label of a crop as `CropSummary.label` gives it, of a row of `DATE_COLUMNS`. */
async function cropLabels(db: AppDatabase): Promise<(r: Raw) => string> {
  const plants = await nameMap(db, 'SELECT "uid", "name" FROM "plants"');
  const products = await PlantLabel.productNames(db);
  const varieties = await nameMap(db, 'SELECT "uid", "name" FROM "varieties"');
  return (r) => {
    const productUid = textOf(r, 'plant_product_uid');
    const varietyUid = textOf(r, 'variety_uid');
    const plant = PlantLabel.of(plants.get(String(r['plant_uid'])) ?? '', productUid === null ? null : (products.get(productUid) ?? null));
    const variety = varietyUid === null ? null : (varieties.get(varietyUid) ?? null);
    return variety === null ? plant : `${plant} ${variety}`;
  };
}

// A status change (planned, active) leaves the end reminders be; an end day or a planned end does not.
const END_REMINDER_COLUMNS = columnGroup('plantings', 'end-reminders', [
  'uid', 'plant_uid', 'plant_product_uid', 'variety_uid', 'planned_end_date_to', 'ended_on', 'is_deleted',
]);

/** The Start tab's crops: the shown ones and how many the year's list holds, ended ones included. */
export interface StartCrops {
  readonly shown: readonly CropSummary[];
  readonly total: number;
}

/** The year's plantings in the plot filter as their dates, with the scope. */
interface Chosen {
  readonly rows: readonly Raw[];
  /** Whether they are every live planting. */
  readonly all: boolean;
  readonly scope: PlotScope;
}

/** The plot filter of a read and the places of its plot; none: every crop is kept. */
interface PlaceFilter {
  readonly scope: PlotScope;
  readonly inPlot: readonly string[] | null;
}

/** The plot filter as a patch applies it: the plantings it leaves out, by their links as they were. */
interface KeptByPlot extends PlaceFilter {
  readonly outside: ReadonlySet<string>;
}

/** A planting of the Start tab's year list as it is ordered: its start key and label. */
interface StartRow extends StartKey {
  readonly id: number;
  readonly uid: string;
  readonly label: string;
}

function startRow(r: Raw, work: ReadonlyMap<string, readonly StatusActivity[]>, labels: (r: Raw) => string, today: string): StartRow {
  const planting = datesOf(r);
  return { ...CropSummary.startKey(planting, work.get(planting.uid) ?? [], today), id: Number(r['id']), uid: planting.uid, label: labels(r) };
}

/** What a run of the Start tab's read keeps, so that the next can patch it. */
interface StartRun {
  readonly today: string;
  readonly limit: number;
  readonly range: YearRange;
  readonly place: KeptByPlot;
  /** Activity type codes by uid. */
  readonly types: ReadonlyMap<string, unknown>;
  readonly labels: (r: Raw) => string;
  /** The year's plantings in the plot filter, ended ones included, in table order. */
  readonly rows: readonly StartRow[];
  readonly result: StartCrops;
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
    const chosen = await this.chosen(new YearRange(year), await this.placeFilter());
    if (chosen.rows.length === 0) return { crops: [], plantings: new Map(), activities: [] };
    const { crops, plantings, activities } = await this.summaries(chosen.scope, chosen.all ? null : chosen.rows.map((r) => String(r['uid'])));
    return { crops: [...crops].sort(CropSummary.listOrder), plantings, activities };
  }

  /**
   * The Start tab's crops: `CropSummary.forStart` of the year's list and the list's length. Only
   * the shown crops are read whole; the rest are ordered by their state and next planned day.
   */
  async loadStart(year: number, limit: number): Promise<StartCrops> {
    return (await this.startRun(year, limit)).result;
  }

  /**
   * `loadStart` with the device's "start_crops_limit", again after each commit to a table it reads
   * and on a new day. A commit that changed only plantings it names patches the last run: those
   * are read again and the shown few picked anew, rather than every planting of the year.
   */
  watchStart(year: number): LiveQuery<StartCrops> {
    const settings = new DeviceSettings(this.database);
    let last: StartRun | null = null;
    return this.database.watch(
      [...CROP_TABLES, 'sync_state'],
      async (_, since) => {
        const patched = since !== null && last !== null ? await this.patchStart(last, since) : null;
        last = patched ?? (await this.startRun(year, await settings.startCrops()));
        return last.result;
      },
      this.options.dayChanges,
    );
  }

  private async startRun(year: number, limit: number): Promise<StartRun> {
    const db = this.database;
    const today = dayOf(this.options.clock.now());
    const range = new YearRange(year);
    const filter = await this.placeFilter();
    const chosen = await this.chosen(range, filter);
    if (chosen.rows.length === 0) {
      const place = { ...filter, outside: new Set<string>() };
      return { today, limit, range, place, types: new Map(), labels: () => '', rows: [], result: { shown: [], total: 0 } };
    }
    const base = { today, limit, range, place: { ...filter, outside: await this.outsidePlot(filter) } };
    const types = new Map((await db.customSelect('SELECT "uid", "code" FROM "activity_types"')).map((r) => [String(r['uid']), r['code']]));
    const work = await this.startWork(types, chosen.all ? null : chosen.rows.map((r) => String(r['uid'])));
    const labels = await cropLabels(db);
    const rows = chosen.rows.map((r) => startRow(r, work, labels, today));
    return this.pickStart({ ...base, types, labels, rows, result: { shown: [], total: 0 } }, new Set());
  }

  /**
   * The last run patched with the plantings `since` names, or none when it cannot be: a commit
   * changed another table, or plantings it did not name, or the day is another.
   */
  private async patchStart(last: StartRun, since: SinceLastRun): Promise<StartRun | null> {
    const changed = changedRows(since.writes).get('plantings');
    if (changed === undefined || [...since.tables].some((t) => tableOfWatched(t) !== 'plantings')) return null;
    // A year without crops read no labels or types to order new ones by.
    if (last.rows.length === 0 || dayOf(this.options.clock.now()) !== last.today) return null;
    if (changed.size === 0) return last;
    const uids = [...changed];
    // No link changed since the last run, so the plot keeps what it kept then: a lookup by uid
    // instead of the plot filter's scan of every link.
    const { outside } = last.place;
    const read = (await this.dated({ scope: last.place.scope, inPlot: null }, uids)).filter(
      (r) => !outside.has(String(r['uid'])) && last.range.includesPlanting(datesOf(r)),
    );
    const work = await this.startWork(last.types, uids);
    const fresh = read.map((r) => startRow(r, work, last.labels, last.today));
    // Both lists are in table order; the changed rows take their places among the kept ones.
    const kept = last.rows.filter((r) => !changed.has(r.uid));
    const rows: StartRow[] = [];
    let k = 0;
    for (const f of fresh) {
      while (k < kept.length && kept[k]!.id < f.id) rows.push(kept[k++]!);
      rows.push(f);
    }
    while (k < kept.length) rows.push(kept[k++]!);
    return this.pickStart({ ...last, rows }, changed, last.result.shown);
  }

  /** Picks the shown crops of `run.rows` and reads them whole; those of `kept` not `changed` are taken as they are. */
  private async pickStart(run: StartRun, changed: ReadonlySet<string>, kept: readonly CropSummary[] = []): Promise<StartRun> {
    const picked = CropSummary.firstForStart(
      run.rows.filter((r) => r.status !== CropStatus.ended),
      run.limit,
    );
    const total = run.rows.length;
    if (picked.length === 0) return { ...run, result: { shown: [], total } };
    const byUid = new Map(kept.filter((c) => !changed.has(c.uid)).map((c) => [c.uid, c]));
    const missing = picked.filter((k) => !byUid.has(k.uid)).map((k) => k.uid);
    if (missing.length > 0) {
      const { crops } = await this.summaries(run.place.scope, missing);
      for (const c of crops) byUid.set(c.uid, c);
    }
    return { ...run, result: { shown: picked.map((k) => byUid.get(k.uid)!), total } };
  }

  /** The work that decides the Start order, of the plantings `uids` (none: of every planting), by planting. */
  private async startWork(types: ReadonlyMap<string, unknown>, uids: readonly string[] | null): Promise<Map<string, StatusActivity[]>> {
    // Cancelled work decides neither the state nor the next activity.
    const work = await packedRows(this.database, {
      columns: ['planting_uid', 'activity_type_uid', 'activity_type_code', 'status', 'planned_on'],
      from: '"activities"',
      // With every live crop chosen, a list of thousands of uids to match would only cost.
      where: `"is_deleted" = 0 AND "status" <> 'cancelled' AND ${uids === null ? '"planting_uid" IS NOT NULL' : inTextList('"planting_uid"')}`,
      params: uids === null ? [] : [textList(uids)],
      order: '"id"',
    });
    const workOf = new Map<string, StatusActivity[]>();
    for (const w of work) {
      const own = w['activity_type_code'] === null ? null : String(w['activity_type_code']);
      const typeCode = w['activity_type_uid'] === null ? own : ((types.get(String(w['activity_type_uid'])) as string | null | undefined) ?? own);
      const activity = { typeCode, status: String(w['status']), plannedOn: w['planned_on'] === null ? null : String(w['planned_on']) };
      const uid = String(w['planting_uid']);
      const list = workOf.get(uid);
      if (list === undefined) workOf.set(uid, [activity]);
      else list.push(activity);
    }
    return workOf;
  }

  /** The plot filter and the places of its plot (none: no plot chosen, every crop is kept). */
  private async placeFilter(): Promise<PlaceFilter> {
    const scope = await loadPlotScope(this.database, this.options.scopeKey, this.options.clock);
    const inPlot = scope.plotUid === null ? null : [...scope.sites.keys()].filter((uid) => scope.plotOf(uid) === scope.plotUid);
    return { scope, inPlot };
  }

  /** The plantings with links that the plot filter leaves out: those linked to no place of the plot. */
  private async outsidePlot({ inPlot }: PlaceFilter): Promise<Set<string>> {
    if (inPlot === null) return new Set();
    const rows = await this.database.customSelect(
      'SELECT json_group_array(DISTINCT "planting_uid") AS "uids" FROM "planting_sites" WHERE "is_deleted" = 0 AND "planting_uid" NOT IN ' +
        `(SELECT "planting_uid" FROM "planting_sites" WHERE "is_deleted" = 0 AND ${inTextList('"site_uid"')})`,
      [textList(inPlot)],
    );
    return new Set(JSON.parse(String(rows[0]?.['uids'] ?? '[]')) as string[]);
  }

  /** The year's live plantings in the plot filter, by their dates and labels. */
  private async chosen(range: YearRange, place: PlaceFilter): Promise<Chosen> {
    const dated = await this.dated(place, null);
    const rows = dated.filter((r) => range.includesPlanting(datesOf(r)));
    return { rows, all: place.inPlot === null && rows.length === dated.length, scope: place.scope };
  }

  /** The live plantings in the plot filter, of `uids` only when given, as rows of `DATE_COLUMNS` in table order. */
  private async dated({ inPlot }: PlaceFilter, uids: readonly string[] | null): Promise<Raw[]> {
    // The database keeps the plot's crops, as `PlotScope.keeps` of their linked places would:
    // those without a link and those with one to a place of the plot. The year is chosen by the caller.
    const linked = (sites: string) => `SELECT l."planting_uid" FROM "planting_sites" l WHERE l."is_deleted" = 0${sites}`;
    const params: string[] = uids === null ? [] : [textList(uids)];
    let where = uids === null ? '"is_deleted" = 0' : `"is_deleted" = 0 AND ${inTextList('"uid"')}`;
    if (inPlot !== null) {
      where += ` AND ("uid" NOT IN (${linked('')}) OR "uid" IN (${linked(` AND l."site_uid" IN (SELECT "value" FROM json_each(?))`)}))`;
      params.push(textList(inPlot));
    }
    return packedRows(this.database, { columns: DATE_COLUMNS, from: '"plantings"', where, params, order: '"id"' });
  }

  /** The summaries of the live plantings `some` (none: of every one), in table order. */
  private async summaries(scope: PlotScope, some: readonly string[] | null): Promise<YearCrops> {
    const db = this.database;
    const today = dayOf(this.options.clock.now());
    const kept =
      some === null
        ? await packedTableRows(db, db.plantings, '"is_deleted" = 0')
        : await packedTableRows(db, db.plantings, `"is_deleted" = 0 AND ${inTextList('"uid"')}`, [textList(some)]);
    const links = await packedRows(db, {
      columns: ['planting_uid', 'site_uid', 'share_pct'],
      from: '"planting_sites"',
      where: some === null ? '"is_deleted" = 0' : `"is_deleted" = 0 AND ${inTextList('"planting_uid"')}`,
      params: some === null ? [] : [textList(some)],
      order: '"id"',
    });
    const plants = new Map((await db.customSelect('SELECT "uid", "name", "synonyms" FROM "plants"')).map((r) => [String(r['uid']), r]));
    const products = await PlantLabel.productNames(db);
    const varieties = await nameMap(db, 'SELECT "uid", "name" FROM "varieties"');
    const sites = new Map<string, LivePlace>((await livePlaces(db)).map((s) => [s.uid, s]));
    const byUid = new Map(kept.map((p) => [p.uid, p]));
    const places = new Map<string, CropPlace[]>();
    for (const l of links) {
      const plantingUid = String(l['planting_uid']);
      const site = sites.get(String(l['site_uid']));
      if (!byUid.has(plantingUid) || site === undefined) continue;
      const list = places.get(plantingUid) ?? [];
      list.push({ place: AreaPlace.ofRow(site, sites, scope.labelOf(site.uid, plotWord())), sharePct: l['share_pct'] === null ? null : Number(l['share_pct']) });
      places.set(plantingUid, list);
    }
    // Only the work of the kept crops is read.
    const listed = await activitiesWhere(db, (row) => row.plantingUid !== null && byUid.has(row.plantingUid), undefined, {
        where: inTextList('"planting_uid"'),
        params: [textList(byUid.keys())],
    });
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
    return { crops, plantings: byUid, activities: listed };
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

  /** `endReminders` again after each commit to the plantings' columns it reads, plants, products or varieties, and on a new day. */
  watchEndReminders(): LiveQuery<EndReminder[]> {
    return this.database.watch([END_REMINDER_COLUMNS, 'plants', 'plant_products', 'varieties'], () => this.endReminders(), this.options.dayChanges);
  }
}
