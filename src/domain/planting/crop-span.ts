// The stretch of days one crop occupies a place, and the two rules over spans and day keys that
// the add-crop page, the schedule and the timeline share. Day keys compare as text.
import { DayRange, type PlantingDates } from '../calendar/day-range.ts';
import { dayKey, dayNumber, fromDayNumber, isDayKey, parseDay, type DayKey } from '../calendar/day.ts';
import type { CropStatus } from './crop-status.ts';

/** The start of a span with no start at all: after every real span. */
export const NO_START = '9999-01-01';
/** The last day used for a span without an end. */
export const NO_END = '9999-12-31';

/** One planting as seen on a place; immutable. */
export class CropSpan {
  constructor(
    readonly plantingUid: string,
    readonly plantLabel: string,
    readonly variety: string | null,
    readonly startedOn: string | null,
    readonly plannedStart: DayRange | null,
    readonly endedOn: string | null,
    readonly plannedEnd: DayRange | null,
    readonly status: CropStatus,
  ) {
    Object.freeze(this);
  }

  /** The actual start, else the planned first day, else `NO_START`. */
  get start(): string {
    return this.startedOn ?? this.plannedStart?.from ?? NO_START;
  }

  /** The last day (inclusive), or none for an open end. */
  get to(): string | null {
    if (this.endedOn !== null) return this.endedOn;
    if (this.plannedEnd !== null) return this.plannedEnd.to;
    // A crop planned for some time in a year occupies that whole year.
    if (this.startedOn === null && this.plannedStart?.isWholeYear === true) return this.plannedStart.to;
    return null;
  }

  /** The crop label, then a blank and the variety when there is one. */
  get label(): string {
    return this.variety === null ? this.plantLabel : `${this.plantLabel} ${this.variety}`;
  }
}

export const PlaceTimeline = {
  /** The spans that occupy `day`, in their given order; a crop no longer occupies the day it ended. */
  during(spans: readonly CropSpan[], day: string): CropSpan[] {
    return spans.filter((s) => s.start <= day && (s.to ?? NO_END) >= day && (s.endedOn === null || s.endedOn > day));
  },

  /** The calendar day after a day key; any other text is a programming error (RangeError). */
  nextDay(day: string): DayKey {
    const d = parseDay(day);
    const next = fromDayNumber(dayNumber(d.year, d.month, d.day) + 1);
    return dayKey(next.year, next.month, next.day);
  },
} as const;

/** The stored days of a planting that a span is built from. */
export interface SpanDays extends PlantingDates {
  readonly endedOn: string | null;
}

/**
 * The first stored day of the planting that is no day key, as "column: value", or none. Such a
 * day (a synced row from elsewhere) would make the comparisons and the day arithmetic of every
 * span around it wrong, so callers leave that planting out.
 */
export function malformedDayOf(p: SpanDays): string | null {
  const days: [string, string | null][] = [
    ['started_on', p.startedOn], ['ended_on', p.endedOn],
    ['planned_start_date_from', p.plannedStartDateFrom], ['planned_start_date_to', p.plannedStartDateTo],
    ['planned_end_date_from', p.plannedEndDateFrom], ['planned_end_date_to', p.plannedEndDateTo],
  ];
  for (const [column, day] of days) if (day !== null && !isDayKey(day)) return `${column}: ${JSON.stringify(day)}`;
  return null;
}
