// The activity record as the activity store writes it, and the code tables its columns hold.
// Codes are stored and sent as these exact texts.

/** The status of an activity: a task (planned, proposed), a log entry (in progress, done) or dropped. */
export const ActivityStatus = {
  planned: 'planned',
  proposed: 'proposed',
  inProgress: 'in_progress',
  done: 'done',
  cancelled: 'cancelled',
} as const;
export type ActivityStatus = (typeof ActivityStatus)[keyof typeof ActivityStatus];

/** Where an activity came from; "ai" and "calendar" arrive only by sync. */
export const ActivitySource = {
  user: 'user',
  voice: 'voice',
  ai: 'ai',
  calendar: 'calendar',
} as const;
export type ActivitySource = (typeof ActivitySource)[keyof typeof ActivitySource];

/** The kind of a harvest; only activities of the type "harvest" carry one. */
export const HarvestKind = { partial: 'partial', final: 'final' } as const;
export type HarvestKind = (typeof HarvestKind)[keyof typeof HarvestKind];

/** How hard a pruning cut; only activities of the type "prune" carry one. */
export const PruningIntensity = { light: 'light', moderate: 'moderate', heavy: 'heavy' } as const;
export type PruningIntensity = (typeof PruningIntensity)[keyof typeof PruningIntensity];

/** Whether an activity type applies to a crop; "required" means a done activity needs one. */
export const PlantingRule = { none: 'none', optional: 'optional', required: 'required' } as const;
export type PlantingRule = (typeof PlantingRule)[keyof typeof PlantingRule];

/** Why a status changed; absent for every change other than these two. */
export const StatusChangeReason = { rejected: 'rejected', withdrawn: 'withdrawn' } as const;
export type StatusChangeReason = (typeof StatusChangeReason)[keyof typeof StatusChangeReason];

/** Activity type codes with rules of their own. */
export const ActivityTypeCode = { sow: 'sow', plant: 'plant', harvest: 'harvest', prune: 'prune' } as const;
export type ActivityTypeCode = (typeof ActivityTypeCode)[keyof typeof ActivityTypeCode];

/** The sources an activity may be recorded with on the device. */
export const recordableSources: readonly ActivitySource[] = Object.freeze([ActivitySource.user, ActivitySource.voice]);

const statusSet: ReadonlySet<string> = new Set(Object.values(ActivityStatus));
const recordableSet: ReadonlySet<string> = new Set(recordableSources);
const harvestKindSet: ReadonlySet<string> = new Set(Object.values(HarvestKind));
const intensitySet: ReadonlySet<string> = new Set(Object.values(PruningIntensity));
const plantingRuleSet: ReadonlySet<string> = new Set(Object.values(PlantingRule));

export function isActivityStatus(code: string): code is ActivityStatus {
  return statusSet.has(code);
}

/** True for "user" and "voice", the sources of the device's own recordings. */
export function isRecordableSource(code: string): boolean {
  return recordableSet.has(code);
}

export function isHarvestKind(code: string): code is HarvestKind {
  return harvestKindSet.has(code);
}

export function isPruningIntensity(code: string): code is PruningIntensity {
  return intensitySet.has(code);
}

/** The rule that holds for a type: "harvest" always needs a crop; an unknown rule counts as the default. */
export function plantingRuleOf(type: { readonly code: string | null; readonly plantingRule: string }): PlantingRule {
  if (type.code === ActivityTypeCode.harvest) return PlantingRule.required;
  return plantingRuleSet.has(type.plantingRule) ? (type.plantingRule as PlantingRule) : PlantingRule.optional;
}

/** One activity as stored (a row of `activities` satisfies it); none is `null`. */
export interface ActivityRecord {
  readonly uid: string;
  readonly activityTypeUid: string | null;
  readonly activityTypeCode: string | null;
  readonly status: string;
  readonly source: string;
  readonly plannedOn: string | null;
  readonly plannedUntil: string | null;
  readonly occurredAt: Date | null;
  readonly plantingUid: string | null;
  readonly quantity: number | null;
  readonly isQuantityPerSite: boolean;
  readonly measureUnitCode: string | null;
  readonly material: string | null;
  readonly harvestKind: string | null;
  readonly intensityCode: string | null;
  readonly title: string | null;
  readonly notes: string | null;
  readonly recordedByUserId: number | null;
  readonly assignedToUserId: number | null;
  readonly performedByUserId: number | null;
  readonly proposalReason: string | null;
  readonly createdAt: Date;
}
