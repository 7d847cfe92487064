// The element keys of the place screen that carry a uid, shared by its parts and the tests.
export const AreaKeys = {
  /** A crop row: "area-crop-" and the planting uid. */
  crop: (plantingUid: string): string => `area-crop-${plantingUid}`,
  /** A child place row, and a section heading of a divided bed. */
  child: (uid: string): string => `area-child-${uid}`,
  activity: (uid: string): string => `area-activity-${uid}`,
} as const;
