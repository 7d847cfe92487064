// The plan store's editing half (drafts, rules, versions, sections, series, outlines, writes): a
// chunk of its own that the store fetches on the first call needing it, once for the page.
import type { DeviceSettings } from '../settings/device-settings.ts';
import type { WriteContext } from '../sync/write-context.ts';
import type { PlanStoreParts } from './plan-store-parts.ts';

/** Builds the plan store's parts over a write context. */
export type PlanPartsMaker = (ctx: WriteContext, settings: DeviceSettings) => PlanStoreParts;

let loading: Promise<PlanPartsMaker> | null = null;

/** The parts' code; a failed fetch may be tried again. */
export function loadPlanParts(): Promise<PlanPartsMaker> {
  loading ??= import('./plan-store-parts.ts').then(
    (m) => m.planStoreParts,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
