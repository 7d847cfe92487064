/*
 * Checks the pure rules that fill and order the crops of a year: whether harvest is near, how far
 * the season has run, and which crops the Start tab picks. The pick is tested twice, over whole
 * summaries and over light start keys, where the partial selection must agree with a full stable
 * sort.
 */
import { describe, expect, it } from 'vitest';
import { listed } from '../../test-kits/listed-activity.ts';
import type { CropStatus } from './crop-status.ts';
import { CropSummary } from './crop-summary.ts';

// From 2025-06-10 the limit is 2025-06-24, inclusive, so the 25th fails. A planned crop fails even
// with a harvest tomorrow. The November rows need a local time zone whose clocks go back within
// those 14 days; in UTC the limit would be 2025-11-03.
describe('CropSummary.canHarvestOn', () => {
  // first harvest day, planned end, status, today → can harvest
  const cases: [string | null, string | null, CropStatus, string, boolean][] = [
    [null, null, 'harvest', '2025-06-10', true],
    ['2025-06-24', null, 'growing', '2025-06-10', true],
    ['2025-06-25', null, 'growing', '2025-06-10', false],
    [null, '2025-06-25', 'growing', '2025-06-10', false],
    [null, '2025-06-24', 'growing', '2025-06-10', true],
    ['2025-06-11', null, 'planned', '2025-06-10', false],
    // 14 days of 24 hours from 2025-10-20 end at 23:00 on 2025-11-02: the autumn change moves the limit a day earlier.
    ['2025-11-03', null, 'growing', '2025-10-20', false],
    ['2025-11-02', null, 'growing', '2025-10-20', true],
  ];
  it.each(cases)('harvest %s, end %s, %s on %s → %s', (first, end, status, today, expected) => {
    expect(CropSummary.canHarvestOn(first, end, status, today)).toBe(expected);
  });
});

describe('CropSummary.progressOf', () => {
  // Five of ten days give 0.5, and days outside the span are clamped to 0 or 1. A span of no
  // length gives null instead of a division by zero, as does a text that is no day key. An ended
  // crop is 1 before its days are looked at.
  const cases: [string | null, string | null, string, boolean, number | null][] = [
    ['2024-04-01', '2024-04-11', '2024-04-06', false, 0.5],
    ['2024-04-01', '2024-04-11', '2024-03-20', false, 0],
    ['2024-04-01', '2024-04-11', '2024-05-01', false, 1],
    ['2024-04-01', null, '2024-04-06', false, null],
    ['2024-04-01', '2024-04-01', '2024-04-06', false, null],
    ['2024-04-01', '2024-04', '2024-04-06', false, null],
    [null, null, '2024-04-06', true, 1],
  ];
  it.each(cases)('%s..%s on %s, ended %s → %s', (start, end, today, ended, expected) => {
    expect(CropSummary.progressOf(start, end, today, ended)).toBe(expected);
  });
});

describe('CropSummary.forStart', () => {
  const crop = (uid: string, status: CropStatus, next: string | null) =>
    new CropSummary(uid, uid, null, null, [], status, next === null ? null : listed(`n-${uid}`, { plannedOn: next }), null, null, null, null, false);
  // The ended crop has the earliest day, so it would lead if it were not dropped. The one without
  // a next activity counts as 9999-12-31 and comes last.
  const crops = [crop('a', 'overdue', '2025-06-03'), crop('b', 'ended', '2025-06-01'), crop('c', 'growing', null), crop('d', 'planned', '2025-06-02'), crop('e', 'harvest', '2025-07-01')];
  it.each([[3, ['d', 'a', 'e']], [0, ['d', 'a', 'e', 'c']]] as const)('n = %s', (n, expected) => {
    expect(CropSummary.forStart(crops, n).map((c) => c.uid)).toEqual(expected);
  });
});

describe('CropSummary.firstForStart', () => {
  // Ties on day and state are broken by label, and equal labels keep their given order.
  const keys = [
    ['a', 'growing', null, 'Marchew'], ['b', 'planned', '2025-06-02', 'Sałata'], ['c', 'overdue', '2025-06-02', 'Sałata'],
    ['d', 'planned', '2025-06-02', 'Sałata'], ['e', 'planned', '2025-06-01', 'Por'], ['f', 'growing', null, 'Burak'],
  ].map(([uid, status, nextDay, label]) => ({ uid: uid!, status: status as CropStatus, nextDay: nextDay ?? null, label: label! }));
  // The full order is e, c, b, d, f, a. With n = 3 the cut falls between b and d, which tie in
  // every field, so the earlier one must stay. 10 asks for more keys than there are.
  it.each([1, 2, 3, 4, 6, 10, 0])('n = %s is the stable order\'s first n', (n) => {
    const sorted = [...keys].sort(CropSummary.startOrder).map((k) => k.uid);
    expect(CropSummary.firstForStart(keys, n).map((k) => k.uid)).toEqual(n === 0 ? sorted : sorted.slice(0, n));
  });

  // Each field ends in a NUL character, so "Sała" sorts before "Sałata" and "2025-06-0" before
  // "2025-06-02", whatever follows them.
  it('orders by the order text as by the order itself, where one field begins another', () => {
    const more = [
      ...keys,
      ...[
        ['g', 'planned', '2025-06-0', 'Sałata'], ['h', 'planned', '2025-06-02', 'Sałata zielona'], ['i', 'planned', '2025-06-02', 'Sała'],
        ['j', 'ended', null, ''], ['k', 'overdue', null, 'Marchew'],
      ].map(([uid, status, nextDay, label]) => ({ uid: uid!, status: status as CropStatus, nextDay: nextDay ?? null, label: label! })),
    ];
    const byText = (a: (typeof more)[number], b: (typeof more)[number]) => {
      const [x, y] = [CropSummary.startOrderText(a), CropSummary.startOrderText(b)];
      return x < y ? -1 : x > y ? 1 : 0;
    };
    for (const n of [2, 5, 0]) expect(CropSummary.firstForStart(more, n, byText)).toEqual(CropSummary.firstForStart(more, n));
  });
});
