// The checks of a new plot outline before it is stored: the polygon itself, then the plot's
// sectors and beds against it. Sectors that cover the whole plot follow the outline instead of
// being checked; everything else must already lie inside it.
import { PlanException, UserError } from '../errors/user-error.ts';
import { roundFixed } from '../numbers/number-format.ts';
import { requireGeo } from './plan-location.ts';
import { PlanPolygon } from './plan-polygon.ts';
import { PlanPoint } from './plan-rect.ts';
import type { Site, SiteUnit } from './plan-records.ts';
import { PlanRules } from './plan-rules.ts';
import type { PlotVertex } from './plot-vertex.ts';

/** Smaller outlines have no area worth a plot. */
const MIN_AREA_M2 = 0.01;
/** A sector within this of the plot's bounds (metres) and area (square metres) covers the whole plot. */
const WHOLE_PLOT_SIDE_M = 0.01;
const WHOLE_PLOT_AREA_M2 = 0.05;

/** The outline polygon from the edited points: whole centimetres, none below 0; refused when no plot outline. */
export function cleanOutline(points: readonly PlanPoint[], vertices: readonly PlotVertex[]): PlanPolygon {
  if (points.length < 3) throw new PlanException(UserError.outlineMinVertices);
  if (vertices.length !== points.length) throw new RangeError('vertices.length != points.length');
  // A coordinate that is no number would be stored as text no reader takes back.
  if (points.some((p) => !Number.isFinite(p.x) || !Number.isFinite(p.y))) throw new PlanException(UserError.outlineInvalid);
  for (const v of vertices) if (v.point !== null) requireGeo(v.point);
  const polygon = new PlanPolygon(points.map((p) => new PlanPoint(Math.max(roundFixed(p.x, 2), 0), Math.max(roundFixed(p.y, 2), 0))));
  const crossing = polygon.selfIntersection;
  if (crossing !== null) {
    throw new PlanException(UserError.outlineSidesCross, { a: polygon.sideName(crossing[0]), b: polygon.sideName(crossing[1]) });
  }
  if (polygon.area < MIN_AREA_M2) throw new PlanException(UserError.outlineInvalid);
  return polygon;
}

/**
 * The plot's sectors that cover the whole plot as it stands, which take the new outline; every
 * other unit must lie inside the outline, else the first one that does not refuses the save.
 */
export function sectorsFollowingOutline(plot: Site, units: readonly SiteUnit[], outline: PlanPolygon): SiteUnit[] {
  const bounds = plot.bounds;
  const area = plot.boundary.area;
  const near = (a: number, b: number) => Math.abs(a - b) < WHOLE_PLOT_SIDE_M;
  const coversPlot = (u: SiteUnit): boolean => {
    if (u.type !== 'sector') return false;
    const shape = PlanRules.shapeOf(u);
    const b = shape.bounds;
    return near(b.x, bounds.x) && near(b.y, bounds.y) && near(b.width, bounds.width) && near(b.length, bounds.length) && Math.abs(shape.area - area) < WHOLE_PLOT_AREA_M2;
  };
  const following = units.filter(coversPlot);
  for (const unit of units) {
    if (following.includes(unit)) continue;
    if (!outline.containsRect(PlanRules.rectOf(unit))) throw new PlanException(UserError.outsideNewOutline, { label: unit.label });
  }
  return following;
}

/** What a whole-plot sector receives: the plain rectangle of an axis-aligned outline, else the outline. */
export function wholePlotSectorShape(outline: PlanPolygon): PlanPolygon {
  return outline.isAxisRectangle ? PlanPolygon.rect(outline.bounds) : outline;
}
