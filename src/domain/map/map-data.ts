// What the farm map draws for one year: the plot with its sectors, beds and sections, the crops
// and crop families on each place, the crops of the three years before, the family-repeat
// warnings and the open-task counts. Plain frozen values; the read model builds them.
import type { BedSection, Site, SiteUnit } from '../plan/plan-records.ts';

/** A crop family; two families are the same when their codes are (no code equals no code). */
export class CropFamily {
  static readonly unknown = new CropFamily(null, null);

  constructor(
    readonly code: string | null,
    readonly name: string | null,
  ) {
    Object.freeze(this);
  }

  equals(other: CropFamily): boolean {
    return this.code === other.code;
  }

  /** The name, else the code, else `fallback`. */
  label(fallback: string): string {
    return this.name ?? this.code ?? fallback;
  }
}

/** The crops of one earlier year on one place. */
export interface YearCrops {
  readonly year: number;
  readonly crops: readonly string[];
  readonly families: readonly CropFamily[];
}

/** A crop family that grew on the place last year and grows on it again. */
export interface MapRotationWarning {
  /** Always with a code. */
  readonly family: CropFamily;
  readonly previousYear: number;
  readonly previousCrops: readonly string[];
  readonly currentCrops: readonly string[];
}

/** One load of the map; every map is keyed by place uid. */
export interface MapData {
  readonly site: Site;
  /** Sectors, then beds, each with a shape. */
  readonly units: readonly SiteUnit[];
  readonly sections: ReadonlyMap<string, readonly BedSection[]>;
  readonly crops: ReadonlyMap<string, readonly string[]>;
  readonly families: ReadonlyMap<string, readonly CropFamily[]>;
  readonly warnings: ReadonlyMap<string, MapRotationWarning>;
  readonly history: ReadonlyMap<string, readonly YearCrops[]>;
  readonly openTasks: ReadonlyMap<string, number>;
}

/** A crop as the map groups it: its planting uid, its plant's name and family (none without a plant row). */
export interface MapCrop {
  readonly uid: string;
  readonly name: string | null;
  readonly family: CropFamily | null;
}

export const MapCrops = {
  /** Distinct names in order of first appearance; crops without a plant add none. */
  namesOf(crops: readonly MapCrop[]): string[] {
    const names: string[] = [];
    for (const c of crops) if (c.name !== null && !names.includes(c.name)) names.push(c.name);
    return names;
  },

  /** Distinct families (by code) in order of first appearance, over crops with a plant. */
  familiesOf(crops: readonly MapCrop[]): CropFamily[] {
    const families: CropFamily[] = [];
    for (const c of crops) if (c.family !== null && !families.some((f) => f.equals(c.family!))) families.push(c.family);
    return families;
  },

  /**
   * The first of this year's crops lying directly on the place whose family code also grew there
   * last year; `previous` must already leave out the crops that run on into this year.
   */
  repeatOf(current: readonly MapCrop[], previous: readonly MapCrop[], previousYear: number): MapRotationWarning | null {
    const coded = (list: readonly MapCrop[]) => list.filter((c) => c.family !== null && c.family.code !== null);
    const now = coded(current);
    const before = coded(previous);
    for (const crop of now) {
      const code = crop.family!.code;
      const earlier = before.filter((c) => c.family!.code === code);
      if (earlier.length === 0) continue;
      return Object.freeze({
        family: crop.family!,
        previousYear,
        previousCrops: Object.freeze(MapCrops.namesOf(earlier)),
        currentCrops: Object.freeze(MapCrops.namesOf(now.filter((c) => c.family!.code === code))),
      });
    }
    return null;
  },
} as const;
