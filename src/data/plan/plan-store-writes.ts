// The write primitives every plan change ends in: a place row, a shape version, their "site" and
// "site_shape" operations, history, and taking a place away (archive, mark deleted, remove). They
// open no transaction: the calling operation runs them inside its own (their write context is
// that transaction's), so rows and queued operations commit together.
import type { AppDatabase } from '../db/app-database.ts';
import type { SiteRow, SiteShapeRow } from '../db/tables/farm-tables.ts';
import { SiteShapesCompanion, SitesCompanion } from '../db/tables/farm-tables.ts';
import type { JsonValue } from '../db/table-family.ts';
import type { OperationValue } from '../sync/operation-queue.ts';
import type { WriteContext } from '../sync/write-context.ts';
import type { PlanStoreCore } from './plan-store-core.ts';
import { roundFixed } from '../../domain/numbers/number-format.ts';
import type { PlanPolygon } from '../../domain/plan/plan-polygon.ts';
import { PlanRect } from '../../domain/plan/plan-rect.ts';
import { BedSection } from '../../domain/plan/plan-records.ts';

/** A stored JSON text as a JSON value; damaged text reads as none, so later saves still go through. */
export function storedJson(text: string | null): JsonValue | undefined {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/** The "site" members in their sent order; each is also the name of its row field. */
const SITE_MEMBERS = [
  'parentUid', 'siteTypeCode', 'code', 'name', 'sortOrder', 'validFrom', 'validTo', 'address', 'latitude', 'longitude',
  'timeZone', 'qrCode', 'notes', 'planOriginLatitude', 'planOriginLongitude', 'planBearing', 'planFitErrorM',
  'planCalibrationPoints', 'environment', 'soilTexture',
] as const satisfies readonly (keyof SiteRow)[];

export type SiteMember = (typeof SITE_MEMBERS)[number];

/** The shape columns of a polygon. */
function shapeColumns(polygon: PlanPolygon) {
  const b = polygon.bounds;
  return { shapeWkt: polygon.toWkt(), x: b.x, y: b.y, width: b.width, height: b.length, area: roundFixed(polygon.area, 3) };
}

/** Sections by order, then by x + y. */
function sectionOrder(a: BedSection, b: BedSection): number {
  return a.order - b.order || a.rect.x + a.rect.y - (b.rect.x + b.rect.y);
}

export class PlanStoreWrites {
  constructor(
    private readonly ctx: WriteContext,
    private readonly rows: PlanStoreCore,
  ) {}

  /** The same primitives through `tx`, the view of a running transaction. */
  within(tx: AppDatabase): PlanStoreWrites {
    return tx === this.ctx.db ? this : new PlanStoreWrites(this.ctx.within(tx), this.rows.within(tx));
  }

  private get db(): AppDatabase {
    return this.ctx.db;
  }

  private now(): Date {
    return this.ctx.clock.now();
  }

  /** Inserts an open place with default attributes and queues its "site" upsert. */
  async _insertSite(
    uid: string,
    code: string,
    parentUid: string | null,
    sortOrder: number,
    siteTypeCode: string,
    validFrom: string,
    options: { readonly name?: string | null; readonly timeZone?: string | null } = {},
  ): Promise<void> {
    this.rows.requireTransaction();
    await this.db.insert(
      this.db.sites,
      SitesCompanion.insert({
        uid,
        code,
        parentUid,
        sortOrder,
        siteTypeCode,
        validFrom,
        name: options.name ?? null,
        timeZone: options.timeZone ?? null,
        updatedAt: this.now(),
      }),
    );
    await this._queueSite(await this.rows._siteRow(uid), null);
  }

  /** Queues the row's "site" upsert; members named in `clear` are sent as null instead of left out. */
  async _queueSite(row: SiteRow, baseRowVersion: number | null, options: { readonly clear?: ReadonlySet<SiteMember> } = {}): Promise<void> {
    this.rows.requireTransaction();
    const data: Record<string, OperationValue> = {};
    for (const member of SITE_MEMBERS) {
      data[member] = member === 'planCalibrationPoints' ? storedJson(row.planCalibrationPoints) : row[member];
    }
    await this.ctx.queue.upsert('site', row.uid, baseRowVersion, data, options.clear ?? new Set());
  }

  /** Inserts a new current shape of the place from `validFrom` and queues it; returns its uid. */
  async _insertShape(siteUid: string, polygon: PlanPolygon, validFrom: string, options: { readonly vertices?: string | null } = {}): Promise<string> {
    this.rows.requireTransaction();
    const uid = this.ctx.uuid();
    const vertices = options.vertices ?? null;
    const columns = shapeColumns(polygon);
    await this.db.insert(
      this.db.siteShapes,
      SiteShapesCompanion.insert({ uid, siteUid, ...columns, validFrom, vertices, updatedAt: this.now() }),
    );
    await this._queueShape(uid, siteUid, columns.shapeWkt, null, validFrom, vertices);
    return uid;
  }

  /**
   * Gives the place a new geometry from `day`: a shape that began earlier is closed on the day and
   * followed by a new version; one that began on the day (or later) is corrected in place.
   */
  async _applyShape(current: SiteShapeRow, polygon: PlanPolygon, day: string, options: { readonly vertices?: string | null } = {}): Promise<void> {
    this.rows.requireTransaction();
    const vertices = options.vertices ?? null;
    if (current.validFrom < day) {
      await this.db.update(this.db.siteShapes, new SiteShapesCompanion({ validTo: day, updatedAt: this.now() }), (eb) =>
        eb('id', '=', current.id),
      );
      await this._queueShape(current.uid, current.siteUid, current.shapeWkt, current.rowVersion, current.validFrom, current.vertices, {
        validTo: day,
      });
      await this._insertShape(current.siteUid, polygon, day, { vertices });
      return;
    }
    const columns = shapeColumns(polygon);
    await this.db.update(this.db.siteShapes, new SiteShapesCompanion({ ...columns, vertices, updatedAt: this.now() }), (eb) =>
      eb('id', '=', current.id),
    );
    await this._queueShape(current.uid, current.siteUid, columns.shapeWkt, current.rowVersion, current.validFrom, vertices, {
      clearVertices: current.vertices !== null,
    });
  }

  /** Queues one "site_shape" upsert; the bounding box and area stay local. */
  async _queueShape(
    shapeUid: string,
    siteUid: string,
    wkt: string,
    baseRowVersion: number | null,
    validFrom: string,
    vertices: string | null,
    options: { readonly clearVertices?: boolean; readonly validTo?: string | null } = {},
  ): Promise<void> {
    this.rows.requireTransaction();
    const data: Record<string, OperationValue> = {
      siteUid,
      shapeWkt: wkt,
      validFrom,
      validTo: options.validTo ?? null,
      vertices: storedJson(vertices),
    };
    const keep = new Set<string>();
    if (data['vertices'] === undefined && options.clearVertices === true) keep.add('vertices');
    await this.ctx.queue.upsert('site_shape', shapeUid, baseRowVersion, data, keep);
  }

  /** The bed's live sections that have a current shape, by order, then by x + y. */
  async sections(bedUid: string): Promise<BedSection[]> {
    const list: BedSection[] = [];
    for (const child of await this.rows._liveChildren(bedUid)) {
      if (child.siteTypeCode !== 'section') continue;
      const shape = await this.rows._currentShape(child.uid);
      if (shape === null) continue;
      list.push(
        new BedSection(child.uid, bedUid, child.code, child.sortOrder, new PlanRect(shape.x, shape.y, shape.width, shape.height), shape.validFrom),
      );
    }
    return list.sort(sectionOrder);
  }

  /** Whether a live observation, activity or planting points at the place itself. */
  async hasHistory(uid: string): Promise<boolean> {
    const checks = [
      'SELECT 1 FROM "observations" WHERE "site_uid" = ? AND "is_deleted" = 0 LIMIT 1',
      'SELECT 1 FROM "activity_sites" AS s JOIN "activities" AS a ON a."uid" = s."activity_uid" ' +
        'WHERE s."site_uid" = ? AND s."is_deleted" = 0 AND a."is_deleted" = 0 LIMIT 1',
      'SELECT 1 FROM "planting_sites" AS s JOIN "plantings" AS p ON p."uid" = s."planting_uid" ' +
        'WHERE s."site_uid" = ? AND s."is_deleted" = 0 AND p."is_deleted" = 0 LIMIT 1',
    ];
    for (const text of checks) {
      if ((await this.db.customSelect(text, [uid])).length > 0) return true;
    }
    return false;
  }

  /** Whether the place or any of its live descendants has history. */
  async _treeHasHistory(uid: string, seen: Set<string> = new Set()): Promise<boolean> {
    // A parent cycle in pulled data must not walk for ever.
    if (seen.has(uid)) return false;
    seen.add(uid);
    if (await this.hasHistory(uid)) return true;
    for (const child of await this.rows._liveChildren(uid)) {
      if (await this._treeHasHistory(child.uid, seen)) return true;
    }
    return false;
  }

  /** Closes the place from `on` (today) and queues it; its shapes and children stay as they are. */
  async _archive(row: SiteRow, options: { readonly on?: string } = {}): Promise<void> {
    this.rows.requireTransaction();
    await this.db.update(this.db.sites, new SitesCompanion({ validTo: options.on ?? this.rows.today(), updatedAt: this.now() }), (eb) =>
      eb('id', '=', row.id),
    );
    await this._queueSite(await this.rows._siteRow(row.uid), row.rowVersion);
  }

  /** Marks the place and all its shapes deleted and queues the "site" delete. */
  async _softDelete(row: SiteRow): Promise<void> {
    this.rows.requireTransaction();
    const now = this.now();
    await this.db.update(this.db.sites, new SitesCompanion({ isDeleted: true, updatedAt: now }), (eb) => eb('id', '=', row.id));
    await this.db.update(this.db.siteShapes, new SiteShapesCompanion({ isDeleted: true, updatedAt: now }), (eb) =>
      eb('site_uid', '=', row.uid),
    );
    await this.ctx.queue.delete('site', row.uid, row.rowVersion);
  }

  /**
   * Removes the place's rows. A place the server never accepted leaves no trace: its queued
   * operations go too, with those of its shapes and irrigation setups, which were never accepted
   * either; for a known place a "site" delete is queued.
   */
  async _hardDelete(row: SiteRow): Promise<void> {
    this.rows.requireTransaction();
    const shapes = await this.db.select(this.db.siteShapes, (eb) => eb('site_uid', '=', row.uid));
    if (row.rowVersion === null) {
      const irrigations = await this.db.select(this.db.siteIrrigations, (eb) => eb('site_uid', '=', row.uid));
      const uids = [row.uid, ...shapes.map((s) => s.uid), ...irrigations.map((i) => i.uid)];
      await this.db.delete(this.db.pendingOperations, (eb) => eb('entity_uid', 'in', uids));
      // Queued for a place the server does not know, they could only be refused.
      await this.db.delete(this.db.siteIrrigations, (eb) => eb('site_uid', '=', row.uid));
    } else {
      await this.ctx.queue.delete('site', row.uid, row.rowVersion);
    }
    await this.db.delete(this.db.siteShapes, (eb) => eb('site_uid', '=', row.uid));
    await this.db.delete(this.db.sites, (eb) => eb('id', '=', row.id));
  }

  /** Archives (from `on`) or removes every live descendant of the place, deepest first. */
  async _removeChildren(uid: string, archive: boolean, options: { readonly on?: string } = {}, seen: Set<string> = new Set([uid])): Promise<void> {
    for (const child of await this.rows._liveChildren(uid)) {
      if (seen.has(child.uid)) continue;
      seen.add(child.uid);
      await this._removeChildren(child.uid, archive, options, seen);
      if (archive) await this._archive(child, options);
      else await this._hardDelete(child);
    }
  }
}
