// A plot's plan as dated versions: starting a draft, writing it back as a correction of the current
// version or as a new version from a chosen day, and reading the versions and the plan of any past
// day. The plan store exposes these as its own members; the writes go through its primitives and
// run in one transaction, so a refusal leaves no row and no queued operation behind.
import type { AppDatabase } from '../db/app-database.ts';
import type { FarmRow, SiteRow, SiteShapeRow } from '../db/tables/farm-tables.ts';
import { SitesCompanion } from '../db/tables/farm-tables.ts';
import { OperationQueue } from '../sync/operation-queue.ts';
import { siteUnitOf } from './plan-store-reads.ts';
import { BedDivision } from '../../domain/plan/bed-division.ts';
import { isDayKey } from '../../domain/calendar/day.ts';
import { PlanDraft } from '../../domain/plan/plan-draft.ts';
import { BedCodes, PlotCodes } from '../../domain/plan/plan-codes.ts';
import { PlanPolygon } from '../../domain/plan/plan-polygon.ts';
import { PlanRect } from '../../domain/plan/plan-rect.ts';
import { BedSection, PlanSnapshot, PlanVersion, Site, SiteUnit } from '../../domain/plan/plan-records.ts';
import { FOREIGN_SECTOR_NUMBER, PlanRules } from '../../domain/plan/plan-rules.ts';
import { PlotVertex } from '../../domain/plan/plot-vertex.ts';
import { PlanException, UserError } from '../../domain/errors/user-error.ts';

/** What the versions need of the plan store: its reads and its write primitives. */
export interface PlanVersionStore {
  /** The same store reading and writing through a running transaction. */
  within(tx: AppDatabase): PlanVersionStore;
  _plot(uid: string): Promise<Site>;
  units(plotUid: string): Promise<SiteUnit[]>;
  farm(): Promise<FarmRow | null>;
  _plotRows(): Promise<SiteRow[]>;
  _plotOrThrow(uid: string): Promise<SiteRow>;
  _siteRow(uid: string): Promise<SiteRow>;
  _currentShape(siteUid: string): Promise<SiteShapeRow | null>;
  _insertSite(
    uid: string,
    code: string,
    parentUid: string | null,
    sortOrder: number,
    siteTypeCode: string,
    validFrom: string,
    options?: { readonly name?: string | null },
  ): Promise<void>;
  _queueSite(row: SiteRow, baseRowVersion: number | null): Promise<void>;
  _insertShape(siteUid: string, polygon: PlanPolygon, validFrom: string): Promise<unknown>;
  _applyShape(current: SiteShapeRow, polygon: PlanPolygon, day: string): Promise<void>;
  _treeHasHistory(uid: string): Promise<boolean>;
  _removeChildren(uid: string, archive: boolean, options: { readonly on?: string }): Promise<void>;
  _archive(row: SiteRow, options: { readonly on?: string }): Promise<void>;
  _softDelete(row: SiteRow): Promise<void>;
  _hardDelete(row: SiteRow): Promise<void>;
  sections(bedUid: string): Promise<BedSection[]>;
  _sameRect(a: PlanRect, b: PlanRect): boolean;
  _byPosition(sections: readonly BedSection[], cutsOnX: boolean): BedSection[];
}

export interface PlanVersionDeps {
  /** The current time; the system clock when absent. */
  readonly now?: () => Date;
  /** Random version 4 UUIDs for the units a draft makes. */
  readonly newUuid?: () => string;
}

/** Saving drafts and reading plan versions over one database (or transaction) view of the plan store. */
export class PlanVersions {
  private readonly now: () => Date;
  private readonly newUuid: () => string;

  constructor(
    private readonly db: AppDatabase,
    private readonly store: PlanVersionStore,
    deps: PlanVersionDeps = {},
  ) {
    this.now = deps.now ?? (() => new Date());
    this.newUuid = deps.newUuid ?? (() => crypto.randomUUID());
  }

  private today(): string {
    return OperationQueue.day(this.now());
  }

  /** A draft of an open plot's plan, started today; plotNotFound for any other uid. */
  async startDraft(plotUid: string): Promise<PlanDraft> {
    const site = await this.store._plot(plotUid);
    const next = await this._nextSectorCode(plotUid);
    const units = await this.store.units(plotUid);
    return new PlanDraft(site, units, this.today(), PlanRules.sectorNumber(next) - 1, this.newUuid);
  }

  /** The letters after the highest letter any sector row of the plot has, deleted and archived ones too. */
  async _nextSectorCode(plotUid: string): Promise<string> {
    const rows = await this.db.customSelect(
      'SELECT "code" FROM "sites" WHERE "parent_uid" = ? AND "site_type_code" = \'sector\'',
      [plotUid],
    );
    let highest = 0;
    for (const row of rows) {
      const n = PlanRules.sectorNumber(String(row['code'] ?? ''));
      if (n < FOREIGN_SECTOR_NUMBER) highest = Math.max(highest, n);
    }
    return PlanRules.sectorCode(highest + 1);
  }

  /**
   * Writes the draft's differences in one transaction: as a correction of the current version, or
   * as a new version from `newVersionFrom` (after the current version's first day, at most today).
   * The draft is not changed.
   */
  saveDraft(draft: PlanDraft, options: { readonly newVersionFrom?: string | null } = {}): Promise<void> {
    return this.db.transaction((tx) => new PlanVersions(tx, this.store.within(tx), { now: this.now, newUuid: this.newUuid })._save(draft, options.newVersionFrom ?? null));
  }

  private async _save(draft: PlanDraft, newVersionFrom: string | null): Promise<void> {
    const store = this.store;
    const plotUid = draft.loadedSite.uid;
    const today = this.today();
    const current = await this.currentVersionFrom(plotUid);
    // A text that is no calendar day would sort between real days and date a version nowhere.
    if (newVersionFrom !== null && !(isDayKey(newVersionFrom) && newVersionFrom > current && newVersionFrom <= today)) {
      throw new PlanException(UserError.newVersionDateRange, { date: current });
    }
    const changeDay = newVersionFrom ?? current;
    const removalDay = newVersionFrom ?? today;

    const units = draft.units;
    const kept = new Set(units.map((u) => u.uid));
    const loadedByUid = new Map(draft.loadedUnits.map((u) => [u.uid, u]));
    const removedSectors = new Set(draft.loadedUnits.filter((u) => u.type === 'sector' && !kept.has(u.uid)).map((u) => u.uid));

    for (const bed of draft.loadedUnits) {
      if (bed.type !== 'bed' || kept.has(bed.uid)) continue;
      if (bed.parentUid !== null && removedSectors.has(bed.parentUid)) continue;
      await this._remove(bed.uid, removalDay, (row) => store._softDelete(row));
    }
    for (const sector of draft.loadedUnits) {
      if (removedSectors.has(sector.uid)) await this._remove(sector.uid, removalDay, (row) => store._hardDelete(row));
    }

    if (!PlanDraft.sameSize(draft.site, draft.loadedSite)) {
      const polygon = PlanPolygon.rect(new PlanRect(0, 0, draft.site.width, draft.site.length).snapped());
      const shape = await store._currentShape(plotUid);
      if (shape === null) await store._insertShape(plotUid, polygon, changeDay);
      else await store._applyShape(shape, polygon, changeDay);
    }

    // No sector is written over a place another sector still holds.
    const placed = new Map<string, PlanRect>();
    for (const u of units) {
      const was = loadedByUid.get(u.uid);
      if (u.type === 'sector' && was !== undefined) placed.set(u.uid, PlanRules.rectOf(was));
    }
    const pending = units.filter((u) => {
      const was = loadedByUid.get(u.uid);
      return u.type === 'sector' && (was === undefined || PlanDraft.shapeChanged(u, was));
    });
    while (pending.length > 0) {
      const index = pending.findIndex((s) => {
        const r = PlanRules.rectOf(s);
        for (const [uid, other] of placed) if (uid !== s.uid && r.overlaps(other)) return false;
        return true;
      });
      if (index < 0) throw new PlanException(UserError.sectorsSwap);
      const [sector] = pending.splice(index, 1) as [SiteUnit];
      await this._saveUnit(draft, sector, loadedByUid.get(sector.uid) ?? null, changeDay);
      placed.set(sector.uid, PlanRules.rectOf(sector));
    }

    for (const bed of units) {
      if (bed.type !== 'bed') continue;
      const was = loadedByUid.get(bed.uid) ?? null;
      if (was !== null && !PlanDraft.shapeChanged(bed, was)) continue;
      await this._saveUnit(draft, bed, was, changeDay);
      if (was !== null) await this._followBed(bed.uid, PlanRules.rectOf(was), PlanRules.rectOf(bed).snapped(), changeDay);
    }

    for (const u of units) {
      const was = loadedByUid.get(u.uid);
      if (was === undefined || (u.code === was.code && u.name === was.name)) continue;
      const row = await store._siteRow(u.uid);
      const sortOrder = u.type === 'bed' ? (BedCodes.number(u.code) ?? 0) : row.sortOrder;
      await this.db.update(this.db.sites, new SitesCompanion({ code: u.code, name: u.name, sortOrder, updatedAt: this.now() }), (eb) =>
        eb('uid', '=', u.uid),
      );
      await store._queueSite(await store._siteRow(u.uid), row.rowVersion);
    }
  }

  // A place with history in its subtree is archived with it; otherwise the subtree is removed and
  // the place itself taken away by `withoutHistory`.
  private async _remove(uid: string, on: string, withoutHistory: (row: SiteRow) => Promise<void>): Promise<void> {
    const store = this.store;
    const row = await store._siteRow(uid);
    const history = await store._treeHasHistory(uid);
    await store._removeChildren(uid, history, { on });
    if (history) await store._archive(row, { on });
    else await withoutHistory(row);
  }

  /** Writes a new place with its shape, or a loaded place's new shape, from the change day. */
  async _saveUnit(draft: PlanDraft, unit: SiteUnit, loaded: SiteUnit | null, changeDay: string): Promise<void> {
    const store = this.store;
    const shape = unit.outline ?? PlanPolygon.rect(PlanRules.rectOf(unit).snapped());
    if (loaded === null) {
      const sector = unit.type === 'sector';
      const plotUid = draft.site.uid;
      const parent = sector ? plotUid : unit.parentUid === null || unit.parentUid === '' ? plotUid : unit.parentUid;
      const sortOrder = sector ? PlanRules.sectorNumber(unit.code) : (BedCodes.number(unit.code) ?? 0);
      await store._insertSite(unit.uid, unit.code, parent, sortOrder, unit.type, changeDay, { name: unit.name });
      await store._insertShape(unit.uid, shape, changeDay);
      return;
    }
    const current = await store._currentShape(unit.uid);
    if (current === null) await store._insertShape(unit.uid, shape, changeDay);
    else await store._applyShape(current, shape, changeDay);
  }

  /** Moves and scales a bed's sections with the bed: a clean split stays a split, anything else in proportion. */
  async _followBed(bedUid: string, oldRect: PlanRect, newRect: PlanRect, day: string): Promise<void> {
    const store = this.store;
    if (store._sameRect(oldRect, newRect)) return;
    const sections = await store.sections(bedUid);
    if (sections.length === 0) return;
    const division = BedDivision.fromSections(oldRect, sections.map((s) => s.rect));
    let pairs: (readonly [BedSection, PlanRect])[];
    if (division !== null) {
      const rects = division.scaledTo(newRect).rects;
      pairs = store._byPosition(sections, division.cutsOnX).map((s, i) => [s, rects[i] as PlanRect] as const);
    } else {
      const sx = newRect.width / oldRect.width;
      const sy = newRect.length / oldRect.length;
      pairs = sections.map((s) => {
        const r = s.rect;
        const x = newRect.x + (r.x - oldRect.x) * sx;
        const right = newRect.x + (r.x + r.width - oldRect.x) * sx;
        const y = newRect.y + (r.y - oldRect.y) * sy;
        const bottom = newRect.y + (r.y + r.length - oldRect.y) * sy;
        return [s, new PlanRect(x, y, right - x, bottom - y).snapped(0.01)] as const;
      });
    }
    for (const [section, rect] of pairs) {
      if (store._sameRect(section.rect, rect)) continue;
      const current = await store._currentShape(section.uid);
      if (current !== null) await store._applyShape(current, PlanPolygon.rect(rect), day);
    }
  }

  /** The days on or before today on which the plot, its sectors, its beds or their shapes begin or end. */
  async _planDates(plotUid: string): Promise<string[]> {
    const places =
      'SELECT "uid", "valid_from", "valid_to" FROM "sites" WHERE "is_deleted" = 0 AND (' +
      '"uid" = ? OR ("parent_uid" = ? AND "site_type_code" = \'sector\') OR ("site_type_code" = \'bed\' AND (' +
      '"parent_uid" = ? OR "parent_uid" IN (SELECT "uid" FROM "sites" WHERE "is_deleted" = 0 AND "parent_uid" = ? AND "site_type_code" = \'sector\'))))';
    const rows = await this.db.customSelect(
      `WITH "places" AS (${places}) ` +
        'SELECT "valid_from" AS "d" FROM "places" UNION SELECT "valid_to" FROM "places" ' +
        'UNION SELECT s."valid_from" FROM "site_shapes" AS s JOIN "places" AS p ON p."uid" = s."site_uid" WHERE s."is_deleted" = 0 ' +
        'UNION SELECT s."valid_to" FROM "site_shapes" AS s JOIN "places" AS p ON p."uid" = s."site_uid" WHERE s."is_deleted" = 0',
      [plotUid, plotUid, plotUid, plotUid],
    );
    const today = this.today();
    const days = new Set<string>();
    for (const row of rows) {
      const d = row['d'];
      if (typeof d === 'string' && d <= today) days.add(d);
    }
    return [...days].sort();
  }

  /** The first day of the plot's current version: its last plan date, or today when it has none. */
  async currentVersionFrom(plotUid: string): Promise<string> {
    return (await this._planDates(plotUid)).at(-1) ?? this.today();
  }

  /** The plot's plan versions, newest first; the current one has no end. */
  async planVersions(plotUid: string): Promise<PlanVersion[]> {
    const dates = await this._planDates(plotUid);
    const versions: PlanVersion[] = [];
    for (let i = dates.length - 1; i >= 0; i--) versions.push(new PlanVersion(dates[i] as string, dates[i + 1] ?? null));
    return versions;
  }

  /** The plot and its sectors and beds as they were on `day`. */
  async planAt(plotUid: string, day: string): Promise<PlanSnapshot> {
    const validOn = '"is_deleted" = 0 AND "valid_from" <= ? AND ("valid_to" IS NULL OR "valid_to" > ?)';
    const rows = (await this.db.customSelect(`SELECT * FROM "sites" WHERE ${validOn} ORDER BY "id"`, [day, day])).map((r) =>
      this.db.sites.map(r),
    );
    const shapes = new Map<string, SiteShapeRow>();
    for (const r of await this.db.customSelect(`SELECT * FROM "site_shapes" WHERE ${validOn} ORDER BY "id"`, [day, day])) {
      const shape = this.db.siteShapes.map(r);
      shapes.set(shape.siteUid, shape);
    }

    const plotRow = await this.store._plotOrThrow(plotUid);
    const plotShape = shapes.get(plotUid);
    const width = plotShape === undefined ? 0 : plotShape.x + plotShape.width;
    const length = plotShape === undefined ? 0 : plotShape.y + plotShape.height;
    const site = new Site({
      uid: plotUid,
      label: await this._plotLabel(plotRow),
      code: '',
      name: null,
      width,
      length,
      outline: plotShape === undefined ? null : PlanPolygon.fromWkt(plotShape.shapeWkt),
      vertices: plotShape === undefined ? [] : PlotVertex.listFrom(plotShape.vertices),
    });

    const sectors = new Set(rows.filter((r) => r.siteTypeCode === 'sector' && r.parentUid === plotUid).map((r) => r.uid));
    const units: SiteUnit[] = [];
    for (const row of rows) {
      const sector = sectors.has(row.uid);
      const bed = row.siteTypeCode === 'bed' && row.parentUid !== null && (row.parentUid === plotUid || sectors.has(row.parentUid));
      const shape = shapes.get(row.uid);
      if (!(sector || bed) || shape === undefined) continue;
      units.push(siteUnitOf(row, shape, sector ? 'sector' : 'bed', sector || row.parentUid === plotUid ? null : row.parentUid));
    }
    return new PlanSnapshot(site, PlanRules.sorted(units));
  }

  // The farm's name belongs to the farm's first plot only; any other plot shows its own name, else
  // its code as a plot label ("Działka3").
  private async _plotLabel(plot: SiteRow): Promise<string> {
    const [first] = await this.store._plotRows();
    const farm = first?.uid === plot.uid ? await this.store.farm() : null;
    if (farm !== null) return farm.name;
    const name = plot.name?.trim() ?? '';
    return name !== '' ? name : PlotCodes.label(plot.code);
  }

  /** The first day of the place's current shape, or null without one. */
  async shapeValidFrom(placeUid: string): Promise<string | null> {
    return (await this.store._currentShape(placeUid))?.validFrom ?? null;
  }
}
