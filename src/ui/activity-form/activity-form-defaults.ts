// What an activity form starts with once its data is loaded: a stored activity's own values, or
// for a new one what the page was opened with and, for the rest, choices made from the loaded form
// data. Pure: the clock's reading and the member's permission come in as values.
import type { ActivityFormData, FormPlanting } from '../../data/activity/activity-form-data.ts';
import type { ActivityRepository } from '../../data/activity/activity-repository.ts';
import { ActivityTypeCode, PlantingRule, plantingRuleOf } from '../../domain/activity/activity-model.ts';
import { fmtPl } from '../../domain/numbers/number-format.ts';
import type { ActivityFormProps } from './activity-form-args.ts';

export type ActivityRow = NonNullable<Awaited<ReturnType<ActivityRepository['byUid']>>>;
type ActivityTypeRow = ActivityFormData['types'][number];

/** The values of the form's fields that a load sets. */
export interface FormFields {
  typeUid: string | null;
  status: string;
  personId: number | null;
  plannedOn: string | null;
  plannedUntil: string | null;
  range: boolean;
  occurredAt: Date;
  timeSet: boolean;
  plantingUid: string | null;
  plantUid: string | null;
  unitCode: string | null;
  perSite: boolean;
  harvestKind: string | null;
  intensityCode: string | null;
  notes: string;
  quantity: string;
  material: string;
}

/** Statuses of work still to do, whose day is a plan. */
export const PLAN_LIKE: ReadonlySet<string> = new Set(['planned', 'proposed']);
const MAX_WALK = 20;

/** The first type with the code; none for no code or no match. */
export function typeUidByCode(types: readonly Pick<ActivityTypeRow, 'uid' | 'code'>[], code: string | null | undefined): string | null {
  if (code === null || code === undefined) return null;
  return types.find((t) => t.code === code)?.uid ?? null;
}

/** With a crop, the first type that neither starts one nor ignores crops; else the first type. */
export function defaultType<T extends Pick<ActivityTypeRow, 'code' | 'plantingRule'>>(types: readonly T[], withPlanting: boolean): T | null {
  if (withPlanting) {
    const fit = types.find((t) => t.code !== 'sow' && t.code !== 'plant' && plantingRuleOf(t) !== PlantingRule.none);
    if (fit !== undefined) return fit;
  }
  return types[0] ?? null;
}

/** Whether the crop lies on the place or on one above it. */
export function covers(data: ActivityFormData, planting: FormPlanting, siteUid: string): boolean {
  let uid: string | null = siteUid;
  for (let i = 0; i < MAX_WALK && uid !== null; i++) {
    if (planting.shares.has(uid)) return true;
    uid = data.places.get(uid)?.parentUid ?? null;
  }
  return false;
}

/** The one crop seen from the places that covers them all (of the plant, when given); else none. */
export function wholePlanting(data: ActivityFormData, siteUids: readonly string[], plantUid: string | null = null): string | null {
  if (siteUids.length === 0) return null;
  const seen = data.plantingsIn(siteUids).filter((p) => plantUid === null || p.plantUid === plantUid);
  if (seen.length !== 1) return null;
  const only = seen[0]!;
  return siteUids.every((s) => covers(data, only, s)) ? only.uid : null;
}

/** The status a new activity starts with when the caller gave none. */
function initialStatus(selectedYear: number, currentYear: number, mayPlan: boolean): string {
  return selectedYear > currentYear && mayPlan ? 'planned' : 'done';
}

/** The plant of a loaded crop; none for no crop or one the data does not hold. */
export function plantOf(data: ActivityFormData, plantingUid: string | null): string | null {
  return data.plantings.find((p) => p.uid === plantingUid)?.plantUid ?? null;
}

/**
 * The fields a new activity on the places starts with; those left out keep their blank values.
 * The crop is the given one, else the one the places share; the type the given one, else one
 * that suits the crop; a harvest counts in kg when the farm has the unit.
 */
export function newActivityFields(
  data: ActivityFormData,
  props: ActivityFormProps,
  siteUids: readonly string[],
  o: { readonly year: number; readonly now: Date; readonly mayPlan: boolean },
): Partial<FormFields> {
  let plantingUid = props.plantingUid ?? wholePlanting(data, siteUids);
  let plantUid = plantOf(data, plantingUid);
  let typeUid: string | null;
  if (props.typeUid !== undefined) typeUid = props.typeUid;
  else if (props.typeCode !== undefined) typeUid = typeUidByCode(data.types, props.typeCode);
  else typeUid = defaultType(data.typesFor(plantUid), plantingUid !== null)?.uid ?? null;
  // A type done on no crop starts on the whole place, not on the one crop the place holds.
  const type = data.types.find((t) => t.uid === typeUid);
  if (props.plantingUid === undefined && type !== undefined && plantingRuleOf(type) === PlantingRule.none) {
    plantingUid = null;
    plantUid = null;
  }
  const fields: Partial<FormFields> = {
    plantingUid,
    plantUid,
    typeUid,
    personId: props.personId ?? null,
    status: props.status ?? initialStatus(o.year, o.now.getFullYear(), o.mayPlan),
  };
  if (props.plannedOn !== undefined) {
    fields.plannedOn = props.plannedOn;
    fields.plannedUntil = props.plannedUntil ?? null;
    fields.range = props.plannedUntil !== undefined;
  }
  if (props.note !== undefined && props.note !== '') fields.notes = props.note;
  const harvest = data.types.find((t) => t.uid === typeUid)?.code === ActivityTypeCode.harvest;
  if (harvest && data.units.some((u) => u.code === 'kg')) fields.unitCode = 'kg';
  return fields;
}

/** The fields of a stored activity; its person is the assignee of planned work, else who did it. */
export function storedActivityFields(a: ActivityRow, data: ActivityFormData, now: Date): FormFields {
  return {
    typeUid: a.activityTypeUid ?? typeUidByCode(data.types, a.activityTypeCode),
    status: a.status,
    personId: PLAN_LIKE.has(a.status) ? a.assignedToUserId : (a.performedByUserId ?? a.assignedToUserId),
    plannedOn: a.plannedOn,
    plannedUntil: a.plannedUntil,
    range: a.plannedUntil !== null,
    occurredAt: a.occurredAt ?? now,
    timeSet: a.occurredAt !== null,
    plantingUid: a.plantingUid,
    plantUid: plantOf(data, a.plantingUid),
    unitCode: a.measureUnitCode,
    perSite: a.isQuantityPerSite,
    harvestKind: a.harvestKind,
    intensityCode: a.intensityCode,
    notes: a.notes ?? a.title ?? '',
    quantity: a.quantity === null ? '' : fmtPl(a.quantity),
    material: a.material ?? '',
  };
}
