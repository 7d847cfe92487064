// How sowing and planting activities move the start of their crop. A start activity is a live
// activity of the crop whose type code is "sow" or "plant". After a write of one, this part reads
// the activity, its crop's other starts and the crop, asks domain/activity/crop-start what to
// write on the crop, and hands that to the planting operations the crop-store factory gives it,
// built over the same transaction.
import type { ActivityCore } from './activity-store.ts';
import type { AppDatabase } from '../db/app-database.ts';
import type { ActivityRow } from '../db/tables/activity-tables.ts';
import type { ActivityTypeRow } from '../db/tables/activity-type-tables.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import type { WriteContext } from '../sync/write-context.ts';
import {
  cropStartEffect,
  cropStartRecalculated,
  isStartCode,
  type CropStartChange,
  type CropStartState,
  type StartActivity,
} from '../../domain/activity/crop-start.ts';

/** The planting store's operations the activity store calls, on the caller's transaction. */
export interface ActivityPlantings {
  /** The crop's start as stored, or none when there is no such crop. */
  cropStart(plantingUid: string): Promise<CropStartState | null>;
  /** `cropStart` of the crop of the activity `activityUid`, with its uid; none without one. */
  cropOfActivity(activityUid: string): Promise<{ readonly plantingUid: string; readonly start: CropStartState } | null>;
  /** Writes the decided change on the crop, as `cropStart` or `cropOfActivity` last read it: nothing is written to it between. */
  applyStart(plantingUid: string, change: CropStartChange): Promise<void>;
}

/** The planting operations over a write context (a transaction's inside one). */
export type ActivityPlantingsFor = (ctx: WriteContext) => ActivityPlantings;

/** What a type code is looked up by. */
const codeKey = (activity: ActivityRow) => JSON.stringify([activity.activityTypeUid, activity.activityTypeCode]);

/**
 * What a write of an activity that leaves its type and crop as they are needs of them, asked by
 * the activity's uid together with the activity itself, before it is written.
 */
export interface CropReadsAhead {
  readonly type: Promise<ActivityTypeRow | null>;
  /** The live activities of its crop, the activity among them as it was before the write. */
  readonly activities: Promise<ActivityRow[]>;
  readonly crop: Promise<{ readonly plantingUid: string; readonly start: CropStartState } | null>;
  /** The crop's operations that read it, which write it as read. */
  readonly plantings: ActivityPlantings;
}

/** The activity as the start decisions read it. */
function startOf(row: ActivityRow): StartActivity {
  return {
    status: row.status,
    occurredOn: row.occurredAt === null ? null : dayOf(row.occurredAt),
    plannedOn: row.plannedOn,
    plannedUntil: row.plannedUntil,
  };
}

export class ActivityPlantingStart {
  constructor(
    private readonly core: ActivityCore,
    private readonly plantings: ActivityPlantingsFor,
  ) {}

  /**
   * The type code that decides whether an activity starts its crop: the type row's, else its own.
   * `known`: the codes one write already looked up, so that a type is read once.
   */
  private startCodeOf(tx: AppDatabase, activity: ActivityRow, known: Map<string, Promise<string | null>> = new Map()): Promise<string | null> {
    const key = codeKey(activity);
    let code = known.get(key);
    if (code === undefined) {
      code = this.core.typeOf(tx, activity.activityTypeUid, activity.activityTypeCode).then((type) => type?.code ?? activity.activityTypeCode);
      known.set(key, code);
    }
    return code;
  }

  /** The crop's live sowing and planting activities of any status, in table order. */
  async startActivities(tx: AppDatabase, plantingUid: string, known: Map<string, Promise<string | null>> = new Map()): Promise<ActivityRow[]> {
    const rows = await tx.select(tx.activities, (eb) => eb.and([eb('planting_uid', '=', plantingUid), eb('is_deleted', '=', 0)]));
    return this.startsAmong(tx, rows, known);
  }

  private async startsAmong(tx: AppDatabase, rows: readonly ActivityRow[], known: Map<string, Promise<string | null>>): Promise<ActivityRow[]> {
    const starts: ActivityRow[] = [];
    for (const row of rows) if (isStartCode(await this.startCodeOf(tx, row, known))) starts.push(row);
    return starts;
  }

  /**
   * `CropReadsAhead` of the activity `activityUid`, asked now: for a crop's start activity they
   * save the write two rounds of reads, for other work they are a few small reads in vain.
   */
  readAhead(tx: AppDatabase, activityUid: string): CropReadsAhead {
    const plantings = this.plantings(this.core.ctx.within(tx));
    const ahead: CropReadsAhead = {
      type: this.core.typeOfActivity(tx, activityUid),
      activities: this.core.activitiesOfCropOf(tx, activityUid),
      crop: plantings.cropOfActivity(activityUid),
      plantings,
    };
    // A failure that matters is met where they are awaited; the write may end before that.
    for (const read of [ahead.type, ahead.activities, ahead.crop]) read.catch(() => undefined);
    return ahead;
  }

  /**
   * Moves the crop's start after a write of one of its start activities; `clearsStart` on a
   * revert. `ahead`: what `readAhead` asked before `row` was written, its type and crop unchanged.
   */
  async syncPlantingStart(tx: AppDatabase, row: ActivityRow, changeUid: string | null, clearsStart = false, ahead: CropReadsAhead | null = null): Promise<void> {
    const plantingUid = row.plantingUid;
    const known = new Map<string, Promise<string | null>>();
    if (ahead !== null) known.set(codeKey(row), ahead.type.then((t) => t?.code ?? row.activityTypeCode));
    if (plantingUid === null || !isStartCode(await this.startCodeOf(tx, row, known))) return;
    const early = ahead === null ? null : await ahead.crop;
    let plantings: ActivityPlantings;
    let starts: ActivityRow[];
    let crop: CropStartState | null;
    if (ahead !== null && early !== null && early.plantingUid === plantingUid) {
      plantings = ahead.plantings;
      crop = early.start;
      // The activity as written, in place of its row as it was read.
      starts = await this.startsAmong(tx, (await ahead.activities).map((a) => (a.uid === row.uid ? row : a)), known);
    } else {
      plantings = this.plantings(this.core.ctx.within(tx));
      // Two reads that need nothing of each other: asked together, one crossing of the worker boundary less.
      [starts, crop] = await Promise.all([this.startActivities(tx, plantingUid, known), plantings.cropStart(plantingUid)]);
    }
    const change = cropStartEffect({ ...startOf(row), changeUid, clearsStart }, crop, starts.map(startOf));
    if (change !== null) await plantings.applyStart(plantingUid, change);
  }

  /** Puts the crop's start back on its remaining start activities after one was undone or corrected. */
  async recalculatePlantingStart(tx: AppDatabase, plantingUid: string): Promise<void> {
    const plantings = this.plantings(this.core.ctx.within(tx));
    const [starts, crop] = await Promise.all([this.startActivities(tx, plantingUid), plantings.cropStart(plantingUid)]);
    const change = cropStartRecalculated(crop, starts.map(startOf));
    if (change !== null) await plantings.applyStart(plantingUid, change);
  }
}
