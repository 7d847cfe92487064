// Which plot a measured position belongs to. The rule favours staying put: it switches only on
// clear evidence (inside another plot's outline, or one plot clearly nearest) and never away
// from the active plot while that plot is itself a fitting answer.
import { eastNorthOf, type GeoPoint } from '../measuring/local-metres.ts';
import { PlanPolygon } from './plan-polygon.ts';
import { PlanPoint } from './plan-rect.ts';

/** A plot on the earth: its centre and its outline in vertex order (empty when not known). */
export class PlotCandidate {
  readonly outline: readonly GeoPoint[];

  constructor(
    readonly uid: string,
    readonly center: GeoPoint | null,
    outline: readonly GeoPoint[] = [],
  ) {
    this.outline = Object.freeze([...outline]);
    Object.freeze(this);
  }
}

/** A position less accurate than this (metres) chooses nothing. */
const ACCURACY_LIMIT_M = 15;
/** Without an outline holding the position, plots whose centre is farther are not considered. */
const CENTRE_REACH_M = 5000;
/** Centres less than this much farther than the nearest count as equally near. */
const UNIQUENESS_MARGIN_M = 20;

function distance(from: GeoPoint, to: GeoPoint): number {
  const { east, north } = eastNorthOf(from, to);
  return Math.hypot(east, north);
}

export const PlotLocator = Object.freeze({
  /** The uid of the plot to make active, or none to keep the current one. */
  choose(activeUid: string | null, candidates: readonly PlotCandidate[], position: GeoPoint, accuracyM: number): string | null {
    // Written so that an accuracy that is no number chooses nothing either.
    if (!(accuracyM <= ACCURACY_LIMIT_M)) return null;
    if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) return null;
    const inside = candidates.filter((c) => PlotLocator._inside(position, c.outline));
    if (inside.length > 0) {
      if (inside.some((c) => c.uid === activeUid)) return null;
      const far = new Map(inside.map((c) => [c, c.center === null ? Number.POSITIVE_INFINITY : distance(position, c.center)]));
      const d = (c: PlotCandidate) => far.get(c) ?? Number.POSITIVE_INFINITY;
      // A stable sort keeps the candidate order between equal distances, two without a centre included.
      return [...inside].sort((a, b) => (d(a) === d(b) ? 0 : d(a) - d(b)))[0]?.uid ?? null;
    }
    const near = candidates
      .flatMap((c) => (c.center === null ? [] : [{ uid: c.uid, d: distance(position, c.center) }]))
      .filter((c) => c.d <= CENTRE_REACH_M)
      .sort((a, b) => a.d - b.d);
    const nearest = near[0];
    if (nearest === undefined) return null;
    const close = near.filter((c) => c.d < nearest.d + UNIQUENESS_MARGIN_M);
    if (close.some((c) => c.uid === activeUid)) return null;
    return close.length === 1 ? nearest.uid : null;
  },

  /** Whether the outline (at least 3 points) holds the position, sides included. */
  _inside(position: GeoPoint, outline: readonly GeoPoint[]): boolean {
    if (outline.length < 3) return false;
    const ring = outline.map((g) => {
      const { east, north } = eastNorthOf(position, g);
      return new PlanPoint(east, north);
    });
    return new PlanPolygon(ring).contains(new PlanPoint(0, 0));
  },
});
