/*
 * Runs `dayChanges` on fake timers, since it arms a timer to the next local midnight and arms
 * again after each firing or resume. One test follows the notices through midnights and resumes,
 * one crosses the changes of clocks, and one reads only the length of the first wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from './app-lifecycle.ts';
import { dayChanges } from './day-changes.ts';
import { fixedClock, systemClock } from './clock.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('dayChanges', () => {
  it('tells each local midnight and each resume, and nothing after cancel', () => {
    vi.setSystemTime(new Date(2025, 5, 10, 23, 59, 0));
    const lifecycle = new FakeAppLifecycle();
    const log: string[] = [];
    const sub = dayChanges(systemClock, lifecycle).listen({ next: () => log.push(new Date().toTimeString().slice(0, 5)) });
    // At 23:59:59 the timer armed for 60 000 ms has one second left, so nothing is told yet.
    vi.advanceTimersByTime(59_000);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1_000);
    vi.advanceTimersByTime(10 * 3_600_000);
    lifecycle.resume();
    // The resume at 10:00 replaced the pending timer with one of 14 hours, which ends exactly at
    // the next midnight.
    vi.advanceTimersByTime(14 * 3_600_000);
    sub.cancel();
    lifecycle.resume();
    vi.advanceTimersByTime(48 * 3_600_000);
    expect(log).toEqual(['00:00', '10:00', '00:00']);
    // Cancelling must also clear the armed timer, or it would go on arming itself with nobody
    // listening.
    expect(vi.getTimerCount()).toBe(0);
  });

  // From noon, 48 hours span two midnights in both cases: the second comes 35 hours after the
  // start in March and 37 in October.
  it.each([[new Date(2025, 2, 29, 12)], [new Date(2025, 9, 25, 12)]])('tells each midnight once across a change of clocks from %s', (start) => {
    vi.setSystemTime(start);
    const days: string[] = [];
    const sub = dayChanges(systemClock, null).listen({ next: () => days.push(new Date().toTimeString().slice(0, 5)) });
    vi.advanceTimersByTime(48 * 3_600_000);
    sub.cancel();
    expect(days).toEqual(['00:00', '00:00']);
  });

  // The 25 and 23 hour days exist only in a local time zone that changes its clocks on these
  // dates.
  it.each([
    [new Date(2025, 5, 10, 23, 0), 3_600_000],
    [new Date(2025, 9, 26, 0, 0), 25 * 3_600_000],
    [new Date(2025, 2, 30, 0, 0), 23 * 3_600_000],
  ])('from %s to midnight is %s ms', (now, ms) => {
    // The wait the notices arm their first timer with.
    const waits: number[] = [];
    // `run` is never called, so just the first wait is recorded; the array length that `push`
    // returns serves as the handle.
    const timers = { setTimeout: (_run: () => void, wait: number) => waits.push(wait), clearTimeout: () => {} };
    dayChanges(fixedClock(now), null, timers).listen({ next: () => {} }).cancel();
    expect(waits).toEqual([ms]);
  });
});
