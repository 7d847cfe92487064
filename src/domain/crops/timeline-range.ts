// A window of whole calendar months and the day-key → position rule that every month chart
// (the crop schedule, the crop timeline) draws with. Months are counted in UTC so that no
// daylight-saving change moves a month edge. Pure.
import { dayKey, daysInMonth, parseDay, type DayKey } from '../calendar/day.ts';

/** A window of `months` whole months from `start`; `home` is the month a view shows first. Immutable. */
export class TimelineRange {
  /** Midnight UTC of the first day of the first month. */
  readonly start: Date;
  readonly months: number;
  readonly home: number;
  // The first month as calendar fields, so `position` needs no date objects.
  private readonly startYear: number;
  private readonly startMonth: number;

  /** `month` outside 1..12 rolls over into the neighbouring years (0 is December of the year before). */
  constructor(year: number, month: number, months: number, options: { home?: number } = {}) {
    this.start = new Date(Date.UTC(2000, 0, 1));
    this.start.setUTCFullYear(year, month - 1, 1);
    this.months = months;
    this.home = options.home ?? 0;
    this.startYear = this.start.getUTCFullYear();
    this.startMonth = this.start.getUTCMonth() + 1;
    Object.freeze(this);
  }

  /** The day key of the first day. */
  get from(): DayKey {
    return TimelineRange._iso(this.start);
  }

  /** The day key of the last day: the day before the first day of month `months`. */
  get to(): DayKey {
    const next = this.month(this.months);
    next.setUTCDate(0);
    return TimelineRange._iso(next);
  }

  /** Midnight UTC of the first day of month `i` of the window (counted from 0; rolls over). */
  month(i: number): Date {
    const d = new Date(this.start.getTime());
    d.setUTCFullYear(this.startYear, this.startMonth - 1 + i, 1);
    return d;
  }

  /** Months from `start` to the day (fractional within its month), clamped to [0, months]. */
  position(day: string): number {
    const { year, month, day: d } = parseDay(day);
    const p = (year - this.startYear) * 12 + (month - this.startMonth) + (d - 1) / daysInMonth(year, month);
    return Math.min(Math.max(p, 0), this.months);
  }

  /** The day key of an instant's UTC date. */
  static _iso(dateTime: Date): DayKey {
    return dayKey(dateTime.getUTCFullYear(), dateTime.getUTCMonth() + 1, dateTime.getUTCDate());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TimelineRange &&
      other.start.getTime() === this.start.getTime() &&
      other.months === this.months &&
      other.home === this.home
    );
  }

  hashCode(): number {
    let h = 17;
    for (const n of [this.start.getTime() / 86_400_000, this.months, this.home]) h = (Math.imul(h, 31) + (n | 0)) | 0;
    return h;
  }
}
