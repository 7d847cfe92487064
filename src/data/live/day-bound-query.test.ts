/*
 * Drives a day-bound read over an in-memory database, with a push stream standing in for the
 * day-change notices. Each test collects what the load and the subscriber see in a list and moves
 * in steps: send notices, let pending work finish, compare the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db/app-database.ts';
import { memoryDatabase } from '../db/node-database.ts';
import { PushStream } from '../../platform/event-stream.ts';
import { DayBoundQuery } from './day-bound-query.ts';

let db: AppDatabase;
beforeEach(() => {
  db = memoryDatabase();
});
afterEach(() => db.close());

/**
 * Twenty awaited statements give the live query and the promises behind it turns to finish before
 * the next step looks at the result.
 */
const tick = async () => {
  for (let i = 0; i < 20; i++) await db.customSelect('SELECT 1');
};

describe('DayBoundQuery', () => {
  it('never overlaps runs: notices during a run ask for one more run after it; nothing runs once unsubscribed', async () => {
    const log: string[] = [];
    let release: (() => void) | null = null;
    let n = 0;
    const days = new PushStream<void>();
    const query = new DayBoundQuery(db, 'SELECT 1 AS watch_test', ['sync_state'], async () => {
      const run = ++n;
      log.push(`start${run}`);
      await new Promise<void>((r) => (release = r));
      log.push(`end${run}`);
      return run;
    }, days);
    const off = query.subscribe((s) => {
      if (!s.loading) log.push(`value${String(s.data)}`);
    });
    await tick();
    // Run 1 is still waiting here, so these two notices and the commit below set the same flag:
    // three notices, one further run.
    days.emit();
    days.emit();
    await db.customUpdate('INSERT INTO "sync_state" ("state_key", "state_value") VALUES (?, ?)', ['k', 'v'], ['sync_state']);
    await tick();
    release!();
    await tick();
    release!();
    await tick();
    off();
    days.emit();
    await tick();
    // No value1 appears, because a run that ends with a notice waiting starts the next one instead
    // of publishing.
    expect(log).toEqual(['start1', 'end1', 'start2', 'end2', 'value2']);
  });

  it('passes a failed run on as an error value and recovers on the next notice', async () => {
    const days = new PushStream<void>();
    let fail = true;
    const query = new DayBoundQuery(db, 'SELECT 1 AS watch_test', ['sync_state'], async () => {
      if (fail) throw new Error('broken');
      return 'ok';
    }, days);
    const seen: string[] = [];
    const off = query.subscribe((s) => {
      if (!s.loading) seen.push(s.error === undefined ? String(s.data) : (s.error as Error).message);
    });
    await tick();
    fail = false;
    // The failure did not end the subscription, so one notice is enough to load again.
    days.emit();
    await tick();
    off();
    expect(seen).toEqual(['broken', 'ok']);
  });
});
