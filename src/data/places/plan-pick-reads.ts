// What the plan place picker draws, read once when it opens: the farm map's read model of the
// year (the active plot as it stood on the map's day, 31 December for a past year, with its open
// sectors, beds and sections), and the plant names of the year's crops seen from each place:
// its own, those inherited from its sector or plot, and on a bed those of its sections.
import type { MapRepository } from '../map/map-repository.ts';
import type { BedSection, Site, SiteUnit } from '../../domain/plan/plan-records.ts';

export interface PlanPickRead {
  readonly plot: Site;
  readonly units: readonly SiteUnit[];
  readonly sections: ReadonlyMap<string, readonly BedSection[]>;
  /** Each place's plant names of the year, in planting order, each once. */
  readonly crops: ReadonlyMap<string, readonly string[]>;
}

/** The active plot's plan for the year; none when the farm has no plot on the map's day. */
export async function loadPlanPick(map: Pick<MapRepository, 'load'>, year: number): Promise<PlanPickRead | null> {
  const data = await map.load(year);
  if (data === null) return null;
  return { plot: data.site, units: data.units, sections: data.sections, crops: data.crops };
}
