// The crops of a year as lists show them, and the plantings whose planned end has passed.
// Reads only; "today" is the clock's local date, taken once per load.
import type { AppDatabase } from '../db/app-database.ts';
import type { PlantingRow } from '../db/tables/planting-tables.ts';
import { PlantLabel, PRODUCT_NAMES } from '../plants/planting-labels.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { livePlaces, loadPlotScope, type LivePlace } from '../places/plot-scope-reads.ts';
import { inTextList, packedReads, packedRows, packedTableRows, textList } from '../db/packed-rows.ts';
import { activitiesWhere, LISTED_ACTIVITY_TABLES } from '../activity/listed-activities.ts';
import { AppLifecycle } from '../../platform/app-lifecycle.ts';
import { dayChanges } from '../../platform/day-changes.ts';
import type { EventStream } from '../../platform/event-stream.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { YearRange } from '../../domain/calendar/year-range.ts';
import { CropSummary, type CropPlace, type EndReminder, type StartKey, type SummaryPlanting } from '../../domain/planting/crop-summary.ts';
import type { StatusActivity } from '../../domain/planting/crop-status.ts';
import type { PlantingYearFields } from '../../domain/calendar/year-range.ts';
import type { PlotScope } from '../../domain/plan/plot-scope.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import { AreaActivities, AreaPlace, type AreaActivity } from '../../domain/work/area-activity.ts';
import type { LiveQuery, SinceLastRun } from '../db/live-query.ts';
import { columnGroup, tableOfWatched } from '../db/written-tables.ts';
import { plotWord } from '../../l10n/interface-language.ts';
import { StartOrder } from './start-order.ts';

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
    dayChanges: options.dayChanges !== undefined ? options.dayChanges : dayChanges(clock, AppLifecycle.ofPage),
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

/** A planting's row as a row of `DATE_COLUMNS`. */
function datedRow(p: PlantingRow): Raw {
  return {
    id: p.id,
    uid: p.uid,
    status: p.status,
    plant_uid: p.plantUid,
    plant_product_uid: p.plantProductUid,
    variety_uid: p.varietyUid,
    started_on: p.startedOn,
    ended_on: p.endedOn,
    planned_start_date_from: p.plannedStartDateFrom,
    planned_start_date_to: p.plannedStartDateTo,
    planned_end_date_from: p.plannedEndDateFrom,
    planned_end_date_to: p.plannedEndDateTo,
  };
}

/** The names a crop's summary shows: its plant's, product's and variety's. */
interface CropNames {
  readonly plants: ReadonlyMap<string, Raw>;
  readonly products: ReadonlyMap<string, string>;
  readonly varieties: ReadonlyMap<string, string | null>;
}

async function cropNames(db: AppDatabase): Promise<CropNames> {
  const read = await packedReads(db, {
    plants: { columns: ['uid', 'name', 'synonyms'], from: '"plants"', order: '"id"' },
    products: PRODUCT_NAMES,
    varieties: { columns: ['uid', 'name'], from: '"varieties"', order: '"id"' },
  });
  const text = (v: unknown) => (v === null ? null : String(v));
  return {
    plants: new Map(read.plants.map((r) => [String(r['uid']), r])),
    products: new Map(read.products.map((r) => [String(r['uid']), String(r['name'])])),
    varieties: new Map(read.varieties.map((r) => [String(r['uid']), text(r['name'])])),
  };
}

/** The label of a crop as `CropSummary.label` gives it, of a row of `DATE_COLUMNS`. */
function cropLabels({ plants, products, varieties }: CropNames): (r: Raw) => string {
  return (r) => {
    const productUid = textOf(r, 'plant_product_uid');
    const varietyUid = textOf(r, 'variety_uid');
    const name = plants.get(String(r['plant_uid']))?.['name'];
    const plant = PlantLabel.of(name === undefined || name === null ? '' : String(name), productUid === null ? null : (products.get(productUid) ?? null));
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

/** A planting of the Start tab's year list as it is ordered: its start key and label, and its row of `DATE_COLUMNS`. */
interface StartRow extends StartKey {
  readonly id: number;
  readonly uid: string;
  readonly label: string;
  /** `CropSummary.startOrderText` of it. */
  readonly order: string;
  readonly row: Raw;
}

function startRow(r: Raw, work: ReadonlyMap<string, readonly StatusActivity[]>, labels: (r: Raw) => string, today: string): StartRow {
  const planting = datesOf(r);
  return withLabel({ ...CropSummary.startKey(planting, work.get(planting.uid) ?? [], today), id: Number(r['id']), uid: planting.uid, row: r }, labels(r));
}

function withLabel(r: Omit<StartRow, 'label' | 'order'>, label: string): StartRow {
  return { ...r, label, order: CropSummary.startOrderText({ ...r, label }) };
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
  /** The year's plantings, ended ones included, those the plot filter leaves out too. */
  readonly year: StartOrder<StartRow>;
  /** The summaries of the shown crops and of the few next after them, and what they were made of. */
  readonly known: readonly CropSummary[];
  readonly inputs: ReadonlyMap<string, SummaryInputs>;
  /** Every live crop's live place links, in table order: the links table has no index to find a crop's by. */
  readonly links: Links;
  /** The names and places the shown crops' summaries are made with, read again only when their tables change. */
  readonly names: CropNames;
  readonly sites: ReadonlyMap<string, LivePlace>;
  readonly result: StartCrops;
}

/** What a read of summaries is given instead of reading it. */
interface KnownParts {
  /** The places and work of crops known to be unchanged. */
  readonly known: ReadonlyMap<string, SummaryInputs>;
  readonly links: Links;
  readonly names: CropNames;
  readonly sites: ReadonlyMap<string, LivePlace>;
}

/** Live place links by crop, each a row of `planting_uid`, `site_uid`, `share_pct`. */
type Links = ReadonlyMap<string, readonly Raw[]>;

/** Those of `uids` (none: of every crop in `links`) with links that the plot filter leaves out: linked to no place of the plot. */
function outsideOf({ inPlot }: PlaceFilter, links: Links, uids: Iterable<string> | null = null): Set<string> {
  const out = new Set<string>();
  if (inPlot === null) return out;
  const plot = new Set(inPlot);
  for (const uid of uids ?? links.keys()) {
    const own = links.get(uid);
    if (own !== undefined && own.length > 0 && !own.some((l) => plot.has(String(l['site_uid'])))) out.add(uid);
  }
  return out;
}

/** What a crop's summary is made of besides its row and names: its places and its work. */
interface SummaryInputs {
  readonly places: readonly CropPlace[];
  readonly activities: readonly AreaActivity[];
}

// The tables whose row notices name the crops they change: a crop's own row, its links and its work.
const CROP_ROWS = ['plantings', 'planting_sites', 'activities', 'activity_sites', 'activity_status_changes'];
// The tables a Start patch follows; a commit to another (an activity type) reads in full.
const PATCHED = new Set([...CROP_ROWS, 'sites', 'plants', 'plant_products', 'varieties', 'sync_state']);
const LABEL_TABLES = ['plants', 'plant_products', 'varieties'];
/** The most changed crops whose summaries a patch reads beside their rows, before it knows which are shown. */
const READ_AHEAD = 8;
/**
 * The crops after the shown ones whose summaries are read with theirs: when a shown crop leaves
 * the list, the next one is known, not read in a second round of reads.
 */
const SPARE_CROPS = 3;

const sameFilter = (a: PlaceFilter, b: PlaceFilter) =>
  a.scope.plotUid === b.scope.plotUid && a.scope.showAll === b.scope.showAll &&
  (a.inPlot === null ? b.inPlot === null : b.inPlot !== null && a.inPlot.length === b.inPlot.length && a.inPlot.every((uid, i) => uid === b.inPlot![i]));

const nameMap = async (db: AppDatabase, sqlText: string, column = 'name') =>
  new Map((await db.customSelect(sqlText)).map((r) => [String(r['uid']), r[column] === null ? null : String(r[column])]));

export class CropsRepository {
  private readonly options: Required<CropReadOptions>;

  constructor(
    readonly database: AppDatabase,
    readonly settings: DeviceSettings,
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
   * and on a new day. A commit whose changed rows SQLite noted patches the last run: the crops it
   * changed (their rows, links or work) are read again, and what a place, a name or a setting can
   * change, and the shown few picked anew, rather than every planting of the year.
   */
  watchStart(year: number): LiveQuery<StartCrops> {
    const settings = this.settings;
    let last: StartRun | null = null;
    return this.database.watch(
      [...CROP_TABLES, 'sync_state'],
      async (_, since) => {
        // A patch changes the last run's list in place: a failed one leaves the next run none to patch.
        const base = last;
        last = null;
        const patched = since !== null && base !== null ? await this.patchStart(base, since, () => settings.startCrops()) : null;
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
    const places = livePlaces(db);
    // The reads that need nothing of each other go together.
    const [filter, live, links, typeRows, names, placeRows] = await Promise.all([
      this.placeFilter(places),
      // Every crop of the year, so that another plot filter is a choice among them, not a read.
      this.dated(null),
      this.linksOf(null),
      // Read for a year without crops too, so that the next run can patch the first ones in.
      db.customSelect('SELECT "uid", "code" FROM "activity_types"'),
      cropNames(db),
      places,
    ]);
    const dated = live.filter((r) => range.includesPlanting(datesOf(r)));
    const place = { ...filter, outside: outsideOf(filter, links) };
    const types = new Map(typeRows.map((r) => [String(r['uid']), r['code']]));
    // With every live crop chosen, a list of thousands of uids to match would only cost.
    const work = dated.length === 0 ? new Map() : await this.startWork(types, dated.length === live.length ? null : dated.map((r) => String(r['uid'])));
    const sites = new Map(placeRows.map((s) => [s.uid, s]));
    const labels = cropLabels(names);
    const rows = new StartOrder(dated.map((r) => startRow(r, work, labels, today)));
    return this.pickStart({ today, limit, range, place, types, labels, year: rows, known: [], inputs: new Map(), links, names, sites, result: { shown: [], total: 0 } }, new Set());
  }

  /**
   * The last run patched with what `since` names, or none when it cannot be: rows not known, a
   * commit to a table it does not follow, or another day.
   */
  private async patchStart(last: StartRun, since: SinceLastRun, limitSetting: () => Promise<number>): Promise<StartRun | null> {
    const { rows } = since;
    const tables = new Set([...since.tables].map(tableOfWatched));
    if (rows === null || [...tables].some((t) => !PATCHED.has(t))) return null;
    if (dayOf(this.options.clock.now()) !== last.today) return null;
    const crops = new Set<string>();
    for (const t of CROP_ROWS) for (const uid of rows.get(t) ?? []) crops.add(uid);
    // Crops whose own row alone changed keep the places and work they had.
    const ownRowOnly = new Set(rows.get('plantings') ?? []);
    for (const t of CROP_ROWS) if (t !== 'plantings') for (const uid of rows.get(t) ?? []) ownRowOnly.delete(uid);
    // The shown crops to read again besides the changed ones.
    const shownAgain = new Set<string>();
    let { place, limit, labels, year, links, names, sites } = last;
    let yearChanged = false;
    const relinked = [...(rows.get('planting_sites') ?? [])];
    const uids = [...crops];
    const placesChanged = tables.has('sites');
    const namesChanged = LABEL_TABLES.some((t) => tables.has(t));
    const places = placesChanged ? livePlaces(this.database) : null;
    // When only crops' own rows and work changed, their summaries are read beside their rows: a
    // shown crop that changed is then shown without a second round of reads.
    const ahead = uids.length > 0 && uids.length <= READ_AHEAD && relinked.length === 0 && !placesChanged && !namesChanged && !tables.has('sync_state');
    // Whatever the commit may have changed is read again at once, every read beside the others.
    const [freshLinks, filter, placeRows, limitNow, freshNames, datedRead, work, readAhead] = await Promise.all([
      relinked.length > 0 ? this.linksOf(relinked) : null,
      // A place or a setting may move the plot filter.
      placesChanged || tables.has('sync_state') ? this.placeFilter(places) : null,
      places,
      tables.has('sync_state') ? limitSetting() : null,
      namesChanged ? cropNames(this.database) : null,
      // The summaries read ahead hold the crops' rows.
      uids.length > 0 && !ahead ? this.dated(uids) : null,
      uids.length > 0 ? this.startWork(last.types, uids) : null,
      ahead ? this.summaries(last.place.scope, uids, { known: new Map(), links: last.links, names: last.names, sites: last.sites }) : null,
    ]);
    const read = datedRead ?? (readAhead === null ? null : [...readAhead.plantings.values()].map(datedRow));
    if (freshLinks !== null) {
      const all = new Map(links);
      for (const uid of relinked) all.set(uid, freshLinks.get(uid) ?? []);
      links = all;
    }
    if (filter !== null) {
      if (!sameFilter(filter, place)) {
        place = { ...filter, outside: outsideOf(filter, links) };
        for (const c of last.known) shownAgain.add(c.uid);
      } else if (placesChanged) place = { ...filter, outside: place.outside };
    }
    if (placeRows !== null) {
      // A place's name shows on the shown crops.
      sites = new Map(placeRows.map((s) => [s.uid, s]));
      for (const c of last.known) shownAgain.add(c.uid);
    }
    if (limitNow !== null) limit = limitNow;
    if (freshNames !== null) {
      names = freshNames;
      labels = cropLabels(names);
      year = new StartOrder([...year.values()].map((r) => withLabel(r, labels(r.row))));
      for (const c of last.known) shownAgain.add(c.uid);
    }
    if (read !== null && work !== null) {
      const inYear = read.filter((r) => last.range.includesPlanting(datesOf(r)));
      // Their work is listed with the crop's plant and product.
      for (const r of inYear) {
        const old = last.year.get(String(r['uid']))?.row;
        if (old === undefined || old['plant_uid'] !== r['plant_uid'] || old['plant_product_uid'] !== r['plant_product_uid']) ownRowOnly.delete(String(r['uid']));
      }
      year.replace(crops, inYear.map((r) => startRow(r, work, labels, last.today)));
      yearChanged = true;
    }
    if (relinked.length > 0 && place.outside === last.place.outside) {
      // Whether the plot filter keeps a crop whose links changed is asked of it alone.
      const outside = new Set([...place.outside].filter((uid) => !relinked.includes(uid)));
      for (const uid of outsideOf(place, links, relinked)) outside.add(uid);
      place = { ...place, outside };
    }
    if (!yearChanged && year === last.year && place === last.place && limit === last.limit && shownAgain.size === 0) return last;
    // A place's or a name's change reads the shown crops' places and work again.
    const sameParts = shownAgain.size > 0 ? new Set<string>() : ownRowOnly;
    for (const uid of crops) shownAgain.add(uid);
    return this.pickStart({ ...last, place, limit, labels, year, links, names, sites }, shownAgain, last.known, sameParts, readAhead);
  }

  /**
   * Picks the shown crops of the year's list in the plot filter and reads them whole, with the
   * spare ones after them when it reads at all; those of `kept` not `changed` are taken as they
   * are, and the places and work of those in `sameParts` as the last run read them.
   */
  private async pickStart(
    run: StartRun,
    changed: ReadonlySet<string>,
    kept: readonly CropSummary[] = [],
    sameParts: ReadonlySet<string> = new Set(),
    readAhead: { crops: readonly CropSummary[]; inputs: ReadonlyMap<string, SummaryInputs> } | null = null,
  ): Promise<StartRun> {
    const { outside } = run.place;
    const picked = run.year.first(run.limit === 0 ? 0 : run.limit + SPARE_CROPS, outside.size === 0 ? undefined : (r) => !outside.has(r.uid));
    const firsts = run.limit === 0 ? picked : picked.slice(0, run.limit);
    const total = run.year.countWithout(outside);
    if (picked.length === 0) return { ...run, known: [], inputs: new Map(), result: { shown: [], total } };
    const byUid = new Map(kept.filter((c) => !changed.has(c.uid)).map((c) => [c.uid, c]));
    const inputs = new Map(run.inputs);
    for (const c of readAhead?.crops ?? []) {
      if (byUid.has(c.uid)) continue;
      byUid.set(c.uid, c);
      inputs.set(c.uid, readAhead!.inputs.get(c.uid)!);
    }
    const missing = firsts.some((k) => !byUid.has(k.uid)) ? picked.filter((k) => !byUid.has(k.uid)).map((k) => k.uid) : [];
    if (missing.length > 0) {
      const known = new Map([...run.inputs].filter(([uid]) => sameParts.has(uid)));
      const read = await this.summaries(run.place.scope, missing, { known, links: run.links, names: run.names, sites: run.sites });
      for (const c of read.crops) byUid.set(c.uid, c);
      for (const [uid, parts] of read.inputs) inputs.set(uid, parts);
    }
    const shown = firsts.map((k) => byUid.get(k.uid)!);
    const known = picked.flatMap((k) => byUid.get(k.uid) ?? []);
    return { ...run, known, inputs: new Map(known.map((c) => [c.uid, inputs.get(c.uid)!])), result: { shown, total } };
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
  private async placeFilter(places: Promise<readonly LivePlace[]> | null = null): Promise<PlaceFilter> {
    const scope = await loadPlotScope(this.database, this.settings, this.options.scopeKey, this.options.clock, places);
    const inPlot = scope.plotUid === null ? null : [...scope.sites.keys()].filter((uid) => scope.plotOf(uid) === scope.plotUid);
    return { scope, inPlot };
  }

  /** The live place links of the crops `uids` (none: of every crop), by crop, in table order. */
  private async linksOf(uids: readonly string[] | null): Promise<Map<string, Raw[]>> {
    const rows = await packedRows(this.database, {
      columns: ['planting_uid', 'site_uid', 'share_pct'],
      from: '"planting_sites"',
      where: uids === null ? '"is_deleted" = 0' : `"is_deleted" = 0 AND ${inTextList('"planting_uid"')}`,
      params: uids === null ? [] : [textList(uids)],
      order: '"id"',
    });
    const out = new Map<string, Raw[]>();
    for (const l of rows) {
      const uid = String(l['planting_uid']);
      const own = out.get(uid);
      if (own === undefined) out.set(uid, [l]);
      else own.push(l);
    }
    return out;
  }

  /** The year's live plantings in the plot filter, by their dates and labels. */
  private async chosen(range: YearRange, place: PlaceFilter): Promise<Chosen> {
    const dated = await this.dated(null, place.inPlot);
    const rows = dated.filter((r) => range.includesPlanting(datesOf(r)));
    return { rows, all: place.inPlot === null && rows.length === dated.length, scope: place.scope };
  }

  /** The live plantings in the plot filter, of `uids` only when given, as rows of `DATE_COLUMNS` in table order. */
  private async dated(uids: readonly string[] | null, inPlot: readonly string[] | null = null): Promise<Raw[]> {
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

  /**
   * The summaries of the live plantings `some` (none: of every one), in table order, with what
   * they were made of; the places and work of those in `known` are taken from there, not read.
   */
  private async summaries(scope: PlotScope, some: readonly string[] | null, given: KnownParts | null = null): Promise<YearCrops & { inputs: Map<string, SummaryInputs> }> {
    const known = given?.known ?? new Map<string, SummaryInputs>();
    const knownLinks = given?.links ?? null;
    const db = this.database;
    const today = dayOf(this.options.clock.now());
    // Links and work are found by a scan of their tables: none for crops whose own are known.
    const unknown = some === null ? null : some.filter((uid) => !known.has(uid));
    const places = given?.sites !== undefined ? Promise.resolve([...given.sites.values()]) : unknown?.length === 0 ? Promise.resolve([]) : livePlaces(db);
    // None of the reads needs another's answer: they go together.
    const [kept, links, { plants, products, varieties }, placeRows, listedAll] = await Promise.all([
      some === null
        ? packedTableRows(db, db.plantings, '"is_deleted" = 0')
        : packedTableRows(db, db.plantings, `"is_deleted" = 0 AND ${inTextList('"uid"')}`, [textList(some)]),
      unknown?.length === 0 ? [] : knownLinks !== null && unknown !== null ? unknown.flatMap((uid) => knownLinks.get(uid) ?? []) : packedRows(db, {
        columns: ['planting_uid', 'site_uid', 'share_pct'],
        from: '"planting_sites"',
        where: unknown === null ? '"is_deleted" = 0' : `"is_deleted" = 0 AND ${inTextList('"planting_uid"')}`,
        params: unknown === null ? [] : [textList(unknown)],
        order: '"id"',
      }),
      given?.names ?? cropNames(db),
      places,
      // Only the work of the kept crops is read.
      unknown?.length === 0 ? [] : activitiesWhere(db, (row) => row.plantingUid !== null, undefined, unknown === null
        ? { where: '"planting_uid" IN (SELECT "uid" FROM "plantings" WHERE "is_deleted" = 0)' }
        : { where: inTextList('"planting_uid"'), params: [textList(unknown)] }, places),
    ]);
    const sites: ReadonlyMap<string, LivePlace> = given?.sites ?? new Map(placeRows.map((s) => [s.uid, s]));
    const byUid = new Map(kept.map((p) => [p.uid, p]));
    const read = unknown === null ? byUid : new Set(unknown);
    const placesOf = new Map<string, CropPlace[]>();
    for (const l of links) {
      const plantingUid = String(l['planting_uid']);
      const site = sites.get(String(l['site_uid']));
      if (!read.has(plantingUid) || !byUid.has(plantingUid) || site === undefined) continue;
      const list = placesOf.get(plantingUid) ?? [];
      list.push({ place: AreaPlace.ofRow(site, sites, scope.labelOf(site.uid, plotWord())), sharePct: l['share_pct'] === null ? null : Number(l['share_pct']) });
      placesOf.set(plantingUid, list);
    }
    const listed = listedAll.filter((a) => byUid.has(a.plantingUid!));
    const activities = AreaActivities.byPlanting(listed);
    const inputs = new Map<string, SummaryInputs>();
    for (const p of kept) inputs.set(p.uid, known.get(p.uid) ?? { places: placesOf.get(p.uid) ?? [], activities: activities.get(p.uid) ?? [] });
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
        inputs.get(p.uid)!.places,
        inputs.get(p.uid)!.activities,
        today,
      );
    });
    return { crops, plantings: byUid, activities: listed, inputs };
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
