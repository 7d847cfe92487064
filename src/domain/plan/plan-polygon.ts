// Outline polygons of plots (and of the odd non-rectangular sector or bed) in plan metres, with
// their stored WKT form. Every shape the plan stores is written through `toWkt`, rectangles too,
// so stored vertices are whole centimetres; reading accepts any number of decimals.
import { fmt, roundFixed, vertexLetter } from '../numbers/number-format.ts';
import { PlanPoint, PlanRect, PLAN_TOLERANCE, readWktRing } from './plan-rect.ts';

const ZERO = 1e-9;

/** A closed ring of plan points; the last vertex joins the first, which is not repeated. */
export class PlanPolygon {
  readonly points: readonly PlanPoint[];

  constructor(points: readonly PlanPoint[]) {
    this.points = Object.freeze([...points]);
    Object.freeze(this);
  }

  /** The first ring of a WKT polygon, exactly as written; null for unreadable text or under 3 points. */
  static fromWkt(text: string): PlanPolygon | null {
    const points = readWktRing(text);
    if (points === null) return null;
    const first = points[0];
    const last = points[points.length - 1];
    if (points.length >= 2 && first !== undefined && last !== undefined && distance(first, last) < ZERO) points.pop();
    return points.length < 3 ? null : new PlanPolygon(points);
  }

  /** The four corners of a rectangle: top-left, top-right, bottom-right, bottom-left. */
  static rect(r: PlanRect): PlanPolygon {
    return new PlanPolygon([
      new PlanPoint(r.x, r.y),
      new PlanPoint(r.x + r.width, r.y),
      new PlanPoint(r.x + r.width, r.y + r.length),
      new PlanPoint(r.x, r.y + r.length),
    ]);
  }

  /** The stored text: "POLYGON((0 0, 10 0, 10 5.5, 0 5.5, 0 0))". */
  toWkt(): string {
    const ring = [...this.points, this.at(0)];
    return `POLYGON((${ring.map((p) => `${fmt(p.x)} ${fmt(p.y)}`).join(', ')}))`;
  }

  /** The shoelace area, positive for the on-screen clockwise order (y downwards). */
  get _signedArea(): number {
    let sum = 0;
    const n = this.points.length;
    for (let i = 0; i < n; i++) {
      const a = this.at(i);
      const b = this.at((i + 1) % n);
      sum += a.x * b.y - b.x * a.y;
    }
    return sum / 2;
  }

  /** Square metres, never negative. */
  get area(): number {
    return Math.abs(this._signedArea);
  }

  /** The bounding box to 4 decimals, the size taken from the unrounded extremes. */
  get bounds(): PlanRect {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const p of this.points) {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
    return new PlanRect(roundFixed(minX, 4), roundFixed(minY, 4), roundFixed(maxX - minX, 4), roundFixed(maxY - minY, 4));
  }

  /** The area centroid; the mean of the vertices when the area is (nearly) none. */
  get centroid(): PlanPoint {
    const n = this.points.length;
    const a = this._signedArea;
    if (Math.abs(a) < ZERO) {
      let sx = 0;
      let sy = 0;
      for (const p of this.points) {
        sx += p.x;
        sy += p.y;
      }
      return new PlanPoint(sx / n, sy / n);
    }
    let cx = 0;
    let cy = 0;
    for (let i = 0; i < n; i++) {
      const p = this.at(i);
      const q = this.at((i + 1) % n);
      const c = p.x * q.y - q.x * p.y;
      cx += (p.x + q.x) * c;
      cy += (p.y + q.y) * c;
    }
    return new PlanPoint(cx / (6 * a), cy / (6 * a));
  }

  /** One length per side; side i runs from vertex i to the next. */
  get sideLengths(): number[] {
    const n = this.points.length;
    return this.points.map((p, i) => distance(p, this.at((i + 1) % n)));
  }

  /** The side's two vertex letters: side 0 is "AB", a square's closing side "DA". */
  sideName(i: number): string {
    return vertexLetter(i) + vertexLetter((i + 1) % this.points.length);
  }

  /** Inside by the even-odd rule; on a side or within 1 mm of one counts as inside. */
  contains(p: PlanPoint): boolean {
    const n = this.points.length;
    for (let i = 0; i < n; i++) {
      if (segmentDistance(p, this.at(i), this.at((i + 1) % n)) < PLAN_TOLERANCE) return true;
    }
    let inside = false;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const a = this.at(i);
      const b = this.at(j);
      if (p.y < a.y !== p.y < b.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
    }
    return inside;
  }

  /** The rectangle lies within the outline: corners inside, no notch reaching in, no sides crossing. */
  containsRect(r: PlanRect): boolean {
    const corners = PlanPolygon.rect(r).points;
    if (!corners.every((c) => this.contains(c))) return false;
    const t = PLAN_TOLERANCE;
    for (const v of this.points) {
      if (r.x + t < v.x && v.x < r.x + r.width - t && r.y + t < v.y && v.y < r.y + r.length - t) return false;
    }
    const n = this.points.length;
    for (let i = 0; i < n; i++) {
      for (let k = 0; k < 4; k++) {
        if (crosses(this.at(i), this.at((i + 1) % n), at(corners, k), at(corners, (k + 1) % 4))) return false;
      }
    }
    return true;
  }

  /** The first pair of sides (i, j), i < j, that cross or fold back onto each other; null when none. */
  get selfIntersection(): readonly [number, number] | null {
    const n = this.points.length;
    for (let i = 0; i < n; i++) {
      for (let j = i + 1; j < n; j++) {
        const adjacent = j === i + 1 || (i === 0 && j === n - 1);
        if (!adjacent) {
          if (crosses(this.at(i), this.at(i + 1), this.at(j), this.at((j + 1) % n))) return [i, j];
          continue;
        }
        const [s, u, w] =
          j === i + 1
            ? [this.at(i + 1), this.at(i), this.at((j + 1) % n)]
            : [this.at(0), this.at(1), this.at(n - 1)];
        const ex = u.x - s.x;
        const ey = u.y - s.y;
        const fx = w.x - s.x;
        const fy = w.y - s.y;
        // Both sides leave the shared vertex in the same direction: the outline folds back.
        if (Math.abs(ex * fy - ey * fx) < ZERO && ex * fx + ey * fy > 0) return [i, j];
      }
    }
    return null;
  }

  /** At least 3 vertices, a real area and no crossing or folded sides. */
  get isValid(): boolean {
    return this.points.length >= 3 && this.area > 0.001 && this.selfIntersection === null;
  }

  /** Four vertices on the corners of their bounding box, in ring order. */
  get isAxisRectangle(): boolean {
    if (this.points.length !== 4) return false;
    const b = this.bounds;
    const t = PLAN_TOLERANCE;
    const near = (v: number, a: number, c: number): boolean => Math.abs(v - a) < t || Math.abs(v - c) < t;
    if (!this.points.every((p) => near(p.x, b.x, b.x + b.width) && near(p.y, b.y, b.y + b.length))) return false;
    // Corner points in a crossed order have a smaller shoelace area.
    return Math.abs(this.area - b.width * b.length) < t;
  }

  private at(i: number): PlanPoint {
    return at(this.points, i);
  }
}

function at(points: readonly PlanPoint[], i: number): PlanPoint {
  const p = points[i];
  if (p === undefined) throw new RangeError(`vertex ${i} of ${points.length}`);
  return p;
}

function distance(a: PlanPoint, b: PlanPoint): number {
  return length(a.x - b.x, a.y - b.y);
}

function length(dx: number, dy: number): number {
  return Math.sqrt(dx * dx + dy * dy);
}

function segmentDistance(p: PlanPoint, a: PlanPoint, b: PlanPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const l = dx * dx + dy * dy;
  if (l === 0) return distance(p, a);
  const t = Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / l));
  return length(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

// A proper crossing only: touching at an end point, or running along each other, is none.
function crosses(a: PlanPoint, b: PlanPoint, c: PlanPoint, d: PlanPoint): boolean {
  const o1 = (d.x - c.x) * (a.y - c.y) - (d.y - c.y) * (a.x - c.x);
  const o2 = (d.x - c.x) * (b.y - c.y) - (d.y - c.y) * (b.x - c.x);
  if (!opposite(o1, o2)) return false;
  const o3 = (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x);
  const o4 = (b.x - a.x) * (d.y - a.y) - (b.y - a.y) * (d.x - a.x);
  return opposite(o3, o4);
}

function opposite(u: number, v: number): boolean {
  return (u > ZERO && v < -ZERO) || (u < -ZERO && v > ZERO);
}
