// What the year's work opens with, kept apart from its code so the app's page table can name it.
/** The statuses whose sections show at first: the open three for all open work, "done" for the done list. */
export interface YearTasksArgs {
  readonly initialStatuses: readonly string[];
}
