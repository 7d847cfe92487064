/*
 * Checks that a query and a plant's texts are folded alike, so "zolw" and "ZÓŁW" both find "Żółw".
 */
import { describe, expect, it } from 'vitest';
import { foldPlantText, plantMatches } from './plant-search.ts';

const zolw = { name: 'Żółw', latinName: null, synonyms: null };
const groch = { name: 'Groch', latinName: 'Pisum sativum', synonyms: 'Groszek cukrowy' };

describe('the plant search rule', () => {
  it('folds case and every Polish letter', () => {
    expect(foldPlantText('ĄĆĘŁŃÓŚŹŻ ąćęłńóśźż Xy')).toBe('acelnoszz acelnoszz xy');
  });

  // "  ół " is trimmed and folded to "ol", which lies inside "zolw"; three blanks trim to nothing,
  // which matches any plant.
  it.each([
    [zolw, 'zolw', true],
    [zolw, 'ZÓŁW', true],
    [zolw, '  ół ', true],
    [zolw, '   ', true],
    [zolw, 'zolwie', false],
    [groch, 'sativ', true],
    [groch, 'groszek', true],
    [groch, 'fasola', false],
  ])('%o matches %j: %s', (plant, query, expected) => {
    expect(plantMatches(plant, query)).toBe(expected);
  });
});
