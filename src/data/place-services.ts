// What the place pickers read, as the service container builds it once: the recent places and
// the plan picker's plan of a year, the read model of one place and the search of the places.
import type { AreaRepository } from './areas/area-repository.ts';
import type { AppDatabase } from './db/app-database.ts';
import { MapRepository } from './map/map-repository.ts';
import { SearchRepository } from './search/search-repository.ts';
import { systemClock, type Clock } from '../platform/clock.ts';
import type { GrowingPlace } from './weather/growing-places.ts';
import { loadPlanPick, type PlanPickRead } from './places/plan-pick-reads.ts';
import { recentPlacesReads } from './places/recent-places-reads.ts';
import type { DeviceSettings } from './settings/device-settings.ts';

export interface PlaceServices {
  /** The sources of the pickers' recent places. */
  readonly recent: ReturnType<typeof recentPlacesReads>;
  /** The active plot's plan for the year as the plan picker draws it; none without a plot. */
  planPick(year: number): Promise<PlanPickRead | null>;
  /** The place screen's read model (one place of the plan for one year, live), loaded on first use. */
  areas(): Promise<AreaRepository>;
  /** The Search tab's search, in its own plot filter ("search"). */
  readonly search: SearchRepository;
  /** The places with growing crops now, of one plot or (none) of the whole farm; the frost screens read them. */
  growing(plotUid: string | null): Promise<GrowingPlace[]>;
}

export function createPlaceServices(db: AppDatabase, settings: DeviceSettings, clock?: Clock): PlaceServices {
  const map = new MapRepository(db, settings, clock);
  // The read model's code comes with the place screen, not with the first visit.
  let areas: Promise<AreaRepository> | null = null;
  return Object.freeze({
    areas: () => (areas ??= import('./areas/area-repository.ts').then((m) => new m.AreaRepository(db, clock))),
    recent: recentPlacesReads(db, settings),
    planPick: (year: number) => loadPlanPick(map, year),
    search: new SearchRepository(db, settings, 'search', clock),
    growing: async (plotUid: string | null) => (await import('./weather/growing-places.ts')).loadGrowingPlaces(db, settings, plotUid, clock ?? systemClock),
  });
}
