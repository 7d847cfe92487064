// The places near the phone: distances from a position in plan metres to the rectangles of a
// plot's sectors and beds, and the limits that decide when a fix is good enough to list them.
import type { PlanXY } from '../plan/plan-location.ts';

/** Places farther than this are not listed. */
export const NEARBY_RADIUS_M = 10;
/** A fix less accurate than this would list the wrong places. */
export const NEARBY_MAX_ACCURACY_M = 15;
/** How long fixes are collected, and how many at most. */
export const NEARBY_MEASURE_MS = 4000;
export const NEARBY_MAX_FIXES = 5;

export interface NearbyUnit {
  readonly uid: string;
  /** "sector" or "bed". */
  readonly type: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly length: number;
}

export interface NearbyPlace {
  readonly uid: string;
  readonly distance: number;
}

/** The distance from a point to a rectangle: 0 inside it and on its edges. */
export function distanceTo(u: NearbyUnit, p: PlanXY): number {
  const dx = Math.max(u.x - p.x, 0, p.x - (u.x + u.width));
  const dy = Math.max(u.y - p.y, 0, p.y - (u.y + u.length));
  return Math.hypot(dx, dy);
}

/** The units within the radius, nearest first, a bed before a sector at the same distance; other ties keep the units' order. */
export function nearbyPlaces(units: Iterable<NearbyUnit>, at: PlanXY): NearbyPlace[] {
  const kept: (NearbyPlace & { bed: boolean })[] = [];
  for (const u of units) {
    const distance = distanceTo(u, at);
    if (distance <= NEARBY_RADIUS_M) kept.push({ uid: u.uid, distance, bed: u.type === 'bed' });
  }
  kept.sort((a, b) => a.distance - b.distance || Number(b.bed) - Number(a.bed));
  return kept.map(({ uid, distance }) => ({ uid, distance }));
}

/** How a distance reads: here (up to 1 m), close (up to 3 m), else about so many whole metres. */
export type DistanceWord = { readonly kind: 'here' } | { readonly kind: 'close' } | { readonly kind: 'metres'; readonly metres: number };

export function distanceWord(x: number): DistanceWord {
  if (x <= 1) return { kind: 'here' };
  if (x <= 3) return { kind: 'close' };
  // Halves away from zero; distances are never negative.
  return { kind: 'metres', metres: Math.round(x) };
}
