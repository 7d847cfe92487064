/*
 * Runs the pure rules of a task row over tables of cases: who may complete a task, what each swipe
 * side and button offers, when marking done asks first, and how days move. Today is passed in as a
 * fixed key, so the results do not depend on the date of the run. The first table takes a role
 * through `Team` to the rights and feeds those rights to the swipe and tick rules. The status
 * table builds its rights by hand, and the day tests need only an activity's planned days.
 */
import { describe, expect, it } from 'vitest';
import { Team } from '../../data/account/team.ts';
import { listed } from '../../test-kits/listed-activity.ts';
import { TodoRowRules, type RowRights } from './todo-row-rules.ts';

const TODAY = '2026-03-10';
const team = (role: string) => new Team(role, [], false, null, []);

describe('who may complete a task and swipe it which way', () => {
  // assignee: null = nobody, 7 = the signed-in worker, 8 = someone else
  it.each([
    ['owner', 8, true, 'done', 'reschedule'],
    ['manager', null, true, 'done', 'reschedule'],
    ['worker', null, true, 'done', null],
    ['worker', 7, true, 'done', null],
    ['worker', 8, false, null, null],
    ['viewer', null, false, null, null],
  ] as const)('%s on a planned task assigned to %s', (role, assignedTo, complete, right, left) => {
    // The signed-in user is 7 in each case. A worker with a task assigned to 8 fails the last
    // comparison in `canComplete`, while an owner passes earlier through the planning permission.
    const rights = TodoRowRules.rights(team(role), listed('a', { assignedTo }), 7);
    expect(rights.mayComplete).toBe(complete);
    expect(TodoRowRules.primary('planned', rights)).toBe(right);
    expect(TodoRowRules.secondary('planned', rights)).toBe(left);
    expect(TodoRowRules.showsTick('planned', rights, true)).toBe(complete);
    expect(TodoRowRules.showsTick('planned', rights, false)).toBe(false);
  });

  it('no one signed in completes only what is assigned to nobody', () => {
    // Without a user, the assignee comparison cannot succeed. The unassigned task below is
    // accepted before the user is looked at.
    expect(TodoRowRules.canComplete(team('worker'), listed('a', { assignedTo: 7 }), null)).toBe(false);
    expect(TodoRowRules.canComplete(team('worker'), listed('a', { assignedTo: null }), null)).toBe(true);
  });

  const all: RowRights = { mayPlan: true, mayComplete: true };
  const completeOnly: RowRights = { mayPlan: false, mayComplete: true };
  const planOnly: RowRights = { mayPlan: true, mayComplete: false };
  const nothing: RowRights = { mayPlan: false, mayComplete: false };

  it.each([
    ['proposed', all, 'plan', 'reject', false, ['plan', 'done', 'reject']],
    ['proposed', completeOnly, null, null, false, ['done']],
    ['proposed', planOnly, 'plan', 'reject', false, ['plan', 'reject']],
    ['proposed', nothing, null, null, false, []],
    ['in_progress', all, null, null, false, []],
    ['done', all, null, null, false, []],
    ['cancelled', all, null, null, false, []],
  ] as const)('%s with %j', (status, rights, right, left, tick, buttons) => {
    // The right swipe on a proposal depends on planning alone: `completeOnly` gets null here
    // although its button list still holds "done".
    expect(TodoRowRules.primary(status, rights)).toBe(right);
    expect(TodoRowRules.secondary(status, rights)).toBe(left);
    expect(TodoRowRules.showsTick(status, rights, true)).toBe(tick);
    expect(TodoRowRules.proposalButtons(status, rights)).toEqual(buttons);
  });
});

describe('the tick asks first only for a later planned day', () => {
  it.each([
    ['tomorrow', '2026-03-11', null, true],
    ['today', TODAY, null, false],
    ['in the past', '2026-03-01', null, false],
    ['no planned day', null, null, false],
    ['from yesterday until next week', '2026-03-09', '2026-03-17', false],
  ])('%s', (_, plannedOn, plannedUntil, asks) => {
    // Day keys compare as strings, which follows the calendar because year, month and day are
    // zero-padded. Only the first day counts, so a range begun yesterday does not ask even though
    // it ends next week.
    expect(TodoRowRules.asksBeforeDone(listed('a', { plannedOn, plannedUntil }), TODAY)).toBe(asks);
  });
});

describe('rescheduling', () => {
  it.each([
    ['overdue range moves to today + n and keeps its length', '2026-03-06', '2026-03-08', 3, '2026-03-13', '2026-03-15'],
    ['a future single day moves from its own day', '2026-03-17', null, 1, '2026-03-18', null],
    ['a task planned for today moves from today', TODAY, null, 7, '2026-03-17', null],
    ['no planned day: from today, an end alone is dropped', null, '2026-03-20', 3, '2026-03-13', null],
    ['an end not after the start is dropped', '2026-03-12', '2026-03-12', 1, '2026-03-13', null],
    ['a two-day task keeps its end day', '2026-03-17', '2026-03-18', 1, '2026-03-18', '2026-03-19'],
    ['over the end of a month and a year', '2026-12-30', '2027-01-02', 3, '2027-01-02', '2027-01-05'],
    // Calendar days, not hours: the spring-forward night in Warsaw counts as one day.
    ['across the daylight-saving change', '2026-03-28', '2026-03-30', 1, '2026-03-29', '2026-03-31'],
  ])('%s', (_, plannedOn, plannedUntil, days, first, end) => {
    // For the overdue range the base is today, 10 March, since 6 March has passed. Three days on
    // gives the 13th, and the old span of 2 days puts the end on the 15th.
    expect(TodoRowRules.shifted(listed('a', { plannedOn, plannedUntil }), days, TODAY)).toEqual({ first, end });
  });

  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2026-01-31', 30, '2026-03-02'],
    ['2026-03-01', -1, '2026-02-28'],
  ])('%s plus %i days is %s', (day, n, expected) => {
    // From 31 January, 28 of the 30 days reach 28 February and the other 2 reach 2 March. A
    // negative count goes back.
    expect(TodoRowRules.plusDays(day, n)).toBe(expected);
  });

  it('the picker offers today to 31 December of the fifth year ahead and opens on the one-day shift', () => {
    expect(TodoRowRules.pickerRange(listed('a', { plannedOn: '2026-03-20' }), TODAY)).toEqual({
      first: TODAY,
      last: '2031-12-31',
      start: '2026-03-21',
    });
    // An overdue task opens the picker on tomorrow, because the shift counts from today; the start
    // therefore stays inside the offered days.
    expect(TodoRowRules.pickerRange(listed('a', { plannedOn: '2026-01-02' }), TODAY).start).toBe('2026-03-11');
  });
});
