/*
 * Pins how codes typed for plots and beds are numbered, labelled, suggested, refused and ordered.
 * The cases are tables of input and expected result, with values on both sides of the limits that
 * matter: 2^53, the largest signed 64-bit integer and the 30-unit length of a bed code. A plot
 * code must match its pattern as a whole, while a bed code has two readings, the first digit run
 * anywhere and the stricter series form, so a bed code can have a number and still no series
 * number.
 */
import { describe, expect, it } from 'vitest';
import { BedCodes, PlotCodes } from './plan-codes.ts';
import { PlanException, UserError } from '../errors/user-error.ts';

describe('PlotCodes', () => {
  // Only a digits-only code gets the word, and it loses its leading zeros: "07" becomes "Działka
  // 7", while "Działka  03" keeps its zero and both blanks.
  it.each([
    // A bare number gets the word (with its space) in the user's language; a typed code stays as typed.
    ['3', 3, 'Działka 3', 'Plot 3'],
    ['07', 7, 'Działka 7', 'Plot 7'],
    ['  Działka3 ', 3, 'Działka3', 'Działka3'],
    ['działka5', 5, 'działka5', 'działka5'],
    ['DZIAŁKA3', 3, 'DZIAŁKA3', 'DZIAŁKA3'],
    ['Działka 3', 3, 'Działka 3', 'Działka 3'],
    ['Działka  03', 3, 'Działka  03', 'Działka  03'],
    ['Pole A', null, 'Pole A', 'Pole A'],
    // The English hint's form is numbered too, and shown as typed, never as "Plot Plot2".
    ['Plot2', 2, 'Plot2', 'Plot2'],
    ['plot 12', 12, 'plot 12', 'plot 12'],
    ['Plots 2', null, 'Plots 2', 'Plots 2'],
    ['3a', null, '3a', '3a'],
    ['٣', null, '٣', '٣'], // only ASCII digits count
    ['9223372036854775807', 9223372036854775807, 'Działka 9223372036854775807', 'Plot 9223372036854775807'],
    ['9007199254740993', 9007199254740992, 'Działka 9007199254740993', 'Plot 9007199254740993'], // the label keeps every digit
    ['9223372036854775808', null, '9223372036854775808', '9223372036854775808'], // beyond 64 bits: no number
    ['000000000000000000000000042', 42, 'Działka 42', 'Plot 42'],
  ])('%j has the number %s and the labels %s / %s', (code, number, pl, en) => {
    // The largest 64-bit literal in the table is itself rounded to the nearest double, just as the
    // converted BigInt is, so the strict comparison holds.
    expect(PlotCodes.number(code)).toBe(number);
    expect(PlotCodes.label(code)).toBe(pl);
    expect(PlotCodes.label(code, 'Plot')).toBe(en);
  });

  // The lowest gap is filled: 1, 2 and 4 give 3. "0" lies below the first number tried and "Pole
  // 1" has no number, so 1 stays free.
  it.each([
    [[], 'Działka 1'],
    [['Działka1', '2', 'Pole'], 'Działka 3'],
    [['1', '2', '4'], 'Działka 3'],
    [['działka2', 'DZIAŁKA1', ' 3 '], 'Działka 4'],
    [['Działka 1', 'Działka2'], 'Działka 3'],
    [['0', 'Pole 1'], 'Działka 1'],
    [['Plot 1', 'plot2'], 'Działka 3'],
  ])('suggests for %j: %s, which is also its own label', (codes, suggestion) => {
    expect(PlotCodes.suggest(codes)).toBe(suggestion);
    expect(PlotCodes.label(suggestion, 'Plot')).toBe(suggestion);
  });
});

describe('BedCodes numbers', () => {
  // "G12a3" yields 12 from its first digit run, but the series form allows nothing after the
  // digits. Twenty nines exceed 64 bits, so both readings give null.
  it.each([
    ['G12', 12, 12],
    ['g12', 12, 12],
    ['12', 12, 12],
    [' G12 ', 12, 12],
    ['G12a3', 12, null],
    ['B3', 3, null],
    ['GG3', 3, null],
    ['Rabata', null, null],
    ['G99999999999999999999', null, null],
  ])('%j has the number %s and the series number %s', (code, number, series) => {
    expect(BedCodes.number(code)).toBe(number);
    expect(BedCodes.seriesNumber(code)).toBe(series);
  });
});

describe('BedCodes.normalize', () => {
  // Length counts after trimming: the last input has 32 characters with its blanks and is still
  // accepted.
  it.each([
    ['  G1 ', 'G1'],
    ['x'.repeat(30), 'x'.repeat(30)],
    [` ${'ż'.repeat(30)} `, 'ż'.repeat(30)],
  ])('keeps %j as %j', (code, normalized) => {
    expect(BedCodes.normalize(code)).toBe(normalized);
  });

  it.each([
    ['   ', UserError.bedCodeRequired, {}],
    ['', UserError.bedCodeRequired, {}],
    ['x'.repeat(31), UserError.bedCodeTooLong, { max: 30 }],
    ['😀'.repeat(16), UserError.bedCodeTooLong, { max: 30 }], // 32 UTF-16 code units
  ])('refuses %j with %s', (code, error, args) => {
    // The thrown value is caught and returned so that its class, error and arguments are checked
    // on one object; if nothing is thrown, null fails the instance check.
    const failure = (() => {
      try {
        BedCodes.normalize(code);
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(failure).toBeInstanceOf(PlanException);
    expect(failure).toMatchObject({ error, args });
  });

  it('compares keys trimmed and lower-cased', () => {
    expect(BedCodes.key(' G1 ')).toBe(BedCodes.key('g1'));
  });
});

describe('BedCodes.compare', () => {
  // Lower-cased codes are compared run by run: "G10" and "G2" share "g", then 10 and 2 compare as
  // numbers. If one code runs out of parts it comes first, as "G1" before "G1a". "G01" and "G1"
  // have equal parts, so the raw text decides.
  it.each([
    [['G10', 'G2', '1', 'A', 'G1a', 'G1'], ['1', 'A', 'G1', 'G1a', 'G2', 'G10']],
    [['B', 'AA', 'A', 'G10', 'G2'], ['A', 'AA', 'B', 'G2', 'G10']],
    [['H1', 'G10a', 'G10', 'G2'], ['G2', 'G10', 'G10a', 'H1']],
    [['G1', '2'], ['2', 'G1']], // a number before text
    [['a', 'A'], ['A', 'a']], // equal parts, then the plain text order
    [['g10', 'G10'], ['G10', 'g10']],
    [['G01', 'G1'], ['G01', 'G1']],
    [['', 'A'], ['', 'A']],
    // Digit runs past 2^53 still compare as whole numbers.
    [
      ['G9007199254740993', 'G9007199254740992', 'G10'],
      ['G10', 'G9007199254740992', 'G9007199254740993'],
    ],
    // Past 64 bits a run is text, after every number.
    [
      ['G99999999999999999999', 'G9223372036854775807', 'Ga'],
      ['G9223372036854775807', 'G99999999999999999999', 'Ga'],
    ],
  ])('orders %j as %j', (codes, order) => {
    expect([...codes].sort(BedCodes.compare)).toEqual(order);
  });

  it.each([
    ['G10', 'g10', -1],
    ['G2', 'G2', 0],
    [' G2', 'G2', -1], // equal parts; the untrimmed texts decide
    ['G2', 'G2 x', -1],
  ])('compares %j with %j', (a, b, sign) => {
    expect(Math.sign(BedCodes.compare(a, b))).toBe(sign);
    // For equal codes -sign is -0, which toBe tells apart from 0; the || 0 turns it into plain 0.
    expect(Math.sign(BedCodes.compare(b, a))).toBe(-sign || 0);
  });
});
