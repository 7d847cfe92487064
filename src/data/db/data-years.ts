// The years that hold crops or activities, kept as a count of dated values per year in a
// temporary table: counted once when the connection opens, then kept by temporary triggers in
// the transaction of each write, so the shell's list of years follows a write without a scan of
// every row. A year goes when its count falls to none.
//
// An activity's year is the local year of its instant, as SQLite's 'localtime' gives it when
// the count is kept; the counts are made afresh on each new connection.

import { TRIGGERS_PAUSED } from './written-rows.ts';

const PLANTING_DATES = ['started_on', 'ended_on', 'planned_start_date_from', 'planned_start_date_to', 'planned_end_date_from', 'planned_end_date_to'];
const fromText = (value: string) => `CAST(substr(${value}, 1, 4) AS INTEGER)`;
const fromInstant = (value: string) => `CAST(strftime('%Y', ${value}, 'unixepoch', 'localtime') AS INTEGER)`;

/** The dated columns of each table: days as text, instants as seconds. */
const DATED: Readonly<Record<string, { readonly days: readonly string[]; readonly instants: readonly string[] }>> = {
  plantings: { days: PLANTING_DATES, instants: [] },
  activities: { days: ['planned_on'], instants: ['occurred_at'] },
};

const COUNTS = 'temp."data_years"';

/** Adds `d` for each year in `years` (SQL over one row), in one statement. */
function add(years: readonly [string, number][]): string {
  const values = years.map(([y, d]) => `SELECT ${y} AS y, ${d} AS d`).join(' UNION ALL ');
  // The WHERE keeps SQLite from reading the upsert's ON as a join's.
  return (
    `INSERT INTO ${COUNTS} ("year", "n") SELECT y, SUM(d) FROM (${values}) WHERE y IS NOT NULL GROUP BY y ` +
    'ON CONFLICT ("year") DO UPDATE SET "n" = "n" + excluded."n";'
  );
}

/** The counts made afresh from the `present` tables: on a new connection, and after a run of commits that paused the triggers. */
export function dataYearCount(present: ReadonlySet<string>): string[] {
  const steps = [`DELETE FROM ${COUNTS}`];
  for (const [table, { days, instants }] of Object.entries(DATED)) {
    if (!present.has(table)) continue;
    const each = [...days.map((c) => fromText(`t."${c}"`)), ...instants.map((c) => fromInstant(`t."${c}"`))]
      .map((y) => `SELECT ${y} AS y FROM main."${table}" t WHERE t."is_deleted" = 0`)
      .join(' UNION ALL ');
    steps.push(
      `INSERT INTO ${COUNTS} ("year", "n") SELECT y, COUNT(*) FROM (${each}) WHERE y IS NOT NULL GROUP BY y ` +
        'ON CONFLICT ("year") DO UPDATE SET "n" = "n" + excluded."n"',
    );
  }
  return steps;
}

/** The temporary table of counts, filled from the `present` tables, and the triggers that keep it; run on each new connection, after the row notices'. */
export function dataYearSteps(present: ReadonlySet<string>): string[] {
  const steps = [`CREATE TEMP TABLE IF NOT EXISTS "data_years" ("year" INTEGER PRIMARY KEY, "n" INTEGER NOT NULL)`, ...dataYearCount(present)];
  const live = (row: string) => `${row}."is_deleted" = 0`;
  const drop = `DELETE FROM ${COUNTS} WHERE "n" <= 0;`;
  for (const [table, { days, instants }] of Object.entries(DATED)) {
    if (!present.has(table)) continue;
    // The year of each dated value of a row, as SQL over `row` (NEW, OLD or the table's alias).
    const yearsOf = (row: string) => [...days.map((c) => fromText(`${row}."${c}"`)), ...instants.map((c) => fromInstant(`${row}."${c}"`))];
    const trigger = (name: string, event: string, when: string, body: string) =>
      `CREATE TEMP TRIGGER IF NOT EXISTS "data_years_${table}_${name}" AFTER ${event} ON main."${table}" WHEN NOT ${TRIGGERS_PAUSED} AND (${when}) BEGIN ${body} END`;
    const columns = [...days, ...instants, 'is_deleted'];
    const signed = (row: string, d: number) => yearsOf(row).map((y): [string, number] => [`CASE WHEN ${live(row)} THEN ${y} END`, d]);
    steps.push(
      trigger('insert', 'INSERT', live('NEW'), add(signed('NEW', 1))),
      trigger(
        'update',
        `UPDATE OF ${columns.map((c) => `"${c}"`).join(', ')}`,
        `${live('OLD')} OR ${live('NEW')}`,
        add([...signed('OLD', -1), ...signed('NEW', 1)]) + ' ' + drop,
      ),
      trigger('delete', 'DELETE', live('OLD'), add(signed('OLD', -1)) + ' ' + drop),
    );
  }
  return steps;
}

/** The years with data, ascending. */
export const DATA_YEARS_READ = `SELECT "year" FROM ${COUNTS} WHERE "n" > 0 ORDER BY "year"`;
