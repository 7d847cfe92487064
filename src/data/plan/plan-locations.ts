// Plots on the earth: a plot's stored plan location and calibration points, saving or removing
// them, each plot's geographic centre and outline, and how many plots can take part in the
// choice of plot by the phone's position.
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import { SitesCompanion, type SiteRow } from '../db/tables/farm-tables.ts';
import type { WriteContext } from '../sync/write-context.ts';
import type { PlanStoreCore } from './plan-store-core.ts';
import type { PlanStoreReads } from './plan-store-reads.ts';
import type { PlanStoreWrites, SiteMember } from './plan-store-writes.ts';
import type { GeoPoint } from '../../domain/measuring/local-metres.ts';
import { roundFixed } from '../../domain/numbers/number-format.ts';
import {
  CalibrationPoint,
  geoCenterOf,
  PlanLocation,
  requireStorableLocation,
  storedBearing,
} from '../../domain/plan/plan-location.ts';
import type { PlanPolygon } from '../../domain/plan/plan-polygon.ts';
import type { Site } from '../../domain/plan/plan-records.ts';
import { PlotCandidate, PlotLocator } from '../../domain/plan/plot-locator.ts';
import type { PlotVertex } from '../../domain/plan/plot-vertex.ts';
import { PlanException, UserError } from '../../domain/errors/user-error.ts';

/** How many open plots there are and how many of them have a position on the earth. */
export interface PlotLocationCounts {
  readonly plots: number;
  readonly located: number;
}

/** The four location columns of a plot row as stored: origin to 6 decimals, bearing to 2, fit error to 1. */
export function locationColumns(location: PlanLocation | null) {
  return {
    planOriginLatitude: location === null ? null : roundFixed(location.origin.latitude, 6),
    planOriginLongitude: location === null ? null : roundFixed(location.origin.longitude, 6),
    planBearing: location === null ? null : storedBearing(location.bearing),
    planFitErrorM: location?.fitErrorM == null ? null : roundFixed(location.fitErrorM, 1),
  };
}

/** The plan members a write leaves empty: sent as kept nulls, so the server clears them too. */
export function clearedMembers(columns: Partial<Record<SiteMember, unknown>>): Set<SiteMember> {
  return new Set((Object.keys(columns) as SiteMember[]).filter((m) => columns[m] === null));
}

/** The measured positions of outline vertices, in vertex order. */
export function measuredPoints(vertices: readonly PlotVertex[]): GeoPoint[] {
  return vertices.flatMap((v) => (v.point === null ? [] : [v.point]));
}

export class PlanLocations {
  constructor(
    private readonly ctx: WriteContext,
    private readonly rows: PlanStoreCore,
    private readonly writes: Pick<PlanStoreWrites, '_queueSite' | 'within'>,
    private readonly reads: Pick<PlanStoreReads, 'sites' | '_allSites' | '_plotRow' | 'within'>,
  ) {}

  /** The same part through `tx`, the view of a running transaction. */
  within(tx: AppDatabase): PlanLocations {
    return tx === this.ctx.db
      ? this
      : new PlanLocations(this.ctx.within(tx), this.rows.within(tx), this.writes.within(tx), this.reads.within(tx));
  }

  private get db(): AppDatabase {
    return this.ctx.db;
  }

  /** The stored location of a plot row: origin and bearing all set, else none. */
  static _locationOf(row: SiteRow | null): PlanLocation | null {
    if (row === null || row.planOriginLatitude === null || row.planOriginLongitude === null || row.planBearing === null) return null;
    return new PlanLocation({ latitude: row.planOriginLatitude, longitude: row.planOriginLongitude }, row.planBearing, row.planFitErrorM);
  }

  /** The geographic centre of an outline: under the location, else the mean of the measured points. */
  static _centerOf(outline: PlanPolygon, location: PlanLocation | null, points: readonly GeoPoint[]): GeoPoint | null {
    return geoCenterOf(outline, location, points);
  }

  /** The calibration points stored on a plot row; unreadable text or elements read as none. */
  static pointsOf(row: SiteRow | null): CalibrationPoint[] {
    const text = row?.planCalibrationPoints;
    if (!text) return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(value)) return [];
    return value.flatMap((element: unknown) => CalibrationPoint.fromJson(element) ?? []);
  }

  /** The plot's location (none: the active plot's), or none. */
  async planLocation(plotUid: string | null = null): Promise<PlanLocation | null> {
    return PlanLocations._locationOf(await this.reads._plotRow(plotUid));
  }

  /** The points the plot's location was fitted from (none: the active plot's). */
  async planCalibrationPoints(plotUid: string | null = null): Promise<CalibrationPoint[]> {
    return PlanLocations.pointsOf(await this.reads._plotRow(plotUid));
  }

  /**
   * Stores the plot's location with its points, or removes the link (none). The first location of
   * a plot without coordinates also gives it the position of its plan's middle.
   */
  async savePlanLocation(location: PlanLocation | null, plotUid: string | null = null, points: readonly CalibrationPoint[] = []): Promise<void> {
    requireStorableLocation(location, location === null ? [] : points);
    await this.db.transaction(async (tx) => {
      const store = this.within(tx);
      const before = await store.reads._plotRow(plotUid);
      if (before === null) throw new PlanException(UserError.createPlotFirst);
      let position: GeoPoint | null = null;
      if (location !== null && before.latitude === null) {
        const shape = await store.rows._currentShape(before.uid);
        position = location.toGeo((shape?.width ?? 0) / 2, (shape?.height ?? 0) / 2);
      }
      const plan = {
        ...locationColumns(location),
        planCalibrationPoints: location !== null && points.length > 0 ? JSON.stringify(points.map((p) => p.toJson())) : null,
      };
      const placed = position === null ? {} : { latitude: roundFixed(position.latitude, 6), longitude: roundFixed(position.longitude, 6) };
      await store.db.update(store.db.sites, new SitesCompanion({ ...plan, ...placed, updatedAt: store.ctx.clock.now() }), (eb) =>
        eb('id', '=', before.id),
      );
      await store.writes._queueSite(await store.rows._siteRow(before.uid), before.rowVersion, { clear: clearedMembers(plan) });
    });
  }

  /** The plot's centre on the earth: from its location or measured vertices, else its coordinates; or none. */
  async plotCenter(uid: string): Promise<GeoPoint | null> {
    const row = await this.rows._plotOrThrow(uid);
    const site = (await this.reads._allSites()).find((s) => s.uid === uid);
    if (site === undefined) throw new PlanException(UserError.plotNotFound);
    return centerOf(row, site);
  }

  /** Each open plot on the earth, in plot order. */
  async plotCandidates(): Promise<PlotCandidate[]> {
    const rows = new Map((await this.rows._plotRows()).map((r) => [r.uid, r]));
    return (await this.reads.sites()).map((site) => {
      const row = rows.get(site.uid) ?? null;
      const location = PlanLocations._locationOf(row);
      const measured = measuredPoints(site.vertices);
      const outline =
        location !== null
          ? site.boundary.points.map((p) => location.toGeo(p.x, p.y))
          : measured.length >= 3 && measured.length === site.vertices.length
            ? measured
            : [];
      return new PlotCandidate(site.uid, row === null ? null : centerOf(row, site), outline);
    });
  }

  /** The open plots and how many of them have a centre on the earth, after every change of places. */
  watchPlotLocationCounts(): LiveQuery<PlotLocationCounts> {
    return this.db.watch(['farms', 'sites', 'site_shapes'], () => this.plotLocationCounts());
  }

  /** The open plots and how many of them have a centre on the earth. */
  async plotLocationCounts(): Promise<PlotLocationCounts> {
    const candidates = await this.plotCandidates();
    return { plots: candidates.length, located: candidates.filter((c) => c.center !== null).length };
  }

  /** The open plot the phone stands in at a measured position, given the active one; or none. */
  async plotAt(activeUid: string | null, position: GeoPoint, accuracyM: number): Promise<string | null> {
    return PlotLocator.choose(activeUid, await this.plotCandidates(), position, accuracyM);
  }
}

function centerOf(row: SiteRow, site: Site): GeoPoint | null {
  const centre = PlanLocations._centerOf(site.boundary, PlanLocations._locationOf(row), measuredPoints(site.vertices));
  if (centre !== null) return centre;
  return row.latitude !== null && row.longitude !== null ? Object.freeze({ latitude: row.latitude, longitude: row.longitude }) : null;
}
