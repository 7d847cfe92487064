// Whether a new activity may be recorded, and the checks the changes of an activity share with it.
// Pure: the store gathers the facts in its transaction, asks once and writes, or throws what comes
// back. The checks run in a fixed order, so the same input always meets the same refusal first.
import {
  ActivitySource,
  ActivityStatus,
  ActivityTypeCode,
  isActivityStatus,
  isHarvestKind,
  isPruningIntensity,
  isRecordableSource,
  PlantingRule,
  plantingRuleOf,
} from './activity-model.ts';
import { UserError } from '../errors/user-error.ts';
import { activityRefusal as refusal } from '../errors/refusals.ts';
import { listedWithAncestor } from '../plan/place-selection.ts';

/** How far ahead of the clock an occurred time may lie: a phone's clock is never quite right. */
export const FUTURE_SLACK_MS = 300_000;

/** What `record` is given for a new activity. */
export interface NewActivity {
  readonly activityTypeUid: string | null;
  readonly activityTypeCode?: string | null;
  readonly status: string;
  /** The places, in the order of their rows. */
  readonly siteUids: readonly string[];
  readonly occurredAt: Date | null;
  readonly plantingUid: string | null;
  readonly quantity: number | null;
  readonly measureUnitCode: string | null;
  readonly plannedOn?: string | null;
  readonly plannedUntil?: string | null;
  readonly isQuantityPerSite?: boolean;
  readonly material?: string | null;
  readonly notes?: string | null;
  readonly harvestKind?: string | null;
  readonly intensityCode?: string | null;
  readonly assignedToUserId?: number | null;
  readonly performedByUserId?: number | null;
  /** "user" (the default) or "voice". */
  readonly source?: string;
}

/** What the type rules read of an activity type. */
export interface TypeFacts {
  readonly code: string | null;
  readonly plantingRule: string;
  readonly isQuantityRequired: boolean;
}

/** What the store knows when a new activity is recorded. */
export interface RecordFacts {
  /** The member holds "record_activity". */
  readonly mayRecord: boolean;
  /** The member holds "plan". */
  readonly mayPlan: boolean;
  readonly now: Date;
  /** Place uid → its parent's uid, for every place the device knows. */
  readonly parents: ReadonlyMap<string, string | null>;
  /** The type by uid when one is given, else by code; none when the device does not know it. */
  readonly type: TypeFacts | null;
}

/** What the type rules check of an activity as it would be stored. */
export interface TypedActivity {
  readonly status: string;
  readonly harvestKind: string | null;
  readonly plantingUid: string | null;
  readonly quantity: number | null;
  readonly intensityCode: string | null;
  /** The crop the stored activity had; keeping it is never refused. */
  readonly previousPlantingUid: string | null;
}

/**
 * The first refusal of recording the activity, or null when it may be recorded. A member id that
 * is not an integer comes back as a RangeError: ids come from the member list, so it is a caller's fault.
 */
export function refusalOf(a: NewActivity, facts: RecordFacts): Error | null {
  if (!facts.mayRecord) return refusal(UserError.recordNotAllowed);
  if (a.status === ActivityStatus.planned && !facts.mayPlan) return refusal(UserError.planNotAllowed);
  const typeCode = a.activityTypeCode ?? null;
  const source = a.source ?? ActivitySource.user;
  const harvestKind = a.harvestKind ?? null;
  const intensityCode = a.intensityCode ?? null;
  const checks: (() => Error | null)[] = [
    () => memberIdFault('assignedToUserId', a.assignedToUserId ?? null),
    () => memberIdFault('performedByUserId', a.performedByUserId ?? null),
    () => (a.activityTypeUid === null && typeCode === null ? refusal(UserError.pickActivityType) : null),
    () => (isRecordableSource(source) ? null : refusal(UserError.unknownSource, { source })),
    () => (isActivityStatus(a.status) ? null : refusal(UserError.unknownStatus, { status: a.status })),
    () => (a.status === ActivityStatus.cancelled ? refusal(UserError.newActivityCancelled) : null),
    () => (a.status === ActivityStatus.proposed ? refusal(UserError.proposalsOnlyAi) : null),
    () => (a.siteUids.length === 0 ? refusal(UserError.pickPlace) : null),
    () => whenRefusal(a.status, a.occurredAt, facts.now),
    () => untilRefusal(a.plannedOn ?? null, a.plannedUntil ?? null),
    () => quantityRefusal(a.quantity),
    () => (a.quantity !== null && a.measureUnitCode === null ? refusal(UserError.quantityNeedsUnit) : null),
    () => kindRefusal(harvestKind),
    () => intensityRefusal(intensityCode),
    () => sitesRefusal(a.siteUids, facts.parents),
    () => typeRefusal(facts.type, { status: a.status, harvestKind, plantingUid: a.plantingUid, quantity: a.quantity, intensityCode, previousPlantingUid: null }),
  ];
  for (const check of checks) {
    const refused = check();
    if (refused !== null) return refused;
  }
  return null;
}

/** Member ids come from the member list, never from typing: anything but an integer is a caller's fault. */
export function memberIdFault(what: string, id: number | null): RangeError | null {
  return id !== null && !Number.isSafeInteger(id) ? new RangeError(`${what} is not a member id: ${String(id)}`) : null;
}

/** Done and in-progress work needs its time, and no time may lie in the future. */
export function whenRefusal(status: string, occurredAt: Date | null, now: Date): Error | null {
  if ((status === ActivityStatus.done || status === ActivityStatus.inProgress) && occurredAt === null) return refusal(UserError.pickDoneDate);
  if (occurredAt !== null && occurredAt.getTime() > now.getTime() + FUTURE_SLACK_MS) return refusal(UserError.doneDateInFuture);
  return null;
}

/** A due range ends strictly after it begins; a single day has no end. */
export function untilFits(plannedOn: string | null, plannedUntil: string | null): boolean {
  if (plannedUntil === null) return true;
  if (plannedOn === null) return false;
  return plannedUntil > plannedOn;
}

export function untilRefusal(plannedOn: string | null, plannedUntil: string | null): Error | null {
  return untilFits(plannedOn, plannedUntil) ? null : refusal(UserError.dueRangeEndAfterStart);
}

/** A quantity must be a real number; Infinity and NaN would be stored and sent as nonsense. */
export function quantityRefusal(quantity: number | null): Error | null {
  return quantity !== null && !Number.isFinite(quantity) ? refusal(UserError.quantityPositive) : null;
}

export function kindRefusal(harvestKind: string | null): Error | null {
  return harvestKind !== null && !isHarvestKind(harvestKind) ? refusal(UserError.unknownHarvestKind, { kind: harvestKind }) : null;
}

export function intensityRefusal(intensityCode: string | null): Error | null {
  return intensityCode !== null && !isPruningIntensity(intensityCode) ? refusal(UserError.unknownIntensity, { code: intensityCode }) : null;
}

/** No place twice and none together with a place above it; places the device does not know pass. */
export function sitesRefusal(siteUids: readonly string[], parents: ReadonlyMap<string, string | null>): Error | null {
  if (new Set(siteUids).size !== siteUids.length) return refusal(UserError.placeTwice);
  return listedWithAncestor(siteUids, parents) !== null ? refusal(UserError.placeAndParent) : null;
}

/** The rules an activity's type puts on its harvest kind, intensity, crop and quantity. */
export function typeRefusal(type: TypeFacts | null, a: TypedActivity): Error | null {
  if (a.harvestKind !== null && type !== null && type.code !== ActivityTypeCode.harvest) return refusal(UserError.harvestKindOnlyHarvest);
  if (a.intensityCode !== null && type !== null && type.code !== ActivityTypeCode.prune) return refusal(UserError.intensityOnlyPrune);
  if (type === null) return null;
  const rule = plantingRuleOf(type);
  if (rule === PlantingRule.none && a.plantingUid !== null && a.plantingUid !== a.previousPlantingUid) return refusal(UserError.activityNoPlanting);
  if (a.status !== ActivityStatus.done) return null;
  if (type.isQuantityRequired && a.quantity === null) return refusal(UserError.needsQuantity);
  if (rule === PlantingRule.required && a.plantingUid === null) {
    return refusal(type.code === ActivityTypeCode.harvest ? UserError.harvestNeedsPlanting : UserError.activityNeedsPlanting);
  }
  return null;
}
