/*
 * Pins the exact text and icon that WeatherText gives for chosen inputs, mostly at the edges of
 * its rules. The functions are pure, so each table row is one call compared with one result, and
 * no setup or order is needed.
 */
import { describe, expect, it } from 'vitest';
import { WeatherText } from './weather-text.ts';

describe('WeatherText', () => {
  // Halves go away from zero, so -2.5 gives −3, where Math.round alone would give -2. At -0.4 the
  // result is zero and must carry no minus.
  it.each([
    [-3.6, '\u22124°C'],
    [-2.5, '\u22123°C'],
    [-0.6, '\u22121°C'],
    [-0.5, '\u22121°C'],
    [-0.4, '0°C'],
    [0.4, '0°C'],
    [0.5, '1°C'],
    [12.49, '12°C'],
  ])('writes %s as %s', (x, shown) => {
    expect(WeatherText.temp(x)).toBe(shown);
  });

  it.each([
    [null, '\u2014'],
    [0, '0,0 mm'],
    [2.26, '2,3 mm'],
  ])('writes the rain %s as %s', (x, shown) => {
    expect(WeatherText.mm(x)).toBe(shown);
  });

  // A text under 16 characters comes back whole. "xx" isn't two digits, so it is kept instead of
  // turning into NaN.
  it.each([
    ['2025-04-18T06:00', '6:00'],
    ['2025-04-18T18:30', '18:30'],
    ['2025-04-18', '2025-04-18'],
    ['2025-04-18Txx:30', 'xx:30'],
  ])('writes the hour of %s as %s', (t, shown) => {
    expect(WeatherText.hour(t)).toBe(shown);
  });

  it.each([
    ['pl', '2025-04-18', 'Pt'],
    ['en', '2025-04-18', 'Fri'],
    ['en', 'soon', ''],
  ] as const)('names the weekday in %s of %s as %s', (language, day, shown) => {
    expect(WeatherText.weekday(language, day)).toBe(shown);
  });

  // Words and icons group differently: 59 lies outside the drizzle words (51 to 57) but inside the
  // drop icon's range (51 to 67).
  it.each([
    [0, 'Bezchmurnie', 'sun'],
    [2, 'Częściowe zachmurzenie', 'partlyCloudy'],
    [48, 'Mgła', 'fog'],
    [57, 'Mżawka', 'drop'],
    [59, 'Pochmurno', 'drop'],
    [67, 'Deszcz', 'drop'],
    [86, 'Śnieg', 'snow'],
    [81, 'Przelotne opady', 'drop'],
    [99, 'Burza', 'storm'],
    [4, 'Pochmurno', 'cloud'],
    [null, '', 'cloud'],
  ] as const)('shows the code %s as %s with the icon %s', (code, words, icon) => {
    expect(WeatherText.describe('pl', code)).toBe(words);
    expect(WeatherText.icon(code)).toBe(icon);
  });

  it.each([
    ['open-meteo', 'open-meteo.com'],
    ['open-meteo.com', 'open-meteo.com'],
    ['  ', ''],
  ])('names the source %j as %j', (source, shown) => {
    expect(WeatherText.source(source)).toBe(shown);
  });

  it('writes the update time as local HH:mm', () => {
    // Built from local parts, with month 3 meaning April, so the result is the same in every time
    // zone.
    expect(WeatherText.updated(new Date(2025, 3, 18, 7, 5))).toBe('07:05');
  });
});
