/*
 * Covers the rules behind a crop's edit form as plain function calls, with no screen involved. A
 * typed count and the chosen values feed a snapshot text, and two snapshots are compared to tell
 * an edit from the saved state. Product and variety choices act on each other in both directions,
 * while the form's flags decide which choosers stay open. The date cases fix the first, last and
 * opening days of the pickers. Many cases squeeze a result into a short text so that one row can
 * state it whole.
 */
import { describe, expect, it } from 'vitest';
import { DayRange } from '../calendar/day-range.ts';
import {
  actualStartDays,
  chooseProduct,
  chooserStates,
  chooseVariety,
  draftSnapshot,
  draftStartDay,
  endFieldDays,
  INVALID_COUNT,
  plantCountOf,
  varietiesOffered,
  withVariety,
  type DraftValues,
} from './planting-draft.ts';

describe('plantCountOf', () => {
  // Blank means no count was given and yields null, while text that is not a whole number of at
  // least 1 yields the marker -1. "0" is a whole number but falls below 1, and the 20-digit text
  // must be refused rather than rounded to a nearby number.
  it.each<[string, number | null]>([
    ['', null],
    ['   ', null],
    ['0', INVALID_COUNT],
    ['-3', INVALID_COUNT],
    ['2.5', INVALID_COUNT],
    ['2,5', INVALID_COUNT],
    ['abc', INVALID_COUNT],
    ['12x', INVALID_COUNT],
    ['1 2', INVALID_COUNT],
    ['99999999999999999999', INVALID_COUNT],
    ['1', 1],
    [' 12 ', 12],
    ['\t40\n', 40],
  ])('%j → %j', (text, count) => {
    expect(plantCountOf(text)).toBe(count);
  });
});

const empty: DraftValues = { plantUid: null, productUid: null, varietyUid: null, countText: '', factStart: null, plannedStart: null, plannedEnd: null };

describe('draftSnapshot', () => {
  it('writes the seven values in order, absent ones as null and windows in their text form', () => {
    // An empty count stays an empty text between two bars, while an absent value is written as
    // "null"; the two must not be mixed up.
    expect(draftSnapshot(empty)).toBe('null|null|null||null|null|null');
    // The count is trimmed to "12". A month window is written with both its ends, a window of one
    // day as that single day.
    expect(
      draftSnapshot({
        plantUid: 'onion', productUid: 'leaves', varietyUid: 'v', countText: ' 12 ', factStart: '2025-04-10',
        plannedStart: DayRange.month(2025, 4), plannedEnd: new DayRange('2025-07-09', '2025-07-09'),
      }),
    ).toBe('onion|leaves|v|12|2025-04-10|2025-04-01–2025-04-30|2025-07-09');
  });

  // Each row overrides one field of the saved draft, so a differing snapshot can come only from
  // that field.
  it.each<[string, Partial<DraftValues>, boolean]>([
    ['the same count with blanks around it', { countText: '  12 ' }, false],
    ['another count', { countText: '13' }, true],
    ['the count cleared', { countText: '' }, true],
    ['another variety', { varietyUid: 'w' }, true],
    ['no product', { productUid: null }, true],
    ['another start day', { factStart: '2025-04-11' }, true],
    ['a planned start window', { plannedStart: DayRange.year(2025) }, true],
  ])('against a saved 12: %s is a change: %s', (_name, change, changed) => {
    const saved = { ...empty, plantUid: 'onion', productUid: 'leaves', varietyUid: 'v', countText: '12', factStart: '2025-04-10' };
    expect(draftSnapshot({ ...saved, ...change }) !== draftSnapshot(saved)).toBe(changed);
  });
});

// Onion: product A (leaves) and B (bulbs); varieties a1 of A, b1 of B and n of none.
const varieties = [
  { uid: 'a1', name: 'Alpha', plantProductUid: 'A' },
  { uid: 'b1', name: 'Beta', plantProductUid: 'B' },
  { uid: 'n', name: 'Neutral', plantProductUid: null },
];

describe('product and variety choices', () => {
  // The expected text reads as product, then variety: "B a1→-" means B is now chosen and a1 was
  // dropped. "gone" is not in the list, so its product cannot be found and the variety is kept.
  it.each<[string, string | null, string | null, string | null, string]>([
    ['product B drops a variety of A', 'A', 'a1', 'B', 'B a1→-'],
    ['product A keeps a variety of A', null, 'a1', 'A', 'A a1'],
    ['"Not chosen" keeps a variety of A', 'A', 'a1', null, '- a1'],
    ['a variety of no product stays under B', 'A', 'n', 'B', 'B n'],
    ['an unknown variety stays', 'A', 'gone', 'B', 'B gone'],
  ])('%s', (_name, productUid, varietyUid, chosen, expected) => {
    const c = chooseProduct({ productUid, varietyUid }, varieties, chosen);
    const kept = c.varietyUid === varietyUid ? `${varietyUid}` : `${varietyUid}→${c.varietyUid ?? '-'}`;
    expect(`${c.productUid ?? '-'} ${kept}`).toBe(expected);
  });

  // Picking a variety may change the product, the reverse of the cases above. "switched" marks a
  // real change of product, including from none to A; a variety without a product leaves the
  // choice as it was.
  it.each<[string, string | null, string | null, string]>([
    ['a variety of A while B is chosen switches to A', 'B', 'a1', 'A a1 switched'],
    ['a variety of A while none is chosen brings A', null, 'a1', 'A a1 switched'],
    ['a variety of A while A is chosen keeps A', 'A', 'a1', 'A a1'],
    ['a variety of no product keeps B', 'B', 'n', 'B n'],
    ['"No variety" keeps B', 'B', null, 'B -'],
  ])('%s', (_name, productUid, chosen, expected) => {
    // The draft starts with variety b1 in every row, so the result also shows that the old variety
    // is replaced, even by none.
    const c = chooseVariety({ productUid, varietyUid: 'b1' }, varieties, chosen);
    expect(`${c.productUid ?? '-'} ${c.varietyUid ?? '-'}${c.productChanged ? ' switched' : ''}`).toBe(expected);
  });

  // A variety tied to no product is offered under any product, so an unknown product still leaves
  // "n".
  it.each<[string | null, string[]]>([
    [null, ['a1', 'b1', 'n']],
    ['A', ['a1', 'n']],
    ['B', ['b1', 'n']],
    ['other', ['n']],
  ])('under product %s the varieties %j are offered', (productUid, uids) => {
    expect(varietiesOffered(varieties, productUid).map((v) => v.uid)).toEqual(uids);
  });

  it('adds a variety in plain text order of names', () => {
    const added = withVariety(varieties, { uid: 'x', name: 'Bianca', plantProductUid: null });
    // Names compare by code unit, where capitals come before small letters, so "alba" lands after
    // "Neutral" and not next to "Alpha".
    expect(withVariety(added, { uid: 'y', name: 'alba', plantProductUid: null }).map((v) => v.name)).toEqual(['Alpha', 'Beta', 'Bianca', 'Neutral', 'alba']);
  });
});

// A lock and read-only both fix the plant, but only the lock is explained, and only while the form
// can be edited. A locked crop without a product may still receive one; once it has one, the
// product chooser closes and the variety stays open.
describe('chooserStates', () => {
  // Flags as L (plant locked), R (read-only), P (may plan); the choice as plant/product.
  it.each<[string, string, string | null, string | null, string]>([
    ['free, nothing chosen', 'P', null, null, 'plant:free product:on variety:off new:off'],
    ['free, a plant chosen', 'P', 'onion', null, 'plant:free product:on variety:on new:on'],
    ['free, a viewer', '', 'onion', 'A', 'plant:free product:on variety:on new:off'],
    ['locked without a product', 'LP', 'onion', null, 'plant:fixed+why product:on variety:on new:on'],
    ['locked with a product', 'LP', 'onion', 'A', 'plant:fixed+why product:off variety:on new:on'],
    ['read-only', 'RP', 'onion', null, 'plant:fixed product:off variety:off new:off'],
    ['read-only and locked', 'LRP', 'onion', 'A', 'plant:fixed product:off variety:off new:off'],
  ])('%s', (_name, flags, plantUid, productUid, expected) => {
    const s = chooserStates({ plantLocked: flags.includes('L'), readOnly: flags.includes('R'), canPlan: flags.includes('P') }, plantUid, productUid);
    const on = (b: boolean) => (b ? 'on' : 'off');
    // The "+why" mark is written only for a fixed plant, so an explanation reported for a free
    // plant would not show up in this text.
    const plant = s.plantFixed ? `fixed${s.explainsLock ? '+why' : ''}` : 'free';
    expect(`plant:${plant} product:${on(s.productEnabled)} variety:${on(s.varietyEnabled)} new:${on(s.offersNewVariety)}`).toBe(expected);
  });
});

describe('start and end days', () => {
  // An actual start wins even when the planned window is earlier; otherwise the window's first
  // day, 1 March here, is taken.
  it.each<[string, string | null, DayRange | null, string | null]>([
    ['the actual start', '2025-04-10', DayRange.month(2025, 3), '2025-04-10'],
    ['else the planned start', null, DayRange.month(2025, 3), '2025-03-01'],
    ['else none', null, null, null],
  ])('%s', (_name, fact, planned, day) => {
    expect(draftStartDay(fact, planned)).toBe(day);
  });

  // The picker opens 90 days after the start. From 10 April that is 20 days to the end of April,
  // 31 in May, 30 in June and 9 in July. From 1 January 2024 it is 30, then 29 for the leap
  // February, then 31, which ends on 31 March.
  it.each<[string, string | null, string, string | null, string]>([
    ['started on 10 April: nothing before it, opens on 9 July', '2025-04-10', '2025-06-10', '2025-04-10', '2025-07-09'],
    ['no start: the field’s own first day, opens 90 days after today', null, '2025-06-10', null, '2025-09-08'],
    ['across the turn of the year', '2025-11-15', '2025-06-10', '2025-11-15', '2026-02-13'],
    ['across a leap day', '2024-01-01', '2025-06-10', '2024-01-01', '2024-03-31'],
  ])('end field, %s', (_name, start, today, first, initial) => {
    expect(endFieldDays(start, today)).toEqual({ first, initial });
  });

  // Day keys compare as text, so "1999-05-01" sorts before "2000-01-01" and the opening day is
  // raised to the first day. A chosen date is used as it is, ahead of today.
  it.each<[string, boolean, string | null, string, string, string]>([
    ['the actual start goes up to today', true, null, '2025-06-10', '2025-06-10', '2025-06-10'],
    ['a start that may be planned goes to 2100', false, null, '2025-06-10', '2100-01-01', '2025-06-10'],
    ['it opens on the chosen date', true, '2025-04-10', '2025-06-10', '2025-06-10', '2025-04-10'],
    ['a clock before 2000 opens on the first day', true, null, '1999-05-01', '1999-05-01', '2000-01-01'],
  ])('actual start picker: %s', (_name, actual, fact, today, last, initial) => {
    expect(actualStartDays(actual, fact, today)).toEqual({ first: '2000-01-01', last, initial });
  });
});
