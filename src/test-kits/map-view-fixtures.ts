// Plain map loads for the map's layer, panel and frame tests and the map benchmark: a plot with
// its units and sections and the read model's maps given directly.
import { CropFamily, type MapData, type MapRotationWarning, type YearCrops } from '../domain/map/map-data.ts';
import type { BedSection, SiteUnit } from '../domain/plan/plan-records.ts';
import { largePlan, plotOf } from './plan-view-fixtures.ts';

/**
 * Shared instances matter here: largeMap drops repeated families with a Set, which compares
 * objects by identity, so an equal but separate CropFamily would count twice.
 */
export const SOLANACEAE = new CropFamily('solanaceae', 'Psiankowate');
export const FABACEAE = new CropFamily('fabaceae', null);

export interface MapDataParts {
  readonly size?: readonly [number, number];
  readonly units: readonly SiteUnit[];
  /**
   * Already a Map, unlike the record parts below, so a plan's sections pass through as the same
   * object, not a copy.
   */
  readonly sections?: ReadonlyMap<string, readonly BedSection[]>;
  readonly crops?: Record<string, readonly string[]>;
  readonly families?: Record<string, readonly CropFamily[]>;
  readonly warnings?: Record<string, MapRotationWarning>;
  readonly history?: Record<string, readonly YearCrops[]>;
  readonly openTasks?: Record<string, number>;
}

/**
 * A part left out becomes an empty map, and a missing size gives a plot 20 wide and 10 long.
 */
export function mapDataOf(p: MapDataParts): MapData {
  const map = <T>(r: Record<string, T> | undefined) => new Map(Object.entries(r ?? {}));
  const [width, length] = p.size ?? [20, 10];
  return {
    site: plotOf(width, length),
    units: p.units,
    sections: p.sections ?? new Map(),
    crops: map(p.crops),
    families: map(p.families),
    warnings: map(p.warnings),
    history: map(p.history),
    openTasks: map(p.openTasks),
  };
}

/** The painter benchmark's 500-bed plot with up to five crops of three families a bed, warnings and tasks. */
export function largeMap(): MapData {
  const plan = largePlan(10, 50);
  const names = ['Marchew', 'Pomidor', 'Fasola', 'Ziemniak', 'Cebula'];
  // Runs parallel to names by index: Pomidor (1) and Ziemniak (3) share one family object.
  const familyOf = [new CropFamily('apiaceae', 'Selerowate'), SOLANACEAE, FABACEAE, SOLANACEAE, new CropFamily('amaryllidaceae', null)];
  const crops: Record<string, string[]> = {};
  const families: Record<string, CropFamily[]> = {};
  const warnings: Record<string, MapRotationWarning> = {};
  const openTasks: Record<string, number> = {};
  let i = 0;
  for (const u of plan.units) {
    if (u.type !== 'bed') continue;
    // Counts beds only, so other units don't shift the cycle of six; the sixth bed of each cycle
    // gets no entries.
    const k = i++ % 6;
    if (k === 5) continue;
    crops[u.uid] = names.slice(0, k + 1);
    // With k = 3 the four crops give three families, as the second SOLANACEAE is dropped.
    families[u.uid] = [...new Set(familyOf.slice(0, k + 1))];
    // The first bed of a cycle stores an explicit 0, not a missing key.
    openTasks[u.uid] = k;
    if (k === 3) warnings[u.uid] = { family: SOLANACEAE, previousYear: 2024, previousCrops: ['Pomidor'], currentCrops: ['Ziemniak'] };
  }
  // Sections share the crops record with beds, keyed by uid, and get no families, warnings or
  // tasks.
  for (const list of plan.sections.values()) for (const s of list) crops[s.uid] = ['Rzodkiewka'];
  return mapDataOf({ size: [plan.site.width, plan.site.length], units: plan.units, sections: plan.sections, crops, families, warnings, openTasks });
}
