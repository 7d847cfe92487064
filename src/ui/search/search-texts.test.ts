/*
 * Checks the search texts in Polish and English against full expected strings, using the real
 * localization classes, so the plural forms are tested too. Small builders make the hits and
 * results, and each table row names only what its case changes. The tables cover the row texts,
 * the counts and the two messages of an empty search.
 */
import { describe, expect, it } from 'vitest';
import type { SearchHit } from '../../data/search/search-repository.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { SearchTexts } from './search-texts.ts';

const pl = new AppLocalizationsPl();
const en = new AppLocalizationsEn();

/**
 * The default is bed 12 with no name, crops, sector or plot. The first case uses it as it stands;
 * the others override the fields their texts depend on.
 */
const hit = (o: Partial<SearchHit> = {}): SearchHit => ({
  uid: 'u',
  siteTypeCode: 'bed',
  code: '12',
  name: null,
  bedCode: null,
  sortOrder: 0,
  sectorCode: null,
  sectorName: null,
  crops: [],
  sectionCrops: [],
  plotLabel: null,
  ...o,
});
/**
 * bedCount is set apart from the hits, which are all beds by default: countText reads only the
 * number of hits and bedCount, so 22 hits with 0 beds is a valid input here.
 */
const result = (hits: number, bedCount: number) => ({ hits: Array.from({ length: hits }, (_, i) => hit({ uid: `u${i}` })), bedCount });

describe('SearchTexts', () => {
  it.each([
    ['a bed without crops', hit(), 'Grządka 12', 'Brak upraw', 'Bed 12', 'No crops', '12'],
    [
      'a section with its crops in a named sector',
      hit({ siteTypeCode: 'section', code: 'A', bedCode: '12', crops: ['Marchew'], sectorCode: 'S', sectorName: 'Warzywnik' }),
      '12 · sekcja A',
      'Marchew · Warzywnik',
      '12 · section A',
      'Marchew · Warzywnik',
      '12·A',
    ],
    [
      'a bed with section crops in an unnamed sector, all plots shown',
      hit({ crops: ['Pomidor'], sectionCrops: [{ label: 'Fasola', sectionCode: '1' }], sectorCode: 'B', plotLabel: 'Działka 2' }),
      'Grządka 12',
      'Pomidor · Fasola (sekcja 1) · Sektor B · Działka 2',
      'Bed 12',
      'Pomidor · Fasola (section 1) · Sector B · Działka 2',
      '12',
    ],
  ])('%s', (_, h, titlePl, metaPl, titleEn, metaEn, badge) => {
    // The crop, sector and plot names are data and stay the same in both languages; only words
    // such as "sekcja" and "Sektor" are translated.
    expect([SearchTexts.hitTitle(pl, h), SearchTexts.hitMeta(pl, h)]).toEqual([titlePl, metaPl]);
    expect([SearchTexts.hitTitle(en, h), SearchTexts.hitMeta(en, h)]).toEqual([titleEn, metaEn]);
    expect(SearchTexts.badge(h)).toBe(badge);
  });

  it.each([
    [1, 1, '1 wynik', '1 result'],
    [4, 4, '4 wyniki', '4 results'],
    [3, 1, '3 wyniki · 1 grządka', '3 results · 1 bed'],
    [5, 2, '5 wyników · 2 grządki', '5 results · 2 beds'],
    [22, 0, '22 wyniki', '22 results'],
    [12, 5, '12 wyników · 5 grządek', '12 results · 5 beds'],
  ])('counts %i hits with %i beds', (hits, beds, textPl, textEn) => {
    // Polish needs three forms: 1 wynik, 4 and 22 wyniki, 5 and 12 wyników. With 4 hits and 4 beds
    // the bed part is left out, as it would repeat the count.
    expect(SearchTexts.countText(pl, result(hits, beds))).toBe(textPl);
    expect(SearchTexts.countText(en, result(hits, beds))).toBe(textEn);
  });

  it.each([
    ['pomidor', 'Nic nie znaleziono w roku 2026. Sprawdź pisownię albo zmień rok.', 'Nothing found in 2026. Check the spelling or change the year.'],
    ['   ', 'W roku 2026 nie ma jeszcze grządek. Narysuj je na planie działki (Mapa → Edytuj plan).', 'There are no beds in 2026 yet. Draw them on the plot plan (Map → Edit plan).'],
  ])('tells an empty search for %j', (query, textPl, textEn) => {
    // The query of three spaces is trimmed to nothing, so it gets the message about drawing beds.
    expect(SearchTexts.emptyText(pl, query, 2026)).toBe(textPl);
    expect(SearchTexts.emptyText(en, query, 2026)).toBe(textEn);
  });
});
