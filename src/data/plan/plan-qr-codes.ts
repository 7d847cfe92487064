// The QR label codes of places: giving the places about to be printed a code, and turning a
// scanned text into a place. Codes are unique among all rows of this device and never replaced.
import type { AppDatabase } from '../db/app-database.ts';
import { SitesCompanion } from '../db/tables/farm-tables.ts';
import type { WriteContext } from '../sync/write-context.ts';
import type { PlanStoreCore } from './plan-store-core.ts';
import type { PlanStoreWrites } from './plan-store-writes.ts';
import { QrCodes, QrLookup } from '../../domain/plan/qr-codes.ts';

/** Fills the array with cryptographically secure random bytes. */
export type RandomBytes = (into: Uint8Array) => void;

const secureBytes: RandomBytes = (into) => {
  crypto.getRandomValues(into);
};

/** A byte source drawing a batch at a time from `fill`. */
function byteSource(fill: RandomBytes): () => number {
  const batch = new Uint8Array(32);
  let next = batch.length;
  return () => {
    if (next === batch.length) {
      fill(batch);
      next = 0;
    }
    return batch[next++] as number;
  };
}

export class PlanQrCodes {
  constructor(
    private readonly ctx: WriteContext,
    private readonly rows: PlanStoreCore,
    private readonly writes: PlanStoreWrites,
    private readonly randomBytes: RandomBytes = secureBytes,
  ) {}

  /** The same codes through `tx`, the view of a running transaction. */
  within(tx: AppDatabase): PlanQrCodes {
    return tx === this.ctx.db
      ? this
      : new PlanQrCodes(this.ctx.within(tx), this.rows.within(tx), this.writes.within(tx), this.randomBytes);
  }

  private get db(): AppDatabase {
    return this.ctx.db;
  }

  /** Each place's code, drawing and queueing one for each place that has none; all or nothing. */
  ensureQrCodes(uids: readonly string[]): Promise<Map<string, string>> {
    return this.db.transaction((tx) => this.within(tx).ensure(uids));
  }

  private async ensure(uids: readonly string[]): Promise<Map<string, string>> {
    // Deleted rows too: a code printed once must never name another place.
    const used = new Set<string>();
    for (const row of await this.db.customSelect('SELECT "qr_code" FROM "sites" WHERE "qr_code" IS NOT NULL')) {
      used.add(String(row['qr_code']));
    }
    const nextByte = byteSource(this.randomBytes);
    const result = new Map<string, string>();
    for (const uid of uids) {
      const row = await this.rows._siteRow(uid);
      if (row.qrCode !== null) {
        result.set(uid, row.qrCode);
        continue;
      }
      let code = QrCodes.draw(nextByte);
      while (used.has(code)) code = QrCodes.draw(nextByte);
      used.add(code);
      await this.db.update(this.db.sites, new SitesCompanion({ qrCode: code, updatedAt: this.ctx.clock.now() }), (eb) => eb('id', '=', row.id));
      await this.writes._queueSite(await this.rows._siteRow(uid), row.rowVersion);
      result.set(uid, code);
    }
    return result;
  }

  /** What a scanned text names: not ours, an unknown code, an archived place or a found one. Reads only. */
  async findByQr(text: string): Promise<QrLookup> {
    const code = QrCodes.parse(text);
    if (code === null) return QrLookup.notOurs();
    // Two devices could in principle give one code twice before they sync; the oldest row answers.
    const [row] = await this.db.select(this.db.sites, (eb) => eb.and([eb('qr_code', '=', code), eb('is_deleted', '=', 0)]));
    if (row === undefined) return QrLookup.unknown(code);
    if (row.validTo !== null && row.validTo <= this.rows.today()) return QrLookup.archived(row.uid, code);
    return QrLookup.found(row.uid, code);
  }
}
