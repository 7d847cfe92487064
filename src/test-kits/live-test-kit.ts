// Live queries under fake timers: the change hub's quiet window passes only when a test moves
// time, and real setImmediate (left alone by the fake timers) lets the statements finish.
import { vi } from 'vitest';
import { QUIET_MS } from '../data/db/connection.ts';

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
