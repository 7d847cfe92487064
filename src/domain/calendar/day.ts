// Calendar days as day keys (YYYY-MM-DD text) and the pure calendar arithmetic behind them.
// Days are counted as day numbers (proleptic Gregorian), never as milliseconds, so no
// daylight-saving change can move a day.

/** A calendar date by its fields; month 1–12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function pad(n: number, width: number): string {
  const digits = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${digits}` : digits;
}

/** A YYYY-MM-DD text naming a real calendar day; made only by `toDayKey`. Day keys compare as text. */
export type DayKey = string & { readonly __brand: 'DayKey' };

/** The one constructor of day keys: checks the text; throws RangeError for anything else or a date that does not exist. */
export function toDayKey(text: string): DayKey {
  parseDay(text);
  return text as DayKey;
}

/** The day key of (year, month, day): year padded to four digits, month and day to two. */
export function dayKey(year: number, month: number, day: number): DayKey {
  return toDayKey(`${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`);
}

/** The day key of a date's own (local) calendar fields; the time of day is ignored. */
export function dayOf(date: Date): DayKey {
  return dayKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** 28 to 31: the last day of the month (1–12) in the Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** True when the calendar has this day in this month of this year (no 31 April, no 29 February of a common year). */
export function dateExists(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return false;
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= daysInMonth(year, month);
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The date of a day key YYYY-MM-DD, or none for any other text or a date that does not exist. */
function readDayKey(text: string): CalendarDay | null {
  const m = DAY_TEXT.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return dateExists(year, month, day) ? { year, month, day } : null;
}

/** True for a YYYY-MM-DD text naming a real calendar day. */
export function isDayKey(text: string): boolean {
  return readDayKey(text) !== null;
}

/** Reads a day key YYYY-MM-DD strictly; throws RangeError for anything else or a date that does not exist. */
export function parseDay(text: string): CalendarDay {
  const date = readDayKey(text);
  if (date === null) throw new RangeError(`Not a calendar day (YYYY-MM-DD): "${text}"`);
  return date;
}

/** Days from 1970-01-01 to the date (negative before it). */
export function dayNumber(year: number, month: number, day: number): number {
  // Years counted from March put the leap day last, so every 400-year era has the same shape.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** The date of a day number (the inverse of `dayNumber`). */
export function fromDayNumber(n: number): CalendarDay {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return { year, month, day };
}

/** The ISO weekday of a day number: Monday = 1 … Sunday = 7 (1970-01-01 was a Thursday). */
export function weekdayOf(n: number): number {
  return ((((n + 3) % 7) + 7) % 7) + 1;
}
