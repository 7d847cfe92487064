/*
 * Checks the month arithmetic of `TimelineRange` and the window, lane-packing and first-free-day
 * rules of `YearTimeline`. Most cases are table rows passed as arguments to one shared body, so a
 * new case is a new row in the same column order. Days are compared as `YYYY-MM-DD` text, which
 * sorts in date order. The `lanes` and `freeFrom` tables write their crops in a short text
 * notation that `span` turns into `CropSpan` objects. "Now" and "today" are fixed arguments, so no
 * result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DayRange } from '../calendar/day-range.ts';
import { CropSpan } from '../planting/crop-span.ts';
import type { CropStatus } from '../planting/crop-status.ts';
import { TimelineRange } from './timeline-range.ts';
import { YearTimeline } from './year-timeline.ts';

/**
 * Reads the date in UTC, matching how `month` builds it; local getters could give the previous day
 * in zones behind UTC.
 */
const iso = (d: Date) => TimelineRange._iso(d);

describe('TimelineRange', () => {
  // Months beyond 1..12 must carry into the year: month -14 of 2025 is fifteen months before
  // January 2025, so October 2023. The 2024 and 2025 February rows fix the last day in a leap and
  // a common year.
  it.each([
    // year, month, months → from, to, month(months)
    [2025, 1, 12, '2025-01-01', '2025-12-31', '2026-01-01'],
    [2025, 0, 1, '2024-12-01', '2024-12-31', '2025-01-01'],
    [2025, -14, 3, '2023-10-01', '2023-12-31', '2024-01-01'],
    [2024, 13, 2, '2025-01-01', '2025-02-28', '2025-03-01'],
    [2022, 10, 60, '2022-10-01', '2027-09-30', '2027-10-01'],
    [2024, 2, 1, '2024-02-01', '2024-02-29', '2024-03-01'],
  ])('TimelineRange(%i, %i, %i) runs %s to %s; month(months) is %s', (year, month, months, from, to, after) => {
    const r = new TimelineRange(year, month, months);
    // `to` is the day before `month(months)`, so comparing both catches a shift of either. The ISO
    // text also proves that the start is exactly midnight UTC.
    expect([r.from, r.to, iso(r.month(months)), r.start.toISOString()]).toEqual([from, to, after, `${from}T00:00:00.000Z`]);
  });

  it('counts months from 0 and rolls over both ways', () => {
    const r = new TimelineRange(2025, 1, 12);
    // Index 25 is two years and one month after January 2025, hence February 2027.
    expect([-1, 0, 11, 13, 25].map((i) => iso(r.month(i)))).toEqual(['2024-12-01', '2025-01-01', '2025-12-01', '2026-02-01', '2027-02-01']);
  });

  const oct22 = new TimelineRange(2022, 10, 60);
  const year25 = new TimelineRange(2025, 1, 12);
  // The fraction is the days already passed divided by that month's own length. For 2025-03-16
  // from October 2022: 3 × 12 + (3 - 10) = 29 whole months, plus 15/31. Days outside the window
  // clamp to its edges: 2026-06-01 would be 17 but gives 12.
  it.each([
    [year25, '2025-01-01', 0],
    [year25, '2025-01-31', 30 / 31],
    [year25, '2025-02-28', 1 + 27 / 28],
    [year25, '2025-03-01', 2],
    [year25, '2025-12-31', 11 + 30 / 31],
    [year25, '2026-01-01', 12],
    [year25, '2026-06-01', 12],
    [year25, '2024-12-31', 0],
    [new TimelineRange(2024, 1, 12), '2024-02-29', 1 + 28 / 29],
    [oct22, '2025-03-16', 29 + 15 / 31],
    [oct22, '2025-03-01', 29],
    [oct22, '2022-09-30', 0],
    [oct22, '2022-10-01', 0],
    [oct22, '2022-12-31', 2 + 30 / 31],
    [oct22, '2023-01-01', 3],
    [oct22, '2027-09-30', 59 + 29 / 30],
    [oct22, '2027-10-01', 60],
  ])('position in %o of %s is %d', (range, day, position) => {
    // The fractions are floating-point sums, so the comparison allows for rounding in the last
    // digits.
    expect(range.position(day)).toBeCloseTo(position, 12);
  });

  it('is equal and hashes alike by start, months and home only', () => {
    const a = new TimelineRange(2025, 1, 12);
    expect(a.equals(new TimelineRange(2025, 1, 12))).toBe(true);
    expect(a.hashCode()).toBe(new TimelineRange(2025, 1, 12).hashCode());
    // December 2024 + 1 month is January 2025: the same window.
    expect(a.equals(new TimelineRange(2024, 13, 12))).toBe(true);
    expect(a.equals(new TimelineRange(2025, 1, 12, { home: 1 }))).toBe(false);
    // Unequal objects may share a hash in general, but `home` is added last, so here the two
    // hashes differ by exactly 1.
    expect(a.hashCode()).not.toBe(new TimelineRange(2025, 1, 12, { home: 1 }).hashCode());
    expect(a.equals(new TimelineRange(2025, 1, 13))).toBe(false);
    expect(a.equals(new TimelineRange(2025, 2, 12))).toBe(false);
    // The spread copy has the same field values but not the prototype, so the `instanceof` check
    // refuses it.
    expect(a.equals({ ...a })).toBe(false);
  });
});

describe('YearTimeline.range', () => {
  // Takes a month counted from 1 and builds the date in the local zone of the machine.
  // `YearTimeline.range` reads local fields too, so the rows hold in whatever zone the tests run.
  const warsaw = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
  // For 2025 seen in March the anchor is 3 - 5 = -2 and the start month -26, which is October
  // 2022; index 24 is then October 2024. May gives anchor 0, still December of the year before,
  // and June gives 1, the first month whose home is January of the year itself.
  it.each([
    // year, now → from, to, home month
    [2025, warsaw(2025, 3, 15), '2022-10-01', '2027-09-30', '2024-10-01'],
    [2026, warsaw(2025, 3, 15), '2024-01-01', '2028-12-31', '2026-01-01'],
    [2024, warsaw(2025, 3, 15), '2022-01-01', '2026-12-31', '2024-01-01'],
    [2025, warsaw(2025, 5, 31), '2022-12-01', '2027-11-30', '2024-12-01'],
    [2025, warsaw(2025, 6, 1), '2023-01-01', '2027-12-31', '2025-01-01'],
    [2025, warsaw(2025, 12, 31, 23), '2023-07-01', '2028-06-30', '2025-07-01'],
    // Just after local midnight of New Year (still 31 December in UTC): the local year counts.
    [2026, warsaw(2026, 1, 1, 0), '2023-08-01', '2028-07-31', '2025-08-01'],
  ])('of %i at %o runs %s to %s and opens on %s', (year, now, from, to, home) => {
    const r = YearTimeline.range(year, now);
    expect([r.from, r.to, r.months, r.home, iso(r.month(r.home))]).toEqual([from, to, 60, 24, home]);
  });
});

// A span in a short notation: "uid start..end", start or end "-" for none; status planned.
function span(text: string, status: CropStatus = 'growing', kind: 'started' | 'planned' | 'ended' = 'started'): CropSpan {
  // The text needs exactly one space and one `..`; the casts only tell the compiler so and check
  // nothing.
  const [uid, days] = text.split(' ') as [string, string];
  const [start, end] = days.split('..') as [string, string];
  const s = start === '-' ? null : start;
  const e = end === '-' ? null : end;
  if (kind === 'planned') return new CropSpan(uid, uid, null, null, DayRange.of(s), null, DayRange.of(e), 'planned');
  if (kind === 'ended') return new CropSpan(uid, uid, null, s, null, e, null, status);
  return new CropSpan(uid, uid, null, s, null, null, DayRange.of(e), status);
}
/**
 * Writes each lane as one text such as "A B", so a single comparison covers the order of the lanes
 * and the order within them.
 */
const lanesOf = (spans: CropSpan[]) => YearTimeline.lanes(spans).map((lane) => lane.map((s) => s.plantingUid).join(' '));

describe('YearTimeline.lanes', () => {
  // The comparison is strict: an end on 2025-05-31 is not before a start on 2025-05-31, so B needs
  // its own lane. In the first-free-lane row, D starts on 2025-05-01, when C has ended but B has
  // not, so D joins the first lane.
  it.each([
    ['A before B: one lane', ['A 2025-03-01..2025-05-31', 'B 2025-06-01..-'], ['A B']],
    ['B starts on A’s last day: two lanes', ['A 2025-03-01..2025-05-31', 'B 2025-05-31..-'], ['A', 'B']],
    ['an open lane takes no more; D follows C', ['A 2025-03-01..-', 'C 2025-08-01..2025-09-30', 'D 2025-10-15..2025-11-30'], ['A', 'C D']],
    ['sorted by start first', ['D 2025-10-15..2025-11-30', 'C 2025-08-01..2025-09-30', 'A 2025-03-01..-'], ['A', 'C D']],
    ['the first free lane wins', ['A 2025-01-01..2025-02-01', 'B 2025-01-15..2025-06-01', 'C 2025-03-01..2025-04-01', 'D 2025-05-01..-'], ['A C D', 'B']],
    ['a span without start sorts last', ['X -..-', 'A 2025-01-01..-'], ['A', 'X']],
    ['equal starts keep their order', ['B 2025-04-01..2025-04-02', 'A 2025-04-01..2025-04-02', 'C 2025-04-03..2025-04-04'], ['B C', 'A']],
    ['none', [], []],
  ])('%s', (_, spans, lanes) => {
    expect(lanesOf(spans.map((s) => span(s)))).toEqual(lanes);
  });

  it('leaves its argument as it was', () => {
    const given = [span('B 2025-06-01..-'), span('A 2025-03-01..2025-05-31')];
    YearTimeline.lanes(given);
    // Sorting works in place, so `lanes` must sort a copy or the caller's order would change here
    // to A, B.
    expect(given.map((s) => s.plantingUid)).toEqual(['B', 'A']);
  });
});

describe('YearTimeline.freeFrom', () => {
  // The 60-month range of 2025 seen in March 2025: 2022-10-01..2027-09-30.
  const current = YearTimeline.range(2025, new Date(2025, 2, 15, 12));
  const today = '2025-03-15';
  // Packs the spans with the real `lanes` rule, so `freeFrom` gets its input in the shape it has
  // in use.
  const lanes = (...spans: string[]) => YearTimeline.lanes(spans.map((s) => span(s)));
  // Columns are title, range, lanes, floor and expected day. The latest end of all lanes decides:
  // ends on 2025-08-31 and 2025-07-10 give 2025-09-01. An end on the range's last day, 2027-09-30,
  // would free the place on 2027-10-01, outside the range, so the answer is null.
  it.each([
    ['no crops, current year: today', current, lanes(), null, '2025-03-15'],
    ['no crops, future year: its January 1', YearTimeline.range(2027, new Date(2025, 2, 15)), lanes(), '2027-01-01', '2027-01-01'],
    ['no crops, a range that ended before today: never', new TimelineRange(2024, 1, 12), lanes(), null, null],
    ['no crops, a range that starts later: its first day', new TimelineRange(2025, 5, 12), lanes(), null, '2025-05-01'],
    ['no crops, the range ends today: today', new TimelineRange(2025, 3, 1), lanes(), null, '2025-03-15'],
    ['a crop ended in the past: today', current, lanes('A 2024-03-01..2024-09-30'), null, '2025-03-15'],
    ['a crop ending later: the day after it', current, lanes('A 2025-03-01..2025-05-31', 'B 2025-04-01..2025-07-10'), null, '2025-07-11'],
    ['the greatest end of all lanes counts', current, lanes('A 2025-03-01..2025-08-31', 'B 2025-04-01..2025-07-10'), null, '2025-09-01'],
    ['an open crop anywhere: never', current, lanes('A 2025-03-01..2025-05-31', 'B 2025-06-01..-'), null, null],
    ['the floor lifts the day', current, lanes('A 2025-03-01..2025-05-31'), '2026-01-01', '2026-01-01'],
    ['an end after the floor wins', current, lanes('A 2025-03-01..2026-02-10'), '2026-01-01', '2026-02-11'],
    ['the last crop ends on the range’s last day: never', current, lanes('A 2025-03-01..2027-09-30'), null, null],
    ['the last crop ends the day before: free on the last day', current, lanes('A 2025-03-01..2027-09-29'), null, '2027-09-30'],
  ])('%s', (_, range, given, floor, expected) => {
    expect(YearTimeline.freeFrom(given, range, today, floor)).toBe(expected);
  });

  it('counts a planned whole-year crop until December 31', () => {
    const whole = new CropSpan('Y', 'Y', null, null, DayRange.year(2025), null, null, 'planned');
    // The lane is written by hand, as a single span needs no packing. The span must end on
    // 2025-12-31 for the next day to be New Year.
    expect(YearTimeline.freeFrom([[whole]], current, today, null)).toBe('2026-01-01');
  });
});
