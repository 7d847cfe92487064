// What the place pickers read, as the service container builds it once: the recent places and
// the plan picker's plan of a year, and the read model of one place.
import type { AreaRepository } from '../areas/area-repository.ts';
import type { AppDatabase } from '../db/app-database.ts';
import type { PlanRepository } from '../plan/plan-repository.ts';
import { systemClock, type Clock } from '../sync/write-context.ts';
import type { GrowingPlace } from '../weather/growing-places.ts';
import { loadPlanPick, type PlanPickRead } from './plan-pick-reads.ts';
import { recentPlacesReads } from './recent-places-reads.ts';

export interface PlaceServices {
  /** The sources of the pickers' recent places. */
  readonly recent: ReturnType<typeof recentPlacesReads>;
  /** The active plot's plan for the year as the plan picker draws it; none without a plot. */
  planPick(year: number): Promise<PlanPickRead | null>;
  /** The place screen's read model (one place of the plan for one year, live), loaded on first use. */
  areas(): Promise<AreaRepository>;
  /** The places with growing crops now, of one plot or (none) of the whole farm; the frost screens read them. */
  growing(plotUid: string | null): Promise<GrowingPlace[]>;
}

export function createPlaceServices(db: AppDatabase, plan: Pick<PlanRepository, 'site' | 'units' | 'plotSections'>, clock?: Clock): PlaceServices {
  // The read model's code comes with the place screen, not with the first visit.
  let areas: Promise<AreaRepository> | null = null;
  return Object.freeze({
    areas: () => (areas ??= import('../areas/area-repository.ts').then((m) => new m.AreaRepository(db, clock))),
    recent: recentPlacesReads(db),
    planPick: (year: number) => loadPlanPick(db, plan, year),
    growing: async (plotUid: string | null) => (await import('../weather/growing-places.ts')).loadGrowingPlaces(db, plotUid, clock ?? systemClock),
  });
}
