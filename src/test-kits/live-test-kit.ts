// Live queries in tests. Under fake timers the change hub's quiet window passes only when a test
// moves time, and real setImmediate (left alone by the fake timers) lets the statements finish;
// `liveSteps` waits for a query's values one by one.
import { vi } from 'vitest';
import { QUIET_MS } from '../data/db/change-hub.ts';
import type { LiveSource, LiveState } from '../data/live/observable.ts';

/** Fakes the timers the change hub uses; the SQLite driver's own turns stay real. */
export function fakeHubTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Moves time by `ms` (the quiet window by default), then lets the re-runs it caused finish. */
export async function settleLive(ms: number = QUIET_MS): Promise<void> {
  for (let i = 0; i < 5; i++) await turn();
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 10; i++) await turn();
}

/** A live query's settled values in order, for a test that waits for each. */
export interface LiveSteps<T> {
  /** The next settled value; a run that failed rejects with its error at once. */
  next(): Promise<T>;
  off(): void;
}

/**
 * Listens to `live` and keeps each settled state until a `next()` takes it. A failed read thus
 * fails the test with its error, rather than leaving it waiting for a value until its timeout.
 */
export function liveSteps<T>(live: LiveSource<T>): LiveSteps<T> {
  const settled: LiveState<T>[] = [];
  const waiting: ((s: LiveState<T>) => void)[] = [];
  const off = live.subscribe((s) => {
    if (s.loading) return;
    const take = waiting.shift();
    if (take === undefined) settled.push(s);
    else take(s);
  });
  return {
    next: () =>
      new Promise<T>((resolve, reject) => {
        const take = (s: LiveState<T>) => (s.error !== undefined ? reject(s.error instanceof Error ? s.error : new Error(String(s.error))) : resolve(s.data as T));
        const s = settled.shift();
        if (s === undefined) waiting.push(take);
        else take(s);
      }),
    off,
  };
}
