// The rules of linking a plot's plan to the earth: which plan point a crosshair picks (snapping to
// plot, sector and bed corners), how good a fit of the calibration points is, and the short metre
// form its figures are written in. Pure values; the texts are the screen's.
import { fmtPl, roundFixed, roundHalfAway, vertexLetter } from '../numbers/number-format.ts';
import type { CalibrationFit } from '../plan/calibration-fit.ts';
import type { PlanPolygon } from '../plan/plan-polygon.ts';
import type { SiteUnit } from '../plan/plan-records.ts';

/** A chosen plan point: metres and its label (none for a stored point that had none). */
export interface PlanTarget {
  readonly x: number;
  readonly y: number;
  readonly label: string | null;
}

/** How the candidates of snapping are named, in the language in use. */
export interface SnapLabels {
  plotCorner(letter: string): string;
  sectorCorner(code: string): string;
  bedCorner(code: string): string;
  point(x: string, y: string): string;
}

/** A fit shorter than this (metres) cannot be confirmed. */
export const MIN_SPAN_M = 10;

/** To the centimetre, halves away from zero. */
export function roundCm(v: number): number {
  const r = roundHalfAway(v * 100) / 100;
  return r === 0 ? 0 : r;
}

/** The short metre form: below 10 to the centimetre, else whole metres; decimal comma. */
export function shortMetres(v: number): string {
  return fmtPl(v < 10 ? roundFixed(v, 2) : roundHalfAway(v));
}

/** Plot corners first (outline order), then each unit's four corners in the order of the list. */
export function snapCandidates(boundary: PlanPolygon, units: readonly SiteUnit[], labels: SnapLabels): PlanTarget[] {
  const list: PlanTarget[] = boundary.points.map((p, i) => ({ x: p.x, y: p.y, label: labels.plotCorner(vertexLetter(i)) }));
  for (const u of units) {
    const label = u.type === 'sector' ? labels.sectorCorner(u.code) : labels.bedCorner(u.code);
    for (const [x, y] of [
      [u.x, u.y],
      [u.x + u.width, u.y],
      [u.x, u.y + u.length],
      [u.x + u.width, u.y + u.length],
    ] as const) {
      list.push({ x, y, label });
    }
  }
  return list;
}

/**
 * The candidate nearest to `c` within `radius` (a candidate exactly at the radius is not taken; of
 * two equally near the earlier wins); without one, `c` clamped onto the plot to the centimetre.
 */
export function snapTarget(
  c: { readonly x: number; readonly y: number },
  radius: number,
  candidates: readonly PlanTarget[],
  plot: { readonly width: number; readonly length: number },
  labels: SnapLabels,
): PlanTarget {
  let best: PlanTarget | null = null;
  let bestDistance = radius;
  for (const candidate of candidates) {
    const d = Math.hypot(candidate.x - c.x, candidate.y - c.y);
    if (d < bestDistance - 1e-9) {
      best = candidate;
      bestDistance = d;
    }
  }
  if (best !== null) return best;
  const x = roundCm(Math.min(plot.width, Math.max(0, c.x)));
  const y = roundCm(Math.min(plot.length, Math.max(0, c.y)));
  return { x, y, label: labels.point(fmtPl(x), fmtPl(y)) };
}

/** What the status box of the location page says, first rule that holds. */
export type CalibrationStatus =
  | { readonly kind: 'serviceOff' }
  | { readonly kind: 'denied' }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'start' }
  | { readonly kind: 'oneMore' }
  | { readonly kind: 'tooClose'; readonly span: string }
  | { readonly kind: 'scale'; readonly gps: string; readonly plan: string }
  | { readonly kind: 'good'; readonly accuracy: string };

/** Access none: the request has not answered. */
export function calibrationStatus(
  access: 'granted' | 'denied' | 'deniedForever' | 'serviceOff' | null,
  error: string | null,
  fit: CalibrationFit | null,
  measuredCount: number,
): CalibrationStatus {
  if (access === 'serviceOff') return { kind: 'serviceOff' };
  if (access !== null && access !== 'granted') return { kind: 'denied' };
  if (error !== null) return { kind: 'error', text: error };
  if (fit === null) return measuredCount === 0 ? { kind: 'start' } : { kind: 'oneMore' };
  if (fit.spanM < MIN_SPAN_M) return { kind: 'tooClose', span: shortMetres(fit.spanM) };
  if (fit.scaleMismatch) return { kind: 'scale', gps: shortMetres(fit.spanM * fit.scale), plan: shortMetres(fit.spanM) };
  return { kind: 'good', accuracy: shortMetres(Math.max(fit.rmsM, 1)) };
}

/** The warning look for every status but the three that guide or confirm. */
export function isWarning(status: CalibrationStatus): boolean {
  return status.kind !== 'start' && status.kind !== 'oneMore' && status.kind !== 'good';
}

/** Confirm needs a fit of at least 10 m; a scale mismatch does not stop it. */
export function canConfirm(fit: CalibrationFit | null, busy: boolean): boolean {
  return fit !== null && fit.spanM >= MIN_SPAN_M && !busy;
}
