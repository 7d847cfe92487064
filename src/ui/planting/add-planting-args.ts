/** `AddPlantingPage.pickPlaceKey`: the element key of a place's row in the place picker (the crop screen's place change uses the same form). */
export const pickPlaceKey = (uid: string): string => `planting-pick-${uid}`;

/** The ways the add-crop page opens: with nothing, guided, on one place, on a place's free days, or again on an ended crop's places. */
export interface AddPlantingArgs {
  readonly guided?: boolean;
  readonly place?: string;
  readonly places?: readonly string[];
  readonly day?: string;
  readonly plantUid?: string;
  readonly varietyUid?: string;
  readonly method?: string;
}
