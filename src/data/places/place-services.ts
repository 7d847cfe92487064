// What the place pickers read, as the service container builds it once: the recent places and
// the plan picker's plan of a year.
import type { AppDatabase } from '../db/app-database.ts';
import type { PlanRepository } from '../plan/plan-repository.ts';
import { loadPlanPick, type PlanPickRead } from './plan-pick-reads.ts';
import { recentPlacesReads } from './recent-places-reads.ts';

export interface PlaceServices {
  /** The sources of the pickers' recent places. */
  readonly recent: ReturnType<typeof recentPlacesReads>;
  /** The active plot's plan for the year as the plan picker draws it; none without a plot. */
  planPick(year: number): Promise<PlanPickRead | null>;
}

export function createPlaceServices(db: AppDatabase, plan: Pick<PlanRepository, 'site' | 'units' | 'plotSections'>): PlaceServices {
  return Object.freeze({
    recent: recentPlacesReads(db),
    planPick: (year: number) => loadPlanPick(db, plan, year),
  });
}
