// What the observation sheet opens with for a place, kept apart from its code so the app's sheet
// table can name it.

export interface ObservePlaceArgs {
  readonly siteUids: readonly string[];
  readonly placeLabel: string;
  /** Whether the opener is still on screen once the sheet's code has loaded; the sheet stays shut when not. */
  readonly stillShown?: () => boolean;
}
