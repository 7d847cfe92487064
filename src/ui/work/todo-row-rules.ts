// What a task row offers and decides, apart from the component so the rules run on Node: who
// may complete a task, the swipe actions and buttons by status and permission, whether marking
// done asks first, and the day arithmetic of rescheduling. Pure; today is passed in.
import { dayKey, dayNumber, fromDayNumber, parseDay } from '../../domain/calendar/day.ts';
import type { AreaActivity } from '../../domain/work/area-activity.ts';

/** The member rules a row asks (a `Team` satisfies it). */
export interface RowTeam {
  can(permission: string): boolean;
}

export type SwipeAction = 'plan' | 'done' | 'reject' | 'reschedule';

/** "todo-reschedule-" + days. */
export const rescheduleByKey = (days: number): string => `todo-reschedule-${days}`;
export type ProposalButton = 'plan' | 'done' | 'reject';

/** What the signed-in user may do with one row. */
export interface RowRights {
  readonly mayPlan: boolean;
  readonly mayComplete: boolean;
}

type Dated = Pick<AreaActivity, 'plannedOn' | 'plannedUntil'>;

/** A first day and, for a range, its last day. */
export interface DayPair {
  readonly first: string;
  readonly end: string | null;
}

export const TodoRowRules = {
  /** Recording work is needed; a planner may complete anything, others what is theirs or nobody's. */
  canComplete(team: RowTeam, activity: Pick<AreaActivity, 'assignedTo'>, userId: number | null): boolean {
    if (!team.can('record_activity')) return false;
    if (team.can('plan')) return true;
    if (activity.assignedTo === null) return true;
    return userId !== null && activity.assignedTo === userId;
  },

  rights(team: RowTeam, activity: Pick<AreaActivity, 'assignedTo'>, userId: number | null): RowRights {
    return { mayPlan: team.can('plan'), mayComplete: TodoRowRules.canComplete(team, activity, userId) };
  },

  /** Swiping right. */
  primary(status: string, r: RowRights): SwipeAction | null {
    if (status === 'proposed') return r.mayPlan ? 'plan' : null;
    return status === 'planned' && r.mayComplete ? 'done' : null;
  },

  /** Swiping left. */
  secondary(status: string, r: RowRights): SwipeAction | null {
    if (!r.mayPlan) return null;
    if (status === 'proposed') return 'reject';
    return status === 'planned' ? 'reschedule' : null;
  },

  /** The tick circle: a planned task the user may complete, while the device setting is on. */
  showsTick(status: string, r: RowRights, circleOn: boolean): boolean {
    return status === 'planned' && r.mayComplete && circleOn;
  },

  /** The buttons under a proposal, in order. */
  proposalButtons(status: string, r: RowRights): ProposalButton[] {
    if (status !== 'proposed') return [];
    return [...(r.mayPlan ? (['plan'] as const) : []), ...(r.mayComplete ? (['done'] as const) : []), ...(r.mayPlan ? (['reject'] as const) : [])];
  },

  /** Marking done asks first only for a task whose planned day lies after today. */
  asksBeforeDone(activity: Pick<AreaActivity, 'plannedOn'>, today: string): boolean {
    return activity.plannedOn !== null && activity.plannedOn > today;
  },

  /** The day key `days` calendar days after `day`. */
  plusDays(day: string, days: number): string {
    const d = parseDay(day);
    const moved = fromDayNumber(dayNumber(d.year, d.month, d.day) + days);
    return dayKey(moved.year, moved.month, moved.day);
  },

  /** The task moved to start on `first`; a range keeps its length, an end without a start is dropped. */
  moved(activity: Dated, first: string): DayPair {
    const { plannedOn, plannedUntil } = activity;
    if (plannedOn !== null && plannedUntil !== null) {
      const a = parseDay(plannedOn);
      const b = parseDay(plannedUntil);
      const span = dayNumber(b.year, b.month, b.day) - dayNumber(a.year, a.month, a.day);
      if (span > 0) return { first, end: TodoRowRules.plusDays(first, span) };
    }
    return { first, end: null };
  },

  /** `days` after the planned day, or after today for an overdue or undated task. */
  shifted(activity: Dated, days: number, today: string): DayPair {
    const base = activity.plannedOn !== null && activity.plannedOn >= today ? activity.plannedOn : today;
    return TodoRowRules.moved(activity, TodoRowRules.plusDays(base, days));
  },

  /** The date picker's days: from today to 31 December of the fifth year ahead, opening on the one-day shift. */
  pickerRange(activity: Dated, today: string): { first: string; last: string; start: string } {
    const year = parseDay(today).year;
    return { first: today, last: dayKey(year + 5, 12, 31), start: TodoRowRules.shifted(activity, 1, today).first };
  },
} as const;
