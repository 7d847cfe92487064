// The plots of the farm: adding one, changing its code, deleting or archiving it with its places.
import type { AppDatabase } from '../db/app-database.ts';
import type { SiteRow } from '../db/tables/farm-tables.ts';
import { SitesCompanion } from '../db/tables/farm-tables.ts';
import type { WriteContext } from '../sync/write-context.ts';
import type { PlanStoreCore } from './plan-store-core.ts';
import type { PlanStoreReads } from './plan-store-reads.ts';
import type { PlanStoreWrites } from './plan-store-writes.ts';
import { PlotCodes } from '../../domain/plan/plan-codes.ts';
import { PlanPolygon } from '../../domain/plan/plan-polygon.ts';
import type { Site } from '../../domain/plan/plan-records.ts';
import { PlanRect } from '../../domain/plan/plan-rect.ts';
import { PlanException, UserError } from '../../domain/errors/user-error.ts';
import { FALLBACK_ZONE } from '../../domain/calendar/time-zone.ts';

export const PLOT_CODE_MAX = 30;

/** What deleting a plot would take with it, and whether it is archived instead. */
export interface PlotDeleteInfo {
  readonly activities: number;
  readonly archive: boolean;
  readonly beds: number;
  readonly observations: number;
  readonly plantings: number;
  readonly sectors: number;
}

/** The current sectors and beds of a plot. */
export interface PlotChildren {
  readonly beds: readonly SiteRow[];
  readonly sectors: readonly SiteRow[];
}

const placeholders = (n: number): string => Array.from({ length: n }, () => '?').join(', ');

// "2", "Działka2" and "DZIAŁKA 2" name the same plot although each is shown as typed.
const clashKey = (code: string): string => {
  const n = PlotCodes.numberText(code);
  return n === null ? code.trim().toLowerCase() : `\u0000${n}`;
};

export class PlanPlots {
  constructor(
    private readonly ctx: WriteContext,
    private readonly rows: PlanStoreCore,
    private readonly writes: PlanStoreWrites,
    private readonly reads: Pick<PlanStoreReads, 'sites' | '_allSites' | 'forgetActivePlot' | 'within'>,
  ) {}

  /** The same plots through `tx`, the view of a running transaction. */
  within(tx: AppDatabase): PlanPlots {
    return tx === this.ctx.db
      ? this
      : new PlanPlots(this.ctx.within(tx), this.rows.within(tx), this.writes.within(tx), this.reads.within(tx));
  }

  private get db(): AppDatabase {
    return this.ctx.db;
  }

  // Runs `body` on this part's view of one transaction (joining a running one).
  private write<T>(body: (view: PlanPlots) => Promise<T>): Promise<T> {
    return this.db.transaction((tx) => body(this.within(tx)));
  }

  /** "Działka " + the smallest number no plot code uses. */
  async suggestPlotCode(): Promise<string> {
    return PlotCodes.suggest((await this.rows._plotRows()).map((r) => r.code));
  }

  /** The trimmed code, refused when empty, too long or (by label) used by another plot, archived ones too. */
  async _checkedPlotCode(code: string, exceptUid: string | null = null): Promise<string> {
    const text = code.trim();
    if (text === '') throw new PlanException(UserError.plotCodeRequired);
    if (text.length > PLOT_CODE_MAX) throw new PlanException(UserError.plotCodeTooLong);
    const key = clashKey(text);
    for (const row of await this.rows._plotRows()) {
      if (row.uid !== exceptUid && clashKey(row.code) === key) throw new PlanException(UserError.plotCodeTaken);
    }
    return text;
  }

  /** Adds a further rectangular plot from today; the farm's first plot comes from the server. */
  async addPlot(code: string, name: string, width: number, length: number): Promise<Site> {
    return this.write(async (store) => {
      const trimmedName = name.trim();
      if (trimmedName === '') throw new PlanException(UserError.plotNameRequired);
      const fits = (v: number) => v >= 1 && v <= 2000;
      if (!fits(width) || !fits(length)) throw new PlanException(UserError.plotSizeRange);
      const rows = await store.rows._plotRows();
      const first = rows[0];
      if (first === undefined) throw new PlanException(UserError.createPlotFirst);
      const checked = await store._checkedPlotCode(code);
      const uid = store.ctx.uuid();
      const today = store.rows.today();
      await store.writes._insertSite(uid, checked, null, rows.length + 1, 'plot', today, {
        name: trimmedName,
        timeZone: first.timeZone ?? FALLBACK_ZONE,
      });
      await store.writes._insertShape(uid, PlanPolygon.rect(new PlanRect(0, 0, width, length).snapped()), today);
      const site = (await store.reads.sites()).find((s) => s.uid === uid);
      if (site === undefined) throw new PlanException(UserError.plotNotFound);
      return site;
    });
  }

  /** Changes a plot's code; queued even when the code stays the same. */
  async updatePlot(plotUid: string, code: string): Promise<Site> {
    return this.write(async (store) => {
      const row = await store.rows._plotOrThrow(plotUid);
      const checked = await store._checkedPlotCode(code, plotUid);
      await store.db.update(store.db.sites, new SitesCompanion({ code: checked, name: row.name, updatedAt: store.ctx.clock.now() }), (eb) =>
        eb('id', '=', row.id),
      );
      await store.writes._queueSite(await store.rows._siteRow(plotUid), row.rowVersion);
      const site = (await store.reads._allSites()).find((s) => s.uid === plotUid);
      if (site === undefined) throw new PlanException(UserError.plotNotFound);
      return site;
    });
  }

  /** The current sectors of the plot, and its current beds: on the plot, then in each sector. */
  async _plotChildren(plotUid: string): Promise<PlotChildren> {
    const children = await this.rows._liveChildren(plotUid);
    const sectors = children.filter((r) => r.siteTypeCode === 'sector');
    const beds = children.filter((r) => r.siteTypeCode === 'bed');
    for (const sector of sectors) beds.push(...(await this.rows._liveChildren(sector.uid)).filter((r) => r.siteTypeCode === 'bed'));
    return { beds, sectors };
  }

  /** The uids of every current descendant, each child before its own subtree. */
  async _subtree(uid: string, seen: Set<string> = new Set([uid])): Promise<string[]> {
    const list: string[] = [];
    for (const child of await this.rows._liveChildren(uid)) {
      if (seen.has(child.uid)) continue;
      seen.add(child.uid);
      list.push(child.uid, ...(await this._subtree(child.uid, seen)));
    }
    return list;
  }

  /**
   * The counts a delete dialog shows. The plot is archived rather than removed when anything on
   * it has history (an activity, a planting or an observation), or when places under it were
   * archived earlier: those keep their history and need their plot.
   */
  async plotDeleteInfo(plotUid: string): Promise<PlotDeleteInfo> {
    const children = await this._plotChildren(plotUid);
    const places = [plotUid, ...(await this._subtree(plotUid))];
    const count = async (sqlText: string): Promise<number> =>
      Number((await this.db.customSelect(sqlText, places))[0]?.['n'] ?? 0);
    const inPlaces = placeholders(places.length);
    const activities = await count(
      `SELECT COUNT(*) AS n FROM "activities" WHERE "is_deleted" = 0 AND "uid" IN ` +
        `(SELECT "activity_uid" FROM "activity_sites" WHERE "is_deleted" = 0 AND "site_uid" IN (${inPlaces}))`,
    );
    const plantings = await count(
      `SELECT COUNT(*) AS n FROM "plantings" WHERE "is_deleted" = 0 AND "uid" IN ` +
        `(SELECT "planting_uid" FROM "planting_sites" WHERE "is_deleted" = 0 AND "site_uid" IN (${inPlaces}))`,
    );
    const observations = await count(`SELECT COUNT(*) AS n FROM "observations" WHERE "is_deleted" = 0 AND "site_uid" IN (${inPlaces})`);
    const archive = activities > 0 || plantings > 0 || observations > 0 || (await this.hasClosedPlaces(plotUid));
    return { activities, archive, beds: children.beds.length, observations, plantings, sectors: children.sectors.length };
  }

  // Whether any undeleted place below the plot, at any depth, has an end day.
  private async hasClosedPlaces(plotUid: string): Promise<boolean> {
    const rows = await this.db.select(this.db.sites, (eb) => eb.and([eb('is_deleted', '=', 0), eb('parent_uid', 'is not', null)]));
    const byParent = new Map<string, SiteRow[]>();
    for (const row of rows) byParent.set(row.parentUid as string, [...(byParent.get(row.parentUid as string) ?? []), row]);
    const seen = new Set([plotUid]);
    const todo = [plotUid];
    for (let uid = todo.pop(); uid !== undefined; uid = todo.pop()) {
      for (const child of byParent.get(uid) ?? []) {
        if (child.validTo !== null) return true;
        if (!seen.has(child.uid)) {
          seen.add(child.uid);
          todo.push(child.uid);
        }
      }
    }
    return false;
  }

  /** Removes a plot and its current places for good, or archives them when they carry history; true when archived. */
  async deletePlot(plotUid: string): Promise<boolean> {
    return this.write(async (store) => {
      const row = await store.rows._plotOrThrow(plotUid);
      await store.requireAnotherOpenPlot(plotUid);
      if ((await store.plotDeleteInfo(plotUid)).archive) {
        await store.archiveTree(row);
        return true;
      }
      await store.writes._removeChildren(plotUid, false);
      await store.writes._hardDelete(row);
      await store.reads.forgetActivePlot(plotUid);
      return false;
    });
  }

  /** Archives a plot and every current place on it from today. */
  async archivePlot(plotUid: string): Promise<void> {
    await this.write(async (store) => {
      const row = await store.rows._plotOrThrow(plotUid);
      await store.requireAnotherOpenPlot(plotUid);
      await store.archiveTree(row);
    });
  }

  private async archiveTree(row: SiteRow): Promise<void> {
    await this.writes._removeChildren(row.uid, true);
    await this.writes._archive(row);
    await this.reads.forgetActivePlot(row.uid);
  }

  private async requireAnotherOpenPlot(plotUid: string): Promise<void> {
    if (!this.rows._openPlots(await this.rows._plotRows()).some((r) => r.uid !== plotUid)) throw new PlanException(UserError.plotLastOne);
  }
}
