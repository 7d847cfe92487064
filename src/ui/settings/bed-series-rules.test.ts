/*
 * Checks the wording and parsing rules behind the bed series page by calling them directly with
 * literal inputs. Typed field texts go in and either five numbers or null come out, while the add
 * button's count falls back to 0. A second group pins the bed codes, the preview line and the
 * message after adding, in Polish and English.
 */
import { describe, expect, it } from 'vitest';
import { PlanRect } from '../../domain/plan/plan-rect.ts';
import { addedText, previewText, SERIES_DEFAULTS, seriesCodes, seriesCount, seriesValues, type SeriesFields } from './bed-series-rules.ts';

/**
 * The defaults have an empty start, which reads as null, so '1' is filled in here. The change is
 * spread last and can still override it, as the case with a blank start does.
 */
const fields = (change: Partial<SeriesFields>): SeriesFields => ({ ...SERIES_DEFAULTS, start: '1', ...change });

describe('the bed series fields', () => {
  it('start with 4 beds of 1,2 × 4 m, a gap of 0,5 m and no number until the next free one arrives', () => {
    expect(SERIES_DEFAULTS).toEqual({ count: '4', start: '', width: '1,2', length: '4', gap: '0,5' });
    // Four of the five default texts parse, yet the empty start alone makes the whole result null.
    expect(seriesValues(SERIES_DEFAULTS)).toBeNull();
    expect(seriesValues(fields({}))).toEqual({ count: 4, start: 1, width: 1.2, length: 4, gap: 0.5 });
  });

  it.each<[string, Partial<SeriesFields>, ReturnType<typeof seriesValues>]>([
    ['a decimal point as a comma', { width: '1.2', gap: ' 0.5 ' }, { count: 4, start: 1, width: 1.2, length: 4, gap: 0.5 }],
    ['a negative gap, left to the plan store to refuse', { gap: '-1' }, { count: 4, start: 1, width: 1.2, length: 4, gap: -1 }],
    ['a count of 0, left to the plan store', { count: '0' }, { count: 0, start: 1, width: 1.2, length: 4, gap: 0.5 }],
    ['NaN as a width', { width: 'NaN' }, null],
    ['Infinity as a length', { length: 'Infinity' }, null],
    ['an exponent', { gap: '1e3' }, null],
    ['a fractional count', { count: '2.5' }, null],
    ['an empty number', { start: ' ' }, null],
  ])('read %s', (_, change, expected) => {
    expect(seriesValues(fields(change))).toEqual(expected);
  });

  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['x', 0],
    ['', 0],
  ])('give the add button the count of %j: %i', (count, n) => {
    expect(seriesCount(fields({ count }))).toBe(n);
  });
});

describe('the bed series texts', () => {
  it.each([
    [7, 1, 'G7'],
    [5, 4, 'G5–G8'],
  ])('number a series from %i of %i beds as %s', (start, count, codes) => {
    expect(seriesCodes(start, count)).toBe(codes);
  });

  it('describe the preview from the first and the last rectangle', () => {
    // The last rectangle's far edges end the ranges: 2.2 + 1.2 = 3.4 for x and 1 + 4 = 5 for y.
    const rects = [new PlanRect(0.5, 1, 1.2, 4), new PlanRect(2.2, 1, 1.2, 4)];
    expect(previewText({ count: 2, start: 5, width: 1.2, length: 4, gap: 0.5 }, rects)).toEqual({
      pl: 'Podgląd: grządki G5–G6, x = 0,5–3,4 m, y = 1–5 m. Wszystkie mieszczą się w działce.',
      en: 'Preview: beds G5–G6, x = 0,5–3,4 m, y = 1–5 m. All fit on the plot.',
    });
  });

  it.each<[string[], { pl: string; en: string }]>([
    [['G7'], { pl: 'Dodano grządkę G7', en: 'Added bed G7' }],
    [['G5', 'G6', 'G7'], { pl: 'Dodano grządki G5–G7', en: 'Added beds G5–G7' }],
  ])('report the beds %j as added', (codes, expected) => {
    expect(addedText(codes)).toEqual(expected);
  });
});
