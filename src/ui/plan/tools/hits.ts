// What lies under a finger, in plan metres. The reaches are screen pixels, so they stay the same
// size under the finger at every zoom.
import { PlanCorner, type PlanPoint, type PlanRect } from '../../../domain/plan/plan-rect.ts';
import type { SiteUnit } from '../../../domain/plan/plan-records.ts';
import { PlanRules } from '../../../domain/plan/plan-rules.ts';
import { screenMeters } from '../plan-view.ts';

const CORNER_RADIUS_PX = 36;
const BED_REACH_PX = 16;
const MIN_MAGNET_SIDE = 0.299;
const CORNER_ORDER = [PlanCorner.topLeft, PlanCorner.topRight, PlanCorner.bottomLeft, PlanCorner.bottomRight] as const;

/** The straight-line distance from a point to a rectangle; 0 inside. */
export function distanceToRect(p: PlanPoint, r: PlanRect): number {
  const dx = Math.max(r.x - p.x, 0, p.x - (r.x + r.width));
  const dy = Math.max(r.y - p.y, 0, p.y - (r.y + r.length));
  return Math.hypot(dx, dy);
}

/** The bed under the point, else the nearest within reach (the later of equals); null without one. */
export function hitBed(p: PlanPoint, beds: readonly SiteUnit[], scale: number): SiteUnit | null {
  const inside = beds.find((b) => PlanRules.rectOf(b).contains(p));
  if (inside !== undefined) return inside;
  const reach = screenMeters(BED_REACH_PX, scale);
  let best: SiteUnit | null = null;
  let bestDistance = Infinity;
  for (const b of beds) {
    const d = distanceToRect(p, PlanRules.rectOf(b));
    if (d <= reach && d <= bestDistance) {
      best = b;
      bestDistance = d;
    }
  }
  return best;
}

/** The corner of `rect` within the handle radius of the point (the later of equals), or null. */
export function hitCorner(p: PlanPoint, rect: PlanRect, scale: number): PlanCorner | null {
  const radius = screenMeters(CORNER_RADIUS_PX, scale);
  let best: PlanCorner | null = null;
  let bestDistance = Infinity;
  for (const c of CORNER_ORDER) {
    const q = rect.corner(c);
    const d = Math.hypot(q.x - p.x, q.y - p.y);
    if (d <= radius && d <= bestDistance) {
      best = c;
      bestDistance = d;
    }
  }
  return best;
}

/** The magnet on the two edges meeting at the pulled corner, kept only when it still fits. */
export function magnetCorner(rect: PlanRect, corner: PlanCorner, plot: PlanRect): PlanRect {
  const left = corner === PlanCorner.topLeft || corner === PlanCorner.bottomLeft;
  const top = corner === PlanCorner.topLeft || corner === PlanCorner.topRight;
  const m = rect.magnetized({ left, right: !left, top, bottom: !top });
  return m.width >= MIN_MAGNET_SIDE && m.length >= MIN_MAGNET_SIDE && m.isInside(plot) ? m : rect;
}

const sectorAt = (units: readonly SiteUnit[], p: PlanPoint): SiteUnit | null =>
  units.find((u) => u.type === 'sector' && PlanRules.rectOf(u).contains(p)) ?? null;

/** A press in edit mode takes, at the plot level, the first sector holding the point; in a sector, its bed under or near it. */
export function pressedUnit(units: readonly SiteUnit[], sectorUid: string | null, p: PlanPoint, scale: number): SiteUnit | null {
  if (sectorUid === null) return sectorAt(units, p);
  return hitBed(p, units.filter((u) => u.type === 'bed' && u.parentUid === sectorUid), scale);
}

/** A tap in view mode takes a bed under (or near) the point, else the first sector holding it. */
export function tappedUnit(units: readonly SiteUnit[], p: PlanPoint, scale: number): SiteUnit | null {
  return hitBed(p, units.filter((u) => u.type === 'bed'), scale) ?? sectorAt(units, p);
}
