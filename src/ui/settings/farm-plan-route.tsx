// How the map, the crops screen, plot settings, the sectors page and the guide open the farm
// plan page: a page of the shell's stack whose code loads on first use.
import type { AppServices } from '../../data/app-services.ts';
import type { Site } from '../../domain/plan/plan-records.ts';
import type { ShellPage } from '../shell/app-shell-state.ts';
import { lazyScreen } from '../shell/lazy-screen.tsx';

const LazyFarmPlanPage = lazyScreen(async () => (await import('./farm-plan-page.tsx')).FarmPlanPage);

/** The stores the page works over: the plan store and the device settings the editor follows. */
export type FarmPlanStores = Pick<AppServices, 'plan' | 'settings'>;

/** The farm plan page for the plot; `editMode` opens the editor in edit mode. */
export function farmPlanPage(stores: FarmPlanStores, site: Site, editMode: boolean): ShellPage {
  return { name: 'FarmPlanPage', fullWidth: true, element: <LazyFarmPlanPage repository={stores.plan} settings={stores.settings} site={site} editMode={editMode} /> };
}
