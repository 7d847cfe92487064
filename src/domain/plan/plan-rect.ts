// Axis-aligned rectangles of the farm plan, in metres on a sheet whose origin is the plot's
// top-left corner: x grows to the right, y downwards, and a rectangle's second side is its
// length. Pure values: nothing here has state, storage or a user interface.
import { describe, fmt, fmtPl, roundFixed, roundHalfAway, vertexLetter } from '../numbers/number-format.ts';

/** Containment and overlap forgive this much, in metres. */
export const PLAN_TOLERANCE = 0.001;

// Keeps a boundary such as "overlaps by exactly 1 mm" on the side the rule states, whatever
// the last bit of the double subtraction says (5.001 - 5 is a hair below 0.001).
const EPS = 1e-9;

/** One point of the plan, in metres. */
export class PlanPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    Object.freeze(this);
  }
}

/** The corners by which a rectangle is resized. */
export const PlanCorner = {
  topLeft: 'topLeft',
  topRight: 'topRight',
  bottomLeft: 'bottomLeft',
  bottomRight: 'bottomRight',
} as const;
export type PlanCorner = (typeof PlanCorner)[keyof typeof PlanCorner];

const MIN_SIDE = 0.3;
const MAGNET_REACH = 0.15;

/** An axis-aligned plan rectangle; built from its four values unchanged. */
export class PlanRect {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly width: number,
    readonly length: number,
  ) {
    Object.freeze(this);
  }

  /** The bounding box of the first ring of a WKT polygon, to 3 decimals; null for unreadable text. */
  static fromWkt(text: string): PlanRect | null {
    const points = readWktRing(text);
    if (points === null || points.length < 3) return null;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const p of points) {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
    // The size comes from the unrounded extremes, not from rounded corners.
    return new PlanRect(roundFixed(minX, 3), roundFixed(minY, 3), roundFixed(maxX - minX, 3), roundFixed(maxY - minY, 3));
  }

  /** The rectangle spanned by two points. */
  static fromPoints(a: PlanPoint, b: PlanPoint): PlanRect {
    return new PlanRect(Math.min(a.x, b.x), Math.min(a.y, b.y), Math.abs(a.x - b.x), Math.abs(a.y - b.y));
  }

  /** The coordinate pulled to the nearest whole metre when it lies within 0.15 m of it. */
  static magnet(v: number): number {
    const r = roundHalfAway(v);
    return Math.abs(v - r) <= MAGNET_REACH ? r : v;
  }

  static readonly fmt = fmt;
  static readonly fmtPl = fmtPl;
  static readonly describe: (r: PlanRect) => string = describe;
  static readonly vertexLetter = vertexLetter;

  /** Square metres. */
  get area(): number {
    return this.width * this.length;
  }

  /** The point lies in the rectangle, edges included, with no tolerance. */
  contains(p: PlanPoint): boolean {
    return this.x <= p.x && p.x <= this.x + this.width && this.y <= p.y && p.y <= this.y + this.length;
  }

  /** Inside the container, forgiving 1 mm on each edge. */
  isInside(box: PlanRect): boolean {
    const t = PLAN_TOLERANCE + EPS;
    return (
      this.x >= box.x - t &&
      this.y >= box.y - t &&
      this.x + this.width <= box.x + box.width + t &&
      this.y + this.length <= box.y + box.length + t
    );
  }

  /** The interiors overlap by more than 1 mm along both axes; touching is no overlap. */
  overlaps(o: PlanRect): boolean {
    const t = PLAN_TOLERANCE + EPS;
    return (
      this.x < o.x + o.width - t &&
      o.x < this.x + this.width - t &&
      this.y < o.y + o.length - t &&
      o.y < this.y + this.length - t
    );
  }

  /** The smallest rectangle holding both. */
  union(o: PlanRect): PlanRect {
    const left = Math.min(this.x, o.x);
    const top = Math.min(this.y, o.y);
    return new PlanRect(
      left,
      top,
      Math.max(this.x + this.width, o.x + o.width) - left,
      Math.max(this.y + this.length, o.y + o.length) - top,
    );
  }

  /** The intersection; disjoint rectangles give a zero-size rectangle. */
  clippedTo(o: PlanRect): PlanRect {
    const left = Math.max(this.x, o.x);
    const top = Math.max(this.y, o.y);
    return new PlanRect(
      left,
      top,
      Math.max(0, Math.min(this.x + this.width, o.x + o.width) - left),
      Math.max(0, Math.min(this.y + this.length, o.y + o.length) - top),
    );
  }

  translate(dx: number, dy: number): PlanRect {
    return new PlanRect(this.x + dx, this.y + dy, this.width, this.length);
  }

  /** Each edge moved to the nearest line of the grid; the size is the distance between them. */
  snapped(step = 0.1): PlanRect {
    const ix = roundHalfAway(this.x / step);
    const iy = roundHalfAway(this.y / step);
    return new PlanRect(
      roundFixed(ix * step, 3),
      roundFixed(iy * step, 3),
      roundFixed(roundHalfAway((this.x + this.width) / step) * step - ix * step, 3),
      roundFixed(roundHalfAway((this.y + this.length) / step) * step - iy * step, 3),
    );
  }

  /** The chosen edges pulled to whole metres; pulling one edge changes the size. */
  magnetized(edges: { left?: boolean; top?: boolean; right?: boolean; bottom?: boolean } = {}): PlanRect {
    const { left = true, top = true, right = true, bottom = true } = edges;
    const l = left ? PlanRect.magnet(this.x) : this.x;
    const t = top ? PlanRect.magnet(this.y) : this.y;
    const r = right ? PlanRect.magnet(this.x + this.width) : this.x + this.width;
    const b = bottom ? PlanRect.magnet(this.y + this.length) : this.y + this.length;
    return new PlanRect(l, t, r - l, b - t);
  }

  /** Moved, size unchanged, so that the nearer snapping edge of each axis lies on a whole metre. */
  magnetizedMove(): PlanRect {
    const dx = nearerShift(this.x, this.x + this.width);
    const dy = nearerShift(this.y, this.y + this.length);
    return this.translate(dx, dy);
  }

  /** That corner moved to the point, the opposite corner fixed, each side at least 0.3 m. */
  resizedFromCorner(corner: PlanCorner, p: PlanPoint): PlanRect {
    let left = this.x;
    let top = this.y;
    let right = this.x + this.width;
    let bottom = this.y + this.length;
    const m = MIN_SIDE;
    switch (corner) {
      case PlanCorner.topLeft:
        top = Math.min(p.y, bottom - m);
        left = Math.min(p.x, right - m);
        break;
      case PlanCorner.topRight:
        right = Math.max(p.x, left + m);
        top = Math.min(p.y, bottom - m);
        break;
      case PlanCorner.bottomLeft:
        bottom = Math.max(p.y, top + m);
        left = Math.min(p.x, right - m);
        break;
      case PlanCorner.bottomRight:
        bottom = Math.max(p.y, top + m);
        right = Math.max(p.x, left + m);
        break;
    }
    return new PlanRect(left, top, right - left, bottom - top);
  }

  /** Shifted, size unchanged, into the container as far as it fits; too big aligns top-left. */
  keptInside(box: PlanRect): PlanRect {
    const x = clamp(this.x, box.x, Math.max(box.x, box.x + box.width - this.width));
    const y = clamp(this.y, box.y, Math.max(box.y, box.y + box.length - this.length));
    return new PlanRect(x, y, this.width, this.length);
  }

  corner(corner: PlanCorner): PlanPoint {
    switch (corner) {
      case PlanCorner.topLeft:
        return new PlanPoint(this.x, this.y);
      case PlanCorner.topRight:
        return new PlanPoint(this.x + this.width, this.y);
      case PlanCorner.bottomLeft:
        return new PlanPoint(this.x, this.y + this.length);
      case PlanCorner.bottomRight:
        return new PlanPoint(this.x + this.width, this.y + this.length);
    }
  }

  equals(o: PlanRect): boolean {
    return this.x === o.x && this.y === o.y && this.width === o.width && this.length === o.length;
  }

  toString(): string {
    return `PlanRect(${this.x}, ${this.y}, ${this.width}, ${this.length})`;
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

// The shift of the edge that snaps nearer; the first edge on a tie; an edge that does not snap
// never wins over one that does.
function nearerShift(first: number, second: number): number {
  const d1 = PlanRect.magnet(first) - first;
  const d2 = PlanRect.magnet(second) - second;
  return d1 !== 0 && (d2 === 0 || Math.abs(d1) <= Math.abs(d2)) ? d1 : d2;
}

const POLYGON_HEAD = /^\s*POLYGON\s*\(\((.*?)\)/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:E[+-]?\d+)?$/;

/**
 * The points of the first ring of a WKT polygon as written (a closing repetition included),
 * or null when the text is no polygon or a point is unreadable.
 */
export function readWktRing(text: string): PlanPoint[] | null {
  const match = POLYGON_HEAD.exec(text.toUpperCase());
  if (match === null) return null;
  const points: PlanPoint[] = [];
  for (const piece of (match[1] ?? '').split(',')) {
    const parts = piece.trim().split(/\s+/);
    const x = readDecimal(parts[0]);
    const y = readDecimal(parts[1]);
    if (x === null || y === null) return null;
    points.push(new PlanPoint(x, y));
  }
  return points;
}

function readDecimal(text: string | undefined): number | null {
  if (text === undefined || !DECIMAL.test(text)) return null;
  const v = Number(text);
  return Number.isFinite(v) ? v : null;
}
