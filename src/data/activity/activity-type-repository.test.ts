/*
 * Runs the activity type repository against an in-memory database and checks the display order,
 * the refusals and what a write leaves in the operation queue. Before each test the same six types
 * go straight into the table, past the repository, so the queue starts empty and an operation
 * found there comes from the calls under test. The clock and the ids are controlled, which lets
 * the tests compare uids, times and queued JSON exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActivityTypeRepository } from './activity-type-repository.ts';
import type { AppDatabase } from '../db/app-database.ts';
import { memoryDatabase } from '../db/node-database.ts';
import { ActivityTypesCompanion, type ActivityTypeRow } from '../db/tables/activity-type-tables.ts';
import { OperationQueue } from '../sync/operation-queue.ts';
import { ActivityTypeException } from '../../domain/errors/user-error.ts';
import { sequentialIds } from '../../platform/clock.ts';

const NOON = new Date(2025, 5, 10, 12, 0, 0);
let db: AppDatabase;
let repo: ActivityTypeRepository;
let time: Date;

beforeEach(async () => {
  db = memoryDatabase();
  time = NOON;
  // The clock reads `time` at each call, so a test can move it after the repository is built.
  // Types and operations draw from separate id sequences; the first added type is therefore t1,
  // however many operations are queued.
  repo = new ActivityTypeRepository(db, { now: () => time }, {
    ids: sequentialIds('t'),
    queue: new OperationQueue(db, { clock: { now: () => time }, ids: sequentialIds('op') }),
  });
  const type = (uid: string, label: string, extra: Partial<{ code: string; sortOrder: number; isOwn: boolean; isDeleted: boolean; rowVersion: number }>) =>
    db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid, label, updatedAt: NOON, ...extra }));
  await type('water', 'Watering', { code: 'water', sortOrder: 5 });
  await type('sow', 'Sowing', { code: 'sow', sortOrder: 1 });
  // Ties with Watering on order 5, so the name decides. Lower-cased, harvest comes before
  // watering; by raw code units the capital W would come first.
  await type('harvest', 'harvest', { code: 'harvest', sortOrder: 5 });
  // Its order 1 is below Watering's 5, yet as an own type it must be listed after it. Version 4 is
  // what a rename has to queue as its base.
  await type('mulch', 'Mulching', { isOwn: true, sortOrder: 1, rowVersion: 4 });
  await type('old', 'Old work', { isOwn: true, isDeleted: true });
  await type('ancient', 'Ancient', { code: 'ancient', isDeleted: true });
});
afterEach(() => db.close());

const labels = (rows: readonly ActivityTypeRow[]) => rows.map((r) => r.label);
/**
 * One string per operation: the uid, the base version with a dash for null, then the JSON payload.
 */
const ops = async () => (await db.select(db.pendingOperations)).map((o) => `${o.entityUid} ${o.baseRowVersion ?? '-'} ${o.dataJson}`);

/**
 * Gives the refusal's code, or "ok" when the call succeeds. Other errors are thrown on, so a
 * database failure cannot pass for a refusal.
 */
async function codeOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (e) {
    if (e instanceof ActivityTypeException) return e.error;
    throw e;
  }
}

describe('display order', () => {
  // Aerating is stored with order 100 and Mulching with 1; Aerating still comes first because own
  // types ignore the number.
  it('lists system types by order then name, and own types after them by name alone', async () => {
    await repo.addOwn('Aerating');
    expect(labels(await repo.all())).toEqual(['Sowing', 'harvest', 'Watering', 'Aerating', 'Mulching']);
  });

  it('emits again after a change of the table', async () => {
    const seen: string[][] = [];
    let arrived: () => void = () => {};
    const second = new Promise<void>((resolve) => (arrived = resolve));
    const stop = repo.watchAll().subscribe((state) => {
      if (state.loading || state.data === undefined) return;
      seen.push(labels(state.data));
      if (seen.length === 2) arrived();
    });
    // A first result is awaited before the write. If the subscriber saw only the list after it,
    // its count would stay at one and `second` would never resolve.
    await repo.watchAll().first();
    await repo.addOwn('Zz');
    await second;
    stop();
    expect(seen[1]).toEqual(['Sowing', 'harvest', 'Watering', 'Mulching', 'Zz']);
  });
});

describe('addOwn', () => {
  it('stores a trimmed own type and queues it without a base version', async () => {
    const row = await repo.addOwn('  Aerating ');
    expect(row).toMatchObject({ uid: 't1', label: 'Aerating', code: null, sortOrder: 100, isOwn: true, isGeneral: true, plantingRule: 'optional' });
    expect(await ops()).toEqual(['t1 - {"name":"Aerating","isQuantityRequired":false,"sortOrder":100,"plantingRule":"optional","isGeneral":true}']);
  });

  it.each<[string, string, string]>([
    ['spaces only', '   ', 'typeNameRequired'],
    ['81 characters', 'a'.repeat(81), 'typeNameTooLong'],
    ['a live label in other letter case', ' WATERING ', 'typeExists'],
  ])('refuses %s', async (_name, name, code) => {
    expect(await codeOf(() => repo.addOwn(name))).toBe(code);
    expect(await ops()).toEqual([]);
  });

  // The first input is 82 units long, but the limit applies to the trimmed 80. "Old work" still
  // has a row; the duplicate check reads live rows alone.
  it('accepts 80 characters after trimming and the name of a deleted type', async () => {
    expect(await codeOf(() => repo.addOwn(` ${'a'.repeat(80)} `))).toBe('ok');
    expect(await codeOf(() => repo.addOwn('old work'))).toBe('ok');
  });

  it('names the existing label as stored', async () => {
    await expect(repo.addOwn('HARVEST')).rejects.toMatchObject({ args: { name: 'harvest' } });
  });
});

describe('rename', () => {
  // The check for system types has to run before the shortcut for an unchanged name, or renaming
  // "sow" to "Sowing" would return quietly instead of being refused.
  it.each<[string, string, string, string]>([
    ['an unknown uid', 'nope', 'X', 'typeNotFound'],
    ['a system type, even to its own name', 'sow', 'Sowing', 'systemTypesReadOnly'],
    ['to the name of another live type', 'mulch', 'sowing', 'typeExists'],
    ['to an empty name', 'mulch', ' ', 'typeNameRequired'],
  ])('refuses %s', async (_name, uid, name, code) => {
    expect(await codeOf(() => repo.rename(uid, name, true))).toBe(code);
    expect(await ops()).toEqual([]);
  });

  it('writes nothing for the same name and flag', async () => {
    const row = await repo.rename('mulch', ' Mulching ', true);
    expect(row.updatedAt).toEqual(NOON);
    expect(await ops()).toEqual([]);
  });

  // The shortcut compares the exact text, so a change of letter case alone is written. The
  // duplicate check skips the type's own uid; otherwise MULCHING would clash with the stored
  // Mulching.
  it.each<[string, string, boolean, string, boolean]>([
    ['only the flag', 'Mulching', false, 'Mulching', false],
    ['only the letter case', 'MULCHING', true, 'MULCHING', true],
  ])('writes and queues %s, on the stored version', async (_name, name, isGeneral, label, general) => {
    time = new Date(NOON.getTime() + 60_000);
    const row = await repo.rename('mulch', name, isGeneral);
    expect([row.label, row.isGeneral, row.sortOrder, row.updatedAt]).toEqual([label, general, 1, time]);
    expect(await ops()).toEqual([`mulch 4 {"name":"${label}","isQuantityRequired":false,"sortOrder":1,"plantingRule":"optional","isGeneral":${general}}`]);
  });

  it('renames a deleted own type, comparing only with live types', async () => {
    await repo.addOwn('Spare');
    // While t1 is live, the rename below would be refused as a duplicate. The lookup by uid does
    // not filter deleted rows, which is why "old" itself can still be found and renamed.
    await db.customUpdate(`UPDATE "activity_types" SET "is_deleted" = 1 WHERE "uid" = 't1'`, [], ['activity_types']);
    expect((await repo.rename('old', 'Spare', true)).label).toBe('Spare');
  });
});
