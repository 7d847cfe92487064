// The rows of the crops' schedule: each crop's bar and its windows of work in one year, clipped
// to the year, with done harvests on consecutive days joined into one window. Pure.
import { dayOf } from '../calendar/day.ts';
import { PlantingPlan, type PlantingDates } from '../calendar/day-range.ts';
import { AreaActivities, compareText, type AreaActivity } from '../work/area-activity.ts';
import { PlaceTimeline } from './crop-span.ts';
import type { CropSummary } from './crop-summary.ts';

export type CropWorkKind = 'start' | 'care' | 'harvest';
export type CropWindowState = 'proposed' | 'planned' | 'inProgress' | 'done' | 'overdue';

/** One window of work; both days inside the year. */
export interface CropWindow {
  /**
   * After a join this is the activity of the earliest harvest; the others are represented by
   * `count` alone.
   */
  readonly activityUid: string;
  readonly typeLabel: string;
  readonly kind: CropWorkKind;
  readonly state: CropWindowState;
  readonly from: string;
  readonly to: string;
  readonly count: number;
  /**
   * The proposal reason of a single activity; null once harvests are joined.
   */
  readonly reason: string | null;
}

/**
 * One crop's line in the schedule. `from` and `to` are null together when there is no start to
 * draw from, yet the row may still hold windows.
 */
export interface CropCalendarRow {
  readonly crop: CropSummary;
  readonly from: string | null;
  readonly to: string | null;
  readonly windows: readonly CropWindow[];
}

/** The planting fields a row reads. */
export interface CalendarPlanting extends PlantingDates {
  readonly endedOn: string | null;
}

/**
 * Unknown codes and null fall to care, so an activity without a type still gets a window.
 */
const kindOf = (code: string | null): CropWorkKind =>
  code === 'harvest' ? 'harvest' : code === 'sow' || code === 'plant' ? 'start' : 'care';

const localDay = (d: Date | null): string | null => (d === null ? null : dayOf(d));
/**
 * Days are "YYYY-MM-DD" texts, so comparing them as strings gives calendar order.
 */
const later = (a: string, b: string) => (a > b ? a : b);
const earlier = (a: string, b: string) => (a < b ? a : b);
const isDoneHarvest = (w: CropWindow) => w.kind === 'harvest' && w.state === 'done';

/**
 * The unclipped days and state of an activity, or null when its status has no place in the
 * schedule. A day may still be null here; `windows` drops such activities.
 */
function span(a: AreaActivity, today: string): { from: string | null; to: string | null; state: CropWindowState } | null {
  switch (a.status) {
    case 'done': {
      // The day the work really happened wins over the plan: planned for 2 June but done on 3 June
      // shows on 3 June.
      const day = localDay(a.occurredAt) ?? a.plannedOn;
      return { from: day, to: day, state: 'done' };
    }
    case 'in_progress': {
      const from = a.plannedOn ?? localDay(a.occurredAt);
      // Falls back step by step to a single day, so the window has an end whenever it has a start.
      const to = a.plannedUntil ?? a.plannedOn ?? from;
      // Work in progress reaches at least today.
      return { from, to: to !== null && to < today ? today : to, state: 'inProgress' };
    }
    case 'planned': {
      const to = a.plannedUntil ?? a.plannedOn;
      // Today itself is not overdue, since the comparison is strict. Without a planned end, the
      // planned day serves as the end.
      return { from: a.plannedOn, to, state: to !== null && to < today ? 'overdue' : 'planned' };
    }
    case 'proposed':
      // Proposals from other sources than the calendar get no window.
      return a.source === 'calendar' ? { from: a.plannedOn, to: a.plannedUntil ?? a.plannedOn, state: 'proposed' } : null;
    default:
      return null;
  }
}

export const CropCalendar = {
  /** The rows of the crops, by plant label (lower case), first day, then label. */
  build(
    crops: readonly CropSummary[],
    plantings: ReadonlyMap<string, CalendarPlanting>,
    activities: readonly AreaActivity[],
    year: number,
    today: string,
  ): CropCalendarRow[] {
    const first = `${year}-01-01`;
    const last = `${year}-12-31`;
    const byPlanting = AreaActivities.byPlanting(activities);
    const rows = crops.map((crop): CropCalendarRow => {
      const row = plantings.get(crop.uid);
      // A crop missing from `plantings` gets no bar but keeps its windows.
      const start = row === undefined ? null : PlantingPlan.displayStart(row);
      // The actual end wins over the last day of the planned end; with neither, the bar runs to 31
      // December.
      const end = row === undefined ? null : (row.endedOn ?? row.plannedEndDateTo);
      return Object.freeze({
        crop,
        from: start === null ? null : later(start, first),
        to: start === null ? null : end === null ? last : earlier(end, last),
        windows: CropCalendar.windows(byPlanting.get(crop.uid) ?? [], year, today),
      });
    });
    // Barless rows sort by their first window. "9999" compares after the days of the year, so rows
    // with neither come last within their plant label.
    const firstDay = (r: CropCalendarRow) => r.from ?? r.windows[0]?.from ?? '9999';
    return rows.sort(
      (a, b) =>
        compareText(a.crop.plantLabel.toLowerCase(), b.crop.plantLabel.toLowerCase()) ||
        compareText(firstDay(a), firstDay(b)) ||
        compareText(a.crop.label, b.crop.label),
    );
  },

  /** The windows of one crop's activities in the year, by first day. */
  windows(activities: readonly AreaActivity[], year: number, today: string): CropWindow[] {
    const first = `${year}-01-01`;
    const last = `${year}-12-31`;
    const windows: CropWindow[] = [];
    for (const a of activities) {
      const s = span(a, today);
      // Tests for overlap before clipping: a window wholly outside the year would otherwise come
      // out with its start after its end. 2025-12-20..2026-01-10 passes for both years and is then
      // cut at New Year in each.
      if (s === null || s.from === null || s.to === null || s.to < first || s.from > last) continue;
      windows.push(
        Object.freeze({
          activityUid: a.uid, typeLabel: a.typeLabel, kind: kindOf(a.typeCode), state: s.state,
          from: later(s.from, first), to: earlier(s.to, last), count: 1, reason: a.proposalReason,
        }),
      );
    }
    // The order matters: merging looks back at the last done harvest only, so harvests must arrive
    // by first day.
    return CropCalendar._mergeHarvests(windows.sort((a, b) => compareText(a.from, b.from)));
  },

  /** Joins each done harvest into the last done harvest it starts no later than the day after. */
  _mergeHarvests(windows: readonly CropWindow[]): CropWindow[] {
    const result: CropWindow[] = [];
    for (const w of windows) {
      let at = -1;
      // Searches backwards past care, start and planned windows, so work between two harvests does
      // not break the run.
      for (let i = result.length - 1; i >= 0; i--) {
        if (isDoneHarvest(result[i]!)) {
          at = i;
          break;
        }
      }
      const joined = at < 0 ? undefined : result[at]!;
      // Joining reaches from the same day up to the day after: with a run ending on 3 June, a
      // harvest on 4 June joins and one on 5 June starts a new window.
      if (isDoneHarvest(w) && joined !== undefined && w.from <= PlaceTimeline.nextDay(joined.to)) {
        // Windows are frozen, so the longer one replaces the old at the same index; its start is
        // unchanged, which keeps the list sorted by first day.
        result[at] = Object.freeze({ ...joined, to: later(joined.to, w.to), count: joined.count + w.count, reason: null });
      } else {
        result.push(w);
      }
    }
    return result;
  },
} as const;
