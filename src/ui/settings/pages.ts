// The settings pages for the app's page table: the farm plan page, as the map and the crops
// screen open it, and the farm's dictionaries; each page's code loads on first use.
import { lazyPage } from '../shell/lazy-screen.tsx';

const dictionaries = () => import('./dictionary-pages.ts');

export const settingsPages = {
  /** The farm plan page for the plot; `editMode` opens the editor in edit mode. */
  farmPlan: lazyPage('FarmPlanPage', async () => (await import('./farm-plan-page.tsx')).FarmPlanPage, { fullWidth: true }),
  /** The beds of a plot and their QR labels. */
  beds: lazyPage('BedsPage', async () => (await dictionaries()).BedsPage),
  /** Adding a series of similar beds to a plot. */
  bedSeries: lazyPage('BedSeriesPage', async () => (await dictionaries()).BedSeriesScreen),
  /** The farm's activity types. */
  activityTypes: lazyPage('ActivityTypesPage', async () => (await dictionaries()).ActivityTypesPage),
  /** The names and colours of the three crop statuses. */
  plantingStatuses: lazyPage('PlantingStatusesPage', async () => (await dictionaries()).PlantingStatusesPage),
};
