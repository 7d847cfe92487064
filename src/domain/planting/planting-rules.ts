// The rules of the planting store that need no stored data: codes, the checks made before a
// write, and the data of the queued "planting", "plant_count" and "planting_yield_estimate"
// upserts. Nothing here reads the database or the clock; "today" is passed in.
import { isDayKey } from '../calendar/day.ts';
import { DayRange } from '../calendar/day-range.ts';
import { UserError } from '../errors/user-error.ts';
import { refusePlanting as refuse } from '../errors/refusals.ts';

export const PlantingStatus = { planned: 'planned', active: 'active', ended: 'ended' } as const;
export type PlantingStatus = (typeof PlantingStatus)[keyof typeof PlantingStatus];
/** The statuses in their order; the set `changeStatus` accepts. */
export const plantingStatuses: readonly PlantingStatus[] = Object.freeze(Object.values(PlantingStatus));

export const PlantingMethod = { sowing: 'sowing', transplant: 'transplant', planting: 'planting' } as const;
export type PlantingMethod = (typeof PlantingMethod)[keyof typeof PlantingMethod];
const methods: ReadonlySet<string> = new Set(Object.values(PlantingMethod));

export const PlantingChangeReason = { initial: 'initial', manual: 'manual', startActivity: 'start_activity' } as const;
export type PlantingChangeReason = (typeof PlantingChangeReason)[keyof typeof PlantingChangeReason];

const RAISING = new Set(['planted', 'replanted']);
const LOSSES = new Set(['frost', 'disease', 'pests', 'loss_other', 'removed']);

export const PlantCountReasons = {
  /** The eight reasons of a count change, in their order. */
  all: ['planted', 'replanted', 'frost', 'disease', 'pests', 'loss_other', 'removed', 'counted'] as readonly string[],
  isKnown(reason: string): boolean {
    return RAISING.has(reason) || LOSSES.has(reason) || reason === 'counted';
  },
} as const;

/** The units of mass a yield is estimated in. */
export const yieldUnits: ReadonlySet<string> = new Set(['g', 'kg', 'dag', 'oz', 'lb']);

const NOTE_MAX = 1000;

export function isPlantingMethod(code: string): code is PlantingMethod {
  return methods.has(code);
}

export function isPlantingStatus(code: string): code is PlantingStatus {
  return (plantingStatuses as readonly string[]).includes(code);
}

export const PlantingRules = {
  /** "planned" without a start day or with one after today, else "active". */
  initialStatus(startedOn: string | null, today: string): PlantingStatus {
    return startedOn === null || startedOn > today ? PlantingStatus.planned : PlantingStatus.active;
  },

  /** The code of the activity type that starts a crop of the method. */
  startActivityCode(method: string): 'sow' | 'plant' {
    return method === PlantingMethod.sowing ? 'sow' : 'plant';
  },

  /** Refuses a window that ends before it begins; one day passes. */
  checkWindow(window: DayRange | null): void {
    if (window !== null && window.to < window.from) refuse(UserError.rangeEndAfterStart);
  },

  /** Refuses a planned end before the start day, or before the planned start's first day without one. */
  checkPlannedEnd(plannedEnd: DayRange | null, plannedStart: DayRange | null, startedOn: string | null): void {
    if (plannedEnd === null) return;
    const reference = startedOn ?? plannedStart?.from ?? null;
    if (reference !== null && plannedEnd.to < reference) refuse(UserError.plannedEndBeforeStart);
  },

  /** A note as stored: trimmed, none when blank. */
  note(text: string | null | undefined): string | null {
    const trimmed = (text ?? '').trim();
    return trimmed === '' ? null : trimmed;
  },

  /** The checks of a plant count change, in their order. */
  checkCount(delta: number, reason: string, note: string | null | undefined): void {
    if (!PlantCountReasons.isKnown(reason)) refuse(UserError.unknownCountReason);
    if (delta === 0) refuse(UserError.countChangeZero);
    if ((RAISING.has(reason) && delta < 0) || (LOSSES.has(reason) && delta > 0)) refuse(UserError.countSignMismatch);
    if ((note ?? '').trim().length > NOTE_MAX) refuse(UserError.noteTooLong);
  },

  /** The checks of a yield estimate; the day may not be after the device's local today. */
  checkYield(unit: string, day: string, note: string | null | undefined, quantity: number, today: string): void {
    // A quantity that is no number cannot be stored either.
    if (!(quantity >= 0) || !Number.isFinite(quantity)) refuse(UserError.yieldEstimateNegative);
    if (!yieldUnits.has(unit)) refuse(UserError.yieldEstimateNotMass);
    if (!isDayKey(day) || day > today) refuse(UserError.yieldEstimateInFuture);
    if ((note ?? '').trim().length > NOTE_MAX) refuse(UserError.noteTooLong);
  },
} as const;

/** A planting as its "planting" upsert reads it (a `PlantingRow` satisfies it). */
export interface PlantingRecord {
  readonly status: string;
  readonly plantUid: string;
  readonly plantProductUid: string | null;
  readonly varietyUid: string | null;
  readonly plantingMethod: string;
  readonly startedOn: string | null;
  readonly endedOn: string | null;
  readonly notes: string | null;
  readonly plannedStartDateFrom: string | null;
  readonly plannedStartDateTo: string | null;
  readonly plannedEndDateFrom: string | null;
  readonly plannedEndDateTo: string | null;
}

export interface PlantingPayload {
  readonly data: Readonly<Record<string, string | null>>;
  readonly keepNulls: ReadonlySet<string>;
}

const WINDOW_MEMBERS = ['plannedStartDateFrom', 'plannedStartDateTo', 'plannedEndDateFrom', 'plannedEndDateTo'];

/**
 * The data of a "planting" upsert in its member order. The windows are always sent, as null when
 * none; a missing product is sent as null only when the plant has products to choose from.
 */
export function plantingPayload(row: PlantingRecord, plantHasProducts: boolean): PlantingPayload {
  const data: Record<string, string | null> = {
    status: row.status,
    plantUid: row.plantUid,
    plantProductUid: row.plantProductUid,
    varietyUid: row.varietyUid,
    plantingMethod: row.plantingMethod,
    startedOn: row.startedOn,
    endedOn: row.endedOn,
    notes: row.notes,
    plannedStartDateFrom: row.plannedStartDateFrom,
    plannedStartDateTo: row.plannedStartDateTo,
    plannedEndDateFrom: row.plannedEndDateFrom,
    plannedEndDateTo: row.plannedEndDateTo,
  };
  const keep = new Set(WINDOW_MEMBERS);
  if (plantHasProducts) keep.add('plantProductUid');
  return { data: Object.freeze(data), keepNulls: keep };
}

/** The data of a "plant_count" upsert; the note is left out when none. */
export function plantCountPayload(c: {
  readonly plantingUid: string;
  readonly changedOn: string;
  readonly delta: number;
  readonly reason: string;
  readonly note: string | null;
}): Readonly<Record<string, string | number | null>> {
  return Object.freeze({ plantingUid: c.plantingUid, changedOn: c.changedOn, delta: c.delta, reason: c.reason, note: c.note });
}

/** The data of a "planting_yield_estimate" upsert; the note is left out when none. */
export function yieldPayload(
  plantingUid: string,
  day: string,
  unit: string,
  note: string | null,
  quantity: number,
): Readonly<Record<string, string | number | null>> {
  return Object.freeze({ plantingUid, estimatedOn: day, quantity, measureUnitCode: unit, note });
}
