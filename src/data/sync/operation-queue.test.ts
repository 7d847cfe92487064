/*
 * Checks the queue of local changes against an in-memory database: what JSON an operation stores,
 * that operations keep their order, and that they share the fate of the record written in the same
 * transaction. The live count is then followed through a subscription, where fake timers have to
 * be installed before the queue is watched and each change has to settle before its count is read.
 * Most cases build their own database and close it at the end, so no rows pass from one to the
 * next.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { fakeHubTimers, settleLive } from '../../test-kits/live-test-kit.ts';
import { memoryDatabase } from '../db/node-database.ts';
import { SitesCompanion } from '../db/tables/farm-tables.ts';
import { OperationQueue, type OperationValue } from './operation-queue.ts';
import { fixedClock, sequentialIds } from '../../platform/clock.ts';

/**
 * Uids come out as op-1, op-2 and so on, and the time is fixed. The clock's 750 ms are there to
 * show what becomes of the fraction when the row is stored.
 */
function queueWithUids() {
  const db = memoryDatabase();
  const queue = new OperationQueue(db, {
    ids: sequentialIds('op-'),
    clock: fixedClock(new Date('2024-05-01T06:30:00.750Z')),
  });
  return { db, queue };
}

describe('OperationQueue', () => {
  // Each row gives the data, the names whose nulls are kept, and the stored text. Only null and
  // undefined count as no value, so 0, an empty string and false stay, and so does a null inside a
  // list because only top-level members are filtered.
  it.each<[string, Record<string, OperationValue>, string[], string]>([
    ['keeps a named null in the caller order', { name: null, color: '#ff0000' }, ['name'], '{"name":null,"color":"#ff0000"}'],
    ['drops unnamed nulls', { name: null, color: '#ff0000' }, [], '{"color":"#ff0000"}'],
    ['stores {} when nothing has a value', { a: null, b: undefined }, [], '{}'],
    ['keeps falsy values that are not none', { n: 0, s: '', f: false, list: [1, null] }, [], '{"n":0,"s":"","f":false,"list":[1,null]}'],
  ])('upsert %s', async (_name, data, keep, json) => {
    const { db, queue } = queueWithUids();
    await queue.upsert('planting_status_name', 'u1', 3, data, new Set(keep));
    const [op] = await queue.all();
    expect(op?.dataJson).toBe(json);
    expect(op?.kind).toBe('upsert');
    expect(op?.baseRowVersion).toBe(3);
    await db.close();
  });

  it('stores a delete as {} and a record never accepted with no base version', async () => {
    const { db, queue } = queueWithUids();
    const uid = await queue.delete('note', 'n1', null);
    const [op] = await queue.all();
    expect(uid).toBe('op-1');
    expect(op).toMatchObject({ operationUid: 'op-1', entity: 'note', entityUid: 'n1', kind: 'delete', dataJson: '{}' });
    expect(op?.baseRowVersion).toBeNull();
    // The queue hands over 06:30:00.750, but the stored time reads back in whole seconds.
    expect(op?.createdAt.toISOString()).toBe('2024-05-01T06:30:00.000Z');
    await db.close();
  });

  it('never merges: two changes of one record are two rows in order', async () => {
    const { db, queue } = queueWithUids();
    await queue.upsert('site', 's1', null, { code: 'A' });
    await queue.upsert('site', 's1', null, { code: 'B' });
    const ops = await queue.all();
    expect(ops.map((o) => [o.operationUid, o.dataJson])).toEqual([
      ['op-1', '{"code":"A"}'],
      ['op-2', '{"code":"B"}'],
    ]);
    // The local id grows with each insert, which gives the order of two operations on the same
    // record.
    expect(ops[1]!.id).toBeGreaterThan(ops[0]!.id);
    await db.close();
  });

  it('commits the record and its operation together or not at all', async () => {
    const { db, queue } = queueWithUids();
    await expect(
      db.transaction(async (tx) => {
        await tx.insert(
          tx.sites,
          SitesCompanion.insert({ uid: 's1', updatedAt: new Date(), siteTypeCode: 'plot', code: 'P1', validFrom: '2024-01-01' }),
        );
        // The operation must go through the transaction's own view; `within` keeps the clock and
        // ids and changes only the database handle.
        await queue.within(tx).upsert('site', 's1', null, { code: 'P1' });
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    // The error came after both writes, so both tables must be empty again.
    expect(await queue.all()).toEqual([]);
    expect(await db.select(db.sites)).toEqual([]);
    await db.close();
  });

  it('counts live: 0 on an empty queue, 1 after a queued change, 0 after it was removed', async () => {
    fakeHubTimers();
    onTestFinished(() => void vi.useRealTimers());
    const { db, queue } = queueWithUids();
    const counts: number[] = [];
    // Loading states carry no count and are left out, so the list holds delivered counts only.
    const off = queue.watchCount().subscribe((s) => {
      if (!s.loading) counts.push(s.data as number);
    });
    const settle = () => settleLive();
    await settle();
    await queue.upsert('note', 'n1', null, { body: 'x' });
    await settle();
    // Removes the rows without the queue; the count still follows because the live query watches
    // the table.
    await db.delete(db.pendingOperations);
    await settle();
    off();
    expect(counts).toEqual([0, 1, 0]);
    await db.close();
  });

  it('serves every watcher of one handle from one query, also one that comes late or after all left', async () => {
    fakeHubTimers();
    onTestFinished(() => void vi.useRealTimers());
    const { db, queue } = queueWithUids();
    const seen: string[] = [];
    // Every watcher builds its own OperationQueue, so sharing can only come from the live query
    // kept per database handle.
    const watch = (who: string) =>
      new OperationQueue(db).watchCount().subscribe((s) => {
        if (!s.loading) seen.push(`${who}${s.data}`);
      });
    expect(new OperationQueue(db).watchCount()).toBe(queue.watchCount());
    const offA = watch('a');
    await settleLive();
    // B joins after a0 was delivered and still gets b0 before the queued change shows as a1 and
    // b1.
    const offB = watch('b');
    await queue.upsert('note', 'n1', null, { body: 'x' });
    await settleLive();
    offA();
    offB();
    // Queued while nobody watches: C must start at 2, not at the last delivered 1.
    await queue.upsert('note', 'n2', null, { body: 'y' });
    const offC = watch('c');
    await settleLive();
    offC();
    expect(seen).toEqual(['a0', 'b0', 'a1', 'b1', 'c2']);
    await db.close();
  });
});

describe('day and instant texts', () => {
  // The Date is built from local parts with month 4 meaning May, so the expected text holds only
  // when the tests run in the Warsaw time zone.
  it('writes instants in UTC with milliseconds', () => {
    // 08:30 in Warsaw summer time is 06:30 UTC.
    expect(OperationQueue.instant(new Date(2024, 4, 1, 8, 30))).toBe('2024-05-01T06:30:00.000Z');
  });
});
