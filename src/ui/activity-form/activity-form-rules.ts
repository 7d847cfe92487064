// What the activity form is open for and what its save bar starts, from what the state knows of
// the activity and the member. Pure, so a table of cases runs on Node.

export type FormMode = 'new' | 'open' | 'inProgress' | 'notesOnly' | 'viewOnly' | 'correcting';
export type SaveAction = 'save' | 'notes' | 'correction';

/** What the two rules read. */
export interface FormFacts {
  readonly loaded: boolean;
  readonly missingActivity: boolean;
  readonly isNew: boolean;
  /** The farm has activity types to choose from. */
  readonly hasTypes: boolean;
  readonly mayNotRecord: boolean;
  readonly correcting: boolean;
  readonly readOnly: boolean;
  /** The activity is in progress: only some fields change. */
  readonly limited: boolean;
  /** The member may change the notes of a done activity. */
  readonly notesOnly: boolean;
  /** The stored activity's status; none for a new one. */
  readonly storedStatus: string | null;
}

export const ActivityFormRules = {
  mode(f: FormFacts): FormMode {
    if (f.isNew) return f.mayNotRecord ? 'viewOnly' : 'new';
    if (f.correcting) return 'correcting';
    if (f.readOnly) return f.notesOnly && f.storedStatus === 'done' ? 'notesOnly' : 'viewOnly';
    return f.limited ? 'inProgress' : 'open';
  },

  /** Whether the save bar is shown, and what it starts. */
  saveAction(f: FormFacts): SaveAction | null {
    if (!f.loaded || f.missingActivity || f.mayNotRecord) return null;
    if (f.isNew && !f.hasTypes) return null;
    if (f.correcting) return 'correction';
    if (f.readOnly) return f.notesOnly ? 'notes' : null;
    return 'save';
  },
};
