// The plain records the plan store hands out instead of database rows: a plot, its sectors and
// beds, the sections of a divided bed, and the dated versions of a plot's plan. All immutable;
// a change is a copy (`with`). Lengths are plan metres, days YYYY-MM-DD texts.
import { PlanPolygon } from './plan-polygon.ts';
import { PlanRect, PLAN_TOLERANCE } from './plan-rect.ts';
import { PlotVertex } from './plot-vertex.ts';

export interface SiteFields {
  readonly uid: string;
  readonly label: string;
  readonly name: string | null;
  readonly code: string;
  readonly width: number;
  readonly length: number;
  readonly outline: PlanPolygon | null;
  readonly vertices: readonly PlotVertex[];
}

/** A plot as the plan sees it; without an outline it is the rectangle (0, 0, width, length). */
export class Site implements SiteFields {
  readonly uid: string;
  /** The text shown for the plot, chosen by whoever builds the record. */
  readonly label: string;
  readonly name: string | null;
  readonly code: string;
  /** The right edge of the current shape's bounding box (its extent from the origin). */
  readonly width: number;
  /** The bottom edge of the current shape's bounding box. */
  readonly length: number;
  readonly outline: PlanPolygon | null;
  /** One per outline vertex when stored; possibly empty. */
  readonly vertices: readonly PlotVertex[];

  constructor(f: SiteFields) {
    this.uid = f.uid;
    this.label = f.label;
    this.name = f.name;
    this.code = f.code;
    this.width = f.width;
    this.length = f.length;
    this.outline = f.outline;
    this.vertices = Object.freeze([...f.vertices]);
    Object.freeze(this);
  }

  with(changes: Partial<SiteFields>): Site {
    return new Site({ ...this.fields(), ...changes });
  }

  /** The outline, or the plot's rectangle from the origin. */
  get boundary(): PlanPolygon {
    return this.outline ?? PlanPolygon.rect(new PlanRect(0, 0, this.width, this.length));
  }

  get bounds(): PlanRect {
    return this.outline?.bounds ?? new PlanRect(0, 0, this.width, this.length);
  }

  /** The stored vertices when they match the boundary one for one, else a placeholder per vertex. */
  get shownVertices(): readonly PlotVertex[] {
    const n = this.boundary.points.length;
    if (this.vertices.length === n) return this.vertices;
    return Object.freeze(Array.from({ length: n }, () => PlotVertex.placeholder));
  }

  /** Only a plain rectangle from the origin with no point on the earth may change size in the size dialog. */
  get canResize(): boolean {
    const boundary = this.boundary;
    const b = boundary.bounds;
    return (
      boundary.isAxisRectangle &&
      Math.abs(b.x) < PLAN_TOLERANCE &&
      Math.abs(b.y) < PLAN_TOLERANCE &&
      this.vertices.every((v) => v.point === null)
    );
  }

  private fields(): SiteFields {
    const { uid, label, name, code, width, length, outline, vertices } = this;
    return { uid, label, name, code, width, length, outline, vertices };
  }
}

export interface SiteUnitFields {
  readonly uid: string;
  readonly outline: PlanPolygon | null;
  readonly parentUid: string | null;
  readonly type: string;
  readonly code: string;
  readonly name: string | null;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly length: number;
  readonly shapeUid: string;
  readonly shapeValidFrom: string;
  readonly validFrom: string;
  readonly rowVersion: number | null;
}

/** A sector or bed of a plot, with the rectangle of its current shape. */
export class SiteUnit implements SiteUnitFields {
  readonly uid: string;
  /** A shape that is no axis rectangle; null for an ordinary rectangular unit. */
  readonly outline: PlanPolygon | null;
  /** The sector's uid for a bed inside a sector; null (or empty) for a sector and a bed on the plot. */
  readonly parentUid: string | null;
  /** "sector" or "bed". */
  readonly type: string;
  /** A bed code, or a sector's letters ("A", "B", … "AA"). */
  readonly code: string;
  readonly name: string | null;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly length: number;
  /** The current `site_shapes` row; empty for a unit made in an unsaved draft. */
  readonly shapeUid: string;
  readonly shapeValidFrom: string;
  readonly validFrom: string;
  /** Null for a unit the server has not accepted. */
  readonly rowVersion: number | null;

  constructor(f: SiteUnitFields) {
    this.uid = f.uid;
    this.outline = f.outline;
    this.parentUid = f.parentUid;
    this.type = f.type;
    this.code = f.code;
    this.name = f.name;
    this.x = f.x;
    this.y = f.y;
    this.width = f.width;
    this.length = f.length;
    this.shapeUid = f.shapeUid;
    this.shapeValidFrom = f.shapeValidFrom;
    this.validFrom = f.validFrom;
    this.rowVersion = f.rowVersion;
    Object.freeze(this);
  }

  with(changes: Partial<SiteUnitFields>): SiteUnit {
    return new SiteUnit({ ...this.fields(), ...changes });
  }

  /** The same unit on another rectangle. */
  withRect(r: PlanRect): SiteUnit {
    return this.with({ x: r.x, y: r.y, width: r.width, length: r.length });
  }

  /** A sector's name, else "Sektor " + its code; a bed's code. The same in both languages. */
  get label(): string {
    if (this.type === 'sector') return this.name !== null && this.name.trim() !== '' ? this.name : `Sektor ${this.code}`;
    return this.code;
  }

  private fields(): SiteUnitFields {
    const { uid, outline, parentUid, type, code, name, x, y, width, length } = this;
    const { shapeUid, shapeValidFrom, validFrom, rowVersion } = this;
    return { uid, outline, parentUid, type, code, name, x, y, width, length, shapeUid, shapeValidFrom, validFrom, rowVersion };
  }
}

/** One section of a divided bed. */
export class BedSection {
  constructor(
    readonly uid: string,
    readonly bedUid: string,
    readonly code: string,
    /** The section's `sites.sort_order`. */
    readonly order: number,
    readonly rect: PlanRect,
    /** The first day of the section's current shape. */
    readonly validFrom: string,
  ) {
    Object.freeze(this);
  }
}

/** One version of a plot's plan: from its first day to the first day of the next (null: current). */
export class PlanVersion {
  constructor(
    readonly from: string,
    readonly to: string | null,
  ) {
    Object.freeze(this);
  }
}

/** The plan of a plot on one day: the plot and its sectors and beds in plan order. */
export class PlanSnapshot {
  readonly units: readonly SiteUnit[];

  constructor(
    readonly site: Site,
    units: readonly SiteUnit[],
  ) {
    this.units = Object.freeze([...units]);
    Object.freeze(this);
  }
}
