// The activities as every list shows them: display-ready activities for any filter over the
// activities rows, with their places, type label and crop label. Owns no table and never writes.
//
// Each call reads every table it needs once, as one packed text, and joins in memory through maps
// by uid, so its cost grows linearly with the farm's data and no query is issued per activity. A
// list that shows only some activities names them in SQL, and the lookups read only theirs.
import type { AppDatabase } from '../db/app-database.ts';
import type { ActivityRow } from '../db/tables/activity-tables.ts';
import type { BindValue } from '../db/table-family.ts';
import { packedReads } from '../db/packed-rows.ts';
import { LIVE_PLACES, livePlacesOf, type LivePlace } from '../places/plot-scope-reads.ts';
import { PlantLabel, PRODUCT_NAMES } from '../plants/planting-labels.ts';
import { PlotScope } from '../../domain/plan/plot-scope.ts';
import { AreaPlace, type AreaActivity } from '../../domain/work/area-activity.ts';
import { plotWord } from '../../l10n/interface-language.ts';

/** The columns of an activities row that a listed activity is made of. */
export type ListedRow = Pick<
  ActivityRow,
  | 'uid' | 'activityTypeUid' | 'activityTypeCode' | 'status' | 'source' | 'plannedOn' | 'plannedUntil' | 'occurredAt'
  | 'plantingUid' | 'quantity' | 'measureUnitCode' | 'material' | 'intensityCode' | 'title' | 'notes'
  | 'recordedByUserId' | 'assignedToUserId' | 'performedByUserId' | 'proposalReason'
>;

/** Passes an activity row, given the uids of its live places. */
export type ActivityFilter = (row: ListedRow, siteUids: readonly string[]) => boolean;

// Only the listed columns are read: with 10,000 activities the whole rows cost about twice as much.
const LISTED_COLUMNS = [
  'uid', 'activity_type_uid', 'activity_type_code', 'status', 'source', 'planned_on', 'planned_until',
  'occurred_at', 'planting_uid', 'quantity', 'measure_unit_code', 'material', 'intensity_code', 'title', 'notes',
  'recorded_by_user_id', 'assigned_to_user_id', 'performed_by_user_id', 'proposal_reason', 'id',
];

type Raw = Record<string, unknown>;
const textOf = (r: Raw, c: string): string | null => (r[c] === null || r[c] === undefined ? null : String(r[c]));
const numberOf = (r: Raw, c: string): number | null => (r[c] === null || r[c] === undefined ? null : Number(r[c]));

function listedRow(r: Raw): ListedRow {
  const occurred = numberOf(r, 'occurred_at');
  return {
    uid: String(r['uid']),
    activityTypeUid: textOf(r, 'activity_type_uid'),
    activityTypeCode: textOf(r, 'activity_type_code'),
    status: String(r['status']),
    source: String(r['source']),
    plannedOn: textOf(r, 'planned_on'),
    plannedUntil: textOf(r, 'planned_until'),
    // Instants are stored as whole seconds.
    occurredAt: occurred === null ? null : new Date(occurred * 1000),
    plantingUid: textOf(r, 'planting_uid'),
    quantity: numberOf(r, 'quantity'),
    measureUnitCode: textOf(r, 'measure_unit_code'),
    material: textOf(r, 'material'),
    intensityCode: textOf(r, 'intensity_code'),
    title: textOf(r, 'title'),
    notes: textOf(r, 'notes'),
    recordedByUserId: numberOf(r, 'recorded_by_user_id'),
    assignedToUserId: numberOf(r, 'assigned_to_user_id'),
    performedByUserId: numberOf(r, 'performed_by_user_id'),
    proposalReason: textOf(r, 'proposal_reason'),
  };
}

/**
 * The activities rows a list asks the database for, before its filter: a condition on the
 * "activities" row with its values and, optionally, the order and the most rows to read. With
 * a limit the condition must already hold only rows that the filter and the plot scope keep.
 */
export interface ActivityRows {
  readonly where: string;
  readonly params?: readonly BindValue[];
  /** Over the listed columns; by default table order. */
  readonly order?: string;
  readonly limit?: number;
}

/** The tables `activitiesWhere` reads (crop labels and the withdrawn filter included): a live read of it watches them all. */
export const LISTED_ACTIVITY_TABLES = [
  'activities', 'activity_sites', 'activity_types', 'activity_status_changes', 'sites', 'plantings', 'plants', 'plant_products',
] as const;

const blank = (t: string | null): boolean => t === null || t.trim() === '';

/** A listed activity with its row's id, the table order a list keeps. */
export interface ListedActivity {
  readonly id: number;
  readonly activity: AreaActivity;
}

/**
 * Everything a list is made of, in one statement: the activities rows it takes, picked once, the
 * place links and crops of those rows only, and the small tables it labels them with. One request
 * instead of a read and then its lookups, and one message for the page to take in.
 */
async function listedRead(db: AppDatabase, rows: ActivityRows | null, withPlaces: boolean) {
  const order = rows?.order ?? '"id"';
  const limit = rows?.limit !== undefined ? ` ORDER BY ${order} LIMIT ?` : '';
  const where = rows === null ? '"is_deleted" = 0' : `"is_deleted" = 0 AND (${rows.where})`;
  const picked = {
    sql: `WITH "picked" AS (SELECT ${LISTED_COLUMNS.map((c) => `"${c}"`).join(', ')} FROM "activities" WHERE ${where}${limit})`,
    params: [...(rows?.params ?? []), ...(rows?.limit !== undefined ? [rows.limit] : [])],
  };
  const read = await packedReads(db, {
    read: { columns: LISTED_COLUMNS, from: '"picked"', order },
    links: { columns: ['activity_uid', 'site_uid'], from: '"activity_sites"', where: '"is_deleted" = 0 AND "activity_uid" IN (SELECT "uid" FROM "picked")', order: '"id"' },
    plantings: { columns: ['uid', 'plant_uid', 'plant_product_uid'], from: '"plantings"', where: '"uid" IN (SELECT "planting_uid" FROM "picked")', order: '"id"' },
    types: { columns: ['uid', 'code', 'label'], from: '"activity_types"', order: '"id"' },
    plants: { columns: ['uid', 'name'], from: '"plants"', order: '"id"' },
    products: PRODUCT_NAMES,
    withdrawn: { columns: ['activity_uid'], from: '"activity_status_changes"', where: '"is_deleted" = 0 AND "reason" = ?', params: ['withdrawn'], order: '"id"' },
    ...(withPlaces ? { places: LIVE_PLACES } : {}),
  }, picked);
  return { ...read, places: read.places === undefined ? null : livePlacesOf(read.places) };
}

/** The live activities that pass `filter` (and the scope's plot), as listed, in table order or the order of `rows`. */
export async function activitiesWhere(
  db: AppDatabase,
  filter: ActivityFilter,
  scope: PlotScope = new PlotScope(null, false),
  rows: ActivityRows | null = null,
  places: Promise<readonly LivePlace[]> | null = null,
): Promise<AreaActivity[]> {
  return (await listedActivities(db, filter, scope, rows, places)).map((a) => a.activity);
}

/**
 * `activitiesWhere` with each activity's row id. `places`: the live places when the caller reads
 * them for itself too, so they are read once.
 */
export async function listedActivities(
  db: AppDatabase,
  filter: ActivityFilter,
  scope: PlotScope = new PlotScope(null, false),
  rows: ActivityRows | null = null,
  places: Promise<readonly LivePlace[]> | null = null,
): Promise<ListedActivity[]> {
  const [{ read, links, plantings, types, plants: plantRows, products: productRows, withdrawn: withdrawnRows, places: ownPlaces }, given] = await Promise.all([
    listedRead(db, rows, places === null),
    places,
  ]);
  if (read.length === 0) return [];
  const placeRows = ownPlaces ?? given ?? [];
  const products = new Map(productRows.map((r) => [String(r['uid']), String(r['name'])]));
  const sites = new Map<string, LivePlace>(placeRows.map((s) => [s.uid, s]));
  const plantNames = new Map(plantRows.map((r) => [String(r['uid']), String(r['name'])]));
  const siteLists = new Map<string, string[]>();
  for (const l of links) {
    const siteUid = String(l['site_uid']);
    if (!sites.has(siteUid)) continue;
    const activityUid = String(l['activity_uid']);
    const list = siteLists.get(activityUid);
    if (list === undefined) siteLists.set(activityUid, [siteUid]);
    else list.push(siteUid);
  }
  const cropLabels = new Map<string, string>();
  for (const p of plantings) {
    const name = plantNames.get(String(p['plant_uid']));
    if (name === undefined) continue;
    const productUid = p['plant_product_uid'];
    const product = productUid === null || productUid === '' ? null : (products.get(String(productUid)) ?? null);
    cropLabels.set(String(p['uid']), PlantLabel.of(name, product));
  }
  const typeByUid = new Map<string, { code: string | null; label: string }>();
  const labelByCode = new Map<string, string>();
  for (const t of types) {
    const type = { code: t['code'] === null ? null : String(t['code']), label: String(t['label']) };
    typeByUid.set(String(t['uid']), type);
    // The first type with a code names it.
    if (type.code !== null && !labelByCode.has(type.code)) labelByCode.set(type.code, type.label);
  }
  const withdrawn = new Set(withdrawnRows.map((r) => String(r['activity_uid'])));
  const result: ListedActivity[] = [];
  for (const raw of read) {
    const row = listedRow(raw);
    if (row.status === 'cancelled' && withdrawn.has(row.uid)) continue;
    const siteUids = siteLists.get(row.uid) ?? [];
    if (!filter(row, siteUids)) continue;
    if (!scope.keeps(siteUids)) continue;
    const byUid = row.activityTypeUid === null ? undefined : typeByUid.get(row.activityTypeUid);
    const code = row.activityTypeCode;
    result.push({
      id: Number(raw['id']),
      activity: Object.freeze({
        uid: row.uid,
        typeLabel: byUid?.label ?? (code === null ? undefined : labelByCode.get(code)) ?? code ?? '',
        typeCode: byUid?.code ?? code,
        status: row.status,
        source: row.source,
        plannedOn: row.plannedOn,
        plannedUntil: row.plannedUntil,
        occurredAt: row.occurredAt,
        places: siteUids.map((uid) => AreaPlace.ofRow(sites.get(uid)!, sites, scope.labelOf(uid, plotWord()))),
        title: blank(row.notes) ? row.title : row.notes,
        recordedBy: row.recordedByUserId,
        assignedTo: row.assignedToUserId,
        performedBy: row.performedByUserId,
        quantity: row.quantity,
        measureUnitCode: row.measureUnitCode,
        material: row.material,
        cropLabel: row.plantingUid === null ? null : (cropLabels.get(row.plantingUid) ?? null),
        plantingUid: row.plantingUid,
        proposalReason: row.proposalReason,
        intensityCode: row.intensityCode,
      }),
    });
  }
  return result;
}
