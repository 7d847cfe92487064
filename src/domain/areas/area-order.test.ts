/*
 * Checks the comparators for places and for activities by sorting a copy of a list and comparing
 * short labels or uids. The place comparator is also called directly with its arguments swapped,
 * since one sorted list can hide a comparator that contradicts itself.
 */
import { describe, expect, it } from 'vitest';
import { listed } from '../../test-kits/listed-activity.ts';
import { activityOrder, placeOrder, type OrderedPlace } from './area-order.ts';

const p = (siteTypeCode: string, code: string, sortOrder = 0): OrderedPlace => ({ siteTypeCode, code, sortOrder });
/**
 * A label takes the first letter of the type, so sector 2 reads 's2' and section B reads 'sB'. The
 * copy matters because `sort` works in place and the input is used again for the reversed run.
 */
const codes = (list: OrderedPlace[]) => [...list].sort(placeOrder).map((x) => `${x.siteTypeCode[0]}${x.code}`);

describe('placeOrder', () => {
  it.each([
    ['sectors: numbers by value, then shorter, then text', [p('sector', '10'), p('sector', '2'), p('sector', 'AA'), p('sector', 'B')], ['s2', 's10', 'sB', 'sAA']],
    ['equal numbers and one tie: the same result in either input order', [p('sector', '02'), p('sector', '2')], ['s2', 's02']],
    ['beds in natural order', [p('bed', '10'), p('bed', '2'), p('bed', 'G1')], ['b2', 'b10', 'bG1']],
    ['sections by sort order, then code', [p('section', 'B', 1), p('section', 'A', 2), p('section', 'C', 1)], ['sB', 'sC', 'sA']],
    ['a sector before a bed either way round', [p('bed', '1'), p('sector', '9')], ['s9', 'b1']],
  ])('%s', (_name, input, expected) => {
    expect(codes(input)).toEqual(expected);
    // Array sort is stable, so a comparator answering 0 for '02' and '2' would keep the input
    // order and fail one of the two runs.
    expect(codes([...input].reverse())).toEqual(expected);
  });

  // Two types that are both not sectors used to answer 1 both ways round.
  it.each([
    [p('bed', '1'), p('plot', '1')],
    [p('sector', '2'), p('sector', '02')],
    [p('section', 'A', 1), p('section', 'B', 1)],
  ])('is antisymmetric: %o against %o', (a, b) => {
    // Only the sign is compared, because sections may answer with any difference of their sort
    // orders.
    expect(Math.sign(placeOrder(a, b))).toBe(-Math.sign(placeOrder(b, a)));
    expect(placeOrder(a, b)).not.toBe(0);
  });
});

describe('activityOrder', () => {
  const at = (d: number) => new Date(2025, 5, d, 9);
  // The input is the expected order backwards. Status outranks day: the cancelled activity planned
  // for 2025-01-01 still follows the planned ones. An undated planned activity compares as '9999',
  // after any 2025 day, and a done one without a time counts as the oldest.
  it('in progress, proposed, planned by day with undated last, done newest first, cancelled, other', () => {
    const list = [
      listed('other', { status: 'weird' }),
      listed('cancelled', { status: 'cancelled', plannedOn: '2025-01-01' }),
      listed('done-none', { status: 'done' }),
      listed('done-old', { status: 'done', occurredAt: at(1) }),
      listed('done-new', { status: 'done', occurredAt: at(5) }),
      listed('planned-undated', { status: 'planned' }),
      listed('planned-late', { status: 'planned', plannedOn: '2025-06-20' }),
      listed('planned-early', { status: 'planned', plannedOn: '2025-06-02' }),
      listed('proposed', { status: 'proposed', plannedOn: '2025-09-01' }),
      listed('progress-b', { status: 'in_progress', plannedOn: '2025-06-09' }),
      listed('progress-a', { status: 'in_progress', plannedOn: '2025-06-01' }),
    ];
    expect([...list].sort(activityOrder).map((a) => a.uid)).toEqual([
      'progress-a', 'progress-b', 'proposed', 'planned-early', 'planned-late', 'planned-undated',
      'done-new', 'done-old', 'done-none', 'cancelled', 'other',
    ]);
  });
});
