// The plan store's read side for plots and their units: which plots are open, which one is
// active, the `Site` and `SiteUnit` records built from rows and shapes, the farm row, and the
// live queries screens listen to. Nothing is cached; every call reads afresh.
import { DATA_YEARS_READ } from '../db/data-years.ts';
import { columnGroup } from '../db/written-tables.ts';
import type { LiveQuery } from '../db/live-query.ts';
import { FarmsCompanion, type FarmRow, type SiteRow, type SiteShapeRow } from '../db/tables/farm-tables.ts';
import type { PendingOperation } from '../db/tables/sync-tables.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import type { AppDatabase } from '../db/app-database.ts';
import type { WriteContext } from '../sync/write-context.ts';
import type { PlanStoreCore } from './plan-store-core.ts';
import { BedCodes, sectorNumber } from '../../domain/plan/plan-codes.ts';
import { PlanPolygon } from '../../domain/plan/plan-polygon.ts';
import { Site, SiteUnit } from '../../domain/plan/plan-records.ts';
import { PlotVertex } from '../../domain/plan/plot-vertex.ts';
import { PlanException, UserError } from '../../domain/errors/user-error.ts';
import { plotLabel } from '../../l10n/interface-language.ts';

/** The device setting that names the plot the user chose; absent for the first plot. */
export const ACTIVE_PLOT_KEY = 'active_plot';

const PLANTING_DATES = ['started_on', 'ended_on', 'planned_start_date_from', 'planned_start_date_to', 'planned_end_date_from', 'planned_end_date_to'];
// The years change only with these columns: a status change or a note leaves them as they are.
const DATA_YEAR_TABLES = [
  columnGroup('plantings', 'years', [...PLANTING_DATES, 'is_deleted']),
  columnGroup('activities', 'years', ['planned_on', 'occurred_at', 'is_deleted']),
];

export class PlanStoreReads {
  constructor(
    private readonly ctx: WriteContext,
    private readonly rows: PlanStoreCore,
    private readonly settings: DeviceSettings,
  ) {}

  /** The same reads through `tx`, the view of a running transaction. */
  within(tx: AppDatabase): PlanStoreReads {
    return tx === this.ctx.db ? this : new PlanStoreReads(this.ctx.within(tx), this.rows.within(tx), this.settings.within(tx));
  }

  private get db(): AppDatabase {
    return this.ctx.db;
  }

  // Runs `body` on this part's view of one transaction (joining a running one).
  private write<T>(body: (view: PlanStoreReads) => Promise<T>): Promise<T> {
    return this.db.transaction((tx) => body(this.within(tx)));
  }

  /** The open plots in row order. */
  async sites(): Promise<Site[]> {
    return this.plotsAsSites(true);
  }

  /** Every plot row, open or closed, in row order. */
  async _allSites(): Promise<Site[]> {
    return this.plotsAsSites(false);
  }

  private async plotsAsSites(openOnly: boolean): Promise<Site[]> {
    const rows = await this.rows._plotRows();
    const firstUid = rows[0]?.uid ?? null;
    const farm = await this.farm();
    const list: Site[] = [];
    for (const row of openOnly ? this.rows._openPlots(rows) : rows) list.push(await this._siteOf(row, farm, row.uid === firstUid));
    return list;
  }

  /** The active plot, or none when the farm has no plot. */
  async site(): Promise<Site | null> {
    const rows = await this.rows._plotRows();
    if (rows.length === 0) return null;
    const row = await this._activePlotRow(rows);
    return this._siteOf(row, await this.farm(), row.uid === rows[0]?.uid);
  }

  /** The active plot's uid, or none. */
  async activePlotUid(): Promise<string | null> {
    const rows = await this.rows._plotRows();
    return rows.length === 0 ? null : (await this._activePlotRow(rows)).uid;
  }

  /** The chosen open plot, else the first open one, else (none open) the first of all. */
  async _activePlotRow(rows: readonly SiteRow[]): Promise<SiteRow> {
    const open = this.rows._openPlots(rows);
    const chosen = await this.settings.get(ACTIVE_PLOT_KEY);
    const row = open.find((r) => r.uid === chosen) ?? open[0] ?? rows[0];
    if (row === undefined) throw new PlanException(UserError.plotNotFound);
    return row;
  }

  /** Stores an open plot as the active one; the first plot is stored as no choice. */
  async chooseActivePlot(uid: string): Promise<void> {
    const rows = await this.rows._plotRows();
    if (!this.rows._openPlots(rows).some((r) => r.uid === uid)) throw new PlanException(UserError.plotNotFound);
    await this.settings.set(ACTIVE_PLOT_KEY, uid === rows[0]?.uid ? null : uid);
  }

  /** Forgets the plot as the active one when it is. */
  async forgetActivePlot(plotUid: string): Promise<void> {
    if ((await this.settings.get(ACTIVE_PLOT_KEY)) === plotUid) await this.settings.set(ACTIVE_PLOT_KEY, null);
  }

  /** A plot row as `Site`; only the farm's first plot carries the farm's name as its label. */
  async _siteOf(row: SiteRow, farm: FarmRow | null, isFirst: boolean): Promise<Site> {
    const shape = await this.rows._currentShape(row.uid);
    const name = row.name?.trim() || null;
    const label = (isFirst && farm !== null ? farm.name : name) ?? plotLabel(row.code);
    return new Site({
      uid: row.uid,
      label,
      name,
      code: row.code,
      width: shape === null ? 0 : shape.x + shape.width,
      length: shape === null ? 0 : shape.y + shape.height,
      outline: shape === null ? null : PlanPolygon.fromWkt(shape.shapeWkt),
      vertices: shape === null ? [] : PlotVertex.listFrom(shape.vertices),
    });
  }

  /** The plot's open sectors by letter, then its open beds (on the plot or in those sectors) by code. */
  async units(plotUid: string): Promise<SiteUnit[]> {
    const today = this.rows.today();
    const open = (await this.db.select(this.db.sites, (eb) => eb('is_deleted', '=', 0))).filter((r) => this.rows.isOpen(r, today));
    const sectors = open
      .filter((r) => r.parentUid === plotUid && r.siteTypeCode === 'sector')
      .sort((a, b) => sectorNumber(a.code) - sectorNumber(b.code));
    const parents = new Set([plotUid, ...sectors.map((s) => s.uid)]);
    const beds = open
      .filter((r) => r.siteTypeCode === 'bed' && r.parentUid !== null && parents.has(r.parentUid))
      .sort((a, b) => BedCodes.compare(a.code, b.code));
    const list: SiteUnit[] = [];
    for (const row of [...sectors, ...beds]) {
      const unit = await this._unitOf(row, plotUid);
      if (unit !== null) list.push(unit);
    }
    return list;
  }

  /** A sector or bed row with its current shape; none without a shape (it is not on the plan). */
  async _unitOf(row: SiteRow, plotUid: string): Promise<SiteUnit | null> {
    const shape = await this.rows._currentShape(row.uid);
    if (shape === null) return null;
    const type = row.siteTypeCode === 'sector' ? 'sector' : 'bed';
    return siteUnitOf(row, shape, type, type === 'sector' || row.parentUid === plotUid ? null : row.parentUid);
  }

  /** Only a shape that is no axis rectangle is a unit's outline. */
  _unitOutlineOf(shape: SiteShapeRow): PlanPolygon | null {
    return unitOutlineOf(shape);
  }

  /** An open plot as `Site`; plotNotFound otherwise. */
  async _plot(uid: string): Promise<Site> {
    const site = (await this.sites()).find((s) => s.uid === uid);
    if (site === undefined) throw new PlanException(UserError.plotNotFound);
    return site;
  }

  /** The live plot row of a uid (the active plot's when none), or none. */
  async _plotRow(uid: string | null): Promise<SiteRow | null> {
    const target = uid ?? (await this.site())?.uid ?? null;
    if (target === null) return null;
    const [row] = await this.db.select(this.db.sites, (eb) =>
      eb.and([eb('uid', '=', target), eb('site_type_code', '=', 'plot'), eb('is_deleted', '=', 0)]),
    );
    return row ?? null;
  }

  /** The farm row (there is at most one), or none. */
  async farm(): Promise<FarmRow | null> {
    const [row] = await this.db.select(this.db.farms);
    return row ?? null;
  }

  /** Inserts the farm row or updates the one there is. Not queued: it mirrors the server's organization. */
  async saveFarm(name: string, organizationUid: string | null, options: { readonly unitSystem?: string } = {}): Promise<void> {
    await this.write(async (store) => {
      const row = await store.farm();
      const values = new FarmsCompanion({ organizationUid, name, unitSystem: options.unitSystem ?? 'metric', updatedAt: store.ctx.clock.now() });
      if (row === null) await store.db.insert(store.db.farms, values);
      else await store.db.update(store.db.farms, values, (eb) => eb('id', '=', row.id));
    });
  }

  /** Renames the farm row; the server's organization is renamed by the caller first. */
  async renameFarm(name: string): Promise<void> {
    // Every row: the table holds at most one.
    await this.db.update(this.db.farms, new FarmsCompanion({ name, updatedAt: this.ctx.clock.now() }), (eb) => eb('id', 'is not', null));
  }

  /** Every queued operation, oldest first. */
  pendingOperations(): Promise<PendingOperation[]> {
    return this.ctx.queue.all();
  }

  /** The live number of queued operations. */
  watchPendingCount(): LiveQuery<number> {
    return this.ctx.queue.watchCount();
  }

  /** The open plots, again after every change of the farm, its places or their shapes. */
  watchSites(): LiveQuery<Site[]> {
    return this.db.watch(['farms', 'sites', 'site_shapes'], () => this.sites());
  }

  /** The active plot; device settings are watched too, so choosing a plot re-emits at once. */
  watchSite(): LiveQuery<Site | null> {
    return this.db.watch(['farms', 'sites', 'site_shapes', 'sync_state'], () => this.site());
  }

  /** The plot's units, again after every change of places or shapes. */
  watchUnits(plotUid: string): LiveQuery<SiteUnit[]> {
    return this.db.watch(['sites', 'site_shapes'], () => this.units(plotUid));
  }

  /** The years that hold crops or activities, ascending: the connection's count per year, which its writes keep. */
  watchDataYears(): LiveQuery<number[]> {
    return this.db.watch(DATA_YEAR_TABLES, async (db) => (await db.customSelect(DATA_YEARS_READ)).map((r) => Number(r['year'])));
  }
}

/** Only a shape that is no axis rectangle is a unit's outline. */
export function unitOutlineOf(shape: SiteShapeRow): PlanPolygon | null {
  const polygon = PlanPolygon.fromWkt(shape.shapeWkt);
  return polygon !== null && !polygon.isAxisRectangle ? polygon : null;
}

/** The plan unit of a sector or bed row drawn with `shape`. */
export function siteUnitOf(row: SiteRow, shape: SiteShapeRow, type: 'sector' | 'bed', parentUid: string | null): SiteUnit {
  return new SiteUnit({
    uid: row.uid,
    parentUid,
    type,
    code: row.code,
    name: row.name,
    x: shape.x,
    y: shape.y,
    width: shape.width,
    length: shape.height,
    shapeUid: shape.uid,
    shapeValidFrom: shape.validFrom,
    validFrom: row.validFrom,
    rowVersion: row.rowVersion,
    outline: unitOutlineOf(shape),
  });
}
