// Which rows a commit changed, noted by SQLite itself: temporary triggers on the tables below
// write the key of each row an insert, update or delete touches into a temporary table, whatever
// wrote it (a repository, an upsert, a pull's page, hand-written SQL), and the connection drains
// that table with each commit and hands the keys to the change hub, so a live query can patch
// its last result instead of reading everything again.
import { KEPT_ROWS, type ChangedRows } from './change-hub.ts';
import type { Statement, StatementResult } from './driver.ts';

/** The SQL of a row's key, given the row as the trigger names it (NEW or OLD). */
type KeyOf = (row: 'NEW' | 'OLD') => string;

const own: KeyOf = (row) => `${row}."uid"`;
const column = (name: string): KeyOf => (row) => `${row}."${name}"`;
// An activity's places and status changes belong to the crop of their activity.
const cropOfActivity: KeyOf = (row) => `(SELECT a."planting_uid" FROM main."activities" a WHERE a."uid" = ${row}."activity_uid")`;

/**
 * The tables with row notices and the key each notes of a changed row: its uid, or for a crop's
 * links and work the crop it belongs to (none for work of no crop); a setting's key.
 */
export const ROW_KEYS: Readonly<Record<string, KeyOf>> = {
  plantings: own,
  planting_sites: column('planting_uid'),
  activities: column('planting_uid'),
  activity_sites: cropOfActivity,
  activity_status_changes: cropOfActivity,
  sites: own,
  plants: own,
  plant_products: own,
  varieties: own,
  activity_types: own,
  sync_state: column('state_key'),
};

/**
 * A notice of its own beside the tables': the uids of the activities whose row, places or status
 * changes a commit changed, for lists of work (the tables' notices name the crops).
 */
export const WORK_ROWS = 'work';
const WORK_KEYS: Readonly<Record<string, KeyOf>> = {
  activities: own,
  activity_sites: column('activity_uid'),
  activity_status_changes: column('activity_uid'),
};

const NOTED = 'temp."written_rows"';

/**
 * True while a run of commits known to come (a pull) is under way: the triggers note nothing
 * then, since its commits are told as changing any row, and the years are counted again after it.
 */
export const TRIGGERS_PAUSED = '(SELECT "paused" FROM temp."triggers_paused")';
/** The statements that pause the triggers, and that resume them. */
export const PAUSE_TRIGGERS = 'UPDATE temp."triggers_paused" SET "paused" = 1';
export const RESUME_TRIGGERS = 'UPDATE temp."triggers_paused" SET "paused" = 0';

/** The temporary table and triggers of the row notices over the `present` tables; run on each new connection, after the schema. */
export function rowNoticeSteps(present: ReadonlySet<string>): string[] {
  // No key or constraint: a statement's own conflict clause (an upsert) would override a trigger's,
  // so a repeat is kept and dropped on draining, as is a row without a key (work of no crop).
  const steps = [
    `CREATE TEMP TABLE IF NOT EXISTS "written_rows" ("tbl" TEXT, "key")`,
    `CREATE TEMP TABLE IF NOT EXISTS "triggers_paused" ("paused" INTEGER NOT NULL)`,
    `INSERT INTO temp."triggers_paused" ("paused") SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM temp."triggers_paused")`,
  ];
  for (const [table, key] of Object.entries(ROW_KEYS)) {
    // The crop of an activity's rows is looked up in the activities.
    if (!present.has(table) || (key === cropOfActivity && !present.has('activities'))) continue;
    const work = WORK_KEYS[table];
    const note = (...rows: ('NEW' | 'OLD')[]) =>
      `INSERT INTO ${NOTED} ("tbl", "key") VALUES ${rows.flatMap((r) => [`('${table}', ${key(r)})`, ...(work === undefined ? [] : [`('${WORK_ROWS}', ${work(r)})`])]).join(', ')};`;
    const trigger = (event: string, body: string) =>
      `CREATE TEMP TRIGGER IF NOT EXISTS "written_rows_${table}_${event.toLowerCase()}" AFTER ${event} ON main."${table}" WHEN NOT ${TRIGGERS_PAUSED} BEGIN ${body} END`;
    steps.push(
      trigger('INSERT', note('NEW')),
      // A row moved to another crop changed both.
      trigger('UPDATE', note('OLD', 'NEW')),
      trigger('DELETE', note('OLD')),
    );
  }
  return steps;
}

/**
 * What a commit sends with it, in its transaction: the noted rows (one more than are kept), and a
 * row of nulls while the notes are paused, then their removal. A write that ran while a pull held
 * the notes off, but commits after its end, noted nothing: it changed unknown rows, not none.
 */
export const DRAIN_ROWS: readonly Statement[] = [
  {
    sql: `SELECT "tbl", "key" FROM (SELECT DISTINCT "tbl", "key" FROM ${NOTED} WHERE "key" IS NOT NULL LIMIT ${KEPT_ROWS + 1}) UNION ALL SELECT NULL, NULL WHERE ${TRIGGERS_PAUSED}`,
    params: [],
  },
  { sql: `DELETE FROM ${NOTED}`, params: [] },
];

/** The rows the drain's first answer names, by table; null when there were more than are kept. */
export function drainedRows(result: StatementResult): ChangedRows {
  if (result.rows.length > KEPT_ROWS || result.rows.some((r) => r['tbl'] === null)) return null;
  const out = new Map<string, Set<string>>();
  for (const r of result.rows) {
    const table = String(r['tbl']);
    const keys = out.get(table) ?? new Set<string>();
    keys.add(String(r['key']));
    out.set(table, keys);
  }
  return out;
}
