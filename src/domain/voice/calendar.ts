// Whole-day arithmetic on calendar dates (proleptic Gregorian), free of time zones:
// a date is its day number, so differences never see a daylight-saving change.

/** A calendar date by its fields; month 1–12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True when the calendar has this day in this month of this year (no 31 April, no 29 February of a common year). */
export function dateExists(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return false;
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= daysInMonth(year, month);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days from 1970-01-01 to the date (negative before it); the date must exist. */
export function dayNumber(year: number, month: number, day: number): number {
  // Counting years from March puts the leap day last, so every era of 400 years has the same shape.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** Reads a day text YYYY-MM-DD strictly; throws RangeError for anything else or a date that does not exist. */
export function parseDay(text: string): CalendarDate {
  const m = DAY_TEXT.exec(text);
  const year = Number(m?.[1]);
  const month = Number(m?.[2]);
  const day = Number(m?.[3]);
  if (!m || !dateExists(year, month, day)) throw new RangeError(`Not a calendar day (YYYY-MM-DD): "${text}"`);
  return { year, month, day };
}
