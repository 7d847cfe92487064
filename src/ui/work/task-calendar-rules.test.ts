/*
 * Checks the calendar's pure rules with a fixed "now": the opening month and day, shifts across
 * year ends, the years that may be shown, the swipe threshold and the three-dot limit. The dot
 * cases first pass through the domain's own day marks, so they also pin that the guide's mark
 * comes first.
 */
import { describe, expect, it } from 'vitest';
import { TaskCalendar, type TaskMark } from '../../domain/work/task-calendar.ts';
import { TaskCalendarRules } from './task-calendar-rules.ts';

/**
 * Date months count from zero, so this is 14 May 2026 and the rules' 1-based month is 5.
 */
const now = new Date(2026, 4, 14, 10, 0);

describe('the month and day the calendar opens on', () => {
  it.each([
    ['the current year', 2026, { year: 2026, month: 5 }, '2026-05-14'],
    ['a past year', 2025, { year: 2025, month: 12 }, '2025-12-01'],
    ['a future year', 2027, { year: 2027, month: 1 }, '2027-01-01'],
  ])('%s', (_, year, month, day) => {
    const start = TaskCalendarRules.startMonth(year, now);
    expect(start).toEqual(month);
    expect(TaskCalendarRules.startDay(start, now)).toBe(day);
  });

  // January 2026 shifted by -1 has index 2026 * 12 + 0 - 1 = 24311, which divides into year 2025
  // with remainder 11, so month 12.
  it.each([
    [{ year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    [{ year: 2026, month: 12 }, 1, { year: 2027, month: 1 }],
    [{ year: 2026, month: 5 }, 1, { year: 2026, month: 6 }],
  ])('%j shifted by %i is %j', (month, by, shifted) => {
    expect(TaskCalendarRules.shift(month, by)).toEqual(shifted);
  });

  it.each([
    [{ year: 2025, month: 12 }, [2026], false],
    [{ year: 2025, month: 12 }, [2025, 2026], true],
    [{ year: 2026, month: 3 }, [], true],
  ])('%j with the years %j may be shown: %s', (month, years, shown) => {
    expect(TaskCalendarRules.canShow(month, 2026, years)).toBe(shown);
  });
});

describe('a swipe and the dots', () => {
  // The limit itself is still too slow: 200 gives 0 and 201 turns. Leftward speeds are negative
  // and lead forward.
  it.each([
    [-201, 1],
    [-200, 0],
    [-50, 0],
    [150, 0],
    [200, 0],
    [201, -1],
  ] as const)('a swipe at %i px/s turns by %i', (velocity, step) => {
    expect(TaskCalendarRules.swipeStep(velocity)).toBe(step);
  });

  const planned = (n: number): TaskMark[] => Array.from({ length: n }, () => 'planned');
  it.each([
    ['five activities', planned(5), false, 3, 2],
    ['four activities and the guide on today', planned(4), true, 3, 2],
    ['three activities', planned(3), false, 3, 0],
    ['none', [], false, 0, 0],
  ] as const)('%s', (_, marks, guide, dots, more) => {
    const day = '2026-05-14';
    const list = marks.map((_, i) => ({ uid: `a${i}`, status: 'planned', plannedOn: day, plannedUntil: null, occurredAt: null }));
    // Four activities and the guide make five marks, so three dots and "+2".
    const shown = TaskCalendarRules.dots(TaskCalendar.dayMarks(list, day, day, guide));
    expect([shown.dots.length, shown.more]).toEqual([dots, more]);
    if (guide) expect(shown.dots[0]).toBe('guide');
  });

  it.each([['marzec 2026', 'Marzec 2026'], ['', '']])('cap(%j)', (raw, capped) => {
    expect(TaskCalendarRules.cap(raw)).toBe(capped);
  });
});
