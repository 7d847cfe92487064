// The edits of a plot outline by its lettered vertices: the crosshair's point, inserting and
// deleting a vertex, a side set to a tape-measured length, the order after a drag, and the map's
// extent. Points and vertex data are two lists of equal length; every edit returns new lists.
import { parseDecimal } from '../numbers/number-format.ts';
import type { PlanPolygon } from '../plan/plan-polygon.ts';
import { PlanPoint } from '../plan/plan-rect.ts';
import { roundCm } from './plan-calibration.ts';

/** An outline keeps at least this many vertices. */
export const MIN_VERTICES = 3;
/** The lengths a tape-measured side may take, metres, both included. */
export const SIDE_MIN_M = 0.3;
export const SIDE_MAX_M = 2000;

/** A plan point to the centimetre, never below 0. */
export function cmPoint(x: number, y: number): PlanPoint {
  return new PlanPoint(Math.max(0, roundCm(x)), Math.max(0, roundCm(y)));
}

/** The point under the crosshair: its centre, or the middle of the plan without one. */
export function crosshairPoint(center: { readonly x: number; readonly y: number } | null, width: number, length: number): PlanPoint {
  return center === null ? cmPoint(width / 2, length / 2) : cmPoint(center.x, center.y);
}

/** The outline with a vertex put after `selected`; the new one has index selected + 1. */
export function insertAfter<P, V>(points: readonly P[], vertices: readonly V[], selected: number, point: P, vertex: V): { points: P[]; vertices: V[] } {
  const at = selected + 1;
  return { points: [...points.slice(0, at), point, ...points.slice(at)], vertices: [...vertices.slice(0, at), vertex, ...vertices.slice(at)] };
}

/** The outline without vertex `i` and the selection after it; none while only 3 remain. */
export function deleteAt<P, V>(points: readonly P[], vertices: readonly V[], selected: number, i: number): { points: P[]; vertices: V[]; selected: number } | null {
  if (points.length <= MIN_VERTICES) return null;
  const keep = (_: unknown, k: number) => k !== i;
  return { points: points.filter(keep), vertices: vertices.filter(keep), selected: Math.min(selected, points.length - 2) };
}

/** The drop index a list reports (before removal) as the index after the move; none when it does not move. */
export function reorderTarget(from: number, to: number): number | null {
  const target = to > from ? to - 1 : to;
  return target === from ? null : target;
}

/** Moves entry `from` to index `to`. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list];
  const [entry] = copy.splice(from, 1);
  if (entry !== undefined) copy.splice(to, 0, entry);
  return copy;
}

/** A typed side length: blanks at the ends dropped, commas read as points (inner blanks refuse); 0.3 to 2000 m. */
export function readSideLength(text: string): number | null {
  const value = parseDecimal(text.trim().replaceAll(',', '.'));
  if (value === null || !(SIDE_MIN_M <= value && value <= SIDE_MAX_M)) return null;
  return value;
}

/**
 * Where side i's end vertex goes for the length: along the side from its start, to the
 * centimetre and not below 0; none for a side without length.
 */
export function sideEnd(points: readonly PlanPoint[], i: number, length: number): PlanPoint | null {
  const a = points[i];
  const b = points[(i + 1) % points.length];
  if (a === undefined || b === undefined) return null;
  const d = Math.hypot(b.x - a.x, b.y - a.y);
  if (d < 0.000001) return null;
  return cmPoint(a.x + ((b.x - a.x) * length) / d, a.y + ((b.y - a.y) * length) / d);
}

/** The map's size: the plot or the outline, whichever reaches further, plus 10 m right and below. */
export function outlineExtent(plot: { readonly width: number; readonly length: number }, polygon: PlanPolygon | null): { width: number; length: number } {
  const b = polygon === null || polygon.points.length === 0 ? null : polygon.bounds;
  return {
    width: Math.max(plot.width, b === null ? 0 : b.x + b.width) + 10,
    length: Math.max(plot.length, b === null ? 0 : b.y + b.length) + 10,
  };
}
