// The plan store: the one class through which the app reads and writes the farm's places. Its
// floors are split by concern (core reads, write primitives, place attributes, the read side);
// this file adds the plots: add, change code, delete or archive, and the plots' location counts.
//
// Construction: `new PlanRepository(db, { now?, newUuid?, queue? })`; set `onActivePlotChanged`
// afterwards on the one instance that should tell the weather store.
import type { LiveQuery } from '../db/live-query.ts';
import type { SiteRow } from '../db/tables/farm-tables.ts';
import { SitesCompanion } from '../db/tables/farm-tables.ts';
import { DeviceSettings } from '../settings/device-settings.ts';
import { ACTIVE_PLOT_KEY, PlanStoreReads } from './plan-store-reads.ts';
import { PlanVersions } from './plan-versions.ts';
import type { PlanDraft } from '../../domain/plan/plan-draft.ts';
import { PlotCodes } from '../../domain/plan/plan-codes.ts';
import { PlanPolygon } from '../../domain/plan/plan-polygon.ts';
import type { Site, SiteUnit } from '../../domain/plan/plan-records.ts';
import { PlanRect } from '../../domain/plan/plan-rect.ts';
import { PlanException, UserError } from '../../domain/errors/user-error.ts';

export type { PlanStoreDeps } from './plan-store-core.ts';
export type { EffectiveIrrigation, PlaceInfo } from './plan-place-attributes.ts';
export { ENVIRONMENTS, SOIL_TEXTURES } from './plan-place-attributes.ts';
export { ACTIVE_PLOT_KEY } from './plan-store-reads.ts';

export const PLOT_CODE_MAX = 30;
const DEFAULT_TIME_ZONE = 'Europe/Warsaw';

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

/** How many open plots there are and how many of them have a position on the earth. */
export interface PlotLocationCounts {
  readonly plots: number;
  readonly located: number;
}

const placeholders = (n: number): string => Array.from({ length: n }, () => '?').join(', ');

export class PlanRepository extends PlanStoreReads {
  /** "Działka" + the smallest number no plot code uses. */
  async suggestPlotCode(): Promise<string> {
    return PlotCodes.suggest((await this._plotRows()).map((r) => r.code));
  }

  /** The trimmed code, refused when empty, too long or (by label) used by another plot, archived ones too. */
  async _checkedPlotCode(code: string, exceptUid: string | null = null): Promise<string> {
    const text = code.trim();
    if (text === '') throw new PlanException(UserError.plotCodeRequired);
    if (text.length > PLOT_CODE_MAX) throw new PlanException(UserError.plotCodeTooLong);
    const key = PlotCodes.label(text).toLowerCase();
    for (const row of await this._plotRows()) {
      if (row.uid !== exceptUid && PlotCodes.label(row.code).toLowerCase() === key) throw new PlanException(UserError.plotCodeTaken);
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
      const rows = await store._plotRows();
      const first = rows[0];
      if (first === undefined) throw new PlanException(UserError.createPlotFirst);
      const checked = await store._checkedPlotCode(code);
      const uid = store.newUuid();
      const today = store.today();
      await store._insertSite(uid, checked, null, rows.length + 1, 'plot', today, {
        name: trimmedName,
        timeZone: first.timeZone ?? DEFAULT_TIME_ZONE,
      });
      await store._insertShape(uid, PlanPolygon.rect(new PlanRect(0, 0, width, length).snapped()), today);
      const site = (await store.sites()).find((s) => s.uid === uid);
      if (site === undefined) throw new PlanException(UserError.plotNotFound);
      return site;
    });
  }

  /** Changes a plot's code; queued even when the code stays the same. */
  async updatePlot(plotUid: string, code: string): Promise<Site> {
    return this.write(async (store) => {
      const row = await store._plotOrThrow(plotUid);
      const checked = await store._checkedPlotCode(code, plotUid);
      await store.db.update(store.db.sites, new SitesCompanion({ code: checked, name: row.name, updatedAt: store.now() }), (eb) =>
        eb('id', '=', row.id),
      );
      await store._queueSite(await store._siteRow(plotUid), row.rowVersion);
      const site = (await store._allSites()).find((s) => s.uid === plotUid);
      if (site === undefined) throw new PlanException(UserError.plotNotFound);
      return site;
    });
  }

  /** The current sectors of the plot, and its current beds: on the plot, then in each sector. */
  async _plotChildren(plotUid: string): Promise<PlotChildren> {
    const children = await this._liveChildren(plotUid);
    const sectors = children.filter((r) => r.siteTypeCode === 'sector');
    const beds = children.filter((r) => r.siteTypeCode === 'bed');
    for (const sector of sectors) beds.push(...(await this._liveChildren(sector.uid)).filter((r) => r.siteTypeCode === 'bed'));
    return { beds, sectors };
  }

  /** The uids of every current descendant, each child before its own subtree. */
  async _subtree(uid: string, seen: Set<string> = new Set([uid])): Promise<string[]> {
    const list: string[] = [];
    for (const child of await this._liveChildren(uid)) {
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
    return this.changingActivePlot(() =>
      this.write(async (store) => {
        const row = await store._plotOrThrow(plotUid);
        await store.requireAnotherOpenPlot(plotUid);
        if ((await store.plotDeleteInfo(plotUid)).archive) {
          await store.archiveTree(row);
          return true;
        }
        await store._removeChildren(plotUid, false);
        await store._hardDelete(row);
        await store.forgetActivePlot(plotUid);
        return false;
      }),
    );
  }

  /** Archives a plot and every current place on it from today. */
  async archivePlot(plotUid: string): Promise<void> {
    await this.changingActivePlot(() =>
      this.write(async (store) => {
        const row = await store._plotOrThrow(plotUid);
        await store.requireAnotherOpenPlot(plotUid);
        await store.archiveTree(row);
      }),
    );
  }

  private async archiveTree(row: SiteRow): Promise<void> {
    await this._removeChildren(row.uid, true);
    await this._archive(row);
    await this.forgetActivePlot(row.uid);
  }

  private async requireAnotherOpenPlot(plotUid: string): Promise<void> {
    if (!this._openPlots(await this._plotRows()).some((r) => r.uid !== plotUid)) throw new PlanException(UserError.plotLastOne);
  }

  private async forgetActivePlot(plotUid: string): Promise<void> {
    const settings = new DeviceSettings(this.db);
    if ((await settings.get(ACTIVE_PLOT_KEY)) === plotUid) await settings.set(ACTIVE_PLOT_KEY, null);
  }

  // Removing the active plot makes another one active: the hook hears of it after the commit.
  private async changingActivePlot<T>(change: () => Promise<T>): Promise<T> {
    const before = this.onActivePlotChanged && !this.db.isInTransaction ? await this.activePlotUid() : undefined;
    const result = await change();
    if (before !== undefined && this.onActivePlotChanged && (await this.activePlotUid()) !== before) await this.onActivePlotChanged();
    return result;
  }

  // Drafts and dated versions of the plan live in their own module; these members expose them here.
  private versions(): PlanVersions {
    return new PlanVersions(this.db, this, { now: this.now, newUuid: this.newUuid });
  }
  /** A draft of the plot's current plan. */
  startDraft(plotUid: string) {
    return this.versions().startDraft(plotUid);
  }
  _nextSectorCode(plotUid: string) {
    return this.versions()._nextSectorCode(plotUid);
  }
  /** Saves a draft as a correction, or as a new version from `newVersionFrom`. */
  saveDraft(draft: PlanDraft, options: { readonly newVersionFrom?: string | null } = {}) {
    return this.versions().saveDraft(draft, options);
  }
  _saveUnit(draft: PlanDraft, unit: SiteUnit, loaded: SiteUnit | null, changeDay: string) {
    return this.versions()._saveUnit(draft, unit, loaded, changeDay);
  }
  _followBed(bedUid: string, oldRect: PlanRect, newRect: PlanRect, day: string) {
    return this.versions()._followBed(bedUid, oldRect, newRect, day);
  }
  _planDates(plotUid: string) {
    return this.versions()._planDates(plotUid);
  }
  currentVersionFrom(plotUid: string) {
    return this.versions().currentVersionFrom(plotUid);
  }
  /** The plot's plan versions, newest first. */
  planVersions(plotUid: string) {
    return this.versions().planVersions(plotUid);
  }
  /** The plot's plan as it stood on `day`. */
  planAt(plotUid: string, day: string) {
    return this.versions().planAt(plotUid, day);
  }
  shapeValidFrom(placeUid: string) {
    return this.versions().shapeValidFrom(placeUid);
  }

  /** The open plots and how many of them have a centre on the earth, after every change of places. */
  watchPlotLocationCounts(): LiveQuery<PlotLocationCounts> {
    return this.db.watch(['farms', 'sites', 'site_shapes'], async () => {
      const rows = new Map((await this._plotRows()).map((r) => [r.uid, r]));
      const plots = await this.sites();
      let located = 0;
      for (const site of plots) {
        const row = rows.get(site.uid);
        if (row !== undefined && this.hasCentre(row, site)) located++;
      }
      return { plots: plots.length, located };
    });
  }

  // A plan location, a measured vertex or stored coordinates each give the plot a centre.
  private hasCentre(row: SiteRow, site: Site): boolean {
    const location = row.planOriginLatitude !== null && row.planOriginLongitude !== null && row.planBearing !== null;
    return location || site.vertices.some((v) => v.point !== null) || (row.latitude !== null && row.longitude !== null);
  }
}
