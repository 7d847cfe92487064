// The farm plan page for the app's page table, as the map and the crops screen open it; its
// code loads on first use.
import { lazyPage } from '../shell/lazy-screen.tsx';

export const settingsPages = {
  /** The farm plan page for the plot; `editMode` opens the editor in edit mode. */
  farmPlan: lazyPage('FarmPlanPage', async () => (await import('./farm-plan-page.tsx')).FarmPlanPage, { fullWidth: true }),
};
