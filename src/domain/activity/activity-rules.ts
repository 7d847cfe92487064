// Which status may follow which, and what each operation of the activity store accepts by the
// stored status. Pure: the store reads the activity and asks here; a refusal comes back as the
// exception to throw, so the order of the store's checks stays in the store.
import { ActivityStatus, StatusChangeReason, type ActivityStatus as Status } from './activity-model.ts';
import { ActivityException, UserError } from '../errors/user-error.ts';
import { activityRefusal as refuse } from '../errors/refusals.ts';

const { planned, proposed, inProgress, done, cancelled } = ActivityStatus;

const next: ReadonlyMap<string, readonly Status[]> = new Map([
  [planned, [planned, inProgress, done, cancelled]],
  [proposed, [proposed, planned, done, cancelled]],
  [inProgress, [inProgress, done, cancelled]],
]);

/** An operation of the activity store, with what its check depends on. */
export type ActivityOperation =
  | { readonly kind: 'changeStatus'; readonly toStatus: string }
  | { readonly kind: 'update'; readonly toStatus: string }
  | { readonly kind: 'changePlaces' }
  | { readonly kind: 'changeAssignee' }
  | { readonly kind: 'reschedule' }
  | { readonly kind: 'replaceNotes' }
  | { readonly kind: 'correct' }
  | { readonly kind: 'undo'; readonly allowDone: boolean }
  | { readonly kind: 'revertLastStatus' };

/** The fields an edit of an activity in progress must leave as they are. */
export interface InProgressLockedFields {
  readonly activityTypeUid: string | null;
  readonly activityTypeCode: string | null;
  readonly plannedOn: string | null;
  readonly plannedUntil: string | null;
  readonly plantingUid: string | null;
  readonly material: string | null;
  readonly harvestKind: string | null;
  readonly title: string | null;
  readonly siteUids: readonly string[];
}

/** The change a revert would undo: the newest live status change of the activity. */
export interface LastStatusChange {
  readonly statusFrom: string | null;
  readonly statusTo: string;
}

export const ActivityRules = {
  /** The statuses an activity with this stored status may be given (itself included while open). */
  nextStatuses(status: string): ReadonlySet<Status> {
    return new Set(next.get(status) ?? []);
  },

  /** Planned, proposed and in progress: the statuses whose activity can still change. */
  isOpen(status: string): boolean {
    return next.has(status);
  },

  /** The read-only refusal of a closed activity: cancelled, or done (and any unknown status). */
  editRefusal(status: string): ActivityException | null {
    if (status === cancelled) return refuse(UserError.cancelledReadOnly);
    return next.has(status) ? null : refuse(UserError.doneReadOnly);
  },

  /** The read-only rule first, then the status rule. */
  statusChangeRefusal(fromStatus: string, toStatus: string): ActivityException | null {
    const closed = ActivityRules.editRefusal(fromStatus);
    if (closed !== null) return closed;
    if (next.get(fromStatus)?.includes(toStatus as Status) === true) return null;
    return refuse(UserError.statusChangeNotAllowed, { fromStatus, toStatus });
  },

  /** Whether the operation is accepted for an activity with this stored status; the refusal, or null. */
  refusal(status: string, operation: ActivityOperation): ActivityException | null {
    switch (operation.kind) {
      case 'changeStatus':
      case 'update':
        return ActivityRules.statusChangeRefusal(status, operation.toStatus);
      case 'changePlaces':
        return status === planned || status === proposed ? null : refuse(UserError.placesOnlyPlanned);
      case 'changeAssignee':
        return status === planned ? null : refuse(UserError.assignOnlyPlanned);
      case 'reschedule':
        return ActivityRules.editRefusal(status) ?? (status === inProgress ? refuse(UserError.inProgressNoMove) : null);
      case 'replaceNotes':
        return status === cancelled ? refuse(UserError.cancelledReadOnly) : null;
      case 'correct':
        return status === done ? null : refuse(UserError.correctOnlyDone);
      case 'undo':
        return undoRefusal(status, operation.allowDone);
      case 'revertLastStatus':
        // Every status may be reverted; whether the last change still holds is `revertRefusal`.
        return null;
    }
  },

  /** Throws the refusal of `refusal`, if any. */
  ensureAllowed(status: string, operation: ActivityOperation): void {
    const refusal = ActivityRules.refusal(status, operation);
    if (refusal !== null) throw refusal;
  },

  /** An edit of an activity in progress may change only status, time, quantity, unit, per-place flag, intensity, notes and performer. */
  inProgressEditRefusal(stored: InProgressLockedFields, edit: InProgressLockedFields): ActivityException | null {
    const sameType =
      edit.activityTypeUid !== null
        ? edit.activityTypeUid === stored.activityTypeUid
        : stored.activityTypeUid === null && edit.activityTypeCode === stored.activityTypeCode;
    const unchanged =
      sameType &&
      edit.plannedOn === stored.plannedOn &&
      edit.plannedUntil === stored.plannedUntil &&
      edit.plantingUid === stored.plantingUid &&
      edit.material === stored.material &&
      edit.harvestKind === stored.harvestKind &&
      edit.title === stored.title &&
      sameSet(edit.siteUids, stored.siteUids);
    return unchanged ? null : refuse(UserError.activityInProgressLocked);
  },

  /** Whether the last status change can be reverted while the activity has `status`. */
  revertRefusal(status: string, last: LastStatusChange | null): ActivityException | null {
    if (last === null) return refuse(UserError.noStatusChangeToRevert);
    if (last.statusFrom === null) return refuse(UserError.firstActivityStatusNoRevert);
    if (last.statusTo !== status) return refuse(UserError.activityStatusChangedMeanwhile);
    return null;
  },

  /** A status set back to planned or proposed loses its occurred time and performer. */
  revertClearsWork(restoredStatus: string): boolean {
    return restoredStatus === planned || restoredStatus === proposed;
  },

  /** The reason a status change records: a rejected proposal, else none (an edit records none). */
  statusChangeReason(fromStatus: string, toStatus: string): StatusChangeReason | null {
    return fromStatus === proposed && toStatus === cancelled ? StatusChangeReason.rejected : null;
  },
} as const;

function undoRefusal(status: string, allowDone: boolean): ActivityException | null {
  switch (status) {
    case planned:
      return null;
    case inProgress:
      return refuse(UserError.inProgressNoUndo);
    case proposed:
      return refuse(UserError.proposalRejectNotUndo);
    case cancelled:
      return allowDone ? null : refuse(UserError.cancelledKeptInHistory);
    case done:
      return allowDone ? null : refuse(UserError.doneKeptInHistory);
    default:
      return refuse(UserError.doneKeptInHistory);
  }
}

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((uid) => right.has(uid));
}
