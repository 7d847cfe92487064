// A plot's plan as dated versions: starting a draft, writing it back as a correction of the current
// version or as a new version from a chosen day, and reading the versions and the plan of any past
// day. What a save writes is decided in `planSaveSteps`; this applies the steps through the write
// primitives in one transaction, so a refusal leaves no row and no queued operation behind.
import type { AppDatabase } from '../db/app-database.ts';
import type { FarmRow, SiteRow, SiteShapeRow } from '../db/tables/farm-tables.ts';
import { SitesCompanion } from '../db/tables/farm-tables.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { siteUnitOf } from './plan-store-reads.ts';
import type { WriteContext } from '../sync/write-context.ts';
import type { PlanStoreCore } from './plan-store-core.ts';
import type { PlanStoreWrites } from './plan-store-writes.ts';
import { PlanDraft } from '../../domain/plan/plan-draft.ts';
import { PlanPolygon } from '../../domain/plan/plan-polygon.ts';
import { BedSection, PlanSnapshot, PlanVersion, Site, SiteUnit } from '../../domain/plan/plan-records.ts';
import { FOREIGN_SECTOR_NUMBER, PlanRules } from '../../domain/plan/plan-rules.ts';
import { bedsToFollow, planSaveSteps, removedPlaces, type PlanSaveStep } from '../../domain/plan/plan-save.ts';
import { PlotVertex } from '../../domain/plan/plot-vertex.ts';
import { plotLabel } from '../../l10n/interface-language.ts';

/** What the versions read of the plan store besides its rows. */
export interface PlanVersionReads {
  _plot(uid: string): Promise<Site>;
  units(plotUid: string): Promise<SiteUnit[]>;
  farm(): Promise<FarmRow | null>;
  within(tx: AppDatabase): PlanVersionReads;
}

/** The parts of the plan store the versions build on. */
export interface PlanVersionParts {
  readonly rows: PlanStoreCore;
  readonly writes: PlanStoreWrites;
  readonly reads: PlanVersionReads;
}

/**
 * Saving drafts and reading plan versions. The context's uids name the units a draft makes; the
 * parts' own context does the writing.
 */
export class PlanVersions {
  constructor(
    private readonly ctx: WriteContext,
    private readonly parts: PlanVersionParts,
  ) {}

  /** The same versions through `tx`, the view of a running transaction. */
  within(tx: AppDatabase): PlanVersions {
    if (tx === this.ctx.db) return this;
    const { rows, writes, reads } = this.parts;
    return new PlanVersions(this.ctx.within(tx), { rows: rows.within(tx), writes: writes.within(tx), reads: reads.within(tx) });
  }

  private get db(): AppDatabase {
    return this.ctx.db;
  }

  private today(): string {
    return dayOf(this.ctx.clock.now());
  }

  /** A draft of an open plot's plan, started today; plotNotFound for any other uid. */
  async startDraft(plotUid: string): Promise<PlanDraft> {
    const site = await this.parts.reads._plot(plotUid);
    const next = await this._nextSectorCode(plotUid);
    const units = await this.parts.reads.units(plotUid);
    return new PlanDraft(site, units, this.today(), PlanRules.sectorNumber(next) - 1, this.ctx.uuid);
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
    return this.db.transaction((tx) => this.within(tx).save(draft, options.newVersionFrom ?? null));
  }

  private async save(draft: PlanDraft, newVersionFrom: string | null): Promise<void> {
    const { writes } = this.parts;
    const withHistory = new Set<string>();
    for (const uid of removedPlaces(draft)) if (await writes._treeHasHistory(uid)) withHistory.add(uid);
    const sections = new Map<string, BedSection[]>();
    for (const uid of bedsToFollow(draft)) sections.set(uid, await writes.sections(uid));
    const steps = planSaveSteps(draft, {
      today: this.today(),
      currentVersionFrom: await this.currentVersionFrom(draft.loadedSite.uid),
      newVersionFrom,
      withHistory,
      sections,
    });
    for (const step of steps) await this.apply(step);
  }

  private async apply(step: PlanSaveStep): Promise<void> {
    const { rows, writes } = this.parts;
    switch (step.kind) {
      case 'archive': {
        const row = await rows._siteRow(step.uid);
        await writes._removeChildren(step.uid, true, { on: step.on });
        await writes._archive(row, { on: step.on });
        return;
      }
      case 'delete': {
        const row = await rows._siteRow(step.uid);
        await writes._removeChildren(step.uid, false);
        if (step.how === 'mark') await writes._softDelete(row);
        else await writes._hardDelete(row);
        return;
      }
      case 'insert':
        await writes._insertSite(step.uid, step.code, step.parentUid, step.sortOrder, step.type, step.from, { name: step.name });
        await writes._insertShape(step.uid, step.polygon, step.from);
        return;
      case 'shape':
      case 'section': {
        const current = await rows._currentShape(step.uid);
        if (current !== null) await writes._applyShape(current, step.polygon, step.from);
        else if (step.kind === 'shape') await writes._insertShape(step.uid, step.polygon, step.from);
        return;
      }
      case 'attributes': {
        const row = await rows._siteRow(step.uid);
        const values = new SitesCompanion({ code: step.code, name: step.name, sortOrder: step.sortOrder ?? row.sortOrder, updatedAt: this.ctx.clock.now() });
        await this.db.update(this.db.sites, values, (eb) => eb('uid', '=', step.uid));
        await writes._queueSite(await rows._siteRow(step.uid), row.rowVersion);
        return;
      }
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

    const plotRow = await this.parts.rows._plotOrThrow(plotUid);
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
    const [first] = await this.parts.rows._plotRows();
    const farm = first?.uid === plot.uid ? await this.parts.reads.farm() : null;
    if (farm !== null) return farm.name;
    const name = plot.name?.trim() ?? '';
    return name !== '' ? name : plotLabel(plot.code);
  }

  /** The first day of the place's current shape, or null without one. */
  async shapeValidFrom(placeUid: string): Promise<string | null> {
    return (await this.parts.rows._currentShape(placeUid))?.validFrom ?? null;
  }
}
