// The rules of a bed's sections that the plan store applies: whether a division fits the bed as
// it is now, which crops still count on a place (live-crops.ts), and the crops listed per section. Pure values in,
// pure values out.
import { BedDivision, MAX_SECTIONS } from './bed-division.ts';
import type { PlanRect } from './plan-rect.ts';
import { sameRect } from './plan-save.ts';
import { PlanException, UserError } from '../errors/user-error.ts';

export { isLiveCrop, type CropFacts } from './live-crops.ts';

/** How many sections a removal archives (they carry history) and removes for good. */
export interface RemovalCounts {
  readonly archive: number;
  readonly delete: number;
}

/** One crop on a bed's sections: its plant's name and the codes of the sections it lies on. */
export interface SectionCrop {
  readonly plantName: string;
  readonly sectionCodes: readonly string[];
}

/** The division carried over to the bed's current rectangle, refused when it cannot split it. */
export function checkedDivision(division: BedDivision, bed: PlanRect): BedDivision {
  const fitted = sameRect(division.bed, bed) ? division : division.scaledTo(bed);
  const count = fitted.cutsCm.length + 1;
  if (count < 2 || count > MAX_SECTIONS) throw new PlanException(UserError.sectionCountRange, { max: MAX_SECTIONS });
  const conflict = BedDivision.conflict(bed, fitted.rects);
  if (conflict !== null) {
    throw new PlanException(conflict[0] === conflict[1] ? UserError.sectionOutsideBed : UserError.sectionsOverlap);
  }
  return fitted;
}

/** One live link of a crop to a section, in the order the links were read. */
export interface SectionCropLink {
  readonly plantingUid: string;
  readonly plantUid: string;
  readonly sectionCode: string;
}

/** One record per crop in order of first appearance, its section codes in link order. */
export function sectionCropsOf(links: readonly SectionCropLink[], plantNames: ReadonlyMap<string, string>): SectionCrop[] {
  const groups = new Map<string, { plantUid: string; codes: string[] }>();
  for (const link of links) {
    const group = groups.get(link.plantingUid);
    if (group === undefined) groups.set(link.plantingUid, { plantUid: link.plantUid, codes: [link.sectionCode] });
    else group.codes.push(link.sectionCode);
  }
  return [...groups.values()].map((g) => ({ plantName: plantNames.get(g.plantUid) ?? '', sectionCodes: g.codes }));
}
