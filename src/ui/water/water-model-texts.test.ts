/*
 * Checks the exact wording of WaterModelTexts in Polish and English. The raw fields go through
 * `WaterModel.parse` first, so the rows also fix what becomes of missing or unknown values. Each
 * row gives the language, the fields and the expected text.
 */
import { describe, expect, it } from 'vitest';
import { WaterModel } from '../../domain/water/water-model.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { WaterModelTexts } from './water-model-texts.ts';

const pl = lookupAppLocalizations('pl');
const en = lookupAppLocalizations('en');
/**
 * Builds the smallest model with one site; the given fields are laid over its uid.
 */
const siteOf = (fields: Record<string, unknown>) => WaterModel.parse({ sites: [{ siteUid: 'b1', ...fields }] })!.sites[0]!;

describe('WaterModelTexts', () => {
  // An unknown texture such as “sandy” falls back to medium, while its source is still kept.
  it.each([
    [en, { soilTexture: 'heavy', soilSource: 'set' }, 'Soil: Heavy (heavy loams, clay) (set here)'],
    [en, { soilTexture: 'sandy', soilSource: 'inherited' }, 'Soil: Medium (light loams, humus-rich) (from the place above)'],
    [pl, { soilSource: 'guessed' }, 'Gleba: Średnia (gliny lekkie, próchniczne) (przyjęta domyślnie)'],
  ])('%#: the soil line of %o', (l, fields, expected) => {
    expect(WaterModelTexts.soilLine(l, siteOf(fields))).toBe(expected);
  });

  // Depth is rounded to whole centimetres, so 0.255 m gives 26; amounts keep two decimals at most.
  it.each([
    [en, { rootDepthM: 0.3, tawMm: 45, rawMm: 22.5 }, 'Roots 30 cm · water reserve 45 mm · watering threshold 22,5 mm'],
    [pl, { rootDepthM: 0.255, tawMm: 30.0, rawMm: 12.345 }, 'Korzenie 26 cm · zapas wody 30 mm · próg podlewania 12,35 mm'],
    [en, {}, 'Roots 0 cm · water reserve 0 mm · watering threshold 0 mm'],
  ])('%#: the roots line of %o', (l, fields, expected) => {
    expect(WaterModelTexts.rootsLine(l, siteOf(fields))).toBe(expected);
  });

  // Watering without an amount reads “to full”. Only a real `true` counts: with “yes” the 5 mm are
  // left out.
  it.each([
    [en, { day: '2024-05-03', et0: 3.25, rain: 0, watered: true, wateredMm: 12.5, deficitMm: 8 }, ['03.05.2024', '3,25', '0', '12,5', '8']],
    [en, { day: '2024-05-04', watered: true }, ['04.05.2024', '–', '–', 'to full', '0']],
    [pl, { day: '2024-05-05', watered: true }, ['05.05.2024', '–', '–', 'do pełna', '0']],
    [en, { day: '2024-05-06', watered: 'yes', wateredMm: 5 }, ['06.05.2024', '–', '–', '', '0']],
  ])('%#: the cells of %o', (l, day, expected) => {
    expect(WaterModelTexts.cells(l, siteOf({ series: [day] }).series[0]!)).toEqual(expected);
  });

  it('names the version in the closing line', () => {
    // The fraction is cut off, not rounded: 2.9 becomes 2.
    expect(WaterModelTexts.versionLine(en, WaterModel.parse({ version: 2.9, sites: [{ siteUid: 'b1' }] })!.version)).toMatch(/^Calculation version 2\. /);
  });
});
