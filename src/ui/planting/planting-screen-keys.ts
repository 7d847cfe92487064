// The crop screen's element key of a place row in its place picker; the add-crop page uses the same.

/** "planting-pick-" and the place uid. */
export function pickPlaceKey(uid: string): string {
  return `planting-pick-${uid}`;
}
