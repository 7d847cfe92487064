// Past crops entered from memory: one ordinary planting of a plant on several beds, started on
// 1 May and ended on 31 October of one of the last three years. The start and the end are one
// transaction, so a failure never leaves a past crop active without its end.
import type { PlantingRow } from '../db/tables/planting-tables.ts';
import type { WriteContext } from '../sync/write-context.ts';
import { PlantingException, UserError } from '../../domain/errors/user-error.ts';
import { PlantMethods } from '../../domain/planting/plant-methods.ts';
import type { PlantingRepository } from './planting-repository.ts';

// Screens name the written crop through this store, never through the tables.
export type { PlantingRow };

/** The planting store over a write context (a transaction's inside one); the container hands it in. */
export type PlantingsOn = (ctx: WriteContext) => PlantingRepository;

export class PlantingHistory {
  constructor(
    private readonly ctx: WriteContext,
    private readonly plantingsOn: PlantingsOn,
  ) {}

  /** The three years before the time's year, newest first. */
  static historyYears(time: Date): number[] {
    const year = time.getFullYear();
    return [year - 1, year - 2, year - 3];
  }

  static historyStart(year: number): string {
    return `${String(year).padStart(4, '0')}-05-01`;
  }

  static historyEnd(year: number): string {
    return `${String(year).padStart(4, '0')}-10-31`;
  }

  /**
   * Writes one ended past crop of the plant in the year on the places that do not already hold a
   * crop of that plant started in that year; none when every place does.
   */
  async addHistory(notes: string, plantUid: string, siteUids: readonly string[], year: number): Promise<PlantingRow | null> {
    const now = this.ctx.clock.now();
    if (!PlantingHistory.historyYears(now).includes(year)) throw new PlantingException(UserError.historyYearOutOfRange);
    return this.ctx.db.transaction(async (tx) => {
      const [plant] = await tx.select(tx.plants, (eb) => eb('uid', '=', plantUid));
      if (plant === undefined) throw new PlantingException(UserError.plantNotFound);
      const taken = await tx.customSelect(
        `SELECT ps."site_uid" AS site FROM "planting_sites" ps JOIN "plantings" p ON p."uid" = ps."planting_uid"
         WHERE p."plant_uid" = ? AND ps."is_deleted" = 0 AND p."is_deleted" = 0 AND p."started_on" LIKE ?`,
        [plantUid, `${String(year).padStart(4, '0')}-%`],
      );
      const takenSet = new Set(taken.map((r) => String(r['site'])));
      const places = [...new Set(siteUids)].filter((s) => !takenSet.has(s));
      if (places.length === 0) return null;
      const plantings = this.plantingsOn(this.ctx.within(tx));
      const method = PlantMethods.of(plant)[0]!;
      const added = await plantings.add(plantUid, method, places.map((siteUid) => ({ siteUid })), {
        startedOn: PlantingHistory.historyStart(year),
        notes,
      });
      return plantings.end(added.uid, PlantingHistory.historyEnd(year));
    });
  }
}
