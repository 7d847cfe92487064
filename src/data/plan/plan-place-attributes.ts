// Place attributes: name, address, coordinates and time zone, environment, soil texture and the
// dated irrigation setups, with the values a place takes from the nearest place above it.
import type { SiteRow } from '../db/tables/farm-tables.ts';
import { SitesCompanion } from '../db/tables/farm-tables.ts';
import { SiteIrrigationsCompanion, type SiteIrrigationRow } from '../db/tables/irrigation-table.ts';
import { IrrigationProblem, IrrigationSetup } from './irrigation.ts';
import type { AppDatabase } from '../db/app-database.ts';
import type { WriteContext } from '../sync/write-context.ts';
import type { PlanStoreCore } from './plan-store-core.ts';
import type { PlanStoreWrites, SiteMember } from './plan-store-writes.ts';
import { PlanException, UserError } from '../../domain/errors/user-error.ts';

/** The environment codes a place may have. */
export const ENVIRONMENTS = Object.freeze(['tunnel', 'greenhouse', 'container', 'indoor', 'open-field'] as const);
/** The soil textures, lightest first. */
export const SOIL_TEXTURES = Object.freeze(['very_light', 'light', 'medium', 'heavy'] as const);

/** The five descriptive values `updatePlaceInfo` writes together; null clears one. */
export interface PlaceInfo {
  readonly address: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly name: string | null;
  readonly timeZone: string | null;
}

/** The setup that applies to a place and whether it belongs to a place above it. */
export interface EffectiveIrrigation {
  readonly row: SiteIrrigationRow | null;
  readonly inherited: boolean;
}

// Clearing any of them must reach the server, so they are always sent, null included.
const INFO_MEMBERS: ReadonlySet<SiteMember> = new Set(['address', 'latitude', 'longitude', 'name', 'timeZone']);

const IRRIGATION_ERRORS = {
  [IrrigationProblem.method]: UserError.irrigationMethod,
  [IrrigationProblem.amount]: UserError.irrigationAmount,
  [IrrigationProblem.program]: UserError.irrigationProgram,
} as const;

/** Trimmed; blank is none. */
function cleanText(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

type InheritedColumn = 'environment' | 'soilTexture';
const INHERITED_MEMBER = { environment: 'environment', soilTexture: 'soilTexture' } as const satisfies Record<InheritedColumn, SiteMember>;

export class PlanPlaceAttributes {
  constructor(
    private readonly ctx: WriteContext,
    private readonly rows: PlanStoreCore,
    private readonly writes: Pick<PlanStoreWrites, '_queueSite' | 'within'>,
  ) {}

  /** The same attributes through `tx`, the view of a running transaction. */
  within(tx: AppDatabase): PlanPlaceAttributes {
    return tx === this.ctx.db ? this : new PlanPlaceAttributes(this.ctx.within(tx), this.rows.within(tx), this.writes.within(tx));
  }

  private get db(): AppDatabase {
    return this.ctx.db;
  }

  private now(): Date {
    return this.ctx.clock.now();
  }

  // Runs `body` on this part's view of one transaction (joining a running one).
  private write<T>(body: (view: PlanPlaceAttributes) => Promise<T>): Promise<T> {
    return this.db.transaction((tx) => body(this.within(tx)));
  }
  /** Writes all five values of a place and queues it; returns the stored row. */
  async updatePlaceInfo(uid: string, info: PlaceInfo): Promise<SiteRow> {
    const { latitude, longitude } = info;
    if ((latitude === null) !== (longitude === null)) throw new PlanException(UserError.coordsBoth);
    // Written so that NaN is refused too.
    if (latitude !== null && !(latitude >= -90 && latitude <= 90)) throw new PlanException(UserError.latRange);
    if (longitude !== null && !(longitude >= -180 && longitude <= 180)) throw new PlanException(UserError.lonRange);
    return this.write(async (store) => {
      const before = await store.rows._siteRow(uid);
      await store.db.update(
        store.db.sites,
        new SitesCompanion({
          name: cleanText(info.name),
          address: cleanText(info.address),
          timeZone: cleanText(info.timeZone),
          latitude,
          longitude,
          updatedAt: store.now(),
        }),
        (eb) => eb('uid', '=', uid),
      );
      const after = await store.rows._siteRow(uid);
      await store.writes._queueSite(after, before.rowVersion, { clear: INFO_MEMBERS });
      return after;
    });
  }

  /** Sets or clears (none) the place's own environment. */
  async setEnvironment(uid: string, code: string | null): Promise<void> {
    if (code !== null && !(ENVIRONMENTS as readonly string[]).includes(code)) throw new PlanException(UserError.environmentUnknown);
    return this.setInherited(uid, 'environment', code);
  }

  /** The place's environment, else that of the nearest place above with one. */
  effectiveEnvironment(uid: string | null): Promise<string | null> {
    return this._inherited(uid, 'environment');
  }

  /** Sets or clears (none) the place's own soil texture. */
  async setSoilTexture(uid: string, code: string | null): Promise<void> {
    if (code !== null && !(SOIL_TEXTURES as readonly string[]).includes(code)) throw new PlanException(UserError.soilUnknown);
    return this.setInherited(uid, 'soilTexture', code);
  }

  /** The place's soil texture, else that of the nearest place above with one. */
  effectiveSoilTexture(uid: string | null): Promise<string | null> {
    return this._inherited(uid, 'soilTexture');
  }

  private async setInherited(uid: string, column: InheritedColumn, code: string | null): Promise<void> {
    await this.write(async (store) => {
      const before = await store.rows._siteRow(uid);
      if (before[column] === code) return;
      await store.db.update(store.db.sites, new SitesCompanion({ [column]: code, updatedAt: store.now() }), (eb) => eb('uid', '=', uid));
      const clear: ReadonlySet<SiteMember> = code === null ? new Set([INHERITED_MEMBER[column]]) : new Set();
      await store.writes._queueSite(await store.rows._siteRow(uid), before.rowVersion, { clear });
    });
  }

  /** The walk up the parents of undeleted rows (archived ones count) to the first own value. */
  async _inherited(uid: string | null, column: InheritedColumn): Promise<string | null> {
    const seen = new Set<string>();
    for (let at = uid; at !== null && !seen.has(at); ) {
      seen.add(at);
      const row = await this.rows.placeRow(at);
      if (row === null) return null;
      if (row[column] !== null) return row[column];
      at = row.parentUid;
    }
    return null;
  }

  /** The place's own setup in force today, or none. */
  async ownIrrigation(uid: string): Promise<SiteIrrigationRow | null> {
    const today = this.rows.today();
    const rows = await this.db.customSelect(
      'SELECT * FROM "site_irrigations" WHERE "site_uid" = ? AND "is_deleted" = 0 ORDER BY "valid_from" DESC, "id" DESC',
      [uid],
    );
    for (const raw of rows) {
      const row = this.db.siteIrrigations.map(raw);
      if (row.validFrom > today) continue;
      if (row.validTo === null || row.validTo > today) return row;
    }
    return null;
  }

  /** The place's own setup, else the nearest place above's, flagged as inherited. */
  async effectiveIrrigation(uid: string | null): Promise<EffectiveIrrigation> {
    const seen = new Set<string>();
    for (let at = uid; at !== null && !seen.has(at); ) {
      seen.add(at);
      const row = await this.ownIrrigation(at);
      if (row !== null) return { row, inherited: at !== uid };
      at = (await this.rows.placeRow(at))?.parentUid ?? null;
    }
    return { row: null, inherited: false };
  }

  /**
   * Sets the place's own setup from today, or clears it (none). A setup that began earlier is
   * closed today and kept as history; one that began today is rewritten or deleted.
   */
  async setIrrigation(uid: string, setup: IrrigationSetup | null): Promise<void> {
    const problem = setup?.problem ?? null;
    if (problem !== null) throw new PlanException(IRRIGATION_ERRORS[problem]);
    await this.write(async (store) => {
      const today = store.rows.today();
      const current = await store.ownIrrigation(uid);
      if (current === null && setup === null) return;
      if (current !== null && setup !== null && store._setupOf(current).equals(setup)) return;
      if (current === null || current.validFrom < today) {
        if (current !== null) {
          await store.db.update(
            store.db.siteIrrigations,
            new SiteIrrigationsCompanion({ validTo: today, updatedAt: store.now() }),
            (eb) => eb('id', '=', current.id),
          );
          await store._queueIrrigation(current.uid, current.rowVersion);
        }
        if (setup !== null) {
          const newUid = store.ctx.uuid();
          await store.db.insert(store.db.siteIrrigations, store._companion(setup).copyWith({ uid: newUid, siteUid: uid, validFrom: today }));
          await store._queueIrrigation(newUid, null);
        }
        return;
      }
      if (setup === null) {
        await store.db.update(
          store.db.siteIrrigations,
          new SiteIrrigationsCompanion({ isDeleted: true, updatedAt: store.now() }),
          (eb) => eb('id', '=', current.id),
        );
        await store.ctx.queue.delete('site_irrigation', current.uid, current.rowVersion);
        return;
      }
      await store.db.update(store.db.siteIrrigations, store._companion(setup), (eb) => eb('id', '=', current.id));
      await store._queueIrrigation(current.uid, current.rowVersion);
    });
  }

  /** The setup stored in a row. */
  _setupOf(row: SiteIrrigationRow): IrrigationSetup {
    return new IrrigationSetup(row);
  }

  /** The setup columns of a write; the timer numbers only with the timer on. */
  _companion(setup: IrrigationSetup) {
    return new SiteIrrigationsCompanion({
      methodCode: setup.methodCode,
      flowLPerH: setup.flowLPerH,
      canVolumeL: setup.canVolumeL,
      isTimer: setup.isTimer,
      timerEveryDays: setup.isTimer ? setup.timerEveryDays : null,
      timerMinutes: setup.isTimer ? setup.timerMinutes : null,
      updatedAt: this.now(),
    });
  }

  /** Queues the row's "site_irrigation" upsert as it is stored now. */
  async _queueIrrigation(uid: string, baseRowVersion: number | null): Promise<void> {
    this.rows.requireTransaction();
    const [row] = await this.db.select(this.db.siteIrrigations, (eb) => eb('uid', '=', uid));
    if (row === undefined) throw new Error(`site_irrigations: no row ${uid}`);
    await this.ctx.queue.upsert('site_irrigation', uid, baseRowVersion, {
      siteUid: row.siteUid,
      methodCode: row.methodCode,
      flowLPerH: row.flowLPerH,
      canVolumeL: row.canVolumeL,
      isTimer: row.isTimer,
      timerEveryDays: row.timerEveryDays,
      timerMinutes: row.timerMinutes,
      validFrom: row.validFrom,
      validTo: row.validTo,
    });
  }
}
