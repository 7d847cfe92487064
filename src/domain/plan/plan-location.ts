// Where a plot's plan lies on the earth: the geographic position of the plan point (0, 0) and the
// compass direction of the plan's top, fitted from plan points measured on the ground. The fit
// rotates and shifts the plan onto the measurements and never scales it. All of it uses the flat
// east/north metres of `local-metres`, good for the size of a farm.
import { eastNorthOf, fromEastNorth, type GeoPoint } from '../measuring/local-metres.ts';
import { roundFixed } from '../numbers/number-format.ts';
import { PlanException, UserError } from '../errors/user-error.ts';
import type { PlanPolygon } from './plan-polygon.ts';
import { planMetres } from './units.ts';

const RAD = Math.PI / 180;

/** Plan metres x to the right, y downwards. */
export interface PlanXY {
  readonly x: number;
  readonly y: number;
}

/** The tie of a plan frame to the earth; `bearing` is degrees clockwise from north of the plan's top. */
export class PlanLocation {
  constructor(
    readonly origin: GeoPoint,
    readonly bearing: number,
    /** Root-mean-square error in metres of the fit that gave the location; none when typed or unknown. */
    readonly fitErrorM: number | null = null,
  ) {
    this.origin = Object.freeze({ latitude: origin.latitude, longitude: origin.longitude });
    Object.freeze(this);
  }

  /** The point `east` and `north` metres away from `origin`. */
  static fromEastNorth(origin: GeoPoint, east: number, north: number): GeoPoint {
    return fromEastNorth(origin, planMetres(east), planMetres(north));
  }

  /** The position of the plan point (x, y). */
  toGeo(x: number, y: number): GeoPoint {
    const b = this.bearing * RAD;
    const east = x * Math.cos(b) - y * Math.sin(b);
    const north = -x * Math.sin(b) - y * Math.cos(b);
    return PlanLocation.fromEastNorth(this.origin, east, north);
  }

  /** The plan point of a position; the inverse of `toGeo`. */
  toPlan(point: GeoPoint): PlanXY {
    const b = this.bearing * RAD;
    const { east, north } = eastNorthOf(this.origin, point);
    return { x: east * Math.cos(b) - north * Math.sin(b), y: -east * Math.sin(b) - north * Math.cos(b) };
  }
}

/** The stored JSON object of one calibration point, members in their stored order. */
export interface CalibrationPointJson {
  x: number;
  y: number;
  latitude: number;
  longitude: number;
  accuracyM: number | null;
  source: 'manual' | 'gps';
  label: string | null;
}

/** A plan point tied to a measured or typed position. */
export class CalibrationPoint {
  readonly geo: GeoPoint;

  constructor(
    readonly x: number,
    readonly y: number,
    geo: GeoPoint,
    readonly accuracyM: number | null = null,
    /** Typed rather than measured. */
    readonly manual = false,
    readonly label: string | null = null,
  ) {
    this.geo = Object.freeze({ latitude: geo.latitude, longitude: geo.longitude });
    Object.freeze(this);
  }

  /** One point of the stored array; none for anything that is no point (a member of the wrong type included). */
  static fromJson(value: unknown): CalibrationPoint | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const map = value as Readonly<Record<string, unknown>>;
    const x = map['x'];
    const y = map['y'];
    const latitude = map['latitude'];
    const longitude = map['longitude'];
    if (!isNumber(x) || !isNumber(y) || !isNumber(latitude) || !isNumber(longitude)) return null;
    const accuracy = map['accuracyM'];
    const label = map['label'];
    if ((accuracy !== undefined && accuracy !== null && !isNumber(accuracy)) || (label !== undefined && label !== null && typeof label !== 'string')) {
      return null;
    }
    return new CalibrationPoint(x, y, { latitude, longitude }, accuracy ?? null, map['source'] === 'manual', label ?? null);
  }

  toJson(): CalibrationPointJson {
    return {
      x: roundFixed(this.x, 3),
      y: roundFixed(this.y, 3),
      latitude: roundFixed(this.geo.latitude, 7),
      longitude: roundFixed(this.geo.longitude, 7),
      accuracyM: this.accuracyM === null ? null : roundFixed(this.accuracyM, 1),
      source: this.manual ? 'manual' : 'gps',
      label: this.label,
    };
  }

  /** The same plan point at a typed position. */
  withGeo(geo: GeoPoint): CalibrationPoint {
    return new CalibrationPoint(this.x, this.y, geo, null, true, this.label);
  }
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A bearing as stored: 2 decimals, then within 0 to below 360 (359.996 is 0). */
export function storedBearing(bearing: number): number {
  const b = roundFixed(bearing, 2) % 360;
  return b === 0 ? 0 : b;
}

/**
 * The geographic centre of a plot: with a location, where it puts the outline's centroid; else
 * the mean of the measured points; none without either.
 */
export function geoCenterOf(outline: PlanPolygon, location: PlanLocation | null, points: readonly GeoPoint[]): GeoPoint | null {
  if (location !== null) {
    const c = outline.centroid;
    return location.toGeo(c.x, c.y);
  }
  if (points.length === 0) return null;
  let latitude = 0;
  let longitude = 0;
  for (const g of points) {
    latitude += g.latitude;
    longitude += g.longitude;
  }
  return Object.freeze({ latitude: latitude / points.length, longitude: longitude / points.length });
}

/** Refuses a position that is no point on the earth (NaN and infinities included). */
export function requireGeo(point: GeoPoint): void {
  if (!(point.latitude >= -90 && point.latitude <= 90)) throw new PlanException(UserError.latRange);
  if (!(point.longitude >= -180 && point.longitude <= 180)) throw new PlanException(UserError.lonRange);
}

/**
 * Refuses a location or calibration point that could not be stored as it is: a position off the
 * earth, or metres (bearing, fit error, plan coordinates, accuracy) that are no finite number,
 * which the stored JSON would otherwise turn into null without a word.
 */
export function requireStorableLocation(location: PlanLocation | null, points: readonly CalibrationPoint[] = []): void {
  if (location !== null) {
    requireGeo(location.origin);
    if (!Number.isFinite(location.bearing) || !finiteOrNone(location.fitErrorM)) throw new PlanException(UserError.outlineInvalid);
  }
  for (const point of points) {
    requireGeo(point.geo);
    if (!Number.isFinite(point.x) || !Number.isFinite(point.y) || !finiteOrNone(point.accuracyM)) throw new PlanException(UserError.outlineInvalid);
  }
}

function finiteOrNone(v: number | null): boolean {
  return v === null || Number.isFinite(v);
}
