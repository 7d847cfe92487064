/*
 * Pins the rules behind the day-range pickers in tables of inputs and expected answers, with no
 * component rendered: the label a range gets in Polish and English, the range a picked date
 * yields, where a picker opens, and what the month, year and calendar pages offer. Dates are built
 * from local calendar fields, the same way the rules read them. The 14-day row for October depends
 * on the time zone of the run, which must set its clocks back within those two weeks.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarPage,
  firstOf,
  initialCustomRange,
  localDate,
  monthChips,
  rangeOfPicked,
  startOf,
  yearArrows,
  yearOptions,
} from './day-range-picking.ts';
import { windowLabel } from '../../activity-form/window-label.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../../l10n/app-localizations.ts';
import { DayRange } from '../../../domain/calendar/day-range.ts';

const pl = new AppLocalizationsPl();
const en = new AppLocalizationsEn();

describe('windowLabel', () => {
  // A range that fills one calendar month or year exactly is labelled by its name, while one day
  // less, 1 to 30 March, or two whole years falls back to dates.
  it.each<[string, string, string, string]>([
    ['2025-04-03', '2025-04-03', '03.04.2025', '03.04.2025'],
    ['2025-01-01', '2025-12-31', '2025', '2025'],
    ['2025-04-01', '2025-04-30', 'kwiecień 2025', 'April 2025'],
    ['2024-02-01', '2024-02-29', 'luty 2024', 'February 2024'],
    ['2025-03-01', '2025-03-31', 'marzec 2025', 'March 2025'],
    ['2025-03-01', '2025-03-30', '01–30.03.2025', '01–30.03.2025'],
    ['2025-03-03', '2025-03-09', '03–09.03.2025', '03–09.03.2025'],
    ['2025-12-29', '2026-01-04', '29.12.2025–04.01.2026', '29.12.2025–04.01.2026'],
    ['2025-01-01', '2026-12-31', '01.01.2025–31.12.2026', '01.01.2025–31.12.2026'],
  ])('%s..%s', (from, to, inPolish, inEnglish) => {
    const range = new DayRange(from, to);
    expect([windowLabel(pl, range), windowLabel(en, range)]).toEqual([inPolish, inEnglish]);
  });
});

describe('the week picker: Monday to Sunday of the picked day', () => {
  it.each<[string, string, string]>([
    ['2025-03-09', '2025-03-03', '2025-03-09'], // a Sunday: the Monday before it
    ['2025-03-03', '2025-03-03', '2025-03-09'], // a Monday: its own week
    ['2025-03-05', '2025-03-03', '2025-03-09'],
    ['2025-12-31', '2025-12-29', '2026-01-04'], // across the year
    ['2024-02-29', '2024-02-26', '2024-03-03'], // a leap day
    ['2025-10-26', '2025-10-20', '2025-10-26'], // the autumn clock change
    ['2025-03-30', '2025-03-24', '2025-03-30'], // the spring clock change
  ])('%s', (picked, monday, sunday) => {
    const at = localDate(picked);
    // Late evening local time is already the next day in UTC for zones well west of Greenwich, so
    // this shows that the week comes from the local date.
    at.setHours(23, 30);
    expect(rangeOfPicked('week', at)).toEqual(new DayRange(monday, sunday));
  });

  it('a day pick gives the one-day range of its date', () => {
    expect(rangeOfPicked('day', new Date(2025, 2, 9, 23, 59))).toEqual(new DayRange('2025-03-09', '2025-03-09'));
  });
});

describe('where the pickers open', () => {
  it.each<[string, DayRange | null, Date, Date | null, Date]>([
    ['at the value', new DayRange('2025-04-10', '2025-04-20'), new Date(2025, 0, 1), null, new Date(2025, 3, 10)],
    ['at the initial date without a value', null, new Date(2025, 5, 1), null, new Date(2025, 5, 1)],
    ['never before 1 January 2000 without a first date', null, new Date(1995, 5, 1), null, new Date(2000, 0, 1)],
    ['never before the first date', new DayRange('2025-01-10', '2025-01-10'), new Date(2025, 0, 1), new Date(2025, 2, 15), new Date(2025, 2, 15)],
  ])('%s', (_name, value, initial, firstDate, expected) => {
    // A missing first date becomes 1 January 2000 here, and that floor is what lifts the 1995
    // start.
    expect(startOf(value, initial, firstOf(firstDate))).toEqual(expected);
  });

  it.each<[Date, string]>([
    [new Date(2025, 5, 1), '2025-06-15'],
    // The clocks go back on 26 October: 14 × 24 hours end a day earlier.
    [new Date(2025, 9, 20), '2025-11-02'],
  ])('the range picker offers %s to 14 days later', (start, to) => {
    // 20 October plus 336 hours crosses a 25-hour day, so it ends at 23:00 on 2 November; without
    // a clock change it would be 3 November.
    expect(initialCustomRange(start).to).toBe(to);
  });
});

describe('month and year dialogs', () => {
  it('disables the months that end before the first date', () => {
    // March stays enabled because its 31st is not before the 15th.
    const chips = monthChips(2025, new Date(2025, 2, 15));
    expect(chips.filter((c) => c.disabled).map((c) => c.month)).toEqual([1, 2]);
    // With a time of day, the month whose last day is that very date goes too.
    expect(monthChips(2025, new Date(2025, 2, 31, 10)).filter((c) => c.disabled).map((c) => c.month)).toEqual([1, 2, 3]);
  });

  it.each<[number, Date, { back: boolean; forward: boolean }]>([
    [2100, new Date(2000, 0, 1), { back: true, forward: false }],
    [2025, new Date(2025, 2, 15), { back: false, forward: true }],
    [2026, new Date(2025, 2, 15), { back: true, forward: true }],
  ])('arrows in %i', (year, first, arrows) => {
    expect(yearArrows(year, first)).toEqual(arrows);
  });

  it.each<[number, number, number, number]>([
    [2025, 2027, 2000, 2025],
    [2025, 2023, 2000, 2023],
    [2025, 2020, 2024, 2024],
  ])('in %i with initial year %i and first year %i the years start at %i', (thisYear, initial, first, y0) => {
    // The third row takes the later of 2020 and 2024, then the earlier of that and 2025, so the
    // list runs from 2024 to 2030.
    expect(yearOptions(thisYear, initial, first)).toEqual([y0, y0 + 1, y0 + 2, y0 + 3, y0 + 4, y0 + 5, y0 + 6]);
  });

  it('lays a month out from Monday', () => {
    const page = calendarPage(2025, 3);
    // 1 March 2025 is a Saturday, which leaves five blanks for Monday to Friday.
    expect(page.slice(0, 6)).toEqual([null, null, null, null, null, '2025-03-01']);
    expect(page.at(-1)).toBe('2025-03-31');
  });
});
