// The plan store's row reads every other part builds on, and "today". Nothing here writes.
import type { AppDatabase } from '../db/app-database.ts';
import type { SiteRow, SiteShapeRow } from '../db/tables/farm-tables.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import type { WriteContext } from '../sync/write-context.ts';
import { PlanException, UserError } from '../../domain/errors/user-error.ts';

/** The plan store's row reads over one write context (a transaction's, inside one). */
export class PlanStoreCore {
  constructor(readonly ctx: WriteContext) {}

  get db(): AppDatabase {
    return this.ctx.db;
  }

  /** The same reads through `tx`, the view of a running transaction. */
  within(tx: AppDatabase): PlanStoreCore {
    return tx === this.ctx.db ? this : new PlanStoreCore(this.ctx.within(tx));
  }

  /** The device's local date now, taken anew for each operation. */
  today(): string {
    return dayOf(this.ctx.clock.now());
  }

  /** Open today: no end day, or one after today. */
  isOpen(row: { readonly validTo: string | null }, today = this.today()): boolean {
    return row.validTo === null || row.validTo > today;
  }

  // The write primitives change rows and queue operations that must commit together.
  requireTransaction(): void {
    if (!this.db.isInTransaction) throw new Error('plan store writes run inside the caller’s transaction');
  }

  /** The `sites` row of a uid, whatever its state; a missing place fails with unitNotFound. */
  async _siteRow(uid: string): Promise<SiteRow> {
    const [row] = await this.db.select(this.db.sites, (eb) => eb('uid', '=', uid));
    if (row === undefined) throw new PlanException(UserError.unitNotFound);
    return row;
  }

  /** The place's undeleted shape without an end day, the latest start first; or none. */
  async _currentShape(siteUid: string): Promise<SiteShapeRow | null> {
    const rows = await this.db.customSelect(
      'SELECT * FROM "site_shapes" WHERE "site_uid" = ? AND "is_deleted" = 0 AND "valid_to" IS NULL ' +
        'ORDER BY "valid_from" DESC, "id" DESC LIMIT 1',
      [siteUid],
    );
    const [row] = rows;
    return row === undefined ? null : this.db.siteShapes.map(row);
  }

  /** The children of a place that are neither deleted nor archived, in no particular order. */
  async _liveChildren(uid: string): Promise<SiteRow[]> {
    return this.db.select(this.db.sites, (eb) =>
      eb.and([eb('parent_uid', '=', uid), eb('is_deleted', '=', 0), eb('valid_to', 'is', null)]),
    );
  }

  /** Every undeleted plot, archived ones too, oldest row first. */
  async _plotRows(): Promise<SiteRow[]> {
    return this.db.select(this.db.sites, (eb) => eb.and([eb('site_type_code', '=', 'plot'), eb('is_deleted', '=', 0)]));
  }

  /** The rows open today, order kept. */
  _openPlots(rows: readonly SiteRow[]): SiteRow[] {
    const today = this.today();
    return rows.filter((r) => this.isOpen(r, today));
  }

  /** The live plot row of a uid, open or closed; plotNotFound otherwise. */
  async _plotOrThrow(uid: string): Promise<SiteRow> {
    const [row] = await this.db.select(this.db.sites, (eb) =>
      eb.and([eb('uid', '=', uid), eb('site_type_code', '=', 'plot'), eb('is_deleted', '=', 0)]),
    );
    if (row === undefined) throw new PlanException(UserError.plotNotFound);
    return row;
  }

  /** The undeleted row of any place, open or closed; or none. */
  async placeRow(uid: string): Promise<SiteRow | null> {
    const [row] = await this.db.select(this.db.sites, (eb) => eb.and([eb('uid', '=', uid), eb('is_deleted', '=', 0)]));
    return row ?? null;
  }

  /** The undeleted rows of every place, open or closed. */
  placeRows(): Promise<SiteRow[]> {
    return this.db.select(this.db.sites, (eb) => eb('is_deleted', '=', 0));
  }
}
