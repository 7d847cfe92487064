/*
 * Checks StartOrder's in-place edits against a plain full sort. Each case builds a StartOrder from
 * START, runs `replace`, works out the resulting rows separately, and compares `first`, `size` and
 * `countWithout` with what those rows give.
 */
import { describe, expect, it } from 'vitest';
import type { CropStatus } from '../../domain/planting/crop-status.ts';
import { compareText } from '../../domain/work/area-activity.ts';
import { StartOrder, type OrderedCrop } from './start-order.ts';

const crop = (id: number, order: string, status: CropStatus = 'planned'): OrderedCrop => ({ id, uid: `c${id}`, status, order });

// The list as a stable sort of it in table order picks it: what the kept order must equal.
function reference(rows: readonly OrderedCrop[], n: number, keep: (r: OrderedCrop) => boolean): string[] {
  // Sorting by id first matters because the second sort is stable: crops with equal order texts
  // stay in id order, as the id tie-break in StartOrder places them. START gives c3, c4, c1, c5,
  // c6, c7.
  const open = [...rows].sort((a, b) => a.id - b.id).filter((r) => r.status !== 'ended' && keep(r));
  open.sort((a, b) => compareText(a.order, b.order));
  return (n === 0 ? open : open.slice(0, n)).map((r) => r.uid);
}

// Equal order texts (ties kept in table order), ended crops, and a crop to skip.
const START = [crop(5, 'b'), crop(1, 'b'), crop(3, 'a'), crop(2, 'c', 'ended'), crop(4, 'a'), crop(6, 'b'), crop(7, 'd')];

describe('StartOrder', () => {
  // Each case: the crops replaced (by id) and the fresh ones put in their place.
  const cases: [string, number[], OrderedCrop[]][] = [
    ['nothing changed', [], []],
    ['the first crop moved to the end', [3], [crop(3, 'z')]],
    ['a crop moved among its equals', [6], [crop(6, 'a')]],
    ['a crop ended', [4], [crop(4, 'a', 'ended')]],
    ['an ended crop open again', [2], [crop(2, 'a')]],
    ['a crop gone from the list', [1], []],
    ['crops added before, between and after', [], [crop(9, '0'), crop(8, 'b'), crop(10, 'zz')]],
    ['a crop put in again without being named', [], [crop(5, 'a')]],
    ['one crop out, another in, a third moved', [7, 1], [crop(1, 'a'), crop(11, 'c')]],
    ['every crop replaced', [1, 2, 3, 4, 5, 6, 7], [crop(12, 'b'), crop(13, 'a', 'ended')]],
  ];

  it.each(cases)('after %s, picks what a sort of the whole list picks', (_, out, fresh) => {
    const order = new StartOrder(START);
    order.replace(out.map((id) => `c${id}`), fresh);
    // A fresh crop also pushes out the START row of its uid when `out` doesn't name it, so c5 put
    // in again counts once.
    const rows = [...START.filter((r) => !out.includes(r.id) && !fresh.some((f) => f.uid === r.uid)), ...fresh];
    const skip = (r: OrderedCrop) => r.uid !== 'c6';
    // 0 means no limit, and 20 asks for more than any case holds.
    for (const n of [0, 1, 3, 20]) {
      // Going through `get` shows that the row picked equals the one now held by uid, not a stale
      // one.
      expect(order.first(n), `first ${n}`).toEqual(reference(rows, n, () => true).map((uid) => order.get(uid)));
      expect(order.first(n, skip).map((r) => r.uid), `first ${n} but c6`).toEqual(reference(rows, n, skip));
    }
    expect(order.size).toBe(rows.length);
    // c2 counts even while ended, and a uid the list doesn't hold must take nothing off.
    expect(order.countWithout(new Set(['c6', 'c2', 'elsewhere']))).toBe(rows.filter((r) => r.uid !== 'c6' && r.uid !== 'c2').length);
  });

  it('counts without a set larger than the list as without a smaller one', () => {
    const order = new StartOrder(START);
    // 22 uids against 7 crops makes `countWithout` walk the list; the set of two below makes it
    // walk the set. Both leave 5.
    const many = new Set(['c1', 'c2', ...Array.from({ length: 20 }, (_, i) => `x${i}`)]);
    expect(order.countWithout(many)).toBe(START.length - 2);
    expect(order.countWithout(new Set(['c1', 'c2']))).toBe(START.length - 2);
  });
});
