import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { sql } from 'kysely';
import { fakeHubTimers, settleLive } from '../../test-kits/live-test-kit.ts';
import { AppDatabase } from './app-database.ts';
import { privateConnection } from './connection.ts';
import { executeEach, type SqlDriver, type Statement } from './driver.ts';
import { memoryDatabase, openNodeDatabase } from './node-database.ts';
import { NodeSqliteDriver } from './node-driver.ts';
import type { SqlValue } from './table-family.ts';
import { NotesCompanion } from './tables/note-tables.ts';
import { SitesCompanion } from './tables/farm-tables.ts';
import { DEVICE_KEYS, SyncStateCompanion } from './tables/sync-tables.ts';
import { DRAIN_ROWS } from './written-rows.ts';

const creationOrder = [
  'farms', 'sites', 'site_shapes', 'site_irrigations', 'activity_types', 'plants', 'plant_products',
  'template_steps', 'varieties', 'plantings', 'planting_sites', 'activities', 'activity_sites',
  'activity_status_changes', 'planting_status_changes', 'planting_status_names', 'plant_counts',
  'planting_yield_estimates', 'plant_activity_types', 'notes', 'note_photos', 'observed_properties',
  'observations', 'measure_units', 'pending_operations', 'rejected_operations', 'sync_state',
];

const firstWord = (sql: string) => sql.trimStart().split(/\s/)[0]!.toUpperCase();

/** A driver that records every statement and can be told to fail one. */
class RecordingDriver implements SqlDriver {
  readonly statements: string[] = [];
  /** Each request as the first words of its statements, one request a crossing of the worker boundary. */
  readonly requests: string[][] = [];
  failOn: RegExp | null = null;
  constructor(private readonly inner: SqlDriver) {}
  execute(sql: string, params: readonly SqlValue[]) {
    this.requests.push([firstWord(sql)]);
    return this.run(sql, params);
  }
  private run(sql: string, params: readonly SqlValue[]) {
    this.statements.push(sql);
    if (this.failOn?.test(sql)) return Promise.reject(new Error(`refused: ${sql}`));
    return this.inner.execute(sql, params);
  }
  batches = 0;
  executeBatch(statements: readonly Statement[]) {
    this.batches++;
    this.requests.push(statements.map((s) => firstWord(s.sql)));
    return executeEach((sql, params) => this.run(sql, params), statements);
  }
  close() {
    return this.inner.close();
  }
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'farm-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function fileWithVersion(version: number): string {
  const file = join(dir, `v${version}.sqlite`);
  const raw = new Database(file);
  raw.exec('CREATE TABLE "legacy" ("id" INTEGER)');
  raw.pragma(`user_version = ${version}`);
  raw.close();
  return file;
}

function recordingDatabase(file: string): { db: AppDatabase; driver: RecordingDriver } {
  const driver = new RecordingDriver(new NodeSqliteDriver(file));
  return { db: new AppDatabase(privateConnection(() => driver)), driver };
}

const site = (uid: string) =>
  SitesCompanion.insert({ uid, updatedAt: new Date(), siteTypeCode: 'bed', code: 'A1', validFrom: '2024-03-01' });

describe('opening', () => {
  it('creates the 27 tables in creation order on a new file and marks it 38', async () => {
    const db = memoryDatabase();
    const rows = await db.customSelect(`SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid`);
    expect(rows.map((r) => r['name'])).toEqual(creationOrder);
    expect(rows.every((r) => r['type'] === 'table')).toBe(true);
    expect(db.allSchemaEntities.map((t) => t.actualTableName)).toEqual(creationOrder);
    const indexes = await db.customSelect(`SELECT name FROM sqlite_master WHERE type = 'index'`);
    expect(indexes.every((r) => String(r['name']).startsWith('sqlite_autoindex_'))).toBe(true);
    const fks = await db.customSelect(`SELECT COUNT(*) AS n FROM sqlite_master WHERE sql LIKE '%REFERENCES%'`);
    expect(fks[0]?.['n']).toBe(0);
    expect((await db.customSelect('PRAGMA user_version'))[0]?.['user_version']).toBe(38);
    await db.close();
  });

  it('writes the column definitions in the agreed form', () => {
    const db = memoryDatabase();
    expect(db.syncState.createStatement()).toBe(
      'CREATE TABLE IF NOT EXISTS "sync_state" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"state_key" TEXT NOT NULL UNIQUE, "state_value" TEXT NOT NULL);',
    );
    expect(db.sites.createStatement()).toContain(
      '("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "uid" TEXT NOT NULL UNIQUE, "row_version" INTEGER NULL, ' +
        '"is_deleted" INTEGER NOT NULL DEFAULT 0 CHECK ("is_deleted" IN (0, 1)), "updated_at" INTEGER NOT NULL, ' +
        '"parent_uid" TEXT NULL, "site_type_code" TEXT NOT NULL, "code" TEXT NOT NULL, "name" TEXT NULL, ' +
        '"sort_order" INTEGER NOT NULL DEFAULT 0, ',
    );
    expect(db.farms.createStatement()).toContain(`"unit_system" TEXT NOT NULL DEFAULT 'metric'`);
    expect(db.measureUnits.createStatement()).toContain('"to_base_factor" REAL NOT NULL DEFAULT 1.0');
    expect(db.rejectedOperations.createStatement()).toContain(
      '"is_server_changed_by_me" INTEGER NULL CHECK ("is_server_changed_by_me" IN (0, 1))',
    );
  });

  it('runs no create or upgrade statement on a file already at 38', async () => {
    const file = join(dir, 'app.sqlite');
    const first = openNodeDatabase(file);
    await first.select(first.syncState);
    await first.close();
    const { db, driver } = recordingDatabase(file);
    await db.select(db.syncState);
    expect(driver.statements.filter((s) => /CREATE (?!TEMP)|ALTER|user_version =/.test(s))).toEqual([]);
    await db.close();
  });

  it('marks a newer file 38 without touching its tables', async () => {
    const { db, driver } = recordingDatabase(fileWithVersion(41));
    expect((await db.customSelect('PRAGMA user_version'))[0]?.['user_version']).toBe(38);
    expect(driver.statements.filter((s) => /CREATE (?!TEMP)|ALTER/.test(s))).toEqual([]);
    await db.close();
  });

  it('keeps the old version when the upgrade fails, and fails every later statement alike', async () => {
    const file = fileWithVersion(12);
    const { db } = recordingDatabase(file);
    const first = await db.customSelect('SELECT 1').catch((e: Error) => e);
    const second = await db.select(db.sites).catch((e: Error) => e);
    expect(first).toBeInstanceOf(Error);
    expect(second).toBe(first);
    await db.close();
    const raw = new Database(file);
    expect(raw.pragma('user_version', { simple: true })).toBe(12);
    raw.close();
  });

  it('does not connect before the first statement', async () => {
    let opened = 0;
    const db = new AppDatabase(
      privateConnection(() => {
        opened++;
        return new NodeSqliteDriver(':memory:');
      }),
    );
    expect(opened).toBe(0);
    await db.select(db.sites);
    await db.select(db.notes);
    expect(opened).toBe(1);
    await db.close();
  });
});

describe('handles on one file', () => {
  it('share one connection, and closing one leaves the other working', async () => {
    const file = join(dir, 'shared.sqlite');
    const a = openNodeDatabase(file);
    const b = openNodeDatabase(file);
    await a.insert(a.sites, site('s1'));
    expect((await b.select(b.sites)).map((r) => r.uid)).toEqual(['s1']);
    await a.close();
    await b.insert(b.sites, site('s2'));
    expect(await b.select(b.sites)).toHaveLength(2);
    await b.close();
  });
});

describe('transactions', () => {
  it('roll back everything on failure and pass the failure on', async () => {
    const db = memoryDatabase();
    const failure = new Error('stop');
    await expect(
      db.transaction(async (tx) => {
        await tx.insert(tx.sites, site('s1'));
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await db.select(db.sites)).toEqual([]);
    await db.close();
  });

  it('let a nested call join the running transaction', async () => {
    const db = memoryDatabase();
    await expect(
      db.transaction(async (tx) => {
        await tx.transaction((inner) => inner.insert(inner.sites, site('s1')));
        expect(await tx.select(tx.sites)).toHaveLength(1);
        throw new Error('undo all');
      }),
    ).rejects.toThrow('undo all');
    expect(await db.select(db.sites)).toEqual([]);
    await db.close();
  });

  it('hold the connection: other statements wait until the commit', async () => {
    const db = memoryDatabase();
    const log: string[] = [];
    let release!: () => void;
    let wrote!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const written = new Promise<void>((r) => (wrote = r));
    const tx = db.transaction(async (t) => {
      await t.insert(t.sites, site('s1'));
      wrote();
      await gate;
      log.push('tx commits');
    });
    await written;
    const outside = db.select(db.sites).then((rows) => log.push(`outside saw ${rows.length}`));
    await new Promise((r) => setImmediate(r));
    log.push('released');
    release();
    await Promise.all([tx, outside]);
    expect(log).toEqual(['released', 'tx commits', 'outside saw 1']);
    await db.close();
  });
});

describe('live queries', () => {
  it('re-run after a commit that touched their table, never after a rollback, and skip equal results', async () => {
    fakeHubTimers();
    onTestFinished(() => void vi.useRealTimers());
    const db = memoryDatabase();
    const seen: string[][] = [];
    const live = db.watch(['sites'], async (d) => (await d.select(d.sites)).map((r) => r.uid));
    const off = live.subscribe((s) => {
      if (!s.loading) seen.push(s.data ?? []);
    });
    const settle = () => settleLive();
    await settle();
    await db.insert(db.sites, site('s1'));
    await settle();
    await db.transaction(async (tx) => {
      await tx.insert(tx.sites, site('s2'));
      throw new Error('no');
    }).catch(() => undefined);
    await settle();
    await db.insert(db.notes, NotesCompanion.insert({ uid: 'n', updatedAt: new Date(), body: 'x', createdAt: new Date() }));
    await db.update(db.sites, new SitesCompanion({ code: 'A1' }), (eb) => eb('uid', '=', 's1'));
    await settle();
    off();
    expect(seen).toEqual([[], ['s1']]);
    await db.close();
  });

  it('learn their tables from the query tree', async () => {
    const db = memoryDatabase();
    const query = db.db
      .selectFrom('sites')
      .innerJoin('site_shapes', 'site_shapes.site_uid', 'sites.uid')
      .select('sites.uid');
    const live = db.watchQuery(query, (rows) => rows.length);
    expect([...live.tables].sort()).toEqual(['site_shapes', 'sites']);
    expect(await live.first()).toBe(0);
    await db.close();
  });
});

describe('customBatch', () => {
  const write = (sql: string, params: SqlValue[] = []) => ({ sql, params, updates: ['sync_state'] });
  const put = (key: string) => write('INSERT INTO sync_state (state_key, state_value) VALUES (?, ?)', [key, 'v']);

  it.each([
    ['all succeed', [put('a'), put('b'), write("UPDATE sync_state SET state_value = 'w'")], ['a', 'b'], null],
    ['the second fails: the first is rolled back with it', [put('a'), put('a'), put('c')], [], 'SqliteException'],
  ])('%s', async (_, batch, keys, failure) => {
    const db = memoryDatabase();
    const result = db.transaction((tx) => tx.customBatch(batch));
    if (failure === null) expect(await result).toEqual([1, 1, 2]);
    else await expect(result).rejects.toMatchObject({ name: failure });
    expect((await db.select(db.syncState)).map((r) => r.stateKey)).toEqual(keys);
    await db.close();
  });
});

describe('transactions on the wire', () => {
  it('BEGIN goes with the first statement, and a transaction that ran nothing sends nothing', async () => {
    const { db, driver } = recordingDatabase(join(dir, 'wire.sqlite'));
    await db.select(db.syncState);
    const from = driver.statements.length;
    await db.transaction(async () => undefined);
    await db.transaction((tx) => tx.customBatch([{ sql: "INSERT INTO sync_state (state_key, state_value) VALUES ('k', 'v')", params: [], updates: ['sync_state'] }]));
    expect(driver.statements.slice(from)).toEqual(['BEGIN', "INSERT INTO sync_state (state_key, state_value) VALUES ('k', 'v')", ...DRAIN_ROWS.map((s) => s.sql), 'COMMIT']);
    // The first statement with BEGIN, and COMMIT with the rows SQLite noted.
    expect(driver.batches).toBe(2);
    await db.close();
  });

  const state = (key: string, value = 'v') => SyncStateCompanion.insert({ stateKey: key, stateValue: value });
  // A write's commit takes the rows SQLite noted with it.
  const drain = DRAIN_ROWS.map((s) => s.sql.split(' ')[0]!);
  type Case = [name: string, body: (db: AppDatabase) => Promise<unknown>, requests: string[][], stored: string[], failure: string | null];
  it.each<Case>([
    [
      'a later write goes with the next statement, which sees it, or with COMMIT',
      (db) =>
        db.transaction(async (tx) => {
          await tx.insertLater(tx.syncState, state('a'));
          expect((await tx.select(tx.syncState)).map((r) => r.stateKey)).toEqual(['a']);
          await tx.updateLater(tx.syncState, new SyncStateCompanion({ stateValue: 'w' }), (eb) => eb('state_key', '=', 'a'));
          await tx.insertLater(tx.syncState, state('b'));
        }),
      [['BEGIN', 'INSERT', 'SELECT'], ['UPDATE', 'INSERT', ...drain, 'COMMIT']],
      ['a=w', 'b=v'],
      null,
    ],
    [
      'a transaction of later writes only is one request',
      (db) => db.transaction((tx) => tx.insertLater(tx.syncState, state('a'))),
      [['BEGIN', 'INSERT', ...drain, 'COMMIT']],
      ['a=v'],
      null,
    ],
    [
      'a later write that fails fails the commit and rolls back the whole transaction',
      (db) =>
        db.transaction(async (tx) => {
          await tx.insert(tx.syncState, state('a'));
          await tx.insertLater(tx.syncState, state('a', 'again'));
        }),
      [['BEGIN', 'INSERT'], ['INSERT', ...drain, 'COMMIT'], ['ROLLBACK']],
      [],
      'SqliteException',
    ],
    [
      'outside a transaction it runs at once',
      async (db) => {
        await db.insertLater(db.syncState, state('a'));
        expect(await db.select(db.syncState)).toHaveLength(1);
      },
      [['INSERT', ...drain], ['SELECT']],
      ['a=v'],
      null,
    ],
    [
      'a later batch goes with COMMIT, as one request',
      (db) =>
        db.transaction(async (tx) => {
          await tx.insert(tx.syncState, state('a'));
          await tx.customBatchLater([
            { sql: "INSERT INTO sync_state (state_key, state_value) VALUES ('b', 'v')", params: [], updates: ['sync_state'] },
            { sql: "UPDATE sync_state SET state_value = 'w' WHERE state_key = 'a'", params: [], updates: ['sync_state'] },
          ]);
        }),
      [['BEGIN', 'INSERT'], ['INSERT', 'UPDATE', ...drain, 'COMMIT']],
      ['a=w', 'b=v'],
      null,
    ],
    [
      'a later batch that fails fails the commit and rolls back the whole transaction',
      (db) =>
        db.transaction(async (tx) => {
          await tx.insert(tx.syncState, state('a'));
          await tx.customBatchLater([
            { sql: "INSERT INTO sync_state (state_key, state_value) VALUES ('b', 'v')", params: [], updates: ['sync_state'] },
            { sql: "INSERT INTO sync_state (state_key, state_value) VALUES ('a', 'again')", params: [], updates: ['sync_state'] },
          ]);
        }),
      [['BEGIN', 'INSERT'], ['INSERT', 'INSERT', ...drain, 'COMMIT'], ['ROLLBACK']],
      [],
      'SqliteException',
    ],
    [
      'a clash on the kept column leaves the stored row as it is',
      (db) =>
        db.transaction(async (tx) => {
          await tx.insert(tx.syncState, state('a'));
          await tx.insertLater(tx.syncState, state('a', 'again'), { onConflictKeep: tx.syncState.stateKey });
        }),
      [['BEGIN', 'INSERT'], ['INSERT', ...drain, 'COMMIT']],
      ['a=v'],
      null,
    ],
  ])('%s', async (_, body, requests, stored, failure) => {
    const { db, driver } = recordingDatabase(join(dir, 'later.sqlite'));
    await db.select(db.syncState);
    const from = driver.requests.length;
    const result = body(db);
    if (failure === null) await result;
    else await expect(result).rejects.toMatchObject({ name: failure });
    expect(driver.requests.slice(from)).toEqual(requests);
    expect((await db.select(db.syncState)).map((r) => `${r.stateKey}=${r.stateValue}`)).toEqual(stored);
    await db.close();
  });

  it('tells live queries of the tables a later write changed, at commit', async () => {
    fakeHubTimers();
    onTestFinished(() => void vi.useRealTimers());
    const db = memoryDatabase();
    const seen: number[] = [];
    const off = db.watch(['sync_state'], async (d) => (await d.select(d.syncState)).length).subscribe((s) => {
      if (!s.loading) seen.push(s.data ?? -1);
    });
    await settleLive();
    await db.transaction((tx) => tx.insertLater(tx.syncState, state('a')));
    await settleLive();
    off();
    expect(seen).toEqual([0, 1]);
    await db.close();
  });
});

/** A driver that answers in order but holds every answer until told, to see what is sent meanwhile. */
class HeldDriver implements SqlDriver {
  readonly inOrder = true;
  readonly sent: string[] = [];
  /** Each request as the first words of its statements. */
  readonly requests: string[][] = [];
  holding = false;
  private held: (() => void)[] = [];
  constructor(private readonly inner: SqlDriver) {}
  execute(sql: string, params: readonly SqlValue[]) {
    this.requests.push([firstWord(sql)]);
    return this.hold(sql, params);
  }
  private hold(sql: string, params: readonly SqlValue[]) {
    this.sent.push(firstWord(sql));
    const answer = this.inner.execute(sql, params);
    if (!this.holding) return answer;
    return new Promise<Awaited<typeof answer>>((resolve, reject) => this.held.push(() => void answer.then(resolve, reject)));
  }
  executeBatch(statements: readonly Statement[]) {
    this.requests.push(statements.map((s) => firstWord(s.sql)));
    return executeEach((sql, params) => this.hold(sql, params), statements);
  }
  answer() {
    this.holding = false;
    for (const go of this.held.splice(0)) go();
  }
  close() {
    return this.inner.close();
  }
}

describe('reads outside a transaction', () => {
  // A read that writes nothing is sent without waiting for its answer, so the next one goes
  // behind it in the same crossing; anything else holds the connection until it is answered.
  it.each([
    ['a select', 'SELECT 1 AS "n"', ['SELECT', 'SELECT']],
    ['a select with a WITH clause', 'WITH "x" AS (SELECT 1 AS "n") SELECT "n" FROM "x"', ['WITH', 'SELECT']],
    ['a write with a WITH clause', 'WITH "x" AS (SELECT 1 AS "n") DELETE FROM "sync_state" WHERE "state_key" IN (SELECT "n" FROM "x")', ['WITH']],
    ['a pragma', 'PRAGMA user_version', ['PRAGMA']],
  ])('%s: the next read is sent before its answer when it is a read', async (_, first, sent) => {
    const driver = new HeldDriver(new NodeSqliteDriver(':memory:'));
    const db = new AppDatabase(privateConnection(() => driver));
    await db.customSelect('SELECT 1');
    const from = driver.sent.length;
    driver.holding = true;
    const reads = Promise.all([db.customSelect(first), db.customSelect('SELECT 2 AS "n"')]);
    // Whatever the connection sends without an answer, it has sent by the next turn of the loop.
    await new Promise((r) => setImmediate(r));
    expect(driver.sent.slice(from)).toEqual(sent);
    driver.answer();
    await reads;
    await db.close();
  });
});

describe('reads inside a transaction', () => {
  it('reads asked together are each sent before the first is answered', async () => {
    const driver = new HeldDriver(new NodeSqliteDriver(':memory:'));
    const db = new AppDatabase(privateConnection(() => driver));
    await db.customSelect('SELECT 1');
    const from = driver.requests.length;
    driver.holding = true;
    const reads = db.transaction((tx) =>
      Promise.all([tx.customSelect('SELECT 1 AS "n"'), tx.select(tx.syncState), tx.raw(sql<{ n: number }>`SELECT ${2} AS "n"`)]),
    );
    await new Promise((r) => setImmediate(r));
    expect(driver.requests.slice(from)).toEqual([['BEGIN', 'SELECT'], ['SELECT'], ['SELECT']]);
    driver.answer();
    expect(await reads).toEqual([[{ n: 1 }], [], [{ n: 2 }]]);
    await db.close();
  });
});

describe('clearUserData', () => {
  async function seeded(): Promise<AppDatabase> {
    const db = memoryDatabase();
    for (const [stateKey, stateValue] of [
      ['hide_welcome', 'true'],
      ['app_language', 'en'],
      ['device_uid', 'dev-1'],
      ['api_url', 'http://127.0.0.1:1'],
      ['data_user_id', '7'],
      ['active_plot', 'p1'],
      ['pull_cursor', 'c9'],
    ] as const) {
      await db.insert(db.syncState, SyncStateCompanion.insert({ stateKey, stateValue }));
    }
    await db.insert(db.sites, site('s1'));
    return db;
  }

  it('keeps exactly the device keys and empties every other table', async () => {
    const db = await seeded();
    await db.clearUserData();
    const keys = (await db.select(db.syncState)).map((r) => r.stateKey);
    expect(keys).toEqual(['hide_welcome', 'app_language', 'device_uid', 'api_url']);
    expect(await db.select(db.sites)).toEqual([]);
    expect(DEVICE_KEYS).toHaveLength(25);
    await db.clearUserData();
    expect(await db.select(db.syncState)).toHaveLength(4);
    await db.close();
  });

  it('never hands out an id twice', async () => {
    const db = await seeded();
    const before = (await db.select(db.sites))[0]!.id;
    await db.clearUserData();
    const after = await db.insert(db.sites, site('s2'));
    expect(after).toBeGreaterThan(before);
    await db.close();
  });

  it('deletes nothing when one statement fails', async () => {
    const driver = new RecordingDriver(new NodeSqliteDriver(':memory:'));
    const db = new AppDatabase(privateConnection(() => driver));
    await db.insert(db.sites, site('s1'));
    await db.insert(db.syncState, SyncStateCompanion.insert({ stateKey: 'pull_cursor', stateValue: 'c' }));
    driver.failOn = /delete from "notes"/i;
    await expect(db.clearUserData()).rejects.toThrow('refused');
    driver.failOn = null;
    expect(await db.select(db.sites)).toHaveLength(1);
    expect(await db.select(db.syncState)).toHaveLength(1);
    await db.close();
  });
});
