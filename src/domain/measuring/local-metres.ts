// Local east/north metres about a reference point on the earth. Pure arithmetic,
// shared by the point estimator and the phone position averaging.
import { planMetres, type PlanMetres } from '../plan/units.ts';

/** A point on the earth: WGS84 latitude and longitude in decimal degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Metres per degree of latitude on the mean earth radius (6,371,008.8 m × π / 180). */
export const METRES_PER_DEGREE = 111195.08023353292;

/** East and north metres of a point from the origin, with the cosine of the origin's latitude; RangeError for a point that is not finite. */
export function eastNorthOf(origin: GeoPoint, point: GeoPoint): { east: PlanMetres; north: PlanMetres } {
  return {
    east: planMetres((point.longitude - origin.longitude) * METRES_PER_DEGREE * Math.cos((origin.latitude * Math.PI) / 180)),
    north: planMetres((point.latitude - origin.latitude) * METRES_PER_DEGREE),
  };
}

/** The point the given east and north metres away from the origin; the inverse of `eastNorthOf`. */
export function fromEastNorth(origin: GeoPoint, east: PlanMetres, north: PlanMetres): GeoPoint {
  return Object.freeze({
    latitude: origin.latitude + north / METRES_PER_DEGREE,
    longitude: origin.longitude + east / (METRES_PER_DEGREE * Math.cos((origin.latitude * Math.PI) / 180)),
  });
}
