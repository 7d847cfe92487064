/*
 * Checks the text folding, the sector and bed code rules, the order of hits and the crops shown
 * for a found bed, mostly as tables of inputs with their expected results. The matching helpers
 * take text that is already normalised, so raw queries are folded here first, just as a real
 * search does. Only the last test builds a whole index and queries it, which takes the rows
 * through indexing, code matching and crop collection in one go.
 */
import { describe, expect, it } from 'vitest';
import { bedCodeMatches, compareHits, matchesCode, SearchIndex, type SearchHit } from './local-search.ts';
import { normalize } from './normalize.ts';
import { SectorCodes } from './sector-order.ts';

// Folding has to be the same for codes, names and queries, as they are compared as plain strings.
// Blank input must become the empty string, because the search answers that with the beds and
// sectors instead of matching.
describe('normalize', () => {
  it.each([
    ['Grządka', 'grzadka'],
    ['  GRZĄDKA  12 ', 'grzadka 12'],
    ['ĄĆĘŁŃÓŚŹŻ ąćęłńóśźż', 'acelnoszz acelnoszz'],
    ['a\t\n b', 'a b'],
    ['   ', ''],
    ['', ''],
    // Only the nine Polish letters fold; other accents stay.
    ['Café Ü', 'café ü'],
  ])('%j → %j', (input, out) => {
    expect(normalize(input)).toBe(out);
  });
});

describe('the sector order', () => {
  // Each row is an input order and its sorted result. Numbers come first by value, then letters
  // with the shorter code ahead, so B precedes AA. The last row needs more than plain numbers:
  // both codes round to 1e20 as a JavaScript number.
  it.each([
    [['10', '2', 'AA', 'B'], ['2', '10', 'B', 'AA']],
    [['A', '1', 'B', 'AA', '10', '2'], ['1', '2', '10', 'A', 'B', 'AA']],
    // The three codes that had no consistent order: every input order gives the same result.
    [['02', '3', 'A'], ['02', '3', 'A']],
    [['A', '3', '02'], ['02', '3', 'A']],
    [['3', 'A', '02'], ['02', '3', 'A']],
    // Equal values: the shorter code first.
    [['02', '2'], ['2', '02']],
    [['b', 'B'], ['B', 'b']],
    [['99999999999999999999', '100000000000000000000'], ['99999999999999999999', '100000000000000000000']],
  ])('%j sorts as %j', (codes, sorted) => {
    // Array sort works in place, so a copy is sorted and the table row stays as written.
    expect([...codes].sort(SectorCodes.compare)).toEqual(sorted);
  });

  it('is a total order: antisymmetric and transitive over mixed codes', () => {
    // The mix is chosen for near ties: 1 and 01 share a value, A and a differ only in case, and
    // one code is empty.
    const codes = ['1', '01', '2', '10', 'A', 'B', 'AA', 'a', 'Ab', '', ' 3', 'x1'];
    for (const a of codes) {
      expect(SectorCodes.compare(a, a)).toBe(0);
      for (const b of codes) {
        // toBe tells 0 from -0, and negating a zero sign gives -0; the `|| 0` turns that back into
        // 0 for equal codes.
        expect(Math.sign(SectorCodes.compare(a, b))).toBe(-Math.sign(SectorCodes.compare(b, a)) || 0);
        for (const c of codes) {
          if (SectorCodes.compare(a, b) < 0 && SectorCodes.compare(b, c) < 0) expect(SectorCodes.compare(a, c)).toBeLessThan(0);
        }
      }
    }
  });
});

describe('code matching', () => {
  // [type, code, bed code of a section, query (raw), found]
  it.each([
    ['bed', 'G12', null, 'g 12', true],
    ['bed', 'G12', null, 'G12', true],
    ['bed', 'G12', null, '12', true],
    ['bed', 'G12', null, '012', true],
    ['bed', 'G12', null, 'grządka 12', true],
    ['bed', 'G12', null, 'Grzadki', true],
    ['bed', 'G12', null, 'grzadek', true],
    ['bed', '12', null, '12', true],
    ['bed', 'G12', null, '13', false],
    ['bed', 'G12', null, 'g1', false],
    ['bed', 'Pomidory', null, 'pomidory', true],
    ['bed', 'G12a', null, '12', false],
    // The word must stand alone.
    ['bed', 'grzadkaX', null, 'grzadkax', true],
    ['bed', 'G12', null, 'grzadkax 12', false],
    ['sector', '1', null, '1', false],
    ['sector', '1', null, 'sektor 1', true],
    ['sector', 'B', null, 'b', true],
    ['sector', 'B', null, 'sektory', true],
    ['sector', 'B', null, 'sektorów', true],
    ['sector', 'B', null, 'sektor c', false],
    ['sector', 'AA', null, 'a', false],
    ['section', 'A', 'G12', '12 sekcja a', true],
    ['section', 'A', 'G12', 'grządka 12 sekcje A', true],
    ['section', 'A', 'G12', 'sekcja a', true],
    ['section', 'A', 'G12', 'sekcja', true],
    ['section', 'A', 'G12', 'sekcjach', true],
    ['section', 'A', 'G12', '12 sekcji', true],
    ['section', 'A', 'G12', '13 sekcja a', false],
    ['section', 'A', 'G12', 'sekcja b', false],
    ['section', 'A', null, 'sekcja a', false],
    ['section', 'A', 'G12', 'a', false],
    ['plot', '3', null, 'dzialka 3', true],
    ['plot', '3', null, 'Działki', true],
    ['plot', '3', null, '3', false],
    ['plot', '3', null, 'dzialka 4', false],
    ['other', 'X', null, 'x', false],
  ])('%s %j (bed %j) by %j: %s', (siteTypeCode, code, bedCode, query, found) => {
    // For "12 sekcja a" the section word splits the query into bed part "12" and section part "a".
    // The bed part matches G12 by series number and the section part equals the key "a". A section
    // without a bed code never matches, even when the query names no bed.
    expect(matchesCode({ siteTypeCode, code }, normalize(query), bedCode)).toBe(found);
  });

  // Both arguments are already normalised. "g 1 2" differs from "g12" as text, but spaces are
  // dropped before the series number is read, so both give 12.
  it.each([
    ['g12', '12', true],
    ['g12', 'g 1 2', true],
    ['12', 'g12', true],
    ['a1', 'a1', true],
    ['a1', '1', false],
    ['g12', 'h12', false],
  ])('bed code %j named by %j: %s', (k, s, found) => {
    expect(bedCodeMatches(k, s)).toBe(found);
  });
});

describe('the order of hits', () => {
  // A null bedCode makes the comparison fall back to the hit's own code, which is how a bed and
  // its sections meet on the same key.
  const hit = (uid: string, siteTypeCode: string, code: string, o: { bedCode?: string; sortOrder?: number } = {}): SearchHit => ({
    uid, siteTypeCode, code, name: null, bedCode: o.bedCode ?? null, sortOrder: o.sortOrder ?? 0,
    sectorCode: null, sectorName: null, crops: [], sectionCrops: [], plotLabel: null,
  });

  it('lists plots, sectors by the sector order, then beds each followed by its sections', () => {
    const hits = [
      hit('s10', 'sector', '10'), hit('bG2', 'bed', 'G2'), hit('x2b', 'section', 'B', { bedCode: 'G2', sortOrder: 2 }),
      hit('sAA', 'sector', 'AA'), hit('p', 'plot', 'Działka1'), hit('sB', 'sector', 'B'), hit('bG10', 'bed', 'G10'),
      hit('x2a', 'section', 'A', { bedCode: 'G2', sortOrder: 1 }), hit('s1', 'sector', '1'), hit('sA', 'sector', 'A'),
      hit('s2', 'sector', '2'), hit('b3', 'bed', '3'),
    ];
    // Sections x2a and x2b compare as G2, tie with bed bG2, and so land right behind it and ahead
    // of bG10.
    expect(hits.sort(compareHits).map((h) => h.uid)).toEqual(['p', 's1', 's2', 's10', 'sA', 'sB', 'sAA', 'b3', 'bG2', 'x2a', 'x2b', 'bG10']);
  });

  it('orders the sections of a bed by their sort order, not by their uid', () => {
    // The uids run against the sort orders, so falling through to the uid tie-break would give the
    // opposite result.
    const hits = [hit('x-a', 'section', 'A', { bedCode: 'G1', sortOrder: 2 }), hit('x-b', 'section', 'B', { bedCode: 'G1', sortOrder: 1 })];
    expect(hits.sort(compareHits).map((h) => h.uid)).toEqual(['x-b', 'x-a']);
  });

  it('gives the same order whatever the input order', () => {
    // Hits c and d share the code A, so only their uids separate them. As sorting is stable,
    // without that tie-break the reversed input would leave d before c.
    const hits = [hit('a', 'sector', '02'), hit('b', 'sector', '3'), hit('c', 'sector', 'A'), hit('d', 'sector', 'A')];
    const once = [...hits].sort(compareHits).map((h) => h.uid);
    expect([...hits].reverse().sort(compareHits).map((h) => h.uid)).toEqual(once);
    expect(once).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('the crops of a found bed', () => {
  it("lists the crops its sections hand down in the year's order", () => {
    const place = (uid: string, parentUid: string | null, siteTypeCode: string, code: string, sortOrder = 0) => ({ uid, parentUid, siteTypeCode, code, name: null, sortOrder });
    const plant = (uid: string, name: string) => [uid, { uid, name, synonyms: null, latinName: null }] as const;
    const planting = (uid: string, plantUid: string) => ({ uid, plantUid, plantProductUid: null, varietyUid: null });
    // A Set iterates in insertion order, here the reverse of the year's order, so the expected
    // result appears only if the index sorts the inherited plantings.
    const inherited = new Map([['b1', new Set(['c-late', 'c-mid', 'c-early'])]]);
    // No planting is linked to b1 itself, so its crops all come through the inheritance. The links
    // still matter: an inherited planting counts only if it is linked to some known place.
    const index = new SearchIndex({
      places: [place('p', null, 'plot', '1'), place('b1', 'p', 'bed', 'G1'), place('s1', 'b1', 'section', 'A'), place('s2', 'b1', 'section', 'B', 1)],
      plants: new Map([plant('carrot', 'Marchew'), plant('tomato', 'Pomidor'), plant('leek', 'Por')]),
      products: new Map(),
      varieties: new Map(),
      yearPlantings: [planting('c-early', 'carrot'), planting('c-mid', 'leek'), planting('c-late', 'tomato')],
      plantingSites: [
        { plantingUid: 'c-late', siteUid: 's1' },
        { plantingUid: 'c-mid', siteUid: 's2' },
        { plantingUid: 'c-early', siteUid: 's2' },
      ],
      inheritance: { at: (uid) => inherited.get(uid) ?? new Set() },
      // Called already while the index is built, since a hit is made for each place to sort them.
      plotLabelOf: () => null,
    });
    // "G1" finds the bed by code, and such a hit shows inherited crops too. Year positions 0, 1
    // and 2 give carrot, leek, tomato.
    expect(index.search('G1').hits.find((h) => h.uid === 'b1')?.crops).toEqual(['Marchew', 'Por', 'Pomidor']);
  });
});
