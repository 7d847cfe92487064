// Pull throughput: 20,000 records in pages of 500 applied by SyncStore.applyPull, served by the
// stand-in server and held in memory, against raw better-sqlite3 inserts of the same rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startFarmServer } from '../farm-server/server.ts';
import { ApiClient } from '../src/data/api/api-client.ts';
import { AuthService } from '../src/data/api/auth-service.ts';
import { SecureSessionStore } from '../src/data/api/session-store.ts';
import { openNodeDatabase } from '../src/data/db/node-database.ts';
import { toSqlValue } from '../src/data/db/table-family.ts';
import { mapElement, pullArrays, type PullArray } from '../src/data/sync/pull-mapping.ts';
import { DeviceSettings } from '../src/data/settings/device-settings.ts';
import { SyncEngine } from '../src/data/sync/sync-engine.ts';
import { SyncStore } from '../src/data/sync/sync-store.ts';
import { MemorySecureStorage } from '../src/platform/secure-storage.ts';

/**
 * Records of each of the five kinds, 20,000 in all, which makes 40 pages.
 */
const PER_KIND = 4000;
const PAGE = 500;

interface Seed {
  entity: string;
  array: PullArray;
  uid: string;
  data: Record<string, unknown>;
}

/**
 * The kinds are interleaved and linked by number: `ps7` joins `p7` to `s7`, and `a7` and `n7`
 * point at the same pair. Five neighbours form a group and 500 divides by five, so a page holds
 * 100 whole groups and no link reaches into another page.
 */
function seeds(): Seed[] {
  const out: Seed[] = [];
  for (let i = 0; i < PER_KIND; i++) {
    out.push({ entity: 'site', array: 'sites', uid: `s${i}`, data: { siteTypeCode: 'bed', code: `B${i}`, validFrom: '2024-01-01', name: `Bed ${i}`, sortOrder: i, latitude: 52.1 } });
    out.push({ entity: 'planting', array: 'plantings', uid: `p${i}`, data: { plantUid: 'tomato', plantingMethod: 'sowing', plannedStartDateFrom: '2025-04-01', plannedStartDateTo: '2025-04-15', status: 'planned' } });
    out.push({ entity: 'planting_site', array: 'plantingSites', uid: `ps${i}`, data: { plantingUid: `p${i}`, siteUid: `s${i}`, sharePct: 100 } });
    out.push({ entity: 'activity', array: 'activities', uid: `a${i}`, data: { status: 'planned', plannedOn: '2025-04-01', plantingUid: `p${i}`, title: 'Sow', createdAt: '2025-01-01T10:00:00Z' } });
    out.push({ entity: 'note', array: 'notes', uid: `n${i}`, data: { body: `note ${i}`, siteUid: `s${i}`, createdAt: '2025-01-01T10:00:00Z' } });
  }
  return out;
}

/** The pages as the server would send them: records grouped by array, 500 a page. */
function pages(all: readonly Seed[]): Record<string, unknown>[] {
  const result: Record<string, unknown>[] = [];
  // The last page starts at 19,500, where start + 500 equals the total, so `hasMore` turns false
  // there and on no earlier page.
  for (let start = 0; start < all.length; start += PAGE) {
    const page: Record<string, unknown[]> = {};
    // The first record of a kind creates its array, so a kind without records in the slice has no
    // key at all. Readers of a page must accept a missing array.
    for (const s of all.slice(start, start + PAGE)) (page[s.array] ??= []).push({ ...s.data, uid: s.uid, rowVersion: 1, isDeleted: false });
    result.push({ ...page, nextCursor: `c${start}`, hasMore: start + PAGE < all.length });
  }
  return result;
}

/**
 * Leaves behind a file that has the app's tables and no benchmark rows. `rawInserts` creates no
 * tables itself, so this has to run on its file first.
 */
async function schemaFile(file: string): Promise<void> {
  const db = openNodeDatabase(file);
  await db.select(db.syncState);
  await db.close();
}

async function fromMemory(file: string, served: readonly Record<string, unknown>[]): Promise<number> {
  const db = openNodeDatabase(file);
  // Touches the database before the clock starts, so opening the file and creating its schema
  // don't count against the pull.
  await db.select(db.syncState);
  const store = new SyncStore(db, new DeviceSettings(db));
  const started = performance.now();
  // Pages go in one after another, each awaited, in the order a server would hand them out.
  for (const page of served) await store.applyPull(page);
  const seconds = (performance.now() - started) / 1000;
  await db.close();
  // The rate counts the seeded records: 20,000 in 0.5 s gives 40,000 a second.
  return (PER_KIND * 5) / seconds;
}

/**
 * Loads the same records into a running server over its test route, then times a pull that
 * includes the HTTP requests and the decoding of the answers. Signing in and posting the records
 * stay outside the timing.
 */
async function fromServer(file: string, all: readonly Seed[]): Promise<number> {
  const server = await startFarmServer({ testRoutes: true, seedDemo: true, log: () => {} });
  try {
    const client = new ApiClient({ baseUrl: server.url });
    const auth = new AuthService(client, { deviceUid: async () => 'bench-device' }, new SecureSessionStore(new MemorySecureStorage()));
    // The demo account is there because the server was started with `seedDemo`; without it the
    // assertion on `server.demo` would not hold.
    await auth.login(server.demo!.email, server.demo!.password);
    await auth.authorized((token) =>
      client.post('/api/test/sync/records', { records: all.map((s) => ({ entity: s.entity, uid: s.uid, data: s.data as never })) }, token),
    );
    // `timedNodePull` answers in milliseconds, while the rate is per second.
    const seconds = (await timedNodePull(file, auth)) / 1000;
    return (PER_KIND * 5) / seconds;
  } finally {
    // Runs after a failed sign-in or pull as well, so the listening server can't keep the process
    // alive.
    await server.close();
  }
}

/** Milliseconds of one `SyncEngine.pull` on Node into a fresh database `file`, signed in through `auth`. */
export async function timedNodePull(file: string, auth: AuthService): Promise<number> {
  const db = openNodeDatabase(file);
  // Opening and schema creation are paid here, ahead of the timing, as in `fromMemory`, which
  // keeps the two rates comparable.
  await db.select(db.syncState);
  const engine = new SyncEngine(db, auth, new DeviceSettings(db));
  const started = performance.now();
  await engine.pull();
  const ms = performance.now() - started;
  await db.close();
  return ms;
}

function rawInserts(file: string, served: readonly Record<string, unknown>[]): number {
  // The same rows the mapping makes, built outside the timing.
  const now = new Date();
  // Walks the arrays in the key order of `pullArrays`, so `nextCursor` and `hasMore` are passed
  // over and a missing array adds no rows. The nesting by page is kept, because each page becomes
  // one transaction below.
  const rows = served.map((page) =>
    (Object.keys(pullArrays) as PullArray[]).flatMap((array) =>
      ((page[array] as Record<string, unknown>[] | undefined) ?? []).map((e) => ({ table: pullArrays[array].table, values: mapElement(array, e, now)! })),
    ),
  );
  const raw = new Database(file);
  // Statements are prepared inside the timing, but once for each table and column list, so the
  // cost is spread over thousands of rows.
  const statements = new Map<string, Database.Statement>();
  const started = performance.now();
  for (const page of rows) {
    // `raw.transaction` only wraps the function; the call at the end of the block runs it. Without
    // that call nothing would be inserted.
    raw.transaction(() => {
      for (const { table, values } of page) {
        const columns = Object.keys(values);
        // The column list belongs in the key: two rows of one table with different columns need
        // different SQL, and the values are bound by position.
        const key = `${table}:${columns.join(',')}`;
        let statement = statements.get(key);
        if (!statement) {
          statement = raw.prepare(`INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
          statements.set(key, statement);
        }
        statement.run(...columns.map((c) => toSqlValue(values[c]!)));
      }
    })();
  }
  const seconds = (performance.now() - started) / 1000;
  raw.close();
  return (PER_KIND * 5) / seconds;
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'farm-bench-'));
  try {
    const all = seeds();
    const served = pages(all);
    // Every contender gets a file of its own, so none meets rows that another has written.
    await schemaFile(join(dir, 'raw.sqlite'));
    const raw = rawInserts(join(dir, 'raw.sqlite'), served);
    const memory = await fromMemory(join(dir, 'memory.sqlite'), served);
    const network = await fromServer(join(dir, 'server.sqlite'), all);
    const rate = (n: number) => `${Math.round(n).toLocaleString('en')} records/s`;
    console.log(`pull ${(PER_KIND * 5).toLocaleString('en')} records in pages of ${PAGE} (five kinds), one transaction per page`);
    console.log(`  applyPull, pages held in memory:      ${rate(memory)}`);
    console.log(`  SyncEngine.pull, stand-in server:     ${rate(network)}`);
    console.log(`  raw better-sqlite3 inserts, same rows: ${rate(raw)}`);
    // Both rates are records a second, so a higher ratio is better: 50,000 against 100,000 prints
    // 0.50 and meets the aim.
    console.log(`  ratio memory / raw:                   ${(memory / raw).toFixed(2)} (aim ≥ 0.33)`);
    console.log(`  ratio server / raw:                   ${(network / raw).toFixed(2)}`);
  } finally {
    // Comes after each function has closed its database, and clears the files even when a
    // contender throws.
    rmSync(dir, { recursive: true, force: true });
  }
}
