// What the day-range field's pickers offer and answer, kept apart from the components so the
// rules run on Node: where pickers open, which months and years may be chosen, and the range
// each precision yields. Dates are local; day keys come from their calendar fields.
import { DayRange } from '../../../domain/calendar/day-range.ts';
import { dayOf, parseDay } from '../../../domain/calendar/day.ts';

/** The precisions offered, in this order. */
export const RangePrecision = ['day', 'week', 'month', 'year', 'custom'] as const;
export type RangePrecision = (typeof RangePrecision)[number];

/** The latest date any picker offers. */
export const LAST_YEAR = 2100;
export const LAST_DATE = new Date(LAST_YEAR, 0, 1);

/** Local midnight of a day key. */
export function localDate(key: string): Date {
  const { year, month, day } = parseDay(key);
  const d = new Date(year, month - 1, day);
  if (year < 100) d.setFullYear(year);
  return d;
}

/** The earliest date offered: the given one, else 1 January 2000. */
export function firstOf(firstDate: Date | null): Date {
  return firstDate ?? new Date(2000, 0, 1);
}

/** Where the pickers open: the value's first day, else the initial date, never before the first date. */
export function startOf(value: DayRange | null, initialDate: Date, first: Date): Date {
  const start = value === null ? initialDate : localDate(value.from);
  return start.getTime() < first.getTime() ? first : start;
}

/** The range a picked date gives for a day or a week. */
export function rangeOfPicked(precision: 'day' | 'week', picked: Date): DayRange {
  if (precision === 'week') return DayRange.week(picked);
  const key = dayOf(picked);
  return new DayRange(key, key);
}

/** The range picker's first offer: from the start to 14 × 24 hours later, by the dates of both ends. */
export function initialCustomRange(start: Date): DayRange {
  // Added as hours on purpose: across the autumn clock change the end falls a day earlier.
  return new DayRange(dayOf(start), dayOf(new Date(start.getTime() + 14 * 24 * 3_600_000)));
}

/** The two picked days of a custom range in order. */
export function orderedRange(a: string, b: string): DayRange {
  return a <= b ? new DayRange(a, b) : new DayRange(b, a);
}

/** One chip of the month dialog. */
export interface MonthChip {
  readonly month: number;
  readonly disabled: boolean;
}

/** The twelve months of the year; one whose last day (at local midnight) is before the first date is disabled. */
export function monthChips(year: number, first: Date): MonthChip[] {
  const chips: MonthChip[] = [];
  for (let month = 1; month <= 12; month++) {
    const last = localDate(DayRange.month(year, month).to);
    chips.push({ month, disabled: last.getTime() < first.getTime() });
  }
  return chips;
}

/** The month dialog's year arrows. */
export function yearArrows(year: number, first: Date): { back: boolean; forward: boolean } {
  return { back: year > first.getFullYear(), forward: year < LAST_YEAR };
}

/** The seven years of the year dialog, from the earlier of this year and the later of the initial and first years. */
export function yearOptions(thisYear: number, initialYear: number, firstYear: number): number[] {
  const y0 = Math.min(thisYear, Math.max(initialYear, firstYear));
  return Array.from({ length: 7 }, (_, i) => y0 + i);
}

/** The days of a month's calendar page, Monday first: leading blanks as none. */
export function calendarPage(year: number, month: number): (string | null)[] {
  const range = DayRange.month(year, month);
  const firstDay = localDate(range.from);
  const lead = (firstDay.getDay() + 6) % 7;
  const days: (string | null)[] = Array.from({ length: lead }, () => null);
  const count = Number(range.to.slice(8, 10));
  for (let d = 1; d <= count; d++) days.push(`${range.from.slice(0, 8)}${String(d).padStart(2, '0')}`);
  return days;
}

/** Whether a day lies between the first date's day and the last date's. */
export function dayOffered(key: string, first: Date, last: Date = LAST_DATE): boolean {
  return key >= dayOf(first) && key <= dayOf(last);
}
