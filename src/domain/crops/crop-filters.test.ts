/*
 * Exercises the crop list's search and sector filter on small hand-made data, including choices
 * that are no longer offered and crops without places.
 */
import { describe, expect, it } from 'vitest';
import { CropFilters } from './crop-filters.ts';

describe('search', () => {
  const words = ['Sałata masłowa', 'lactuca', 'Grządka 12', 'Sektor A · Warzywnik'];
  // Pieces are looked up as substrings of all the words joined, so "wa war" matches through
  // "masłowa" and "Warzywnik". One missing piece, such as "pomidor", is enough to fail the query.
  it.each([
    ['', true],
    ['   ', true],
    ['sałata', true],
    ['SAŁATA', true],
    ['masłowa sałata', true],
    ['  grządka   12 ', true],
    ['wa war', true],
    ['salata', false],
    ['sałata pomidor', false],
    ['lact', true],
  ])('%j matches: %s', (query, expected) => {
    expect(CropFilters.matches(words, query)).toBe(expected);
  });
});

describe('sectors', () => {
  const site = (uid: string, code: string, validTo: string | null = null, siteTypeCode = 'sector', parentUid: string | null = 'p1') =>
    ({ uid, code, validTo, siteTypeCode, parentUid });
  // Seen on 2026-03-01, a sector whose `validTo` is that same day is already out, and one ending
  // the next day is still in. The lower-case "b" would sort after "D" if case counted.
  const sites = [site('sB', 'b'), site('sA', 'A'), site('sOld', 'C', '2026-03-01'), site('sEnds', 'D', '2026-03-02'), site('bed1', '1', null, 'bed', 'sA')];

  it('offers current sectors only, by code in lower case', () => {
    expect(CropFilters.sectors(sites, '2026-03-01').map((s) => s.uid)).toEqual(['sA', 'sB', 'sEnds']);
  });

  // A chosen sector that has ended or is unknown gives null, which turns the filter off instead of
  // emptying the list.
  it.each([
    [null, null],
    ['sA', 'sA'],
    ['sOld', null],
    ['gone', null],
  ])('chosen %s filters by %s', (chosen, expected) => {
    expect(CropFilters.effective(chosen, CropFilters.sectors(sites, '2026-03-01'))).toBe(expected);
  });

  // A section's parent is its bed, so a crop only on sections of the sector's beds is left out.
  const parents = new Map<string, string | null>([['sA', 'p1'], ['A1', 'sA'], ['A2', 'sA'], ['A2a', 'A2'], ['B1', 'sB']]);
  // The parent lookup goes up one step only: A2a leads to A2, not on to sA. One matching place is
  // enough, so adding A1 brings the crop in.
  it.each([
    ['no sector chosen', ['B1'], null, true],
    ['a bed of the sector', ['A1'], 'sA', true],
    ['the sector itself', ['sA'], 'sA', true],
    ['a bed elsewhere', ['B1'], 'sA', false],
    ['only a section of a bed of the sector', ['A2a'], 'sA', false],
    ['a section and a bed of the sector', ['A2a', 'A1'], 'sA', true],
    ['no places', [], 'sA', false],
  ])('%s', (_, places, sector, expected) => {
    expect(CropFilters.inSector(places, sector, parents)).toBe(expected);
  });
});
