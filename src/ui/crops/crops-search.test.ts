/*
 * Runs the crop search and the empty-list texts against the looked-up localizations, in Polish and
 * in English. The first table feeds queries to `cropMatches` over one fixed crop; the second
 * changes a base input and compares the whole result of `cropsEmptyState`.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { cropsEmptyState, type EmptyInputs } from '../../domain/crops/crop-filters.ts';
import { cropMatches, cropsEmptyTexts } from './crops-search.ts';

const place = (siteTypeCode: string, code: string, name: string | null = null, bedCode: string | null = null) =>
  ({ place: { uid: code, siteTypeCode, code, name, bedCode, plotLabel: null }, sharePct: null });
/**
 * One place of each kind, so that the bed number, the section with its bed (`b` and `3`) and the
 * sector's name can each be the reason for a match.
 */
const crop = { label: 'Sałata Królowa Majowych', synonyms: 'lettuce', places: [place('bed', '12'), place('section', 'b', null, '3'), place('sector', 'A', 'Warzywnik')] };

describe('the crop search over its words', () => {
  it.each([
    ['pl', 'grządka 12', true],
    ['en', 'bed 12', true],
    ['pl', 'sekcja b 3', true],
    ['pl', 'warzywnik', true],
    ['pl', 'majowych sałata', true],
    ['pl', 'LETTUCE', true],
    ['pl', 'krolowa', false],
    ['en', 'grządka', false],
  ] as const)('%s %j: %s', (language, query, expected) => {
    // The false rows fix two rules: letters must match with their diacritics, and a place word
    // counts only in the language in use.
    expect(cropMatches(lookupAppLocalizations(language), crop, query)).toBe(expected);
  });
});

describe('empty texts', () => {
  // Unchanged, it yields the advice to draw beds; the rows below each switch off one reason for
  // it.
  const base: EmptyInputs = { year: 2026, total: 0, shown: 0, sitesLoaded: true, hasBed: false, canPlan: true };
  it.each([
    ['pl', {}, { message: 'Brak upraw w roku 2026.', drawBeds: true }],
    ['en', {}, { message: 'No crops in 2026.', drawBeds: true }],
    ['en', { hasBed: true }, { message: 'No crops in 2026.', drawBeds: false }],
    ['en', { canPlan: false }, { message: 'No crops in 2026.', drawBeds: false }],
    ['en', { sitesLoaded: false }, { message: 'No crops in 2026.', drawBeds: false }],
    ['pl', { total: 3 }, { message: 'Brak upraw pasujących do wyszukiwania.', drawBeds: false }],
    ['en', { total: 3 }, { message: 'No crops match the search.', drawBeds: false }],
    ['en', { total: 3, shown: 1 }, null],
  ] as const)('%s %j', (language, change, expected) => {
    expect(cropsEmptyState(cropsEmptyTexts(lookupAppLocalizations(language)), { ...base, ...change })).toEqual(expected);
  });
});
