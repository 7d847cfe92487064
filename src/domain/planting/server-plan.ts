// The dates of a planting record as the sync pull receives it. Records come in the current
// form (two windows) or the older one (a start day that may only be planned, a planned year
// and a single planned end day); both are read into the same three values.
import { DayRange } from '../calendar/day-range.ts';

/** A pulled planting's start day and its planned start and end windows. */
export interface ServerPlan {
  readonly startedOn: string | null;
  readonly plannedStart: DayRange | null;
  readonly plannedEnd: DayRange | null;
}

export type ServerRecord = Readonly<Record<string, unknown>>;

export const ServerPlan = {
  /** Reads the dates of one pulled planting record, in either form. */
  read(record: ServerRecord): ServerPlan {
    if (Object.hasOwn(record, 'plannedStartDateFrom') || Object.hasOwn(record, 'plannedEndDateFrom')) {
      return Object.freeze({
        startedOn: textOf(record, 'startedOn'),
        plannedStart: ordered(textOf(record, 'plannedStartDateFrom'), textOf(record, 'plannedStartDateTo')),
        plannedEnd: ordered(textOf(record, 'plannedEndDateFrom'), textOf(record, 'plannedEndDateTo')),
      });
    }
    return readOlder(record);
  },
} as const;

function readOlder(record: ServerRecord): ServerPlan {
  const startedOn = textOf(record, 'startedOn');
  const endOn = textOf(record, 'plannedEndOn');
  const plannedEnd = DayRange.of(endOn);
  if (startedOn !== null && textOf(record, 'status') === 'planned') {
    // The start day was only a plan: it opens the planned start window.
    return Object.freeze({
      startedOn: null,
      plannedStart: ordered(startedOn, textOf(record, 'plannedStartUntil')),
      plannedEnd,
    });
  }
  const year = startedOn === null ? yearOf(record['plannedYear']) : null;
  return Object.freeze({
    startedOn,
    plannedStart: year === null ? null : DayRange.year(year),
    plannedEnd,
  });
}

// A window whose end comes before its start shrinks to its first day.
function ordered(from: string | null, to: string | null): DayRange | null {
  if (from === null) return null;
  return new DayRange(from, to !== null && to > from ? to : from);
}

// Present and not null: its text form (numbers in decimal); anything else is none.
function textOf(record: ServerRecord, key: string): string | null {
  if (!Object.hasOwn(record, key)) return null;
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return null;
}

// The whole part of a number, or of a text that is strictly a number; none for anything
// else and for a year that does not make a four-digit day key.
function yearOf(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(value)) n = Number(value);
  else return null;
  if (!Number.isFinite(n)) return null;
  const year = Math.trunc(n);
  return year >= 1000 && year <= 9999 ? year : null;
}
