// The check of live queries' table lists over real SQLite: what each run read against what its
// query watches, statement by statement, however the statement reaches the tables.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { AppDatabase } from './app-database.ts';
import { memoryDatabase } from './node-database.ts';
import { TableReadCheck, UnwatchedReadError } from './read-check.ts';

let db: AppDatabase;
let reported: UnwatchedReadError[];

beforeEach(() => {
  reported = [];
  // The check gets a report of its own because the default one throws each miss as an uncaught
  // error, which would fail even the tests that expect a miss.
  db = memoryDatabase(undefined, { readCheck: new TableReadCheck((e) => reported.push(e)) });
});
afterEach(() => db.close());

/** The first state of a live query over `tables` whose run is `read`: its data, or its error. */
async function firstState(tables: string[], read: (d: AppDatabase) => Promise<unknown>): Promise<unknown> {
  // A failed run becomes an ordinary value here, so one table of cases can hold both passing and
  // failing queries.
  return db.watch(tables, read).first().catch((e: unknown) => e);
}

const select = (text: string) => (d: AppDatabase) => d.customSelect(text);
// Answers only from the uid index, so no page of the table itself is opened.
const INDEX_ONLY = `SELECT "uid" FROM "sites" WHERE "uid" > ''`;

describe('a live query checked against the tables its run read', () => {
  // The tables hold no rows, so a run that passes gives an empty list. A miss shows all the same,
  // because the driver takes the tables from the program SQLite compiles for the statement and not
  // from the rows it returns.
  it.each([
    // case, watched tables, the run, the tables it read but does not watch (none: it passes)
    ['watches all it reads', ['notes'], select('SELECT "body" FROM "notes"'), []],
    ['reads a table it does not watch', ['sites'], select('SELECT "body" FROM "notes"'), ['notes']],
    ['a join', ['plantings'], select('SELECT p."uid" FROM "plantings" p JOIN "plants" pl ON pl."uid" = p."plant_uid"'), ['plants']],
    [
      'a subquery',
      ['activities'],
      select('SELECT "uid" FROM "activities" WHERE "uid" IN (SELECT "activity_uid" FROM "activity_status_changes")'),
      ['activity_status_changes'],
    ],
    ['an index-only read', ['notes'], select(INDEX_ONLY), ['sites']],
    ['the second of several statements', ['sites'], async (d: AppDatabase) => [await select(INDEX_ONLY)(d), await d.select(d.varieties)], ['varieties']],
    ['a read inside a transaction', ['sites'], (d: AppDatabase) => d.transaction((tx) => tx.select(tx.plantProducts)), ['plant_products']],
    ['a typed select', ['plants'], (d: AppDatabase) => d.select(d.plants), []],
  ] as const)('%s', async (_, tables, read, missing) => {
    const state = await firstState([...tables], read);
    if (missing.length === 0) {
      expect(state).toEqual([]);
      expect(reported).toEqual([]);
      return;
    }
    expect(state).toBeInstanceOf(UnwatchedReadError);
    // One miss has two outlets: it goes to the report and it also fails the run.
    expect(reported).toEqual([state]);
    // Both lists are sorted by the check, so the order in which a query names its tables does not
    // matter.
    expect([(state as UnwatchedReadError).watched, (state as UnwatchedReadError).missing]).toEqual([[...tables].sort(), missing]);
    expect((state as Error).message).toBe(`a live query watching [${[...tables].sort().join(', ')}] also read [${missing.join(', ')}]`);
  });

  // Guards the premise of the index-only case above. If SQLite opened the table as well, that case
  // would no longer show that the root page of an index is traced back to its table.
  it('the index-only case reads the index alone', async () => {
    const plan = await db.customSelect(`EXPLAIN QUERY PLAN ${INDEX_ONLY}`);
    expect(plan.map((r) => r['detail'])).toEqual([expect.stringContaining('COVERING INDEX')]);
  });

  // Here the watched tables are not listed by hand but taken from the query builder's tree. The
  // join names both of its tables there. The raw fragment is plain text to the tree, so only
  // activities is watched while SQLite also opens activity_sites.
  it.each([
    ['its tables come from the tree', () => db.db.selectFrom('plantings').innerJoin('plants', 'plants.uid', 'plantings.plant_uid').select('plantings.uid'), null],
    [
      'a raw fragment hides a table from the tree',
      () => db.db.selectFrom('activities').select('uid').where('uid', 'in', sql<string>`(SELECT "activity_uid" FROM "activity_sites")`),
      ['activity_sites'],
    ],
  ] as const)('a query watched by its tree: %s', async (_, query, missing) => {
    // The mapped value is a row count, so a run that passes gives a number and the comparison
    // below sees null.
    const state = await db.watchQuery(query(), (rows) => rows.length).first().catch((e: unknown) => e);
    expect(state instanceof UnwatchedReadError ? state.missing : null).toEqual(missing);
  });

  // The run is parked between its two reads by a gate, and other reads use the same connection in
  // that gap. They start outside the run's async context, so they find no set to note their tables
  // in.
  it('blames a run for its own statements only, not for others on the connection meanwhile', async () => {
    let open = () => {};
    let started = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const running = new Promise<void>((resolve) => (started = resolve));
    const state = firstState(['sites'], async (d) => {
      const first = await d.select(d.sites);
      started();
      await gate;
      return [...first, ...(await d.select(d.sites))];
    });
    // Without this wait the two reads below could finish before the run has begun, and the test
    // would prove nothing.
    await running;
    await db.select(db.notes);
    await db.customSelect('SELECT COUNT(*) FROM "plantings"');
    open();
    expect(await state).toEqual([]);
    expect(reported).toEqual([]);
  });

  it('is off for a database opened without it', async () => {
    // This database is separate from the shared one that afterEach closes, so the test closes it
    // itself, even when the expectation fails.
    const unchecked = memoryDatabase(undefined, { readCheck: null });
    try {
      // The same mismatch, watching sites and reading notes, is an error in the cases above.
      expect(await unchecked.watch(['sites'], (d) => d.select(d.notes)).first()).toEqual([]);
    } finally {
      await unchecked.close();
    }
  });
});
