// An approximate date: an inclusive range of calendar days, as two day keys. Day keys sort
// chronologically as text, so every comparison here is a text comparison.
import { dayKey, dayNumber, daysInMonth, fromDayNumber, weekdayOf } from './day.ts';

/** An inclusive range of days `from`..`to` (one day when equal); immutable. */
export class DayRange {
  // The producers order the two days; the value itself takes them as given.
  constructor(
    readonly from: string,
    readonly to: string,
  ) {
    Object.freeze(this);
  }

  /** None without a first day; a one-day range without a last day. */
  static of(from: string | null | undefined, to?: string | null): DayRange | null {
    if (from === null || from === undefined) return null;
    return new DayRange(from, to ?? from);
  }

  /** The whole year; the year is written without leading zeros. */
  static year(year: number): DayRange {
    requireInteger(year, 'year');
    return new DayRange(`${year}-01-01`, `${year}-12-31`);
  }

  /** The whole month (1–12) of the year, to its last day (28 to 31). */
  static month(year: number, month: number): DayRange {
    requireInteger(year, 'year');
    if (!Number.isInteger(month) || month < 1 || month > 12) throw new RangeError(`Not a month (1–12): ${month}`);
    return new DayRange(dayKey(year, month, 1), dayKey(year, month, daysInMonth(year, month)));
  }

  /** Monday to Sunday of the week that holds the date's calendar day (time of day ignored). */
  static week(date: Date): DayRange {
    const n = dayNumber(date.getFullYear(), date.getMonth() + 1, date.getDate());
    const monday = n - (weekdayOf(n) - 1);
    return new DayRange(keyOf(monday), keyOf(monday + 6));
  }

  get isDay(): boolean {
    return this.from === this.to;
  }

  get isWholeYear(): boolean {
    return this.from.endsWith('-01-01') && this.to.endsWith('-12-31') && this.from.slice(0, 4) === this.to.slice(0, 4);
  }

  get isWholeMonth(): boolean {
    if (this.isDay || this.from.slice(0, 7) !== this.to.slice(0, 7) || !this.from.endsWith('-01')) return false;
    const year = Number(this.from.slice(0, 4));
    const month = Number(this.from.slice(5, 7));
    if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return false;
    return this.to === DayRange.month(year, month).to;
  }

  /** The year of the first day (NaN when `from` is no day key). */
  get year(): number {
    return Number(this.from.slice(0, 4));
  }

  /** The year of the last day (NaN when `to` is no day key). */
  get endYear(): number {
    return Number(this.to.slice(0, 4));
  }

  equals(other: unknown): boolean {
    return other instanceof DayRange && other.from === this.from && other.to === this.to;
  }

  /** "2025-04-03" for one day, "2025-04-01–2025-04-30" (en dash, no spaces) otherwise. */
  toString(): string {
    return this.isDay ? this.from : `${this.from}\u2013${this.to}`;
  }
}

function keyOf(n: number): string {
  const { year, month, day } = fromDayNumber(n);
  return dayKey(year, month, day);
}

function requireInteger(value: number, what: string): void {
  if (!Number.isInteger(value)) throw new RangeError(`Not a whole ${what}: ${value}`);
}

/** The stored planned windows of a planting row. */
export interface PlantingDates {
  readonly startedOn: string | null;
  readonly plannedStartDateFrom: string | null;
  readonly plannedStartDateTo: string | null;
  readonly plannedEndDateFrom: string | null;
  readonly plannedEndDateTo: string | null;
}

/** Read-only views of a planting row's planned windows as day ranges. */
export const PlantingPlan = {
  /** The planned start window, or none. */
  plannedStart(row: PlantingDates): DayRange | null {
    return DayRange.of(row.plannedStartDateFrom, row.plannedStartDateTo);
  },

  /** The planned end window, or none. */
  plannedEnd(row: PlantingDates): DayRange | null {
    return DayRange.of(row.plannedEndDateFrom, row.plannedEndDateTo);
  },

  /** The day shown as the crop's start: the started day, else the planned first day unless only a year is known. */
  displayStart(row: PlantingDates): string | null {
    if (row.startedOn !== null) return row.startedOn;
    if (PlantingPlan.plannedStart(row)?.isWholeYear === true) return null;
    return row.plannedStartDateFrom;
  },
} as const;
