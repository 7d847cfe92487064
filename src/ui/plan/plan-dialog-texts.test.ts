/*
 * Pins the exact Polish and English wording of the plan dialogs' texts. Most cases run one input
 * through both languages and compare the pair, so a change to one translation alone fails too. The
 * refusal lines are tested together with the real readers: raw field text goes through `readSize`
 * or `readCopy`, and the reading goes on to the text function. The delete, sector label and
 * version cases call their text functions directly with fixtures or plain values.
 */
import { describe, expect, it } from 'vitest';
import { PlanVersion } from '../../domain/plan/plan-records.ts';
import { readCopy, readSize, SizeUnit } from '../../domain/plan/plan-dialog-inputs.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { bedOf, sectorOf } from '../../test-kits/plan-view-fixtures.ts';
import { copyError, defaultSectorLabel, deleteTexts, planVersionRange, sizeError, versionTitle } from './plan-dialog-texts.ts';

/**
 * Shared by all the cases below, which only read from them.
 */
const pl = lookupAppLocalizations('pl');
const en = lookupAppLocalizations('en');

describe('refusal lines', () => {
  // Zero gets the same line as text that is no number. The limit is one length told in the field's
  // own unit, 2000 m or 200000 cm, so 12500 fails in metres and 300000 in centimetres; the second
  // row shows that either side can fail the reading.
  it.each([
    ['0', '1', SizeUnit.meters, 'Wpisz obie wartości, np. 120 lub 1,2.', 'Enter both values, e.g. 120 or 1,2.'],
    ['abc', '1', SizeUnit.centimeters, 'Wpisz obie wartości, np. 120 lub 1,2.', 'Enter both values, e.g. 120 or 1,2.'],
    ['12500', '1', SizeUnit.meters, 'Wymiar może wynosić najwyżej 2000 m.', 'A side can be at most 2000 m.'],
    ['1', '300000', SizeUnit.centimeters, 'Wymiar może wynosić najwyżej 200000 cm.', 'A side can be at most 200000 cm.'],
  ] as const)('size %j × %j', (w, l, unit, polish, english) => {
    const reading = readSize(w, l, unit);
    expect([sizeError(pl, reading, unit), sizeError(en, reading, unit)]).toEqual([polish, english]);
  });

  // Null is the answer for no error, and ErrorLine draws nothing for it.
  it('accepts a good size without a line', () => {
    expect(sizeError(pl, readSize('1', '2', SizeUnit.meters), SizeUnit.meters)).toBeNull();
  });

  // The count is judged before the gap: 0 copies with a gap of -1 gives only the count line, and
  // -1 shows its own line once the count is 5. A gap of 0 is accepted, as the beds may touch.
  it.each([
    ['51', '30', 'Liczba kopii: od 1 do 50.', 'Number of copies: 1 to 50.'],
    ['0', '-1', 'Liczba kopii: od 1 do 50.', 'Number of copies: 1 to 50.'],
    ['5', '-1', 'Odstęp w centymetrach, np. 30 (0 = grządki stykają się).', 'Gap in centimetres, e.g. 30 (0 = beds touch).'],
    ['5', '0', null, null],
  ])('copy %j, gap %j', (count, gap, polish, english) => {
    const reading = readCopy(count, gap, 'down');
    expect([copyError(pl, reading), copyError(en, reading)]).toEqual([polish, english]);
  });
});

describe('delete dialog', () => {
  // The bed has no sector fields to vary, while the sector is used with 0, 2 and 5 beds, since its
  // sentence depends on the count.
  const bed = bedOf('b1', 'G1', [0, 0, 1.2, 5]);
  const sector = sectorOf('sA', 'A', [0, 0, 5, 5]);
  const size = '1,2 × 5 m (6 m²)';
  // Rows are titled by index because their texts are too long for a name. The counts 0, 2 and 5
  // cover the Polish plural forms "0 grządek", "2 grządki" and "5 grządek". An empty sector has a
  // sentence of its own when deleted, but keeps the general one with "0 beds" when archived. The
  // English titles still say "Sektor A", because the unit's label is used as it stands.
  it.each([
    [bed, false, 0, 'Usunąć: G1?', 'Grządka nie ma czynności ani upraw – zniknie z planu na stałe.', 'Usuń', 'Delete G1?', 'The bed has no activities or crops – it will be removed from the plan for good.', 'Delete'],
    [
      bed, true, 0, 'Zarchiwizować: G1?',
      'Grządka ma czynności albo uprawy, więc nie zostanie usunięta: zniknie z planu od dziś, a wpisy zostaną w historii przy dawnych granicach.',
      'Archiwizuj', 'Archive G1?',
      'The bed has activities or crops, so it will not be deleted: it disappears from the plan from today, and the entries stay in the history with the old boundaries.',
      'Archive',
    ],
    [
      sector, false, 5, 'Usunąć: Sektor A?', 'Razem z sektorem z planu zostaną usunięte wszystkie jego grządki (5 grządek). Tego nie da się cofnąć.', 'Usuń',
      'Delete Sektor A?', 'The sector and all its beds (5 beds) will be removed from the plan. This cannot be undone.', 'Delete',
    ],
    [sector, false, 0, 'Usunąć: Sektor A?', 'Sektor nie ma grządek. Zniknie z planu.', 'Usuń', 'Delete Sektor A?', 'The sector has no beds. It will be removed from the plan.', 'Delete'],
    [
      sector, true, 0, 'Zarchiwizować: Sektor A?',
      'Sektor albo jego grządki mają czynności lub uprawy, więc sektor i wszystkie jego grządki (0 grządek) zostaną zarchiwizowane: znikną z planu od dziś, a wpisy zostaną w historii.',
      'Archiwizuj', 'Archive Sektor A?',
      'The sector or its beds have activities or crops, so the sector and all its beds (0 beds) will be archived: they disappear from the plan from today, and the entries stay in the history.',
      'Archive',
    ],
    [
      sector, true, 2, 'Zarchiwizować: Sektor A?',
      'Sektor albo jego grządki mają czynności lub uprawy, więc sektor i wszystkie jego grządki (2 grządki) zostaną zarchiwizowane: znikną z planu od dziś, a wpisy zostaną w historii.',
      'Archiwizuj', 'Archive Sektor A?',
      'The sector or its beds have activities or crops, so the sector and all its beds (2 beds) will be archived: they disappear from the plan from today, and the entries stay in the history.',
      'Archive',
    ],
  ])('%#', (unit, archive, count, plTitle, plBody, plConfirm, enTitle, enBody, enConfirm) => {
    // The size stands above the sentence with a blank line between, so the table holds only the
    // sentence.
    expect(deleteTexts(pl, archive, count, size, unit)).toEqual({ title: plTitle, body: `${size}\n\n${plBody}`, confirm: plConfirm });
    expect(deleteTexts(en, archive, count, size, unit)).toEqual({ title: enTitle, body: `${size}\n\n${enBody}`, confirm: enConfirm });
  });

  // Here the label is built from the code alone, so it follows the language, unlike the finished
  // label in the delete titles.
  it('names a sector without a name by its default label in each language', () => {
    expect([defaultSectorLabel(pl, 'B'), defaultSectorLabel(en, 'B')]).toEqual(['Sektor B', 'Sector B']);
  });
});

describe('version range', () => {
  // The end date is the first day on which the version no longer holds, so the text shows the day
  // before. An end of 2024-03-01 reads 29.02.2024 in a leap year, and 2024-01-02 reads 01.01.2024.
  // When that day equals the start, the range shrinks to "only", and a null end means the current
  // version.
  it.each([
    ['2024-03-01', null, 'od 01.03.2024 · bieżąca', 'from 01.03.2024 · current'],
    ['2024-03-01', '2024-03-02', 'tylko 01.03.2024', 'only 01.03.2024'],
    ['2024-02-01', '2024-03-01', 'od 01.02.2024 do 29.02.2024', '01.02.2024 – 29.02.2024'],
    ['2023-12-31', '2024-01-02', 'od 31.12.2023 do 01.01.2024', '31.12.2023 – 01.01.2024'],
  ])('%s until %s', (from, to, polish, english) => {
    const v = new PlanVersion(from, to);
    expect([planVersionRange(pl, v), planVersionRange(en, v)]).toEqual([polish, english]);
  });

  it('numbers three versions 3, 2, 1 from the top and one version 1', () => {
    // The number is the total less the index from the top: index 0 of 3 gives 3 and index 2 gives
    // 1.
    expect([0, 1, 2].map((i) => versionTitle(pl, i, 3))).toEqual(['Wersja 3', 'Wersja 2', 'Wersja 1']);
    expect(versionTitle(en, 0, 1)).toBe('Version 1');
  });
});
