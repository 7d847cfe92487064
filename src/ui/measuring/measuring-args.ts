// What the measuring sheets and pages open with, for the page table's declarations.
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import type { Site } from '../../domain/plan/plan-records.ts';

/** The measuring sheet's arguments: the name of what is measured, and whether the opener is still shown. */
export interface MeasurePointArgs {
  readonly title: string;
  readonly stillShown?: () => boolean;
}

/** The plan location page's arguments: the plan store, the plot and its uid. */
export interface PlanLocationArgs {
  readonly repository: PlanRepository;
  readonly site: Site;
  readonly plotUid: string;
}

/** The plot outline page's arguments. */
export interface PlotOutlineArgs {
  readonly repository: PlanRepository;
  readonly site: Site;
}
