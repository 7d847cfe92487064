// What the farm plan page opens with, kept apart from its code so the app's page table can name it.
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import type { Site } from '../../domain/plan/plan-records.ts';

export interface FarmPlanArgs {
  readonly repository: PlanRepository;
  readonly site: Site;
  /** Opens the editor in edit mode; finishing then leaves the page. */
  readonly editMode: boolean;
}
