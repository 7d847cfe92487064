// Everything the activity form offers choices from, read in one go for one calendar year: a
// snapshot, not updated by later writes. The voice input, the assistant and the place picker
// load one per request to ask the same two questions: which crops may an activity on these
// places refer to, and which activity types are offered for a plant.
import type { AppDatabase } from '../db/app-database.ts';
import type { ActivityTypeRow, PlantActivityTypeRow } from '../db/tables/activity-type-tables.ts';
import type { SiteRow } from '../db/tables/farm-tables.ts';
import type { MeasureUnitRow } from '../db/tables/observation-tables.ts';
import type { PlantRow, VarietyRow } from '../db/tables/plant-tables.ts';
import type { PlantingRow } from '../db/tables/planting-tables.ts';
import { PlantLabel } from '../plants/planting-labels.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { MeasureUnitRepository } from '../units/measure-unit-repository.ts';
import { plantingsVisibleIn } from '../../domain/activity/form-plantings.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { YearRange } from '../../domain/calendar/year-range.ts';
import { CropInheritance } from '../../domain/planting/crop-inheritance.ts';
import { PlantMethods } from '../../domain/planting/plant-methods.ts';
import { PlantTypeRules } from '../../domain/planting/plant-type-rules.ts';
import { plotLabel } from '../../l10n/interface-language.ts';

/** One place as the form offers it. */
export interface FormPlace {
  readonly uid: string;
  readonly type: string;
  readonly code: string;
  readonly name: string | null;
  readonly parentUid: string | null;
  /** The holding plot's label, only while the farm has two current plots or more. */
  readonly plotLabel: string | null;
  readonly sortOrder: number;
  /** Its valid_to is today or earlier. */
  readonly ended: boolean;
}

/** One crop as the form offers it. */
export interface FormPlanting {
  readonly uid: string;
  readonly plantUid: string;
  /** The plant label and the variety, trimmed. */
  readonly label: string;
  /** Its live places with their shares in percent (none when not given). */
  readonly shares: ReadonlyMap<string, number | null>;
  readonly plantLabel: string | null;
  readonly variety: string | null;
}

export interface ActivityFormDataLoad {
  /** A crop to include even when it does not touch the year. */
  readonly includePlantingUid?: string | null;
  readonly clock?: Clock;
}

// A plot's label is looked for at most this many places up.
const PLOT_CHAIN = 8;

const byLowerName = <T extends { readonly name: string }>(a: T, b: T): number => {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

export class ActivityFormData {
  private constructor(
    readonly types: readonly ActivityTypeRow[],
    readonly units: readonly MeasureUnitRow[],
    readonly places: ReadonlyMap<string, FormPlace>,
    readonly plantings: readonly FormPlanting[],
    readonly plants: readonly PlantRow[],
    readonly varieties: readonly VarietyRow[],
    readonly typeLinks: readonly PlantActivityTypeRow[],
    readonly inheritance: CropInheritance,
  ) {
    Object.freeze(this);
  }

  /** Reads the form's data for the year with a fixed set of whole-table queries. */
  static async load(db: AppDatabase, year: number, options: ActivityFormDataLoad = {}): Promise<ActivityFormData> {
    const types = (
      await db.customSelect('SELECT * FROM "activity_types" WHERE "is_deleted" = 0 ORDER BY "sort_order", "label"')
    ).map((r) => db.activityTypes.map(r));
    const [farm] = await db.customSelect('SELECT "unit_system" FROM "farms" ORDER BY "id" LIMIT 1');
    const unitSystem = typeof farm?.['unit_system'] === 'string' && farm['unit_system'] !== '' ? farm['unit_system'] : 'metric';
    const units = await new MeasureUnitRepository(db).forSystem(unitSystem);
    const sites = await db.select(db.sites, (eb) => eb('is_deleted', '=', 0));
    const today = dayOf((options.clock ?? systemClock).now());

    const plantNames = new Map((await db.select(db.plants)).map((p) => [p.uid, p.name]));
    const productNames = await PlantLabel.productNames(db);
    const varietyNames = new Map((await db.select(db.varieties)).map((v) => [v.uid, v.name]));

    const placeRows = await db.select(db.plantingSites, (eb) => eb('is_deleted', '=', 0));
    const sharesOf = new Map<string, Map<string, number | null>>();
    for (const s of placeRows) {
      let shares = sharesOf.get(s.plantingUid);
      if (shares === undefined) sharesOf.set(s.plantingUid, (shares = new Map()));
      shares.set(s.siteUid, s.sharePct);
    }

    const live = (await db.select(db.plantings, (eb) => eb('is_deleted', '=', 0))).map((row, index) => ({ row, index }));
    // By start day, crops with none first; equal days keep the table order.
    const startOf = (p: PlantingRow): string => p.startedOn ?? p.plannedStartDateFrom ?? '';
    live.sort((a, b) => (startOf(a.row) < startOf(b.row) ? -1 : startOf(a.row) > startOf(b.row) ? 1 : a.index - b.index));
    const include = options.includePlantingUid ?? null;
    const plantings: FormPlanting[] = [];
    const range = new YearRange(year);
    for (const { row } of live) {
      if (!range.includesPlanting(row) && row.uid !== include) continue;
      const plantName = plantNames.get(row.plantUid);
      const product = row.plantProductUid === null ? null : (productNames.get(row.plantProductUid) ?? null);
      const plantLabel = plantName === undefined ? null : PlantLabel.of(plantName, product);
      const variety = row.varietyUid === null ? null : (varietyNames.get(row.varietyUid) ?? null);
      const label = `${PlantLabel.of(plantName ?? '', product)}${variety === null ? '' : ` ${variety}`}`.trim();
      plantings.push({ uid: row.uid, plantUid: row.plantUid, label, shares: sharesOf.get(row.uid) ?? new Map(), plantLabel, variety });
    }

    const places = new Map<string, FormPlace>();
    const byUid = new Map(sites.map((s) => [s.uid, s]));
    const currentPlots = sites.filter((s) => s.siteTypeCode === 'plot' && (s.validTo === null || s.validTo > today)).length;
    for (const s of sites) {
      const plot = currentPlots >= 2 ? plotOf(s, byUid) : null;
      places.set(s.uid, {
        uid: s.uid,
        type: s.siteTypeCode,
        code: s.code,
        name: s.name,
        parentUid: s.parentUid,
        plotLabel: plot === null ? null : plotLabel(plot.code),
        sortOrder: s.sortOrder,
        ended: s.validTo !== null && s.validTo <= today,
      });
    }

    const plants = (await db.select(db.plants, (eb) => eb('is_deleted', '=', 0))).sort(byLowerName);
    const varieties = (await db.select(db.varieties, (eb) => eb('is_deleted', '=', 0))).sort(byLowerName);
    const typeLinks = await db.select(db.plantActivityTypes, (eb) => eb('is_deleted', '=', 0));
    const parents = new Map(sites.map((s) => [s.uid, s.parentUid]));
    const inheritance = CropInheritance.of(placeRows, parents, live.map((p) => p.row));
    return new ActivityFormData(types, units, places, plantings, plants, varieties, typeLinks, inheritance);
  }

  /** The crops visible from at least one of the places, in the order of `plantings`, each once. */
  plantingsIn(placeUids: readonly string[]): FormPlanting[] {
    return plantingsVisibleIn(this.plantings, placeUids, this.places, this.inheritance);
  }

  /** The activity types offered for the plant (general ones without a plant), in the order of `types`. */
  typesFor(plantUid: string | null): ActivityTypeRow[] {
    const plant = plantUid === null ? undefined : this.plants.find((p) => p.uid === plantUid);
    const seedlingGrown = plant !== undefined && PlantMethods.of(plant).includes('transplant');
    return PlantTypeRules.visible(this.types, plantUid, this.typeLinks, seedlingGrown);
  }
}

/** The site itself or its first ancestor that is a plot, at most eight places up. */
function plotOf(site: SiteRow, byUid: ReadonlyMap<string, SiteRow>): SiteRow | null {
  let row: SiteRow | undefined = site;
  for (let i = 0; row !== undefined && i < PLOT_CHAIN; i++) {
    if (row.siteTypeCode === 'plot') return row;
    if (row.parentUid === null) return null;
    row = byUid.get(row.parentUid);
  }
  return null;
}
