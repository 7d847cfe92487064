/*
 * Checks the shared rules over listed activities: whose work one is, the list order, when planned
 * work is overdue, and the text comparison behind the planned-day order. The activities come from
 * the `listed` helper, with just the fields a case depends on passed in. Days are fixed texts, so
 * the results do not depend on the current date.
 */
import { describe, expect, it } from 'vitest';
import { listed } from '../../test-kits/listed-activity.ts';
import { AreaActivities, compareText } from './area-activity.ts';

// The first id that is not null decides, in the order assignee, performer, recorder. With assignee
// 9 the work is not user 7's even though 7 performed and recorded it. The source is checked before
// the ids, so AI work with 9 in all three is still mine, and so is work that names nobody.
describe('AreaActivities.isMine', () => {
  // source, assignee, performer, recorder → mine for user 7
  const cases: [string, number | null, number | null, number | null, boolean][] = [
    ['calendar', 9, null, null, true],
    ['ai', 9, 9, 9, true],
    ['user', null, null, null, true],
    ['user', 7, 9, 9, true],
    ['user', 9, 7, 7, false],
    ['user', null, 7, 9, true],
    ['user', null, 9, 7, false],
    ['user', null, null, 7, true],
    ['user', null, null, 9, false],
  ];
  it.each(cases)('%s assigned %s performed %s recorded %s → %s', (source, assignedTo, performedBy, recordedBy, mine) => {
    expect(AreaActivities.isMine(listed('a', { source, assignedTo, performedBy, recordedBy }), 7)).toBe(mine);
  });
});

describe('AreaActivities.ordered', () => {
  it('lists open work by status then planned day, done newest first, cancelled as given, and drops others', () => {
    const list = [
      listed('c2', { status: 'cancelled', plannedOn: '2025-01-01' }),
      listed('p-none', { status: 'planned' }),
      listed('d-old', { status: 'done', occurredAt: new Date(2025, 0, 1) }),
      listed('p-late', { status: 'planned', plannedOn: '2025-07-01' }),
      listed('x', { status: 'archived' }),
      listed('d-none', { status: 'done' }),
      listed('pr', { status: 'proposed', plannedOn: '2025-09-01' }),
      listed('c1', { status: 'cancelled', plannedOn: '2025-09-01' }),
      listed('p-early', { status: 'planned', plannedOn: '2025-02-01' }),
      listed('ip', { status: 'in_progress', plannedOn: '2025-12-01' }),
      listed('d-new', { status: 'done', occurredAt: new Date(2025, 5, 1) }),
    ];
    // Status outranks the day: ip leads although it is planned for December. p-none is compared as
    // '9999' and so follows July, and d-none counts as year 0 and ends the done group. c2 stays
    // before c1 because cancelled work keeps its input order, and the archived x is gone.
    expect(AreaActivities.ordered(list).map((a) => a.uid)).toEqual([
      'ip', 'pr', 'p-early', 'p-late', 'p-none', 'd-new', 'd-old', 'd-none', 'c2', 'c1',
    ]);
  });
});

describe('AreaActivities.overdueOn', () => {
  // The last day must be strictly before the given one, and `plannedUntil` takes precedence over
  // `plannedOn`. Plain text comparison is enough because YYYY-MM-DD texts sort by date.
  it.each<[string, Parameters<typeof listed>[1], boolean]>([
    ['planned for yesterday', { status: 'planned', plannedOn: '2025-06-09' }, true],
    ['planned for today', { status: 'planned', plannedOn: '2025-06-10' }, false],
    ['planned for tomorrow', { status: 'planned', plannedOn: '2025-06-11' }, false],
    ['a range that ended yesterday', { status: 'planned', plannedOn: '2025-06-01', plannedUntil: '2025-06-09' }, true],
    ['a range ending today', { status: 'planned', plannedOn: '2025-06-01', plannedUntil: '2025-06-10' }, false],
    ['planned without a day', { status: 'planned' }, false],
    ['done work planned for yesterday', { status: 'done', plannedOn: '2025-06-09' }, false],
    ['work in progress planned for yesterday', { status: 'in_progress', plannedOn: '2025-06-09' }, false],
  ])('%s on 10 June: %s', (_case, values, overdue) => {
    expect(AreaActivities.overdueOn(listed('a', values), '2025-06-10')).toBe(overdue);
  });
});

describe('compareText', () => {
  // `toBe` pins the exact values -1, 0 and 1, not just their sign.
  it.each([
    ['a', 'b', -1],
    ['b', 'a', 1],
    ['Marchew', 'Marchew', 0],
    ['', '', 0],
  ])('%j against %j is %d', (a, b, order) => {
    expect(compareText(a, b)).toBe(order);
  });
});
