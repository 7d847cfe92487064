/*
 * Compares reads packed as JSON text with the same reads done plainly, over a fresh in-memory
 * database for each test. Rows go in through the seed, come back through one of the packed
 * functions, and must equal what a plain select or a typed select returns. The last test covers
 * the one kind of column that is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from './app-database.ts';
import { memoryDatabase } from './node-database.ts';
import { NOON, WorkSeed } from '../../test-kits/work-test-kit.ts';
import { packedReads, packedRows, packedTableRows } from './packed-rows.ts';

let db: AppDatabase;
beforeEach(() => {
  db = memoryDatabase();
});
afterEach(() => db.close());

describe('packed reads', () => {
  it('give back the values a plain select gives, in their order and up to their limit', async () => {
    const seed = new WorkSeed(db);
    // Doubles to the last digit, a number beyond 2^53, nulls, quotes and letters beyond ASCII.
    const rows: [string, number | null, string | null][] = [
      ['a', 0.1 + 0.2, 'Pielenie "na sucho"'],
      ['b', null, null],
      ['c', 9007199254740993, 'Źdźbło 😀'],
      ['d', 52.123456789012344, ''],
    ];
    for (const [uid, quantity, notes] of rows) await seed.activity(uid, 'done', [], { quantity, notes, occurredAt: NOON });
    const select = { columns: ['uid', 'quantity', 'notes', 'occurred_at'], from: '"activities"', where: '"uid" <> ?', params: ['d'] };
    const plain = await db.customSelect('SELECT "uid", "quantity", "notes", "occurred_at" FROM "activities" WHERE "uid" <> ? ORDER BY "uid" DESC', ['d']);
    expect(await packedRows(db, { ...select, order: '"uid" DESC' })).toEqual(plain);
    // A limit moves the select into a subquery and binds after the values of its condition, here
    // 'd' and then 2.
    expect((await packedRows(db, { ...select, order: '"uid"', limit: 2 })).map((r) => r['uid'])).toEqual(['a', 'b']);
    // With no limit the order may use a column that is not read, such as id. No matching row gives
    // an empty JSON array, hence an empty list.
    expect(await packedRows(db, { ...select, params: ['none'], where: '"uid" = ?', order: '"id"' })).toEqual([]);
    expect(await packedTableRows(db, db.activities, '"uid" = ?', ['c'])).toEqual(await db.select(db.activities, (eb) => eb('uid', '=', 'c')));
  });

  it('several in one statement give what each gives alone, reading from a WITH clause before them, its values bound first', async () => {
    const seed = new WorkSeed(db);
    for (const uid of ['a', 'b', 'c']) await seed.activity(uid, 'done', [], { notes: uid, occurredAt: NOON });
    const chosen = { sql: 'WITH "chosen" AS (SELECT "uid" FROM "activities" WHERE "uid" <> ?)', params: ['b'] };
    // The clause leaves a and c, and this condition drops c, so only a remains. The whole
    // statement binds 'b', 'c' and 2, in that order.
    const some = { columns: ['uid', 'notes'], from: '"activities"', where: '"uid" IN (SELECT "uid" FROM "chosen") AND "uid" <> ?', params: ['c'], order: '"id"' };
    const all = { columns: ['uid'], from: '"activities"', order: '"uid" DESC', limit: 2 };
    const read = await packedReads(db, { some, all, none: undefined }, chosen);
    expect(read).toEqual({ some: [{ uid: 'a', notes: 'a' }], all: await packedRows(db, all) });
    expect(read.all.map((r) => r['uid'])).toEqual(['c', 'b']);
  });

  it('refuse a table with bytes, which a JSON text cannot hold', async () => {
    // The kinds of the columns are checked before any SQL runs, so the refusal does not depend on
    // the table's rows.
    await expect(packedTableRows(db, db.notePhotos, '1')).rejects.toThrow('cannot be packed');
  });
});
