/*
 * Pins the setup rules from typed text to shown text. Sizes go in as strings through `readMetres`,
 * and its result feeds the area line, the chips, the range check and the bed count, so each table
 * covers reading and rule together. The description and location cases compare whole sentences in
 * both languages, so any change of wording has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  areaLine,
  locationLine,
  presetChosen,
  presetKey,
  presetLabel,
  readMetres,
  roundLocation,
  sampleBedCount,
  setupDescription,
  sizeAccepted,
  SIZE_PRESETS,
} from './site-setup-rules.ts';

describe('the size box', () => {
  // The keys become part of the chips' test ids on the screen, and the order here is the order in
  // which they are drawn.
  it('labels and keys the chips by their numbers, in order', () => {
    expect(SIZE_PRESETS.map((p) => [presetLabel(p), presetKey(p)])).toEqual([
      ['20 × 15 m', '20x15'],
      ['15 × 20 m', '15x20'],
      ['10 × 30 m', '10x30'],
      ['20 × 25 m', '20x25'],
      ['25 × 40 m', '25x40'],
    ]);
  });

  // The area line does no range check: 0,5 × 15 still reads 7,5 m² and 2000,5 × 2 reads 4001 m²,
  // though `sizeAccepted` refuses both sides. Text that does not read as a plain decimal, such as
  // 1e3 or 1,2,3, gives the dash.
  it.each([
    // width, length, area line (English), chosen chip
    ['20', '15', '300 m² · rectangle', '20x15'],
    ['20,0', '15', '300 m² · rectangle', '20x15'],
    [' 15.0 ', '20', '300 m² · rectangle', '15x20'],
    ['12,5', '15', '187,5 m² · rectangle', null],
    ['0,5', '15', '7,5 m² · rectangle', null],
    ['2000,5', '2', '4001 m² · rectangle', null],
    ['abc', '15', '– m² · rectangle', null],
    ['NaN', '15', '– m² · rectangle', null],
    ['1e3', '15', '– m² · rectangle', null],
    ['20', '', '– m² · rectangle', null],
    ['1,2,3', '15', '– m² · rectangle', null],
  ])('%s × %s m reads as %s with chip %s', (width, length, line, chip) => {
    const w = readMetres(width);
    const l = readMetres(length);
    expect(areaLine('en', w, l)).toBe(line);
    // Compares the full list of lit chips, so a second chip lit by mistake fails too. 15 × 20 must
    // light 15x20 and not 20x15.
    expect(SIZE_PRESETS.filter((p) => presetChosen(p, w, l)).map(presetKey)).toEqual(chip === null ? [] : [chip]);
  });

  it('writes the area line in Polish too', () => {
    expect(areaLine('pl', 12.5, 15)).toBe('187,5 m² · prostokąt');
  });

  // Both ends pass, and values just outside them fail: 0,99 below 1 and 2000,01 above 2000.
  it.each([
    ['1', true],
    ['2000', true],
    ['1,0', true],
    ['0,99', false],
    ['0,5', false],
    ['2000,5', false],
    ['2000,01', false],
    ['0', false],
    ['-5', false],
    ['', false],
    ['NaN', false],
    ['Infinity', false],
    ['1e2', false],
  ])('a side of %s m is accepted: %s', (typed, accepted) => {
    expect(sizeAccepted(readMetres(typed))).toBe(accepted);
  });
});

describe('what will be created', () => {
  // The rows 2,2 and 2,19 wide stand on either side of the width that holds one bed. Width 20 and
  // width 25 both give 4, and a length of 1,9 gives none.
  it.each([
    // sample, width, length, beds
    [true, '20', '15', 4],
    [true, '25', '40', 4],
    [true, '5', '15', 2],
    [true, '2,2', '2', 1],
    [true, '2,19', '15', 0],
    [true, '20', '1,9', 0],
    [true, 'abc', '15', 0],
    [true, '', '15', 0],
    [true, '20', '', 0],
    [true, 'NaN', '15', 0],
    [false, '20', '15', 0],
  ])('sample %s on %s × %s m gives %i beds', (sample, width, length, beds) => {
    expect(sampleBedCount(sample, readMetres(width), readMetres(length))).toBe(beds);
  });

  // The name is trimmed, and a blank one shows as an ellipsis. A single bed still reads as a
  // range, G1–G1.
  it.each([
    ['en', 'Zagroda', 4, 'Farm Zagroda › Plot 1 › Sector A “Vegetable patch” with beds G1–G4 (1,2 m wide, 0,5 m paths). You can move, change or remove them on the plan. Address and GPS can be added in Settings.'],
    ['pl', ' Zagroda ', 2, 'Gospodarstwo Zagroda › Działka 1 › Sektor A „Warzywnik” z grządkami G1–G2 (1,2 m szerokości, ścieżki 0,5 m). Na planie przesuniesz je, zmienisz albo usuniesz. Adres i GPS uzupełnisz w Ustawieniach.'],
    ['en', 'Zagroda', 1, 'Farm Zagroda › Plot 1 › Sector A “Vegetable patch” with beds G1–G1 (1,2 m wide, 0,5 m paths). You can move, change or remove them on the plan. Address and GPS can be added in Settings.'],
    ['pl', 'Zagroda', 1, 'Gospodarstwo Zagroda › Działka 1 › Sektor A „Warzywnik” z grządkami G1–G1 (1,2 m szerokości, ścieżki 0,5 m). Na planie przesuniesz je, zmienisz albo usuniesz. Adres i GPS uzupełnisz w Ustawieniach.'],
    ['en', '  ', 0, 'Farm … › Plot 1. You will draw sectors (e.g. vegetable garden, orchard) and beds later on the plan. Address and GPS can be added in Settings.'],
    ['pl', '', 0, 'Gospodarstwo … › Działka 1. Sektory (np. warzywnik, sad, maliniak) i grządki narysujesz później na planie. Adres i GPS uzupełnisz w Ustawieniach.'],
  ] as const)('in %s for "%s" with %i beds', (language, name, beds, description) => {
    expect(setupDescription(language, name, beds)).toBe(description);
  });
});

describe('the location', () => {
  // 19.1234551 becomes 1912345.51, then 1912346, then 19.12346. The half in 0.000125 goes up to
  // 0.00013 and its negative down to -0.00013, so both signs move away from zero.
  it.each([
    // latitude, longitude → kept latitude, longitude
    [50.2863149, 19.1234551, 50.28631, 19.12346],
    [50.28631, 19.12345, 50.28631, 19.12345],
    [0.000125, -0.000125, 0.00013, -0.00013],
    [-33.8688197, 151.2092955, -33.86882, 151.2093],
    [89.999996, -179.999996, 90, -180],
  ])('%d, %d is kept as %d, %d', (latitude, longitude, lat, lon) => {
    expect(roundLocation({ latitude, longitude })).toEqual({ latitude: lat, longitude: lon });
  });

  // Coordinates are padded to five decimals, 19.12 to 19,12000, while the accuracy is rounded to
  // whole metres: 3.5 to 4 and 12.4 to 12.
  it.each([
    ['en', null, '50,28631 · 19,12000'],
    ['en', 3.5, '50,28631 · 19,12000 (±4 m (unverified))'],
    ['pl', 12.4, '50,28631 · 19,12000 (±12 m, dokładność niezweryfikowana)'],
  ] as const)('in %s with accuracy %s reads %s', (language, accuracy, line) => {
    expect(locationLine(language, { latitude: 50.28631, longitude: 19.12 }, accuracy)).toBe(line);
  });
});
