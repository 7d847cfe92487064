// Saving a crop's details from its screen: the move of its start activity (when the start
// changed) and the details themselves, in one transaction. A refusal of either leaves nothing
// written, so a moved start is never stored and queued while the details were refused.
import type { ActivityRepository } from '../activity/activity-repository.ts';
import type { PlantingRow } from '../db/tables/planting-tables.ts';
import type { PlantingInfo, PlantingRepository } from './planting-repository.ts';
import type { WriteContext } from '../sync/write-context.ts';

/** The new day of the crop's start activity and, for a planned one, the end of its window. */
export interface StartMove {
  readonly day: string;
  readonly rangeEnd: string | null;
}

/** The planting and activity stores over a context (a transaction's inside one). */
export type InfoStoresOn = (ctx: WriteContext) => { readonly activities: ActivityRepository; readonly plantings: PlantingRepository };

export class PlantingInfoSave {
  constructor(
    private readonly ctx: WriteContext,
    private readonly storesOn: InfoStoresOn,
  ) {}

  /** Moves the start (when given), then stores the details; both or neither. */
  save(plantingUid: string, move: StartMove | null, info: PlantingInfo): Promise<PlantingRow> {
    return this.ctx.db.transaction(async (tx) => {
      const stores = this.storesOn(this.ctx.within(tx));
      if (move !== null) await stores.activities.moveStart(plantingUid, move.day, move.rangeEnd);
      return stores.plantings.updateInfo(plantingUid, info);
    });
  }
}
