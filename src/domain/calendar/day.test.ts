/*
 * Checks day numbers, day texts and local dates against fixed examples, many of them around leap
 * days, century years and the ends of months. A bad day shows up in two ways: the yes/no checks
 * return false, while whatever parses or makes a key throws a RangeError. Dates are built from
 * local fields, the same ones `dayOf` reads, so the expectations do not depend on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { dateExists, dayKey, dayNumber, dayOf, fromDayNumber, isDayKey, parseDay, toDayKey, weekdayOf, type DayKey } from './day.ts';

describe('day arithmetic', () => {
  // Key, day number, ISO weekday. Day -1 covers the negative side: (-1 + 3) % 7 is 2, plus 1 gives
  // 3, a Wednesday.
  it.each([
    ['1970-01-01', 0, 4],
    ['1969-12-31', -1, 3],
    ['2000-02-29', 11016, 2],
    ['2024-02-29', 19782, 4],
    ['2025-03-09', 20156, 7],
    ['2100-03-01', 47541, 1],
  ])('%s is day %i, weekday %i, and back', (key, n, weekday) => {
    const [y, m, d] = key.split('-').map(Number) as [number, number, number];
    expect(dayNumber(y, m, d)).toBe(n);
    expect(weekdayOf(n)).toBe(weekday);
    const back = fromDayNumber(n);
    expect(dayKey(back.year, back.month, back.day)).toBe(key);
  });

  it('pads the year to four digits and month and day to two', () => {
    // Unpadded, 987 would sort after 2025 as text.
    expect(dayKey(987, 3, 4)).toBe('0987-03-04');
  });
});

describe('calendar', () => {
  it('counts days across month, year and leap-year ends', () => {
    expect(dayNumber(1970, 1, 1)).toBe(0);
    // 31 days of January, 28 of February and 15 of March make 74.
    expect(dayNumber(2026, 3, 15) - dayNumber(2025, 12, 31)).toBe(74);
    expect(dayNumber(2024, 3, 1) - dayNumber(2024, 2, 28)).toBe(2);
    // 2100 divides by 100 but not by 400, so it has no 29 February; 2000 divides by 400 and keeps
    // it.
    expect(dayNumber(2100, 3, 1) - dayNumber(2100, 2, 28)).toBe(1);
    expect(dayNumber(2000, 3, 1) - dayNumber(2000, 2, 28)).toBe(2);
    expect(dayNumber(1969, 12, 31)).toBe(-1);
  });

  it.each([
    [2026, 4, 31, false],
    [2026, 2, 29, false],
    [2028, 2, 29, true],
    [2000, 2, 29, true],
    [1900, 2, 29, false],
    [2026, 13, 1, false],
    [2026, 1, 0, false],
    [2026, 12, 31, true],
  ])('%d-%d-%d exists: %s', (year, month, day, exists) => {
    expect(dateExists(year, month, day)).toBe(exists);
  });

  // Only 2026-02-30 has the right shape and fails on the calendar; the others already fail the
  // pattern.
  it.each(['2026-3-15', '2026-02-30', '15.03.2026', '', '2026-03-15T00:00'])('rejects the day text %j', (text) => {
    expect(() => parseDay(text)).toThrow(RangeError);
  });

  it.each([['2024-02-29', true], ['2025-02-29', false], ['2025-13-01', false], ['2025-04-31', false], ['2025-12-31', true]])(
    'isDayKey(%s) is %s',
    (day, ok) => {
      expect(isDayKey(day as string)).toBe(ok);
    },
  );
});

describe('DayKey', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2026-12-31', true],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-01-00', false],
    ['0001-01-01', true],
    ['0000-01-01', true],
    ['2026-3-15', false],
    ['26-03-15', false],
    ['12026-03-15', false],
    ['2026-03-15 ', false],
    ['2026-03-15T00:00', false],
    ['15.03.2026', false],
    ['', false],
  ])('toDayKey(%j) makes a key: %s', (text, valid) => {
    if (valid) expect(toDayKey(text)).toBe(text);
    else expect(() => toDayKey(text)).toThrow(RangeError);
  });

  // 10000 gives five digits, -1 a leading minus and 1.5 the month text "1.5", so these fail the
  // pattern; the other two nulls are well-formed days that do not exist.
  it.each([
    [2024, 2, 29, '2024-02-29'],
    [2023, 2, 29, null],
    [2026, 4, 31, null],
    [10000, 1, 1, null],
    [-1, 1, 1, null],
    [2026, 1.5, 1, null],
  ])('dayKey(%i, %d, %d) goes through the same check: %s', (year, month, day, key) => {
    if (key !== null) expect(dayKey(year, month, day)).toBe(key);
    else expect(() => dayKey(year, month, day)).toThrow(RangeError);
  });

  it('reads as a string but is not made from one without the check', () => {
    const text: string = toDayKey('2024-02-29');
    // @ts-expect-error a plain text is not a day key
    const unchecked: DayKey = '2024-02-30';
    // The brand exists only for the type checker, so at run time the unchecked text is an ordinary
    // string and passes through unchanged.
    expect([text, unchecked]).toEqual(['2024-02-29', '2024-02-30']);
  });

  it('makes the key of a local day, and refuses an invalid date', () => {
    expect(dayOf(new Date(2024, 1, 29, 23, 59))).toBe('2024-02-29');
    // The date's NaN fields end up in the key text, which the pattern refuses.
    expect(() => dayOf(new Date(NaN))).toThrow(RangeError);
  });

  it.each([
    [new Date(2024, 2, 5), '2024-03-05'],
    [new Date(987, 11, 31), '0987-12-31'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024-01-01'],
  ])('day(%s) is %s', (date, text) => {
    expect(dayOf(date)).toBe(text);
  });
});
