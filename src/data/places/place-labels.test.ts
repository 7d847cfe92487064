/*
 * Pins the exact texts `PlaceLabels` returns for day keys, ranges, instants, places and plots,
 * mostly as tables whose rows hold the arguments and the expected text. Most place wordings are
 * checked in English and Polish in one assertion, so a change to either language fails the row.
 * The sites rows cases share one small tree looked up by uid, while the instant cases read the
 * local time zone. Malformed keys sit beside good ones, because a label has to show them rather
 * than throw.
 */
import { describe, expect, it } from 'vitest';
import { PlaceLabels, type LabelSite } from './place-labels.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';

const en = new AppLocalizationsEn();
const pl = new AppLocalizationsPl();

describe('day', () => {
  // The number of parts decides, not their validity: "2025-123-5" has three, so it is reordered,
  // and padding turns 5 into 05 but leaves 123 whole. Two or four parts come back unchanged.
  it.each([
    ['2025-03-05', '05.03.2025'],
    ['2025-3-5', '05.03.2025'],
    ['2025-123-5', '05.123.2025'],
    ['25-03-05', '05.03.25'],
    ['2025-03', '2025-03'],
    ['', ''],
    ['2025-03-05-x', '2025-03-05-x'],
  ])('%j → %j', (key, shown) => {
    expect(PlaceLabels.day(key)).toBe(shown);
  });
});

describe('dayRange', () => {
  // The left end drops what it shares with the right: the year, then the month too. Equal ends are
  // not merged, hence "05–05.03.2025". If either key lacks three parts, both ends are written out
  // in full.
  it.each<[string, string | null, string]>([
    ['2025-03-05', null, '05.03.2025'],
    ['2025-03-05', '2025-03-12', '05–12.03.2025'],
    ['2025-03-05', '2025-04-12', '05.03–12.04.2025'],
    ['2024-12-30', '2025-01-02', '30.12.2024–02.01.2025'],
    ['2025-03-05', '2025-03-05', '05–05.03.2025'],
    ['2025-03', '2025-03-12', '2025-03–12.03.2025'],
    ['2025-03-05', 'soon', '05.03.2025–soon'],
  ])('%s to %s → %s', (from, to, shown) => {
    expect(PlaceLabels.dayRange(from, to)).toBe(shown);
  });
});

describe('short forms', () => {
  // Shortening slices off the last five characters, ".2025" here. "2025-" starts with the right
  // year but splits into only two parts, so it is not cut.
  it.each([
    ['2025-03-05', '2025', '05.03'],
    ['2025-03-05', '2024', '05.03.2025'],
    ['2025-3-5', '2025', '05.03'],
    // Malformed keys stay whole instead of losing their last five characters.
    ['2025-03', '2025', '2025-03'],
    ['2025-03-05-x', '2025', '2025-03-05-x'],
    ['2025-', '2025', '2025-'],
  ])('shortDay(%j, %s) → %j', (key, year, shown) => {
    expect(PlaceLabels.shortDay(key, year)).toBe(shown);
  });

  // The year goes only when both ends lie in it. "2025-04" starts with 2025 but is no full day;
  // slicing anyway would leave "05.03.2025–20".
  it.each<[string, string | null, string, string]>([
    ['2025-03-05', '2025-04-12', '2025', '05.03–12.04'],
    ['2025-03-05', '2025-03-12', '2025', '05–12.03'],
    ['2024-12-30', '2025-01-02', '2025', '30.12.2024–02.01.2025'],
    ['2025-03-05', '2026-01-02', '2025', '05.03.2025–02.01.2026'],
    ['2025-03-05', null, '2025', '05.03'],
    ['2025-03-05', null, '2024', '05.03.2025'],
    ['2025-03-05', '2025-04', '2025', '05.03.2025–2025-04'],
  ])('shortRange(%s, %s, %s) → %s', (from, to, year, shown) => {
    expect(PlaceLabels.shortRange(from, to, year)).toBe(shown);
  });
});

// Only the UTC row rests on the zone; the others are built from local fields. `setFullYear`
// returns milliseconds, hence the outer `new Date`, and the year 325 is printed without padding.
describe('instants in local time', () => {
  // Tests run in Europe/Warsaw: 23:04 UTC on 4 March is 00:04 on 5 March there.
  it.each([
    [new Date(Date.UTC(2025, 2, 4, 23, 4)), '05.03.2025 · 00:04', '00:04'],
    [new Date(2025, 2, 5, 7, 4), '05.03.2025 · 07:04', '07:04'],
    [new Date(2025, 11, 31, 23, 59), '31.12.2025 · 23:59', '23:59'],
    [new Date(new Date(2025, 0, 1).setFullYear(325)), '01.01.325 · 00:00', '00:00'],
  ])('%s', (instant, dateTime, time) => {
    expect([PlaceLabels.dateTime(instant), PlaceLabels.time(instant)]).toEqual([dateTime, time]);
  });
});

describe('place', () => {
  // The bed code matters only to a section, so bed 12 ignores "X". A type without its own wording,
  // such as "greenhouse", is worded as a plot.
  it.each<[string, string, string | null, string, string]>([
    ['bed', '12', null, 'Bed 12', 'Grządka 12'],
    ['bed', '12', 'X', 'Bed 12', 'Grządka 12'],
    ['sector', 'A', null, 'Sector A', 'Sektor A'],
    ['section', 'B', '12', '12 · section B', '12 · sekcja B'],
    ['section', 'B', null, 'Section B', 'Sekcja B'],
    ['plot', '1', null, 'Plot 1', 'Działka 1'],
    // A numbered code keeps only its number, so the word is not doubled.
    ['plot', 'Działka2', null, 'Plot 2', 'Działka 2'],
    ['plot', 'Pole', null, 'Plot Pole', 'Działka Pole'],
    ['plot', 'Plot2', null, 'Plot 2', 'Działka 2'],
    ['greenhouse', '3', null, 'Plot 3', 'Działka 3'],
  ])('%s %s (bed %s)', (type, code, bedCode, english, polish) => {
    expect([PlaceLabels.place(en, type, code, { bedCode }), PlaceLabels.place(pl, type, code, { bedCode })]).toEqual([english, polish]);
  });

  // The forms a sentence takes after a verb of place: "Co rosło na grządce G1?".
  it.each<[string, string, string | null, string, string]>([
    ['bed', 'G1', null, 'on bed G1', 'na grządce G1'],
    ['sector', 'A', null, 'in sector A', 'w sektorze A'],
    ['section', 'B', '12', 'in section B of bed 12', 'w sekcji B grządki 12'],
    ['section', 'B', null, 'in section B', 'w sekcji B'],
    ['plot', '1', null, 'on plot 1', 'na działce 1'],
    ['plot', 'Działka2', null, 'on plot 2', 'na działce 2'],
    ['plot', 'Plot2', null, 'on plot 2', 'na działce 2'],
    ['greenhouse', 'Tunel', null, 'on plot Tunel', 'na działce Tunel'],
  ])('placeAt %s %s (bed %s)', (type, code, bedCode, english, polish) => {
    // With a bed code the order differs from `place`: the section comes first and the bed after
    // it.
    expect([PlaceLabels.placeAt(en, type, code, { bedCode }), PlaceLabels.placeAt(pl, type, code, { bedCode })]).toEqual([english, polish]);
  });

  // Trimming only tests for a blank name; the stored text is appended as is, so "  Sad" keeps its
  // leading spaces. Beds and sections never show a name.
  it.each<[string, string | null, string, string]>([
    ['plot', 'Ogród', 'Plot 1 · Ogród', 'Działka 1 · Ogród'],
    ['plot', '  Sad', 'Plot 1 ·   Sad', 'Działka 1 ·   Sad'],
    ['sector', '   ', 'Sector 1', 'Sektor 1'],
    ['sector', null, 'Sector 1', 'Sektor 1'],
    ['bed', 'Truskawki', 'Bed 1', 'Grządka 1'],
    ['section', 'Lewa', 'Section 1', 'Sekcja 1'],
  ])('withName of a %s named %j', (type, name, english, polish) => {
    expect([PlaceLabels.withName(en, type, '1', name), PlaceLabels.withName(pl, type, '1', name)]).toEqual([english, polish]);
  });
});

describe('sites rows', () => {
  const site = (uid: string, parentUid: string | null, siteTypeCode: string, code: string, name: string | null = null): LabelSite =>
    ({ uid, parentUid, siteTypeCode, code, name });
  // p, b and s form a chain of plot, bed and section. The parent of "lost" is in no row, so its
  // bed code is null and its label is the plain section form.
  const rows = [site('p', null, 'plot', '1', 'Dom'), site('b', 'p', 'bed', '12'), site('s', 'b', 'section', 'A'), site('lost', 'gone', 'section', 'C')];
  const byUid = new Map(rows.map((r) => [r.uid, r]));

  // The third column is the expected bed code: null for "b" although it has a parent, since only
  // sections look theirs up.
  it.each<[string, boolean, string | null, string]>([
    ['s', false, '12', '12 · sekcja A'],
    ['lost', false, null, 'Sekcja C'],
    ['b', false, null, 'Grządka 12'],
    ['p', false, null, 'Działka 1'],
    ['p', true, null, 'Działka 1 · Dom'],
  ])('%s (with name: %s)', (uid, withName, bedCode, label) => {
    const row = byUid.get(uid)!;
    expect(PlaceLabels.bedCodeOf(row, byUid)).toBe(bedCode);
    expect(PlaceLabels.ofSite(pl, row, byUid, { withName })).toBe(label);
  });

  it('labels a listed place by its bed code', () => {
    // Here the bed code comes from the place itself, with no map of rows.
    expect(PlaceLabels.of(en, { siteTypeCode: 'section', code: 'A', bedCode: '7' })).toBe('7 · section A');
  });
});

describe('plots', () => {
  // Only null and undefined are skipped. An empty label is kept, which gives ", A", and the
  // repeated "A" counts once, at its first position.
  it.each<[(string | null)[], string | null]>([
    [[null, null], null],
    [[], null],
    [['A', null, 'B', 'A'], 'A, B'],
    [['', 'A'], ', A'],
  ])('plotsOf(%j) → %j', (labels, joined) => {
    expect(PlaceLabels.plotsOf(labels)).toBe(joined);
  });

  it.each<[string | null, string]>([
    [null, 'Bed 1'],
    ['Plot 2', 'Bed 1 · Plot 2'],
  ])('inPlot with plot %j', (plot, shown) => {
    expect(PlaceLabels.inPlot('Bed 1', plot)).toBe(shown);
  });
});
