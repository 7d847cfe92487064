// How sowing and planting activities move the start of their crop, as decisions over plain
// values: the activity store reads the activity and the crop, asks here what to write on the
// crop, and hands the answer to the planting store. Nothing here reads the database or the clock.
import { DayRange } from '../calendar/day-range.ts';
import { PlantingStatus } from '../planting/planting-rules.ts';
import { ActivityStatus, ActivityTypeCode } from './activity-model.ts';

const startCodes: ReadonlySet<string> = new Set([ActivityTypeCode.sow, ActivityTypeCode.plant]);

/** Whether activities of the type code start their crop ("sow", "plant"). */
export function isStartCode(code: string | null): boolean {
  return code !== null && startCodes.has(code);
}

/** Done and in-progress work has happened; its time is when the crop started. */
export function isWorkStatus(status: string): boolean {
  return status === ActivityStatus.done || status === ActivityStatus.inProgress;
}

/** The crop as far as its start goes. */
export interface CropStartState {
  readonly status: string;
  readonly isDeleted: boolean;
  readonly startedOn: string | null;
  readonly endedOn: string | null;
  readonly plannedStart: DayRange | null;
}

/** A start activity of the crop: its status, the local day it happened, its due day or range. */
export interface StartActivity {
  readonly status: string;
  readonly occurredOn: string | null;
  readonly plannedOn: string | null;
  readonly plannedUntil: string | null;
}

/** A start activity as just written. */
export interface StartActivityChange extends StartActivity {
  /** The uid of the write's queued change; none when it queued no change of status (a revert). */
  readonly changeUid: string | null;
  /** A planned start also clears the crop's start day (a revert of done work). */
  readonly clearsStart: boolean;
}

/** What to write on the crop; an absent member writes nothing. */
export interface CropStartChange {
  /** Planned → active, recorded as a status change under this uid; queues nothing. */
  readonly activateWith?: string;
  /** The new start day; queues the crop. */
  readonly startedOn?: string;
  /** The new planned start window, with or without clearing the start day; queues the crop. */
  readonly plannedStart?: { readonly window: DayRange; readonly clearStart: boolean };
}

/** The due day or range as a window; none without a due day. */
export function termWindow(plannedOn: string | null, plannedUntil: string | null): DayRange | null {
  if (plannedOn === null) return null;
  return new DayRange(plannedOn, plannedUntil !== null && plannedUntil > plannedOn ? plannedUntil : plannedOn);
}

/** The earliest day of done or in-progress work among the starts, or none. */
export function earliestWorkDay(starts: readonly StartActivity[]): string | null {
  let earliest: string | null = null;
  for (const a of starts) {
    if (!isWorkStatus(a.status) || a.occurredOn === null) continue;
    if (earliest === null || a.occurredOn < earliest) earliest = a.occurredOn;
  }
  return earliest;
}

/** A planned crop becomes active; a missing, active or ended one stays. */
export function activation(crop: CropStartState | null): boolean {
  return crop !== null && crop.status === PlantingStatus.planned;
}

/** The start day to write, or none: the same day, a removed crop and a day past the end write nothing. */
export function startDayChange(crop: CropStartState | null, day: string): string | null {
  if (crop === null || crop.isDeleted || crop.startedOn === day) return null;
  if (crop.endedOn !== null && crop.endedOn < day) return null;
  return day;
}

/**
 * The planned start to write, or none. A crop that has started keeps its start unless the start
 * is cleared; without a window the crop gets the whole year of its current window.
 */
export function plannedStartChange(
  crop: CropStartState | null,
  window: DayRange | null,
  clearStart: boolean,
): { window: DayRange; clearStart: boolean } | null {
  if (crop === null || crop.isDeleted) return null;
  if (crop.startedOn !== null && !clearStart) return null;
  const current = crop.plannedStart;
  const target = window ?? (current === null ? null : DayRange.year(current.year));
  if (target === null) return null;
  if (target.equals(current) && crop.startedOn === null) return null;
  return { window: target, clearStart };
}

function changeOf(parts: {
  activateWith?: string | null;
  startedOn?: string | null;
  plannedStart?: { window: DayRange; clearStart: boolean } | null;
}): CropStartChange | null {
  const change: { -readonly [K in keyof CropStartChange]: CropStartChange[K] } = {};
  if (parts.activateWith !== undefined && parts.activateWith !== null) change.activateWith = parts.activateWith;
  if (parts.startedOn !== undefined && parts.startedOn !== null) change.startedOn = parts.startedOn;
  if (parts.plannedStart !== undefined && parts.plannedStart !== null) change.plannedStart = parts.plannedStart;
  return Object.keys(change).length === 0 ? null : change;
}

/**
 * The change a written start activity makes to its crop, given the crop's live start activities
 * (the written one among them). Work activates a planned crop and moves the start to its day: the
 * start written last wins, not the earliest. A planned start sets the planned window unless some
 * start has already been worked.
 */
export function cropStartEffect(
  activity: StartActivityChange,
  crop: CropStartState | null,
  starts: readonly StartActivity[],
): CropStartChange | null {
  if (isWorkStatus(activity.status)) {
    return changeOf({
      activateWith: activity.changeUid !== null && activation(crop) ? activity.changeUid : null,
      startedOn: activity.occurredOn === null ? null : startDayChange(crop, activity.occurredOn),
    });
  }
  if (activity.status !== ActivityStatus.planned || earliestWorkDay(starts) !== null) return null;
  return changeOf({ plannedStart: plannedStartChange(crop, termWindow(activity.plannedOn, activity.plannedUntil), activity.clearsStart) });
}

/**
 * The crop's start put back on its remaining start activities after one was removed or
 * corrected: the earliest worked day, else the window of the planned start due first (the first
 * in the list among equals), else nothing.
 */
export function cropStartRecalculated(crop: CropStartState | null, starts: readonly StartActivity[]): CropStartChange | null {
  const workDay = earliestWorkDay(starts);
  if (workDay !== null) return changeOf({ startedOn: startDayChange(crop, workDay) });
  let first: StartActivity | null = null;
  for (const a of starts) {
    if (a.status !== ActivityStatus.planned || a.plannedOn === null) continue;
    if (first === null || a.plannedOn < first.plannedOn!) first = a;
  }
  if (first === null) return null;
  return changeOf({ plannedStart: plannedStartChange(crop, termWindow(first.plannedOn, first.plannedUntil), true) });
}
