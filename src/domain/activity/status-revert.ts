// Who may undo the newest status change of an activity. The history section asks it to offer
// the undo; the activity store asks it again before it writes, so no caller can undo more.

/** A status change as the rule reads it (an `ActivityStatusChangeRow` satisfies it). */
export interface RevertableChange {
  readonly statusFrom: string | null;
  readonly statusTo: string;
  readonly changedByUserId: number | null;
  readonly reason: string | null;
}

/** The member rules that decide one user's undo of another's change (a `Team` satisfies it). */
export interface RevertRights {
  mayRevert(userId: number, changedByUserId: number): boolean;
}

/** The user who undoes: the signed-in user's id and standing in the farm. */
export interface RevertActor {
  readonly userId: number;
  readonly rights: RevertRights;
}

/** A change of no user that withdrew a proposal or made one: the server made it. */
export function isServerChange(change: RevertableChange): boolean {
  return change.changedByUserId === null && (change.reason === 'withdrawn' || change.statusTo === 'proposed');
}

/** Whether the actor may undo this change, taken as the newest one; a change of no user counts as the actor's own. */
export function mayUndoChange(actor: RevertActor, change: RevertableChange): boolean {
  if (change.statusFrom === null || isServerChange(change)) return false;
  return actor.rights.mayRevert(actor.userId, change.changedByUserId ?? actor.userId);
}
