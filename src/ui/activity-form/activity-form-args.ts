// What the activity form opens with, kept apart from its code so the app's page table can name it.
/** What the page is opened with; all optional and fixed for the page's life. */
export interface ActivityFormProps {
  readonly activityUid?: string;
  readonly places?: readonly string[];
  readonly typeUid?: string;
  readonly status?: string;
  readonly plantingUid?: string;
  readonly note?: string;
  readonly typeCode?: string;
  readonly plannedOn?: string;
  readonly plannedUntil?: string;
  readonly personId?: number;
}
