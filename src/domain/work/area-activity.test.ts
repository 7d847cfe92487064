import { describe, expect, it } from 'vitest';
import { listed } from '../../test-kits/listed-activity.ts';
import { AreaActivities } from './area-activity.ts';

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
    expect(AreaActivities.ordered(list).map((a) => a.uid)).toEqual([
      'ip', 'pr', 'p-early', 'p-late', 'p-none', 'd-new', 'd-old', 'd-none', 'c2', 'c1',
    ]);
  });
});
