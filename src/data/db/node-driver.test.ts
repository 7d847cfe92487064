/*
 * Runs the Node driver on in-memory databases, awaiting statements one by one and then in batches.
 * The first test shows that a long chain of awaits still gives the event loop a turn, the second
 * that a failed batch keeps what it had already written.
 */
import { describe, expect, it } from 'vitest';
import { SqliteException } from './driver.ts';
import { NodeSqliteDriver } from './node-driver.ts';

describe('the better-sqlite3 driver', () => {
  it('lets a timer run in the middle of a long loop of statements, and still reports failures', async () => {
    const driver = new NodeSqliteDriver(':memory:');
    await driver.execute('CREATE TABLE t (n INTEGER NOT NULL)', []);
    let fired = false;
    setTimeout(() => (fired = true), 0);
    // Each await would otherwise resolve as a microtask, and the timer would wait for the loop's end.
    let written = 0;
    // The driver yields once a slice has lasted 10 ms; the cap ends the loop if it does not.
    while (!fired && written < 500_000) await driver.execute('INSERT INTO t (n) VALUES (?)', [written++]);
    expect(fired).toBe(true);
    expect(written).toBeLessThan(500_000);
    // NOT NULL fails synchronously inside better-sqlite3, yet the caller must see a rejected
    // promise.
    for (let i = 0; i < 3; i++) await expect(driver.execute('INSERT INTO t (n) VALUES (NULL)', [])).rejects.toBeInstanceOf(SqliteException);
    await driver.close();
  });

  it('runs a batch in order and stops at its first failure', async () => {
    const driver = new NodeSqliteDriver(':memory:');
    await driver.execute('CREATE TABLE t (n INTEGER PRIMARY KEY)', []);
    const put = (n: number) => ({ sql: 'INSERT INTO t (n) VALUES (?)', params: [n] });
    expect((await driver.executeBatch([put(1), put(2)])).map((r) => r.changes)).toEqual([1, 1]);
    // No transaction wraps a batch: 3 is stored, the duplicate 1 throws and 4 is not run.
    await expect(driver.executeBatch([put(3), put(1), put(4)])).rejects.toBeInstanceOf(SqliteException);
    expect((await driver.execute('SELECT n FROM t ORDER BY n', [])).rows).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    await driver.close();
  });
});
