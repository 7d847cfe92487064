// What the farm data pages open with.
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import type { Site } from '../../domain/plan/plan-records.ts';

/** The plot settings page and the outline page: the plan store, the plot's uid, and who to tell of a change. */
export interface PlotSettingsArgs {
  readonly repository: PlanRepository;
  readonly plotUid: string;
  readonly onChanged?: () => void;
}

/** The sectors page: the plot. */
export interface SectorsArgs {
  readonly repository: PlanRepository;
  readonly site: Site;
}
