/*
 * Checks the strict reading of a weather reply by `Weather.fromJson`. Unreadable replies must
 * throw `WeatherUnreadable`, while absent optional members get a default or null. The later groups
 * follow values through the conversion: rounding of codes, mapping of hours, days and alert, and
 * `updatedAt` turned into an instant.
 */
import { describe, expect, it } from 'vitest';
import { Weather, WeatherUnreadable } from './weather.ts';

/**
 * The smallest reply used as a base. `extra` is spread last, so a case can replace a member or set
 * it to null; leaving one out needs a literal, as in the first two rows below.
 */
const reply = (extra: Record<string, unknown> = {}) => ({ updatedAt: '2025-04-18T04:00:00Z', current: { temperature: 3.5 }, ...extra });

describe('Weather.fromJson', () => {
  // 31 April passes the range check of 1 to 31, but the date rolls over to 1 May and the day no
  // longer matches. `current.time` and the alert's `type` are type-checked although the result
  // does not hold them.
  it.each([
    ['no updatedAt', { current: {} }],
    ['no current', { updatedAt: '2025-04-18T04:00:00Z' }],
    ['a null current', reply({ current: null })],
    ['updatedAt that is no date-time', reply({ updatedAt: 'yesterday' })],
    ['updatedAt on 31 April', reply({ updatedAt: '2025-04-31T04:00:00Z' })],
    ['a text temperature', reply({ current: { temperature: '3' } })],
    ['a text current.time is fine but a number is not', reply({ current: { time: 5 } })],
    ['hours that are no array', reply({ hours: {} })],
    ['a null hour', reply({ hours: [null] })],
    ['an hour without time', reply({ hours: [{ temperature: 1 }] })],
    ['a day without date', reply({ days: [{ temperatureMin: 1 }] })],
    ['an alert that is a text', reply({ alert: 'frost' })],
    ['an alert type that is a number', reply({ alert: { type: 1 } })],
    ['a text waterStatus that is a number', reply({ waterStatus: 3 })],
    ['a reply that is an array', [reply()]],
  ])('is unreadable with %s', (_, json) => {
    // The call is wrapped in a function so that `expect` can catch the error itself.
    expect(() => Weather.fromJson(json)).toThrow(WeatherUnreadable);
  });

  it('fills the optional members and ignores unknown ones', () => {
    const w = Weather.fromJson({ ...reply({ current: {} }), extra: 1 });
    expect([w.source, w.temperature, w.apparentTemperature, w.hours, w.days, w.alert, w.waterStatus, w.waterDataMissing]).toEqual([
      '', 0, null, [], [], null, null, false,
    ]);
  });

  // `Math.round(-2.5)` alone would give -2, so the code rounds 2.5 to 3 and puts the sign back.
  // For -0.4 that leaves -0, which `toBe` tells apart from 0.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-0.4, -0],
  ])('rounds a weather code of %s to %s, halves away from zero', (code, rounded) => {
    expect(Weather.fromJson(reply({ current: { weatherCode: code, humidity: code } })).weatherCode).toBe(rounded);
  });

  it('reads hours and days in order, a null temperature as 0 and an alert without times as empty texts', () => {
    const w = Weather.fromJson(
      reply({
        hours: [{ time: '2025-04-18T06:00', temperature: null, precipitation: 0.2 }, { time: '2025-04-18T07:00', temperature: 1 }],
        days: [{ date: '2025-04-19', temperatureMin: -1, weatherCode: 2.5 }],
        alert: { type: 'frost', minimum: -2 },
        waterStatus: 'insufficient_data',
      }),
    );
    expect(w.hours).toEqual([
      { time: '2025-04-18T06:00', temperature: 0, precipitation: 0.2 },
      { time: '2025-04-18T07:00', temperature: 1, precipitation: null },
    ]);
    expect(w.days).toEqual([{ date: '2025-04-19', temperatureMin: -1, temperatureMax: null, precipitation: null, weatherCode: 3 }]);
    expect(w.alert).toEqual({ minimum: -2, from: '', to: '' });
    expect(w.waterDataMissing).toBe(true);
  });

  // The offset is subtracted: 06:00 at +02:00 gives 04:00 UTC, and -01:30 is -90 minutes, so 04:00
  // becomes 05:30. The January row is one hour off UTC instead of two because winter time applies.
  it.each([
    ['2025-04-18T06:00:00+02:00', '2025-04-18T04:00:00.000Z'],
    ['2025-04-18T04:00:00Z', '2025-04-18T04:00:00.000Z'],
    ['2025-04-18T04:00:00.250-01:30', '2025-04-18T05:30:00.250Z'],
    // No zone designator: the device's own time (Europe/Warsaw in the tests, summer time in April).
    ['2025-04-18T06:00', '2025-04-18T04:00:00.000Z'],
    ['2025-01-18T06:00:00', '2025-01-18T05:00:00.000Z'],
  ])('reads updatedAt %s as %s', (text, utc) => {
    expect(Weather.fromJson(reply({ updatedAt: text })).updatedAt.toISOString()).toBe(utc);
  });
});
