// What the phone warns or reminds about: the frost season, the crops a frost would hurt, the
// coldest forecast value ahead and the buckets of one day's work. Pure: every rule is given the
// time or the day it works on. Day keys compare as text; days move by calendar days.
import { dayOf } from '../calendar/day.ts';
import { daysAfter } from '../calendar/days-after.ts';
import { PlantingPlan, type PlantingDates } from '../calendar/day-range.ts';
import { AreaActivities, compareText, type AreaActivity } from '../work/area-activity.ts';
import { parseLocalDateTime, type Weather } from '../weather/weather.ts';

/** The coldest forecast value at or below the threshold. */
export interface FrostEvent {
  readonly temperature: number;
  /** An hour's local date-time (YYYY-MM-DDTHH:MM) or a day key; its first ten characters are the day. */
  readonly at: string;
  readonly hourly: boolean;
}

/** The open work of one day, in buckets; an activity is in at most one of them. */
export interface TodayPlan {
  readonly day: string;
  readonly overdue: readonly AreaActivity[];
  readonly inProgress: readonly AreaActivity[];
  readonly today: readonly AreaActivity[];
  readonly week: readonly AreaActivity[];
  readonly later: readonly AreaActivity[];
  readonly proposals: readonly AreaActivity[];
  readonly next: AreaActivity | null;
}

/** The content of one morning reminder. */
export interface DayTasks {
  readonly tasks: readonly AreaActivity[];
  readonly overdue: number;
  readonly proposals: readonly AreaActivity[];
}

/** The columns of a plantings row the frost rule reads. */
export interface FrostPlanting extends Pick<PlantingDates, 'startedOn' | 'plannedStartDateFrom' | 'plannedStartDateTo'> {
  readonly isDeleted: boolean;
  readonly status: string;
  readonly endedOn: string | null;
}

const MAX_AGE_MS = 43_200_000;
const WINDOW_MS = 129_600_000;
const DAY_CHECK_MS = 14_400_000;

const startOf = (a: AreaActivity): string | null => a.plannedOn;
const endOf = (a: AreaActivity): string | null => a.plannedUntil ?? a.plannedOn;
const byStart = (a: AreaActivity, b: AreaActivity): number =>
  compareText(startOf(a) ?? '', startOf(b) ?? '') || compareText(a.typeLabel, b.typeLabel);

function later(a: AreaActivity, b: AreaActivity): number {
  const sa = startOf(a);
  const sb = startOf(b);
  if ((sa === null) !== (sb === null)) return sa === null ? 1 : -1;
  return compareText(sa ?? '', sb ?? '') || compareText(a.typeLabel, b.typeLabel);
}

export const NotificationRules = {
  /** March to October, both included. */
  frostSeason(date: Date): boolean {
    const month = date.getMonth() + 1;
    return month >= 3 && month <= 10;
  },

  /** The starts (`startedOn`, else `plannedStartDateFrom`) a planting `frostSensitive` on `today` can have, as day keys. */
  frostStarts(today: string): { from: string; to: string } {
    const yearStart = `${today.slice(0, 4)}-01-01`;
    const weekBefore = daysAfter(today, -7);
    return { from: weekBefore < yearStart ? weekBefore : yearStart, to: daysAfter(today, 2) };
  },

  /** Whether a frost now would hurt the planting; `today` is the device's day key. */
  frostSensitive(planting: FrostPlanting, today: string): boolean {
    if (planting.isDeleted || planting.endedOn !== null || planting.status === 'ended') return false;
    const start = planting.startedOn ?? planting.plannedStartDateFrom;
    if (start === null) return false;
    if (planting.status === 'planned') {
      if (PlantingPlan.plannedStart({ ...planting, plannedEndDateFrom: null, plannedEndDateTo: null })?.isWholeYear === true) return false;
      if (start < daysAfter(today, -7)) return false;
    } else if (!start.startsWith(`${Number(today.slice(0, 4))}-`)) {
      return false;
    }
    return start <= daysAfter(today, 2);
  },

  /** The coldest value at or below `threshold` in the 36 hours from `now`; none for a forecast older than 12 hours. */
  frostAhead(weather: Weather, now: Date, threshold: number): FrostEvent | null {
    if (now.getTime() - weather.updatedAt.getTime() > MAX_AGE_MS) return null;
    const hourStart = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours()).getTime();
    const end = now.getTime() + WINDOW_MS;
    let best: FrostEvent | null = null;
    let last: number | null = null;
    for (const hour of weather.hours) {
      const at = parseLocalDateTime(hour.time)?.getTime();
      if (at === undefined || at < hourStart || at >= end) continue;
      last = last === null ? at : Math.max(last, at);
      if (hour.temperature <= threshold && (best === null || hour.temperature < best.temperature)) {
        best = { temperature: hour.temperature, at: hour.time, hourly: true };
      }
    }
    const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    for (const day of weather.days) {
      const date = /^\d{4}-\d{2}-\d{2}$/.test(day.date) ? parseLocalDateTime(day.date)?.getTime() : undefined;
      const min = day.temperatureMin;
      if (date === undefined || min === null || date <= dayStart) continue;
      const check = date + DAY_CHECK_MS;
      if (check >= end || (last !== null && check <= last)) continue;
      if (min <= threshold && (best === null || min < best.temperature)) best = { temperature: min, at: day.date, hourly: false };
    }
    return best;
  },

  /** The buckets of `day`; `mine` filters the activities that are not calendar proposals. */
  today(activities: readonly AreaActivity[], day: string, mine?: ((a: AreaActivity) => boolean) | null): TodayPlan {
    const weekEnd = daysAfter(day, 7);
    const overdue: AreaActivity[] = [];
    const inProgress: AreaActivity[] = [];
    const today: AreaActivity[] = [];
    const week: AreaActivity[] = [];
    const laterList: AreaActivity[] = [];
    const proposals: AreaActivity[] = [];
    let next: AreaActivity | null = null;
    const consider = (a: AreaActivity) => {
      const start = startOf(a);
      if (start === null || start <= day) return;
      if (next === null || start < startOf(next)!) next = a;
    };
    for (const a of activities) {
      const start = startOf(a);
      const end = endOf(a);
      if (AreaActivities.isCalendarProposal(a)) {
        if (start === null || end === null || end < day) continue;
        if (start > weekEnd) consider(a);
        else proposals.push(a);
        continue;
      }
      if (a.status !== 'planned' && a.status !== 'in_progress') continue;
      if (mine && !mine(a)) continue;
      if (a.status === 'in_progress') inProgress.push(a);
      else if (start === null) laterList.push(a);
      else if (end !== null && end < day) overdue.push(a);
      else if (start > day) {
        consider(a);
        (start > weekEnd ? laterList : week).push(a);
      } else today.push(a);
    }
    overdue.sort((a, b) => compareText(endOf(a) ?? '', endOf(b) ?? '') || compareText(a.typeLabel, b.typeLabel));
    for (const list of [inProgress, today, week, proposals]) list.sort(byStart);
    laterList.sort(later);
    return { day, overdue, inProgress, today, week, later: laterList, proposals, next };
  },

  /** One morning reminder's content; proposals only `withProposals`. */
  tasksFor(activities: readonly AreaActivity[], day: string, mine: ((a: AreaActivity) => boolean) | null | undefined, withProposals: boolean): DayTasks {
    const plan = NotificationRules.today(activities, day, mine);
    const tasks = [
      ...plan.today,
      ...plan.inProgress.filter((a) => {
        const start = startOf(a);
        const end = endOf(a);
        return start !== null && start <= day && end !== null && end >= day;
      }),
    ].sort(byStart);
    let proposals: AreaActivity[] = [];
    if (withProposals) {
      const inThree = daysAfter(day, 3);
      const listed = new Set(plan.proposals);
      proposals = activities.filter((a) => listed.has(a) && (startOf(a) === day || a.plannedUntil === inThree));
    }
    return { tasks, overdue: plan.overdue.length, proposals };
  },

  /** The date-time's own calendar day (no zone conversion). */
  _iso(date: Date): string {
    return dayOf(date);
  },
} as const;
