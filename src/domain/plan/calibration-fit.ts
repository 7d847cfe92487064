// The fit of a plot's plan onto calibration points: the least-squares rotation and shift (never a
// scale), its error, span and scale ratio. Apart from the plan location itself, so that only the
// screens that fit points load it.
import { eastNorthOf } from '../measuring/local-metres.ts';
import { CalibrationPoint, PlanLocation, type PlanXY } from './plan-location.ts';

/** A scale further than this from 1 means the plan and the ground disagree in size. */
const SCALE_TOLERANCE = 0.15;

/** The plan fitted onto measured points by a rotation and a shift. */
export class CalibrationFit {
  readonly residuals: readonly number[];

  private constructor(
    readonly location: PlanLocation,
    residuals: readonly number[],
    readonly rmsM: number,
    /** Spread of the measurements over the spread of the plan points. */
    readonly scale: number,
    /** The largest plan distance between two of the points. */
    readonly spanM: number,
  ) {
    this.residuals = Object.freeze([...residuals]);
    Object.freeze(this);
  }

  get scaleMismatch(): boolean {
    return Math.abs(this.scale - 1) > SCALE_TOLERANCE;
  }

  /** The least-squares rotation and shift; none under two points or when all share one plan point. */
  static of(points: readonly CalibrationPoint[]): CalibrationFit | null {
    const n = points.length;
    const first = points[0];
    if (n < 2 || first === undefined) return null;
    const ref = first.geo;
    const p = points.map((pt) => ({ x: pt.x, y: -pt.y }));
    const q = points.map((pt) => {
      const { east, north } = eastNorthOf(ref, pt.geo);
      return { x: east as number, y: north as number };
    });
    const pm = mean(p);
    const qm = mean(q);
    let dot = 0;
    let cross = 0;
    let planSpread = 0;
    let groundSpread = 0;
    p.forEach((pi, i) => {
      const qi = q[i] as PlanXY;
      const ax = pi.x - pm.x;
      const ay = pi.y - pm.y;
      const bx = qi.x - qm.x;
      const by = qi.y - qm.y;
      dot += ax * bx + ay * by;
      cross += ax * by - ay * bx;
      planSpread += ax * ax + ay * ay;
      groundSpread += bx * bx + by * by;
    });
    let span = 0;
    for (let i = 0; i < n; i++) {
      for (let j = i + 1; j < n; j++) {
        const a = points[i] as CalibrationPoint;
        const b = points[j] as CalibrationPoint;
        span = Math.max(span, Math.hypot(a.x - b.x, a.y - b.y));
      }
    }
    if (planSpread === 0) return null;
    const theta = Math.atan2(cross, dot);
    const c = Math.cos(theta);
    const s = Math.sin(theta);
    const tx = qm.x - (c * pm.x - s * pm.y);
    const ty = qm.y - (s * pm.x + c * pm.y);
    const residuals = p.map((pi, i) => {
      const qi = q[i] as PlanXY;
      return Math.hypot(c * pi.x - s * pi.y + tx - qi.x, s * pi.x + c * pi.y + ty - qi.y);
    });
    const rms = Math.sqrt(residuals.reduce((sum, r) => sum + r * r, 0) / n);
    const location = new PlanLocation(PlanLocation.fromEastNorth(ref, tx, ty), bearingOf(theta), rms);
    return new CalibrationFit(location, residuals, rms, Math.sqrt(groundSpread / planSpread), span);
  }
}

// Degrees clockwise from north, from 0 to below 360: an angle of -0 or one that rounds up to 360 is 0.
function bearingOf(theta: number): number {
  const b = ((((-theta * 180) / Math.PI) % 360) + 360) % 360;
  return b >= 360 || b === 0 ? 0 : b;
}

function mean(list: readonly PlanXY[]): PlanXY {
  let x = 0;
  let y = 0;
  for (const v of list) {
    x += v.x;
    y += v.y;
  }
  return { x: x / list.length, y: y / list.length };
}

