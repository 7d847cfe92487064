// The month calendar's own rules: the month and day it opens on, which months it may show, what a
// sideways swipe does and how a day's marks fit into three dots. Pure: "now" is passed in.
import { dayKey, dayOf } from '../../domain/calendar/day.ts';
import type { TaskMark } from '../../domain/work/task-calendar.ts';

/** A swipe faster than this (logical pixels per second) turns the month. */
export const SWIPE_SPEED = 200;
export const MAX_DOTS = 3;

/** A shown month: year and month 1–12. */
export interface ShownMonth {
  readonly year: number;
  readonly month: number;
}

export const TaskCalendarRules = {
  /** The current month in the current year, December of a past year, January of a future one. */
  startMonth(year: number, now: Date): ShownMonth {
    const current = now.getFullYear();
    if (year === current) return { year, month: now.getMonth() + 1 };
    return { year, month: year < current ? 12 : 1 };
  },

  /** Today in the current month, else the month's 1st. */
  startDay(month: ShownMonth, now: Date): string {
    return month.year === now.getFullYear() && month.month === now.getMonth() + 1 ? dayOf(now) : dayKey(month.year, month.month, 1);
  },

  /** The month `by` months away, across year ends. */
  shift(month: ShownMonth, by: number): ShownMonth {
    const index = month.year * 12 + (month.month - 1) + by;
    return { year: Math.floor(index / 12), month: (index % 12) + 1 };
  },

  /** Whether a month may be shown: in the calendar's year or in a year the shell lists. */
  canShow(month: ShownMonth, year: number, years: readonly number[]): boolean {
    return month.year === year || years.includes(month.year);
  },

  /** A swipe's end: -1 for the previous month (towards the right), 1 for the next, 0 when too slow. */
  swipeStep(velocityX: number): -1 | 0 | 1 {
    if (velocityX < -SWIPE_SPEED) return 1;
    if (velocityX > SWIPE_SPEED) return -1;
    return 0;
  },

  /** The dots of a day and the number of further marks ("+N"). */
  dots(marks: readonly TaskMark[]): { dots: readonly TaskMark[]; more: number } {
    return { dots: marks.slice(0, MAX_DOTS), more: Math.max(0, marks.length - MAX_DOTS) };
  },

  /** The text with its first character upper-cased. */
  cap: (text: string): string => (text === '' ? text : text.charAt(0).toLocaleUpperCase() + text.slice(1)),
} as const;
