import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { cropMatches } from './crops-search.ts';

const place = (siteTypeCode: string, code: string, name: string | null = null, bedCode: string | null = null) =>
  ({ place: { uid: code, siteTypeCode, code, name, bedCode, plotLabel: null }, sharePct: null });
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
    expect(cropMatches(lookupAppLocalizations(language), crop, query)).toBe(expected);
  });
});
