// How each vertex of a plot outline was obtained, stored beside the outline as a JSON array in
// `site_shapes.vertices`, one object per vertex in outline order. Reading stored text never
// fails: damaged or foreign data only means no vertex data.
import type { GeoPoint } from '../measuring/local-metres.ts';
import { roundFixed } from '../numbers/number-format.ts';
import type { Mode1Result } from '../measuring/stationary-estimator.ts';

/** Where a vertex came from; the value is its stored code. */
export const VertexSource = {
  gps: 'gps',
  plan: 'plan',
  manual: 'manual',
  tape: 'tape',
  /** The source with that exact code; `plan` for none or an unknown code. */
  of(code: string | null | undefined): VertexSource {
    switch (code) {
      case 'gps':
      case 'manual':
      case 'tape':
        return code;
      default:
        return 'plan';
    }
  },
} as const;
export type VertexSource = 'gps' | 'plan' | 'manual' | 'tape';

/** The members of a vertex; everything but the source may be absent. */
export interface PlotVertexFields {
  readonly point?: GeoPoint | null;
  readonly source: VertexSource;
  readonly accuracyM?: number | null;
  readonly fixCount?: number | null;
  readonly measuredAt?: Date | null;
  readonly method?: string | null;
  readonly durationS?: number | null;
  readonly spreadM?: number | null;
  readonly driftM?: number | null;
  readonly medianReportedAccuracyM?: number | null;
  readonly isStable?: boolean | null;
}

/** The stored JSON object of one vertex, members in their stored order. */
export interface PlotVertexJson {
  latitude: number | null;
  longitude: number | null;
  source: string;
  accuracyM: number | null;
  fixCount: number | null;
  measuredAt: string | null;
  method?: string;
  durationS?: number;
  spreadM?: number;
  driftM?: number;
  medianReportedAccuracyM?: number;
  isStable?: boolean;
}

/** One outline vertex: its point on the earth (when known), its source and measuring quality. */
export class PlotVertex {
  readonly point: GeoPoint | null;
  readonly source: VertexSource;
  /** Horizontal accuracy in metres (a satellite measurement's 95 % radius). */
  readonly accuracyM: number | null;
  readonly fixCount: number | null;
  readonly measuredAt: Date | null;
  /** "mode1" for the stationary satellite measurement. */
  readonly method: string | null;
  readonly durationS: number | null;
  readonly spreadM: number | null;
  /** Distance between the positions of the first and the second half of the measurement. */
  readonly driftM: number | null;
  readonly medianReportedAccuracyM: number | null;
  readonly isStable: boolean | null;

  constructor(f: PlotVertexFields) {
    this.point = f.point ? Object.freeze({ latitude: f.point.latitude, longitude: f.point.longitude }) : null;
    this.source = f.source;
    this.accuracyM = f.accuracyM ?? null;
    this.fixCount = f.fixCount ?? null;
    this.measuredAt = f.measuredAt ? new Date(f.measuredAt.getTime()) : null;
    this.method = f.method ?? null;
    this.durationS = f.durationS ?? null;
    this.spreadM = f.spreadM ?? null;
    this.driftM = f.driftM ?? null;
    this.medianReportedAccuracyM = f.medianReportedAccuracyM ?? null;
    this.isStable = f.isStable ?? null;
    Object.freeze(this);
  }

  /** The placeholder shown for an outline vertex without stored data. */
  static readonly placeholder = new PlotVertex({ source: VertexSource.plan });

  /** A vertex measured with the stationary satellite measurement at the given time. */
  static fromMode1(result: Mode1Result, time: Date): PlotVertex {
    return new PlotVertex({
      point: result.position,
      source: VertexSource.gps,
      accuracyM: result.r95M,
      fixCount: result.sampleCount,
      measuredAt: time,
      method: 'mode1',
      // `measured` is milliseconds to the microsecond; whole seconds are truncated.
      durationS: Math.trunc(Math.round(result.measured * 1000) / 1_000_000),
      spreadM: result.spreadM,
      driftM: result.driftM,
      medianReportedAccuracyM: result.medianReportedAccuracyM,
      isStable: result.isStable,
    });
  }

  /** One vertex from its JSON object; throws a TypeError on a member of the wrong type. */
  static fromJson(map: Readonly<Record<string, unknown>>): PlotVertex {
    const latitude = numberOrNull(map, 'latitude');
    const longitude = numberOrNull(map, 'longitude');
    const measuredAt = textOrNull(map, 'measuredAt');
    const fixCount = numberOrNull(map, 'fixCount');
    const durationS = numberOrNull(map, 'durationS');
    return new PlotVertex({
      point: latitude !== null && longitude !== null ? { latitude, longitude } : null,
      source: VertexSource.of(textOrNull(map, 'source')),
      accuracyM: numberOrNull(map, 'accuracyM'),
      fixCount: fixCount === null ? null : Math.trunc(fixCount),
      measuredAt: measuredAt === null ? null : parseIsoInstant(measuredAt),
      method: textOrNull(map, 'method'),
      durationS: durationS === null ? null : Math.trunc(durationS),
      spreadM: numberOrNull(map, 'spreadM'),
      driftM: numberOrNull(map, 'driftM'),
      medianReportedAccuracyM: numberOrNull(map, 'medianReportedAccuracyM'),
      isStable: boolOrNull(map, 'isStable'),
    });
  }

  /** The vertices of a stored column value; an empty list for anything unreadable, never partial. */
  static listFrom(text: string | null | undefined): PlotVertex[] {
    if (!text) return [];
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return [];
      return value.filter(isJsonObject).map((o) => PlotVertex.fromJson(o));
    } catch {
      return [];
    }
  }

  /** The compact JSON array text of the vertices, in list order. */
  static listTo(list: readonly PlotVertex[]): string {
    return JSON.stringify(list.map((v) => v.toJson()));
  }

  /** The stored JSON object: the first six members always (null where absent), the rest when set. */
  toJson(): PlotVertexJson {
    const json: PlotVertexJson = {
      latitude: this.point ? roundFixed(this.point.latitude, 7) : null,
      longitude: this.point ? roundFixed(this.point.longitude, 7) : null,
      source: this.source,
      accuracyM: this.accuracyM === null ? null : roundFixed(this.accuracyM, 1),
      fixCount: this.fixCount,
      measuredAt: this.measuredAt === null ? null : isoInstant(this.measuredAt),
    };
    if (this.method !== null) json.method = this.method;
    if (this.durationS !== null) json.durationS = this.durationS;
    if (this.spreadM !== null) json.spreadM = roundFixed(this.spreadM, 1);
    if (this.driftM !== null) json.driftM = roundFixed(this.driftM, 1);
    if (this.medianReportedAccuracyM !== null) json.medianReportedAccuracyM = roundFixed(this.medianReportedAccuracyM, 1);
    if (this.isStable !== null) json.isStable = this.isStable;
    return json;
  }
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function member(map: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : null;
}

function wrongType(key: string, value: unknown): TypeError {
  return new TypeError(`vertex member "${key}" has the wrong type: ${JSON.stringify(value)}`);
}

function numberOrNull(map: Readonly<Record<string, unknown>>, key: string): number | null {
  const v = member(map, key);
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key, v);
  return v;
}

function textOrNull(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = member(map, key);
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw wrongType(key, v);
  return v;
}

function boolOrNull(map: Readonly<Record<string, unknown>>, key: string): boolean | null {
  const v = member(map, key);
  if (v === null || v === undefined) return null;
  if (typeof v !== 'boolean') throw wrongType(key, v);
  return v;
}

// "2025-04-03T08:09:10.123Z": always three decimals, as a Date holds whole milliseconds.
function isoInstant(d: Date): string {
  return d.toISOString();
}

const ISO = /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** An ISO-8601 date-time; without a zone it is local time. Null for a text that is none. */
function parseIsoInstant(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (m === null) return null;
  const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', frac = '', zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs);
  const minute = Number(mis);
  const second = Number(ss);
  const ms = Number((frac + '000').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let time: number;
  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    time = local.getTime();
  } else {
    const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
    utc.setUTCFullYear(year);
    time = utc.getTime() - zoneOffsetMinutes(zone) * 60_000;
  }
  return Number.isNaN(time) ? null : new Date(time);
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}
