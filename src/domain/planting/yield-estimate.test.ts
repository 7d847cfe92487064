/*
 * Takes the yield estimate form through its two steps: startEstimateForm turns a stored entry, or
 * none, into the texts of the form, and readYieldEstimate turns the form into an answer or null.
 * The tests of an edited estimate pass the same entry to both, because the stored quantity comes
 * back only while the amount text matches the one the form opened with.
 */
import { describe, expect, it } from 'vitest';
import { yieldUnits } from './planting-rules.ts';
import {
  readYieldEstimate, startEstimateForm, YIELD_ESTIMATE_DELETE, YIELD_ESTIMATE_UNITS,
  type YieldEstimateEntry, type YieldEstimateForm,
} from './yield-estimate.ts';

const TODAY = '2025-06-10';
/**
 * Defaults replace undefined but not null, so a row can pass null to get an entry without a unit
 * or a day.
 */
const entry = (quantity: number, measureUnitCode: string | null = 'kg', estimatedOn: string | null = '2025-05-20', note: string | null = null): YieldEstimateEntry => ({
  quantity, measureUnitCode, estimatedOn, note,
});

describe('units', () => {
  it('offers exactly the five mass units the store accepts, kg first', () => {
    expect(YIELD_ESTIMATE_UNITS).toEqual(['kg', 'g', 'dag', 'lb', 'oz']);
    // Compared as sets because the two lists differ in order; a unit added to just one of them
    // fails here.
    expect(new Set(YIELD_ESTIMATE_UNITS)).toEqual(yieldUnits);
  });
});

describe('starting values', () => {
  // Amounts open with a comma and at most two decimals: 0.005 shows as "0,01" and 12 as "12". An
  // empty unit falls back to kg as null does, but an unlisted code such as "szt" is kept.
  it.each<[string, YieldEstimateEntry | null, YieldEstimateForm]>([
    ['a new estimate', null, { unit: 'kg', day: TODAY, amount: '', note: '' }],
    ['1.234 kg', entry(1.234), { unit: 'kg', day: '2025-05-20', amount: '1,23', note: '' }],
    ['2.5 lb with a note', entry(2.5, 'lb', '2025-05-01', 'na oko'), { unit: 'lb', day: '2025-05-01', amount: '2,5', note: 'na oko' }],
    ['12 in another unit', entry(12, 'szt'), { unit: 'szt', day: '2025-05-20', amount: '12', note: '' }],
    ['one without a unit', entry(0.005, null), { unit: 'kg', day: '2025-05-20', amount: '0,01', note: '' }],
    ['one with an empty unit and no day', entry(3, '', null), { unit: 'kg', day: TODAY, amount: '3', note: '' }],
  ])('%s', (_name, given, form) => {
    expect(startEstimateForm(given, TODAY)).toEqual(form);
  });
});

describe('reading the amount', () => {
  const form = (amount: string): YieldEstimateForm => ({ unit: 'g', day: '2025-06-01', amount, note: ' ' });

  it.each<[string, number]>([
    ['2,5', 2.5],
    [' 2.5 ', 2.5],
    ['0', 0],
    ['0,0', 0],
    ['1000', 1000],
    ['1,234', 1.234],
  ])('"%s" answers %s', (amount, quantity) => {
    expect(readYieldEstimate(form(amount), null)).toEqual({ deleteRequested: false, quantity, unitCode: 'g', day: '2025-06-01', note: ' ' });
  });

  // Number() would accept "1e3" and "Infinity"; the amount field must not.
  it.each(['', '   ', '-1', 'abc', '2,5 kg', '1e3', '1,2,3', 'Infinity'])('"%s" is refused', (amount) => {
    expect(readYieldEstimate(form(amount), null)).toBeNull();
  });
});

describe('an edited estimate', () => {
  // Columns: stored quantity, typed amount, answered quantity. 1.234 opens as "1,23", and that
  // text answers 1.234 even with blanks around it. "1.23" is a different text, so it is parsed and
  // answers 1.23.
  it.each<[string, number, string, number]>([
    ['unchanged 1.234 keeps the stored value', 1.234, '1,23', 1.234],
    ['unchanged with blanks around', 1.234, ' 1,23 ', 1.234],
    ['retyped with a point reads as typed', 1.234, '1.23', 1.23],
    ['changed to 1,24', 1.234, '1,24', 1.24],
    ['a whole amount unchanged', 7, '7', 7],
  ])('%s', (_name, quantity, amount, answered) => {
    const given = entry(quantity);
    const opened = startEstimateForm(given, TODAY);
    expect(readYieldEstimate({ ...opened, amount }, given)?.quantity).toBe(answered);
  });

  it('keeps an unlisted unit code until another unit is picked', () => {
    const given = entry(4, 'szt');
    const opened = startEstimateForm(given, TODAY);
    expect(readYieldEstimate(opened, given)?.unitCode).toBe('szt');
    expect(readYieldEstimate({ ...opened, unit: 'dag' }, given)?.unitCode).toBe('dag');
  });

  it('a stored negative amount cannot be saved unchanged', () => {
    const given = entry(-1);
    // The untouched text answers the stored -1 without parsing, so the sign check has to come
    // after that choice.
    expect(readYieldEstimate(startEstimateForm(given, TODAY), given)).toBeNull();
  });

  it('the delete answer is fixed', () => {
    expect(YIELD_ESTIMATE_DELETE).toEqual({ deleteRequested: true, quantity: 0, unitCode: '', day: '', note: null });
  });
});
