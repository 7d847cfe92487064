// Moving a day key by whole calendar days; apart from day.ts, so only the code that shifts days carries it.
import { dayKey, dayNumber, fromDayNumber, parseDay, type DayKey } from './day.ts';

/** The day `n` calendar days after a day key (before it for negative `n`); never N × 24 hours, so clock changes move nothing. */
export function daysAfter(key: string, n: number): DayKey {
  const d = parseDay(key);
  const next = fromDayNumber(dayNumber(d.year, d.month, d.day) + n);
  return dayKey(next.year, next.month, next.day);
}
