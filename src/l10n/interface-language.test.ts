/*
 * Checks that plot labels and written-out dates follow the interface language, or the language or
 * word passed in instead. The current language is module state shared by the tests, so it is set
 * inside a test and put back after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InterfaceLanguage, plotLabel, weekdayAndDay } from './interface-language.ts';
import { plotName } from '../data/weather/plot-name.ts';
import { PlotScope } from '../domain/plan/plot-scope.ts';

// Without this reset, English set by one test would carry over into the next one's defaults.
afterEach(() => InterfaceLanguage.set('pl'));

/**
 * The bed "b1" has no label of its own in these tests: it is labelled by its parent "p1", whose
 * code is the bare number 2.
 */
const plots = [
  { uid: 'p1', siteTypeCode: 'plot', parentUid: null, code: '2', validTo: null },
  { uid: 'p2', siteTypeCode: 'plot', parentUid: null, code: 'Sad', validTo: null },
  { uid: 'b1', siteTypeCode: 'bed', parentUid: 'p1', code: 'G1', validTo: null },
];

describe('plot labels below the screens follow the interface language', () => {
  it.each([
    ['pl', '2', 'Działka 2'],
    ['en', '2', 'Plot 2'],
    ['en', 'Plot2', 'Plot2'],
    ['en', 'Działka2', 'Działka2'],
    ['en', 'Sad', 'Sad'],
  ] as const)('%s: %j reads %s', (language, code, shown) => {
    InterfaceLanguage.set(language);
    // A blank name must count as no name, so all three calls fall back to the code.
    expect([plotLabel(code), plotName({ code, name: null }), plotName({ code, name: ' ' })]).toEqual([shown, shown, shown]);
  });

  it('keeps a plot name as named, and words a bare number in the language asked for', () => {
    InterfaceLanguage.set('en');
    // A language passed as an argument wins over the current English.
    expect([plotName({ code: '2', name: 'Ogród' }), plotName({ code: '2', name: null }, 'pl'), plotLabel('2', 'pl')]).toEqual(['Ogród', 'Działka 2', 'Działka 2']);
  });

  it('labels the holding plot of a place with the word given', () => {
    const scope = new PlotScope(null, true, plots);
    expect([scope.labelOf('b1', 'Plot'), scope.labelOf('b1'), scope.labelOf('p2', 'Plot')]).toEqual(['Plot 2', 'Działka 2', 'Sad']);
  });
});

describe('written-out days', () => {
  // One order in English across the screens: the Start header's, never the American "December 27".
  it.each([
    ['en', 'Sunday, 27 December'],
    ['pl', 'niedziela, 27 grudnia'],
  ] as const)('%s: %s', (language, shown) => {
    // Months count from 0 in `Date`, so 11 is December.
    expect(weekdayAndDay(language, new Date(2026, 11, 27))).toBe(shown);
  });
});
