/*
 * Checks the form's mode and its save action side by side, since both are derived from the same
 * facts and have to fit together. Each row of the table lays a few changed facts over a shared
 * planned activity, and both rules then run on the result. A row with no changes tests that base
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { ActivityFormRules, type FormFacts, type FormMode, type SaveAction } from './activity-form-rules.ts';

// A loaded stored activity that is open for editing; each case changes what it names.
const open: FormFacts = {
  loaded: true, missingActivity: false, isNew: false, hasTypes: true, mayNotRecord: false,
  correcting: false, readOnly: false, limited: false, notesOnly: false, storedStatus: 'planned',
};

// The loading and missing rows expect 'open' without an action: only the save rule reads those two
// facts.
describe('the form mode and its save action', () => {
  it.each<[string, Partial<FormFacts>, FormMode, SaveAction | null]>([
    ['a new activity', { isNew: true, storedStatus: null }, 'new', 'save'],
    ['a new activity on a farm without types', { isNew: true, storedStatus: null, hasTypes: false }, 'new', null],
    ['a new activity for a member who may not record', { isNew: true, storedStatus: null, mayNotRecord: true }, 'viewOnly', null],
    ['a planned activity', {}, 'open', 'save'],
    ['an activity in progress', { limited: true, storedStatus: 'in_progress' }, 'inProgress', 'save'],
    ['a done activity whose notes the member may change', { readOnly: true, notesOnly: true, storedStatus: 'done' }, 'notesOnly', 'notes'],
    ['a done activity of someone else', { readOnly: true, storedStatus: 'done' }, 'viewOnly', null],
    ['a cancelled activity', { readOnly: true, storedStatus: 'cancelled' }, 'viewOnly', null],
    ['a done activity being corrected', { readOnly: true, notesOnly: true, correcting: true, storedStatus: 'done' }, 'correcting', 'correction'],
    ['any activity for a member who may not record', { readOnly: true, mayNotRecord: true }, 'viewOnly', null],
    ['an activity still loading', { loaded: false }, 'open', null],
    ['an activity that is not there', { missingActivity: true }, 'open', null],
  ])('%s', (_, facts, mode, action) => {
    // Later keys win, so a row's facts replace those of the base.
    const f = { ...open, ...facts };
    expect([ActivityFormRules.mode(f), ActivityFormRules.saveAction(f)]).toEqual([mode, action]);
  });
});
