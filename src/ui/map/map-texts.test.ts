/*
 * Checks the lines of the place panel in Polish and English against one small plan shared by the
 * label cases. The remaining cases hand their values straight to the line builders, so they need
 * no map. Plant and place names are data and stay the same in both languages; only the words
 * around them change.
 */
import { describe, expect, it } from 'vitest';
import { CropFamily } from '../../domain/map/map-data.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { mapDataOf, SOLANACEAE } from '../../test-kits/map-view-fixtures.ts';
import { bedOf, sectionsOf, sectorOf, unitOf } from '../../test-kits/plan-view-fixtures.ts';
import { cropsLine, historyLine, placeLabel, rotationLine, tasksLine } from './map-texts.ts';

const pl = lookupAppLocalizations('pl');
const en = lookupAppLocalizations('en');
const g3 = bedOf('g3', 'G3', [6, 1, 2, 4], 'sA');
/**
 * Both the sector and the bed g1 carry a name, and the label cases expect only the sector's to
 * appear. Bed g3 is split in two, so "g3-s2" resolves through the section lists.
 */
const data = mapDataOf({
  units: [sectorOf('sA', 'A', [0, 0, 10, 8], 'Warzywnik'), unitOf('bed', 'g1', 'G1', [1, 1, 2, 4], { name: 'przy płocie' }), g3],
  sections: new Map([['g3', sectionsOf(g3, 2)]]),
});

describe('the place panel texts', () => {
  it.each([
    ['sA', 'Sektor A · Warzywnik', 'Sector A · Warzywnik'],
    ['g1', 'Grządka G1', 'Bed G1'],
    ['g3-s2', 'G3 · sekcja 2', 'G3 · section 2'],
    ['gone', null, null],
  ])('labels %s', (uid, polish, english) => {
    expect([placeLabel(pl, data, uid), placeLabel(en, data, uid)]).toEqual([polish, english]);
  });

  it.each([
    [[], 'W tym roku bez upraw', 'No crops this year'],
    [['Pomidor', 'Fasola'], 'Uprawy w tym roku: Pomidor, Fasola', 'Crops this year: Pomidor, Fasola'],
  ])('names the crops %j', (names, polish, english) => {
    expect([cropsLine(pl, names), cropsLine(en, names)]).toEqual([polish, english]);
  });

  it('counts the open tasks', () => {
    expect([tasksLine(pl, 3), tasksLine(en, 3)]).toEqual(['Zadania do zrobienia: 3', 'Open tasks: 3']);
  });

  it.each([
    [new CropFamily('solanaceae', 'Solanaceae'), 'Same family year after year: Solanaceae (Tomato 2024 → Potato 2025)'],
    [new CropFamily('solanaceae', null), 'Same family year after year: solanaceae (Tomato 2024 → Potato 2025)'],
  ])('writes the rotation warning of %o', (family, english) => {
    // The warning holds only the earlier year; the current one, 2025, is passed separately.
    const w = { family, previousYear: 2024, previousCrops: ['Tomato'], currentCrops: ['Potato'] };
    expect(rotationLine(en, w, 2025)).toBe(english);
    // Only the opening words differ between the languages, so the Polish line is derived from the
    // English one.
    expect(rotationLine(pl, w, 2025)).toBe(english.replace('Same family year after year: ', 'Ta sama rodzina rok po roku: '));
  });

  // An unknown family adds nothing, and alone it leaves no brackets; a family without a name shows
  // its code.
  it.each([
    [2024, [SOLANACEAE, CropFamily.unknown], 'Rok temu: Pomidor, Zioło (Psiankowate)', 'A year ago: Pomidor, Zioło (Psiankowate)'],
    [2023, [new CropFamily('fabaceae', null)], '2 lata temu: Pomidor, Zioło (fabaceae)', '2 years ago: Pomidor, Zioło (fabaceae)'],
    [2022, [CropFamily.unknown], '3 lata temu: Pomidor, Zioło', '3 years ago: Pomidor, Zioło'],
  ])('writes the year %i of the history of 2025', (year, families, polish, english) => {
    const y = { year, crops: ['Pomidor', 'Zioło'], families };
    expect([historyLine(pl, y, 2025), historyLine(en, y, 2025)]).toEqual([polish, english]);
  });
});
