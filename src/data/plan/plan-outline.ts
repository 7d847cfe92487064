// Saving a plot's outline: the polygon as the plot's shape (a correction, or a version from
// today), whole-plot sectors following it, an optional fitted location, and the plot's
// coordinates moved to the outline's centre. All of it in one transaction.
import type { AppDatabase } from '../db/app-database.ts';
import { SitesCompanion } from '../db/tables/farm-tables.ts';
import type { WriteContext } from '../sync/write-context.ts';
import { clearedMembers, locationColumns, measuredPoints, PlanLocations } from './plan-locations.ts';
import type { PlanStoreCore } from './plan-store-core.ts';
import type { PlanStoreReads } from './plan-store-reads.ts';
import type { PlanStoreWrites } from './plan-store-writes.ts';
import { roundFixed } from '../../domain/numbers/number-format.ts';
import { requireStorableLocation, type PlanLocation } from '../../domain/plan/plan-location.ts';
import type { PlanPoint } from '../../domain/plan/plan-rect.ts';
import type { Site } from '../../domain/plan/plan-records.ts';
import { cleanOutline, sectorsFollowingOutline, wholePlotSectorShape } from '../../domain/plan/plot-outline.ts';
import { PlotVertex } from '../../domain/plan/plot-vertex.ts';
import { PlanException, UserError } from '../../domain/errors/user-error.ts';

export class PlanOutline {
  constructor(
    private readonly ctx: WriteContext,
    private readonly rows: PlanStoreCore,
    private readonly writes: Pick<PlanStoreWrites, '_queueSite' | '_insertShape' | '_applyShape' | 'within'>,
    private readonly reads: Pick<PlanStoreReads, '_allSites' | 'units' | 'within'>,
  ) {}

  /** The same part through `tx`, the view of a running transaction. */
  within(tx: AppDatabase): PlanOutline {
    // Rebinds the context and all three collaborators together, so that reads, writes and queued
    // operations go through the same handle. A part that already works on `tx` returns itself.
    return tx === this.ctx.db ? this : new PlanOutline(this.ctx.within(tx), this.rows.within(tx), this.writes.within(tx), this.reads.within(tx));
  }

  /**
   * Stores the outline (point i described by vertex i) as the plot's shape: a correction of the
   * current version, or with `newVersion` a version from today. Returns the plot as saved.
   */
  async savePlotOutline(
    plotUid: string,
    points: readonly PlanPoint[],
    vertices: readonly PlotVertex[],
    newVersion: boolean,
    location: PlanLocation | null,
  ): Promise<Site> {
    // Both checks run before the transaction opens, so a bad outline or location is refused
    // without a read, even for a plot that does not exist.
    const polygon = cleanOutline(points, vertices);
    requireStorableLocation(location);
    return this.ctx.db.transaction(async (tx) => {
      // From here on the work goes through `store`; `this` still holds the outer database handle.
      const store = this.within(tx);
      const plot = (await store.reads._allSites()).find((s) => s.uid === plotUid);
      if (plot === undefined) throw new PlanException(UserError.plotNotFound);
      // Worked out before the first write, while `plot` still carries its old outline.
      const following = sectorsFollowingOutline(plot, await store.reads.units(plotUid), polygon);
      const today = store.rows.today();
      const vertexText = PlotVertex.listTo(vertices);
      const current = await store.rows._currentShape(plotUid);
      // Without a current shape there is nothing to correct, so the first one starts today
      // whatever `newVersion` says. Otherwise the start day passed on makes the difference: for a
      // shape from 2024-01-01 saved on 2024-05-10, the old day corrects it in place and the new
      // day starts a version.
      if (current === null) await store.writes._insertShape(plotUid, polygon, today, { vertices: vertexText });
      else await store.writes._applyShape(current, polygon, newVersion ? today : current.validFrom, { vertices: vertexText });
      const sectorShape = wholePlotSectorShape(polygon);
      for (const sector of following) {
        const shape = await store.rows._currentShape(sector.uid);
        // A correction keeps the sector's own start day, which need not be the plot's. A sector
        // without a current shape is passed over.
        if (shape !== null) await store.writes._applyShape(shape, sectorShape, newVersion ? today : shape.validFrom);
      }
      let row = await store.rows._siteRow(plotUid);
      if (location !== null) {
        const columns = locationColumns(location);
        await store.update(row.id, { ...columns });
        // Read again so that the queued operation carries the new columns, and so that the centre
        // below is worked out from the new location.
        row = await store.rows._siteRow(plotUid);
        await store.writes._queueSite(row, row.rowVersion, { clear: clearedMembers(columns) });
      }
      // The location comes from the stored row, so one saved earlier counts even when this call
      // gives none. A null centre leaves the plot's coordinates as they are.
      const centre = PlanLocations._centerOf(polygon, PlanLocations._locationOf(row), measuredPoints(vertices));
      if (centre !== null) {
        // Six decimals of a degree are about 0.1 m of latitude.
        await store.update(row.id, { latitude: roundFixed(centre.latitude, 6), longitude: roundFixed(centre.longitude, 6) });
        row = await store.rows._siteRow(plotUid);
        await store.writes._queueSite(row, row.rowVersion);
      }
      // Read once more because `plot` from the start of the transaction still has the old outline
      // and coordinates.
      const saved = (await store.reads._allSites()).find((s) => s.uid === plotUid);
      if (saved === undefined) throw new PlanException(UserError.plotNotFound);
      return saved;
    });
  }

  /**
   * Writes just the given columns and the time of change. It queues nothing, so the caller has to
   * read the row again and queue it. Called on `store`, it writes inside the transaction.
   */
  private async update(rowId: number, columns: ConstructorParameters<typeof SitesCompanion>[0]): Promise<void> {
    await this.ctx.db.update(this.ctx.db.sites, new SitesCompanion({ ...columns, updatedAt: this.ctx.clock.now() }), (eb) => eb('id', '=', rowId));
  }
}
