// What the activity form's save writes, worked out from its fields: a new activity, with the crop
// it starts when the form makes one, or the edit of the stored activity, in which an activity in
// progress keeps what it may no longer change. Pure: the stored row, the selected year and the
// team's assignment rule come in as values.
import type { NewFormCrop } from '../../data/activity/activity-form-writes.ts';
import { KEEP_NUMBER, KEEP_TEXT, type ActivityEdit, type NewActivity } from '../../data/activity/activity-repository.ts';
import { ActivityTypeCode } from '../../domain/activity/activity-model.ts';
import { DayRange } from '../../domain/calendar/day-range.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { parseDecimal } from '../../domain/numbers/number-format.ts';
import { PLAN_LIKE, type ActivityRow } from './activity-form-defaults.ts';

/** Statuses of work begun or finished, whose time is when it was done. */
const DONE_LIKE: ReadonlySet<string> = new Set(['done', 'in_progress']);

/** A typed quantity: none for an empty text; NaN when it is not a finite plain decimal above zero. */
export function formQuantity(typed: string): number | null {
  const trimmed = typed.trim();
  if (trimmed === '') return null;
  // Only plain decimals: "1e3", "Infinity", "0x10" and the like are refused, as are 0 and below.
  const value = parseDecimal(trimmed);
  return value !== null && Number.isFinite(value) && value > 0 ? value : Number.NaN;
}

/** The fields a save reads, as the form holds them. */
export interface SaveFields {
  readonly typeUid: string;
  readonly typeCode: string | null;
  readonly status: string;
  readonly occurredAt: Date;
  readonly plannedOn: string | null;
  readonly plannedUntil: string | null;
  readonly range: boolean;
  readonly siteUids: readonly string[];
  readonly perSite: boolean;
  /** The typed quantity as `formQuantity` reads it, refusals already turned away. */
  readonly quantity: number | null;
  readonly unitCode: string | null;
  readonly harvestKind: string | null;
  readonly intensityCode: string | null;
  readonly notes: string;
  readonly material: string;
  readonly personId: number | null;
  readonly plantingUid: string | null;
  /** The crop the activity starts, when the form makes one. */
  readonly newCrop: {
    readonly plantUid: string;
    readonly method: string;
    readonly productUid: string | null;
    readonly varietyUid: string | null;
  } | null;
}

/** What a save reads of the stored activity. */
export type StoredActivity = Pick<
  ActivityRow,
  'uid' | 'status' | 'occurredAt' | 'plannedOn' | 'activityTypeUid' | 'activityTypeCode' | 'harvestKind' | 'intensityCode' | 'material' | 'plantingUid' | 'title'
>;

export interface SaveContext {
  /** The stored activity being edited; none for a new one. */
  readonly stored: StoredActivity | null;
  /** The year selected in the app: a new crop planned without a day is planned for it. */
  readonly year: number;
  /** The team names who plans and who does the work. */
  readonly assigning: boolean;
}

/** The writes of a save, and the day the saved activity is listed on (none without one). */
export type FormWrite =
  | { readonly kind: 'record'; readonly crop: NewFormCrop | null; readonly activity: NewActivity; readonly listedOn: string | null }
  | { readonly kind: 'update'; readonly uid: string; readonly edit: ActivityEdit; readonly listedOn: string | null };

/** What saving the fields writes. */
export function formWrite(f: SaveFields, c: SaveContext): FormWrite {
  const doneLike = DONE_LIKE.has(f.status);
  const planLike = PLAN_LIKE.has(f.status);
  const { stored, assigning } = c;
  const quantity = f.quantity;
  const notes = f.notes.trim() === '' ? null : f.notes.trim();
  const material = f.material.trim() === '' ? null : f.material.trim();
  const doneAt = doneLike ? f.occurredAt : f.status === 'cancelled' && stored !== null ? stored.occurredAt : null;
  const plannedDay = planLike || f.status === 'cancelled' ? f.plannedOn : (stored?.plannedOn ?? f.plannedOn);
  const perSite = f.siteUids.length < 2 ? false : f.perSite;
  const unit = quantity === null ? null : f.unitCode;
  const harvestKind = f.typeCode === ActivityTypeCode.harvest ? (f.harvestKind ?? 'partial') : null;
  const intensity = f.typeCode === ActivityTypeCode.prune ? f.intensityCode : null;
  const listedOn = doneLike ? (doneAt === null ? null : dayOf(doneAt)) : plannedDay;
  if (stored === null) {
    const crop: NewFormCrop | null =
      f.newCrop === null
        ? null
        : {
            plantUid: f.newCrop.plantUid,
            method: f.newCrop.method,
            places: f.siteUids.map((siteUid) => ({ siteUid })),
            plantProductUid: f.newCrop.productUid,
            varietyUid: f.newCrop.varietyUid,
            startedOn: doneLike ? dayOf(f.occurredAt) : null,
            plannedStart: doneLike ? null : f.plannedOn !== null ? new DayRange(f.plannedOn, f.plannedOn) : DayRange.year(c.year),
          };
    const activity: NewActivity = {
      activityTypeUid: f.typeUid,
      measureUnitCode: unit,
      occurredAt: doneLike ? doneAt : null,
      plantingUid: f.plantingUid,
      quantity,
      siteUids: f.siteUids,
      status: f.status,
      plannedOn: planLike ? f.plannedOn : null,
      plannedUntil: planLike && f.range ? f.plannedUntil : null,
      isQuantityPerSite: perSite,
      material,
      harvestKind,
      intensityCode: intensity,
      notes,
      assignedToUserId: planLike && assigning ? f.personId : null,
      performedByUserId: doneLike && assigning ? f.personId : null,
    };
    return { kind: 'record', crop, activity, listedOn };
  }
  // An activity in progress keeps its type, crop, planned day, material and kinds.
  const inProgress = stored.status === 'in_progress';
  const edit: ActivityEdit = {
    activityTypeCode: inProgress && stored.activityTypeUid === null ? stored.activityTypeCode : null,
    activityTypeUid: inProgress ? stored.activityTypeUid : f.typeUid,
    assignedToUserId: assigning && planLike && stored.status === 'planned' ? f.personId : KEEP_NUMBER,
    harvestKind: inProgress ? stored.harvestKind : harvestKind,
    intensityCode: inProgress ? stored.intensityCode : intensity,
    isQuantityPerSite: perSite,
    material: inProgress ? stored.material : material,
    measureUnitCode: unit,
    notes,
    occurredAt: doneAt,
    performedByUserId: assigning && doneLike && !inProgress ? f.personId : KEEP_NUMBER,
    plannedOn: inProgress ? stored.plannedOn : plannedDay,
    plannedUntil: inProgress ? KEEP_TEXT : planLike || f.status === 'cancelled' ? (f.range ? f.plannedUntil : null) : KEEP_TEXT,
    plantingUid: inProgress ? stored.plantingUid : f.plantingUid,
    quantity,
    siteUids: f.siteUids,
    status: f.status,
    title: stored.title,
  };
  return { kind: 'update', uid: stored.uid, edit, listedOn };
}
