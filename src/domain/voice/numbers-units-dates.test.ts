/*
 * Feeds short Polish phrases to the number, unit, day and range readers and compares what they
 * read. Except for `_unit`, which gets a folded word, each phrase goes through `_tokenize` first
 * and is read from position 0. The tables check `used` with the value, because a caller moves on
 * by that many tokens. Offsets count from the fixed `today`, so the results do not depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { parseDay } from '../calendar/day.ts';
import { _dateRange, _dayOfMonth, _dayOffsetOf, _number, _unit } from './numbers-units-dates.ts';
import { _tokenize } from './tokenizer.ts';

// Sunday 15 March 2026.
const today = parseDay('2026-03-15');

// Only tens from 20 to 90 join a following unit word: "trzydzieści dwa" gives 32 from two tokens,
// while "sto dwa" stops at 100. The second part must be a whole number word from 1 to 9, so "pół"
// and the digit 5 are left unread.
describe('_number', () => {
  it.each([
    ['półtora', 1.5, 1],
    ['półtorej litra', 1.5, 1],
    ['trzydzieści dwa', 32, 2],
    ['dwadzieścia pięć kg', 25, 2],
    ['sto dwa', 100, 1],
    ['dwadzieścia pół', 20, 1],
    ['dwadzieścia 5', 20, 1],
    ['pół', 0.5, 1],
    ['zero', 0, 1],
    ['pierwszej', 1, 1],
    ['dwieście', 200, 1],
    ['pięćset', 500, 1],
    ['12 kg', 12, 1],
    ['1,5', 1.5, 1],
    ['007', 7, 1],
    ['1e3', undefined, 0],
    ['-3', undefined, 0],
    ['12.05.2025', undefined, 0],
    ['grządka', undefined, 0],
    ['', undefined, 0],
  ])('%j → %s', (phrase, value, used) => {
    const read = _number(_tokenize(phrase), 0);
    // For a phrase with no number both sides become undefined, so the 0 in the last column of
    // those rows is not compared.
    expect(read === undefined ? undefined : [read.value, read.used]).toEqual(value === undefined ? undefined : [value, used]);
  });
});

// Decagrams come back as grams with factor 10, so the caller has to multiply: 50 dag is 500 g.
describe('_unit', () => {
  it.each([
    ['kg', 'kg', 1],
    ['kilogramow', 'kg', 1],
    ['kilo', 'kg', 1],
    ['g', 'g', 1],
    ['gr', 'g', 1],
    ['gramow', 'g', 1],
    ['dag', 'g', 10],
    ['dkg', 'g', 10],
    ['deko', 'g', 10],
    ['dekagramow', 'g', 10],
    ['ml', 'ml', 1],
    ['mililitrow', 'ml', 1],
    ['l', 'l', 1],
    ['litra', 'l', 1],
    ['szt', 'szt', 1],
    ['sztuki', 'szt', 1],
    ['skrzynki', 'box', 1],
    ['m2', 'm2', 1],
    ['m', 'm', 1],
    ['metry', 'm', 1],
    ['lb', 'lb', 1],
    ['funty', 'lb', 1],
    ['oz', 'oz', 1],
    ['uncji', 'oz', 1],
    ['ft', 'ft', 1],
    ['stopy', 'ft', 1],
  ])('%s → %s ×%d', (word, code, factor) => {
    expect(_unit(word)).toEqual({ code, factor });
  });

  // Short units match only as whole words, which keeps "mm" and "kgs" out; "dekada" starts with
  // neither "deko" nor "dekag".
  it.each(['grzadka', 'dekada', 'mm', 'kgs', 'sekcja', ''])('%j is no unit', (word) => {
    expect(_unit(word)).toBeUndefined();
  });
});

// Only the ranges 1 to 31 and 1 to 12 are checked here, so "31 kwietnia" is still read;
// `_dayOffsetOf` rejects it later. A year outside 2000 to 2100 stays unread, and `used` does not
// count it.
describe('_dayOfMonth', () => {
  it.each([
    ['12.05', [12, 5, undefined, 1]],
    ['12.05.2025', [12, 5, 2025, 1]],
    ['1.1.', [1, 1, undefined, 1]],
    ['12.05 kg', undefined],
    ['12.05 kilogramów', undefined],
    ['32.05', undefined],
    ['12.13', undefined],
    ['0.05', undefined],
    ['piątego maja', [5, 5, undefined, 2]],
    ['dwudziestego piątego maja', [25, 5, undefined, 3]],
    ['trzydziestego pierwszego grudnia', [31, 12, undefined, 3]],
    ['dwudziestego maja', [20, 5, undefined, 2]],
    ['dziesiątego drugiego maja', undefined],
    ['5 maja', [5, 5, undefined, 2]],
    ['dwadzieścia pięć maja', [25, 5, undefined, 3]],
    ['pierwszej lipca', [1, 7, undefined, 2]],
    ['5 maja 2026', [5, 5, 2026, 3]],
    ['5 maja 2026 roku', [5, 5, 2026, 4]],
    ['5 maja 2101', [5, 5, undefined, 2]],
    ['5 maja 1999 roku', [5, 5, undefined, 2]],
    ['31 kwietnia', [31, 4, undefined, 2]],
    ['32 maja', undefined],
    ['0 maja', undefined],
    ['1.5 maja', [1, 5, undefined, 1]],
    ['1.25 maja', undefined],
    ['5 kg', undefined],
    ['piątego', undefined],
    ['maja', undefined],
  ])('%j', (phrase, expected) => {
    const read = _dayOfMonth(_tokenize(phrase), 0);
    expect(read === undefined ? undefined : [read.day, read.month, read.year, read.used]).toEqual(expected);
  });
});

// Without a year, done work may lie at most 183 days ahead: 14 September is exactly 183, while 15
// September would be 184 and becomes last year's, -181.
describe('_dayOffsetOf, today 15 March 2026', () => {
  it.each([
    // day, month, year, planned → offset
    [5, 5, undefined, false, 51],
    [5, 10, undefined, false, -161],
    [14, 9, undefined, false, 183],
    [15, 9, undefined, false, -181],
    [1, 3, undefined, false, -14],
    [1, 3, undefined, true, 351],
    [15, 3, undefined, true, 0],
    [14, 3, undefined, true, 364],
    [5, 10, undefined, true, 204],
    [12, 5, 2025, false, -307],
    [12, 5, 2025, true, -307],
    [31, 4, undefined, false, undefined],
    [29, 2, undefined, false, undefined],
    [29, 2, undefined, true, undefined],
    [29, 2, 2027, true, undefined],
    [29, 2, 2028, true, 716],
  ])('%d.%d.%s planned %s → %s', (day, month, year, planned, offset) => {
    expect(_dayOffsetOf(day, month, year, planned, today)).toBe(offset);
  });

  it('never rolls a leap day into another year that lacks it', () => {
    // 29 February 2028 is past on 15 March 2028, and 2029 has no such day.
    expect(_dayOffsetOf(29, 2, undefined, true, parseDay('2028-03-15'))).toBeUndefined();
    // Done work keeps the current year here, 15 days back, so no neighbouring year has to contain
    // the day.
    expect(_dayOffsetOf(29, 2, undefined, false, parseDay('2028-03-15'))).toBe(-15);
  });
});

// The end fixes the year. 3 January 2026 is past, so the end moves to 2027 (294), and the December
// start falls back to 2026 (288). Only the end must not be past: "od 10 do 20 marca" starts at -5.
describe('_dateRange, today 15 March 2026', () => {
  it.each([
    ['od 28 grudnia do 3 stycznia', [288, 294, 6]],
    ['od 5 do 10 czerwca', [82, 87, 5]],
    ['między 5 a 10 maja', [51, 56, 5]],
    ['miedzy 5 10 maja', [51, 56, 4]],
    ['od pierwszej do piątej maja', [47, 51, 5]],
    ['od 2,5 do 4 maja', [49, 50, 5]],
    ['od 1 do 10 marca', [351, 360, 5]],
    ['od 20 lutego do 10 marca', [342, 360, 6]],
    ['od 10 do 20 marca', [-5, 5, 5]],
    ['od 5 10 maja', undefined],
    ['od 10 do 5 maja', undefined],
    ['od 5 do 5 maja', undefined],
    ['od 10 maja do 5 maja', undefined],
    ['od piątego do dziesiątego maja', undefined],
    ['od 1 do 4', undefined],
    ['od 1 do 4 grządki', undefined],
    ['od 30 do 31 kwietnia', undefined],
    ['od 31 do 30 kwietnia', undefined],
    ['od 29 lutego do 3 marca', undefined],
    ['od G1 do G4', undefined],
  ])('%j', (phrase, expected) => {
    const read = _dateRange(_tokenize(phrase), 0, today);
    expect(read === undefined ? undefined : [read.start, read.end, read.used]).toEqual(expected);
  });
});
