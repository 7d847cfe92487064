// The plan store and the plot choice by position, built together: a chunk of their own that the
// container loads when a signed-in user's farm opens, so a signed-out first visit never fetches
// the plan's code. It holds the store's light half; the editing half and the position's code come
// with their first use.
import type { PhoneLocation } from '../../platform/location.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import type { WriteContext } from '../sync/write-context.ts';
import { PlanRepository } from './plan-repository.ts';
import { PlotAutoSelector } from './plot-auto-selector.ts';
import { type Clock } from '../../platform/clock.ts';

export interface PlanServices {
  readonly plan: PlanRepository;
  readonly plotAutoSelector: PlotAutoSelector;
}

/** What the container hands the plan store: its write context, the settings, the member's right to plan and the weather's hook. */
export interface PlanDeps {
  readonly writes: WriteContext;
  readonly settings: DeviceSettings;
  readonly mayPlan: () => boolean;
  readonly activePlotChanged: () => Promise<void>;
  readonly clock: Clock;
  readonly location?: PhoneLocation;
}

export function createPlanServices(deps: PlanDeps): PlanServices {
  const plan = new PlanRepository(deps.writes, deps.settings);
  plan.onActivePlotChanged = deps.activePlotChanged;
  plan.mayPlan = deps.mayPlan;
  const plotAutoSelector = new PlotAutoSelector(plan, deps.settings, { clock: deps.clock, ...(deps.location ? { location: deps.location } : {}) });
  return { plan, plotAutoSelector };
}
