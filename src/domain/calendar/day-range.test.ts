/*
 * Checks day ranges held as two date keys, and the planned windows read from a planting's dates.
 * The helpers `r` and `text` build a range straight from its keys and write one as 'from..to', so
 * ranges are largely compared as plain strings. The factories are checked first, and `month` and
 * `week` then supply ranges for the text and equality cases.
 */
import { describe, expect, it } from 'vitest';
import { DayRange, PlantingPlan, type PlantingDates } from './day-range.ts';

const r = (from: string, to = from) => new DayRange(from, to);
/**
 * Null passes through, so a row that expects no range is compared the same way as one that expects
 * a text.
 */
const text = (range: DayRange | null) => (range === null ? null : `${range.from}..${range.to}`);

describe('DayRange factories', () => {
  // A missing end, null or undefined, makes a one-day range, while a missing start gives no range
  // even when the end is known.
  it.each([
    ['2025-04-03', '2025-04-09', '2025-04-03..2025-04-09'],
    ['2025-04-03', null, '2025-04-03..2025-04-03'],
    ['2025-04-03', undefined, '2025-04-03..2025-04-03'],
    [null, '2025-04-09', null],
    [undefined, undefined, null],
  ])('of(%s, %s) is %s', (from, to, expected) => {
    expect(text(DayRange.of(from, to))).toBe(expected);
  });

  it.each([
    [2025, '2025-01-01..2025-12-31'],
    [2024, '2024-01-01..2024-12-31'],
    [987, '987-01-01..987-12-31'],
  ])('year(%i) is %s', (year, expected) => {
    expect(text(DayRange.year(year))).toBe(expected);
  });

  // 2000 divides by 400 and keeps its 29 February; 2100 divides by 100 but not by 400, so its
  // February ends on the 28th.
  it.each([
    [2024, 2, '2024-02-01..2024-02-29'],
    [2025, 2, '2025-02-01..2025-02-28'],
    [2000, 2, '2000-02-01..2000-02-29'],
    [2100, 2, '2100-02-01..2100-02-28'],
    [2025, 1, '2025-01-01..2025-01-31'],
    [2025, 4, '2025-04-01..2025-04-30'],
    [2025, 11, '2025-11-01..2025-11-30'],
    [2025, 12, '2025-12-01..2025-12-31'],
  ])('month(%i, %i) is %s', (year, month, expected) => {
    expect(text(DayRange.month(year, month))).toBe(expected);
  });

  it.each([0, 13, 2.5])('month(2025, %s) is refused', (month) => {
    // The call sits in a function so that `toThrow` can catch it. A plain JavaScript Date would
    // roll month 13 over into the next January without complaint, so the refusal has to be
    // explicit.
    expect(() => DayRange.month(2025, month)).toThrow(RangeError);
  });

  // Local times in Europe/Warsaw; the last rows sit next to the daylight-saving changes,
  // where counting in hours of 24 would land on the wrong day.
  it.each([
    ['Sun 9 Mar 2025', new Date(2025, 2, 9, 12), '2025-03-03..2025-03-09'],
    ['Mon 3 Mar 2025', new Date(2025, 2, 3, 0, 0), '2025-03-03..2025-03-09'],
    ['Wed 31 Dec 2025', new Date(2025, 11, 31, 18), '2025-12-29..2026-01-04'],
    ['Fri 1 Jan 2027', new Date(2027, 0, 1, 9), '2026-12-28..2027-01-03'],
    ['Thu 29 Feb 2024', new Date(2024, 1, 29, 8), '2024-02-26..2024-03-03'],
    ['Sat 1 Mar 2025', new Date(2025, 2, 1, 8), '2025-02-24..2025-03-02'],
    ['Sat 29 Mar 2025 late, spring change ahead', new Date(2025, 2, 29, 23, 30), '2025-03-24..2025-03-30'],
    ['Sun 30 Mar 2025 after the change', new Date(2025, 2, 30, 23, 59), '2025-03-24..2025-03-30'],
    ['Sun 26 Oct 2025 late, after the autumn change', new Date(2025, 9, 26, 23, 30), '2025-10-20..2025-10-26'],
    ['Mon 27 Oct 2025 just after midnight', new Date(2025, 9, 27, 0, 10), '2025-10-27..2025-11-02'],
  ])('week of %s is %s', (_name, date, expected) => {
    // Weeks run from Monday to Sunday. `getDay` numbers Sunday 0, which makes Sunday 9 March the
    // telling row: it must go back six days to 3 March, not forward to the week of the 10th.
    // Months in the Date calls count from 0, so 2 is March.
    expect(text(DayRange.week(date))).toBe(expected);
  });
});

describe('DayRange tests and years', () => {
  // The last day must be the true end of that month in that year: 1 to 28 February is a whole
  // month in 2025 but not in 2024, and a 2025 range ending on the 29th is not one either. Two full
  // years together are not a whole year.
  it.each([
    // from, to, isDay, isWholeMonth, isWholeYear, year, endYear
    ['2025-04-03', '2025-04-03', true, false, false, 2025, 2025],
    ['2025-04-01', '2025-04-30', false, true, false, 2025, 2025],
    ['2024-02-01', '2024-02-29', false, true, false, 2024, 2024],
    ['2024-02-01', '2024-02-28', false, false, false, 2024, 2024],
    ['2025-02-01', '2025-02-28', false, true, false, 2025, 2025],
    ['2025-02-01', '2025-02-29', false, false, false, 2025, 2025],
    ['2025-04-01', '2025-05-31', false, false, false, 2025, 2025],
    ['2025-04-02', '2025-04-30', false, false, false, 2025, 2025],
    ['2025-01-01', '2025-12-31', false, false, true, 2025, 2025],
    ['2025-01-01', '2026-12-31', false, false, false, 2025, 2026],
    ['2025-12-29', '2026-01-04', false, false, false, 2025, 2026],
    ['2025-01-01', '2025-01-01', true, false, false, 2025, 2025],
  ])('%s..%s', (from, to, isDay, isWholeMonth, isWholeYear, year, endYear) => {
    const range = r(from, to);
    expect({
      isDay: range.isDay,
      isWholeMonth: range.isWholeMonth,
      isWholeYear: range.isWholeYear,
      year: range.year,
      endYear: range.endYear,
    }).toEqual({ isDay, isWholeMonth, isWholeYear, year, endYear });
  });

  it('tells a whole month of a malformed key as no month', () => {
    // The malformed month must answer false here, whereas `DayRange.month` throws for 13. The
    // constructor has to accept such keys for this to work.
    expect(r('2025-13-01', '2025-13-31').isWholeMonth).toBe(false);
  });
});

describe('DayRange text and equality', () => {
  it.each([
    [r('2025-04-03'), '2025-04-03'],
    [DayRange.month(2025, 4), '2025-04-01\u20132025-04-30'],
    [DayRange.week(new Date(2025, 11, 31)), '2025-12-29\u20132026-01-04'],
  ])('writes %s', (range, expected) => {
    expect(String(range)).toBe(expected);
  });

  it('is equal by both days and only to a day range', () => {
    expect(r('2025-04-01', '2025-04-30').equals(DayRange.month(2025, 4))).toBe(true);
    expect(r('2025-04-01', '2025-04-29').equals(DayRange.month(2025, 4))).toBe(false);
    expect(r('2025-04-02', '2025-04-30').equals(DayRange.month(2025, 4))).toBe(false);
    // A plain object with the same two days is not equal; the other side must be a range itself.
    expect(r('2025-04-01').equals({ from: '2025-04-01', to: '2025-04-01' })).toBe(false);
    expect(r('2025-04-01').equals(null)).toBe(false);
  });

  it('is frozen', () => {
    // TypeScript's readonly is gone at run time, so only freezing stops a write to a shared range.
    expect(Object.isFrozen(r('2025-04-01'))).toBe(true);
  });
});

describe('PlantingPlan', () => {
  const none: PlantingDates = {
    startedOn: null,
    plannedStartDateFrom: null,
    plannedStartDateTo: null,
    plannedEndDateFrom: null,
    plannedEndDateTo: null,
  };

  // The start to display is the actual day when there is one. Otherwise it is the first day of the
  // planned window, except that a whole-year window gives null: April 2025 shows 2025-04-01, all
  // of 2025 shows nothing. Starting does not change the planned window, which still reads
  // 2025-01-01 to 2025-12-31 for a crop started on 2 May.
  it.each([
    // name, row, plannedStart, plannedEnd, displayStart
    ['nothing planned', {}, null, null, null],
    [
      'a whole year, not started',
      { plannedStartDateFrom: '2025-01-01', plannedStartDateTo: '2025-12-31' },
      '2025-01-01..2025-12-31',
      null,
      null,
    ],
    [
      'April, not started',
      { plannedStartDateFrom: '2025-04-01', plannedStartDateTo: '2025-04-30' },
      '2025-04-01..2025-04-30',
      null,
      '2025-04-01',
    ],
    [
      'a whole year, started',
      { startedOn: '2025-05-02', plannedStartDateFrom: '2025-01-01', plannedStartDateTo: '2025-12-31' },
      '2025-01-01..2025-12-31',
      null,
      '2025-05-02',
    ],
    [
      'a start day only and an end window',
      { plannedStartDateFrom: '2025-04-10', plannedEndDateFrom: '2025-07-01', plannedEndDateTo: '2025-07-31' },
      '2025-04-10..2025-04-10',
      '2025-07-01..2025-07-31',
      '2025-04-10',
    ],
    ['an end day without a start', { plannedEndDateTo: '2025-07-31' }, null, null, null],
  ])('%s', (_name, fields, plannedStart, plannedEnd, displayStart) => {
    const row = { ...none, ...fields };
    expect(text(PlantingPlan.plannedStart(row))).toBe(plannedStart);
    expect(text(PlantingPlan.plannedEnd(row))).toBe(plannedEnd);
    expect(PlantingPlan.displayStart(row)).toBe(displayStart);
  });
});
