/*
 * Checks the frost rules and the tap payload as plain functions, without rendering anything. Most
 * cases are tables of input and expected result, chosen around the borders where an answer flips.
 * The banner candidate runs against a small hand-made store view, and opening a tap against a
 * shell that only records its calls.
 */
import { describe, expect, it } from 'vitest';
import { WeatherState } from '../../data/weather/weather-store.ts';
import { Weather } from '../../domain/weather/weather.ts';
import { alertDay, frostCandidate, frostTonight, placesWithCrops, type FrostStoreView } from './frost-rules.ts';
import { FrostTap } from './frost-tap.ts';

describe('the frost banner title', () => {
  // Months count from zero, so this is 18 April 2025, 21:00 local time; "tomorrow" in the table is
  // 19 April.
  const now = new Date(2025, 3, 18, 21, 0);
  it.each([
    ['2025-04-18T06:00', true],
    ['2025-04-19T10:59', true],
    ['2025-04-19T11:00', false],
    ['2025-04-20T03:00', false],
    ['2025-04-17T23:00', false],
    ['2025-04-19', true],
    ['2025-04-19Tab', true],
    ['', false],
  ])('an alert ending %s is tonight: %s', (to, tonight) => {
    // Only the hour is compared, so 10:59 counts as 10 and passes while 11:00 does not. An end
    // without a readable hour counts as hour 0: the bare date has none, and "ab" in
    // "2025-04-19Tab" is not two digits.
    expect(frostTonight({ to }, now)).toBe(tonight);
  });

  it.each([
    ['2025-04-19T06:00', '2025-04-19'],
    ['2025-04', '2025-04'],
  ])('dismisses %s for the day %s', (to, day) => {
    expect(alertDay({ to })).toBe(day);
  });
});

describe('the count of places with crops', () => {
  it.each([
    [0, 'bez upraw na grządkach', 'no beds with crops'],
    [1, '1 miejsce z uprawami', '1 place with crops'],
    [2, '2 miejsca z uprawami', '2 places with crops'],
    [5, '5 miejsc z uprawami', '5 places with crops'],
    [12, '12 miejsc z uprawami', '12 places with crops'],
    [22, '22 miejsca z uprawami', '22 places with crops'],
    [25, '25 miejsc z uprawami', '25 places with crops'],
    [104, '104 miejsca z uprawami', '104 places with crops'],
    [113, '113 miejsc z uprawami', '113 places with crops'],
  ])('%s places', (n, pl, en) => {
    // Polish picks the form by the last digits: 2, 22 and 104 take "miejsca", but 12 and 113 take
    // "miejsc" although they end in 2 and 3.
    expect(placesWithCrops('pl', n)).toBe(pl);
    expect(placesWithCrops('en', n)).toBe(en);
  });
});

describe('the frost tap payload', () => {
  it.each([
    ['frost:', null],
    ['frost:,,', null],
    ['task:a', null],
    ['frost:a,,a,b', ['a', 'b']],
    ['frost: a,a', [' a', 'a']],
    ['frost:p1', ['p1']],
  ])('%j gives %j', (payload, plots) => {
    // Only empty parts are dropped and nothing is trimmed, so " a" and "a" remain two plots. A
    // payload left with no plots gives null, just like one with another prefix.
    expect(FrostTap.plotsOf(payload)).toEqual(plots);
  });

  it.each([
    [['p1'], ['weather', { plotUid: 'p1' }]],
    [['a', 'b'], ['frostPlots', { plotUids: ['a', 'b'] }]],
  ] as const)('opens %j as %j', (uids, opened) => {
    const pages: unknown[] = [];
    // The stub records the arguments of each call, so the comparison below also proves that
    // exactly one page was opened.
    FrostTap.open({ openPage: ((...args: unknown[]) => pages.push(args)) as never }, uids);
    expect(pages).toEqual([opened]);
  });
});

describe('the shell banner candidate', () => {
  const weather = (from: string, to: string) =>
    Weather.fromJson({ updatedAt: '2025-04-18T10:00:00Z', source: 'open-meteo', current: { temperature: 3 }, alert: { minimum: -2, from, to } });
  // "other" and "twin" share the place k2, so they have the same alert but are dismissed
  // separately by plot uid. "bare" is neither active nor exposed by default.
  const store = (states: Record<string, WeatherState>, options: { exposed?: string[] } = {}): FrostStoreView => ({
    plots: [
      { uid: 'active', name: null, code: '1' },
      { uid: 'other', name: 'Sad', code: '2' },
      { uid: 'twin', name: null, code: '3' },
      { uid: 'bare', name: null, code: '4' },
    ],
    placeKeys: new Map([['active', 'k1'], ['other', 'k2'], ['twin', 'k2'], ['bare', 'k3']]),
    activePlotUid: 'active',
    exposedPlots: new Set(options.exposed ?? ['other', 'twin']),
    stateOfPlace: (key) => states[key] ?? WeatherState.EMPTY,
  });
  const k1 = new WeatherState(weather('2025-04-18T22:00', '2025-04-19T06:00'), false, false);
  const k2 = new WeatherState(weather('2025-04-18T20:00', '2025-04-19T07:00'), false, false);
  // The earliest start of the three, 18:00 against 20:00 and 22:00. It would win if "bare"
  // counted, so the cases below also prove that such a plot is skipped.
  const k3 = new WeatherState(weather('2025-04-18T18:00', '2025-04-19T07:00'), false, false);

  it.each([
    ['the earliest alert of a plot that counts', {}, 'other'],
    ['the next plot of a shared place once the first is dismissed', { other: '2025-04-19' }, 'twin'],
    ['the active plot once both exposed are dismissed', { other: '2025-04-19', twin: '2025-04-19' }, 'active'],
    ['an alert again when its end day differs from the dismissed one', { other: '2025-04-18' }, 'other'],
    ['nothing when all are dismissed', { active: '2025-04-19', other: '2025-04-19', twin: '2025-04-19' }, null],
  ])('picks %s', (_, dismissed, plot) => {
    // With nothing dismissed, "other" and "twin" tie at 20:00 and the first in store order stays.
    // Dismissing "other" for 2025-04-19, the alert's end day, leaves "twin", still ahead of the
    // active plot's 22:00. A dismissal for 2025-04-18 does not match that day and hides nothing.
    expect(frostCandidate(store({ k1, k2, k3 }), dismissed)?.plotUid ?? null).toBe(plot);
  });

  it('leaves out a plot that is neither active nor exposed, and places without an alert', () => {
    const calm = new WeatherState(Weather.fromJson({ updatedAt: '2025-04-18T10:00:00Z', source: 'x', current: { temperature: 9 } }), false, false);
    // Two different reasons lead to null here: the active plot counts but its weather has no
    // alert, and "bare" has an alert but does not count.
    expect(frostCandidate(store({ k1: calm, k3 }, { exposed: [] }), {})).toBeNull();
  });
});
