/*
 * Checks the calendar rules against fixed dates, from the cells of a month to the days, marks and
 * order of activities, the range bar and the count of those without a day. Activities come from
 * one small builder and go straight into the calendar's functions, with no database behind them.
 * Where a result depends on the current day, a fixed day key is passed in, so the outcome doesn't
 * change with the date of the run.
 */
import { describe, expect, it } from 'vitest';
import { dayOf } from '../calendar/day.ts';
import { TaskCalendar, type CalendarActivity } from './task-calendar.ts';

/**
 * Gives each activity its own uid; the order test compares uids and could not tell two activities
 * of equal mark apart without it.
 */
let n = 0;
const act = (status: string, plannedOn: string | null, plannedUntil: string | null = null, occurredAt: Date | null = null): CalendarActivity => ({
  uid: `a${n++}`,
  status,
  plannedOn,
  plannedUntil,
  occurredAt,
});

describe('TaskCalendar.monthGrid', () => {
  it.each([
    // 1st on a Monday, 28 days; 1st on a Sunday, 31 days; 1st on a Monday, 31 days; a leap February.
    [2021, 2, 28, '2021-02-01', '2021-02-28'],
    [2025, 6, 42, '2025-05-26', '2025-07-06'],
    [2024, 7, 35, '2024-07-01', '2024-08-04'],
    [2024, 2, 35, '2024-01-29', '2024-03-03'],
  ])('%i-%i has %i cells from %s to %s', (year, month, cells, first, last) => {
    // February 2024 starts on a Thursday, so 3 cells lead in; 3 + 29 days round up to 5 whole
    // weeks, 35 cells, from 29 January to 3 March.
    const grid = TaskCalendar.monthGrid(year, month);
    expect(grid).toHaveLength(cells);
    expect(dayOf(grid[0]!)).toBe(first);
    expect(dayOf(grid.at(-1)!)).toBe(last);
    // Cells are midnights in local time; cells built as UTC midnights would show another hour in a
    // zone away from UTC.
    expect(grid.every((d) => d.getHours() === 0)).toBe(true);
    // `getDay` counts from Sunday as 0, so 1 is Monday.
    expect(grid[0]!.getDay()).toBe(1);
  });
});

describe('TaskCalendar.daysOf', () => {
  // 22:30 UTC on 31 March is already 1 April in Warsaw.
  const lateUtc = new Date(Date.UTC(2025, 2, 31, 22, 30));
  // The case done at `lateUtc` expects 1 April, which holds only where local time is then at least
  // 90 minutes ahead of UTC; in Warsaw the instant reads 00:30.
  it.each([
    ['a span across a month', act('planned', '2025-03-30', '2025-04-02'), ['2025-03-30', '2025-03-31', '2025-04-01', '2025-04-02']],
    ['a span across a year', act('in_progress', '2024-12-30', '2025-01-01'), ['2024-12-30', '2024-12-31', '2025-01-01']],
    ['an end before the start', act('planned', '2025-05-10', '2025-05-01'), ['2025-05-10']],
    ['one day', act('planned', '2025-05-10'), ['2025-05-10']],
    ['no planned day', act('planned', null), []],
    ['done on the local day of its instant', act('done', '2025-03-20', '2025-03-25', lateUtc), ['2025-04-01']],
    ['done without an instant on its planned days', act('done', '2025-03-20', '2025-03-21'), ['2025-03-20', '2025-03-21']],
    ['a malformed start', act('planned', '2025-13-01', '2025-12-31'), []],
    ['a malformed end', act('planned', '2025-03-01', '2025-03-xx'), ['2025-03-01']],
  ])('%s', (_, activity, days) => {
    // Day keys are compared as text. An end of "2025-05-01" sorts before its start and leaves one
    // day, while "2025-03-xx" sorts after "2025-03-01", reaches the key check and is dropped
    // there, so the start day remains.
    expect(TaskCalendar.daysOf(activity)).toEqual(days);
  });

  it('cuts a span after 366 days, whatever its far end', () => {
    // The limit counts both ends: 365 days of 2025 and one more reach 1 January 2026.
    const days = TaskCalendar.daysOf(act('planned', '2025-01-01', '9999-12-31'));
    expect(days).toHaveLength(366);
    expect([days[0], days.at(-1)]).toEqual(['2025-01-01', '2026-01-01']);
  });

  it('reports each malformed day it skips', () => {
    const seen: string[] = [];
    // "31.03.2025" sorts after "2025-03-01" because 3 follows 2, so it gets past the
    // end-before-start test and is reported. The third activity is well formed and must add
    // nothing.
    const list = [act('planned', 'soon'), act('planned', '2025-03-01', '31.03.2025'), act('planned', '2025-03-01')];
    TaskCalendar.byDay(list, '2025-03-01', (_, value) => seen.push(value));
    expect(seen).toEqual(['soon', '31.03.2025']);
  });
});

describe('TaskCalendar marks and order', () => {
  const today = '2025-06-10';
  it.each([
    ['planned, ended yesterday', act('planned', '2025-06-01', '2025-06-09'), 'overdue'],
    ['planned, ends today', act('planned', '2025-06-01', '2025-06-10'), 'planned'],
    ['planned day passed', act('planned', '2025-06-09'), 'overdue'],
    ['proposed long ago', act('proposed', '2025-01-01'), 'proposed'],
    ['in progress long ago', act('in_progress', '2025-01-01'), 'inProgress'],
    ['done', act('done', '2025-01-01'), 'done'],
    ['cancelled', act('cancelled', '2025-01-01'), 'cancelled'],
    ['unknown status', act('paused', '2025-07-01'), 'planned'],
  ])('%s is %s', (_, activity, mark) => {
    // Proposed and in-progress activities keep their mark however old they are, since the overdue
    // check is reached only from the default branch, which also takes unknown statuses.
    expect(TaskCalendar.markOf(activity, today)).toBe(mark);
  });

  it('lists a day overdue, in progress, done, keeping the given order within a mark', () => {
    const day = '2025-06-09';
    const done = act('done', day);
    const running = act('in_progress', day);
    // Starts on 1 June but is listed on the 9th as well, its last day; that day is before `today`,
    // so it is overdue.
    const late1 = act('planned', '2025-06-01', day);
    const late2 = act('planned', day);
    // The ranks in the given order are 5, 1, 2, 1. A stable sort gives 1, 1, 2, 5, with `late1`
    // still before `late2`.
    const map = TaskCalendar.byDay([done, late1, running, late2], today);
    expect(map.get(day)!.map((a) => a.uid)).toEqual([late1.uid, late2.uid, running.uid, done.uid]);
  });

  it.each([
    ['today, asked', today, true, ['guide', 'done']],
    ['today, not asked', today, false, ['done']],
    ['another day, asked', '2025-06-11', true, ['done']],
  ])('dayMarks on %s', (_, day, showGuide, marks) => {
    // The guide needs both the request and `day` equal to `today`; either one alone adds nothing.
    expect(TaskCalendar.dayMarks([act('done', day)], day, today, showGuide)).toEqual(marks);
  });
});

describe('TaskCalendar.rangeAt and undated', () => {
  const span = act('planned', '2025-06-10', '2025-06-12');
  it.each([
    ['the first day', '2025-06-10', { first: true, last: false }],
    ['a middle day', '2025-06-11', { first: false, last: false }],
    ['the last day', '2025-06-12', { first: false, last: true }],
  ])('on %s', (_, day, flags) => {
    expect(TaskCalendar.rangeAt([span], day)).toEqual({ activity: span, ...flags });
  });

  it('gives no bar to a task whose end day is its start day', () => {
    // The end must be strictly later than the start for a bar.
    expect(TaskCalendar.rangeAt([act('planned', '2025-06-11', '2025-06-11')], '2025-06-11')).toBeNull();
  });

  it('skips done, cancelled and one-day activities for the first open span', () => {
    const list = [act('done', '2025-06-10', '2025-06-12'), act('cancelled', '2025-06-10', '2025-06-12'), act('planned', '2025-06-11'), span];
    // `toBe` asks for the very object from the list, not a copy of it.
    expect(TaskCalendar.rangeAt(list, '2025-06-11')?.activity).toBe(span);
    // The slice leaves out `span`, the only open activity of several days.
    expect(TaskCalendar.rangeAt(list.slice(0, 3), '2025-06-11')).toBeNull();
  });

  it('counts activities without a day; done with an instant has one', () => {
    // The three counted are the planned one without a day, the done one with neither day nor
    // instant, and the one whose day is malformed.
    const list = [act('planned', null), act('done', null, null, new Date(2025, 5, 1)), act('done', null), act('proposed', '2025-06-01'), act('planned', 'bad')];
    expect(TaskCalendar.undated(list)).toBe(3);
  });
});
