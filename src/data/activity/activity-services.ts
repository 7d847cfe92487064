// The activity feature's stores as the service container builds them, once, over its write
// context: the activity store, the activity form's writes and the form's data.
import type { WriteContext } from '../sync/write-context.ts';
import { ActivityFormData, type ActivityFormDataLoad } from './activity-form-data.ts';
import { ActivityFormWrites, type FormStoresOn } from './activity-form-writes.ts';
import type { ActivityRepository } from './activity-repository.ts';
import type { ActivityTypeRepository } from './activity-type-repository.ts';

export interface ActivityServices {
  /** The activity store: reads, and the status changes of the task rows; its writes are refused to a member who may not record activities. */
  readonly activities: ActivityRepository;
  /** The activity form's writes, refused to a member who may not record activities. */
  readonly formWrites: ActivityFormWrites;
  /** The farm's activity types: the system ones and the farm's own; the store loads with the first page that asks. */
  types(): Promise<ActivityTypeRepository>;
  /** The activity form's types, units, places and crops for the year. */
  formData(year: number, options?: Omit<ActivityFormDataLoad, 'clock'>): Promise<ActivityFormData>;
}

export interface ActivityServicesDeps {
  /** The container's activity store, the one beside its planting store. */
  readonly activities: ActivityRepository;
  /** The container's activity and planting stores over a context, for the form's writes in one transaction. */
  readonly storesOn: FormStoresOn;
  readonly mayRecord: () => boolean;
  readonly mayPlan: () => boolean;
}

export function createActivityServices(ctx: WriteContext, deps: ActivityServicesDeps): ActivityServices {
  // Only the settings pages use the dictionary's writes: the first visit does not carry them.
  let types: Promise<ActivityTypeRepository> | null = null;
  deps.activities.mayRecord = deps.mayRecord;
  deps.activities.mayPlan = deps.mayPlan;
  return Object.freeze({
    activities: deps.activities,
    formWrites: new ActivityFormWrites(ctx, deps.storesOn, deps.mayRecord, deps.mayPlan),
    types: () => (types ??= import('./activity-type-repository.ts').then((m) => new m.ActivityTypeRepository(ctx.db, ctx.clock, { mayPlan: deps.mayPlan }))),
    formData: (year: number, options: Omit<ActivityFormDataLoad, 'clock'> = {}) => ActivityFormData.load(ctx.db, year, { ...options, clock: ctx.clock }),
  });
}
