// How every screen writes weather values: temperatures, rain, hours, weekdays, the update time and
// the words and icon kind of a weather code. Pure functions, so they run on Node too.
import type { AppLocalizations, LocaleName } from '../../l10n/app-localizations.ts';
import { textTable } from '../../l10n/text.ts';
import { dateLocale } from '../../l10n/interface-language.ts';

const MINUS = '\u2212';
const DASH = '\u2014';

/** Halves away from zero, as the server's own rounding. */
function roundAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The icon kinds of the weather codes. */
export type WeatherIconKind = 'sun' | 'partlyCloudy' | 'fog' | 'drop' | 'snow' | 'storm' | 'cloud';

const WORDS = textTable<'clear' | 'partly' | 'cloudy' | 'fog' | 'drizzle' | 'rain' | 'snow' | 'showers' | 'storm'>({
  clear: { pl: 'Bezchmurnie', en: 'Clear sky' },
  partly: { pl: 'Częściowe zachmurzenie', en: 'Partly cloudy' },
  cloudy: { pl: 'Pochmurno', en: 'Cloudy' },
  fog: { pl: 'Mgła', en: 'Fog' },
  drizzle: { pl: 'Mżawka', en: 'Drizzle' },
  rain: { pl: 'Deszcz', en: 'Rain' },
  snow: { pl: 'Śnieg', en: 'Snow' },
  showers: { pl: 'Przelotne opady', en: 'Showers' },
  storm: { pl: 'Burza', en: 'Thunderstorm' },
});

const between = (code: number, from: number, to: number) => code >= from && code <= to;

export const WeatherText = {
  /** Whole degrees, halves away from zero, with the true minus sign: −3.6 gives −4°C. */
  temp(x: number): string {
    const n = roundAway(x);
    // -0 would print as "0" anyway; a negative number gets the minus sign.
    return `${n < 0 ? MINUS : ''}${Math.abs(n)}°C`;
  },

  /** One decimal with a comma and " mm"; "—" without a value. */
  mm(x: number | null): string {
    return x === null ? DASH : `${x.toFixed(1).replace('.', ',')} mm`;
  },

  /** "6:00" of a local date-time; a text too short for one is shown as it is. */
  hour(t: string): string {
    if (t.length < 16) return t;
    const digits = t.slice(11, 13);
    const hour = /^\d\d$/.test(digits) ? String(Number(digits)) : digits;
    return `${hour}:${t.slice(14, 16)}`;
  },

  /** The short weekday of a YYYY-MM-DD day in the language, capitalised and without dots; "" when it is no date. */
  weekday(language: AppLocalizations | LocaleName, day: string): string {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
    if (m === null) return '';
    const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
    if (Number.isNaN(date.getTime())) return '';
    const name = new Intl.DateTimeFormat(dateLocale(language), { weekday: 'short' }).format(date);
    if (name === '') return '';
    return name.charAt(0).toUpperCase() + name.slice(1).replaceAll('.', '');
  },

  /** The local "HH:mm" of an instant. */
  updated(instant: Date): string {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(instant.getHours())}:${two(instant.getMinutes())}`;
  },

  /** The data source with ".com"; a source that already ends so stays as it is, a blank one gives "". */
  source(source: string): string {
    const name = source.trim();
    if (name === '') return '';
    return name.toLowerCase().endsWith('.com') ? name : `${name}.com`;
  },

  /** The words of a weather code; "" without one. */
  describe(l: AppLocalizations | LocaleName, code: number | null): string {
    if (code === null) return '';
    const key =
      code === 0 ? 'clear'
      : code === 1 || code === 2 ? 'partly'
      : code === 3 ? 'cloudy'
      : code === 45 || code === 48 ? 'fog'
      : between(code, 51, 57) ? 'drizzle'
      : between(code, 61, 67) ? 'rain'
      : between(code, 71, 77) || code === 85 || code === 86 ? 'snow'
      : between(code, 80, 82) ? 'showers'
      : code >= 95 ? 'storm'
      : 'cloudy';
    return WORDS.of(l, key);
  },

  /** The icon of a weather code; it groups a little differently from the words. */
  icon(code: number | null): WeatherIconKind {
    if (code === null) return 'cloud';
    if (code === 0) return 'sun';
    if (code === 1 || code === 2) return 'partlyCloudy';
    if (code === 45 || code === 48) return 'fog';
    if (between(code, 51, 67) || between(code, 80, 82)) return 'drop';
    if (between(code, 71, 77) || code === 85 || code === 86) return 'snow';
    if (code >= 95) return 'storm';
    return 'cloud';
  },
} as const;
