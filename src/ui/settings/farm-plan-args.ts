// What the farm plan page opens with, kept apart from its code so the app's page table can name it.
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import type { DeviceSettings } from '../../data/settings/device-settings.ts';
import type { Site } from '../../domain/plan/plan-records.ts';

export interface FarmPlanArgs {
  readonly repository: PlanRepository;
  /** The device settings the editor follows (its grid). */
  readonly settings: DeviceSettings;
  readonly site: Site;
  /** Opens the editor in edit mode; finishing then leaves the page. */
  readonly editMode: boolean;
}
