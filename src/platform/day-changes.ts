// A notice when "today" may have moved: at each local midnight of the given clock and whenever
// the app comes back to the foreground (timers are frozen in the background, so a midnight may
// have passed unseen). Read models re-run their day-bound results on it.
import { dayNumber } from '../domain/calendar/day.ts';
import type { AppLifecycle } from './app-lifecycle.ts';
import type { Clock } from './clock.ts';
import { SharedStream, type EventStream } from './event-stream.ts';

export interface DayChangeTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: DayChangeTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Milliseconds from `now` to the next local midnight (at least 1). */
function untilMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(1, next.getTime() - now.getTime());
}

const localDay = (d: Date) => dayNumber(d.getFullYear(), d.getMonth() + 1, d.getDate());

/** The notices over a clock and, where there is a page, its life cycle. */
export function dayChanges(
  clock: Clock,
  lifecycle: AppLifecycle | null,
  timers: DayChangeTimers = globalTimers,
): EventStream<void> {
  return new SharedStream<void>((sink) => {
    let day = localDay(clock.now());
    let handle: unknown;
    const arm = () => {
      handle = timers.setTimeout(() => {
        // A timer may fire a little early; only a real change of day is told.
        const today = localDay(clock.now());
        if (today !== day) {
          day = today;
          sink.next();
        }
        arm();
      }, untilMidnight(clock.now()));
    };
    arm();
    const resumed = lifecycle?.resumes.listen({
      next: () => {
        day = localDay(clock.now());
        timers.clearTimeout(handle);
        arm();
        sink.next();
      },
    });
    return () => {
      timers.clearTimeout(handle);
      resumed?.cancel();
    };
  });
}
