// The rules of the month calendar of the year's work: the cells of a month, the days an activity
// is shown on, the mark and order of a day's activities and the range bar through a day. Pure:
// nothing here reads the database or the clock; "today" is always passed in.
import { dayKey, dayNumber, dayOf, fromDayNumber, isDayKey, parseDay, weekdayOf } from '../calendar/day.ts';
import { AreaActivities, type AreaActivity } from './area-activity.ts';

/** The mark of an activity in the calendar (its colour is the theme's); the order is the order of a day's list and of the legend. */
export const TaskMark = {
  guide: 'guide',
  overdue: 'overdue',
  inProgress: 'inProgress',
  proposed: 'proposed',
  planned: 'planned',
  done: 'done',
  cancelled: 'cancelled',
} as const;
export type TaskMark = (typeof TaskMark)[keyof typeof TaskMark];

export const TASK_MARKS: readonly TaskMark[] = Object.freeze(['guide', 'overdue', 'inProgress', 'proposed', 'planned', 'done', 'cancelled']);

/** What the calendar reads of an activity. */
export type CalendarActivity = Pick<AreaActivity, 'uid' | 'status' | 'plannedOn' | 'plannedUntil' | 'occurredAt'>;

/** The activity whose range bar passes through a day, and whether the day is its last and its first planned day. */
export interface DayRangeBar<A extends CalendarActivity = CalendarActivity> {
  readonly activity: A;
  readonly last: boolean;
  readonly first: boolean;
}

/** Told of a planned day that is not a calendar day (a synced row may carry one). */
export type MalformedDay = (activity: CalendarActivity, value: string) => void;

// A malformed far end must not make a span run for years.
const MAX_SPAN_DAYS = 366;
const OPEN_STATUSES = new Set(['planned', 'proposed', 'in_progress']);

const ignore: MalformedDay = () => {};

export const TaskCalendar = {
  /** The local dates (midnight) of a month's grid, whole weeks from Monday: 28, 35 or 42 cells. */
  monthGrid(year: number, month: number): Date[] {
    const lead = weekdayOf(dayNumber(year, month, 1)) - 1;
    const n = new Date(year, month, 0).getDate();
    const cells = Math.floor((lead + n + 6) / 7) * 7;
    return Array.from({ length: cells }, (_, i) => new Date(year, month - 1, 1 - lead + i));
  },

  /** The day keys the activity is shown on; a day key that is not one is reported and skipped. */
  daysOf(activity: CalendarActivity, malformed: MalformedDay = ignore): string[] {
    if (activity.status === 'done' && activity.occurredAt !== null) return [dayOf(activity.occurredAt)];
    const { plannedOn, plannedUntil } = activity;
    if (plannedOn === null) return [];
    if (!isDayKey(plannedOn)) {
      malformed(activity, plannedOn);
      return [];
    }
    if (plannedUntil === null || plannedUntil <= plannedOn) return [plannedOn];
    if (!isDayKey(plannedUntil)) {
      malformed(activity, plannedUntil);
      return [plannedOn];
    }
    const from = parseDay(plannedOn);
    const start = dayNumber(from.year, from.month, from.day);
    const end = parseDay(plannedUntil);
    const count = Math.min(dayNumber(end.year, end.month, end.day) - start + 1, MAX_SPAN_DAYS);
    return Array.from({ length: count }, (_, i) => {
      const d = fromDayNumber(start + i);
      return dayKey(d.year, d.month, d.day);
    });
  },

  markOf(activity: CalendarActivity, today: string): TaskMark {
    switch (activity.status) {
      case 'done':
        return 'done';
      case 'cancelled':
        return 'cancelled';
      case 'in_progress':
        return 'inProgress';
      case 'proposed':
        return 'proposed';
      default:
        return AreaActivities.overdueOn(activity, today) ? 'overdue' : 'planned';
    }
  },

  /** Day key → that day's activities, each list in mark order (stable within a mark). */
  byDay<A extends CalendarActivity>(activities: readonly A[], today: string, malformed: MalformedDay = ignore): Map<string, A[]> {
    const map = new Map<string, A[]>();
    for (const a of activities) {
      for (const day of TaskCalendar.daysOf(a, malformed)) {
        const list = map.get(day);
        if (list === undefined) map.set(day, [a]);
        else list.push(a);
      }
    }
    // Each activity's mark once, not once per comparison.
    const ranks = new Map(activities.map((a) => [a, TASK_MARKS.indexOf(TaskCalendar.markOf(a, today))]));
    for (const list of map.values()) list.sort((a, b) => ranks.get(a)! - ranks.get(b)!);
    return map;
  },

  /** The marks of one day: the guide first on today when asked, then one per activity. */
  dayMarks(activities: readonly CalendarActivity[], day: string, today: string, showGuide: boolean): TaskMark[] {
    const marks = activities.map((a) => TaskCalendar.markOf(a, today));
    return showGuide && day === today ? ['guide', ...marks] : marks;
  },

  /** The first open activity of a day's list that spans several days, with the day's place in its span. */
  rangeAt<A extends CalendarActivity>(activities: readonly A[], day: string): DayRangeBar<A> | null {
    const found = activities.find(
      (a) => OPEN_STATUSES.has(a.status) && a.plannedOn !== null && a.plannedUntil !== null && a.plannedUntil > a.plannedOn,
    );
    return found === undefined ? null : { activity: found, last: found.plannedUntil === day, first: found.plannedOn === day };
  },

  /** How many activities have no day. */
  undated(activities: readonly CalendarActivity[]): number {
    return activities.filter((a) => TaskCalendar.daysOf(a).length === 0).length;
  },
} as const;
