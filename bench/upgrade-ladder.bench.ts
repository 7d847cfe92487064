// Upgrading a version 5 file holding 20,000 plantings and 50,000 activities to the
// current schema, against creating a new file and inserting the same rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openNodeDatabase } from '../src/data/db/node-database.ts';
import { buildOldFile } from '../src/test-kits/upgrade-fixtures.ts';

const PLANTINGS = 20_000;
const ACTIVITIES = 50_000;
/**
 * One fixed time for every row, so the old and the new file are filled with equal values on every
 * run.
 */
const T = 1_700_000_000;

/**
 * Built from the number alone, so both files get the same plantings. Number 0 is a transplant
 * started on 2024-04-01 and ended; number 1 is sown with neither date; number 5 has an end but no
 * start.
 */
function planting(i: number) {
  return {
    uid: `planting-${i}`,
    plantUid: `plant-${i % 40}`,
    method: i % 3 === 0 ? 'transplant' : 'sowing',
    startedOn: i % 2 === 0 ? `2024-04-${String((i % 28) + 1).padStart(2, '0')}` : null,
    endedOn: i % 5 === 0 ? '2024-09-30' : null,
  };
}

/**
 * The planting number wraps: `activity-20000` belongs to `planting-0` again. The first 10,000
 * plantings get three activities and the rest two.
 */
function activity(i: number) {
  return {
    uid: `activity-${i}`,
    plantingUid: `planting-${i % PLANTINGS}`,
    code: ['sow', 'plant', 'water', 'weed'][i % 4]!,
    status: i % 3 === 0 ? 'planned' : 'done',
  };
}

/** Writes the rows with plain prepared statements, in one transaction. */
function fill(raw: Database.Database, withSeasons: boolean): void {
  // `withSeasons` adds a column and a placeholder together, and the loop below adds the seventh
  // value under the same flag. The three must change together, or the bind fails.
  const p = raw.prepare(
    `INSERT INTO plantings (uid, updated_at, plant_uid, planting_method, started_on, ended_on${withSeasons ? ', season_uid' : ''}) ` +
      `VALUES (?, ?, ?, ?, ?, ?${withSeasons ? ', ?' : ''})`,
  );
  const a = raw.prepare(
    'INSERT INTO activities (uid, updated_at, activity_type_code, status, planting_uid, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  raw.transaction(() => {
    if (withSeasons) {
      // Seasons go in first, so a planting's `season_uid` names a row that is already there.
      for (const year of [2022, 2023, 2024]) {
        raw.prepare('INSERT INTO seasons (uid, start_on) VALUES (?, ?)').run(`season-${year}`, `${year}-03-01`);
      }
    }
    for (let i = 0; i < PLANTINGS; i++) {
      const v = planting(i);
      const values = [v.uid, T, v.plantUid, v.method, v.startedOn, v.endedOn];
      // Only plantings without a start date carry a season: number 1 gets 2023, number 3 gets 2022
      // and number 5 gets 2024.
      if (withSeasons) values.push(v.startedOn ? null : `season-${2022 + (i % 3)}`);
      p.run(...values);
    }
    for (let i = 0; i < ACTIVITIES; i++) {
      const v = activity(i);
      a.run(v.uid, T, v.code, v.status, v.plantingUid, T);
    }
  })();
}

async function upgradeSeconds(file: string): Promise<number> {
  const raw = new Database(file);
  buildOldFile(raw, 5);
  fill(raw, true);
  raw.close();
  // Building and filling the old file is left out. The raw connection is closed before this, so
  // the app's database has the file to itself.
  const started = performance.now();
  const db = openNodeDatabase(file);
  // Reads no table; it is the first statement sent, so work put off until first use still falls
  // inside the timing.
  await db.customSelect('SELECT 1');
  await db.close();
  return (performance.now() - started) / 1000;
}

async function newFileSeconds(file: string): Promise<number> {
  // Here the inserts are timed as well, since the comparison is with rebuilding the whole file.
  // The app's database must open it first, because `fill` expects the tables to exist.
  const started = performance.now();
  const db = openNodeDatabase(file);
  await db.customSelect('SELECT 1');
  await db.close();
  const raw = new Database(file);
  fill(raw, false);
  raw.close();
  return (performance.now() - started) / 1000;
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'farm-bench-'));
  try {
    const upgrade = await upgradeSeconds(join(dir, 'v5.sqlite'));
    const fresh = await newFileSeconds(join(dir, 'new.sqlite'));
    console.log(`version 5 file with ${PLANTINGS.toLocaleString('en')} plantings and ${ACTIVITIES.toLocaleString('en')} activities`);
    console.log(`  upgrade to 38 in place:            ${(upgrade * 1000).toFixed(0)} ms`);
    console.log(`  new file + inserting the same rows: ${(fresh * 1000).toFixed(0)} ms`);
    // Below 1 the upgrade is the cheaper way: 300 ms against 600 ms prints 0.50.
    console.log(`  ratio upgrade / new file:          ${(upgrade / fresh).toFixed(2)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
