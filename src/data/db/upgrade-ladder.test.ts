/*
 * Builds database files in the form of each older schema version, opens them through the app's own
 * database class so that the upgrade to version 38 runs, and then inspects the result with a
 * separate raw connection. The schema is compared with that of a file created new, while seeded
 * rows show what the data steps change and what they leave alone. A driver wrapper records the
 * statements and can refuse chosen ones, which lets the tests stop an upgrade at a given point and
 * check that the file is untouched. The app's connection is closed before the raw one reads, and
 * state that has to be compared is captured before the upgrade.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './app-database.ts';
import { privateConnection } from './connection.ts';
import { executeEach, type SqlDriver, type Statement } from './driver.ts';
import { memoryDatabase, openNodeDatabase } from './node-database.ts';
import { NodeSqliteDriver } from './node-driver.ts';
import type { SqlValue } from './table-family.ts';
import { buildOldFile, insertRow, oldColumnNames } from '../../test-kits/upgrade-fixtures.ts';
import { columnDefinitions } from './upgrade-migrator.ts';

/** Fails the statements matching `failOn`; after `dieOn` it fails every statement, ROLLBACK included, like a killed process. */
class FaultyDriver implements SqlDriver {
  /**
   * Holds the SQL in the order it was asked for, including statements that were then refused.
   */
  readonly statements: string[] = [];
  failOn: RegExp | null = null;
  dieOn: RegExp | null = null;
  /**
   * Once set it is never cleared, so a driver that has died stays dead.
   */
  private dead = false;
  constructor(private readonly inner: SqlDriver) {}
  /**
   * The statement is logged first, and dead is set before the inner driver is reached, so the
   * statement matching dieOn does not run either. With failOn only matching statements are refused
   * and a later ROLLBACK still goes through. The refusal message carries the SQL, which a test
   * below searches for a column name.
   */
  execute(sql: string, params: readonly SqlValue[]) {
    this.statements.push(sql);
    if (this.dead) return Promise.reject(new Error('connection lost'));
    if (this.dieOn?.test(sql)) this.dead = true;
    if (this.dead || this.failOn?.test(sql)) return Promise.reject(new Error(`refused: ${sql}`));
    return this.inner.execute(sql, params);
  }
  executeBatch(statements: readonly Statement[]) {
    // Sends each statement of a batch through execute above, so logging and both patterns apply
    // inside batches as well.
    return executeEach((sql, params) => this.execute(sql, params), statements);
  }
  close() {
    // Closing works even after dieOn has struck. That releases the file, and SQLite abandons a
    // transaction left open on the connection.
    return this.inner.close();
  }
}

let dir: string;
/**
 * Counts on across tests and is never reset, so a test that builds several files of one version
 * gets a different name for each.
 */
let fileCount = 0;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'farm-upgrade-'));
});
// Runs after each test, by which time the helpers have closed their connections to files in this
// directory.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

type Raw = Database.Database;

/**
 * Writes an old file with a raw connection: schema first, then the seed, then close, so the app
 * later opens a finished file. The seed may use only columns that exist in the given version. The
 * path is returned, not a connection.
 */
function fixture(version: number, seed: (raw: Raw) => void = () => undefined): string {
  const file = join(dir, `v${version}-${fileCount++}.sqlite`);
  const raw = new Database(file);
  buildOldFile(raw, version);
  seed(raw);
  raw.close();
  return file;
}

/**
 * Opens a short-lived raw connection and closes it even when the callback throws. The callback has
 * to finish its reading before it returns, since a statement handed out would belong to a closed
 * connection.
 */
function withRaw<T>(file: string, read: (raw: Raw) => T): T {
  const raw = new Database(file);
  try {
    return read(raw);
  } finally {
    raw.close();
  }
}

/** Opens `file` the way the app does; answers the opening's failure, if any, and the statements run. */
async function open(file: string, setup: (d: FaultyDriver) => void = () => undefined) {
  // The wrapper is set up before the database receives it, so the patterns are in force from the
  // first statement of the upgrade.
  const driver = new FaultyDriver(new NodeSqliteDriver(file));
  setup(driver);
  const db = new AppDatabase(privateConnection(() => driver));
  // The trivial query makes the database open, and with that the upgrade run. A failure is turned
  // into a returned value, so the connection is still closed and the caller can examine the error.
  const error = await db.customSelect('SELECT 1').then(
    () => null,
    (e: Error) => e,
  );
  await db.close();
  return { error, statements: driver.statements };
}

/**
 * For tests that expect success: it fails at once if opening failed, and hands the path back so
 * that building and upgrading can be written as one expression.
 */
async function upgraded(file: string): Promise<string> {
  const { error } = await open(file);
  expect(error).toBeNull();
  return file;
}

/**
 * Opens a fresh raw connection, so it reads what was really stored in the file.
 */
const userVersion = (file: string) => withRaw(file, (raw) => raw.pragma('user_version', { simple: true }));
const rows = (file: string, sql: string) => withRaw(file, (raw) => raw.prepare(sql).all() as Record<string, unknown>[]);

/**
 * Describes one table for comparison. Column sequence appears only in order; info, definitions and
 * unique are sorted, so those can match between files whose columns stand in a different sequence.
 */
interface Shape {
  order: string[];
  info: string[];
  definitions: [string, string][] | null;
  unique: string[];
}

function shapes(file: string): Map<string, Shape> {
  return withRaw(file, (raw) => {
    const out = new Map<string, Shape>();
    // The name filter leaves out SQLite's own tables, such as sqlite_sequence.
    const tables = raw
      .prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
      .all() as { name: string; sql: string }[];
    for (const { name, sql } of tables) {
      const info = raw.pragma(`table_info("${name}")`) as { name: string; type: string; notnull: number; dflt_value: unknown; pk: number }[];
      // index_list also reports the indexes SQLite creates for UNIQUE constraints, so a constraint
      // in the table definition is seen here without a named index.
      const unique = (raw.pragma(`index_list("${name}")`) as { name: string; unique: number }[])
        .filter((i) => i.unique === 1)
        .flatMap((i) => (raw.pragma(`index_info("${i.name}")`) as { name: string }[]).map((c) => c.name))
        .sort();
      const definitions = columnDefinitions(sql);
      out.set(name, {
        order: info.map((c) => c.name),
        info: info.map((c) => `${c.name} ${c.type} notnull=${c.notnull} default=${String(c.dflt_value)} pk=${c.pk}`).sort(),
        definitions: definitions && [...definitions].sort(([a], [b]) => a.localeCompare(b)),
        unique,
      });
    }
    return out;
  });
}

/** Every table's column names before the upgrade, under their new names. */
function columnsBefore(file: string): Map<string, string[]> {
  // Has to be called before the upgrade. Using the new names lets a renamed column count later as
  // kept and not as added.
  return new Map([...shapes(file)].map(([name, s]) => [name, s.order.map((c) => renamedTo(name, c))]));
}

/**
 * The lookup runs from value to key, because the map is keyed by the new name: with an entry {
 * is_x: 'x' }, the column x answers is_x. A column or table without an entry keeps its name.
 */
function renamedTo(table: string, column: string): string {
  const renames = oldColumnNames[table] ?? {};
  return Object.keys(renames).find((n) => renames[n] === column) ?? column;
}

/**
 * The shape of a file created new is computed once and shared by the tests as the expected result.
 */
let newFile: Map<string, Shape>;
let newDir: string;
beforeAll(async () => {
  // Kept apart from dir, which is removed after each test.
  newDir = mkdtempSync(join(tmpdir(), 'farm-new-'));
  const db = openNodeDatabase(join(newDir, 'new.sqlite'));
  // The query makes the database open and create its tables; without it there might be nothing to
  // inspect.
  await db.select(db.syncState);
  await db.close();
  newFile = shapes(join(newDir, 'new.sqlite'));
});
afterAll(() => rmSync(newDir, { recursive: true, force: true }));

/** The same tables and column definitions as a new file; only added columns may stand after the kept ones. */
function expectNewFileSchema(file: string, before: Map<string, string[]>): void {
  const got = shapes(file);
  // Compares table names in both directions, so a leftover old table fails as much as a missing
  // new one.
  expect([...got.keys()].sort()).toEqual([...newFile.keys()].sort());
  for (const [name, want] of newFile) {
    const shape = got.get(name)!;
    // The name goes into both objects so that a failure shows which table differs.
    expect({ name, info: shape.info, definitions: shape.definitions, unique: shape.unique }).toEqual({
      name,
      info: want.info,
      definitions: want.definitions,
      unique: want.unique,
    });
    // An identical sequence needs no further check; what follows covers tables that gained columns
    // by ALTER TABLE, which appends them at the end.
    if (shape.order.join() === want.order.join()) continue;
    const kept = before.get(name) ?? [];
    // The columns that already existed, in their present sequence. Suppose a new file has a, b, c
    // and the old one had a, c: the upgraded table reads a, c, b, and this gives a, c.
    const inPlace = shape.order.filter((c) => kept.includes(c));
    // A table the old file did not have was created by the upgrade, so it has no excuse for a
    // different sequence and fails here.
    expect({ name, kept: kept.length > 0 }).toEqual({ name, kept: true });
    // The kept columns must form the start of the table, with nothing added between them.
    expect({ name, order: shape.order.slice(0, inPlace.length) }).toEqual({ name, order: inPlace });
    // Among themselves, the kept columns must follow the sequence they have in a new file.
    expect({ name, order: inPlace }).toEqual({ name, order: want.order.filter((c) => inPlace.includes(c)) });
  }
}

/** Every row of every table, sqlite_sequence included. */
function dump(file: string): Record<string, unknown[]> {
  return withRaw(file, (raw) => {
    // There is no filter on names here, unlike in shapes, so the AUTOINCREMENT counters are
    // compared together with the rows. Sorting by rowid makes the dumps of two files comparable.
    const names = (raw.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).all() as { name: string }[]).map(
      (r) => r.name,
    );
    return Object.fromEntries(names.map((n) => [n, raw.prepare(`SELECT * FROM "${n}" ORDER BY rowid`).all()]));
  });
}

/**
 * One fixed time for the row builders, so that seeding the same rows twice gives equal dumps.
 */
const T = 1_700_000_000;
const site = (uid: string, type: string, code: string, parent: string | null = null) => ({
  uid, updated_at: T, site_type_code: type, code, parent_uid: parent, valid_from: '2024-01-01',
});
const shape = (uid: string, siteUid: string) => ({
  uid, updated_at: T, site_uid: siteUid, shape_wkt: 'POLYGON((0 0,1 0,1 1,0 0))', x: 0, y: 0, width: 1, height: 1, area: 0.5, valid_from: '2024-01-01',
});
const operation = (uid: string, entity: string, entityUid: string, data: object) => ({
  operation_uid: uid, entity, entity_uid: entityUid, kind: 'upsert', data_json: JSON.stringify(data), created_at: T,
});
/**
 * Leaves status out, because older versions have no such column; a test adds it through more where
 * the version does. Since more is spread last, it can also override the values given here.
 */
const planting = (uid: string, more: Record<string, unknown> = {}) => ({
  uid, updated_at: T, plant_uid: 'plant-1', planting_method: 'sowing', ...more,
});
/**
 * The default status is done, which counts as work carried out when a planting's status is
 * derived; tests override it through more.
 */
const activity = (uid: string, more: Record<string, unknown>) => ({ uid, updated_at: T, status: 'done', created_at: T, ...more });
/**
 * An isOwn of 1 marks a type that is not built in, which the planting rule step passes over even
 * when the code matches.
 */
const activityType = (uid: string, code: string, isOwn = 0) => ({ uid, updated_at: T, code, label: code, is_own: isOwn });

/**
 * The versions 1 to 37, one below the current version 38.
 */
const allVersions = Array.from({ length: 37 }, (_, i) => i + 1);

describe('upgrading an older file', () => {
  it.each(allVersions)('brings a version %i file to the tables and columns of a new file', async (version) => {
    const file = fixture(version);
    // Captured before the upgrade, because afterwards kept and added columns can no longer be told
    // apart.
    const before = columnsBefore(file);
    await upgraded(file);
    expect(userVersion(file)).toBe(38);
    expectNewFileSchema(file, before);
    // Indexes that SQLite makes for constraints have no SQL text and are skipped, so an empty
    // result means that no separately created index, trigger or view remains.
    expect(rows(file, `SELECT name FROM sqlite_master WHERE type <> 'table' AND sql IS NOT NULL`)).toEqual([]);
  });

  it('gives a version 37 file measure_units.usage and nothing else', async () => {
    // Keeps the statements that change schema or data and drops those on temporary tables. The
    // exact list makes the test fail if a step meant for older versions also runs for 37.
    const { statements } = await open(fixture(37));
    // The connection's temporary tables are no change of the file.
    expect(statements.filter((s) => /^(CREATE|ALTER|DROP|UPDATE|DELETE|INSERT)/.test(s) && !/^CREATE TEMP|temp\./.test(s))).toEqual([
      'ALTER TABLE "measure_units" ADD COLUMN "usage" TEXT NULL;',
    ]);
  });

  it('moves the legacy plan values of a version 36 file into the date windows', async () => {
    const file = fixture(36, (raw) => {
      insertRow(raw, 'plantings', planting('planned', { status: 'planned', started_on: '2024-04-10' }));
      // The explicit end date wins over the year: the window becomes 2024-04-10 to 2024-04-20, and
      // planned_year 2024 is cleared without widening it.
      insertRow(raw, 'plantings', planting('until', { status: 'planned', started_on: '2024-04-10', planned_start_until: '2024-04-20', planned_year: 2024 }));
      // An active planting has really started, so its start date must stay where it is and open no
      // window.
      insertRow(raw, 'plantings', planting('active', { status: 'active', started_on: '2024-04-10' }));
      // A year alone becomes the whole year, 2023-01-01 to 2023-12-31.
      insertRow(raw, 'plantings', planting('year', { status: 'planned', planned_year: 2023 }));
      // A single planned end day fills both ends of the end window, while the real start date
      // stays.
      insertRow(raw, 'plantings', planting('end', { status: 'active', started_on: '2024-03-01', planned_end_on: '2024-09-30' }));
    });
    await upgraded(file);
    expect(
      rows(file, `SELECT uid, started_on, planned_start_date_from, planned_start_date_to, planned_end_date_from, planned_end_date_to,
        planned_year, planned_start_until, planned_end_on FROM plantings ORDER BY id`).map((r) => Object.values(r).join('|')),
    ).toEqual([
      'planned||2024-04-10|2024-04-10|||||',
      'until||2024-04-10|2024-04-20|||||',
      'active|2024-04-10|||||||',
      'year||2023-01-01|2023-12-31|||||',
      'end|2024-03-01|||2024-09-30|2024-09-30|||',
    ]);
  });

  describe('a version 5 file', () => {
    const seeded = () =>
      fixture(5, (raw) => {
        // Of these four, only the bed with code 12 should change: 3A contains a letter, the empty
        // code has no digit, and s12 is a sector.
        for (const s of [site('b12', 'bed', '12'), site('b3a', 'bed', '3A'), site('bempty', 'bed', ''), site('s12', 'sector', '12')]) {
          insertRow(raw, 'sites', s);
        }
        // The bed and the sector share the code 7, so the test shows that the rewrite of queued
        // operations looks at the type as well.
        insertRow(raw, 'pending_operations', operation('op-bed', 'site', 'b7', { siteTypeCode: 'bed', code: '7' }));
        insertRow(raw, 'pending_operations', operation('op-sector', 'site', 's7', { siteTypeCode: 'sector', code: '7' }));
        insertRow(raw, 'seasons', { uid: 'season-23', start_on: '2023-03-01' });
        insertRow(raw, 'plantings', planting('p-season', { season_uid: 'season-23' }));
        insertRow(raw, 'plantings', planting('p-none', { started_on: '2020-05-01' }));
        insertRow(raw, 'pending_operations', operation('op-planting', 'planting', 'p-season', { plantUid: 'plant-1', seasonUid: 'season-23' }));
      });

    it('prefixes bed codes made only of digits with G, in the places and their queued operations', async () => {
      const file = await upgraded(seeded());
      expect(rows(file, 'SELECT uid, code FROM sites ORDER BY id')).toEqual([
        { uid: 'b12', code: 'G12' },
        { uid: 'b3a', code: '3A' },
        { uid: 'bempty', code: '' },
        { uid: 's12', code: '12' },
      ]);
      const ops = rows(file, `SELECT operation_uid, data_json FROM pending_operations WHERE entity = 'site' ORDER BY id`);
      // Parsed before comparing, so that the spacing and key order of the rewritten JSON do not
      // matter.
      expect(ops.map((o) => [o['operation_uid'], JSON.parse(String(o['data_json']))])).toEqual([
        ['op-bed', { siteTypeCode: 'bed', code: 'G7' }],
        ['op-sector', { siteTypeCode: 'sector', code: '7' }],
      ]);
    });

    it("turns a planting's season into its planned year, and that into a start window", async () => {
      const file = await upgraded(seeded());
      // The season starting 2023-03-01 gives the year 2023, which a later step spreads over a
      // start window before clearing planned_year. The planting with a start date in the past
      // becomes active and gets no window.
      expect(rows(file, 'SELECT uid, status, started_on, planned_start_date_from, planned_start_date_to, planned_year FROM plantings ORDER BY id')).toEqual([
        { uid: 'p-season', status: 'planned', started_on: null, planned_start_date_from: '2023-01-01', planned_start_date_to: '2023-12-31', planned_year: null },
        { uid: 'p-none', status: 'active', started_on: '2020-05-01', planned_start_date_from: null, planned_start_date_to: null, planned_year: null },
      ]);
      const op = rows(file, `SELECT data_json FROM pending_operations WHERE entity = 'planting'`)[0]!;
      // In the queued operation the season is replaced by plannedYear and stays in that form; the
      // window step does not rewrite it.
      expect(JSON.parse(String(op['data_json']))).toEqual({ plantUid: 'plant-1', plannedYear: 2023 });
    });
  });

  it('retires the beds of a version 6 file that hang directly under a plot, with their shapes and queued operations', async () => {
    const file = await upgraded(
      fixture(6, (raw) => {
        // The two beds differ only in their parent: bed-plot hangs under the plot itself and
        // bed-sector under a sector, so only the first is to be retired.
        for (const s of [site('plot', 'plot', 'P1'), site('sector', 'sector', 'A', 'plot'), site('bed-plot', 'bed', 'G1', 'plot'), site('bed-sector', 'bed', 'G2', 'sector')]) {
          insertRow(raw, 'sites', s);
        }
        // Two shapes belong to the retired bed, which shows that more than one is followed.
        for (const [uid, of] of [['sh1', 'bed-plot'], ['sh2', 'bed-plot'], ['sh3', 'bed-sector']] as const) insertRow(raw, 'site_shapes', shape(uid, of));
        // sh2 has no queued operation, so a retired shape without one is covered too.
        for (const uid of ['plot', 'bed-plot', 'sh1', 'bed-sector', 'sh3']) {
          insertRow(raw, 'pending_operations', operation(`op-${uid}`, uid.startsWith('sh') ? 'site_shape' : 'site', uid, {}));
        }
      }),
    );
    // Retiring sets is_deleted and keeps the row, whereas the queued operations of the retired bed
    // and its shape are removed outright.
    expect(rows(file, 'SELECT uid, is_deleted FROM sites ORDER BY id').map((r) => `${r['uid']}:${r['is_deleted']}`)).toEqual([
      'plot:0', 'sector:0', 'bed-plot:1', 'bed-sector:0',
    ]);
    expect(rows(file, 'SELECT uid, is_deleted FROM site_shapes ORDER BY id').map((r) => `${r['uid']}:${r['is_deleted']}`)).toEqual([
      'sh1:1', 'sh2:1', 'sh3:0',
    ]);
    expect(rows(file, 'SELECT entity_uid FROM pending_operations ORDER BY id').map((r) => r['entity_uid'])).toEqual(['plot', 'bed-sector', 'sh3']);
  });

  it('gives the built-in activity types of a version 9 file their planting rule and general flag', async () => {
    const file = await upgraded(
      fixture(9, (raw) => {
        for (const t of [activityType('sow', 'sow'), activityType('harvest', 'harvest'), activityType('weed', 'weed'), activityType('water', 'water'), activityType('own-sow', 'sow', 1)]) {
          insertRow(raw, 'activity_types', t);
        }
      }),
    );
    // Sow and harvest get required and are therefore not general, weed gets none and water stays
    // optional, both general. own-sow has the code sow but is the user's own type, so it keeps the
    // optional rule.
    expect(rows(file, 'SELECT uid, planting_rule, is_general FROM activity_types ORDER BY id').map((r) => Object.values(r).join(':'))).toEqual([
      'sow:required:0', 'harvest:required:0', 'weed:none:1', 'water:optional:1', 'own-sow:optional:1',
    ]);
  });

  it('derives the status of every planting of a version 19 file', async () => {
    const file = await upgraded(
      fixture(19, (raw) => {
        insertRow(raw, 'activity_types', activityType('type-plant', 'plant'));
        // An end date settles the status as ended, whatever the start date says.
        insertRow(raw, 'plantings', planting('ended', { started_on: '2024-03-01', ended_on: '2024-08-01' }));
        // The years 2999 and 2001 keep the start dates in the future and in the past whenever the
        // tests run.
        insertRow(raw, 'plantings', planting('sown', { started_on: '2999-01-01' }));
        // The done sowing outweighs the future start date: the planting becomes active, so its
        // date is not moved into a window.
        insertRow(raw, 'activities', activity('a1', { planting_uid: 'sown', activity_type_code: 'sow' }));
        insertRow(raw, 'plantings', planting('planted', {}));
        // Names its type by uid and not by code, and is still in progress; both must count as a
        // started planting.
        insertRow(raw, 'activities', activity('a2', { planting_uid: 'planted', status: 'in_progress', activity_type_uid: 'type-plant' }));
        insertRow(raw, 'plantings', planting('deleted-sowing', { started_on: '2999-01-01' }));
        // A deleted activity must not count, so the future date decides: the status is planned,
        // and the date moves into the start window.
        insertRow(raw, 'activities', activity('a3', { planting_uid: 'deleted-sowing', activity_type_code: 'sow', is_deleted: 1 }));
        insertRow(raw, 'plantings', planting('planned-sowing', {}));
        // A sowing that is itself only planned does not make the planting active.
        insertRow(raw, 'activities', activity('a4', { planting_uid: 'planned-sowing', activity_type_code: 'sow', status: 'planned' }));
        // There is no activity here; the past start date alone makes it active.
        insertRow(raw, 'plantings', planting('started', { started_on: '2001-01-01' }));
      }),
    );
    expect(rows(file, 'SELECT uid, status, started_on, planned_start_date_from FROM plantings ORDER BY id').map((r) => Object.values(r).join(':'))).toEqual([
      'ended:ended:2024-03-01:',
      'sown:active:2999-01-01:',
      'planted:active::',
      'deleted-sowing:planned::2999-01-01',
      'planned-sowing:planned::',
      'started:active:2001-01-01:',
    ]);
  });

  // Each step that rewrites data runs for the version just below its bound and not at the bound:
  // the file of that version keeps what it stored. One row a version; the seed fits its schema.
  describe('the data steps at their bounds', () => {
    const plantedYear = (raw: Raw) => {
      // Used for versions 4, 5 and 8, where the same seed has different outcomes.
      insertRow(raw, 'seasons', { uid: 'season-23', start_on: '2023-03-01' });
      insertRow(raw, 'plantings', planting('p', { season_uid: 'season-23' }));
    };
    const windows = 'SELECT uid, started_on, planned_start_date_from, planned_start_date_to FROM plantings ORDER BY id';
    const types = (more: Record<string, unknown>) => (raw: Raw) => insertRow(raw, 'activity_types', { ...activityType('sow', 'sow'), ...more });
    const typeSql = 'SELECT uid, planting_rule, is_general FROM activity_types';
    // Stored statuses that a recomputation would change: an ended crop kept active, a started one
    // kept ended, and one with a done sowing kept planned.
    const statuses = (status: boolean) => (raw: Raw) => {
      // Version 19 has no status column and version 20 does, so the value is added only when asked
      // for.
      const s = (value: string) => (status ? { status: value } : {});
      insertRow(raw, 'plantings', planting('ended', { started_on: '2024-03-01', ended_on: '2024-08-01', ...s('active') }));
      insertRow(raw, 'plantings', planting('started', { started_on: '2001-01-01', ...s('ended') }));
      insertRow(raw, 'plantings', planting('sown', s('planned')));
      insertRow(raw, 'activities', activity('a1', { planting_uid: 'sown', activity_type_code: 'sow' }));
    };
    const syncKeys = (raw: Raw) => {
      for (const key of ['pull_cursor', 'rejected_count', 'device_uid']) insertRow(raw, 'sync_state', { state_key: key, state_value: 'x' });
    };

    // Most steps appear as a pair: the last version they apply to and the first they leave alone.
    // A bed code 12 becomes G12 from version 5 and stays 12 from version 6. The three sync rows
    // show two steps: from 23 both the cursor and rejected_count go, from 24 only rejected_count,
    // and from 25 nothing. Moving a step's bound by one version makes one of its rows fail.
    it.each<[string, number, (raw: Raw) => void, string, string[]]>([
      ['places of the first form dropped', 2, (raw) => raw.exec(`INSERT INTO sites (uid, code, updated_at) VALUES ('s1', 'P1', ${T})`), 'SELECT uid FROM sites', []],
      ['places kept', 3, (raw) => insertRow(raw, 'sites', site('s1', 'plot', 'P1')), 'SELECT uid FROM sites', ['s1']],
      ['a bed code of digits prefixed', 5, (raw) => insertRow(raw, 'sites', site('b', 'bed', '12')), 'SELECT code FROM sites', ['G12']],
      ['a bed code of digits kept', 6, (raw) => insertRow(raw, 'sites', site('b', 'bed', '12')), 'SELECT code FROM sites', ['12']],
      ['a bed under a plot retired', 6, (raw) => [site('p', 'plot', 'P1'), site('b', 'bed', 'G1', 'p')].forEach((r) => insertRow(raw, 'sites', r)), 'SELECT uid, is_deleted FROM sites', ['p|0', 'b|1']],
      ['a bed under a plot kept', 7, (raw) => [site('p', 'plot', 'P1'), site('b', 'bed', 'G1', 'p')].forEach((r) => insertRow(raw, 'sites', r)), 'SELECT uid, is_deleted FROM sites', ['p|0', 'b|0']],
      ['a season left behind by the plantings rebuild', 4, plantedYear, windows, ['p|||']],
      ['a season turned into a planned year', 5, plantedYear, windows, ['p||2023-01-01|2023-12-31']],
      ['a season turned into a planned year, last time', 8, plantedYear, windows, ['p||2023-01-01|2023-12-31']],
      ['the rule of a built-in type set', 9, types({}), typeSql, ['sow|required|0']],
      ['the rule of a built-in type kept', 10, types({ planting_rule: 'optional' }), typeSql, ['sow|optional|1']],
      ['the general flag derived', 13, types({ planting_rule: 'optional' }), typeSql, ['sow|optional|1']],
      ['the general flag kept', 14, types({ planting_rule: 'optional', is_general: 0 }), typeSql, ['sow|optional|0']],
      ['planting statuses derived', 19, statuses(false), 'SELECT uid, status FROM plantings ORDER BY id', ['ended|ended', 'started|active', 'sown|active']],
      ['planting statuses kept', 20, statuses(true), 'SELECT uid, status FROM plantings ORDER BY id', ['ended|active', 'started|ended', 'sown|planned']],
      ['the pull cursor deleted', 23, syncKeys, 'SELECT state_key FROM sync_state ORDER BY id', ['device_uid']],
      ['the pull cursor kept, the old rejection keys deleted', 24, syncKeys, 'SELECT state_key FROM sync_state ORDER BY id', ['pull_cursor', 'device_uid']],
      ['the sync keys kept', 25, syncKeys, 'SELECT state_key FROM sync_state ORDER BY id', ['pull_cursor', 'rejected_count', 'device_uid']],
      ['a planned start day moved into the window', 36, (raw) => insertRow(raw, 'plantings', planting('p', { status: 'planned', started_on: '2024-04-10' })), windows, ['p||2024-04-10|2024-04-10']],
      ['a planned start day kept', 37, (raw) => insertRow(raw, 'plantings', planting('p', { status: 'planned', started_on: '2024-04-10' })), windows, ['p|2024-04-10||']],
    ])('%s: version %i', async (_step, version, seed, sql, expected) => {
      const file = await upgraded(fixture(version, seed));
      // NULL becomes an empty string while 0 is kept, so a flag of 0 cannot be mistaken for a
      // missing value.
      expect(rows(file, sql).map((r) => Object.values(r).map((v) => v ?? '').join('|'))).toEqual(expected);
    });
  });

  it('deletes the pull cursor and the old rejection keys of a version 23 file, and keeps the device keys', async () => {
    const file = await upgraded(
      fixture(23, (raw) => {
        for (const key of ['pull_cursor', 'rejected_count', 'last_rejected', 'device_uid', 'last_sync_at']) {
          insertRow(raw, 'sync_state', { state_key: key, state_value: 'x' });
        }
      }),
    );
    expect(rows(file, 'SELECT state_key FROM sync_state ORDER BY id').map((r) => r['state_key'])).toEqual(['device_uid', 'last_sync_at']);
  });

  describe('a version 25 file', () => {
    // Leaves out the server_changed_by_me column, so the same builder serves the file from which
    // that column is dropped.
    const refusal = (uid: string, more: Record<string, unknown> = {}) => ({
      operation_uid: uid, entity: 'site', entity_uid: 's1', kind: 'upsert', data_json: '{}', created_at: T, rejected_at: T, result: 'conflict', ...more,
    });

    it('keeps server_changed_by_me under its new name, as one column', async () => {
      const file = await upgraded(
        fixture(25, (raw) => {
          // Both 1 and 0 are stored, so a column newly added with one fixed value could not pass
          // for a renamed one.
          insertRow(raw, 'rejected_operations', refusal('r1', { server_changed_by_me: 1 }));
          insertRow(raw, 'rejected_operations', refusal('r2', { server_changed_by_me: 0 }));
        }),
      );
      expect(rows(file, 'SELECT operation_uid, server_changed_by, is_server_changed_by_me FROM rejected_operations ORDER BY id')).toEqual([
        { operation_uid: 'r1', server_changed_by: null, is_server_changed_by_me: 1 },
        { operation_uid: 'r2', server_changed_by: null, is_server_changed_by_me: 0 },
      ]);
    });

    it('adds is_server_changed_by_me when the file has neither name', async () => {
      const file = fixture(25, (raw) => {
        // Removes the old name before the row goes in, so the upgrade finds nothing to rename and
        // has to add the column.
        raw.exec('ALTER TABLE "rejected_operations" DROP COLUMN "server_changed_by_me"');
        insertRow(raw, 'rejected_operations', refusal('r1'));
      });
      const before = columnsBefore(file);
      await upgraded(file);
      expectNewFileSchema(file, before);
      expect(rows(file, 'SELECT operation_uid, is_server_changed_by_me FROM rejected_operations')).toEqual([
        { operation_uid: 'r1', is_server_changed_by_me: null },
      ]);
    });
  });

  it('rebuilds the plantings of a version 3 file: rows and ids kept, the season left behind, counter, indexes and triggers kept', async () => {
    const file = fixture(3, (raw) => {
      insertRow(raw, 'plantings', planting('p1', { season_uid: 's', started_on: '2024-04-01', notes: 'kept' }));
      insertRow(raw, 'plantings', planting('p2', { plant_count: 40 }));
      insertRow(raw, 'plantings', planting('p3', {}));
      // Deleting the last row leaves the AUTOINCREMENT counter at 3 while the highest remaining id
      // is 2.
      raw.exec(`DELETE FROM plantings WHERE uid = 'p3'`);
      // SQLite drops a table's indexes and triggers together with the table, so a rebuild has to
      // create these two again.
      raw.exec('CREATE INDEX "plantings_by_plant" ON "plantings" ("plant_uid")');
      raw.exec(`CREATE TRIGGER "plantings_touch" AFTER DELETE ON "plantings" BEGIN DELETE FROM planting_sites WHERE planting_uid = old.uid; END`);
    });
    await upgraded(file);
    expect(rows(file, 'SELECT id, uid, started_on, plant_count, notes, status FROM plantings ORDER BY id')).toEqual([
      { id: 1, uid: 'p1', started_on: '2024-04-01', plant_count: null, notes: 'kept', status: 'active' },
      { id: 2, uid: 'p2', started_on: null, plant_count: 40, notes: null, status: 'planned' },
    ]);
    // Copying the rows alone would leave the counter at 2, and the id of the deleted planting
    // would be handed out again.
    expect(rows(file, `SELECT seq FROM sqlite_sequence WHERE name = 'plantings'`)).toEqual([{ seq: 3 }]);
    expect(rows(file, `SELECT type, name FROM sqlite_master WHERE tbl_name = 'plantings' AND sql IS NOT NULL AND type <> 'table' ORDER BY name`)).toEqual([
      { type: 'index', name: 'plantings_by_plant' },
      { type: 'trigger', name: 'plantings_touch' },
    ]);
    // No table, index or trigger with tmp in its name may be left over from the rebuild.
    expect(rows(file, `SELECT name FROM sqlite_master WHERE name LIKE '%tmp%'`)).toEqual([]);
  });

  describe.each([1, 2])('a version %i file', (version) => {
    const seeded = () =>
      fixture(version, (raw) => {
        raw.exec(`INSERT INTO site_units (site_uid, unit) VALUES ('s1', 'm')`);
        raw.exec(`INSERT INTO sites (uid, code, updated_at) VALUES ('s1', '12', ${T})`);
        raw.exec(`INSERT INTO pending_operations (entity, entity_uid, payload) VALUES ('site', 's1', '{}')`);
        // Version 1 accepts a farm without a name, so that case is seeded there; the upgrade has
        // to turn the NULL into an empty string.
        raw.exec(`INSERT INTO farms (name, updated_at) VALUES (${version === 1 ? 'NULL' : "'Farm'"}, ${T})`);
        // Uses the old column name requires_quantity, and quantity_per_site below does the same,
        // so the values can arrive only if the renames carry them over.
        insertRow(raw, 'activity_types', { uid: 'sow', updated_at: T, code: 'sow', label: 'Sow', requires_quantity: 1 });
        insertRow(raw, 'plantings', planting('p1', { season_uid: 'season', started_on: '2001-04-01' }));
        insertRow(raw, 'activities', activity('a1', { planting_uid: 'p1', quantity_per_site: 1 }));
        insertRow(raw, 'sync_state', { state_key: 'pull_cursor', state_value: 'c' });
        insertRow(raw, 'sync_state', { state_key: 'device_uid', state_value: 'd' });
      });

    it('loses its places, units and queued operations, and ends with the schema of a new file', async () => {
      const file = seeded();
      const before = columnsBefore(file);
      await upgraded(file);
      // This also proves that site_units is gone, since the list of tables has to equal that of a
      // new file.
      expectNewFileSchema(file, before);
      for (const table of ['sites', 'pending_operations']) expect(rows(file, `SELECT * FROM ${table}`)).toEqual([]);
    });

    it('keeps the rows of its other tables, old column names carried over', async () => {
      const file = await upgraded(seeded());
      expect(rows(file, 'SELECT organization_uid, name, unit_system FROM farms')).toEqual([
        { organization_uid: null, name: version === 1 ? '' : 'Farm', unit_system: 'metric' },
      ]);
      // The stored 1 arrives under the new column name, and the later steps give the built-in code
      // sow its required rule and a general flag of 0.
      expect(rows(file, 'SELECT uid, is_quantity_required, planting_rule, is_general FROM activity_types')).toEqual([
        { uid: 'sow', is_quantity_required: 1, planting_rule: 'required', is_general: 0 },
      ]);
      expect(rows(file, 'SELECT uid, is_quantity_per_site FROM activities')).toEqual([{ uid: 'a1', is_quantity_per_site: 1 }]);
      expect(rows(file, 'SELECT uid, started_on, status FROM plantings')).toEqual([{ uid: 'p1', started_on: '2001-04-01', status: 'active' }]);
      // The places are gone, so the next pull has to start from the beginning.
      expect(rows(file, 'SELECT state_key FROM sync_state')).toEqual([{ state_key: 'device_uid' }]);
    });
  });

  describe('a run that stops half-way', () => {
    const seeded14 = () =>
      fixture(14, (raw) => {
        insertRow(raw, 'sites', site('b1', 'bed', 'G1'));
        // The future start makes this planting planned, so the window steps have both a date and a
        // year to move when they are interrupted.
        insertRow(raw, 'plantings', planting('p1', { started_on: '2999-05-01', planned_year: 2999 }));
        insertRow(raw, 'plantings', planting('p2', { planned_end_on: '2024-09-30', started_on: '2024-03-01' }));
        insertRow(raw, 'sync_state', { state_key: 'pull_cursor', state_value: 'c' });
      });
    const seeded5 = () =>
      fixture(5, (raw) => {
        insertRow(raw, 'seasons', { uid: 'season', start_on: '2022-02-01' });
        insertRow(raw, 'plantings', planting('p1', { season_uid: 'season' }));
        // The numeric bed code and the season give the early data steps something to change before
        // the stop, and a rollback something to undo.
        insertRow(raw, 'sites', site('b1', 'bed', '4'));
      });

    // Each pattern picks the statement at which the run stops, from early steps up to COMMIT.
    // Because even a refused COMMIT must leave the old file, the version number and the changes
    // have to share one transaction.
    it.each([
      [14, 'after the step for 24', /^CREATE TABLE IF NOT EXISTS "rejected_operations"/],
      [14, 'in the step for 30', /ADD COLUMN "environment"/],
      [14, 'inside the window moves', /^UPDATE plantings SET planned_year = NULL/],
      [14, 'at the version write', /^PRAGMA user_version = 38/],
      [14, 'at the commit', /^COMMIT/],
      [5, 'after the seasons were dropped', /ADD COLUMN "planting_rule"/],
      [5, 'inside the plantings rebuild', /^DROP TABLE "plantings"/],
    ] as const)('version %i, stopped %s, leaves the file as it was and then upgrades like a clean run', async (version, _where, at) => {
      const seeded = version === 14 ? seeded14 : seeded5;
      // The reference comes from an equal seed upgraded without interruption.
      const clean = await upgraded(seeded());
      // With failOn the driver can still run the ROLLBACK; with dieOn that fails too, and the
      // undoing is left to SQLite when the connection closes.
      for (const mode of ['failOn', 'dieOn'] as const) {
        const file = seeded();
        // Covers the rows and counters, so a partly applied step would show up even if the version
        // number were unchanged.
        const before = dump(file);
        const stopped = await open(file, (d) => (d[mode] = at));
        expect(stopped.error).toBeInstanceOf(Error);
        expect(userVersion(file)).toBe(version);
        expect(dump(file)).toEqual(before);
        // The same file is opened again with a driver that refuses nothing, as after a restart.
        await upgraded(file);
        expect(shapes(file)).toEqual(shapes(clean));
        // The second run must end with the same rows and counters as the uninterrupted one, so the
        // stopped run has left no trace.
        expect(dump(file)).toEqual(dump(clean));
      }
    });

    it('answers every later statement with the failure and keeps the old version', async () => {
      const file = fixture(12);
      const driver = new FaultyDriver(new NodeSqliteDriver(file));
      // Only this one statement is refused; the driver would still accept the others, so the
      // second query's failure must come from the database itself.
      driver.failOn = /ADD COLUMN "plan_origin_latitude"/;
      const db = new AppDatabase(privateConnection(() => driver));
      const first = await db.select(db.sites).catch((e: Error) => e);
      const second = await db.customSelect('SELECT 1').catch((e: Error) => e);
      await db.close();
      expect(first).toBeInstanceOf(Error);
      expect((first as Error).message).toContain('plan_origin_latitude');
      // The very same Error object shows that the failed opening is remembered and not attempted
      // again.
      expect(second).toBe(first);
      expect(userVersion(file)).toBe(12);
      // The table still lacks a column that a completed upgrade would have given it.
      expect(withRaw(file, (raw) => raw.pragma('table_info("activity_types")') as { name: string }[]).map((c) => c.name)).not.toContain('is_general');
    });
  });
});

describe('_hasColumn', () => {
  // Names are compared with exact case, although SQLite itself ignores case in column names, and
  // an unknown table answers false instead of failing.
  it.each([
    ['sites', 'code', true],
    ['sites', 'Code', false],
    ['sites', 'environmentx', false],
    ['no_such_table', 'id', false],
  ])('%s.%s → %s', async (table, column, expected) => {
    const db = memoryDatabase();
    expect(await db._hasColumn(table, column)).toBe(expected);
    await db.close();
  });
});
