// 100,000 places written the app's way (change set + queued operation, one
// transaction) against the same rows through raw prepared statements.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openNodeDatabase } from '../src/data/db/node-database.ts';
import { SitesCompanion } from '../src/data/db/tables/farm-tables.ts';
import { OperationQueue } from '../src/data/sync/operation-queue.ts';

/**
 * Writes identical place values twice, into two separate database files in one scratch folder, and
 * compares rows per second. The first pass goes through the app's database and operation queue,
 * the second through two prepared statements. Each pass has its schema created before its clock
 * starts and stops the clock before closing. A row here means a place together with its queued
 * operation, so each pass makes two inserts per counted row.
 */
const ROWS = 100_000;

function siteValues(i: number) {
  return { uid: `site-${i}`, siteTypeCode: 'bed', code: `A${i}`, validFrom: '2024-03-01', sortOrder: i };
}

async function throughAppDatabase(file: string): Promise<number> {
  const db = openNodeDatabase(file);
  await db.select(db.syncState); // open and create the schema outside the timing
  const queue = new OperationQueue(db);
  const started = performance.now();
  await db.transaction(async (tx) => {
    // Ties the queue to the open transaction, so a place and its operation are committed together.
    const q = queue.within(tx);
    for (let i = 0; i < ROWS; i++) {
      const v = siteValues(i);
      await tx.insert(tx.sites, SitesCompanion.insert({ ...v, updatedAt: new Date() }));
      await q.upsert('site', v.uid, null, { siteTypeCode: v.siteTypeCode, code: v.code, validFrom: v.validFrom, sortOrder: v.sortOrder });
    }
  });
  // The awaited transaction has committed by now, so the commit is part of the measured time.
  const seconds = (performance.now() - started) / 1000;
  await db.close();
  return ROWS / seconds;
}

async function throughRawStatements(file: string): Promise<number> {
  // Lets the app's own code create the tables, then closes that connection before the raw one
  // opens the same file.
  const schemaDb = openNodeDatabase(file);
  await schemaDb.select(schemaDb.syncState);
  await schemaDb.close();
  const raw = new Database(file);
  const site = raw.prepare(
    'INSERT INTO "sites" ("uid", "updated_at", "site_type_code", "code", "sort_order", "valid_from") VALUES (?, ?, ?, ?, ?, ?)',
  );
  const op = raw.prepare(
    'INSERT INTO "pending_operations" ("operation_uid", "entity", "entity_uid", "kind", "base_row_version", "data_json", "created_at") VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const started = performance.now();
  // better-sqlite3 returns a function from transaction(); the brackets at the end run it. The body
  // must stay synchronous, as the commit happens when it returns.
  raw.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      const v = siteValues(i);
      // Whole seconds, not milliseconds: 1,700,000,000,123 becomes 1,700,000,000.
      const now = Math.trunc(Date.now() / 1000);
      site.run(v.uid, now, v.siteTypeCode, v.code, v.sortOrder, v.validFrom);
      const data = JSON.stringify({ siteTypeCode: v.siteTypeCode, code: v.code, validFrom: v.validFrom, sortOrder: v.sortOrder });
      op.run(crypto.randomUUID(), 'site', v.uid, 'upsert', null, data, now);
    }
  })();
  const seconds = (performance.now() - started) / 1000;
  raw.close();
  return ROWS / seconds;
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'farm-bench-'));
  try {
    const app = await throughAppDatabase(join(dir, 'app.sqlite'));
    const raw = await throughRawStatements(join(dir, 'raw.sqlite'));
    console.log(`insert ${ROWS} sites with their queued operations, one transaction`);
    console.log(`  change sets + OperationQueue: ${Math.round(app).toLocaleString('en')} rows/s`);
    console.log(`  raw prepared statements:      ${Math.round(raw).toLocaleString('en')} rows/s`);
    // Above 1 means the app's way is slower: 200,000 raw against 50,000 app rows/s prints 4.00.
    console.log(`  ratio raw / app:              ${(raw / app).toFixed(2)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
