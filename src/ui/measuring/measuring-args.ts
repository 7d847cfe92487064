// What the measuring sheets open with, for the page table's declarations.

/** The measuring sheet's arguments: the name of what is measured, and whether the opener is still shown. */
export interface MeasurePointArgs {
  readonly title: string;
  readonly stillShown?: () => boolean;
}
