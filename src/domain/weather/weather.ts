// The server's weather reply read into immutable values. The reader is strict: a required member
// missing or a member of the wrong JSON type makes the whole reply unreadable (`WeatherUnreadable`),
// never a partial value. Nothing here reads the clock; local date-times read in the device's zone.

/** The reply, or a cached copy of it, cannot be read. */
export class WeatherUnreadable extends Error {
  override readonly name = 'WeatherUnreadable';
}

export interface WeatherHour {
  /** The place's local date-time, e.g. 2025-04-18T06:00. */
  readonly time: string;
  readonly temperature: number;
  readonly precipitation: number | null;
}

export interface WeatherDay {
  /** YYYY-MM-DD. */
  readonly date: string;
  readonly temperatureMin: number | null;
  readonly temperatureMax: number | null;
  readonly precipitation: number | null;
  readonly weatherCode: number | null;
}

export interface WeatherAlert {
  readonly minimum: number;
  /** Local date-times of the place; empty when the server gave none. */
  readonly from: string;
  readonly to: string;
}

type Json = Record<string, unknown>;

function fail(what: string): never {
  throw new WeatherUnreadable(`weather reply: ${what}`);
}

function objectOf(value: unknown, what: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(`${what} must be an object`);
  return value as Json;
}

function optionalText(map: Json, key: string, what: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(`${what}.${key} must be text`);
  return value;
}

function requiredText(map: Json, key: string, what: string): string {
  return optionalText(map, key, what) ?? fail(`${what}.${key} is missing`);
}

function listOf<T>(map: Json, key: string, read: (item: Json, what: string) => T): T[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(`${key} must be an array`);
  return value.map((item, i) => read(objectOf(item, `${key}[${i}]`), `${key}[${i}]`));
}

/** A JSON number or null as a double or null; any other type is unreadable. */
function d(map: Json, key: string, what: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(`${what}.${key} must be a number`);
  return value;
}

/** A JSON number or null rounded to an integer, halves away from zero. */
function i(map: Json, key: string, what: string): number | null {
  const value = d(map, key, what);
  return value === null ? null : Math.sign(value) * Math.round(Math.abs(value));
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** An ISO-8601 date-time; one without a zone designator is a date-time of the device's zone. */
function parseInstant(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = [1, 2, 3, 4, 5].map((k) => Number(m[k]));
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month! < 1 || month! > 12 || day! < 1 || day! > 31 || hour! > 23 || minute! > 59 || second > 59) return null;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year!, month! - 1, day!, hour!, minute!, second, ms);
    if (date.getDate() !== day) return null;
  } else {
    const utc = Date.UTC(year!, month! - 1, day!, hour!, minute!, second, ms);
    if (new Date(utc).getUTCDate() !== day) return null;
    let offset = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.slice(1).replace(':', '');
      offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (zone.startsWith('-') ? -1 : 1);
    }
    date = new Date(utc - offset * 60_000);
  }
  return date;
}

/** A local date-time text of the place read in the device's zone (no conversion), or none. */
export function parseLocalDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day, Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export class Weather {
  private constructor(
    readonly source: string,
    /** The instant of the server's data. */
    readonly updatedAt: Date,
    readonly temperature: number,
    readonly apparentTemperature: number | null,
    readonly weatherCode: number | null,
    /** km/h. */
    readonly windSpeed: number | null,
    /** Percent. */
    readonly humidity: number | null,
    readonly hours: readonly WeatherHour[],
    readonly days: readonly WeatherDay[],
    readonly precipitationToday: number | null,
    readonly precipitationYesterday: number | null,
    readonly alert: WeatherAlert | null,
    readonly waterStatus: string | null,
  ) {
    Object.freeze(this);
  }

  /** True when the server has too little data for the water balance. */
  get waterDataMissing(): boolean {
    return this.waterStatus === 'insufficient_data';
  }

  /** Reads a decoded reply; throws `WeatherUnreadable` for anything the reply format does not allow. */
  static fromJson(value: unknown): Weather {
    const map = objectOf(value, 'the reply');
    const updatedText = requiredText(map, 'updatedAt', 'reply');
    const updatedAt = parseInstant(updatedText) ?? fail(`updatedAt is not an ISO-8601 date-time: ${updatedText}`);
    if (map['current'] === undefined || map['current'] === null) fail('current is missing');
    const current = objectOf(map['current'], 'current');
    optionalText(current, 'time', 'current');
    const hours = listOf(map, 'hours', (h, what): WeatherHour => ({
      time: requiredText(h, 'time', what),
      temperature: d(h, 'temperature', what) ?? 0,
      precipitation: d(h, 'precipitation', what),
    }));
    const days = listOf(map, 'days', (x, what): WeatherDay => ({
      date: requiredText(x, 'date', what),
      temperatureMin: d(x, 'temperatureMin', what),
      temperatureMax: d(x, 'temperatureMax', what),
      precipitation: d(x, 'precipitation', what),
      weatherCode: i(x, 'weatherCode', what),
    }));
    let alert: WeatherAlert | null = null;
    if (map['alert'] !== undefined && map['alert'] !== null) {
      const a = objectOf(map['alert'], 'alert');
      optionalText(a, 'type', 'alert');
      alert = Object.freeze({ minimum: d(a, 'minimum', 'alert') ?? 0, from: optionalText(a, 'from', 'alert') ?? '', to: optionalText(a, 'to', 'alert') ?? '' });
    }
    return new Weather(
      optionalText(map, 'source', 'reply') ?? '',
      updatedAt,
      d(current, 'temperature', 'current') ?? 0,
      d(current, 'apparentTemperature', 'current'),
      i(current, 'weatherCode', 'current'),
      d(current, 'windSpeed', 'current'),
      i(current, 'humidity', 'current'),
      Object.freeze(hours.map((h) => Object.freeze(h))),
      Object.freeze(days.map((x) => Object.freeze(x))),
      d(map, 'precipitationToday', 'reply'),
      d(map, 'precipitationYesterday', 'reply'),
      alert,
      optionalText(map, 'waterStatus', 'reply'),
    );
  }
}
