// A new crop's first activity (its sowing or planting): the checks that need no stored data and
// what to record. Pure: today and the current instant are passed in.
import { DayRange } from '../calendar/day-range.ts';
import { parseDay, toDayKey } from '../calendar/day.ts';
import { UserError } from '../errors/user-error.ts';

/** The measure unit a plant count is recorded in. */
export const PIECES_UNIT = 'szt';

export interface FirstActivityTiming {
  /** The work is done; otherwise it is planned. */
  readonly done: boolean;
  /** The day of the work; a planned crop may have only a year instead. */
  readonly day: string | null;
  readonly year: number | null;
}

/** The refusal of the timing, or none: done work needs a day that is not after today. */
export function firstActivityRefusal(t: FirstActivityTiming, today: string): UserError | null {
  if (t.day !== null) toDayKey(t.day);
  if (!t.done) return null;
  if (t.day === null) return UserError.startDateRequired;
  return t.day > today ? UserError.doneFutureUsePlanned : null;
}

/** The crop's start as `add` takes it: the day when done, else a one-day plan, else the whole year. */
export function cropStartOf(t: FirstActivityTiming): { startedOn: string | null; plannedStart: DayRange | null } {
  if (t.done) return { startedOn: t.day, plannedStart: null };
  if (t.day !== null) return { startedOn: null, plannedStart: new DayRange(t.day, t.day) };
  return { startedOn: null, plannedStart: t.year === null ? null : DayRange.year(t.year) };
}

/** When done work took place: now on today, else noon local time of its day. */
export function occurredAtOf(day: string, today: string, now: Date): Date {
  if (day === today) return now;
  const { year, month, day: date } = parseDay(day);
  const at = new Date(year, month - 1, date, 12, 0, 0, 0);
  // The constructor reads years 0–99 as 1900–1999.
  if (year < 100) at.setFullYear(year);
  return at;
}

/** The first activity's status, times, quantity and unit. */
export interface FirstActivityFields {
  readonly status: 'done' | 'planned';
  readonly occurredAt: Date | null;
  readonly plannedOn: string | null;
  readonly quantity: number | null;
  readonly measureUnitCode: string | null;
}

/** What to record: a count goes with it in pieces only when that unit exists. */
export function firstActivityFields(
  t: FirstActivityTiming,
  today: string,
  now: Date,
  plantCount: number | null,
  hasPiecesUnit: boolean,
): FirstActivityFields {
  const counted = plantCount !== null && hasPiecesUnit;
  return {
    status: t.done ? 'done' : 'planned',
    occurredAt: t.done && t.day !== null ? occurredAtOf(t.day, today, now) : null,
    plannedOn: t.done ? null : t.day,
    quantity: counted ? plantCount : null,
    measureUnitCode: counted ? PIECES_UNIT : null,
  };
}
