/*
 * Pins down what `ActivityRules` answers, mostly as tables: which status may follow which, what
 * each operation accepts for a stored status, what an edit of work in progress may touch, and when
 * a status change can be reverted. Rows pass plain strings, and refusals are compared by their
 * error code, with 'yes' standing for no refusal. The codes are written out as literals, so
 * renaming one in the rules shows up here. The rules are pure functions of their arguments, so no
 * store or clock has to be set up.
 */
import { describe, expect, it } from 'vitest';
import { ActivityRules, type ActivityOperation, type InProgressLockedFields } from './activity-rules.ts';
import { ActivityException } from '../errors/user-error.ts';

/**
 * 'archived' is neither a key of the transition map nor the cancelled status, so it runs through
 * the fallback branches, which answer as for done work. A status added here needs one more
 * expected value in every row of the operation table, because whole arrays are compared.
 */
const statuses = ['planned', 'proposed', 'in_progress', 'done', 'cancelled', 'archived'] as const;

/**
 * Folds an answer into one string so that allowed and refused cells fit the same table. The type
 * check sits inside the helper, so each refused cell also proves that the refusal is the exception
 * `ensureAllowed` can throw.
 */
function outcome(status: string, operation: ActivityOperation): string {
  const refusal = ActivityRules.refusal(status, operation);
  if (refusal === null) return 'yes';
  expect(refusal).toBeInstanceOf(ActivityException);
  return refusal.error;
}

describe('nextStatuses', () => {
  // An open status lists itself because an edit also carries a `toStatus`, and one that keeps the
  // status must pass. 'constructor' would find an inherited member if the rules looked statuses up
  // in a plain object; a Map has no such entry. 'PLANNED' shows that the lookup is case-sensitive.
  it.each([
    ['planned', ['planned', 'in_progress', 'done', 'cancelled']],
    ['proposed', ['proposed', 'planned', 'done', 'cancelled']],
    ['in_progress', ['in_progress', 'done', 'cancelled']],
    ['done', []],
    ['cancelled', []],
    ['archived', []],
    ['', []],
    ['constructor', []],
    ['PLANNED', []],
  ])('%s → %j', (status, allowed) => {
    // Order is not part of the rule, so both sides are sorted; spreading first keeps the row's own
    // array from being reordered.
    expect([...ActivityRules.nextStatuses(status)].sort()).toEqual([...allowed].sort());
  });

  it('hands out a set the caller cannot spoil for the next one', () => {
    // `ReadonlySet` guards only at compile time, so the cast reaches the real `add`. Were one set
    // shared between calls, this would let every later caller move a planned activity to proposed.
    (ActivityRules.nextStatuses('planned') as Set<string>).add('proposed');
    expect(ActivityRules.nextStatuses('planned').has('proposed')).toBe(false);
  });
});

describe('operation by stored status', () => {
  // One row per operation; columns in the order of `statuses` (the last one an unknown text).
  it.each<[string, ActivityOperation, string[]]>([
    [
      'change status to done',
      { kind: 'changeStatus', toStatus: 'done' },
      ['yes', 'yes', 'yes', 'doneReadOnly', 'cancelledReadOnly', 'doneReadOnly'],
    ],
    [
      'change status to in_progress',
      { kind: 'changeStatus', toStatus: 'in_progress' },
      ['yes', 'statusChangeNotAllowed', 'yes', 'doneReadOnly', 'cancelledReadOnly', 'doneReadOnly'],
    ],
    [
      'change status to proposed',
      { kind: 'changeStatus', toStatus: 'proposed' },
      ['statusChangeNotAllowed', 'yes', 'statusChangeNotAllowed', 'doneReadOnly', 'cancelledReadOnly', 'doneReadOnly'],
    ],
    [
      'change status to planned',
      { kind: 'changeStatus', toStatus: 'planned' },
      ['yes', 'yes', 'statusChangeNotAllowed', 'doneReadOnly', 'cancelledReadOnly', 'doneReadOnly'],
    ],
    [
      'edit to planned',
      { kind: 'update', toStatus: 'planned' },
      ['yes', 'yes', 'statusChangeNotAllowed', 'doneReadOnly', 'cancelledReadOnly', 'doneReadOnly'],
    ],
    [
      'edit to cancelled',
      { kind: 'update', toStatus: 'cancelled' },
      ['yes', 'yes', 'yes', 'doneReadOnly', 'cancelledReadOnly', 'doneReadOnly'],
    ],
    [
      'change the places',
      { kind: 'changePlaces' },
      ['yes', 'yes', 'placesOnlyPlanned', 'placesOnlyPlanned', 'placesOnlyPlanned', 'placesOnlyPlanned'],
    ],
    [
      'change the assignee',
      { kind: 'changeAssignee' },
      ['yes', 'assignOnlyPlanned', 'assignOnlyPlanned', 'assignOnlyPlanned', 'assignOnlyPlanned', 'assignOnlyPlanned'],
    ],
    [
      'reschedule',
      { kind: 'reschedule' },
      ['yes', 'yes', 'inProgressNoMove', 'doneReadOnly', 'cancelledReadOnly', 'doneReadOnly'],
    ],
    ['replace the notes', { kind: 'replaceNotes' }, ['yes', 'yes', 'yes', 'yes', 'cancelledReadOnly', 'yes']],
    [
      'correct type and time',
      { kind: 'correct' },
      ['correctOnlyDone', 'correctOnlyDone', 'correctOnlyDone', 'yes', 'correctOnlyDone', 'correctOnlyDone'],
    ],
    [
      'undo',
      { kind: 'undo', allowDone: false },
      [
        'yes',
        'proposalRejectNotUndo',
        'inProgressNoUndo',
        'doneKeptInHistory',
        'cancelledKeptInHistory',
        'doneKeptInHistory',
      ],
    ],
    [
      'undo, allowed by the caller',
      { kind: 'undo', allowDone: true },
      ['yes', 'proposalRejectNotUndo', 'inProgressNoUndo', 'yes', 'yes', 'doneKeptInHistory'],
    ],
    ['revert the last status change', { kind: 'revertLastStatus' }, ['yes', 'yes', 'yes', 'yes', 'yes', 'yes']],
  ])('%s', (_name, operation, expected) => {
    // Example for 'change status to in_progress' on 'proposed': the status is open, so the
    // read-only rule passes, but its list lacks in_progress, giving 'statusChangeNotAllowed'. In
    // the undo rows `allowDone` frees done and cancelled only; 'archived' stays refused through
    // the default branch.
    expect(statuses.map((status) => outcome(status, operation))).toEqual(expected);
  });

  it('names the two statuses of a change it does not allow, as raw codes', () => {
    const refusal = ActivityRules.refusal('proposed', { kind: 'changeStatus', toStatus: 'in_progress' });
    expect(refusal?.error).toBe('statusChangeNotAllowed');
    expect(refusal?.args).toEqual({ fromStatus: 'proposed', toStatus: 'in_progress' });
  });

  it('puts the read-only rule before the status rule', () => {
    // Going from done to planned breaks both rules, so the code returned reveals which is asked
    // first.
    expect(ActivityRules.refusal('done', { kind: 'update', toStatus: 'planned' })?.error).toBe('doneReadOnly');
  });

  it('throws the refusal through ensureAllowed', () => {
    // Notes are the one thing still writable on done work, so the same operation must throw for
    // cancelled and pass for done.
    expect(() => ActivityRules.ensureAllowed('cancelled', { kind: 'replaceNotes' })).toThrow(ActivityException);
    expect(() => ActivityRules.ensureAllowed('done', { kind: 'replaceNotes' })).not.toThrow();
  });
});

describe('edit of an activity in progress', () => {
  // The baseline has both a type uid and a code, so the uid decides whether the type is the same.
  // Rows override a single field of it, which ties each refusal to that field.
  const stored: InProgressLockedFields = {
    activityTypeUid: 't-water',
    activityTypeCode: 'water',
    plannedOn: '2025-04-01',
    plannedUntil: '2025-04-03',
    plantingUid: 'p1',
    material: 'compost',
    harvestKind: null,
    title: null,
    siteUids: ['b1', 'b2'],
  };
  // With no uid on either side, the comparison of types falls back to the code.
  const byCode: InProgressLockedFields = { ...stored, activityTypeUid: null, activityTypeCode: 'water' };

  // When the edit brings a type uid, the code is ignored, so 't-water' with code 'other' passes.
  // An edit without a uid against a stored 't-water' is refused even though the code still
  // matches, since the fallback needs both uids to be null. Places are compared as sets: ['b2',
  // 'b1'] equals ['b1', 'b2'].
  it.each<[string, InProgressLockedFields, InProgressLockedFields, boolean]>([
    ['nothing locked changes', stored, stored, true],
    ['the places in another order', stored, { ...stored, siteUids: ['b2', 'b1'] }, true],
    ['the same type uid with another code', stored, { ...stored, activityTypeCode: 'other' }, true],
    ['another type uid', stored, { ...stored, activityTypeUid: 't-sow' }, false],
    ['no type uid where one is stored', stored, { ...stored, activityTypeUid: null }, false],
    ['the same code, both without a type uid', byCode, byCode, true],
    ['another code, both without a type uid', byCode, { ...byCode, activityTypeCode: 'weed' }, false],
    ['a place added', stored, { ...stored, siteUids: ['b1', 'b2', 'b3'] }, false],
    ['a place swapped', stored, { ...stored, siteUids: ['b1', 'b3'] }, false],
    ['the due day', stored, { ...stored, plannedOn: '2025-04-02' }, false],
    ['the due range end cleared', stored, { ...stored, plannedUntil: null }, false],
    ['the crop', stored, { ...stored, plantingUid: null }, false],
    ['the material', stored, { ...stored, material: 'manure' }, false],
    ['the harvest kind', stored, { ...stored, harvestKind: 'final' }, false],
    ['the title', stored, { ...stored, title: 'Morning round' }, false],
  ])('%s', (_name, before, edit, accepted) => {
    const refusal = ActivityRules.inProgressEditRefusal(before, edit);
    expect(refusal === null ? 'yes' : refusal.error).toBe(accepted ? 'yes' : 'activityInProgressLocked');
  });
});

describe('reverting the last status change', () => {
  // The checks run in this order: no change at all, no earlier status to return to, then a stale
  // change. In the last row the change led to 'done' but the activity is now 'cancelled', so
  // undoing it would skip over a newer status.
  it.each<[string, string, { statusFrom: string | null; statusTo: string } | null, string]>([
    ['a change that still holds', 'done', { statusFrom: 'planned', statusTo: 'done' }, 'yes'],
    ['a rejected proposal', 'cancelled', { statusFrom: 'proposed', statusTo: 'cancelled' }, 'yes'],
    ['no live change', 'planned', null, 'noStatusChangeToRevert'],
    ['the first status', 'planned', { statusFrom: null, statusTo: 'planned' }, 'firstActivityStatusNoRevert'],
    ['a status changed since', 'cancelled', { statusFrom: 'planned', statusTo: 'done' }, 'activityStatusChangedMeanwhile'],
  ])('%s', (_name, status, last, expected) => {
    const refusal = ActivityRules.revertRefusal(status, last);
    expect(refusal === null ? 'yes' : refusal.error).toBe(expected);
  });

  // The argument is the status being restored, not the one being left. Going back to in_progress
  // or done keeps the occurred time and performer, because work in those statuses has happened.
  it.each([
    ['planned', true],
    ['proposed', true],
    ['in_progress', false],
    ['done', false],
  ])('back to %s clears the occurred time and performer: %s', (status, clears) => {
    expect(ActivityRules.revertClearsWork(status)).toBe(clears);
  });
});

describe('status change reason', () => {
  // Both ends must match: rows two and three share the target and row four shares the source, yet
  // none of them records a reason.
  it.each([
    ['proposed', 'cancelled', 'rejected'],
    ['planned', 'cancelled', null],
    ['in_progress', 'cancelled', null],
    ['proposed', 'planned', null],
  ])('%s → %s records %s', (from, to, reason) => {
    expect(ActivityRules.statusChangeReason(from, to)).toBe(reason);
  });
});
