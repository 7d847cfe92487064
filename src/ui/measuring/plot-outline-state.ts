// What the plot outline page keeps and does: the lettered vertices with their plan points and
// position data, the edits (set, add, delete, reorder, a side from a tape, a measured or typed
// position), a plan location fitted from measured vertices, and the save. Runs on Node over fakes.
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import type { GeoPoint } from '../../domain/measuring/local-metres.ts';
import { cmPoint, crosshairPoint, deleteAt, insertAfter, moved, outlineExtent, reorderTarget, sideEnd } from '../../domain/measuring/outline-edit.ts';
import { MIN_SPAN_M } from '../../domain/measuring/plan-calibration.ts';
import type { Mode1Result } from '../../domain/measuring/stationary-estimator.ts';
import { fmtPl, roundFixed, vertexLetter } from '../../domain/numbers/number-format.ts';
import { CalibrationFit } from '../../domain/plan/calibration-fit.ts';
import { CalibrationPoint, PlanLocation } from '../../domain/plan/plan-location.ts';
import { PlanPolygon } from '../../domain/plan/plan-polygon.ts';
import type { PlanPoint } from '../../domain/plan/plan-rect.ts';
import type { Site, SiteUnit } from '../../domain/plan/plan-records.ts';
import { PlotVertex, type VertexSource } from '../../domain/plan/plot-vertex.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { runSave } from '../shell/save-run.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { PlanMapController } from './plan-map-controller.ts';
import { OutlineTexts, tenths } from './plot-outline-texts.ts';

/**
 * Keeps the edited outline as two parallel arrays, plan points and vertex data, where index i in
 * one belongs to index i in the other. An edit replaces both arrays through #change and then emits
 * the signal, which tells the page to redraw. Questions and measurements come in through the ports
 * as promises, so an edit that waits for one checks signal.shown before applying its result. The
 * reads begun by start supply the units, location and stored points that later decide whether a
 * measurement moves a plan point or links the plan to the terrain. Saving hands over both arrays
 * together with any location fitted here.
 */
export interface PlotOutlinePorts {
  readonly repository: Pick<PlanRepository, 'units' | 'planLocation' | 'planCalibrationPoints' | 'shapeValidFrom' | 'savePlotOutline'>;
  readonly l10n: AppLocalizations;
  /**
   * Null leaves the outline as it was. stillShown reads the signal when it is called, so it
   * answers for that moment and not for the start of the measurement.
   */
  measure(title: string, stillShown: () => boolean): Promise<Mode1Result | null>;
  /**
   * Gets the vertex's own position or null, not the one computed from the plan location that a row
   * may show.
   */
  coordinates(initial: GeoPoint | null): Promise<GeoPoint | null>;
  /** Whether a vertex measured away from its plan point moves to the measurement. */
  askMove(letter: string, distance: string, accuracy: string): Promise<boolean>;
  askReorder(): Promise<boolean>;
  sideLength(name: string, initial: string): Promise<number | null>;
  /**
   * The answer goes straight back from willClose: true lets the page close.
   */
  discard(): Promise<boolean>;
  finished(message: string): void;
  now(): Date;
}

/** The status box: the first of error, crossing sides and the area with its guidance. */
export interface OutlineStatus {
  readonly warning: boolean;
  readonly lines: readonly string[];
}

export class PlotOutlineState {
  readonly signal = new StateSignal();
  readonly controller = new PlanMapController();
  /**
   * Replaced as a whole and not changed in place, always together with vertices, so the pairing by
   * index holds.
   */
  points: readonly PlanPoint[];
  vertices: readonly PlotVertex[];
  units: readonly SiteUnit[] = [];
  location: PlanLocation | null = null;
  /**
   * Set only by #tryFit. It is kept apart from location so that save passes on a newly fitted
   * location, and null when the location was merely read.
   */
  fitted: PlanLocation | null = null;
  /**
   * These join the vertices in the fit, and having at least one keeps #tryFit from shifting the
   * plan frame.
   */
  storedPoints: readonly CalibrationPoint[] = [];
  shapeValidFrom: string | null = null;
  selected = 0;
  saving = false;
  error: string | null = null;
  /**
   * Set by #change and not cleared after a save; #finished is what then lets the page close
   * without a question.
   */
  edited = false;
  #finished = false;

  constructor(
    private readonly ports: PlotOutlinePorts,
    readonly site: Site,
  ) {
    this.points = site.boundary.points;
    this.vertices = site.shownVertices;
  }

  get polygon(): PlanPolygon {
    return new PlanPolygon(this.points);
  }

  get canSave(): boolean {
    return this.polygon.isValid && !this.saving;
  }

  /** The map's plot: the same plot drawn with the outline being edited, without vertex data. */
  get mapSite(): Site {
    return this.site.with({ outline: this.points.length >= 3 ? this.polygon : null, vertices: [] });
  }

  get extent(): { width: number; length: number } {
    // An empty outline passes null instead of a polygon without points.
    return outlineExtent(this.site, this.points.length === 0 ? null : this.polygon);
  }

  get status(): OutlineStatus {
    const t = (texts: Texts) => text(this.ports.l10n, texts);
    // A stored error hides the crossing and area lines until it is cleared.
    if (this.error !== null) return { warning: true, lines: [this.error] };
    const polygon = this.polygon;
    const crossing = polygon.selfIntersection;
    if (crossing !== null) return { warning: true, lines: [t(OutlineTexts.crossing(polygon.sideName(crossing[0]), polygon.sideName(crossing[1])))] };
    const lines = [t(OutlineTexts.area(tenths(polygon.area), this.points.length)), t(OutlineTexts.instruction)];
    // Location starts as null, so this line also shows until the planLocation read is in.
    if (this.location === null) lines.push(t(OutlineTexts.notLinked));
    return { warning: false, lines };
  }

  /** The position a row shows: the vertex's own, else one computed from the plan location, else none. */
  shownPosition(i: number): { point: GeoPoint; computed: boolean } | null {
    const own = this.vertices[i]?.point ?? null;
    if (own !== null) return { point: own, computed: false };
    const p = this.points[i];
    if (this.location === null || p === undefined) return null;
    return { point: this.location.toGeo(p.x, p.y), computed: true };
  }

  /** The four reads, each applied while the page is shown; completes when all are in. */
  async start(): Promise<void> {
    const { repository } = this.ports;
    // Each read applies and emits on its own, so the page fills in as results arrive, in whatever
    // order. A result that comes after the page has gone is dropped.
    const take = <T>(read: Promise<T>, apply: (value: T) => void) =>
      read.then((value) => {
        if (!this.signal.shown) return;
        apply(value);
        this.signal.emit();
      });
    const uid = this.site.uid;
    await Promise.all([
      take(repository.units(uid), (v) => (this.units = v)),
      take(repository.planLocation({ plotUid: uid }), (v) => (this.location = v)),
      take(repository.planCalibrationPoints(uid), (v) => (this.storedPoints = v)),
      take(repository.shapeValidFrom(uid), (v) => (this.shapeValidFrom = v)),
    ]);
  }

  /**
   * Without a plan location the vertex gets no position; #tryFit fills it in once a location is
   * found.
   */
  #planVertex(point: PlanPoint, source: VertexSource = 'plan'): PlotVertex {
    return new PlotVertex({ source, point: this.location === null ? null : this.location.toGeo(point.x, point.y) });
  }

  #crosshair(): PlanPoint {
    const c = this.controller;
    c.forgetTap();
    const { width, length } = this.extent;
    return crosshairPoint(c.center, width, length);
  }

  /**
   * Does not emit: callers first bring selected into line with the new arrays, so listeners don't
   * see an index from the old order.
   */
  #change(points: readonly PlanPoint[], vertices: readonly PlotVertex[]): void {
    this.points = points;
    this.vertices = vertices;
    this.edited = true;
  }

  select(i: number): void {
    const p = this.points[i];
    if (p === undefined) return;
    this.selected = i;
    this.controller.setView({ center: p });
    this.signal.emit();
  }

  /**
   * The selected vertex becomes a plan vertex, so a measured or typed position it had is replaced
   * by one computed from the plan, or by none.
   */
  setHere(): void {
    const p = this.#crosshair();
    const s = this.selected;
    this.error = null;
    this.#change(
      this.points.map((q, i) => (i === s ? p : q)),
      this.vertices.map((v, i) => (i === s ? this.#planVertex(p) : v)),
    );
    this.signal.emit();
  }

  addHere(): void {
    const p = this.#crosshair();
    this.error = null;
    const next = insertAfter(this.points, this.vertices, this.selected, p, this.#planVertex(p));
    this.#change(next.points, next.vertices);
    // Follows the inserted vertex, so pressing again adds the next one after it.
    this.selected += 1;
    this.signal.emit();
  }

  delete(i: number): void {
    const next = deleteAt(this.points, this.vertices, this.selected, i);
    // Null means the deletion is refused and nothing changes.
    if (next === null) return;
    this.#change(next.points, next.vertices);
    this.selected = next.selected;
    this.signal.emit();
  }

  /** After a drag: `to` is the drop position before removal; asks, then renumbers. */
  async reorder(from: number, to: number): Promise<void> {
    const target = reorderTarget(from, to);
    if (target === null) return;
    if (!(await this.ports.askReorder()) || !this.signal.shown) return;
    // Both arrays get the same move, otherwise positions would end up on other corners.
    this.#change(moved(this.points, from, target), moved(this.vertices, from, target));
    this.selected = target;
    this.signal.emit();
  }

  /** Sets side i to a tape-measured length by moving its end vertex along it. */
  async editSide(i: number): Promise<void> {
    const current = Math.max(0, roundFixed(this.polygon.sideLengths[i] ?? 0, 2));
    const length = await this.ports.sideLength(this.polygon.sideName(i), fmtPl(current));
    if (length === null || !this.signal.shown) return;
    // The last side ends at the first vertex: with four vertices, side 3 gives j = 0.
    const j = (i + 1) % this.points.length;
    const end = sideEnd(this.points, i, length);
    if (end === null) return;
    // Only the end vertex moves, so the next side changes too. In a 10 m square from (0, 0),
    // setting side 0 to 12 m moves its end from (10, 0) to (12, 0), and side 1 becomes about 10.2
    // m.
    this.#change(
      this.points.map((q, k) => (k === j ? end : q)),
      this.vertices.map((v, k) => (k === j ? this.#planVertex(end, 'tape') : v)),
    );
    this.signal.emit();
  }

  async measureGps(i: number): Promise<void> {
    const result = await this.ports.measure(text(this.ports.l10n, OutlineTexts.vertex) + vertexLetter(i), () => this.signal.shown);
    if (result === null || !this.signal.shown) return;
    const vertex = PlotVertex.fromMode1(result, this.ports.now());
    // Read after the wait, because the vertex may have been deleted during the measurement.
    const current = this.points[i];
    if (current === undefined) return;
    let point = current;
    if (this.location !== null) {
      const m = this.location.toPlan(result.position);
      const measured = cmPoint(m.x, m.y);
      if (this.units.length === 0) point = measured;
      else {
        const distance = Math.hypot(measured.x - current.x, measured.y - current.y);
        // With units on the plot, a difference within the accuracy radius keeps the plan point: at
        // r95M of 2 m, 1.5 m away stays and 3 m away asks. Whatever the answer, the measurement
        // itself is stored with the vertex.
        if (distance > result.r95M) {
          const yes = await this.ports.askMove(vertexLetter(i), tenths(distance), tenths(result.r95M));
          if (!this.signal.shown) return;
          if (yes) point = measured;
        }
      }
    }
    this.#change(
      this.points.map((q, k) => (k === i ? point : q)),
      this.vertices.map((v, k) => (k === i ? vertex : v)),
    );
    // Runs after #change because the fit reads the new vertex from the arrays. A plan that already
    // has a location is not fitted again.
    if (this.location === null) this.#tryFit();
    this.signal.emit();
  }

  async enterCoordinates(i: number): Promise<void> {
    const typed = await this.ports.coordinates(this.vertices[i]?.point ?? null);
    if (typed === null || !this.signal.shown) return;
    const location = this.location;
    // Without a location the typed position is stored and the plan point stays. No fit starts
    // here; the typed vertex counts in the next one, which measureGps starts.
    const point = location === null ? null : location.toPlan(typed);
    this.#change(
      point === null ? this.points : this.points.map((q, k) => (k === i ? cmPoint(point.x, point.y) : q)),
      this.vertices.map((v, k) => (k === i ? new PlotVertex({ source: 'manual', point: typed }) : v)),
    );
    this.signal.emit();
  }

  /** A plan location from the measured and typed vertices (and stored points), once they span 10 m. */
  #tryFit(): void {
    const own: CalibrationPoint[] = [];
    this.vertices.forEach((v, i) => {
      const p = this.points[i];
      // Plan and tape vertices take their positions from the plan location, so they say nothing
      // independent about the terrain and stay out of the fit.
      if (v.point !== null && p !== undefined && (v.source === 'gps' || v.source === 'manual')) {
        own.push(new CalibrationPoint(p.x, p.y, v.point, v.accuracyM, v.source === 'manual'));
      }
    });
    const fit = CalibrationFit.of([...own, ...this.storedPoints]);
    // Too few or too close points change nothing; the next measurement tries again.
    if (fit === null || fit.spanM < MIN_SPAN_M) return;
    let location = fit.location;
    const bare = this.units.length === 0;
    let points = [...this.points];
    // The frame may shift only when neither units nor stored points depend on the present plan
    // coordinates.
    if (bare && this.storedPoints.length === 0) {
      // The plan frame moves so the outline touches the axes.
      const planned = this.vertices.map((v, i) => (v.point !== null ? location.toPlan(v.point) : (points[i] as PlanPoint)));
      const minX = Math.min(...planned.map((p) => p.x));
      const minY = Math.min(...planned.map((p) => p.y));
      // The origin moves to the terrain position of the smallest x and y, with the bearing
      // unchanged. With minX = -2 and minY = 3, a plan point (5, 4) becomes (7, 1).
      location = new PlanLocation(location.toGeo(minX, minY), location.bearing, location.fitErrorM);
      // Vertices with their own position are skipped, as the loop below places them from that
      // position.
      points = points.map((p, i) => (this.vertices[i]?.point != null ? p : cmPoint(p.x - minX, p.y - minY)));
    }
    this.location = location;
    this.fitted = location;
    const vertices = this.vertices.map((v, i) => {
      const p = points[i] as PlanPoint;
      if (v.point === null) return new PlotVertex({ source: v.source, point: location.toGeo(p.x, p.y) });
      // On a bare plot the plan point follows the measurement. With units the drawing stays as it
      // is and only gains the link to the terrain.
      if (bare) {
        const q = location.toPlan(v.point);
        points[i] = cmPoint(q.x, q.y);
      }
      return v;
    });
    this.#change(points, vertices);
  }

  async save(newVersion = false): Promise<void> {
    if (!this.canSave) return;
    const done = await runSave(
      this,
      async () => {
        this.error = null;
        await this.ports.repository.savePlotOutline(this.site.uid, this.points, this.vertices, newVersion, this.fitted);
      },
      {
        l10n: this.ports.l10n,
        // The message lands in error, which the status box shows first.
        show: (message) => (this.error = message),
        retry: () => text(this.ports.l10n, OutlineTexts.saveFailed),
        log: 'Sorvane: obrys działki – ',
      },
    );
    // After a failed save the page stays open with its edits, and willClose still asks before
    // discarding them.
    if (!done || !this.signal.shown) return;
    this.#finished = true;
    this.ports.finished(text(this.ports.l10n, OutlineTexts.saved));
  }

  async willClose(): Promise<boolean> {
    if (this.#finished || !this.edited) return true;
    return this.ports.discard();
  }

  dispose(): void {
    this.controller.dispose();
    this.signal.dispose();
  }
}
