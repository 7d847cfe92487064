// The activity form's choice of crop, plant and variety: which crops and plants it offers, a new
// crop ("+ New crop…") with its variety, plants taken from the catalogue meanwhile, and how the
// crop follows the chosen places and plant. Functions over the form's fields; the state calls
// them and re-renders.
import type { ActivityFormData, FormPlace, FormPlanting } from '../../data/activity/activity-form-data.ts';
import type { ActivityRow } from './activity-form-defaults.ts';
import { PlantingRule } from '../../domain/activity/activity-model.ts';
import { PlantMethods } from '../../domain/planting/plant-methods.ts';
import type { ActivityFormProps } from './activity-form-args.ts';
import { covers, defaultType, plantOf, wholePlanting } from './activity-form-defaults.ts';

type ActivityTypeRow = ActivityFormData['types'][number];
type MeasureUnitRow = ActivityFormData['units'][number];
export type PlantRow = ActivityFormData['plants'][number];
export type VarietyRow = ActivityFormData['varieties'][number];

/** The crop drop-down's value of "+ New crop…" and the variety drop-down's of "+ New variety…". */
export const NEW_PLANTING = '__new_planting__';
export const NEW_VARIETY = '__new_variety__';

/** What the crop choice reads and writes of the form. */
export interface CropForm {
  readonly props: ActivityFormProps;
  readonly data: ActivityFormData | null;
  readonly places: ReadonlyMap<string, FormPlace>;
  readonly activity: ActivityRow | null;
  readonly types: readonly ActivityTypeRow[];
  readonly units: readonly MeasureUnitRow[];
  readonly isNew: boolean;
  readonly fieldsLocked: boolean;
  readonly type: ActivityTypeRow | null;
  readonly isHarvest: boolean;
  readonly plantingRule: string;
  readonly visibleTypes: readonly ActivityTypeRow[];
  typeUid: string | null;
  unitCode: string | null;
  siteUids: string[];
  plantingUid: string | null;
  plantingTouched: boolean;
  newPlanting: boolean;
  varietyUid: string | null;
  productUid: string | null;
  addedPlants: PlantRow[];
  addedVarieties: VarietyRow[];
  varietyFieldGen: number;
  plantUid: string | null;
  plantPicked: boolean;
  fieldError: { readonly field: string } | null;
  liveSections(bedUid: string): FormPlace[];
}

export const CropChoice = {
  /** A harvest starts in kilograms where the farm has them. */
  harvestUnit(f: CropForm): void {
    if (f.isHarvest && f.unitCode === null && f.units.some((u) => u.code === 'kg')) f.unitCode = 'kg';
  },

  plants(f: CropForm): readonly PlantRow[] {
    return [...(f.data?.plants ?? []), ...f.addedPlants];
  },

  canNewPlanting(f: CropForm): boolean {
    const code = f.type?.code;
    return f.isNew && (code === 'sow' || code === 'plant');
  },

  newPlantingActive(f: CropForm): boolean {
    return CropChoice.canNewPlanting(f) && f.newPlanting;
  },

  chosenPlanting(f: CropForm): FormPlanting | null {
    if (CropChoice.newPlantingActive(f)) return null;
    return f.data?.plantings.find((p) => p.uid === f.plantingUid) ?? null;
  },

  newPlantingMethod(f: CropForm): string {
    if (f.type?.code === 'sow') return 'sowing';
    const plant = CropChoice.plants(f).find((p) => p.uid === f.plantUid);
    if (plant === undefined) return 'planting';
    return PlantMethods.of(plant).find((m) => m !== 'sowing') ?? 'planting';
  },

  plantingOptions(f: CropForm): FormPlanting[] {
    const data = f.data;
    if (data === null) return [];
    const given = f.props.places ?? [];
    const reference = given.length > 0 ? given : f.siteUids;
    const seen = data.plantingsIn(reference);
    const seenUids = new Set(seen.map((p) => p.uid));
    const rest = data.plantings.filter((p) => !seenUids.has(p.uid) && (given.length === 0 || p.uid === f.plantingUid));
    return [...seen, ...rest];
  },

  /** The crop drop-down's value. */
  plantingValue(f: CropForm): string | null {
    return CropChoice.newPlantingActive(f) ? NEW_PLANTING : f.plantingUid;
  },

  /** The varieties the new crop may take: loaded ones, then those added since, of the chosen plant. */
  plantVarieties(f: CropForm): VarietyRow[] {
    // A fetched variety may already be among the loaded ones: each is listed once.
    const seen = new Set<string>();
    return [...(f.data?.varieties ?? []), ...f.addedVarieties].filter((v) => v.plantUid === f.plantUid && !seen.has(v.uid) && seen.add(v.uid) !== null);
  },

  /** The places a chosen crop offers: its own known ones, then chosen places outside it. */
  plantingPlaces(f: CropForm, planting: FormPlanting): string[] {
    const own = [...planting.shares.keys()].filter((uid) => f.places.has(uid));
    return [...own, ...f.siteUids.filter((uid) => !planting.shares.has(uid))];
  },

  /** The chips of a chosen crop's places: each place, a sectioned bed followed by its live sections. */
  plantingChips(f: CropForm, planting: FormPlanting): { chipUids: string[]; plain: string[]; beds: { bed: string; sections: FormPlace[] }[] } {
    const offered = CropChoice.plantingPlaces(f, planting);
    const beds = offered
      .filter((uid) => f.places.get(uid)?.type === 'bed')
      .map((bed) => ({ bed, sections: f.liveSections(bed) }))
      .filter((b) => b.sections.length > 0);
    const sectioned = new Set(beds.map((b) => b.bed));
    const chipUids: string[] = [];
    for (const uid of offered) {
      chipUids.push(uid);
      if (sectioned.has(uid)) chipUids.push(...f.liveSections(uid).map((s) => s.uid));
    }
    const plain = offered.filter((uid) => !sectioned.has(uid) && !sectioned.has(f.places.get(uid)?.parentUid ?? ''));
    return { chipUids: [...new Set(chipUids)], plain, beds };
  },

  /** A sowing or planting on places without crops starts as a new crop. */
  defaultPlantingMode(f: CropForm): void {
    if (f.plantingTouched) return;
    f.newPlanting = CropChoice.canNewPlanting(f) && f.plantingUid === null && (f.data === null || f.data.plantingsIn(f.siteUids).length === 0);
  },

  /** Choosing a plant (or none): the crop follows it unless chosen by hand, the type when it does not suit. */
  selectPlant(f: CropForm, plantUid: string | null): void {
    if (f.fieldError?.field === 'crop') f.fieldError = null;
    f.plantUid = plantUid;
    f.plantPicked = true;
    f.varietyUid = null;
    f.productUid = null;
    const data = f.data;
    if (data !== null && f.plantingUid !== null && plantOf(data, f.plantingUid) !== plantUid) {
      f.plantingUid = null;
      f.plantingTouched = false;
    }
    if (data !== null && f.isNew && !f.plantingTouched && f.props.plantingUid === undefined) {
      f.plantingUid = wholePlanting(data, f.siteUids, plantUid);
    }
    const visible = f.visibleTypes;
    if (!f.fieldsLocked && visible.length > 0 && !visible.some((t) => t.uid === f.typeUid)) {
      f.typeUid = visible[0]!.uid;
      CropChoice.harvestUnit(f);
    }
    if (f.plantingRule === PlantingRule.none && f.plantingUid !== (f.activity?.plantingUid ?? null)) f.plantingUid = null;
    CropChoice.defaultPlantingMode(f);
  },

  /** A plant taken from the catalogue becomes choosable, with those of its varieties not yet known. */
  plantAdded(f: CropForm, plant: PlantRow, varieties: readonly VarietyRow[]): void {
    if (!CropChoice.plants(f).some((p) => p.uid === plant.uid)) f.addedPlants = [...f.addedPlants, plant];
    const known = new Set(f.addedVarieties.map((v) => v.uid));
    f.addedVarieties = [...f.addedVarieties, ...varieties.filter((v) => !known.has(v.uid))];
  },

  /** After the new-variety dialog: a new variety becomes the choice; the field is built again either way. */
  varietyDialogClosed(f: CropForm, added: VarietyRow | undefined): void {
    if (added !== undefined) {
      f.addedVarieties = [...f.addedVarieties, added];
      f.varietyUid = added.uid;
    }
    f.varietyFieldGen++;
  },

  /** The first offered sowing or planting type, else the farm's planting or sowing type; else the chosen one. */
  startTypeUid(f: CropForm): string | null {
    const visible = f.visibleTypes.find((t) => t.code === 'sow' || t.code === 'plant');
    if (visible !== undefined) return visible.uid;
    return (f.types.find((t) => t.code === 'plant') ?? f.types.find((t) => t.code === 'sow'))?.uid ?? f.typeUid;
  },

  /** On a new activity whose crop was not chosen by hand, the crop follows the chosen places. */
  autoPlanting(f: CropForm): void {
    const data = f.data;
    if (f.activity !== null || f.plantingTouched || data === null || f.props.plantingUid !== undefined) return;
    f.plantingUid = wholePlanting(data, f.siteUids, f.plantPicked ? f.plantUid : null);
    if (!f.plantPicked) f.plantUid = plantOf(data, f.plantingUid);
    CropChoice.defaultPlantingMode(f);
  },

  /** A choice in the crop drop-down: a crop, none, or "+ New crop…". */
  selectPlanting(f: CropForm, value: string | null): void {
    if (f.fieldError?.field === 'crop') f.fieldError = null;
    f.plantingTouched = true;
    if (value === NEW_PLANTING) {
      f.newPlanting = true;
      f.plantingUid = null;
      if (!CropChoice.canNewPlanting(f)) f.typeUid = CropChoice.startTypeUid(f);
      return;
    }
    f.newPlanting = false;
    f.plantingUid = value;
    const data = f.data;
    const planting = data?.plantings.find((p) => p.uid === value);
    if (data && planting !== undefined) {
      f.plantUid = planting.plantUid;
      f.plantPicked = false;
      const kept = f.siteUids.filter((uid) => covers(data, planting, uid));
      f.siteUids = kept.length > 0 ? kept : [...planting.shares.keys()].filter((uid) => f.places.has(uid));
      const visible = f.visibleTypes;
      const stays = visible.some((t) => t.uid === f.typeUid) && f.plantingRule !== PlantingRule.none;
      if (visible.length > 0 && !stays) {
        f.typeUid = defaultType(visible, true)?.uid ?? null;
        CropChoice.harvestUnit(f);
      }
    } else if (value !== null) {
      // A value that names no loaded crop clears the crop and changes nothing else.
      f.plantingUid = null;
    }
  },
};
