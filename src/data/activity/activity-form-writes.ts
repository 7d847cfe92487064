// The writes of the activity form, each through the activity and planting stores, behind the
// member's "record_activity" permission: a member without it is refused before anything is
// written, whatever the screen shows; new planned work also needs "plan". A new activity with a
// new crop is one transaction.
import type { ActivityEdit, ActivityRepository, NewActivity } from './activity-repository.ts';
import type { ActivityRow } from '../db/tables/activity-tables.ts';
import type { WriteContext } from '../sync/write-context.ts';
import type { DayRange } from '../../domain/calendar/day-range.ts';
import { ActivityStatus } from '../../domain/activity/activity-model.ts';
import { ActivityException, UserError } from '../../domain/errors/user-error.ts';

/** A write refused because the member may not record activities. */
export class RecordNotAllowed extends Error {
  override readonly name = 'RecordNotAllowed';
  constructor() {
    super('the member may not record activities');
  }
}

/** A place of a new crop, with its share of the place. */
export interface FormCropPlace {
  readonly siteUid: string;
  readonly sharePct?: number | null;
}

/** The crop a new sowing or planting creates. */
export interface NewFormCrop {
  readonly plantUid: string;
  readonly method: string;
  readonly places: readonly FormCropPlace[];
  readonly plantProductUid: string | null;
  readonly varietyUid: string | null;
  readonly startedOn: string | null;
  readonly plannedStart: DayRange | null;
}

/**
 * What the form asks of the crop store: a new crop on its places. The container hands the
 * planting store itself, so this folder need not import the planting feature, which records
 * activities through ours.
 */
export interface FormPlantings {
  add(
    plantUid: string,
    method: string,
    places: readonly FormCropPlace[],
    options: Pick<NewFormCrop, 'plantProductUid' | 'varietyUid' | 'startedOn' | 'plannedStart'>,
  ): Promise<{ readonly uid: string }>;
}

/** The activity and planting stores over a context (a transaction's inside one). */
export type FormStoresOn = (ctx: WriteContext) => { readonly activities: ActivityRepository; readonly plantings: FormPlantings };

export class ActivityFormWrites {
  constructor(
    private readonly ctx: WriteContext,
    private readonly storesOn: FormStoresOn,
    /** Whether the member may record activities, asked at every write. */
    private readonly mayRecord: () => boolean,
    /** Whether the member may plan, asked when new planned work is recorded. */
    private readonly mayPlan: () => boolean = () => true,
  ) {}

  private check(): void {
    if (!this.mayRecord()) throw new RecordNotAllowed();
  }

  /** The new crop (when given) and the activity on it: both stored or neither. */
  async record(crop: NewFormCrop | null, activity: NewActivity): Promise<ActivityRow> {
    this.check();
    if (activity.status === ActivityStatus.planned && !this.mayPlan()) throw new ActivityException(UserError.planNotAllowed);
    return this.ctx.db.transaction(async (tx) => {
      const stores = this.storesOn(this.ctx.within(tx));
      let plantingUid = activity.plantingUid;
      if (crop !== null) {
        const added = await stores.plantings.add(crop.plantUid, crop.method, crop.places, {
          plantProductUid: crop.plantProductUid,
          varietyUid: crop.varietyUid,
          startedOn: crop.startedOn,
          plannedStart: crop.plannedStart,
        });
        plantingUid = added.uid;
      }
      return stores.activities.record({ ...activity, plantingUid });
    });
  }

  async update(uid: string, edit: ActivityEdit): Promise<ActivityRow> {
    this.check();
    return this.storesOn(this.ctx).activities.update(uid, edit);
  }

  async updateNotes(uid: string, text: string): Promise<ActivityRow> {
    this.check();
    return this.storesOn(this.ctx).activities.updateNotes(uid, text);
  }

  async correct(uid: string, activityTypeUid: string, occurredAt: Date): Promise<ActivityRow> {
    this.check();
    return this.storesOn(this.ctx).activities.correct(uid, activityTypeUid, occurredAt);
  }

  async undo(uid: string, allowDone: boolean): Promise<void> {
    this.check();
    return this.storesOn(this.ctx).activities.undo(uid, { allowDone });
  }
}
