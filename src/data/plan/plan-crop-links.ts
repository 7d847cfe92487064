// The live crops on places, and their move onto a bed when sections go. Kept apart from the
// section edits so that the start-up's repair of crops left on archived sections runs before the
// farm's tabs show without bringing the editing code with it.
import type { AppDatabase } from '../db/app-database.ts';
import { PlantingSitesCompanion, type PlantingRow, type PlantingSiteRow } from '../db/tables/planting-tables.ts';
import type { WriteContext } from '../sync/write-context.ts';
import type { PlanStoreCore } from './plan-store-core.ts';
import { isLiveCrop } from '../../domain/plan/live-crops.ts';

/** A live link of a crop to a place, with the crop. */
export interface CropLink {
  readonly link: PlantingSiteRow;
  readonly planting: PlantingRow;
}

export class PlanCropLinks {
  constructor(
    private readonly ctx: WriteContext,
    private readonly rows: PlanStoreCore,
  ) {}

  /** The same links through `tx`, the view of a running transaction. */
  within(tx: AppDatabase): PlanCropLinks {
    return tx === this.ctx.db ? this : new PlanCropLinks(this.ctx.within(tx), this.rows.within(tx));
  }

  private get db(): AppDatabase {
    return this.ctx.db;
  }

  /** The live links of live crops to the places, in link order. */
  async live(placeUids: readonly string[]): Promise<CropLink[]> {
    if (placeUids.length === 0) return [];
    const links = await this.db.select(this.db.plantingSites, (eb) =>
      eb.and([eb('site_uid', 'in', [...placeUids]), eb('is_deleted', '=', 0)]),
    );
    if (links.length === 0) return [];
    const plantingUids = [...new Set(links.map((l) => l.plantingUid))];
    const plantings = new Map(
      (await this.db.select(this.db.plantings, (eb) => eb('uid', 'in', plantingUids))).map((p) => [p.uid, p]),
    );
    const today = this.rows.today();
    const result: CropLink[] = [];
    for (const link of links) {
      const planting = plantings.get(link.plantingUid);
      if (planting !== undefined && isLiveCrop(planting, today)) result.push({ link, planting });
    }
    return result;
  }

  /**
   * Moves the crops' links onto the bed inside the caller's transaction: each link is marked
   * deleted, and each crop gets one link to the bed unless it has one. Returns the number of crops.
   */
  async moveToBed(bedUid: string, links: readonly CropLink[]): Promise<number> {
    this.rows.requireTransaction();
    const now = this.ctx.clock.now();
    const seen = new Set<string>();
    for (const { link, planting } of links) {
      await this.db.update(this.db.plantingSites, new PlantingSitesCompanion({ isDeleted: true, updatedAt: now }), (eb) =>
        eb('id', '=', link.id),
      );
      await this.ctx.queue.delete('planting_site', link.uid, link.rowVersion);
      if (seen.has(planting.uid)) continue;
      seen.add(planting.uid);
      const onBed = await this.db.select(this.db.plantingSites, (eb) =>
        eb.and([eb('planting_uid', '=', planting.uid), eb('site_uid', '=', bedUid), eb('is_deleted', '=', 0)]),
      );
      if (onBed.length > 0) continue;
      const uid = this.ctx.uuid();
      await this.db.insert(
        this.db.plantingSites,
        PlantingSitesCompanion.insert({ uid, plantingUid: planting.uid, siteUid: bedUid, sharePct: null, updatedAt: now }),
      );
      await this.ctx.queue.upsert('planting_site', uid, null, { plantingUid: planting.uid, siteUid: bedUid });
    }
    return seen.size;
  }

  /** Moves the live crops still on archived sections onto their beds; returns how many crops moved. */
  repairCropsOnArchivedSections(): Promise<number> {
    return this.db.transaction(async (tx) => {
      const store = this.within(tx);
      const archived = await store.db.select(store.db.sites, (eb) =>
        eb.and([eb('site_type_code', '=', 'section'), eb('valid_to', 'is not', null), eb('is_deleted', '=', 0)]),
      );
      const byBed = new Map<string, string[]>();
      for (const row of archived) {
        if (row.parentUid === null) continue;
        const list = byBed.get(row.parentUid);
        if (list === undefined) byBed.set(row.parentUid, [row.uid]);
        else list.push(row.uid);
      }
      let moved = 0;
      for (const [bedUid, uids] of byBed) {
        const links = await store.live(uids);
        if (links.length > 0) moved += await store.moveToBed(bedUid, links);
      }
      return moved;
    });
  }
}
